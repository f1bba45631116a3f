import { describe, expect, it } from 'vitest';
import { stageOf } from './orders';
import { testServer } from './test-helpers';

type Json = Record<string, unknown>;

/** The body the app posts, with the keys it sends. */
function orderBody(overrides: Json = {}, items?: Json[]): Json {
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

async function ordersOf(s: ReturnType<typeof testServer>, makh = 'KH001') {
  return (await s.get(`/orders?makh=${makh}`)).json as Json[];
}

describe('placing orders', () => {
  it('stores a pending order with the sent prices and a total of 0', async () => {
    const s = testServer();
    const res = await s.post('/orders', orderBody());
    expect(res.status).toBe(201);
    const { id } = res.json as { id: string };
    expect(id).toMatch(/^SO-2026-\d{6}$/);
    const order = (await ordersOf(s)).find((o) => o.id === id)!;
    expect(stageOf(order.status as string)).toBe('pending');
    expect(order).toMatchObject({
      createdAt: '2026-03-10T03:00:00.000Z',
      total: 0,
      note: 'Giao cổng sau',
      address: '45 Võ Văn Tần, Phường 6, Quận 3, TP. Hồ Chí Minh',
      delivery: { name: 'Chi nhánh Quận 3 (KH001-Q3)', phone: null },
    });
    const lines = (order.items as Json[]).map((l) => ({ ...(l.product as Json), quantity: l.quantity }));
    expect(lines).toMatchObject([
      { id: 'SP00001', price: 723000, dvt: 'Kg', quantity: 2 },
      { id: 'SP00010', price: 0, quantity: 1 },
    ]);
  });

  it('numbers orders one after another within the year', async () => {
    const s = testServer();
    const a = (await s.post('/orders', orderBody())).json as { id: string };
    const b = (
      await s.post('/orders', orderBody({ note: null }, [{ productId: 'SP00002', price: 1, quantity: 1 }]))
    ).json as { id: string };
    expect(Number(b.id.slice(-6))).toBe(Number(a.id.slice(-6)) + 1);
  });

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
    s.clock.advance(59_999);
    const reversed = orderBody({}, [...(body.items as Json[])].reverse());
    const repeat = await s.post('/orders', reversed);
    expect(repeat).toMatchObject({
      status: 400,
      json: { code: 'DUPLICATE_ORDER', message: 'Đơn hàng đang xử lý, vui lòng không đặt trùng.' },
    });
    s.clock.advance(1);
    expect((await s.post('/orders', body)).status).toBe(201);
  });

  it.each([
    ['another quantity', { items: [{ productId: 'SP00001', price: 1, quantity: 3 }] }],
    ['another customer', { paymentStatus: 'KH002', delivery: { alias: 'KH002', address: 'x' } }],
  ])('takes a similar order with %s at once', async (_label, change) => {
    const s = testServer();
    const first = { items: [{ productId: 'SP00001', price: 1, quantity: 2 }] };
    expect((await s.post('/orders', orderBody(first))).status).toBe(201);
    expect((await s.post('/orders', orderBody({ ...first, ...change }))).status).toBe(201);
  });

  it('takes the same order again once the first was cancelled', async () => {
    const s = testServer();
    const { id } = (await s.post('/orders', orderBody())).json as { id: string };
    expect((await s.get(`/Cancelorder?sochungtu=${id}`)).status).toBe(200);
    expect((await s.post('/orders', orderBody())).status).toBe(201);
  });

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

  const line = (patch: Json) => ({ productId: 'SP00001', name: 'x', price: 1000, quantity: 1, ...patch });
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
    ['another customer’s branch', { delivery: { alias: 'KH002', address: 'x' } }, 'UNKNOWN_ADDRESS'],
    ['a date that is no date', { createdAt: 'yesterday' }, 'INVALID_FIELD'],
    ['a note that is a number', { note: 5 }, 'INVALID_FIELD'],
    ['an overlong note', { note: 'x'.repeat(1001) }, 'INVALID_FIELD'],
    ['a total as text', { total: '0' }, 'INVALID_FIELD'],
  ])('refuses %s and stores nothing', async (_label, change, code) => {
    const s = testServer();
    const before = [s.count('orders'), s.count('order_lines')];
    const res = await s.post('/orders', orderBody(change));
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ code, message: expect.any(String) });
    expect([s.count('orders'), s.count('order_lines')]).toEqual(before);
  });
});

describe('cancelling orders', () => {
  it('cancels a pending order once', async () => {
    const s = testServer();
    const { id } = (await s.post('/orders', orderBody())).json as { id: string };
    expect(await s.get(`/Cancelorder?sochungtu=${id}`)).toMatchObject({ status: 200, json: { id } });
    const order = (await ordersOf(s)).find((o) => o.id === id)!;
    expect(stageOf(order.status as string)).toBe('cancelled');
    expect(await s.get(`/Cancelorder?sochungtu=${id}`)).toMatchObject({
      status: 409,
      json: { code: 'ORDER_NOT_CANCELLABLE' },
    });
  });

  it.each(['confirmed', 'shipping', 'delivered'])('refuses to cancel a %s order', async (stage) => {
    const s = testServer();
    const order = (await ordersOf(s)).find((o) => stageOf(o.status as string) === stage)!;
    const res = await s.get(`/Cancelorder?sochungtu=${encodeURIComponent(order.id as string)}`);
    expect(res).toMatchObject({
      status: 409,
      json: { code: 'ORDER_NOT_CANCELLABLE', message: expect.any(String) },
    });
    const after = (await ordersOf(s)).find((o) => o.id === order.id)!;
    expect(after.status).toBe(order.status);
  });

  it.each([
    ['an unknown order', '?sochungtu=SO-1999-000001', 404, 'ORDER_NOT_FOUND'],
    ['someone else’s order', '?sochungtu={pending}&makh=KH002', 404, 'ORDER_NOT_FOUND'],
    ['no document number', '', 400, 'MISSING_PARAM'],
    ['a repeated document number', '?sochungtu=a&sochungtu=b', 400, 'INVALID_PARAM'],
  ])('answers %s with %i', async (_label, query, status, code) => {
    const s = testServer();
    const pending = (await ordersOf(s)).find((o) => stageOf(o.status as string) === 'pending')!;
    const res = await s.get(`/Cancelorder${query.replace('{pending}', pending.id as string)}`);
    expect(res).toMatchObject({ status, json: { code } });
    expect((await ordersOf(s)).find((o) => o.id === pending.id)!.status).toBe(pending.status);
  });

  it('cancels the seeded pending orders by their document number, numeric ones included', async () => {
    const s = testServer();
    const pending = (await ordersOf(s)).filter((o) => stageOf(o.status as string) === 'pending');
    expect(pending.length).toBeGreaterThan(1);
    for (const o of pending) expect((await s.get(`/Cancelorder?sochungtu=${o.id}`)).status).toBe(200);
  });
});
