import { readBool, readText, readTextOr, requireObject } from './json';

export interface ShippingAddressInit {
  alias: string;
  name?: string;
  address: string;
  phone?: string;
  isDefault?: boolean;
}

/** One delivery point of the customer; `alias` is the branch code at the back end. */
export class ShippingAddress {
  readonly alias: string;
  readonly name: string;
  readonly address: string;
  readonly phone: string | undefined;
  readonly isDefault: boolean;

  constructor(init: ShippingAddressInit) {
    this.alias = init.alias;
    this.name = init.name ?? init.alias;
    this.address = init.address;
    this.phone = init.phone;
    this.isDefault = init.isDefault ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShippingAddress {
    const o = requireObject(json, 'shipping address');
    const alias = readTextOr(o.alias, '');
    return new ShippingAddress({
      alias,
      name: readText(o.name) ?? alias,
      address: readTextOr(o.address, ''),
      phone: readText(o.phone),
      isDefault: readBool(o.isDefault),
    });
  }

  /** The back end lists some branches twice with cosmetic differences in the address. */
  get dedupeKey(): string {
    return `${this.alias}|${this.address.toLowerCase().replace(/\s+/g, ' ').trim()}`;
  }

  /**
   * The address without the back office's ", %postcode, VNM" tail. The country comes
   * last, so it goes first; only then is the postcode at the end.
   */
  get displayAddress(): string {
    return this.address
      .trim()
      .replace(/,\s*VNM\s*$/i, '')
      .replace(/,\s*%\d*\s*$/, '')
      .replace(/\s{2,}/g, ' ')
      .replace(/[,\s]+$/, '');
  }

  /** The name without the "(alias)" suffix the back office appends. */
  get displayName(): string {
    let name = this.name.trim();
    const at = name.indexOf(`(${this.alias}`);
    if (at > 0) name = name.slice(0, at);
    return name.replace(/[(\s]+$/, '').trim();
  }
}
