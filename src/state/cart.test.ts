/*
 * Checks the rules of the cart: one line per product, quantities converted between units only when
 * the result is whole, and ticks that decide what goes to checkout. The tests drive the cart
 * notifier and read back lines as product, quantity and unit, and several count publishes to show
 * that a change notifies once or not at all. The last group checks the money side, where amounts
 * follow from price, quantity and unit rate.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../models';
import { createTestGraph } from '../test/test-graph';
import {
  CartItem,
  cartCountProvider,
  cartDeselectedProvider,
  cartProvider,
  cartSubtotal,
  linesOf,
  selectedCartItemsProvider,
  unpricedLines,
} from '.';

/**
 * Rates count base units: one 'THUNG' is 24 'CHAI'. The default unit is given by name in `dvt` and
 * is found in the table by that name, so lines carry the id 'CHAI'.
 */
const boxOf24 = Product.fromJson({
  id: 'water',
  dvt: 'Chai',
  donvitinhqc: [
    { id: 'CHAI', name: 'Chai', rate: 1 },
    { id: 'THUNG', name: 'Thùng', rate: 24 },
  ],
});
/**
 * There is no unit table here, so the unit name itself serves as the line's unit id.
 */
const loose = Product.fromJson({ id: 'salt', dvt: 'Gói' });
// Sold by the bottle or by a promotion pack of 2.5 bottles.
const pack = Product.fromJson({
  id: 'juice',
  price: 2_000,
  dvt: 'Chai',
  donvitinhqc: [
    { id: 'CHAI', name: 'Chai', rate: 1 },
    { id: 'LOC', name: 'Lốc', rate: 2.5 },
  ],
});
/**
 * With neither a unit nor a table, its lines have no unit at all.
 */
const bare = Product.fromJson({ id: 'misc' });

function cart() {
  const { graph } = createTestGraph();
  const n = graph.notifier(cartProvider);
  // A missing unit is shown as null so that the expected rows can spell it out.
  const lines = () => graph.get(cartProvider).map((l) => [l.product.id, l.qty, l.unitId ?? null]);
  return { graph, n, lines };
}

describe('CartNotifier', () => {
  it('adds new lines in the default unit and merges a product into its one line', () => {
    const c = cart();
    c.n.add(boxOf24);
    c.n.add(loose, { qty: 2 });
    c.n.add(bare);
    expect(c.lines()).toEqual([
      ['water', 1, 'CHAI'],
      ['salt', 2, 'Gói'],
      ['misc', 1, null],
    ]);
    // No unit keeps the line's unit.
    expect(c.n.add(boxOf24).kind).toBe('added');
    expect(c.lines()[0]).toEqual(['water', 2, 'CHAI']);
  });

  it('converts another unit through the rates, and says so, rather than relabelling the quantity', () => {
    const c = cart();
    c.n.add(boxOf24, { qty: 3, unitId: 'THUNG' });
    // 3 cartons and 2 bottles are 74 bottles, not 5 of anything.
    const two = c.n.add(boxOf24, { qty: 2, unitId: 'CHAI' });
    // 3 × 24 + 2 = 74 bottles. The line moves to bottles because 74 is not a whole number of
    // cartons.
    expect(two.kind).toBe('converted');
    expect(c.lines()).toEqual([['water', 74, 'CHAI']]);
    // The outcome hands back the very line that is now in the cart, not a copy.
    expect(two.line).toBe(c.graph.get(cartProvider)[0]);
    // 74 + 24 bottles are 98 bottles; the carton given next does not hold them whole.
    expect(c.n.add(boxOf24, { unitId: 'THUNG' }).line.qty).toBe(98);
    // A unit named as an order line names it counts as that unit.
    expect(c.n.add(boxOf24, { qty: 2, unitId: 'Chai' }).kind).toBe('added');
    expect(c.lines()).toEqual([['water', 100, 'CHAI']]);
  });

  it('leaves a line alone when no unit holds the sum whole, and reports it in a batch', () => {
    const c = cart();
    c.n.add(pack, { unitId: 'LOC' });
    let publishes = 0;
    c.graph.listen(cartProvider, () => publishes++);
    // One pack and one bottle make 3.5 bottles, or 1.4 packs. Neither is whole, so the line stays
    // as it was.
    expect(c.n.add(pack, { unitId: 'CHAI' }).kind).toBe('kept');
    // An unchanged cart must not notify its listeners.
    expect(publishes).toBe(0);
    const batch = c.n.addMany([
      { product: pack, qty: 1, unitId: 'CHAI' },
      { product: loose, qty: 2 },
    ]);
    // Outcomes come in the order of the input, and one line that could not be merged does not stop
    // the next from being added.
    expect(batch.map((o) => o.kind)).toEqual(['kept', 'new']);
    expect(c.lines()).toEqual([
      ['juice', 1, 'LOC'],
      ['salt', 2, 'Gói'],
    ]);
  });

  it('merges a batch into one line per product and publishes once', () => {
    const c = cart();
    let publishes = 0;
    c.graph.listen(cartProvider, () => publishes++);
    c.n.addMany([
      { product: loose, qty: 1 },
      { product: loose, qty: 2 },
      { product: loose, qty: 3, unitId: 'Gói' },
    ]);
    // The entries without a unit and the one naming 'Gói' count alike, so 1 + 2 + 3 gives 6 on one
    // line.
    expect(c.lines()).toEqual([['salt', 6, 'Gói']]);
    expect(publishes).toBe(1);
  });

  it('decrements to removal and ignores unknown ids without notifying', () => {
    const c = cart();
    c.n.add(loose, { qty: 2 });
    let publishes = 0;
    c.graph.listen(cartProvider, () => publishes++);
    c.n.decrement('salt');
    expect(c.lines()).toEqual([['salt', 1, 'Gói']]);
    c.n.decrement('salt');
    expect(c.lines()).toEqual([]);
    c.n.decrement('nope');
    c.n.setUnit('nope', 'X');
    c.n.replace('nope', bare);
    // The two publishes are the two decrements of 'salt'; the three calls with an unknown id add
    // none.
    expect(publishes).toBe(2);
  });

  it('replace keeps the position and the unit, or adds the quantity to a line the substitute already has', () => {
    const c = cart();
    c.n.add(boxOf24, { qty: 3, unitId: 'THUNG' });
    c.n.add(loose, { qty: 2 });
    c.n.add(bare, { qty: 5 });
    // Three cartons stay three cartons of the substitute when it comes in cartons too.
    const cartons = Product.fromJson({
      ...boxOf24,
      id: 'soda',
      donvitinhqc: [{ id: 'T2', name: 'Thùng', rate: 12 }],
    });
    // The unit is matched by its name 'Thùng', although the id and the rate differ. The quantity
    // stays 3 and is not converted from 24 to 12 bottles a carton.
    expect(c.n.replace('water', cartons)?.line.unitId).toBe('T2');
    expect(c.lines()[0]).toEqual(['soda', 3, 'T2']);
    c.n.replace('soda', boxOf24);
    expect(c.lines()[0]).toEqual(['water', 3, 'THUNG']);
    // Without such a unit, the substitute's default one.
    c.n.replace('water', loose);
    // 'salt' already had 2, so the 3 from the replaced line are added to it, and the two lines
    // become one in the first place.
    expect(c.lines()).toEqual([
      ['salt', 5, 'Gói'],
      ['misc', 5, null],
    ]);
    c.n.add(boxOf24, { qty: 3 });
    // Replacing a product with itself must not double the quantity or drop the line.
    c.n.replace('water', boxOf24);
    expect(c.lines()[2]).toEqual(['water', 3, 'CHAI']);
    c.n.replace('water', bare);
    // The 3 are added to the 5 already there, and the line of the replaced product disappears.
    expect(c.lines()).toEqual([
      ['salt', 5, 'Gói'],
      ['misc', 8, null],
    ]);
  });

  it('selection: unticked lines stay out of checkout until the product is put in again', () => {
    const c = cart();
    c.n.add(loose);
    c.n.add(bare);
    c.n.add(boxOf24);
    c.graph.set(cartDeselectedProvider, new Set(['salt', 'misc', 'water']));
    expect(c.graph.get(selectedCartItemsProvider)).toEqual([]);
    // Removed while unticked and added again; added to while unticked; swapped in while unticked.
    c.n.remove('salt');
    c.n.add(loose, { qty: 3 });
    c.n.addMany([{ product: bare, qty: 1 }]);
    // Replacing counts as putting the product in again, so it is ticked even though the product is
    // the same.
    c.n.replace('water', boxOf24);
    // 'salt' comes last because it was removed and added anew, while the other two kept their
    // places.
    expect(c.graph.get(selectedCartItemsProvider).map((l) => l.product.id)).toEqual([
      'misc',
      'water',
      'salt',
    ]);
    // The count adds up quantities, not lines: misc 2, water 1 and salt 3 make 6.
    expect(c.graph.get(cartCountProvider)).toBe(6);
    // Unticking still holds for lines nobody touched, and for the cart line's own plus.
    c.graph.set(cartDeselectedProvider, new Set(['misc']));
    c.n.add(loose);
    // With `tick: false` the quantity goes up but the line stays unticked.
    c.n.add(bare, { tick: false });
    expect(c.graph.get(cartDeselectedProvider)).toEqual(new Set(['misc']));
    c.n.removeMany(new Set(['salt', 'misc', 'water']));
    expect(c.graph.get(cartCountProvider)).toBe(0);
  });

  it.each([
    ['the ticked lines removed together', ['water', 'misc']],
    ['one line swiped away', ['salt']],
    ['every line', ['water', 'salt', 'misc']],
  ])('restore brings back %s in place, unit, quantity and ticks', (_what, removed) => {
    const c = cart();
    c.n.add(boxOf24, { qty: 3, unitId: 'THUNG' });
    c.n.add(loose, { qty: 2 });
    c.n.add(bare, { qty: 5 });
    c.graph.set(cartDeselectedProvider, new Set(['salt']));
    const before = c.lines();
    const ids = new Set(removed);
    // Lines and ticks have to be taken before the removal, since both are read from the current
    // state.
    const lines = linesOf(c.graph.get(cartProvider), ids);
    const ticks = c.graph.get(cartDeselectedProvider);
    c.n.removeMany(ids);
    // Clearing the ticks by hand means that the final check can pass only if `restore` puts them
    // back.
    c.graph.set(cartDeselectedProvider, new Set<string>());
    c.n.restore(lines, ticks);
    expect(c.lines()).toEqual(before);
    expect([...c.graph.get(cartDeselectedProvider)]).toEqual(['salt']);
  });

  it('restore keeps a line the customer put back in the meantime, and forgets ticks of lines gone since', () => {
    const c = cart();
    c.n.add(boxOf24, { qty: 3, unitId: 'THUNG' });
    c.n.add(loose, { qty: 2 });
    const lines = linesOf(c.graph.get(cartProvider), new Set(['water', 'salt']));
    c.n.removeMany(new Set(['water', 'salt']));
    c.n.add(loose, { qty: 7 });
    c.n.restore(lines, new Set(['water', 'gone']));
    // The later 7 wins over the saved 2 and is not added to it, while 'water' returns to its place
    // ahead of 'salt'.
    expect(c.lines()).toEqual([
      ['water', 3, 'THUNG'],
      ['salt', 7, 'Gói'],
    ]);
    // 'gone' has no line in the cart, so its tick is dropped instead of being kept for later.
    expect([...c.graph.get(cartDeselectedProvider)]).toEqual(['water']);
  });
});

describe('cartSubtotal', () => {
  // The price is per base unit, so a carton costs 24 × 5,000 = 120,000.
  const water = Product.fromJson({ ...boxOf24, price: 5_000 });
  const contract = Product.fromJson({ ...boxOf24, id: 'wine', price: 0 });
  const line = (p: Product, qty: number, unitId?: string) => new CartItem(p, qty, unitId);
  it.each([
    ['no lines', [], 0, 0],
    ['a base unit', [line(water, 3, 'CHAI')], 15_000, 0],
    ['a carton of 24', [line(water, 2, 'THUNG')], 240_000, 0],
    ['a pack of 2.5', [line(pack, 3, 'LOC')], 15_000, 0],
    ['a line without a unit', [line(loose, 4)], 0, 1],
    ['a price of 0 adds nothing', [line(contract, 5, 'THUNG')], 0, 1],
    [
      'several lines',
      [line(water, 1, 'THUNG'), line(pack, 2, 'LOC'), line(pack, 1, 'CHAI'), line(contract, 2, 'CHAI')],
      120_000 + 10_000 + 2_000,
      1,
    ],
  ])('%s', (_, lines, subtotal, unpriced) => {
    // A pack line works out as 3 × 2.5 × 2,000 = 15,000. Lines with a price of 0 or none add
    // nothing to the sum.
    expect(cartSubtotal(lines)).toBe(subtotal);
    // This counts lines, not pieces: five cartons without a price are still 1.
    expect(unpricedLines(lines)).toBe(unpriced);
    // The amounts shown per line must add up to the subtotal, so the two ways of reckoning cannot
    // drift apart.
    expect(lines.map((l) => l.amount).reduce((a, b) => a + b, 0)).toBe(subtotal);
  });
});
