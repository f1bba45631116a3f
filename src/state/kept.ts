// The customer's things on the device: each under its own key per customer code,
// written through with read-merge-write so that two tabs never lose each other's
// changes, and gathered into one write where changes come in bursts (the cart).

import type { PreferencesPort } from '../platform/ports';
import { customerKey } from './customer-keys';
import type { AppGraph } from './graph';
import { keptCustomerProvider } from './initial';
import { reportWriteFailure, reportWriteSuccess } from './storage-notices';

/** How a kept value is stored: its stored form R, read and written under one key. */
export interface KeptCodec<T, R> {
  read(prefs: PreferencesPort, key: string): Promise<R | undefined>;
  /** Nothing removes the key. */
  write(prefs: PreferencesPort, key: string, raw: R | undefined): Promise<void>;
  /** Never throws: what cannot be read gives the empty value. */
  decode(raw: R | undefined): T;
  encode(value: T): R | undefined;
}

export const listCodec = <T>(
  decode: (raw: readonly string[]) => T,
  encode: (value: T) => readonly string[] | undefined,
): KeptCodec<T, readonly string[]> => ({
  read: (prefs, key) => prefs.getStringList(key),
  write: (prefs, key, raw) => (raw === undefined ? prefs.remove(key) : prefs.setStringList(key, raw)),
  decode: (raw) => decode(raw ?? []),
  encode,
});

export const textCodec = <T>(
  decode: (raw: string | undefined) => T,
  encode: (value: T) => string | undefined,
): KeptCodec<T, string> => ({
  read: (prefs, key) => prefs.getString(key),
  write: (prefs, key, raw) => (raw === undefined ? prefs.remove(key) : prefs.setString(key, raw)),
  decode,
  encode,
});

function sameRaw(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((x, i) => x === b[i]);
}

/** One change of a kept value, replayed on top of whatever another tab has stored meanwhile. */
export type KeptOp<T> = (value: T) => T;

export interface KeptOptions<T, R> {
  /** The key's name before the customer suffix. */
  base: string;
  codec: KeptCodec<T, R>;
  /** The stored form read for the current customer at start-up or sign-in. */
  initialRaw: () => R | undefined;
  /** The value in memory. */
  get: () => T;
  set: (value: T) => void;
  /** Changes within this many milliseconds go in one write; 0 writes each at once. */
  delayMs: number;
  /** Whether a change stored by another tab is taken in (and merged at each write); else the last write wins. */
  followOthers: boolean;
}

/**
 * A value in memory kept on the device under the signed-in customer's key. Changes
 * are operations: memory takes each at once, and every write reads what is stored,
 * replays the changes not yet stored on top of it and writes the result, so a change
 * stored by another tab meanwhile is kept too. A failed write keeps its changes for
 * the next write (and in memory), and says so once.
 */
export class Kept<T, R> {
  private pending: KeptOp<T>[] = [];
  /** The stored form as last read or written. */
  private lastRaw: R | undefined;
  private chain: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waiting: ((stored: boolean) => void)[] = [];
  /** Grows at every change of customer: work begun for the previous one stops. */
  private generation = 0;

  constructor(
    private readonly graph: AppGraph,
    private readonly o: KeptOptions<T, R>,
  ) {
    this.lastRaw = o.initialRaw();
  }

  /** The key of the customer whose things are in memory; nothing when signed out. */
  get key(): string | undefined {
    const code = this.graph.get(keptCustomerProvider);
    return code === undefined ? undefined : customerKey(this.o.base, code);
  }

  /** Whether some change is not stored yet. */
  get unsaved(): boolean {
    return this.pending.length > 0;
  }

  /** Applies `op` in memory now and keeps it; resolves with whether it reached the store. */
  change(op: KeptOp<T>): Promise<boolean> {
    this.o.set(op(this.o.get()));
    return this.record(op);
  }

  /** Keeps a change that memory already holds. */
  record(op: KeptOp<T>): Promise<boolean> {
    this.pending.push(op);
    const stored = new Promise<boolean>((resolve) => this.waiting.push(resolve));
    if (this.o.delayMs <= 0) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), this.o.delayMs);
    return stored;
  }

  /**
   * Writes the changes gathered so far now. `urgent` (the page is going away) writes
   * without waiting for the other tabs, and beside a write of ours still waiting for
   * them: their lock would come too late, and the page would go with nothing stored.
   */
  flush({ urgent = false }: { urgent?: boolean } = {}): Promise<boolean> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const waiting = this.waiting;
    this.waiting = [];
    const run = urgent ? this.write(true) : this.chain.then(() => this.write(false));
    if (!urgent) this.chain = run.catch(() => {});
    void run.then(
      (stored) => {
        for (const w of waiting) w(stored);
      },
      () => {
        for (const w of waiting) w(false);
      },
    );
    return run.catch(() => false);
  }

  /** Another tab stored this key: take its value, with the changes not stored here on top. */
  refresh(): Promise<void> {
    const run = this.chain.then(async () => {
      const key = this.key;
      if (key === undefined || !this.o.followOthers) return;
      const generation = this.generation;
      const raw = await this.o.codec.read(this.ports.preferences, key);
      if (generation !== this.generation || sameRaw(raw, this.lastRaw)) return;
      this.lastRaw = raw;
      this.o.set(this.replay(this.o.codec.decode(raw)));
    });
    this.chain = run.catch(() => {});
    return run.catch(() => {});
  }

  /**
   * The customer changed (the initial values now hold the next customer's): changes of
   * the previous one that are not stored are let go, and nothing begun for them lands.
   */
  forget(): void {
    this.generation += 1;
    this.pending = [];
    clearTimeout(this.timer);
    this.timer = undefined;
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w(false);
    this.lastRaw = this.o.initialRaw();
  }

  private get ports() {
    return this.graph.env.ports;
  }

  private replay(base: T): T {
    return this.pending.reduce((value, op) => op(value), base);
  }

  private async write(urgent: boolean): Promise<boolean> {
    if (this.pending.length === 0) return true;
    const key = this.key;
    if (key === undefined) {
      // Signed out: nothing is kept for nobody.
      this.pending = [];
      return true;
    }
    // Read and write as one step across tabs, or another tab's write in between is lost.
    if (this.o.followOthers && !urgent)
      return this.ports.preferences.exclusive(key, () => this.readMergeWrite(key));
    return this.readMergeWrite(key);
  }

  private async readMergeWrite(key: string): Promise<boolean> {
    const generation = this.generation;
    const prefs = this.ports.preferences;
    if (this.o.followOthers) {
      try {
        const raw = await this.o.codec.read(prefs, key);
        if (generation !== this.generation) return false;
        if (!sameRaw(raw, this.lastRaw)) {
          // Someone else stored it since: their value, with our changes on top.
          this.lastRaw = raw;
          this.o.set(this.replay(this.o.codec.decode(raw)));
        }
      } catch {
        // Unreadable just now: what memory holds is written as it is.
        if (generation !== this.generation) return false;
      }
    }
    // Taken by identity: an urgent write may store some of these beside this one.
    const written = new Set(this.pending);
    const raw = this.o.codec.encode(this.o.get());
    try {
      await this.o.codec.write(prefs, key, raw);
    } catch (error) {
      if (generation === this.generation) reportWriteFailure(this.graph, error);
      return false;
    }
    if (generation !== this.generation) return false;
    this.lastRaw = raw;
    this.pending = this.pending.filter((op) => !written.has(op));
    reportWriteSuccess(this.graph);
    return true;
  }
}
