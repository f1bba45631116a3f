import type { Order } from '../models';
import { newestFirst } from '../models';
import { apiServiceProvider } from './api';
import { authProvider } from './auth';
import { asyncProvider } from './graph';

export const ordersProvider = asyncProvider<readonly Order[]>('orders', (get) => {
  const api = get(apiServiceProvider);
  const makh = get(authProvider);
  return {
    key: [makh ?? null],
    fn: async () => (makh ? newestFirst(await api.fetchOrders(makh), (o) => o.createdAt) : []),
  };
});
