// The arena's director: turns the coin's trades into a timeline of timed shots (runs of one wallet's trades read as
// one growing shot), fills quiet gaps with stories about the holders, interrupts for a tide, and works out the
// stage lighting of the timeline for the painter. Pure state: no React, no Skia. Times are epoch milliseconds.
import { L } from '../l10n/l';
import { ArenaLighting, DARK_LIGHTING } from './arena_lighting';
import { ArenaShot, fadeLeft, lightingAt, litShot, smoothstep, type LightingOptions } from './director_lighting';
import type { FieldBurst, Millis } from './scene_records';

/** A story about the holders the painter found, which the director may tell while nothing trades. */
export type ArenaStory = {
  /** Unique per story, e.g. "top10", "family:<id>", "under:7/20". */
  readonly key: string;
  /** A wallet, or "#crowd". */
  readonly lead: string;
  readonly title: string;
  readonly detail: string;
  readonly cast: readonly string[];
  /** Its numbers may move, so it may be told again. */
  readonly live: boolean;
  /** Stories of one group are spaced and compared together; without one a story is its own group. */
  readonly group?: string;
  /** Told with the long hold the first time. */
  readonly held: boolean;
  /** The story that opens the show. */
  readonly opener: boolean;
  /** The word that notes each named wallet. */
  readonly castLabel?: string;
};

/** The group of the story of the holders under water; its rest shots light the shore. */
export const UNDER_WATER_GROUP = 'under';

/** The tokens a wallet held before a time, in whole tokens. */
export type TokensHeldBefore = (wallet: string, at: Millis) => number | undefined;

/** What the director asks of the last painted scene. */
export type DirectorReads = {
  /** The wallet bought below the user's own entry. */
  isAhead(wallet: string): boolean;
  /** The wallet can be shown in the spotlight. */
  canLead(wallet: string): boolean;
  /** The wallet's standing line for a trade on a side. */
  standing(wallet: string, buy: boolean): string;
  /** The stories on offer, in the order they should be offered. */
  stories(): readonly ArenaStory[];
};

/** The answers without a painted scene: nobody ahead, everyone may lead, no standing line, no stories. */
export const NEUTRAL_READS: DirectorReads = {
  isAhead: () => false,
  canLead: () => true,
  standing: () => '',
  stories: () => [],
};

export type ObserveInputs = {
  readonly isAhead?: (wallet: string) => boolean;
  readonly tokensBefore?: TokensHeldBefore;
  /** The user holds the coin or has a position in it. */
  readonly holds?: boolean;
  /** Asked before a trade shot starts whether it may cut the story on show. */
  readonly mayCut?: (strong: boolean, start: Millis) => boolean;
  /** Wallets of the lost-seed-phrase cohort. */
  readonly dormant?: ReadonlySet<string>;
  readonly canLead?: (wallet: string) => boolean;
  readonly standing?: (wallet: string, buy: boolean) => string;
};

/** The running shot's start and lead, and whether a rest is due; the view rebuilds when it changes. */
export type DirectorBeat = { readonly start: Millis | undefined; readonly lead: string | undefined; readonly restDue: boolean };

const SEP = ' · ';
const joined = (parts: readonly string[]): string => parts.filter((part) => part !== '').join(SEP);

const SIZES_MS = 180_000;
const NOTABLE_MS = 60_000;
const SHOTS_KEPT_MS = 70_000;
const ARC_GAP_MS = 120_000;
const EXITS_KEPT_MS = 180_000;
const NOTES_MS = 180_000;
const HELD_MS = 5500;
const LOUD_MS = 4000;
const PLAIN_MS = 3000;
const REST_MS = 4500;
const REST_CUT_MS = 3000;
const MAX_DELAY_MS = 5000;
const MAX_QUEUED = 3;
const WALK_OFF_MS = 2600;
const FRESH_GROUP_MS = 45_000;
const TIDE_MS = 5500;
const TIDE_GAP_MS = 20_000;
const TIDE_SELLS_MS = 5000;
const TELL_MS = 3_600_000;
const LEAD_GRACE_MS = 400;
const REST_RETRY_MS = 1000;
// A trade comes again only while it is on the tape, which keeps 500: the ids of the newest 2,000 seen tell it.
const SEEN_TRADES = 2000;

/** One wallet's current run of trades on one side. */
class Arc {
  count = 0;
  usd = 0;
  tokens = 0;
  last: Millis = 0;
  shot: ArenaShot | undefined;

  constructor(
    readonly buy: boolean,
    /** Tokens held before the run; undefined when the history has no answer. */
    readonly before: number | undefined,
  ) {}

  get soldWholeBag(): boolean {
    return !this.buy && this.before !== undefined && this.before > 0 && this.tokens >= 0.9 * this.before;
  }

  get title(): string {
    const m = ArenaDirector.money(this.usd);
    const l = L.current;
    if (this.soldWholeBag) return l.directorSoldWholeBag(m);
    if (this.count <= 1) return this.buy ? l.directorBought(m) : l.directorSold(m);
    return this.buy ? l.directorBoughtTimes(this.count, m) : l.directorSoldTimes(this.count, m);
  }

  detail(line: string): string {
    const l = L.current;
    let prefix = '';
    const { before, tokens } = this;
    if (before !== undefined && before > 0 && tokens > 0) {
      if (this.buy) {
        // A wallet that held before the run is no newcomer, whatever its entry reads.
        if (line === l.fieldNewHolder) line = '';
        const ratio = (before + tokens) / before;
        if (ratio >= 1.25) prefix = l.directorBagGrew(ratio >= 10 ? String(Math.round(ratio)) : ratio.toFixed(1));
      } else {
        const share = tokens / Math.max(before, tokens);
        if (share >= 0.9) {
          if (this.count > 1) prefix = l.directorInSells(this.count);
          line = line.split(`${SEP}${l.fieldCouldSell}`).join('');
        } else if (share >= 0.05) {
          prefix = l.directorPctOfBag(Math.round(share * 100));
        }
      }
    }
    return joined([prefix, line]);
  }
}

const NUMBER_WITH_COMMAS = /\d[\d.,]*/;
const NUMBER = /\d[\d.]*/;
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The story detail's " · <n> in view" parts, in the current catalogue's words. */
function inViewPattern(): RegExp {
  const [before, after = ''] = L.current.storyInView('\u0000').split('\u0000');
  return new RegExp(`${escaped(SEP)}${escaped(before)}\\d[\\d.,]*${escaped(after)}`, 'g');
}

/** The first index whose value is above `x`, in an ascending list. */
function above(list: readonly number[], x: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (list[middle] <= x) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The trade sizes of the last 180 s, kept in receive-time order and, beside that, in size order, so that the median
 * of the window and the largest sizes of the last minute take a binary search and a few steps, not a sort per trade.
 */
class TradeSizes {
  private readonly times: Millis[] = [];
  private readonly usd: number[] = [];
  private readonly bySize: number[] = [];
  private readonly bySizeAt: Millis[] = [];

  add(at: Millis, usd: number): void {
    const index = above(this.times, at);
    this.times.splice(index, 0, at);
    this.usd.splice(index, 0, usd);
    const slot = above(this.bySize, usd);
    this.bySize.splice(slot, 0, usd);
    this.bySizeAt.splice(slot, 0, at);
  }

  /** Drops the sizes received before a time. */
  dropBefore(limit: Millis): void {
    let count = 0;
    while (count < this.times.length && this.times[count] < limit) count++;
    for (let index = 0; index < count; index++) {
      const usd = this.usd[index];
      let slot = above(this.bySize, usd) - 1;
      while (slot > 0 && this.bySize[slot - 1] === usd && this.bySizeAt[slot] !== this.times[index]) slot--;
      this.bySize.splice(slot, 1);
      this.bySizeAt.splice(slot, 1);
    }
    if (count === 0) return;
    this.times.splice(0, count);
    this.usd.splice(0, count);
  }

  /** How many were received after a time (later ones included). */
  countAfter(from: Millis): number {
    return this.times.length - above(this.times, from);
  }

  median(at: Millis): number | undefined {
    const first = above(this.times, at - SIZES_MS);
    const count = this.times.length - first;
    if (count < 8) return undefined;
    if (first === 0) return this.bySize[count >> 1];
    const sizes = this.usd.slice(first).sort((a, b) => a - b);
    return sizes[count >> 1];
  }

  /** The `index`-th largest (from 0) of the sizes of at least `bar` received after a time; undefined when fewer. */
  largest(from: Millis, bar: number, index: number): number | undefined {
    let seen = 0;
    for (let slot = this.bySize.length - 1; slot >= 0 && this.bySize[slot] >= bar; slot--) {
      if (this.bySizeAt[slot] <= from) continue;
      if (seen === index) return this.bySize[slot];
      seen++;
    }
    return undefined;
  }
}

export class ArenaDirector {
  private readonly seen = new Set<string>();
  private readonly sizes = new TradeSizes();
  private timeline: ArenaShot[] = [];
  private readonly toldAt = new Map<string, Millis>();
  private readonly groupToldAt = new Map<string, Millis>();
  private readonly groupText = new Map<string, string>();
  private readonly groupDetail = new Map<string, string>();
  private readonly groupLead = new Map<string, string>();
  private readonly notes = new Map<string, { label: string; at: Millis }>();
  private stale = false;
  private rests = 0;
  private restRetryAt: Millis | undefined;
  private opened = false;
  private openerTold = false;
  private started: Millis | undefined;
  private lastBuy: boolean | undefined;
  private run = 0;
  private lead: ArenaShot | undefined;
  private leadSeenAt: Millis | undefined;
  private readonly shown = new Set<ArenaShot>();
  private readonly heldBack = new Set<ArenaShot>();
  private readonly fadeFrom = new Map<ArenaShot, Millis>();
  private readonly lostAt = new Map<ArenaShot, Millis>();
  private readonly fadeLevel = new Map<ArenaShot, number>();
  private pausedAt: Millis | undefined;
  private pausedLighting: ArenaLighting | undefined;
  /** The lighting the painter used last; it stores every frame's here, and a pause holds it. */
  lastLighting: ArenaLighting = DARK_LIGHTING;
  private readonly arcs = new Map<string, Arc>();
  private tideUntil: Millis | undefined;
  /** When a wallet that sold its whole bag starts to walk off the hill. */
  readonly exits = new Map<string, Millis>();

  /** The timeline, in the order shots were added. */
  get shots(): readonly ArenaShot[] {
    return this.timeline;
  }

  // ---- pacing -------------------------------------------------------------------------------------------------

  /** 1.0 on a busy coin up to 1.4 on a quiet one; shots last longer by it. */
  paceAt(now: Millis): number {
    if (this.started === undefined || now - this.started < 30_000) return 1;
    const window = Math.min((now - this.started) / 1000, 60);
    const rate = Math.max(1, (this.sizes.countAfter(now - window * 1000) * 60) / window);
    return Math.min(1.4, Math.max(1, 1.4 - (Math.log10(rate) - 0.78) * 0.7));
  }

  /** Trade shots per minute. */
  budget(now: Millis): number {
    return Math.round(8 / this.paceAt(now));
  }

  static paced(duration: number, pace: number): number {
    return Math.round(duration * pace * 1000) / 1000;
  }

  static heldFor(pace: number): number {
    return Math.max(HELD_MS, ArenaDirector.paced(HELD_MS, pace));
  }

  /** The median trade size of the 180 s before a time; undefined with fewer than 8 trades. */
  median(at: Millis): number | undefined {
    return this.sizes.median(at);
  }

  /** The size a trade must reach to be notable; more than `index` notable trades in the last minute raise it. */
  notable(at: Millis, index: number, median = this.median(at)): number {
    const bar = median === undefined ? 100 : Math.max(100, 2 * median);
    if (index < 1) return bar;
    return this.sizes.largest(at - NOTABLE_MS, bar, index) ?? bar;
  }

  private static bigBar(median: number | undefined): number {
    return median === undefined ? 2500 : Math.max(2500, 10 * median);
  }

  /** From when the timeline after a shot is free: a rest that is not held may be cut after 3 s. */
  static free(shot: ArenaShot | undefined): Millis | undefined {
    if (!shot) return undefined;
    if (shot.kind === 'rest' && !shot.held) return Math.min(shot.start + REST_CUT_MS, shot.end);
    return shot.end;
  }

  // ---- trades -------------------------------------------------------------------------------------------------

  /** Turns the trades not seen before into trade shots. */
  observe(bursts: readonly FieldBurst[], now: Millis, inputs: ObserveInputs = {}): void {
    const fresh: FieldBurst[] = [];
    for (const burst of bursts) {
      if (this.seen.has(burst.swap.slotIndexId)) continue;
      this.seen.add(burst.swap.slotIndexId);
      if (this.seen.size > SEEN_TRADES) this.seen.delete(this.seen.values().next().value as string);
      fresh.push(burst);
    }
    fresh.sort((a, b) => a.seenAt - b.seenAt || b.swap.amountUsd - a.swap.amountUsd);
    this.prune(now);

    if (this.started === undefined) {
      // The trades already on screen when the director starts make no shots.
      this.started = now;
      for (const burst of fresh) {
        const usd = burst.swap.amountUsd;
        if (Number.isFinite(usd) && usd > 0) this.sizes.add(burst.seenAt, usd);
      }
      return;
    }
    const pace = this.paceAt(now);
    const budget = this.budget(now);
    for (const burst of fresh) this.take(burst, now, pace, budget, inputs);
    this.followExits();
  }

  private prune(now: Millis): void {
    this.sizes.dropBefore(now - SIZES_MS);
    if (this.timeline.some((shot) => now - shot.end > SHOTS_KEPT_MS)) {
      this.timeline = this.timeline.filter((shot) => now - shot.end <= SHOTS_KEPT_MS);
    }
    const kept = new Set(this.timeline);
    for (const shot of this.shown) if (!kept.has(shot)) this.shown.delete(shot);
    for (const shot of this.heldBack) if (!kept.has(shot)) this.heldBack.delete(shot);
    for (const map of [this.fadeFrom, this.lostAt, this.fadeLevel]) {
      for (const shot of map.keys()) if (!kept.has(shot)) map.delete(shot);
    }
    for (const [wallet, arc] of this.arcs) if (now - arc.last > ARC_GAP_MS) this.arcs.delete(wallet);
    for (const [wallet, at] of this.exits) if (now - at > EXITS_KEPT_MS) this.exits.delete(wallet);
  }

  private take(burst: FieldBurst, now: Millis, pace: number, budget: number, inputs: ObserveInputs): void {
    const { swap } = burst;
    if (!Number.isFinite(swap.amountUsd) || swap.amountUsd <= 0) return;
    const t = burst.seenAt;
    const wallet = swap.wallet;
    const buy = swap.buy;
    const { holds = false } = inputs;
    const canLead = inputs.canLead ?? NEUTRAL_READS.canLead;
    const standing = inputs.standing ?? NEUTRAL_READS.standing;
    const limit = holds ? budget - 3 : budget;
    const median = this.median(t);
    const bar = this.notable(t, limit, median);
    const big = ArenaDirector.bigBar(median);
    this.sizes.add(t, swap.amountUsd);

    const arc = this.arcOf(burst, inputs.tokensBefore);
    if (arc.soldWholeBag) this.exits.set(wallet, t + 1400);
    if (!buy && this.tideUntil !== undefined && t < this.tideUntil + TIDE_SELLS_MS) return;
    if (this.continues(arc, burst, standing, canLead)) return;
    const size = arc.count > 1 ? arc.usd : swap.amountUsd;
    const started = this.started ?? now;
    if (!this.opened && t - started < 15_000 && size < big && !arc.soldWholeBag) return;

    const woke = inputs.dormant?.has(wallet) ?? false;
    const remembered = this.notes.get(wallet);
    const note = size >= 25 && remembered && t - remembered.at < NOTES_MS ? remembered.label : undefined;
    const ahead = !buy && size >= 25 && (inputs.isAhead?.(wallet) ?? false);

    let recent = 0;
    for (const shot of this.timeline) if (shot.kind !== 'rest' && t - shot.start < NOTABLE_MS) recent++;
    if (bar > size && !woke && ((note === undefined && !ahead) || recent >= (ahead ? budget : limit))) return;
    if (holds && !ahead && !woke && big > size && recent >= limit) return;

    let queued = 0;
    for (const shot of this.timeline) if (shot.start > now) queued++;
    const start = this.startAfterLast(t);
    if (start - t > MAX_DELAY_MS || queued >= MAX_QUEUED) return;
    if (!canLead(wallet)) return;
    if (inputs.mayCut && !inputs.mayCut(size >= big || arc.soldWholeBag, start)) return;
    this.cutRestAt(start);

    const l = L.current;
    const streak = this.lastBuy !== undefined && this.lastBuy !== buy && this.run >= 3;
    const kind = woke ? 'woke' : note !== undefined ? 'payoff' : streak ? 'streak' : 'trade';
    const sameSide = buy === this.lastBuy ? this.run : 0;
    const loud = size >= big || ahead ? true : kind === 'payoff' ? size >= bar : kind !== 'trade';
    let line: string;
    if (kind === 'woke') line = l.directorWoke;
    else if (kind === 'payoff') line = ahead ? `${note}${SEP}${l.fieldAheadOfYou}` : (note ?? '');
    else if (kind === 'streak') line = buy ? l.directorFirstBuyAfter(this.run) : l.directorFirstSellAfter(this.run);
    else line = standing(wallet, buy);
    const held = arc.soldWholeBag || (buy && size >= big);
    const usualSize = held && buy ? this.median(t) : undefined;
    const usual = usualSize !== undefined && usualSize > 0 ? l.directorUsualBuy(String(Math.round(size / usualSize))) : '';
    const duration = held ? ArenaDirector.heldFor(pace) : ArenaDirector.paced(loud ? LOUD_MS : PLAIN_MS, pace);
    const quiet = !loud && kind !== 'payoff' && !ahead && arc.count === 1;
    const shot = new ArenaShot({
      kind,
      lead: wallet,
      start,
      duration,
      burst,
      title: arc.title,
      caption: joined([usual, arc.detail(line)]),
      strength: quiet ? Math.pow(0.72, sameSide) : 1,
      loud,
      count: arc.count,
      usd: arc.usd,
      soldWholeBag: arc.soldWholeBag,
      pace,
      held,
    });
    this.timeline.push(shot);
    arc.shot = shot;
    this.countRun(buy);
  }

  private countRun(buy: boolean): void {
    this.run = buy === this.lastBuy ? this.run + 1 : 1;
    this.lastBuy = buy;
  }

  private get last(): ArenaShot | undefined {
    return this.timeline[this.timeline.length - 1];
  }

  /** The free time after the last shot, or `t` when that is later or there is no shot. */
  private startAfterLast(t: Millis): Millis {
    const free = ArenaDirector.free(this.last);
    return free === undefined || t > free ? t : free;
  }

  private cutRestAt(at: Millis): void {
    const last = this.last;
    if (last && last.kind === 'rest' && last.end > at) this.cut(last, at);
  }

  private arcOf(burst: FieldBurst, tokensBefore: TokensHeldBefore | undefined): Arc {
    const { swap } = burst;
    let arc = this.arcs.get(swap.wallet);
    if (!arc || arc.buy !== swap.buy || burst.seenAt - arc.last > ARC_GAP_MS) {
      const before = tokensBefore?.(swap.wallet, swap.time.getTime());
      arc = new Arc(swap.buy, before !== undefined && Number.isFinite(before) ? before : undefined);
      this.arcs.set(swap.wallet, arc);
    }
    arc.count++;
    arc.usd += swap.amountUsd;
    if (Number.isFinite(swap.baseAmount) && swap.baseAmount > 0) arc.tokens += swap.baseAmount;
    arc.last = burst.seenAt;
    return arc;
  }

  /** Absorbs a trade into its run's shot, by growing the shot or by a shot right after it. */
  private continues(
    arc: Arc,
    burst: FieldBurst,
    standing: (wallet: string, buy: boolean) => string,
    canLead: (wallet: string) => boolean,
  ): boolean {
    const shot = arc.shot;
    const t = burst.seenAt;
    const { wallet, buy } = burst.swap;
    if (!shot || arc.count < 2 || t - shot.end > 30_000 || !canLead(wallet)) return false;
    const line = standing(wallet, buy);
    const held = shot.held || arc.soldWholeBag;
    const added = held ? ArenaDirector.heldFor(shot.pace) : ArenaDirector.paced(shot.loud ? LOUD_MS : PLAIN_MS, shot.pace);
    const grown = {
      title: arc.title,
      caption: arc.detail(line),
      count: arc.count,
      usd: arc.usd,
      soldWholeBag: arc.soldWholeBag,
      strength: 1,
      held,
    };
    if (shot === this.last && shot.end > t) {
      this.replace(shot, shot.with({ ...grown, duration: Math.max(0, t - shot.start) + added }));
      return true;
    }
    const start = this.startAfterLast(t);
    if (start - t > MAX_DELAY_MS) return false;
    this.cutRestAt(start);
    const next = new ArenaShot({ ...grown, kind: 'trade', lead: wallet, start, duration: added, burst, loud: shot.loud, pace: shot.pace });
    this.timeline.push(next);
    arc.shot = next;
    this.countRun(buy);
    return true;
  }

  /** Keeps the shot of a wallet that sold its whole bag lit until it has walked off the hill. */
  private followExits(): void {
    for (const [wallet, recorded] of this.exits) {
      const arc = this.arcs.get(wallet);
      const shot = arc?.shot;
      if (!arc || !shot || shot !== this.last) continue;
      let leaving = shot.start + 2000;
      if (shot.held) leaving = Math.max(leaving, shot.end - 2900);
      if (recorded >= leaving) leaving = recorded;
      this.exits.set(wallet, leaving);
      const needed = leaving + WALK_OFF_MS + 300;
      const caption = ArenaDirector.out(shot.caption, arc.count);
      if (shot.end < needed || caption !== shot.caption) {
        const duration = shot.end < needed ? needed - shot.start : shot.duration;
        this.replace(shot, shot.with({ duration, caption, held: true }));
      }
    }
  }

  /** Puts "out" into a caption: after the in-sells part when it leads, else first. */
  static out(caption: string, count: number): string {
    const l = L.current;
    const parts = caption === '' ? [] : caption.split(SEP);
    if (parts.includes(l.directorOut)) return caption;
    if (count > 1 && parts[0] === l.directorInSells(count)) parts.splice(1, 0, l.directorOut);
    else parts.unshift(l.directorOut);
    return parts.join(SEP);
  }

  /** "$1.2K" from 1000 dollars, "$16K" from 10,000, else whole dollars. */
  static money(usd: number): string {
    if (usd >= 1000) return `$${(usd / 1000).toFixed(usd < 10_000 ? 1 : 0)}K`;
    return `$${Math.round(usd)}`;
  }

  // ---- shot replacement ----------------------------------------------------------------------------------------

  /** Points everything that held the old shot at the new one. */
  private succeed(old: ArenaShot, next: ArenaShot): void {
    for (const arc of this.arcs.values()) if (arc.shot === old) arc.shot = next;
    if (this.lead === old) this.lead = next;
    if (this.shown.delete(old)) this.shown.add(next);
    if (this.heldBack.delete(old)) this.heldBack.add(next);
    for (const map of [this.fadeFrom, this.lostAt, this.fadeLevel] as Map<ArenaShot, number>[]) {
      const value = map.get(old);
      if (value === undefined) continue;
      map.delete(old);
      map.set(next, value);
    }
  }

  private replace(old: ArenaShot, next: ArenaShot): void {
    const index = this.timeline.indexOf(old);
    if (index >= 0) this.timeline[index] = next;
    this.succeed(old, next);
  }

  private cut(shot: ArenaShot, at: Millis): void {
    this.replace(shot, shot.with({ duration: at - shot.start }));
  }

  private static shifted(shot: ArenaShot, start: Millis, duration: number): ArenaShot {
    return shot.with({ start, duration });
  }

  // ---- rests, tide and told stories ---------------------------------------------------------------------------

  private freshStory(story: ArenaStory, now: Millis): boolean {
    if (this.toldAt.has(story.key)) return false;
    const groupAt = this.groupToldAt.get(story.group ?? story.key);
    return story.live || groupAt === undefined || now - groupAt >= FRESH_GROUP_MS;
  }

  /** Adds one rest shot when a story has something new to tell; true when it did. */
  rest(stories: readonly ArenaStory[], now: Millis, raceChecking: boolean): boolean {
    let candidates: readonly ArenaStory[];
    if (this.opened) {
      candidates = this.openerTold ? [...stories.filter((s) => !s.opener), ...stories.filter((s) => s.opener)] : stories;
    } else {
      const opener = stories.find((s) => s.opener && this.freshStory(s, now));
      // The count story waits up to 9 s for the race read.
      if (!opener && raceChecking && (this.started === undefined || now - this.started < 9000)) return false;
      this.opened = true;
      candidates = opener ? [opener, ...stories] : stories;
    }
    let story = candidates.find((s) => this.freshStory(s, now));
    this.stale = story === undefined;
    if (!story) {
      let oldest: Millis | undefined;
      for (const s of candidates) {
        const at = this.toldAt.get(s.key);
        if (!s.live || at === undefined || now - at < FRESH_GROUP_MS) continue;
        if (oldest === undefined || at < oldest) [story, oldest] = [s, at];
      }
      if (!story) return false;
    }

    let detail = story.detail;
    const full = `${story.title}${SEP}${detail.replace(inViewPattern(), '')}`;
    const group = story.group ?? story.key;
    const previous = this.groupLead.get(group) === story.lead ? this.groupText.get(group) : undefined;
    const previousDetail = this.groupDetail.get(group);
    this.groupText.set(group, full);
    this.groupDetail.set(group, detail);
    this.groupLead.set(group, story.lead);
    if (previous !== undefined) {
      const live = story.live && previousDetail !== undefined;
      if (previous === full || (live && !ArenaDirector.moved(previousDetail, detail))) {
        this.toldAt.set(story.key, now);
        this.groupToldAt.set(group, now);
        return false;
      }
      if (live) detail = ArenaDirector.changed(previousDetail, detail);
    }
    this.toldAt.set(story.key, now);
    this.groupToldAt.set(group, now);

    const l = L.current;
    const label = story.castLabel ?? (story.cast.length === 0 ? story.title : l.directorOneOf(story.title.toLowerCase()));
    for (const wallet of [story.lead, ...story.cast]) this.notes.set(wallet, { label, at: now });

    const pace = this.paceAt(now);
    const held = story.held && previous === undefined;
    this.timeline.push(
      new ArenaShot({
        kind: 'rest',
        lead: story.lead,
        start: now,
        duration: held ? ArenaDirector.heldFor(pace) : ArenaDirector.paced(REST_MS, pace),
        title: story.title,
        caption: detail,
        cast: story.cast,
        pace,
        held,
        drowned: group === UNDER_WATER_GROUP,
      }),
    );
    this.rests++;
    if (story.opener) this.openerTold = true;
    return true;
  }

  /** Whether a rest shot should be told now. */
  restDue(now: Millis): boolean {
    if (this.started === undefined || now - this.started < 6000) return false;
    if (this.restRetryAt !== undefined && now < this.restRetryAt) return false;
    const last = this.last;
    if (!last) return true;
    if (this.timeline.some((shot) => shot.end > now)) return false;
    let gap: number;
    if (!this.opened) gap = 0;
    else if (last.kind === 'rest') gap = this.stale || this.rests >= 4 ? 6000 : 0;
    else gap = 8000;
    return now >= last.end + ArenaDirector.paced(gap, this.paceAt(now));
  }

  /** The titles and captions of the shots on the timeline, for the fonts they need. */
  get shotTexts(): string[] {
    return this.timeline.flatMap((shot) => [shot.title, shot.caption]).filter((text) => text !== '');
  }

  /** No rest is due before `at`. */
  holdRestUntil(at: Millis): void {
    this.restRetryAt = at;
  }

  /** Interrupts everything for holders crossing their buy price at once; true when the shot was added. */
  tide(wallets: readonly string[], wentUnder: boolean, span: number, now: Millis, move: number): boolean {
    if (this.tideUntil !== undefined && now - this.tideUntil < TIDE_GAP_MS) return false;
    this.timeline = this.timeline.filter((shot) => shot.start <= now);
    const last = this.last;
    if (last && last.end > now) this.cut(last, now);
    const l = L.current;
    const size = Number.isFinite(move) ? Math.abs(move) : 0;
    const amount = size >= 10 ? String(Math.round(size)) : size.toFixed(1);
    const seconds = Math.min(99, Math.max(1, Number.isFinite(span) ? Math.floor(span / 1000) : 1));
    this.timeline.push(
      new ArenaShot({
        kind: 'tide',
        lead: '#tide',
        start: now,
        duration: TIDE_MS,
        title: wentUnder ? l.directorWentUnder(wallets.length) : l.directorBackAbove(wallets.length),
        caption: l.directorMoveIn(`${move < 0 ? '\u2212' : '+'}${amount}`, seconds),
        loud: true,
        cast: wallets,
        move,
        pace: 1,
        held: true,
      }),
    );
    this.tideUntil = now + TIDE_MS;
    return true;
  }

  /** Shows an insight story now, in place of any running or queued rest; no story only clears the rest. */
  tell(story: ArenaStory | undefined, now: Millis, duration?: number, held = false): void {
    this.timeline = this.timeline.filter((shot) => shot.kind !== 'rest' || shot.end <= now);
    if (!story) return;
    const told = { lead: story.lead, start: now, title: story.title, caption: story.detail, held };
    if (duration === undefined) {
      // It stays until the next insight replaces it or a trade cuts it.
      this.timeline.push(new ArenaShot({ ...told, kind: 'rest', duration: TELL_MS, cast: story.cast, pace: this.paceAt(now) }));
    } else {
      this.timeline.push(new ArenaShot({ ...told, kind: 'trade', duration, loud: true, pace: 1 }));
    }
  }

  beat(now: Millis): DirectorBeat {
    let running: ArenaShot | undefined;
    for (let index = this.timeline.length - 1; index >= 0 && !running; index--) {
      const shot = this.timeline[index];
      if (shot.start <= now && now < shot.end) running = shot;
    }
    return { start: running?.start, lead: running?.lead, restDue: this.restDue(now) };
  }

  static sameBeat(a: DirectorBeat | undefined, b: DirectorBeat | undefined): boolean {
    return a?.start === b?.start && a?.lead === b?.lead && a?.restDue === b?.restDue;
  }

  /** The new detail with its first number shown as "old → new" when that number changed. */
  static changed(old: string, next: string): string {
    const before = NUMBER_WITH_COMMAS.exec(old)?.[0];
    const after = NUMBER_WITH_COMMAS.exec(next)?.[0];
    if (before === undefined || after === undefined || before === after) return next;
    return next.replace(NUMBER_WITH_COMMAS, `${before} \u2192 ${after}`);
  }

  /** Whether the first number moved by 15 % or more; texts without numbers moved when they differ. */
  static moved(old: string, next: string): boolean {
    const before = Number(NUMBER.exec(old)?.[0] ?? Number.NaN);
    const after = Number(NUMBER.exec(next)?.[0] ?? Number.NaN);
    if (!Number.isFinite(before) || !Number.isFinite(after)) return old !== next;
    return Math.abs(after - before) / (Math.abs(before) < 1e-9 ? 1 : Math.abs(before)) >= 0.15;
  }

  // ---- leads and lighting -------------------------------------------------------------------------------------

  private readonly onStage = (shot: ArenaShot): boolean => {
    if (this.lostAt.has(shot)) return false;
    return this.shown.has(shot) || !this.heldBack.has(shot);
  };

  private lightsOf(shots: readonly ArenaShot[], now: Millis, options: LightingOptions = {}): ArenaLighting {
    return lightingAt(shots, now, { onStage: this.onStage, ...options });
  }

  /** The director's lighting at a time. */
  at(now: Millis): ArenaLighting {
    let lighting = this.lightsOf(this.timeline, now);
    const outgoing = lighting.out && litShot(lighting.out);
    // A shot that never stood on stage does not dissolve away.
    if (outgoing && !this.shown.has(outgoing)) lighting = this.lightsOf(this.timeline, now, { dissolve: false });
    const shot = litShot(lighting);
    if (!shot) return lighting;
    const from = this.fadeFrom.get(shot);
    if (from === undefined || from - shot.start < 50) return lighting;
    const progress = Math.min(1, Math.max(0, (now - from) / 300));
    if (progress >= 1 && !lighting.from) return lighting;
    const level = this.fadeLevel.get(shot) ?? 0;
    const k = level + (1 - level) * smoothstep(progress);
    const others = this.without(shot, now);
    let out = lighting.out;
    if (others.shot && others.lead > 0) {
      out = new ArenaLighting({ shot: others.shot, lead: others.lead * (1 - k), house: others.house * (1 - k), age: others.age, glide: 1 });
    }
    return new ArenaLighting({
      shot,
      lead: lighting.lead * k,
      house: lighting.house * k + others.house * (1 - k),
      age: lighting.age,
      glide: 1,
      out,
    });
  }

  /** The lighting of the other shots. */
  without(shot: ArenaShot, now: Millis): ArenaLighting {
    const others = this.timeline.filter((other) => other !== shot && !(this.heldBack.has(other) && !this.shown.has(other)));
    const lighting = this.lightsOf(others, now);
    const lit = litShot(lighting);
    const lost = lit && this.lostAt.get(lit);
    if (lost === undefined) return lighting;
    const left = fadeLeft(lost, now);
    const { from, age, glide } = lighting;
    return new ArenaLighting({ shot: lit, from, lead: lighting.lead * left, house: lighting.house * left, age, glide });
  }

  /** Records whether the shot's lead is visible; true when the shot keeps the stage. */
  keepsLead(shot: ArenaShot, visible: boolean, now: Millis): boolean {
    if (!visible) {
      if (!this.shown.has(shot)) this.heldBack.add(shot);
      // A lead that has just gone out of sight keeps the stage a little.
      return shot === this.lead && this.leadSeenAt !== undefined && now - this.leadSeenAt < LEAD_GRACE_MS;
    }
    const lost = this.lostAt.get(shot);
    if (lost !== undefined) {
      this.lostAt.delete(shot);
      this.heldBack.add(shot);
      this.fadeFrom.set(shot, now);
      this.fadeLevel.set(shot, fadeLeft(lost, now));
    }
    this.lead = shot;
    this.leadSeenAt = now;
    this.shown.add(shot);
    if (this.heldBack.has(shot) && !this.fadeFrom.has(shot)) this.fadeFrom.set(shot, now);
    return true;
  }

  /** The lighting while the shot's lead is out of sight: it fades over 1.1 s and the others show through. */
  losing(shot: ArenaShot, now: Millis): ArenaLighting {
    const others = this.without(shot, now);
    if (!this.shown.has(shot)) {
      this.giveBack(shot, now);
      return others;
    }
    let lost = this.lostAt.get(shot);
    if (lost === undefined) {
      lost = now;
      this.lostAt.set(shot, now);
    }
    const left = fadeLeft(lost, now);
    if (left <= 0) return others;
    const lighting = this.at(now);
    if (litShot(lighting) !== shot) return others;
    return new ArenaLighting({
      shot,
      lead: lighting.lead * left,
      house: Math.max(lighting.house * left, others.house),
      age: lighting.age,
      glide: 1,
      out: others.shot && others.lead > 0 ? others : undefined,
    });
  }

  /** Cuts a shot whose lead was never seen and pulls the queued shots forward. */
  private giveBack(shot: ArenaShot, now: Millis): void {
    if (now - shot.start < LEAD_GRACE_MS || shot.end <= now) return;
    const index = this.timeline.indexOf(shot);
    if (index < 0) return;
    this.cut(shot, now);
    let free = now;
    for (const later of this.timeline.slice(index + 1)) {
      let start = later.start;
      if (later.start > free) {
        start = Math.max(free, later.burst?.seenAt ?? free);
        this.replace(later, ArenaDirector.shifted(later, start, later.duration));
      }
      free = start + later.duration;
    }
  }

  /** The lighting while the painter holds the director: the last lighting fades out over 1.1 s. */
  pausing(now: Millis): ArenaLighting {
    this.pausedAt ??= now;
    this.pausedLighting ??= this.lastLighting;
    const left = fadeLeft(this.pausedAt, now);
    if (left <= 0) return DARK_LIGHTING;
    const { shot, lead, house, age } = this.pausedLighting;
    return new ArenaLighting({ shot, lead: lead * left, house: house * left, age, glide: 1 });
  }

  /** Ends a pause: the shot on stage fades back in, from where the pause had got to when it is the held one. */
  resume(now: Millis): void {
    const since = this.pausedAt;
    if (since === undefined) return;
    const held = this.pausedLighting?.shot;
    this.pausedAt = undefined;
    this.pausedLighting = undefined;
    const shot = litShot(lightingAt(this.timeline, now));
    if (!shot) return;
    this.heldBack.add(shot);
    this.fadeFrom.set(shot, now);
    this.fadeLevel.set(shot, shot === held ? fadeLeft(since, now) : 0);
  }
}

/** One field build's director inputs. */
export type DirectorBuild = {
  readonly bursts: readonly FieldBurst[];
  readonly now: Millis;
  /** The last painted scene's answers; neutral without a painter, and then no rest is planned. */
  readonly reads?: DirectorReads;
  readonly tokensBefore?: TokensHeldBefore;
  readonly holds?: boolean;
  readonly mayCut?: (strong: boolean, start: Millis) => boolean;
  readonly dormant?: ReadonlySet<string>;
  /** Something else holds the stage (a focus, a family, a sheet, the own walk-out...): no rest. */
  readonly busy?: boolean;
  /** The insight reel tells on the arena: it is told instead of rests. */
  readonly tellInsight?: (director: ArenaDirector) => void;
  /** The holders' race read is not ready. */
  readonly raceChecking?: boolean;
};

/** A build's director step: the new trades, then the insight or a rest when due, then the beat. */
export function stepDirector(director: ArenaDirector, build: DirectorBuild): DirectorBeat {
  const { now, reads } = build;
  const scene = reads ?? NEUTRAL_READS;
  director.observe(build.bursts, now, {
    isAhead: (wallet) => scene.isAhead(wallet),
    tokensBefore: build.tokensBefore,
    holds: build.holds,
    mayCut: build.mayCut,
    dormant: build.dormant,
    canLead: (wallet) => scene.canLead(wallet),
    standing: (wallet, buy) => scene.standing(wallet, buy),
  });
  if (build.tellInsight) build.tellInsight(director);
  else tryRest(director, build);
  return director.beat(now);
}

/**
 * A rest when one is due, told from the painted scene's stories; true when one was told. Nothing to tell yet: the
 * beat turns due again a moment later, and the idle ticker asks once more. While the stage is busy the input change
 * that ends it asks anyway.
 */
export function tryRest(director: ArenaDirector, build: Pick<DirectorBuild, 'now' | 'reads' | 'busy' | 'raceChecking'>): boolean {
  const { now, reads } = build;
  if (!director.restDue(now)) return false;
  const told = !build.busy && reads !== undefined && director.rest(reads.stories(), now, build.raceChecking ?? true);
  if (!told && !build.busy) director.holdRestUntil(now + REST_RETRY_MS);
  return told;
}
