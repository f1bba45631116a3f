// Being built: the page says nothing yet.
import type { Product, ProductFilter } from '../models';

export type _Unused = Product | ProductFilter;

export function SearchScreen(_: { pickMode?: boolean }) {
  return <main data-screen="search" />;
}
