/*
 * Checks the ordering API through its HTTP answers: catalogue, customer lookup, order history and
 * the request log. Endpoint tests get a server from testServer(), send requests through its
 * helpers and compare status and JSON with literals, with rows read straight from the database, or
 * with a second endpoint's answer. The assertions lean on the seeded demo data, such as customer
 * KH001, so a change to the seed can break them as surely as a change to a route. The tile drawing
 * is also called directly, and the log test builds its own server to capture the lines.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { stageOf } from './orders';
import { renderProductTile, tileInitials } from './product-image';
import { writeSettings } from './settings';
import { testServer } from './test-helpers';

type Json = Record<string, unknown>;
/**
 * UTC timestamps with exactly three millisecond digits, the form Date.toISOString() gives for
 * ordinary years. It checks the shape and not whether the date exists.
 */
const isoZ = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('catalogue endpoints', () => {
  it('lists products in the data envelope with units, pictures and categories', async () => {
    const s = testServer();
    const res = await s.get('/products');
    expect(res.status).toBe(200);
    const products = (res.json as { data: Json[] }).data;
    // Compared with the table's row count, so a limit or a filter slipping into the plain list
    // would fail here.
    expect(products.length).toBe(s.count('products'));
    for (const p of products) {
      expect(p).toMatchObject({
        id: expect.any(String),
        name: expect.any(String),
        price: expect.any(Number),
      });
      expect(p.image).toBe(`/api/zalo/images/${p.id}.svg`);
      expect(typeof p.dvt).toBe('string');
      // toEqual refuses extra keys on a unit, whereas toMatchObject above lets a product carry
      // more fields than those named.
      for (const u of p.donvitinhqc as Json[])
        expect(u).toEqual({ id: expect.any(String), name: expect.any(String), rate: expect.any(Number) });
    }
  });

  it('applies the customer’s contract prices, and ignores an unknown customer code', async () => {
    const s = testServer();
    // Keyed by product id, so the three price lists are compared product by product and not by
    // position.
    const byId = async (url: string) =>
      new Map(((await s.get(url)).json as { data: Json[] }).data.map((p) => [p.id as string, p]));
    const anonymous = await byId('/products');
    const kh001 = await byId('/products?makh=KH001');
    const stranger = await byId('/products?makh=NOBODY');
    const cheaper = [...kh001.values()].filter(
      (p) => (p.price as number) < (anonymous.get(p.id as string)!.price as number),
    );
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(cheaper.length).toBeGreaterThan(0);
    for (const p of cheaper)
      expect(p.originalPrice).toBeGreaterThanOrEqual(anonymous.get(p.id as string)!.price as number);
    // Whole products are compared, so an unknown code must change neither the prices nor any other
    // field.
    expect(stranger).toEqual(anonymous);
  });

  // Each row pairs a query with the SQL condition that picks the same products. Category ids are
  // case-sensitive: Meats and MEAT are separate categories, and meats matches nothing (1 = 0). The
  // storage and brand filters accept another case, as FROZEN finds frozen. Two filters combine
  // with AND, and an empty one is ignored (1 = 1).
  it.each([
    ['mainfilter=Meats', "category_id = 'Meats'"],
    ['mainfilter=MEAT', "category_id = 'MEAT'"],
    ['mainfilter=Butters%20%26%20Margarines', "category_id = 'Butters & Margarines'"],
    ['group2filter=FROZEN', "storage = 'frozen'"],
    ['mainfilter=Cheese&group2filter=chilled', "category_id = 'Cheese' AND storage = 'chilled'"],
    ['group1filter=norvale%20select', "brand = 'Norvale Select'"],
    ['mainfilter=', '1 = 1'],
    ['mainfilter=meats', '1 = 0'],
  ])('filters products by %s', async (query, where) => {
    const s = testServer();
    // The condition comes from the table above and is put into the SQL as text. Ordering by
    // position makes the comparison cover the order of the answer as well as its members.
    const expected = (
      s.app.norvale.db.prepare(`SELECT id FROM products WHERE ${where} ORDER BY position`).all() as {
        id: string;
      }[]
    ).map((r) => r.id);
    const res = await s.get(`/productsfilter?${query}`);
    expect(res.status).toBe(200);
    expect((res.json as { data: Json[] }).data.map((p) => p.id)).toEqual(expected);
  });

  it('lists the categories as a bare array', async () => {
    const s = testServer();
    const res = await s.get('/categories');
    expect(Array.isArray(res.json)).toBe(true);
    // Two ids share one display name, so the name cannot serve as a key.
    expect((res.json as Json[]).slice(0, 2)).toEqual([
      { id: 'Meats', name: 'Thịt' },
      { id: 'MEAT', name: 'Thịt' },
    ]);
  });

  it('draws each product picture as an SVG tile, and 404s unknown ones', async () => {
    const s = testServer();
    const res = await s.request({ method: 'GET', url: '/api/zalo/images/SP00001.svg' });
    expect(res.status).toBe(200);
    expect(res.body.startsWith('<svg')).toBe(true);
    expect(res.body).toContain('THỊT');
    // The second address has a known product id but the wrong extension, so both parts of the file
    // name must be right.
    for (const url of ['/images/NOPE.svg', '/images/SP00001.png']) {
      const missing = await s.get(url);
      expect(missing.status).toBe(404);
      expect(missing.json).toMatchObject({ code: 'NOT_FOUND' });
    }
  });

  it('escapes product texts inside the SVG and skips the brand in the initials', () => {
    // The name carries markup to show that it is escaped as text. The initials come from name2:
    // with the brand Acme skipped, "Tuna in oil" gives TI.
    const svg = renderProductTile({
      id: 'X',
      name: '<script>alert("x")</script> & co',
      name2: 'Acme Tuna in oil',
      brand: 'Acme',
      categoryName: 'Đồ hộp',
      hue: 100,
    });
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; co');
    expect(svg).toContain('>TI<');
    // A leading number gives no initial, so "100% orange juice" starts at the O; the next case
    // needs upper-casing that handles đ as well as plain letters.
    expect(tileInitials('100% orange juice')).toBe('OJ');
    expect(tileInitials('đào ngâm')).toBe('ĐN');
  });
});

describe('customer endpoints', () => {
  // Shared by the rows below that must find the same customer by different spellings of the phone
  // number or by customer code.
  const kh001 = {
    registered: true,
    makh: 'KH001',
    customerCode: 'NV-HCM-0001',
    name: 'Công ty TNHH Nhà hàng Bếp Sài Gòn',
    taxCode: '0312345678',
    billingAddress: '12 Lê Lợi, Phường Bến Nghé, Quận 1, TP. Hồ Chí Minh',
    contactName: 'Nguyễn Văn An',
    branchCount: 4,
  };

  // Three outcomes stay distinct: a registered customer, who may have no customer code yet (makh
  // null); a 404 for one number; and a 200 with registered false for another. The last row holds a
  // quote and an OR condition, which must be taken as plain text that matches nobody.
  it.each([
    ['0901234567', 200, kh001],
    ['+84 901 234 567', 200, kh001],
    ['901234567', 200, kh001],
    ['KH001', 200, kh001],
    [
      '0987654321',
      200,
      { registered: true, makh: null, customerCode: null, name: 'Quán cơm Bà Tư', branchCount: 1 },
    ],
    ['0977123456', 404, { code: 'CUSTOMER_NOT_FOUND' }],
    ['0909999999', 200, { registered: false, makh: null, branchCount: 0 }],
    ["0901234567' OR '1'='1", 200, { registered: false }],
  ])('looks up %s', async (phone, status, body) => {
    // Encoding matters for the +84 row: a bare + in a query string is commonly read as a space.
    const s = testServer();
    const res = await s.get(`/customer-lookup?phone=${encodeURIComponent(phone)}`);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject(body);
  });

  it('lists delivery addresses with their duplicates and back-office spellings', async () => {
    const s = testServer();
    const res = await s.get('/shipping-addresses?makh=KH001');
    const list = (res.json as { data: Json[] }).data;
    // All five rows must come through unmerged, including the two that share the alias KH001-Q3,
    // the address with a literal percent sign and the one whose name is null.
    expect(list).toHaveLength(5);
    expect(list.filter((a) => a.isDefault === true).map((a) => a.alias)).toEqual(['KH001-Q1']);
    expect(list.filter((a) => a.alias === 'KH001-Q3')).toHaveLength(2);
    expect(list.some((a) => (a.address as string).endsWith(', %70000, VNM'))).toBe(true);
    expect(list.find((a) => a.alias === 'KH001-PN')?.name).toBeNull();
  });

  // An unknown customer is a 404, while a missing or empty parameter is a 400. The body is
  // compared with toEqual, so it may hold nothing beyond code and message.
  it.each([
    ['/shipping-addresses?makh=NOBODY', 404, 'CUSTOMER_NOT_FOUND'],
    ['/shipping-addresses', 400, 'MISSING_PARAM'],
    ['/orders?makh=NOBODY', 404, 'CUSTOMER_NOT_FOUND'],
    ['/productsofyou?makh=NOBODY', 404, 'CUSTOMER_NOT_FOUND'],
    ['/productsofyou?makh=', 400, 'MISSING_PARAM'],
    ['/customer-lookup', 400, 'MISSING_PARAM'],
  ])('refuses %s', async (url, status, code) => {
    const s = testServer();
    const res = await s.get(url);
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ code, message: expect.any(String) });
  });

  it('serves the configuration from the settings', async () => {
    const s = testServer();
    expect((await s.get('/app-config')).json).toEqual({
      otpEnabled: true,
      salesPhone: '0283 123 4567',
      supportPhone: '1900 6868 27',
      zaloUrl: 'https://zalo.me/norvalevn',
    });
    // Written after the first request on the same running server, so the second request fails if
    // the configuration is kept from the first.
    writeSettings(s.app.norvale.db, { otpEnabled: false, zaloUrl: 'https://zalo.me/other' });
    expect((await s.get('/app-config')).json).toMatchObject({
      otpEnabled: false,
      zaloUrl: 'https://zalo.me/other',
    });
  });

  it('upserts device tokens by token', async () => {
    const s = testServer();
    // A function and not a value, because the table must be read again after each post.
    const rows = () => s.app.norvale.db.prepare('SELECT token, makh, platform FROM device_tokens').all();
    expect(
      (await s.post('/devicetoken', { makh: 'KH001', token: 'tok-1', platform: 'android' })).status,
    ).toBe(200);
    // Repeating the same post must leave one row; posting the token for KH002 afterwards moves it
    // to that customer and platform instead of adding a second row.
    await s.post('/devicetoken', { makh: 'KH001', token: 'tok-1', platform: 'android' });
    expect(rows()).toEqual([{ token: 'tok-1', makh: 'KH001', platform: 'android' }]);
    await s.post('/devicetoken', { makh: 'KH002', token: 'tok-1', platform: 'web' });
    expect(rows()).toEqual([{ token: 'tok-1', makh: 'KH002', platform: 'web' }]);
    const refused = await s.post('/devicetoken', { makh: 'NOBODY', token: 'tok-2', platform: 'android' });
    // An unknown customer in this body is a 400, unlike the 404 of the read endpoints, though the
    // code is the same. The row count below shows that nothing was stored.
    expect(refused.status).toBe(400);
    expect(refused.json).toMatchObject({ code: 'CUSTOMER_NOT_FOUND' });
    expect(rows()).toHaveLength(1);
  });
});

describe('order history endpoints', () => {
  it('lists orders as a bare array in the shape the app reads, covering every stage', async () => {
    const s = testServer();
    const orders = (await s.get('/orders?makh=KH001')).json as Json[];
    expect(Array.isArray(orders)).toBe(true);
    for (const o of orders) {
      expect(o.createdAt).toMatch(isoZ);
      expect(typeof o.total).toBe('number');
      expect(o.delivery).toEqual({
        name: expect.any(String),
        address: expect.any(String),
        phone: expect.toBeOneOf([null, expect.any(String)]),
      });
      // The address appears twice in an order, at the top level and inside delivery, and the two
      // must agree.
      expect(o.address).toBe((o.delivery as Json).address);
      expect((o.items as Json[]).length).toBeGreaterThan(0);
      for (const line of o.items as Json[]) {
        expect(line.quantity).toEqual(expect.any(Number));
        expect(line.product).toMatchObject({
          id: expect.any(String),
          name: expect.any(String),
          price: expect.any(Number),
          dvt: expect.any(String),
          image: expect.stringMatching(/\.svg$/),
        });
      }
    }
    // Raw status texts are reduced to stages by stageOf. Comparing the whole sorted set fails on a
    // missing stage and equally on an unexpected one.
    const stages = new Set(orders.map((o) => stageOf(o.status as string)));
    expect([...stages].sort()).toEqual(['cancelled', 'confirmed', 'delivered', 'pending', 'shipping']);
    const shipping = orders.filter((o) => stageOf(o.status as string) === 'shipping');
    // The seed must hold both kinds of shipment: one with all three taixe, soxe and sdttaixe
    // fields filled, and one with sdttaixe alone.
    expect(shipping.some((o) => o.taixe && o.soxe && o.sdttaixe)).toBe(true);
    expect(shipping.some((o) => !o.taixe && !o.soxe && o.sdttaixe)).toBe(true);
    const delivered = orders.filter((o) => stageOf(o.status as string) === 'delivered');
    expect(delivered.some((o) => typeof o.deliveryAt === 'string' && isoZ.test(o.deliveryAt))).toBe(true);
    expect(delivered.some((o) => o.deliveryAt === null)).toBe(true);
    // Order ids come in two forms, SO- with four and six digits, and digits alone, so neither may
    // be assumed.
    expect(orders.some((o) => /^SO-\d{4}-\d{6}$/.test(o.id as string))).toBe(true);
    expect(orders.some((o) => /^\d+$/.test(o.id as string))).toBe(true);
    // An order may total zero when all its lines are priced zero, and a line's unit may be an
    // empty string.
    expect(
      orders.some((o) => o.total === 0 && (o.items as Json[]).every((l) => (l.product as Json).price === 0)),
    ).toBe(true);
    expect(orders.some((o) => (o.items as Json[]).some((l) => (l.product as Json).dvt === ''))).toBe(true);
  });

  it('lists the customer’s own products, dated by their last non-cancelled order', async () => {
    const s = testServer();
    const mine = ((await s.get('/productsofyou?makh=KH001')).json as { data: Json[] }).data;
    const orders = (await s.get('/orders?makh=KH001')).json as Json[];
    // Works out the expected dates from the order history, independently of the endpoint: for each
    // product, the latest createdAt among orders that are not cancelled.
    const lastBought = new Map<string, string>();
    for (const o of orders) {
      if (stageOf(o.status as string) === 'cancelled') continue;
      for (const l of o.items as Json[]) {
        const id = (l.product as Json).id as string;
        const at = o.createdAt as string;
        // Comparing the strings is enough, because timestamps of this fixed-width UTC form sort in
        // time order.
        if (!lastBought.has(id) || lastBought.get(id)! < at) lastBought.set(id, at);
      }
    }
    const dated = mine.filter((p) => p.lastPurchasedAt !== null);
    expect(new Map(dated.map((p) => [p.id, p.lastPurchasedAt]))).toEqual(lastBought);
    // The list also holds products without a purchase date; they are left out of the comparison
    // above because no counted order mentions them.
    expect(mine.filter((p) => p.lastPurchasedAt === null).length).toBeGreaterThan(0);
  });
});

describe('request log', () => {
  it('writes one short line per request, with the path made printable', async () => {
    const lines: string[] = [];
    // Built directly, with an in-memory database and a small seed, so that requestLog can push
    // each line into the array.
    const app = buildServer({ dbPath: ':memory:', seed: { products: 20 }, requestLog: (l) => lines.push(l) });
    try {
      await app.inject({ method: 'GET', url: '/api/zalo/categories' });
      // The customer code decodes to a right-to-left override and a line break around the letters.
      // Either could garble a log or split its line, so the path must stay percent-encoded.
      await app.inject({ method: 'GET', url: '/api/zalo/orders?makh=%E2%80%AEKH%0A001' });
      await app.inject({ method: 'GET', url: `/api/zalo/products?makh=${'K'.repeat(9000)}` });
    } finally {
      // Closed even when a request throws, so the server does not outlive the test.
      await app.close();
    }
    // Three requests, three lines: the 404 and the 414 are logged too.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^GET \/api\/zalo\/categories 200 \d+ ms$/);
    expect(lines[1]).toMatch(/^GET \/api\/zalo\/orders\?makh=%E2%80%AEKH%0A001 404 \d+ ms$/);
    // The 9,000-character code is refused with 414, and its path is cut at an ellipsis that leaves
    // the status and time readable.
    expect(lines[2]).toMatch(/^GET \/api\/zalo\/products\?makh=K+… 414 \d+ ms$/);
    expect(lines[2].length).toBeLessThan(240);
  });
});
