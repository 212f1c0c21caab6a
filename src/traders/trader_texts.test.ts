/*
 * Pins down the lenient readers and the one-line texts with tables of input and expected result.
 * Amounts and times are mostly compared with what `BramoFormat` itself returns, so those cases
 * test the choice of rule and sign, not the number format. The record and alert lines are spelled
 * out in English and so also depend on the active language.
 */
import { BramoFormat } from '../l10n/bramo_format';
import { alertsLine, held, lookOf, map, num, recordLine, rows, signed } from './trader_texts';

describe('lenient readers', () => {
  test.each([
    [3.5, 3.5],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['3', undefined],
    [null, undefined],
  ])('num(%p) is %p', (value, expected) => {
    expect(num(value as never)).toBe(expected);
  });

  test('rows keeps non-maps as empty maps and reads a map as no rows', () => {
    // The 7 still yields a row, so the result keeps the list's length and positions.
    expect(rows([{ wallet: 'a' }, 7])).toEqual([{ wallet: 'a' }, {}]);
    expect(rows({ wallet: 'a' })).toEqual([]);
    expect(map([1])).toEqual({});
  });
});

describe('text rules', () => {
  test.each([
    [-12.5, `\u2212${BramoFormat.money(12.5)}`],
    [0, BramoFormat.money(0)],
    [40, `+${BramoFormat.money(40)}`],
  ])('signed(%p)', (value, expected) => {
    expect(signed(value)).toBe(expected);
  });

  // 400 ms truncates to 0 seconds and is raised to 1; 59,999 ms truncates to 59 and stays below
  // the minute.
  test.each([
    [400, BramoFormat.seconds(1)],
    [59_999, BramoFormat.seconds(59)],
    [60_000, BramoFormat.duration(60_000)],
  ])('held(%p ms)', (ms, expected) => {
    expect(held(ms)).toBe(expected);
  });

  // With 12 closes and 10 known, the rate speaks of 10 trades and the other 2 are named apart.
  // Without `known`, all closes count as known.
  test.each([
    [undefined, false, 'No record yet'],
    [{ closes: 0, ratePct: 80 }, false, 'No closed trades in 30 days'],
    [{ closes: 4 }, true, 'Too few closed trades for a win rate'],
    [{ closes: 4 }, false, 'Win rate unknown: an entry cost is missing'],
    [{ closes: 12, known: 10, ratePct: 62.5, wins: 6 }, false, `${BramoFormat.percent(62.5)} won · 6 of 10 trades · 2 not counted`],
    [{ closes: 10, ratePct: 50, wins: 5 }, false, `${BramoFormat.percent(50)} won · 5 of 10 trades`],
  ])('recordLine(%j, solana %p)', (record, solana, expected) => {
    expect(recordLine(record as never, { solana })).toBe(expected);
  });

  // Just the value `true` switches a side on, so 'yes' and 1 read as off, and a minimum is left
  // out when both sides are off.
  test.each([
    [{ buys: true, sells: true, minUsd: 1000 }, 'Buys and sells · $1.0K+ only'],
    [{ buys: true, sells: false, minUsd: 2500 }, 'Buys only · $2.5K+ only'],
    [{ buys: true, minUsd: 100 }, 'Buys only · $100+ only'],
    [{ buys: true, minUsd: 0 }, 'Buys only'],
    [{ buys: false, sells: false, minUsd: 100 }, 'Alerts off'],
    [{ sells: true, minUsd: 0 }, 'Sells only'],
    [{ buys: 'yes', sells: 1 }, 'Alerts off'],
  ])('alertsLine(%j)', (follow, expected) => {
    expect(alertsLine(follow as never)).toBe(expected);
  });

  test('a look keeps only text ids and falls back to the default rat', () => {
    expect(lookOf({ look: { hat: 7 } }).isEmpty).toBe(true);
    expect(lookOf({}).isEmpty).toBe(true);
  });
});
