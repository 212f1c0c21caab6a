// Small holder, funding, graph and coin fixtures for the family, link-scan and entry-check tests and the bench.
import { ArenaSnapshot } from './arena_snapshot';
import { HolderFunding } from './holder_funding';
import { ArenaHolder, HolderSnapshot, type HolderKind } from './holder_snapshot';
import { LiveArena, type LiveArenaFields } from './live_arena';
import { WalletGraph, WalletGraphCluster, WalletGraphLink } from './wallet_graph';

export const NOW = new Date(1_772_712_000_000);
export const SOLANA_MINT = 'So1CoinA111111111111111111111111111111111111';
export const BASE_MINT = 'base:0x00000000000000000000000000000000000000b1';
export const ROBINHOOD_MINT = '0x00000000000000000000000000000000000000c1';

/** A Solana-looking wallet numbered `index` (base58, 44 characters). */
export function solanaWallet(index: number): string {
  return `W${String(index).replace(/0/g, 'z').padStart(6, 'w')}`.padEnd(44, 'x');
}

/** An EVM wallet numbered `index`. */
export function evmWallet(index: number): string {
  return `0x${index.toString(16).padStart(40, '0')}`;
}

export function holder(wallet: string, rank: number, share: number | undefined, kind?: HolderKind): ArenaHolder {
  return new ArenaHolder(wallet, BigInt(Math.round((share ?? 0.01) * 1_000_000)), 6, rank, share, kind, undefined, []);
}

/** Holders ranked in the order given, each with its share. */
export function holders(wallets: readonly string[], shares: readonly (number | undefined)[]): ArenaHolder[] {
  return wallets.map((wallet, index) => holder(wallet, index + 1, shares[index]));
}

export function snapshotOf(mint: string, rows: readonly ArenaHolder[], fetchedAt: Date = NOW): HolderSnapshot {
  return new HolderSnapshot(mint, fetchedAt, rows.length, rows.length, true, rows, undefined, new Map(), new Map(), new Map());
}

/** An observed link from `funder`, read `ageS` seconds before `NOW`, first funded `fundedAgoS` before it. */
export function link(wallet: string, funder: string | undefined, ageS = 10, fundedAgoS = 10 * 86_400): HolderFunding {
  const checkedAt = new Date(NOW.getTime() - ageS * 1000);
  const funded = new Date(NOW.getTime() - fundedAgoS * 1000);
  if (funder === undefined)
    return new HolderFunding(wallet, 'not-found', checkedAt, undefined, undefined, undefined, funded, undefined, false);
  return new HolderFunding(wallet, 'observed', checkedAt, funder, 'T'.repeat(64), funded, funded, undefined, false);
}

export function fundingOf(links: readonly HolderFunding[]): Map<string, HolderFunding> {
  return new Map(links.map((entry) => [entry.wallet, entry]));
}

/** A graph of `mint` made `ageS` seconds before `NOW`, one cluster per wallet list. */
export function graphOf(mint: string, clusters: readonly (readonly string[])[], ageS = 60): WalletGraph {
  const at = new Date(NOW.getTime() - ageS * 1000);
  const built = clusters.map((wallets, index) => {
    const evidence = [new WalletGraphLink(wallets[0], wallets[1], 'native', 1, at, at)];
    return new WalletGraphCluster(`bm-${String(index).padStart(20, 'a')}`, wallets, [], evidence);
  });
  return new WalletGraph(mint, at, at, new Map(), built, []);
}

export function coinOf(mint: string, fields: Partial<LiveArenaFields> = {}): LiveArena {
  return new LiveArena({
    mint,
    symbol: 'RAT',
    name: 'Rat coin',
    decimals: 6,
    price: 0.001,
    change24: 0,
    marketCap: 1_000_000,
    volume24: 0,
    observedAt: NOW.getTime(),
    ...fields,
  });
}

/** The controller's record of a coin holding one snapshot and the given links. */
export function coinReads(snapshot: HolderSnapshot | undefined, links: readonly HolderFunding[] = [], graph?: WalletGraph): ArenaSnapshot {
  const reads = new ArenaSnapshot();
  if (snapshot) reads.holderHistory.ingest(snapshot);
  for (const entry of links) reads.funding.set(entry.wallet, entry);
  reads.walletGraph = graph;
  return reads;
}
