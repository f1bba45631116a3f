import { type ReactNode, useRef } from 'react';
import { useSnackClearanceAbove } from '../../nav';
import { cx } from '../../utils/cx';
import styles from './bottom-action-bar.module.css';

export interface BottomActionBarProps {
  /** Usually a full-width main button. */
  children: ReactNode;
  /** Optional row shown above the main content (a total, a hint…). */
  above?: ReactNode;
  className?: string;
}

/**
 * Bar at the foot of a page, clear of the device's bottom safe area. While its page
 * is the one shown, snack messages stay above it, so none covers its buttons.
 */
export function BottomActionBar({ children, above, className }: BottomActionBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  useSnackClearanceAbove(bar);
  return (
    <div ref={bar} className={cx(styles.bar, className)}>
      {above != null && above !== false ? <div>{above}</div> : null}
      {children}
    </div>
  );
}
