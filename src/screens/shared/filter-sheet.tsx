// The bottom sheet in which the customer builds a ProductFilter over a list at hand.
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { MainButton, TextButton } from '../../components/button';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import { type Category, categoryKey, type Product, ProductFilter } from '../../models';
import { type CloseFn, showSheet } from '../../nav';
import { categoryEntriesProvider, dataOr } from '../../state';
import { cx } from '../../utils/cx';
import { CatalogIcons } from './catalog-icons';
import styles from './filter-sheet.module.css';

export interface FilterSheetOptions {
  /** The filter the sheet starts from (default: empty). The caller's filter is never changed. */
  initial?: ProductFilter;
  /** Whether the category group is offered (default true). */
  showCategories?: boolean;
}

/**
 * Opens the filter sheet over `products` (the list choices and counts are
 * computed over). Resolves with the applied filter, or with nothing when the
 * sheet was closed without applying.
 */
export function showFilterSheet(
  products: readonly Product[],
  { initial = ProductFilter.empty, showCategories = true }: FilterSheetOptions = {},
): Promise<ProductFilter | undefined> {
  return showSheet<ProductFilter>(
    (close) => (
      <FilterSheet products={products} initial={initial} showCategories={showCategories} close={close} />
    ),
    { maxHeightFraction: 0.85 },
  );
}

/** Pack-unit names with the number of products they occur in, most frequent first (ties in first-met order). */
export function packUnitChoices(products: readonly Product[]): { name: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const p of products) {
    if (p.donvitinhqc.length === 0) {
      if (p.dvt.trim() !== '') counts.set(p.dvt, (counts.get(p.dvt) ?? 0) + 1);
      continue;
    }
    for (const u of p.donvitinhqc) {
      if (u.name.trim() !== '') counts.set(u.name, (counts.get(u.name) ?? 0) + 1);
    }
  }
  // Array.prototype.sort is stable, so equal counts keep their first-met order.
  return [...counts].map(([name, count]) => ({ name, count })).sort((a, b) => b.count - a.count);
}

// What the live count needs of each product, worked out once per opening.
interface Facts {
  key: string;
  units: readonly string[];
}

function factsOf(products: readonly Product[]): Facts[] {
  return products.map((p) => ({
    key: categoryKey(p.categoryId ?? ''),
    units: p.donvitinhqc.length > 0 ? [p.dvt, ...p.donvitinhqc.map((u) => u.name)] : [p.dvt],
  }));
}

/** Same rule as ProductFilter.apply, over the facts worked out once. */
function countPassing(
  facts: readonly Facts[],
  category: string | undefined,
  units: ReadonlySet<string>,
): number {
  const wanted = category === undefined ? undefined : categoryKey(category);
  let n = 0;
  for (const f of facts) {
    if (wanted !== undefined && f.key !== wanted) continue;
    if (units.size > 0 && !f.units.some((u) => units.has(u))) continue;
    n++;
  }
  return n;
}

const NO_CATEGORIES: readonly Category[] = [];

/** A choice chip of the sheet. */
export function FilterChoiceChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const haptic = useHaptic();
  return (
    <button
      type="button"
      className={cx(styles.chip, selected && styles.selected)}
      aria-pressed={selected}
      onClick={() => {
        haptic('selectionClick');
        onPress();
      }}
    >
      {label}
    </button>
  );
}

function Group({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className={styles.group}>
      <h3 className={cx('t-title-medium', styles.groupTitle)}>{title}</h3>
      <div className={styles.chips}>{children}</div>
    </section>
  );
}

function FilterSheet({
  products,
  initial,
  showCategories,
  close,
}: {
  products: readonly Product[];
  initial: ProductFilter;
  showCategories: boolean;
  close: CloseFn<ProductFilter>;
}) {
  const s = useS();
  // One chip per category key: "Meats" and "MEAT" count the same products.
  const categories = dataOr(useAtomValue(categoryEntriesProvider), NO_CATEGORIES);
  const [category, setCategory] = useState(initial.category);
  const chosenKey = category === undefined ? undefined : categoryKey(category);
  const [units, setUnits] = useState<ReadonlySet<string>>(() => new Set(initial.units));
  // Choices and per-product facts once per opening; only the live count runs on a change.
  const [choices] = useState(() => packUnitChoices(products));
  const [facts] = useState(() => factsOf(products));
  const count = useMemo(() => countPassing(facts, category, units), [facts, category, units]);

  const toggleUnit = (name: string) =>
    setUnits((old) => {
      const next = new Set(old);
      if (!next.delete(name)) next.add(name);
      return next;
    });

  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <h2 className={cx('t-headline-small', styles.title)}>{s.filterTitle}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label={s.close}
          title={s.close}
          onClick={() => close()}
        >
          <CatalogIcons.close size={20} />
        </button>
      </div>
      <div className={styles.body}>
        {showCategories && categories.length > 0 ? (
          <Group title={s.category}>
            {categories.map((c) => (
              <FilterChoiceChip
                key={c.id}
                label={s.categoryName(c.id)}
                selected={chosenKey === categoryKey(c.id)}
                onPress={() => setCategory(chosenKey === categoryKey(c.id) ? undefined : c.id)}
              />
            ))}
          </Group>
        ) : null}
        {choices.length > 0 ? (
          <Group title={s.packUnit}>
            {choices.map((c) => (
              <FilterChoiceChip
                key={c.name}
                label={c.name}
                selected={units.has(c.name)}
                onPress={() => toggleUnit(c.name)}
              />
            ))}
          </Group>
        ) : null}
      </div>
      <div className={styles.footer}>
        <TextButton
          className={styles.clear}
          onClick={() => {
            setCategory(undefined);
            setUnits(new Set());
          }}
        >
          {s.clearAll}
        </TextButton>
        <MainButton className={styles.apply} onClick={() => close(new ProductFilter({ category, units }))}>
          {s.showN(count)}
        </MainButton>
      </div>
    </div>
  );
}
