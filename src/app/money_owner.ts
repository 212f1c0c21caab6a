// A trade started from the main screen's dock acts for the coin and wallet the dock was built for; a view left
// stale by a page change, a wallet switch or another tab starts nothing.

/** The coin, wallet and tab the main screen shows, or that a view of it was built for. */
export type MoneyOwner = { readonly mint: string | undefined; readonly wallet: string | null; readonly tab: number };

/** The home tab, the one that trades. */
const HOME_TAB = 0;

/** The main screen still shows what the view was built for, on the home tab. */
export function sameMoneyOwner(built: Pick<MoneyOwner, 'mint' | 'wallet'>, now: MoneyOwner): boolean {
  return built.mint !== undefined && now.mint === built.mint && now.wallet === built.wallet && now.tab === HOME_TAB;
}
