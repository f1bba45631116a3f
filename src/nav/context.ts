import { createContext } from 'react';
import type { NavStore } from './nav-store';

/** The page (or dialog, or sheet) a component is drawn in. */
export interface PageScope {
  readonly store: NavStore;
  readonly id: number;
}

export const StoreContext = createContext<NavStore | null>(null);
export const PageContext = createContext<PageScope | null>(null);
/** False inside a tab of the shell that is kept mounted but not shown. */
export const PaneShownContext = createContext(true);

// The mounted hosts, latest last: module-level calls go to the latest one.
const mounted: NavStore[] = [];

export function registerHost(store: NavStore): () => void {
  mounted.push(store);
  return () => {
    const i = mounted.lastIndexOf(store);
    if (i >= 0) mounted.splice(i, 1);
  };
}

export function currentStore(): NavStore | undefined {
  return mounted[mounted.length - 1];
}

export function requireStore(): NavStore {
  const store = currentStore();
  if (!store) throw new Error('No NavigatorHost is mounted');
  return store;
}
