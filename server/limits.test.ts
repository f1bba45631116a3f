/*
 * Checks three parts that keep the server's use of resources bounded: the limits read from
 * environment settings, the cache of catalogue answers and the counter of events in a time window.
 * The cache and the counter are built directly with tiny bounds, so a handful of calls is enough
 * to reach them. The counter takes its times as arguments, so nothing here waits for a clock.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CatalogCache } from './catalog';
import { defaultLimits, limitEnv, readLimits } from './limits';
import { testServer } from './test-helpers';
import { WindowCounter } from './throttle';

describe('limits from the environment', () => {
  it('reads each setting in its unit and keeps the defaults of the others', () => {
    // Covers the conversions: megabytes count 1024 × 1024 bytes, seconds become milliseconds,
    // megapixels count in plain millions, and spaces around a number are ignored.
    const limits = readLimits({
      NORVALE_DB_MAX_MB: '64',
      NORVALE_SUPPORT_PER_MINUTE: ' 5 ',
      NORVALE_REQUEST_TIMEOUT_S: '15',
      NORVALE_CONNECTIONS_PER_CLIENT: '40',
      NORVALE_MAX_IMAGE_MEGAPIXELS: '8',
    });
    expect(limits).toEqual({
      ...defaultLimits,
      dbMaxBytes: 64 * 1024 * 1024,
      supportPerMinute: 5,
      requestTimeoutMs: 15_000,
      connectionsPerClient: 40,
      maxImagePixels: 8_000_000,
    });
  });

  it('lists every limit’s setting in the server’s README', () => {
    // Looks for the name in backticks at the start of a table cell, so a mention in running text
    // is not enough. A new limit needs its README row before this passes.
    const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8');
    const missing = Object.values(limitEnv)
      .map((e) => e.name)
      .filter((name) => !readme.includes(`| \`${name}\``));
    expect(missing).toEqual([]);
  });

  it.each(['0', '-3', '2.5', 'many'])('refuses %s as a limit', (value) => {
    // The error has to name the setting, so that whoever starts the server can tell which value to
    // correct.
    expect(() => readLimits({ NORVALE_OTP_CLIENT_CHECKS: value })).toThrow('NORVALE_OTP_CLIENT_CHECKS');
  });
});

describe('catalogue cache', () => {
  it('answers made-up and price-less customer codes as no customer', () => {
    const db = testServer(40).app.norvale.db;
    // Picks a real customer without a row in `customer_prices`. The test data must hold one,
    // because reading `makh` from no row throws.
    const withoutPrices = (
      db.prepare('SELECT makh FROM customers WHERE makh NOT IN (SELECT makh FROM customer_prices)').get() as {
        makh: string;
      }
    ).makh;
    const cache = new CatalogCache(db);
    const priceListOf = (makh: string | undefined) => {
      // The starting value tells a key function that was never called apart from one that was
      // given undefined.
      let seen: string | undefined = 'not asked';
      cache.forCustomer(
        makh,
        (priced) => {
          seen = priced;
          return `k${priced}`;
        },
        () => [],
      );
      return seen;
    };
    // Only a code with prices of its own reaches the key. The other three give the same key, so
    // made-up codes cannot fill the cache with copies of one answer.
    expect([
      priceListOf('KH001'),
      priceListOf('X7Q2Z'),
      priceListOf(withoutPrices),
      priceListOf(undefined),
    ]).toEqual(['KH001', undefined, undefined, undefined]);
  });

  it('holds no more entries and no more bytes than allowed, the least recently used going first', () => {
    const db = testServer(40).app.norvale.db;
    // Room for three entries and a size of 100, so the count is the bound reached first with
    // entries of 10.
    const cache = new CatalogCache(db, 100, 3);
    const built: string[] = [];
    const answer = (key: string, size = 10) =>
      cache.get(key, () => {
        built.push(key);
        return 'x'.repeat(size);
      });
    for (const key of ['a', 'b', 'c']) answer(key);
    answer('a'); // used again: now the newest
    answer('d');
    expect(cache.entryCount).toBe(3);
    answer('a');
    answer('b');
    // `d` pushed out `b`, because `a` had just been used again. The later `a` is therefore
    // answered from the cache, while `b` has to be built a second time.
    expect(built).toEqual(['a', 'b', 'c', 'd', 'b']);
    // Here size decides: three entries would still be allowed by count, but one of 90 leaves no
    // room for the older ones.
    answer('big', 90);
    expect(cache.entryCount).toBe(1);
  });
});

describe('window counter', () => {
  it('counts within its window and forgets the keys touched longest ago past its bound', () => {
    const counter = new WindowCounter(1000, 2);
    counter.add('a', 0);
    counter.add('a', 500);
    // An event drops out once it is exactly 1000 old: at 999 both count, at 1000 only the one from
    // 500, at 1500 none.
    expect([counter.count('a', 999), counter.count('a', 1000), counter.count('a', 1500)]).toEqual([2, 1, 0]);
    counter.add('x', 10);
    counter.add('y', 20);
    counter.add('z', 30);
    // All three are far younger than the window, so `x` reads 0 because of the bound of two keys
    // and not because of its age.
    expect([counter.count('x', 40), counter.count('y', 40), counter.count('z', 40)]).toEqual([0, 1, 1]);
  });
});
