import { EncodedBody } from './answers';
import { type Db, prepared } from './db';

export interface ProductFilters {
  /** Category id, exactly as the back office spells it. */
  category?: string;
  /** Brand (group 1), compared without regard to case. */
  brand?: string;
  /** Storage class frozen / chilled / dry (group 2), without regard to case. */
  storage?: string;
}

interface ProductRow {
  id: string;
  name: string;
  name2: string | null;
  category_id: string;
  price: number;
  original_price: number | null;
  detail: string | null;
  dvt: string;
  note: string | null;
  stock: number;
  contract_price: number | null;
}

interface UnitRow {
  product_id: string;
  id: string;
  name: string;
  rate: number;
}

export interface ProductJson {
  id: string;
  name: string;
  name2: string | null;
  price: number;
  originalPrice?: number;
  image: string;
  categoryId: string;
  detail: string | null;
  dvt: string;
  donvitinhqc: { id: string; name: string; rate: number }[];
  note: string | null;
  stock: number;
  lastPurchasedAt?: string | null;
}

export type ImageUrl = (productId: string) => string;

function whereClause(filters: ProductFilters): { sql: string; params: string[] } {
  const parts: string[] = [];
  const params: string[] = [];
  if (filters.category) {
    parts.push('p.category_id = ?');
    params.push(filters.category);
  }
  if (filters.brand) {
    parts.push('lower(p.brand) = lower(?)');
    params.push(filters.brand);
  }
  if (filters.storage) {
    parts.push('lower(p.storage) = lower(?)');
    params.push(filters.storage);
  }
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

/** What the customer pays: a contract price applies to a product that has a list price. */
function priceFor(row: { price: number; contract_price: number | null }): number {
  return row.contract_price !== null && row.price > 0 ? row.contract_price : row.price;
}

function toJson(row: ProductRow, units: UnitRow[] | undefined, imageUrl: ImageUrl): ProductJson {
  const price = priceFor(row);
  let originalPrice = row.original_price;
  // A contract price below the list price shows as a discount from the list price.
  if (price < row.price) originalPrice = Math.max(originalPrice ?? 0, row.price);
  const json: ProductJson = {
    id: row.id,
    name: row.name,
    name2: row.name2,
    price,
    image: imageUrl(row.id),
    categoryId: row.category_id,
    detail: row.detail,
    dvt: row.dvt,
    donvitinhqc: (units ?? []).map((u) => ({ id: u.id, name: u.name, rate: u.rate })),
    note: row.note,
    stock: row.stock,
  };
  if (originalPrice !== null) json.originalPrice = originalPrice;
  return json;
}

function groupUnits(rows: UnitRow[]): Map<string, UnitRow[]> {
  const map = new Map<string, UnitRow[]>();
  for (const row of rows) {
    const list = map.get(row.product_id);
    if (list) list.push(row);
    else map.set(row.product_id, [row]);
  }
  return map;
}

/** The catalogue (optionally filtered) with the customer's contract prices when `makh` has any. */
export function listProducts(
  db: Db,
  filters: ProductFilters,
  makh: string | undefined,
  imageUrl: ImageUrl,
): ProductJson[] {
  const where = whereClause(filters);
  const rows = prepared(
    db,
    `SELECT p.id, p.name, p.name2, p.category_id, p.price, p.original_price, p.detail, p.dvt, p.note, p.stock,
              cp.price AS contract_price
         FROM products p
         LEFT JOIN customer_prices cp ON cp.product_id = p.id AND cp.makh = ?
         ${where.sql}
        ORDER BY p.position`,
  ).all(makh ?? '', ...where.params) as ProductRow[];
  const units = groupUnits(
    prepared(
      db,
      `SELECT u.product_id, u.id, u.name, u.rate
           FROM product_units u JOIN products p ON p.id = u.product_id
           ${where.sql}
          ORDER BY u.product_id, u.position`,
    ).all(...where.params) as UnitRow[],
  );
  return rows.map((r) => toJson(r, units.get(r.id), imageUrl));
}

/** Products the customer bought (with the last purchase date) or follows (undated). */
export function productsOfCustomer(db: Db, makh: string, imageUrl: ImageUrl): ProductJson[] {
  const rows = prepared(
    db,
    `WITH bought AS (
         SELECT l.product_id AS id, MAX(o.created_at) AS last
           FROM order_lines l JOIN orders o ON o.id = l.order_id
          WHERE o.makh = ? AND lower(trim(o.status)) NOT IN ('canceled', 'cancelled')
          GROUP BY l.product_id
       ), mine AS (
         SELECT id, last FROM bought
         UNION ALL
         SELECT product_id, NULL FROM favourites WHERE makh = ? AND product_id NOT IN (SELECT id FROM bought)
       )
       SELECT p.id, p.name, p.name2, p.category_id, p.price, p.original_price, p.detail, p.dvt, p.note, p.stock,
              cp.price AS contract_price, mine.last AS last
         FROM mine
         JOIN products p ON p.id = mine.id
         LEFT JOIN customer_prices cp ON cp.product_id = p.id AND cp.makh = ?
        ORDER BY p.position`,
  ).all(makh, makh, makh) as (ProductRow & { last: number | null })[];
  const units = groupUnits(
    prepared(
      db,
      `SELECT product_id, id, name, rate FROM product_units
          WHERE product_id IN (SELECT value FROM json_each(?))
          ORDER BY product_id, position`,
    ).all(JSON.stringify(rows.map((r) => r.id))) as UnitRow[],
  );
  return rows.map((r) => ({
    ...toJson(r, units.get(r.id), imageUrl),
    lastPurchasedAt: r.last === null ? null : new Date(r.last).toISOString(),
  }));
}

export interface ProductForOrder {
  id: string;
  name: string;
  name2: string | null;
  dvt: string;
  /** What `makh` pays per base unit: the contract price where one applies, else the list price. */
  price: number;
  units: { id: string; name: string; rate: number }[];
}

export function productsById(db: Db, ids: string[], makh: string): Map<string, ProductForOrder> {
  const json = JSON.stringify([...new Set(ids)]);
  const rows = prepared(
    db,
    `SELECT p.id, p.name, p.name2, p.dvt, p.price, cp.price AS contract_price
         FROM products p LEFT JOIN customer_prices cp ON cp.product_id = p.id AND cp.makh = ?
        WHERE p.id IN (SELECT value FROM json_each(?))`,
  ).all(makh, json) as {
    id: string;
    name: string;
    name2: string | null;
    dvt: string;
    price: number;
    contract_price: number | null;
  }[];
  const units = prepared(
    db,
    `SELECT product_id, id, name, rate FROM product_units
        WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position`,
  ).all(json) as UnitRow[];
  const grouped = groupUnits(units);
  return new Map(
    rows.map((r) => [
      r.id,
      {
        id: r.id,
        name: r.name,
        name2: r.name2,
        dvt: r.dvt,
        price: priceFor(r),
        units: (grouped.get(r.id) ?? []).map((u) => ({ id: u.id, name: u.name, rate: u.rate })),
      },
    ]),
  );
}

/**
 * The price of one `unit` of a product whose base unit costs `basePrice`: a pack of 24
 * costs 24 base units. A rate of 1 or less (a base unit, or a unit no larger) changes nothing.
 */
export function unitPrice(basePrice: number, rate: number): number {
  return rate > 1 ? basePrice * rate : basePrice;
}

export function listCategories(db: Db): { id: string; name: string }[] {
  return prepared(db, 'SELECT id, name FROM categories ORDER BY position').all() as {
    id: string;
    name: string;
  }[];
}

/**
 * Catalogue answers, encoded, the least recently used dropped first. An answer stays valid
 * while the catalogue does: `catalog_version` moves (by trigger) with every change to the
 * products, units, categories or contract prices, whoever makes it; orders and settings
 * written by the back office leave the answers alone.
 */
export class CatalogCache {
  private readonly entries = new Map<string, EncodedBody>();
  private size = 0;
  private version: string | undefined;

  /**
   * `maxBytes` bounds the bytes held, every coding and the keys included (a 20 000-product
   * answer is about 6 MB as it is, 0.4 MB in brotli); `maxEntries` bounds the count, as
   * many tiny answers cost more than their bytes.
   */
  constructor(
    private readonly db: Db,
    private readonly maxBytes = 32 * 1024 * 1024,
    private readonly maxEntries = 500,
  ) {}

  get entryCount(): number {
    return this.entries.size;
  }

  get byteCount(): number {
    return this.size;
  }

  /** The answer under `key` for the catalogue as it is now, built by `build` when missing. */
  get(key: string, build: () => unknown): EncodedBody {
    const row = prepared(this.db, "SELECT value AS version FROM meta WHERE key = 'catalog_version'").get() as
      | { version: string }
      | undefined;
    this.sync(row?.version);
    return this.lookup(key, build);
  }

  /**
   * The catalogue answer in the price list `sentMakh` sees: its own when it has contract
   * prices, else the list prices (so made-up codes share one entry). The version and the
   * price list are read together: one database read per request.
   */
  forCustomer(
    sentMakh: string | undefined,
    key: (makh: string | undefined) => string,
    build: (makh: string | undefined) => unknown,
  ): EncodedBody {
    const row = prepared(
      this.db,
      `SELECT (SELECT value FROM meta WHERE key = 'catalog_version') AS version,
              EXISTS (SELECT 1 FROM customer_prices WHERE makh = ?) AS priced`,
    ).get(sentMakh ?? '') as { version: string | null; priced: number };
    this.sync(row.version ?? undefined);
    const makh = row.priced && sentMakh ? sentMakh : undefined;
    return this.lookup(key(makh), () => build(makh));
  }

  private sync(version = ''): void {
    if (version === this.version) return;
    this.entries.clear();
    this.size = 0;
    this.version = version;
  }

  private lookup(key: string, build: () => unknown): EncodedBody {
    const cached = this.entries.get(key);
    if (cached !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const body = new EncodedBody(Buffer.from(JSON.stringify(build())), true, (bytes) => {
      // A copy made after the answer left the cache is not counted.
      if (this.entries.get(key) !== body) return;
      this.size += bytes;
      this.trim();
    });
    const cost = key.length + body.size;
    if (cost > this.maxBytes) return body;
    this.entries.set(key, body);
    this.size += cost;
    this.trim(body);
    return body;
  }

  /** Drops the oldest answers until the bounds hold; `keep` (just added) goes last. */
  private trim(keep?: EncodedBody): void {
    for (const [oldKey, old] of this.entries) {
      if (this.size <= this.maxBytes && this.entries.size <= this.maxEntries) break;
      if (old === keep) continue;
      this.entries.delete(oldKey);
      this.size -= oldKey.length + old.size;
    }
  }
}
