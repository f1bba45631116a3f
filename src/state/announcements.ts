import { atom } from 'jotai';
import type { Announcement, AnnouncementType } from '../models';
import { AnnouncementService } from '../services/announcement-service';
import { type AppGraph, asyncProvider, envAtom, mapAsync, Notifier, notifierProvider } from './graph';
import { initialReadIdsProvider } from './initial';

export const announcementServiceProvider = atom(
  (get) => get(envAtom).announcementService ?? new AnnouncementService(),
);

export const announcementsProvider = asyncProvider<readonly Announcement[]>('announcements', (get) => {
  const service = get(announcementServiceProvider);
  return { key: [], fn: () => service.fetchAnnouncements() };
});

const READ_KEY = 'READ_ANNOUNCEMENTS';

/**
 * The ids opened or marked read on this device, in the order they were added.
 * The state changes before the write so views follow at once; a failed write
 * rejects, and the change then lives in memory until the next start.
 */
export class ReadAnnouncementsNotifier extends Notifier<ReadonlySet<string>> {
  constructor(graph: AppGraph) {
    super(graph, readAnnouncementsProvider);
  }

  async markRead(id: string): Promise<void> {
    if (this.state.has(id)) return;
    const next = new Set(this.state);
    next.add(id);
    this.setState(next);
    await this.ports.preferences.setStringList(READ_KEY, [...next]);
  }

  /** Writes the whole set even when nothing was added. */
  async markAllRead(ids: Iterable<string>): Promise<void> {
    const next = new Set(this.state);
    for (const id of ids) next.add(id);
    this.setState(next);
    await this.ports.preferences.setStringList(READ_KEY, [...next]);
  }
}

export const readAnnouncementsProvider = notifierProvider<ReadonlySet<string>, ReadAnnouncementsNotifier>(
  'readAnnouncements',
  (get) => new Set(get(initialReadIdsProvider)),
  (g) => new ReadAnnouncementsNotifier(g),
);

/** Counts nothing while the list loads or after it failed. */
export const unreadAnnouncementCountProvider = atom((get) => {
  const v = get(announcementsProvider);
  if (v.status !== 'data') return 0;
  const read = get(readAnnouncementsProvider);
  return v.data.filter((a) => !read.has(a.id)).length;
});

/** Nothing means every type; kept when the notifications page is left. */
export const announcementFilterProvider = atom<AnnouncementType | undefined>(undefined);

export const filteredAnnouncementsProvider = atom((get) => {
  const type = get(announcementFilterProvider);
  return mapAsync(get(announcementsProvider), (list) => (type ? list.filter((a) => a.type === type) : list));
});
