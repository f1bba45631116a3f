import type { ReactNode, RefObject } from 'react';
import { cx } from '../utils/cx';
import { AppBar } from './app-bar';
import styles from './auth-scaffold.module.css';

export interface AuthScaffoldProps {
  /** Small upper-case line above the title ("BƯỚC 1/2"). */
  eyebrow: string;
  title: string;
  subtitle: string;
  /** The body items, in order, under the subtitle. */
  children?: ReactNode;
  /** Buttons and notes under the scrolling column. */
  actions: ReactNode;
  /** The on-screen keypad, at the very bottom. */
  keypad?: ReactNode;
}

/** The same frame without the navigator, for a step drawn before it has loaded. */
export function AuthFrame({
  eyebrow,
  title,
  subtitle,
  children,
  actions,
  keypad,
  onBack,
  actionsRef,
}: AuthScaffoldProps & { onBack?: () => void; actionsRef?: RefObject<HTMLDivElement | null> }) {
  return (
    <div className={styles.page}>
      {onBack ? <AppBar className={styles.bar} onBack={onBack} /> : <AppBar className={styles.bar} />}
      <main className={styles.column}>
        <p className={cx('t-label-medium', styles.eyebrow)}>{eyebrow}</p>
        <h1 className={cx('t-headline-large', styles.title)}>{title}</h1>
        <p className={cx('t-body-large', styles.subtitle)}>{subtitle}</p>
        <div className={styles.body}>{children}</div>
      </main>
      <div
        ref={actionsRef}
        className={cx(styles.actions, Boolean(keypad) && styles.abovePad)}
        data-actions=""
      >
        {actions}
      </div>
      {keypad}
    </div>
  );
}
