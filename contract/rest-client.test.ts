// The REST client against the real demo back end over HTTP: every operation, its
// success and the refusals the server really sends. A mismatch here means the app
// and the back end disagree on the wire, which neither side's own tests can see.

import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, lastOtpFor } from '../server/app';
import { demoCustomers, UNREGISTERED_PHONE } from '../server/seed';
import { defaultSettings, writeSettings } from '../server/settings';
import { MAPPED_CATEGORY_IDS } from '../server/test-helpers';
import { S } from '../src/l10n/strings';
import { AppConfig, type Product, type ShippingAddress } from '../src/models';
import {
  ApiService,
  createRestClient,
  OrderException,
  type OrderRequestItem,
  TransportError,
} from '../src/services/api-service';

/**
 * The prefix goes onto the client's base URL and is cut from each logged request, so the entries
 * in `seen` start with the bare endpoint path.
 */
const BASE = '/api/zalo';
const MAIN_PHONE = '0901234567'; // KH001
/**
 * A known account that has a name but no customer code. The server then uses the phone number
 * itself as `makh`, and this number works in the address, lookup and one-time code tests, while
 * placing an order with it is refused.
 */
const UNLINKED_PHONE = '0987654321';
/**
 * The lookup answers 404 for this number, yet a one-time code can be sent to it. That sets it
 * apart from `UNREGISTERED_PHONE`, whose lookup succeeds with `registered: false` and whose code
 * request is refused.
 */
const LEGACY_PHONE = '0977123456';
/**
 * Bare base64 without a data URL prefix. The support test encodes the stored bytes again and
 * compares them with this exact text, so a replacement must be plain, padded base64 on one line.
 */
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * One server and one in-memory database serve the whole file, except for the stopped server at the
 * end. Rows written by a test stay for the later ones, so tests that change settings put them
 * back, and tests that count rows compare with a count taken just before.
 */
let app: FastifyInstance;
let api: ApiService;
/** "METHOD path?query status" of every request the server answered, base path removed. */
const seen: string[] = [];

beforeAll(async () => {
  app = buildServer({ dbPath: ':memory:', seed: true, otpLog: () => {} });
  // The hook has to be added before `listen`, because Fastify accepts no new hooks once it has
  // started. The raw URL is logged with its query still encoded, so the tests can check the exact
  // spelling on the wire, such as `%26` for an ampersand.
  app.addHook('onResponse', async (request, reply) => {
    seen.push(`${request.method} ${request.url.replace(BASE, '')} ${reply.statusCode}`);
  });
  // Port 0 lets the operating system pick a free port, so the real number can be read only after
  // `listen` has resolved, and the client is built after that.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  api = new ApiService(createRestClient(`http://127.0.0.1:${port}${BASE}`));
});

afterAll(async () => {
  // If the setup fails before `app` is assigned, the optional call does nothing, and the setup
  // error is not joined by a second one from here.
  await app?.close();
});

/**
 * A function rather than a value, because `app` is assigned in `beforeAll`, after this line has
 * run.
 */
const db = () => app.norvale.db;

/** The requests the server answered while `run` ran. */
async function requestsOf(run: () => Promise<unknown>): Promise<string[]> {
  // `seen` is never cleared; the result is whatever was appended after this mark. With 12 entries
  // before the call and one request during it, the slice from 12 holds that single entry. An empty
  // array therefore proves that nothing reached the server. The value `run` resolves to is
  // dropped, and a rejection passes through to the test.
  const from = seen.length;
  await run();
  return seen.slice(from);
}

/**
 * Turns an expected failure into a value, so that a test can check several of its properties.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This stands after the `try` block on purpose: thrown inside it, the error would be caught and
  // returned as if the call had failed as expected.
  throw new Error('expected the call to fail');
}

/**
 * Builds on `rejection` and first checks the class, so a raw transport error that slipped through
 * an order operation fails here, before its message is compared. The cast is only for the type
 * checker.
 */
async function orderFailure(promise: Promise<unknown>): Promise<OrderException> {
  const error = await rejection(promise);
  expect(error).toBeInstanceOf(OrderException);
  return error as OrderException;
}

/**
 * `table` and `where` go into the SQL text as they are and only `params` are bound, so the callers
 * pass literals for the first two. The default condition `1` is true for every row, which counts
 * the whole table.
 */
const countRows = (table: string, where = '1', ...params: unknown[]) =>
  (
    db()
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`)
      .get(...params) as { n: number }
  ).n;

const idsOf = (list: readonly { id: string }[]) => list.map((p) => p.id);

describe('device registration', () => {
  // Looks the row up by token alone, so the test sees which customer the device belongs to now,
  // and `undefined` when no row was stored.
  const tokenRow = (token: string) =>
    db().prepare('SELECT makh, platform FROM device_tokens WHERE token = ?').get(token);

  it('stores the token for the customer, as an Android device', async () => {
    const requests = await requestsOf(() => api.registerDeviceToken('KH001', 'token-a'));
    expect(requests).toEqual(['POST /devicetoken 200']);
    expect(tokenRow('token-a')).toEqual({ makh: 'KH001', platform: 'android' });

    // The same device signing in as another customer moves there.
    await api.registerDeviceToken('KH002', 'token-a');
    expect(tokenRow('token-a')).toEqual({ makh: 'KH002', platform: 'android' });
  });

  it('swallows the refusal of an unknown customer code and stores nothing', async () => {
    // `requestsOf` awaits the call, so a rejection would fail the test here. Reaching the next
    // line shows that the 400 was received and kept from the caller.
    const requests = await requestsOf(() => api.registerDeviceToken('NO-SUCH', 'token-b'));
    expect(requests).toEqual(['POST /devicetoken 400']);
    expect(tokenRow('token-b')).toBeUndefined();
  });

  it.each([
    ['an empty customer code', '', 'token-c'],
    ['an empty token', 'KH001', ''],
  ])('sends nothing for %s', async (_, makh, token) => {
    // Without both values the client returns before any request is made; the server's own check is
    // not what is tested here.
    expect(await requestsOf(() => api.registerDeviceToken(makh, token))).toEqual([]);
  });
});

describe('catalogue', () => {
  // Reads the expected ids straight from the table in `position` order. As the tests compare whole
  // arrays, they check the order of the answer as well as its content.
  const catalogueIds = (where = '1', ...params: unknown[]) =>
    (
      db()
        .prepare(`SELECT id FROM products WHERE ${where} ORDER BY position`)
        .all(...params) as {
        id: string;
      }[]
    ).map((r) => r.id);

  it('lists the whole catalogue from /products, in the server order, read into products', async () => {
    // The variable is filled from inside the callback because `requestsOf` returns the log and not
    // the result. The same pattern recurs in the tests below.
    let products: Product[] = [];
    const requests = await requestsOf(async () => {
      products = await api.fetchProducts();
    });
    expect(requests).toEqual(['GET /products 200']);
    expect(idsOf(products)).toEqual(catalogueIds());
    // If no product had a choice of units, the optional access would give `undefined` and the
    // comparison would fail, so the test also proves that such a product exists. Index 1 is a
    // larger unit, worth more than one base unit.
    const withUnits = products.find((p) => p.hasUnitChoice);
    expect(withUnits?.donvitinhqc[1].rate).toBeGreaterThan(1);
    expect(products.every((p) => p.name !== '' && p.categoryId !== undefined && p.image !== undefined)).toBe(
      true,
    );
  });

  it('sends the customer code, which brings the contract prices', async () => {
    const listPrices = await api.fetchProducts();
    let contract: Product[] = [];
    const requests = await requestsOf(async () => {
      contract = await api.fetchProducts(undefined, 'KH001');
    });
    expect(requests).toEqual(['GET /products?makh=KH001 200']);
    // The two lists are compared by index, which relies on the server giving the same products in
    // the same order with and without a customer code.
    const cheaper = contract.filter((p, i) => p.price < listPrices[i].price);
    expect(cheaper.length).toBeGreaterThan(0);
    expect(cheaper.every((p) => p.discountPercent !== undefined)).toBe(true);
  });

  it.each([
    ['Meats', 'Meats'],
    ['MEAT', 'MEAT'],
    ['Butters & Margarines', 'Butters%20%26%20Margarines'],
  ])('filters by the category %s on /productsfilter', async (category, encoded) => {
    let products: Product[] = [];
    const requests = await requestsOf(async () => {
      products = await api.fetchProducts(category, 'KH001');
    });
    expect(requests).toEqual([`GET /productsfilter?mainfilter=${encoded}&makh=KH001 200`]);
    // The category is matched as a whole: "Meats" and "MEAT" are separate ids with their own
    // products. The database query takes the plain name, while the URL needs the ampersand of
    // "Butters & Margarines" encoded, or it would end the parameter early.
    expect(idsOf(products)).toEqual(catalogueIds('category_id = ?', category));
    expect(products.length).toBeGreaterThan(0);
  });

  it('filters by the groups, sending only the given filters, in order', async () => {
    // The brand is taken from the first product instead of being written out, so the cases follow
    // the seed data when it changes.
    const { brand } = db().prepare('SELECT brand FROM products ORDER BY position LIMIT 1').get() as {
      brand: string;
    };
    const cases: [{ group1Filter?: string; group2Filter?: string }, string, string[]][] = [
      [{ group2Filter: 'frozen' }, 'group2filter=frozen', catalogueIds("storage = 'frozen'")],
      [
        { group1Filter: brand },
        `group1filter=${encodeURIComponent(brand)}`,
        catalogueIds('brand = ?', brand),
      ],
      [
        { group1Filter: brand, group2Filter: 'chilled' },
        `group1filter=${encodeURIComponent(brand)}&group2filter=chilled`,
        catalogueIds("brand = ? AND storage = 'chilled'", brand),
      ],
    ];
    for (const [groups, query, expected] of cases) {
      let products: Product[] = [];
      const requests = await requestsOf(async () => {
        // An undefined category and an empty customer code both stay out of the query, which is
        // why the expected URLs carry the group filters alone.
        products = await api.fetchProducts(undefined, '', groups);
      });
      expect(requests).toEqual([`GET /productsfilter?${query} 200`]);
      expect(idsOf(products)).toEqual(expected);
      // Guards against a hollow pass: if the seed had no matching product, two empty lists would
      // be equal and the filter would not have been tested.
      expect(expected.length).toBeGreaterThan(0);
    }
  });

  it('sends an empty filter, which the server takes as no filter', async () => {
    let products: Product[] = [];
    const requests = await requestsOf(async () => {
      // An empty string is not the same as leaving the category out. It goes to `/productsfilter`
      // with a blank value, whereas `undefined` goes to `/products`; both end in the full
      // catalogue.
      products = await api.fetchProducts('');
    });
    expect(requests).toEqual(['GET /productsfilter?mainfilter= 200']);
    expect(idsOf(products)).toEqual(catalogueIds());
  });

  it('lists every category of the category-name map, each with a Vietnamese name', async () => {
    const categories = await api.fetchCategories();
    const ids = idsOf(categories);
    // The server may list more categories than the map holds, but none of the mapped ones may be
    // absent.
    expect(ids).toEqual(expect.arrayContaining([...MAPPED_CATEGORY_IDS]));
    const vi = new S('vi');
    // An id that comes back unchanged counts as having no Vietnamese name. Filtering for those
    // makes a failure print the ids concerned.
    expect(ids.filter((id) => vi.categoryName(id) === id)).toEqual([]);
    // Every product belongs to a listed category.
    const products = await api.fetchProducts();
    // A product without a category becomes an empty id, which is not in the list, so it is
    // reported too.
    expect(products.filter((p) => !ids.includes(p.categoryId ?? ''))).toEqual([]);
  });

  it('lists the products of the customer: bought ones dated, followed ones not', async () => {
    let mine: Product[] = [];
    const requests = await requestsOf(async () => {
      mine = await api.fetchProductsOfYou('KH001');
    });
    expect(requests).toEqual(['GET /productsofyou?makh=KH001 200']);
    const dated = mine.filter((p) => p.lastPurchasedAt !== undefined);
    expect(dated.length).toBeGreaterThan(0);
    // Strictly fewer dated products than products in all means that both kinds are in the answer.
    // With the check above, neither an all-dated nor an all-undated list passes.
    expect(dated.length).toBeLessThan(mine.length);
    for (const p of dated) expect(p.lastPurchasedAt?.getTime()).toBeLessThanOrEqual(Date.now());
  });
});

describe('orders', () => {
  it('reads every status, the lines, the delivery block and the driver', async () => {
    // This first fetch gives the variable its type and a starting value; the request that is
    // checked is the second one below.
    let orders = await api.fetchOrders('KH001');
    const requests = await requestsOf(async () => {
      orders = await api.fetchOrders('KH001');
    });
    expect(requests).toEqual(['GET /orders?makh=KH001 200']);
    expect(orders).toHaveLength(countRows('orders', 'makh = ?', 'KH001'));
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set(['pending', 'completed', 'shipping', 'done', 'canceled']),
    );

    const byId = new Map(orders.map((o) => [o.id, o]));
    const rows = db()
      .prepare('SELECT id, status, created_at, delivery_at, total FROM orders WHERE makh = ?')
      .all('KH001') as {
      id: string;
      status: string;
      created_at: number;
      delivery_at: number | null;
      total: number;
    }[];
    // The back office's own status words, as the app must read them.
    const statusOf: Record<string, string> = {
      opening: 'pending',
      pending: 'pending',
      confirmed: 'completed',
      completed: 'completed',
      delivering: 'shipping',
      Shipping: 'shipping',
      finished: 'done',
      FINISHED: 'done',
      done: 'done',
      cancelled: 'canceled',
      canceled: 'canceled',
    };
    // The map must cover exactly the status words stored for this customer. A new word in the seed
    // fails here, by name, and a word that disappears from the seed fails too, so no mapping stays
    // in the table untested.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(Object.keys(statusOf)));
    // An order absent from the app's list gives `undefined` and fails the comparison with its row.
    // Dates are compared as milliseconds, and a null `delivery_at` must be read as no date at all,
    // not as 1970.
    const read = (id: string) => {
      const o = byId.get(id);
      return o && [o.status, o.createdAt?.getTime(), o.deliveryAt?.getTime(), o.total];
    };
    expect(rows.map((r) => read(r.id))).toEqual(
      rows.map((r) => [statusOf[r.status], r.created_at, r.delivery_at ?? undefined, r.total]),
    );
    expect(byId.has('100245')).toBe(true);

    const times = orders.map((o) => o.createdAt?.getTime() ?? Number.NaN);
    // `sort` works in place, so it is given a copy; sorting `times` itself would compare the array
    // with itself. Later tests depend on this newest-first order when they take the first order as
    // the one just placed.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    for (const order of orders) {
      expect(order.items.length).toBeGreaterThan(0);
      expect(order.delivery?.address).toBe(order.address);
      expect(order.delivery?.name).toBeTruthy();
    }
    const line = orders[0].items[0];
    expect(line.productId).toMatch(/^SP\d{5}$/);
    expect(line.quantity).toBeGreaterThan(0);
    // A line turned back into a product must keep the unit it was ordered in as the default.
    expect(line.toProduct().defaultUnitId).toBe(line.dvt);

    const shipping = orders.filter((o) => o.status === 'shipping');
    const withDriver = shipping.find((o) => o.hasDriverInfo);
    expect(withDriver).toMatchObject({ taixe: 'Phạm Văn Hùng', soxe: '51C-123.45', sdttaixe: '0903111222' });
    // The one with only the driver's phone has no driver data to show.
    expect(shipping.find((o) => !o.hasDriverInfo)?.sdttaixe).toBe('0938555666');
    expect(orders.filter((o) => o.status !== 'shipping' && o.hasDriverInfo)).toEqual([]);

    // Unconfirmed totals fall back to the lines; an unpriced order stays at 0.
    const unconfirmed = orders.filter((o) => o.total === 0);
    expect(unconfirmed.some((o) => o.displayTotal > 0 && o.displayTotal === o.itemsSubtotal)).toBe(true);
    expect(unconfirmed.some((o) => o.displayTotal === 0 && o.items.every((l) => l.price === 0))).toBe(true);
  });
});

describe('per-customer lists', () => {
  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has assigned `api`.
  const lists: [string, (makh: string) => Promise<unknown[]>, string][] = [
    ['fetchProductsOfYou', (m) => api.fetchProductsOfYou(m), '/productsofyou'],
    ['fetchOrders', (m) => api.fetchOrders(m), '/orders'],
    ['fetchShippingAddresses', (m) => api.fetchShippingAddresses(m), '/shipping-addresses'],
  ];

  it.each(lists)('%s gives the empty list for no customer, without a request', async (_, fetchList) => {
    // Starts as `undefined`, so the check for an empty array proves that the call returned one.
    let result: unknown[] | undefined;
    const requests = await requestsOf(async () => {
      result = await fetchList('');
    });
    expect(result).toEqual([]);
    expect(requests).toEqual([]);
  });

  it.each(lists)(
    "%s passes the server's 404 for an unknown customer to the caller",
    async (_, fetchList, path) => {
      const error = await rejection(fetchList('NO-SUCH'));
      expect(error).toBeInstanceOf(TransportError);
      // The refusal is not turned into an empty list. The caller gets the status with it and can
      // tell an unknown customer from one who has nothing to show.
      expect(error).toMatchObject({ kind: 'badResponse', response: { status: 404 } });
      expect(seen.at(-1)).toBe(`GET ${path}?makh=NO-SUCH 404`);
    },
  );
});

describe('order creation and cancellation', () => {
  let products: Product[];
  let q1: ShippingAddress;

  beforeAll(async () => {
    // Loaded with the customer code, so `price` holds the KH001 contract prices that the orders
    // below send and compare. The outer `beforeAll` has finished by then, so `api` is ready.
    products = await api.fetchProducts(undefined, 'KH001');
    [q1] = await api.fetchShippingAddresses('KH001');
  });

  // `skip` selects a later match. The server refuses a repeated order within a minute, so tests
  // that place similar orders take different products (5, 9 and 12 matches further on) to keep
  // clear of each other. Too few matches throw here instead of passing `undefined` into an order.
  const pick = (test: (p: Product) => boolean, skip = 0): Product => {
    const found = products.filter(test)[skip];
    if (!found) throw new Error('the seeded catalogue lacks a product for this case');
    return found;
  };

  it('places the order, which then shows as the newest pending order with its lines', async () => {
    const cased = pick((p) => p.hasUnitChoice && p.price > 0);
    const unitless = pick((p) => p.donvitinhqc.length === 0 && p.dvt !== '' && p.price > 0);
    // The two lines cover both ways of naming a unit: the first sends the id of a chosen unit, the
    // second sends none and must come back with the product's own `dvt`.
    const items: OrderRequestItem[] = [
      { product: cased, qty: 2, unitId: cased.donvitinhqc[1].id },
      { product: unitless, qty: 7 },
    ];
    const before = Date.now();
    const requests = await requestsOf(() => api.createOrder(q1, items, 'Giao cổng sau', 'KH001'));
    expect(requests).toEqual(['POST /orders 201']);

    const [newest] = await api.fetchOrders('KH001');
    expect(newest.status).toBe('pending');
    expect(newest.note).toBe('Giao cổng sau');
    expect(newest.delivery).toMatchObject({ name: q1.name, address: q1.address });
    // The app sends the base unit's price; the line is priced per unit ordered (a carton
    // costs its rate in base units).
    const { rate } = cased.donvitinhqc[1];
    // The quantity stays in the unit ordered and the price follows that unit. With a base price of
    // 50000 and a rate of 12, two cartons are stored as quantity 2 at 600000 each, not as 24 at
    // 50000.
    expect(newest.items.map((l) => [l.productId, l.quantity, l.price, l.dvt])).toEqual([
      [cased.id, 2, rate > 1 ? cased.price * rate : cased.price, cased.donvitinhqc[1].name],
      [unitless.id, 7, unitless.price, unitless.dvt],
    ]);
    const row = db()
      .prepare('SELECT delivery_alias, delivery_phone, client_created_at FROM orders WHERE id = ?')
      .get(newest.id) as { delivery_alias: string; delivery_phone: string | null; client_created_at: string };
    // A branch without a phone has `undefined` in the app and NULL in the table, so the expected
    // value is converted before the comparison.
    expect(row).toMatchObject({ delivery_alias: q1.alias, delivery_phone: q1.phone ?? null });
    const sentAt = Date.parse(row.client_created_at);
    // The second of slack on either side tolerates a timestamp sent without milliseconds: a call
    // at 12.750 s recorded as 12.000 s is 750 ms early and still passes.
    expect(sentAt).toBeGreaterThanOrEqual(before - 1000);
    expect(sentAt).toBeLessThanOrEqual(Date.now() + 1000);
  });

  it('places an order of a product priced 0, keeping the price to confirm at 0', async () => {
    // A price of 0 marks a price still to be confirmed. It must survive the round trip as 0, and
    // the order is accepted all the same.
    const free = pick((p) => p.price === 0);
    await api.createOrder(q1, [{ product: free, qty: 3 }], '', 'KH001');
    const [newest] = await api.fetchOrders('KH001');
    expect(newest.items.map((l) => [l.productId, l.price, l.quantity])).toEqual([[free.id, 0, 3]]);
    expect(newest.displayTotal).toBe(0);
  });

  it('refuses the same order again within a minute as a duplicate, storing nothing', async () => {
    const items = [{ product: pick((p) => p.price > 0, 5), qty: 4 }];
    await api.createOrder(q1, items, '', 'KH001');
    const stored = countRows('orders');
    // The note differs from the first attempt and the order is still refused, so changing the note
    // alone does not make it a new order.
    const error = await orderFailure(api.createOrder(q1, items, 'lần hai', 'KH001'));
    expect(seen.at(-1)).toBe('POST /orders 400');
    expect(error.message).toBe('Đơn hàng đang xử lý, vui lòng không đặt trùng.');
    expect(error.customerNotLinked).toBe(false);
    expect(countRows('orders')).toBe(stored);
  });

  it('tells a phone without a customer code that it is not linked', async () => {
    // Addresses can be fetched under the phone number, so the order is complete and the refusal
    // comes from the missing customer code. This is the case that sets `customerNotLinked`; the
    // other refusals in this group leave it false.
    const [branch] = await api.fetchShippingAddresses(UNLINKED_PHONE);
    const error = await orderFailure(
      api.createOrder(branch, [{ product: pick((p) => p.price > 0), qty: 1 }], '', UNLINKED_PHONE),
    );
    expect(error.customerNotLinked).toBe(true);
    expect(error.message).toBe(
      'Số điện thoại chưa được liên kết với mã khách hàng. Vui lòng liên hệ CS Norvale.',
    );
  });

  it.each([
    ['an address of another customer', 'KH002', 1, 'Địa chỉ giao hàng không thuộc khách hàng này.'],
    ['no lines', 'KH001', 0, 'Đơn hàng phải có ít nhất một sản phẩm.'],
  ])("shows the server's message for %s", async (_, makh, lines, message) => {
    // The table carries a number of lines instead of the lines themselves, because `pick` needs
    // the products that `beforeAll` loads after the table is built. In the first case `q1` belongs
    // to KH001 while the order names KH002.
    const items = lines === 0 ? [] : [{ product: pick((p) => p.price > 0, 9), qty: 1 }];
    const error = await orderFailure(api.createOrder(q1, items, '', makh));
    expect([error.message, error.customerNotLinked]).toEqual([message, false]);
  });

  it('cancels a pending order, naming its customer', async () => {
    await api.createOrder(q1, [{ product: pick((p) => p.price > 0, 12), qty: 1 }], '', 'KH001');
    const [placed] = await api.fetchOrders('KH001');
    const requests = await requestsOf(() => api.cancelOrder(placed.id, 'KH001'));
    expect(requests).toEqual([`GET /Cancelorder?sochungtu=${placed.id}&makh=KH001 200`]);
    // Cancelling changes the status and keeps the order in the list, so it is still the newest one
    // and can be compared by id.
    const [after] = await api.fetchOrders('KH001');
    expect([after.id, after.status]).toEqual([placed.id, 'canceled']);
  });

  it('stores the lines at the catalogue prices the app showed, the customer’s contract prices', async () => {
    const contract = pick((p) => p.discountPercent !== undefined);
    await api.createOrder(q1, [{ product: contract, qty: 3 }], '', 'KH001');
    const [newest] = await api.fetchOrders('KH001');
    // No unit is chosen here, so no rate enters the calculation and the stored price must equal
    // the discounted price exactly.
    expect(newest.items.map((l) => [l.productId, l.price])).toEqual([[contract.id, contract.price]]);
  });

  it.each([
    ['a delivered order', '100245', 'KH001', 409],
    ['an unknown order', 'SO-1999-000001', 'KH001', 404],
    ['a pending order of another customer', '{pending}', 'KH002', 404],
    ['a pending order without a customer code', '{pending}', undefined, 404],
  ])('fails to cancel %s', async (_, idOrPending, makh, status) => {
    // `{pending}` in the table is swapped for the id of a real pending order of KH001. The order
    // could be cancelled by its owner, so the 404 comes from the wrong or absent customer code. An
    // order that exists but is already delivered gives 409 instead, and the app shows the same
    // message for all four.
    const pending = (await api.fetchOrders('KH001')).find((o) => o.status === 'pending');
    const id = idOrPending === '{pending}' ? (pending?.id ?? '') : idOrPending;
    const error = await orderFailure(api.cancelOrder(id, makh));
    expect(seen.at(-1)).toBe(`GET /Cancelorder?sochungtu=${id}${makh ? `&makh=${makh}` : ''} ${status}`);
    expect([error.message, error.customerNotLinked]).toEqual([
      'Không hủy được đơn. Vui lòng thử lại.',
      false,
    ]);
  });
});

describe('delivery addresses', () => {
  it('keeps the first of the duplicated branch and shows names and addresses cleaned', async () => {
    const addresses = await api.fetchShippingAddresses('KH001');
    const seeded = demoCustomers.find((c) => c.makh === 'KH001')?.addresses ?? [];
    expect(addresses.map((a) => a.alias)).toEqual(['KH001-Q1', 'KH001-Q3', 'KH001-TD', 'KH001-PN']);
    // Of the duplicated branch, the address kept is the one at index 1 of the seed.
    expect(addresses[1].address).toBe(seeded[1].address);
    expect(addresses.map((a) => a.isDefault)).toEqual([true, false, false, false]);

    const td = addresses[2];
    expect(td.address).toMatch(/, %70000, VNM$/);
    // Cleaning happens in the display fields. `address` keeps the postal code and country suffix
    // as the server sent it, and that raw form is what an order carries as its delivery address.
    expect(td.displayAddress).toBe('Lô B2, Đường D1, Khu Công nghệ cao, Phường Tân Phú, TP. Thủ Đức');
    expect(td.displayName).toBe('Bếp trung tâm Thủ Đức');
    expect(td.phone).toBeUndefined();
    // A branch without a name goes by its code.
    expect([addresses[3].name, addresses[3].displayName]).toEqual(['KH001-PN', 'KH001-PN']);
  });
});

describe('customer lookup', () => {
  it.each([
    [
      'a registered phone',
      MAIN_PHONE,
      {
        registered: true,
        makh: 'KH001',
        customerCode: 'NV-HCM-0001',
        name: 'Công ty TNHH Nhà hàng Bếp Sài Gòn',
      },
    ],
    ['a customer code', 'KH002', { registered: true, makh: 'KH002', customerCode: 'NV-DN-0042' }],
    [
      'an unregistered phone',
      UNREGISTERED_PHONE,
      { registered: false, makh: UNREGISTERED_PHONE, name: undefined },
    ],
    [
      'a phone without a customer code',
      UNLINKED_PHONE,
      { registered: true, makh: UNLINKED_PHONE, customerCode: undefined, name: 'Quán cơm Bà Tư' },
    ],
  ])('reads the profile of %s', async (_, phone, expected) => {
    const profile = await api.lookupCustomer(phone);
    // A key listed as `undefined` is an assertion as well: no name or customer code may come
    // through for that profile. In the two cases without a customer code, `makh` falls back to the
    // phone number.
    expect(profile).toMatchObject({ ...expected, isLegacy: false });
    expect(seen.at(-1)).toBe(`GET /customer-lookup?phone=${phone} 200`);
  });

  it('makes a legacy profile for the old account the server answers 404 for', async () => {
    // A 404 is the one refusal seen here that the client turns into a result. The profile counts
    // as registered, uses the phone as `makh`, and carries `isLegacy` to mark it.
    const profile = await api.lookupCustomer(LEGACY_PHONE);
    expect(seen.at(-1)).toBe(`GET /customer-lookup?phone=${LEGACY_PHONE} 404`);
    expect(profile).toMatchObject({ registered: true, makh: LEGACY_PHONE, isLegacy: true, name: undefined });
  });

  it('passes any other refusal to the caller', async () => {
    const error = await rejection(api.lookupCustomer(''));
    expect(error).toMatchObject({ kind: 'badResponse', response: { status: 400 } });
  });
});

describe('one-time codes', () => {
  // Each test in this group uses a number of its own, because a second code for the same number is
  // refused for a while and would answer `tooSoon`.
  const phone = '0912345678'; // KH002

  it('sends a code, refuses a resend too soon and a wrong code, then verifies the right one', async () => {
    expect(await api.sendOtp(phone)).toBe('none');
    const code = lastOtpFor(app, phone);
    if (code === undefined) throw new Error('no code was sent');
    expect(await api.sendOtp(phone)).toBe('tooSoon');

    // Adding one modulo a million gives a code that differs from the real one and keeps six
    // digits: 004217 becomes 004218, and 999999 becomes 000000 after padding.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect(await api.verifyOtp(phone, wrong)).toEqual({ error: 'invalid' });
    // One wrong try does not use up the code. A successful check does, which the repeat below
    // shows by answering `expired`.
    expect(await api.verifyOtp(phone, code)).toEqual({ error: 'none', makh: 'KH002' });
    // A used code is gone.
    expect(await api.verifyOtp(phone, code)).toEqual({ error: 'expired' });
  });

  it('gives the phone as customer code for a phone without one', async () => {
    expect(await api.sendOtp(UNLINKED_PHONE)).toBe('none');
    const code = lastOtpFor(app, UNLINKED_PHONE) ?? '';
    expect(await api.verifyOtp(UNLINKED_PHONE, code)).toEqual({ error: 'none', makh: UNLINKED_PHONE });
  });

  it('locks the code after five wrong tries, even for the right code', async () => {
    expect(await api.sendOtp(LEGACY_PHONE)).toBe('none');
    const code = lastOtpFor(app, LEGACY_PHONE) ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    const tries = [];
    // The tries run one after another because the server counts them. All five still answer
    // `invalid`; the lock first shows on the sixth call, which carries the right code.
    for (let i = 0; i < 5; i++) tries.push((await api.verifyOtp(LEGACY_PHONE, wrong)).error);
    expect(tries).toEqual(Array(5).fill('invalid'));
    expect(await api.verifyOtp(LEGACY_PHONE, code)).toEqual({ error: 'tooManyAttempts' });
  });

  it('tells an unregistered phone so, on send and on verify', async () => {
    expect(await api.sendOtp(UNREGISTERED_PHONE)).toBe('notRegistered');
    expect(await api.verifyOtp(UNREGISTERED_PHONE, '123456')).toEqual({ error: 'notRegistered' });
  });

  it('reports codes switched off by the back office as disabled', async () => {
    // Written straight into the database the running server reads, so the change takes effect
    // without a restart. The `finally` block restores it, as the configuration test below expects
    // the defaults.
    writeSettings(db(), { otpEnabled: false });
    try {
      expect(await api.sendOtp(MAIN_PHONE)).toBe('disabled');
      expect(await api.verifyOtp(MAIN_PHONE, '123456')).toEqual({ error: 'disabled' });
      expect((await api.fetchAppConfig()).otpEnabled).toBe(false);
    } finally {
      writeSettings(db(), { otpEnabled: defaultSettings.otpEnabled });
    }
    // No code may have been created while codes were off. This holds only as long as no earlier
    // test asks for a code for this number.
    expect(lastOtpFor(app, MAIN_PHONE)).toBeUndefined();
  });
});

describe('configuration and support', () => {
  it('reads the configuration from the settings, trimmed', async () => {
    expect(await api.fetchAppConfig()).toEqual(new AppConfig({ ...defaultSettings }));
    // Only two settings are written. `supportPhone` is expected at its default, which shows that a
    // partial write leaves the rest alone. The padding includes a tab and a newline as well as
    // spaces.
    writeSettings(db(), { salesPhone: '  0283 999 0000 ', zaloUrl: '\thttps://zalo.me/norvale-test \n' });
    try {
      expect(await api.fetchAppConfig()).toMatchObject({
        salesPhone: '0283 999 0000',
        supportPhone: defaultSettings.supportPhone,
        zaloUrl: 'https://zalo.me/norvale-test',
      });
    } finally {
      writeSettings(db(), defaultSettings);
    }
  });

  it('sends a support request with a photo, stored as the picture it is', async () => {
    const sent = await api.submitSupportRequest({
      customerCode: 'KH001-Q3',
      images: [TINY_PNG],
      makh: 'KH001',
      message: 'Thiếu 2 thùng sữa.',
      orderId: '100245',
      topic: 'missing',
    });
    expect(sent).toBe(true);
    // The highest id first, so `get` returns the request just sent.
    const row = db()
      .prepare(
        'SELECT id, makh, customer_code, order_id, topic, message FROM support_requests ORDER BY id DESC',
      )
      .get() as { id: number };
    expect(row).toMatchObject({
      makh: 'KH001',
      customer_code: 'KH001-Q3',
      order_id: '100245',
      topic: 'missing',
      message: 'Thiếu 2 thùng sữa.',
    });
    const image = db().prepare('SELECT mime, data FROM support_images WHERE request_id = ?').get(row.id) as {
      mime: string;
      data: Buffer;
    };
    // The call passes no media type for the photo, so the type in the table has to come from
    // somewhere other than the caller. The next check compares the stored bytes with what was
    // sent.
    expect(image.mime).toBe('image/png');
    expect(image.data.toString('base64')).toBe(TINY_PNG);
  });

  it('takes a request without photos, order or branch', async () => {
    expect(
      await api.submitSupportRequest({ images: [], makh: 'KH002', message: 'Xin báo giá.', topic: 'other' }),
    ).toBe(true);
    // Fields left out must be stored as NULL, not as empty text. The count of exactly one assumes
    // that no other test stores such a request for KH002.
    expect(
      countRows('support_requests', "makh = 'KH002' AND customer_code IS NULL AND order_id IS NULL"),
    ).toBe(1);
  });

  it.each([
    [
      'a photo that is no picture',
      [Buffer.from('plain text, not a picture').toString('base64')],
      'late',
      'KH001',
    ],
    ['an unknown topic', [TINY_PNG], 'complaint', 'KH001'],
    // Signed out: the app never offers the form then, and the server wants a customer.
    ['no customer code', [], 'other', ''],
  ])('returns false for %s and stores nothing', async (_, images, topic, makh) => {
    const stored = countRows('support_requests');
    // The refusal comes back as `false` and not as a rejection, and the logged 400 shows that it
    // was the server that turned the request down.
    expect(await api.submitSupportRequest({ images, makh, message: 'Hư hàng', topic })).toBe(false);
    expect(seen.at(-1)).toBe('POST /support-requests 400');
    expect(countRows('support_requests')).toBe(stored);
  });
});

describe('with the server stopped', () => {
  let down: ApiService;

  beforeAll(async () => {
    // A server is started and closed again just to get a port that was free a moment ago and now
    // has no listener, so connections to it are refused at once instead of timing out. The main
    // server keeps running.
    const gone = buildServer({ dbPath: ':memory:', otpLog: () => {} });
    await gone.listen({ port: 0, host: '127.0.0.1' });
    const { port } = gone.server.address() as AddressInfo;
    await gone.close();
    down = new ApiService(createRestClient(`http://127.0.0.1:${port}${BASE}`));
  });

  it.each<[string, () => Promise<unknown>]>([
    ['fetchProducts', () => down.fetchProducts()],
    ['fetchProducts with a filter', () => down.fetchProducts('Meats', 'KH001')],
    ['fetchCategories', () => down.fetchCategories()],
    ['fetchProductsOfYou', () => down.fetchProductsOfYou('KH001')],
    ['fetchOrders', () => down.fetchOrders('KH001')],
    ['fetchShippingAddresses', () => down.fetchShippingAddresses('KH001')],
    ['lookupCustomer', () => down.lookupCustomer(MAIN_PHONE)],
  ])('%s rejects with a connection error', async (_, call) => {
    const error = await rejection(call());
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('connectionError');
  });

  it('order operations raise their connection messages', async () => {
    // The address and the product come from the server that is still up, so the only thing that
    // can fail below is the call through `down`.
    const [address] = await api.fetchShippingAddresses('KH001');
    const [product] = await api.fetchProducts();
    const placing = await orderFailure(down.createOrder(address, [{ product, qty: 1 }], '', 'KH001'));
    expect([placing.message, placing.customerNotLinked]).toEqual([
      'Không kết nối được máy chủ (connectionError). Vui lòng thử lại.',
      false,
    ]);
    // The id need not exist, since the request never reaches a server. Unlike the message for
    // placing an order, this one does not name the kind of error.
    const cancelling = await orderFailure(down.cancelOrder('SO-2026-000101'));
    expect(cancelling.message).toBe('Không kết nối được máy chủ.');
  });

  it('the operations that never fail fall back', async () => {
    // `toBe` asks for the shared defaults object itself, not for an equal copy.
    expect(await down.fetchAppConfig()).toBe(AppConfig.defaults);
    expect(await down.sendOtp(MAIN_PHONE)).toBe('network');
    expect(await down.verifyOtp(MAIN_PHONE, '123456')).toEqual({ error: 'network' });
    await expect(down.registerDeviceToken('KH001', 'token-z')).resolves.toBeUndefined();
    expect(await down.submitSupportRequest({ images: [], makh: 'KH001', message: 'x', topic: 'other' })).toBe(
      false,
    );
  });
});
