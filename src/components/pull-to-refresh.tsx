import { type Handler, useDrag } from '@use-gesture/react';
import {
  type MouseEvent,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { cx } from '../utils/cx';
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
  /** The downward movement at which the pull began. */
  from: number;
  pulling: boolean;
}

/** Touch events exist (a phone): touches go through them; mice always through pointer events. */
function hasTouchEvents(): boolean {
  return typeof window !== 'undefined' && 'ontouchstart' in window;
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

  // A finger also sends pointer events: each gesture follows its own pull.
  const touchTrack = useRef<Track | null>(null);
  const mouseTrack = useRef<Track | null>(null);
  const suppressClick = useRef(false);

  const follow =
    (track: RefObject<Track | null>): Handler<'drag'> =>
    ({ first, last, event, movement: [dx, dy] }) => {
      const root = scroller.current;
      if (first) {
        suppressClick.current = false;
        track.current = null;
        // Touch comes through the touch gesture (the browser cancels a finger's pointer once it scrolls).
        const single =
          'touches' in event
            ? event.touches.length === 1
            : 'pointerType' in event && event.pointerType === 'mouse';
        if (!root || !single || live.current.refreshing || live.current.disabled) return;
        if (scrolledAway(event.target, root)) return;
        track.current = { from: 0, pulling: false };
      }
      const t = track.current;
      if (!t) return;
      if (last) {
        track.current = null;
        if (!t.pulling) return;
        suppressClick.current = true;
        if (live.current.pull >= PULL_TRIGGER) refresh();
        else showPull(0, true);
        return;
      }
      if (!t.pulling) {
        if (Math.abs(dx) > SLOP && Math.abs(dx) >= Math.abs(dy)) {
          track.current = null; // a sideways swipe, not ours
          return;
        }
        if (dy < -SLOP) {
          track.current = null; // scrolling the content up
          return;
        }
        if (dy <= SLOP) return;
        t.pulling = true;
        t.from = dy;
      }
      // The listeners are passive: at the top a downward drag has nothing to scroll (and the
      // scroller contains its overscroll), so a finger's scroll never waits for this handler.
      showPull(Math.min(PULL_MAX, Math.max(0, (dy - t.from) * RESISTANCE)), false);
    };

  useDrag(follow(touchTrack), {
    target: scroller,
    enabled: hasTouchEvents(),
    pointer: { touch: true, keys: false },
    eventOptions: { passive: true },
  });
  // Moves and the release are followed on the window, so a mouse pull may leave the scroller.
  useDrag(follow(mouseTrack), { target: scroller, pointer: { capture: false, keys: false } });

  // A mouse pull ends with a click on whatever was under the pointer: not a tap.
  const onClickCapture = (e: MouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const progress = Math.min(1, pull / PULL_TRIGGER);
  const shown = pull > 0 || refreshing;
  return (
    <div
      ref={scroller}
      className={cx(styles.scroller, className)}
      aria-busy={refreshing || undefined}
      data-pull={Math.round(pull)}
      onClickCapture={onClickCapture}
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
