import { atom } from 'jotai';
import type { Product } from '../models';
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

function merge(lines: CartItem[], product: Product, qty: number, unitId: string | undefined): void {
  const i = lines.findIndex((l) => l.product.id === product.id);
  if (i < 0) {
    lines.push(new CartItem(product, qty, unitId ?? product.defaultUnitId));
  } else {
    const old = lines[i];
    lines[i] = new CartItem(old.product, old.qty + qty, unitId ?? old.unitId);
  }
}

/** A line taken out of the cart, with its position there. */
export interface RemovedLine {
  item: CartItem;
  index: number;
}

/** The lines of `cart` whose products are in `ids`, with their positions, for `restore`. */
export function linesOf(cart: readonly CartItem[], ids: ReadonlySet<string>): RemovedLine[] {
  return cart.flatMap((item, index) => (ids.has(item.product.id) ? [{ item, index }] : []));
}

export class CartNotifier extends Notifier<readonly CartItem[]> {
  constructor(graph: AppGraph) {
    super(graph, cartProvider);
  }

  add(product: Product, { qty = 1, unitId }: { qty?: number; unitId?: string } = {}): void {
    const next = [...this.state];
    merge(next, product, qty, unitId);
    this.setState(next);
  }

  addMany(items: Iterable<ReorderItem>): void {
    const next = [...this.state];
    for (const r of items) merge(next, r.product, r.qty, r.unitId);
    this.setState(next);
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

  replace(productId: string, substitute: Product): void {
    const i = this.state.findIndex((l) => l.product.id === productId);
    if (i < 0) return;
    const q = this.state[i].qty;
    const next = this.state.filter((_, j) => j !== i);
    const k = next.findIndex((l) => l.product.id === substitute.id);
    if (k >= 0) next[k] = next[k].copyWith({ qty: next[k].qty + q });
    else next.splice(i, 0, new CartItem(substitute, q, substitute.defaultUnitId));
    this.setState(next);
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

  /**
   * Undoes a removal: each removed line goes back to its old position (`index` in the cart
   * as it was), in its unit and quantity, and the ticks go back to `deselected`. A product
   * put into the cart again in the meantime keeps its new line.
   */
  restore(lines: readonly RemovedLine[], deselected: ReadonlySet<string>): void {
    const next = [...this.state];
    const present = new Set(next.map((l) => l.product.id));
    for (const { item, index } of [...lines].sort((a, b) => a.index - b.index)) {
      if (present.has(item.product.id)) continue;
      next.splice(Math.min(index, next.length), 0, item);
      present.add(item.product.id);
    }
    this.setState(next);
    this.graph.set(cartDeselectedProvider, new Set([...deselected].filter((id) => present.has(id))));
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

/** Sum of price × quantity over the given lines; lines priced 0 or less add nothing. */
export function cartSubtotal(lines: readonly CartItem[]): number {
  let sum = 0;
  for (const l of lines) if (l.product.price > 0) sum += l.product.price * l.qty;
  return sum;
}
