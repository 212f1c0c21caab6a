// Which of the home tab's five screens shows: the launch loader, the guest's coin, the welcome panel, the
// empty-feed panel, or the signed-in feed. Each rule reads only what the main screen already holds.

export type HomeScreen = 'loader' | 'guest' | 'welcome' | 'feedLoading' | 'emptyFeed' | 'live';

export type ScreenFacts = {
  /** The last account is still being read off the device. */
  readonly restoring: boolean;
  readonly wallet: boolean;
  /** A coin of the signed-in feed is on screen. */
  readonly shownCoin: boolean;
  readonly guestCoin: boolean;
  readonly connecting: boolean;
  /** The portfolio value has its dollar amount. */
  readonly valueKnown: boolean;
  /**
   * The guest's first wait is over: its coin loaded, failed, there was none to load, or the 4 s hold ran out. The
   * wait spans the trending read that picks the coin as well as the coin's own load, so no welcome shows between.
   */
  readonly guestLoaded: boolean;
};

/** The screen of the home tab, in the order the rules are tried. */
export function homeScreen(facts: ScreenFacts): HomeScreen {
  if (facts.restoring) return 'loader';
  // A wallet that is still connecting shows nothing half-made until its first value is in.
  if (!facts.shownCoin && facts.wallet && facts.connecting && !facts.valueKnown) return 'loader';
  if (!facts.wallet && !facts.guestCoin && !facts.guestLoaded) return 'loader';
  if (!facts.wallet) return facts.guestCoin ? 'guest' : 'welcome';
  if (facts.shownCoin) return 'live';
  return facts.connecting ? 'feedLoading' : 'emptyFeed';
}

/** The chart layout's list home: shown while no coin page is open over it. */
export function listHome(chartLayout: boolean, coinOverList: boolean): boolean {
  return chartLayout && !coinOverList;
}

/** A coin page stands over the list home, so back returns to the list. */
export function listBehind(selectedTab: number, chartLayout: boolean, coinOverList: boolean): boolean {
  return selectedTab === 0 && chartLayout && coinOverList;
}
