import { cx } from '../utils/cx';
import styles from './spinner.module.css';

export interface SpinnerProps {
  /** Outer size in CSS pixels. */
  size?: number;
  strokeWidth?: number;
  /** Any CSS colour; the primary colour by default. */
  color?: string;
  className?: string;
}

/** An endless circular progress indicator; decorative, so the busy control must say it is busy. */
export function Spinner({ size = 24, strokeWidth = 3, color, className }: SpinnerProps) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={cx(styles.spinner, className)}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
      data-spinner=""
      style={color ? { color } : undefined}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        strokeWidth={strokeWidth}
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
