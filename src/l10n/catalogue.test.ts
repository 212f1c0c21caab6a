/*
 * Checks that a locale reaches the right catalogue, that each text comes from the right table, and
 * that plural, select and pseudo-locale texts come out exactly as spelled here. Some cases read an
 * accessor of a looked-up catalogue, which runs table lookup, parsing and formatting together;
 * others call `parseMessage` and `formatMessage` directly to pin one rule. The sweeps over whole
 * key lists collect offending keys and compare them with an empty list, so a failure names them.
 * Tables, companions and the locale in `L` are shared between tests, so tables load first and
 * changes are undone.
 */
import { loadLocaleTexts, loadWithLocaleTexts, lookupAppLocalizations, UnsupportedLocaleError } from './catalogue';
import { L } from './l';
import { resetLocaleState } from './l_testing';
import { makeLocale, supportedLocales, type Locale } from './locale';
import argumentsByKey from './data/arguments.json';
import { englishPlural, formatMessage, otherOnlyPlural, parseMessage } from './message_format';
import englishTexts from './texts/en.json';

const en = makeLocale('en');
const ja = makeLocale('ja');
const zhHans = makeLocale('zh', 'Hans');
const zhHant = makeLocale('zh', 'Hant');
const enXa = makeLocale('en', undefined, 'XA');

beforeAll(async () => {
  // With `NODE_ENV` set to test, `loadTable` installs a table at once through `require`. Plain zh
  // is listed by name because later tests compare zh-Hans and zh-Hant with it.
  for (const locale of [...supportedLocales, makeLocale('zh')]) await loadLocaleTexts(locale);
});

describe('choosing a catalogue', () => {
  // For zh only the scripts Hans and Hant choose a catalogue of their own, so Latn ends at plain
  // `zh`. A country matters only as XA with en, so GB and KR leave just the language.
  test.each<[string, Locale, string, string]>([
    ['zh with Hans', zhHans, 'zh_Hans', 'AppLocalizationsZhHans'],
    ['zh with Hant', zhHant, 'zh_Hant', 'AppLocalizationsZhHant'],
    ['zh with Latn', makeLocale('zh', 'Latn'), 'zh', 'AppLocalizationsZh'],
    ['en-XA asked for directly', enXa, 'en_XA', 'AppLocalizationsEnXa'],
    ['en-GB', makeLocale('en', undefined, 'GB'), 'en', 'AppLocalizationsEn'],
    ['ko-KR', makeLocale('ko', undefined, 'KR'), 'ko', 'AppLocalizationsKo'],
  ])('%s', (_name, locale, localeName, className) => {
    const catalogue = lookupAppLocalizations(locale);
    expect(catalogue.localeName).toBe(localeName);
    // Compares the class name as text, so renaming a locale class in `catalogue.ts` breaks these
    // rows even when the texts stay the same.
    expect(catalogue.constructor.name).toBe(className);
  });

  test('an unsupported language fails with the catalogue error, naming the locale', () => {
    expect(() => lookupAppLocalizations(makeLocale('fr', undefined, 'CA'))).toThrow(UnsupportedLocaleError);
    // The pattern stops after the first sentence, leaving the hint about the generator free to
    // change. The tag is joined with an underscore: fr and CA give `fr_CA`.
    expect(() => lookupAppLocalizations(makeLocale('fr', undefined, 'CA'))).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr_CA"\. /,
    );
    // French fails without a country too, so it is the language that decides.
    for (const other of [makeLocale('fr'), makeLocale('in')]) expect(() => lookupAppLocalizations(other)).toThrow(UnsupportedLocaleError);
    // The country TW does not lead to the traditional texts; only the script Hant does.
    expect(lookupAppLocalizations(makeLocale('zh', 'Latn', 'TW')).localeName).toBe('zh');
  });

  test('zh-Hans keeps its own texts and reads zh for the rest; zh-Hant falls back to zh, then English', () => {
    const hans = lookupAppLocalizations(zhHans);
    const zh = lookupAppLocalizations(makeLocale('zh'));
    // The `$` belongs to the zh-Hans text, not to the argument. Since zh words this key
    // differently, the next check proves that zh-Hans is read before zh in its chain.
    expect(hans.tradeRowTitle('买入', 'PEPE')).toBe('买入 $PEPE');
    expect(zh.tradeRowTitle('买入', 'PEPE')).not.toBe(hans.tradeRowTitle('买入', 'PEPE'));
    expect(hans.raceTapStep).toBe(zh.raceTapStep);
    // zh-Hant has a traditional text of its own where zh has a simplified one.
    const hant = lookupAppLocalizations(zhHant);
    expect(hant.raceNoHolders).toBe('尚無持有者');
    expect([hant.insightTideUnder(2), zh.insightTideUnder(2)]).toEqual(['2 位持有者已跌破買入價', '2 位持有者已跌破买入价']);
    // The two words differ only in their first character, so a table mix-up would be easy to miss
    // by eye.
    expect(hant.deleteConfirmWord).toBe('刪除');
    expect(hans.deleteConfirmWord).toBe('删除');
  });
});

describe('loading a locale', () => {
  it('loads its companions with its texts, and shows the texts when a companion fails', async () => {
    const asked: string[] = [];
    // Being async, the companion turns its throw into a rejected promise, which `loadLocaleTexts`
    // swallows with its own `catch`.
    const stop = loadWithLocaleTexts(async (locale) => {
      asked.push(locale.language);
      throw new Error('font server down');
    });
    await expect(loadLocaleTexts(ja)).resolves.toBeUndefined();
    // Companions sit in one set for the whole module, so this one would run on every later load if
    // it stayed. The second load shows it is gone: otherwise `asked` would hold ja twice.
    stop();
    await loadLocaleTexts(ja);
    expect(asked).toEqual(['ja']);
  });
});

// Each locale's word for a market capitalisation; a market price alone (ja 時価, ko 시가) is a different figure.
test.each<[string, Locale, RegExp]>([
  ['ja', ja, /時価総額/],
  ['ko', makeLocale('ko'), /시가총액|시총/],
  ['zh-Hans', zhHans, /市值/],
  ['zh-Hant', zhHant, /市值/],
])('every market-cap text in %s names the market capitalisation', (_name, locale, word) => {
  // One sample value for each argument kind. A new kind in `arguments.json` needs an entry here,
  // or its argument is passed as undefined.
  const sample: Record<string, unknown> = { int: 2, String: 'x', Object: 'y' };
  const catalogue = lookupAppLocalizations(locale) as unknown as Record<string, unknown>;
  // The English wording picks the keys, so a new English text that mentions MC, mcap or market cap
  // is checked in these locales without being listed. The accessors live on the prototype, which
  // is why the keys come from the table and not from the catalogue object.
  const aboutCap = Object.entries(englishTexts as Record<string, string>).filter(([, text]) => /\bMC\b|market ?caps?\b|mcap/i.test(text));
  const specs = argumentsByKey as Record<string, { kind: string }[]>;
  const wrong = aboutCap
    .map(([key]) => {
      const member = catalogue[key];
      // A key without arguments answers its text directly; one with arguments answers a function
      // already bound to its catalogue, so it can be called on its own.
      const text = specs[key].length === 0 ? member : (member as (...args: unknown[]) => unknown)(...specs[key].map((a) => sample[a.kind]));
      return [key, String(text)];
    })
    .filter(([, text]) => !word.test(text));
  // Guards the check below: if the pattern matched nothing, `wrong` would be empty and the test
  // would pass without testing anything.
  expect(aboutCap.length).toBeGreaterThan(20);
  expect(wrong).toEqual([]);
});

test.each([...supportedLocales, makeLocale('zh'), enXa])('every key answers a text in %o', (locale) => {
  const sample: Record<string, unknown> = { int: 2, String: 'x', Object: 'y' };
  const catalogue = lookupAppLocalizations(locale) as unknown as Record<string, unknown>;
  const failures: string[] = [];
  // A text missing from a locale's own table comes from the next table in its chain, so this
  // proves that every key resolves and formats, not that it is translated.
  for (const [key, specs] of Object.entries(argumentsByKey as Record<string, { kind: string }[]>)) {
    const member = catalogue[key];
    const text = specs.length === 0 ? member : (member as (...args: unknown[]) => unknown)(...specs.map((a) => sample[a.kind]));
    if (typeof text !== 'string' || text === '') failures.push(key);
  }
  expect(failures).toEqual([]);
});

describe('plural and select', () => {
  // A describe body runs before `beforeAll`. That works because a lookup only creates the object;
  // the rows wrap each read in a function so that texts are resolved when the test runs.
  const english = lookupAppLocalizations(en);
  const japanese = lookupAppLocalizations(ja);

  // The odd rows pin edge cases. Minus one takes the plural form, and 1e21 is written out in
  // digits where `String` would give `1e+21`. For select, `side.buy` matches the case `buy` by its
  // last part, while `constructor` must reach `other` and not find a member inherited from Object.
  test.each<[string, () => string, string]>([
    ['raceNoBuyPrice 0', () => english.raceNoBuyPrice(0), '0 without a buy price aren’t shown.'],
    ['raceNoBuyPrice 1', () => english.raceNoBuyPrice(1), '1 without a buy price isn’t shown.'],
    ['raceNoBuyPrice 2', () => english.raceNoBuyPrice(2), '2 without a buy price aren’t shown.'],
    ['raceNoBuyPrice -1', () => english.raceNoBuyPrice(-1), '-1 without a buy price aren’t shown.'],
    ['raceNoBuyPrice 12345 without grouping', () => english.raceNoBuyPrice(12345), '12345 without a buy price aren’t shown.'],
    ['raceNoBuyPrice 1e21 in digits', () => english.raceNoBuyPrice(1e21), '1000000000000000000000 without a buy price aren’t shown.'],
    ['devTradesTimes 1', () => english.devTradesTimes(1), 'once'],
    ['devTradesTimes 2', () => english.devTradesTimes(2), 'twice'],
    ['devTradesTimes 3', () => english.devTradesTimes(3), '3 times'],
    ['perfFooter en 0', () => english.perfFooter(0), 'Bramo trades, in USD'],
    ['perfFooter en 1', () => english.perfFooter(1), 'Bramo trades, in USD · 1 note'],
    ['perfFooter en 5', () => english.perfFooter(5), 'Bramo trades, in USD · 5 notes'],
    ['perfFooter ja 0', () => japanese.perfFooter(0), 'Bramoでの取引、USD建て'],
    ['perfFooter ja 1', () => japanese.perfFooter(1), 'Bramoでの取引、USD建て · 注記1件'],
    ['oneTapSellHint ja', () => japanese.oneTapSellHint, '%をタップして売却、またはドル額を入力'],
    ['plural with only an other form, at 1', () => english.insightTideSwings(1), '1 swings so far'],
    ['briefShareSide buy', () => english.briefShareSide(62, 'buy'), '62% of dollars traded were buys.'],
    ['briefShareSide side.buy', () => english.briefShareSide(62, 'side.buy'), '62% of dollars traded were buys.'],
    ['briefShareSide sell', () => english.briefShareSide(62, 'sell'), '62% of dollars traded were sells.'],
    ['briefShareSide empty', () => english.briefShareSide(62, ''), '62% of dollars traded were sells.'],
    ['a select case named like an object member', () => english.briefShareSide(62, 'constructor'), '62% of dollars traded were sells.'],
    [
      'inviteShareText with no matching case',
      () => english.inviteShareText('none', '', 'bramo.app/r/ab'),
      'Trade with me on Bramo (I earn from invites). Buy or sell for 0.375%; 33% of every fee comes back in $BRAMO. https://bramo.app/r/ab',
    ],
  ])('%s', (_name, text, expected) => {
    expect(text()).toBe(expected);
  });

  test.each<[number, string, string]>([
    [0, 'none', 'none'],
    [1, 'one', 'one'],
    [2, 'two', 'two'],
    [3, '3 many', '3 many'],
  ])('exact forms answer %i in every locale', (n, inEnglish, inJapanese) => {
    // Exact forms win before any plural category is asked for. Under `otherOnlyPlural` 2 still
    // gives `two`, while 3 matches none and goes to `other`, where the nested `{0}` prints `3
    // many`.
    const message = parseMessage('{0, plural, =0{none} =1{one} =2{two} other{{0} many}}');
    expect(formatMessage(message, [n], englishPlural)).toBe(inEnglish);
    expect(formatMessage(message, [n], otherOnlyPlural)).toBe(inJapanese);
  });

  // Quotes make `#` and braces literal, a doubled apostrophe gives one, and a lone one before a
  // letter stays. In select a full match beats the last part: `a.b` picks `dotted` although `b` is
  // also a case, and `x.y.b` falls to `b`.
  test.each([
    ["{0, plural, =1{'#'{0} holder} other{'#'{0} holders}}", [1], '#1 holder'],
    ["the coin''s first trade", [], "the coin's first trade"],
    ["a '{'brace'}' and it's fine", [], "a {brace} and it's fine"],
    ['{0, select, a.b{dotted} b{tail} other{none}}', ['a.b'], 'dotted'],
    ['{0, select, a.b{dotted} b{tail} other{none}}', ['x.y.b'], 'tail'],
  ])('%s', (text, args, expected) => {
    expect(formatMessage(parseMessage(text), args, englishPlural)).toBe(expected);
  });

  // In order: an unclosed argument, a plural without `other`, a stray closing brace, an unknown
  // argument type and an unclosed quote.
  test.each(['{0', '{0, plural, =1{one}}', 'a } b', '{0, choose, a{b} other{c}}', "'{unclosed"])(
    'the malformed text %s is refused',
    (text) => {
      expect(() => parseMessage(text)).toThrow(SyntaxError);
    },
  );

  test('a category form "one" answers 1 in ja too; counts beyond it get other', () => {
    const message = parseMessage('{0, plural, one{single} other{{0} of them}}');
    // The Japanese rule has no category but `other`, yet a form named `one` still answers exactly
    // 1.
    expect(formatMessage(message, [1], otherOnlyPlural)).toBe('single');
    expect(formatMessage(message, [-1], englishPlural)).toBe('-1 of them');
  });
});

describe('the pseudo-locale', () => {
  // Whether this is the pseudo-locale is settled here, at lookup, so changing `__DEV__` later does
  // not affect this object.
  const pseudo = lookupAppLocalizations(enXa);

  // Expected texts are spelled out to the last dot. The forms for 1 and 4 differ in length but end
  // in the same run, so the padding does not depend on the count. The domain row expects the
  // default host, so it needs `EXPO_PUBLIC_BRAMO_WEB_HOST` unset.
  test.each<[string, () => string, string]>([
    ['a fixed text', () => pseudo.raceTapStep, '[Ţåþ å šţéþ ţö ļíĝĥţ íţš ŕåţš. ··········]'],
    ['an argument is not changed', () => pseudo.raceHollow(7), '[Ĥöļļöŵ: ≈ éšţíɱåţé (7). ········]'],
    ['the run is the same for every form', () => pseudo.raceNoBuyPrice(1), '[1 ŵíţĥöûţ å ƀûý þŕíçé íšñ’ţ šĥöŵñ. ······················]'],
    [
      'the run is the same for every form (other)',
      () => pseudo.raceNoBuyPrice(4),
      '[4 ŵíţĥöûţ å ƀûý þŕíçé åŕéñ’ţ šĥöŵñ. ······················]',
    ],
    ['a fixed value stays and is not counted', () => pseudo.leagueQualifyingUnder('3'), '[Ǫûåļíƒýíñĝ · ûñðéŕ 3 ţŕåðéš ·········]'],
    [
      'the share address stays as written',
      () => pseudo.profileShareText('Ann', 'ignored'),
      '[Ann öñ Ɓŕåɱö. https://bramo.app/download?s=share ····]',
    ],
    [
      'the domain setting is accented and counted',
      () => pseudo.statsMoreLink,
      '[Éṽéŕý šéţţļéɱéñţ åñð ŕûññíñĝ çöšţš öñ ƀŕåɱö.åþþ ·················]',
    ],
  ])('%s', (_name, text, expected) => {
    expect(text()).toBe(expected);
  });

  test('a line break stays and is not counted', () => {
    // Both arguments keep their plain characters, and the plus sign after `10×` comes from the
    // text.
    expect(pseudo.raceSharePctOn('40%', '10×')).toBe('[40% öƒ šûþþļý šíţš öñ\n10×+ ûñŕéåļíšéð þŕöƒíţ. ·············]');
  });

  test('a release build has no pseudo-locale and answers en-XA in English', () => {
    const global = globalThis as { __DEV__?: boolean };
    // The flag is read on each lookup, so it must be false before the call below.
    global.__DEV__ = false;
    try {
      expect(lookupAppLocalizations(enXa).raceHollow(7)).toBe('Hollow: ≈ estimate (7).');
    } finally {
      // An undefined flag counts as a development build, so deleting it brings the pseudo-locale
      // back. Doing so in `finally` keeps a failed expectation from leaving later tests in release
      // mode.
      delete global.__DEV__;
    }
  });

  test('a text of arguments only gets one dot', () => {
    expect(pseudo.tradeRowTitle('a', 'b')).toBe('[a b ·]');
  });

  test('a scheme written in the text is accented, the argument after it is not', () => {
    // Only the end is matched, and with any number of dots, so rewording the rest of the message
    // does not break this.
    expect(pseudo.inviteShareText('free', '', 'x/r/1')).toMatch(/ ĥţţþš:\/\/x\/r\/1 ·+\]$/);
  });
});

describe('the catalogue in use', () => {
  afterEach(resetLocaleState);

  test('a service reading texts before any locale applies gets English, and keeps it', () => {
    resetLocaleState();
    expect(L.current.raceTapStep).toBe('Tap a step to light its rats.');
    expect(L.current.localeName).toBe('en');
    expect(L.locale).toEqual(en);
  });

  test('use switches the texts; an unsupported locale falls back to English', () => {
    L.use(ja);
    expect(L.current.localeName).toBe('ja');
    expect(L.locale).toEqual(ja);
    // Starting from Japanese shows that English replaces the previous locale.
    // `lookupAppLocalizations` throws for German, but `use` does not.
    L.use(makeLocale('de', undefined, 'DE'));
    expect(L.current.localeName).toBe('en');
    expect(L.locale).toEqual(en);
  });
});

// A board named inside running text reads as the board's own name does in that language, so a reader of the rules
// finds the board they are told about.
const BOARD_NAMES = ['boardUpOnly', 'boardJeetElite', 'boardBagLords', 'boardSerialWinners'] as const;
test.each([makeLocale('ja'), makeLocale('ko'), makeLocale('zh'), zhHans, zhHant])('no text in %o names a board in English', (locale) => {
  const english = lookupAppLocalizations(en) as unknown as Record<string, unknown>;
  const catalogue = lookupAppLocalizations(locale) as unknown as Record<string, unknown>;
  // A board whose name is the same in both languages is left out, since its English name is then
  // the right one. `filter` passes the position in the mapped list, which matches `BOARD_NAMES`.
  const translated = BOARD_NAMES.map((key) => String(english[key])).filter((name, at) => catalogue[BOARD_NAMES[at]] !== name);
  // Only texts without arguments are searched. One that falls back to English and names a
  // translated board is reported too.
  const wrong = Object.entries(argumentsByKey as Record<string, unknown[]>)
    .filter(([key, specs]) => specs.length === 0 && typeof catalogue[key] === 'string')
    .flatMap(([key]) => translated.filter((name) => String(catalogue[key]).includes(name)).map((name) => `${key}: ${name}`));
  expect(wrong).toEqual([]);
});
