/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// Every sheet and card of the coin page has a way in a user presses: the page is drawn for a coin whose record and
// price are in, each control is pressed and what it opens is looked for on screen. The arena's scene stands in as
// a row of buttons, one per handler the page hands it (its own hit tests live with the scene), and the views the
// page hands it are drawn as they are. A sheet whose control needs a hill of real holders or a trade is named
// with the browser file that presses it, so a new sheet or card without a way in fails here.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useContext } from 'react';
import { Dimensions, View } from 'react-native';

import { response } from '../core/controller/testing';
import { ArenaCandle, ArenaCandleSnapshot } from '../core/records/arena_candles';
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaMarketTick } from '../core/records/arena_snapshot';
import { LiveArena } from '../core/records/live_arena';
import { PerpOwnRead } from '../core/records/perp_hill';
import { RaidEntry } from '../core/records/raid_path';
import { PushTrade, TradeMove } from '../core/records/trade_move';
import type { JsonMap } from '../platform/json';
import { NoteRoom, type TellNoteRoom } from '../ui/note_lift';
import { Pressable } from '../ui/pressable';
import { ArenaRasa } from './arena_mood';
import { COIN_CARDS } from './coin_cards';
import { COIN_SHEETS } from './coin_sheets';
import { PageInsights } from './page_insights';
import { ExtractPointSheet } from './extract_point_sheet';

import { sceneArgs, seen } from './coin_page_stand_ins_testing';
import { DEV, drawn, freshHolders, type Given, live, MINT, NOW, page, PERP, record, setUpPageTests, wait } from './coin_page_testing';

// The views of Skia's mock, painted with real CanvasKit.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

// The rats draw with Skia, which the sheets under test do not need.
jest.mock('../rats/rat_stage', () => ({ ...jest.requireActual('../rats/rat_stage'), RatLookPreview: () => null, RatStage: () => null }));

jest.mock('../arena/spatial_arena', () => jest.requireActual('./coin_page_stand_ins_testing').sceneModule());
jest.mock('./arena_mood', () => jest.requireActual('./coin_page_stand_ins_testing').moodModule());
jest.mock('../social/arena_share', () => jest.requireActual('./coin_page_stand_ins_testing').shareModule());
jest.mock('./arena_price_chart', () => jest.requireActual('./coin_page_stand_ins_testing').chartModule());

setUpPageTests();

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
    const tip = jest.spyOn(live.h!.controller.tips, 'show');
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
    expect(seen.rasa).toBe(rasa);
  });

  test("the arena's share crops the field at the bottom column's top", async () => {
    await page({});
    // The harness lays the column out 600 down the page.
    expect(seen.shareInputs?.fieldBottom()).toBe(600);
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
    live.h!.server.routes = (request) =>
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
    expect(seen.watched).toBeUndefined();
    fireEvent.press(screen.getByTestId('scene-onHolder'));
    await wait(500);
    expect(drawn()).toContain('rat-inspection');
    expect(seen.watched).toBe((sceneArgs.onHolder[0] as ArenaMark).address);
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
    live.h!.controller.coinSnapshots.snapshot(MINT).marketTicks.push(new ArenaMarketTick(1, NOW));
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
    expect(await live.h!.storage.read('bramo.arena-rise.v1')).toBe(stored);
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
    await act(async () => void (await live.h!.controller.cash.refreshBalances()));
    await wait(5000);
    expect(live.h!.controller.cash.held(MINT)).toBe(0n);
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
    expect(live.h!.controller.settings.raceLeadPending.value).toBe(pending);
    expect(await live.h!.storage.read('bramo.raceLead.v1')).toBe(pending ? null : 'seen');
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
    expect(live.h!.controller.tradeMarks.extractPoint(MINT)).toEqual({ up: 2 });
    expect(seen.exitPlan).toEqual(plan);
    expect(drawn().has('scene-onExtractPoint')).toBe(opens);
  });

  test("the top-10 group it offers to watch leaves out every wallet of the user's account, not only the selected one", async () => {
    const second = 'Second'.padEnd(40, 's');
    const others = ['Big', 'Bigger', 'Biggest'].map((name) => name.padEnd(40, 'x'));
    await page({ held: true }, {}, (made) => {
      made.session.wallets = [made.session.wallet!, second];
      freshHolders(made.controller.coinSnapshots.snapshot(MINT), [others[0], made.session.wallet!, second, others[1], others[2]]);
    });
    fireEvent.press(screen.getByTestId('arena-extract-point'));
    await wait(500);
    expect(screen.UNSAFE_getByType(ExtractPointSheet).props.top10Now?.wallets).toBe(3);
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
    expect(live.h!.controller.coinSnapshots.snapshot(MINT).candles?.candles.length).toBe(candles.length);
    expect(live.h!.controller.tradeMarks.raidPeaks.has(MINT)).toBe(kept);
  });
});
