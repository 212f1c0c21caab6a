/*
 * Keeps each account's preferences usable offline and in step with the server. A change is queued
 * in the account's record, published on top of the last known state, written to the device and
 * then sent by a sync. The server's answer replaces the known state, and only the changes that
 * were in the sent batch leave the queue. The record also holds the promises of its restore, sync
 * and writes, so that overlapping calls share one restore and one sync and the writes keep their
 * order.
 */
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { randomBytes } from '../../platform/random';
import { FormatError } from './format_error';

export type AccountPreferenceHooks = {
  read: (key: string) => Promise<string | null | undefined>;
  write: (key: string, text: string) => Promise<void>;
  legacy: (accountKey: string) => Promise<JsonMap | undefined>;
  /**
   * Asked before publishing and on both sides of a send, so an account that is no longer current
   * neither sends nor takes an answer.
   */
  isCurrent: (accountKey: string) => boolean;
  send: (accountKey: string, body: JsonMap) => Promise<JsonMap>;
  apply: (accountKey: string, state: JsonMap) => void;
};

export const PREFERENCES_PREFIX = 'bramo.preferences.v1.';
const MAX_FAVORITES = 50;
const MAX_SEARCHES = 10;
const BATCH = 40;

export function accountPreferencesKey(accountKey: string): string {
  return PREFERENCES_PREFIX + accountKey;
}

export function emptyPreferences(): JsonMap {
  return { favorites: [], recentSearches: [], arenaEnabled: true };
}

/** The checked copy of a preference state; throws a format error for anything else. */
export function preferenceState(value: Json | undefined): JsonMap {
  if (
    !isJsonMap(value) ||
    !Array.isArray(value.favorites) ||
    !Array.isArray(value.recentSearches) ||
    typeof value.arenaEnabled !== 'boolean'
  ) {
    throw new FormatError('Invalid account preferences');
  }
  // The cut comes before the check: of 60 favourites the first 50 are kept, and a malformed 55th
  // raises no error.
  const favorites = value.favorites.slice(0, MAX_FAVORITES).map((entry) => {
    if (!isJsonMap(entry) || typeof entry.mint !== 'string' || typeof entry.symbol !== 'string' || typeof entry.name !== 'string') {
      throw new FormatError('Invalid favourite');
    }
    return { ...entry };
  });
  const searches = value.recentSearches.slice(0, MAX_SEARCHES);
  if (!searches.every((search) => typeof search === 'string')) throw new FormatError('Invalid account preferences');
  return { favorites, recentSearches: searches, arenaEnabled: value.arenaEnabled };
}

/** How two searches are told apart; the controller gives the coin-aware rule. */
export type SearchIdentity = (query: string) => string;

/**
 * Changes the given state in place, so callers must pass a copy. An operation of unknown kind or
 * with a malformed value leaves the state as it was.
 */
function applyOperation(state: JsonMap, operation: JsonMap, identity: SearchIdentity): void {
  switch (operation.kind) {
    case 'favorite': {
      const token = operation.token;
      if (!isJsonMap(token)) return;
      const rest = (state.favorites as JsonMap[]).filter((entry) => entry.mint !== token.mint);
      // Saving a mint that is already listed moves it to the front with its new details; with 50
      // others present, the last one drops off.
      state.favorites = (operation.saved === true ? [token, ...rest] : rest).slice(0, MAX_FAVORITES);
      return;
    }
    case 'search': {
      const query = operation.query;
      if (typeof query !== 'string') return;
      const id = identity(query);
      const rest = (state.recentSearches as string[]).filter((search) => identity(search) !== id);
      state.recentSearches = [query, ...rest].slice(0, MAX_SEARCHES);
      return;
    }
    case 'clear-searches':
      state.recentSearches = [];
      return;
    case 'arena':
      if (typeof operation.enabled === 'boolean') state.arenaEnabled = operation.enabled;
      return;
    default:
      return;
  }
}

function newId(): string {
  // The padding keeps each byte two digits wide, so 5 becomes 05 and an id is always 48
  // characters.
  return Array.from(randomBytes(24), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

class AccountRecord {
  state: JsonMap = emptyPreferences();
  /**
   * Oldest first; publishing replays them in this order, so a later change wins over an earlier
   * one.
   */
  pending: JsonMap[] = [];
  restoring: Promise<void> | undefined;
  syncing: Promise<void> | undefined;
  /**
   * The tail of the write chain, already resolved so that the first write can start at once.
   */
  saving: Promise<void> = Promise.resolve();
}

/**
 * The synced preferences of each account: last known state, the changes the server has not taken
 * yet, and the sync that sends them in passes of 40.
 */
export class AccountPreferences {
  readonly accounts = new Map<string, AccountRecord>();
  identity: SearchIdentity = (query) => query.toLowerCase();

  constructor(readonly hooks: AccountPreferenceHooks) {}

  private account(key: string): AccountRecord {
    let record = this.accounts.get(key);
    if (!record) {
      record = new AccountRecord();
      this.accounts.set(key, record);
    }
    return record;
  }

  restore(key: string): Promise<void> {
    const record = this.account(key);
    // The device copy is read once per record; later calls reuse the same promise and only publish
    // again.
    record.restoring ??= (async () => {
      try {
        const text = await this.hooks.read(accountPreferencesKey(key));
        if (text === undefined || text === null) throw new FormatError('nothing stored');
        const stored = readJson(text);
        if (!isJsonMap(stored)) throw new FormatError('Invalid account preferences');
        record.state = preferenceState(stored.state);
        const saved = Array.isArray(stored.pending) ? stored.pending.filter(isJsonMap) : [];
        // Changes made while the read was running go after the stored ones: stored [a] and new [b]
        // give [a, b].
        record.pending = [...saved, ...record.pending];
      } catch {
        try {
          // With no usable device copy the state comes from the legacy hook, or is empty if that
          // has none or fails.
          record.state = preferenceState((await this.hooks.legacy(key)) ?? emptyPreferences());
        } catch {
          record.state = emptyPreferences();
        }
      }
    })();
    return record.restoring.then(() => this.publish(key));
  }

  private publish(key: string): void {
    const record = this.accounts.get(key);
    if (!record || !this.hooks.isCurrent(key)) return;
    // A fresh copy, so replaying the pending changes does not leak them into the last known state.
    const state = preferenceState(record.state);
    for (const operation of record.pending) applyOperation(state, operation, this.identity);
    this.hooks.apply(key, state);
  }

  /**
   * Writes `record` under its account's key. Work that began before a sign-out forgot the account still writes
   * the record it began with, never a fresh empty one in its place.
   */
  private save(key: string, record: AccountRecord): Promise<void> {
    // The text is taken now, not when the write starts, so each queued write holds the record as
    // it was at its call.
    const text = writeJson({ state: record.state, pending: record.pending });
    // A failed write is swallowed here; otherwise the rejection would stop the writes chained
    // after it.
    record.saving = record.saving.then(() => this.hooks.write(accountPreferencesKey(key), text).catch(() => undefined));
    return record.saving;
  }

  async change(key: string, operation: JsonMap): Promise<void> {
    const record = this.account(key);
    // Queued before the first await, so the publish that follows the restore already shows the
    // change.
    record.pending.push({ ...operation, id: newId() });
    await this.restore(key);
    await this.save(key, record);
    // If the account was forgotten meanwhile, the change is stored but no sync starts for it.
    if (this.accounts.get(key) === record) void this.sync(key);
  }

  sync(key: string): Promise<void> {
    const record = this.account(key);
    // Callers during a running sync share it; its loop picks up changes queued before its last
    // check.
    if (record.syncing) return record.syncing;
    const run = this.runSync(key).finally(() => {
      if (record.syncing === run) record.syncing = undefined;
    });
    record.syncing = run;
    return run;
  }

  private async runSync(key: string): Promise<void> {
    const record = this.account(key);
    try {
      await this.restore(key);
      await this.save(key, record);
      // The body runs at least once, so a sync with nothing pending still fetches the server
      // state. 45 pending changes take two passes, 40 and 5.
      do {
        if (!this.hooks.isCurrent(key)) return;
        const batch = record.pending.slice(0, BATCH);
        const answer = await this.hooks.send(key, { seed: record.state, operations: batch });
        if (!this.hooks.isCurrent(key)) return;
        record.state = preferenceState(answer);
        // Matched by id rather than cleared, because changes may have joined the queue while the
        // batch was out.
        const sent = new Set(batch.map((operation) => operation.id));
        record.pending = record.pending.filter((operation) => !sent.has(operation.id));
        this.publish(key);
        await this.save(key, record);
      } while (record.pending.length > 0);
    } catch {
      // The batch stays pending for the next sync.
    }
  }

  /**
   * Waits for a restore under way and then for the writes queued by that point; it neither starts
   * nor waits for a sync.
   */
  async flush(key: string): Promise<void> {
    const record = this.accounts.get(key);
    if (!record) return;
    await record.restoring?.catch(() => undefined);
    await record.saving;
  }

  /**
   * Drops only the record in memory; the stored copy stays and is read again on the next restore.
   */
  forget(key: string): void {
    this.accounts.delete(key);
  }
}
