import { type RefObject, useRef } from 'react';
import { useNav, useSnackClearanceAbove } from '../nav';
import { AuthFrame, type AuthScaffoldProps } from './auth-frame';

/**
 * What the frame of a sign-in step takes from the navigator: a back arrow when there is a
 * page to go back to, and snack messages kept above the step's buttons (and the keypad under them).
 */
export function useAuthFrame(): { onBack?: () => void; actionsRef: RefObject<HTMLDivElement | null> } {
  const nav = useNav();
  const actionsRef = useRef<HTMLDivElement>(null);
  useSnackClearanceAbove(actionsRef);
  return { onBack: nav.canPop ? () => nav.pop() : undefined, actionsRef };
}

/** The frame of every sign-in step: bare top bar, heading block, body, actions, optional keypad. */
export function AuthScaffold(props: AuthScaffoldProps) {
  return <AuthFrame {...props} {...useAuthFrame()} />;
}
