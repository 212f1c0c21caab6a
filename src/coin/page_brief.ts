// The coin page's brief: the sheet's fields worked out from the page and the controller on each rebuild.
import { ArenaEvidence } from '../core/records/arena_evidence';
import type { ArenaSwap } from '../core/records/arena_trades';
import { PositionAnchor } from '../core/records/exit_report';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import type { RatFamily } from '../core/records/rat_family';
import type { JsonMap } from '../platform/json';
import type { BriefSheetProps, EntryAlerts } from './arena_brief';
import type { OlderTrades } from './page_tape';

const RECENT_MS = 60_000;
const FEED_FRESH_MS = 10_000;
const NO_WALLETS: ReadonlySet<string> = new Set();
const NO_FAMILIES: ReadonlyMap<string, string> = new Map();

/** The whole loaded tape through the brief's rules, kept while the tape's revision and the history's size hold. */
export class BriefTape {
  private key = '';
  private swaps: readonly ArenaSwap[] = [];

  read(revision: number, live: readonly ArenaSwap[], older: readonly ArenaSwap[], now: number): readonly ArenaSwap[] {
    const key = `${revision}:${older.length}`;
    if (key !== this.key) {
      this.key = key;
      this.swaps = ArenaEvidence.from(0, Number.MAX_SAFE_INTEGER, [...live, ...older]).swaps;
    }
    // Newest first: only a fill stamped after this clock (a device behind the feed) needs leaving out.
    const newest = this.swaps[0];
    return newest === undefined || newest.time.getTime() <= now ? this.swaps : this.swaps.filter((swap) => swap.time.getTime() <= now);
  }
}

/** What the brief reads of the page and the controller. */
export type BriefPage = {
  readonly symbol: string;
  readonly chain: string;
  readonly decimals: number;
  readonly foreground: boolean;
  /** The page holds a trade-feed error. */
  readonly feedFailed: boolean;
  readonly lastTradeCheck: number | undefined;
  readonly holders: HolderSnapshot | undefined;
  readonly families: readonly RatFamily[];
  readonly priceFresh: boolean;
  readonly price: number;
  readonly held: bigint;
  readonly balancesFresh: boolean;
  readonly ledgerFills: readonly JsonMap[] | undefined;
  readonly receipts: readonly JsonMap[];
  readonly mint: string;
  readonly signedOut: boolean;
  /** The page's tape, newest first, and its revision. */
  readonly live: readonly ArenaSwap[];
  readonly tapeRevision: number;
  readonly older: readonly ArenaSwap[];
  readonly olderState: OlderTrades;
  loadOlder(): void;
  onTrade(fill: ArenaSwap): void;
  readonly alerts: EntryAlerts | undefined;
  /** The page is in front, the coin trades, and the wallet is connected and not held back (or no one is signed in). */
  readonly tradePossible: boolean;
  /** Closes the brief and opens the trade sheet's review: a sell for the since-entry brief, else a buy. */
  readonly reviewAction: ((sinceEntry: boolean) => void) | undefined;
  /** Closes the brief and opens the dress-up screen. */
  readonly dressUp: (() => void) | undefined;
};

export type BriefAsk = { readonly embedded: boolean; readonly sinceEntry: boolean; readonly titled: boolean; readonly watching: boolean };

/** The holder sample's wallets to compare with: the top ten and each family member's family. */
function sampleOf(holders: HolderSnapshot | undefined, families: readonly RatFamily[], usable: boolean) {
  if (!usable || !holders) return { largeWallets: NO_WALLETS, familyByWallet: NO_FAMILIES };
  const familyByWallet = new Map<string, string>();
  for (const family of families) for (const member of family.members) familyByWallet.set(member.wallet, family.key);
  return { largeWallets: new Set(holders.top10.map((holder) => holder.wallet)), familyByWallet };
}

/** Builds the brief's fields; `tapes` keeps the whole-tape read between rebuilds. */
export function briefProps(page: BriefPage, ask: BriefAsk, now: number, tapes: BriefTape): BriefSheetProps {
  const holders = page.holders;
  const holdersUsable = holders !== undefined && holders.fetchedAt.getTime() <= now && !holders.stale(new Date(now));
  const holding = page.held > 0n;
  const anchor = PositionAnchor.find(page.held, page.balancesFresh, page.decimals, page.ledgerFills, page.mint, now, page.receipts);
  const recent = ArenaEvidence.from(now - RECENT_MS, now, page.live, sampleOf(holders, page.families, holdersUsable));
  const context = anchor?.entryContext;
  const sinceBuy = ArenaEvidence.from(anchor?.since ?? now, now, page.live, {
    largeWallets: context?.largeWallets ?? NO_WALLETS,
    familyByWallet: context?.familyByWallet ?? NO_FAMILIES,
  });
  const withTape = ask.embedded && !ask.sinceEntry;
  const check = page.lastTradeCheck;
  const feedFresh = !page.feedFailed && check !== undefined && check <= now && now - check < FEED_FRESH_MS;
  const review = page.reviewAction;
  const reviewAction = review && page.tradePossible && !(ask.sinceEntry && !holding) ? () => review(ask.sinceEntry) : undefined;
  return {
    symbol: page.symbol,
    chain: page.chain,
    sinceEntry: ask.sinceEntry,
    foreground: page.foreground,
    feedFresh,
    holdersUsable,
    priceFresh: page.priceFresh,
    holding,
    balancesFresh: page.balancesFresh,
    now,
    lastTradeCheck: check,
    holdersAt: holders?.fetchedAt.getTime(),
    price: page.price,
    recent,
    sinceBuy,
    anchor,
    reviewAction,
    onTrade: page.onTrade,
    watching: ask.watching && !holding,
    signedOut: page.signedOut,
    alerts: page.alerts,
    dressUp: (ask.sinceEntry || ask.watching) && !page.signedOut ? page.dressUp : undefined,
    titled: ask.titled,
    embedded: ask.embedded,
    tape: withTape ? tapes.read(page.tapeRevision, page.live, page.older, now) : undefined,
    older: withTape ? page.olderState : undefined,
    loadOlder: withTape ? page.loadOlder : undefined,
  };
}
