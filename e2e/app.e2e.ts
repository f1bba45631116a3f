import { expect, test } from './fixtures';

test('boots the built app to its first page, in Vietnamese, with push messaging skipped on the web', async ({
  page,
  backend,
}) => {
  const debug: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') debug.push(m.text());
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Ordering');
  await expect(page.getByRole('button', { name: 'Tiếp tục với số điện thoại' })).toBeVisible();
  expect(debug.filter((l) => /push/i.test(l))).toHaveLength(1);
  expect(errors).toEqual([]);
  expect(backend.url).toContain('127.0.0.1');
});

test('a preference store that cannot be opened shows an error page, not a blank screen', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('The app could not start');
  await expect(page.getByRole('button', { name: 'Thử lại / Retry' })).toBeVisible();
});
