import type { CatalogStorePort, KeptAnswer } from '../ports';

// One object store of answers by key. Bodies go in as Blobs: the browser writes them
// to disk off the main thread, and reading one back costs no structured clone of rows.
const DB_NAME = 'norvale-catalogue';
const DB_VERSION = 1;
const STORE = 'answers';
/** Bumped when the kept record changes shape: older records then read as nothing kept. */
const FORMAT = 1;

interface Record_ {
  format: number;
  tag?: string;
  body: Blob;
}

export function createCatalogStorePort(factory?: IDBFactory): CatalogStorePort {
  let opening: Promise<IDBDatabase> | undefined;

  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const idb = factory ?? globalThis.indexedDB;
      if (!idb) throw new Error('IndexedDB is not available');
      const request = idb.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the store: let it, and open afresh next time.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
    opening.catch(() => {
      opening = undefined;
    });
    return opening;
  };

  const run = async <T>(
    mode: IDBTransactionMode,
    use: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = use(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onabort = tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB failed'));
    });
  };

  return {
    async get(key: string): Promise<KeptAnswer | undefined> {
      const record = (await run('readonly', (s) => s.get(key))) as Partial<Record_> | undefined;
      if (!record || record.format !== FORMAT || !(record.body instanceof Blob)) return undefined;
      // The body is read by its reader: the revalidation is asked, and the first rows drawn,
      // before the last of a big copy has come off the disk.
      return { tag: typeof record.tag === 'string' ? record.tag : undefined, bytes: record.body };
    },
    async put(key: string, { tag, bytes }: KeptAnswer): Promise<void> {
      const record: Record_ = {
        format: FORMAT,
        tag,
        body: bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]),
      };
      await run('readwrite', (s) => s.put(record, key));
    },
    async remove(key: string): Promise<void> {
      await run('readwrite', (s) => s.delete(key));
    },
  };
}
