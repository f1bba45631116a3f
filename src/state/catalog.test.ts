/*
 * Exercises the catalogue's three pure list helpers on small hand-made products, with no store or
 * back end involved. Each case feeds in duplicates, mixed spellings or missing fields and checks
 * which record wins and in what order. Category ids are matched by key, so the picture maps passed
 * in must be keyed that way too.
 */
import { describe, expect, it } from 'vitest';
import { Category, Product } from '../models';
import { categoryImages, oftenBoughtCategories, topProducts } from './catalog';

const product = (id: string, extra: Record<string, unknown> = {}) => Product.fromJson({ id, ...extra });

describe('topProducts', () => {
  it('takes the first six of the customer’s products, each as the catalogue’s current record when it has one', () => {
    const mine = ['1', '2', '3', '4', '5', '6', '7'].map((id) => product(id, { price: 1 }));
    // The first of the two records for 2 wins, giving 9 and not 8; product 7 falls outside the
    // first six, so its record is ignored.
    const catalogue = [product('2', { price: 9 }), product('2', { price: 8 }), product('7', { price: 9 })];
    const top = topProducts(mine, catalogue);
    expect(top.map((p) => [p.id, p.price])).toEqual([
      ['1', 1],
      ['2', 9],
      ['3', 1],
      ['4', 1],
      ['5', 1],
      ['6', 1],
    ]);
  });
});

describe('oftenBoughtCategories', () => {
  const categories = ['Fish', 'Meat', 'Rice', 'Salt'].map((id) => new Category(id));

  it('puts the top products’ categories first (matched by key) and keeps only those with a picture', () => {
    // Meat and Rice move ahead of Fish and Salt, then Rice drops out for lack of a picture; r has
    // no category and adds nothing.
    const top = [product('p', { categoryId: 'MEATS' }), product('q', { categoryId: 'Rice' }), product('r')];
    // Pictures are kept by category key.
    const images = new Map([
      ['fish', 'f.jpg'],
      ['meat', 'm.jpg'],
      ['salt', 's.jpg'],
    ]);
    expect(oftenBoughtCategories(categories, top, images).map((c) => c.id)).toEqual(['Meat', 'Fish', 'Salt']);
  });

  it('shows at most eight', () => {
    const many = Array.from({ length: 10 }, (_, i) => new Category(`Kind${i}`));
    const images = new Map(many.map((c) => [c.id.toLowerCase(), 'x.jpg']));
    expect(oftenBoughtCategories(many, [], images)).toHaveLength(8);
  });
});

describe('categoryImages', () => {
  it('gives each category key the picture of its first product that has one, whatever the spelling', () => {
    // Product 1 has no picture, so it must not claim the key; beef.jpg then holds it against
    // pork.jpg.
    const list = [
      product('1', { categoryId: 'Meats' }),
      product('2', { categoryId: 'MEAT', image: 'beef.jpg' }),
      product('3', { categoryId: 'Meats', image: 'pork.jpg' }),
      product('4', { image: 'none.jpg' }),
      product('5', { categoryId: 'Fish', image: 'cod.jpg' }),
      product('6', { categoryId: 'fish', image: 'eel.jpg' }),
      product('7', { categoryId: 'Rice' }),
      product('8', { categoryId: 'Rice', image: 'rice.jpg' }),
    ];
    expect([...categoryImages(list)]).toEqual([
      ['meat', 'beef.jpg'],
      ['fish', 'cod.jpg'],
      ['rice', 'rice.jpg'],
    ]);
  });
});
