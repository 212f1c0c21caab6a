// The coin lists: the feed, a chain's or a list's coins by activity, cached for a second, and search.
import { writeJson, type Json } from '../../src/platform/json';
import { errorAnswer, jsonAnswer, type Answer } from '../core/module';
import { CHAINS, contractOf, type Chain } from './chains';
import type { MarketEngine } from './engine';
import { canonicalMint } from './market_checks';
import type { MarketDesk } from './market_desk';
import type { MarketReads } from './reads';
import type { Coin } from './store';

/**
 * Caps the feed and a chain's list alike; the answer for a named list is not cut.
 */
const FEED_SIZE = 30;
// A coin list costs milliseconds to build and anyone may ask for it: one answer per list serves a second.
const LIST_CACHE_MS = 1000;
const SEARCH_LIMIT = 20;

/**
 * Orders coins by one score: the last hour's volume, ten points for each trade of that hour, and
 * the day's volume per hour. A coin with volume1h 2,000, trades1h 20 and volume24 48,000 scores
 * 2,000 + 200 + 2,000 = 4,200. Scores are worked out once per coin before the sort, and equal
 * scores fall back to the mint, so the order does not shift between reads.
 */
function byActivity(reads: MarketReads, coins: Coin[]): Coin[] {
  const scored = coins.map((coin) => {
    const stats = reads.coinStats(coin);
    return { coin, score: stats.volume1h + stats.trades1h * 10 + stats.volume24 / 24 };
  });
  return scored.sort((a, b) => b.score - a.score || (a.coin.mint < b.coin.mint ? -1 : 1)).map((entry) => entry.coin);
}

function searchCoins(engine: MarketEngine, query: string): Coin[] {
  // One leading dollar sign is dropped, with the spaces on either side of it: "$ doge" searches
  // for "doge".
  const q = query.trim().replace(/^\$/, '').trim();
  if (q === '') return [];
  const mint = canonicalMint(q);
  if (mint) {
    const exact = engine.coins.get(mint);
    if (exact) return [exact];
    // A bare contract address: the coin of that contract on every EVM chain.
    return engine.coinList.filter((coin) => coin.chain !== 'solana' && contractOf(coin.mint) === mint);
  }
  // Only text that gave no canonical mint gets here, so an address that matches no coin is never
  // tried as a name.
  const lower = q.toLowerCase();
  const compact = lower.replace(/\s+/g, '');
  // Lower ranks come first and -1 drops the coin. Exact matches ignore spaces: "do ge" has the
  // compact form "doge" and gives the symbol DOGE rank 0, while the prefix and substring checks
  // keep the spaces typed.
  const rank = (coin: Coin): number => {
    const symbol = coin.symbol.toLowerCase();
    const name = coin.name.toLowerCase();
    if (symbol.replace(/\s+/g, '') === compact) return 0;
    if (symbol.startsWith(lower)) return 1;
    if (name.replace(/\s+/g, '') === compact) return 2;
    if (name.startsWith(lower)) return 3;
    if (symbol.includes(lower) || name.includes(lower)) return 4;
    return -1;
  };
  // Within a rank the larger cash reserve comes first. Reserves are bigints, so two comparisons
  // make the number that sort needs: 1, -1 or 0.
  return engine.coinList
    .map((coin) => ({ coin, rank: rank(coin) }))
    .filter((entry) => entry.rank >= 0)
    .sort((a, b) => a.rank - b.rank || Number(b.coin.cashReserve > a.coin.cashReserve) - Number(b.coin.cashReserve < a.coin.cashReserve))
    .slice(0, SEARCH_LIMIT)
    .map((entry) => entry.coin);
}

/**
 * The type check also refuses a missing "q", which arrives as null. Blank text passes and gets an
 * empty list, not an error.
 */
export function searchAnswer({ engine, reads }: MarketDesk, query: Json | null | undefined): Answer {
  if (typeof query !== 'string' || query.length > 200) return errorAnswer(400, 'Give a search text of at most 200 characters.');
  return jsonAnswer({ query, tokens: searchCoins(engine, query).map((coin) => reads.searchRow(coin)), unavailableChains: [] });
}

/** The list's answer, built at most once a second per list; refusals are not kept. */
export function cachedList(desk: MarketDesk, query: URLSearchParams): Answer {
  const key = `${query.get('chain') ?? ''}|${query.get('list') ?? ''}`;
  const now = (desk.settings.now ?? Date.now)();
  const kept = desk.lists.get(key);
  // A clock that was set back makes the kept answer look newer than now; it is then rebuilt, not
  // served until the clock catches up.
  if (kept && now - kept.at < LIST_CACHE_MS && now >= kept.at) return kept.answer;
  const built = listAnswer(desk, query);
  if (built.status !== 200) return built;
  const answer: Answer = {
    status: 200,
    body: null,
    raw: writeJson(built.body),
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  };
  desk.lists.set(key, { at: now, answer });
  return answer;
}

export function listAnswer({ engine, reads }: MarketDesk, query: URLSearchParams): Answer {
  const chain = query.get('chain');
  const list = query.get('list');
  if (chain === null && list === null)
    return jsonAnswer({
      arenas: byActivity(reads, engine.coinList)
        .slice(0, FEED_SIZE)
        .map((coin) => reads.coinRecord(coin)),
    });
  const observedAt = engine.clock();
  // A list wins over a chain when the query names both.
  if (list !== null) {
    if (list !== 'metadao') return errorAnswer(404, 'Unknown list.');
    const coins = byActivity(
      reads,
      engine.coinList.filter((coin) => coin.list === list),
    );
    return jsonAnswer({ list, tokens: coins.map((coin) => reads.searchRow(coin)), observedAt });
  }
  // "stocks" stands beside the real chains and gathers the coins with a stock, whatever their
  // chain.
  if (chain !== 'stocks' && !CHAINS.includes(chain as Chain)) return errorAnswer(400, 'Unknown chain.');
  const coins = byActivity(
    reads,
    engine.coinList.filter((coin) => (chain === 'stocks' ? coin.stock !== null : coin.chain === chain)),
  );
  return jsonAnswer({ chain, tokens: coins.slice(0, FEED_SIZE).map((coin) => reads.searchRow(coin)), observedAt });
}
