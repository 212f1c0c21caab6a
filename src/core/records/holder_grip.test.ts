/*
 * Pins how HolderGrip.parse turns a reply into records, and the rules and short texts built on
 * them. Parsing tests wrap a grip in a wallet row and the row in a reply, starting from defaults
 * that pass, so a case alters only the figures it is about. The flag tests skip parse and
 * construct records directly, which lets them combine figures freely. The order of the checks
 * matters throughout, because the expected message depends on which one fails first.
 */
import type { Json, JsonMap } from '../../platform/json';
import { FormatError } from './format_error';
import { gripHeld, gripMultiple, HolderGrip, type GripFigures } from './holder_grip';
import { fakeClockEachTest } from '../../platform/testing';
import { ELY, NOW, NOW_S, SOL, W1, W2 } from './holder_fakes';

fakeClockEachTest(NOW_S * 1000);

/** An observed holder that sold twice. */
const sold = (changes: JsonMap = {}): JsonMap => ({
  buys: 3,
  sells: 2,
  firstBuyAt: NOW_S - 9000,
  firstSellAt: NOW_S - 5000,
  lastSellAt: NOW_S - 1000,
  soldPct: 40,
  soldUsd: 120,
  realisedUsd: -3.5,
  peakMultiple: 2.5,
  maxDrawdownPct: 35,
  entryPrice: 0.0012,
  currentMultiple: 1.4,
  heldPct: 60,
  ...changes,
});

/** An observed holder that never sold. */
const unsold = (changes: JsonMap = {}): JsonMap => ({
  buys: 1,
  sells: 0,
  firstBuyAt: NOW_S - 9000,
  peakMultiple: 1,
  maxDrawdownPct: 0,
  ...changes,
});

/**
 * Without an activityStatus parse reads "not-needed", so a case that adds an activity must also
 * set "checked". Changes replace the whole grip, hence sold({ ... }) or unsold({ ... }) in the
 * cases.
 */
const entry = (wallet: string, changes: JsonMap = {}): JsonMap => ({
  wallet,
  status: 'observed',
  checkedAt: NOW_S - 5,
  grip: sold(),
  ...changes,
});

/**
 * parse derives the expected chain and source from the mint, so the two must change together with
 * it.
 */
function answer(references: Json[], changes: JsonMap = {}, mint = SOL): JsonMap {
  const elysium = mint === ELY;
  return {
    schemaVersion: 1,
    mint,
    chain: elysium ? 'elysium' : 'solana',
    source: elysium ? 'agora' : 'birdeye',
    coverage: 'wallet-token-swaps-and-candle-closes',
    references,
    ...changes,
  };
}

const one = (row: JsonMap) => HolderGrip.parse(answer([row]), SOL, [row.wallet as string]).get(row.wallet as string)!;

describe('HolderGrip.parse', () => {
  it('reads an observed grip with its activity count', () => {
    const grip = one(entry(W1, { activityStatus: 'checked', activity: { trades: 4 } }));
    expect([grip.status, grip.activityStatus, grip.trades, grip.sells, grip.soldPct, grip.realisedUsd, grip.heldPct]).toEqual([
      'observed',
      'checked',
      4,
      2,
      40,
      -3.5,
      60,
    ]);
    expect(grip.firstSellAt?.getTime()).toBe((NOW_S - 5000) * 1000);
    expect(grip.checkedAt.getTime()).toBe((NOW_S - 5) * 1000);
  });

  // The "unavailable" activity status is valid but dropped along with the sells: the record says
  // "not-needed", so a failed activity check does not shorten the retry time of a truncated read.
  it('keeps only wallet, status and read time of a record that is not observed', () => {
    const grip = one({ wallet: W1, status: 'truncated', checkedAt: NOW_S, activityStatus: 'unavailable', sells: 9 });
    expect([grip.status, grip.activityStatus, grip.sells, grip.firstBuyAt, grip.trades]).toEqual([
      'truncated',
      'not-needed',
      0,
      undefined,
      undefined,
    ]);
  });

  // 1.0006 seconds before NOW_S is 1000.6 ms, which rounds to 1001 ms before it.
  it('stores fractional seconds as whole milliseconds', () => {
    expect(one(entry(W1, { checkedAt: NOW_S - 1.0006 })).checkedAt.getTime()).toBe(NOW_S * 1000 - 1001);
  });

  it('keeps the reply order', () => {
    const read = HolderGrip.parse(answer([entry(W2), entry(W1)]), SOL, [W1, W2]);
    expect([...read.keys()]).toEqual([W2, W1]);
  });

  // The source "agora" is refused here because the mint is SOL; the Elysium case below accepts it.
  it.each([
    ['another source', answer([entry(W1)], { source: 'agora' }), [W1]],
    ['another coverage', answer([entry(W1)], { coverage: 'wallet-token-swaps' }), [W1]],
    ['one entry more than asked', answer([entry(W1), entry(W2)]), [W1]],
    ['one entry fewer than asked', answer([entry(W1)]), [W1, W2]],
    ['a duplicated requested wallet', answer([entry(W1), entry(W1)]), [W1, W1]],
  ])('refuses %s', (_name, body, wallets) => {
    expect(() => HolderGrip.parse(body, SOL, wallets)).toThrow(new FormatError('Invalid grip history'));
  });

  // Several rows pass an earlier check to reach the one they name. Selling from NOW_S - 9500 to
  // NOW_S - 9400 is in order by itself and fails only against the first buy at NOW_S - 9000. A
  // missing dip passes the value check, which lets null through, and is refused later, where a
  // number is required. The last sell without sells needs both sold figures, because that rule is
  // skipped when soldPct is absent.
  it.each([
    ['a wallet not asked for', entry(W2), 'Invalid grip evidence'],
    ['an unknown status', entry(W1, { status: 'seen' }), 'Invalid grip evidence'],
    ['an unknown activity status', entry(W1, { activityStatus: 'done' }), 'Invalid grip evidence'],
    ['a read time 31 s ahead', entry(W1, { checkedAt: NOW_S + 31 }), 'Invalid grip time'],
    ['a read time of 0', entry(W1, { checkedAt: 0 }), 'Invalid grip time'],
    ['a negative read time', entry(W1, { checkedAt: -5 }), 'Invalid grip time'],
    ['a read time as text', entry(W1, { checkedAt: String(NOW_S) }), 'Invalid grip time'],
    ['"no-buy" with a grip', entry(W1, { status: 'no-buy' }), 'Unexpected grip evidence'],
    ['observed without a grip', entry(W1, { grip: null }), 'Unexpected grip evidence'],
    ['activity with "not-needed"', entry(W1, { activity: { trades: 1 } }), 'Invalid wallet activity'],
    ['activity with a negative count', entry(W1, { activityStatus: 'checked', activity: { trades: -1 } }), 'Invalid wallet activity'],
    ['no buys', entry(W1, { grip: sold({ buys: 0 }) }), 'Invalid grip counts'],
    ['no first buy', entry(W1, { grip: sold({ firstBuyAt: null }) }), 'Invalid grip time'],
    ['a negative sold share', entry(W1, { grip: sold({ soldPct: -1 }) }), 'Invalid grip value'],
    ['a profit as text', entry(W1, { grip: sold({ realisedUsd: '3' }) }), 'Invalid grip profit'],
    ['a sold share without dollars', entry(W1, { grip: sold({ soldUsd: null }) }), 'Inconsistent grip sells'],
    [
      'no sells with a last sell',
      entry(W1, { grip: unsold({ soldPct: 0, soldUsd: 0, lastSellAt: NOW_S - 100 }) }),
      'Inconsistent grip sells',
    ],
    ['a last sell before the first', entry(W1, { grip: sold({ lastSellAt: NOW_S - 6000 }) }), 'Inconsistent grip sells'],
    ['a peak of 0', entry(W1, { grip: sold({ peakMultiple: 0 }) }), 'Invalid grip value'],
    ['sells without a first sell', entry(W1, { grip: sold({ firstSellAt: null }) }), 'Inconsistent grip evidence'],
    [
      'a first sell before the first buy',
      entry(W1, { grip: sold({ firstSellAt: NOW_S - 9500, lastSellAt: NOW_S - 9400 }) }),
      'Inconsistent grip evidence',
    ],
    ['no sells and a peak of 0.9', entry(W1, { grip: unsold({ peakMultiple: 0.9 }) }), 'Inconsistent grip evidence'],
    ['no dip', entry(W1, { grip: sold({ maxDrawdownPct: null }) }), 'Inconsistent grip evidence'],
    ['a dip of 100.5 %', entry(W1, { grip: sold({ maxDrawdownPct: 100.5 }) }), 'Inconsistent grip evidence'],
    ['an entry price of 0', entry(W1, { grip: sold({ entryPrice: 0 }) }), 'Invalid grip value'],
    ['a negative held share', entry(W1, { grip: sold({ heldPct: -1 }) }), 'Invalid grip value'],
  ])('refuses %s', (_name, row, message) => {
    expect(() => HolderGrip.parse(answer([row]), SOL, [W1])).toThrow(new FormatError(message));
  });

  it('refuses the same wallet twice', () => {
    expect(() => HolderGrip.parse(answer([entry(W1), entry(W1)]), SOL, [W1, W2])).toThrow('Invalid grip evidence');
  });

  // The peak floor of 0.999999999 applies only without sells: 0.9999999995 just clears it, while a
  // holder that sold may have peaked at 0.5. Missing sold figures are fine as long as both are
  // missing.
  it.each([
    ['a read time 29 s ahead', SOL, entry(W1, { checkedAt: NOW_S + 29 })],
    ['"checked" without an activity', SOL, entry(W1, { activityStatus: 'checked' })],
    ['two sells and a peak of 0.5', SOL, entry(W1, { grip: sold({ peakMultiple: 0.5 }) })],
    ['a dip of exactly 100 %', SOL, entry(W1, { grip: sold({ maxDrawdownPct: 100 }) })],
    ['no sells, no sold figures', SOL, entry(W1, { grip: unsold({ peakMultiple: 0.9999999995 }) })],
    ['an Elysium reply from "agora"', ELY, entry(W1)],
  ])('accepts %s', (_name, mint, row) => {
    expect(HolderGrip.parse(answer([row], {}, mint), mint, [W1]).get(W1)).toBeInstanceOf(HolderGrip);
  });
});

describe('HolderGrip rules', () => {
  // The columns after the changes are the age in seconds, retrying and due. A failed activity
  // check shortens the wait to 60 seconds even though the grip itself was observed.
  it.each([
    ['unavailable, 59 s old', { status: 'unavailable', grip: null }, 59, true, false],
    ['unavailable, 60 s old', { status: 'unavailable', grip: null }, 60, true, true],
    ['activity unavailable, 60 s old', { activityStatus: 'unavailable' }, 60, true, true],
    ['activity checked, 899 s old', { activityStatus: 'checked' }, 899, false, false],
    ['observed, 900 s old', {}, 900, false, true],
  ])('%s', (_name, changes, age, retrying, due) => {
    const grip = one(entry(W1, { checkedAt: NOW_S - age, ...changes }));
    expect(grip.retrying).toBe(retrying);
    expect(grip.due(NOW)).toBe(due);
  });
});

describe('HolderGrip flags', () => {
  // Figures left out stay undefined, except sells, which becomes 0; a case without sells is
  // therefore a holder that never sold.
  const grip = (figures: GripFigures, activity: 'not-needed' | 'checked' = 'not-needed') =>
    new HolderGrip(W1, 'observed', NOW, activity, { firstBuyAt: NOW, peakMultiple: 1, maxDrawdownPct: 0, ...figures });
  // Passes each cashedOut rule, with the last sell exactly on the inclusive limit of 86,400
  // seconds, so one change is enough to turn the answer false.
  const sold = { sells: 2, soldPct: 40, soldUsd: 80, realisedUsd: 12, lastSellAt: new Date(NOW.getTime() - 86_400_000) };

  it.each([
    ['held 90 %', { heldPct: 90 }, true],
    ['held unknown', {}, true],
    ['held 89.99 %', { heldPct: 89.99 }, false],
    ['one sell', { sells: 1, heldPct: 100 }, false],
  ])('unsold: %s', (_name, figures, unsold) => {
    expect(grip(figures).unsold).toBe(unsold);
  });

  // A checked read without a count is unknown, not zero, and a zero without a check proves
  // nothing.
  it('is idle only with a checked count of exactly zero', () => {
    expect(grip({ trades: 0 }, 'checked').idle).toBe(true);
    expect(grip({}, 'checked').idle).toBe(false);
    expect(grip({ trades: 0 }).idle).toBe(false);
  });

  it.each([
    ['last sell 86,400 s ago', {}, true],
    ['last sell 86,401 s ago', { lastSellAt: new Date(NOW.getTime() - 86_401_000) }, false],
    ['no realised profit', { realisedUsd: undefined }, false],
    ['realised 0', { realisedUsd: 0 }, false],
    ['sold $49.99', { soldUsd: 49.99 }, false],
  ])('cashedOut: %s', (_name, changes, cashedOut) => {
    expect(grip({ ...sold, ...changes }).cashedOut(NOW)).toBe(cashedOut);
  });

  // Its sells default to 0, so only the status keeps it from counting as unsold.
  it('an unobserved read is never taken, unsold or held', () => {
    const none = new HolderGrip(W1, 'no-buy', NOW, 'not-needed');
    expect([none.unsold, none.takenRead, none.held(NOW)]).toEqual([false, false, undefined]);
  });
});

describe('grip texts', () => {
  // Units are cut, not rounded: 23 hours 59 minutes stays 23h instead of becoming a day.
  it.each([
    [(23 * 60 + 59) * 60_000, '23h'],
    [(59 * 60 + 59) * 1000, '59m'],
    [0, '0m'],
    [3 * 86_400_000 + 5, '3d'],
  ])('gripHeld of %d ms is %s', (duration, text) => {
    expect(gripHeld(duration)).toBe(text);
  });

  // Below 10 the value is rounded to tenths first: 9.96 gives 10.0 and loses its ".0", while 9.94
  // gives 9.9. From 10 on it is rounded to a whole number, so 12.5 becomes 13.
  it.each([
    [2.0, '2×'],
    [2.46, '2.5×'],
    [9.94, '9.9×'],
    [9.96, '10×'],
    [1.04, '1×'],
    [10.0, '10×'],
    [12.5, '13×'],
  ])('gripMultiple of %d is %s', (value, text) => {
    expect(gripMultiple(value)).toBe(text);
  });
});
