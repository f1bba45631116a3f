// Markup inside back-end data, the packaged announcements and the customer's own note
// is text: it shows literally everywhere and never becomes an element or a script.
import type { Page, Route } from '@playwright/test';
import { lineTick, openCart, type SentOrder, shellTab, startSignedIn } from './checkout-helpers';
import { expect, test, topPage } from './fixtures';

/** A value that would make elements (and run a script) if it were ever read as HTML. */
const markup = (label: string) =>
  `${label} <b data-injected>đậm</b><img src=x data-injected onerror="window.__pwned=1"><script data-injected>window.__pwned=1</script>`;

/**
 * Each field gets its own label, so a text found on screen can be traced to the one field it came
 * from, and a locator for one value cannot match another.
 */
const PRODUCT = markup('Bơ thử');
const CUSTOMER = markup('Nhà hàng thử');
const BRANCH = markup('Chi nhánh thử');
const NOTE = markup('Ghi chú thử');
const LINE = markup('Dòng thử');
const TITLE = markup('Tin thử');
const BODY = markup('Nội dung thử');

type Json = Record<string, unknown>;

/** Passes a request to the back end and changes its JSON answer on the way back. */
async function rewrite(page: Page, path: string, change: (body: unknown) => unknown) {
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      // Reading and placing orders share the path /api/zalo/orders, so the method decides.
      // Anything but a GET goes on unchanged; otherwise the answer to a placed order would reach a
      // callback written for the order list.
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = change(await response.json());
      // Passing the real response along keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, json: body });
    },
  );
}

/**
 * Accepts a bare array or an object with the rows under `data`, and gives an empty list when
 * `data` is absent. The rows are not copied, so callers can change them in place and then return
 * the original `body` with its outer shape intact.
 */
const list = (body: unknown): Json[] =>
  (Array.isArray(body) ? body : ((body as { data?: Json[] }).data ?? [])) as Json[];

/** Nothing the data held was made into an element, and no script of it ran. */
async function expectNoInjection(page: Page, where: string) {
  // Two signs are needed because a script element inserted through innerHTML does not run, while
  // the image's onerror handler does. Looking for `img[src="x"]` as well still finds the picture
  // if the data attribute was stripped on the way.
  const found = await page.evaluate(() => ({
    elements: document.querySelectorAll('[data-injected], img[src="x"]').length,
    ran: (window as unknown as { __pwned?: number }).__pwned ?? 0,
  }));
  expect(found, where).toEqual({ elements: 0, ran: 0 });
}

/** The whole value is on screen as text. */
async function expectLiteral(page: Page, value: string, where: string) {
  // Had the value been parsed as HTML, its tags would be gone from the text and this lookup would
  // find nothing. Hidden copies are filtered out before the first match is taken.
  await expect(topPage(page).getByText(value).filter({ visible: true }).first(), where).toBeVisible();
}

test('markup in product, customer, branch, order and announcement texts and in the note shows as text everywhere', async ({
  page,
}) => {
  // Filled in by the products handler and read by the next one, so that the same product carries
  // the marked name in both lists.
  let productId = '';
  await rewrite(page, '/api/zalo/products', (body) => {
    const items = list(body);
    productId = String(items[0].id);
    items[0].name = PRODUCT;
    items[0].detail = PRODUCT;
    return body;
  });
  await rewrite(page, '/api/zalo/productsofyou', (body) => {
    for (const p of list(body)) if (String(p.id) === productId) p.name = PRODUCT;
    return body;
  });
  await rewrite(page, '/api/zalo/customer-lookup', (body) => ({
    ...(body as Json),
    name: CUSTOMER,
    contactName: CUSTOMER,
  }));
  await rewrite(page, '/api/zalo/shipping-addresses', (body) => {
    const [first] = list(body);
    // The address stays: the back end takes orders only for the branches it holds.
    first.name = BRANCH;
    return body;
  });
  await rewrite(page, '/api/zalo/orders', (body) => {
    // Every order gets the note and a marked first line, so the test can later open whichever card
    // comes first.
    for (const order of list(body)) {
      order.note = NOTE;
      ((order.items as Json[])[0].product as Json).name = LINE;
    }
    return body;
  });
  await rewrite(page, '/assets/notifications.json', (body) => {
    const [first] = (body as { items: Json[] }).items;
    first.title = TITLE;
    first.summary = BODY;
    first.body = BODY;
    return body;
  });
  // Collects what the page really sends. The method is checked because loading the history uses
  // the same path.
  const posts: SentOrder[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/zalo/orders')
      posts.push(r.postDataJSON());
  });

  // All rewrites are registered by now, so the data loaded from sign-in onwards already carries
  // the markup.
  await startSignedIn(page, 'KH001');
  await expect(page.locator('[data-top-picks]')).toBeVisible();
  await expect(page.locator('[data-top-picks]').getByText(PRODUCT).first()).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toContainText(CUSTOMER);
  await expectNoInjection(page, 'home');

  // Search and the product page.
  await page.getByRole('button', { name: 'Tìm sản phẩm, mã hàng…' }).click();
  const box = topPage(page).getByRole('searchbox', { name: 'Tìm sản phẩm, mã hàng…' });
  // Only the label is typed; the product is then recognised by its full value, tags included.
  await box.fill('Bơ thử');
  await expectLiteral(page, PRODUCT, 'search suggestions');
  await box.press('Enter');
  await expectLiteral(page, PRODUCT, 'search results');
  await expectNoInjection(page, 'search');
  await topPage(page)
    .locator('[data-search-view="results"] button')
    .filter({ hasText: 'Bơ thử' })
    .first()
    .click();
  await expect(topPage(page).getByRole('heading', { name: PRODUCT })).toBeVisible();
  await expectNoInjection(page, 'product page');
  await topPage(page)
    .getByRole('button', { name: /^Thêm vào giỏ/ })
    .last()
    .click();
  // Two presses of the first banner button lead back out of the product page and the search before
  // the cart is opened.
  await topPage(page).getByRole('banner').getByRole('button').first().click();
  await topPage(page).getByRole('banner').getByRole('button').first().click();

  // Cart, checkout with the branch and a note of the customer's own with markup in it.
  await openCart(page, 'vi');
  await expect(lineTick(page, PRODUCT)).toBeVisible();
  await expectLiteral(page, PRODUCT, 'cart');
  await expectNoInjection(page, 'cart');
  await page.getByRole('button', { name: /^Tiếp tục \(/ }).click();
  const checkout = topPage(page);
  await expectLiteral(page, PRODUCT, 'checkout line');
  await expectLiteral(page, BRANCH, 'checkout branch');
  await checkout.getByRole('textbox', { name: 'Ghi chú cho đơn (giờ giao, yêu cầu riêng…)' }).fill(NOTE);
  // The first 12 characters of the value are "Chi nhánh th", plain text cut off before any tag.
  // With `exact: false` that is enough to find the branch button, whatever else its name holds.
  await checkout
    .getByRole('button', { name: BRANCH.slice(0, 12), exact: false })
    .first()
    .click();
  await expect(page.getByRole('dialog').getByText(BRANCH).first()).toBeVisible();
  await expectNoInjection(page, 'branch sheet');
  await page.keyboard.press('Escape');
  await checkout.getByRole('button', { name: 'Đặt hàng' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Đã gửi đơn hàng' })).toBeVisible();
  // Exactly one order went out, and its note is the typed text, neither escaped nor stripped.
  expect(posts.map((p) => p.note)).toEqual([NOTE]);
  await expectNoInjection(page, 'confirmation');

  // The order history and an order.
  await topPage(page).getByRole('button', { name: 'Xem trạng thái đơn' }).click();
  const card = topPage(page).locator('[data-order-card]').first();
  await expect(card).toBeVisible();
  await expectNoInjection(page, 'my orders');
  await card.getByRole('button', { name: 'Chi tiết đơn' }).click();
  await expectLiteral(page, NOTE, 'order note');
  await expectLiteral(page, LINE, 'order line');
  await expectNoInjection(page, 'order details');
  await topPage(page).getByRole('banner').getByRole('button').first().click();
  await topPage(page).getByRole('banner').getByRole('button').first().click();

  // Account, profile, announcements.
  await shellTab(page, 'Tài khoản').click();
  await expectLiteral(page, CUSTOMER, 'account');
  await expectNoInjection(page, 'account');
  await page.getByRole('button', { name: 'Hồ sơ' }).click();
  await expectLiteral(page, CUSTOMER, 'profile customer');
  await expectLiteral(page, BRANCH, 'profile branch');
  await expectNoInjection(page, 'profile');
  await topPage(page).getByRole('banner').getByRole('button').first().click();
  await page.getByRole('button', { name: 'Thông báo', exact: true }).click();
  await expectLiteral(page, TITLE, 'notifications');
  await expectNoInjection(page, 'notifications');
  // The first entry is the one rewritten above, so opening it must show the marked body.
  await topPage(page).getByRole('listitem').first().getByRole('button').first().click();
  await expectLiteral(page, BODY, 'announcement');
  await expectNoInjection(page, 'announcement');
});
