/*
 * Pins the values the theme derives: the font lists a locale gets, what a language changes in a
 * theme, and how packed colours become text or blend. Most font cases start from a language tag,
 * so they rest on the locale parser as well as on the theme.
 */
import { makeLocale, parseLocaleTag } from '../l10n/locale';
import { BramoColor, BramoColors, BramoStyle, BramoTints, css } from './theme';

describe('BramoStyle.fontFallback', () => {
  // The script picks the face before the country counts, so zh-Hans-HK gets SC and zh-Hant-CN gets
  // TC. Within TC, HK and MO then take the Hong Kong system face.
  it.each([
    ['ja', 'JP', 'Noto Sans JP', 'Hiragino Sans'],
    ['ko-KR', 'KR', 'Noto Sans KR', 'Apple SD Gothic Neo'],
    ['zh-TW', 'TC', 'Noto Sans TC', 'PingFang TC'],
    ['zh-HK', 'TC', 'Noto Sans TC', 'PingFang HK'],
    ['zh-Hant-MO', 'TC', 'Noto Sans TC', 'PingFang HK'],
    ['zh-Hant', 'TC', 'Noto Sans TC', 'PingFang TC'],
    ['zh-Hant-CN', 'TC', 'Noto Sans TC', 'PingFang TC'],
    ['zh-CN', 'SC', 'Noto Sans SC', 'PingFang SC'],
    ['zh', 'SC', 'Noto Sans SC', 'PingFang SC'],
    ['zh-Hans-HK', 'SC', 'Noto Sans SC', 'PingFang SC'],
    ['en', undefined, undefined, undefined],
    ['fr-FR', undefined, undefined, undefined],
  ])('%s takes the bundled %s face (%s), then %s', (tag, face, bundled, system) => {
    const locale = parseLocaleTag(tag);
    expect(BramoStyle.cjkFace(locale)).toBe(face);
    // The lists differ in length, so just the first two names are compared; the optional call
    // keeps undefined for a language without a list.
    expect(BramoStyle.fontFallback(locale)?.slice(0, 2)).toEqual(bundled ? [bundled, system] : undefined);
  });

  it('gives the whole list in order, and the web font stack', () => {
    const macau = ['Noto Sans TC', 'PingFang HK', 'Noto Sans HK', 'Noto Sans CJK HK'];
    expect(BramoStyle.fontFallback(makeLocale('zh', undefined, 'MO'))).toEqual(macau);
    expect(BramoStyle.fontStack(makeLocale('ja'), '700')).toBe('"Inter-Bold", "Noto Sans JP", "Hiragino Sans", "Noto Sans CJK JP"');
  });
});

describe('BramoStyle.themeFor', () => {
  // Everything else must be equal, wordLines included, so Korean could not stand in for Japanese
  // here: it sets that flag.
  it('differs between English and Japanese only in the font fallback', () => {
    const { fontFallback: english, ...restEnglish } = BramoStyle.theme;
    const { fontFallback: japanese, ...restJapanese } = BramoStyle.themeFor(makeLocale('ja'));
    expect(restJapanese).toEqual(restEnglish);
    expect([english, japanese?.length]).toEqual([undefined, 3]);
  });

  it('sets the page, scheme and text colours', () => {
    const theme = BramoStyle.theme;
    expect([theme.pageBackground, theme.colors.primary, theme.colors.error, theme.bottomSheet.scrim]).toEqual([
      '#0a151b',
      '#b4f576',
      '#ff827e',
      '#050b0eb8',
    ]);
    expect(theme.text.body).toMatchObject({ fontSize: 14, color: '#f2eee0', lineHeight: 14 * 1.4 });
  });
});

describe('css', () => {
  // In the last row the colour's own alpha multiplies the opacity: 128 / 255 × 0.5 is about 0.251.
  it.each([
    [BramoColors.page, '#0a151b'],
    [BramoColors.sheetScrim, '#050b0eb8'],
    [BramoTints.hairline, 'rgba(242,238,224,0.16)'],
    [BramoTints.signInScrim, 'rgba(0,0,0,0.55)'],
    [{ color: 0x800a151b, opacity: 0.5 }, `rgba(10,21,27,${(0x80 / 255) * 0.5})`],
  ])('%s reads %s', (colour, text) => expect(css(colour)).toBe(text));
});

describe('BramoColor.wash', () => {
  // The colour's own alpha byte is ignored and an opacity of 2 is clamped to 1. Red at 0.25 over
  // blue gives 255 × 0.25 ≈ 64 (0x40) and 255 × 0.75 ≈ 191 (0xbf). Over a clear base the white
  // stays full and the alpha becomes 0x80.
  it.each([
    [BramoColors.buy, 0, BramoColors.page, BramoColors.page],
    [0x80b4f576, 1, BramoColors.page, BramoColors.buy],
    [0xffffffff, 0.5, 0xff000000, 0xff808080],
    [0xffff0000, 0.25, 0xff0000ff, 0xff4000bf],
    [0xffffffff, 0.5, 0x00000000, 0x80ffffff],
    [0xffffffff, 2, BramoColors.page, 0xffffffff],
  ])('wash(%s, %s, %s)', (color, opacity, base, expected) => {
    expect(css(BramoColor.wash(color, opacity, base))).toBe(css(expected));
  });

  it('blends over the page colour by default', () => {
    expect(BramoColor.wash(0xffffffff, 0.5)).toBe(BramoColor.wash(0xffffffff, 0.5, BramoColors.page));
  });
});
