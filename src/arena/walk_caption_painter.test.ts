/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { drawOffscreen, near, testFonts } from '../ui/skia_testing';
import { ArenaTextCache } from './arena_text_cache';
import type { FieldCamera } from './field_camera';
import type { PartFrame } from './scene_part';
import { walkCaptionBox, walkCaptionStrength, WalkCaptionPainter, type WalkCaptionRead } from './walk_caption_painter';

// Jest hoists this call above the imports, so the painter and the text cache load the real Skia;
// the factory can't use imported names, hence the requireActual calls inside it.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const START = 1_000_000;
/**
 * The centre is x = 195, the middle of the 390 px frame, so a bubble over this rat needs no
 * sideways clamp.
 */
const RAT = { left: 180, top: 200, right: 210, bottom: 240 };
const WALKING: WalkCaptionRead = { walkStart: START, holding: false, still: false };

describe('the walk caption', () => {
  test.each([
    ['before 0.45 s', 0.44, 0],
    ['half way up', 0.6, 0.5],
    ['full from 0.75 s', 0.75, 1],
    ['full until the walk fades', 4.2, 1],
    ['gone with the walk', 5, 0],
  ])('shows %s', (_, seconds, strength) => {
    // At 0.6 s the ramp is (0.6 - 0.45) / 0.3 = 0.5, which smoothstep leaves at 0.5.
    expect(walkCaptionStrength(seconds)).toBeCloseTo(strength, 5);
  });

  test.each([
    ['left of the controls beside it', [{ left: 300, top: 120, right: 376, bottom: 260 }], 300 - 4 - 60],
    ['as far right as the edge lets it, with controls above it', [{ left: 300, top: 20, right: 376, bottom: 100 }], 390 - 60 - 56],
  ])('its box keeps %s', (_, reserved, left) => {
    // The rat's centre of 380 is too far right for a 60 px box. Controls at 120 to 260 meet the
    // bubble's rows from 150 on and limit its right edge to 296; those ending at 100 don't, so the
    // 56 px margin's 334 holds.
    const box = walkCaptionBox({ ...RAT, left: 370, right: 390 }, { width: 42, height: 10 }, 390, 0, reserved);
    expect(box.left).toBe(left);
  });

  test.each([
    ['over the rat', RAT, 0, { left: 165, top: 150 }],
    ['kept 8 px from the left edge', { ...RAT, left: 0, right: 10 }, 0, { left: 8, top: 150 }],
    ['kept 56 px from the right edge', { ...RAT, left: 370, right: 390 }, 0, { left: 390 - 60 - 56, top: 150 }],
    ['kept under the top bar', { ...RAT, top: 40 }, 30, { left: 165, top: 34 }],
  ])('its box sits %s', (_, rat, inset, place) => {
    // Text of 42 by 10 gains 18 and 10 px of padding. Over the plain rat that gives left 195 - 30
    // = 165 and top 200 - 20 - 30 = 150.
    const box = walkCaptionBox(rat, { width: 42, height: 10 }, 390, inset);
    expect({ left: box.left, top: box.top }).toEqual(place);
    expect([box.right - box.left, box.bottom - box.top]).toEqual([60, 20]);
  });

  const cache = new ArenaTextCache(testFonts());
  afterAll(() => cache.dispose());
  // Only now minus walkStart sets the caption's age. The overrides are spread last, so a case can
  // also set a field to undefined.
  const paintAt = (seconds: number, read: WalkCaptionRead, over: Partial<PartFrame> = {}) => {
    const painter = new WalkCaptionPainter();
    const now = START + seconds * 1000;
    const frame: PartFrame = {
      size: { width: 390, height: 300 },
      camera: {} as FieldCamera,
      seconds: 0,
      now,
      field: { left: 0, top: 0, right: 390, bottom: 300 },
      ownRat: RAT,
      texts: cache,
      annotated: true,
      topInset: 0,
      ...over,
    };
    const drawn = drawOffscreen(390, 300, (canvas) => painter.paint(canvas, read, frame));
    painter.dispose();
    return drawn;
  };
  /** The rows holding any painted pixel in the rat's column. */
  const paintedRows = (frame: ReturnType<typeof paintAt>) => {
    // Column 195 runs through the pointer's tip, so the rows reach from the bubble's top to the
    // tip.
    const rows: number[] = [];
    for (let y = 0; y < 300; y++) if (frame.rgba(195, y)[3] > 0) rows.push(y);
    return rows;
  };

  test('a single line on a dark bubble pointing down at the rat', () => {
    const frame = paintAt(1, WALKING);
    const title = cache.get('EXTRACTED', { size: 13, weight: 800, color: 0xfff1bd78, letterSpacing: 0.6 }, START)!;
    const rows = paintedRows(frame);
    // The box is the title's height plus 10, the pointer 8 more, ending 30 - 8 above the rat.
    expect(rows.at(-1)! - rows[0] + 1).toBeCloseTo(title.height + 10 + 8, -0.5);
    expect(rows.at(-1)).toBeLessThanOrEqual(RAT.top - 30 + 8);
    // Three rows down is still in the 5 px padding above the title, so only the fill is sampled;
    // its alpha is 0.92 * 255, about 235.
    expect(near(frame.rgba(RAT.left - 10, rows[0] + 3), [0x0d, 0x17, 0x19, 235], 24)).toBe(true);
    // Some of the title's amber is drawn.
    let amber = false;
    // The outline shares this amber but is stroked at 0.55 strength, so a near match at full alpha
    // comes from the title's glyphs.
    for (let x = 150; x < 250 && !amber; x++)
      for (let y = rows[0]; y < rows[0] + title.height + 5 && !amber; y++) amber = near(frame.rgba(x, y), [0xf1, 0xbd, 0x78, 255], 40);
    expect(amber).toBe(true);
  });

  test("the sale's debrief line under the title, in the box grown to hold it", () => {
    const debrief = 'Out at 2.4× · peak 3.1×';
    const title = cache.get('EXTRACTED', { size: 13, weight: 800, color: 0xfff1bd78, letterSpacing: 0.6 }, START)!;
    // Size, weight and spacing here and in the title must match the painter's own styles, or the
    // expected heights drift from what it draws.
    const line = cache.get(debrief, { size: 11, weight: 600, color: 0xfff2eee0, opacity: 0.8 }, START)!;
    const single = paintedRows(paintAt(1, WALKING));
    const frame = paintAt(1, { ...WALKING, debrief });
    const rows = paintedRows(frame);
    // A precision of -0.5 accepts a difference below 10^0.5 / 2, about 1.6 rows, which leaves room
    // for antialiased edges.
    expect(rows.at(-1)! - rows[0] + 1).toBeCloseTo(title.height + line.height + 10 + 8, -0.5);
    // The box still ends 30 px above the rat: it grows upwards.
    expect(rows.at(-1)).toBe(single.at(-1));
    // The line's light ink stands under the title's amber.
    const lineTop = rows[0] + 5 + title.height;
    let ink = false;
    // At opacity 0.8 over the dark fill the ink's red falls from 242 to about 196, hence the wider
    // tolerance of 60.
    for (let x = 150; x < 250 && !ink; x++)
      for (let y = lineTop; y < lineTop + line.height && !ink; y++) ink = near(frame.rgba(x, y), [0xf2, 0xee, 0xe0, 255], 60);
    expect(ink).toBe(true);
  });

  test.each<[string, WalkCaptionRead, Partial<PartFrame>]>([
    ['while the player holds', { ...WALKING, holding: true }, {}],
    ['in still mode', { ...WALKING, still: true }, {}],
    ['without a walk', { ...WALKING, walkStart: undefined }, {}],
    ['while the arena hides its texts', WALKING, { annotated: false }],
    ['without the own rat', WALKING, { ownRat: undefined }],
  ])('nothing shows %s', (_, read, over) => {
    // At 1 s the caption would otherwise be at full strength, so each case's single change alone
    // must keep the canvas empty.
    expect(paintAt(1, read, over).pixels.every((channel) => channel === 0)).toBe(true);
  });
});
