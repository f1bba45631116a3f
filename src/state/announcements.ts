import { atom } from 'jotai';
import type { Announcement, AnnouncementType } from '../models';
import { AnnouncementService } from '../services/announcement-service';
import { CUSTOMER_KEYS } from './customer-keys';
import {
  type AppGraph,
  asyncProvider,
  type CustomerOwned,
  envAtom,
  mapAsync,
  Notifier,
  notifierProvider,
} from './graph';
import { initialReadIdsProvider } from './initial';
import { Kept, listCodec } from './kept';

export const announcementServiceProvider = atom(
  (get) => get(envAtom).announcementService ?? new AnnouncementService(),
);

export const announcementsProvider = asyncProvider<readonly Announcement[]>('announcements', (get) => {
  const service = get(announcementServiceProvider);
  return { key: [], fn: () => service.fetchAnnouncements() };
});

type ReadIds = ReadonlySet<string>;

/**
 * The ids opened or marked read by the signed-in customer on this device, in the
 * order they were added. The state changes before the write so views follow at once;
 * a failed write keeps the change in memory and is told (see storage notices).
 */
export class ReadAnnouncementsNotifier extends Notifier<ReadIds> implements CustomerOwned {
  readonly kept = new Kept<ReadIds, readonly string[]>(this.graph, {
    base: CUSTOMER_KEYS.readIds,
    codec: listCodec<ReadIds>(
      (raw) => new Set(raw),
      (ids) => [...ids],
    ),
    initialRaw: () => this.graph.get(initialReadIdsProvider),
    get: () => this.state,
    set: (ids) => this.setState(ids),
    delayMs: 0,
    followOthers: true,
  });

  constructor(graph: AppGraph) {
    super(graph, readAnnouncementsProvider);
  }

  /** Resolves with whether the set reached the device; an id already read writes nothing. */
  async markRead(id: string): Promise<boolean> {
    if (this.state.has(id)) return true;
    return this.kept.change((ids) => (ids.has(id) ? ids : new Set([...ids, id])));
  }

  /** Writes the whole set even when nothing was added. */
  async markAllRead(ids: Iterable<string>): Promise<boolean> {
    const added = [...ids];
    return this.kept.change((read) => new Set([...read, ...added]));
  }

  customerChanged(): void {
    this.kept.forget();
  }
}

export const readAnnouncementsProvider = notifierProvider<ReadIds, ReadAnnouncementsNotifier>(
  'readAnnouncements',
  (get) => new Set(get(initialReadIdsProvider)),
  (g) => new ReadAnnouncementsNotifier(g),
  { perCustomer: true },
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
