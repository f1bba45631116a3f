// Home tab figures for `npm run bench` (also on its own: `npx tsx scripts/bench-home.ts`).
// No pass or fail: read the numbers. The built app against the demo back end, in Chromium:
//  - time from the sign-in tap to the first top-pick card, with 20 and with N products;
//  - p95 frame time while the banners are swiped and while the top-picks grid scrolls,
//    under 4× CPU throttling.
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { writeSettings } from '../server/settings';
import { fmt, median, quantile, startBuiltApp, verdict } from './bench-kit';

const PHONE = '0901234567';

// In-page scripts are strings: the TypeScript loader would wrap functions in helpers the page lacks.
// `void`: the evaluation must not wait for the promise it stores. The Home tab's first
// frame (its skeleton grid) is noted too, to part the sign-in's own way into the shell from Home's.
const WATCH_FIRST_CARD = `void (window.__firstPick = new Promise((resolve) => {
  window.__homeDrawn = undefined;
  const check = (o) => {
    if (window.__homeDrawn === undefined && document.querySelector('[data-home-screen]')) {
      window.__homeDrawn = performance.now();
    }
    if (document.querySelector('[data-top-picks] article')) {
      o?.disconnect();
      resolve(performance.now());
      return true;
    }
    return false;
  };
  if (!check()) new MutationObserver((_, o) => check(o)).observe(document.body, { childList: true, subtree: true });
}))`;

/** Frame intervals (ms) over `ms` of requestAnimationFrame; `step` runs on each frame when given. */
const recordFrames = (ms: number, step = '') => `new Promise((resolve) => {
  const out = [];
  let last = performance.now();
  const end = last + ${ms};
  const tick = (now) => {
    out.push(now - last);
    last = now;
    ${step}
    if (now < end) requestAnimationFrame(tick);
    else resolve(out);
  };
  requestAnimationFrame(tick);
})`;

/** Home figures for a catalogue of `n` products (the big one) against 20. */
export async function benchHome(n = Number(process.env.BENCH_PRODUCTS ?? 20_000)): Promise<void> {
  const { devices } = await import('@playwright/test');
  const apiPort = Number(process.env.BENCH_HOME_API_PORT ?? 18798);
  const webPort = Number(process.env.BENCH_HOME_WEB_PORT ?? 14184);
  console.log('\nHome tab (built app, Chromium, Pixel 7 viewport):');
  const app = await startBuiltApp('bench-home', webPort, apiPort);
  const { base, browser: b } = app;
  try {
    async function withBackend<T>(products: number, body: () => Promise<T>): Promise<T> {
      const api = buildServer({ dbPath: ':memory:', seed: { products }, otpLog: () => {} });
      // Sign-in without one-time codes: the step being timed is the one into the shell.
      writeSettings(api.norvale.db, { otpEnabled: false });
      await api.listen({ port: apiPort, host: '127.0.0.1' });
      try {
        return await body();
      } finally {
        await api.close();
      }
    }

    async function newPage(
      signedIn: boolean,
    ): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
      const ctx = await b.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block', locale: 'vi-VN' });
      if (signedIn) {
        await ctx.addInitScript(() => localStorage.setItem('CapacitorStorage.USER_PHONE', 'KH001'));
      }
      const page = await ctx.newPage();
      return { page, cdp: await ctx.newCDPSession(page), close: () => ctx.close() };
    }

    const top = (page: Page) => page.locator('[data-nav-page]:not([inert])').last();

    /** Signed out → phone step → account page; the time from its continue tap to the first top pick. */
    async function firstPick(page: Page): Promise<{ tap: number; home: number }> {
      await page.evaluate('localStorage.clear()');
      await page.goto(base);
      await page.getByRole('button', { name: 'Tiếp tục với số điện thoại' }).click();
      const pad = top(page).locator('[data-keypad]');
      for (const d of PHONE) await pad.getByRole('button', { name: d, exact: true }).click();
      await page.getByRole('button', { name: 'Tiếp tục', exact: true }).click();
      const signIn = top(page).getByRole('button', { name: 'Tiếp tục', exact: true });
      await top(page).getByText('Thông tin tài khoản').waitFor();
      await page.evaluate(WATCH_FIRST_CARD);
      const start = await page.evaluate<number>('performance.now()');
      await signIn.click();
      const end = await page.evaluate<number>('window.__firstPick');
      const drawn = await page.evaluate<number>('window.__homeDrawn');
      return { tap: end - start, home: end - drawn };
    }

    async function firstPickMedian(products: number): Promise<{ tap: number; home: number }> {
      return withBackend(products, async () => {
        const { page, close } = await newPage(false);
        await page.goto(base);
        const taps: number[] = [];
        const homes: number[] = [];
        for (let i = 0; i < 13; i++) {
          const ms = await firstPick(page);
          if (i < 2) continue;
          taps.push(ms.tap);
          homes.push(ms.home);
        }
        await close();
        return { tap: median(taps), home: median(homes) };
      });
    }

    const small = await firstPickMedian(20);
    const big = await firstPickMedian(n);
    console.log(
      '  first top-pick card after the sign-in tap (account page → Home), median of 11 after 2 warm-up:\n' +
        `    20 products ${fmt(small.tap)}, ${n} products ${fmt(big.tap)}: ${(big.tap / small.tap).toFixed(2)}× (target within 1.3×: ${verdict(big.tap <= 1.3 * small.tap)})\n` +
        `    of which from the Home tab's first frame (skeleton) to the card: 20 products ${fmt(small.home)}, ${n} products ${fmt(big.home)}`,
    );

    await withBackend(n, async () => {
      const { page, cdp, close } = await newPage(true);
      await page.goto(base);
      await page.locator('[data-top-picks] article').first().waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      // Banners: swipes one after another, both ways, while the frames are counted.
      const carousel = page.locator('[data-banner-carousel] > div').first();
      const box = await carousel.boundingBox();
      if (!box) throw new Error('no banner carousel');
      const frames = page.evaluate<number[]>(recordFrames(6000));
      const y = box.y + box.height / 2;
      for (let i = 0; i < 8; i++) {
        const [x0, x1] =
          i % 4 < 2 ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30];
        await page.mouse.move(x0, y);
        await page.mouse.down();
        for (let k = 1; k <= 6; k++) await page.mouse.move(x0 + ((x1 - x0) * k) / 6, y);
        await page.mouse.up();
        await page.waitForTimeout(250);
      }
      const banner = (await frames).slice(5);
      console.log(
        `  banner carousel, 8 swipes under 4× CPU throttling: ${banner.length} frames, p95 frame ${fmt(quantile(banner, 0.95))},` +
          ` ${banner.filter((f) => f > 20).length} frames over 20 ms (target p95 under 16.7 ms: ${verdict(quantile(banner, 0.95) < 16.7)})`,
      );

      // The top-picks grid: the page's one scroller, 40 px a frame from the grid's start.
      await page.locator('[data-home-screen] [data-pull]').evaluate((el) => {
        el.setAttribute('data-bench-scroll', '');
        const grid = el.querySelector('[data-top-picks]') as HTMLElement;
        el.scrollTop = grid.getBoundingClientRect().top - el.getBoundingClientRect().top - 80;
      });
      const grid = (
        await page.evaluate<number[]>(
          recordFrames(4000, "document.querySelector('[data-bench-scroll]').scrollTop += 40;"),
        )
      ).slice(5);
      console.log(
        `  scrolling the ${n}-product top picks at 40 px a frame under 4× CPU throttling: ${grid.length} frames,` +
          ` p95 frame ${fmt(quantile(grid, 0.95))}, ${grid.filter((f) => f > 20).length} frames over 20 ms (target p95 under 16.7 ms: ${verdict(quantile(grid, 0.95) < 16.7)})`,
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await close();
    });
  } finally {
    await app.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchHome();
