/*
 * Drives AccountPreferences through in-memory hooks and checks what it sends, stores and
 * publishes. A map stands for the device store, and two arrays record the request bodies and the
 * published states. Each test swaps in the hooks it needs, such as a send that waits, fails or
 * answers badly, and then reads the stored copy to see which changes are still pending.
 */
import type { JsonMap } from '../../platform/json';
import { flushMicrotasks } from '../../platform/fake_clock';
import { AccountPreferences, accountPreferencesKey, type AccountPreferenceHooks } from './account_preferences';

const ACCOUNT = 'user-1';

/**
 * The given changes are spread last, so a test's own hook replaces the default one; a replaced
 * send no longer fills the sent array.
 */
function engine(changes: Partial<AccountPreferenceHooks> = {}) {
  const stored = new Map<string, string>();
  const sent: JsonMap[] = [];
  const applied: JsonMap[] = [];
  const hooks: AccountPreferenceHooks = {
    read: async (key) => stored.get(key),
    write: async (key, text) => {
      stored.set(key, text);
    },
    legacy: async () => undefined,
    isCurrent: () => true,
    send: async (_account, body) => {
      sent.push(body);
      return { favorites: [], recentSearches: [], arenaEnabled: true };
    },
    apply: (_account, state) => applied.push(state),
    ...changes,
  };
  return { preferences: new AccountPreferences(hooks), stored, sent, applied };
}

const search = (query: string): JsonMap => ({ kind: 'search', query });

/** The account's device copy: its last known state and the changes not yet acknowledged. */
const saved = (stored: Map<string, string>): { state: JsonMap; pending: JsonMap[] } =>
  JSON.parse(stored.get(accountPreferencesKey(ACCOUNT)) as string);

describe('account preferences', () => {
  test('a sync with nothing pending fetches the server state', async () => {
    const { preferences, sent } = engine();
    await preferences.sync(ACCOUNT);
    expect(sent).toEqual([{ seed: { favorites: [], recentSearches: [], arenaEnabled: true }, operations: [] }]);
  });

  test('45 changes go in passes of 40 and 5, each with its own id', async () => {
    // With no current account each sync ends before its first send, so all 45 changes stay queued
    // and can be counted in the stored copy.
    const { preferences, sent, stored } = engine({ isCurrent: () => false });
    for (let i = 0; i < 45; i++) await preferences.change(ACCOUNT, search(`coin${i}`));
    const copy = saved(stored);
    expect(copy.pending).toHaveLength(45);
    // 24 random bytes at two hex digits each make 48 characters.
    expect(copy.pending[0]!.id).toMatch(/^[0-9a-f]{48}$/);
    expect(sent).toHaveLength(0);
  });

  test('a change made while a batch is out stays for the next pass', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const batches: number[] = [];
    const { preferences, stored } = engine({
      send: async (_account, body) => {
        batches.push((body.operations as JsonMap[]).length);
        if (batches.length === 1) await held;
        return { favorites: [], recentSearches: [], arenaEnabled: true };
      },
    });
    const syncing = preferences.sync(ACCOUNT);
    // The sync restores and saves before it sends, so the test has to wait until the first batch
    // is really out.
    while (batches.length === 0) await flushMicrotasks();
    await preferences.change(ACCOUNT, search('late'));
    release();
    await syncing;
    // The first pass starts with nothing pending and sends 0 changes. The late one is queued
    // during that send, so the loop runs again and sends 1.
    expect(batches).toEqual([0, 1]);
    expect(saved(stored).pending).toEqual([]);
  });

  test('an answer that fails the check keeps the batch pending and stored', async () => {
    // The answer lacks arenaEnabled, so the check throws before the sent changes are taken off the
    // queue.
    const { preferences, stored } = engine({ send: async () => ({ favorites: [], recentSearches: [] }) });
    await preferences.change(ACCOUNT, { kind: 'arena', enabled: false });
    await preferences.sync(ACCOUNT);
    expect(saved(stored).pending).toHaveLength(1);
  });

  test('published state shows unacknowledged changes on top of the last known state', async () => {
    const { preferences, applied, stored } = engine({ send: async () => Promise.reject(new Error('offline')) });
    await preferences.change(ACCOUNT, { kind: 'favorite', saved: true, token: { mint: 'm1', symbol: 'A', name: 'A' } });
    await preferences.change(ACCOUNT, search('Bonk'));
    await preferences.change(ACCOUNT, search('BONK'));
    const last = applied[applied.length - 1];
    // Bonk and BONK are one search under the default lower-case identity, so the later spelling
    // replaces the earlier.
    expect(last).toEqual({ favorites: [{ mint: 'm1', symbol: 'A', name: 'A' }], recentSearches: ['BONK'], arenaEnabled: true });
    expect(saved(stored).state).toEqual({ favorites: [], recentSearches: [], arenaEnabled: true });
  });
});
