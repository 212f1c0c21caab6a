/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia } from '@shopify/react-native-skia';

import { differenceFromReference, drawOffscreen, testFonts } from '../ui/skia_testing';
import { arenaFixture, FIXTURE_LOAN, FIXTURE_OWN } from './arena_fixtures_testing';
import { ArenaTextCache } from './arena_text_cache';
import { SpatialArenaPainter } from './arena_painter';
import { ArenaShot } from './director_lighting';
import { OFF_FIELD, type PerchWallets } from './perch_geometry';
import { DEV_WALLET, devPerchOf } from './perch_fixtures_testing';
import { PerchPainter } from './perch_painter';
import { loadedSceneArt } from './scene_art_testing';
import type { ScenePart } from './scene_part';
import type { Rect } from './screen_geometry';

// Jest lifts this call above the imports, so they load the Skia that realSkia() returns. The
// factory requires its helper itself, because no import has run by then.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };
/**
 * Loaded once and shared by the painters of this file, so it is released after the last test and
 * not along with one painter's caches.
 */
const art = loadedSceneArt();
afterAll(() => art.dispose());

/** The perches as a page's part hands them over: it paints their row and lends the wallets. */
const PART: ScenePart<PerchWallets, PerchWallets> = {
  name: 'perches',
  // The read is handed on as it is and compared by identity, so a new object with equal wallets
  // counts as a change.
  read: (read) => read,
  same: (a, b) => a === b,
  lend: (read) => ({ perches: read }),
  layer: () => new PerchPainter(),
};

/**
 * Neither perch comes with its record, so PerchPainter takes its plain path: a plinth for the
 * developer, and for the seller the mount image if the art has it. The second seller wallet is the
 * one the shot below leads with.
 */
const BOTH: PerchWallets = { dev: new Set(['dev-wallet']), seller: new Set(['seller-wallet', 'linked-wallet']) };

/** A painter of the fixture's field with the perches of `read`. */
function painterWith(read: PerchWallets, over: Partial<ConstructorParameters<typeof SpatialArenaPainter>[0]> = {}): SpatialArenaPainter {
  // `over` is spread last and replaces whole fields: a test that passes its own loan or partReads
  // has to put the perches back into it.
  return new SpatialArenaPainter({
    ...arenaFixture({ holders: 6 }),
    art,
    partReads: new Map([[PART as ScenePart<unknown, unknown>, read]]),
    loan: { ...FIXTURE_LOAN, ...PART.lend?.(read) },
    ...over,
  });
}

describe('perches', () => {
  it('matches the reference frame: the developer on its plinth, the seller on its mount, lit through a linked wallet', () => {
    const fixture = arenaFixture({ holders: 6 });
    // The shot has run 1,500 of its 4,000 and leads with the seller's second wallet, so the light
    // has to find the mount through a wallet other than the first.
    const shot = new ArenaShot({ kind: 'trade', lead: 'linked-wallet', start: fixture.now - 1_500, duration: 4_000, loud: true });
    const painter = painterWith(BOTH, { featureShot: shot });
    const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    // Checked apart from the picture, so a moved perch fails with its numbers: two squares of 78,
    // each 10 from its side of the 390 px wide canvas, with the same bottom at 240.
    expect(painter.devBounds).toEqual({ left: 10, top: 162, right: 88, bottom: 240 });
    expect(painter.sellerBounds).toEqual({ left: 302, top: 162, right: 380, bottom: 240 });
    expect(differenceFromReference(frame, 'src/arena/refs/perches.png')).toBeLessThan(0.01);
    painter.disposeCaches();
  });

  it('takes a tap on a drawn perch up to 4 px beyond its edge, where the field draws it, and none before a paint', () => {
    const painter = painterWith(BOTH);
    // Made with the build, as the scene makes them, and asked after the paint.
    const targets = painter.tapTargets();
    // The hit test reads the rects the last paint left behind, and there are none yet.
    expect([targets.hitTestDev?.({ x: 50, y: 200 }), targets.hitTestSeller?.({ x: 340, y: 200 })]).toEqual([false, false]);
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    // The cases are written in field coordinates, and the tap targets take them shifted by this
    // offset. It is read after the paint it belongs to.
    const { x: dx, y: dy } = painter.groundOffset;
    // The developer's left edge is 10 and the seller's top 162, so a reach of 4 takes x = 6 and y
    // = 158 but not x = 5: the outermost line still counts.
    const cases: [string, { x: number; y: number }, boolean, boolean][] = [
      ['on the developer', { x: 50, y: 200 }, true, false],
      ['4 px left of the developer', { x: 6, y: 200 }, true, false],
      ['5 px left of it', { x: 5, y: 200 }, false, false],
      ['on the seller', { x: 340, y: 200 }, false, true],
      ['4 px above the seller', { x: 340, y: 158 }, false, true],
      ['between them', { x: 200, y: 200 }, false, false],
    ];
    for (const [name, p, dev, seller] of cases) {
      const at = { x: p.x + dx, y: p.y + dy };
      // The name stands in both arrays so that a failure tells which case broke.
      expect([name, targets.hitTestDev?.(at), targets.hitTestSeller?.(at)]).toEqual([name, dev, seller]);
    }
    painter.disposeCaches();
  });

  it('keeps an unknown developer off the screen and draws nothing for it', () => {
    const painter = painterWith({ dev: new Set() });
    // An empty wallet set still yields a rect, the off-field one, while a seller that was not lent
    // yields undefined.
    expect(painter.devBounds).toEqual(OFF_FIELD);
    expect(painter.sellerBounds).toBeUndefined();
    // The layer is painted alone, without the arena around it, so a single pixel of ink from the
    // perches would show.
    const layer = new PerchPainter();
    const field = { left: 0, top: 0, right: 100, bottom: 100 };
    const frame = drawOffscreen(100, 100, (canvas) =>
      layer.paint(canvas, { dev: new Set() }, { size: { width: 100, height: 100 }, camera: painter.camera, seconds: 0, now: 0, field }),
    );
    expect(frame.pixels.every((value) => value === 0)).toBe(true);
    layer.dispose();
    painter.disposeCaches();
  });
});

describe('perches under a focus', () => {
  it('dims the perch while another holder is in focus, and not while its own wallet is', () => {
    const devPerch = devPerchOf({ devShare: 2.4, crew: 2 });
    const read: PerchWallets = { dev: devPerch.wallets, devPerch };
    const frameOf = (focus: string) => {
      // The focused wallet is the one input that differs between the two frames, so a change in
      // brightness comes from the focus.
      const painter = painterWith(read, { focusWallets: new Set([focus]) });
      const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
      const bounds = painter.devBounds!;
      painter.disposeCaches();
      return { frame, bounds };
    };
    const lit = frameOf(DEV_WALLET);
    const other = frameOf(arenaFixture({ holders: 6 }).marks[2]!.address);
    // Brightness over the perch's body: the lit perch is the brighter one (the same frame gives exactly 1).
    const light = ({ frame, bounds }: ReturnType<typeof frameOf>) => {
      let sum = 0;
      // Clipped to the canvas, since the perch's bounds may reach past it.
      for (let y = Math.max(0, bounds.top); y < Math.min(SIZE.height, bounds.bottom); y++)
        for (let x = Math.max(0, bounds.left); x < Math.min(SIZE.width, bounds.right); x++) {
          const [r, g, b] = frame.rgba(x, y);
          sum += r + g + b;
        }
      return sum;
    };
    // The sums include whatever field shows within the bounds, and the total still has to fall by
    // more than 5%.
    expect(light(other) / light(lit)).toBeLessThan(0.95);
  });
});

describe("the perches' labels among the frame's texts", () => {
  // Full red and blue without green, which the thresholds below (over 200, under 60, over 200)
  // pick out.
  const MAGENTA = 0xffff00ff;
  /** Stands for a figure drawn after the perches on the field (a lifted rat, the own rat, a chart jump): a block over `cover`. */
  const coverPart = (cover: () => Rect | undefined): ScenePart<undefined, undefined> => ({
    name: 'jumps',
    // This part never reports a change; its block still follows the chip because `cover` is called
    // during the paint.
    read: () => undefined,
    same: () => true,
    layer: () => {
      const paint = Skia.Paint();
      paint.setColor(Skia.Color(MAGENTA));
      return {
        paint: (canvas) => {
          // The block reaches 20 past the chip on both sides, so the sample taken 10 left of the
          // chip falls on it.
          const r = cover();
          if (r) canvas.drawRect(Skia.XYWHRect(r.left - 20, r.top - 10, r.right - r.left + 40, r.bottom - r.top + 20), paint);
        },
        dispose: () => paint.dispose(),
      };
    },
  });

  it('draws the chips over the figures drawn after the perches, where a tap still finds the perch', () => {
    const fonts = testFonts();
    const textCache = new ArenaTextCache(fonts);
    const devPerch = devPerchOf({ devShare: 2.4, crew: 2 });
    const read: PerchWallets = { dev: devPerch.wallets, devPerch };
    let chips: Rect[] = [];
    const cover = coverPart(() => chips[0]);
    const painter = painterWith(read, {
      fonts,
      textCache,
      // The player has tapped their own rat: resting on the hill it would keep the chips down.
      loan: { ...FIXTURE_LOAN, selectedWallet: FIXTURE_OWN, ...PART.lend?.(read) },
      partReads: new Map<ScenePart<unknown, unknown>, unknown>([
        [PART as ScenePart<unknown, unknown>, read],
        [cover as ScenePart<unknown, unknown>, undefined],
      ]),
    });
    try {
      const size = { width: 390, height: 520 };
      // The first frame finds where the headline chip stands; the second draws the block over it.
      drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
      // Filled between the two paints: during the first the list is empty, `cover` gives undefined
      // and no block is drawn.
      chips = painter.fieldTagsShown.filter((tag) => tag.kind === 'chip').map((tag) => tag.rect);
      expect(chips.length).toBeGreaterThan(0);
      const frame = drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
      const chip = chips[0]!;
      let covered = 0;
      let beside = 0;
      // The outer 2 px are left out, as chip and block may blend along the edge.
      for (let y = Math.ceil(chip.top) + 2; y < chip.bottom - 2; y++) {
        for (let x = Math.ceil(chip.left) + 2; x < chip.right - 2; x++) {
          const [r, g, b] = frame.rgba(x, y);
          if (r > 200 && g < 60 && b > 200) covered++;
        }
      }
      // Without this sample the test would also pass if the block were never drawn, since nothing
      // would then cover the chip.
      const [r, g, b] = frame.rgba(Math.round(chip.left) - 10, Math.round((chip.top + chip.bottom) / 2));
      if (r > 200 && g < 60 && b > 200) beside++;
      // The block is there beside the chip, and nowhere on it.
      expect([beside, covered]).toEqual([1, 0]);
      const { x: dx, y: dy } = painter.groundOffset;
      expect(painter.tapTargets().hitTestDev?.({ x: (chip.left + chip.right) / 2 + dx, y: (chip.top + chip.bottom) / 2 + dy })).toBe(true);
    } finally {
      // In `finally`, so a failed expectation still frees both; the text cache was made by this
      // test and is disposed by it.
      painter.disposeCaches();
      textCache.dispose();
    }
  });
});
