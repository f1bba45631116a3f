/*
 * Pins how the customer's orders are loaded, filtered, cancelled and looked up again. The loading
 * and cancelling tests run on a test graph with a fake api, while `filterOrders` and
 * `currentOrder` are called directly on small hand-made lists. A cancellation is followed from the
 * confirmation through the request to the reload, with its result read from the returned word and
 * from the calls the api received.
 */
import { describe, expect, it, vi } from 'vitest';
import { Order, OrderLine, type OrderStatus, type OrderTab } from '../models';
import type { ApiService } from '../services/api-service';
import { createTestGraph, deferred, fakeApi } from '../test/test-graph';
import { cancelOrder, cancelTakenProvider, currentOrder, filterOrders, ordersProvider } from './orders';

/**
 * Products are numbered by position (P0, P1), so a test states just the names it wants to search
 * by.
 */
const o = (id: string, status: OrderStatus, names: string[] = [], createdAt?: Date) =>
  new Order({
    id,
    status,
    createdAt,
    items: names.map((name, i) => new OrderLine({ productId: `P${i}`, name })),
  });

describe('ordersProvider', () => {
  it('lists the orders newest first with undated ones after every dated one', async () => {
    // Given out of order with the undated one in front, so the expected order cannot come from
    // passing the list through. Months count from 0: `new Date(2026, 5, 1)` is 1 June 2026.
    const fetchOrders = vi.fn(async () => [
      o('undated', 'pending'),
      o('old', 'done', [], new Date(2025, 0, 2)),
      o('new', 'done', [], new Date(2026, 5, 1)),
      o('ancient', 'done', [], new Date(1999, 0, 1)),
    ]);
    const { graph } = createTestGraph({ api: fakeApi({ fetchOrders }), initial: { phone: 'KH001' } });
    expect((await graph.readAsync(ordersProvider)).map((x) => x.id)).toEqual([
      'new',
      'old',
      'ancient',
      'undated',
    ]);
    // The code in the request is the `phone` the graph was started with.
    expect(fetchOrders).toHaveBeenCalledWith('KH001');
  });

  it('is empty without a request while nobody is signed in', async () => {
    const { graph } = createTestGraph({ api: fakeApi({}) });
    expect(await graph.readAsync(ordersProvider)).toEqual([]);
  });
});

describe('filterOrders', () => {
  // One order per status used below. "dầu" and "Đậu" both read "dau" without accents, so the query
  // "dau ha" has to match further than its first word to pick one order.
  const orders = [
    o('SO-2026-000118', 'pending', ['Phô mai Cheddar']),
    o('SO-2026-000117', 'completed', ['Cá ngừ ngâm dầu']),
    o('SO-2026-000116', 'shipping', ['Bơ lạt']),
    o('SO-2026-000115', 'done', ['Sữa tươi']),
    o('100245', 'canceled', ['Đậu Hà Lan']),
  ];
  const ids = (tab: OrderTab, q: string) => filterOrders(orders, tab, q).map((x) => x.id);

  // Tab names are not status names: the shipping tab takes in `completed` as well as `shipping`,
  // and the completed tab holds `done`. Queries match part of an id too: "00011" is in the four SO
  // ids but not in 100245.
  it.each([
    // [tab, query, ids kept]
    ['all', '', orders.map((x) => x.id)],
    ['shipping', '', ['SO-2026-000117', 'SO-2026-000116']],
    ['completed', '', ['SO-2026-000115']],
    ['all', 'pho mai', ['SO-2026-000118']],
    ['all', '  CA NGU ', ['SO-2026-000117']],
    ['all', 'dau ha', ['100245']],
    ['canceled', 'dau ha', ['100245']],
    ['pending', 'dau ha', []],
    ['all', '00011', ['SO-2026-000118', 'SO-2026-000117', 'SO-2026-000116', 'SO-2026-000115']],
    ['shipping', '000116', ['SO-2026-000116']],
    ['all', 'so-2026-000115', ['SO-2026-000115']],
    // Decomposed accents, as some keyboards send them, match too.
    ['all', 'Phô'.normalize('NFD'), ['SO-2026-000118']],
  ] as const)('%s tab with "%s"', (tab, q, expected) => {
    expect(ids(tab as OrderTab, q)).toEqual(expected);
  });
});

const yes = () => Promise.resolve(true);
const no = () => Promise.resolve(false);

describe('cancelOrder', () => {
  function setup(cancel: ApiService['cancelOrder'] = async () => {}) {
    const cancelOrderCall = vi.fn(cancel);
    const fetchOrders = vi.fn(async () => []);
    const t = createTestGraph({
      api: fakeApi({ cancelOrder: cancelOrderCall, fetchOrders }),
      initial: { phone: 'KH001' },
    });
    // Keeps the orders listened to, so that they load at once and a reload after a cancellation
    // shows up as another `fetchOrders` call.
    t.graph.listen(ordersProvider, () => {});
    return { ...t, cancelOrderCall, fetchOrders };
  }

  it('sends the cancellation with the customer code once confirmed, then reloads the orders', async () => {
    const c = setup();
    // The first load must be over before the cancellation; otherwise the second call counted below
    // could not be put down to it.
    await vi.waitFor(() => expect(c.fetchOrders).toHaveBeenCalledTimes(1));
    const onSending = vi.fn();
    expect(await cancelOrder(c.graph, o('SO1', 'pending'), { confirm: yes, onSending })).toBe('cancelled');
    expect(c.cancelOrderCall).toHaveBeenCalledWith('SO1', 'KH001');
    expect(onSending).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(c.fetchOrders).toHaveBeenCalledTimes(2));
  });

  // The first row confirms and is still turned down, so the status decides there; in the second
  // the status is fine and the customer's answer decides.
  it.each([
    ['an order that is not pending', o('SO1', 'shipping'), yes, 'notAllowed'],
    ['a cancellation the customer does not confirm', o('SO1', 'pending'), no, 'kept'],
  ] as const)('sends nothing for %s', async (_, order, confirm, outcome) => {
    const c = setup();
    expect(await cancelOrder(c.graph, order, { confirm })).toBe(outcome);
    expect(c.cancelOrderCall).not.toHaveBeenCalled();
  });

  it('holds one cancellation per order from the first call until its request settles', async () => {
    // Both cancellations wait on this one promise, so a single `resolve` settles SO1 and SO2
    // together.
    const request = deferred();
    const c = setup(() => request.promise);
    const first = cancelOrder(c.graph, o('SO1', 'pending'), { confirm: yes });
    // While the first is under way: the same order is refused, another order is not.
    expect(await cancelOrder(c.graph, o('SO1', 'pending'), { confirm: yes })).toBe('busy');
    const other = cancelOrder(c.graph, o('SO2', 'pending'), { confirm: yes });
    request.resolve();
    expect([await first, await other]).toEqual(['cancelled', 'cancelled']);
    // Two ids for three calls: the one answered `busy` sent no request.
    expect(c.cancelOrderCall.mock.calls.map(([id]) => id)).toEqual(['SO1', 'SO2']);
    // Taken: never asked again, even by a page whose record of it still says pending.
    expect(await cancelOrder(c.graph, o('SO1', 'pending'), { confirm: yes })).toBe('notAllowed');
    expect(c.graph.get(cancelTakenProvider)).toEqual(new Set(['SO1', 'SO2']));
    // Still two after the `notAllowed` call, so a cancellation already taken costs no further
    // request.
    expect(c.cancelOrderCall).toHaveBeenCalledTimes(2);
  });

  it('reports a failure and leaves the orders as they were', async () => {
    const c = setup(() => Promise.reject(new Error('offline')));
    const invalidate = vi.spyOn(c.graph, 'invalidate');
    expect(await cancelOrder(c.graph, o('SO1', 'pending'), { confirm: yes })).toBe('failed');
    expect(invalidate).not.toHaveBeenCalled();
    // Not taken: the customer may try again.
    expect(await cancelOrder(c.graph, o('SO1', 'pending'), { confirm: no })).toBe('kept');
  });
});

describe('currentOrder', () => {
  it('is the reloaded list’s record of the order, else the one given', () => {
    const opened = o('SO1', 'pending');
    const reloaded = o('SO1', 'canceled');
    // Compared by identity, since both records share the id SO1 and differ in status.
    expect(currentOrder([o('SO2', 'done'), reloaded], opened)).toBe(reloaded);
    expect(currentOrder([o('SO2', 'done')], opened)).toBe(opened);
    // Without a list the given order stands, just as when the list does not contain it.
    expect(currentOrder(undefined, opened)).toBe(opened);
  });
});
