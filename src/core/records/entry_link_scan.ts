// How far the entry check's search for linked wallets has come on one coin, and what changed between two reads
// of it (new links, updated groups, changed balances) for the panel's short note.
import { L } from '../../l10n/l';
import { chainOf } from '../chains';
import type { RatFamily } from './rat_family';
import type { RatFamilyScan } from './rat_family_scan';

const LINK_CHAINS: readonly string[] = ['solana', 'base', 'bsc'];
const GRAPH_ONLY_CHAINS: readonly string[] = ['base', 'bsc'];

/** One ordinary holder as the scan saw it. */
export type ScanHolder = { readonly atoms: bigint; readonly share: number | undefined };

export class EntryLinkScan {
  constructor(
    readonly mint: string,
    /** The user's own wallet, left out. */
    readonly wallet: string | undefined,
    readonly hasGraph: boolean,
    readonly retrying: boolean,
    readonly graphFailed: boolean,
    readonly checked: number,
    readonly eligible: number,
    readonly holders: ReadonlyMap<string, ScanHolder>,
    readonly groups: readonly ReadonlySet<string>[],
  ) {}

  /** The scan of a check; `scan` must hold a holder snapshot. */
  static of(families: readonly RatFamily[], wallet: string | undefined, retrying: boolean, scan: RatFamilyScan): EntryLinkScan {
    const snapshot = scan.snapshot;
    const holders = new Map<string, ScanHolder>();
    for (const holder of snapshot?.holders ?? []) {
      if (holder.kind === undefined && holder.wallet !== wallet)
        holders.set(holder.wallet, { atoms: holder.atoms, share: holder.sharePct });
    }
    const groups = families.map((family) => new Set(family.members.map((member) => member.wallet)));
    return new EntryLinkScan(
      snapshot?.mint ?? '',
      wallet,
      scan.hasGraph,
      retrying,
      scan.graphRetrying,
      scan.checked,
      scan.eligible,
      holders,
      groups,
    );
  }

  get supported(): boolean {
    return this.hasGraph || LINK_CHAINS.includes(chainOf(this.mint));
  }

  get graphOnly(): boolean {
    return GRAPH_ONLY_CHAINS.includes(chainOf(this.mint));
  }

  get checking(): boolean {
    return this.supported && !this.hasGraph && this.checked < this.eligible;
  }

  get source(): string {
    const l = L.current;
    if (this.hasGraph) return l.linksSourceBubblemaps;
    if (!this.supported) return l.entryLinksUnavailableNetwork;
    return this.graphOnly ? l.linksSourceBubblemaps : l.linksSourceBirdeye;
  }

  get progress(): string {
    const l = L.current;
    if (this.hasGraph) return l.linksProgressBubblemaps;
    if (!this.supported) return l.entryLinksUnavailableNetwork;
    if (this.graphOnly) return this.graphFailed ? l.linksUnavailableRetrying : l.linksLoading;
    const checked = String(this.checked);
    const eligible = String(this.eligible);
    if (this.checking) return this.retrying ? l.linksCheckingRetrying(checked, eligible) : l.linksChecking(checked, eligible);
    return l.linksChecked(checked, eligible);
  }

  sameContext(other: EntryLinkScan): boolean {
    return this.mint === other.mint && this.wallet === other.wallet;
  }

  /** This scan's groups join wallets the other's keep apart, or hold wallets the other's do not. */
  _addsLinksTo(other: EntryLinkScan): boolean {
    const index = new Map<string, number>();
    other.groups.forEach((group, at) => {
      for (const wallet of group) index.set(wallet, at);
    });
    return this.groups.some((group) => {
      const seen = new Set<number>();
      for (const wallet of group) {
        const at = index.get(wallet);
        if (at === undefined) return true;
        seen.add(at);
      }
      return seen.size >= 2;
    });
  }

  /** A short note of what changed since an earlier scan of the same coin and wallet; none when nothing did. */
  changeFrom(earlier: EntryLinkScan): string | undefined {
    const l = L.current;
    if (!this.sameContext(earlier)) return undefined;
    if (this.hasGraph !== earlier.hasGraph) return l.linksSourceChanged(this.source);
    if (this.holders.size !== earlier.holders.size || [...this.holders.keys()].some((wallet) => !earlier.holders.has(wallet))) {
      return l.linksHoldersChanged;
    }
    const linked = new Set<string>();
    for (const group of [...this.groups, ...earlier.groups]) for (const wallet of group) linked.add(wallet);
    const linkedList = [...linked];
    const balancesChanged = linkedList.some((wallet) => this.holders.get(wallet)?.atoms !== earlier.holders.get(wallet)?.atoms);
    const adds = this._addsLinksTo(earlier);
    const removes = earlier._addsLinksTo(this);
    if (adds || removes) {
      const lead = adds && !removes ? l.linksNewFound : l.linksGroupsUpdated;
      return `${lead} · ${balancesChanged ? l.linksBalancesChanged : l.linksBalancesUnchanged}`;
    }
    if (balancesChanged) return l.linksWalletBalancesChanged;
    if (linkedList.some((wallet) => this.holders.get(wallet)?.share !== earlier.holders.get(wallet)?.share)) return l.linksSupplyUpdated;
    return undefined;
  }
}
