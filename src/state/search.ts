import { CUSTOMER_KEYS } from './customer-keys';
import { type AppGraph, type CustomerOwned, Notifier, notifierProvider } from './graph';
import { initialRecentSearchesProvider } from './initial';
import { Kept, listCodec } from './kept';

type Terms = readonly string[];

export class RecentSearchesNotifier extends Notifier<Terms> implements CustomerOwned {
  /** Kept per customer; an empty list removes the key. */
  readonly kept = new Kept<Terms, readonly string[]>(this.graph, {
    base: CUSTOMER_KEYS.recentSearches,
    codec: listCodec<Terms>(
      (raw) => raw,
      (terms) => (terms.length > 0 ? terms : undefined),
    ),
    initialRaw: () => this.graph.get(initialRecentSearchesProvider),
    get: () => this.state,
    set: (terms) => this.setState(terms),
    delayMs: 0,
    followOthers: true,
  });

  constructor(graph: AppGraph) {
    super(graph, recentSearchesProvider);
  }

  /**
   * Newest first, at most 8, no two equal ignoring case (diacritics still count).
   * The list is in force at once; resolves with whether it reached the device.
   */
  async add(term: string): Promise<boolean> {
    const t = term.trim();
    if (!t) return true;
    const lower = t.toLowerCase();
    return this.kept.change((terms) => [t, ...terms.filter((e) => e.toLowerCase() !== lower)].slice(0, 8));
  }

  async clear(): Promise<boolean> {
    return this.kept.change(() => []);
  }

  customerChanged(): void {
    this.kept.forget();
  }
}

export const recentSearchesProvider = notifierProvider<Terms, RecentSearchesNotifier>(
  'recentSearches',
  (get) => get(initialRecentSearchesProvider),
  (g) => new RecentSearchesNotifier(g),
  { perCustomer: true },
);
