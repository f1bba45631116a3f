import { useS } from '../l10n/strings';
import { cx } from '../utils/cx';
import styles from './phone-display.module.css';

/** A space before the 4th and the 7th character: 091 234 5678, 912 345 678. */
export function groupPhoneDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i === 3 || i === 6) out += ' ';
    out += digits[i];
  }
  return out;
}

export interface PhoneDisplayProps {
  /** National digits without the country prefix. */
  digits: string;
  hasError?: boolean;
  focused?: boolean;
  /** Id of the visible label that names the field. */
  labelledBy?: string;
  /** Id of the help or error text under the field. */
  describedBy?: string;
}

/** Read-only phone field fed by the on-screen keypad; it never takes focus, so no keyboard opens. */
export function PhoneDisplay({
  digits,
  hasError = false,
  focused = false,
  labelledBy,
  describedBy,
}: PhoneDisplayProps) {
  const s = useS();
  const state = hasError ? styles.error : focused ? styles.focused : '';
  return (
    // An output, not an input: it must never take focus and bring up the system keyboard.
    <output
      aria-invalid={hasError || undefined}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      className={cx(styles.field, state)}
      data-focused={focused || undefined}
    >
      <span className={styles.prefix}>+84</span>{' '}
      {digits ? (
        <span className={styles.digits}>{groupPhoneDigits(digits)}</span>
      ) : (
        <span className={styles.hint}>{s.phoneHint}</span>
      )}
    </output>
  );
}
