// Who of the coin's holders is drawn as a full rat: on the coin page the field keeps a budget of rats for its zoom
// and draws the rest as compact marks, a lit lead turning into a rat. The figures choose from the field itself, so
// the part lends the rules and paints no layer of its own.
import type { ScenePart } from '../arena/scene_part';

const RULES = { budgets: true } as const;

export const CAST_PART: ScenePart<unknown, typeof RULES> = {
  name: 'cast',
  read: () => RULES,
  same: (a, b) => a === b,
  lend: (read) => ({ cast: read }),
};
