/*
 * Builds seeded in-memory servers for tests and closes them after each test. Requests go through
 * inject(), so no port is opened. A server shares two objects with its test: a clock that moves
 * only when the test advances it, and a list that collects the one-time codes it would send.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer } from './app';
import type { Limits } from './limits';
import { demoCustomers } from './seed';

/**
 * count() puts the table name straight into its SQL, so this union is what limits the names it
 * accepts.
 */
export type Table =
  | 'orders'
  | 'order_lines'
  | 'device_tokens'
  | 'otp_codes'
  | 'otp_sends'
  | 'support_requests'
  | 'support_images'
  | 'products'
  | 'settings';

/** The category ids the app has display names for, spelled as the back office spells them. */
export const MAPPED_CATEGORY_IDS: readonly string[] = [
  'Meats',
  'MEAT',
  'Seafood',
  'SEAFOOD',
  'Cheese',
  'Milk',
  'DAIRY',
  'Yogurts',
  'Butters & Margarines',
  'Creams',
  'Syrups',
  'Juices',
  'BEVERAGES',
  'Canned Foods',
  'Potatoes',
  'POTATO',
  'Pasta',
  'Sauces',
  'Condiments',
  'Olive Oil',
  'Fruit Products',
  'GIFT',
];

/**
 * Months count from zero here, so this is 10 March 2026, 03:00 UTC.
 */
export const T0 = Date.UTC(2026, 2, 10, 3, 0, 0);

export interface TestServer {
  app: FastifyInstance;
  clock: { now: number; advance(ms: number): void };
  sms: { phone: string; code: string }[];
  /**
   * Takes the full path, while get and post put /api/zalo in front of theirs.
   */
  request(options: InjectOptions): Promise<{ status: number; json: unknown; body: string }>;
  get(url: string): Promise<{ status: number; json: unknown; body: string }>;
  post(url: string, payload: unknown): Promise<{ status: number; json: unknown; body: string }>;
  count(table: Table): number;
}

const open: FastifyInstance[] = [];
// Registered on import, so it runs after each test of the importing file. A server shared between
// tests would be closed after the first one.
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so none is closed twice.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A seeded branch of a demo customer, as the app sends it in an order's delivery block. */
export function branch(makh: string, alias: string, nth = 0): { alias: string; address: string } {
  // nth counts from zero among the customer's addresses with the same alias.
  const found = demoCustomers.find((c) => c.makh === makh)?.addresses.filter((a) => a.alias === alias)[nth];
  if (!found) throw new Error(`no branch ${alias} of ${makh}`);
  return { alias: found.alias, address: found.address };
}

/** A seeded in-memory server with a clock the test moves by hand. */
export function testServer(products?: number, limits?: Partial<Limits>): TestServer {
  const clock = {
    now: T0,
    advance(ms: number) {
      // Changes the object that the server's now() reads, so the new time counts from the next
      // call.
      clock.now += ms;
    },
  };
  const sms: { phone: string; code: string }[] = [];
  const app = buildServer({
    dbPath: ':memory:',
    seed: { products },
    now: () => clock.now,
    otpLog: (phone, code) => sms.push({ phone, code }),
    limits,
  });
  open.push(app);
  const request = async (options: InjectOptions) => {
    const res = await app.inject(options);
    let json: unknown;
    try {
      json = JSON.parse(res.body);
    } catch {
      // A body that isn't JSON, an empty one included, gives undefined here; the raw text is still
      // in body.
      json = undefined;
    }
    return { status: res.statusCode, json, body: res.body };
  };
  return {
    app,
    clock,
    sms,
    request,
    get: (url) => request({ method: 'GET', url: `/api/zalo${url}` }),
    post: (url, payload) =>
      request({ method: 'POST', url: `/api/zalo${url}`, payload: payload as InjectOptions['payload'] }),
    count: (table) => (app.norvale.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  };
}
