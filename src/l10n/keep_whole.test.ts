import { keepFiguresWhole, keepWhole } from './keep_whole';

test.each([
  ['a label without spaces is joined between every two characters', '過去1時間', '過\u2060去\u20601\u2060時\u2060間'],
  ['a label with spaces already breaks between words', 'Past hour', 'Past hour'],
  ['a character outside the basic plane stays one character', '𠮷野', '𠮷\u2060野'],
  ['nothing', '', ''],
])('%s', (_name, text, whole) => expect(keepWhole(text)).toBe(whole));

describe('a label kept whole only around its figure', () => {
  test.each([
    ['the figure is joined to the words on each side; the rest may break', '上位トレーダー10人', '上位トレーダー\u20601\u20600\u2060人'],
    [
      'a figure with its separators and percent stays one piece',
      '約1,234.5%増',
      '約\u20601\u2060,\u20602\u20603\u20604\u2060.\u20605\u2060%\u2060増',
    ],
    ['spaces still break', '10 top traders', '1\u20600 top traders'],
    ['a label without a figure is left to break', '上位トレーダー', '上位トレーダー'],
    ['nothing', '', ''],
  ])('%s', (_name, text, whole) => expect(keepFiguresWhole(text)).toBe(whole));
});
