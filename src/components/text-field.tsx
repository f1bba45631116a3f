/*
 * Provides a one-line and a several-line text field that share their ids, label and error markup.
 * Each component first derives its ids from its props, then hands them to a common frame that
 * draws the label and error around the native control. Those ids tie the three together, so the
 * frame and the control must get the same set.
 */
import {
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  type TextareaHTMLAttributes,
  useId,
} from 'react';
import { cx } from '../utils/cx';
import styles from './text-field.module.css';

interface FieldExtras {
  /** Visible label above the field; without it pass `aria-label`. */
  label?: ReactNode;
  /** Placeholder text shown in the hint colour. */
  hint?: string;
  /** Red text under the field; marks it invalid. */
  error?: string;
  /** Class of the wrapper. */
  className?: string;
}

/**
 * The native `placeholder` is left out because `hint` fills it. `className` styles the wrapper,
 * not the control.
 */
export type TextFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'> &
  FieldExtras & { ref?: Ref<HTMLInputElement> };

export type TextAreaProps = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'placeholder'> &
  FieldExtras & { ref?: Ref<HTMLTextAreaElement> };

function useFieldIds(id: string | undefined, error: string | undefined, describedBy: string | undefined) {
  const auto = useId();
  // A caller's id wins; otherwise `useId` gives each instance its own, stable across renders.
  const fieldId = id ?? `field${auto}`;
  const errorId = `${fieldId}-error`;
  // The caller's description comes first: "help" with id "phone" and an error gives "help
  // phone-error". With neither, the result is undefined, so the attribute is omitted rather than
  // empty.
  const described = [describedBy, error ? errorId : undefined].filter(Boolean).join(' ') || undefined;
  return { fieldId, errorId, described };
}

/**
 * The error paragraph appears under the same truthiness test that adds its id to the description,
 * so the reference has a target. An empty error string counts as no error.
 */
function FieldFrame({
  fieldId,
  errorId,
  label,
  error,
  className,
  children,
}: FieldExtras & { fieldId: string; errorId: string; children: ReactNode }) {
  return (
    <div className={cx(styles.field, className)}>
      {label !== undefined ? (
        <label className={styles.label} htmlFor={fieldId}>
          {label}
        </label>
      ) : null}
      {children}
      {error ? (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** One-line text input in the filled, rounded look of the theme. */
export function TextField({ label, hint, error, className, id, type = 'text', ...rest }: TextFieldProps) {
  // `aria-describedby` is read here but also stays in `rest`, so the merged value must be set
  // after the spread to win. Without an error, the caller's own `aria-invalid` is kept.
  const { fieldId, errorId, described } = useFieldIds(id, error, rest['aria-describedby']);
  return (
    <FieldFrame fieldId={fieldId} errorId={errorId} label={label} error={error} className={className}>
      <input
        {...rest}
        id={fieldId}
        type={type}
        className={styles.input}
        placeholder={hint}
        aria-invalid={error ? true : rest['aria-invalid']}
        aria-describedby={described}
      />
    </FieldFrame>
  );
}

/** Several-line text input in the same look. */
export function TextArea({ label, hint, error, className, id, rows = 4, ...rest }: TextAreaProps) {
  // The prop order matters here as well: the derived id and description follow the spread.
  const { fieldId, errorId, described } = useFieldIds(id, error, rest['aria-describedby']);
  return (
    <FieldFrame fieldId={fieldId} errorId={errorId} label={label} error={error} className={className}>
      <textarea
        {...rest}
        id={fieldId}
        rows={rows}
        className={styles.input}
        placeholder={hint}
        aria-invalid={error ? true : rest['aria-invalid']}
        aria-describedby={described}
      />
    </FieldFrame>
  );
}
