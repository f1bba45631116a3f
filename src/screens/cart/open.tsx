// Openers of checkout and of the order confirmation that takes its place.
import type { ShippingAddress } from '../../models';
import type { NavApi } from '../../nav';
import { page } from '../shared/pages';

/** Checkout of the ticked cart lines. */
export function openCheckout(nav: NavApi): void {
  const CheckoutScreen = page('checkout');
  void nav.push(<CheckoutScreen />);
}

/** Puts the confirmation of a sent order in place of the top page (checkout). */
export function replaceWithConfirmation(
  nav: NavApi,
  address: ShippingAddress,
  lineCount: number,
  orderId?: string,
): void {
  const OrderConfirmationScreen = page('orderConfirmation');
  void nav.replace(<OrderConfirmationScreen address={address} lineCount={lineCount} orderId={orderId} />);
}
