import { atom } from 'jotai';
import type { ShippingAddress } from '../models';
import { apiServiceProvider } from './api';
import { authProvider } from './auth';
import { type AppGraph, asyncProvider, Notifier, notifierProvider } from './graph';
import { initialAliasProvider } from './initial';

export const shippingAddressesProvider = asyncProvider<readonly ShippingAddress[]>(
  'shippingAddresses',
  (get) => {
    const api = get(apiServiceProvider);
    const makh = get(authProvider);
    return { key: [makh ?? null], fn: async () => (makh ? api.fetchShippingAddresses(makh) : []) };
  },
);

export class SelectedAddressNotifier extends Notifier<string | undefined> {
  constructor(graph: AppGraph) {
    super(graph, selectedAliasProvider);
  }

  /** Written first; watchers follow once the store has it. */
  async select(alias: string): Promise<void> {
    await this.ports.preferences.setString('SELECTED_ALIAS', alias);
    this.setState(alias);
  }
}

export const selectedAliasProvider = notifierProvider<string | undefined, SelectedAddressNotifier>(
  'selectedAlias',
  (get) => get(initialAliasProvider),
  (g) => new SelectedAddressNotifier(g),
);

/** The chosen alias, else the default address, else the first one. */
export const selectedAddressProvider = atom<ShippingAddress | undefined>((get) => {
  const v = get(shippingAddressesProvider);
  const list = v.status === 'data' ? v.data : [];
  if (list.length === 0) return undefined;
  const alias = get(selectedAliasProvider);
  return (
    (alias !== undefined ? list.find((a) => a.alias === alias) : undefined) ??
    list.find((a) => a.isDefault) ??
    list[0]
  );
});
