// Where each customer's things are kept: one key per thing and customer code. Start-up
// reads them before the first frame, so this module stays free of the state graph.

import type { PreferencesPort } from '../platform/ports';

/** The keys kept per customer, by the name of the shared key they replace (or sit beside). */
export const CUSTOMER_KEYS = {
  alias: 'SELECTED_ALIAS',
  readIds: 'READ_ANNOUNCEMENTS',
  templates: 'ORDER_TEMPLATES',
  recentSearches: 'RECENT_SEARCHES',
  cart: 'CART_DRAFT',
  supportDraft: 'SUPPORT_DRAFT',
} as const;

/** "ORDER_TEMPLATES" of customer "KH001" is kept under "ORDER_TEMPLATES_KH001", in the same encoding. */
export function customerKey(base: string, code: string): string {
  return `${base}_${code}`;
}

/** What is kept on the device for one customer, in its stored form. */
export interface CustomerThings {
  alias?: string;
  readIds: string[];
  templates: string[];
  recentSearches: string[];
  cart?: string;
  supportDraft?: string;
}

export const NO_THINGS: CustomerThings = { readIds: [], templates: [], recentSearches: [] };

export async function readCustomerThings(prefs: PreferencesPort, code: string): Promise<CustomerThings> {
  const k = (base: string) => customerKey(base, code);
  return {
    alias: await prefs.getString(k(CUSTOMER_KEYS.alias)),
    readIds: (await prefs.getStringList(k(CUSTOMER_KEYS.readIds))) ?? [],
    templates: (await prefs.getStringList(k(CUSTOMER_KEYS.templates))) ?? [],
    recentSearches: (await prefs.getStringList(k(CUSTOMER_KEYS.recentSearches))) ?? [],
    cart: await prefs.getString(k(CUSTOMER_KEYS.cart)),
    supportDraft: await prefs.getString(k(CUSTOMER_KEYS.supportDraft)),
  };
}

/**
 * Earlier versions kept the branch choice, read state, baskets and searches under one
 * key for whoever was signed in. They go to the customer signed in now (unless that
 * customer already has their own); with nobody signed in they cannot be told apart
 * and are removed, since handing them to the next customer is the leak itself.
 * A value that cannot be copied (no room) stays for the next start.
 */
export async function migrateSharedThings(prefs: PreferencesPort, code: string | undefined): Promise<void> {
  const shared: { base: string; list: boolean }[] = [
    { base: CUSTOMER_KEYS.alias, list: false },
    { base: CUSTOMER_KEYS.readIds, list: true },
    { base: CUSTOMER_KEYS.templates, list: true },
    { base: CUSTOMER_KEYS.recentSearches, list: true },
  ];
  for (const { base, list } of shared) {
    const value = list ? await prefs.getStringList(base) : await prefs.getString(base);
    if (value === undefined) continue;
    if (code !== undefined) {
      const own = customerKey(base, code);
      const ownValue = list ? await prefs.getStringList(own) : await prefs.getString(own);
      if (ownValue === undefined) {
        try {
          if (typeof value === 'string') await prefs.setString(own, value);
          else await prefs.setStringList(own, value);
        } catch {
          continue;
        }
      }
    }
    await prefs.remove(base);
  }
}
