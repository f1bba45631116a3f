import { type JsonObject, JsonReadError, kindOf, readList, requireObject, textForm } from './json';
import { DEFAULT_PRODUCT_NAME, type Product, productWithBaseUnit } from './product';

export const DEFAULT_TEMPLATE_NAME = 'Đơn mẫu';

/** A stored number field: missing or null gives the default, any other non-number breaks the template. */
function storedNumber(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonReadError(key, `"${key}": expected a number, got ${kindOf(value)}`);
  }
  return value;
}

/** An optional guide count (a par, a count on hand): absent or null is none; anything but a number ≥ 0 breaks the guide. */
function storedCount(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new JsonReadError(key, `"${key}": expected a number of at least 0, got ${kindOf(value)}`);
  }
  return value;
}

export interface TemplateLineInit {
  productId: string;
  name: string;
  name2?: string;
  imageUrl?: string;
  price: number;
  unit: string;
  qty: number;
  unitId?: string;
  /** Order guide: the level to order up to, in the line's unit. */
  par?: number;
  /** Order guide: the id of the section the line is stored under. */
  section?: string;
  /** Order guide: what the count in progress found on hand, in the line's unit. */
  onHand?: number;
}

/** A snapshot of one cart line and of the product data needed to show and reorder it. */
export class TemplateLine {
  readonly productId: string;
  readonly name: string;
  readonly name2: string | undefined;
  readonly imageUrl: string | undefined;
  /** The price on the day the template was saved. */
  readonly price: number;
  /** The product's base unit name; may be empty. */
  readonly unit: string;
  readonly qty: number;
  readonly unitId: string | undefined;
  readonly par: number | undefined;
  readonly section: string | undefined;
  readonly onHand: number | undefined;

  constructor(init: TemplateLineInit) {
    this.productId = init.productId;
    this.name = init.name;
    this.name2 = init.name2;
    this.imageUrl = init.imageUrl;
    this.price = init.price;
    this.unit = init.unit;
    this.qty = Math.trunc(init.qty);
    this.unitId = init.unitId;
    this.par = init.par;
    this.section = init.section;
    this.onHand = init.onHand;
    Object.freeze(this);
  }

  with(change: Partial<TemplateLineInit>): TemplateLine {
    return new TemplateLine({ ...this, ...change });
  }

  /** The line for a cart line of `product`. */
  static fromCartLine(product: Product, qty: number, unitId?: string): TemplateLine {
    return new TemplateLine({
      productId: product.id,
      name: product.name,
      name2: product.name2,
      imageUrl: product.image,
      price: product.price,
      unit: product.dvt,
      qty,
      unitId,
    });
  }

  static fromJson(json: unknown): TemplateLine {
    const o = requireObject(json, 'template line');
    return new TemplateLine({
      productId: textForm(o.productId) ?? '',
      name: textForm(o.name) ?? DEFAULT_PRODUCT_NAME,
      name2: textForm(o.name2),
      imageUrl: textForm(o.imageUrl),
      price: storedNumber(o, 'price', 0),
      unit: textForm(o.unit) ?? '',
      qty: storedNumber(o, 'qty', 1),
      unitId: textForm(o.unitId),
      par: storedCount(o, 'par'),
      section: textForm(o.section),
      onHand: storedCount(o, 'onHand'),
    });
  }

  /**
   * Every key of a basket line is written, absent values as null; the guide's keys
   * only when set, so a plain basket keeps the older stored form exactly.
   */
  toJson(): JsonObject {
    const guide: JsonObject = {};
    if (this.par !== undefined) guide.par = this.par;
    if (this.section !== undefined) guide.section = this.section;
    if (this.onHand !== undefined) guide.onHand = this.onHand;
    return {
      productId: this.productId,
      name: this.name,
      name2: this.name2 ?? null,
      imageUrl: this.imageUrl ?? null,
      price: this.price,
      unit: this.unit,
      qty: this.qty,
      unitId: this.unitId ?? null,
      ...guide,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }

  /** A product built from the line alone, so it can go to the cart without the catalogue. */
  toProduct(): Product {
    return productWithBaseUnit({
      id: this.productId,
      name: this.name,
      name2: this.name2,
      price: this.price,
      image: this.imageUrl,
      dvt: this.unit,
    });
  }
}

/** A named shelf or store room of an order guide ("Tủ mát"). */
export interface GuideSection {
  readonly id: string;
  readonly name: string;
}

export interface OrderTemplateInit {
  id: string;
  name: string;
  /** In shelf order within each section. */
  lines: readonly TemplateLine[];
  sections?: readonly GuideSection[];
  /** The position of the count in progress in the walk; none when no count is going on. */
  countAt?: number;
}

function readSections(o: JsonObject): GuideSection[] {
  const value = o.sections;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw new JsonReadError('sections', `"sections": expected a list, got ${kindOf(value)}`);
  return value.map((x) => {
    const section = requireObject(x, 'section');
    const id = textForm(section.id);
    if (id === undefined) throw new JsonReadError('sections', '"sections": a section without an id');
    return Object.freeze({ id, name: textForm(section.name) ?? '' });
  });
}

/** A named copy of a cart, kept on the device only; with sections and pars it is the kitchen's order guide. */
export class OrderTemplate {
  readonly id: string;
  readonly name: string;
  readonly lines: readonly TemplateLine[];
  readonly sections: readonly GuideSection[];
  readonly countAt: number | undefined;

  constructor(init: OrderTemplateInit) {
    this.id = init.id;
    this.name = init.name;
    this.lines = Object.freeze([...init.lines]);
    this.sections = Object.freeze([...(init.sections ?? [])]);
    this.countAt = init.countAt;
    Object.freeze(this);
  }

  with(change: Partial<OrderTemplateInit>): OrderTemplate {
    return new OrderTemplate({ ...this, ...change });
  }

  /** Fails when a line breaks a read rule; the loader then drops the whole template. */
  static fromJson(json: unknown): OrderTemplate {
    const o = requireObject(json, 'template');
    return new OrderTemplate({
      id: textForm(o.id) ?? '',
      name: textForm(o.name) ?? DEFAULT_TEMPLATE_NAME,
      lines: readList(o, 'lines').map((line) => TemplateLine.fromJson(line)),
      sections: readSections(o),
      countAt: storedCount(o, 'countAt'),
    });
  }

  toJson(): JsonObject {
    const guide: JsonObject = {};
    if (this.sections.length > 0) guide.sections = this.sections.map((x) => ({ id: x.id, name: x.name }));
    if (this.countAt !== undefined) guide.countAt = this.countAt;
    return { id: this.id, name: this.name, lines: this.lines.map((line) => line.toJson()), ...guide };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
