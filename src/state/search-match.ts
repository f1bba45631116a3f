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

// Folded name, second name and id per product record; records are immutable, so this never goes stale.
const folded = new WeakMap<Product, readonly [string, string, string]>();

function haystack(p: Product): readonly [string, string, string] {
  let h = folded.get(p);
  if (!h) {
    h = [normalizeVi(p.name), normalizeVi(p.name2 ?? ''), normalizeVi(p.id)];
    folded.set(p, h);
  }
  return h;
}

/** The products whose name, second name or id contains the folded query, in list order. */
export function searchProducts(products: readonly Product[], query: string): readonly Product[] {
  const q = normalizeVi(query.trim());
  if (!q) return products;
  return products.filter((p) => {
    const [name, name2, id] = haystack(p);
    return name.includes(q) || name2.includes(q) || id.includes(q);
  });
}
