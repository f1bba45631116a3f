import type { CSSProperties } from 'react';
import { cx } from '../../utils/cx';
import { TextButton } from '../button';
import styles from './section-header.module.css';

export interface SectionHeaderProps {
  title: string;
  /** Trailing text button, e.g. "View All". */
  action?: { label: string; onPress: () => void };
  /** Outer spacing as CSS padding; 20 above, 16 at the sides and 10 below by default. */
  padding?: CSSProperties['padding'];
  className?: string;
}

export function SectionHeader({ title, action, padding = '20px 16px 10px', className }: SectionHeaderProps) {
  return (
    <div className={cx(styles.root, className)} style={{ padding }}>
      <h2 className={cx('t-title-large', styles.title)}>{title}</h2>
      {action ? (
        <TextButton className={styles.action} onClick={action.onPress}>
          {action.label}
        </TextButton>
      ) : null}
    </div>
  );
}
