// Order guides: a saved basket with shelf order, sections, a par per line and a
// count walk. Everything here is pure; the guide is kept with the baskets.
import {
  type GuideSection,
  lineAmount,
  type Order,
  type OrderTemplate,
  type Product,
  TemplateLine,
} from '../models';
import type { ReorderItem } from './cart';

const DAY = 24 * 60 * 60 * 1000;
/** How far back the customer's orders suggest a par. */
export const PAR_HISTORY_DAYS = 90;
// Quantities in packs come from sums and quotients of decimals (0.1 + 0.2): a hair above a
// whole number is that whole number, not one pack more.
const HAIR = 1e-9;

/** Whole packs for a quantity: rounded up, never below 0. */
export function wholePacks(qty: number): number {
  if (!(qty > HAIR)) return 0;
  return Math.ceil(qty - HAIR);
}

/** What to order for a line: par − on hand, never below 0, in whole packs. */
export function packsToOrder(par: number, onHand: number): number {
  return wholePacks(par - onHand);
}

/**
 * A line's amount: price per base unit × the unit's rate × quantity. The one place a
 * guide prices a line, so it follows the cart's pricing wherever that goes.
 */
export function guideLineAmount(product: Product, unitId: string | undefined, qty: number): number {
  return lineAmount(product, qty, unitId ?? product.defaultUnitId);
}

/** How many base units one `unit` (an id or a name) holds; 1 for the base unit; none when unknown. */
export function unitRate(product: Product, unit: string | undefined): number {
  return knownRate(product, unit) ?? 1;
}

function knownRate(product: Product, unit: string | undefined): number | undefined {
  if (unit === undefined || unit === '') return product.donvitinhqc.length === 0 ? 1 : undefined;
  const u =
    product.donvitinhqc.find((x) => x.id === unit) ?? product.donvitinhqc.find((x) => x.name === unit);
  if (u) return u.rate > 0 ? u.rate : undefined;
  return unit === product.dvt ? 1 : undefined;
}

/**
 * The par suggested for a line from the customer's own orders: the typical (median)
 * quantity of the product per order over the last 90 days, in the line's unit,
 * rounded up to whole packs. Cancelled orders and lines in a unit whose size is not
 * known are left out; no such order gives no suggestion.
 */
export function parSuggestion(
  orders: readonly Order[],
  product: Product,
  lineUnit: string | undefined,
  now: Date,
): number | undefined {
  const perPack = knownRate(product, lineUnit);
  if (perPack === undefined) return undefined;
  const since = now.getTime() - PAR_HISTORY_DAYS * DAY;
  const perOrder: number[] = [];
  for (const o of orders) {
    if (o.status === 'canceled' || o.createdAt === undefined) continue;
    const t = o.createdAt.getTime();
    if (t < since || t > now.getTime()) continue;
    let sum = 0;
    let found = false;
    for (const line of o.items) {
      if (line.productId !== product.id || !(line.quantity > 0)) continue;
      const rate = knownRate(product, line.dvt);
      if (rate === undefined) continue;
      sum += line.quantity * rate;
      found = true;
    }
    if (found) perOrder.push(sum / perPack);
  }
  if (perOrder.length === 0) return undefined;
  perOrder.sort((a, b) => a - b);
  const mid = perOrder.length >> 1;
  const median = perOrder.length % 2 === 1 ? perOrder[mid] : (perOrder[mid - 1] + perOrder[mid]) / 2;
  return wholePacks(median);
}

/** A group of the walk: the lines of one section, or of none (`section` undefined) first. */
export interface GuideGroup {
  section: GuideSection | undefined;
  lines: TemplateLine[];
}

/** The lines by section in shelf order: those without a (known) section first, then each section in order. */
export function guideGroups(guide: OrderTemplate): GuideGroup[] {
  const known = new Set(guide.sections.map((x) => x.id));
  const sectionOf = (l: TemplateLine) =>
    l.section !== undefined && known.has(l.section) ? l.section : undefined;
  const groups: GuideGroup[] = [
    { section: undefined, lines: guide.lines.filter((l) => sectionOf(l) === undefined) },
  ];
  for (const section of guide.sections) {
    groups.push({ section, lines: guide.lines.filter((l) => sectionOf(l) === section.id) });
  }
  return groups;
}

/** The lines in the order the count walks them. */
export function guideWalk(guide: OrderTemplate): TemplateLine[] {
  return guideGroups(guide).flatMap((g) => g.lines);
}

// ---- edits (each a change of one guide, replayable on what another tab stored) ----

export type GuideEdit =
  | { type: 'rename'; name: string }
  | { type: 'addLine'; line: TemplateLine; section?: string }
  | { type: 'removeLine'; productId: string }
  | { type: 'setUnit'; productId: string; unitId: string }
  | { type: 'setPar'; productId: string; par: number | undefined }
  | { type: 'move'; productId: string; by: -1 | 1 }
  | { type: 'setSection'; productId: string; section: string | undefined }
  | { type: 'addSection'; id: string; name: string }
  | { type: 'renameSection'; id: string; name: string }
  | { type: 'removeSection'; id: string }
  | { type: 'moveSection'; id: string; by: -1 | 1 };

const swap = <T>(list: readonly T[], i: number, j: number): T[] => {
  const next = [...list];
  [next[i], next[j]] = [next[j], next[i]];
  return next;
};

const mapLine = (g: OrderTemplate, productId: string, f: (l: TemplateLine) => TemplateLine) =>
  g.with({ lines: g.lines.map((l) => (l.productId === productId ? f(l) : l)) });

export function editGuide(g: OrderTemplate, e: GuideEdit): OrderTemplate {
  switch (e.type) {
    case 'rename': {
      const name = e.name.trim();
      return name === '' ? g : g.with({ name });
    }
    case 'addLine':
      // A product is in a guide once: its line holds its par and its count.
      if (g.lines.some((l) => l.productId === e.line.productId)) return g;
      return g.with({ lines: [...g.lines, e.line.with({ section: e.section })] });
    case 'removeLine':
      return g.with({ lines: g.lines.filter((l) => l.productId !== e.productId) });
    case 'setUnit':
      // A par and a count are in the line's unit; in another unit they mean something else.
      return mapLine(g, e.productId, (l) =>
        l.unitId === e.unitId ? l : l.with({ unitId: e.unitId, par: undefined, onHand: undefined }),
      );
    case 'setPar':
      return mapLine(g, e.productId, (l) => l.with({ par: e.par }));
    case 'move': {
      const group = guideGroups(g).find((x) => x.lines.some((l) => l.productId === e.productId));
      if (!group) return g;
      const at = group.lines.findIndex((l) => l.productId === e.productId);
      const other = group.lines[at + e.by];
      if (!other) return g;
      return g.with({ lines: swap(g.lines, g.lines.indexOf(group.lines[at]), g.lines.indexOf(other)) });
    }
    case 'setSection':
      return mapLine(g, e.productId, (l) => l.with({ section: e.section }));
    case 'addSection': {
      const name = e.name.trim();
      if (name === '' || g.sections.some((x) => x.id === e.id)) return g;
      return g.with({ sections: [...g.sections, { id: e.id, name }] });
    }
    case 'renameSection': {
      const name = e.name.trim();
      if (name === '') return g;
      return g.with({ sections: g.sections.map((x) => (x.id === e.id ? { id: x.id, name } : x)) });
    }
    case 'removeSection':
      return g.with({
        sections: g.sections.filter((x) => x.id !== e.id),
        lines: g.lines.map((l) => (l.section === e.id ? l.with({ section: undefined }) : l)),
      });
    case 'moveSection': {
      const i = g.sections.findIndex((x) => x.id === e.id);
      const j = i + e.by;
      if (i < 0 || j < 0 || j >= g.sections.length) return g;
      return g.with({ sections: swap(g.sections, i, j) });
    }
  }
}

// ---- the count walk ----

export type CountStep =
  | { type: 'start' }
  /** What is on hand of the line, or none to clear it. */
  | { type: 'count'; productId: string; onHand: number | undefined }
  /** To a position of the walk; its length is the summary after the last line. */
  | { type: 'go'; to: number }
  /** The count is over (added to the cart, or dropped): nothing of it is kept. */
  | { type: 'end' };

/** The count kept in the guide; one step at a time, so a reload resumes where it stopped. */
export function countGuide(g: OrderTemplate, step: CountStep): OrderTemplate {
  const last = guideWalk(g).length;
  switch (step.type) {
    case 'start':
      return g.countAt === undefined ? g.with({ countAt: 0 }) : g;
    case 'count':
      return mapLine(g, step.productId, (l) => l.with({ onHand: step.onHand }));
    case 'go':
      return g.with({ countAt: Math.max(0, Math.min(last, Math.trunc(step.to))) });
    case 'end':
      return g.with({ countAt: undefined, lines: g.lines.map((l) => l.with({ onHand: undefined })) });
  }
}

/** Where a count stands: a position from 0 to the number of lines (the summary). */
export function countPosition(g: OrderTemplate): number {
  return Math.max(0, Math.min(guideWalk(g).length, g.countAt ?? 0));
}

/** The packs to order for a counted line with a par; none otherwise (not counted, skipped, no par). */
export function lineOrderQty(line: TemplateLine): number | undefined {
  if (line.par === undefined || line.onHand === undefined) return undefined;
  return packsToOrder(line.par, line.onHand);
}

/**
 * The keypad's next text for the count on hand: digits, one decimal separator (typed
 * as "," or "."; kept as "."), backspace; at most 3 decimals and 6 whole digits.
 */
export function typeCount(text: string, key: string): string {
  if (key === 'back') return text.slice(0, -1);
  if (key === '.' || key === ',') {
    if (text.includes('.')) return text;
    return text === '' ? '0.' : `${text}.`;
  }
  if (!/^[0-9]$/.test(key)) return text;
  const [whole, frac] = text.split('.');
  if (frac !== undefined) return frac.length >= 3 ? text : text + key;
  if (whole === '0') return key;
  return whole.length >= 6 ? text : text + key;
}

/** The number a typed count stands for; none while nothing is typed. */
export function countValue(text: string): number | undefined {
  if (text === '' || text === '.') return undefined;
  const value = Number(text.endsWith('.') ? text.slice(0, -1) : text);
  return Number.isFinite(value) ? value : undefined;
}

export interface GuideOrder {
  items: ReorderItem[];
  /** Names of counted lines that cannot be ordered today (no longer in the catalogue or in that unit). */
  leftOut: string[];
}

/** The counted lines with something to order, at today's catalogue, in walk order. */
export function guideOrder(g: OrderTemplate, catalogue: readonly Product[]): GuideOrder {
  const byId = new Map(catalogue.map((p) => [p.id, p]));
  const items: ReorderItem[] = [];
  const leftOut: string[] = [];
  for (const line of guideWalk(g)) {
    const qty = lineOrderQty(line);
    if (qty === undefined || qty <= 0) continue;
    const today = byId.get(line.productId);
    if (!today || !hasUnit(today, line.unitId)) {
      leftOut.push(line.name);
      continue;
    }
    items.push({ product: today, qty, unitId: line.unitId ?? today.defaultUnitId });
  }
  return { items, leftOut };
}

/** Whether today's product is still sold in `unitId` (none: in its default unit). */
export function hasUnit(product: Product, unitId: string | undefined): boolean {
  if (unitId === undefined) return true;
  return (
    product.donvitinhqc.some((x) => x.id === unitId) ||
    (product.donvitinhqc.length === 0 && product.dvt === unitId)
  );
}

/** A guide line for a product picked in search, in its default unit. */
export function guideLineFor(product: Product): TemplateLine {
  return TemplateLine.fromCartLine(product, 1, product.defaultUnitId);
}

/** The product a guide line stands for today: the catalogue's, or rebuilt from the line. */
export function guideProduct(line: TemplateLine, byId: ReadonlyMap<string, Product>): Product {
  return byId.get(line.productId) ?? line.toProduct();
}
