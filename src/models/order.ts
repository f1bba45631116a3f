import { readDate, readList, readNumber, readObject, readText, readTextOr, requireObject } from './json';
import { DEFAULT_PRODUCT_NAME, type Product, productWithBaseUnit } from './product';

export type OrderStatus = 'pending' | 'completed' | 'shipping' | 'done' | 'canceled';

const STATUS_KEYS: Readonly<Record<string, OrderStatus>> = {
  opening: 'pending',
  pending: 'pending',
  completed: 'completed',
  confirmed: 'completed',
  shipping: 'shipping',
  delivering: 'shipping',
  done: 'done',
  finished: 'done',
  canceled: 'canceled',
  cancelled: 'canceled',
};

export const OrderStatus = {
  /** In presentation order: screens index by position. */
  values: ['pending', 'completed', 'shipping', 'done', 'canceled'] as readonly OrderStatus[],

  /** The back end's status key, in any case and spacing; unknown keys count as pending. */
  fromKey(key?: string | null): OrderStatus {
    const k = key?.trim().toLowerCase();
    return (k !== undefined && Object.hasOwn(STATUS_KEYS, k) ? STATUS_KEYS[k] : undefined) ?? 'pending';
  },
} as const;

export type OrderTab = 'all' | 'pending' | 'shipping' | 'completed' | 'canceled';

export const OrderTab = {
  values: ['all', 'pending', 'shipping', 'completed', 'canceled'] as readonly OrderTab[],

  /** The tabs speak another vocabulary: `shipping` holds confirmed orders too, `completed` the delivered ones. */
  matches(tab: OrderTab, status: OrderStatus): boolean {
    switch (tab) {
      case 'all':
        return true;
      case 'pending':
        return status === 'pending';
      case 'shipping':
        return status === 'completed' || status === 'shipping';
      case 'completed':
        return status === 'done';
      case 'canceled':
        return status === 'canceled';
    }
  },
} as const;

export interface DeliveryInfoInit {
  name?: string;
  address?: string;
}

/** The delivery block of an order. */
export class DeliveryInfo {
  readonly name: string | undefined;
  readonly address: string | undefined;

  constructor(init: DeliveryInfoInit = {}) {
    this.name = init.name;
    this.address = init.address;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeliveryInfo {
    const o = requireObject(json, 'delivery');
    return new DeliveryInfo({ name: readText(o.name), address: readText(o.address) });
  }
}

export interface OrderLineInit {
  productId: string;
  name?: string;
  name2?: string;
  quantity?: number;
  price?: number;
  dvt?: string;
  image?: string;
}

/** One line of an order; the product data come from the nested "product" object. */
export class OrderLine {
  readonly productId: string;
  readonly name: string;
  readonly name2: string | undefined;
  readonly quantity: number;
  /** Unit price on this order. */
  readonly price: number;
  readonly dvt: string;
  readonly image: string | undefined;

  constructor(init: OrderLineInit) {
    this.productId = init.productId;
    this.name = init.name ?? DEFAULT_PRODUCT_NAME;
    this.name2 = init.name2;
    this.quantity = init.quantity ?? 0;
    this.price = init.price ?? 0;
    this.dvt = init.dvt ?? '';
    this.image = init.image;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderLine {
    const o = requireObject(json, 'order line');
    const p = readObject(o, 'product') ?? {};
    return new OrderLine({
      productId: readTextOr(p.id, ''),
      name: readTextOr(p.name, DEFAULT_PRODUCT_NAME),
      name2: readText(p.name2),
      quantity: readNumber(o.quantity, 0),
      price: readNumber(p.price, 0),
      dvt: readTextOr(p.dvt, ''),
      image: readText(p.image),
    });
  }

  /** A product to put the line back into the cart, in the line's own unit. */
  toProduct(): Product {
    return productWithBaseUnit({
      id: this.productId,
      name: this.name,
      name2: this.name2,
      price: this.price,
      image: this.image,
      dvt: this.dvt,
    });
  }
}

export interface OrderInit {
  id: string;
  createdAt?: Date;
  deliveryAt?: Date;
  total?: number;
  status?: OrderStatus;
  items?: readonly OrderLine[];
  delivery?: DeliveryInfo;
  address?: string;
  note?: string;
  taixe?: string;
  soxe?: string;
  sdttaixe?: string;
}

/** One of the customer's orders as the back end lists it. */
export class Order {
  /** The back end's document number. */
  readonly id: string;
  readonly createdAt: Date | undefined;
  readonly deliveryAt: Date | undefined;
  /** As the back office set it; 0 while no price is confirmed. */
  readonly total: number;
  readonly status: OrderStatus;
  readonly items: readonly OrderLine[];
  readonly delivery: DeliveryInfo | undefined;
  readonly address: string | undefined;
  readonly note: string | undefined;
  /** Driver's name. */
  readonly taixe: string | undefined;
  /** Vehicle plate. */
  readonly soxe: string | undefined;
  /** Driver's phone. */
  readonly sdttaixe: string | undefined;

  constructor(init: OrderInit) {
    this.id = init.id;
    this.createdAt = init.createdAt;
    this.deliveryAt = init.deliveryAt;
    this.total = init.total ?? 0;
    this.status = init.status ?? 'pending';
    this.items = Object.freeze([...(init.items ?? [])]);
    this.delivery = init.delivery;
    this.address = init.address;
    this.note = init.note;
    this.taixe = init.taixe;
    this.soxe = init.soxe;
    this.sdttaixe = init.sdttaixe;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Order {
    const o = requireObject(json, 'order');
    const delivery = readObject(o, 'delivery');
    return new Order({
      id: readTextOr(o.id, ''),
      createdAt: readDate(o.createdAt),
      deliveryAt: readDate(o.deliveryAt),
      total: readNumber(o.total, 0),
      status: OrderStatus.fromKey(readText(o.status)),
      items: readList(o, 'items').map((line) => OrderLine.fromJson(line)),
      delivery: delivery === undefined ? undefined : DeliveryInfo.fromJson(delivery),
      address: readText(o.address),
      note: readText(o.note),
      taixe: readText(o.taixe),
      soxe: readText(o.soxe),
      sdttaixe: readText(o.sdttaixe),
    });
  }

  get itemsSubtotal(): number {
    let sum = 0;
    for (const line of this.items) sum += line.price * line.quantity;
    return sum;
  }

  /** The back office's total once set, else what the lines add up to. */
  get displayTotal(): number {
    return this.total > 0 ? this.total : this.itemsSubtotal;
  }

  /** Only an order on the way has a driver to show; a phone number alone is not enough. */
  get hasDriverInfo(): boolean {
    return this.status === 'shipping' && (this.soxe !== undefined || this.taixe !== undefined);
  }

  /**
   * The driver's name (left out when it only repeats the plate), the plate and
   * the phone, as far as known; undefined without a driver to show.
   */
  get driverLine(): DriverLine | undefined {
    if (!this.hasDriverInfo) return undefined;
    return {
      name: this.taixe !== this.soxe ? this.taixe : undefined,
      plate: this.soxe,
      phone: this.sdttaixe,
    };
  }

  /** Only a pending order can be cancelled. */
  get canCancel(): boolean {
    return this.status === 'pending';
  }
}

export interface DriverLine {
  readonly name: string | undefined;
  readonly plate: string | undefined;
  readonly phone: string | undefined;
}
