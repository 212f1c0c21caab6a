// The set pieces of the arena's world: far rocks, the ground tiles, the price rings, the stone ring, the far bands
// in the water, the candle's rings, the shore with its rim and posts, and the trade props. Each builder appends to
// a `WorldFaces` in the order the world pass calls it; the ground recording and the depth pass rely on that order.
import { easeInOut } from '../ui/motion';

import { withAlpha } from './arena_colors';
import type { FieldCamera } from './field_camera';
import { FieldPoint, groundPoint } from './field_geometry';
import { tint, WorldFaces, type Face } from './hill_geometry';
import type { PriceRim } from './water_geometry';

const ROCK_COLOR = 0xff283a37;
const TILE_COLOR = 0xff344b42;
const RING_DARK = 0xff62614b;
const RING_LIGHT = 0xff959276;
const STONE_COLOR = 0xff6b6550;
const BAND_COLOR = 0xff52615a;
const OPEN_COLOR = 0xfff1bd78;
const RANGE_COLOR = 0xff93a8a3;
const PROP_COLOR = 0xfff1bd78;
const SHEET_COLOR = 0xfff2e8ca;

const ROCKS = 46;
const ROCK_RADIUS = 36;
const TILE = 4;
const TILE_REACH = 40;
const STONES = 16;
/** The stone ring's radius; a shore inside it on a live field leaves it out. */
export const STONE_RADIUS = 11.2;
const BANDS = 40;
const BAND_RADII = [14, 17.5, 21];
const BAND_WIDTH = 2.8;
/** The number of posts along the shore, and how high they stand above the ground. */
export const SHORE_POSTS = 16;
export const POST_RISE = 0.34;
/** How long a sale's box rises beside the seller, in seconds. */
export const PROP_SECONDS = 2.4;

/**
 * The standing pieces' faces of the last few cameras, by what the camera sees: every build makes a camera anew, most of
 * them the same as the one before, and their worlds share the faces made for the first.
 */
const stillFaces = new Map<string, Map<string, readonly Face[]>>();
const KEPT_CAMERAS = 3;

/** Each camera's key, written out once: a build asks it for every standing piece, a tide step for all of them. */
const cameraKeys = new WeakMap<FieldCamera, string>();

/** What a face's projection, depth and reach read from the camera. */
function cameraKey(camera: FieldCamera): string {
  let key = cameraKeys.get(camera);
  if (key === undefined) {
    const { eye, forward, right, up, level } = camera;
    key = [eye, forward, right, up, level]
      .map((p) => `${p.x},${p.y},${p.z}`)
      .concat(`${camera.focal},${camera.centerX},${camera.centerY}`)
      .join(';');
    cameraKeys.set(camera, key);
  }
  return key;
}

/** Whether the face belongs to a piece that stands whatever the price does, shared by every world of its camera. */
export function standsStill(face: Face): boolean {
  return face.standing;
}

/** The standing pieces made for `camera`, or for one that sees the same, kept among the last few. */
function piecesOf(camera: FieldCamera): Map<string, readonly Face[]> {
  const key = cameraKey(camera);
  let pieces = stillFaces.get(key);
  if (pieces) {
    stillFaces.delete(key);
  } else {
    pieces = new Map();
    for (const old of stillFaces.keys()) {
      if (stillFaces.size < KEPT_CAMERAS) break;
      stillFaces.delete(old);
    }
  }
  stillFaces.set(key, pieces);
  return pieces;
}

/**
 * Appends the faces of a piece that stands whatever the price does, made once per camera: every world of that
 * camera (each tide step and each build makes one) shares them, with their projections.
 */
function still(world: WorldFaces, piece: string, build: (into: WorldFaces) => void): void {
  const pieces = piecesOf(world.camera);
  let faces = pieces.get(piece);
  if (!faces) {
    const into = new WorldFaces(world.camera);
    build(into);
    faces = into.faces;
    for (const face of faces) face.standing = true;
    pieces.set(piece, faces);
  }
  // In one push: the list grows once for the piece rather than face by face.
  world.faces.push(...faces);
}

/** A ring of rocks around the field, each a little taller or shorter than its neighbours. */
export function buildFarRocks(world: WorldFaces): void {
  still(world, 'rocks', makeFarRocks);
}

function makeFarRocks(world: WorldFaces): void {
  for (let i = 0; i < ROCKS; i++) {
    const angle = (i / ROCKS) * 2 * Math.PI;
    const base = new FieldPoint(ROCK_RADIUS * Math.sin(angle), -0.2, ROCK_RADIUS * Math.cos(angle));
    world.box(base, ROCK_COLOR, 4, 1 + 0.4 * ((17 * i) % 7), 3, { angle });
  }
}

/** 20 × 20 flat tiles over −40..40 just below the ground, each slightly lighter or darker; seams on inner edges. */
export function buildGroundTiles(world: WorldFaces): void {
  still(world, 'tiles', makeGroundTiles);
}

function makeGroundTiles(world: WorldFaces): void {
  const y = -0.04;
  for (let x = -TILE_REACH; x < TILE_REACH; x += TILE) {
    for (let z = -TILE_REACH; z < TILE_REACH; z += TILE) {
      const points = [
        new FieldPoint(x, y, z),
        new FieldPoint(x + TILE, y, z),
        new FieldPoint(x + TILE, y, z + TILE),
        new FieldPoint(x, y, z + TILE),
      ];
      const shade = 0.92 + (Math.abs(13 * x + 17 * z) % 7) / 100;
      const seams = (z > -TILE_REACH ? 1 : 0) + (x > -TILE_REACH ? 8 : 0);
      world.quad(points, tint(TILE_COLOR, shade), { layer: 0, seams });
    }
  }
}

/** A dark band with a thin light line beside it at every even radius up to 10. */
export function buildPriceRings(world: WorldFaces): void {
  still(world, 'priceRings', makePriceRings);
}

function makePriceRings(world: WorldFaces): void {
  for (let r = 2; r <= 10; r += 2) {
    world.ring(RING_DARK, r, 0.35, { y: 0 });
    world.ring(RING_LIGHT, r + 0.22, 0.025);
  }
}

/** Whether the stone ring stands: not when a live price draws the shore inside it. */
export function showsStoneRing(livePrice: number, live: boolean, shoreRadius: number): boolean {
  return !(livePrice > 0 && live && shoreRadius < STONE_RADIUS);
}

/** Sixteen low stones at radius 11.2, when `show`. */
export function buildStoneRing(world: WorldFaces, show: boolean): void {
  if (show) still(world, 'stones', makeStoneRing);
}

function makeStoneRing(world: WorldFaces): void {
  for (let i = 0; i < STONES; i++) {
    const angle = (i / STONES) * 2 * Math.PI;
    const base = new FieldPoint(STONE_RADIUS * Math.sin(angle), 0, STONE_RADIUS * Math.cos(angle));
    world.box(base, STONE_COLOR, 1.2, 0.24, 0.38, { angle });
  }
}

/** Three half rings on the side away from the player's bearing, where holders without an entry stand. */
export function buildFarBands(world: WorldFaces): void {
  still(world, 'farBands', makeFarBands);
}

function makeFarBands(world: WorldFaces): void {
  const y = 0.01;
  for (let j = 0; j < BANDS; j++) {
    const a0 = (j / BANDS + 0.5) * Math.PI;
    const a1 = ((j + 1) / BANDS + 0.5) * Math.PI;
    for (const r of BAND_RADII) {
      const outer = r + BAND_WIDTH;
      const points = [groundPoint(r, a0, y), groundPoint(r, a1, y), groundPoint(outer, a1, y), groundPoint(outer, a0, y)];
      world.quad(points, BAND_COLOR, { layer: 1 });
    }
  }
}

export type CandleRingInputs = {
  /** Field radii of the candle's open, low and high prices. */
  readonly open: number;
  readonly low: number;
  readonly high: number;
  /** The water line's radius. */
  readonly boundary: number;
  /** The water line's colour. */
  readonly color: number;
  /** The dashed open, low and high rings are drawn too. */
  readonly rings: boolean;
  readonly heightAt: (radius: number) => number;
};

/** A translucent band over the ground the price crossed since the candle opened, then its dashed rings. */
export function buildCandleRings(world: WorldFaces, inputs: CandleRingInputs): void {
  const { open, boundary, heightAt } = inputs;
  if (!Number.isFinite(open) || !Number.isFinite(boundary)) return;
  const gap = Math.abs(boundary - open);
  if (gap > 0.004) {
    const middle = (open + boundary) / 2;
    world.ring(withAlpha(inputs.color, 0.14), middle, gap, { y: heightAt(middle) + 0.018 });
  }
  if (!inputs.rings) return;
  world.ring(OPEN_COLOR, open, 0.028, { y: heightAt(open) + 0.032, dashed: true });
  for (const q of [inputs.low, inputs.high]) {
    if (!Number.isFinite(q)) continue;
    world.ring(RANGE_COLOR, q, 0.023, { y: heightAt(q) + 0.032, dashed: true });
  }
}

export type ShoreInputs = {
  readonly shoreRadius: number;
  /** The water line's colour. */
  readonly color: number;
  readonly priceRim: PriceRim;
  /** A price crossing is on: the band is drawn wider. */
  readonly crossing: boolean;
  /** Without a live feed the rim is dashed. */
  readonly live: boolean;
  readonly heightAt: (radius: number) => number;
};

/** The ground angle of shore post `k`. */
export function postAngle(k: number): number {
  return ((k + 0.5) / SHORE_POSTS) * 2 * Math.PI;
}

/**
 * The shore band just inside the water line, the price rim and sixteen posts. Returns every post face with the
 * post's ground point, so the depth pass can clip the posts by the terrain in front of them.
 */
export function buildShore(world: WorldFaces, inputs: ShoreInputs): Map<Face, FieldPoint> {
  const { shoreRadius: s, color, heightAt } = inputs;
  const anchors = new Map<Face, FieldPoint>();
  if (!Number.isFinite(s)) return anchors;
  const h = heightAt(s - 0.01);
  const w = inputs.crossing ? 0.32 : 0.19;
  world.ring(tint(color, 0.48), s - w / 2, w, { y: h + 0.025 });
  world.ring(color, inputs.priceRim.radius, 0.045, { y: inputs.priceRim.height, dashed: !inputs.live });
  for (let k = 0; k < SHORE_POSTS; k++) {
    const ground = groundPoint(s, postAngle(k));
    const first = world.faces.length;
    world.box(ground, color, 0.065, h + POST_RISE, 0.065);
    for (let i = first; i < world.faces.length; i++) anchors.set(world.faces[i]!, ground);
  }
  return anchors;
}

export type TradeProp = {
  /** Where the seller stands. */
  readonly stand: FieldPoint;
  /** Seconds since the sale was seen. */
  readonly seconds: number;
};

/** The seconds of a sale seen `seenAt` (epoch ms) at `now`; whole milliseconds, as a shown clock would tick. */
export function propSeconds(seenAt: number, now: number): number {
  return Math.trunc(now - seenAt) / 1000;
}

/**
 * A gold box with a pale sheet on top that rises 2.4 units beside each seller, to the right on screen, over the
 * 2.4 s after the sale was seen. `right` is the camera's right vector.
 */
export function addTradeProps(world: WorldFaces, props: readonly TradeProp[], right: FieldPoint): void {
  for (const { stand, seconds } of props) {
    if (!(seconds >= 0 && seconds <= PROP_SECONDS)) continue;
    const e = easeInOut(Math.min(1, Math.max(0, seconds / PROP_SECONDS)));
    const base = stand.add(right.times(0.7)).add(new FieldPoint(0, PROP_SECONDS * e, 0));
    world.box(base, PROP_COLOR, 0.3, 0.3, 0.3);
    world.box(base.add(new FieldPoint(0, 0.3, 0)), SHEET_COLOR, 0.12, 0.025, 0.32);
  }
}
