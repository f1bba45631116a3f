/*
 * Shows the category rail next to the products of one category and lets the customer switch
 * between them. A tap in the rail stores an id; the screen turns that id into an entry of the
 * loaded list on each render and hands the entry to the panel, which loads the products for its
 * key. The panel is also the scroll container, so its ref travels down to the virtual list, which
 * draws only the rows near the visible part. Names open the product page, and the header button
 * opens the full grid.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue, useSetAtom } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppBar } from '../../components/app-bar';
import { TextButton } from '../../components/button';
import { IconButton } from '../../components/icon-button';
import { NetImage, ProductThumb, TagChip } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import { type Category, categoryKey, type Product } from '../../models';
import { useNav } from '../../nav';
import {
  categoriesProvider,
  categoryEntriesProvider,
  categoryImagesProvider,
  reloadSameCategory,
  sameCategoryProductsProvider,
  selectedCategoryProvider,
  useAppGraph,
} from '../../state';
import { cx } from '../../utils/cx';
import { CatalogIcons } from '../shared/catalog-icons';
import { ListStates } from '../shared/list-states';
import { PICTURE_ATTR } from '../shared/picture-transition';
import { CardCartAction, CardPrice } from '../shared/product-card';
import styles from './categories-screen.module.css';
import { openCategoryProducts, openProductDetail, openSearch } from './open';

/** The selected category: the entry of the stored id's key, or the first entry when none has it. */
export function selectedCategory(
  categories: readonly Category[],
  id: string | undefined,
): Category | undefined {
  // Without a stored id the first category's key is used. With an empty list both the search and
  // the fallback give undefined, so callers must handle having no selection.
  const key = categoryKey(id ?? categories[0]?.id ?? '');
  // Compared by key, not by id: a stored MEAT selects the entry Meats, as the two share a key.
  return categories.find((c) => categoryKey(c.id) === key) ?? categories[0];
}

/** The Categories tab: a rail of categories and the products of the selected one. */
export function CategoriesScreen() {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const value = useAtomValue(categoryEntriesProvider);
  const storedId = useAtomValue(selectedCategoryProvider);

  const body = (
    <ListStates
      value={value}
      className={styles.center}
      errorTitle={s.productsLoadError}
      onRetry={() => graph.invalidate(categoriesProvider)}
      empty={{ icon: CatalogIcons.category, title: s.noProducts }}
    >
      {(categories) => {
        const selected = selectedCategory(categories, storedId);
        // The panel is keyed by the category id, so another choice mounts a new one: its scroll
        // position starts at the top and its list measures its offset again.
        return (
          <div className={styles.split}>
            <Rail categories={categories} selectedId={selected?.id} />
            {selected ? <CategoryPanel key={selected.id} category={selected} /> : null}
          </div>
        );
      }}
    </ListStates>
  );

  return (
    <div className={styles.page}>
      <AppBar
        title={s.navCategories}
        actions={
          <IconButton icon={CatalogIcons.search} label={s.searchHint} onClick={() => void openSearch(nav)} />
        }
      />
      {body}
    </div>
  );
}

function Rail({
  categories,
  selectedId,
}: {
  /**
   * The list must hold each id once, as the ids serve as React keys.
   */
  categories: readonly Category[];
  selectedId: string | undefined;
}) {
  const s = useS();
  const haptic = useHaptic();
  const images = useAtomValue(categoryImagesProvider);
  const select = useSetAtom(selectedCategoryProvider);
  return (
    <nav className={styles.rail} aria-label={s.navCategories}>
      <ul className={styles.railList}>
        {categories.map((c) => {
          // Compared with the resolved entry's id and not the stored one, so the highlight always
          // matches the panel, even when the stored id is gone or spelled differently.
          const on = c.id === selectedId;
          return (
            <li key={c.id}>
              <button
                type="button"
                className={cx(styles.railItem, on && styles.railSelected)}
                aria-current={on ? 'true' : undefined}
                onClick={() => {
                  haptic('selectionClick');
                  // Only the id is stored; the screen above reads the same atom and renders the
                  // new panel.
                  select(c.id);
                }}
              >
                <span className={styles.circle}>
                  <NetImage src={images.get(categoryKey(c.id))} placeholderSize={22} />
                </span>
                <span className={styles.railLabel}>{s.categoryName(c.id)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

function CategoryPanel({ category }: { category: Category }) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  // Every id of the category's key: the back end may list one category under two.
  const value = useAtomValue(sameCategoryProductsProvider(category.id));
  // Made here because the whole section scrolls, heading included, while the list inside needs the
  // element to follow its scroll position.
  const scroller = useRef<HTMLDivElement>(null);

  const body = (
    <ListStates
      value={value}
      compact
      errorTitle={s.productsLoadError}
      errorMessage={null}
      onRetry={() => reloadSameCategory(graph, category.id)}
      empty={{ icon: CatalogIcons.box, title: s.noProducts }}
    >
      {(products) => <CompactList products={products} scrollRef={scroller} />}
    </ListStates>
  );

  return (
    <section ref={scroller} className={styles.panel} aria-label={s.categoryName(category.id)}>
      <div className={styles.panelHead}>
        <h2 className={cx('t-title-large', styles.panelTitle)}>{s.categoryName(category.id)}</h2>
        <TextButton onClick={() => openCategoryProducts(nav, { categoryId: category.id })}>
          {s.viewAll}
        </TextButton>
      </div>
      {body}
    </section>
  );
}

/**
 * The height in pixels assumed for a row until it is drawn and measured. Ten unmeasured rows take
 * 10 × 150 + 9 × 12 = 1608, so a poor guess makes the scrollbar jump as rows are measured.
 */
const COMPACT_ESTIMATE = 150;

/** A category's products can run to thousands: only the rows on screen are drawn. */
function CompactList({
  products,
  scrollRef,
}: {
  products: readonly Product[];
  scrollRef: React.RefObject<HTMLDivElement | null>;
}) {
  const box = useRef<HTMLUListElement>(null);
  // Null until measured: the panel's ref is attached only after this list's first layout
  // effects, so the list draws once more when it is.
  const [offset, setOffset] = useState<number | null>(null);
  useLayoutEffect(() => {
    // Because the state starts as null, even a measured 0 is a change and brings the second draw;
    // starting from 0 would skip it.
    setOffset(box.current?.offsetTop ?? 0);
  }, []);
  const margin = offset ?? 0;
  // Row starts include the scroll margin, so the margin is subtracted again when a row is placed
  // inside the list. With a margin of 60 and rows of 150, the second row starts at 60 + 150 + 12 =
  // 222 and is moved down by 162.
  const rows = useVirtualizer({
    count: products.length,
    // Read through a function, so each call sees the ref's current element, which is null on a
    // first draw made together with the panel.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => COMPACT_ESTIMATE,
    overscan: 4,
    scrollMargin: margin,
    gap: 12,
  });
  return (
    <ul ref={box} className={styles.compactList} style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((r) => (
        <li
          key={r.key}
          data-index={r.index}
          ref={rows.measureElement}
          className={styles.compactSlot}
          style={{ transform: `translateY(${r.start - margin}px)` }}
        >
          <CompactProduct product={products[r.index]} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Only the name is a button, since the cart action brings its own controls and buttons must not be
 * nested. The picture's wrapper carries the product id, the same id the opener passes on for the
 * picture transition.
 */
function CompactProduct({ product }: { product: Product }) {
  const nav = useNav();
  return (
    <article className={styles.compact}>
      <div {...{ [PICTURE_ATTR]: product.id }}>
        <ProductThumb src={product.image} size={84} radius={16} padding={8} />
      </div>
      <div className={styles.compactText}>
        <button
          type="button"
          className={cx('t-label-large', styles.compactName)}
          onClick={() => openProductDetail(nav, product)}
        >
          {product.name}
        </button>
        {product.detail ? <TagChip label={product.detail} className={styles.compactChip} /> : null}
        <CardPrice product={product} className={styles.compactPrice} />
        <div className={styles.compactAction}>
          <CardCartAction product={product} />
        </div>
      </div>
    </article>
  );
}
