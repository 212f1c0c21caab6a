/*
 * Checks how a coin's trading verdict is parsed, written back and put into words. Raw objects go
 * through ArenaOrganic.parse, and the read that comes out is asked for its labels, its evidence
 * and its flag sentences. Labels and evidence are checked against the English texts of L.current;
 * the language cases load a locale first and hand its catalogue in.
 */
import { loadLocaleTexts, lookupAppLocalizations } from '../../l10n/catalogue';
import { makeLocale } from '../../l10n/locale';
import { L } from '../../l10n/l';
import { ArenaOrganic } from './arena_organic';

const flag = (kind: string, severity: string, text: string) => ({ kind, severity, text });
/**
 * The cast hides the undefined that parse gives for an unknown verdict, so pass one of the four
 * known ones. Flags may be anything, since parse judges them one by one.
 */
const read = (verdict: string, ...flags: unknown[]) => ArenaOrganic.parse({ verdict, flags }) as ArenaOrganic;

describe('ArenaOrganic.parse', () => {
  test.each<[string, unknown]>([
    ['not an object', 'organic'],
    ['an array', [{ verdict: 'organic' }]],
    ['no verdict', { flags: [] }],
    ['an unknown verdict', { verdict: 'bots', flags: [] }],
    ['a verdict of the wrong type', { verdict: 1 }],
    ['null', null],
  ])('drops %s', (_name, value) => {
    // An array is refused as a whole, even when its only element would parse by itself.
    expect(ArenaOrganic.parse(value)).toBeUndefined();
  });

  test('skips each bad flag and keeps the others in order', () => {
    // The length limit is inclusive: 160 characters stay, 161 go. Each of the six bad entries
    // drops only itself, so two of eight survive.
    const parsed = read(
      'mixed',
      flag('churn', 'caution', 'a'.repeat(160)),
      flag('churn', 'caution', 'a'.repeat(161)),
      flag('churn', 'caution', ''),
      flag('churn', 'severe', 'unknown severity'),
      { severity: 'info', text: 'no kind' },
      flag('churn', 'info', 42 as unknown as string),
      'not a flag',
      flag('devHolds', 'good', 'dev holds little'),
    );
    expect(parsed.flags.map((each) => [each.kind, each.text.length])).toEqual([
      ['churn', 160],
      ['devHolds', 16],
    ]);
  });

  test('flags that are not an array make a read without flags', () => {
    expect(ArenaOrganic.parse({ verdict: 'organic', flags: { kind: 'x' } })?.flags).toEqual([]);
    expect(ArenaOrganic.parse({ verdict: 'organic' })?.flags).toEqual([]);
  });

  test('writes back every flag, and reads back the same', () => {
    // No evidence wording exists for the kind 'other', yet it is kept: parse accepts any string as
    // a kind.
    const parsed = read('manufactured', flag('botBuys', 'strong', '4.5 buys per sell'), flag('other', 'info', 'note'));
    expect(parsed.toJson()).toEqual({
      verdict: 'manufactured',
      flags: [flag('botBuys', 'strong', '4.5 buys per sell'), flag('other', 'info', 'note')],
    });
    expect(ArenaOrganic.parse(parsed.toJson())).toEqual(parsed);
  });
});

describe('ArenaOrganic labels', () => {
  test.each([
    ['organic', 'Looks organic', 'Organic'],
    ['mixed', 'Mixed signals', 'Mixed'],
    ['manufactured', 'Bot activity', 'Bot activity'],
    ['unclear', 'Too early to tell', 'Too early to tell'],
  ])('%s reads %s, short %s', (verdict, label, short) => {
    // The last two verdicts have no short text of their own, so both getters give the same words.
    expect([read(verdict).labelIn(L.current), read(verdict).shortLabel]).toEqual([label, short]);
  });
});

describe('ArenaOrganic evidence', () => {
  test.each<[string, string, string, string | undefined]>([
    ['lowScore', 'Jupiter score of 12 out of 100', 'strong', 'Jupiter score 12'],
    ['highScore', 'scored 88.5', 'good', 'Jupiter score 88.5'],
    ['inorganicVolume', 'only 8% of volume looks organic', 'strong', '8% organic vol'],
    ['organicVolume', '72% organic volume', 'good', '72% organic vol'],
    ['botBuys', 'about 4.5 buys for each sell', 'strong', '4.5 buys/sell'],
    ['bumpBot', 'trades average $0.42', 'strong', '$0.42/trade'],
    ['churn', '9.25 trades per trader', 'caution', '9.25 trades/trader'],
    ['concentrated', 'top ten hold 48.2%', 'caution', 'top holders 48.2%'],
    ['devHolds', 'dev keeps 15%', 'caution', 'dev holds 15%'],
    ['organicBuyers', '310 distinct buyers', 'good', '310 organic buyers'],
    ['clusters', '30% in one cluster', 'strong', undefined],
    ['lowScore', 'low score', 'strong', 'low Jupiter score'],
    ['botBuys', 'many buys', 'strong', undefined],
  ])('%s flag "%s"', (kind, text, severity, evidence) => {
    // The verdict has to match the row's severity; otherwise evidenceIn finds no flag and returns
    // undefined whatever the text says.
    const verdict = { strong: 'manufactured', caution: 'mixed', good: 'organic' }[severity] as string;
    // The figure is the first number in the text, with its decimals and percent sign: "$0.42"
    // gives 0.42, and the catalogue's wording adds the dollar sign. Without a figure only lowScore
    // still has words. The clusters row has a figure, 30%, but its kind has no evidence wording.
    expect(read(verdict, flag(kind, severity, text)).evidenceIn(L.current)).toBe(evidence);
  });

  test('takes the first flag of the verdict severity, never another severity', () => {
    // Two strong flags show that the first in order wins, not the larger figure: 3.1 is told, not
    // 9.
    const flags = [flag('churn', 'caution', '7 trades'), flag('botBuys', 'strong', '3.1 buys'), flag('botBuys', 'strong', '9 buys')];
    expect(read('manufactured', ...flags).evidenceIn(L.current)).toBe('3.1 buys/sell');
    expect(read('mixed', ...flags).evidenceIn(L.current)).toBe('7 trades/trader');
  });

  test('an organic read without a good flag, and any unclear read, have none', () => {
    expect(read('organic', flag('organicBuyers', 'info', '40 buyers')).evidenceIn(L.current)).toBeUndefined();
    // An unclear verdict maps to no severity, so even a good flag with a figure is passed over.
    expect(read('unclear', flag('organicBuyers', 'good', '40 buyers')).evidenceIn(L.current)).toBeUndefined();
  });
});

describe('a flag read in the reader’s language', () => {
  const SENTENCE = 'Wallets funded from one source hold 17.6% of supply.';
  test.each<[string, string, string, string]>([
    ['en', 'clusters', SENTENCE, SENTENCE],
    ['ja', 'clusters', SENTENCE, '同じ資金元のウォレット 17.6%'],
    ['ja', 'devHolds', 'The developer holds 12% of supply.', '開発者保有 12%'],
    ['ja', 'somethingNew', 'A kind the app has no words for: 3%.', 'A kind the app has no words for: 3%.'],
  ])('in %s, a %s flag reads as it should', async (code, kind, text, shown) => {
    const locale = makeLocale(code);
    await loadLocaleTexts(locale);
    // The catalogue is an argument, so the app's current language plays no part. A kind without
    // words keeps the whole server sentence, although it holds the figure 3%.
    expect(ArenaOrganic.flagTextIn({ kind, severity: 'caution', text }, lookupAppLocalizations(locale))).toBe(shown);
  });
});
