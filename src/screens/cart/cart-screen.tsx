/*
 * Draws the cart and leads from it to checkout, search, reorder and saved baskets. Lines live in
 * the cart store; ticks are kept the other way round, as a set of deselected product ids, so a
 * line is ticked unless its id is in that set. The selected lines drive the count, the subtotal
 * and the buttons. Removals snapshot lines and ticks first so that an undo can restore both. Work
 * that waits for the search or a dialog checks that the page is still active before it shows a
 * message.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue, useSetAtom } from 'jotai';
import { useContext, useId, useRef } from 'react';
import BookmarkAddIcon from '../../assets/icons/rounded/bookmark_add.svg?react';
import ReplayIcon from '../../assets/icons/rounded/replay.svg?react';
import SearchIcon from '../../assets/icons/rounded/search.svg?react';
import ShoppingCartIcon from '../../assets/icons/rounded/shopping_cart.svg?react';
import { AppBar } from '../../components/app-bar';
import { MainButton, OutlinedButton, TextButton } from '../../components/button';
import { Checkbox } from '../../components/checkbox';
import { IconButton } from '../../components/icon-button';
import { Icons, makeIcon } from '../../components/icons';
import { BottomActionBar, ProductThumb, QtyBox, SwipeActions } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { type S, useS } from '../../l10n/strings';
import { type Order, packLabel } from '../../models';
import { type NavApi, showDialog, showSnack, useNav, usePageActive } from '../../nav';
import { PageContext } from '../../nav/context';
import { FIRST_PAGE_ID } from '../../nav/nav-store';
import {
  type AppGraph,
  type CartItem,
  cartDeselectedProvider,
  cartProvider,
  cartSubtotal,
  dataOr,
  linesOf,
  ordersProvider,
  orderTemplatesProvider,
  ShellTab,
  selectedCartItemsProvider,
  shellIndexProvider,
  useAppGraph,
  useNotifier,
} from '../../state';
import { cx } from '../../utils/cx';
import { openSearch } from '../catalog/open';
import { openReorderSelect } from '../orders/open';
import line from '../shared/line.module.css';
import { NameDialog } from '../shared/name-dialog';
import { LineAmountText, PackLine, SubtotalRow } from '../shared/pack-parts';
import { UnitSelector } from '../shared/unit-selector';
import styles from './cart-screen.module.css';
import { openCheckout } from './open';
import { QuickAddStrip } from './quick-add-strip';

const BookmarkAdd = makeIcon(BookmarkAddIcon, 'bookmark_add');
const Replay = makeIcon(ReplayIcon, 'replay');
const Search = makeIcon(SearchIcon, 'search');
const Cart = makeIcon(ShoppingCartIcon, 'shopping_cart');

/**
 * One shared array, so the fallback keeps the same identity from render to render.
 */
const NO_ORDERS: readonly Order[] = [];

/**
 * Search in pick mode and put the picked product into the cart (one unit),
 * unless the calling screen is gone by then.
 */
export async function searchAndAdd(
  nav: NavApi,
  graph: AppGraph,
  isActive: () => boolean,
  s: S,
): Promise<void> {
  const picked = await openSearch(nav, { pickMode: true });
  // Leaving the search without a pick yields undefined. The activity check comes after the await
  // because the screen may have changed in the meantime.
  if (!picked || !isActive()) return;
  void graph.env.ports.haptics.lightImpact().catch(() => {});
  graph.notifier(cartProvider).add(picked);
  showSnack(s.addedToCart(1));
}

/** Looks like a search field but is a button: a tap opens the search in pick mode. */
function SearchAddField({ s, onPress }: { s: S; onPress: () => void }) {
  return (
    <button type="button" className={styles.searchAdd} onClick={onPress}>
      <Icons.add size={20} />
      <span className={styles.searchAddHint}>{s.searchAddHint}</span>
      <Search size={22} className={styles.muted} />
    </button>
  );
}

/**
 * The tile keeps no tick state: the parent passes selected in and decides what a change does.
 * Quantity changes go straight to the cart store.
 */
export interface CartLineTileProps {
  item: CartItem;
  selected: boolean;
  onSelectedChange: (selected: boolean) => void;
}

/**
 * One cart line: tick box, picture, name, pack (or the unit drop-down), and under
 * them the amount and the quantity box, so the drop-down has the column's whole width.
 */
export function CartLineTile({ item, selected, onSelectedChange }: CartLineTileProps) {
  const cart = useNotifier(cartProvider);
  const { product, qty } = item;
  return (
    <div className={styles.tile}>
      <Checkbox checked={selected} onChange={onSelectedChange} aria-label={product.name} />
      <ProductThumb src={product.image} size={76} radius={12} />
      <div className={styles.tileText}>
        <span className={cx('t-label-large', styles.name)}>{product.name}</span>
        {product.hasUnitChoice ? (
          <>
            {product.detail ? <span className={cx('t-body-small', line.pack)}>{product.detail}</span> : null}
            <UnitSelector item={item} />
          </>
        ) : (
          <PackLine product={product} unitId={item.unitId} />
        )}
        <div className={styles.tileFoot}>
          <LineAmountText
            product={product}
            amount={item.amount}
            className={cx('t-label-large', styles.amount)}
          />
          <QtyBox
            count={qty}
            height={36}
            onDecrement={() => cart.decrement(product.id)}
            onIncrement={() => cart.add(product, { tick: false })}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Stands in for the list while the cart has no lines, with several ways to start filling it.
 */
function EmptyCart({ bottomInset, canGoBack }: { bottomInset: string; canGoBack: boolean }) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const isActive = usePageActive();
  const orders = dataOr(useAtomValue(ordersProvider), NO_ORDERS);
  // Takes the first order in list order that has lines, since an order without any gives nothing
  // to reorder. Without one the button is left out.
  const last = orders.find((o) => o.items.length > 0);
  return (
    <div className={styles.empty} style={{ paddingBottom: bottomInset }}>
      <Cart size={48} className={styles.emptyIcon} />
      <h2 className={cx('t-title-large', styles.centred)}>{s.cartEmpty}</h2>
      <p className={cx('t-body-medium', styles.centred, styles.muted)}>{s.cartEmptyBody}</p>
      <SearchAddField s={s} onPress={() => void searchAndAdd(nav, graph, isActive, s)} />
      {last ? (
        <OutlinedButton className={styles.reorderLast} onClick={() => openReorderSelect(nav, last)}>
          <Replay size={20} />
          <span className={styles.oneLine}>{`${s.reorderLast} · ${s.orderNo(last.id)}`}</span>
        </OutlinedButton>
      ) : null}
      <QuickAddStrip />
      <TextButton
        className={styles.browse}
        onClick={() => {
          // When the cart is a page on top of the shell, it has to be popped first, or the newly
          // chosen tab would stay hidden beneath it.
          if (canGoBack) nav.pop();
          graph.set(shellIndexProvider, ShellTab.categories);
        }}
      >
        {s.browseCategories}
      </TextButton>
    </div>
  );
}

/** Estimated heights before measuring: a line, and the search field with the strip. */
const LINE_ESTIMATE = 112;
const TAIL_ESTIMATE = 260;

/** The Cart tab: the lines with their ticks, and the way to checkout. */
export function CartScreen() {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const haptic = useHaptic();
  const isActive = usePageActive();
  const cart = useNotifier(cartProvider);
  const templates = useNotifier(orderTemplatesProvider);
  const lines = useAtomValue(cartProvider);
  const off = useAtomValue(cartDeselectedProvider);
  const setOff = useSetAtom(cartDeselectedProvider);
  const selected = useAtomValue(selectedCartItemsProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const selectAllId = useId();
  // Drawn as a shell tab (the first page) there is nothing to go back to.
  const scope = useContext(PageContext);
  // Without a page context the screen also counts as a tab, so it shows no back button.
  const canGoBack = scope !== null && scope.id !== FIRST_PAGE_ID;
  // As a tab the content must clear the shell's bottom bar, with 92px if the variable is unset; as
  // a page of its own a small margin is enough.
  const bottomInset = canGoBack ? '16px' : 'var(--shell-bottom-space, 92px)';

  // The length check keeps an empty cart from counting as fully selected, since 0 equals 0.
  const allSelected = lines.length > 0 && selected.length === lines.length;
  const subtotal = cartSubtotal(selected);

  // Draws just the rows near the viewport. The extra row after the lines holds the search field
  // and the quick-add strip, so with 3 lines there are 4 rows and index 3 is the tail.
  const virtual = useVirtualizer({
    count: lines.length + 1,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i < lines.length ? LINE_ESTIMATE : TAIL_ESTIMATE),
    // Keyed by product rather than index, so measured heights and row state stay with their line
    // when one above it is removed.
    getItemKey: (i) => (i < lines.length ? `line:${lines[i].product.id}` : 'tail'),
    overscan: 6,
  });

  const toggle = (productId: string) => {
    // Works on a copy, because the atom needs a new set to notify its watchers and the old one may
    // be held by an undo.
    const next = new Set(off);
    // Set.delete returns false for an id that was not there, which means the line was ticked and
    // now has to be deselected.
    if (!next.delete(productId)) next.add(productId);
    setOff(next);
  };

  const toggleAll = () => {
    // With all ticked, every id goes into the set. Otherwise the set is emptied, so 2 ticked of 3
    // become 3 of 3 and the next press gives 0.
    setOff(allSelected ? new Set(lines.map((l) => l.product.id)) : new Set<string>());
  };

  const removeSelected = () => {
    haptic('mediumImpact');
    const ids = new Set(selected.map((l) => l.product.id));
    // Must come before removeMany: afterwards the store no longer has the lines to restore.
    const undo = undoOf(ids);
    cart.removeMany(ids);
    // The removed lines were the ticked ones, so those left are the deselected ones. Emptying the
    // set ticks them, ready for the next order.
    setOff(new Set<string>());
    undo();
  };

  // Takes one line whether it is ticked or not, and leaves the deselected set to the store.
  const removeLine = (productId: string) => {
    const undo = undoOf(new Set([productId]));
    cart.remove(productId);
    undo();
  };

  /** Taken before a removal: then offers to bring those lines back, ticks included. */
  const undoOf = (ids: ReadonlySet<string>) => {
    // Reads the graph and not the rendered values, so the snapshot matches the store at the moment
    // of the removal.
    const lines = linesOf(graph.get(cartProvider), ids);
    // The whole deselected set, not just the part for the removed lines, because removeSelected
    // also clears the ticks of the lines that stay.
    const ticks = graph.get(cartDeselectedProvider);
    return () => {
      // None of the ids was in the cart, so there is nothing to bring back and no message.
      if (lines.length === 0) return;
      showSnack(s.removedFromCart(lines.length), {
        action: { label: s.undo, onPress: () => cart.restore(lines, ticks) },
      });
    };
  };

  // The picked product is applied even if the tab is no longer shown: the customer chose it.
  const replace = async (productId: string) => {
    const picked = await openSearch(nav, { pickMode: true });
    if (!picked) return;
    // Runs before the activity check, which therefore holds back just the message. Without an
    // outcome nothing is said.
    const outcome = cart.replace(productId, picked);
    if (!outcome || !isActive()) return;
    // Say what the line holds now: the unit may not be the one it had.
    const { kind, line: now } = outcome;
    showSnack(
      kind === 'kept'
        ? s.lineNotMerged(picked.name, now.qty, now.unitLabel)
        : s.replacedWith(picked.name, now.qty, packLabel(now.product, now.unitId)),
    );
  };

  const saveTemplate = async () => {
    const name = await showDialog<string>((close) => (
      <NameDialog title={s.saveTemplate} hint={s.templateNameHint} onClose={close} />
    ));
    // Undefined means the dialog was cancelled; an empty string passes, so a basket can be saved
    // without typing a name.
    if (name === undefined || !isActive()) return;
    // Reads the cart after the dialog has closed, so the basket holds the lines as they are then,
    // ticked or not.
    const saved = await templates.saveFromCart(name, graph.get(cartProvider));
    // A failed write is not reported; it only withholds the message.
    if (saved && isActive()) showSnack(s.templateSaved);
  };

  return (
    <div className={styles.page}>
      <AppBar
        title={s.navCart}
        onBack={canGoBack ? () => nav.pop() : undefined}
        actions={
          lines.length > 0 ? (
            <IconButton
              icon={BookmarkAdd}
              label={s.saveTemplate}
              onClick={() => void saveTemplate().catch(() => {})}
            />
          ) : undefined
        }
      />
      {lines.length === 0 ? (
        <div className={styles.emptyScroll}>
          <EmptyCart bottomInset={bottomInset} canGoBack={canGoBack} />
        </div>
      ) : (
        <>
          <div className={styles.selectionBar}>
            <Checkbox id={selectAllId} checked={allSelected} onChange={toggleAll} />
            <label htmlFor={selectAllId} className={cx('t-label-large', styles.selectAll)}>
              {s.selectAll}
            </label>
            <TextButton disabled={selected.length === 0} onClick={removeSelected}>
              {s.remove}
            </TextButton>
          </div>
          <div ref={scroller} className={styles.list}>
            <div className={styles.listInner} style={{ height: virtual.getTotalSize() }}>
              {virtual.getVirtualItems().map((row) => {
                // The index just past the last line has no cart item, and undefined is what
                // selects the tail below.
                const line = row.index < lines.length ? lines[row.index] : undefined;
                return (
                  <div
                    key={row.key}
                    ref={virtual.measureElement}
                    data-index={row.index}
                    className={styles.row}
                    style={{ transform: `translateY(${row.start}px)` }}
                  >
                    {line ? (
                      <>
                        {row.index > 0 ? <hr className={styles.divider} /> : null}
                        <SwipeActions
                          firstLabel={s.replace}
                          onFirst={() => void replace(line.product.id).catch(() => {})}
                          secondLabel={s.delete}
                          onSecond={() => removeLine(line.product.id)}
                        >
                          <CartLineTile
                            item={line}
                            selected={!off.has(line.product.id)}
                            onSelectedChange={() => toggle(line.product.id)}
                          />
                        </SwipeActions>
                      </>
                    ) : (
                      <div className={styles.tail}>
                        <SearchAddField
                          s={s}
                          onPress={() => void searchAndAdd(nav, graph, isActive, s).catch(() => {})}
                        />
                        <QuickAddStrip />
                      </div>
                    )}
                  </div>
                );
              })}
            </div>
          </div>
          <BottomActionBar
            className={canGoBack ? undefined : styles.barOverShell}
            above={
              subtotal > 0 ? (
                <SubtotalRow lines={selected} className={styles.subtotal} amountClassName={styles.amount} />
              ) : null
            }
          >
            <MainButton disabled={selected.length === 0} onClick={() => openCheckout(nav)}>
              {selected.length === 0 ? s.selectAtLeastOne : `${s.continue} (${selected.length})`}
            </MainButton>
          </BottomActionBar>
        </>
      )}
    </div>
  );
}
