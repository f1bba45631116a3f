// Nothing lost, nothing leaked: drafts come back after a reload, each customer on a
// shared phone sees only their own things, two tabs agree, a full device is told, and
// an order whose answer is cut is found instead of being sent twice.
import type { Page } from '@playwright/test';
import {
  isOrderPost,
  lineTick,
  openCart,
  quickAdd,
  recordOrderPosts,
  shellTab,
  startSignedIn,
  T,
} from './checkout-helpers';
import { PAST_TIMEOUT_MS, watchForBreakage } from './fault-kit';
import { type Backend, expect, test, topPage, typeOnKeypad } from './fixtures';

const t = T.vi;

/**
 * Counts one customer's orders straight from the back end's table. Tests take the number before
 * and after, so orders already stored don't matter.
 */
const ordersIn = (backend: Backend, makh: string) =>
  (
    backend.app.norvale.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE makh = ?').get(makh) as {
      n: number;
    }
  ).n;

/** Signs in through the pages with codes switched off, as a customer would on a shared phone. */
async function signInAs(page: Page, phone: string) {
  // Expects the welcome page to be showing and codes to be switched off before; otherwise the
  // account page would not follow the number directly.
  await page.getByRole('button', { name: 'Tiếp tục với số điện thoại' }).click();
  await typeOnKeypad(page, phone);
  await page.getByRole('button', { name: 'Tiếp tục', exact: true }).click();
  // The account page comes after the lookup; until then the phone step's own "Tiếp tục" is on top.
  const account = topPage(page);
  await expect(account.getByRole('heading', { name: 'Thông tin tài khoản' })).toBeVisible();
  // The name is matched exactly, since the welcome page's button begins with the same words.
  await account.getByRole('button', { name: 'Tiếp tục', exact: true }).click();
  await expect(shellTab(page, t.home)).toBeVisible();
}

/** Signs out from the account tab; returns what the confirmation said besides its title. */
async function signOut(page: Page): Promise<string> {
  await shellTab(page, 'Tài khoản').click();
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  const dialog = page.getByRole('dialog', { name: 'Đăng xuất khỏi tài khoản?' });
  // Read before the confirmation, because the dialog and its text go away with the tap.
  const said = (await dialog.locator('p').allTextContents()).join(' ');
  await dialog.getByRole('button', { name: 'Đăng xuất' }).click();
  // The welcome page proves that signing out has finished, so signInAs can follow directly.
  await expect(page.getByRole('button', { name: 'Tiếp tục với số điện thoại' })).toBeVisible();
  return said;
}

/** The reorder page through Home's quick action (the reminder's button has the same text in Vietnamese). */
async function openReorder(page: Page) {
  await shellTab(page, t.home).click();
  // The button is told apart by its build: it holds a span with exactly this text right after
  // another span. The text alone would match the reminder's button too.
  await page
    .locator('[data-home-screen] button', { has: page.locator('span + span', { hasText: /^Đặt lại$/ }) })
    .click();
  await expect(topPage(page).getByText('Đặt lại', { exact: true }).first()).toBeVisible();
}

/**
 * Returns the form's page for the caller to search in. After a reload the tests call it again, as
 * the app has started afresh and the form has to be opened anew.
 */
async function openSupport(page: Page) {
  await shellTab(page, 'Tài khoản').click();
  await page.getByRole('button', { name: 'Liên hệ hỗ trợ' }).click();
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: 'Chúng tôi có thể giúp gì cho đơn hàng?' })).toBeVisible();
  return form;
}

/** A small JPEG drawn in the page. */
async function photo(page: Page) {
  // Only plain values come back from the page, so the image crosses as an array of numbers and
  // becomes a Buffer on this side.
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 80;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#2a8';
    ctx.fillRect(0, 0, 120, 80);
    // toBlob answers through a callback; the promise makes it possible to wait for it.
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b as Blob), 'image/jpeg', 0.9));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return { name: 'box.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

test('a reload in the middle of the cart and checkout finds the lines, their ticks and the note', async ({
  page,
}) => {
  // Set up before the first page load so that problems during start count too; the list must still
  // be empty at the end.
  const problems = watchForBreakage(page);
  await startSignedIn(page, 'KH001');
  await openCart(page, 'vi');
  const [a, b] = await quickAdd(page, 'vi', 2);
  // Finds the row that holds the tick box of the first product, then the button inside it, as each
  // row has one of the same name. The line goes from one unit to two.
  await page
    .locator('[data-index]')
    .filter({ has: lineTick(page, a) })
    .getByRole('button', { name: t.increase })
    .click();
  await lineTick(page, b).click();
  await page.reload();
  await openCart(page, 'vi');
  await expect(lineTick(page, a)).toBeChecked();
  await expect(lineTick(page, b)).not.toBeChecked();

  // The number counts ticked lines, not units: the first line holds two units and the second is
  // unticked, so the button says 1.
  await page.getByRole('button', { name: t.continue(1) }).click();
  await topPage(page).getByRole('textbox', { name: t.note }).fill('Giao cổng sau, gọi trước 15 phút');
  // The second reload happens on checkout itself, right after typing, so the note has to be stored
  // without the customer leaving the field by a tap elsewhere.
  await page.reload();
  await openCart(page, 'vi');
  await page.getByRole('button', { name: t.continue(1) }).click();
  const checkout = topPage(page);
  await expect(checkout.getByRole('textbox', { name: t.note })).toHaveValue(
    'Giao cổng sau, gọi trước 15 phút',
  );
  // Two units of the first line, as tapped before the first reload.
  await expect(checkout.getByText('x2', { exact: true })).toBeVisible();
  expect(problems).toEqual([]);
});

test('a reload in the middle of the support form finds the draft; leaving it asks first', async ({
  page,
}) => {
  await startSignedIn(page, 'KH001');
  let form = await openSupport(page);
  await form.getByRole('combobox', { name: 'Bạn cần hỗ trợ về' }).selectOption({ label: 'Giao hàng trễ' });
  await form.getByRole('textbox', { name: 'Nội dung' }).fill('Xe chưa tới, đã quá 2 tiếng.');
  // The wait for the file dialog starts before the tap that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Thêm ảnh' }).click();
  await (await chooser).setFiles([await photo(page)]);
  await expect(form.locator('[data-picture]')).toHaveCount(1);

  await page.reload();
  form = await openSupport(page);
  // A select reports the value of its option, not the label: "Giao hàng trễ" was picked and its
  // value is "late".
  await expect(form.getByRole('combobox', { name: 'Bạn cần hỗ trợ về' })).toHaveValue('late');
  await expect(form.getByRole('textbox', { name: 'Nội dung' })).toHaveValue('Xe chưa tới, đã quá 2 tiếng.');
  // The picture must come back along with the text, so the draft holds more than the form's words.
  await expect(form.locator('[data-picture]')).toHaveCount(1);

  // The app bar's back and the browser's back both ask; keeping on writing stays.
  const ask = page.getByRole('dialog', { name: 'Bỏ yêu cầu đang soạn?' });
  await form.getByRole('button', { name: 'Quay lại' }).click();
  await expect(ask.getByText('Nội dung và ảnh bạn đã thêm sẽ bị xóa.')).toBeVisible();
  await ask.getByRole('button', { name: 'Tiếp tục soạn' }).click();
  await expect(ask).toBeHidden();
  // The first dialog was answered with "keep writing", so the form is still open and the browser's
  // back has to ask again.
  await page.goBack();
  await ask.getByRole('button', { name: 'Bỏ', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tài khoản' })).toBeVisible();
  form = await openSupport(page);
  // Discarding must delete the stored draft as well; otherwise opening the form again would bring
  // the text back.
  await expect(form.getByRole('textbox', { name: 'Nội dung' })).toHaveValue('');
});

test('two customers on one phone never see each other’s baskets, searches, read state or prices', async ({
  page,
  backend,
}) => {
  // signInAs goes from the phone number straight to the account page, which works only with codes
  // switched off.
  backend.setOtpEnabled(false);
  await startSignedIn(page, 'KH001');
  const home = page.locator('[data-home-screen]');

  // KH001: a search (at their contract price), a basket, an announcement read, a cart.
  await home.getByRole('button', { name: 'Tìm sản phẩm, mã hàng…' }).click();
  // A locator is looked up at each use, so this one also serves the second customer's search
  // further down.
  const search = topPage(page).getByRole('searchbox', { name: t.search });
  await search.fill('SP00003');
  await search.press('Enter');
  // This product costs KH001 457.000 ₫, while KH002 is shown 496.000 ₫ below. The difference makes
  // a price carried over from the other customer visible.
  await expect(topPage(page).getByText('457.000 ₫').first()).toBeVisible();
  await page.goBack();
  await openCart(page, 'vi');
  const [kept] = await quickAdd(page, 'vi', 1);
  const price =
    (await page
      .locator('[data-index]')
      .filter({ has: lineTick(page, kept) })
      .textContent()) ?? '';
  // Takes the first amount from the row's text: "... 457.000 ₫ ..." gives "457.000 ₫". If there is
  // none, the words "no price" make the last check fail, whereas an empty string would be found in
  // any text.
  const keptPrice = /[\d.]+ ₫/.exec(price)?.[0] ?? 'no price';
  await page.getByRole('button', { name: t.saveBasket }).click();
  await page.getByRole('textbox', { name: t.basketName }).fill('Cá hồi tuần');
  await page.getByRole('dialog').getByRole('button', { name: t.save, exact: true }).click();
  await expect(page.getByText(t.basketSaved, { exact: true })).toBeVisible();
  await shellTab(page, 'Tài khoản').click();
  const bell = page.getByRole('button', { name: 'Thông báo', exact: true });
  // Five unread at the start. Opening one announcement brings the badge to 4, and this is the
  // state that must stay with KH001.
  await expect(bell.locator('[data-badge]')).toHaveText('5');
  await bell.click();
  await topPage(page).getByRole('listitem').first().getByRole('button').click();
  await page.goBack();
  await page.goBack();
  await expect(bell.locator('[data-badge]')).toHaveText('4');

  // Signing out says the cart will be emptied.
  expect(await signOut(page)).toContain('Giỏ hàng (1 sản phẩm) sẽ được làm trống.');

  // KH002 on the same phone: none of it, and their own price.
  await signInAs(page, backend.phones.singleBranch);
  await shellTab(page, 'Tài khoản').click();
  // KH002 still has all five unread, so what KH001 read was not counted for them.
  await expect(bell.locator('[data-badge]')).toHaveText('5');
  await shellTab(page, t.home).click();
  await home.getByRole('button', { name: 'Tìm sản phẩm, mã hàng…' }).click();
  // With no searches of their own, KH002 must not see the heading of the recent searches, let
  // alone SP00003 beneath it.
  await expect(topPage(page).getByText('Tìm kiếm gần đây')).toHaveCount(0);
  await search.fill('SP00003');
  await search.press('Enter');
  await expect(topPage(page).getByText('496.000 ₫').first()).toBeVisible();
  // The new price being there is not enough: the other customer's price must not show anywhere on
  // the page either.
  await expect(topPage(page).getByText('457.000 ₫')).toHaveCount(0);
  await page.goBack();
  await openReorder(page);
  await expect(topPage(page).getByText('Cá hồi tuần')).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: 'Đơn mẫu của bạn' })).toHaveCount(0);
  await page.goBack();
  await openCart(page, 'vi');
  // The button to save a basket is there only when the cart has lines, so its absence shows that
  // the cart was emptied.
  await expect(page.getByText(t.saveBasket)).toHaveCount(0);
  // Lists the app's stored keys that don't end in a customer code. ORDER_TEMPLATES_KH001 is passed
  // over as it belongs to one customer; a key without such an ending would be shared by everyone
  // on the phone.
  const leftBehind = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.') && !/_KH00[12]$/.test(k)),
  );
  // Only the phone number of whoever is signed in may be shared. A new stored value without a
  // customer's code in its key fails here.
  expect(leftBehind.sort()).toEqual(['CapacitorStorage.USER_PHONE']);

  // KH001 again: their basket, search and read state are back; the cart was emptied.
  await signOut(page);
  await signInAs(page, backend.phones.multiBranch);
  await shellTab(page, 'Tài khoản').click();
  // Back to 4, not 5: the read state outlived the sign-out and the other customer's visit.
  await expect(bell.locator('[data-badge]')).toHaveText('4');
  await shellTab(page, t.home).click();
  await home.getByRole('button', { name: 'Tìm sản phẩm, mã hàng…' }).click();
  await expect(topPage(page).getByRole('button', { name: 'SP00003' })).toBeVisible();
  await page.goBack();
  await openReorder(page);
  const basket = topPage(page).locator('[data-basket]').filter({ hasText: 'Cá hồi tuần' });
  await expect(basket).toBeVisible();
  // Added at today's price of the customer signed in.
  await basket.getByRole('button', { name: 'Thêm vào giỏ' }).click();
  await page.getByRole('button', { name: 'Xem giỏ' }).click();
  // The same product now shows the amount that was noted before the sign-out, so the price of
  // KH002 in between has left no trace in the basket.
  await expect(page.locator('[data-index]').filter({ has: lineTick(page, kept) })).toContainText(keptPrice);
});

// Both cases lose the answer after the order is stored. In one the app sees the connection break
// at once, in the other it hears nothing until its own limit runs out.
for (const cut of ['connection cut', 'time-out'] as const) {
  test(`an order whose answer is lost (${cut}) is found: one order and its confirmation`, async ({
    page,
    backend,
  }) => {
    // Installed before the app loads, so that the timers it starts run on the clock the test can
    // move.
    if (cut === 'time-out') await page.clock.install();
    await startSignedIn(page, 'KH001');
    const before = ordersIn(backend, 'KH001');
    const posts = recordOrderPosts(page);
    await openCart(page, 'vi');
    await quickAdd(page, 'vi', 2);
    await page.getByRole('button', { name: t.continue(2) }).click();
    await expect(topPage(page).getByRole('button', { name: /KH001-Q1/ })).toBeVisible();

    // The order reaches the back end and is stored; its answer never reaches the app.
    let stored!: () => void;
    // The executor runs at once, so the resolver is set before the handler below can call it.
    const reached = new Promise<void>((r) => {
      stored = r;
    });
    await page.route(
      (url) => url.pathname === '/api/zalo/orders',
      async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        // Carries the request to the back end and waits for its response, so the order is stored
        // before the answer is dropped.
        await route.fetch();
        stored();
        // In the time-out case the handler ends without answering, which leaves the app's request
        // open.
        if (cut === 'connection cut') await route.abort('connectionreset');
        // For a time-out the answer is simply never given.
      },
      { times: 1 },
    );
    await topPage(page).getByRole('button', { name: t.placeOrder }).click();
    // The clock may move only after the order is stored. Moved earlier, the app could give up and
    // search while there is nothing to find.
    await reached;
    if (cut === 'time-out') await page.clock.fastForward(PAST_TIMEOUT_MS);

    const confirmation = topPage(page);
    await expect(confirmation.getByRole('heading', { name: t.submitted })).toBeVisible();
    await expect(confirmation.getByText(t.items(2))).toBeVisible();
    // The confirmation came although no answer did, and without a second POST: the app found the
    // stored order and didn't send it again.
    expect(posts).toHaveLength(1);
    // Accepts 32 to 36 characters made of hex digits and hyphens, so an id fits with its four
    // hyphens (36) or without them (32).
    expect(posts[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(ordersIn(backend, 'KH001')).toBe(before + 1);

    // The history shows it once; the lines left the cart.
    await confirmation.getByRole('button', { name: t.viewStatus }).click();
    // The id was in the answer that got lost, so the test takes it from the newest order in the
    // table.
    const newest = backend.app.norvale.db
      .prepare('SELECT id FROM orders WHERE makh = ? ORDER BY created_at DESC LIMIT 1')
      .get('KH001') as { id: string };
    await expect(topPage(page).getByText(newest.id)).toHaveCount(1);
    await page.goBack();
    await openCart(page, 'vi');
    await expect(page.getByRole('button', { name: t.selectAtLeastOne })).toHaveCount(0);
    // Any tick box would mean a line left in the cart. Together with the check above it, this
    // shows the cart is empty and not just unticked.
    await expect(page.locator('[data-index] input[type="checkbox"]')).toHaveCount(0);
  });
}

test('an order refused at the gateway is looked for, then sent again safely with the same key', async ({
  page,
  backend,
}) => {
  await startSignedIn(page, 'KH001');
  const before = ordersIn(backend, 'KH001');
  const posts = recordOrderPosts(page);
  await openCart(page, 'vi');
  await quickAdd(page, 'vi', 1);
  await page.getByRole('button', { name: t.continue(1) }).click();
  // The 504 is given without passing the request on, so nothing is stored this time. The handler
  // serves once, and the second attempt reaches the back end.
  await page.route(
    (url) => url.pathname === '/api/zalo/orders',
    (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 504, body: '' }) : route.fallback(),
    { times: 1 },
  );
  await topPage(page).getByRole('button', { name: t.placeOrder }).click();
  await expect(page.getByText('Đơn hàng chưa tới Norvale. Bạn có thể đặt lại an toàn.')).toBeVisible();
  const sent = page.waitForRequest(isOrderPost);
  await topPage(page).getByRole('button', { name: t.placeOrder }).click();
  await sent;
  await expect(topPage(page).getByRole('heading', { name: t.submitted })).toBeVisible();
  // Checks two things in one: exactly two POSTs were made, and both carry the key of the first.
  expect(posts.map((p) => p.headers()['idempotency-key'])).toEqual([
    posts[0].headers()['idempotency-key'],
    posts[0].headers()['idempotency-key'],
  ]);
  // Two requests, one order: the first attempt never got to the table, and the second added a
  // single row.
  expect(ordersIn(backend, 'KH001')).toBe(before + 1);
});

test('two tabs of one customer follow each other’s cart and keep both baskets', async ({ page, context }) => {
  await startSignedIn(page, 'KH001');
  // A second page in the same context shares the browser's storage, which is how the tabs can
  // follow each other. The customer needs no second sign-in there.
  const other = await context.newPage();
  await other.goto('/');
  await expect(shellTab(other, t.home)).toBeVisible();

  await openCart(page, 'vi');
  const [a] = await quickAdd(page, 'vi', 1);
  await openCart(other, 'vi');
  // The line was added in the first tab. The check after the next add covers the opposite
  // direction, and no tab is reloaded in between.
  await expect(lineTick(other, a)).toBeChecked();
  const [b] = await quickAdd(other, 'vi', 1);
  await expect(lineTick(page, b)).toBeVisible();

  // The tabs save one after the other. If the second wrote back only the list it knew from its own
  // start, the first tab's basket would be lost.
  for (const [tab, name] of [
    [page, 'Tab một'],
    [other, 'Tab hai'],
  ] as const) {
    await tab.getByRole('button', { name: t.saveBasket }).click();
    await tab.getByRole('textbox', { name: t.basketName }).fill(name);
    await tab.getByRole('dialog').getByRole('button', { name: t.save, exact: true }).click();
    await expect(tab.getByText(t.basketSaved, { exact: true })).toBeVisible();
  }
  // The baskets are stored as a JSON array whose entries are JSON strings themselves, so each one
  // is parsed a second time to get at its name.
  const names = await page.evaluate(() =>
    (JSON.parse(localStorage.getItem('CapacitorStorage.ORDER_TEMPLATES_KH001') ?? '[]') as string[]).map(
      (x) => (JSON.parse(x) as { name: string }).name,
    ),
  );
  expect(names).toEqual(['Tab một', 'Tab hai']);
});

test('a sign-out or sign-in in one tab is followed by the other, whatever page it shows', async ({
  page,
  context,
  backend,
}) => {
  backend.setOtpEnabled(false);
  await startSignedIn(page, 'KH001');
  const other = await context.newPage();
  await other.goto('/');
  await openCart(other, 'vi');
  await quickAdd(other, 'vi', 1);
  // Matched by its beginning, so the count in brackets doesn't matter. The tab ends up on
  // checkout, a page deep in the app where a change of customer is harder to follow.
  await other.getByRole('button', { name: /^Tiếp tục \(/ }).click();
  await expect(topPage(other).getByRole('button', { name: t.placeOrder })).toBeVisible();

  await signOut(page);
  // Nothing was tapped in this tab: the sign-out in the first one brought it to the welcome page,
  // and its checkout is gone.
  await expect(other.getByRole('button', { name: 'Tiếp tục với số điện thoại' })).toBeVisible();
  await expect(other.getByRole('button', { name: t.placeOrder })).toHaveCount(0);

  await signInAs(page, backend.phones.singleBranch);
  await expect(shellTab(other, t.home)).toBeVisible();
  await shellTab(other, 'Tài khoản').click();
  // The name on the account tab belongs to the customer who has just signed in, so the second tab
  // has taken over the new customer and not gone back to KH001.
  await expect(other.getByText('Khách sạn Hoa Sen Đà Nẵng')).toBeVisible();
});

test('a full device says so: the basket stays for this run, and sign-in is not called a network failure', async ({
  page,
  backend,
}) => {
  backend.setOtpEnabled(false);
  await startSignedIn(page, 'KH001');
  await openCart(page, 'vi');
  await quickAdd(page, 'vi', 1);
  // Fill what the browser gives this site until it refuses.
  await page.evaluate(() => {
    const chunk = 'x'.repeat(256 * 1024);
    // Has no end condition; the loop is left by the return in the catch once a chunk of 256 K
    // characters is refused.
    for (let i = 0; ; i++) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
      } catch {
        // Fills the rest with ever smaller pieces. With room for about 100,000 characters, 131,072
        // is refused, then 65,536 and 32,768 fit, and so on down to one. Stopping after the big
        // chunks could leave enough space for a basket.
        for (let size = 128 * 1024; size >= 1; size = Math.floor(size / 2)) {
          try {
            localStorage.setItem(`filler-${i}-${size}`, 'x'.repeat(size));
          } catch {
            // smaller next
          }
        }
        return;
      }
    }
  });
  await page.getByRole('button', { name: t.saveBasket }).click();
  await page.getByRole('textbox', { name: t.basketName }).fill('Không lưu được');
  await page.getByRole('dialog').getByRole('button', { name: t.save, exact: true }).click();
  await expect(page.getByText(/^Bộ nhớ máy đã đầy/)).toBeVisible();
  // The message about the full device must replace the one that says the basket was saved, not
  // stand next to it.
  await expect(page.getByText(t.basketSaved, { exact: true })).toHaveCount(0);
  await openReorder(page);
  // The basket could not be written to the device, yet it is listed, so the app holds it in
  // memory. No reload may come before this check.
  await expect(topPage(page).getByText('Không lưu được')).toBeVisible();
  await page.goBack();

  // Signing out frees only a little; signing in again on the full device still works.
  await signOut(page);
  await page.evaluate(() => {
    // Takes up the space that signing out gave back. The keys have a prefix of their own, so these
    // writes add to the earlier filler and don't replace it.
    for (let size = 64 * 1024; size >= 1; size = Math.floor(size / 2)) {
      try {
        localStorage.setItem(`filler-more-${size}`, 'x'.repeat(size));
      } catch {
        // smaller next
      }
    }
  });
  // signInAs waits for the tabs to appear, so the customer gets in although the device can't store
  // anything more.
  await signInAs(page, backend.phones.multiBranch);
  await expect(page.getByText(/^Bộ nhớ máy đã đầy/)).toBeVisible();
  // The failed write must not be reported as a connection error, which would send the customer
  // looking in the wrong place.
  await expect(page.getByText(/Không kết nối được máy chủ/)).toHaveCount(0);
});
