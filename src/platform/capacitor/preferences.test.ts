// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { StorageFullError } from '../ports';
import { createPreferencesPort, decodeStringList, type KeyValueStore } from './preferences';

function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get({ key }) {
      // Gives null for a missing key, as the interface allows, while `??` leaves an empty text as
      // it is.
      return { value: data.get(key) ?? null };
    },
    async set({ key, value }) {
      data.set(key, value);
    },
    async remove({ key }) {
      data.delete(key);
    },
  };
}

describe('preference lists', () => {
  // The outer array lists the cases, the next one holds a case's arguments, and the innermost is
  // the list itself, so `[[]]` means one argument: an empty list. The last case has entries that
  // look like JSON and must still come back as texts.
  it.each([[[]], [['a']], [['Cà chua', '', 'with "quotes"', '[not, json]', '{"id":1}']]])(
    'read back %j exactly as written',
    async (list) => {
      const prefs = createPreferencesPort(memoryStore(), () => {});
      await prefs.setStringList('K', list);
      expect(await prefs.getStringList('K')).toEqual(list);
    },
  );

  it.each([
    ['plain text', 'vi'],
    ['broken JSON', '["a",'],
    ['a JSON object', '{"a":"b"}'],
    ['an array with a number', '["a",1]'],
    ['JSON null', 'null'],
  ])('treat a stored value that is %s as no list', (_label, stored) => {
    // The first two fail to parse. The other three are valid JSON and are turned down by the
    // checks after parsing: not an array, or an item that is not a string.
    expect(decodeStringList(stored)).toBeUndefined();
  });

  it('returns undefined for a missing key, for lists and texts alike', async () => {
    const prefs = createPreferencesPort(memoryStore(), () => {});
    expect(await prefs.getStringList('none')).toBeUndefined();
    expect(await prefs.getString('none')).toBeUndefined();
  });
});

describe('preference texts', () => {
  it('writes, reads and removes a text', async () => {
    const store = memoryStore();
    const prefs = createPreferencesPort(store, () => {});
    await prefs.setString('LANG', 'en');
    expect(await prefs.getString('LANG')).toBe('en');
    await prefs.remove('LANG');
    expect(store.data.has('LANG')).toBe(false);
  });

  it('keeps an empty text distinct from a missing one', async () => {
    const prefs = createPreferencesPort(memoryStore({ K: '' }), () => {});
    // The port turns only null into undefined; a truthiness test there would lose the empty text.
    expect(await prefs.getString('K')).toBe('');
  });
});

describe('opening the store', () => {
  it('fails with a clear message when the storage is refused', async () => {
    // The probe runs in `open`, not when the port is created, so creating it here does not throw
    // and the failure arrives as a rejection.
    const prefs = createPreferencesPort(memoryStore(), () => {
      throw new Error('SecurityError: storage disabled');
    });
    await expect(prefs.open()).rejects.toThrow(
      'The preference store cannot be opened: SecurityError: storage disabled',
    );
  });
});

describe('a device without room', () => {
  // Either the name or the code is enough: the third row has an ordinary name and is recognised by
  // its code alone.
  it.each([
    ['QuotaExceededError', { name: 'QuotaExceededError' }, true],
    ['Firefox’s name for it', { name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
    ['the legacy code 22', { name: 'Error', code: 22 }, true],
    ['another failure', { name: 'SecurityError' }, false],
  ])('reports %s as StorageFullError, and nothing else as it', async (_, failure, full) => {
    const store = memoryStore();
    store.set = async () => {
      // The assigned `name` becomes an own property of the error and hides the inherited "Error",
      // which is how the port sees the browser's name for the failure.
      throw Object.assign(new Error('refused'), failure);
    };
    const prefs = createPreferencesPort(store, () => {});
    // Both kinds of write must translate the failure, so each is tried in turn.
    for (const write of [() => prefs.setString('K', 'v'), () => prefs.setStringList('L', ['v'])]) {
      const error = await write().catch((e: unknown) => e);
      expect(error instanceof StorageFullError).toBe(full);
    }
  });
});

describe('changes from other tabs', () => {
  it('are heard for the plugin’s keys only, a cleared store as every key', () => {
    const heard: (string | undefined)[] = [];
    const stop = createPreferencesPort(memoryStore(), () => {}).onExternalChange((k) => heard.push(k));
    // Storage events do not fire in the tab that wrote, so another tab's write is imitated by
    // dispatching the event by hand, with the storage area it came from.
    const fire = (key: string | null, area: Storage = window.localStorage) =>
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea: area }));
    fire('CapacitorStorage.ORDER_TEMPLATES_KH1');
    fire('other-app-key');
    fire('CapacitorStorage.X', window.sessionStorage);
    fire(null);
    stop();
    fire('CapacitorStorage.LATE');
    // Of the five events two are heard: the prefixed key, with its prefix cut off, and the null
    // key of a cleared store, as undefined. The foreign key, the sessionStorage event and the one
    // after `stop` leave no trace.
    expect(heard).toEqual(['ORDER_TEMPLATES_KH1', undefined]);
  });
});
