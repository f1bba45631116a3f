import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Toaster, toast } from 'sonner';
import { useS } from '../l10n/strings';
import { currentStore, PaneShownContext } from './context';
import { useIsTopPage } from './hooks';
import styles from './nav.module.css';

export interface SnackOptions {
  /** A button at the end of the message; pressing it also hides the message. */
  action?: { label: string; onPress: () => void };
  /** Milliseconds on screen (default 4000), or 'infinite' to stay until hidden. */
  duration?: number | 'infinite';
}

const DEFAULT_DURATION_MS = 4000;
const EDGE_GAP_PX = 16;

// The message on screen: it belongs to the page that was on top when it was shown
// and goes when that page is popped, replaced or covered. Its time is kept here
// rather than by the toaster, which holds a message while a pointer rests on it.
interface Shown {
  id: string | number;
  timer: ReturnType<typeof setTimeout> | undefined;
  unsubscribe: (() => void) | undefined;
  done?: true;
}
let current: Shown | undefined;

function finish(shown: Shown): void {
  if (shown.done) return;
  shown.done = true;
  if (current === shown) current = undefined;
  clearTimeout(shown.timer);
  shown.unsubscribe?.();
  toast.dismiss(shown.id);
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
  if (store) {
    const owner = store.topPageId;
    shown.unsubscribe = store.subscribe(() => {
      if (store.topPageId !== owner) finish(shown);
    });
  }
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

/** Where snack messages appear; mount it once, next to the navigator. */
export function SnackHost() {
  const s = useS();
  const clearance = useSyncExternalStore(subscribeClearance, bottomClearance, bottomClearance);
  const bottom = `calc(${clearance + EDGE_GAP_PX}px + env(safe-area-inset-bottom))`;
  const offset = { bottom, left: `${EDGE_GAP_PX}px`, right: `${EDGE_GAP_PX}px` };
  return (
    <Toaster
      position="bottom-center"
      visibleToasts={1}
      theme="light"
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
