import type { ReactNode } from 'react';
import { useS } from '../l10n/strings';
import { cx } from '../utils/cx';
import styles from './app-bar.module.css';
import { IconButton } from './icon-button';
import { Icons } from './icons';

interface AppBarBase {
  title?: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  className?: string;
}

/** Without `onBack` there is no back arrow; the arrow is named "Quay lại" / "Back" by the page's language. */
export type AppBarProps = AppBarBase & {
  onBack?: () => void;
};

/** Top bar of a page: title at the start, optional back arrow and actions; sticks under the status bar. */
export function AppBar({ title, actions, className, onBack }: AppBarProps) {
  const s = useS();
  return (
    <header className={cx(styles.bar, className)}>
      {onBack ? <IconButton icon={Icons.arrowBack} iconSize={22} label={s.back} onClick={onBack} /> : null}
      {title !== undefined ? <h1 className={styles.title}>{title}</h1> : <span className={styles.title} />}
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </header>
  );
}
