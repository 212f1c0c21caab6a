// A word joiner between each two characters: no line break falls inside, on the web or a phone.
const WORD_JOINER = '\u2060';

/**
 * A short label that moves to the next line whole rather than breaking inside ("過去1時間", not "過去" over
 * "1時間"). Texts with spaces already break only between their words and come back as they are.
 */
export function keepWhole(text: string): string {
  if (/\s/u.test(text)) return text;
  return [...text].join(WORD_JOINER);
}
