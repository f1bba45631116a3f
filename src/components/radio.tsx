import type { InputHTMLAttributes } from 'react';
import { cx } from '../utils/cx';
import styles from './radio.module.css';

export interface RadioProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'checked' | 'onChange' | 'children'> {
  checked: boolean;
  /** Called when the customer picks this option. */
  onSelect: () => void;
}

/** A real radio button in the theme's look. Group options with the same `name`. */
export function Radio({ checked, onSelect, className, ...rest }: RadioProps) {
  return (
    <input
      {...rest}
      type="radio"
      className={cx(styles.radio, className)}
      checked={checked}
      onChange={(e) => {
        if (e.currentTarget.checked) onSelect();
      }}
    />
  );
}
