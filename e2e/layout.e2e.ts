// Screenshots of pages whose data is fixed (the seeded back end), at 360 and 390 px in both
// themes, against the baselines stored beside this file: a change of layout shows here.
// Refresh them on purpose with `npx playwright test e2e/layout.e2e.ts --update-snapshots`.
import type { Locator, Page } from '@playwright/test';
import { S } from '../src/l10n/strings';
import { animationsSettled } from './a11y';
import { expect, test, topPage } from './fixtures';
import { startSignedIn } from './session';

const s = new S('vi');

/** Fonts loaded, every picture on screen decoded, nothing moving. */
async function still(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Pictures of hidden tabs and pages are never loaded (they are lazy): only the shown ones count.
    const onScreen = Array.from(document.images).filter((img) => {
      const r = img.getBoundingClientRect();
      const shown = getComputedStyle(img).visibility === 'visible' && !img.closest('[inert]');
      return (
        shown && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0
      );
    });
    await Promise.all(onScreen.map((img) => img.decode().catch(() => {})));
  });
  await animationsSettled(page);
}

async function looksAsBefore(page: Page, name: string, mask: Locator[] = []) {
  await still(page);
  await expect(page).toHaveScreenshot(`${name}.png`, {
    animations: 'disabled',
    maxDiffPixelRatio: 0.002,
    mask,
  });
}

for (const width of [360, 390]) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${width} px, ${scheme}`, () => {
      test.use({ viewport: { width, height: 800 }, deviceScaleFactor: 1, colorScheme: scheme });
      const at = `${width}-${scheme}`;

      test('welcome page', async ({ page }) => {
        await page.goto('/');
        await expect(page.getByRole('button', { name: s.welcomeCta })).toBeVisible();
        await looksAsBefore(page, `welcome-${at}`);
      });

      test('signed-in pages', async ({ page, backend }) => {
        test.setTimeout(60_000);
        await startSignedIn(page, backend.phones.multiBranchMakh, 'vi');
        await expect(page.locator('[data-top-picks] article').first()).toBeVisible();
        // The carousel turns by itself, and the reorder reminder counts days from today.
        await looksAsBefore(page, `home-${at}`, [
          page.locator('[data-banner-carousel]'),
          page.locator('[data-reorder-nudge]'),
        ]);

        await page.locator('[data-top-picks] article button').first().click();
        await expect(topPage(page).getByRole('button', { name: s.addToCart, exact: true })).toBeVisible();
        await looksAsBefore(page, `product-${at}`);
        await topPage(page).getByRole('heading', { name: s.frequentlyBought }).scrollIntoViewIfNeeded();
        await looksAsBefore(page, `product-rails-${at}`);
        await topPage(page).getByRole('button', { name: s.close }).click();

        const nav = (name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
        await nav(s.navCategories).click();
        await expect(page.getByRole('button', { name: s.viewAll }).first()).toBeVisible();
        await looksAsBefore(page, `categories-${at}`);

        await nav(s.navHome).click();
        await page.getByRole('button', { name: s.addAllToCart, exact: true }).click();
        await expect(nav(s.navCart).locator('[data-badge]')).toBeVisible();
        await nav(s.navCart).click();
        const next = page.getByRole('button', { name: new RegExp(`^${s.continue} \\(`) });
        await expect(next).toBeVisible();
        // The added-to-cart message belongs to Home and went with the tab.
        await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
        await looksAsBefore(page, `cart-${at}`);

        await next.click();
        const branch = topPage(page).getByRole('button', { name: /KH001-Q1/ });
        await expect(branch).toBeVisible();
        await looksAsBefore(page, `checkout-${at}`);
        await branch.click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await looksAsBefore(page, `branches-${at}`);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await topPage(page).getByRole('button', { name: s.back }).click();

        await nav(s.navAccount).click();
        await expect(page.locator('[data-customer-code]')).toBeVisible();
        await looksAsBefore(page, `account-${at}`);
        await page.getByRole('button', { name: s.myProfile, exact: true }).click();
        await expect(topPage(page).getByRole('heading', { name: s.branches })).toBeVisible();
        await looksAsBefore(page, `profile-${at}`);
      });
    });
  }
}
