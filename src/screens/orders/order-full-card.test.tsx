// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../l10n/strings';
import type { OrderStatus } from '../../models';
import { hideSnack, NavigatorHost } from '../../nav';
import { OrderException } from '../../services/api-service';
import { installDomShims } from '../../test/dom-shims';
import { line, order, renderPage } from '../../test/order-kit';
import { createTestGraph, deferred, fakeApi } from '../../test/test-graph';
import { orderMoney } from '../shared/order-parts';
import { MyOrdersScreen } from './my-orders-screen';
import { driverText, OrderFullCard } from './order-full-card';

/**
 * Filled by beforeAll and called in afterAll, so the DOM shims stay in place for every test of the
 * file and are undone afterwards.
 */
let undoShims: () => void;
beforeAll(async () => {
  undoShims = installDomShims();
  // Pages open as chunks; loading the module once up front keeps the first test within its waits.
  await import('./order-details-screen');
});
afterAll(() => undoShims());
// Clears a snack that a test may have raised, so that the next test's text queries cannot match
// it; act flushes the updates this causes.
afterEach(() => act(() => hideSnack()));

const en = new S('en');
/**
 * The underscore keeps this name apart from vitest's vi, which is imported here as well.
 */
const vi_ = new S('vi');

describe('orderMoney', () => {
  // A total above zero wins over the lines: 1,250,000 is shown although the line comes to 10. With
  // a total of 0 the lines are summed instead, 20,000 × 2.5 = 50,000, and without a single price
  // the text asks for patience rather than showing 0.
  it.each([
    [
      'the confirmed total',
      { total: 1_250_000, items: [line('A', { price: 10, quantity: 1 })] },
      '1.250.000 ₫',
    ],
    [
      'the line sum when the total is 0',
      { total: 0, items: [line('A', { price: 20_000, quantity: 2.5 })] },
      '50.000 ₫',
    ],
    [
      'price to confirm when nothing is priced',
      { total: 0, items: [line('A', { quantity: 3 })] },
      'Price to be confirmed',
    ],
  ])('shows %s', (_case, init, text) => {
    // Currency formatting can put a no-break space before the ₫. \s matches that too, so the
    // expected text can be written with a plain space.
    expect(orderMoney(en, order('X', init)).replace(/\s/g, ' ')).toBe(text);
  });

  it('speaks the language of the strings', () => {
    expect(orderMoney(vi_, order('X', { items: [] }))).toBe('Chờ báo giá');
  });
});

describe('driverText', () => {
  // driverText only joins what order.driverLine gives it, so these rows pin the model's rules as
  // well: a name equal to the plate is dropped, a phone with neither name nor plate yields
  // nothing, and a done order has no driver text even when its fields are filled.
  it.each([
    // [taixe, soxe, sdttaixe, status, text]
    ['Lê Văn Tám', '51C-999.99', '0909000111', 'shipping', 'Driver: Lê Văn Tám · 51C-999.99 · 0909000111'],
    ['51C-999.99', '51C-999.99', '0909000111', 'shipping', '51C-999.99 · 0909000111'],
    [undefined, '51C-999.99', undefined, 'shipping', '51C-999.99'],
    ['Lê Văn Tám', undefined, undefined, 'shipping', 'Driver: Lê Văn Tám'],
    [undefined, undefined, '0909000111', 'shipping', undefined],
    ['Lê Văn Tám', '51C-999.99', '0909000111', 'done', undefined],
  ] as const)('%s / %s / %s while %s', (taixe, soxe, sdttaixe, status, text) => {
    expect(driverText(en, order('X', { taixe, soxe, sdttaixe, status }))).toBe(text);
  });
});

/**
 * The card calls useNav and useS, so it is rendered inside a NavigatorHost and the graph's
 * wrapper. getByRole throws when it finds more than one article, so a test that shows a second
 * card has to take the first one out of the document.
 */
function showCard(o: ReturnType<typeof order>) {
  const t = createTestGraph({ initial: { lang: 'en', phone: 'KH001' } });
  render(<NavigatorHost first={<OrderFullCard order={o} />} s={en} />, { wrapper: t.wrapper });
  return screen.getByRole('article');
}

describe('OrderFullCard', () => {
  it.each([
    // [status, buttons of the card]
    ['pending', ['Cancel order', 'Order Details']],
    ['completed', ['Contact Support', 'Order Details']],
    ['shipping', ['Contact Support', 'Order Details']],
    ['done', ['Buy Again']],
    ['canceled', ['Buy Again']],
  ] as const)('a %s order offers %j', (status: OrderStatus, buttons) => {
    const card = showCard(order('X', { status }));
    // The status banner is a button too, with its hint as text. Dropping names that start like a
    // hint, and buttons without text, leaves the action buttons in document order, and toEqual
    // checks that order as well.
    const names = within(card)
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((n) => n !== '' && !n?.startsWith('This order') && !n?.startsWith('Your order'));
    expect(names).toEqual(buttons);
  });

  it('shows two lines and no way to all items with two lines; two and "view all 3" with three', () => {
    const two = showCard(order('X', { status: 'done', items: [line('A'), line('B')] }));
    expect(two.querySelectorAll('[data-order-line]')).toHaveLength(2);
    expect(within(two).queryByRole('button', { name: /View all/ })).toBeNull();
    // Without this the next showCard would find two articles and throw.
    two.remove();
    const three = showCard(order('Y', { status: 'done', items: [line('A'), line('B'), line('C')] }));
    expect(three.querySelectorAll('[data-order-line]')).toHaveLength(2);
    expect(within(three).getByRole('button', { name: 'View all 3 items' })).toBeTruthy();
  });

  // textContent joins the banner's spans with nothing between them, which is why the plate follows
  // the full stop directly in the last row. There taixe equals soxe, so no driver name appears.
  // Months in Date count from 0, so 2 is March.
  it.each([
    ['a delivered order without a delivery date', { status: 'done' }, 'Your order was delivered.'],
    ['a delivered order', { status: 'done', deliveryAt: new Date(2026, 2, 5, 10) }, 'Delivered on 5 Mar'],
    ['a confirmed order', { status: 'completed' }, 'Your order is confirmed and being prepared.'],
    ['a cancelled order', { status: 'canceled' }, 'This order was cancelled.'],
    [
      'an order on its way',
      { status: 'shipping', taixe: '51C-1', soxe: '51C-1', sdttaixe: '0909' },
      'Your order is on its way.51C-1 · 0909',
    ],
  ] as const)('the banner of %s reads its status', (_case, init, text) => {
    const card = showCard(order('X', init));
    expect(card.querySelector('[data-banner]')?.textContent).toBe(text);
  });

  it('disables Buy Again for a delivered order without lines', () => {
    const card = showCard(order('X', { status: 'done', items: [] }));
    expect((within(card).getByRole('button', { name: 'Buy Again' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});

describe('cancelling a pending order', () => {
  // A back end with one order that is pending on the first load and cancelled on later ones,
  // whatever cancelOrder did. A test that expects the order to stay pending therefore also has to
  // check that the list was loaded just once.
  function historyWith(cancelOrder: (id: string, makh?: string) => Promise<void>) {
    let calls = 0;
    const fetchOrders = vi.fn(async () => {
      calls += 1;
      // The back office has cancelled it by the second load.
      return [order('SO-9', { status: calls === 1 ? 'pending' : 'canceled', items: [line('A'), line('B')] })];
    });
    const cancel = vi.fn(cancelOrder);
    renderPage(<MyOrdersScreen tab="all" />, { api: fakeApi({ fetchOrders, cancelOrder: cancel }) });
    return { fetchOrders, cancel };
  }
  // A function, because the dialog does not exist yet at this point; each call looks it up afresh
  // and throws when it is not there.
  const dialog = () => screen.getByRole('dialog', { name: 'Cancel this order?' });

  it('sends nothing when the customer says no', async () => {
    const user = userEvent.setup();
    const { cancel, fetchOrders } = historyWith(async () => {});
    // Two taps before the dialog is up ask once.
    const button = await screen.findByRole('button', { name: 'Cancel order' });
    // Both clicks run inside one act, before React renders the outcome of the first. A disabled
    // state that only arrives with the next render could not stop the second click.
    act(() => {
      button.click();
      button.click();
    });
    await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(
      within(dialog()).getByText('A cancellation request for SO-9 will be sent to our team.'),
    ).toBeTruthy();
    await user.click(within(dialog()).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked once the dialog has gone, when the answer has been handled; straight after the
    // click, this could pass before a request had a chance to start.
    expect(cancel).not.toHaveBeenCalled();
    expect(fetchOrders).toHaveBeenCalledTimes(1);
  });

  it('sends one request however often it is tapped, then reloads the list, which open details follow', async () => {
    const user = userEvent.setup();
    // Keeps the request in flight until reply.resolve() is called, so the busy state in between
    // can be looked at.
    const reply = deferred();
    const { cancel, fetchOrders } = historyWith(() => reply.promise);
    await user.click(await screen.findByRole('button', { name: 'Order Details' }));
    // The element is kept and read again after the reload. A page that was mounted anew would
    // leave this node detached with its old text, so the later check also shows that the open page
    // updates in place.
    const details = await waitFor(() => {
      const el = document.querySelector('[data-order-status]');
      if (!el) throw new Error('details not shown yet');
      return el;
    });
    await user.click(screen.getByRole('button', { name: 'Cancel order' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Cancel order' }));
    await waitFor(() => expect(cancel).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog is closed but the reply is still held back, so the button has to stay disabled
    // for as long as the request runs, not just while the question is open.
    const busy = screen.getByRole('button', { name: 'Cancel order' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await user.click(busy);
    expect(screen.queryByRole('dialog')).toBeNull();
    // This test never names KH001; it comes from the customer that renderPage's set-up signs in.
    expect(cancel).toHaveBeenCalledWith('SO-9', 'KH001');

    // The async act lets the code waiting on the promise run and its state updates render before
    // the next query.
    await act(async () => reply.resolve());
    expect(await screen.findByText('Cancellation requested')).toBeTruthy();
    // No second cancel is offered, and once the list reloads the page shows what the back end holds.
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    // One load on opening and one after the cancellation. From the second on, the fake back end
    // reports the order as cancelled.
    await waitFor(() => expect(fetchOrders).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(details.textContent).toBe('Cancelled'));
    expect(screen.getByRole('button', { name: 'Re-order' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(document.querySelector('[data-order-card="SO-9"]')?.getAttribute('data-status')).toBe(
        'canceled',
      ),
    );
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  // Both errors have to end in the same English snack. The error's own message, Vietnamese in one
  // row and technical in the other, must not reach the screen.
  it.each([
    ['a refusal', new OrderException('Đơn đã được xác nhận hoặc đã kết thúc, không thể hủy.')],
    ['an unexpected failure', new Error('socket hang up')],
  ])('after %s says it could not cancel and leaves the order as it was', async (_case, error) => {
    const user = userEvent.setup();
    const { cancel, fetchOrders } = historyWith(() => Promise.reject(error));
    await user.click(await screen.findByRole('button', { name: 'Cancel order' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Cancel order' }));
    expect(await screen.findByText('Couldn’t cancel the order. Please try again.')).toBeTruthy();
    expect(screen.queryByText(error.message)).toBeNull();
    expect(cancel).toHaveBeenCalledTimes(1);
    // A failed cancellation does not reload. A second load would return the order as cancelled
    // here and break the pending check below.
    expect(fetchOrders).toHaveBeenCalledTimes(1);
    const card = document.querySelector('[data-order-card="SO-9"]');
    expect(card?.getAttribute('data-status')).toBe('pending');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The button is usable again after a failure, so the customer can try once more.
    expect((screen.getByRole('button', { name: 'Cancel order' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
