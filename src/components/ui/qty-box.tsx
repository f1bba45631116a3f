import { useS } from '../../l10n/strings';
import { cx } from '../../utils/cx';
import { Icons } from '../icons';
import { useHaptic } from '../use-haptic';
import styles from './qty-box.module.css';

export interface QtyBoxProps {
  count: number;
  /** Without it the minus button is disabled. */
  onDecrement?: () => void;
  onIncrement: () => void;
  /** Height in CSS pixels. */
  height?: number;
  /** Accessible names of the two buttons, by default the texts `decreaseQty` and `increaseQty`. */
  decrementLabel?: string;
  incrementLabel?: string;
  className?: string;
}

/**
 * Compact quantity control of product cards and cart lines. It sets no limits:
 * the owner decides what a tap does and when to withhold the decrement.
 */
export function QtyBox({
  count,
  onDecrement,
  onIncrement,
  height = 36,
  decrementLabel,
  incrementLabel,
  className,
}: QtyBoxProps) {
  const s = useS();
  const haptic = useHaptic();
  return (
    <div className={cx(styles.box, className)} style={{ height }}>
      <button
        type="button"
        className={styles.round}
        aria-label={decrementLabel ?? s.decreaseQty}
        disabled={!onDecrement}
        onClick={() => {
          if (!onDecrement) return;
          haptic('selectionClick');
          onDecrement();
        }}
      >
        <Icons.remove size={17} />
      </button>
      <span className={cx('t-title-small', styles.count)} aria-live="polite">
        {count}
      </span>
      <button
        type="button"
        className={styles.round}
        aria-label={incrementLabel ?? s.increaseQty}
        onClick={() => {
          haptic('lightImpact');
          onIncrement();
        }}
      >
        <Icons.add size={17} />
      </button>
    </div>
  );
}
