// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../l10n/strings';
import { AppConfig, Order, Product, ShippingAddress } from '../../models';
import { NavigatorHost, rootNav, SnackHost } from '../../nav';
import { OrderException, OrderOutcomeUnknown } from '../../services/api-service';
import {
  cartDeselectedProvider,
  cartProvider,
  orderNoteProvider,
  ordersProvider,
  shellIndexProvider,
} from '../../state';
import { butterInBlocks } from '../../test/catalog-kit';
import { installDomShims } from '../../test/dom-shims';
import { createTestGraph, deferred, fakeApi } from '../../test/test-graph';
import { CheckoutScreen } from './checkout-screen';

/**
 * Vitest lifts vi.mock above the imports, so its factory can run before ordinary constants exist.
 * Making the mock in vi.hoisted guarantees that it is there in time. With the opener replaced, the
 * confirmation tests can see the call without bringing up the orders page.
 */
const openMyOrders = vi.hoisted(() => vi.fn());
vi.mock('../orders/open', () => ({ openMyOrders }));

let undoShims: () => void;
beforeAll(() => {
  undoShims = installDomShims();
});
afterAll(() => undoShims());
// mockReset drops recorded calls and any implementation. The last test installs one that asserts
// against its own graph, and it must not run in another test.
beforeEach(() => openMyOrders.mockReset());

const branch = ShippingAddress.fromJson({ alias: 'KH001-Q1', name: 'Quận 1', address: '12 Lê Lợi' });
/**
 * With no unitId given to add, the expected payload further down carries this dvt as the unit:
 * 'kg' for rice, 'Gói' for salt.
 */
const rice = Product.fromJson({ id: 'rice', name: 'Gạo', price: 20000, dvt: 'kg' });
const salt = Product.fromJson({ id: 'salt', name: 'Muối', price: 5000, dvt: 'Gói' });
/**
 * Price 0 stands for "no price yet": the row shows a waiting-for-quote text in place of an amount,
 * and the subtotal leaves the product out.
 */
const fish = Product.fromJson({ id: 'fish', name: 'Cá', price: 0 });

const enabled = (el: HTMLElement) => !(el as HTMLButtonElement | HTMLTextAreaElement).disabled;

type CreateOrder = (
  a: ShippingAddress,
  items: readonly unknown[],
  note: string,
  makh: string,
) => Promise<string | undefined>;

/** Checkout over a home page, with rice ×2 and salt ticked and fish unticked. */
async function openCheckout(
  createOrder: CreateOrder,
  { addresses = [branch], lang = 'vi', config = AppConfig.defaults } = {},
) {
  // Starts with an empty history and stays a mock, so that a test can swap the answer once
  // checkout is open and count how often the orders were read.
  const fetchOrders = vi.fn(async (): Promise<Order[]> => []);
  const create = vi.fn(createOrder);
  const t = createTestGraph({
    initial: { phone: 'KH001' },
    api: fakeApi({
      fetchShippingAddresses: async () => addresses,
      createOrder: create,
      fetchOrders,
      fetchAppConfig: async () => config,
    }),
  });
  // The order of these adds matters: the assertions expect rice, fish, salt, and the unticked fish
  // sits between two ticked lines.
  const cart = t.graph.notifier(cartProvider);
  cart.add(rice, { qty: 2 });
  cart.add(fish);
  cart.add(salt);
  // The set holds the ids that are not ticked, so a line absent from it will be ordered.
  t.graph.set(cartDeselectedProvider, new Set(['fish']));
  // Watched like the order history would, so an invalidation shows as a second fetch.
  t.graph.listen(ordersProvider, () => {});
  render(
    <>
      <NavigatorHost first={<h1>Home</h1>} s={new S(lang)} syncHistory={false} app={t.ports.app} />
      <SnackHost />
    </>,
    { wrapper: t.wrapper },
  );
  act(() => {
    void rootNav.push(<CheckoutScreen />);
  });
  const place = await screen.findByRole('button', { name: new S(lang).placeOrder });
  // The button stays disabled until the addresses have loaded. With an empty list it would never
  // become enabled and this wait would time out, hence the condition.
  if (addresses.length > 0) await waitFor(() => expect(enabled(place)).toBe(true));
  return {
    ...t,
    create,
    fetchOrders,
    place,
    // A function rather than a value, so each call reads the cart as it is at that moment. It
    // covers the whole cart, unticked lines included.
    lines: () => t.graph.get(cartProvider).map((l) => l.product.id),
  };
}

describe('CheckoutScreen', () => {
  it('sends the ticked lines once however often the button is tapped, then shows the confirmation', async () => {
    const user = userEvent.setup();
    // Holding the reply open keeps the order in flight, which gives the test time to tap again and
    // look at the locked note field.
    const reply = deferred<string | undefined>();
    const c = await openCheckout(() => reply.promise);
    await user.type(screen.getByRole('textbox', { name: /Ghi chú/ }), '  giao trước 9h  ');
    // Two taps within one frame, before the busy state is drawn, then more once it is.
    act(() => {
      // Both clicks run before React renders, so the button is not disabled yet for the second
      // one. What stops it is the `sending` ref in submit.
      c.place.click();
      c.place.click();
    });
    await user.dblClick(c.place);
    expect(c.create).toHaveBeenCalledTimes(1);
    const [address, items, note, makh] = c.create.mock.calls[0];
    expect(address).toBe(branch);
    // Fish is missing because it is unticked. Each item carries the product object itself, its
    // quantity and its unit.
    expect(items).toEqual([
      { product: rice, qty: 2, unitId: 'kg' },
      { product: salt, qty: 1, unitId: 'Gói' },
    ]);
    // The note was typed with two spaces on either side and is sent trimmed.
    expect([note, makh]).toEqual(['giao trước 9h', 'KH001']);
    expect(enabled(screen.getByRole('textbox', { name: /Ghi chú/ }))).toBe(false);

    // Resolving inside an async act lets the rest of submit and the state updates it causes run
    // before the next assertions.
    await act(async () => reply.resolve('DH0042'));
    expect(await screen.findByRole('heading', { name: 'Đã gửi đơn hàng' })).toBeTruthy();
    // The count is of cart lines, not units: rice ×2 and salt ×1 are three units but two lines.
    expect(screen.getByText('2 sản phẩm')).toBeTruthy();
    // The confirmation names the order the back end made, with a way to copy its number.
    expect(screen.getByText('Đơn #DH0042')).toBeTruthy();
    // The chip's label has a leading "#", but the text it copies is the bare number.
    await user.click(screen.getByRole('button', { name: '#DH0042' }));
    expect(c.ports.clipboard.text).toBe('DH0042');
    // Sent lines leave; the unticked one stays, still unticked; the note is reset; orders reload.
    expect(c.lines()).toEqual(['fish']);
    expect(c.graph.get(cartDeselectedProvider).has('fish')).toBe(true);
    expect(c.graph.get(orderNoteProvider)).toBe('');
    // The first fetch comes from the listener set up in openCheckout, the second from the reload
    // after the order was sent.
    await waitFor(() => expect(c.fetchOrders).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Xác nhận đặt hàng' })).toBeNull());
  });

  it('applies a success that arrives after the customer left checkout, without navigating', async () => {
    const user = userEvent.setup();
    const reply = deferred<string | undefined>();
    const c = await openCheckout(() => reply.promise);
    await user.type(screen.getByRole('textbox', { name: /Ghi chú/ }), 'note');
    await user.click(c.place);
    // Leaving while the reply is pending makes isActive() false when placeOrder returns, so submit
    // stops before it opens the confirmation. The cart and note still change, because that is done
    // by placeOrder and not by the screen.
    act(() => rootNav.pop());
    await act(async () => reply.resolve(undefined));

    expect(c.lines()).toEqual(['fish']);
    expect(c.graph.get(orderNoteProvider)).toBe('');
    await waitFor(() => expect(c.fetchOrders).toHaveBeenCalledTimes(2));
    // Two checks for two kinds of stray navigation: a replace would put the confirmation where
    // Home is, and a push would leave a page that can be popped.
    expect(screen.queryByRole('heading', { name: 'Đã gửi đơn hàng' })).toBeNull();
    expect(rootNav.canPop).toBe(false);
  });

  // An OrderException without failure details has its own message shown as it is. Any other error
  // gets the general text, so 'boom' must not reach the customer.
  it.each([
    [
      'a refusal with its message',
      new OrderException('Đơn hàng đang xử lý, vui lòng không đặt trùng.'),
      'Đơn hàng đang xử lý, vui lòng không đặt trùng.',
    ],
    ['a failure of another kind', new TypeError('boom'), 'Không gửi được đơn hàng. Vui lòng thử lại.'],
  ])('shows %s as a snack and loses nothing', async (_, error, text) => {
    const user = userEvent.setup();
    // The rejection is created when createOrder is called, not beforehand, so it has a handler
    // from the start and is not reported as unhandled.
    const c = await openCheckout(() => Promise.reject(error));
    await user.type(screen.getByRole('textbox', { name: /Ghi chú/ }), 'giữ lại');
    await user.click(c.place);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(c.lines()).toEqual(['rice', 'fish', 'salt']);
    expect([...c.graph.get(cartDeselectedProvider)]).toEqual(['fish']);
    expect(c.graph.get(orderNoteProvider)).toBe('giữ lại');
    // Usable again at once.
    expect(enabled(c.place)).toBe(true);
    expect(enabled(screen.getByRole('textbox', { name: /Ghi chú/ }))).toBe(true);
    // A second tap must send again, which proves that submit released its `sending` lock and not
    // just the visible busy state.
    await user.click(c.place);
    expect(c.create).toHaveBeenCalledTimes(2);
  });

  // Builds a refusal with the details failureText needs. Without a message the exception still
  // carries the Vietnamese duplicate-order text, while the details hold none. That is how the bare
  // cases show that the English text is chosen by status and not taken from the exception's
  // message.
  const refused = (status: number, code?: string, message?: string) =>
    new OrderException(message ?? 'Đơn hàng đang xử lý, vui lòng không đặt trùng.', false, {
      kind: 'refused',
      status,
      code,
      message,
    });
  // A known code decides the text first. An unknown code such as HOLIDAY lets the back end's own
  // words through, even in English. With neither code nor words the status decides: 400 reads as a
  // duplicate order, 409 as a general failure.
  it.each([
    [
      'a known refusal code',
      refused(400, 'DUPLICATE_ORDER', 'Đơn hàng đang xử lý, vui lòng không đặt trùng.'),
      'This order is already being processed. Please don’t place it twice.',
    ],
    [
      'an unknown code with free text',
      refused(409, 'HOLIDAY', 'Kho nghỉ Tết đến 05/02'),
      'Kho nghỉ Tết đến 05/02',
    ],
    ['a bare 400', refused(400), 'This order is already being processed. Please don’t place it twice.'],
    ['a bare 409', refused(409), 'Couldn’t submit the order. Please try again.'],
  ])('in English, says %s in English, the back end’s free text as sent', async (_, error, text) => {
    const user = userEvent.setup();
    const c = await openCheckout(() => Promise.reject(error), { lang: 'en' });
    await user.click(c.place);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows the not-linked refusal as a dialog, not a snack', async () => {
    const user = userEvent.setup();
    // The second argument, true, is what makes this refusal count as "not linked" and leads to the
    // dialog.
    const c = await openCheckout(() =>
      Promise.reject(
        new OrderException(
          'Số điện thoại chưa được liên kết với mã khách hàng. Vui lòng liên hệ CS Norvale.',
          true,
        ),
      ),
    );
    await user.click(c.place);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Chưa liên kết mã khách hàng')).toBeTruthy();
    // These words occur in the exception's message. The dialog uses its own texts, so finding them
    // would mean the message had also been shown as a snack.
    expect(screen.queryByText(/Vui lòng liên hệ CS Norvale/)).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Đã hiểu' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(enabled(c.place)).toBe(true);
    expect(c.lines()).toEqual(['rice', 'fish', 'salt']);
  });

  // Columns after the title: the contact settings, the URLs the launcher should have opened, and
  // the snack text, null where none is expected. The spaces in '028 3823 0000' are gone in the
  // dialled 'tel:02838230000'.
  it.each([
    ['dials the support line', { supportPhone: '028 3823 0000' }, ['tel:02838230000'], null],
    ['says there is no channel, once the dialog has gone', {}, [], 'Chưa cấu hình số liên hệ'],
  ])('the not-linked dialog’s call button %s', async (_, contacts, dialled, message) => {
    const user = userEvent.setup();
    const notLinked = new OrderException('not linked', true);
    const c = await openCheckout(() => Promise.reject(notLinked), { config: AppConfig.fromJson(contacts) });
    await user.click(c.place);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('button', { name: 'Đã hiểu' })).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Gọi tổng đài' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(c.ports.launcher.opened).toEqual(dialled));
    // Wrapped in a RegExp so that a part of the snack's text is enough to match.
    if (message) expect(await screen.findByText(new RegExp(message))).toBeTruthy();
  });

  it('keeps the button off without an address in use', async () => {
    // With an empty address list openCheckout returns without waiting for the button to become
    // enabled.
    const c = await openCheckout(async () => undefined, { addresses: [] });
    expect(await screen.findByText('Chưa có địa chỉ giao. Vui lòng liên hệ Norvale.')).toBeTruthy();
    expect(enabled(c.place)).toBe(false);
  });

  it('lists the ticked lines with amounts only where priced, and their subtotal', async () => {
    const c = await openCheckout(async () => undefined);
    // Setting the atom replaces the whole set, so fish becomes ticked and salt unticked: one
    // priced and one unpriced line remain.
    c.graph.set(cartDeselectedProvider, new Set(['salt']));
    const list = (await screen.findByText('Gạo')).closest('ul') as HTMLElement;
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(2));
    const [riceRow, fishRow] = within(list).getAllByRole('listitem');
    // textContent joins name, unit, amount and quantity without separators. Rice is 2 × 20.000 =
    // 40.000 ₫. Fish has neither a unit nor a price, so its name is followed directly by the
    // waiting text.
    expect(riceRow.textContent).toBe('Gạokg40.000 ₫x2');
    expect(fishRow.textContent).toBe('CáChờ báo giáx1');
    // Fish adds nothing here, so the subtotal equals the rice amount, and the line below says that
    // one product is not included.
    expect(screen.getByText('Tạm tính').parentElement?.textContent).toBe('Tạm tính40.000 ₫');
    expect(screen.getByText('Chưa gồm 1 sản phẩm chờ báo giá')).toBeTruthy();
  });
});

describe('CheckoutScreen with packs', () => {
  it('prices a carton as its blocks and sends it as the base price, the quantity and the unit', async () => {
    const user = userEvent.setup();
    const butter = butterInBlocks();
    const c = await openCheckout(async () => 'DH1');
    act(() => {
      // Unticks the three lines from openCheckout, which leaves the butter as the one line to
      // order.
      c.graph.set(cartDeselectedProvider, new Set(['fish', 'salt', 'rice']));
      c.graph.notifier(cartProvider).add(butter, { qty: 3, unitId: 'Thùng' });
    });
    const row = (await screen.findByText('Bơ lạt')).closest('li') as HTMLElement;
    // Three cartons of 40 blocks are 120 blocks, and 7.260.000 ₫ over 120 comes to 60.500 ₫ a
    // block.
    expect(row.textContent).toBe('Bơ lạtKhối 250 g · Thùng 40 × Khối7.260.000 ₫x3');
    expect(screen.getByText('Tạm tính').parentElement?.textContent).toBe('Tạm tính7.260.000 ₫');
    await user.click(c.place);
    await screen.findByRole('heading', { name: 'Đã gửi đơn hàng' });
    // The quantity is sent as 3 cartons with the unit beside it, not converted to 120 blocks.
    expect(c.create.mock.calls[0][1]).toEqual([{ product: butter, qty: 3, unitId: 'Thùng' }]);
  });
});

describe('CheckoutScreen after a send whose answer was lost', () => {
  // Stands for a request that may or may not have reached the back end. Such an error must not be
  // treated as a refusal; it makes the app look in the order history first.
  const lost = async () => {
    throw new OrderOutcomeUnknown('connectionError');
  };
  // An order as the history would return it for this checkout: same address text, rice ×2 and salt
  // ×1, created just now. It has to agree with what openCheckout ticks, or the look-up would have
  // nothing to recognise.
  const placed = (id: string) =>
    Order.fromJson({
      id,
      createdAt: new Date().toISOString(),
      delivery: { address: '12 Lê Lợi' },
      items: [
        { product: { id: 'rice' }, quantity: 2 },
        { product: { id: 'salt' }, quantity: 1 },
      ],
    });

  it('finds the order the back end kept and confirms it: one order, the lines leave the cart', async () => {
    const user = userEvent.setup();
    const c = await openCheckout(lost);
    // Swapped in after checkout is open, so the history starts empty and the order turns up in a
    // later read.
    c.fetchOrders.mockImplementation(async () => [placed('SO-9')]);
    await user.click(c.place);
    expect(await screen.findByRole('heading', { name: 'Đã gửi đơn hàng' })).toBeTruthy();
    // The confirmation comes from the order found in the history, not from sending a second time.
    expect(c.create).toHaveBeenCalledTimes(1);
    expect(c.lines()).toEqual(['fish']);
  });

  it('says a retry is safe when the order is not there, keeps the cart, and looks again before the retry', async () => {
    const user = userEvent.setup();
    const c = await openCheckout(lost);
    await user.click(c.place);
    expect(await screen.findByText('Đơn hàng chưa tới Norvale. Bạn có thể đặt lại an toàn.')).toBeTruthy();
    expect(c.lines()).toEqual(['rice', 'fish', 'salt']);
    await waitFor(() => expect(enabled(c.place)).toBe(true));
    // Meanwhile the first one did arrive: the retry finds it and sends nothing.
    c.fetchOrders.mockImplementation(async () => [placed('SO-9')]);
    await user.click(c.place);
    expect(await screen.findByRole('heading', { name: 'Đã gửi đơn hàng' })).toBeTruthy();
    // Still the one call from the first tap; the second tap ended at the look-up.
    expect(c.create).toHaveBeenCalledTimes(1);
  });

  // The middle column replaces fetchOrders after the lost send. The first pattern is anchored at
  // both ends and so must match the whole message, while the second pins only its opening
  // sentence.
  it.each([
    [
      'the order is not there',
      async () => [],
      /^Your order didn’t reach Norvale\. It’s safe to place it again\.$/,
    ],
    [
      'the orders cannot be read',
      async () => Promise.reject(new Error('offline')),
      /^We can’t tell yet whether your order reached Norvale\./,
    ],
  ])('in English, says in English that %s', async (_, orders, text) => {
    const user = userEvent.setup();
    const c = await openCheckout(lost, { lang: 'en' });
    c.fetchOrders.mockImplementation(orders);
    await user.click(c.place);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('does not invite a blind retry while the orders cannot be checked', async () => {
    const user = userEvent.setup();
    const c = await openCheckout(lost);
    c.fetchOrders.mockRejectedValue(new Error('offline'));
    await user.click(c.place);
    expect(await screen.findByText(/^Chưa rõ đơn hàng đã tới Norvale hay chưa/)).toBeTruthy();
    await waitFor(() => expect(enabled(c.place)).toBe(true));
    await user.click(c.place);
    // One read when the listener starts, one look-up after the first tap and one after the second
    // make at least three. Waiting for the third shows that the second tap was handled before the
    // next line checks that it sent nothing.
    await waitFor(() => expect(c.fetchOrders.mock.calls.length).toBeGreaterThanOrEqual(3));
    expect(c.create).toHaveBeenCalledTimes(1);
  });
});

describe('OrderConfirmationScreen', () => {
  async function confirmed() {
    const user = userEvent.setup();
    const c = await openCheckout(async () => undefined);
    // Starts from a tab other than Home (0). Otherwise the later check that leaving selects Home
    // would pass even if nothing had changed the tab.
    c.graph.set(shellIndexProvider, 2);
    await user.click(c.place);
    await screen.findByRole('heading', { name: 'Đã gửi đơn hàng' });
    // Checkout has finished leaving.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Xác nhận đặt hàng' })).toBeNull());
    return { ...c, user };
  }

  const gone = () =>
    waitFor(() => expect(screen.queryByRole('heading', { name: 'Đã gửi đơn hàng' })).toBeNull());

  // The three ways out must end in the same state: no page left above the shell, Home selected,
  // and the orders page not opened.
  it.each([
    [
      'the system back',
      (c: Awaited<ReturnType<typeof confirmed>>) => act(() => void c.ports.app.pressBack()),
    ],
    [
      'its back arrow',
      (c: Awaited<ReturnType<typeof confirmed>>) =>
        c.user.click(screen.getByRole('button', { name: 'Quay lại' })),
    ],
    [
      'continue shopping',
      (c: Awaited<ReturnType<typeof confirmed>>) =>
        c.user.click(screen.getByRole('button', { name: 'Tiếp tục mua sắm' })),
    ],
  ])('%s lands on Home with nothing above the shell', async (_, leave) => {
    const c = await confirmed();
    await leave(c);
    await gone();
    expect(rootNav.canPop).toBe(false);
    expect(c.graph.get(shellIndexProvider)).toBe(0);
    expect(openMyOrders).not.toHaveBeenCalled();
  });

  it('opens the pending orders over Home', async () => {
    const c = await confirmed();
    // The expectations run inside the mock because the moment of the call matters. Checked after
    // the click, they could not tell whether the shell was reset before or after the orders were
    // opened.
    openMyOrders.mockImplementation(() => {
      // Called once the shell is back on Home with nothing above it.
      expect(rootNav.canPop).toBe(false);
      expect(c.graph.get(shellIndexProvider)).toBe(0);
    });
    await c.user.click(screen.getByRole('button', { name: 'Xem trạng thái đơn' }));
    expect(openMyOrders).toHaveBeenCalledWith(expect.anything(), { tab: 'pending' });
  });
});
