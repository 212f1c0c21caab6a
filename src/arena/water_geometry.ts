// The water stands at the price: where its line lies, how much of the holdings it covers, the shore bands and
// glint streaks laid out once per painter, and the glint shapes of a frame. Pure: no React, no Skia.
import { cubicOut } from '../ui/motion';
import { lerpArgb } from './arena_colors';
import type { FieldCamera, ScreenPoint } from './field_camera';
import { FieldPoint, groundPoint, type ArenaHill, type FieldLayout } from './field_geometry';
import { addRing, type CurveSink, type PathSink, type QuadBand } from './hill_geometry';
import type { TerrainClips } from './occlusion_geometry';
import type { Offset } from './screen_geometry';

/**
 * The water price of a tide at progress t: from the previous price to the live one in log-price space, fast at first
 * and settling at the end.
 */
export function waterPriceAt(still: boolean, live: number, previous: number, t: number): number {
  // A live price of 0 or less has no logarithm; the water simply stands at it.
  if (still || t >= 1 || !(previous > 0) || !(live > 0) || live === previous) return live;
  const from = Math.log(previous);
  return Math.exp(from + (Math.log(live) - from) * cubicOut(t));
}

/**
 * The share 0..1 of the priced holdings under water at `price`: by share of supply where holders have one, else by
 * head count once there are at least five priced holders.
 */
export function waterLoss(marks: readonly { entryPrice: number; sharePercent?: number }[], price: number): number {
  let priced = 0;
  let under = 0;
  let shares = 0;
  let sharesUnder = 0;
  for (const mark of marks) {
    if (!(mark.entryPrice > 0)) continue;
    priced++;
    const drowned = mark.entryPrice > price;
    if (drowned) under++;
    const share = mark.sharePercent;
    if (share !== undefined && Number.isFinite(share) && share > 0) {
      shares += share;
      if (drowned) sharesUnder += share;
    }
  }
  if (shares > 0) return sharesUnder / shares;
  return priced < 5 ? 0 : under / priced;
}

/** The water ring's colour: teal, turning mauve as more of the holdings drown. */
export function waterRingColor(loss: number): number {
  return lerpArgb(0xff123b4a, 0xff624653, 0.55 * loss);
}

const STILL_WATER = [0xff163f52, 0xff15576a, 0xff0c3b50, 0xff071f32];

/** The still water's four gradient colours, top to bottom. */
export function waterGradient(loss: number): readonly number[] {
  return STILL_WATER.map((color) => lerpArgb(color, 0xff633a59, 0.32 * loss));
}

/** Where the gradient's colours sit, top to bottom of the viewport. */
export const WATER_GRADIENT_STOPS: readonly number[] = [0, 0.38, 0.68, 1];

export type PriceRim = { readonly radius: number; readonly height: number };

/** One glint streak on the water, in screen space. */
export type WaterReflection = {
  /**
   * Nine points along the streak, four numbers each: the point's x and y, then its normal's, one field unit towards
   * the camera's level forward.
   */
  samples: Float64Array;
  /** Brightness group 0..2: a group is drawn as one path. */
  group: number;
  /** The streak's index, which shifts its wave. */
  phase: number;
  /** Half thickness factor in field units. */
  thickness: number;
  /** Wave amplitude factor. */
  sway: number;
};

export type ShoreBand = { readonly alpha: number; readonly quads: readonly (readonly Offset[])[] };

/** How many soft bands run just outside the shore. */
export const SHORE_BAND_COUNT = 10;
const BAND_STEP = 0.18;
// Neighbouring bands overlap a little so no gap shows between them.
const BAND_WIDTH = 0.185;
const BAND_SEGMENTS = 96;
const SURFACE_Y = 0.014;

/** The opacity of shore band `i`, brightest at the shore. */
export function shoreBandAlpha(i: number): number {
  return 0.16 * (1 - i / SHORE_BAND_COUNT) ** 2;
}

/**
 * Shore band `index` into `sink`: the flat ring's two circles where they project, else the band's quads from
 * `quads` (asked only then), each run of neighbours joined into one contour.
 */
export function addShoreBand(
  sink: CurveSink,
  shoreRadius: number,
  index: number,
  camera: FieldCamera,
  quads: () => readonly ShoreBand[],
  joined: QuadBand,
): void {
  const c = shoreRadius + BAND_STEP * index;
  if (addRing(sink, { inner: c, outer: c + BAND_WIDTH, y: SURFACE_Y }, camera) !== undefined) return;
  const band = quads()[index];
  if (!band) return;
  let last: (typeof band.quads)[number] | undefined;
  for (const quad of band.quads) {
    const [a, b, e, f] = quad;
    if (!last || last[3] !== a || last[2] !== b) joined.addTo(sink);
    joined.add([a.x, b.x, e.x, f.x], [a.y, b.y, e.y, f.y]);
    last = quad;
  }
  joined.addTo(sink);
}

/** The ten soft bands just outside the shore, brightest at the shore. Quads with a corner off screen are left out. */
export function shoreBands(shoreRadius: number, camera: FieldCamera): ShoreBand[] {
  const bands: ShoreBand[] = [];
  const inner: (Offset | undefined)[] = new Array(BAND_SEGMENTS);
  const outer: (Offset | undefined)[] = new Array(BAND_SEGMENTS);
  for (let i = 0; i < SHORE_BAND_COUNT; i++) {
    const c = shoreRadius + BAND_STEP * i;
    const d = c + BAND_WIDTH;
    // Each corner is shared by two neighbouring quads, so it is projected once.
    for (let j = 0; j < BAND_SEGMENTS; j++) {
      const angle = (j / BAND_SEGMENTS) * 2 * Math.PI;
      inner[j] = camera.project(groundPoint(c, angle, SURFACE_Y))?.offset;
      outer[j] = camera.project(groundPoint(d, angle, SURFACE_Y))?.offset;
    }
    const quads: Offset[][] = [];
    for (let j = 0; j < BAND_SEGMENTS; j++) {
      const next = (j + 1) % BAND_SEGMENTS;
      const a = inner[j];
      const b = outer[j];
      const e = outer[next];
      const f = inner[next];
      if (a && b && e && f) quads.push([a, b, e, f]);
    }
    bands.push({ alpha: shoreBandAlpha(i), quads });
  }
  return bands;
}

const STREAKS = 96;
const NEAR_STREAKS = 42;
const SAMPLES = 9;

const levelUnit = (p: FieldPoint) => new FieldPoint(p.x, 0, p.z).unit;

// A tide makes the streaks again every step: their samples are projected in place, not through new points, and
// written into one buffer, four numbers a sample, which each kept streak views.
const atScratch: ScreenPoint = { x: 0, y: 0, depth: 0 };
const nextScratch: ScreenPoint = { x: 0, y: 0, depth: 0 };
const SAMPLE_SIZE = 4;

/**
 * The glint streaks on the water, scattered by a golden-angle bearing: group 0's first, then group 1's and 2's.
 * A streak with any sample that does not project is left out whole.
 */
export function glintStreaks(shoreRadius: number, camera: FieldCamera): WaterReflection[] {
  const right = levelUnit(camera.right);
  const forward = levelUnit(camera.forward);
  const ahead = forward.times(0.1);
  const streaks: WaterReflection[] = [];
  const stride = SAMPLES * SAMPLE_SIZE;
  const buffer = new Float64Array(STREAKS * stride);
  let used = 0;
  for (let group = 0; group < 3; group++) {
    for (let k = group; k < STREAKS; k += 3) {
      const near = k < NEAR_STREAKS;
      const m = 73 * k + 19;
      const beyond = near ? (m % 17) * 0.065 + 0.28 : (m % 43) * 0.21 + 1.5;
      const bearing = 2.399963 * k + (m % 11) * 0.031;
      const centreX = Math.sin(bearing) * (shoreRadius + beyond);
      const centreZ = Math.cos(bearing) * (shoreRadius + beyond);
      const length = (m % 13) * 0.09 + 0.55;
      const start = used * stride;
      let j = 0;
      for (; j < SAMPLES; j++) {
        const along = length * (j / (SAMPLES - 1) - 0.5);
        const x = centreX + right.x * along;
        const z = centreZ + right.z * along;
        if (!camera.projectTo(x, SURFACE_Y, z, atScratch)) break;
        if (!camera.projectTo(x + ahead.x, SURFACE_Y + ahead.y, z + ahead.z, nextScratch)) break;
        const at = start + j * SAMPLE_SIZE;
        buffer[at] = atScratch.x;
        buffer[at + 1] = atScratch.y;
        buffer[at + 2] = (nextScratch.x - atScratch.x) * 10;
        buffer[at + 3] = (nextScratch.y - atScratch.y) * 10;
      }
      if (j < SAMPLES) continue;
      used++;
      streaks.push({
        samples: buffer.subarray(start, start + stride),
        group,
        phase: k,
        thickness: near ? (m % 4) * 0.012 + 0.025 : 0.025,
        sway: near ? 0.04 : 0.065,
      });
    }
  }
  return streaks;
}

// The right edge is written forwards and read backwards; one buffer for every streak of every frame.
const rightX = new Float64Array(SAMPLES);
const rightY = new Float64Array(SAMPLES);

/**
 * The streaks' edge offsets along their normals at one clock, chop and ripple, by phase: they read nothing of where
 * a streak lies, and a tide makes its streaks anew every step while the clock may stand. A phase's offsets hold
 * for the thickness and sway they were worked out for.
 */
const waves = {
  seconds: NaN,
  chop: NaN,
  ripple: NaN,
  thickness: new Float64Array(STREAKS).fill(NaN),
  sway: new Float64Array(STREAKS).fill(NaN),
  left: new Float64Array((STREAKS + 1) * SAMPLES),
  right: new Float64Array((STREAKS + 1) * SAMPLES),
};

/**
 * What of a sample's wave is the same in every frame, at `u` = j / (SAMPLES − 1) · π along the streak: the slow
 * wave's 1.6 u, the ripple's 5 u and the thickness profile 0.75 sin u + 0.25. A moving frame sways every streak.
 */
const SAMPLE_TURNS = (() => {
  const slow = new Float64Array(SAMPLES);
  const fast = new Float64Array(SAMPLES);
  const swell = new Float64Array(SAMPLES);
  for (let j = 0; j < SAMPLES; j++) {
    const u = (j / (SAMPLES - 1)) * Math.PI;
    slow[j] = 1.6 * u;
    fast[j] = 5 * u;
    swell[j] = 0.75 * Math.sin(u) + 0.25;
  }
  return { slow, fast, swell };
})();

/** Where the streak's offsets at `seconds` start in `waves`, worked out unless kept; the last slot is never kept. */
function waveOffsets(streak: WaterReflection, seconds: number, chop: number, ripple: number): number {
  const p = streak.phase;
  const slot = Number.isInteger(p) && p >= 0 && p < STREAKS ? p : STREAKS;
  if (!Object.is(seconds, waves.seconds) || !Object.is(chop, waves.chop) || !Object.is(ripple, waves.ripple)) {
    waves.seconds = seconds;
    waves.chop = chop;
    waves.ripple = ripple;
    waves.thickness.fill(NaN);
  }
  const at = slot * SAMPLES;
  if (slot < STREAKS && Object.is(waves.thickness[slot], streak.thickness) && Object.is(waves.sway[slot], streak.sway)) return at;
  const t = seconds;
  const s1 = Math.sin(0.38 * t + 0.7 * p);
  const s2 = Math.sin(0.55 * t + p);
  const breath = 0.1 * s2 + 0.9;
  const { slow, fast, swell } = SAMPLE_TURNS;
  for (let j = 0; j < SAMPLES; j++) {
    let wave = chop * Math.sin(slow[j]! + p + 0.58 * t);
    if (ripple > 0) wave += 0.9 * ripple * Math.sin(fast[j]! + 3 * p + 2.3 * t);
    const shift = streak.sway * wave + 0.1 * chop * s1;
    const half = streak.thickness * swell[j]! * breath;
    waves.left[at + j] = shift - half;
    waves.right[at + j] = shift + half;
  }
  if (slot < STREAKS) {
    waves.thickness[slot] = streak.thickness;
    waves.sway[slot] = streak.sway;
  }
  return at;
}

/**
 * One streak's polygon at `seconds` into `sink`: it sways along the view with a slow wave and, when `ripple` is
 * above 0, a fast ripple; it is thickest in its middle and breathes by a tenth.
 */
export function glintOutline(streak: WaterReflection, seconds: number, chop: number, ripple: number, sink: PathSink): void {
  const { samples } = streak;
  const count = Math.min(SAMPLES, samples.length / SAMPLE_SIZE);
  const at = waveOffsets(streak, seconds, chop, ripple);
  const { left, right } = waves;
  for (let j = 0; j < count; j++) {
    const i = j * SAMPLE_SIZE;
    const x = samples[i]!;
    const y = samples[i + 1]!;
    const nx = samples[i + 2]!;
    const ny = samples[i + 3]!;
    const l = left[at + j]!;
    if (j === 0) sink.moveTo(x + nx * l, y + ny * l);
    else sink.lineTo(x + nx * l, y + ny * l);
    const r = right[at + j]!;
    rightX[j] = x + nx * r;
    rightY[j] = y + ny * r;
  }
  for (let j = count - 1; j >= 0; j--) sink.lineTo(rightX[j], rightY[j]);
  sink.close();
}

/**
 * How far the tide light has spread, 0..1: in a tide shot it starts 1 s in and has spread 0.8 s later; otherwise it
 * spreads from the shot's start.
 */
export function tideReach(still: boolean, age: number, tideShot: boolean): number {
  if (still) return 1;
  return cubicOut((age - (tideShot ? 1 : 0)) / 0.8);
}

const SHORE_POINTS = 72;
// Shoreline points this close to the viewport's sides or bottom are no place for the tide light to start.
const SHORE_EDGE = 40;
const PLAYER_REACH = 160;

export type WaterShoreInputs = {
  readonly layout: FieldLayout;
  readonly camera: FieldCamera;
  /** The painter's hill, which is made from the shore radius: read only after that. */
  readonly hill: () => ArenaHill;
  readonly clips: TerrainClips;
  readonly livePrice: number;
  readonly previousPrice: number;
  readonly tideProgress: number;
  readonly previewPrice: number | undefined;
  readonly previewing: boolean;
  readonly still: boolean;
  readonly contours: readonly number[];
  readonly insets: { readonly top: number; readonly bottom: number };
  /** Where the player's own rat stands; undefined without an own wallet. */
  readonly player: FieldPoint | undefined;
};

/** The shore values of one painter, each computed on first read from the painter's fixed inputs. */
export class WaterShore {
  private readonly inputs: WaterShoreInputs;
  private waterPriceValue: number | undefined;
  private shoreRadiusValue: number | undefined;
  private priceRimValue: PriceRim | undefined;
  private shoreAtValue: readonly (Offset | undefined)[] | undefined;
  private shoreFrontValue: { readonly at: Offset | undefined } | undefined;
  private shoreStartValue: { readonly index: number | undefined } | undefined;

  constructor(inputs: WaterShoreInputs) {
    this.inputs = inputs;
  }

  private get preview(): number | undefined {
    const { previewing, previewPrice } = this.inputs;
    return previewing ? previewPrice : undefined;
  }

  /** The price the water stands at: the previewed price, else the tide's price now. */
  get waterPrice(): number {
    if (this.waterPriceValue === undefined) {
      const { still, livePrice, previousPrice, tideProgress } = this.inputs;
      this.waterPriceValue = this.preview ?? waterPriceAt(still, livePrice, previousPrice, tideProgress);
    }
    return this.waterPriceValue;
  }

  /** The field radius of the water line. */
  get shoreRadius(): number {
    if (this.shoreRadiusValue === undefined) {
      const { layout, still, livePrice, previousPrice, tideProgress } = this.inputs;
      const preview = this.preview;
      this.shoreRadiusValue =
        preview !== undefined ? layout.radius(preview) : layout.boundaryRadius(livePrice, previousPrice, still ? 1 : tideProgress);
    }
    return this.shoreRadiusValue;
  }

  /** The rim just inside the water line, where the shoreline and the tide light run. */
  get priceRim(): PriceRim {
    if (this.priceRimValue === undefined) {
      const shore = this.shoreRadius;
      this.priceRimValue = { radius: shore - 0.03, height: this.inputs.hill().heightAt(shore - 0.01) + 0.035 };
    }
    return this.priceRimValue;
  }

  /** The price rim at 72 even angles from +z: undefined where the hill hides it or it does not project. */
  get shoreAt(): readonly (Offset | undefined)[] {
    if (this.shoreAtValue === undefined) {
      const { camera, clips } = this.inputs;
      const { radius, height } = this.priceRim;
      const points: (Offset | undefined)[] = [];
      for (let k = 0; k < SHORE_POINTS; k++) {
        const p = groundPoint(radius, (k / SHORE_POINTS) * 2 * Math.PI, height);
        points.push(clips.hiddenByHill(p) ? undefined : camera.project(p)?.offset);
      }
      this.shoreAtValue = points;
    }
    return this.shoreAtValue;
  }

  /** Where the tide light starts: low on the screen, near the middle and away from the player's own rat. */
  get shoreFront(): Offset | undefined {
    if (this.shoreFrontValue === undefined) {
      const { camera, insets, player } = this.inputs;
      const { width, height } = camera.viewport;
      const rat = player ? camera.project(player)?.offset : undefined;
      let best: Offset | undefined;
      let bestScore = -Infinity;
      for (const p of this.shoreAt) {
        if (!p) continue;
        if (p.x < SHORE_EDGE || p.x >= width - SHORE_EDGE) continue;
        if (p.y < insets.top || p.y >= height - insets.bottom - SHORE_EDGE) continue;
        const away = rat ? Math.min(PLAYER_REACH, Math.hypot(p.x - rat.x, p.y - rat.y)) : 0;
        const score = p.y + 0.8 * away - 0.15 * Math.abs(p.x - width / 2);
        if (score > bestScore) {
          best = p;
          bestScore = score;
        }
      }
      this.shoreFrontValue = { at: best };
    }
    return this.shoreFrontValue.at;
  }

  /** The index in `shoreAt` of the point nearest the shore front. */
  get shoreStart(): number | undefined {
    if (this.shoreStartValue === undefined) {
      const front = this.shoreFront;
      let index: number | undefined;
      if (front) {
        let nearest = Infinity;
        this.shoreAt.forEach((p, k) => {
          if (!p) return;
          const distance = Math.hypot(p.x - front.x, p.y - front.y);
          if (distance < nearest) {
            nearest = distance;
            index = k;
          }
        });
      }
      this.shoreStartValue = { index };
    }
    return this.shoreStartValue.index;
  }
}
