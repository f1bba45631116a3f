import { type AppGraph, Notifier, notifierProvider } from './graph';
import { initialRecentSearchesProvider } from './initial';

export class RecentSearchesNotifier extends Notifier<readonly string[]> {
  constructor(graph: AppGraph) {
    super(graph, recentSearchesProvider);
  }

  /** Newest first, at most 8, no two equal ignoring case (diacritics still count). */
  async add(term: string): Promise<void> {
    const t = term.trim();
    if (!t) return;
    const lower = t.toLowerCase();
    const next = [t, ...this.state.filter((e) => e.toLowerCase() !== lower)].slice(0, 8);
    this.setState(next);
    await this.ports.preferences.setStringList('RECENT_SEARCHES', next);
  }

  async clear(): Promise<void> {
    this.setState([]);
    await this.ports.preferences.remove('RECENT_SEARCHES');
  }
}

export const recentSearchesProvider = notifierProvider<readonly string[], RecentSearchesNotifier>(
  'recentSearches',
  (get) => get(initialRecentSearchesProvider),
  (g) => new RecentSearchesNotifier(g),
);
