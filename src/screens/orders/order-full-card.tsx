/*
 * Draws one order of the history list as a card whose shape depends on the order's status.
 * OrderFullCard is the entry: it hands pending orders to PendingCard, which can cancel them, and
 * draws the others itself with their first lines, the total, a status banner and the buttons that
 * fit. The cards hold no state of their own; they get the order as a prop, take texts from useS,
 * and leave cancelling to the shared order hooks and page changes to the open functions. The two
 * text helpers are exported, and placedOnText also serves the screen that lists an order's items.
 */
import type { CSSProperties } from 'react';
import { FilledButton, OutlinedButton } from '../../components/button';
import { OrderStatusUi, StatusChip } from '../../components/ui';
import { type S, useS } from '../../l10n/strings';
import type { Order } from '../../models';
import { useNav } from '../../nav';
import { cx } from '../../utils/cx';
import { openContactSupport } from '../account/open';
import { OrderIcons } from '../shared/order-icons';
import { OrderLineRow, OrderTotalRow, useCancelOrder, useOrderNow } from '../shared/order-parts';
import { openOrderDetails, openOrderItems, openReorderSelect } from './open';
import styles from './order-full-card.module.css';

/** The driver's name (when it is not just the plate again), the plate and the phone; none without driver data. */
export function driverText(s: S, order: Order): string | undefined {
  const driver = order.driverLine;
  if (!driver) return undefined;
  const name = driver.name !== undefined ? `${s.driver}: ${driver.name}` : undefined;
  // Only undefined parts are dropped, so an empty string would still get its separator. With no
  // name, plate 51C-1 and phone 0909 the result is "51C-1 · 0909".
  return [name, driver.plate, driver.phone].filter((p) => p !== undefined).join(' · ');
}

/** "Placed on …" when the order is dated. */
export function placedOnText(s: S, order: Order): string | undefined {
  // An undated order gives undefined rather than an empty string, and the callers then leave the
  // text out altogether.
  return order.createdAt ? s.placedOn(s.date(order.createdAt)) : undefined;
}

/**
 * Only a shipping order gets a second line, and that is undefined too when there is no driver
 * data. The default branch serves cancelled orders; a pending one would also read as cancelled
 * here, but OrderFullCard returns before it reaches the banner.
 */
function bannerContent(s: S, order: Order) {
  switch (order.status) {
    case 'completed':
      return { icon: OrderIcons.box, text: s.hintConfirmed, second: undefined };
    case 'shipping':
      return { icon: OrderIcons.truck, text: s.hintOnTheWay, second: driverText(s, order) };
    case 'done':
      // With a delivery date of 5 March the text is "Delivered on 5 Mar"; without one it only says
      // that the order was delivered.
      return {
        icon: OrderIcons.truck,
        text: order.deliveryAt ? s.deliveredOn(s.dayMonth(order.deliveryAt)) : s.deliveredDone,
        second: undefined,
      };
    default:
      return { icon: OrderIcons.block, text: s.hintCanceled, second: undefined };
  }
}

/** The status strip of a card; a tap opens the order's details. */
function StatusBanner({ order }: { order: Order }) {
  const s = useS();
  const nav = useNav();
  // The icon is renamed with a capital because JSX treats a lower-case tag as an HTML element, not
  // as a component.
  const { icon: Glyph, text, second } = bannerContent(s, order);
  // Anything that is not on its way or done reads as cancelled, in the cancelled colours.
  const look =
    order.status === 'completed' || order.status === 'shipping' || order.status === 'done'
      ? order.status
      : 'canceled';
  const color = OrderStatusUi.colorOf(look);
  // The cancelled look gets a neutral background, the others a 10% tint of their own status colour
  // over whatever lies behind the banner.
  const background =
    look === 'canceled' ? 'var(--pal-backgroundAlt)' : `color-mix(in srgb, ${color} 10%, transparent)`;
  // The colour travels to the stylesheet as the custom property --status-color. CSSProperties does
  // not know such names, hence the cast on the style object.
  return (
    <button
      type="button"
      className={cx(styles.banner, styles.statusInk)}
      style={{ '--status-color': color, background } as CSSProperties}
      data-banner={look}
      onClick={() => openOrderDetails(nav, order)}
    >
      <Glyph size={20} />
      <span className={styles.bannerText}>
        <span className={cx('t-label-large', styles.inherit)}>{text}</span>
        {second ? <span className={cx('t-body-small', styles.inherit)}>{second}</span> : null}
      </span>
      <OrderIcons.chevronRight size={20} />
    </button>
  );
}

/**
 * A component of its own so that the cancelling hooks run for pending orders only; OrderFullCard
 * could not call them behind a condition without breaking React's rule of a fixed hook order.
 */
function PendingCard({ order }: { order: Order }) {
  const s = useS();
  const nav = useNav();
  const { cancel, busy } = useCancelOrder(order);
  // Until the reload shows it cancelled, a taken cancellation is not offered again.
  const { canCancel } = useOrderNow(order);
  const placed = placedOnText(s, order);
  // filter(Boolean) removes a missing date, so an undated order shows just its number of items
  // with no separator in front.
  const meta = [placed, s.items(order.items.length)].filter(Boolean).join(' · ');
  return (
    <article className={styles.card} data-order-card={order.id} data-status={order.status}>
      <h3 className={cx('t-title-medium', styles.oneLine)}>{s.orderNo(order.id)}</h3>
      <span
        className={cx('t-label-large', styles.statusInk)}
        style={{ '--status-color': OrderStatusUi.colorOf('pending') } as CSSProperties}
      >
        {OrderStatusUi.labelOf('pending', s)}
      </span>
      <span className={cx('t-body-small', styles.muted)}>{meta}</span>
      <p className={cx('t-body-medium', styles.muted, styles.hint)}>{s.hintPending}</p>
      <div className={styles.buttons}>
        {canCancel ? (
          <OutlinedButton busy={busy} onClick={cancel}>
            {s.cancelOrder}
          </OutlinedButton>
        ) : null}
        <FilledButton onClick={() => openOrderDetails(nav, order)}>{s.orderDetails}</FilledButton>
      </div>
    </article>
  );
}

/** An order of the history list, as its status asks. */
export function OrderFullCard({ order }: { order: Order }) {
  // The hooks stand above the early return for pending orders. An order can change status while
  // its card is mounted, and the hook calls must stay the same from render to render.
  const s = useS();
  const nav = useNav();
  if (order.status === 'pending') return <PendingCard order={order} />;
  const placed = placedOnText(s, order);
  const n = order.items.length;
  // Closed orders offer buying again, which needs at least one line and is disabled otherwise.
  // Orders still under way offer support and the details instead.
  const closed = order.status === 'done' || order.status === 'canceled';
  // At most two lines are drawn. With two there is only a gap below them; with three, two are
  // drawn and the button reads "View all 3 items", counting the ones already visible as well.
  return (
    <article className={styles.card} data-order-card={order.id} data-status={order.status}>
      <header className={styles.header}>
        <span className={styles.headerText}>
          <h3 className={cx('t-title-medium', styles.oneLine)}>{s.orderNo(order.id)}</h3>
          {placed ? <span className={cx('t-body-small', styles.muted)}>{placed}</span> : null}
        </span>
        <StatusChip status={order.status} />
      </header>
      <hr className={styles.divider} />
      <div>
        {order.items.slice(0, 2).map((line, i) => (
          // Lines carry no id of their own; a product can appear twice.
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a shown order never change
          <OrderLineRow key={i} line={line} />
        ))}
      </div>
      {n >= 3 ? (
        <button type="button" className={styles.viewAll} onClick={() => openOrderItems(nav, order)}>
          <span className="t-label-large">{s.viewAllItems(n)}</span>
          <OrderIcons.chevronRight size={20} />
        </button>
      ) : (
        <div className={styles.gap} />
      )}
      <hr className={styles.divider} />
      <OrderTotalRow order={order} />
      <StatusBanner order={order} />
      {closed ? (
        <FilledButton
          className={styles.wide}
          disabled={n === 0}
          onClick={() => openReorderSelect(nav, order)}
        >
          {s.buyAgain}
        </FilledButton>
      ) : (
        <div className={styles.buttons}>
          <OutlinedButton onClick={() => openContactSupport(nav, { order })}>
            {s.contactSupport}
          </OutlinedButton>
          <FilledButton onClick={() => openOrderDetails(nav, order)}>{s.orderDetails}</FilledButton>
        </div>
      )}
    </article>
  );
}
