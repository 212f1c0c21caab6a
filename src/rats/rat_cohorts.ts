// The 38 holder cohorts with their texts, and one capture of a coin's ordinary holders into them: sizes, last
// half hour's trading, wallet ages, hold reads, top traders, takes, families and the raid race. A cohort that
// cannot be read now carries a status text, one whose reads are still arriving is pending, and each read one says
// how many wallets it checked. Pure: the page captures anew whenever it rebuilds.
import type { ArenaMark } from '../core/records/arena_mark';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { HolderFunding, WalletTrades } from '../core/records/holder_funding';
import type { HolderGrip } from '../core/records/holder_grip';
import type { ArenaTopTraderRead } from '../core/records/live_arena';
import { NewWalletRead } from '../core/records/new_wallet_read';
import type { RatFamily } from '../core/records/rat_family';
import type { TopTraders } from '../core/records/top_traders';
import type { AppLocalizations } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { canonicalLanguage } from '../l10n/locale';
import { RaidRace } from './raid_race';
import { RatBehaviorRead } from './rat_behavior';
import { RatBuild } from './rat_pose';
import { WalletActivity } from './wallet_activity';

/** In declared order: the index of a member is its place here. */
export const RAT_COHORTS = [
  'pointed',
  'round',
  'broad',
  'scalper',
  'stacker',
  'holder',
  'trimmer',
  'bot',
  'family',
  'buying',
  'selling',
  'belowReference',
  'goldenParachute',
  'rekt',
  'topTrader',
  'pinkie',
  'newbie',
  'seasoned',
  'oldRat',
  'firstCoin',
  'didntJeet',
  'diamondPaws',
  'moonSquatter',
  'gigachad',
  'generationalBag',
  'bagWarmer',
  'bagHugger',
  'marriedBag',
  'tilDeath',
  'downBad',
  'jeet',
  'lostSeedPhrase',
  'ahead',
  'behind',
  'taker',
  'profitTaker',
  'newWallet',
  'launchFresh',
] as const;

/**
 * Derived from the array, so a new entry there widens this union by itself. Its catalogue texts
 * must be added by hand.
 */
export type RatCohort = (typeof RAT_COHORTS)[number];

/**
 * The order matters: `build` picks the cohort with `SIZES[build]`, so these must line up with the
 * values of RatBuild.
 */
const SIZES: readonly RatCohort[] = ['pointed', 'round', 'broad'];
/**
 * Marked or covered as one group, which lets `pinkie` answer for all four when a status is looked
 * up.
 */
const AGES: readonly RatCohort[] = ['pinkie', 'newbie', 'seasoned', 'oldRat'];
/**
 * Cohorts that need a live tape. They get the feed-paused text together and stay empty while it is
 * not live.
 */
const TAPE_READ: readonly RatCohort[] = ['scalper', 'stacker', 'trimmer', 'buying', 'selling'];
/**
 * `build` marks these on every capture and nothing adds a wallet to them, so their count is always
 * undefined.
 */
const UNTRACKED: readonly RatCohort[] = ['holder', 'bot', 'goldenParachute', 'rekt'];
/** `didntJeet` … `lostSeedPhrase`: read from hold reads, swaps only. */
export const HOLD_COHORTS: readonly RatCohort[] = RAT_COHORTS.slice(20, 32);

/**
 * The four texts of a cohort, used as the suffix of its catalogue key.
 */
type TextKind = 'Label' | 'Rule' | 'Read' | 'About';

/**
 * Builds the key from the cohort's name: `didntJeet` with `Label` gives `cohortDidntJeetLabel`.
 * The casts keep the compiler from checking that the key exists, so renaming a cohort means
 * renaming its catalogue keys as well.
 */
function text(l: AppLocalizations, cohort: RatCohort, kind: TextKind): string {
  const key = `cohort${cohort[0].toUpperCase()}${cohort.slice(1)}${kind}` as keyof AppLocalizations;
  return l[key] as string;
}

/** The cohort's short name. */
export function cohortLabel(cohort: RatCohort, l: AppLocalizations = L.current): string {
  // These two share their text with other keys, which carry it in every locale.
  if (cohort === 'taker') return canonicalLanguage(L.locale) === 'en' ? l.listTakes : l.raceRailTakes;
  if (cohort === 'profitTaker') return l.tagTakingProfit;
  return text(l, cohort, 'Label');
}

/** The cohort's long text; the swap-read cohorts close with what swaps cannot show. */
export function cohortExplanation(cohort: RatCohort, l: AppLocalizations = L.current): string {
  const about = text(l, cohort, 'About');
  return HOLD_COHORTS.includes(cohort) ? `${about} ${l.cohortSwapsOnly}` : about;
}

/** The rule that puts a wallet in the cohort, in one line. */
export function cohortTrigger(cohort: RatCohort, l: AppLocalizations = L.current): string {
  return text(l, cohort, 'Rule');
}

/** What the cohort means for a trader, in one line. */
export function cohortTradingRead(cohort: RatCohort, l: AppLocalizations = L.current): string {
  return text(l, cohort, 'Read');
}

/**
 * How far a cohort's reads have come. What `checked` and `without` leave of `total` is still open,
 * and that rest decides whether an empty cohort reads as "none" or as "none yet".
 */
export class RatCoverage {
  constructor(
    /** Wallets whose answer is known. */
    readonly checked: number,
    /** Wallets read that stay without the data the cohort needs. */
    readonly without: number,
    readonly total: number,
  ) {}

  get complete(): boolean {
    // With 40 checked and 2 without of 100, 58 are open and this is false. Counts that add up to
    // more than the total also count as complete.
    return this.total - this.checked - this.without < 1;
  }
}

const DAY_MS = 86_400_000;
/**
 * How far ahead of `now` a funding time may lie and still give an age, which leaves room for
 * clocks that disagree a little.
 */
const AHEAD_MS = 30_000;
const MINUTE_MS = 60_000;
/**
 * In percent of supply, like sharePercent, so this is half a percent and not half.
 */
const BIG_TAKER_PCT = 0.5;
/**
 * A hair above 100, because adding many floating-point shares can overshoot by a rounding error.
 */
const SHARE_SUM_LIMIT = 100.000001;

/** The mark's size build, or none without a kind-free positive balance and a share within 0 … 100. */
export function ratBuildFor(mark: ArenaMark): RatBuild | undefined {
  // A mark with any `kind` is not an ordinary holder and gets no size. The balance is a bigint,
  // hence the `0n`.
  if (mark.kind !== undefined || mark.balance === undefined || mark.balance <= 0n) return undefined;
  const share = mark.sharePercent;
  if (share === undefined || !Number.isFinite(share) || !(share > 0) || share > 100) return undefined;
  // The bounds are in percent: 0.05 is pointed, 0.1 is already round and 1 is already broad.
  return share < 0.1 ? RatBuild.pointed : share < 1 ? RatBuild.round : RatBuild.broad;
}

/** The highest rung of the price rise an unsold, active holder sat through. */
export function pawsCohortFor(grip: HolderGrip): RatCohort | undefined {
  const peak = grip.peakMultiple;
  // A missing peak gives no rung, and an idle wallet is left to `bagCohortFor`, which has its own
  // cohort for idle holders.
  if (!grip.unsold || grip.idle || peak === undefined) return undefined;
  // The rungs are tested from the top down, so each needs only its lower bound. A peak of 31.99
  // falls through here and stops at 16; reversing the order would put every peak from 2 up into
  // the lowest rung.
  if (peak >= 32) return 'generationalBag';
  if (peak >= 16) return 'gigachad';
  if (peak >= 8) return 'moonSquatter';
  if (peak >= 4) return 'diamondPaws';
  if (peak >= 2) return 'didntJeet';
  return undefined;
}

/** How long an unsold holder has held since its first buy. */
export function bagCohortFor(grip: HolderGrip, now: number): RatCohort | undefined {
  if (!grip.unsold || grip.firstBuyAt === undefined) return undefined;
  const held = now - grip.firstBuyAt.getTime();
  // Under 30 days no activity read is needed: 29 days gives bagHugger, 2 days bagWarmer, and less
  // than one day gives nothing.
  if (held < 30 * DAY_MS) return held >= 7 * DAY_MS ? 'bagHugger' : held >= DAY_MS ? 'bagWarmer' : undefined;
  // Must come before the activity test, or an idle wallet with checked activity would land in
  // marriedBag or tilDeath.
  if (grip.idle) return 'lostSeedPhrase';
  // From 30 days on the hold has to be confirmed by checked activity. 89 days is marriedBag, and
  // exactly 90 is tilDeath.
  if (grip.activityStatus === 'checked') return held < 90 * DAY_MS ? 'marriedBag' : 'tilDeath';
  return undefined;
}

/** Whether the hold read can answer the hold cohorts: true, false, or none while unknown yet. */
export function gripReadable(grip: HolderGrip | undefined, now: number): boolean | undefined {
  // No answer yet, as opposed to the false below, which is a settled answer that the read cannot
  // serve. `holds` counts the two differently.
  if (grip === undefined || grip.retrying) return undefined;
  if (grip.status !== 'observed') return false;
  // No sale was seen, yet less than 90 % is still held, so the swaps do not account for the whole
  // position and cannot tell whether it was kept.
  if (grip.sells === 0 && grip.heldPct !== undefined && grip.heldPct < 90) return false;
  const held = grip.held(new Date(now));
  // Past 30 days `bagCohortFor` needs checked activity to choose, so the read counts as still open
  // until then.
  if (grip.unsold && held !== undefined && held >= 30 * DAY_MS && grip.activityStatus !== 'checked') return undefined;
  return true;
}

/** Of the observed holders that saw 2×, how many never sold; none when nobody saw 2×. */
export function gripRatio(grips: readonly HolderGrip[]): { held: number; saw: number } | undefined {
  let saw = 0;
  let held = 0;
  for (const grip of grips) {
    // A missing peak is taken as 0, so the holder does not count as having seen 2×.
    if (grip.status !== 'observed' || (grip.peakMultiple ?? 0) < 2) continue;
    // Unsold with zero trades in a checked activity read says little about a decision to hold, so
    // it counts on neither side of the ratio.
    if (grip.unsold && grip.activityChecked && grip.trades === 0) continue;
    if (grip.sells === 0 && grip.heldPct !== undefined && grip.heldPct < 90) continue;
    saw++;
    if (grip.sells === 0) held++;
  }
  // Returning none for zero spares `gripLabel` a division by zero.
  return saw === 0 ? undefined : { held, saw };
}

/** Everything the page knows of the coin's holders at one moment. Times are epoch ms. */
export type CohortInputs = {
  /** Wallets whose funding read came back without a first funding and not unavailable. */
  readonly toCheck: readonly string[];
  readonly players: ReadonlySet<string>;
  readonly families: readonly RatFamily[];
  /**
   * Together with holdersFresh this decides whether the family cohort is read at all.
   */
  readonly linksKnown: boolean;
  readonly tapeLive: boolean;
  readonly price: number;
  readonly fundedTrades: ReadonlyMap<string, WalletTrades>;
  readonly topTraders: TopTraders | undefined;
  /** None while takes are not open for the coin. */
  readonly takeAuthors: readonly string[] | undefined;
  readonly swaps: readonly ArenaSwap[];
  readonly race: RaidRace | undefined;
  readonly priceFresh: boolean;
  readonly now: number;
  /**
   * The second source of top traders beside `topTraders`, and the only one that can bring in
   * wallets that are not among the marks.
   */
  readonly topTraderWallets: readonly ArenaTopTraderRead[] | undefined;
  readonly marks: readonly ArenaMark[];
  /**
   * Replaces the usual coverage for `family`, with its own total instead of the number of holders.
   */
  readonly familyCoverage: RatCoverage | undefined;
  /**
   * Without it `launchFresh` carries a status text while `newWallet` can still be read.
   */
  readonly launchedAt: number | undefined;
  /**
   * When false, sizes, supply, takes, families and the comparison with the entry price are all
   * withheld.
   */
  readonly holdersFresh: boolean;
  readonly grips: ReadonlyMap<string, HolderGrip>;
  /** None on EVM coins. */
  readonly funding: ReadonlyMap<string, HolderFunding> | undefined;
  readonly firstFunded: ReadonlyMap<string, number>;
};

/** The capture's fields, as `capture` builds them. */
export type CohortFields = {
  readonly total: number;
  /**
   * Holders without a usable size. Stays 0 while holdings are not fresh, because sizes are not
   * tried then.
   */
  readonly unsized: number;
  /**
   * Holders in no age cohort, or none while the age cohorts carry a status text.
   */
  readonly unaged: number | undefined;
  /**
   * The summed shares of the sized holders, or none when holdings are stale, nobody is sized or
   * the sum passes the limit.
   */
  readonly supplyPct: number | undefined;
  /**
   * Has a set for every cohort, empty ones included, so an empty set alone does not mean a known
   * zero. Check `status` and `coverage` first.
   */
  readonly members: ReadonlyMap<RatCohort, ReadonlySet<string>>;
  readonly status: ReadonlyMap<RatCohort, string>;
  /**
   * Holders that have a hold read of any kind, readable or not. None instead of 0.
   */
  readonly gripCount: number | undefined;
  readonly gripRatio: { readonly held: number; readonly saw: number } | undefined;
  /**
   * The part of `profitTaker` with at least 0.5 % of supply.
   */
  readonly bigTakers: ReadonlySet<string>;
  /**
   * Dollar sums over `bigTakers` alone, not over all profit takers.
   */
  readonly takerSums: { readonly realised: number; readonly sold: number } | undefined;
  /**
   * Percent of supply by cohort. A missing entry means unknown and not zero.
   */
  readonly supply: ReadonlyMap<RatCohort, number>;
  /**
   * Cohorts whose supply leaves out at least one wallet of unknown share.
   */
  readonly partial: ReadonlySet<RatCohort>;
  readonly coverage: ReadonlyMap<RatCohort, RatCoverage>;
  /**
   * A subset of the keys of `status`: a cohort becomes pending only together with a status text.
   */
  readonly pending: ReadonlySet<RatCohort>;
  readonly race: RaidRace | undefined;
  readonly rules: ReadonlyMap<RatCohort, string>;
  readonly live: boolean;
  readonly topTraderReads: ReadonlyMap<string, ArenaTopTraderRead>;
  /**
   * Members of `topTrader` that are not among the ordinary holders. `statusLabel` words these
   * differently.
   */
  readonly outsideTopTraders: ReadonlySet<string>;
};

/**
 * One shared set for every missing lookup, so it must not be changed through a cast.
 */
const EMPTY: ReadonlySet<string> = new Set();

/** A top trader off the holder list that traded in the last day and no longer holds. */
const tradedOut = (read: ArenaTopTraderRead | undefined) => read !== undefined && read.traded && !read.holds;

/**
 * The finished result of one capture. Its lookups all follow the same order: a status text wins,
 * then open coverage keeps an empty cohort from being reported as zero, and only then do the plain
 * counts speak.
 */
export class RatCohorts implements CohortFields {
  readonly total: number;
  readonly unsized: number;
  readonly unaged: number | undefined;
  readonly supplyPct: number | undefined;
  readonly members: ReadonlyMap<RatCohort, ReadonlySet<string>>;
  readonly status: ReadonlyMap<RatCohort, string>;
  readonly gripCount: number | undefined;
  readonly gripRatio: { readonly held: number; readonly saw: number } | undefined;
  readonly bigTakers: ReadonlySet<string>;
  readonly takerSums: { readonly realised: number; readonly sold: number } | undefined;
  readonly supply: ReadonlyMap<RatCohort, number>;
  readonly partial: ReadonlySet<RatCohort>;
  readonly coverage: ReadonlyMap<RatCohort, RatCoverage>;
  readonly pending: ReadonlySet<RatCohort>;
  readonly race: RaidRace | undefined;
  readonly rules: ReadonlyMap<RatCohort, string>;
  readonly live: boolean;
  readonly topTraderReads: ReadonlyMap<string, ArenaTopTraderRead>;
  readonly outsideTopTraders: ReadonlySet<string>;

  /** Built by `capture`. */
  constructor(fields: CohortFields) {
    this.total = fields.total;
    this.unsized = fields.unsized;
    this.unaged = fields.unaged;
    this.supplyPct = fields.supplyPct;
    this.members = fields.members;
    this.status = fields.status;
    this.gripCount = fields.gripCount;
    this.gripRatio = fields.gripRatio;
    this.bigTakers = fields.bigTakers;
    this.takerSums = fields.takerSums;
    this.supply = fields.supply;
    this.partial = fields.partial;
    this.coverage = fields.coverage;
    this.pending = fields.pending;
    this.race = fields.race;
    this.rules = fields.rules;
    this.live = fields.live;
    this.topTraderReads = fields.topTraderReads;
    this.outsideTopTraders = fields.outsideTopTraders;
  }

  /** Its entry is an observed price that can be held against the price. */
  static comparable(mark: ArenaMark): boolean {
    return mark.balance !== undefined && mark.balance > 0n && !mark.estimated && Number.isFinite(mark.entryPrice) && mark.entryPrice > 0;
  }

  static capture(input: CohortInputs): RatCohorts {
    // A fresh CohortCapture each time, because `build` fills its own maps and hands several of
    // them to the result without copying.
    return new CohortCapture(input).build();
  }

  wallets(cohort: RatCohort): ReadonlySet<string> {
    return this.members.get(cohort) ?? EMPTY;
  }

  /** None while the cohort carries a status text. */
  count(cohort: RatCohort): number | undefined {
    // Undefined means the cohort cannot be told now; 0 means no wallet is in it so far.
    return this.status.has(cohort) ? undefined : this.wallets(cohort).size;
  }

  checking(cohort: RatCohort): boolean {
    const coverage = this.coverage.get(cohort);
    // Pending covers reads with no usable answer yet, open coverage those with some answers in and
    // others still to come.
    return this.pending.has(cohort) || (coverage !== undefined && !coverage.complete);
  }

  unknown(cohort: RatCohort): boolean {
    if (this.status.has(cohort)) return true;
    // One wallet found is enough to make the cohort known, even while other reads are open.
    if (this.wallets(cohort).size > 0) return false;
    const coverage = this.coverage.get(cohort);
    return coverage !== undefined && !coverage.complete;
  }

  statusLabel(cohort: RatCohort): string {
    const l = L.current;
    const status = this.status.get(cohort);
    if (status !== undefined) return status;
    const race = this.race;
    // A ready race words its own two sides. One that is ready only so far falls through to the
    // coverage text below.
    if (race?.ready && (cohort === 'ahead' || cohort === 'behind')) return race.status(cohort === 'ahead');
    const n = this.wallets(cohort).size;
    const coverage = this.coverage.get(cohort);
    // Coverage may have another total than the holder list, as with families and the race, so its
    // own total comes first.
    const a = coverage?.total ?? this.total;
    if (coverage !== undefined && coverage.total - coverage.checked - coverage.without > 0) {
      const k = coverage.checked + coverage.without;
      // With 40 checked and 2 without of 100 and no wallet found, this reads 42 of 100.
      return n === 0 ? l.cohortNoneYetChecked(String(k), String(a)) : l.cohortSoFarChecked(String(n), String(k), String(a));
    }
    let out = 0;
    // Only outside wallets are looked at. A listed holder has a mark, so it is not reported as
    // traded out.
    if (cohort === 'topTrader') for (const wallet of this.outsideTopTraders) if (tradedOut(this.topTraderReads.get(wallet))) out++;
    if (out === 0) {
      if (n > 0) return l.cohortWallets(n);
      // Names the wallets without data apart, so that "none of" does not suggest they were
      // checked.
      if (coverage !== undefined && coverage.without > 0) return l.cohortNoneOfWithout(String(coverage.checked), String(coverage.without));
      return l.cohortNoneOf(String(a));
    }
    // With 3 top traders of which 1 is out, the second text gets 2 and 1.
    return out === n ? l.cohortTopTradersOut(out) : l.cohortTopTradersHoldingOut(String(n - out), String(out));
  }

  /** In the race's terms while there is a race; otherwise the cohort's label. */
  labelOf(cohort: RatCohort): string {
    if (this.race !== undefined && cohort === 'ahead') return L.current.cohortInProfitLabel;
    if (this.race !== undefined && cohort === 'behind') return L.current.cohortUnderwaterLabel;
    return cohortLabel(cohort);
  }

  supplyLabelFor(cohort: RatCohort): string | undefined {
    const supply = this.supply.get(cohort);
    const count = this.count(cohort);
    if (supply === undefined || count === undefined) return undefined;
    // `partial` goes along so that a sum with unknown shares can be told from a whole one.
    return RaidRace.supplyShort(count, this.partial.has(cohort), supply);
  }

  get supplyLabel(): string {
    const pct = this.supplyPct;
    if (pct === undefined) return '—';
    // Anything under 0.1 would round to a misleading 0.0% or up to 0.1%. The sum itself is above
    // zero, because only positive shares are sized.
    return pct < 0.1 ? '<0.1%' : `${pct.toFixed(1)}%`;
  }

  get gripLabel(): string | undefined {
    const ratio = this.gripRatio;
    if (ratio === undefined) return undefined;
    // Rounds halves away from zero: 1 of 8 is 12.5 and shows as 13.
    const pct = Math.sign(ratio.held) * Math.round(Math.abs((ratio.held * 100) / ratio.saw));
    return L.current.cohortGripLabel(String(pct), String(ratio.held), String(ratio.saw));
  }
}

/** One capture's working state; `build` walks the steps in order. */
class CohortCapture {
  /**
   * Every cohort gets its set up front, so `add` finds one and the result lists empty cohorts too.
   */
  private readonly members = new Map<RatCohort, Set<string>>(RAT_COHORTS.map((cohort) => [cohort, new Set<string>()]));
  private readonly status = new Map<RatCohort, string>();
  private readonly pending = new Set<RatCohort>();
  private readonly coverage = new Map<RatCohort, RatCoverage>();
  private readonly rules = new Map<RatCohort, string>();
  /**
   * The ordinary holders by address, in marks order. Its size is the total for most coverage.
   */
  private readonly byWallet = new Map<string, ArenaMark>();
  private readonly outside = new Set<string>();
  /** Marked wallets to check that have no age. */
  private withoutAge = 0;
  /**
   * Texts go into `status` as finished strings, so a change of language shows there only after a
   * new capture.
   */
  private readonly l = L.current;

  constructor(private readonly input: CohortInputs) {
    // If an address came twice, the later mark would win but keep the earlier place.
    for (const mark of input.marks) if (mark.kind === undefined) this.byWallet.set(mark.address, mark);
  }

  private add(cohort: RatCohort, wallet: string): void {
    this.members.get(cohort)?.add(wallet);
  }

  private cover(cohorts: readonly RatCohort[], checked: number, without: number): void {
    // What the two counts leave of the holder total shows up as still open.
    for (const cohort of cohorts) this.coverage.set(cohort, new RatCoverage(checked, without, this.byWallet.size));
  }

  /**
   * Sets a status text, replacing an earlier one, but never clears `pending`. The steps either
   * mark a cohort or fill it, so a marked cohort has an empty set.
   */
  private mark(cohorts: readonly RatCohort[], text: string, pending = false): void {
    for (const cohort of cohorts) {
      this.status.set(cohort, text);
      if (pending) this.pending.add(cohort);
    }
  }

  /**
   * The order of steps matters. `ages` must run before `firstCoin`, which reads the pinkies and
   * `withoutAge`; `holds` supplies the grips for `profitTakers`; and every status that suppresses
   * a cohort must be set before the loop over the holders and the supply sums look at it.
   */
  build(): RatCohorts {
    const { input, l, byWallet } = this;
    const { holdersFresh } = input;
    this.mark(UNTRACKED, l.cohortNotTracked);
    if (input.takeAuthors !== undefined && holdersFresh) {
      // An author who is not an ordinary holder is left out.
      for (const author of input.takeAuthors) if (byWallet.has(author)) this.add('taker', author);
    } else this.mark(['taker'], l.cohortNotTracked);
    this.raceSides();
    if (!holdersFresh) this.mark(SIZES, l.cohortHoldingsUnavailable);
    if (!input.tapeLive) this.mark(TAPE_READ, l.cohortFeedPaused);
    const topTraderReads = this.topTraders();
    const aged = this.ages();
    this.firstCoin(aged);
    const grips = this.holds();
    const { bigTakers, takerSums } = this.profitTakers(grips);
    this.newWallets();
    if (input.linksKnown && holdersFresh) {
      // Without this coverage the label falls back to the number of holders.
      if (input.familyCoverage !== undefined) this.coverage.set('family', input.familyCoverage);
    } else this.mark(['family'], l.cohortLinksUnavailable);
    this.belowReferenceStatus();

    // Grouped once by wallet, so the loop below does not scan the whole tape for every holder.
    // Swaps keep their order within a wallet.
    const tape = new Map<string, ArenaSwap[]>();
    for (const swap of input.swaps) {
      if (!byWallet.has(swap.wallet)) continue;
      let own = tape.get(swap.wallet);
      if (!own) tape.set(swap.wallet, (own = []));
      own.push(swap);
    }
    const shares = new Map<string, number>();
    let shareSum = 0;
    let unsized = 0;
    const price = input.price;
    for (const [wallet, mark] of byWallet) {
      if (holdersFresh) {
        const build = ratBuildFor(mark);
        if (build === undefined) unsized++;
        else {
          // The fallback is for the type alone: a mark with a build has a share above 0.
          const share = mark.sharePercent ?? 0;
          shares.set(wallet, share);
          this.add(SIZES[build], wallet);
          shareSum += share;
        }
      }
      // A wallet is below reference when the price is under its observed entry: price 1 against an
      // entry of 2 counts, an equal price does not.
      if (!this.status.has('belowReference') && RatCohorts.comparable(mark) && price < mark.entryPrice) this.add('belowReference', wallet);
      // A holder without swaps passes an empty list and is still read.
      if (input.tapeLive) this.behaviour(wallet, tape.get(wallet) ?? []);
    }
    if (holdersFresh) {
      // Holders without a single usable size get a text instead of three zeros. With no holders at
      // all the coverage is 0 of 0, which is complete.
      if (byWallet.size > 0 && shares.size === 0) this.mark(SIZES, l.cohortSizesUnknown);
      else this.cover(SIZES, shares.size, unsized);
    }
    if (!this.status.has('family')) {
      for (const wallet of byWallet.keys()) if (input.families.some((family) => family.contains(wallet))) this.add('family', wallet);
    }

    const supply = new Map<RatCohort, number>();
    const partial = new Set<RatCohort>();
    const sumFits = shareSum <= SHARE_SUM_LIMIT;
    // Shares that add up past 100 contradict each other, so no cohort sum is built from them. 60
    // and 40.00001 already pass the limit.
    if (holdersFresh && sumFits) {
      for (const cohort of RAT_COHORTS) {
        // The race sides get their figures from the race below, so they are not summed from shares
        // here.
        if (cohort === 'ahead' || cohort === 'behind' || this.status.has(cohort)) continue;
        const wallets = this.members.get(cohort) ?? EMPTY;
        // With no known share in the cohort there is no entry at all, rather than a supply of 0.
        if (![...wallets].some((wallet) => shares.has(wallet))) continue;
        let sum = 0;
        // Turns false once a wallet has no share, except for an outside top trader that traded
        // out: it holds nothing, so the sum lacks nothing.
        let whole = true;
        for (const wallet of wallets) {
          const share = shares.get(wallet);
          if (share !== undefined) sum += share;
          else if (!tradedOut(topTraderReads.get(wallet))) whole = false;
        }
        supply.set(cohort, sum);
        if (!whole) partial.add(cohort);
      }
    }
    const race = input.race;
    // A race that is ready only so far fills the two cohorts but gives them no supply.
    if (race?.ready) {
      supply.set('ahead', race.aheadSupply);
      supply.set('behind', race.behindSupply);
      if (race.aheadPartial) partial.add('ahead');
      if (race.behindPartial) partial.add('behind');
    }
    // All aged wallets in one set. Subtracting its size from the holders gives `unaged`.
    const inAges = new Set(AGES.flatMap((cohort) => [...(this.members.get(cohort) ?? EMPTY)]));
    // A cohort may be both marked and covered, as `belowReference` is with a stale price. Dropping
    // the coverage keeps the status text as its one answer.
    for (const cohort of this.status.keys()) this.coverage.delete(cohort);
    return new RatCohorts({
      total: byWallet.size,
      unsized,
      unaged: this.status.has('pinkie') ? undefined : byWallet.size - inAges.size,
      supplyPct: holdersFresh && shares.size > 0 && sumFits ? Math.min(100, Math.max(0, shareSum)) : undefined,
      members: new Map([...this.members].map(([cohort, wallets]) => [cohort, wallets as ReadonlySet<string>])),
      status: this.status,
      gripCount: grips.length === 0 ? undefined : grips.length,
      gripRatio: gripRatio(grips),
      bigTakers,
      takerSums,
      supply,
      partial,
      coverage: this.coverage,
      pending: this.pending,
      race,
      rules: this.rules,
      live: input.tapeLive,
      topTraderReads,
      outsideTopTraders: this.outside,
    });
  }

  private raceSides(): void {
    const { race } = this.input;
    const { l } = this;
    if (race === undefined || (!race.ready && !race.soFar)) {
      // The race's own reason is preferred to the general text. Only its `checking` state makes
      // the sides pending; in other states the text stands as final.
      this.mark(['ahead', 'behind'], race?.reason ?? l.cohortNoRace, race?.state === 'checking');
      return;
    }
    // The race's wallets are taken as they come, without a look at the holder list.
    for (const wallet of race.ahead) this.add('ahead', wallet);
    for (const wallet of race.behind) this.add('behind', wallet);
    this.rules.set('ahead', l.raidRuleAheadWatching);
    this.rules.set('behind', l.raidRuleBehindWatching);
    if (!race.ready) {
      // A race still filling up brings its own counts, so the label can say "so far" in its terms.
      for (const cohort of ['ahead', 'behind'] as const) this.coverage.set(cohort, new RatCoverage(race.checked, 0, race.total));
    }
  }

  private topTraders(): ReadonlyMap<string, ArenaTopTraderRead> {
    const { input } = this;
    const reads = new Map((input.topTraderWallets ?? []).map((read) => [read.wallet, read]));
    // One source is enough. Only when both are missing is the list unavailable; an empty list is a
    // real answer of none.
    if (input.topTraders === undefined && input.topTraderWallets === undefined) {
      this.mark(['topTrader'], this.l.cohortListUnavailable);
      return reads;
    }
    for (const wallet of this.byWallet.keys()) {
      if (input.topTraders?.get(wallet) !== undefined || reads.has(wallet)) this.add('topTrader', wallet);
    }
    for (const wallet of reads.keys()) {
      // Holders were dealt with above, so what remains belongs to `outside`. A wallet known from
      // `topTraders` alone does not get this far.
      if (this.byWallet.has(wallet)) continue;
      this.add('topTrader', wallet);
      this.outside.add(wallet);
    }
    return reads;
  }

  /** The aged wallets by age cohort; gives how many were aged. */
  private ages(): number {
    const { input, l } = this;
    const { now } = input;
    const aged = new Set<string>();
    for (const wallet of this.byWallet.keys()) {
      const funded = input.firstFunded.get(wallet);
      // A time more than 30 s ahead cannot be a real funding time for this moment, so the wallet
      // stays without an age.
      if (funded === undefined || funded > now + AHEAD_MS) continue;
      aged.add(wallet);
      const age = now - funded;
      // A wallet funded 24 h ago is a newbie, one at 30 days seasoned and one at 365 days an
      // oldRat. A slightly negative age lands in pinkie.
      this.add(age < DAY_MS ? 'pinkie' : age < 30 * DAY_MS ? 'newbie' : age < 365 * DAY_MS ? 'seasoned' : 'oldRat', wallet);
    }
    const toCheck = new Set(input.toCheck);
    // A wallet with an age is not counted again as one without, even if it is also in toCheck.
    const without = [...this.byWallet.keys()].filter((wallet) => toCheck.has(wallet) && !aged.has(wallet)).length;
    this.withoutAge = without;
    if (aged.size === 0) {
      // Some holder is neither aged nor listed as read, so its answer is still to come. An empty
      // holder list counts as waiting too.
      const checking = this.byWallet.size === 0 || [...this.byWallet.keys()].some((wallet) => !aged.has(wallet) && !toCheck.has(wallet));
      if (checking) this.mark(AGES, l.cohortCheckingAges, true);
      else this.mark(AGES, l.cohortNoAges);
    } else this.cover(AGES, aged.size, without);
    return aged.size;
  }

  private firstCoin(aged: number): void {
    const { l, input } = this;
    const pinkieStatus = this.status.get('pinkie');
    if (pinkieStatus !== undefined) {
      // Without ages there are no pinkies to look at, so the reason and the waiting state carry
      // over.
      this.mark(['firstCoin'], pinkieStatus, this.pending.has('pinkie'));
      return;
    }
    const pinkies = [...(this.members.get('pinkie') ?? EMPTY)];
    const traded = pinkies.filter((wallet) => input.fundedTrades.has(wallet));
    // There are pinkies, but no trades read for any of them. With no pinkies at all the code goes
    // on and reports a known zero.
    if (pinkies.length > 0 && traded.length === 0) {
      this.mark(['firstCoin'], l.cohortCheckingFirstTrades, true);
      return;
    }
    for (const wallet of traded) if (input.fundedTrades.get(wallet)?.uniqueTokens === 1) this.add('firstCoin', wallet);
    // Older wallets count as checked, since their age already rules them out. With 10 aged, 4 of
    // them pinkies and trades for 3, this is 3 + 10 - 4 = 9, which leaves the fourth pinkie open.
    this.cover(['firstCoin'], traded.length + aged - pinkies.length, this.withoutAge);
  }

  /** The hold cohorts; gives the marked wallets' grips in marks order. */
  private holds(): HolderGrip[] {
    const { input, l } = this;
    const { now } = input;
    // A holder without a hold read adds nothing here, so it stays open in the coverage.
    const grips = [...this.byWallet.keys()].flatMap((wallet) => input.grips.get(wallet) ?? []);
    let readable = 0;
    let unreadable = 0;
    for (const grip of grips) {
      const read = gripReadable(grip, now);
      // An undefined answer raises neither count and so keeps the coverage open.
      if (read === true) readable++;
      else if (read === false) unreadable++;
    }
    if (readable === 0) {
      // Fewer settled refusals than holders means that some answers may still arrive. Only when
      // every holder's read is refused is the text final.
      const checking = grips.length === 0 || unreadable < this.byWallet.size;
      if (checking) this.mark(HOLD_COHORTS, l.cohortCheckingHolds, true);
      else this.mark(HOLD_COHORTS, l.cohortNoHolds);
      return grips;
    }
    this.cover(HOLD_COHORTS, readable, unreadable);
    for (const grip of grips) {
      // The rung, the length of hold and the dip are judged apart, so one wallet can be in
      // several. A peak of 5, held 10 days through a 60 % dip, is diamondPaws, bagHugger and
      // downBad.
      const paws = pawsCohortFor(grip);
      if (paws) this.add(paws, grip.wallet);
      const bag = bagCohortFor(grip, now);
      if (bag) this.add(bag, grip.wallet);
      if (grip.unsold && !grip.idle && (grip.maxDrawdownPct ?? 0) >= 50) this.add('downBad', grip.wallet);
      // A sale with an unknown peak is not held against the wallet: the missing peak counts as 2,
      // which fails the test.
      if (grip.status === 'observed' && grip.sells > 0 && (grip.peakMultiple ?? 2) < 2) this.add('jeet', grip.wallet);
    }
    return grips;
  }

  private profitTakers(grips: readonly HolderGrip[]): Pick<CohortFields, 'bigTakers' | 'takerSums'> {
    const { input, l } = this;
    const at = new Date(input.now);
    const taken = grips.filter((grip) => grip.takenRead);
    // Goes into the coverage as `without`, so these grips do not keep it open. Retrying ones are
    // in neither count and do.
    const waiting = grips.filter((grip) => !grip.retrying && !grip.takenRead).length;
    const bigTakers = new Set<string>();
    if (taken.length === 0) {
      // Still checking only while some holder is unaccounted for and no grip is observed;
      // otherwise the cohort is given up as untracked.
      if (waiting < this.byWallet.size && !grips.some((grip) => grip.status === 'observed')) {
        this.mark(['profitTaker'], l.cohortCheckingHolds, true);
      } else this.mark(['profitTaker'], l.cohortNotTracked);
      return { bigTakers, takerSums: undefined };
    }
    this.cover(['profitTaker'], taken.length, waiting);
    let realised = 0;
    let sold = 0;
    for (const grip of taken) {
      if (!grip.cashedOut(at)) continue;
      this.add('profitTaker', grip.wallet);
      // An unknown share counts as 0, so the wallet is a profit taker but not a big one.
      if ((this.byWallet.get(grip.wallet)?.sharePercent ?? 0) >= BIG_TAKER_PCT) {
        bigTakers.add(grip.wallet);
        sold += grip.soldUsd ?? 0;
        realised += grip.realisedUsd ?? 0;
      }
    }
    // No sums unless something was sold, so whoever sets `realised` against `sold` does not divide
    // by zero.
    return { bigTakers, takerSums: sold > 0 ? { realised, sold } : undefined };
  }

  private newWallets(): void {
    const { input, l } = this;
    const both: RatCohort[] = ['newWallet', 'launchFresh'];
    if (input.funding === undefined) {
      this.mark(both, l.cohortNotTracked);
      return;
    }
    const launch = input.launchedAt === undefined ? undefined : new Date(input.launchedAt);
    const read = NewWalletRead.of(input.players, input.funding, input.grips, this.byWallet.keys(), launch);
    // One checked wallet is enough to show the cohorts. The rest stay open or count as unknown in
    // the coverage.
    if (read.checked > 0) {
      for (const wallet of read.newWallets) this.add('newWallet', wallet);
      this.cover(['newWallet'], read.checked, read.unknown);
      // With no launch time only the second cohort is out of reach.
      if (launch === undefined) this.mark(['launchFresh'], l.cohortNotTracked);
      else {
        for (const wallet of read.launchNewWallets) this.add('launchFresh', wallet);
        this.cover(['launchFresh'], read.checked, read.unknown);
      }
      return;
    }
    // `checked` is 0 at this point, so this asks whether the unknown ones already make up the
    // whole total.
    const checking = read.checked + read.unknown < read.total || this.byWallet.size === 0;
    if (checking) this.mark(both, l.cohortCheckingAges, true);
    else this.mark(both, l.cohortNoAges);
  }

  private belowReferenceStatus(): void {
    const { input, l } = this;
    const price = input.price;
    if (!input.priceFresh || !input.holdersFresh || !Number.isFinite(price) || !(price > 0)) {
      // Does not return: the coverage below may still be set, and `build` removes it for marked
      // cohorts.
      this.mark(['belowReference'], l.cohortNeedFresh);
    }
    const comparable = [...this.byWallet.values()].filter((mark) => RatCohorts.comparable(mark)).length;
    // The rest have no observed entry to compare with and count as without data. The status test
    // below keeps the need-fresh text from being replaced.
    if (comparable > 0) this.cover(['belowReference'], comparable, this.byWallet.size - comparable);
    else if (!this.status.has('belowReference')) this.mark(['belowReference'], l.cohortNoBuys);
  }

  /** The last half hour's style and the last minute's trades of one wallet, from its own swaps. */
  private behaviour(wallet: string, swaps: readonly ArenaSwap[]): void {
    const { now } = this.input;
    const activity = WalletActivity.capture(wallet, swaps, now);
    const read = RatBehaviorRead.from(wallet, activity);
    // These reads do not exclude one another, so a wallet may get more than one style.
    if (read.scalperLike) this.add('scalper', wallet);
    if (read.repeated(true)) this.add('stacker', wallet);
    if (read.repeated(false)) this.add('trimmer', wallet);
    for (const event of activity.events) {
      // A trade exactly 60 s old is already out. A wallet that both bought and sold within the
      // minute lands in both cohorts.
      if (now - event.at >= MINUTE_MS) continue;
      // A routed trade still let supply out through the coin.
      if (event.routed) this.add('selling', wallet);
      else this.add(event.swaps[0].buy ? 'buying' : 'selling', wallet);
    }
  }
}
