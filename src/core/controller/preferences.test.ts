/*
 * Checks how a preference change travels from the controller to the device and the server. The
 * fake server collects each `preferences` body in `sent`, so tests can tell a change that was sent
 * from one that only waits in the stored `pending` list. The last group holds back a storage read
 * to place a sign-out between the start of a change and the loading of the account's stored state.
 */
import { readJson, writeJson, type JsonMap } from '../../platform/json';
import { MemoryStorage } from '../../platform/storage_types';
import { favoritePreference, legacyPreferences, recentQuery } from './preferences';
import { signingSession, tradeHarness } from './trade_fakes';
import { fakeSession, harness, WALLET, type Harness } from './testing';

const STATE = { favorites: [], recentSearches: [], arenaEnabled: true };

describe('account preferences on the controller', () => {
  let h: Harness;
  let sent: JsonMap[];
  beforeEach(() => {
    sent = [];
    h = tradeHarness((action, body) => {
      if (action === 'preferences') {
        sent.push(body);
        // A request that carries a `seed` gets it back as the account's state; any other gets the
        // empty `STATE`.
        return body.seed ?? STATE;
      }
      return {};
    });
  });
  afterEach(() => h.restore());

  test('choosing the chart layout writes the device layout and its owner, and queues the change', async () => {
    await h.controller.preferences.setChartLayout(true);
    expect(await h.storage.read('bramo.chart.layout.v1')).toBe('chart');
    expect(await h.storage.read('bramo.chart.layout.owner.v1')).toBe('user-1');
    // Asking the store directly skips the account checks and the 30 s pause of the controller's
    // own `sync`.
    await h.controller.preferences.accountPreferences.sync('user-1');
    const operations = sent.flatMap((body) => body.operations as JsonMap[]);
    // The two flags are opposites: a flipped layout is recorded as `enabled: false`.
    expect(operations).toEqual([expect.objectContaining({ kind: 'arena', enabled: false })]);
    expect(h.controller.preferences.layoutFlipped.value).toBe(true);
  });

  test('a first state built from older keys ignores a layout another account chose', async () => {
    await h.storage.write('bramo.chart.layout.v1', 'chart');
    await h.storage.write('bramo.chart.layout.owner.v1', 'someone-else');
    // Cleaning turns the first text into `BONK`. The second is then the same search in another
    // case and is dropped, so the first spelling stays.
    await h.storage.write('bramo.recent-searches.v1.user-1', JSON.stringify(['  $BONK\n', 'bonk', 'wif']));
    expect(await legacyPreferences(h.controller.secureStore, 'user-1')).toEqual({
      favorites: [],
      recentSearches: ['BONK', 'wif'],
      arenaEnabled: true,
    });
  });

  test('two unforced syncs within 30 s run one', async () => {
    // This binds the preferences to `user-1`; without an owner, `sync` returns before it sends
    // anything.
    await h.controller.preferences.restoreChartLayout();
    await h.controller.preferences.sync(false);
    await h.controller.preferences.sync(false);
    expect(sent).toHaveLength(1);
    // The pause ends at exactly 30 s, because only a difference below 30,000 ms is skipped.
    await h.clock.advance(30_000);
    await h.controller.preferences.sync(false);
    expect(sent).toHaveLength(2);
  });

  // Without a user id the wallet is the account key, so the first row's queue is stored under the
  // wallet address.
  test.each([
    ['a wallet without a user id', { userId: null }, WALLET],
    ['a sign-in not yet confirmed', { provisional: true }, 'user-1'],
  ])('for %s changes are queued, stored and shown, but never sent', async (_name, changes, account) => {
    h.restore();
    h = tradeHarness((action, body) => {
      if (action === 'preferences') sent.push(body);
      return body.seed ?? STATE;
    }, signingSession(changes));
    await h.controller.preferences.setChartLayout(true);
    // The store is asked first, past the guard in `sync`; the forced call after it meets that
    // guard. Neither may reach the server.
    await h.controller.preferences.accountPreferences.sync(account);
    await h.controller.preferences.sync(true);
    expect(sent).toEqual([]);
    expect(h.controller.preferences.layoutFlipped.value).toBe(true);
    const stored = JSON.parse((await h.storage.read(`bramo.preferences.v1.${account}`)) as string) as { pending: JsonMap[] };
    expect(stored.pending).toEqual([expect.objectContaining({ kind: 'arena', enabled: false })]);
    // The wallet row stops here, since it has no user id to send under.
    if (account === 'user-1') {
      // Once the sign-in is confirmed the first sync sends the queue.
      (h.session as { provisional: boolean }).provisional = false;
      await h.controller.preferences.sync(true);
      expect(sent.flatMap((body) => body.operations as JsonMap[])).toEqual([expect.objectContaining({ kind: 'arena', enabled: false })]);
    }
  });

  test('favourite entries and search texts are cut to their limits', () => {
    // The symbol is shortened to 32 characters, but the 513-character icon is left out whole.
    // Search texts that are blank or 65 characters long are refused, not cut.
    const entry = favoritePreference({ mint: 'm', symbol: 'S'.repeat(40), name: 'N', icon: 'i'.repeat(513) });
    expect(entry).toEqual({ mint: 'm', symbol: 'S'.repeat(32), name: 'N' });
    expect(recentQuery('  ')).toBeUndefined();
    expect(recentQuery('x'.repeat(65))).toBeUndefined();
  });
});

describe('a sign-out in the middle of a preference change', () => {
  /** Storage whose read of one key waits until the test lets it go. */
  class HeldStorage extends MemoryStorage {
    held: { key: string; until: Promise<void> } | undefined;
    override async read(key: string): Promise<string | null> {
      // Other keys read at once, and so does this one after the promise has resolved.
      if (key === this.held?.key) await this.held.until;
      return super.read(key);
    }
  }

  it("keeps the account's stored favourites and searches, and the change itself", async () => {
    const storage = new HeldStorage();
    const key = 'bramo.preferences.v1.user-1';
    const state = { favorites: [{ mint: 'm1', symbol: 'AAA', name: 'Alpha' }], recentSearches: ['bonk'], arenaEnabled: true };
    await storage.write(key, writeJson({ state, pending: [] }));
    let release = (): void => undefined;
    storage.held = { key, until: new Promise<void>((resolve) => (release = resolve)) };
    const h = harness(() => ({}), fakeSession(), storage);
    try {
      const change = h.controller.preferences.setChartLayout(true);
      // One turn of the microtask queue passes before the sign-out, while the account's stored
      // state is still held back.
      await Promise.resolve();
      h.controller.connection.disconnected();
      release();
      await change;
      await h.controller.preferences.accountPreferences.flush('user-1');
      const kept = readJson((await storage.read(key)) as string) as { state: JsonMap; pending: JsonMap[] };
      // Had the change been applied to an empty state, its write would have replaced the stored
      // favourites and searches with empty lists.
      expect(kept.state.favorites).toEqual(state.favorites);
      expect(kept.state.recentSearches).toEqual(['bonk']);
      expect(kept.pending.map((operation) => operation.kind)).toEqual(['arena']);
    } finally {
      h.controller.dispose();
      h.restore();
    }
  });
});
