import type { BramoApi } from '../core/api/bramo_api';
import { harness, type Harness } from '../core/controller/testing';
import type { JsonMap } from '../platform/json';
import { placeholderCoin, ShellCoins, type FavoriteBook } from './shell_coins';

describe('a coin known only by its address', () => {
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
  const noBook: FavoriteBook = {
    favorites: [],
    recentSearches: [],
    isFavorite: () => false,
    toggleFavorite: () => false,
    rememberSearch: () => undefined,
    clearRecentSearches: () => undefined,
    recentSearchSymbol: () => undefined,
  };
  const api = (arena: JsonMap) => ({ call: async () => ({ arena }) }) as unknown as BramoApi;

  it.each([
    ['its own record', { mint: asked, symbol: 'SOL', name: 'Solana' }, 'SOL'],
    ['a record of another coin', { mint: 'Other1111111111111111111111111111111111111', symbol: 'FAKE', name: 'Fake' }, undefined],
  ])('takes %s', async (_name, arena, symbol) => {
    const coins = new ShellCoins(api(arena), () => 'W'.repeat(44), noBook);
    expect((await coins.loadCoin(asked))?.symbol).toBe(symbol);
    expect(coins.cached(arena.mint)?.symbol).toBe(symbol);
  });
});

describe('favourites and recent searches', () => {
  const coin = (mint: string) => ({ mint, symbol: mint.slice(0, 3), name: mint });
  const FIRST = 'So11111111111111111111111111111111111111112';
  let h: Harness;
  let coins: ShellCoins;
  beforeEach(() => {
    h = harness(() => ({}));
    coins = new ShellCoins(h.controller.api, () => h.session.wallet, h.controller.preferences);
  });
  afterEach(() => {
    coins.dispose();
    h.controller.dispose();
    h.restore();
  });

  it("are the controller's one copy", () => {
    expect(coins.toggleFavorite(coin(FIRST))).toBe(true);
    coins.rememberSearch(`  ${FIRST} `, 'SOL');
    expect(h.controller.favorites.map((favorite) => favorite.mint)).toEqual([FIRST]);
    expect(coins.favorites).toBe(h.controller.favorites);
    expect(coins.recentSearches).toEqual([FIRST]);
    expect(coins.recentSearchSymbol(FIRST)).toBe('SOL');
    expect(coins.toggleFavorite(coin(FIRST))).toBe(true);
    expect(coins.isFavorite(FIRST)).toBe(false);
  });

  it.each([
    ['a sign-out', { userId: null, wallet: null }],
    ['a switch to another account', { userId: 'user-2', wallet: 'Other111111111111111111111111111111111111111' }],
  ])('are gone after %s', (_name, next) => {
    coins.toggleFavorite(coin(FIRST));
    coins.rememberSearch('bonk');
    Object.assign(h.session, next);
    h.controller.followSession();
    expect(coins.favorites).toEqual([]);
    expect(coins.recentSearches).toEqual([]);
    expect(coins.isFavorite(FIRST)).toBe(false);
    // An edit under the new account starts from its own empty list.
    expect(coins.toggleFavorite(coin(FIRST))).toBe(next.wallet !== null);
  });
});
