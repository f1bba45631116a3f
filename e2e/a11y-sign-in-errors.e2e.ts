/*
 * Drives the phone sign-in in a browser, once per colour scheme, into two failures: a lookup
 * request that cannot connect and a mistyped code. Each test first waits for the alert text and
 * the error state of the fields, then measures colours through `inkAndBackdrops` and `contrast`,
 * and ends with an axe scan of the page. The tests share no state; each opens the start page
 * afresh.
 */
import type { Locator, Page } from '@playwright/test';
import { contrast, inkAndBackdrops, seriousViolations } from './a11y';
import { expect, test, topPage, typeOnKeypad } from './fixtures';

// Red errors inside the sign-in pages must stay readable in both themes: axe checks the
// texts, and the red outlines (which axe does not measure) are measured here.

const phoneField = (page: Page) => topPage(page).getByRole('status', { name: 'Số di động' });
const codeBoxes = (page: Page) => topPage(page).getByRole('status', { name: 'Nhập mã 6 số đã gửi qua SMS' });

async function openPhoneStep(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Tiếp tục với số điện thoại' }).click();
  await expect(page.getByRole('heading', { name: 'Kinh doanh bắt đầu từ đây.' })).toBeVisible();
}

/** The lowest contrast of the element's text or top border against what lies around and under it. */
async function lowestContrast(el: Locator, ink: 'color' | 'borderTopColor') {
  const { ink: rgb, backdrops } = await inkAndBackdrops(el, ink);
  // There are one or two backdrops: the surroundings, plus the element's own fill when it is
  // opaque. Taking the minimum means an outline must stand out from both sides.
  return { rgb, ratio: Math.min(...backdrops.map((b) => contrast(rgb, b))) };
}

/** The error red must be exactly 0xFF941B00 in the light theme and reach 4.5:1 in both. */
async function expectReadableRed(el: Locator, ink: 'color' | 'borderTopColor', scheme: 'light' | 'dark') {
  const { rgb, ratio } = await lowestContrast(el, ink);
  // The dark theme pins no exact shade, only that red is more than twice the larger of green and
  // blue: [200, 90, 80] passes (200 > 180), [200, 110, 80] does not.
  if (scheme === 'light') expect(rgb).toEqual([0x94, 0x1b, 0x00]);
  else expect(rgb[0], 'a red').toBeGreaterThan(Math.max(rgb[1], rgb[2]) * 2);
  // Outlines are held to the same 4.5:1 as text, stricter than the 3:1 that `lowContrastGraphics`
  // asks of field boundaries.
  expect(ratio).toBeGreaterThanOrEqual(4.5);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('a phone step whose lookup fails shows a readable red message and outline', async ({
      page,
      backend,
    }) => {
      await openPhoneStep(page);
      await typeOnKeypad(page, backend.phones.singleBranch);
      // Must be in place before the click below, which is expected to trigger the lookup.
      await page.route('**/api/zalo/customer-lookup**', (route) => route.abort('connectionrefused'));
      await page.getByRole('button', { name: 'Gửi mã xác minh' }).click();
      const alert = topPage(page).getByRole('alert');
      await expect(alert).toHaveText('Không kết nối được máy chủ. Vui lòng thử lại.');
      await expect(phoneField(page)).toHaveAttribute('aria-invalid', 'true');

      await expectReadableRed(alert, 'color', colorScheme);
      await expectReadableRed(phoneField(page), 'borderTopColor', colorScheme);
      expect(await seriousViolations(page)).toEqual([]);
    });

    test('a wrong code shows a readable red message and red box outlines', async ({ page, backend }) => {
      const phone = backend.phones.singleBranch;
      await openPhoneStep(page);
      await typeOnKeypad(page, phone);
      await page.getByRole('button', { name: 'Gửi mã xác minh' }).click();
      await expect(page.getByRole('heading', { name: 'Xác minh số điện thoại' })).toBeVisible();
      // Picks a code that differs from the last one sent: '000000' normally, '111111' if that
      // happens to be the real one.
      const wrong = backend.lastOtp(phone) === '000000' ? '111111' : '000000';
      await typeOnKeypad(page, wrong);
      // Without `exact`, the name would match as a case-insensitive substring, so a label such as
      // 'Gửi mã xác minh' would fit too.
      await topPage(page).getByRole('button', { name: 'Xác minh', exact: true }).click();
      const alert = topPage(page).getByRole('alert');
      await expect(alert).toHaveText('Mã không khớp. Kiểm tra lại và thử lần nữa.');
      const redBoxes = codeBoxes(page).locator('[data-state="error"]');
      // This waits for all six boxes; `all()` below does not wait, and on an empty list the loop
      // would check nothing.
      await expect(redBoxes).toHaveCount(6);

      await expectReadableRed(alert, 'color', colorScheme);
      for (const box of await redBoxes.all()) await expectReadableRed(box, 'borderTopColor', colorScheme);
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
