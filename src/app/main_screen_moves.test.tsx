// What a change of tab, of coin and of layout does on the main screen, as the app wires it: the model over the fake
// server, and the home pager drawn from it with a stand-in coin page that offers the moves and reports it was given.
import { act, fireEvent, render, screen as view, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BASE, FakeServer, WALLET as OWN_WALLET } from '../core/controller/testing';
import { ORE_MINT } from '../core/records/ore_board';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { FakeClock } from '../platform/fake_clock';
import type { JsonMap } from '../platform/json';
import { usePlatform } from '../platform/testing';
import { MemoryStorage } from '../platform/storage_types';
import { SnackHost } from '../ui/snack_bar';
import { selectionClick } from '../ui/haptics';
import { NoteRoom } from '../ui/note_lift';
import { coinDock } from './coin_dock';
import { HomePager } from './home_pager';
import { Sheets, SnackBridge } from './main_overlays';
import { MainScreen, TAB_ARENA, TAB_LEAGUES, TAB_SEARCH } from './main_screen';
import { TAB_PROFILE } from './screen_tabs';
import { MainScreenServices } from './main_services';
import { TAB_ROUTES, TAB_RULES } from './routes';
import { SearchTab } from './search_tab';
import { NUDGE_DELAY_MS } from './swipe_nudge';

/**
 * The index is found by route name, so reordering the tab routes leaves the test right. With no
 * route named stats, findIndex would give -1.
 */
const TAB_STATS = TAB_ROUTES.findIndex((tab) => tab.name === 'stats');

// The own rat stands in as a box of its size.
jest.mock('../rats/rat_stage', () => {
  // Jest lifts a mock factory above the imports, so the factory fetches React and View itself
  // instead of using names from the top of the module.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // The real module's other exports stay in place; just the two drawing components below are
  // replaced.
  return {
    ...jest.requireActual('../rats/rat_stage'),
    // The requested size becomes the box's width, which lets a test read it back from the style.
    RatLookPreview: ({ testID, size }: { testID?: string; size: number }) => createElement(View, { testID, style: { width: size } }),
    RatStage: () => null,
  };
});
// Without native haptics each call is a plain mock. Of the four, selectionClick is the one the
// tests count.
jest.mock('../ui/haptics', () => ({ selectionClick: jest.fn(), lightTap: jest.fn(), mediumImpact: jest.fn(), heavyImpact: jest.fn() }));

// The screen's own session is the wallet SDK's; here a fake that restores at once, signed in unless a test asks for
// a guest.
jest.mock('../account/privy_session', () => {
  // The factory builds its session from the same helper as the controller tests, so signed in here
  // means that helper's default wallet.
  const { fakeSession } = jest.requireActual('../core/controller/testing');
  // An object rather than a plain boolean: the constructor below and the tests share the
  // reference, so a change to next is seen by the next session made.
  const guest = { next: false };
  class PrivySession {
    constructor() {
      // The flag is read when the session is constructed. Changing it later does not turn an
      // existing session into a guest or back.
      const session = fakeSession(guest.next ? { wallet: null, wallets: [] } : {});
      // A constructor that returns an object hands that object to the caller of new, so the app
      // receives the fake session itself. Both restore methods resolve without doing anything, so
      // starting the screen does not wait on a device or a network.
      return Object.assign(session, { restoreFromDevice: async () => {}, restore: async () => {} });
    }
  }
  // The flag goes out as an extra export, because test code cannot reach a variable inside the
  // factory.
  return { ...jest.requireActual('../account/privy_session'), PrivySession, mockGuest: guest };
});

/**
 * The part of the coin page's props that these tests use. The moves are optional, since the pager
 * may leave one out.
 */
type PageProps = {
  testID: string;
  mint: string;
  dock?: React.ReactNode;
  onNext?: () => void;
  onSwipeNext?: () => void;
  onInsightStrip?: (up: boolean) => void;
  onSend?: () => void;
};

// A coin page that offers its moves and its strip's report as buttons, and shows the dock it was given.
jest.mock('../coin/live_arena_page', () => {
  const { createElement } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  // A move that was not handed down draws no button, so pressing it fails at the lookup instead of
  // passing silently.
  const button = (testID: string, onPress: (() => void) | undefined) => (onPress ? createElement(Pressable, { testID, onPress }) : null);
  return {
    // Button ids are built on the page's own testID, so the same mock serves the signed-in page
    // (live-arena-…) and the guest's page (guest-arena-…).
    LiveArenaPage: ({ testID, mint, dock, onNext, onSwipeNext, onInsightStrip, onSend }: PageProps) =>
      createElement(
        View,
        { testID },
        createElement(Text, { testID: `${testID}-mint` }, mint),
        button(`${testID}-tap-next`, onNext),
        button(`${testID}-swipe-next`, onSwipeNext),
        button(`${testID}-strip-up`, onInsightStrip && (() => onInsightStrip(true))),
        button(`${testID}-strip-down`, onInsightStrip && (() => onInsightStrip(false))),
        button(`${testID}-send`, onSend),
        dock,
      ),
  };
});

type ReactTestInstance = ReturnType<typeof view.getByTestId>;
/**
 * Reaches the flag object inside the mocked session module. Set next before the services are made;
 * afterEach puts it back to false.
 */
const guestNext = () => (jest.requireMock('../account/privy_session') as { mockGuest: { next: boolean } }).mockGuest;
const click = selectionClick as jest.Mock;

/**
 * Padding gives names of 40 characters that still start readably: CoinA is followed by 35 x's, and
 * coinJson cuts the first five back out as the symbol.
 */
const [A, B, C] = ['CoinA', 'CoinB', 'CoinC'].map((name) => name.padEnd(40, 'x'));
/**
 * One instant serves as the fake clock's start and as the coins' and balances' observedAt, so data
 * is not already old when a test begins. Date.UTC counts months from zero.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const WALLET = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
/**
 * The two hex digits repeated 20 times make the 40 digits of the address after 0x.
 */
const ELYSIUM_COIN = `elysium:0x${'e1'.repeat(20)}`;
/**
 * With initial metrics the safe area provider draws its children at once. Without them it waits
 * for a native layout event, which does not come in a test, and the tree would stay empty.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
// A read the entry check counts as a red flag, so the guest's bar shows.
const BOTS = { verdict: 'manufactured', flags: [{ kind: 'botBuys', severity: 'strong', text: '9 buys per sell' }] };
// A read with a caution and nothing strong.
const SOME_BOTS = { verdict: 'mixed', flags: [{ kind: 'botBuys', severity: 'caution', text: '3 buys per sell' }] };

/**
 * The least a coin needs in the feed. A test adds to it or overrides it through extra, keyed by
 * mint.
 */
function coinJson(mint: string): JsonMap {
  return { mint, symbol: mint.slice(0, 5), name: mint, decimals: 6, price: 1, change24: 0, marketCap: 1e6, volume24: 5, observedAt: NOW };
}

/**
 * These are rebuilt before each test. The server's handler reads held, extra, coinSearch and
 * profileReplies at the time of a request, so a test sets them before the read that should see
 * them, which for most means before started().
 */
let clock: FakeClock;
let restore: () => void;
let setting: string | undefined;
let server: FakeServer;
let held: string[];
let extra: Record<string, JsonMap>;
/** The coin search's answer, when a test holds it back. */
let coinSearch: Promise<JsonMap> | undefined;
/** The own profile's answers, one per read, in turn; none left is a refused read. */
let profileReplies: (JsonMap | Promise<JsonMap>)[];
/**
 * Screens made by started() are collected here, so afterEach can dispose them even when a test
 * fails halfway.
 */
const screens: MainScreen[] = [];

beforeEach(() => {
  // The setting is remembered so afterEach can put back the value that was there, or its absence.
  setting = process.env.EXPO_PUBLIC_BRAMO_API;
  // Set before a test makes its services, so requests go to the base address the fake server uses.
  process.env.EXPO_PUBLIC_BRAMO_API = BASE;
  clock = new FakeClock(NOW);
  held = [];
  extra = {};
  coinSearch = undefined;
  profileReplies = [];
  click.mockClear();
  // Answers by action name. An answer may be a promise, which lets a test hold a read open and
  // look at the screen while it waits.
  server = new FakeServer((action, body): JsonMap | Promise<JsonMap> => {
    // The extra fields are spread last, so they win over the plain coin: tradeSupported: false or
    // an organic read for one mint leaves the other coins as they were.
    const arena = (mint: string) => ({ ...coinJson(mint), ...extra[mint] });
    // The order matters to the tests: a signed-in screen starts on A, the feed's first coin, and
    // the next ones are B and then C.
    if (action === 'feed') return { arenas: [A, B, C, ORE_MINT].map(arena) };
    // Trending leaves out A. The guest tests rely on a guest's first coin being B.
    if (action === 'trending') return { arenas: [B, C].map(arena) };
    if (action === 'gifts') return { enabled: true };
    if (action === 'search')
      return coinSearch ?? { query: body.query ?? '', tokens: [{ mint: B, chain: 'solana', symbol: 'CoinB', name: 'CoinB' }] };
    if (action === 'trader-search') return { bramo: [], solana: [] };
    // Each read takes one reply off the front, so the number of replies a test queues decides
    // which reads succeed. With the queue empty the read gets an error.
    if (action === 'trader-profile') return profileReplies.shift() ?? { error: 'Try again.' };
    if (action === 'elysium-coins') return { tokens: [{ mint: ELYSIUM_COIN, symbol: 'ELY', marketCap: 2e6 }], hypeUsd: 30 };
    if (action === 'gift') return { gift: { id: 'g1', mint: B, symbol: 'CoinB', from: 'S', decimals: 6, atoms: '1000', state: 'open' } };
    // With nothing held this branch is skipped and the read ends in the empty object below. For a
    // held coin, 5000000 at 6 decimals is 5 coins.
    if (action === 'balances' && held.length > 0) {
      const tokens = held.map((mint) => ({ mint, amount: '5000000', decimals: 6 }));
      return { wallet: body.wallet ?? null, usdc: '0', solLamports: '0', tokens, observedAt: NOW };
    }
    // Any other action gets an empty object, so a request a test does not care about neither fails
    // nor hangs.
    return {};
  });
  // The client is made by a closure over server. The returned function undoes the platform swap
  // and is called in afterEach.
  restore = usePlatform({ clock, storage: new MemoryStorage(), newHttpClient: () => server });
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so a screen is not disposed
  // a second time after the next test. It runs before the platform is restored, while the fake
  // clock and server are still in place.
  for (const screen of screens.splice(0)) screen.dispose();
  guestNext().next = false;
  restore();
  // Assigning undefined to an environment variable would store the text "undefined", so a setting
  // that was absent has to be deleted instead.
  if (setting === undefined) delete process.env.EXPO_PUBLIC_BRAMO_API;
  else process.env.EXPO_PUBLIC_BRAMO_API = setting;
});

/**
 * Advancing by zero lets waiting promises go on without moving the time. One answer often leads to
 * another request, hence 20 turns instead of one.
 */
const settle = async () => {
  for (let turn = 0; turn < 20; turn++) await clock.advance(0);
};

/**
 * Makes a screen, starts it and waits until its first reads are answered. Given services already
 * hold their session, so the guest flag set here comes too late for them; tests that pass services
 * use the signed-in default.
 */
async function started(guest = false, given?: MainScreenServices): Promise<MainScreen> {
  guestNext().next = guest;
  // The services make the session: made after the guest flag is set.
  const services = given ?? new MainScreenServices();
  const screen = new MainScreen(services, TAB_RULES, { appActive: () => true });
  // Registered before start, so a failure while starting still leaves the screen to be disposed.
  screens.push(screen);
  // Reduced motion is the default here; the nudge tests switch it off again after the start.
  screen.still = true;
  screen.start();
  await settle();
  return screen;
}

/** The home pager as the tab shell draws it, redrawn on every change of the model. */
function pager(screen: MainScreen) {
  // A new element on each call. React skips a redraw when it is given the very same element, so
  // reusing one would leave the pager showing the old state of the model.
  const drawn = () => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <HomePager screen={screen} />
    </SafeAreaProvider>
  );
  const result = render(drawn());
  // This subscription does the work useMainScreen does in the app: a change of the model draws the
  // pager again.
  const redraw = screen.subscribe(() => result.rerender(drawn()));
  // The subscription goes first, so a later change of the model does not try to redraw a tree that
  // is gone.
  return { ...result, unmount: () => (redraw(), result.unmount()) };
}

describe('a change of tab', () => {
  it.each([
    // tab, the stores it loads, the named press it counts
    [TAB_SEARCH, [], []],
    [TAB_LEAGUES, ['leagues'], []],
    [TAB_STATS, [], []],
    [TAB_PROFILE, ['pioneers'], ['profileOwn']],
  ] as const)('to tab %s clicks, closes the amounts panel and loads %j', async (tab, loads, presses) => {
    const screen = await started();
    // The spies are set after the start, so loads made while starting are not counted as the tab's
    // own.
    const leagues = jest.spyOn(screen.controller.leagues, 'load');
    const pioneers = jest.spyOn(screen.controller.pioneers, 'load');
    const pressed = jest.spyOn(screen.services.browse, 'pressed');
    // The panel is opened first so that there is something for the tab change to close.
    screen.trades.openAmounts(true, screen.controller.coinCache.arenas.get(A)!);
    expect(screen.sheets.amountsOpen?.mint).toBe(A);
    // Forgets any click made up to here, so the count below belongs to the tab change alone.
    click.mockClear();
    screen.tabs.selectTab(tab);
    expect([screen.tabs.shown, screen.sheets.amountsOpen, click.mock.calls.length]).toEqual([tab, undefined, 1]);
    const loaded = [...(leagues.mock.calls.length ? ['leagues'] : []), ...(pioneers.mock.calls.length ? ['pioneers'] : [])];
    expect([loaded, pressed.mock.calls.map(([name]) => name)]).toEqual([loads, presses]);
    // The same tab again does nothing at all.
    screen.tabs.selectTab(tab);
    // The totals are unchanged by the second call: still one click, and as many loads as the row
    // lists, for example 1 for leagues and 0 for search.
    expect([click.mock.calls.length, leagues.mock.calls.length + pioneers.mock.calls.length]).toEqual([1, loads.length]);
  });
});

describe('a change of coin', () => {
  it('clicks, cues the arena, and drops the last coin’s note, amounts and snacks; a busy note stays', async () => {
    const services = new MainScreenServices();
    // Spied before the screen starts, so the exact list of cues checked later also shows that
    // starting cued nothing.
    const cue = jest.spyOn(services.sounds, 'cue');
    const screen = await started(false, services);
    render(
      <SnackHost>
        <SnackBridge screen={screen} />
      </SnackHost>,
    );
    // A finished note, with busy false, is the kind that a change of coin clears. The busy one
    // further down is its counterpart.
    screen.quick.showNote({ text: 'Bought CoinA', busy: false, error: false, landedBuy: true });
    screen.trades.openAmounts(false, screen.controller.coinCache.arenas.get(A)!);
    act(() => screen.notes.message('About CoinA'));
    expect(view.getByText('About CoinA')).toBeTruthy();
    click.mockClear();
    await act(() => screen.feed.nextArena());
    expect(screen.shown?.mint).toBe(B);
    // Exactly one click and one arena cue for the move, counting cues since the screen was made.
    expect([click.mock.calls.length, cue.mock.calls]).toEqual([1, [['arena']]]);
    expect([screen.quick.note, screen.sheets.amountsOpen]).toEqual([undefined, undefined]);
    expect(view.queryByText('About CoinA')).toBeNull();
    // A trade still in flight keeps its note over the next coin; a snack made after the move shows.
    screen.quick.showNote({ text: 'Buying…', busy: true, error: false, landedBuy: false });
    await act(() => screen.feed.jumpTo(A));
    act(() => screen.notes.message('About CoinA again'));
    expect([screen.shown?.mint, screen.quick.note?.text]).toEqual([A, 'Buying…']);
    expect(view.getByText('About CoinA again')).toBeTruthy();
    // Opening the coin already shown is no change of page.
    click.mockClear();
    // A jump to the shown mint must be recognised as no move; otherwise opening a link to the
    // current coin would click.
    await screen.feed.jumpTo(A);
    expect(click).not.toHaveBeenCalled();
  });

  it('counts a tap or a screen reader’s next as a tap, and only a swipe as a swipe that teaches the nudge', async () => {
    const screen = await started();
    const { browse } = screen.services;
    const seen = jest.spyOn(screen.controller.settings, 'swipeNudgeSeen');
    // Closes a visit that may be open and lets its report go out before the requests are counted.
    // What comes after sent then belongs to the visit begun below.
    browse.end();
    await settle();
    const sent = server.requests.length;
    browse.begin();
    const page = pager(screen);
    fireEvent.press(view.getByTestId('live-arena-tap-next'));
    await settle();
    // After the tap the page shows B and the nudge has not been marked as seen. The swipe that
    // follows moves on to C and marks it once.
    expect([view.getByTestId('live-arena-mint').children.join(''), seen.mock.calls.length]).toEqual([B, 0]);
    fireEvent.press(view.getByTestId('live-arena-swipe-next'));
    await settle();
    expect([view.getByTestId('live-arena-mint').children.join(''), seen.mock.calls.length]).toEqual([C, 1]);
    page.unmount();
    browse.end();
    await settle();
    // Browse requests of other kinds are dropped. The single remaining visit must hold one swipe
    // and one tap, so a move counted twice or under the wrong name fails.
    const visits = server.requests.slice(sent).filter((request) => request.action === 'browse' && request.body.kind === 'visit');
    expect(visits.map((visit) => visit.body)).toEqual([expect.objectContaining({ swipes: 1, taps: 1 })]);
  });
});

describe('the insight strip at the top', () => {
  it('empties the big-trade banner of its coin while it stands', async () => {
    const screen = await started();
    const page = pager(screen);
    const whale = { wallet: 'Whale1111111111111111111111111111111111111', buy: true, amountUsd: 12_500 };
    const flag = (at: number) => {
      // Eight trades of 10 dollars come first, so the 12,500 dollar one stands out against
      // ordinary trades of the same coin.
      for (let i = 0; i < 8; i++) screen.sounds.bigTrades.observe(A, { ...whale, amountUsd: 10 }, true, at, false, undefined);
      // void drops what observe returns, so act gets a plain synchronous callback.
      act(() => void screen.sounds.bigTrades.observe(A, whale, true, at, false, undefined));
    };
    fireEvent.press(view.getByTestId('live-arena-strip-up'));
    flag(clock.now());
    expect(view.queryByTestId('big-trade')).toBeNull();
    fireEvent.press(view.getByTestId('live-arena-strip-down'));
    // The second burst is stamped 60,000 ms later than the first, though the clock itself has not
    // moved. It has to be a fresh big trade, since the first fell while the strip was up.
    flag(clock.now() + 60_000);
    expect(view.getByTestId('big-trade')).toBeTruthy();
    page.unmount();
  });

  it('takes the guest’s entry-check bar away while it stands, and in the chart layout', async () => {
    // Set before started(), because the feed that carries the entry check is read during the
    // start.
    extra = { [B]: { organic: BOTS } };
    const screen = await started(true);
    expect(screen.shown?.mint).toBe(B);
    const page = pager(screen);
    await act(() => clock.advance(0));
    expect(view.getByTestId('entry-check-bar')).toBeTruthy();
    fireEvent.press(view.getByTestId('guest-arena-strip-up'));
    expect(view.queryByTestId('entry-check-bar')).toBeNull();
    fireEvent.press(view.getByTestId('guest-arena-strip-down'));
    expect(view.getByTestId('entry-check-bar')).toBeTruthy();
    act(() => void (screen.controller.preferences.layoutFlipped.value = true));
    // The layout change must take away the bar alone: the same coin, B, is still on the page.
    expect([view.getByTestId('guest-arena-mint').children.join(''), view.queryByTestId('entry-check-bar')]).toEqual([B, null]);
    page.unmount();
  });

  it.each([
    // the case, the coin's entry check, the bar says it shows
    ['a red flag', { organic: BOTS }, true],
    ['nothing strong', {}, false],
    ['a red flag on a coin that cannot be traded', { organic: BOTS, tradeSupported: false }, false],
  ])(
    'shows the guest’s entry-check bar only for a strong finding, the same once the strip is down again (%s)',
    async (_case, read, shown) => {
      extra = { [B]: read };
      const screen = await started(true);
      const page = pager(screen);
      await act(() => clock.advance(0));
      expect(view.queryByTestId('entry-check-bar') !== null).toBe(shown);
      // The bar leaves under the strip and comes back as it was: only the strip's change is heard.
      fireEvent.press(view.getByTestId('guest-arena-strip-up'));
      // Listening starts once the strip is up, so the count covers just its way down. A total of 1
      // means the returning bar did not report a change of its own, which would have drawn the
      // screen a second time.
      const heard = jest.fn();
      const unheard = screen.subscribe(heard);
      fireEvent.press(view.getByTestId('guest-arena-strip-down'));
      await act(() => clock.advance(0));
      unheard();
      expect([view.queryByTestId('entry-check-bar') !== null, heard.mock.calls.length]).toEqual([shown, 1]);
      page.unmount();
    },
  );

  it.each([
    // the case, a landed buy, the wallet holds the coin, the note shows over the tray
    ['a landed buy of a coin now held is left to the money flying in', true, true, false],
    ['a landed buy of a coin not held shows', true, false, true],
    ['another note of a held coin shows', false, true, true],
  ])('%s', async (_case, landedBuy, holds, shows) => {
    // The balances are read during the start, so the holding has to be in place before it.
    held = holds ? [A] : [];
    const screen = await started();
    screen.quick.showNote({ text: 'Bought CoinA', busy: false, error: false, landedBuy });
    // coinDock is called as a plain function and reads the model at that moment. What it drew does
    // not follow later changes unless it is rendered again.
    render(<>{coinDock(screen, A)}</>);
    expect(view.queryByText('Bought CoinA') !== null).toBe(shows);
  });
});

describe('the one-tap note in the coin page’s column', () => {
  it('tells the column the room it takes, its gap included, and takes it back once it goes', async () => {
    const screen = await started();
    // Takes the place of the column's own listener, so the test sees what the note reports about
    // its room.
    const tell = jest.fn();
    const drawn = () => <NoteRoom.Provider value={tell}>{coinDock(screen, A)}</NoteRoom.Provider>;
    screen.quick.showNote({ text: 'Buying $10', busy: true, error: false, landedBuy: false });
    const page = render(drawn());
    // No native layout runs in tests, so the measured size is sent by hand. The height of 58 plus
    // a gap of 10 gives the 68 expected next.
    fireEvent(view.getByTestId('one-tap-banner-room'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 58 } } });
    expect(tell).toHaveBeenLastCalledWith(expect.anything(), 68);
    // The first argument says who takes the room. The release must come with the same one, or the
    // column would keep the space reserved.
    const owner = tell.mock.lastCall?.[0];
    act(() => screen.quick.clearNote());
    // The dock is not subscribed here, so it has to be drawn again to learn that the note was
    // cleared.
    page.rerender(drawn());
    // A second of fake time lets the note finish leaving before its absence is checked.
    await act(() => clock.advance(1000));
    expect(view.queryByTestId('one-tap-banner')).toBeNull();
    expect(tell).toHaveBeenLastCalledWith(owner, undefined);
    page.unmount();
  });

  it('leads a busy note with the small spinner: 14 px and an 8 px gap before the text', async () => {
    const screen = await started();
    screen.quick.showNote({ text: 'Buying $10', busy: true, error: false, landedBuy: false });
    const page = render(<>{coinDock(screen, A)}</>);
    const spinner = within(view.getByTestId('one-tap-banner')).getByTestId('one-tap-banner-spinner');
    expect(spinner).toHaveStyle({ marginRight: 8 });
    // The spinner is hidden from accessibility, and the library's queries skip hidden elements
    // unless told otherwise.
    expect(within(spinner).getByTestId('trade-spinner', { includeHiddenElements: true })).toHaveStyle({ width: 14, height: 14 });
    page.unmount();
  });
});

describe('the guest’s Buy', () => {
  it('opens the sign-in sheet with the user’s own rat beside its heading', async () => {
    const screen = await started(true);
    screen.sheets.guestDropIn(screen.shown!);
    await settle();
    expect(screen.sheets.open.login).toMatchObject({ prompt: 'buy', rat: true });
    // Just the login entry is passed on, so no other open sheet is drawn beside it.
    render(<>{Sheets({ open: { login: screen.sheets.open.login }, host: screen.sheetHost })}</>);
    await act(() => clock.advance(0));
    expect(view.getByTestId('auth-lock-in')).toBeTruthy();
    expect(view.getByTestId('auth-rat')).toHaveStyle({ width: 56 });
  });
});

describe('the wallet’s entry check in the arena', () => {
  it.each([
    // the case, the coin's read, held, the amounts open (buy or sell) or the strip up, what shows: bar, strip or none
    ['a red flag before a buy shows the bar', BOTS, false, undefined, 'bar'],
    ['a caution alone shows nothing', SOME_BOTS, false, undefined, 'none'],
    ['a red flag on a held coin shows nothing', BOTS, true, undefined, 'none'],
    ['a red flag under the insight strip shows nothing', BOTS, false, 'strip', 'none'],
    ['the buy amounts show the strip, a caution too', SOME_BOTS, false, 'buy', 'strip'],
    ['the sell amounts read no check', BOTS, true, 'sell', 'none'],
  ] as const)('%s', async (_case, read, holds, over, shows) => {
    extra = { [A]: { organic: read } };
    held = holds ? [A] : [];
    const screen = await started();
    expect(screen.shown?.mint).toBe(A);
    const page = pager(screen);
    if (over === 'strip') fireEvent.press(view.getByTestId('live-arena-strip-up'));
    else if (over !== undefined) act(() => screen.trades.openAmounts(over === 'buy', screen.controller.coinCache.arenas.get(A)!));
    await act(() => clock.advance(0));
    const bar = view.queryByTestId('entry-check-bar') !== null;
    const strip = view.queryByTestId('entry-check-strip') !== null;
    // The bar wins if both are drawn, so a row that expects the strip also proves that no bar is
    // up.
    expect(bar ? 'bar' : strip ? 'strip' : 'none').toBe(shows);
    // The bar is built, and found by its coin, exactly where the arena reads the check on its own clock.
    expect(view.queryByTestId(`entry-check-bar-${A}`) !== null).toBe(over === undefined && !holds);
    // With no amounts up nothing opens a review yet, so the arena's bar does not say so.
    if (bar)
      expect(view.getByTestId('entry-check-bar')).toHaveProp(
        'accessibilityLabel',
        expect.not.stringContaining(L.current.entryAmountsOpenReview),
      );
    page.unmount();
  });

  it.each([
    // the case, the amounts open in the chart layout, the bar says amounts open the review
    ['with no amounts up the bar names no review', undefined, false],
    ['over the buy amounts the bar says they open the review', true, true],
    ['over the sell amounts it names none', false, false],
  ] as const)('in the chart layout %s', async (_case, buy, review) => {
    extra = { [A]: { organic: BOTS } };
    // The coin is held in all three rows, so the sell amounts have something to sell. Unlike in
    // the arena, holding it does not hide the bar in the chart layout.
    held = [A];
    const screen = await started();
    act(() => void (screen.controller.preferences.layoutFlipped.value = true));
    if (buy !== undefined) act(() => screen.trades.openAmounts(buy, screen.controller.coinCache.arenas.get(A)!));
    render(<>{coinDock(screen, A)}</>);
    await act(() => clock.advance(0));
    const bar = view.getByTestId('entry-check-bar');
    expect(bar).toHaveProp(
      'accessibilityLabel',
      (review ? expect.stringContaining : expect.not.stringContaining)(L.current.entryAmountsOpenReview),
    );
    // The pattern is tied to the end of the text, so the bar may put other words before the
    // phrase.
    expect(view.queryByText(new RegExp(`${L.current.entryReviewFirst}$`)) !== null).toBe(review);
  });
});

describe('a guest’s airdrop and claim across the sign-in', () => {
  /** The guest signs in on the open sheet, holding the coin on screen, and the sheet closes. */
  async function signInOn(screen: MainScreen): Promise<void> {
    // Fails early if the step before did not lead to the sign-in sheet, instead of leaving a
    // puzzling result later.
    expect(screen.sheets.open.login).toBeDefined();
    // Set before the sheet closes, so the balances read after the sign-in already include the
    // coin.
    held = [B];
    // The session is changed in place, because the screen's parts already hold this object. The
    // wallet must be there before loginClosed, which is where the model goes on with what the
    // guest had asked for.
    Object.assign(screen.session, { wallet: WALLET, wallets: [WALLET] });
    screen.sheetHost.loginClosed();
    await settle();
  }

  it('an Airdrop tapped as a guest opens the send of that coin once signed in', async () => {
    const screen = await started(true);
    const page = pager(screen);
    expect(screen.shown?.mint).toBe(B);
    fireEvent.press(view.getByTestId('guest-arena-send'));
    await settle();
    // The pager goes before the sheet is rendered alone, so the lookups below find elements of the
    // sheet.
    page.unmount();
    render(<>{Sheets({ open: { sendIntro: screen.sheets.open.sendIntro }, host: screen.sheetHost })}</>);
    fireEvent.press(view.getByTestId('send-primary'));
    await settle();
    await signInOn(screen);
    expect(screen.sheets.open.giftSend?.mint).toBe(B);
  });

  it('a gift claimed as a guest goes on to the claim once signed in, with no second tap', async () => {
    const screen = await started(true);
    // The promise is not awaited here; settle carries the opening forward until the claim sheet is
    // in the model.
    void screen.gifts.openGift('t'.repeat(43));
    await settle();
    render(<>{Sheets({ open: { giftClaim: screen.sheets.open.giftClaim }, host: screen.sheetHost })}</>);
    fireEvent.press(view.getByTestId('gift-claim'));
    await settle();
    // The guest's tap must lead to the sign-in and send no claim. After signing in the count is
    // exactly 1, so the claim neither needs a second tap nor goes out twice.
    expect(server.count('gift-claim')).toBe(0);
    await act(() => signInOn(screen));
    expect(server.count('gift-claim')).toBe(1);
  });
});

describe('the header’s count of open positions', () => {
  // The own record: one own buy, one received coin (hidden), both beyond the wallet's balances.
  const record = (): JsonMap => ({
    wallet: OWN_WALLET,
    you: true,
    open: [
      { mint: B, openedByUser: true, valueUsd: 40 },
      { mint: C, openedByUser: false, received: true, valueUsd: 9 },
    ],
  });

  it('says "Positions" until the profile store holds the wallet’s record, then counts its own buys', async () => {
    let answer: (record: JsonMap) => void = () => undefined;
    // A promise's executor runs at once, so answer is already the real resolver when the screen
    // starts and its profile read is left waiting.
    profileReplies = [new Promise<JsonMap>((resolve) => (answer = resolve))];
    const screen = await started();
    expect(screen.controller.connection.connected).toBe(true);
    const drawn = pager(screen);
    // Looked up anew on each use, so the check after the answer reads the element as it is drawn
    // then.
    const count = () => view.getByTestId('header-open-count');
    expect([count().props.children, count().props.accessibilityLabel]).toEqual([
      L.current.portfolioPositionsShort,
      L.current.portfolioOpenPositionsUnknown,
    ]);
    // The header joins the read the connect started rather than asking again.
    expect(server.count('trader-profile')).toBe(1);
    await act(async () => {
      answer(record());
      await settle();
    });
    // The record has two open entries but the count is 1: the received coin has openedByUser false
    // and is left out.
    expect([count().props.children, count().props.accessibilityLabel]).toEqual(['1 open', L.current.portfolioOpenPositions(1)]);
    drawn.unmount();
  });

  it('asks for the record itself when the first read failed, as nothing else on the main screen does', async () => {
    const screen = await started();
    // No reply was queued, so this first read got the error. The good record is queued before the
    // header is drawn, and the header's own read takes it.
    expect(server.count('trader-profile')).toBe(1);
    profileReplies = [record()];
    const drawn = pager(screen);
    await act(settle);
    expect(server.count('trader-profile')).toBe(2);
    expect(view.getByTestId('header-open-count').props.children).toBe('1 open');
    drawn.unmount();
  });
});

describe('the chart layout switch', () => {
  it('keeps the coin on screen open over the list, which back returns to', async () => {
    const screen = await started();
    await screen.feed.nextArena();
    // In the normal layout no list lies underneath, so coinOverList is false even though a coin is
    // on screen.
    expect([screen.shown?.mint, screen.feed.coinOverList]).toEqual([B, false]);
    screen.controller.preferences.layoutFlipped.value = true;
    expect([screen.shown?.mint, screen.feed.listShown]).toEqual([B, false]);
    // The result matters as well as the move: true tells the platform's back button that the press
    // was handled, so the app is not left.
    expect(screen.openers.backToList()).toBe(true);
    expect(screen.feed.listShown).toBe(true);
    // Off and on again from the list: the coin comes back over it.
    screen.controller.preferences.layoutFlipped.value = false;
    screen.controller.preferences.layoutFlipped.value = true;
    expect(screen.feed.listShown).toBe(false);
  });
});

describe('an opened push about ORE', () => {
  it('turns the mining board on before it opens the coin', async () => {
    const services = new MainScreenServices();
    let tapped: ((payload: unknown) => void) | undefined;
    // Replaced before started(), so the screen registers its listener here and the test can keep
    // it in tapped. takeOpened gives null: the app was not opened by a push.
    Object.assign(services, {
      pushTaps: { takeOpened: async () => null, listen: (opened: typeof tapped) => ((tapped = opened), () => {}) },
    });
    const screen = await started(false, services);
    screen.controller.coinMarket.showOre(false);
    let boardAtOpen: boolean | undefined;
    // The original method is kept and bound before the spy replaces it. Calling screen.feed.jumpTo
    // from inside the mock would call the mock again without end.
    const jump = screen.feed.jumpTo.bind(screen.feed);
    jest.spyOn(screen.feed, 'jumpTo').mockImplementation((mint) => {
      // Read at the moment of the jump. The final state alone could not tell a board turned on
      // before the jump from one turned on after it.
      boardAtOpen = screen.controller.coinMarket.oreView.value;
      return jump(mint);
    });
    // If no listener was registered nothing happens here, and the check below fails because the
    // shown coin is not ORE.
    tapped?.({ kind: 'ore', mint: ORE_MINT });
    await settle();
    expect([screen.shown?.mint, boardAtOpen, screen.controller.coinMarket.oreView.value]).toEqual([ORE_MINT, true, true]);
    expect(screen.tabs.shown).toBe(TAB_ARENA);
  });
});

describe('the coin finder', () => {
  it.each([
    ['the search tab', false],
    ['the chart layout’s list', true],
  ])('in %s clicks under a chain chip and a star', async (_where, list) => {
    const screen = await started();
    if (list) {
      screen.controller.preferences.layoutFlipped.value = true;
      // Switching the layout keeps the current coin open over the list, so going back is what
      // brings the list up.
      screen.openers.backToList();
    } else screen.tabs.selectTab(TAB_SEARCH);
    const drawn = render(
      <SafeAreaProvider initialMetrics={METRICS}>{list ? <HomePager screen={screen} /> : <SearchTab screen={screen} />}</SafeAreaProvider>,
    );
    await act(() => clock.advance(0));
    click.mockClear();
    // The list home's layer keeps its rows out of the accessibility queries.
    fireEvent.press(view.getByTestId(`arena-picker-star-trending-${C}`, { includeHiddenElements: true }));
    // The chain chip is pressed in the search tab alone, so that row expects two clicks and the
    // list just one for its star.
    if (!list) fireEvent.press(view.getByTestId('search-chain-base'));
    expect(click).toHaveBeenCalledTimes(list ? 1 : 2);
    drawn.unmount();
  });
});

describe('the trader finder while the coins are still searched', () => {
  it('says nothing matches only once the coin search has answered', async () => {
    let answer!: (found: JsonMap) => void;
    // Held back before the start, so a coin search stays unanswered until the test resolves it.
    coinSearch = new Promise((done) => (answer = done));
    const screen = await started();
    screen.tabs.selectTab(TAB_SEARCH);
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SearchTab screen={screen} />
      </SafeAreaProvider>,
    );
    await act(() => clock.advance(0));
    fireEvent.changeText(view.getByTestId('arena-picker-input'), 'zzzz');
    fireEvent.press(view.getByTestId('search-tab-traders'));
    // The typed text is searched after a short wait; 400 ms of fake time is enough for the request
    // to go out.
    await act(() => clock.advance(400));
    await act(() => settle());
    // The trader search has been asked and found nobody, but the coins are still open, so the
    // finder must show that it is searching and not that nothing matches.
    expect([server.count('trader-search'), view.queryByTestId('finder-no-match')]).toEqual([1, null]);
    expect(view.getByTestId('finder-searching')).toBeTruthy();
    await act(async () => answer({ query: 'zzzz', tokens: [] }));
    await act(() => settle());
    expect(view.getByTestId('finder-no-match')).toBeTruthy();
  });
});

describe('the finder’s tooltips', () => {
  it('name the paste, the clear, a recent search, a result and a star', async () => {
    const screen = await started();
    // Stored before the tab is drawn, so the finder has a recent search to show.
    await screen.controller.preferences.rememberSearch('zzzz');
    screen.tabs.selectTab(TAB_SEARCH);
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SearchTab screen={screen} />
      </SafeAreaProvider>,
    );
    await act(() => clock.advance(0));
    // What the app's pressable writes as the element's title in the browser, where it shows on hover.
    const tooltip = (testID: string) =>
      view.UNSAFE_root.findAll((node: ReactTestInstance) => node.props.testID === testID && node.props.tooltip !== undefined)[0]?.props
        .tooltip;
    expect([tooltip('arena-picker-paste'), tooltip('arena-picker-recent-zzzz'), tooltip(`arena-picker-star-trending-${B}`)]).toEqual([
      'Paste contract address',
      'zzzz',
      'Add to favourites',
    ]);
    // Typing replaces the recent and trending rows with results and brings up the clear button, so
    // those two tooltips are read in a second step.
    fireEvent.changeText(view.getByTestId('arena-picker-input'), 'coinb');
    await act(() => clock.advance(400));
    await act(() => settle());
    expect([tooltip('arena-picker-clear'), tooltip(`arena-picker-result-${B}`)]).toEqual(['Clear search', `Solana: ${B}`]);
  });
});

describe('the finder’s Elysium row', () => {
  it.each([
    ['a guest', true],
    ['a wallet', false],
  ])('opens the Elysium coins for %s, with the HYPE row only for a wallet', async (_who, guest) => {
    const screen = await started(guest);
    screen.tabs.selectTab(TAB_SEARCH);
    const drawn = render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SearchTab screen={screen} />
      </SafeAreaProvider>,
    );
    await act(() => clock.advance(0));
    fireEvent.press(view.getByTestId('search-chain-elysium'));
    fireEvent.press(view.getByTestId('search-elysium-cash'));
    // The finder is removed before the sheet is drawn by itself, so the lookups below can only
    // find the sheet's elements.
    drawn.unmount();
    expect(screen.sheets.open.elysium).toBeDefined();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        {Sheets({ open: { elysium: screen.sheets.open.elysium }, host: screen.sheetHost })}
      </SafeAreaProvider>,
    );
    await settle();
    await act(() => clock.advance(0));
    expect(view.getByTestId(`elysium-coin-${ELYSIUM_COIN}`)).toBeTruthy();
    expect(view.getByTestId('elysium-search')).toBeTruthy();
    // The row is missing exactly when the user is a guest, which is what the comparison with guest
    // says for both cases.
    expect(view.queryByTestId('elysium-cash') === null).toBe(guest);
  });
});

/**
 * The shape of what toJSON gives for one node: an element with its children, a text, or null.
 */
type Drawn = { props: Record<string, unknown>; children: (Drawn | string)[] | null } | string | null;

/** The props of the first drawn element with this test id. */
function drawnProps(node: Drawn | Drawn[], testID: string): Record<string, unknown> | undefined {
  if (node === null || typeof node === 'string') return undefined;
  // Goes through siblings in drawn order and takes the first that yields props; the others give
  // undefined, which find(Boolean) passes over. An empty list also ends in undefined.
  if (Array.isArray(node)) return node.map((each) => drawnProps(each, testID)).find(Boolean);
  return node.props.testID === testID ? node.props : drawnProps(node.children ?? [], testID);
}

describe('the trade sheet’s transfer warning', () => {
  it('opens the restriction details over the sheet, whose close names them', async () => {
    const screen = await started();
    // Just A carries the warning, so the sheet must ask about its own coin for the row to appear.
    jest.spyOn(screen.controller.positionBook, 'transferWarning').mockImplementation((mint) => mint === A);
    void screen.trades.showTrade(true);
    await settle();
    expect(screen.sheets.open.trade).toBeDefined();
    const drawn = render(<>{Sheets({ open: screen.sheets.open, host: screen.sheetHost })}</>);
    await act(() => clock.advance(0));
    expect(view.getByTestId(`transfer-warning-${A}`)).toHaveTextContent(L.current.restrictionTransferWarning, { exact: false });
    fireEvent.press(view.getByTestId(`transfer-warning-${A}`));
    expect(screen.sheets.open.restriction).toEqual({ mint: A });
    // Sheets is called with the open sheets of that moment, so the details appear only after it is
    // drawn again with the new state.
    drawn.rerender(<>{Sheets({ open: screen.sheets.open, host: screen.sheetHost })}</>);
    await act(() => clock.advance(0));
    // The details slide in over the trade sheet's modal, out of the queries' reach: read from the drawn tree.
    expect(drawnProps(drawn.toJSON(), 'restriction-sheet-close')?.accessibilityLabel).toBe(L.current.restrictionClose);
    drawn.unmount();
  });
});

describe('a guest’s shared link', () => {
  it.each([
    ['en', 'Bramo couldn’t find that coin. This is CoinB’s arena.'],
    ['ja', 'Bramoはそのコインを見つけられませんでした。ここはCoinBのアリーナです。'],
  ] as const)('tells a guest in %s why a linked coin gave way, until the note is closed', async (locale, note) => {
    // The locale is shared by all tests in this run, so it is remembered here and put back in the
    // finally block even when a check fails.
    const before = L.locale;
    L.use(makeLocale(locale));
    try {
      const screen = await started(true);
      const page = pager(screen);
      // The linked mint is in none of the server's answers, so it cannot be found and the guest
      // stays on B, the coin the note names.
      await act(() => screen.links.openLink(`bramo://coin/${'Missing'.padEnd(40, 'x')}`));
      await act(() => settle());
      expect(view.getByTestId('guest-arena-mint').children.join('')).toBe(B);
      expect(within(view.getByTestId('missed-link')).getByText(note)).toBeTruthy();
      fireEvent.press(view.getByTestId('missed-link-close'));
      expect(view.queryByTestId('missed-link')).toBeNull();
      page.unmount();
    } finally {
      L.use(before);
    }
  });
});

describe('the swipe nudge and the money', () => {
  const fill = { mint: A, side: 'buy', noticedAt: NOW } as const;
  // Start and end are the same square; this case needs a hop to be present, not a distance to
  // cover.
  const hop = {
    startRect: { left: 0, top: 0, right: 72, bottom: 72 },
    endRect: { left: 0, top: 0, right: 72, bottom: 72 },
    madeAt: NOW,
    outbound: false,
  };
  // The last value is the number of nudges expected once the full delay has passed: 1 with no
  // money moving, 0 for each kind of movement.
  it.each([
    ['plays with no money about', () => {}, 1],
    ['waits while bills fly to the rat', (screen: MainScreen) => (screen.money.motion.flightProgress.value = 0.4), 0],
    ['waits while the rat hops onto the hill', (screen: MainScreen) => (screen.money.motion.trayHop = hop), 0],
    ['waits while a bought fill is about to fly', (screen: MainScreen) => screen.money.motion.handOver(fill), 0],
  ])('%s', async (_name, meanwhile, lifts) => {
    const screen = await started();
    // started() turned motion off, so it is switched on before the nudge is armed.
    screen.still = false;
    screen.nudge.arm();
    // The wait is split so that the money starts moving after the nudge was armed and one second
    // before it is due. The two parts add up to exactly NUDGE_DELAY_MS, so a nudge that looked at
    // the money just when armed would still play and fail the last three rows.
    await clock.advance(NUDGE_DELAY_MS - 1_000);
    // The money goes in the window's coordinates: a lift of the feed under it would part it from the rat.
    meanwhile(screen);
    await clock.advance(1_000);
    expect(screen.nudge.count).toBe(lifts);
  });
});
