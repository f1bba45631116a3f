import type { Order } from '../models';

// Being built; the opener already reaches it.
export function OrderDetailsScreen(_props: { order: Order }) {
  return <div />;
}
