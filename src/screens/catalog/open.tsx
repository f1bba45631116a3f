// Openers of the catalogue pages: search, product detail and category products.
import type { Product, ProductFilter } from '../../models';
import { lazyScreen, type NavApi } from '../../nav';
import { pushWithPicture } from '../shared/picture-transition';

const SearchScreen = lazyScreen<{ pickMode?: boolean }, typeof import('./search-screen')>(
  () => import('./search-screen'),
  'SearchScreen',
);
const ProductDetailScreen = lazyScreen<{ product: Product }, typeof import('./product-detail-screen')>(
  () => import('./product-detail-screen'),
  'ProductDetailScreen',
);
const CategoryProductsScreen = lazyScreen<
  { categoryId?: string; filter?: ProductFilter },
  typeof import('./category-products-screen')
>(() => import('./category-products-screen'), 'CategoryProductsScreen');

/**
 * The search page. In pick mode it resolves with the product the customer
 * chose, or with nothing when they went back.
 */
export function openSearch(
  nav: NavApi,
  { pickMode = false }: { pickMode?: boolean } = {},
): Promise<Product | undefined> {
  return nav.push<Product>(<SearchScreen pickMode={pickMode} />);
}

/** The detail page of `product`; its picture flies in from the card where the browser can. */
export function openProductDetail(nav: NavApi, product: Product): void {
  pushWithPicture(nav, product.id, ProductDetailScreen.preload, () => (
    <ProductDetailScreen product={product} />
  ));
}

/**
 * The product grid of one category (`categoryId`), or of the whole catalogue
 * without it. Only the units of `filter` are used; its category is not.
 */
export function openCategoryProducts(
  nav: NavApi,
  { categoryId, filter }: { categoryId?: string; filter?: ProductFilter } = {},
): void {
  void nav.push(<CategoryProductsScreen categoryId={categoryId} filter={filter} />);
}
