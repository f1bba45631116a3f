/*
 * Drives the order routes through a test server with seeded data and a clock that tests move by
 * hand, then reads the outcome back through the API or by counting rows. The bodies start from one
 * valid order and change a single part, so a refusal can be put down to that part. Tests that need
 * stored state build a server of their own, which keeps order numbers, keys and the duplicate
 * window of one test out of the next. Expected prices come from the catalogue route rather than
 * from constants.
 */
import { describe, expect, it } from 'vitest';
import { unitPrice } from './catalog';
import { stageOf } from './orders';
import { branch, testServer } from './test-helpers';

/**
 * Bodies and answers stay loosely typed on purpose here: many cases send a wrong type or leave a
 * field out, which a strict request type would not let them write.
 */
type Json = Record<string, unknown>;

/** The body the app posts, with the keys it sends. */
function orderBody(overrides: Json = {}, items?: Json[]): Json {
  // The customer code travels as `paymentStatus`. Overrides are spread last and replace whole
  // top-level keys, so a new `delivery` is not merged with this one, and a key set to undefined
  // vanishes when the body becomes JSON. The default order has two lines, which the row counts
  // further down rely on.
  return {
    status: 'vi',
    paymentStatus: 'KH001',
    createdAt: '2026-03-09T20:00:00.000123Z', // a phone clock running late
    receivedAt: '2026-03-09T20:00:00.000456Z',
    idzalooa: null,
    items: items ?? [
      { productId: 'SP00001', name: 'x', price: 723000.0, quantity: 2, note: null, donvitinhqc: 'Kg' },
      { productId: 'SP00010', name: 'y', price: 0.0, quantity: 1, note: 'ít béo', donvitinhqc: null },
    ],
    delivery: {
      type: 'shipping',
      alias: 'KH001-Q3',
      address: '45 Võ Văn Tần, Phường 6, Quận 3, TP. Hồ Chí Minh',
      name: 'Chi nhánh Quận 3 (KH001-Q3)',
      phone: null,
      image: null,
    },
    total: 0,
    note: 'Giao cổng sau',
    ...overrides,
  };
}

/**
 * Reads through the public list, so what the tests compare is the JSON a customer gets, with the
 * stored status text still to be put through `stageOf`.
 */
async function ordersOf(s: ReturnType<typeof testServer>, makh = 'KH001') {
  return (await s.get(`/orders?makh=${makh}`)).json as Json[];
}

/** Product id → price, as the catalogue shows it to `makh`. */
async function pricesFor(s: ReturnType<typeof testServer>, makh: string) {
  // The code is not checked for being a real customer: asking with `NOBODY` is how a test gets
  // prices without a contract.
  const { data } = (await s.get(`/products?makh=${makh}`)).json as { data: Json[] };
  return new Map(data.map((p) => [p.id as string, p.price as number]));
}

/**
 * Lifts the quantity beside the product fields, so one flat object can be matched for both. `dvt`
 * is the unit recorded on the line.
 */
const linesOf = (order: Json): Json[] =>
  (order.items as Json[]).map((l) => ({ ...(l.product as Json), quantity: l.quantity }));

describe('placing orders', () => {
  it('stores a pending order at the catalogue prices with a total of 0', async () => {
    const s = testServer();
    // Prices are read before ordering, so the stored ones are compared with what the customer was
    // shown. The body sends 723000 for SP00001, but that figure is not what the test expects back.
    const prices = await pricesFor(s, 'KH001');
    const res = await s.post('/orders', orderBody());
    expect(res.status).toBe(201);
    const { id } = res.json as { id: string };
    expect(id).toMatch(/^SO-2026-\d{6}$/);
    const order = (await ordersOf(s)).find((o) => o.id === id)!;
    expect(stageOf(order.status as string)).toBe('pending');
    // The body's own time is 20:00 on 9 March, seven hours behind the server's 03:00 on 10 March.
    // Finding the later one here shows that the order is dated by the server.
    expect(order).toMatchObject({
      createdAt: '2026-03-10T03:00:00.000Z',
      total: 0,
      note: 'Giao cổng sau',
      address: '45 Võ Văn Tần, Phường 6, Quận 3, TP. Hồ Chí Minh',
      // The branch's own telephone, though the body sent none.
      delivery: { name: 'Chi nhánh Quận 3 (KH001-Q3)', phone: '0283 930 1122' },
    });
    expect(linesOf(order)).toMatchObject([
      { id: 'SP00001', price: prices.get('SP00001'), dvt: 'Kg', quantity: 2 },
      { id: 'SP00010', price: prices.get('SP00010'), quantity: 1 },
    ]);
  });

  it('prices each line from the catalogue, the customer’s contract price first, whatever was sent', async () => {
    const s = testServer();
    const mine = await pricesFor(s, 'KH001');
    const list = await pricesFor(s, 'NOBODY');
    const ids = [...list.keys()];
    // Picks products by how the two price lists relate instead of by fixed ids: one where they
    // differ, one where they agree above 0, and one listed at 0. The test thus survives a change
    // in the seeded prices.
    const contract = ids.find((id) => mine.get(id) !== list.get(id))!;
    const listed = ids.find((id) => mine.get(id) === list.get(id) && list.get(id)! > 0)!;
    const unpriced = ids.find((id) => list.get(id) === 0)!;
    // Should the seed lack one of the three kinds, its id would be undefined and the test stops
    // here with a clear cause rather than at a refused order.
    expect([contract, listed, unpriced].every(Boolean)).toBe(true);
    const res = await s.post(
      '/orders',
      orderBody({}, [
        { productId: contract, price: 1, quantity: 1 },
        { productId: listed, price: list.get(listed)! * 10, quantity: 1 },
        { productId: unpriced, price: 500_000, quantity: 1 },
      ]),
    );
    expect(res.status).toBe(201);
    const order = (await ordersOf(s)).find((o) => o.id === (res.json as Json).id)!;
    // The sent prices were 1, ten times the list price and 500,000. None may come back, and the
    // product without a price stays at 0 instead of taking the customer's figure.
    expect(linesOf(order).map((l) => [l.id, l.price])).toEqual([
      [contract, mine.get(contract)],
      [listed, list.get(listed)],
      [unpriced, 0],
    ]);
  });

  // The last column is the position, counted from 0, of the branch's listing that the order should
  // match. The branch is held twice under one alias with different spellings, so the alias alone
  // cannot tell which address was meant.
  it.each([
    ['the branch as listed', branch('KH001', 'KH001-Q3'), 0],
    ['its second listing, spelt differently', branch('KH001', 'KH001-Q3', 1), 1],
    [
      'the address in other case and spacing',
      { alias: 'KH001-Q3', address: ' 45 VÕ VĂN  TẦN, Phường 6, Quận 3, TP. Hồ Chí Minh ' },
      0,
    ],
  ])('delivers to %s, storing the branch as held, not as sent', async (_label, sent, nth) => {
    const s = testServer();
    // Read straight from the table, because the stored order must repeat this row exactly,
    // telephone included. The name and number in the body below are made up and must not survive.
    const held = s.app.norvale.db
      .prepare(
        "SELECT name, address, phone FROM addresses WHERE makh = 'KH001' AND alias = 'KH001-Q3' ORDER BY position",
      )
      .all()[nth] as Json;
    const res = await s.post(
      '/orders',
      orderBody({ delivery: { ...sent, name: 'Tên giả', phone: '0999999999', type: 'shipping' } }),
    );
    expect(res.status).toBe(201);
    const order = (await ordersOf(s)).find((o) => o.id === (res.json as Json).id)!;
    expect(order).toMatchObject({ address: held.address, delivery: held });
  });

  it('stores each line at the price of the unit ordered, so that lines and total agree with a cart of packs', async () => {
    const s = testServer();
    const { data } = (await s.get('/products?makh=KH001')).json as {
      data: {
        id: string;
        price: number;
        dvt: string;
        donvitinhqc: { id: string; name: string; rate: number }[];
      }[];
    };
    // Products at price 0 are left out, since a pack of them would also cost 0 and a missing
    // multiplication by the rate would go unseen.
    const priced = data.filter((p) => p.price > 0);
    // Three shapes of unit list matter: the base unit first with a pack after it, a pack in first
    // place, and no list at all. The first shape shows that a pack is priced by its rate, the
    // second that a null unit means the first one listed.
    const packAfterBase = priced.find((p) => p.donvitinhqc.length > 1 && p.donvitinhqc[0].rate === 1)!;
    const packFirst = priced.find((p) => p.donvitinhqc[0]?.rate > 1)!;
    const noUnits = priced.find((p) => p.donvitinhqc.length === 0 && p.dvt !== '')!;
    const pack = packAfterBase.donvitinhqc.find((u) => u.rate > 1)!;
    // Prices are sent per base unit except in the last line, which sends the pack's own price. The
    // first and last lines name the same pack, once by id and once by name, and must end up with
    // the same unit and price.
    const sent = [
      { productId: packAfterBase.id, price: packAfterBase.price, quantity: 3, donvitinhqc: pack.id },
      {
        productId: packAfterBase.id,
        price: packAfterBase.price,
        quantity: 2,
        donvitinhqc: packAfterBase.dvt,
      },
      { productId: packFirst.id, price: packFirst.price, quantity: 1, donvitinhqc: null },
      { productId: noUnits.id, price: noUnits.price, quantity: 4, donvitinhqc: noUnits.dvt },
      // A reorder sends the unit's name it was shown.
      {
        productId: packAfterBase.id,
        price: packAfterBase.price * pack.rate,
        quantity: 1,
        donvitinhqc: pack.name,
      },
    ];
    const res = await s.post('/orders', orderBody({}, sent));
    expect(res.status).toBe(201);
    const order = (await ordersOf(s)).find((o) => o.id === (res.json as Json).id)!;
    // Each row is unit name, price of one such unit, and quantity. With a base price of 60,500 and
    // a pack rate of 24, say, three packs would be 1,452,000 each and 4,356,000 together.
    const expected = [
      [pack.name, packAfterBase.price * pack.rate, 3],
      [packAfterBase.dvt, packAfterBase.price, 2],
      [packFirst.donvitinhqc[0].name, packFirst.price * packFirst.donvitinhqc[0].rate, 1],
      [noUnits.dvt, noUnits.price, 4],
      [pack.name, packAfterBase.price * pack.rate, 1],
    ];
    expect(linesOf(order).map((l) => [l.dvt, l.price, l.quantity])).toEqual(expected);
    // Adding up both sides catches a line whose price and quantity refer to different units, for
    // example a base price with a count of packs.
    const cartTotal = expected.reduce((sum, [, price, qty]) => sum + (price as number) * (qty as number), 0);
    expect(linesOf(order).reduce((sum, l) => sum + (l.price as number) * (l.quantity as number), 0)).toBe(
      cartTotal,
    );
  });

  // A rate above 1 multiplies the base price, fractions included: 60,500 × 2.5 = 151,250. A rate
  // of 0.5 leaves 60,500 as it is rather than halving it, and a product priced at 0 stays at 0 for
  // a pack of 24.
  it.each([
    [60_500, 40, 2_420_000],
    [60_500, 2.5, 151_250],
    [60_500, 1, 60_500],
    [60_500, 0.5, 60_500],
    [0, 24, 0],
  ])('prices a unit of base price %d and rate %d at %d', (base, rate, price) => {
    expect(unitPrice(base, rate)).toBe(price);
  });

  // The second order has other lines on purpose. An identical one would fall within the duplicate
  // window and be refused before it took a number.
  it('numbers orders one after another within the year', async () => {
    const s = testServer();
    const a = (await s.post('/orders', orderBody())).json as { id: string };
    const b = (
      await s.post('/orders', orderBody({ note: null }, [{ productId: 'SP00002', price: 1, quantity: 1 }]))
    ).json as { id: string };
    // Compares the last six digits as numbers, so the test does not depend on where the seeded
    // orders left the counter.
    expect(Number(b.id.slice(-6))).toBe(Number(a.id.slice(-6)) + 1);
  });

  // The answer holds the unit's name, not what was sent: null for SP00024 comes back as its first
  // unit, Kg. SP00002 has no list to choose from, so its base unit has to be accepted by name.
  it.each([
    ['null unit: the first unit', 'SP00024', null, 'Kg'],
    ['a unit id', 'SP00024', 'Thùng', 'Thùng'],
    ['no unit list: the base unit', 'SP00002', 'Kg', 'Kg'],
  ])('records the ordered unit for %s', async (_label, productId, unit, dvt) => {
    const s = testServer();
    const res = await s.post(
      '/orders',
      orderBody({}, [{ productId, price: 1000, quantity: 3, donvitinhqc: unit }]),
    );
    expect(res.status).toBe(201);
    const order = (await ordersOf(s)).find((o) => o.id === (res.json as Json).id)!;
    expect(((order.items as Json[])[0].product as Json).dvt).toBe(dvt);
  });

  it('refuses a repeat of the same order within 60 seconds, whatever the line order', async () => {
    const s = testServer();
    const body = orderBody();
    expect((await s.post('/orders', body)).status).toBe(201);
    // One millisecond short of the window: the first order was created after the moment 60,000 ms
    // ago, so it still counts.
    s.clock.advance(59_999);
    // The list is copied before it is reversed, because `body` is posted again below and should
    // keep its own order.
    const reversed = orderBody({}, [...(body.items as Json[])].reverse());
    const repeat = await s.post('/orders', reversed);
    expect(repeat).toMatchObject({
      status: 400,
      json: { code: 'DUPLICATE_ORDER', message: 'Đơn hàng đang xử lý, vui lòng không đặt trùng.' },
    });
    // At exactly 60,000 ms the first order is no longer later than the limit, so the same body
    // passes. The refused attempt stored nothing and therefore did not start the window anew.
    s.clock.advance(1);
    expect((await s.post('/orders', body)).status).toBe(201);
  });

  // Quantity, customer and branch are each part of what makes two orders equal. Changing one of
  // them, with the clock standing still, must be enough to get through.
  it.each([
    ['another quantity', { items: [{ productId: 'SP00001', price: 1, quantity: 3 }] }],
    ['another customer', { paymentStatus: 'KH002', delivery: branch('KH002', 'KH002') }],
    ['another branch', { delivery: branch('KH001', 'KH001-Q1') }],
  ])('takes a similar order with %s at once', async (_label, change) => {
    const s = testServer();
    const first = { items: [{ productId: 'SP00001', price: 1, quantity: 2 }] };
    expect((await s.post('/orders', orderBody(first))).status).toBe(201);
    expect((await s.post('/orders', orderBody({ ...first, ...change }))).status).toBe(201);
  });

  // The clock does not move here, so only the first order's cancelled status can explain why the
  // repeat is taken.
  it('takes the same order again once the first was cancelled', async () => {
    const s = testServer();
    const { id } = (await s.post('/orders', orderBody())).json as { id: string };
    expect((await s.get(`/Cancelorder?sochungtu=${id}&makh=KH001`)).status).toBe(200);
    expect((await s.post('/orders', orderBody())).status).toBe(201);
  });

  // The second case sends a telephone number where the customer code belongs. It names no known
  // customer, so it gets the same answer as an invented code.
  it.each([
    ['an unknown customer', { paymentStatus: 'NOBODY' }],
    [
      'a phone without a customer code',
      { paymentStatus: '0987654321', delivery: { alias: 'BT-01', address: 'x' } },
    ],
  ])('refuses %s with CUSTOMER_NOT_FOUND', async (_label, change) => {
    const s = testServer();
    const before = s.count('orders');
    const res = await s.post('/orders', orderBody(change));
    expect(res).toMatchObject({
      status: 400,
      json: { code: 'CUSTOMER_NOT_FOUND', message: expect.any(String) },
    });
    expect(s.count('orders')).toBe(before);
  });

  // A line that passes when left unpatched, so the patch alone explains a refusal. The unit is
  // left out here, which the order route takes without complaint.
  const line = (patch: Json) => ({ productId: 'SP00001', name: 'x', price: 1000, quantity: 1, ...patch });
  // The middle column replaces parts of the valid body and the last is the expected code. Missing
  // and wrongly typed values are told apart: undefined drops out of the JSON and gives
  // MISSING_FIELD, the number 1 gives INVALID_FIELD. The branch cases need alias and address to
  // belong together, so a known alias with a foreign address is refused, and so is the reverse.
  it.each([
    ['no items', { items: [] }, 'EMPTY_ORDER'],
    ['items not a list', { items: { productId: 'SP00001' } }, 'EMPTY_ORDER'],
    ['a line that is not an object', { items: ['SP00001'] }, 'INVALID_ITEM'],
    ['a line without product', { items: [line({ productId: '' })] }, 'INVALID_ITEM'],
    ['a zero quantity', { items: [line({ quantity: 0 })] }, 'INVALID_QUANTITY'],
    ['a fractional quantity', { items: [line({ quantity: 1.5 })] }, 'INVALID_QUANTITY'],
    ['a quantity as text', { items: [line({ quantity: '2' })] }, 'INVALID_QUANTITY'],
    ['a negative price', { items: [line({ price: -1 })] }, 'INVALID_PRICE'],
    ['a price as text', { items: [line({ price: '1000' })] }, 'INVALID_PRICE'],
    ['an unknown product', { items: [line({}), line({ productId: 'SP99999' })] }, 'UNKNOWN_PRODUCT'],
    ['a unit the product has not', { items: [line({ donvitinhqc: 'Thùng' })] }, 'UNKNOWN_UNIT'],
    ['no customer code', { paymentStatus: undefined }, 'MISSING_FIELD'],
    ['a numeric customer code', { paymentStatus: 1 }, 'INVALID_FIELD'],
    ['no delivery block', { delivery: null }, 'INVALID_DELIVERY'],
    ['a delivery without alias', { delivery: { address: 'x' } }, 'MISSING_FIELD'],
    ['another customer’s branch', { delivery: branch('KH002', 'KH002') }, 'UNKNOWN_ADDRESS'],
    [
      'an own branch code with another address',
      { delivery: { alias: 'KH001-Q1', address: '1 Đường Lạ, Quận 9' } },
      'UNKNOWN_ADDRESS',
    ],
    [
      'an own address under another branch code',
      { delivery: { ...branch('KH001', 'KH001-Q3'), alias: 'KH001-Q1' } },
      'UNKNOWN_ADDRESS',
    ],
    ['a NUL in the note', { note: 'giao\u0000sớm' }, 'INVALID_FIELD'],
    ['half a surrogate pair in the note', { note: 'giao \ud83d sớm' }, 'INVALID_FIELD'],
    ['a date that is no date', { createdAt: 'yesterday' }, 'INVALID_FIELD'],
    ['a note that is a number', { note: 5 }, 'INVALID_FIELD'],
    ['an overlong note', { note: 'x'.repeat(1001) }, 'INVALID_FIELD'],
    ['a total as text', { total: '0' }, 'INVALID_FIELD'],
  ])('refuses %s and stores nothing', async (_label, change, code) => {
    const s = testServer();
    // Lines are counted as well as orders, because in the unknown product case the first line is
    // valid and must not be left behind by itself.
    const before = [s.count('orders'), s.count('order_lines')];
    const res = await s.post('/orders', orderBody(change));
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ code, message: expect.any(String) });
    expect([s.count('orders'), s.count('order_lines')]).toEqual(before);
  });
});

// Cancelling goes through a GET route, so the order and the customer code travel in the query
// string.
describe('cancelling orders', () => {
  it('cancels a pending order once', async () => {
    const s = testServer();
    const { id } = (await s.post('/orders', orderBody())).json as { id: string };
    expect(await s.get(`/Cancelorder?sochungtu=${id}&makh=KH001`)).toMatchObject({
      status: 200,
      json: { id },
    });
    const order = (await ordersOf(s)).find((o) => o.id === id)!;
    expect(stageOf(order.status as string)).toBe('cancelled');
    // A second cancellation is a conflict rather than a quiet success: the order is no longer
    // pending, whoever ended it.
    expect(await s.get(`/Cancelorder?sochungtu=${id}&makh=KH001`)).toMatchObject({
      status: 409,
      json: { code: 'ORDER_NOT_CANCELLABLE' },
    });
  });

  it.each(['confirmed', 'shipping', 'delivered'])('refuses to cancel a %s order', async (stage) => {
    const s = testServer();
    // Takes a seeded order in the wanted stage, found through `stageOf` because the stored text
    // may be another spelling: a shipping order can read "delivering".
    const order = (await ordersOf(s)).find((o) => stageOf(o.status as string) === stage)!;
    const res = await s.get(`/Cancelorder?sochungtu=${encodeURIComponent(order.id as string)}&makh=KH001`);
    expect(res).toMatchObject({
      status: 409,
      json: { code: 'ORDER_NOT_CANCELLABLE', message: expect.any(String) },
    });
    const after = (await ordersOf(s)).find((o) => o.id === order.id)!;
    expect(after.status).toBe(order.status);
  });

  // `{pending}` is filled in with a real pending order's id when the test runs. A wrong, empty or
  // missing customer code is answered like an unknown order, so the reply does not reveal that the
  // number exists. The last case is told apart by its request headers alone, since its query is
  // one that would otherwise cancel.
  it.each<[string, string, Record<string, string>, number, string]>([
    ['an unknown order', '?sochungtu=SO-1999-000001&makh=KH001', {}, 404, 'ORDER_NOT_FOUND'],
    ['an order without its customer code', '?sochungtu={pending}', {}, 404, 'ORDER_NOT_FOUND'],
    ['an order with an empty customer code', '?sochungtu={pending}&makh=', {}, 404, 'ORDER_NOT_FOUND'],
    ['someone else’s order', '?sochungtu={pending}&makh=KH002', {}, 404, 'ORDER_NOT_FOUND'],
    ['no document number', '?makh=KH001', {}, 400, 'MISSING_PARAM'],
    ['a repeated document number', '?sochungtu=a&sochungtu=b&makh=KH001', {}, 400, 'INVALID_PARAM'],
    [
      'a picture tag of another site',
      '?sochungtu={pending}&makh=KH001',
      { 'sec-fetch-dest': 'image', 'sec-fetch-site': 'cross-site' },
      403,
      'FORBIDDEN',
    ],
  ])('answers %s with %i', async (_label, query, headers, status, code) => {
    const s = testServer();
    const pending = (await ordersOf(s)).find((o) => stageOf(o.status as string) === 'pending')!;
    const res = await s.request({
      method: 'GET',
      url: `/api/zalo/Cancelorder${query.replace('{pending}', pending.id as string)}`,
      headers,
    });
    expect(res).toMatchObject({ status, json: { code, message: expect.any(String) } });
    // The status is compared for every row of the table, as a refusal that still cancelled the
    // order would pass the check of the answer.
    expect((await ordersOf(s)).find((o) => o.id === pending.id)!.status).toBe(pending.status);
  });

  it('cancels the seeded pending orders by their document number, numeric ones included', async () => {
    const s = testServer();
    const pending = (await ordersOf(s)).filter((o) => stageOf(o.status as string) === 'pending');
    // With a single order or none, the loop below would prove little or nothing, so the seed has
    // to offer at least two.
    expect(pending.length).toBeGreaterThan(1);
    for (const o of pending)
      expect((await s.get(`/Cancelorder?sochungtu=${o.id}&makh=KH001`)).status).toBe(200);
  });
});

describe('order key (Idempotency-Key)', () => {
  // Sends the default order unless told otherwise, so two calls with one key are a true repeat. It
  // goes through `request` because the key is a header and the path then needs its full prefix.
  const withKey = (s: ReturnType<typeof testServer>, key: string, body: Json = orderBody()) =>
    s.request({
      method: 'POST',
      url: '/api/zalo/orders',
      payload: body,
      headers: { 'idempotency-key': key },
    });

  it('answers a repeated key with the first order, however late, and stores it once', async () => {
    const s = testServer();
    const before = [s.count('orders'), s.count('order_lines')];
    const first = await withKey(s, 'a6f1c9e0-2b7d-4c55-9f0e-3d1b8e7a4c21');
    expect(first.status).toBe(201);
    s.clock.advance(60_000); // past the duplicate window: without the key this is a new order
    const again = await withKey(s, 'a6f1c9e0-2b7d-4c55-9f0e-3d1b8e7a4c21');
    // Another hour on, the key still leads to the first order: unlike the duplicate guard, it has
    // no time limit.
    s.clock.advance(3_600_000);
    const later = await withKey(s, 'a6f1c9e0-2b7d-4c55-9f0e-3d1b8e7a4c21');
    expect([again, later]).toMatchObject([
      { status: 201, json: first.json },
      { status: 201, json: first.json },
    ]);
    // Three requests add one order and the two lines of the default body.
    expect([s.count('orders'), s.count('order_lines')]).toEqual([before[0] + 1, before[1] + 2]);
  });

  it('answers the same key sent twice at once with one order', async () => {
    const s = testServer();
    const before = s.count('orders');
    // Both requests are under way before either answer is awaited. Without the key, one of them
    // would be refused as a duplicate; with it, both get 201 and the same id.
    const [a, b] = await Promise.all([withKey(s, 'k-1'), withKey(s, 'k-1')]);
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.json).toEqual(b.json);
    expect(s.count('orders')).toBe(before + 1);
  });

  it('keeps keys per customer, and without a key keeps the duplicate guard', async () => {
    const s = testServer();
    const kh002 = orderBody({ paymentStatus: 'KH002', delivery: branch('KH002', 'KH002') });
    // One key text used by two customers gives two separate orders, so the customer code has to be
    // part of the look-up.
    const mine = await withKey(s, 'same-key');
    const theirs = await withKey(s, 'same-key', kh002);
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(mine.json).not.toEqual(theirs.json);
    // The same body without its key loses that protection and meets the duplicate guard, since the
    // clock has not moved.
    expect((await s.post('/orders', kh002)).json).toMatchObject({ code: 'DUPLICATE_ORDER' });
  });

  it.each([
    ['other lines', orderBody({}, [{ productId: 'SP00002', price: 1, quantity: 5 }])],
    ['another branch', orderBody({ delivery: branch('KH001', 'KH001-Q1') })],
  ])('refuses a used key with %s and stores nothing', async (_label, body) => {
    const s = testServer();
    expect((await withKey(s, 'k-2')).status).toBe(201);
    const before = s.count('orders');
    // Two minutes take the first order out of the duplicate window, so the 409 can only come from
    // the key.
    s.clock.advance(120_000);
    const res = await withKey(s, 'k-2', body);
    expect(res).toMatchObject({
      status: 409,
      json: { code: 'ORDER_KEY_REUSED', message: expect.any(String) },
    });
    expect(s.count('orders')).toBe(before);
  });

  // The second attempt uses the same key with a valid branch. It would be answered with
  // ORDER_KEY_REUSED had the refused one already claimed the key.
  it('binds a key only to a stored order: a refused attempt leaves it free', async () => {
    const s = testServer();
    const refused = await withKey(
      s,
      'k-3',
      orderBody({ delivery: { alias: 'KH001-Q1', address: 'Nơi khác' } }),
    );
    expect(refused.json).toMatchObject({ code: 'UNKNOWN_ADDRESS' });
    expect((await withKey(s, 'k-3')).status).toBe(201);
  });

  // The longest case has 201 characters. The others hold a blank, a control character and a letter
  // outside ASCII.
  it.each([
    ['too long', 'k'.repeat(201)],
    ['with a blank inside', 'two words'],
    ['with a control character', 'k\u0001'],
    ['not ASCII', 'khóa'],
  ])('refuses a key %s', async (_label, key) => {
    const s = testServer();
    const before = s.count('orders');
    // Header text is sent one byte per character, so the key is turned into its UTF-8 bytes first,
    // as a client might send it. The "ó" of the last case then arrives as bytes above the ASCII
    // range and not as one letter.
    const res = await s.request({
      method: 'POST',
      url: '/api/zalo/orders',
      payload: orderBody(),
      headers: { 'idempotency-key': Buffer.from(key, 'utf8').toString('latin1') },
    });
    expect(res).toMatchObject({ status: 400, json: { code: 'INVALID_HEADER' } });
    expect(s.count('orders')).toBe(before);
  });
});
