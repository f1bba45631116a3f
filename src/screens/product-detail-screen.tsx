// Being built: the page says nothing yet.
import type { Product, ProductFilter } from '../models';

export type _Unused = Product | ProductFilter;

export function ProductDetailScreen(_: { product: Product }) {
  return <main data-screen="product-detail" />;
}
