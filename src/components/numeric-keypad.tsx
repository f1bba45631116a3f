import { useEffect, useRef } from 'react';
import BackspaceSvg from '../assets/icons/rounded/backspace.svg?react';
import { useS } from '../l10n/strings';
import { cx } from '../utils/cx';
import { makeIcon } from './icons';
import styles from './numeric-keypad.module.css';
import { useHaptic } from './use-haptic';

const BackspaceIcon = makeIcon(BackspaceSvg, 'backspace');

const ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export interface NumericKeypadProps {
  /** Receives "0" to "9". */
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /** With it, the free key is a decimal separator ("," on screen; "," and "." on a keyboard). */
  onDecimal?: () => void;
  /** The name of the decimal key. */
  decimalLabel?: string;
  /** Taller keys, for a count in gloves rather than a code. */
  large?: boolean;
  /**
   * Also take digits and Backspace from a physical keyboard (desktop browsers).
   * Pass false while the page is covered, so keys typed elsewhere do not land here.
   */
  physicalKeys?: boolean;
}

/** Whether a key event came from somewhere that types for itself (a field, a dialog). */
function typedElsewhere(event: KeyboardEvent): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  return (
    target.closest(
      'input, textarea, select, [contenteditable="true"], [role="dialog"], [role="alertdialog"]',
    ) !== null
  );
}

/**
 * The on-screen keypad of the sign-in pages. Its keys are plain buttons, so no
 * system keyboard ever opens on a phone.
 */
export function NumericKeypad({
  onDigit,
  onBackspace,
  onDecimal,
  decimalLabel,
  large = false,
  physicalKeys = true,
}: NumericKeypadProps) {
  const s = useS();
  const haptic = useHaptic();
  // The listener lives as long as the keypad; the handlers change every render.
  const handlers = useRef({ onDigit, onBackspace, onDecimal });
  handlers.current = { onDigit, onBackspace, onDecimal };

  useEffect(() => {
    if (!physicalKeys || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (typedElsewhere(event)) return;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        handlers.current.onDigit(event.key);
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        handlers.current.onBackspace();
      } else if ((event.key === '.' || event.key === ',') && handlers.current.onDecimal) {
        event.preventDefault();
        handlers.current.onDecimal();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [physicalKeys]);

  const tapDigit = (digit: string) => {
    haptic('selectionClick');
    onDigit(digit);
  };
  const tapBack = () => {
    haptic('selectionClick');
    onBackspace();
  };

  return (
    <div className={cx(styles.pad, large && styles.large)} data-keypad="">
      {ROWS.map((row) => (
        <div key={row[0]} className={styles.row}>
          {row.map((digit) => (
            <button
              key={digit}
              type="button"
              className={styles.key}
              data-key={digit}
              onClick={() => tapDigit(digit)}
            >
              {digit}
            </button>
          ))}
        </div>
      ))}
      <div className={styles.row}>
        {onDecimal ? (
          <button
            type="button"
            className={styles.key}
            onClick={() => {
              haptic('selectionClick');
              onDecimal();
            }}
            aria-label={decimalLabel}
          >
            ,
          </button>
        ) : (
          <span className={styles.blank} aria-hidden="true" />
        )}
        <button type="button" className={styles.key} data-key="0" onClick={() => tapDigit('0')}>
          0
        </button>
        <button
          type="button"
          className={cx(styles.key, styles.plain)}
          data-key="backspace"
          onClick={tapBack}
          aria-label={s.delete}
          title={s.delete}
        >
          <BackspaceIcon size={24} />
        </button>
      </div>
    </div>
  );
}
