/*
 * Stores text values by name in IndexedDB, or in memory where IndexedDB or WebCrypto is absent.
 * Each method first awaits one shared opening that yields the database and the key; a write then
 * seals its text and stores it with its IV, and a read unseals it. Names are stored as they are;
 * only values are sealed.
 */
import { MemoryStorage, type SecureStorage } from './storage_types';

const DB_NAME = 'bramo-secure';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'aes';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Browser storage: values live in IndexedDB sealed with AES-GCM under a key that WebCrypto made
 * non-extractable, so script on the page can use it but never read it out.
 */
export class IndexedDbStorage implements SecureStorage {
  /**
   * Assigned before anything is awaited, so calls made together share one opening and one key.
   */
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      const opening = indexedDB.open(DB_NAME, 1);
      // Runs only while the database is below version 1. The stores have no key path, so "add" and
      // "put" must pass the key as their second argument.
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(VALUES);
        opening.result.createObjectStore(KEYS);
      };
      const db = await request(opening);
      const stored = () => request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID)) as Promise<CryptoKey | undefined>;
      let key = await stored();
      if (!key) {
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Another tab may store its key meanwhile: "add" never replaces it, and every tab then seals
        // with the one key that was kept.
        try {
          await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(made, KEY_ID));
        } catch {
          // Kept the other tab's key.
        }
        // Read back rather than using "made": when another tab's key was kept, values sealed with
        // "made" could not be read after a reload.
        key = await stored();
        if (!key) throw new Error('The secure store could not keep its key.');
      }
      return { db, key };
    })();
    return this.ready;
  }

  async read(name: string): Promise<string | null> {
    const { db, key } = await this.open();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(name))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A value that this key cannot unseal counts as absent; its record stays in place.
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const { db, key } = await this.open();
    // AES-GCM needs a new IV for each encryption under one key, so even rewriting the same name
    // draws another 12 bytes.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    // The transaction opens only after the encryption: IndexedDB commits an idle transaction by
    // itself, so one opened earlier would be over by now.
    await request(
      db
        .transaction(VALUES, 'readwrite')
        .objectStore(VALUES)
        .put({ iv, data } satisfies Sealed, name),
    );
  }

  async delete(name: string): Promise<void> {
    const { db } = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
  }

  async readAllKeys(): Promise<string[]> {
    const { db } = await this.open();
    const keys = await request(db.transaction(VALUES).objectStore(VALUES).getAllKeys());
    return keys.map(String);
  }
}

export function createSecureStorage(): SecureStorage {
  // Browsers leave out "crypto.subtle" on insecure origins; values then last only as long as the
  // page.
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) return new IndexedDbStorage();
  return new MemoryStorage();
}
