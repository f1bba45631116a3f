import { describe, expect, it, vi } from 'vitest';
import { Order, OrderLine, type OrderStatus, type OrderTab } from '../models';
import { createTestGraph, fakeApi } from '../test/test-graph';
import { filterOrders, ordersProvider } from './orders';

const o = (id: string, status: OrderStatus, names: string[] = [], createdAt?: Date) =>
  new Order({
    id,
    status,
    createdAt,
    items: names.map((name, i) => new OrderLine({ productId: `P${i}`, name })),
  });

describe('ordersProvider', () => {
  it('lists the orders newest first with undated ones after every dated one', async () => {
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
    expect(fetchOrders).toHaveBeenCalledWith('KH001');
  });

  it('is empty without a request while nobody is signed in', async () => {
    const { graph } = createTestGraph({ api: fakeApi({}) });
    expect(await graph.readAsync(ordersProvider)).toEqual([]);
  });
});

describe('filterOrders', () => {
  const orders = [
    o('SO-2026-000118', 'pending', ['Phô mai Cheddar']),
    o('SO-2026-000117', 'completed', ['Cá ngừ ngâm dầu']),
    o('SO-2026-000116', 'shipping', ['Bơ lạt']),
    o('SO-2026-000115', 'done', ['Sữa tươi']),
    o('100245', 'canceled', ['Đậu Hà Lan']),
  ];
  const ids = (tab: OrderTab, q: string) => filterOrders(orders, tab, q).map((x) => x.id);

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
