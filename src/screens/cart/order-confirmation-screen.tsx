/*
 * Confirms a sent order with its number, delivery address and line count, and makes sure that the
 * way out leads Home. The details arrive as props, because the sent lines have already left the
 * cart and could not be read from it. The app bar arrow, the system back, the continue button and
 * the order status button all go through goTab, which clears the pages above the shell and selects
 * the Home tab. The status button then opens the pending orders on top of that.
 */
import CheckIcon from '../../assets/icons/rounded/check.svg?react';
import TruckIcon from '../../assets/icons/rounded/local_shipping.svg?react';
import { AppBar } from '../../components/app-bar';
import { MainButton, TextButton } from '../../components/button';
import { makeIcon } from '../../components/icons';
import { BottomActionBar, CopyChip } from '../../components/ui';
import { useS } from '../../l10n/strings';
import type { ShippingAddress } from '../../models';
import { useBackHandler, useNav } from '../../nav';
import { ShellTab, shellIndexProvider, useAppGraph } from '../../state';
import { cx } from '../../utils/cx';
import { openMyOrders } from '../orders/open';
import styles from './order-confirmation-screen.module.css';

const Check = makeIcon(CheckIcon, 'check');
const Truck = makeIcon(TruckIcon, 'local_shipping');

export interface OrderConfirmationScreenProps {
  /** The delivery address the order went to. */
  address: ShippingAddress;
  /** How many cart lines were sent. */
  lineCount: number;
  /** The order's number, when the back end gave one. */
  orderId?: string;
}

/** Shown in place of checkout once the back end took the order; it leaves only to Home. */
export function OrderConfirmationScreen({ address, lineCount, orderId }: OrderConfirmationScreenProps) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();

  // Closing the pages alone would uncover whichever tab was selected before, for example the cart,
  // so the Home tab is set as well. This page is among those closed.
  const goTab = () => {
    nav.closeAllAboveShell();
    graph.set(shellIndexProvider, ShellTab.home);
  };
  // Back must not lead to the checkout of an order already sent, nor to the cart.
  useBackHandler(() => {
    goTab();
    return true;
  });

  return (
    <div className={styles.page}>
      <AppBar title={s.orderConfirmation} onBack={goTab} />
      <main className={styles.body}>
        <div className={styles.done} aria-hidden="true">
          <Check size={44} />
        </div>
        <h2 className={cx('t-headline-small', styles.centred)}>{s.orderSubmitted}</h2>
        <p className={cx('t-body-medium', styles.centred, styles.bodyText)}>{s.orderSubmittedBody}</p>
        {orderId !== undefined ? (
          <div className={styles.orderNo} data-order-number="">
            <span className="t-title-medium">{s.orderNo(orderId)}</span>
            <CopyChip text={orderId} />
          </div>
        ) : null}
        <section className={styles.card}>
          <div className={styles.deliveryRow}>
            <Truck size={22} />
            <span className={cx('t-title-small', styles.grow)}>{s.delivery}</span>
            <span className={cx('t-label-medium', styles.muted)}>{s.pendingLabel}</span>
          </div>
          <hr className={styles.divider} />
          <p className="t-title-small">{address.hasOwnName ? address.displayName : address.alias}</p>
          {address.hasOwnName ? <p className={cx('t-body-small', styles.muted)}>{address.alias}</p> : null}
          <p className={cx('t-body-small', styles.muted)}>{address.displayAddress}</p>
        </section>
        <section className={cx(styles.card, styles.summary)}>
          <span className="t-title-small">{s.orderSummary}</span>
          <span className="t-body-medium">{s.items(lineCount)}</span>
        </section>
      </main>
      <BottomActionBar>
        <MainButton
          onClick={() => {
            // goTab has to come first: it closes everything above the shell, so an orders page
            // opened before it would be closed again. Going back from the orders then leads to
            // Home.
            goTab();
            openMyOrders(nav, { tab: 'pending' });
          }}
        >
          {s.viewOrderStatus}
        </MainButton>
        <TextButton className={styles.secondary} onClick={goTab}>
          {s.continueShopping}
        </TextButton>
      </BottomActionBar>
    </div>
  );
}
