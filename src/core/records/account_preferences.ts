import type { JsonMap } from '../../platform/json';

export type AccountPreferenceHooks = {
  read: (key: string) => Promise<string | null>;
  write: (key: string, text: string) => Promise<void>;
  legacy: (accountKey: string) => Promise<JsonMap | undefined>;
  isCurrent: (accountKey: string) => boolean;
  send: (accountKey: string, body: JsonMap) => Promise<JsonMap>;
  apply: (accountKey: string, state: JsonMap) => void;
};

/// The account's synced preferences. The operation queue and sync come with the preferences work.
export class AccountPreferences {
  constructor(readonly hooks: AccountPreferenceHooks) {}
}
