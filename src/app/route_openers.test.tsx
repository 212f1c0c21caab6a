/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// Every tab and sheet of the main screen has a way in a user presses: the app is drawn signed in, each control is
// pressed and what it opens is looked for on screen. The coin page stands in as a page of buttons, one per opener
// the main screen hands it, each pressed with the arguments below (the page's own controls have their own tests).
// A sheet whose control stands deeper in a flow than this screen reaches is named with the browser file that
// presses it, so a new sheet without a way in fails here.
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { loadAsync } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BASE, FakeServer } from '../core/controller/testing';
import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import type { JsonMap } from '../platform/json';
import { MemoryStorage } from '../platform/storage_types';
import { iconFonts } from '../ui/icons';
import { tooltipOf } from '../ui/web_title_testing';
import { LiveBramo } from './live_bramo';
import { SHEET_ORDER, TAB_ROUTES } from './routes';
import type { SheetName } from './sheet_openings';

jest.mock('../account/privy_session', () => {
  const { fakeSession } = jest.requireActual('../core/controller/testing');
  class PrivySession {
    constructor() {
      return Object.assign(fakeSession({}), {
        restoreFromDevice: async () => {},
        restore: async () => {},
        linkX: async () => {},
        unlinkX: async () => {},
      });
    }
  }
  return { ...jest.requireActual('../account/privy_session'), PrivySession };
});

// The views of Skia's mock, painted with real CanvasKit.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

// The rats draw with Skia, which the pages under test do not need.
jest.mock('../rats/rat_stage', () => ({ ...jest.requireActual('../rats/rat_stage'), RatLookPreview: () => null, RatStage: () => null }));

// The coin page as a row of buttons: each opener the main screen hands it, pressed with the arguments below.
jest.mock('../coin/live_arena_page', () => {
  const { createElement } = jest.requireActual('react');
  const { Pressable, View } = jest.requireActual('react-native');
  return {
    LiveArenaPage: (props: Record<string, unknown>) =>
      createElement(
        View,
        { testID: props.testID },
        Object.entries(props)
          .filter(([, value]) => typeof value === 'function')
          .map(([name, value]) =>
            createElement(Pressable, {
              key: name,
              testID: `${String(props.testID)}-${name}`,
              onPress: () => (value as (...args: unknown[]) => unknown)(...(mockPageArgs[name] ?? [])),
            }),
          ),
      ),
  };
});

const NOW = Date.UTC(2026, 5, 1, 12);
const MINT = 'CoinA'.padEnd(40, 'x');
/** What the coin page would pass its openers. */
const mockPageArgs: Record<string, unknown[]> = {
  onLimitBook: [{ mint: MINT, symbol: 'COINA', price: 1, decimals: 6 }],
  onOpenTake: [{ id: 'take-1', mint: MINT, wallet: 'W', text: 'hi', at: 1 }],
  onTradeReview: [true],
};
const coin = (mint: string): JsonMap => ({
  mint,
  symbol: 'COINA',
  name: 'Coin A',
  decimals: 6,
  price: 1,
  change24: 0,
  marketCap: 1e6,
  volume24: 5,
  observedAt: NOW,
});
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let clock: FakeClock;
let restore: () => void;
/** The rewards read: no own code unless a test gives one. */
let referral: JsonMap = {};
let setting: string | undefined;
beforeAll(() => loadAsync(iconFonts));
beforeEach(() => {
  jest.useFakeTimers();
  setting = process.env.EXPO_PUBLIC_BRAMO_API;
  process.env.EXPO_PUBLIC_BRAMO_API = BASE;
  clock = new FakeClock(NOW);
  const server = new FakeServer((action): JsonMap => {
    if (action === 'feed' || action === 'trending') return { arenas: [coin(MINT)] };
    // The stats read: nothing counted yet beyond one coin.
    if (action === 'stats') return { totals: {}, days: [], tokens: [{ symbol: 'COINA', volumeUsd: 100 }] };
    if (action === 'referral') return referral;
    return {};
  });
  restore = usePlatform({ clock, storage: new MemoryStorage(), newHttpClient: () => server });
});
afterEach(() => {
  referral = {};
  jest.useRealTimers();
  restore();
  if (setting === undefined) delete process.env.EXPO_PUBLIC_BRAMO_API;
  else process.env.EXPO_PUBLIC_BRAMO_API = setting;
});

const wait = (ms: number) =>
  act(async () => {
    await clock.advance(ms);
    jest.advanceTimersByTime(ms);
  });

async function app() {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LiveBramo />
    </SafeAreaProvider>,
  );
  await wait(0);
  await wait(1000);
  return view;
}

type Drawn = { readonly type: unknown; readonly props: { readonly testID?: unknown } };

/** The testIDs drawn now. */
const drawn = () =>
  new Set(
    screen.UNSAFE_root.findAll((node: Drawn) => typeof node.props.testID === 'string' && typeof node.type === 'string').map(
      (node: Drawn) => node.props.testID as string,
    ),
  );

type TabName = (typeof TAB_ROUTES)[number]['name'];

/** Each tab's page, as the tab bar's button opens it. */
const TAB_PAGES: Record<TabName, string> = {
  // The home tab's coin page stands under every tab; on it, no page is laid over.
  arena: 'no-page',
  search: 'search-tab',
  leagues: 'leagues-tab',
  stats: 'stats-tab',
  profile: 'profile-tab',
};

type Way = { readonly tab: TabName; readonly press: string; readonly shows: string };

/** The sheets a control on the main screen opens: the tab it stands on, the control, and what shows. */
const PRESSED: Partial<Record<SheetName, Way>> = {
  dressUp: { tab: 'profile', press: 'profile-dress-up', shows: 'dress-up' },
  settings: { tab: 'profile', press: 'profile-settings', shows: 'settings-sheet' },
  rewards: { tab: 'profile', press: 'profile-rewards', shows: 'rewards-sheet' },
  airdrops: { tab: 'profile', press: 'profile-airdrops', shows: 'airdrops-screen' },
  portfolio: { tab: 'profile', press: 'profile-portfolio-balance', shows: 'portfolio-sheet' },
  deposit: { tab: 'profile', press: 'profile-deposit', shows: 'deposit-methods' },
  login: { tab: 'profile', press: 'profile-account', shows: 'auth-sheet' },
  messages: { tab: 'profile', press: 'profile-messages', shows: 'dm-messages-list' },
  entryCheck: { tab: 'arena', press: 'live-arena-onEntryCheck', shows: 'entry-check-sheet' },
  restriction: { tab: 'arena', press: 'live-arena-onRestricted', shows: 'restriction-sheet' },
  onboarding: { tab: 'arena', press: 'live-arena-onTour', shows: 'arena-onboarding' },
  sendIntro: { tab: 'arena', press: 'live-arena-onSend', shows: 'send-intro' },
  limitBook: { tab: 'arena', press: 'live-arena-onLimitBook', shows: 'limit-book-sheet' },
  takeThread: { tab: 'arena', press: 'live-arena-onOpenTake', shows: 'take-thread-back' },
  trade: { tab: 'arena', press: 'live-arena-onTradeReview', shows: 'trade-sheet' },
};

/** The sheets whose control stands further into a flow, with the browser file whose steps press it. */
const IN_BROWSER: Partial<Record<SheetName, string>> = {
  cash: 'one_tap_and_cash',
  positionCard: 'one_tap_and_cash',
  swap: 'one_tap_and_cash',
  extractCard: 'closed_share',
  raidDebrief: 'raid_debrief',
  askThreads: 'ask_call_in',
  limitOrder: 'limit_road',
  limitReceipt: 'limit_road',
  plan: 'plans',
  fullBoard: 'leagues',
  elysium: 'elysium',
  elysiumInfo: 'elysium',
  inviteCard: 'invites',
  inviteCode: 'invite_perks',
  pioneers: 'pioneer_seats',
  accountDeletion: 'tour',
  yourTakes: 'direct_messages',
  dmThread: 'direct_messages',
  traderProfile: 'direct_messages',
  giftSend: 'direct_messages',
  walletSheet: 'trader_finder',
  perpOwn: 'perps',
  perpRat: 'perps',
  perpBands: 'perps',
  giftClaim: 'gift_groups',
  viewOnly: 'watch_only_and_traders',
};

/** Sheets no control opens: a person's airdrop with several bags to pick from, and the update offer of the calm check. */
const WITHOUT_A_CONTROL: readonly SheetName[] = ['bagPick', 'storeUpdate'];

describe('every tab has a way in', () => {
  it.each(TAB_ROUTES.map((route) => route.name))('the tab bar’s %s button shows its page', async (name) => {
    const view = await app();
    // From another tab, so the home tab's button is pressed too.
    fireEvent.press(screen.getByTestId(name === 'search' ? 'tab-stats' : 'tab-search'));
    await wait(500);
    expect(drawn().has(TAB_PAGES[name])).toBe(false);
    fireEvent.press(screen.getByTestId(`tab-${name}`));
    await wait(500);
    expect(drawn().has(TAB_PAGES[name])).toBe(true);
    view.unmount();
  });
});

describe('the tab bar draws no labels', () => {
  it('names each tab on hover, as it does to a screen reader', async () => {
    const view = await app();
    const named = TAB_ROUTES.map((route) => [route.name, tooltipOf(`tab-${route.name}`)]);
    expect(named).toEqual([
      ['arena', 'Arena'],
      ['search', 'Search'],
      ['leagues', 'Leaderboards'],
      ['stats', 'Stats'],
      ['profile', 'Profile'],
    ]);
    view.unmount();
  });
});

describe('every sheet has a way in', () => {
  it('names every sheet once: pressed here, pressed in a browser walk, or without a control yet', () => {
    const named = [...Object.keys(PRESSED), ...Object.keys(IN_BROWSER), ...WITHOUT_A_CONTROL].sort();
    expect(named).toEqual([...SHEET_ORDER].sort());
    for (const file of new Set(Object.values(IN_BROWSER)))
      expect({ file, there: fs.existsSync(path.join(__dirname, '..', '..', 'e2e', `${file}.test.mjs`)) }).toEqual({ file, there: true });
  });

  it.each(Object.entries(PRESSED) as [SheetName, Way][])('%s opens from its control', async (_sheet, { tab, press, shows }) => {
    const view = await app();
    if (tab !== 'arena') {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      await wait(500);
    }
    expect(drawn().has(shows)).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId(press)));
    await wait(500);
    await wait(500);
    expect(drawn().has(shows)).toBe(true);
    view.unmount();
  });
});

describe('a sheet opened from its control names its buttons', () => {
  it.each([
    ['the portfolio closes', ['profile-portfolio-balance'], 'portfolio-sheet-close', 'Close portfolio'],
    ['the portfolio’s closed page closes', ['profile-portfolio-balance', 'profile-tab-closed'], 'portfolio-page-close', 'Close portfolio'],
    [
      'the portfolio’s activity page goes back',
      ['profile-portfolio-balance', 'profile-tab-activity'],
      'portfolio-back',
      'Back to portfolio',
    ],
    ['the portfolio’s chart folds away', ['profile-portfolio-balance'], 'profile-chart-fold', 'Hide chart'],
    ['the crypto deposit refreshes its balance', ['profile-deposit', 'deposit-method-crypto'], 'deposit-refresh', 'Refresh balance'],
    ['the portfolio’s closed page goes back', ['profile-portfolio-balance', 'profile-tab-closed'], 'portfolio-back', 'Back to portfolio'],
    [
      'the portfolio’s activity page closes',
      ['profile-portfolio-balance', 'profile-tab-activity'],
      'portfolio-page-close',
      'Close portfolio',
    ],
  ])('%s with a button that says so, on hover and to a screen reader', async (_what, presses, button, text) => {
    const view = await app();
    fireEvent.press(screen.getByTestId('tab-profile'));
    await wait(500);
    // The sheet opened last stands on top: the profile tab under the portfolio has links of the same names.
    for (const press of presses) {
      // The sheet stands over the profile tab, which may show the same control: the sheet's is drawn last.
      await act(async () => fireEvent.press(screen.getAllByTestId(press).at(-1)!));
      await wait(500);
    }
    expect(tooltipOf(button)).toBe(text);
    // The portfolio's own close stays in its title row over the closed page: the same words twice.
    expect(screen.getAllByTestId(button).at(-1)).toHaveProp('accessibilityLabel', text);
    view.unmount();
  });
});

describe('the portfolio opened from the profile tab', () => {
  it('says in the user’s words that the balances could not be read, not the reply’s fault', async () => {
    const view = await app();
    fireEvent.press(screen.getByTestId('tab-profile'));
    await wait(500);
    await act(async () => fireEvent.press(screen.getByTestId('profile-portfolio-balance')));
    await wait(500);
    // The stand-in here answers the balances read with an empty reply, which the app cannot read.
    expect(screen.getByTestId('portfolio-balance-error')).toHaveTextContent('Could not load your balance. Try again.');
    view.unmount();
  });
});

describe('the stats tab', () => {
  it('lists the all-time coins from the ones traded before the counter, with the counted ones added', async () => {
    const view = await app();
    fireEvent.press(screen.getByTestId('tab-stats'));
    await wait(500);
    await wait(500);
    const coins = [...drawn()].filter((id) => String(id).startsWith('stats-token-'));
    expect(coins).toEqual(['stats-token-Tweetboy', 'stats-token-BRAMO', 'stats-token-COINA', 'stats-token-REF', 'stats-token-ART']);
    view.unmount();
  });
});

describe('the rewards sheet’s link copy and the invite card it shares', () => {
  const copyOf = async (clipboard: () => Promise<boolean>) => {
    referral = { enabled: true, code: 'ann42' };
    const setString = jest.spyOn(Clipboard, 'setStringAsync').mockImplementation(clipboard);
    const view = await app();
    fireEvent.press(screen.getByTestId('tab-profile'));
    await wait(500);
    await act(async () => fireEvent.press(screen.getByTestId('profile-rewards')));
    await wait(500);
    await act(async () => fireEvent.press(screen.getByTestId('rewards-copy-link')));
    await wait(0);
    const link = tooltipOf('rewards-copy-link');
    await act(async () => fireEvent.press(screen.getByTestId('rewards-share')));
    await wait(500);
    await act(async () => fireEvent.press(screen.getByTestId('invite-card-copy')));
    await wait(0);
    const shown = {
      link,
      copied: screen.queryByText('Copied') !== null,
      failed: screen.queryByText('Could not copy. Try again.') !== null,
    };
    expect(setString.mock.calls.map(([text]) => text)).toEqual(['https://bramo.app/r/ann42', expect.stringContaining('/r/ann42')]);
    setString.mockRestore();
    view.unmount();
    return shown;
  };

  it.each([
    ['a copy the clipboard took says so', async () => true, { link: 'Link copied', copied: true, failed: false }],
    ['a clipboard that answers no says the copy failed', async () => false, { link: 'Copy link', copied: false, failed: true }],
    [
      'a clipboard that throws says the copy failed',
      async () => Promise.reject(new Error('denied')),
      { link: 'Copy link', copied: false, failed: true },
    ],
  ])('%s', async (_what, clipboard, shown) => {
    expect(await copyOf(clipboard)).toEqual(shown);
  });
});

describe('the copies of an address opened from the main screen', () => {
  const copied = async (way: { press: string[]; copy: string }, clipboard: () => Promise<boolean>) => {
    const setString = jest.spyOn(Clipboard, 'setStringAsync').mockImplementation(clipboard);
    const view = await app();
    fireEvent.press(screen.getByTestId('tab-profile'));
    await wait(500);
    for (const id of way.press) {
      await act(async () => fireEvent.press(screen.getByTestId(id)));
      await wait(500);
    }
    await act(async () => fireEvent.press(screen.getByTestId(way.copy)));
    await wait(0);
    const shown = screen.getByTestId('address-copied').props.children as string;
    expect(setString).toHaveBeenCalledTimes(1);
    setString.mockRestore();
    view.unmount();
    return shown;
  };
  const ACCOUNT = { press: ['profile-account'], copy: 'auth-account-copy' };
  const DEPOSIT = { press: ['profile-deposit', 'deposit-method-crypto'], copy: 'deposit-copy-solana' };
  const sent = 'Address copied. Send on the Solana network.';

  it.each([
    ['the account view, a copy taken', ACCOUNT, async () => true, sent],
    ['the account view, a copy refused', ACCOUNT, async () => false, 'Could not copy. Try again.'],
    ['the account view, a clipboard that throws', ACCOUNT, async () => Promise.reject(new Error('denied')), 'Could not copy. Try again.'],
    ['the crypto deposit, a copy taken', DEPOSIT, async () => true, sent],
    ['the crypto deposit, a copy refused', DEPOSIT, async () => false, 'Could not copy. Try again.'],
  ])('%s', async (_what, way, clipboard, shown) => {
    expect(await copied(way, clipboard)).toBe(shown);
  });
});
