import type { AsyncValue } from '../../state';

// One empty list for every section, so a section without data keeps an unchanged value.
const NONE: readonly never[] = [];

/** A list while there is one: the loaded data, kept through a failed reload. */
export function listOf<T>(value: AsyncValue<readonly T[]>): readonly T[] {
  return value.data ?? NONE;
}
