// The coin page's live cards and its insight taps. While the arena plays a shot, `liveFor` decides whether the reel
// gets a card about that very trade, a rolling card about the last minute's small trades, or nothing new; the page
// remembers the trades it told live so the deck does not tell them again as a whale card. `openInsight` is what a
// tap on any card does.
import { ArenaInsight, InsightLight, InsightSeverity, type InsightKind } from '../core/records/arena_insight';
import { L } from '../l10n/l';
import { shotColour } from '../arena/arena_colors';
import type { ArenaShot } from '../arena/scene_records';
import { InsightCards, type FlowEntry } from './insight_cards';
import type { InsightReel } from './insight_reel';

/** A shot as the live card reads it: the director's shot, whose own record also carries its cast, move and size. */
export type LiveShot = ArenaShot & {
  /** Wallets the shot is about (a tide's holders that crossed). */
  readonly cast?: readonly string[];
  /** A tide's move: below 0 when holders went under. */
  readonly move?: number;
  /** The shot's dollar size, when the director summed one. */
  readonly usd?: number;
  /** The director holds the shot long (a big shot). */
  readonly held?: boolean;
};

/** What `liveFor` reads of the page at the shot. */
export type LiveReads = {
  readonly liveCap: number | undefined;
  /** The wallet is an ordinary holder of rank 10 or better. */
  topHolder(wallet: string): boolean;
  /** The developer perch's wallets. */
  readonly devWallets: ReadonlySet<string>;
};

type LastLive = { readonly buy: boolean; readonly id: string; readonly start: number; readonly wallet: string | undefined };
type ToldTrade = { readonly wallet: string; readonly buy: boolean; readonly at: number };

const TOLD_KEPT = 12;
const TOLD_SPAN_MS = 60_000;
const FLOW_SPAN_MS = 60_000;
const LIVE_FLOOR_USD = 1_000;
const LIVE_CAP_SHARE = 0.005;
const UNDER_AMBER = 0xfff1bd78;
const ABOVE_GREEN = 0xffb4f576;

/** The page's memory of live cards, as long as the coin page lives. */
export class LiveCards {
  private last: LastLive | undefined;
  private told: ToldTrade[] = [];
  private flow: FlowEntry[] = [];
  private tideSwings = 0;
  private tideAt: number | undefined;

  /** True when a trade of the wallet on that side was told live less than 60 s from `at`, either way. */
  toldLive(wallet: string, buy: boolean, at: number): boolean {
    return this.told.some((one) => one.wallet === wallet && one.buy === buy && Math.abs(one.at - at) < TOLD_SPAN_MS);
  }

  /** The card for a new shot: about the trade itself, the rolling flow, or the card already on show. */
  liveFor(shot: LiveShot, reel: Pick<InsightReel, 'focusId' | 'liveMayMove'>, now: number, reads: LiveReads): ArenaInsight {
    const swap = shot.burst?.swap;
    if (shot.kind === 'tide' || swap === undefined) return this.liveCard(shot);
    const last = this.last;
    const same =
      last !== undefined &&
      last.id === reel.focusId &&
      last.wallet === shot.lead &&
      last.buy === swap.buy &&
      (last.start === shot.start || (shot.count ?? 1) >= 2);
    const usd = shot.usd ?? swap.amountUsd;
    if (!same) {
      const wallet = shot.lead ?? swap.wallet;
      const notable = shot.held === true || shot.kind === 'woke' || reads.topHolder(wallet) || reads.devWallets.has(wallet);
      const cap = reads.liveCap;
      const bar = cap === undefined ? LIVE_FLOOR_USD : Math.min(LIVE_FLOOR_USD, cap * LIVE_CAP_SHARE);
      if (reel.liveMayMove(now) && (notable || usd >= bar)) return this.liveCard(shot);
      const trades = shot.count ?? 1;
      this.flow = this.flow.filter(
        (entry) => now - entry.at < FLOW_SPAN_MS && !(trades > 1 && entry.wallet === wallet && entry.buy === swap.buy),
      );
      this.flow.push({ at: shot.start, buy: swap.buy, count: trades, usd, wallet });
      const flow = InsightCards.liveFlow(this.flow, now);
      if (flow !== undefined) return flow;
    }
    return this.liveCard(shot);
  }

  /** The card about a shot; a burst that grows keeps its card id, so the reel updates it in place. */
  liveCard(shot: LiveShot): ArenaInsight {
    const l = L.current;
    const swap = shot.burst?.swap;
    const usd = shot.usd ?? swap?.amountUsd;
    const money = usd === undefined ? undefined : InsightCards.money(usd);
    if (shot.kind === 'tide') {
      if (shot.start !== this.tideAt) {
        this.tideAt = shot.start;
        this.tideSwings += 1;
      }
      const under = (shot.move ?? 0) < 0;
      const cast = shot.cast?.length ?? 0;
      let detail = under ? l.insightTideUnder(cast) : l.insightTideAbove(cast);
      if (this.tideSwings > 1) detail += ` · ${l.insightTideSwings(this.tideSwings)}`;
      return new ArenaInsight({
        id: 'live:tide',
        kind: 'live',
        severity: InsightSeverity.calm,
        title: l.insightTidePrice(shot.detail),
        detail,
        tag: shot.title,
        tone: under ? UNDER_AMBER : ABOVE_GREEN,
        at: shot.start,
      });
    }
    const trades = shot.count ?? 1;
    let sentence = shot.title;
    if (swap !== undefined && money !== undefined) {
      if (shot.soldWholeBag === true) sentence = l.insightLiveSoldWholeBag(money);
      else if (trades < 2) sentence = swap.buy ? l.insightLiveBought(money) : l.insightLiveSold(money);
      else sentence = swap.buy ? l.insightLiveBoughtTimes(trades, money) : l.insightLiveSoldTimes(trades, money);
    }
    const last = this.last;
    const keeps =
      last !== undefined &&
      swap !== undefined &&
      last.wallet === shot.lead &&
      last.buy === swap.buy &&
      (last.start === shot.start || trades >= 2);
    const id = keeps ? last.id : `live:${shot.lead ?? ''}:${shot.start * 1000}`;
    if (swap !== undefined) {
      this.last = { buy: swap.buy, id, start: shot.start, wallet: shot.lead };
      const wallet = shot.lead ?? swap.wallet;
      const at = swap.time.getTime();
      if (!this.toldLive(wallet, swap.buy, at)) {
        this.told.unshift({ wallet, buy: swap.buy, at });
        if (this.told.length > TOLD_KEPT) this.told.pop();
      }
    }
    return new ArenaInsight({
      id,
      kind: 'live',
      severity: InsightSeverity.calm,
      title: sentence,
      tag: sentence,
      detail: shot.detail,
      light: shot.lead === undefined || shot.lead.startsWith('#') ? InsightLight.empty : InsightLight.of([shot.lead]),
      tone: shotColour(shot),
      at: shot.start,
    });
  }
}

/** The views a tap on a card may open; an opener the page does not have yet leaves its cards without a tap. */
export type InsightOpeners = Partial<{
  openLink(link: string): void;
  pyramidReview(): void;
  entryCheck(): void;
  newWallets(cohort: 'newWallet' | 'launchFresh'): void;
  genesis(): void;
  raceSide(): void;
  dev(): void;
  family(): void;
  seller(): void;
  profitTakers(): void;
  largeTraders(selling: boolean, wallet: string | undefined): void;
  holders(): void;
  downBad(): void;
  bags(): void;
  activity(): void;
  limitBook(): void;
  perpSelf(): void;
  perpBands(): void;
  oreBoard(): void;
  wallet(wallet: string): boolean;
  sides(): boolean;
  dryPowder(): void;
  takes(): void;
}>;

/** Whether the page's latest big trade was a sell, for the whale card's tab. */
export type TapReads = { readonly bigTradeSelling: boolean | undefined; readonly hasSeller: boolean };

/** Opens the view of a tapped card by its kind. */
export function openInsight(card: ArenaInsight, open: InsightOpeners, reads: TapReads): void {
  const first = card.light.wallets.values().next().value;
  const kind: InsightKind = card.kind;
  switch (kind) {
    case 'origin':
      if (card.link !== undefined) open.openLink?.(card.link);
      else open.genesis?.();
      return;
    case 'tokenLaunch':
    case 'lookalikes':
      return open.genesis?.();
    case 'oneSale':
      return open.pyramidReview?.();
    case 'flag':
    case 'exit':
      return open.entryCheck?.();
    case 'young':
      return open.newWallets?.('newWallet');
    case 'launch':
      return open.newWallets?.('launchFresh');
    case 'count':
      return open.raceSide?.();
    case 'dev':
    case 'serial':
    case 'launchpad':
    case 'crew':
    case 'devBest':
      return open.dev?.();
    case 'family':
      return open.family?.();
    case 'selling':
      return reads.hasSeller ? open.seller?.() : open.profitTakers?.();
    case 'dumper':
      return open.largeTraders?.(true, first);
    case 'whale':
      return open.largeTraders?.(reads.bigTradeSelling ?? true, first);
    case 'top10':
    case 'moves':
    case 'growth':
    case 'treasury':
      return open.holders?.();
    case 'downBad':
      return open.downBad?.();
    case 'neverSold':
    case 'bags':
      return open.bags?.();
    case 'flow':
      return open.activity?.();
    case 'orders':
      return open.limitBook?.();
    case 'perpYourRat':
      return open.perpSelf?.();
    case 'perpLiquidated':
    case 'perpWater':
    case 'perpCrowded':
    case 'perpOpenInterest':
      return open.perpBands?.();
    case 'mined':
    case 'mining':
    case 'motherlode':
      return open.oreBoard?.();
    case 'live':
      if (first === undefined || open.wallet?.(first) !== true) open.activity?.();
      return;
    case 'powder':
      // A ready race shows the cash among its sides; the dry powder's own sheet otherwise.
      if (open.sides?.() !== true) open.dryPowder?.();
      return;
    case 'takes':
    case 'topTake':
      return open.takes?.();
  }
}
