/*
 * Runs the app, `LiveBramo`, over a fake server, clock, storage and session, after smaller checks
 * of the tab gates, the shell's cash, the tab bar and the trending line. `liveApp` sets up those
 * surroundings before each test of the blocks that call it, and the server answers from variables
 * such as `feed`, `trending` and `unread`. A test therefore sets them, and the guest flag, before
 * the render that should read them, then moves time with `wait`. Coin pages are small fakes whose
 * test ids tell which coin is shown and which is leaving.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { Dimensions, Modal, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ArenaTrendingLine } from '../ui/trending_views';
import { LiveBramo } from './live_bramo';
import { ARRIVAL_MS, shellCash } from './main_screen';
import { shownTabOf, TAB_ROUTES, tabGate } from './routes';
import { LaunchCurtain } from './bramo_loader';
import { NUDGE_DELAY_MS } from './swipe_nudge';
import { barHidden, BramoTabBar, TabBarHide } from './tab_bar';
import { BASE, FakeServer, type FakeSession } from '../core/controller/testing';
import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import type { JsonMap } from '../platform/json';
import { MemoryStorage } from '../platform/storage_types';
import { iconFonts } from '../ui/icons';
import { Palette } from '../ui/theme';

/** The family the icons are drawn in: the one their font loads under. */
const ICON_FAMILY = Object.keys(iconFonts)[0];

// The main screen's own session is the wallet SDK's; here it is a signed-in fake that restores at once.
jest.mock('../account/privy_session', () => {
  // Jest lifts this mock above the imports, so the factory fetches what it needs itself instead of
  // using the imported names.
  const { fakeSession } = jest.requireActual('../core/controller/testing');
  const made: unknown[] = [];
  // Set by a test that starts as a guest: the next session made has no wallet.
  const guest = { next: false };
  class PrivySession {
    constructor() {
      // The flag is read as the session is made, so a test has to set it before rendering. An
      // empty override leaves the fake session's own wallet in place.
      const wallet = guest.next ? { wallet: null, wallets: [] } : {};
      const session = Object.assign(fakeSession(wallet), { restoreFromDevice: async () => {}, restore: async () => {} });
      made.push(session);
      // An object returned from a constructor takes the place of the instance, so `new
      // PrivySession()` gives the app the very object that `made` holds. A test can then change
      // its wallet while the app runs.
      return session;
    }
  }
  // The module's other exports stay real. The two added fields hand the tests the sessions made so
  // far and the guest flag.
  return { ...jest.requireActual('../account/privy_session'), PrivySession, mockSessions: made, mockGuest: guest };
});

/**
 * The props the fake coin page reads. The two swipes are optional because their absence is itself
 * something the tests look for.
 */
type MockPageProps = {
  testID: string;
  mint: string;
  underSheet?: boolean;
  onSwipeNext?: () => void;
  onPrevious?: () => void;
  onSignIn: () => void;
};

// A coin page that shows its coin and offers the swipes it was given; the real page has its own tests.
jest.mock('../coin/live_arena_page', () => {
  const { createElement } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    // A swipe button is drawn only when the app passed its handler, so a missing `-previous` means
    // there is no way back. `underSheet` has no visible effect here and is shown as an
    // accessibility hint for a test to read.
    LiveArenaPage: ({ testID, mint, underSheet, onSwipeNext, onPrevious, onSignIn }: MockPageProps) =>
      createElement(
        View,
        { testID, accessibilityHint: underSheet ? 'under a sheet' : undefined },
        createElement(Text, { testID: `${testID}-mint` }, mint),
        createElement(Pressable, { testID: `${testID}-sign-in`, onPress: onSignIn }),
        onSwipeNext ? createElement(Pressable, { testID: `${testID}-next`, onPress: onSwipeNext }) : null,
        onPrevious ? createElement(Pressable, { testID: `${testID}-previous`, onPress: onPrevious }) : null,
      ),
  };
});

// The portfolio sheet's chart paints with Skia; the sheet stands here only as something over the coin.
jest.mock('../portfolio/pnl_chart', () => {
  // Code that takes any other export from this module gets undefined, so a new one the sheet draws
  // has to be added here.
  const { View } = jest.requireActual('react-native');
  return { PnlChart: () => <View />, PnlTimeline: () => <View />, TradeBadge: () => <View /> };
});

const texts = { appSignInSeeCoins: 'Sign in to see every coin.' };

// Icons wait for their font; loaded up front, they draw in the first render.
beforeAll(() => loadAsync(iconFonts));

describe('tab gates', () => {
  // A guest is turned away from tab 4 even with a coin, but from tab 1 only without one. With a
  // coin, tab 1 opens and names a funnel step instead of asking for a sign-in.
  it.each([
    // tab, signed in, guest coin, outcome
    [4, false, true, { allow: false, login: { prompt: 'profile' } }],
    [1, false, false, { allow: false, login: { title: 'Sign in to see every coin.', prompt: 'search' } }],
    [1, false, true, { allow: true, funnel: 'search' }],
    [2, false, false, { allow: true }],
    [3, false, false, { allow: true }],
    [4, true, false, { allow: true }],
  ] as const)('tab %s, signed in %s, guest coin %s', (tab, signedIn, guestCoin, outcome) =>
    expect(tabGate(tab, signedIn, guestCoin, texts)).toEqual(outcome),
  );

  // Tab 4 needs a wallet and tab 1 needs a coin, whichever other one is there; without it the
  // first tab is shown. An index that has no tab, such as 7, falls back to 0 as well.
  it.each([
    [4, false, true, 0],
    [4, true, true, 4],
    [1, true, false, 0],
    [1, false, true, 1],
    [2, false, false, 2],
    [7, true, true, 0],
  ])('selected %s (wallet %s, coin %s) shows %s', (selected, signedIn, hasCoin, shown) =>
    expect(shownTabOf(selected, signedIn, hasCoin)).toBe(shown),
  );
});

// Undefined means the cash is not known, 0n that it is known to be nothing. The first and third
// rows both carry 0n and differ only in whether the balances were read, so a check for a falsy
// amount would mix them up.
describe('shell cash', () => {
  const wallet = 'W'.repeat(44);
  it.each([
    ['balances not read yet', { balances: undefined, balancesWallet: wallet, usdcCash: 0n }, wallet, undefined],
    ['balances of another wallet', { balances: {}, balancesWallet: 'V'.repeat(44), usdcCash: 5n }, wallet, undefined],
    ['balances of this wallet', { balances: {}, balancesWallet: wallet, usdcCash: 0n }, wallet, 0n],
    ['no wallet', { balances: {}, balancesWallet: wallet, usdcCash: 5n }, null, undefined],
  ] as const)('with %s', (_name, controller, signedIn, cash) => expect(shellCash(controller, signedIn)).toBe(cash));
});

describe('tab bar', () => {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

  it('hides only for the coin on screen, or when forced', () => {
    // Hiding is tied to one mint, so on `coinB` the bar is back without anything being reset. The
    // forced case hides it with no coin at all, and `show` releases `coinA` too.
    const hide = new TabBarHide();
    hide.hiddenFor.value = 'coinA';
    expect(barHidden(hide, 'coinB', false)).toBe(false);
    expect(barHidden(hide, 'coinA', false)).toBe(true);
    expect(barHidden(hide, undefined, true)).toBe(true);
    hide.show();
    expect(barHidden(hide, 'coinA', false)).toBe(false);
  });

  it('selects by index', () => {
    const picked: number[] = [];
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <BramoTabBar tabs={TAB_ROUTES} selected={0} onSelect={(tab) => picked.push(tab)} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByTestId('tab-stats'));
    fireEvent.press(screen.getByTestId('tab-profile'));
    // The bar reports zero-based positions in `TAB_ROUTES`: Stats is the fourth tab and Profile
    // the fifth, which gives 3 and 4.
    expect(picked).toEqual([3, 4]);
  });

  it('draws each tab as an icon of the icon font, filled when selected and outlined where it has an outline, and names it', () => {
    const bar = (selected: number) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <BramoTabBar tabs={TAB_ROUTES} selected={selected} onSelect={() => {}} />
      </SafeAreaProvider>
    );
    const { rerender } = render(bar(1));
    // The glyph map holds code points while the icon draws a character, so the number is turned
    // into its character to compare the two.
    const glyph = (name: keyof typeof MaterialIcons.glyphMap) => String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));
    // Gives text, font family and colour for each match. `queryAll` returns an empty list when
    // there is none, which is how an icon without a rim is checked.
    const drawn = (id: string) =>
      screen.queryAllByTestId(id, { includeHiddenElements: true }).map((icon) => {
        const style = StyleSheet.flatten(icon.props.style);
        return [icon.children.join(''), style.fontFamily, style.color];
      });
    const tabs = [
      // tab, glyph, label, drawn as an outline while not selected
      ['tab-arena', 'terrain', 'Arena', true],
      ['tab-search', 'search', 'Search', false],
      ['tab-leagues', 'send', 'Leaderboards', false],
      ['tab-stats', 'bar-chart', 'Stats', false],
      ['tab-profile', 'account-balance-wallet', 'Profile', true],
    ] as const;
    // These selections show Arena and Profile both filled and outlined. They also show Search
    // selected and not selected, where it changes colour but never gains a rim.
    for (const selected of [1, 0, 4]) {
      rerender(bar(selected));
      tabs.forEach(([tab, icon, label, outlined], index) => {
        expect(screen.getByTestId(tab).props.accessibilityLabel).toBe(label);
        expect(screen.getByTestId(tab).props.accessibilityState).toEqual({ selected: index === selected });
        const outline = outlined && index !== selected;
        const colour = index === selected ? Palette.light : Palette.muted;
        // An outline is eight copies of the glyph around its face, which takes the bar's colour.
        expect(drawn(`${tab}-icon`)).toEqual([[glyph(icon), ICON_FAMILY, outline ? Palette.page : colour]]);
        expect(drawn(`${tab}-icon-rim`)).toEqual(outline ? Array(8).fill([glyph(icon), ICON_FAMILY, colour]) : []);
        expect(StyleSheet.flatten(screen.getByTestId(`${tab}-icon`, { includeHiddenElements: true }).props.style).fontSize).toBe(23);
      });
    }
  });
});

describe('trending line', () => {
  // Without a count the line falls back to the time span alone; a count of 1 takes the singular
  // "trader".
  it.each([
    [undefined, '#3 trending · 24h'],
    [1, '#3 trending · 1 trader in 24h'],
  ])('with %s traders reads %s', async (traders, text) => {
    render(<ArenaTrendingLine rank={3} traders={traders} onTap={() => {}} />);
    // The empty `act` lets asynchronous work begun by the render finish, and its updates apply,
    // before the text is read.
    await act(async () => {});
    expect(screen.getByText(text)).toBeTruthy();
  });
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Each name is padded to 40 characters, so `CoinA` is followed by 35 fillers. `coinJson` cuts the
 * first five back out as the symbol.
 */
const [A, B, C] = ['CoinA', 'CoinB', 'CoinC'].map((name) => name.padEnd(40, 'x'));
const NOW = Date.UTC(2026, 5, 1, 12);
const OTHER_WALLET = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const SWIPE_NUDGE_KEY = 'bramo.swipeNudge.v1';
/**
 * The price is marked as observed at the moment the fake clock starts, so a coin has no age when
 * the app opens.
 */
function coinJson(mint: string): JsonMap {
  return { mint, symbol: mint.slice(0, 5), name: mint, decimals: 6, price: 1, change24: 0, marketCap: 1e6, volume24: 5, observedAt: NOW };
}
let clock: FakeClock;
let restore: () => void;
let setting: string | undefined;
let feed: string[];
let trending: string[] = [];
// The account's saved layout, as the server keeps it.
let arenaEnabled = true;
// The wallet's unread direct messages and take replies.
let unread = { unread: 0, takes: { unread: 0, any: false } };
let storage: MemoryStorage;
let server: FakeServer;
/**
 * Reaches the same module object the app imports, so a flag set or a wallet changed here is seen
 * by the running app.
 */
const mocked = () => jest.requireMock('../account/privy_session') as { mockSessions: FakeSession[]; mockGuest: { next: boolean } };

/** Lets the app's clock and the animation frames run on by `ms`. */
const wait = (ms: number) =>
  act(async () => {
    // Two clocks have to move together: the app's timers run on the fake clock it was given, the
    // slide on Jest's fake timers. `wait(0)` passes no time but lets answers that are already due
    // arrive and be drawn.
    await clock.advance(ms);
    jest.advanceTimersByTime(ms);
  });
/**
 * Fails when no coin page stands, whereas `leaving` gives undefined, since a page on its way out
 * is there only during a slide.
 */
const shown = () => screen.getByTestId('live-arena-mint').children.join('');
const leaving = () => screen.queryByTestId('live-arena-leaving-mint')?.children.join('');

/** The app as it starts, over a fake server and clock, for each test of a block. */
function liveApp(): void {
  beforeEach(() => {
    // The slide runs on animation frames; faked, they only move when a test moves them.
    jest.useFakeTimers();
    // Kept so that the setting can be put back after the test as it was, even if it was not set at
    // all.
    setting = process.env.EXPO_PUBLIC_BRAMO_API;
    process.env.EXPO_PUBLIC_BRAMO_API = BASE;
    clock = new FakeClock(NOW);
    feed = [A, B, C];
    // The variables are read at each request, so a test that changes `feed` midway gets the new
    // list with the next read. An action not named here gets an empty object.
    server = new FakeServer((action): JsonMap => {
      if (action === 'feed') return { arenas: feed.map(coinJson) };
      if (action === 'preferences') return { favorites: [], recentSearches: [], arenaEnabled };
      if (action === 'dm-unread') return unread;
      return action === 'trending' ? { arenas: trending.map(coinJson) } : {};
    });
    storage = new MemoryStorage();
    // Every client the app makes is this one server, so a test can find whatever was sent in
    // `server.requests`.
    restore = usePlatform({ clock, storage, newHttpClient: () => server });
  });

  afterEach(() => {
    // The flag and the answers outlive a test, so they go back to their defaults here; otherwise a
    // guest test would make the next one start as a guest too.
    mocked().mockGuest.next = false;
    trending = [];
    arenaEnabled = true;
    unread = { unread: 0, takes: { unread: 0, any: false } };
    jest.useRealTimers();
    restore();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // setting that was not there before is deleted instead.
    if (setting === undefined) delete process.env.EXPO_PUBLIC_BRAMO_API;
    else process.env.EXPO_PUBLIC_BRAMO_API = setting;
  });
}

describe('coin navigation', () => {
  liveApp();

  it('moves on and back through the feed, one arrival at a time', async () => {
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <LiveBramo />
      </SafeAreaProvider>,
    );
    await wait(0);
    expect(shown()).toBe(A);
    expect(screen.queryByTestId('live-arena-previous')).toBeNull();

    fireEvent.press(screen.getByTestId('live-arena-next'));
    // Both pages stand during the slide: B as the one shown, A as the one leaving. A goes once
    // `ARRIVAL_MS` have passed, and only then is another move taken.
    expect([shown(), leaving()]).toEqual([B, A]);
    // A swipe teaches what the nudge would have.
    expect(await storage.read(SWIPE_NUDGE_KEY)).toBe('seen');
    // A move while B is still arriving is dropped, not queued.
    fireEvent.press(screen.getByTestId('live-arena-next'));
    await wait(ARRIVAL_MS);
    expect([shown(), leaving()]).toEqual([B, undefined]);

    fireEvent.press(screen.getByTestId('live-arena-previous'));
    expect([shown(), leaving()]).toEqual([A, B]);
    await wait(ARRIVAL_MS);
    expect([shown(), leaving()]).toEqual([A, undefined]);
    // Back at the start: nothing further back, and next retraces the step back to B.
    expect(screen.queryByTestId('live-arena-previous')).toBeNull();
    fireEvent.press(screen.getByTestId('live-arena-next'));
    expect(shown()).toBe(B);
    await wait(ARRIVAL_MS);
    view.unmount();
  });

  // `meanwhile` runs before the delay has passed, so in the last two rows something else is in
  // front of the coin when the nudge would be due.
  it.each([
    ['plays once, 6 s after the coin shows', () => {}, 1],
    ['waits while another tab is open', () => fireEvent.press(screen.getByTestId('tab-leagues')), 0],
    ['waits while a sheet stands over the coin', () => fireEvent.press(screen.getByTestId('wallet-balance')), 0],
  ])('the swipe nudge %s', async (_name, meanwhile, plays) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <LiveBramo />
      </SafeAreaProvider>,
    );
    await wait(0);
    meanwhile();
    await wait(NUDGE_DELAY_MS);
    // The stored key tells whether the nudge played; null means it was never written, so the nudge
    // can still come later.
    expect(await storage.read(SWIPE_NUDGE_KEY)).toBe(plays ? 'seen' : null);
  });
});

describe('the app around the coin page', () => {
  liveApp();

  it('sends its frame counts naming the screen they were drawn on', async () => {
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <LiveBramo />
      </SafeAreaProvider>,
    );
    await wait(0);
    await wait(1000);
    view.unmount();
    await wait(0);
    const { width, height, scale } = Dimensions.get('window');
    const sent = server.requests.find((request) => request.action === 'frames');
    // The smaller side comes first, so turning the device does not change its name: 390 by 844 and
    // 844 by 390 both read 390x844.
    expect(sent?.body.device).toBe(`${Platform.OS}-${Math.min(width, height)}x${Math.max(width, height)}@${scale}`);
  });

  // Either count is enough for the mark. The guest row has both, 2 and 1, and stays unmarked, so
  // the missing wallet decides there and not the numbers.
  it.each([
    ['an unread message', true, 2, 0, true],
    ['an unread take reply', true, 0, 1, true],
    ['nothing unread', true, 0, 0, false],
    ['a guest', false, 2, 1, false],
  ])('marks the leagues tab for %s', async (_, signedIn, messages, replies, marked) => {
    mocked().mockGuest.next = !signedIn;
    unread = { unread: messages, takes: { unread: replies, any: replies > 0 } };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <LiveBramo />
      </SafeAreaProvider>,
    );
    await wait(0);
    await wait(1000);
    // Checked first, so that a missing mark cannot come from a missing bar.
    expect(screen.getByTestId('tab-leagues')).toBeTruthy();
    expect(screen.queryByTestId('tab-leagues-unread') !== null).toBe(marked);
  });

  it('puts the tab bar away while a coin page stands over the chart layout’s list, and brings it back with the list', async () => {
    // Set before the render, so that the first read of the preferences already brings the chart
    // layout.
    arenaEnabled = false;
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <LiveBramo />
      </SafeAreaProvider>,
    );
    await wait(0);
    await wait(1000);
    // The coin stays open over the list; the bar is away, out of reach of touch and screen readers.
    expect(screen.getByTestId('coin-list-back')).toBeTruthy();
    // The plain query skips hidden elements and finds nothing, while the next one includes them
    // and does: the bar stays mounted and is only hidden.
    expect(screen.queryByTestId('bramo-tab-bar')).toBeNull();
    expect(screen.getByTestId('bramo-tab-bar', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('coin-list-back'));
    await wait(1000);
    expect(screen.queryByTestId('coin-list-back')).toBeNull();
    expect(screen.getByTestId('bramo-tab-bar')).toBeTruthy();
  });

  it('lays a fresh deck without the old trails when another wallet signs in', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <LiveBramo />
      </SafeAreaProvider>,
    );
    await wait(0);
    fireEvent.press(screen.getByTestId('live-arena-next'));
    await wait(ARRIVAL_MS);
    expect(screen.getByTestId('live-arena-previous')).toBeTruthy();

    // The list grows with each session made in this file, so the last entry is the one the app
    // just rendered uses.
    const session = mocked().mockSessions.at(-1)!;
    fireEvent.press(screen.getByTestId('live-arena-sign-in'));
    // Takes the place of a real sign-in while the sheet is open. The feed is reordered at the same
    // time, so C on screen can only come from a deck laid anew.
    session.wallet = OTHER_WALLET;
    session.wallets = [OTHER_WALLET];
    feed = [C, A, B];
    // Closes the sheet by the modal's own close request, the one Android's back button sends. The
    // lookup by type fails unless exactly one modal is up.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await wait(0);
    expect(shown()).toBe(C);
    expect(screen.queryByTestId('live-arena-previous')).toBeNull();
  });

  it('keeps a guest who signs in on the coin they signed in from', async () => {
    mocked().mockGuest.next = true;
    // Trending starts with B and the signed-in feed with A. The two orders differ so that staying
    // on B can be told from starting the feed over.
    trending = [B, C];
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <LiveBramo />
      </SafeAreaProvider>,
    );
    await wait(0);
    expect(screen.getByTestId('guest-arena-mint').children.join('')).toBe(B);

    const session = mocked().mockSessions.at(-1)!;
    fireEvent.press(screen.getByTestId('guest-arena-sign-in'));
    // A guest's sheet opens once the kept invite code has been read.
    await wait(0);
    session.wallet = OTHER_WALLET;
    session.wallets = [OTHER_WALLET];
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await wait(0);
    // The wallet's feed leads with A; the coin on screen stays, and moving on follows the feed from it.
    expect(shown()).toBe(B);
    // After B the feed A, B, C goes on to C, so the coin kept from the guest view has taken its
    // place in the wallet's feed.
    fireEvent.press(screen.getByTestId('live-arena-next'));
    expect(shown()).toBe(C);
    await wait(ARRIVAL_MS);
  });

  it('stills the coin page under the sign-in sheet and wakes it when the sheet closes', async () => {
    mocked().mockGuest.next = true;
    trending = [B, C];
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <LiveBramo />
      </SafeAreaProvider>,
    );
    await wait(0);
    // A function, so that each check looks the page up again and reads the hint of the latest
    // render.
    const hint = () => screen.getByTestId('guest-arena').props.accessibilityHint;
    expect(hint()).toBeUndefined();
    fireEvent.press(screen.getByTestId('guest-arena-sign-in'));
    await wait(0);
    expect(hint()).toBe('under a sheet');
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await wait(0);
    expect(hint()).toBeUndefined();
  });

  // Hidden elements are included in the first lookup, so a page built but covered by the curtain
  // would be found; null means that none was built.
  it('builds no coin page under the launch curtain, and the first coin as it lifts', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <LaunchCurtain>
          <LiveBramo />
        </LaunchCurtain>
      </SafeAreaProvider>,
    );
    await wait(0);
    // The feed is read meanwhile; only its page waits.
    expect(screen.queryByTestId('live-arena-mint', { includeHiddenElements: true })).toBeNull();
    await wait(1900);
    expect(screen.queryByTestId('launch-curtain')).toBeNull();
    expect(shown()).toBe(A);
  });
});
