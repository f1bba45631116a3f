import { OrderTemplate, type Product, productWithBaseUnit, TemplateLine } from '../models';
import { apiServiceProvider } from './api';
import { authProvider } from './auth';
import {
  type AddOutcome,
  type CartItem,
  cartDeselectedProvider,
  cartProvider,
  type ReorderItem,
} from './cart';
import { group1FilterProvider, group2FilterProvider, mainFilterProvider, productsProvider } from './catalog';
import { CUSTOMER_KEYS } from './customer-keys';
import { type AppGraph, type CustomerOwned, Notifier, notifierProvider } from './graph';
import { type CountStep, countGuide, editGuide, type GuideEdit, guideOrder, hasUnit } from './guides';
import { initialTemplatesProvider } from './initial';
import { Kept, listCodec } from './kept';

export const TEMPLATES_KEY = 'ORDER_TEMPLATES';

/** Entries that do not decode are skipped, so one bad entry never hides the others. */
export function decodeTemplates(texts: readonly string[]): OrderTemplate[] {
  return readTemplates(texts).list;
}

/** The readable entries, and how many were not. */
export function readTemplates(texts: readonly string[]): { list: OrderTemplate[]; unreadable: number } {
  const list: OrderTemplate[] = [];
  let unreadable = 0;
  for (const t of texts) {
    try {
      list.push(OrderTemplate.fromJson(JSON.parse(t)));
    } catch {
      unreadable += 1;
    }
  }
  return { list, unreadable };
}

/** A stable 32-bit hash of a text (31-multiplier, over UTF-16 code units), in decimal. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * "tpl_<count>_<hash of the typed name>". After a deletion the count falls back, so
 * the same name can give an id that is still stored; a suffix keeps ids unique,
 * because `remove` acts on the id and would take both.
 */
export function templateId(count: number, typedName: string, taken: ReadonlySet<string>): string {
  const base = `tpl_${count}_${textHash(typedName)}`;
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}_${n}`)) n++;
  return `${base}_${n}`;
}

type Templates = readonly OrderTemplate[];

export class OrderTemplatesNotifier extends Notifier<Templates> implements CustomerOwned {
  /** Kept per customer, one JSON text per basket as under the shared key; merged by id across tabs. */
  readonly kept = new Kept<Templates, readonly string[]>(this.graph, {
    base: CUSTOMER_KEYS.templates,
    codec: listCodec<Templates>(decodeTemplates, (list) => list.map((t) => JSON.stringify(t.toJson()))),
    initialRaw: () => this.graph.get(initialTemplatesProvider),
    get: () => this.state,
    set: (list) => this.setState(list),
    delayMs: 0,
    followOthers: true,
  });

  constructor(graph: AppGraph) {
    super(graph, orderTemplatesProvider);
  }

  /**
   * Appends a template of the given lines (the whole cart, ticked or not) and writes
   * the list through. Resolves with whether the write succeeded; the in-memory list
   * keeps the template either way, and it never rejects. The id is made against the
   * list it joins, so a basket another tab saved meanwhile keeps its own.
   */
  async saveFromCart(name: string, items: readonly CartItem[]): Promise<boolean> {
    const lines = items.map((l) => TemplateLine.fromCartLine(l.product, l.qty, l.unitId));
    return this.kept.change((list) => {
      const n = list.length;
      const template = new OrderTemplate({
        id: templateId(n, name, new Set(list.map((t) => t.id))),
        name: name.trim() || `Đơn mẫu ${n + 1}`,
        lines,
      });
      return [...list, template];
    });
  }

  /** Removes the templates with that id and writes the list through; resolves with whether the write succeeded. */
  async remove(id: string): Promise<boolean> {
    return this.kept.change((list) => list.filter((t) => t.id !== id));
  }

  /** One edit of a guide, written through (and replayed on what another tab stored meanwhile). */
  async edit(id: string, edit: GuideEdit): Promise<boolean> {
    return this.kept.change((list) => list.map((t) => (t.id === id ? editGuide(t, edit) : t)));
  }

  /** One step of a guide's count, kept at once so that a reload resumes it. */
  async count(id: string, step: CountStep): Promise<boolean> {
    return this.kept.change((list) => list.map((t) => (t.id === id ? countGuide(t, step) : t)));
  }

  customerChanged(): void {
    this.kept.forget();
  }
}

export const orderTemplatesProvider = notifierProvider<Templates, OrderTemplatesNotifier>(
  'orderTemplates',
  (get) => decodeTemplates(get(initialTemplatesProvider)),
  (g) => new OrderTemplatesNotifier(g),
  { perCustomer: true },
);

/** The signed-in customer's whole catalogue as the app has it (fetched whole when a filter narrows the kept one). */
export async function todaysCatalogue(graph: AppGraph): Promise<readonly Product[]> {
  const filtered =
    graph.get(mainFilterProvider) !== undefined ||
    graph.get(group1FilterProvider) !== undefined ||
    graph.get(group2FilterProvider) !== undefined;
  if (!filtered) return graph.readAsync(productsProvider);
  return graph.get(apiServiceProvider).fetchProducts(undefined, graph.get(authProvider));
}

/**
 * A basket's lines as cart records at today's catalogue prices and units of the
 * signed-in customer: a basket keeps the prices of the day it was saved. A unit the
 * product no longer has gives its default unit; a product no longer in the catalogue
 * comes without a price (to be confirmed), as the basket knew it.
 */
export function templateLinesToday(template: OrderTemplate, catalogue: readonly Product[]): ReorderItem[] {
  const byId = new Map(catalogue.map((p) => [p.id, p]));
  return template.lines.map((line) => {
    const today = byId.get(line.productId);
    if (!today) {
      const gone = productWithBaseUnit({
        id: line.productId,
        name: line.name,
        name2: line.name2,
        image: line.imageUrl,
        dvt: line.unit,
      });
      return { product: gone, qty: line.qty, unitId: line.unitId };
    }
    const u = line.unitId;
    return {
      product: today,
      qty: line.qty,
      unitId: u !== undefined && hasUnit(today, u) ? u : today.defaultUnitId,
    };
  });
}

/** Adds a basket to the cart at today's prices; resolves with the lines added, fails when the catalogue cannot be had. */
export async function addTemplateToCart(graph: AppGraph, template: OrderTemplate): Promise<AddOutcome[]> {
  const items = templateLinesToday(template, await todaysCatalogue(graph));
  return graph.notifier(cartProvider).addMany(items);
}

/**
 * A count's order into the cart at today's catalogue, ticked. Resolves with the lines
 * added and the names left out; fails when the catalogue cannot be had, and then
 * nothing changes. The caller ends the count (`count(id, { type: 'end' })`) once it
 * has left it, so that the count page does not start a new one under its feet.
 */
export async function addGuideCountToCart(
  graph: AppGraph,
  guideId: string,
): Promise<{ added: number; leftOut: string[] }> {
  const catalogue = await todaysCatalogue(graph);
  const guide = graph.get(orderTemplatesProvider).find((t) => t.id === guideId);
  if (!guide) return { added: 0, leftOut: [] };
  const { items, leftOut } = guideOrder(guide, catalogue);
  graph.notifier(cartProvider).addMany(items);
  const off = graph.get(cartDeselectedProvider);
  if (items.some((i) => off.has(i.product.id))) {
    graph.set(
      cartDeselectedProvider,
      new Set([...off].filter((id) => !items.some((i) => i.product.id === id))),
    );
  }
  return { added: items.length, leftOut };
}
