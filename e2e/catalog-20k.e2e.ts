/*
 * Repeats the search, category and filter journeys with 20,000 products in the back end, to show
 * that the grids stay small on screen while the counts stay true. The number of `article` elements
 * is compared with low limits, since the grid draws just the cards near the view, whereas totals
 * come from headings, from the filter sheet's button or from `gridCount`. Each count is read after
 * something visible has settled, because `count()` and `textContent()` do not wait for a later
 * update.
 */
import type { Page } from '@playwright/test';
import { expect, gridCount, test, topPage } from './fixtures';
import { startSignedIn } from './session';

// The same journeys over a wholesale-sized catalogue: quick, not exhaustive.
test.use({ catalogProducts: 20_000 });

const categoriesTab = (page: Page) =>
  page.getByRole('navigation').getByRole('button', { name: 'Danh mục', exact: true });

/** How many products a heading such as "1751 sản phẩm cho “sua”" announces. */
async function announced(page: Page, query: string): Promise<number> {
  // `query` goes into the pattern as it stands, so it must not contain characters special to
  // regular expressions. The anchors keep a heading for a longer query from matching.
  const heading = topPage(page).getByRole('heading', { name: new RegExp(`^\\d+ sản phẩm cho “${query}”$`) });
  await expect(heading).toBeVisible();
  // From "1751 sản phẩm cho “sua”" this takes 1751. With no digits the result is NaN, which fails
  // the comparisons of the callers.
  return Number((await heading.textContent())?.match(/^\d+/)?.[0]);
}

test('search over 20,000 products draws only the cards on screen, and adding from one works', async ({
  page,
}) => {
  await startSignedIn(page, 'KH001');
  await categoriesTab(page).click();
  await topPage(page).getByRole('button', { name: 'Tìm sản phẩm, mã hàng…' }).click();
  const field = topPage(page).getByRole('searchbox');
  await field.fill('sua');
  await field.press('Enter');
  const found = await announced(page, 'sua');
  expect(found).toBeGreaterThan(500);
  const cards = topPage(page).locator('article');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(40);

  // Deep into the grid: other cards, still only a screenful of them.
  const firstName = await cards.first().getByRole('button').first().textContent();
  // The results view scrolls by itself, not the window. Half its scroll height lands mid-grid, far
  // from the first cards, so the first drawn card must then have another name.
  await topPage(page)
    .locator('[data-search-view="results"]')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await expect(cards.first().getByRole('button').first()).not.toHaveText(firstName ?? '');
  expect(await cards.count()).toBeLessThan(40);

  // Found again by its product id: rows come and go as the grid scrolls.
  const id = await cards.nth(1).locator('[data-product-picture]').getAttribute('data-product-picture');
  const card = topPage(page).locator(`article:has([data-product-picture="${id}"])`);
  const buy = card.getByRole('button', { name: 'Mua ngay' });
  const unit = card.locator('button:not([aria-label])').nth(1);
  // Products differ in what their card offers: a buy button, or buttons for the units. `nth(1)`
  // passes over the first unlabelled button and takes the next; either way the quantity must
  // become 1.
  await ((await buy.count()) > 0 ? buy : unit).click();
  await expect(card.locator('[aria-live]')).toHaveText('1');
  await expect(page.locator('nav [data-badge]')).toHaveText('1');

  // A product code finds its product among the 20,000.
  await field.fill('SP19999');
  await field.press('Enter');
  // `announced` waits for a heading that names this query, so the number cannot come from the
  // earlier search.
  expect(await announced(page, 'SP19999')).toBe(1);
});

test('a category of the 20,000 in the panel and on its page, with the filter sheet', async ({ page }) => {
  await startSignedIn(page, 'KH001');
  await categoriesTab(page).click();
  const panel = topPage(page).getByRole('region', { name: 'Thịt' });
  await expect(panel.locator('article').first()).toBeVisible();
  expect(await panel.locator('article').count()).toBeLessThan(30);

  await topPage(page).getByRole('button', { name: 'Xem tất cả' }).click();
  const list = topPage(page);
  await expect(list.locator('article').first()).toBeVisible();
  // The page holds what the sheet counts, before and after a unit is chosen.
  const shown = await gridCount(page);
  await list.getByRole('button', { name: 'Lọc' }).click();
  const sheet = page.getByRole('dialog');
  // The pattern leaves the number open, so the same locator still finds the button after its count
  // has changed.
  const all = sheet.getByRole('button', { name: /^Xem \d+ sản phẩm$/ });
  const total = Number((await all.textContent())?.match(/\d+/)?.[0]);
  expect(total).toBeGreaterThan(500);
  expect(shown).toBe(total);
  await sheet.getByRole('button', { name: 'Thùng', exact: true }).click();
  // Wait for the count to move before reading it again, or `cartons` could be the old total.
  await expect(all).not.toHaveText(`Xem ${total} sản phẩm`);
  const cartons = Number((await all.textContent())?.match(/\d+/)?.[0]);
  await all.click();
  await expect(list.locator('[data-filter-badge]')).toBeVisible();
  await expect(list.locator('article').first()).toContainText('Thùng');
  expect(await gridCount(page)).toBe(cartons);
});

test('the home filter over 20,000 products: one Thịt chip, and its page holds the count it promised', async ({
  page,
}) => {
  await startSignedIn(page, 'KH001');
  await expect(page.locator('[data-top-picks] article').first()).toBeVisible();
  await page.locator('[data-home-screen]').getByRole('button', { name: 'Lọc' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: 'Thịt', exact: true })).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Thịt', exact: true }).click();
  await sheet.getByRole('button', { name: 'Thùng', exact: true }).click();
  const apply = sheet.getByRole('button', { name: /^Xem \d+ sản phẩm$/ });
  const promised = Number((await apply.textContent())?.match(/\d+/)?.[0]);
  expect(promised).toBeGreaterThan(500);
  await apply.click();
  // The heading shows that the category page has opened, so the count below is taken there and not
  // on Home.
  await expect(topPage(page).getByRole('heading', { name: 'Thịt' })).toBeVisible();
  expect(await gridCount(page)).toBe(promised);
});
