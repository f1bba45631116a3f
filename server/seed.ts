/*
 * Builds the demo catalogue and fills an empty database with it, along with settings, customers,
 * contract prices, orders and favourites. Products come from interleaved combinations of category,
 * brand, item and pack, varied by a generator with a fixed seed. Seeding then draws from a second
 * generator to pick contract prices, order lines and favourites out of those products. Results
 * depend on the order of the draws, so adding, removing or moving a random call changes what
 * follows it. Dates count back from one chosen moment, and the rows are written in a single
 * transaction.
 */
import { unitPrice } from './catalog';
import { type CategoryDef, categories, type ItemDef, productNotes, type Storage } from './catalog-data';
import type { Db } from './db';
import { isSeeded, writeMeta, writeTransaction } from './db';
import { defaultSettings, writeSettings } from './settings';

export const DEFAULT_PRODUCT_COUNT = 360;
/**
 * Product ids are padded to five digits, so from the 100 000th product on they have six: still
 * unique, but no longer in numeric order when sorted as text.
 */
export const MAX_PRODUCT_COUNT = 200_000;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Small deterministic PRNG (mulberry32), so every seed gives the same catalogue. */
export function createRandom(seed: number): () => number {
  // The state stays an unsigned 32-bit number; `>>> 0` undoes the sign that JavaScript's bit
  // operations can bring in.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(random() *
    // n)` is a valid index into a list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SeedUnit {
  id: string;
  name: string;
  /**
   * How many base units one of this unit holds: 1 for the base unit, 24 for a case of 24 bottles.
   */
  rate: number;
}

export interface SeedProduct {
  id: string;
  /**
   * Counts from 0, while the number in the id counts from 1: position 0 belongs to SP00001.
   */
  position: number;
  name: string;
  name2: string;
  categoryId: string;
  /**
   * Price of one base unit, even when the default unit is a pack; 0 means the product has no
   * price.
   */
  price: number;
  /**
   * Null without a list price. Otherwise it is at least as high as `price`, and equal to it for
   * some products on purpose.
   */
  originalPrice: number | null;
  detail: string;
  /**
   * Name of the base unit. When it is empty, `units` is empty too.
   */
  dvt: string;
  note: string | null;
  stock: number;
  brand: string;
  storage: Storage;
  /**
   * The first entry is the default unit, so order matters. The list may be empty even though `dvt`
   * is set.
   */
  units: SeedUnit[];
}

interface Combo {
  category: CategoryDef;
  item: ItemDef;
  brand: string;
  pack: string;
}

/**
 * Lists each brand with each item in each of its packs: 2 brands and 3 items of 2 packs give 12
 * combinations.
 */
function combosOf(category: CategoryDef): Combo[] {
  const out: Combo[] = [];
  // Brand-major order so the first products of a category are different items.
  for (const brand of category.brands)
    for (const item of category.items)
      for (const pack of item.packs) out.push({ category, item, brand, pack });
  return out;
}

/** Categories interleaved round-robin, so any prefix of the catalogue covers every category. */
function interleavedCombos(): Combo[] {
  const lists = categories.map(combosOf);
  const longest = Math.max(...lists.map((l) => l.length));
  const out: Combo[] = [];
  // A list that has run out is skipped while longer ones go on: lists a of three and b of one give
  // a0, b0, a1, a2.
  for (let i = 0; i < longest; i++) for (const list of lists) if (i < list.length) out.push(list[i]);
  return out;
}

/**
 * Steps of 500 below 100 000 and of 1000 from there on: 12 740 becomes 12 500 and 123 456 becomes
 * 123 000.
 */
const roundPrice = (value: number) =>
  value < 100_000 ? Math.round(value / 500) * 500 : Math.round(value / 1000) * 1000;

function unitsFor(item: ItemDef, random: () => number): SeedUnit[] {
  // Returns before the draw below, so an item without a base unit takes one value fewer from the
  // generator. Which item stands at an index does not depend on the count, so prefixes still
  // agree.
  if (item.dvt === '') return [];
  // Some products come without a unit list: the app then orders in the base unit.
  if (random() < 0.15) return [];
  // Units have no separate code in the demo data: id and name are the same text.
  const base: SeedUnit = { id: item.dvt, name: item.dvt, rate: 1 };
  const packs = (item.packUnits ?? []).map(([name, rate]) => ({ id: name, name, rate }));
  // Whatever stands first becomes the default unit, so `caseFirst` makes a product sell by its
  // pack unless told otherwise.
  return item.caseFirst ? [...packs, base] : [base, ...packs];
}

/** The catalogue of `count` products; a shorter catalogue is a prefix of a longer one. */
export function generateProducts(count: number): SeedProduct[] {
  const combos = interleavedCombos();
  // Restarted with the same seed on each call, which is what makes two calls return equal lists.
  const random = createRandom(20_260_101);
  const out: SeedProduct[] = [];
  for (let i = 0; i < count; i++) {
    const { category, item, brand, pack } = combos[i % combos.length];
    // Past the last combination the list starts again under a numbered suffix. With 500
    // combinations, index 1203 reuses number 203 in round 2 and is named `(mẫu 3)`.
    const round = Math.floor(i / combos.length);
    const suffixVi = round === 0 ? '' : ` (mẫu ${round + 1})`;
    const suffixEn = round === 0 ? '' : ` (style ${round + 1})`;

    // Every product draws the same number of values, keeping prefixes stable.
    const [rJitter, rZero, rDiscount, rDiscountSize, rNote, rNotePick, rStock] = Array.from(
      { length: 7 },
      random,
    );
    // Comes after the seven draws above; swapping the two would change the catalogue.
    const units = unitsFor(item, random);

    // The factor runs from 0.85 to just under 1.15, so an item listed at 100 000 with a jitter of
    // 0.5 stays at 100 000. Items listed at 0, and about 4% of the others, end up without a price.
    let price = item.price === 0 || rZero < 0.04 ? 0 : roundPrice(item.price * (0.85 + rJitter * 0.3));
    let originalPrice: number | null = null;
    // About 13% of products get a discount: the price so far becomes the list price and one of
    // five cuts is applied. For 50 000 and a size draw of 0.5, index 2 takes off 15% and leaves 42
    // 500.
    if (price > 0 && rDiscount < 0.13) {
      originalPrice = price;
      price = roundPrice(price * (1 - [0.05, 0.1, 0.15, 0.2, 0.25][Math.floor(rDiscountSize * 5)]));
    } else if (price > 0 && rDiscount > 0.97) {
      originalPrice = price; // list price equal to the price: no discount to show
    }

    // One draw decides the stock: below 0.05 it is 0, otherwise it is scaled by 400 and falls
    // between 20 and 399. An item's own storage takes precedence over that of its category.
    out.push({
      id: `SP${String(i + 1).padStart(5, '0')}`,
      position: i,
      name: `${item.vi} ${brand}${suffixVi}`,
      name2: `${brand} ${item.en}${suffixEn}`,
      categoryId: category.id,
      price,
      originalPrice,
      detail: pack,
      dvt: item.dvt,
      note: rNote < 0.06 ? productNotes[Math.floor(rNotePick * productNotes.length)] : null,
      stock: rStock < 0.05 ? 0 : Math.floor(rStock * 400),
      brand,
      storage: item.storage ?? category.storage,
      units,
    });
  }
  return out;
}

interface SeedCustomer {
  /**
   * The key that phones, addresses, prices and orders refer to. For the unlinked and legacy
   * customers below it is their phone number.
   */
  makh: string;
  customerCode: string | null;
  name: string;
  taxCode: string | null;
  billingAddress: string | null;
  contactName: string;
  /**
   * Decides what the customer may do: the order route turns `unlinked` away with
   * CUSTOMER_NOT_FOUND, while `linked` and `legacy` pass that check.
   */
  kind: 'linked' | 'unlinked' | 'legacy';
  phones: string[];
  /**
   * Aliases may repeat within one customer. The array index is stored as the position, so the
   * order here says which duplicate comes first.
   */
  addresses: {
    alias: string;
    name: string | null;
    address: string;
    phone: string | null;
    isDefault: boolean;
  }[];
}

export const demoCustomers: SeedCustomer[] = [
  {
    makh: 'KH001',
    customerCode: 'NV-HCM-0001',
    name: 'Công ty TNHH Nhà hàng Bếp Sài Gòn',
    taxCode: '0312345678',
    billingAddress: '12 Lê Lợi, Phường Bến Nghé, Quận 1, TP. Hồ Chí Minh',
    contactName: 'Nguyễn Văn An',
    kind: 'linked',
    phones: ['0901234567'],
    addresses: [
      {
        alias: 'KH001-Q1',
        name: 'Nhà hàng Bếp Sài Gòn Quận 1 (KH001-Q1)',
        address: '12 Lê Lợi, Phường Bến Nghé, Quận 1, TP. Hồ Chí Minh',
        phone: '0901234567',
        isDefault: true,
      },
      {
        alias: 'KH001-Q3',
        name: 'Chi nhánh Quận 3 (KH001-Q3)',
        address: '45 Võ Văn Tần, Phường 6, Quận 3, TP. Hồ Chí Minh',
        phone: '0283 930 1122',
        isDefault: false,
      },
      // The back office holds this branch twice, typed differently.
      {
        alias: 'KH001-Q3',
        name: 'Chi nhánh Quận 3 (KH001-Q3)',
        address: '45  võ văn tần, phường 6,   quận 3, TP. HỒ CHÍ MINH',
        phone: '0283 930 1122',
        isDefault: false,
      },
      {
        alias: 'KH001-TD',
        name: 'Bếp trung tâm Thủ Đức (KH001-TD)',
        address: 'Lô B2, Đường D1, Khu Công nghệ cao, Phường Tân Phú, TP. Thủ Đức, %70000, VNM',
        phone: null,
        isDefault: false,
      },
      {
        alias: 'KH001-PN',
        name: null,
        address: '210 Phan Xích Long, Phường 7, Quận Phú Nhuận, TP. Hồ Chí Minh',
        phone: '0903 456 789',
        isDefault: false,
      },
    ],
  },
  {
    makh: 'KH002',
    customerCode: 'NV-DN-0042',
    name: 'Khách sạn Hoa Sen Đà Nẵng',
    taxCode: '0401234567',
    billingAddress: '88 Bạch Đằng, Phường Hải Châu 1, Quận Hải Châu, Đà Nẵng',
    contactName: 'Trần Thị Bích',
    kind: 'linked',
    phones: ['0912345678'],
    addresses: [
      {
        alias: 'KH002',
        name: 'Khách sạn Hoa Sen (KH002)',
        address: '88 Bạch Đằng, Phường Hải Châu 1, Quận Hải Châu, Đà Nẵng',
        phone: '0236 3822 888',
        isDefault: true,
      },
    ],
  },
  {
    // Known phone without a customer code: sign-in works, orders are refused.
    makh: '0987654321',
    customerCode: null,
    name: 'Quán cơm Bà Tư',
    taxCode: null,
    billingAddress: null,
    contactName: 'Lê Thị Tư',
    kind: 'unlinked',
    phones: ['0987654321'],
    addresses: [
      {
        alias: 'BT-01',
        name: 'Quán cơm Bà Tư',
        address: '17 Nguyễn Trãi, Phường Bến Thành, Quận 1, TP. Hồ Chí Minh',
        phone: '0987654321',
        isDefault: true,
      },
    ],
  },
  {
    // An old account the lookup does not describe (404): the phone is the customer code.
    makh: '0977123456',
    customerCode: null,
    name: 'Tiệm bánh Mây',
    taxCode: null,
    billingAddress: null,
    contactName: 'Phạm Thu Mây',
    kind: 'legacy',
    phones: ['0977123456'],
    addresses: [
      {
        alias: 'TBM-01',
        name: 'Tiệm bánh Mây (TBM-01)',
        address: '5 Trần Hưng Đạo, Phường 1, TP. Đà Lạt, Lâm Đồng',
        phone: '0977123456',
        isDefault: true,
      },
    ],
  },
];

/** A phone number that belongs to nobody (documented for the demo). */
export const UNREGISTERED_PHONE = '0909999999';

interface SeedOrder {
  makh: string;
  /**
   * Age before the anchor moment, not a date, so the orders stay equally recent whenever the
   * database is seeded.
   */
  ageMs: number;
  /**
   * Stored exactly as written. The demo orders mix spellings such as `done`, `finished`,
   * `FINISHED`, `cancelled` and `canceled` deliberately, so do not unify them.
   */
  status: string;
  alias: string;
  /**
   * Number of lines wanted, with the special lines below included. A very small catalogue may
   * yield fewer.
   */
  lines: number;
  /**
   * Only an explicit false matters: it sets the line prices to 0. Left out, lines carry their
   * prices.
   */
  priced?: boolean;
  /**
   * Without it the order is stored with a total of 0, even when its lines have prices.
   */
  confirmedTotal?: boolean;
  /**
   * Counted from the order's creation, not from the anchor moment; left out, the delivery date is
   * null.
   */
  deliveredAfterMs?: number;
  driver?: { taixe?: string; soxe?: string; sdttaixe?: string };
  note?: string;
  /**
   * Used as the whole order id in place of a generated one, without using up a number of the
   * yearly sequence.
   */
  numericId?: string;
  zeroPricedLine?: boolean;
  unitlessLine?: boolean;
}

/**
 * The listing order has no effect on the numbers, as orders are sorted by age before they are
 * inserted. An alias has to match an address of the same customer; otherwise the delivery name
 * falls back to the alias and the address is null.
 */
const demoOrders: SeedOrder[] = [
  {
    makh: 'KH001',
    ageMs: 2 * HOUR,
    status: 'opening',
    alias: 'KH001-Q1',
    lines: 3,
    note: 'Giao trước 9 giờ sáng.',
  },
  { makh: 'KH001', ageMs: 26 * HOUR, status: 'pending', alias: 'KH001-Q3', lines: 2, zeroPricedLine: true },
  { makh: 'KH001', ageMs: 2 * DAY, status: 'confirmed', alias: 'KH001-Q3', lines: 4, confirmedTotal: true },
  { makh: 'KH001', ageMs: 3 * DAY, status: 'completed', alias: 'KH001-Q1', lines: 2, confirmedTotal: true },
  {
    makh: 'KH001',
    ageMs: 29 * HOUR,
    status: 'delivering',
    alias: 'KH001-Q1',
    lines: 5,
    confirmedTotal: true,
    driver: { taixe: 'Phạm Văn Hùng', soxe: '51C-123.45', sdttaixe: '0903111222' },
  },
  {
    makh: 'KH001',
    ageMs: 4 * DAY,
    status: 'Shipping',
    alias: 'KH001-TD',
    lines: 2,
    confirmedTotal: true,
    driver: { sdttaixe: '0938555666' },
  },
  {
    makh: 'KH001',
    ageMs: 7 * DAY,
    status: 'finished',
    alias: 'KH001-Q1',
    lines: 4,
    confirmedTotal: true,
    deliveredAfterMs: 20 * HOUR,
  },
  {
    makh: 'KH001',
    ageMs: 14 * DAY,
    status: 'done',
    alias: 'KH001-Q1',
    lines: 3,
    confirmedTotal: true,
    deliveredAfterMs: DAY,
    unitlessLine: true,
  },
  {
    makh: 'KH001',
    ageMs: 21 * DAY,
    status: 'FINISHED',
    alias: 'KH001-TD',
    lines: 3,
    priced: false,
    deliveredAfterMs: DAY,
  },
  { makh: 'KH001', ageMs: 28 * DAY, status: 'finished', alias: 'KH001-Q1', lines: 4 },
  {
    makh: 'KH001',
    ageMs: 35 * DAY,
    status: 'done',
    alias: 'KH001-Q1',
    lines: 3,
    confirmedTotal: true,
    deliveredAfterMs: 30 * HOUR,
    numericId: '100245',
  },
  {
    makh: 'KH001',
    ageMs: 42 * DAY,
    status: 'finished',
    alias: 'KH001-PN',
    lines: 2,
    confirmedTotal: true,
    deliveredAfterMs: DAY,
  },
  { makh: 'KH001', ageMs: 10 * DAY, status: 'cancelled', alias: 'KH001-Q3', lines: 2 },
  { makh: 'KH001', ageMs: 30 * DAY, status: 'canceled', alias: 'KH001-Q1', lines: 1 },
  { makh: 'KH002', ageMs: 1 * DAY, status: 'opening', alias: 'KH002', lines: 3 },
  {
    makh: 'KH002',
    ageMs: 3 * DAY,
    status: 'finished',
    alias: 'KH002',
    lines: 4,
    confirmedTotal: true,
    deliveredAfterMs: DAY,
  },
  { makh: 'KH002', ageMs: 12 * DAY, status: 'cancelled', alias: 'KH002', lines: 2 },
  { makh: '0977123456', ageMs: 2 * DAY, status: 'pending', alias: 'TBM-01', lines: 2 },
  {
    makh: '0977123456',
    ageMs: 5 * DAY,
    status: 'done',
    alias: 'TBM-01',
    lines: 3,
    confirmedTotal: true,
    deliveredAfterMs: DAY,
  },
];

export interface SeedOptions {
  products?: number;
  /** The moment the demo data is anchored to (order dates are relative to it). */
  now?: number;
}

export interface SeedSummary {
  products: number;
  customers: number;
  orders: number;
}

/**
 * The unit a seeded order line is written in: the first listed, or the base unit when there is no
 * list. It must pick the same unit as defaultUnitRate, or a line would show one unit and the price
 * of another.
 */
export function defaultUnitName(p: { units: SeedUnit[]; dvt: string }): string {
  return p.units[0]?.name ?? p.dvt;
}

/** Base units in one default unit of the product (a carton first: its rate). */
function defaultUnitRate(p: { units: SeedUnit[] }): number {
  return p.units[0]?.rate ?? 1;
}

/** Fills an empty database with the demo data, all in one transaction. */
export function seedDatabase(db: Db, options: SeedOptions = {}): SeedSummary {
  const count = options.products ?? DEFAULT_PRODUCT_COUNT;
  // Runs before the transaction starts, so a refused count leaves the database untouched.
  if (!Number.isInteger(count) || count < 1 || count > MAX_PRODUCT_COUNT)
    throw new RangeError(`products must be an integer from 1 to ${MAX_PRODUCT_COUNT}`);
  const now = options.now ?? Date.now();
  const products = generateProducts(count);
  // Separate from the catalogue's generator, so changes to orders or favourites cannot alter the
  // products.
  const random = createRandom(7_000_007);

  writeTransaction(db, () => {
    // Tested inside the transaction and before the first insert, so a second attempt fails without
    // having written anything.
    if (isSeeded(db)) throw new Error('database is already seeded');
    const insertCategory = db.prepare('INSERT INTO categories (id, name, position) VALUES (?, ?, ?)');
    categories.forEach((c, i) => {
      insertCategory.run(c.id, c.name, i);
    });

    const insertProduct = db.prepare(
      `INSERT INTO products (id, position, name, name2, category_id, price, original_price, detail, dvt, note, stock, brand, storage)
       VALUES (@id, @position, @name, @name2, @categoryId, @price, @originalPrice, @detail, @dvt, @note, @stock, @brand, @storage)`,
    );
    const insertUnit = db.prepare(
      'INSERT INTO product_units (product_id, position, id, name, rate) VALUES (?, ?, ?, ?, ?)',
    );
    for (const p of products) {
      // Units have their own table. The names of the remaining fields must match the `@`
      // parameters of the insert.
      const { units, ...row } = p;
      insertProduct.run(row);
      // The index becomes the position, which keeps the default unit first when units are read in
      // that order.
      units.forEach((u, i) => {
        insertUnit.run(p.id, i, u.id, u.name, u.rate);
      });
    }

    writeSettings(db, defaultSettings);

    const insertCustomer = db.prepare(
      `INSERT INTO customers (makh, customer_code, name, tax_code, billing_address, contact_name, kind)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertPhone = db.prepare('INSERT INTO customer_phones (phone, makh) VALUES (?, ?)');
    const insertAddress = db.prepare(
      'INSERT INTO addresses (makh, position, alias, name, address, phone, is_default) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const c of demoCustomers) {
      insertCustomer.run(c.makh, c.customerCode, c.name, c.taxCode, c.billingAddress, c.contactName, c.kind);
      for (const phone of c.phones) insertPhone.run(phone, c.makh);
      c.addresses.forEach((a, i) => {
        // Flags are held as 1 or 0; the address route turns them back by comparing with 1.
        insertAddress.run(c.makh, i, a.alias, a.name, a.address, a.phone, a.isDefault ? 1 : 0);
      });
    }

    // Contract prices for the main demo customer on roughly one product in ten.
    const contract = new Map<string, number>();
    const insertPrice = db.prepare('INSERT INTO customer_prices (makh, product_id, price) VALUES (?, ?, ?)');
    for (const p of products.slice(0, 400)) {
      // A product without a price is skipped before the draw, so it uses up no random value.
      if (p.price > 0 && random() < 0.1) {
        // The factor lies between 0.88 and 0.95, so 100 000 becomes something from 88 000 to 95
        // 000. The map keeps the same figure for pricing this customer's order lines further down.
        const price = roundPrice(p.price * (0.88 + random() * 0.07));
        contract.set(p.id, price);
        insertPrice.run('KH001', p.id, price);
      }
    }

    // The pool for ordinary order lines: those of the first 300 products that have both a price
    // and a base unit.
    const priced = products.slice(0, 300).filter((p) => p.price > 0 && p.dvt !== '');
    // Falling back to the first product here and in the next line lets a catalogue too small to
    // hold such a case be seeded all the same.
    const zeroPriced = products.find((p) => p.price === 0) ?? products[0];
    const unitless = products.find((p) => p.dvt === '') ?? products[0];
    const customerByMakh = new Map(demoCustomers.map((c) => [c.makh, c]));

    const insertOrder = db.prepare(
      `INSERT INTO orders (id, makh, created_at, delivery_at, total, status, delivery_alias, delivery_name,
         delivery_address, delivery_phone, note, taixe, soxe, sdttaixe, lines_key)
       VALUES (@id, @makh, @createdAt, @deliveryAt, @total, @status, @alias, @deliveryName, @deliveryAddress,
         @deliveryPhone, @note, @taixe, @soxe, @sdttaixe, '')`,
    );
    const insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, position, product_id, name, name2, price, quantity, unit, note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const numbers = new Map<number, number>();
    // Oldest first, so order numbers rise with the dates within a year. Sorting works on a copy
    // and leaves demoOrders as it is.
    const chronological = [...demoOrders].sort((a, b) => b.ageMs - a.ageMs);
    for (const o of chronological) {
      const createdAt = now - o.ageMs;
      let id = o.numericId;
      if (!id) {
        // The year is taken in UTC from the order's own date, so the server's time zone does not
        // matter. Anchored at 5 January 2026, a week-old order is numbered in 2025.
        const year = new Date(createdAt).getUTCFullYear();
        // Each year starts after 100, so its first order ends in 000101.
        const next = (numbers.get(year) ?? 100) + 1;
        numbers.set(year, next);
        id = `SO-${year}-${String(next).padStart(6, '0')}`;
      }
      const picked: SeedProduct[] = [];
      // Special products go in before the random ones, so they are sure to be among the lines.
      if (o.zeroPricedLine) picked.push(zeroPriced);
      if (o.unitlessLine) picked.push(unitless);
      while (picked.length < o.lines) {
        const p = priced[Math.floor(random() * priced.length)] ?? products[0];
        // A repeated pick is dropped and drawn again; the break ends the loop once the pool has
        // nothing new to offer. With a single product, the second pass picks it again, finds no
        // larger pool and settles for one line.
        if (!picked.includes(p)) picked.push(p);
        else if (priced.length <= picked.length) break;
      }
      // Priced per ordered unit (the product's default one), as the server stores new orders.
      const lines = picked.map((p) => ({
        product: p,
        quantity: 1 + Math.floor(random() * 10),
        price:
          o.priced === false
            ? 0
            : unitPrice((o.makh === 'KH001' ? contract.get(p.id) : undefined) ?? p.price, defaultUnitRate(p)),
      }));
      // Price times quantity, rounded once at the end: 2 × 50 000 plus 1 × 120 000 gives 220 000.
      const total = o.confirmedTotal
        ? Math.round(lines.reduce((sum, l) => sum + l.price * l.quantity, 0))
        : 0;
      const customer = customerByMakh.get(o.makh);
      // Takes the first match, so an order for the branch held twice gets the address listed
      // first.
      const address = customer?.addresses.find((a) => a.alias === o.alias);
      insertOrder.run({
        id,
        makh: o.makh,
        createdAt,
        deliveryAt: o.deliveredAfterMs ? createdAt + o.deliveredAfterMs : null,
        total,
        status: o.status,
        alias: o.alias,
        deliveryName: address?.name ?? o.alias,
        deliveryAddress: address?.address ?? null,
        deliveryPhone: address?.phone ?? null,
        note: o.note ?? null,
        taixe: o.driver?.taixe ?? null,
        soxe: o.driver?.soxe ?? null,
        sdttaixe: o.driver?.sdttaixe ?? null,
      });
      // Lines hold copies of the product's names and the unit the price was worked out for, not
      // just a reference.
      lines.forEach((l, i) => {
        insertLine.run(
          id,
          i,
          l.product.id,
          l.product.name,
          l.product.name2,
          l.price,
          l.quantity,
          defaultUnitName(l.product),
          null,
        );
      });
    }
    // Keeps the last number given out per year beside the orders, so the sequence can be carried
    // on without reading the ids.
    const insertNumber = db.prepare('INSERT INTO order_numbers (year, last) VALUES (?, ?)');
    for (const [year, last] of numbers) insertNumber.run(year, last);

    // Followed but never bought: products of you without a purchase date.
    const ordered = new Set(
      (
        db
          .prepare(
            "SELECT DISTINCT l.product_id AS id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.makh = 'KH001'",
          )
          .all() as { id: string }[]
      ).map((r) => r.id),
    );
    const insertFavourite = db.prepare('INSERT INTO favourites (makh, product_id) VALUES (?, ?)');
    let favourites = 0;
    // Stops at three, but may end with fewer when the pool is small. Products already ordered are
    // passed over before the draw.
    for (const p of priced) {
      if (favourites >= 3) break;
      if (!ordered.has(p.id) && random() < 0.3) {
        insertFavourite.run('KH001', p.id);
        favourites++;
      }
    }

    // Holds the anchor moment, which is the clock time only if no `now` was given. Being part of
    // the transaction, it is not left behind by a seed that fails.
    writeMeta(db, 'seeded_at', new Date(now).toISOString());
    writeMeta(db, 'product_count', String(count));
  });

  return { products: count, customers: demoCustomers.length, orders: demoOrders.length };
}
