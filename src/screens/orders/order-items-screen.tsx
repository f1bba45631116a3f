/*
 * Shows an order's number, date and status, then its full list of lines and the total. The order
 * passed in serves to look up its present state through useOrderNow, so the page can follow a
 * reload of the list while it is open. It shares its stylesheet with the details screen and its
 * date text with the order card.
 */
import { Fragment } from 'react';
import { AppBar } from '../../components/app-bar';
import { StatusChip } from '../../components/ui';
import { useS } from '../../l10n/strings';
import type { Order } from '../../models';
import { useNav } from '../../nav';
import { cx } from '../../utils/cx';
import { OrderLineRow, OrderTotalRow, useOrderNow } from '../shared/order-parts';
import styles from './order-details-screen.module.css';
import { placedOnText } from './order-full-card';

/** Every line of an order, with its total, as the latest list holds it. */
export function OrderItemsScreen({ order: opened }: { order: Order }) {
  const s = useS();
  const nav = useNav();
  // The prop is renamed so that "order" below means the looked-up one; drawing from "opened" would
  // leave the page at the state it was opened with.
  const { order } = useOrderNow(opened);
  const placed = placedOnText(s, order);
  // The divider stands before every line but the first, so three lines get two dividers. The
  // Fragment carries the key because divider and line are siblings without a common element.
  return (
    <div className={styles.page}>
      <AppBar title={s.orderItems} onBack={() => nav.pop()} />
      <main className={styles.body}>
        <div className={cx(styles.card, styles.itemsHead)}>
          <span className={styles.itemsHeadText}>
            <h2 className="t-title-medium">{s.orderNo(order.id)}</h2>
            {placed ? <span className={cx('t-body-small', styles.muted)}>{placed}</span> : null}
          </span>
          <StatusChip status={order.status} />
        </div>
        <div className={styles.itemsCount}>
          <h3 className="t-title-medium">{s.allNItems(order.items.length)}</h3>
          <span className={cx('t-body-small', styles.muted)}>{s.itemTotals}</span>
        </div>
        <div className={styles.card}>
          {order.items.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a shown order never change
            <Fragment key={i}>
              {i > 0 ? <hr className={styles.divider} /> : null}
              <OrderLineRow line={line} />
            </Fragment>
          ))}
        </div>
        <div className={cx(styles.card, styles.totalCard)}>
          <OrderTotalRow order={order} />
        </div>
      </main>
    </div>
  );
}
