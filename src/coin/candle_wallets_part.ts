// The holders who traded in the candle the page selected on the chart: the field lights them and the director
// holds its rests while they show, so the part lends them and paints nothing.
import { sameMembers, type ScenePart } from '../arena/scene_part';

/** What the candle's wallets read of the coin page. */
type CandleWalletsPage = { readonly candleWallets: ReadonlySet<string> };

export const CANDLE_WALLETS_PART: ScenePart<CandleWalletsPage, ReadonlySet<string>> = {
  name: 'candleWallets',
  read: (page) => page.candleWallets,
  // The page makes a new set on every build.
  same: (a, b) => a === b || sameMembers(a, b),
  lend: (candleWallets) => ({ candleWallets }),
};
