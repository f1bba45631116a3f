import { Component, type ErrorInfo, type ReactNode, Suspense } from 'react';
import { OutlinedButton } from '../components/button';
import { useS } from '../l10n/strings';
import { forgetFailedLoads } from './lazy';

interface BoundaryProps {
  children: ReactNode;
  /** Called once the content has thrown; an overlay closes itself here. */
  onError?: (error: unknown) => void;
  /** Shown instead of the content; without it a retry button is shown. */
  fallback?: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  attempt: number;
}

function RetryFallback({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flex: '1 1 auto',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
      }}
    >
      <OutlinedButton onClick={onRetry}>{s.retry}</OutlinedButton>
    </div>
  );
}

/**
 * Keeps a failing page, tab or overlay from taking the whole app down: its
 * content is replaced by a retry button (or closed, for overlays).
 */
export class PageErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A page failed to draw', error, info.componentStack);
    this.props.onError?.(error);
  }

  private readonly retry = () => {
    forgetFailedLoads();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback ?? <RetryFallback onRetry={this.retry} />;
    // A new key on retry draws the content afresh instead of reusing what broke.
    // Lazily loaded screens suspend here while their chunk arrives.
    return (
      <Suspense key={this.state.attempt} fallback={<LoadingFallback />}>
        {this.props.children}
      </Suspense>
    );
  }
}

function LoadingFallback() {
  return <div data-page-loading="" style={{ flex: '1 1 auto' }} />;
}
