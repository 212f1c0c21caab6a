/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { differenceFromReference, drawOffscreen, near, testFonts } from '../ui/skia_testing';
import { ClimbGeometry } from './climb_geometry';
import { CLIMB_GOLD, CLIMB_RED, ClimbHillPainter } from './climb_hill_painter';

// Jest hoists this call above the imports, so the painter already gets the Skia returned here when
// its module loads.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 400, height: 300 };
/**
 * CLIMB_RED is 0xffff827e in ARGB order; the same bytes stand here as red, green, blue, alpha.
 */
const RED_RGBA = [0xff, 0x82, 0x7e, 0xff];
/**
 * Made once for the whole file, because the kept ground is matched by the identity of its fonts.
 */
const fonts = testFonts();

function draw(painter: ClimbHillPainter) {
  return drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE, fonts));
}

function paintOnce(multiple: number, color: number, progress: number) {
  const painter = new ClimbHillPainter({ multiple, color, progress });
  try {
    return draw(painter);
  } finally {
    painter.dispose();
  }
}

const redPixels = (frame: ReturnType<typeof draw>) => {
  let count = 0;
  for (let y = 0; y < frame.height; y++) for (let x = 0; x < frame.width; x++) if (near(frame.rgba(x, y), RED_RGBA, 24)) count++;
  return count;
};

describe('ClimbHillPainter', () => {
  it('paints the same pixels twice, on one painter and on a new one: the texture never flickers', () => {
    const painter = new ClimbHillPainter({ multiple: 3, color: CLIMB_GOLD, progress: 0.6 });
    const first = draw(painter);
    const again = draw(painter);
    painter.dispose();
    const fresh = paintOnce(3, CLIMB_GOLD, 0.6);
    expect(Buffer.from(again.pixels).equals(Buffer.from(first.pixels))).toBe(true);
    expect(Buffer.from(fresh.pixels).equals(Buffer.from(first.pixels))).toBe(true);
  });

  it('draws a loss route red, down under the waterline, and no route at progress 0', () => {
    const g = new ClimbGeometry(SIZE);
    const waterline = g.baseY + g.hh(0);
    const route = g.route(0.4);
    const done = paintOnce(0.4, CLIMB_RED, 1);
    // The dots stand every 9 px from the entry; the last few lie in the water.
    const under = [];
    // The step must equal the painter's DOT_GAP, so that each sample falls on a dot's centre and
    // not in the gap between two.
    for (let distance = 0; distance < route.length; distance += 9) {
      const at = route.at(distance);
      if (at.y > waterline + 8) under.push(at);
    }
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(under.length).toBeGreaterThan(3);
    for (const at of under) expect(near(done.rgba(at.x, at.y), RED_RGBA, 24)).toBe(true);

    expect(redPixels(paintOnce(0.4, CLIMB_RED, 0))).toBe(0);
    // NaN counts as progress 0, so the painter returns before the first dot.
    expect(redPixels(paintOnce(0.4, CLIMB_RED, Number.NaN))).toBe(0);
  });

  it('a disposed painter draws nothing and may be disposed again', () => {
    const painter = new ClimbHillPainter({ multiple: 1, color: CLIMB_GOLD, progress: 1 });
    painter.dispose();
    painter.dispose();
    expect(draw(painter).pixels.every((channel) => channel === 0)).toBe(true);
  });

  it("draws a clip's ground once: a frame of the same size and scale reuses it, another size or a canvas between pixels draws afresh", () => {
    let grounds = 0;
    // With keepsGround false the painter skips the kept picture and draws the ground straight onto
    // the canvas.
    class Whole extends ClimbHillPainter {
      protected override readonly keepsGround = false;
    }
    // The kept ground also records the class that drew it, so one left by an earlier test's
    // ClimbHillPainter does not match and the count starts from a real draw.
    class Counted extends ClimbHillPainter {
      protected override _ground(...args: Parameters<ClimbHillPainter['_ground']>): void {
        grounds++;
        super._ground(...args);
      }
    }
    // Each frame gets a new painter, so any reuse comes from the module's kept ground, which
    // outlives dispose.
    const frame = (progress: number, size = SIZE, shift = 0) => {
      const painter = new Counted({ multiple: 3, color: CLIMB_GOLD, progress });
      try {
        return drawOffscreen(size.width, size.height, (canvas) => {
          canvas.translate(shift, shift);
          painter.paint(canvas, size, fonts);
        });
      } finally {
        painter.dispose();
      }
    };
    const kept = [0, 0.5, 1].map((progress) => frame(progress));
    expect(grounds).toBe(1);
    // The kept ground gives the picture a whole paint gives.
    const whole = new Whole({ multiple: 3, color: CLIMB_GOLD, progress: 1 });
    expect(Buffer.from(kept[2].pixels).equals(Buffer.from(draw(whole).pixels))).toBe(true);
    whole.dispose();
    frame(1, { width: 200, height: 150 });
    frame(1, SIZE, 0.5);
    frame(0.5, SIZE, 0.5);
    // One from the clip above, one for 200 × 150, whose key differs, and one for each half-pixel
    // shift: a fractional translation bypasses the kept ground, so the second shifted frame draws
    // again, 1 + 1 + 2 = 4.
    expect(grounds).toBe(4);
  });

  it('matches the reference hill of a 3× climb', () => {
    expect(differenceFromReference(paintOnce(3, CLIMB_GOLD, 1), 'src/rats/refs/climb_hill.png')).toBeLessThan(0.01);
  });
});
