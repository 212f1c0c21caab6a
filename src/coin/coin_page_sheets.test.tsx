/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Modal, Platform, View } from 'react-native';
import { cloneElement } from 'react';

import { ArenaFlow } from '../core/records/arena_activity';
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import { LiveArena } from '../core/records/live_arena';
import { PerpCoverage, PerpHill, PerpRat } from '../core/records/perp_hill';
import { Top10Order } from '../core/records/top10_order';
import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import { ValueNotifier } from '../platform/notifier';
import { draggedSize, releasedSize } from '../ui/bottom_sheet';
import { iconFonts } from '../ui/icons';
import { extractPointOpen, extractPriceLabel, feedRowWallet, orderToSave, perpRatOpen } from './coin_page_sheets';
import { CoinPageSlotSheet, PRICE_SHEET_SIZING, PriceSheet, type SlotSheet } from './coin_page_sheet_views';

/**
 * Fixed instant that the fake clock returns and that the swap times and snapshot ages below are
 * offset from, so no result depends on when the tests run. Months count from zero in Date.UTC, so
 * 2 is March.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
/**
 * Kept at load time, before show() first replaces it, so that afterEach has the real function to
 * put back.
 */
const realDeviceLocales = L.deviceLocales;
let restorePlatform: () => void;
beforeAll(() => loadAsync(iconFonts));
beforeEach(() => {
  // PriceSheet takes its time from platform.clock, so with this clock the feedAt mock receives
  // NOW. The returned function undoes the swap and has to run after each test.
  restorePlatform = usePlatform({ clock: new FakeClock(NOW) });
});
afterEach(() => {
  // Also puts back Platform.OS where a test replaced it with jest.replaceProperty; without this,
  // later tests would run as android or web. L.deviceLocales is assigned directly, so it needs its
  // own restore below.
  jest.restoreAllMocks();
  restorePlatform();
  L.deviceLocales = realDeviceLocales;
  resetLocaleState();
});

const mark = (address: string) => new ArenaMark({ address, entryPrice: 0.001 });
/**
 * Dated five seconds before NOW, so the time filter in the feedAt mock lets it through. The id
 * also ends up in the feed row's test ID: 's1' is pressed as 'arena-watch-s1'.
 */
const swap = (id: string, wallet: string, usd = 50) =>
  new ArenaSwap(id, wallet, new Date(NOW - 5_000), true, 1000, usd, 0.002, `tx-${id}`, undefined, undefined, undefined);

/** Holders in rank order, wallet to share of supply (none for unknown). */
function snapshot(shares: Record<string, number | undefined>, fetchedAt = NOW - 10_000): HolderSnapshot {
  // Entries come back in the order written only for keys that don't look like integers. Names such
  // as 'w1' keep their rank; a wallet called '1' would jump to the front.
  const rows = Object.entries(shares);
  // Amounts fall as the rank number rises: the first wallet gets 100n and rank 1, the second 99n
  // and rank 2.
  const holders = rows.map(([wallet, share], i) => new ArenaHolder(wallet, BigInt(100 - i), 6, i + 1, share, undefined, undefined, []));
  // The const assertion keeps this a fixed tuple, which TypeScript needs to spread it into the
  // constructor's positional parameters.
  const counts = [holders.length, holders.length, true] as const;
  return new HolderSnapshot('mint', new Date(fetchedAt), ...counts, holders, undefined, new Map(), new Map(), new Map());
}

describe('openers', () => {
  test('a feed row opens the first mark of its wallet, or nothing off the hill', () => {
    const marks = [mark('a'), mark('b')];
    expect(feedRowWallet(marks, swap('1', 'b'))).toBe('b');
    expect(feedRowWallet(marks, swap('2', 'nobody'))).toBeUndefined();
  });

  test('the extract point opens only with an entry', () => {
    // The snapshot is current and has two wallets, so the absent entry is the one thing that can
    // make the result undefined.
    const open = { entry: undefined, snapshot: snapshot({ w1: 1, w2: 2 }), now: NOW, ownWallets: [], saved: undefined };
    expect(extractPointOpen(open)).toBeUndefined();
  });

  test('a current snapshot gives a candidate without the own wallet, summed up', () => {
    const open = extractPointOpen({
      entry: { entryPrice: 0.001 },
      snapshot: snapshot({ w1: 4, me: 9, w2: 1.5 }),
      now: NOW,
      ownWallets: ['me'],
      saved: undefined,
    });
    // 'me' has the largest share but is left out of both the wallets and the sum: 4 + 1.5 = 5.5
    // over two wallets, not 14.5 over three.
    expect(open?.candidate?.wallets).toEqual(['w1', 'w2']);
    expect(open?.candidateSummary).toEqual({ sharePct: 5.5, wallets: 2 });
  });

  test.each<[string, HolderSnapshot | undefined]>([
    ['a stale snapshot', snapshot({ w1: 1, w2: 2 }, NOW - 181_000)],
    ['no snapshot', undefined],
    ['one ordinary holder besides the user', snapshot({ me: 1, w1: 2 })],
  ])('%s gives no candidate', (_, holders) => {
    const open = extractPointOpen({ entry: { entryPrice: 1 }, snapshot: holders, now: NOW, ownWallets: ['me'], saved: undefined });
    // The opener still returns a result with the entry price; just the candidate and its summary
    // are absent. In the last row, removing 'me' leaves w1 alone, and one wallet makes no
    // candidate.
    expect(open).toMatchObject({ entryPrice: 1, candidate: undefined, candidateSummary: undefined });
  });

  test('one unknown share leaves the summary share unknown', () => {
    const holders = snapshot({ w1: 1, w2: undefined });
    const open = extractPointOpen({ entry: { entryPrice: 1 }, snapshot: holders, now: NOW, ownWallets: [], saved: undefined });
    // An unknown share is not counted as zero, which would give 1 here. It makes the whole sum
    // unknown, while its wallet still counts towards the two.
    expect(open?.candidateSummary).toEqual({ sharePct: undefined, wallets: 2 });
  });

  // The saved order and the candidate hold different wallets and times, so the expected value
  // shows which of them the result was built from.
  const saved = new Top10Order(['s1', 's2'], [5n, 4n], 25, 100, NOW - 86_400_000);
  const candidate = new Top10Order(['c1', 'c2', 'c3'], undefined, 25, 100, NOW);
  // The arguments are the choice, the saved order and the candidate. The first row passes both
  // orders, so the missing choice alone yields undefined; the second shows the saved order winning
  // over the candidate.
  test.each<[string, Parameters<typeof orderToSave>, Top10Order | undefined]>([
    ['the top-10 choice off removes the order', [undefined, saved, candidate], undefined],
    ['a new pct keeps the saved wallets', [{ pct: 50, take: 100 }, saved, candidate], saved.copyWith(50, 100)],
    ['without a saved order the candidate is taken', [{ pct: 10, take: 25 }, undefined, candidate], candidate.copyWith(10, 25)],
    ['with neither nothing is saved', [{ pct: 10, take: 25 }, undefined, undefined], undefined],
  ])('saving: %s', (_, args, expected) => {
    expect(orderToSave(...args)).toEqual(expected);
  });

  test('extract levels read as a cap when the record knows one, else as a price', () => {
    const fields = { mint: 'm', symbol: 'RAT', name: 'Rat', decimals: 6, price: 0.001, change24: 0, volume24: 0, observedAt: NOW };
    const record = (marketCap: number) => LiveArena.fromJson({ ...fields, marketCap });
    // The cap scales with the price: 1,000,000 × 0.002 / 0.001 = 2,000,000. A cap of 0 counts as
    // unknown, so the next case falls back to the price itself.
    expect(extractPriceLabel(record(1_000_000), 0.002)).toBe('$2.00M MCAP');
    expect(extractPriceLabel(record(0), 0.002)).toBe('$0.002000');
  });

  test('the perp sheets need a hill; the rat sheet finds the wallet on it', () => {
    const rat = new PerpRat('0xabc', false, 5_000, 10, 3, 1, 8, undefined);
    const coverage = new PerpCoverage(1, 1, 1);
    const hill = new PerpHill('BTC', 100, new Date(NOW), false, undefined, undefined, undefined, coverage, [], [rat], []);
    expect(perpRatOpen(undefined, mark('0xabc'), NOW)).toBeUndefined();
    expect(perpRatOpen(hill, mark('0xabc'), NOW)).toEqual({ hill, address: '0xabc', now: NOW, rat, liquidation: undefined });
    expect(perpRatOpen(hill, mark('0xdef'), NOW)?.rat).toBeUndefined();
  });
});

describe('price sheet dragging', () => {
  test.each<[string, number, number | undefined]>([
    ['a small pull down stays open', 100, 0.62 - 0.1],
    ['a pull below the minimum closes', 400, undefined],
    ['a pull up stops at the maximum', -900, 0.92],
  ])('%s', (_, dy, settled) => {
    // The drag is measured against a height of 1000, and down is positive. 100 gives 0.62 - 0.1 =
    // 0.52; 400 gives 0.22, under the 0.3 minimum, so it closes; -900 would give 1.52 and is held
    // at 0.92.
    const size = releasedSize(draggedSize(PRICE_SHEET_SIZING.initial, dy, 1000, PRICE_SHEET_SIZING), PRICE_SHEET_SIZING);
    // Undefined is the signal to close. Sizes are compared approximately because the subtraction
    // is in floating point.
    if (settled === undefined) expect(size).toBeUndefined();
    else expect(size).toBeCloseTo(settled);
  });
});

async function show(element: React.ReactElement, language: 'en' | 'ja' = 'en') {
  // Has to be set before the render, so that LocaleScope mounts with the wanted language.
  L.deviceLocales = () => [makeLocale(language)];
  render(<LocaleScope>{element}</LocaleScope>);
  // Lets promise callbacks started by mounting settle inside act, so their state updates land
  // before the test goes on.
  await act(async () => undefined);
}

describe('PriceSheet', () => {
  const marks = [mark('drawn')];
  function sheet(revision = new ValueNotifier(0)) {
    const onOpenWallet = jest.fn();
    const onClose = jest.fn();
    // Both rows reach the feed, but marks has an entry for 'drawn' alone. Pressing s1 therefore
    // finds a wallet, while s2 finds none.
    const feedAt = jest.fn((now: number) => ({
      flow: new ArenaFlow([swap('s1', 'drawn', 80), swap('s2', 'hidden', 60)].filter((row) => row.time.getTime() <= now)),
      marks,
      snapshot: undefined,
      crossing: undefined,
      price: 0.002,
      delayed: false,
    }));
    const element = <PriceSheet dataRevision={revision} feedAt={feedAt} onOpenWallet={onOpenWallet} onClose={onClose} />;
    return { element, onOpenWallet, onClose, feedAt, revision };
  }

  test('holds the chart it is given above the feed', async () => {
    const { element } = sheet();
    await show(cloneElement(element, { chart: <View testID="given-chart" /> }));
    expect(screen.getByTestId('price-sheet')).toBeTruthy();
    expect(within(screen.getByTestId('price-chart-slot')).getByTestId('given-chart')).toBeTruthy();
  });

  test('on iOS a row of a drawn wallet slides the sheet away and opens the wallet once it is gone', async () => {
    const { element, onOpenWallet, onClose } = sheet();
    await show(element);
    fireEvent.press(screen.getByTestId('arena-watch-s1'));
    // Platform.OS is not replaced in this test, which relies on iOS being the test default.
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.visible).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    expect(onOpenWallet).not.toHaveBeenCalled();
    // No native slide runs here, so the dismissal is fired by hand. The handler is read from the
    // props after the press on purpose: one taken earlier would close over an unset leavingFor and
    // do nothing.
    act(() => modal.props.onDismiss());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onOpenWallet).toHaveBeenCalledTimes(1);
    expect(onOpenWallet).toHaveBeenCalledWith('drawn');
    // Jest numbers calls across all mocks, so this proves the order. The page clears its chart
    // selection in onClose, which must come before the wallet's sheet opens.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onOpenWallet.mock.invocationCallOrder[0]);
  });

  test.each(['android', 'web'] as const)('on %s a row of a drawn wallet closes the sheet and opens the wallet at once', async (os) => {
    // openRow reads the platform at the moment of the press, so the replacement has to be in place
    // before then.
    jest.replaceProperty(Platform, 'OS', os);
    const { element, onOpenWallet, onClose } = sheet();
    await show(element);
    // In the browser the sheet takes taps once it has slid in.
    act(() => screen.UNSAFE_getByType(Modal).props.onShow?.());
    fireEvent.press(screen.getByTestId('arena-watch-s1'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onOpenWallet).toHaveBeenCalledWith('drawn');
  });

  test('a row of a wallet not drawn keeps it open', async () => {
    const { element, onOpenWallet, onClose } = sheet();
    await show(element);
    // The row is on screen, but its wallet has no mark, so openRow returns before touching any
    // state or callback.
    fireEvent.press(screen.getByTestId('arena-watch-s2'));
    expect(onClose).not.toHaveBeenCalled();
    expect(onOpenWallet).not.toHaveBeenCalled();
  });

  test('builds again when the page revision moves', async () => {
    const { element, feedAt, revision } = sheet();
    await show(element);
    // Counted after mounting and compared with "greater than", so the test doesn't depend on how
    // many builds a mount or an update takes.
    const builds = feedAt.mock.calls.length;
    await act(async () => {
      revision.value = 1;
    });
    expect(feedAt.mock.calls.length).toBeGreaterThan(builds);
  });

  test('the close button and the scrim both close it', async () => {
    const { element, onClose } = sheet();
    await show(element);
    fireEvent.press(screen.getByTestId('price-sheet-close'));
    fireEvent.press(screen.getByTestId('price-sheet-scrim'));
    // onClose is a mock that doesn't unmount the sheet, so the scrim is still there to press after
    // the close button, and each press adds one call.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('slot sheets', () => {
  // Titles are functions because L.current must be read after show() has applied the language;
  // plain strings would be fixed while the table is built.
  test.each<[SlotSheet, string, (symbol: string) => string]>([
    ['extract', 'extract-point-sheet', (symbol) => L.current.alertsTitle(symbol)],
    ['perpRat', 'perp-rat-sheet', (symbol) => L.current.perpMarketName(symbol)],
    ['perpBands', 'perp-bands-sheet', (symbol) => L.current.perpMarketName(symbol)],
    ['limitOrder', 'limit-order-sheet', () => L.current.insightKickerOrders],
  ])('%s stands titled and closes', async (sheet, testID, title) => {
    const onClose = jest.fn();
    // Japanese rather than the default English, so the title has to come from the active
    // catalogue.
    await show(<CoinPageSlotSheet sheet={sheet} symbol="RAT" onClose={onClose} />, 'ja');
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText(title('RAT'))).toBeTruthy();
    fireEvent.press(screen.getByTestId(`${testID}-close`));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
