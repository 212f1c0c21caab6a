// Everything the wallet sheet shows about one holder on one coin, and every reading made of it: which price the
// holder is held against and how the price compares, what the holding is worth, the groups it is in, which groups
// could not be read and why, and the one line of what the rat is doing. Times are epoch ms.
import { units } from '../core/money';
import { ArenaFlow } from '../core/records/arena_activity';
import type { ArenaMark } from '../core/records/arena_mark';
import type { DryPowder } from '../core/records/dry_powder';
import type { BagAverage, HolderBuyReference, ProviderRealizedProfit } from '../core/records/holder_buy_reference';
import { gripHeld, gripMultiple, type HolderGrip } from '../core/records/holder_grip';
import type { WalletTrades } from '../core/records/holder_funding';
import type { RatFamily } from '../core/records/rat_family';
import type { TopTrader } from '../core/records/top_traders';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { ArenaRatLooks } from './arena_rat_looks';
import { gripReadable, HOLD_COHORTS, RatCohorts, type RatCohort } from './rat_cohorts';
import type { RatBehaviorRead } from './rat_behavior';
import { familyPct } from './rat_family_read';
import { RatBody } from './rat_pose';
import { walletActivityAge, type WalletActivity } from './wallet_activity';

export const GREEN = 0xffb4f576;
export const YELLOW = 0xffffd45a;
export const RED = 0xffff827e;
export const CREAM = 0xfff2eee0;
export const GREY = 0xff93a8a3;

/** A just-made trade still tells what the rat is doing. */
const JUST_MS = 300_000;
/**
 * Must stay in descending order: ratDoing takes the first step the ratio reaches, so 120 gives
 * 100, and 1.5 reaches none.
 */
const STEPS = [100, 50, 20, 10, 5, 2];

/** The groups in the order the sheet lists them; families are listed apart. */
const GROUP_ORDER: readonly RatCohort[] = [
  'topTrader',
  'didntJeet',
  'diamondPaws',
  'moonSquatter',
  'gigachad',
  'generationalBag',
  'downBad',
  'bagWarmer',
  'bagHugger',
  'marriedBag',
  'tilDeath',
  'jeet',
  'lostSeedPhrase',
  'pinkie',
  'newbie',
  'seasoned',
  'oldRat',
  'firstCoin',
  'newWallet',
  'launchFresh',
  'pointed',
  'round',
  'broad',
  'buying',
  'selling',
  'scalper',
  'stacker',
  'trimmer',
  'profitTaker',
  'belowReference',
  'bot',
  'goldenParachute',
  'rekt',
];
/**
 * These lists let one check stand for a whole set: the check appears when the rat is in none of
 * the set's groups.
 */
const AGE_GROUPS: readonly RatCohort[] = ['pinkie', 'newbie', 'seasoned', 'oldRat'];
const HOLD_GROUPS = HOLD_COHORTS;
const SIZE_GROUPS: readonly RatCohort[] = ['pointed', 'round', 'broad'];
const TRADE_GROUPS: readonly RatCohort[] = ['buying', 'selling', 'scalper', 'stacker', 'trimmer'];

export type RatWhale = { readonly buy: boolean; readonly dollars: number; readonly weight: number };

/** A group the rat is not in, and why it could not be read when that is known. */
export type RatCheck = { readonly name: string; readonly why: string | undefined };

/**
 * The inputs the readings are made from. An undefined field means the value is not known, which
 * the readings keep apart from a known zero or an empty list.
 */
export type RatInspectionFields = {
  readonly mark: ArenaMark;
  readonly symbol: string;
  readonly chain: string;
  readonly own: boolean;
  readonly balancesFresh: boolean;
  /**
   * When false, both the comparison and the marked value are withheld, even though a price is
   * still present.
   */
  readonly priceFresh: boolean;
  readonly referencePending: boolean;
  /**
   * Outranks referencePending in the comparison, and also withholds the realised profit.
   */
  readonly referenceUnavailable: boolean;
  readonly tapeDelayed: boolean;
  /**
   * The one clock for ages and freshness, so readings made from the same data agree with each
   * other.
   */
  readonly now: number;
  readonly balanceTime: number | undefined;
  readonly tapeTime: number | undefined;
  readonly price: number;
  readonly buyReference: HolderBuyReference | undefined;
  readonly walletActivity: WalletActivity;
  readonly families: readonly RatFamily[];
  readonly sampledBalanceLines: readonly string[];
  readonly topTrader: TopTrader | undefined;
  readonly grip: HolderGrip | undefined;
  readonly dryPowder: DryPowder | undefined;
  readonly cohorts: RatCohorts | undefined;
  readonly firstFundingTime: number | undefined;
  readonly fundedTrades: WalletTrades | undefined;
  /**
   * Undefined and "unavailable" both count as still checking; with another value, a rat in no age
   * group reads as not found.
   */
  readonly fundingStatus: string | undefined;
  readonly name: string | undefined;
  readonly whale: RatWhale | undefined;
  readonly floatsDead: boolean;
};

/**
 * Zero, negative, NaN, infinite and undefined values all fail, so a value that passes can be used
 * as a divisor.
 */
function positive(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value) && value > 0;
}

/** One decimal, a trailing ".0" dropped. */
function short(value: number): string {
  // Rounding comes before the ending is looked at, so 10.04 becomes "10.0" and then "10".
  const text = value.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/**
 * A snapshot of the inputs with its readings as getters. Nothing is cached: a getter works its
 * answer out anew from the fields, often through other getters, with canCompare as the shared gate
 * for setting the price against the entry.
 */
export class RatInspectionData implements RatInspectionFields {
  readonly mark!: ArenaMark;
  readonly symbol!: string;
  readonly chain!: string;
  readonly own!: boolean;
  readonly balancesFresh!: boolean;
  readonly priceFresh!: boolean;
  readonly referencePending!: boolean;
  readonly referenceUnavailable!: boolean;
  readonly tapeDelayed!: boolean;
  readonly now!: number;
  readonly balanceTime!: number | undefined;
  readonly tapeTime!: number | undefined;
  readonly price!: number;
  readonly buyReference!: HolderBuyReference | undefined;
  readonly walletActivity!: WalletActivity;
  readonly families!: readonly RatFamily[];
  readonly sampledBalanceLines!: readonly string[];
  readonly topTrader!: TopTrader | undefined;
  readonly grip!: HolderGrip | undefined;
  readonly dryPowder!: DryPowder | undefined;
  readonly cohorts!: RatCohorts | undefined;
  readonly firstFundingTime!: number | undefined;
  readonly fundedTrades!: WalletTrades | undefined;
  readonly fundingStatus!: string | undefined;
  readonly name!: string | undefined;
  readonly whale!: RatWhale | undefined;
  readonly floatsDead!: boolean;

  constructor(fields: RatInspectionFields) {
    // Runs after the field declarations, so the copied values stand; the "!" marks exist because
    // the compiler cannot see them being set here. The copy is shallow, so arrays, maps and
    // records stay shared with the caller.
    Object.assign(this, fields);
  }

  /** The entry is the user's own confirmed one. */
  private get ownEntry(): boolean {
    // Taken from the mark, not from this object's own field, which ratDoing uses to choose its
    // line for a wallet with no known holding.
    return this.mark.own;
  }

  /** A guess that is not the user's own entry. */
  private get guessed(): boolean {
    // A confirmed entry wins over the estimated flag, so it gets no "≈" and cannot become
    // outdated.
    return this.mark.estimated && !this.ownEntry;
  }

  get hasReference(): boolean {
    // An entry price of 0 stands for no reference at all.
    return positive(this.mark.entryPrice);
  }

  get referenceFresh(): boolean {
    if (!this.guessed) return true;
    // Only a guess can grow old. A guess with no estimate behind it counts as outdated, not as
    // fresh.
    return this.buyReference?.estimate?.fresh(new Date(this.now)) ?? false;
  }

  get canCompare(): boolean {
    // Guards the divisions of price by entry here and in ratDoing: both numbers are positive and
    // both are recent enough to be held against each other.
    return this.hasReference && this.referenceFresh && this.priceFresh && positive(this.price);
  }

  /** The bag average the entry stands on: the server's, grown by the buys seen on the tape since, as the mark's is. */
  get averaged(): BagAverage | undefined {
    // An entry of the user's own or an estimated one does not stand on the provider's average, so
    // no average is named for it.
    if (this.ownEntry || this.mark.estimated) return undefined;
    const average = this.buyReference?.average?.withBuys(this.mark.buys);
    // A single buy is no average; the labels then fall through to the latest buy.
    return average !== undefined && average.buys >= 2 ? average : undefined;
  }

  get comparison(): string {
    const l = L.current;
    // Has to come before the next line: canCompare is false for an old estimate too, and the
    // reader would be told that the price is delayed.
    if (this.hasReference && !this.referenceFresh) return l.ratEstimateOutdated;
    if (this.hasReference && !this.canCompare) return l.ratPriceDelayed;
    if (this.hasReference) {
      const r = this.price / this.mark.entryPrice;
      // Two valid prices can still give an unusable ratio: a huge one over a tiny one overflows to
      // Infinity, and the reverse can underflow to 0.
      if (!Number.isFinite(r) || r <= 0) return l.ratPriceUnavailable;
      const prefix = this.guessed ? '≈ ' : '';
      if (r < 1) {
        const p = (1 - r) * 100;
        // A ratio of 0.75 reads 25.0% below. Gaps under 0.1% get their own text, since 0.01 would
        // otherwise be printed as "0.0" and look like no difference.
        return prefix + l.ratBelow(p < 0.1 ? '<0.1' : p.toFixed(1));
      }
      // Two decimals under 100, none from 100, and thousands with one decimal: 2 reads "2.00", 150
      // reads "150", 1234 reads "1.2K".
      const multiple = r >= 1000 ? `${(r / 1000).toFixed(1)}K` : r.toFixed(r < 100 ? 2 : 0);
      return `${prefix}${multiple}×`;
    }
    // Reached only without a reference. A failed or retrying history is told before a pending one,
    // because both can be true at once.
    if (this.referenceUnavailable || this.buyReference?.retrying === true) return l.ratHistoryUnavailable;
    if (this.referencePending) return l.ratCheckingHistory;
    return l.ratUnknown;
  }

  get referenceLabel(): string {
    const l = L.current;
    // The order decides between kinds of reference: own entry, estimate, average, single buy.
    // referenceName follows the same order, so change the two together.
    if (this.ownEntry) return l.ratRefYourEntry;
    if (this.mark.estimated) return this.buyReference?.estimate?.arrival === true ? l.ratRefArrival : l.ratRefEstimatedAverage;
    if (this.averaged) return l.ratRefAverageBuy;
    if (this.hasReference) return l.ratRefLatestBuy;
    return l.ratRefBuyReference;
  }

  get referenceName(): string {
    const l = L.current;
    if (this.ownEntry) return l.ratRefNameEntry;
    if (this.mark.estimated) return l.ratRefNameReference;
    const average = this.averaged;
    if (average) return l.ratRefNameAverageBuys(average.buys);
    const buy = this.mark.historicalBuy;
    // The age is added only when the entry is exactly the price of the historical buy; otherwise
    // it could date a different buy from the one being compared.
    if (buy && buy.priceUsd === this.mark.entryPrice) return l.ratRefNameLatestBuyAge(walletActivityAge(buy.time.getTime(), this.now));
    return l.ratRefNameLatestBuy;
  }

  /** The grip's first buy, shown beside the reference when it differs from it by at least 1%. */
  get firstBuy(): HolderGrip | undefined {
    const grip = this.grip;
    if (this.ownEntry || !this.hasReference || grip === undefined) return undefined;
    // A grip that belongs to another wallet, or that was not fully observed, is not set beside
    // this mark.
    if (grip.status !== 'observed' || grip.wallet !== this.mark.address || grip.firstBuyAt === undefined) return undefined;
    if (!positive(grip.entryPrice)) return undefined;
    // The distance as a fraction of the reference: with a reference of 1, a first buy at 1.005
    // gives 0.005 and stays hidden, while 0.98 gives -0.02 and is shown.
    const d = grip.entryPrice / this.mark.entryPrice - 1;
    return d !== 0 && Math.abs(d) >= 0.01 ? grip : undefined;
  }

  get markedValue(): number | undefined {
    const { balance, decimals } = this.mark;
    // Undefined means the worth cannot be told; a known balance of zero passes and gives 0.
    if (balance === undefined || decimals === undefined || !this.balancesFresh || !this.priceFresh || !positive(this.price))
      return undefined;
    // A balance of 10,000,000,000 at 6 decimals is 10,000 tokens, worth 20,000 at a price of 2.
    // The conversion to Number can round very large balances, and an overflow to Infinity is
    // dropped on the next line.
    const value = (Number(balance) / 10 ** decimals) * this.price;
    return Number.isFinite(value) && value >= 0 ? value : undefined;
  }

  get realizedProfit(): ProviderRealizedProfit | undefined {
    const reference = this.buyReference;
    const profit = reference?.realizedProfit;
    // The figure must belong to the wallet on the mark, or another wallet's profit would be shown
    // for it.
    if (reference === undefined || profit === undefined || reference.wallet !== this.mark.address || this.referenceUnavailable)
      return undefined;
    if (!profit.fresh(new Date(this.now)) || !Number.isFinite(profit.usd) || !this.balancesFresh) return undefined;
    // The balance must equal, to the base unit, the one the profit was read with. A difference
    // means tokens moved after that, even when no trade was seen.
    if (this.mark.kind !== undefined || this.mark.balance !== profit.balanceAtoms) return undefined;
    const checked = profit.checkedAt.getTime();
    // A trade after the provider's check makes its figure stale.
    const later = (time: Date | undefined) => time !== undefined && time.getTime() > checked;
    if (later(this.mark.newest?.time) || later(this.mark.historicalBuy?.time)) return undefined;
    // The wallet's own activity is searched as well as the two buys on the mark, since a trade may
    // be known to one source and not to another. A trade at the very moment of the check does not
    // count as later.
    if (this.walletActivity.events.some((event) => event.at > checked)) return undefined;
    return profit;
  }

  get groups(): RatCohort[] {
    const cohorts = this.cohorts;
    if (cohorts === undefined) return [];
    const wallet = this.mark.address;
    // Filtering the fixed list gives the display order. A cohort left out of GROUP_ORDER is not
    // reported here, and checks, which builds on this list, would treat the rat as outside it.
    return GROUP_ORDER.filter((cohort) => cohorts.wallets(cohort).has(wallet));
  }

  get checks(): RatCheck[] {
    const cohorts = this.cohorts;
    // Without cohorts there is nothing to report on, so an empty list does not mean that the rat
    // is in every group.
    if (cohorts === undefined) return [];
    const l = L.current;
    const groups = new Set(this.groups);
    const none = (list: readonly RatCohort[]) => !list.some((cohort) => groups.has(cohort));
    // Holds the cohorts that could not be read. The checks ask only whether an entry is there, not
    // what it says.
    const status = cohorts.status;
    // While this holds, a missing age is put down to funding still being looked up, not to a
    // search that found nothing.
    const fundingUnknown = this.fundingStatus === undefined || this.fundingStatus === 'unavailable';
    const checks: RatCheck[] = [];
    if (!groups.has('topTrader')) {
      checks.push({ name: l.cohortTopTraderLabel, why: status.has('topTrader') ? l.ratWhyListUnavailable : undefined });
    }
    if (none(AGE_GROUPS)) checks.push({ name: l.ratCheckWalletAge, why: fundingUnknown ? l.ratWhyStillChecking : l.ratWhyNotFound });
    // A pinkie already has its age group, so this check and the wallet age check cannot both
    // appear: of the eight possible checks, at most seven are listed.
    if (groups.has('pinkie') && !groups.has('firstCoin')) {
      checks.push({ name: l.cohortFirstCoinLabel, why: this.fundedTrades === undefined ? l.ratWhyStillChecking : undefined });
    }
    if (none(HOLD_GROUPS)) checks.push({ name: l.ratCheckHoldHistory, why: this.holdWhy() });
    if (this.families.length === 0) {
      let why: string | undefined;
      // An outright failure is told first; an incomplete family read is given as the reason only
      // while the funding is unknown as well.
      if (status.has('family')) why = l.ratWhyLinksUnavailable;
      else if (cohorts.coverage.get('family')?.complete === false && fundingUnknown) why = l.ratWhyStillChecking;
      checks.push({ name: l.cohortFamilyLabel, why });
    }
    if (none(SIZE_GROUPS))
      checks.push({ name: l.ratCheckHoldingSize, why: status.has('broad') ? l.ratWhyHoldingsStale : l.ratWhyOutsideSample });
    if (none(TRADE_GROUPS)) checks.push({ name: l.ratCheckLiveTrades, why: status.has('buying') ? l.ratWhyFeedPaused : undefined });
    if (!groups.has('belowReference')) checks.push({ name: l.ratCheckBelowBuy, why: this.belowWhy(status) });
    return checks;
  }

  private holdWhy(): string | undefined {
    const l = L.current;
    const grip = this.grip;
    // Has three outcomes: true means the history was read and the rat simply fits no hold group,
    // undefined means there is no answer yet, and anything else is explained by the status below.
    const readable = gripReadable(grip, this.now);
    if (readable === true) return undefined;
    if (readable === undefined) return grip?.retrying === true ? l.ratWhyRetrying : l.ratWhyStillChecking;
    switch (grip?.status) {
      case 'no-buy':
        return this.buyReference?.byTransfer === true ? l.ratWhyNoSwapBuy : l.ratWhyNoSwapBuySeen;
      case 'truncated':
        return l.ratWhyOver300;
      case 'observed':
        // An observed history reaches this point only when it was judged unreadable in spite of
        // its status.
        return l.ratWhyMovedOut;
      default:
        return l.ratWhyNotReadable;
    }
  }

  private belowWhy(status: ReadonlyMap<RatCohort, string>): string | undefined {
    const l = L.current;
    const { balance, decimals } = this.mark;
    // An unknown holding and an empty one give the same reason, and it is told before any question
    // about the price.
    if (balance === undefined || decimals === undefined || balance <= 0n) return l.ratWhyHoldingsUnknown;
    // Comparable but not below the buy needs no reason, unless the group itself could not be read.
    if (RatCohorts.comparable(this.mark)) return status.has('belowReference') ? l.ratWhyPriceStale : undefined;
    return this.mark.estimated ? l.ratWhyEstimatedOnly : l.ratWhyNoObservedBuy;
  }
}

/** The colour of the verdict: grey while the price cannot be held against the entry. */
export function ratAccent(data: RatInspectionData): number {
  if (!data.canCompare) return GREY;
  // A price equal to the entry is green, in step with comparison, which reads it as "1.00×" and
  // not as below.
  return data.price >= data.mark.entryPrice ? GREEN : RED;
}

/** What the rat is doing, in one line and its colour. */
export function ratDoing(data: RatInspectionData): { colour: number; text: string } {
  const l = L.current;
  // The first event that is not routed is taken as the latest, so this relies on the activity
  // listing its newest events first.
  const latest = data.walletActivity.events.find((event) => !event.routed);
  // The limit is inclusive: a trade 300 s old still leads, and at 301 s the line falls to the
  // states below.
  if (latest !== undefined && data.now - latest.at <= JUST_MS) {
    const flow = new ArenaFlow(latest.swaps);
    const age = walletActivityAge(latest.at, data.now);
    return latest.buy
      ? { colour: GREEN, text: l.ratDoingBought(BramoFormat.money(flow.buys), age) }
      : { colour: YELLOW, text: l.ratDoingSold(BramoFormat.money(flow.sells), age) };
  }
  // From here the first state that applies wins: floating, a big trade, taking profit, asleep, and
  // only then the holding against its buy.
  if (data.floatsDead) return { colour: RED, text: l.ratDoingFloating };
  const whale = data.whale;
  if (whale) {
    const dollars = BramoFormat.money(whale.dollars);
    return whale.buy ? { colour: GREEN, text: l.ratDoingBigBuyer(dollars) } : { colour: RED, text: l.ratDoingBigSeller(dollars) };
  }
  const looks = ArenaRatLooks.of(data.cohorts);
  const wallet = data.mark.address;
  if (looks.cashed(wallet)) return { colour: YELLOW, text: l.tagTakingProfit };
  if (looks.body(wallet) === RatBody.asleep) return { colour: GREY, text: l.ratDoingAsleep };
  const { balance, decimals } = data.mark;
  // Price lines need a holding known to be above zero; a wallet without one goes on to the
  // fallbacks at the end.
  if (balance !== undefined && balance > 0n && decimals !== undefined) {
    if (!data.canCompare) return { colour: GREY, text: data.hasReference ? l.ratDoingPriceDelayed : l.ratDoingBuyUnknown };
    const r = data.price / data.mark.entryPrice;
    if (r < 1) return { colour: RED, text: l.ratDoingTreading };
    // A narrow band just over the entry gets its own line: 1.11 teeters, while 1.12 already counts
    // as above the buy.
    if (r < 1.12) return { colour: CREAM, text: l.ratDoingTeetering };
    const step = STEPS.find((each) => r >= each);
    // A ratio of 1.5 reaches no step and gets the plain line; 2 gives "2×" and 120 gives "100×".
    return { colour: GREEN, text: step === undefined ? l.ratDoingAboveBuy : l.ratDoingAboveStep(`${step}×`) };
  }
  if (data.own) return { colour: GREY, text: l.ratDoingWatching };
  // A fresh read that shows no holding means outside the top holders; without a fresh read nothing
  // can be said about the holding.
  if (data.balancesFresh) return { colour: GREY, text: l.ratDoingOutside };
  return { colour: GREY, text: l.ratDoingUnread };
}

/** A short token amount: 10K, 12.3M, 99.50. */
export function ratTokens(balance: bigint, decimals: number): string {
  const v = Number(balance) / 10 ** decimals;
  if (v >= 1e9) return `${short(v / 1e9)}B`;
  if (v >= 1e6) return `${short(v / 1e6)}M`;
  // Shortening starts at 10,000, not at 1,000, so 9,999 is still written out in full.
  if (v >= 1e4) return `${short(v / 1e3)}K`;
  // Formats from the exact base units, not from the rounded v: 99.5 keeps two decimals and reads
  // "99.50", while amounts from 100 up show none.
  return units(balance, decimals, { precision: v >= 100 ? 0 : 2 });
}

/** A wallet's age: hours under a day, then days, months, and years with months. */
export function ratWalletAge(durationMs: number): string {
  const d = Math.trunc(durationMs / 86_400_000);
  // Under one whole day the count would be 0, so the finer hold format takes over.
  if (d < 1) return gripHeld(durationMs);
  if (d < 60) return BramoFormat.days(d);
  // A month counts as 30 days here: 59 days still reads in days, 90 days reads as 3 months.
  if (d < 365) return BramoFormat.months(Math.trunc(d / 30));
  const years = BramoFormat.years(Math.trunc(d / 365));
  // Months come from the days beyond the whole years: 400 days leaves 35, which is 1 month; 380
  // leaves 15, and the months are dropped.
  const months = Math.trunc((d % 365) / 30);
  return months === 0 ? years : BramoFormat.pair(years, BramoFormat.months(months));
}

/** The hold card's title, upper-cased, and its line. */
export function gripRead(grip: HolderGrip, now: number, byTransfer: boolean): { title: string; line: string } {
  const l = L.current;
  const at = new Date(now);
  const read = (title: string, line: string) => ({ title: BramoCaps.upper(title), line });
  const round = (value: number | undefined) => String(Math.round(value ?? 0));
  // A missing peak counts as 1, the buy price itself.
  const peak = gripMultiple(grip.peakMultiple ?? 1);
  switch (grip.status) {
    case 'no-buy':
      return read(l.gripNoSwapBuy, byTransfer ? l.gripNoSwapBuyTransferLine : l.gripNoSwapBuyLine);
    case 'truncated':
      return read(l.gripTooLong, l.gripTooLongLine);
    // Only an observed history goes on; the other states return here, so the lines below may read
    // its buys and sells.
    case 'observed':
      break;
    default:
      return read(l.gripUnavailable, l.gripUnavailableLine);
  }
  // Comes before the sell counts, or a wallet that took its profit would get the plainer line for
  // having sold some.
  if (grip.cashedOut(at)) {
    // With no time for the last sell the age falls back to 0.
    const ago = BramoFormat.ago(now - (grip.lastSellAt?.getTime() ?? now));
    const line = l.gripTakingProfitLine(
      round(grip.soldPct),
      BramoFormat.money(grip.soldUsd ?? 0),
      `+${BramoFormat.money(grip.realisedUsd ?? 0)}`,
      ago,
    );
    return read(l.tagTakingProfit, line);
  }
  const held = gripHeld(grip.held(at) ?? 0);
  // No sale and yet less than 90% left means the tokens went out some other way. This has to be
  // asked before the idle and never-sold lines, which would suggest an untouched bag.
  if (grip.sells === 0 && grip.heldPct !== undefined && grip.heldPct < 90)
    return read(l.gripTokensMoved, l.gripTokensMovedLine(round(grip.heldPct)));
  if (grip.sells === 0 && grip.idle) return read(l.gripLostSeed, l.gripLostSeedLine(held));
  if (grip.sells === 0) {
    const parts = [l.gripSaw(peak)];
    if (grip.currentMultiple !== undefined) parts.push(l.gripNow(gripMultiple(grip.currentMultiple)));
    parts.push(l.gripHeld(held));
    // Dips under 1%, or unknown ones, are left out of the line.
    if ((grip.maxDrawdownPct ?? 0) >= 1) parts.push(l.gripDeepestDip(round(grip.maxDrawdownPct)));
    return read(l.gripNeverSold, parts.join(' · '));
  }
  // The time from the first buy to the first sell, not to the latest one.
  const gap = (grip.firstSellAt?.getTime() ?? 0) - (grip.firstBuyAt?.getTime() ?? 0);
  return read(l.gripJeetedSome, l.gripSellsLine(grip.sells, gripHeld(gap), peak));
}

/** The line of evidence behind the rat's place in a group, or none when its data is missing. */
export function ratGroupEvidence(cohort: RatCohort, data: RatInspectionData, behavior: RatBehaviorRead): string | undefined {
  const l = L.current;
  const grip = data.grip;
  // Undefined without a grip, or when the grip cannot tell its length; the holding groups below
  // then give no evidence.
  const held = grip?.held(new Date(data.now));
  switch (cohort) {
    case 'pinkie':
    case 'newbie':
    case 'seasoned':
    case 'oldRat':
      return data.firstFundingTime === undefined ? undefined : l.ratEvidenceFunded(ratWalletAge(data.now - data.firstFundingTime));
    case 'didntJeet':
    case 'diamondPaws':
    case 'moonSquatter':
    case 'gigachad':
    case 'generationalBag':
      if (grip?.peakMultiple === undefined) return undefined;
      // The current multiple is optional: without it the line tells the peak alone.
      return grip.currentMultiple === undefined
        ? l.ratEvidenceWatched(gripMultiple(grip.peakMultiple))
        : l.ratEvidenceWatchedNow(gripMultiple(grip.peakMultiple), gripMultiple(grip.currentMultiple));
    case 'firstCoin':
      return data.fundedTrades === undefined ? undefined : l.ratEvidenceOnlyCoin(data.fundedTrades.trades);
    case 'bagWarmer':
    case 'bagHugger':
      return held === undefined ? undefined : l.ratEvidenceHoldingSince(gripHeld(held));
    case 'marriedBag':
    case 'tilDeath':
      if (held === undefined) return undefined;
      // The number of trades decides the wording: when it is not known, the line speaks of no
      // sells and leaves activity out.
      return grip?.trades === undefined
        ? l.ratEvidenceHoldingNoSells(gripHeld(held))
        : l.ratEvidenceHoldingActive(gripHeld(held), String(grip.trades));
    case 'lostSeedPhrase':
      return held === undefined ? undefined : l.ratEvidenceHoldingIdle(gripHeld(held));
    case 'jeet':
      // Both times are needed, because the evidence is the gap between them.
      if (grip?.firstSellAt === undefined || grip.firstBuyAt === undefined) return undefined;
      return l.ratEvidenceJeet(gripHeld(grip.firstSellAt.getTime() - grip.firstBuyAt.getTime()));
    case 'profitTaker':
      if (grip?.soldPct === undefined || grip.realisedUsd === undefined || grip.lastSellAt === undefined) return undefined;
      return l.ratEvidenceProfitTaker(
        String(Math.round(grip.soldPct)),
        `+${BramoFormat.money(grip.realisedUsd)}`,
        BramoFormat.ago(data.now - grip.lastSellAt.getTime()),
      );
    case 'downBad':
      return grip?.maxDrawdownPct === undefined ? undefined : l.ratEvidenceDrop(String(Math.round(grip.maxDrawdownPct)));
    case 'pointed':
    case 'round':
    case 'broad':
      return data.mark.sharePercent === undefined ? undefined : l.ratEvidenceHolds(familyPct(data.mark.sharePercent));
    case 'buying':
    case 'selling': {
      const buy = cohort === 'buying';
      const events = behavior.events;
      // Walks from the end, the opposite way to ratDoing, so the match is the newest one as long
      // as behavior lists its events oldest first.
      for (let i = events.length - 1; i >= 0; i--) {
        const event = events[i];
        // An event exactly 60 s old is already out, a far shorter reach than the 300 s that
        // ratDoing allows.
        if (event.buy !== buy || data.now - event.at >= 60_000) continue;
        const flow = new ArenaFlow(event.swaps);
        const age = walletActivityAge(event.at, data.now);
        return buy ? l.ratEvidenceBought(BramoFormat.money(flow.buys), age) : l.ratEvidenceSold(BramoFormat.money(flow.sells), age);
      }
      return undefined;
    }
    case 'scalper':
      return l.ratEvidenceScalper(String(behavior.sequences.length));
    case 'stacker':
      return l.ratEvidenceStacker(String(behavior.buys));
    case 'trimmer':
      return l.ratEvidenceTrimmer(String(behavior.sells));
    case 'belowReference':
      // The gate keeps out comparison's other texts, such as "Price delayed", which would make no
      // sense as evidence of being below the buy.
      return data.canCompare ? l.ratEvidenceBelow(data.comparison) : undefined;
    // Groups such as topTrader and bot have no line here, so a newly added cohort shows no
    // evidence until it gets a case.
    default:
      return undefined;
  }
}
