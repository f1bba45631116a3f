// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAtomValue } from 'jotai';
import { describe, expect, it } from 'vitest';
import { cartProvider } from '../../state';
import { catalogGraph, product, unit } from '../../test/catalog-kit';
import { packUnitChoices } from './filter-sheet';
import { UnitSelector } from './unit-selector';

/** The selector of the cart's first line, as the cart screen draws it. */
function FirstLine() {
  // The first cart line, or undefined for an empty cart, in which case nothing is drawn.
  const [item] = useAtomValue(cartProvider);
  return item ? <UnitSelector item={item} /> : null;
}

describe('UnitSelector', () => {
  it('shows the line’s unit (or the default) and changes it on the cart line', async () => {
    const water = product('W', { name: 'Water', donvitinhqc: [unit('C', 'Chai'), unit('T', 'Thùng', 24)] });
    const t = catalogGraph();
    const cart = t.graph.notifier(cartProvider);
    // No unit is given, so the selector has to show the default, C.
    cart.add(water, { qty: 3 });
    render(<FirstLine />, { wrapper: t.wrapper });
    const select = screen.getByRole('combobox', { name: 'Water' }) as HTMLSelectElement;
    expect(select.value).toBe('C');
    // A pack's option carries its size in base units, 24 × Chai, while the base unit shows its
    // bare name.
    expect([...select.options].map((o) => o.text)).toEqual(['Chai', 'Thùng 24 × Chai']);
    await userEvent.setup().selectOptions(select, 'Thùng 24 × Chai');
    // The quantity is not converted: 3 stays 3 and now counts cartons.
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
    // Gói is met after Thùng but leads with 2. Thùng and kg tie at 1 and stay as met, and the base
    // units that are blank or empty give no choice.
    expect(packUnitChoices(list)).toEqual([
      { name: 'Gói', count: 2 },
      { name: 'Thùng', count: 1 },
      { name: 'kg', count: 1 },
    ]);
  });
});
