/*
 * Checks how a coin record and a price point turn into the figures and texts of the market details
 * sheet. The first suites call the pure read functions with records built by small factories,
 * mostly through tables that sit on the edges of each rule. The last suite renders the components
 * inside a locale scope and looks elements up by testID, so those ids are part of what the tests
 * hold fixed. Ages are set by subtracting milliseconds from one shared clock value that is also
 * passed in as the current time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { ArenaLevels } from '../core/records/arena_candles';
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { Palette } from '../ui/theme';
import { arenaSheetRead, depthAgeText, depthRead, netBuyersShown, stockFacts, stockIssuer, stockTagText, StockTag } from './market_details';
import { MarketDetailsSheet } from './market_details_sheet';
import { ratCoin, renderingSetup } from './coin_fakes';

/**
 * A fixed clock keeps each age exact, so a limit can be tested to the millisecond whatever the
 * real time is.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
renderingSetup();

/**
 * The overrides are spread last, so a test's own field wins over a default. The default record is
 * 10 s old, inside both the 300 s depth limit and the 15 minute net-buyers limit.
 */
const coin = (fields: JsonMap = {}) => ratCoin({ change24: 1, volume24: 30_000, observedAt: NOW - 10_000, change1h: null, ...fields });

/**
 * Price 250 and cap 5,000,000 belong together: the cap at another price is expected to scale from
 * this pair.
 */
const stock = (fields: JsonMap = {}) =>
  coin({ symbol: 'TSLAx', name: 'Tesla xStock', price: 250, marketCap: 5_000_000, stock: 'ondo', ...fields });
const point = (price = 0.002, observedAt = NOW - 1_000) => new ArenaPricePoint(price, observedAt);

/**
 * The device locale has to be set before the render that reads it. The empty async act then lets
 * pending promises and the state updates they cause settle before a test looks at the screen.
 */
async function show(element: React.ReactElement, language: 'en' | 'ja' = 'en') {
  L.deviceLocales = () => [makeLocale(language)];
  render(<LocaleScope>{element}</LocaleScope>);
  await act(async () => undefined);
}

/**
 * Returns the raw children prop, which equals a plain string only while the component passes one
 * single expression. Literal text mixed with an expression in the JSX would make it an array and
 * fail the comparisons.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('stock tag and facts', () => {
  test.each<[string | undefined, string | undefined]>([
    ['xstocks', 'xStocks'],
    ['backpack', 'Backpack'],
    ['ondo', 'Ondo'],
    ['acme', undefined],
    [undefined, undefined],
  ])('the tag %s names the issuer %s', (tag, issuer) => {
    expect(stockIssuer(tag)).toBe(issuer);
  });

  test('an ondo tag reads short in the header and full in the sheet; an unlisted tag stands alone', () => {
    const l = L.current;
    expect(stockTagText(l, 'ondo', false)).toBe('Stock · Ondo');
    expect(stockTagText(l, 'ondo', true)).toBe('Tokenized stock · Ondo');
    expect(stockTagText(l, 'acme', false)).toBe('Stock');
  });

  test('an unlisted issuer falls back in the controls paragraph', () => {
    const rows = stockFacts(L.current, stock({ stock: 'acme' }), 250);
    // The controls paragraph is pushed last whether or not the on-chain one is there, so at(-1)
    // finds it in both cases.
    expect(rows.at(-1)).toEqual({ text: expect.stringMatching(/^The issuer can freeze/), muted: true, testID: 'arena-stock-controls' });
  });

  // The on-chain paragraph needs a cap above 0 at the given price, so a zero in any of the three
  // inputs drops it.
  test.each<[string, JsonMap, number, boolean]>([
    ['a positive cap', {}, 250, true],
    ['no price on the record', { price: 0 }, 250, false],
    ['no cap on the record', { marketCap: 0 }, 250, false],
    ['no current price', {}, 0, false],
  ])('with %s the on-chain paragraph is there: %s', (_, fields, price, shown) => {
    const keys = stockFacts(L.current, stock(fields), price).map((row) => row.testID);
    expect(keys).toEqual(['arena-stock-body', 'arena-stock-hours', ...(shown ? ['arena-stock-onchain'] : []), 'arena-stock-controls']);
  });

  test('the on-chain paragraph gives the cap at the current price', () => {
    // The price doubles from the record's 250 to 500, so the cap of 5,000,000 becomes 10,000,000
    // and reads $10.00M.
    const onChain = stockFacts(L.current, stock(), 500).find((row) => row.testID === 'arena-stock-onchain');
    expect(onChain?.text).toBe("$10.00M of TSLAx is on Solana. That's the value of the tokens issued, not the company's market cap.");
  });
});

describe('market depth', () => {
  // Share is depth / cap * 100: 50,000 of 1,000,000 gives 5, and 8,000 gives 0.8. It stays
  // undefined without a depth, without a cap above 0, or for a stock.
  test.each<[string, JsonMap, number, { depth?: number; share?: number; onCurve: boolean }]>([
    ['liquidity against the cap', { liquidity: 50_000 }, 1_000_000, { depth: 50_000, share: 5, onCurve: false }],
    [
      'a curve depth over the liquidity',
      { liquidity: 50_000, curve: { depthUsd: 8_000 } },
      1_000_000,
      { depth: 8_000, share: 0.8, onCurve: true },
    ],
    ['a curve without depth, the liquidity unused', { liquidity: 50_000, curve: {} }, 1_000_000, { onCurve: true }],
    ['no cap', { liquidity: 50_000 }, 0, { depth: 50_000, onCurve: false }],
    ['a stock', { liquidity: 50_000, stock: 'ondo' }, 1_000_000, { depth: 50_000, onCurve: false }],
    ['no liquidity', {}, 1_000_000, { onCurve: false }],
  ])('reads %s', (_, fields, cap, expected) => {
    expect(depthRead(coin(fields), cap)).toEqual({
      depth: expected.depth,
      volume: 30_000,
      share: expected.share,
      onCurve: expected.onCurve,
    });
  });

  test('a volume of 0 is not known', () => {
    expect(depthRead(coin({ volume24: 0 }), 1).volume).toBeUndefined();
  });

  // The limit is exclusive: at exactly 300,000 ms there is no line yet. At 301,000 ms the age is 5
  // minutes and 1 second, which reads as 5m.
  test.each<[number, boolean]>([
    [300_000, false],
    [301_000, true],
  ])('a record %s ms old has an age line: %s', (age, shown) => {
    expect(depthAgeText(L.current, NOW - age, NOW)).toBe(shown ? 'Updated 5m ago' : undefined);
  });
});

describe('netBuyersShown', () => {
  // The window runs from 0 up to but not including 900,000 ms. An age of -1 means the record is
  // timed ahead of the clock, and its count is held back.
  test.each<[number, number | undefined]>([
    [0, 12],
    [899_999, 12],
    [900_000, undefined],
    [-1, undefined],
  ])('a record %s ms old shows %s', (age, shown) => {
    expect(netBuyersShown({ netBuyers1h: 12, observedAt: NOW - age }, NOW)).toBe(shown);
  });
});

describe('arenaSheetRead', () => {
  const marks = ['a', 'dev', 'b', 'seller'].map((address) => new ArenaMark({ address, entryPrice: 1 }));

  test('leaves out the perched wallets and keeps every other mark', () => {
    const read = arenaSheetRead({ held: 5n, visibleMarks: marks, perched: ['dev', 'seller'], point: point(0.002, NOW - 1_000), now: NOW });
    expect(read.marks.map((mark) => mark.address)).toEqual(['a', 'b']);
    expect(read).toMatchObject({ holds: true, price: 0.002, fresh: true, pyramidNote: undefined });
  });

  test('reports a stale price and no holding', () => {
    const read = arenaSheetRead({ held: 0n, visibleMarks: marks, perched: [], point: point(0.002, NOW - 600_000), now: NOW });
    expect(read).toMatchObject({ holds: false, fresh: false });
    // With nobody perched the same array comes back, not a filtered copy, so toBe compares
    // identity here.
    expect(read.marks).toBe(marks);
  });
});

describe('MarketDetailsSheet', () => {
  test('shows a coin: cap, price line, depth with its share, net buyers, the high, and opens the guide', async () => {
    const onClose = jest.fn();
    const levels = new ArenaLevels(0.01, new Date(NOW - 86_400_000), new Date(NOW));
    await show(
      <MarketDetailsSheet
        record={coin({ liquidity: 50_000, marketCap: 1_000_000, price: 0.002, netBuyers1h: 12 })}
        point={point()}
        now={NOW}
        levels={levels}
        onClose={onClose}
      />,
    );
    expect(screen.getByTestId('arena-market-details-sheet')).toBeTruthy();
    expect(text('arena-market-cap')).toBe('Est. market cap · $1.00M');
    expect(text('arena-market-price')).toBe(`$0.002000 · ${L.current.livePriceMarket} · <5s`);
    expect(text('arena-market-liquidity-value')).toBe('$50.0K');
    expect(screen.getByText('5.0% of market cap')).toBeTruthy();
    expect(text('arena-market-volume-value')).toBe('$30.0K');
    expect(screen.getByTestId('arena-market-net-buyers')).toBeTruthy();
    expect(text('arena-ath-headline')).toMatch(/^ATH ≈ \$/);
    // The style is an array with the colour in its second entry, so it must be flattened before
    // the colour can be read.
    expect(StyleSheet.flatten(screen.getByTestId('arena-market-price').props.style).color).toBe(Palette.muted);
    expect(screen.queryByTestId('arena-market-depth-age')).toBeNull();
    expect(screen.queryByTestId('arena-market-view-only')).toBeNull();
    expect(screen.queryByTestId('arena-stock-price')).toBeNull();

    // Taken before the press to compare with afterwards. Both branches of the sheet return a
    // BottomSheet in the same position without a key, so React updates it in place; different keys
    // would remount it and break the check below.
    const modal = screen.UNSAFE_getByType(Modal);
    fireEvent.press(screen.getByTestId('arena-read-arena'));
    // The same modal stays up with the guide in it: a second one shown while the first slides out is lost on iOS.
    expect(screen.UNSAFE_getByType(Modal)).toBe(modal);
    expect(screen.queryByTestId('arena-market-details-sheet')).toBeNull();
    expect(screen.getByTestId('arena-guide-sheet')).toBeTruthy();
    expect(screen.getByText(L.current.arenaGuideCargo)).toBeTruthy();
    // Turning to the guide is not a close: the callback runs only when the guide itself is closed,
    // and then once.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('arena-guide-sheet-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The depth of 50,000 is known here, yet no share appears because the record is a stock.
  test('shows a stock: its price, the full tag, the facts and no share', async () => {
    await show(<MarketDetailsSheet record={stock({ liquidity: 50_000 })} point={point(250)} now={NOW} onClose={() => undefined} />);
    expect(text('arena-stock-price')).toBe('$250.00');
    expect(screen.getByTestId('arena-stock-full')).toBeTruthy();
    expect(screen.getByText('Tokenized stock · Ondo')).toBeTruthy();
    expect(screen.getByTestId('arena-stock-onchain')).toBeTruthy();
    expect(screen.queryByTestId('arena-market-cap')).toBeNull();
    expect(screen.queryByText(/of market cap$/)).toBeNull();
  });

  // The record's age of 301,000 ms is past the depth limit but within the net-buyers window, so
  // the missing net-buyers row comes from the record's count and not from its age.
  test('a view-only record without a reason, old figures and unknown depth', async () => {
    await show(
      <MarketDetailsSheet
        record={coin({ tradeSupported: false, observedAt: NOW - 301_000, volume24: 0 })}
        point={point(0.002, NOW - 600_000)}
        now={NOW}
        onClose={() => undefined}
      />,
    );
    expect(text('arena-market-view-only')).toBe('View only. This coin can’t be traded here.');
    expect(text('arena-market-liquidity-value')).toBe('Not known');
    expect(text('arena-market-volume-value')).toBe('Not known');
    expect(text('arena-market-depth-age')).toBe('Updated 5m ago');
    expect(StyleSheet.flatten(screen.getByTestId('arena-market-price').props.style).color).toBe(Palette.sell);
    expect(screen.queryByTestId('arena-market-net-buyers')).toBeNull();
    // Levels that never came read as unavailable, not as a zero high.
    expect(text('arena-ath-headline')).toBe('ATH —');
  });

  // The second render keeps the same tree shape, so the sheet stays mounted and its useState
  // initialiser does not run again. The cap therefore stays at 1,000,000 although the new record
  // says 3,000,000.
  test('holds the figures it opened with', async () => {
    const view = <MarketDetailsSheet record={coin({ marketCap: 1_000_000 })} point={point()} now={NOW} onClose={() => undefined} />;
    await show(view);
    screen.rerender(
      <LocaleScope>
        <MarketDetailsSheet record={coin({ marketCap: 3_000_000 })} point={point()} now={NOW} onClose={() => undefined} />
      </LocaleScope>,
    );
    expect(text('arena-market-cap')).toBe('Est. market cap · $1.00M');
  });

  test('the scrim closes it', async () => {
    const onClose = jest.fn();
    await show(<MarketDetailsSheet record={coin()} point={point()} now={NOW} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('arena-market-details-sheet-scrim'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The issuer comes from a fixed table and not from the catalogue, so only the word before the
  // dot changes with the language.
  test('in Japanese the tag keeps the issuer and the sheet renders', async () => {
    await show(<MarketDetailsSheet record={stock()} point={point(250)} now={NOW} onClose={() => undefined} />, 'ja');
    expect(screen.getByText(`${L.current.arenaStock} · Ondo`)).toBeTruthy();
  });

  // The handler matters: without onPress the tag is rendered disabled.
  test('the header tag opens what it is given', async () => {
    const onPress = jest.fn();
    await show(<StockTag tag="ondo" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('arena-stock'));
    expect(onPress).toHaveBeenCalled();
  });
});
