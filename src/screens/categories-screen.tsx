// Being built: the page says nothing yet.
import type { Product, ProductFilter } from '../models';

export type _Unused = Product | ProductFilter;

export function CategoriesScreen() {
  return <main data-screen="categories" />;
}
