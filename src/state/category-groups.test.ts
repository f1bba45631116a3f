/*
 * Checks that category ids differing only in spelling act as one category, first in the plain
 * grouping functions and then through a state graph over a fake back end. The graph cases
 * subscribe to an atom, wait for its value, and compare the result with what the fake was asked
 * for. The request log matters as much as the list, because each spelling has to be fetched as
 * written. The fixtures are shared, while each graph case builds its own graph.
 */
import { describe, expect, it, vi } from 'vitest';
import { Category, idsSharingKey, oneEntryPerKey, Product } from '../models';
import { createTestGraph, deferred, fakeApi } from '../test/test-graph';
import {
  categoryEntriesProvider,
  mainFilterProvider,
  productsProvider,
  reloadSameCategory,
  sameCategoryProductsProvider,
} from '.';

/**
 * The spellings of one key do not sit side by side, so grouping that compared only neighbours
 * would fail here.
 */
const cats = ['Meats', 'Seafood', 'MEAT', 'Cheese', 'SEAFOOD'].map((id) => new Category(id));
const p = (id: string, categoryId: string) => Product.fromJson({ id, categoryId });
/**
 * `m1` is listed under both spellings, so a plain concatenation of the two lists would show it
 * twice.
 */
const byId: Record<string, Product[]> = {
  Meats: [p('m1', 'Meats'), p('m2', 'Meats')],
  MEAT: [p('m3', 'MEAT'), p('m1', 'MEAT')],
  Cheese: [p('c1', 'Cheese')],
};

/**
 * The empty listener keeps the atom subscribed between reads, so its loads go on until `stop` is
 * called.
 */
function watch<T>(
  graph: ReturnType<typeof createTestGraph>['graph'],
  atom: Parameters<typeof graph.get<T>>[0],
) {
  const stop = graph.listen(atom, () => {});
  return { now: () => graph.get(atom), stop };
}

describe('one entry per category key', () => {
  it('keeps the first id of each key, in list order', () => {
    expect(oneEntryPerKey(cats).map((c) => c.id)).toEqual(['Meats', 'Seafood', 'Cheese']);
  });

  // An id found in the list gives the list's order, so `MEAT` still yields `Meats` first. `meat`
  // is not in the list and is put ahead of the spellings that share its key.
  it.each([
    ['Meats', ['Meats', 'MEAT']],
    ['MEAT', ['Meats', 'MEAT']],
    ['meat', ['meat', 'Meats', 'MEAT']],
    ['Cheese', ['Cheese']],
    ['Pasta', ['Pasta']],
  ])('%s is asked for under %j', (id, ids) => {
    expect(idsSharingKey(id, cats)).toEqual(ids);
  });

  it('gives the category list of the graph one entry per key', async () => {
    const { graph } = createTestGraph({ api: fakeApi({ fetchCategories: async () => cats }) });
    const entries = watch(graph, categoryEntriesProvider);
    await vi.waitFor(() => expect(entries.now().status).toBe('data'));
    expect(entries.now().data?.map((c) => c.id)).toEqual(['Meats', 'Seafood', 'Cheese']);
    entries.stop();
  });
});

describe('the products of a category spelled two ways', () => {
  it('joins the lists of every id, each product once, and reloads them all', async () => {
    const fetchProducts = vi.fn(async (main?: string) => byId[main ?? ''] ?? []);
    const { graph } = createTestGraph({
      api: fakeApi({ fetchCategories: async () => cats, fetchProducts }),
    });
    const list = watch(graph, sameCategoryProductsProvider('MEAT'));
    await vi.waitFor(() => expect(list.now().data?.map((x) => x.id)).toEqual(['m1', 'm2', 'm3']));
    // Until the category list arrives, `MEAT` is the only id known, so requests need not follow
    // list order; sorting keeps that out of the check.
    expect(fetchProducts.mock.calls.map((c) => c[0]).sort()).toEqual(['MEAT', 'Meats']);
    await reloadSameCategory(graph, 'Meats');
    // Two first loads plus one reload per spelling make 4, although the reload was asked for under
    // the other spelling.
    expect(fetchProducts).toHaveBeenCalledTimes(4);
    list.stop();
  });

  it('loads while any id loads and fails when any id fails', async () => {
    const meat = deferred<Product[]>();
    const fetchProducts = vi.fn((main?: string) =>
      main === 'MEAT' ? meat.promise : Promise.resolve(byId[main ?? ''] ?? []),
    );
    const { graph } = createTestGraph({
      api: fakeApi({ fetchCategories: async () => cats, fetchProducts }),
    });
    const list = watch(graph, sameCategoryProductsProvider('Meats'));
    await vi.waitFor(() => expect(fetchProducts).toHaveBeenCalledTimes(2));
    // `Meats` has an answer to give, but `joinAsync` needs data from both lists before it reports
    // any.
    expect(list.now().status).toBe('loading');
    meat.reject(new Error('down'));
    await vi.waitFor(() => expect(list.now().status).toBe('error'));
    list.stop();
  });

  it('a call to action for one id fills Home with the products of both', async () => {
    const fetchProducts = vi.fn(async (main?: string) => byId[main ?? ''] ?? [p('x', 'Other')]);
    const { graph } = createTestGraph({
      api: fakeApi({ fetchCategories: async () => cats, fetchProducts }),
    });
    const categories = watch(graph, categoryEntriesProvider);
    // With the category list loaded before the filter is set, both ids are known at once, which
    // makes the exact request order below predictable.
    await vi.waitFor(() => expect(categories.now().status).toBe('data'));
    const home = watch(graph, productsProvider);
    graph.set(mainFilterProvider, 'MEAT');
    await vi.waitFor(() => expect(home.now().data?.map((x) => x.id)).toEqual(['m1', 'm2', 'm3']));
    // A category the back end spells one way is one request, as before.
    graph.set(mainFilterProvider, 'Cheese');
    await vi.waitFor(() => expect(home.now().data?.map((x) => x.id)).toEqual(['c1']));
    // The leading `undefined` is Home's load before a filter was set.
    expect(fetchProducts.mock.calls.map((c) => c[0])).toEqual([undefined, 'Meats', 'MEAT', 'Cheese']);
    home.stop();
    categories.stop();
  });
});
