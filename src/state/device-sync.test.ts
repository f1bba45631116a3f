/*
 * Simulates two browser tabs of one customer over a single fake preference store and checks that
 * their changes merge instead of overwriting each other. A tab is a full start-up plus its own
 * state graph; the tabs share no memory, only the store and the change events it sends. Cart
 * changes are written after a delay, so most cases use fake timers and call `settle` before
 * comparing. The second block follows one tab's cart through delayed, urgent, failed and
 * unreadable storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models';
import { startUp } from '../startup';
import { createFakePorts, type FakePreferences } from '../test/fake-ports';
import { createTestGraph } from '../test/test-graph';
import {
  authProvider,
  CART_WRITE_DELAY_MS,
  CartItem,
  cartDeselectedProvider,
  cartProvider,
  keepCustomerThings,
  orderNoteProvider,
  orderTemplatesProvider,
  readAnnouncementsProvider,
  recentSearchesProvider,
  storageNoticesProvider,
} from '.';

const water = Product.fromJson({
  id: 'water',
  name: 'Nước suối',
  price: 5000,
  dvt: 'Chai',
  donvitinhqc: [
    { id: 'CHAI', name: 'Chai', rate: 1 },
    { id: 'THUNG', name: 'Thùng', rate: 24 },
  ],
});
const rice = Product.fromJson({ id: 'rice', name: 'Gạo', price: 20000, dvt: 'kg' });

/** One tab of the app: start-up from the store it shares with the others, then the run. */
async function openTab(prefs: FakePreferences) {
  const ports = createFakePorts({ preferences: prefs });
  const initial = await startUp({ preferences: prefs, initMessaging: async () => {} });
  const t = createTestGraph({ ports, initial });
  const stop = keepCustomerThings(t.graph);
  // `get` and `notifier` are bound because they are handed out as plain functions and would
  // otherwise lose their graph.
  return { ...t, prefs, stop, get: t.graph.get.bind(t.graph), n: t.graph.notifier.bind(t.graph) };
}

/** Two tabs of KH1 over one store. */
async function twoTabs(stored: Record<string, string | string[]> = {}) {
  const shared = createFakePorts().preferences;
  // The values go straight into the store before a tab opens, so start-up finds them as if left by
  // an earlier run. An entry in `stored` can also replace the default `USER_PHONE`.
  for (const [k, v] of Object.entries({ USER_PHONE: 'KH1', ...stored })) shared.values.set(k, v);
  return [await openTab(shared), await openTab(shared.openTab())] as const;
}

/** Lets the other tab hear a write (its storage event) and finish what it does with it. */
const settle = () => vi.advanceTimersByTimeAsync(CART_WRITE_DELAY_MS + 10);

afterEach(() => {
  // Some cases run on real time, and a fake clock left over from an earlier case would stall their
  // waits.
  vi.useRealTimers();
});

describe('two tabs of one customer', () => {
  it('keep both baskets saved at the same moment, each under an id of its own', async () => {
    vi.useFakeTimers();
    const [a, b] = await twoTabs();
    const line = [new CartItem(rice, 2, 'kg')];
    // The first save is not awaited, so the second starts while it is under way. The fake clock
    // stands still as well, so ids taken from the time alone would be equal.
    const saves = [a.n(orderTemplatesProvider).saveFromCart('Tuần', line)];
    saves.push(b.n(orderTemplatesProvider).saveFromCart('Tuần', [new CartItem(water, 1)]));
    expect(await Promise.all(saves)).toEqual([true, true]);
    await settle();
    for (const tab of [a, b]) {
      const list = tab.get(orderTemplatesProvider);
      expect(list.map((t) => t.lines[0].productId).sort()).toEqual(['rice', 'water']);
      expect(new Set(list.map((t) => t.id)).size).toBe(2);
    }
    expect(a.get(orderTemplatesProvider)).toEqual(b.get(orderTemplatesProvider));
    // A deletion in one tab is seen in the other, and is not undone by the other's next save.
    await a.n(orderTemplatesProvider).remove(a.get(orderTemplatesProvider)[0].id);
    await b.n(orderTemplatesProvider).saveFromCart('Thứ Hai', line);
    await settle();
    expect(a.get(orderTemplatesProvider).map((t) => t.name)).toEqual(['Tuần', 'Thứ Hai']);
    expect(b.get(orderTemplatesProvider)).toEqual(a.get(orderTemplatesProvider));
  });

  it('keep the searches and the read announcements of both', async () => {
    vi.useFakeTimers();
    const [a, b] = await twoTabs({ RECENT_SEARCHES_KH1: ['bò'], READ_ANNOUNCEMENTS_KH1: ['n0'] });
    await Promise.all([
      a.n(recentSearchesProvider).add('sữa'),
      b.n(recentSearchesProvider).add('cá'),
      a.n(readAnnouncementsProvider).markRead('n1'),
      b.n(readAnnouncementsProvider).markAllRead(['n2', 'n3']),
    ]);
    await settle();
    for (const tab of [a, b]) {
      // Newest comes first: `cá` was added after `sữa`. Both tabs started from `bò` alone, so a
      // tab that stored just its own list would lose the other's search.
      expect(tab.get(recentSearchesProvider)).toEqual(['cá', 'sữa', 'bò']);
      expect([...tab.get(readAnnouncementsProvider)].sort()).toEqual(['n0', 'n1', 'n2', 'n3']);
    }
    // Clearing in one tab clears the other.
    await b.n(recentSearchesProvider).clear();
    await settle();
    expect(a.get(recentSearchesProvider)).toEqual([]);
    // Clearing removes the key itself instead of storing an empty list.
    expect(a.prefs.values.has('RECENT_SEARCHES_KH1')).toBe(false);
  });

  it('add up the taps both made on one cart line, and follow each other’s ticks and note', async () => {
    vi.useFakeTimers();
    const [a, b] = await twoTabs();
    a.n(cartProvider).add(water);
    b.n(cartProvider).add(water, { qty: 2 });
    b.n(cartProvider).add(rice);
    // Two rounds leave time for both tabs' delayed writes and for anything a tab does in answer to
    // the other's.
    await settle();
    await settle();
    const lines = (tab: typeof a) => tab.get(cartProvider).map((l) => [l.product.id, l.qty, l.unitId]);
    // Water is 1 from the first tab plus 2 from the second. If the last write simply won, the line
    // would show 1 or 2 instead of 3.
    expect(lines(a)).toEqual([
      ['water', 3, 'CHAI'],
      ['rice', 1, 'kg'],
    ]);
    expect(lines(b)).toEqual(lines(a));
    const riceLine = a.get(cartProvider)[1];
    a.graph.set(cartDeselectedProvider, new Set(['rice']));
    b.graph.set(orderNoteProvider, 'Giao cổng sau');
    await settle();
    await settle();
    for (const tab of [a, b]) {
      expect([...tab.get(cartDeselectedProvider)]).toEqual(['rice']);
      expect(tab.get(orderNoteProvider)).toBe('Giao cổng sau');
    }
    // A line the other tab did not touch keeps its object (cards watching it are not redrawn).
    expect(a.get(cartProvider)[1]).toBe(riceLine);
  });

  it('follow each other’s sign-out and sign-in, each with only that customer’s things', async () => {
    vi.useFakeTimers();
    const [a, b] = await twoTabs({ RECENT_SEARCHES_KH2: ['cá hồi'] });
    a.n(cartProvider).add(water);
    b.graph.set(orderNoteProvider, 'Giao sớm');
    await settle();
    await a.n(authProvider).logout();
    await settle();
    expect(b.get(authProvider)).toBeUndefined();
    expect(b.get(cartProvider)).toEqual([]);
    // Nothing of KH1's cart comes back from the tab that followed.
    await b.graph.flushKept({ urgent: true });
    expect(a.prefs.values.has('CART_DRAFT_KH1')).toBe(false);
    expect(a.prefs.values.has('USER_PHONE')).toBe(false);

    await a.n(authProvider).login('KH2');
    await settle();
    expect(b.get(authProvider)).toBe('KH2');
    // This search was in the store from the beginning, so the second tab has to read the new
    // customer's things on its own when it follows the sign-in.
    expect(b.get(recentSearchesProvider)).toEqual(['cá hồi']);
    expect(b.get(cartProvider)).toEqual([]);
    expect(b.get(orderNoteProvider)).toBe('');
  });
});

describe('the cart on the device', () => {
  it('gathers a burst of taps into one write, and writes at once when the app is hidden', async () => {
    vi.useFakeTimers();
    const [a] = await twoTabs();
    // This counts string writes in the log whatever their key, so it stands for cart writes only
    // while a case stores no other string.
    const cartWrites = () => a.prefs.log.filter((l) => l === 'preferences.setString').length;
    const cart = a.n(cartProvider);
    // Even turns add rice and odd turns add water, which gives 25 of each with rice as the first
    // line.
    for (let i = 0; i < 50; i++) cart.add(i % 2 ? water : rice);
    expect(cartWrites()).toBe(0);
    await vi.advanceTimersByTimeAsync(CART_WRITE_DELAY_MS + 10);
    expect(cartWrites()).toBe(1);
    cart.decrement('rice');
    a.ports.app.hide();
    // Advancing by 0 ms runs what is already due without reaching the cart delay, so a second
    // write here must come from hiding the app.
    await vi.advanceTimersByTimeAsync(0);
    expect(cartWrites()).toBe(2);
    // Rice went from 25 to 24 just before hiding, so the stored text must hold the very latest
    // change.
    expect(
      JSON.parse(a.prefs.values.get('CART_DRAFT_KH1') as string).lines.map((l: { qty: number }) => l.qty),
    ).toEqual([24, 25]);
  });

  it('writes at once when the app is hidden even while its last write waits for another tab’s lock', async () => {
    vi.useFakeTimers();
    const [a, b] = await twoTabs();
    // The other tab holds the cart's lock past the moment the page goes.
    void b.prefs.exclusive('CART_DRAFT_KH1', () => new Promise(() => {}));
    const cart = a.n(cartProvider);
    cart.add(rice);
    // The delayed write becomes due here and has to wait for the lock, with only rice in the cart
    // so far.
    await vi.advanceTimersByTimeAsync(CART_WRITE_DELAY_MS + 10);
    cart.add(water);
    a.ports.app.hide();
    await vi.advanceTimersByTimeAsync(0);
    const stored = JSON.parse(a.prefs.values.get('CART_DRAFT_KH1') as string);
    // Both lines are stored although the lock is still held: waiting for it when the page goes
    // could lose the changes.
    expect(stored.lines.map((l: { product: { id: string } }) => l.product.id)).toEqual(['rice', 'water']);
  });

  it('comes back after a reload with its lines, units, ticks and note', async () => {
    const [a] = await twoTabs();
    const cart = a.n(cartProvider);
    cart.add(water, { qty: 2, unitId: 'THUNG' });
    cart.add(rice, { qty: 3 });
    a.graph.set(cartDeselectedProvider, new Set(['water']));
    a.graph.set(orderNoteProvider, 'Gọi trước 15 phút');
    a.ports.app.hide();
    // On real timers the write is awaited through `flushKept`; opening the next run earlier could
    // read a store without the cart.
    await a.graph.flushKept();
    a.stop();

    const again = await openTab(a.prefs);
    const lines = again.get(cartProvider);
    expect(lines.map((l) => [l.product.id, l.qty, l.unitId, l.unitLabel])).toEqual([
      ['water', 2, 'THUNG', 'Thùng'],
      ['rice', 3, 'kg', 'kg'],
    ]);
    // The whole product is compared, including its unit list, because the restored cart has no
    // catalogue to fill in gaps from.
    expect(lines[0].product).toEqual(water);
    expect([...again.get(cartDeselectedProvider)]).toEqual(['water']);
    expect(again.get(orderNoteProvider)).toBe('Gọi trước 15 phút');
  });

  // The three rows fail at different depths: text cut off in the middle, valid JSON that is an
  // array, and a proper draft in which one line has no product. Only the last has something to
  // save, and its rice line survives.
  it.each([
    ['not JSON', '{"v":1,"lines":[', []],
    ['of another shape', '["water"]', []],
    [
      'with one broken line',
      '{"v":1,"lines":[{"product":{"id":"rice","price":1},"qty":2},{"qty":"x"}]}',
      ['rice'],
    ],
  ])('that cannot be read (%s) is let go with a notice, and the app goes on', async (_, stored, kept) => {
    const [a] = await twoTabs({ CART_DRAFT_KH1: stored });
    expect(a.get(cartProvider).map((l) => l.product.id)).toEqual(kept);
    expect(a.get(storageNoticesProvider)).toEqual(['draftDropped']);
    await a.graph.flushKept();
    const now = a.prefs.values.get('CART_DRAFT_KH1');
    // With nothing left to keep, the key is removed; otherwise the draft is rewritten with the
    // good lines, so the next start does not meet the same broken text.
    if (kept.length === 0) expect(now).toBeUndefined();
    else expect(JSON.parse(now as string).lines).toHaveLength(kept.length);
  });

  it('keeps changes that could not be stored and stores them with the next write', async () => {
    vi.useFakeTimers();
    const [a] = await twoTabs();
    a.prefs.full = true;
    a.n(cartProvider).add(rice);
    await settle();
    a.n(cartProvider).add(water);
    await settle();
    // Two writes have failed by now, one per added product, yet the notice is listed once.
    expect(a.get(storageNoticesProvider)).toEqual(['full']);
    expect(a.get(cartProvider)).toHaveLength(2);
    a.prefs.full = false;
    a.n(cartProvider).add(rice);
    await settle();
    const stored = JSON.parse(a.prefs.values.get('CART_DRAFT_KH1') as string);
    // Rice is 2, from one tap made while the store was full and one after. Water was added only
    // while it was full, so its presence shows that a write carries the earlier changes too.
    expect(stored.lines.map((l: { product: { id: string }; qty: number }) => [l.product.id, l.qty])).toEqual([
      ['rice', 2],
      ['water', 1],
    ]);
  });
});
