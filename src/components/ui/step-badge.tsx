import styles from './step-badge.module.css';

/** Numbered step marker of a multi-step screen. */
export function StepBadge({ step, className }: { step: number; className?: string }) {
  return (
    <span className={className ? `${styles.outer} ${className}` : styles.outer}>
      <span className={styles.inner}>{step}</span>
    </span>
  );
}
