import { type RefObject, useId } from 'react';
import { AuthFrame } from '../../components/auth-frame';
import { MainButton } from '../../components/button';
import { NumericKeypad } from '../../components/numeric-keypad';
import { PhoneDisplay } from '../../components/phone-display';
import { useS } from '../../l10n/strings';
import { cx } from '../../utils/cx';
import styles from './phone-screen.module.css';

const TEN_WITH_ZERO = /^0\d{9}$/;
const NINE_WITHOUT_ZERO = /^[1-9]\d{8}$/;

/** Ten digits starting with 0, or nine not starting with 0. */
export function validPhoneDigits(digits: string): boolean {
  return TEN_WITH_ZERO.test(digits) || NINE_WITHOUT_ZERO.test(digits);
}

/** The digits after one more key: ten at most when they start with 0, nine otherwise. */
export function typePhoneDigit(digits: string, digit: string): string {
  const limit = digits === '' || digits.startsWith('0') ? 10 : 9;
  return digits.length < limit ? digits + digit : digits;
}

export interface PhoneStepViewProps {
  digits: string;
  error?: string;
  busy?: boolean;
  otpEnabled?: boolean;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  onSubmit: () => void;
  /** Without it the bar has no back arrow. */
  onBack?: () => void;
  physicalKeys?: boolean;
  actionsRef?: RefObject<HTMLDivElement | null>;
}

/**
 * The phone step as it looks, without the navigator or the state graph: the
 * step itself, and the start-up frame that draws it before the app has loaded.
 */
export function PhoneStepView({
  digits,
  error,
  busy = false,
  otpEnabled = false,
  onDigit,
  onBackspace,
  onSubmit,
  onBack,
  physicalKeys,
  actionsRef,
}: PhoneStepViewProps) {
  const s = useS();
  const labelId = useId();
  const noteId = useId();
  return (
    <AuthFrame
      eyebrow={s.step(1)}
      title={s.phoneTitle}
      subtitle={s.phoneSubtitle}
      onBack={onBack}
      actionsRef={actionsRef}
      actions={
        <>
          <MainButton disabled={!validPhoneDigits(digits)} busy={busy} onClick={onSubmit}>
            {otpEnabled ? s.sendCode : s.continue}
          </MainButton>
          {otpEnabled ? <p className={cx('t-body-small', styles.smsNote)}>{s.smsNote}</p> : null}
        </>
      }
      keypad={<NumericKeypad onDigit={onDigit} onBackspace={onBackspace} physicalKeys={physicalKeys} />}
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
    </AuthFrame>
  );
}
