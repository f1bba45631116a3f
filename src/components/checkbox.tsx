import type { InputHTMLAttributes } from 'react';
import { cx } from '../utils/cx';
import styles from './checkbox.module.css';
import hit from './hit-area.module.css';
import { Icons } from './icons';

export interface CheckboxProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'checked' | 'onChange' | 'children'> {
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A real check box drawn in the theme's look: ink fill and tick when ticked. Name it with `aria-label` or a `<label>`. */
export function Checkbox({ checked, onChange, className, ...rest }: CheckboxProps) {
  return (
    <span className={cx(styles.checkbox, className)}>
      <input
        {...rest}
        className={hit.hitArea}
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
      <Icons.check size={18} />
    </span>
  );
}
