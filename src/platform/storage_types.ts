/** The device's secure key-value storage. Keys start with "bramo."; values are text. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAllKeys(): Promise<string[]>;
}

/** In-memory storage for tests and for platforms without a secure store. */
export class MemoryStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async readAllKeys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
