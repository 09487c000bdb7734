/**
 * A small key-value store in IndexedDB whose writes are on disk when they resolve. The browser's
 * localStorage, under the preferences plugin on the web, writes lazily: a browser killed a few
 * seconds after a write loses it.
 */
const dbName = 'qelvo-durable';
const storeName = 'kv';

let opened: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  }).catch((e: unknown) => {
    opened = undefined;
    throw e;
  });
  return opened;
}

async function run<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    // "strict": the commit waits until the write is flushed, not only handed to the OS.
    const tx = db.transaction(storeName, mode, { durability: 'strict' });
    const req = work(tx.objectStore(storeName));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export const durableWebStore = {
  keys: async (): Promise<string[]> => (await run('readonly', (s) => s.getAllKeys())).map(String),
  get: async (key: string): Promise<string | null> => {
    const v: unknown = await run('readonly', (s) => s.get(key));
    return typeof v === 'string' ? v : null;
  },
  set: async (key: string, value: string): Promise<void> => {
    await run('readwrite', (s) => s.put(value, key));
  },
  remove: async (key: string): Promise<void> => {
    await run('readwrite', (s) => s.delete(key));
  },
};

export function durableWebStoreAvailable(): boolean {
  return typeof indexedDB !== 'undefined';
}
