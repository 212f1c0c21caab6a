// The rat painters at a glance, drawn by the app's own painters over the bundled art: every hat on every rat shape
// on the pixel and the polished route, every trail, the overlays, compact marks at radii 3, 6 and 12, every
// badge beside its sticker, and every style as the arena draws it. Written to tools/art/out/painters.png (not
// committed) by `npm run art:contact`.
import { createRequire } from 'node:module';
import path from 'node:path';

import type { SkCanvas } from '@shopify/react-native-skia';

import { loadAppSkia, writeFile } from './skia_node';

/**
 * A require of this module's own, so the app's modules can be loaded synchronously inside the
 * function, after Skia is set up, and not at import time.
 */
const require = createRequire(__filename);
const CELL = 96;
const COLUMNS = 12;
const PAGE = 0xff0a151b;

/**
 * A cell is a drawing function that runs later, with the canvas and its own box in sheet pixels. A
 * row holds at most COLUMNS of them in view: nothing wraps, so a thirteenth would fall off the
 * right edge.
 */
type Row = { readonly label: string; readonly cells: readonly ((canvas: SkCanvas, box: Box) => void)[] };
type Box = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

/**
 * Works in two passes: first the rows are collected as closures, then the surface is made as tall
 * as the row count asks and the closures run. Whatever a closure uses must therefore stay
 * undisposed until the drawing is done.
 */
export async function paintersSheet(root: string): Promise<string> {
  const Skia = await loadAppSkia();
  // Required only now: the painters read the Skia set up above.
  const { RatStyle } = require('../../src/core/records/rat_look') as typeof import('../../src/core/records/rat_look');
  const { RatBody, RatBuild, RatPose } = require('../../src/rats/rat_pose') as typeof import('../../src/rats/rat_pose');
  const hats = require('../../src/rats/rat_hats') as typeof import('../../src/rats/rat_hats');
  const trails = require('../../src/rats/rat_trails') as typeof import('../../src/rats/rat_trails');
  const overlays = require('../../src/rats/rat_overlays') as typeof import('../../src/rats/rat_overlays');
  const icons = require('../../src/rats/rat_icons') as typeof import('../../src/rats/rat_icons');
  const { HOLD_COHORTS } = require('../../src/rats/rat_cohorts') as typeof import('../../src/rats/rat_cohorts');
  const testing = require('../../src/ui/skia_testing') as typeof import('../../src/ui/skia_testing');
  const artTesting = require('../../src/arena/scene_art_testing') as typeof import('../../src/arena/scene_art_testing');
  const { bodyKey, cashOutKey } = require('../../src/arena/scene_art_state') as typeof import('../../src/arena/scene_art_state');

  const fonts = testing.testFonts();
  const art = artTesting.loadedSceneArt({ styles: RatStyle.values });
  const rest = RatPose.rest;
  const still = true;
  // An undefined build stands for the plain scout, which has its own picture in `ratArt`; the
  // others are looked up in `buildArt`.
  const shapes = [undefined, RatBuild.pointed, RatBuild.round, RatBuild.broad] as const;
  const ratArt = (build: (typeof shapes)[number]) => (build === undefined ? art.ratArt : art.buildArt.get(build));
  const skRect = (b: Box) => Skia.XYWHRect(b.left, b.top, b.right - b.left, b.bottom - b.top);
  // If a build has no picture the optional call paints nothing, and the cell shows only what is
  // drawn around the rat.
  const rat = (canvas: SkCanvas, box: Box, build: (typeof shapes)[number]) => ratArt(build)?.paint(canvas, skRect(box), 0xff101a1c, false);
  const boxOf = (b: Box) => ({ x: b.left, y: b.top, width: b.right - b.left, height: b.bottom - b.top });

  const rows: Row[] = [];
  // Hats: a row per rat shape and route.
  for (const pixel of [true, false]) {
    // Two routes by four shapes give eight rows, the pixel ones first.
    for (const build of shapes) {
      rows.push({
        label: `hats ${pixel ? 'pixel' : 'polished'} ${build === undefined ? 'scout' : RatBuild[build]}`,
        cells: hats.HAT_IDS.map((hat) => (canvas: SkCanvas, box: Box) => {
          // The rat goes down first so that the hat lies over it.
          rat(canvas, box, build);
          hats.paintRatHat(canvas, boxOf(box), hat, art.accessoryArt.image, build, pixel, still);
        }),
      });
    }
  }
  // Trails, pixel and polished.
  for (const pixel of [true, false]) {
    rows.push({
      label: `trails ${pixel ? 'pixel' : 'polished'}`,
      cells: trails.TRAILS.map(({ colour }) => (canvas: SkCanvas, box: Box) => {
        // The trail is painted before the rat, which then covers the part it overlaps.
        trails.paintRatTrail(canvas, box, colour, pixel, still, 1.2);
        rat(canvas, box, RatBuild.round);
      }),
    });
  }
  // Overlays over the three builds.
  rows.push({
    label: 'overlays',
    cells: [
      (canvas, box) => {
        art.bodyArt.get(bodyKey(RatBody.asleep, RatBuild.pointed))?.paint(canvas, skRect(box), 0xff101a1c, false);
        overlays.paintSleep(canvas, box, RatBuild.pointed, 2, still, 0);
      },
      ...[8, 16, 32].map((multiple) => (canvas: SkCanvas, box: Box) => {
        // The profit overlay comes in two halves with the rat between them; changing the order
        // would hide the rat behind the back half or the front half behind the rat.
        overlays.paintProfitBehind(canvas, box, multiple, RatBuild.round, rest);
        rat(canvas, box, RatBuild.round);
        overlays.paintProfitFront(canvas, box, multiple, undefined, RatBuild.round, rest, 0, still, { fonts });
      }),
      (canvas, box) => {
        // The picture's key and the glint below take the same `false` and the same build, so the
        // glint is painted for the picture that is shown.
        art.cashOutArt.get(cashOutKey(false, RatBuild.round))?.paint(canvas, skRect(box), 0xff101a1c, false);
        overlays.paintSignsGlint(canvas, box, RatBuild.round, false, rest, 0, 0.22);
      },
      (canvas, box) => (rat(canvas, box, RatBuild.broad), overlays.paintDumperMask(canvas, box, RatBuild.broad, rest)),
    ],
  });
  // Compact marks: each look at radii 3, 6 and 12.
  const looks: readonly [string, number | undefined, boolean, boolean, number][] = [
    ['plain', undefined, false, true, 0],
    ['pinkie ears', RatBody.pinkie, false, true, 0],
    ['pinkie ring', RatBody.pinkie, false, false, 0],
    ['asleep', RatBody.asleep, false, true, 0],
    ['cashed', undefined, true, true, 0],
    ['8×', undefined, false, true, 8],
    ['16×', undefined, false, true, 16],
    ['32×', undefined, false, true, 32],
    ['cashed pinkie', RatBody.pinkie, true, false, 0],
  ];
  // One paint shared by the discs of all the marks; it is used only when the rows are drawn, so it
  // is disposed after that.
  const disc = Skia.Paint();
  disc.setAntiAlias(true);
  disc.setColor(Skia.Color(0xffb4f576));
  for (const r of [3, 6, 12]) {
    rows.push({
      label: `marks r ${r}`,
      cells: looks.map(([, body, cashed, field, multiple]) => (canvas: SkCanvas, box: Box) => {
        // The mark sits 8 px left of and 6 px below the middle of its box: a box from 8 to 88 both
        // ways puts it at (40, 54).
        const c = { x: (box.left + box.right) / 2 - 8, y: (box.top + box.bottom) / 2 + 6 };
        // The order is the layering: glow underneath, then the disc, then the look on top.
        overlays.paintMarkGlow(canvas, c, multiple, r);
        canvas.drawCircle(c.x, c.y, r, disc);
        overlays.paintMarkLook(canvas, c, body, cashed, field, multiple, r, fonts);
      }),
    });
  }
  // Badges beside their stickers, six pairs a row.
  let v4Image: import('@shopify/react-native-skia').SkImage | undefined;
  // The listener fills `v4Image`, and the sticker cells read it when they are drawn, not when they
  // are built. A load error is ignored, so the sheet is still made, with those cells left blank.
  artTesting
    .fileArtPlatform()
    .loader.stream({ asset: icons.STICKERS_V4.asset })
    .addListener({ onImage: (image) => (v4Image = image), onError: () => {} });
  const badges = [...HOLD_COHORTS, 'pinkie', 'newbie', 'seasoned', 'oldRat', 'firstCoin', 'newWallet', 'launchFresh'];
  // Each cohort gives two cells, so a row takes six cohorts to fill its twelve columns; flatMap
  // keeps a badge and its sticker next to each other.
  for (let at = 0; at < badges.length; at += COLUMNS / 2) {
    rows.push({
      label: 'badges',
      cells: badges.slice(at, at + COLUMNS / 2).flatMap((cohort) => [
        (canvas: SkCanvas, box: Box) => {
          canvas.save();
          // The badge painters take a size and no position, so the canvas is moved to the cell
          // instead, and the restore undoes it.
          canvas.translate(box.left + 8, box.top + 8);
          const size = { width: 80, height: 80 };
          if (icons.isAgeCohort(cohort)) icons.paintAgeBadge(canvas, size, cohort, fonts);
          else icons.paintConvictionBadge(canvas, size, cohort, fonts);
          canvas.restore();
        },
        (canvas: SkCanvas, box: Box) => {
          if (!v4Image) return;
          canvas.save();
          canvas.translate(box.left + 8, box.top + 8);
          icons.paintStickerV4(canvas, { width: 80, height: 80 }, cohort, v4Image, fonts);
          canvas.restore();
        },
      ]),
    });
  }
  // Every style as the arena draws it: its own picture, bent by a pose unless it rides a vehicle.
  const pose = new RatPose({ breath: 0.6, lean: 0.4 });
  // Styles wrap by COLUMNS, so the last row may be short: 30 styles would make rows of 12, 12 and
  // 6.
  for (let at = 0; at < RatStyle.values.length; at += COLUMNS) {
    rows.push({
      label: 'styles',
      cells: RatStyle.values.slice(at, at + COLUMNS).map((style) => (canvas: SkCanvas, box: Box) => {
        art.styleArt.get(style)?.paint(canvas, skRect(box), 0xff101a1c, true, { pose, detailed: true });
      }),
    });
  }

  const width = COLUMNS * CELL;
  // The height follows from the number of rows, so every row must be pushed before this point.
  const height = rows.length * CELL;
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error('no surface');
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color(PAGE));
  const frame = Skia.Paint();
  frame.setStyle(1);
  frame.setColor(Skia.Color(0xff26383b));
  rows.forEach((row, y) => {
    row.cells.forEach((draw, x) => {
      // An inset of 8 px on each side leaves an 80 px box: column 2 of row 1 runs from (200, 104)
      // to (280, 184).
      const box = { left: x * CELL + 8, top: y * CELL + 8, right: x * CELL + CELL - 8, bottom: y * CELL + CELL - 8 };
      canvas.drawRect(Skia.XYWHRect(x * CELL + 1, y * CELL + 1, CELL - 2, CELL - 2), frame);
      // Saved and restored around each cell, so a transform or clip a painter leaves behind cannot
      // shift the cells after it.
      canvas.save();
      draw(canvas, box);
      canvas.restore();
    });
  });
  surface.flush();
  const snapshot = surface.makeImageSnapshot();
  const bytes = snapshot.encodeToBytes();
  snapshot.dispose();
  surface.dispose();
  frame.dispose();
  disc.dispose();
  // Optional because the sticker image may not have loaded. The pictures are let go only now, once
  // the sheet has been drawn and encoded.
  v4Image?.dispose();
  art.dispose();
  const out = path.join(root, 'tools/art/out/painters.png');
  writeFile(out, bytes);
  return out;
}
