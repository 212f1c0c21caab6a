/*
 * Runs a real controller against a fake server and in-memory storage to check favourites, recent
 * searches and hidden coins from edit to device copy. The server refuses each preference request,
 * so what a test sees comes from pending operations and device writes, while token requests get a
 * made-up coin. Edits show at once but reach storage through queues, so tests await the queue's
 * promise or `settle` before reading a key. Two pure helpers, `staleFavorites` and
 * `recentSymbols`, are checked first without a controller.
 */
import { readJson, type JsonMap } from '../../platform/json';
import { MemoryStorage } from '../../platform/storage_types';
import type { PickerCoin } from '../picker/picker_state';
import { recentSymbols, staleFavorites } from './preferences';
import { fakeSession, harness, type Harness } from './testing';

/**
 * Padding to 40 hex digits gives the id the shape of a chain address, which lets a search for it
 * carry a symbol. For 10 the id ends in `0a`, not `10`.
 */
const coinId = (n: number) => `base:0x${n.toString(16).padStart(40, '0')}`;
const coin = (n: number): PickerCoin => ({ mint: coinId(n), symbol: `C${n}`, name: `Coin ${n}` });
const OTHER_WALLET = 'Other111111111111111111111111111111111111111';

/** Lets the queued device writes and preference operations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('favourites to refresh', () => {
  const now = 1_000_000;
  const records = new Map([
    [coinId(1), { observedAt: now - 100_000 }],
    [coinId(2), { observedAt: now - 121_000 }],
  ]);
  // The two ages sit on either side of the refresh limit: 100 s is still fresh, 121 s is not. Coin
  // 3 has no record and counts as stale. The result keeps the order of the favourites, and of
  // coins 10 to 29 only 10 to 21 are read.
  it.each<[string, number[], string[]]>([
    ['a record observed 100 s ago stays', [1], []],
    ['an older record and a missing one are read', [2, 3, 1], [coinId(2), coinId(3)]],
    ['at most 12, the first ones', Array.from({ length: 20 }, (_, i) => i + 10), Array.from({ length: 12 }, (_, i) => coinId(i + 10))],
  ])('%s', (_case, favorites, read) => expect(staleFavorites(favorites.map(coin), (mint) => records.get(mint), now)).toEqual(read));
});

test('recent search symbols: the record first, then the new one, then the known one; searches gone drop theirs', () => {
  // Coin 1 has both a record and a remembered symbol, and the trimmed record wins over `OLD`. Coin
  // 2 takes the new symbol. Coin 3 has only a blank one and gets no entry, and coin 9 is dropped
  // because it is no longer among the searches.
  const searches = [coinId(1), coinId(2), coinId(3), 'bonk'];
  const symbols = recentSymbols(
    searches,
    (mint) => (mint === coinId(1) ? ' REC ' : undefined),
    new Map([[coinId(2), 'NEW']]),
    new Map([
      [coinId(1), 'OLD'],
      [coinId(3), ' '],
      [coinId(9), 'GONE'],
    ]),
  );
  expect([...symbols]).toEqual([
    [coinId(1), 'REC'],
    [coinId(2), 'NEW'],
  ]);
});

describe('favourites, recent searches and hidden coins of the account', () => {
  let h: Harness;
  // Passing the storage of an earlier harness makes a second controller that finds the first one's
  // device data.
  const start = (storage = new MemoryStorage(), session = fakeSession()) =>
    harness(
      (action, body) => {
        if (action === 'preferences') {
          // Nothing is acknowledged, so the lists shown are the device's own operations.
          throw new Error('offline');
        }
        if (action === 'token') {
          // `parseInt` with radix 16 accepts the `0x` left after the slice, so the id of coin 1
          // gives 1 and the reply carries the symbol `C1`.
          const n = Number.parseInt((body.mint as string).slice('base:'.length), 16);
          return { ...coin(n), decimals: 6, price: 1, change24: 0, marketCap: 1, volume24: 0, observedAt: 1 };
        }
        return {};
      },
      session,
      storage,
    );
  // A key that was never written reads as JSON null instead of failing to parse.
  const stored = async (key: string) => readJson((await h.storage.read(`${key}user-1`)) ?? 'null');
  beforeEach(() => {
    h = start();
  });
  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  // New favourites go to the front, so after 50 additions the list runs from coin 50 to coin 1.
  // Coin 51 is refused, and removing coin 7 leaves 49 with coin 50 still first.
  it('star at most 50 coins; removing one is always allowed and records "saved" false', async () => {
    const c = h.controller;
    for (let n = 1; n <= 50; n++) expect(c.preferences.toggleFavorite(coin(n))).toBe(true);
    expect(c.preferences.toggleFavorite(coin(51))).toBe(false);
    expect(c.preferences.toggleFavorite(coin(7))).toBe(true);
    expect(c.preferences.favorites.map((favorite) => favorite.mint)).not.toContain(coinId(7));
    // Each write is chained after the one before, so the last promise covers all the earlier
    // toggles too.
    await c.preferences.favoritesSaved;
    const list = (await stored('bramo.favorites.v1.')) as JsonMap[];
    expect([list.length, list[0].mint, list[0].dev, list[0].liquidity]).toEqual([49, coinId(50), null, null]);
    await c.preferences.accountPreferences.flush('user-1');
    await settle();
    // The refused coin 51 leaves no operation behind; the last one pending is the removal of coin
    // 7.
    expect(c.preferences.accountPreferences.accounts.get('user-1')?.pending.at(-1)).toMatchObject({
      kind: 'favorite',
      saved: false,
      token: { mint: coinId(7), symbol: 'C7', name: 'Coin 7' },
    });
  });

  it('remember 10 searches by identity, with the symbols of the coins still among them', async () => {
    const c = h.controller;
    await c.preferences.rememberSearch(coinId(1), 'ONE');
    for (let n = 2; n <= 10; n++) await c.preferences.rememberSearch(`word${n}`);
    // `WORD2` has the same identity as `word2`, so it replaces that entry and moves to the front
    // with its new spelling. The length stays 10 and coin 1 is still the oldest.
    await c.preferences.rememberSearch('WORD2');
    expect(c.preferences.recentSearches).toHaveLength(10);
    expect(c.preferences.recentSearches.slice(0, 2)).toEqual(['WORD2', 'word10']);
    expect(await stored('bramo.recent-search-symbols.v1.')).toEqual({ [coinId(1)]: 'ONE' });
    // An eleventh search pushes out coin 1, and its symbol goes with it because symbols are kept
    // only for coins still in the list.
    await c.preferences.rememberSearch('word11');
    expect(c.preferences.recentSearches).not.toContain(coinId(1));
    expect(await stored('bramo.recent-search-symbols.v1.')).toEqual({});
    expect(await stored('bramo.recent-searches.v1.')).toEqual(c.preferences.recentSearches);
  });

  it('keep one entry, in lower case, for an EVM coin searched in both cases', async () => {
    const lower = '0x' + 'ab'.repeat(20);
    await h.controller.preferences.rememberSearch(lower);
    await h.controller.preferences.rememberSearch('bonk', 'BONK');
    // Upper-casing also turns the prefix into `0X`, so it is put back to leave only the digits in
    // the other case.
    await h.controller.preferences.rememberSearch(lower.toUpperCase().replace('0X', '0x'), 'AB');
    expect(h.controller.preferences.recentSearches).toEqual([lower, 'bonk']);
    // `bonk` is not an address, so the symbol passed with it is never kept.
    expect([h.controller.preferences.recentSearchSymbol(lower), h.controller.preferences.recentSearchSymbol('bonk')]).toEqual([
      'AB',
      undefined,
    ]);
  });

  it('look each coin of the searches up once per connection, and only those without a symbol', async () => {
    const c = h.controller;
    await c.preferences.rememberSearch(coinId(1));
    await c.preferences.rememberSearch(coinId(2), 'TWO');
    await c.preferences.labelRecentSearches();
    // The second call asks for nothing: coin 1 now has a symbol and is also in `symbolLookups`.
    await c.preferences.labelRecentSearches();
    expect(h.server.requests.filter((request) => request.action === 'token').map((request) => request.body.mint)).toEqual([coinId(1)]);
    expect(c.preferences.recentSearchSymbol(coinId(1))).toBe('C1');
    expect(await stored('bramo.recent-search-symbols.v1.')).toEqual({ [coinId(1)]: 'C1', [coinId(2)]: 'TWO' });
  });

  it('hide a coin once: the same mark again writes nothing', async () => {
    const c = h.controller;
    const write = jest.spyOn(c.secureStore, 'write');
    const drop = jest.spyOn(c.positionBook, 'dropOpenPositions');
    c.preferences.setCoinHidden(coinId(1), true);
    c.preferences.setCoinHidden(coinId(1), true);
    // Coin 2 was never hidden, so showing it is no change either and returns before the memo is
    // dropped or a write is queued.
    c.preferences.setCoinHidden(coinId(2), false);
    await settle();
    expect([[...c.preferences.hiddenCoins], drop.mock.calls.length]).toEqual([[coinId(1)], 1]);
    expect(write.mock.calls.filter(([key]) => key.startsWith('bramo.hiddenCoins.v1.'))).toEqual([
      ['bramo.hiddenCoins.v1.user-1', `["${coinId(1)}"]`],
    ]);
  });

  it("shows none of the first account's lists after a sign-out and another account's sign-in", async () => {
    const c = h.controller;
    await c.connection.connect();
    c.preferences.toggleFavorite(coin(1));
    await c.preferences.rememberSearch(coinId(1), 'ONE');
    c.preferences.setCoinHidden(coinId(1), true);
    // The session object is changed in place, so the account key is already gone when
    // `followSession` runs.
    Object.assign(h.session, { userId: null, wallet: null });
    c.followSession();
    expect([
      c.preferences.favorites,
      c.preferences.recentSearches,
      c.preferences.recentSearchSymbol(coinId(1)),
      c.preferences.hiddenCoins.size,
    ]).toEqual([[], [], undefined, 0]);
    Object.assign(h.session, { userId: 'user-2', wallet: OTHER_WALLET, wallets: [OTHER_WALLET] });
    await c.connection.connect();
    // Device keys end in the account key, so the copies kept for `user-1` are not read for
    // `user-2`. `recentSearchSymbol` also looks in the coin cache, so undefined means neither
    // place has a symbol.
    expect([
      c.preferences.favorites,
      c.preferences.recentSearches,
      c.preferences.recentSearchSymbol(coinId(1)),
      c.preferences.hiddenCoins.size,
    ]).toEqual([[], [], undefined, 0]);
    expect(c.preferences.isFavorite(coinId(1))).toBe(false);
  });

  it('come back for the same account on a new controller', async () => {
    const c = h.controller;
    await c.connection.connect();
    c.preferences.toggleFavorite(coin(1));
    await c.preferences.rememberSearch(coinId(2), 'TWO');
    c.preferences.setCoinHidden(coinId(3), true);
    // Favourites and preference operations are written in the background, so both queues must
    // finish before the controller goes away.
    await c.preferences.favoritesSaved;
    await c.preferences.accountPreferences.flush('user-1');
    const storage = h.storage;
    c.dispose();
    h.restore();
    // Replacing `h` makes `afterEach` clean up the second controller; the first was disposed and
    // restored just above.
    h = start(storage);
    await h.controller.connection.connect();
    expect(h.controller.preferences.favorites.map((favorite) => favorite.mint)).toEqual([coinId(1)]);
    expect(h.controller.preferences.recentSearchSymbol(coinId(2))).toBe('TWO');
    expect([...h.controller.preferences.hiddenCoins]).toEqual([coinId(3)]);
  });
});
