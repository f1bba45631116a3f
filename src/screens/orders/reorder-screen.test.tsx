// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OrderTemplate, Product, TemplateLine } from '../../models';
import { hideSnack, rootNav } from '../../nav';
import { cartProvider, orderTemplatesProvider, productsProvider, shellIndexProvider } from '../../state';
import { installDomShims } from '../../test/dom-shims';
import { line, order, renderPage } from '../../test/order-kit';
import { fakeApi } from '../../test/test-graph';
import { openReorderScreen } from './open';

/**
 * Holds the undo function between beforeAll and afterAll, so that the shims are installed once for
 * the whole file.
 */
let undoShims: () => void;
beforeAll(async () => {
  undoShims = installDomShims();
  // Pages open as chunks; loading the module once up front keeps the first test within its waits.
  await import('./reorder-screen');
});
afterAll(() => undoShims());
// The add-to-cart tests end with a snack showing; it is hidden here so that it cannot be found by
// the test that follows.
afterEach(() => act(() => hideSnack()));

/**
 * Priced at 46,000 while the catalogue below says 48,000, so a test can tell which of the two
 * prices a cart line holds.
 */
const tuna = new Product({ id: 'P2', name: 'Tuna', price: 46_000, dvt: 'Lon' });
/**
 * Builds a basket in its stored form, a JSON string, so the screen gets it through the same
 * parsing as saved data. Its products cost 1,000 each, which matches no catalogue price and would
 * show at once if a saved price were used.
 */
const basket = (id: string, name: string, lines: [string, number][]) =>
  JSON.stringify(
    new OrderTemplate({
      id,
      name,
      lines: lines.map(([productId, qty]) =>
        TemplateLine.fromCartLine(
          new Product({ id: productId, name: `Product ${productId}`, price: 1000, dvt: 'Lon' }),
          qty,
          'Lon',
        ),
      ),
    }).toJson(),
  );

// Today's catalogue of the signed-in customer: P2 dearer than the day the baskets were saved.
const catalogue = async () => [
  new Product({ id: 'P2', name: 'Tuna', price: 48_000, dvt: 'Lon' }),
  new Product({ id: 'P7', name: 'Olives', price: 9_000, dvt: 'Lon' }),
];

/**
 * Opens the reorder page above a placeholder shell and returns once its heading is there; orders
 * and baskets may still be loading then, so callers wait for those themselves. The baskets are put
 * both into the initial state and into the stored preferences of customer KH1, so that a deletion
 * can be checked in both.
 */
async function openWith(
  orders: ReturnType<typeof order>[],
  templates: string[] = [],
  fetchProducts: () => Promise<Product[]> = catalogue,
) {
  const t = renderPage(<p>Shell</p>, {
    api: fakeApi({ fetchOrders: async () => orders, fetchProducts }),
    initial: { phone: 'KH1', templates },
  });
  // As start-up read it.
  if (templates.length > 0) t.ports.preferences.values.set('ORDER_TEMPLATES_KH1', templates);
  // The page is opened through rootNav and not by a user event, so act is needed to have the
  // change rendered.
  act(() => openReorderScreen(rootNav));
  await screen.findByRole('heading', { name: 'Reorder' });
  return t;
}

describe('ReorderScreen', () => {
  it('groups orders with lines under one heading per day; undated ones join the group above', async () => {
    // A and B share a day, EMPTY has no lines and U has no date. EMPTY must not leave a heading
    // for its day, 4 March, behind either.
    await openWith([
      order('A', { createdAt: new Date(2026, 2, 5, 16), items: [line('P1')] }),
      order('B', { createdAt: new Date(2026, 2, 5, 9), items: [line('P1')] }),
      order('EMPTY', { createdAt: new Date(2026, 2, 4), items: [] }),
      order('C', { createdAt: new Date(2026, 2, 3), items: [line('P1')] }),
      order('U', { items: [line('P1')] }),
    ]);
    await waitFor(() => expect(document.querySelectorAll('[data-order-card]')).toHaveLength(4));
    const list = document.querySelector('[data-order-card]')?.parentElement as HTMLElement;
    // Turns the list's children into readable marks: a heading by its text, a card by its order
    // id, and an element that is neither as "gap".
    const sequence = [...list.children].map((el) =>
      el.tagName === 'H2' ? el.textContent : (el.getAttribute('data-order-card') ?? 'gap'),
    );
    // A new day puts a heading before its card; otherwise a gap separates the card from the one
    // above. That gives a gap between A and B, and one between C and the undated U.
    expect(sequence).toEqual(['Mar 5, 2026', 'A', 'gap', 'B', 'Mar 3, 2026', 'C', 'gap', 'U']);
    expect(screen.queryByRole('heading', { name: 'Your saved baskets' })).toBeNull();
  });

  it('with baskets but no order with lines shows only the baskets; with neither the empty view', async () => {
    // The one order has no lines and is filtered out, but the basket alone is enough to keep the
    // empty view away.
    await openWith([order('EMPTY', { items: [] })], [basket('b1', 'Weekly', [['P1', 2]])]);
    expect(await screen.findByRole('heading', { name: 'Your saved baskets' })).toBeTruthy();
    expect(document.querySelectorAll('[data-order-card]')).toHaveLength(0);
  });

  it('shows the empty view, whose button goes back to Home', async () => {
    const user = userEvent.setup();
    const { graph } = await openWith([order('EMPTY', { items: [] })]);
    // Puts the shell on a tab other than Home first, so that the 0 expected below proves that the
    // button changed it.
    graph.set(shellIndexProvider, 3);
    expect(await screen.findByText('Opps! You don’t have any orders')).toBeTruthy();
    expect(document.querySelector('img[src="/assets/empty_cart.png"]')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Order Now' }));
    expect(graph.get(shellIndexProvider)).toBe(0);
    // Nothing left to pop means that the reorder page itself was closed, not just the tab changed
    // beneath it.
    await waitFor(() => expect(rootNav.canPop).toBe(false));
  });

  it('adds a basket to the cart, merging into a line already there, and reports its lines', async () => {
    const user = userEvent.setup();
    const { graph } = await openWith(
      [],
      [
        basket('b1', 'Weekly', [
          ['P2', 2],
          ['P7', 1],
        ]),
      ],
    );
    // The cart already holds three tuna at 46,000 in the same unit as the basket's line, which is
    // what lets the two merge.
    graph.notifier(cartProvider).add(tuna, { qty: 3, unitId: 'Lon' });
    const card = (await screen.findByText('Weekly')).closest('[data-basket]') as HTMLElement;
    expect(within(card).getByText('2 items')).toBeTruthy();
    await user.click(within(card).getByRole('button', { name: 'Add to Cart' }));
    // The snack counts lines, not quantities: the basket brings 2 + 1 units but two lines.
    expect(await screen.findByText('Added 2 items to cart')).toBeTruthy();
    // A new line takes today's price, not the basket's 1,000.
    expect(graph.get(cartProvider).map((l) => [l.product.id, l.qty, l.product.price])).toEqual([
      ['P2', 5, 46_000],
      ['P7', 1, 9_000],
    ]);
  });

  it('adds nothing when today’s prices cannot be loaded, and says so', async () => {
    const user = userEvent.setup();
    const { graph } = await openWith([], [basket('b1', 'Weekly', [['P2', 2]])], async () => {
      throw new Error('offline');
    });
    const card = (await screen.findByText('Weekly')).closest('[data-basket]') as HTMLElement;
    await user.click(within(card).getByRole('button', { name: 'Add to Cart' }));
    expect(await screen.findByText('Couldn’t load today’s prices. Please try again.')).toBeTruthy();
    // The cart stays empty: the saved price of 1,000 is not used as a fallback when the catalogue
    // fails to load.
    expect(graph.get(cartProvider)).toEqual([]);
  });

  it('prices a basket’s carton as a carton, at today’s catalogue price', async () => {
    const user = userEvent.setup();
    // One Thùng holds 40 Khối, and a product's price is for one Khối.
    const units = [
      { id: 'KHOI', name: 'Khối', rate: 1 },
      { id: 'THUNG', name: 'Thùng', rate: 40 },
    ];
    // Takes the price as an argument because the same product is needed twice: at 60,000 as it was
    // saved and at 65,000 as the catalogue has it today.
    const butter = (price: number) =>
      Product.fromJson({ id: 'B', name: 'Butter', price, dvt: 'Khối', donvitinhqc: units });
    const gone = (id: string) =>
      Product.fromJson({ id, name: 'Gone', price: 500, dvt: 'Khối', donvitinhqc: units });
    const saved = new OrderTemplate({
      id: 'b1',
      name: 'Bakery',
      lines: [
        TemplateLine.fromCartLine(butter(60_000), 2, 'THUNG'),
        TemplateLine.fromCartLine(gone('G1'), 1, 'THUNG'),
        TemplateLine.fromCartLine(gone('G2'), 3, 'Khối'),
      ],
    });
    const t = renderPage(<p>Shell</p>, {
      api: fakeApi({ fetchOrders: async () => [], fetchProducts: async () => [butter(65_000)] }),
      initial: { templates: [JSON.stringify(saved.toJson())] },
    });
    // Listening starts the catalogue load and keeps it in use before the page opens, and the wait
    // below makes sure that it has arrived before the tap.
    t.graph.listen(productsProvider, () => {});
    await waitFor(() => expect(t.graph.get(productsProvider).status).toBe('data'));
    act(() => openReorderScreen(rootNav));
    const card = (await screen.findByText('Bakery')).closest('[data-basket]') as HTMLElement;
    await user.click(within(card).getByRole('button', { name: 'Add to Cart' }));
    // Products gone from the catalogue come as the basket knew them, waiting for a price.
    expect(t.graph.get(cartProvider).map((l) => [l.product.id, l.qty, l.unitId, l.amount])).toEqual([
      ['B', 2, 'THUNG', 5_200_000],
      ['G1', 1, 'THUNG', 0],
      ['G2', 3, 'Khối', 0],
    ]);
  });

  // Each row names the answer given and the baskets that should be left, so "No" also proves that
  // opening the dialog deletes nothing.
  it.each([
    ['No', ['b1', 'b2']],
    ['Delete', ['b2']],
  ])('deletes a basket only when the dialog says so (%s)', async (answer, left) => {
    const user = userEvent.setup();
    const { graph, ports } = await openWith(
      [],
      [basket('b1', 'Weekly', [['P2', 2]]), basket('b2', 'Party', [['P7', 1]])],
    );
    const card = (await screen.findByText('Weekly')).closest('[data-basket]') as HTMLElement;
    // The button's label includes the basket's name, which tells it apart from the one of the
    // other basket for screen readers as well.
    await user.click(within(card).getByRole('button', { name: 'Delete Weekly' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete basket?' });
    expect(within(dialog).getByText('Weekly')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(graph.get(orderTemplatesProvider).map((t) => t.id)).toEqual(left);
    expect([...document.querySelectorAll('[data-basket]')].map((b) => b.getAttribute('data-basket'))).toEqual(
      left,
    );
    // The state changes first and the stored copy follows later, hence the wait. Storage holds one
    // string per basket, so one of the two remains.
    if (answer === 'Delete')
      await waitFor(() => expect(ports.preferences.values.get('ORDER_TEMPLATES_KH1')).toHaveLength(1));
  });
});
