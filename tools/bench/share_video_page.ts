// The share-video bench's page: the clock clip of a card that moves with its progress, and the intel video of a
// stand-in arena with eight cards and the music, both through the browser's encoder; then one intel frame's paint
// and read. Bundled by share_video.mjs.
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';

import { readTempFile, deleteTempFile } from '../../src/platform/temp_files.web';
import { ArenaIntelVideoFrame } from '../../src/social/arena_intel_video_frame';
import { ArenaVideoPlan, ArenaVideoSound, ArenaVideoState, IntelShareDeck } from '../../src/social/arena_intel_video';
import { visibleRect } from '../../src/social/arena_snapshot';
import { OffscreenCard, type CardSize, type ShareCard } from '../../src/social/share_image';
import { ShareVideo, ShareVideoClock } from '../../src/social/share_video';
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

  let start = performance.now();
  const clockPath = await ShareVideo.render(host, clockCard, 'bench-clock.mp4');
  const clock = await made(start, clockPath, ShareVideoClock.steps().length, ShareVideoClock.total);

  const sounds = { load: async (asset: string) => new Uint8Array(await (await fetch(`/${asset}`)).arrayBuffer()) };
  start = performance.now();
  const runsOfVideo = ArenaVideoState.runs(intelPlan);
  const audio = await ArenaVideoSound.mix(intelPlan, sounds);
  const intelPath = await ShareVideo.encode(host, runsOfVideo, build, 'bench-intel.mp4', { audio });
  const intel = await made(start, intelPath, runsOfVideo.length, 514);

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
  const part = async (card: ShareCard) => {
    const times: number[] = [];
    for (let i = 0; i < 4; i++) {
      const t0 = performance.now();
      (await offscreen.paint(card)).dispose();
      times.push(performance.now() - t0);
    }
    return median(times);
  };
  const empty: ShareCard = { layout: () => ({ width: 540, height: 960 }), paint: () => undefined };
  const zero = ArenaVideoState.at(intelPlan, 0);
  const parts = {
    empty: await part(empty),
    start: await part(build(zero)),
    hook: await part(build(ArenaVideoState.at(intelPlan, 1))),
    end: await part(build(ArenaVideoState.at(intelPlan, 16))),
  };
  console.log(JSON.stringify(parts));
  offscreen.dispose();
  token?.dispose();
  return { width: 1080, height: 1920, clock, intel, paint: median(paints), read: median(reads), parts };
};
