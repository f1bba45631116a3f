import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';
import { startSignedIn } from './session';

const DAY = 24 * 60 * 60 * 1000;

/** A saved basket as the cart's "save as basket" stores it. */
function storedBaskets(
  ...baskets: { id: string; name: string; lines: [string, string, number, string][] }[]
) {
  return JSON.stringify(
    baskets.map((b) =>
      JSON.stringify({
        id: b.id,
        name: b.name,
        lines: b.lines.map(([productId, name, qty, unit]) => ({
          productId,
          name,
          name2: null,
          imageUrl: null,
          price: 100_000,
          unit,
          qty,
          unitId: unit,
        })),
      }),
    ),
  );
}

async function viewCart(page: Page, snack: string, viewCartLabel: string) {
  await expect(page.getByText(snack)).toBeVisible();
  await page.getByRole('button', { name: viewCartLabel, exact: true }).click();
  await expect(page.locator('[data-nav-page]')).toHaveCount(1);
}

/** Product names of the cart's lines (quick-add cards name theirs in buttons, not plain text). */
const inCart = (page: Page, name: string) =>
  topPage(page).locator('[data-index] span').getByText(name, { exact: true }).filter({ visible: true });

test('a saved basket goes into the cart from the reorder page; another is deleted after its confirmation', async ({
  page,
}) => {
  await startSignedIn(page, 'KH002', 'en', {
    ORDER_TEMPLATES: storedBaskets(
      {
        id: 'tpl_0_1',
        name: 'Weekly kitchen',
        lines: [
          ['SP00049', 'Cheddar block', 2, 'Kg'],
          ['SP00058', 'Tuna in oil', 5, 'Lon'],
        ],
      },
      { id: 'tpl_1_2', name: 'Party', lines: [['SP00087', 'Strawberry jam', 1, 'Hũ']] },
    ),
  });
  await page.locator('[data-home-screen]').getByRole('button', { name: 'Reorder', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Your saved baskets' })).toBeVisible();

  const party = topPage(page).locator('[data-basket="tpl_1_2"]');
  await party.getByRole('button', { name: 'Delete Party' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete basket?' });
  await expect(dialog).toContainText('Party');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(party).toBeVisible();
  await party.getByRole('button', { name: 'Delete Party' }).click();
  await page.getByRole('dialog', { name: 'Delete basket?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(party).toHaveCount(0);
  // Gone from the device too, not only from the page: the baskets kept under the shared key
  // went to the customer signed in at the update, under their own key.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ORDER_TEMPLATES'))).toBeNull();
  // The page shows the deletion at once; the write lands after the tab lock and a read.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.ORDER_TEMPLATES_KH002')))
    .not.toContain('Party');

  const weekly = topPage(page).locator('[data-basket="tpl_0_1"]');
  await expect(weekly).toContainText('2 items');
  await weekly.getByRole('button', { name: 'Add to Cart' }).click();
  await viewCart(page, 'Added 2 items to cart', 'View cart');
  // The lines come as today's catalogue has them for KH002 (names, prices), not as saved.
  await expect(inCart(page, 'Phô mai Cheddar khối Alpenhof')).toHaveCount(1);
  await expect(inCart(page, 'Cá ngừ ngâm dầu Bella Terra')).toHaveCount(1);
  await expect(inCart(page, 'Cheddar block')).toHaveCount(0);
});

test('the reminder shows once the usual interval has passed, reorders the latest order and stays closed', async ({
  page,
}) => {
  // A week after the seeded orders of KH002 (3 and 12 days before, the latest 1 day before):
  // every 6 days on average, 8 days since the latest.
  await page.clock.install({ time: new Date(Date.now() + 7 * DAY) });
  await startSignedIn(page, 'KH002', 'vi');
  const nudge = page.locator('[data-reorder-nudge]');
  await expect(nudge.getByRole('heading', { name: 'Đã 8 ngày chưa đặt hàng' })).toBeVisible();
  await expect(nudge).toContainText('Bạn thường đặt mỗi 6 ngày. Đặt lại đơn gần nhất (3 sản phẩm)?');

  await nudge.getByRole('button', { name: 'Đặt lại đơn gần nhất' }).click();
  const lines = topPage(page).locator('[data-reorder-line]');
  await expect(lines).toHaveCount(3);
  const names = await lines.locator('span[id]').allTextContents();
  await topPage(page).getByRole('button', { name: 'Thêm vào giỏ' }).click();
  await viewCart(page, 'Đã thêm 3 sản phẩm vào giỏ', 'Xem giỏ');
  for (const name of names) await expect(inCart(page, name)).toHaveCount(1);

  // Back on Home the reminder stays closed for the rest of the run.
  await page.getByRole('navigation').getByRole('button', { name: 'Trang chủ' }).click();
  await expect(page.locator('[data-home-screen]')).toBeVisible();
  await expect(nudge).toHaveCount(0);
});
