import { categoryKey } from './category-key';
import type { Product } from './product';

export interface ProductFilterInit {
  category?: string;
  units?: Iterable<string>;
}

/** An on-device filter by category and pack unit; it never goes to the back end. */
export class ProductFilter {
  /** A category id; nothing means any category. */
  readonly category: string | undefined;
  /** Pack unit names; empty means any unit. */
  readonly units: ReadonlySet<string>;

  constructor(init: ProductFilterInit = {}) {
    this.category = init.category;
    // A copy, so that a caller's set changing later cannot change this filter.
    this.units = new Set(init.units ?? []);
    Object.freeze(this);
  }

  static readonly empty: ProductFilter = new ProductFilter();

  get isEmpty(): boolean {
    return this.category === undefined && this.units.size === 0;
  }

  /** The products that pass, in input order. */
  apply(products: readonly Product[]): Product[] {
    const wanted = this.category === undefined ? undefined : categoryKey(this.category);
    return products.filter(
      (p) =>
        (wanted === undefined || categoryKey(p.categoryId ?? '') === wanted) &&
        // Unit names compare exactly: case and spaces count.
        (this.units.size === 0 || this.units.has(p.dvt) || p.donvitinhqc.some((u) => this.units.has(u.name))),
    );
  }
}
