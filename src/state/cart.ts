import { atom } from 'jotai';
import { isJsonObject, Product } from '../models';
import { CUSTOMER_KEYS } from './customer-keys';
import { type AppGraph, type CustomerOwned, Notifier, notifierProvider } from './graph';
import { initialCartDraftProvider } from './initial';
import { Kept, type KeptOp, textCodec } from './kept';

/** One cart line: a product in one unit with a whole quantity. */
export class CartItem {
  constructor(
    readonly product: Product,
    readonly qty: number,
    readonly unitId?: string,
  ) {}

  get unitLabel(): string {
    return this.product.unitLabel(this.unitId);
  }

  /** An absent argument keeps the old value, so the unit can never be cleared. */
  copyWith({ qty, unitId }: { qty?: number; unitId?: string }): CartItem {
    return new CartItem(this.product, qty ?? this.qty, unitId ?? this.unitId);
  }
}

/** A (product, quantity, unit) triple, as bulk changes and order requests take it. */
export interface ReorderItem {
  product: Product;
  qty: number;
  unitId?: string;
}

/**
 * An order sent whose outcome is not known yet (its answer may have been lost). Kept
 * with the cart, so that after a reload the next try still looks for it first and
 * sends the same order key.
 */
export interface OrderAttempt {
  /** Sent as the order key: one per intent, the same on every try of it. */
  key: string;
  /** Customer, branch, lines and note of the intent. */
  fingerprint: string;
  /** When the first try left, by this device's clock (ms since 1970). */
  startedAt: number;
  /** Orders of the same content that existed before, so none is taken for this one. */
  known: readonly string[];
}

/** Everything of the cart that is kept on the device. */
export interface CartDraft {
  lines: readonly CartItem[];
  /** Product ids left out of checkout. */
  off: ReadonlySet<string>;
  note: string;
  attempt?: OrderAttempt;
}

const EMPTY_DRAFT: CartDraft = { lines: [], off: new Set<string>(), note: '' };

// The stored form: {"v":1,"lines":[{"product":{…},"qty":2,"unitId":"kg"}],"off":[…],"note":"…"}.
// The product goes as the record it was when the line was made (the cart never refreshes it).
// Each line's text is made once per line object, so a write after one tap encodes one line.
const lineTexts = new WeakMap<CartItem, string>();
const productTexts = new WeakMap<Product, string>();

function productText(p: Product): string {
  let t = productTexts.get(p);
  if (t === undefined) {
    t = JSON.stringify(p.toJson());
    productTexts.set(p, t);
  }
  return t;
}

function lineText(l: CartItem): string {
  let t = lineTexts.get(l);
  if (t === undefined) {
    t = `{"product":${productText(l.product)},"qty":${l.qty},"unitId":${JSON.stringify(l.unitId ?? null)}}`;
    lineTexts.set(l, t);
  }
  return t;
}

/** Nothing for a draft with nothing in it (the key is then removed). */
export function encodeCartDraft(d: CartDraft): string | undefined {
  if (d.lines.length === 0 && d.off.size === 0 && d.note === '' && d.attempt === undefined) return undefined;
  const attempt = d.attempt === undefined ? '' : `,"attempt":${JSON.stringify(d.attempt)}`;
  return `{"v":1,"lines":[${d.lines.map(lineText).join(',')}],"off":${JSON.stringify([...d.off])},"note":${JSON.stringify(d.note)}${attempt}}`;
}

export interface DecodedCartDraft {
  draft: CartDraft;
  /** Something was stored that could not be read (it is dropped). */
  unreadable: boolean;
}

function readAttempt(v: unknown): OrderAttempt | undefined {
  if (!isJsonObject(v)) return undefined;
  const { key, fingerprint, startedAt, known } = v;
  if (typeof key !== 'string' || typeof fingerprint !== 'string' || typeof startedAt !== 'number')
    return undefined;
  const ids = Array.isArray(known) ? known.filter((k): k is string => typeof k === 'string') : [];
  return { key, fingerprint, startedAt, known: ids };
}

/** Lines that cannot be read are dropped and reported; the rest is restored. */
export function decodeCartDraft(raw: string | undefined): DecodedCartDraft {
  if (raw === undefined) return { draft: EMPTY_DRAFT, unreadable: false };
  let o: unknown;
  try {
    o = JSON.parse(raw);
  } catch {
    return { draft: EMPTY_DRAFT, unreadable: true };
  }
  if (!isJsonObject(o) || o.v !== 1 || !Array.isArray(o.lines))
    return { draft: EMPTY_DRAFT, unreadable: true };
  let unreadable = false;
  const lines: CartItem[] = [];
  for (const l of o.lines) {
    try {
      if (!isJsonObject(l)) throw new Error('line');
      const qty = l.qty;
      if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1) throw new Error('qty');
      const product = Product.fromJson(l.product);
      if (product.id === '' || lines.some((x) => x.product.id === product.id)) throw new Error('id');
      lines.push(new CartItem(product, qty, typeof l.unitId === 'string' ? l.unitId : undefined));
    } catch {
      unreadable = true;
    }
  }
  const off = Array.isArray(o.off) ? o.off.filter((id): id is string => typeof id === 'string') : [];
  const note = typeof o.note === 'string' ? o.note : '';
  return { draft: { lines, off: new Set(off), note, attempt: readAttempt(o.attempt) }, unreadable };
}

const cartCodec = textCodec<CartDraft>((raw) => decodeCartDraft(raw).draft, encodeCartDraft);

/** The kept draft of the signed-in customer as read at start-up or sign-in. */
export const restoredCartProvider = atom((get) => decodeCartDraft(get(initialCartDraftProvider)));

/** Taps come in bursts: their changes go to the device together, at most this often. */
export const CART_WRITE_DELAY_MS = 400;

function merge(lines: CartItem[], product: Product, qty: number, unitId: string | undefined): void {
  const i = lines.findIndex((l) => l.product.id === product.id);
  if (i < 0) {
    lines.push(new CartItem(product, qty, unitId ?? product.defaultUnitId));
  } else {
    const old = lines[i];
    lines[i] = new CartItem(old.product, old.qty + qty, unitId ?? old.unitId);
  }
}

type Lines = readonly CartItem[];

// The ticks, the note and the open attempt: set by screens through their atoms, by
// the cart's keeper directly. A screen's change waits in the journal for the keeper.
const offHeld = atom<{ value: ReadonlySet<string> } | null>(null);
const noteHeld = atom<{ value: string } | null>(null);
const attemptHeld = atom<{ value: OrderAttempt | undefined } | null>(null);
const draftJournal = atom<readonly KeptOp<CartDraft>[]>([]);

export class CartNotifier extends Notifier<Lines> implements CustomerOwned {
  /** The cart on the device under the signed-in customer's key. */
  readonly kept: Kept<CartDraft, string>;

  constructor(graph: AppGraph) {
    super(graph, cartProvider);
    this.kept = new Kept(graph, {
      base: CUSTOMER_KEYS.cart,
      codec: cartCodec,
      initialRaw: () => graph.get(initialCartDraftProvider),
      get: () => this.draft,
      set: (d) => this.putDraft(d),
      delayMs: CART_WRITE_DELAY_MS,
      followOthers: true,
    });
    graph.store.sub(draftJournal, () => this.takeJournal());
    this.takeJournal();
  }

  /** Lines, ticks, note and open attempt as they are in memory. */
  get draft(): CartDraft {
    return {
      lines: this.state,
      off: this.graph.get(cartDeselectedProvider),
      note: this.graph.get(orderNoteProvider),
      attempt: this.graph.get(orderAttemptProvider),
    };
  }

  add(product: Product, { qty = 1, unitId }: { qty?: number; unitId?: string } = {}): void {
    this.apply((lines) => {
      const next = [...lines];
      merge(next, product, qty, unitId);
      return next;
    });
  }

  addMany(items: Iterable<ReorderItem>): void {
    const records = [...items];
    this.apply((lines) => {
      const next = [...lines];
      for (const r of records) merge(next, r.product, r.qty, r.unitId);
      return next;
    });
  }

  decrement(productId: string): void {
    this.apply((lines) => {
      const i = lines.findIndex((l) => l.product.id === productId);
      if (i < 0) return lines;
      const line = lines[i];
      if (line.qty <= 1) return lines.filter((_, j) => j !== i);
      const next = [...lines];
      next[i] = line.copyWith({ qty: line.qty - 1 });
      return next;
    });
  }

  remove(productId: string): void {
    this.apply((lines) => lines.filter((l) => l.product.id !== productId));
  }

  removeMany(productIds: ReadonlySet<string>): void {
    const ids = new Set(productIds);
    this.apply((lines) => lines.filter((l) => !ids.has(l.product.id)));
  }

  replace(productId: string, substitute: Product): void {
    this.apply((lines) => {
      const i = lines.findIndex((l) => l.product.id === productId);
      if (i < 0) return lines;
      const q = lines[i].qty;
      const next = lines.filter((_, j) => j !== i);
      const k = next.findIndex((l) => l.product.id === substitute.id);
      if (k >= 0) next[k] = next[k].copyWith({ qty: next[k].qty + q });
      else next.splice(Math.min(i, next.length), 0, new CartItem(substitute, q, substitute.defaultUnitId));
      return next;
    });
  }

  setUnit(productId: string, unitId: string | undefined): void {
    if (unitId === undefined) return;
    this.apply((lines) => {
      const i = lines.findIndex((l) => l.product.id === productId);
      if (i < 0) return lines;
      const next = [...lines];
      next[i] = next[i].copyWith({ unitId });
      return next;
    });
  }

  clear(): void {
    this.apply(() => []);
  }

  /** Opens (or closes, with nothing) the attempt of an order; resolves once it is on the device. */
  async setAttempt(attempt: OrderAttempt | undefined): Promise<boolean> {
    this.graph.store.set(attemptHeld, { value: attempt });
    const stored = this.kept.record((d) => ({ ...d, attempt }));
    await this.kept.flush();
    return stored;
  }

  customerChanged(): void {
    this.graph.store.set(offHeld, null);
    this.graph.store.set(noteHeld, null);
    this.graph.store.set(attemptHeld, null);
    this.graph.store.set(draftJournal, []);
    this.kept.forget();
  }

  private apply(op: (lines: Lines) => Lines): void {
    const before = this.state;
    const next = op(before);
    if (next === before) return;
    this.setState(next);
    void this.kept.record((d) => ({ ...d, lines: op(d.lines) }));
  }

  private takeJournal(): void {
    const ops = this.graph.get(draftJournal);
    if (ops.length === 0) return;
    this.graph.store.set(draftJournal, []);
    for (const op of ops) void this.kept.record(op);
  }

  /** Takes a draft merged with another tab's; lines that did not change keep their objects. */
  private putDraft(d: CartDraft): void {
    const old = new Map(this.state.map((l) => [l.product.id, l]));
    const lines = d.lines.map((l) => {
      const o = old.get(l.product.id);
      return o &&
        o.qty === l.qty &&
        o.unitId === l.unitId &&
        productText(o.product) === productText(l.product)
        ? o
        : l;
    });
    const same = lines.length === this.state.length && lines.every((l, i) => l === this.state[i]);
    if (!same) this.setState(lines);
    this.graph.store.set(offHeld, { value: d.off });
    this.graph.store.set(noteHeld, { value: d.note });
    this.graph.store.set(attemptHeld, { value: d.attempt });
  }
}

export const cartProvider = notifierProvider<Lines, CartNotifier>(
  'cart',
  (get) => get(restoredCartProvider).draft.lines,
  (g) => new CartNotifier(g),
  { perCustomer: true },
);

/** Product ids left out of checkout. */
export const cartDeselectedProvider = atom(
  (get) => get(offHeld)?.value ?? get(restoredCartProvider).draft.off,
  (get, set, next: ReadonlySet<string>) => {
    const before = get(cartDeselectedProvider);
    set(offHeld, { value: next });
    const ticked = [...before].filter((id) => !next.has(id));
    const unticked = [...next].filter((id) => !before.has(id));
    if (ticked.length === 0 && unticked.length === 0) return;
    const op: KeptOp<CartDraft> = (d) => {
      const off = new Set(d.off);
      for (const id of ticked) off.delete(id);
      for (const id of unticked) off.add(id);
      return { ...d, off };
    };
    set(draftJournal, [...get(draftJournal), op]);
  },
);

export const selectedCartItemsProvider = atom((get) => {
  const off = get(cartDeselectedProvider);
  return get(cartProvider).filter((l) => !off.has(l.product.id));
});

/** Units in the cart (not lines). */
export const cartCountProvider = atom((get) => get(cartProvider).reduce((n, l) => n + l.qty, 0));

export const orderNoteProvider = atom(
  (get) => get(noteHeld)?.value ?? get(restoredCartProvider).draft.note,
  (get, set, note: string) => {
    if (note === get(orderNoteProvider)) return;
    set(noteHeld, { value: note });
    set(draftJournal, [...get(draftJournal), (d) => ({ ...d, note })]);
  },
);

/** The order sent whose outcome is not known yet, if any. */
export const orderAttemptProvider = atom(
  (get) => (get(attemptHeld) ?? { value: get(restoredCartProvider).draft.attempt }).value,
);

/** Sum of price × quantity over the given lines; lines priced 0 or less add nothing. */
export function cartSubtotal(lines: readonly CartItem[]): number {
  let sum = 0;
  for (const l of lines) if (l.product.price > 0) sum += l.product.price * l.qty;
  return sum;
}
