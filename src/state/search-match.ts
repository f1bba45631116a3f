import type { Product } from '../models';

const FOLD: Record<string, string> = {};
for (const [base, letters] of [
  ['a', 'àáạảãâầấậẩẫăằắặẳẵ'],
  ['e', 'èéẹẻẽêềếệểễ'],
  ['i', 'ìíịỉĩ'],
  ['o', 'òóọỏõôồốộổỗơờớợởỡ'],
  ['u', 'ùúụủũưừứựửữ'],
  ['y', 'ỳýỵỷỹ'],
  ['d', 'đ'],
] as const) {
  for (const ch of letters) FOLD[ch] = base;
}
const FOLDABLE = /[àáạảãâầấậẩẫăằắặẳẵèéẹẻẽêềếệểễìíịỉĩòóọỏõôồốộổỗơờớợởỡùúụủũưừứựửữỳýỵỷỹđ]/g;

/** Lower-cases and drops Vietnamese diacritics from precomposed letters, one character for one. */
export function normalizeVi(text: string): string {
  return text.toLowerCase().replace(FOLDABLE, (ch) => FOLD[ch]);
}

/**
 * What search compares: the text composed first, so that a letter typed as a
 * base letter plus a combining mark folds like its precomposed form.
 */
export function foldForSearch(text: string): string {
  return normalizeVi(text.normalize('NFC'));
}

// Fields of one product joined by a character no query typed in one line holds;
// a query that does hold it takes the slow path, so the join never invents a match.
const SEP = '\u0000';

interface Hits {
  q: string;
  at: Int32Array;
  products: readonly Product[];
}

interface ListIndex {
  /** Folded name, second name and id of each product, in list order; the first `built` are there. */
  texts: string[];
  built: number;
  /** The last few queries' hits, newest first: typing on narrows from them. */
  recent: Hits[];
}

const RECENT_KEPT = 4;

// One index per product list, gone with the list. Built in idle time once the list is
// in (`prepareSearch`); a search that comes first builds what is still missing.
const indexes = new WeakMap<readonly Product[], ListIndex>();

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function folded(p: Product): string {
  const text = `${foldForSearch(p.name)}${SEP}${foldForSearch(p.name2 ?? '')}${SEP}${foldForSearch(p.id)}`;
  // Folded text is nearly all ASCII, but it comes out of the original's two-byte storage and
  // as a chain of its parts; decoding its bytes gives one flat string, one byte a letter where
  // it can be: less than half the memory of the index.
  return decoder.decode(encoder.encode(text));
}

function emptyIndex(products: readonly Product[]): ListIndex {
  const ix: ListIndex = { texts: new Array<string>(products.length), built: 0, recent: [] };
  indexes.set(products, ix);
  return ix;
}

function indexOf(products: readonly Product[]): ListIndex {
  const ix = indexes.get(products) ?? emptyIndex(products);
  while (ix.built < products.length) ix.texts[ix.built] = folded(products[ix.built++]);
  return ix;
}

/** Products folded between two looks at the clock. */
const FOLD_STEP = 64;
/** The longest slice of index building in one idle period. */
const IDLE_SLICE_MS = 8;

type IdleDeadline_ = { timeRemaining(): number };
type IdleScheduler = (run: (deadline?: IdleDeadline_) => void) => void;

const whenIdle: IdleScheduler = (run) => {
  const idle = (
    globalThis as {
      requestIdleCallback?: (cb: (d: IdleDeadline_) => void, o?: { timeout: number }) => number;
    }
  ).requestIdleCallback;
  // The time-out keeps a busy page from putting the index off for good.
  if (idle) idle(run, { timeout: 1500 });
  else setTimeout(() => run(), 1);
};

/**
 * Builds the search index of a whole list in idle time, a slice at a time, so that the
 * first keystroke finds it ready. Resolves once it is built (for tests and measurements).
 */
export function prepareSearch(
  products: readonly Product[],
  schedule: IdleScheduler = whenIdle,
): Promise<void> {
  const ix = indexes.get(products) ?? emptyIndex(products);
  return new Promise((resolve) => {
    const step = (deadline?: IdleDeadline_) => {
      // Never the whole idle period: it may be 50 ms, a long task on a slow phone.
      const end = performance.now() + IDLE_SLICE_MS;
      const more = () => performance.now() < end && (!deadline || deadline.timeRemaining() > 1);
      do {
        const stop = Math.min(products.length, ix.built + FOLD_STEP);
        while (ix.built < stop) ix.texts[ix.built] = folded(products[ix.built++]);
      } while (ix.built < products.length && more());
      if (ix.built < products.length) schedule(step);
      else resolve();
    };
    if (ix.built < products.length) schedule(step);
    else resolve();
  });
}

/** How much of the list's index is built (0 to 1): for tests and measurements. */
export function searchPrepared(products: readonly Product[]): number {
  const ix = indexes.get(products);
  return products.length === 0 ? 1 : (ix?.built ?? 0) / products.length;
}

function matchesFields(text: string, q: string): boolean {
  return text.split(SEP).some((field) => field.includes(q));
}

function scan(
  ix: ListIndex,
  products: readonly Product[],
  q: string,
  limit = Number.POSITIVE_INFINITY,
): Hits {
  // Every hit of a query is a hit of any part of it, so a longer query only looks at those.
  let from: Int32Array | undefined;
  for (const h of ix.recent) {
    if (q.includes(h.q) && (!from || h.at.length < from.length)) from = h.at;
  }
  const slow = q.includes(SEP);
  const texts = ix.texts;
  const found: number[] = [];
  const n = from ? from.length : texts.length;
  for (let k = 0; k < n && found.length < limit; k++) {
    const i = from ? from[k] : k;
    const t = texts[i];
    if (slow ? matchesFields(t, q) : t.includes(q)) found.push(i);
  }
  const at = Int32Array.from(found);
  const out = new Array<Product>(at.length);
  for (let k = 0; k < at.length; k++) out[k] = products[at[k]];
  return { q, at, products: out };
}

/** The products whose name, second name or id contains the folded query, in list order. */
export function searchProducts(products: readonly Product[], query: string): readonly Product[] {
  const q = foldForSearch(query.trim());
  if (!q) return products;
  const ix = indexOf(products);
  const same = ix.recent.findIndex((h) => h.q === q);
  if (same >= 0) {
    const h = ix.recent[same];
    if (same > 0) ix.recent.splice(0, 0, ...ix.recent.splice(same, 1));
    return h.products;
  }
  const hits = scan(ix, products, q);
  ix.recent.unshift(hits);
  if (ix.recent.length > RECENT_KEPT) ix.recent.length = RECENT_KEPT;
  return hits.products;
}

/**
 * The first `limit` products `searchProducts` gives, looking no further than them: a
 * few rows under the field need no scan of the whole list. Kept hits serve it; its own
 * are not kept, being only a beginning.
 */
export function firstMatches(products: readonly Product[], query: string, limit: number): readonly Product[] {
  const q = foldForSearch(query.trim());
  if (!q) return products.slice(0, limit);
  const ix = indexOf(products);
  const known = ix.recent.find((h) => h.q === q);
  return (known ?? scan(ix, products, q, limit)).products.slice(0, limit);
}

/**
 * The longest shortening of the query (dropping characters at its end, never
 * below 3) that finds something; nothing for queries of 3 characters or fewer.
 */
export function suggestFix(products: readonly Product[], query: string): string | undefined {
  let t = query.trim();
  while (t.length > 3) {
    t = t.slice(0, -1);
    if (searchProducts(products, t).length > 0) return t;
  }
  return undefined;
}

/**
 * Where the query shows in `text`, for bolding: the composed text and the
 * matched range. Nothing when the query is blank or not in the text, or when
 * folding changed the text's length (the range would not fit the text shown).
 */
export function highlightRange(
  text: string,
  query: string,
): { text: string; start: number; end: number } | undefined {
  const q = foldForSearch(query.trim());
  if (!q) return undefined;
  const shown = text.normalize('NFC');
  const folded = normalizeVi(shown);
  if (folded.length !== shown.length) return undefined;
  const start = folded.indexOf(q);
  if (start < 0) return undefined;
  return { text: shown, start, end: start + q.length };
}
