import { platform } from '../../platform/services';

/// A thin object over the device's secure key-value storage; failures surface as failed futures.
export class SecurePendingStore {
  async read(key: string): Promise<string | undefined> {
    const value = await platform.storage.read(key);
    return value ?? undefined;
  }

  write(key: string, text: string): Promise<void> {
    return platform.storage.write(key, text);
  }

  delete(key: string): Promise<void> {
    return platform.storage.delete(key);
  }
}
