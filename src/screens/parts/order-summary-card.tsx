/*
 * Accepts an order and renders nothing, so it adds no markup.
 */
import type { Order } from '../../models';

// Being built.
export function OrderSummaryCard(_props: { order: Order }) {
  return null;
}
