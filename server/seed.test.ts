/*
 * Tests the demo data on two levels: the generated product list by itself, and the rows that
 * seeding leaves in an in-memory database. The first group checks variety, determinism and the
 * limits on the product count. The second seeds one database at a fixed moment and reads it back
 * with SQL, recomputing order prices and totals from the product, unit and contract price tables.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { generateProducts, MAX_PRODUCT_COUNT, seedDatabase } from './seed';
import { MAPPED_CATEGORY_IDS } from './test-helpers';

describe('demo catalogue', () => {
  // Built once and shared by the tests of this group, which only read it.
  const products = generateProducts(360);

  it('has at least 300 products over every mapped category, each with products', () => {
    expect(products.length).toBeGreaterThanOrEqual(300);
    const perCategory = new Map<string, number>();
    for (const p of products) perCategory.set(p.categoryId, (perCategory.get(p.categoryId) ?? 0) + 1);
    // A category enters the map only through a product, so equal key lists show both that no
    // mapped category is empty and that no unmapped one slipped in.
    expect([...perCategory.keys()].sort()).toEqual([...MAPPED_CATEGORY_IDS].sort());
    expect(new Set(products.map((p) => p.id)).size).toBe(products.length);
  });

  it('mixes unit set-ups: a case of 24 bottles, single units, none at all', () => {
    // Sorting hides whether the case or the bottle comes first, so both set-ups read
    // `Chai×1,Thùng×24`.
    const unitsOf = (p: (typeof products)[number]) => p.units.map((u) => `${u.name}×${u.rate}`).sort();
    expect(products.some((p) => unitsOf(p).join() === 'Chai×1,Thùng×24')).toBe(true);
    expect(products.some((p) => p.units.length === 1)).toBe(true);
    expect(products.some((p) => p.units.length === 0 && p.dvt !== '')).toBe(true);
    expect(products.some((p) => p.units.length === 0 && p.dvt === '')).toBe(true);
    // The first unit is the default one; this asks for a product whose default is a pack.
    expect(products.some((p) => p.units.length > 1 && p.units[0].rate > 1)).toBe(true);
    for (const p of products) {
      for (const u of p.units) expect(u.rate).toBeGreaterThan(0);
      // Where a unit list exists, it must contain the base unit itself at rate 1.
      if (p.units.length > 0) expect(p.units.some((u) => u.name === p.dvt && u.rate === 1)).toBe(true);
    }
  });

  it('has prices to confirm, discounts and list prices without discount', () => {
    expect(products.some((p) => p.price === 0)).toBe(true);
    expect(products.some((p) => p.originalPrice !== null && p.originalPrice > p.price && p.price > 0)).toBe(
      true,
    );
    // A list price equal to the price is a case of its own: an original price is present, yet
    // there is no reduction.
    expect(products.some((p) => p.originalPrice !== null && p.originalPrice === p.price)).toBe(true);
    for (const p of products) {
      expect(p.price).toBeGreaterThanOrEqual(0);
      expect(p.name2).not.toBe('');
      expect(p.detail).not.toBe('');
    }
  });

  it('is deterministic, and a small catalogue is a prefix of a large one', () => {
    expect(generateProducts(360)).toEqual(products);
    // Works because the draws for a product come after those of the products before it and do not
    // depend on the count asked for.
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
    // Equal row and distinct id counts rule out duplicates at a size where the combinations may
    // repeat under a new suffix.
    expect([n, ids, cats]).toEqual([20_000, 20_000, MAPPED_CATEGORY_IDS.length]);
    db.close();
  });

  it('refuses to seed twice and leaves the first seed intact', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, { products: 50 });
    // The second call asks for 80 products, so a seed that got through would show as a count other
    // than 50.
    expect(() => seedDatabase(db, { products: 80 })).toThrow(/already seeded/);
    expect((db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n).toBe(50);
    db.close();
  });

  // Zero, a fraction, a negative number and one above the maximum: one value for each way the
  // count check can fail.
  it.each([0, 1.5, -3, MAX_PRODUCT_COUNT + 1])('refuses a catalogue of %s products', (count) => {
    const db = openDatabase(':memory:');
    expect(() => seedDatabase(db, { products: count })).toThrow(RangeError);
    db.close();
  });
});

describe('demo orders and catalogue cases', () => {
  const db = openDatabase(':memory:');
  // A fixed moment keeps order dates and the year in order ids the same on each run.
  seedDatabase(db, { now: Date.UTC(2026, 2, 10) });
  const rateOf = db.prepare('SELECT rate FROM product_units WHERE product_id = ? AND name = ?').pluck();
  // Gives the customer's contract price where there is one and the catalogue price otherwise, both
  // for one base unit. `pluck` returns the bare value instead of a row.
  const basePrice = db
    .prepare(
      `SELECT COALESCE(cp.price, p.price) FROM products p
       LEFT JOIN customer_prices cp ON cp.product_id = p.id AND cp.makh = ? WHERE p.id = ?`,
    )
    .pluck();
  const lines = db
    .prepare(
      `SELECT o.id, o.makh, o.total, l.product_id, l.price, l.quantity, l.unit
         FROM order_lines l JOIN orders o ON o.id = l.order_id ORDER BY o.id, l.position`,
    )
    .all() as {
    id: string;
    makh: string;
    total: number;
    product_id: string;
    price: number;
    quantity: number;
    unit: string;
  }[];

  it('prices every order line per ordered unit: the base price times the unit’s rate', () => {
    let packs = 0;
    for (const l of lines) {
      if (l.price === 0) continue; // an order still to be priced, or a product without a price
      // No row means the line is in a base unit that has no entry in the unit table, so its rate
      // is 1.
      const rate = (rateOf.get(l.product_id, l.unit) as number | undefined) ?? 1;
      const base = basePrice.get(l.makh, l.product_id) as number;
      // The order id sits on both sides so that a failure message names the order. A base price of
      // 10 000 in a case of 24 must be stored as 240 000.
      expect({ line: l.id, price: l.price }).toEqual({ line: l.id, price: rate > 1 ? base * rate : base });
      if (rate > 1) packs++;
    }
    // Some lines are cartons, so the history shows pack prices.
    expect(packs).toBeGreaterThan(0);
  });

  it('gives each priced order the total of its lines', () => {
    const totals = new Map<string, { total: number; sum: number }>();
    for (const l of lines) {
      // The join repeats the order's total on each of its lines, so it is taken once while the
      // line amounts add up.
      const t = totals.get(l.id) ?? { total: l.total, sum: 0 };
      t.sum += l.price * l.quantity;
      totals.set(l.id, t);
    }
    // Orders whose total is not confirmed are stored with 0 and have nothing to compare.
    const priced = [...totals.values()].filter((t) => t.total > 0);
    expect(priced.length).toBeGreaterThan(3);
    for (const t of priced) expect(t.total).toBe(Math.round(t.sum));
  });

  it('keeps one category under two ids, both with products', () => {
    const named = db
      .prepare(
        `SELECT c.name, group_concat(c.id, '|') AS ids FROM categories c
          WHERE EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id)
          GROUP BY c.name HAVING COUNT(*) > 1`,
      )
      .all() as { name: string; ids: string }[];
    // SQLite promises no order inside group_concat here, so the ids are sorted before comparing.
    const twins = new Map(named.map((r) => [r.name, r.ids.split('|').sort()]));
    expect(twins.get('Thịt')).toEqual(['MEAT', 'Meats']);
    expect(twins.get('Hải sản')).toEqual(['SEAFOOD', 'Seafood']);
  });

  it('keeps products of one name in two packs, such as butter of 250 g and of 500 g', () => {
    const byName = db
      .prepare(
        "SELECT name, group_concat(detail, '|') AS details FROM products GROUP BY name HAVING COUNT(*) > 1",
      )
      .all() as { name: string; details: string }[];
    expect(byName.length).toBeGreaterThan(50);
    expect(
      byName.some((r) => r.name.startsWith('Bơ') && /250 g/.test(r.details) && /500 g/.test(r.details)),
    ).toBe(true);
  });
});
