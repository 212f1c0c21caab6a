/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { differenceFromReference, drawOffscreen, near, testFonts, type Frame } from './skia_testing';
import { capMark, mapText, OPERATOR_DOWN, OPERATOR_UP, operatorPose, paintOperator, PortraitPainter } from './operator_painter';

import { Skia } from '@shopify/react-native-skia';

// Jest hoists this call above the imports, so the painter under test gets the same Skia as this
// file. The factory loads its helper itself, because the imports have not run by then.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('./skia_api_testing').realSkia());

/**
 * Equal to neither pose colour, so it gives the plain pose; it is opaque, so its own parts read
 * back with alpha 255.
 */
const PLAIN = 0xff86bffc;
// 10 px per figure unit, centred on a 300 px square.
const SIDE = 300;
const MID = 150;
/**
 * 160 px over the painter's 16 units is where the 10 in `px` comes from; change both together. For
 * example, `px(-8.5)` is 150 − 85 = 65.
 */
const SIZE = 160;
const px = (unit: number) => MID + unit * 10;

function operator(colour: number, identity: number, flags: { own?: boolean; selected?: boolean } = {}): Frame {
  return drawOffscreen(SIDE, SIDE, (canvas) => paintOperator(canvas, { x: MID, y: MID }, colour, identity, SIZE, flags));
}

/**
 * Turns ARGB into the RGBA order of a frame's pixels, with alpha fixed at 255: 0xff86bffc becomes
 * [134, 191, 252, 255].
 */
const rgb = (colour: number) => [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff, 255];
const clear = (frame: Frame, x: number, y: number) => frame.rgba(x, y)[3] === 0;

/** The box around every painted pixel. */
function inked(frame: Frame): { left: number; top: number; right: number; bottom: number } | undefined {
  // Stays undefined when nothing is painted. The edges are inclusive pixel indices, so a shape
  // ending at x = 276 has `right` 275; the expectations below subtract 1 for this.
  let box: { left: number; top: number; right: number; bottom: number } | undefined;
  for (let y = 0; y < frame.height; y++) {
    for (let x = 0; x < frame.width; x++) {
      // Four bytes a pixel, alpha last. Any alpha above zero counts, so faint anti-aliased edges
      // widen the box too.
      if (frame.pixels[(y * frame.width + x) * 4 + 3] === 0) continue;
      box = box
        ? { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x), bottom: Math.max(box.bottom, y) }
        : { left: x, top: y, right: x, bottom: y };
    }
  }
  return box;
}

describe('operatorPose and capMark', () => {
  it.each([
    [OPERATOR_DOWN, 'down'],
    [OPERATOR_UP, 'up'],
    [PLAIN, 'plain'],
    // Only the exact colour counts: the same red at another alpha is plain.
    [0x80ff827e, 'plain'],
    [0xfeb4f576, 'plain'],
  ])('%s is the %s pose', (colour, pose) => {
    expect(operatorPose(colour)).toBe(pose);
  });

  // The mark follows the identity modulo 3: 3 and 0 leave 0 (none), 4 leaves 1 (antenna), 5 leaves
  // 2 (badge).
  it.each([
    [3, 'none'],
    [4, 'antenna'],
    [5, 'badge'],
    [0, 'none'],
  ])('identity %i carries %s', (identity, mark) => {
    expect(capMark(identity)).toBe(mark);
  });
});

describe('paintOperator', () => {
  // The cap's crown sits at y0 = −8.5 (plain) and −5.7 (down); the badge covers (−1, y0 + 0.3)–(1, y0 + 1.3).
  const badge = [px(0), px(-8.5 + 0.8)] as const;
  // The middle of the antenna, which runs from (5, −6.5) to (7, −10.5) in the plain pose. It lies
  // beside the crown, so without an antenna the pixel stays empty.
  const antenna = [px(6), px(-8.5)] as const;

  it('marks the cap by identity: nothing, an antenna or a badge', () => {
    const none = operator(PLAIN, 3);
    const withAntenna = operator(PLAIN, 4);
    const withBadge = operator(PLAIN, 5);
    // With no badge the same point shows the crown's fill, which is the figure's own colour.
    expect(near(none.rgba(...badge), rgb(PLAIN))).toBe(true);
    expect(clear(none, ...antenna)).toBe(true);
    expect(near(withAntenna.rgba(...antenna), rgb(PLAIN), 8)).toBe(true);
    expect(near(withBadge.rgba(...badge), rgb(0xfff1bd78))).toBe(true);
    expect(clear(withBadge, ...antenna)).toBe(true);
  });

  it('cracks every cap and drops no badge or antenna in the down pose', () => {
    for (const identity of [3, 4, 5]) {
      const frame = operator(OPERATOR_DOWN, identity);
      expect(clear(frame, ...antenna)).toBe(true);
      // The tilted body no longer fills the plain pose's cap top.
      expect(near(frame.rgba(...badge), rgb(0xfff1bd78), 40)).toBe(false);
    }
    const a = operator(OPERATOR_DOWN, 3);
    const b = operator(OPERATOR_DOWN, 5);
    // In the down pose the painter draws the crack instead of asking for a mark, so the identity
    // must not change a single byte.
    expect(Buffer.from(a.pixels).equals(Buffer.from(b.pixels))).toBe(true);
  });

  it('adds a chevron only in the up and down poses', () => {
    // A point on the up chevron's left stroke, below the feet, over the shadow.
    const onUp = [px(-3.5), px(10.6)] as const;
    // The left stroke runs from (−4, 11) to (0, 8), so at x = −3.5 its middle is at y = 10.625.
    expect(near(operator(OPERATOR_UP, 3).rgba(...onUp), rgb(OPERATOR_UP), 30)).toBe(true);
    // Without the chevron only the translucent shadow is here, far from the figure's colour even
    // with the wide tolerance.
    expect(near(operator(PLAIN, 3).rgba(...onUp), rgb(PLAIN), 60)).toBe(false);
    // The down chevron's apex at (0, 12), at the shadow's bottom edge.
    expect(near(operator(OPERATOR_DOWN, 3).rgba(px(0), px(11.6)), rgb(OPERATOR_DOWN), 40)).toBe(true);
  });

  it.each([
    [{}, false],
    [{ own: true }, true],
    [{ selected: true }, true],
  ])('draws the selection brackets at ±12 units with %o: %s', (flags, shown) => {
    const frame = operator(PLAIN, 3, flags);
    for (const s of [-1, 1]) {
      // These points lie on the brackets' upright arms, about 15.6 units from the centre. The
      // selection disc has a radius of 12, so it cannot paint them in the brackets' stead.
      expect(!clear(frame, px(12 * s), px(-10))).toBe(shown);
      expect(!clear(frame, px(12 * s), px(10))).toBe(shown);
    }
    const box = inked(frame)!;
    // The brackets' 1.2-unit strokes reach 0.6 units past ±12 at their mitred corners.
    if (shown) expect(box).toEqual({ left: px(-12.6), top: px(-12.6), right: px(12.6) - 1, bottom: px(12.6) - 1 });
    else expect(box.right - box.left).toBeLessThan(200);
  });

  it('draws nothing at a size of zero or a centre off the numbers', () => {
    expect(inked(drawOffscreen(40, 40, (canvas) => paintOperator(canvas, { x: 20, y: 20 }, PLAIN, 1, 0)))).toBeUndefined();
    // The size is valid here, so the NaN centre alone must make the painter return before it
    // touches the canvas.
    expect(inked(drawOffscreen(40, 40, (canvas) => paintOperator(canvas, { x: Number.NaN, y: 20 }, PLAIN, 1, 16)))).toBeUndefined();
  });

  it('matches the reference portraits', () => {
    const cases: [number, number, boolean][] = [
      [PLAIN, 3, false],
      [PLAIN, 4, true],
      [OPERATOR_UP, 5, false],
      [OPERATOR_DOWN, 5, false],
    ];
    // Four cells of 80 px, one portrait each. Size 48 is 3 px a unit, so even the brackets reach
    // only 12.6 × 3 = 37.8 px from a cell's centre and stay out of the next cell.
    const frame = drawOffscreen(4 * 80, 80, (canvas) => {
      cases.forEach(([colour, identity, own], index) =>
        paintOperator(canvas, { x: 40 + 80 * index, y: 40 }, colour, identity, 48, { own }),
      );
    });
    expect(differenceFromReference(frame, 'src/arena/refs/operator_portraits.png')).toBeLessThan(0.01);
  });
});

describe('paintOperator, primitive by primitive', () => {
  // 20 px per figure unit on a white square; each point lies inside one shape, clear of the shapes drawn over it.
  const SCALE = 20;
  // 300 px at 20 px a unit leaves 15 units on each side, room for the brackets' 12.6.
  const HALF = 300;
  // The painter keeps its palette to itself, so the colours are repeated here and in the table; a
  // change there must be made here as well.
  const INK = 0xff0a1010;
  // Mixes channel by channel and drops alpha. `dark` for the plain colour has red 10 + (134 − 10)
  // × 0.3 = 47.2, so 47.
  const lerp = (a: number, b: number, t: number) =>
    [16, 8, 0].map((shift) => Math.round(((a >>> shift) & 0xff) + (((b >>> shift) & 0xff) - ((a >>> shift) & 0xff)) * t));
  // A translucent colour laid on white: the black shadow at alpha 153/255 = 0.6 gives 255 × 0.4 =
  // 102 in each channel.
  const over = (colour: number, alpha: number) =>
    [16, 8, 0].map((shift) => Math.round(((colour >>> shift) & 0xff) * alpha + 255 * (1 - alpha)));
  // An expected colour is a function of the figure's colour and pose, so a row can name a role
  // such as `own` or `light` instead of fixed numbers.
  type Shade = (c: number, pose: 'plain' | 'up' | 'down') => number[];
  const solid =
    (colour: number): Shade =>
    () =>
      rgb(colour).slice(0, 3);
  const own: Shade = (c) => rgb(c).slice(0, 3);
  const light: Shade = (c, pose) => lerp(0xffb9b6c1, c, pose === 'plain' ? 0.1 : 0.8);
  const dark: Shade = (c) => lerp(INK, c, 0.3);
  const paper = solid(0xffffffff);

  function figure(colour: number, identity: number, flags: { own?: boolean; selected?: boolean } = {}): Frame {
    return drawOffscreen(2 * HALF, 2 * HALF, (canvas) => {
      // The opaque white ground makes the disc and the shadow blend to the values `over` works
      // out, and lets the alpha be left out of the comparison.
      canvas.drawColor(Skia.Color('white'));
      paintOperator(canvas, { x: HALF, y: HALF }, colour, identity, 16 * SCALE, flags);
    });
  }

  // A figure point to its pixel; the down pose's body is moved 1.2 units down and turned by −0.13 rad.
  function pixel([x, y]: readonly [number, number], tilted: boolean): [number, number] {
    // The painter translates and then rotates its canvas, so a point is turned first and shifted
    // after. (−5, 4) goes to about (−4.44, 5.81), which is pixel (211, 416).
    const [tx, ty] = tilted ? [Math.cos(-0.13) * x - Math.sin(-0.13) * y, Math.sin(-0.13) * x + Math.cos(-0.13) * y + 1.2] : [x, y];
    return [Math.floor(HALF + tx * SCALE), Math.floor(HALF + ty * SCALE)];
  }

  // The tilt flag follows the drawing order, not the pose: the down chevron is drawn before the
  // body is turned, so its row says false. Whisker points are taken along the line: from x = 4 to
  // 7.8 the plain one rises by 1 unit, so at x = 7 it has risen 3/3.8.
  const cases: [string, 'plain' | 'up' | 'down', number, boolean, readonly [number, number], boolean, Shade][] = [
    // name, pose, identity, own, point, inside the tilted body, colour
    ['selection disc', 'plain', 3, true, [-9, -6], false, (c) => over(c, 33 / 255)],
    ['bracket, upright arm', 'plain', 3, true, [12, -10], false, own],
    ['bracket, level arm', 'plain', 3, true, [-10, 12], false, own],
    ['no disc without own or selected', 'plain', 3, false, [-9, -6], false, paper],
    ['shadow', 'plain', 3, false, [-6, 10.5], false, () => over(0xff000000, 153 / 255)],
    ['up chevron', 'up', 3, false, [-2, 9.5], false, own],
    ['no chevron in the plain pose', 'plain', 3, false, [-2, 9.5], false, () => over(0xff000000, 153 / 255)],
    ['down chevron', 'down', 3, false, [-2, 10.5], false, own],
    ['body outline', 'plain', 3, false, [7.5, 3], false, solid(INK)],
    ['body', 'plain', 3, false, [-5, 5.5], false, own],
    ['chest', 'plain', 3, false, [3, 6.5], false, dark],
    ['chest under the belly', 'plain', 3, false, [0, 7.5], false, dark],
    ['belly', 'plain', 3, false, [-2, 6], false, own],
    ['left foot', 'plain', 3, false, [-2.5, 8.5], false, own],
    ['right foot', 'plain', 3, false, [3.5, 8.5], false, own],
    ['left arm', 'plain', 3, false, [-5, 4.5], false, dark],
    ['right arm', 'plain', 3, false, [6, 4.5], false, dark],
    ['tail', 'plain', 3, false, [9.5, 5.25], false, solid(0xfff28caf)],
    ['left ear outline', 'plain', 3, false, [-8.2, -3], false, solid(INK)],
    ['left ear', 'plain', 3, false, [-7.2, -3], false, light],
    ['right ear', 'plain', 3, false, [7.3, -3], false, light],
    ['right inner ear', 'plain', 3, false, [6.9, -3], false, solid(0xfff28caf)],
    ['head outline', 'plain', 3, false, [-6.5, -2], false, solid(INK)],
    ['head, plain', 'plain', 3, false, [-5.5, -2.5], false, light],
    ['head, up', 'up', 3, false, [-5.5, -2.5], false, light],
    ['open eye', 'plain', 3, false, [-2, 0], false, solid(INK)],
    ['eye glint', 'plain', 3, false, [-3, -1.2], false, solid(0xfff2eee0)],
    ['nose', 'plain', 3, false, [0, 2], false, solid(0xffea5388)],
    ['teeth', 'plain', 3, false, [-0.8, 4], false, solid(0xfff2eee0)],
    ['tooth gap', 'plain', 3, false, [0, 4], false, solid(0xff797880)],
    ['whisker', 'plain', 3, false, [-7, 1.5 - 3 / 3.8], false, solid(0xfff2eee0)],
    ['crown outline', 'plain', 3, false, [-3.8, -8.3], false, solid(INK)],
    ['brim', 'plain', 3, false, [-4.5, -7], false, own],
    ['crown', 'plain', 3, false, [2.5, -7.8], false, own],
    ['goggle frame', 'plain', 3, false, [-4.7, -5], false, solid(INK)],
    ['left lens', 'plain', 3, false, [-2.5, -5], false, solid(0xffff9d54)],
    ['right lens', 'plain', 3, false, [3, -4.5], false, solid(0xffff9d54)],
    ['lens glint', 'plain', 3, false, [-3.65, -5.4], false, solid(0xffffd2a3)],
    ['no mark for identity 3', 'plain', 3, false, [0, -7.7], false, own],
    ['antenna for identity 4', 'plain', 4, false, [6, -8.5], false, own],
    ['no antenna for identity 3', 'plain', 3, false, [6, -8.5], false, paper],
    ['badge for identity 5', 'plain', 5, false, [0, -7.7], false, solid(0xfff1bd78)],
    ['down body', 'down', 3, false, [-5, 4], true, own],
    ['down body outline', 'down', 3, false, [-7.5, 4], true, solid(INK)],
    ['down back foot', 'down', 3, false, [-5, 7.5], true, dark],
    ['down front foot', 'down', 3, false, [4, 8.2], true, own],
    ['down limp arm', 'down', 3, false, [7.5, 4], true, own],
    ['down tail', 'down', 3, false, [10, 8.5], true, solid(0xfff28caf)],
    ['down ear', 'down', 3, false, [-7.2, 0.5], true, light],
    ['down head', 'down', 3, false, [-5, -1], true, light],
    ['down closed eye', 'down', 3, false, [-2.6, -0.15], true, solid(INK)],
    ['down tear', 'down', 3, false, [3.4, 1.5], true, solid(0xffffddca)],
    ['down whisker', 'down', 3, false, [7, 1.5 + (1.5 * 3) / 3.8], true, solid(0xfff2eee0)],
    ['down lens', 'down', 3, false, [-2.3, -1.8], true, solid(0xffb14b35)],
    ['down crack', 'down', 5, false, [0.25, -4.8], true, solid(INK)],
    ['down crown without the badge', 'down', 5, false, [-2, -4.5], true, own],
  ];

  // Each key must be the pose `operatorPose` gives for its colour, since the painter is handed
  // only the colour.
  const colourOf = { plain: PLAIN, up: OPERATOR_UP, down: OPERATOR_DOWN } as const;
  it.each(cases)('%s (%s pose)', (_, pose, identity, withRing, point, tilted, shade) => {
    const frame = figure(colourOf[pose], identity, { own: withRing });
    const [x, y] = pixel(point, tilted);
    // Jest's `closeTo` allows half of 10 to the minus precision, so −0.8 accepts a difference
    // below about 3.15 levels per channel.
    expect(frame.rgba(x, y).slice(0, 3)).toEqual(shade(colourOf[pose], pose).map((channel) => expect.closeTo(channel, -0.8)));
  });
});

describe('PortraitPainter', () => {
  it('draws 16 units across 56 % of the canvas width, centred', () => {
    // 200 px wide: 112 px per 16 units, 7 px a unit; the left ear's outline starts at −8.5 units, the shadow ends
    // at 12.
    const frame = drawOffscreen(200, 200, (canvas) => new PortraitPainter(3, PLAIN).paint(canvas, { width: 200, height: 200 }));
    const box = inked(frame)!;
    // 100 − 59.5 = 40.5: the edge falls inside pixel column 40, whose partial cover still counts
    // as ink, hence the floor.
    expect(box.left).toBe(Math.floor(100 - 8.5 * 7));
    // The shadow ends at 100 + 84 = 184, so the last painted row is 183.
    expect(box.bottom).toBe(100 + 12 * 7 - 1);
  });
});

describe('mapText', () => {
  const fonts = testFonts();

  it('puts the top-left at the point, or the centre with centered', () => {
    const plain = inked(drawOffscreen(120, 60, (canvas) => mapText(canvas, 'USDC', { x: 10, y: 10 }, 0xfff1bd78, fonts, { size: 12 })))!;
    expect(plain.left).toBeGreaterThanOrEqual(10);
    // The point places the laid-out box, and the first letter's ink may start a little inside it,
    // so a few pixels are allowed.
    expect(plain.left).toBeLessThan(13);
    expect(plain.top).toBeGreaterThanOrEqual(10);
    const centred = inked(
      drawOffscreen(120, 60, (canvas) => mapText(canvas, 'USDC', { x: 60, y: 30 }, 0xfff1bd78, fonts, { size: 12, centered: true })),
    )!;
    // Centring also goes by the laid-out width and height, not by the ink, so the ink's middle is
    // only held to within 3 px.
    expect(Math.abs((centred.left + centred.right) / 2 - 60)).toBeLessThan(3);
    expect(Math.abs((centred.top + centred.bottom) / 2 - 30)).toBeLessThan(3);
  });

  it('draws nothing while the fonts load', () => {
    // `null` is how a caller passes fonts that are not there yet; `mapText` then has no layout to
    // draw and must return without throwing.
    expect(inked(drawOffscreen(40, 20, (canvas) => mapText(canvas, 'USDC', { x: 0, y: 0 }, 0xffffffff, null)))).toBeUndefined();
  });
});
