// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../l10n/strings';
import { Order, Product } from '../../models';
import { NavigatorHost, SnackHost } from '../../nav';
import {
  cartDeselectedProvider,
  cartProvider,
  orderTemplatesProvider,
  shellIndexProvider,
} from '../../state';
import { installDomShims } from '../../test/dom-shims';
import { createTestGraph, deferred, fakeApi } from '../../test/test-graph';
import { CartScreen } from './cart-screen';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * hoisted too; a plain const would not be initialised yet.
 */
const openSearch = vi.hoisted(() => vi.fn());
const openCheckout = vi.hoisted(() => vi.fn());
const openReorderSelect = vi.hoisted(() => vi.fn());
vi.mock('../catalog/open', () => ({ openSearch }));
vi.mock('./open', () => ({ openCheckout }));
vi.mock('../orders/open', () => ({ openReorderSelect }));

let undoShims: () => void;
/**
 * Captured while the module loads, before beforeAll replaces the getters, so afterAll can put the
 * previous state back.
 */
const box = Object.getOwnPropertyDescriptors(HTMLElement.prototype);
beforeAll(() => {
  undoShims = installDomShims();
  // jsdom lays nothing out; the virtual list needs a viewport to draw its rows into.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 2000 });
  // Configurable, like the height getter, or afterAll could neither redefine nor delete it.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
});
afterAll(() => {
  undoShims();
  for (const key of ['clientHeight', 'clientWidth'] as const) {
    const d = box[key];
    // A getter that HTMLElement.prototype owned is put back. If it had none of its own, deleting
    // the override lets the inherited one show through again.
    if (d) Object.defineProperty(HTMLElement.prototype, key, d);
    else Reflect.deleteProperty(HTMLElement.prototype, key);
  }
});
beforeEach(() => {
  // The mocks are shared by the whole module, so calls and queued one-time results would leak into
  // the next test and upset the call counts.
  for (const f of [openSearch, openCheckout, openReorderSelect]) f.mockReset();
});

/**
 * The one product here with two units, so its line gets the drop-down. At rate 24 a carton costs
 * 24 × 10.000 = 240.000.
 */
const water = Product.fromJson({
  id: 'water',
  name: 'Nước',
  price: 10000,
  dvt: 'Chai',
  donvitinhqc: [
    { id: 'CHAI', name: 'Chai', rate: 1 },
    { id: 'THUNG', name: 'Thùng', rate: 24 },
  ],
});
const salt = Product.fromJson({ id: 'salt', name: 'Muối', price: 5000, dvt: 'Gói' });
/**
 * Price 0 stands for a price still to be confirmed, and with no unit given its line reports a null
 * unit.
 */
const gift = Product.fromJson({ id: 'gift', name: 'Quà', price: 0 });
const oil = Product.fromJson({ id: 'oil', name: 'Dầu', price: 30000, dvt: 'Can' });

/**
 * Items are raw JSON, so a test can build an order without lines by passing an empty array.
 */
const order = (id: string, items: unknown[]) => Order.fromJson({ id, status: 'pending', items });

/**
 * Mounts the cart on a fresh graph and returns helpers that query at call time, so they see the
 * screen and store as they are after each step. Without options the cart, orders and customer
 * products are empty.
 */
function renderCart(
  setup: { lines?: [Product, number][]; off?: string[]; orders?: Order[]; mine?: Product[] } = {},
) {
  const t = createTestGraph({
    initial: { phone: 'KH001', lang: 'vi' },
    api: fakeApi({
      fetchOrders: async () => setup.orders ?? [],
      fetchProductsOfYou: async () => setup.mine ?? [],
    }),
  });
  const cart = t.graph.notifier(cartProvider);
  for (const [p, qty] of setup.lines ?? []) cart.add(p, { qty });
  // Set after the adds, so the unticked ids stand whatever adding does to the ticks.
  t.graph.set(cartDeselectedProvider, new Set(setup.off ?? []));
  render(
    <>
      <NavigatorHost first={<CartScreen />} s={new S('vi')} syncHistory={false} />
      <SnackHost />
    </>,
    { wrapper: t.wrapper },
  );
  // Flattens the store to id, quantity and unit, with null for a missing unit, so a whole cart can
  // be compared in one assertion, order included.
  const lines = () => t.graph.get(cartProvider).map((l) => [l.product.id, l.qty, l.unitId ?? null]);
  const tick = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
  const selectAll = () => screen.getByRole('checkbox', { name: 'Chọn tất cả' }) as HTMLInputElement;
  // The label changes with the selection, so the pattern accepts both the continue text and the
  // prompt to tick something.
  const main = () => screen.getByRole('button', { name: /^(Tiếp tục|Chọn ít nhất)/ }) as HTMLButtonElement;
  // "Xóa" names the bar's remove and every line's delete; the bar's is the one outside the rows.
  const removeButton = () =>
    screen
      .getAllByRole('button', { name: 'Xóa' })
      .find((b) => !b.closest('[data-index]')) as HTMLButtonElement;
  // Goes from the tick box, named after the product, up to the list row that carries data-index.
  // It works for rows the virtual list has drawn.
  const row = (name: string) => tick(name).closest('[data-index]') as HTMLElement;
  return { ...t, cart, lines, tick, selectAll, main, removeButton, row };
}

/**
 * Gives undefined when the label is absent, which is how the tests check that no subtotal is
 * shown.
 */
const subtotalRow = () => screen.queryByText('Tạm tính')?.parentElement?.textContent;

describe('CartScreen', () => {
  it('counts and totals the ticked lines only', async () => {
    const user = userEvent.setup();
    const c = renderCart({
      lines: [
        [water, 2],
        [salt, 3],
        [gift, 1],
      ],
      off: ['salt'],
    });
    // The number counts ticked lines, not units: water and gift make 2, although water alone has
    // quantity 2.
    expect(c.main().textContent).toBe('Tiếp tục (2)');
    // Two bottles at 10.000 make 20.000; the gift adds nothing and salt is unticked.
    expect(subtotalRow()).toBe('Tạm tính20.000 ₫');
    // A unit choice shows the drop-down, one unit its pack, and price 0 says it is to be confirmed.
    expect(within(c.row('Nước')).getByRole('combobox')).toBeTruthy();
    // An unticked line still shows its own amount, 3 × 5.000 = 15.000.
    expect(c.row('Muối').textContent).toContain('Gói15.000 ₫');
    expect(c.row('Quà').textContent).not.toContain('₫');
    expect(c.row('Quà').textContent).toContain('Chờ báo giá');
    // The subtotal says it leaves the gift out.
    expect(screen.getByText('Chưa gồm 1 sản phẩm chờ báo giá')).toBeTruthy();

    await user.click(c.tick('Muối'));
    expect(c.main().textContent).toBe('Tiếp tục (3)');
    // Ticking salt brings its 15.000 in: 20.000 + 15.000 = 35.000.
    expect(subtotalRow()).toBe('Tạm tính35.000 ₫');
    // Two cartons of 24 bottles are 48 bottles' worth, and the subtotal follows.
    await user.selectOptions(within(c.row('Nước')).getByRole('combobox'), 'Thùng 24 × Chai');
    // The quantity stays 2 while the unit changes: 2 × 24 × 10.000 = 480.000, and with the salt
    // 495.000.
    expect(c.row('Nước').textContent).toContain('480.000 ₫');
    expect(subtotalRow()).toBe('Tạm tính495.000 ₫');
    // Unticking the gift leaves no ticked line without a price, so the note about it goes away
    // too.
    await user.click(c.tick('Quà'));
    expect(screen.queryByText(/^Chưa gồm/)).toBeNull();
    await user.click(c.main());
    expect(openCheckout).toHaveBeenCalledTimes(1);
  });

  it('with nothing ticked disables continue and remove and hides the subtotal', () => {
    const c = renderCart({
      lines: [
        [water, 1],
        [salt, 1],
      ],
      off: ['water', 'salt'],
    });
    expect(c.main().textContent).toBe('Chọn ít nhất 1 sản phẩm');
    expect(c.main().disabled).toBe(true);
    expect(c.removeButton().disabled).toBe(true);
    expect(subtotalRow()).toBeUndefined();
  });

  it('keeps continue on for ticked lines priced 0, without a subtotal', () => {
    const c = renderCart({
      lines: [
        [gift, 2],
        [salt, 1],
      ],
      off: ['salt'],
    });
    // Continue depends on how many lines are ticked, not on their sum, so a subtotal of 0 hides
    // the row without blocking the order.
    expect(c.main().disabled).toBe(false);
    expect(c.main().textContent).toBe('Tiếp tục (1)');
    expect(subtotalRow()).toBeUndefined();
  });

  it('select all ticks everything while one is off, then unticks everything; its text does the same', async () => {
    const user = userEvent.setup();
    const c = renderCart({
      lines: [
        [water, 1],
        [salt, 1],
        [oil, 1],
      ],
      off: ['salt'],
    });
    expect(c.selectAll().checked).toBe(false);
    await user.click(c.selectAll());
    expect(c.graph.get(cartDeselectedProvider).size).toBe(0);
    expect(c.selectAll().checked).toBe(true);
    // Clicks the text rather than the box, which proves that the label is tied to it.
    await user.click(screen.getByText('Chọn tất cả'));
    // Sorted because the order of ids in the set is of no interest here.
    expect([...c.graph.get(cartDeselectedProvider)].sort()).toEqual(['oil', 'salt', 'water']);
    expect([c.tick('Nước'), c.tick('Muối'), c.tick('Dầu')].map((b) => b.checked)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('remove takes exactly the ticked lines and leaves the rest ticked', async () => {
    const user = userEvent.setup();
    const c = renderCart({
      lines: [
        [water, 1],
        [salt, 1],
        [oil, 1],
      ],
      off: ['salt'],
    });
    await user.click(c.removeButton());
    expect(c.lines()).toEqual([['salt', 1, 'Gói']]);
    // Salt was unticked before; removing the others clears the whole deselected set, so the
    // remaining line is ticked for the next order.
    expect(c.graph.get(cartDeselectedProvider).size).toBe(0);
    expect(c.tick('Muối').checked).toBe(true);
  });

  // Both ways of removing go through the same steps. The button takes the two ticked lines, the
  // row action just water, hence the different counts in the messages.
  it.each([
    [
      'the remove button',
      'Đã xóa 2 sản phẩm khỏi giỏ',
      (c: ReturnType<typeof renderCart>) => c.removeButton(),
    ],
    [
      'a line’s delete',
      'Đã xóa 1 sản phẩm khỏi giỏ',
      (c: ReturnType<typeof renderCart>) => within(c.row('Nước')).getByRole('button', { name: 'Xóa' }),
    ],
  ])('lines removed by %s come back with their units and ticks on the undo', async (_how, message, press) => {
    const user = userEvent.setup();
    const c = renderCart({
      lines: [
        [water, 2],
        [salt, 1],
        [oil, 3],
      ],
      off: ['salt'],
    });
    // Changed before the snapshot, so the undo has to bring back the carton unit and not merely
    // the product and quantity.
    c.cart.setUnit('water', 'THUNG');
    const before = c.lines();
    await user.click(press(c));
    // One line is left after the button and two after the row action; both are below 3.
    expect(c.lines().length).toBeLessThan(3);
    await screen.findByText(message);
    await user.click(screen.getByRole('button', { name: 'Hoàn tác' }));
    // The comparison covers order as well, so restored lines must return to their old places.
    expect(c.lines()).toEqual(before);
    expect([...c.graph.get(cartDeselectedProvider)]).toEqual(['salt']);
    expect([c.tick('Nước'), c.tick('Muối'), c.tick('Dầu')].map((b) => b.checked)).toEqual([
      true,
      false,
      true,
    ]);
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  });

  it('the quantity box adds one in the line’s unit and removes the line at 1', async () => {
    const user = userEvent.setup();
    const c = renderCart({
      lines: [
        [water, 1],
        [salt, 1],
      ],
    });
    c.cart.setUnit('water', 'THUNG');
    // Unticks the line first, so the check after the increase can tell whether adding ticks it
    // again.
    await user.click(c.tick('Nước'));
    await user.click(within(c.row('Nước')).getByRole('button', { name: 'Tăng số lượng' }));
    // The step is one carton, not one bottle: 1 THUNG becomes 2 THUNG.
    expect(c.lines()[0]).toEqual(['water', 2, 'THUNG']);
    // More of a line waiting for a later order keeps it waiting.
    expect(c.tick('Nước').checked).toBe(false);
    await user.click(within(c.row('Muối')).getByRole('button', { name: 'Giảm số lượng' }));
    expect(c.lines()).toEqual([['water', 2, 'THUNG']]);
  });

  it('swipe actions replace a line through the search in pick mode, or delete it', async () => {
    const user = userEvent.setup();
    const c = renderCart({
      lines: [
        [water, 2],
        [salt, 1],
        [gift, 1],
      ],
    });
    // Holds the search open until the test resolves it, as if the customer were still looking.
    const picked = deferred<Product | undefined>();
    openSearch.mockReturnValueOnce(picked.promise);
    await user.click(within(c.row('Nước')).getByRole('button', { name: 'Đổi' }));
    expect(openSearch).toHaveBeenCalledWith(expect.anything(), { pickMode: true });
    await act(async () => picked.resolve(oil));
    // Oil takes over the place and the quantity 2 of water, but carries its own unit.
    expect(c.lines()).toEqual([
      ['oil', 2, 'Can'],
      ['salt', 1, 'Gói'],
      ['gift', 1, null],
    ]);
    // The message says what the line holds now, since its unit may have changed.
    expect(await screen.findByText('Đã đổi thành Dầu: 2 Can')).toBeTruthy();
    // Back from the search changes nothing.
    openSearch.mockResolvedValueOnce(undefined);
    await user.click(within(c.row('Muối')).getByRole('button', { name: 'Đổi' }));
    // Waits until the search has been called a second time before checking that the cart still has
    // three lines.
    await waitFor(() => expect(openSearch).toHaveBeenCalledTimes(2));
    expect(c.lines()).toHaveLength(3);

    await user.click(within(c.row('Quà')).getByRole('button', { name: 'Xóa' }));
    expect(c.lines().map((l) => l[0])).toEqual(['oil', 'salt']);
  });

  it('search-and-add puts one unit of the picked product in and says so', async () => {
    const user = userEvent.setup();
    // Salt is already in the cart, so the pick must raise that line to 2 instead of adding a
    // second one, while the message counts just the one added.
    const c = renderCart({ lines: [[salt, 1]] });
    openSearch.mockResolvedValueOnce(salt);
    await user.click(screen.getByRole('button', { name: /Tìm & thêm/ }));
    expect(await screen.findByText('Đã thêm 1 sản phẩm vào giỏ')).toBeTruthy();
    expect(c.lines()).toEqual([['salt', 2, 'Gói']]);
  });

  it('saves the whole cart as a basket, an empty name included; cancel saves nothing', async () => {
    const user = userEvent.setup();
    const c = renderCart({
      lines: [
        [water, 1],
        [salt, 2],
      ],
      off: ['salt'],
    });
    const save = () => user.click(screen.getByRole('button', { name: 'Lưu thành đơn mẫu' }));

    await save();
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hủy' }));
    // The dialog has to be gone before the next save, or the later dialog query could find the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(c.graph.get(orderTemplatesProvider)).toHaveLength(0);

    await save();
    const dialog = await screen.findByRole('dialog');
    // The text box takes focus by itself, so the customer can type at once.
    await waitFor(() => expect(document.activeElement).toBe(within(dialog).getByRole('textbox')));
    await user.click(within(dialog).getByRole('button', { name: 'Lưu' }));
    expect(await screen.findByText('Đã lưu đơn mẫu')).toBeTruthy();
    const [saved] = c.graph.get(orderTemplatesProvider);
    // Saving with nothing typed is not a cancel: the basket gets a numbered default name.
    expect(saved.name).toBe('Đơn mẫu 1');
    // Salt is unticked yet saved, since a basket takes the cart and not the selection.
    expect(saved.lines.map((l) => [l.productId, l.qty])).toEqual([
      ['water', 1],
      ['salt', 2],
    ]);

    // Confirming on the keyboard closes with the typed name.
    await save();
    await user.type(within(await screen.findByRole('dialog')).getByRole('textbox'), 'Thứ Hai{Enter}');
    await waitFor(() =>
      expect(c.graph.get(orderTemplatesProvider).map((x) => x.name)).toEqual(['Đơn mẫu 1', 'Thứ Hai']),
    );
  });
});

describe('the empty cart', () => {
  it('offers the newest order that has lines, and no basket action', async () => {
    const user = userEvent.setup();
    const last = order('SO-2', [{ product: { id: 'salt', name: 'Muối' }, quantity: 1 }]);
    // SO-3 comes first but has no lines, so it is skipped; SO-1 has one but comes after SO-2.
    renderCart({ orders: [order('SO-3', []), last, order('SO-1', [{ product: { id: 'x' }, quantity: 1 }])] });
    await user.click(await screen.findByRole('button', { name: 'Đặt lại đơn gần nhất · Đơn #SO-2' }));
    expect(openReorderSelect).toHaveBeenCalledWith(expect.anything(), last);
    expect(screen.queryByRole('button', { name: 'Lưu thành đơn mẫu' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Giỏ hàng đang trống' })).toBeTruthy();
  });

  it('shows no reorder without an order that has lines, and browses the categories', async () => {
    const user = userEvent.setup();
    const c = renderCart({ orders: [order('SO-3', [])], mine: [salt] });
    // The quick-add strip is there once the customer's products arrive.
    await user.click(await screen.findByRole('button', { name: /Muối/ }));
    expect(c.lines()).toEqual([['salt', 1, 'Gói']]);
    // Adding salt ended the empty state, so the cart is cleared to bring it back. The change comes
    // from outside a user event and therefore needs act.
    act(() => c.cart.clear());
    expect(screen.queryByRole('button', { name: /Đặt lại đơn gần nhất/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Duyệt theo danh mục' }));
    expect(c.graph.get(shellIndexProvider)).toBe(1);
  });
});
