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

export class ReadAnnouncementsNotifier extends Notifier<ReadonlySet<string>> {
  constructor(graph: AppGraph) {
    super(graph, readAnnouncementsProvider);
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
