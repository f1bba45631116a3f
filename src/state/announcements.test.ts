/*
 * Checks the read set, the unread count and the type filter for announcements. Each test feeds the
 * real announcement service a text or a failure through its load function, so parsing is exercised
 * too. The read set is seeded both in the graph and on the fake device, and tests then compare
 * what is in memory with what was written.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Announcement, AnnouncementType } from '../models';
import { AnnouncementService } from '../services/announcement-service';
import { createTestGraph, deferred } from '../test/test-graph';
import {
  announcementFilterProvider,
  announcementsProvider,
  filteredAnnouncementsProvider,
  readAnnouncementsProvider,
  storageNoticesProvider,
  unreadAnnouncementCountProvider,
} from '.';

// The signed-in customer's own key.
const KEY = 'READ_ANNOUNCEMENTS_KH1';

function withAsset(load: () => Promise<string>, readIds: string[] = []) {
  const t = createTestGraph({
    announcementService: new AnnouncementService(load),
    initial: { phone: 'KH1', readIds },
  });
  // Stored as start-up read it.
  if (readIds.length > 0) t.ports.preferences.values.set(KEY, readIds);
  const n = t.graph.notifier(readAnnouncementsProvider);
  // Counts writes from the port's log. The seeding above goes straight into the stored values and
  // is not logged, so a fresh setup starts at 0.
  const writes = () => t.ports.log.filter((l) => l === 'preferences.setStringList').length;
  return { ...t, n, writes };
}

/** Waits until the watched list has loaded or failed. */
const settled = (r: { graph: ReturnType<typeof createTestGraph>['graph'] }) =>
  vi.waitFor(() => expect(r.graph.get(announcementsProvider).status).not.toBe('loading'));

/**
 * Wraps the items in the object shape the service reads; tests that need a broken asset pass their
 * own text instead.
 */
const asset = (items: unknown[]) => async () => JSON.stringify({ items });

/**
 * The second id is a number and the third type is 'Workshop'; the tests below expect them to come
 * out as the text '2' and the type 'event'.
 */
const ITEMS = [
  { id: 'p1', type: 'promotion', title: 'P1', publishedAt: '2026-03-01' },
  { id: 2, type: 'policy', title: 'Numeric id', publishedAt: '2026-02-01' },
  { id: 'e1', type: 'Workshop', title: 'E1', publishedAt: '2026-01-01' },
];

describe('ReadAnnouncementsNotifier', () => {
  it('starts from the restored ids and appends new ones in order, writing the whole set', async () => {
    const r = withAsset(asset([]), ['old']);
    await r.n.markRead('a');
    await r.n.markRead('b');
    expect([...r.graph.get(readAnnouncementsProvider)]).toEqual(['old', 'a', 'b']);
    expect(r.ports.preferences.values.get(KEY)).toEqual(['old', 'a', 'b']);
  });

  it('writes nothing when an id is already read', async () => {
    const r = withAsset(asset([]), ['a']);
    await r.n.markRead('a');
    expect(r.writes()).toBe(0);
  });

  it('marks all read keeping the old order and skipping known ids, and writes also when nothing changed', async () => {
    const r = withAsset(asset([]), ['b']);
    // The set is built from b, then a, b, c, a. A set keeps the first place of each value, so the
    // result is b, a, c.
    await r.n.markAllRead(['a', 'b', 'c', 'a']);
    expect(r.ports.preferences.values.get(KEY)).toEqual(['b', 'a', 'c']);
    await r.n.markAllRead(['a']);
    // The second call adds nothing but still writes, unlike `markRead` with a known id, so the
    // count is 2.
    expect(r.writes()).toBe(2);
    expect([...r.graph.get(readAnnouncementsProvider)]).toEqual(['b', 'a', 'c']);
  });

  it('changes the state before the write finishes, and keeps it (saying so) when the write fails', async () => {
    const r = withAsset(asset([]));
    r.ports.preferences.full = true;
    // Not awaited yet, so the next check sees the state before the write has ended.
    const marking = r.n.markRead('x');
    expect(r.graph.get(readAnnouncementsProvider).has('x')).toBe(true);
    // The full device gives false, not a rejection, and the id stays read in memory.
    await expect(marking).resolves.toBe(false);
    expect(r.graph.get(readAnnouncementsProvider).has('x')).toBe(true);
    expect(r.ports.preferences.values.has(KEY)).toBe(false);
    expect(r.graph.get(storageNoticesProvider)).toEqual(['full']);
    // Room again: the next change stores the earlier one too.
    r.ports.preferences.full = false;
    // Writing the whole set rather than the new id alone is what brings 'x' to the device along
    // with 'y'.
    await r.n.markRead('y');
    expect(r.ports.preferences.values.get(KEY)).toEqual(['x', 'y']);
  });
});

describe('unread count', () => {
  it('counts announcements outside the read set; ids read elsewhere and numeric ids by their text', async () => {
    // 'gone' matches no announcement and so lowers nothing, while '2' matches the numeric id. Of
    // three items, p1 and e1 remain, which gives 2.
    const r = withAsset(asset(ITEMS), ['gone', '2']);
    const stop = r.graph.listen(unreadAnnouncementCountProvider, () => {});
    await settled(r);
    expect(r.graph.get(unreadAnnouncementCountProvider)).toBe(2);
    await r.n.markRead('p1');
    expect(r.graph.get(unreadAnnouncementCountProvider)).toBe(1);
    stop();
  });

  it('counts nothing while loading and after a failure', async () => {
    const load = deferred<string>();
    // The load is held open so the count can be read while the list is still loading.
    const r = withAsset(() => load.promise);
    const stop = r.graph.listen(unreadAnnouncementCountProvider, () => {});
    expect(r.graph.get(announcementsProvider).status).toBe('loading');
    expect(r.graph.get(unreadAnnouncementCountProvider)).toBe(0);
    // This text cannot be parsed, so the list ends in the error state and the count stays 0.
    load.resolve('not json');
    await settled(r);
    expect(r.graph.get(announcementsProvider).status).toBe('error');
    expect(r.graph.get(unreadAnnouncementCountProvider)).toBe(0);
    stop();
  });
});

describe('type filter', () => {
  it.each<[AnnouncementType | undefined, string[]]>([
    [undefined, ['p1', '2', 'e1']],
    ['promotion', ['p1']],
    ['policy', ['2']],
    ['event', ['e1']],
  ])('with %s keeps the matching announcements in order', async (type, ids) => {
    const r = withAsset(asset(ITEMS));
    const stop = r.graph.listen(filteredAnnouncementsProvider, () => {});
    await settled(r);
    // The filter is set after the list has loaded, so the same loaded data is filtered again.
    r.graph.set(announcementFilterProvider, type);
    const v = r.graph.get(filteredAnnouncementsProvider);
    // Outside the data state the status itself is compared, so a failed load shows up by name in
    // the test output.
    expect(v.status === 'data' ? v.data.map((a: Announcement) => a.id) : v.status).toEqual(ids);
    stop();
  });

  it('gives an empty list, not an error, when no announcement has the type, and passes a failure through', async () => {
    // Only the promotion is loaded, so asking for events leaves nothing to show.
    const r = withAsset(asset([ITEMS[0]]));
    const stop = r.graph.listen(filteredAnnouncementsProvider, () => {});
    await settled(r);
    r.graph.set(announcementFilterProvider, 'event');
    expect(r.graph.get(filteredAnnouncementsProvider)).toMatchObject({ status: 'data', data: [] });
    stop();

    // '42' is valid JSON but holds no list of items, so this covers a wrong shape rather than a
    // parse error.
    const bad = withAsset(async () => '42');
    const stopBad = bad.graph.listen(filteredAnnouncementsProvider, () => {});
    await settled(bad);
    expect(bad.graph.get(filteredAnnouncementsProvider).status).toBe('error');
    stopBad();
  });
});
