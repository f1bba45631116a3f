import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { generateProducts, MAX_PRODUCT_COUNT, seedDatabase } from './seed';
import { MAPPED_CATEGORY_IDS } from './test-helpers';

describe('demo catalogue', () => {
  const products = generateProducts(360);

  it('has at least 300 products over every mapped category, each with products', () => {
    expect(products.length).toBeGreaterThanOrEqual(300);
    const perCategory = new Map<string, number>();
    for (const p of products) perCategory.set(p.categoryId, (perCategory.get(p.categoryId) ?? 0) + 1);
    expect([...perCategory.keys()].sort()).toEqual([...MAPPED_CATEGORY_IDS].sort());
    expect(new Set(products.map((p) => p.id)).size).toBe(products.length);
  });

  it('mixes unit set-ups: a case of 24 bottles, single units, none at all', () => {
    const unitsOf = (p: (typeof products)[number]) => p.units.map((u) => `${u.name}×${u.rate}`).sort();
    expect(products.some((p) => unitsOf(p).join() === 'Chai×1,Thùng×24')).toBe(true);
    expect(products.some((p) => p.units.length === 1)).toBe(true);
    expect(products.some((p) => p.units.length === 0 && p.dvt !== '')).toBe(true);
    expect(products.some((p) => p.units.length === 0 && p.dvt === '')).toBe(true);
    expect(products.some((p) => p.units.length > 1 && p.units[0].rate > 1)).toBe(true);
    for (const p of products) {
      for (const u of p.units) expect(u.rate).toBeGreaterThan(0);
      if (p.units.length > 0) expect(p.units.some((u) => u.name === p.dvt && u.rate === 1)).toBe(true);
    }
  });

  it('has prices to confirm, discounts and list prices without discount', () => {
    expect(products.some((p) => p.price === 0)).toBe(true);
    expect(products.some((p) => p.originalPrice !== null && p.originalPrice > p.price && p.price > 0)).toBe(
      true,
    );
    expect(products.some((p) => p.originalPrice !== null && p.originalPrice === p.price)).toBe(true);
    for (const p of products) {
      expect(p.price).toBeGreaterThanOrEqual(0);
      expect(p.name2).not.toBe('');
      expect(p.detail).not.toBe('');
    }
  });

  it('is deterministic, and a small catalogue is a prefix of a large one', () => {
    expect(generateProducts(360)).toEqual(products);
    expect(generateProducts(2000).slice(0, 360)).toEqual(products);
  });

  it('seeds 20 000 products in one go with unique ids', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, { products: 20_000, now: Date.UTC(2026, 0, 5) });
    const { n, ids, cats } = db
      .prepare(
        'SELECT COUNT(*) AS n, COUNT(DISTINCT id) AS ids, COUNT(DISTINCT category_id) AS cats FROM products',
      )
      .get() as { n: number; ids: number; cats: number };
    expect([n, ids, cats]).toEqual([20_000, 20_000, MAPPED_CATEGORY_IDS.length]);
    db.close();
  });

  it('refuses to seed twice and leaves the first seed intact', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, { products: 50 });
    expect(() => seedDatabase(db, { products: 80 })).toThrow(/already seeded/);
    expect((db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n).toBe(50);
    db.close();
  });

  it.each([0, 1.5, -3, MAX_PRODUCT_COUNT + 1])('refuses a catalogue of %s products', (count) => {
    const db = openDatabase(':memory:');
    expect(() => seedDatabase(db, { products: count })).toThrow(RangeError);
    db.close();
  });
});
