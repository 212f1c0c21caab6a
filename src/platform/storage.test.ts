/*
 * Checks that storage instances racing to set up one empty database can still read each other's
 * values afterwards. The database is a fake made of nested maps, with timers standing in for its
 * asynchronous answers.
 */
import { IndexedDbStorage } from './storage';

/**
 * Just enough of a browser's IndexedDB for the storage: one database shared by every "tab", each
 * request answering on a later turn, and "add" refusing a key that is already there.
 */
function sharedDatabase(): IDBFactory {
  const stores = new Map<string, Map<string, unknown>>();
  const later = <T>(work: () => T): IDBRequest<T> => {
    const request = {} as { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void };
    // The timer gives the caller time to attach its handlers to the returned request. Work that
    // throws, as `add` does on a duplicate key, ends in onerror instead of onsuccess.
    setTimeout(() => {
      try {
        request.result = work();
        request.onsuccess?.();
      } catch (error) {
        request.error = error;
        request.onerror?.();
      }
    }, 0);
    return request as unknown as IDBRequest<T>;
  };
  const storeOf = (name: string) => {
    const values = stores.get(name) as Map<string, unknown>;
    return {
      get: (key: string) => later(() => values.get(key)),
      put: (value: unknown, key: string) => later(() => void values.set(key, value)),
      add: (value: unknown, key: string) =>
        later(() => {
          if (values.has(key)) throw new Error('ConstraintError');
          values.set(key, value);
        }),
      delete: (key: string) => later(() => void values.delete(key)),
      getAllKeys: () => later(() => [...values.keys()]),
    };
  };
  const db = {
    createObjectStore: (name: string) => stores.set(name, new Map()),
    // Transactions isolate nothing here: each request runs on its own timer, so requests of two
    // instances can interleave.
    transaction: () => ({ objectStore: storeOf }),
  };
  return {
    open: () => {
      const opening = { result: db } as { result: unknown; onupgradeneeded?: () => void; onsuccess?: () => void };
      setTimeout(() => {
        // Only an opening that finds no stores gets the upgrade call; once it has created one,
        // later openings go straight to success.
        if (stores.size === 0) opening.onupgradeneeded?.();
        opening.onsuccess?.();
      }, 0);
      return opening;
    },
  } as unknown as IDBFactory;
}

describe('browser storage', () => {
  const global = globalThis as { indexedDB?: IDBFactory };
  afterEach(() => delete global.indexedDB);

  test('two tabs opening the store for the first time seal with the same key, so nothing written is lost', async () => {
    global.indexedDB = sharedDatabase();
    const first = new IndexedDbStorage();
    const second = new IndexedDbStorage();
    await Promise.all([first.write('bramo.a', 'one'), second.write('bramo.b', 'two')]);
    // A third instance has to find both values through the shared database, which fails if either
    // was sealed with a key that was then replaced.
    const later = new IndexedDbStorage();
    expect([await later.read('bramo.a'), await later.read('bramo.b')]).toEqual(['one', 'two']);
  });
});
