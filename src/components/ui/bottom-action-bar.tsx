import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useSnackClearance } from '../../nav';
import styles from './bottom-action-bar.module.css';

export interface BottomActionBarProps {
  /** Usually a full-width main button. */
  children: ReactNode;
  /** Optional row shown above the main content (a total, a hint…). */
  above?: ReactNode;
  className?: string;
  /**
   * Keeps snack messages above the bar while its page is on top, for pages whose
   * outcome messages the customer answers with the bar's button (a retry).
   */
  clearSnacks?: boolean;
}

/** Bar at the foot of a page, clear of the device's bottom safe area. */
export function BottomActionBar({ children, above, className, clearSnacks = false }: BottomActionBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useSnackClearance(clearSnacks ? height : 0);
  useEffect(() => {
    const el = bar.current;
    if (!clearSnacks || !el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setHeight(el.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [clearSnacks]);
  return (
    <div ref={bar} className={className ? `${styles.bar} ${className}` : styles.bar}>
      {above != null && above !== false ? <div>{above}</div> : null}
      {children}
    </div>
  );
}
