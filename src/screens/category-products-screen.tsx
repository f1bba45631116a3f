// Being built: the page says nothing yet.
import type { Product, ProductFilter } from '../models';

export type _Unused = Product | ProductFilter;

export function CategoryProductsScreen(_: { categoryId?: string; filter?: ProductFilter }) {
  return <main data-screen="category-products" />;
}
