// The arena's colour arithmetic on 0xAARRGGBB numbers, shared by the world's builders and painters, and the colour
// a director shot is told in.
import type { ArenaShot } from './scene_records';

const SHOT_REST = 0xffe8dfc8;
const SHOT_TIDE = 0xff9fd8ec;
const SHOT_BUY = 0xffb4f576;
const SHOT_SELL = 0xfff1bd78;

/** The colour a shot is told in; the caption, the page's live card and the shared shot take it. */
export function shotColour(shot: Pick<ArenaShot, 'kind' | 'burst'>): number {
  if (shot.kind === 'rest') return SHOT_REST;
  if (shot.kind === 'tide') return SHOT_TIDE;
  return shot.burst?.swap.buy === true ? SHOT_BUY : SHOT_SELL;
}

/** `color` with its alpha set to `alpha` (0..1, clamped). */
export function withAlpha(color: number, alpha: number): number {
  return (((Math.round(Math.min(1, Math.max(0, alpha)) * 255) & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

/** Each channel, alpha included, blended from `a` to `b` at t. */
export function lerpArgb(a: number, b: number, t: number): number {
  const channel = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    return Math.round(from + (((b >>> shift) & 0xff) - from) * t) & 0xff;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
