/*
 * Draws the code page and carries a verified number on to the account page. Keypad presses go
 * through a reducer holding the typed digits and the refusal message; verify sends those digits,
 * looks the customer up, waits for the confirmation dialog and then replaces this page. Alongside,
 * a one-second interval drives the resend countdown, and a successful resend empties the boxes and
 * starts it again. Each server call can outlast the page, so isActive() is asked after every such
 * await before anything on screen changes.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { AuthScaffold } from '../../components/auth-scaffold';
import { MainButton, TextButton } from '../../components/button';
import { Icons } from '../../components/icons';
import { NumericKeypad } from '../../components/numeric-keypad';
import { useHaptic } from '../../components/use-haptic';
import { type S, useS } from '../../l10n/strings';
import { CustomerProfile } from '../../models';
import { showDialog, showSnack, useIsTopPage, useNav, usePageActive } from '../../nav';
import type { OtpError, VerifyOtpResult } from '../../services/api-service';
import { apiServiceProvider, useAppGraph } from '../../state';
import { cx } from '../../utils/cx';
import { replaceWithAccountVerified } from './open';
import styles from './verify-screen.module.css';

/**
 * Shared by the reducer's limit, the number of boxes, the check before sending and the hint text,
 * so these cannot drift apart.
 */
const CODE_LENGTH = 6;
const RESEND_AFTER_S = 60;

/** 60 → "01:00", 9 → "00:09". */
function mmss(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const sec = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(sec).padStart(2, '0')}`;
}

/** The message under the boxes for a refused code. */
function refusalText(s: S, kind: OtpError): string {
  // The default branch takes in 'invalid', 'tooSoon', 'notRegistered' and 'disabled'. 'none' does
  // not get here, because verify calls refuse only for other values.
  switch (kind) {
    case 'expired':
    case 'tooManyAttempts':
      return s.codeExpired;
    case 'network':
      return s.serverUnreachable;
    default:
      return s.codeWrong;
  }
}

interface Entry {
  code: string;
  error?: string;
}

type EntryAction =
  { type: 'digit'; digit: string } | { type: 'back' } | { type: 'error'; error: string } | { type: 'reset' };

/**
 * The digit and back cases build a new object without error, so any edit that changes the code
 * also clears the refusal message. A seventh digit, or a delete on an empty code, returns the same
 * state and leaves the message alone.
 */
function entryReducer(state: Entry, action: EntryAction): Entry {
  switch (action.type) {
    case 'digit':
      return state.code.length < CODE_LENGTH ? { code: state.code + action.digit } : state;
    case 'back':
      return state.code === '' ? state : { code: state.code.slice(0, -1) };
    case 'error':
      return { ...state, error: action.error };
    case 'reset':
      return { code: '' };
  }
}

type CodeBoxState = 'verified' | 'error' | 'filled' | 'next' | 'empty';

/** Border rule of box `i`, first match wins. */
function boxState(i: number, code: string, hasError: boolean, verified: boolean): CodeBoxState {
  // The order matters: verified and error colour all six boxes whatever has been typed. Otherwise
  // code "12" gives filled, filled, next, empty, empty, empty, and a full code has no next box.
  if (verified) return 'verified';
  if (hasError) return 'error';
  if (i < code.length) return 'filled';
  if (i === code.length) return 'next';
  return 'empty';
}

function CodeBoxes({
  code,
  hasError,
  verified,
  label,
}: {
  code: string;
  hasError: boolean;
  verified: boolean;
  label: string;
}) {
  return (
    <output
      className={styles.boxes}
      aria-label={label}
      aria-invalid={hasError || undefined}
      data-verified={verified || undefined}
    >
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes are fixed positions
        <span key={i} className={styles.box} data-state={boxState(i, code, hasError, verified)}>
          {code[i] ?? ''}
        </span>
      ))}
    </output>
  );
}

/** The confirmation after a good code; it takes the texts from the page that opens it. */
function VerifiedDialog({ s, onClose }: { s: S; onClose: () => void }) {
  // The button's onClose settles the promise that verify awaits, which is what lets the page move
  // on.
  return (
    <div className={styles.dialog}>
      <div className={styles.check} aria-hidden="true">
        <Icons.check size={36} />
      </div>
      <h2 className={cx('t-headline-small', styles.dialogTitle)}>{s.verifiedTitle}</h2>
      <p className={cx('t-body-medium', styles.dialogBody)}>{s.verifiedBody}</p>
      <button type="button" className={styles.dialogButton} onClick={onClose}>
        {s.continue}
      </button>
    </div>
  );
}

export interface VerifyScreenProps {
  /** The number the code was sent to, 0-prefixed. */
  phone: string;
}

/** Step 2 of sign-in: the six-digit code, its resend countdown, and on success the account page. */
export function VerifyScreen({ phone }: VerifyScreenProps) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const haptic = useHaptic();
  const isActive = usePageActive();
  const onTop = useIsTopPage();
  const [{ code, error }, dispatch] = useReducer(entryReducer, { code: '' });
  const [busy, setBusy] = useState(false);
  const [verified, setVerified] = useState(false);
  const [seconds, setSeconds] = useState(RESEND_AFTER_S);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // The interval callback outlives the render that created it and would see a stale seconds, so
  // the running count lives in this ref and is copied to state for display.
  const left = useRef(RESEND_AFTER_S);

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const startTimer = useCallback(() => {
    // Clearing the previous interval first keeps a restart from leaving two running, which would
    // count down at double speed.
    stopTimer();
    left.current = RESEND_AFTER_S;
    setSeconds(RESEND_AFTER_S);
    timer.current = setInterval(() => {
      // A tick while the page is inactive is skipped but the interval stays, so the count pauses
      // instead of catching up.
      if (!isActive()) return;
      // From 60, the first 59 ticks bring the count to 1; the 60th stops the interval and shows 0,
      // which swaps the countdown for the resend button.
      if (left.current > 1) {
        left.current -= 1;
      } else {
        stopTimer();
        left.current = 0;
      }
      setSeconds(left.current);
    }, 1000);
  }, [isActive, stopTimer]);

  // Both callbacks are memoised, so the countdown does not restart on ordinary renders. A change
  // in the identity of isActive would restart it at 60.
  useEffect(() => {
    startTimer();
    return stopTimer;
  }, [startTimer, stopTimer]);

  // Verified is final: the code stays as it was accepted.
  const locked = busy || verified;
  const typeDigit = (digit: string) => {
    if (!locked) dispatch({ type: 'digit', digit });
  };
  const deleteDigit = () => {
    if (!locked) dispatch({ type: 'back' });
  };

  const refuse = (kind: OtpError) => {
    haptic('heavyImpact');
    setBusy(false);
    dispatch({ type: 'error', error: refusalText(s, kind) });
  };

  const verify = async () => {
    if (locked || code.length !== CODE_LENGTH) return;
    setBusy(true);
    const api = graph.get(apiServiceProvider);
    let reply: VerifyOtpResult;
    try {
      reply = await api.verifyOtp(phone, code);
    } catch {
      // A thrown error becomes an ordinary refusal, so it shares the path below and the typed code
      // is kept for another try.
      reply = { error: 'network' };
    }
    if (!isActive()) return;
    if (reply.error !== 'none') {
      refuse(reply.error);
      return;
    }

    // The lock passes from busy to verified here, so the keypad stays shut during the lookup and
    // the dialog.
    setBusy(false);
    setVerified(true);
    // The code is used as the back end wrote it; only a blank one falls back to the phone,
    // since signing in under an empty code would leave the customer signed in as nobody.
    const makh = reply.makh?.trim() ? reply.makh : phone;
    let profile: CustomerProfile;
    try {
      profile = await api.lookupCustomer(makh);
    } catch {
      // The code was right; sign-in goes on with what we know.
      profile = new CustomerProfile({ registered: true, makh, isLegacy: true });
    }
    if (!isActive()) return;
    try {
      // Awaiting the dialog holds the page change back until the customer presses its button.
      await showDialog<void>((close) => <VerifiedDialog s={s} onClose={() => close()} />, {
        dismissible: false,
      });
    } catch {
      // No dialog could be shown; the page goes on all the same.
    }
    if (!isActive()) return;
    // Replacing instead of pushing means that going back from the account page leads to the phone
    // step, not to a used code.
    replaceWithAccountVerified(nav, { profile, viaOtp: true, phone });
  };

  const resend = async () => {
    let sent: OtpError;
    try {
      sent = await graph.get(apiServiceProvider).sendOtp(phone);
    } catch {
      sent = 'network';
    }
    if (!isActive()) return;
    if (sent === 'none') {
      // Digits typed for the earlier code are dropped only once a new one was sent. After any
      // other answer they stay, and seconds stays 0, so the resend button remains.
      dispatch({ type: 'reset' });
      startTimer();
      showSnack(s.codeSent);
    } else {
      showSnack(s.serverUnreachable);
    }
  };

  const note =
    error !== undefined ? (
      <p className={cx('t-body-medium', styles.error)} role="alert">
        {error}
      </p>
    ) : (
      <p className={cx('t-body-medium', styles.help)}>
        {code.length === CODE_LENGTH ? s.codeEntered : s.codeValid}
      </p>
    );

  // Physical keys are cut off when another page or dialog is on top, and for good once the code is
  // verified.
  return (
    <AuthScaffold
      eyebrow={s.step(2)}
      title={s.verifyTitle}
      subtitle={s.verifySubtitle}
      actions={
        <>
          <MainButton
            disabled={code.length !== CODE_LENGTH || verified}
            busy={busy}
            onClick={() => void verify()}
          >
            {s.verifyNumber}
          </MainButton>
          <div className={styles.resend}>
            {seconds > 0 ? (
              <p className={cx('t-body-medium', styles.countdown)}>{s.resendIn(mmss(seconds))}</p>
            ) : (
              <TextButton onClick={() => void resend()}>{s.resendCode}</TextButton>
            )}
          </div>
        </>
      }
      keypad={
        <NumericKeypad onDigit={typeDigit} onBackspace={deleteDigit} physicalKeys={onTop && !verified} />
      }
    >
      <button type="button" className={styles.changePhone} onClick={() => nav.pop()}>
        {s.changePhone}
      </button>
      <CodeBoxes code={code} hasError={error !== undefined} verified={verified} label={s.verifySubtitle} />
      {note}
    </AuthScaffold>
  );
}
