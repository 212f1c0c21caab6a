/** The public DEX data service's token read, answered for the coins of the market so the app works offline. */
import type { JsonMap } from '../../src/platform/json';
import { contractOf, POOL_CASH } from '../market/chains';
import type { Market } from '../market/market_module';
import { usdOfCash, wholeTokens } from '../market/pool';
import type { Coin } from '../market/store';

export const DEX_TOKENS_PATH = '/latest/dex/tokens/';
/** The public service takes at most this many addresses in one read. */
const MAX_CONTRACTS = 30;

const DEX_IDS: Record<Coin['chain'], string> = {
  solana: 'pumpswap',
  base: 'uniswap',
  bsc: 'pancakeswap',
  robinhood: 'hoodswap',
  elysium: 'agora',
};

/** The contracts of a token read's path: comma-separated, or undefined when the path names none. */
export function contractsOf(path: string): string[] | undefined {
  if (!path.startsWith(DEX_TOKENS_PATH)) return undefined;
  let text: string;
  try {
    text = decodeURIComponent(path.slice(DEX_TOKENS_PATH.length));
  } catch {
    return undefined;
  }
  const list = text
    .split(',')
    .map((each) => each.trim())
    .filter((each) => each !== '');
  return list.length === 0 || list.length > MAX_CONTRACTS ? undefined : list;
}

function pairOf(market: Market, coin: Coin): JsonMap {
  const { engine, reads } = market;
  const stats = reads.coinStats(coin);
  const price = engine.spot(coin);
  const cash = POOL_CASH[coin.chain];
  const depthUsd = usdOfCash(coin.chain, coin.cashReserve);
  const cap = price * wholeTokens(coin.supply, coin.decimals);
  const pair: JsonMap = {
    chainId: coin.chain,
    dexId: DEX_IDS[coin.chain],
    pairAddress: coin.pool,
    baseToken: { address: contractOf(coin.mint), name: coin.name, symbol: coin.symbol },
    quoteToken: { address: contractOf(cash.asset), name: cash.symbol, symbol: cash.symbol },
    priceNative: String(price / cash.usd),
    priceUsd: String(price),
    txns: { h24: { buys: stats.buys24, sells: stats.sells24 } },
    volume: { h24: stats.volume24 },
    priceChange: { h24: stats.change24 },
    liquidity: { usd: depthUsd * 2, base: wholeTokens(coin.tokenReserve, coin.decimals), quote: depthUsd / cash.usd },
    fdv: cap,
    marketCap: cap,
    pairCreatedAt: coin.createdMs,
  };
  const icon = engine.iconAddress(coin);
  if (icon) pair.info = { imageUrl: icon };
  return pair;
}

/** The pairs of the market's coins with these contracts; like the public service, null when it knows none. */
export function dexTokensAnswer(market: Market, contracts: readonly string[]): JsonMap {
  const wanted = new Set(contracts.map((each) => (each.startsWith('0x') ? each.toLowerCase() : each)));
  const pairs = market.engine.coinList.filter((coin) => wanted.has(contractOf(coin.mint))).map((coin) => pairOf(market, coin));
  return { schemaVersion: '1.0.0', pairs: pairs.length > 0 ? pairs : null };
}
