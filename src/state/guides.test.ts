/*
 * Checks the order-guide functions as pure calls: each test builds products, orders or a guide
 * with the small helpers, applies edits or count steps, and compares the returned value. The first
 * groups cover rounding to whole packs and the par drawn from past orders. The later ones follow a
 * guide through its walk order, its edits and a count, up to the basket items made from it. Each
 * edit returns a guide to pass into the next step, so a test must carry on with the returned
 * value.
 */
import { describe, expect, it } from 'vitest';
import { OrderTemplate, TemplateLine } from '../models';
import { product, unit } from '../test/catalog-kit';
import { line, order } from '../test/order-kit';
import {
  countGuide,
  editGuide,
  guideLineAmount,
  guideOrder,
  guideWalk,
  packsToOrder,
  parSuggestion,
  typeCount,
  wholePacks,
} from './guides';

/**
 * A fixed clock passed into parSuggestion, so the 90-day window doesn't depend on the day the
 * tests run.
 */
const NOW = new Date(2026, 5, 30, 10);
const daysAgo = (n: number) => new Date(NOW.getTime() - n * 24 * 60 * 60 * 1000);

// Butter sold by the kg, by the 10 kg case and by a 0.5 kg block.
const butter = product('butter', {
  name: 'Bơ',
  price: 100000,
  dvt: 'kg',
  donvitinhqc: [unit('CASE', 'Thùng', 10), unit('kg', 'kg', 1), unit('BLK', 'Khối', 0.5)],
});
/**
 * Has no unit list, so it is known only by its base unit; butter covers the cases with rates.
 */
const salt = product('salt', { name: 'Muối', price: 5000, dvt: 'Gói' });

describe('whole packs', () => {
  it.each([
    [0, 0],
    [-2, 0],
    [0.2, 1],
    [1, 1],
    [1.0000000001, 1],
    [0.1 + 0.2 + 0.7, 1],
    [2.01, 3],
  ])('%j rounds up to %j', (qty, packs) => {
    // The limit is 1e-9: 1.0000000001 lies within it and stays 1, while 2.01 is well past it and
    // becomes 3. Zero and negatives return before any rounding.
    expect(wholePacks(qty)).toBe(packs);
  });

  it.each([
    // par, on hand, packs to order
    [6, 2, 4],
    [6, 2.5, 4],
    [6, 6, 0],
    [6, 9, 0],
    [2, 1.3, 1],
    [0.3, 0.1, 1],
    [4, 0, 4],
  ])('par %j with %j on hand orders %j', (par, onHand, packs) => {
    // The difference is rounded, not the stock: 6 − 2.5 = 3.5 gives 4, and 2 − 1.3 = 0.7 gives 1.
    // Stock above par (6 − 9) gives 0, not a negative order.
    expect(packsToOrder(par, onHand)).toBe(packs);
  });
});

describe('par suggestion from the customer’s orders', () => {
  // `init` is spread last, so a case can override any field, such as the status.
  const kg = (qty: number, at: number, init = {}) =>
    order(`o${at}-${qty}`, {
      createdAt: daysAgo(at),
      items: [line('butter', { quantity: qty, dvt: 'kg' })],
      ...init,
    });

  // Sums are divided by the line's unit before the median, and rounding comes last: 12, 12 and 14
  // kg are 1.2, 1.2 and 1.4 cases, median 1.2, so 2 cases. In blocks, 1.2 / 0.5 = 2.4 gives 3. For
  // 3, 4, 6 and 9 kg the middle two give (4 + 6) / 2 = 5.
  it.each([
    ['median of an odd count, in kg', [kg(3, 2), kg(5, 9), kg(40, 20)], 'kg', 5],
    ['mean of the middle two of an even count', [kg(3, 2), kg(4, 9), kg(6, 20), kg(9, 30)], 'kg', 5],
    ['in cases of 10 kg, rounded up', [kg(12, 2), kg(12, 9), kg(14, 20)], 'CASE', 2],
    ['in 0.5 kg blocks', [kg(1.2, 2)], 'BLK', 3],
    ['orders older than 90 days left out', [kg(3, 2), kg(50, 91), kg(50, 120)], 'kg', 3],
    ['cancelled orders left out', [kg(3, 2), kg(50, 4, { status: 'canceled' })], 'kg', 3],
    ['nothing in the last 90 days', [kg(3, 95)], 'kg', undefined],
    [
      'no order of the product',
      [order('x', { createdAt: daysAgo(1), items: [line('salt')] })],
      'kg',
      undefined,
    ],
  ])('%s', (_, orders, lineUnit, expected) => {
    expect(parSuggestion(orders, butter, lineUnit, NOW)).toBe(expected);
  });

  it('adds up the lines of one order and skips lines in an unknown unit', () => {
    const orders = [
      order('a', {
        createdAt: daysAgo(3),
        items: [
          line('butter', { quantity: 2, dvt: 'kg' }),
          line('butter', { quantity: 1, dvt: 'Thùng' }),
          line('butter', { quantity: 7, dvt: 'Tấn' }),
        ],
      }),
    ];
    // 2 kg plus one case of 10 kg is 12. The case is matched by its name, and the 7 in a unit
    // butter doesn't list adds nothing.
    expect(parSuggestion(orders, butter, 'kg', NOW)).toBe(12);
  });

  it('gives nothing for a line in a unit the product no longer has', () => {
    // The line's own unit is looked up before any order is read; without its rate the kilograms
    // can't be turned into packs.
    expect(parSuggestion([kg(3, 2)], butter, 'GONE', NOW)).toBeUndefined();
  });
});

/**
 * `init` is applied over a line in the product's default unit and can even replace the product id,
 * as the count tests do.
 */
const tl = (p: typeof butter, init: Partial<ConstructorParameters<typeof TemplateLine>[0]> = {}) =>
  TemplateLine.fromCartLine(p, 1, p.defaultUnitId).with(init);

const guide = (lines: TemplateLine[], sections = [] as { id: string; name: string }[]) =>
  new OrderTemplate({ id: 'g', name: 'Bếp', lines, sections });

describe('shelf order and sections', () => {
  const a = tl(product('a', { dvt: 'kg' }));
  const b = tl(product('b', { dvt: 'kg' }), { section: 'cold' });
  const c = tl(product('c', { dvt: 'kg' }));
  const d = tl(product('d', { dvt: 'kg' }), { section: 'cold' });
  const g = guide([a, b, c, d], [{ id: 'cold', name: 'Tủ mát' }]);
  const ids = (x: OrderTemplate) => guideWalk(x).map((l) => l.productId);

  it('walks the lines without a section first, then each section', () => {
    // Within a group the lines keep their order in the guide, so b and d are still in that order
    // after a and c.
    expect(ids(g)).toEqual(['a', 'c', 'b', 'd']);
    // A line of a section that is gone walks with the unsectioned ones.
    expect(ids(editGuide(g, { type: 'removeSection', id: 'cold' }))).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    ['c', -1, ['c', 'a', 'b', 'd']],
    ['b', 1, ['a', 'c', 'd', 'b']],
    // The ends of a group stay put: moving never crosses into another section.
    ['c', 1, ['a', 'c', 'b', 'd']],
    ['b', -1, ['a', 'c', 'b', 'd']],
  ] as const)('moves %s by %j within its group', (id, by, walk) => {
    // A move swaps two lines of the same group in the full list, even when lines of another group
    // lie between them: c up gives c, b, a, d in storage, walked as c, a, b, d.
    expect(ids(editGuide(g, { type: 'move', productId: id, by }))).toEqual(walk);
  });

  it('orders the sections and names them', () => {
    let x = editGuide(g, { type: 'addSection', id: 'dry', name: '  Kho khô ' });
    x = editGuide(x, { type: 'setSection', productId: 'a', section: 'dry' });
    x = editGuide(x, { type: 'moveSection', id: 'dry', by: -1 });
    expect(x.sections.map((s) => s.name)).toEqual(['Kho khô', 'Tủ mát']);
    expect(ids(x)).toEqual(['c', 'a', 'b', 'd']);
    // A blank name gives back the same object, so `toBe` is used to show that nothing changed.
    expect(editGuide(x, { type: 'addSection', id: 'x', name: '  ' })).toBe(x);
  });

  it('clears par and count when the unit changes, and keeps a product once', () => {
    const g2 = guide([tl(butter, { par: 4, onHand: 1 })]);
    const cased = editGuide(g2, { type: 'setUnit', productId: 'butter', unitId: 'kg' });
    expect(cased.lines[0]).toMatchObject({ unitId: 'kg', par: undefined, onHand: undefined });
    // Butter's default unit is the case, so this sets the unit it already has, and par 4 and count
    // 1 must survive.
    expect(editGuide(g2, { type: 'setUnit', productId: 'butter', unitId: 'CASE' })).toEqual(g2);
    expect(editGuide(g2, { type: 'addLine', line: tl(butter) }).lines).toHaveLength(1);
  });
});

describe('count to cart', () => {
  const g = guide(
    [
      tl(butter, { unitId: 'CASE', par: 3 }),
      tl(salt, { par: 10 }),
      tl(product('gone', { name: 'Nấm', dvt: 'kg' }), { par: 5 }),
      tl(butter, { productId: 'no-par' }),
    ],
    [],
  );

  it('keeps the position and the counts, and forgets them at the end', () => {
    let x = countGuide(g, { type: 'start' });
    x = countGuide(x, { type: 'count', productId: 'butter', onHand: 1.5 });
    x = countGuide(x, { type: 'go', to: 1 });
    const stored = OrderTemplate.fromJson(JSON.parse(JSON.stringify(x)));
    expect(stored.countAt).toBe(1);
    expect(stored.lines[0].onHand).toBe(1.5);
    // Four lines take positions 0 to 3, and 4 is the summary, so 99 is cut to 4.
    expect(countGuide(stored, { type: 'go', to: 99 }).countAt).toBe(4);
    const ended = countGuide(stored, { type: 'end' });
    expect(ended.countAt).toBeUndefined();
    expect(ended.lines.every((l) => l.onHand === undefined)).toBe(true);
  });

  it('orders par − on hand of the counted lines, and names those it cannot order', () => {
    let x = g;
    for (const [productId, onHand] of [
      ['butter', 1.5],
      ['salt', 12],
      ['gone', 0],
      ['no-par', 0],
    ] as const)
      x = countGuide(x, { type: 'count', productId, onHand });
    // Butter needs 3 − 1.5 = 1.5, so 2 cases. Salt is above its par and the line without a par has
    // no quantity; both are skipped before the catalogue lookup and so aren't reported. Only the
    // mushrooms, 5 short and absent from the catalogue, are left out by name.
    const { items, leftOut } = guideOrder(x, [butter, salt]);
    expect(items.map((i) => [i.product.id, i.qty, i.unitId])).toEqual([['butter', 2, 'CASE']]);
    expect(leftOut).toEqual(['Nấm']);
    // Two cases of 10 kg at 100 000 a kg.
    expect(guideLineAmount(butter, 'CASE', 2)).toBe(2_000_000);
    // A rate of 1 or less changes nothing: the cart's one rule for amounts.
    expect(guideLineAmount(butter, 'BLK', 3)).toBe(300_000);
    // Without a unit the product's default unit is used.
    expect(guideLineAmount(salt, undefined, 3)).toBe(15_000);
  });
});

describe('typing a count on the keypad', () => {
  // Feeds each key to the text left by the one before, starting from nothing typed.
  const typed = (keys: string[]) => keys.reduce(typeCount, '');
  // A leading 0 is replaced by the next digit, a separator typed first gets a 0 before it, a
  // second separator is ignored, and a fourth decimal is dropped.
  it.each([
    [['1', '2'], '12'],
    [['0', '5'], '5'],
    [[',', '5'], '0.5'],
    [['1', '.', '2', '.', '5'], '1.25'],
    [['1', '.', '2', '5', '0', '1'], '1.250'],
    [['1', '2', 'back'], '1'],
    [['back'], ''],
  ])('%j gives %j', (keys, text) => {
    expect(typed(keys)).toBe(text);
  });
});
