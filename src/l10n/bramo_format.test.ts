/*
 * Checks the short text forms for numbers, durations, dates, capitals and listing ages, mostly
 * through tables of an input and its exact text. The locale in use is state shared by the whole
 * module: catalogues are loaded once before the tests, a helper switches the locale around a
 * callback, and it is reset after each test. Time-zone cases run the formatter in a child process
 * and compare the texts it prints as JSON.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { loadLocaleTexts } from './catalogue';
import { L } from './l';
import { resetLocaleState } from './l_testing';
import { parseLocaleTag } from './locale';
import { arenaListedAge, BramoCaps, BramoFormat } from './bramo_format';

const SECOND = 1000;

// The suffix is chosen before rounding, so values just under a limit keep the smaller unit:
// 999_999 is below 1e6, becomes 999.999 thousands and reads "$1000.0K". Negative amounts fail
// every lower limit and get no suffix. Halves round away from zero, so -2.5 reads "-3", where
// Math.round alone would give -2.
describe('number and money forms', () => {
  it.each([
    ['money', 999.994, '$999.99'],
    ['money', 999.999, '$1000.00'],
    ['money', 1_000, '$1.0K'],
    ['money', 999_999, '$1000.0K'],
    ['money', 1_500_000, '$1.50M'],
    ['money', 2_000_000_000, '$2.00B'],
    ['money', -5_000, '$-5000.00'],
    ['money', 0.125, '$0.13'],
    ['money', 1e30, '$1000000000000000000000.00B'],
    ['money', NaN, '$NaN'],
    ['money', -0.001, '$0.00'],
    ['money', -1e-9, '$0.00'],
    ['money', -0.005, '$-0.01'],
    ['exact', -1234.5, '$1,234.50'],
    ['exact', 1_000_000, '$1,000,000.00'],
    ['exact', 1_234_567.891, '$1,234,567.89'],
    ['exact', 999.999, '$1,000.00'],
    ['exact', 12, '$12.00'],
    ['percent', 9.96, '10.0%'],
    ['percent', 10, '10%'],
    ['percent', 12.5, '13%'],
    ['percent', -15, '-15.0%'],
    ['percent', 0.04, '0.0%'],
    ['percent', -0.04, '0.0%'],
    ['percent', Infinity, '—'],
    ['compact', 999.5, '1000'],
    ['compact', 9_999, '10.0K'],
    ['compact', 10_000, '10K'],
    ['compact', 999_500, '1000K'],
    ['compact', 1_000_000, '1.0M'],
    ['compact', 2_500_000_000, '2.5B'],
    ['compact', -20_000, '-20000'],
    ['compact', -2.5, '-3'],
    ['compact', 12_345n, '12K'],
    ['compact', NaN, '—'],
  ] as const)('%s(%p) = %s', (member, input, output) => {
    // The members differ in parameter type, as only compact takes a bigint, so one signature
    // covering both is asserted for the call.
    expect((BramoFormat[member] as (value: number | bigint) => string)(input)).toBe(output);
  });
});

// Partial units are cut, never rounded up: 3_900_999 ms is 3900 whole seconds, so one hour and 300
// seconds left, "1h 05m". Negative spans count as zero. From 86_400 seconds on, minutes are
// dropped and hours are no longer padded.
describe('units, durations and ages', () => {
  it.each([
    [59 * SECOND, '<1m'],
    [-5 * SECOND, '<1m'],
    [60 * SECOND, '1m'],
    [3_599 * SECOND, '59m'],
    [3_600 * SECOND, '1h 00m'],
    [3_900 * SECOND + 999, '1h 05m'],
    [86_399 * SECOND, '23h 59m'],
    [86_400 * SECOND, '1d 0h'],
    [90_000 * SECOND, '1d 1h'],
    [400 * 86_400 * SECOND, '400d 0h'],
  ])('duration(%p ms) = %s', (ms, text) => {
    expect(BramoFormat.duration(ms)).toBe(text);
  });

  // 1_999 ms floors to one second, still under the two seconds from which an age is counted. From
  // an hour on, the text is the duration form wrapped in the "ago" phrase.
  it.each([
    [0, 'now'],
    [1_999, 'now'],
    [2 * SECOND, '2s ago'],
    [59 * SECOND, '59s ago'],
    [60 * SECOND, '1m ago'],
    [3_600 * SECOND, '1h 00m ago'],
    [-60 * SECOND, 'now'],
  ])('ago(%p ms) = %s', (ms, text) => {
    expect(BramoFormat.ago(ms)).toBe(text);
  });

  it('writes unit words without grouping', () => {
    expect([BramoFormat.seconds(12_345), BramoFormat.minutesWord(5), BramoFormat.months(3), BramoFormat.years(2)]).toEqual([
      '12345s',
      '5 min',
      '3mo',
      '2y',
    ]);
    // Padding sets a minimum width and cuts nothing, so 123 keeps its three digits.
    expect([BramoFormat._two(5), BramoFormat._two(123), BramoFormat.justNow]).toEqual(['05', '123', 'just now']);
  });

  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a and b'],
    [['a', 'b', 'c'], 'a, b and c'],
  ])('and(%p) = %s', (items, text) => {
    expect(BramoFormat.and(items)).toBe(text);
  });
});

/**
 * `dateTimeZone` of each instant in each zone, computed in a child process: jest's sandbox keeps its own
 * copy of the environment, so a TZ set here never reaches the time-zone rules.
 */
function inZones(cases: readonly (readonly [string, number])[], locale = 'en'): string[] {
  // TZ is set before each date is built and formatted, so one process can go through several zones
  // in order. The cases are embedded as JSON, which is also valid source text.
  const script = `
    import { BramoFormat } from './src/l10n/bramo_format';
    import { loadLocaleTexts } from './src/l10n/catalogue';
    import { L } from './src/l10n/l';
    import { parseLocaleTag } from './src/l10n/locale';
    const cases = ${JSON.stringify(cases)};
    (async () => {
      const locale = parseLocaleTag(${JSON.stringify(locale)});
      await loadLocaleTexts(locale);
      L.use(locale);
      console.log(JSON.stringify(cases.map(([zone, ms]) => { process.env.TZ = zone; return BramoFormat.dateTimeZone(new Date(ms)); })));
    })();
  `;
  // The working directory is two levels up, where the script's ./src imports resolve. All of the
  // child's standard output is parsed as JSON, so anything else printed there would break the
  // parse.
  const output = execFileSync(require.resolve('tsx/cli'), ['-e', script], { cwd: join(__dirname, '../..'), encoding: 'utf8' });
  return JSON.parse(output) as string[];
}

const tag = parseLocaleTag;

// Loading is asynchronous while inLocale is not, so the catalogues it switches to are loaded
// beforehand.
beforeAll(() => Promise.all(['ja', 'ko', 'zh-Hant'].map((name) => loadLocaleTexts(tag(name)))));
afterEach(() => resetLocaleState());

/** Runs with the app in a locale, as the locale scope applies it. */
function inLocale<T>(name: string, run: () => T): T {
  L.use(tag(name));
  try {
    // The callback must be synchronous: a returned promise would go on after the locale is reset.
    // The reset also runs when an expectation inside throws.
    return run();
  } finally {
    resetLocaleState();
  }
}

describe('dates', () => {
  // Built from local fields and read back through local getters, so the expected texts hold in
  // whatever zone the tests run. Month 2 is March.
  const march5 = new Date(2024, 2, 5, 9, 7);

  it('writes English dates by hand', () => {
    expect([
      BramoFormat.dayMonth(march5),
      BramoFormat.monthDay(march5),
      BramoFormat.dayMonthYear(march5),
      BramoFormat.monthDayYear(march5),
    ]).toEqual(['5 Mar', 'Mar 5', '5 Mar 2024', 'Mar 5, 2024']);
  });

  it('follows the locale elsewhere, with its script', () => {
    expect(inLocale('ja', () => [BramoFormat.dayMonth(march5), BramoFormat.duration(3_900_000)])).toEqual(['3月5日', '1時間05分']);
    expect(inLocale('ko', () => BramoFormat.dayMonthYear(march5))).toBe('2024년 3월 5일');
    expect(inLocale('zh-Hant', () => BramoFormat.monthDayYear(march5))).toBe('2024年3月5日');
  });

  it.each([
    ['en', false, '5 Mar, 09:07'],
    ['en', true, '5 Mar, 09:07:04'],
    ['ja', false, '3月5日 09:07'],
    ['ko', true, '3월 5일 09:07:04'],
  ])('writes a day and its time in %s (seconds %s) as %s, never day/month', (language, seconds, text) => {
    const at = new Date(2024, 2, 5, 9, 7, 4);
    expect(inLocale(language, () => BramoFormat.dayMonthTime(at, seconds))).toBe(text);
  });

  // "2026-W52" fails the pattern. "2026-02-30" fits it, but Date rolls over to 2 March, and since
  // day 2 is not 30 the sent text is returned unchanged.
  it.each([
    ['en', '2026-12-28', '28 Dec 2026'],
    ['ja', '2026-12-28', '2026年12月28日'],
    ['en', '2026-W52', '2026-W52'],
    ['en', '2026-02-30', '2026-02-30'],
  ])('writes a sent calendar day in %s: %s as %s', (language, sent, text) => {
    expect(inLocale(language, () => BramoFormat.isoDay(sent))).toBe(text);
  });

  it('writes the local time and zone, with U+2212 west of UTC', () => {
    const noon = Date.UTC(2024, 0, 15, 12, 0);
    // St John's is 210 minutes behind UTC, giving 08:30 and "03:30"; Kiritimati is 14 hours ahead,
    // so noon falls on the next day. A zero offset prints "UTC" alone.
    const texts = inZones([
      ['America/St_Johns', noon],
      ['Asia/Kathmandu', noon],
      ['UTC', Date.UTC(2024, 0, 15, 23, 5)],
      ['Pacific/Kiritimati', noon],
    ]);
    expect(texts).toEqual([
      '15 Jan 2024 · 08:30 UTC\u221203:30',
      '15 Jan 2024 · 17:45 UTC+05:45',
      '15 Jan 2024 · 23:05 UTC',
      '16 Jan 2024 · 02:00 UTC+14:00',
    ]);
  });

  // Japanese goes through the kept Intl formatter, which English bypasses. Returning to the first
  // zone shows that reusing it doesn't carry over the day of the zone before.
  it('dates the local day of the zone the device is in now, in other languages too', () => {
    const noon = Date.UTC(2024, 0, 15, 12, 0);
    expect(
      inZones(
        [
          ['Pacific/Kiritimati', noon],
          ['America/St_Johns', noon],
          ['Pacific/Kiritimati', noon],
        ],
        'ja',
      ),
    ).toEqual(['2024年1月16日 · 02:00 UTC+14:00', '2024年1月15日 · 08:30 UTC\u221203:30', '2024年1月16日 · 02:00 UTC+14:00']);
  });
});

// Turkish and Azerbaijani replace i with the dotted capital before upper-casing, which would
// otherwise yield a plain I. The result may be longer than the input, as "straße" becomes
// "STRASSE".
describe('BramoCaps', () => {
  it.each([
    ['istanbul', 'tr', 'İSTANBUL'],
    ['ılık istanbul', 'az', 'ILIK İSTANBUL'],
    ['istanbul', 'en', 'ISTANBUL'],
    ['istanbul', 'ja', 'istanbul'],
    ['straße', 'de', 'STRASSE'],
    ['coin', 'zh-Hant', 'coin'],
    ['coin', 'iw', 'COIN'],
  ])('upper(%s) in %s = %s', (text, locale, upper) => {
    expect(BramoCaps.upper(text, tag(locale))).toBe(upper);
  });

  it('follows the current language when none is given', () => {
    expect([BramoCaps.upper('istanbul'), BramoCaps.name('istanbul'), BramoCaps.tracking(1.2), BramoCaps.size(12)]).toEqual([
      'ISTANBUL',
      'ISTANBUL',
      1.2,
      12,
    ]);
    inLocale('ko', () => {
      expect([BramoCaps.upper('abc'), BramoCaps.name('abc'), BramoCaps.tracking(1.2), BramoCaps.size(12)]).toEqual(['abc', 'abc', 0, 13.5]);
      // Names skip the Turkish rule; an explicit locale still wins over the one in use.
      expect(BramoCaps.upper('istanbul', tag('tr'))).toBe('İSTANBUL');
    });
    // Outside the callback the default locale is back, so the 1.5 added to 12 comes from the
    // locale passed in.
    expect(BramoCaps.size(12, tag('zh-Hans'))).toBe(13.5);
  });
});

// Each unit is floored from the one before, with a minimum of one minute. Hours run to 47 and days
// to 364; 800 days is 2.19 years and reads "2y".
describe('listed age', () => {
  const minute = 60_000;
  it.each([
    [0, '1m'],
    [59 * minute + 59_000, '59m'],
    [60 * minute, '1h'],
    [47 * 60 * minute + 59 * minute, '47h'],
    [48 * 60 * minute, '2d'],
    [364 * 1440 * minute, '364d'],
    [365 * 1440 * minute, '1y'],
    [800 * 1440 * minute, '2y'],
  ])('%s ms reads %s', (duration, text) => expect(arenaListedAge(duration)).toBe(text));
});
