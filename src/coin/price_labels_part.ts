// How the field labels its water line and summit: in prices, or in market caps from the coin's cap at the hill's
// price. The annotations and the spoken label read both, so the part lends them and paints nothing.
import type { ScenePart } from '../arena/scene_part';
import type { LiveArena } from '../core/records/live_arena';

/** What the labels read of the coin page. */
type PriceLabelsPage = {
  readonly record: Pick<LiveArena, 'capAt'>;
  readonly hillPrice: number;
  readonly inPrice: boolean;
};

export type PriceLabelsRead = { readonly marketCap: number; readonly priceMode: boolean };

export const PRICE_LABELS_PART: ScenePart<PriceLabelsPage, PriceLabelsRead> = {
  name: 'priceLabels',
  read: (page) => ({ marketCap: page.record.capAt(page.hillPrice), priceMode: page.inPrice }),
  same: (a, b) => Object.is(a.marketCap, b.marketCap) && a.priceMode === b.priceMode,
  lend: (read) => read,
};
