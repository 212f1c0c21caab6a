import type { SecurePendingStore } from '../core/controller/secure_pending_store';

/// The first-use tips store. Tips and their marks come with the app shell work.
export class FirstTips {
  constructor(readonly store: SecurePendingStore) {}
}
