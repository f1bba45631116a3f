import type { ReactNode } from 'react';
import { cx } from '../../utils/cx';
import styles from './scrollable-fill.module.css';

/**
 * A vertical scroller whose single child gets exactly its height: an empty or
 * error view fills the page and still sits inside a pull-to-refresh.
 */
export function ScrollableFill({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={cx(styles.scroll, className)}>
      <div className={styles.fill}>{children}</div>
    </div>
  );
}
