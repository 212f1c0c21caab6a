// The share bench's page: freezes a stand-in arena of 390 × 844 points, then times the arena image, the intel image
// and the browser's own PNG encoder (OffscreenCanvas.convertToBlob) of the same pixels. Bundled by share.mjs.
import { ArenaIntelShareCard, BACKGROUND } from '../../src/social/arena_shot_share';
import { encodeArenaSnapshot, visibleRect } from '../../src/social/arena_snapshot';
import { layFramePart, renderIntelImage } from '../../src/social/intel_image';
import { IntelShareDeck } from '../../src/social/intel_share_deck';
import { CARD_RATIO, OffscreenCard } from '../../src/social/share_image';
// The app's own imports of Skia are bundled to this same shim.
import { installSkia, Skia } from './share_skia_shim';
import { benchFonts, benchInsights, INSETS, median, stage } from './share_bench_stage';

type Kit = Parameters<typeof installSkia>[0];
/**
 * Months count from zero, so 2 is March; a fixed time gives both images the same input on each
 * run.
 */
const TIME = Date.UTC(2026, 2, 5, 12, 8);

const deck = () => IntelShareDeck.of(benchInsights());

/**
 * Runs the work once untimed to keep first-call costs out of the samples, then awaits each run
 * before starting the next and returns the median in milliseconds.
 */
async function timed(runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * The caller times this whole function, so its figure includes copying the pixels and putting them
 * on the canvas as well as the encode. The array must hold width × height × 4 bytes, or the
 * ImageData constructor throws.
 */
async function browserPng(width: number, height: number, pixels: Uint8Array): Promise<void> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
  await canvas.convertToBlob({ type: 'image/png' });
}

(window as unknown as { runShareBench(kit: Kit, runs: number): Promise<unknown> }).runShareBench = async (kit, runs) => {
  // The shim's Skia is unset until this call, so it comes before the fonts and the stage, which
  // both use it.
  installSkia(kit);
  const paintFonts = await benchFonts();
  const frame = stage();
  const arenaPng = () => encodeArenaSnapshot(frame, TIME, INSETS, 'RAT', 'Your friends get 10% off fees', paintFonts);
  const card = new ArenaIntelShareCard({
    symbol: 'WIF',
    frame,
    visible: visibleRect(frame.size, INSETS, undefined),
    deck: deck(),
    time: TIME,
    inviteCode: 'RAT',
    perkLine: 'Your friends get 10% off fees',
  });
  const host = { mounted: () => true, origin: () => undefined, fonts: paintFonts, precache: async () => undefined };
  const intelPng = () => renderIntelImage(host, card);
  // Decodes a finished PNG back to its size and pixels, so the browser's encoder is later given
  // the same picture. The pixels are read before the image is disposed.
  const pixelsOf = async (png: Uint8Array) => {
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png))!;
    const read = { width: image.width(), height: image.height(), pixels: image.readPixels() as Uint8Array };
    image.dispose();
    return read;
  };
  const arena = await pixelsOf(await arenaPng());
  const intel = await pixelsOf(await intelPng());
  // The intel image's own steps, each alone: the card without its arena, and the arena sampled into its rows.
  const offscreen = new OffscreenCard(paintFonts);
  const bare = card.withoutFrame();
  const place = card.framePlace()!;
  // One RGBA buffer, four bytes a pixel, at the intel image's full size; the timed runs of
  // layFramePart share it.
  const rows = new Uint8Array(intel.width * intel.height * 4);
  // Keeps only the size of the arena's place, scaled by CARD_RATIO, and moves its origin to 0, 0.
  const dest = { x: 0, y: 0, width: place.dest.width * CARD_RATIO, height: place.dest.height * CARD_RATIO };
  // The awaits in this literal run one after another, so no two timings overlap. The paint figure
  // includes disposing its image, which keeps images from piling up over the runs.
  const parts = {
    layout: await timed(runs, () => offscreen.layout(bare)),
    paint: await timed(runs, async () => (await offscreen.paint(bare)).dispose()),
    arena: await timed(runs, () => layFramePart(rows, intel.width, intel.height, frame.image, place.source, dest, BACKGROUND)),
  };
  offscreen.dispose();
  return {
    parts,
    arena: {
      size: `${arena.width} × ${arena.height}`,
      ours: await timed(runs, arenaPng),
      browser: await timed(runs, () => browserPng(arena.width, arena.height, arena.pixels)),
    },
    intel: {
      size: `${intel.width} × ${intel.height}`,
      ours: await timed(runs, intelPng),
      browser: await timed(runs, () => browserPng(intel.width, intel.height, intel.pixels)),
    },
  };
};
