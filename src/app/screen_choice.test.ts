/*
 * Table-driven checks of the pure screen rules: a home screen row spreads its changed facts over
 * one shared base and compares the single screen returned, while a list row feeds one layout state
 * to both list functions.
 */
import { homeScreen, listBehind, listHome, type ScreenFacts } from './screen_choice';

/**
 * Unchanged, these facts give 'live', so a row names only what differs; altering a default here
 * shifts the rows that leave it out.
 */
const base: ScreenFacts = {
  restoring: false,
  wallet: true,
  shownCoin: true,
  guestCoin: false,
  connecting: false,
  valueKnown: true,
  guestLoaded: true,
};

describe('home screen choice', () => {
  // The restoring row keeps the base's wallet and coin, so it would give 'live' if that rule were
  // not tried first.
  it.each([
    ['restoring the last account', { restoring: true }, 'loader'],
    ['a wallet connecting, no coin, value unknown', { shownCoin: false, connecting: true, valueKnown: false }, 'loader'],
    ['a wallet connecting, no coin, value known', { shownCoin: false, connecting: true }, 'feedLoading'],
    ['a wallet with a coin while still connecting', { connecting: true, valueKnown: false }, 'live'],
    ['a wallet with an empty deck', { shownCoin: false }, 'emptyFeed'],
    ['a guest before the first guest load ends', { wallet: false, shownCoin: false, guestLoaded: false }, 'loader'],
    ['a guest without a coin after the load', { wallet: false, shownCoin: false }, 'welcome'],
    ['a guest with a coin', { wallet: false, guestCoin: true }, 'guest'],
    ['a guest with a coin while loading again', { wallet: false, guestCoin: true, guestLoaded: false }, 'guest'],
    ['a wallet with its coin', {}, 'live'],
  ] as const)('%s', (_name, facts, screen) => expect(homeScreen({ ...base, ...facts })).toBe(screen));
});

describe('list home', () => {
  it.each([
    // chart layout, coin over list, selected tab: list home, list behind
    [false, false, 0, false, false],
    [true, false, 0, true, false],
    [true, true, 0, false, true],
    [true, true, 2, false, false],
  ] as const)('chart %s, over list %s, tab %s', (chart, over, tab, home, behind) => {
    // With the chart layout and a coin over the list, tab 0 gives false then true, but tab 2 gives
    // false twice: only listBehind reads the tab.
    expect(listHome(chart, over)).toBe(home);
    expect(listBehind(tab, chart, over)).toBe(behind);
  });
});
