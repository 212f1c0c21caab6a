// The field's first lit shot draws what no frame before it did (the spotlight, the lit cast and its lifted lead, the
// caption's box), and the browser links the GPU programs for those the frame they first show in: on a slow phone a
// dozen at about 10 ms each, in one task, well after the page opened. So soon after the field first shows, a
// throwaway painter draws the field as it stands with a shot lit, off screen on the field's own GPU context, a part
// per task: the programs are linked while the page is still opening, as its first ones are, and none later.
import type { SkPicture } from '@shopify/react-native-skia';
import { useEffect, useRef } from 'react';

import { warmedOn, warmUpOn } from '../platform/late_present';
import { partsOf } from '../platform/picture_parts';
import { disposePicture, recordInSlices, type SlicedPicture } from '../ui/picture_recording';
import { skewForScratchMasks } from '../ui/scratch_masks';
import { SpatialArenaPainter } from './arena_painter';
import type { ArenaPainterInputs } from './arena_painter_inputs';
import { ArenaShot } from './director_lighting';
import type { Size } from './screen_geometry';
import { pageSliceHost, SLICE_MS, type SliceHost, type SteppedPainter } from './sliced_frames';

/** How long after the field first shows the warm-up starts: the page's own first showings go first. */
export const WARM_AFTER_MS = 1500;
/** The frames a warm-up's painter records; the last is drawn. */
export const WARM_FRAMES = 2;
/** The holders a warm-up's field stands besides its lead. */
export const WARM_HOLDERS = 12;

/** A shot lit this long before the throwaway frame is fully faded in, and still lit at it. */
const SHOT_AGE_MS = 2000;
const SHOT_MS = 8000;
// Any text in the labels' own font: only its drawing matters, and nobody sees it.
const SHOT_TEXT = 'Bramo';

/**
 * The inputs of a throwaway painter that draws the field as `inputs` do, with a shot lit on `lead`. It shares nothing
 * a frame writes to: the director, the label memory, the raid flashes, the text cache and the page's slots are left
 * out, so each painter makes its own, and the page's parts are not drawn (their layers tell the page where the field
 * stands what they draw: the money's own rat and waiting spot among them).
 */
export function shotWarmInputs(inputs: ArenaPainterInputs, lead: string): ArenaPainterInputs {
  const featureShot = new ArenaShot({
    kind: 'rest',
    lead,
    start: inputs.now - SHOT_AGE_MS,
    duration: SHOT_MS,
    title: SHOT_TEXT,
    caption: SHOT_TEXT,
    loud: true,
    cast: [lead],
  });
  const loan = inputs.loan && { ...inputs.loan, jumpLayer: undefined, jumpPort: undefined, ratFigures: undefined };
  // The shot's own drawing needs only its lead among a few others: a world of them all is built at great cost.
  const marks = inputs.marks.filter((mark, index) => index < WARM_HOLDERS || mark.address === lead);
  return {
    ...inputs,
    marks,
    featureShot,
    loan,
    partReads: undefined,
    director: undefined,
    labelMemory: undefined,
    raidFlashFrames: undefined,
    textCache: undefined,
    fieldOrigin: undefined,
  };
}

/** What each painter of the field was last given. */
const given = new WeakMap<SpatialArenaPainter, ArenaPainterInputs>();

/** Notes what `painter` is given, for a warm-up to draw the same field; gives the inputs back. */
export function givenTo(painter: SpatialArenaPainter, inputs: ArenaPainterInputs): ArenaPainterInputs {
  given.set(painter, inputs);
  return inputs;
}

/** The canvas element the field shows on, inside `field` (the page's element of the field); looked up once. */
export function fieldCanvasOf(field: unknown): unknown {
  if (typeof field !== 'object' || field === null) return undefined;
  const known = canvases.get(field);
  if (known?.isConnected) return known;
  const found = (field as { querySelector?(selector: string): unknown }).querySelector?.('[data-testid="arena-canvas"] canvas');
  const canvas = found as { readonly isConnected?: boolean } | null | undefined;
  if (canvas) canvases.set(field, canvas);
  return canvas ?? undefined;
}

const canvases = new WeakMap<object, { readonly isConnected?: boolean }>();

/** The field `painter` draws on `canvas`, as a warm-up draws it: the shot lit on the first rat it draws readable. */
export function warmFieldOf(
  painter: SpatialArenaPainter | undefined,
  view: { readonly size: Size; readonly pixelRatio: number },
  canvas: unknown,
): WarmField | undefined {
  const inputs = painter && given.get(painter);
  const lead = inputs && [...painter.illustratedWallets].find((wallet) => painter.readable(wallet));
  if (!inputs || lead === undefined) return undefined;
  return { painter: () => new SpatialArenaPainter(shotWarmInputs(inputs, lead)), size: view.size, pixelRatio: view.pixelRatio, canvas };
}

/** The field a warm-up draws: a throwaway painter of it as it stands, made when due, its size, and its canvas. */
export type WarmField = {
  painter(): SteppedPainter & { disposeCaches(): void };
  readonly size: Size;
  readonly pixelRatio: number;
  /** The page's canvas element the field is shown on. */
  readonly canvas: unknown;
};

/** What the warm-up needs of the page: its slices' time and tasks, a later timer, and the GPU's side. */
export type WarmHost = SliceHost & {
  after(run: () => void, ms: number): () => void;
  /** Whether `canvas`'s surface had its warm-up, or needs none. */
  warmed(canvas: unknown): boolean;
  /** Whether `canvas` is in sight: a warm-up waits while it is not (another tab, a page in the background). */
  shows(canvas: unknown): boolean;
  warm(canvas: unknown, parts: readonly { delete(): void }[], scale: number, done: () => void, shows: () => boolean): () => void;
};

type Shown = { checkVisibility?(): boolean };

export const pageWarmHost: WarmHost = {
  ...pageSliceHost,
  after: (run, ms) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
  warmed: (canvas) => warmedOn(canvas),
  shows: (canvas) =>
    (typeof document === 'undefined' || document.visibilityState !== 'hidden') && (canvas as Shown).checkVisibility?.() !== false,
  warm: (canvas, parts, scale, done, shows) => warmUpOn(canvas, parts, scale, done, shows),
};

// On the web the GPU's side reads CanvasKit's own objects.
const kitObject = (picture: SkPicture) => ((picture as unknown as { ref?: object }).ref ?? picture) as object;

/**
 * Once `shown`, and again whenever the page made the field's canvas surface anew (a resize: its GPU context links
 * its programs anew), `WARM_AFTER_MS` later: where that surface had no warm-up yet, records `field()`'s frame a slice
 * per task and has it drawn off screen once. Where `field()` has nothing to light yet, or the field went out of
 * sight (`inSight()`: the page shows it; another tab over it leaves its canvas laid out), a later commit looks
 * again. A view that goes away ends it and frees what it made.
 */
export function useShotWarmUp(
  shown: boolean,
  canvasOf: () => unknown,
  field: (canvas: unknown) => WarmField | undefined,
  inSight: () => boolean,
  host: WarmHost = pageWarmHost,
): void {
  const now = useRef({ canvasOf, field, inSight });
  now.current = { canvasOf, field, inSight };
  const due = useRef<(() => void) | undefined>(undefined);
  // Every commit asks, cheaply: a surface made anew comes with no render of its own.
  useEffect(() => {
    if (!shown || due.current) return;
    const canvas = now.current.canvasOf();
    if (canvas === undefined || host.warmed(canvas)) return;
    const tryNow = () => {
      const at = now.current.canvasOf();
      const shows = () => now.current.inSight() && host.shows(at);
      const warm = at === undefined || host.warmed(at) || !shows() ? undefined : now.current.field(at);
      if (!warm) return void (due.current = undefined);
      due.current = record(warm, host, shows, () => (due.current = undefined));
    };
    due.current = host.after(tryNow, WARM_AFTER_MS);
  });
  useEffect(() => () => due.current?.(), []);
}

/**
 * Records `warm`'s frames over tasks and hands the last to the GPU's side; gives the cancel of whatever is under way.
 * A new painter's first frame builds its world and chooses its cast; the lit lead is drawn as the field draws it from
 * the frame after.
 */
function record(warm: WarmField, host: WarmHost, shows: () => boolean, over: () => void): () => void {
  const { size } = warm;
  const painter = warm.painter();
  const start = () => recordInSlices(size.width, size.height, skewForScratchMasks, (next) => painter.frameSteps(next(), size, next));
  let recording: SlicedPicture = start();
  let frames = 1;
  let stopRecording: (() => void) | undefined;
  let stopWarming: (() => void) | undefined;
  let picture: SkPicture | undefined;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    stopRecording?.();
    if (picture) disposePicture(picture);
    else recording.dispose();
    painter.disposeCaches();
    over();
  };
  const step = () => {
    stopRecording = undefined;
    if (!shows()) return end();
    const from = host.now();
    let done: boolean;
    try {
      done = recording.run(() => host.now() - from > SLICE_MS);
    } catch {
      // A frame that cannot be drawn warms nothing; the field's own frame shows the same failure where it can.
      return end();
    }
    if (done && frames < WARM_FRAMES) {
      disposePicture(recording.picture!);
      recording = start();
      frames += 1;
      done = false;
    }
    if (!done) {
      stopRecording = host.task(step);
      return;
    }
    picture = recording.picture!;
    const parts = partsOf(kitObject(picture)) ?? [kitObject(picture) as { delete(): void }];
    stopWarming = host.warm(warm.canvas, parts, warm.pixelRatio, end, shows);
  };
  stopRecording = host.task(step);
  return () => {
    stopWarming?.();
    end();
  };
}
