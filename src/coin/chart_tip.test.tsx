/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ArenaSwap } from '../core/records/arena_trades';
import { fakeClockEachTest } from '../platform/testing';
import { BREATHE_MS, BURST_MS, ChartTip, TipMotion } from './chart_tip';
import type { TipLook } from './chart_tip_painter';

// Jest's Babel plugin lifts `jest.mock` above the imports, so this factory may lean on nothing
// declared in the module. It reads `CanvasKit` from `globalThis` instead, where the environment
// named in the docblock has to have put it.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
);
// The painter has its own drawing test; here it only tells what it was asked to paint.
const mockPaint = jest.fn();
jest.mock('./chart_tip_painter', () => ({
  ChartTipPainter: jest.fn().mockImplementation(() => ({ paint: mockPaint, dispose: jest.fn() })),
}));
/**
 * Index 2 is the third argument of `paint(canvas, size, look)`. It throws if nothing has been
 * painted yet.
 */
const lastLook = (): TipLook => mockPaint.mock.calls[mockPaint.mock.calls.length - 1][2];

const NOW = Date.UTC(2026, 2, 5, 12);
const time = fakeClockEachTest(NOW);
const LINE = 0xff86bffc;

/** A trade `ageMs` old by the device clock. */
const trade = (id: string, ageMs: number, buy = true) =>
  new ArenaSwap(id, 'wallet', new Date(NOW - ageMs), buy, 10, 5, 0.5, undefined, undefined, undefined, undefined);

describe('the tip motion', () => {
  // The monotonic clock of the frames starts at 0.
  test.each([
    ['a trade older than 15 s gives no burst', 15_001, undefined],
    ['a trade exactly 15 s old bursts', 15_000, 0.5],
    ['a fresh trade bursts', 0, 0.5],
  ])('%s', (_name, ageMs, burst) => {
    const motion = new TipMotion(undefined, 0);
    // Age is judged on the device clock (`NOW` less the trade's time) but the burst starts at the
    // monotonic 100. Half a burst later the value is 450 / 900 = 0.5. The age check is a strict
    // "greater than", so exactly 15,000 ms still passes.
    motion.see(trade('a', ageMs), false, NOW, 100);
    expect(motion.look(LINE, false, 100 + BURST_MS / 2).burstValue).toBe(burst);
  });

  test('the newest trade at creation counts as seen', () => {
    const seen = trade('a', 0);
    const motion = new TipMotion(seen, 0);
    motion.see(seen, false, NOW, 10);
    expect(motion.look(LINE, false, 20).burstValue).toBeUndefined();
  });

  test('a burst runs once over its time', () => {
    const motion = new TipMotion(undefined, 0);
    motion.see(trade('a', 0, false), false, NOW, 1_000);
    expect(motion.look(LINE, false, 1_000)).toMatchObject({ burstValue: 0, burstBuy: false });
    // 899 / 900 is about 0.9989, just inside the range. One millisecond later the value would be
    // 1, which `look` excludes, so it gives undefined.
    expect(motion.look(LINE, false, 1_000 + BURST_MS - 1).burstValue).toBeCloseTo(1, 2);
    expect(motion.look(LINE, false, 1_000 + BURST_MS).burstValue).toBeUndefined();
  });

  test('a second trade restarts the burst from 0 in its own colour', () => {
    const motion = new TipMotion(undefined, 0);
    motion.see(trade('a', 0, true), false, NOW, 0);
    // Without the restart the first burst would stand at 600 / 900, about 0.67, here.
    motion.see(trade('b', 0, false), false, NOW, 600);
    expect(motion.look(LINE, false, 600)).toMatchObject({ burstValue: 0, burstBuy: false });
  });

  test('the breath repeats every 1.8 s', () => {
    const motion = new TipMotion(undefined, 500);
    expect(motion.look(LINE, false, 500).breath).toBe(0);
    expect(motion.look(LINE, false, 500 + BREATHE_MS / 4).breath).toBe(0.25);
    expect(motion.look(LINE, false, 500 + BREATHE_MS).breath).toBe(0);
  });

  test('standing still there are no rings, a running burst stops, and trades seen meanwhile never burst', () => {
    const motion = new TipMotion(undefined, 0);
    motion.see(trade('a', 0), false, NOW, 0);
    // The same trade again, now standing still: `see` clears the burst before it compares ids, so
    // a repeated trade still stops it.
    motion.see(trade('a', 0), true, NOW, 100);
    expect(motion.look(LINE, true, 200)).toEqual({ color: LINE, breath: undefined, burstValue: undefined, burstBuy: true });
    // The id is stored before the early return for stillness, so the next call finds trade b
    // already seen.
    motion.see(trade('b', 0), true, NOW, 300);
    motion.see(trade('b', 0), false, NOW, 400);
    expect(motion.look(LINE, false, 400).burstValue).toBeUndefined();
  });
});

describe('ChartTip', () => {
  let frames: Map<number, FrameRequestCallback>;
  beforeEach(() => {
    // Holds the callbacks still waiting, by id, so a test can run them by hand and count them.
    frames = new Map();
    let next = 1;
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(next, callback);
      return next++;
    });
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
      if (id != null) frames.delete(id);
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // `lastLook` reads the latest call, so calls left from an earlier test must not remain.
    mockPaint.mockClear();
  });

  /** The fake clock moves one frame on and the waiting frame runs. */
  const frame = () =>
    act(async () => {
      // The clock moves first because the callback reads the time from it; the 0 passed below is
      // ignored.
      await time.clock.advance(16);
      const [id, callback] = [...frames][0];
      // Removed before it runs, since the callback asks for its successor and the count must stay
      // at one.
      frames.delete(id);
      callback(0);
    });

  test('a 64 square that takes no touches', () => {
    render(<ChartTip color={LINE} latest={undefined} still={false} />);
    expect(StyleSheet.flatten(screen.getByTestId('chart-tip').props.style)).toMatchObject({ width: 64, height: 64, pointerEvents: 'none' });
  });

  test('runs on animation frames while it moves and stops asking for them when it leaves', async () => {
    const { unmount } = render(<ChartTip color={LINE} latest={undefined} still={false} />);
    expect(frames.size).toBe(1);
    await frame();
    expect(frames.size).toBe(1);
    unmount();
    // Each tick overwrites the id held by the effect, so its cleanup cancels the newest request
    // rather than the first.
    expect(frames.size).toBe(0);
  });

  test('breathes in the line colour, and bursts for a new trade in its side', async () => {
    const first = trade('a', 0);
    const view = render(<ChartTip color={LINE} latest={first} still={false} />);
    await frame();
    expect(lastLook()).toMatchObject({ color: LINE, burstValue: undefined, burstBuy: true });
    expect(lastLook().breath).toBeGreaterThan(0);
    view.rerender(<ChartTip color={LINE} latest={trade('b', 2_000, false)} still={false} />);
    // Ten frames of 16 ms after the effect saw trade b make 160 ms of burst, 160 / 900 or about
    // 0.178.
    for (let i = 0; i < 10; i++) await frame();
    expect(lastLook().burstBuy).toBe(false);
    expect(lastLook().burstValue).toBeCloseTo(160 / BURST_MS, 5);
  });

  test('standing still it asks for no frames', () => {
    const view = render(<ChartTip color={LINE} latest={trade('a', 0)} still />);
    view.rerender(<ChartTip color={LINE} latest={trade('b', 0)} still />);
    expect(frames.size).toBe(0);
    expect(lastLook()).toMatchObject({ breath: undefined, burstValue: undefined });
  });
});
