import type { ReactNode } from 'react';
import { IconButton } from './icon-button';
import { Icons } from './icons';

interface AppBarBase {
  title?: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  className?: string;
}

/** Without `onBack` there is no back arrow; with it, `backLabel` names the arrow ("Quay lại" / "Back"). */
export type AppBarProps = AppBarBase &
  ({ onBack?: undefined; backLabel?: string } | { onBack: (() => void) | undefined; backLabel: string });

/** Top bar of a page: title at the start, optional back arrow and actions; sticks under the status bar. */
export function AppBar({ title, actions, className, onBack, backLabel }: AppBarProps) {
  return (
    <header className={className ? `app-bar ${className}` : 'app-bar'}>
      {onBack ? (
        <IconButton icon={Icons.arrowBack} iconSize={22} label={backLabel ?? ''} onClick={onBack} />
      ) : null}
      {title !== undefined ? <h1 className="app-bar-title">{title}</h1> : <span className="app-bar-title" />}
      {actions ? <div className="app-bar-actions">{actions}</div> : null}
    </header>
  );
}
