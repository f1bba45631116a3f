/*
 * Runs the recent searches notifier on a test graph with in-memory ports, signed in as KH1. Each
 * test adds or clears terms through the notifier, then compares the list held in the graph with
 * what reached the preference store.
 */
import { describe, expect, it } from 'vitest';
import { createTestGraph } from '../test/test-graph';
import { recentSearchesProvider } from './search';
import { storageNoticesProvider } from './storage-notices';

// The signed-in customer's own key.
const KEY = 'RECENT_SEARCHES_KH1';

function setup(recent: string[] = []) {
  const t = createTestGraph({ initial: { phone: 'KH1', recentSearches: recent } });
  return { ...t, recent: t.graph.notifier(recentSearchesProvider) };
}

describe('RecentSearchesNotifier', () => {
  it('keeps the 8 newest, trimmed, newest first, one per spelling ignoring case but not diacritics', async () => {
    // The list goes from ['Sữa', 'bò'] to ['sữa', 'bò'], ['bo', 'sữa', 'bò'] and ['Bò', 'bo',
    // 'sữa']; the six terms below make nine, so 'sữa' drops off.
    const { graph, ports, recent } = setup(['bò']);
    await recent.add('  Sữa  ');
    await recent.add('sữa');
    await recent.add('bo');
    await recent.add('Bò');
    expect(graph.get(recentSearchesProvider)).toEqual(['Bò', 'bo', 'sữa']);
    for (const t of ['t1', 't2', 't3', 't4', 't5', 't6']) await recent.add(t);
    expect(graph.get(recentSearchesProvider)).toEqual(['t6', 't5', 't4', 't3', 't2', 't1', 'Bò', 'bo']);
    expect(ports.preferences.values.get(KEY)).toEqual(graph.get(recentSearchesProvider));
  });

  it('ignores a blank term, and clear forgets the stored list', async () => {
    const { graph, ports, recent } = setup(['a']);
    await recent.add('   ');
    expect(graph.get(recentSearchesProvider)).toEqual(['a']);
    // The starting list is given to the graph alone, so a missing key proves that the blank term
    // caused no write.
    expect(ports.preferences.values.has(KEY)).toBe(false);
    await recent.add('b');
    await recent.clear();
    expect(graph.get(recentSearchesProvider)).toEqual([]);
    expect(ports.preferences.values.has(KEY)).toBe(false);
  });

  it('keeps the new list in memory when the store refuses the write', async () => {
    const { graph, ports, recent } = setup();
    // The failed write resolves to false instead of rejecting.
    ports.preferences.failOn.add('write');
    await expect(recent.add('sữa')).resolves.toBe(false);
    expect(graph.get(recentSearchesProvider)).toEqual(['sữa']);
    expect(graph.get(storageNoticesProvider)).toEqual(['writeFailed']);
  });
});
