/*
 * Pins how a plan's two marks are worded, compared, read from untyped data and written back. The
 * label tables call the text helpers directly, while the later ones go through the statics of
 * ExtractPoint with plain object literals, since a plan needs no instance.
 */
import { downLabel, EMPTY_POINT, ExtractPoint, extractPointsEqual, upLabel } from './extract_point';

describe('exit plan labels', () => {
  // 1.04 is not whole, so it keeps its decimal and reads 1.0× rather than 1×.
  it.each([
    [2, '2×'],
    [1000, '1000×'],
    [2.5, '2.5×'],
    [1.35, '1.4×'],
    [1.04, '1.0×'],
  ])('a take profit at %s reads %s', (multiple, label) => expect(upLabel(multiple)).toBe(label));

  // For 0.925 the subtraction gives slightly less than 7.5; cutting it to twelve digits restores
  // 7.5, which rounds to 8 instead of 7.
  it.each([
    [0.8, '−20%'],
    [0.5, '−50%'],
    [0.925, '−8%'],
    [0.01, '−99%'],
  ])('a stop at %s reads %s', (fraction, label) => expect(downLabel(fraction)).toBe(label));

  it.each([
    [{}, {}, true],
    [{ up: 2 }, { up: 2 }, true],
    [{ up: 2, down: 0.8 }, { up: 2, down: 0.8 }, true],
    [{ up: 2 }, { up: 3 }, false],
    [{ up: 2 }, { up: 2, down: 0.8 }, false],
    [{ down: 0.8 }, {}, false],
  ])('%o and %o are the same plan: %s', (a, b, same) => expect(extractPointsEqual(a, b)).toBe(same));
});

describe('reading a plan', () => {
  // The bounds differ: 1000 itself is a valid take profit, while 1 is refused for both marks.
  it.each([
    ['not a map', [2], {}],
    ['a take profit of 1', { up: 1 }, {}],
    ['a take profit past 1000', { up: 1000.5 }, {}],
    ['a take profit of 1000', { up: 1000 }, { up: 1000 }],
    ['a stop at 1', { down: 1 }, {}],
    ['a stop at 0', { down: 0 }, {}],
    ['a mark given as text', { up: '2', down: 0.8 }, { down: 0.8 }],
    ['a mark out of range drops alone', { up: 0.5, down: 0.8 }, { down: 0.8 }],
  ])('%s', (_, value, point) => expect(ExtractPoint.parse(value)).toEqual(point));

  it('writes only the marks it has, and reads back what it wrote', () => {
    expect(ExtractPoint.toJson(EMPTY_POINT)).toEqual({});
    const point = { up: 2, down: 0.8 };
    expect(ExtractPoint.parse(ExtractPoint.toJson(point))).toEqual(point);
  });

  it.each([
    [{}, 'Set alerts'],
    [{ down: 0.7 }, 'at −30%'],
    [{ up: 2 }, 'at 2×'],
    [{ up: 2, down: 0.8 }, 'at 2× or −20%'],
  ])('the summary of %o reads %s', (point, text) => expect(ExtractPoint.summary(point)).toBe(text));
});
