// Home and catalogue figures in Chromium for `npm run bench` (also on its own:
// `npx tsx scripts/bench-home.ts`). Figures only, each beside its reference from the
// same run. The built app (its own build folder) against two demo back ends, one with
// 20 products and one with N, reached through a switch so that runs alternate sizes:
//  - first Home card, clock started at the sign-in tap (first start: nothing kept), and
//    at the navigation of a second start in a new page (the kept catalogue), on fast 4G and
//    unthrottled, and unthrottled with the catalogue's answer held back;
//  - the /products answer: size on the wire, encoding, tag, revalidation;
//  - JS heap of the catalogue (records, search index, screens) after forced collections;
//  - the first search keystroke and a pull to refresh: their longest main-thread task, a
//    median over fresh starts;
//  - p95 frame while the grid scrolls under 4× CPU, against a static page of the same look.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { writeSettings } from '../server/settings';
import { fmt, median, quantile, startBuiltApp } from './bench-kit';

const PHONE = '0901234567';
const MAKH = 'KH001';
const MiB = 1024 * 1024;
const RUNS = Number(process.env.BENCH_HOME_RUNS ?? 7);
const FAST_4G = { latency: 165, down: 8.1e6, up: 1.8e6 };

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const CATALOGUE = /\/api\/zalo\/products(\?|$)/;

// In-page scripts are strings: the TypeScript loader would wrap functions in helpers the page lacks.
/** Resolves with the time (page clock) the first Home card is in the page. */
const WATCH_FIRST_CARD = `void (window.__firstCard = new Promise((resolve) => {
  const check = (o) => {
    if (document.querySelector('[data-top-picks] article')) {
      o?.disconnect();
      resolve(performance.now());
      return true;
    }
    return false;
  };
  if (!check()) new MutationObserver((_, o) => check(o)).observe(document, { childList: true, subtree: true });
}))`;

/** Collects main-thread long tasks (over 50 ms) into window.__tasks from now on. */
const WATCH_TASKS = `void (() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
})()`;

/** Frame intervals (ms) over `ms` of requestAnimationFrame, scrolling `selector` by 40 px a frame. */
const scrollFrames = (selector: string, ms: number) => `new Promise((resolve) => {
  const el = document.querySelector(${JSON.stringify(selector)});
  const out = [];
  let last = performance.now();
  const end = last + ${ms};
  const tick = (now) => {
    out.push(now - last);
    last = now;
    el.scrollTop += 40;
    if (now < end) requestAnimationFrame(tick);
    else resolve(out);
  };
  requestAnimationFrame(tick);
})`;

interface Backend {
  products: number;
  port: number;
  close(): Promise<void>;
}

async function startBackend(products: number): Promise<Backend> {
  const api = buildServer({ dbPath: ':memory:', seed: { products }, otpLog: () => {} });
  // Sign-in without one-time codes: the step being timed is the one into the shell.
  writeSettings(api.norvale.db, { otpEnabled: false });
  await api.listen({ port: 0, host: '127.0.0.1' });
  return { products, port: (api.server.address() as AddressInfo).port, close: () => api.close() };
}

/** A proxy on `port` to whichever back end is current, so that one build serves both sizes. */
async function startSwitch(port: number) {
  let target = 0;
  const server = createServer((req, res) => {
    const up = request(
      { host: '127.0.0.1', port: target, path: req.url, method: req.method, headers: req.headers },
      (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      },
    );
    up.on('error', () => res.writeHead(502).end());
    req.pipe(up);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    to(b: Backend) {
      target = b.port;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type Net = 'fast 4G' | 'unthrottled';

async function newPage(
  browser: Browser,
  signedIn: boolean,
): Promise<{ ctx: BrowserContext; page: Page; cdp: CDPSession }> {
  const { devices } = await import('@playwright/test');
  const ctx = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block', locale: 'vi-VN' });
  if (signedIn) await ctx.addInitScript(`localStorage.setItem('CapacitorStorage.USER_PHONE', '${MAKH}')`);
  return { ctx, ...(await openPage(ctx)) };
}

/** A new page of `ctx`, its errors reported, with a CDP session for throttling. */
async function openPage(ctx: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error(`  (page error: ${e.message})`));
  return { page, cdp: await ctx.newCDPSession(page) };
}

async function throttle(cdp: CDPSession, net: Net) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: net === 'fast 4G' ? FAST_4G.latency : 0,
    downloadThroughput: net === 'fast 4G' ? FAST_4G.down / 8 : -1,
    uploadThroughput: net === 'fast 4G' ? FAST_4G.up / 8 : -1,
  });
}

const top = (page: Page) => page.locator('[data-nav-page]:not([inert])').last();

/** A first start: welcome → phone → account page; from its continue tap to the first Home card. */
async function firstStart(browser: Browser, base: string, net: Net): Promise<number> {
  const { ctx, page, cdp } = await newPage(browser, false);
  try {
    await page.goto(base);
    await page.getByRole('button', { name: 'Tiếp tục với số điện thoại' }).click();
    const pad = top(page).locator('[data-keypad]');
    for (const d of PHONE) await pad.getByRole('button', { name: d, exact: true }).click();
    await top(page).getByRole('button', { name: 'Tiếp tục', exact: true }).click();
    await top(page).getByText('Thông tin tài khoản').waitFor();
    const signIn = top(page).getByRole('button', { name: 'Tiếp tục', exact: true });
    // Stable first: a click waits for the page's entrance to end, 0.4–0.9 s that were
    // counted as the app's before the clock started at the tap itself.
    await signIn.click({ trial: true });
    await throttle(cdp, net);
    await page.evaluate(WATCH_FIRST_CARD);
    const start = await page.evaluate<number>('performance.now()');
    await signIn.click();
    return (await page.evaluate<number>('window.__firstCard')) - start;
  } finally {
    await ctx.close();
  }
}

/**
 * A second start of a signed-in customer whose catalogue is kept: from the navigation to
 * the first Home card, and whether the catalogue's answer had come by then. The app starts
 * in a new page of the same browser profile, as a phone starts it again: a navigation of the
 * page that held the catalogue first tore that page down, 60–110 ms before the new document
 * was even parsed at 20,000 products, which no start of the app pays.
 */
async function secondStart(
  p: { ctx: BrowserContext; page: Page; cdp: CDPSession },
  base: string,
  net: Net,
  { holdAnswer = false } = {},
) {
  await p.page.close();
  Object.assign(p, await openPage(p.ctx));
  const { page, cdp } = p;
  await throttle(cdp, net);
  let answered = Number.POSITIVE_INFINITY;
  const onResponse = (r: { url(): string }) => {
    if (CATALOGUE.test(r.url())) answered = Math.min(answered, Date.now());
  };
  page.on('response', onResponse);
  // Held back, the answer comes only once the card is drawn (or 10 s have passed): a start
  // that waited for the network would show no card before then.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  if (holdAnswer) {
    await page.route(CATALOGUE, async (r) => {
      await Promise.race([held, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      await r.continue().catch(() => {});
    });
  }
  await page.goto(base, { waitUntil: 'commit' });
  const card = await page.evaluate<number>('window.__firstCard');
  const cardAt = Date.now();
  release();
  await page.waitForLoadState('networkidle').catch(() => {});
  page.off('response', onResponse);
  return { ms: card, beforeAnswer: cardAt < answered };
}

export async function benchHome(n = Number(process.env.BENCH_PRODUCTS ?? 20_000)): Promise<void> {
  const apiPort = Number(process.env.BENCH_HOME_API_PORT ?? 18798);
  const webPort = Number(process.env.BENCH_HOME_WEB_PORT ?? 14184);
  console.log(`\nHome and catalogue (built app, Chromium, Pixel 7; medians of ${RUNS} alternating runs):`);
  const small = await startBackend(20);
  const big = await startBackend(n);
  const route = await startSwitch(apiPort);
  const app = await startBuiltApp('bench-home', webPort, apiPort);
  const { base, browser } = app;
  try {
    // First Home card after the sign-in tap, sizes alternating run by run.
    for (const net of ['fast 4G', 'unthrottled'] as const) {
      const times = { s: [] as number[], b: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        for (const [k, b] of [
          ['s', small],
          ['b', big],
        ] as const) {
          route.to(b);
          times[k].push(await firstStart(browser, base, net));
        }
      }
      const [s, b] = [median(times.s), median(times.b)];
      console.log(
        `  first Home card, first start (clock at the sign-in tap, ${net}): ${n} products ${fmt(b)}, 20 products ${fmt(s)}: ${ratio(b, s)} (target ≤ 1.3×)`,
      );
    }

    // A second start: the kept catalogue, revalidated.
    for (const net of ['fast 4G', 'unthrottled'] as const) {
      const pages = await Promise.all([newPage(browser, true), newPage(browser, true)]);
      for (const p of pages) await p.ctx.addInitScript(WATCH_FIRST_CARD);
      const times = { s: [] as number[], b: [] as number[] };
      let early = 0;
      for (let i = -1; i < RUNS; i++) {
        for (const [k, b, p] of [
          ['s', small, pages[0]],
          ['b', big, pages[1]],
        ] as const) {
          route.to(b);
          const r = await secondStart(p, base, net);
          // The first round fills the kept copies.
          if (i < 0) continue;
          times[k].push(r.ms);
          if (k === 'b' && r.beforeAnswer) early++;
        }
      }
      // On a network as quick as this machine's own, the 304 can come before the kept copy is
      // drawn without the start waiting for it: held back, the answer cannot.
      const held: number[] = [];
      let heldEarly = 0;
      if (net === 'unthrottled') {
        route.to(big);
        for (let i = 0; i < RUNS; i++) {
          const r = await secondStart(pages[1], base, net, { holdAnswer: true });
          held.push(r.ms);
          if (r.beforeAnswer) heldEarly++;
        }
      }
      for (const p of pages) await p.ctx.close();
      const [s, b] = [median(times.s), median(times.b)];
      console.log(
        `  first Home card, second start (clock at the navigation, ${net}): ${n} products ${fmt(b)}, 20 products ${fmt(s)}: ${ratio(b, s)}` +
          ` (target ≤ 1.1×); drawn before the catalogue answered in ${early} of ${RUNS} runs` +
          (held.length > 0
            ? `; with the answer held back ${fmt(median(held))}, drawn before it in ${heldEarly} of ${RUNS} (target: all)`
            : ' (target: all)'),
      );
    }

    route.to(big);
    const { ctx, page, cdp } = await newPage(browser, true);
    try {
      // The catalogue answer as it travels, and its revalidation.
      const answers: { status: number; encoding: string; tag: string; wire: number; body: number }[] = [];
      page.on('response', async (r) => {
        if (!CATALOGUE.test(r.url())) return;
        const sizes = await r
          .request()
          .sizes()
          .catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }));
        const body = r.status() === 200 ? (await r.body().catch(() => Buffer.alloc(0))).length : 0;
        const h = r.headers();
        answers.push({
          status: r.status(),
          encoding: h['content-encoding'] ?? 'none',
          tag: h.etag ?? 'none',
          wire: sizes.responseBodySize,
          body,
        });
      });

      // Heap: Home with the catalogue held back, then with it in and its index built.
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(CATALOGUE, async (r) => {
        await held;
        await r.continue();
      });
      await page.goto(base);
      await page.locator('[data-skeleton-grid]').waitFor();
      await page.waitForTimeout(1500);
      const without = await heap();
      release();
      await page.locator('[data-top-picks] article').first().waitFor();
      await page.unroute(CATALOGUE);
      // Idle time for the search index, then collections.
      await page.waitForTimeout(3000);
      const withList = await heap();
      const first = answers[0];
      console.log(
        `  /products with ${n} products: ${(first.body / MiB).toFixed(2)} MiB of JSON, ${(first.wire / 1024).toFixed(0)} KB on the wire` +
          ` (content-encoding ${first.encoding}, ETag ${first.tag})`,
      );
      console.log(
        `  JS heap of the catalogue (records, search index, screens; forced collections in the browser): ${((withList - without) / MiB).toFixed(1)} MiB` +
          ` = ${ratio(withList - without, first.body)} the JSON (target ≤ 1.5×)`,
      );

      // The first search keystroke and a pull to refresh, each round on a fresh start from the
      // kept catalogue: a single sample swings by tens of ms on a busy machine.
      const keyFirst: number[] = [];
      const keyFirstCount: number[] = [];
      const keyLater: number[] = [];
      const pullLongest: number[] = [];
      const pullCount: number[] = [];
      const pullStatus = new Set<number>();
      for (let round = 0; round < RUNS; round++) {
        await page.goto(base);
        await page.locator('[data-top-picks] article').first().waitFor();
        // Idle time for the search index.
        await page.waitForTimeout(3000);

        // The first search keystroke, the index having been built in idle time.
        await page.evaluate(WATCH_TASKS);
        await top(page).getByRole('button', { name: 'Tìm sản phẩm, mã hàng…' }).click();
        const box = top(page).getByRole('searchbox');
        await box.waitFor();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.evaluate('window.__tasks = []');
        await box.press('s');
        await page.waitForTimeout(1000);
        const firstKey = await page.evaluate<number[]>('window.__tasks');
        await page.evaluate('window.__tasks = []');
        for (const ch of 'ua tuoi') await box.press(ch === ' ' ? 'Space' : ch);
        await page.waitForTimeout(1000);
        const laterKeys = await page.evaluate<number[]>('window.__tasks');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        keyFirst.push(Math.max(0, ...firstKey));
        keyFirstCount.push(firstKey.length);
        keyLater.push(Math.max(0, ...laterKeys));
        await page.goBack();
        await page.locator('[data-home-screen]').waitFor();

        // Pull to refresh with the mouse, 4× CPU: long tasks until the reload settles.
        const scroller = page.locator('[data-home-screen] [data-pull]');
        await scroller.evaluate((el) => {
          el.scrollTop = 0;
        });
        const b = await scroller.boundingBox();
        if (!b) throw new Error('no Home scroller');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.evaluate('window.__tasks = []');
        const done = page.waitForResponse(CATALOGUE);
        await page.mouse.move(b.x + b.width / 2, b.y + 120);
        await page.mouse.down();
        for (let k = 1; k <= 10; k++) await page.mouse.move(b.x + b.width / 2, b.y + 120 + k * 25);
        await page.mouse.up();
        const r = await done;
        await page.waitForTimeout(1500);
        const pullTasks = await page.evaluate<number[]>('window.__tasks');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        pullLongest.push(Math.max(0, ...pullTasks));
        pullCount.push(pullTasks.length);
        pullStatus.add(r.status());
      }
      const spread = (xs: number[]) => `${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}`;
      console.log(
        `  first search keystroke on ${n} products, 4× CPU, ${RUNS} starts: longest task median ${fmt(median(keyFirst))}` +
          ` (${spread(keyFirst)}; over 50 ms in ${keyFirstCount.filter((c) => c > 0).length} of ${RUNS});` +
          ` the next 7 keystrokes: longest median ${fmt(median(keyLater))} (target: none over 50 ms)`,
      );
      console.log(
        `  pull to refresh on ${n} products, 4× CPU, ${RUNS} starts: answer ${[...pullStatus].join('/')}, longest task median ${fmt(median(pullLongest))}` +
          ` (${spread(pullLongest)}; over 50 ms in ${pullCount.filter((c) => c > 0).length} of ${RUNS}) (target: none over 50 ms)`,
      );

      // Scrolling the grid under 4× CPU, against a static page of the same look.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.locator('[data-home-screen] [data-pull]').evaluate((el) => {
        el.setAttribute('data-bench-scroll', '');
        const grid = el.querySelector('[data-top-picks]') as HTMLElement;
        el.scrollTop = grid.getBoundingClientRect().top - el.getBoundingClientRect().top - 80;
      });
      const appFrames = (await page.evaluate<number[]>(scrollFrames('[data-bench-scroll]', 4000))).slice(5);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const staticFrames = await staticScroll(page, cdp);
      const [a, s] = [quantile(appFrames, 0.95), quantile(staticFrames, 0.95)];
      console.log(
        `  scrolling the ${n}-product grid at 40 px a frame, 4× CPU: p95 frame ${fmt(a)} (${appFrames.filter((f) => f > 20).length} of ${appFrames.length} over 20 ms);` +
          ` static page of the same look ${fmt(s)}: ${ratio(a, s)} (target ≤ 1.1×)`,
      );
    } finally {
      await ctx.close();
    }
  } finally {
    await app.stop();
    await route.close();
    await small.close();
    await big.close();
  }
}

/**
 * The same cards as plain markup: the Home page's styles and its drawn cards copied into
 * a page without script, 2,000 cards pre-drawn in the same grid, scrolled the same way.
 */
async function staticScroll(page: Page, cdp: CDPSession): Promise<number[]> {
  await page.evaluate(`(() => {
    const card = document.querySelector('[data-top-picks] article');
    const css = [...document.styleSheets].map((s) => { try { return [...s.cssRules].map((r) => r.cssText).join('\\n'); } catch { return ''; } }).join('\\n');
    const rows = document.querySelector('[data-top-picks] [data-product-grid] > div');
    const cls = rows ? rows.className : '';
    const h = card.getBoundingClientRect().height;
    const html = Array.from({ length: 2000 }, () => card.outerHTML).join('');
    document.open();
    document.write('<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>' + css +
      'html,body{margin:0;height:100%}#s{height:100%;overflow-y:auto;padding:0 16px}#g{position:static!important;display:grid;grid-template-columns:1fr 1fr;column-gap:12px;row-gap:20px;grid-auto-rows:' + h + 'px}</style></head>' +
      '<body><div id="s"><div id="g" class="' + cls + '">' + html + '</div></div></body></html>');
    document.close();
  })()`);
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const frames = (await page.evaluate<number[]>(scrollFrames('#s', 4000))).slice(5);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return frames;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchHome();
