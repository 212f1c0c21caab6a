// Must come first: it stands in for React's developer tools hook before a renderer loads.
import { counting } from '../ui/render_count_testing';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { ArenaInsight, InsightSeverity } from '../core/records/arena_insight';
import { shareArena } from '../social/arena_share_flow';
import { paintFontsFor } from '../ui/paint_fonts';

import { ArenaCandle, ArenaCandleSnapshot } from '../core/records/arena_candles';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { ValueNotifier } from '../platform/notifier';
import { ratCoin, renderingSetup } from './coin_fakes';
import { BramoFormat } from '../l10n/bramo_format';
import { PageFrameHeader } from './page_frame_header';
import { PriceChartState, type PriceChartArgs } from './price_chart_state';
import { PRICE_LABELS_PART } from './price_labels_part';
import { SecondClock } from './second_clock';

// The share button paints its cards; here it only has to stand in the header, but where a case asks for it.
let mockShareButton = false;
// The factory spreads the real module and swaps only the button, so whatever else the header's
// imports take from it stays real. Jest lifts this call above the imports and lets the factory
// refer to an outer variable only if its name starts with "mock", so the flag has to keep that
// prefix.
jest.mock('../social/arena_share', () => {
  const actual = jest.requireActual<typeof import('../social/arena_share')>('../social/arena_share');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // The flag is read at each render, not when the factory runs, so a describe block can switch
    // the real button on for its own cases without mocking the module again.
    ArenaShareButton: (props: ComponentProps<typeof actual.ArenaShareButton>) =>
      mockShareButton ? createElement(actual.ArenaShareButton, props) : null,
  };
});
// What a share draws with, and the flow it starts: the fonts asked for and the inputs the flow took.
jest.mock('../ui/paint_fonts', () => ({
  ...jest.requireActual('../ui/paint_fonts'),
  paintFontsFor: jest.fn(async (_locale: unknown, texts: readonly string[]) => ({ provider: {}, families: ['Inter'], texts })),
}));
jest.mock('../social/arena_share_flow', () => ({ shareArena: jest.fn(async () => undefined) }));

/**
 * Date.UTC counts months from zero, so 4 is May. The time falls on a whole minute, which the
 * candle times further down rely on.
 */
const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
renderingSetup();

type Props = ComponentProps<typeof PageFrameHeader>;

/** The header of a coin that fell 8 % in five minutes, with the strip up or not. */
function headerProps(intelHeader: boolean): Props {
  // PageFrameHeader draws the full header only with a record, a point, a headerShape and a page
  // width above zero. Drop one of them here and it falls back to PendingHeader, which has none of
  // the test IDs these cases look up.
  const record = ratCoin({ observedAt: NOW - 1_000 });
  const point = new ArenaPricePoint(record.price, NOW - 1_000);
  const none = { peek: () => undefined, get: () => undefined };
  const market = { genesis: none, coinAbout: none, genesisUnavailable: new Set(), coinAboutUnavailable: new Set() };
  // Only the part of the controller these cases need is built. The cast through unknown where it
  // is handed over hides gaps from the compiler, so a header that starts reading another member
  // fails when it renders, not at the type check.
  const controller = {
    subscribe: () => () => undefined,
    session: { userId: 'u', wallet: 'w' },
    preferences: { isFavorite: () => false, toggleFavorite: () => true, favorites: [] },
    settings: { showDayChange: new ValueNotifier(false) },
    rewards: { view: undefined },
    coinMarket: { ...market, loadGenesis: async () => undefined, loadCoinAbout: async () => undefined },
  };
  return {
    record,
    point,
    headerShape: {
      coin: record,
      screenWidth: 390,
      point,
      status: '',
      linkIcons: [],
      listedAge: '3h',
      athDistance: 12.34,
      oreBoardOn: false,
      trending: undefined,
      chartView: false,
      badgeVisible: false,
      badgeSuppressed: false,
      retry: false,
    },
    page: { width: 390, height: 780 },
    controller: controller as unknown as Props['controller'],
    now: NOW,
    perp: false,
    geometry: { chartOpen: false, freeRoom: 300 } as Props['geometry'],
    chartRead: undefined,
    price: record.price,
    hill: record.price,
    flags: { foreground: true, delayed: false, catchingUp: false, awaitingFirstTrades: false, priceFresh: true },
    delayed: false,
    catching: false,
    state: {
      foreground: true,
      awaitingFirstTrades: false,
      tradesLoadedAt: NOW - 2_000,
      tradeRetry: { busy: false, run: () => undefined },
    } as Props['state'],
    activity: { latest: undefined, swaps: [] } as unknown as Props['activity'],
    snapshot: { candles: undefined } as Props['snapshot'],
    fresh: true,
    mood: { rasa: 'fear', drop: -8 } as unknown as Props['mood'],
    heldChartClosed: false,
    intelHeader,
    showDay: false,
    setSheet: () => undefined,
    readInputs: { organic: undefined, topTraders: 0, split: undefined },
    active: true,
    onSignIn: () => undefined,
    coin: undefined,
    fieldBottom: () => undefined,
  };
}

/** The header as the page draws it: in the locale's scope, under the page's second clock. */
function headerTree(props: Props, seconds = new ValueNotifier(NOW)) {
  // The scope is there for the header's useL. Cases that render repeatedly must pass their own
  // seconds notifier, because the default makes a new one on each call and would change the
  // clock's prop along with the build under test.
  return (
    <LocaleScope>
      <SecondClock seconds={seconds}>
        <PageFrameHeader {...props} />
      </SecondClock>
    </LocaleScope>
  );
}

async function show(props: Props) {
  L.deviceLocales = () => [makeLocale('en')];
  render(headerTree(props));
  // The empty async act lets effects and promises started by the first render settle before a case
  // looks at the screen.
  await act(async () => undefined);
}

describe("the coin page's header beside the insight strip", () => {
  it('without the strip tells the five-minute drop', async () => {
    await show(headerProps(false));
    expect(screen.getByTestId('arena-change-five')).toBeTruthy();
    expect(screen.queryByTestId('arena-change-window')).toBeNull();
  });

  it('with the strip up leaves the drop to the strip and shows the window line', async () => {
    await show(headerProps(true));
    expect(screen.queryByTestId('arena-change-five')).toBeNull();
    expect(screen.getByTestId('arena-change-window')).toBeTruthy();
  });
});

describe("the header's cap beside the water line's tag", () => {
  // The hill is still drawn a little above the price the last trades made: the tide runs, or a redraw is owed.
  const base = headerProps(false);
  const price = base.record!.price;
  // The hill stands 0.4 % above the price: for a price of 0.002 that is 0.002008. The gap lets a
  // case tell which of the two the header read.
  const hill = price * 1.004;
  const capOf = (at: number) => BramoFormat.money(base.record!.capAt(at));

  // Each row overrides one branch of the header's choice of price. A hill of 0 fails the "hill >
  // 0" test, so the page's price is used. With the chart open, the reading's own price wins over
  // its live end and the page's price; 0.9 of the price matches neither the price nor the hill.
  it.each<[string, Partial<Props>, number]>([
    ['before the hill is first drawn reads the price', { hill: 0 }, price],
    [
      "with the chart pulled up reads the chart's reading",
      { geometry: { chartOpen: true, freeRoom: 300 } as Props['geometry'], chartRead: { change: 1, label: '', price: price * 0.9 } },
      price * 0.9,
    ],
  ])('%s', async (_, given, at) => {
    // The row's overrides are spread last, so its hill of 0 replaces the raised one set just
    // before it.
    await show({ ...base, price, hill, ...given });
    expect(screen.getByTestId('arena-header-price')).toHaveTextContent(capOf(at));
  });

  it("over the field is the figure the water line's tag is lent for the same build, at the hill", async () => {
    await show({ ...base, price, hill });
    const tag = PRICE_LABELS_PART.read({ record: base.record!, hillPrice: hill, inPrice: false }).marketCap;
    // This guards the case itself: if the money format rounded the 0.4 % away, both caps would
    // read alike and the next check would pass even for a header that ignored the hill.
    expect(capOf(hill)).not.toBe(capOf(price));
    expect(screen.getByTestId('arena-header-price')).toHaveTextContent(BramoFormat.money(tag));
  });
});

describe("the header's cap over the pulled-up chart", () => {
  const base = headerProps(false);
  const record = base.record!;
  const minute = 60_000;
  // Flooring to the minute leaves NOW as it is, since NOW is already a whole minute. The three
  // candles are therefore stamped two, one and zero minutes before it.
  const last = Math.floor(NOW / minute) * minute;
  // The hour's candles close at 0.0019; the page's price point is older than its freshness and still says 0.002.
  const candles = [0, 1, 2].map((n) => new ArenaCandle(new Date(last - (2 - n) * minute), 0.0018, 0.0019, 0.0018, 0.0019, minute));

  /** What the chart state reports to the page for this build, and the figure its price tag shows. */
  function chartReads(fresh: boolean) {
    // The series loader returns a promise that never settles, so no loaded history can replace the
    // three candles given to update.
    const state = new PriceChartState({ haptic: () => undefined, loadSeries: () => new Promise(() => undefined), now: () => NOW });
    state.update({
      coin: record.mint,
      symbol: record.symbol,
      recentCandles: new ArenaCandleSnapshot(candles, new Date(NOW)),
      swaps: [],
      marketTicks: [],
      price: record.price,
      fresh,
      reconnecting: false,
      now: NOW,
      capAt: (at) => record.capAt(at),
      showPrice: false,
      showCandles: false,
      pickedAt: undefined,
      onPick: () => undefined,
      watchedWallet: undefined,
      entryPrice: undefined,
      liquidation: false,
      entryAt: undefined,
      fills: [],
      embedded: true,
      zoomable: true,
    } satisfies PriceChartArgs);
    // Reading and tag come from one derive call, so both describe the same state. The header gets
    // the reading and is then compared with the tag's text.
    const readout = state.derive();
    return { reading: readout.reading, tag: readout.liveText };
  }

  it.each([
    ['a fresh price', true],
    ["a stale price, where the chart's live end is the last candle's close", false],
  ])('with %s reads the figure of the chart tag', async (_, fresh) => {
    const { reading, tag } = chartReads(fresh);
    // The page's price and hill stay at the record's price here. In the stale case a header that
    // skipped the reading would show that price's cap, not the cap at the last close.
    await show({ ...base, geometry: { chartOpen: true, freeRoom: 300 } as Props['geometry'], chartRead: reading });
    expect(screen.getByTestId('arena-header-price')).toHaveTextContent(tag);
  });
});

describe("the header's share button over the page's builds", () => {
  beforeEach(() => {
    mockShareButton = true;
    // Both mocks live as long as the module and keep their calls between cases. Without the
    // clearing, calls[0] in the second case would be the first case's share.
    jest.mocked(paintFontsFor).mockClear();
    jest.mocked(shareArena).mockClear();
  });
  afterEach(() => {
    mockShareButton = false;
  });

  const card = (title: string, detail: string) =>
    new ArenaInsight({ id: title, kind: 'flag', severity: InsightSeverity.amber, title, detail, quiet: false });

  it("reads no card and loads no font as the page builds, and a share carries its cards' texts in the fonts it loads", async () => {
    // Each market tick builds the page anew, and with it the cards a share would take.
    let cards = [card('Whales left', '3 of the top 10 sold')];
    // The mock closes over the variable, not the array, so a later assignment to cards shows up in
    // the next call without another render.
    const shareCards = jest.fn(() => cards);
    const props = { ...headerProps(false), shareCards };
    L.deviceLocales = () => [makeLocale('en')];
    const seconds = new ValueNotifier(NOW);
    const drawn = (over: Partial<Props>) => headerTree({ ...props, ...over }, seconds);
    const view = render(drawn({}));
    await act(async () => undefined);
    for (const price of [1.01, 1.02, 1.03]) view.rerender(drawn({ price: props.price * price, now: NOW + price }));
    await act(async () => undefined);
    expect(shareCards).not.toHaveBeenCalled();
    expect(paintFontsFor).not.toHaveBeenCalled();

    // The cards change after the last build and nothing is drawn again, so finding these texts in
    // the share proves they were read at the press.
    cards = [card('New wallets', '40 in an hour'), card('Selling', 'Two sellers for each buyer')];
    // The share takes the button's place in the window first.
    const box = screen.UNSAFE_root.findAll(
      (each: ReturnType<typeof screen.getByTestId>) =>
        each.props.collapsable === false && typeof (each.instance as { measureInWindow?: unknown } | null)?.measureInWindow === 'function',
    )[0];
    // The measurement answers at once with a place: x 300, y 60, 40 wide and 40 high. The press
    // can then go on to the fonts and the flow within the act below.
    jest
      .mocked((box.instance as { measureInWindow: jest.Mock }).measureInWindow)
      .mockImplementation((done: (...place: number[]) => void) => done(300, 60, 40, 40));
    fireEvent.press(screen.getByTestId(`arena-share-${props.record!.mint}`));
    await act(async () => undefined);
    expect(shareCards).toHaveBeenCalledTimes(1);
    // The second argument holds the texts; the first is the locale. The check below accepts
    // further texts and any order.
    const asked = jest.mocked(paintFontsFor).mock.calls[0][1];
    expect(asked).toEqual(
      expect.arrayContaining([props.record!.symbol, 'New wallets', '40 in an hour', 'Selling', 'Two sellers for each buyer']),
    );
    const inputs = jest.mocked(shareArena).mock.calls[0][0];
    // The mocked font loader returns the texts it was given, so this shows that the flow receives
    // the fonts loaded for exactly those texts.
    expect(await inputs.fonts()).toEqual(expect.objectContaining({ texts: asked }));
    expect(inputs.insights().map((shared) => shared.title)).toEqual(['New wallets', 'Selling']);
  });

  it('draws once over builds that hand it fresh closures, each share reading the latest ones, and greys out with the page', async () => {
    const props = headerProps(false);
    L.deviceLocales = () => [makeLocale('en')];
    const seconds = new ValueNotifier(NOW);
    const drawn = (over: Partial<Props>) => headerTree({ ...props, ...over }, seconds);
    const build = (title: string, over: Partial<Props> = {}) =>
      drawn({ shareCards: () => [card(title, 'x')], fieldBottom: () => 600, ...over });
    const view = render(build('First'));
    await act(async () => undefined);
    // Counting starts over once the first draw has settled, so only the two rebuilds are measured.
    counting.reset();
    for (const title of ['Second', 'Third']) view.rerender(build(title));
    await act(async () => undefined);
    counting.on = false;
    // Zero holds because the button is memoised and its props stay equal: the header wraps the
    // changing closures in steady callbacks, and mint, symbol, enabled and size do not change.
    expect(counting.of('ArenaShareButton')).toBe(0);

    const button = screen.getByTestId(`arena-share-${props.record!.mint}`);
    fireEvent.press(button);
    await act(async () => undefined);
    const inputs = jest.mocked(shareArena).mock.calls[0][0];
    // The button was last drawn with the first build's props, yet the share gets "Third" and 600:
    // a steady callback keeps its identity but calls the closure of the latest build.
    expect([inputs.insights().map((shared) => shared.title), inputs.fieldBottom()]).toEqual([['Third'], 600]);

    // The page gone to the background: the button it shows stops taking presses.
    view.rerender(build('Third', { state: { ...props.state, foreground: false } as Props['state'] }));
    await act(async () => undefined);
    // The button's enabled prop is "active && state.foreground". It turns false here, a real prop
    // change, so the memo lets this build through.
    expect(screen.getByTestId(`arena-share-${props.record!.mint}`)).toBeDisabled();
  });
});
