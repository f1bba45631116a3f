import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { OutlinedButton, TextButton } from '../../components/button';
import { IconButton } from '../../components/icon-button';
import { Icons } from '../../components/icons';
import { EmptyState } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import { type Product, ProductFilter } from '../../models';
import { useNav, usePageActive } from '../../nav';
import {
  mapAsync,
  productsProvider,
  reloadSameCategory,
  sameCategoryProductsProvider,
  useAppGraph,
  whole,
} from '../../state';
import { cx } from '../../utils/cx';
import { CatalogIcons } from '../shared/catalog-icons';
import { showFilterSheet } from '../shared/filter-sheet';
import { ListStates } from '../shared/list-states';
import { ProductGrid } from '../shared/product-card';
import styles from './category-products-screen.module.css';
import { openSearch } from './open';

/** The products shown: the filter's, and only discounted ones on the Promotion tab; in list order. */
export function shownProducts(
  list: readonly Product[],
  filter: ProductFilter,
  promoOnly: boolean,
): readonly Product[] {
  const passed = filter.isEmpty ? list : filter.apply(list);
  return promoOnly ? passed.filter((p) => p.discountPercent !== undefined) : passed;
}

/**
 * The product grid of one category, or of the whole catalogue without one,
 * with the Popular/Promotion tabs and the filter sheet. Only the units of
 * `filter` are taken; the page's category is `categoryId`, fetched under every
 * id of its key, or, `fromCatalogue`, taken from the loaded catalogue (the list
 * the home filter counted, so the page shows what the sheet promised).
 */
export function CategoryProductsScreen({
  categoryId,
  filter,
  fromCatalogue = false,
}: {
  categoryId?: string;
  filter?: ProductFilter;
  fromCatalogue?: boolean;
}) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const own = fromCatalogue ? undefined : categoryId;
  // The page's sheet counts what the grid holds: the whole catalogue, never the rows read so far.
  const loaded = whole(
    useAtomValue(own === undefined ? productsProvider : sameCategoryProductsProvider(own)),
  );
  // From the catalogue, the category is its key's products: the very list the home filter counted.
  const value = useMemo(
    () =>
      own !== undefined || categoryId === undefined
        ? loaded
        : mapAsync(loaded, (list) => new ProductFilter({ category: categoryId }).apply(list)),
    [loaded, own, categoryId],
  );
  const retry = () =>
    own === undefined ? graph.invalidate(productsProvider) : reloadSameCategory(graph, own);

  const body = (
    <ListStates
      value={value}
      className={styles.center}
      errorTitle={s.productsLoadError}
      onRetry={() => void retry()}
    >
      {(list) => <Content list={list} categoryId={categoryId} initialUnits={filter?.units} />}
    </ListStates>
  );

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconButton icon={Icons.arrowBack} iconSize={22} label={s.back} onClick={() => nav.pop()} />
        <button type="button" className={styles.searchButton} onClick={() => void openSearch(nav)}>
          <CatalogIcons.search size={20} />
          <span className={styles.searchHint}>{s.searchHint}</span>
        </button>
      </header>
      {body}
    </div>
  );
}

function Tab({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const haptic = useHaptic();
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={cx(styles.tab, selected && styles.tabSelected)}
      onClick={() => {
        if (selected) return;
        haptic('selectionClick');
        onPress();
      }}
    >
      {label}
    </button>
  );
}

function Content({
  list,
  categoryId,
  initialUnits,
}: {
  list: readonly Product[];
  categoryId: string | undefined;
  initialUnits: ReadonlySet<string> | undefined;
}) {
  const s = useS();
  const active = usePageActive();
  const scroller = useRef<HTMLDivElement>(null);
  const [filter, setFilter] = useState(() => new ProductFilter({ units: initialUnits }));
  const [promoOnly, setPromoOnly] = useState(false);
  const hasPromotion = useMemo(() => list.some((p) => p.discountPercent !== undefined), [list]);
  const shown = useMemo(() => shownProducts(list, filter, promoOnly), [list, filter, promoOnly]);

  const openFilter = async () => {
    // Over the list the tab shows, so the sheet's count is what the grid will hold.
    const tabList = promoOnly ? list.filter((p) => p.discountPercent !== undefined) : list;
    const chosen = await showFilterSheet(tabList, { initial: filter, showCategories: false });
    if (!active() || !chosen) return;
    setFilter(chosen);
  };

  return (
    <div ref={scroller} className={styles.scroll}>
      <h1 className={cx('t-title-large', styles.heading)}>
        {categoryId === undefined ? s.topPicks : s.categoryName(categoryId)}
      </h1>
      <div className={styles.tabs}>
        <div role="tablist" className={styles.tabList}>
          <Tab label={s.popular} selected={!promoOnly} onPress={() => setPromoOnly(false)} />
          {hasPromotion ? (
            <Tab label={s.promotion} selected={promoOnly} onPress={() => setPromoOnly(true)} />
          ) : null}
        </div>
        <TextButton className={styles.filterButton} onClick={() => void openFilter()}>
          <span className={styles.filterIcon}>
            <CatalogIcons.filter size={20} />
            {filter.isEmpty ? null : <span className={styles.dot} data-filter-badge="" />}
          </span>
          {s.filter}
        </TextButton>
      </div>
      {shown.length > 0 ? (
        <div className={styles.gridBox}>
          <ProductGrid products={shown} scrollRef={scroller} />
        </div>
      ) : (
        <EmptyState
          className={styles.empty}
          icon={CatalogIcons.searchOff}
          title={s.noResultsTitle}
          action={
            filter.isEmpty ? undefined : (
              <OutlinedButton onClick={() => setFilter(ProductFilter.empty)}>{s.clearAll}</OutlinedButton>
            )
          }
        />
      )}
    </div>
  );
}
