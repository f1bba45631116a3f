import { useSetAtom } from 'jotai';
import { AppBar } from '../../components/app-bar';
import { MainButton } from '../../components/button';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import type { Announcement } from '../../models';
import { useNav } from '../../nav';
import { mainFilterProvider, ShellTab, shellIndexProvider } from '../../state';
import { cx } from '../../utils/cx';
import { formatDate } from '../../utils/format';
import { AccountIcons } from './account-icons';
import styles from './announcement-detail-screen.module.css';
import { AnnouncementPicture, typeLook, typeTextClass, typeTextStyle } from './announcement-look';

// The default call to action has no English form.
/** One announcement in full; its call to action shows the catalogue filtered by its category. */
export function AnnouncementDetailScreen({ announcement: a }: { announcement: Announcement }) {
  const s = useS();
  const nav = useNav();
  const haptic = useHaptic();
  const setMainFilter = useSetAtom(mainFilterProvider);
  const setTab = useSetAtom(shellIndexProvider);
  const look = typeLook(a.type);
  const TypeIcon = look.icon;
  const label = s.announcementType(a.type);

  // Home filtered by the category waits under the notifications page, which stays open.
  const openCatalogue = () => {
    haptic('lightImpact');
    setMainFilter(a.categoryId);
    setTab(ShellTab.home);
    nav.pop();
  };

  const fallback = (
    <div className={styles.pictureFallback} data-picture-fallback="">
      <TypeIcon size={40} style={{ color: look.color }} />
    </div>
  );

  return (
    <div className={styles.page}>
      <AppBar title={label} onBack={() => nav.pop()} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller with no control in it must take focus to be scrolled from the keyboard */}
      <main className={styles.body} tabIndex={0}>
        {a.image ? (
          <AnnouncementPicture src={a.image} className={styles.picture} fallback={fallback} />
        ) : null}
        <div className={styles.meta}>
          <span className={cx(styles.pill, typeTextClass)} style={typeTextStyle(look)}>
            <TypeIcon size={13} />
            {label}
          </span>
          {a.publishedAt ? <span className="t-body-small">{formatDate(a.publishedAt)}</span> : null}
        </div>
        <h2 className={styles.title}>{a.title}</h2>
        {a.summary ? <p className={styles.summary}>{a.summary}</p> : null}
        <hr className={styles.divider} />
        {a.body ? <p className={styles.bodyText}>{a.body}</p> : null}
        {a.hasCta ? (
          <MainButton className={styles.cta} onClick={openCatalogue}>
            <span className={styles.ctaLabel}>
              <AccountIcons.storefront size={20} />
              {a.ctaLabel || s.viewProducts}
            </span>
          </MainButton>
        ) : null}
      </main>
    </div>
  );
}
