import type { ReactNode } from 'react';
import { cx } from '../../utils/cx';
import type { Icon } from '../icons';
import styles from './empty-state.module.css';

export interface EmptyStateProps {
  icon: Icon;
  title: string;
  message?: string;
  /** Usually a button (retry, browse…). */
  action?: ReactNode;
  compact?: boolean;
  className?: string;
}

/** Centred disc, title and optional message and action, for empty lists, no results and load errors. */
export function EmptyState({
  icon: IconGlyph,
  title,
  message,
  action,
  compact = false,
  className,
}: EmptyStateProps) {
  const rootClass = cx(styles.root, compact && styles.compact, className);
  return (
    <div className={rootClass}>
      <div className={styles.column}>
        <div className={styles.disc} data-testid="empty-state-disc">
          <IconGlyph size={compact ? 28 : 52} />
        </div>
        <h2 className={cx('t-title-medium', styles.title)}>{title}</h2>
        {message ? <p className={cx('t-body-medium', styles.message)}>{message}</p> : null}
        {action ? <div className={styles.action}>{action}</div> : null}
      </div>
    </div>
  );
}
