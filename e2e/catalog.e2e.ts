/*
 * Walks a signed-in customer through the catalogue: adding from cards and the detail page,
 * searching, filtering, the categories rail and the way to the cart. The helpers at the top find
 * things by the texts in `T`, and those for cards look on the page on top, as pushed pages cover
 * the shell. Because of that, a test has to close its pages before it can press a tab again.
 * Expected numbers, such as 17 condiments or 40 Khối in a Thùng, belong to the demo catalogue, so
 * changing that data means changing them here.
 */
import type { Page } from '@playwright/test';
import { searchCatalogue } from './checkout-helpers';
import { expect, test, topPage } from './fixtures';
import { startSignedIn } from './session';

// Texts the journeys press or read, per language.
const T = {
  vi: {
    categories: 'Danh mục',
    cart: 'Giỏ hàng',
    search: 'Tìm sản phẩm, mã hàng…',
    buyNow: 'Mua ngay',
    addToCart: 'Thêm vào giỏ',
    close: 'Đóng',
    remove: 'Xóa',
    clear: 'Xóa',
    back: 'Quay lại',
    more: 'Tăng số lượng',
    less: 'Giảm số lượng',
    pack: 'Quy cách',
    added: (n: number, unit: string) => `Đã thêm ${n} ${unit} vào giỏ`,
    // `converted(3, 'Khối', 83, 'Khối')` reads "Đã thêm 3 Khối, gộp thành 83 Khối trong giỏ":
    // first what was added, then what the merged line holds.
    converted: (n: number, unit: string, total: number, totalUnit: string) =>
      `Đã thêm ${n} ${unit}, gộp thành ${total} ${totalUnit} trong giỏ`,
    // The curly quotes are part of the text searched for; straight ones would find nothing.
    results: (n: number, q: string) => `${n} sản phẩm cho “${q}”`,
    searchFor: (q: string) => `Tìm “${q}”`,
    noResults: 'Không tìm thấy sản phẩm',
    recent: 'Tìm kiếm gần đây',
    filter: 'Lọc',
    showN: (n: number) => `Xem ${n} sản phẩm`,
    clearAll: 'Xóa lọc',
    retry: 'Thử lại',
    viewAll: 'Xem tất cả',
    popular: 'Phổ biến',
    promotion: 'Khuyến mãi',
    meats: 'Thịt',
    seafood: 'Hải sản',
  },
  en: {
    categories: 'Categories',
    cart: 'Cart',
    search: 'Search products, SKU…',
    buyNow: 'Buy Now',
    addToCart: 'Add to Cart',
    close: 'Close',
    remove: 'Remove',
    clear: 'Clear',
    back: 'Back',
    more: 'Increase quantity',
    less: 'Decrease quantity',
    pack: 'Pack',
    added: (n: number, unit: string) => `Added ${n} ${unit} to cart`,
    converted: (n: number, unit: string, total: number, totalUnit: string) =>
      `Added ${n} ${unit}, now ${total} ${totalUnit} in the cart`,
    results: (n: number, q: string) => `${n} products for “${q}”`,
    searchFor: (q: string) => `Search for “${q}”`,
    noResults: 'No products found',
    recent: 'Recent searches',
    filter: 'Filter',
    showN: (n: number) => `Show ${n} products`,
    clearAll: 'Clear All',
    retry: 'Retry',
    viewAll: 'View All',
    popular: 'Popular',
    promotion: 'Promotion',
    meats: 'Meats',
    seafood: 'Seafood',
  },
} as const;
/**
 * Taken from the table's keys, so a language added to `T` is accepted by the helpers at once,
 * while the loop below names its languages by hand.
 */
type Lang = keyof typeof T;

/**
 * `exact` matters because role names otherwise match as substrings, and the categories page has a
 * navigation region of its own beside the tab bar.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
// The shell is hidden under pushed pages, so the badge is read wherever it is.
const badge = (page: Page) => page.locator('nav [data-badge]');

/** Opens search from the Categories tab and submits `query`. */
const search = (page: Page, lang: Lang, query: string) => searchCatalogue(page, T[lang], query);

/** The card (or compact row) of the product named `name` on the page on top. */
const card = (page: Page, name: string) =>
  topPage(page)
    .locator('article')
    .filter({ has: page.getByRole('button', { name, exact: true }) });

// The language stands in each title because Playwright refuses two tests with the same title in a
// file.
for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: a unit from a card, the stepper down to removal; more in another unit from the detail page converts into one line`, async ({
    page,
  }) => {
    const t = T[lang];
    await startSignedIn(page, 'KH001', lang);
    // Searched by product code: Bơ lạt Alpenhof 250 g comes in Khối and Thùng (40 Khối).
    await search(page, lang, 'sp00009');
    await expect(topPage(page).getByText(t.results(1, 'sp00009'))).toBeVisible();
    const butter = card(page, 'Bơ lạt Alpenhof');
    // Pressing a unit adds one of it straight away, and the card then shows a stepper in place of
    // the unit buttons.
    await butter.getByRole('button', { name: 'Thùng' }).click();
    await expect(butter.locator('[aria-live]')).toHaveText('1');
    // At quantity 1 the stepper offers removal. Using it brings the unit buttons back and takes
    // the badge away altogether; it does not show 0.
    await butter.getByRole('button', { name: t.remove }).click();
    await expect(butter.getByRole('button', { name: 'Thùng' })).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
    await butter.getByRole('button', { name: 'Thùng' }).click();
    await butter.getByRole('button', { name: t.more }).click();
    await expect(butter.locator('[aria-live]')).toHaveText('2');
    // The badge adds up quantities in the unit of the line: 2 Thùng count as 2 here, not as 80
    // Khối.
    await expect(badge(page)).toHaveText('2');

    await butter.getByRole('button', { name: 'Bơ lạt Alpenhof' }).click();
    const detail = topPage(page);
    const packs = detail.getByRole('group', { name: t.pack });
    await expect(packs.getByRole('button', { name: 'Thùng 40 × Khối' })).toBeVisible();
    // The detail page starts on Khối although the cart holds Thùng. The additions below therefore
    // come in another unit than the line, which is the case that forces a conversion.
    await expect(packs.getByRole('button', { name: 'Khối', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The quantity box starts at 1, so two presses make 3. `last()` picks the box in the bottom
    // bar, as product cards higher up may have steppers too.
    await detail.getByRole('button', { name: t.more }).last().click();
    await detail.getByRole('button', { name: t.more }).last().click();
    await detail.getByRole('button', { name: t.addToCart, exact: true }).click();
    // 2 cartons and 3 blocks are 83 blocks, and the message says so.
    await expect(page.getByText(t.converted(3, 'Khối', 83, 'Khối'))).toBeVisible();
    // 2 × 40 + 3 = 83. The badge goes from 2 to 83 because the line itself is now counted in Khối.
    await expect(badge(page)).toHaveText('83');
    await detail.getByRole('button', { name: t.close }).click();

    // One line of 83, now in Khối: the cart's unit drop-down shows it.
    await expect(butter.locator('[aria-live]')).toHaveText('83');
    // Leave the search results first: the tab bar belongs to the shell, which is hidden while a
    // page lies over it.
    await topPage(page).getByRole('button', { name: t.back }).click();
    await tab(page, t.cart).click();
    await expect(page.getByRole('combobox', { name: 'Bơ lạt Alpenhof' })).toHaveValue('Khối');
  });

  test(`${lang}: search without diacritics, suggestions, the near-miss offer, recent searches across a reload`, async ({
    page,
  }) => {
    const t = T[lang];
    await startSignedIn(page, 'KH001', lang);
    await tab(page, t.categories).click();
    await topPage(page).getByRole('button', { name: t.search }).click();
    const field = topPage(page).getByRole('searchbox');
    await field.fill('ca hoi');
    // Suggestions bold the matched part of the name, as written.
    const first = topPage(page).locator('[data-search-view="suggestions"] li').first();
    // The query has no diacritics but the bold part keeps them, so the match has to be mapped back
    // onto the name as written.
    await expect(first.locator('strong')).toHaveText('Cá hồi');
    await topPage(page)
      .getByRole('button', { name: t.searchFor('ca hoi') })
      .click();
    // The number of hits is left open here, and one pattern covers the wording of both languages.
    await expect(topPage(page).getByText(/cho “ca hoi”|for “ca hoi”/)).toBeVisible();
    await expect(topPage(page).locator('article').first()).toContainText('Cá hồi');

    // Decomposed input (o + combining circumflex) finds what the composed query finds.
    await field.fill('pho\u0302 mai');
    await field.press('Enter');
    // The salmon results are still on screen when Enter is pressed; the expectation retries until
    // the first card has changed.
    await expect(topPage(page).locator('article').first()).toContainText(/Phô mai/i);

    await field.fill('pho maixyz');
    await field.press('Enter');
    await expect(topPage(page).getByText(t.noResults)).toBeVisible();
    // The failed query brings an offer of a close one. Pressing it must fill the field and also
    // run the search, hence the checks on both the value and the cards.
    await topPage(page)
      .getByRole('button', { name: t.searchFor('pho mai') })
      .click();
    await expect(field).toHaveValue('pho mai');
    await expect(topPage(page).locator('article').first()).toBeVisible();

    await page.reload();
    await tab(page, t.categories).click();
    await topPage(page).getByRole('button', { name: t.search }).click();
    // Matching against a list checks order and number together: the clear button and then four
    // queries. The accepted offer is stored like a typed query, and the decomposed spelling keeps
    // an entry of its own beside the plain one.
    const recent = topPage(page).locator('section').filter({ hasText: t.recent });
    // Newest first, each as it was typed.
    await expect(recent.getByRole('button')).toHaveText([
      t.clear,
      'pho mai',
      'pho maixyz',
      'pho\u0302 mai',
      'ca hoi',
    ]);
  });
}

test('the cart badge counts units: 2 + 5 + 12 shows 19', async ({ page }) => {
  await startSignedIn(page, 'KH001');
  // The quantity box starts at 1, so the loop below presses one time fewer than `qty`: 11 presses
  // for the 12 of SP00003.
  for (const [code, qty] of [
    ['SP00001', 2],
    ['SP00002', 5],
    ['SP00003', 12],
  ] as const) {
    await search(page, 'vi', code);
    // The card's first button opens the detail page; it does not add anything.
    await topPage(page).locator('article').first().getByRole('button').first().click();
    const detail = topPage(page);
    await expect(detail.getByRole('heading', { name: 'Chi tiết sản phẩm' })).toBeVisible();
    // The quantity box of the bottom bar (rail cards may have steppers too).
    for (let i = 1; i < qty; i++) await detail.getByRole('button', { name: 'Tăng số lượng' }).last().click();
    await detail.getByRole('button', { name: 'Thêm vào giỏ', exact: true }).click();
    await detail.getByRole('button', { name: 'Đóng' }).click();
    // Both pages have to go before the next round, because `search` starts from the Categories tab
    // in the shell.
    await topPage(page).getByRole('button', { name: 'Quay lại' }).click();
  }
  // Three lines are in the cart, so a badge counting lines would show 3.
  await expect(badge(page)).toHaveText('19');
});

test('filter sheet: counts over the list at hand and the tab in view, clear all, apply with its dot badge; no results and clear all', async ({
  page,
}) => {
  await startSignedIn(page, 'KH001');
  await tab(page, 'Danh mục').click();
  // Condiments: 17 products, 5 of them sold by the Thùng, none of those discounted; 1 discounted.
  await topPage(page)
    .getByRole('navigation', { name: 'Danh mục' })
    .getByRole('button', { name: 'Gia vị' })
    .click();
  await topPage(page).getByRole('button', { name: 'Xem tất cả' }).click();
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: 'Gia vị' })).toBeVisible();
  // Checked before any filter is set, so that the badge seen later can be put down to the filter.
  await expect(list.locator('[data-filter-badge]')).toHaveCount(0);
  await list.getByRole('button', { name: 'Lọc' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Bộ lọc' })).toBeVisible();
  // No category group on a category's page.
  await expect(sheet.getByRole('heading', { name: 'Danh mục' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Xem 17 sản phẩm' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Thùng', exact: true }).click();
  // The count follows each choice inside the sheet, before anything is applied to the list behind
  // it.
  await expect(sheet.getByRole('button', { name: 'Xem 5 sản phẩm' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Xóa lọc' }).click();
  await expect(sheet.getByRole('button', { name: 'Xem 17 sản phẩm' })).toBeVisible();
  // Clearing resets the choice as well as the count, and the sheet stays open for a new one.
  await expect(sheet.getByRole('button', { name: 'Thùng', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await sheet.getByRole('button', { name: 'Thùng', exact: true }).click();
  await sheet.getByRole('button', { name: 'Xem 5 sản phẩm' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(list.locator('[data-filter-badge]')).toBeVisible();
  await expect(list.locator('article')).toHaveCount(5);

  // A sheet closed without applying changes nothing.
  await list.getByRole('button', { name: 'Lọc' }).click();
  // This press changes the choice inside the sheet alone. After closing, the list must still hold
  // the 5 products of the applied filter.
  await page.getByRole('dialog').getByRole('button', { name: 'Thùng', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Đóng' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(list.locator('article')).toHaveCount(5);

  // Promotion over the Thùng filter leaves nothing; clear all keeps the Promotion tab.
  await list.getByRole('tab', { name: 'Khuyến mãi' }).click();
  await expect(list.getByText('Không tìm thấy sản phẩm')).toBeVisible();
  // Clearing drops the unit but not the tab: the list goes from 0 to the 1 discounted product, not
  // back to all 17.
  await list.getByRole('button', { name: 'Xóa lọc' }).click();
  await expect(list.locator('[data-filter-badge]')).toHaveCount(0);
  await expect(list.getByRole('tab', { name: 'Khuyến mãi' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.locator('article')).toHaveCount(1);
  // On the Promotion tab the sheet counts what that tab shows.
  await list.getByRole('button', { name: 'Lọc' }).click();
  // Counting the whole category would give 17 here.
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Xem 1 sản phẩm' })).toBeVisible();
});

test('Popular and Promotion: discounted products only, and a category without any shows only Popular', async ({
  page,
}) => {
  await startSignedIn(page, 'KH001');
  await tab(page, 'Danh mục').click();
  await topPage(page).getByRole('button', { name: 'Xem tất cả' }).click();
  const meats = topPage(page);
  // `count()` does not wait, so the first card has to be visible before the number is taken.
  await expect(meats.locator('article').first()).toBeVisible();
  const all = await meats.locator('article').count();
  await meats.getByRole('tab', { name: 'Khuyến mãi' }).click();
  await expect(meats.getByRole('tab', { name: 'Khuyến mãi' })).toHaveAttribute('aria-selected', 'true');
  await expect(meats.locator('article')).toHaveCount(3);
  // Guards the check above: if the category held just 3 products, the Promotion tab could show all
  // of them without filtering anything.
  expect(all).toBeGreaterThan(3);
  await meats.getByRole('button', { name: 'Quay lại' }).click();

  // Gifts have no discounted product.
  await topPage(page)
    .getByRole('navigation', { name: 'Danh mục' })
    .getByRole('button', { name: 'Quà tặng' })
    .click();
  await topPage(page).getByRole('button', { name: 'Xem tất cả' }).click();
  await expect(topPage(page).getByRole('tab', { name: 'Phổ biến' })).toBeVisible();
  // The Promotion tab is left out completely when it would be empty, not shown as disabled.
  await expect(topPage(page).getByRole('tab')).toHaveCount(1);
});

test('the categories rail selects a panel, and a failed panel retries on its own', async ({ page }) => {
  // One failure is enough: the flag makes the first Seafood request fail and lets later ones
  // through, so that a retry can succeed.
  let failSeafood = true;
  // The route is set before signing in, so that it is in place for whatever the app loads at
  // start.
  await page.route('**/api/zalo/productsfilter?*', async (route) => {
    const url = new URL(route.request().url());
    if (failSeafood && url.searchParams.get('mainfilter') === 'Seafood') {
      // Cleared before the answer goes out, so a retry sent as soon as the error arrives already
      // reaches the back end.
      failSeafood = false;
      await route.fulfill({ status: 500, body: 'down' });
      return;
    }
    await route.continue();
  });
  await startSignedIn(page, 'KH001');
  await tab(page, 'Danh mục').click();
  const rail = topPage(page).getByRole('navigation', { name: 'Danh mục' });
  // Without a choice the first entry is the current one, which is why the Thịt panel is expected
  // next.
  await expect(rail.getByRole('button').first()).toHaveAttribute('aria-current', 'true');
  await expect(topPage(page).getByRole('region', { name: 'Thịt' }).locator('article').first()).toBeVisible();

  await rail.getByRole('button', { name: 'Hải sản' }).first().click();
  const panel = topPage(page).getByRole('region', { name: 'Hải sản' });
  await expect(panel.getByText('Không tải được sản phẩm')).toBeVisible();
  // The button is looked up inside the panel: the failure and its retry belong to this panel, not
  // to the whole page.
  await panel.getByRole('button', { name: 'Thử lại' }).click();
  await expect(panel.locator('article').first()).toBeVisible();
  // The rail and the other panels were not reloaded: Meats shows at once.
  await rail.getByRole('button').first().click();
  await expect(topPage(page).getByRole('region', { name: 'Thịt' }).locator('article').first()).toBeVisible();
});

test('the view-cart action of the added snack closes the pages above the shell and opens the Cart tab', async ({
  page,
}) => {
  await startSignedIn(page, 'KH001');
  await tab(page, 'Tài khoản').click();
  // Orders are opened from the account tab and the reorder page on top of them, so there is more
  // than one page to close when the snack's action is pressed.
  await topPage(page).getByRole('button', { name: 'Quản lý đơn hàng' }).click();
  const orders = topPage(page);
  await orders.getByRole('tab', { name: 'Hoàn thành' }).click();
  await orders.getByRole('button', { name: 'Mua lại' }).first().click();
  await topPage(page).getByRole('button', { name: 'Thêm vào giỏ' }).click();
  // How many products were added depends on the order picked, so the number is left open.
  const snack = page.getByText(/^Đã thêm \d+ sản phẩm vào giỏ$/);
  await expect(snack).toBeVisible();
  await page.getByRole('button', { name: 'Xem giỏ' }).click();
  await expect(tab(page, 'Giỏ hàng')).toHaveAttribute('aria-pressed', 'true');
  // The shell counts as a `data-nav-page` too, so 1 means that it alone is left.
  await expect(page.locator('[data-nav-page]')).toHaveCount(1);
  await expect(badge(page)).not.toHaveCount(0);
});
