import { atom } from 'jotai';

// Start-up writes the persisted values into these before the first render;
// only the owning notifiers' first build reads them.
export const initialPhoneProvider = atom<string | undefined>(undefined);
export const initialAliasProvider = atom<string | undefined>(undefined);
export const initialReadIdsProvider = atom<readonly string[]>([]);
export const initialTemplatesProvider = atom<readonly string[]>([]);
export const initialLangProvider = atom<string>('vi');
export const initialRecentSearchesProvider = atom<readonly string[]>([]);
