/*
 * Checks which press ends count as a touch lifted on its control, by handing `touchLiftedOn`
 * hand-built events instead of rendering anything.
 */
import { touchLiftedOn, type PressEnd } from './touch_press';

const box = { getBoundingClientRect: () => ({ width: 22, height: 22 }) };
/**
 * `target` defaults to the measurable box; a bare object in its place has no
 * `getBoundingClientRect`, and a touchend then counts as on the control.
 */
const end = (type: string | undefined, x?: number, y?: number, target: unknown = box): PressEnd => ({
  nativeEvent: { type, locationX: x, locationY: y },
  currentTarget: target,
});

describe('touchLiftedOn', () => {
  // With a slop of 8 the 22 by 22 box accepts points from -8 to 30 on both axes: (-6, 28) passes,
  // a y of 60 does not.
  test.each([
    ['a touch lifted on the control', end('touchend', 11, 11), true],
    ['a touch lifted just outside it, within the slop', end('touchend', -6, 28), true],
    ['a touch lifted well away from it', end('touchend', 11, 60), false],
    ['a drag that took the touch away', end('touchmove', 11, 11), false],
    ['a mouse, which gets its click', end('mouseup', 11, 11), false],
    ['a native press end, which gets its press', end(undefined, 11, 11), false],
    ['a touch whose control cannot be measured', end('touchend', 11, 11, {}), true],
  ])('%s: %s', (_name, event, lifted) => {
    expect(touchLiftedOn(event)).toBe(lifted);
  });
});
