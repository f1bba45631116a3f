/*
 * Runs `sendOrderOnce` against a scripted back end to pin when an order is sent, searched for or
 * sent again. The `checkout` helper starts a graph over fake preferences and records the key of
 * each send, so a test supplies one function for the send and one for the order list, then reads
 * the outcome and the call counts. The clock is frozen, so order dates are given in minutes from
 * the try. Two checkouts over the same ports stand for a restart on one device.
 */
import { describe, expect, it, vi } from 'vitest';
import { Order, Product, ShippingAddress } from '../models';
import { OrderException, OrderOutcomeUnknown } from '../services/api-service';
import { startUp } from '../startup';
import { createFakePorts, type FakePorts } from '../test/fake-ports';
import { createTestGraph, deferred, fakeApi } from '../test/test-graph';
import {
  cartProvider,
  keepCustomerThings,
  ORDER_CLOCK_SLACK_MS,
  type OrderIntent,
  orderAttemptProvider,
  orderFingerprint,
  ordersProvider,
  sendOrderOnce,
  sendsOrderKey,
} from '.';

const NOW = new Date('2026-03-10T08:00:00Z');
const rice = Product.fromJson({ id: 'rice', name: 'Gạo', price: 20000, dvt: 'kg' });
const salt = Product.fromJson({ id: 'salt', name: 'Muối', price: 5000, dvt: 'Gói' });
/**
 * The double space and capitals differ on purpose from the address the orders carry: "12  Lê Lợi,
 * Q3" and "12 lê lợi, q3" must compare equal once case and whitespace are evened out.
 */
const branch = new ShippingAddress({ alias: 'KH1-Q3', name: 'Quận 3', address: '12  Lê Lợi, Q3' });
const intent: OrderIntent = {
  address: branch,
  items: [
    { product: rice, qty: 2 },
    { product: salt, qty: 1 },
  ],
  note: 'Gọi trước',
  makh: 'KH1',
};

/**
 * An order as the back end lists it. With the default lines it matches `intent`, so a test varies
 * one thing at a time: the id, the date relative to the try, or the lines.
 */
const order = (
  id: string,
  minutesAfter: number,
  lines = [
    ['rice', 2],
    ['salt', 1],
  ] as [string, number][],
) =>
  Order.fromJson({
    id,
    createdAt: new Date(NOW.getTime() + minutesAfter * 60_000).toISOString(),
    status: 'pending',
    delivery: { name: 'Quận 3', address: '12 lê lợi, q3' },
    items: lines.map(([pid, quantity]) => ({ product: { id: pid }, quantity })),
  });

/**
 * Resolving means the back end took the order; a rejection stands for a lost answer or a refusal,
 * depending on the error's class.
 */
type Send = (key: string | undefined) => Promise<void>;

/** Checkout's back end: `send` answers each POST /orders, `orders` each GET /orders. */
async function checkout(
  send: Send,
  orders: () => Promise<Order[]>,
  { apiBaseUrl = '/api/zalo', ports = createFakePorts({}) }: { apiBaseUrl?: string; ports?: FakePorts } = {},
) {
  // Stored before `startUp` is handed these preferences, and equal to the intent's `makh`, so the
  // cart draft is kept under the same customer code.
  ports.preferences.values.set('USER_PHONE', 'KH1');
  const keys: (string | undefined)[] = [];
  const createOrder = vi.fn(async (...args: unknown[]): Promise<string | undefined> => {
    // The options object is the fifth argument of `createOrder`; it is empty when the key must not
    // be sent, which gives undefined here.
    const key = (args[4] as { orderKey?: string } | undefined)?.orderKey;
    // Recorded before `send` runs, so a try whose answer is lost still leaves its key in the list.
    keys.push(key);
    await send(key);
    return undefined;
  });
  const fetchOrders = vi.fn(orders);
  const api = fakeApi({ createOrder, fetchOrders });
  const initial = await startUp({ preferences: ports.preferences, initMessaging: async () => {} });
  const t = createTestGraph({ ports, api, initial, apiBaseUrl, now: () => NOW });
  keepCustomerThings(t.graph);
  return { ...t, keys, createOrder, fetchOrders, send: () => sendOrderOnce(t.graph, intent) };
}

/**
 * The error class matters: `OrderOutcomeUnknown` is what makes `sendOrderOnce` search the orders
 * instead of rejecting.
 */
const lost = async () => {
  throw new OrderOutcomeUnknown('connectionError');
};
const none = async () => [] as Order[];

describe('sendOrderOnce', () => {
  it('sends once with an order key and closes the attempt when the back end answers', async () => {
    const c = await checkout(async () => {}, none);
    await expect(c.send()).resolves.toEqual({ kind: 'placed' });
    // Both forms of `newOrderKey` pass: a UUID of 36 characters with hyphens, or 32 plain hex
    // digits.
    expect(c.keys).toEqual([expect.stringMatching(/^[0-9a-f-]{32,36}$/)]);
    expect(c.fetchOrders).not.toHaveBeenCalled();
    expect(c.graph.get(orderAttemptProvider)).toBeUndefined();
  });

  it('finds the order whose answer was lost and does not send it again', async () => {
    // OLD has the same content but is dated an hour before the try, far outside the two-minute
    // slack, so the date alone must rule it out.
    let stored: Order[] = [order('OLD', -60)];
    const c = await checkout(
      async () => {
        stored = [order('NEW', 0), ...stored];
        throw new OrderOutcomeUnknown('receiveTimeout');
      },
      async () => stored,
    );
    const outcome = await c.send();
    expect(outcome).toMatchObject({ kind: 'found', order: { id: 'NEW' } });
    expect(c.createOrder).toHaveBeenCalledTimes(1);
    expect(c.graph.get(orderAttemptProvider)).toBeUndefined();
  });

  it('says a retry is safe when the order is not there, and the retry looks first and keeps its key', async () => {
    let stored: Order[] = [];
    let tries = 0;
    const c = await checkout(
      async () => {
        tries += 1;
        // The first try is lost; the back end stores it only after its search (a slow commit).
        if (tries === 1) throw new OrderOutcomeUnknown('connectionTimeout');
      },
      async () => stored,
    );
    await expect(c.send()).resolves.toEqual({ kind: 'notPlaced' });
    // The second try reuses the kept attempt with its first start time, so an order dated one
    // minute after it is within range and ends the try before anything is sent.
    stored = [order('LATE', 1)];
    await expect(c.send()).resolves.toMatchObject({ kind: 'found', order: { id: 'LATE' } });
    expect(c.createOrder).toHaveBeenCalledTimes(1);

    // Not there at the second look either: sent again, under the same key.
    let sends = 0;
    const d = await checkout(async () => {
      sends += 1;
      if (sends === 1) throw new OrderOutcomeUnknown('connectionError');
    }, none);
    await d.send();
    await expect(d.send()).resolves.toEqual({ kind: 'placed' });
    expect(d.keys).toHaveLength(2);
    // After `notPlaced` the attempt stays in place; the matching fingerprint makes the second try
    // take its key over rather than draw a new one.
    expect(d.keys[1]).toBe(d.keys[0]);
  });

  it('sends nothing again while the orders cannot be read', async () => {
    const c = await checkout(lost, async () => {
      throw new Error('offline');
    });
    await expect(c.send()).resolves.toEqual({ kind: 'unknown' });
    await expect(c.send()).resolves.toEqual({ kind: 'unknown' });
    expect(c.createOrder).toHaveBeenCalledTimes(1);
    // One search follows the lost answer, the other opens the second try. That second search fails
    // too, so the try ends before `createOrder`.
    expect(c.fetchOrders).toHaveBeenCalledTimes(2);
  });

  // Each row lists one order that must not pass for the lost one. The clock row works out at -2 -
  // 1 = -3 minutes, one minute beyond the slack. The last column, when not empty, puts the list
  // into the loaded history first.
  it.each([
    ['an order like it that existed before the try', [order('EARLIER', 0)], 'known'],
    ['one older than the clock slack', [order('OLD', -ORDER_CLOCK_SLACK_MS / 60_000 - 1)], ''],
    ['one to another branch', [Order.fromJson({ ...order('X', 0), delivery: { address: '1 Khác' } })], ''],
    [
      'one with other quantities',
      [
        order('X', 0, [
          ['rice', 3],
          ['salt', 1],
        ]),
      ],
      '',
    ],
    [
      'one with a line more',
      [
        order('X', 0, [
          ['rice', 2],
          ['salt', 1],
          ['oil', 1],
        ]),
      ],
      '',
    ],
  ])('does not take %s for it', async (_, listed, known) => {
    // The history has to be filled before the send, because the ids of similar orders are noted
    // when the attempt is created; noted later, EARLIER would be reported as found.
    const c = await checkout(lost, async () => listed);
    // The history had it loaded before the try.
    if (known) c.graph.queryClient.setQueryData(c.graph.get(ordersProvider.plan).key, listed);
    await expect(c.send()).resolves.toEqual({ kind: 'notPlaced' });
  });

  it('gives a changed cart, branch or note a key of its own', async () => {
    const c = await checkout(lost, none);
    await c.send();
    // The first attempt is still stored, but the longer note changes the fingerprint, so a new
    // attempt with its own key replaces it.
    await sendOrderOnce(c.graph, { ...intent, note: 'Gọi trước 10 phút' });
    expect(new Set(c.keys).size).toBe(2);
    // A copied array with the same lines gives the same fingerprint: content counts, not identity.
    expect(orderFingerprint(intent)).toBe(orderFingerprint({ ...intent, items: [...intent.items] }));
    expect(orderFingerprint(intent)).not.toBe(orderFingerprint({ ...intent, makh: 'KH2' }));
  });

  it('closes the attempt on a refusal, which rejects as it did', async () => {
    const c = await checkout(async () => {
      throw new OrderException('Đơn hàng đang xử lý, vui lòng không đặt trùng.');
    }, none);
    await expect(c.send()).rejects.toBeInstanceOf(OrderException);
    expect(c.graph.get(orderAttemptProvider)).toBeUndefined();
    // A refusal is an answer, so there is nothing to search for.
    expect(c.fetchOrders).not.toHaveBeenCalled();
  });

  it('keeps the attempt on the device while the order is on its way, so a reload looks first', async () => {
    const ports = createFakePorts();
    const answer = deferred();
    const c = await checkout(() => answer.promise, none, { ports });
    c.graph.notifier(cartProvider).add(rice, { qty: 2 });
    // Not awaited: the send hangs on `answer`, which holds the order on its way while the stored
    // draft is examined.
    const sending = c.send();
    // `createOrder` is called after the attempt has been set and awaited, so once it was called
    // the draft must already hold the attempt.
    await vi.waitFor(() => expect(c.createOrder).toHaveBeenCalled());
    const kept = JSON.parse(ports.preferences.values.get('CART_DRAFT_KH1') as string);
    expect(kept.attempt).toMatchObject({ key: c.keys[0], startedAt: NOW.getTime() });

    // The app dies here; the next run's try looks for the order before anything is sent.
    const again = await checkout(
      async () => {},
      async () => [order('ARRIVED', 0)],
      { ports },
    );
    await expect(again.send()).resolves.toMatchObject({ kind: 'found', order: { id: 'ARRIVED' } });
    expect(again.createOrder).not.toHaveBeenCalled();
    // Lets the first run's send finish, so that no promise is left pending when the test ends.
    answer.resolve();
    await sending;
  });

  // A path on the app's own origin gets the key; a base with a scheme, or one starting with two
  // slashes, does not.
  it.each([
    ['/api/zalo', true],
    ['https://api.norvale.vn/api/zalo', false],
    ['//api.norvale.vn/api/zalo', false],
  ])('sends the order key to %s: %s', async (apiBaseUrl, sent) => {
    expect(sendsOrderKey(apiBaseUrl)).toBe(sent);
    const c = await checkout(async () => {}, none, { apiBaseUrl });
    await c.send();
    expect(c.keys[0] !== undefined).toBe(sent);
  });
});
