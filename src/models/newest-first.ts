// An undated record sorts as if made on 1 January of year 0, so after every dated one.
const UNDATED = new Date(2000, 0, 1).setFullYear(0);

/** Newest first by the given date; undated last. Returns a new list. */
export function newestFirst<T>(items: readonly T[], dateOf: (item: T) => Date | undefined): T[] {
  const t = (item: T) => dateOf(item)?.getTime() ?? UNDATED;
  return [...items].sort((a, b) => t(b) - t(a));
}
