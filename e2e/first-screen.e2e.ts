/*
 * Checks what the pre-rendered page shows and accepts while scripts are still on the network, and
 * that the app then carries on from the same state. A test prepares its back end or stored
 * preferences, calls holdScripts before page.goto, acts on the bare page, then awaits the returned
 * release and looks at the app through topPage. Until the app mounts there is no navigator page to
 * scope to, so field and typeDigits search the whole document. Screenshots and a request counter
 * compare the two sides of that handover.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test, topPage } from './fixtures';

/**
 * Holds back every script (or those `only` matches) until `release` is called: what a
 * slow network does to the page.
 */
async function holdScripts(page: Page, only: RegExp = /\.js(\?|$)/) {
  const held: Route[] = [];
  let released = false;
  // The route must be in place before page.goto, or scripts could load unheld. It stays registered
  // after the release, when later matches go straight through.
  await page.route(only, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return async () => {
    // Set before the loop: a script asked for while a continue is awaited would otherwise join a
    // list already emptied, and hang.
    released = true;
    for (const r of held.splice(0)) await r.continue();
  };
}

const field = (page: Page) => page.getByRole('status', { name: 'Số di động' });

/** Presses the keys of the only keypad on the page ("x" is the delete key). */
async function typeDigits(page: Page, digits: string) {
  const pad = page.locator('[data-keypad]');
  for (const d of digits) await pad.getByRole('button', { name: d === 'x' ? 'Xóa' : d, exact: true }).click();
}

/** How many pixels of two screenshots of the same size differ by more than `tolerance` in a channel. */
async function differingPixels(page: Page, a: Buffer, b: Buffer, tolerance: number): Promise<number> {
  return page.evaluate(
    async ([a, b, tolerance]) => {
      // Runs in the browser, which can decode a PNG; Buffers cannot cross into it, so the pictures
      // arrive as base64. The result is four bytes a pixel: red, green, blue, alpha.
      const pixels = async (png: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = new OffscreenCanvas(img.width, img.height);
        const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height).data;
      };
      const [x, y] = await Promise.all([pixels(a), pixels(b)]);
      // Pictures of unequal length cannot be paired byte by byte; infinity makes an expectation of
      // zero fail.
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      let n = 0;
      for (let i = 0; i < x.length; i += 4) {
        // The worst of the three colour channels decides, alpha being ignored. With a tolerance of
        // 8, (200, 200, 200) against (208, 200, 195) gives 8 and is not counted; 209 in place of
        // 208 gives 9 and is.
        const d = Math.max(
          Math.abs(x[i] - y[i]),
          Math.abs(x[i + 1] - y[i + 1]),
          Math.abs(x[i + 2] - y[i + 2]),
        );
        if (d > tolerance) n++;
      }
      return n;
    },
    [a.toString('base64'), b.toString('base64'), tolerance] as const,
  );
}

async function seed(page: Page, prefs: Record<string, string>) {
  await page.addInitScript((prefs) => {
    // An init script runs again on each navigation. The flag lasts as long as the tab's session,
    // so a reload does not overwrite what the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
}

// The build pre-renders the welcome page (the dev server does not): these run on the build only.
test.describe('the first screen before any script has come', () => {
  test('the welcome page shows at once, and a press of its button shows the phone step at once, whose keypad types before the app has come', async ({
    page,
    backend,
  }) => {
    backend.setOtpEnabled(false);
    const release = await holdScripts(page);
    await page.goto('/');
    const cta = page.getByRole('button', { name: 'Tiếp tục với số điện thoại' });
    await expect(cta).toBeVisible();
    await expect(
      page.getByRole('heading', { name: 'Mang Norvale từ khắp thế giới đến bếp của bạn.' }),
    ).toBeVisible();
    await cta.click();
    // Still no script: the page's own copy of the step.
    await expect(page.getByRole('heading', { name: 'Kinh doanh bắt đầu từ đây.' })).toBeVisible();
    await expect(page.locator('[data-nav-host]')).toHaveCount(0);
    // Exact, because names match by substring otherwise and this one is also the start of the
    // welcome button's name.
    const go = page.getByRole('button', { name: 'Tiếp tục', exact: true });
    await expect(go).toBeDisabled();
    // Eleven digits for a field that takes ten: the final 8 is dropped. The delete that follows
    // proves it was not kept unseen, since it removes the 7 and leaves nine digits, too few for
    // the button.
    await typeDigits(page, '09012345678');
    await expect(field(page)).toHaveText('+84 090 123 4567');
    await typeDigits(page, 'x');
    await expect(field(page)).toHaveText('+84 090 123 456');
    await expect(go).toBeDisabled();
    await typeDigits(page, '7');
    await expect(go).toBeEnabled();
    await release();
    // The app takes the step over as it stands, and carries on from it.
    await expect(topPage(page).getByRole('status', { name: 'Số di động' })).toHaveText('+84 090 123 4567');
    // One heading, not two: the copy has to go when the app's own step arrives.
    await expect(page.getByRole('heading', { name: 'Kinh doanh bắt đầu từ đây.' })).toHaveCount(1);
    await topPage(page).getByRole('button', { name: 'Tiếp tục', exact: true }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Thông tin tài khoản' })).toBeVisible();
    // The step is the app's now, with the welcome page under it.
    await topPage(page).getByRole('button', { name: 'Quay lại' }).click();
    await expect(topPage(page).getByRole('status', { name: 'Số di động' })).toHaveText('+84 090 123 4567');
    await topPage(page).getByRole('button', { name: 'Quay lại' }).click();
    await expect(topPage(page).getByRole('button', { name: 'Tiếp tục với số điện thoại' })).toBeVisible();
  });

  test('the copy of the step looks exactly as the app’s step that takes its place', async ({
    page,
    backend,
  }) => {
    backend.setOtpEnabled(false);
    await page.setViewportSize({ width: 360, height: 740 });
    const release = await holdScripts(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Tiếp tục với số điện thoại' }).click();
    await typeDigits(page, '090123');
    // A picture taken before the web fonts have loaded would show fallback glyphs and differ for
    // that reason alone.
    await page.evaluate(() => document.fonts.ready);
    const copy = await page.screenshot({ animations: 'disabled' });
    await release();
    // Without this wait the second picture could still be of the copy, and the comparison would
    // pass without testing anything.
    await expect(page.locator('[data-nav-host]')).toHaveCount(1);
    await expect(topPage(page).getByRole('status', { name: 'Số di động' })).toHaveText('+84 090 123');
    await page.evaluate(() => document.fonts.ready);
    const after = await page.screenshot({ animations: 'disabled' });
    // Edges of a fraction of a pixel may round a shade apart; a missing rule moves far more.
    expect(await differingPixels(page, copy, after, 8)).toBe(0);
  });

  test('a press of Continue before the app has come is carried out once the app is in', async ({
    page,
    backend,
  }) => {
    backend.setOtpEnabled(false);
    let lookups = 0;
    // Listens from before the page opens, so a lookup sent at any moment of the test is counted.
    // At the end, 0 would mean the early press was lost and 2 that it was carried out twice.
    page.on('request', (r) => {
      if (r.url().includes('/customer-lookup')) lookups++;
    });
    const release = await holdScripts(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Tiếp tục với số điện thoại' }).click();
    await typeDigits(page, backend.phones.singleBranch);
    const go = page.getByRole('button', { name: 'Tiếp tục', exact: true });
    await go.click();
    // Busy, and no more typing, until the app carries the press out.
    await expect(go).toHaveAttribute('aria-busy', 'true');
    await expect(go).toBeDisabled();
    const shown = await field(page).textContent();
    // The click waits for an enabled key, so the keypad must stay pressable while busy and simply
    // ignore the digit.
    await typeDigits(page, '1');
    await expect(field(page)).toHaveText(shown ?? '');
    await release();
    await expect(topPage(page).getByRole('heading', { name: 'Thông tin tài khoản' })).toBeVisible();
    expect(lookups).toBe(1);
  });

  for (const [how, back] of [
    ['its back arrow', (page: Page) => page.getByRole('button', { name: 'Quay lại' }).click()],
    ['the browser’s back', (page: Page) => page.goBack()],
  ] as const) {
    test(`${how} on the copy of the step returns to the welcome page, and the app then starts there`, async ({
      page,
    }) => {
      const release = await holdScripts(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'Tiếp tục với số điện thoại' }).click();
      await typeDigits(page, '0901');
      await back(page);
      await expect(page.getByRole('button', { name: 'Tiếp tục với số điện thoại' })).toBeVisible();
      // Going back must stay within the site: had the copy added no history entry, the browser's
      // back would land on the blank page from before goto, whose host name is empty.
      expect(new URL(page.url()).hostname).toBe('127.0.0.1');
      await release();
      await expect(page.locator('[data-nav-host]')).toHaveCount(1);
      await expect(topPage(page).getByRole('button', { name: 'Tiếp tục với số điện thoại' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Kinh doanh bắt đầu từ đây.' })).toHaveCount(0);
      // A fresh phone step, not the digits left behind, and the app's own back.
      await topPage(page).getByRole('button', { name: 'Tiếp tục với số điện thoại' }).click();
      await expect(topPage(page).getByRole('status', { name: 'Số di động' })).toHaveText(
        '+84 Nhập số di động',
      );
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Kinh doanh bắt đầu từ đây.' })).toBeHidden();
      await expect(topPage(page).getByRole('button', { name: 'Tiếp tục với số điện thoại' })).toBeVisible();
    });
  }

  test('with the page’s script in and the app still on its way, a press still draws the copy of the step at once', async ({
    page,
  }) => {
    const appRun = /\/assets\/app-run-[\w-]+\.js$/;
    const release = await holdScripts(page, appRun);
    // Created before goto and awaited after it, so a request made early in the load is not missed.
    const asked = page.waitForRequest(appRun);
    await page.goto('/');
    await asked;
    await page.getByRole('button', { name: 'Tiếp tục với số điện thoại' }).click();
    await expect(page.getByRole('heading', { name: 'Kinh doanh bắt đầu từ đây.' })).toBeVisible();
    await expect(page.locator('[data-nav-host]')).toHaveCount(0);
    await typeDigits(page, '0901234567');
    await expect(field(page)).toHaveText('+84 090 123 4567');
    await release();
    await expect(topPage(page).getByRole('status', { name: 'Số di động' })).toHaveText('+84 090 123 4567');
  });

  // An undefined `shown` marks the signed-in cases: no welcome button is expected before the
  // release, and the home button is expected after it.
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
      // Waits for something that is drawn in all three cases; on a page still empty, the count of
      // zero below would pass at once.
      await expect(page.getByRole('img', { name: 'Norvale' })).toBeVisible();
      if (shown) await expect(page.getByRole('button', { name: shown })).toBeVisible();
      await expect(page.getByRole('button', { name: absent })).toHaveCount(0);
      await release();
      if (shown) await expect(page.getByRole('button', { name: shown })).toBeVisible();
      else await expect(page.getByRole('button', { name: 'Trang chủ' })).toBeVisible();
    });
  }
});
