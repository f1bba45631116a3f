import { useRef } from 'react';
import { useNav, useSnackClearanceAbove } from '../nav';
import { AuthFrame, type AuthScaffoldProps } from './auth-frame';

/** The frame of every sign-in step: bare top bar, heading block, body, actions, optional keypad. */
export function AuthScaffold(props: AuthScaffoldProps) {
  const nav = useNav();
  // Snack messages stay above the step's buttons (and the keypad under them).
  const actionsRef = useRef<HTMLDivElement>(null);
  useSnackClearanceAbove(actionsRef);
  return <AuthFrame {...props} onBack={nav.canPop ? () => nav.pop() : undefined} actionsRef={actionsRef} />;
}
