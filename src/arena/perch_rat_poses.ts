// The perch rats while the figures move. A rat bent by its pose is a new mesh each time the pose changes, and on the
// web each vertex draw is dear: here every rat is drawn as a picture of its artwork in one pose at one size, replayed
// wherever the rat stands. Poses snap to steps that move no point of the sprite by more than half a pixel at phone
// sizes (a larger rat's are a fifth of the idle range), so the few poses an idle rat passes through recur and come
// back from the pictures.
import { Skia, type SkCanvas, type SkPicture } from '@shopify/react-native-skia';

import { paintDumperMask } from '../rats/rat_overlays';
import { RatPose, type RatBuild } from '../rats/rat_pose';
import type { RatArtwork } from '../rats/rat_artwork';
import type { Rect } from './screen_geometry';

/** The largest step of a sprite point, in pixels, between two neighbouring snapped poses. */
const STEP_PX = 0.5;
/** The finest step of a pose value: an idle rat's values run from -1 to 1, in five steps at most. */
const FINEST_STEP = 0.5;
/** Enough for the seven perch rats' recurring poses at phone sizes; the oldest goes first beyond it. */
export const PERCH_POSE_PICTURES = 192;

/**
 * How far a unit of each pose value moves a sprite point at most, as a share of the rat's side (the bounds of
 * `RatPose.deformInto` over the unit square).
 */
const REACH = { breath: 0.0126, sway: 0.01, sniff: 0.017, rise: 0.028, lean: 0.038 } as const;

/** One posed perch rat: its artwork in `rect`, with the dumper mask of `mask`'s build when given. */
export type PosedRat = {
  readonly art: RatArtwork;
  readonly rect: Rect;
  readonly colour: number;
  readonly pose: RatPose;
  readonly detailed?: boolean;
  readonly mask?: RatBuild;
};

/**
 * A step of one pose value for a rat of `side` px: half a pixel of movement, but no finer than a fifth of the idle
 * range, so a large rat's poses stay as few as a small one's.
 */
function stepOf(name: keyof typeof REACH, side: number): number {
  return Math.max(STEP_PX / (REACH[name] * side), FINEST_STEP);
}

/** `pose` snapped for a rat of `side` px, with the key of its step. */
export function snappedPose(pose: RatPose, side: number): { readonly pose: RatPose; readonly key: string } {
  const levels = (['breath', 'sway', 'sniff', 'rise', 'lean'] as const).map((name) => {
    const step = stepOf(name, side);
    const value = pose[name];
    return Number.isFinite(value) && Number.isFinite(step) && step > 0 ? Math.round(value / step) : 0;
  });
  const step = (name: keyof typeof REACH, level: number) => level * stepOf(name, side);
  const [breath, sway, sniff, rise, lean] = levels as [number, number, number, number, number];
  return {
    pose: new RatPose({
      breath: step('breath', breath),
      sway: step('sway', sway),
      sniff: step('sniff', sniff),
      rise: step('rise', rise),
      lean: step('lean', lean),
      bag: pose.bag,
    }),
    key: `${levels.join(',')},${pose.bag}`,
  };
}

const artIds = new WeakMap<RatArtwork, number>();
let nextArtId = 1;

function artId(art: RatArtwork): number {
  let id = artIds.get(art);
  if (id === undefined) {
    id = nextArtId++;
    artIds.set(art, id);
  }
  return id;
}

/** A bounded store of posed rat pictures, oldest out first; its owner disposes it. */
export class PerchRatPoses {
  private readonly kept = new Map<string, { readonly art: RatArtwork; readonly picture: SkPicture }>();

  constructor(private readonly limit = PERCH_POSE_PICTURES) {}

  /** Pictures held. */
  get size(): number {
    return this.kept.size;
  }

  /** The rat in its snapped pose, from a picture recorded at the first use of that pose and size. */
  paint(canvas: SkCanvas, rat: PosedRat): void {
    const { art, rect } = rat;
    const w = rect.right - rect.left;
    const h = rect.bottom - rect.top;
    if (!(w > 0) || !(h > 0) || !Number.isFinite(rect.left) || !Number.isFinite(rect.top) || art.isDisposed) return;
    const snapped = snappedPose(rat.pose, Math.max(w, h));
    const key = `${artId(art)}|${w}|${h}|${rat.colour}|${rat.detailed === true}|${rat.mask ?? ''}|${snapped.key}`;
    let kept = this.kept.get(key);
    if (kept) {
      // Most recently used last.
      this.kept.delete(key);
    } else {
      // A replaced artwork's pictures would hold its image: they go with it.
      for (const [old, { art: from }] of this.kept) if (from.isDisposed) this.drop(old);
      if (this.kept.size >= this.limit) this.drop(this.kept.keys().next().value!);
      kept = { art, picture: this.record(rat, w, h, snapped.pose) };
    }
    this.kept.set(key, kept);
    canvas.save();
    canvas.translate(rect.left, rect.top);
    canvas.drawPicture(kept.picture);
    canvas.restore();
  }

  private record(rat: PosedRat, w: number, h: number, pose: RatPose): SkPicture {
    const recorder = Skia.PictureRecorder();
    // The mask and a grown outline reach past the rect: room all round.
    const into = recorder.beginRecording(Skia.XYWHRect(-w, -h, 3 * w, 3 * h));
    rat.art.paint(into, Skia.XYWHRect(0, 0, w, h), rat.colour, true, { detailed: rat.detailed ?? false, pose });
    if (rat.mask !== undefined) paintDumperMask(into, { left: 0, top: 0, right: w, bottom: h }, rat.mask, pose);
    const picture = recorder.finishRecordingAsPicture();
    recorder.dispose();
    return picture;
  }

  private drop(key: string): void {
    this.kept.get(key)?.picture.dispose();
    this.kept.delete(key);
  }

  dispose(): void {
    for (const { picture } of this.kept.values()) picture.dispose();
    this.kept.clear();
  }
}
