// Stand-ins for the tab screens and the sign-in flow until the real screens
// land; src/app/tabs.tsx is the one place that chooses between them.
import type { ReactNode } from 'react';
import { MainButton } from '../components/button';
import { useS } from '../l10n/strings';
import { authProvider, useAppGraph } from '../state';
import styles from './placeholder-screens.module.css';

function Placeholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <main className={styles.page}>
      <h1 className="t-headline-medium">{title}</h1>
      {children ? <div className={styles.actions}>{children}</div> : null}
    </main>
  );
}

/** Temporary sign-in: one button that signs the demo customer in. */
export function LoginPlaceholder() {
  const graph = useAppGraph();
  return (
    <Placeholder title="Ordering">
      <MainButton
        onClick={() =>
          void graph
            .notifier(authProvider)
            .login('KH0001')
            .catch(() => {})
        }
      >
        Sign in (KH0001)
      </MainButton>
    </Placeholder>
  );
}

export function HomePlaceholder() {
  return <Placeholder title={useS().navHome} />;
}

export function CategoriesPlaceholder() {
  return <Placeholder title={useS().navCategories} />;
}

export function CartPlaceholder() {
  return <Placeholder title={useS().navCart} />;
}
