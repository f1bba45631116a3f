/*
 * Draws a card from a suggestion held in shared state, which carries the usual interval, the days
 * since the last order and that order itself. The close icon and the main button both set one
 * dismissed flag. That flag is shared state too, not component state, so mounting the card again
 * does not bring it back. The main button then goes on to open the order for reselection.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { MainButton } from '../../components/button';
import { IconButton } from '../../components/icon-button';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import { useNav } from '../../nav';
import { reorderNudgeDismissedProvider, reorderSuggestionProvider } from '../../state';
import { cx } from '../../utils/cx';
import { openReorderSelect } from '../orders/open';
import { OrderIcons } from '../shared/order-icons';
import styles from './reorder-nudge.module.css';

/** The reminder to reorder once the customer's usual interval has passed; nothing otherwise. */
export function ReorderNudge() {
  const s = useS();
  const nav = useNav();
  const haptic = useHaptic();
  const suggestion = useAtomValue(reorderSuggestionProvider);
  const dismissed = useAtomValue(reorderNudgeDismissedProvider);
  const setDismissed = useSetAtom(reorderNudgeDismissedProvider);
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, also when nothing is drawn.
  if (dismissed || !suggestion) return null;
  const { cadence, daysSince, last } = suggestion;
  return (
    <section className={styles.card} aria-label={s.daysSinceOrder(daysSince)} data-reorder-nudge="">
      <div className={styles.top}>
        <span className={styles.badge}>
          <OrderIcons.ringingBell size={18} />
        </span>
        <h2 className={cx('t-title-small', styles.title)}>{s.daysSinceOrder(daysSince)}</h2>
        <IconButton
          icon={OrderIcons.close}
          iconSize={20}
          label={s.close}
          className={styles.close}
          onClick={() => setDismissed(true)}
        />
      </div>
      <p className={cx('t-body-medium', styles.hint)}>{s.cadenceHint(cadence, last.items.length)}</p>
      <MainButton
        onClick={() => {
          haptic('mediumImpact');
          // Dismissed before the page opens, so the card is already gone when the customer comes
          // back.
          setDismissed(true);
          openReorderSelect(nav, last);
        }}
      >
        <OrderIcons.replay size={20} />
        {s.reorderLatest}
      </MainButton>
    </section>
  );
}
