/*
 * Checks how the built app starts, once normally and once with its storage out of reach. In the
 * first test the listeners are attached before `goto`, collect console lines, page errors and
 * request origins throughout, and are judged at the end, after the phone step has also called the
 * back end.
 */
import { expect, test } from './fixtures';

test('boots the built app to its first page, in Vietnamese, with push messaging skipped on the web, quietly and from its own origin', async ({
  page,
  baseURL,
}) => {
  const debug: string[] = [];
  const noisy: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') debug.push(m.text());
    // Playwright itself reports the service worker it blocks.
    if (m.text().includes('blocked by Playwright')) return;
    if (m.type() === 'warning' || m.type() === 'error') noisy.push(`${m.type()}: ${m.text()}`);
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const origins = new Set<string>();
  page.on('request', (r) => origins.add(new URL(r.url()).origin));
  await page.goto('/');
  await expect(page).toHaveTitle('Ordering');
  await expect(page.getByRole('button', { name: 'Tiếp tục với số điện thoại' })).toBeVisible();
  // Going on to the phone step asks the back end for its configuration, through the app's own origin.
  const config = page.waitForResponse((r) => r.url().endsWith('/api/zalo/app-config'));
  await page.getByRole('button', { name: 'Tiếp tục với số điện thoại' }).click();
  expect((await config).status()).toBe(200);
  // Skipping push leaves exactly one debug line: none would mean the step never ran, two that it
  // ran twice.
  expect(debug.filter((l) => /push/i.test(l))).toHaveLength(1);
  expect(errors).toEqual([]);
  expect(noisy).toEqual([]);
  // A set keeps each origin once, so one foreign request is enough to make this list longer.
  expect([...origins]).toEqual([new URL(baseURL ?? '').origin]);
});

test('a preference store that cannot be opened shows an error page, not a blank screen', async ({ page }) => {
  // Init scripts run before the page's own, so the getter already throws when the app first
  // touches storage.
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
