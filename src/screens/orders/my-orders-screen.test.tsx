// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Order, OrderTab } from '../../models';
import { rootNav } from '../../nav';
import { shellIndexProvider } from '../../state';
import { installDomShims } from '../../test/dom-shims';
import { line, order, renderPage } from '../../test/order-kit';
import { fakeApi } from '../../test/test-graph';
import { MyOrdersScreen } from './my-orders-screen';
import { openMyOrders } from './open';

/**
 * Filled in before the first test and called after the last one, so the shims last for the whole
 * file.
 */
let undoShims: () => void;
beforeAll(() => {
  undoShims = installDomShims();
});
afterAll(() => undoShims());

/**
 * Queries the document afresh on each call and does not wait, so a test must first await some text
 * of the loaded list.
 */
const cards = () => document.querySelectorAll('[data-order-card]');
/**
 * Ids come in document order, so comparing them with toEqual checks the sequence of the cards as
 * well as which ones are kept.
 */
const cardIds = () => [...cards()].map((c) => c.getAttribute('data-order-card'));

/**
 * A plain list is wrapped in a fetch that succeeds; a function is used as the fetch itself, so a
 * test can make one call fail and the next succeed. The returned spy lets a test count the
 * fetches.
 */
function showOrders(orders: Order[] | (() => Promise<Order[]>), tab: OrderTab = 'all') {
  const fetchOrders = vi.fn(typeof orders === 'function' ? orders : async () => orders);
  const t = renderPage(<MyOrdersScreen tab={tab} />, { api: fakeApi({ fetchOrders }) });
  return { ...t, fetchOrders };
}

describe('MyOrdersScreen', () => {
  // The count covers the orders the tab keeps, not those loaded: the completed tab gets one order
  // of status shipping and shows 0. An empty all tab reads "0 orders", without the "Latest"
  // wording.
  it.each([
    // [tab, orders, section title, count]
    ['all', [order('A')], 'Recent orders', 'Latest 1 orders'],
    ['pending', [order('A')], 'Pending orders', '1 order'],
    ['all', [], 'Recent orders', '0 orders'],
    [
      'shipping',
      [order('A', { status: 'completed' }), order('B', { status: 'shipping' })],
      'Shipping orders',
      '2 orders',
    ],
    ['completed', [order('A', { status: 'shipping' })], 'Completed orders', '0 orders'],
  ] as const)(
    'the %s tab heads its list with the section title and count',
    async (tab, orders, title, count) => {
      // The spread turns the readonly tuple that `as const` makes into the mutable array
      // showOrders takes.
      showOrders([...orders], tab);
      const heading = await screen.findByRole('heading', { name: title });
      // Title and count are neighbouring elements with no text between them, so the joined text
      // reads "Recent ordersLatest 1 orders".
      expect(heading.parentElement?.textContent).toBe(`${title}${count}`);
    },
  );

  it('lists confirmed and out-for-delivery orders on the shipping tab, with its hint', async () => {
    const user = userEvent.setup();
    showOrders([
      order('P', { status: 'pending' }),
      order('C', { status: 'completed' }),
      order('S', { status: 'shipping' }),
      order('D', { status: 'done' }),
    ]);
    await screen.findByText('Latest 4 orders');
    await user.click(screen.getByRole('tab', { name: 'Shipping' }));
    // The status named completed belongs to the shipping tab, next to shipping itself; the
    // Completed tab holds the orders of status done.
    expect(cardIds()).toEqual(['C', 'S']);
    expect(screen.getByText('Your items are confirmed and on their way.')).toBeTruthy();
    expect(screen.getByText('All orders are shown')).toBeTruthy();
  });

  it('searches product names without accents and order numbers on every tab; closing shows all again', async () => {
    const user = userEvent.setup();
    showOrders([
      order('SO-1', { items: [line('P1', { name: 'Phô mai Cheddar' })] }),
      order('SO-2', { status: 'done', items: [line('P2', { name: 'Cá ngừ' })] }),
      order('SO-3', { status: 'done', items: [line('P3', { name: 'Bơ lạt' })] }),
    ]);
    await screen.findByText('Latest 3 orders');
    await user.click(screen.getByRole('button', { name: 'Search by order # or product' }));
    const field = screen.getByRole('searchbox', { name: 'Search by order # or product' });
    // Opening the search must put the cursor in the field, without a second tap.
    expect(document.activeElement).toBe(field);
    await user.type(field, 'pho mai');
    expect(cardIds()).toEqual(['SO-1']);
    await user.clear(field);
    await user.type(field, 'SO-3');
    // The query outlives the change of tab: SO-3 is done, so it stays listed here, while SO-2 is
    // done too but does not match.
    await user.click(screen.getByRole('tab', { name: 'Completed' }));
    expect(cardIds()).toEqual(['SO-3']);
    // Closing drops the query but keeps the tab, so both done orders return and SO-1, which is not
    // done, stays hidden.
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(cardIds()).toEqual(['SO-2', 'SO-3']);
  });

  it.each([
    ['all', 'the all tab'],
    ['pending', 'the pending tab, which offers no cart then'],
  ] as const)('says that no order matches a search that finds none, on %s', async (tab, _where) => {
    const user = userEvent.setup();
    showOrders([order('SO-1', { items: [line('P1', { name: 'Phô mai' })] })], tab);
    // The same single order is counted in different words on the two tabs, so the text to wait for
    // depends on the tab.
    await screen.findByText(tab === 'all' ? 'Latest 1 orders' : '1 order');
    await user.click(screen.getByRole('button', { name: 'Search by order # or product' }));
    await user.type(screen.getByRole('searchbox'), 'caviar');
    expect(screen.getByText('No orders found')).toBeTruthy();
    expect(screen.getByText(/No order matches “caviar”/)).toBeTruthy();
    // With a query typed, the search message takes the place of the tab's own empty state,
    // including the cart button of the pending tab.
    expect(screen.queryByText('No orders yet')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go to Cart' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(cardIds()).toEqual(['SO-1']);
  });

  it('offers the cart on an empty pending tab, which closes the pages above the shell', async () => {
    const user = userEvent.setup();
    // Starts from a plain page and pushes the order screen over it, so that there is a page for
    // the button to close.
    const { graph } = renderPage(<p>Shell</p>, { api: fakeApi({ fetchOrders: async () => [] }) });
    // The push happens outside any user event, so act is needed to flush the render it causes.
    act(() => openMyOrders(rootNav, { tab: 'pending' }));
    expect(await screen.findByText('No pending orders')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Go to Cart' }));
    // The cart is tab 2 of the shell; the button both selects it and closes the order page.
    expect(graph.get(shellIndexProvider)).toBe(2);
    await waitFor(() => expect(rootNav.canPop).toBe(false));
  });

  it('shows an empty cancelled tab without a button', async () => {
    // The history holds one order, but none that is cancelled, so the tab counts as empty.
    showOrders([order('A')], 'canceled');
    expect(await screen.findByText('No orders yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go to Cart' })).toBeNull();
  });

  it('shows a failed load on every tab and loads again on retry', async () => {
    const user = userEvent.setup();
    // Read at each fetch, so flipping it decides how the next load ends.
    let fail = true;
    const { fetchOrders } = showOrders(async () => {
      if (fail) throw new Error('offline');
      return [order('A')];
    });
    expect(await screen.findByText('Couldn’t load orders')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Cancelled' }));
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await user.click(screen.getByRole('tab', { name: 'All' }));
    await waitFor(() => expect(cardIds()).toEqual(['A']));
    // One failed load and one retry: the two changes of tab must not fetch anything themselves.
    expect(fetchOrders).toHaveBeenCalledTimes(2);
    expect(within(screen.getByRole('tabpanel')).queryByText('Couldn’t load orders')).toBeNull();
  });
});
