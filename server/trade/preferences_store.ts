import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../src/platform/json';
import { migrate, type Db } from '../core/db';
import { Refusal } from '../core/refusal';

const MAX_FAVORITES = 50;
const MAX_SEARCHES = 10;
const MAX_OPERATIONS = 40;
const ID = /^[0-9a-f]{48}$/;
/** Operation ids kept per account: enough for every change an app may still be sending again. */
const KEPT_OPERATIONS = 500;
/** How long an operation id is kept; an app sends a change again within minutes, not weeks. */
export const OPERATION_KEEP_MS = 30 * 86_400_000;

const MIGRATIONS = [
  `CREATE TABLE trade_preferences (user_id TEXT PRIMARY KEY, state TEXT NOT NULL);
   CREATE TABLE trade_preference_ops (user_id TEXT NOT NULL, op_id TEXT NOT NULL, PRIMARY KEY (user_id, op_id)) WITHOUT ROWID;`,
  // Ids of operations from before this had no time; they count as old and go at the next pruning.
  `ALTER TABLE trade_preference_ops ADD COLUMN seen_ms INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX trade_preference_ops_seen ON trade_preference_ops (seen_ms);`,
];

function favorite(value: Json | undefined): JsonMap | undefined {
  if (!isJsonMap(value) || typeof value.mint !== 'string' || typeof value.symbol !== 'string' || typeof value.name !== 'string')
    return undefined;
  if (value.mint.length > 120 || value.symbol.length > 32 || value.name.length > 100) return undefined;
  const entry: JsonMap = { mint: value.mint, symbol: value.symbol, name: value.name };
  if (typeof value.icon === 'string' && value.icon.length <= 512) entry.icon = value.icon;
  return entry;
}

function stateOf(value: Json | undefined): JsonMap {
  const state: JsonMap = { favorites: [], recentSearches: [], arenaEnabled: true };
  if (!isJsonMap(value)) return state;
  if (Array.isArray(value.favorites))
    state.favorites = value.favorites
      .map(favorite)
      .filter((entry): entry is JsonMap => entry !== undefined)
      .slice(0, MAX_FAVORITES);
  if (Array.isArray(value.recentSearches)) {
    state.recentSearches = value.recentSearches
      .filter((search): search is string => typeof search === 'string' && search.length <= 64)
      .slice(0, MAX_SEARCHES);
  }
  if (typeof value.arenaEnabled === 'boolean') state.arenaEnabled = value.arenaEnabled;
  return state;
}

function applyOperation(state: JsonMap, operation: JsonMap): void {
  switch (operation.kind) {
    case 'favorite': {
      const token = favorite(operation.token);
      if (!token) return;
      const rest = (state.favorites as JsonMap[]).filter((entry) => entry.mint !== token.mint);
      state.favorites = (operation.saved === true ? [token, ...rest] : rest).slice(0, MAX_FAVORITES);
      return;
    }
    case 'search': {
      const query = operation.query;
      if (typeof query !== 'string' || query.length < 1 || query.length > 64) return;
      const rest = (state.recentSearches as string[]).filter((search) => search.toLowerCase() !== query.toLowerCase());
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

/** Each account's preferences: the first request seeds them, operations are applied once each. */
export class PreferenceStore {
  constructor(private readonly db: Db) {
    migrate(db, 'trade-preferences', MIGRATIONS);
  }

  merge(userId: string, body: JsonMap, now: number): JsonMap {
    const operations = body.operations ?? [];
    if (!Array.isArray(operations) || operations.length > MAX_OPERATIONS)
      throw new Refusal(400, '"operations" must be a list of at most 40 changes.');
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT state FROM trade_preferences WHERE user_id = ?').pluck().get(userId) as string | undefined;
      const state = stateOf(row === undefined ? body.seed : readJson(row));
      const seen = this.db.prepare('SELECT 1 FROM trade_preference_ops WHERE user_id = ? AND op_id = ?');
      const mark = this.db.prepare('INSERT INTO trade_preference_ops (user_id, op_id, seen_ms) VALUES (?, ?, ?)');
      for (const operation of operations) {
        if (!isJsonMap(operation) || typeof operation.id !== 'string' || !ID.test(operation.id)) continue;
        if (seen.get(userId, operation.id)) continue;
        mark.run(userId, operation.id, now);
        applyOperation(state, operation);
      }
      this.db
        .prepare('INSERT INTO trade_preferences (user_id, state) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET state = excluded.state')
        .run(userId, writeJson(state));
      this.db
        .prepare(
          `DELETE FROM trade_preference_ops WHERE user_id = ? AND op_id IN (SELECT op_id FROM trade_preference_ops WHERE user_id = ?
             ORDER BY seen_ms DESC LIMIT -1 OFFSET ?)`,
        )
        .run(userId, userId, KEPT_OPERATIONS);
      return state;
    })();
  }

  /** Drops the ids of operations seen longer ago than they are kept. */
  prune(now: number): void {
    this.db.prepare('DELETE FROM trade_preference_ops WHERE seen_ms < ?').run(now - OPERATION_KEEP_MS);
  }
}
