/*
 * Runs HistorySync against a real NavStore and a fake browser whose traversals wait in a queue
 * until flushed. Tests change the stack or move the browser, then check the depth stored in the
 * current history entry. The guard sits at depth 1, so n live stack entries belong at depth 1 + n.
 * Looking before a flush shows the state between asking for a traversal and its arrival.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HistoryLike, HistorySync, type PopStateSource } from './history-sync';
import { FIRST_PAGE_ID, NavStore } from './nav-store';

type Listener = (event: { readonly state: unknown }) => void;

/** A browser history whose traversals wait until `flush`, like the real (asynchronous) one. */
class FakeBrowser implements HistoryLike, PopStateSource {
  entries: unknown[];
  index: number;
  private readonly listeners = new Set<Listener>();
  private pending: number[] = [];

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(data: unknown): void {
    // A push cuts off the forward entries, as in a browser: at index 1 of four entries it keeps
    // two and adds one, leaving three. No popstate fires.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  /** Traversals asked for and not yet run. */
  get queued(): number {
    return this.pending.length;
  }

  go(delta: number): void {
    this.pending.push(delta);
  }

  addEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Runs the traversals asked for so far, firing popstate for each. */
  flush(): void {
    // The queue is checked again on each round, so a go called from a popstate listener runs
    // within the same flush.
    while (this.pending.length > 0) {
      const delta = this.pending.shift() ?? 0;
      // Clamped to the list: at index 2 of three entries a delta of 1 gives 2 again, and a move
      // that goes nowhere fires no popstate.
      const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (to === this.index) continue;
      this.index = to;
      for (const l of [...this.listeners]) l({ state: this.state });
    }
  }

  /** The user presses the browser's back button. */
  userBack(): void {
    this.go(-1);
    this.flush();
  }

  depthHere(): number | undefined {
    const s = this.state as { nvDepth?: number } | null;
    return s?.nvDepth;
  }
}

/**
 * One fake serves as both history and event source. Passing in a used browser pairs its entries
 * with a new store, which is how a remount or reload is played.
 */
function setup(browser = new FakeBrowser()) {
  const store = new NavStore();
  const sync = new HistorySync(browser, browser, {
    depth: () => store.entries.length,
    // Wrapped because back is a method that needs its `this`; subscribe is an arrow property and
    // can be handed over bare.
    back: () => store.back(),
    subscribe: store.subscribe,
  });
  return { store, sync, browser };
}

describe('HistorySync', () => {
  it('starts with the app entry and a guard above it', () => {
    const { browser } = setup(new FakeBrowser(['elsewhere', null]));
    expect(browser.length).toBe(3);
    expect(browser.depthHere()).toBe(1);
    expect(browser.entries[0]).toBe('elsewhere');
  });

  it('gives each pushed page and overlay an entry and takes it back silently on pop', async () => {
    const { store, browser } = setup();
    const page = store.push('page');
    void store.showSheet(() => 'sheet');
    expect(browser.depthHere()).toBe(3);
    store.pop();
    // The sheet's traversal is still in flight, so this pop starts none. When that one lands on
    // depth 2, sync asks for depth 1, and the same flush runs it.
    store.pop('value');
    browser.flush();
    expect(browser.depthHere()).toBe(1);
    // The silent traversal did not run another back.
    await expect(page).resolves.toBe('value');
    expect(store.canPop).toBe(false);
  });

  it('a browser back closes the top overlay, then the top page', async () => {
    const { store, browser } = setup();
    const page = store.push('page');
    const dialog = store.showDialog(() => 'dialog');
    browser.userBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(store.entries).toHaveLength(1);
    browser.userBack();
    await expect(page).resolves.toBeUndefined();
    expect(browser.depthHere()).toBe(1);
  });

  it('a back the first page takes restores the guard', () => {
    const { store, browser } = setup();
    let tab = 2;
    store.addBackHandler(FIRST_PAGE_ID, () => {
      if (tab === 0) return false;
      tab = 0;
      return true;
    });
    browser.userBack();
    expect(tab).toBe(0);
    expect(browser.depthHere()).toBe(1);
  });

  it('a back nobody takes goes on past the app', () => {
    const { browser } = setup(new FakeBrowser(['elsewhere', null]));
    // Landing on depth 0 finds no handler to take the back, so the sync itself calls go(-1), from
    // index 1 to 0.
    browser.userBack();
    browser.flush();
    expect(browser.index).toBe(0);
    expect(browser.state).toBe('elsewhere');
  });

  it('a non-dismissible dialog keeps its entry when the browser goes back', () => {
    const { store, browser } = setup();
    void store.showDialog(() => 'busy', { dismissible: false });
    browser.userBack();
    expect(store.entries).toHaveLength(1);
    expect(browser.depthHere()).toBe(2);
  });

  it('a jump of several entries backs out that many times', () => {
    const { store, browser } = setup();
    void store.push('a');
    void store.push('b');
    void store.push('c');
    // Three pages put the browser at depth 4; landing on 2 runs two navigator backs, closing c and
    // then b.
    browser.go(-2);
    browser.flush();
    expect(store.entries).toHaveLength(1);
    expect(browser.depthHere()).toBe(2);
  });

  it('going forward onto a closed page returns to where the app is', () => {
    const { store, browser } = setup();
    void store.push('a');
    store.pop();
    browser.flush();
    // The closed page's entry is still ahead at depth 2. Moving up runs no navigator back; sync
    // finds 2 above the wanted 1 and goes back by one.
    browser.go(1);
    browser.flush();
    expect(browser.depthHere()).toBe(1);
    expect(store.canPop).toBe(false);
  });

  it('a push while a silent traversal is under way waits for it', () => {
    const { store, browser } = setup();
    void store.push('a');
    void store.push('b');
    store.popToFirst();
    void store.push('c');
    // Nothing pushed yet: the browser is still heading back.
    expect(browser.depthHere()).toBe(3);
    browser.flush();
    expect(browser.depthHere()).toBe(2);
    // Pushing from depth 1 dropped the old entries at 2 and 3, leaving depths 0, 1 and 2.
    expect(browser.length).toBe(3);
  });

  it('takes over the entries of an earlier navigator of the same tab', () => {
    const earlier = new FakeBrowser([
      { nvNav: true, nvDepth: 0 },
      { nvNav: true, nvDepth: 1 },
    ]);
    const { browser } = setup(earlier);
    expect(browser.length).toBe(2);
    expect(browser.depthHere()).toBe(1);
  });

  it.each([1, 2, 3])(
    'a reload %i entries above the guard, with the sync made twice (strict mode), stays in the app',
    (above) => {
      const entries: unknown[] = ['elsewhere'];
      // Depth d sits at index d + 1: with above = 2 the browser starts at index 4, depth 3.
      for (let d = 0; d <= 1 + above; d++) entries.push({ nvNav: true, nvDepth: d });
      const browser = new FakeBrowser(entries);
      const first = setup(browser);
      first.sync.dispose();
      // The first sync already asked for go(-above), and disposing it does not cancel that. This
      // one finds the pending traversal and waits; a second go would carry the tab below the
      // guard.
      const { store } = setup(browser);
      browser.flush();
      expect(browser.depthHere()).toBe(1);
      expect(browser.index).toBe(2);
      // Later pushes and backs still line up with the entries.
      void store.push('a');
      expect(browser.depthHere()).toBe(2);
      browser.userBack();
      expect(store.canPop).toBe(false);
      expect(browser.depthHere()).toBe(1);
    },
  );

  describe('on a browser that takes 1.5 s for a traversal', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Pops one page, then lets the browser run the traversal only after 1.5 s. */
    function slowPop() {
      // Must come before the pop, which sets the sync's timeout.
      vi.useFakeTimers();
      const { store, browser } = setup();
      void store.push('phone');
      void store.push('account');
      store.pop();
      expect(browser.queued).toBe(1);
      // Past the 1000 ms wait, yet within the 10 s in which a late traversal is still recognised.
      vi.advanceTimersByTime(1500);
      return { store, browser };
    }

    it('never sends a second traversal, and its late arrival pops nothing', () => {
      const { store, browser } = slowPop();
      expect(browser.queued).toBe(1);
      browser.flush();
      expect(store.entries).toHaveLength(1);
      expect(browser.depthHere()).toBe(2);
      // The customer's own back still works afterwards.
      browser.userBack();
      expect(store.canPop).toBe(false);
      expect(browser.depthHere()).toBe(1);
    });

    // With one push the late go(-1) lands on depth 2, where it was aimed. With two it runs from
    // depth 4 and lands on 3, so it is recognised by its delta. Either way sync then pushes the
    // top page's entry again.
    it.each([1, 2])('a page (%i) pushed before the late arrival keeps its entry', (pushes) => {
      const { store, browser } = slowPop();
      for (let i = 0; i < pushes; i++) void store.push(`next ${i}`);
      browser.flush();
      expect(store.entries).toHaveLength(1 + pushes);
      expect(browser.depthHere()).toBe(2 + pushes);
      browser.userBack();
      expect(store.entries).toHaveLength(pushes);
    });

    it('a traversal the browser dropped is given up later, and history catches up', () => {
      const { store, browser } = slowPop();
      // Dropped: it never runs.
      (browser as unknown as { pending: number[] }).pending = [];
      // The late mark was set at 1000 ms and expires at 11,000. The clock stops at 11,500, after
      // sync has asked for the traversal again and before that new wait ends.
      vi.advanceTimersByTime(10_000);
      browser.flush();
      expect(browser.depthHere()).toBe(2);
      expect(store.entries).toHaveLength(1);
    });
  });

  it('stops listening once disposed', () => {
    const { store, sync, browser } = setup();
    sync.dispose();
    void store.push('a');
    expect(browser.depthHere()).toBe(1);
  });
});
