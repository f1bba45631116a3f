import {
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { currentStore, PageContext, requireStore, StoreContext } from './context';
import { type BackHandler, FIRST_PAGE_ID, type NavStore, type PushOptions } from './nav-store';

export interface NavApi {
  /** Pushes a page; resolves with what it pops with, or nothing when it leaves otherwise. */
  push<T>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Closes the top page, dialog or sheet with `result`. */
  pop(result?: unknown): void;
  /** Puts `page` in place of the top page, whose promise resolves with nothing. */
  replace<T>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  popToFirst(): void;
  /** Returns to the main shell; the shell lives in the first page, so this is popToFirst. */
  closeAllAboveShell(): void;
  readonly canPop: boolean;
}

function apiFor(resolveStore: () => NavStore, canPop: () => boolean): NavApi {
  return {
    push: (page, options) => resolveStore().push(page, options),
    pop: (result) => resolveStore().pop(result),
    replace: (page, options) => resolveStore().replace(page, options),
    popToFirst: () => resolveStore().popToFirst(),
    closeAllAboveShell: () => resolveStore().popToFirst(),
    get canPop() {
      return canPop();
    },
  };
}

/** The navigator of the mounted host, for code outside components (notification taps). */
export const rootNav: NavApi = apiFor(requireStore, () => currentStore()?.canPop ?? false);

const noSubscribe = () => () => {};

/** The navigator the component is drawn in (or the mounted host's one). */
export function useNav(): NavApi {
  const store = useContext(StoreContext);
  const canPop = useSyncExternalStore(
    store?.subscribe ?? noSubscribe,
    () => store?.canPop ?? false,
    () => false,
  );
  return useMemo(() => {
    const resolveStore = () => store ?? requireStore();
    return apiFor(resolveStore, () => canPop);
  }, [store, canPop]);
}

/**
 * A check for continuations after an await: false once the calling page
 * (dialog, sheet) has left the stack or the component has unmounted.
 */
export function usePageActive(): () => boolean {
  const scope = useContext(PageContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (!scope || scope.store.isLive(scope.id)), [scope]);
}

/** Whether the calling page is the topmost page (overlays above it do not count). */
export function useIsTopPage(): boolean {
  const scope = useContext(PageContext);
  return useSyncExternalStore(
    scope?.store.subscribe ?? noSubscribe,
    () => (scope ? scope.store.topPageId === scope.id : true),
    () => true,
  );
}

/**
 * Lets the calling page take a system back before it pops: the handler
 * returns true when it handled the back. The latest handler of a page is
 * asked first.
 */
export function useBackHandler(handler: BackHandler): void {
  const scope = useContext(PageContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const store = scope?.store ?? currentStore();
    if (!store) return;
    return store.addBackHandler(scope?.id ?? FIRST_PAGE_ID, () => latest.current());
  }, [scope]);
}
