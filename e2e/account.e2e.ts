/*
 * Two kinds of journey through the account tab run here: one per language reads, filters and marks
 * announcements and follows one into the catalogue, and another walks from copying the customer
 * code to signing out. Each signs in first and then works mostly through `topPage`, because the
 * pages opened from the tab lie above the shell. The steps build on one another: the unread counts
 * run 5, 1, 0, and they hold just in the order written. Where a click starts a request or opens a
 * dialog, the test waits for that effect before going on.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';
import { startSignedIn } from './session';

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const cards = (page: Page) => topPage(page).getByRole('listitem');
const unreadCards = (page: Page) => topPage(page).locator('[data-unread]');

/**
 * Keyed by language so one journey can run twice. `cheese` is the same in both because the product
 * text on Home is expected in Vietnamese even when the interface is English.
 */
const TEXTS = {
  vi: {
    account: 'Tài khoản',
    home: 'Trang chủ',
    notifications: 'Thông báo',
    readAll: 'Đọc tất cả',
    back: 'Quay lại',
    cheese: 'Phô mai',
    policy: 'Chính sách',
    promotion: 'Khuyến mãi',
    all: 'Tất cả',
  },
  en: {
    account: 'Account',
    home: 'Home',
    notifications: 'Notifications',
    readAll: 'Mark all read',
    back: 'Back',
    cheese: 'Phô mai',
    policy: 'Policy',
    promotion: 'Promotion',
    all: 'All',
  },
} as const;

// The tests are registered while the file loads, and the language in the title keeps the two
// titles distinct, which Playwright requires.
for (const lang of ['vi', 'en'] as const) {
  const T = TEXTS[lang];

  test(`reading and filtering announcements, then their call to action into the catalogue (${lang})`, async ({
    page,
    backend,
  }) => {
    await startSignedIn(page, backend.phones.multiBranchMakh, lang);
    await tab(page, T.account).click();
    const bell = page.getByRole('button', { name: T.notifications, exact: true });
    await expect(bell.locator('[data-badge]')).toHaveText('5');

    await bell.click();
    await expect(topPage(page).getByRole('heading', { name: T.notifications })).toBeVisible();
    await expect(cards(page)).toHaveCount(5);
    await expect(unreadCards(page)).toHaveCount(5);

    // Without `exact`, a name matches as a case-insensitive substring, so a card button containing
    // the word could match as well as the filter.
    await topPage(page).getByRole('button', { name: T.policy, exact: true }).click();
    await expect(cards(page)).toHaveCount(2);
    // Opening an announcement is what marks it read: of the 2 policies, 1 is still unread after
    // going back.
    await cards(page).first().getByRole('button').click();
    await expect(
      topPage(page).getByRole('heading', { name: 'Lịch giao hàng dịp Tết Nguyên đán' }),
    ).toBeVisible();
    // A policy without a category has no call to action.
    await expect(topPage(page).getByRole('main').getByRole('button')).toHaveCount(0);
    await page.goBack();
    // The filter must outlive the visit to the detail page. Without it, 4 unread cards would show
    // (5 - 1), not 1.
    await expect(unreadCards(page)).toHaveCount(1);

    // Mark all read marks every type, not only the filtered ones.
    await topPage(page).getByRole('button', { name: T.readAll }).click();
    await expect(unreadCards(page)).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: T.readAll })).toHaveCount(0);
    // Zero unread under the policy filter says nothing about the other types, so the full list is
    // brought back and checked: 5 cards, none unread.
    await topPage(page).getByRole('button', { name: T.all, exact: true }).click();
    await expect(cards(page)).toHaveCount(5);
    await expect(unreadCards(page)).toHaveCount(0);

    await topPage(page).getByRole('button', { name: T.promotion, exact: true }).click();
    await cards(page).filter({ hasText: 'phô mai' }).getByRole('button').click();
    // Home shows the catalogue of the announcement's category.
    const filtered = page.waitForRequest((r) =>
      /\/productsfilter\?(.*&)?mainfilter=Cheese(&|$)/.test(r.url()),
    );
    // The wait was set up before this click, since a request sent at once would otherwise be
    // missed. Its pattern ends the value at `&` or the end of the address, so a longer category
    // name starting with Cheese does not match.
    await topPage(page).getByRole('button', { name: 'Xem phô mai' }).click();
    await filtered;
    // The notifications page stays above the shell; closing it shows Home with the cheese.
    await expect(topPage(page).getByRole('heading', { name: T.notifications })).toBeVisible();
    await topPage(page).getByRole('button', { name: T.back }).click();
    await expect(tab(page, T.home)).toHaveAttribute('aria-pressed', 'true');
    // Page "0" is the shell itself, so no other `data-nav-page` means that nothing is left above
    // it.
    await expect(page.locator('[data-nav-page]:not([data-nav-page="0"])')).toHaveCount(0);
    await expect(page.locator('[data-top-picks] article').first()).toContainText(T.cheese);

    // The read set survives a reload; the badge is gone.
    await page.reload();
    await tab(page, T.account).click();
    // Wait for the bell first: a missing badge would also be reported while the bell has not been
    // drawn yet.
    await expect(page.getByRole('button', { name: T.notifications, exact: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: T.notifications, exact: true }).locator('[data-badge]'),
    ).toHaveCount(0);
  });
}

test('the account tab: header, copy, profile, orders, language and sign-out', async ({
  page,
  context,
  backend,
}) => {
  // The page may not read the clipboard without this grant, and the check on the copied code below
  // depends on reading it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startSignedIn(page, backend.phones.multiBranchMakh);
  await tab(page, 'Tài khoản').click();
  const header = page.locator('header').filter({ hasText: 'Mã khách hàng' });
  await expect(header).toContainText('Công ty TNHH Nhà hàng Bếp Sài Gòn');
  await expect(header.locator('[data-customer-code]')).toHaveText('NV-HCM-0001');
  await header.getByRole('button', { name: 'Đã sao chép' }).click();
  await expect(page.getByText('Đã sao chép', { exact: true }).last()).toBeVisible();
  // The message alone would not prove that anything was copied, so the clipboard itself is read.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('NV-HCM-0001');

  await page.getByRole('button', { name: 'Hồ sơ' }).click();
  const profile = topPage(page);
  await expect(profile.getByRole('heading', { name: 'Hồ sơ' })).toBeVisible();
  await expect(profile.getByLabel('Thông tin cá nhân')).toContainText('Nguyễn Văn An');
  await expect(profile.getByLabel('Thông tin cá nhân')).toContainText('0312345678');
  await expect(profile.getByLabel('Chi nhánh nhận hàng')).toContainText('KH001-TD');
  await profile.getByRole('button', { name: 'Quay lại' }).click();

  await page.getByRole('button', { name: 'Quản lý đơn hàng' }).click();
  await expect(topPage(page).locator('[data-order-card]').first()).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Quay lại' }).click();

  await page.getByRole('button', { name: 'Ngôn ngữ' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Chọn ngôn ngữ ứng dụng' })).toBeVisible();
  await topPage(page).getByText('English', { exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Áp dụng' }).click();
  // Labels are looked up in English from here on, with no reload in between: applying the language
  // has to redraw the open account page.
  await expect(page.getByRole('button', { name: 'Language', exact: true })).toContainText('English');
  await expect(page.getByRole('heading', { name: 'Account Overview' })).toBeVisible();

  // Cancel and a tap outside keep the customer in; only the confirmation signs out.
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page
    .getByRole('dialog', { name: 'Sign out of your account?' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // The tap must not come before the dialog is open, or it would land on the page and the next
  // check would pass for nothing.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Account Overview' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // Page and dialog both have a button with this name, hence the search inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Continue with phone number' })).toBeVisible();
  // The stored phone number is what signs a customer in at start, so sign-out has to remove the
  // key; `getItem` gives null for an absent one.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_PHONE'))).toBeNull();
});
