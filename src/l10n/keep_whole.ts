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

const FIGURE = /[\p{Nd},.%]/u;

/**
 * A label that may break between its words but never inside its figure, nor between the figure and the word beside
 * it: for a label that can be wider than a line of its own. Only spaces tell where words end; a label without them
 * ("上位トレーダー10人") moves to the next line whole rather than breaking inside a word ("上位トレー" over "ダー10人").
 */
export function keepFiguresWhole(text: string): string {
  if (!/\s/u.test(text)) return keepWhole(text);
  const chars = [...text];
  return chars
    .map((char, i) =>
      i > 0 && !/\s/u.test(char) && !/\s/u.test(chars[i - 1]) && (FIGURE.test(char) || FIGURE.test(chars[i - 1]))
        ? WORD_JOINER + char
        : char,
    )
    .join('');
}
