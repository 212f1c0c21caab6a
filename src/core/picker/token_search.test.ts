/*
 * These tests pin how typed text becomes a query, which rows are accepted as coins, how a search
 * answer is read, and how server rows merge with known coins. The fetch cases run against a stub
 * client that records its calls, so they check both the request sent and the rows returned. The
 * merge cases build their coins through the same parser the server rows pass through, so the
 * fixtures must themselves be valid rows.
 */
import type { BramoApi } from '../api/bramo_api';
import { LiveError } from '../api/live_error';
import type { JsonMap } from '../../platform/json';
import { mergeTokenSearch, TokenSearchCoin, TokenSearchResults, tokenSearchQuery, type KnownCoin } from './token_search';

const SOL_MINT = 'So11111111111111111111111111111111111111112';
const EVM = '0x' + 'ab'.repeat(20);

describe('tokenSearchQuery', () => {
  // The id cases show that a recognised coin wins over plain text: a Solana mint keeps its
  // capitals, while an EVM address written with capital digits comes back in lower case.
  it.each([
    ['  $PEPE  ', 'pepe'],
    ['$', ''],
    ['Usd C', 'usd c'],
    [SOL_MINT, SOL_MINT],
    [`https://solscan.io/token/${SOL_MINT}?cluster=mainnet`, SOL_MINT],
    [EVM.toUpperCase().replace('0X', '0x'), EVM],
    [`base:${EVM}`, `base:${EVM}`],
    [`elysium:${EVM}`, EVM],
  ])('%s → %s', (typed, query) => expect(tokenSearchQuery(typed)).toBe(query));
});

/**
 * A valid Solana row. The overrides are spread last, so each case changes just the fields it is
 * about.
 */
const row = (fields: JsonMap) => ({ mint: SOL_MINT, chain: 'solana', symbol: 'SOL', name: 'Solana', ...fields });

describe('TokenSearchCoin.parse', () => {
  it.each([
    ['a plain Solana row', row({}), true],
    ['a Base address without its prefix', row({ mint: EVM, chain: 'base' }), false],
    ['a Base id with its prefix', row({ mint: `base:${EVM}`, chain: 'base' }), true],
    ['capital hex in an EVM id', row({ mint: `base:0x${'AB'.repeat(20)}`, chain: 'base' }), false],
    ['an Elysium id', row({ mint: `elysium:${EVM}`, chain: 'elysium' }), true],
    ['an unknown chain', row({ chain: 'tron' }), false],
    ['a missing name', { mint: SOL_MINT, chain: 'solana', symbol: 'SOL' }, false],
  ])('%s', (_name, value, valid) => expect(TokenSearchCoin.parse(value as JsonMap) !== undefined).toBe(valid));

  it('keeps the row but drops optional fields that break their rules', () => {
    // 1.5 is not an integer, -1 is negative, a price of 0 is not positive, and the capital in
    // "Xstocks" breaks the lower-case rule. A change of -4 stays, because a fall is a normal
    // value.
    const coin = TokenSearchCoin.parse(
      row({ holders: 1.5, trades24: -1, buys24: 3, price: 0, change24: -4, icon: 'http://x/y.png', stock: 'Xstocks' }),
    )!;
    expect([coin.holders, coin.trades24, coin.buys24, coin.price, coin.change24, coin.icon, coin.stock]).toEqual([
      undefined,
      undefined,
      3,
      undefined,
      -4,
      undefined,
      undefined,
    ]);
    // The same stock label is dropped on Base and kept on Solana.
    expect(TokenSearchCoin.parse(row({ mint: `base:${EVM}`, chain: 'base', stock: 'ondo' }))!.stock).toBeUndefined();
    expect(TokenSearchCoin.parse(row({ stock: 'ondo' }))!.stock).toBe('ondo');
  });
});

describe('TokenSearchResults.fetch', () => {
  // The stub gives one answer on both channels and logs channel, action and payload in call order.
  const api = (answer: JsonMap) => {
    const sent: unknown[] = [];
    const client = {
      publicRead: async (action: string, query: unknown) => (sent.push(['public', action, query]), answer),
      call: async (action: string, body: unknown) => (sent.push(['call', action, body]), answer),
    } as unknown as BramoApi;
    return { client, sent };
  };

  it('asks the public read for guests and the signed-in action otherwise', async () => {
    // The echoed query must equal the normalised text, so "pepe" suits both " $PEPE" and "pepe".
    // The junk row and the entries "elysium" and 7 are filtered out, and the repeated "bsc" stays
    // twice.
    const { client, sent } = api({ query: 'pepe', tokens: [row({}), { junk: 1 }], unavailableChains: ['bsc', 'elysium', 7, 'bsc'] });
    const guest = await TokenSearchResults.fetch(client, ' $PEPE', true);
    await TokenSearchResults.fetch(client, 'pepe', false);
    expect(sent).toEqual([
      ['public', 'coin-search', { q: 'pepe' }],
      ['call', 'search', { query: 'pepe' }],
    ]);
    expect(guest.tokens.map((coin) => coin.symbol)).toEqual(['SOL']);
    expect(guest.unavailableChains).toEqual(['bsc', 'bsc']);
  });

  it.each([
    ['another query', { query: 'PEPE', tokens: [], unavailableChains: [] }],
    ['no token list', { query: 'pepe', unavailableChains: [] }],
    ['no chain list', { query: 'pepe', tokens: [] }],
  ])('refuses an answer with %s', async (_name, answer) => {
    // The echo is compared exactly, so "PEPE" does not answer "pepe".
    await expect(TokenSearchResults.fetch(api(answer as JsonMap).client, 'pepe', true)).rejects.toThrow(LiveError);
    await expect(TokenSearchResults.fetch(api(answer as JsonMap).client, 'pepe', true)).rejects.toThrow(
      'Token search returned an invalid response. Try again.',
    );
  });
});

describe('mergeTokenSearch', () => {
  const coin = (mint: string, symbol: string, name: string, extra: JsonMap = {}) =>
    TokenSearchCoin.parse({ mint, chain: 'solana', symbol, name, ...extra })!;
  // One digit followed by 43 letters gives a 44-character mint, so n has to stay between 1 and 9.
  // The digit leads, which makes the ids easy to tell apart in the expected order.
  const mint = (n: number) => `${n}`.repeat(1) + 'A'.repeat(43);

  it('ranks by match, then liquidity, volume and id', () => {
    const rows = [
      coin(mint(1), 'XPEPE', 'Pepe'), // name equals: 2
      coin(mint(2), 'PEPE', 'Pepe', { liquidity: 5 }), // symbol equals: 0
      coin(mint(3), 'PEPECOIN', 'x', { liquidity: 10 }), // symbol starts: 1
      coin(mint(4), 'PEPE', 'Pepe', { liquidity: 10 }), // 0 with more liquidity
      coin(mint(5), 'ZZ', 'Pepe the frog', { volume24: 9 }), // name starts: 3
      coin(mint(6), 'ZZ', 'Pepe the frog'), // 3, no volume
      coin(mint(7), 'ZZ', 'a pepe'), // contains only: 4
    ];
    // Coin 3 has more liquidity than coin 2 yet follows it, since the match rank is compared
    // first. Volume then puts 5 before 6.
    expect(mergeTokenSearch('$Pepe ', rows, []).map((r) => r.mint)).toEqual([4, 2, 3, 1, 5, 6, 7].map(mint));
  });

  it('finds compacted matches and lets the server row win over a known coin', () => {
    const known: KnownCoin[] = [
      { mint: mint(8), symbol: 'USDC', name: 'USD Coin', marketCap: 1 },
      { mint: mint(9), symbol: 'BONK', name: 'Bonk' },
    ];
    // "usd c" compacts to "usdc" and so finds the known coin. Both rows share one key, and the
    // server's market cap of 99 replaces the known 1.
    const merged = mergeTokenSearch('usd c', [coin(mint(8), 'USDC', 'USD Coin', { marketCap: 99 })], known);
    expect(merged.map((r) => [r.mint, r.marketCap])).toEqual([[mint(8), 99]]);
    // A lone "$" normalises to an empty query, which gives no rows even when the server sent some.
    expect(mergeTokenSearch('$', [coin(mint(8), 'USDC', 'x')], known)).toEqual([]);
  });

  it('ranks a tokenized stock by ticker and by cleaned name', () => {
    const tesla = coin(mint(1), 'TSLAx', 'Tesla xStock', { stock: 'xstocks' });
    const other = coin(mint(2), 'TSLAQ', 'Tesla something');
    // "TSLAx" without its suffix equals the query and ranks 0, while "TSLAQ" merely starts with it
    // and ranks 1.
    expect(mergeTokenSearch('tsla', [other, tesla], []).map((r) => r.symbol)).toEqual(['TSLAx', 'TSLAQ']);
    // The cleaned name "Tesla" is an exact match at 0; "Tesla something" is a name prefix at 3.
    expect(mergeTokenSearch('tesla', [other, tesla], []).map((r) => r.symbol)).toEqual(['TSLAx', 'TSLAQ']);
  });
});
