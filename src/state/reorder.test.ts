/*
 * Checks the reorder suggestion twice: first as a pure calculation over orders and a given time,
 * then as a provider fed by the orders provider and the graph's clock. The calculation returns
 * cadence and days since even when no order is due; comparing the two is the provider's work.
 * Dates are built in local time, because the calculation counts local calendar days.
 */
import { describe, expect, it, vi } from 'vitest';
import { Order, OrderLine } from '../models';
import { createTestGraph, deferred, fakeApi } from '../test/test-graph';
import { ordersProvider } from './orders';
import { computeReorderSuggestion, reorderSuggestionProvider } from './reorder';

const NOW = new Date(2026, 2, 22, 15, 30); // 22 March, afternoon, local time
const line = new OrderLine({ productId: 'P1', quantity: 2 });

/** Orders newest first, one per given local date (day of March 2026 unless a Date is given). */
function ordersOn(...days: (number | Date | undefined)[]): Order[] {
  // The hour shifts with the position, so two orders on one day differ in time: for [11, 1, 1] the
  // last two fall at 10:00 and 11:00 and must still merge into one day.
  return days.map(
    (d, i) =>
      new Order({
        id: `SO-${i}`,
        createdAt: d === undefined ? undefined : d instanceof Date ? d : new Date(2026, 2, d, 9 + (i % 5)),
        items: [line],
      }),
  );
}

describe('computeReorderSuggestion', () => {
  // The cadence is the mean gap between distinct days, rounded and held to 1 to 30; with a single
  // day it is 3. For [4, 2, 1] the gaps are 1 and 2, the mean is 1.5 and the cadence 2, while 22 -
  // 4 gives 18 days since. For 3 November, 18 December and 1 February both gaps are 45, so the
  // cadence is cut to 30.
  it.each([
    // [case, order days (newest first), cadence, daysSince]
    ['one order 3 days ago', [19], 3, 3],
    ['one order 2 days ago', [20], 3, 2],
    ['weekly on the 1st, 8th and 15th', [15, 8, 1], 7, 7],
    ['two orders on one day count once', [11, 1, 1], 10, 11],
    ['gaps of 1 and 2 days round 1.5 up', [4, 2, 1], 2, 18],
    ['gaps of 2 and 3 days round 2.5 up', [6, 3, 1], 3, 16],
    ['gaps of 1 and 1 and 2 round 1.33 down', [5, 3, 2, 1], 1, 17],
    ['a 30-day gap stays 30', [new Date(2026, 1, 20), new Date(2026, 0, 21)], 30, 30],
    ['a 31-day gap is capped at 30', [new Date(2026, 1, 19), new Date(2026, 0, 19)], 30, 31],
    [
      'gaps averaging 45 days are capped at 30',
      [new Date(2026, 1, 1), new Date(2025, 11, 18), new Date(2025, 10, 3)],
      30,
      49,
    ],
    ['all orders on one day give 3', [22, 22], 3, 0],
    ['a latest order in the future gives negative days', [24, 10], 14, -2],
    ['an undated order is ignored', [undefined, 19], 3, 3],
    ['the time of day does not count, only the day', [new Date(2026, 2, 21, 23, 59)], 3, 1],
    // Just after local midnight is still the previous day in UTC east of it.
    [
      'an order just after midnight counts on its local day',
      [new Date(2026, 2, 21, 0, 30), new Date(2026, 2, 14, 12)],
      7,
      1,
    ],
  ] as const)('%s', (_case, days, cadence, daysSince) => {
    const orders = ordersOn(...days);
    const result = computeReorderSuggestion(orders, NOW);
    // The guard lets an undefined result reach the comparison and fail there instead of throwing
    // on a property read.
    expect(result && { cadence: result.cadence, daysSince: result.daysSince }).toEqual({
      cadence,
      daysSince,
    });
    // Identity, not equality: `last` is the first dated order of the list itself, so an undated
    // one ahead of it is passed over.
    expect(result?.last).toBe(orders.find((o) => o.createdAt !== undefined));
  });

  // In the test zone (Europe/Berlin) clocks go forward on 29 March 2026 and back on 25 October.
  it.each([
    ['forward, between the orders', [new Date(2026, 2, 30), new Date(2026, 2, 23)], new Date(2026, 3, 6, 8)],
    [
      'forward, since the last order',
      [new Date(2026, 2, 26), new Date(2026, 2, 19)],
      new Date(2026, 3, 2, 8),
    ],
    ['back, between the orders', [new Date(2026, 9, 30), new Date(2026, 9, 23)], new Date(2026, 10, 6, 8)],
    ['back, since the last order', [new Date(2026, 9, 28), new Date(2026, 9, 21)], new Date(2026, 10, 4, 8)],
  ])('keeps a week a week across the clocks going %s', (_case, days, now) => {
    // From midnight on 23 March to midnight on 30 March is 167 hours, or 6.96 days; the autumn
    // week has 169 hours, or 7.04. Both round to 7, where rounding down would make the spring week
    // 6.
    expect(computeReorderSuggestion(ordersOn(...days), now)).toMatchObject({ cadence: 7, daysSince: 7 });
  });

  it.each([
    ['no orders', []],
    ['only undated orders', ordersOn(undefined, undefined)],
  ])('gives nothing for %s', (_case, orders) => {
    expect(computeReorderSuggestion(orders, NOW)).toBeUndefined();
  });

  it('gives nothing when the latest dated order has no lines, whatever the older ones hold', () => {
    const [a, b] = ordersOn(10, 1);
    // Same id and date as the newest order, so the missing lines alone decide the result; the
    // older order with lines is no fallback.
    const empty = new Order({ id: a.id, createdAt: a.createdAt, items: [] });
    expect(computeReorderSuggestion([empty, b], NOW)).toBeUndefined();
  });
});

describe('reorderSuggestionProvider', () => {
  // The initial code matters: without a signed-in customer the orders provider gives an empty list
  // and never calls `fetchOrders`.
  const graphWith = (fetchOrders: () => Promise<Order[]>) =>
    createTestGraph({ api: fakeApi({ fetchOrders }), initial: { phone: 'KH001' }, now: () => NOW }).graph;

  it('is due once the days since reach the cadence, and not a day before', async () => {
    // A single order has cadence 3. From the 19th to the 22nd is 3 days, which is due; from the
    // 20th it is 2, which is not.
    const due = graphWith(async () => ordersOn(19));
    const early = graphWith(async () => ordersOn(20));
    for (const g of [due, early]) {
      g.listen(reorderSuggestionProvider, () => {});
      await vi.waitFor(() => expect(g.get(ordersProvider).status).toBe('data'));
    }
    expect(due.get(reorderSuggestionProvider)).toMatchObject({ cadence: 3, daysSince: 3 });
    expect(early.get(reorderSuggestionProvider)).toBeUndefined();
  });

  it('is nothing while the orders load and after they fail', async () => {
    // Holding the reply open keeps the orders in `loading` long enough to be observed.
    const reply = deferred<Order[]>();
    const g = graphWith(() => reply.promise);
    g.listen(reorderSuggestionProvider, () => {});
    expect(g.get(ordersProvider).status).toBe('loading');
    expect(g.get(reorderSuggestionProvider)).toBeUndefined();
    // Orders that would be due, had they loaded.
    reply.reject(new Error('offline'));
    await vi.waitFor(() => expect(g.get(ordersProvider).status).toBe('error'));
    expect(g.get(reorderSuggestionProvider)).toBeUndefined();
  });
});
