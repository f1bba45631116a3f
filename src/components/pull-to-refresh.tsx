import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { cx } from './cx';
import { Icons } from './icons';
import styles from './pull-to-refresh.module.css';
import { Spinner } from './spinner';

export interface PullToRefreshProps {
  /** Runs on a long enough pull; the indicator spins until it settles (either way). */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  /** The scrolling element, for a virtual list that needs it. */
  scrollRef?: Ref<HTMLDivElement | null>;
  disabled?: boolean;
}

/** Pull distance (after resistance) that triggers a refresh. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 110;
/** Where the indicator rests while the refresh runs. */
const PULL_HOLD = 56;
const RESISTANCE = 0.5;
/** Movement before a pull is told from a tap or a sideways swipe. */
const SLOP = 6;

interface Track {
  x: number;
  y: number;
  pulling: boolean;
}

/** Whether anything between `target` and `root` (both included) is scrolled away from its top. */
function scrolledAway(target: EventTarget | null, root: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el) {
    if (el.scrollTop > 0) return true;
    if (el === root) return false;
    el = el.parentElement;
  }
  return root.scrollTop > 0;
}

/**
 * A vertical scroller that refreshes when pulled down from its top, by touch
 * or mouse. It can be pulled even when its content is short or empty.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  scrollRef,
  disabled = false,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle<HTMLDivElement | null, HTMLDivElement | null>(scrollRef, () => scroller.current, []);
  const [pull, setPull] = useState(0);
  const [settling, setSettling] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Handlers are attached once; they read the latest values through refs.
  const live = useRef({ pull: 0, refreshing: false, disabled, onRefresh });
  live.current.disabled = disabled;
  live.current.onRefresh = onRefresh;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showPull = useCallback((value: number, animate: boolean) => {
    live.current.pull = value;
    setSettling(animate);
    setPull(value);
  }, []);

  const refresh = useCallback(() => {
    live.current.refreshing = true;
    setRefreshing(true);
    showPull(PULL_HOLD, true);
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(live.current.onRefresh());
    } catch (error) {
      running = Promise.reject(error);
    }
    // The page shows its own load errors; the indicator only has to stop.
    running
      .catch(() => {})
      .finally(() => {
        live.current.refreshing = false;
        if (!mounted.current) return;
        setRefreshing(false);
        showPull(0, true);
      });
  }, [showPull]);

  useEffect(() => {
    const root = scroller.current;
    if (!root) return;
    let track: Track | null = null;
    let suppressClick = false;

    const start = (x: number, y: number, target: EventTarget | null) => {
      track = null;
      if (live.current.refreshing || live.current.disabled || scrolledAway(target, root)) return;
      track = { x, y, pulling: false };
    };

    /** Returns whether the move belongs to the pull (and so must not scroll). */
    const move = (x: number, y: number): boolean => {
      if (!track) return false;
      const dx = x - track.x;
      const dy = y - track.y;
      if (!track.pulling) {
        if (Math.abs(dx) > SLOP && Math.abs(dx) >= Math.abs(dy)) {
          track = null; // a sideways swipe, not ours
          return false;
        }
        if (dy < -SLOP) {
          track = null; // scrolling the content up
          return false;
        }
        if (dy <= SLOP) return false;
        track.pulling = true;
        track.y = y;
      }
      showPull(Math.min(PULL_MAX, Math.max(0, (y - track.y) * RESISTANCE)), false);
      return true;
    };

    const end = () => {
      const pulled = track?.pulling === true;
      track = null;
      if (!pulled) return;
      suppressClick = true;
      if (live.current.pull >= PULL_TRIGGER) refresh();
      else showPull(0, true);
    };

    const onTouchStart = (e: TouchEvent) => {
      suppressClick = false;
      if (e.touches.length !== 1) {
        track = null;
        return;
      }
      start(e.touches[0].clientX, e.touches[0].clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };

    const onPointerDown = (e: PointerEvent) => {
      // Touch is handled through touch events, which can hold back native scrolling.
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      suppressClick = false;
      start(e.clientX, e.clientY, e.target);
      if (!track) return;
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      end();
    };
    // A mouse pull ends with a click on whatever was under the pointer: not a tap.
    const onClickCapture = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.preventDefault();
      e.stopPropagation();
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('pointerdown', onPointerDown);
    root.addEventListener('click', onClickCapture, true);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('pointerdown', onPointerDown);
      root.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
  }, [refresh, showPull]);

  const progress = Math.min(1, pull / PULL_TRIGGER);
  const shown = pull > 0 || refreshing;
  return (
    <div
      ref={scroller}
      className={cx(styles.scroller, className)}
      aria-busy={refreshing || undefined}
      data-pull={Math.round(pull)}
    >
      {shown ? (
        <div
          className={cx(styles.indicator, settling && styles.settling)}
          aria-hidden="true"
          data-refresh-indicator={refreshing ? 'busy' : 'pulling'}
          style={{ transform: `translateY(${pull - 44}px)`, opacity: refreshing ? 1 : progress }}
        >
          {refreshing ? (
            <Spinner size={22} strokeWidth={2.5} />
          ) : (
            <Icons.arrowDownward
              size={22}
              className={styles.arrow}
              style={{ transform: `rotate(${progress >= 1 ? 180 : 0}deg)` }}
            />
          )}
        </div>
      ) : null}
      <div
        className={cx(styles.content, settling && styles.settling)}
        style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
