/*
 * Checks how a perp market's positions become spots, marks and labels for the arena. Server-shaped
 * JSON goes through PerpHill.parse first, so the rats and events meet the same reading rules as a
 * real answer, and PerpField.of then places them around a mark of 100. With that mark, the
 * distances can be read straight off the liquidation prices. The last two tests cover the text
 * helpers, the contours and the band choice on their own.
 */
import type { PerpField as ArenaPerpField } from '../../arena/field_geometry';
import type { JsonMap } from '../../platform/json';
import { PerpField } from './perp_field';
import { PerpHill, PerpOwnPosition, perpPriceText } from './perp_hill';

const NOW = 1_700_000_000;
/**
 * Repeats one hex digit 40 times, which gives the 42 characters PerpRat.parse demands. A digit
 * outside 0-9 and a-f would get the rat dropped without an error.
 */
const wallet = (digit: string) => `0x${digit.repeat(40)}`;

function hill(fields: { rats?: JsonMap[]; events?: JsonMap[]; bands?: JsonMap[]; mark?: number } = {}): PerpHill {
  return PerpHill.parse('BTC', {
    coin: 'BTC',
    state: 'ok',
    mark: fields.mark ?? 100,
    fetchedAt: NOW,
    rats: fields.rats ?? [],
    events: fields.events ?? [],
    bands: fields.bands ?? [],
  });
}

/**
 * With no `liq` the key is left out, and the rat then has no liquidation price.
 */
const long = (digit: string, liq?: number, sizeUsd = 5000): JsonMap => ({
  wallet: wallet(digit),
  side: 'long',
  sizeUsd,
  ...(liq ? { liq } : {}),
});
const at = (seconds: number) => new Date(seconds * 1000);
/**
 * Arguments go by position: size 2000, mark 100, entry 90, leverage, unrealized 0, margin 10,
 * funding 0, liquidation.
 */
const own = (fields: Partial<{ isShort: boolean; leverage: number; liquidation: number }> = {}) =>
  new PerpOwnPosition('BTC', fields.isShort ?? false, 2000, 100, 90, fields.leverage, 0, 10, 0, fields.liquidation);

describe('PerpField.of', () => {
  test('a lone long stands mid-side; one 10 % from its liquidation at 1 / 2.3231 of the mark', () => {
    const field: ArenaPerpField = PerpField.of(hill({ rats: [long('a', 90)] }), at(NOW));
    const spot = field.spots.get(wallet('a'));
    expect(spot?.angle).toBeLessThan(0);
    // Alone on its side a rat gets s = 0.5, and 0.5 ** 0.6 * 0.86 + 0.07 is about 0.637 of π. The
    // 0.026 leaves room for the jitter.
    expect(Math.abs(spot?.angle ?? 0) / Math.PI).toBeGreaterThan(0.637 - 0.026);
    expect(Math.abs(spot?.angle ?? 0) / Math.PI).toBeLessThan(0.637 + 0.026);
    expect(spot?.label).toBe('$5.0K · 10% to the water');
    expect(field.marks?.[0].entryPrice).toBeCloseTo(100 / 2.32306, 3);
    // A distance of 9.99 % is below 10, so it keeps one decimal and rounds to "10.0%", while
    // exactly 10 % is written whole.
    expect(PerpField.of(hill({ rats: [long('a', 90.01)] }), at(NOW)).spots.get(wallet('a'))?.label).toBe('$5.0K · 10.0% to the water');
  });

  test('two longs spread from the edge to the top; past its liquidation a rat is at the edge, at the water', () => {
    // A long liquidated at 101 is already past it at a mark of 100: its distance is -0.01, so it
    // sorts first and its entry price is the mark itself.
    const field = PerpField.of(hill({ rats: [long('b', 50), long('c', 101)] }), at(NOW));
    const near = field.spots.get(wallet('c'));
    const safe = field.spots.get(wallet('b'));
    expect(near).toMatchObject({ order: 0, label: '$5.0K · At the edge' });
    expect(Math.abs(near?.angle ?? 0) / Math.PI).toBeLessThan(0.1);
    expect(Math.abs(safe?.angle ?? 0) / Math.PI).toBeGreaterThan(0.9);
    expect(field.marks?.find((mark) => mark.address === wallet('c'))?.entryPrice).toBe(100);
  });

  test('the own rat is drawn once, whatever the case of its wallet, with its own label', () => {
    // The hill spells the wallet with "d", the user's with "D". The hill's rat is left out and the
    // spot is keyed by the user's spelling. Leverage 4.6 rounds to 5.
    const field = PerpField.of(hill({ rats: [long('d', 90)] }), at(NOW), own({ leverage: 4.6, liquidation: 95 }), wallet('D'));
    expect([...field.spots.keys()]).toEqual([wallet('D')]);
    expect(field.spots.get(wallet('D'))).toMatchObject({ angle: -0.22, order: -1 });
    expect(field.ownLabel).toBe('Long 5× · 5.0% from the water');
    expect(field.marks?.map((mark) => mark.own)).toEqual([true]);
  });

  test('liquidations under ten minutes old lie just under the water, unless the wallet still has a rat', () => {
    const events = [
      { status: 'liquidated', wallet: wallet('e'), side: 'short', sizeUsd: 2000, at: NOW - 599 },
      { status: 'liquidated', wallet: wallet('f'), side: 'short', sizeUsd: 2000, at: NOW - 600 },
      { status: 'liquidated', wallet: wallet('a'), side: 'long', sizeUsd: 2000, at: NOW - 10 },
    ];
    // The window is strict: 599 seconds is recent, 600 is not. The liquidation of "a" is ignored
    // because that wallet has an open rat.
    const field = PerpField.of(hill({ rats: [long('a', 90)], events }), at(NOW));
    expect(field.spots.get(wallet('e'))).toMatchObject({ liquidated: true, isShort: true, label: '$2.0K · Liquidated' });
    expect(field.spots.has(wallet('f'))).toBe(false);
    expect(field.spots.get(wallet('a'))?.liquidated).toBe(false);
    expect(field.marks?.find((mark) => mark.address === wallet('e'))?.entryPrice).toBeGreaterThan(100);
  });
});

test('field texts: money, percent, tags and contours', () => {
  const money: [number, string][] = [
    [999.4, '$999'],
    [999.5, '$1.0K'],
    [9_949, '$9.9K'],
    [9_950, '$10K'],
    [999_499, '$999K'],
    [999_500, '$1.0M'],
    [999_500_000, '$1.0B'],
  ];
  expect(money.map(([x]) => PerpField.money(x))).toEqual(money.map(([, text]) => text));
  expect([PerpField.percent(0.034), PerpField.percent(0.1234)]).toEqual(['3.4%', '12%']);
  // A 50 % distance has the multiple 0.5 ** -8 = 256, while 2 matches no contour.
  expect([PerpField.tag(256), PerpField.tag(2)]).toEqual(['50%', '']);
  expect(PerpField.contours.map((v) => PerpField.tag(v))).toEqual(['1%', '3%', '5%', '10%', '20%', '50%']);
  expect(PerpField.multipleOf(0)).toBe(1);
  expect(PerpField.ownSide(own())).toBe('Long');
});

test('hill headline band, the 10 % band and price texts', () => {
  const bands = [
    { pct: 20, longUsd: 1000, shortUsd: 0 },
    { pct: 10, longUsd: 0, shortUsd: 0 },
    { pct: 5, longUsd: 500, shortUsd: 0 },
  ];
  // The 5 % band is too close and the 10 % band holds nothing, so the headline moves out to 20 %.
  // `band` returns the 10 % one even when empty.
  expect(hill({ bands }).headlineBand?.pct).toBe(20);
  expect(hill({ bands }).band?.pct).toBe(10);
  expect(hill({ bands: [bands[2]] }).headlineBand).toBeUndefined();
  // 999.999 is still below 1000, so it takes the two-decimal form and rounds up to a text without
  // a separator.
  expect([999.999, 1234.5, 12345, 0.5].map(perpPriceText)).toEqual(['$1000.00', '$1,235', '$12,345', '$0.500000']);
});
