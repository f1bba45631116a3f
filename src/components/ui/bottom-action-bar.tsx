import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useSnackClearance } from '../../nav';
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
  const [height, setHeight] = useState(0);
  useSnackClearance(height);
  useEffect(() => {
    const el = bar.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // From the bar's top edge to the foot of the window: a bar lifted over the shell's
    // navigation needs room for both.
    const measure = () =>
      setHeight(Math.max(0, Math.ceil(window.innerHeight - el.getBoundingClientRect().top)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);
  return (
    <div ref={bar} className={cx(styles.bar, className)}>
      {above != null && above !== false ? <div>{above}</div> : null}
      {children}
    </div>
  );
}
