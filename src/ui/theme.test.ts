import { makeLocale, parseLocaleTag } from '../l10n/locale';
import { BramoColor, BramoColors, BramoStyle, css } from './theme';

describe('BramoStyle.fontFallback', () => {
  it.each([
    ['ja', 'Hiragino Sans'],
    ['ko-KR', 'Apple SD Gothic Neo'],
    ['zh-TW', 'PingFang TC'],
    ['zh-HK', 'PingFang HK'],
    ['zh-Hant-MO', 'PingFang HK'],
    ['zh-Hant', 'PingFang TC'],
    ['zh-Hant-CN', 'PingFang TC'],
    ['zh-CN', 'PingFang SC'],
    ['zh', 'PingFang SC'],
    ['zh-Hans-HK', 'PingFang SC'],
    ['en', undefined],
    ['fr-FR', undefined],
  ])('%s starts with %s', (tag, first) => {
    expect(BramoStyle.fontFallback(parseLocaleTag(tag))?.[0]).toBe(first);
  });

  it('gives the whole list in order, and the web font stack', () => {
    expect(BramoStyle.fontFallback(makeLocale('zh', undefined, 'MO'))).toEqual(['PingFang HK', 'Noto Sans HK', 'Noto Sans CJK HK']);
    expect(BramoStyle.fontStack(makeLocale('ja'), '700')).toBe('"Inter-Bold", "Hiragino Sans", "Noto Sans JP", "Noto Sans CJK JP"');
  });
});

describe('BramoStyle.themeFor', () => {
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

describe('BramoColor.wash', () => {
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
