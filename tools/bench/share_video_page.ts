// The share-video bench's page: the clock clip of a card that moves with its progress, and the intel video of a
// stand-in arena with eight cards and the music, both through the browser's encoder; then one intel frame's paint
// and read. Bundled by share_video.mjs.
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';

import { readTempFile, deleteTempFile } from '../../src/platform/temp_files.web';
import { IntelVideoComposer, intelVideoLayer } from '../../src/social/arena_intel_video_compose';
import { ArenaIntelVideoFrame } from '../../src/social/arena_intel_video_frame';
import { ArenaVideoPlan, ArenaVideoSound, ArenaVideoState, IntelShareDeck } from '../../src/social/arena_intel_video';
import { visibleRect } from '../../src/social/arena_snapshot';
import { FrameReader } from '../../src/social/frame_reader';
import { OffscreenCard, type CardSize, type ShareCard } from '../../src/social/share_image';
import { ShareVideo, ShareVideoClock, type ShareVideoRun } from '../../src/social/share_video';
import type { PaintFonts } from '../../src/ui/paint_text';
import { installSkia, Skia } from './share_skia_shim';
import { benchFonts, benchInsights, INSETS, median, stage } from './share_bench_stage';

type Kit = Parameters<typeof installSkia>[0];

const plan = () => ArenaVideoPlan.of(IntelShareDeck.of(benchInsights()));

/** A 540 × 675 card whose bar grows with the progress: every picture differs. */
const clockCard = (progress: number): ShareCard => ({
  layout: () => ({ width: 540, height: 675 }),
  paint: (canvas, size: CardSize) => {
    const paint = Skia.Paint();
    paint.setColor(Skia.Color(0xff0a151b));
    canvas.drawRect(Skia.XYWHRect(0, 0, size.width, size.height), paint);
    paint.setColor(Skia.Color(0xffb4f576));
    canvas.drawRect(Skia.XYWHRect(40, 300, 460 * progress, 60), paint);
  },
});

async function made(start: number, path: string, pictures: number, frames: number) {
  const took = (performance.now() - start) / 1000;
  const bytes = (await readTempFile(path))!;
  await deleteTempFile(path);
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const codec = (await input.getPrimaryVideoTrack())?.codec ?? 'none';
  const sound = (await input.getAudioTracks())[0]?.codec;
  return { took, bytes: bytes.length, pictures, frames, length: frames / 30, codec: sound ? `${codec} + ${sound}` : codec };
}

const BATCH = 16;
/** Rounds of the intel video and of the bare encode, taken in turn. */
const VIDEO_ROUNDS = 3;

/**
 * The same pictures through a bare WebCodecs encoder (the app's codec, size, rate and key frame gap), timing only
 * the encoder: the pictures are painted and read ahead, a batch at a time, and each batch is flushed before the
 * clock stops. Seconds.
 */
async function bareEncode<S>(fonts: PaintFonts, runs: readonly ShareVideoRun<S>[], build: (state: S) => ShareCard): Promise<number> {
  const offscreen = new OffscreenCard(fonts, undefined, true);
  const encoder = new VideoEncoder({ output: () => undefined, error: (error) => console.error(error) });
  const first = await offscreen.paint(build(runs[0].state));
  const [width, height] = [first.width(), first.height()];
  first.dispose();
  encoder.configure({
    codec: 'avc1.640028',
    width,
    height,
    bitrate: 6_000_000,
    framerate: 30,
    latencyMode: 'quality',
    avc: { format: 'avc' },
  });
  const us = (frames: number) => Math.round((frames * 1_000_000) / 30);
  let at = 0;
  let lastKey = -Infinity;
  let spent = 0;
  for (let from = 0; from < runs.length; from += BATCH) {
    const pictures: { rgba: Uint8Array; count: number }[] = [];
    for (const run of runs.slice(from, from + BATCH)) {
      const image = await offscreen.paint(build(run.state));
      pictures.push({ rgba: image.readPixels() as Uint8Array, count: run.count });
      image.dispose();
    }
    const start = performance.now();
    for (const { rgba, count } of pictures) {
      for (let left = count; left > 0;) {
        const piece = Math.min(left, 60);
        const keyFrame = at === 0 || at + piece - lastKey > 60;
        if (keyFrame) lastKey = at;
        const frame = new VideoFrame(rgba, {
          format: 'RGBA',
          codedWidth: width,
          codedHeight: height,
          timestamp: us(at),
          duration: us(at + piece) - us(at),
        });
        encoder.encode(frame, { keyFrame });
        frame.close();
        at += piece;
        left -= piece;
      }
    }
    await encoder.flush();
    spent += performance.now() - start;
  }
  encoder.close();
  offscreen.dispose();
  return spent / 1000;
}

(window as unknown as { runShareVideoBench(kit: Kit, runs: number): Promise<unknown> }).runShareVideoBench = async (kit, runs) => {
  installSkia(kit);
  const paintFonts = await benchFonts();
  const host = { mounted: () => true, origin: () => undefined, fonts: paintFonts, precache: async () => undefined };
  const frame = stage();
  const visible = visibleRect(frame.size, INSETS, undefined);
  const intelPlan = plan();
  const token = Skia.Image.MakeImageFromEncoded(
    Skia.Data.fromBytes(new Uint8Array(await (await fetch('/assets/bramo-token.png')).arrayBuffer())),
  );
  const build = (state: ArenaVideoState) =>
    new ArenaIntelVideoFrame({
      state,
      plan: intelPlan,
      frame,
      visible,
      symbol: 'WIF',
      inviteCode: 'RAT',
      perkLine: 'Your friends get 10% off fees',
      token: token ?? undefined,
    });

  const start = performance.now();
  const clockPath = await ShareVideo.render(host, clockCard, 'bench-clock.mp4');
  const clock = await made(start, clockPath, ShareVideoClock.steps().length, ShareVideoClock.total);

  const sounds = { load: async (asset: string) => new Uint8Array(await (await fetch(`/${asset}`)).arrayBuffer()) };
  const runsOfVideo = ArenaVideoState.runs(intelPlan);
  // The app's video and the bare encode take turns, so that both meet the page's warm-up and the machine's moments
  // alike; each figure is the median of its rounds.
  // Asked by the share picker before it offers the video, so before the user asks for one.
  if (!(await ShareVideo.supported({ height: 1920 }))) throw new Error('This browser cannot encode the intel video');
  const intels: Awaited<ReturnType<typeof made>>[] = [];
  const bares: number[] = [];
  for (let round = 0; round < VIDEO_ROUNDS; round++) {
    const begun = performance.now();
    // Laid in script where the app lays them, the browser's own way of making the video: its workers start first.
    const laid = intelVideoLayer(paintFonts);
    // Mixed while the first pictures are laid, as the app mixes it.
    const audio = ArenaVideoSound.mix(intelPlan, sounds);
    const intelPath = await ShareVideo.encode(host, runsOfVideo, build, 'bench-intel.mp4', { audio, layer: laid?.layer });
    laid?.dispose();
    intels.push(await made(begun, intelPath, runsOfVideo.length, 514));
    bares.push(await bareEncode(paintFonts, runsOfVideo, build));
  }
  const intel = { ...intels[0]!, took: median(intels.map((one) => one.took)), rounds: intels.map((one) => one.took) };
  const bare = median(bares);

  const offscreen = new OffscreenCard(paintFonts, undefined, true);
  const state = ArenaVideoState.at(intelPlan, intelPlan.starts[3] + 0.1);
  const paints: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const t0 = performance.now();
    const image = await offscreen.paint(build(state));
    const t1 = performance.now();
    image.readPixels();
    const t2 = performance.now();
    image.dispose();
    if (i > 0) {
      paints.push(t1 - t0);
      reads.push(t2 - t0);
    }
  }
  // Where a frame's time goes when it is painted whole and read back, layer by layer (each row adds one layer to the
  // one before), and what laying the same frame in script takes, after the frame before it.
  const reader = new FrameReader();
  const paintAndRead = async (card: ShareCard) => {
    const times: number[] = [];
    for (let i = 0; i <= 5; i++) {
      const t0 = performance.now();
      const image = await offscreen.paint(card);
      reader.read(image);
      image.dispose();
      if (i > 0) times.push(performance.now() - t0);
    }
    return median(times);
  };
  const landing = ArenaVideoState.at(intelPlan, intelPlan.starts[3] + 0.1);
  const like = (over: Partial<Record<keyof ArenaVideoState, unknown>>) =>
    Object.assign(Object.create(ArenaVideoState.prototype) as object, landing, over) as ArenaVideoState;
  const still = { hook: 0, heading: 0, ending: 0 };
  const frameType = ArenaIntelVideoFrame.prototype as unknown as { paintWater: unknown };
  const water = frameType.paintWater;
  frameType.paintWater = () => undefined;
  const crop = await paintAndRead(build(like({ ...still, dim: 0 })));
  frameType.paintWater = water;
  const composer = new IntelVideoComposer(paintFonts);
  const before = ArenaVideoState.at(intelPlan, intelPlan.starts[3] + 0.1 - 1 / 30);
  const laidTimes: number[] = [];
  for (let i = 0; i <= 5; i++) {
    composer.picture(build(before));
    const t0 = performance.now();
    composer.picture(build(landing));
    if (i > 0) laidTimes.push(performance.now() - t0);
  }
  composer.dispose();
  const parts = {
    'read alone': await paintAndRead({ opaque: true, layout: () => ({ width: 540, height: 960 }), paint: () => undefined }),
    'arena crop': crop,
    'and dimmed water': await paintAndRead(build(like(still))),
    'and hook': await paintAndRead(build(like({ ...still, hook: 0.7 }))),
    'and stack, no glow': await paintAndRead(build(like({ hook: 0.7, ending: 0, flash: landing.flash.map(() => 0) }))),
    'and glow': await paintAndRead(build(like({ hook: 0.7, ending: 0 }))),
    'end card alone': await paintAndRead(build(ArenaVideoState.at(intelPlan, 16))),
    'end card fading in': await paintAndRead(build(ArenaVideoState.at(intelPlan, 15.17))),
    'landing frame laid in script': median(laidTimes),
  };
  reader.dispose();
  offscreen.dispose();
  token?.dispose();
  return { width: 1080, height: 1920, clock, intel, bare, bares, paint: median(paints), read: median(reads), parts };
};
