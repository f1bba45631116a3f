/*
 * Checks how catalogue JSON becomes frozen products, units and categories, and which values are
 * derived from them. The reading cases feed objects to `fromJson`, with missing, blank, null and
 * wrongly typed input among them, and products are also written out and read back. The derived
 * values are tested on products made with the constructor, which skips the JSON clean-up. Units
 * and unit lists are shared through maps that live as long as the product module, so some cases
 * compare by identity rather than by content.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json';
import { Category, Product, ProductUnit } from './product';

describe('Product.fromJson', () => {
  it('reads an empty object with every fallback', () => {
    const p = Product.fromJson({});
    expect(p).toMatchObject({ id: '', name: 'Sản phẩm', price: 0, dvt: '', donvitinhqc: [] });
    for (const field of [
      'name2',
      'originalPrice',
      'image',
      'categoryId',
      'detail',
      'lastPurchasedAt',
      'note',
    ]) {
      // The field name is passed as the message, so a failure in the loop says which field was
      // set.
      expect(p[field as keyof Product], field).toBeUndefined();
    }
    expect(p.discountPercent).toBeUndefined();
    expect(p.defaultUnitId).toBeUndefined();
  });

  it('reads a full object', () => {
    const p = Product.fromJson({
      id: 'SP01',
      name: ' Thịt bò ',
      name2: 'Beef',
      price: 250000,
      originalPrice: 300000,
      image: 'https://img/a.jpg',
      categoryId: 'Meats',
      detail: '1kg/gói',
      dvt: 'kg',
      lastPurchasedAt: '2024-05-01T08:00:00Z',
      donvitinhqc: [{ id: 'THUNG', name: 'Thùng', rate: 10 }],
      note: 'Giao lạnh',
      stock: 'lots',
      totalQuantity: null,
    });
    expect(p).toMatchObject({
      id: 'SP01',
      name: 'Thịt bò',
      name2: 'Beef',
      price: 250000,
      originalPrice: 300000,
      image: 'https://img/a.jpg',
      categoryId: 'Meats',
      detail: '1kg/gói',
      dvt: 'kg',
      note: 'Giao lạnh',
    });
    expect(p.lastPurchasedAt?.toISOString()).toBe('2024-05-01T08:00:00.000Z');
    expect(p.donvitinhqc).toEqual([new ProductUnit({ id: 'THUNG', name: 'Thùng', rate: 10 })]);
  });

  // A null list price stays undefined while an unreadable one becomes 0, and `discountPercent`
  // gives nothing for either. '12.000' is read with a decimal point, so it gives 12 and not twelve
  // thousand. Ids keep their outer spaces, unlike names. A blank `image` still beats `imageUrl`,
  // since only null or undefined lets the second one in.
  it.each([
    [{ name: '   ' }, 'name', 'Sản phẩm'],
    [{ price: '12000' }, 'price', 12000],
    [{ price: '12.000' }, 'price', 12],
    [{ price: 'abc' }, 'price', 0],
    [{ price: null }, 'price', 0],
    [{ originalPrice: 'abc' }, 'originalPrice', 0],
    [{ originalPrice: null }, 'originalPrice', undefined],
    [{ id: 123 }, 'id', '123'],
    [{ id: ' A1 ' }, 'id', ' A1 '],
    [{ image: '', imageUrl: 'u.jpg' }, 'image', undefined],
    [{ imageUrl: 'u.jpg' }, 'image', 'u.jpg'],
    [{ image: null, imageUrl: ' u.jpg ' }, 'image', 'u.jpg'],
    [{ lastPurchasedAt: 'yesterday' }, 'lastPurchasedAt', undefined],
  ])('%j gives %s = %j', (json, field, expected) => {
    expect(Product.fromJson(json)[field as keyof Product]).toEqual(expected);
  });

  it.each([
    [
      'a full product',
      {
        id: ' SP01 ',
        name: 'Thịt bò',
        name2: 'Beef',
        price: 250000.5,
        originalPrice: 0,
        image: 'a.jpg',
        categoryId: 'Meats',
        detail: '1kg',
        dvt: 'kg',
        lastPurchasedAt: '2024-05-01T08:00:00Z',
        donvitinhqc: [{ id: 'THUNG', name: 'Thùng', rate: 10 }, { id: 'KG' }],
        note: 'Giao lạnh',
      },
    ],
    ['an empty one', {}],
  ])('writes %s as JSON that reads back equal (a kept cart)', (_, json) => {
    const p = Product.fromJson(json);
    // Going through real JSON text matters: the date has to survive as an ISO string and absent
    // fields as null. The list price of 0 and the padded id would come back changed if writing or
    // reading treated 0 as missing or trimmed ids.
    expect(Product.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
  });

  // List members that are no objects are left out instead of failing the whole product. An id of
  // blanks trims to '' and is dropped by the same filter as an empty one.
  it('drops units without an id and names a unit after its id', () => {
    const p = Product.fromJson({ donvitinhqc: ['THUNG', { id: '' }, { id: 'GOI' }, 42, { id: '  ' }] });
    expect(p.donvitinhqc).toEqual([new ProductUnit({ id: 'GOI', name: 'GOI', rate: 1 })]);
  });

  // `it.each` spreads each row, so the values tried are a bare string, object and number, not
  // lists holding them. Bad members are forgiven, but a value that is no list throws.
  it.each([['THUNG'], [{ id: 'x' }], [5]])('fails when "donvitinhqc" holds %j', (value) => {
    expect(() => Product.fromJson({ donvitinhqc: value })).toThrow(JsonReadError);
  });

  it('fails on a value that is no object', () => {
    expect(() => Product.fromJson([])).toThrow(JsonReadError);
  });

  it('is immutable', () => {
    const p = Product.fromJson({ donvitinhqc: [{ id: 'a' }] });
    expect(Object.isFrozen(p)).toBe(true);
    // `Object.freeze` is shallow, so a frozen product says nothing about its unit list, which
    // needs its own check.
    expect(Object.isFrozen(p.donvitinhqc)).toBe(true);
  });
});

describe('ProductUnit.fromJson', () => {
  // A null or unreadable rate falls back to 1, and a blank name to the trimmed id. An empty id is
  // accepted at this level; dropping such a unit is left to `Product.fromJson`.
  it.each([
    [
      { id: ' T ', name: ' Thùng ', rate: 24 },
      { id: 'T', name: 'Thùng', rate: 24 },
    ],
    [
      { id: 'T', rate: '24' },
      { id: 'T', name: 'T', rate: 24 },
    ],
    [
      { id: 'T', name: '  ', rate: null },
      { id: 'T', name: 'T', rate: 1 },
    ],
    [
      { id: 'T', rate: 'many' },
      { id: 'T', name: 'T', rate: 1 },
    ],
    [
      { id: 7, name: 9 },
      { id: '7', name: '9', rate: 1 },
    ],
    [{}, { id: '', name: '', rate: 1 }],
  ])('%j reads as %j', (json, expected) => {
    expect({ ...ProductUnit.fromJson(json) }).toEqual(expected);
  });

  it('gives products that carry the same units one shared, frozen unit list', () => {
    const units = [
      { id: 'Kg', name: 'Kg', rate: 1 },
      { id: 'Thùng', name: 'Thùng 10 kg', rate: 10 },
    ];
    const [a, b] = ['A', 'B'].map((id) => Product.fromJson({ id, donvitinhqc: units }));
    // `toBe` is the point here, as `toEqual` would also pass for two separate lists. The sharing
    // holds only while the maps are below their limit of 4096 entries.
    expect(a.donvitinhqc).toBe(b.donvitinhqc);
    expect(Object.isFrozen(a.donvitinhqc)).toBe(true);
    // Changing one rate from 10 to 12 changes the list's key, so a new list is made. The Kg unit
    // keeps its id, name and rate, and so remains the very same object in both lists.
    const other = Product.fromJson({ id: 'C', donvitinhqc: [units[0], { ...units[1], rate: 12 }] });
    expect(other.donvitinhqc).not.toBe(a.donvitinhqc);
    expect(other.donvitinhqc[0]).toBe(a.donvitinhqc[0]);
    expect(other.unitLabel('Thùng')).toBe('Thùng 10 kg');
    expect(other.donvitinhqc[1].rate).toBe(12);
  });
});

describe('Category.fromJson', () => {
  it.each([
    [{ id: ' Meats ', name: 'ignored' }, 'Meats'],
    [{ id: 5 }, '5'],
    [{}, ''],
  ])('%j has id %j', (json, id) => {
    expect(Category.fromJson(json).id).toBe(id);
  });
});

describe('Product derived values', () => {
  // The names differ from the ids, so that a label shows which of the two it was taken from.
  const units = (...ids: string[]) => ids.map((id) => new ProductUnit({ id, name: `${id} name` }));

  // 500 off 100000 is 0.5 percent and rounds up to 1; 400 off is 0.4 percent and gives 0, not
  // undefined, because there is still a saving. A list price of 0 gives undefined even for a price
  // below it, before any division.
  it.each([
    [85000, 100000, 15],
    [99500, 100000, 1],
    [99600, 100000, 0],
    [100000, 100000, undefined],
    [120000, 100000, undefined],
    [0, 0, undefined],
    [-5, 0, undefined],
    [1000, undefined, undefined],
  ])('price %j against list price %j gives discount %j', (price, originalPrice, expected) => {
    expect(new Product({ id: 'p', price, originalPrice }).discountPercent).toBe(expected);
  });

  // The first unit wins over `dvt`, which stands in only when there are no units, and an empty
  // `dvt` counts as none. A single unit is no choice.
  it.each([
    [units('A', 'B'), 'kg', 'A', true],
    [units('A'), 'kg', 'A', false],
    [[], 'kg', 'kg', false],
    [[], '', undefined, false],
  ])('units %j with dvt %j: default unit %j, choice %j', (donvitinhqc, dvt, defaultUnit, choice) => {
    const p = new Product({ id: 'p', dvt, donvitinhqc });
    expect(p.defaultUnitId).toBe(defaultUnit);
    expect(p.hasUnitChoice).toBe(choice);
  });

  // Ids match by exact case, so 'a' does not find 'A', and an id without a match is its own label.
  it.each([
    [undefined, 'kg'],
    ['A', 'A name'],
    ['B', 'B name'],
    ['a', 'a'],
    ['ZZ', 'ZZ'],
  ])('unitLabel(%j) is %j', (unitId, label) => {
    expect(new Product({ id: 'p', dvt: 'kg', donvitinhqc: units('A', 'B') }).unitLabel(unitId)).toBe(label);
  });
});
