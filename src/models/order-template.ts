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

export interface TemplateLineInit {
  productId: string;
  name: string;
  name2?: string;
  imageUrl?: string;
  price: number;
  unit: string;
  qty: number;
  unitId?: string;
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

  constructor(init: TemplateLineInit) {
    this.productId = init.productId;
    this.name = init.name;
    this.name2 = init.name2;
    this.imageUrl = init.imageUrl;
    this.price = init.price;
    this.unit = init.unit;
    this.qty = Math.trunc(init.qty);
    this.unitId = init.unitId;
    Object.freeze(this);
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
    });
  }

  /** Every key is written; absent values as null. */
  toJson(): JsonObject {
    return {
      productId: this.productId,
      name: this.name,
      name2: this.name2 ?? null,
      imageUrl: this.imageUrl ?? null,
      price: this.price,
      unit: this.unit,
      qty: this.qty,
      unitId: this.unitId ?? null,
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

export interface OrderTemplateInit {
  id: string;
  name: string;
  lines: readonly TemplateLine[];
}

/** A named copy of a cart, kept on the device only. */
export class OrderTemplate {
  readonly id: string;
  readonly name: string;
  readonly lines: readonly TemplateLine[];

  constructor(init: OrderTemplateInit) {
    this.id = init.id;
    this.name = init.name;
    this.lines = Object.freeze([...init.lines]);
    Object.freeze(this);
  }

  /** Fails when a line breaks a read rule; the loader then drops the whole template. */
  static fromJson(json: unknown): OrderTemplate {
    const o = requireObject(json, 'template');
    return new OrderTemplate({
      id: textForm(o.id) ?? '',
      name: textForm(o.name) ?? DEFAULT_TEMPLATE_NAME,
      lines: readList(o, 'lines').map((line) => TemplateLine.fromJson(line)),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, lines: this.lines.map((line) => line.toJson()) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
