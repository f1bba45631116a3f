import type { OrderTab } from '../models';

// Being built; the opener already reaches it.
export function MyOrdersScreen(_props: { tab?: OrderTab }) {
  return <div />;
}
