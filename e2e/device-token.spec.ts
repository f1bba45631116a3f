/*
 * Checks that a start inside the Android shell registers the device's push token for the signed-in
 * customer, and that a device without a token registers nothing.
 */
import { expect, test } from './fixtures';
import { installNativeShell } from './native-shell';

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
  // Polled, because the registration follows the first frame and may finish after the button is
  // visible.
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
  // There is no event to wait for when nothing should happen, so a late registration gets half a
  // second to show up.
  await page.waitForTimeout(500);
  expect(backend.deviceTokens()).toEqual([]);
});
