// The ORE board's frame: a reveal running (sparkles, flag, win ring), a crowd of 60 figures and the user's own rats
// on eight tiles, recorded at 390 × 420; beside it, replaying the recorded picture onto a CPU surface. Every frame
// is painted afresh from the wall clock, so this is what each frame costs. Target: a board frame ≤ 2 ms median.
// Run: npm run bench:ore
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import type { SkCanvas, SkImage, SkPicture } from '@shopify/react-native-skia';

import { OreBoard, ORE_MINT } from '../../src/core/records/ore_board';
import { installNodeSkia } from '../art/skia_node';

const require = createRequire(__filename);
const SIZE = { width: 390, height: 420 };
const WARM_UP = 60;
const FRAMES = 600;

type Skia = typeof import('@shopify/react-native-skia').Skia;

function summary(label: string, samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(3);
  return `${label}: median ${at(0.5)} ms, p95 ${at(0.95)} ms`;
}

/** A round whose counts stand 60 figures on the board, the user on eight tiles, and a split result just drawn. */
function fixture(): OreBoard {
  const miners = Array.from({ length: 25 }, (_, i) => (i < 10 ? 1 + (i % 3) : 5 + i));
  const own = Array.from({ length: 25 }, (_, i) => (i % 3 === 0 ? 0.01 : 0));
  return OreBoard.parse({
    schemaVersion: 1,
    mint: ORE_MINT,
    board: { startSlot: 0, endSlot: 150, roundId: 42 },
    round: { id: 42, sol: miners.map((n) => n * 0.05), miners, uniqueMiners: 160, totalSol: 40, soloSquares: [2, 11] },
    miner: {
      sol: own,
      rewardsSol: 0,
      refinedOre: 0,
      unrefinedOre: 0,
      lifetimeOre: 0,
      pending: { roundId: 41, winningSquare: 6, won: true, tiles: [6, 9], deployedSol: 0.02, sol: 0.03, ore: 0.2 },
    },
    phase: 'mining',
    secondsLeft: 40,
    motherlodeOre: 120,
    recent: [{ id: 41, winningSquare: 6, uniqueMiners: 150, minersOnWin: 7, solo: false, motherlodeOre: 0, totalSol: 30 }],
  });
}

function ratImage(Skia: Skia): SkImage {
  const surface = Skia.Surface.Make(128, 128);
  if (!surface) throw new Error('no surface');
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(0xffc9bba6));
  surface.getCanvas().drawCircle(64, 64, 50, paint);
  const image = surface.makeImageSnapshot();
  surface.dispose();
  return image;
}

async function main(): Promise<void> {
  const Skia = await installNodeSkia();
  const { OreBoardPainter } = require('../../src/ore/ore_board_painter') as typeof import('../../src/ore/ore_board_painter');
  const { testFonts } = require('../../src/ui/skia_testing') as typeof import('../../src/ui/skia_testing');
  const painter = new OreBoardPainter(testFonts());
  const board = fixture();
  const rat = ratImage(Skia);
  const start = Date.UTC(2026, 5, 1, 12);
  const { crowdOf } = require('../../src/ore/ore_board_geometry') as typeof import('../../src/ore/ore_board_geometry');
  const figures = crowdOf(42, board.round?.miners ?? []).length;
  const record = (now: number): SkPicture => {
    const recorder = Skia.PictureRecorder();
    const canvas: SkCanvas = recorder.beginRecording(Skia.XYWHRect(0, 0, SIZE.width, SIZE.height));
    painter.paint(canvas, SIZE, {
      board,
      crowdImage: rat,
      scoutImage: rat,
      revealAt: start,
      picked: new Set([1, 4]),
      landedAt: undefined,
      pending: board.miner?.pending,
      hint: false,
      now,
    });
    const picture = recorder.finishRecordingAsPicture();
    recorder.dispose();
    return picture;
  };
  const surface = Skia.Surface.Make(SIZE.width, SIZE.height);
  if (!surface) throw new Error('no surface');
  const frames: number[] = [];
  const replays: number[] = [];
  for (let frame = 0; frame < WARM_UP + FRAMES; frame++) {
    // Frames 16 ms apart, all within the reveal's 8 s.
    const now = start + 200 + (frame % 400) * 16;
    const started = performance.now();
    const picture = record(now);
    const took = performance.now() - started;
    const replayStarted = performance.now();
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color(0xff0a151b));
    canvas.drawPicture(picture);
    surface.flush();
    const replayTook = performance.now() - replayStarted;
    picture.dispose();
    if (frame >= WARM_UP) {
      frames.push(took);
      replays.push(replayTook);
    }
  }
  surface.dispose();
  painter.dispose();
  console.log(`ORE board at ${SIZE.width} × ${SIZE.height}, a reveal, ${figures} crowd figures and 9 own rats`);
  console.log(`  ${summary('board frame (recording)', frames)} (goal ≤ 2 ms)`);
  console.log(`  ${summary('replaying the picture (CPU raster)', replays)}`);
}

void main();
