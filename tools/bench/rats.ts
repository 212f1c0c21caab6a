// A crowd of holder rats recorded into one picture per frame, as the arena does: each rat an artwork of the
// builds, looks or signs sheets, posed by its wallet and the clock through the coarse mesh, outlined, a third of
// them with fur and kit colours. Recording only, no rasterising. Prints the median ms per frame for 300 rats and
// the ratio to 30 (near 10 means the cost grows with the crowd and nothing else).
// Then the dress-up hero's stage: one frame of the idling rat with hat, trail and embers.
// Run: npx tsx tools/bench/rats.ts
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { SkImage } from '@shopify/react-native-skia';

import type { RatArtwork as Artwork } from '../../src/rats/rat_artwork';
import { installNodeSkia } from '../art/skia_node';

const require = createRequire(__filename);
const ROOT = path.join(__dirname, '../..');
const WARM_UP = 30;
const FRAMES = 200;

/** The artwork, required once Skia stands in node. */
async function loadPainting() {
  const Skia = await installNodeSkia();
  const artwork = require('../../src/rats/rat_artwork') as typeof import('../../src/rats/rat_artwork');
  const pose = require('../../src/rats/rat_pose') as typeof import('../../src/rats/rat_pose');
  const stage = require('../../src/rats/rat_stage_painter') as typeof import('../../src/rats/rat_stage_painter');
  const look = require('../../src/core/records/rat_look') as typeof import('../../src/core/records/rat_look');
  return { Skia, ...artwork, ...pose, stage, RatLook: look.RatLook };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const { Skia, RatArtwork, RatPose, RatBody, RatAct, RAT_BUILDS, ratLooksSource, stage, RatLook } = await loadPainting();
  const decode = (file: string): SkImage => {
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(path.join(ROOT, file)))));
    if (!image) throw new Error(`${file} does not decode`);
    return image;
  };
  const builds = decode('assets/art/rat-builds-v2.png');
  const looks = decode('assets/art/rat-looks-v2.png');
  const signs = decode('assets/art/rat-signs-v1.png');
  const third = builds.width() / 3;
  const artworks: Artwork[] = [
    ...RAT_BUILDS.map(
      (build) =>
        new RatArtwork(builds, { sourceRect: { left: third * build, top: 0, right: third * (build + 1), bottom: builds.height() } }),
    ),
    ...RAT_BUILDS.map(
      (build) =>
        new RatArtwork(looks, { sourceRect: ratLooksSource({ width: looks.width(), height: looks.height() }, RatBody.asleep, build) }),
    ),
    ...RAT_BUILDS.flatMap((build) =>
      [RatBody.newbie, RatBody.old, RatBody.diamond].map(
        (body) => new RatArtwork(signs, { sourceRect: ratLooksSource({ width: signs.width(), height: signs.height() }, body, build) }),
      ),
    ),
  ];
  await Promise.all(artworks.flatMap((art) => [art.prepareFur(), art.prepareKit()]));

  const frame = (count: number, seconds: number) => {
    const recorder = Skia.PictureRecorder();
    const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, 390, 600));
    for (let i = 0; i < count; i++) {
      const wallet = `wallet-${i}`;
      const art = artworks[i % artworks.length];
      const side = 28 + (i % 5) * 6;
      const pose = RatPose.at(wallet, seconds, { asleep: i % artworks.length >= 3 && i % artworks.length < 6 });
      const coloured = i % 3 === 0;
      art.paint(canvas, Skia.XYWHRect((i * 37) % 360, (i * 53) % 570, side, side), 0xff101a1c, true, {
        pose,
        stroke: 1.5,
        fur: coloured ? 0xffc2703e : undefined,
        kit: coloured ? 0xff3d6fd6 : undefined,
      });
    }
    recorder.finishRecordingAsPicture().dispose();
    recorder.dispose();
  };
  const run = (count: number) => {
    const samples: number[] = [];
    for (let i = 0; i < WARM_UP + FRAMES; i++) {
      const start = performance.now();
      frame(count, i / 60);
      if (i >= WARM_UP) samples.push(performance.now() - start);
    }
    return median(samples);
  };
  const few = run(30);
  const many = run(300);
  console.log(`30 rats: median ${few.toFixed(3)} ms per frame`);
  console.log(`300 rats: median ${many.toFixed(3)} ms per frame`);
  console.log(`ratio 300 / 30: ${(many / few).toFixed(2)}`);
  for (const art of artworks) art.dispose();
  for (const image of [builds, looks, signs]) image.dispose();

  // The dress-up hero: one idling scout with its hat and trail, its ember burst playing throughout.
  const cute = decode('assets/art/rat-cute-v2.png');
  const accessories = decode('assets/art/rat-accessories-v1.png');
  const hero = new RatArtwork(cute);
  const painter = new stage.StagePainter({
    artwork: hero,
    accessories,
    look: new RatLook({ hatId: 'hat-helmet', trailColor: 0xffb06cff, tint: 0xffc2703e }),
    ratSize: stage.ratSizeFor(RatLook.empty, 164),
    still: false,
    cueTime: 0,
    body: undefined,
    backdrop: true,
    headOnly: false,
    glow: undefined,
    act: RatAct.stand,
    pixel: false,
  });
  await hero.prepareFur();
  const heroSamples: number[] = [];
  for (let i = 0; i < WARM_UP + FRAMES; i++) {
    const start = performance.now();
    const recorder = Skia.PictureRecorder();
    painter.paint(recorder.beginRecording(Skia.XYWHRect(0, 0, 358, 164)), 358, 164, (i % 24) / 60);
    recorder.finishRecordingAsPicture().dispose();
    recorder.dispose();
    if (i >= WARM_UP) heroSamples.push(performance.now() - start);
  }
  console.log(`stage hero (rat, hat, trail, embers): median ${median(heroSamples).toFixed(3)} ms per frame`);
  hero.dispose();
  for (const image of [cute, accessories]) image.dispose();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
