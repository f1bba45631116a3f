// Opener of checkout; the confirmation replaces checkout from inside it.
import { lazyScreen, type NavApi } from '../../nav';

const CheckoutScreen = lazyScreen<object, typeof import('../checkout-screen')>(
  () => import('../checkout-screen'),
  'CheckoutScreen',
);

/** Checkout of the ticked cart lines. */
export function openCheckout(nav: NavApi): void {
  void nav.push(<CheckoutScreen />);
}
