/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// Every sheet and card of the coin page has a way in a user presses: the page is drawn for a coin whose record and
// price are in, each control is pressed and what it opens is looked for on screen. The arena's scene stands in as
// a row of buttons, one per handler the page hands it (its own hit tests live with the scene), and the views the
// page hands it are drawn as they are. A sheet whose control needs a hill of real holders or a trade is named
// with the browser file that presses it, so a new sheet or card without a way in fails here.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { useContext, type ComponentProps } from 'react';
import * as ReactNative from 'react-native';
import { AppState, Dimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SOLANA_USDC } from '../core/cash_coins';
import { harness, response, type Harness } from '../core/controller/testing';
import { ArenaCandle, ArenaCandleSnapshot } from '../core/records/arena_candles';
import { ArenaMark } from '../core/records/arena_mark';
import { DryPowder } from '../core/records/dry_powder';
import { HolderBags } from '../core/records/holder_bags';
import { HolderFunding } from '../core/records/holder_funding';
import { WalletGraph, WalletGraphCluster, WalletGraphLink, WalletGraphNode } from '../core/records/wallet_graph';
import { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import { ArenaMarketTick } from '../core/records/arena_snapshot';
import { LiveArena } from '../core/records/live_arena';
import { PerpOwnRead } from '../core/records/perp_hill';
import { RaidEntry } from '../core/records/raid_path';
import { PushTrade, TradeMove } from '../core/records/trade_move';
import type { JsonMap } from '../platform/json';
import { ValueNotifier } from '../platform/notifier';
import { L } from '../l10n/l';
import { iconFonts } from '../ui/icons';
import { BramoTints, css } from '../ui/theme';
import { NoteRoom, type TellNoteRoom } from '../ui/note_lift';
import { TakeRat } from '../social/take_small_views';
import { Pressable } from '../ui/pressable';
import type { PriceMotion } from '../arena/scene_records';
import { ArenaRasa } from './arena_mood';
import { COIN_CARDS } from './coin_cards';
import { COIN_SHEETS } from './coin_sheets';
import { LiveArenaPage } from './live_arena_page';
import { PageInsights } from './page_insights';

// The views of Skia's mock, painted with real CanvasKit.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

// The rats draw with Skia, which the sheets under test do not need.
jest.mock('../rats/rat_stage', () => ({ ...jest.requireActual('../rats/rat_stage'), RatLookPreview: () => null, RatStage: () => null }));

// The scene as a row of buttons: each handler the page hands it, pressed with the arguments below, and each view it
// hands it drawn in place.
jest.mock('../arena/spatial_arena', () => {
  const { createElement, isValidElement } = jest.requireActual('react');
  const { Pressable, View: Box } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('../arena/spatial_arena'),
    SpatialArena: ({
      handlers,
      rasa,
      parts,
      priceMotion,
      livePrice,
    }: {
      handlers: Record<string, unknown>;
      rasa: unknown;
      parts: { page: { exitPlan?: unknown } };
      priceMotion: unknown;
      livePrice: number;
    }) => {
      mockRasa = rasa;
      mockExitPlan = parts.page.exitPlan;
      mockPriceMotion = priceMotion as typeof mockPriceMotion;
      mockLivePrice = livePrice;
      return createElement(
        Box,
        { testID: 'scene' },
        Object.entries(handlers).map(([name, value]) => {
          if (typeof value === 'function') {
            const press = () => (value as (...args: unknown[]) => unknown)(...(mockSceneArgs[name] ?? []));
            return createElement(Pressable, { key: name, testID: `scene-${name}`, onPress: press });
          }
          return isValidElement(value) ? createElement(Box, { key: name }, value) : null;
        }),
      );
    },
  };
});
// The mood and the exit plan the page last handed the scene.
let mockRasa: unknown;
let mockExitPlan: unknown;
// The tide the page last handed the scene.
let mockPriceMotion: PriceMotion | undefined;
let mockLivePrice = 0;

// The wallets of the hill the page last handed the mood; the mood itself is worked out as the page does.
let mockMoodWallets: readonly string[] = [];
jest.mock('./arena_mood', () => {
  const actual = jest.requireActual('./arena_mood');
  return {
    ...actual,
    arenaMood: (input: { readonly marks: readonly { readonly address: string }[] }) => {
      mockMoodWallets = input.marks.map((mark) => mark.address);
      return actual.arenaMood(input);
    },
  };
});

// The header's share button as drawn, its inputs kept for what a share would crop the arena to.
let mockShareInputs: { fieldBottom(): number | undefined } | undefined;
jest.mock('../social/arena_share', () => {
  const actual = jest.requireActual('../social/arena_share');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    ArenaShareButton: (props: { fieldBottom(): number | undefined }) => {
      mockShareInputs = props;
      return createElement(actual.ArenaShareButton, props);
    },
  };
});

// The price chart as drawn, the wallet it was last told to mark kept.
let mockWatched: string | undefined;
jest.mock('./arena_price_chart', () => {
  const actual = jest.requireActual('./arena_price_chart');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    ArenaPriceChart: (props: { watchedWallet: string | undefined }) => {
      mockWatched = props.watchedWallet;
      return createElement(actual.ArenaPriceChart, props);
    },
  };
});

const NOW = Date.UTC(2026, 5, 1, 12);
const MINT = 'CoinA'.padEnd(40, 'x');
const PERP = 'hl:BTC';
const DEV = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsV';
/** What the scene would pass the page's handlers: a tapped holder's mark, a tapped limit order's id. */
const mockSceneArgs: Record<string, unknown[]> = {
  onHolder: [new ArenaMark({ address: 'Holder'.padEnd(40, 'h'), entryPrice: 1 })],
  onLimitOrder: ['order-1'],
};

/** The coin's record, with `fields` over it. */
const record = (fields: JsonMap = {}): JsonMap => ({
  mint: MINT,
  symbol: 'COINA',
  name: 'Coin A',
  decimals: 6,
  price: 1,
  change24: 0,
  marketCap: 1e6,
  volume24: 5,
  observedAt: NOW,
  ...fields,
});

/** What a row needs of the coin and the page for its control to show. */
type Given = {
  /** Fields of the coin's record. */
  readonly coin?: JsonMap;
  /** The user holds the coin. */
  readonly held?: boolean;
  /** Takes are open for the coin. */
  readonly takes?: boolean;
  /** The coin is a perp market: its record is in, as its hill would bring it. */
  readonly perp?: boolean;
  /** The main screen hands the page its trade row. */
  readonly dock?: boolean;
  /** The coin opens in the chart layout. */
  readonly chart?: boolean;
  /** This week's league standings in a named tier: wallet to name. */
  readonly league?: Record<string, string>;
  /** Takes the coin's thread holds (takes are open when given). */
  readonly posted?: JsonMap[];
  /** Answers the coin's record reads in place of the record at once. */
  readonly token?: () => Promise<JsonMap>;
  /** The coin's genesis record, as its origin read answers. */
  readonly genesis?: JsonMap;
  /** Set while the page is up: the held bag was sold whole, the next balance read finds none. */
  soldOut?: boolean;
  /** The bottom column has not been laid out yet: the page's first frame. */
  readonly unlaid?: boolean;
};

type RowId = `sheet ${(typeof COIN_SHEETS)[number]['id']}` | `card ${(typeof COIN_CARDS)[number]['id']}`;

/** A row pressed here: what makes its control show, the controls pressed in turn, and what must then appear. */
type Pressed = { readonly row: RowId; readonly given: Given; readonly press: readonly string[]; readonly shows: string };

const PRESSED: readonly Pressed[] = [
  { row: 'sheet market', given: {}, press: ['arena-market-details'], shows: 'arena-market-details-sheet' },
  // A stock's skyline has no chart to pull: a tap opens the price sheet.
  { row: 'sheet price', given: { coin: { stock: 'xstock' } }, press: ['arena-skyline'], shows: 'price-sheet' },
  // The page alone has no airdrop flow of the main screen: its send button opens the page's own sheet.
  { row: 'sheet send', given: {}, press: ['arena-send'], shows: 'arena-send-sheet' },
  { row: 'sheet takes', given: { takes: true }, press: ['arena-takes'], shows: 'takes-sheet' },
  { row: 'sheet read', given: { coin: { topTraders: 3 } }, press: ['arena-read'], shows: 'arena-read-sheet' },
  { row: 'sheet extract', given: { held: true }, press: ['arena-extract-point'], shows: 'extract-point-sheet' },
  { row: 'sheet extract', given: { held: true }, press: ['scene-onExtractPoint'], shows: 'extract-point-sheet' },
  { row: 'sheet limit', given: {}, press: ['scene-onLimitOrder'], shows: 'limit-order-sheet' },
  { row: 'sheet wallet', given: {}, press: ['scene-onHolder'], shows: 'rat-inspection' },
  { row: 'sheet dryPowder', given: {}, press: ['rail-count-powder'], shows: 'dry-powder-sheet' },
  { row: 'sheet pyramid', given: {}, press: ['scene-onPyramidReview'], shows: 'pyramid-review' },
  // Without the main screen's tour, the intro card's tour button opens the guide.
  { row: 'sheet guide', given: {}, press: ['arena-intro-tour'], shows: 'arena-guide-sheet' },
  { row: 'sheet dev', given: {}, press: ['scene-onDev'], shows: 'dev-sheet' },
  // The drawer's pinned developer row opens the same sheet.
  {
    row: 'sheet dev',
    given: { coin: { dev: { wallet: DEV, holdsPct: 2 } } },
    press: ['strip-drawer-grip-tap', 'holders-dev-row'],
    shows: 'dev-sheet',
  },
  { row: 'sheet brief', given: {}, press: ['scene-onOwnRat'], shows: 'brief-sheet-modal' },
  { row: 'sheet genesis', given: {}, press: ['arena-ticker'], shows: 'genesis-view' },
  // The drawer's holders list has the bags row under its overview.
  { row: 'sheet bags', given: {}, press: ['strip-drawer-grip-tap', 'holder-bags-row'], shows: 'bags-sheet' },
  // Without the main screen's perp sheets, a perp rat opens the page's own sheet.
  { row: 'sheet perp', given: { perp: true }, press: ['scene-onHolder'], shows: 'perp-rat-sheet' },
  // Cards that come up by themselves once their record is there: nothing is pressed on the page.
  { row: 'card position', given: { held: true }, press: [], shows: 'arena-position' },
  { row: 'card cashTray', given: { dock: true }, press: [], shows: 'trade-row' },
];

/** A row whose control stands where this page alone does not reach: the browser file and the step that presses it. */
const IN_BROWSER: Partial<Record<RowId, string>> = {
  'sheet topTraders': "e2e/reach.test.mjs: the finder's top-traders count opens the coin on top-traders-sheet",
  'sheet holderLists': "e2e/arena_race.test.mjs: the rail's ahead count opens sides-sheet (or the drawer on that side)",
  'sheet family': "e2e/ask_call_in.test.mjs: the drawer's family details, then a family tile, open family-sheet",
  'sheet seller': "e2e/perches.test.mjs: a tap on the seller's perch opens seller-sheet",
  'card insight': "e2e/insight_strip.test.mjs: the strip comes up on the coin's page; its family card opens family-sheet",
  'card position': "e2e/raid_steps.mjs buyTen: the trade row's buy button, then the bag card arena-position",
};

/**
 * Rows kept for a page without the way in they stand for, which the coin page never opens: the empty share sheet
 * (the header's share button opens the share picker, and e2e/share.test.mjs holds that no empty sheet shows) and
 * the holders shell (the holder lists' own definition sheet and the wallet sheet stand in its place).
 */
const SUPERSEDED: readonly RowId[] = ['sheet share', 'sheet holders'];

const ROWS: readonly RowId[] = [
  ...COIN_SHEETS.map((sheet) => `sheet ${sheet.id}` as const),
  ...COIN_CARDS.map((card) => `card ${card.id}` as const),
];
/** The cards still to be built: they have no view, so nothing could open them. */
const UNBUILT: readonly RowId[] = COIN_CARDS.filter((card) => card.view === undefined).map((card) => `card ${card.id}` as const);

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
// The test setup's app state is a mock; the page runs its loads only in front.
const realAppState: unknown = AppState.currentState;
let h: Harness | undefined;
let view: ReturnType<typeof render> | undefined;
beforeAll(() => loadAsync(iconFonts));
afterEach(() => {
  view?.unmount();
  h?.controller.dispose();
  h?.restore();
  view = undefined;
  h = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
  Object.defineProperty(AppState, 'currentState', { value: realAppState, configurable: true, writable: true });
});

const wait = (ms: number) =>
  act(async () => {
    await h?.clock.advance(ms);
    jest.advanceTimersByTime(ms);
  });

type Drawn = { readonly type: unknown; readonly props: { readonly testID?: unknown } };

/** The testIDs drawn now. */
const drawn = () =>
  new Set(
    screen.UNSAFE_root.findAll((node: Drawn) => typeof node.props.testID === 'string' && typeof node.type === 'string').map(
      (node: Drawn) => node.props.testID as string,
    ),
  );

/** Draws the page again with other props over the ones it was drawn with. */
let redraw: (more: Partial<ComponentProps<typeof LiveArenaPage>>) => void = () => undefined;

/** The page for the coin as `given` says, laid out and with its record in. */
/** A fresh holder list of the coin, one equal row per wallet, ranked in order. */
function freshHolders(reads: { holderHistory: { ingest(snapshot: HolderSnapshot): unknown } }, wallets: readonly string[]) {
  const rows = wallets.map((wallet, n) => new ArenaHolder(wallet, 1_000_000n, 6, n + 1, 1, undefined, undefined, []));
  reads.holderHistory.ingest(
    new HolderSnapshot(MINT, new Date(NOW - 5_000), wallets.length, wallets.length, true, rows, undefined, new Map(), new Map(), new Map()),
  );
}

async function page(given: Given, extra: Partial<ComponentProps<typeof LiveArenaPage>> = {}, before?: (made: Harness) => void) {
  jest.useFakeTimers();
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  const made = harness((action, body) => {
    if (action === 'token') return given.token ? given.token() : record(given.coin);
    if (action === 'leagues' && given.league) {
      const standings: JsonMap[] = Object.entries(given.league).map(([wallet, name]) => ({ wallet, league: 'rooftop', name }));
      const board: JsonMap = { week: { start: 0, end: NOW + 86_400_000, endsIn: 86_400 }, standings };
      return board;
    }
    if (action === 'genesis' && given.genesis) return given.genesis;
    if (action === 'takes') return given.takes || given.posted ? { enabled: true, takes: given.posted ?? [] } : {};
    if (action === 'balances' && given.held) {
      const tokens = [{ mint: MINT, amount: given.soldOut ? '0' : '5000000', decimals: 6 }];
      return { wallet: body.wallet ?? null, usdc: '0', solLamports: '0', tokens, observedAt: NOW };
    }
    return {};
  });
  h = made;
  if (given.held) {
    // Five coins at a dollar each, bought here: the entry the bag card and the exit plan count from.
    await made.controller.cash.refreshBalances();
    made.controller.tradeDesk.seed({
      receipts: [
        {
          signature: 'sig-buy',
          state: 'confirmed',
          kind: 'swap',
          mint: MINT,
          side: 'drop',
          inputMint: SOLANA_USDC,
          outputMint: MINT,
          inputAmount: '5000000',
          outputAmount: '5000000',
          time: NOW / 1000 - 60,
        },
      ],
    });
  }
  if (given.chart) await made.controller.preferences.setChartLayout(true);
  const mint = given.perp ? PERP : MINT;
  if (given.perp) made.controller.coinCache.keepRecord(PERP, LiveArena.fromJson(record({ ...given.coin, mint: PERP, symbol: 'BTC' })));
  before?.(made);
  const look = Object.assign(new ValueNotifier(0), { wornIds: {}, sharedIds: {} });
  const drawnPage = (more: Partial<ComponentProps<typeof LiveArenaPage>>) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <LiveArenaPage
        controller={made.controller}
        ownRat={look}
        mint={mint}
        signedIn
        cash={0n}
        onSignIn={() => undefined}
        testID="coin"
        dock={given.dock ? <View testID="trade-row" /> : undefined}
        {...extra}
        {...more}
      />
    </SafeAreaProvider>
  );
  view = render(drawnPage({}));
  redraw = (more) => view?.rerender(drawnPage(more));
  await wait(0);
  await wait(1000);
  fireEvent(screen.getByTestId('coin-page'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 780 } } });
  await wait(1000);
  if (given.unlaid) return;
  // The strip drawer rises from where the bottom column stands.
  fireEvent(screen.getByTestId('bottom-column'), 'layout', { nativeEvent: { layout: { x: 0, y: 600, width: 390, height: 180 } } });
  await wait(1000);
}

describe("the coin page's sheets and cards", () => {
  test.each(PRESSED.map((one) => [one.row, [...one.press, '…'].join(' → '), one] as const))(
    '%s: %s %#',
    async (_row, _path, { given, press, shows }) => {
      await page(given);
      expect(drawn().has(shows)).toBe(press.length === 0);
      for (const control of press) {
        fireEvent.press(screen.getByTestId(control));
        await wait(500);
      }
      expect(drawn()).toContain(shows);
    },
  );

  test.each([
    ['the perch', ['scene-onDev']],
    ["the drawer's developer row", ['strip-drawer-grip-tap', 'holders-dev-row']],
  ])('the dev sheet opened from %s comes with its first-time tip', async (_from, press) => {
    await page({ coin: { dev: { wallet: DEV, holdsPct: 2 } } });
    const tip = jest.spyOn(h!.controller.tips, 'show');
    for (const control of press) {
      fireEvent.press(screen.getByTestId(control));
      await wait(500);
    }
    expect(drawn()).toContain('dev-sheet');
    expect(tip).toHaveBeenCalledWith('dev');
  });

  test('the genesis page opened from the ticker tells on hover what its close button does', async () => {
    await page({});
    fireEvent.press(screen.getByTestId('arena-ticker'));
    await wait(500);
    const close = screen.UNSAFE_getAllByType(Pressable).find((one) => one.props.testID === 'genesis-view-close');
    expect(close?.props.tooltip).toBe('Close');
  });

  test('the bags sheet names itself once', async () => {
    await page({});
    fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
    await wait(500);
    fireEvent.press(screen.getByTestId('holder-bags-row'));
    await wait(500);
    expect(within(screen.getByTestId('bags-sheet')).getAllByText('Bag sizes')).toHaveLength(1);
  });

  test("a followed trader's push whose wallet is off the hill opens its wallet sheet led by the trade", async () => {
    const trader = 'Trader'.padEnd(40, 't');
    const trade = new PushTrade(new TradeMove(true, 'bought', 250, undefined, NOW - 60_000), trader, 'Cheddar', undefined, 1);
    const shown = jest.fn();
    await page({}, { linkedWallet: trader, linkedTrade: trade, active: true, onLinkedShown: shown });
    // The first holder read comes back empty: the wallet is on no mark of the hill.
    await wait(5000);
    expect(drawn()).toContain('rat-inspection');
    expect(drawn()).toContain('followed-trade');
    // The link's focus is used once, so the main screen trims the pending link to its coin.
    expect(shown).toHaveBeenCalledTimes(1);
  });

  test('every built sheet and card is pressed here, named with its browser step, or kept for a page without its way in', () => {
    const reached = new Set<RowId>([...PRESSED.map((one) => one.row), ...(Object.keys(IN_BROWSER) as RowId[]), ...SUPERSEDED]);
    expect(ROWS.filter((row) => !reached.has(row) && !UNBUILT.includes(row))).toEqual([]);
    // A named or listed row is one of the registry's.
    expect([...reached].filter((row) => !ROWS.includes(row))).toEqual([]);
  });

  test('the cards still to be built are named, and show nowhere', () => {
    expect(UNBUILT).toEqual(['card pulse', 'card takes']);
    for (const card of COIN_CARDS.filter((one) => one.view === undefined)) expect(card.slot).toBeUndefined();
  });

  test('each id is listed once', () => {
    for (const table of [COIN_SHEETS, COIN_CARDS]) expect(new Set(table.map((row) => row.id)).size).toBe(table.length);
  });

  test("with the chart up, the chart's trending button opens the trending list, counted as its own press", async () => {
    const opened: string[] = [];
    await page({ chart: true }, { onTrending: () => opened.push('trending list'), onPressed: (name) => opened.push(name) });
    fireEvent.press(screen.getByTestId('arena-trending'));
    expect(opened).toEqual(['trending', 'trending list']);
  });

  // The own perp position is kept on both: only a perp coin's page reads it.
  test.each<[string, Given, RegExp]>([
    ['an open perp position draws its liquidation price', { perp: true }, /Liquidation at/],
    ['a held coin draws its own entry', { held: true }, /Your entry/],
  ])("the skyline's entry line: %s", async (_case, given, line) => {
    const minute = (back: number, close: number) => new ArenaCandle(new Date(NOW - back * 60_000), 1, 1.1, 0.9, close, 60_000);
    await page(given, {}, (made) => {
      made.controller.coinMarket.keepPerpOwn(
        PerpOwnRead.parse({ positions: [{ coin: 'BTC', side: 'long', sizeUsd: 100, entry: 1, liquidation: 0.95 }] }),
      );
      made.controller.coinSnapshots.snapshot(given.perp ? PERP : MINT).candles = new ArenaCandleSnapshot(
        [minute(3, 1), minute(2, 1.02)],
        new Date(NOW),
      );
    });
    expect(screen.getByTestId('arena-skyline').props.accessibilityLabel).toMatch(line);
  });

  test.each<[string, Given, string | null]>([
    ['a coin that can be traded has a race, and the head names its top holders', {}, 'TOP HOLDERS'],
    ['a coin neither held nor tradable has no race, and no head', { coin: { tradeSupported: false } }, null],
  ])("the drawer's head: %s", async (_case, given, title) => {
    await page(given);
    fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
    await wait(500);
    if (title === null) expect(screen.queryByTestId('strip-drawer-head')).toBeNull();
    else expect(within(screen.getByTestId('strip-drawer-head')).getByText(title)).toBeTruthy();
  });

  test.each([
    ['the hour on the candles fell a fifth: fear, though the record has not caught up', 1.25, ArenaRasa.bhayanaka],
    ['the hour on the candles is flat: calm', 1, ArenaRasa.shanta],
  ])("the scene's mood: %s", async (_case, hourOpen, rasa) => {
    const minute = (back: number, open: number) => new ArenaCandle(new Date(NOW - back * 60_000), open, open, 1, 1, 60_000);
    await page({ coin: { change1h: 0 } }, {}, (made) => {
      made.controller.coinSnapshots.snapshot(MINT).candles = new ArenaCandleSnapshot(
        [minute(50, hourOpen), minute(10, 1), minute(3, 1), minute(2, 1)],
        new Date(NOW),
      );
    });
    expect(mockRasa).toBe(rasa);
  });

  test("the arena's share crops the field at the bottom column's top", async () => {
    await page({});
    // The harness lays the column out 600 down the page.
    expect(mockShareInputs?.fieldBottom()).toBe(600);
  });

  test("the header's Retry rests while the trade read it started runs", async () => {
    // Trades were read once before; the page's own reads fail, so it says they are delayed and offers to read again.
    await page({}, {}, (made) => {
      made.controller.coinSnapshots.snapshot(MINT).tradesAt = NOW;
    });
    const retry = () => screen.getByTestId('arena-retry');
    expect(retry().props.accessibilityState?.disabled).toBeFalsy();
    let answer: (() => void) | undefined;
    const notFound = () => response(404, '{"error":"Not found."}');
    // The trade read is held until the test answers it; every other read fails at once.
    h!.server.routes = (request) =>
      request.url.includes('/api/arena_trades') ? new Promise((resolve) => (answer = () => resolve(notFound()))) : notFound();
    fireEvent.press(retry());
    await wait(0);
    expect(retry().props.accessibilityState?.disabled).toBe(true);
    answer?.();
    await wait(0);
    expect(retry().props.accessibilityState?.disabled).toBeFalsy();
  });

  test('the pulled-up chart marks the trades of the wallet whose sheet is open', async () => {
    await page({ chart: true });
    expect(mockWatched).toBeUndefined();
    fireEvent.press(screen.getByTestId('scene-onHolder'));
    await wait(500);
    expect(drawn()).toContain('rat-inspection');
    expect(mockWatched).toBe((mockSceneArgs.onHolder[0] as ArenaMark).address);
  });

  test("the price sheet's chart is handed the coin's own market ticks", async () => {
    await page({ coin: { stock: 'xstock' } });
    fireEvent.press(screen.getByTestId('arena-skyline'));
    await wait(500);
    // No trade is on the tape, so only a tick kept for the coin lights the live tab.
    expect(drawn()).toContain('price-tab-live');
    expect(drawn()).not.toContain('price-tab-live-dot');
    fireEvent.press(screen.getByTestId('price-sheet-close'));
    await wait(500);
    h!.controller.coinSnapshots.snapshot(MINT).marketTicks.push(new ArenaMarketTick(1, NOW));
    fireEvent.press(screen.getByTestId('arena-skyline'));
    await wait(500);
    expect(drawn()).toContain('price-tab-live-dot');
  });

  test("a tokenised stock's about tab is its own list: the full tag, the stock facts, then the coin's about", async () => {
    await page({ coin: { stock: 'xstocks' } });
    const about = screen.getByTestId('stock-about');
    for (const id of ['arena-stock-full', 'arena-stock-body', 'arena-stock-hours', 'arena-stock-onchain', 'arena-stock-controls'])
      expect(within(about).getByTestId(id)).toBeTruthy();
    expect(within(about).getByTestId('arena-stock-full')).toHaveTextContent(/Tokenized stock · xStocks/);
    expect(within(about).getByTestId('arena-stock-controls')).toHaveTextContent(/^xStocks can freeze/);
    // The full tag and the header's tag both open the market details.
    fireEvent.press(within(about).getByTestId('arena-stock-full'));
    await wait(500);
    expect(drawn()).toContain('arena-market-details-sheet');
  });

  test.each([
    ["a guest's first arena: the intro rises it, once per device", false, 'risen'],
    ['a signed-in page: the intro shows without a rise', true, null],
  ])('%s', async (_name, signedIn, stored) => {
    await page({}, { signedIn });
    expect(drawn()).toContain('arena-intro');
    await wait(1000);
    expect(await h!.storage.read('bramo.arena-rise.v1')).toBe(stored);
  });
});

describe("the coin page's genesis arrival card", () => {
  const genesis: JsonMap = {
    mint: MINT,
    launchedAt: new Date(NOW - 3_600_000).toISOString(),
    post: { url: 'https://x.com/dev_1/status/1234567890', at: new Date(NOW - 3_700_000).toISOString(), handle: 'dev_1', text: 'gm' },
  };
  const card = () => drawn().has('genesis-card') || drawn().has('genesis-tab');

  test('greets an arrival at a coin launched from a post', async () => {
    await page({ genesis });
    expect(card()).toBe(true);
  });

  test('stays away once the coin was held on the page, also after the bag is sold whole', async () => {
    const given: Given = { genesis, held: true };
    await page(given);
    expect(card()).toBe(false);
    given.soldOut = true;
    await act(async () => void (await h!.controller.cash.refreshBalances()));
    await wait(5000);
    expect(h!.controller.cash.held(MINT)).toBe(0n);
    expect(card()).toBe(false);
  });
});

describe("the coin page's intel deck", () => {
  test.each([
    // the case, the server is configured, the deck holds the takes placeholder
    ['signed in with a server: takes can be read, no placeholder', true, false],
    ['signed in without a server: takes cannot be read, the placeholder stands', false, true],
  ])('%s', async (_case, configured, hole) => {
    // The deck the page builds for its strip, read as built: this coin has no race, so no strip stands. The test
    // renderer's window has twice the text size, which leaves the strip no room: the phone's usual size here.
    const window = Dimensions.get('window');
    const dimensions = jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: 1 });
    const build = jest.spyOn(PageInsights.prototype, 'build');
    await page({}, {}, (made) => {
      if (configured) return;
      // Without a server nothing loads: the coin's record is the one the app already holds.
      jest.spyOn(made.controller.api, 'configured', 'get').mockReturnValue(false);
      made.controller.coinCache.keepRecord(MINT, LiveArena.fromJson(record()));
    });
    const built = build.mock.results.at(-1)?.value as ReturnType<PageInsights['build']>;
    expect(built?.reel.cards.some((card) => card.id === 'hole-takes')).toBe(hole);
    build.mockRestore();
    dimensions.mockRestore();
  });
});

describe("the coin page's swipe", () => {
  test.each([
    // the case, how far the finger goes up, over how long, what the page hears
    ['a slow drag that falls short is counted as a lost swipe', 40, 1000, ['swipeLost']],
    ['a long drag goes to the next coin by swipe', 70, 1000, ['next by swipe']],
  ])('on the hill %s', async (_case, up, ms, heard) => {
    const calls: string[] = [];
    await page(
      {},
      {
        active: true,
        onNext: () => calls.push('next'),
        onSwipeNext: () => calls.push('next by swipe'),
        onPressed: (name) => calls.push(name),
      },
    );
    const hill = screen.getByTestId('scene');
    const at = (y: number, time: number) => ({ nativeEvent: { pointerId: 1, pageX: 100, pageY: y }, timeStamp: time });
    fireEvent(hill, 'pointerDown', at(400, 0));
    for (let step = 1; step <= 10; step++) fireEvent(hill, 'pointerMove', at(400 - (up * step) / 10, (ms * step) / 10));
    fireEvent(hill, 'pointerUp', at(400 - up, ms));
    expect(calls).toEqual(heard);
  });
});

describe("the coin page's room for the dock's note", () => {
  test('the field ends above a note the dock tells over the column, and comes back down once it goes', async () => {
    const owner = {};
    let tell: TellNoteRoom | undefined;
    function Teller() {
      tell = useContext(NoteRoom);
      return <View testID="trade-row" />;
    }
    await page({}, { dock: <Teller /> });
    const fieldBottom = () => Number(screen.getByTestId('coin-page').props.dataSet.fieldBottom);
    const bare = fieldBottom();
    expect(bare).toBeGreaterThan(0);
    act(() => tell?.(owner, 68));
    await wait(1000);
    expect(fieldBottom()).toBe(bare + 68);
    act(() => tell?.(owner, undefined));
    await wait(1000);
    expect(fieldBottom()).toBe(bare);
  });
});

describe("the coin page's first frame, before the bottom column is measured", () => {
  // The handle's shelf is 28 high up to a text scale of 1.2 (a 12 pt caption at 1.4 lines plus 8), plus 8 under it;
  // the strip keeps 8 more. A held coin's position card takes 76, and 80 more for each extra text scale.
  test.each([
    ['a coin not held, at the usual text size', { held: false, fontScale: 1 }, 44],
    ['a held coin keeps room for its position card', { held: true, fontScale: 1 }, 120],
    ['at twice the text size the handle and the card grow with it', { held: true, fontScale: 2 }, 57.6 + 156],
    ['a coin not held at twice the text size', { held: false, fontScale: 2 }, 57.6],
  ])('%s', async (_case, { held, fontScale }, bottom) => {
    const window = Dimensions.get('window');
    const dimensions = jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale });
    await page({ held, unlaid: true });
    expect(Number(screen.getByTestId('coin-page').props.dataSet.fieldBottom)).toBeCloseTo(bottom, 5);
    dimensions.mockRestore();
  });
});

describe("the coin page's race lead", () => {
  test.each([
    // the case, the user holds the coin, the lead is still to be seen after the page came up
    ['a coin the user holds marks the lead seen, on the device too', true, false],
    ['a coin only watched leaves the lead to be seen', false, true],
  ])('%s', async (_case, held, pending) => {
    await page({ held });
    expect(h!.controller.settings.raceLeadPending.value).toBe(pending);
    expect(await h!.storage.read('bramo.raceLead.v1')).toBe(pending ? null : 'seen');
  });
});

describe("the coin page's exit plan", () => {
  test.each([
    // the case, the page's raid can count the entry, the plan on the hill, its flag and the bag card's bell tappable
    ['a raid on the held bag: the saved plan stands on the hill and its flag opens it', true, { up: 2 }, true],
    // The entry is known but the raid cannot use it (no tokens or no cost counted): its sheet would not open.
    ['an entry the raid cannot count: no plan stands, and nothing offers to open one', false, {}, false],
  ])('%s', async (_case, raid, plan, opens) => {
    if (!raid) jest.spyOn(RaidEntry.prototype, 'valid', 'get').mockReturnValue(false);
    await page({ held: true }, {}, (made) => void made.controller.tradeMarks.setExtractPoint(MINT, { up: 2 }));
    expect(h!.controller.tradeMarks.extractPoint(MINT)).toEqual({ up: 2 });
    expect(mockExitPlan).toEqual(plan);
    expect(drawn().has('scene-onExtractPoint')).toBe(opens);
  });
});

describe("the coin page's raid peak kept for the sale's debrief", () => {
  // The bag was bought a minute before now, at a dollar; the candles close at 1.2 since.
  const minute = (back: number) => new ArenaCandle(new Date(NOW - back * 60_000), 1, 1.2, 1, 1.2, 60_000);
  test.each([
    // the case, the candles, whether a peak is kept
    ['candles reaching back to the buy give the best the raid reached', [minute(2), minute(1)], true],
    // Without the minutes before the buy the best cannot be told: a partial one would understate it in the debrief.
    ['candles that start after the buy keep none', [minute(0.5)], false],
  ])('%s', async (_case, candles, kept) => {
    await page({ held: true }, {}, (made) => {
      made.controller.coinSnapshots.snapshot(MINT).candles = new ArenaCandleSnapshot(candles, new Date(NOW));
    });
    await wait(2000);
    expect(h!.controller.coinSnapshots.snapshot(MINT).candles?.candles.length).toBe(candles.length);
    expect(h!.controller.tradeMarks.raidPeaks.has(MINT)).toBe(kept);
  });
});

describe("the coin page's developer reads", () => {
  test("the developer's holding is read once the coin's record comes in, the dev perch checking meanwhile", async () => {
    const answers: ((json: JsonMap) => void)[] = [];
    const token = () => new Promise<JsonMap>((resolve) => answers.push(resolve));
    await page({ token }, {}, (made) => void made.controller.connection.connect());
    expect(h!.server.count('token')).toBe(1);
    // The record names the developer but not its holding or exit yet.
    answers.shift()!(record({ dev: { wallet: DEV } }));
    await wait(500);
    expect(h!.server.count('token')).toBe(2);
    const title = (status: string) => within(screen.getByTestId('dev-sheet-status')).getAllByText(L.current.devTitleStatus(status));
    fireEvent.press(screen.getByTestId('scene-onDev'));
    await wait(500);
    expect(title(L.current.devStatusChecking).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('dev-sheet-close'));
    await wait(500);
    const exit = {
      read: 'full',
      got: 5,
      sold: 3,
      locked: 0,
      moved: 0,
      burned: 0,
      sol: 1,
      to: [],
      firstAt: new Date(NOW - 86_400_000).toISOString(),
    };
    answers.shift()!(record({ dev: { wallet: DEV, holdsPct: 2, heldPct: 2, heldAt: new Date(NOW).toISOString(), exit } }));
    await wait(500);
    fireEvent.press(screen.getByTestId('scene-onDev'));
    await wait(500);
    expect(title(L.current.devStatusHolds('2.0%')).length).toBeGreaterThan(0);
  });

  test("the dev sheet's trades tell a sale of cents in cents, not as $0", async () => {
    const sale = (usd: number, minutesAgo: number) => ({
      at: new Date(NOW - minutesAgo * 60_000).toISOString(),
      buy: false,
      usd,
      pct: 0.01,
    });
    const trades = { days: 7, read: 'full', since: new Date(NOW - 7 * 86_400_000).toISOString(), at: new Date(NOW).toISOString() };
    const dev = { wallet: DEV, holdsPct: 2, trades: { ...trades, trades: [sale(0.4, 60), sale(29, 90), sale(0.004, 120)] } };
    await page({ coin: { dev } });
    fireEvent.press(screen.getByTestId('scene-onDev'));
    await wait(500);
    const lines = within(screen.getByTestId('dev-sheet'))
      .getAllByText(/^Sold \S+ · /)
      .map((line) => String(line.props.children).split(' · ')[0]);
    expect(lines).toEqual(['Sold $0.40', 'Sold $29', 'Sold <$0.01']);
  });
});

describe("the coin page's holder reads", () => {
  test("a tapped rat's wallet sheet takes its name from the league when the holders carry none", async () => {
    const holder = mockSceneArgs.onHolder[0] as ArenaMark;
    await page({ league: { [holder.address]: 'Whisker' } });
    // The week's board, as the leagues tab loads it.
    await act(async () => {
      await h!.controller.leagues.load({ force: true });
    });
    fireEvent.press(screen.getByTestId('scene-onHolder'));
    await wait(500);
    expect(within(screen.getByTestId('rat-inspection')).getAllByText(/Whisker/).length).toBeGreaterThan(0);
  });

  test('a family opened from the clusters tab comes with its first-time tip', async () => {
    const members = ['MemberA'.padEnd(40, 'a'), 'MemberB'.padEnd(40, 'b')];
    const funder = 'Funder'.padEnd(40, 'f');
    await page({ chart: true }, {}, (made) => {
      const reads = made.controller.coinSnapshots.snapshot(MINT);
      freshHolders(reads, members);
      const at = new Date(NOW - 10_000);
      for (const wallet of members) {
        reads.funding.set(wallet, new HolderFunding(wallet, 'observed', at, funder, 'T'.repeat(64), at, at, undefined, false));
      }
    });
    fireEvent.press(screen.getByTestId('simple-tab-clusters'));
    await wait(500);
    const row = ([...drawn()] as string[]).find(
      (id) => id.startsWith('cluster-') && id !== 'cluster-rows' && !id.startsWith('cluster-rows-'),
    );
    const tip = jest.spyOn(h!.controller.tips, 'show');
    fireEvent.press(screen.getByTestId(row!));
    await wait(500);
    expect(drawn()).toContain('family-sheet');
    expect(tip).toHaveBeenCalledWith('family');
  });

  test('the bags sheet tells how long ago the bags were read, second by second', async () => {
    // Bags read 10 s before the page opened; every holder in one bin above $100.
    const answer = { schemaVersion: 1, mint: MINT, source: 'birdeye', binsPerOctave: 4, decimals: 6, holders: 5, coverage: 'all' };
    const bins = [[200, 5, 50]];
    await page({}, {}, (made) => {
      made.controller.coinSnapshots.snapshot(MINT).bags = HolderBags.parse({ ...answer, bins, fetchedAt: NOW / 1000 - 10 }, MINT);
    });
    fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
    await wait(500);
    fireEvent.press(screen.getByTestId('holder-bags-row'));
    await wait(500);
    const read = () => within(screen.getByTestId('bags-sheet')).queryByText(/Every holder’s balance, read/)?.props.children as string;
    const seen = [read()];
    for (let second = 0; second < 4; second++) {
      await wait(1_000);
      seen.push(read());
    }
    expect(new Set(seen).size).toBe(seen.length);
  });

  test("the arena's dry-powder count and the drawer's card set the cash against the cap at the live price", async () => {
    // A screen too short for the insight strip leaves the arena its count.
    jest.spyOn(ReactNative.Dimensions, 'get').mockReturnValue({ width: 320, height: 560, scale: 2, fontScale: 1 });
    const RICH = 'Rich'.padEnd(40, 'r');
    const at = new Date(NOW - 5_000);
    await page({}, {}, (made) => {
      const reads = made.controller.coinSnapshots.snapshot(MINT);
      // The record says $1 and a $1M cap; the candles have the coin at $4 now, a $4M cap.
      reads.candles = new ArenaCandleSnapshot([new ArenaCandle(new Date(NOW - 60_000), 4, 4, 4, 4, 60_000)], new Date(NOW));
      reads.holderHistory.ingest(
        new HolderSnapshot(
          MINT,
          at,
          1,
          1,
          true,
          [new ArenaHolder(RICH, 1_000_000n, 6, 1, 1, undefined, undefined, [])],
          undefined,
          new Map(),
          new Map(),
          new Map(),
        ),
      );
      // $200K beside the coin: a fifth of the record's cap, a twentieth of the live one.
      reads.dryPowder.set(RICH, new DryPowder(RICH, 'available', at, at, at, 100_000, 100_000, undefined));
    });
    expect(screen.getByTestId('rail-count-powder')).toHaveTextContent(/5(\.0)?% of mcap/);
    fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
    await wait(500);
    expect(screen.getByTestId('holder-dry-powder-cap')).toHaveTextContent(/5(\.0)?% of mcap/);
  });

  describe("the drawer's holders list", () => {
    const HOLDER = 'Holder'.padEnd(40, 'h');
    const holders = (made: Harness) =>
      made.controller.coinSnapshots
        .snapshot(MINT)
        .holderHistory.ingest(
          new HolderSnapshot(
            MINT,
            new Date(NOW - 5_000),
            2,
            2,
            true,
            [
              new ArenaHolder(DEV, 2_000_000n, 6, 1, 2, undefined, undefined, []),
              new ArenaHolder(HOLDER, 1_000_000n, 6, 2, 1, undefined, undefined, []),
            ],
            undefined,
            new Map(),
            new Map(),
            new Map(),
          ),
        );
    const posted = [DEV, HOLDER].map((wallet, n) => ({ id: `t${n}`, text: `take ${n}`, at: NOW - 60_000, wallet }));
    const opened = async () => {
      await page({ coin: { dev: { wallet: DEV, holdsPct: 2 } }, posted }, {}, holders);
      fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
      await wait(500);
    };

    test("quotes the developer's take under the pinned row and a holder's under its own", async () => {
      await opened();
      for (const id of ['holders-dev-row', 'take-quote-t0', `holder-row-${HOLDER}`, 'take-quote-t1']) expect(drawn()).toContain(id);
    });

    test("opens a quoted take's thread with the page's rats beside its authors: the user's own look for the user", async () => {
      const onOpenTake = jest.fn();
      const ownRat = Object.assign(new ValueNotifier(0), { wornIds: { hat: 'hat-crown' }, sharedIds: {} });
      await page({ coin: { dev: { wallet: DEV, holdsPct: 2 } }, posted }, { onOpenTake, ownRat }, holders);
      fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
      await wait(500);
      fireEvent.press(screen.getByTestId('take-quote-t1'));
      expect(onOpenTake).toHaveBeenCalledWith(expect.objectContaining({ id: 't1', mint: MINT }));
      const { lookOf } = onOpenTake.mock.lastCall![0];
      // The look the server sent for the user's own take is an older one: the page's own look stands.
      expect(lookOf(undefined, true, { hat: 'hat-helmet' }).hatId).toBe('hat-crown');
      expect(lookOf(HOLDER, false, { hat: 'hat-helmet' }).hatId).toBe('hat-helmet');
    });

    test("draws the user's own rat with its laser eyes beside the user's take, in the takes sheet and the thread; nobody else's", async () => {
      const onOpenTake = jest.fn();
      const ownRat = Object.assign(new ValueNotifier(0), { wornIds: { hat: 'hat-laser' }, sharedIds: {} });
      const takes: JsonMap[] = [
        { id: 'mine', text: 'mine', at: NOW - 60_000, wallet: HOLDER, own: true },
        { id: 'theirs', text: 'theirs', at: NOW - 50_000, wallet: DEV, look: { hat: 'hat-laser' } },
      ];
      await page({ posted: takes }, { onOpenTake, ownRat });
      fireEvent.press(screen.getByTestId('arena-takes'));
      await wait(500);
      const hatBeside = (id: string) => within(screen.getByTestId(`takes-sheet-${id}`)).UNSAFE_getByType(TakeRat).props.look.hatId;
      expect([hatBeside('mine'), hatBeside('theirs')]).toEqual(['hat-laser', undefined]);
      fireEvent.press(screen.getByTestId('takes-sheet-mine'));
      const { lookOf } = onOpenTake.mock.lastCall![0];
      expect([lookOf(HOLDER, true, undefined).hatId, lookOf(DEV, false, { hat: 'hat-laser' }).hatId]).toEqual(['hat-laser', undefined]);
    });

    test("leaves the developer on its perch out of the hill the scene's mood reads", async () => {
      await opened();
      expect(drawn()).toContain('holders-dev-row');
      expect(mockMoodWallets).toContain(HOLDER);
      expect(mockMoodWallets).not.toContain(DEV);
    });

    test('has the dry-powder card under the bags row; it opens on a tap with the first-time tip', async () => {
      await opened();
      const list = screen.getByTestId('holders-overview-scroll');
      const ids = list
        .findAll((node: Drawn) => typeof node.props.testID === 'string' && typeof node.type === 'string')
        .map((node: Drawn) => node.props.testID as string);
      expect(ids.indexOf('holder-dry-powder')).toBeGreaterThan(ids.indexOf('holder-bags-row'));
      expect(drawn()).not.toContain('dry-powder-coverage');
      const tip = jest.spyOn(h!.controller.tips, 'show');
      fireEvent.press(screen.getByTestId('holder-dry-powder-toggle'));
      await wait(500);
      expect(drawn()).toContain('dry-powder-coverage');
      expect(tip).toHaveBeenCalledWith('dryPowder', { powderChain: 'solana' });
    });
  });
});

describe("the coin page's tide", () => {
  /** The page for a coin at a dollar, its price then moved to two; the steps its tide takes are counted. */
  async function moved(extra: Partial<ComponentProps<typeof LiveArenaPage>> = {}) {
    let price = 1;
    await page({ token: async () => record({ price, observedAt: NOW + (price - 1) * 5_000 }) }, extra);
    const tide = mockPriceMotion!;
    expect([mockLivePrice, tide.value, tide.animating]).toEqual([1, 1, false]);
    const steps: number[] = [];
    tide.addListener(() => steps.push(tide.value));
    price = 2;
    await act(() => h!.controller.coinMarket.refreshArena(MINT));
    await wait(0);
    expect([mockLivePrice, tide.animating]).toEqual([2, true]);
    return { tide, steps };
  }

  test('the water steps at about 30 frames a second on the page pacer and lands on the new price', async () => {
    const { tide, steps } = await moved();
    await wait(1_000);
    // On every 16 ms frame it would take about 62.
    expect(steps.length).toBeGreaterThanOrEqual(27);
    expect(steps.length).toBeLessThanOrEqual(33);
    await wait(600);
    expect([tide.value, tide.animating]).toEqual([1, false]);
  });

  test('a covered page holds its tide, and the tide lands once the page is uncovered', async () => {
    const { tide, steps } = await moved();
    await wait(200);
    redraw({ covered: true });
    await wait(3_000);
    const held = steps.length;
    await wait(3_000);
    expect(steps.length).toBe(held);
    expect(tide.value).toBeLessThan(1);
    redraw({ covered: false });
    await wait(100);
    expect([tide.value, tide.animating]).toEqual([1, false]);
  });

  test('a page that leaves mid-tide settles its water and steps no more', async () => {
    const { tide, steps } = await moved();
    await wait(300);
    view!.unmount();
    view = undefined;
    expect([tide.value, tide.animating]).toEqual([1, false]);
    const settled = steps.length;
    await wait(2_000);
    expect(steps.length).toBe(settled);
  });
});

describe("the holders drawer's families page", () => {
  test("lists the fee wallet's payouts under the families, opening to each payout", async () => {
    const members = ['MemberA'.padEnd(40, 'a'), 'MemberB'.padEnd(40, 'b')];
    const fee = 'FeeWallet'.padEnd(40, 'f');
    const at = new Date(NOW - 60_000);
    await page({}, {}, (made) => {
      const reads = made.controller.coinSnapshots.snapshot(MINT);
      freshHolders(reads, members);
      const cluster = new WalletGraphCluster(
        'bm-0123456789abcdef0123',
        members,
        [],
        [new WalletGraphLink(members[0], members[1], 'native', 1, at, at)],
      );
      const payouts = members.map((wallet) => new WalletGraphLink(fee, wallet, 'Own'.padEnd(40, 'o'), 2, at, at));
      reads.walletGraph = new WalletGraph(MINT, at, at, new Map(), [cluster], payouts);
    });
    fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
    await wait(500);
    fireEvent.press(screen.getByTestId('player-family-details'));
    await wait(500);
    const list = screen.getByTestId('families-list');
    const links = within(list).getByTestId('distribution-links');
    expect(links).toHaveTextContent(L.en.familyDistributionLinks('2'), { exact: false });
    expect(within(list).queryAllByTestId('distribution-link')).toHaveLength(0);
    fireEvent.press(within(links).getByRole('button'));
    expect(within(list).getAllByTestId('distribution-link')).toHaveLength(2);
  });
});

describe("the coin page's own marks and dashed edges", () => {
  test("a linked family's sheet draws its launcher and outside-the-sample facts with outlined marks", async () => {
    const members = ['MemberA'.padEnd(40, 'a'), 'MemberB'.padEnd(40, 'b')];
    const outsider = 'Outsider'.padEnd(40, 'c');
    const at = new Date(NOW - 60_000);
    const link = (from: string, to: string) => new WalletGraphLink(from, to, 'native', 1, at, at);
    await page({ chart: true }, {}, (made) => {
      const reads = made.controller.coinSnapshots.snapshot(MINT);
      freshHolders(reads, members);
      // The first member is labelled as the coin's creator; the third linked wallet is not among the holders read.
      const creator = new WalletGraphNode(members[0], 'holder', 'pump.fun Creator (Coin)', false, false);
      const cluster = new WalletGraphCluster(
        'bm-0123456789abcdef0123',
        [...members, outsider],
        [],
        [link(members[0], members[1]), link(members[0], outsider)],
      );
      reads.walletGraph = new WalletGraph(MINT, at, at, new Map([[members[0], creator]]), [cluster], []);
    });
    fireEvent.press(screen.getByTestId('simple-tab-clusters'));
    await wait(500);
    const row = ([...drawn()] as string[]).find(
      (id) => id.startsWith('cluster-') && id !== 'cluster-rows' && !id.startsWith('cluster-rows-'),
    );
    fireEvent.press(screen.getByTestId(row!));
    await wait(500);
    const sheet = screen.getByTestId('family-sheet');
    expect(sheet).toHaveTextContent(L.en.familyCreatedCoin('Memb…aaaa'), { exact: false });
    expect(sheet).toHaveTextContent(L.en.familyOutside(1), { exact: false });
    // The split arrow is the font's own glyph; the rocket and the crossed-out eye are hollow marks of our own.
    const icon = (name: string) => within(sheet).getByTestId(`family-fact-icon-${name}`, { includeHiddenElements: true });
    expect(icon('split').props.children).toBeTruthy();
    for (const name of ['rocket', 'hidden']) {
      expect(icon(name).type).toBe('View');
      expect(icon(name)).toHaveStyle({ width: 18, height: 18 });
      expect(within(icon(name)).queryAllByText(/./, { includeHiddenElements: true })).toEqual([]);
    }
  });

  test("a tapped rat's missing checks and the drawer's unread cohorts are edged in 4 px dashes every 7 px", async () => {
    // Laid out at w × h, a frame's dashes as drawn: 1.5 px in faded grey, one for every 7 px of its outline 0.75 px in.
    const edged = (frame: ReturnType<typeof screen.getByTestId>, w: number, h: number) => {
      act(() => fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: w, height: h } } }));
      const dashes = within(frame).getAllByTestId('dash', { includeHiddenElements: true });
      const [iw, ih] = [w - 1.5, h - 1.5];
      const r = Math.min(14, iw / 2, ih / 2);
      expect(dashes).toHaveLength(Math.ceil((2 * (iw - 2 * r) + 2 * (ih - 2 * r) + 2 * Math.PI * r) / 7));
      const first = ReactNative.StyleSheet.flatten(dashes[0].props.style);
      expect(first).toMatchObject({ height: 1.5, width: 4, left: 0.75 + r, backgroundColor: css(BramoTints.mutedEdge) });
    };
    const holder = (mockSceneArgs.onHolder[0] as ArenaMark).address;
    await page({}, {}, (made) => {
      freshHolders(made.controller.coinSnapshots.snapshot(MINT), [holder]);
    });
    // The Groups page of the holders drawer: a cohort still unread is muted, edged in dashes, and only such a one.
    fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
    await wait(500);
    fireEvent.press(screen.getByTestId('rat-groups-tab'));
    await wait(500);
    const muted = screen
      .getAllByTestId(/^rat-grid-(?!status-|dashes)/, { includeHiddenElements: true })
      .filter((tile) => within(tile).queryByTestId('rat-grid-status-' + String(tile.props.testID).slice(9))?.props.children === '—');
    expect(muted.length).toBeGreaterThan(0);
    for (const tile of muted) edged(within(tile).getByTestId('rat-grid-dashes', { includeHiddenElements: true }), 110, 96);
    expect(screen.queryAllByTestId('rat-grid-dashes', { includeHiddenElements: true })).toHaveLength(muted.length);

    fireEvent.press(screen.getByTestId('scene-onHolder'));
    await wait(500);
    fireEvent.press(within(screen.getByTestId('rat-inspection')).getByTestId('wallet-evidence-toggle'));
    const missing = within(screen.getByTestId('rat-inspection')).getAllByTestId('rat-check-missing', { includeHiddenElements: true });
    expect(missing.length).toBeGreaterThan(0);
    for (const chip of missing) {
      expect(ReactNative.StyleSheet.flatten(chip.props.style).borderStyle).toBeUndefined();
      edged(within(chip).getByTestId('rat-check-dashes', { includeHiddenElements: true }), 160, 26);
    }
    expect(within(screen.getByTestId('rat-inspection')).queryAllByTestId('rat-check-dashes', { includeHiddenElements: true })).toHaveLength(
      missing.length,
    );
  });
});
