/*
 * Fixes the rules for packs: what a quantity in some unit costs, how the unit is labelled, and how
 * two quantities in different units are added. Everything rests on a unit's rate, the number of
 * base units it holds. Two products carry most cases: water, with rates above, at and below 1, and
 * a drink whose carton is listed before its base unit, so that the first unit cannot be taken for
 * the base.
 */
import { describe, expect, it } from 'vitest';
import { combineQty, lineAmount, packLabel, packText, type UnitQty, unitPrice } from './pack';
import { Product, ProductUnit } from './product';

const u = (id: string, name: string, rate: number) => new ProductUnit({ id, name, rate });

// Water by the bottle, the carton of 24, the pack of 2.5 (a promotion pack) and a half bottle.
const water = new Product({
  id: 'W',
  name: 'Nước',
  price: 1_000,
  dvt: 'Chai',
  detail: 'Chai 500 ml',
  donvitinhqc: [u('CHAI', 'Chai', 1), u('THUNG', 'Thùng', 24), u('LOC', 'Lốc', 2.5), u('NUA', 'Nửa', 0.5)],
});
// The carton comes first (the back office's default), the base unit after it.
const cartonFirst = new Product({
  id: 'C',
  price: 22_000,
  dvt: 'Lon',
  donvitinhqc: [u('Thùng', 'Thùng', 24), u('Lon', 'Lon', 1)],
});
/**
 * Shares water's units but has a price of 0, so the carton's rate of 24 has nothing to multiply.
 */
const contract = new Product({ id: 'K', price: 0, dvt: 'Chai', donvitinhqc: water.donvitinhqc });

describe('line amounts: a pack is priced as a pack', () => {
  // The amount is price × rate × quantity: 2 cartons cost 1,000 × 24 × 2 = 48,000. A rate below 1
  // counts as 1, so 3 half bottles cost 3,000 and not 1,500, and an unlisted unit is priced like
  // the base unit.
  it.each([
    ['a base unit', water, 3, 'CHAI', 3_000],
    ['a carton of 24', water, 2, 'THUNG', 48_000],
    ['a pack of 2.5', water, 2, 'LOC', 5_000],
    ['a rate below 1 changes nothing', water, 3, 'NUA', 3_000],
    ['a unit named rather than by id', water, 1, 'Thùng', 24_000],
    ['a unit the product does not list', water, 2, 'kg', 2_000],
    ['no unit', water, 2, undefined, 2_000],
    ['a price of 0 has no amount', contract, 5, 'THUNG', 0],
    ['the carton listed first', cartonFirst, 3, 'Thùng', 1_584_000],
  ])('%s', (_, product, qty, unitId, amount) => {
    expect(lineAmount(product, qty, unitId)).toBe(amount);
  });

  it('prices one unit the same way', () => {
    expect([unitPrice(water, 'THUNG'), unitPrice(water, 'LOC'), unitPrice(water, 'NUA')]).toEqual([
      24_000, 2_500, 1_000,
    ]);
  });
});

describe('pack labels', () => {
  it.each([
    ['a base unit by its name', water, 'CHAI', 'Chai'],
    ['a carton with its size in base units', water, 'THUNG', 'Thùng 24 × Chai'],
    ['a rate in its shortest decimal form', water, 'LOC', 'Lốc 2.5 × Chai'],
    ['a unit no larger than the base', water, 'NUA', 'Nửa'],
    // Counted in the base unit, not in the first unit (which is the carton itself).
    ['the carton listed first', cartonFirst, 'Thùng', 'Thùng 24 × Lon'],
    ['a unit found by its name', water, 'Thùng', 'Thùng 24 × Chai'],
    ['an unknown unit as written', water, 'kg', 'kg'],
    ['no unit: the base unit', water, undefined, 'Chai'],
  ])('%s', (_, product, unitId, label) => {
    expect(packLabel(product, unitId)).toBe(label);
  });

  // With no dvt, the unit of rate 1 supplies the name to count in; if there is none either, the
  // label stops at the bare number.
  it('counts in the unit of rate 1 when the product names no base unit', () => {
    const sack = new Product({ id: 'S', donvitinhqc: [u('BAO', 'Bao', 20), u('KG', 'kg', 1)] });
    expect(packLabel(sack, 'BAO')).toBe('Bao 20 × kg');
    const only = new Product({ id: 'O', donvitinhqc: [u('BAO', 'Bao', 20)] });
    expect(packLabel(only, 'BAO')).toBe('Bao 20');
  });

  // Both products share id-independent data such as units and price, so the detail text is all
  // that tells them apart. With neither detail nor unit, the text is empty, without a stray
  // separator.
  it('puts the pack description before the unit, so two packs of one name differ', () => {
    const small = new Product({ ...water, id: 'B1', detail: 'Khối 250 g' });
    const large = new Product({ ...water, id: 'B2', detail: 'Khối 500 g' });
    expect(packText(small, 'THUNG')).toBe('Khối 250 g · Thùng 24 × Chai');
    expect(packText(large, 'THUNG')).toBe('Khối 500 g · Thùng 24 × Chai');
    expect(packText(new Product({ id: 'X', dvt: '' }), undefined)).toBe('');
  });
});

describe('combineQty: a quantity never changes its unit silently', () => {
  const q = (qty: number, unitId?: string): UnitQty => ({ qty, unitId });
  // Both quantities are converted to base units, and the unit just given is tried first, then the
  // line's. 3 cartons and 2 bottles are 74 bottles; 2 bottles and 1 carton are 26, not a whole
  // number of cartons, so the line's bottles are used. 2.5 + 24 = 26.5 fits neither packs nor
  // cartons and becomes 53 halves.
  it.each([
    ['the same unit adds up', q(3, 'THUNG'), q(2, 'THUNG'), q(5, 'THUNG')],
    ['no unit given adds in the line’s unit', q(3, 'THUNG'), q(2), q(5, 'THUNG')],
    ['a unit by its name is the same unit', q(3, 'THUNG'), q(1, 'Thùng'), q(4, 'THUNG')],
    ['cartons and bottles go into the unit just given', q(3, 'THUNG'), q(2, 'CHAI'), q(74, 'CHAI')],
    ['else into the line’s unit', q(2, 'CHAI'), q(1, 'THUNG'), q(26, 'CHAI')],
    ['a sum of whole cartons goes into cartons', q(24, 'CHAI'), q(1, 'THUNG'), q(2, 'THUNG')],
    ['a rate of 2.5 with an even count', q(2, 'LOC'), q(1, 'CHAI'), q(6, 'CHAI')],
    ['into the finest unit when neither holds the sum', q(1, 'LOC'), q(1, 'THUNG'), q(53, 'NUA')],
  ])('%s', (_, held, more, sum) => {
    expect(combineQty(water, held, more)).toEqual(sum);
  });

  // Undefined tells the caller that the two cannot be added, so it must be handled before the
  // result is used as a quantity.
  it('gives nothing for a unit the product does not list: its size is unknown', () => {
    expect(combineQty(water, q(1, 'THÙNG LỚN'), q(3, 'CHAI'))).toBeUndefined();
    // The base unit by name is known without a unit list.
    const loose = new Product({ id: 'L', dvt: 'kg' });
    // A missing unit on the held line stands for the base unit, and the sum comes back with 'kg'
    // spelled out.
    expect(combineQty(loose, q(1), q(2, 'kg'))).toEqual(q(3, 'kg'));
  });

  // The half bottle is left out of this unit list because 3.5 bottles would be exactly 7 of them.
  it('gives nothing when no unit holds the sum as a whole number', () => {
    // 2.5 + 1 bottles: neither 3.5 bottles nor 1.4 packs.
    const plain = new Product({ ...water, donvitinhqc: [u('CHAI', 'Chai', 1), u('LOC', 'Lốc', 2.5)] });
    expect(combineQty(plain, q(1, 'LOC'), q(1, 'CHAI'))).toBeUndefined();
  });
});
