/*
 * Checks start-up, which waits for push messaging, then opens the preference store and returns the
 * state the app begins with. Values of a customer lie under keys that end in the customer code, so
 * the code is read first and decides which other keys count. Shared keys without a code are handed
 * to the signed-in customer or removed on the way. A push failure is logged and passed over, while
 * a store failure makes start-up reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { startUp } from './startup';
import { FakePreferences } from './test/fake-ports';

/**
 * Resolves at once, which leaves the store as the only thing that shapes the result.
 */
const noPush = async () => {};

describe('start-up', () => {
  // Lists start empty and single values undefined; the language is the one value with a default of
  // its own.
  it('starts an empty store signed out, in Vietnamese, with nothing restored', async () => {
    const initial = await startUp({ preferences: new FakePreferences(), initMessaging: noPush });
    expect(initial).toEqual({
      phone: undefined,
      alias: undefined,
      readIds: [],
      templates: [],
      lang: 'vi',
      recentSearches: [],
      cart: undefined,
      supportDraft: undefined,
    });
  });

  // The older `phone` key counts only when `USER_PHONE` is absent. An empty string is present, so
  // the last row gives '' where a truthiness test would give '0901234567'.
  it.each([
    ['only the legacy key', { phone: '0901234567' }, '0901234567'],
    ['both keys: the current one wins', { USER_PHONE: 'KH0001', phone: '0901234567' }, 'KH0001'],
    ['an empty stored code is present, not absent', { USER_PHONE: '', phone: '0901234567' }, ''],
  ])('reads the customer code from %s', async (_, stored, expected) => {
    const initial = await startUp({ preferences: new FakePreferences(stored), initMessaging: noPush });
    expect(initial.phone).toBe(expected);
  });

  // The KH2 entries must leave no trace in the result. Templates and drafts come back as the
  // stored JSON text, not parsed, and 'fr' is passed on unchanged instead of falling back to 'vi'.
  it('restores the signed-in customer’s own things and nobody else’s, an unknown language code included', async () => {
    const prefs = new FakePreferences({
      USER_PHONE: 'KH1',
      APP_LANG: 'fr',
      SELECTED_ALIAS_KH1: 'CN02',
      READ_ANNOUNCEMENTS_KH1: ['a1', 'a2'],
      ORDER_TEMPLATES_KH1: ['{"id":"t"}'],
      RECENT_SEARCHES_KH1: ['bò', 'phô mai'],
      CART_DRAFT_KH1: '{"v":1}',
      SUPPORT_DRAFT_KH1: '{"v":1}',
      SELECTED_ALIAS_KH2: 'X',
      ORDER_TEMPLATES_KH2: ['{"id":"other"}'],
      RECENT_SEARCHES_KH2: ['cá'],
    });
    const initial = await startUp({ preferences: prefs, initMessaging: noPush });
    expect(initial).toEqual({
      phone: 'KH1',
      alias: 'CN02',
      readIds: ['a1', 'a2'],
      templates: ['{"id":"t"}'],
      lang: 'fr',
      recentSearches: ['bò', 'phô mai'],
      cart: '{"v":1}',
      supportDraft: '{"v":1}',
    });
  });

  // Values under keys without a customer code, spread into the stores of the tests below.
  const SHARED = {
    SELECTED_ALIAS: 'CN02',
    READ_ANNOUNCEMENTS: ['a1'],
    ORDER_TEMPLATES: ['{"id":"t"}'],
    RECENT_SEARCHES: ['bò'],
  };

  it('gives the values of the shared keys to the customer signed in at the update, once', async () => {
    // Recent searches exist in both forms here, which makes the customer's own list compete with
    // the shared one.
    const prefs = new FakePreferences({ USER_PHONE: 'KH1', ...SHARED, RECENT_SEARCHES_KH1: ['own'] });
    const initial = await startUp({ preferences: prefs, initMessaging: noPush });
    expect(initial).toMatchObject({
      alias: 'CN02',
      readIds: ['a1'],
      templates: ['{"id":"t"}'],
      // Their own list, kept already, is not overwritten by the shared one.
      recentSearches: ['own'],
    });
    // Compares the entire store: the shared keys are gone, including the searches that were not
    // taken over. The next start therefore finds nothing to hand out, not even to another
    // customer.
    expect(Object.fromEntries(prefs.values)).toEqual({
      USER_PHONE: 'KH1',
      SELECTED_ALIAS_KH1: 'CN02',
      READ_ANNOUNCEMENTS_KH1: ['a1'],
      ORDER_TEMPLATES_KH1: ['{"id":"t"}'],
      RECENT_SEARCHES_KH1: ['own'],
    });
  });

  // Without a customer code there is no key to move the values to. The language key belongs to no
  // customer and stays.
  it('removes the shared values when nobody is signed in: they cannot be told apart', async () => {
    const prefs = new FakePreferences({ APP_LANG: 'en', ...SHARED });
    await startUp({ preferences: prefs, initMessaging: noPush });
    expect(Object.fromEntries(prefs.values)).toEqual({ APP_LANG: 'en' });
  });

  // The shared value may go only after its copy has been stored; removing it first would lose the
  // templates on a full device.
  it('leaves a shared value for the next start when the device has no room to copy it', async () => {
    const prefs = new FakePreferences({ USER_PHONE: 'KH1', ...SHARED });
    prefs.full = true;
    const initial = await startUp({ preferences: prefs, initMessaging: noPush });
    // This start does not fall back to the shared list, so the templates are missing until a later
    // start can copy them.
    expect(initial.templates).toEqual([]);
    expect(prefs.values.get('ORDER_TEMPLATES')).toEqual(['{"id":"t"}']);
    prefs.full = false;
    // A second start on the same store, now with room, completes the move.
    expect((await startUp({ preferences: prefs, initMessaging: noPush })).templates).toEqual(['{"id":"t"}']);
  });

  it('waits for push messaging before the store, and reads who is signed in first', async () => {
    const log: string[] = [];
    const prefs = new FakePreferences({ USER_PHONE: 'KH1' }, log);
    // Bound before the methods are replaced below, so the wrappers reach the real reads with the
    // right `this`.
    const getString = prefs.getString.bind(prefs);
    const getStringList = prefs.getStringList.bind(prefs);
    prefs.getString = (k) => {
      log.push(`s:${k}`);
      return getString(k);
    };
    prefs.getStringList = (k) => {
      log.push(`l:${k}`);
      return getStringList(k);
    };
    await startUp({
      preferences: prefs,
      initMessaging: async () => {
        // The delay exposes a start-up that does not wait: the store entries would then come
        // before 'push' in the log.
        await new Promise((r) => setTimeout(r, 5));
        log.push('push');
      },
    });
    // Drops the store's own log lines for reads, since the wrappers have logged the same reads
    // with their keys.
    const reads = log.filter((l) => !l.startsWith('preferences.get'));
    expect(reads.slice(0, 3)).toEqual(['push', 'preferences.open', 's:USER_PHONE']);
    expect(reads).toContain('l:ORDER_TEMPLATES_KH1');
    // The language is read last, after the values that depend on the customer.
    expect(reads.at(-1)).toBe('s:APP_LANG');
  });

  it('logs one line and goes on when push messaging fails', async () => {
    const debugLog = vi.fn();
    const initial = await startUp({
      preferences: new FakePreferences({ APP_LANG: 'en' }),
      initMessaging: () => Promise.reject(new Error('Push messaging is not available on the web')),
      debugLog,
    });
    expect(initial.lang).toBe('en');
    expect(debugLog).toHaveBeenCalledTimes(1);
    // The single line has to name push, say that it failed and carry the text of the error, in
    // that order and in any letter case.
    expect(debugLog.mock.calls[0][0]).toMatch(/push.*fail.*not available on the web/i);
  });

  // Unlike a push failure, this must reach the caller: starting with empty values would look like
  // a signed-out customer with nothing saved.
  it.each(['open', 'read'] as const)('lets a store that fails to %s stop start-up', async (op) => {
    const prefs = new FakePreferences();
    prefs.failOn.add(op);
    await expect(startUp({ preferences: prefs, initMessaging: noPush })).rejects.toThrow();
  });
});
