/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia } from '@shopify/react-native-skia';

import { OreBoard, ORE_MINT } from '../core/records/ore_board';
import type { JsonMap } from '../platform/json';
import { differenceFromReference, drawOffscreen, near, testFonts } from '../ui/skia_testing';
import { layout, tileCentre } from './ore_board_geometry';
import { OreBoardPainter, type OreBoardInput } from './ore_board_painter';

// Jest hoists this call above the imports, so the painter and this file both draw with the module
// that realSkia() returns. The factory requires its helper itself because the imports have not run
// yet at that point.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 300, height: 240 };
/**
 * The painter derives each motion from `now`, so the reference pictures only repeat while this
 * moment stays fixed.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * These are the painter's colours as RGB without the alpha byte. The three faces repeat constants
 * the painter keeps to itself, so a colour changed there must be changed here too.
 */
const GOLD = [0xff, 0xd4, 0x5a];
const LODE_FACE = [0x5a, 0x4a, 0x12];
const WIN_FACE = [0x2f, 0x4a, 0x1c];
const WANDER = [0x6b, 0x5a, 0x1c];

/**
 * With `result` undefined the board has no past round; an object, even an empty one, is laid over
 * a split win on tile 12. `changes` replaces whole top-level fields. `sol` goes on tiles 4 and 20,
 * the right and left corners. Miners run 0, 1, 2, 3 over the tiles, so tile 12 has none and the
 * crowd leaves the winning tile clear.
 */
function board(result: JsonMap | undefined, changes: JsonMap = {}, sol = 0): OreBoard {
  return OreBoard.parse({
    schemaVersion: 1,
    mint: ORE_MINT,
    board: { startSlot: 0, endSlot: 150, roundId: 3 },
    round: {
      id: 3,
      sol: Array(25).fill(0.1),
      miners: Array.from({ length: 25 }, (_, i) => i % 4),
      uniqueMiners: 30,
      totalSol: 2.5,
      soloSquares: [1],
    },
    miner: {
      sol: Array.from({ length: 25 }, (_, i) => (i === 20 || i === 4 ? sol : 0)),
      rewardsSol: 0,
      refinedOre: 0,
      unrefinedOre: 0,
      lifetimeOre: 0,
    },
    phase: 'mining',
    secondsLeft: 30,
    motherlodeOre: 50,
    recent: result
      ? [{ id: 2, winningSquare: 12, uniqueMiners: 9, minersOnWin: 2, solo: false, motherlodeOre: 0, totalSol: 1, ...result }]
      : [],
    ...changes,
  });
}

/**
 * Draws a plain disc as the rat picture, so the frames depend on no image file. The snapshot must
 * be taken before the surface is disposed.
 */
function rat(): ReturnType<typeof Skia.Image.MakeImageFromEncoded> {
  const surface = Skia.Surface.Make(32, 32)!;
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(0xffc9bba6));
  surface.getCanvas().drawCircle(16, 16, 12, paint);
  const image = surface.makeImageSnapshot();
  surface.dispose();
  return image;
}

/**
 * By default the reveal began 1.5 s ago: past the 700 ms flag drop, well inside the 8 s reveal.
 * `input` is spread last, so an explicit `revealAt: undefined` does switch the reveal off.
 */
function frame(input: Partial<OreBoardInput> & { board: OreBoard }) {
  const painter = new OreBoardPainter(testFonts());
  const image = rat();
  try {
    return drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
      painter.paint(canvas, SIZE, {
        crowdImage: image,
        scoutImage: image,
        revealAt: NOW - 1_500,
        picked: new Set(),
        landedAt: undefined,
        pending: undefined,
        hint: false,
        now: NOW,
        ...input,
      }),
    );
  } finally {
    // Runs after the pixels are drawn, and also when painting throws.
    painter.dispose();
  }
}

/** Pixels near `colour` in the whole frame. */
function count(shot: ReturnType<typeof frame>, colour: readonly number[], tolerance = 10): number {
  let n = 0;
  for (let y = 0; y < shot.height; y++) for (let x = 0; x < shot.width; x++) if (near(shot.rgba(x, y), colour, tolerance)) n++;
  return n;
}

describe('the ORE board painter', () => {
  const at = layout(SIZE);
  const winner = tileCentre(at, 12);
  // A point of the winning tile's face beside its centre, clear of rats, flag and sparkles' path.
  const face = { x: winner.x + 0.75 * at.unit, y: winner.y + 0.05 * at.rise };

  it.each([
    ['a split win', {}, 'split', WIN_FACE],
    ['a solo win', { solo: true }, 'solo', WIN_FACE],
    ['a motherlode', { motherlodeOre: 12 }, 'motherlode', LODE_FACE],
  ] as const)('%s matches its reference', (_name, result, ref, tile) => {
    const shot = frame({ board: board(result) });
    expect(near(shot.rgba(face.x, face.y), tile, 12)).toBe(true);
    expect(differenceFromReference(shot, `src/ore/refs/ore_${ref}.png`)).toBeLessThan(0.01);
  });

  // Sparkles are left out for a solo win, so its gold comes from the flag, the ring under the
  // winner rat and the +1 chip.
  it('a motherlode throws more gold than a split win; a solo win throws none but stands its winner rat', () => {
    const split = count(frame({ board: board({}) }), GOLD, 40);
    const lode = count(frame({ board: board({ motherlodeOre: 12 }) }), GOLD, 40);
    const solo = frame({ board: board({ solo: true }) });
    expect(lode).toBeGreaterThan(split);
    expect(count(solo, GOLD, 40)).toBeGreaterThan(0);
  });

  // The first board has an empty `recent`, so the default reveal time has no result to show. The
  // second has a result but no reveal time, and its drawing phase hides the flag as well.
  it('without a result nothing is revealed, even with a reveal time; while drawing one tile wanders', () => {
    const plain = frame({ board: board(undefined) });
    expect(near(plain.rgba(face.x, face.y), WIN_FACE, 12)).toBe(false);
    const drawing = frame({ board: board({}, { phase: 'drawing' }), revealAt: undefined });
    expect(count(drawing, WANDER, 6)).toBeGreaterThan(20);
    expect(differenceFromReference(drawing, 'src/ore/refs/ore_drawing.png')).toBeLessThan(0.01);
  });

  // Tiles 4 and 20 lie equally high, so the chip goes to tile 4, whose centre is at x = 266.8 of
  // 300. That is near enough to the right edge to try the limit there.
  it('the you chip stays inside both edges', () => {
    const shot = frame({ board: board(undefined, {}, 0.01), revealAt: undefined });
    expect(differenceFromReference(shot, 'src/ore/refs/ore_you_chip.png')).toBeLessThan(0.01);
    // The chip's cream pill reaches neither edge column.
    for (let y = 0; y < SIZE.height; y++) {
      expect(near(shot.rgba(0, y), [0xf0, 0xe5, 0xc8], 6)).toBe(false);
      expect(near(shot.rgba(SIZE.width - 1, y), [0xf0, 0xe5, 0xc8], 6)).toBe(false);
    }
  });
});
