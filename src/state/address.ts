/*
 * Works out which delivery address the signed-in customer is using. The list is loaded per
 * customer code, the chosen alias is kept on the device under that customer's key, and a derived
 * atom joins the two. Only the alias is stored, so a choice missing from the list falls back to
 * another address.
 */
import { atom } from 'jotai';
import type { ShippingAddress } from '../models';
import { apiServiceProvider } from './api';
import { authProvider } from './auth';
import { CUSTOMER_KEYS } from './customer-keys';
import { type AppGraph, asyncProvider, type CustomerOwned, Notifier, notifierProvider } from './graph';
import { initialAliasProvider } from './initial';
import { Kept, textCodec } from './kept';

export const shippingAddressesProvider = asyncProvider<readonly ShippingAddress[]>(
  'shippingAddresses',
  (get) => {
    const api = get(apiServiceProvider);
    const makh = get(authProvider);
    // The code is in the key because the list belongs to one customer. Signed out, the result is a
    // loaded empty list and no request is made.
    return { key: [makh ?? null], fn: async () => (makh ? api.fetchShippingAddresses(makh) : []) };
  },
);

export class SelectedAddressNotifier extends Notifier<string | undefined> implements CustomerOwned {
  /** The branch the signed-in customer chose last, kept under their own key. */
  readonly kept = new Kept<string | undefined, string>(this.graph, {
    base: CUSTOMER_KEYS.alias,
    codec: textCodec<string | undefined>(
      (raw) => raw,
      (alias) => alias,
    ),
    initialRaw: () => this.graph.get(initialAliasProvider),
    get: () => this.state,
    set: (alias) => this.setState(alias),
    delayMs: 0,
    followOthers: true,
  });

  /**
   * The provider is declared below the class; that works because its factory runs only after the
   * module has loaded.
   */
  constructor(graph: AppGraph) {
    super(graph, selectedAliasProvider);
  }

  /** The choice holds at once; resolves with whether it reached the device (a failure is told). */
  async select(alias: string): Promise<boolean> {
    return this.kept.change(() => alias);
  }

  customerChanged(): void {
    this.kept.forget();
  }
}

export const selectedAliasProvider = notifierProvider<string | undefined, SelectedAddressNotifier>(
  'selectedAlias',
  (get) => get(initialAliasProvider),
  (g) => new SelectedAddressNotifier(g),
  { perCustomer: true },
);

/** The chosen alias, else the default address, else the first one. */
export const selectedAddressProvider = atom<ShippingAddress | undefined>((get) => {
  const v = get(shippingAddressesProvider);
  // Loading and failed lists both count as empty, so the result is then undefined even if an alias
  // is chosen.
  const list = v.status === 'data' ? v.data : [];
  if (list.length === 0) return undefined;
  const alias = get(selectedAliasProvider);
  return (
    (alias !== undefined ? list.find((a) => a.alias === alias) : undefined) ??
    list.find((a) => a.isDefault) ??
    list[0]
  );
});
