/*
 * Renders an add-to-cart button that hands each click straight to the caller's `onPress`, with no
 * haptic of its own. While `disabled` is set, the browser itself holds clicks back.
 */
import { cx } from '../../utils/cx';
import { Icons } from '../icons';
import styles from './pill-button.module.css';

export interface PillButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  className?: string;
}

/** Stadium-shaped outlined add-to-cart button. */
export function PillButton({ label, onPress, disabled, className }: PillButtonProps) {
  return (
    <button type="button" className={cx(styles.pill, className)} onClick={onPress} disabled={disabled}>
      <Icons.addShoppingCart size={18} className={styles.icon} />
      <span className={styles.label}>{label}</span>
    </button>
  );
}
