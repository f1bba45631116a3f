/*
 * Draws a row whose content slides left to uncover two action buttons, following a drag and
 * settling open or closed on release. One number drives it, the open fraction from 0 to 1: the
 * drag handler turns pointer movement into it, a ref holds the newest value for handlers, and
 * state puts it on screen. The swipe-motion functions decide distance, target and timing; a click
 * on an action closes the row, and focus on one opens it.
 */
import { useDrag } from '@use-gesture/react';
import { type ReactNode, useRef, useState } from 'react';
import { cx } from '../../utils/cx';
import styles from './swipe-actions.module.css';
import { dragFraction, releaseTarget, SWIPE_TRAVEL, settleDuration, VelocityTracker } from './swipe-motion';

export interface SwipeActionsProps {
  children: ReactNode;
  firstLabel: string;
  onFirst: () => void;
  secondLabel: string;
  onSecond: () => void;
  className?: string;
}

/**
 * Both values sit in one state object so that a position never renders with another move's
 * transition time.
 */
interface Motion {
  fraction: number;
  /** Transition time towards `fraction`; 0 while the finger leads. */
  ms: number;
}

/** A row that reveals two actions at its end when swiped to the left (touch or mouse). */
export function SwipeActions({
  children,
  firstLabel,
  onFirst,
  secondLabel,
  onSecond,
  className,
}: SwipeActionsProps) {
  const [motion, setMotion] = useState<Motion>({ fraction: 0, ms: 0 });
  // Mirrors the state's fraction so handlers read the latest position without waiting for a
  // render; write it through moveTo.
  const current = useRef(0);
  const startFraction = useRef(0);
  const tracker = useRef(new VelocityTracker());

  const moveTo = (fraction: number, ms: number) => {
    current.current = fraction;
    setMotion({ fraction, ms });
  };

  const bind = useDrag(
    ({ first, last, tap, movement: [mx], xy: [x], timeStamp }) => {
      if (first) {
        // A drag may begin on an open row: from 1, 88 px rightwards gives 0.5.
        startFraction.current = current.current;
        tracker.current.reset();
      }
      tracker.current.add(timeStamp, x);
      if (tap) return;
      const fraction = dragFraction(startFraction.current, mx);
      if (!last) {
        moveTo(fraction, 0);
        return;
      }
      // Released at 80/176 (about 0.45) with no speed, the row opens in 109 ms.
      const target = releaseTarget(fraction, tracker.current.velocity(timeStamp));
      moveTo(target, settleDuration(fraction, target));
    },
    { axis: 'x', filterTaps: true, keys: false },
  );

  const run = (action: () => void) => {
    // Close and act at once; the action need not wait for the animation.
    moveTo(0, settleDuration(current.current, 0));
    action();
  };

  // Keyboard users cannot swipe: focusing an action opens the row so it is seen.
  const reveal = () => {
    // An open row stays put, so focus moving between the buttons starts no new move.
    if (current.current < 1) moveTo(1, settleDuration(current.current, 1));
  };

  const { fraction, ms } = motion;
  return (
    <div className={cx(styles.row, className)} data-open-fraction={fraction}>
      <div className={styles.actions}>
        <button
          type="button"
          className={cx(styles.action, styles.first)}
          onClick={() => run(onFirst)}
          onFocus={reveal}
        >
          {firstLabel}
        </button>
        <button
          type="button"
          className={cx(styles.action, styles.second)}
          onClick={() => run(onSecond)}
          onFocus={reveal}
        >
          {secondLabel}
        </button>
      </div>
      <div
        {...bind()}
        className={styles.content}
        style={{
          transform: `translate3d(${-fraction * SWIPE_TRAVEL}px, 0, 0)`,
          transition: ms > 0 ? `transform ${ms}ms ease-out` : 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
