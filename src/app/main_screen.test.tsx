// The main screen model, over the fake server and a fake session: the tab gate, sheets over each other, a link's coin
// arriving and a trade opened from one tap; then what it tells the user: why a coin is only watched (its dock drawn
// and pressed), a session that could not be restored, a guest's coin that could not be shown, a visit's moves.
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import { isValidElement } from 'react';
import { Dimensions, View } from 'react-native';

import { balanceCacheText } from '../core/controller/balance_cache';
import { BASE, errorAnswerBody, FakeServer, response, WALLET, type FakeSession } from '../core/controller/testing';
import { BotSuggestion } from '../core/records/bot_access';
import { LiveQuote } from '../core/records/live_quote';
import { WalletBalances } from '../core/records/wallet_balances';
import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import type { JsonMap } from '../platform/json';
import { MemoryStorage } from '../platform/storage_types';
import { LiveArena } from '../core/records/live_arena';
import { ORE_MINT } from '../core/records/ore_board';
import { L } from '../l10n/l';
import { BramoLink } from './bramo_link';
import { coinDock, guestDock } from './coin_dock';
import { Sheets } from './main_overlays';
import { MainScreen, TAB_ARENA, TAB_LEAGUES, TAB_SEARCH } from './main_screen';
import { MainScreenServices } from './main_services';
import { MoneyTrayContext } from './money_tray';
import { SHEET_ORDER, SHEET_ROUTES, TAB_ROUTES, TAB_RULES } from './routes';
import type { SettingsSheetProps } from './settings_sheet';
import type { OpenSheets } from './sheet_openings';
import { TAB_PROFILE } from './screen_tabs';

/**
 * Looked up by name, so the tests follow the tab table if its order changes; without a 'stats'
 * entry this would be -1.
 */
const TAB_STATS = TAB_ROUTES.findIndex((tab) => tab.name === 'stats');

// The screen's own session is the wallet SDK's; here it is a fake that restores at once, signed in unless a test
// asks for a guest. A test may have it take the wallet from the device first (provisional) and answer only when
// `confirm` settles.
jest.mock('../account/privy_session', () => {
  // Jest lifts this factory above the imports, so the fake session is fetched in here instead of
  // through an imported name.
  const { fakeSession } = jest.requireActual('../core/controller/testing');
  // One object steers every session the mock makes. `next` is read when a session is constructed,
  // the other three when its restore methods run, so `next` has to be set before the screen is
  // made.
  const guest = { next: false, restoreFails: false, remembered: false, confirm: undefined as Promise<void> | undefined };
  class PrivySession {
    constructor() {
      // An empty override leaves the fake session's default wallet in place; a guest gets null and
      // an empty list instead.
      const wallet = guest.next ? { wallet: null, wallets: [] } : {};
      const session = fakeSession(wallet);
      const restoreFromDevice = async () => {
        // Without a wallet there is nothing to confirm, so a remembered guest does not become
        // provisional.
        if (guest.remembered && session.wallet) session.provisional = true;
      };
      // A refused restore leaves the SDK without an account, as the wallet SDK does.
      const restore = async () => {
        // With no `confirm` this waits on undefined and goes on in the next microtask; with one,
        // the session stays provisional until the test settles it.
        await guest.confirm;
        // Cleared before the refusal check, so the session stops being provisional whether the
        // answer is yes or no.
        session.provisional = false;
        if (!guest.restoreFails) return;
        // The wallet goes before the error is thrown, so whoever catches the failure already sees
        // a guest.
        Object.assign(session, { wallet: null, wallets: [] });
        throw new Error('The wallet SDK refused the session.');
      };
      // A constructor that returns an object makes `new` yield that object. The caller therefore
      // holds the same fake session the two closures change, and a later write to `session.wallet`
      // in a test is seen by the screen.
      return Object.assign(session, { restoreFromDevice, restore });
    }
  }
  // The module's other exports stay real and only the class is replaced. `mockGuest` is added as
  // the handle through which tests reach the switches.
  return { ...jest.requireActual('../account/privy_session'), PrivySession, mockGuest: guest };
});

type GuestMock = { next: boolean; restoreFails: boolean; remembered: boolean; confirm: Promise<void> | undefined };
/**
 * `requireMock` gives back the module object the factory built, so changes made through this reach
 * the closures above; a copy of the switches would not.
 */
const guestNext = () => (jest.requireMock('../account/privy_session') as { mockGuest: GuestMock }).mockGuest;

const OTHER_WALLET = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
/**
 * Each mint is filled up to 40 characters: 'CoinA' gets 35 'x' after it. The first five characters
 * stay distinct, and `coinJson` cuts them out again as the symbol.
 */
const [A, B, C] = ['CoinA', 'CoinB', 'CoinC'].map((name) => name.padEnd(40, 'x'));
/**
 * 'e1' repeated 20 times makes the 40 hex digits of an EVM-style address.
 */
const ELYSIUM = `elysium:0x${'e1'.repeat(20)}`;
/**
 * A fixed time in UTC keeps every age computed below the same on any machine and in any time zone.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

/**
 * `observedAt` equals the fake clock's start, so a coin is new when a test begins and ages only as
 * the test advances the clock.
 */
function coinJson(mint: string): JsonMap {
  return { mint, symbol: mint.slice(0, 5), name: mint, decimals: 6, price: 1, change24: 0, marketCap: 1e6, volume24: 5, observedAt: NOW };
}

let clock: FakeClock;
let restore: () => void;
let setting: string | undefined;
/**
 * The server's handler reads this at each request, so a test may change it before starting the
 * screen or in the middle of a run.
 */
let feed: string[];
let trending: string[];
let referral: JsonMap;
let server: FakeServer;
/**
 * Fields laid over a coin's JSON, by mint. They apply to the 'feed' answer alone; 'trending' and
 * 'token' answer with the plain coin.
 */
let extra: Record<string, JsonMap>;
/** The server's refusal of a token read, when a test wants one. */
let tokenRefused: string | undefined;
/**
 * Mints the wallet holds, each answered as 5000000 base units at 6 decimals, which is 5 coins.
 */
let held: string[];
/** The gift lists ("gift-list") of each wallet. */
let gifts: Record<string, JsonMap>;
/** The wallet's USDC and SOL in base units, when a test gives it any. */
let funds: { usdc: string; sol: string } | undefined;
let storage: MemoryStorage;
/**
 * Every screen `started` makes is noted here, so it is disposed even when its test fails halfway.
 */
const screens: MainScreen[] = [];

beforeEach(() => {
  // Kept for `afterEach`; undefined means the variable was not set at all, which is put back
  // differently from a value.
  setting = process.env.EXPO_PUBLIC_BRAMO_API;
  process.env.EXPO_PUBLIC_BRAMO_API = BASE;
  clock = new FakeClock(NOW);
  // The feed begins with A and the trending list with B. That is how the tests tell the two
  // sources apart: a signed-in wallet starts on A, a guest on B.
  feed = [A, B, C];
  trending = [B, C];
  referral = { enabled: true, canClaim: true };
  extra = {};
  tokenRefused = undefined;
  gifts = {};
  held = [];
  funds = undefined;
  server = new FakeServer((action, body) => {
    if (action === 'feed') return { arenas: feed.map((mint) => ({ ...coinJson(mint), ...extra[mint] })) };
    // With neither coins nor funds given, a balances request falls through to the empty object at
    // the end. Funds of '0' and '0' still count as given, so a wallet known to be empty differs
    // from one whose balances were not answered.
    if (action === 'balances' && (held.length > 0 || funds)) {
      const tokens = held.map((mint) => ({ mint, amount: '5000000', decimals: 6 }));
      // A test that sets only `held` gets a wallet with coins but zero USDC and zero SOL.
      const { usdc, sol } = funds ?? { usdc: '0', sol: '0' };
      return { wallet: body.wallet ?? null, usdc, solLamports: sol, tokens, observedAt: NOW };
    }
    if (action === 'trending') return { arenas: trending.map(coinJson) };
    // The answer names C whichever mint was asked for, so a test that opens a coin through this
    // action uses C. A refusal travels as a 503 whose body carries the text the user should see.
    if (action === 'token') return tokenRefused === undefined ? { arena: coinJson(C) } : response(503, errorAnswerBody(tokenRefused));
    if (action === 'referral') return referral;
    // The lists are keyed by the wallet in the request, so a wallet without an entry gets an empty
    // answer and not another wallet's gifts.
    if (action === 'gift-list') return gifts[String(body.wallet)] ?? {};
    return {};
  });
  storage = new MemoryStorage();
  // Every HTTP client the app asks for is this one server, so its request log and counts cover the
  // whole app.
  restore = usePlatform({ clock, storage, newHttpClient: () => server });
});

afterEach(() => {
  // `splice(0)` empties the list while handing its screens over, so no screen is disposed twice.
  // This comes before `restore`, so the screens are torn down while the fake platform is still in
  // place.
  for (const screen of screens.splice(0)) screen.dispose();
  guestNext().next = false;
  // The switches live in the mocked module and outlast a test, so a refused or held-back restore
  // would otherwise leak into the next one.
  Object.assign(guestNext(), { restoreFails: false, remembered: false, confirm: undefined });
  restore();
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was not set has to be deleted.
  if (setting === undefined) delete process.env.EXPO_PUBLIC_BRAMO_API;
  else process.env.EXPO_PUBLIC_BRAMO_API = setting;
});

/** Lets the screen's start-up and the fake server's answers run. */
const settle = async () => {
  // Advancing by 0 lets promise chains move on without time passing, so ages and longer timers
  // stay put. One turn is not enough, because an answer may lead to another request that needs
  // turns of its own.
  for (let turn = 0; turn < 20; turn++) await clock.advance(0);
};

async function started(guest = false): Promise<MainScreen> {
  // Set ahead of the constructors below, since the mocked session decides between guest and wallet
  // as it is constructed.
  guestNext().next = guest;
  const screen = new MainScreen(new MainScreenServices(), TAB_RULES, { appActive: () => true });
  screens.push(screen);
  screen.still = true;
  screen.start();
  await settle();
  return screen;
}

describe('the main screen model', () => {
  it.each([
    // who, tab, the tab shown after the tap, the sign-in prompt it asked for instead
    ['a guest', TAB_SEARCH, TAB_SEARCH, undefined],
    ['a guest', TAB_LEAGUES, TAB_LEAGUES, undefined],
    ['a guest', TAB_STATS, TAB_STATS, undefined],
    ['a guest', TAB_PROFILE, TAB_ARENA, 'profile'],
    ['a wallet', TAB_SEARCH, TAB_SEARCH, undefined],
    ['a wallet', TAB_PROFILE, TAB_PROFILE, undefined],
  ] as const)('the tab gate lets %s open tab %s as %s', async (who, tab, shown, prompt) => {
    const screen = await started(who === 'a guest');
    // The guest's B is the head of the trending list, the wallet's A the head of the feed.
    expect(screen.shown?.mint).toBe(who === 'a guest' ? B : A);
    screen.tabs.selectTab(tab);
    await settle();
    // For a guest on the profile tab this reads [TAB_ARENA, 'profile']: the tab did not change and
    // the sign-in sheet carries the reason. In the other rows the tab changes and no sheet opens.
    expect([screen.tabs.shown, screen.sheets.open.login?.prompt]).toEqual([shown, prompt]);
  });

  it('turns a guest without a coin away from the finder to sign in', async () => {
    // With no trending coin a guest has nothing to show. The table above covers the other side,
    // where a guest with a coin may open the finder.
    trending = [];
    const screen = await started(true);
    expect(screen.feed.guestCoin).toBeUndefined();
    screen.tabs.selectTab(TAB_SEARCH);
    await settle();
    expect([screen.tabs.shown, screen.sheets.open.login?.prompt]).toEqual([TAB_ARENA, 'search']);
  });

  it('draws open sheets in the table order, whatever order they opened in, and closes them all at once', async () => {
    const screen = await started();
    // The feed read at start-up has put A in the cache, which is why the lookup may be taken as
    // present.
    const record = screen.controller.coinCache.arenas.get(A)!;
    screen.sheets.setSheet('login', { prompt: 'other' });
    screen.sheets.setSheet('restriction', { mint: A });
    screen.sheets.setSheet('entryCheck', { coin: record });
    screen.sheets.openPortfolio();
    // `Sheets` is called as a plain function and its list read directly, so the order is checked
    // without rendering a sheet. The filter drops entries that are not elements, and each key is
    // the sheet's name.
    const drawn = (open: OpenSheets) =>
      Sheets({ open, host: screen.sheetHost })
        .filter(isValidElement)
        .map((element) => element.key);
    // This follows the order table, while the literal list below pins the outcome. The sheets were
    // opened as login, restriction, entryCheck, portfolio, so opening order would give a different
    // list.
    const opened = SHEET_ORDER.filter((name) => screen.sheets.open[name] !== undefined);
    expect(drawn(screen.sheets.open)).toEqual(opened);
    expect(opened).toEqual(['portfolio', 'restriction', 'entryCheck', 'login']);
    let notified = 0;
    // Subscribed after the four openings, so the count covers just the repeat and the closing.
    screen.subscribe(() => notified++);
    // The same opening again changes nothing, and tells no one.
    screen.sheets.setSheet('restriction', screen.sheets.open.restriction);
    expect(notified).toBe(0);
    screen.sheets.popToMain();
    expect(drawn(screen.sheets.open)).toEqual([]);
    // Four sheets closed with one notification, not one for each sheet.
    expect(notified).toBe(1);
  });

  it.each([
    // A guest keeps the link for after sign-in; a coin the fake server cannot price for guests gives way to the
    // trending one, and the guest's dock says why.
    ['a guest', true, B, C],
    ['a wallet', false, C, undefined],
  ])('brings a linked coin in for %s, over the chart layout list', async (_who, guest, shown, pending) => {
    const screen = await started(guest);
    // The flipped layout is what has a list under the coin; closing the coin then leaves the list
    // showing, the state the link has to open over.
    screen.controller.preferences.layoutFlipped.value = true;
    screen.feed.closeOverList();
    expect(screen.feed.listShown).toBe(true);
    await screen.links.openLink(`bramo://coin/${C}`);
    await settle();
    expect([screen.shown?.mint, screen.feed.coinOverList, screen.feed.listShown]).toEqual([shown, true, false]);
    expect(screen.links.pending?.mint).toBe(pending);
    if (guest) expect(screen.guestWatch.missedLink(screen.shown!, L.current)).toBeDefined();
    // Back goes to the list; the coin stays the one shown.
    expect(screen.openers.backToList()).toBe(true);
    expect([screen.shown?.mint, screen.feed.listShown]).toEqual([shown, true]);
  });

  it('opens the trade sheet from a one-tap chip on an Elysium coin, once, and settles when it closes', async () => {
    // The Elysium coin leads the feed, so the deck opens on it without a swipe.
    feed = [ELYSIUM, A];
    const screen = await started();
    expect(screen.shown?.mint).toBe(ELYSIUM);
    expect(screen.controller.connection.connected).toBe(true);
    await screen.quick.quickTrade(true, 25);
    const trade = screen.sheets.open.trade;
    // The tap's arguments come through as they were given: `true` becomes `drop`, and 25 the
    // amount the sheet starts with.
    expect(trade?.options).toMatchObject({ drop: true, initialAmount: 25 });
    expect(trade?.options.selectedArena?.mint).toBe(ELYSIUM);
    // A second tap while the sheet is open opens nothing over it.
    await screen.quick.quickTrade(true, 50);
    // `toBe` compares identity, so a sheet opened again for 50, even on the same coin, would fail
    // here.
    expect(screen.sheets.open.trade).toBe(trade);
    // Closes the sheet with no trade made, as when the user dismisses it.
    screen.sheetHost.tradeClosed(undefined);
    await settle();
    expect(screen.sheets.open.trade).toBeUndefined();
  });

  it('keeps the coin a guest signs in from behind the sign-in sheet, and starts the new deck there', async () => {
    const screen = await started(true);
    // The mocked session is the fake one underneath, and the cast lets the test write its wallet
    // the way a sign-in would.
    const session = screen.session as unknown as FakeSession;
    expect(screen.shown?.mint).toBe(B);
    // Not awaited, because the test has to act while the sign-in sheet is still open.
    void screen.sheets.signIn({ prompt: 'other' });
    await settle();
    expect(screen.sheets.open.login).toBeDefined();
    // Signed in, the sheet still says "You're in.": the coin stays behind it, on the arena tab, not an empty feed.
    session.wallet = OTHER_WALLET;
    session.wallets = [OTHER_WALLET];
    await settle();
    expect([screen.walletSettled, screen.shown?.mint, screen.tabs.shown]).toEqual([true, B, TAB_ARENA]);
    screen.sheetHost.loginClosed();
    await settle();
    // The server's feed still begins with A, so B shown here means the new deck took over the
    // guest's coin and did not start at the head of the feed.
    expect([screen.feed.deck.wallet, screen.shown?.mint]).toEqual([OTHER_WALLET, B]);
  });

  it('keeps nothing the last wallet had open once another wallet signs in', async () => {
    const screen = await started();
    const session = screen.session as unknown as FakeSession;
    // Moves from A to B, which leaves a step back. The amounts panel and the top traders are then
    // opened on B, so there is something of each kind to lose.
    await screen.feed.nextArena();
    screen.trades.openAmounts(true, screen.controller.coinCache.arenas.get(B)!);
    screen.sheets.setTopTraders(B);
    expect([screen.shown?.mint, screen.sheets.amountsOpen?.mint, screen.feed.hasPrevious]).toEqual([B, B, true]);
    void screen.sheets.signIn({ prompt: 'other' });
    await settle();
    session.wallet = OTHER_WALLET;
    session.wallets = [OTHER_WALLET];
    // Changed before the sheet closes, so the next feed read starts with C. Neither the old deck
    // nor the coin shown could produce that.
    feed = [C, A];
    screen.sheetHost.loginClosed();
    await settle();
    // The new wallet's own deck, with no trail back into the last one's and none of its panels.
    expect([screen.feed.deck.wallet, screen.shown?.mint, screen.feed.hasPrevious]).toEqual([OTHER_WALLET, C, false]);
    expect([screen.sheets.amountsOpen, screen.sheets.topTradersFor, screen.openedFollowed]).toEqual([undefined, undefined, undefined]);
  });
});

describe('the Buy of a wallet without cash', () => {
  // Amounts are in base units: 1000000000 lamports is 1 SOL, and 40000000 at 6 decimals is 40
  // USDC.
  it.each([
    // the case, USDC, SOL (lamports), the sheet the tap opens
    ['with SOL to spend goes to the trade sheet', '0', '1000000000', 'trade'],
    ['with nothing to spend goes to the deposit', '0', '0', 'deposit'],
    ['with cash goes to the amounts panel', '40000000', '0', undefined],
  ] as const)('%s', async (_case, usdc, sol, sheet) => {
    // Set before the screen starts, so the first balances read already carries it.
    funds = { usdc, sol };
    const screen = await started();
    // Shows the balances were answered before the tap. The deposit row then rests on a known zero,
    // not on balances still to come.
    expect(screen.controller.cash.balancesObservedAt).toBe(NOW);
    render(<>{coinDock(screen, A)}</>);
    fireEvent(view.getByTestId('trade-buy'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await settle();
    // The middle case in numbers: no USDC and no SOL gives [undefined, true], no trade sheet and
    // an open deposit. With cash both sheets stay shut and the amounts panel opens for a buy.
    expect([screen.sheets.open.trade?.options.drop, screen.sheets.open.deposit !== undefined]).toEqual([
      sheet === 'trade' ? true : undefined,
      sheet === 'deposit',
    ]);
    expect(screen.sheets.amountsOpen?.buy).toBe(sheet === undefined ? true : undefined);
  });

  it.each([
    ['with SOL to spend', '1000000000', 'trade'],
    ['with nothing to spend', '0', 'deposit'],
  ] as const)('a guest who taps Buy and signs in %s lands on the sheet for it', async (_case, sol, sheet) => {
    const screen = await started(true);
    const session = screen.session as unknown as FakeSession;
    expect(screen.shown?.mint).toBe(B);
    render(<>{guestDock(screen, screen.shown!)}</>);
    fireEvent.press(view.getByTestId('guest-drop-in'));
    await settle();
    expect(screen.sheets.open.login?.prompt).toBe('buy');
    // Given only now, after the guest's tap, so the choice between trade and deposit has to come
    // from balances read for the wallet that just signed in.
    funds = { usdc: '0', sol };
    session.wallet = OTHER_WALLET;
    session.wallets = [OTHER_WALLET];
    screen.sheetHost.loginClosed();
    await settle();
    // The trade sheet is for B, the coin the guest tapped Buy on, so the intent survives the
    // sign-in.
    expect([screen.sheets.open.trade?.options.selectedArena?.mint, screen.sheets.open.deposit !== undefined]).toEqual([
      sheet === 'trade' ? B : undefined,
      sheet === 'deposit',
    ]);
  });
});

describe('the trade buttons’ arrows', () => {
  it.each([
    ['the arena layout shows them', false, true],
    ['the chart layout never does', true, false],
  ])('%s', async (_case, chart, arrows) => {
    funds = { usdc: '40000000', sol: '0' };
    const screen = await started();
    screen.controller.preferences.layoutFlipped.value = chart;
    render(<MoneyTrayContext.Provider value={screen.trayHost}>{coinDock(screen, A)}</MoneyTrayContext.Provider>);
    // The test renderer measures nothing, so the button's size has to be handed to it as a layout
    // event.
    const wide = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 60 } } };
    fireEvent(view.getByTestId('trade-buy'), 'layout', wide);
    // `act` applies the state changes the layout sets off before the arrow is looked for.
    await act(() => settle());
    // Hidden elements are included so that null means the arrow is not drawn; otherwise one merely
    // hidden from accessibility would pass as absent.
    expect(view.queryByTestId('trade-buy-arrow', { includeHiddenElements: true }) !== null).toBe(arrows);
  });
});

describe('the cash tray under the coin', () => {
  // A row with one text expects no button beside the cash line: on the 640 px window it is there
  // for a wallet that does not hold the coin and gone for one that does.
  it.each([
    // window height, holds the coin, USDC: what the row shows
    [640, false, '0', ['$0.00 cash available', 'Add cash']],
    [667, false, '40000000', ['$40.00 cash available', 'Enter amount']],
    [640, true, '40000000', ['$40.00 cash available']],
    [844, false, '40000000', ['$40.00 cash available', 'Enter amount']],
  ] as const)('at %s px high (holding %s, %s micros) keeps its cash row', async (height, holds, usdc, row) => {
    funds = { usdc, sol: '0' };
    held = holds ? [A] : [];
    const screen = await started();
    // The size is global to the test run, so it is kept here and put back in `finally`, even when
    // an expectation fails.
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, height }, screen: { ...window, height } });
    try {
      // The tray as the live screen hands it its money motion.
      render(<MoneyTrayContext.Provider value={screen.trayHost}>{coinDock(screen, A)}</MoneyTrayContext.Provider>);
      expect(view.getByTestId('cash-line')).toHaveTextContent(row[0]);
      const button = view.queryByTestId('cash-enter-amount');
      expect(button !== null).toBe(row.length > 1);
      if (button) {
        expect(button).toHaveTextContent(row[1] ?? '');
        fireEvent.press(button);
      }
      // With 0 USDC the button reads 'Add cash' and its press opens the deposit. With $40 it is
      // 'Enter amount', or not drawn at all, and the deposit stays shut.
      expect(screen.sheets.open.deposit !== undefined).toBe(usdc === '0');
    } finally {
      Dimensions.set({ window, screen: window });
    }
  });
});

describe('what the main screen tells the user', () => {
  it.each([
    // the coin's own word, whether the wallet holds it, the sheet's heading (none: the trade row shows)
    [
      'cannot be traded',
      { tradeSupported: false, viewOnlyReason: 'Viewing only: Not on a supported market.' },
      false,
      'WHY YOU CAN’T TRADE COINA',
    ],
    ['carries a notice', { viewOnly: { title: 'Honeypot', detail: 'Sells revert.', red: true } }, false, 'WHY BUY IS OFF'],
    ['carries a notice but is held', { viewOnly: { title: 'Honeypot', red: true } }, true, undefined],
  ])(
    'the dock of a coin that %s: the view-only bar in place of the trade row, whose tap opens why',
    async (_case, fields, holds, heading) => {
      // The fields reach the coin through the feed answer, so they have to be in place before the
      // screen starts.
      extra = { [A]: fields };
      held = holds ? [A] : [];
      const screen = await started();
      expect(screen.shown?.mint).toBe(A);
      expect(screen.controller.cash.held(A) > 0n).toBe(holds);
      render(<>{coinDock(screen, A)}</>);
      // A held coin keeps its trade row despite the notice, so its holder can still reach the
      // sell; there is no bar to tap and the case ends here.
      if (heading === undefined) {
        expect(view.getByTestId('trade-buttons')).toBeTruthy();
        expect(view.queryByTestId('arena-view-only')).toBeNull();
        return;
      }
      expect(view.queryByTestId('trade-buttons')).toBeNull();
      expect(view.queryByTestId(`entry-check-bar-${A}`)).toBeNull();
      fireEvent.press(view.getByTestId('arena-view-only'));
      const opened = screen.sheets.open.viewOnly;
      // The sheet gets the same notice the cached coin carries as its `tradeBlock`, so the bar and
      // the explanation cannot disagree.
      expect([opened?.coin.symbol, opened?.notice]).toEqual(['CoinA', screen.controller.coinCache.arenas.get(A)?.tradeBlock]);
      // The dock goes first, so the heading and the close button found next belong to the sheet.
      view.unmount();
      render(<>{Sheets({ open: screen.sheets.open, host: screen.sheetHost })}</>);
      expect(view.getByText(heading)).toBeTruthy();
      fireEvent.press(view.getByTestId('view-only-close'));
      expect(screen.sheets.open.viewOnly).toBeUndefined();
    },
  );

  it('gives the bottom of the ORE coin to its board while the board shows, and the view-only bar back once it goes', async () => {
    feed = [ORE_MINT, A];
    extra = { [ORE_MINT]: { tradeSupported: false, viewOnlyReason: 'Viewing only: Not on a supported market.' } };
    const screen = await started();
    // The board shows from the start for this coin, though the coin itself cannot be traded.
    expect([screen.shown?.mint, screen.controller.coinMarket.oreView.value]).toEqual([ORE_MINT, true]);
    render(<View testID="ore-coin-bottom">{coinDock(screen, ORE_MINT)}</View>);
    expect(view.queryByTestId('arena-view-only')).toBeNull();
    view.unmount();
    screen.controller.coinMarket.showOre(false);
    render(<>{coinDock(screen, ORE_MINT)}</>);
    expect(view.getByTestId('arena-view-only')).toBeTruthy();
  });

  it.each([
    ['confirms it', false],
    ['refuses it', true],
  ])('shows a remembered wallet from the device while the wallet SDK answers, until it %s', async (_case, refused) => {
    // The wallet's balances, exit plan and last feed as the last run left them on the device.
    const cached = WalletBalances.read(
      { wallet: WALLET, usdc: '7000000', solLamports: '0', tokens: [], observedAt: NOW - 60_000 },
      null,
      NOW,
    );
    await storage.write(
      `bramo.balances.v1.${BASE}.${WALLET}`,
      balanceCacheText(cached, WALLET, { solUsd: undefined, solUsdAt: undefined }, new Map()),
    );
    await storage.write(`bramo.extract-points.v1.${WALLET}`, JSON.stringify({ [A]: { up: 2 } }));
    // The saved feed holds just C, while the server would answer A, B and C. That makes it plain
    // below that the coins shown came from the device.
    await storage.write(`bramo.discovery.v2.1h.${BASE}`, JSON.stringify({ savedAt: NOW - 60_000, arenas: [coinJson(C)] }));
    // A promise runs its executor at once, so `answer` is assigned by the time the next statement
    // ends, which the `!` asserts.
    let answer!: () => void;
    // In place before the screen starts, so the restore hangs on `confirm` and the provisional
    // state can be looked at for as long as needed.
    Object.assign(guestNext(), { remembered: true, restoreFails: refused, confirm: new Promise<void>((done) => (answer = done)) });
    // Makes the server answer balances with 0 USDC, unlike the 7 USDC on the device, so replacing
    // the copy is visible.
    held = [A];
    const screen = await started();
    const { cash, connection, tradeMarks, coinCache } = screen.controller;
    // 7_000_000n is the device's 7 USDC at 6 decimals. It is marked stale, and the connection is
    // still connecting, not connected.
    expect([cash.usdcCash, cash.balancesStale, connection.connecting, connection.connected]).toEqual([7_000_000n, true, true, false]);
    expect([tradeMarks.extractPoint(A).up, coinCache.feed.map((coin) => coin.mint)]).toEqual([2, [C]]);
    // Nothing signed in goes to the server before the session is confirmed.
    expect(server.count('balances')).toBe(0);
    answer();
    await settle();
    if (refused) {
      // A refusal takes back everything shown early: the balances, their owner and the exit plan,
      // so none of it is left on a guest's screen.
      expect([cash.balancesWallet, cash.usdcCash, tradeMarks.extractPoint(A).up, connection.connecting]).toEqual([
        undefined,
        0n,
        undefined,
        false,
      ]);
      expect(screen.notes.takeSnacks().map((snack) => snack.text)).toContain(L.current.appRestoreFailed);
    } else {
      // The server's balances replace the device copy; the plan stays.
      expect([cash.usdcCash, cash.balancesStale, connection.connected, tradeMarks.extractPoint(A).up]).toEqual([0n, false, true, 2]);
    }
  });

  it.each([
    ['a guest', true],
    ['a wallet', false],
  ])("brings %s the device's chart layout and chart mode at start-up", async (_who, guest) => {
    // Both settings are written before the screen exists, so they can only arrive through its own
    // start-up read.
    await storage.write('bramo.chart.layout.v1', 'chart');
    await storage.write('bramo.chart.candles.v1', 'candles');
    const screen = await started(guest);
    expect([screen.controller.preferences.layoutFlipped.value, screen.controller.settings.showCandles.value]).toEqual([true, true]);
  });

  it('syncs the preferences on every resume, however soon after the last sync', async () => {
    const screen = await started();
    // Start-up syncs too, so the count is taken as a base and the resume has to add exactly one to
    // it.
    const synced = server.count('preferences');
    expect(synced).toBeGreaterThan(0);
    await clock.advance(5_000);
    screen.polling.lifecycleChanged('active');
    await settle();
    expect(server.count('preferences')).toBe(synced + 1);
  });

  it('tells on the home view why the signed-in start failed', async () => {
    // The device fails the saved trades' read, as a keystore hiccup does.
    const read = storage.read.bind(storage);
    // The original is bound and kept before the method is replaced; calling `storage.read` inside
    // the replacement would call itself without end.
    storage.read = async (name: string) => {
      // Only the saved trades' keys fail. Every other read still works, so the failed start can be
      // put down to this one.
      if (name.startsWith('bramo.pending.')) throw new Error('keystore');
      return read(name);
    };
    const screen = await started();
    expect(screen.controller.connection.connected).toBe(false);
    expect(screen.feed.feedError).toBe(L.current.liveConnectFailed);
  });

  it('says so when the session cannot be restored, and leaves the user a guest', async () => {
    guestNext().restoreFails = true;
    const screen = await started();
    expect(screen.session.wallet).toBeNull();
    expect(screen.controller.connection.connected).toBe(false);
    expect(screen.notes.takeSnacks().map((snack) => snack.text)).toContain(L.current.appRestoreFailed);
    // The feed of a wallet is out of reach, so the screen falls back to the guest's trending coin.
    expect(screen.shown?.mint).toBe(B);
  });

  it('keeps the shown coin and the link a guest followed when the chosen coin cannot be shown', async () => {
    const screen = await started(true);
    await screen.links.openLink(`bramo://coin/${A}`);
    await settle();
    expect([screen.shown?.mint, screen.links.pending?.mint]).toEqual([B, A]);
    // The fake server names C but cannot price it for a guest: no placeholder page stands in for it.
    await expect(screen.feed.openCoin(C)).rejects.toThrow(L.current.appCoinLoadFailed);
    // Lets any late answer land, so the next check would catch a failed opening that still moved
    // the coin or the link.
    await settle();
    expect([screen.shown?.mint, screen.links.pending?.mint]).toEqual([B, A]);
    // A coin the guest view can price opens, and stands in for the link.
    const priced = LiveArena.fromJson(coinJson(C));
    // Replaces the getter on this screen's own feed object, so the guest view now has a price for
    // C although the server still gives none.
    jest.spyOn(screen.controller.coinFeed, 'guestArena', 'get').mockReturnValue(priced);
    await screen.feed.openCoin(C);
    expect([screen.shown, screen.links.pending?.mint]).toEqual([priced, C]);
  });

  it("counts a visit's swipes, taps and steps back", async () => {
    const screen = await started();
    const browse = screen.services.browse;
    // Ends the visit that start-up began and lets its report go out, so it does not mix with the
    // one counted here.
    browse.end();
    await settle();
    const sent = server.requests.length;
    browse.begin();
    // Goes from A to B as a swipe, then to C as a tap because of `true`, and back to B. The step
    // back counts as a swipe as well, which gives 2 swipes, 1 tap and 1 `swipeBack`.
    await screen.feed.nextArena();
    await screen.feed.nextArena(true);
    await screen.feed.previousArena();
    expect(screen.shown?.mint).toBe(B);
    browse.end();
    await settle();
    // Looks only at requests sent after the mark, and of those only at visit reports. The
    // one-element list below also requires that there is exactly one.
    const visits = server.requests.slice(sent).filter((request) => request.action === 'browse' && request.body.kind === 'visit');
    expect(visits.map((visit) => visit.body)).toEqual([expect.objectContaining({ swipes: 2, taps: 1, buttons: { swipeBack: 1 } })]);
  });

  it('counts the coin on screen in a visit begun on a resume', async () => {
    const screen = await started();
    expect(screen.shownMint).toBe(A);
    // Going to the background closes the start-up visit, and the mark is taken after its report,
    // so what follows is the resumed visit alone.
    screen.polling.lifecycleChanged('background');
    await settle();
    const sent = server.requests.length;
    screen.polling.lifecycleChanged('active');
    // Three seconds in front become `seconds: 3`. No swipe happens, so `coins: 1` has to come from
    // A, which was already on screen.
    await clock.advance(3_000);
    screen.polling.lifecycleChanged('background');
    await settle();
    const visits = server.requests.slice(sent).filter((request) => request.action === 'browse' && request.body.kind === 'visit');
    expect(visits.map((visit) => visit.body)).toEqual([expect.objectContaining({ coins: 1, seconds: 3 })]);
  });

  it.each([
    ['may still add a code', { enabled: true, canClaim: true }, { code: 'friend1' }],
    ['added one already', { enabled: true, canClaim: true, invitedWith: { code: 'old1', state: 'bound' } }, undefined],
    ['may not add one', { enabled: true, canClaim: false }, undefined],
  ])('a signed-in wallet that %s follows an invite link: asked who invited it only while it may add a code', async (_, answer, opened) => {
    // Set before start-up, so whichever request first asks about the referral gets this case's
    // answer.
    referral = answer;
    const screen = await started();
    // The link carries a coin and an invite code. In the first case the code is handed to the
    // sheet; in the other two no sheet opens, either because a code is bound or because claiming
    // is off.
    await screen.links.followLink(new BramoLink(A, undefined, 'friend1'));
    await settle();
    expect(screen.sheets.open.inviteCode).toEqual(opened);
  });
});

describe('a coin opened from the portfolio', () => {
  it('says why it could not be read, and keeps the coin shown', async () => {
    const screen = await started();
    // Refused only after start-up, so the screen is already showing A when the read fails.
    tokenRefused = 'That coin could not be read.';
    screen.sheets.openPortfolio();
    // A mint in neither the feed nor the trending list, so the screen has no record of it and has
    // to ask the server.
    const unread = 'CoinD'.padEnd(40, 'x');
    // If the portfolio were not open, `?.` would skip the call without a word, and the missing
    // message would fail the test.
    screen.sheets.open.portfolio?.onOpenCoin(unread);
    await settle();
    expect(screen.notes.takeSnacks().map((snack) => snack.text)).toContain('That coin could not be read.');
    expect([screen.shown?.mint, screen.tabs.shown, screen.sheets.open.portfolio]).toEqual([A, TAB_ARENA, undefined]);
  });
});

describe('a coin the trades open', () => {
  const unread = 'CoinD'.padEnd(40, 'x');
  it.each([
    [
      "a bot's suggestion",
      (screen: MainScreen) => {
        screen.controller.bots.suggestion.value = new BotSuggestion(
          's1',
          unread,
          'drop',
          'COIND',
          '',
          '5',
          undefined,
          undefined,
          undefined,
          NOW,
          NOW + 60_000,
        );
      },
    ],
    [
      'a buy that landed in the trade sheet',
      (screen: MainScreen) => {
        // The quote is for a coin the screen has not read, so closing the sheet after this buy has
        // to load it.
        const quote = new LiveQuote({ wallet: WALLET, mint: unread, symbol: 'COIND', side: 'drop', ticket: 't1' });
        screen.trades.tradeClosed({ quote, result: {} });
      },
    ],
  ])('says why the coin of %s could not be read', async (_case, open) => {
    const screen = await started();
    tokenRefused = 'That coin could not be read.';
    open(screen);
    await settle();
    expect(screen.notes.takeSnacks().map((snack) => snack.text)).toContain('That coin could not be read.');
    expect(screen.shown?.mint).toBe(A);
  });
});

describe('the gifts of a wallet that comes in during the run', () => {
  // 1000000 atoms at 6 decimals is 1 coin, and 2500000 micros is $2.50, so the entry price
  // expected below is 2.5 a coin.
  const received = { id: 'g1', mint: B, from: WALLET, decimals: 6, atoms: '1000000', entry: { atoms: '1000000', usd: '2500000' } };
  // Returned one minute before the clock's start, recent enough to count as a late take-back.
  const returned = { id: 'g2', mint: C, from: OTHER_WALLET, decimals: 6, atoms: '1000000', state: 'returned', returnedAt: NOW - 60_000 };

  it.each([
    [
      'a guest who signs in',
      true,
      async (screen: MainScreen, session: FakeSession) => {
        void screen.sheets.signIn({ prompt: 'other' });
        await settle();
        Object.assign(session, { wallet: OTHER_WALLET, wallets: [OTHER_WALLET] });
        screen.sheetHost.loginClosed();
      },
    ],
    [
      'a wallet switched to in Settings',
      false,
      async (screen: MainScreen, session: FakeSession) => {
        // The session lists both wallets first, so the one switched to is among the user's own.
        session.wallets = [WALLET, OTHER_WALLET];
        await screen.controller.connection.switchWallet(OTHER_WALLET);
        // Builds the Settings element without rendering it, just to reach the callback the sheet
        // would call after a switch.
        const settings = SHEET_ROUTES.settings.element({}, screen.sheetHost).props as SettingsSheetProps;
        await settings.walletSwitched();
      },
    ],
  ])('%s has its entry prices and take-backs at once', async (_case, guest, arrive) => {
    gifts = { [OTHER_WALLET]: { received: [received], sent: [returned] } };
    const screen = await started(guest);
    const store = screen.controller.gifts;
    // Nothing is known at first: the gifts are keyed to the other wallet, so a price found later
    // was loaded for the wallet that came in.
    expect(store.entryFor(B)).toBeUndefined();
    await arrive(screen, screen.session as unknown as FakeSession);
    await settle();
    expect([screen.session.wallet, store.entryFor(B), store.tookBackLately(C)]).toEqual([OTHER_WALLET, 2.5, true]);
  });
});

describe('the pages the own profile waits for', () => {
  it.each([
    ['dress-up, until the saves it queued are through', 'dressUp', true],
    ['Settings, until it closes', 'settings', false],
  ] as const)('%s', async (_case, name, saves) => {
    const screen = await started();
    let saved!: () => void;
    // Holds the queued saves open until the test calls `saved`, so waiting for them can be told
    // apart from waiting for the page to close.
    jest.spyOn(screen.services.ratShop, 'finishSharing').mockReturnValue(new Promise<void>((done) => (saved = done)));
    let done = false;
    // `done` turns true when the opening's promise resolves, which is the moment the profile waits
    // for.
    void (name === 'dressUp' ? screen.sheets.openDressUp() : screen.sheets.openSettings()).then(() => (done = true));
    const opened = screen.sheets.open[name];
    expect(opened).toBeDefined();
    const page = SHEET_ROUTES[name].element(opened as never, screen.sheetHost).props as { onClose(): void };
    page.onClose();
    await settle();
    // The page is gone in both cases while the saves still hang. Settings has resolved by now;
    // dress-up has not, and does so only after `saved` below.
    expect([screen.sheets.open[name], done]).toEqual([undefined, !saves]);
    saved();
    await settle();
    expect(done).toBe(true);
  });
});
