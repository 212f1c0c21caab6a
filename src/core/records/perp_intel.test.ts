/*
 * Checks the insight cards `PerpIntel` makes from a market's hill, first one builder at a time,
 * then the list that `cards` joins. The helpers build raw maps that go through `PerpHill.parse`,
 * so a row exercises the parsing as well as the card. One fixed time serves as both the fetch time
 * and the clock, which keeps the ages at the ten-minute edge exact. Each table row builds its card
 * when its test runs, flattens it with `seen` and compares just the fields it names.
 */
import type { JsonMap } from '../../platform/json';
import { InsightSeverity } from './arena_insight';
import { PerpHill, PerpOwnPosition } from './perp_hill';
import { PerpIntel } from './perp_intel';

/**
 * In seconds, the unit the hill's `fetchedAt` and the events' `at` are given in here.
 */
const NOW = 1_700_000_000;
/**
 * `Date` takes milliseconds, hence the factor; without it the events would lie far in the future
 * of this clock.
 */
const now = new Date(NOW * 1000);
const wallet = (digit: string) => `0x${digit.repeat(40)}`;

/**
 * The given fields are spread last, so a row can override a default. The defaults hold no funding,
 * open interest, day volume or bands, and a builder that needs one of them gives no card until the
 * row supplies it. A mark of 100 makes a price gap in dollars equal to its percentage.
 */
function hill(fields: JsonMap = {}): PerpHill {
  return PerpHill.parse('BTC', { coin: 'BTC', state: 'ok', mark: 100, fetchedAt: NOW, ...fields });
}

/**
 * At a mark of 100, a long with liquidation at 95 is 0.05 away and at 98 is 0.02 away. Both limits
 * are inclusive, so these give amber and red, while 94.9 gives 0.051 and is calm.
 */
const own = (liquidation: number | undefined, isShort = false) =>
  new PerpOwnPosition('BTC', isShort, 2000, 100, 90, 5, 0, 400, 0, liquidation);
/**
 * The age is subtracted from the fixed time, so 599 falls inside the ten-minute window and 600
 * just outside it.
 */
const liquidation = (digit: string, side: 'long' | 'short', sizeUsd: number, ageS: number): JsonMap => ({
  wallet: wallet(digit),
  side,
  sizeUsd,
  status: 'liquidated',
  at: NOW - ageS,
});
/**
 * For a 10% band led by shorts, one liquidated at 109 is 0.09 away and lights up, while 111 is
 * 0.11 away and does not. A short at 99 is already past its price: its distance is -0.01, which
 * still counts as within the band.
 */
const rat = (digit: string, side: 'long' | 'short', liq: number): JsonMap => ({ wallet: wallet(digit), side, sizeUsd: 5000, liq });

type Seen = { id: string; severity: InsightSeverity; title: string; detail: string; value: number | undefined; lit: string[] };
/**
 * Passes a missing card through as undefined. The lit wallets are copied into an array, which
 * `toMatchObject` compares in full, so `lit: []` demands that no wallet is lit.
 */
const seen = (card: ReturnType<typeof PerpIntel.cards>[number] | undefined): Seen | undefined =>
  card && {
    id: card.id,
    severity: card.severity,
    title: card.title,
    detail: card.detail,
    value: card.value,
    lit: [...card.light.wallets],
  };

describe('PerpIntel', () => {
  // An undefined expectation means no card. The funding rows multiply the hourly rate by 8,760
  // hours and 100: 0.0000114 gives 9.99, shown as 10%, and 0.000001 gives 0.876, under the 1%
  // floor. In the volume rows, 12.5 rounds to 13%, but 9.99 is still under 10 and so keeps its
  // decimal as 10.0%.
  test.each<[string, () => Seen | undefined, Partial<Seen> | undefined]>([
    [
      'own long 5 % from liquidation is amber',
      () => seen(PerpIntel.yourRat(hill(), own(95), wallet('e'))),
      {
        id: 'perp-your-rat',
        severity: InsightSeverity.amber,
        title: 'Long 5× · 5.0% from the water',
        detail: 'Liquidation at $95.00',
        value: 0.05,
        lit: [wallet('e')],
      },
    ],
    ['own long 2 % from liquidation is red', () => seen(PerpIntel.yourRat(hill(), own(98))), { severity: InsightSeverity.red, lit: [] }],
    ['own long 5.1 % away is calm', () => seen(PerpIntel.yourRat(hill(), own(94.9))), { severity: InsightSeverity.calm }],
    [
      'own short past its liquidation is red, at the water',
      () => seen(PerpIntel.yourRat(hill(), own(99, true))),
      { severity: InsightSeverity.red, title: 'Short 5× · At the water' },
    ],
    [
      'own position without a liquidation price is calm, measure 1',
      () => seen(PerpIntel.yourRat(hill(), own(undefined))),
      { severity: InsightSeverity.calm, title: 'Long 5× · No liquidation price', detail: '', value: 1 },
    ],
    [
      'equal long and short liquidations speak of longs; a 600 s one is not counted',
      () =>
        seen(
          PerpIntel.liquidated(
            hill({
              events: [liquidation('a', 'long', 1500, 30), liquidation('b', 'short', 1500, 599), liquidation('c', 'short', 9000, 600)],
            }),
            now,
          ),
        ),
      {
        id: 'perp-liquidated',
        severity: InsightSeverity.amber,
        title: '$1.5K of longs liquidated',
        detail: '2 positions in the last 10 min',
        value: 3000,
        lit: [wallet('a'), wallet('b')],
      },
    ],
    [
      'more shorts liquidated, one position',
      () => seen(PerpIntel.liquidated(hill({ events: [liquidation('b', 'short', 12_000, 5)] }), now)),
      { title: '$12K of shorts liquidated', detail: '1 position in the last 10 min' },
    ],
    [
      'a cascade counts its positions with grouped thousands',
      () => seen(PerpIntel.liquidated(hill({ events: Array.from({ length: 1_200 }, () => liquidation('d', 'long', 100, 5)) }), now)),
      { title: '$120K of longs liquidated', detail: '1,200 positions in the last 10 min' },
    ],
    [
      'only old liquidations give no card',
      () => seen(PerpIntel.liquidated(hill({ events: [liquidation('c', 'long', 9000, 600)] }), now)),
      undefined,
    ],
    [
      'the headline band lights the bigger side within its reach',
      () =>
        seen(
          PerpIntel.water(
            hill({
              dayVolumeUsd: 2_000_000,
              bands: [
                { pct: 5, longUsd: 0, shortUsd: 0 },
                { pct: 10, longUsd: 1000, shortUsd: 250_000 },
              ],
              rats: [rat('a', 'short', 109), rat('b', 'short', 111), rat('c', 'long', 95), rat('d', 'short', 99)],
            }),
          ),
        ),
      {
        id: 'perp-water',
        severity: InsightSeverity.calm,
        title: '$250K of shorts within 10%',
        detail: "13% of a day's volume",
        value: 250_000,
        lit: [wallet('a'), wallet('d')],
      },
    ],
    [
      'a band 0.05 % of the day is <0.1 %',
      () => seen(PerpIntel.water(hill({ dayVolumeUsd: 2_000_000, bands: [{ pct: 20, longUsd: 1000 }] }))),
      { title: '$1.0K of longs within 20%', detail: "<0.1% of a day's volume", lit: [] },
    ],
    [
      '9.99 % of the day reads 10.0 %',
      () => seen(PerpIntel.water(hill({ dayVolumeUsd: 100_000, bands: [{ pct: 10, longUsd: 9990 }] }))),
      { detail: "10.0% of a day's volume" },
    ],
    ['no day volume, no water card', () => seen(PerpIntel.water(hill({ bands: [{ pct: 10, longUsd: 9990 }] }))), undefined],
    [
      'bands only under 10 % or empty, no water card',
      () =>
        seen(
          PerpIntel.water(
            hill({
              dayVolumeUsd: 100_000,
              bands: [
                { pct: 5, longUsd: 9990 },
                { pct: 10, longUsd: 0 },
              ],
            }),
          ),
        ),
      undefined,
    ],
    [
      'funding of 0.0000114 an hour',
      () => seen(PerpIntel.crowded(hill({ funding: 0.0000114 }))),
      { id: 'perp-crowded', title: 'Longs pay 10%/yr to stay in', detail: 'At the rate right now', lit: [] },
    ],
    [
      "a meme market's funding of 0.0015 an hour, thousands grouped",
      () => seen(PerpIntel.crowded(hill({ funding: 0.0015 }))),
      { title: 'Longs pay 1,314%/yr to stay in' },
    ],
    [
      'a negative rate speaks of shorts',
      () => seen(PerpIntel.crowded(hill({ funding: -0.0001 }))),
      { title: 'Shorts pay 88%/yr to stay in' },
    ],
    ['about 0.88 % a year gives no card', () => seen(PerpIntel.crowded(hill({ funding: 0.000001 }))), undefined],
    [
      'open interest with coverage',
      () => seen(PerpIntel.openInterest(hill({ oiUsd: 3_400_000_000, coverage: { longPct: 61.5, shortPct: 40.4 } }))),
      { id: 'perp-open-interest', title: '$3.4B open on Hyperliquid', detail: 'We can see 62% of longs, 40% of shorts', value: 3.4e9 },
    ],
    [
      'open interest without coverage',
      () => seen(PerpIntel.openInterest(hill({ oiUsd: 5_000_000 }))),
      { title: '$5.0M open on Hyperliquid', detail: '' },
    ],
  ])('%s', (_name, make, expected) => {
    const card = make();
    // `toMatchObject` needs an object to match against, so the no-card rows take their own branch.
    if (expected === undefined) expect(card).toBeUndefined();
    else expect(card).toMatchObject(expected);
  });

  test('cards come in their order, each when it applies; no hill, no cards even with an own position', () => {
    // Day volume and bands are left out on purpose, so the water card drops out and the others
    // must close the gap in order.
    const full = hill({ funding: 0.0001, oiUsd: 1e6, events: [liquidation('a', 'long', 1500, 30)] });
    expect(PerpIntel.cards(full, now, own(90), wallet('e')).map((card) => card.kind)).toEqual([
      'perpYourRat',
      'perpLiquidated',
      'perpCrowded',
      'perpOpenInterest',
    ]);
    expect(PerpIntel.cards(full, now).map((card) => card.kind)).toEqual(['perpLiquidated', 'perpCrowded', 'perpOpenInterest']);
    // The missing hill ends `cards` before the own position is looked at, since that card needs
    // the hill's mark.
    expect(PerpIntel.cards(undefined, now, own(90), wallet('e'))).toEqual([]);
  });
});
