import { newestFirst, type Order, OrderTab } from '../models';
import { apiServiceProvider } from './api';
import { authProvider } from './auth';
import { asyncProvider } from './graph';
import { normalizeVi } from './search-match';

export const ordersProvider = asyncProvider<readonly Order[]>('orders', (get) => {
  const api = get(apiServiceProvider);
  const makh = get(authProvider);
  return {
    key: [makh ?? null],
    fn: async () => (makh ? newestFirst(await api.fetchOrders(makh), (o) => o.createdAt) : []),
  };
});

/**
 * The orders of `tab` whose number or one of whose product names contains the
 * query, without regard to case or Vietnamese accents; list order is kept.
 */
export function filterOrders(orders: readonly Order[], tab: OrderTab, query: string): readonly Order[] {
  // Some keyboards send decomposed accents; the folding works on composed letters.
  const key = normalizeVi(query.trim().normalize('NFC'));
  return orders.filter(
    (o) =>
      OrderTab.matches(tab, o.status) &&
      (key === '' ||
        normalizeVi(o.id).includes(key) ||
        o.items.some((line) => normalizeVi(line.name.normalize('NFC')).includes(key))),
  );
}
