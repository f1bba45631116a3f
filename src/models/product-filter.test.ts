/*
 * Pins down how category ids fold to a comparison key, and how a filter combines that key with
 * unit names. Four small products, built once, are run through every filter in the table and only
 * their ids are compared, so selection and order are checked together.
 */
import { describe, expect, it } from 'vitest';
import { categoryKey } from './category-key';
import { Product, ProductUnit } from './product';
import { ProductFilter } from './product-filter';

describe('categoryKey', () => {
  it.each([
    ['Meats', 'meat'],
    ['MEAT', 'meat'],
    ['Potatoes', 'potato'],
    ['POTATO', 'potato'],
    ['Seafood', 'seafood'],
    ['Fruit Products', 'fruit product'],
    ['Sauces', 'sauc'],
    ['BEVERAGES', 'beverag'],
    ['Yogurts', 'yogurt'],
    ['gas', 'gas'],
    ['es', 'es'],
    ['  Meats  ', 'meat'],
    ['', ''],
  ])('%j has the key %j', (id, key) => {
    expect(categoryKey(id)).toBe(key);
  });
});

const product = (id: string, categoryId: string | undefined, dvt: string, ...unitNames: string[]) =>
  new Product({
    id,
    categoryId,
    dvt,
    donvitinhqc: unitNames.map((name, i) => new ProductUnit({ id: `${id}-${i}`, name })),
  });

/**
 * `a` and `b` spell one category two ways, `c` has none, and `d` has Gói as its base unit where
 * `a` has it as a pack.
 */
const products = [
  product('a', 'MEAT', 'kg', 'Thùng', 'Gói'),
  product('b', 'Meats', '', 'gói'),
  product('c', undefined, 'kg'),
  product('d', 'Seafood', 'Gói'),
];

describe('ProductFilter', () => {
  it('is empty without a category and units', () => {
    expect(new ProductFilter().isEmpty).toBe(true);
    expect(new ProductFilter({ category: '' }).isEmpty).toBe(false);
    expect(new ProductFilter({ units: ['kg'] }).isEmpty).toBe(false);
  });

  it('keeps its own copy of the unit set', () => {
    const units = new Set(['kg']);
    const filter = new ProductFilter({ units });
    units.add('Gói');
    expect([...filter.units]).toEqual(['kg']);
  });

  // An empty category is a real filter: a product without one is keyed from '' as well, so only
  // `c` passes. 'Gói ' with a trailing space finds nothing, because unit names must match exactly.
  it.each([
    [{}, ['a', 'b', 'c', 'd']],
    [{ category: 'Meats' }, ['a', 'b']],
    [{ category: 'seafoods' }, ['d']],
    [{ category: '' }, ['c']],
    [{ units: ['Gói'] }, ['a', 'd']],
    [{ units: ['kg'] }, ['a', 'c']],
    [{ units: ['Gói '] }, []],
    [{ category: 'Meats', units: ['gói'] }, ['b']],
    [{ category: 'Fish' }, []],
  ])('%j passes %j, in input order', (init, ids) => {
    expect(new ProductFilter(init).apply(products).map((p) => p.id)).toEqual(ids);
  });
});
