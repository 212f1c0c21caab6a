/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { Skia, type SkImage } from '@shopify/react-native-skia';
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { RatLook } from '../core/records/rat_look';
import type { FrameScheduler } from '../ui/motion';
import { RatStage, setRatStageLoader, type StageLoader } from './rat_stage';
import { StagePainter } from './rat_stage_painter';

// The views of the mock, painted with real CanvasKit.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

/**
 * Painters are added in the order they are built, so the length counts rebuilds and at(-1) is the
 * painter of the newest scene.
 */
const builds: StagePainter[] = [];
jest.mock('./rat_stage_painter', () => {
  const actual = jest.requireActual('./rat_stage_painter');
  // Extending the real painter keeps its painting and disposal working while the constructor
  // records each instance.
  class CountedPainter extends actual.StagePainter {
    constructor(...args: ConstructorParameters<typeof StagePainter>) {
      super(...args);
      builds.push(this as unknown as StagePainter);
    }
  }
  return { ...actual, StagePainter: CountedPainter };
});

const ROOT = path.join(__dirname, '../..');
const bytes = fs.readFileSync(path.join(ROOT, 'assets/art/rat-cute-v2.png'));

/** Hands each listener a fresh decode of the cute rat at once. */
const loader: StageLoader = {
  stream: (source) => ({
    key: source.asset,
    addListener: (listener) => {
      // The stage disposes of an image when it is replaced or the view unmounts, so each listener
      // needs its own decode; a shared one would be dead for the next test.
      const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(bytes))) as SkImage;
      listener.onImage(image);
    },
    removeListener: () => {},
  }),
};

/** Frames the test runs by hand, at clock times it sets. */
function frames() {
  const pending = new Set<() => void>();
  const schedule: FrameScheduler = (frame) => {
    pending.add(frame);
    // Cancelling takes the frame out of the set, which lets an empty set prove that the clock has
    // stopped.
    return () => pending.delete(frame);
  };
  let now = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  const runAt = (ms: number) =>
    act(() => {
      now = ms;
      // Each tick schedules its successor while it runs. Copying and clearing first means one call
      // runs one round; looping over the live set would also visit the frames just added and never
      // end.
      const due = [...pending];
      pending.clear();
      due.forEach((frame) => frame());
    });
  return { schedule, pending, runAt };
}

describe('rat stage', () => {
  beforeAll(() => setRatStageLoader(loader));
  afterAll(() => setRatStageLoader(undefined));
  afterEach(() => {
    // The array is emptied in place because the counting class pushes to this same array.
    builds.length = 0;
    jest.restoreAllMocks();
  });

  it('repaints each tick without rebuilding, and a second cue within the burst starts it again', async () => {
    const f = frames();
    const paint = jest.spyOn(StagePainter.prototype, 'paint');
    const look = new RatLook({ trailColor: 0xffb06cff });
    const view = render(<RatStage look={look} size={120} width={160} animate cue={0} frames={f.schedule} />);
    await act(async () => {});
    // The counts are taken after loading has settled, so the builds and paints of mounting don't
    // blur the ten ticks measured below.
    const built = builds.length;
    const painted = paint.mock.calls.length;
    for (let tick = 1; tick <= 10; tick++) await f.runAt(tick * 16);
    expect(builds.length).toBe(built);
    expect(paint.mock.calls.length).toBe(painted + 10);

    view.rerender(<RatStage look={look} size={120} width={160} animate cue={1} frames={f.schedule} />);
    // The first cue came at clock 0.16, after ten ticks of 16 ms, so its burst would run until
    // 0.58. At 0.3 it is still playing when the second cue arrives.
    await f.runAt(300);
    view.rerender(<RatStage look={look} size={120} width={160} animate cue={2} frames={f.schedule} />);
    // The burst runs from the second change's clock time.
    expect(builds.at(-1)!.scene.cueTime).toBeCloseTo(0.3);
    // Unmounting must cancel the frame that the last tick scheduled.
    view.unmount();
    expect(f.pending.size).toBe(0);
  });

  it('stands still under reduced motion: no ticks, no burst', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const f = frames();
    const view = render(<RatStage look={RatLook.empty} size={120} width={160} animate frames={f.schedule} />);
    await act(async () => {});
    view.rerender(<RatStage look={RatLook.empty} size={120} width={160} animate cue={1} frames={f.schedule} />);
    expect(f.pending.size).toBe(0);
    const scene = builds.at(-1)!.scene;
    // The loaded artwork matters here: without it the clock would not run either, and the empty
    // frame set would prove nothing about reduced motion.
    expect([scene.still, scene.cueTime, scene.artwork !== undefined]).toEqual([true, undefined, true]);
    view.unmount();
  });
});
