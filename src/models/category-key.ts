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
