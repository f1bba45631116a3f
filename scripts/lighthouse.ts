// npm run lighthouse: Lighthouse (mobile) on the welcome page and on the Home tab of a
// customer signed in through the demo back end, then accessibility and best practices of
// the search, product detail, cart, checkout, account, orders and support pages reached
// through the app. Prints the scores and what kept any of them below 100; no pass/fail.
// Uses Debian's Chromium, or CHROME_PATH.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import lighthouse, { snapshot } from 'lighthouse';
// Lighthouse's snapshots of a page already open take a page of this library (pinned to the
// version Lighthouse itself brings).
import puppeteer from 'puppeteer-core';
import { animationsSettled } from '../e2e/a11y';
import { buildServer } from '../server/app';
import { demoCustomers } from '../server/seed';
import { writeSettings } from '../server/settings';
import { buildInto, launchDebuggableChromium, serveDist } from './lib.mjs';

export interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** Audits that cost points, by category. */
  shortfalls: string[];
  metrics: { fcp: number; lcp: number; tbt: number; cls: number };
  /** The main thread's tasks over 50 ms: where they start (ms), how long, and whose script. */
  longTasks: { start: number; duration: number; url: string }[];
}

type LhResult = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function scoresOf(lhr: LhResult): Scores {
  const cat = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const shortfalls: string[] = [];
  for (const [id, category] of Object.entries(lhr.categories)) {
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 0.9) continue;
      shortfalls.push(`${id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
    }
  }
  const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? Number.NaN);
  const tasks = (lhr.audits['long-tasks']?.details as { items?: Record<string, unknown>[] } | undefined)
    ?.items;
  const longTasks = (tasks ?? []).map((t) => ({
    start: Number(t.startTime),
    duration: Number(t.duration),
    url: String(t.url ?? ''),
  }));
  return {
    performance: cat('performance'),
    accessibility: cat('accessibility'),
    bestPractices: cat('best-practices'),
    seo: cat('seo'),
    shortfalls,
    metrics: {
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
    },
    longTasks,
  };
}

/** Lighthouse's default mobile run (simulated slow 4G, 4× CPU) on `url` in Chromium at `port`. */
export async function runLighthouse(url: string, port: number, keepStorage = false): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  return scoresOf(result.lhr);
}

/** Accessibility and best practices of the page as it is now (Lighthouse's snapshot mode). */
async function snapshotScores(page: Parameters<typeof snapshot>[0]): Promise<Scores> {
  const result = await snapshot(page, {
    config: {
      extends: 'lighthouse:default',
      settings: { onlyCategories: ['accessibility', 'best-practices'] },
    },
    flags: { screenEmulation: { disabled: true } },
  });
  if (!result) throw new Error('Lighthouse gave no snapshot');
  return scoresOf(result.lhr);
}

export function formatSnapshotScores(label: string, s: Scores): string {
  const lines = [`${label}: accessibility ${s.accessibility}, best practices ${s.bestPractices}`];
  for (const f of s.shortfalls) lines.push(`  - ${f}`);
  return lines.join('\n');
}

/**
 * The signed-in pages that have no address of their own, each reached through the app
 * (Playwright's taps) and measured where it stands (a snapshot over the same tab).
 */
async function inAppPages(port: number, site: string): Promise<string[]> {
  const browserURL = `http://127.0.0.1:${port}`;
  const remote = await puppeteer.connect({ browserURL, defaultViewport: null });
  const driver = await chromium.connectOverCDP(browserURL);
  const out: string[] = [];
  try {
    const tab = await remote.newPage();
    // Lighthouse's mobile screen.
    await tab.setViewport({
      width: 412,
      height: 823,
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
    });
    await tab.goto(`${site}/`);
    await tab.evaluate(() => {
      window.name = 'lighthouse-tour';
    });
    let page: Page | undefined;
    for (const p of driver.contexts()[0].pages()) {
      if ((await p.evaluate(() => window.name).catch(() => '')) === 'lighthouse-tour') page = p;
    }
    if (!page) throw new Error('the measured tab is not reachable');
    const top = () => page.locator('[data-nav-page]:not([inert])').last();
    const measure = async (label: string) => {
      await animationsSettled(page);
      out.push(
        formatSnapshotScores(label, await snapshotScores(tab as unknown as Parameters<typeof snapshot>[0])),
      );
    };
    const tabButton = (name: string) =>
      page.getByRole('navigation').getByRole('button', { name, exact: true });
    const back = () =>
      top()
        .getByRole('banner')
        .getByRole('button', { name: /^(Quay lại|Đóng)$/ })
        .first()
        .click();

    await page.locator('[data-top-picks] article').first().waitFor();
    await page.getByRole('button', { name: 'Tìm sản phẩm, mã hàng…' }).first().click();
    await top().getByRole('searchbox').waitFor();
    await measure('Search');
    await back();

    await page.locator('[data-top-picks] article button').first().click();
    const add = top().getByRole('button', { name: 'Thêm vào giỏ', exact: true });
    await add.waitFor();
    await measure('Product detail');
    await add.click();
    await back();

    await tabButton('Giỏ hàng').click();
    const next = page.getByRole('button', { name: /^Tiếp tục \(/ });
    await next.waitFor();
    await measure('Cart');
    await next.click();
    await top().getByRole('button', { name: 'Đặt hàng' }).waitFor();
    await measure('Checkout');
    await back();

    await tabButton('Tài khoản').click();
    await page.locator('[data-customer-code]').waitFor();
    await measure('Account');
    await page.getByRole('button', { name: 'Quản lý đơn hàng' }).click();
    await top().locator('[data-order-card]').first().waitFor();
    await measure('Orders');
    await back();
    await page.getByRole('button', { name: 'Liên hệ hỗ trợ', exact: true }).click();
    await top().getByRole('button', { name: 'Gửi yêu cầu' }).waitFor();
    await measure('Support');
    await tab.close();
  } finally {
    await driver.close();
    await remote.disconnect();
  }
  return out;
}

export function formatScores(label: string, s: Scores): string {
  const m = s.metrics;
  const lines = [
    `${label}: performance ${s.performance}, accessibility ${s.accessibility}, best practices ${s.bestPractices}, SEO ${s.seo}`,
    `  FCP ${m.fcp.toFixed(0)} ms, LCP ${m.lcp.toFixed(0)} ms, TBT ${m.tbt.toFixed(0)} ms, CLS ${m.cls.toFixed(3)}`,
  ];
  for (const f of s.shortfalls) lines.push(`  - ${f}`);
  if (s.performance < 100) {
    for (const t of s.longTasks) {
      lines.push(
        `  long task at ${t.start.toFixed(0)} ms: ${t.duration.toFixed(0)} ms (${t.url || 'no script'})`,
      );
    }
  }
  return lines.join('\n');
}

/** Chromium's own verdict on installing the app (manifest, icons, service worker). */
async function installability(port: number, site: string): Promise<string> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${site}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await page.context().newCDPSession(page);
    const { errors: manifestErrors } = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
    };
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    await page.close();
    const problems = [...manifestErrors.map((e) => e.message), ...installabilityErrors.map((e) => e.errorId)];
    return problems.length === 0
      ? 'installable (no manifest or installability errors)'
      : `not installable: ${problems.join('; ')}`;
  } finally {
    await browser.close();
  }
}

/** Signs a demo customer in through the app's own pages (codes off), leaving the Home tab shown. */
export async function signIn(port: number, site: string, phone: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${site}/`);
    await page.getByRole('button', { name: 'Tiếp tục với số điện thoại' }).click();
    const top = page.locator('[data-nav-page]:not([inert])').last();
    const pad = top.locator('[data-keypad]');
    for (const d of phone) await pad.getByRole('button', { name: d, exact: true }).click();
    await top.getByRole('button', { name: 'Tiếp tục', exact: true }).click();
    // The account page: continue signs in. Its heading first, or the locator could take the
    // phone step's busy button, still on top for a moment, and wait on it for good.
    const account = page.locator('[data-nav-page]:not([inert])').last();
    await account.getByRole('heading', { name: 'Thông tin tài khoản' }).waitFor({ timeout: 20_000 });
    await account
      .getByRole('button', { name: /Tiếp tục|Continue/ })
      .last()
      .click({ timeout: 20_000 });
    await page.locator('[data-gate="home"]').waitFor({ state: 'visible', timeout: 20_000 });
    await page.close();
  } finally {
    await browser.close();
  }
}

// Scores move with the machine's load: LIGHTHOUSE_RUNS=n measures each page n times.
const RUNS = Math.max(1, Math.floor(Number(process.env.LIGHTHOUSE_RUNS) || 1));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Prints each of RUNS measurements of a page, then their medians. */
export async function repeated(label: string, measure: () => Promise<Scores>): Promise<Scores[]> {
  const all: Scores[] = [];
  for (let i = 0; i < RUNS; i++) {
    const s = await measure();
    all.push(s);
    console.log(formatScores(RUNS > 1 ? `${label}, run ${i + 1}` : label, s));
  }
  if (RUNS > 1) {
    const m = (f: (s: Scores) => number) => median(all.map(f)).toFixed(0);
    console.log(
      `${label}, median of ${RUNS}: performance ${m((s) => s.performance)}, FCP ${m((s) => s.metrics.fcp)} ms, LCP ${m((s) => s.metrics.lcp)} ms, TBT ${m((s) => s.metrics.tbt)} ms`,
    );
  }
  return all;
}

async function main() {
  const dist = await buildInto(process.env.BENCH_DIST);
  const backend = buildServer({ dbPath: ':memory:', seed: true, otpLog: () => {} });
  await backend.listen({ port: 0, host: '127.0.0.1' });
  writeSettings(backend.norvale.db, { otpEnabled: false });
  const address = backend.server.address();
  const apiPort = typeof address === 'object' && address ? address.port : 0;
  const site = await serveDist({ dist, api: `http://127.0.0.1:${apiPort}` });
  const profile = mkdtempSync(join(tmpdir(), 'norvale-lh-'));
  const chrome = await launchDebuggableChromium({ userDataDir: profile });
  try {
    await repeated('Welcome page', () => runLighthouse(`${site.url}/`, chrome.port));
    console.log(`PWA: ${await installability(chrome.port, site.url)}`);
    const customer = demoCustomers.find((c) => c.makh === 'KH002') ?? demoCustomers[0];
    await signIn(chrome.port, site.url, customer.phones[0]);
    await repeated(`Home tab (signed in as ${customer.makh})`, () =>
      runLighthouse(`${site.url}/`, chrome.port, true),
    );
    for (const line of await inAppPages(chrome.port, site.url)) console.log(line);
  } finally {
    await chrome.close();
    await site.close();
    await backend.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
