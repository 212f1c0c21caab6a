/*
 * Runs the raid reads on a fake clock that starts at `NOW`, so that ages and throttles can be
 * checked to the millisecond. The first tests call the plain readers with hand-made entries,
 * bursts and quotes. The `RaidFollow` tests then feed one follower a series of observations and
 * compare what it remembers and which impacts and exit reads it asked for. There, time must be
 * advanced before an observation is built, since `watch` reads the clock when it is called.
 */
import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { ArenaSwap } from '../core/records/arena_trades';
import { OwnEntry } from '../core/records/own_entry';
import {
  allOutShown,
  ArenaExit,
  boundaryWatch,
  fieldBursts,
  RaidCrossingTracker,
  RaidEntry,
  RaidFollow,
  raidJustDropped,
  raidStayers,
  readRaidEntry,
  type AllOutInputs,
  type ArenaBurst,
  type RaidObservation,
} from './raid_reads';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
let clock: FakeClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeClock(NOW);
  // `usePlatform` hands back its own undo, which `afterEach` calls so that no test leaves its
  // clock to the next.
  restore = usePlatform({ clock });
});
afterEach(() => restore());

/**
 * By default a sale traded and seen one second ago; `at` is the trade's time and `seenAt` the
 * page's, so a test can age either alone.
 */
function burst(id: string, wallet: string, usd: number, options: { at?: number; seenAt?: number; buy?: boolean } = {}): ArenaBurst {
  const { at = NOW - 1_000, seenAt = NOW - 1_000, buy = false } = options;
  return { swap: new ArenaSwap(id, wallet, new Date(at), buy, 1, usd, usd, undefined, undefined, undefined, undefined), seenAt };
}

describe('RaidEntry', () => {
  test.each([
    [
      'a held coin with an own entry',
      2_000_000n,
      new OwnEntry(0.5, 2_000_000n, 2_000_000n, undefined, 0, NOW - 60_000, 1),
      [0.5, NOW - 60_000, 2, 1],
    ],
    ['nothing held', 0n, new OwnEntry(0.5, 2_000_000n, 2_000_000n, undefined, 0, NOW, 1), undefined],
    ['no own entry', 1n, undefined, undefined],
    ['no cost', 2_000_000n, new OwnEntry(0.5, 2_000_000n, 2_000_000n, undefined, 0, NOW, 0), undefined],
  ])('readRaidEntry: %s', (_, held, entry, read) => {
    // At 6 decimals the 2_000_000n held are 2 tokens, which with a cost of 1 agrees with the entry
    // price of 0.5.
    const raid = readRaidEntry(held, entry, 6);
    // The `raid &&` passes an absent entry through as undefined, so those rows compare with
    // undefined instead of throwing.
    expect(raid && [raid.price, raid.openedAt, raid.tokens, raid.cost]).toEqual(read);
  });

  // 10 tokens at 1.5 are worth 15, less the cost of 10.
  test('profit is the tokens at the price less their cost', () => expect(new RaidEntry(1, undefined, 10, 10).pnlAt(1.5)).toBe(5));
});

describe('fieldBursts', () => {
  // A is represented by a2, its newest trade, although a1 is larger and a3 comes later in the
  // list. That leaves 500, 100 and 50, and the limit of two drops C. E, F and G would lead at
  // 5_000 each, so their absence shows the limits on time seen, trade age and future trades at
  // work.
  test('recent bursts of a dollar or more, one per wallet by its newest swap, the two largest', () => {
    const bursts = [
      burst('a1', 'A', 900, { at: NOW - 3_000 }),
      burst('a2', 'A', 500, { at: NOW - 2_000 }),
      burst('a3', 'A', 800, { at: NOW - 2_500 }),
      burst('b', 'B', 100),
      burst('c', 'C', 50),
      burst('tiny', 'D', 0.5),
      burst('stale-seen', 'E', 5_000, { seenAt: NOW - 5_000 }),
      burst('stale-trade', 'F', 5_000, { at: NOW - 15_000 }),
      burst('ahead', 'G', 5_000, { at: NOW + 1_000 }),
    ];
    expect(fieldBursts(bursts, NOW).map((each) => each.swap.slotIndexId)).toEqual(['a2', 'b']);
  });
});

describe('boundaryWatch', () => {
  // The entry of 0 is no reference: at a price of 0.8 it would lie below, yet the answer is that
  // none is known. In the last row 0.95 lies 2.36 % under the price, which the text rounds to 2.4.
  const marks = [0.9, 0.95, 1.1, 0].map((entryPrice, n) => new ArenaMark({ address: `w${n}`, entryPrice }));
  test.each([
    ['no usable price', NaN, 'Buy references unavailable'],
    ['a price of 0', 0, 'Buy references unavailable'],
    ['no entry at or below the price', 0.8, 'No known buy reference inside the boundary'],
    ['0.04 % above the highest entry below', 0.95 * 1.0004, 'Price is at an observed buy price'],
    ['2.36 % above it', 0.95 / (1 - 0.0236), 'Next observed buy price · 2.4% lower'],
  ])('%s', (_, price, text) => expect(boundaryWatch(marks, price)).toBe(text));
});

test.each([
  ['3 % short is shown', { usd: 97 }, 100, 97],
  ['2.5 % short is not', { usd: 97.5 }, 100, undefined],
  ['another raid key', { usd: 50, key: 'other' }, 100, undefined],
  ['older than 45 s', { usd: 50, at: NOW - 45_001 }, 100, undefined],
  ['nothing held', { usd: 50 }, 0, undefined],
  ['another bag (bought more since)', { usd: 50, bag: '900' }, 100, undefined],
])('allOutShown: %s', (_, read, held, shown) => {
  // Each row overrides a quote one second old that matches the raid key and bag. The refused rows
  // at 50 USD are far more than 3 % short, so only the changed key, age, bag or holding can hide
  // them.
  expect(allOutShown({ at: NOW - 1_000, key: 'W/MINT', bag: '1000', ...read }, 'W/MINT', '1000', NOW, held)).toBe(shown);
});

// The window is open at its far end: exactly 8 seconds is already too old, and a time ahead of the
// clock does not count.
test.each([
  [NOW - 1, true],
  [NOW - 8_000, false],
  [NOW + 1, false],
])('an exit at %p is recent: %p', (at, recent) => expect(new ArenaExit(at).recent(NOW)).toBe(recent));

describe('RaidFollow', () => {
  // With 100 tokens bought at 1 for 100, the price is also the ratio to the entry, and each 0.01
  // above it is 1 USD of profit.
  const entry = new RaidEntry(1, NOW - 600_000, 100, 100);

  // Without `proceeds` the exit reader answers with an empty map; with it, 97_000_000n is read as
  // 97 USD. Its calls are counted so that a test can tell a skipped read from an empty answer.
  function follow(proceeds?: bigint) {
    const calls = { impacts: [] as string[], exits: 0 };
    const raid = new RaidFollow<string>(
      {
        exitReader: {
          exits: async () => {
            calls.exits++;
            return new Map(proceeds === undefined ? [] : [[100, proceeds]]);
          },
        },
      },
      {
        coin: () => 'MINT',
        foreground: () => true,
        mounted: () => true,
        impact: (kind) => calls.impacts.push(kind),
        readPath: () => undefined,
      },
    );
    return { raid, calls };
  }
  const watch = (price: number, bursts: readonly ArenaBurst[] = [], marks: readonly ArenaMark[] = []): RaidObservation => ({
    now: clock.now(),
    entry,
    key: 'W/MINT',
    point: new ArenaPricePoint(price, clock.now()),
    bursts,
    marks,
    perched: new Set(),
    families: new Set(),
    topTraders: new Set(),
  });
  // A holding of 0 USD is under the 5 USD from which an all-out read is asked for, so the price
  // tests stay clear of exit reads.
  const quiet: AllOutInputs = { now: NOW, key: 'W/MINT', bag: '1000', heldUsd: 0, tradeSupported: true, signedIn: true };

  // 1.004 enters the band and sets the time; 0.996 and 1.005 stay inside and keep it. 1.02 leaves
  // without clearing it, and only the return at 0.998 sets a new one.
  test('the at-entry time is set when the price comes within 1 %, and again only after leaving the band', async () => {
    const { raid } = follow();
    const times: (number | undefined)[] = [];
    for (const price of [1.03, 1.004, 0.996, 1.005, 1.02, 0.998]) {
      await clock.advance(1_000);
      raid.observe(watch(price), quiet);
      times.push(raid.atEntryAt);
    }
    const [, t2, , , , t6] = [1, 2, 3, 4, 5, 6].map((n) => NOW + n * 1_000);
    expect(times).toEqual([undefined, t2, t2, t2, t2, t6]);
  });

  // The fall to 0.98 pulses, the rise to 1.02 one second later is too soon, and the next fall 25
  // seconds on pulses again, so the last flip is downward. The peak stays at 1.05 × 100 − 100 = 5.
  test('a crossing below then above the entry pulses, at most once per 20 s; the peak keeps the best profit', async () => {
    const { raid, calls } = follow();
    for (const [after, price] of [
      [1_000, 1.05],
      [1_000, 0.98],
      [1_000, 1.02],
      [25_000, 0.98],
    ] as const) {
      await clock.advance(after);
      raid.observe(watch(price), quiet);
    }
    expect(calls.impacts).toEqual(['medium', 'medium']);
    expect(raid.flipUp).toBe(false);
    expect(raid.peak?.pnl).toBeCloseTo(5);
  });

  // The sale at 10 seconds leaves the first alert's time standing; the one at 21 seconds is past
  // the 20 and replaces it.
  test('notable sells raise at most one alert per 20 s', async () => {
    const { raid } = follow();
    const seller = [new ArenaMark({ address: 'S', entryPrice: 0.5, sharePercent: 2 })];
    const alerts: (number | undefined)[] = [];
    for (const [at, id] of [
      [0, 's1'],
      [10_000, 's2'],
      [21_000, 's3'],
    ] as const) {
      // The table holds offsets from `NOW`, while `advance` takes a step, so the time already
      // passed is subtracted.
      await clock.advance(NOW + at - clock.now());
      raid.observe(watch(1, [burst(id, 'S', 50, { at: clock.now() - 500, seenAt: clock.now() })], seller), quiet);
      alerts.push(raid.alertAt);
    }
    expect(alerts).toEqual([NOW, NOW, NOW + 21_000]);
  });

  test.each([
    [4.99, 0],
    [5, 1],
  ])('a holding marked at %p USD asks for the all-out read %p times', async (heldUsd, asks) => {
    // Both calls are above the threshold in the second row, yet the one 20 seconds later brings no
    // second ask.
    const { raid, calls } = follow(97_000_000n);
    await raid.readAllOut({ ...quiet, heldUsd });
    await raid.readAllOut({ ...quiet, heldUsd, now: NOW + 20_000 });
    expect(calls.exits).toBe(asks);
  });

  test('an all-out answer is kept for its raid key and shown when markedly short', async () => {
    const { raid } = follow(97_000_000n);
    await raid.readAllOut({ ...quiet, heldUsd: 100 });
    expect(raid.allOutShown(NOW, 100, '1000')).toBe(97);
    await raid.readAllOut({ ...quiet, heldUsd: 100, key: 'V/MINT', now: NOW + 21_000 });
    expect(raid.allOutShown(NOW + 21_000, 100, '1000')).toBe(97);
    // The second read left an answer for V/MINT, so going back to W/MINT hides it although it is
    // still recent and short enough to show.
    raid.currentKey = 'W/MINT';
    expect(raid.allOutShown(NOW + 21_000, 100, '1000')).toBeUndefined();
  });
});

describe('entry crossings, drop-ins and stayers', () => {
  test('the tracker holds inside the band, flips past it, and reports a flip only 20 s after the last', () => {
    // 0.992 is below the entry but inside the band, so nothing flips until 0.99. That report at
    // 2_000 silences the moves at 10_000 and 21_999; at 22_000 exactly 20 seconds have passed and
    // the rise is reported.
    const tracker = new RaidCrossingTracker();
    const seen = [
      [0, 1.005],
      [1_000, 0.992],
      [2_000, 0.99],
      [10_000, 1.01],
      [21_999, 0.99],
      [22_000, 1.01],
    ].map(([at, ratio]) => tracker.observe('raid/1', NOW + at!, ratio!, 1));
    expect(seen).toEqual([undefined, undefined, false, undefined, undefined, true]);
  });

  // Receipts carry their time in seconds, hence the division; a negative age stamps one ahead of
  // the clock.
  const receipt = (age: number, extra: Record<string, unknown> = {}) => ({
    state: 'confirmed',
    side: 'drop',
    mint: 'M',
    time: (NOW - age) / 1000,
    ...extra,
  });
  // Five receipts for another mint push a fresh buy out of reach, and an old first match is not
  // rescued by a newer one behind it.
  test.each([
    ['a buy 119 s old', [receipt(119_000)], true],
    ['a buy stamped 31 s ahead', [receipt(-31_000)], false],
    ['a buy at the sixth receipt', [...Array.from({ length: 5 }, () => receipt(0, { mint: 'other' })), receipt(0)], false],
    ['only the first matching buy counts', [receipt(200_000), receipt(0)], false],
    ['a time that is no number', [receipt(0, { time: 'now' })], false],
  ])('just dropped: %s', (_, receipts, dropped) => expect(raidJustDropped(receipts, 'M', NOW)).toBe(dropped));

  // S buys 10 and 5 tokens and sells 3, leaving 12, which is 1.2 % of the supply of 1_000; its
  // latest buy, 10 USD for 5 tokens, sets the entry at 2. The others each fail one rule: too
  // small, before the opening, own, listed, routed or sold out.
  test('stayers: buys of a dollar or more since the opening that still hold, the latest buy giving the entry', () => {
    // `at` is an age in milliseconds, and the transaction is named after the id, which is how
    // `R:tx-r` in `routed` matches the swap `r`.
    const swap = (id: string, wallet: string, at: number, buy: boolean, tokens: number, usd: number) =>
      new ArenaSwap(id, wallet, new Date(NOW - at), buy, tokens, usd, usd / tokens, `tx-${id}`, undefined, undefined, undefined);
    const marks = raidStayers({
      decimals: 6,
      now: NOW,
      openedAt: NOW - 60_000,
      ownWallet: 'ME',
      listed: new Set(['LISTED']),
      routed: new Set(['R:tx-r']),
      supply: 1_000,
      trades: [
        swap('s1', 'S', 30_000, true, 10, 10),
        swap('s2', 'S', 20_000, true, 5, 10),
        swap('s3', 'S', 10_000, false, 3, 3),
        swap('d', 'DUST', 20_000, true, 100, 0.5),
        swap('old', 'OLD', 90_000, true, 10, 10),
        swap('me', 'ME', 20_000, true, 10, 10),
        swap('l', 'LISTED', 20_000, true, 10, 10),
        swap('r', 'R', 20_000, true, 10, 10),
        swap('gone1', 'GONE', 40_000, true, 5, 10),
        swap('gone2', 'GONE', 30_000, false, 5, 10),
      ],
    });
    expect(marks.map((mark) => [mark.address, mark.entryPrice, mark.balance, mark.sharePercent])).toEqual([['S', 2, 12_000_000n, 1.2]]);
  });
});
