import type { JsonMap } from '../../src/platform/json';
import type { Answer, RouteRequest, RouteSpec, ServerContext, ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { isWalletFor, type Chain } from '../market/chains';
import { canonicalMint, marketOf, type Market } from '../market/market_module';
import type { Coin } from '../market/store';
import {
  bagsAnswer,
  clustersAnswer,
  dryPowderAnswer,
  entriesAnswer,
  GRAPH_CHAINS,
  gripAnswer,
  linkedSharePct,
  linksAnswer,
  sellersAnswer,
  type Reads,
} from './holder_answers';
import { HolderRows } from './holder_rows';

export type HoldersSettings = {
  /** Coins with more holders than this have their bags read in the background: the first ask is answered 202. */
  bagsComputeAbove: number;
};

const DEFAULTS: HoldersSettings = { bagsComputeAbove: 1000 };

/** The most wallets one request may name; the app sends six at a time. */
export const MAX_WALLETS = 50;
/** A background read of bags is served this long before it is read again. */
const BAGS_REUSE_MS = 300_000;
/** Older bags are no longer served while new ones are read: the app stops trusting them at 3900 s. */
const BAGS_SERVE_MS = 3_600_000;

// ---- request checks --------------------------------------------------------------------------------------

function coinFrom(market: Market, query: URLSearchParams): Coin {
  const text = query.get('mint');
  if (text === null || text.trim() === '') throw new Refusal(400, 'Give the coin address as "mint".');
  const mint = canonicalMint(text);
  if (!mint) throw new Refusal(400, 'The mint is not a coin address.');
  const coin = market.engine.coins.get(mint);
  if (!coin) throw new Refusal(404, 'Unknown coin.');
  return coin;
}

/** The wallets named, as given: the answer names each wallet exactly as it was asked for. */
function walletsFrom(coin: Coin, query: URLSearchParams): string[] {
  const text = query.get('wallets');
  if (text === null || text === '') throw new Refusal(400, 'Give the wallets as "wallets", joined by ",".');
  const wallets = text.split(',');
  if (wallets.length > MAX_WALLETS) throw new Refusal(400, `Ask for at most ${MAX_WALLETS} wallets at a time.`);
  // EVM wallets are asked for in lower case, the form every holder list of the stand-in gives them in.
  if (!wallets.every((wallet) => isWalletFor(coin.chain, wallet)))
    throw new Refusal(400, "Every wallet must be an address of the coin's chain.");
  if (new Set(wallets).size !== wallets.length) throw new Refusal(400, 'A wallet is named twice.');
  return wallets;
}

function versionFrom(query: URLSearchParams, expected: string): void {
  if (query.get('version') !== expected) throw new Refusal(400, `Give "version" ${expected}; this endpoint speaks no other.`);
}

function onlyOn(coin: Coin, chains: readonly Chain[], what: string): void {
  if (!chains.includes(coin.chain)) throw new Refusal(422, `${what} are not read for coins of this chain.`, { reason: 'unsupported' });
}

/** Answers carry no integers beyond 2^53, so the platform's writer serves them. */
function json(body: JsonMap, status = 200): Answer {
  return { status, body: null, raw: JSON.stringify(body), headers: { 'Content-Type': 'application/json; charset=utf-8' } };
}

// ---- the module ------------------------------------------------------------------------------------------

/** The reads of a coin's holders: bags, dry powder, sellers, grip, buy references, funding links and clusters. */
export function holdersModule(overrides: Partial<HoldersSettings> = {}): ServerModule {
  const settings = { ...DEFAULTS, ...overrides };
  let reads: Reads;
  const bags = new Map<string, { answer: JsonMap; atMs: number }>();
  const reading = new Map<string, NodeJS.Immediate>();

  const clock = () => reads.market.engine.clock();

  function readBagsLater(coin: Coin): void {
    if (reading.has(coin.mint)) return;
    reading.set(
      coin.mint,
      setImmediate(() => {
        reading.delete(coin.mint);
        const now = clock();
        bags.set(coin.mint, { answer: bagsAnswer(reads, coin, now), atMs: now });
      }),
    );
  }

  function bagsRead(request: RouteRequest): Answer {
    const coin = coinFrom(reads.market, request.query);
    const now = clock();
    if (reads.market.engine.holderCount(coin.mint) <= settings.bagsComputeAbove) return json(bagsAnswer(reads, coin, now));
    const kept = bags.get(coin.mint);
    if (kept && now - kept.atMs < BAGS_REUSE_MS) return json(kept.answer);
    readBagsLater(coin);
    if (kept && now - kept.atMs < BAGS_SERVE_MS) return json(kept.answer);
    return json({ status: 'computing' }, 202);
  }

  const route = (path: string, handle: (request: RouteRequest) => Answer): RouteSpec => ({ method: 'GET', path, handle });

  return {
    name: 'holders',

    start(context: ServerContext) {
      const market = marketOf(context);
      if (!market) throw new Error('The holders module needs the market module started before it.');
      reads = { market, rows: new HolderRows(context.db), db: context.db };
      market.reads.useLinkedShare((coin) => linkedSharePct(reads, coin));
    },

    stop() {
      for (const pending of reading.values()) clearImmediate(pending);
      reading.clear();
      bags.clear();
    },

    routes: [
      route('/api/holder_bags', bagsRead),
      route('/api/dry_powder', (request) => {
        const coin = coinFrom(reads.market, request.query);
        onlyOn(coin, ['solana', 'elysium'], 'Dry powder reserves');
        return json(dryPowderAnswer(reads, coin, walletsFrom(coin, request.query), clock()));
      }),
      route('/api/holder_sellers', (request) => {
        const coin = coinFrom(reads.market, request.query);
        onlyOn(coin, ['solana', 'elysium'], 'Sellers');
        return json(sellersAnswer(reads, coin, clock()));
      }),
      route('/api/holder_grip', (request) => {
        const coin = coinFrom(reads.market, request.query);
        return json(gripAnswer(reads, coin, walletsFrom(coin, request.query), clock()));
      }),
      route('/api/holder_entries', (request) => {
        versionFrom(request.query, '2');
        const coin = coinFrom(reads.market, request.query);
        const wallets = walletsFrom(coin, request.query);
        const own = request.query.get('own');
        if (own !== null && !wallets.includes(own)) throw new Refusal(400, '"own" must be one of the wallets asked for.');
        return json(entriesAnswer(reads, coin, wallets, clock()));
      }),
      route('/api/holder_links', (request) => {
        const coin = coinFrom(reads.market, request.query);
        onlyOn(coin, ['solana'], 'Funding links');
        return json(linksAnswer(reads, coin, walletsFrom(coin, request.query), clock()));
      }),
      route('/api/holder_clusters', (request) => {
        const coin = coinFrom(reads.market, request.query);
        onlyOn(coin, GRAPH_CHAINS, 'Wallet graphs');
        return json(clustersAnswer(reads, coin, clock()));
      }),
    ],
  };
}
