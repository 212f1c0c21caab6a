// How a holder's portrait is dressed outside the arena, as the arena dresses its rat: the own wallet in its own look;
// anyone else in the stranger look of its shared look (family kit, profit signs, the crown's hat off) with its arena
// body; a holder known by neither look nor name by its build, and a top trader with the crown over its head.
import { strangerLook } from '../arena/rat_sprites';
import type { ArenaMark } from '../core/records/arena_mark';
import { RatLook } from '../core/records/rat_look';
import { ArenaRatLooks, type CohortReading } from '../rats/arena_rat_looks';
import { ratBuildFor } from '../rats/rat_cohorts';
import { RatBody, RatBuild } from '../rats/rat_pose';

/** What the portrait reads of a holder. */
export type PortraitHolder = {
  readonly mark: ArenaMark;
  readonly own: boolean;
  /** The own look for the own wallet, else the look the holder shares; none without. */
  readonly look: RatLook | undefined;
  /** The name the holder is shown by, when it has one. */
  readonly name: string | undefined;
  readonly cohorts: CohortReading | undefined;
  readonly inFamily: boolean;
  readonly topTrader: boolean;
};

/** The portrait's props: its look, its build (for a holder known by neither look nor name), body and crown. */
export type HolderPortrait = {
  readonly look: RatLook;
  readonly body: RatBuild | undefined;
  readonly kind: RatBody | undefined;
  readonly topTrader: boolean;
};

export function holderPortrait(h: PortraitHolder): HolderPortrait {
  const wallet = h.mark.address;
  const known = h.own || h.look !== undefined || (h.name !== undefined && h.name !== '');
  const build = known ? undefined : (ratBuildFor(h.mark) ?? RatBuild.pointed);
  // The own wallet keeps its own look: no cohort body, no stranger's dressing.
  if (h.own) return { look: h.look ?? RatLook.empty, body: build, kind: undefined, topTrader: h.topTrader };
  const looks = ArenaRatLooks.for(h.cohorts);
  const kind = looks.body(wallet);
  const look = strangerLook(h.look ?? RatLook.empty, h.inFamily, { body: kind, profit: looks.profit(wallet), crowned: h.topTrader });
  return { look, body: build, kind, topTrader: h.topTrader };
}
