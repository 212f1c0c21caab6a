// Must come first: it stands in for React's developer tools hook before a renderer loads.
import { counting } from '../ui/render_count_testing';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ArenaPricePoint } from '../core/records/arena_price_point';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { ValueNotifier } from '../platform/notifier';
import type { JsonMap } from '../platform/json';
import { Pressable } from '../ui/pressable';
import { type WebWidths, readWidthsAtOnce } from '../ui/web_widths_testing';
import { CoinPageHeader, estimateHeaderHeight, type CoinPageHeaderProps } from './coin_page_header';
import { SecondClock } from './second_clock';
import type { LiveArena } from '../core/records/live_arena';
import { ratCoin, RAT_MINT, renderingSetup } from './coin_fakes';

const MINT = RAT_MINT;
/**
 * One fixed instant stands for the present throughout, so freshness and ages come out the same on
 * every run. Date.UTC counts months from 0, so the 4 is May.
 */
const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
renderingSetup();

/**
 * The record was observed one second before NOW. The fields are spread last, so a case can replace
 * any value here, `observedAt` included.
 */
const record = (fields: JsonMap = {}) => ratCoin({ observedAt: NOW - 1_000, ...fields });

/**
 * The least the favourite star needs from a controller: a session, a coin that is not a favourite,
 * and a subscription that never reports a change.
 */
const favorites = {
  session: { userId: 'u', wallet: 'w' },
  preferences: { isFavorite: () => false, toggleFavorite: () => true, favorites: [] },
  // Subscribing must hand back a function, because the subscriber calls it to unsubscribe.
  subscribe: () => () => undefined,
};

/**
 * Builds a full set of header props for a quiet, live coin, so each case names only what it
 * changes. `fields` is spread last and wins even with an explicit undefined: `listedAge:
 * undefined` removes the '3h' given here.
 */
function props(coin: LiveArena, fields: Partial<CoinPageHeaderProps> = {}): CoinPageHeaderProps {
  // New mocks for each call, so press counts do not carry over from one set of props to another.
  // They are part of the returned object, which lets a test read them back as `header.onGenesis`.
  const taps = {
    onGenesis: jest.fn(),
    onReadBadge: jest.fn(),
    onTrending: jest.fn(),
    onMarketDetails: jest.fn(),
    onPriceSheet: jest.fn(),
    onRetry: jest.fn(),
    onFlip24h: jest.fn(),
    onShare: jest.fn(),
  };
  // The defaults keep the optional rows away: an empty status, no trending read, no retry, and a
  // free room of 300, well over the 120 under which the chart button shows.
  return {
    coin,
    controller: favorites,
    shareEnabled: true,
    read: { organic: undefined, topTraders: 2, split: undefined },
    top: 47,
    screenWidth: 390,
    textScale: 1,
    now: NOW,
    perp: false,
    point: new ArenaPricePoint(coin.price, NOW - 1_000),
    shownPrice: coin.price,
    status: '',
    connection: 'Live',
    delayed: false,
    connecting: false,
    foreground: true,
    tradesPending: false,
    tradesAt: NOW - 2_000,
    latest: undefined,
    swaps: [],
    linkIcons: [],
    listedAge: '3h',
    athDistance: 12.34,
    oreBoardOn: false,
    trending: undefined,
    freeRoom: 300,
    chartView: false,
    badgeVisible: false,
    badgeSuppressed: false,
    reading: undefined,
    skyline: undefined,
    drop: undefined,
    intelHeader: false,
    heldChartClosed: false,
    recordFresh: true,
    show24h: false,
    retry: false,
    retryBusy: false,
    ...taps,
    ...fields,
  };
}

/**
 * Draws an element inside the locale and clock scopes that the header's texts and live dot read
 * from. It has to be awaited before anything is queried.
 */
async function show(element: React.ReactElement) {
  // Set before the render, since the expected texts below are the English ones.
  L.deviceLocales = () => [makeLocale('en')];
  // Nothing moves this clock on, so the live dot judges the price's age at NOW, the same moment as
  // the `now` prop.
  const seconds = new ValueNotifier(NOW);
  render(
    <LocaleScope>
      <SecondClock seconds={seconds}>{element}</SecondClock>
    </LocaleScope>,
  );
  // An empty async act lets effects and promises started by the first draw settle, so their
  // updates land before the assertions.
  await act(async () => undefined);
}

/**
 * Reads the children prop as it stands, so it suits lines whose text is a single string. A line
 * built from several pieces would give an array instead.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('CoinPageHeader', () => {
  test('a plain coin shows its market cap, change, age, ATH distance and actions', async () => {
    const header = props(record());
    await show(<CoinPageHeader {...header} />);
    expect(screen.getByTestId('arena-header')).toBeTruthy();
    expect(screen.getByTestId('arena-ticker').props.accessibilityLabel).toBe('Genesis of RAT, Solana');
    expect(text('arena-header-price')).toBe('$2.00M');
    expect(screen.getByTestId('arena-market-details').props.accessibilityLabel).toBe('Estimated market cap $2.00M');
    expect(screen.getByTestId('arena-market-details-hint')).toBeTruthy();
    // `show24h` is false, so the line shows the hour's change, while the hint checked next names
    // the window a press would switch to.
    expect(text('arena-change-window-text')).toBe('+1.3% · Past hour');
    expect(screen.getByTestId('arena-change-window').props.accessibilityHint).toBe('Show 24h change');
    // From 10 up the distance is rounded to a whole number, so 12.34 reads 12. Under 10 it would
    // keep one decimal.
    expect(text('arena-header-ath')).toBe('−12% from ATH');
    expect(screen.getByTestId('arena-coin-age').props.accessibilityLabel).toBe('Launched 3h ago');
    expect(screen.getByTestId('arena-copy-contract')).toBeTruthy();
    expect(screen.getByTestId(`arena-share-${MINT}`)).toBeTruthy();
    // The label is the connection word, a full stop and then the price point's label. Only the
    // start is matched, which leaves the wording of the price's age free.
    expect(screen.getByTestId('arena-live-dot').props.accessibilityLabel).toMatch(/^Live\. /);
    // The separate price line is for coins whose market cap is not above 0. This coin's figure
    // already shows a cap of $2.00M.
    expect(screen.queryByTestId('arena-token-price')).toBeNull();
    expect(screen.queryByTestId('arena-stock')).toBeNull();
    expect(screen.queryByTestId('arena-live-status')).toBeNull();
    expect(screen.queryByTestId('arena-open-chart')).toBeNull();
    expect(screen.queryByTestId('arena-retry')).toBeNull();

    // Without an `origin` the avatar is a plain picture with no press, so the ticker is what opens
    // the genesis view here.
    fireEvent.press(screen.getByTestId('arena-ticker'));
    fireEvent.press(screen.getByTestId('arena-market-details'));
    fireEvent.press(screen.getByTestId('arena-change-window'));
    expect(header.onGenesis).toHaveBeenCalledTimes(1);
    expect(header.onMarketDetails).toHaveBeenCalledTimes(1);
    expect(header.onFlip24h).toHaveBeenCalledTimes(1);
  });

  test('a stock coin shows its stock price and stock tag, no age and no badge; the tag opens the market details', async () => {
    // A cap of 0 would bring the price line on an ordinary coin. A stock never gets it, because
    // its big figure is already the token price.
    const coin = record({ stock: 'xstocks', price: 1234.5, marketCap: 0 });
    // The badge is asked for and the chart is in view, yet the badge must stay away: being a stock
    // decides its place first.
    const header = props(coin, { listedAge: undefined, badgeVisible: true, chartView: true });
    await show(<CoinPageHeader {...header} />);
    fireEvent.press(screen.getByTestId('arena-stock'));
    expect(header.onMarketDetails).toHaveBeenCalledTimes(1);
    expect(text('arena-header-price')).toBe('$1,234.50');
    expect(screen.getByTestId('arena-market-details').props.accessibilityLabel).toMatch(/^Token price \$1,234\.50\. /);
    expect(screen.getByTestId('arena-stock')).toBeTruthy();
    expect(screen.queryByTestId('arena-coin-age')).toBeNull();
    expect(screen.queryByTestId('arena-read-badge')).toBeNull();
    expect(screen.queryByTestId('arena-token-price')).toBeNull();
  });

  test("the coin's links stand in the actions row as 44 px targets, X first with its own mark", async () => {
    const link = (kind: 'x' | 'telegram' | 'site', url: string) => ({ kind, label: kind, host: new URL(url).host, url });
    const linkIcons = [link('x', 'https://x.com/rat'), link('telegram', 'https://t.me/rat'), link('site', 'https://rat.example')];
    // At 390 wide the columns share 390 − 40 = 350, so the actions row gets 350 × 5 / 8 + 8 =
    // 226.75, and that width decides how many icons are drawn. Beside the ticker the count would
    // be 0.
    await show(<CoinPageHeader {...props(record(), { linkIcons })} />);
    expect(screen.getByTestId('coin-link-icons')).toBeTruthy();
    for (const kind of ['x', 'telegram', 'site']) {
      const target = screen.getByTestId(`coin-link-${kind}`);
      expect(StyleSheet.flatten(target.props.style)).toMatchObject({ height: 44 });
      // The kinds looped over are those of `linkIcons`, so the lookup finds an entry each time and
      // the non-null assertion holds.
      expect(target.props.accessibilityLabel).toBe(`Open ${kind}: ${new URL(linkIcons.find((one) => one.kind === kind)!.url).host}`);
    }
    expect(within(screen.getByTestId('coin-link-x')).getByText('X')).toBeTruthy();
    expect(screen.queryByText('@')).toBeNull();
  });

  test('the status, price, trending and Retry rows and the chart button show when asked', async () => {
    // Each field switches on one row. A free room of 119 is the largest whole number that still
    // brings the chart button, and a cap of 0 brings the price line.
    const header = props(record({ marketCap: 0 }), {
      status: 'Trade updates delayed · Price stale',
      delayed: true,
      trending: { rank: 3, traders: 1200 },
      freeRoom: 119,
      retry: true,
      show24h: true,
      drop: -9.2,
    });
    await show(<CoinPageHeader {...header} />);
    expect(text('arena-live-status')).toBe('Trade updates delayed · Price stale');
    expect(text('arena-token-price')).toBe('$0.002000');
    // The five-minute drop takes the change line over although `show24h` is set, so neither
    // window's change is drawn.
    expect(text('arena-change-five')).toBe('-9.2% · Past 5 min');
    expect(screen.getByTestId('arena-trending-line').props.accessibilityLabel).toBe('#3 trending · 1.2K traders in 24h');
    fireEvent.press(screen.getByTestId('arena-open-chart'));
    // The press gets through because `retryBusy` is false; while a load runs the button is
    // disabled.
    fireEvent.press(screen.getByTestId('arena-retry'));
    fireEvent.press(screen.getByTestId('arena-trending-line'));
    expect(header.onPriceSheet).toHaveBeenCalledTimes(1);
    expect(header.onRetry).toHaveBeenCalledTimes(1);
    expect(header.onTrending).toHaveBeenCalledTimes(1);
  });
});

describe('a build of the header over its trending and age lines', () => {
  renderingSetup();

  /** The header shown with `fields`, and a build of it again with `next` (new objects, as each page build makes). */
  async function rebuilt(fields: Partial<CoinPageHeaderProps>, next: Partial<CoinPageHeaderProps>) {
    const coin = record();
    L.deviceLocales = () => [makeLocale('en')];
    // Both builds share one clock, so a redraw cannot come from the clock being replaced.
    const seconds = new ValueNotifier(NOW);
    // Made once, so both builds pass the same callbacks. The memoised lines compare their props by
    // identity, and new mocks would redraw them even with equal values.
    const taps = props(coin);
    // `trending` is copied into a new object for each build. The header hands on its rank and
    // traders as plain values, so the copy alone must not cause a redraw.
    const drawn = (over: Partial<CoinPageHeaderProps>) => (
      <LocaleScope>
        <SecondClock seconds={seconds}>
          <CoinPageHeader {...props(record(), { ...taps, ...over, trending: over.trending && { ...over.trending } })} />
        </SecondClock>
      </LocaleScope>
    );
    const view = render(drawn(fields));
    await act(async () => undefined);
    // Cleared only after the first draw has settled, so the counts hold the second build alone.
    counting.reset();
    // `next` is laid over `fields`, so an empty `next` builds the header again with equal values.
    view.rerender(drawn({ ...fields, ...next }));
    await act(async () => undefined);
    counting.on = false;
    return { trending: counting.of('ArenaTrendingLine'), age: counting.of('AgeLine') };
  }

  const shown = { trending: { rank: 3, traders: 1200 }, listedAge: '3h' };
  // The lines redraw for room because it is one of their props. The columns share 350 at first,
  // 320 − 40 = 280 on the narrower screen, and 350 − 44 = 306 beside the chart button.
  test.each<[string, Partial<CoinPageHeaderProps>, { trending: number; age: number }]>([
    ['the same values draw neither again', {}, { trending: 0, age: 0 }],
    ['a new rank draws the trending line', { trending: { rank: 1, traders: 1200 } }, { trending: 1, age: 0 }],
    ['a new age draws the age line', { listedAge: '4h' }, { trending: 0, age: 1 }],
    ['a narrower screen draws both, to fit their new room', { screenWidth: 320 }, { trending: 1, age: 1 }],
    ['the chart button coming draws both, to fit beside it', { freeRoom: 100 }, { trending: 1, age: 1 }],
  ])('%s', async (_case, next, drawn) => {
    // The counts are exact: a line drawn twice for one change fails as surely as one not drawn at
    // all.
    expect(await rebuilt(shown, next)).toEqual(drawn);
  });

  // Draw counts do not tell what was drawn, so this checks that the new values get past the
  // memoised lines.
  test('a new rank and a new age reach the lines', async () => {
    await rebuilt(shown, { trending: { rank: 1, traders: 2400 }, listedAge: '4h' });
    expect(screen.getByTestId('arena-trending-line').props.accessibilityLabel).toBe('#1 trending · 2.4K traders in 24h');
    expect(screen.getByTestId('arena-coin-age').props.accessibilityLabel).toBe(L.en.arenaCoinAgeSemantics('4h'));
  });
});

describe('a build of the header over its fitted lines, where widths read at once', () => {
  renderingSetup();

  // As the web's elements do: each line's measuring copy as wide as its text (7 px a glyph), each box `box` wide.
  let box = 200;
  let widths: WebWidths;
  beforeEach(() => {
    // A case may narrow the box, so each test starts again from 200.
    box = 200;
    // Both widths are given as functions. The first reads `box` when it is called, so a later
    // assignment changes what the header measures without installing this again.
    widths = readWidthsAtOnce(
      () => box,
      (text) => 7 * text.length,
    );
  });
  afterEach(() => widths.restore());

  /** The header shown, then built again with `next` (new objects, as each page build makes): the widths read. */
  async function rebuilt(next: Partial<CoinPageHeaderProps>, narrower?: number) {
    L.deviceLocales = () => [makeLocale('en')];
    const seconds = new ValueNotifier(NOW);
    const taps = props(record());
    // The price point is a new object in each build, with the price shown. Equal values in a new
    // point must not cause another measurement.
    const drawn = (over: Partial<CoinPageHeaderProps>) => (
      <LocaleScope>
        <SecondClock seconds={seconds}>
          <CoinPageHeader
            {...props(record(), { ...taps, ...over, point: new ArenaPricePoint(over.shownPrice ?? record().price, NOW - 1_000) })}
          />
        </SecondClock>
      </LocaleScope>
    );
    const view = render(drawn({}));
    await act(async () => undefined);
    widths.reset();
    // Narrowed between the two builds, so the first is laid out in the full 200 and only the
    // second meets the smaller box.
    if (narrower !== undefined) box = narrower;
    counting.reset();
    view.rerender(drawn(next));
    await act(async () => undefined);
    counting.on = false;
    return widths.reads;
  }

  const fontSize = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize as number;

  // What makes a line measure again is its text or its room key, which holds the screen width and
  // whether the chart button shows. At 7 px a glyph, "$2.00M" takes 42 px and no longer fits a box
  // of 40.
  test.each<[string, Partial<CoinPageHeaderProps>, number | undefined, boolean]>([
    ['the same values read no width', {}, undefined, false],
    ['a new price reads the figure and its change again', { shownPrice: record().price * 3 }, undefined, true],
    ['a narrower screen reads every line again', { screenWidth: 370 }, 40, true],
    ['the chart button coming reads every line again', { freeRoom: 100 }, 40, true],
  ])('%s', async (_case, next, narrower, read) => {
    const count = await rebuilt(next, narrower);
    // How many reads one line needs is left open; only the absence of any is exact.
    if (read) expect(count).toBeGreaterThan(0);
    else expect(count).toBe(0);
  });

  test.each<[string, Partial<CoinPageHeaderProps>, number | undefined, boolean]>([
    ['the same values draw no fitted line again', {}, undefined, false],
    ['a new price draws the figure again', { shownPrice: record().price * 3 }, undefined, true],
    ['a narrower screen draws the lines again', { screenWidth: 370 }, 40, true],
  ])('%s', async (_case, next, narrower, drawn) => {
    await rebuilt(next, narrower);
    // The two counts are added, so a redraw of either piece of a fitted line is noticed.
    const lines = counting.of('FitLine') + counting.of('FitText');
    if (drawn) expect(lines).toBeGreaterThan(0);
    else expect(lines).toBe(0);
  });

  test('a new price reaches the figure, and a narrower box shrinks the ticker and the figure in the build that narrows it', async () => {
    await rebuilt({ shownPrice: record().price * 3 });
    expect(text('arena-header-price')).toBe(BramoFormat.money(record().capAt(record().price * 3)));
    // Kept before the next call, because that call renders a new header and `screen` then looks at
    // the new one.
    const wide = [fontSize('home-coin-symbol'), fontSize('arena-header-price')];
    // At 12 px even the three glyphs of RAT, 21 px, are too wide, so the ticker has to shrink
    // along with the longer figure.
    await rebuilt({ screenWidth: 370 }, 12);
    expect(fontSize('home-coin-symbol')).toBeLessThan(wide[0]);
    expect(fontSize('arena-header-price')).toBeLessThan(wide[1]);
  });
});

describe("the header's price line", () => {
  test.each([
    // the coin, its price, the line
    ['a coin without a market cap', MINT, 0.002, '$0.002000'],
    ['a perp market', 'hl:BTC', 64888.009, '$64,888'],
    ['a perp market under $1,000', 'hl:HYPE', 31.4159, '$31.42'],
  ])('%s writes its price as its own views do', async (_name, mint, price, line) => {
    // A cap of 0 brings the price line in each row. Its format is chosen from the mint, not the
    // symbol, so the one symbol shared by the rows has no effect.
    await show(<CoinPageHeader {...props(record({ mint, symbol: 'BTC', marketCap: 0, price }), { perp: mint.startsWith('hl:') })} />);
    expect(text('arena-token-price')).toBe(line);
  });
});

describe("the header's hover hints", () => {
  test.each<[string, Partial<CoinPageHeaderProps>, string]>([
    ['arena-open-chart', { freeRoom: 119 }, 'Open chart'],
    ['arena-market-details', {}, 'Market details and arena guide'],
    ['arena-change-window', {}, 'Show 24h change'],
  ])('%s tells what a press does', async (testID, fields, tooltip) => {
    await show(<CoinPageHeader {...props(record(), fields)} />);
    // The tooltip is a prop of the Pressable component, so the control is looked up by component
    // type instead of by the native element it draws.
    const control = screen.UNSAFE_getAllByType(Pressable).find((one) => one.props.testID === testID);
    expect(control?.props.tooltip).toBe(tooltip);
  });
});

describe('estimateHeaderHeight', () => {
  // Without the all-time-high line the price column is shorter. The columns stand side by side, so
  // a row added on the left can then show as its full height in the differences below.
  const shape = (fields: Partial<CoinPageHeaderProps>) => props(record(), { athDistance: undefined, ...fields });
  test('link icons and a 359 wide screen each add the actions row', () => {
    const base = estimateHeaderHeight(shape({ status: 'Price stale' }));
    const link = { kind: 'site' as const, label: 'rat.fun', host: 'rat.fun', url: 'https://rat.fun' };
    expect(estimateHeaderHeight(shape({ status: 'Price stale', linkIcons: [link] })) - base).toBe(44);
    // No links here, so the narrower width alone moves the actions to a row of their own.
    expect(estimateHeaderHeight(shape({ status: 'Price stale', screenWidth: 359 })) - base).toBe(44);
  });

  test('a market cap of 0 adds the price line; the Retry row adds 48', () => {
    const base = estimateHeaderHeight(shape({ status: 'Price stale' }));
    // Only the coin is replaced; the price point stays. The price line turns on the coin's cap at
    // that point's price, which a market cap of 0 leaves at nothing.
    expect(estimateHeaderHeight({ ...shape({ status: 'Price stale' }), coin: record({ marketCap: 0 }) }) - base).toBe(14);
    expect(estimateHeaderHeight(shape({ status: 'Price stale', retry: true })) - base).toBe(48);
  });
});
