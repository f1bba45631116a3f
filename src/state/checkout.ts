import type { ShippingAddress } from '../models';
import { OrderException, type OrderFailure } from '../services/api-service';
import { selectedAddressProvider } from './address';
import { authProvider } from './auth';
import { cartProvider, orderNoteProvider, selectedCartItemsProvider } from './cart';
import type { AppGraph } from './graph';
import { sendOrderOnce } from './order-intent';
import { ordersProvider } from './orders';

export type PlaceOrderOutcome =
  /** Nothing to send: nobody signed in, no address in use or no ticked line. */
  | { kind: 'nothing' }
  /** `orderId`: the order's number, when the back end gave one. */
  | { kind: 'placed'; address: ShippingAddress; lineCount: number; orderId?: string }
  /** The phone is not linked to a customer code at the back end. */
  | { kind: 'notLinked' }
  /** Refused or not reached: the service's (Vietnamese) message, and why, for other languages. */
  | { kind: 'refused'; message: string; failure?: OrderFailure }
  | { kind: 'failed' }
  /** The answer was lost and the order is not at the back end: sending again is safe. */
  | { kind: 'notPlaced' }
  /** The answer was lost and the order could not be looked for: nothing is sent blind. */
  | { kind: 'unknown' };

/** Someone is signed in, an address is in use and a cart line is ticked. */
export function hasOrderToPlace(graph: AppGraph): boolean {
  return (
    Boolean(graph.get(authProvider)) &&
    graph.get(selectedAddressProvider) !== undefined &&
    graph.get(selectedCartItemsProvider).length > 0
  );
}

/**
 * Sends the ticked cart lines to the address in use, with the note. Once the
 * back end has taken the order its lines leave the cart, the note is reset and
 * the order history reloads, whatever became of the page that asked: kept lines
 * would invite the same order again. A refusal or failure changes nothing.
 */
export async function placeOrder(graph: AppGraph): Promise<PlaceOrderOutcome> {
  const makh = graph.get(authProvider);
  const address = graph.get(selectedAddressProvider);
  const sent = graph.get(selectedCartItemsProvider);
  if (!makh || !address || sent.length === 0) return { kind: 'nothing' };
  const items = sent.map((l) => ({ product: l.product, qty: l.qty, unitId: l.unitId }));
  let orderId: string | undefined;
  try {
    const note = graph.get(orderNoteProvider).trim();
    // A lost answer is looked for among the customer's orders, never sent blind again.
    const sentOnce = await sendOrderOnce(graph, { address, items, note, makh });
    if (sentOnce.kind === 'notPlaced' || sentOnce.kind === 'unknown') return { kind: sentOnce.kind };
    orderId = sentOnce.kind === 'placed' ? sentOnce.orderId : sentOnce.order.id;
  } catch (error) {
    if (!(error instanceof OrderException)) return { kind: 'failed' };
    return error.customerNotLinked
      ? { kind: 'notLinked' }
      : { kind: 'refused', message: error.message, failure: error.failure };
  }
  graph.notifier(cartProvider).removeMany(new Set(sent.map((l) => l.product.id)));
  graph.set(orderNoteProvider, '');
  void graph.invalidate(ordersProvider).catch(() => {});
  return { kind: 'placed', address, lineCount: sent.length, orderId };
}
