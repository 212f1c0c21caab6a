/*
 * Checks the estimated glyph widths and the font size worked out from them.
 */
import { fittingSize, textEms } from './text_estimate';

describe('text width estimate', () => {
  it('counts ideographs and kana a full em, narrow Latin less', () => {
    expect(textEms('買う')).toBe(2);
    expect(textEms('il')).toBeCloseTo(0.68);
  });

  // NABを買う measures 3 × 0.74 + 3 = 5.22 ems, so 70 px gives about 13.4, while 20 px gives 3.8 and
  // the floor of 13 wins.
  it.each([
    ['a label with room keeps its size', 'Buy NAB', 200, 18],
    ['a long label shrinks to its room', 'NABを買う', 70, 70 / textEms('NABを買う')],
    ['but never below the least size', 'NABを買う', 20, 13],
    ['no room measured yet keeps the size', 'NABを買う', 0, 18],
  ])('%s', (_name, text, room, size) => {
    expect(fittingSize(text, 18, room, 13)).toBeCloseTo(size);
  });
});
