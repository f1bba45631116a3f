// Shared steps of the cart and checkout journeys.
import type { Page, Request } from '@playwright/test';
import { expect, topPage } from './fixtures';

export { startSignedIn } from './session';

/**
 * Both languages carry the same keys, so a test can take T[lang] once and stay free of language
 * checks. The locators find buttons, headings and fields by these texts, so a wording change in
 * the app has to be made here too.
 */
export const T = {
  vi: {
    cart: 'Giỏ hàng',
    home: 'Trang chủ',
    quickAdd: 'Thêm vào giỏ',
    // The count is part of the button's name, so finding continue(2) also proves that the cart
    // counts two ticked lines.
    continue: (n: number) => `Tiếp tục (${n})`,
    checkout: 'Xác nhận đặt hàng',
    note: 'Ghi chú cho đơn (giờ giao, yêu cầu riêng…)',
    placeOrder: 'Đặt hàng',
    submitted: 'Đã gửi đơn hàng',
    items: (n: number) => `${n} sản phẩm`,
    viewStatus: 'Xem trạng thái đơn',
    continueShopping: 'Tiếp tục mua sắm',
    pending: 'Chờ xử lý',
    chooseBranch: 'Chọn chi nhánh nhận hàng',
    notLinkedTitle: 'Chưa liên kết mã khách hàng',
    notLinkedBody: 'Số điện thoại chưa được liên kết với mã khách hàng. Vui lòng liên hệ Norvale.',
    gotIt: 'Đã hiểu',
    searchAdd: 'Tìm & thêm theo tên, mã sản phẩm',
    search: 'Tìm sản phẩm, mã hàng…',
    added: 'Đã thêm 1 sản phẩm vào giỏ',
    saveBasket: 'Lưu thành đơn mẫu',
    basketName: 'Tên đơn mẫu (vd: Đơn thứ Hai)',
    save: 'Lưu',
    basketSaved: 'Đã lưu đơn mẫu',
    replace: 'Đổi',
    delete: 'Xóa',
    selectAtLeastOne: 'Chọn ít nhất 1 sản phẩm',
    increase: 'Tăng số lượng',
  },
  en: {
    cart: 'Cart',
    home: 'Home',
    quickAdd: 'Add to Cart',
    continue: (n: number) => `Continue (${n})`,
    checkout: 'Checkout',
    note: 'Enter Order Note',
    placeOrder: 'Place order',
    submitted: 'Order submitted',
    // English needs a singular form: items(1) gives "1 item" and items(2) gives "2 items".
    // Vietnamese uses one form for both.
    items: (n: number) => (n === 1 ? '1 item' : `${n} items`),
    viewStatus: 'View order status',
    continueShopping: 'Continue shopping',
    pending: 'Pending',
    chooseBranch: 'Choose delivery branch',
    notLinkedTitle: 'Customer code not linked',
    notLinkedBody: 'This phone number isn’t linked to a customer code. Please contact Norvale.',
    gotIt: 'Got it',
    searchAdd: 'Search & add by name or SKU',
    search: 'Search products, SKU…',
    added: 'Added 1 item to cart',
    saveBasket: 'Save as basket',
    basketName: 'Basket name (e.g. Monday order)',
    save: 'Save',
    basketSaved: 'Basket saved',
    replace: 'Replace',
    delete: 'Delete',
    selectAtLeastOne: 'Select at least one item',
    increase: 'Increase quantity',
  },
} as const;
export type Lang = keyof typeof T;

/**
 * Limited to the navigation bar, because buttons elsewhere on a page may carry the same text.
 */
export const shellTab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name });

/**
 * Returns only once the cart's heading is visible, so the steps that follow don't act on the tab
 * being left.
 */
export async function openCart(page: Page, lang: Lang) {
  await shellTab(page, T[lang].cart).click();
  await expect(page.getByRole('heading', { name: T[lang].cart, exact: true })).toBeVisible();
}

/** Adds the first `n` products of the quick-add strip (one unit each); returns their names in cart order. */
export async function quickAdd(page: Page, lang: Lang, n: number): Promise<string[]> {
  const names: string[] = [];
  // The first button of the strip is looked up anew in each pass, so the names differ only as long
  // as an added product leaves the strip.
  for (let i = 0; i < n; i++) {
    const plus = page.getByRole('button', { name: new RegExp(`^${T[lang].quickAdd}: `) }).first();
    // Read before the click: afterwards the same locator may already point to the next product's
    // button.
    const label = (await plus.getAttribute('aria-label')) ?? '';
    await plus.click();
    // Cuts off the prefix to leave the product's name: "Add to Cart: Salmon" becomes "Salmon".
    const name = label.slice(`${T[lang].quickAdd}: `.length);
    // Waits for the new line before the next pass, so that two adds don't overlap and the strip
    // has been updated.
    await expect(lineTick(page, name)).toBeVisible();
    names.push(name);
  }
  return names;
}

/** The tick box of a cart line, named by its product. */
export const lineTick = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

/** Opens search from the Categories tab (named `categories`, its search button `search`) and submits `query`. */
export async function searchCatalogue(
  page: Page,
  texts: { categories: string; search: string },
  query: string,
): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: texts.categories, exact: true }).click();
  await topPage(page).getByRole('button', { name: texts.search }).click();
  const field = topPage(page).getByRole('searchbox');
  // The focus shows that the search page has opened and is ready; typing starts only then.
  await expect(field).toBeFocused();
  await field.fill(query);
  await field.press('Enter');
}

/** Picks the first product that a search for `query` finds, on the search page in pick mode. */
export async function pickFromSearch(page: Page, lang: Lang, query: string): Promise<string> {
  const search = topPage(page).getByRole('searchbox', { name: T[lang].search });
  await search.fill(query);
  await search.press('Enter');
  const tile = topPage(page).locator('[data-search-view="results"] button').first();
  // The name is read before the tap, since the tile may change or go away with it. The callers use
  // it to find the cart line by its exact name, hence the trim.
  const name = ((await tile.locator('span span').first().textContent()) ?? '').trim();
  await tile.click();
  return name;
}

/**
 * Compares the path alone, so the host and a query string don't matter. The method check keeps
 * other requests to the same path out.
 */
export const isOrderPost = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === '/api/zalo/orders';

/** Every order the app posts, in order. */
export function recordOrderPosts(page: Page): Request[] {
  // The array is returned at once and filled later by the listener. Call this before the order is
  // placed, and read the array after the page has shown the outcome.
  const posts: Request[] = [];
  page.on('request', (r) => {
    if (isOrderPost(r)) posts.push(r);
  });
  return posts;
}

/**
 * The shape the tests give to a posted body. It is applied with a cast, so nothing checks it at
 * run time; the expectations on single fields do that.
 */
export interface SentOrder {
  items: { productId: string; quantity: number; donvitinhqc: string | null }[];
  delivery: { alias: string; address: string };
  note: string;
  paymentStatus: string;
}
