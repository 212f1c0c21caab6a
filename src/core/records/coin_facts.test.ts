/*
 * Feeds CoinFacts.parse small hand-built answers and checks which pair it picks and what it
 * derives from it. Nearly all the cases start from `pair()`, a usable pair of one token, and
 * change just the field under test, so a failure points at that field. The first groups cover
 * ranking and fallback, the next the fields that may be absent and the ones that rule a pair out,
 * the last big integers and chains.
 */
import { readJson, writeJson } from '../../platform/json';
import { CoinFacts } from './coin_facts';

const CONTRACT = '0x833589fcd6edb6e08f4c7c32d4f71b54bda02913';
const MINT = 'So11111111111111111111111111111111111111112';

/**
 * `changes` is spread last, so a `baseToken` given there would replace the whole token; `token`
 * changes single fields of it. The address is upper-cased except for its 0x, so a match has to
 * ignore case. The defaults give a supply of 1,000,000 / 0.5 = 2,000,000.
 */
function pair(changes: Record<string, unknown> = {}, token: Record<string, unknown> = {}) {
  return {
    chainId: 'base',
    dexId: 'uniswap',
    priceUsd: '0.5',
    marketCap: 1_000_000,
    liquidity: { usd: 10_000 },
    info: { imageUrl: 'https://img.example/t.png' },
    baseToken: { address: CONTRACT.toUpperCase().replace('0X', '0x'), symbol: 'TOK', name: 'Token', ...token },
    ...changes,
  };
}

describe('CoinFacts.parse', () => {
  it('takes the deepest pair and derives the supply', () => {
    const facts = CoinFacts.parse(`base:${CONTRACT}`, {
      pairs: [pair({ dexId: 'shallow', liquidity: { usd: 5 } }), pair({ dexId: 'deep', liquidity: { usd: 50_000 } })],
    });
    expect(facts).toEqual(new CoinFacts('TOK', 'Token', 'https://img.example/t.png', 2_000_000, 'base', 'deep'));
  });

  it('falls back to a shallower pair when the deeper one has no market cap or fdv', () => {
    const facts = CoinFacts.parse(`base:${CONTRACT}`, {
      pairs: [pair({ dexId: 'deep', liquidity: { usd: 50_000 }, marketCap: null, fdv: null }), pair({ dexId: 'shallow', fdv: 3 })],
    });
    expect(facts?.dexId).toBe('shallow');
    // This pair's own market cap wins over its fdv of 3, which would have given 3 / 0.5 = 6, as in
    // the next line.
    expect(facts?.supply).toBe(2_000_000);
    expect(CoinFacts.parse(`base:${CONTRACT}`, { pairs: [pair({ marketCap: undefined, fdv: 3 })] })?.supply).toBe(6);
  });

  it.each([
    ['plain http image', pair({ info: { imageUrl: 'http://img.example/t.png' } }), { image: undefined }],
    ['empty name', pair({}, { name: '' }), { name: 'TOK' }],
    ['no chain named', pair({ chainId: undefined }), { chainId: undefined, covered: true }],
  ])('keeps the facts with %s', (_name, one, expected) => {
    const facts = CoinFacts.parse(CONTRACT, { pairs: [one] });
    expect(facts && { image: facts.image, name: facts.name, chainId: facts.chainId, covered: facts.covered }).toMatchObject(expected);
  });

  // Each row spoils one condition. Text is fine for a price, as the default '0.5' shows, but not
  // for a market cap.
  it.each([
    ['a pair on another chain for a prefixed id', `base:${CONTRACT}`, [pair({ chainId: 'bsc' })]],
    ['another token', CONTRACT, [pair({}, { address: MINT })]],
    ['no symbol', CONTRACT, [pair({}, { symbol: '' })]],
    ['price as words', CONTRACT, [pair({ priceUsd: 'n/a' })]],
    ['zero price', CONTRACT, [pair({ priceUsd: 0 })]],
    ['market cap as text', CONTRACT, [pair({ marketCap: '1000' })]],
    ['a price with no text form', CONTRACT, [pair({ priceUsd: readJson('{"toString":1}') })]],
    ['an address with no text form', CONTRACT, [pair({}, { address: readJson('{"toString":1}') })]],
    ['no pairs', CONTRACT, 'none'],
  ])('gives nothing for %s', (_name, coin, pairs) => {
    expect(CoinFacts.parse(coin, { pairs })).toBeUndefined();
  });

  // Were the bigint depth not read as a number, it would count as 0 and the shallow pair would
  // win. The supply is 2e16 / 0.5 = 4e16.
  it('reads a market cap and a depth past 2^53 as the lossless reader gives them', () => {
    const body = readJson(
      writeJson({
        pairs: [
          pair({ dexId: 'shallow', liquidity: { usd: 9_000_000 } }),
          pair({ dexId: 'deep', marketCap: 20_000_000_000_000_000n, liquidity: { usd: 10_000_000_000_000_000n } }),
        ],
      }),
    );
    const facts = CoinFacts.parse(CONTRACT, body);
    expect(facts?.dexId).toBe('deep');
    expect(facts?.supply).toBe(40_000_000_000_000_000);
  });

  it('takes any chain for a bare Robinhood Chain id, and knows which chains are covered', () => {
    const facts = CoinFacts.parse(CONTRACT, { pairs: [pair({ chainId: 'ethereum' })] });
    expect(facts?.chainId).toBe('ethereum');
    expect(facts?.covered).toBe(false);
    expect(CoinFacts.parse(MINT, { pairs: [pair({ chainId: 'solana' }, { address: MINT })] })?.covered).toBe(true);
    expect(CoinFacts.parse(CONTRACT, null)).toBeUndefined();
  });
});
