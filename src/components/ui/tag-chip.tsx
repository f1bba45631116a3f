import { cx } from '../../utils/cx';
import styles from './tag-chip.module.css';

/** A small muted label (unit, origin…), one line cut with an ellipsis. */
export function TagChip({ label, className }: { label: string; className?: string }) {
  return (
    <span className={cx('t-label-medium', styles.tag, className)} title={label}>
      {label}
    </span>
  );
}
