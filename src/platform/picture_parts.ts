// A dear picture can be recorded as parts drawn one after another, each whole on its own (it sets its own clip and
// matrix from the picture's base state), so that what replays it off screen can replay it part by part in tasks
// of their own. CanvasKit cannot look into a picture, so the parts are told here, and passed on to a recording
// that draws nothing but such a picture (Skia's web view records the view's picture into one of its own first).
// A part may carry a key: two parts with the same key draw the very same thing, so a replay may keep its pixels.

type Deletable = { delete(): void; isDeleted?(): boolean };

type PartsCanvas = {
  drawPicture(picture: unknown): void;
  getSaveCount(): number;
  getTotalMatrix(): number[];
};

type PartsRecorder = Deletable & {
  beginRecording(bounds: unknown, ...rest: unknown[]): PartsCanvas;
  finishRecordingAsPicture(): Deletable & { approximateBytesUsed(): number };
};

/** The part of CanvasKit this hooks. */
export type PartsKit = {
  Canvas?: { prototype: PartsCanvas };
  PictureRecorder: { prototype: PartsRecorder } & (new () => PartsRecorder);
};

const PARTS = new WeakMap<object, readonly Deletable[]>();
/** Each part's key, where its painter told one: the same key, the same drawing. */
const KEYS = new WeakMap<object, readonly (string | undefined)[]>();
/** A canvas whose draws of a picture in parts are taken apart, by whoever records on it. */
const CUTTERS = new WeakMap<object, Cutter>();

/** Takes a picture's parts and their keys, and tells whether it took the draw. */
export type Cutter = (parts: readonly Deletable[], keys: readonly (string | undefined)[]) => boolean;
const HOOKED = Symbol('passes parts on');

/**
 * Tells that `picture` draws `parts`, in order, each from the picture's base state; `keys`, where given, name what
 * each part draws, exactly: a part with the key of one drawn before draws the very same pixels.
 */
export function pictureInParts(picture: object, parts: readonly Deletable[], keys: readonly (string | undefined)[] = []): void {
  PARTS.set(picture, parts);
  KEYS.set(picture, keys);
}

/** The keys of the parts `picture` draws, one per part; undefined where none was told. */
export function keysOf(picture: object): readonly (string | undefined)[] {
  const keys = KEYS.get(picture) ?? [];
  return (PARTS.get(picture) ?? []).map((_, index) => keys[index]);
}

/** The parts `picture` draws, while all of them are still there. */
export function partsOf(picture: unknown): readonly Deletable[] | undefined {
  const parts = typeof picture === 'object' && picture !== null ? PARTS.get(picture) : undefined;
  return parts?.every((part) => !part.isDeleted?.()) ? parts : undefined;
}

/** From now on, a picture in parts drawn on `canvas` goes to `cut`, which tells whether it took the draw. */
export function cutPartsOn(canvas: object, cut: Cutter): void {
  CUTTERS.set(canvas, cut);
}

/**
 * Hooks `kit` so that a recording whose one draw is a picture in parts, drawn at its base state, is in the same
 * parts, and a canvas given to `cutPartsOn` hands such draws on. A recording that holds anything else is one part:
 * its size in bytes is checked against a recording of that one draw alone.
 */
export function passPartsOn(kit: PartsKit): void {
  const canvasType = kit.Canvas?.prototype;
  const recorderType = kit.PictureRecorder.prototype as PartsRecorder & { [HOOKED]?: true };
  if (!canvasType || recorderType[HOOKED]) return;
  recorderType[HOOKED] = true;
  const { beginRecording, finishRecordingAsPicture } = recorderType;
  const { drawPicture } = canvasType;
  /** Each recording canvas: its bounds, how many pictures it drew, and the picture in parts if that was its first. */
  const drawn = new WeakMap<object, { bounds: unknown; draws: number; whole?: object }>();
  const canvasOf = new WeakMap<object, PartsCanvas>();
  recorderType.beginRecording = function (this: PartsRecorder, bounds: unknown, ...rest: unknown[]) {
    const canvas = beginRecording.call(this, bounds, ...rest);
    canvasOf.set(this, canvas);
    drawn.set(canvas, { bounds, draws: 0 });
    return canvas;
  };
  canvasType.drawPicture = function (this: PartsCanvas, picture: unknown) {
    const parts = partsOf(picture);
    if (parts && CUTTERS.get(this)?.(parts, keysOf(picture as object))) return;
    const note = drawn.get(this);
    if (note) {
      note.draws += 1;
      note.whole = parts && note.draws === 1 && atBase(this) ? (picture as object) : undefined;
    }
    drawPicture.call(this, picture);
  };
  recorderType.finishRecordingAsPicture = function (this: PartsRecorder) {
    const canvas = canvasOf.get(this);
    const note = canvas ? drawn.get(canvas) : undefined;
    const picture = finishRecordingAsPicture.call(this);
    const parts = note?.whole && note.draws === 1 ? partsOf(note.whole) : undefined;
    if (note?.whole && parts) {
      // The same one draw alone: a recording that also holds other drawing is bigger.
      const alone = new kit.PictureRecorder();
      drawPicture.call(beginRecording.call(alone, note.bounds), note.whole);
      const reference = finishRecordingAsPicture.call(alone);
      if (reference.approximateBytesUsed() === picture.approximateBytesUsed()) pictureInParts(picture, parts, keysOf(note.whole));
      reference.delete();
      alone.delete();
    }
    return picture;
  };
}

/** The canvas draws from its base state: no save on it, no matrix. */
function atBase(canvas: PartsCanvas): boolean {
  if (canvas.getSaveCount() !== 1) return false;
  const matrix = canvas.getTotalMatrix();
  return matrix.every((value, index) => value === (index % 4 === 0 ? 1 : 0));
}
