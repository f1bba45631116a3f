// The catalogue of a signed-in customer stays on the device (prices are the customer's):
// a start shows the kept copy at once and asks the back end whether it changed since
// (If-None-Match); a 304 keeps it as it is, a new list replaces it whole. Kept copies
// are only a cache: one that cannot be read is dropped, and the network answer is used.

import type { Product } from '../models';
import type { CatalogStorePort, KeptAnswer } from '../platform/ports';
import { type ApiService, type ProductsReply, readKeptProducts } from '../services/api-service';
import type { QueryRun } from './graph';
import { prepareSearch } from './search-match';

// The tag each list was answered with, so that a reload can ask "changed since?".
const tags = new WeakMap<readonly Product[], string>();
// Bumped when a customer's copy is forgotten, so that a load begun before never writes it back.
const generations = new WeakMap<CatalogStorePort, number>();

const keyOf = (makh: string) => `products\u0000${makh}`;

export interface ProductsRequest {
  main?: string;
  group1?: string;
  group2?: string;
  makh?: string;
}

/**
 * The product list for a request. Only the unfiltered list of a signed-in customer is
 * kept. While nothing is shown yet, the first rows of an answer are shown as they
 * arrive; over a list already shown, a new one replaces it only when complete.
 */
export async function loadProducts(
  api: ApiService,
  store: CatalogStorePort | undefined,
  request: ProductsRequest,
  run: QueryRun<readonly Product[]>,
): Promise<readonly Product[]> {
  const { main, group1, group2, makh } = request;
  let shown = run.previous;
  const filters = { group1Filter: group1, group2Filter: group2 };
  const kept =
    store !== undefined && makh && main === undefined && group1 === undefined && group2 === undefined;
  if (!kept) {
    const reply = await api.readProducts(main, makh, filters, { onRows: shown ? undefined : run.show });
    return reply.changed ? reply.products : (shown ?? []);
  }
  const key = keyOf(makh);
  const generation = generations.get(store) ?? 0;
  let tag = shown && tags.get(shown);
  let reply: Promise<ProductsReply>;
  const copy = shown ? undefined : await getCopy(store, key);
  if (copy) {
    // Asked at once with the copy's tag; the copy is read while the answer is on its way,
    // its first rows shown as soon as they are read.
    reply = api.readProducts(undefined, makh, filters, { tag: copy.tag });
    reply.catch(() => {});
    const products = await readKeptProducts(copy.bytes, run.show).catch(() => {
      // Damaged: forget it and go by the network.
      void store.remove(key).catch(() => {});
      return undefined;
    });
    if (products) {
      shown = products;
      tag = copy.tag;
      if (tag !== undefined) tags.set(shown, tag);
      // The copy is a whole list, the app's catalogue until the answer says otherwise.
      run.show(shown, { whole: true });
      void prepareSearch(shown);
    } else if ((await reply).changed === false) {
      // "Unchanged" against a copy that cannot be read: ask afresh.
      reply = api.readProducts(undefined, makh, filters, { onRows: run.show });
    }
  } else {
    reply = api.readProducts(undefined, makh, filters, { tag, onRows: shown ? undefined : run.show });
  }
  const answer = await reply;
  if (!answer.changed) return shown ?? [];
  if (answer.tag !== undefined) tags.set(answer.products, answer.tag);
  if (answer.bytes.byteLength > 0 && (generations.get(store) ?? 0) === generation) {
    void store.put(key, { tag: answer.tag, bytes: answer.bytes }).catch(() => {});
  }
  return answer.products;
}

/** The kept copy, or nothing when there is none or the store cannot give it (it is then dropped). */
async function getCopy(store: CatalogStorePort, key: string): Promise<KeptAnswer | undefined> {
  try {
    return await store.get(key);
  } catch {
    void store.remove(key).catch(() => {});
    return undefined;
  }
}

/** Sign-out: the customer's copy goes, and no load still under way puts it back. */
export async function forgetKeptCatalogue(store: CatalogStorePort | undefined, makh: string): Promise<void> {
  if (!store) return;
  generations.set(store, (generations.get(store) ?? 0) + 1);
  await store.remove(keyOf(makh)).catch(() => {});
}
