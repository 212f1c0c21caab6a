// How far the search for wallet families of one coin has come: which source applies, how many holders were
// checked, and the status line and empty-list text the families tab, the simple tabs and the entry check show.
import { L } from '../../l10n/l';
import { chainOf } from '../chains';
import type { HolderFunding } from './holder_funding';
import type { HolderSnapshot } from './holder_snapshot';
import { RatFamily } from './rat_family';
import type { WalletGraph, WalletGraphLink } from './wallet_graph';

/**
 * Must stay equal to the limit of the same name in rat_family.ts, or the count of checked wallets
 * would accept links that the grouping refuses, or the reverse.
 */
const AHEAD_MS = 30_000;
const LINK_CHAINS: readonly string[] = ['solana', 'base', 'bsc'];
// On these chains families come from the wallet graph alone.
const GRAPH_ONLY_CHAINS: readonly string[] = ['base', 'bsc'];

export type RatFamilyScanFields = {
  readonly graph: WalletGraph | undefined;
  /** The last graph read failed and a retry is scheduled. */
  readonly graphRetrying: boolean;
  readonly snapshot: HolderSnapshot | undefined;
  readonly funding: ReadonlyMap<string, HolderFunding>;
  /**
   * The one clock for all age checks, so counts, families and texts describe the same moment.
   */
  readonly now: Date;
  /** The coin page is still loading its first holder list. */
  readonly holdersLoading?: boolean;
  /** Funding-link reads failed and their retry lies ahead. */
  readonly linksRetrying?: boolean;
};

/**
 * Nothing is cached: the getters recompute from read-only fields, so a new state needs a new scan.
 */
export class RatFamilyScan {
  readonly graph: WalletGraph | undefined;
  readonly graphRetrying: boolean;
  readonly snapshot: HolderSnapshot | undefined;
  readonly funding: ReadonlyMap<string, HolderFunding>;
  readonly now: Date;
  readonly holdersLoading: boolean;
  readonly linksRetrying: boolean;

  constructor(fields: RatFamilyScanFields) {
    this.graph = fields.graph;
    this.graphRetrying = fields.graphRetrying;
    this.snapshot = fields.snapshot;
    this.funding = fields.funding;
    this.now = fields.now;
    this.holdersLoading = fields.holdersLoading ?? false;
    this.linksRetrying = fields.linksRetrying ?? false;
  }

  get fresh(): boolean {
    return this.snapshot !== undefined && !this.snapshot.stale(this.now);
  }

  private get chain(): string | undefined {
    return this.snapshot === undefined ? undefined : chainOf(this.snapshot.mint);
  }

  get graphOnly(): boolean {
    const chain = this.chain;
    return chain !== undefined && GRAPH_ONLY_CHAINS.includes(chain);
  }

  /**
   * Uses the same graph test as `RatFamily.group`, so the texts name the source the families come
   * from. It ignores the snapshot's age, which is why `status` and `emptyMessage` test `fresh`
   * first.
   */
  get hasGraph(): boolean {
    const { graph, snapshot } = this;
    return graph !== undefined && snapshot !== undefined && graph.mint === snapshot.mint && graph.fresh(this.now);
  }

  /**
   * A usable graph is enough on any chain, even one outside the list.
   */
  get linksSupported(): boolean {
    const chain = this.chain;
    return this.hasGraph || (chain !== undefined && LINK_CHAINS.includes(chain));
  }

  /**
   * Rows with a kind, such as pools, are left out here and in `checked`, so `checked` can't exceed
   * this number.
   */
  get eligible(): number {
    if (!this.fresh || this.snapshot === undefined) return 0;
    return this.snapshot.holders.filter((holder) => holder.kind === undefined).length;
  }

  get checked(): number {
    if (!this.fresh || this.snapshot === undefined) return 0;
    const latest = this.now.getTime() + AHEAD_MS;
    let checked = 0;
    for (const holder of this.snapshot.holders) {
      if (holder.kind !== undefined) continue;
      const link = this.funding.get(holder.wallet);
      // A link without a funder counts too, since its wallet has been looked at. The time limits
      // match those of the grouping: a link stamped exactly 30 s ahead passes.
      if (link && link.status !== 'unavailable' && !link.due(this.now) && link.checkedAt.getTime() <= latest) checked++;
    }
    return checked;
  }

  get families(): RatFamily[] {
    return RatFamily.group(this.snapshot, this.funding, this.now, this.graph);
  }

  get distributionLinks(): readonly WalletGraphLink[] {
    return this.hasGraph && this.graph ? this.graph.distributionLinks : [];
  }

  /**
   * The first matching case wins, so the order matters: no list, stale list, usable graph,
   * unsupported chain, graph-only chain, and last the funding-link counts.
   */
  get status(): string {
    const l = L.current;
    if (this.snapshot === undefined) return this.holdersLoading ? l.holdersLoading : l.holdersRetrying;
    if (!this.fresh) return l.holdersStale;
    // A failed refresh doesn't discard a graph that is still fresh. It changes the wording only.
    if (this.hasGraph) return this.graphRetrying ? l.holdersBubblemapsRetrying : l.holdersBubblemaps;
    if (!this.linksSupported) return l.entryLinksUnavailableNetwork;
    if (this.graphOnly) return this.graphRetrying ? l.linksUnavailableRetrying : l.linksLoading;
    const checked = String(this.checked);
    const eligible = String(this.eligible);
    // Comes before the comparison of counts, so a pending retry is shown even at 12 of 12.
    if (this.linksRetrying) return l.holdersCheckedRetrying(checked, eligible);
    if (this.checked < this.eligible) return l.holdersChecking(checked, eligible);
    return l.holdersChecked(checked, eligible);
  }

  /**
   * Follows the order of `status`, but an absent and a stale snapshot share one text. With 5 of 12
   * checked it says more may come, and the final wording waits until the counts are equal.
   */
  get emptyMessage(): string {
    const l = L.current;
    if (!this.fresh) return l.familiesNeedSnapshot;
    if (this.hasGraph) return l.familiesNoneTransfer;
    if (!this.linksSupported) return l.familiesNoNetwork;
    if (this.graphOnly) return this.graphRetrying ? l.familiesTransferFailed : l.familiesTransferLoading;
    if (this.checked < this.eligible) return l.familiesNoneYet;
    return l.familiesNone;
  }
}
