import { describe, expect, it } from 'vitest';
import { createPreferencesPort, decodeStringList, type KeyValueStore } from './preferences';

function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get({ key }) {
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
    expect(await prefs.getString('K')).toBe('');
  });
});

describe('opening the store', () => {
  it('fails with a clear message when the storage is refused', async () => {
    const prefs = createPreferencesPort(memoryStore(), () => {
      throw new Error('SecurityError: storage disabled');
    });
    await expect(prefs.open()).rejects.toThrow(
      'The preference store cannot be opened: SecurityError: storage disabled',
    );
  });
});
