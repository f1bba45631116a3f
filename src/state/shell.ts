import { atom } from 'jotai';

/** Selected tab of the main shell: 0 Home, 1 Categories, 2 Cart, 3 Account. */
export const shellIndexProvider = atom(0);
/** Bumped on every tap of the Home tab; only its changes carry meaning. */
export const homeTopTickProvider = atom(0);
