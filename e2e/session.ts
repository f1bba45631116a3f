import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Starts the app with a stored customer code, as after an earlier sign-in, and waits for
 * the tabs. `lang` is stored only when given (the app's own default otherwise); `extra`
 * seeds other stored preferences by key. The seed runs on the first load only, so a
 * reload later in a test sees what the app itself stored.
 */
export async function startSignedIn(
  page: Page,
  makh: string,
  lang?: 'vi' | 'en',
  extra: Record<string, string> = {},
) {
  await page.addInitScript(
    ({ makh, lang, extra }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.USER_PHONE', makh);
      if (lang) localStorage.setItem('CapacitorStorage.APP_LANG', lang);
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    { makh, lang, extra },
  );
  await page.goto('/');
  await expect(page.getByRole('navigation')).toBeVisible();
}
