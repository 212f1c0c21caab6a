/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { partsOf } from '../platform/picture_parts';
import { recordInSlices } from '../ui/picture_recording';
import { drawOffscreen, recordInParts } from '../ui/skia_testing';
import { arenaFixture } from './arena_fixtures_testing';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { settleFrame } from './frame_underway';
import { LAYER_ORDER } from './layer_order';
import { SLICE_MS, SlicedFrames, type SliceHost, type SteppedPainter } from './sliced_frames';

// babel-jest lifts this call above the imports, so the factory may not use an imported name and
// requires its module itself.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };
const base = arenaFixture({ holders: 12 });

const pixelsOf = (paint: (canvas: SkCanvas) => void) => Buffer.from(drawOffscreen(SIZE.width, SIZE.height, paint).pixels);

describe("the arena's frame recorded a step at a time", () => {
  // The clock test below replaces `performance.now` for the whole process; left in place, it would
  // go on stepping for later tests.
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, Partial<ArenaPainterInputs>]>([
    ['a first frame', {}],
    ['a tide step', { previousPrice: base.livePrice * 1.2, tideProgress: 0.5 }],
    ['a field without water', { live: false }],
  ])('%s stopped after every step shows the very pixels painted whole, in the same parts', (_name, over) => {
    const inputs = { ...base, ...over };
    // A painter each: the first frame of a painter builds its world, so a second recording on a
    // shared one would not go through the same steps.
    const [whole, sliced] = [new SpatialArenaPainter(inputs), new SpatialArenaPainter(inputs)];
    const once = recordInParts(
      SIZE.width,
      SIZE.height,
      () => undefined,
      (next) => whole.paint(next(), SIZE, next),
    );
    const recording = recordInSlices(
      SIZE.width,
      SIZE.height,
      () => undefined,
      (next) => sliced.frameSteps(next(), SIZE, next),
    );
    // Counting starts at 1 because the run that returns true ends the loop without entering its
    // body: `runs` is the number of stops plus one.
    let runs = 1;
    while (!recording.run(() => true)) runs++;
    // It stops after the frame's set-up, the world's build, the trade props and each row but the last.
    expect(runs).toBe(LAYER_ORDER.length + 3);
    // `partsOf` looks parts up by CanvasKit's own object, which the web picture holds in `ref`,
    // not by the wrapper.
    const kit = (picture: object) => (picture as { ref: object }).ref;
    expect(partsOf(kit(recording.picture!))?.length).toBe(partsOf(kit(once))?.length);
    expect(pixelsOf((canvas) => canvas.drawPicture(recording.picture!)).equals(pixelsOf((canvas) => canvas.drawPicture(once)))).toBe(true);
    for (const painter of [whole, sliced]) painter.disposeCaches();
  });

  it('reads one frame clock through every step, however long the recording takes', () => {
    const painter = new SpatialArenaPainter(base);
    let now = 1_000;
    // Each read moves the clock on by 7 ms, so two steps that read it separately could not agree
    // on the time.
    jest.spyOn(globalThis.performance, 'now').mockImplementation(() => (now += 7));
    const clocks: number[] = [];
    const recorder = Skia.PictureRecorder();
    const steps = painter.frameSteps(recorder.beginRecording(Skia.XYWHRect(0, 0, SIZE.width, SIZE.height)), SIZE);
    // The last step returns instead of yielding, so its `next()` is already done and adds no
    // clock: one entry fewer than the runs counted in the test above.
    while (!steps.next().done) clocks.push(painter.paintNow);
    expect(clocks.length).toBe(LAYER_ORDER.length + 2);
    expect(new Set(clocks).size).toBe(1);
    // Between frames the painter's clock runs again.
    expect(painter.paintNow).toBeGreaterThan(clocks[0]!);
    recorder.finishRecordingAsPicture().dispose();
    recorder.dispose();
    painter.disposeCaches();
  });
});

/** A painter of `count` steps, each a square of its own colour; `fails` at that step. */
class Squares implements SteppedPainter {
  readonly drawn: number[] = [];
  constructor(
    private readonly count: number,
    private readonly clock: { now: number },
    private readonly fails?: number,
  ) {}

  *frameSteps(canvas: SkCanvas): Generator<void, void, void> {
    for (let i = 0; i < this.count; i++) {
      if (i === this.fails) throw new Error('no paint');
      const paint = Skia.Paint();
      paint.setColor(Skia.Color(`rgb(${40 * i}, 90, 200)`));
      canvas.drawRect(Skia.XYWHRect(20 * i, 10, 18, 18), paint);
      this.drawn.push(i);
      // The clock moves before the yield, so the stop check made after a step already sees its 6
      // ms. A failing step throws earlier and costs nothing.
      this.clock.now += 6;
      // The last square ends the generator in the same step, so a recording is done as soon as it
      // is drawn, with no empty step after.
      if (i < this.count - 1) yield;
    }
  }
}

/** Slices over a clock moved by hand and tasks run by hand. */
function slices() {
  const clock = { now: 0 };
  const tasks: (() => void)[] = [];
  const host: SliceHost = {
    now: () => clock.now,
    task: (run) => {
      tasks.push(run);
      return () => tasks.splice(tasks.indexOf(run), 1);
    },
  };
  const changed = jest.fn();
  const frames = new SlicedFrames(host, () => undefined, changed);
  const told: number[] = [];
  // `continues` is called when a frame goes past its first slice; the function it gives back is
  // called once that frame has ended, and notes the time in `told`.
  const pacing = { continues: jest.fn(() => (spent: number) => void told.push(spent)) };
  const runTask = () => tasks.shift()?.();
  return { clock, tasks, frames, changed, told, pacing, runTask };
}

describe('the field keeps its last whole frame while a dear one is recorded in later tasks', () => {
  it('shows a frame done within a slice at once, and a first frame whole however dear', () => {
    const { clock, frames, tasks, pacing } = slices();
    // Ten steps take 60 ms, far over `SLICE_MS`, yet none is put off: with nothing shown yet the
    // stop check never says stop.
    const first = new Squares(10, clock);
    frames.record(first, SIZE, pacing);
    expect([first.drawn.length, tasks.length, frames.shown !== undefined]).toEqual([10, 0, true]);
    // After one step 6 ms have passed, which is within the 10 ms, and the second step ends the
    // frame, so its 12 ms total never leads to a task.
    const cheap = new Squares(2, clock);
    frames.record(cheap, SIZE, pacing);
    expect([cheap.drawn.length, tasks.length]).toEqual([2, 0]);
    expect(pacing.continues).not.toHaveBeenCalled();
  });

  it('goes on a slice a task, shows the new picture once done, and tells the pacing what the later slices took', async () => {
    const { clock, frames, tasks, told, pacing, runTask, changed } = slices();
    // This one-step frame only puts a picture on screen; without it the dear frame would count as
    // the first and record whole.
    frames.record(new Squares(1, clock), SIZE, pacing);
    const before = frames.shown;
    const dear = new Squares(12, clock);
    frames.record(dear, SIZE, pacing);
    // A slice stops at the first step past its time: 6 ms a step.
    const perSlice = Math.floor(SLICE_MS / 6) + 1;
    // With a 10 ms slice, 6 ms goes on and 12 ms stops, so two squares are drawn at once and the
    // other ten take five tasks.
    expect(dear.drawn.length).toBe(perSlice);
    expect(frames.shown).toBe(before);
    expect(pacing.continues).toHaveBeenCalledTimes(1);
    while (tasks.length > 0) {
      runTask();
      // The pacing and the view are told in a microtask, which has to run before `told` and
      // `changed` are checked.
      await Promise.resolve();
    }
    expect(dear.drawn.length).toBe(12);
    expect(frames.shown).not.toBe(before);
    // Only the later slices count: 6 × (12 − 2) = 60 ms, without the 12 ms spent inside `record`
    // itself.
    expect(told).toEqual([6 * (12 - perSlice)]);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('finishes the frame under way at once for whoever reads its painter, and only once', async () => {
    const { clock, frames, tasks, told, pacing } = slices();
    frames.record(new Squares(1, clock), SIZE, pacing);
    const dear = new Squares(12, clock);
    frames.record(dear, SIZE, pacing);
    expect(tasks.length).toBe(1);
    settleFrame(dear);
    // Finishing also cancels the waiting task, hence the empty queue.
    expect([dear.drawn.length, tasks.length]).toEqual([12, 0]);
    // The painter's entry was cleared when its frame ended, so this second call finds nothing to
    // finish and tells nobody again.
    settleFrame(dear);
    await Promise.resolve();
    expect(told.length).toBe(1);
  });

  it('ends the frame under way before the next starts', () => {
    const { clock, frames, pacing } = slices();
    frames.record(new Squares(1, clock), SIZE, pacing);
    const [dear, next] = [new Squares(12, clock), new Squares(1, clock)];
    frames.record(dear, SIZE, pacing);
    // `record` finishes the old job before it makes the new recording, so all twelve squares are
    // drawn though no task ever ran.
    frames.record(next, SIZE, pacing);
    expect([dear.drawn.length, next.drawn.length]).toEqual([12, 1]);
  });

  it('keeps a failure in a later slice for the view, frees what was recorded, and lets the pacing go on', async () => {
    const { clock, frames, tasks, told, pacing, runTask } = slices();
    frames.record(new Squares(1, clock), SIZE, pacing);
    const before = frames.shown;
    // Squares 0 and 1 are drawn at once and 2 to 7 in three tasks; the fourth task throws at step
    // 8 and queues no other, which ends the loop below.
    frames.record(new Squares(12, clock, 8), SIZE, pacing);
    while (tasks.length > 0) runTask();
    await Promise.resolve();
    expect(frames.shown).toBe(before);
    expect(String(frames.takeFailure())).toContain('no paint');
    // Taking the failure clears it, so a view that throws it does not throw it again on its next
    // render.
    expect(frames.takeFailure()).toBeUndefined();
    expect(told.length).toBe(1);
  });

  it('frees a picture done but never committed once a newer one replaces it or the field goes', () => {
    const { clock, frames, pacing } = slices();
    frames.record(new Squares(1, clock), SIZE, pacing);
    const committed = frames.shown!;
    // From here the view owns this picture, so `SlicedFrames` must not free it when the next one
    // replaces it.
    frames.commit(committed);
    frames.record(new Squares(1, clock), SIZE, pacing);
    const never = frames.shown!;
    const freed = jest.spyOn(never, 'dispose');
    frames.record(new Squares(1, clock), SIZE, pacing);
    expect(freed).toHaveBeenCalled();
    const last = jest.spyOn(frames.shown!, 'dispose');
    const kept = jest.spyOn(committed, 'dispose');
    frames.dispose();
    expect(last).toHaveBeenCalled();
    expect(kept).not.toHaveBeenCalled();
    // With the uncommitted picture freed, `shown` falls back to the committed one and does not
    // point at a disposed picture.
    expect(frames.shown).toBe(committed);
  });
});
