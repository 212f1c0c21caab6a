import { keepWhole } from './keep_whole';

test.each([
  ['a label without spaces is joined between every two characters', '過去1時間', '過\u2060去\u20601\u2060時\u2060間'],
  ['a label with spaces already breaks between words', 'Past hour', 'Past hour'],
  ['a character outside the basic plane stays one character', '𠮷野', '𠮷\u2060野'],
  ['nothing', '', ''],
])('%s', (_name, text, whole) => expect(keepWhole(text)).toBe(whole));
