import { atom } from 'jotai';
import type { Category, Product } from '../models';
import { categoryKey, idsSharingKey, joinById, newestFirst } from '../models';
import { apiServiceProvider } from './api';
import { authProvider } from './auth';
import { asyncFamily, asyncProvider, dataOr, envAtom } from './graph';
import { loadProducts } from './kept-catalogue';
import { prepareSearch } from './search-match';

export const mainFilterProvider = atom<string | undefined>(undefined);
export const group1FilterProvider = atom<string | undefined>(undefined);
export const group2FilterProvider = atom<string | undefined>(undefined);

export const productsProvider = asyncProvider<readonly Product[]>('products', (get) => {
  const api = get(apiServiceProvider);
  const main = get(mainFilterProvider);
  const g1 = get(group1FilterProvider);
  const g2 = get(group2FilterProvider);
  const makh = get(authProvider);
  const groups = { group1Filter: g1, group2Filter: g2 };
  // The back end filters by one id as written: a category it spells two ways is asked for under each.
  const ids = main === undefined ? [] : idsSharingKey(main, dataOr(get(categoriesProvider), []));
  const store = get(envAtom).ports.catalogStore;
  return {
    key: [main ?? null, g1 ?? null, g2 ?? null, makh ?? null, ...(ids.length > 1 ? ids : [])],
    fn: async (run) => {
      const list =
        ids.length > 1
          ? joinById(await Promise.all(ids.map((id) => api.fetchProducts(id, makh, groups))))
          : await loadProducts(api, store, { main, group1: g1, group2: g2, makh }, run);
      // Ready before the first keystroke, built while nothing else runs.
      void prepareSearch(list);
      return list;
    },
  };
});

export const categoriesProvider = asyncProvider<readonly Category[]>('categories', (get) => {
  const api = get(apiServiceProvider);
  return { key: [], fn: () => api.fetchCategories() };
});

/** One list per category id as written (ids with the same key are still distinct members). */
export const categoryProductsProvider = asyncFamily<readonly Product[]>('categoryProducts', (id, get) => {
  const api = get(apiServiceProvider);
  const makh = get(authProvider);
  return { key: [makh ?? null], fn: () => api.fetchProducts(id, makh) };
});

export const productsOfYouProvider = asyncProvider<readonly Product[]>('productsOfYou', (get) => {
  const api = get(apiServiceProvider);
  const makh = get(authProvider);
  return {
    key: [makh ?? null],
    fn: async () => (makh ? newestFirst(await api.fetchProductsOfYou(makh), (p) => p.lastPurchasedAt) : []),
  };
});

const NO_IMAGES: ReadonlyMap<string, string> = new Map();
const imagesOfList = new WeakMap<readonly Product[], ReadonlyMap<string, string>>();

/** Category key → the picture of the first product of that category. */
export function categoryImages(products: readonly Product[]): ReadonlyMap<string, string> {
  const kept = imagesOfList.get(products);
  if (kept) return kept;
  const map = new Map<string, string>();
  // A catalogue has thousands of products but few category ids: each id is keyed once.
  const done = new Set<string>();
  for (const p of products) {
    const id = p.categoryId;
    if (!id || !p.image || done.has(id)) continue;
    done.add(id);
    const k = categoryKey(id);
    if (!map.has(k)) map.set(k, p.image);
  }
  imagesOfList.set(products, map);
  return map;
}

// The same map while the list stays the same (a reload under way, a 304), so nothing that
// shows it draws again.
export const categoryImagesProvider = atom((get) => {
  const v = get(productsProvider);
  return v.status === 'data' ? categoryImages(v.data) : NO_IMAGES;
});

export const selectedCategoryProvider = atom<string | undefined>(undefined);

const TOP_PRODUCTS = 6;
const OFTEN_BOUGHT_TILES = 8;

/** The first products of the customer's own list, each as the catalogue's current record when it has one. */
export function topProducts(mine: readonly Product[], catalogue: readonly Product[]): Product[] {
  const top = mine.slice(0, TOP_PRODUCTS);
  if (top.length === 0) return top;
  const wanted = new Set(top.map((p) => p.id));
  const current = new Map<string, Product>();
  for (const p of catalogue) if (wanted.has(p.id) && !current.has(p.id)) current.set(p.id, p);
  return top.map((p) => current.get(p.id) ?? p);
}

/** Categories of the top products first, then the others; only those with a picture; first 8. */
export function oftenBoughtCategories(
  categories: readonly Category[],
  top: readonly Product[],
  images: ReadonlyMap<string, string>,
): Category[] {
  const bought = new Set(top.filter((p) => p.categoryId).map((p) => categoryKey(p.categoryId ?? '')));
  const first = categories.filter((c) => bought.has(categoryKey(c.id)));
  const rest = categories.filter((c) => !bought.has(categoryKey(c.id)));
  return [...first, ...rest].filter((c) => images.has(categoryKey(c.id))).slice(0, OFTEN_BOUGHT_TILES);
}
