// The callouts over holders ahead of the player who sell: the page's recent trades that are sells by holders whose
// entry lies below the player's own. The field writes one plate over each such trader at the callouts' step.
import { placeAheadCallouts, aheadSells } from '../arena/ahead_callouts_painter';
import { sameMembers, type ScenePart } from '../arena/scene_part';
import type { FieldBurst } from '../arena/scene_records';
import type { ArenaMark } from '../core/records/arena_mark';

/** What the callouts read of the coin page. */
type CalloutsPage = {
  readonly bursts: readonly FieldBurst[];
  readonly delayed: boolean;
  readonly marks: readonly ArenaMark[];
  readonly ownWallet: string | undefined;
};

const NONE: ReadonlySet<string> = new Set();

export const AHEAD_CALLOUTS_PART: ScenePart<CalloutsPage, ReadonlySet<string>> = {
  name: 'aheadCallouts',
  read: (page) => {
    if (page.delayed || page.bursts.length === 0 || page.ownWallet === undefined) return NONE;
    const entries = new Map(page.marks.map((mark) => [mark.address, mark.entryPrice]));
    const ids = aheadSells(page.bursts, (wallet) => entries.get(wallet), entries.get(page.ownWallet));
    return ids.size > 0 ? ids : NONE;
  },
  same: (a, b) => a === b || sameMembers(a, b),
  texts: () => ({ place: (_canvas, ids, pass) => placeAheadCallouts(pass, ids), dispose: () => undefined }),
};
