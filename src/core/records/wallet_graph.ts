// The server's map of transfers among a coin's top holders: clusters of wallets that moved tokens or native
// coin between each other, and the payouts of the product's own coin from its fee wallet. A reply that breaks
// any rule is refused whole, so no part of a doubtful map links wallets into families.
import { chainOf } from '../chains';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { FormatError } from './format_error';
import { isWholeNumber } from './json_fields';

const SOLANA_WALLET = /^[1-9A-HJ-NP-Za-km-z]{32,48}$/;
const EVM_WALLET = /^0x[0-9a-f]{40}$/;
const CLUSTER_ID = /^bm-[a-f0-9]{20}$/;
const GRAPH_CHAINS: readonly string[] = ['solana', 'base', 'bsc'];
const NEVER_CLUSTERED: readonly string[] = ['0x0000000000000000000000000000000000000000', '0x000000000000000000000000000000000000dead'];
const MAX_NODES = 10_250;
const MAX_DISTRIBUTION_LINKS = 50_000;
const AHEAD_S = 30;
const FRESH_MS = 21_600_000;
const AHEAD_MS = 30_000;
// The largest time a Date holds.
const MAX_TIME_MS = 8.64e15;

/** The fee wallet that pays the product's own coin out to holders, and that coin; configured per deployment. */
export type PayoutAddresses = { readonly feeWallet: string; readonly ownCoin: string };

const SOLANA_ADDRESS = /^[1-9A-HJ-NP-Za-km-z]{32,48}$/;

/**
 * The payout addresses the graph checks its distribution links against: the deployment's (`EXPO_PUBLIC_BRAMO_COIN`
 * and `EXPO_PUBLIC_BRAMO_FEE_WALLET`), read by the app and the stand-in alike; none unless both are Solana addresses,
 * and none refuses every such link.
 */
export function payoutAddresses(): PayoutAddresses | undefined {
  const ownCoin = process.env.EXPO_PUBLIC_BRAMO_COIN;
  const feeWallet = process.env.EXPO_PUBLIC_BRAMO_FEE_WALLET;
  if (!ownCoin || !feeWallet || !SOLANA_ADDRESS.test(ownCoin) || !SOLANA_ADDRESS.test(feeWallet)) return undefined;
  return { ownCoin, feeWallet };
}

export type WalletGraphNodeKind = 'holder' | 'intermediary';

export class WalletGraphNode {
  constructor(
    readonly wallet: string,
    readonly kind: WalletGraphNodeKind,
    /** The provider's name for the wallet; may be empty. */
    readonly label: string,
    /** The provider keeps this wallet out of clusters. */
    readonly excluded: boolean,
    /** The label comes from the community. */
    readonly communityLabel: boolean,
  ) {}
}

export class WalletGraphLink {
  constructor(
    readonly from: string,
    readonly to: string,
    /** "native" for the chain's own coin, else the token's address. */
    readonly token: string,
    readonly transfers: number,
    readonly firstAt: Date,
    readonly lastAt: Date,
  ) {}
}

export class WalletGraphCluster {
  constructor(
    readonly id: string,
    /** Holder wallets, at least two. */
    readonly wallets: readonly string[],
    readonly intermediaries: readonly string[],
    /** The transfers that tie the cluster together, at least one. */
    readonly evidence: readonly WalletGraphLink[],
  ) {}
}

function invalid(): FormatError {
  return new FormatError('Invalid wallet graph');
}

/** Seconds since the epoch, fractions allowed, as a date of whole milliseconds. */
function timeOfSeconds(seconds: number): Date {
  const ms = Math.round(seconds * 1000);
  if (!(ms <= MAX_TIME_MS)) throw invalid();
  return new Date(ms);
}

function positiveSeconds(value: Json | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw invalid();
  return value;
}

function list(value: Json | undefined): Json[] {
  if (!Array.isArray(value)) throw invalid();
  return value;
}

function map(value: Json | undefined): JsonMap {
  if (!isJsonMap(value)) throw invalid();
  return value;
}

export class WalletGraph {
  constructor(
    readonly mint: string,
    /** When the provider made the map. */
    readonly mapAt: Date,
    /** When the server fetched it. */
    readonly fetchedAt: Date,
    /** By wallet, in the reply's order. */
    readonly nodes: ReadonlyMap<string, WalletGraphNode>,
    readonly clusters: readonly WalletGraphCluster[],
    readonly distributionLinks: readonly WalletGraphLink[],
  ) {}

  /** The graph of a coin the server maps nothing for: no nodes, clusters or links, made now. */
  static empty(mint: string, now: Date): WalletGraph {
    return new WalletGraph(mint, now, now, new Map(), [], []);
  }

  /** Usable while the provider's map is at most six hours old and not more than 30 s ahead of `now`. */
  fresh(now: Date): boolean {
    const age = now.getTime() - this.mapAt.getTime();
    return age <= FRESH_MS && age >= -AHEAD_MS;
  }

  static parse(answer: JsonMap, mint: string): WalletGraph {
    const nowS = platform.clock.now() / 1000;
    const chain = chainOf(mint);
    const address = chain === 'solana' ? SOLANA_WALLET : EVM_WALLET;
    const isAddress = (value: Json | undefined): value is string => typeof value === 'string' && address.test(value);

    if (answer.schemaVersion !== 1 || answer.mint !== mint || answer.source !== 'bubblemaps') throw invalid();
    if (!GRAPH_CHAINS.includes(chain) || answer.chain !== chain) throw invalid();
    if (answer.coverage !== 'top-250-holder-transfer-graph' || answer.method !== 'transfers-and-magic-nodes') throw invalid();
    const mapAtS = positiveSeconds(answer.mapAt);
    const fetchedAtS = positiveSeconds(answer.fetchedAt);
    if (mapAtS > fetchedAtS + AHEAD_S || fetchedAtS > nowS + AHEAD_S) throw invalid();
    const nodeRows = list(answer.nodes);
    if (nodeRows.length > MAX_NODES) throw invalid();
    const clusterRows = list(answer.clusters);
    const linkRows = answer.distributionLinks == null ? [] : list(answer.distributionLinks);
    if (linkRows.length > MAX_DISTRIBUTION_LINKS) throw invalid();

    const nodes = new Map<string, WalletGraphNode>();
    for (const row of nodeRows) {
      const { wallet, kind, excluded, label, communityLabel } = map(row);
      if (!isAddress(wallet) || nodes.has(wallet)) throw invalid();
      if (kind !== 'holder' && kind !== 'intermediary') throw invalid();
      if (typeof excluded !== 'boolean' || typeof label !== 'string' || typeof communityLabel !== 'boolean') throw invalid();
      nodes.set(wallet, new WalletGraphNode(wallet, kind, label, excluded, communityLabel));
    }

    const link = (row: Json): WalletGraphLink => {
      const { from, to, token, transfers, firstAt, lastAt } = map(row);
      if (typeof from !== 'string' || typeof to !== 'string' || !nodes.has(from) || !nodes.has(to) || from === to) throw invalid();
      if (token !== 'native' && !isAddress(token)) throw invalid();
      if (!isWholeNumber(transfers) || transfers < 1) throw invalid();
      const firstS = positiveSeconds(firstAt);
      const lastS = positiveSeconds(lastAt);
      if (lastS < firstS || lastS > nowS + AHEAD_S) throw invalid();
      return new WalletGraphLink(from, to, token as string, transfers, timeOfSeconds(firstS), timeOfSeconds(lastS));
    };

    const payouts = payoutAddresses();
    const feeWallet = payouts?.feeWallet;
    const distributionLinks: WalletGraphLink[] = [];
    const paid = new Set<string>();
    for (const row of linkRows) {
      const payout = link(row);
      // Only the fee wallet pays the own coin out, and only on Solana; one link per recipient.
      if (chain !== 'solana' || payouts === undefined) throw invalid();
      if (payout.from !== payouts.feeWallet || payout.token !== payouts.ownCoin || paid.has(payout.to)) throw invalid();
      if (nodes.get(payouts.feeWallet)?.excluded !== true) throw invalid();
      paid.add(payout.to);
      distributionLinks.push(payout);
    }

    const clusters: WalletGraphCluster[] = [];
    const ids = new Set<string>();
    const clustered = new Set<string>();
    for (const row of clusterRows) {
      const { id, wallets, intermediaries, evidence } = map(row);
      if (typeof id !== 'string' || !CLUSTER_ID.test(id) || ids.has(id)) throw invalid();
      const holders = list(wallets);
      const middles = list(intermediaries);
      const proof = list(evidence);
      if (holders.length < 2 || proof.length === 0) throw invalid();
      const members = new Set<string>();
      const take = (wallet: Json, kind: WalletGraphNodeKind): string => {
        if (typeof wallet !== 'string' || members.has(wallet)) throw invalid();
        const node = nodes.get(wallet);
        if (node === undefined || node.excluded || node.kind !== kind) throw invalid();
        if (wallet === feeWallet || NEVER_CLUSTERED.includes(wallet) || clustered.has(wallet)) throw invalid();
        members.add(wallet);
        return wallet;
      };
      const holderWallets = holders.map((wallet) => take(wallet, 'holder'));
      const middleWallets = middles.map((wallet) => take(wallet, 'intermediary'));
      const links = proof.map((entry) => {
        const read = link(entry);
        if (!members.has(read.from) || !members.has(read.to)) throw invalid();
        return read;
      });
      for (const wallet of members) clustered.add(wallet);
      ids.add(id);
      clusters.push(new WalletGraphCluster(id, holderWallets, middleWallets, links));
    }

    return new WalletGraph(mint, timeOfSeconds(mapAtS), timeOfSeconds(fetchedAtS), nodes, clusters, distributionLinks);
  }
}
