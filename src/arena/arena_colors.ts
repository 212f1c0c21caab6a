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

export { lerpArgb, withAlpha } from '../ui/argb';
