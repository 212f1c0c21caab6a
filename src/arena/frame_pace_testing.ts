// A simulated display for the pacer: what rate a paced ticker settles at, for the pace tests and the arena bench.
import type { FrameScheduler } from '../ui/motion';
import { FramePace } from './frame_pace_state';

/**
 * The ticks per second a paced ticker settles at on a display of `refreshRate` Hz, over `seconds` of simulated
 * time: frames come on the display's vsync, timers fire between them; the rate is read over the second half.
 */
export function idleRate(seconds: number, refreshRate: number): number {
  if (!(seconds > 0)) return 0;
  const vsyncMs = 1000 / (Number.isFinite(refreshRate) && refreshRate > 0 ? refreshRate : 60);
  const endMs = seconds * 1000;
  const settledFromMs = endMs / 2;
  let time = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const waiting = new Set<{ frame: () => void; cancelled: boolean }>();
  const frames: FrameScheduler = (frame) => {
    const entry = { frame, cancelled: false };
    waiting.add(entry);
    return () => {
      entry.cancelled = true;
      waiting.delete(entry);
    };
  };
  const pace = new FramePace({
    now: () => time,
    refreshRate: () => refreshRate,
    setTimeout: (run, ms) => {
      const id = nextId++;
      timers.set(id, { at: time + ms, run });
      return id;
    },
    clearTimeout: (handle) => timers.delete(handle as number),
    mounted: () => true,
    tickerEnabled: () => true,
  });
  let ticks = 0;
  const ticker = pace.createTicker(frames, () => {
    if (time > settledFromMs) ticks++;
  });
  ticker.start();
  for (let vsync = 1; vsync * vsyncMs <= endMs; vsync++) {
    const at = vsync * vsyncMs;
    // Timers due by this vsync fire first, in time order; a ticker they unmute gets this frame.
    for (;;) {
      let due: [number, { at: number; run: () => void }] | undefined;
      for (const entry of timers) if (entry[1].at <= at && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      timers.delete(due[0]);
      time = due[1].at;
      due[1].run();
    }
    time = at;
    const now = [...waiting];
    waiting.clear();
    for (const entry of now) if (!entry.cancelled) entry.frame();
  }
  ticker.dispose();
  pace.dispose();
  return (ticks * 1000) / (endMs - settledFromMs);
}
