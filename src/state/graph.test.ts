/*
 * Exercises the state graph against a fake API whose fetch functions are replaced per test, so
 * both the values shown and the requests made can be compared. A test builds its own graph, mounts
 * a provider through `watch` or reads it once through `readAsync`, then changes an input (sign-in,
 * filter) or invalidates, and waits for the next value. Because cached results live in the graph's
 * query client and notifier values in its store, nothing carries over between tests. Request
 * counts matter as much as the data: they tell a cached answer from a reload that happens to
 * return the same thing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Order, Product, ShippingAddress } from '../models';
import { createTestGraph, deferred, fakeApi } from '../test/test-graph';
import {
  authProvider,
  cartCountProvider,
  cartProvider,
  categoryImagesProvider,
  categoryProductsProvider,
  mainFilterProvider,
  ordersProvider,
  productsOfYouProvider,
  productsProvider,
  profileProvider,
  shippingAddressesProvider,
} from '.';
import type { AsyncValue } from './graph';

const product = (json: Record<string, unknown>) => Product.fromJson(json);
/**
 * Resolves in a later timer task, after the promise callbacks already queued have run, so an
 * unwanted request has had its chance to show up before a call count is checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Mounts a provider the way a watching screen does and records every value it shows. */
function watch<T>(
  graph: ReturnType<typeof createTestGraph>['graph'],
  p: Parameters<typeof graph.listen<T>>[0],
) {
  // Index 0 is the value read before subscribing, and later entries come only from changes; the
  // check for an unwanted `loading` relies on this.
  const seen: T[] = [graph.get(p)];
  const stop = graph.listen(p, (v) => seen.push(v));
  return { seen, stop, now: () => graph.get(p) };
}

describe('async providers', () => {
  it('are created lazily and fetch once for the whole run', async () => {
    const fetchProducts = vi.fn(async () => [product({ id: 'a' })]);
    const { graph } = createTestGraph({ api: fakeApi({ fetchProducts }) });
    // Creating the graph subscribes to nothing, and a query starts only when its provider is
    // mounted or read.
    await flush();
    expect(fetchProducts).not.toHaveBeenCalled();

    const first = watch(graph, productsProvider);
    await vi.waitFor(() => expect(first.now().status).toBe('data'));
    first.stop();
    // Nobody watches now; the value must survive and not be fetched again.
    const again = watch(graph, productsProvider);
    // Checked without waiting: the query is still the latest one for its provider, so losing its
    // last observer does not release it, and the second watcher finds the data at once.
    expect(again.now().status).toBe('data');
    await flush();
    expect(fetchProducts).toHaveBeenCalledTimes(1);
    again.stop();
  });

  it('keeps the previous data while reloading after an invalidation, then shows the new data', async () => {
    // The mock reads `next` at call time, so assigning a new deferred before the invalidation
    // gives the second request its own promise, which stays pending until the test resolves it.
    let next = deferred<Product[]>();
    const fetchProducts = vi.fn(() => next.promise);
    const { graph } = createTestGraph({ api: fakeApi({ fetchProducts }) });
    const w = watch(graph, productsProvider);
    next.resolve([product({ id: 'old' })]);
    await vi.waitFor(() => expect(w.now().status).toBe('data'));

    next = deferred();
    // Not awaited, since the returned promise settles only after the reload, and that reload hangs
    // until `next` is resolved further down.
    void graph.invalidate(productsProvider);
    await vi.waitFor(() => expect(w.now().refreshing).toBe(true));
    expect(fetchProducts).toHaveBeenCalledTimes(2);
    const during = w.now();
    expect(during.status).toBe('data');
    expect(during.data?.map((p) => p.id)).toEqual(['old']);
    expect(during.refreshing).toBe(true);
    // The reload keeps its query: releasing superseded results must not take it.
    expect(graph.queryClient.getQueryCache().getAll()).toHaveLength(1);

    next.resolve([product({ id: 'new' })]);
    await vi.waitFor(() => expect(w.now().data?.map((p) => p.id)).toEqual(['new']));
    // The first `loading` at index 0 is expected. `toAsyncValue` builds a new object per result,
    // so `indexOf` finds the exact entry, and any later `loading` would mean the old list had
    // vanished during the reload.
    expect(w.seen.some((v) => v.status === 'loading' && w.seen.indexOf(v) > 0)).toBe(false);
    w.stop();
  });

  it('shows the error of a failed reload even when earlier data exists', async () => {
    const fetchOrders = vi
      .fn()
      .mockResolvedValueOnce([Order.fromJson({ id: '1', createdAt: '2025-01-01T00:00:00Z' })])
      .mockRejectedValueOnce(new Error('offline'));
    const { graph } = createTestGraph({ api: fakeApi({ fetchOrders }), initial: { phone: 'KH1' } });
    const w = watch(graph, ordersProvider);
    await vi.waitFor(() => expect(w.now().status).toBe('data'));
    // Awaiting is fine although the reload fails: `invalidateQueries` does not reject for a failed
    // refetch unless asked to, so the failure is seen only in the provider's value.
    await graph.invalidate(ordersProvider);
    await vi.waitFor(() => expect(w.now().status).toBe('error'));
    expect((w.now().error as Error).message).toBe('offline');
    w.stop();
  });

  it('shows loading after a watched input changes, and refetches for the new customer', async () => {
    const fetchOrders = vi.fn(async (makh: string) => [Order.fromJson({ id: makh })]);
    const { graph } = createTestGraph({ api: fakeApi({ fetchOrders }), initial: { phone: 'KH1' } });
    const w = watch(graph, ordersProvider);
    await vi.waitFor(() => expect(w.now().data?.[0]?.id).toBe('KH1'));
    await graph.notifier(authProvider).login('KH2');
    // The new code makes a different query key, and that query has no data yet, so KH1's orders
    // are not shown to KH2 in the meantime.
    expect(w.now().status).toBe('loading');
    await vi.waitFor(() => expect(w.now().data?.[0]?.id).toBe('KH2'));
    expect(fetchOrders.mock.calls).toEqual([['KH1'], ['KH2']]);
    w.stop();
  });

  it('going back to earlier inputs loads afresh instead of showing the earlier data', async () => {
    let round = 0;
    // The counter stamps each reply, so `KH1-1` and `KH1-2` tell a kept list from a newly loaded
    // one for the same customer.
    const fetchOrders = vi.fn(async (makh: string) => [Order.fromJson({ id: `${makh}-${++round}` })]);
    const { graph } = createTestGraph({ api: fakeApi({ fetchOrders }), initial: { phone: 'KH1' } });
    const w = watch(graph, ordersProvider);
    await vi.waitFor(() => expect(w.now().data?.[0]?.id).toBe('KH1-1'));
    await graph.notifier(authProvider).logout();
    // The signed-out list is empty without a request, which is why the final call list holds KH1
    // twice and nothing in between.
    await vi.waitFor(() => expect(w.now().data).toEqual([]));
    await graph.notifier(authProvider).login('KH1');
    // Signing out superseded the first KH1 query, which left the cache once unobserved, so the
    // same key starts again with no data.
    expect(w.now().status).toBe('loading');
    await vi.waitFor(() => expect(w.now().data?.[0]?.id).toBe('KH1-2'));
    expect(fetchOrders.mock.calls).toEqual([['KH1'], ['KH1']]);
    w.stop();
  });

  it('an invalidation while nobody watches reloads when a screen watches again', async () => {
    let round = 0;
    const fetchOrders = vi.fn(async () => [Order.fromJson({ id: String(++round) })]);
    const { graph } = createTestGraph({ api: fakeApi({ fetchOrders }), initial: { phone: 'KH1' } });
    const first = watch(graph, ordersProvider);
    await vi.waitFor(() => expect(first.now().data?.[0]?.id).toBe('1'));
    first.stop();
    // With no observer the query is only marked stale and nothing is fetched; the reload comes
    // from the next mount, because `refetchOnMount` applies to stale queries.
    await graph.invalidate(ordersProvider);
    const again = watch(graph, ordersProvider);
    await vi.waitFor(() => expect(again.now().data?.[0]?.id).toBe('2'));
    expect(fetchOrders).toHaveBeenCalledTimes(2);
    again.stop();
  });

  it('invalidates one category member and leaves the others alone', async () => {
    const fetchProducts = vi.fn(async (main?: string) => [product({ id: `${main}-1` })]);
    const { graph } = createTestGraph({ api: fakeApi({ fetchProducts }) });
    const meats = watch(graph, categoryProductsProvider('Meats'));
    const meat = watch(graph, categoryProductsProvider('MEAT'));
    await vi.waitFor(() => {
      expect(meats.now().status).toBe('data');
      expect(meat.now().status).toBe('data');
    });
    // Same key, still two members and two requests.
    expect(fetchProducts.mock.calls.map((c) => c[0]).sort()).toEqual(['MEAT', 'Meats']);

    // A member's key prefix is the family name plus its own parameter, and key elements are
    // compared whole, so this matches `Meats` but not `MEAT`.
    await graph.invalidate(categoryProductsProvider('Meats'));
    await vi.waitFor(() => expect(fetchProducts).toHaveBeenCalledTimes(3));
    expect(fetchProducts.mock.calls[2][0]).toBe('Meats');
    // Leaves time for a wrongly triggered fourth request before counting again.
    await flush();
    expect(fetchProducts).toHaveBeenCalledTimes(3);
    meats.stop();
    meat.stop();
  });
});

describe('releasing superseded results', () => {
  // Matches on the first key element, the provider's name, whatever inputs follow it.
  const cached = (graph: ReturnType<typeof createTestGraph>['graph'], name: string) =>
    graph.queryClient
      .getQueryCache()
      .getAll()
      .filter((q) => q.queryKey[0] === name);

  it('keeps one product list however often the filter changes, watched or not', async () => {
    const fetchProducts = vi.fn(async (main?: string) => [product({ id: main ?? 'all' })]);
    const { graph } = createTestGraph({ api: fakeApi({ fetchProducts }) });
    const w = watch(graph, productsProvider);
    for (const main of ['Meats', 'Cheese', 'Milk', undefined, 'Meats', 'Pasta', 'GIFT']) {
      graph.set(mainFilterProvider, main);
      await vi.waitFor(() => expect(w.now().data?.[0]?.id).toBe(main ?? 'all'));
      // While watched, the old query is still observed when the new one is added, so it is removed
      // on the later `observerRemoved` event.
      expect(cached(graph, 'products')).toHaveLength(1);
    }
    w.stop();
    // Nothing observes the list now, so the old query is removed by the other path, as soon as the
    // query for the new filter is added.
    for (const main of ['Sauces', 'Juices', 'Creams']) {
      graph.set(mainFilterProvider, main);
      expect(await graph.readAsync(productsProvider)).toEqual([product({ id: main })]);
    }
    expect(cached(graph, 'products')).toHaveLength(1);
    // The unfiltered list, then one fetch per change: going back to an earlier
    // filter fetches again, as its old list is gone.
    expect(fetchProducts).toHaveBeenCalledTimes(1 + 7 + 3);
  });

  it("drops the signed-out customer's lists, watched or not, at every sign-out", async () => {
    const fetchOrders = vi.fn(async (makh: string) => [Order.fromJson({ id: makh })]);
    const fetchProducts = vi.fn(async () => [product({ id: 'p' })]);
    const { graph } = createTestGraph({ api: fakeApi({ fetchOrders, fetchProducts }) });
    const auth = graph.notifier(authProvider);
    for (const code of ['KH1', 'KH2', 'KH1', 'KH3']) {
      await auth.login(code);
      const w = watch(graph, ordersProvider);
      await vi.waitFor(() => expect(w.now().data?.[0]?.id).toBe(code));
      // Unwatched before sign-out, because `releaseCustomer` passes over queries that still have
      // an observer.
      w.stop();
      await graph.readAsync(productsProvider);
      await auth.logout();
      const keys = graph.queryClient
        .getQueryCache()
        .getAll()
        .map((q) => q.queryKey);
      // `includes` compares whole key elements, so this finds queries that have the customer code
      // as one of their inputs.
      expect(keys.filter((k) => k.includes(code))).toEqual([]);
    }
    expect(cached(graph, 'orders').length).toBeLessThanOrEqual(1);
  });
});

describe('notifier providers', () => {
  it('can be changed only through their notifier', async () => {
    const { graph, ports } = createTestGraph();
    // @ts-expect-error a notifier's value is read-only outside its notifier
    expect(() => graph.set(authProvider, 'KH9')).toThrow();
    // The refused write left the value as it was; the provider's atom has no write function, and
    // only `Notifier.setState` reaches the atom that holds the value.
    expect(graph.get(authProvider)).toBeUndefined();
    await graph.notifier(authProvider).login('KH9');
    expect(graph.get(authProvider)).toBe('KH9');
    expect(ports.preferences.values.get('USER_PHONE')).toBe('KH9');
  });

  it('give each graph its own notifier, made once', () => {
    const a = createTestGraph().graph;
    const b = createTestGraph().graph;
    expect(a.notifier(cartProvider)).toBe(a.notifier(cartProvider));
    expect(a.notifier(cartProvider)).not.toBe(b.notifier(cartProvider));
    // Both graphs share the same provider object, but the value sits in each graph's store, so a
    // line added in `a` must not appear in `b`.
    a.notifier(cartProvider).add(product({ id: 'x' }));
    expect(b.get(cartProvider)).toEqual([]);
  });
});

describe('per-customer providers', () => {
  it('give empty values without contacting the back end when signed out', async () => {
    const { graph } = createTestGraph({ api: fakeApi({}) });
    const values: AsyncValue<unknown>[] = [];
    for (const p of [ordersProvider, productsOfYouProvider, shippingAddressesProvider, profileProvider]) {
      // `readAsync` resolves with the bare data and not with a status object, hence the plain
      // lists and null below. The cast lets providers of different types share one loop.
      values.push(await graph.readAsync(p as never));
    }
    expect(values).toEqual([[], [], [], null]);
  });

  it('sort orders and products of you newest first, undated last', async () => {
    const { graph } = createTestGraph({
      initial: { phone: 'KH1' },
      api: fakeApi({
        fetchOrders: async () =>
          ['2025-03-01', undefined, '2025-05-01', undefined, '2024-12-31'].map((d, i) =>
            Order.fromJson({ id: String(i), createdAt: d }),
          ),
        fetchProductsOfYou: async () =>
          ['2024-05-01', undefined, '2024-06-01'].map((d, i) =>
            product({ id: String(i), lastPurchasedAt: d }),
          ),
      }),
    });
    const orders = await graph.readAsync(ordersProvider);
    expect(orders.map((o) => o.id).slice(0, 3)).toEqual(['2', '0', '4']);
    // Ids are positions in the date list: 2 (May), 0 (March) and 4 (December before) lead. The
    // undated 1 and 3 are compared as a set, since their mutual order is not promised.
    expect(new Set(orders.slice(3).map((o) => o.id))).toEqual(new Set(['1', '3']));
    const mine = await graph.readAsync(productsOfYouProvider);
    expect(mine.map((p) => p.id)).toEqual(['2', '0', '1']);
  });

  it('profile is nothing when the lookup fails', async () => {
    const { graph } = createTestGraph({
      initial: { phone: 'KH1' },
      api: fakeApi({ lookupCustomer: async () => Promise.reject(new Error('500')) }),
    });
    // The rejected lookup must end as a null value; if it reached the query as an error,
    // `readAsync` would reject here.
    expect(await graph.readAsync(profileProvider)).toBeNull();
  });

  it('address list is read through the API for the signed-in code', async () => {
    const fetchShippingAddresses = vi.fn(async () => [
      ShippingAddress.fromJson({ alias: 'A', address: 'x' }),
    ]);
    const { graph } = createTestGraph({
      initial: { phone: 'KH9' },
      api: fakeApi({ fetchShippingAddresses }),
    });
    expect((await graph.readAsync(shippingAddressesProvider)).map((a) => a.alias)).toEqual(['A']);
    expect(fetchShippingAddresses).toHaveBeenCalledWith('KH9');
  });
});

describe('catalogue derived values', () => {
  it('a main filter change refetches the products and rebuilds the category pictures', async () => {
    const fetchProducts = vi.fn(async (main?: string) =>
      main
        ? [product({ id: 'f', categoryId: 'Cheese', image: 'c.png' })]
        : [
            product({ id: '1', categoryId: 'Meats', image: 'A' }),
            product({ id: '2', categoryId: 'MEAT', image: 'B' }),
            product({ id: '3', categoryId: 'Seafood', image: '' }),
            product({ id: '4', categoryId: 'SEAFOOD', image: 'S' }),
          ],
    );
    const { graph } = createTestGraph({ api: fakeApi({ fetchProducts }) });
    const images = watch(graph, categoryImagesProvider);
    await vi.waitFor(() => expect(images.now().size).toBe(2));
    // Categories that differ in case or plural share one entry: products 1 and 2 both fall under
    // `meat`, where the first picture, A, stays, while `seafood` takes its picture from product 4.
    // Spreading the map checks the order too.
    expect([...images.now()]).toEqual([
      ['meat', 'A'],
      ['seafood', 'S'],
    ]);
    graph.set(mainFilterProvider, 'Cheese');
    // Read right after the filter changes: the new query has no data yet, so the pictures are
    // empty at once and those of the former list do not linger.
    expect(images.now().size).toBe(0);
    await vi.waitFor(() => expect([...images.now()]).toEqual([['cheese', 'c.png']]));
    expect(fetchProducts).toHaveBeenLastCalledWith('Cheese', undefined, {
      group1Filter: undefined,
      group2Filter: undefined,
    });
    images.stop();
  });

  it('cart count sums the quantities of every line', () => {
    const { graph } = createTestGraph();
    expect(graph.get(cartCountProvider)).toBe(0);
    const cart = graph.notifier(cartProvider);
    cart.add(product({ id: 'a' }), { qty: 2 });
    cart.add(product({ id: 'b' }), { qty: 5 });
    cart.add(product({ id: 'c' }), { qty: 12 });
    // 2 + 5 + 12 = 19, the sum of quantities and not the 3 lines. Nothing is mounted, so the
    // derived count is also shown to be current on a plain read.
    expect(graph.get(cartCountProvider)).toBe(19);
  });
});
