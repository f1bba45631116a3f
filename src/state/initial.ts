import { atom, type WritableAtom } from 'jotai';
import type { CustomerThings } from './customer-keys';

// Start-up writes the persisted values into these before the first render;
// only the owning notifiers' first build reads them. The per-customer ones hold the
// signed-in customer's values; sign-in and sign-out put the next customer's in.
export const initialPhoneProvider = atom<string | undefined>(undefined);
export const initialAliasProvider = atom<string | undefined>(undefined);
export const initialReadIdsProvider = atom<readonly string[]>([]);
export const initialTemplatesProvider = atom<readonly string[]>([]);
export const initialLangProvider = atom<string>('vi');
export const initialRecentSearchesProvider = atom<readonly string[]>([]);
/** The stored cart draft (lines, ticks, note) as its text; nothing when none is kept. */
export const initialCartDraftProvider = atom<string | undefined>(undefined);
/** The stored support request draft as its text. */
export const initialSupportDraftProvider = atom<string | undefined>(undefined);
/** Whose things the per-customer values above are: the customer code, or nothing when signed out. */
export const keptCustomerProvider = atom<string | undefined>(undefined);

type Put = <T>(a: WritableAtom<T, [T], void>, value: T) => void;

/** Puts `code` and their things (as stored) in force as the per-customer start-up values. */
export function putCustomerThings(put: Put, code: string | undefined, things: CustomerThings): void {
  put(initialAliasProvider, things.alias);
  put(initialReadIdsProvider, things.readIds);
  put(initialTemplatesProvider, things.templates);
  put(initialRecentSearchesProvider, things.recentSearches);
  put(initialCartDraftProvider, things.cart);
  put(initialSupportDraftProvider, things.supportDraft);
  put(keptCustomerProvider, code);
}
