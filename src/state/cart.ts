import { atom } from 'jotai';
import { combineQty, isJsonObject, lineAmount, Product, priceToConfirm, unitIdOf, unitOf } from '../models';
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

  /** Price of the unit times the quantity; 0 while the price is to be confirmed. */
  get amount(): number {
    return lineAmount(this.product, this.qty, this.unitId);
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

/**
 * What became of one record put into the cart. `line` is the product's line
 * afterwards: `new`, the quantity `added` in the line's unit, `converted` (both
 * quantities went into one unit through the rates), or `kept` as it was since
 * the two units hold no whole sum (nothing was added).
 */
export interface AddOutcome {
  kind: 'new' | 'added' | 'converted' | 'kept';
  line: CartItem;
}

// A quantity never changes its unit silently: another unit converts with the rates, or stays out.
function merge(lines: CartItem[], product: Product, qty: number, unitId: string | undefined): AddOutcome {
  const i = lines.findIndex((l) => l.product.id === product.id);
  if (i < 0) {
    const line = new CartItem(product, qty, unitIdOf(product, unitId) ?? product.defaultUnitId);
    lines.push(line);
    return { kind: 'new', line };
  }
  const old = lines[i];
  const sum = combineQty(old.product, { qty: old.qty, unitId: old.unitId }, { qty, unitId });
  if (!sum) return { kind: 'kept', line: old };
  const line = new CartItem(old.product, sum.qty, sum.unitId);
  lines[i] = line;
  const sameUnit =
    unitId === undefined || unitIdOf(old.product, unitId) === unitIdOf(old.product, old.unitId);
  return { kind: sameUnit ? 'added' : 'converted', line };
}

type Lines = readonly CartItem[];

// The ticks, the note and the open attempt: set by screens through their atoms, by
// the cart's keeper directly. A screen's change waits in the journal for the keeper.
const offHeld = atom<{ value: ReadonlySet<string> } | null>(null);
const noteHeld = atom<{ value: string } | null>(null);
const attemptHeld = atom<{ value: OrderAttempt | undefined } | null>(null);
const draftJournal = atom<readonly KeptOp<CartDraft>[]>([]);

/** A line taken out of the cart, with its position there. */
export interface RemovedLine {
  item: CartItem;
  index: number;
}

/** The lines of `cart` whose products are in `ids`, with their positions, for `restore`. */
export function linesOf(cart: readonly CartItem[], ids: ReadonlySet<string>): RemovedLine[] {
  return cart.flatMap((item, index) => (ids.has(item.product.id) ? [{ item, index }] : []));
}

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

  /**
   * Puts `qty` of `product` in. `tick: false` leaves the line's tick as it is: the cart
   * line's own plus changes a quantity the customer sees beside the tick box.
   */
  add(
    product: Product,
    { qty = 1, unitId, tick = true }: { qty?: number; unitId?: string; tick?: boolean } = {},
  ): AddOutcome {
    return this.put([{ product, qty, unitId }], tick)[0];
  }

  /** Merges every record in turn and publishes once; one outcome per record, in order. */
  addMany(items: Iterable<ReorderItem>): AddOutcome[] {
    return this.put(items, true);
  }

  private put(items: Iterable<ReorderItem>, tick: boolean): AddOutcome[] {
    const records = [...items];
    // The outcomes of this tab's own change; a replay over another tab's lines only merges.
    let outcomes: AddOutcome[] | undefined;
    this.apply((lines) => {
      const next = [...lines];
      const now = records.map((r) => merge(next, r.product, r.qty, r.unitId));
      outcomes ??= now;
      return now.some((o) => o.kind !== 'kept') ? next : lines;
    });
    const done = outcomes ?? [];
    if (tick) this.tick(done.filter((o) => o.kind !== 'kept').map((o) => o.line.product.id));
    return done;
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

  /**
   * Puts `substitute` in place of a line. Its quantity stays in the same unit when
   * the substitute has one of that id or name (3 cartons stay 3 cartons), else in
   * the substitute's default unit; joining the substitute's own line converts as
   * `add` does. Nothing for an unknown line; `kept` (the cart unchanged) when the
   * units hold no whole sum.
   */
  replace(productId: string, substitute: Product): AddOutcome | undefined {
    let outcome: AddOutcome | undefined;
    let first = true;
    this.apply((lines) => {
      const i = lines.findIndex((l) => l.product.id === productId);
      let now: AddOutcome | undefined;
      let next = lines;
      if (i >= 0) {
        const old = lines[i];
        const unit = unitOf(substitute, old.unitId) ?? unitOf(substitute, old.unitLabel);
        const unitId = unit?.id ?? substitute.defaultUnitId;
        const rest = lines.filter((_, j) => j !== i);
        const k = rest.findIndex((l) => l.product.id === substitute.id);
        if (k >= 0) {
          now = merge(rest, substitute, old.qty, unitId);
        } else {
          const line = new CartItem(substitute, old.qty, unitId);
          rest.splice(i, 0, line);
          now = { kind: 'new', line };
        }
        if (now.kind !== 'kept') next = rest;
      }
      if (first) {
        outcome = now;
        first = false;
      }
      return next;
    });
    if (outcome && outcome.kind !== 'kept') this.tick([substitute.id]);
    return outcome;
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

  /** A line put into the cart goes to checkout, whatever its tick was before. */
  private tick(productIds: readonly string[]): void {
    const off = this.graph.get(cartDeselectedProvider);
    if (!productIds.some((id) => off.has(id))) return;
    const next = new Set(off);
    for (const id of productIds) next.delete(id);
    this.graph.set(cartDeselectedProvider, next);
  }

  /**
   * Undoes a removal: each removed line goes back to its old position (`index` in the cart
   * as it was), in its unit and quantity, and the ticks go back to `deselected`. A product
   * put into the cart again in the meantime keeps its new line.
   */
  restore(lines: readonly RemovedLine[], deselected: ReadonlySet<string>): void {
    const back = [...lines].sort((a, b) => a.index - b.index);
    this.apply((current) => {
      const next = [...current];
      const present = new Set(next.map((l) => l.product.id));
      for (const { item, index } of back) {
        if (present.has(item.product.id)) continue;
        next.splice(Math.min(index, next.length), 0, item);
        present.add(item.product.id);
      }
      return next;
    });
    const present = new Set(this.state.map((l) => l.product.id));
    this.graph.set(cartDeselectedProvider, new Set([...deselected].filter((id) => present.has(id))));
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

/** Sum of the line amounts (a pack priced as a pack); lines whose price is to be confirmed add nothing. */
export function cartSubtotal(lines: readonly CartItem[]): number {
  let sum = 0;
  for (const l of lines) sum += l.amount;
  return sum;
}

/** How many of the lines the subtotal leaves out, their price being still to be confirmed. */
export function unpricedLines(lines: readonly CartItem[]): number {
  return lines.filter((l) => priceToConfirm(l.product)).length;
}
