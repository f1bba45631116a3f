import { readBool, readText, readTextOr, requireObject } from './json';

export interface ShippingAddressInit {
  alias: string;
  name?: string;
  address: string;
  phone?: string;
  isDefault?: boolean;
}

const POSTCODE_TAIL = /,\s*%\d*\s*$/;
const COUNTRY_TAIL = /,\s*VNM\s*$/i;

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
   * The address without the back office's ", %postcode" and ", VNM" tail groups,
   * which it writes in either order; each goes at most once.
   */
  get displayAddress(): string {
    let text = this.address.trim();
    let postcode = false;
    let country = false;
    for (;;) {
      if (!postcode && POSTCODE_TAIL.test(text)) {
        text = text.replace(POSTCODE_TAIL, '');
        postcode = true;
      } else if (!country && COUNTRY_TAIL.test(text)) {
        text = text.replace(COUNTRY_TAIL, '');
        country = true;
      } else break;
    }
    return text.replace(/\s{2,}/g, ' ').replace(/[,\s]+$/, '');
  }

  /** Whether the branch has a name of its own, not just its code (a name left out reads as the alias). */
  get hasOwnName(): boolean {
    const name = this.displayName;
    return name !== '' && name !== this.alias;
  }

  /** The name without the "(alias)" suffix the back office appends. */
  get displayName(): string {
    let name = this.name.trim();
    const at = name.indexOf(`(${this.alias}`);
    if (at > 0) name = name.slice(0, at);
    return name.replace(/[(\s]+$/, '').trim();
  }
}
