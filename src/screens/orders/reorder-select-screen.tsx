/*
 * Turns a past order into a list the customer can tick, count, swap and delete from, then puts the
 * ticked lines into the cart in one call. The lines are built once from the order and the loaded
 * catalogue, and from then on the screen's state owns them. Ticks, quantities and replacements
 * change a line object in place and then force a render, while deleting sets a new, shorter array.
 * Counts, the button label and the select-all box are worked out from the lines on each render, so
 * they need no updating of their own.
 */
import { useSetAtom } from 'jotai';
import { Fragment, useId, useReducer, useState } from 'react';
import { AppBar } from '../../components/app-bar';
import { MainButton, TextButton } from '../../components/button';
import { Checkbox } from '../../components/checkbox';
import { BottomActionBar, OrderStatusUi, ProductThumb, QtyBox, SwipeActions } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import { type Order, type OrderLine, type Product, unitIdOf, unitOf } from '../../models';
import { useNav, usePageActive } from '../../nav';
import {
  cartProvider,
  dataOr,
  productsProvider,
  ShellTab,
  shellIndexProvider,
  useAppGraph,
  useNotifier,
  whole,
} from '../../state';
import { cx } from '../../utils/cx';
import { roundHalfAway } from '../../utils/format';
import { openSearch } from '../catalog/open';
import { showAddedSnack } from '../shared/added-snack';
import { PackLine } from '../shared/pack-parts';
import styles from './reorder-select-screen.module.css';

/** One editable line; the screen owns it and changes it in place. */
interface Line {
  product: Product;
  /**
   * Undefined when the order line names no unit.
   */
  unitId: string | undefined;
  /**
   * Starts as a whole number of at least 1, and the steppers move it by 1 and stop at 1, so it
   * stays one.
   */
  qty: number;
  selected: boolean;
}

/** Whole quantity of at least 1, halves away from zero. */
export function reorderQty(quantity: number): number {
  // Anything under 1, zero and negatives included, becomes 1, so no line opens with nothing to
  // add: 0.4 gives 1, where rounding would give 0. Above that, 2.49 gives 2 and 2.5 gives 3.
  return quantity < 1 ? 1 : roundHalfAway(quantity);
}

/** The lines to edit: each product as the catalogue has it now, or rebuilt from the order line when it is gone. */
export function buildLines(order: Order, catalogue: readonly Product[]): Line[] {
  const byId = new Map<string, Product>();
  for (const p of catalogue) byId.set(p.id, p); // a later duplicate id wins
  return order.items.map((line: OrderLine) => {
    // The catalogue's product wins, so its present name and price replace those of the order; the
    // order line's own data is used only when the id is not found. An empty catalogue therefore
    // still gives a full list.
    const product = byId.get(line.productId) ?? line.toProduct();
    return {
      product,
      // The order line names its unit; the catalogue's product may know it by another id.
      unitId: line.dvt !== '' ? unitIdOf(product, line.dvt) : undefined,
      qty: reorderQty(line.quantity),
      selected: true,
    };
  });
}

/** One past order as an editable list that goes into the cart. */
export function ReorderSelectScreen({ order }: { order: Order }) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const haptic = useHaptic();
  // A function rather than a flag, so replace can ask again after its wait instead of using an
  // answer from an earlier render.
  const isActive = usePageActive();
  const cart = useNotifier(cartProvider);
  const setShellIndex = useSetAtom(shellIndexProvider);
  const ids = useId();
  // Built once when the screen opens; later catalogue or order changes do not rebuild it.
  const [lines, setLines] = useState(() => buildLines(order, dataOr(whole(graph.get(productsProvider)), [])));
  // Changing a line in place leaves the array the same, and React skips a state update with an
  // identical value, so raising this counter is what brings the change on screen.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const selectedCount = lines.filter((l) => l.selected).length;
  // The length check keeps select-all unticked once every line is deleted, when 0 === 0 would
  // otherwise tick it.
  const allSelected = lines.length > 0 && selectedCount === lines.length;
  const status = OrderStatusUi.labelOf(order.status, s);

  const toggleAll = () => {
    // A partly ticked list is ticked in full first: with 2 of 3 ticked allSelected is false, so
    // next is true. Only a fully ticked list is cleared.
    const next = !allSelected;
    for (const l of lines) l.selected = next;
    rebuild();
  };

  const replace = async (line: Line) => {
    const picked = await openSearch(nav, { pickMode: true });
    // Backing out of the search gives no product. The second check drops a pick that arrives when
    // this page is no longer the active one.
    if (!picked || !isActive()) return;
    // Cartons stay cartons when the substitute comes in them too.
    const same = unitOf(picked, line.unitId) ?? unitOf(picked, line.product.unitLabel(line.unitId));
    // Assigned only after the match above, which asks the old product for its unit's label; the
    // other way round it would ask the new one.
    line.product = picked;
    // Falls back to the new product's default unit when neither the id nor the label matches.
    // Quantity and tick are left alone, so the substitute takes them over.
    line.unitId = same?.id ?? picked.defaultUnitId;
    rebuild();
  };

  const addToCart = () => {
    const chosen = lines.filter((l) => l.selected);
    if (chosen.length === 0) return;
    haptic('mediumImpact');
    const outcomes = cart.addMany(chosen.map((l) => ({ product: l.product, qty: l.qty, unitId: l.unitId })));
    // Closes before the message is shown, since the message goes away when its page is left.
    nav.pop();
    // Passes the number of lines, not units; refused lines are taken off there, so 3 chosen with 1
    // kept out reads as 2 added.
    showAddedSnack(graph, chosen.length, outcomes);
  };

  // Zero is tested first, so a list with every line deleted asks for a selection.
  const label =
    selectedCount === 0 ? s.selectAtLeastOne : allSelected ? s.addAllToCart : s.addSelected(selectedCount);

  return (
    <div className={styles.page}>
      <AppBar className={styles.appBar} title={s.orderDetails} onBack={() => nav.pop()} />
      <main className={styles.body}>
        <h2 className={cx('t-headline-small', styles.centred)}>{s.orderNo(order.id)}</h2>
        <p className={cx('t-body-medium', styles.centred, styles.muted)}>
          {order.createdAt ? `${status} · ${s.date(order.createdAt)}` : status}
        </p>
        <div className={styles.headRow}>
          <h3 className="t-title-large">{s.yourOrder}</h3>
          <label className={styles.selectAll} htmlFor={`${ids}-all`}>
            <Checkbox id={`${ids}-all`} checked={allSelected} onChange={toggleAll} />
            <span className="t-label-large">{s.selectAll}</span>
          </label>
        </div>
        {lines.length > 0 ? (
          <div className={styles.card}>
            {lines.map((line, i) => (
              <Fragment key={keyOf(line)}>
                {i > 0 ? <hr className={styles.divider} /> : null}
                <SwipeActions
                  firstLabel={s.replace}
                  onFirst={() => void replace(line)}
                  secondLabel={s.delete}
                  onSecond={() => setLines((ls) => ls.filter((l) => l !== line))}
                >
                  <LineTile line={line} onChanged={rebuild} />
                </SwipeActions>
              </Fragment>
            ))}
          </div>
        ) : null}
        <p className={cx('t-body-small', styles.note)}>{s.historicalPriceNote}</p>
      </main>
      <BottomActionBar>
        <MainButton disabled={selectedCount === 0} onClick={addToCart}>
          {label}
        </MainButton>
        <TextButton
          onClick={() => {
            nav.closeAllAboveShell();
            setShellIndex(ShellTab.categories);
          }}
        >
          {s.discoverAllProducts}
        </TextButton>
      </BottomActionBar>
    </div>
  );
}

// Stable keys for line objects, so swipe state follows its line when another is deleted.
const lineKeys = new WeakMap<Line, number>();
/**
 * Shared by every opening of the screen and only ever raised, so no two line objects get the same
 * key.
 */
let nextKey = 0;
function keyOf(line: Line): number {
  // The object itself is the identity: a product id would change on replace and could occur twice
  // in an order. The weak map lets deleted lines be freed.
  let k = lineKeys.get(line);
  if (k === undefined) {
    k = nextKey++;
    lineKeys.set(line, k);
  }
  return k;
}

function LineTile({ line, onChanged }: { line: Line; onChanged: () => void }) {
  const ids = useId();
  return (
    <div className={styles.tile} data-reorder-line={line.product.id}>
      <Checkbox
        id={`${ids}-tick`}
        aria-labelledby={`${ids}-name`}
        checked={line.selected}
        onChange={(v) => {
          // The tile writes to the screen's own line object, and onChanged makes the whole screen
          // render, so the count, label and select-all box follow.
          line.selected = v;
          onChanged();
        }}
      />
      <ProductThumb src={line.product.image} size={76} />
      <div className={styles.tileText}>
        <span id={`${ids}-name`} className={cx('t-title-small', styles.name)}>
          {line.product.name}
        </span>
        <PackLine product={line.product} unitId={line.unitId} />
      </div>
      <QtyBox
        count={line.qty}
        onDecrement={
          line.qty > 1
            ? () => {
                // Reached only above 1; at 1 the box gets no handler, which turns its minus off.
                line.qty -= 1;
                onChanged();
              }
            : undefined
        }
        onIncrement={() => {
          line.qty += 1;
          onChanged();
        }}
      />
    </div>
  );
}
