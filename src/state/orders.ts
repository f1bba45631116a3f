import { atom } from 'jotai';
import { newestFirst, type Order, OrderTab } from '../models';
import { apiServiceProvider } from './api';
import { authProvider } from './auth';
import { type AppGraph, asyncProvider } from './graph';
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

/** The order as the latest list holds it (a cancellation reloads the list), else as it was given. */
export function currentOrder(orders: readonly Order[] | undefined, order: Order): Order {
  return orders?.find((o) => o.id === order.id) ?? order;
}

/**
 * Orders whose cancellation the back end took in this run: no page offers to
 * cancel them again, even before (or without) the reload that shows them cancelled.
 */
export const cancelTakenProvider = atom<ReadonlySet<string>>(new Set<string>());

export type CancelOutcome =
  /** Only a pending order can be cancelled. */
  | 'notAllowed'
  /** This order's cancellation is already being asked or sent. */
  | 'busy'
  /** The customer did not confirm. */
  | 'kept'
  | 'failed'
  | 'cancelled';

// Orders whose cancellation is being asked or sent, per graph: a second tap meanwhile sends nothing.
const cancelling = new WeakMap<AppGraph, Set<string>>();

/**
 * Cancels `order` once `confirm` resolves true, with the signed-in customer's
 * code (the back end cancels only their own orders). One cancellation of an
 * order at a time, held from the call (before the confirmation is up) until the
 * request settles. The order itself is never changed here: success reloads the
 * orders, a failure leaves everything as it was.
 */
export async function cancelOrder(
  graph: AppGraph,
  order: Order,
  { confirm, onSending }: { confirm: () => Promise<boolean>; onSending?: () => void },
): Promise<CancelOutcome> {
  if (!order.canCancel || graph.get(cancelTakenProvider).has(order.id)) return 'notAllowed';
  let held = cancelling.get(graph);
  if (!held) {
    held = new Set();
    cancelling.set(graph, held);
  }
  if (held.has(order.id)) return 'busy';
  held.add(order.id);
  try {
    if (!(await confirm())) return 'kept';
    onSending?.();
    try {
      await graph.get(apiServiceProvider).cancelOrder(order.id, graph.get(authProvider));
    } catch {
      return 'failed';
    }
    graph.set(cancelTakenProvider, new Set([...graph.get(cancelTakenProvider), order.id]));
    void graph.invalidate(ordersProvider);
    return 'cancelled';
  } finally {
    held.delete(order.id);
  }
}
