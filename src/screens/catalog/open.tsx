// Openers of the catalogue pages: search, product detail and category products.
import type { Product, ProductFilter } from '../../models';
import type { NavApi } from '../../nav';
import { page } from '../shared/pages';
import { pushWithPicture } from '../shared/picture-transition';

/**
 * The search page. In pick mode it resolves with the product the customer
 * chose, or with nothing when they went back.
 */
export function openSearch(
  nav: NavApi,
  { pickMode = false }: { pickMode?: boolean } = {},
): Promise<Product | undefined> {
  const SearchScreen = page('search');
  return nav.push<Product>(<SearchScreen pickMode={pickMode} />);
}

/** The detail page of `product`; its picture flies in from the card where the browser can. */
export function openProductDetail(nav: NavApi, product: Product): void {
  const ProductDetailScreen = page('productDetail');
  pushWithPicture(nav, product.id, ProductDetailScreen.preload, () => (
    <ProductDetailScreen product={product} />
  ));
}

/**
 * The product grid of one category (`categoryId`, every id of its key), or of
 * the whole catalogue without it. Only the units of `filter` are used; its
 * category is not. `fromCatalogue` takes the category from the loaded catalogue.
 */
export function openCategoryProducts(
  nav: NavApi,
  {
    categoryId,
    filter,
    fromCatalogue,
  }: { categoryId?: string; filter?: ProductFilter; fromCatalogue?: boolean } = {},
): void {
  const CategoryProductsScreen = page('categoryProducts');
  void nav.push(
    <CategoryProductsScreen categoryId={categoryId} filter={filter} fromCatalogue={fromCatalogue} />,
  );
}

/**
 * The catalogue's page narrowed by a filter from the home filter sheet: over the
 * same loaded catalogue the sheet counted, so the page shows the number it promised.
 */
export function openFilteredProducts(nav: NavApi, filter: ProductFilter): void {
  openCategoryProducts(nav, { categoryId: filter.category, filter, fromCatalogue: true });
}
