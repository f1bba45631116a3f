import { type RefObject, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Toaster, toast } from 'sonner';
import { useS } from '../l10n/strings';
import { currentStore, PaneShownContext } from './context';
import { useIsTopPage } from './hooks';
import styles from './nav.module.css';
import { FIRST_PAGE_ID, type NavStore } from './nav-store';

export interface SnackOptions {
  /** A button at the end of the message; pressing it also hides the message. */
  action?: { label: string; onPress: () => void };
  /** Milliseconds on screen (default 4000, 6000 with an action), or 'infinite' to stay until hidden. */
  duration?: number | 'infinite';
}

const DEFAULT_DURATION_MS = 4000;
// Time to read the message and reach its button.
const ACTION_DURATION_MS = 6000;
const EDGE_GAP_PX = 16;

// The message on screen: it belongs to what was on top when it was shown (a page, or a
// dialog or sheet) and goes when that is popped, replaced or covered by a page. While a
// dialog or sheet lies above it, it waits under it, not drawn: such an overlay is modal,
// so the message would only cover its buttons and could not be tapped itself. Its time is
// kept here rather than by the toaster, which holds a message while a pointer rests on it.
interface Shown {
  id: string | number;
  timer: ReturnType<typeof setTimeout> | undefined;
  unsubscribe: (() => void) | undefined;
  done?: true;
}
let current: Shown | undefined;

let covered = false;
const coveredListeners = new Set<() => void>();

function setCovered(value: boolean): void {
  if (covered === value) return;
  covered = value;
  for (const listener of [...coveredListeners]) listener();
}

function subscribeCovered(listener: () => void): () => void {
  coveredListeners.add(listener);
  return () => {
    coveredListeners.delete(listener);
  };
}

const isCovered = () => covered;

function finish(shown: Shown): void {
  if (shown.done) return;
  shown.done = true;
  if (current === shown) {
    current = undefined;
    setCovered(false);
  }
  clearTimeout(shown.timer);
  shown.unsubscribe?.();
  toast.dismiss(shown.id);
}

/** Follows the stack for a message owned by entry `owner`: gone with it, hidden under an overlay. */
function follow(shown: Shown, store: NavStore, owner: number): () => void {
  const check = () => {
    const live = store.entries;
    const at = live.findIndex((e) => e.id === owner);
    if (owner !== FIRST_PAGE_ID && at < 0) return finish(shown);
    const above = live.slice(at + 1);
    if (above.some((e) => e.kind === 'page')) return finish(shown);
    if (current === shown) setCovered(above.length > 0);
  };
  return store.subscribe(check);
}

/** Hides the current snack message (if any), then shows this one. */
export function showSnack(text: string, options: SnackOptions = {}): void {
  hideSnack();
  const { action, duration } = options;
  const ms =
    duration === 'infinite'
      ? undefined
      : duration !== undefined && duration > 0
        ? duration
        : action
          ? ACTION_DURATION_MS
          : DEFAULT_DURATION_MS;
  const shown: Shown = { id: 0, timer: undefined, unsubscribe: undefined };
  shown.id = toast(text, {
    duration: Number.POSITIVE_INFINITY,
    action: action
      ? {
          label: action.label,
          onClick: () => {
            finish(shown);
            action.onPress();
          },
        }
      : undefined,
    onDismiss: () => finish(shown),
  });
  if (ms !== undefined) shown.timer = setTimeout(() => finish(shown), ms);
  const store = currentStore();
  if (store) shown.unsubscribe = follow(shown, store, store.top?.id ?? FIRST_PAGE_ID);
  current = shown;
}

/** Hides the snack message on screen, if any. */
export function hideSnack(): void {
  if (current) finish(current);
  toast.dismiss();
}

// Space kept free at the bottom for floating bars (the shell's navigation),
// so a message never sits on top of them.
const clearances = new Map<symbol, number>();
const clearanceListeners = new Set<() => void>();

function bottomClearance(): number {
  let most = 0;
  for (const px of clearances.values()) most = Math.max(most, px);
  return most;
}

function subscribeClearance(listener: () => void): () => void {
  clearanceListeners.add(listener);
  return () => {
    clearanceListeners.delete(listener);
  };
}

function setClearance(key: symbol, px: number | undefined): void {
  if (px === undefined) clearances.delete(key);
  else clearances.set(key, px);
  for (const listener of [...clearanceListeners]) listener();
}

/** Keeps snack messages `px` above the bottom edge while the calling page (and tab) is shown. */
export function useSnackClearance(px: number): void {
  const top = useIsTopPage();
  const paneShown = useContext(PaneShownContext);
  const shown = top && paneShown;
  const [key] = useState(() => Symbol('snack-clearance'));
  useEffect(() => {
    setClearance(key, shown && px > 0 ? px : undefined);
    return () => setClearance(key, undefined);
  }, [key, px, shown]);
}

/**
 * Keeps snack messages above the element `ref` while the calling page (and tab) is shown:
 * from its top edge to the foot of the window, so a bar lifted over the shell's navigation
 * gets room for both.
 */
export function useSnackClearanceAbove(ref: RefObject<HTMLElement | null>): void {
  const [height, setHeight] = useState(0);
  useSnackClearance(height);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () =>
      setHeight(Math.max(0, Math.ceil(window.innerHeight - el.getBoundingClientRect().top)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [ref]);
}

/** Where snack messages appear; mount it once, next to the navigator. */
export function SnackHost() {
  const s = useS();
  const clearance = useSyncExternalStore(subscribeClearance, bottomClearance, bottomClearance);
  const underOverlay = useSyncExternalStore(subscribeCovered, isCovered, isCovered);
  const bottom = `calc(${clearance + EDGE_GAP_PX}px + env(safe-area-inset-bottom))`;
  const offset = { bottom, left: `${EDGE_GAP_PX}px`, right: `${EDGE_GAP_PX}px` };
  return (
    <Toaster
      position="bottom-center"
      visibleToasts={1}
      className={underOverlay ? styles.snackCovered : undefined}
      theme="light"
      // Both languages read left to right; unset, the toaster asks for the page's computed
      // style on every render, which forces a style pass.
      dir="ltr"
      offset={offset}
      mobileOffset={offset}
      // The region's name alone: the toaster would add its keyboard shortcut to it.
      customAriaLabel={s.notifications}
      toastOptions={{
        unstyled: true,
        classNames: {
          toast: styles.snack,
          content: styles.snackContent,
          title: styles.snackText,
          actionButton: styles.snackAction,
        },
      }}
    />
  );
}
