import { useAtomValue } from 'jotai';
import { type AnimationEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { lazyScreen, useNav } from '../nav';
import { authProvider, useNotifier } from '../state';
import { cx } from '../utils/cx';
import styles from './auth-gate.module.css';
import { WelcomeScreen } from './tabs';

// The shell and its tabs are a chunk of their own: a signed-out start never waits for them.
export const MainShell = lazyScreen(() => import('./main-shell'), 'MainShell');

type SideKey = 'home' | 'login';

// The cross-fade is CSS; should its end event be lost (hidden tab), the old side still goes.
const FADE_FALLBACK_MS = 600;

function sideFor(key: SideKey): ReactNode {
  return key === 'home' ? <MainShell /> : <WelcomeScreen />;
}

/**
 * The navigator's first page: the sign-in flow while nobody is signed in, the
 * main shell otherwise (an empty code counts as signed in). After its first
 * frame it registers the device for push once, for a customer already signed in.
 */
export function AuthGate() {
  const code = useAtomValue(authProvider);
  const auth = useNotifier(authProvider);
  const registered = useRef(false);

  useEffect(() => {
    if (registered.current) return;
    const frame = requestAnimationFrame(() => {
      if (registered.current) return;
      registered.current = true;
      try {
        auth.registerTokenIfLoggedIn();
      } catch {
        // Registration never stands in the way of the app.
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [auth]);

  // A customer change made elsewhere (another tab) leaves nothing of the last one's pages open.
  const nav = useNav();
  const codeShown = useRef(code);
  useEffect(() => {
    if (codeShown.current === code) return;
    codeShown.current = code;
    nav.popToFirst();
  }, [code, nav]);

  const key: SideKey = code !== undefined ? 'home' : 'login';
  // The side on its way out, kept while the new one fades in over it.
  const [leaving, setLeaving] = useState<SideKey | undefined>(undefined);
  const [shown, setShown] = useState<SideKey>(key);
  if (shown !== key) {
    setLeaving(shown);
    setShown(key);
  }

  useEffect(() => {
    if (leaving === undefined) return;
    const t = setTimeout(() => setLeaving(undefined), FADE_FALLBACK_MS);
    return () => clearTimeout(t);
  }, [leaving]);

  const onLeft = (e: AnimationEvent) => {
    if (e.target === e.currentTarget) setLeaving(undefined);
  };

  // One keyed list, so the side that starts leaving keeps its state instead of mounting afresh.
  const sides: SideKey[] = leaving !== undefined && leaving !== key ? [leaving, key] : [key];
  return (
    <div className={styles.gate}>
      {sides.map((k) => {
        const out = k !== key;
        const fade = out ? styles.leaving : leaving !== undefined ? styles.entering : '';
        return (
          <div
            key={k}
            className={cx(styles.side, fade)}
            data-gate={k}
            inert={out}
            onAnimationEnd={out ? onLeft : undefined}
          >
            {sideFor(k)}
          </div>
        );
      })}
    </div>
  );
}
