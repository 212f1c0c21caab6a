// The climb bench's page: the hill painter at 1080 × 1350 pixels on the browser's GPU surface as a clip's frames
// paint it (the ground kept), beside the whole ground drawn on every paint, with and without the blurs; then the share video's painting, the whole climb card at 1080 × 1350
// for every picture of the 150-frame clip, on the off-screen card the video uses. Bundled by climb.mjs.
import { ExtractReport } from '../../src/core/records/exit_report';
import { RatLook } from '../../src/core/records/rat_look';
import { ClimbCard } from '../../src/rats/climb_card_painter';
import { CLIMB_GOLD, ClimbHillPainter } from '../../src/rats/climb_hill_painter';
import { OffscreenCard } from '../../src/social/share_image';
import { ShareVideoClock } from '../../src/social/share_video';
import { benchFonts, median } from './share_bench_stage';
import { installSkia, Skia } from './share_skia_shim';

type Kit = Parameters<typeof installSkia>[0];

const SIZE = { width: 1080, height: 1350 };
const WARM_UP = 5;

/** The painter drawing its whole ground on every paint, as a single picture does. */
class Fresh extends ClimbHillPainter {
  protected override readonly keepsGround = false;
}

/** The same, with every blur left out. */
class Unblurred extends Fresh {
  protected override blurOf(): null {
    return null;
  }
}

/** The WebGL renderer the GPU surface draws on ("SwiftShader" where the machine has no GPU). */
function renderer(): string {
  const gl = document.createElement('canvas').getContext('webgl2');
  const info = gl?.getExtension('WEBGL_debug_renderer_info');
  return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : 'none';
}

(window as unknown as { runClimbBench(kit: Kit, runs: number): Promise<unknown> }).runClimbBench = async (kit, runs) => {
  installSkia(kit);
  const fonts = await benchFonts();
  const surface = Skia.Surface.MakeOffscreen(SIZE.width, SIZE.height) ?? Skia.Surface.Make(SIZE.width, SIZE.height);
  if (!surface) throw new Error('no surface');
  const timed = (painter: ClimbHillPainter) => {
    const samples: number[] = [];
    for (let round = 0; round < WARM_UP + runs; round++) {
      const canvas = surface.getCanvas();
      canvas.clear(Skia.Color(0xff000000));
      const started = performance.now();
      painter.paint(canvas, SIZE, fonts);
      surface.flush();
      // One pixel read back waits for the GPU to finish the frame.
      const image = surface.makeImageSnapshot();
      image.readPixels(0, 0, { width: 1, height: 1, colorType: kit.ColorType.RGBA_8888.value, alphaType: kit.AlphaType.Premul.value });
      image.dispose();
      if (round >= WARM_UP) samples.push(performance.now() - started);
    }
    painter.dispose();
    return median(samples);
  };
  const inputs = { multiple: 3, color: CLIMB_GOLD, progress: 1 };
  const hill = timed(new ClimbHillPainter(inputs));
  const fresh = timed(new Fresh(inputs));
  const plain = timed(new Unblurred(inputs));
  surface.dispose();

  const report = new ExtractReport({
    mint: 'M',
    symbol: 'RAT',
    proceedsUsd: 300,
    investedUsd: 100,
    estimated: false,
    buys: 2,
    sells: 1,
    feesUsd: 1.5,
  });
  const offscreen = new OffscreenCard(fonts, undefined, true);
  const clip = async () => {
    const started = performance.now();
    for (const { progress } of ShareVideoClock.steps()) {
      const card = new ClimbCard({ report, look: RatLook.empty, dollars: true, progress, siteCode: 'ABC', entryCap: 5e6, exitCap: 1.5e7 });
      const image = await offscreen.paint(card.sheetCard(undefined).painter({ artwork: undefined, accessories: undefined }));
      image.readPixels(0, 0, { width: 1, height: 1, colorType: kit.ColorType.RGBA_8888.value, alphaType: kit.AlphaType.Premul.value });
      image.dispose();
    }
    return (performance.now() - started) / 1000;
  };
  await clip();
  const clips: number[] = [];
  for (let round = 0; round < 3; round++) clips.push(await clip());
  offscreen.dispose();
  return {
    renderer: renderer(),
    hill,
    fresh,
    plain,
    pictures: ShareVideoClock.steps().length,
    frames: ShareVideoClock.total,
    clip: median(clips),
  };
};
