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
  await expect
    .poll(() => backend.deviceTokens())
    .toEqual([{ token: 'e2e-device-token', makh: backend.phones.multiBranchMakh, platform: 'android' }]);
});

test('inside the Android shell, a device without a push token registers nothing', async ({
  page,
  backend,
}) => {
  await installNativeShell(page, { prefs: { USER_PHONE: backend.phones.multiBranchMakh } });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Trang chủ' })).toBeVisible();
  await page.waitForTimeout(500);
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
  expect(await nativeCalls(page)).not.toContain('App.exitApp');
  await pressAndroidBack(page);
  await expect.poll(() => nativeCalls(page)).toContain('App.exitApp');
});
