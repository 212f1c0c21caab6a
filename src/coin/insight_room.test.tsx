/*
 * Changes one or two inputs of a roomy default page per case and compares the strip's name and
 * height together. The hill-room cases sit on the edge of each limit: 252 px less 52 leaves 200
 * and fits, 251 falls to one line, and 179 less 30 leaves 149, so no strip.
 */
import { HILL_MIN_ROOM, insightStripRoom, LINE_HEIGHT, LINE_MIN_ROOM } from './insight_room';

describe("the insight strip's room", () => {
  // 400 px leaves 348 beside a 52 px strip, so cases that keep it never reach the hill's limits.
  const base = { screenHeight: 844, textScale: 1, wanted: true, chartUp: false, hillRoom: 400 };
  test.each([
    ['a roomy screen gives the full strip', {}, 'roomy', 72],
    ['under 740 px the compact strip stands where the hill keeps its room', { screenHeight: 640 }, 'compact', 52],
    ['the compact strip just fits', { screenHeight: 640, hillRoom: HILL_MIN_ROOM + 52 }, 'compact', 52],
    ['a hill that would lose its room gets one line instead', { screenHeight: 640, hillRoom: HILL_MIN_ROOM + 51 }, 'line', LINE_HEIGHT],
    [
      'a field that even one line would push offstage keeps the room',
      { screenHeight: 640, hillRoom: LINE_MIN_ROOM + LINE_HEIGHT - 1 },
      'none',
      0,
    ],
    ['under 600 px no strip', { screenHeight: 590 }, 'none', 0],
    ['large text on a tall screen takes the compact strip', { textScale: 1.2 }, 'compact', 52],
    ['very large text takes none', { textScale: 1.6 }, 'none', 0],
    ['the chart up takes it', { chartUp: true }, 'none', 0],
    ['nothing to tell, no strip', { wanted: false }, 'none', 0],
  ])('%s', (_name, change, name, height) => {
    expect(insightStripRoom({ ...base, ...change })).toEqual({ name, height });
  });
});
