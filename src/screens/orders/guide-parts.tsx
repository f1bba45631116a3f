// Parts the basket and order guide pages share.
import { Icons } from '../../components/icons';
import { EmptyState } from '../../components/ui';
import type { S } from '../../l10n/strings';
import { useS } from '../../l10n/strings';
import { showDialog } from '../../nav';
import { cx } from '../../utils/cx';
import { formatVnd } from '../../utils/format';
import { ConfirmDialog } from '../shared/order-parts';
import styles from './guide-parts.module.css';

/** Asks before a basket goes; true only on Delete. */
export async function confirmDeleteBasket(s: S, name: string): Promise<boolean> {
  const yes = await showDialog<boolean>((close) => (
    <ConfirmDialog title={s.deleteBasketTitle} body={name} noLabel={s.no} yesLabel={s.delete} close={close} />
  ));
  return yes === true;
}

/** In place of a guide that another tab deleted or that was never here. */
export function GuideGone() {
  const s = useS();
  return <EmptyState icon={Icons.inventory} title={s.guideGone} />;
}

/** The estimated total above a guide's main button; `marker` names it for the browser tests. */
export function GuideTotal({ total, marker }: { total: number; marker: string }) {
  const s = useS();
  if (!(total > 0)) return null;
  return (
    <div className={styles.totalRow}>
      <span className="t-body-medium">{s.guideTotal}</span>
      <span className={cx('t-title-medium', styles.amount)} {...{ [marker]: '' }}>
        {formatVnd(total)}
      </span>
    </div>
  );
}
