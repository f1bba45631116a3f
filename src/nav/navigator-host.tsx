import * as Dialog from '@radix-ui/react-dialog';
import { MotionConfig, motion, type TargetAndTransition, type Transition } from 'motion/react';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Drawer } from 'vaul';
import { type S, useS } from '../l10n/strings';
import type { AppPort } from '../platform/ports';
import { cx } from '../utils/cx';
import { type PageScope, registerHost, StoreContext } from './context';
import { HistorySync } from './history-sync';
import styles from './nav.module.css';
import {
  type CloseFn,
  type DialogEntry,
  type Entry,
  type ExitKind,
  FIRST_PAGE_ID,
  NavStore,
  type PageTransition,
  type SheetEntry,
} from './nav-store';
import { useOverlayLayer, useSettleFallback } from './overlay-layer';
import { PageWrap } from './tap-layer';

const PAGE_TRANSITION: Transition = { type: 'tween', duration: 0.4, ease: [0.32, 0.72, 0, 1] };
const DIALOG_TRANSITION: Transition = { type: 'tween', duration: 0.15, ease: 'easeOut' };
// vaul's own close animation.
const SHEET_EXIT_MS = 500;
// Animation callbacks can be lost (element hidden, tab in the background):
// a page still settles this long after it started moving.
const SETTLE_FALLBACK_MS = 1200;

export interface NavigatorHostProps {
  /** The page at the bottom of the stack; it is never popped. */
  first: ReactNode;
  /** The texts every page, dialog and sheet gets; by default the enclosing LangScope's. */
  s?: S;
  /** The Android back button; without it only browser history drives back. */
  app?: AppPort;
  /** Keep browser history in step (default true). */
  syncHistory?: boolean;
}

interface LayerFlags {
  /** A live page lies above. */
  covered: boolean;
  /** A live page above has finished coming in: this one can stop being drawn. */
  hidden: boolean;
  /** Something live lies above: no input, hidden from assistive technology. */
  inert: boolean;
}

function flagsAbove(rendered: readonly Entry[], index: number): LayerFlags {
  let covered = false;
  let hidden = false;
  let inert = false;
  for (let i = index + 1; i < rendered.length; i++) {
    const e = rendered[i];
    if (e.leaving) continue;
    inert = true;
    if (e.kind === 'page') {
      covered = true;
      if (e.entered) hidden = true;
    }
  }
  return { covered, hidden, inert };
}

/**
 * The one navigator of the app: the first page, and above it the pushed
 * pages, dialogs and sheets. Module-level `showDialog`, `showSheet` and
 * `rootNav` reach the latest mounted host.
 */
export function NavigatorHost({ first, s, app, syncHistory = true }: NavigatorHostProps) {
  const [store] = useState(() => new NavStore());
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const scopeS = useS();
  const texts = s ?? scopeS;

  useLayoutEffect(() => registerHost(store), [store]);

  useEffect(() => {
    if (!syncHistory || typeof window === 'undefined') return;
    const sync = new HistorySync(window.history, window, {
      depth: () => store.entries.length,
      back: () => store.back(),
      subscribe: store.subscribe,
    });
    return () => sync.dispose();
  }, [store, syncHistory]);

  useEffect(() => {
    if (!app) return;
    return app.onBackButton(() => {
      if (store.back() === 'unhandled') {
        // Nothing above the first page and nobody wanted the back: leave the app.
        void app.exitApp().catch(() => {});
      }
    });
  }, [app, store]);

  const rendered = store.rendered;
  return (
    <StoreContext.Provider value={store}>
      <MotionConfig reducedMotion="user">
        <div className={styles.host} data-nav-host="">
          <PageLayer
            store={store}
            id={FIRST_PAGE_ID}
            node={first}
            s={texts}
            transition="none"
            entered
            z={1}
            pushed={false}
            {...flagsAbove(rendered, -1)}
          />
          {rendered.map((entry, i) => {
            const flags = flagsAbove(rendered, i);
            const z = i + 2;
            if (entry.kind === 'page') {
              return (
                <PageLayer
                  key={entry.id}
                  store={store}
                  id={entry.id}
                  node={entry.node}
                  s={texts}
                  transition={entry.transition}
                  entered={entry.entered}
                  leaving={entry.leaving}
                  z={z}
                  pushed
                  {...flags}
                />
              );
            }
            if (entry.kind === 'dialog') {
              return (
                <DialogLayer
                  key={entry.id}
                  store={store}
                  entry={entry}
                  leaving={entry.leaving !== undefined}
                  s={texts}
                  z={z}
                  inert={flags.inert}
                />
              );
            }
            return (
              <SheetLayer
                key={entry.id}
                store={store}
                entry={entry}
                leaving={entry.leaving !== undefined}
                s={texts}
                z={z}
                inert={flags.inert}
              />
            );
          })}
        </div>
      </MotionConfig>
    </StoreContext.Provider>
  );
}

interface PageLayerProps extends LayerFlags {
  store: NavStore;
  id: number;
  node: ReactNode;
  s: S;
  transition: PageTransition;
  entered: boolean;
  leaving?: ExitKind;
  z: number;
  pushed: boolean;
}

function PageLayer(p: PageLayerProps) {
  const scope = useMemo<PageScope>(() => ({ store: p.store, id: p.id }), [p.store, p.id]);
  useSettleFallback(p.store, p.id, p.leaving !== undefined, p.entered, SETTLE_FALLBACK_MS);

  const slide = p.transition === 'slide';
  // A page that has entered by its first render (no transition, or already on screen) has no entrance.
  const initial: TargetAndTransition | false = p.entered ? false : slide ? { x: '100%' } : { opacity: 0 };
  let animate: TargetAndTransition;
  if (p.leaving === 'pop') animate = slide ? { x: '100%' } : { opacity: 0 };
  else animate = { x: p.covered ? '-30%' : '0%', opacity: 1 };

  const onAnimationComplete = () => {
    if (p.leaving) p.store.remove(p.id);
    else p.store.markEntered(p.id);
  };

  const className = cx(styles.page, p.pushed && slide && styles.pushed, p.leaving && styles.leaving);
  const inert = p.inert || p.leaving !== undefined;
  return (
    <motion.div
      className={className}
      // Skipping the contents as well spares the style pass over a whole hidden page.
      style={{
        zIndex: p.z,
        visibility: p.hidden ? 'hidden' : undefined,
        contentVisibility: p.hidden ? 'hidden' : undefined,
      }}
      inert={inert}
      data-nav-page={p.id}
      initial={initial}
      animate={animate}
      transition={PAGE_TRANSITION}
      onAnimationComplete={onAnimationComplete}
    >
      <PageWrap scope={scope} s={p.s}>
        {p.node}
      </PageWrap>
    </motion.div>
  );
}

// ---------------------------------------------------------------------------
// Overlays

/** Calls an overlay's render inside its error boundary, so a throw there is caught too. */
function Rendered({
  render,
  close,
}: {
  render: (close: CloseFn<unknown>) => ReactNode;
  close: CloseFn<unknown>;
}) {
  return render(close);
}

interface OverlayProps<E extends Entry> {
  store: NavStore;
  entry: E;
  leaving: boolean;
  s: S;
  z: number;
  inert: boolean;
}

// The primitive sets `pointer-events: none` on the body while a modal is open;
// the scrim must still take the tap that dismisses it.
const SCRIM_STYLE = { pointerEvents: 'auto' } as const;

function DialogLayer({ store, entry, leaving, s, z, inert }: OverlayProps<DialogEntry>) {
  const o = useOverlayLayer(store, entry, leaving, SETTLE_FALLBACK_MS);
  return (
    <div
      className={cx(styles.overlayLayer, styles.dialogLayer, leaving && styles.leaving)}
      style={{ zIndex: z }}
      inert={inert || leaving}
      data-nav-layer="dialog"
    >
      <Dialog.Root
        open={!leaving}
        onOpenChange={(open) => {
          if (!open) o.dismiss();
        }}
        modal
      >
        <motion.div
          className={styles.scrim}
          style={SCRIM_STYLE}
          data-nav-barrier=""
          initial={{ opacity: 0 }}
          animate={{ opacity: leaving ? 0 : 1 }}
          transition={DIALOG_TRANSITION}
          onClick={entry.dismissible ? o.dismiss : undefined}
          onAnimationComplete={() => {
            if (leaving) store.remove(entry.id);
          }}
        />
        {/* Closed, the primitive unmounts the box once its exit animation (CSS) has run. */}
        <Dialog.Content
          asChild
          aria-modal="true"
          aria-label={entry.label}
          aria-describedby={undefined}
          onOpenAutoFocus={o.focusContent}
          onCloseAutoFocus={o.keepFocus}
          onEscapeKeyDown={o.guardDismissal}
          onPointerDownOutside={o.guardDismissal}
        >
          <motion.div
            ref={o.contentRef}
            tabIndex={-1}
            className={styles.dialog}
            initial={{ opacity: 0, scale: 0.95 }}
            animate={{ opacity: 1, scale: 1 }}
            transition={DIALOG_TRANSITION}
          >
            <PageWrap scope={o.scope} s={s} onError={o.dismiss}>
              <Rendered render={entry.render} close={o.close} />
            </PageWrap>
          </motion.div>
        </Dialog.Content>
      </Dialog.Root>
    </div>
  );
}

function SheetLayer({ store, entry, leaving, s, z, inert }: OverlayProps<SheetEntry>) {
  const o = useOverlayLayer(store, entry, leaving, SHEET_EXIT_MS);
  return (
    <div
      className={cx(styles.overlayLayer, leaving && styles.leaving)}
      style={{ zIndex: z }}
      inert={inert || leaving}
      data-nav-layer="sheet"
    >
      <Drawer.Root
        open={!leaving}
        onOpenChange={(open) => {
          if (!open) o.dismiss();
        }}
        dismissible={entry.dismissible}
        modal
        noBodyStyles
        repositionInputs={false}
      >
        <Drawer.Overlay className={styles.scrim} data-nav-barrier="" />
        <Drawer.Content
          ref={o.contentRef}
          className={styles.sheet}
          aria-modal="true"
          aria-label={entry.label}
          aria-describedby={undefined}
          style={{ maxHeight: `${entry.maxHeightFraction * 100}dvh` }}
          onOpenAutoFocus={o.focusContent}
          onCloseAutoFocus={o.keepFocus}
        >
          <Drawer.Handle className={styles.handle} />
          <div className={styles.sheetBody}>
            <PageWrap scope={o.scope} s={s} onError={o.dismiss}>
              <Rendered render={entry.render} close={o.close} />
            </PageWrap>
          </div>
        </Drawer.Content>
      </Drawer.Root>
    </div>
  );
}
