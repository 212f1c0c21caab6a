import { platform } from '../../platform/services';
import type { SecureStorage } from '../../platform/storage_types';

/**
 * A thin object over the device's secure key-value storage (one set of storage options for the
 * whole app); failures surface as failed futures.
 */
export class SecurePendingStore implements SecureStorage {
  read(key: string): Promise<string | null> {
    return platform.storage.read(key);
  }

  write(key: string, text: string): Promise<void> {
    return platform.storage.write(key, text);
  }

  delete(key: string): Promise<void> {
    return platform.storage.delete(key);
  }

  readAllKeys(): Promise<string[]> {
    return platform.storage.readAllKeys();
  }
}
