// npm run bench:first-screen: the welcome page of the build against a static page of the
// same look, on slow and fast 4G with the CPU slowed 4× (Pixel 7 profile, fresh cache,
// medians of alternating runs), the JavaScript fetched before the first render, and the
// Lighthouse mobile scores. Figures only, no pass/fail. BENCH_DIST measures a given build.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { buildServer } from '../server/app';
import { buildInto, findChromium, launchDebuggableChromium, root, serveDist } from './lib.mjs';
import { formatScores, runLighthouse } from './lighthouse';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CTA = 'Tiếp tục với số điện thoại';
const PROFILES = [
  { name: 'slow 4G', latency: 562, down: 1.44e6, up: 0.675e6 },
  { name: 'fast 4G', latency: 165, down: 8.1e6, up: 1.8e6 },
];

interface Run {
  visibleMs: number;
  bytesAtVisible: number;
  jsAtVisible: number;
  bytesIdle: number;
}

// Polls every frame for the welcome button laid out and shown; notes the time and
// what had arrived by then (same-origin, so the entries carry their encoded sizes).
const PROBE = `(() => {
  const sizeOf = (e) => e.encodedBodySize || e.transferSize || 0;
  const tick = () => {
    const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === ${JSON.stringify(CTA)});
    if (b && b.getBoundingClientRect().height > 0 && b.checkVisibility({ visibilityProperty: true })) {
      const t = performance.now();
      const done = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= t);
      const nav = performance.getEntriesByType('navigation')[0];
      window.__firstScreen = {
        visibleMs: t,
        bytesAtVisible: (nav ? sizeOf(nav) : 0) + done.reduce((n, e) => n + sizeOf(e), 0),
        jsAtVisible: done.filter((e) => /\\.m?js(\\?|$)/.test(e.name)).reduce((n, e) => n + sizeOf(e), 0),
      };
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

// The same, then a tap on the button the moment it shows, and polls every frame for the
// phone step (its keypad) laid out and shown, then for the app's own step (the keypad in
// the navigator), which takes the place of the page script's copy: the time from the tap
// and the JavaScript fetched by each.
const TAP_PROBE = `(() => {
  const sizeOf = (e) => e.encodedBodySize || e.transferSize || 0;
  const shown = (el) => el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ visibilityProperty: true });
  const js = (t) => performance.getEntriesByType('resource').filter((e) => e.responseEnd <= t && /\\.m?js(\\?|$)/.test(e.name));
  let tappedAt = 0;
  let step;
  const tick = () => {
    if (!tappedAt) {
      const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === ${JSON.stringify(CTA)});
      if (shown(b)) {
        tappedAt = performance.now();
        b.click();
      }
    } else {
      const t = performance.now();
      if (!step && shown(document.querySelector('[data-keypad]'))) {
        const files = js(t);
        step = { tapToPhone: t - tappedAt, js: files.reduce((n, e) => n + sizeOf(e), 0), files: files.length };
      }
      if (step && shown(document.querySelector('[data-nav-host] [data-keypad]'))) {
        const files = js(t);
        window.__phoneStep = { ...step, tapToApp: t - tappedAt, jsApp: files.reduce((n, e) => n + sizeOf(e), 0), filesApp: files.length };
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * The JavaScript the app starts with: the entry and everything it imports statically
 * (gzip -9). The welcome page and its phone step need none of it (the page's own
 * script draws and answers them); a press runs it.
 */
function entryJsGzip(dist: string): { files: number; bytes: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    // Static imports only (dynamic import() calls are the chunks loaded later).
    for (const m of code.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?"(\.\/[^"]+\.js)"/g,
    )) {
      visit(join(file, '..', m[1]));
    }
  };
  for (const m of html.matchAll(/(?:src|href)="\/([^"]+\.js)"|import\("\/([^"]+\.js)"\)/g))
    visit(m[1] ?? m[2]);
  let bytes = 0;
  for (const f of seen) bytes += gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
  return { files: seen.size, bytes };
}

/** A fresh context (empty cache) on the network profile `p`, with the CPU slowed 4×. */
async function throttledPage(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  p: (typeof PROFILES)[number],
) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    locale: 'vi-VN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: p.latency,
    downloadThroughput: p.down / 8,
    uploadThroughput: p.up / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

async function measure(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  url: string,
  p: (typeof PROFILES)[number],
): Promise<Run> {
  const { context, page } = await throttledPage(browser, p);
  await page.addInitScript(PROBE);
  await page.goto(url, { waitUntil: 'commit' });
  // A function, not a string: the page's policy forbids evaluating strings.
  await page.waitForFunction(() => (window as { __firstScreen?: unknown }).__firstScreen, undefined, {
    timeout: 60_000,
    polling: 100,
  });
  const first = (await page.evaluate('window.__firstScreen')) as Omit<Run, 'bytesIdle'>;
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {});
  // A string, not a function: the script runner's name helpers do not exist in the page.
  const bytesIdle = (await page.evaluate(`(() => {
    const sizeOf = (e) => e.encodedBodySize || e.transferSize || 0;
    const nav = performance.getEntriesByType('navigation')[0];
    return (nav ? sizeOf(nav) : 0) + performance.getEntriesByType('resource').reduce((n, e) => n + sizeOf(e), 0);
  })()`)) as number;
  await context.close();
  return { ...first, bytesIdle };
}

interface Tap {
  tapToPhone: number;
  js: number;
  files: number;
  tapToApp: number;
  jsApp: number;
  filesApp: number;
}

/** One fresh start with a tap as soon as the welcome button shows: tap → phone step, and the JS by then. */
async function measureTap(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  url: string,
  p: (typeof PROFILES)[number],
): Promise<Tap> {
  const { context, page } = await throttledPage(browser, p);
  await page.addInitScript(TAP_PROBE);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __phoneStep?: unknown }).__phoneStep, undefined, {
    timeout: 60_000,
    polling: 100,
  });
  const r = (await page.evaluate('window.__phoneStep')) as Tap;
  await context.close();
  return r;
}

async function main() {
  const dist = await buildInto(process.env.BENCH_DIST);
  const backend = buildServer({ dbPath: ':memory:', seed: true, otpLog: () => {} });
  await backend.listen({ port: 0, host: '127.0.0.1' });
  const address = backend.server.address();
  const apiPort = typeof address === 'object' && address ? address.port : 0;
  const site = await serveDist({
    dist,
    api: `http://127.0.0.1:${apiPort}`,
    mounts: {
      '/static/assets/': join(root, 'public/assets'),
      '/static/fonts/': join(root, 'node_modules/@fontsource-variable/inter/files'),
      '/static/': join(root, 'scripts/bench-first-screen.static'),
    },
  });
  const pages = { app: `${site.url}/`, static: `${site.url}/static/` };
  console.log(`Build: ${dist}\n`);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const rows: string[] = [];
    for (const p of PROFILES) {
      const runs: Record<'app' | 'static', Run[]> = { app: [], static: [] };
      for (let i = 0; i < RUNS; i++) {
        for (const which of ['app', 'static'] as const)
          runs[which].push(await measure(browser, pages[which], p));
      }
      const m = (which: 'app' | 'static', k: keyof Run) => median(runs[which].map((r) => r[k]));
      const a = m('app', 'visibleMs');
      const s = m('static', 'visibleMs');
      rows.push(
        `welcome button visible, ${p.name} (${p.latency} ms RTT, ${p.down / 1e6} Mbps): app ${a.toFixed(0)} ms, static ${s.toFixed(0)} ms, ratio ${(a / s).toFixed(2)}×`,
      );
      if (p === PROFILES[0]) {
        rows.push(
          `bytes by the time the button shows: app ${kb(m('app', 'bytesAtVisible'))}, static ${kb(m('static', 'bytesAtVisible'))}`,
          `bytes once the network is idle (prefetched chunks included): app ${kb(m('app', 'bytesIdle'))}, static ${kb(m('static', 'bytesIdle'))}`,
          `JavaScript fetched before the button shows (gzip): app ${kb(m('app', 'jsAtVisible'))}`,
        );
      }
    }
    const taps: Tap[] = [];
    for (let i = 0; i < RUNS; i++) taps.push(await measureTap(browser, pages.app, PROFILES[0]));
    const t = (k: keyof Tap) => median(taps.map((x) => x[k]));
    rows.push(
      `welcome button tapped the moment it shows, slow 4G: tap → phone step shown, its keys typing ${t('tapToPhone').toFixed(0)} ms (target ≤ 1000 ms);` +
        ` JavaScript fetched by then (gzip): ${kb(t('js'))} in ${t('files')} files (target ≤ 60 KB)`,
      `  then the app's own step in its place (its button can look the number up): ${t('tapToApp').toFixed(0)} ms after the tap, JavaScript by then ${kb(t('jsApp'))} in ${t('filesApp')} files`,
    );
    console.log(`Medians of ${RUNS} alternating runs, Pixel 7, CPU 4× slower, fresh cache:`);
    for (const r of rows) console.log(`  ${r}`);
    const entry = entryJsGzip(dist);
    console.log(
      `  JavaScript the app starts with, run at the first press (entry and its static imports, ${entry.files} files, gzip -9): ${kb(entry.bytes)}\n`,
    );
  } finally {
    await browser.close();
  }

  if (process.env.BENCH_LIGHTHOUSE !== '0') {
    const profile = mkdtempSync(join(tmpdir(), 'norvale-lh-'));
    const chrome = await launchDebuggableChromium({ userDataDir: profile });
    try {
      console.log(
        formatScores('Lighthouse mobile, app welcome page', await runLighthouse(pages.app, chrome.port)),
      );
      console.log(
        formatScores('Lighthouse mobile, static page', await runLighthouse(pages.static, chrome.port)),
      );
    } finally {
      await chrome.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  await site.close();
  await backend.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
