import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { cx } from '../utils/cx';
import styles from './button.module.css';
import { Spinner } from './spinner';
import { ButtonSpinner } from './ui/button-spinner';

export interface AppButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** While true the button is disabled, says it is busy and shows a spinner over its label. */
  busy?: boolean;
  children?: ReactNode;
}

type Variant = 'main' | 'filled' | 'outlined' | 'text';

function AppButton({
  variant,
  busy = false,
  disabled,
  className,
  type = 'button',
  children,
  ...rest
}: AppButtonProps & { variant: Variant }) {
  // Spinner colour follows the button's ink: onInverse on the ink fills, the text colour elsewhere.
  const inked = variant === 'main' || variant === 'filled';
  return (
    <button
      {...rest}
      type={type}
      className={cx(styles.btn, styles[variant], className)}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
    >
      <span className={styles.label}>{children}</span>
      {busy ? (
        <span className={styles.busySpinner}>
          {inked ? <ButtonSpinner /> : <Spinner size={22} strokeWidth={2.5} color="currentColor" />}
        </span>
      ) : null}
    </button>
  );
}

/** The page's main action: ink fill, full width, 50 high. */
export function MainButton(props: AppButtonProps) {
  return <AppButton {...props} variant="main" />;
}

export function FilledButton(props: AppButtonProps) {
  return <AppButton {...props} variant="filled" />;
}

export function OutlinedButton(props: AppButtonProps) {
  return <AppButton {...props} variant="outlined" />;
}

export function TextButton(props: AppButtonProps) {
  return <AppButton {...props} variant="text" />;
}
