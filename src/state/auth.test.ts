/*
 * Checks signing in and out, registration of the device token, and the language switch. The graph
 * gets an API with a single mocked method and a fake preference store that can be made full or
 * failing. The tests look at the order of steps (store, then sign in, then register) and at what
 * stays in memory or on the device when a write fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { Product } from '../models';
import type { ApiService } from '../services/api-service';
import { createTestGraph } from '../test/test-graph';
import {
  authProvider,
  cartDeselectedProvider,
  cartProvider,
  langProvider,
  orderNoteProvider,
  recentSearchesProvider,
  selectedCartItemsProvider,
  shellIndexProvider,
  storageNoticesProvider,
} from '.';

/**
 * `phone` sets who is signed in, in the graph only, while `stored` fills the device only; a test
 * that needs both to agree must pass both.
 */
function setup(opts: { token?: string; phone?: string; stored?: Record<string, string | string[]> } = {}) {
  const registerDeviceToken = vi.fn(async () => {});
  const api = { registerDeviceToken } as unknown as ApiService;
  const t = createTestGraph({ api, deviceToken: () => opts.token, initial: { phone: opts.phone } });
  for (const [k, v] of Object.entries(opts.stored ?? {})) t.ports.preferences.values.set(k, v);
  return { ...t, auth: t.graph.notifier(authProvider), registerDeviceToken };
}

describe('AuthNotifier', () => {
  it('login stores the code, then signs in, then registers the token', async () => {
    const t = setup({ token: 'tok-1' });
    const seenAtWrite: (string | undefined)[] = [];
    const setString = t.ports.preferences.setString.bind(t.ports.preferences);
    // Notes who is signed in at the moment of each write and then does the real write, which is
    // how the order is proved.
    t.ports.preferences.setString = async (k, v) => {
      seenAtWrite.push(t.graph.get(authProvider));
      await setString(k, v);
    };
    await t.auth.login('KH0001');
    // One entry holding undefined means a single write took place, and that nobody was signed in
    // yet when it began.
    expect(seenAtWrite).toEqual([undefined]);
    expect(t.ports.preferences.values.get('USER_PHONE')).toBe('KH0001');
    expect(t.graph.get(authProvider)).toBe('KH0001');
    expect(t.registerDeviceToken).toHaveBeenCalledWith('KH0001', 'tok-1');
    // Signing in again with the same code registers again.
    await t.auth.login('KH0001');
    expect(t.registerDeviceToken).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['full', 'full'],
    ['failing', 'writeFailed'],
  ] as const)(
    'a %s device signs the customer in for this run and says so, never as a network failure',
    async (how, notice) => {
      const t = setup({ token: 'tok', phone: 'KH0' });
      // The two rows fail in different ways, because a full device and a failing one lead to
      // different notices.
      if (how === 'full') t.ports.preferences.full = true;
      else t.ports.preferences.failOn.add('write');
      // A failure told already (a search of the customer before) does not silence this one.
      await t.graph.notifier(recentSearchesProvider).add('bò');
      expect(t.graph.get(storageNoticesProvider)).toEqual([notice]);
      // Emptying the list makes sure the notice checked below comes from the sign-in and not from
      // the search before it.
      t.graph.set(storageNoticesProvider, []);
      await t.auth.login('KH1');
      expect(t.graph.get(authProvider)).toBe('KH1');
      // The code never reached the device, yet the customer is signed in and the token is
      // registered all the same.
      expect(t.ports.preferences.values.has('USER_PHONE')).toBe(false);
      expect(t.graph.get(storageNoticesProvider)).toEqual([notice]);
      expect(t.registerDeviceToken).toHaveBeenCalledWith('KH1', 'tok');
    },
  );

  it.each([
    ['no token yet', { phone: 'KH1' }, 0],
    ['signed out', { token: 'tok' }, 0],
    ['an empty stored code', { token: 'tok', phone: '' }, 0],
    ['signed in with a token', { token: 'tok', phone: 'KH1' }, 1],
  ])('registerTokenIfLoggedIn with %s', (_, opts, calls) => {
    // An empty code is falsy and so is treated as signed out, which gives 0 calls even with a
    // token.
    const t = setup(opts);
    t.auth.registerTokenIfLoggedIn();
    expect(t.registerDeviceToken).toHaveBeenCalledTimes(calls);
  });

  it('a failing registration stays silent', async () => {
    const t = setup({ token: 'tok', phone: 'KH1' });
    t.registerDeviceToken.mockRejectedValueOnce(new Error('offline'));
    t.auth.registerTokenIfLoggedIn();
    // Registration is not awaited by its caller. This turn of the event loop gives the rejection
    // time to arrive, and an unhandled one would fail the run.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.graph.get(authProvider)).toBe('KH1');
  });

  it('logout forgets the customer, the cart, its selection and note, and returns to Home; other keys stay', async () => {
    // Both `USER_PHONE` and `phone` have to go: start-up falls back to the second when the first
    // is missing, so leaving it would sign the customer in again. The keys without a customer code
    // must survive.
    const stored = {
      USER_PHONE: 'KH1',
      phone: '0901234567',
      SELECTED_ALIAS: 'CN1',
      APP_LANG: 'en',
      RECENT_SEARCHES: ['bò'],
      ORDER_TEMPLATES: ['{}'],
      READ_ANNOUNCEMENTS: ['a'],
    };
    const t = setup({ phone: 'KH1', stored });
    t.graph.notifier(cartProvider).add(Product.fromJson({ id: 'p1' }), { qty: 3 });
    t.graph.set(cartDeselectedProvider, new Set(['p1']));
    t.graph.set(shellIndexProvider, 3);
    t.graph.set(orderNoteProvider, 'Cổng sau, mã 4321');
    await t.auth.logout();
    expect(t.graph.get(authProvider)).toBeUndefined();
    expect(t.graph.get(cartProvider)).toEqual([]);
    expect(t.graph.get(cartDeselectedProvider).size).toBe(0);
    expect(t.graph.get(shellIndexProvider)).toBe(0);
    expect(t.graph.get(orderNoteProvider)).toBe('');
    // Comparing the complete key list also shows that sign-out leaves no stored cart behind.
    expect([...t.ports.preferences.values.keys()].sort()).toEqual(
      ['APP_LANG', 'ORDER_TEMPLATES', 'READ_ANNOUNCEMENTS', 'RECENT_SEARCHES', 'SELECTED_ALIAS'].sort(),
    );
    // A line added after sign-out starts selected.
    t.graph.notifier(cartProvider).add(Product.fromJson({ id: 'p1' }));
    // p1 was unticked before sign-out; it counts as selected here because that set was emptied
    // too.
    expect(t.graph.get(selectedCartItemsProvider).map((l) => l.product.id)).toEqual(['p1']);
  });
});

describe('LangNotifier', () => {
  it('switches at once and persists the code', async () => {
    const t = setup();
    expect(t.graph.get(langProvider)).toBe('vi');
    // Held without awaiting, so the language can be checked before the write ends.
    const pending = t.graph.notifier(langProvider).set('en');
    expect(t.graph.get(langProvider)).toBe('en');
    await pending;
    expect(t.ports.preferences.values.get('APP_LANG')).toBe('en');
  });

  it('keeps the new language when the write fails, and reports the failure', async () => {
    const t = setup();
    t.ports.preferences.failOn.add('write');
    // Unlike sign-in, which reports a failed write as a notice and resolves, this call rejects and
    // leaves the telling to its caller.
    await expect(t.graph.notifier(langProvider).set('en')).rejects.toThrow();
    expect(t.graph.get(langProvider)).toBe('en');
  });
});
