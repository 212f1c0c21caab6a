/*
 * Checks how a frame's two phase times become counts, how those counts are gathered per screen and
 * sent, and how the device text is built. The report tests pass in the screen, the sender and the
 * display rate as functions over local variables, so changing a variable between two frames
 * changes what the next one is counted under.
 */
import { FrameReport, FrameTally, frameDevice } from './frame_report';

describe('frame tallies', () => {
  it.each<[number, number, number, { slow: number; janky: number; ui: number; raster: number }]>([
    // A 60 Hz budget is 16.7 ms.
    [60, 10, 16, { slow: 0, janky: 0, ui: 2, raster: 3 }],
    [60, 5, 20, { slow: 1, janky: 0, ui: 1, raster: 4 }],
    [60, 40, 1, { slow: 1, janky: 1, ui: 5, raster: 0 }],
    // 144 Hz: a 6.9 ms budget, so 15 ms of raster work is slow and janky.
    [144, 5, 15, { slow: 1, janky: 1, ui: 1, raster: 3 }],
    // An unknown rate counts at 60 Hz.
    [0, 5, 20, { slow: 1, janky: 0, ui: 1, raster: 4 }],
  ])('at %s Hz a frame of %s ms UI and %s ms raster work counts %o', (hz, ui, raster, expected) => {
    const tally = new FrameTally();
    tally.add(ui, raster, hz);
    const json = tally.toJson() as { slow: number; janky: number; ui: number[]; raster: number[] };
    // One frame was added, so a single slot in each list holds 1 and indexOf gives its bucket.
    // Bounds are inclusive: 16 ms lands in bucket 3, while 40 ms is past the last bound and lands
    // in 5.
    expect({ slow: json.slow, janky: json.janky, ui: json.ui.indexOf(1), raster: json.raster.indexOf(1) }).toEqual(expected);
  });

  it('sends nothing without frames, skips unmeasured screens and starts again after each take', () => {
    let screen: string | undefined = 'arena';
    const sent: unknown[] = [];
    const report = new FrameReport(
      () => screen as 'arena' | undefined,
      async (body) => sent.push(body),
    );
    report.flush();
    expect(sent).toEqual([]);
    report.hz = 143.9;
    report.add(3, 3);
    // The wallet screen is not among the measured ones, so this frame is dropped just like the one
    // with no screen at all.
    screen = 'wallet';
    report.add(3, 3);
    screen = undefined;
    report.add(3, 3);
    report.flush();
    expect(sent).toEqual([
      {
        v: 1,
        device: 'unknown',
        hz: 144,
        screens: { arena: { frames: 1, slow: 0, janky: 0, ui: [1, 0, 0, 0, 0, 0], raster: [1, 0, 0, 0, 0, 0] } },
      },
    ]);
    // The flush above already emptied the tallies.
    expect(report.take()).toBeUndefined();
  });

  it("counts against the display's measured rate once it is known, and names it", () => {
    const sent: unknown[] = [];
    const display: { rate?: number } = {};
    const report = new FrameReport(
      () => 'arena',
      async (body) => sent.push(body),
      () => display.rate,
    );
    // Not measured yet: a 10 ms frame fits 60 Hz.
    report.add(10, 10);
    display.rate = 120;
    // At 120 Hz the budget is 8.3 ms.
    report.add(10, 10);
    report.flush();
    // Only the second 10 ms frame is slow, as the first was judged by the 16.7 ms budget. The body
    // names a single rate, the latest one, for both.
    expect(sent).toEqual([expect.objectContaining({ hz: 120, screens: { arena: expect.objectContaining({ frames: 2, slow: 1 }) } })]);
  });
});

describe('the device a report names', () => {
  // Sides round to whole points and a fractional ratio keeps one decimal, so 2.625 reads 2.6. A
  // ratio of zero or NaN leaves the platform alone.
  it.each<[number, number, number, string]>([
    // The shorter side first, whichever way the screen is held.
    [844, 390, 3, 'ios-390x844@3'],
    [411.43, 914.29, 2.625, 'ios-411x914@2.6'],
    [390, 844, 0, 'ios'],
    [390, 844, Number.NaN, 'ios'],
  ])('%s × %s at %s reads %s', (width, height, ratio, text) => expect(frameDevice('ios', width, height, ratio)).toBe(text));
});
