// The one-time nudge that teaches the upward swipe: a while after a coin with a next coin shows, the feed lifts
// a little and falls back, once per install.

/** How long a coin shows before the nudge may play. */
export const NUDGE_DELAY_MS = 6_000;
/** One lift and fall. */
export const NUDGE_RUN_MS = 1_100;
/** The height of the lift, in points. */
export const NUDGE_LIFT = 56;

const RISE_END = 0.3;
const BACK_OVERSHOOT = 1.70158;

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

function easeOutBack(t: number): number {
  const u = t - 1;
  return 1 + (BACK_OVERSHOOT + 1) * u ** 3 + BACK_OVERSHOOT * u ** 2;
}

/** The lift at `x` (0..1) of one run: up quickly to 1, then back down with a small overshoot below 0. */
export function swipeNudgeRise(x: number): number {
  const at = Math.min(1, Math.max(0, x));
  if (at < RISE_END) return easeOutCubic(at / RISE_END);
  return 1 - easeOutBack((at - RISE_END) / (1 - RISE_END));
}
