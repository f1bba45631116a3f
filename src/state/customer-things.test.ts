/*
 * Checks that what is kept on a device belongs to one customer code: it disappears at sign-out,
 * stays hidden from the next customer and returns at the next sign-in. The cases start from
 * `phone`, which runs the real start-up over fake preferences and then connects the graph to that
 * store. A second theme is saved baskets, which go to the cart with the current catalogue's prices
 * instead of those stored with them. The last block tests that conversion alone, without a graph.
 */
import { describe, expect, it, vi } from 'vitest';
import { Order, OrderTemplate, Product, TemplateLine } from '../models';
import { startUp } from '../startup';
import { createFakePorts } from '../test/fake-ports';
import { createTestGraph, fakeApi } from '../test/test-graph';
import {
  addTemplateToCart,
  authProvider,
  CartItem,
  cartProvider,
  keepCustomerThings,
  ordersProvider,
  orderTemplatesProvider,
  readAnnouncementsProvider,
  recentSearchesProvider,
  selectedAliasProvider,
  supportDraftProvider,
  templateLinesToday,
} from '.';

/**
 * The price is a parameter so that one product can carry a saved price in a basket and a different
 * one in the catalogue.
 */
const beef = (price: number) =>
  Product.fromJson({
    id: 'beef',
    name: 'Thăn bò Úc',
    price,
    dvt: 'kg',
    donvitinhqc: [
      { id: 'KG', name: 'kg', rate: 1 },
      { id: 'THUNG', name: 'Thùng 10 kg', rate: 10 },
    ],
  });

/** One phone: KH1 signed in, the demo back end's prices per customer. */
async function phone() {
  // The signed-in phone is stored before `startUp` runs, because start-up takes its initial state
  // from these preferences.
  const ports = createFakePorts();
  ports.preferences.values.set('USER_PHONE', 'KH1');
  // Each customer has a price of their own, so a price in the cart shows whose catalogue was
  // fetched; 80000 would reveal a request without a known code.
  const prices: Record<string, number> = { KH1: 67000, KH2: 74000 };
  const fetchProducts = vi.fn(async (_main?: string, makh?: string) => [beef(prices[makh ?? ''] ?? 80000)]);
  const api = fakeApi({
    fetchProducts,
    fetchOrders: async (makh: string) => [Order.fromJson({ id: `${makh}-1`, status: 'pending' })],
    registerDeviceToken: async () => {},
  });
  const initial = await startUp({ preferences: ports.preferences, initMessaging: async () => {} });
  const t = createTestGraph({ ports, api, initial });
  keepCustomerThings(t.graph);
  return { ...t, auth: t.graph.notifier(authProvider), fetchProducts };
}

describe('two customers on one phone', () => {
  it('never see each other’s baskets, searches, read state, branch or cart, and find their own again', async () => {
    const p = await phone();
    const g = p.graph;
    await g.notifier(orderTemplatesProvider).saveFromCart('Tuần', [new CartItem(beef(67000), 2, 'KG')]);
    await g.notifier(recentSearchesProvider).add('thăn bò');
    await g.notifier(readAnnouncementsProvider).markRead('promo-1');
    await g.notifier(selectedAliasProvider).select('KH1-Q3');
    g.notifier(cartProvider).add(beef(67000));
    g.notifier(supportDraftProvider).save({ message: 'Thiếu hàng', photos: [], photosLeftOut: 0 });
    // Some things, such as the cart, are written with a delay; flushing puts them on the device
    // before sign-out, so the checks on what remains there mean something.
    await g.flushKept();

    await p.auth.logout();
    const nothing = () => ({
      templates: g.get(orderTemplatesProvider).length,
      searches: g.get(recentSearchesProvider).length,
      read: g.get(readAnnouncementsProvider).size,
      alias: g.get(selectedAliasProvider),
      cart: g.get(cartProvider).length,
      draft: g.get(supportDraftProvider),
    });
    const empty = { templates: 0, searches: 0, read: 0, alias: undefined, cart: 0, draft: undefined };
    expect(nothing()).toEqual(empty);

    await p.auth.login('KH2');
    // The second customer must start empty although the first one's things are still stored on the
    // device.
    expect(nothing()).toEqual(empty);
    await g.notifier(recentSearchesProvider).add('cá hồi');
    await p.auth.logout();

    await p.auth.login('KH1');
    expect(g.get(orderTemplatesProvider).map((t) => t.name)).toEqual(['Tuần']);
    // The search made by `KH2` in between must not appear here.
    expect(g.get(recentSearchesProvider)).toEqual(['thăn bò']);
    expect([...g.get(readAnnouncementsProvider)]).toEqual(['promo-1']);
    expect(g.get(selectedAliasProvider)).toBe('KH1-Q3');
    expect(g.get(supportDraftProvider)?.message).toBe('Thiếu hàng');
    // Sign-out empties the cart, on the device too.
    expect(g.get(cartProvider)).toEqual([]);
    expect(p.ports.preferences.values.has('CART_DRAFT_KH1')).toBe(false);
    // Nothing is left under a key anyone would read.
    const keys = [...p.ports.preferences.values.keys()].filter((k) => !/_KH[12]$/.test(k));
    // Keys ending in a customer code are filtered out. What remains is the sign-in itself, present
    // because `KH1` has signed in again; a basket or search under a shared key would show up here.
    expect(keys).toEqual(['USER_PHONE']);
  });

  it('drops a signed-out customer’s loaded answers, also those a screen still watched', async () => {
    const p = await phone();
    // The listener deliberately outlasts the sign-out, since a query that is still observed could
    // otherwise keep or refill its cached answer.
    const stop = p.graph.listen(ordersProvider, () => {});
    await vi.waitFor(() => expect(p.graph.get(ordersProvider).status).toBe('data'));
    await p.auth.logout();
    stop();
    // `queryKey` is an array, so `includes` looks for the customer code as a whole element of the
    // key.
    const cached = p.graph.queryClient
      .getQueryCache()
      .getAll()
      .filter((q) => q.queryKey.includes('KH1'));
    expect(cached).toEqual([]);
  });

  it('a basket goes to the cart at today’s price of the customer signed in, not the saved one', async () => {
    const p = await phone();
    await p.graph
      .notifier(orderTemplatesProvider)
      .saveFromCart('Tuần', [new CartItem(beef(50000), 2, 'THUNG')]);
    const [basket] = p.graph.get(orderTemplatesProvider);
    expect(basket.lines[0].price).toBe(50000);
    expect(await addTemplateToCart(p.graph, basket)).toHaveLength(1);
    const [line] = p.graph.get(cartProvider);
    // The product price becomes 67000 in place of the saved 50000. It is not multiplied by the
    // rate of 10 for `THUNG`, while the quantity of 2 and the unit come from the basket.
    expect([line.product.price, line.qty, line.unitId, line.unitLabel]).toEqual([
      67000,
      2,
      'THUNG',
      'Thùng 10 kg',
    ]);
    expect(p.fetchProducts).toHaveBeenCalledWith(undefined, 'KH1', expect.anything());
  });

  it('fails a basket’s add when today’s catalogue cannot be had, and adds nothing', async () => {
    const p = await phone();
    p.fetchProducts.mockRejectedValue(new Error('offline'));
    const basket = new OrderTemplate({
      id: 't',
      name: 'T',
      lines: [TemplateLine.fromCartLine(beef(1), 1, 'KG')],
    });
    // The error reaches the caller instead of the cart being filled with saved prices, which could
    // be out of date.
    await expect(addTemplateToCart(p.graph, basket)).rejects.toThrow('offline');
    expect(p.graph.get(cartProvider)).toEqual([]);
  });
});

describe('templateLinesToday', () => {
  // The saved price of 1 matches no expected result, so a conversion that reused it would fail in
  // each row.
  const line = (productId: string, unitId?: string) =>
    new TemplateLine({ productId, name: `Saved ${productId}`, price: 1, unit: 'kg', qty: 3, unitId });
  // A unit the product lacks falls back to `KG`, its first unit, while the quantity stays 3. A
  // product that is gone keeps its line and saved unit but gets price 0, so nothing drops out of
  // the basket unseen.
  it.each([
    ['a unit the product still has', line('beef', 'THUNG'), 74000, 'THUNG'],
    ['a unit it no longer has: its default', line('beef', 'BAO'), 74000, 'KG'],
    ['no unit: its default', line('beef'), 74000, 'KG'],
    ['a product gone from the catalogue: no price (to be confirmed)', line('gone', 'kg'), 0, 'kg'],
  ])('%s', (_, l, price, unitId) => {
    const [item] = templateLinesToday(new OrderTemplate({ id: 't', name: 'T', lines: [l] }), [beef(74000)]);
    expect([item.product.price, item.qty, item.unitId]).toEqual([price, 3, unitId]);
  });
});
