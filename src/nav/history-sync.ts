import type { BackOutcome } from './nav-store';

/** The parts of `window.history` the navigator uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where popstate events come from (the window). */
export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

export interface HistorySyncTarget {
  /** Entries above the first page that each own one history entry. */
  depth(): number;
  /** One system back; see NavStore.back. */
  back(): BackOutcome;
  subscribe(listener: () => void): () => void;
}

interface NavState {
  nvNav: true;
  nvDepth: number;
}

function readDepth(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const s = state as Partial<NavState>;
  return s.nvNav === true && typeof s.nvDepth === 'number' && Number.isInteger(s.nvDepth) && s.nvDepth >= 0
    ? s.nvDepth
    : undefined;
}

// A traversal we started holds every change back this long at most, so a slow
// browser does not keep new pages from their entries; after that it is late, never
// sent again (a second one would take the customer's page when the first lands).
const TRAVERSAL_TIMEOUT_MS = 1000;
// A late traversal still recognised by the depth it lands on; past this it is taken
// as dropped, and a popstate is the customer's again.
const LATE_TRAVERSAL_MS = 10_000;

// A traversal outlives the sync that started it: strict mode (or any remount)
// disposes a sync and makes the next one at once, before the browser has moved.
// The next sync waits for that traversal instead of starting a second one, which
// would carry the tab past the app's own entries (a reload on a pushed page).
const traversals = new WeakMap<HistoryLike, number>();

/**
 * Keeps browser history in step with the navigator: the app's entry is the
 * base (depth 0), a guard entry above it (depth 1) lets the first page's
 * back handlers see a browser back, and every page, dialog and sheet owns one
 * entry above that. A browser back arrives as popstate and runs the
 * navigator's back; when nothing takes it the guard is given up and history
 * goes back past the app, so the user is never trapped.
 */
export class HistorySync {
  private depth = 0;
  /** Depth a traversal we started is heading to. */
  private inFlight: number | undefined;
  private inFlightTimer: ReturnType<typeof setTimeout> | undefined;
  /** A traversal past its wait: where it heads, and by how much it moves. */
  private late: { to: number; delta: number } | undefined;
  private lateTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set after the first page let a back through: the guard stays down until something is pushed. */
  private leaving = false;
  /** While a browser back is being turned into navigator backs, store changes must not push. */
  private replaying = false;
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly history: HistoryLike,
    private readonly events: PopStateSource,
    private readonly target: HistorySyncTarget,
  ) {
    const adopted = readDepth(history.state);
    if (adopted === undefined) {
      // Keep whatever the page had in its state's place only if it was ours.
      history.replaceState(this.stateFor(0), '');
      this.depth = 0;
    } else {
      // A remount (or a reload) lands on an entry made by an earlier navigator
      // of this tab; its layout is the same, so take it over as it is.
      this.depth = adopted;
    }
    events.addEventListener('popstate', this.onPopState);
    this.unsubscribe = target.subscribe(() => this.sync());
    const pending = traversals.get(history);
    if (pending === undefined) this.sync();
    else this.awaitTraversal(pending);
  }

  dispose(): void {
    this.disposed = true;
    this.events.removeEventListener('popstate', this.onPopState);
    this.unsubscribe();
    clearTimeout(this.inFlightTimer);
    clearTimeout(this.lateTimer);
  }

  private stateFor(depth: number): NavState {
    return { nvNav: true, nvDepth: depth };
  }

  private desired(): number {
    const above = this.target.depth();
    if (above > 0) this.leaving = false;
    return this.leaving ? 0 : 1 + above;
  }

  /** Brings history to the depth the navigator needs. */
  sync(): void {
    if (this.disposed || this.replaying || this.inFlight !== undefined) return;
    const want = this.desired();
    if (want < this.depth) {
      // The late one will bring history back; it is never asked for twice.
      if (this.late === undefined) this.startTraversal(want);
      return;
    }
    while (this.depth < want) {
      this.depth += 1;
      this.history.pushState(this.stateFor(this.depth), '');
    }
  }

  private startTraversal(to: number): void {
    this.awaitTraversal(to, to - this.depth);
    this.history.go(to - this.depth);
  }

  /** Holds every change back until the traversal to depth `to` reports back, or is late. */
  private awaitTraversal(to: number, delta = to - this.depth): void {
    this.inFlight = to;
    traversals.set(this.history, to);
    clearTimeout(this.inFlightTimer);
    this.inFlightTimer = setTimeout(() => {
      if (this.inFlight === undefined) return;
      this.endTraversal();
      const here = readDepth(this.history.state) ?? 0;
      if (here !== to) this.markLate(to, delta);
      this.depth = here;
      this.sync();
    }, TRAVERSAL_TIMEOUT_MS);
  }

  private markLate(to: number, delta: number): void {
    this.late = { to, delta };
    clearTimeout(this.lateTimer);
    this.lateTimer = setTimeout(() => {
      this.late = undefined;
      this.sync();
    }, LATE_TRAVERSAL_MS);
  }

  /** Whether a popstate landing at depth `to` is the late traversal arriving. */
  private takeLate(to: number): boolean {
    const late = this.late;
    if (late === undefined) return false;
    this.late = undefined;
    clearTimeout(this.lateTimer);
    // A browser moves by the delta from where it stands when the traversal runs
    // (entries pushed meanwhile count), or to the entry it aimed at when asked.
    return to === late.to || to === this.depth + late.delta;
  }

  private endTraversal(): void {
    this.inFlight = undefined;
    traversals.delete(this.history);
    clearTimeout(this.inFlightTimer);
  }

  private readonly onPopState = (event: { readonly state: unknown }): void => {
    if (this.disposed) return;
    const to = readDepth(event.state) ?? 0;
    if (this.inFlight !== undefined) {
      const expected = this.inFlight;
      this.endTraversal();
      if (to === expected) {
        this.depth = to;
        this.sync();
        return;
      }
      // The user moved while ours was under way: treat it as theirs.
    } else if (this.takeLate(to)) {
      this.depth = to;
      this.sync();
      return;
    }
    const from = this.depth;
    this.depth = to;
    if (to < from && from > 0) {
      this.replaying = true;
      try {
        for (let step = 0; step < from - to; step++) {
          if (this.target.back() === 'unhandled') {
            this.leaving = true;
            break;
          }
        }
      } finally {
        this.replaying = false;
      }
      if (this.leaving) {
        // Nothing wanted this back: carry on past the app's own entry.
        this.history.go(-(to + 1));
        return;
      }
    }
    this.sync();
  };
}
