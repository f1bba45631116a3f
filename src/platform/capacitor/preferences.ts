import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../ports';

/** The part of the key-value plugin this adapter uses. */
export interface KeyValueStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

// The store keeps only texts, so a list of texts is written as the JSON text of
// an array of strings under its key. Reading back anything else (a plain text,
// broken JSON, an array holding non-strings) counts as "no list stored": the
// owner then starts from its default, and the stored value is left untouched
// until the owner writes the key again.
export function encodeStringList(value: readonly string[]): string {
  return JSON.stringify(value.map(String));
}

export function decodeStringList(text: string | null | undefined): string[] | undefined {
  if (text == null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) return undefined;
  return parsed;
}

/**
 * `probe` checks that the backing store can be used at all; the default tries the
 * browser's localStorage, which the plugin uses on the web and which a browser
 * may refuse (storage disabled, some private modes).
 */
export function createPreferencesPort(
  store: KeyValueStore = Preferences,
  probe: () => void = probeWebStorage,
): PreferencesPort {
  return {
    async open() {
      try {
        probe();
      } catch (error) {
        throw new Error(`The preference store cannot be opened: ${describe(error)}`);
      }
    },
    async getString(key) {
      const { value } = await store.get({ key });
      return value ?? undefined;
    },
    async getStringList(key) {
      const { value } = await store.get({ key });
      return decodeStringList(value);
    },
    async setString(key, value) {
      await store.set({ key, value });
    },
    async setStringList(key, value) {
      await store.set({ key, value: encodeStringList(value) });
    },
    async remove(key) {
      await store.remove({ key });
    },
  };
}

function probeWebStorage(): void {
  if (typeof window === 'undefined') return;
  // Native builds keep preferences outside the web view; the probe is harmless there.
  window.localStorage.getItem('__probe__');
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
