import { describe, expect, it } from 'vitest';
import { Product } from '../models';
import { createTestGraph } from '../test/test-graph';
import {
  cartCountProvider,
  cartDeselectedProvider,
  cartProvider,
  linesOf,
  selectedCartItemsProvider,
} from '.';

const boxOf24 = Product.fromJson({
  id: 'water',
  dvt: 'Chai',
  donvitinhqc: [
    { id: 'CHAI', name: 'Chai', rate: 1 },
    { id: 'THUNG', name: 'Thùng', rate: 24 },
  ],
});
const loose = Product.fromJson({ id: 'salt', dvt: 'Gói' });
const bare = Product.fromJson({ id: 'misc' });

function cart() {
  const { graph } = createTestGraph();
  const n = graph.notifier(cartProvider);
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
    // Another unit moves the whole merged quantity to it; no unit keeps the line's unit.
    c.n.add(boxOf24, { qty: 2, unitId: 'THUNG' });
    c.n.add(boxOf24);
    expect(c.lines()[0]).toEqual(['water', 4, 'THUNG']);
    expect(c.graph.get(cartProvider)[0].unitLabel).toBe('Thùng');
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
    expect(publishes).toBe(2);
  });

  it('replace keeps the position, or adds the quantity to a line the substitute already has', () => {
    const c = cart();
    c.n.add(boxOf24, { qty: 3, unitId: 'THUNG' });
    c.n.add(loose, { qty: 2 });
    c.n.add(bare, { qty: 5 });
    c.n.replace('water', boxOf24);
    expect(c.lines()[0]).toEqual(['water', 3, 'CHAI']);
    c.n.replace('water', bare);
    expect(c.lines()).toEqual([
      ['salt', 2, 'Gói'],
      ['misc', 8, null],
    ]);
  });

  it('selection: deselected ids stay out of checkout, also after a line is removed and added again', () => {
    const c = cart();
    c.n.add(loose);
    c.n.add(bare);
    c.graph.set(cartDeselectedProvider, new Set(['salt']));
    expect(c.graph.get(selectedCartItemsProvider).map((l) => l.product.id)).toEqual(['misc']);
    c.n.remove('salt');
    c.n.add(loose, { qty: 3 });
    expect(c.graph.get(selectedCartItemsProvider).map((l) => l.product.id)).toEqual(['misc']);
    expect(c.graph.get(cartCountProvider)).toBe(4);
    c.n.removeMany(new Set(['salt', 'misc']));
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
    const lines = linesOf(c.graph.get(cartProvider), ids);
    const ticks = c.graph.get(cartDeselectedProvider);
    c.n.removeMany(ids);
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
    expect(c.lines()).toEqual([
      ['water', 3, 'THUNG'],
      ['salt', 7, 'Gói'],
    ]);
    expect([...c.graph.get(cartDeselectedProvider)]).toEqual(['water']);
  });
});
