// npm run bench: figures for a wholesale-sized catalogue, each next to its reference.
// No pass or fail: read the numbers. Every timed step is warmed up first and
// reported as the median of many samples. BENCH_PRODUCTS changes the size;
// BENCH_BROWSER=0 skips the browser part.
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/app';
import { Product } from '../src/models';
import {
  CART_WRITE_DELAY_MS,
  type CartDraft,
  CartItem,
  decodeCartDraft,
  encodeCartDraft,
} from '../src/state/cart';
import { foldForSearch, searchProducts } from '../src/state/search-match';
import { fmt, median, quantile, startBuiltApp, verdict } from './bench-kit';

const N = Number(process.env.BENCH_PRODUCTS ?? 20_000);
/**
 * Defined only when Node runs with --expose-gc; otherwise heapUsed() skips its collections and the
 * heading says the heap figures are approximate.
 */
const gc = (globalThis as { gc?: () => void }).gc;
const MiB = 1024 * 1024;

/**
 * ratio(30, 20) gives "1.50×": how many times b fits into a.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/** Runs `fn` `warmup` times untimed, then `samples` times; the sample times in ms. */
function timeIt(fn: () => void, samples: number, warmup = 3): number[] {
  // Warm-up calls are real calls, so whatever fn changes stays changed: after 3 warm-ups and 50
  // samples a counter in fn has moved on by 53.
  for (let i = 0; i < warmup; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return out;
}

function heapUsed(): number {
  // Heap figures here are differences between two readings, so garbage left from earlier steps
  // would be counted as kept data unless it is collected first.
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

// ---------------------------------------------------------------------------
// Node side: back end, records and search

console.log(`Catalogue of ${N} products${gc ? '' : ' (no --expose-gc: heap figures are approximate)'}\n`);
let t0 = performance.now();
const app = buildServer({ dbPath: ':memory:', seed: { products: N }, otpLog: () => {} });
// Awaited inside the clock, so the seed figure covers everything up to the server being ready.
await app.ready();
console.log(`seed: ${fmt(performance.now() - t0)}`);

let body = '';
const getTimes: number[] = [];
for (let i = 0; i < 13; i++) {
  t0 = performance.now();
  const res = await app.inject({ method: 'GET', url: '/api/zalo/products?makh=KH001' });
  // Rounds 0 to 2 are warm-up; rounds 3 to 12 give the 10 samples. The last body is kept for the
  // parsing and size figures below.
  if (i >= 3) getTimes.push(performance.now() - t0);
  body = res.body;
}
/**
 * Bytes, not string length: Vietnamese letters with marks take more than one byte in UTF-8, and
 * the heap targets are multiples of this size.
 */
const jsonBytes = Buffer.byteLength(body);
console.log(
  `GET /products, ${(jsonBytes / MiB).toFixed(2)} MiB of JSON: median ${fmt(median(getTimes))} (10 after 3 warm-up)`,
);

/**
 * Takes either a bare array or an object with the list under `data`. Each call builds a fresh set
 * of records, so the timed runs leave nothing that `products` shares.
 */
const parse = (): Product[] => {
  const json = JSON.parse(body);
  const list = (Array.isArray(json) ? json : json.data) as unknown[];
  return list.map((p) => Product.fromJson(p));
};
console.log(`JSON.parse + Product.fromJson: median ${fmt(median(timeIt(parse, 10)))} (10 after 3 warm-up)`);

/**
 * The JSON text is already in memory at this point, so it is not counted as part of the records.
 */
const heap0 = heapUsed();
const products: Product[] = parse();
const heapRecords = heapUsed() - heap0;
// Called for what it leaves in memory, not for its hits, so that the next reading includes the
// search index. Both readings must come before the reference arrays below are built, or those
// would be counted too.
searchProducts(products, 'x');
/**
 * Also measured from heap0, so it is records plus index: 12 MiB of records and 6 MiB of index read
 * as 18 MiB, which for 10 MiB of JSON is 1.80× and within the target.
 */
const heapWithIndex = heapUsed() - heap0;
console.log(
  `heap: records ${(heapRecords / MiB).toFixed(1)} MiB, with the search index ${(heapWithIndex / MiB).toFixed(1)} MiB` +
    ` = ${ratio(heapWithIndex, jsonBytes)} the JSON (reference 2.4×; target within 2×: ${verdict(heapWithIndex <= 2 * jsonBytes)})`,
);

// Per keystroke of realistic queries, typed one character at a time as in the search field.
const QUERIES = ['sua', 'bo uc', 'phô mai', 'ca hoi'];
/**
 * Turns each query into its prefixes: 'sua' becomes 's', 'su', 'sua'. A prefix ending in a space,
 * such as 'bo ', is kept as a keystroke of its own, though the reference searches trim it.
 */
const keystrokes = QUERIES.flatMap((q) => [...q].map((_, i) => q.slice(0, i + 1)));

// The references: a plain scan over pre-folded arrays of the same three fields, and
// folding every name afresh on each keystroke.
const names = products.map((p) => foldForSearch(p.name));
const names2 = products.map((p) => foldForSearch(p.name2 ?? ''));
const ids = products.map((p) => foldForSearch(p.id));
const plainScan = (query: string) => {
  const q = foldForSearch(query.trim());
  const out: Product[] = [];
  for (let i = 0; i < products.length; i++) {
    if (names[i].includes(q) || names2[i].includes(q) || ids[i].includes(q)) out.push(products[i]);
  }
  return out;
};
/**
 * NFD splits "ô" into "o" and a combining mark, which the range then removes: "phô" becomes "pho".
 * NFD leaves "đ" whole, hence its own replacement.
 */
const stripMarks = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .toLowerCase();
/**
 * The slow reference: up to three fields are folded per product and keystroke, fewer when an
 * earlier field already matches.
 */
const foldEachTime = (query: string) => {
  const q = stripMarks(query.trim());
  return products.filter(
    (p) =>
      stripMarks(p.name).includes(q) || stripMarks(p.name2 ?? '').includes(q) || stripMarks(p.id).includes(q),
  );
};

/** Median time per keystroke over `rounds` typings of every query, after warm-up rounds. */
function perKeystroke(search: (q: string) => unknown, rounds: number): { all: number; first: number } {
  const all: number[] = [];
  const first: number[] = [];
  // Rounds -2 and -1 are the warm-up, so `rounds` = 6 types every query eight times and counts
  // six.
  for (let round = -2; round < rounds; round++) {
    for (const q of keystrokes) {
      const s = performance.now();
      search(q);
      const ms = performance.now() - s;
      if (round < 0) continue;
      all.push(ms);
      // A one-character prefix is the start of a query, with no earlier result to narrow down.
      // These samples are in `all` as well.
      if (q.length === 1) first.push(ms);
    }
  }
  return { all: median(all), first: median(first) };
}

// The three run side by side, in turns, so that machine noise hits them alike.
const app1: number[] = [];
const appFirst: number[] = [];
const plain1: number[] = [];
const fold1: number[] = [];
for (let turn = 0; turn < 5; turn++) {
  const a = perKeystroke((q) => searchProducts(products, q), 6);
  app1.push(a.all);
  appFirst.push(a.first);
  plain1.push(perKeystroke(plainScan, 6).all);
  // One counted round is enough for the slowest search; it still gets its two warm-up rounds.
  fold1.push(perKeystroke(foldEachTime, 1).all);
}
/**
 * A median of five medians, so one turn disturbed by other work on the machine hardly moves the
 * result.
 */
const appMs = median(app1);
const plainMs = median(plain1);
const foldMs = median(fold1);
console.log(
  `\nsearch per keystroke over ${products.length} products, typing ${QUERIES.map((q) => `"${q}"`).join(', ')}:`,
);
console.log(
  `  app searchProducts:                 ${fmt(appMs)} (first keystroke of a query, a full scan: ${fmt(median(appFirst))})`,
);
console.log(`  plain scan over pre-folded arrays:  ${fmt(plainMs)}   (reference 1.6 ms)`);
console.log(`  folding every name per keystroke:   ${fmt(foldMs)}  (reference 34 ms)`);
// With app 2 ms, plain scan 1.6 ms and folding 34 ms: 1.25× is met, as 2 ≤ 2.4, and 17.00× is met,
// as 34 ≥ 20.
console.log(
  `  app / plain scan ${ratio(appMs, plainMs)} (reference 2.5–4×; target ≤ 1.5×: ${verdict(appMs <= 1.5 * plainMs)}); ` +
    `folding / app ${ratio(foldMs, appMs)} (reference 5×; target ≥ 10×: ${verdict(foldMs >= 10 * appMs)})`,
);
const composed = searchProducts(products, 'phô mai').length;
/**
 * The same words on screen, but with "o" followed by a combining circumflex instead of the single
 * letter "ô". The two counts agree when the search treats both spellings alike.
 */
const decomposed = searchProducts(products, 'pho\u0302 mai').length;
console.log(
  `  decomposed "pho\\u0302 mai": ${decomposed} hits, composed "phô mai": ${composed} (reference before the mend: 0 vs 1,751)`,
);

// The cart kept on the device: what the write after one tap costs on a cart of many lines.
const CART_LINES = 500;
let cart: CartDraft = {
  lines: products.slice(0, CART_LINES).map((p) => new CartItem(p, 2, p.defaultUnitId)),
  off: new Set<string>(),
  note: 'Giao trước 9h',
};
/**
 * Taken before any tap, so the read-back figure below decodes the starting cart whatever afterTap
 * does to `cart`.
 */
const cartText = encodeCartDraft(cart) ?? '';
let k = 0;
const afterTap = () => {
  const i = k++ % CART_LINES;
  // Only line i becomes a new object; the others are passed on as they are. That is what a tap
  // looks like to encodeCartDraft, and copying every line here would hide any work it can reuse
  // for unchanged ones.
  cart = { ...cart, lines: cart.lines.map((l, j) => (j === i ? l.copyWith({ qty: l.qty + 1 }) : l)) };
  encodeCartDraft(cart);
};
/**
 * The reference for the tap: turns every product into JSON again on each call, with nothing
 * carried over between calls.
 */
const wholeCart = () =>
  JSON.stringify({
    lines: cart.lines.map((l) => ({ product: l.product.toJson(), qty: l.qty, unitId: l.unitId ?? null })),
  });
// The timings run while this text is put together, from left to right, so wholeCart sees the cart
// as the taps left it.
console.log(
  `\ncart of ${CART_LINES} lines kept on the device (${(cartText.length / 1024).toFixed(0)} K characters):` +
    `\n  text for the write after one tap: ${fmt(median(timeIt(afterTap, 50)))}` +
    ` (every line encoded again: ${fmt(median(timeIt(wholeCart, 50)))})` +
    `\n  read back at start: ${fmt(median(timeIt(() => decodeCartDraft(cartText), 20)))}` +
    `; taps within ${CART_WRITE_DELAY_MS} ms go in one write`,
);
await app.close();

// ---------------------------------------------------------------------------
// Browser side: the built app against the demo back end, in Chromium

if (process.env.BENCH_BROWSER !== '0') await browserBench();
// Imported only when wanted, and started after browserBench() has finished, so the two never
// compete for the machine.
if (process.env.BENCH_BROWSER !== '0') await (await import('./bench-home')).benchHome(N);

/**
 * Builds and serves the app once, then runs back ends of different sizes behind it one at a time.
 * First come the times to the first result card for 20 and for N products, then one session on N
 * products for scrolling and heap growth.
 */
async function browserBench() {
  const { devices } = await import('@playwright/test');
  const apiPort = Number(process.env.BENCH_API_PORT ?? 18797);
  const webPort = Number(process.env.BENCH_WEB_PORT ?? 14183);
  console.log('\nBrowser (built app, Chromium, Pixel 7 viewport):');
  const app = await startBuiltApp('bench', webPort, apiPort);
  const { base, browser } = app;

  async function withBackend<T>(
    products: number,
    body: (api: { close(): Promise<void> }) => Promise<T>,
  ): Promise<T> {
    const api = buildServer({ dbPath: ':memory:', seed: { products }, otpLog: () => {} });
    // Always the same port, because the preview was started with this address as its back end. The
    // previous back end must therefore be closed before the next one listens.
    await api.listen({ port: apiPort, host: '127.0.0.1' });
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // close the back end while the page still needs it.
      return await body(api);
    } finally {
      await api.close();
    }
  }

  async function newPage() {
    // Each context has its own storage, so a catalogue kept on the device by one measurement is
    // not there for the next. Service workers are blocked so that requests stay visible to
    // page.route and waitForResponse.
    const ctx = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block', locale: 'vi-VN' });
    // Runs before the app's own scripts on every navigation, so the stored value is already there
    // when the app starts.
    await ctx.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.USER_PHONE', 'KH001');
    });
    const page = await ctx.newPage();
    page.on('crash', () => console.error('  (the page crashed)'));
    page.on('pageerror', (e) => console.error(`  (page error: ${e.message})`));
    return { ctx, page, cdp: await ctx.newCDPSession(page) };
  }
  type P = Awaited<ReturnType<typeof newPage>>['page'];

  // Several pages can be in the document at once; the last one that is not inert is taken as the
  // one on top.
  const top = (page: P) => page.locator('[data-nav-page]:not([inert])').last();

  /**
   * From the navigation to the first card of the results for "a" (tap Categories, search):
   * the catalogue's load is inside the clock, whether it came from the network or the device.
   */
  async function firstCard(page: P): Promise<number> {
    // Returns as soon as the navigation is committed; the clicks below wait for their own targets,
    // so no fixed pause enters the measured time.
    await page.goto(base, { waitUntil: 'commit' });
    const tab = page.getByRole('navigation').getByRole('button', { name: 'Danh mục', exact: true });
    await tab.click();
    await top(page).getByRole('button', { name: 'Tìm sản phẩm, mã hàng…' }).click();
    await top(page).getByRole('searchbox').fill('a');
    await top(page).getByRole('searchbox').press('Enter');
    // The value is a promise set up by the init script in firstCardMedian, and evaluate waits for
    // it. It resolves to performance.now(), which counts from the start of this navigation.
    return page.evaluate<number>('window.__firstCard');
  }

  async function firstCardMedian(products: number): Promise<number> {
    return withBackend(products, async () => {
      // One context serves all nine runs, so what the first run stores on the device is there for
      // the later ones. The init script runs again on each navigation and gives each run a fresh
      // promise.
      const { ctx, page } = await newPage();
      // In-page scripts are strings: the TypeScript loader would wrap functions in helpers the page lacks.
      await page.addInitScript(`window.__firstCard = new Promise((resolve) => {
        new MutationObserver((_, o) => {
          if (document.querySelector('[data-search-view="results"] article')) {
            o.disconnect();
            resolve(performance.now());
          }
        }).observe(document, { childList: true, subtree: true });
        setTimeout(() => resolve(Number.NaN), 30000);
      })`);
      const times: number[] = [];
      for (let i = 0; i < 9; i++) {
        const ms = await firstCard(page);
        if (process.env.BENCH_VERBOSE) console.error(`    first card, ${products} products: ${fmt(ms)}`);
        // Runs 0 and 1 are warm-up, which leaves seven times.
        if (i >= 2) times.push(ms);
      }
      await ctx.close();
      return median(times);
    });
  }

  try {
    const small = await firstCardMedian(20);
    const big = await firstCardMedian(N);
    console.log(
      `  first search result card (navigation → Categories → search "a"; the catalogue's load included, kept on the device after the first run), median of 7 after 2 warm-up:\n` +
        `    20 products ${fmt(small)}, ${N} products ${fmt(big)}: ${ratio(big, small)} (target within 1.3×: ${verdict(big <= 1.3 * small)})`,
    );

    await withBackend(N, async () => {
      const { ctx, page, cdp } = await newPage();
      const heap = async () => {
        // Collected first, so the figure is what the page still holds and not what it has merely
        // dropped.
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      // Used here only to bring the page to the results; the returned value is ignored.
      await firstCard(page);
      // Scrolling the results grid under a 4× slower CPU: frame intervals while it moves.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Marks the grid of the top page, because the script below is a string and cannot be handed
      // a locator.
      await top(page)
        .locator('[data-search-view="results"]')
        .evaluate((el) => el.setAttribute('data-bench-scroll', ''));
      // Scrolls for about 4 seconds, one step per animation frame, and records the time between
      // frames. At 60 frames a second that is roughly 240 frames and 9,600 px.
      const frames = await page.evaluate<number[]>(`new Promise((resolve) => {
        const el = document.querySelector('[data-bench-scroll]');
        const out = [];
        let last = performance.now();
        const end = last + 4000;
        const step = (now) => {
          out.push(now - last);
          last = now;
          el.scrollTop += 40;
          if (now < end) requestAnimationFrame(step);
          else resolve(out);
        };
        requestAnimationFrame(step);
      })`);
      // Full speed again, so the filter changes below do not run throttled.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // The first intervals are left out: the very first starts at a performance.now() call, not
      // at a frame. With 235 intervals left, quantile picks index 223 of the sorted list.
      const p95 = quantile(frames.slice(5), 0.95);
      const slow = frames.filter((f) => f > 20).length;
      console.log(
        `  scrolling the ${N}-product grid at 40 px a frame under 4× CPU throttling: ${frames.length} frames,` +
          ` p95 frame ${fmt(p95)}, ${slow} frames over 20 ms (target p95 under 16.7 ms: ${verdict(p95 < 16.7)})`,
      );

      // Ten changes of the catalogue's back-end filter (an announcement's call to action each).
      const cats = [
        'Cheese',
        'Pasta',
        'Olive Oil',
        'Meats',
        'Seafood',
        'Milk',
        'Sauces',
        'Juices',
        'Creams',
        'Syrups',
      ];
      // Set before the navigation below, so the app gets these ten announcements whenever it asks
      // for the file. Each one carries a category, and its call to action triggers one filter
      // request.
      await page.route('**/assets/notifications.json', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            items: cats.map((c, i) => ({
              id: `bench-${i}`,
              type: 'promotion',
              title: `Bench ${i + 1}`,
              summary: c,
              body: c,
              publishedAt: `2026-12-${String(10 + i).padStart(2, '0')}T08:00:00+07:00`,
              categoryId: c,
              ctaLabel: `Bench CTA ${i + 1}`,
            })),
          }),
        }),
      );
      // A fresh load drops the scrolled grid and its records from the heap before the baseline is
      // taken.
      await page.goto(base);
      const nav = (name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
      // Waiting starts before the click, or a quick response could be missed. The "?" in the
      // pattern keeps /productsfilter from matching.
      const catalogue = page.waitForResponse((r) => /\/api\/zalo\/products\?/.test(r.url()));
      await nav('Danh mục').click();
      await catalogue;
      await page.locator('[data-nav-page] nav li').first().waitFor();
      const firstLoad = await heap();
      for (let i = 0; i < cats.length; i++) {
        await nav('Tài khoản').click();
        await top(page)
          .getByRole('button', { name: /^Thông báo/ })
          .click();
        // Exact, because "Bench 1" is also the beginning of "Bench 10".
        await top(page)
          .getByText(`Bench ${i + 1}`, { exact: true })
          .click();
        const fetched = page.waitForResponse((r) => r.url().includes('/productsfilter?'));
        await top(page)
          .getByRole('button', { name: `Bench CTA ${i + 1}` })
          .click();
        await fetched;
        // The call to action leaves the notifications page above the filtered Home.
        await top(page).getByRole('button', { name: 'Quay lại' }).click();
        await nav('Danh mục').click();
      }
      // Gives the last filter change time to settle before the heap is read.
      await page.waitForTimeout(500);
      const afterTen = await heap();
      console.log(
        `  JS heap after ten filter changes ${(afterTen / MiB).toFixed(1)} MiB, after the first load ${(firstLoad / MiB).toFixed(1)} MiB (${ratio(afterTen, firstLoad)})`,
      );
      await ctx.close();
    });
  } finally {
    // Runs after a failed measurement too; otherwise the preview, which has its own process group,
    // and the temporary build would be left behind.
    await app.stop();
  }
}
