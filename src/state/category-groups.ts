// Categories the back end names by several ids ("Meats", "MEAT") as one entry each.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { type Category, idsSharingKey, joinById, oneEntryPerKey, type Product } from '../models';
import { categoriesProvider, categoryProductsProvider } from './catalog';
import { type AppGraph, type AsyncValue, dataOr, mapAsync } from './graph';

const NO_CATEGORIES: readonly Category[] = [];

/** The category list with one entry per key (the first id of each), for every list of categories shown. */
export const categoryEntriesProvider = atom((get) => mapAsync(get(categoriesProvider), oneEntryPerKey));

/** Several lists as one: loading while any loads, failed when any failed, else joined. */
export function joinAsync(values: readonly AsyncValue<readonly Product[]>[]): AsyncValue<readonly Product[]> {
  if (values.length === 1) return values[0];
  const failed = values.find((v) => v.status === 'error');
  const lists = values.map((v) => v.data);
  const joined = lists.every((l) => l !== undefined) ? joinById(lists) : undefined;
  if (failed) return { status: 'error', error: failed.error, data: joined, refreshing: false };
  if (joined === undefined) return { status: 'loading', refreshing: false };
  return { status: 'data', data: joined, refreshing: values.some((v) => v.refreshing) };
}

const sameCategory = atomFamily((id: string) =>
  atom((get) => {
    const ids = idsSharingKey(id, dataOr(get(categoriesProvider), NO_CATEGORIES));
    return joinAsync(ids.map((i) => get(categoryProductsProvider(i))));
  }),
);

/** The products of `id` and of every other id of the category list with its key, each id fetched as written. */
export function sameCategoryProductsProvider(id: string) {
  return sameCategory(id);
}

/** Loads the lists behind `sameCategoryProductsProvider(id)` again. */
export async function reloadSameCategory(graph: AppGraph, id: string): Promise<void> {
  const ids = idsSharingKey(id, dataOr(graph.get(categoriesProvider), NO_CATEGORIES));
  await Promise.all(ids.map((i) => graph.invalidate(categoryProductsProvider(i))));
}
