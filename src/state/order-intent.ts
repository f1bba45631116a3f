// One order per intent. When an order's answer is lost the back end may hold it or
// not; before anything is sent again the customer's orders are searched for it, and
// every try of one intent carries the same order key.

import type { Order, ShippingAddress } from '../models';
import {
  type ApiService,
  OrderException,
  OrderOutcomeUnknown,
  type OrderRequestItem,
} from '../services/api-service';
import { apiServiceProvider } from './api';
import { cartProvider, type OrderAttempt, orderAttemptProvider } from './cart';
import type { AppGraph } from './graph';
import { ordersProvider } from './orders';

/** What an order is sent with: the checkout's address, lines, trimmed note and customer code. */
export interface OrderIntent {
  address: ShippingAddress;
  items: readonly OrderRequestItem[];
  note: string;
  makh: string;
}

/**
 * `placed`: the back end took it. `found`: its answer was lost and the order is there.
 * `notPlaced`: its answer was lost and the order is not there, so sending again is safe.
 * `unknown`: neither the answer nor the search came through.
 */
export type OrderSendOutcome =
  | { kind: 'placed'; orderId?: string }
  | { kind: 'found'; order: Order }
  | { kind: 'notPlaced' }
  | { kind: 'unknown' };

/** The back end's clock is not the phone's: an order dated this much before the try may still be it. */
export const ORDER_CLOCK_SLACK_MS = 2 * 60_000;

const squash = (text: string | undefined) => (text ?? '').toLowerCase().replace(/\s+/g, ' ').trim();

function lineKeys(lines: readonly { id: string; qty: number }[]): string {
  return lines
    .map((l) => `${l.id}\u0000${Math.trunc(l.qty)}`)
    .sort()
    .join('\u0001');
}

function hash32(text: string, seed: number, factor: number): string {
  let h = seed;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), factor);
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** Customer, branch, lines (with units) and note: the same text for the same intent. */
export function orderFingerprint(intent: OrderIntent): string {
  const text = JSON.stringify([
    intent.makh,
    intent.address.alias,
    squash(intent.address.address),
    intent.items.map((i) => [i.product.id, Math.trunc(i.qty), i.unitId ?? i.product.defaultUnitId ?? null]),
    intent.note,
  ]);
  return hash32(text, 0x811c9dc5, 0x01000193) + hash32(text, 0x2545f491, 0x5bd1e995);
}

/**
 * Whether `order` is what the intent sends: to the same branch address, with the same
 * products in the same quantities. The back end lists neither the alias nor the unit
 * sent, so those cannot be compared.
 */
export function orderMatches(order: Order, intent: OrderIntent): boolean {
  if (squash(order.delivery?.address ?? order.address) !== squash(intent.address.address)) return false;
  const listed = lineKeys(order.items.map((l) => ({ id: l.productId, qty: l.quantity })));
  return listed === lineKeys(intent.items.map((i) => ({ id: i.product.id, qty: i.qty })));
}

/** The newest order of the intent placed since the try began and not known before it; fails when the orders cannot be read. */
export async function findPlacedOrder(
  api: ApiService,
  intent: OrderIntent,
  attempt: OrderAttempt,
): Promise<Order | undefined> {
  const since = attempt.startedAt - ORDER_CLOCK_SLACK_MS;
  const orders = await api.fetchOrders(intent.makh);
  let best: Order | undefined;
  for (const o of orders) {
    const at = o.createdAt?.getTime();
    if (at === undefined || at < since || attempt.known.includes(o.id) || !orderMatches(o, intent)) continue;
    if (best === undefined || at > (best.createdAt?.getTime() ?? 0)) best = o;
  }
  return best;
}

/** A random key per intent. */
export function newOrderKey(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The order key goes only to a back end on the app's own origin: one elsewhere would
 * have to list the header in its CORS answer, and a browser refuses the whole request
 * when it does not. The search for a lost order works with any back end.
 */
export function sendsOrderKey(apiBaseUrl: string): boolean {
  return !/^([a-z][a-z\d+.-]*:|\/\/)/i.test(apiBaseUrl.trim());
}

/** Orders of the same content already in the loaded history, which a new try must not be taken for. */
function knownAlike(graph: AppGraph, intent: OrderIntent): string[] {
  const plan = graph.get(ordersProvider.plan);
  const orders = graph.queryClient.getQueryData<readonly Order[]>(plan.key) ?? [];
  return orders.filter((o) => orderMatches(o, intent)).map((o) => o.id);
}

/**
 * Sends the order at most once per intent. A try of an intent whose earlier try has
 * an unknown outcome first looks for that order, and sends (with the same key) only
 * when it is not there. A refusal rejects with its `OrderException`.
 */
export async function sendOrderOnce(graph: AppGraph, intent: OrderIntent): Promise<OrderSendOutcome> {
  const cart = graph.notifier(cartProvider);
  const api = graph.get(apiServiceProvider);
  const fingerprint = orderFingerprint(intent);
  const found = async (order: Order): Promise<OrderSendOutcome> => {
    await cart.setAttempt(undefined);
    void graph.invalidate(ordersProvider).catch(() => {});
    return { kind: 'found', order };
  };

  let attempt = graph.get(orderAttemptProvider);
  if (attempt !== undefined && attempt.fingerprint === fingerprint) {
    let earlier: Order | undefined;
    try {
      earlier = await findPlacedOrder(api, intent, attempt);
    } catch {
      return { kind: 'unknown' };
    }
    if (earlier) return found(earlier);
  } else {
    // A new intent (or a changed cart, branch or note): a key of its own.
    attempt = {
      key: newOrderKey(),
      fingerprint,
      startedAt: graph.env.now().getTime(),
      known: knownAlike(graph, intent),
    };
  }
  // On the device before it is sent: if the app dies meanwhile, the next try looks first.
  await cart.setAttempt(attempt);
  let orderId: string | undefined;
  try {
    orderId = await api.createOrder(
      intent.address,
      intent.items,
      intent.note,
      intent.makh,
      sendsOrderKey(graph.env.apiBaseUrl) ? { orderKey: attempt.key } : {},
    );
  } catch (error) {
    if (error instanceof OrderOutcomeUnknown) {
      let placed: Order | undefined;
      try {
        placed = await findPlacedOrder(api, intent, attempt);
      } catch {
        return { kind: 'unknown' };
      }
      return placed ? found(placed) : { kind: 'notPlaced' };
    }
    // A refusal: the back end answered and holds nothing of this try.
    if (error instanceof OrderException) await cart.setAttempt(undefined);
    throw error;
  }
  await cart.setAttempt(undefined);
  return { kind: 'placed', orderId };
}
