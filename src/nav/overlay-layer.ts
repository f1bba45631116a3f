import { type RefObject, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef } from 'react';
import type { PageScope } from './context';
import type { CloseFn, DialogEntry, NavStore, SheetEntry } from './nav-store';

/** Removes a leaving entry even when its animation never reports back; marks a stuck one entered. */
export function useSettleFallback(
  store: NavStore,
  id: number,
  leaving: boolean,
  entered: boolean,
  delayMs: number,
): void {
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => store.remove(id), delayMs);
    return () => clearTimeout(t);
  }, [store, id, leaving, delayMs]);
  useEffect(() => {
    if (entered || leaving) return;
    const t = setTimeout(() => store.markEntered(id), delayMs);
    return () => clearTimeout(t);
  }, [store, id, entered, leaving, delayMs]);
}

/** Names an overlay by its first heading when it was given no label. */
function useNamedByHeading(ref: RefObject<HTMLElement | null>, label: string | undefined): void {
  const fallbackId = useId();
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box || label) return;
    const heading = box.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (!heading) return;
    if (!heading.id) heading.id = `${fallbackId}-title`;
    box.setAttribute('aria-labelledby', heading.id);
  });
}

/** Gives the focus back to where it was when the overlay opened, once it starts closing. */
function useFocusReturn(leaving: boolean): void {
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    opener.current = document.activeElement;
  }, []);
  useEffect(() => {
    if (!leaving) return;
    const el = opener.current;
    if (el instanceof HTMLElement && el.isConnected && !el.closest('[inert]'))
      el.focus({ preventScroll: true });
  }, [leaving]);
}

export interface OverlayLayer {
  scope: PageScope;
  /** Closes the overlay with a value (the render's `close`). */
  close: CloseFn<unknown>;
  /** Closes it with nothing: dismissal, or content that failed to draw. */
  dismiss: () => void;
  /** The element that takes the overlay's name and the first focus. */
  contentRef: RefObject<HTMLDivElement | null>;
  /** For the primitive's open-focus event: focus the overlay itself, not its first field. */
  focusContent: (event: Event) => void;
  /** For the primitive's close-focus event: focus goes back to the opener instead. */
  keepFocus: (event: Event) => void;
  /** For the primitive's Escape and tap-outside events: a non-dismissible overlay ignores them. */
  guardDismissal: (event: Event) => void;
}

/**
 * What a dialog layer and a sheet layer share around their primitive: the page
 * scope of their content, closing, the fallback that removes them when their exit
 * animation never reports back, their accessible name and where focus goes.
 */
export function useOverlayLayer(
  store: NavStore,
  entry: DialogEntry | SheetEntry,
  leaving: boolean,
  settleMs: number,
): OverlayLayer {
  const { id, label, dismissible } = entry;
  const scope = useMemo(() => ({ store, id }), [store, id]);
  const close = useCallback((value?: unknown) => store.close(id, value), [store, id]);
  const dismiss = useCallback(() => store.close(id, undefined), [store, id]);
  const contentRef = useRef<HTMLDivElement>(null);
  useSettleFallback(store, id, leaving, true, settleMs);
  useNamedByHeading(contentRef, label);
  useFocusReturn(leaving);
  const focusContent = useCallback((event: Event) => {
    // A field that grabbed the focus would pop the keyboard up.
    event.preventDefault();
    contentRef.current?.focus({ preventScroll: true });
  }, []);
  const keepFocus = useCallback((event: Event) => event.preventDefault(), []);
  const guardDismissal = useCallback(
    (event: Event) => {
      if (!dismissible) event.preventDefault();
    },
    [dismissible],
  );
  return { scope, close, dismiss, contentRef, focusContent, keepFocus, guardDismissal };
}
