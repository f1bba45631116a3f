import { cx } from '../../utils/cx';
import styles from './step-badge.module.css';

/** Numbered step marker of a multi-step screen. */
export function StepBadge({ step, className }: { step: number; className?: string }) {
  return (
    <span className={cx(styles.outer, className)}>
      <span className={styles.inner}>{step}</span>
    </span>
  );
}
