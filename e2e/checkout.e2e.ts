/*
 * Drives the app from the cart through checkout to the confirmation, and checks both what the
 * customer sees and what is posted or stored. Each test signs in, fills the cart and opens
 * checkout with the number of ticked lines, so the shared helpers run in that order. Refusals and
 * failures come either from the real back end or from a route handler that answers in its place.
 * After a failure the tests look for the cart, the ticks or the note again before or while the
 * order is retried. Listeners for the order request are set up before the tap that sends it.
 */
import {
  isOrderPost,
  type Lang,
  lineTick,
  openCart,
  pickFromSearch,
  quickAdd,
  recordOrderPosts,
  type SentOrder,
  shellTab,
  startSignedIn,
  T,
} from './checkout-helpers';
import { expect, test, topPage } from './fixtures';

const KH001 = 'KH001';

for (const lang of ['vi', 'en'] as Lang[]) {
  test(`${lang}: a whole order from the cart to the pending orders, the unticked line staying`, async ({
    page,
  }) => {
    const t = T[lang];
    await startSignedIn(page, KH001, lang);
    await openCart(page, lang);
    // New lines arrive ticked. Three are added and the middle one is unticked, which leaves two
    // for the button: continue(2).
    const [first, waits, third] = await quickAdd(page, lang, 3);
    await lineTick(page, waits).click();
    await page.getByRole('button', { name: t.continue(2) }).click();

    const checkout = topPage(page);
    await expect(checkout.getByRole('heading', { name: t.checkout })).toBeVisible();
    await expect(checkout.getByText(first)).toBeVisible();
    await expect(checkout.getByText(third)).toBeVisible();
    // The unticked line must not show in checkout at all, as only the ticked ones are being
    // ordered.
    await expect(checkout.getByText(waits)).toHaveCount(0);
    // The blanks at both ends are deliberate: the body sent further down must hold the note
    // without them.
    await checkout.getByRole('textbox', { name: t.note }).fill('  Giao trước 9h  ');

    // Waiting starts before the tap; a request sent before the wait began would be missed.
    const sent = page.waitForRequest(isOrderPost);
    // The answer's body is read on its way: once the page has moved on, the browser may
    // have let it go.
    const reply = new Promise<{ status: number; id: string }>((resolve) => {
      void page.route('**/api/zalo/orders', async (route) => {
        // Other methods on the same path go on to the next handler untouched, so only the order
        // itself is read here.
        if (!isOrderPost(route.request())) return route.fallback();
        // Sends the request on to the real back end, so the order is really stored; the page later
        // gets this same response.
        const response = await route.fetch();
        const { id } = (await response.json()) as { id: string };
        // Resolved before the page gets its answer, so the test has the status and id whatever the
        // page does next.
        resolve({ status: response.status(), id });
        await route.fulfill({ response });
      });
    });
    await checkout.getByRole('button', { name: t.placeOrder }).click();
    const body = (await sent).postDataJSON() as SentOrder;
    // One unit for each of the two ticked lines; the third product is not in the body.
    expect(body.items.map((i) => i.quantity)).toEqual([1, 1]);
    expect(body.note).toBe('Giao trước 9h');
    // The customer code travels in this field, so it equals the code used to sign in.
    expect(body.paymentStatus).toBe(KH001);
    expect(body.delivery.alias).toBe('KH001-Q1');
    const { status, id } = await reply;
    expect(status).toBe(201);

    const confirmation = topPage(page);
    await expect(confirmation.getByRole('heading', { name: t.submitted })).toBeVisible();
    await expect(confirmation.getByText(t.items(2))).toBeVisible();
    await confirmation.getByRole('button', { name: t.viewStatus }).click();

    const orders = topPage(page);
    await expect(orders.getByRole('tab', { name: t.pending })).toHaveAttribute('aria-selected', 'true');
    // The id may stand in more than one place on the page, and a locator with several matches
    // would fail the check without first().
    await expect(orders.getByText(id).first()).toBeVisible();

    // Back from the history lands on Home; the cart kept the unticked line, still unticked.
    await page.goBack();
    await expect(shellTab(page, t.home)).toHaveAttribute('aria-pressed', 'true');
    await openCart(page, lang);
    await expect(lineTick(page, waits)).not.toBeChecked();
    // The ordered line has left the cart, while the one that was not ordered is still there.
    await expect(lineTick(page, first)).toHaveCount(0);
    // With no line ticked, the button that otherwise reads "continue" shows this text and can't be
    // pressed.
    await expect(page.getByRole('button', { name: t.selectAtLeastOne })).toBeDisabled();
  });
}

test('the system back on the confirmation goes to Home, not to the cart', async ({ page }) => {
  const t = T.vi;
  await startSignedIn(page, KH001);
  await openCart(page, 'vi');
  await quickAdd(page, 'vi', 1);
  await page.getByRole('button', { name: t.continue(1) }).click();
  await topPage(page).getByRole('button', { name: t.placeOrder }).click();
  await expect(topPage(page).getByRole('heading', { name: t.submitted })).toBeVisible();
  await page.goBack();
  await expect(shellTab(page, t.home)).toHaveAttribute('aria-pressed', 'true');
  // Counting zero matches on the whole page, not just the top one, also rules out a confirmation
  // or checkout left underneath.
  await expect(page.getByRole('heading', { name: t.submitted })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: t.checkout })).toHaveCount(0);
});

test('the chosen branch survives a reload and the order goes there', async ({ page }) => {
  const t = T.vi;
  await startSignedIn(page, KH001);
  await openCart(page, 'vi');
  await quickAdd(page, 'vi', 1);
  await page.getByRole('button', { name: t.continue(1) }).click();
  // The button for the delivery branch is found by the code of the branch chosen at the start; the
  // later checks expect Q3 in its place.
  await topPage(page)
    .getByRole('button', { name: /KH001-Q1/ })
    .click();
  const sheet = page.getByRole('dialog', { name: t.chooseBranch });
  await sheet.getByRole('button', { name: /Chi nhánh Quận 3/ }).click();
  // The sheet has to be gone before the button beneath it is checked for the new branch.
  await expect(sheet).toBeHidden();
  await expect(topPage(page).getByRole('button', { name: /KH001-Q3/ })).toBeVisible();

  await page.reload();
  // The reload starts the app again on Home, so the test waits for the tabs and then walks back to
  // checkout through the cart.
  await expect(shellTab(page, t.home)).toBeVisible();
  // The cart and the branch choice are both kept.
  await openCart(page, 'vi');
  await page.getByRole('button', { name: t.continue(1) }).click();
  // The name and the code must stand in the same button, in this order, so a branch name left
  // beside another branch's code would fail.
  await expect(topPage(page).getByRole('button', { name: /Chi nhánh Quận 3.*KH001-Q3/ })).toBeVisible();
  const sent = page.waitForRequest(isOrderPost);
  await topPage(page).getByRole('button', { name: t.placeOrder }).click();
  // The choice must reach the order itself, not only the button: Q3 is sent although the checkout
  // first offered Q1.
  expect(((await sent).postDataJSON() as SentOrder).delivery.alias).toBe('KH001-Q3');
  await expect(topPage(page).getByText('Chi nhánh Quận 3')).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: t.submitted })).toBeVisible();
});

test('a double tap sends one order', async ({ page, backend }) => {
  const t = T.vi;
  // Reads the back end's table directly. The tests compare with a count taken earlier, so orders
  // that are already there don't matter.
  const count = () =>
    (backend.app.norvale.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  const before = count();
  await startSignedIn(page, KH001);
  // Recording starts before the cart is filled, so no order request can slip by unseen.
  const posts = recordOrderPosts(page);
  await openCart(page, 'vi');
  await quickAdd(page, 'vi', 2);
  await page.getByRole('button', { name: t.continue(2) }).click();
  // Both clicks come with no wait between them, so the second arrives while the first order may
  // still be on its way.
  await topPage(page).getByRole('button', { name: t.placeOrder }).dblclick();
  await expect(topPage(page).getByRole('heading', { name: t.submitted })).toBeVisible();
  // Two separate proofs: the app sent one request, and the back end stored one order. A second
  // request dropped by the back end would pass the count in the table but fail here.
  expect(posts).toHaveLength(1);
  expect(count()).toBe(before + 1);
});

test('a duplicate order is refused with its own text and loses nothing', async ({ page, backend }) => {
  const t = T.vi;
  await startSignedIn(page, KH001);
  await openCart(page, 'vi');
  // The name is kept so that the very same product can be added again for the second order.
  const [name] = await quickAdd(page, 'vi', 1);
  await page.getByRole('button', { name: t.continue(1) }).click();
  await topPage(page).getByRole('button', { name: t.placeOrder }).click();
  await topPage(page).getByRole('button', { name: t.continueShopping }).click();

  // The same line again, at once.
  await openCart(page, 'vi');
  await page.getByRole('button', { name: `${t.quickAdd}: ${name}` }).click();
  await page.getByRole('button', { name: t.continue(1) }).click();
  const checkout = topPage(page);
  // The first order had no note and this one does, yet it is still expected to be refused: a
  // different note doesn't make it a different order.
  await checkout.getByRole('textbox', { name: t.note }).fill('lần hai');
  await checkout.getByRole('button', { name: t.placeOrder }).click();
  await expect(
    page.getByText('Đơn hàng đang xử lý, vui lòng không đặt trùng.', { exact: true }),
  ).toBeVisible();
  // After the refusal the button works again, and the note and the line are still on the page, so
  // the customer has nothing to enter twice.
  await expect(checkout.getByRole('button', { name: t.placeOrder })).toBeEnabled();
  await expect(checkout.getByRole('textbox', { name: t.note })).toHaveValue('lần hai');
  await expect(checkout.getByText(name)).toBeVisible();

  // Once the back end's window has passed, the same order goes through.
  backend.advanceClock(61_000);
  // The clock was moved by 61 seconds on the back end only. The page was not reloaded, so the
  // order goes out from the same checkout with its note.
  await checkout.getByRole('button', { name: t.placeOrder }).click();
  await expect(topPage(page).getByRole('heading', { name: t.submitted })).toBeVisible();
});

for (const lang of ['vi', 'en'] as Lang[]) {
  test(`${lang}: a customer code that is not linked gets the dialog, and keeps the cart`, async ({
    page,
  }) => {
    const t = T[lang];
    // Signs in with a number in place of a customer code, which gives a customer whose order the
    // back end refuses as not linked.
    await startSignedIn(page, '0987654321', lang);
    await openCart(page, lang);
    // Search-and-add from the empty cart, through the search page in pick mode.
    await page.getByRole('button', { name: t.searchAdd }).click();
    // Returns the name read from the result tile, which is then used to find the line in the cart
    // and in checkout.
    const name = await pickFromSearch(page, lang, 'khoai');
    await expect(page.getByText(t.added, { exact: true })).toBeVisible();
    // A product added through search arrives ticked, like one from the strip, so continue(1) can
    // be pressed at once.
    await expect(lineTick(page, name)).toBeChecked();

    await page.getByRole('button', { name: t.continue(1) }).click();
    await topPage(page).getByRole('button', { name: t.placeOrder }).click();
    const dialog = page.getByRole('dialog', { name: t.notLinkedTitle });
    await expect(dialog.getByText(t.notLinkedBody, { exact: true })).toBeVisible();
    // The back end's own wording is not shown as a snack as well.
    await expect(page.getByText(/CS Norvale/)).toHaveCount(0);
    await dialog.getByRole('button', { name: t.gotIt }).click();
    await expect(dialog).toBeHidden();
    // Closing the dialog leaves the customer on checkout with the line still there and the button
    // ready.
    await expect(topPage(page).getByRole('button', { name: t.placeOrder })).toBeEnabled();
    await expect(topPage(page).getByText(name)).toBeVisible();
  });
}

test('a failed request keeps the cart, its ticks and the note, and the page can try again', async ({
  page,
}) => {
  const t = T.vi;
  await startSignedIn(page, KH001);
  await openCart(page, 'vi');
  const [a, b, c] = await quickAdd(page, 'vi', 3);
  // Three lines with the middle one unticked: a mix of ticks shows whether each line's own state
  // is kept, which a cart with all lines ticked could not.
  await lineTick(page, b).click();
  await page.getByRole('button', { name: t.continue(2) }).click();
  const checkout = topPage(page);
  await checkout.getByRole('textbox', { name: t.note }).fill('Gọi trước khi giao');

  // Only the POST is answered with 503; the app's other requests to this path reach the back end,
  // so its search for the order gets a true answer. The handler stays in force until it is removed
  // below.
  await page.route('**/api/zalo/orders', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 503, body: 'down' }) : route.fallback(),
  );
  await checkout.getByRole('button', { name: t.placeOrder }).click();
  // A 5xx may come from a gateway in front of a back end that stored the order: the app
  // looks for it first, and only then says that sending again is safe.
  await expect(
    page.getByText('Đơn hàng chưa tới Norvale. Bạn có thể đặt lại an toàn.', { exact: true }),
  ).toBeVisible();
  await expect(checkout.getByRole('button', { name: t.placeOrder })).toBeEnabled();

  // Leaving and coming back shows everything as it was.
  await page.goBack();
  await expect(lineTick(page, a)).toBeChecked();
  await expect(lineTick(page, b)).not.toBeChecked();
  await expect(lineTick(page, c)).toBeChecked();
  await page.getByRole('button', { name: t.continue(2) }).click();
  // The note was typed before the failure and the way back, so it must have been kept outside the
  // page that was left.
  await expect(topPage(page).getByRole('textbox', { name: t.note })).toHaveValue('Gọi trước khi giao');

  // Takes the same pattern that was registered. Without this step the next order would get the 503
  // again.
  await page.unroute('**/api/zalo/orders');
  const sent = page.waitForRequest(isOrderPost);
  await topPage(page).getByRole('button', { name: t.placeOrder }).click();
  // The note that came back must also be sent, not only shown in the field.
  expect(((await sent).postDataJSON() as SentOrder).note).toBe('Gọi trước khi giao');
  await expect(topPage(page).getByRole('heading', { name: t.submitted })).toBeVisible();
});

test('after a failed attempt the successful one leaves no failure message over the confirmation', async ({
  page,
}) => {
  const t = T.vi;
  // A refusal: the back end answered, so the app says why and lets the customer try again.
  const failure = 'Dữ liệu không hợp lệ';
  await startSignedIn(page, KH001);
  await openCart(page, 'vi');
  await quickAdd(page, 'vi', 1);
  await page.getByRole('button', { name: t.continue(1) }).click();
  const checkout = topPage(page);

  // Shared with the handler below: the first POST gets the 422, the second finds false and goes on
  // to the back end.
  let failNext = true;
  await page.route('**/api/zalo/orders', async (route) => {
    if (route.request().method() !== 'POST' || !failNext) return route.fallback();
    // Cleared before the answer is given, so a second tap that follows at once can't be refused as
    // well.
    failNext = false;
    await route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'VALIDATION_FAILED', message: failure }),
    });
  });
  await checkout.getByRole('button', { name: t.placeOrder }).click();
  // The text comes from the body of the 422, so the app is showing the back end's reason, not
  // wording of its own.
  await expect(page.getByText(failure, { exact: true })).toBeVisible();
  // The pointer stays where the customer tapped, over the bar and the message.
  await checkout.getByRole('button', { name: t.placeOrder }).click();

  const confirmation = topPage(page);
  // From here on the old failure message must be gone. The short limit on the next click makes the
  // test fail if something still covers the button.
  await expect(confirmation.getByRole('heading', { name: t.submitted })).toBeVisible();
  await expect(page.getByText(failure, { exact: true })).toHaveCount(0);
  // Tapped at once: nothing lies over it.
  await confirmation.getByRole('button', { name: t.continueShopping }).click({ timeout: 2_000 });
  await expect(page.locator('[data-main-shell]')).toBeVisible();
});
