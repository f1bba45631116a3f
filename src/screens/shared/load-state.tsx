import { OutlinedButton } from '../../components/button';
import { Spinner } from '../../components/spinner';
import { EmptyState } from '../../components/ui';
import { useS } from '../../l10n/strings';
import { CatalogIcons } from './catalog-icons';
import styles from './load-state.module.css';

/** A list page's body while its data loads: a spinner in the free space (or where the page's `className` puts it). */
export function LoadingBody({ className }: { className?: string }) {
  return (
    <div className={className ?? styles.centre}>
      <Spinner size={32} />
    </div>
  );
}

/** A list page's body when its data did not load: `title`, a hint to check the connection, and retry. */
export function LoadErrorBody({
  title,
  onRetry,
  className,
}: {
  title: string;
  onRetry: () => void;
  className?: string;
}) {
  const s = useS();
  return (
    <EmptyState
      className={className}
      icon={CatalogIcons.wifiOff}
      title={title}
      message={s.checkConnection}
      action={<OutlinedButton onClick={onRetry}>{s.retry}</OutlinedButton>}
    />
  );
}
