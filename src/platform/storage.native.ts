/*
 * Stores values in the phone's keychain, together with an index entry that makes the keys
 * listable. Writes and deletes run one at a time through a promise queue, because both change the
 * shared index; reads go straight to the keychain. The index is loaded once per instance and then
 * kept in memory.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './storage_types';

// The keychain cannot list its entries, so the names we wrote are kept in one entry of their own.
const INDEX = 'bramo.__index';

/** Keychain names allow only [A-Za-z0-9._-]; everything else (":" and "/" of a server address) is escaped. */
export function keychainName(key: string): string {
  // "_" is escaped too, as it marks an escape: "a:b" becomes "a_3a_b" and "a_b" becomes "a_5f_b",
  // so they cannot collide.
  return key.replace(/[^A-Za-z0-9.-]/g, (char) => `_${char.codePointAt(0)!.toString(16)}_`);
}

export class KeychainStorage implements SecureStorage {
  private index: Promise<Set<string>> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  private keys(): Promise<Set<string>> {
    this.index ??= SecureStore.getItemAsync(INDEX).then((text) => {
      try {
        const list: unknown = text ? JSON.parse(text) : [];
        return new Set(Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []);
      } catch {
        return new Set<string>();
      }
    });
    return this.index;
  }

  private saveIndex(keys: Set<string>): Promise<void> {
    return SecureStore.setItemAsync(INDEX, JSON.stringify([...keys]));
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    // Passing the step twice runs it whether or not the one before failed; the caller still sees
    // its own failure through `next`.
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(keychainName(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      await SecureStore.setItemAsync(keychainName(key), value);
      const keys = await this.keys();
      if (!keys.has(key)) {
        keys.add(key);
        await this.saveIndex(keys);
      }
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      await SecureStore.deleteItemAsync(keychainName(key));
      const keys = await this.keys();
      // Set.delete tells whether the key was there, so an unknown key costs no index write.
      if (keys.delete(key)) await this.saveIndex(keys);
    });
  }

  async readAllKeys(): Promise<string[]> {
    return [...(await this.keys())];
  }
}

export function createSecureStorage(): SecureStorage {
  return new KeychainStorage();
}
