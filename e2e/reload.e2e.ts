import type { Locator, Page } from '@playwright/test';
import { expect, test, typeOnKeypad } from './fixtures';

// Runs against the build and against the dev server, whose strict mode runs every
// effect twice: a reload on a pushed page must land on a page of the app, never
// on the site before it in the history.

const OTHER_SITE = 'http://other-site.test/';

// Deprecation warnings the page logged (the dev server shows the libraries' own).
const deprecations = new WeakMap<Page, string[]>();

test.afterEach(({ page }) => {
  expect(deprecations.get(page) ?? []).toEqual([]);
});

/** Opens a page of another site first, so leaving the app would show. */
async function openAfterAnotherSite(page: Page, seed: Record<string, string> = {}) {
  const seen: string[] = [];
  deprecations.set(page, seen);
  page.on('console', (m) => {
    if (/deprecat/i.test(m.text())) seen.push(m.text());
  });
  await page.route(`${OTHER_SITE}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Other site</title><h1>Other site</h1>' }),
  );
  await page.addInitScript((values) => {
    if (location.hostname === 'other-site.test' || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, seed);
  await page.goto(OTHER_SITE);
  await page.goto('/');
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const welcomeCta = (page: Page) => page.getByRole('button', { name: 'Tiếp tục với số điện thoại' });
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const PHONE_TITLE = 'Kinh doanh bắt đầu từ đây.';
const LANGUAGE_TITLE = 'Chọn ngôn ngữ ứng dụng';

async function expectInApp(page: Page, shown: Locator) {
  await expect(shown).toBeVisible();
  expect(new URL(page.url()).hostname).toBe('127.0.0.1');
  await expect(page).toHaveTitle('Ordering');
}

/** Signed out, the app restarts on the welcome page; the phone step and the back button still work. */
async function expectWelcomeStillWorks(page: Page) {
  await expectInApp(page, welcomeCta(page));
  await welcomeCta(page).click();
  await expect(heading(page, PHONE_TITLE)).toBeVisible();
  await page.goBack();
  await expectInApp(page, welcomeCta(page));
  await expect(heading(page, PHONE_TITLE)).toBeHidden();
}

async function phoneStep(page: Page, phone?: string, button?: string) {
  await welcomeCta(page).click();
  await expect(heading(page, PHONE_TITLE)).toBeVisible();
  if (phone && button) {
    await typeOnKeypad(page, phone);
    await page.getByRole('button', { name: button }).click();
  }
}

const signedOutPages: {
  name: string;
  open: (page: Page, phones: { multiBranch: string; unregistered: string }) => Promise<void>;
  title: string;
}[] = [
  { name: 'the phone step', open: (page) => phoneStep(page), title: PHONE_TITLE },
  {
    name: 'the one-time-code page',
    open: (page, phones) => phoneStep(page, phones.multiBranch, 'Gửi mã xác minh'),
    title: 'Xác minh số điện thoại',
  },
  {
    name: 'the not-registered page',
    open: (page, phones) => phoneStep(page, phones.unregistered, 'Gửi mã xác minh'),
    title: 'Số điện thoại chưa đăng ký',
  },
];

for (const { name, open, title } of signedOutPages) {
  test(`a reload on ${name} stays in the app, on the welcome page`, async ({ page, backend }) => {
    await openAfterAnotherSite(page);
    await open(page, backend.phones);
    await expect(heading(page, title)).toBeVisible();
    await page.reload();
    await expectWelcomeStillWorks(page);
  });
}

test('a reload on the language screen stays in the app, on Home', async ({ page, backend }) => {
  await openAfterAnotherSite(page, { USER_PHONE: backend.phones.multiBranchMakh });
  await tab(page, 'Tài khoản').click();
  await page.getByRole('button', { name: 'Ngôn ngữ' }).click();
  await expect(heading(page, LANGUAGE_TITLE)).toBeVisible();
  await page.reload();
  await expectInApp(page, tab(page, 'Trang chủ'));
  await expect(tab(page, 'Trang chủ')).toHaveAttribute('aria-pressed', 'true');
  await expect(heading(page, LANGUAGE_TITLE)).toHaveCount(0);
  // Pages still open and close with the back button.
  await tab(page, 'Tài khoản').click();
  await page.getByRole('button', { name: 'Ngôn ngữ' }).click();
  await expect(heading(page, LANGUAGE_TITLE)).toBeVisible();
  await page.goBack();
  await expect(heading(page, LANGUAGE_TITLE)).toBeHidden();
  await expectInApp(page, tab(page, 'Tài khoản'));
});
