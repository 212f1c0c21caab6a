/*
 * Checks how a raw trade row becomes an `ArenaSwap`, and how `ArenaTradeHistory` gathers such
 * trades and works out where the next older page starts. The tests run on a fake clock set to
 * `NOW`, because parsing refuses trades timed too far ahead of the device. `row` builds raw input
 * for the refusal cases, and `swap` parses it for the tests that need a finished trade.
 */
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform } from '../../platform/testing';
import { readJson } from '../../platform/json';
import { ArenaSwap, ArenaTradeHistory } from './arena_trades';

/**
 * Months count from 0, so this is 5 March. It falls on a whole second, which the cursor tests
 * need: `NOW / 1000` has to be an integer there.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
let restore: () => void;
// Installed anew for each test and undone after it, so one test's clock cannot reach the next.
beforeEach(() => {
  restore = usePlatform({ clock: new FakeClock(NOW) });
});
afterEach(() => restore());

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Accepted by `parse` as it stands, a minute before `NOW`. Changes are spread last, so an explicit
 * undefined blanks a field.
 */
function row(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    slotIndexId: '123:4',
    userAddress: 'Wa11et',
    timestamp: iso(NOW - 60_000),
    type: 'buy',
    baseAmount: 1000,
    amountUsd: 15.2,
    ...changes,
  };
}

/**
 * Throws on a row that does not parse, so a bad fixture stops here and not later as a puzzling
 * undefined.
 */
function swap(changes: Record<string, unknown> = {}): ArenaSwap {
  const parsed = ArenaSwap.parse(row(changes));
  if (!parsed) throw new Error('fixture row did not parse');
  return parsed;
}

describe('ArenaSwap.parse', () => {
  // Without a fill price the row's own ratio is used: 15.2 dollars / 1000 tokens = 0.0152. A fill
  // price of 0 counts as none.
  it('reads amounts given as text the same as numbers, and falls back to the row price', () => {
    const trade = swap({ amountUsd: '15.20', baseAmount: 1000 });
    expect(trade.amountUsd).toBe(15.2);
    expect(trade.priceUsd).toBeCloseTo(0.0152, 12);
    expect(trade.buy).toBe(true);
    expect(trade.time.getTime()).toBe(NOW - 60_000);
    expect(swap({ fillPriceUsd: '0.02' }).priceUsd).toBe(0.02);
    expect(swap({ fillPriceUsd: 0 }).priceUsd).toBeCloseTo(0.0152, 12);
  });

  it('reads a row as the JSON reader hands it over', () => {
    const [parsed] = ArenaSwap.parseList(
      readJson(
        `[{"slotIndexId":"9","userAddress":"w","timestamp":"${iso(NOW)}","type":"sell","baseAmount":"12345678901234567890","amountUsd":3}]`,
      ),
    );
    expect(parsed?.buy).toBe(false);
    // Token amounts are plain numbers, so the 20 digits are rounded; the literal here rounds to
    // the same double, which lets `toBe` hold.
    expect(parsed?.baseAmount).toBe(12345678901234567890);
  });

  // `parse` tests amounts with `<= 0` alone, and NaN would slip through that. The rows with
  // missing, worded and infinite amounts therefore also pin that `lenientNumber` turns them into
  // something not above 0. The time row is 1 s past the 30 s tolerance.
  it.each([
    ['upper-case side', { type: 'BUY' }],
    ['no side', { type: undefined }],
    ['31 s in the future', { timestamp: iso(NOW + 31_000) }],
    ['unparsable time', { timestamp: 'yesterday' }],
    ['time as Unix seconds', { timestamp: NOW / 1000 }],
    ['zero tokens', { baseAmount: 0 }],
    ['negative dollars', { amountUsd: -1 }],
    ['missing dollars', { amountUsd: undefined }],
    ['dollars as words', { amountUsd: 'lots' }],
    ['infinite tokens', { baseAmount: 'Infinity' }],
    ['empty wallet', { userAddress: '' }],
    ['numeric trade id', { slotIndexId: 7 }],
  ])('refuses a row with %s', (_name, changes) => {
    expect(ArenaSwap.parse(row(changes))).toBeUndefined();
  });

  // A `toString` or `valueOf` that is not a function makes plain text or number conversion throw,
  // and one such row must not cost the whole list. `[5]` is the quieter trap: `Number([5])` is 5,
  // yet the row has to be dropped.
  it('drops a row whose values cannot be turned into text, and keeps the rest of the list', () => {
    const good = JSON.stringify(row());
    const rows = readJson(
      `[${good},{"slotIndexId":"8","userAddress":"w","timestamp":{"toString":1},"type":"buy","baseAmount":1,"amountUsd":1},` +
        `{"slotIndexId":"9","userAddress":"w","timestamp":"${iso(NOW)}","type":"buy","baseAmount":{"valueOf":1,"toString":1},"amountUsd":1},` +
        `{"slotIndexId":"10","userAddress":"w","timestamp":"${iso(NOW)}","type":"buy","baseAmount":[5],"amountUsd":1}]`,
    );
    expect(ArenaSwap.parseList(rows).map((trade) => trade.slotIndexId)).toEqual(['123:4']);
  });

  // For null and `[]`, `typeof` also says 'object', so each needs its own check in `parse`.
  it.each([null, 'row', [], 42])('refuses %p as a row', (value) => {
    expect(ArenaSwap.parse(value)).toBeUndefined();
  });

  it('accepts a row 29 s ahead of the clock, and a local time without zone', () => {
    expect(ArenaSwap.parse(row({ timestamp: iso(NOW + 29_000) }))).toBeDefined();
    const local = new Date(NOW - 5_000);
    // Built from the local getters, so the expected instant holds in whatever time zone the tests
    // run. Leaving out milliseconds loses nothing, as `NOW - 5_000` is a whole second.
    const text = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}T${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}:${String(local.getSeconds()).padStart(2, '0')}`;
    expect(swap({ timestamp: text }).time.getTime()).toBe(NOW - 5_000);
  });

  // A sequence must be a text of 22 to 26 digits: 22 is kept, 21 and 27 are dropped, and so is a
  // 22-digit bigint, because it is not a text.
  it('drops bad optional fields but keeps the trade', () => {
    const signature = '4'.repeat(87);
    const kept = swap({ tx: signature, venue: 'pump', marketPriceUsd: '0.5', sequence: '1'.repeat(22) });
    expect([kept.tx, kept.venue, kept.marketPriceUsd, kept.sequence]).toEqual([signature, 'pump', 0.5, '1'.repeat(22)]);
    const dropped = swap({ tx: 'not-a-tx', venue: 5, marketPriceUsd: 0, sequence: '1'.repeat(27) });
    expect([dropped.tx, dropped.venue, dropped.marketPriceUsd, dropped.sequence]).toEqual([undefined, undefined, undefined, undefined]);
    expect(swap({ sequence: '1'.repeat(21) }).sequence).toBeUndefined();
    expect(swap({ sequence: 1234567890123456789012n }).sequence).toBeUndefined();
    expect(swap({ marketPriceUsd: -2 }).marketPriceUsd).toBeUndefined();
  });
});

describe('ArenaTradeHistory', () => {
  // The amounts lie on both sides of the one-dollar mark, so both trades are kept but just 'a' is
  // counted.
  const page = [swap({ slotIndexId: 'a', amountUsd: 5 }), swap({ slotIndexId: 'b', amountUsd: 0.99 })];

  // The second copy of 'a' at 99 dollars is ignored, so the third call counts 'c' alone. `seen` is
  // taken while the history is empty and still shows all three trades, because the getter hands
  // out the live list.
  it('keeps each trade once and counts the new ones of a dollar or more', () => {
    const history = new ArenaTradeHistory();
    const listener = jest.fn();
    history.addListener(listener);
    const seen = history.trades;
    expect(history.keep(page)).toBe(1);
    expect(history.keep(page)).toBe(0);
    expect(history.keep([swap({ slotIndexId: 'a', amountUsd: 99 }), swap({ slotIndexId: 'c' })])).toBe(1);
    expect(seen.map((trade) => [trade.slotIndexId, trade.amountUsd])).toEqual([
      ['a', 5],
      ['b', 0.99],
      ['c', 15.2],
    ]);
    // `keep` stays silent; telling listeners is left to whoever loads the pages.
    expect(listener).not.toHaveBeenCalled();
  });

  it('pages from one second past the oldest trade until the server gives a cursor', () => {
    const history = new ArenaTradeHistory();
    const now = new Date(NOW + 400);
    expect(history.cursor([], now)).toEqual({ before: NOW / 1000 + 1, offset: 0 });
    // 90.5 s back rounds down to 91 s before `NOW`, and adding one gives 90 s before it. That
    // bound takes in the oldest trade's whole second, and `keep` drops the trades seen twice.
    history.start([swap({ slotIndexId: 'old', timestamp: iso(NOW - 90_500) })]);
    expect(history.started).toBe(true);
    const visible = [swap({ slotIndexId: 'older', timestamp: iso(NOW - 120_000) })];
    expect(history.cursor(visible, now)).toEqual({ before: (NOW - 120_000) / 1000 + 1, offset: 0 });
    expect(history.cursor([], now)).toEqual({ before: Math.floor((NOW - 90_500) / 1000) + 1, offset: 0 });
    // Once set, the server's cursor wins over the times of the trades held.
    history.nextCursor = { before: 5, offset: 40 };
    expect(history.cursor(visible, now)).toEqual({ before: 5, offset: 40 });
  });
});
