// Units, packs and amounts: the one place that knows a carton of 40 costs 40 blocks.
import type { Product, ProductUnit } from './product';

/** The product's unit with that id, or else with that name (order lines carry the name). */
export function unitOf(product: Product, unitId: string | undefined): ProductUnit | undefined {
  if (unitId === undefined) return undefined;
  return (
    product.donvitinhqc.find((u) => u.id === unitId) ?? product.donvitinhqc.find((u) => u.name === unitId)
  );
}

/** The id the product lists for `unitId` (which may be a unit's name); the text itself otherwise. */
export function unitIdOf(product: Product, unitId: string | undefined): string | undefined {
  return unitOf(product, unitId)?.id ?? unitId;
}

/**
 * Base units in one `unitId`. A unit the product does not list (its `dvt`, or a
 * unit id from elsewhere) counts as one base unit, and so does a rate that is no number.
 */
export function unitRate(product: Product, unitId: string | undefined): number {
  const rate = unitOf(product, unitId)?.rate ?? 1;
  return Number.isFinite(rate) ? rate : 1;
}

/** What one `unitId` costs: the base price times the rate; a rate of 1 or less changes nothing. */
export function unitPrice(product: Product, unitId: string | undefined): number {
  const rate = unitRate(product, unitId);
  return rate > 1 ? product.price * rate : product.price;
}

/** The amount of `qty` of `unitId`; 0 while the price is still to be confirmed. */
export function lineAmount(product: Product, qty: number, unitId: string | undefined): number {
  if (!(product.price > 0)) return 0;
  return unitPrice(product, unitId) * qty;
}

/** Whether the product's price is still to be confirmed (0 or less). */
export function priceToConfirm(product: Product): boolean {
  return !(product.price > 0);
}

/** The name of the base unit that rates count in: `dvt`, else the first unit of rate 1, else the first unit. */
export function baseUnitName(product: Product): string {
  if (product.dvt !== '') return product.dvt;
  const units = product.donvitinhqc;
  return (units.find((u) => u.rate === 1) ?? units[0])?.name ?? '';
}

/**
 * The unit as a buyer reads it: its name, and for a pack the base units in it,
 * "Thùng 40 × Khối". `String` writes whole rates without decimals and others in
 * their shortest form (2.5). Without a unit: `dvt`.
 */
export function packLabel(product: Product, unitId: string | undefined): string {
  const unit = unitOf(product, unitId);
  const name = product.unitLabel(unit?.id ?? unitId);
  if (!unit || !(unit.rate > 1)) return name;
  const base = baseUnitName(product);
  return base === '' || base === unit.name
    ? `${name} ${String(unit.rate)}`
    : `${name} ${String(unit.rate)} × ${base}`;
}

/**
 * What tells one line from another of the same name: the pack description
 * (250 g or 500 g) and the unit with its size, "Khối 250 g · Thùng 40 × Khối".
 */
export function packText(product: Product, unitId: string | undefined): string {
  const label = packLabel(product, unitId);
  return [product.detail, label].filter((t) => t !== undefined && t !== '').join(' · ');
}

/** The rate of a unit the product lists, 1 for its base unit or none; nothing for a unit it does not know. */
function knownRate(product: Product, unitId: string | undefined): number | undefined {
  if (unitId === undefined || unitId === product.dvt) return unitOf(product, unitId)?.rate ?? 1;
  return unitOf(product, unitId)?.rate;
}

/** A quantity in one unit. */
export interface UnitQty {
  qty: number;
  unitId: string | undefined;
}

/**
 * Adds `more` to a line holding `held` without changing a quantity's meaning.
 * The same unit (or none given) adds up. Another unit converts both through the
 * rates into the unit just given, else the line's, else the product's finest,
 * whichever holds the sum as a whole number. `undefined` when none does (a rate
 * of 2.5 and an odd count), a unit is one the product does not list, or a rate is
 * not above 0: the caller then leaves the line.
 */
export function combineQty(product: Product, held: UnitQty, more: UnitQty): UnitQty | undefined {
  if (more.unitId === undefined || unitIdOf(product, more.unitId) === unitIdOf(product, held.unitId)) {
    return { qty: held.qty + more.qty, unitId: held.unitId };
  }
  const a = knownRate(product, held.unitId);
  const b = knownRate(product, more.unitId);
  if (a === undefined || b === undefined || !(a > 0) || !(b > 0)) return undefined;
  const base = held.qty * a + more.qty * b;
  const finest = [...product.donvitinhqc].filter((u) => u.rate > 0).sort((x, y) => x.rate - y.rate)[0];
  const targets: [string | undefined, number][] = [
    [unitIdOf(product, more.unitId), b],
    [held.unitId, a],
  ];
  if (finest) targets.push([finest.id, finest.rate]);
  for (const [unitId, rate] of targets) {
    const qty = base / rate;
    // Rates such as 2.5 make float noise; a whole count within a millionth is whole.
    const whole = Math.round(qty);
    if (whole >= 1 && Math.abs(qty - whole) < 1e-6) return { qty: whole, unitId };
  }
  return undefined;
}

// One index per catalogue list, gone with the list: order pages look a product up per line.
const indexes = new WeakMap<readonly Product[], Map<string, Product>>();

/** The catalogue's product of each id (the first listing). */
export function productIndex(catalogue: readonly Product[]): ReadonlyMap<string, Product> {
  let index = indexes.get(catalogue);
  if (!index) {
    index = new Map();
    for (const p of catalogue) if (!index.has(p.id)) index.set(p.id, p);
    indexes.set(catalogue, index);
  }
  return index;
}

/**
 * An order line's pack: its unit as the catalogue knows it (with its size and the
 * product's pack description), or the unit name the line carries when the
 * catalogue does not have the product.
 */
export function orderLinePack(
  line: { productId: string; dvt: string },
  catalogue: readonly Product[],
): string {
  const product = productIndex(catalogue).get(line.productId);
  if (!product) return line.dvt;
  return packText(product, line.dvt === '' ? undefined : unitIdOf(product, line.dvt));
}
