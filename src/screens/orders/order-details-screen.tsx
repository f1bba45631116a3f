/*
 * Lays out a single order: status, actions, lines, amounts, delivery, driver and note. The record
 * passed in is only a starting point; a hook swaps it for the current one, and everything below,
 * cancelling included, works from that. The values that decide which parts appear are worked out
 * before the markup, so a section with no data is left out together with its heading. Re-ordering
 * and contacting support open further pages through the navigator and hand them the current order.
 */
import { Fragment } from 'react';
import { AppBar } from '../../components/app-bar';
import { FilledButton, OutlinedButton } from '../../components/button';
import { CopyChip, OrderStatusUi } from '../../components/ui';
import { useS } from '../../l10n/strings';
import type { Order } from '../../models';
import { useNav } from '../../nav';
import { cx } from '../../utils/cx';
import { formatVnd } from '../../utils/format';
import { openContactSupport } from '../account/open';
import { CartBadgeButton } from '../shared/cart-badge-button';
import { OrderIcons } from '../shared/order-icons';
import { moneyClass, OrderLineRow, orderMoney, useCancelOrder, useOrderNow } from '../shared/order-parts';
import { openReorderSelect } from './open';
import styles from './order-details-screen.module.css';

/**
 * One order, as the back end now holds it: opened with the list's record, it
 * follows the list when it reloads (after a cancellation, say).
 */
export function OrderDetailsScreen({ order: opened }: { order: Order }) {
  const s = useS();
  const nav = useNav();
  // From here on use `order`; `opened` may be out of date once the list has reloaded. Whether
  // cancelling is possible comes from the same hook, so the button goes away when the refreshed
  // order no longer allows it.
  const { order, canCancel } = useOrderNow(opened);
  // `busy` is passed to the cancel button, so the button can show that a cancellation is under
  // way.
  const { cancel, busy } = useCancelOrder(order);
  const status = OrderStatusUi.labelOf(order.status, s);
  // An order without a creation date shows the status alone, with no separator left behind.
  const sub = order.createdAt ? `${status} · ${s.date(order.createdAt)}` : status;
  const hasLines = order.items.length > 0;
  // One line with a price is enough. This governs only the note about historical prices; the
  // subtotal row has its own test.
  const priced = order.items.some((l) => l.price > 0);
  // Its row appears only above 0. An order with no priced lines would otherwise show a subtotal of
  // 0 next to a total still to be confirmed.
  const subtotal = order.itemsSubtotal;
  // The order's own address wins, and the delivery block is used only when that is null or
  // undefined.
  const address = order.address ?? order.delivery?.address;
  // Independent of the address: either one is enough to show the delivery section, and each is
  // then printed only if present.
  const deliveryName = order.delivery?.name;
  // The driver's details, not an order line; the map over the items below reuses the name `line`
  // for its own parameter.
  const line = order.driverLine;
  // Missing parts are dropped before joining, so no stray separators appear: a plate and a phone
  // without a name give "51C-999.99 · 0909000111". With no driver details at all it stays
  // undefined and the section is omitted.
  const driver = line
    ? [line.name, line.plate, line.phone].filter((p) => p !== undefined).join(' · ')
    : undefined;

  // The action row needs at least one of its two buttons, so a finished order without lines has no
  // empty row. The total row is always there, unlike the subtotal, because orderMoney also has a
  // wording for an order whose price is not yet known.
  return (
    <div className={styles.page}>
      <AppBar title={s.orderDetails} onBack={() => nav.pop()} actions={<CartBadgeButton />} />
      <main className={styles.body}>
        <h2 className={cx('t-headline-small', styles.centred)}>{s.orderNo(order.id)}</h2>
        <p className={cx('t-body-medium', styles.centred, styles.muted)} data-order-status={order.status}>
          {sub}
        </p>
        {canCancel || hasLines ? (
          <div className={styles.actions}>
            {canCancel ? (
              <OutlinedButton busy={busy} onClick={cancel}>
                {s.cancelOrder}
              </OutlinedButton>
            ) : null}
            {hasLines ? (
              <FilledButton onClick={() => openReorderSelect(nav, order)}>{s.reorderBtn}</FilledButton>
            ) : null}
          </div>
        ) : null}

        <h3 className={cx('t-title-large', styles.heading)}>{s.yourOrder}</h3>
        {priced ? <p className={cx('t-body-small', styles.muted)}>{s.historicalPrices}</p> : null}
        {hasLines ? (
          <div className={styles.card}>
            {order.items.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a shown order never change
              <Fragment key={i}>
                {i > 0 ? <hr className={styles.divider} /> : null}
                <OrderLineRow line={line} />
              </Fragment>
            ))}
          </div>
        ) : null}

        <h3 className={cx('t-title-large', styles.heading)}>{s.orderDetails}</h3>
        <dl className={styles.rows}>
          <div className={styles.row}>
            <dt className="t-body-medium">{s.orderNumber}</dt>
            <dd>
              <CopyChip text={order.id} />
            </dd>
          </div>
          {subtotal > 0 ? (
            <div className={styles.row}>
              <dt className="t-body-medium">{s.itemsSubtotal}</dt>
              <dd className="t-title-small">{formatVnd(subtotal)}</dd>
            </div>
          ) : null}
          <div className={styles.row}>
            <dt className="t-body-medium">{s.orderTotal}</dt>
            <dd className={cx('t-title-small', moneyClass(order))}>{orderMoney(s, order)}</dd>
          </div>
        </dl>

        {address !== undefined || deliveryName !== undefined ? (
          <section>
            <h3 className={cx('t-title-large', styles.heading)}>{s.deliveryAddress}</h3>
            {deliveryName !== undefined ? <p className="t-title-small">{deliveryName}</p> : null}
            {address !== undefined ? <p className={cx('t-body-medium', styles.muted)}>{address}</p> : null}
          </section>
        ) : null}

        {driver !== undefined ? (
          <section>
            <h3 className={cx('t-title-large', styles.heading)}>{s.driver}</h3>
            <p className="t-body-medium" data-driver="">
              {driver}
            </p>
          </section>
        ) : null}

        {order.note !== undefined ? (
          <section>
            <h3 className={cx('t-title-large', styles.heading)}>{s.note}</h3>
            <p className={cx('t-body-medium', styles.note)}>{order.note}</p>
          </section>
        ) : null}

        <OutlinedButton className={styles.support} onClick={() => openContactSupport(nav, { order })}>
          <OrderIcons.supportAgent size={20} />
          {s.contactSupport}
        </OutlinedButton>
      </main>
    </div>
  );
}
