/*
 * Pins the wording of the genesis time texts, ordinals, multiples, lookalike facts and the arrival
 * line. The gap and date cases sit around the edges where one unit or wording gives way to the
 * next. Expected texts come partly from the English catalogue and partly as literals, and one test
 * switches the language, so the locale is reset after each.
 */
import { ArenaGenesis } from '../core/records/arena_genesis';
import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { makeLocale } from '../l10n/locale';
import { arrivalLine, genesisGap, genesisWhen, launchMultiple, lookalikeFact, ordinal } from './genesis_texts';

const MINT = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
afterEach(() => resetLocaleState());

describe('genesisGap', () => {
  // The unit is chosen before rounding: 119.6 is under 120, so it stays in seconds and rounds to
  // 120 s, and 7199 / 60 rounds to 120 min although 7200 already reads 2 h. The sign picks before
  // or after.
  test.each<[number, string]>([
    [0.4, 'within a second'],
    [-30, '30 s before'],
    [119.6, '120 s after'],
    [120, '2 min after'],
    [7_199, '120 min after'],
    [7_200, '2 h after'],
    [172_799, '48 h after'],
    [172_800, '2 days after'],
  ])('%s s reads %s', (seconds, text) => {
    const l = L.en;
    const expected = text === 'within a second' ? l.genesisWithinSecond : text;
    expect(genesisGap(seconds)).toBe(expected);
  });
});

describe('genesisWhen', () => {
  // Months count from 0, so this is 15 June 2026 in local time, the same zone `genesisWhen` reads
  // its clock from.
  const now = new Date(2026, 5, 15, 18, 30);
  test.each<[string, Date, string]>([
    ['earlier today', new Date(2026, 5, 15, 9, 5), 'TODAY 09:05'],
    ['a little ahead (clock skew) today', new Date(2026, 5, 15, 18, 31), 'TODAY 18:31'],
    ['yesterday', new Date(2026, 5, 14, 23, 59), 'YESTERDAY 23:59'],
    ['three days ago', new Date(2026, 5, 12, 7, 0), 'JUN 12 · 07:00'],
    ['last year', new Date(2025, 11, 31, 22, 10), 'DEC 31, 2025 · 22:10'],
  ])('%s', (_name, at, text) => {
    expect(genesisWhen(at, now)).toBe(text);
  });

  test('without capitals', () => {
    expect(genesisWhen(new Date(2026, 5, 15, 9, 5), now, false)).toBe('Today 09:05');
  });
});

describe('ordinals and multiples', () => {
  test('English ordinals; the bare number elsewhere', () => {
    // 11, 12, 13 and 111 take th through their last two digits, while 21 and 101 follow the last
    // one.
    expect([1, 2, 3, 4, 11, 12, 13, 21, 101, 111].map(ordinal)).toEqual([
      '1st',
      '2nd',
      '3rd',
      '4th',
      '11th',
      '12th',
      '13th',
      '21st',
      '101st',
      '111th',
    ]);
    L.use(makeLocale('ja'));
    expect(ordinal(2)).toBe('2');
  });

  // 9.96 is below 10, so it keeps one decimal and rounds up to 10.0; 12.5 rounds away from zero to
  // 13.
  test.each<[number, string]>([
    [1, '1.0'],
    [9.96, '10.0'],
    [12.5, '13'],
    [2345.6, '2,346'],
  ])('%s times the launch reads %s', (x, text) => {
    expect(launchMultiple(x)).toBe(text);
  });
});

describe('lookalikeFact', () => {
  const l = L.en;
  // Without a rank the count alone decides. With one, a count of 1 reads as no other coin, and of
  // 5 coins rank 1 is info where rank 2 is a caution.
  test.each<[string, Parameters<typeof lookalikeFact>[0], string, string]>([
    ['unchecked', undefined, l.genesisLookalikesUnchecked, 'info'],
    ['none without a rank', { count: 0, partial: false, rank: undefined }, l.genesisNoTicker100('RAT'), 'info'],
    ['one other', { count: 1, partial: false, rank: undefined }, l.genesisAnotherTicker('RAT'), 'caution'],
    ['several others', { count: 4, partial: true, rank: undefined }, l.genesisOthersTicker(4, 'RAT'), 'caution'],
    ['only one with a rank', { count: 1, partial: false, rank: 1 }, l.genesisNoOther('RAT'), 'info'],
    ['most held', { count: 5, partial: false, rank: 1 }, l.genesisMostHeld(5, 'RAT'), 'info'],
    ['second', { count: 5, partial: false, rank: 2 }, l.genesisRank(5, 'RAT', '2nd'), 'caution'],
  ])('%s', (_name, lookalikes, text, tone) => {
    const fact = lookalikeFact(lookalikes, 'RAT', l);
    expect([fact.text, fact.tone]).toEqual([text, tone]);
  });
});

describe('arrivalLine', () => {
  test('a post without a handle or a launch time reads launched from a post', () => {
    const read = arrivalLine(ArenaGenesis.parse(MINT, { mint: MINT, post: { url: 'https://x.com/dev_1/status/123456' } })!);
    expect(read).toEqual({ line: L.en.genesisLaunchedFrom(L.en.genesisAPost), subject: L.en.genesisAPost });
  });

  test('a handle and both times give the gap', () => {
    // 12:02 minus 12:00 is 120 s, the first value told in minutes.
    const genesis = ArenaGenesis.parse(MINT, {
      mint: MINT,
      launchedAt: '2026-03-05T12:02:00Z',
      post: { url: 'https://x.com/dev_1/status/123456', at: '2026-03-05T12:00:00Z', handle: 'dev_1' },
    })!;
    expect(arrivalLine(genesis).line).toBe(L.en.genesisLaunchedGap('2 min after', L.en.genesisHandlePost('dev_1')));
  });
});
