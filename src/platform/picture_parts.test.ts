/*
 * Checks, on a real CanvasKit build, when a picture's parts carry over to another recording that
 * draws it. Two small pictures are drawn into a whole and tied to it, the whole is then drawn into
 * a fresh recording per case, and the array found on each result is compared with the one tied on.
 */
import { partsOf, passPartsOn, pictureInParts, type PartsKit } from './picture_parts';

/**
 * The kit is cast to this through unknown, so the compiler won't notice if it drifts from the
 * library's own types.
 */
type Kit = {
  PictureRecorder: new () => {
    beginRecording(bounds: unknown): {
      drawPicture(picture: unknown): void;
      drawRect(rect: unknown, paint: unknown): void;
      scale(x: number, y: number): void;
      save(): void;
      restore(): void;
    };
    finishRecordingAsPicture(): { delete(): void; isDeleted(): boolean };
    delete(): void;
  };
  Paint: new () => { delete(): void };
  LTRBRect(left: number, top: number, right: number, bottom: number): unknown;
};

describe('a picture in parts', () => {
  it('passes its parts on to a recording of it alone at its base state, and to nothing more', async () => {
    const { default: init } = (await import('canvaskit-wasm')) as unknown as { default: () => Promise<Kit> };
    const kit = await init();
    passPartsOn(kit as unknown as PartsKit);
    const bounds = kit.LTRBRect(0, 0, 80, 60);
    const paint = new kit.Paint();
    const record = (draw: (canvas: ReturnType<InstanceType<Kit['PictureRecorder']>['beginRecording']>) => void) => {
      const recorder = new kit.PictureRecorder();
      draw(recorder.beginRecording(bounds));
      const picture = recorder.finishRecordingAsPicture();
      recorder.delete();
      return picture;
    };
    // For n = 2 the rect runs from (2, 2) to (40, 20), well inside the 80 by 60 bounds.
    const parts = [1, 2].map((n) => record((canvas) => canvas.drawRect(kit.LTRBRect(n, n, 20 * n, 10 * n), paint)));
    const whole = record((canvas) => parts.forEach((part) => canvas.drawPicture(part)));
    pictureInParts(whole, parts);
    // The last entry says whether the parts must carry over; even a balanced save and restore,
    // which leaves the state unchanged, must stop them.
    const cases: [string, Parameters<typeof record>[0], boolean][] = [
      ['it alone', (canvas) => canvas.drawPicture(whole), true],
      ['it saved and restored around it', (canvas) => (canvas.save(), canvas.drawPicture(whole), canvas.restore()), false],
      ['it scaled', (canvas) => (canvas.scale(2, 2), canvas.drawPicture(whole)), false],
      ['it under a save', (canvas) => (canvas.save(), canvas.drawPicture(whole)), false],
      ['it and a rect after', (canvas) => (canvas.drawPicture(whole), canvas.drawRect(kit.LTRBRect(0, 0, 5, 5), paint)), false],
      ['a rect, then it', (canvas) => (canvas.drawRect(kit.LTRBRect(0, 0, 5, 5), paint), canvas.drawPicture(whole)), false],
      ['it twice', (canvas) => (canvas.drawPicture(whole), canvas.drawPicture(whole)), false],
    ];
    // Compared by identity: an equal copy of the array would count as not passed on.
    const passed = cases.map(([name, draw]) => [name, partsOf(record(draw)) === parts]);
    expect(passed).toEqual(cases.map(([name, , passes]) => [name, passes]));
    // Parts disposed of are never handed on.
    parts[0]!.delete();
    // One deleted part of the two is enough, though the whole itself is still alive.
    expect(partsOf(whole)).toBeUndefined();
    paint.delete();
  });
});
