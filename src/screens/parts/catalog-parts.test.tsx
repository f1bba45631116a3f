// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAtomValue } from 'jotai';
import { describe, expect, it } from 'vitest';
import { LangScope, S } from '../../l10n/strings';
import { cartProvider, productsOfYouProvider } from '../../state';
import { fakeApi } from '../../state/testing';
import { catalogGraph, product, unit } from '../catalog-test-kit';
import { packUnitChoices } from './filter-sheet';
import { QuickAddStrip, quickAddProducts } from './quick-add-strip';
import { UnitSelector, unitChoiceLabel } from './unit-selector';

describe('unitChoiceLabel', () => {
  // One unit to count in and two packs of it, one with a fractional size, so the label is checked
  // for whole and decimal multiples.
  const water = product('W', {
    donvitinhqc: [unit('C', 'Chai'), unit('T', 'Thùng', 24), unit('L', 'Lốc', 2.5)],
  });
  it.each([
    ['C', 'Chai'],
    ['T', 'Thùng (×24 Chai)'],
    ['L', 'Lốc (×2.5 Chai)'],
  ])('%s → %s', (id, label) => {
    const u = water.donvitinhqc.find((x) => x.id === id);
    // An id missing from the product would make the expression undefined and fail the comparison,
    // so the guard does not hide a mistyped row.
    expect(u && unitChoiceLabel(water, u)).toBe(label);
  });
});

/** The selector of the cart's first line, as the cart screen draws it. */
function FirstLine() {
  // An empty cart gives undefined here and nothing is drawn. Reading through the atom makes the
  // selector render again when the cart line changes.
  const [item] = useAtomValue(cartProvider);
  return item ? <UnitSelector item={item} /> : null;
}

describe('UnitSelector', () => {
  it('shows the line’s unit (or the default) and changes it on the cart line', async () => {
    const water = product('W', { name: 'Water', donvitinhqc: [unit('C', 'Chai'), unit('T', 'Thùng', 24)] });
    const t = catalogGraph();
    const cart = t.graph.notifier(cartProvider);
    // Added without a unit, so the C expected below is the default the selector falls back to.
    cart.add(water, { qty: 3 });
    render(<FirstLine />, { wrapper: t.wrapper });
    const select = screen.getByRole('combobox', { name: 'Water' }) as HTMLSelectElement;
    expect(select.value).toBe('C');
    await userEvent.setup().selectOptions(select, 'Thùng (×24 Chai)');
    // Only the unit changes and the number stays: 3 bottles become 3 cartons of 24, not a
    // converted amount.
    expect(t.graph.get(cartProvider).map((l) => [l.qty, l.unitId])).toEqual([[3, 'T']]);
    expect(select.value).toBe('T');
  });
});

describe('packUnitChoices', () => {
  it('counts unit names (the base unit when a product lists none), most frequent first, ties as first met', () => {
    const list = [
      product('1', { donvitinhqc: [unit('T', 'Thùng'), unit('G', 'Gói')] }),
      product('2', { donvitinhqc: [unit('G', 'Gói')] }),
      product('3', { dvt: 'kg' }),
      product('4', { dvt: '  ' }),
      product('5', { dvt: '' }),
    ];
    // Gói occurs in two products and leads; Thùng and kg tie at 1 and keep the order in which they
    // were met. The blank and empty base units of products 4 and 5 are not counted.
    expect(packUnitChoices(list)).toEqual([
      { name: 'Gói', count: 2 },
      { name: 'Thùng', count: 1 },
      { name: 'kg', count: 1 },
    ]);
  });
});

describe('QuickAddStrip', () => {
  // Fifteen products leave three beyond the limit of 12, enough to see the next one move up when
  // one is in the cart.
  const mine = Array.from({ length: 15 }, (_, i) => product(`M${i}`, { name: `Usual ${i}` }));

  it('offers the first 12 of the customer’s products that are not in the cart', () => {
    expect(quickAddProducts(mine, []).map((p) => p.id)).toEqual(mine.slice(0, 12).map((p) => p.id));
    const t = catalogGraph();
    t.graph.notifier(cartProvider).add(mine[0]);
    const shown = quickAddProducts(mine, t.graph.get(cartProvider));
    expect(shown).toHaveLength(12);
    expect(shown.map((p) => p.id)).not.toContain('M0');
    // With M0 in the cart the twelve run from M1 to M12: the cart's products are left out before
    // the list is cut, not after, which would leave 11.
    expect(shown.at(-1)?.id).toBe('M12');
  });

  it('drops a product the moment it goes into the cart, and takes no space when nothing is left', async () => {
    const two = mine.slice(0, 2);
    const t = catalogGraph(fakeApi({ fetchProductsOfYou: async () => two }));
    // Keeps the provider in use from before the strip renders.
    t.graph.listen(productsOfYouProvider, () => {});
    const view = render(
      <LangScope value={new S('en')}>
        <QuickAddStrip />
      </LangScope>,
      { wrapper: t.wrapper },
    );
    const user = userEvent.setup();
    // The products arrive asynchronously, so the button is awaited rather than looked up at once.
    await user.click(await screen.findByRole('button', { name: 'Add to Cart: Usual 0' }));
    expect(t.graph.get(cartProvider).map((l) => [l.product.id, l.qty])).toEqual([['M0', 1]]);
    expect(screen.queryByText('Usual 0')).toBeNull();
    // The cart is changed directly rather than by a click, so act is needed for the strip to have
    // rendered before the next check.
    act(() => t.graph.notifier(cartProvider).add(two[1]));
    // Checks for no markup whatever, since even an empty wrapper could take up space.
    expect(view.container.innerHTML).toBe('');
  });
});
