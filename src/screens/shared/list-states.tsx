import type { ReactNode } from 'react';
import { MainButton, OutlinedButton } from '../../components/button';
import type { Icon } from '../../components/icons';
import { Spinner } from '../../components/spinner';
import { EmptyState, ScrollableFill } from '../../components/ui';
import { useS } from '../../l10n/strings';
import type { AsyncValue } from '../../state';
import { cx } from '../../utils/cx';
import { CatalogIcons } from './catalog-icons';
import styles from './list-states.module.css';

export interface ListStatesProps<T> {
  value: AsyncValue<readonly T[]>;
  /** Loads the list again: the error view's button. */
  onRetry: () => void;
  /** The error view's title; its message is the connection hint unless given (null: none). */
  errorTitle: string;
  errorMessage?: string | null;
  errorIcon?: Icon;
  /** What an empty list shows; without it an empty list is drawn like any other. */
  empty?: { icon: Icon; title: string; message?: string };
  /** Words beside the spinner while the list loads. */
  loadingText?: { title: string; message: string };
  /** The small views of a panel. */
  compact?: boolean;
  /** The error and empty views fill a scroller of their own (a list inside pull to refresh). */
  scrollable?: boolean;
  /** The retry is the page's main button. */
  mainRetry?: boolean;
  /** Where the loading, error and empty views sit. */
  className?: string;
  children: (items: readonly T[]) => ReactNode;
}

/**
 * A list's four states: a spinner while it loads, an error view with retry
 * (also over data a reload failed to renew), the empty view, and the list.
 */
export function ListStates<T>({
  value,
  onRetry,
  errorTitle,
  errorMessage,
  errorIcon = CatalogIcons.wifiOff,
  empty,
  loadingText,
  compact = false,
  scrollable = false,
  mainRetry = false,
  className,
  children,
}: ListStatesProps<T>) {
  const s = useS();
  if (value.status === 'loading') {
    if (loadingText) {
      return (
        <div className={cx(styles.labelled, className)} role="status">
          <Spinner size={32} />
          <p className="t-title-small">{loadingText.title}</p>
          <p className={cx('t-body-medium', styles.muted)}>{loadingText.message}</p>
        </div>
      );
    }
    return (
      <div className={className ?? (compact ? styles.compact : styles.centre)}>
        <Spinner size={compact ? 28 : 32} />
      </div>
    );
  }
  const small = compact || scrollable;
  const fill = (view: ReactNode) => (scrollable ? <ScrollableFill>{view}</ScrollableFill> : view);
  if (value.status === 'error') {
    const Retry = mainRetry ? MainButton : OutlinedButton;
    return fill(
      <EmptyState
        compact={small}
        className={className}
        icon={errorIcon}
        title={errorTitle}
        message={errorMessage === null ? undefined : (errorMessage ?? s.checkConnection)}
        action={
          <Retry className={mainRetry ? styles.mainRetry : undefined} onClick={onRetry}>
            {s.retry}
          </Retry>
        }
      />,
    );
  }
  if (empty && value.data.length === 0) {
    return fill(
      <EmptyState
        compact={small}
        className={className}
        icon={empty.icon}
        title={empty.title}
        message={empty.message}
      />,
    );
  }
  return children(value.data);
}
