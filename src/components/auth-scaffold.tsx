import { type ReactNode, useRef } from 'react';
import { useNav, useSnackClearanceAbove } from '../nav';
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

/** The frame of every sign-in step: bare top bar, heading block, body, actions, optional keypad. */
export function AuthScaffold({ eyebrow, title, subtitle, children, actions, keypad }: AuthScaffoldProps) {
  const nav = useNav();
  // Snack messages stay above the step's buttons (and the keypad under them).
  const actionsRef = useRef<HTMLDivElement>(null);
  useSnackClearanceAbove(actionsRef);
  return (
    <div className={styles.page}>
      {nav.canPop ? (
        <AppBar className={styles.bar} onBack={() => nav.pop()} />
      ) : (
        <AppBar className={styles.bar} />
      )}
      <main className={styles.column}>
        <p className={cx('t-label-medium', styles.eyebrow)}>{eyebrow}</p>
        <h1 className={cx('t-headline-large', styles.title)}>{title}</h1>
        <p className={cx('t-body-large', styles.subtitle)}>{subtitle}</p>
        <div className={styles.body}>{children}</div>
      </main>
      <div ref={actionsRef} className={cx(styles.actions, Boolean(keypad) && styles.abovePad)}>
        {actions}
      </div>
      {keypad}
    </div>
  );
}
