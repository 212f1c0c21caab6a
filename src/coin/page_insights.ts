// The coin page's insights: on every build the deck is read from what the page and the controller hold and handed
// to the coin's reel, which the strip tells; a new director shot puts a live card into the reel at once. The page
// owns one of these for its coin and lets the reel go (parked) when it closes.
import type { OreBoard } from '../core/records/ore_board';
import { OreIntel } from './ore_intel';
import type { InsightTake } from './insight_cards';
import type { ArenaShot } from '../arena/scene_records';
import type { BigTrade } from '../core/big_trades';
import { chainOf, isPerpCoin } from '../core/chains';
import { holdersHourChange } from '../core/picker/holder_count';
import { InsightSeverity, type ArenaInsight } from '../core/records/arena_insight';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import type { ArenaSnapshot } from '../core/records/arena_snapshot';
import type { DevPerch } from '../core/records/dev_perch';
import { devExitLines } from '../core/records/dev_story';
import { EntryCheck } from '../core/records/entry_check';
import { HolderBagsRead } from '../core/records/holder_bags';
import { HolderDryPowder, dryPowderShows, dryPowderVsCap } from '../core/records/dry_powder';
import type { HolderSeller } from '../core/records/holder_sellers';
import type { LargeTraders } from '../core/records/large_traders';
import { limitBookNear, type LimitBook } from '../core/records/limit_book';
import type { LiveArena } from '../core/records/live_arena';
import { perpSymbol, type PerpHill, type PerpOwnRead } from '../core/records/perp_hill';
import { PerpIntel } from '../core/records/perp_intel';
import type { RatFamily } from '../core/records/rat_family';
import { L } from '../l10n/l';
import type { RatCohorts } from '../rats/rat_cohorts';
import { HolderMoves, NeverSold } from './holder_moves';
import { intelDeck, type DeckInputs, type InsightOrigin, type InsightPerch } from './intel_deck';
import type { InsightReel, InsightReels } from './insight_reel';
import { LiveCards, type LiveReads, type LiveShot } from './live_cards';
import { sameWallet } from './page_reads';

/** A shot counts as current this long after it started: longer for a trade shot without a burst. */
const SHOT_SPAN_MS = 8_000;
const BURSTLESS_SPAN_MS = 11_000;
/** Growth is told only from a coin record younger than this. */
const RECENT_TRADERS_MS = 3_600_000;
const RECENT_TRADERS = 12;
const MORE_FOR_MS = 120_000;

/** What the deck reads of the page at one build; times are epoch ms. */
export type InsightFrame = {
  readonly mint: string;
  readonly now: number;
  readonly record: LiveArena;
  readonly point: ArenaPricePoint | undefined;
  readonly snapshot: ArenaSnapshot;
  readonly cohorts: RatCohorts | undefined;
  readonly held: boolean;
  readonly ownWallet: string | undefined;
  /** Takes can be read and posted: signed in, with a configured server. */
  readonly takesAvailable: boolean;
  readonly launchedAt: Date | undefined;
  /** The page's linked families (none holding the user's wallet): the family card's and its tap's. */
  readonly linkedFamilies: readonly RatFamily[];
  /** Those less every family holding a perched wallet: the crew-in-family check's. */
  readonly families: readonly RatFamily[];
  readonly largeTraders: LargeTraders;
  readonly liveCap: number | undefined;
  readonly tapeSwaps: readonly { readonly wallet: string; readonly time: Date }[];
  readonly bigTrades: { readonly last?: BigTrade; readonly usual?: number } | undefined;
  readonly devPerch: DevPerch;
  readonly seller: HolderSeller | undefined;
  /** The coin's origin records as the controller holds them; none on a coin without origin reads. */
  readonly origin: InsightOrigin | undefined;
  /** The coin's limit book as last loaded; none before its first load or on a chain without one. */
  readonly limitBook: LimitBook | undefined;
  /** A perp market's stored hill and the user's own perp read; none on other coins. */
  readonly perpHill: PerpHill | undefined;
  readonly perpOwn: PerpOwnRead | undefined;
  /** On the ORE coin, the kept mining board and the SOL price; none on other coins. */
  readonly ore?: { readonly board: OreBoard | undefined; readonly solPrice: number | undefined };
  /** The coin's shown takes as the takes cards read them; none while takes are not shown. */
  readonly takes?: readonly InsightTake[];
};

/** A perp market's cards: the own position only from a read that did not fail. */
export function perpCardsOf(mint: string, hill: PerpHill | undefined, own: PerpOwnRead | undefined, at: Date): ArenaInsight[] {
  if (!isPerpCoin(mint)) return [];
  const read = own !== undefined && !own.failed ? own : undefined;
  return PerpIntel.cards(hill, at, read?.position(perpSymbol(mint)), read?.address);
}

/** The dev perch as the deck reads it; none without a developer wallet. */
export function insightPerch(perch: DevPerch, now: Date): InsightPerch | undefined {
  if (perch.wallet === undefined) return undefined;
  const { story, activity, launchedAt } = perch;
  return {
    crew: perch.crew.map((row) => row.wallet),
    checked: perch.checked,
    eligible: perch.eligible,
    crewSharePct: perch.crewSharePct,
    record: perch.dev,
    story: story && {
      kind: story.kind,
      pct: story.pct,
      wallets: story.wallets,
      atLaunch: story.atLaunch(launchedAt),
      when: story.when(launchedAt, now),
    },
    dev: {
      activity: activity && {
        headline: activity.headline,
        news: activity.news,
        line: activity.line,
        buys: activity.buys,
        sells: activity.sells,
        amount: activity.amount('buys'),
      },
      exitLine: devExitLines(perch.dev?.exit, { said: story?.kind })[0],
      share: perch.sharePct,
      standing: perch.standing,
    },
  };
}

/** The book's orders near a live price; none without a book or a finite price above 0. */
export function insightOrders(book: LimitBook | undefined, price: number | undefined): DeckInputs['orders'] {
  if (book === undefined || price === undefined || !Number.isFinite(price) || price <= 0) return undefined;
  const near = limitBookNear(book, price);
  return { buys: near.buyOrders, sells: near.sellOrders, buyUsd: near.buyUsd, sellUsd: near.sellUsd };
}

/**
 * Reads the deck still waits for: the raid race, a hold read for every plain holder, on Solana the sellers and the
 * genesis record, and where dry powder is read, every plain holder's reserves. A perp market's cards come from its
 * hill alone.
 */
export function moreOnTheWay(frame: InsightFrame): boolean {
  const { mint, snapshot } = frame;
  if (isPerpCoin(mint)) return frame.perpHill === undefined;
  const race = frame.cohorts?.race;
  if (race === undefined || !race.ready) return true;
  const latest = snapshot.holderHistory.latest;
  const plain = latest?.holders.filter((holder) => holder.kind === undefined).length ?? 0;
  if (snapshot.grip.size < plain) return true;
  if (chainOf(mint) === 'solana' && (snapshot.sellers === undefined || frame.origin?.genesis === undefined)) return true;
  if (!dryPowderShows(mint)) return false;
  const powder = HolderDryPowder.read(latest, snapshot.dryPowder, new Date(frame.now));
  return !(powder.ready && powder.allRead);
}

/** The strip's state at one build: the reel, and whether the strip shows. */
export type InsightShow = {
  readonly reel: InsightReel;
  readonly shown: boolean;
  readonly more: boolean;
  readonly focused: ArenaInsight | undefined;
};

/** What the header takes of the strip: a card up that is not quiet, and among them a red trading flag. */
export type StripHeaderRead = { readonly cardsUp: boolean; readonly redTradingFlag: boolean };

const NO_STRIP: StripHeaderRead = { cardsUp: false, redTradingFlag: false };

/** The header's read of a reel's cards; the read it had stays when nothing it reads changed. */
export function stripHeaderRead(cards: readonly ArenaInsight[], was: StripHeaderRead = NO_STRIP): StripHeaderRead {
  const cardsUp = cards.some((card) => !card.quiet);
  const redTradingFlag = cards.some((card) => card.id === 'flag-trading' && card.severity === InsightSeverity.red && !card.quiet);
  if (cardsUp === was.cardsUp && redTradingFlag === was.redTradingFlag) return was;
  return cardsUp || redTradingFlag ? { cardsUp, redTradingFlag } : NO_STRIP;
}

/** What a build read of the reel besides the cards it gave it: the card on show and its glow, and when "more" ends. */
type ReelRead = { readonly focus: ArenaInsight | undefined; readonly lit: boolean; readonly moreUntil: number | undefined };

export class PageInsights {
  readonly live = new LiveCards();
  /** The strip as the last build left it; a new value only when it changed, so a build can tell it is behind. */
  headerRead: StripHeaderRead = NO_STRIP;
  private reel: InsightReel | undefined;
  private built: ReelRead | undefined;
  private memo: { shot: ArenaShot; card: ArenaInsight } | undefined;
  private shot: ArenaShot | undefined;
  private reads: LiveReads = { liveCap: undefined, topHolder: () => false, devWallets: new Set() };
  /** The user picked the developer: the next build brings its card on show. */
  private devAsked = false;

  constructor(
    private readonly reels: InsightReels,
    readonly mint: string,
  ) {}

  /** The cards of the coin's reel as last built, for a share of the arena with its intel. */
  get shareCards(): readonly ArenaInsight[] {
    return this.reel?.cards ?? [];
  }

  /** The deck's reads at this build. */
  inputs(frame: InsightFrame): DeckInputs {
    const { record, snapshot, now, cohorts, mint } = frame;
    const latest = snapshot.holderHistory.latest;
    const at = new Date(now);
    const check = EntryCheck.of(record, frame.launchedAt, at, frame.ownWallet, snapshot);
    const shares = new Map((latest?.holders ?? []).map((holder) => [holder.wallet, holder.sharePct]));
    const downBad = cohorts?.wallets('downBad') ?? new Set<string>();
    let downBadShare: number | undefined = 0;
    for (const wallet of downBad) {
      const share = shares.get(wallet);
      downBadShare = share === undefined || downBadShare === undefined ? undefined : downBadShare + share;
    }
    const takers = cohorts?.bigTakers ?? new Set<string>();
    // The top seller has its own card: one wallet is never told twice.
    const topSeller = frame.seller?.wallet;
    const dumper = frame.largeTraders
      .hill(false)
      .find(
        (trader) =>
          trader.wallet !== frame.ownWallet &&
          !takers.has(trader.wallet) &&
          (topSeller === undefined || !sameWallet(trader.wallet, topSeller)),
      );
    const price = frame.point?.price ?? 0;
    const cap = record.marketCap ?? 0;
    const sold = dumper !== undefined && price > 0 && cap > 0 ? (dumper.tokens / (cap / price)) * 100 : undefined;
    const recent: string[] = [];
    const swaps = [...frame.tapeSwaps, ...snapshot.tradeHistory.trades].filter((swap) => now - swap.time.getTime() < RECENT_TRADERS_MS);
    swaps.sort((a, b) => b.time.getTime() - a.time.getTime());
    for (const swap of swaps) {
      if (recent.length >= RECENT_TRADERS) break;
      if (!recent.includes(swap.wallet)) recent.push(swap.wallet);
    }
    const last = frame.bigTrades?.last;
    const powderShows = dryPowderShows(mint);
    const powder = powderShows ? HolderDryPowder.read(latest, snapshot.dryPowder, at) : undefined;
    const liveCap = frame.liveCap;
    return {
      mint,
      chain: record.chain,
      perp: isPerpCoin(mint),
      now,
      held: frame.held,
      perpCards: perpCardsOf(mint, frame.perpHill, frame.perpOwn, at),
      oreCards: frame.ore && OreIntel.cards(frame.ore.board, frame.ore.solPrice, latest, frame.point?.price ?? 0),
      takes: frame.takes ?? [],
      takesAvailable: frame.takesAvailable,
      check,
      cohorts,
      dev: record.developer,
      flags: record.flags,
      perch: insightPerch(frame.devPerch, at),
      devPicked: this.reels.devPicked === mint,
      origin: frame.origin,
      linkedFamilies: frame.linkedFamilies,
      families: frame.families,
      liveCap,
      seller: frame.seller,
      dumper:
        dumper === undefined
          ? undefined
          : { trader: { wallet: dumper.wallet, soldUsd: dumper.dollars, sells: dumper.fills }, held: shares.get(dumper.wallet), sold },
      top10: { share: latest?.top10Pct, wallets: latest?.top10.map((holder) => holder.wallet) ?? [] },
      downBadShare,
      neverSold: NeverSold.of(latest, snapshot.grip),
      moves: latest !== undefined && !latest.stale(at) ? HolderMoves.of(snapshot.holderHistory, at) : undefined,
      hourly: record.hourlyActivity,
      recentTraders: recent,
      growth: holdersHourChange(record, now),
      bigTrade: last && { mint: last.mint, trader: last.trader, isBuy: last.isBuy, usd: last.usd, at: last.at, label: last.label },
      usualTrade: frame.bigTrades?.usual,
      toldLive: (wallet, buy, tradeAt) => this.live.toldLive(wallet, buy, tradeAt),
      bags: HolderBagsRead.of(snapshot.bags, at, price),
      powder: powder && { read: powder, capText: liveCap === undefined ? undefined : dryPowderVsCap(powder, liveCap, L.current) },
      orders: insightOrders(frame.limitBook, frame.point?.fresh(now) === true ? price : undefined),
    };
  }

  /** Feeds the coin's reel this build's deck and the arena's state; `room` is false while the page has no strip room. */
  build(frame: InsightFrame, room: boolean, options: { auto: boolean; seen: boolean; payoutsShowing: boolean }): InsightShow | undefined {
    if (!room) {
      this.headerRead = NO_STRIP;
      this.built = undefined;
      return undefined;
    }
    const { now } = frame;
    const reel = this.reels.of(this.mint, now, options.auto);
    this.reel = reel;
    reel.update(intelDeck(this.inputs(frame)), now);
    if (this.devAsked) {
      this.devAsked = false;
      if (reel.cards.some((card) => card.id === 'dev')) reel.pick('dev', now);
    }
    reel.cover(!options.seen, now);
    this.tellShot(now);
    this.headerRead = stripHeaderRead(reel.cards, this.headerRead);
    const shown = !options.payoutsShowing && this.headerRead.cardsUp;
    const firstAt = reel.firstCardsAt;
    const more = shown && firstAt !== undefined && now - firstAt < MORE_FOR_MS && moreOnTheWay(frame);
    const lit = reel.lit(now);
    this.built = { focus: reel.focus, lit, moreUntil: more && firstAt !== undefined ? firstAt + MORE_FOR_MS : undefined };
    return { reel, shown, more, focused: shown && lit ? reel.focus : undefined };
  }

  /**
   * Whether the reel has moved on from what the last build read of it: another card or another face of it on show,
   * its glow, the header's read, the end of "more on the way". A step of the strip builds the page again only then;
   * a card's new words from the last build are the strip's own to draw.
   */
  behind(now: number): boolean {
    const { reel, built } = this;
    if (reel === undefined || built === undefined) return true;
    if (reel.focus !== built.focus || reel.lit(now) !== built.lit) return true;
    if (built.moreUntil !== undefined && now >= built.moreUntil) return true;
    return stripHeaderRead(reel.cards, this.headerRead) !== this.headerRead;
  }

  /** The director's lit shot changed; a live card cuts in at once, without waiting for the page to build. */
  shotChanged(shot: ArenaShot | undefined, now: number, reads: LiveReads): void {
    this.shot = shot;
    this.reads = reads;
    this.tellShot(now);
  }

  private tellShot(now: number): void {
    const reel = this.reel;
    if (reel === undefined) return;
    const shot = this.shot;
    const span = shot?.kind === 'trade' && shot.burst === undefined ? BURSTLESS_SPAN_MS : SHOT_SPAN_MS;
    const current = shot !== undefined && shot.kind !== 'rest' && now - shot.start < span ? shot : undefined;
    if (current === undefined) {
      reel.shot(false, now);
      return;
    }
    if (!reel.cards.some((card) => !card.quiet && card.kind !== 'live')) {
      reel.shot(true, now);
      return;
    }
    if (this.memo?.shot !== current) this.memo = { shot: current, card: this.live.liveFor(current as LiveShot, reel, now, this.reads) };
    reel.live(this.memo.card, current.kind === 'tide', now);
  }

  /**
   * The user picked the developer's perch while the strip was up and the developer's standing known: its card is built
   * from now on, and the next build puts it on show.
   */
  pick(kind: 'dev'): void {
    if (kind !== 'dev') return;
    this.reels.devPicked = this.mint;
    this.devAsked = true;
  }

  /** The page goes: its reel is parked for the coin's next visit. */
  leave(now: number): void {
    this.reels.leave(this.mint, now);
  }
}
