// Hold-to-trade on the own rat: what a press on it may buy or sell, as the page hands it on each build. The view
// lifts the rat with it and the drag trades through it, so the part lends the hold and paints nothing.
import type { ArenaHold } from '../arena/arena_hold';
import type { ScenePart } from '../arena/scene_part';

type HoldPage = { readonly chartUp: boolean; readonly perp: boolean; holdFor(): ArenaHold | undefined };

export const OWN_HOLD_PART: ScenePart<HoldPage, ArenaHold | undefined> = {
  name: 'ownHold',
  // Neither the pulled-up chart nor a perp coin offers it.
  read: (page) => (page.chartUp || page.perp ? undefined : page.holdFor()),
  // A new hold each page build paints nothing new.
  same: () => true,
  lend: (hold) => (hold ? { hold } : {}),
};
