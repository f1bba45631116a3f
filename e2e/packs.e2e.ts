/*
 * Checks how products sold in several units behave from search to the placed order, with the same
 * scenarios run in Vietnamese and English. The text table supplies each language's labels, and
 * small locator helpers find cards, cart rows and tabs by them. Expected amounts are worked out
 * from the price read off the page, not written down, so they follow the seeded catalogue. Besides
 * carton prices, the tests cover products without a price, a category with two ids, ticked cart
 * lines, cancelling, order search and the width of the unit drop-down.
 */
import type { Page } from '@playwright/test';
import {
  isOrderPost,
  lineTick,
  openCart,
  quickAdd,
  type SentOrder,
  searchCatalogue,
} from './checkout-helpers';
import { expect, gridProductIds, test, topPage } from './fixtures';
import { startSignedIn } from './session';

// Packs, pack amounts and categories on the seeded catalogue, as a buyer meets them.
const T = {
  vi: {
    home: 'Trang chủ',
    categories: 'Danh mục',
    cart: 'Giỏ hàng',
    account: 'Tài khoản',
    search: 'Tìm sản phẩm, mã hàng…',
    addToCart: 'Thêm vào giỏ',
    quickAdd: 'Thêm vào giỏ',
    buyNow: 'Mua ngay',
    close: 'Đóng',
    back: 'Quay lại',
    more: 'Tăng số lượng',
    less: 'Giảm số lượng',
    pack: 'Quy cách',
    filter: 'Lọc',
    viewAll: 'Xem tất cả',
    showN: /^Xem (\d+) sản phẩm$/,
    meats: 'Thịt',
    added: (n: number, unit: string) => `Đã thêm ${n} ${unit} vào giỏ`,
    continue: (n: number) => `Tiếp tục (${n})`,
    placeOrder: 'Đặt hàng',
    submitted: 'Đã gửi đơn hàng',
    orderNo: (id: string) => `Đơn #${id}`,
    subtotal: 'Tạm tính',
    toConfirm: 'Chờ báo giá',
    excludes: (n: number) => `Chưa gồm ${n} sản phẩm chờ báo giá`,
    orders: 'Quản lý đơn hàng',
    pendingTab: 'Chờ xử lý',
    details: 'Chi tiết đơn',
    cancel: 'Hủy đơn',
    cancelSent: 'Đã gửi yêu cầu hủy đơn',
    cancelled: 'Đã hủy',
    reorder: 'Đặt lại',
    searchOrders: 'Tìm theo mã đơn hoặc sản phẩm',
    noOrdersMatch: 'Không tìm thấy đơn hàng',
    clearSearch: 'Xóa tìm kiếm',
  },
  en: {
    home: 'Home',
    categories: 'Categories',
    cart: 'Cart',
    account: 'Account',
    search: 'Search products, SKU…',
    addToCart: 'Add to Cart',
    quickAdd: 'Add to Cart',
    buyNow: 'Buy Now',
    close: 'Close',
    back: 'Back',
    more: 'Increase quantity',
    less: 'Decrease quantity',
    pack: 'Pack',
    filter: 'Filter',
    viewAll: 'View All',
    showN: /^Show (\d+) products$/,
    meats: 'Meats',
    added: (n: number, unit: string) => `Added ${n} ${unit} to cart`,
    continue: (n: number) => `Continue (${n})`,
    placeOrder: 'Place order',
    submitted: 'Order submitted',
    orderNo: (id: string) => `Order #${id}`,
    subtotal: 'Subtotal',
    toConfirm: 'Price to be confirmed',
    // English needs a singular: 1 gives "1 item", 3 gives "3 items". The Vietnamese wording is the
    // same for any number.
    excludes: (n: number) => `Not including ${n === 1 ? '1 item' : `${n} items`} awaiting a price`,
    orders: 'Order Management',
    pendingTab: 'Pending',
    details: 'Order Details',
    cancel: 'Cancel order',
    cancelSent: 'Cancellation requested',
    cancelled: 'Cancelled',
    reorder: 'Re-order',
    searchOrders: 'Search by order # or product',
    noOrdersMatch: 'No orders found',
    clearSearch: 'Clear search',
  },
} as const;
type Lang = keyof typeof T;

/** Money as the app writes it: "2.420.000 ₫". */
const vnd = (n: number) => `${String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} ₫`;
/**
 * Drops everything but digits, so "60.500 ₫ / Khối" becomes 60500. The text must hold no other
 * number, since its digits would be joined on; text without digits gives 0.
 */
const amountIn = (text: string) => Number(text.replace(/[^\d]/g, ''));

const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
/**
 * Matches on the exact product name, which two pack sizes may share. A caller that needs a single
 * card must first narrow the list, for example by searching for the product code.
 */
const card = (page: Page, name: string) =>
  topPage(page)
    .locator('article')
    .filter({ has: page.getByRole('button', { name, exact: true }) });
/**
 * Finds a row through its tick box, so it matches real cart lines and not a quick-add card for the
 * same product.
 */
const cartRow = (page: Page, name: string) =>
  page.locator('[data-index]').filter({ has: lineTick(page, name) });

/** Opens search from the Categories tab and submits `query`. */
const search = (page: Page, lang: Lang, query: string) => searchCatalogue(page, T[lang], query);

/** The count an apply button of the filter sheet promises. */
async function promised(page: Page, lang: Lang): Promise<number> {
  // The same pattern finds the button and pulls out its number: "Show 12 products" gives 12. It
  // waits for the button but not for a particular count, so it is called once a filter has been
  // pressed.
  const apply = page.getByRole('dialog').getByRole('button', { name: T[lang].showN });
  return Number((await apply.textContent())?.match(T[lang].showN)?.[1]);
}

// Registers every test in the block once per language; the prefix keeps the titles distinct.
for (const lang of ['vi', 'en'] as const) {
  const t = T[lang];

  test(`${lang}: a carton is priced as 40 blocks on the detail page, in the cart and at checkout, and goes out at the base price`, async ({
    page,
  }) => {
    await startSignedIn(page, 'KH001', lang);
    // Bơ lạt Alpenhof 250 g: by the Khối or the Thùng of 40 Khối.
    await search(page, lang, 'sp00009');
    // The search was by code because this name also exists as a 500 g block, and two matching
    // cards would make the locator ambiguous.
    const butter = card(page, 'Bơ lạt Alpenhof');
    const perBlock = amountIn((await butter.getByText(/ ₫ \/ Khối$/).textContent()) ?? '');
    // A missing price would read as 0, and the multiplied amounts below would then prove nothing.
    expect(perBlock).toBeGreaterThan(0);
    await butter.getByRole('button', { name: 'Bơ lạt Alpenhof' }).click();

    const detail = topPage(page);
    await expect(detail.getByText(`${vnd(perBlock)} / Khối`)).toBeVisible();
    await detail
      .getByRole('group', { name: t.pack })
      .getByRole('button', { name: 'Thùng 40 × Khối' })
      .click();
    // Choosing the carton multiplies the shown price by its 40 blocks: at 60.500 ₫ a block, the
    // carton reads 2.420.000 ₫.
    await expect(detail.getByText(`${vnd(perBlock * 40)} / Thùng`)).toBeVisible();
    // One press raises the quantity from 1 to 2 cartons, which is 80 blocks and the source of the
    // factor 80 in the cart and at checkout.
    await detail.getByRole('button', { name: t.more }).last().click();
    await detail.getByRole('button', { name: t.addToCart, exact: true }).click();
    await expect(page.getByText(t.added(2, 'Thùng'))).toBeVisible();
    await detail.getByRole('button', { name: t.close }).click();
    await topPage(page).getByRole('button', { name: t.back }).click();

    await tab(page, t.cart).click();
    const row = cartRow(page, 'Bơ lạt Alpenhof');
    await expect(row.getByRole('combobox')).toHaveValue('Thùng');
    await expect(row.getByText('Khối 250 g')).toBeVisible();
    await expect(row.getByText(vnd(perBlock * 80), { exact: true })).toBeVisible();
    // Label and amount are compared as one text, with nothing between them.
    await expect(page.locator('[data-subtotal]')).toHaveText(`${t.subtotal}${vnd(perBlock * 80)}`);

    await page.getByRole('button', { name: t.continue(1) }).click();
    const checkout = topPage(page);
    await expect(checkout.getByText('Khối 250 g · Thùng 40 × Khối')).toBeVisible();
    await expect(checkout.locator('li').getByText(vnd(perBlock * 80))).toBeVisible();
    // The wait begins before the order is placed and is awaited only afterwards; started after the
    // click, it could miss a request that had already gone out.
    const sent = page.waitForRequest(isOrderPost);
    // The answer's body is read on its way: once the page has moved on, the browser may
    // have let it go.
    const reply = new Promise<string>((resolve) => {
      void page.route('**/api/zalo/orders', async (route) => {
        // Loading the order list uses the same address, so only the request that places an order
        // is handled here.
        if (!isOrderPost(route.request())) return route.fallback();
        const response = await route.fetch();
        resolve(((await response.json()) as { id: string }).id);
        await route.fulfill({ response });
      });
    });
    await checkout.getByRole('button', { name: t.placeOrder }).click();
    // The wire keeps the base unit's price, the quantity and the unit.
    const body = (await sent).postDataJSON() as SentOrder & { items: { price: number }[] };
    // The list must have exactly this one line, though the line may carry more fields. Its price
    // is that of one block, not of the carton: quantity and unit travel beside it, and a
    // multiplied price would count the 40 twice.
    expect(body.items).toMatchObject([
      { productId: 'SP00009', quantity: 2, donvitinhqc: 'Thùng', price: perBlock },
    ]);
    const id = await reply;

    // The confirmation names the order, with its number to copy.
    const confirmation = topPage(page);
    await expect(confirmation.getByRole('heading', { name: t.submitted })).toBeVisible();
    await expect(confirmation.getByText(t.orderNo(id), { exact: true })).toBeVisible();
    await expect(confirmation.getByRole('button', { name: `#${id}` })).toBeVisible();
  });

  test(`${lang}: two packs of one name tell each other apart, and a price to be confirmed says so`, async ({
    page,
  }) => {
    await startSignedIn(page, 'KH001', lang);
    await tab(page, t.categories).click();
    await topPage(page).getByRole('button', { name: t.search }).click();
    // Typed without accents, the query must still find "Bơ lạt Alpenhof".
    await topPage(page).getByRole('searchbox').fill('bo lat alpenhof');
    const suggestions = topPage(page).locator('[data-search-view="suggestions"]');
    // Name and pack may sit in separate elements, so the space between them is optional. The
    // weight is what tells the two suggestions apart.
    await expect(suggestions.getByRole('button', { name: /Bơ lạt Alpenhof\s*Khối 250 g/ })).toBeVisible();
    await expect(suggestions.getByRole('button', { name: /Bơ lạt Alpenhof\s*Khối 500 g/ })).toBeVisible();

    // Crab meat is priced by the back office: the card, the cart line and the subtotal say so.
    await topPage(page).getByRole('searchbox').fill('cua bien');
    await topPage(page).getByRole('searchbox').press('Enter');
    const crab = card(page, 'Thịt cua biển Pacific Catch');
    await expect(crab.getByText(t.toConfirm)).toBeVisible();
    // Buying puts the product in the cart and opens another page, which is left again before the
    // cart is opened the usual way.
    await crab.getByRole('button', { name: t.buyNow }).click();
    await topPage(page).getByRole('button', { name: t.back }).click();
    await openCart(page, lang);
    await expect(cartRow(page, 'Thịt cua biển Pacific Catch').getByText(t.toConfirm)).toBeVisible();
    // With no priced line in the cart there is nothing to add up, so no subtotal appears, not even
    // a zero.
    await expect(page.locator('[data-subtotal]')).toHaveCount(0);
    // Adding one more product brings up the note that a single item, the crab meat, is left out of
    // the sum.
    await quickAdd(page, lang, 1);
    await expect(page.getByText(t.excludes(1))).toBeVisible();
  });

  test(`${lang}: one "${t.meats}" entry, whose page holds the products of both its ids, and filter counts that are the grid`, async ({
    page,
  }) => {
    // Gathers each `mainfilter` value requested during the whole test. Listening starts before
    // sign-in so that early requests are included, and the set drops repeats.
    const asked = new Set<string>();
    page.on('request', (r) => {
      const main = new URL(r.url()).searchParams.get('mainfilter');
      if (main) asked.add(main);
    });
    await startSignedIn(page, 'KH001', lang);

    // Home's filter sheet over the loaded catalogue: one chip for the category named Meats and MEAT.
    await expect(page.locator('[data-top-picks] article').first()).toBeVisible();
    await page.locator('[data-home-screen]').getByRole('button', { name: t.filter }).click();
    const sheet = page.getByRole('dialog');
    // Two ids carry this category's name, and a chip for each would make the count 2.
    await expect(sheet.getByRole('button', { name: t.meats, exact: true })).toHaveCount(1);
    await sheet.getByRole('button', { name: t.meats, exact: true }).click();
    const meats = await promised(page, lang);
    await sheet.getByRole('button', { name: 'Thùng', exact: true }).click();
    const cartons = await promised(page, lang);
    expect(cartons).toBeGreaterThan(0);
    // The carton count must be smaller but not zero; otherwise the pack filter might have done
    // nothing and the test would not notice.
    expect(cartons).toBeLessThan(meats);
    await sheet.getByRole('button', { name: t.showN }).click();
    await expect(topPage(page).getByRole('heading', { name: t.meats })).toBeVisible();
    // Compares the number on the button with the products really listed after pressing it.
    expect(await gridProductIds(page)).toHaveLength(cartons);
    await topPage(page).getByRole('button', { name: t.back }).click();

    // The rail has one entry too; its page fetches both ids and shows what its sheet counts.
    await tab(page, t.categories).click();
    const rail = topPage(page).getByRole('navigation', { name: t.categories });
    await expect(rail.getByRole('button', { name: t.meats, exact: true })).toHaveCount(1);
    await rail.getByRole('button', { name: t.meats, exact: true }).click();
    await topPage(page).getByRole('button', { name: t.viewAll }).click();
    await expect(topPage(page).getByRole('heading', { name: t.meats })).toBeVisible();
    const shown = await gridProductIds(page);
    // The home sheet counted over the catalogue it had already loaded, while this page fetches its
    // products itself; both ways must reach the same number.
    expect(shown).toHaveLength(meats);
    // Both ids were requested and no other. Sorting makes the order of the requests irrelevant,
    // and capitals sort first, so "MEAT" comes before "Meats".
    expect([...asked].sort()).toEqual(['MEAT', 'Meats']);
    await topPage(page).getByRole('button', { name: t.filter }).click();
    // With nothing chosen yet, the sheet already counts just this category's products.
    expect(await promised(page, lang)).toBe(meats);
    await page.getByRole('dialog').getByRole('button', { name: 'Thùng', exact: true }).click();
    expect(await promised(page, lang)).toBe(cartons);
  });

  test(`${lang}: a line unticked, removed with minus and added again comes back ticked`, async ({ page }) => {
    await startSignedIn(page, 'KH001', lang);
    await openCart(page, lang);
    const [first, second] = await quickAdd(page, lang, 2);
    await lineTick(page, first).click();
    await expect(lineTick(page, first)).not.toBeChecked();
    // The quantity is 1 after a quick add, so one press of minus takes the line out of the cart.
    await cartRow(page, first).getByRole('button', { name: t.less }).click();
    await expect(lineTick(page, first)).toHaveCount(0);
    await page.getByRole('button', { name: `${t.quickAdd}: ${first}` }).click();
    // The earlier untick must not be remembered: a line that came back unticked would be left out
    // of the order without the buyer noticing.
    await expect(lineTick(page, first)).toBeChecked();
    await expect(lineTick(page, second)).toBeChecked();
    // Two ticked lines give the button its number, which confirms that both go on to checkout.
    await expect(page.getByRole('button', { name: t.continue(2) })).toBeEnabled();
  });

  test(`${lang}: after a cancellation the order's page shows it cancelled and offers no second cancel`, async ({
    page,
  }) => {
    await startSignedIn(page, 'KH002', lang);
    await tab(page, t.account).click();
    await page.getByRole('button', { name: t.orders }).click();
    await topPage(page).getByRole('tab', { name: t.pendingTab }).click();
    const pending = topPage(page).locator('[data-order-card]').first();
    // Read now because `pending` means whichever card is first at the time of use; once this order
    // is cancelled, it would point to another card or to none.
    const id = await pending.getAttribute('data-order-card');
    await pending.getByRole('button', { name: t.details }).click();
    const details = topPage(page);
    await expect(details.getByRole('heading', { name: t.orderNo(id ?? '') })).toBeVisible();
    await details.getByRole('button', { name: t.cancel }).click();
    await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();
    await expect(page.getByText(t.cancelSent)).toBeVisible();
    // The page's status value has a single "l", unlike the word shown to the customer in English.
    await expect(details.locator('[data-order-status]')).toHaveAttribute('data-order-status', 'canceled');
    await expect(details.locator('[data-order-status]')).toContainText(t.cancelled);
    await expect(details.getByRole('button', { name: t.cancel })).toHaveCount(0);
    await expect(details.getByRole('button', { name: t.reorder })).toBeVisible();
    await details.getByRole('button', { name: t.back }).click();
    // The card has left the pending tab without a pull, so the list must have taken over the
    // cancellation made on the details page.
    await expect(topPage(page).locator(`[data-order-card="${id}"]`)).toHaveCount(0);
  });

  test(`${lang}: an order search that finds nothing says that no order matches`, async ({ page }) => {
    await startSignedIn(page, 'KH002', lang);
    await tab(page, t.account).click();
    await page.getByRole('button', { name: t.orders }).click();
    const orders = topPage(page);
    // Orders are shown before the search, so the message that follows comes from the query and not
    // from an empty history.
    await expect(orders.locator('[data-order-card]').first()).toBeVisible();
    await orders.getByRole('button', { name: t.searchOrders }).click();
    await orders.getByRole('searchbox').fill('caviar');
    await expect(orders.getByText(t.noOrdersMatch)).toBeVisible();
    await orders.getByRole('button', { name: t.clearSearch }).click();
    await expect(orders.locator('[data-order-card]').first()).toBeVisible();
  });
}

test.describe('on a 360 px wide phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const lang of ['vi', 'en'] as const) {
    test(`${lang}: the cart's unit drop-down shows its whole label`, async ({ page }) => {
      const t = T[lang];
      await startSignedIn(page, 'KH001', lang);
      await search(page, lang, 'sp00009');
      // Pressing the unit on the card is enough to put a carton in the cart; no separate add
      // button is used here.
      await card(page, 'Bơ lạt Alpenhof').getByRole('button', { name: 'Thùng' }).click();
      await topPage(page).getByRole('button', { name: t.back }).click();
      await tab(page, t.cart).click();
      const select = cartRow(page, 'Bơ lạt Alpenhof').getByRole('combobox');
      await expect(select).toHaveValue('Thùng');
      // The chosen label, set in the drop-down's own font, fits inside it beside its arrow.
      const fit = await select.evaluate((el) => {
        const s = el as HTMLSelectElement;
        // A select does not report the width of its text, so the chosen label is set in a
        // temporary element with the same font, kept on one line and measured there.
        const style = getComputedStyle(s);
        const probe = document.createElement('span');
        probe.style.cssText = `position:absolute;white-space:nowrap;font:${style.font}`;
        probe.textContent = s.options[s.selectedIndex].text;
        document.body.append(probe);
        // Must be read while the element is still in the document; once removed, its width is 0.
        const text = probe.getBoundingClientRect().width;
        probe.remove();
        // `clientWidth` includes the padding, so both sides come off. A box of 150 with paddings
        // of 10 and 28 leaves 112 for the text.
        const room =
          s.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        const row = s.closest('[data-index]')?.getBoundingClientRect();
        return {
          label: probe.textContent,
          text,
          room,
          inside: !!row && s.getBoundingClientRect().right <= row.right,
        };
      });
      expect(fit.label).toBe('Thùng 40 × Khối');
      // Half a pixel is allowed because `clientWidth` is rounded to a whole number while the
      // measured text width is not.
      expect(fit.text).toBeLessThanOrEqual(fit.room + 0.5);
      expect(fit.inside).toBe(true);
    });
  }
});
