import { sha256 } from '@noble/hashes/sha2';
import { base58 } from '@scure/base';

import type { JsonMap } from '../../src/platform/json';
import { CASH, holderSource, POOL_CASH, STABLE_CASH, tradeSource, ZERO_ADDRESS, type Chain } from '../market/chains';
import { EXCHANGE_WALLETS, exchangeWallet } from '../market/engine';
import { balanceOf } from '../market/ledger';
import type { Market } from '../market/market_module';
import { usdOfCash } from '../market/pool';
import { tradeFromRow } from '../market/reads';
import type { Coin } from '../market/store';
import { programOf, sinkOf } from '../market/token_sinks';
import {
  bagBins,
  buyReferenceOf,
  clustersOf,
  gripOf,
  providerAverageOf,
  sellersOf,
  share,
  type Cluster,
  type Funding,
  type Leg,
} from './holder_analysis';
import type { HolderRows } from './holder_rows';
import { FEE_WALLET, payoutLinks } from '../payouts/payout_links';
import { payoutAddresses } from '../../src/core/records/wallet_graph';
import { PRODUCT_COIN_MINT } from '../market/genesis';
import type { Db } from '../core/db';

/** The answers of the holder analysis endpoints, built from what the market holds. */

export type Reads = { market: Market; rows: HolderRows; db: Db };

export const BINS_PER_OCTAVE = 4;
/** Swaps of one wallet in one coin beyond which its grip is not graded. */
export const GRIP_SWAPS = 1000;
/** The latest swaps of a wallet a buy reference looks at. */
export const ENTRY_SWAPS = 100;
export const SELLERS_SHOWN = 100;
export const GRAPH_HOLDERS = 250;
/** The chains whose holders are mapped. */
export const GRAPH_CHAINS: readonly Chain[] = ['solana', 'base', 'bsc'];
const DAY_MS = 86_400_000;

const seconds = (ms: number) => ms / 1000;
const wholeSeconds = (ms: number) => Math.floor(ms / 1000);
const iso = (ms: number) => new Date(ms).toISOString();

/** Wallets of the market's own machinery: the coin's pool, its program's accounts and the exchanges' hot wallets. */
export function isServiceWallet(coin: Coin, wallet: string): boolean {
  return (
    wallet === coin.pool ||
    wallet === ZERO_ADDRESS ||
    exchangesOf(coin.chain).has(wallet) ||
    sinkOf(coin, wallet) !== undefined ||
    programOf(coin, wallet) !== undefined
  );
}

const exchanges = new Map<Chain, Set<string>>();

function exchangesOf(chain: Chain): Set<string> {
  let found = exchanges.get(chain);
  if (!found) {
    found = new Set(Array.from({ length: EXCHANGE_WALLETS }, (_, index) => exchangeWallet(chain, index)));
    exchanges.set(chain, found);
  }
  return found;
}

// ---- bags --------------------------------------------------------------------------------------------

export function bagsAnswer(reads: Reads, coin: Coin, nowMs: number): JsonMap {
  const balances = reads.rows.balances(coin.chain, coin.mint);
  const bins = bagBins(
    balances.map((row) => row.atoms),
    coin.supply,
    BINS_PER_OCTAVE,
  );
  return {
    schemaVersion: 1,
    mint: coin.mint,
    chain: coin.chain,
    source: tradeSource(coin.chain),
    coverage: 'all',
    fetchedAt: wholeSeconds(nowMs),
    decimals: coin.decimals,
    holders: balances.length,
    binsPerOctave: BINS_PER_OCTAVE,
    bins: bins.map((bin) => [bin.index, bin.holders, bin.supplyPct]),
  };
}

// ---- dry powder --------------------------------------------------------------------------------------

export function dryPowderAnswer(reads: Reads, coin: Coin, wallets: readonly string[], nowMs: number): JsonMap {
  const db = reads.market.engine.db;
  const elysium = coin.chain === 'elysium';
  const at = wholeSeconds(nowMs);
  const entries = wallets.map((wallet): JsonMap => {
    if (isServiceWallet(coin, wallet)) return { wallet, status: 'excluded', checkedAt: at };
    // Balances are the ledger's own, read now, and cash is priced at the stand-in's fixed rates.
    const entry: JsonMap = { wallet, status: 'available', checkedAt: at, balanceAt: at, priceAt: at };
    if (elysium) entry.hypeUsd = usdOfCash('elysium', balanceOf(db, 'elysium', wallet, CASH.elysium.hype), POOL_CASH.elysium);
    else {
      const stable = STABLE_CASH.solana;
      entry.solUsd = usdOfCash('solana', balanceOf(db, 'solana', wallet, CASH.solana.sol), POOL_CASH.solana);
      entry.stableUsd = stable ? usdOfCash('solana', balanceOf(db, 'solana', wallet, stable.asset), stable) : 0;
    }
    return entry;
  });
  return {
    schemaVersion: 1,
    mint: coin.mint,
    chain: elysium ? 'elysium' : 'solana',
    source: elysium ? 'agora' : 'solana-rpc+birdeye',
    coverage: elysium ? 'hype' : 'sol-usdc-usdt',
    wallets: entries,
  };
}

// ---- grip --------------------------------------------------------------------------------------------

export function gripAnswer(reads: Reads, coin: Coin, wallets: readonly string[], nowMs: number): JsonMap {
  const { rows, market } = reads;
  const checkedAt = seconds(nowMs);
  const legsOf = new Map<string, Leg[]>();
  for (const wallet of wallets) if (!isServiceWallet(coin, wallet)) legsOf.set(wallet, rows.legs(wallet, coin.mint, GRIP_SWAPS + 1));
  const starts = [...legsOf.values()].flatMap((legs) => (legs.length > 0 ? [legs[0].timeMs] : []));
  // One read of the closes serves every wallet of the request.
  const closes = starts.length > 0 ? rows.closes(coin.mint, Math.floor(Math.min(...starts) / 60_000) * 60_000) : [];
  const spot = market.engine.spot(coin);
  const references = wallets.map((wallet): JsonMap => {
    const legs = legsOf.get(wallet);
    if (!legs) return { wallet, status: 'infrastructure', checkedAt };
    if (legs.length > GRIP_SWAPS) return { wallet, status: 'truncated', checkedAt };
    const held = market.engine.balance(coin.chain, wallet, coin.mint);
    const grip = gripOf(legs, held, coin.decimals, closes, spot);
    if (!grip) return { wallet, status: 'no-buy', checkedAt };
    const entry: JsonMap = {
      wallet,
      status: 'observed',
      checkedAt,
      grip: {
        buys: grip.buys,
        sells: grip.sells,
        firstBuyAt: seconds(grip.firstBuyMs),
        ...(grip.firstSellMs === undefined ? {} : { firstSellAt: seconds(grip.firstSellMs) }),
        ...(grip.lastSellMs === undefined ? {} : { lastSellAt: seconds(grip.lastSellMs) }),
        entryPrice: grip.entryPrice,
        peakMultiple: grip.peakMultiple,
        currentMultiple: grip.currentMultiple,
        maxDrawdownPct: grip.maxDrawdownPct,
        heldPct: grip.heldPct,
        soldPct: grip.soldPct,
        soldUsd: grip.soldUsd,
        realisedUsd: grip.realisedUsd,
      },
    };
    // A holder that never sold is checked for any swap at all in the last 30 days.
    if (grip.sells === 0) {
      entry.activityStatus = 'checked';
      entry.activity = { trades: rows.swapsSince(wallet, nowMs - 30 * DAY_MS) };
    } else entry.activityStatus = 'not-needed';
    return entry;
  });
  return {
    schemaVersion: 1,
    mint: coin.mint,
    source: tradeSource(coin.chain),
    chain: coin.chain,
    coverage: 'wallet-token-swaps-and-candle-closes',
    references,
  };
}

// ---- buy references ----------------------------------------------------------------------------------

export function entriesAnswer(reads: Reads, coin: Coin, wallets: readonly string[], nowMs: number): JsonMap {
  const { rows, market } = reads;
  const checkedAt = seconds(nowMs);
  const source = tradeSource(coin.chain);
  const references = wallets.map((wallet): JsonMap => {
    if (isServiceWallet(coin, wallet)) {
      return { wallet, status: 'infrastructure', checkedAt, buy: null, estimateStatus: 'infrastructure', estimateCheckedAt: checkedAt };
    }
    const held = market.engine.balance(coin.chain, wallet, coin.mint);
    const provider = providerEntry(rows.legs(wallet, coin.mint, GRIP_SWAPS + 1), held, coin.decimals, source, checkedAt);
    const reference = buyReferenceOf(rows.latestLegs(wallet, coin.mint, ENTRY_SWAPS), held, coin.decimals);
    const row = reference && rows.trade(reference.buy.id);
    if (!reference || !row) {
      const entry: JsonMap = { wallet, status: 'not-found', checkedAt, buy: null, ...provider };
      // No swap brought what it holds: the developer's allocation came from the launch, anything else by transfer.
      if (held > 0n) entry.arrival = wallet === coin.dev ? 'unknown' : 'transfer';
      const arrived = entry.arrival === 'transfer' ? arrivalPrice(rows, coin, wallet, nowMs) : undefined;
      if (arrived) entry.arrivalPrice = arrived;
      return entry;
    }
    const entry: JsonMap = {
      wallet,
      status: 'observed',
      checkedAt,
      buy: market.reads.tradeJson(coin, tradeFromRow(row as Parameters<typeof tradeFromRow>[0])),
      ...provider,
    };
    if (reference.average)
      entry.average = {
        price: reference.average.price,
        tokens: reference.average.tokens,
        buys: reference.average.buys,
        since: seconds(reference.average.sinceMs),
      };
    return entry;
  });
  return { mint: coin.mint, source, chain: coin.chain, coverage: 'bounded-wallet-history-and-provider-average', references };
}

/** Transfers into one wallet an arrival price averages. */
const ARRIVAL_LEGS = 100;

/**
 * The price at which coins came in by transfer, weighted by the coins: a transfer that carries its sender's price
 * (a gift) at that price, any other at the close of its UTC day (the latest close while that day runs, the launch
 * price before the coin's first trade); none when no transfer has a price. The source says "sender-entry" when
 * every priced transfer came at its sender's price.
 */
function arrivalPrice(rows: HolderRows, coin: Coin, wallet: string, nowMs: number): JsonMap | undefined {
  let atoms = 0n;
  let usd = 0;
  let legs = 0;
  let closes = 0;
  for (const transfer of rows.received(coin.mint, wallet, ARRIVAL_LEGS)) {
    let price = transfer.priceUsd;
    if (price === undefined) {
      const dayEnd = Math.min(nowMs, (Math.floor(transfer.timeMs / DAY_MS) + 1) * DAY_MS);
      // No candle before then means no trade had moved the pool yet: the coin still stood at its launch price.
      price = rows.closeBefore(coin.mint, dayEnd) ?? coin.launchPrice;
      if (!(price > 0)) continue;
      closes += 1;
    }
    atoms += transfer.atoms;
    usd += (Number(transfer.atoms) / 10 ** coin.decimals) * price;
    legs += 1;
  }
  if (legs === 0 || atoms <= 0n) return undefined;
  const price = usd / (Number(atoms) / 10 ** coin.decimals);
  return Number.isFinite(price) && price > 0 ? { price, legs, source: closes === 0 ? 'sender-entry' : 'day-close' } : undefined;
}

/**
 * The provider's part of an entry: the average cost over the wallet's whole (bounded) history and its realised
 * profit; a history past the bound, or one without a priced buy, has no estimate.
 */
function providerEntry(legs: Leg[], held: bigint, decimals: number, source: string, checkedAt: number): JsonMap {
  const average = legs.length > GRIP_SWAPS ? undefined : providerAverageOf(legs, decimals);
  if (!average) return { estimateStatus: 'not-found', estimateCheckedAt: checkedAt, estimate: null };
  const agora = source === 'agora';
  return {
    estimateStatus: 'available',
    estimateCheckedAt: checkedAt,
    estimate: {
      price: average.price,
      buyCount: average.buyCount,
      source: agora ? 'agora' : 'birdeye-wallet-pnl',
      method: 'wac',
      kind: 'historical-average-buy',
      checkedAt,
    },
    realizedProfit: agora
      ? null
      : {
          source: 'birdeye-wallet-pnl',
          method: 'wac',
          kind: 'realized-profit',
          usd: average.realisedUsd,
          sellCount: average.sellCount,
          checkedAt,
          balanceAtoms: held.toString(),
        },
  };
}

// ---- funding links -----------------------------------------------------------------------------------

/** The signature of a recorded funding: the market keeps no transaction for it, so one is derived from its row. */
export function fundingSignature(chain: Chain, id: number): string {
  const first = sha256(new TextEncoder().encode(`funding|${chain}|${id}`));
  const bytes = new Uint8Array(64);
  bytes.set(first, 0);
  bytes.set(sha256(first), 32);
  // Without a leading zero byte, 64 bytes are 87 or 88 base58 characters, the length of a Solana signature.
  if (bytes[0] === 0) bytes[0] = 1;
  return base58.encode(bytes);
}

export function linksAnswer(reads: Reads, coin: Coin, wallets: readonly string[], nowMs: number): JsonMap {
  const { rows } = reads;
  const checkedAt = seconds(nowMs);
  const references = wallets.map((wallet): JsonMap => {
    const counts = rows.tradeCounts(wallet);
    const trades = { uniqueTokens: counts.uniqueTokens, trades: counts.trades, checkedAt };
    if (isServiceWallet(coin, wallet)) return { wallet, status: 'infrastructure', checkedAt, link: null, trades };
    const funding = rows.firstNativeFunding(coin.chain, wallet);
    if (!funding || funding.funder === wallet || funding.timeMs > nowMs)
      return { wallet, status: 'not-found', checkedAt, link: null, trades };
    const fundedAt = seconds(funding.timeMs);
    return {
      wallet,
      status: 'observed',
      checkedAt,
      link: { funder: funding.funder, transaction: fundingSignature(coin.chain, funding.id), fundedAt },
      firstFundedAt: fundedAt,
      trades,
    };
  });
  return { schemaVersion: 1, mint: coin.mint, source: 'birdeye', chain: 'solana', coverage: 'earliest-known-sol-funding', references };
}

// ---- sellers -----------------------------------------------------------------------------------------

const THROUGH_SHOWN = 3;

/** The wallets a seller sent coins to, with what each sold of the supply; the largest sends first. */
function throughOf(rows: HolderRows, coin: Coin, wallet: string, keptAtoms: bigint, nowMs: number): JsonMap[] {
  const sent = new Map<string, { atoms: bigint; transfers: number; firstMs: number }>();
  for (const transfer of rows.sentFrom(coin.mint, wallet)) {
    const entry = sent.get(transfer.wallet) ?? { atoms: 0n, transfers: 0, firstMs: transfer.timeMs };
    entry.atoms += transfer.atoms;
    entry.transfers += 1;
    sent.set(transfer.wallet, entry);
  }
  let total = keptAtoms;
  for (const entry of sent.values()) total += entry.atoms;
  return [...sent]
    .sort((a, b) => (a[1].atoms === b[1].atoms ? 0 : a[1].atoms > b[1].atoms ? -1 : 1))
    .slice(0, THROUGH_SHOWN)
    .map(([to, entry]) => {
      const [sold] = sellersOf(rows.legs(to, coin.mint, Number.MAX_SAFE_INTEGER), nowMs);
      return {
        wallet: to,
        sentPct: total > 0n ? Math.min(100, (Number(entry.atoms) / Number(total)) * 100) : null,
        returnedPct: 0,
        soldPct: share(sold?.soldAtoms ?? 0n, coin.supply),
        transfers: entry.transfers,
        sells: sold?.sells ?? 0,
        firstAt: iso(entry.firstMs),
      };
    });
}

/** How a seller got its first coins: a purchase, another wallet's transfer, or the launch itself. */
function originOf(rows: HolderRows, coin: Coin, wallet: string, first: { timeMs: number; usd: number } | undefined): JsonMap {
  const received = rows.firstReceived(coin.mint, wallet);
  if (received && (!first || received.timeMs <= first.timeMs)) {
    return { kind: 'transfer', from: received.wallet, at: iso(received.timeMs), costUsd: null };
  }
  if (first) return { kind: 'bought', from: null, at: iso(first.timeMs), costUsd: first.usd };
  // The developer's tokens came from the launch itself, from no sender.
  return { kind: 'unknown', from: null, at: wallet === coin.dev ? iso(coin.createdMs) : null, costUsd: null };
}

export function sellersAnswer(reads: Reads, coin: Coin, nowMs: number): JsonMap {
  const { rows } = reads;
  const balances = rows.balances(coin.chain, coin.mint);
  const rank = new Map<string, number>();
  // Ranks count the pool as a holder, as the holder snapshot lists it.
  let place = 1;
  let poolPlaced = false;
  for (const row of balances) {
    if (!poolPlaced && row.atoms < coin.tokenReserve) {
      place += 1;
      poolPlaced = true;
    }
    rank.set(row.wallet, place);
    place += 1;
  }
  const held = new Map(balances.map((row) => [row.wallet, row.atoms]));
  const solana = coin.chain === 'solana';
  // The positions tell who sold most; only those sellers' swaps are read.
  const shown = rows
    .sellers(coin.mint)
    .filter((seller) => !isServiceWallet(coin, seller.wallet))
    .sort((a, b) => (a.soldAtoms === b.soldAtoms ? (a.wallet < b.wallet ? -1 : 1) : a.soldAtoms > b.soldAtoms ? -1 : 1))
    .slice(0, SELLERS_SHOWN);
  const legs = shown.flatMap((seller) => rows.legs(seller.wallet, coin.mint, Number.MAX_SAFE_INTEGER));
  const selling = sellersOf(legs, nowMs).map((seller): JsonMap => {
    const first = seller.firstBuy;
    const entry: JsonMap = {
      wallet: seller.wallet,
      rank: rank.get(seller.wallet) ?? null,
      heldPct: share(held.get(seller.wallet) ?? 0n, coin.supply),
      sold7dPct: share(seller.sold7dAtoms, coin.supply),
      soldPct: share(seller.soldAtoms, coin.supply),
      sells: seller.sells,
      soldUsd: seller.soldUsd,
      realisedUsd: seller.realisedUsd,
      firstSoldAt: seller.firstSellMs === undefined ? null : iso(seller.firstSellMs),
      lastSoldAt: seller.lastSellMs === undefined ? null : iso(seller.lastSellMs),
      through: throughOf(rows, coin, seller.wallet, seller.soldAtoms + (held.get(seller.wallet) ?? 0n), nowMs),
      origin: originOf(rows, coin, seller.wallet, first),
    };
    if (solana) entry.soldSol = Number(seller.soldCashAtoms) / 10 ** POOL_CASH.solana.decimals;
    return entry;
  });
  return { schemaVersion: 1, mint: coin.mint, chain: coin.chain, source: tradeSource(coin.chain), read: 'full', selling };
}

// ---- wallet graph ------------------------------------------------------------------------------------

function clusterId(mint: string, first: string): string {
  return `bm-${Buffer.from(sha256(new TextEncoder().encode(`cluster|${mint}|${first}`)))
    .toString('hex')
    .slice(0, 20)}`;
}

/**
 * The fee wallet's payouts of the product coin to the map's holders. Served only where the deployment names this
 * stand-in's fee wallet and product coin (the app's own setting, read here alike): the app refuses a map whose
 * payouts come from any other wallet.
 */
function distributionOf(db: Db, coin: Coin, holders: readonly string[]) {
  const named = payoutAddresses();
  if (coin.chain !== 'solana' || named?.feeWallet !== FEE_WALLET || named.ownCoin !== PRODUCT_COIN_MINT) return [];
  return payoutLinks(db, coin.mint, holders);
}

/** The map's holders (the largest, service wallets and the fee wallet left out) and the clusters the cash between them ties. */
function graphOf(reads: Reads, coin: Coin): { holders: { wallet: string; atoms: bigint }[]; clusters: Cluster[] } {
  const { rows } = reads;
  const holders = rows
    .topHolders(coin.chain, coin.mint, GRAPH_HOLDERS)
    .filter((row) => !isServiceWallet(coin, row.wallet) && row.wallet !== FEE_WALLET);
  const wallets = holders.map((row) => row.wallet);
  const fundings: Funding[] = wallets.flatMap((wallet) => rows.fundings(coin.chain, wallet));
  return { holders, clusters: clustersOf(wallets, fundings, (wallet) => isServiceWallet(coin, wallet)) };
}

/**
 * The share of supply, in percent, that the map's clustered holders hold among the holders the holder list serves
 * (the app's live sample, where its families are found): the one figure of linked wallets every read quotes.
 */
export function linkedSharePct(reads: Reads, coin: Coin): number {
  if (!GRAPH_CHAINS.includes(coin.chain)) return 0;
  const { holders, clusters } = graphOf(reads, coin);
  const served = reads.rows.topHolders(coin.chain, coin.mint, holderSource(coin.chain).limit);
  // The pool takes a place in the served list when it outranks the smallest holder there.
  const last = served.at(-1);
  if (last && coin.tokenReserve > last.atoms && served.length === holderSource(coin.chain).limit) served.pop();
  const sample = new Set(served.map((row) => row.wallet));
  const atoms = new Map(holders.map((row) => [row.wallet, row.atoms]));
  let linked = 0n;
  for (const cluster of clusters) {
    // A family is two or more of the sample's holders: one member alone links nobody the app sees.
    const seen = cluster.wallets.filter((wallet) => sample.has(wallet));
    if (seen.length >= 2) for (const wallet of seen) linked += atoms.get(wallet) ?? 0n;
  }
  return coin.supply > 0n ? Math.min(100, (Number(linked) / Number(coin.supply)) * 100) : 0;
}

export function clustersAnswer(reads: Reads, coin: Coin, nowMs: number): JsonMap {
  const graph = graphOf(reads, coin);
  const holders = graph.holders.map((row) => row.wallet);
  const { clusters } = graph;
  const intermediaries = clusters.flatMap((cluster) => cluster.intermediaries);
  const node = (wallet: string, kind: string): JsonMap => ({ wallet, kind, excluded: false, label: '', communityLabel: false });
  const at = seconds(nowMs);
  const paid = distributionOf(reads.db, coin, holders);
  return {
    schemaVersion: 1,
    mint: coin.mint,
    source: 'bubblemaps',
    chain: coin.chain,
    coverage: 'top-250-holder-transfer-graph',
    method: 'transfers-and-magic-nodes',
    mapAt: at,
    fetchedAt: at,
    nodes: [
      ...holders.map((wallet) => node(wallet, 'holder')),
      ...intermediaries.map((wallet) => node(wallet, 'intermediary')),
      // The fee wallet stands on the map only as the source of its payouts, kept out of every family.
      ...(paid.length > 0 ? [{ ...node(FEE_WALLET, 'holder'), excluded: true }] : []),
    ],
    clusters: clusters.map((cluster) => ({
      id: clusterId(coin.mint, cluster.wallets[0]),
      wallets: cluster.wallets,
      intermediaries: cluster.intermediaries,
      evidence: cluster.evidence.map((link) => ({
        from: link.funder,
        to: link.wallet,
        token: 'native',
        transfers: link.transfers,
        firstAt: seconds(link.firstMs),
        lastAt: seconds(link.lastMs),
      })),
    })),
    distributionLinks: paid.map((link) => ({
      from: FEE_WALLET,
      to: link.to,
      token: PRODUCT_COIN_MINT,
      transfers: link.transfers,
      firstAt: seconds(link.firstMs),
      lastAt: seconds(link.lastMs),
    })),
  };
}
