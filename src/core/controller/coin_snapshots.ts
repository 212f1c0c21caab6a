/*
 * Keeps one cache entry per coin and fills it with what the server reports about the coin's
 * holders. The loaders share a pattern: return the load already running, stop if a back-off or due
 * time has not come, choose a small batch of wallets, ask, merge the answer and clear the running
 * slot. The holder list comes first, because most other loaders choose their wallets from a fresh
 * one, and the links load starts the watch that the wallet graph and the sellers wait for. Answers
 * are not stored once the link is disposed. An entry's `revision` grows as detail reads change it,
 * and the prefetch loop uses it to notice a pass that did nothing.
 */
import { L } from '../../l10n/l';
import { platform } from '../../platform/services';
import { LiveError } from '../api/live_error';
import {
  holderBags,
  holderBuyReferences,
  holderClusters,
  holderDryPowder,
  holderGrip,
  holderLinks,
  holderSellers,
} from '../api/holder_reads';
import { holderSnapshot } from '../api/coin_reads';
import { chainOf, isEvmCoin } from '../chains';
import { ArenaSnapshot } from '../records/arena_snapshot';
import { HolderBags, HolderBagsRefused } from '../records/holder_bags';
import type { HolderBuyReference } from '../records/holder_buy_reference';
import { HolderFunding } from '../records/holder_funding';
import type { HolderSnapshot } from '../records/holder_snapshot';
import type { ControllerLink, WalletBound } from './controller_link';
import { RecentCoins } from './recent_coins';

/**
 * Wallets per request for grip, funding, dry powder and buy references.
 */
const BATCH = 6;
const HOLDERS_EVERY_MS = 60_000;
const BACK_OFF_MS = 60_000;
/**
 * The longest pause between two links calls that still counts as one unbroken watch.
 */
const WATCH_GAP_MS = 60_000;
const WATCH_BEFORE_MS = 15_000;
const GRAPH_FAILED_MS = 900_000;
const GRAPH_FETCH_LIFE_MS = 3_600_000;
const GRAPH_MAP_LIFE_MS = 21_600_000;
const PLAYERS_MAX = 120;
const PLAYERS_EVERY_MS = 300_000;
/**
 * A failed players call is dated this far into the past: 300 s minus 240 s leaves 60 s until the
 * same wallets may be asked about again.
 */
const PLAYERS_FAILED_BACK_MS = 240_000;
const OWN_REFERENCE_BACK_OFF_MS = 300_000;
/**
 * Four batches of BATCH, sent together until each ordinary holder has a reference; after that a
 * pass is one batch.
 */
const BUY_REFERENCES_FIRST_PASS = 24;
const AWAITING_DELAY_MS = 250;
const IDLE_DELAY_MS = 8_000;
/** Coin entries kept besides the coins on screen and held; each may hold many holder snapshots. */
const SNAPSHOT_BOUND = 24;

export type CoinSnapshotDeps = {
  /** The held amount of a coin (0 when none). */
  held(coin: string): bigint;
  /** The wallet that holds the coin for the signed-in account: the EVM wallet for EVM coins. */
  airdropOwner(coin: string): string | undefined;
  /** The coins after `coin` in the feed, in order. */
  following(coin: string): readonly string[];
  /** Coins whose entries must outlive the bound besides those on screen and held (the feed, favourites). */
  kept?(coin: string): boolean;
};

type Keyed = { readonly wallet: string; readonly checkedAt: Date };

/** Oldest check first; a missing entry counts as never checked. */
function byCheckedAt<T extends Keyed>(entries: ReadonlyMap<string, T>): (a: string, b: string) => number {
  // Zero lies before any real check time, so unread wallets lead. Array sorting is stable, so ties
  // keep the order of the holder list.
  return (a, b) => (entries.get(a)?.checkedAt.getTime() ?? 0) - (entries.get(b)?.checkedAt.getTime() ?? 0);
}

/** Puts `first` ahead of the others, when it is among them. */
function firstAhead(wallets: string[], first: string | null | undefined): string[] {
  if (!first) return wallets;
  const at = wallets.indexOf(first);
  // Covers both "not among them" (-1) and "already first" (0). Otherwise [a, b, c] with `first` c
  // becomes [c, a, b].
  if (at <= 0) return wallets;
  return [first, ...wallets.slice(0, at), ...wallets.slice(at + 1)];
}

/**
 * Writes the answer, then removes every wallet outside `keep`, even one just answered. Kept
 * wallets missing from the answer retain their old record: {a, b} merged with {c} and keep {b, c}
 * leaves {b, c}.
 */
function mergeInto<T>(target: Map<string, T>, answer: ReadonlyMap<string, T>, keep: ReadonlySet<string>): void {
  for (const [wallet, record] of answer) target.set(wallet, record);
  for (const wallet of [...target.keys()]) if (!keep.has(wallet)) target.delete(wallet);
}

/**
 * Fourteen items in sizes of 6 give 6, 6 and 2; an empty list gives no chunks. `size` must be
 * above zero or the loop does not advance.
 */
function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < list.length; at += size) out.push(list.slice(at, at + size));
  return out;
}

/**
 * The per-coin cache entries and the loaders of what the server knows about a coin's holders. The
 * coin page calls the loaders often: one that finds nothing due returns without asking.
 */
export class CoinSnapshots implements WalletBound {
  readonly snapshots: RecentCoins<ArenaSnapshot>;
  /** Coins a page shows now; their entries are never forgotten. */
  private readonly shown = new Map<string, number>();
  /**
   * Coins whose prefetch is running now. An entry is removed when its prefetch ends, so this
   * blocks overlapping runs, not later repeats.
   */
  private readonly prefetchedHills = new Set<string>();

  constructor(
    readonly link: ControllerLink,
    private readonly deps: CoinSnapshotDeps,
  ) {
    // The callback names the coins that must not be dropped to meet the bound: on screen, held, or
    // kept by the caller. It is asked again at each use, so a coin loses its protection once none
    // of these is true.
    this.snapshots = new RecentCoins(
      SNAPSHOT_BOUND,
      (coin) => this.shown.has(coin) || deps.held(coin) > 0n || (deps.kept?.(coin) ?? false),
    );
  }

  /** The coin's entry, made on first use. */
  snapshot(mint: string): ArenaSnapshot {
    let entry = this.snapshots.get(mint);
    if (!entry) {
      entry = new ArenaSnapshot();
      this.snapshots.set(mint, entry);
    }
    return entry;
  }

  /** The coin's entry when one exists; never makes one and does not count as a use. */
  peek(mint: string): ArenaSnapshot | undefined {
    return this.snapshots.peek(mint);
  }

  isShown(mint: string): boolean {
    return this.shown.has(mint);
  }

  /** A page shows the coin until the returned function is called. */
  show(mint: string): () => void {
    // Counts pages, because two may show the same coin at once: after two calls the coin stays
    // pinned until both returned functions have run.
    this.shown.set(mint, (this.shown.get(mint) ?? 0) + 1);
    let done = false;
    return () => {
      // Makes a second call harmless; otherwise one page could release another page's pin.
      if (done) return;
      done = true;
      const left = (this.shown.get(mint) ?? 1) - 1;
      if (left > 0) this.shown.set(mint, left);
      else this.shown.delete(mint);
      // Pinned coins can push the cache over its bound, so releasing one is a moment to shrink it.
      this.snapshots.trim();
    };
  }

  clearWallet(): void {
    // Running loads keep writing to the entry they captured, which is no longer in the cache.
    // `shown` is left alone because the pages are still open.
    this.snapshots.clear();
    this.prefetchedHills.clear();
  }

  private now(): number {
    return platform.clock.now();
  }

  private static latest(entry: ArenaSnapshot): HolderSnapshot | undefined {
    return entry.holderHistory.latest;
  }

  /**
   * The newest list, or undefined when there is none or it has gone stale. Loaders use this to
   * avoid choosing wallets from an outdated list.
   */
  private static fresh(entry: ArenaSnapshot, now: number): HolderSnapshot | undefined {
    const latest = CoinSnapshots.latest(entry);
    return latest && !latest.stale(new Date(now)) ? latest : undefined;
  }

  /**
   * Accounts with a `kind`, such as pools, are left out here and so from the reads that choose
   * their wallets this way.
   */
  private static ordinary(snapshot: HolderSnapshot): string[] {
    return snapshot.holders.filter((holder) => holder.kind === undefined).map((holder) => holder.wallet);
  }

  /**
   * Includes special accounts and ignores staleness. Merges call it after the answer arrives, so
   * they prune against the newest list, not the one the request was built from.
   */
  private static holderWallets(entry: ArenaSnapshot): Set<string> {
    return new Set((CoinSnapshots.latest(entry)?.holders ?? []).map((holder) => holder.wallet));
  }

  // ---- The holder list and the app users among it.

  loadArenaHolders(mint: string, options: { prefetch?: boolean } = {}): Promise<HolderSnapshot> {
    const entry = this.snapshot(mint);
    // A caller that joins a running load shares its outcome, including how that load's own
    // `prefetch` option treats a failure.
    if (entry.holdersLoad) return entry.holdersLoad;
    const now = this.now();
    const asked = entry.holdersAskedAt;
    // Measured from when the read was sent, not answered. Within the minute the caller gets the
    // held list whatever its age, or a rejection when there is none.
    if (asked !== undefined && now - asked < HOLDERS_EVERY_MS) {
      const latest = CoinSnapshots.latest(entry);
      return latest ? Promise.resolve(latest) : Promise.reject(new LiveError(L.en.errHoldersUnavailable));
    }
    // Stamped before the request, so an ordinary failed read also uses up the minute.
    entry.holdersAskedAt = now;
    const load = (async () => {
      try {
        // Rows that did not move are kept from the snapshot before, so the hour of history holds them once.
        const answer = await holderSnapshot(this.link.api, mint, CoinSnapshots.latest(entry));
        if (!this.link.disposed) {
          entry.holderHistory.ingest(answer);
          entry.holdersFailed = false;
          // Not awaited: the list is returned without waiting for the players call, which handles
          // its own failures.
          void this.loadPlayers(mint, answer);
        }
        return answer;
      } catch (error) {
        // A failed prefetch leaves no trace: the page's own visit asks at once.
        if (options.prefetch) entry.holdersAskedAt = asked;
        else entry.holdersFailed = true;
        throw error;
      } finally {
        entry.holdersLoad = undefined;
      }
    })();
    entry.holdersLoad = load;
    return load;
  }

  async loadPlayers(mint: string, snapshot: HolderSnapshot): Promise<void> {
    const link = this.link;
    const entry = this.snapshot(mint);
    if (isEvmCoin(mint) || !link.session.wallet || !link.api.configured || entry.playersLoading) return;
    // List order decides who is asked about when there are more than 120 ordinary holders.
    const wallets = CoinSnapshots.ordinary(snapshot).slice(0, PLAYERS_MAX);
    if (wallets.length === 0) return;
    // Skips the call only when both hold: the last answer is under five minutes old and it covered
    // every wallet here. One new wallet in the list is enough to ask again.
    const now = this.now();
    if (
      entry.playersAt !== undefined &&
      now - entry.playersAt < PLAYERS_EVERY_MS &&
      wallets.every((wallet) => entry.playersAsked.has(wallet))
    )
      return;
    entry.playersLoading = true;
    try {
      const answer = await link.api.call('players', { wallets });
      const list = answer.players ?? [];
      // The throw lands in the catch below, so a malformed answer is handled like a failed call
      // and the old players stay.
      if (!Array.isArray(list)) throw new TypeError('"players" is not a list');
      if (link.disposed) return;
      entry.players = new Set(list.filter((value): value is string => typeof value === 'string'));
      entry.playersAsked = new Set(wallets);
      entry.playersAt = this.now();
      // The set is replaced rather than merged, and watchers are told directly because this read
      // does not touch `revision`.
      link.notify();
    } catch {
      // Asked again a minute later when the wallets were covered by the last answer.
      entry.playersAt = this.now() - PLAYERS_FAILED_BACK_MS;
    } finally {
      entry.playersLoading = false;
    }
  }

  // ---- Per-wallet detail reads.

  loadHolderGrip(mint: string, first: string | null): Promise<void> {
    const entry = this.snapshot(mint);
    const now = this.now();
    const at = new Date(now);
    if (entry.gripLoad) return entry.gripLoad;
    if (entry.gripNotBefore !== undefined && now < entry.gripNotBefore) return Promise.resolve();
    const snapshot = CoinSnapshots.fresh(entry, now);
    if (!snapshot) return Promise.resolve();
    // A wallet without a record counts as due. `first` gets its place only if it passes this
    // filter too, so a recently read one is not asked again.
    const candidates = CoinSnapshots.ordinary(snapshot).filter((wallet) => entry.grip.get(wallet)?.due(at) ?? true);
    candidates.sort(byCheckedAt(entry.grip));
    const wallets = firstAhead(candidates, first).slice(0, BATCH);
    if (wallets.length === 0) return Promise.resolve();
    const load = (async () => {
      try {
        const answer = await holderGrip(this.link.api, mint, wallets);
        if (this.link.disposed) return;
        // The rest of the list keeps its earlier records, while wallets that have left it are
        // dropped.
        mergeInto(entry.grip, answer, CoinSnapshots.holderWallets(entry));
        entry.revision += 1;
        // `every` is true for an empty answer, so no records at all also starts the back-off,
        // whereas one record that is not retrying lifts it.
        const retrying = [...answer.values()].every((record) => record.retrying);
        entry.gripNotBefore = retrying ? now + BACK_OFF_MS : undefined;
      } catch {
        // The failure is swallowed and the promise resolves, so callers learn of it only from the
        // back-off time. The minute runs from the start of the request.
        if (!this.link.disposed) entry.gripNotBefore = now + BACK_OFF_MS;
      } finally {
        entry.gripLoad = undefined;
      }
    })();
    entry.gripLoad = load;
    return load;
  }

  loadHolderLinks(mint: string): Promise<void> {
    const entry = this.snapshot(mint);
    if (entry.fundingLoad) return entry.fundingLoad;
    const now = this.now();
    const at = new Date(now);
    const snapshot = CoinSnapshots.fresh(entry, now);
    if (!snapshot) return Promise.resolve();
    // Calls at 0, 50 and 100 s form one watch that began at 0; a next call at 161 s comes 61 s
    // later and starts a new one. Without a fresh list the method has already returned, so such
    // calls do not extend a watch.
    if (entry.linksAskedAt === undefined || now - entry.linksAskedAt > WATCH_GAP_MS) entry.watchSince = now;
    // Set before the chain check below, so coins that return early there still have a watch for
    // the sellers load to measure.
    entry.linksAskedAt = now;
    const chain = chainOf(mint);
    if (chain === 'robinhood' || chain === 'elysium') {
      // These chains have no funding links: each holder gets one "unavailable" mark, never asked again.
      for (const wallet of CoinSnapshots.ordinary(snapshot)) {
        if (entry.funding.has(wallet)) continue;
        entry.funding.set(wallet, HolderFunding.placeholder(wallet, at));
        entry.revision += 1;
      }
      return Promise.resolve();
    }
    const load = (async () => {
      try {
        // This handles its own failures, so a failed graph does not stop the funding read. The
        // await yields even when no graph is due, so the `finally` below runs after `fundingLoad`
        // has been assigned.
        await this.loadWalletGraph(mint, entry, now);
        // EVM coins that get this far may have a wallet graph but take no funding links.
        if (this.link.disposed || isEvmCoin(mint)) return;
        if (entry.fundingNotBefore !== undefined && entry.fundingNotBefore > now) return;
        const wallets = CoinSnapshots.ordinary(snapshot)
          .filter((wallet) => {
            const known = entry.funding.get(wallet);
            // A record may be asked for again because of its funding part or its trades part,
            // whichever comes due first.
            return !known || known.due(at) || known.tradesDue(at);
          })
          .sort(byCheckedAt(entry.funding))
          .slice(0, BATCH);
        if (wallets.length === 0) return;
        try {
          const answer = await holderLinks(this.link.api, mint, wallets);
          if (this.link.disposed) return;
          mergeInto(entry.funding, answer, CoinSnapshots.holderWallets(entry));
          entry.revision += 1;
          // One unavailable record is enough here, and an empty answer does not back off; both
          // differ from the grip rule.
          const unavailable = [...answer.values()].some((record) => record.status === 'unavailable');
          entry.fundingNotBefore = unavailable ? now + BACK_OFF_MS : undefined;
        } catch {
          if (!this.link.disposed) entry.fundingNotBefore = now + BACK_OFF_MS;
        }
      } finally {
        entry.fundingLoad = undefined;
      }
    })();
    entry.fundingLoad = load;
    return load;
  }

  /** The holder cluster map, once the coin has been watched for 15 s and its last map is due. */
  private async loadWalletGraph(mint: string, entry: ArenaSnapshot, now: number): Promise<void> {
    const since = entry.watchSince;
    // A `since` later than now means that the clock moved back, which does not count as watching.
    if (since === undefined || now < since || now - since < WATCH_BEFORE_MS) return;
    if (entry.walletGraphNotBefore !== undefined && entry.walletGraphNotBefore > now) return;
    try {
      const graph = await holderClusters(this.link.api, mint);
      if (this.link.disposed) return;
      entry.walletGraph = graph;
      entry.walletGraphFailed = false;
      entry.revision += 1;
      // Whichever life ends first wins. A map already 5.5 hours old when fetched is due 30 minutes
      // later, not after the full hour.
      const due = Math.min(graph.fetchedAt.getTime() + GRAPH_FETCH_LIFE_MS, graph.mapAt.getTime() + GRAPH_MAP_LIFE_MS);
      // A map older than six hours would be due in the past, so this leaves at least a minute
      // between requests.
      entry.walletGraphNotBefore = Math.max(due, now + BACK_OFF_MS);
    } catch {
      if (this.link.disposed) return;
      // The previous graph stays in place beside the failed flag, and the next try waits 15
      // minutes.
      entry.walletGraphFailed = true;
      entry.walletGraphNotBefore = now + GRAPH_FAILED_MS;
      entry.revision += 1;
    }
  }

  loadHolderSellers(mint: string): Promise<void> {
    const entry = this.snapshot(mint);
    if (entry.sellersLoad) return entry.sellersLoad;
    const now = this.now();
    const at = new Date(now);
    if (entry.sellersNotBefore !== undefined && now < entry.sellersNotBefore) return Promise.resolve();
    const chain = chainOf(mint);
    if (chain !== 'solana' && chain !== 'elysium') return Promise.resolve();
    // Held sellers are kept until their own due time; the back-off above matters only after a
    // failure.
    if (entry.sellers && !entry.sellers.due(at)) return Promise.resolve();
    const since = entry.watchSince;
    // The links load sets `watchSince`, so without calls to it the sellers are never asked for.
    if (since === undefined || now < since || now - since < WATCH_BEFORE_MS) return Promise.resolve();
    const load = (async () => {
      try {
        const sellers = await holderSellers(this.link.api, mint);
        if (this.link.disposed) return;
        entry.sellers = sellers;
        entry.sellersNotBefore = undefined;
        entry.revision += 1;
      } catch {
        if (!this.link.disposed) entry.sellersNotBefore = now + BACK_OFF_MS;
      } finally {
        entry.sellersLoad = undefined;
      }
    })();
    entry.sellersLoad = load;
    return load;
  }

  loadHolderDryPowder(mint: string, first: string | null): Promise<void> {
    const entry = this.snapshot(mint);
    if (entry.dryPowderLoad) return entry.dryPowderLoad;
    const now = this.now();
    const at = new Date(now);
    if (entry.dryPowderNotBefore !== undefined && now < entry.dryPowderNotBefore) return Promise.resolve();
    const chain = chainOf(mint);
    if ((chain !== 'solana' && chain !== 'elysium') || !this.link.api.configured) return Promise.resolve();
    const latest = CoinSnapshots.latest(entry);
    // Serves as both the candidates and the wallets to keep. `first` may enter without being on
    // any list, so an unlisted wallet can be read even when the list is stale or missing.
    const set = new Set<string>();
    // A special account (a pool, an exchange) has no cash of its own to read.
    if (first && !latest?.holders.some((holder) => holder.wallet === first && holder.kind !== undefined)) set.add(first);
    const fresh = CoinSnapshots.fresh(entry, now);
    if (fresh) for (const wallet of CoinSnapshots.ordinary(fresh)) set.add(wallet);
    const candidates = [...set].filter((wallet) => entry.dryPowder.get(wallet)?.due(at) ?? true);
    candidates.sort(byCheckedAt(entry.dryPowder));
    const wallets = firstAhead(candidates, first).slice(0, BATCH);
    if (wallets.length === 0) return Promise.resolve();
    const load = (async () => {
      try {
        const answer = await holderDryPowder(this.link.api, mint, wallets);
        if (this.link.disposed) return;
        // Keeps the whole candidate set, not just the six asked. With a stale list the set is at
        // most `first`, so the records of all other wallets are dropped here.
        mergeInto(entry.dryPowder, answer, set);
        const unavailable = [...answer.values()].every((record) => record.status === 'unavailable');
        entry.dryPowderNotBefore = unavailable ? now + BACK_OFF_MS : undefined;
        entry.revision += 1;
      } catch {
        if (this.link.disposed) return;
        // Unlike a grip failure, this one also raises the revision, so a reader that compares
        // revisions sees the change.
        entry.dryPowderNotBefore = now + BACK_OFF_MS;
        entry.revision += 1;
      } finally {
        entry.dryPowderLoad = undefined;
      }
    })();
    entry.dryPowderLoad = load;
    return load;
  }

  loadHolderBags(mint: string): Promise<void> {
    const entry = this.snapshot(mint);
    if (entry.bagsLoad) return entry.bagsLoad;
    const now = this.now();
    const at = new Date(now);
    if (entry.bagsNotBefore !== undefined && now < entry.bagsNotBefore) return Promise.resolve();
    // A refusal is remembered on the entry and blocks further requests for as long as that entry
    // lives.
    if (!HolderBags.served(mint) || !this.link.api.configured || entry.bagsRefused) return Promise.resolve();
    if (entry.bags && !entry.bags.due(at)) return Promise.resolve();
    const load = (async () => {
      try {
        // Nothing back means the server is still counting: the old bags stay.
        const bags = await holderBags(this.link.api, mint);
        if (this.link.disposed) return;
        if (bags) entry.bags = bags;
        // Also reached when the server sent nothing. The old bags then stay as they were, so if
        // they are due or missing the next call asks again at once.
        entry.bagsNotBefore = undefined;
        entry.revision += 1;
      } catch (error) {
        if (this.link.disposed) return;
        // A refusal needs no retry time because the flag alone stops later calls.
        if (error instanceof HolderBagsRefused) entry.bagsRefused = true;
        else entry.bagsNotBefore = now + BACK_OFF_MS;
        entry.revision += 1;
      } finally {
        entry.bagsLoad = undefined;
      }
    })();
    entry.bagsLoad = load;
    return load;
  }

  // ---- Buy references (cost basis).

  /** Ordinary holders that need a buy reference: the own wallet first, then `first`, then the unread, then the oldest. */
  pendingBuyReferences(mint: string, first: string | null, now: number = this.now()): string[] {
    const at = new Date(now);
    const entry = this.snapshot(mint);
    const snapshot = CoinSnapshots.fresh(entry, now);
    if (!snapshot) return [];
    const references = entry.buyReferences;
    const owner = this.deps.airdropOwner(mint);
    // Lower ranks go first: own wallet 0, `first` 1, unread 2, already read 3. With wallets 1 to 5
    // unread, owner 5 and `first` 3, the order is 5, 3, 1, 2, 4.
    const rank = (wallet: string) => (wallet === owner ? 0 : wallet === first ? 1 : references.has(wallet) ? 3 : 2);
    return CoinSnapshots.ordinary(snapshot)
      .filter((wallet) => references.get(wallet)?.due(at) ?? true)
      .sort((a, b) => rank(a) - rank(b) || (references.get(a)?.checkedAt.getTime() ?? 0) - (references.get(b)?.checkedAt.getTime() ?? 0));
  }

  loadHolderBuyReferences(mint: string, options: { first?: string | null; prefetch?: boolean } = {}): Promise<void> {
    const entry = this.snapshot(mint);
    if (entry.buyReferencesLoad) return entry.buyReferencesLoad;
    const now = this.now();
    if (entry.buyReferencesNotBefore !== undefined && entry.buyReferencesNotBefore > now) return Promise.resolve();
    // Until the first pass is complete 24 wallets go out at once, then 6 per call. For 30 holders
    // that means 24 and then 6.
    const limit = entry.buyReferencesComplete ? BATCH : BUY_REFERENCES_FIRST_PASS;
    const wallets = this.pendingBuyReferences(mint, options.first ?? null, now).slice(0, limit);
    if (wallets.length === 0) return Promise.resolve();
    const prefetch = options.prefetch ?? false;
    const load = (async () => {
      try {
        // Each batch turns its own failure into undefined, so one failed batch does not discard
        // the others. Its wallets remain pending for a later pass.
        const answers = await Promise.all(
          chunks(wallets, BATCH).map((batch) => holderBuyReferences(this.link.api, mint, batch).catch(() => undefined)),
        );
        if (this.link.disposed) return;
        if (answers.every((answer) => answer === undefined)) throw new LiveError(L.en.errBuyHistoryUnavailable);
        const pass = new Map<string, HolderBuyReference>();
        for (const answer of answers) if (answer) for (const [wallet, record] of answer) pass.set(wallet, record);
        mergeInto(entry.buyReferences, pass, CoinSnapshots.holderWallets(entry));
        entry.revision += 1;
        const latest = CoinSnapshots.latest(entry);
        // Any record counts, even one that is retrying, and special accounts need none. The flag
        // is not cleared here again, so holders who join later are read at the slower pace.
        if (latest?.holders.every((holder) => holder.kind !== undefined || entry.buyReferences.has(holder.wallet))) {
          entry.buyReferencesComplete = true;
        }
        const retrying = [...pass.values()].every((record) => record.retrying);
        // A prefetch ends its loop on an all-retrying pass instead of waiting it out.
        if (prefetch) {
          // Thrown after the merge, so the records stay. The catch below sets no back-off for a
          // prefetch, which leaves the page free to ask at once.
          if (retrying) throw new LiveError(L.en.errBuyHistoryUnavailable);
        } else {
          entry.buyReferencesNotBefore = retrying ? now + BACK_OFF_MS : undefined;
        }
      } catch (error) {
        if (!prefetch && !this.link.disposed) entry.buyReferencesNotBefore = now + BACK_OFF_MS;
        // Unlike the other detail loaders this one rejects, so callers must handle it. After
        // disposal it resolves quietly instead.
        if (!this.link.disposed) throw error;
      } finally {
        entry.buyReferencesLoad = undefined;
      }
    })();
    entry.buyReferencesLoad = load;
    return load;
  }

  /** Ordinary holders of a fresh snapshot still without any buy reference. */
  awaitingBuyReferences(mint: string): Set<string> {
    const entry = this.snapshot(mint);
    // New holders no longer count as awaited after completion, but `pendingBuyReferences` still
    // lists them as unread.
    if (entry.buyReferencesComplete) return new Set();
    const snapshot = CoinSnapshots.fresh(entry, this.now());
    if (!snapshot) return new Set();
    return new Set(CoinSnapshots.ordinary(snapshot).filter((wallet) => !entry.buyReferences.has(wallet)));
  }

  /** How long the page waits before its next buy-reference pass, in ms. */
  buyReferencesDelay(mint: string): number {
    const entry = this.snapshot(mint);
    // During a back-off a quick retry would return without asking, so the long delay applies even
    // if holders are still unread.
    if (entry.buyReferencesNotBefore !== undefined && entry.buyReferencesNotBefore > this.now()) return IDLE_DELAY_MS;
    return this.awaitingBuyReferences(mint).size > 0 ? AWAITING_DELAY_MS : IDLE_DELAY_MS;
  }

  /** The own wallet's buy reference when the holder list does not show it. */
  loadOwnBuyReference(mint: string): Promise<void> {
    const entry = this.snapshot(mint);
    const owner = this.deps.airdropOwner(mint);
    const now = this.now();
    const at = new Date(now);
    if (!owner || this.deps.held(mint) <= 0n) return Promise.resolve();
    const snapshot = CoinSnapshots.fresh(entry, now);
    // A listed owner is already covered by the ordinary pass, which puts that wallet first.
    if (!snapshot || snapshot.holders.some((holder) => holder.wallet === owner)) return Promise.resolve();
    if (entry.ownBuyReferenceLoad) return entry.ownBuyReferenceLoad;
    const held = entry.ownBuyReference;
    // A reference belonging to an earlier owner wallet does not count, so a change of wallet leads
    // to a new read.
    if (held && held.wallet === owner && !held.due(at)) return Promise.resolve();
    if (entry.ownBuyReferenceNotBefore !== undefined && entry.ownBuyReferenceNotBefore > now) return Promise.resolve();
    const load = (async () => {
      try {
        const answer = await holderBuyReferences(this.link.api, mint, [owner], { own: owner });
        // The owner may change while the request runs; an answer for the former wallet must not be
        // stored as the current one's.
        if (this.link.disposed || this.deps.airdropOwner(mint) !== owner) return;
        entry.ownBuyReference = answer.get(owner);
        entry.ownBuyReferenceNotBefore = undefined;
        entry.revision += 1;
      } catch {
        // Waits five minutes rather than the usual one, and the failure is not passed on.
        if (!this.link.disposed) entry.ownBuyReferenceNotBefore = now + OWN_REFERENCE_BACK_OFF_MS;
      } finally {
        entry.ownBuyReferenceLoad = undefined;
      }
    })();
    entry.ownBuyReferenceLoad = load;
    return load;
  }

  /** Reads the next coin's holders and their buy references while `still` holds. Never fails. */
  async prefetchHillAfter(mint: string, still: () => boolean): Promise<void> {
    const next = this.deps.following(mint)[0];
    if (next === undefined || this.prefetchedHills.has(next)) return;
    this.prefetchedHills.add(next);
    const link = this.link;
    // Remembered so the loop ends when the link's generation changes during one of the waits.
    const generation = link.generation;
    try {
      await this.loadArenaHolders(next, { prefetch: true });
      while (!link.disposed && link.generation === generation) {
        // Checked on every round, so the prefetch stops soon after the caller loses interest or
        // once each ordinary holder has a reference.
        if (!still() || this.awaitingBuyReferences(next).size === 0) break;
        const revision = this.snapshot(next).revision;
        await this.loadHolderBuyReferences(next, { prefetch: true });
        // An unchanged revision means that the pass asked for nothing, for example during a
        // back-off; stopping here keeps the loop from repeating for no result.
        if (this.snapshot(next).revision === revision || this.awaitingBuyReferences(next).size === 0) break;
        // A prefetch sets no back-off itself, but a page's own load may have set one, and then the
        // longer wait applies. With 30 holders and none set, the loop reads 24, waits 250 ms,
        // reads 6 and ends.
        const entry = this.snapshot(next);
        const wait =
          entry.buyReferencesNotBefore !== undefined && entry.buyReferencesNotBefore > this.now() ? IDLE_DELAY_MS : AWAITING_DELAY_MS;
        await new Promise<void>((resolve) => platform.clock.setTimeout(resolve, wait));
      }
    } catch {
      // A prefetch is a courtesy; the page asks for itself.
    } finally {
      // Runs on success and failure alike, so a later call can prefetch the coin again.
      this.prefetchedHills.delete(next);
    }
  }
}
