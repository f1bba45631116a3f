import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer, lastOtpFor } from '../server/app';
import { demoCustomers, UNREGISTERED_PHONE } from '../server/seed';
import { readSettings, writeSettings } from '../server/settings';

// Named in every test's browser context; e2e/api-router.ts sends its requests there.
const ROUTE_COOKIE = 'e2e-api';

/** Test-side handle on the demo back end: a fresh seeded in-memory database per test. */
export interface Backend {
  app: FastifyInstance;
  port: number;
  url: string;
  /** Moves the back end's clock forward (code lifetimes, resend waits, duplicate windows). */
  advanceClock(ms: number): void;
  /** The last one-time code "sent by SMS" to a phone. */
  lastOtp(phone: string): string | undefined;
  setOtpEnabled(on: boolean): void;
  setContacts(c: { salesPhone?: string; supportPhone?: string; zaloUrl?: string }): void;
  settings(): ReturnType<typeof readSettings>;
  /** Device tokens the back end holds, newest last. */
  deviceTokens(): { token: string; makh: string; platform: string }[];
  phones: {
    /** Registered customer with several branches and a customer code. */
    multiBranch: string;
    multiBranchMakh: string;
    /** Registered customer with one branch. */
    singleBranch: string;
    /** Looked up as 404: the legacy sign-in. */
    legacy: string;
    /** Belongs to nobody. */
    unregistered: string;
  };
}

function phoneOf(makh: string): string {
  const c = demoCustomers.find((d) => d.makh === makh);
  if (!c) throw new Error(`no demo customer ${makh}`);
  return c.phones[0];
}

export const test = base.extend<{ backend: Backend; catalogProducts: number | undefined }>({
  /** Size of the seeded catalogue (`test.use({ catalogProducts: 20_000 })`); the seed's default otherwise. */
  catalogProducts: [undefined, { option: true }],
  backend: [
    async ({ catalogProducts }, use) => {
      let offset = 0;
      const app = buildServer({
        dbPath: ':memory:',
        seed: catalogProducts ? { products: catalogProducts } : true,
        otpLog: () => {},
        now: () => Date.now() + offset,
      });
      // A port of its own, so a request that outlives its test never reaches another test's.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const db = app.norvale.db;
      await use({
        app,
        port,
        url: `http://127.0.0.1:${port}`,
        advanceClock: (ms) => {
          offset += ms;
        },
        lastOtp: (phone) => lastOtpFor(app, phone),
        setOtpEnabled: (on) => writeSettings(db, { otpEnabled: on }),
        setContacts: (c) => writeSettings(db, c),
        settings: () => readSettings(db),
        deviceTokens: () =>
          db.prepare('SELECT token, makh, platform FROM device_tokens ORDER BY updated_at').all() as {
            token: string;
            makh: string;
            platform: string;
          }[],
        phones: {
          multiBranch: phoneOf('KH001'),
          multiBranchMakh: 'KH001',
          singleBranch: phoneOf('KH002'),
          legacy: phoneOf('0977123456'),
          unregistered: UNREGISTERED_PHONE,
        },
      });
      await app.close();
    },
    { auto: true },
  ],
  context: async ({ context, backend, baseURL }, use) => {
    await context.addCookies([{ name: ROUTE_COOKIE, value: String(backend.port), url: baseURL ?? '' }]);
    await use(context);
  },
});

export { expect };

/** The page on top of the navigator (pages below stay in the document, hidden). */
export function topPage(page: Page) {
  return page.locator('[data-nav-page]:not([inert])').last();
}

/** Types digits on the on-screen keypad of the page on top. */
export async function typeOnKeypad(page: Page, digits: string) {
  const pad = topPage(page).locator('[data-keypad]');
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click();
}

/**
 * The product ids of a virtualised product grid on the page on top, scrolled through from
 * its top to its end (only the rows on screen are in the document at any time).
 */
export async function gridProductIds(page: Page): Promise<string[]> {
  const grid = topPage(page).locator('[data-product-grid]');
  await expect(grid).toHaveCount(1);
  const ids = new Set<string>();
  for (let step = 0, done = false; !done && step < 400; step++) {
    const seen = await grid.evaluate((el, first) => {
      // The grid's scroller is its nearest ancestor that scrolls.
      let s = el.parentElement;
      while (s && !/(auto|scroll)/.test(getComputedStyle(s).overflowY)) s = s.parentElement;
      if (s && first) s.scrollTo(0, 0);
      const pictures = [...el.querySelectorAll('[data-product-picture]')];
      const end = !s || s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
      if (s && !first) s.scrollBy(0, s.clientHeight / 2);
      return { ids: pictures.map((p) => p.getAttribute('data-product-picture') ?? ''), end: end && !first };
    }, step === 0);
    for (const id of seen.ids) ids.add(id);
    done = seen.end;
    // The rows of the new offset are drawn in the next frames.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  return [...ids];
}

/**
 * How many products a virtualised grid on the page on top holds, read at its end: the rows
 * in view are one block placed at its first row's index times the row height, two products a row.
 */
export async function gridCount(page: Page): Promise<number> {
  const grid = topPage(page).locator('[data-product-grid]');
  await expect(grid.locator('article').first()).toBeVisible();
  return grid.evaluate(async (el) => {
    let s = el.parentElement;
    while (s && !/(auto|scroll)/.test(getComputedStyle(s).overflowY)) s = s.parentElement;
    s?.scrollTo(0, s.scrollHeight);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const top = el.getBoundingClientRect().top;
    const cards = [...el.querySelectorAll('article')];
    const rows = [...new Set(cards.map((c) => Math.round(c.getBoundingClientRect().top - top)))];
    rows.sort((a, b) => a - b);
    if (rows.length < 2) return cards.length;
    return Math.round(rows[0] / (rows[1] - rows[0])) * 2 + cards.length;
  });
}
