// Two or more holders of one coin whose wallets are linked: one cluster of a fresh wallet graph, or else holders
// first funded by the same wallet. Everything that shows families (hill, tabs, sheets, entry check) reads these.
import { L } from '../../l10n/l';
import type { HolderFunding } from './holder_funding';
import type { ArenaHolder, HolderSnapshot } from './holder_snapshot';
import { payoutAddresses, type WalletGraph, type WalletGraphCluster } from './wallet_graph';

// A funding read stamped further ahead of the clock than this is not believed.
const AHEAD_MS = 30_000;

/**
 * What linked families hold together, the one figure the warning bar and the holders' Linked tile both show: their
 * wallets, how many families, the summed share of those whose share is known, and whether any share is unknown.
 */
export type LinkedHold = {
  readonly members: number;
  readonly groups: number;
  /** The first family's share; none when unknown or without families. */
  readonly first: number | undefined;
  /** The known shares summed; none when no family's share is known. */
  readonly sharePct: number | undefined;
  readonly unknown: boolean;
};

/** Built only by `RatFamily.group`. */
export class RatFamily {
  constructor(
    /** The graph a graph family came from; none for a funding family. */
    readonly graph: WalletGraph | undefined,
    readonly cluster: WalletGraphCluster | undefined,
    /** The funder's address, or the cluster id. */
    readonly key: string,
    /** The snapshot's own rows, at least two. */
    readonly members: readonly ArenaHolder[],
    /** Each member's funding link, in member order; empty for a graph family. */
    readonly funding: readonly HolderFunding[],
    /** When the holders were read. */
    readonly checkedAt: Date,
  ) {}

  get isGraph(): boolean {
    return this.graph !== undefined && this.cluster !== undefined;
  }

  /** The members' summed share; none when any share is unknown. */
  get sharePct(): number | undefined {
    let sum = 0;
    for (const member of this.members) {
      if (member.sharePct === undefined) return undefined;
      sum += member.sharePct;
    }
    return sum;
  }

  get atoms(): bigint {
    let sum = 0n;
    for (const member of this.members) sum += member.atoms;
    return sum;
  }

  /** Four characters that tell families apart: the funder's first four, or the hex after "bm-". */
  get crest(): string {
    return this.isGraph ? this.key.slice(3, 7) : this.key.slice(0, 4);
  }

  get linkLabel(): string {
    return this.isGraph ? L.current.familyLinkTransfer : L.current.familyLinkFunding;
  }

  contains(wallet: string): boolean {
    return this.members.some((member) => member.wallet === wallet);
  }

  /** What `families` hold together, over every member of the holder list they were grouped from. */
  static hold(families: readonly RatFamily[]): LinkedHold {
    let members = 0;
    let sum: number | undefined;
    let unknown = false;
    for (const family of families) {
      members += family.members.length;
      const share = family.sharePct;
      if (share === undefined) unknown = true;
      else sum = (sum ?? 0) + share;
    }
    return { members, groups: families.length, first: families[0]?.sharePct, sharePct: sum, unknown };
  }

  /** Largest first: known share (unknown below every share), then atoms, then key. */
  static compareSupply(a: RatFamily, b: RatFamily): number {
    const shareA = a.sharePct ?? -1;
    const shareB = b.sharePct ?? -1;
    if (shareA !== shareB) return shareB - shareA;
    const atomsA = a.atoms;
    const atomsB = b.atoms;
    if (atomsA !== atomsB) return atomsB > atomsA ? 1 : -1;
    return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
  }

  /** The families of a fresh snapshot: from a fresh graph of the same coin, else from shared funders. */
  static group(
    snapshot: HolderSnapshot | undefined,
    funding: ReadonlyMap<string, HolderFunding>,
    now: Date,
    graph: WalletGraph | undefined,
  ): RatFamily[] {
    if (snapshot === undefined || snapshot.stale(now)) return [];
    const families =
      graph !== undefined && graph.mint === snapshot.mint && graph.fresh(now)
        ? graphFamilies(snapshot, graph)
        : fundingFamilies(snapshot, funding, now);
    return families.sort(RatFamily.compareSupply);
  }
}

function graphFamilies(snapshot: HolderSnapshot, graph: WalletGraph): RatFamily[] {
  const ordinary = new Map<string, ArenaHolder>();
  for (const holder of snapshot.holders) if (holder.kind === undefined) ordinary.set(holder.wallet, holder);
  const families: RatFamily[] = [];
  for (const cluster of graph.clusters) {
    const members = cluster.wallets.flatMap((wallet) => ordinary.get(wallet) ?? []);
    if (members.length >= 2) families.push(new RatFamily(graph, cluster, cluster.id, members, [], snapshot.fetchedAt));
  }
  return families;
}

function fundingFamilies(snapshot: HolderSnapshot, funding: ReadonlyMap<string, HolderFunding>, now: Date): RatFamily[] {
  const special = new Set(snapshot.holders.filter((holder) => holder.kind !== undefined).map((holder) => holder.wallet));
  const feeWallet = payoutAddresses()?.feeWallet;
  const latest = now.getTime() + AHEAD_MS;
  const groups = new Map<string, { members: ArenaHolder[]; links: HolderFunding[] }>();
  for (const holder of snapshot.holders) {
    if (holder.kind !== undefined) continue;
    const link = funding.get(holder.wallet);
    const funder = link?.funder;
    if (!link || link.status !== 'observed' || funder === undefined) continue;
    if (funder === feeWallet || special.has(funder) || link.due(now) || link.checkedAt.getTime() > latest) continue;
    let group = groups.get(funder);
    if (!group) groups.set(funder, (group = { members: [], links: [] }));
    group.members.push(holder);
    group.links.push(link);
  }
  const families: RatFamily[] = [];
  for (const [funder, group] of groups) {
    if (group.members.length >= 2)
      families.push(new RatFamily(undefined, undefined, funder, group.members, group.links, snapshot.fetchedAt));
  }
  return families;
}
