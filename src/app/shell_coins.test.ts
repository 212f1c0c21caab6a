/*
 * Drives `ShellCoins` and `placeholderCoin` to check where each answer comes from: the object's
 * own records, the controller's book, or a server read. The first groups use hand-made books that
 * hold only what the code under test touches, so one source can be varied at a time. The later
 * groups run on the controller test harness, where the same calls pass through real shared state:
 * preferences, session and coin feed. Several checks compare with `toBe`, because readers rely on
 * a list keeping its identity until something changes.
 */
import type { BramoApi } from '../core/api/bramo_api';
import { harness, type Harness } from '../core/controller/testing';
import type { JsonMap } from '../platform/json';
import type { PickerCoin } from '../core/picker/picker_state';
import { placeholderCoin, ShellCoins, type FavoriteBook, type TrendingBook } from './shell_coins';

describe('a coin known only by its address', () => {
  // Twenty times `ab` gives the 40 hex digits of an EVM address. The short form keeps the first
  // six characters, `0x` included, and the last four, so every EVM row shows the same symbol and
  // only the chain name tells them apart. A bare address, without a chain prefix, must still
  // resolve to a chain.
  const evm = '0x' + 'ab'.repeat(20);
  it.each([
    [`base:${evm}`, '0xabab…abab', 'Base'],
    [`bsc:${evm}`, '0xabab…abab', 'BNB Smart Chain'],
    [evm, '0xabab…abab', 'Robinhood Chain'],
    ['So11111111111111111111111111111111111111112', 'So1111…1112', 'Solana'],
  ])('%s reads %s on %s', (mint, symbol, name) => expect(placeholderCoin(mint)).toEqual({ mint, symbol, name }));
});

describe('loading one coin', () => {
  const asked = 'So11111111111111111111111111111111111111112';
  // An empty book: no favourites and no held records, so whatever `cached` finds after a load can
  // only have been put there by `loadCoin` itself.
  const noBook: FavoriteBook & TrendingBook = {
    coinFeed: { trending: [], trendingAt: undefined, refreshTrending: async () => undefined },
    subscribe: () => () => undefined,
    coinCache: { arenas: { peek: () => undefined } },
    preferences: {
      favorites: [],
      recentSearches: [],
      isFavorite: () => false,
      toggleFavorite: () => false,
      refreshFavorites: async () => undefined,
      labelRecentSearches: async () => undefined,
      rememberSearch: async () => undefined,
      clearRecentSearches: async () => undefined,
      recentSearchSymbol: () => undefined,
    },
  };
  // Wraps the record in `arena`, the shape `loadCoin` unwraps before reading it; the same answer
  // comes back whatever is asked for.
  const api = (arena: JsonMap) => ({ call: async () => ({ arena }) }) as unknown as BramoApi;

  it.each([
    ['its own record', { mint: asked, symbol: 'SOL', name: 'Solana' }, 'SOL'],
    ['a record of another coin', { mint: 'Other1111111111111111111111111111111111111', symbol: 'FAKE', name: 'Fake' }, undefined],
  ])('takes %s', async (_name, arena, symbol) => {
    // The wallet only has to be non-null. With null, `loadCoin` would skip the server and return
    // what is cached.
    const coins = new ShellCoins(api(arena), () => 'W'.repeat(44), noBook);
    expect((await coins.loadCoin(asked))?.symbol).toBe(symbol);
    // Looked up under the answer's own id, not the asked one: a record refused for its mismatched
    // mint must not be left in the cache under that mint either.
    expect(coins.cached(arena.mint)?.symbol).toBe(symbol);
  });
});

describe('a listed coin beside the app\u2019s own read of it', () => {
  const MINT = 'So11111111111111111111111111111111111111112';
  const listed = { mint: MINT, symbol: 'RAT', name: 'Rat', price: 1, holders1h: 600, observedAt: 1_000, updatedAt: 1_000 };
  // `peek` knows this one mint only, and `held` stands for the controller's own read of the coin.
  // The cast allows leaving out preference methods that these cases never reach.
  const book = (trending: readonly PickerCoin[], held: PickerCoin | undefined): FavoriteBook & TrendingBook =>
    ({
      coinFeed: { trending, trendingAt: 1_000, refreshTrending: async () => undefined },
      subscribe: () => () => undefined,
      coinCache: { arenas: { peek: (mint: string) => (mint === MINT ? held : undefined) } },
      preferences: { favorites: [], recentSearches: [] },
    }) as unknown as FavoriteBook & TrendingBook;

  // The row and the coin's page read one hour's holder count: the newer read's, never two reads side by side.
  it.each<[string, PickerCoin | undefined, Partial<PickerCoin>]>([
    ['no read held', undefined, { holders1h: 600, price: 1, observedAt: 1_000 }],
    [
      'a newer read',
      { ...listed, price: 2, holders1h: 635, observedAt: 5_000, updatedAt: 5_000 },
      { holders1h: 635, price: 2, observedAt: 5_000 },
    ],
    [
      'an older read',
      { ...listed, price: 2, holders1h: 580, observedAt: 500, updatedAt: 500 },
      { holders1h: 600, price: 1, observedAt: 1_000 },
    ],
  ])('with %s', (_name, held, shown) => {
    // One array is kept for both reads of `coins.trending`, since a new source array would by
    // itself produce a new list.
    const trending = [listed];
    const coins = new ShellCoins({} as BramoApi, () => null, book(trending, held));
    const first = coins.trending;
    // The listed observation is from 1,000. A read from 5,000 replaces the figures, giving 635
    // holders at price 2, while one from 500 is ignored and 600 at price 1 stays.
    expect(first[0]).toMatchObject({ symbol: 'RAT', ...shown });
    // Read again with nothing changed, the list keeps its identity, so a snapshot reader does not redraw.
    expect(coins.trending).toBe(first);
  });
});

describe('favourites and recent searches', () => {
  // The symbol is the first three characters of the mint, `So1` for `FIRST`, which keeps it
  // distinct from the `SOL` label given to the search below.
  const coin = (mint: string) => ({ mint, symbol: mint.slice(0, 3), name: mint });
  const FIRST = 'So11111111111111111111111111111111111111112';
  let h: Harness;
  let coins: ShellCoins;
  beforeEach(() => {
    h = harness(() => ({}));
    coins = new ShellCoins(h.controller.api, () => h.session.wallet, h.controller);
  });
  // The shell's coins go first, while the controller they subscribe through still exists.
  afterEach(() => {
    coins.dispose();
    h.controller.dispose();
    h.restore();
  });

  it("are the controller's one copy", () => {
    expect(coins.toggleFavorite(coin(FIRST))).toBe(true);
    // The padding spaces must be gone from the stored entry, as the check of `recentSearches`
    // below expects the bare address.
    coins.rememberSearch(`  ${FIRST} `, 'SOL');
    expect(h.controller.preferences.favorites.map((favorite) => favorite.mint)).toEqual([FIRST]);
    // Identity, not equality: the getter hands out the controller's array itself, so there is no
    // second copy to fall out of step.
    expect(coins.favorites).toBe(h.controller.preferences.favorites);
    expect(coins.recentSearches).toEqual([FIRST]);
    expect(coins.recentSearchSymbol(FIRST)).toBe('SOL');
    // The result tells that the edit was accepted, not that the coin is now a favourite: this
    // second toggle also returns true, yet removes it.
    expect(coins.toggleFavorite(coin(FIRST))).toBe(true);
    expect(coins.isFavorite(FIRST)).toBe(false);
  });

  // Both rows drop the old account's lists. They differ at the last check, where a toggle with no
  // wallet is refused with false and one under the new wallet is accepted.
  it.each([
    ['a sign-out', { userId: null, wallet: null }],
    ['a switch to another account', { userId: 'user-2', wallet: 'Other111111111111111111111111111111111111111' }],
  ])('are gone after %s', (_name, next) => {
    coins.toggleFavorite(coin(FIRST));
    coins.rememberSearch('bonk');
    Object.assign(h.session, next);
    // Changing the session's fields alone tells the controller nothing; this call makes it take up
    // the new user, and `coins` follows without being told.
    h.controller.followSession();
    expect(coins.favorites).toEqual([]);
    expect(coins.recentSearches).toEqual([]);
    expect(coins.isFavorite(FIRST)).toBe(false);
    // An edit under the new account starts from its own empty list.
    expect(coins.toggleFavorite(coin(FIRST))).toBe(next.wallet !== null);
  });
});

describe('the trending list', () => {
  const MINT = 'So11111111111111111111111111111111111111112';
  const record = { mint: MINT, symbol: 'SOL', name: 'Solana', decimals: 9, price: 150, change24: 1, marketCap: 1e9, volume24: 1e6 };
  let h: Harness;
  let coins: ShellCoins;
  beforeEach(() => {
    // The record is stamped with the harness clock at the time of the answer, so its age does not
    // depend on the real time.
    h = harness(() => ({ arenas: [{ ...record, observedAt: h.clock.now() }] }));
    coins = new ShellCoins(h.controller.api, () => h.session.wallet, h.controller);
  });
  afterEach(() => {
    coins.dispose();
    h.controller.dispose();
    h.restore();
  });

  it("is the controller's, and a change of it reaches the shell's listeners with a new list", async () => {
    const heard = jest.fn();
    // The listener is registered with the book as well as with `coins`, which is how a change made
    // by the controller alone reaches it.
    const off = coins.subscribe(heard);
    const before = coins.trending;
    // The feed read at connect fills the trending list without the shell asking.
    await h.controller.coinFeed.refreshFeed();
    expect(heard).toHaveBeenCalled();
    expect(coins.trending).not.toBe(before);
    expect(coins.trending.map((coin) => coin.mint)).toEqual([MINT]);
    expect(coins.trending).toBe(coins.trending);
    expect(coins.trendingAt).toBe(h.clock.now());
    // Nothing was loaded through `coins` here, so this record is found by the fallback to the
    // controller's coin cache.
    expect(coins.cached(MINT)?.symbol).toBe('SOL');
    off();
  });

  it('refreshes through the controller, one read at a time', async () => {
    // The first two calls share the promise `coins` keeps while running; the third goes straight
    // to the controller, so the count of one also proves that the controller joins overlapping
    // reads.
    await Promise.all([coins.refreshTrending(), coins.refreshTrending(), h.controller.coinFeed.refreshTrending()]);
    expect(h.server.count('feed')).toBe(1);
    expect(coins.trendingRefreshing).toBe(false);
    expect(coins.trending.map((coin) => coin.mint)).toEqual([MINT]);
  });
});
