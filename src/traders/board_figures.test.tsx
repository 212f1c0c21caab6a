/*
 * Checks the short texts, colours and marker positions that the trader views show, by calling the
 * helpers directly with plain maps and numbers; nothing is rendered. Most cases are table rows of
 * input and expected result, so a new edge case is usually a new row. Some expectations are read
 * from the current catalogue, while others, such as 'Unknown', are fixed English words and hold
 * only while the catalogue is English. Negative texts use the minus sign U+2212; a plain hyphen
 * would not match.
 */
import { L } from '../l10n/l';
import { _firstStep, _unknown, _value, _valueColor } from './board_figures';
import { leagueReturnText, winRateMarkerLeft } from './league_hero';
import { _error, _exactMoney, _leftOutNote, _money, _name, _percent, _rows, _titleMetric } from './profile_values';
import { boardStatus } from './trader_boards_page';
import { TraderLeague } from './trader_league_store';
import { LiveError } from '../core/api/live_error';
import { ratCallsign } from '../core/records/rat_callsign';

const { upOnly, jeetElite, bagLords, serialWinners } = TraderLeague;
const LOSS = 0xffff827e;

describe('board figures', () => {
  test.each([
    [upOnly, { growth: { returnPct: 12.34 } }, '≈ +12.3%', upOnly.color],
    [upOnly, { growth: { returnPct: -2.26 } }, '≈ −2.3%', LOSS],
    [jeetElite, { realisedUsd: 1500 }, '+$1.5K', jeetElite.color],
    [jeetElite, { realisedUsd: 1500, accounting: { realisedEstimated: true } }, '≈ +$1.5K', jeetElite.color],
    [bagLords, { unrealisedUsd: -40, accounting: { unrealisedEstimated: false } }, '−$40.00', LOSS],
    [bagLords, { unrealisedUsd: 0 }, '$0.00', bagLords.color],
    [serialWinners, { serial: { rate: 62.5 } }, '62.5%', serialWinners.color],
    [jeetElite, { realisedUsd: Number.NaN }, 'Unknown', jeetElite.color],
    [upOnly, { growth: { returnPct: Number.POSITIVE_INFINITY } }, 'Unknown', upOnly.color],
    [upOnly, { growth: 'none' }, 'Unknown', upOnly.color],
  ])('%s of %j reads %s', (board, figures, text, colour) => {
    expect(_value(board, figures)).toBe(text);
    // The colour follows the text, not the raw number: a loss is found by its minus sign, so
    // 'Unknown' and '$0.00' keep the board's colour.
    expect(_valueColor(board, figures)).toBe(colour);
  });

  test('the own figure is unknown when it is not a number, never on the weekly board', () => {
    expect(_unknown(upOnly, {})).toBe(true);
    // Zero is a known figure; only a value that is not of type number counts as missing.
    expect(_unknown(jeetElite, { realisedUsd: 0 })).toBe(false);
    expect(_unknown(serialWinners, {})).toBe(false);
  });

  // The expected step is a function so that the catalogue is read when the case runs, not while
  // the table is built. With a realised figure of 0, jeetElite asks for a trade when nothing is
  // invested and for a sale when 20 is, but for nothing once a result is listed or a sale was left
  // out.
  test.each<[TraderLeague, Record<string, unknown>, () => string | undefined]>([
    [upOnly, {}, () => L.current.boardStartTrade],
    [upOnly, { growth: { investedUsd: 20 } }, () => undefined],
    [jeetElite, { realisedUsd: 0 }, () => L.current.boardStartTrade],
    [jeetElite, { realisedUsd: 0, growth: { investedUsd: 20 } }, () => L.current.boardStartSell],
    [jeetElite, { realisedUsd: 0, results: [{}] }, () => undefined],
    [jeetElite, { realisedUsd: 0, growth: { leftOut: { sells: 1 } } }, () => undefined],
    [jeetElite, {}, () => undefined],
    [bagLords, { open: [], growth: { investedUsd: 5 } }, () => L.current.boardStartHold],
    [bagLords, { open: [] }, () => L.current.boardStartTrade],
    [bagLords, { open: [], growth: { leftOut: { open: 1 } } }, () => undefined],
    [serialWinners, {}, () => undefined],
  ])('first step on %s of %j', (board, figures, step) => expect(_firstStep(board, figures)).toBe(step()));
});

describe('profile value texts', () => {
  test.each([
    [-0.04, true, '0.0%'],
    [3, true, '+3.0%'],
    [3, false, '3.0%'],
    [-2.26, true, '−2.3%'],
    ['3', true, '—'],
    [Number.NaN, true, '—'],
    [Number.NEGATIVE_INFINITY, true, '—'],
  ])('_percent of %p (signed %p) is %s', (value, signed, text) => expect(_percent(value, { signed })).toBe(text));

  // Unlike the percent above, where −0.04 loses its sign on rounding to zero, the exact amount
  // keeps the minus of −0.001.
  test.each([
    [1234.5, true, '+$1,234.50'],
    [0, true, '$0.00'],
    [5, false, '$5.00'],
    [-0.001, true, '−$0.00'],
    [undefined, true, '—'],
  ])('_exactMoney of %p (signed %p) is %s', (value, signed, text) => expect(_exactMoney(value, { signed })).toBe(text));

  test('money, metrics, rows, names, notes and failures', () => {
    expect(_money(0.004)).toBe('$0.00');
    expect(_money(-1500)).toBe('−$1.5K');
    expect(_titleMetric(1000, 'usd', { signed: false })).toBe('+$1.0K');
    expect(_titleMetric(25, 'pct', { estimated: true })).toBe('≈ +25.0%');
    expect(_rows([{ a: 1 }, 3, 'x'])).toEqual([{ a: 1 }]);
    expect(_rows({ a: 1 })).toEqual([]);
    expect(_name({})).toBe(ratCallsign(''));
    expect(_leftOutNote({ open: 1 })).toBe(L.current.perfLeftOut(L.current.perfLeftOutOpen(1), L.current.perfEntryOrPriceUnknown));
    expect(_leftOutNote({ sells: 0, open: 0 })).toBeUndefined();
    // An ordinary error's message is replaced by the general text or the caller's own; a
    // LiveError's message is shown as it is.
    expect(_error(new Error('timeout'))).toBe('Could not load leaderboards. Try again.');
    expect(_error(new Error('timeout'), 'Could not follow.')).toBe('Could not follow.');
    expect(_error(new LiveError('Busy.'))).toBe('Busy.');
  });
});

describe('weekly texts', () => {
  test.each([
    [9.96, '+10.0%'],
    [10.4, '+10%'],
    [-3.2, '−3.2%'],
    [0, '+0.0%'],
  ])('a return of %p reads %s', (value, text) => expect(leagueReturnText(value)).toBe(text));

  // 0.62 × 200 − 7 gives 117. The rate 1.4 is clamped to 1, which gives 193 and is then capped at
  // 200 − 12 = 188; a rate of 0 gives −7, raised to −2.
  test.each([
    [0.62, 200, 117],
    [1.4, 200, 188],
    [0, 200, -2],
  ])('a rate of %p on %p px puts the marker at %p', (rate, width, left) => expect(winRateMarkerLeft(rate, width)).toBeCloseTo(left));

  // The age is cut to whole minutes: 59,999 ms names no minute yet, 60,000 reads 1 and 179,999
  // reads 2, not 3.
  test.each([
    [false, true, 59_999, () => L.current.boardUpdating],
    [false, true, 60_000, () => L.current.boardUpdatedAgo('1')],
    [false, true, 179_999, () => L.current.boardUpdatedAgo('2')],
    [true, false, 0, () => L.current.boardSavedUpdating],
    [false, false, 90_000, () => undefined],
  ])('status of stale %p, refreshing %p at %i ms', (stale, refreshing, age, text) =>
    expect(boardStatus(stale, refreshing, age)).toBe(text()),
  );
});
