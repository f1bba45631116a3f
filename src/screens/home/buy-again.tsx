// Buy again on Home: the customer's usual products to tick and add, or their last orders.
import { useAtomValue } from 'jotai';
import { useId, useState } from 'react';
import { MainButton, TextButton } from '../../components/button';
import { Checkbox } from '../../components/checkbox';
import { EmptyState, ProductThumb, QtyBox, SectionHeader } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import type { Order, Product } from '../../models';
import { useNav } from '../../nav';
import { cartProvider, ordersProvider, productsOfYouProvider, useAppGraph, useNotifier } from '../../state';
import { cx } from '../../utils/cx';
import { openProductDetail } from '../catalog/open';
import { openReorderScreen } from '../orders/open';
import { showAddedSnack } from '../shared/added-snack';
import { OrderSummaryCard } from '../shared/order-summary-card';
import { PackLine } from '../shared/pack-parts';
import { HomeIcons } from './home-icons';
import styles from './home-screen.module.css';
import { listOf } from './list-of';

/**
 * Turns the customer's products and orders into one Home section with two tabs. BuyAgainSection
 * reads both atoms, chooses between reserved room, nothing and the section, and owns the tab; the
 * lists go down as props. RecentProductsStrip keeps ticks and quantities in its own state, so they
 * are lost when its tab is left, and hands the ticked products to the cart in one addMany call.
 * RecentOrders just lays out the first few orders as cards.
 */
const RECENT_LIMIT = 10;
/**
 * Rows drawn before expanding. It limits the drawing alone: with five products three rows show,
 * yet the add button still counts and adds five.
 */
const COLLAPSED_ROWS = 3;
const RECENT_ORDERS = 3;

export function BuyAgainSection() {
  const s = useS();
  const nav = useNav();
  const haptic = useHaptic();
  const mineValue = useAtomValue(productsOfYouProvider);
  const ordersValue = useAtomValue(ordersProvider);
  const mine = listOf(mineValue);
  const orders = listOf(ordersValue);
  const [segment, setSegment] = useState<0 | 1>(0);
  // Only a change of segment cross-fades; the section's first showing does not.
  const [switched, setSwitched] = useState(false);
  // The recent products are the segment shown first: while they have not come, their room
  // is kept even when the orders are in, or the empty strip would draw the catalogue up
  // and their arrival push it back down.
  const mineComing = mineValue.status === 'loading';
  // The hooks all stand above this early return, as React needs the same hooks on each render. One
  // product or one order is enough to go on to the section; with neither, room is kept while
  // either list loads and nothing is drawn after that.
  if (mineComing || (mine.length === 0 && orders.length === 0)) {
    // Its room is kept while the lists load, so that the catalogue below (shown at once from
    // the device) is not pushed down when they come.
    const loading = mineComing || ordersValue.status === 'loading';
    return loading ? (
      <div className={styles.buyAgainPending} aria-hidden="true" data-buy-again-pending="" />
    ) : null;
  }
  // Both setters run in one click handler, so React applies them in one render and the new block
  // mounts with the fade class already on it. That block is keyed by segment, so it is built anew
  // instead of updated.
  const pick = (next: 0 | 1) => {
    haptic('selectionClick');
    setSwitched(true);
    setSegment(next);
  };
  return (
    <section className={styles.buyAgain} aria-label={s.buyAgainTitle} data-buy-again="">
      <SectionHeader
        title={s.buyAgainTitle}
        action={{ label: s.viewAll, onPress: () => openReorderScreen(nav) }}
      />
      <div className={styles.segments} role="tablist">
        <SegPill label={s.recentProducts} selected={segment === 0} onPress={() => pick(0)} />
        <SegPill label={s.recentOrders} selected={segment === 1} onPress={() => pick(1)} />
      </div>
      <div key={segment} className={switched ? styles.fadeIn : undefined}>
        {segment === 0 ? <RecentProductsStrip products={mine} /> : <RecentOrders orders={orders} />}
      </div>
    </section>
  );
}

/**
 * Holds no state: the section compares its segment for each pill, so exactly one of the two is
 * selected.
 */
function SegPill({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={cx(styles.seg, selected && styles.segOn)}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

function RecentOrders({ orders }: { orders: readonly Order[] }) {
  const s = useS();
  // Reached when the section is there for its products alone.
  if (orders.length === 0) {
    return <EmptyState compact icon={HomeIcons.receipt} title={s.noPreviousOrders} />;
  }
  // Takes the first three in the order the list comes in; nothing here sorts them. An order
  // without createdAt still gets its card, just no date heading.
  return (
    <div className={styles.recentOrders}>
      {orders.slice(0, RECENT_ORDERS).map((o) => (
        <div key={o.id} className={styles.recentOrder}>
          {o.createdAt ? (
            <h3 className={cx('t-label-medium', styles.orderDate)}>{s.date(o.createdAt)}</h3>
          ) : null}
          <OrderSummaryCard order={o} />
        </div>
      ))}
    </div>
  );
}

function RecentProductsStrip({ products }: { products: readonly Product[] }) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const cart = useNotifier(cartProvider);
  const haptic = useHaptic();
  const selectAllId = useId();
  const [expanded, setExpanded] = useState(false);
  // Holds the ids that are unticked, so the empty set means all ticked and a product that joins
  // the list later starts ticked with nothing to update.
  const [deselected, setDeselected] = useState<ReadonlySet<string>>(() => new Set());
  // Holds quantities that were changed; an id not in it reads as 1 through qtyOf.
  const [qtys, setQtys] = useState<ReadonlyMap<string, number>>(() => new Map());

  // The cut comes before selection and counts: of twelve products the last two are neither drawn
  // nor added.
  const all = products.slice(0, RECENT_LIMIT);
  if (all.length === 0) {
    return <EmptyState compact icon={HomeIcons.history} title={s.noRecentProducts} />;
  }
  const shown = expanded ? all : all.slice(0, COLLAPSED_ROWS);
  // Filters all, not shown, so collapsing does not alter what will be added. An unticked id whose
  // product has left the list has no effect here.
  const selected = all.filter((p) => !deselected.has(p.id));
  const allSelected = selected.length === all.length;
  const qtyOf = (id: string) => qtys.get(id) ?? 1;
  const setQty = (id: string, qty: number) => setQtys((old) => new Map(old).set(id, qty));
  // Copies the set before changing it: React skips the render when a state setter gets the same
  // object back.
  const toggle = (id: string, on: boolean) =>
    setDeselected((old) => {
      const next = new Set(old);
      if (on) next.delete(id);
      else next.add(id);
      return next;
    });

  // Sends one entry per ticked product, with its quantity or 1. Ticks and quantities are left as
  // they were, so a second press adds the same again.
  const addToCart = () => {
    haptic('mediumImpact');
    const outcomes = cart.addMany(selected.map((product) => ({ product, qty: qtyOf(product.id) })));
    showAddedSnack(graph, selected.length, outcomes);
  };

  // Pressing select-all unticks all when all are ticked; from a partial choice it ticks all. The
  // minus handler is passed from 2 up, so a quantity stops at 1 and a product is left out by
  // unticking it.
  return (
    <div className={styles.recent}>
      <label className={styles.selectAll} htmlFor={selectAllId}>
        <Checkbox
          id={selectAllId}
          checked={allSelected}
          onChange={() => setDeselected(allSelected ? new Set(all.map((p) => p.id)) : new Set())}
        />
        <span className="t-label-large">{s.selectAll}</span>
      </label>
      <div className={styles.recentCard}>
        {shown.map((p) => (
          <div key={p.id} className={styles.recentRow} data-recent-product={p.id}>
            <Checkbox
              checked={!deselected.has(p.id)}
              onChange={(on) => toggle(p.id, on)}
              aria-label={p.name}
            />
            <button type="button" className={styles.recentOpen} onClick={() => openProductDetail(nav, p)}>
              <ProductThumb src={p.image} size={72} radius={16} />
              <span className={styles.recentText}>
                <span className={cx('t-label-large', styles.twoLines, styles.recentName)}>{p.name}</span>
                <PackLine product={p} unitId={p.defaultUnitId} />
              </span>
            </button>
            <QtyBox
              height={36}
              count={qtyOf(p.id)}
              onDecrement={qtyOf(p.id) >= 2 ? () => setQty(p.id, qtyOf(p.id) - 1) : undefined}
              onIncrement={() => setQty(p.id, qtyOf(p.id) + 1)}
            />
          </div>
        ))}
        {all.length > COLLAPSED_ROWS ? (
          <div className={styles.expand}>
            <TextButton aria-expanded={expanded} onClick={() => setExpanded((v) => !v)}>
              {expanded ? s.collapse : s.expand}
              {expanded ? <HomeIcons.doubleUp size={18} /> : <HomeIcons.doubleDown size={18} />}
            </TextButton>
          </div>
        ) : null}
      </div>
      <MainButton className={styles.addAll} disabled={selected.length === 0} onClick={addToCart}>
        {selected.length === 0
          ? s.selectAtLeastOne
          : allSelected
            ? s.addAllToCart
            : s.addSelected(selected.length)}
      </MainButton>
    </div>
  );
}
