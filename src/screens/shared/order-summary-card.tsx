import { FilledButton, OutlinedButton } from '../../components/button';
import { OrderStatusUi, ProductThumb } from '../../components/ui';
import { useS } from '../../l10n/strings';
import type { Order } from '../../models';
import { useNav } from '../../nav';
import { cx } from '../../utils/cx';
import { openOrderDetails, openReorderSelect } from '../orders/open';
import { moneyClass, orderMoney } from './order-parts';
import styles from './order-summary-card.module.css';

/** A compact order: number, money, status, line pictures, details and reorder. */
export function OrderSummaryCard({ order }: { order: Order }) {
  const s = useS();
  const nav = useNav();
  const n = order.items.length;
  return (
    <article className={styles.card} data-order-card={order.id} data-status={order.status}>
      <div className={styles.row}>
        <h3 className={cx('t-title-medium', styles.oneLine)}>{s.orderNo(order.id)}</h3>
        <span className={cx('t-title-small', styles.money, moneyClass(order))}>{orderMoney(s, order)}</span>
      </div>
      <div className={cx('t-body-small', styles.row, styles.muted)}>
        <span>{OrderStatusUi.labelOf(order.status, s)}</span>
        <span>{s.items(n)}</span>
      </div>
      {n > 0 ? (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a strip wider than the card must take focus to be scrolled from the keyboard
        <section className={styles.strip} aria-label={s.items(n)} tabIndex={0}>
          {order.items.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a shown order never change
            <ProductThumb key={i} src={line.image} size={56} radius={10} padding={4} />
          ))}
        </section>
      ) : null}
      <div className={styles.buttons}>
        <OutlinedButton onClick={() => openOrderDetails(nav, order)}>{s.viewDetails}</OutlinedButton>
        {n > 0 ? (
          <FilledButton onClick={() => openReorderSelect(nav, order)}>{s.reorderBtn}</FilledButton>
        ) : null}
      </div>
    </article>
  );
}
