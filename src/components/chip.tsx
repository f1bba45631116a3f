import { cx } from '../utils/cx';
import styles from './chip.module.css';
import { Icons } from './icons';
import { useHaptic } from './use-haptic';

export interface ChipProps {
  label: string;
  selected: boolean;
  onToggle: () => void;
  disabled?: boolean;
  className?: string;
}

/** A choice chip (a toggle button): muted fill, soft accent with a check mark when selected. */
export function Chip({ label, selected, onToggle, disabled, className }: ChipProps) {
  const haptic = useHaptic();
  return (
    <button
      type="button"
      className={cx(styles.chip, className)}
      aria-pressed={selected}
      disabled={disabled}
      onClick={() => {
        haptic('selectionClick');
        onToggle();
      }}
    >
      {selected ? <Icons.check size={16} className={styles.check} /> : null}
      {label}
    </button>
  );
}
