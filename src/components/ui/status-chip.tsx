import { type S, useS } from '../../l10n/strings';
import type { OrderStatus } from '../../models';
import { type Argb, argbToCss, withOpacity } from '../../theme';
import { cx } from '../../utils/cx';
import styles from './status-chip.module.css';

interface StatusLook {
  label: (s: S) => string;
  color: Argb;
  chipBg: Argb;
}

const LOOKS: Readonly<Record<OrderStatus, StatusLook>> = {
  pending: { label: (s) => s.statusPending, color: 0xff8a6116, chipBg: 0x38ffa000 },
  completed: { label: (s) => s.statusConfirmed, color: 0xff3b5bdb, chipBg: withOpacity(0xff3b5bdb, 0.12) },
  shipping: { label: (s) => s.statusShipping, color: 0xff0e8a7e, chipBg: withOpacity(0xff0e8a7e, 0.12) },
  done: { label: (s) => s.statusDone, color: 0xff1d933d, chipBg: 0x2401aa01 },
  canceled: { label: (s) => s.tabCanceled, color: 0xff8c8c8c, chipBg: withOpacity(0xff8c8c8c, 0.12) },
};

// A status that slipped past the type (bad stored data) reads as pending rather than crashing a list.
function lookOf(status: OrderStatus): StatusLook {
  return Object.hasOwn(LOOKS, status) ? LOOKS[status] : LOOKS.pending;
}

/** How an order status is shown: its label, its colour and the fill of its chip. */
export const OrderStatusUi = {
  labelOf(status: OrderStatus, s: S): string {
    return lookOf(status).label(s);
  },
  /** The status colour as CSS. */
  colorOf(status: OrderStatus): string {
    return argbToCss(lookOf(status).color);
  },
  /** The chip background as CSS. */
  chipBg(status: OrderStatus): string {
    return argbToCss(lookOf(status).chipBg);
  },
  /** The status colour as 0xAARRGGBB, for tints of other strengths. */
  colorArgbOf(status: OrderStatus): Argb {
    return lookOf(status).color;
  },
} as const;

export function StatusChip({ status, className }: { status: OrderStatus; className?: string }) {
  const s = useS();
  return (
    <span
      className={cx(styles.chip, className)}
      style={{ background: OrderStatusUi.chipBg(status), color: OrderStatusUi.colorOf(status) }}
      data-status={status}
    >
      <span className={styles.dot} aria-hidden="true" />
      <span className={cx('t-label-medium', styles.label)}>{OrderStatusUi.labelOf(status, s)}</span>
    </span>
  );
}
