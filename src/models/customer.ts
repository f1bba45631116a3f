import { JsonReadError, kindOf, readBool, readText, requireObject } from './json';

export interface CustomerProfileInit {
  registered: boolean;
  makh: string;
  customerCode?: string;
  name?: string;
  taxCode?: string;
  billingAddress?: string;
  contactName?: string;
  isLegacy?: boolean;
}

const WORD_SEPARATORS = /[\s-]+/;
const STARTS_WITH_LETTER = /^[A-Za-zÀ-ỹ]/;

/** The customer found by a phone number. */
export class CustomerProfile {
  /** The phone number belongs to a known customer. */
  readonly registered: boolean;
  /** The customer code under which the customer signs in. */
  readonly makh: string;
  readonly customerCode: string | undefined;
  /** The customer's (business) name. */
  readonly name: string | undefined;
  readonly taxCode: string | undefined;
  readonly billingAddress: string | undefined;
  readonly contactName: string | undefined;
  /** Made locally for a customer the lookup does not describe; sign-in then skips the code. */
  readonly isLegacy: boolean;

  constructor(init: CustomerProfileInit) {
    this.registered = init.registered;
    this.makh = init.makh;
    this.customerCode = init.customerCode;
    this.name = init.name;
    this.taxCode = init.taxCode;
    this.billingAddress = init.billingAddress;
    this.contactName = init.contactName;
    this.isLegacy = init.isLegacy ?? false;
    Object.freeze(this);
  }

  /** `phone` is the looked-up number, standing in for a missing "makh". */
  static fromJson(json: unknown, phone: string): CustomerProfile {
    const o = requireObject(json, 'customer profile');
    const branchCount = o.branchCount;
    if (branchCount !== undefined && branchCount !== null && typeof branchCount !== 'number') {
      throw new JsonReadError('branchCount', `"branchCount": expected a number, got ${kindOf(branchCount)}`);
    }
    return new CustomerProfile({
      registered: readBool(o.registered),
      makh: readText(o.makh) ?? phone,
      customerCode: readText(o.customerCode),
      name: readText(o.name),
      taxCode: readText(o.taxCode),
      billingAddress: readText(o.billingAddress),
      contactName: readText(o.contactName),
    });
  }

  static legacy(phone: string): CustomerProfile {
    return new CustomerProfile({ registered: true, makh: phone, isLegacy: true });
  }

  /** Avatar letters: the first letters of the first two words that start with a letter. */
  get initials(): string {
    const words = (this.name ?? '').split(WORD_SEPARATORS).filter((w) => STARTS_WITH_LETTER.test(w));
    if (words.length === 0) return 'NV';
    if (words.length === 1) return words[0].charAt(0).toUpperCase();
    return (words[0].charAt(0) + words[1].charAt(0)).toUpperCase();
  }
}
