/*
 * Follows customers' orders from both ends: back-office commands change the test's database
 * directly, while the browser plays the customer. The page does not learn of such a change by
 * itself, so most steps run a command, pull the list down and then look for the card on the tab
 * where it now belongs. Order ids are read from the back office first and used to find the
 * matching cards. Further tests cover a refused cancellation, reordering a past order and an
 * accessibility scan on a small dark screen.
 */
import type { Page } from '@playwright/test';
import { runBackoffice } from '../server/backoffice-cli';
import { seriousViolations } from './a11y';
import { type Backend, expect, test, topPage } from './fixtures';
import { startSignedIn } from './session';

/** Runs a back-office command against the test's back end, as `npm run backoffice -- …` would. */
function backoffice(backend: Backend, ...argv: string[]): string[] {
  // The command runs in this process on the same database the app's server uses, so its effect is
  // there as soon as the call returns. A non-zero code becomes an error that carries the printed
  // lines, which keeps a failed setup step from showing up later as a puzzling page failure.
  const out: string[] = [];
  const code = runBackoffice(backend.app.norvale.db, argv, (line) => out.push(line));
  if (code !== 0) throw new Error(`backoffice ${argv.join(' ')} failed: ${out.join('\n')}`);
  return out;
}

/** Ids of a customer's orders at one stage, newest first. */
function orderIds(backend: Backend, makh: string, status: string): string[] {
  // The first printed line is dropped and the first column of each remaining row is taken as the
  // id. Output of a single line thus gives an empty list, and destructuring it yields undefined.
  return backoffice(backend, 'orders', '--customer', makh, '--status', status)
    .slice(1)
    .map((row) => row.split(/\s+/)[0]);
}

const TEXTS = {
  vi: { account: 'Tài khoản', orders: 'Quản lý đơn hàng' },
  en: { account: 'Account', orders: 'Order Management' },
};

/**
 * Expects the bottom navigation to be on screen, so pages opened above it have to be closed first.
 * Waiting for the tab list makes sure the orders page is up before a tab is chosen.
 */
async function openMyOrders(page: Page, lang: 'vi' | 'en') {
  await page.getByRole('navigation').getByRole('button', { name: TEXTS[lang].account }).click();
  await page.getByRole('button', { name: TEXTS[lang].orders }).click();
  await expect(topPage(page).getByRole('tablist')).toBeVisible();
}

const card = (page: Page, id: string) => topPage(page).locator(`[data-order-card="${id}"]`);

/** Pulls the list down with the mouse and waits until it has reloaded. */
async function pullToRefresh(page: Page) {
  const list = topPage(page).locator('[data-pull]');
  // A pull starts only at the top of the list, as a customer would scroll back first.
  await list.evaluate((el) => el.scrollTo(0, 0));
  // A list that is not rendered has no box, and without one there are no coordinates to drag from.
  const box = await list.boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  // A mouse drag selects text; pressing on a selection would drag it instead of pulling.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  // The press starts 20 pixels below the list's top edge and the moves end at 320, so the pointer
  // travels 300 pixels in steps of 40. Single steps give the page a series of move events, as a
  // real drag would.
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 40; y <= 320; y += 40) await page.mouse.move(x, box.y + y);
  // Accepts 64 to 199: 64–69, 70–99 or 100–199. The button is let go only after the attribute has
  // reached that range; releasing earlier could end the pull without a reload.
  await expect(list).toHaveAttribute('data-pull', /^(6[4-9]|[7-9]\d|1\d\d)$/);
  await page.mouse.up();
  await expect(list).not.toHaveAttribute('aria-busy', 'true');
}

/**
 * Waiting for `aria-selected` keeps the next check from reading the cards of the tab being left,
 * which matters most where a card is expected to be absent.
 */
async function selectTab(page: Page, name: string) {
  await topPage(page).getByRole('tab', { name }).click();
  await expect(topPage(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

test('a pending order moves through confirmed, on the way with its driver, and delivered', async ({
  page,
  backend,
}) => {
  // Takes the newest pending order. It must also be this customer's only one, because the pending
  // tab is expected to be empty once it is confirmed.
  const [id] = orderIds(backend, 'KH002', 'pending');
  await startSignedIn(page, 'KH002', 'vi');
  await openMyOrders(page, 'vi');

  await selectTab(page, 'Chờ xử lý');
  await expect(card(page, id)).toContainText('Chờ xác nhận');
  await expect(card(page, id).getByRole('button', { name: 'Hủy đơn' })).toBeVisible();

  backoffice(backend, 'confirm', id, '--total', '1250000');
  await pullToRefresh(page);
  await expect(card(page, id)).toHaveCount(0);
  await expect(topPage(page).getByText('Không có đơn chờ xử lý')).toBeVisible();
  await selectTab(page, 'Đang giao');
  // Confirmed orders share this tab with those on the road; the chip's text tells the two apart.
  await expect(card(page, id).locator('[data-status]').first()).toHaveText('Đã xác nhận');
  await expect(card(page, id).locator('[data-banner]')).toHaveText(
    'Đơn đã được xác nhận và đang chuẩn bị hàng.',
  );
  // The total given to the command, 1250000, appears with dots between the thousands. `\s` also
  // accepts a no-break space before the currency sign.
  await expect(card(page, id)).toContainText(/1\.250\.000\s₫/);
  await expect(card(page, id).getByRole('button', { name: 'Hủy đơn' })).toHaveCount(0);

  backoffice(
    backend,
    'ship',
    id,
    '--driver',
    'Lê Văn Tám',
    '--plate',
    '51C-999.99',
    '--driver-phone',
    '0909000111',
  );
  await pullToRefresh(page);
  await expect(card(page, id).locator('[data-status]').first()).toHaveText('Đang giao');
  // No space follows "bạn." because the sentence and the driver's details are compared as one
  // joined text.
  await expect(card(page, id).locator('[data-banner]')).toHaveText(
    'Đơn đang trên đường giao đến bạn.Tài xế: Lê Văn Tám · 51C-999.99 · 0909000111',
  );
  await card(page, id).getByRole('button', { name: 'Chi tiết đơn' }).click();
  await expect(topPage(page).getByRole('heading', { name: `Đơn #${id}` })).toBeVisible();
  await expect(topPage(page).locator('[data-driver]')).toHaveText('Lê Văn Tám · 51C-999.99 · 0909000111');
  await expect(topPage(page).getByRole('button', { name: 'Hủy đơn' })).toHaveCount(0);
  // The details page has to be gone before the next pull, which looks for its list on the topmost
  // page.
  await page.goBack();
  await expect(page.locator('[data-order-status]')).toHaveCount(0);

  backoffice(backend, 'deliver', id);
  await pullToRefresh(page);
  await expect(card(page, id)).toHaveCount(0);
  await selectTab(page, 'Hoàn thành');
  // Day and month come from the browser's clock, so they follow the same time zone as the page.
  // Padding turns 5 March into "05/03".
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
  });
  await expect(card(page, id).locator('[data-banner]')).toHaveText(`Đã giao ngày ${today}`);
  await expect(card(page, id).getByRole('button', { name: 'Mua lại' })).toBeEnabled();

  // The order the back office cancelled earlier sits on its own tab.
  const [cancelled] = orderIds(backend, 'KH002', 'cancelled');
  await selectTab(page, 'Đã hủy');
  await expect(card(page, cancelled).locator('[data-banner]')).toHaveText('Đơn này đã được hủy.');
});

test('the customer cancels a pending order; a refused cancellation leaves the order as it was', async ({
  page,
  backend,
}) => {
  // Two pending orders are needed: one is cancelled successfully, the other is confirmed behind
  // the page's back so that its cancellation is refused.
  const [first, second] = orderIds(backend, 'KH001', 'pending');
  await startSignedIn(page, 'KH001', 'en');
  await openMyOrders(page, 'en');
  await selectTab(page, 'Pending');

  await card(page, first).getByRole('button', { name: 'Cancel order' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancel this order?' });
  await expect(dialog).toContainText(`A cancellation request for ${first} will be sent to our team.`);
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  await expect(page.getByText('Cancellation requested')).toBeVisible();
  await expect(card(page, first)).toHaveCount(0);
  await selectTab(page, 'Cancelled');
  await expect(card(page, first).locator('[data-banner]')).toHaveText('This order was cancelled.');
  // The tab shows only what the page believes; this asks the database whether the cancellation
  // arrived.
  expect(orderIds(backend, 'KH001', 'cancelled')).toContain(first);

  // The back office confirms the other one while its details are open.
  await selectTab(page, 'Pending');
  await card(page, second).getByRole('button', { name: 'Order Details' }).click();
  await expect(topPage(page).locator('[data-order-status]')).toHaveAttribute('data-order-status', 'pending');
  // The open page still shows the order as pending and keeps offering the button, which is how a
  // customer can come to ask for a cancellation that is no longer possible.
  backoffice(backend, 'confirm', second);
  await topPage(page).getByRole('button', { name: 'Cancel order' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel order' }).click();
  await expect(page.getByText('Couldn’t cancel the order. Please try again.')).toBeVisible();
  // After the refusal the page stays at pending although the back end already says confirmed: the
  // failed request must not alter what is shown.
  await expect(topPage(page).locator('[data-order-status]')).toHaveAttribute('data-order-status', 'pending');
  expect(orderIds(backend, 'KH001', 'confirmed')).toContain(second);
  await page.goBack();
  await expect(page.locator('[data-order-status]')).toHaveCount(0);
  // Nothing was reloaded: the list still shows what it had until the customer pulls.
  await expect(card(page, second)).toBeVisible();
  await pullToRefresh(page);
  await expect(card(page, second)).toHaveCount(0);
});

test('a past order goes back into the cart through the reorder selection', async ({ page, backend }) => {
  const [delivered] = orderIds(backend, 'KH002', 'delivered');
  await startSignedIn(page, 'KH002', 'vi');
  await openMyOrders(page, 'vi');
  await selectTab(page, 'Hoàn thành');
  await card(page, delivered).getByRole('button', { name: 'Mua lại' }).click();

  const lines = topPage(page).locator('[data-reorder-line]');
  await expect(lines).toHaveCount(4);
  await expect(topPage(page).getByRole('button', { name: 'Thêm vào giỏ' })).toBeEnabled();
  // Names are read before anything is changed, in line order, so the first three are the lines
  // that stay ticked.
  const names = await lines.locator('span[id]').allTextContents();
  // Leave the last line out and take one more of the first.
  await lines.nth(3).getByRole('checkbox').uncheck();
  await lines.nth(0).getByRole('button', { name: 'Tăng số lượng' }).click();
  // The button counts lines, not units: four lines less the unticked one make 3, even though the
  // first now has a higher quantity.
  await topPage(page).getByRole('button', { name: 'Thêm 3 sản phẩm vào giỏ' }).click();

  await expect(page.getByText('Đã thêm 3 sản phẩm vào giỏ')).toBeVisible();
  await page.getByRole('button', { name: 'Xem giỏ', exact: true }).click();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Giỏ hàng' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Cart lines name their product in a plain text; quick-add cards use buttons.
  const inCart = (name: string) =>
    topPage(page).locator('[data-index] span').getByText(name, { exact: true }).filter({ visible: true });
  for (const name of names.slice(0, 3)) await expect(inCart(name)).toHaveCount(1);
  // Three lines go on to checkout.
  await expect(topPage(page).getByRole('button', { name: 'Tiếp tục (3)' })).toBeVisible();
});

/** Serious findings, the status chips' labels on their tints included. */
async function findings(page: Page): Promise<string[]> {
  return seriousViolations(page);
}

test('on a 360-pixel screen in the dark theme, the reorder page and the support page of a pending order pass the scan', async ({
  page,
}) => {
  // Size and colour scheme are set before the app opens, so it is laid out with them from the
  // start.
  await page.setViewportSize({ width: 360, height: 780 });
  await page.emulateMedia({ colorScheme: 'dark' });
  await startSignedIn(page, 'KH001', 'vi');
  await page.getByRole('button', { name: 'Đặt lại', exact: true }).first().click();
  await expect(topPage(page).getByText('Đơn #SO-2026-000115')).toBeVisible();
  expect(await findings(page)).toEqual([]);
  // Five thumbnails are wider than a summary card at this width, so its strip scrolls.
  const strip = topPage(page).getByRole('region', { name: '5 sản phẩm' }).first();
  expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

  await page.goBack();
  await openMyOrders(page, 'vi');
  await selectTab(page, 'Chờ xử lý');
  await topPage(page)
    .locator('[data-order-card]')
    .first()
    .getByRole('button', { name: 'Chi tiết đơn' })
    .click();
  await topPage(page).getByRole('button', { name: 'Liên hệ hỗ trợ' }).click();
  // The scan covers only what is rendered, so the status chip must be visible before it begins.
  await expect(topPage(page).locator('[data-status="pending"]')).toBeVisible();
  expect(await findings(page)).toEqual([]);
});
