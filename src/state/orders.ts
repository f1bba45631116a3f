import type { Order } from '../models';
import { apiServiceProvider } from './api';
import { authProvider } from './auth';
import { asyncProvider } from './graph';
import { newestFirst } from './sort';

export const ordersProvider = asyncProvider<readonly Order[]>('orders', (get) => {
  const api = get(apiServiceProvider);
  const makh = get(authProvider);
  return {
    key: [makh ?? null],
    fn: async () => (makh ? newestFirst(await api.fetchOrders(makh), (o) => o.createdAt) : []),
  };
});
