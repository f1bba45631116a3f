import type { Page, Route } from '@playwright/test';
import { expect, test, topPage } from './fixtures';

/** Holds back every script until `release` is called: what a slow network does to the page. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(/\.js(\?|$)/, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return async () => {
    released = true;
    for (const r of held.splice(0)) await r.continue();
  };
}

async function seed(page: Page, prefs: Record<string, string>) {
  await page.addInitScript((prefs) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
}

// The build pre-renders the welcome page (the dev server does not): these run on the build only.
test.describe('the first screen before any script has come', () => {
  test('the welcome page shows at once, and a press of its button then opens the phone step', async ({
    page,
  }) => {
    const release = await holdScripts(page);
    await page.goto('/');
    const cta = page.getByRole('button', { name: 'Tiếp tục với số điện thoại' });
    await expect(cta).toBeVisible();
    await expect(
      page.getByRole('heading', { name: 'Mang Norvale từ khắp thế giới đến bếp của bạn.' }),
    ).toBeVisible();
    await cta.click();
    await release();
    await expect(topPage(page).getByRole('heading', { name: 'Kinh doanh bắt đầu từ đây.' })).toBeVisible();
  });

  for (const [what, prefs, shown, absent] of [
    [
      'in English when that is the stored language',
      { APP_LANG: 'en' },
      'Continue with phone number',
      'Tiếp tục với số điện thoại',
    ],
    [
      'not at all for a signed-in customer (no flash of sign-in)',
      { USER_PHONE: 'KH001' },
      undefined,
      'Tiếp tục với số điện thoại',
    ],
    ['not for the legacy key either', { phone: '0901234567' }, undefined, 'Tiếp tục với số điện thoại'],
  ] as const) {
    test(`the pre-rendered welcome page shows ${what}`, async ({ page }) => {
      await seed(page, prefs);
      const release = await holdScripts(page);
      await page.goto('/');
      await expect(page.getByRole('img', { name: 'Norvale' })).toBeVisible();
      if (shown) await expect(page.getByRole('button', { name: shown })).toBeVisible();
      await expect(page.getByRole('button', { name: absent })).toHaveCount(0);
      await release();
      if (shown) await expect(page.getByRole('button', { name: shown })).toBeVisible();
      else await expect(page.getByRole('button', { name: 'Trang chủ' })).toBeVisible();
    });
  }
});
