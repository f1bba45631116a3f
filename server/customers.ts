/*
 * Reads customers and their addresses and builds the profile answer for a phone number. Single-row
 * finders return undefined when nothing matches, and requireCustomer turns that into a 404 for
 * routes that cannot go on without a customer. lookupCustomer combines these reads and returns a
 * status with its body instead of throwing, since an unknown number is a normal result there.
 */
import { type Db, prepared } from './db';
import { normalisePhone, Problem } from './problem';

export interface CustomerRow {
  makh: string;
  customer_code: string | null;
  name: string | null;
  tax_code: string | null;
  billing_address: string | null;
  contact_name: string | null;
  /**
   * Decides the lookup answer: linked gives the full profile, unlinked a profile with makh and
   * customerCode null, legacy a 404.
   */
  kind: 'linked' | 'unlinked' | 'legacy';
}

export interface AddressRow {
  alias: string;
  name: string | null;
  address: string;
  phone: string | null;
  is_default: number;
}

export const CUSTOMER_NOT_FOUND_MESSAGE = 'Không tìm thấy khách hàng với mã này.';

export function findCustomer(db: Db, makh: string): CustomerRow | undefined {
  return prepared(db, 'SELECT * FROM customers WHERE makh = ?').get(makh) as CustomerRow | undefined;
}

export function findCustomerByPhone(db: Db, phone: string): CustomerRow | undefined {
  return prepared(
    db,
    'SELECT c.* FROM customers c JOIN customer_phones p ON p.makh = c.makh WHERE p.phone = ?',
  ).get(phone) as CustomerRow | undefined;
}

/** The customer of a per-customer read, or 404. */
export function requireCustomer(db: Db, makh: string): CustomerRow {
  const customer = findCustomer(db, makh);
  if (!customer) throw new Problem(404, 'CUSTOMER_NOT_FOUND', CUSTOMER_NOT_FOUND_MESSAGE);
  return customer;
}

export function addressesOf(db: Db, makh: string): AddressRow[] {
  return prepared(
    db,
    'SELECT alias, name, address, phone, is_default FROM addresses WHERE makh = ? ORDER BY position',
  ).all(makh) as AddressRow[];
}

export interface LookupResult {
  status: 200 | 404;
  body: Record<string, unknown>;
}

/**
 * The profile behind a phone number. The app also looks up the customer code it got
 * from a verified code, so a known customer code is accepted in place of the phone.
 */
export function lookupCustomer(db: Db, query: string): LookupResult {
  // The phone is tried first. The code is tried only when that finds nobody, and it uses the query
  // as sent, not the normalised form.
  const phone = normalisePhone(query);
  const customer =
    (phone ? findCustomerByPhone(db, phone) : undefined) ??
    (() => {
      const byCode = findCustomer(db, query);
      // Codes of unlinked and legacy customers are not accepted here; such a query ends as
      // registered: false.
      return byCode?.kind === 'linked' ? byCode : undefined;
    })();
  if (!customer) {
    return {
      status: 200,
      body: {
        registered: false,
        makh: null,
        customerCode: null,
        name: null,
        taxCode: null,
        billingAddress: null,
        contactName: null,
        branchCount: 0,
      },
    };
  }
  if (customer.kind === 'legacy') {
    return {
      status: 404,
      body: { code: 'CUSTOMER_NOT_FOUND', message: 'Không có hồ sơ chi tiết cho số này.' },
    };
  }
  // Rows sharing an alias count as one branch: aliases A, A and B give 2.
  const { n } = prepared(db, 'SELECT COUNT(DISTINCT alias) AS n FROM addresses WHERE makh = ?').get(
    customer.makh,
  ) as { n: number };
  const linked = customer.kind === 'linked';
  return {
    status: 200,
    body: {
      registered: true,
      // A phone without a customer code: the app then signs in with the phone itself.
      makh: linked ? customer.makh : null,
      customerCode: linked ? customer.customer_code : null,
      name: customer.name,
      taxCode: customer.tax_code,
      billingAddress: customer.billing_address,
      contactName: customer.contact_name,
      branchCount: n,
    },
  };
}
