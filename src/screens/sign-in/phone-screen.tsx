import { useAtomValue } from 'jotai';
import { useId, useReducer, useState } from 'react';
import { AuthScaffold } from '../../components/auth-scaffold';
import { MainButton } from '../../components/button';
import { NumericKeypad } from '../../components/numeric-keypad';
import { PhoneDisplay } from '../../components/phone-display';
import { useS } from '../../l10n/strings';
import { useIsTopPage, useNav, usePageActive } from '../../nav';
import { apiServiceProvider, appConfigProvider, useAppGraph } from '../../state';
import { cx } from '../../utils/cx';
import { openAccountVerified, openNotRegistered, openVerify } from './open';
import styles from './phone-screen.module.css';

const TEN_WITH_ZERO = /^0\d{9}$/;
const NINE_WITHOUT_ZERO = /^[1-9]\d{8}$/;

/** Ten digits starting with 0, or nine not starting with 0. */
function valid(digits: string): boolean {
  return TEN_WITH_ZERO.test(digits) || NINE_WITHOUT_ZERO.test(digits);
}

/** The number as the back end wants it: always 0-prefixed. */
function backendPhone(digits: string): string {
  return digits.startsWith('0') ? digits : `0${digits}`;
}

interface Entry {
  digits: string;
  error?: string;
}

type EntryAction = { type: 'digit'; digit: string } | { type: 'back' } | { type: 'error'; error?: string };

function entryReducer(state: Entry, action: EntryAction): Entry {
  switch (action.type) {
    case 'digit': {
      const { digits } = state;
      const limit = digits === '' || digits.startsWith('0') ? 10 : 9;
      return digits.length < limit ? { digits: digits + action.digit } : state;
    }
    case 'back':
      return state.digits === '' ? state : { digits: state.digits.slice(0, -1) };
    case 'error':
      return { ...state, error: action.error };
  }
}

/** Step 1 of sign-in: the phone number, looked up at the back end, then the branch to the next page. */
export function PhoneScreen() {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const isActive = usePageActive();
  const onTop = useIsTopPage();
  const config = useAtomValue(appConfigProvider);
  const [{ digits, error }, dispatch] = useReducer(entryReducer, { digits: '' });
  const [busy, setBusy] = useState(false);
  const labelId = useId();
  const noteId = useId();

  // Until the configuration is in, the page reads as if codes were off.
  const otpEnabled = config.status === 'data' && config.data.otpEnabled;

  const typeDigit = (digit: string) => dispatch({ type: 'digit', digit });
  const deleteDigit = () => dispatch({ type: 'back' });

  const fail = () => {
    if (!isActive()) return;
    setBusy(false);
    dispatch({ type: 'error', error: s.serverUnreachable });
  };

  const submit = async () => {
    if (busy) return;
    if (!valid(digits)) {
      dispatch({ type: 'error', error: s.phoneInvalid });
      return;
    }
    const phone = backendPhone(digits);
    setBusy(true);
    dispatch({ type: 'error', error: undefined });
    try {
      const api = graph.get(apiServiceProvider);
      const appConfig = await graph.readAsync(appConfigProvider);
      const profile = await api.lookupCustomer(phone);
      if (!isActive()) return;
      if (!profile.registered) {
        setBusy(false);
        openNotRegistered(nav, phone);
        return;
      }
      if (appConfig.otpEnabled && !profile.isLegacy) {
        const sent = await api.sendOtp(phone);
        if (!isActive()) return;
        setBusy(false);
        if (sent === 'none' || sent === 'tooSoon') openVerify(nav, phone);
        else if (sent === 'notRegistered') openNotRegistered(nav, phone);
        else dispatch({ type: 'error', error: s.serverUnreachable });
        return;
      }
      setBusy(false);
      openAccountVerified(nav, { profile, viaOtp: false, phone });
    } catch {
      // Unreachable, timed out, an HTTP error or a reply the records cannot read: all read the same.
      fail();
    }
  };

  return (
    <AuthScaffold
      eyebrow={s.step(1)}
      title={s.phoneTitle}
      subtitle={s.phoneSubtitle}
      actions={
        <>
          <MainButton disabled={!valid(digits)} busy={busy} onClick={() => void submit()}>
            {otpEnabled ? s.sendCode : s.continue}
          </MainButton>
          {otpEnabled ? <p className={cx('t-body-small', styles.smsNote)}>{s.smsNote}</p> : null}
        </>
      }
      keypad={<NumericKeypad onDigit={typeDigit} onBackspace={deleteDigit} physicalKeys={onTop} />}
    >
      <span id={labelId} className={cx('t-label-large', styles.label)}>
        {s.mobileNumber}
      </span>
      <PhoneDisplay
        digits={digits}
        hasError={error !== undefined}
        focused
        labelledBy={labelId}
        describedBy={noteId}
      />
      {error !== undefined ? (
        <p id={noteId} className={cx('t-body-medium', styles.error)} role="alert">
          {error}
        </p>
      ) : (
        <p id={noteId} className={cx('t-body-medium', styles.help)}>
          {s.phoneHelp}
        </p>
      )}
    </AuthScaffold>
  );
}
