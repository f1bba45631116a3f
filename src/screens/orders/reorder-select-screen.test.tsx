// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Product, ProductUnit } from '../../models';
import { hideSnack } from '../../nav';
import { cartProvider, productsProvider } from '../../state';
import { butterInBlocks } from '../../test/catalog-kit';
import { installDomShims } from '../../test/dom-shims';
import { line, order, renderPage, testGraph } from '../../test/order-kit';
import { fakeApi } from '../../test/test-graph';
import { ReorderSelectScreen } from './reorder-select-screen';

/**
 * vi.mock is lifted above the imports, so the value its factory closes over is created with
 * vi.hoisted; each replace case sets next before it opens the page.
 */
const picked = vi.hoisted(() => ({ next: undefined as unknown }));
vi.mock('../catalog/open', () => ({
  openSearch: vi.fn(async (_nav: unknown, opts: { pickMode?: boolean }) =>
    opts.pickMode ? picked.next : undefined,
  ),
}));

let undoShims: () => void;
beforeAll(() => {
  undoShims = installDomShims();
});
afterAll(() => undoShims());
// The snack is shown through a module-level function, not through the test's graph, so it is
// hidden here or it could still be on screen in the next test.
afterEach(() => act(() => hideSnack()));

const unit = (id: string, name: string) => new ProductUnit({ id, name, rate: 1 });
/**
 * Shares the id P1 with the first order line but not its name, so a tile's text tells which of the
 * two products was used.
 */
const cheese = new Product({
  id: 'P1',
  name: 'Cheddar (catalogue)',
  price: 350_000,
  dvt: 'Kg',
  donvitinhqc: [unit('KG', 'Kg'), unit('BOX', 'Thùng')],
});
/**
 * P9 is in no order line, and its one unit is not the tuna's Lon, so replacing the tuna with it
 * has to fall back to the default unit.
 */
const butter = new Product({
  id: 'P9',
  name: 'Butter',
  price: 90_000,
  dvt: 'Hộp',
  donvitinhqc: [unit('HOP', 'Hộp')],
});

/**
 * The quantities sit on the rounding edges: below 1, exactly on a half, and just under one. P1
 * gives its unit as an id, P2 as a name, P3 not at all, and only P1 is in the catalogue.
 */
const past = order('SO-7', {
  status: 'done',
  items: [
    line('P1', { name: 'Cheddar (old name)', quantity: 0.4, dvt: 'BOX' }),
    line('P2', { name: 'Tuna in oil', quantity: 2.5, price: 46_000, dvt: 'Lon' }),
    line('P3', { name: 'Pineapple juice', quantity: 2.49, dvt: '' }),
  ],
});

/** The page over a graph whose catalogue has loaded (it is read once, when the page opens). */
async function open(o = past) {
  const t = testGraph({ api: fakeApi({ fetchProducts: async () => [butter, cheese] }) });
  // The listener keeps the products provider in use while the fetch resolves. The wait below
  // matters because the screen reads the catalogue in its first render: opened sooner, it would
  // build P1 from the order line too.
  t.graph.listen(productsProvider, () => {});
  await waitFor(() => expect(t.graph.get(productsProvider).status).toBe('data'));
  return renderPage(<ReorderSelectScreen order={o} />, { graph: t });
}

function tiles() {
  // Reads the tiles in page order. The text runs name, unit and quantity together with no gaps, so
  // "Tuna in oilLon3" is Tuna in oil, unit Lon, quantity 3.
  return [...document.querySelectorAll('[data-reorder-line]')].map((el) => ({
    id: el.getAttribute('data-reorder-line'),
    text: el.textContent,
    ticked: (within(el as HTMLElement).getByRole('checkbox') as HTMLInputElement).checked,
  }));
}

/**
 * The pattern covers the three labels the button can carry, so one helper finds it whatever is
 * ticked.
 */
const mainButton = () =>
  screen.getByRole('button', { name: /to Cart|to cart|Select at least one/ }) as HTMLButtonElement;
const cartLines = (t: Awaited<ReturnType<typeof open>>) =>
  t.graph.get(cartProvider).map((l) => [l.product.id, l.product.name, l.qty, l.unitId]);

describe('ReorderSelectScreen', () => {
  it('opens every line ticked, with rounded quantities, the catalogue product or one built from the line', async () => {
    await open();
    expect(tiles()).toEqual([
      // 0.4 opens as 1; the catalogue's product (and its unit names) replaces the line's.
      { id: 'P1', text: 'Cheddar (catalogue)Thùng1', ticked: true },
      // Gone from the catalogue: built from the line, in the line's unit; 2.5 rounds up.
      { id: 'P2', text: 'Tuna in oilLon3', ticked: true },
      // 2.49 rounds down; no unit, no unit text.
      { id: 'P3', text: 'Pineapple juice2', ticked: true },
    ]);
    expect(mainButton().textContent).toBe('Add all to Cart');
    expect((screen.getByRole('checkbox', { name: 'Select all' }) as HTMLInputElement).checked).toBe(true);
  });

  it('adds the ticked lines with their quantities and reports lines, not units, then closes', async () => {
    const user = userEvent.setup();
    const t = await open();
    await user.click(screen.getByRole('checkbox', { name: 'Pineapple juice' }));
    const plus = within(document.querySelector('[data-reorder-line="P2"]') as HTMLElement).getByRole(
      'button',
      {
        name: 'Increase quantity',
      },
    );
    // The tuna opens at 3, so two presses make 5.
    await user.click(plus);
    await user.click(plus);
    // Two lines are still ticked although they hold 1 + 5 = 6 units; the label counts lines.
    expect(mainButton().textContent).toBe('Add 2 items to cart');
    await user.click(mainButton());
    expect(cartLines(t)).toEqual([
      ['P1', 'Cheddar (catalogue)', 1, 'BOX'],
      ['P2', 'Tuna in oil', 5, 'Lon'],
    ]);
    // The tuna is not in the catalogue, so its price can only come from the order line.
    expect(t.graph.get(cartProvider)[1].product.price).toBe(46_000);
    expect(await screen.findByText('Added 2 items to cart')).toBeTruthy();
    expect(t.ports.haptics.calls).toContain('mediumImpact');
  });

  it('finds a carton the order line names by its name, shows its size and puts it in as that unit', async () => {
    const user = userEvent.setup();
    const butterBlocks = butterInBlocks('T40');
    const t = testGraph({ api: fakeApi({ fetchProducts: async () => [butterBlocks] }) });
    t.graph.listen(productsProvider, () => {});
    await waitFor(() => expect(t.graph.get(productsProvider).status).toBe('data'));
    // The order history lists the carton's own price (per unit ordered).
    const carton = order('SO-9', { items: [line('B', { quantity: 2, price: 2_420_000, dvt: 'Thùng' })] });
    renderPage(<ReorderSelectScreen order={carton} />, { graph: t });
    // The order says Thùng, the unit's name, and the tile shows that unit with its size: 40 blocks
    // to a carton.
    expect(tiles()[0].text).toBe('Bơ lạtKhối 250 g · Thùng 40 × Khối2');
    await user.click(mainButton());
    const [l] = t.graph.get(cartProvider);
    // The cart holds the unit's id, not the name from the order, and the amount is 2 × 2,420,000 =
    // 4,840,000.
    expect([l.unitId, l.qty, l.amount]).toEqual(['T40', 2, 4_840_000]);
  });

  it('keeps the minus off at 1 and lets the select-all box flip every line', async () => {
    const user = userEvent.setup();
    await open();
    const p1 = document.querySelector('[data-reorder-line="P1"]') as HTMLElement;
    expect(
      (within(p1).getByRole('button', { name: 'Decrease quantity' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // Clicks the words, not the box, so this also checks that the label is tied to its checkbox;
    // the second flip below clicks the box itself.
    await user.click(screen.getByText('Select all'));
    expect(tiles().map((x) => x.ticked)).toEqual([false, false, false]);
    expect(mainButton().textContent).toBe('Select at least one item');
    expect(mainButton().disabled).toBe(true);
    await user.click(screen.getByRole('checkbox', { name: 'Select all' }));
    expect(tiles().map((x) => x.ticked)).toEqual([true, true, true]);
  });

  it('deleting every line leaves the button off and select-all unticked; the order is untouched', async () => {
    const user = userEvent.setup();
    const t = await open();
    for (const name of ['Cheddar (catalogue)', 'Tuna in oil', 'Pineapple juice']) {
      // The Delete button belongs to the swipe wrapper around the tile, not to the tile, so the
      // search climbs to that wrapper first.
      const row = screen.getByText(name).closest('[data-open-fraction]') as HTMLElement;
      await user.click(within(row).getByRole('button', { name: 'Delete' }));
    }
    expect(tiles()).toEqual([]);
    expect(mainButton().textContent).toBe('Select at least one item');
    expect(mainButton().disabled).toBe(true);
    // With no lines, zero ticked equals zero lines, so select-all would show as ticked without the
    // screen's check for an empty list.
    expect((screen.getByRole('checkbox', { name: 'Select all' }) as HTMLInputElement).checked).toBe(false);
    // Deleting filters the screen's own list; the order passed in keeps its three items.
    expect(past.items).toHaveLength(3);
    expect(t.graph.get(cartProvider)).toEqual([]);
  });

  // Each row gives a title, what the search returns and the tuna tile's text afterwards. The tuna
  // opens as 3 Lon, so the closing 3 shows the quantity kept, and Sardines keeps Lon because one
  // of its units has that name.
  it.each([
    ['a picked product takes the line in its default unit, keeping quantity and tick', butter, 'ButterHộp3'],
    [
      'a picked product with the line’s unit keeps it',
      new Product({
        id: 'P8',
        name: 'Sardines',
        dvt: 'Lon',
        donvitinhqc: [unit('HOP', 'Hộp'), unit('L', 'Lon')],
      }),
      'SardinesLon3',
    ],
    ['backing out of the search changes nothing', undefined, 'Tuna in oilLon3'],
  ])('replace: %s', async (_case, product, text) => {
    const user = userEvent.setup();
    // Set in every case, undefined included, so no pick is left over from the case before.
    picked.next = product;
    await open();
    const row = screen.getByText('Tuna in oil').closest('[data-open-fraction]') as HTMLElement;
    await user.click(within(row).getByRole('button', { name: 'Replace' }));
    // The replacement lands only after the awaited search resolves, hence the wait. Index 1 is the
    // tuna's place, which the new product takes over.
    await waitFor(() => expect(tiles()[1].text).toBe(text));
    expect(tiles()[1].ticked).toBe(true);
  });
});
