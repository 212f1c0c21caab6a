// What the scene notes about its holders between two builds of the field: newcomers that pop in one after another,
// rats that fall or climb when their terrace changes, the own rat's drop-in after a raid buy, price moves that carry
// many holders across their entry at once (offered to the director as a tide), which shot the page is told is lit,
// and the insight the page's reel is showing, told on the field as a story. Pure state: no React, no Skia.
// Drops run on the character clock (seconds); arrivals, notes and timers on the wall clock (epoch ms).
import type { ArenaMark } from '../core/records/arena_mark';
import type { Clock } from '../platform/clock';
import { platform } from '../platform/services';
import type { ArenaStory } from './arena_director';
import { ArenaDrop } from './arena_drop';
import { groundRadius, type FieldPoint } from './field_geometry';
import type { MoneyDock, MoneyDockHop } from './focus_state';
import { ratBounds, SCOUT_KEY, type HolderPlacement, type RatCamera } from './holder_placement';
import type { ArenaInsight, Millis, Offset } from './scene_records';
import type { Rect } from './screen_geometry';

/** Newcomers of one build come in 50 ms apart, the last ones together 600 ms after the first. */
const ARRIVAL_STEP_MS = 50;
const ARRIVAL_LAST_MS = 600;
/** An arrival is forgotten this long after its rat showed. */
const ARRIVAL_KEPT_MS = 2000;
/** Crossing notes older than this no longer count towards a tide. */
const TIDE_NOTES_KEPT_MS = 10_000;
const TIDE_LEAST_WALLETS = 5;
const TIDE_LEAST_SHARE = 0.1;
const TIDE_LEAST_MOVE = 4;
/** While the insight reel leads, only a big move or a wide one may interrupt it. */
const TIDE_INTEL_MOVE = 10;
const TIDE_INTEL_WIDE_MOVE = 6;
const TIDE_INTEL_WIDE = 20;
/** A shot must stay lit this long before the page hears of it; a tide longer, as its caption builds up. */
const LIT_MS = 200;
const LIT_TIDE_MS = 1450;

/** What the drops read of the painter just made: where its holders stand and how high the hill is there. */
export type DropSite = {
  /** The own wallet when the user stands on the field as a holder, else the scout's key. */
  readonly playerKey: string;
  /** Where a user without an entry stands: on the water line. */
  readonly ringStand: FieldPoint;
  /** A holder's point on the flat field (the own mark without an entry on the ring stand). */
  groundOf(mark: ArenaMark): FieldPoint;
  /** The terrain height at a distance from the centre. */
  hillAt(radius: number): number;
  /** A holder that drops to the bare ground falls over. */
  knocksFlat(wallet: string): boolean;
  /** The own rat's rect at the player's place, in the field; none without an own wallet or where it does not project. */
  readonly ownRect?: Rect;
  /** How far the painter shifts the field's ground this frame. */
  readonly groundOffset?: Offset;
};

/** What the drop site reads of the painter beside its placement. */
type DropView = { readonly camera: RatCamera; readonly groundOffset: Offset; readonly ownWallet: string | undefined };

/** The drop site of a holder placement, and of the painter that stands it when given. */
export function dropSiteOf(placement: HolderPlacement, view?: DropView): DropSite {
  return {
    get ownRect() {
      return view && view.ownWallet !== undefined ? ratBounds(view.camera, placement.playerPosition, true) : undefined;
    },
    get groundOffset() {
      return view?.groundOffset;
    },
    get playerKey() {
      return placement.playerKey;
    },
    get ringStand() {
      return placement.ringStand;
    },
    groundOf: (mark) => placement.groundOf(mark),
    hillAt: (radius) => placement.inputs.hill.heightAt(radius),
    knocksFlat: (wallet) => placement.knocksFlat(wallet),
  };
}

/** A buyer's chart jump, as far as the drops ask (times on the character clock). */
export type JumpFlight = {
  /** The jump still plays. */
  alive(t: number): boolean;
  /** A buy still in the air. */
  airborne(t: number): boolean;
};

type JumpLanding = { readonly jump: JumpFlight; readonly price: number };

export type DropInputs = {
  readonly marks: readonly ArenaMark[];
  /** The character clock, seconds. */
  readonly seconds: number;
  /** The figures move; without motion nobody drops. */
  readonly active: boolean;
  readonly priceFresh: boolean;
  readonly livePrice: number;
  /** Whether a jump is still among the chart jumps' flights; none fly without chart jumps. */
  readonly jumpFlying?: (jump: JumpFlight) => boolean;
};

/** What the drop-in reads of the page's money motion. */
export type DropInMoney = {
  /** Where the cash waits in global coordinates, and for which arena. */
  readonly dock: MoneyDock | undefined;
  /** When the arena last started a hop; the money layer skips its own flight right after. */
  arenaHopAt: Millis | undefined;
  enterArena(hop: MoneyDockHop): void;
};

export type DropInInputs = {
  readonly site: DropSite;
  readonly ownWallet: string | undefined;
  readonly holding: boolean;
  readonly active: boolean;
  /** Motion is off (reduced motion), not merely out of sight. */
  readonly still: boolean;
  /** The character clock, seconds. */
  readonly seconds: number;
  readonly now: Millis;
  readonly money?: DropInMoney;
  /** Coin id, ":" and the own wallet: whose dock the money waits at. */
  readonly ownKey: string;
  /** The own rat's rect in the field (its rat bounds at the player's position), none when it does not project. */
  readonly ownRect?: Rect;
  /** The painter's ground offset. */
  readonly groundOffset: Offset;
  /** The field's position on the screen; none before the field is laid out. */
  readonly fieldOrigin?: Offset;
};

/** A price move across holders' entries; a crossing without prices or wallets notes nothing. */
export type TideCrossing = {
  readonly at: Millis;
  readonly from?: number;
  readonly to?: number;
  readonly wallets?: Iterable<string>;
};

/** The director as the tide and the insight teller use it. */
export type TellingDirector = {
  tide(wallets: readonly string[], wentUnder: boolean, span: number, now: Millis, move: number): boolean;
  tell(story: ArenaStory | undefined, now: Millis, duration?: number, held?: boolean): void;
  at(now: Millis): { readonly shot: unknown };
};

export type TideInputs = {
  readonly priceFresh: boolean;
  readonly marks: readonly ArenaMark[];
  readonly intelUp: boolean;
  readonly now: Millis;
  readonly director?: Pick<TellingDirector, 'tide'>;
};

type TideNote = { readonly at: Millis; readonly wallet: string; readonly under: boolean; readonly from: number };

/** A shot as the page hears of it; its key tells one shot from the next. */
export type LitShot = {
  readonly kind: string;
  readonly start: Millis;
  readonly burst?: { readonly swap: { readonly slotIndexId: string } };
  readonly count?: number;
  readonly soldWholeBag?: boolean;
};

/** The insight card the page's reel shows, and what it lights. */
export type InsightLight = ArenaInsight;

export type InsightReads = {
  readonly insight: InsightLight | undefined;
  /** The developer perch's wallet, when known. */
  readonly devWallet?: string;
  /** The selling holder's wallet, when there is one. */
  readonly sellerWallet?: string;
  /** Whether the last painter shows the wallet well enough to light it; none without a painter. */
  readonly readable?: (wallet: string) => boolean;
  readonly marks: readonly ArenaMark[];
};

type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

export type ArenaArrivalsOptions = {
  /** The crossing given when the scene starts: it is old news and never noted. */
  readonly crossing?: { readonly at: Millis };
  /** Where the report timer runs; the platform's clock by default. */
  readonly timers?: Timers;
};

const share = (mark: ArenaMark | undefined): number => {
  const s = mark?.sharePercent;
  return s !== undefined && Number.isFinite(s) ? s : 0;
};

const isPrice = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v) && v > 0;

export class ArenaArrivals {
  private readonly arrivalTimes = new Map<string, Millis>();
  private readonly heights = new Map<string, number>();
  private readonly running = new Map<string, ArenaDrop>();
  private readonly landings = new Map<string, JumpLanding>();
  private seenWallets: ReadonlySet<string> | undefined;
  private unpricedWallets: ReadonlySet<string> | undefined;
  /** The user's raid drop-in is due: set when the raid drop time moves to a new one. */
  dropInDue = false;
  private crossingSeen: Millis | undefined;
  private tideNotes: TideNote[] = [];
  private litShot: LitShot | undefined;
  private litTimer: ReturnType<Timers['setTimeout']> | undefined;
  private toldInsight: string | undefined;
  private toldLoud = false;
  private toldWithStory = false;
  private disposed = false;
  private readonly timers: Timers | undefined;

  constructor(options: ArenaArrivalsOptions = {}) {
    this.crossingSeen = options.crossing?.at;
    this.timers = options.timers;
  }

  /** When each arriving wallet's rat shows (the painter's `arrivals`). */
  get arrivals(): ReadonlyMap<string, Millis> {
    return this.arrivalTimes;
  }

  /** Running drops by wallet, or the scout's key (the painter's `drops`). */
  get drops(): ReadonlyMap<string, ArenaDrop> {
    return this.running;
  }

  // ---- arrivals

  /** Before the painter is made: newcomers, and holders whose entry just became known, pop in largest first. */
  noteArrivals({
    marks,
    ownWallet,
    now,
    still,
  }: {
    marks: readonly ArenaMark[];
    ownWallet: string | undefined;
    now: Millis;
    still: boolean;
  }): void {
    for (const [wallet, at] of this.arrivalTimes) if (now - at >= ARRIVAL_KEPT_MS) this.arrivalTimes.delete(wallet);
    const seen = this.seenWallets;
    const unpriced = this.unpricedWallets;
    this.seenWallets = new Set(marks.map((mark) => mark.address));
    this.unpricedWallets = new Set(marks.filter((mark) => !(mark.entryPrice > 0)).map((mark) => mark.address));
    if (!seen || !unpriced || still) return;
    const picked = new Set<string>();
    const candidates = marks.filter((mark) => {
      const wallet = mark.address;
      if (wallet === ownWallet || !(mark.entryPrice > 0) || this.arrivalTimes.has(wallet) || picked.has(wallet)) return false;
      if (seen.has(wallet) && !unpriced.has(wallet)) return false;
      picked.add(wallet);
      return true;
    });
    candidates.sort((a, b) => share(b) - share(a));
    candidates.forEach((mark, i) => this.arrivalTimes.set(mark.address, now + Math.min(ARRIVAL_STEP_MS * i, ARRIVAL_LAST_MS)));
  }

  // ---- drops

  /** A buyer's chart jump started at this live price (written right after the chart jumps are observed). */
  noteJumpLanding(wallet: string, jump: JumpFlight, price: number): void {
    this.landings.set(wallet, { jump, price });
  }

  /**
   * Right after the painter is made: a rat whose ground height changed falls or climbs to it. Returns the wallets
   * that must not be drawn lying (buyers whose jump flies or who landed and wait for the price to fall).
   */
  trackDrops(site: DropSite, inputs: DropInputs): Set<string> {
    const upright = new Set<string>();
    const seen = new Set<string>();
    const t = inputs.seconds;
    for (const mark of inputs.marks) this.track(site, inputs, upright, seen, mark.address, site.groundOf(mark));
    if (site.playerKey === SCOUT_KEY) this.track(site, inputs, upright, seen, SCOUT_KEY, site.ringStand);
    for (const key of this.heights.keys()) if (!seen.has(key)) this.heights.delete(key);
    for (const [key, drop] of this.running) if (!seen.has(key) || drop.done(t)) this.running.delete(key);
    for (const [key, landing] of this.landings) if (!seen.has(key) && !landing.jump.alive(t)) this.landings.delete(key);
    return upright;
  }

  private track(site: DropSite, inputs: DropInputs, upright: Set<string>, seen: Set<string>, key: string, point: FieldPoint): void {
    if (seen.has(key)) return;
    seen.add(key);
    const t = inputs.seconds;
    const h = site.hillAt(groundRadius(point));
    const c = this.heights.get(key);
    this.heights.set(key, h);
    let offJump = false;
    const landing = this.landings.get(key);
    if (landing) {
      const { jump, price } = landing;
      const jumping = inputs.jumpFlying?.(jump) ?? false;
      const alive = jumping && jump.alive(t);
      const gone = jump.airborne(t) && !jumping;
      if (!gone && (alive || h === 0)) {
        const fresh = inputs.priceFresh && isPrice(inputs.livePrice);
        if (!alive && fresh && price > 0 && inputs.livePrice < price) {
          // Landed, and the price fell under the one it was seen at: now it drops, and on flat ground lies down.
          this.landings.delete(key);
          if (inputs.active) {
            const flat = site.knocksFlat(key) && h === 0;
            this.running.set(key, new ArenaDrop({ from: c ?? h, to: h, start: t, flat }));
          } else this.running.delete(key);
          return;
        }
        if (fresh) this.landings.set(key, { jump, price: inputs.livePrice });
        upright.add(key);
        this.running.delete(key);
        return;
      }
      offJump = !gone;
      this.landings.delete(key);
    }
    if (!inputs.active) {
      this.running.delete(key);
      return;
    }
    if (c === undefined || c === h) return;
    const flat = site.knocksFlat(key);
    const running = this.running.get(key);
    if (!offJump) {
      this.running.set(key, ArenaDrop.terraceChange(running, c, h, t, flat));
      return;
    }
    // Straight off a jump the rat is upright: it never starts lying, though it may still fall flat.
    const from = running && running.to === c ? running.heightAt(t) : c;
    this.running.set(key, new ArenaDrop({ from, to: h, start: t, flat: flat && h === 0 }));
  }

  /** After the drops: the own rat drops in from above after a raid buy, or the cash flies to it. */
  startDropIn(inputs: DropInInputs): void {
    const { ownWallet, money } = inputs;
    if (!this.dropInDue || ownWallet === undefined || !inputs.holding) return;
    // Until the own wallet stands on the field there is nothing to drop.
    if (!money && inputs.site.playerKey !== ownWallet) return;
    // While a sheet or another page covers the field the rat waits to drop in; without motion it never does.
    if (!inputs.active && !inputs.still) return;
    this.dropInDue = false;
    const h = this.heights.get(ownWallet);
    if (!inputs.active) return;
    if (money) {
      const dock = money.dock;
      const { ownRect, fieldOrigin, groundOffset } = inputs;
      if (!dock || dock.key !== inputs.ownKey || !fieldOrigin || !ownRect) return;
      money.arenaHopAt = inputs.now;
      const dx = groundOffset.x + fieldOrigin.x;
      const dy = groundOffset.y + fieldOrigin.y;
      const to = { left: ownRect.left + dx, top: ownRect.top + dy, right: ownRect.right + dx, bottom: ownRect.bottom + dy };
      money.enterArena({ from: dock.site, to, at: inputs.now, leaving: false });
      return;
    }
    if (h !== undefined) this.running.set(ownWallet, ArenaDrop.raidDropIn(h, inputs.seconds));
  }

  // ---- tide notes

  /** Every view update: a crossing not taken in yet is noted while the price is fresh. */
  observeCrossing(crossing: TideCrossing | undefined, inputs: TideInputs): void {
    if (!crossing || (this.crossingSeen !== undefined && !(crossing.at > this.crossingSeen))) return;
    this.crossingSeen = crossing.at;
    if (inputs.priceFresh) this.noteTide(crossing, inputs);
  }

  /** Notes the crossed wallets; when many went the same way in a big enough move, the director is asked for a tide. */
  noteTide(crossing: TideCrossing, { marks, intelUp, now, director }: TideInputs): void {
    const from = crossing.from ?? Number.NaN;
    const to = crossing.to ?? Number.NaN;
    const under = to < from;
    const crossed = [...(crossing.wallets ?? [])];
    for (const wallet of crossed) this.tideNotes.push({ at: crossing.at, wallet, under, from });
    this.tideNotes = this.tideNotes.filter((note) => !(now - note.at > TIDE_NOTES_KEPT_MS));
    if (this.tideNotes.length === 0 || crossed.length === 0) return;
    const latest = new Map<string, boolean>();
    const order: string[] = [];
    for (const note of this.tideNotes) {
      if (!latest.has(note.wallet)) order.push(note.wallet);
      latest.set(note.wallet, note.under);
    }
    const wallets = order.filter((wallet) => latest.get(wallet) === under);
    const entries = new Map<string, number>();
    let priced = 0;
    for (const mark of marks) {
      if (!(mark.entryPrice > 0)) continue;
      priced++;
      if (!entries.has(mark.address)) entries.set(mark.address, mark.entryPrice);
    }
    if (wallets.length < TIDE_LEAST_WALLETS || wallets.length < TIDE_LEAST_SHARE * priced) return;
    // Highest entries first going under (they went under first), lowest first coming up; unknown entries last.
    const rank = (wallet: string): number => {
      const e = entries.get(wallet);
      return e === undefined ? Number.NEGATIVE_INFINITY : under ? e : -e;
    };
    wallets.sort((a, b) => {
      const x = rank(a);
      const y = rank(b);
      return x === y ? 0 : y > x ? 1 : -1;
    });
    let first = this.tideNotes[0];
    for (const note of this.tideNotes) if (note.at < first.at) first = note;
    const move = (to / first.from - 1) * 100;
    if (!(under ? move <= -TIDE_LEAST_MOVE : move >= TIDE_LEAST_MOVE)) return;
    const size = Math.abs(move);
    if (intelUp && size < TIDE_INTEL_MOVE && (wallets.length < TIDE_INTEL_WIDE || size < TIDE_INTEL_WIDE_MOVE)) return;
    if (director?.tide(wallets, under, now - first.at, now, move)) this.tideNotes = [];
  }

  // ---- lit trades

  /** The key that tells one lit shot from the next. */
  static sameShot(a: LitShot | undefined, b: LitShot | undefined): boolean {
    if (a === undefined || b === undefined) return a === b;
    return (
      a.start === b.start &&
      a.burst?.swap.slotIndexId === b.burst?.swap.slotIndexId &&
      (a.count ?? 0) === (b.count ?? 0) &&
      (a.soldWholeBag ?? false) === (b.soldWholeBag ?? false)
    );
  }

  /**
   * Every idle tick: the page hears of a shot once it stayed lit 200 ms (1450 ms for a tide), never twice in a row;
   * of the spot going out at once. `painted` is false while the painter is missing or has not painted yet.
   */
  reportLitTrade<S extends LitShot>(
    lighting: { readonly shot?: S; readonly lead: number } | undefined,
    onLitShot: ((shot: S | undefined) => void) | undefined,
    painted: boolean,
  ): void {
    if (this.disposed || !onLitShot || !painted) return;
    const lit = lighting?.shot;
    const shot = lit && lighting.lead > 0 && lit.kind !== 'rest' ? lit : undefined;
    if (ArenaArrivals.sameShot(shot, this.litShot)) return;
    this.litShot = shot;
    this.cancelTimer();
    if (!shot) {
      onLitShot(undefined);
      return;
    }
    const timers = this.timers ?? platform.clock;
    this.litTimer = timers.setTimeout(
      () => {
        this.litTimer = undefined;
        if (!this.disposed && ArenaArrivals.sameShot(this.litShot, shot)) onLitShot(shot);
      },
      shot.kind === 'tide' ? LIT_TIDE_MS : LIT_MS,
    );
  }

  private cancelTimer(): void {
    if (this.litTimer === undefined) return;
    (this.timers ?? platform.clock).clearTimeout(this.litTimer);
    this.litTimer = undefined;
  }

  // ---- insight stories

  /** In the field build in place of the rest check: the reel's insight is told as a story, once, until it changes. */
  tellInsight(director: Pick<TellingDirector, 'tell' | 'at'>, now: Millis, reads: InsightReads): void {
    const insight = reads.insight;
    const loud = insight?.loud ?? false;
    const same = insight?.id === this.toldInsight && loud === this.toldLoud;
    if (same) {
      if (this.toldWithStory) {
        if (director.at(now).shot !== undefined) return;
      } else if (!insight) return;
    }
    const story = insight ? this.insightStory(insight, reads) : undefined;
    if (same && !this.toldWithStory && !story) return;
    this.toldInsight = insight?.id;
    this.toldLoud = loud;
    this.toldWithStory = story !== undefined;
    director.tell(story, now, undefined, loud);
  }

  /** The story of an insight: about the perch it lights, else about its lit wallets the field shows, largest first. */
  insightStory(insight: InsightLight, reads: InsightReads): ArenaStory | undefined {
    const key = `intel:${insight.id}`;
    const told = { key, title: '', detail: '', live: true, held: false, opener: false };
    const lead = insight.light.dev ? reads.devWallet : insight.light.seller ? reads.sellerWallet : undefined;
    if (lead !== undefined) return { ...told, lead, cast: [] };
    const readable = reads.readable;
    if (!readable) return undefined;
    const byWallet = new Map<string, ArenaMark>();
    for (const mark of reads.marks) byWallet.set(mark.address, mark);
    const wallets = [...insight.light.wallets].filter((wallet) => readable(wallet));
    if (wallets.length === 0) return undefined;
    wallets.sort((a, b) => share(byWallet.get(b)) - share(byWallet.get(a)));
    return { ...told, lead: wallets[0], cast: wallets.slice(1) };
  }

  // ---- lit step

  /** The holders up at least the selected step's multiple of their entry; none without a step, a price or a holder. */
  static litStepWallets(step: number | undefined, livePrice: number, marks: readonly ArenaMark[]): ReadonlySet<string> | undefined {
    if (step === undefined || !isPrice(livePrice)) return undefined;
    const wallets = new Set<string>();
    for (const mark of marks) if (mark.entryPrice > 0 && step <= livePrice / mark.entryPrice) wallets.add(mark.address);
    return wallets.size > 0 ? wallets : undefined;
  }

  /** The report timer goes with the scene. */
  dispose(): void {
    this.cancelTimer();
    this.disposed = true;
  }
}
