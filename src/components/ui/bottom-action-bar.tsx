import type { ReactNode } from 'react';
import styles from './bottom-action-bar.module.css';

export interface BottomActionBarProps {
  /** Usually a full-width main button. */
  children: ReactNode;
  /** Optional row shown above the main content (a total, a hint…). */
  above?: ReactNode;
  className?: string;
}

/** Bar at the foot of a page, clear of the device's bottom safe area. */
export function BottomActionBar({ children, above, className }: BottomActionBarProps) {
  return (
    <div className={className ? `${styles.bar} ${className}` : styles.bar}>
      {above != null && above !== false ? <div>{above}</div> : null}
      {children}
    </div>
  );
}
