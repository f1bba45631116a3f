import type { ReactNode } from 'react';

export type PageTransition = 'slide' | 'fade' | 'none';

export interface PushOptions {
  /** How the page comes in and leaves; iOS-style slide by default. */
  transition?: PageTransition;
  /** The page is on screen already (the start-up frame drew it): no entrance; it leaves as usual. */
  shown?: boolean;
}

export interface DialogOptions {
  /** Tap outside, Escape and system back close it (with no value). Default true. */
  dismissible?: boolean;
  /** Accessible name; by default the dialog is named by its first heading. */
  label?: string;
}

export interface SheetOptions {
  /** Highest share of the screen height the sheet may take (0–1). Default 0.9. */
  maxHeightFraction?: number;
  /** Drag down, tap outside and system back close it. Default true. */
  dismissible?: boolean;
  /** Accessible name; by default the sheet is named by its first heading. */
  label?: string;
}

export type CloseFn<T> = (value?: T) => void;

/** What a page left the stack by, which decides its exit animation. */
export type ExitKind = 'pop' | 'replace' | 'instant';

interface EntryBase {
  readonly id: number;
  /** Set once the entry has left the stack; it stays rendered until its exit animation ends. */
  leaving?: ExitKind;
  /** Set once the enter animation has finished. */
  entered: boolean;
  readonly resolve: (value: unknown) => void;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly node: ReactNode;
  readonly transition: PageTransition;
}

export interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  readonly render: (close: CloseFn<unknown>) => ReactNode;
  readonly dismissible: boolean;
  readonly label: string | undefined;
}

export interface SheetEntry extends EntryBase {
  readonly kind: 'sheet';
  readonly render: (close: CloseFn<unknown>) => ReactNode;
  readonly dismissible: boolean;
  readonly maxHeightFraction: number;
  readonly label: string | undefined;
}

export type Entry = PageEntry | DialogEntry | SheetEntry;

/** The id of the navigator's first page, which is never popped. */
export const FIRST_PAGE_ID = 0;

export type BackHandler = () => boolean;

export type BackOutcome = 'handled' | 'unhandled';

/**
 * The stack above the first page: pushed pages, dialogs and sheets in the
 * order they were opened. Entries that have left stay listed (flagged
 * `leaving`) until the view reports their exit animation done, so the view
 * can animate them out; everything else only looks at the live entries.
 */
export class NavStore {
  private all: Entry[] = [];
  private live: Entry[] = [];
  private nextId = FIRST_PAGE_ID + 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes whenever anything in the stack changes (for useSyncExternalStore). */
  getVersion = (): number => this.version;

  /** Every rendered entry, the leaving ones included, bottom first. */
  get rendered(): readonly Entry[] {
    return this.all;
  }

  /** The entries still in the stack, bottom first. */
  get entries(): readonly Entry[] {
    return this.live;
  }

  get canPop(): boolean {
    return this.live.length > 0;
  }

  get top(): Entry | undefined {
    return this.live[this.live.length - 1];
  }

  /** Whether the entry (or the first page) is still in the stack. */
  isLive(id: number): boolean {
    return id === FIRST_PAGE_ID || this.live.some((e) => e.id === id);
  }

  /** The id of the topmost live page (the first page when none was pushed). */
  get topPageId(): number {
    for (let i = this.live.length - 1; i >= 0; i--) {
      if (this.live[i].kind === 'page') return this.live[i].id;
    }
    return FIRST_PAGE_ID;
  }

  push<T>(node: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const transition = options.transition ?? 'slide';
      this.add({
        kind: 'page',
        id: this.nextId++,
        node,
        transition,
        entered: transition === 'none' || options.shown === true,
        resolve: resolve as (v: unknown) => void,
      });
    });
  }

  showDialog<T>(
    render: (close: CloseFn<T>) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      this.add({
        kind: 'dialog',
        id,
        render: render as (close: CloseFn<unknown>) => ReactNode,
        dismissible: options.dismissible ?? true,
        label: options.label,
        entered: false,
        resolve: resolve as (v: unknown) => void,
      });
    });
  }

  showSheet<T>(render: (close: CloseFn<T>) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const fraction = options.maxHeightFraction;
      this.add({
        kind: 'sheet',
        id: this.nextId++,
        render: render as (close: CloseFn<unknown>) => ReactNode,
        dismissible: options.dismissible ?? true,
        // Out-of-range fractions would hide the sheet or overflow the screen.
        maxHeightFraction: fraction !== undefined && fraction > 0 && fraction <= 1 ? fraction : 0.9,
        label: options.label,
        entered: false,
        resolve: resolve as (v: unknown) => void,
      });
    });
  }

  /** Closes the top entry (page, dialog or sheet) with `result`. Nothing happens on the first page. */
  pop(result?: unknown): void {
    const top = this.top;
    if (top) this.close(top.id, result);
  }

  /** Closes one entry with `result`; a second close of the same entry does nothing. */
  close(id: number, result?: unknown, exit: ExitKind = 'pop'): void {
    const entry = this.live.find((e) => e.id === id);
    if (!entry) return;
    // A page that came in without animation leaves the same way.
    entry.leaving = entry.kind === 'page' && entry.transition === 'none' ? 'instant' : exit;
    this.live = this.live.filter((e) => e !== entry);
    if (entry.leaving === 'instant') this.all = this.all.filter((e) => e !== entry);
    this.backHandlers.delete(id);
    this.changed();
    entry.resolve(result);
  }

  /**
   * Puts `node` in place of the top page; the replaced page's promise resolves
   * with nothing. With no pushed page the new page is simply pushed, since the
   * first page stays for good.
   */
  replace<T>(node: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const top = this.top;
    const promise = this.push<T>(node, options);
    if (top && top.kind === 'page') {
      // The old page stays drawn under the new one until that has slid in.
      const incoming = this.live[this.live.length - 1];
      this.close(top.id, undefined, incoming.entered ? 'instant' : 'replace');
    }
    return promise;
  }

  /** Closes everything above the first page; only the top one animates out. */
  popToFirst(): void {
    if (this.live.length === 0) return;
    const closing = [...this.live].reverse();
    const [top] = closing;
    for (const entry of closing) {
      const animated = entry === top && !(entry.kind === 'page' && entry.transition === 'none');
      entry.leaving = animated ? 'pop' : 'instant';
      this.backHandlers.delete(entry.id);
    }
    this.live = [];
    this.all = this.all.filter((e) => e.leaving !== 'instant');
    this.changed();
    for (const entry of closing) entry.resolve(undefined);
  }

  /** The view reports that an entry's enter animation has finished. */
  markEntered(id: number): void {
    const entry = this.all.find((e) => e.id === id);
    if (!entry || entry.entered) return;
    entry.entered = true;
    // Pages it replaced are fully covered now.
    const at = this.all.indexOf(entry);
    this.all = this.all.filter((e, i) => !(i < at && e.leaving === 'replace'));
    this.changed();
  }

  /** The view reports that a leaving entry's exit animation has finished. */
  remove(id: number): void {
    const entry = this.all.find((e) => e.id === id);
    if (!entry?.leaving) return;
    this.all = this.all.filter((e) => e !== entry);
    this.changed();
  }

  /** Registers a back handler for a page; the latest one of the page is asked first. */
  addBackHandler(ownerId: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(ownerId) ?? [];
    list.push(handler);
    this.backHandlers.set(ownerId, list);
    return () => {
      const current = this.backHandlers.get(ownerId);
      if (!current) return;
      const i = current.lastIndexOf(handler);
      if (i >= 0) current.splice(i, 1);
    };
  }

  /**
   * One system back: the top overlay closes (a non-dismissible one swallows
   * it), else the top page's handlers may take it, else the top page pops.
   * On the first page only its handlers can take it; otherwise it is
   * unhandled and the caller leaves the app.
   */
  back(): BackOutcome {
    const top = this.top;
    if (top && top.kind !== 'page') {
      if (top.dismissible) this.close(top.id, undefined);
      return 'handled';
    }
    const ownerId = top ? top.id : FIRST_PAGE_ID;
    const handlers = [...(this.backHandlers.get(ownerId) ?? [])].reverse();
    for (const handler of handlers) {
      if (handler()) return 'handled';
    }
    if (top) {
      this.close(top.id, undefined);
      return 'handled';
    }
    return 'unhandled';
  }

  private add(entry: Entry): void {
    this.all = [...this.all, entry];
    this.live = [...this.live, entry];
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
