import { atom } from 'jotai';

/** The shell's tabs by their index in `shellIndexProvider`. */
export const ShellTab = { home: 0, categories: 1, cart: 2, account: 3 } as const;

/** Selected tab of the main shell: 0 Home, 1 Categories, 2 Cart, 3 Account. */
export const shellIndexProvider = atom<number>(ShellTab.home);
/** Bumped on every tap of the Home tab; only its changes carry meaning. */
export const homeTopTickProvider = atom(0);
