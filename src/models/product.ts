import { readDate, readList, readNumber, readText, readTextOr, requireObject, textForm } from './json';

export const DEFAULT_PRODUCT_NAME = 'Sản phẩm';

export interface ProductUnitInit {
  id: string;
  name?: string;
  rate?: number;
}

/** One unit of measure (pack) in which a product can be ordered. */
export class ProductUnit {
  readonly id: string;
  readonly name: string;
  /** Base units in one such unit. */
  readonly rate: number;

  constructor(init: ProductUnitInit) {
    this.id = init.id;
    this.name = init.name ?? init.id;
    this.rate = init.rate ?? 1;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProductUnit {
    const o = requireObject(json, 'unit');
    const id = textForm(o.id)?.trim() ?? '';
    const name = textForm(o.name)?.trim();
    return sharedUnit(id, name ? name : id, readNumber(o.rate, 1));
  }
}

// A catalogue repeats a few dozen units over thousands of products: each distinct unit, and
// each distinct list of them, is one frozen object however many products carry it.
const units = new Map<string, ProductUnit>();
const unitLists = new Map<string, readonly ProductUnit[]>();
const SHARED_MAX = 4096;

function sharedUnit(id: string, name: string, rate: number): ProductUnit {
  const key = `${id}\u0000${name}\u0000${rate}`;
  let unit = units.get(key);
  if (!unit) {
    unit = new ProductUnit({ id, name, rate });
    if (units.size < SHARED_MAX) units.set(key, unit);
  }
  return unit;
}

function sharedUnitList(list: readonly ProductUnit[]): readonly ProductUnit[] {
  if (list.length === 0) return NO_UNITS;
  // Only lists of shared units can be told apart by their members' identity.
  if (!list.every((u) => units.get(`${u.id}\u0000${u.name}\u0000${u.rate}`) === u))
    return Object.freeze([...list]);
  const key = list.map((u) => `${u.id}\u0000${u.name}\u0000${u.rate}`).join('\u0001');
  let shared = unitLists.get(key);
  if (!shared) {
    shared = Object.freeze([...list]);
    if (unitLists.size < SHARED_MAX) unitLists.set(key, shared);
  }
  return shared;
}

const NO_UNITS: readonly ProductUnit[] = Object.freeze([]);

export interface ProductInit {
  id: string;
  name?: string;
  name2?: string;
  price?: number;
  originalPrice?: number;
  image?: string;
  categoryId?: string;
  detail?: string;
  dvt?: string;
  lastPurchasedAt?: Date;
  donvitinhqc?: readonly ProductUnit[];
  note?: string;
}

/** One catalogue product, with the customer's price. */
export class Product {
  readonly id: string;
  readonly name: string;
  readonly name2: string | undefined;
  /** Price per base unit, in dong. */
  readonly price: number;
  /** List price before discount. */
  readonly originalPrice: number | undefined;
  readonly image: string | undefined;
  readonly categoryId: string | undefined;
  readonly detail: string | undefined;
  /** Name of the base unit of measure; may be empty. */
  readonly dvt: string;
  readonly lastPurchasedAt: Date | undefined;
  readonly donvitinhqc: readonly ProductUnit[];
  readonly note: string | undefined;

  constructor(init: ProductInit) {
    this.id = init.id;
    this.name = init.name ?? DEFAULT_PRODUCT_NAME;
    this.name2 = init.name2;
    this.price = init.price ?? 0;
    this.originalPrice = init.originalPrice;
    this.image = init.image;
    this.categoryId = init.categoryId;
    this.detail = init.detail;
    this.dvt = init.dvt ?? '';
    this.lastPurchasedAt = init.lastPurchasedAt;
    this.donvitinhqc = sharedUnitList(init.donvitinhqc ?? []);
    this.note = init.note;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Product {
    const o = requireObject(json, 'product');
    // "image" wins even when blank; "imageUrl" only stands in for a missing one.
    const image = o.image === undefined || o.image === null ? o.imageUrl : o.image;
    return new Product({
      id: textForm(o.id) ?? '',
      name: readTextOr(o.name, DEFAULT_PRODUCT_NAME),
      name2: readText(o.name2),
      price: readNumber(o.price, 0),
      originalPrice:
        o.originalPrice === undefined || o.originalPrice === null
          ? undefined
          : readNumber(o.originalPrice, 0),
      image: readText(image),
      categoryId: readText(o.categoryId),
      detail: readText(o.detail),
      dvt: readTextOr(o.dvt, ''),
      lastPurchasedAt: readDate(o.lastPurchasedAt),
      donvitinhqc: readList(o, 'donvitinhqc')
        .map((u) => ProductUnit.fromJson(u))
        .filter((u) => u.id !== ''),
      note: readText(o.note),
    });
  }

  /** The JSON that `fromJson` reads back into an equal product (a cart kept on the device). */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      name2: this.name2 ?? null,
      price: this.price,
      originalPrice: this.originalPrice ?? null,
      image: this.image ?? null,
      categoryId: this.categoryId ?? null,
      detail: this.detail ?? null,
      dvt: this.dvt,
      lastPurchasedAt: this.lastPurchasedAt?.toISOString() ?? null,
      donvitinhqc: this.donvitinhqc.map((u) => ({ id: u.id, name: u.name, rate: u.rate })),
      note: this.note ?? null,
    };
  }

  /** Whole percent saved against the list price; nothing when there is no saving. */
  get discountPercent(): number | undefined {
    const list = this.originalPrice;
    // A list price of 0 or below cannot carry a percentage (it would divide by zero).
    if (list === undefined || list <= 0 || this.price >= list) return undefined;
    // The ratio is positive here, so Math.round rounds halves away from zero.
    return Math.round(((list - this.price) / list) * 100);
  }

  /** The unit used when none was chosen. */
  get defaultUnitId(): string | undefined {
    if (this.donvitinhqc.length > 0) return this.donvitinhqc[0].id;
    return this.dvt !== '' ? this.dvt : undefined;
  }

  get hasUnitChoice(): boolean {
    return this.donvitinhqc.length > 1;
  }

  unitLabel(unitId?: string): string {
    if (unitId === undefined) return this.dvt;
    return this.donvitinhqc.find((u) => u.id === unitId)?.name ?? unitId;
  }
}

/** A product with a single base unit named `dvt`, as rebuilt from an order or template line. */
export function productWithBaseUnit(init: Omit<ProductInit, 'donvitinhqc'> & { dvt: string }): Product {
  return new Product({
    ...init,
    donvitinhqc: init.dvt !== '' ? [new ProductUnit({ id: init.dvt, name: init.dvt, rate: 1 })] : [],
  });
}

/** One product category; its display name comes from the id. */
export class Category {
  readonly id: string;

  constructor(id: string) {
    this.id = id;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Category {
    const o = requireObject(json, 'category');
    return new Category(textForm(o.id)?.trim() ?? '');
  }
}
