/*
 * Pins down how order templates and their lines are read from stored JSON, written back, taken
 * from a cart line and turned into products again. Missing or null values get defaults, while a
 * number of the wrong type fails the whole template with JsonReadError. Many cases spread a frozen
 * instance into a plain object and compare it with toEqual, which ignores undefined keys, so unset
 * guide fields need not be listed. One stored line is shared by the reading, round-trip, cart and
 * guide cases, so changing it touches all of them.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json';
import { OrderTemplate, TemplateLine } from './order-template';
import { Product, ProductUnit } from './product';

const storedLine = {
  productId: 'A',
  name: 'Gạo',
  name2: 'Rice',
  imageUrl: 'a.jpg',
  price: 12000,
  unit: 'kg',
  qty: 3,
  unitId: 'BAO',
};

describe('TemplateLine.fromJson', () => {
  it('reads a stored line', () => {
    expect({ ...TemplateLine.fromJson(storedLine) }).toEqual(storedLine);
  });

  it('fills missing and null values', () => {
    const nulls = {
      productId: null,
      name: null,
      name2: null,
      imageUrl: null,
      price: null,
      unit: null,
      qty: null,
    };
    for (const json of [{}, nulls]) {
      expect({ ...TemplateLine.fromJson(json) }).toEqual({
        productId: '',
        name: 'Sản phẩm',
        name2: undefined,
        imageUrl: undefined,
        price: 0,
        unit: '',
        qty: 1,
        unitId: undefined,
      });
    }
  });

  // The constructor uses Math.trunc, which cuts towards zero: -2.9 becomes -2, where rounding down
  // would give -3.
  it.each([
    [2.9, 2],
    [-2.9, -2],
    [5, 5],
  ])('truncates a quantity of %j to %j', (qty, expected) => {
    expect(TemplateLine.fromJson({ qty }).qty).toBe(expected);
  });

  // Numbers are not coerced from text here, unlike in Order.fromJson, where a total of '150000' is
  // accepted.
  it.each([[{ price: '12000' }], [{ price: true }], [{ qty: '2' }], [{ qty: [] }]])('refuses %j', (json) => {
    expect(() => TemplateLine.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('OrderTemplate stored form', () => {
  it('round-trips through JSON text with every key written', () => {
    const template = new OrderTemplate({
      id: 'tpl_0_1',
      name: 'Tuần',
      lines: [
        TemplateLine.fromJson(storedLine),
        new TemplateLine({ productId: 'B', name: 'Muối', price: 5000.5, unit: '', qty: 1 }),
      ],
    });
    const text = JSON.stringify(template.toJson());
    // Comparing text rather than objects also fixes the key order and the explicit nulls. The
    // template has no sections and no countAt, so neither key may appear.
    expect(text).toBe(
      '{"id":"tpl_0_1","name":"Tuần","lines":[' +
        '{"productId":"A","name":"Gạo","name2":"Rice","imageUrl":"a.jpg","price":12000,"unit":"kg","qty":3,"unitId":"BAO"},' +
        '{"productId":"B","name":"Muối","name2":null,"imageUrl":null,"price":5000.5,"unit":"","qty":1,"unitId":null}]}',
    );
    expect(OrderTemplate.fromJson(JSON.parse(text))).toEqual(template);
    // JSON.stringify calls toJSON, which hands over to toJson, so stringifying the instance
    // directly must give the same text.
    expect(JSON.stringify(template)).toBe(text);
  });

  // List entries that are not objects ('junk', 3) are skipped, and a numeric id or name becomes
  // text.
  it.each([
    [{}, { id: '', name: 'Đơn mẫu', lines: [], sections: [] }],
    [
      { id: 7, name: 8, lines: null },
      { id: '7', name: '8', lines: [], sections: [] },
    ],
    [
      { id: 'x', lines: ['junk', 3, storedLine] },
      { id: 'x', name: 'Đơn mẫu', lines: [TemplateLine.fromJson(storedLine)], sections: [] },
    ],
  ])('%j reads as %j', (json, expected) => {
    expect({ ...OrderTemplate.fromJson(json) }).toEqual(expected);
  });

  // An entry that is an object but holds a bad value is not skipped like a stray string: it takes
  // the whole template down.
  it.each([[{ lines: [{ price: 'abc' }] }], [{ lines: 'x' }], [[]], ['text']])(
    'refuses %j as a whole',
    (json) => {
      expect(() => OrderTemplate.fromJson(json)).toThrow(JsonReadError);
    },
  );
});

describe('TemplateLine products', () => {
  const product = new Product({
    id: 'A',
    name: 'Gạo',
    name2: 'Rice',
    price: 12000,
    originalPrice: 15000,
    image: 'a.jpg',
    categoryId: 'Rice',
    dvt: 'kg',
    donvitinhqc: [new ProductUnit({ id: 'BAO', name: 'Bao', rate: 25 })],
    note: 'n',
  });

  it('snapshots a cart line', () => {
    // The price stays 12000, the product's own price, although the line is in BAO with a rate of
    // 25; the rate is not multiplied into the snapshot.
    expect({ ...TemplateLine.fromCartLine(product, 2, 'BAO') }).toEqual({
      ...storedLine,
      qty: 2,
      price: 12000,
    });
  });

  it('rebuilds a product in its base unit, with nothing else', () => {
    const p = TemplateLine.fromCartLine(product, 2, 'BAO').toProduct();
    expect(p).toMatchObject({ id: 'A', name: 'Gạo', name2: 'Rice', price: 12000, image: 'a.jpg', dvt: 'kg' });
    // Neither qty nor unitId goes into the product, so BAO is gone and only the base unit with
    // rate 1 is left.
    expect(p.donvitinhqc.map((u) => ({ ...u }))).toEqual([{ id: 'kg', name: 'kg', rate: 1 }]);
    for (const field of ['originalPrice', 'categoryId', 'detail', 'lastPurchasedAt', 'note'] as const) {
      expect(p[field], field).toBeUndefined();
    }
  });

  it('rebuilds a product without units when the base unit is empty', () => {
    const p = new TemplateLine({ productId: 'B', name: 'x', price: 1, unit: '', qty: 1 }).toProduct();
    expect(p.donvitinhqc).toEqual([]);
  });
});

describe('order guide fields in the stored form', () => {
  it('reads a basket stored before guides as a guide with no sections, pars or counts', () => {
    const old = OrderTemplate.fromJson({ id: 't', name: 'Tuần', lines: [storedLine] });
    expect(old.sections).toEqual([]);
    expect(old.countAt).toBeUndefined();
    expect(old.lines[0]).toMatchObject({ par: undefined, section: undefined, onHand: undefined });
  });

  it('round-trips sections, pars and a count, and older readers see the basket keys unchanged', () => {
    // The fractions 2.5 and 0.75 show that par and onHand are kept as they are, while qty is cut
    // to a whole number.
    const guide = new OrderTemplate({
      id: 't',
      name: 'Bếp',
      lines: [TemplateLine.fromJson({ ...storedLine, par: 2.5, section: 's1', onHand: 0.75 })],
      sections: [{ id: 's1', name: 'Tủ mát' }],
      countAt: 1,
    });
    const json = JSON.parse(JSON.stringify(guide));
    expect(json).toMatchObject({ sections: [{ id: 's1', name: 'Tủ mát' }], countAt: 1 });
    expect(json.lines[0]).toEqual({ ...storedLine, par: 2.5, section: 's1', onHand: 0.75 });
    expect(OrderTemplate.fromJson(json)).toEqual(guide);
  });

  // Counts must be at least 0, though a plain qty may be negative. Sections are stricter than
  // lines: a stray string in the list is refused instead of skipped, and an id is required because
  // lines refer to their section by it.
  it.each([
    [{ lines: [{ ...storedLine, par: '3' }] }],
    [{ lines: [{ ...storedLine, par: -1 }] }],
    [{ lines: [{ ...storedLine, onHand: {} }] }],
    [{ lines: [], sections: 'Tủ mát' }],
    [{ lines: [], sections: [{ name: 'no id' }] }],
    [{ lines: [], sections: ['Tủ mát'] }],
    [{ lines: [], countAt: 'x' }],
  ])('refuses a corrupt guide %j as a whole', (json) => {
    expect(() => OrderTemplate.fromJson(json)).toThrow(JsonReadError);
  });
});
