/**
 * The comparison key of a category id: the back end spells one category as
 * "Meats", "MEAT" or "meat", so ids are compared folded to a rough singular.
 */
export function categoryKey(id: string): string {
  let key = id.trim().toLowerCase();
  if (key.length > 4 && key.endsWith('es')) key = key.slice(0, -2);
  if (key.length > 3 && key.endsWith('s')) key = key.slice(0, -1);
  return key;
}

/** One entry per category key, the first id of each, in list order: "Meats" and "MEAT" are one category. */
export function oneEntryPerKey<C extends { id: string }>(categories: readonly C[]): C[] {
  const seen = new Set<string>();
  return categories.filter((c) => {
    const key = categoryKey(c.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The ids of the list that share `id`'s key, in list order; `id` itself first when the list lacks it. */
export function idsSharingKey(id: string, categories: readonly { id: string }[]): string[] {
  const key = categoryKey(id);
  const ids = categories.filter((c) => categoryKey(c.id) === key).map((c) => c.id);
  return ids.includes(id) ? ids : [id, ...ids];
}

/** The lists of several ids of one category as one list, each product once (its first listing). */
export function joinById<P extends { id: string }>(lists: readonly (readonly P[])[]): P[] {
  const seen = new Set<string>();
  const out: P[] = [];
  for (const list of lists)
    for (const p of list) {
      if (seen.has(p.id)) continue;
      seen.add(p.id);
      out.push(p);
    }
  return out;
}
