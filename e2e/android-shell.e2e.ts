/*
 * Runs the app in a browser page with a simulated Android shell around it. Each test installs that
 * shell before `goto`, because the app looks for its preferences, and the signed-in phone number
 * among them, while it starts. The results are then read from outside the app: the tokens the back
 * end received, the requests the page sent, or the native calls recorded.
 */
import { expect, test } from './fixtures';
import { installNativeShell, nativeCalls, pressAndroidBack } from './native-shell';

test('inside the Android shell, a customer signed in at start has the device token registered after the first frame', async ({
  page,
  backend,
}) => {
  await installNativeShell(page, {
    prefs: { USER_PHONE: backend.phones.multiBranchMakh },
    pushToken: 'e2e-device-token',
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Trang chủ' })).toBeVisible();
  // Registration leaves no trace on the screen, so the back end is polled until the list matches.
  await expect
    .poll(() => backend.deviceTokens())
    .toEqual([{ token: 'e2e-device-token', makh: backend.phones.multiBranchMakh, platform: 'android' }]);
});

test('inside the Android shell, a device without a push token registers nothing', async ({
  page,
  backend,
}) => {
  // Listening starts before `goto`, so that requests sent during start-up are in the list too. An
  // empty result at the end means something just because the marker request has been seen in the
  // same list.
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname + new URL(r.url()).search));
  await installNativeShell(page, { prefs: { USER_PHONE: backend.phones.multiBranchMakh } });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Trang chủ' })).toBeVisible();
  // Registration is asked for on the frame after the first one: two frames on, it has been
  // sent if it ever will be, and a marker request sent now is reported after it.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  await page.evaluate(() => fetch('/?after-first-frames').then(() => undefined));
  await expect.poll(() => requested).toContain('/?after-first-frames');
  expect(requested.filter((p) => p.includes('devicetoken'))).toEqual([]);
  expect(backend.deviceTokens()).toEqual([]);
});

test('inside the Android shell, the back button leaves the Cart tab for Home, closes a pushed page, and on Home closes the app', async ({
  page,
  backend,
}) => {
  await installNativeShell(page, { prefs: { USER_PHONE: backend.phones.multiBranchMakh } });
  await page.goto('/');
  const bar = page.getByRole('navigation');
  await bar.getByRole('button', { name: 'Tài khoản' }).click();
  await page.getByRole('button', { name: 'Ngôn ngữ' }).click();
  await expect(page.getByRole('heading', { name: 'Chọn ngôn ngữ ứng dụng' })).toBeVisible();
  await pressAndroidBack(page);
  await expect(page.getByRole('heading', { name: 'Chọn ngôn ngữ ứng dụng' })).toBeHidden();
  await expect(bar.getByRole('button', { name: 'Tài khoản' })).toHaveAttribute('aria-pressed', 'true');

  await bar.getByRole('button', { name: 'Giỏ hàng' }).click();
  await pressAndroidBack(page);
  await expect(bar.getByRole('button', { name: 'Trang chủ' })).toHaveAttribute('aria-pressed', 'true');
  // One press takes one step: the press that led from the cart to Home must not have closed the
  // app as well.
  expect(await nativeCalls(page)).not.toContain('App.exitApp');
  await pressAndroidBack(page);
  await expect.poll(() => nativeCalls(page)).toContain('App.exitApp');
});
