import { keepFiguresWhole, keepWhole } from './keep_whole';

test.each([
  ['a label without spaces is joined between every two characters', '過去1時間', '過\u2060去\u20601\u2060時\u2060間'],
  ['a label with spaces already breaks between words', 'Past hour', 'Past hour'],
  ['a character outside the basic plane stays one character', '𠮷野', '𠮷\u2060野'],
  ['nothing', '', ''],
])('%s', (_name, text, whole) => expect(keepWhole(text)).toBe(whole));

describe('a label kept whole around its figure', () => {
  // In `10 top traders · 5x` joiners go between 1 and 0 and between 5 and x. None touches a space,
  // and none falls inside `top`, which has no figure beside it.
  test.each([
    ['without spaces it is joined throughout: no break inside a word', '上位トレーダー10人', [...'上位トレーダー10人'].join('\u2060')],
    [
      'a figure with its separators and percent stays one piece',
      '約 1,234.5% 増',
      '約 1\u2060,\u20602\u20603\u20604\u2060.\u20605\u2060% 増',
    ],
    ['the figure is joined to the word beside it; spaces still break', '10 top traders · 5x', '1\u20600 top traders · 5\u2060x'],
    ['nothing', '', ''],
  ])('%s', (_name, text, whole) => expect(keepFiguresWhole(text)).toBe(whole));
});
