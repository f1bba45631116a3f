// The customer's saved baskets on Home, first among the ways back to an order: each opens as its order guide.
import { useAtomValue } from 'jotai';
import { SectionHeader } from '../../components/ui';
import { useS } from '../../l10n/strings';
import { useNav } from '../../nav';
import { countPosition, guideWalk, orderTemplatesProvider } from '../../state';
import { cx } from '../../utils/cx';
import { openGuide } from '../orders/open';
import styles from './home-guides.module.css';

/**
 * Draws one button for each saved basket, or nothing, heading included, when there are none. A
 * button's second line tells where an unfinished count would resume, or else how many lines the
 * basket has. A tap passes just the basket's id to openGuide.
 */
export function HomeGuides() {
  const s = useS();
  const nav = useNav();
  const guides = useAtomValue(orderTemplatesProvider);
  if (guides.length === 0) return null;
  return (
    <section aria-label={s.savedBaskets} data-home-guides="">
      <SectionHeader title={s.savedBaskets} />
      <ul className={styles.strip}>
        {guides.map((g) => {
          // countPosition is zero-based, so position 4 in a walk of 10 reads as 5 of 10. A
          // position at or past the end counts as finished and gives the line count.
          const n = guideWalk(g).length;
          return (
            <li key={g.id}>
              <button type="button" className={styles.guide} onClick={() => openGuide(nav, g.id)}>
                <span className={cx('t-title-small', styles.name)}>{g.name}</span>
                <span className={cx('t-body-small', styles.muted)}>
                  {g.countAt !== undefined && countPosition(g) < n
                    ? s.guideResumeCount(countPosition(g) + 1, n)
                    : s.items(g.lines.length)}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
