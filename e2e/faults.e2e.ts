// Every endpoint answering badly: a dropped connection, no answer in time, a 4xx, a 5xx,
// a body that is not JSON and JSON of the wrong kind. Each page that uses the endpoint
// says so (its error view with retry, its message) and keeps what the customer had.
import type { Locator, Page } from '@playwright/test';
import { lineTick, openCart, quickAdd, shellTab, startSignedIn } from './checkout-helpers';
import { FAULTS, type Fault, FaultyEndpoint, watchForBreakage } from './fault-kit';
import { expect, test, topPage, typeOnKeypad } from './fixtures';
import { installNativeShell } from './native-shell';

/**
 * The texts the tests find elements by. Playwright matches a plain string name as a
 * case-insensitive substring, so a short label can hit a longer one: "Tiếp tục" is also inside
 * "Tiếp tục mua sắm", and "Xác minh" inside "Xác minh số điện thoại". Lookups of such short labels
 * pass exact: true.
 */
const V = {
  retry: 'Thử lại',
  productsLoadError: 'Không tải được sản phẩm',
  ordersLoadError: 'Không tải được đơn hàng',
  addressLoadError: 'Không tải được địa chỉ giao',
  searchErrorTitle: 'Không tải được kết quả',
  serverUnreachable: 'Không kết nối được máy chủ. Vui lòng thử lại.',
  cancelFailed: 'Không hủy được đơn. Vui lòng thử lại.',
  cancelSent: 'Đã gửi yêu cầu hủy đơn',
  requestFailed: 'Không gửi được yêu cầu. Vui lòng thử lại.',
  requestSent: 'Đã gửi yêu cầu. Norvale sẽ liên hệ lại sớm.',
  buyAgain: 'Mua lại món quen',
  noRecentProducts: 'Sản phẩm bạn đã mua sẽ hiện ở đây.',
  welcomeCta: 'Tiếp tục với số điện thoại',
  continue: 'Tiếp tục',
  sendCode: 'Gửi mã xác minh',
  verifyTitle: 'Xác minh số điện thoại',
  verify: 'Xác minh',
  accountTitle: 'Thông tin tài khoản',
  home: 'Trang chủ',
  categories: 'Danh mục',
  account: 'Tài khoản',
  orders: 'Quản lý đơn hàng',
  support: 'Liên hệ hỗ trợ',
  search: 'Tìm sản phẩm, mã hàng…',
  placeOrder: 'Đặt hàng',
  submitted: 'Đã gửi đơn hàng',
  continueShopping: 'Tiếp tục mua sắm',
  note: 'Ghi chú cho đơn (giờ giao, yêu cầu riêng…)',
  cancelOrder: 'Hủy đơn',
  quickReorder: 'Đặt lại',
  resendCode: 'Gửi lại mã',
  codeSent: 'Đã gửi mã mới.',
};

/** Waits until `target` shows, letting a held request run into its time-out meanwhile. */
async function settlesTo(ep: FaultyEndpoint, target: Locator): Promise<void> {
  // toPass runs the block again until it succeeds, for up to 20 s of real time. The expiry belongs
  // inside the loop because the request may be sent only after the first attempt; when nothing new
  // is held, expireHeld returns without touching the clock, so repeating it costs nothing. The
  // short 1 s wait gives the next attempt its turn quickly.
  await expect(async () => {
    await ep.expireHeld();
    await expect(target).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
}

/** The retry button of the error view titled `title`. */
const retryOf = (scope: Locator | Page, title: string) =>
  scope
    .getByRole('heading', { name: title, exact: true })
    .locator('xpath=..')
    .getByRole('button', { name: V.retry });

/**
 * The typed number is the text of a status element, not the value of an input, so the tests check
 * it with text assertions. The code boxes below are read the same way.
 */
const phoneField = (page: Page) => topPage(page).getByRole('status', { name: 'Số di động' });
const codeBoxes = (page: Page) => topPage(page).getByRole('status', { name: 'Nhập mã 6 số đã gửi qua SMS' });

/**
 * Loads the app afresh and so works from whatever page a previous step ended on, as long as the
 * app then offers its welcome button. Waiting for the phone field lets callers type on the keypad
 * straight away.
 */
async function openPhoneStep(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: V.welcomeCta }).click();
  await expect(phoneField(page)).toBeVisible();
}

/** Fails every list fetch into its error view; a retry with the back end answering recovers it. */
function listFault(fault: Fault): string {
  // Builds only the title of a test step: "drop" gives "drop: error view, retry recovers". Setting
  // the fault, the retry and the checks are up to the loop that calls it.
  return `${fault}: error view, retry recovers`;
}

/**
 * Replaced before each test by the live array from watchForBreakage, whose listeners go on pushing
 * into it until afterEach reads it.
 */
let problems: string[] = [];
// Both parts must be in place before a test first navigates: the listeners hear only what happens
// after they are added, and the page has to load with the replaced timers for fastForward and
// runFor to move them.
test.beforeEach(async ({ page }) => {
  problems = watchForBreakage(page);
  // Time-outs are 15 s; the page's own clock is moved past them instead of waiting.
  await page.clock.install();
});
// Comparing with an empty array, rather than checking a length, prints the collected messages when
// the test fails. It applies to each test here, so a fault the app handles on screen still fails
// the test if the app also logs a console error of its own.
test.afterEach(() => {
  expect(problems, 'uncaught errors or console errors').toEqual([]);
});

// The endpoint is installed with no fault set, so signing in gets the real catalogue. Each round
// then fails the load, lifts the fault and lets the retry reach the back end.
test('GET /products: the Home grid and the search page show their error with retry; the typed search stays', async ({
  page,
}) => {
  const ep = await FaultyEndpoint.install(page, 'GET', '/products');
  await startSignedIn(page, 'KH001');
  for (const fault of FAULTS) {
    await test.step(listFault(fault), async () => {
      // The fault is set before the navigation because the load itself sends the request. It is
      // lifted before the click on retry, or the retry would be faked as well.
      ep.set(fault);
      await page.goto('/');
      await settlesTo(ep, retryOf(page, V.productsLoadError));
      ep.set(undefined);
      await retryOf(page, V.productsLoadError).click();
      await expect(page.locator('[data-top-picks]')).toBeVisible();
    });
  }
  await test.step('search page', async () => {
    // This one fault stays on from the Home load through the search, so the search page has no
    // catalogue to search in. It is lifted only just before the retry there.
    ep.set('status5xx');
    await page.goto('/');
    await settlesTo(ep, retryOf(page, V.productsLoadError));
    await page.getByRole('button', { name: V.search }).click();
    const box = topPage(page).getByRole('searchbox', { name: V.search });
    await box.fill('bơ');
    await box.press('Enter');
    await settlesTo(ep, retryOf(topPage(page), V.searchErrorTitle));
    // Checked twice, here under the error and again after the results arrive: neither the failure
    // nor the recovery may empty the search box.
    await expect(box).toHaveValue('bơ');
    ep.set(undefined);
    await retryOf(topPage(page), V.searchErrorTitle).click();
    await expect(topPage(page).locator('[data-search-view="results"] button').first()).toBeVisible();
    await expect(box).toHaveValue('bơ');
  });
});

test('GET /productsfilter: the category panel shows its error with retry; the cart keeps its line', async ({
  page,
}) => {
  const ep = await FaultyEndpoint.install(page, 'GET', '/productsfilter');
  await startSignedIn(page, 'KH001');
  await openCart(page, 'vi');
  const [line] = await quickAdd(page, 'vi', 1);
  // The index picks the category: "drop" (0) takes button 1 and "wrongShape" (5) takes button 6.
  // The first button is left out, and the navigation needs at least seven buttons; a fault added
  // to FAULTS needs one more.
  for (const [i, fault] of FAULTS.entries()) {
    await test.step(listFault(fault), async () => {
      ep.set(fault);
      await shellTab(page, V.categories).click();
      // Each round picks another category, whose products are not loaded yet.
      const pick = page
        .getByRole('navigation', { name: V.categories })
        .getByRole('button')
        .nth(i + 1);
      // The button's text is read before the click because the recovered panel is found further
      // down as the region of that name.
      const category = (await pick.textContent()) ?? '';
      await pick.click();
      await settlesTo(ep, retryOf(page, V.productsLoadError));
      ep.set(undefined);
      await retryOf(page, V.productsLoadError).click();
      await expect(page.getByRole('heading', { name: V.productsLoadError })).toHaveCount(0);
      await expect(page.getByRole('region', { name: category }).locator('article').first()).toBeVisible();
      // Back to the cart in each round, to see that the line added before the loop outlived the
      // failure and the retry.
      await openCart(page, 'vi');
      await expect(lineTick(page, line)).toBeVisible();
    });
  }
});

test('GET /categories: the Categories tab shows its error with retry', async ({ page }) => {
  const ep = await FaultyEndpoint.install(page, 'GET', '/categories');
  await startSignedIn(page, 'KH001');
  for (const fault of FAULTS) {
    await test.step(listFault(fault), async () => {
      ep.set(fault);
      // A full load in each round drops the categories the previous retry brought into the page,
      // so opening the tab depends on the endpoint again. The error view has the same title as the
      // one for products.
      await page.goto('/');
      await shellTab(page, V.categories).click();
      await settlesTo(ep, retryOf(page, V.productsLoadError));
      ep.set(undefined);
      await retryOf(page, V.productsLoadError).click();
      await expect(page.getByRole('heading', { name: V.productsLoadError })).toHaveCount(0);
      await expect(
        page.getByRole('navigation', { name: V.categories }).getByRole('button').first(),
      ).toBeVisible();
    });
  }
});

test('GET /productsofyou: Home goes on with no recent products in buy-again', async ({ page }) => {
  const ep = await FaultyEndpoint.install(page, 'GET', '/productsofyou');
  await startSignedIn(page, 'KH001');
  const buyAgain = page.getByRole('region', { name: V.buyAgain });
  // With no fault set yet, buy-again has products to tick. Without this check the empty text
  // expected below could simply mean that this customer never had recent products.
  await expect(buyAgain.getByRole('checkbox').first()).toBeVisible();
  for (const fault of FAULTS) {
    await test.step(`${fault}: recent products empty, the rest of Home stays`, async () => {
      ep.set(fault);
      // Read before the load that sends the request. With n = 2, answered(2) returns once a third
      // request has been faked, even if that happened before it was called.
      const n = ep.count;
      // The orders and the catalogue answered first: moving the clock on would also time out
      // their requests, and a catalogue cut off there rightly shows its own error. The
      // catalogue is kept by now, so its answer is a 304 with no body left to read.
      const answer = (path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === path);
      // The waiting starts before the navigation, since waitForResponse sees only responses that
      // arrive after it is called. Awaiting the promise after goto then also covers answers that
      // came during the load.
      const answers = Promise.all([answer('/api/zalo/orders'), answer('/api/zalo/products')]);
      await page.goto('/');
      await answers;
      await expect(page.locator('[data-top-picks]')).toBeVisible();
      // For a time-out this moves the clock and ends the held request; for the other faults it
      // only waits until the answer was faked. The rest of Home is checked again afterwards, once
      // the failure has reached the page.
      await ep.answered(n);
      await expect(buyAgain.getByText(V.noRecentProducts)).toBeVisible();
      await expect(page.locator('[data-top-picks]')).toBeVisible();
    });
  }
});

test('GET /orders: the order history shows its error with retry', async ({ page }) => {
  const ep = await FaultyEndpoint.install(page, 'GET', '/orders');
  await startSignedIn(page, 'KH001');
  for (const fault of FAULTS) {
    await test.step(listFault(fault), async () => {
      ep.set(fault);
      await page.goto('/');
      await shellTab(page, V.account).click();
      await page.getByRole('button', { name: V.orders }).click();
      await settlesTo(ep, retryOf(topPage(page), V.ordersLoadError));
      ep.set(undefined);
      await retryOf(topPage(page), V.ordersLoadError).click();
      await expect(topPage(page).locator('[data-order-card]').first()).toBeVisible();
    });
  }
  // The reorder page needs the same list of orders and shows the same error view, so one fault is
  // enough here. The button's name is matched exactly because "Đặt lại" could be part of a longer
  // label.
  await test.step('reorder page', async () => {
    ep.set('drop');
    await page.goto('/');
    await page.getByRole('button', { name: V.quickReorder, exact: true }).click();
    await settlesTo(ep, retryOf(topPage(page), V.ordersLoadError));
    ep.set(undefined);
    await retryOf(topPage(page), V.ordersLoadError).click();
    await expect(retryOf(topPage(page), V.ordersLoadError)).toHaveCount(0);
    // The orders, under their dates.
    await expect(topPage(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
  });
});

// Only POST is faked. A GET to the same path falls through to the back end, so the app can really
// look for the order there and find that it is missing.
test('POST /orders: checkout says why in a snack and keeps the lines and the note', async ({ page }) => {
  const ep = await FaultyEndpoint.install(page, 'POST', '/orders');
  await startSignedIn(page, 'KH001');
  // The angle brackets show that the note comes back character for character and is not read as
  // markup.
  const note = 'Giao trước 9h <cổng sau>';
  // A lost answer (or a 5xx, which a gateway may give for a stored order) is looked for
  // in the orders first; these never reached the back end, so sending again is safe.
  const notThere = 'Đơn hàng chưa tới Norvale. Bạn có thể đặt lại an toàn.';
  // The Record type makes the compiler ask for an entry when a fault is added to FAULTS. The 4xx
  // text is the message in the 422 body sent by FaultyEndpoint, so that case expects the back
  // end's own words on screen.
  const expected: Record<Fault, string | 'placed'> = {
    drop: notThere,
    timeout: notThere,
    status4xx: 'Dữ liệu không hợp lệ',
    status5xx: notThere,
    // Any 200 is a taken order, whatever its body.
    notJson: 'placed',
    wrongShape: 'placed',
  };
  let lines: string[] = [];
  // Fills the cart with two products, opens the checkout and types the note. It refills lines with
  // the names, which the steps below read after a failed order. The button must read "Tiếp tục
  // (2)", so lines left over from an order that was not taken would break it.
  const toCheckout = async () => {
    await openCart(page, 'vi');
    lines = [];
    // By keyboard: the "added" snack may lie over the strip, and a mouse resting on it keeps it up.
    for (let i = 0; i < 2; i++) {
      const plus = page.getByRole('button', { name: /^Thêm vào giỏ: / }).first();
      // The product's name is what follows the prefix: "Thêm vào giỏ: X" gives "X". It is read
      // before the key press, because the locator is resolved anew on each use and may point to
      // another product after the add.
      const name = ((await plus.getAttribute('aria-label')) ?? '').replace(/^Thêm vào giỏ: /, '');
      await plus.press('Enter');
      await expect(lineTick(page, name)).toBeVisible();
      lines.push(name);
    }
    await page.getByRole('button', { name: 'Tiếp tục (2)' }).click();
    await topPage(page).getByRole('textbox', { name: V.note }).fill(note);
  };
  // The first four faults share this one checkout, since a failed order leaves everything in
  // place. Only a placed order uses it up, and that branch builds a new one.
  await toCheckout();
  for (const fault of FAULTS) {
    await test.step(`${fault}: ${expected[fault]}`, async () => {
      ep.set(fault);
      const n = ep.count;
      const place = topPage(page).getByRole('button', { name: V.placeOrder });
      await place.click();
      await ep.answered(n);
      const outcome = expected[fault];
      if (outcome === 'placed') {
        await expect(topPage(page).getByRole('heading', { name: V.submitted })).toBeVisible();
        await topPage(page).getByRole('button', { name: V.continueShopping }).click();
        await toCheckout();
        return;
      }
      // Takes the last match because "drop" and "timeout" expect the same text: an earlier snack
      // may still be on the page, and a locator with two matches would fail the assertion.
      await expect(page.getByText(outcome).last()).toBeVisible();
      await expect(place).toBeEnabled();
      for (const l of lines) await expect(topPage(page).getByText(l)).toBeVisible();
      await expect(topPage(page).getByRole('textbox', { name: V.note })).toHaveValue(note);
    });
  }
});

test('GET /Cancelorder: a refused or lost cancellation says so and the order stays', async ({ page }) => {
  const ep = await FaultyEndpoint.install(page, 'GET', '/Cancelorder');
  await startSignedIn(page, 'KH001');
  await shellTab(page, V.account).click();
  await page.getByRole('button', { name: V.orders }).click();
  // The page is not reloaded between the rounds. The four failures leave their order open to
  // cancelling, while "notJson" and "wrongShape" each use one up, so the demo data must hold at
  // least two such orders.
  for (const fault of FAULTS) {
    // Status 200 is a cancellation, whatever the body (the faked one never reaches the back end).
    const taken = fault === 'notJson' || fault === 'wrongShape';
    const outcome = taken ? V.cancelSent : V.cancelFailed;
    await test.step(`${fault}: ${outcome}`, async () => {
      // An order still offered for cancelling: one taken is not offered again.
      const id =
        (await topPage(page)
          .locator('[data-order-card]')
          .filter({ has: page.getByRole('button', { name: V.cancelOrder }) })
          .first()
          .getAttribute('data-order-card')) ?? '';
      // A missing attribute was turned into an empty string above; stopping here says so plainly,
      // instead of failing later on a card that matches nothing.
      expect(id).not.toBe('');
      // The card is pinned by its id. The filtered locator above would move on to another order as
      // soon as this one lost its cancel button.
      const card = topPage(page).locator(`[data-order-card="${id}"]`);
      ep.set(fault);
      const n = ep.count;
      await card.getByRole('button', { name: V.cancelOrder }).click();
      await page.getByRole('dialog').getByRole('button', { name: V.cancelOrder }).click();
      await ep.answered(n);
      await expect(page.getByText(outcome).last()).toBeVisible();
      await expect(card).toBeVisible();
      await expect(card.getByRole('button', { name: V.cancelOrder })).toHaveCount(taken ? 0 : 1);
    });
  }
});

test('GET /shipping-addresses: the checkout address card shows its error with retry; the lines stay', async ({
  page,
}) => {
  const ep = await FaultyEndpoint.install(page, 'GET', '/shipping-addresses');
  await startSignedIn(page, 'KH001');
  for (const fault of FAULTS) {
    await test.step(listFault(fault), async () => {
      ep.set(fault);
      await page.goto('/');
      // Each round adds one more line to the cart and follows that line through the failed address
      // load and the retry.
      await openCart(page, 'vi');
      const [line] = await quickAdd(page, 'vi', 1);
      // The cart is kept across the reloads: earlier steps' lines are still in it.
      await page.getByRole('button', { name: /^Tiếp tục \(\d+\)$/ }).click();
      const checkout = topPage(page);
      // Goes from the message to its parent and then to the button, as retryOf does, but starts
      // from plain text because retryOf finds only error views titled by a heading.
      const retry = checkout.getByText(V.addressLoadError).locator('xpath=..').getByRole('button', {
        name: V.retry,
      });
      await settlesTo(ep, retry);
      await expect(checkout.getByText(line)).toBeVisible();
      ep.set(undefined);
      await retry.click();
      await expect(checkout.getByRole('button', { name: /KH001-Q1/ })).toBeVisible();
      await expect(checkout.getByText(line)).toBeVisible();
    });
  }
});

test('GET /customer-lookup: the phone step says the server is unreachable and keeps the number; a reply that is no record signs in as before', async ({
  page,
  backend,
}) => {
  // With codes switched off the phone step shows "Tiếp tục" and goes on to the customer lookup
  // without a code page in between. The array passed as the wrong shape is valid JSON, but no
  // customer record.
  backend.setOtpEnabled(false);
  const ep = await FaultyEndpoint.install(page, 'GET', '/customer-lookup', [1, 2, 3]);
  const phone = backend.phones.singleBranch;
  await openPhoneStep(page);
  await typeOnKeypad(page, phone);
  for (const fault of FAULTS) {
    const legacy = fault === 'notJson' || fault === 'wrongShape';
    await test.step(`${fault}: ${legacy ? 'account page of a legacy customer' : V.serverUnreachable}`, async () => {
      ep.set(fault);
      const n = ep.count;
      await topPage(page).getByRole('button', { name: V.continue, exact: true }).click();
      await ep.answered(n);
      if (legacy) {
        await expect(topPage(page).getByRole('heading', { name: V.accountTitle })).toBeVisible();
        // The account page has replaced the phone step, so the next fault needs a new start with
        // the number typed again. After a failure the same step is simply used once more.
        await openPhoneStep(page);
        await typeOnKeypad(page, phone);
        return;
      }
      await expect(topPage(page).getByRole('alert')).toHaveText(V.serverUnreachable);
      // Only the last three digits are compared, which is enough to show the number was kept
      // without depending on how the whole of it is laid out.
      await expect(phoneField(page)).toContainText(phone.slice(-3));
    });
  }
});

// The profile is looked up once per run, so each fault needs a start of its own: one test
// each, rather than six starts in one test's time.
for (const fault of FAULTS) {
  test(`GET /customer-lookup, signed in, ${fault}: the account tab goes on without the profile`, async ({
    page,
  }) => {
    const ep = await FaultyEndpoint.install(page, 'GET', '/customer-lookup', [1, 2, 3]);
    // Set before the sign-in, because the one lookup of the run may go out as soon as the app
    // starts.
    ep.set(fault);
    await startSignedIn(page, 'KH001');
    await shellTab(page, V.account).click();
    // Without the profile the code is the branch's. It shows before a held lookup is let
    // run out: moving the clock would end the branches' own load too, were it still going.
    const code = page.locator('[data-customer-code]');
    await expect(code).toContainText('KH001');
    // The endpoint is new, so 0 stands for the first request. If that has already been faked, the
    // call returns at once, except that it still moves the clock for a held one. The code is then
    // checked again with the failure behind it.
    await ep.answered(0);
    await expect(code).toContainText('KH001');
    await expect(page.getByRole('button', { name: V.orders })).toBeVisible();
  });
}

test('POST /otp/send: the phone step says the server is unreachable and keeps the number', async ({
  page,
  backend,
}) => {
  backend.setOtpEnabled(true);
  const ep = await FaultyEndpoint.install(page, 'POST', '/otp/send', [1, 2, 3]);
  const phone = backend.phones.multiBranch;
  await openPhoneStep(page);
  await typeOnKeypad(page, phone);
  for (const fault of FAULTS) {
    // Any 2xx is a sent code.
    const sent = fault === 'notJson' || fault === 'wrongShape';
    await test.step(`${fault}: ${sent ? 'code page' : V.serverUnreachable}`, async () => {
      ep.set(fault);
      const n = ep.count;
      await topPage(page).getByRole('button', { name: V.sendCode }).click();
      await ep.answered(n);
      if (sent) {
        await expect(topPage(page).getByRole('heading', { name: V.verifyTitle })).toBeVisible();
        await openPhoneStep(page);
        await typeOnKeypad(page, phone);
        return;
      }
      await expect(topPage(page).getByRole('alert')).toHaveText(V.serverUnreachable);
      await expect(phoneField(page)).toContainText(phone.slice(-3));
    });
  }
  // The code page's resend, once its minute has run out.
  ep.set(undefined);
  // This send goes to the back end, as the last round above ended on a phone step with the number
  // typed. Two of the six digits are then entered, so the boxes hold something a failed resend
  // could lose.
  await topPage(page).getByRole('button', { name: V.sendCode }).click();
  await expect(topPage(page).getByRole('heading', { name: V.verifyTitle })).toBeVisible();
  await typeOnKeypad(page, '12');
  for (const fault of FAULTS) {
    const sent = fault === 'notJson' || fault === 'wrongShape';
    await test.step(`resend, ${fault}: ${sent ? V.codeSent : V.serverUnreachable}`, async () => {
      // The countdown ticks each second: every tick runs.
      backend.advanceClock(61_000);
      // The page and the demo back end keep separate clocks, and both must pass the minute. runFor
      // fires each tick of the countdown on the way, whereas fastForward fires a due timer at most
      // once.
      await page.clock.runFor(61_000);
      const resend = topPage(page).getByRole('button', { name: V.resendCode });
      ep.set(fault);
      const n = ep.count;
      await resend.click();
      await ep.answered(n);
      await expect(page.getByText(sent ? V.codeSent : V.serverUnreachable).last()).toBeVisible();
      await expect(topPage(page).getByRole('heading', { name: V.verifyTitle })).toBeVisible();
      // A failed resend keeps what was typed; a new code starts the boxes afresh.
      await expect(codeBoxes(page)).toHaveText(sent ? '' : '12');
      // Puts the two digits back after a new code emptied the boxes, so the next round again
      // starts from "12" and can tell kept from cleared.
      if (sent) await typeOnKeypad(page, '12');
    });
  }
});

test('POST /otp/verify: the code page says the server is unreachable and keeps the code', async ({
  page,
  backend,
}) => {
  backend.setOtpEnabled(true);
  const ep = await FaultyEndpoint.install(page, 'POST', '/otp/verify', [1, 2, 3]);
  const phone = backend.phones.multiBranch;
  // Only the verify call is faked, so the code is really sent and can be read back from the demo
  // back end. Each call needs the app signed out and the back end willing to send this phone
  // another code.
  const toCodePage = async () => {
    await openPhoneStep(page);
    await typeOnKeypad(page, phone);
    await topPage(page).getByRole('button', { name: V.sendCode }).click();
    await expect(topPage(page).getByRole('heading', { name: V.verifyTitle })).toBeVisible();
    await typeOnKeypad(page, backend.lastOtp(phone) ?? '');
  };
  await toCodePage();
  for (const fault of FAULTS) {
    // Any 2xx is an accepted code; without a customer code in it the phone stands in.
    const accepted = fault === 'notJson' || fault === 'wrongShape';
    await test.step(`${fault}: ${accepted ? 'account page' : V.serverUnreachable}`, async () => {
      ep.set(fault);
      const n = ep.count;
      // Read before the click, to compare with what the boxes hold after the failure. The code
      // stays in place, so the next fault is tried on it without typing it again.
      const code = (await codeBoxes(page).textContent()) ?? '';
      await topPage(page).getByRole('button', { name: V.verify, exact: true }).click();
      await ep.answered(n);
      if (accepted) {
        await expect(page.getByRole('dialog')).toBeVisible();
        await page.getByRole('dialog').getByRole('button').first().click();
        await expect(topPage(page).getByRole('heading', { name: V.accountTitle })).toBeVisible();
        // An accepted code leaves the app's state in local storage. Clearing it brings back the
        // welcome button that openPhoneStep clicks, and moving the back end's clock 61 s on gets
        // past the minute before another code.
        await page.evaluate(() => localStorage.clear());
        backend.advanceClock(61_000);
        await toCodePage();
        return;
      }
      await expect(topPage(page).getByRole('alert')).toHaveText(V.serverUnreachable);
      await expect(codeBoxes(page)).toHaveText(code);
    });
  }
});

test('GET /app-config: any failure reads as the default configuration (no code asked)', async ({
  page,
  backend,
}) => {
  // The back end does ask for codes, so a run that skips the code page can only have got there
  // through the faked configuration.
  backend.setOtpEnabled(true);
  const ep = await FaultyEndpoint.install(page, 'GET', '/app-config', [1, 2, 3]);
  const sends: string[] = [];
  // Listens from before the first load and across all the rounds, so a code requested at any point
  // is caught, even if the page ends up where it should.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/zalo/otp/send') sends.push(r.url());
  });
  for (const fault of FAULTS) {
    await test.step(`${fault}: straight to the account page`, async () => {
      ep.set(fault);
      await openPhoneStep(page);
      await typeOnKeypad(page, backend.phones.singleBranch);
      await topPage(page).getByRole('button', { name: V.continue, exact: true }).click();
      // settlesTo rather than answered: it needs no count, and it lets a held configuration
      // request run out whenever it turns up on the way to the account page.
      await settlesTo(ep, topPage(page).getByRole('heading', { name: V.accountTitle }));
    });
  }
  expect(sends).toEqual([]);
  // The counterpart of the rounds above: with the real configuration let through, the same phone
  // step offers to send a code.
  await test.step('answered: the code is asked for', async () => {
    ep.set(undefined);
    await openPhoneStep(page);
    await expect(topPage(page).getByRole('button', { name: V.sendCode })).toBeVisible();
  });
});

test('POST /support-requests: the form says it could not send and keeps topic and message', async ({
  page,
}) => {
  // The support request waits 60 s.
  const ep = await FaultyEndpoint.install(page, 'POST', '/support-requests', [1, 2, 3], 61_000);
  await startSignedIn(page, 'KH001');
  const message = 'Xe chưa tới <b>kho</b>';
  // Opens the form and fills it the same way each time, so the topic value read once below holds
  // for later forms too. The tags in the message must come back as typed.
  const openForm = async () => {
    await shellTab(page, V.account).click();
    await page.getByRole('button', { name: V.support }).click();
    const form = topPage(page);
    await form.getByRole('combobox', { name: 'Bạn cần hỗ trợ về' }).selectOption({ index: 1 });
    await form.getByRole('textbox', { name: 'Nội dung' }).fill(message);
    return form;
  };
  let form = await openForm();
  const topic = await form.getByRole('combobox', { name: 'Bạn cần hỗ trợ về' }).inputValue();
  for (const fault of FAULTS) {
    const sent = fault === 'notJson' || fault === 'wrongShape';
    await test.step(`${fault}: ${sent ? V.requestSent : V.requestFailed}`, async () => {
      ep.set(fault);
      const n = ep.count;
      await form.getByRole('button', { name: 'Gửi yêu cầu' }).click();
      await ep.answered(n);
      if (sent) {
        await expect(page.getByText(V.requestSent).last()).toBeVisible();
        await expect(page.getByRole('combobox', { name: 'Bạn cần hỗ trợ về' })).toHaveCount(0);
        // A sent request closes the form, so the next fault gets a new one. Failed ones keep using
        // the form already open, with its topic and message.
        form = await openForm();
        return;
      }
      await expect(form.getByRole('alert')).toHaveText(V.requestFailed);
      await expect(form.getByRole('combobox', { name: 'Bạn cần hỗ trợ về' })).toHaveValue(topic);
      await expect(form.getByRole('textbox', { name: 'Nội dung' })).toHaveValue(message);
    });
  }
});

test('POST /devicetoken: a failed registration goes unnoticed', async ({ page, backend }) => {
  // Installed before the first navigation, so the app finds the stored phone and the push token
  // when it starts. The token is what it registers through the faked endpoint.
  await installNativeShell(page, {
    prefs: { USER_PHONE: backend.phones.multiBranchMakh },
    pushToken: 'fault-token',
  });
  const ep = await FaultyEndpoint.install(page, 'POST', '/devicetoken');
  for (const fault of FAULTS) {
    await test.step(`${fault}: Home as usual`, async () => {
      ep.set(fault);
      const n = ep.count;
      // Each load must send the registration again; otherwise answered(n) below would wait for a
      // request that never comes.
      await page.goto('/');
      // Home first: moving the clock on would also time out its own requests still on their way.
      await expect(page.locator('[data-top-picks]')).toBeVisible();
      await ep.answered(n);
      await expect(page.locator('[data-top-picks]')).toBeVisible();
      await expect(shellTab(page, V.home)).toBeVisible();
    });
  }
});
