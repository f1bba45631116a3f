/*
 * Runs the product search as one page with three views under a single field: a landing page,
 * suggestions while typing, and results once a term is submitted. The screen owns the text, the
 * query and the submitted and focused flags, and passes one submit and one product callback down
 * to the views. Typed terms, recent searches, the suggestion row and the spelling fix all go
 * through that submit, which also saves the term. In pick mode a chosen product is handed back to
 * the page that opened the search; otherwise its detail page opens. The field follows live state,
 * while the view below follows a deferred copy of it.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import {
  memo,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FilledButton, OutlinedButton } from '../../components/button';
import { IconButton } from '../../components/icon-button';
import { Icons } from '../../components/icons';
import { ProductThumb, SectionHeader } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import { type Category, categoryKey, type Product } from '../../models';
import { useNav } from '../../nav';
import {
  categoryEntriesProvider,
  categoryImagesProvider,
  dataOr,
  firstMatches,
  highlightRange,
  oftenBoughtCategories,
  productsOfYouProvider,
  productsProvider,
  recentSearchesProvider,
  searchProducts,
  suggestFix,
  topProducts,
  useAppGraph,
  useNotifier,
  whole,
} from '../../state';
import { cx } from '../../utils/cx';
import { CatalogIcons } from '../shared/catalog-icons';
import { ListStates } from '../shared/list-states';
import { ProductGrid } from '../shared/product-card';
import { CategoryTile } from './category-tile';
import { openCategoryProducts, openProductDetail } from './open';
import styles from './search-screen.module.css';

/**
 * Shared empty lists keep one identity between renders, so memoised views and values do not see a
 * changed input while data is still absent.
 */
const NO_PRODUCTS: readonly Product[] = [];
const NO_CATEGORIES: readonly Category[] = [];
const SUGGESTION_ROWS = 6;
const POPULAR_SLOTS = 4;
/**
 * Height in pixels of a row in the virtual pick list, used both for the list's arithmetic and for
 * the row's own style. Rows are not measured, so the two must stay equal or tiles would overlap or
 * leave gaps.
 */
const PICK_ROW_HEIGHT = 76;

/** The search page; in pick mode choosing a product closes it with that product. */
export function SearchScreen({ pickMode = false }: { pickMode?: boolean }) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const recent = useNotifier(recentSearchesProvider);
  const input = useRef<HTMLInputElement>(null);
  // What the field displays; the query beside it is what the views search for. Every handler that
  // changes one sets the other too.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // True from a submit until the next edit or clear. Focusing the field again does not reset it,
  // so the results stay while the customer only taps into the field.
  const [submitted, setSubmitted] = useState(false);
  const [focused, setFocused] = useState(false);

  // The field answers each key at once; what lies below it follows in a render that
  // yields, so that a keystroke over a big catalogue is never one long task.
  const view = useDeferredValue(useMemo(() => ({ query, submitted, focused }), [query, submitted, focused]));

  const productsValue = useAtomValue(productsProvider);
  const products = dataOr(productsValue, NO_PRODUCTS);

  // The keyboard opens right after the first frame, while the page is still sliding in: a
  // plain focus would scroll the navigator sideways to reveal the field, undoing the slide.
  useEffect(() => {
    const id = requestAnimationFrame(() => input.current?.focus({ preventScroll: true }));
    // Leaving the page before the frame comes must not focus a field that is gone.
    return () => cancelAnimationFrame(id);
  }, []);

  // Stable, so that a keystroke does not draw the rows below the field again.
  const submit = useCallback(
    (term: string) => {
      const t = term.trim();
      // A blank term changes nothing: no history entry, no empty result page, and the keyboard
      // stays open.
      if (!t) return;
      // Puts the trimmed term in the field, which matters when it came from a chip or a suggested
      // fix rather than from typing: "  tea " becomes "tea".
      setText(t);
      // Blurring closes the on-screen keyboard over the results, and through onBlur it also clears
      // the focused flag.
      input.current?.blur();
      // Not awaited, and a failed save is swallowed: the history is a convenience and must not
      // hold up or break the search itself.
      void recent.add(t).catch(() => {});
      setQuery(t);
      setSubmitted(true);
    },
    [recent],
  );

  // Empties the field and drops the submitted flag together, which leads back to the landing view.
  // Leaving the flag set would run a search for an empty query.
  const clear = () => {
    setText('');
    setQuery('');
    setSubmitted(false);
    // Needed because a submit has blurred the field, and the no-results page calls this from a
    // button outside it.
    input.current?.focus();
  };

  // Kept stable like submit, since the memoised views compare it by identity.
  const onProduct = useCallback(
    (product: Product) => {
      // The product travels as the result of the pop, so the opener receives it when this page
      // closes.
      if (pickMode) nav.pop(product);
      else openProductDetail(nav, product);
    },
    [pickMode, nav],
  );

  let body: React.ReactNode;
  // Reads the deferred view alone, so the flags and the query belong to the same moment. Typing
  // "tea" shows suggestions; submitting it shows results; leaving the field without submitting
  // falls through to the landing view, as does a query of spaces.
  if (!view.submitted && view.query.trim() !== '' && view.focused) {
    body = <Suggestions products={products} query={view.query} onProduct={onProduct} onSubmit={submit} />;
  } else if (view.submitted) {
    // ListStates receives the loading value itself rather than the fallback list, so that waiting
    // and failure get their own display instead of looking like an empty result. A retry
    // invalidates the products so they are read again.
    body = (
      <ListStates
        // A count or "nothing found" is over the whole catalogue, not the rows read so far.
        value={whole(productsValue)}
        className={styles.fill}
        loadingText={{ title: s.findingProducts, message: s.checkingAvailability }}
        errorTitle={s.searchErrorTitle}
        errorMessage={s.searchErrorBody}
        mainRetry
        onRetry={() => graph.invalidate(productsProvider)}
      >
        {(catalogue) => {
          // Runs over the complete catalogue, but only in the submitted view; while typing, the
          // cheaper capped lookup in Suggestions is used.
          const found = searchProducts(catalogue, view.query);
          // The results are keyed by the trimmed query, so a new term mounts a new scroller that
          // starts at the top instead of keeping the position of the previous search. The spelling
          // fix is worked out only when nothing was found.
          return found.length === 0 ? (
            <NoResults
              query={view.query.trim()}
              suggestion={suggestFix(catalogue, view.query)}
              onSubmit={submit}
              onClear={clear}
            />
          ) : (
            <Results
              key={view.query.trim()}
              query={view.query.trim()}
              products={found}
              pickMode={pickMode}
              onProduct={onProduct}
            />
          );
        }}
      </ListStates>
    );
  } else {
    body = <Landing pickMode={pickMode} onSubmit={submit} onProduct={onProduct} />;
  }

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconButton icon={Icons.arrowBack} iconSize={22} label={s.back} onClick={() => nav.pop()} />
        <form
          className={cx(styles.field, focused && styles.focused)}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            submit(text);
          }}
        >
          <CatalogIcons.search size={22} className={styles.fieldIcon} />
          <input
            ref={input}
            className={styles.input}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            aria-label={s.searchHint}
            placeholder={s.searchHint}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              setQuery(e.target.value);
              // Any edit leaves the results and returns to suggestions until the next submit.
              setSubmitted(false);
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          {query !== '' ? (
            <button
              type="button"
              className={styles.clearButton}
              aria-label={s.clear}
              title={s.clear}
              // Keeps the focus in the field, so the keyboard does not flicker.
              onMouseDown={(e) => e.preventDefault()}
              onClick={clear}
            >
              <CatalogIcons.cancel size={20} />
            </button>
          ) : null}
        </form>
      </header>
      {body}
    </div>
  );
}

/**
 * Cuts the name in three around the match. The pieces come from the returned text, not from the
 * prop, because start and end are positions in that text. A range of 0 to 3 in "Tea bags" gives an
 * empty piece, a bold "Tea" and " bags".
 */
function Highlight({ text, query }: { text: string; query: string }) {
  const r = highlightRange(text, query);
  if (!r) return <span className={styles.oneLine}>{text}</span>;
  return (
    <span className={styles.oneLine}>
      {r.text.slice(0, r.start)}
      <strong>{r.text.slice(r.start, r.end)}</strong>
      {r.text.slice(r.end)}
    </span>
  );
}

/**
 * Memoised to make the deferred view pay off: on a keystroke the screen first renders with the old
 * query, and with equal props this list is skipped. It is drawn again when the deferred query
 * arrives, so callbacks passed in must be stable.
 */
const Suggestions = memo(function Suggestions({
  products,
  query,
  onProduct,
  onSubmit,
}: {
  products: readonly Product[];
  query: string;
  onProduct: (p: Product) => void;
  onSubmit: (term: string) => void;
}) {
  const s = useS();
  // Stops at six products. The row that searches for the typed words follows them in any case, so
  // the list offers a way on even when no product matches.
  const rows = firstMatches(products, query, SUGGESTION_ROWS);
  return (
    // Pressing a row must not take the focus from the field first (the rows would vanish).
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps the focus only; the rows are buttons.
    <div className={styles.scroll} onMouseDown={(e) => e.preventDefault()} data-search-view="suggestions">
      <p className={cx('t-label-small', styles.suggestionHead)}>{s.suggestion}</p>
      <ul className={styles.suggestions}>
        {rows.map((p) => (
          <li key={p.id}>
            <button type="button" className={styles.suggestionRow} onClick={() => onProduct(p)}>
              <CatalogIcons.search size={20} className={styles.muted} />
              <Highlight text={p.name} query={query} />
              {/* Two packs of one name (250 g, 500 g) are told apart by their description. */}
              {p.detail ? (
                <span className={cx('t-body-small', styles.suggestionPack)}>{p.detail}</span>
              ) : null}
            </button>
          </li>
        ))}
        <li>
          <button type="button" className={styles.suggestionRow} onClick={() => onSubmit(query)}>
            <CatalogIcons.arrow size={20} className={styles.muted} />
            <span className={cx(styles.oneLine, styles.semibold)}>{s.searchFor(query.trim())}</span>
          </button>
        </li>
      </ul>
    </div>
  );
});

/**
 * One selectable product row, shared by the virtual list and the short list on the landing view.
 * It knows nothing of pick mode; the caller decides what a press does.
 */
function PickTile({ product, onPress }: { product: Product; onPress: () => void }) {
  return (
    <button type="button" className={styles.pickTile} onClick={onPress}>
      <ProductThumb src={product.image} size={52} radius={12} padding={4} />
      <span className={styles.pickText}>
        <span className={cx('t-label-large', styles.twoLines)}>{product.name}</span>
        {product.detail ? <span className={cx('t-body-small', styles.oneLine)}>{product.detail}</span> : null}
      </span>
      <CatalogIcons.swap size={22} className={styles.muted} />
    </button>
  );
}

/** Pick tiles for a list that can hold the whole catalogue: only the rows on screen are drawn. */
function VirtualPickList({
  products,
  scrollRef,
  onProduct,
}: {
  products: readonly Product[];
  scrollRef: RefObject<HTMLDivElement | null>;
  onProduct: (p: Product) => void;
}) {
  const box = useRef<HTMLUListElement>(null);
  // Null until measured: the scroller's ref is attached only after this list's first layout
  // effects, so the list draws once more when it is.
  const [offset, setOffset] = useState<number | null>(null);
  // Runs once, before the browser paints, so the customer does not see rows placed with the
  // provisional offset of zero.
  useLayoutEffect(() => {
    // The list sits below the results heading inside the scroller. This is the distance the
    // virtualizer must add to find which rows are on screen.
    setOffset(box.current?.offsetTop ?? 0);
  }, []);
  // Row starts include the scroll margin, which the row style takes off again because rows are
  // placed relative to the list. With an offset of 60, row 2 starts at 60 + 2 × 76 = 212 and is
  // moved down by 152. Six rows beyond each edge are drawn ahead to cover quick scrolling.
  const rows = useVirtualizer({
    count: products.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => PICK_ROW_HEIGHT,
    overscan: 6,
    scrollMargin: offset ?? 0,
  });
  return (
    <ul ref={box} className={styles.pickList} style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((r) => (
        <li
          key={r.key}
          className={styles.pickRow}
          style={{ height: PICK_ROW_HEIGHT, transform: `translateY(${r.start - (offset ?? 0)}px)` }}
        >
          <PickTile product={products[r.index]} onPress={() => onProduct(products[r.index])} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Owns the scrolling element and lends its ref to whichever list is drawn, so heading and rows
 * scroll together. The product callback reaches only the pick list; the grid is given no handler
 * from here.
 */
function Results({
  query,
  products,
  pickMode,
  onProduct,
}: {
  query: string;
  products: readonly Product[];
  pickMode: boolean;
  onProduct: (p: Product) => void;
}) {
  const s = useS();
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} className={styles.scroll} data-search-view="results">
      <h2 className={cx('t-title-small', styles.resultsHead)}>{s.resultsFor(products.length, query)}</h2>
      {pickMode ? (
        <VirtualPickList products={products} scrollRef={scroller} onProduct={onProduct} />
      ) : (
        <div className={styles.gridBox}>
          <ProductGrid products={products} scrollRef={scroller} />
        </div>
      )}
    </div>
  );
}

/**
 * Offers ways out of an empty result: the suggested spelling when there is one, clearing the
 * search, and a few categories to browse.
 */
function NoResults({
  query,
  suggestion,
  onSubmit,
  onClear,
}: {
  query: string;
  suggestion: string | undefined;
  onSubmit: (term: string) => void;
  onClear: () => void;
}) {
  const s = useS();
  const nav = useNav();
  const haptic = useHaptic();
  const categories = dataOr(useAtomValue(categoryEntriesProvider), NO_CATEGORIES);
  const images = useAtomValue(categoryImagesProvider);
  // Filtered before the cut, so categories without a picture use up no slot: of seven categories
  // with five pictured, the first four pictured ones are shown. With none the whole section is
  // left out.
  const popular = categories.filter((c) => images.has(categoryKey(c.id))).slice(0, POPULAR_SLOTS);
  return (
    <div className={styles.scroll} data-search-view="no-results">
      <div className={styles.noResults}>
        <h2 className="t-title-large">{s.noResultsTitle}</h2>
        <p className={cx('t-body-medium', styles.muted)}>{s.noResultsBody(query)}</p>
        {suggestion !== undefined ? (
          <FilledButton
            className={styles.fixButton}
            onClick={() => {
              haptic('selectionClick');
              // Takes the same path as a typed term, so the fix appears in the field, enters the
              // history and replaces this page with its own results.
              onSubmit(suggestion);
            }}
          >
            {s.searchFor(suggestion)}
          </FilledButton>
        ) : null}
        <OutlinedButton className={styles.clearSearch} onClick={onClear}>
          {s.clearSearch}
        </OutlinedButton>
      </div>
      {popular.length > 0 ? (
        <>
          <SectionHeader title={s.popularCategories} />
          <div className={styles.popular}>
            {Array.from({ length: POPULAR_SLOTS }, (_, i) => {
              // Walks the slots rather than the categories, so the row has four children in every
              // case; two categories give two tiles and two empty spans.
              const c = popular[i];
              return c ? (
                <CategoryTile
                  key={c.id}
                  label={s.categoryName(c.id)}
                  image={images.get(categoryKey(c.id))}
                  onPress={() => openCategoryProducts(nav, { categoryId: c.id })}
                />
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: empty slots have nothing else to go by.
                <span key={`empty-${i}`} />
              );
            })}
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * Takes no query, so a render caused by a keystroke passes it by until the deferred view switches
 * to suggestions.
 */
const Landing = memo(function Landing({
  pickMode,
  onSubmit,
  onProduct,
}: {
  pickMode: boolean;
  onSubmit: (term: string) => void;
  onProduct: (p: Product) => void;
}) {
  const s = useS();
  const nav = useNav();
  // Used only to clear the history; the terms themselves come from the atom value below, which
  // redraws the chips when they change.
  const recentNotifier = useNotifier(recentSearchesProvider);
  const recent = useAtomValue(recentSearchesProvider);
  const catalogue = dataOr(useAtomValue(productsProvider), NO_PRODUCTS);
  const mine = dataOr(useAtomValue(productsOfYouProvider), NO_PRODUCTS);
  const categories = dataOr(useAtomValue(categoryEntriesProvider), NO_CATEGORIES);
  const images = useAtomValue(categoryImagesProvider);
  // Feeds two sections, the frequently ordered products and, through the next line, the category
  // tiles. Memoised so that an unchanged list keeps its identity and the tiles are not worked out
  // again.
  const top = useMemo(() => topProducts(mine, catalogue), [mine, catalogue]);
  const tiles = useMemo(() => oftenBoughtCategories(categories, top, images), [categories, top, images]);

  return (
    <div className={styles.scroll} data-search-view="landing">
      {recent.length > 0 ? (
        <section>
          <SectionHeader
            title={s.recentSearches}
            action={{ label: s.clear, onPress: () => void recentNotifier.clear().catch(() => {}) }}
          />
          <ul className={styles.recentRow}>
            {recent.map((term) => (
              <li key={term}>
                <button type="button" className={styles.recentChip} onClick={() => onSubmit(term)}>
                  <CatalogIcons.search size={16} className={styles.muted} />
                  <span>{term}</span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {tiles.length > 0 ? (
        <section>
          <SectionHeader title={s.categoryOftenBuy} />
          <ul className={styles.tileRow}>
            {tiles.map((c) => (
              <li key={c.id} className={styles.tileSlot}>
                <CategoryTile
                  label={s.categoryName(c.id)}
                  image={images.get(categoryKey(c.id))}
                  onPress={() => openCategoryProducts(nav, { categoryId: c.id })}
                />
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {top.length > 0 ? (
        <section>
          <hr className={styles.divider} />
          <SectionHeader title={s.frequentlyOrdered} />
          {pickMode ? (
            <ul className={styles.pickStatic}>
              {top.map((p) => (
                <li key={p.id}>
                  <PickTile product={p} onPress={() => onProduct(p)} />
                </li>
              ))}
            </ul>
          ) : (
            <div className={styles.gridBox}>
              <ProductGrid products={top} />
            </div>
          )}
        </section>
      ) : null}
    </div>
  );
});
