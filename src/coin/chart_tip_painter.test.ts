/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { paintRatHead } from '../rats/rat_head';
import { differenceFromReference, drawOffscreen, near } from '../ui/skia_testing';
import { ChartTipPainter, type TipLook } from './chart_tip_painter';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * Packed as 0xAARRGGBB, while the arrays below hold red, green and blue only; that is why samples
 * are cut to three channels before they are compared.
 */
const LINE = 0xff86bffc;
const GREEN = [0xb4, 0xf5, 0x76];
const RED = [0xff, 0x82, 0x7e];
const PINK = [0xe0, 0x7a, 0x92];
const INK = [0x11, 0x23, 0x21];

/**
 * Defaults to a tip at rest, so each test names only the parts of the look it changes.
 */
const tip = (look: Partial<TipLook>) =>
  drawOffscreen(64, 64, (canvas) => {
    const painter = new ChartTipPainter();
    painter.paint(canvas, { width: 64, height: 64 }, { color: LINE, breath: undefined, burstValue: undefined, burstBuy: true, ...look });
    painter.dispose();
  });

/** The strongest alpha on the circle of `radius` around the tip's centre, sampled every few degrees. */
function ringAlpha(frame: ReturnType<typeof tip>, radius: number): number {
  let best = 0;
  // Steps of 7 degrees give 52 samples. Taking the strongest means a ring counts even if some
  // samples miss it, and a result of 0 means that every sample was clear.
  for (let degree = 0; degree < 360; degree += 7) {
    const angle = (degree * Math.PI) / 180;
    best = Math.max(best, frame.rgba(32 + radius * Math.cos(angle), 32 + radius * Math.sin(angle))[3]);
  }
  return best;
}

/** The lowest row of the centre column with the nose's pink in it, inside the rings. */
function noseRow(frame: ReturnType<typeof tip>): number | undefined {
  let row: number | undefined;
  // Later matches overwrite earlier ones, so the lowest matching row wins; no match leaves
  // undefined.
  for (let y = 16; y < 48; y++) if (near(frame.rgba(32, y).slice(0, 3), PINK, 16)) row = y;
  return row;
}

describe('the chart tip', () => {
  test('a breathing frame with a buy burst matches its reference', () => {
    expect(differenceFromReference(tip({ breath: 0.3, burstValue: 0.35 }), 'src/coin/refs/chart_tip.png')).toBeLessThan(0.01);
  });

  test('standing still there are no rings, only the head in its glow', () => {
    const frame = tip({});
    for (const radius of [14, 18, 22, 26]) expect(ringAlpha(frame, radius)).toBe(0);
    expect(frame.rgba(32, 33)[3]).toBe(255);
  });

  test('the breath ring widens and fades with the breath', () => {
    const early = tip({ breath: 0.25 });
    // Radius 14 is reached at a quarter breath while 20 is still empty; at three quarters the ring
    // has got to 20, and must be fainter there than it was at 14.
    expect(ringAlpha(early, 14)).toBeGreaterThan(60);
    expect(ringAlpha(early, 20)).toBe(0);
    const late = tip({ breath: 0.75 });
    expect(ringAlpha(late, 20)).toBeGreaterThan(0);
    expect(ringAlpha(late, 20)).toBeLessThan(ringAlpha(early, 14));
  });

  test.each([
    ['a buy', true, GREEN],
    ['a sell', false, RED],
  ])('the burst ring of %s takes its side colour', (_name, burstBuy, colour) => {
    // At 0.5 the eased radius is 11 + 16 × 0.875 = 25.
    const frame = tip({ burstValue: 0.5, burstBuy });
    expect(near(frame.rgba(32 + 25, 32).slice(0, 3), colour, 12)).toBe(true);
  });

  test('a buy hops the head up 7 at its height, a sell sinks it 3', () => {
    const rest = noseRow(tip({}))!;
    // Rows count downwards, so a hop up subtracts and a sinking head adds.
    expect(noseRow(tip({ burstValue: 0.5, burstBuy: true }))).toBe(rest - 7);
    expect(noseRow(tip({ burstValue: 0.5, burstBuy: false }))).toBe(rest + 3);
  });
});

describe('the rat head', () => {
  const FUR = 0xffc9bba6;
  const head = (asleep: boolean) => drawOffscreen(48, 48, (canvas) => paintRatHead(canvas, FUR, { asleep }));

  test('matches its reference at 48 px', () => {
    expect(differenceFromReference(head(false), 'src/rats/refs/rat_head.png')).toBeLessThan(0.01);
  });

  test('has ink eyes, a pink nose, pink inner ears and fur between', () => {
    const frame = head(false);
    expect(near(frame.rgba(18, 18).slice(0, 3), INK, 10)).toBe(true);
    expect(near(frame.rgba(30, 18).slice(0, 3), INK, 10)).toBe(true);
    expect(near(frame.rgba(24, 25).slice(0, 3), PINK, 10)).toBe(true);
    expect(near(frame.rgba(24, 14).slice(0, 3), [0xc9, 0xbb, 0xa6], 10)).toBe(true);
    // The inner ear is pink at 40 % over the fur.
    const [r, g, b] = frame.rgba(13, 9);
    // Pink at 40 % over this fur gives roughly (210, 161, 158), a red lead of 49 over green. Bare
    // fur leads by only 14, so a margin of 30 tells the two apart.
    expect(r).toBeGreaterThan(g + 30);
    expect(b).toBeLessThan(r);
  });

  test('asleep, the eyes are closed: fur where the dots were, ink on the arc below', () => {
    const frame = head(true);
    expect(near(frame.rgba(18, 17).slice(0, 3), [0xc9, 0xbb, 0xa6], 16)).toBe(true);
    // Ink has red 17 and fur 201, so a value under 120 needs ink over roughly 44 % of the pixel,
    // which leaves room for a soft-edged arc.
    expect(frame.rgba(18, 20)[0]).toBeLessThan(120);
  });

  test('stands where it is put', () => {
    const frame = drawOffscreen(48, 48, (canvas) => paintRatHead(canvas, FUR, { at: { x: 24, y: 30 } }));
    // The nose is sampled ten rows lower than in the default placing, (24, 35) against (24, 25),
    // and the row near the top must now be empty.
    expect(near(frame.rgba(24, 35).slice(0, 3), PINK, 10)).toBe(true);
    expect(frame.rgba(24, 4)[3]).toBe(0);
  });
});
