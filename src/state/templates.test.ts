/*
 * Covers saved baskets, which double as order guides with a target stock and a count. The tests
 * start from stored JSON texts, change the list through its notifier, and compare memory, the
 * store and a second graph built from the written texts, which stands for a restart. The last
 * group turns a finished count into cart lines at the catalogue's current prices.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../models';
import { createTestGraph, fakeApi } from '../test/test-graph';
import {
  addGuideCountToCart,
  CartItem,
  cartDeselectedProvider,
  cartProvider,
  keepCustomerThings,
  orderTemplatesProvider,
  storageNoticesProvider,
  TEMPLATES_KEY,
  textHash,
} from '.';

const rice = Product.fromJson({
  id: 'rice',
  name: 'Gạo',
  name2: 'Rice',
  price: 20000,
  dvt: 'kg',
  image: 'r.jpg',
});
const salt = Product.fromJson({ id: 'salt', name: 'Muối', price: 5000, dvt: 'Gói' });
/**
 * The second item has no unit id, so the saved line must keep that undefined while still carrying
 * the unit's label.
 */
const lines = [new CartItem(rice, 2, 'kg'), new CartItem(salt, 1)];

/**
 * `extra` is spread last and so overrides the line's defaults. A value of undefined disappears in
 * the JSON, which is how a test leaves out a field.
 */
const stored = (id: string, name: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id, name, lines: [{ productId: 'p', name: 'x', price: 1, qty: 1, ...extra }] });

// The signed-in customer's own key, in the encoding of the shared one.
const KEY = `${TEMPLATES_KEY}_KH1`;

/** KH1 signed in with `initial` stored as start-up read it. */
function templates(initial: string[] = []) {
  const t = createTestGraph({ initial: { phone: 'KH1', templates: initial } });
  // The graph gets the list through `initial`; the store gets the same texts so that `written`
  // starts out equal to it.
  if (initial.length > 0) t.ports.preferences.values.set(KEY, initial);
  const n = t.graph.notifier(orderTemplatesProvider);
  const list = () => t.graph.get(orderTemplatesProvider);
  const written = () => (t.ports.preferences.values.get(KEY) ?? []) as string[];
  return { ...t, n, list, written };
}

describe('OrderTemplatesNotifier', () => {
  it('loads the readable entries in order and skips the others', () => {
    const t = templates([
      stored('t1', 'Một', { qty: 2.9 }),
      'not json',
      stored('t2', 'Hai', { price: '12000' }),
      '[1]',
      stored('t3', 'Ba', { qty: undefined }),
    ]);
    // A quantity of 2.9 is cut to 2 and a missing one becomes 1. A price given as text makes its
    // entry unreadable, and '[1]' is valid JSON but no basket.
    expect(t.list().map((x) => [x.id, x.lines[0].qty])).toEqual([
      ['t1', 2],
      ['t3', 1],
    ]);
  });

  it('saves the whole cart with the day’s prices and writes the list through', async () => {
    const t = templates([stored('t1', 'Một')]);
    expect(await t.n.saveFromCart('  Thứ Hai ', lines)).toBe(true);
    const saved = t.list()[1];
    // The 1 is the number of baskets already in the list, and the hash is taken from the name as
    // typed, before trimming.
    expect(saved.id).toBe(`tpl_1_${textHash('  Thứ Hai ')}`);
    expect(saved.name).toBe('Thứ Hai');
    expect(saved.lines.map((l) => ({ ...l }))).toEqual([
      {
        productId: 'rice',
        name: 'Gạo',
        name2: 'Rice',
        imageUrl: 'r.jpg',
        price: 20000,
        unit: 'kg',
        qty: 2,
        unitId: 'kg',
      },
      {
        productId: 'salt',
        name: 'Muối',
        name2: undefined,
        imageUrl: undefined,
        price: 5000,
        unit: 'Gói',
        qty: 1,
        unitId: undefined,
      },
    ]);
    expect(t.written().map((text) => JSON.parse(text).id)).toEqual(['t1', saved.id]);

    // The stored form reloads as the same list (templates survive a restart).
    const again = templates(t.written());
    // Equal lists show that writing and reading lose nothing, including fields that are undefined.
    expect(again.list()).toEqual(t.list());
  });

  // A blank name is replaced by a numbered one: two baskets are there already, so the new one is
  // number 3.
  it.each([
    ['', 'Đơn mẫu 3'],
    ['   ', 'Đơn mẫu 3'],
    ['Tuần', 'Tuần'],
  ])('names a basket saved as %j beside two others %j', async (typed, name) => {
    const t = templates([stored('a', 'A'), stored('b', 'B')]);
    await t.n.saveFromCart(typed, lines);
    expect(t.list()[2].name).toBe(name);
  });

  it('keeps ids unique after a deletion makes the count repeat', async () => {
    const t = templates();
    await t.n.saveFromCart('Tuần', lines);
    await t.n.saveFromCart('Tuần', lines);
    const [first, second] = t.list().map((x) => x.id);
    // Removing the first leaves one basket, the same count as when the second was saved. With the
    // same name again, count and hash alone would repeat the second one's id.
    await t.n.remove(first);
    await t.n.saveFromCart('Tuần', lines);
    await t.n.saveFromCart('Tuần', lines);
    const ids = t.list().map((x) => x.id);
    expect(ids[0]).toBe(second);
    expect(new Set(ids).size).toBe(3);
    // Removing one of them takes that one alone.
    await t.n.remove(ids[1]);
    expect(t.list().map((x) => x.id)).toEqual([ids[0], ids[2]]);
    expect(t.written().map((text) => JSON.parse(text).id)).toEqual([ids[0], ids[2]]);
  });

  it('drops skipped entries from the store at the next write', async () => {
    const t = templates(['junk', stored('t1', 'Một')]);
    // No basket has this id, yet the call still writes the list, and that write leaves out the
    // unreadable entry.
    await t.n.remove('nope');
    expect(t.written().map((text) => JSON.parse(text).id)).toEqual(['t1']);
  });

  it('keeps a change in memory when the write fails, and says so once', async () => {
    const t = templates();
    t.ports.preferences.full = true;
    expect(await t.n.saveFromCart('Tuần', lines)).toBe(false);
    // A second failure in a row adds no notice, because a run of failing writes is reported once
    // until one succeeds.
    expect(await t.n.saveFromCart('Thứ Hai', lines)).toBe(false);
    expect(t.list().map((x) => x.name)).toEqual(['Tuần', 'Thứ Hai']);
    expect(t.graph.get(storageNoticesProvider)).toEqual(['full']);
    // The result tells whether the change reached the device, not whether it was made: the basket
    // is gone from memory all the same.
    expect(await t.n.remove(t.list()[0].id)).toBe(false);
    expect(t.list().map((x) => x.name)).toEqual(['Thứ Hai']);
    // With room again the next write stores what memory holds, nothing lost on the way.
    t.ports.preferences.full = false;
    expect(await t.n.saveFromCart('Thứ Ba', lines)).toBe(true);
    expect(t.written().map((text) => JSON.parse(text).name)).toEqual(['Thứ Hai', 'Thứ Ba']);
  });
});

describe('order guides kept with the baskets', () => {
  it('drops a corrupt guide with a notice, keeps the others and rewrites the store', async () => {
    // A target that is not a number makes the whole guide unreadable, not just its line.
    const t = templates([stored('t1', 'Một'), stored('t2', 'Hai', { par: 'lots' }), stored('t3', 'Ba')]);
    const stop = keepCustomerThings(t.graph);
    expect(t.list().map((x) => x.id)).toEqual(['t1', 't3']);
    expect(t.graph.get(storageNoticesProvider)).toContain('basketDropped');
    // Nothing is edited in this test, so the rewritten store comes from loading alone and not from
    // a later change.
    await t.graph.flushKept();
    expect(t.written().map((text) => JSON.parse(text).id)).toEqual(['t1', 't3']);
    stop();
  });

  it('writes each edit and count step through, so a restart resumes the count', async () => {
    const t = templates([stored('t1', 'Một')]);
    await t.n.edit('t1', { type: 'setPar', productId: 'p', par: 4 });
    await t.n.count('t1', { type: 'start' });
    // Stock on hand may be a fraction and comes back as 1.5, unlike an ordered quantity, which is
    // cut to a whole number.
    await t.n.count('t1', { type: 'count', productId: 'p', onHand: 1.5 });
    await t.n.count('t1', { type: 'go', to: 1 });
    const again = templates(t.written());
    expect(again.list()[0].countAt).toBe(1);
    expect(again.list()[0].lines[0]).toMatchObject({ par: 4, onHand: 1.5 });
  });
});

describe('a count into the cart', () => {
  // Rice is 7.5 short of its target of 10, which rounds up to 8 packs. Salt has 5 on hand against
  // a target of 3 and needs none. The product 'gone' is 4 short but missing from the catalogue.
  // Every line has an old price of 1, so a price taken from the guide would show.
  const guideText = JSON.stringify({
    id: 'g',
    name: 'Bếp',
    countAt: 2,
    lines: [
      { productId: 'rice', name: 'Gạo', price: 1, unit: 'kg', qty: 1, unitId: 'kg', par: 10, onHand: 2.5 },
      { productId: 'gone', name: 'Nấm', price: 1, unit: 'kg', qty: 1, unitId: 'kg', par: 4, onHand: 0 },
      { productId: 'salt', name: 'Muối', price: 1, unit: 'Gói', qty: 1, par: 3, onHand: 5 },
    ],
  });

  function counted(fetchProducts: () => Promise<Product[]>) {
    const t = createTestGraph({
      initial: { phone: 'KH1', templates: [guideText] },
      api: fakeApi({ fetchProducts }),
    });
    t.ports.preferences.values.set(KEY, [guideText]);
    return t;
  }

  it('adds the packs to order at today’s catalogue, ticked, and names what is no longer sold', async () => {
    const t = counted(async () => [rice, salt]);
    // Rice was unticked in the cart earlier: what the count adds goes to checkout.
    t.graph.notifier(cartProvider).add(rice, { qty: 1, unitId: 'kg' });
    t.graph.set(cartDeselectedProvider, new Set(['rice']));
    // `added` counts lines, not packs: rice alone is added, and its 8 packs join the 1 already in
    // the cart to make 9.
    expect(await addGuideCountToCart(t.graph, 'g')).toEqual({ added: 1, leftOut: ['Nấm'] });
    const lines = t.graph.get(cartProvider);
    expect(lines.map((l) => [l.product.id, l.qty, l.unitId, l.product.price])).toEqual([
      ['rice', 9, 'kg', 20000],
    ]);
    expect(t.graph.get(cartDeselectedProvider).has('rice')).toBe(false);
  });

  it('changes nothing when today’s catalogue cannot be had', async () => {
    const t = counted(() => Promise.reject(new Error('offline')));
    await expect(addGuideCountToCart(t.graph, 'g')).rejects.toThrow();
    expect(t.graph.get(cartProvider)).toEqual([]);
    // The count keeps its position, so it can be added to the cart later without counting again.
    expect(t.graph.get(orderTemplatesProvider)[0].countAt).toBe(2);
  });
});
