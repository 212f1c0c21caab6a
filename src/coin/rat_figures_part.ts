// The slot through which the page's sheets draw holders with the painter on screen, and ask it how it draws one.
// The scene puts each build's painter in the slot, so the part lends the slot and paints nothing.
import type { ArenaRatFigures } from '../arena/scene_records';
import type { ScenePart } from '../arena/scene_part';

type FiguresPage = { readonly ratFigures: ArenaRatFigures | undefined };

export const RAT_FIGURES_PART: ScenePart<FiguresPage, ArenaRatFigures | undefined> = {
  name: 'ratFigures',
  read: (page) => page.ratFigures,
  // The slot takes the painter at the next build: a new slot paints nothing new.
  same: () => true,
  lend: (ratFigures) => (ratFigures ? { ratFigures } : {}),
};
