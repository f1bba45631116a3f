/** Checkout of the ticked cart lines (being built). */
export function CheckoutScreen() {
  return <div />;
}
