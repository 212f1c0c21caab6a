// The rat stage's contact sheet: every style (the plain scout first, in a helmet with a trail) in each of the four
// acts and as a head close-up, as the app's stage painter draws them. Written to tools/art/out/stage.png (not
// committed). Run: npx tsx tools/art/stage_sheet.ts
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { SkImage } from '@shopify/react-native-skia';

import { installNodeSkia } from './skia_node';

const require = createRequire(__filename);
/**
 * Two levels up from tools/art, so the asset and output paths resolve the same from any working
 * directory.
 */
const ROOT = path.join(__dirname, '../..');
const TILE = 150;
const LABEL = 16;
const NAME_WIDTH = 120;

/** The painters, required once Skia stands in node. */
async function loadPainting() {
  // The await has to finish before the object below is built, because its requires run as it is
  // evaluated. Static imports of the painters would load them ahead of this call; the typeof casts
  // give the untyped require results their types.
  const Skia = await installNodeSkia();
  return {
    Skia,
    artwork: require('../../src/rats/rat_artwork') as typeof import('../../src/rats/rat_artwork'),
    stage: require('../../src/rats/rat_stage_painter') as typeof import('../../src/rats/rat_stage_painter'),
    looks: require('../../src/core/records/rat_look') as typeof import('../../src/core/records/rat_look'),
  };
}

async function main(): Promise<void> {
  const { Skia, artwork, stage, looks } = await loadPainting();
  const { RatLook, RatStyle } = looks;
  const decode = (file: string): SkImage => {
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(path.join(ROOT, file)))));
    // The Skia decoder answers null for bytes it can't read, so the throw names the file
    // concerned. The caller owns the image and has to dispose of it.
    if (!image) throw new Error(`${file} does not decode`);
    return image;
  };
  const accessories = decode('assets/art/rat-accessories-v1.png');
  const rows = [
    { label: 'scout', look: new RatLook({ hatId: 'hat-helmet', trailColor: 0xffb06cff, tint: 0xffc2703e }) },
    ...RatStyle.values.map((style) => ({
      label: style.name,
      look: new RatLook({ style, trailColor: 0xff7fd8ff, hatId: style === RatStyle.pixel ? 'hat-crown' : undefined }),
    })),
  ];
  // This order has to match the header names drawn below, where 'head' comes last for the extra
  // column.
  const acts = [stage.RatAct.stand, stage.RatAct.cheer, stage.RatAct.down, stage.RatAct.watch];
  // 120 for the names plus five tiles of 150 gives 870 pixels; the added one is the head close-up,
  // which isn't an act.
  const width = NAME_WIDTH + (acts.length + 1) * TILE;
  const height = LABEL + rows.length * TILE;
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error('no surface');
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color(0xff102023));
  const face = Skia.Typeface.MakeFreeTypeFaceFromData(
    Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(path.join(ROOT, 'assets/fonts/Inter-SemiBold.ttf')))),
  );
  const font = Skia.Font(face ?? undefined, 12);
  const ink = Skia.Paint();
  ink.setColor(Skia.Color(0xfff2eee0));
  ['stand', 'cheer', 'down', 'watch', 'head'].forEach((name, i) => canvas.drawText(name, NAME_WIDTH + i * TILE + 8, 12, ink, font));

  for (const [index, row] of rows.entries()) {
    const image = decode(stage.stageImageOf(row.look, undefined, undefined).asset);
    // A look without a style counts as having no vehicle, so the scout stays deformable.
    const art = new artwork.RatArtwork(image, { deformable: !(row.look.style?.hasVehicle ?? false) });
    await Promise.all([art.prepareFur(), art.prepareKit()]);
    const top = LABEL + index * TILE;
    canvas.drawText(row.label, 8, top + TILE / 2, ink, font);
    const pixel = row.look.style === RatStyle.pixel;
    // The trailing undefined stands for the head close-up. Its tile is inset by 15 on each side,
    // so the painter gets 120 by 120, the same size that TILE - 30 passes to ratSizeFor.
    [...acts, undefined].forEach((act, column) => {
      const painter = new stage.StagePainter({
        artwork: art,
        accessories: row.look.style === undefined ? accessories : undefined,
        look: row.look,
        ratSize: stage.ratSizeFor(row.look, act === undefined ? TILE - 30 : TILE),
        still: true,
        cueTime: undefined,
        body: undefined,
        backdrop: act !== undefined,
        headOnly: act === undefined,
        glow: undefined,
        act: act ?? stage.RatAct.stand,
        pixel,
      });
      canvas.save();
      const inset = act === undefined ? 15 : 0;
      canvas.translate(NAME_WIDTH + column * TILE + inset, top + inset);
      painter.paint(canvas, TILE - 2 * inset, TILE - 2 * inset, 0);
      canvas.restore();
      painter.dispose();
    });
    // The five painters of this row share the artwork, so it and the image go only once the last
    // tile is painted.
    art.dispose();
    image.dispose();
  }
  surface.flush();
  const png = surface.makeImageSnapshot().encodeToBytes();
  const out = path.join(ROOT, 'tools/art/out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'stage.png'), png);
  accessories.dispose();
  console.log(`wrote tools/art/out/stage.png (${width} × ${height})`);
}

// All painting comes before the write, so an error in any row leaves an earlier stage.png as it
// was and ends with exit code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
