// Stand-ins for the tab screens until the real screens land; src/app/tabs.tsx is the one place that chooses between them.
import type { ReactNode } from 'react';
import { useS } from '../l10n/strings';
import styles from './placeholder-screens.module.css';

function Placeholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <main className={styles.page}>
      <h1 className="t-headline-medium">{title}</h1>
      {children ? <div className={styles.actions}>{children}</div> : null}
    </main>
  );
}

export function CategoriesPlaceholder() {
  return <Placeholder title={useS().navCategories} />;
}

export function CartPlaceholder() {
  return <Placeholder title={useS().navCart} />;
}
