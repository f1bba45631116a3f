// Openers of checkout and of the order confirmation that takes its place.
import type { ShippingAddress } from '../../models';
import { lazyScreen, type NavApi } from '../../nav';

const CheckoutScreen = lazyScreen<object, typeof import('./checkout-screen')>(
  () => import('./checkout-screen'),
  'CheckoutScreen',
);

const OrderConfirmationScreen = lazyScreen<
  { address: ShippingAddress; lineCount: number },
  typeof import('./order-confirmation-screen')
>(() => import('./order-confirmation-screen'), 'OrderConfirmationScreen');

/** Checkout of the ticked cart lines. */
export function openCheckout(nav: NavApi): void {
  void nav.push(<CheckoutScreen />);
}

/** Puts the confirmation of a sent order in place of the top page (checkout). */
export function replaceWithConfirmation(nav: NavApi, address: ShippingAddress, lineCount: number): void {
  void nav.replace(<OrderConfirmationScreen address={address} lineCount={lineCount} />);
}
