import { atom } from 'jotai';
import { combineQty, lineAmount, type Product, priceToConfirm, unitIdOf, unitOf } from '../models';
import { type AppGraph, Notifier, notifierProvider } from './graph';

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

export class CartNotifier extends Notifier<readonly CartItem[]> {
  constructor(graph: AppGraph) {
    super(graph, cartProvider);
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
    const next = [...this.state];
    const outcomes = [...items].map((r) => merge(next, r.product, r.qty, r.unitId));
    if (outcomes.some((o) => o.kind !== 'kept')) this.setState(next);
    if (tick) this.tick(outcomes.filter((o) => o.kind !== 'kept').map((o) => o.line.product.id));
    return outcomes;
  }

  decrement(productId: string): void {
    const i = this.state.findIndex((l) => l.product.id === productId);
    if (i < 0) return;
    const line = this.state[i];
    if (line.qty > 1) {
      const next = [...this.state];
      next[i] = line.copyWith({ qty: line.qty - 1 });
      this.setState(next);
    } else {
      this.setState(this.state.filter((_, j) => j !== i));
    }
  }

  remove(productId: string): void {
    this.setState(this.state.filter((l) => l.product.id !== productId));
  }

  removeMany(productIds: ReadonlySet<string>): void {
    this.setState(this.state.filter((l) => !productIds.has(l.product.id)));
  }

  /**
   * Puts `substitute` in place of a line. Its quantity stays in the same unit when
   * the substitute has one of that id or name (3 cartons stay 3 cartons), else in
   * the substitute's default unit; joining the substitute's own line converts as
   * `add` does. Nothing for an unknown line; `kept` (the cart unchanged) when the
   * units hold no whole sum.
   */
  replace(productId: string, substitute: Product): AddOutcome | undefined {
    const i = this.state.findIndex((l) => l.product.id === productId);
    if (i < 0) return undefined;
    const old = this.state[i];
    const unit = unitOf(substitute, old.unitId) ?? unitOf(substitute, old.unitLabel);
    const unitId = unit?.id ?? substitute.defaultUnitId;
    const next = this.state.filter((_, j) => j !== i);
    const k = next.findIndex((l) => l.product.id === substitute.id);
    let outcome: AddOutcome;
    if (k >= 0) {
      outcome = merge(next, substitute, old.qty, unitId);
      if (outcome.kind === 'kept') return outcome;
    } else {
      const line = new CartItem(substitute, old.qty, unitId);
      next.splice(i, 0, line);
      outcome = { kind: 'new', line };
    }
    this.setState(next);
    this.tick([substitute.id]);
    return outcome;
  }

  setUnit(productId: string, unitId: string | undefined): void {
    const i = this.state.findIndex((l) => l.product.id === productId);
    if (i < 0 || unitId === undefined) return;
    const next = [...this.state];
    next[i] = next[i].copyWith({ unitId });
    this.setState(next);
  }

  clear(): void {
    this.setState([]);
  }

  /** A line put into the cart goes to checkout, whatever its tick was before. */
  private tick(productIds: readonly string[]): void {
    const off = this.graph.get(cartDeselectedProvider);
    if (!productIds.some((id) => off.has(id))) return;
    const next = new Set(off);
    for (const id of productIds) next.delete(id);
    this.graph.set(cartDeselectedProvider, next);
  }
}

export const cartProvider = notifierProvider<readonly CartItem[], CartNotifier>(
  'cart',
  () => [],
  (g) => new CartNotifier(g),
);

/** Product ids left out of checkout. */
export const cartDeselectedProvider = atom<ReadonlySet<string>>(new Set<string>());

export const selectedCartItemsProvider = atom((get) => {
  const off = get(cartDeselectedProvider);
  return get(cartProvider).filter((l) => !off.has(l.product.id));
});

/** Units in the cart (not lines). */
export const cartCountProvider = atom((get) => get(cartProvider).reduce((n, l) => n + l.qty, 0));

export const orderNoteProvider = atom('');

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
