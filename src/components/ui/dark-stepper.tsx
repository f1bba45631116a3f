import { useS } from '../../l10n/strings';
import { cx } from '../../utils/cx';
import { Icons } from '../icons';
import { useHaptic } from '../use-haptic';
import styles from './dark-stepper.module.css';

export interface DarkStepperProps {
  count: number;
  /** At a count of 1 or less this is the bin: the owner removes the line. */
  onDecrement: () => void;
  onIncrement: () => void;
  /** Accessible names, by default the texts `decreaseQty`, `remove` (the bin shown at 1 or less) and `increaseQty`. */
  decrementLabel?: string;
  removeLabel?: string;
  incrementLabel?: string;
  className?: string;
}

/** Ink quantity stepper of a product card once the product is in the cart. */
export function DarkStepper({
  count,
  onDecrement,
  onIncrement,
  decrementLabel,
  removeLabel,
  incrementLabel,
  className,
}: DarkStepperProps) {
  const s = useS();
  const haptic = useHaptic();
  const bin = count <= 1;
  return (
    <div className={cx(styles.stepper, className)}>
      <button
        type="button"
        className={cx(styles.button, styles.minus)}
        aria-label={bin ? (removeLabel ?? s.remove) : (decrementLabel ?? s.decreaseQty)}
        onClick={() => {
          haptic('selectionClick');
          onDecrement();
        }}
      >
        {bin ? <Icons.delete size={20} /> : <Icons.remove size={20} />}
      </button>
      <span className={cx('t-label-large', styles.count)} aria-live="polite">
        {count}
      </span>
      <button
        type="button"
        className={cx(styles.button, styles.plus)}
        aria-label={incrementLabel ?? s.increaseQty}
        onClick={() => {
          haptic('selectionClick');
          onIncrement();
        }}
      >
        <Icons.add size={20} />
      </button>
    </div>
  );
}
