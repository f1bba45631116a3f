import { Preferences } from '@capacitor/preferences';
import { type PreferencesPort, StorageFullError } from '../ports';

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

/** Where changes made by other tabs are heard: the browser's `storage` events. */
export interface ExternalChanges {
  subscribe(listener: (key: string | undefined) => void): () => void;
}

// The plugin keeps each key in localStorage under this prefix on the web.
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * Another tab's writes to the plugin's keys. The event never fires in the tab that
 * wrote, and not at all on the phone, where the store is not localStorage.
 */
export const webStorageChanges: ExternalChanges = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const onStorage = (e: StorageEvent) => {
      if (e.storageArea !== window.localStorage) return;
      if (e.key === null) listener(undefined);
      else if (e.key.startsWith(WEB_PREFIX)) listener(e.key.slice(WEB_PREFIX.length));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};

/** Runs tasks one at a time per name across the tabs of the app. */
export interface TabLocks {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** The browser's Web Locks, held across the tabs of one origin; where missing, tasks just run. */
export const webLocks: TabLocks = {
  request(name, task) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) return task();
    return locks.request(`preferences:${name}`, task);
  },
};

/** A browser refusing a write for want of room (the names differ between engines). */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { name?: unknown; code?: unknown };
  return e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22;
}

/**
 * `probe` checks that the backing store can be used at all; the default tries the
 * browser's localStorage, which the plugin uses on the web and which a browser
 * may refuse (storage disabled, some private modes).
 */
export function createPreferencesPort(
  store: KeyValueStore = Preferences,
  probe: () => void = probeWebStorage,
  changes: ExternalChanges = webStorageChanges,
  locks: TabLocks = webLocks,
): PreferencesPort {
  const set = async (key: string, value: string) => {
    try {
      await store.set({ key, value });
    } catch (error) {
      if (isQuotaError(error)) throw new StorageFullError(`No room to store "${key}"`, { cause: error });
      throw error;
    }
  };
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
      await set(key, value);
    },
    async setStringList(key, value) {
      await set(key, encodeStringList(value));
    },
    async remove(key) {
      await store.remove({ key });
    },
    onExternalChange(listener) {
      return changes.subscribe(listener);
    },
    exclusive(name, task) {
      return locks.request(name, task);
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
