// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { LangScope, S } from '../../l10n/strings';
import { cartProvider } from '../../state';
import { catalogGraph, product, unit } from '../../test/catalog-kit';
import { CardCartAction, cardPriceLine, productGridDelegate } from './product-card';

/**
 * Two entries in `donvitinhqc` give this card a button per unit. Buttons are found by unit name,
 * such as 'Gói', while the cart line stores the id, 'G'.
 */
const crate = product('P1', {
  name: 'Water',
  dvt: 'Chai',
  donvitinhqc: [unit('T', 'Thùng'), unit('G', 'Gói')],
});
/**
 * With no unit list, this card offers Buy Now instead, and its line takes 'kg' as the unit.
 */
const beef = product('P2', { name: 'Beef', dvt: 'kg' });
const loose = product('P3', { name: 'Gift', dvt: '' });

/**
 * Mounts all the cards over one graph, so they share a cart. Each has its own Profiler, which
 * counts commits under the product id, and its own labelled section, which lets a test search
 * inside a single card by its region role.
 */
function renderAction(...products: ReturnType<typeof product>[]) {
  const t = catalogGraph();
  const renders = new Map<string, number>();
  const view = render(
    <LangScope value={new S('en')}>
      {products.map((p) => (
        <Profiler key={p.id} id={p.id} onRender={() => renders.set(p.id, (renders.get(p.id) ?? 0) + 1)}>
          <section aria-label={p.name}>
            <CardCartAction product={p} />
          </section>
        </Profiler>
      ))}
    </LangScope>,
    { wrapper: t.wrapper },
  );
  // A function rather than a snapshot, so each call reads the cart as it stands after the latest
  // click.
  const lines = () => t.graph.get(cartProvider).map((l) => [l.product.id, l.qty, l.unitId]);
  return { ...t, view, renders, lines, user: userEvent.setup() };
}

describe('CardCartAction', () => {
  it('unit buttons add one of that unit; the stepper adds in the line’s unit and its bin brings the buttons back', async () => {
    const { user, lines } = renderAction(crate);
    await user.click(screen.getByRole('button', { name: 'Gói' }));
    expect(lines()).toEqual([['P1', 1, 'G']]);
    await user.click(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(lines()).toEqual([['P1', 2, 'G']]);
    expect(screen.getByText('2')).toBeTruthy();
    // The quantity goes from 2 to 1 here; the Remove button is looked up only afterwards, since it
    // takes a line of one off the cart.
    await user.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    expect(lines()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Thùng' })).toBeTruthy();
  });

  it.each([
    [beef, 'kg'],
    [loose, undefined],
  ])('buy now puts one of %s in its default unit', async (p, unitId) => {
    const { user, lines } = renderAction(p);
    await user.click(screen.getByRole('button', { name: 'Buy Now' }));
    expect(lines()).toEqual([[p.id, 1, unitId]]);
  });

  it('redraws only when its own cart line changes', async () => {
    const { graph, renders } = renderAction(crate, beef);
    const cart = graph.notifier(cartProvider);
    // Drops the counts from mounting, so an undefined count below means that card has not
    // committed since.
    renders.clear();
    // Each add has its own `act`, so each is flushed separately and P2 counts two commits; inside
    // one `act` they could be batched into one.
    act(() => cart.add(beef));
    act(() => cart.add(beef, { qty: 3 }));
    expect(renders.get('P1')).toBeUndefined();
    expect(renders.get('P2')).toBe(2);
    act(() => cart.add(crate));
    expect(renders.get('P1')).toBe(1);
    expect(within(screen.getByRole('region', { name: 'Water' })).getByText('1')).toBeTruthy();
  });
});

describe('card layout helpers', () => {
  it.each([
    [product('A', { price: 85_000, dvt: 'kg' }), '85.000 ₫ / kg'],
    [product('B', { price: 85_000, dvt: '' }), '85.000 ₫'],
    [product('C', { price: 0, dvt: 'kg' }), ''],
    [product('D', { price: -5, dvt: 'kg' }), ''],
  ])('price line of %#', (p, line) => {
    expect(cardPriceLine(p)).toBe(line);
  });

  // The ratio is 0.58 divided by the scale held between 1 and 1.6: 0.8 counts as 1 and gives 0.58,
  // 1.25 gives 0.464, and 2 counts as 1.6 and gives 0.3625. NaN falls back to 0.58.
  it.each([
    [0.8, 0.58],
    [1, 0.58],
    [1.25, 0.58 / 1.25],
    [1.6, 0.58 / 1.6],
    [2, 0.58 / 1.6],
    [Number.NaN, 0.58],
  ])('text scale %s gives tiles of ratio %s in two columns', (scale, ratio) => {
    const d = productGridDelegate(scale);
    expect(d.aspectRatio).toBeCloseTo(ratio, 10);
    expect([d.columns, d.rowGap, d.columnGap]).toEqual([2, 20, 12]);
  });
});
