import { useAtomValue } from 'jotai';
import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { authProvider, useAppGraph } from '../state';
import styles from './auth-gate.module.css';
import { MainShell } from './main-shell';
import { SignInScreen } from './tabs';

/** The side on its way out takes no input and is hidden from assistive technology. */
function Side({ children }: { children: ReactNode }) {
  const present = useIsPresent();
  return (
    <div className={styles.side} inert={!present}>
      {children}
    </div>
  );
}

/**
 * The navigator's first page: the sign-in flow while nobody is signed in, the
 * main shell otherwise (an empty code counts as signed in). After its first
 * frame it registers the device for push once, for a customer already signed in.
 */
export function AuthGate() {
  const code = useAtomValue(authProvider);
  const graph = useAppGraph();
  const registered = useRef(false);

  useEffect(() => {
    if (registered.current) return;
    const frame = requestAnimationFrame(() => {
      if (registered.current) return;
      registered.current = true;
      try {
        graph.notifier(authProvider).registerTokenIfLoggedIn();
      } catch {
        // Registration never stands in the way of the app.
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [graph]);

  const signedIn = code !== undefined;
  const key = signedIn ? 'home' : 'login';
  return (
    <div className={styles.gate}>
      <AnimatePresence initial={false}>
        <motion.div
          key={key}
          className={styles.side}
          data-gate={key}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.3, ease: 'easeInOut' }}
        >
          <Side>{signedIn ? <MainShell /> : <SignInScreen />}</Side>
        </motion.div>
      </AnimatePresence>
    </div>
  );
}
