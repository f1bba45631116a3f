import { type AppGraph, Notifier, notifierProvider } from './graph';
import { initialReadIdsProvider } from './initial';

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
