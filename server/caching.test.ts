/*
 * Checks how API answers are cached, compressed and revalidated, from the headers a client sees
 * down to the catalogue cache behind them. Most cases send requests to an in-process server
 * through Fastify's inject, so no port is opened; a few call the negotiation, tag matching and
 * encoding code directly. The last case needs a database file, because it writes through a second
 * connection and then expects the first one to notice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EncodedBody, etagMatches, negotiate } from './answers';
import { buildServer } from './app';
import { CatalogCache } from './catalog';
import { openDatabase } from './db';
import { branch, testServer } from './test-helpers';
import { JPEG } from './test-images';

/**
 * Returns plain inject options rather than sending the request, so tests can list them in tables
 * or spread them and add headers.
 */
const get = (url: string): InjectOptions => ({ method: 'GET', url: `/api/zalo${url}` });
const post = (url: string, payload: object): InjectOptions => ({
  method: 'POST',
  url: `/api/zalo${url}`,
  payload,
});

describe('what answers may be cached', () => {
  // The number is the expected status. Without it a row could pass for the wrong reason, for
  // example a mistyped path, whose 404 carries no-store as well.
  it.each<[string, InjectOptions, number]>([
    ['the contract-priced catalogue', get('/products?makh=KH001'), 200],
    ['the catalogue asked for by a code without contract prices', get('/products?makh=KH002'), 200],
    ['a filtered catalogue for a customer', get('/productsfilter?mainfilter=Meats&makh=KH001'), 200],
    ['the customer’s products', get('/productsofyou?makh=KH001'), 200],
    ['the orders', get('/orders?makh=KH001'), 200],
    ['the addresses', get('/shipping-addresses?makh=KH001'), 200],
    ['the profile', get('/customer-lookup?phone=0901234567'), 200],
    ['the old account’s lookup', get('/customer-lookup?phone=0977123456'), 404],
    ['a cancellation', get('/Cancelorder?sochungtu=SO-1999-000001&makh=KH001'), 404],
    [
      'a new order',
      post('/orders', {
        paymentStatus: 'KH001',
        items: [{ productId: 'SP00001', price: 1, quantity: 1 }],
        delivery: branch('KH001', 'KH001-Q1'),
      }),
      201,
    ],
    ['a code request', post('/otp/send', { phone: '0901234567' }), 200],
    ['a code check', post('/otp/verify', { phone: '0901234567', code: '000000' }), 400],
    ['a device token', post('/devicetoken', { makh: 'KH001', token: 't', platform: 'android' }), 200],
    [
      'a support request',
      post('/support-requests', {
        makh: 'KH001',
        topic: 'other',
        message: 'x',
        images: [JPEG.toString('base64')],
      }),
      201,
    ],
    ['a refusal', get('/orders?makh=NOBODY'), 404],
    ['an unknown path', get('/nothing'), 404],
  ])('keeps %s out of every cache', async (_label, options, status) => {
    const s = testServer(40);
    const res = await s.app.inject(options);
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // None of these URLs names a customer, so their answers hold nothing personal. With no-cache a
  // client may store the body but must revalidate it before reuse, while no-store forbids keeping
  // it.
  it.each([
    ['the list-price catalogue', '/products'],
    ['a filtered list-price catalogue', '/productsfilter?group2filter=frozen'],
    ['the categories', '/categories'],
    ['the configuration', '/app-config'],
  ])('lets %s be kept, checked again on every use', async (_label, url) => {
    const res = await testServer(40).app.inject(get(url));
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

/**
 * An answer without a content-encoding is returned as it came, so all three forms end up as
 * comparable text.
 */
const decoded = (body: Buffer, coding: string | undefined) =>
  (coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body).toString();

describe('compressed answers', () => {
  // A missing q counts as 1, so "br;q=0.5, gzip" gives gzip; equal weights go to br; q=0 rules a
  // coding out. The star covers only codings not named, so in "gzip;q=0, *;q=0.1" it allows br
  // while gzip stays refused.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['deflate, identity', 'identity'],
    ['', 'identity'],
  ])('picks the coding for Accept-Encoding "%s": %s', (header, coding) => {
    // The empty row stands for a request without the header, hence undefined.
    expect(negotiate(header || undefined)).toBe(coding);
  });

  it.each(['/products?makh=KH001', '/productsfilter?mainfilter=Meats', '/productsofyou?makh=KH001'])(
    'sends %s in brotli, gzip or as it is, the same JSON each way',
    async (url) => {
      const s = testServer(120);
      const answers = await Promise.all(
        ['br', 'gzip', ''].map((accept) =>
          s.app.inject({ method: 'GET', url: `/api/zalo${url}`, headers: { 'accept-encoding': accept } }),
        ),
      );
      // An uncompressed answer carries no content-encoding header at all, rather than the word
      // identity.
      expect(answers.map((r) => r.headers['content-encoding'])).toEqual(['br', 'gzip', undefined]);
      const texts = answers.map((r) => decoded(r.rawPayload, r.headers['content-encoding'] as string));
      expect(new Set(texts).size).toBe(1);
      // Three empty lists would also be equal, so the data must hold something.
      expect(JSON.parse(texts[0]).data.length).toBeGreaterThan(0);
      // Compared in bytes, not characters, as accented letters take more than one byte in UTF-8.
      expect(answers[0].rawPayload.length).toBeLessThan(Buffer.byteLength(texts[0]) / 3);
      // The plain answer needs Vary too: without it a cache could hand a stored body to a client
      // that asked for another coding.
      for (const r of answers) expect(r.headers.vary).toBe('Accept-Encoding');
    },
  );
});

describe('validators', () => {
  it.each([
    ['/products', 'no-cache'],
    ['/products?makh=KH001', 'no-store'],
    ['/categories', 'no-cache'],
    ['/productsofyou?makh=KH001', 'no-store'],
  ])('answers %s with 304 and no body when the client holds it', async (url, cacheControl) => {
    const s = testServer(60);
    const first = await s.app.inject(get(url));
    const etag = first.headers.etag as string;
    // The tag is weak (W/) because one tag covers the plain, gzip and brotli forms, whose bytes
    // differ.
    expect(etag).toMatch(/^W\/"[\w-]+"$/);
    // The matching tag comes second in the list, so a server that looked only at the first one
    // would fail here.
    const again = await s.app.inject({ ...get(url), headers: { 'if-none-match': `"other", ${etag}` } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers).toMatchObject({ etag, 'cache-control': cacheControl });
    const stale = await s.app.inject({ ...get(url), headers: { 'if-none-match': '"other"' } });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(first.body);
  });

  it('gives each price list and each coding of it its own body but one validator per body', async () => {
    const s = testServer(60);
    const tag = async (url: string, accept = '') =>
      (await s.app.inject({ ...get(url), headers: { 'accept-encoding': accept } })).headers.etag;
    expect(await tag('/products', 'br')).toBe(await tag('/products'));
    expect(await tag('/products?makh=KH001')).not.toBe(await tag('/products'));
    // KH002 has no contract prices, so it is served the list-price body and shares its tag, even
    // though its answer is marked no-store.
    expect(await tag('/products?makh=KH002')).toBe(await tag('/products'));
  });

  // Weak comparison ignores the W/ prefix, so "abc" matches W/"abc". The "abcd" row makes sure a
  // tag is compared whole and not as a prefix.
  it.each([
    ['*', true],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"x", W/"abc"', true],
    ['"abcd"', false],
    ['', false],
  ])('compares If-None-Match %s weakly', (header, matches) => {
    expect(etagMatches(header || undefined, 'W/"abc"')).toBe(matches);
  });
});

describe('work done once', () => {
  it('compresses a kept answer once per coding, however many ask at once', async () => {
    const body = EncodedBody.json(
      { data: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Bơ ${i}` })) },
      true,
    );
    const grown: number[] = [];
    // Built from the bytes of the first body, this one adds a callback that records the size of
    // each compressed copy. CatalogCache relies on the same callback to keep its byte count right.
    const watched = new EncodedBody(body.identity, true, (n) => grown.push(n));
    const [a, b] = [watched.bytes('br'), watched.bytes('br')];
    // Both calls come before the first compression has finished, so getting the same promise shows
    // that the second caller joined the work instead of starting its own.
    expect(a).toBe(b);
    const made = await a;
    // Once finished, the buffer itself is returned, with no promise around it.
    expect(watched.bytes('br')).toBe(made);
    expect(grown).toEqual([made.length]);
    expect(watched.size).toBe(body.identity.length + made.length);
  });

  it('prepares no statement while answering requests it has answered before', async () => {
    const s = testServer(60);
    const urls = [
      '/products?makh=KH001',
      '/products?makh=X7Q2Z',
      '/productsfilter?mainfilter=Meats&makh=KH001',
      '/categories',
      '/productsofyou?makh=KH001',
      '/orders?makh=KH001',
      '/shipping-addresses?makh=KH001',
      '/customer-lookup?phone=0901234567',
      '/app-config',
    ];
    for (const url of urls) await s.app.inject(get(url));
    // The spy goes in after the first round, which is allowed to prepare statements; from here on
    // a single prepare call fails the test.
    const prepare = vi.spyOn(s.app.norvale.db, 'prepare');
    for (const url of urls) expect((await s.app.inject(get(url))).statusCode).toBe(200);
    expect(prepare).not.toHaveBeenCalled();
  });
});

describe('kept catalogue answers and other writers', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the directories, so none is removed twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('outlive orders and settings written elsewhere, not a change to the catalogue', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'norvale-cache-'));
    dirs.push(dir);
    const dbPath = join(dir, 'shared.db');
    const app = buildServer({ dbPath, seed: { products: 40 }, otpLog: () => {} });
    const other = openDatabase(dbPath);
    try {
      // A cache of its own on the app's connection, apart from the one serving requests, so that
      // `builds` counts only the calls made by answer().
      const cache = new CatalogCache(app.norvale.db);
      let builds = 0;
      const answer = () =>
        cache.get('k', () => {
          builds++;
          return (
            app.norvale.db.prepare("SELECT price FROM products WHERE id = 'SP00001'").get() as {
              price: number;
            }
          ).price;
        });
      const first = answer();
      other.prepare("UPDATE settings SET value = '0283 000 0000' WHERE key = 'sales_phone'").run();
      other.prepare("UPDATE orders SET status = 'confirmed' WHERE status = 'opening'").run();
      // Neither update moves catalog_version, so the very same EncodedBody object must come back.
      expect(answer()).toBe(first);
      // The trigger on products moves catalog_version; the next get() sees a new version, clears
      // its entries and builds again.
      other.prepare("UPDATE products SET price = price + 1000 WHERE id = 'SP00001'").run();
      const changed = answer();
      expect(changed).not.toBe(first);
      // The cached answer is a bare number as JSON: a price of 50000 is kept as the text 50000 and
      // must now read 51000.
      expect(JSON.parse(changed.identity.toString())).toBe(JSON.parse(first.identity.toString()) + 1000);
      // One build for the first answer and one after the price change; the call in between was
      // served from the cache.
      expect(builds).toBe(2);

      // And so over HTTP: a contract price changed by another connection shows at once.
      const price = async () =>
        ((await app.inject(get('/products?makh=KH001'))).json() as { data: { id: string; price: number }[] })
          .data;
      const before = await price();
      // The product picked must have a list price above 0, since priceFor ignores a contract price
      // otherwise and 1234 would not show.
      const { product_id: id } = other
        .prepare("SELECT product_id FROM customer_prices WHERE makh = 'KH001' LIMIT 1")
        .get() as {
        product_id: string;
      };
      other
        .prepare("UPDATE customer_prices SET price = 1234 WHERE makh = 'KH001' AND product_id = ?")
        .run(id);
      const after = await price();
      expect(after.find((p) => p.id === id)?.price).toBe(1234);
      expect(before.find((p) => p.id === id)?.price).not.toBe(1234);
    } finally {
      // Both connections close here, before afterEach deletes the directory, because some systems
      // refuse to remove open files.
      other.close();
      await app.close();
    }
  });
});
