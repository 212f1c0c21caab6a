// The water is the price: a holder whose buy lies above it stands in the water, sinks the deeper the bigger its
// loss, bobs on the waves, and floats dead once the price has halved (on a perp market: just liquidated). A holder
// on the bare ground outside every terrace lies on its side. Plain values, no Skia: every figure pass asks these.
import type { ArenaMark } from '../core/records/arena_mark';
import { RatBuild } from '../rats/rat_pose';
import type { ArenaDrop } from './arena_drop';
import { arenaIdentity, groundRadius, type FieldPoint } from './field_geometry';
import type { Offset, Rect } from './screen_geometry';

/** NaN falls to 0. */
const clamp01 = (v: number): number => (v > 0 ? (v < 1 ? v : 1) : 0);

/** Sink share of the rat's height for a loss share x: 6 % just under water, 42 % from a halved price on. */
export function waterSink(x: number): number {
  return 0.06 + 0.36 * clamp01(x / 0.5);
}

/** A rat rect with its top lowered for a lie share: a fully lying rat keeps 70 % of its height. */
export function lyingRect(rect: Rect, lie: number): Rect {
  if (!(lie > 0)) return rect;
  const l = lie < 1 ? lie : 1;
  return { ...rect, top: rect.top + 0.3 * (rect.bottom - rect.top) * l };
}

export type RatWaterInputs<A> = {
  /** The live price is known and live. */
  readonly live: boolean;
  readonly livePrice: number;
  /** The water's price this frame (blended during a tide). */
  readonly waterPrice: number;
  /** The character clock, seconds. */
  seconds(): number;
  readonly charactersActive: boolean;
  readonly still: boolean;
  /** The camera's angle above the ground. */
  readonly elevation: number;
  readonly ownWallet?: string;
  /** The entry price the own rat's drag would give, while it is dragged. */
  dragPrice?(): number | undefined;
  readonly perpField?: { readonly spots: ReadonlyMap<string, { readonly liquidated: boolean }> };
  /** The wallet is drawn as a seat of a family circle. */
  inCircle?(wallet: string): boolean;
  /** Floating art per build, once loaded. */
  readonly deadBuildArt?: ReadonlyMap<RatBuild, A>;
  buildOf?(mark: ArenaMark): RatBuild | undefined;
  readonly drops?: ReadonlyMap<string, ArenaDrop>;
  /** Wallets whose drop after a chart jump is held back this frame: they keep standing. */
  readonly dropHeld?: ReadonlySet<string>;
  knocksFlat?(wallet: string): boolean;
  /** Height of the terrace at a ground radius. */
  hillAt?(radius: number): number;
};

/** The band of the floating body, as a share of the rat rect's height below its top. */
const FLOAT_TOP: ReadonlyMap<RatBuild, number> = new Map([
  [RatBuild.pointed, 0.49],
  [RatBuild.round, 0.36],
  [RatBuild.broad, 0.39],
]);

export class RatWater<A> {
  constructor(private inputs: RatWaterInputs<A>) {}

  /** The water's price after a tide step. */
  retide(waterPrice: number): void {
    this.inputs = { ...this.inputs, waterPrice };
  }

  /** The character clock while rats move, else 0: the waves stand still. */
  get waterSeconds(): number {
    const { charactersActive, still } = this.inputs;
    if (!charactersActive || still) return 0;
    const t = this.inputs.seconds();
    return Number.isFinite(t) ? t : 0;
  }

  /** The buy price a rat is placed by: the own rat stands where its drag would put it. */
  buyOf(mark: ArenaMark): number {
    const drag = this.inputs.dragPrice?.();
    if (drag !== undefined && drag > 0 && Number.isFinite(drag) && mark.address === this.inputs.ownWallet) return drag;
    return mark.entryPrice;
  }

  submerged(mark: ArenaMark | undefined): boolean {
    const { live, livePrice, waterPrice } = this.inputs;
    if (!live || !(livePrice > 0) || !mark || !mark.address) return false;
    const buy = this.buyOf(mark);
    if (!Number.isFinite(buy)) return false;
    return buy > waterPrice;
  }

  /** Sink share of the rat's height, 0.06..0.42. */
  sinkOf(mark: ArenaMark | undefined): number {
    const buy = mark && mark.entryPrice > 0 ? this.buyOf(mark) : 0;
    const x = buy > 0 ? 1 - this.inputs.waterPrice / buy : 0;
    return waterSink(x);
  }

  /** 0..1: waves of 6.4 s, each wallet at its own offset. */
  waterPhase(wallet: string): number {
    const v = this.waterSeconds / 6.4 + (arenaIdentity(wallet) % 997) / 997;
    return v - Math.floor(v);
  }

  /** Vertical bob in px: at most 1.5 px, reached by rats 83.3 px tall. */
  waterBob(mark: ArenaMark | undefined, height: number): number {
    const { charactersActive, still } = this.inputs;
    if (!mark || !charactersActive || still || !this.submerged(mark)) return 0;
    const amplitude = Math.min(1.5, 0.018 * height);
    if (!(amplitude > 0)) return 0;
    return Math.sin(2 * Math.PI * this.waterPhase(mark.address)) * amplitude;
  }

  deadArt(mark: ArenaMark | undefined): A | undefined {
    const { perpField, ownWallet, waterPrice } = this.inputs;
    if (!mark) return undefined;
    if (perpField) return perpField.spots.get(mark.address)?.liquidated ? this.buildArt(mark) : undefined;
    if (!mark.address || mark.address === ownWallet || this.inputs.inCircle?.(mark.address)) return undefined;
    if (!this.submerged(mark) || !(waterPrice <= 0.5 * mark.entryPrice)) return undefined;
    return this.buildArt(mark);
  }

  floatsDead(mark: ArenaMark | undefined): boolean {
    return this.deadArt(mark) !== undefined;
  }

  /** Sink of a dead rat in px: the floating body just shows above the water line. */
  deadSink(mark: ArenaMark | undefined, height: number): number {
    return 0.17 * height + this.waterBob(mark, height);
  }

  /** The thin band of the floating dead body inside the rat rect. */
  floatBounds(mark: ArenaMark | undefined, rect: Rect): Rect {
    const h = rect.bottom - rect.top;
    const w = rect.right - rect.left;
    const build = mark ? this.inputs.buildOf?.(mark) : undefined;
    const a = (build !== undefined ? FLOAT_TOP.get(build) : undefined) ?? 0.49;
    const bottom = rect.top + 0.97 * h;
    // A bob larger than a tiny rat must not turn the band inside out.
    const top = Math.min(bottom, rect.top + this.deadSink(mark, h) + a * h);
    return { left: rect.left + 0.05 * w, top, right: rect.right - 0.05 * w, bottom };
  }

  /** 0 standing .. 1 lying on its side. */
  lieOf(wallet: string, point: FieldPoint): number {
    const { dropHeld, drops, charactersActive } = this.inputs;
    if (dropHeld?.has(wallet) || !this.inputs.knocksFlat?.(wallet)) return 0;
    const b = this.inputs.hillAt?.(groundRadius(point)) ?? 0;
    const drop = drops?.get(wallet);
    if (drop && drop.to === b && charactersActive) return clamp01(drop.lie(this.inputs.seconds()));
    return b === 0 ? 1 : 0;
  }

  lying(rect: Rect, lie: number): Rect {
    return lyingRect(rect, lie);
  }

  /** Bounds of the water ring's ellipse around the feet; a flat camera makes it a line. */
  ripple(foot: Offset, rect: Rect, dead: boolean): Rect {
    const width = (rect.right - rect.left) * (dead ? 0.92 : 0.78);
    const height = width * Math.max(0, Math.sin(this.inputs.elevation)) * 0.55;
    return { left: foot.x - width / 2, top: foot.y - height / 2, right: foot.x + width / 2, bottom: foot.y + height / 2 };
  }

  private buildArt(mark: ArenaMark): A | undefined {
    const build = this.inputs.buildOf?.(mark);
    return build === undefined ? undefined : this.inputs.deadBuildArt?.get(build);
  }
}
