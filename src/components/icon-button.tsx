import type { ButtonHTMLAttributes } from 'react';
import { cx } from '../utils/cx';
import styles from './icon-button.module.css';
import type { Icon } from './icons';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  icon: Icon;
  /** Accessible name and tooltip. */
  label: string;
  iconSize?: number;
}

/** A round 44 × 44 button showing only an icon; its label is its name and tooltip. */
export function IconButton({
  icon: IconGlyph,
  label,
  iconSize = 24,
  className,
  type = 'button',
  ...rest
}: IconButtonProps) {
  return (
    <button {...rest} type={type} className={cx(styles.button, className)} aria-label={label} title={label}>
      <IconGlyph size={iconSize} />
    </button>
  );
}
