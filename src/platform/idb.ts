// A small promise wrapper over one IndexedDB database, used by the browser
// build's key-value store, file system and secret store.

const DB_NAME = 'korvan-stream';
/**
 * Stores are created only during a version upgrade, so a name added here also needs a higher
 * version in openDb; otherwise existing databases lack it and db.transaction throws.
 */
const STORES = ['kv', 'files', 'secrets'] as const;
export type IdbStoreName = (typeof STORES)[number];

/**
 * One connection shared by all calls; a failed open resets it to null so that the next call tries
 * again.
 */
let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      for (const name of STORES) {
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      dbPromise = null;
      reject(request.error ?? new Error('IndexedDB open failed'));
    };
  });
  return dbPromise;
}

/**
 * Resolves when the transaction completes, not when the request succeeds, so a write is reported
 * only once committed. The body must issue its requests synchronously, because an idle transaction
 * commits by itself.
 */
function run<T>(
  name: IdbStoreName,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  return openDb().then(
    (db) =>
      new Promise<T | undefined>((resolve, reject) => {
        const tx = db.transaction(name, mode);
        const request = body(tx.objectStore(name));
        tx.oncomplete = () => resolve(request ? request.result : undefined);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        // A transaction can abort without a failed request, for instance when the quota runs out
        // at commit.
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}

export interface IdbStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(keys: readonly string[]): Promise<void>;
  keys(): Promise<string[]>;
}

export function idbStore(name: IdbStoreName): IdbStore {
  return {
    get: (key) => run(name, 'readonly', (s) => s.get(key)),
    put: async (key, value) => {
      await run(name, 'readwrite', (s) => {
        s.put(value, key);
      });
    },
    delete: async (keys) => {
      await run(name, 'readwrite', (s) => {
        // All deletes share one transaction, so either every key goes or none does.
        for (const key of keys) s.delete(key);
      });
    },
    keys: async () => {
      const all = await run(name, 'readonly', (s) => s.getAllKeys());
      return (all ?? []).map(String);
    },
  };
}
