import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { FilledButton, TextButton } from '../../components/button';
import { ProductThumb } from '../../components/ui';
import { type S, useS } from '../../l10n/strings';
import { type Order, type OrderLine, orderLinePack, type Product } from '../../models';
import { showDialog, showSnack, usePageActive } from '../../nav';
import {
  cancelOrder,
  cancelTakenProvider,
  currentOrder,
  dataOr,
  ordersProvider,
  productsProvider,
  useAppGraph,
} from '../../state';
import { cx } from '../../utils/cx';
import { formatQty, formatVnd } from '../../utils/format';
import styles from './order-parts.module.css';

/** The order's money as shown everywhere: its display total, or "price to confirm" when there is none. */
export function orderMoney(s: S, order: Order): string {
  const amount = order.displayTotal;
  return amount > 0 ? formatVnd(amount) : s.priceToConfirm;
}

/** Accent for a real amount, muted for a price still to confirm. */
export function moneyClass(order: Order): string {
  return order.displayTotal > 0 ? styles.money : styles.moneyMuted;
}

const NO_PRODUCTS: readonly Product[] = [];

/**
 * One order line: picture, name, quantity and pack, line amount when priced. The
 * line's price is that of the unit ordered, so price × quantity is the line's amount.
 */
export function OrderLineRow({ line }: { line: OrderLine }) {
  const qty = formatQty(line.quantity);
  // The line names its unit; the catalogue tells its size and the product's pack.
  const pack = orderLinePack(line, dataOr(useAtomValue(productsProvider), NO_PRODUCTS));
  return (
    <div className={styles.line} data-order-line={line.productId}>
      <ProductThumb src={line.image} size={64} />
      <div className={styles.lineText}>
        <span className={cx('t-title-small', styles.lineName)}>{line.name}</span>
        <span className={cx('t-body-small', styles.muted)} data-pack="">
          x {qty}
          {pack !== '' ? ` · ${pack}` : ''}
        </span>
        {line.price > 0 ? (
          <span className={cx('t-label-large', styles.money)}>{formatVnd(line.price * line.quantity)}</span>
        ) : null}
      </div>
      <span className={cx('t-label-large', styles.lineQty)}>x{qty}</span>
    </div>
  );
}

/** Number of lines on the left, the total on the right. */
export function OrderTotalRow({ order }: { order: Order }) {
  const s = useS();
  return (
    <div className={styles.totalRow}>
      <span className={cx('t-body-medium', styles.muted, styles.oneLine)}>{s.items(order.items.length)}</span>
      <span className={styles.totalRight}>
        <span className="t-body-medium">
          {s.total}
          {'\u00a0\u00a0'}
        </span>
        <span className={cx('t-title-medium', styles.totalMoney, moneyClass(order))}>
          {orderMoney(s, order)}
        </span>
      </span>
    </div>
  );
}

/** Two-button confirmation: the text button answers false, the filled one true. */
export function ConfirmDialog({
  title,
  body,
  noLabel,
  yesLabel,
  close,
}: {
  title: string;
  body: string;
  noLabel: string;
  yesLabel: string;
  close: (answer: boolean) => void;
}) {
  return (
    <div className={styles.dialog}>
      <h2 className="t-title-large">{title}</h2>
      <p className={cx('t-body-medium', styles.dialogBody)}>{body}</p>
      <div className={styles.dialogActions}>
        <TextButton onClick={() => close(false)}>{noLabel}</TextButton>
        <FilledButton onClick={() => close(true)}>{yesLabel}</FilledButton>
      </div>
    </div>
  );
}

/**
 * `order` as the back end now holds it: the reloaded list's record once there is
 * one, and no cancel offered for an order whose cancellation was taken.
 */
export function useOrderNow(order: Order): { order: Order; canCancel: boolean } {
  const now = currentOrder(useAtomValue(ordersProvider).data, order);
  const taken = useAtomValue(cancelTakenProvider);
  return { order: now, canCancel: now.canCancel && !taken.has(now.id) };
}

/** The cancel action of a page, with its busy flag for the button. */
export function useCancelOrder(order: Order): { cancel: () => void; busy: boolean } {
  const graph = useAppGraph();
  const s = useS();
  const isActive = usePageActive();
  const [busy, setBusy] = useState(false);
  // The rule, the one-at-a-time guard and the request are the state's; the page asks and tells.
  const confirm = async () => {
    const yes = await showDialog<boolean>((close) => (
      <ConfirmDialog
        title={s.cancelConfirmTitle}
        body={s.cancelConfirmBody(order.id)}
        noLabel={s.no}
        yesLabel={s.cancelOrder}
        close={close}
      />
    ));
    return yes === true && isActive();
  };
  const cancel = () => {
    void cancelOrder(graph, order, { confirm, onSending: () => setBusy(true) })
      .then((outcome) => {
        // The back end's own wording is not localised; ours says what happened and what to do.
        if (outcome === 'failed') showSnack(s.cancelFailed);
        else if (outcome === 'cancelled') showSnack(s.cancelSent);
      })
      .finally(() => {
        if (isActive()) setBusy(false);
      });
  };
  return { cancel, busy };
}
