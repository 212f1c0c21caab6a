// What the arena's labels remember from one frame to the next. The view state owns one for its whole life, so a
// plate keeps its place across painters: it fades in instead of popping up, glides when it has to move to another
// spot, keeps the spot it chose, and fades out for a moment after its holder leaves the picture. The painter's frame
// set-up opens a frame, the annotation pass closes it. The canvas is opaque here: drawing goes through the plates'
// own callbacks and a layer function the painter hands over.
import { inflateRect, shiftRect, type Offset, type Rect } from './screen_geometry';

/** The memory key of the water-line tag. */
export const RING_NOW_KEY = 'ring:now';

/** The plate noted by `notePlate`: the player's own name. */
export const OWN_NAME_KEY = 'own-name';

/** The track of the first water-line tag of a frame. */
const RING_NOW_TRACK = `${RING_NOW_KEY}#0`;

/**
 * A plate missing from the drawn frames longer than this starts over with a new track; also how long noted rects
 * count, in s. A plate drawn in the frame before is not missing, however slowly frames come.
 */
const KEEP_S = 0.3;
const FADE_IN_S = 0.22;
const FADE_OUT_S = 0.22;
const GLIDE_S = 0.28;
const STAGGER_S = 0.05;
const STAGGER_CAP_S = 0.6;
const TRACK_LIFE_S = 2;
const SLOT_LIFE_S = 30;
/** Room around a plate's layer for its shadow and outline. */
const LAYER_MARGIN = 24;

/** Clamped smoothstep: x clamped to 0..1, then x²(3 − 2x). */
export function ease(x: number): number {
  const t = x <= 0 ? 0 : x >= 1 ? 1 : x;
  return t * t * (3 - 2 * t);
}

/**
 * Draws `draw` into a layer bounded by `bounds` at `opacity`, translated by (`dx`, `dy`). The painter supplies the
 * Skia one; `canvas` is whatever the plates draw on.
 */
export type LabelLayer = (canvas: unknown, bounds: Rect, opacity: number, dx: number, dy: number, draw: () => void) => void;

type Movable = { save(): unknown; translate(dx: number, dy: number): void; restore(): void };

function isMovable(canvas: unknown): canvas is Movable {
  const c = canvas as Partial<Movable> | null | undefined;
  return typeof c?.save === 'function' && typeof c.translate === 'function' && typeof c.restore === 'function';
}

/** Without a painter's layer a plate still moves with its glide; it only cannot fade. */
const plainLayer: LabelLayer = (canvas, _bounds, _opacity, dx, dy, draw) => {
  if (!isMovable(canvas) || (dx === 0 && dy === 0)) {
    draw();
    return;
  }
  canvas.save();
  canvas.translate(dx, dy);
  try {
    draw();
  } finally {
    canvas.restore();
  }
};

/** One plate drawn recently. Times are epoch ms of the paint clock. */
export type LabelTrack = {
  /** Where the plate's centre stands relative to its anchor, as last placed. */
  readonly target: Offset;
  /** The relative position a running glide started from. */
  readonly from: Offset | undefined;
  readonly movedAt: number | undefined;
  /** When the plate starts to fade in: its first sighting plus its stagger. */
  readonly bornAt: number;
  readonly seenAt: number;
  readonly seenFrame: number;
  /** Where the plate was last shown on screen (the placed rect until it is shown). */
  readonly rect: Rect;
  /** From the placed rect to the shown rect at the last sighting. */
  readonly shift: Offset;
  /** How far it had faded in when it was last shown; 0 when it was not shown. */
  readonly shownFade: number;
};

type Track = { -readonly [K in keyof LabelTrack]: LabelTrack[K] } & { draw: (canvas: unknown) => void };

/** The candidate position a plate or chip used last, when, and for circle chips the rect it took. */
export type HeldSlot = { readonly slot: number; readonly at: number; readonly rect?: Rect | undefined };

type Dated = { readonly rect: Rect; readonly at: number };

const ZERO: Offset = { x: 0, y: 0 };

function finiteRect(r: Rect): boolean {
  return Number.isFinite(r.left) && Number.isFinite(r.top) && Number.isFinite(r.right) && Number.isFinite(r.bottom);
}

export class ArenaLabelMemory {
  private readonly trackMap = new Map<string, Track>();
  private readonly frameUses = new Map<string, number>();
  private readonly slots = new Map<string, HeldSlot>();
  private readonly plates = new Map<string, Dated>();
  private frameNumber = 0;
  private freshCount = 0;
  /** Draws the layers of fading and gliding plates; the painter hands its own to `begin`. */
  layer: LabelLayer;

  // Labels placed without a track (the water-line tag of the annotation pass), kept until the frame closes.
  private open = false;
  private readonly placed = new Map<string, Rect>();
  private ring: Dated | undefined;

  constructor(layer: LabelLayer = plainLayer) {
    this.layer = layer;
  }

  /** a − b in seconds, for two times in ms. */
  static since(a: number, b: number): number {
    return (a - b) / 1000;
  }

  /** The recent plates by track key, in the order they were first seen. */
  get tracks(): ReadonlyMap<string, LabelTrack> {
    return this.trackMap;
  }

  /** Opens a frame: labels drawn from now on count for it. */
  begin(layer?: LabelLayer): void {
    if (layer) this.layer = layer;
    this.frameNumber += 1;
    this.frameUses.clear();
    this.freshCount = 0;
    this.open = true;
    this.placed.clear();
  }

  /**
   * Shows one plate through its track. `placed` is where the caller placed it this frame and `anchor` the point it
   * belongs to; a change of the plate's offset to its anchor of up to `follow` px is taken at once, a bigger one
   * glides. `clear` tests a rect against what is already on screen, `add` takes the rect the plate was shown in.
   */
  draw<C>(
    canvas: C,
    key: string,
    placed: Rect,
    anchor: Offset,
    now: number,
    follow: number,
    paint: (canvas: C) => void,
    clear: (rect: Rect) => boolean,
    add: (rect: Rect) => void,
  ): void {
    const n = this.frameUses.get(key) ?? 0;
    this.frameUses.set(key, n + 1);
    if (!finiteRect(placed) || !Number.isFinite(anchor.x) || !Number.isFinite(anchor.y) || !Number.isFinite(now)) return;
    const trackKey = `${key}#${n}`;
    const r: Offset = { x: (placed.left + placed.right) / 2 - anchor.x, y: (placed.top + placed.bottom) / 2 - anchor.y };
    const draw = paint as (canvas: unknown) => void;

    let track = this.trackMap.get(trackKey);
    const missing = track !== undefined && track.seenFrame < this.frameNumber - 1 && ArenaLabelMemory.since(now, track.seenAt) > KEEP_S;
    if (!track || missing) {
      // A returning plate starts over at the end of the order, as a new one.
      this.trackMap.delete(trackKey);
      const stagger = Math.min(STAGGER_S * this.freshCount, STAGGER_CAP_S);
      track = {
        target: r,
        from: undefined,
        movedAt: undefined,
        bornAt: now + Math.round(stagger * 1e6) / 1e3,
        seenAt: now,
        seenFrame: this.frameNumber,
        rect: placed,
        shift: ZERO,
        shownFade: 0,
        draw,
      };
      this.trackMap.set(trackKey, track);
      this.freshCount += 1;
    } else {
      const dx = r.x - track.target.x;
      const dy = r.y - track.target.y;
      if (Math.hypot(dx, dy) > follow) {
        track.from = this.shownOf(track, now);
        track.movedAt = now;
        track.target = r;
      } else if (dx !== 0 || dy !== 0) {
        // Small moves (sliding along the margin) are taken at once; a running glide goes on around them.
        if (track.from) track.from = { x: track.from.x + dx, y: track.from.y + dy };
        track.target = r;
      }
    }
    track.rect = placed;
    track.draw = draw;
    track.seenAt = now;
    track.seenFrame = this.frameNumber;
    track.shownFade = 0;

    const shown = this.shownOf(track, now);
    const e = ease(ArenaLabelMemory.since(now, track.bornAt) / FADE_IN_S);
    if (e <= 0) return;
    let s: Offset = { x: shown.x - r.x, y: shown.y - r.y };
    let rect = shiftRect(placed, s);
    if (!clear(rect)) {
      const still = s.x === 0 && s.y === 0;
      if (still || !clear(placed)) return;
      track.from = undefined;
      track.movedAt = undefined;
      s = ZERO;
      rect = placed;
    }
    track.rect = rect;
    track.shift = s;
    track.shownFade = e;
    add(rect);
    if (e >= 1 && s.x === 0 && s.y === 0) {
      paint(canvas);
      return;
    }
    this.layer(canvas, inflateRect(rect, LAYER_MARGIN), e, s.x, s.y, () => paint(canvas));
  }

  /**
   * Closes the frame at `now`: forgets old tracks and slots, and draws fading copies of the plates that were not
   * drawn this frame, where their last rect is still clear.
   */
  end(canvas: unknown, now: number, clear: (rect: Rect) => boolean, add: (rect: Rect) => void): void {
    if (this.open) {
      const ring = this.placed.get(RING_NOW_KEY);
      if (ring) this.ring = { rect: ring, at: now };
    }
    this.open = false;
    for (const [key, track] of this.trackMap) {
      if (ArenaLabelMemory.since(now, track.seenAt) > TRACK_LIFE_S) this.trackMap.delete(key);
    }
    for (const [key, held] of this.slots) {
      if (ArenaLabelMemory.since(now, held.at) > SLOT_LIFE_S) this.slots.delete(key);
    }
    for (const track of this.trackMap.values()) {
      if (track.seenFrame === this.frameNumber) continue;
      const t = ArenaLabelMemory.since(now, track.seenAt);
      // A plate that was never shown (still waiting for its turn, or crowded out) leaves no copy behind.
      if (!(t >= 0 && t < FADE_OUT_S) || track.shownFade <= 0) continue;
      if (!clear(track.rect)) continue;
      add(track.rect);
      const opacity = track.shownFade * (1 - t / FADE_OUT_S) ** 2;
      this.layer(canvas, inflateRect(track.rect, LAYER_MARGIN), opacity, track.shift.x, track.shift.y, () => track.draw(canvas));
    }
  }

  /** The slot held under `key`, unless none is held or it was held more than 30 s before `now`. */
  slot(key: string, now: number): HeldSlot | undefined {
    const held = this.slots.get(key);
    if (!held || ArenaLabelMemory.since(now, held.at) > SLOT_LIFE_S) return undefined;
    return held;
  }

  /** Remembers the candidate position a plate or chip used (and for a chip the rect it took), replacing the last. */
  hold(key: string, slot: number, now: number, { at }: { readonly at?: Rect | undefined } = {}): void {
    this.slots.set(key, { slot, at: now, rect: at });
  }

  /** The player's own name plate, when it was noted at most 0.3 s before `now`. */
  plate(now: number): Rect | undefined {
    const noted = this.plates.get(OWN_NAME_KEY);
    return noted && ArenaLabelMemory.since(now, noted.at) <= KEEP_S ? noted.rect : undefined;
  }

  /** The player's plate stood at `rect` at `now`. */
  notePlate(rect: Rect, now: number): void {
    this.plates.set(OWN_NAME_KEY, { rect, at: now });
  }

  /** Where the water-line tag was last shown, while that is at most 0.3 s before `now`. */
  lastRect(now: number): Rect | undefined {
    const track = this.trackMap.get(RING_NOW_TRACK);
    if (track && ArenaLabelMemory.since(now, track.seenAt) <= KEEP_S) return track.rect;
    const ring = this.ring;
    return ring && ArenaLabelMemory.since(now, ring.at) <= KEEP_S ? ring.rect : undefined;
  }

  /** A label placed without a track stood at `rect` in the open frame; the water-line tag's counts for `lastRect`. */
  place(key: string, rect: Rect): void {
    if (this.open) this.placed.set(key, rect);
  }

  /** The relative position a track shows at `now`: along its glide while one runs, else its target. */
  private shownOf(track: Track, now: number): Offset {
    const { from, movedAt, target } = track;
    if (from && movedAt !== undefined) {
      const u = ArenaLabelMemory.since(now, movedAt) / GLIDE_S;
      if (u < 1) {
        const k = ease(u);
        return { x: from.x + (target.x - from.x) * k, y: from.y + (target.y - from.y) * k };
      }
    }
    return target;
  }
}
