// Which trades fly onto the field and when: a chart jump carries the trader's rat between the price chart and its
// stand, a buy flight sets off a small firework at the buyer's rat. Both are rare on purpose: one of each in the
// air at most, a new one at most every 3 s of scene time, only for a trade received less than a second ago.
// Also the page's jump layer, through which the latest painter draws the jumps above the whole page.
// Pure state: no React, no Skia. Now is the wall clock (epoch ms); the clock is the scene clock (seconds).
import { fieldBursts, type ArenaBurst } from '../core/records/field_bursts';
import { ChangeNotifier } from '../platform/notifier';
import type { Offset } from './screen_geometry';

/** Epoch milliseconds. */
type Millis = number;

/** What the layer listens to for repaints: the scene's ticks. */
export type JumpTicks = {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
};

/** A buyer's rat is in the air this long, then lands. */
export const JUMP_AIRBORNE = 1.3;
/** Airborne plus the landing squash (or a seller's ring at the port). */
export const JUMP_DURATION = 1.68;
export const BUY_FLIGHT_DURATION = 1.2;
/** At most one start per this many seconds of scene clock. */
const START_SPACING = 3;
/** Only a trade received this recently flies. */
const FRESH_MS = 1000;
/** A considered trade is remembered this long after its trade time, so it never flies twice. */
const SEEN_KEPT_MS = 15_000;

/** One trade's jump between the chart and the field; `start` on the scene clock, perhaps before it was made. */
export class ArenaChartJump {
  constructor(
    readonly burst: ArenaBurst,
    readonly start: number,
  ) {}

  get wallet(): string {
    return this.burst.swap.wallet;
  }

  get buy(): boolean {
    return this.burst.swap.buy;
  }

  alive(t: number): boolean {
    const age = t - this.start;
    return age >= 0 && age < JUMP_DURATION;
  }

  /** A buyer's rat still in the air; a seller's rat never leaves its place. */
  airborne(t: number): boolean {
    const age = t - this.start;
    return this.buy && age >= 0 && age < JUMP_AIRBORNE;
  }

  /** How far a landed buyer's squash has run, 0 to under 1; none outside it and for a sell. */
  landing(t: number): number | undefined {
    if (!this.buy) return undefined;
    const u = (t - this.start - JUMP_AIRBORNE) / (JUMP_DURATION - JUMP_AIRBORNE);
    return u >= 0 && u < 1 ? u : undefined;
  }
}

/** One buy's firework at the buyer's rat; its start may lie ahead while the rat is still jumping. */
export class ArenaBuyJuvva {
  constructor(
    readonly burst: ArenaBurst,
    readonly start: number,
  ) {}

  get wallet(): string {
    return this.burst.swap.wallet;
  }

  get amountUsd(): number {
    return this.burst.swap.amountUsd;
  }

  alive(t: number): boolean {
    const age = t - this.start;
    return age >= 0 && age < BUY_FLIGHT_DURATION;
  }
}

/** Whether a burst may fly now; none lets every burst. */
export type BurstTest = (burst: ArenaBurst) => boolean;
/** Seconds a burst's flight waits after its would-be start. */
export type BurstDelay = (burst: ArenaBurst) => number;

type Flight = { readonly burst: ArenaBurst; readonly start: number };

/** The bookkeeping both models share; they differ in their lifetime, which trades qualify and the start. */
class FlightModel<F extends Flight> {
  private readonly seen = new Map<string, Millis>();
  protected inAir: F[] = [];
  private lastStart: number | undefined;

  constructor(
    private readonly life: number,
    private readonly make: (burst: ArenaBurst, start: number) => F,
  ) {}

  /** The ones in the air, as a copy. */
  get flights(): readonly F[] {
    return [...this.inAir];
  }

  /** Empties the air; what was seen and the last start stay, so nothing flies twice or too soon. */
  clear(): void {
    this.inAir = [];
  }

  protected observeWith(
    bursts: readonly ArenaBurst[],
    active: boolean,
    now: Millis,
    clock: number,
    qualifies: BurstTest,
    delay: BurstDelay | undefined,
    stage: BurstTest | undefined,
  ): F | undefined {
    for (const [id, time] of this.seen) if (now - time >= SEEN_KEPT_MS) this.seen.delete(id);
    const ids = new Set(bursts.map((burst) => burst.swap.slotIndexId));
    this.inAir = this.inAir.filter((f) => clock - f.start < this.life && ids.has(f.burst.swap.slotIndexId));
    if (!active) this.inAir = [];
    let started: F | undefined;
    if (active) {
      for (const burst of fieldBursts(bursts, now)) {
        if (this.inAir.length > 0) break;
        const last = this.lastStart;
        if (last !== undefined && clock >= last && clock < last + START_SPACING) break;
        if (!qualifies(burst) || this.seen.has(burst.swap.slotIndexId)) continue;
        const age = now - burst.seenAt;
        if (!(age < FRESH_MS)) continue;
        if (stage && !stage(burst)) continue;
        this.lastStart = clock;
        // A trade received 0.4 s ago starts 0.4 s under way.
        const wait = delay?.(burst) ?? 0;
        started = this.make(burst, clock - age / 1000 + (Number.isFinite(wait) ? wait : 0));
        this.inAir.push(started);
      }
    }
    for (const burst of bursts) this.seen.set(burst.swap.slotIndexId, burst.swap.time.getTime());
    return started;
  }
}

const anyTrade: BurstTest = () => true;
const buysOnly: BurstTest = (burst) => burst.swap.buy;

/** The chart jumps of one coin: buys and sells alike. */
export class ArenaChartJumps extends FlightModel<ArenaChartJump> {
  constructor() {
    super(JUMP_DURATION, (burst, start) => new ArenaChartJump(burst, start));
  }

  /** A jump in the air carries this burst's trade. */
  jumping(burst: ArenaBurst): boolean {
    const id = burst.swap.slotIndexId;
    return this.inAir.some((jump) => jump.burst.swap.slotIndexId === id);
  }

  /**
   * Drops finished jumps and those whose trade left the bursts, then starts the largest fresh trade not seen yet when
   * nothing is in the air and the last start is 3 s back; gives back the jump it started.
   */
  observe(bursts: readonly ArenaBurst[], active: boolean, now: Millis, clock: number, stage?: BurstTest): ArenaChartJump | undefined {
    return this.observeWith(bursts, active, now, clock, anyTrade, undefined, stage);
  }
}

/** The buy flights of one coin. */
export class ArenaBuyJuvvas extends FlightModel<ArenaBuyJuvva> {
  constructor() {
    super(BUY_FLIGHT_DURATION, (burst, start) => new ArenaBuyJuvva(burst, start));
  }

  /** As the chart jumps, for buys only; a flight's start is put off by its delay. */
  observe(
    bursts: readonly ArenaBurst[],
    active: boolean,
    now: Millis,
    clock: number,
    delay?: BurstDelay,
    stage?: BurstTest,
  ): ArenaBuyJuvva | undefined {
    return this.observeWith(bursts, active, now, clock, buysOnly, delay, stage);
  }
}

/** A buy that also jumps from the chart goes off once its rat has landed. */
export function jumpDelay(jumps: ArenaChartJumps): BurstDelay {
  return (burst) => (jumps.jumping(burst) ? JUMP_AIRBORNE : 0);
}

/** What the stage test reads of the last painted lighting. */
export type StageLighting = {
  readonly shot?: { readonly lead?: string; readonly end?: Millis };
  readonly lead: number;
};

/** While a shot is lit only its lead's trades fly; with none lit (or it ended) every trade may. */
export function litStage(lighting: StageLighting | undefined, now: Millis): BurstTest {
  const shot = lighting?.shot;
  const lit = shot !== undefined && lighting !== undefined && lighting.lead > 0 && !(shot.end !== undefined && shot.end <= now);
  if (!lit) return anyTrade;
  return (burst) => burst.swap.wallet === shot.lead;
}

/** What decides whether jumps show in a frame. */
export type JumpFrame = {
  readonly charactersActive: boolean;
  readonly still: boolean;
};

/** The jumps alive at `t`; none while the figures rest, in still mode or without the chart's port. */
export function activeChartJumps(
  jumps: readonly ArenaChartJump[] | undefined,
  t: number,
  frame: JumpFrame & { readonly port: (() => Offset | undefined) | undefined },
): ArenaChartJump[] {
  if (!jumps || !frame.charactersActive || frame.still || !frame.port || !frame.port()) return [];
  return jumps.filter((jump) => jump.alive(t));
}

/** The buy flights alive at `t`; none while the figures rest or in still mode. */
export function activeBuyJuvvas(flights: readonly ArenaBuyJuvva[] | undefined, t: number, frame: JumpFrame): ArenaBuyJuvva[] {
  if (!flights || !frame.charactersActive || frame.still) return [];
  return flights.filter((flight) => flight.alive(t));
}

/**
 * The coin page's jump layer: the arena's latest painter, and the scene ticks that make the page's overlay repaint.
 * The page makes it once; the arena attaches its painter at every build and detaches on change or dispose.
 */
/** Whether a painter says a jump is on its way; one that cannot say counts as flying. */
function inAir(painter: unknown): boolean {
  if (typeof painter !== 'object' || painter === null || !('jumpsInAir' in painter)) return true;
  const ask = painter.jumpsInAir;
  return typeof ask === 'function' ? ask.call(painter) === true : true;
}

export class ArenaJumpLayer<P> extends ChangeNotifier {
  private current: P | undefined;
  private ticks: JumpTicks | undefined;
  private drawn = false;
  // The overlay repaints only while something flies, and once more when the last jump has landed.
  private readonly tick = () => {
    const flying = this.current === undefined || inAir(this.current);
    if (flying || this.drawn) this.notifyListeners();
    this.drawn = flying;
  };

  get painter(): P | undefined {
    return this.current;
  }

  attach(painter: P, ticks: JumpTicks): void {
    this.current = painter;
    if (ticks === this.ticks) return;
    this.ticks?.removeListener(this.tick);
    ticks.addListener(this.tick);
    this.ticks = ticks;
  }

  /** Lets go only of the ticks it holds: a detach from an arena that no longer feeds the layer does nothing. */
  detach(ticks: JumpTicks): void {
    if (ticks !== this.ticks) return;
    const had = this.current !== undefined;
    this.release();
    // Without a last repaint the overlay would keep showing a jump frozen in mid-flight.
    if (had) this.notifyListeners();
  }

  private release(): void {
    this.ticks?.removeListener(this.tick);
    this.ticks = undefined;
    this.current = undefined;
  }

  override dispose(): void {
    this.release();
    super.dispose();
  }
}
