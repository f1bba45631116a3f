/*
 * Shows the announcements from the shared providers, narrowed by the chosen type, and sends taps
 * back to the same providers. ListStates turns the filtered list's loading, failed, empty and
 * loaded states into content, and the cards appear only when there is data. A tap on a card marks
 * it read and opens its detail, which in turn lowers the unread count behind the mark-all button.
 * The filter and the read ids live outside the page, so both outlast it.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { AppBar } from '../../components/app-bar';
import { TextButton } from '../../components/button';
import { PullToRefresh } from '../../components/pull-to-refresh';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import { type Announcement, AnnouncementType } from '../../models';
import { useNav } from '../../nav';
import {
  announcementFilterProvider,
  announcementsProvider,
  filteredAnnouncementsProvider,
  readAnnouncementsProvider,
  unreadAnnouncementCountProvider,
  useAppGraph,
  useNotifier,
} from '../../state';
import { cx } from '../../utils/cx';
import { formatDate } from '../../utils/format';
import { ListStates } from '../shared/list-states';
import { AccountIcons } from './account-icons';
import { AnnouncementPicture, TypeTag, typeIconClass, typeLook, typeTextStyle } from './announcement-look';
import styles from './notifications-screen.module.css';
import { openAnnouncementDetail } from './open';

// Vietnamese in both languages, like the type labels beside it.

/** The wholesaler's announcements with a type filter; opening one marks it read. */
export function NotificationsScreen() {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const haptic = useHaptic();
  const reads = useNotifier(readAnnouncementsProvider);
  const unread = useAtomValue(unreadAnnouncementCountProvider);
  const list = useAtomValue(filteredAnnouncementsProvider);

  const readAll = () => {
    // The vibration comes at the tap, before the ids are collected or written.
    haptic('lightImpact');
    // Every loaded announcement, whatever the filter shows.
    const all = graph.get(announcementsProvider);
    // While the list is loading or failed there are no ids to take, so an empty array goes on.
    const ids = all.status === 'data' ? all.data.map((a) => a.id) : [];
    // The catch keeps a failed write from becoming an unhandled rejection; the page shows no
    // message for it.
    void reads.markAllRead(ids).catch(() => {});
  };

  // The indicator stops at once; the list shows the reload itself.
  const reload = async () => {
    // Serves both the pull and Retry. It invalidates the unfiltered source from which the shown
    // list is derived, and does not await it, so the promise given to PullToRefresh resolves
    // straight away.
    void graph.invalidate(announcementsProvider).catch(() => {});
  };

  const content = (
    <ListStates
      value={list}
      scrollable
      errorIcon={AccountIcons.error}
      errorTitle={s.announcementsLoadError}
      onRetry={() => void reload()}
      empty={{ icon: AccountIcons.bell, title: s.noAnnouncements, message: s.noAnnouncementsBody }}
    >
      {(announcements) => (
        <ul className={styles.list}>
          {announcements.map((a) => (
            <li key={a.id}>
              <AnnouncementCard
                announcement={a}
                onOpen={() => {
                  // Not awaited, so the detail opens at once and opens even when the read mark
                  // cannot be saved.
                  void reads.markRead(a.id).catch(() => {});
                  openAnnouncementDetail(nav, a);
                }}
              />
            </li>
          ))}
        </ul>
      )}
    </ListStates>
  );

  // The mark-all action exists only while something is unread, and the count covers all types:
  // with the filter on events it can still show because of an unread policy.
  return (
    <div className={styles.page}>
      <AppBar
        title={s.notifications}
        onBack={() => nav.pop()}
        actions={unread > 0 ? <TextButton onClick={readAll}>{s.readAll}</TextButton> : undefined}
      />
      <TypeFilter />
      <PullToRefresh onRefresh={reload} className={styles.body}>
        {content}
      </PullToRefresh>
    </div>
  );
}

/**
 * Works only through the shared filter atom, so it needs no props, and the page's list follows a
 * tap by itself.
 */
function TypeFilter() {
  const filter = useAtomValue(announcementFilterProvider);
  const setFilter = useSetAtom(announcementFilterProvider);
  const haptic = useHaptic();
  const s = useS();
  // An undefined type means no filter, so the first chip is pressed when nothing has been chosen.
  // The label also serves as the React key, so no two labels may be equal.
  const choices: { type: AnnouncementType | undefined; label: string }[] = [
    { type: undefined, label: s.all },
    ...AnnouncementType.values.map((type) => ({ type, label: s.announcementType(type) })),
  ];
  return (
    <div className={styles.filter}>
      {choices.map((c) => (
        <button
          key={c.label}
          type="button"
          className={styles.typeChip}
          aria-pressed={filter === c.type}
          onClick={() => {
            haptic('selectionClick');
            setFilter(c.type);
          }}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
}

function AnnouncementCard({ announcement: a, onOpen }: { announcement: Announcement; onOpen: () => void }) {
  // Each card reads the shared set itself, so marking an announcement read changes its look
  // without reloading the list.
  const read = useAtomValue(readAnnouncementsProvider).has(a.id);
  // One look per type supplies the icon and colour, used for the square when there is no picture
  // and as the fallback when a picture fails.
  const look = typeLook(a.type);
  const TypeIcon = look.icon;
  // An empty string means no date, and the date element is then left out.
  const date = a.publishedAt ? formatDate(a.publishedAt) : '';
  // An unread card gets data-unread set to true; for a read one, `false || undefined` makes React
  // omit the attribute, so a selector on its mere presence works.
  return (
    <button type="button" className={styles.card} onClick={onOpen} data-unread={!read || undefined}>
      {a.image ? (
        <span className={styles.pictureFrame}>
          <AnnouncementPicture
            src={a.image}
            className={styles.picture}
            fallback={<TypeIcon size={20} style={{ color: look.color }} />}
          />
        </span>
      ) : (
        <span className={cx(styles.iconSquare, typeIconClass)} style={typeTextStyle(look)}>
          <TypeIcon size={22} />
        </span>
      )}
      <span className={styles.text}>
        <span className={styles.topLine}>
          <TypeTag type={a.type} />
          <span className={styles.spacer} />
          {date ? <span className={styles.date}>{date}</span> : null}
          {read ? null : <span className={styles.dot} aria-hidden="true" data-unread-dot="" />}
        </span>
        <span className={cx(styles.title, read ? styles.titleRead : styles.titleUnread)}>{a.title}</span>
        {a.summary ? <span className={styles.summary}>{a.summary}</span> : null}
      </span>
    </button>
  );
}
