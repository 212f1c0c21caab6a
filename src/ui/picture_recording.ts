// Recording painters into pictures for a view. On the web a recorder is a CanvasKit object the garbage collector
// never frees, so each is disposed as soon as its picture is out; a picture a view stopped showing is disposed once
// the view has committed its replacement.
import { Skia, type SkCanvas, type SkPicture } from '@shopify/react-native-skia';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { pictureInParts } from '../platform/picture_parts';

/** The parts each picture recorded in parts draws, disposed with it. */
const partsOf = new WeakMap<SkPicture, SkPicture[]>();

/** The key a painter gave the part recorded on a canvas of `recordInSlices`. */
const partKeys = new WeakMap<SkCanvas, string>();

/**
 * Tells that the part being recorded on `canvas` (one `recordInSlices` gave) holds nothing but what `key` names,
 * exactly, from its start, the canvas's preparing and matrix included: a page replaying pictures off screen may keep the pixels of a leading run of such parts
 * and copy them in place of a replay while the keys stay the same. Elsewhere it changes nothing.
 */
export function markPart(canvas: SkCanvas, key: string): void {
  partKeys.set(canvas, key);
}

/** One picture of `paint` over a `width` × `height` area. */
export function recordPicture(width: number, height: number, paint: (canvas: SkCanvas) => void): SkPicture {
  const recorder = Skia.PictureRecorder();
  try {
    paint(recorder.beginRecording(Skia.XYWHRect(0, 0, width, height)));
    return recorder.finishRecordingAsPicture();
  } finally {
    recorder.dispose();
  }
}

/** A picture in parts recorded a step at a time, so its recording can go on over several tasks. */
export type SlicedPicture = {
  /**
   * Records steps until the picture is done or `stop()` says to stop after a step; true once it is done. Asked from
   * within a step under way it does nothing and gives false.
   */
  run(stop: () => boolean): boolean;
  /** The picture, once done. */
  readonly picture: SkPicture | undefined;
  /** Frees what was recorded of a picture not done; a done picture is its owner's to dispose. */
  dispose(): void;
};

/**
 * One picture of `steps` over a `width` × `height` area, drawn in parts: each `next()` ends the part under way and
 * gives a canvas for the next, `prepare`d as the picture's own canvas would be. The picture draws the parts one
 * after another; a page that replays its pictures off screen can replay them a few at a time. `steps` is a
 * painter's frame that yields wherever its recording may stop for a while and go on later.
 */
export function recordInSlices(
  width: number,
  height: number,
  prepare: (canvas: SkCanvas) => void,
  steps: (next: () => SkCanvas) => Iterator<unknown>,
): SlicedPicture {
  const bounds = Skia.XYWHRect(0, 0, width, height);
  const parts: SkPicture[] = [];
  const keys: (string | undefined)[] = [];
  let recorder: ReturnType<typeof Skia.PictureRecorder> | undefined;
  let canvas: SkCanvas | undefined;
  let picture: SkPicture | undefined;
  let failed = false;
  // Asked again from within one of its own steps (a reader the painter calls), it records nothing there.
  let running = false;
  const end = () => {
    if (!recorder) return;
    parts.push(recorder.finishRecordingAsPicture());
    keys.push(canvas && partKeys.get(canvas));
    recorder.dispose();
    recorder = undefined;
  };
  const dispose = () => {
    recorder?.dispose();
    recorder = undefined;
    if (picture) return;
    for (const part of parts) part.dispose();
    parts.length = 0;
  };
  let frame: Iterator<unknown> | undefined;
  const finish = (): SkPicture => {
    end();
    const whole = recordPicture(width, height, (on) => {
      for (const part of parts) on.drawPicture(part);
    });
    partsOf.set(whole, parts);
    // On the web the page's replay reads CanvasKit's own objects.
    const kitObject = (skia: SkPicture) => ((skia as unknown as { ref?: object }).ref ?? skia) as object & { delete(): void };
    pictureInParts(kitObject(whole), parts.map(kitObject), keys);
    return whole;
  };
  return {
    run(stop) {
      if (picture) return true;
      if (failed) throw new Error('a picture whose recording failed');
      if (running) return false;
      running = true;
      try {
        frame ??= steps(() => {
          end();
          recorder = Skia.PictureRecorder();
          canvas = recorder.beginRecording(bounds);
          prepare(canvas);
          return canvas;
        });
        for (;;) {
          if (frame.next().done) break;
          if (stop()) return false;
        }
        picture = finish();
        return true;
      } catch (error) {
        failed = true;
        dispose();
        throw error;
      } finally {
        running = false;
      }
    },
    get picture() {
      return picture;
    },
    dispose,
  };
}

/** Disposes `picture` and the parts it was recorded in. */
export function disposePicture(picture: SkPicture): void {
  for (const part of partsOf.get(picture) ?? []) part.dispose();
  picture.dispose();
}

/**
 * `picture` rasterised once, `scale` pixels to a unit, as a PNG data address for a plain image: a list of many
 * small drawings shown this way takes no drawing context per item (the web has only a few). None where no raster
 * surface can be made.
 */
export function pictureDataUri(picture: SkPicture, width: number, height: number, scale = 2): string | undefined {
  const surface = Skia.Surface.Make(Math.max(1, Math.ceil(width * scale)), Math.max(1, Math.ceil(height * scale)));
  if (!surface) return undefined;
  try {
    const canvas = surface.getCanvas();
    canvas.scale(scale, scale);
    canvas.drawPicture(picture);
    surface.flush();
    const image = surface.makeImageSnapshot();
    try {
      return `data:image/png;base64,${image.encodeToBase64()}`;
    } finally {
      image.dispose();
    }
  } finally {
    surface.dispose();
  }
}

/**
 * Disposes each picture the view showed once a later render has replaced it on screen. The last one is left to
 * the collector: a development re-run of the effects must not free a picture still shown.
 */
export function useDisposeReplaced(picture: SkPicture | undefined): void {
  const shown = useRef(picture);
  useLayoutEffect(() => {
    shown.current = picture;
  });
  useEffect(
    () => () => {
      if (picture !== undefined && shown.current !== picture) disposePicture(picture);
    },
    [picture],
  );
}
