/*
 * Covers how an order is read from back-end JSON and what is derived from it: status, tab
 * membership, totals, driver details, whether it can be cancelled, and the product rebuilt from a
 * line. Reading is lenient about scalar values, which are converted or replaced by fallbacks, but
 * a list or object of the wrong type throws JsonReadError. Most cases go through Order.fromJson
 * rather than the constructor, so they also exercise the status mapping and text cleaning that the
 * getters rely on.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json';
import { DeliveryInfo, Order, OrderLine, OrderStatus, OrderTab } from './order';

/**
 * Builds the raw JSON of a line, not an OrderLine: the price sits in the nested product and the
 * quantity beside it, as OrderLine.fromJson expects.
 */
const line = (price: number, quantity: number) => ({ quantity, product: { id: 'p', price } });

describe('Order.fromJson', () => {
  it('reads an empty object with every fallback', () => {
    const o = Order.fromJson({});
    expect(o).toMatchObject({ id: '', total: 0, status: 'pending', items: [] });
    // These stay undefined instead of becoming empty text, which hasDriverInfo depends on: it
    // tests taixe and soxe against undefined.
    for (const field of [
      'createdAt',
      'deliveryAt',
      'delivery',
      'address',
      'note',
      'taixe',
      'soxe',
      'sdttaixe',
    ]) {
      expect(o[field as keyof Order], field).toBeUndefined();
    }
    expect(o.hasDriverInfo).toBe(false);
  });

  it('reads a full order with its lines and delivery block', () => {
    const o = Order.fromJson({
      id: 'SCT001',
      createdAt: '2024-05-01T08:00:00Z',
      deliveryAt: '2024-05-02 09:30:00+07:00',
      total: '150000',
      status: 'Confirmed',
      items: [
        {
          quantity: 2,
          product: {
            id: 'A',
            name: 'Gạo',
            name2: 'Rice',
            price: 50000,
            dvt: 'kg',
            image: 'a.jpg',
            note: 'x',
          },
        },
        'not a line',
        { quantity: '1.5' },
      ],
      delivery: { name: 'Chi nhánh 1', address: '12 Lê Lợi', phone: 123 },
      address: ' 12 Lê Lợi ',
      note: 'Gọi trước',
      taixe: 'Anh Tâm',
      soxe: '51C-12345',
      sdttaixe: '0909',
    });
    expect(o.id).toBe('SCT001');
    expect(o.createdAt?.toISOString()).toBe('2024-05-01T08:00:00.000Z');
    // The offset is honoured and a space is accepted in place of the T: 09:30 at +07:00 is 02:30
    // UTC.
    expect(o.deliveryAt?.toISOString()).toBe('2024-05-02T02:30:00.000Z');
    expect(o.total).toBe(150000);
    expect(o.status).toBe('completed');
    // The string entry is dropped, while the entry without a product is kept with an empty id and
    // the default name, and its '1.5' is read as a number. The product's note has no place on an
    // order line and is lost.
    expect(o.items).toEqual([
      new OrderLine({
        productId: 'A',
        name: 'Gạo',
        name2: 'Rice',
        quantity: 2,
        price: 50000,
        dvt: 'kg',
        image: 'a.jpg',
      }),
      new OrderLine({ productId: '', quantity: 1.5 }),
    ]);
    expect(o.delivery).toEqual(new DeliveryInfo({ name: 'Chi nhánh 1', address: '12 Lê Lợi' }));
    expect(o).toMatchObject({ address: '12 Lê Lợi', note: 'Gọi trước', taixe: 'Anh Tâm', soxe: '51C-12345' });
  });

  it.each([
    [{ items: 'x' }, 'items'],
    [{ items: { a: 1 } }, 'items'],
    [{ delivery: 'x' }, 'delivery'],
    [{ delivery: [] }, 'delivery'],
    [{ items: [{ product: 'x' }] }, 'product'],
    [{ items: [{ product: [1] }] }, 'product'],
  ])('fails on %j, naming %s', (json, field) => {
    // toThrow checks one thing at a time, the error class here and then, with a string, that the
    // message contains the field name.
    expect(() => Order.fromJson(json)).toThrow(JsonReadError);
    expect(() => Order.fromJson(json)).toThrow(field);
  });

  // Null counts as absent, so a null product leaves a line made of defaults instead of failing the
  // order.
  it('accepts null lists and objects', () => {
    const o = Order.fromJson({ items: [{ product: null }], delivery: null });
    expect(o.items[0]).toMatchObject({ productId: '', name: 'Sản phẩm', price: 0, quantity: 0, dvt: '' });
    expect(o.delivery).toBeUndefined();
  });
});

describe('OrderStatus.fromKey', () => {
  // The key is trimmed and lowercased before the lookup. 'toString' must give pending: without the
  // own-key check, the lookup would find the function every object inherits.
  it.each([
    ['opening', 'pending'],
    ['pending', 'pending'],
    ['completed', 'completed'],
    ['confirmed', 'completed'],
    ['shipping', 'shipping'],
    ['  DELIVERING ', 'shipping'],
    ['done', 'done'],
    ['Finished', 'done'],
    ['canceled', 'canceled'],
    ['CANCELLED', 'canceled'],
    ['lost', 'pending'],
    ['toString', 'pending'],
    ['', 'pending'],
    [undefined, 'pending'],
  ])('%j gives %s', (key, status) => {
    expect(OrderStatus.fromKey(key)).toBe(status);
  });

  it('keeps the presentation order', () => {
    expect(OrderStatus.values).toEqual(['pending', 'completed', 'shipping', 'done', 'canceled']);
  });
});

describe('OrderTab.matches', () => {
  // The tab and status words do not line up: an order with status 'completed' belongs to the
  // 'shipping' tab, and the 'completed' tab holds those with status 'done'. Typing the table by
  // OrderTab makes a new tab without an entry a compile error.
  const table: Record<OrderTab, OrderStatus[]> = {
    all: ['pending', 'completed', 'shipping', 'done', 'canceled'],
    pending: ['pending'],
    shipping: ['completed', 'shipping'],
    completed: ['done'],
    canceled: ['canceled'],
  };
  it.each(OrderTab.values.map((tab) => [tab, table[tab]] as const))(
    '%s holds exactly %j',
    (tab, statuses) => {
      // Filtering the full status list checks what a tab leaves out as well as what it holds.
      expect(OrderStatus.values.filter((s) => OrderTab.matches(tab, s))).toEqual(statuses);
    },
  );
});

describe('Order totals', () => {
  // The lines add up to 10000 × 2 + 5000 × 1.5 = 27500. That sum is shown unless the order's own
  // total is above 0, so both 0 and -1 fall back to it.
  it.each([
    [0, [line(10000, 2), line(5000, 1.5)], 27500],
    [30000, [line(10000, 2), line(5000, 1.5)], 30000],
    [-1, [line(10000, 1)], 10000],
    [0, [], 0],
  ])('total %j with lines %j displays %j', (total, items, expected) => {
    expect(Order.fromJson({ total, items }).displayTotal).toBe(expected);
  });

  // The total of 99 is there to show that itemsSubtotal ignores it.
  it('adds line amounts without any unit rate', () => {
    expect(Order.fromJson({ total: 99, items: [line(10000, 2), line(5000, 1.5)] }).itemsSubtotal).toBe(27500);
  });
});

describe('Order.hasDriverInfo', () => {
  // A blank name is read as no name, so it does not count as a driver. 'confirmed' maps to
  // 'completed', which is not yet shipping.
  it.each([
    ['shipping', { sdttaixe: '0909' }, false],
    ['shipping', { taixe: 'Tâm' }, true],
    ['shipping', { soxe: '51C' }, true],
    ['shipping', { taixe: '  ' }, false],
    ['done', { taixe: 'Tâm', soxe: '51C', sdttaixe: '0909' }, false],
    ['confirmed', { taixe: 'Tâm' }, false],
  ])('status %s with %j: %j', (status, driver, expected) => {
    expect(Order.fromJson({ status, ...driver }).hasDriverInfo).toBe(expected);
  });
});

describe('Order.driverLine', () => {
  it.each([
    [
      { taixe: 'Tâm', soxe: '51C', sdttaixe: '0909' },
      { name: 'Tâm', plate: '51C', phone: '0909' },
    ],
    // A name that only repeats the plate is left out.
    [
      { taixe: '51C', soxe: '51C', sdttaixe: '0909' },
      { name: undefined, plate: '51C', phone: '0909' },
    ],
    [{ soxe: '51C' }, { name: undefined, plate: '51C', phone: undefined }],
    [{ sdttaixe: '0909' }, undefined],
  ])('while shipping, %j: %j', (driver, line) => {
    expect(Order.fromJson({ status: 'shipping', ...driver }).driverLine).toEqual(line);
  });

  // The shipping check comes before any driver field is looked at, so a known name and plate make
  // no difference.
  it('is undefined for an order that is not on its way', () => {
    expect(Order.fromJson({ status: 'done', taixe: 'Tâm', soxe: '51C' }).driverLine).toBeUndefined();
  });
});

describe('Order.canCancel', () => {
  // Runs over every status, so one added to OrderStatus.values is expected not to be cancellable.
  it.each(OrderStatus.values.map((status) => [status, status === 'pending'] as const))(
    '%s: %s',
    (status, can) => {
      expect(new Order({ id: 'X', status }).canCancel).toBe(can);
    },
  );
});

describe('OrderLine.toProduct', () => {
  // The quantity of 3 is not part of the product; a caller that reorders the line has to pass it
  // on separately.
  it('gives a product in the line unit only', () => {
    const p = OrderLine.fromJson({
      quantity: 3,
      product: { id: 'A', name: 'Gạo', name2: 'Rice', price: 50000, dvt: 'kg', image: 'a.jpg' },
    }).toProduct();
    expect(p).toMatchObject({ id: 'A', name: 'Gạo', name2: 'Rice', price: 50000, dvt: 'kg', image: 'a.jpg' });
    expect(p.donvitinhqc.map((u) => ({ ...u }))).toEqual([{ id: 'kg', name: 'kg', rate: 1 }]);
    expect(p.defaultUnitId).toBe('kg');
    for (const field of ['originalPrice', 'categoryId', 'detail', 'lastPurchasedAt', 'note'] as const) {
      expect(p[field], field).toBeUndefined();
    }
  });

  // An empty dvt must not turn into a unit with an empty id, so there is no default unit either.
  it('gives a product without units when the line has no unit', () => {
    const p = OrderLine.fromJson({ product: { id: 'A', dvt: '' } }).toProduct();
    expect(p.donvitinhqc).toEqual([]);
    expect(p.defaultUnitId).toBeUndefined();
  });
});
