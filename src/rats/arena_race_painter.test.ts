/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { differenceFromReference, drawOffscreen, near, testFonts } from '../ui/skia_testing';
import { ArenaRace, ArenaRaceScale, type ArenaRaceDot } from './arena_race';
import { ArenaRacePainter, RACE_BLUE, RACE_GOLD, RACE_GREEN, RACE_GREY, RACE_HEIGHT, RACE_LIGHT } from './arena_race_painter';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * Colours are ARGB numbers, while a frame is read as red, green, blue, alpha. 0xffb4f576 becomes
 * 180, 245, 118, and the last value comes from the alpha argument, not from the colour's top byte.
 */
const rgba = (colour: number, alpha = 1) => [(colour >> 16) & 0xff, (colour >> 8) & 0xff, colour & 0xff, Math.round(alpha * 255)];
const dot = (wallet: string, multiple: number, estimated = false): ArenaRaceDot => ({ wallet, multiple, estimated });

/**
 * The scale and the painted size get the same width, so a position worked out from the scale is
 * also the pixel in the frame. The default of 242 puts the pole at 0.88 × 242 = 212.96.
 */
function draw(race: ArenaRace, options: { width?: number; fresh?: boolean; focus?: number; lit?: ReadonlySet<string> } = {}) {
  const width = options.width ?? 242;
  const painter = new ArenaRacePainter({
    race,
    scale: new ArenaRaceScale(width),
    fresh: options.fresh ?? true,
    focus: options.focus,
    lit: options.lit,
  });
  const frame = drawOffscreen(width, RACE_HEIGHT, (canvas) => painter.paint(canvas, { width, height: RACE_HEIGHT }, testFonts()));
  return { painter, frame };
}

/** The centre of a placed dot's square. */
const centre = (painter: ArenaRacePainter, wallet: string) => {
  // A dot that went into an overflow count has no placement, so this may only be asked for wallets
  // that are drawn.
  const placed = painter.layout.placements.find((p) => p.dot.wallet === wallet)!;
  // This repeats the painter's own arithmetic: row 0 has its top at 64 and, being 5 high, its
  // middle at 66.5. A change to the rows there has to be made here too.
  return { x: placed.x, y: 70 - (placed.row + 1) * 6 + 2.5 };
};

describe('ArenaRacePainter', () => {
  it('draws dots green above 1×; stale, grey with the flag still gold at the summit', () => {
    const race = new ArenaRace([dot('up', 3), dot('top', 120)], undefined, false, 0);
    // The same race is drawn both ways, so only the price's freshness can account for the dot's
    // change of colour.
    for (const fresh of [true, false]) {
      const { painter, frame } = draw(race, { fresh });
      const at = centre(painter, 'up');
      expect(near(frame.rgba(at.x, at.y), rgba(fresh ? RACE_GREEN : RACE_GREY))).toBe(true);
      // The flag's first square (row 0, column 0) is gold once someone stands at 100×.
      const pole = 0.88 * 242;
      // The square runs from 1 to 5 right of the pole's centre and from y 2 to 6, so this samples
      // its middle, clear of blended edges.
      expect(near(frame.rgba(pole + 3, 4), rgba(RACE_GOLD))).toBe(true);
    }
  });

  // Both cases draw a 3× dot under a focus of 10. Without a lit set the focus dims it; with one,
  // membership alone decides and the focus no longer counts for the dots.
  it.each([
    ['a focus dims the dots below it', undefined, 0.28],
    ['a lit wallet below the focus keeps full opacity', new Set(['low']), 1],
  ])('%s', (_, lit, alpha) => {
    const race = new ArenaRace([dot('low', 3)], undefined, false, 0);
    // The green focus band starts just left of 10×, so it does not reach under the 3× dot and
    // cannot add to the alpha read there.
    const { painter, frame } = draw(race, { focus: 10, lit });
    const at = centre(painter, 'low');
    // Over a clear ground the square's alpha is its own.
    expect(frame.rgba(at.x, at.y)[3]).toBeCloseTo(alpha * 255, -1);
  });

  it('an estimated dot is hollow', () => {
    const { painter, frame } = draw(new ArenaRace([dot('e', 3, true)], undefined, false, 0));
    const at = centre(painter, 'e');
    expect(frame.rgba(at.x, at.y)[3]).toBe(0);
    // The 1 px outline need not fall on whole pixels, so its coverage may be split between two
    // columns. The stronger of the two is compared with a modest limit.
    expect(Math.max(frame.rgba(at.x - 3, at.y)[3], frame.rgba(at.x - 2, at.y)[3])).toBeGreaterThan(60);
  });

  it('an own dot at 0.01× stands at x 4; one at 100× on 242 px puts its label left of the marker', () => {
    // The marker's centre is held at least 4 from either edge so that its whole square stays on
    // the track.
    const low = draw(new ArenaRace([], dot('me', 0.01), false, 0));
    expect(near(low.frame.rgba(4, 6), rgba(RACE_BLUE))).toBe(true);
    // The 7 px square spans 0.5 to 7.5: nothing at 8.
    expect(near(low.frame.rgba(6, 6), rgba(RACE_BLUE))).toBe(true);
    expect(low.frame.rgba(8, 6)[3]).toBe(0);
    const texts: [string, number][] = [];
    const race = new ArenaRace([], dot('me', 100), false, 0);
    const painter = new ArenaRacePainter({ race, scale: new ArenaRaceScale(242), fresh: true });
    // Without fonts the real method would draw nothing and leave no trace, so it is replaced on
    // this one painter to note each label and the x it was asked for.
    jest.spyOn(painter, 'text').mockImplementation((_c, _f, text, x, _y, _colour, options) => {
      texts.push([text, x]);
      return options?.align === 'right' ? x : x;
    });
    drawOffscreen(242, RACE_HEIGHT, (canvas) => painter.paint(canvas, { width: 242, height: RACE_HEIGHT }, null));
    const you = texts.find(([text]) => text === 'YOU')!;
    // The marker stands at 212.96, past the limit of 242 − 30 = 212, so the label changes sides
    // and ends at 206.96.
    expect(you[1]).toBeCloseTo(0.88 * 242 - 6, 5);
  });

  it('a full one-column band shows its overflow count in light', () => {
    const race = new ArenaRace(
      Array.from({ length: 9 }, (_, i) => dot(`w${i}`, 60)),
      undefined,
      false,
      0,
    );
    // On a track of 100 px the band holding 60× has room for a single column, so nine equal dots
    // are more than it can stack.
    const { painter, frame } = draw(race, { width: 100 });
    expect(painter.layout.overflow.size).toBe(1);
    const [key] = [...painter.layout.overflow.keys()];
    let light = false;
    // The exact pixels of a glyph depend on the font, so the box around the count is searched for
    // one pixel near the light colour, with a wide tolerance for smoothed edges.
    for (let x = key - 6; x <= key + 6; x++) for (let y = 13; y < 21; y++) light ||= near(frame.rgba(x, y), rgba(RACE_LIGHT), 60);
    expect(light).toBe(true);
  });

  it('repaints only when something drawn changed', () => {
    const race = new ArenaRace([dot('a', 2)], undefined, false, 0);
    // Each painter gets its own race and scale, so the first check passes only if the comparison
    // looks at values and not at object identity.
    const make = (focus?: number, dots = race.dots) =>
      new ArenaRacePainter({ race: new ArenaRace(dots, undefined, false, 0), scale: new ArenaRaceScale(242), fresh: true, focus });
    expect(make().shouldRepaint(make())).toBe(false);
    expect(make(5).shouldRepaint(make())).toBe(true);
    expect(make(undefined, [dot('a', 2.5)]).shouldRepaint(make())).toBe(true);
  });

  it('matches the reference track', () => {
    // The dots cover the painter's branches: below 1×, exactly 1×, an estimated one and one past
    // 100×. The focus of 10 leaves 12×, 40× and 150× bright and dims the others.
    const dots = [dot('a', 0.3), dot('b', 0.8), dot('c', 1), dot('d', 1.6), dot('e', 3, true), dot('f', 12), dot('g', 40), dot('h', 150)];
    const { frame } = draw(new ArenaRace(dots, dot('me', 2.4), false, 0), { focus: 10 });
    expect(differenceFromReference(frame, 'src/rats/refs/race_track.png')).toBeLessThan(0.01);
  });
});
