import { useAtomValue } from 'jotai';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useAuthFrame } from '../../components/auth-scaffold';
import { useS } from '../../l10n/strings';
import { useIsTopPage, useNav, usePageActive } from '../../nav';
import { apiServiceProvider, appConfigProvider, useAppGraph } from '../../state';
import { openAccountVerified, openNotRegistered, openVerify } from './open';
import { PhoneStepView, typePhoneDigit, validPhoneDigits } from './phone-step-view';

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
      const digits = typePhoneDigit(state.digits, action.digit);
      return digits === state.digits ? state : { digits };
    }
    case 'back':
      return state.digits === '' ? state : { digits: state.digits.slice(0, -1) };
    case 'error':
      return { ...state, error: action.error };
  }
}

export interface PhoneScreenProps {
  /** Digits typed on the start-up frame's copy of this step, before the app had loaded. */
  digits?: string;
  /** Its button was pressed there too: look the number up at once. */
  submit?: boolean;
}

/** Step 1 of sign-in: the phone number, looked up at the back end, then the branch to the next page. */
export function PhoneScreen({ digits: typed = '', submit: submitted = false }: PhoneScreenProps) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const isActive = usePageActive();
  const onTop = useIsTopPage();
  const config = useAtomValue(appConfigProvider);
  const [{ digits, error }, dispatch] = useReducer(
    entryReducer,
    typed,
    // Whatever came in is held to the same rule as typing.
    (d): Entry => ({ digits: [...d.replace(/\D/g, '')].reduce(typePhoneDigit, '') }),
  );
  const [busy, setBusy] = useState(false);
  const frame = useAuthFrame();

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
    if (!validPhoneDigits(digits)) {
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

  // A press on the start-up frame's copy is carried out once (strict mode runs effects twice).
  const submittedOnce = useRef(false);
  useEffect(() => {
    if (!submitted || submittedOnce.current) return;
    submittedOnce.current = true;
    void submit();
  });

  return (
    <PhoneStepView
      digits={digits}
      error={error}
      busy={busy}
      otpEnabled={otpEnabled}
      onDigit={typeDigit}
      onBackspace={deleteDigit}
      onSubmit={() => void submit()}
      physicalKeys={onTop}
      {...frame}
    />
  );
}
