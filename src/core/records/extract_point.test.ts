import { downLabel, extractPointsEqual, upLabel } from './extract_point';

describe('exit plan labels', () => {
  it.each([
    [2, '2×'],
    [1000, '1000×'],
    [2.5, '2.5×'],
    [1.35, '1.4×'],
    [1.04, '1.0×'],
  ])('a take profit at %s reads %s', (multiple, label) => expect(upLabel(multiple)).toBe(label));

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
