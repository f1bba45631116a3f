import { describe, expect, it, vi } from 'vitest';
import { startUp } from './startup';
import { FakePreferences } from './test/fake-ports';

const noPush = async () => {};

describe('start-up', () => {
  it('starts an empty store signed out, in Vietnamese, with nothing restored', async () => {
    const initial = await startUp({ preferences: new FakePreferences(), initMessaging: noPush });
    expect(initial).toEqual({
      phone: undefined,
      alias: undefined,
      readIds: [],
      templates: [],
      lang: 'vi',
      recentSearches: [],
    });
  });

  it.each([
    ['only the legacy key', { phone: '0901234567' }, '0901234567'],
    ['both keys: the current one wins', { USER_PHONE: 'KH0001', phone: '0901234567' }, 'KH0001'],
    ['an empty stored code is present, not absent', { USER_PHONE: '', phone: '0901234567' }, ''],
  ])('reads the customer code from %s', async (_, stored, expected) => {
    const initial = await startUp({ preferences: new FakePreferences(stored), initMessaging: noPush });
    expect(initial.phone).toBe(expected);
  });

  it('restores every key as stored, an unknown language code included', async () => {
    const prefs = new FakePreferences({
      USER_PHONE: 'KH1',
      SELECTED_ALIAS: 'CN02',
      READ_ANNOUNCEMENTS: ['a1', 'a2'],
      ORDER_TEMPLATES: ['{"id":"t"}'],
      APP_LANG: 'fr',
      RECENT_SEARCHES: ['bò', 'phô mai'],
    });
    const initial = await startUp({ preferences: prefs, initMessaging: noPush });
    expect(initial).toEqual({
      phone: 'KH1',
      alias: 'CN02',
      readIds: ['a1', 'a2'],
      templates: ['{"id":"t"}'],
      lang: 'fr',
      recentSearches: ['bò', 'phô mai'],
    });
  });

  it('waits for push messaging before the store, and reads the keys in their order', async () => {
    const log: string[] = [];
    const prefs = new FakePreferences({}, log);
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
        await new Promise((r) => setTimeout(r, 5));
        log.push('push');
      },
    });
    expect(log.filter((l) => !l.startsWith('preferences.get'))).toEqual([
      'push',
      'preferences.open',
      's:USER_PHONE',
      's:phone',
      's:SELECTED_ALIAS',
      'l:READ_ANNOUNCEMENTS',
      'l:ORDER_TEMPLATES',
      's:APP_LANG',
      'l:RECENT_SEARCHES',
    ]);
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
    expect(debugLog.mock.calls[0][0]).toMatch(/push.*fail.*not available on the web/i);
  });

  it.each(['open', 'read'] as const)('lets a store that fails to %s stop start-up', async (op) => {
    const prefs = new FakePreferences();
    prefs.failOn.add(op);
    await expect(startUp({ preferences: prefs, initMessaging: noPush })).rejects.toThrow();
  });
});
