// The arena's painter frame for a coin of 30, 300 and 1,000 holders on a 390×844 field, every holder standing as a
// rat in the bundled art ("rats"), for comparison every holder as a compact mark ("marks"), and the coin page's cast
// rules choosing a zoom's budget of rats with compact marks for the rest ("cast", also after a lit shot), and the cast with
// its plates and tags laid out through the text cache ("plates", with the texts laid out on its cached frames, none
// expected, and one tap's hit tests over it), and those with the scene parts' texts as well: the summit plate, the
// price ruler with a lit step, circle chips and an ahead-of-you sell callout ("texts"). "first": a new painter and
// its first, uncached paint, which runs the world pass and records the ground, as the scene's first build does.
// "after a shot" and "after a tide": the scene's painter handed a build's new inputs, then its next paint. Frames: one
// painter per count (as a build makes it), past its warm-up so the ground is drawn from its images; each frame is
// painter.paint into a picture recorder and the finished picture. Then the idle ticker's settled rate on 60 and 120 Hz
// displays. The "looks" runs add a holder reading (a third of the holders with a body or a sign) and a few styled
// players, beside the same runs without. With --raster, for information, those pictures drawn into a CPU surface at 1× (minutes).
// "ground": the cast with the own climb path and entry ring the coin page's parts paint, to weigh against "cast".
// The "rats" runs also time, in turns, the frame with the clock held, the moving frame a user sees (the clock on by
// 1/30 s a frame) and the bare draws of the same scene recorded with CanvasKit's own API, with the share of the
// moving frame the rats in the water take; then what a new painter of the same hill spends on its ground.
// Target at 300: moving frame median ≤ 4 ms and ≤ 5× the bare draws, the rats in the water ≤ 1 ms of it, a tide
// step ≤ 8 ms, no ground rendered by a new painter of the same hill; at 1,000 the moving frame ≤ 10 ms. At 300 the
// "rats" run also weighs the moving frame's picture: its serialized size beyond the images it refers to (target under
// 200 KB) and its raster at 2 pixels a point beside the bare scene's (target ≤ 2×).
// Run: npx tsx tools/bench/arena.ts [--counts=300,1000] [--kinds=rats] [--raster]
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import type { SkCanvas, SkImage, SkPicture, SkRect, SkRSXform } from '@shopify/react-native-skia';

import type { ArenaPainterInputs, SpatialArenaPainter as Painter } from '../../src/arena/arena_painter';
import type { MarkScene } from '../../src/arena/holder_mark_painter';
import { loadAppSkia, loadSkia } from '../art/skia_node';

import { type ArenaRun, type ArtFixtures, type Fixtures, SIZE, arenaRuns, arenaScenes } from './arena_runs';
import { benchTideParts } from './arena_tide';

const require = createRequire(__filename);
const { BlendMode, FilterMode, MipmapMode } =
  require('@shopify/react-native-skia/lib/commonjs/skia/types') as typeof import('@shopify/react-native-skia');

export { SIZE };
const flag = (name: string): string | undefined =>
  process.argv.find((arg) => arg === `--${name}` || arg.startsWith(`--${name}=`))?.split('=')[1] ??
  (process.argv.includes(`--${name}`) ? '' : undefined);
const COUNTS = flag('counts')?.split(',').map(Number) ?? [30, 300, 1000];
const KINDS = flag('kinds')?.split(',') ?? [
  'rats',
  'marks',
  'cast',
  'ground',
  'rats looks',
  'marks looks',
  'cast looks',
  'plates',
  'texts',
  'dragged',
  'perches',
];
/** The pictures drawn into a CPU surface take minutes: only when asked. */
const RASTER = flag('raster') !== undefined;
const WARM_UP = 30;
const FRAMES = 200;
/** Builds per change: enough for a median, few enough that the bench runs in under a minute. */
const BUILDS = 16;
/** A tide's builds: one per ticker step over its 1.5 s. */
const TIDE_STEPS = 45;
/**
 * A tide step runs code no still frame runs (the ground's terrain recorded again, the world rebuilt): one whole tide
 * warms it, as the ticker's tides do in the app, and two whole tides are timed, every phase of a tide alike.
 */
const TIDE_WARM_UP = TIDE_STEPS;
const TIDE_TIMED = 2 * TIDE_STEPS;

type Skia = typeof import('@shopify/react-native-skia').Skia;
type Hill = typeof import('../../src/arena/hill_geometry');
type Pass = typeof import('../../src/arena/sprite_pass_painter');
type IdleRate = (seconds: number, refreshRate: number) => number;
const IDLE_SECONDS = 20;

/** The painter and its fixtures, over CanvasKit. */
export async function loadPainting(): Promise<{ Skia: Skia; SpatialArenaPainter: typeof Painter; fixtures: Fixtures; art: ArtFixtures }> {
  const skia = { Skia: await loadAppSkia() };
  const { SpatialArenaPainter } = require('../../src/arena/arena_painter') as typeof import('../../src/arena/arena_painter');
  const fixtures = require('../../src/arena/arena_fixtures_testing') as Fixtures;
  const art = require('../../src/arena/scene_art_testing') as ArtFixtures;
  return { Skia: skia.Skia, SpatialArenaPainter, fixtures, art };
}

function percentiles(samples: readonly number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

const summary = (label: string, samples: readonly number[]) => {
  const { median, p95 } = percentiles(samples);
  return `${label}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`;
};

export function record(skia: Skia, draw: (canvas: SkCanvas) => void): SkPicture {
  const recorder = skia.PictureRecorder();
  draw(recorder.beginRecording(skia.XYWHRect(0, 0, SIZE.width, SIZE.height)));
  const picture = recorder.finishRecordingAsPicture();
  recorder.dispose();
  return picture;
}

/**
 * The bare draw calls of the painter's scene, for reference: each hill face as a ready path, the water as one rect
 * and every rat's sprite in one `drawAtlas` per sheet, at the rects the painter stands them in.
 */
export function bareScene(skia: Skia, painter: Painter): { draw(canvas: SkCanvas): void; dispose(): void } {
  const hill = require('../../src/arena/hill_geometry') as Hill;
  const pass = require('../../src/arena/sprite_pass_painter') as Pass;
  const { cast } = painter;
  const camera = cast.placement.inputs.camera as Parameters<Hill['projectFace']>[1];
  const faces = hill.hillSurfaces(painter.hill, camera).flatMap((face) => {
    if (!hill.projectFace(face, camera) || !face.screen) return [];
    const builder = skia.PathBuilder.Make();
    face.screen.forEach(({ x, y }, i) => (i === 0 ? builder.moveTo(x, y) : builder.lineTo(x, y)));
    builder.close();
    const path = builder.detach();
    builder.dispose();
    return [{ path, color: skia.Color(face.color) }];
  });
  const sheets = new Map<SkImage, { sources: SkRect[]; transforms: SkRSXform[] }>();
  for (const sprite of painter.sprites) {
    const mark = cast.placement.markOf(sprite.wallet);
    const art = cast.art.resolve(mark, sprite.wallet).art;
    const rect = cast.holderBounds(sprite.wallet);
    if (!art || !rect) continue;
    const cell = pass.artworkCell(art);
    const source = cell.source ?? { left: 0, top: 0, right: cell.image.width(), bottom: cell.image.height() };
    const scale = (rect.right - rect.left) / (cell.span ?? source.right - source.left);
    const sheet = sheets.get(cell.image) ?? { sources: [], transforms: [] };
    sheet.sources.push(skia.XYWHRect(source.left, source.top, source.right - source.left, source.bottom - source.top));
    sheet.transforms.push(skia.RSXform(scale, 0, rect.left, rect.bottom - (source.bottom - source.top) * scale));
    sheets.set(cell.image, sheet);
  }
  const paint = skia.Paint();
  paint.setAntiAlias(true);
  const water = skia.Paint();
  water.setColor(skia.Color(0xff2a6f8f));
  const atlas = skia.Paint();
  return {
    draw(canvas) {
      canvas.drawRect(skia.XYWHRect(0, SIZE.height / 2, SIZE.width, SIZE.height / 2), water);
      for (const face of faces) {
        paint.setColor(face.color);
        canvas.drawPath(face.path, paint);
      }
      for (const [image, { sources, transforms }] of sheets) {
        canvas.drawAtlas(image, sources, transforms, atlas, BlendMode.SrcOver, undefined, {
          filter: FilterMode.Linear,
          mipmap: MipmapMode.Nearest,
        });
      }
    },
    dispose() {
      for (const face of faces) face.path.dispose();
      for (const made of [paint, water, atlas]) made.dispose();
    },
  };
}

type Kit = import('canvaskit-wasm').CanvasKit;

/**
 * The same bare scene recorded with CanvasKit's own API, without the web wrapper between: the faces as CanvasKit
 * paths, the water as one rect, every rat's sprite in one atlas call per sheet.
 */
function bareKitScene(kit: Kit, painter: Painter): { draw(): void; dispose(): void } {
  const hill = require('../../src/arena/hill_geometry') as Hill;
  const pass = require('../../src/arena/sprite_pass_painter') as Pass;
  const { cast } = painter;
  const camera = cast.placement.inputs.camera as Parameters<Hill['projectFace']>[1];
  const faces = hill.hillSurfaces(painter.hill, camera).flatMap((face) => {
    if (!hill.projectFace(face, camera) || !face.screen) return [];
    const points = new Float32Array(face.screen.flatMap(({ x, y }) => [x, y]));
    const builder = new kit.PathBuilder();
    builder.addPolygon(points, true);
    const path = builder.detachAndDelete();
    const c = face.color >>> 0;
    return [{ path, color: kit.Color((c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff, ((c >>> 24) & 0xff) / 255) }];
  });
  const sheets = new Map<unknown, { sources: number[]; transforms: number[] }>();
  for (const sprite of painter.sprites) {
    const mark = cast.placement.markOf(sprite.wallet);
    const art = cast.art.resolve(mark, sprite.wallet).art;
    const rect = cast.holderBounds(sprite.wallet);
    if (!art || !rect) continue;
    const cell = pass.artworkCell(art);
    const source = cell.source ?? { left: 0, top: 0, right: cell.image.width(), bottom: cell.image.height() };
    const scale = (rect.right - rect.left) / (cell.span ?? source.right - source.left);
    const image = (cell.image as unknown as { ref: unknown }).ref;
    const sheet = sheets.get(image) ?? { sources: [], transforms: [] };
    sheet.sources.push(source.left, source.top, source.right, source.bottom);
    sheet.transforms.push(scale, 0, rect.left, rect.bottom - (source.bottom - source.top) * scale);
    sheets.set(image, sheet);
  }
  const atlases = [...sheets].map(([image, { sources, transforms }]) => ({
    image,
    sources: new Float32Array(sources),
    transforms: new Float32Array(transforms),
  }));
  const paint = new kit.Paint();
  paint.setAntiAlias(true);
  const water = new kit.Paint();
  water.setColor(kit.Color(0x2a, 0x6f, 0x8f, 1));
  const atlas = new kit.Paint();
  const bounds = kit.XYWHRect(0, 0, SIZE.width, SIZE.height);
  const waterRect = kit.XYWHRect(0, SIZE.height / 2, SIZE.width, SIZE.height / 2);
  return {
    draw() {
      const recorder = new kit.PictureRecorder();
      const canvas = recorder.beginRecording(bounds);
      canvas.drawRect(waterRect, water);
      for (const face of faces) {
        paint.setColor(face.color);
        canvas.drawPath(face.path, paint);
      }
      for (const { image, sources, transforms } of atlases) {
        canvas.drawAtlas(image as never, sources, transforms, atlas, kit.BlendMode.SrcOver, null, {
          filter: kit.FilterMode.Linear,
          mipmap: kit.MipmapMode.Nearest,
        });
      }
      const picture = recorder.finishRecordingAsPicture();
      recorder.delete();
      picture.delete();
    },
    dispose() {
      for (const face of faces) face.path.delete();
      for (const made of [paint, water, atlas]) made.delete();
    },
  };
}

/** Median and the 10th to 90th percentile of a run's samples, in ms. */
function spread(samples: readonly number[]): { median: number; low: number; high: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), low: at(0.1), high: at(0.9) };
}

const spreadText = ({ median, low, high }: { median: number; low: number; high: number }) =>
  `${median.toFixed(2)} ms (${low.toFixed(2)}-${high.toFixed(2)})`;

/**
 * The frame a user sees beside the bench's still one: one painter with the clock held, one whose clock steps 1/30 s
 * a frame (the idle ticker's pace), and the bare CanvasKit draws of the same scene, in turns so that a busy machine
 * slows all three alike. The rats in the water are timed inside the moving frames.
 */
function benchMovingFrames(skia: Skia, kit: Kit, PainterClass: typeof Painter, inputs: ArenaPainterInputs, holders: number): void {
  const { SpritePass } = require('../../src/arena/sprite_pass_painter') as Pass;
  const clock = { value: 12.5 };
  const held = new PainterClass(inputs);
  const moving = new PainterClass({ ...inputs, clock });
  const bare = bareKitScene(kit, held);
  const pass = SpritePass.prototype as unknown as Record<string, (...args: unknown[]) => void>;
  const paintWet = pass.paintWet;
  let wet = 0;
  pass.paintWet = function timed(this: unknown, ...args: unknown[]) {
    const started = performance.now();
    paintWet.apply(this, args);
    wet += performance.now() - started;
  };
  const times: [number[], number[], number[], number[]] = [[], [], [], []];
  for (let frame = 0; frame < WARM_UP + FRAMES; frame++) {
    const keep = frame >= WARM_UP;
    let started = performance.now();
    record(skia, (canvas) => held.paint(canvas, SIZE)).dispose();
    if (keep) times[0].push(performance.now() - started);
    clock.value = 12.5 + frame / 30;
    wet = 0;
    started = performance.now();
    record(skia, (canvas) => moving.paint(canvas, SIZE)).dispose();
    if (keep) times[1].push(performance.now() - started);
    if (keep) times[3].push(wet);
    started = performance.now();
    bare.draw();
    if (keep) times[2].push(performance.now() - started);
  }
  pass.paintWet = paintWet;
  bare.dispose();
  held.disposeCaches();
  moving.disposeCaches();
  const [still, move, kitBare, wetShare] = times.map(spread);
  console.log(
    `holders ${holders} rats: median ${still.median.toFixed(2)} ms (moving ${move.median.toFixed(2)} ms, bare ${kitBare.median.toFixed(2)} ms)`,
  );
  console.log(
    `  spread (p10-p90) ${holders} rats: held ${spreadText(still)}, moving ${spreadText(move)}, bare ${spreadText(kitBare)}; moving/bare ${(move.median / kitBare.median).toFixed(1)}×; rats in the water ${spreadText(wetShare)} of the moving frame`,
  );
}

/** The canvas calls that take an image first: what a picture refers to its images by. */
const IMAGE_CALLS = [
  'drawImage',
  'drawImageCubic',
  'drawImageOptions',
  'drawImageNine',
  'drawImageRect',
  'drawImageRectCubic',
  'drawImageRectOptions',
  'drawAtlas',
];

/**
 * The field's picture as the view shows it, with the clock moving, and as a share captures it at 2 pixels a point.
 * Its size serialised: what it holds beyond the images it refers to, each counted once (the art sheets, uploaded once,
 * and the ground's images the painter made once), as a picture refers to them from its table; a picture nested in
 * it holds a table of its own, so a sheet drawn inside a kept picture is carried again. Its raster: the picture drawn
 * at 2 pixels a point onto a CPU surface beside the bare draws of the same scene, in turns.
 */
function benchFieldPicture(skia: Skia, kit: Kit, PainterClass: typeof Painter, inputs: ArenaPainterInputs, holders: number): void {
  const prototype = (kit as unknown as { Canvas: { prototype: Record<string, (...args: unknown[]) => unknown> } }).Canvas.prototype;
  const images = new Set<unknown>();
  const originals = IMAGE_CALLS.map((name) => [name, prototype[name]] as const);
  for (const [name, call] of originals) {
    prototype[name] = function noted(this: unknown, image: unknown, ...rest: unknown[]) {
      images.add(image);
      return call.call(this, image, ...rest);
    };
  }
  const clock = { value: 12.5 };
  const painter = new PainterClass({ ...inputs, pixelRatio: 2, clock });
  let frame: SkPicture | undefined;
  let bytes = { own: 0, whole: 0, referred: 0 };
  try {
    for (let step = 0; step < WARM_UP; step++) {
      clock.value = 12.5 + step / 30;
      // The images of the last frames only: the ground's are made past the first frames. An image drawn only in a
      // picture kept from before is left out, and its bytes count as the frame's own.
      if (step === WARM_UP - 5) images.clear();
      record(skia, (canvas) => painter.paint(canvas, SIZE)).dispose();
    }
    clock.value += 1 / 30;
    frame = record(skia, (canvas) => painter.paint(canvas, SIZE));
    const size = (picture: SkPicture) => {
      const length = picture.serialize()?.length ?? Number.NaN;
      picture.dispose();
      return length;
    };
    const empty = size(record(skia, () => {}));
    // Each image once, as one draw of it in a picture of its own.
    let referred = 0;
    for (const image of images) {
      referred +=
        size(record(skia, (canvas) => (canvas as unknown as { ref: { drawImage(...args: unknown[]): void } }).ref.drawImage(image, 0, 0))) -
        empty;
    }
    const whole = frame.serialize()?.length ?? Number.NaN;
    bytes = { own: whole - referred, whole, referred };
  } finally {
    for (const [name, call] of originals) prototype[name] = call;
  }
  const bare = bareScene(skia, painter);
  const barePicture = record(skia, (canvas) => bare.draw(canvas));
  const surface = skia.Surface.Make(2 * SIZE.width, 2 * SIZE.height);
  if (!surface) throw new Error('no surface');
  const times: [number[], number[]] = [[], []];
  for (let run = 0; run < 3 + 15; run++) {
    [frame, barePicture].forEach((picture, i) => {
      const canvas = surface.getCanvas();
      canvas.clear(skia.Color(0xff000000));
      canvas.save();
      canvas.scale(2, 2);
      const started = performance.now();
      canvas.drawPicture(picture);
      surface.flush();
      if (run >= 3) times[i].push(performance.now() - started);
      canvas.restore();
    });
  }
  surface.dispose();
  const [field, plain] = times.map((samples) => percentiles(samples).median);
  const kb = (n: number) => (n / 1024).toFixed(0);
  console.log(
    `  field picture ${holders} holders, raster at 2 px a point: ${field.toFixed(1)} ms, bare ${plain.toFixed(1)} ms; serialised whole ${kb(bytes.whole)} KB, its ${images.size} images ${kb(bytes.referred)} KB`,
  );
  console.log(`field picture ${holders} holders: ${kb(bytes.own)} KB serialized; raster ${(field / plain).toFixed(1)}× bare`);
  frame.dispose();
  barePicture.dispose();
  bare.dispose();
  painter.disposeCaches();
}

/**
 * What a new painter for a hill another painter already drew spends on its ground: the ground images it renders,
 * counted and timed over its first frames (past the point where a painter's own cache turns into images).
 */
function benchNewPainterGround(skia: Skia, PainterClass: typeof Painter, inputs: ArenaPainterInputs, holders: number): void {
  const { GroundCache, disposeSharedGrounds } =
    require('../../src/arena/ground_cache_painter') as typeof import('../../src/arena/ground_cache_painter');
  const cache = GroundCache.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const rasterize = cache.rasterize;
  const renders = { count: 0, ms: 0 };
  cache.rasterize = function timed(this: unknown, ...args: unknown[]) {
    const started = performance.now();
    const made = rasterize.apply(this, args);
    renders.ms += performance.now() - started;
    renders.count++;
    return made;
  };
  const paintFrames = (painter: Painter) => {
    for (let frame = 0; frame < 12; frame++) record(skia, (canvas) => painter.paint(canvas, SIZE)).dispose();
  };
  // The images no painter draws now go: the first painter here starts without any.
  disposeSharedGrounds();
  // At a phone's pixel ratio, which no painter before this one drew at.
  const first = new PainterClass({ ...inputs, pixelRatio: 2 });
  paintFrames(first);
  const byFirst = { ...renders };
  renders.count = 0;
  renders.ms = 0;
  const second = new PainterClass({ ...inputs, pixelRatio: 2 });
  const started = performance.now();
  paintFrames(second);
  const took = performance.now() - started;
  first.disposeCaches();
  second.disposeCaches();
  cache.rasterize = rasterize;
  console.log(
    `  new painter's ground ${holders} rats: ${renders.count} images rendered in ${renders.ms.toFixed(1)} ms (the first painter ${byFirst.count} in ${byFirst.ms.toFixed(1)} ms); its 12 first frames ${took.toFixed(1)} ms`,
  );
}

/** For information: each run's pictures drawn into a CPU surface at 1×. */
function rasterPictures(skia: Skia, runs: readonly { label: string }[], pictures: ReadonlyMap<string, SkPicture[]>): void {
  const surface = skia.Surface.Make(SIZE.width, SIZE.height);
  if (!surface) throw new Error('no surface');
  for (const { label } of runs) {
    const times: number[] = [];
    for (const picture of pictures.get(label) ?? []) {
      const started = performance.now();
      const canvas = surface.getCanvas();
      canvas.clear(skia.Color(0xff000000));
      canvas.drawPicture(picture);
      surface.flush();
      times.push(performance.now() - started);
    }
    console.log(summary(`raster ${label}`, times));
  }
  surface.dispose();
}

/** The drag overlay's own repaint, which is all a finger move paints: the bag on its string, the arrows and the readout box. */
function overlayFrames(skia: Skia): number[] {
  const { DragOverlayPainter } = require('../../src/arena/drag_overlay_painter') as typeof import('../../src/arena/drag_overlay_painter');
  const overlay = new DragOverlayPainter();
  const times: number[] = [];
  for (let frame = 0; frame < WARM_UP + FRAMES; frame++) {
    const started = performance.now();
    const picture = record(skia, (canvas) =>
      overlay.paint(canvas, {
        size: SIZE,
        area: { left: 0, top: 0, right: SIZE.width, bottom: SIZE.height },
        overlay: {
          finger: { x: 200, y: 500 - (frame % 40) },
          bag: 0.4,
          carried: false,
          arrowAxis: { x: 0, y: -1 },
          arrowAlpha: 0.5,
          limitMode: false,
          sellHigher: true,
        },
        readout: {
          share: 0.4,
          sell: true,
          title: 'Sell 40% · ≈$120',
          note: 'Quiet exit · nobody goes under',
          plainNote: true,
          cancelled: false,
          opacity: 1,
        },
        ownRect: { left: 180, top: 520, right: 230, bottom: 570 },
        words: { buyMore: 'Buy more', sell: 'Sell', buyLower: 'Buy lower', sellHigher: 'Sell higher' },
        text: () => null,
      }),
    );
    if (frame >= WARM_UP) times.push(performance.now() - started);
    picture.dispose();
  }
  overlay.dispose();
  return times;
}

/** What every run paints with. */
interface Painting {
  Skia: Skia;
  kit: Kit;
  SpatialArenaPainter: typeof Painter;
  fixtures: Fixtures;
  ArenaShot: typeof import('../../src/arena/director_lighting').ArenaShot;
}

/** What the runs leave for the lines printed after them. */
interface Results {
  frameMedians: Map<string, number>;
  shotMedians: Map<string, number>;
  references: Map<number, { frame: number; bare: number; calls: number }>;
  pictures: Map<string, SkPicture[]>;
  /** The mark runs' painters stay up, with their caches, until their mark pass is timed. */
  markScenes: Map<string, { scene: MarkScene; painter: Painter }>;
}

/** Every text laid out makes a paragraph builder: counted to show that cached frames lay out none. */
function countParagraphs(skia: Skia): void {
  const builders = skia.ParagraphBuilder as { Make: (...args: never[]) => unknown };
  const make = builders.Make.bind(builders);
  builders.Make = (...args: never[]) => {
    paragraphs.made++;
    return make(...args);
  };
}

/** A build: the painter of a new view build and its first paint. */
function timeBuilds({ Skia, SpatialArenaPainter }: Painting, inputs: ArenaPainterInputs): number[] {
  const builds: number[] = [];
  for (let run = 0; run < BUILDS + 5; run++) {
    const started = performance.now();
    const painter = new SpatialArenaPainter(inputs);
    const picture = record(Skia, (canvas) => painter.paint(canvas, SIZE));
    const took = performance.now() - started;
    picture.dispose();
    painter.disposeCaches();
    if (run >= 5) builds.push(took);
  }
  return builds;
}

/** One painter's frames past its warm-up, with their pictures and the texts laid out on them. */
function timeFrames(skia: Skia, painter: Painter): { frames: number[]; kept: SkPicture[]; laidOut: number } {
  const frames: number[] = [];
  const kept: SkPicture[] = [];
  let laidOut = 0;
  for (let frame = 0; frame < WARM_UP + FRAMES; frame++) {
    const before = paragraphs.made;
    const started = performance.now();
    const picture = record(skia, (canvas) => painter.paint(canvas, SIZE));
    const took = performance.now() - started;
    if (frame >= WARM_UP) {
      frames.push(took);
      kept.push(picture);
      laidOut += paragraphs.made - before;
    } else {
      picture.dispose();
    }
  }
  return { frames, kept, laidOut };
}

/** The bare draws of the same scene, and how many calls the painter's frame makes on its canvas; then the rats' own runs. */
function benchBareDraws(
  { Skia, kit, SpatialArenaPainter, fixtures }: Painting,
  painter: Painter,
  inputs: ArenaPainterInputs,
  { holders, label, frames }: { holders: number; label: string; frames: readonly number[] },
  references: Results['references'],
): void {
  const bare = bareScene(Skia, painter);
  const reference: number[] = [];
  for (let frame = 0; frame < WARM_UP + FRAMES; frame++) {
    const started = performance.now();
    const picture = record(Skia, (canvas) => bare.draw(canvas));
    if (frame >= WARM_UP) reference.push(performance.now() - started);
    picture.dispose();
  }
  bare.dispose();
  const counted = { calls: new Map<string, number>() };
  record(Skia, (canvas) => {
    const made = fixtures.countingCanvas(canvas);
    painter.paint(made.canvas, SIZE);
    counted.calls = made.calls;
  }).dispose();
  const ref = percentiles(reference).median;
  const ratio = percentiles(frames).median / ref;
  const total = [...counted.calls.values()].reduce((a, b) => a + b, 0);
  const top = [...counted.calls].sort((a, b) => b[1] - a[1]).slice(0, 8);
  console.log(`  ${summary(`bare draws ${label}`, reference)}; frame/bare ${ratio.toFixed(1)}×`);
  console.log(`  canvas calls ${label}: ${total} (${top.map(([name, n]) => `${name} ${n}`).join(', ')})`);
  references.set(holders, { frame: percentiles(frames).median, bare: ref, calls: total });
  benchMovingFrames(Skia, kit, SpatialArenaPainter, inputs, holders);
  if (holders === 300) benchFieldPicture(Skia, kit, SpatialArenaPainter, inputs, holders);
  benchNewPainterGround(Skia, SpatialArenaPainter, inputs, holders);
}

/**
 * Changes the scene's one painter takes: a new shot or a rest tried (a build with the world unchanged), and a
 * step of a price tide (the water moves, so the world is made again, the figures placed anew).
 */
function benchChanges(
  { Skia, ArenaShot }: Painting,
  painter: Painter,
  inputs: ArenaPainterInputs,
  { kind, label }: { kind: string; label: string },
  shotMedians: Results['shotMedians'],
): void {
  const lastLead = inputs.marks[inputs.marks.length - 1].address;
  const changes: Record<string, (step: number) => ArenaPainterInputs> = {
    shot: (step: number): ArenaPainterInputs => ({ ...inputs, now: inputs.now + 1_000 * (step + 1) }),
    // Under the cast rules a lit lead that earned no rat turns into one.
    ...(kind === 'cast'
      ? {
          'lit shot': (step: number): ArenaPainterInputs => ({
            ...inputs,
            featureShot: new ArenaShot({ kind: 'trade', lead: lastLead, start: inputs.now - 100 * (step % 10), duration: 4_000 }),
          }),
        }
      : {}),
    tide: (step: number): ArenaPainterInputs => ({
      ...inputs,
      previousPrice: inputs.livePrice * 1.1,
      tideProgress: ((step % TIDE_STEPS) + 1) / TIDE_STEPS,
    }),
  };
  for (const [change, next] of Object.entries(changes)) {
    const after: number[] = [];
    const [warmUp, timed] = change === 'tide' ? [TIDE_WARM_UP, TIDE_TIMED] : [5, BUILDS];
    for (let step = 0; step < warmUp + timed; step++) {
      const started = performance.now();
      painter.update(next(step));
      const picture = record(Skia, (canvas) => painter.paint(canvas, SIZE));
      const took = performance.now() - started;
      picture.dispose();
      if (step >= warmUp) after.push(took);
    }
    console.log(`  ${summary(`after a ${change} ${label}`, after)}`);
    if (change === 'tide') console.log(`  tide step ${label}: ${spreadText(spread(after))}`);
    if (change === 'shot') shotMedians.set(label, percentiles(after).median);
    painter.update(inputs);
  }
}

/** One run: its builds and frames, the runs its kind adds, and the changes its painter takes. */
function benchRun(painting: Painting, { holders, kind, label, over }: ArenaRun, results: Results): void {
  const { Skia, SpatialArenaPainter, fixtures } = painting;
  const { frameMedians, references, pictures, markScenes } = results;
  const inputs: ArenaPainterInputs = { ...fixtures.arenaFixture({ holders, size: SIZE }), ...over };

  const builds = timeBuilds(painting, inputs);

  const painter = new SpatialArenaPainter(inputs);
  const { frames, kept, laidOut } = timeFrames(Skia, painter);
  if (kind === 'plates' || kind === 'texts') console.log(`  texts laid out on cached frames ${label}: ${laidOut}`);
  if (kind === 'perches') benchMovingPerches(Skia, SpatialArenaPainter, inputs, label);
  // The same field without any text: no fonts, and none of the parts' texts.
  if (kind === 'texts')
    benchOverCast(
      Skia,
      painter,
      new SpatialArenaPainter({ ...inputs, fonts: undefined, textCache: undefined, partReads: new Map() }),
      label,
    );
  if (kind === 'plates') {
    benchTaps(painter, label);
    benchOverCast(Skia, painter, new SpatialArenaPainter({ ...inputs, fonts: undefined, textCache: undefined }), label);
  }
  const marksRun = kind === 'marks' || kind === 'marks looks';
  if (marksRun) markScenes.set(label, { scene: (painter as unknown as { markScene(): MarkScene }).markScene(), painter });
  if (kind === 'rats') benchBareDraws(painting, painter, inputs, { holders, label, frames }, references);
  benchChanges(painting, painter, inputs, { kind, label }, results.shotMedians);
  if (!marksRun) painter.disposeCaches();
  pictures.set(label, kept);
  frameMedians.set(label, percentiles(frames).median);
  // The rats' line of this form comes from the moving-frame run, with the moving and bare frames beside it.
  console.log(summary(kind === 'rats' ? `  held frame alone ${label}` : `holders ${label}`, frames));
  console.log(`  ${summary(`first ${label}`, builds)}`);
}

/** The lines that weigh the runs against each other: the drag, the parts' texts, the holder counts, the looks. */
function printComparisons(skia: Skia, { frameMedians, shotMedians }: Results): void {
  const dragged = frameMedians.get('300 dragged');
  const still = frameMedians.get('300 rats');
  if (dragged !== undefined && still !== undefined) {
    console.log(
      `a dragged rat with climb path and ring at 300: frame +${(dragged - still).toFixed(2)} ms; overlay ${summary('drag overlay', overlayFrames(skia))}`,
    );
  }
  for (const n of COUNTS) {
    const plates = frameMedians.get(`${n} plates`);
    const texts = frameMedians.get(`${n} texts`);
    if (plates !== undefined && texts !== undefined)
      console.log(`parts' texts add ${n}: frame +${(texts - plates).toFixed(2)} ms over the plates`);
  }
  for (const kind of ['rats', 'marks', 'cast']) {
    const at = (n: number) => frameMedians.get(`${n} ${kind}`) ?? Number.NaN;
    console.log(`ratio ${kind} 300/30: ${(at(300) / at(30)).toFixed(2)}, 1000/300: ${(at(1000) / at(300)).toFixed(2)}`);
  }
  // What the holder reading and the styles add to the same frame; the marks repaint their pass after a build.
  for (const kind of ['rats', 'marks', 'cast']) {
    for (const n of COUNTS) {
      const plain = frameMedians.get(`${n} ${kind}`);
      const dressed = frameMedians.get(`${n} ${kind} looks`);
      const plainAfter = shotMedians.get(`${n} ${kind}`);
      const dressedAfter = shotMedians.get(`${n} ${kind} looks`);
      if (plain === undefined || dressed === undefined) continue;
      const after =
        plainAfter !== undefined && dressedAfter !== undefined ? `, after a shot +${(dressedAfter - plainAfter).toFixed(2)} ms` : '';
      console.log(`looks add ${n} ${kind}: frame +${(dressed - plain).toFixed(2)} ms${after}`);
    }
  }
}

/**
 * The compact-mark pass drawn afresh (as after a build that moved the figures), with and without the reading's
 * accents, in turns so that a busy machine slows both alike.
 */
function benchMarkPasses(skia: Skia, markScenes: Results['markScenes']): void {
  const { HolderMarkPainter } = require('../../src/arena/holder_mark_painter') as typeof import('../../src/arena/holder_mark_painter');
  for (const n of COUNTS) {
    const plain = markScenes.get(`${n} marks`);
    const dressed = markScenes.get(`${n} marks looks`);
    if (!plain || !dressed) continue;
    const painters = [new HolderMarkPainter(), new HolderMarkPainter()];
    const times: [number[], number[]] = [[], []];
    for (let frame = 0; frame < WARM_UP + FRAMES; frame++) {
      [plain.scene, dressed.scene].forEach((scene, i) => {
        const started = performance.now();
        record(skia, (canvas) => painters[i].paintPass(canvas, scene, new Map())).dispose();
        if (frame >= WARM_UP) times[i].push(performance.now() - started);
      });
    }
    for (const painter of painters) painter.dispose();
    plain.painter.disposeCaches();
    dressed.painter.disposeCaches();
    const [bare, looks] = times.map((samples) => percentiles(samples).median);
    console.log(`mark pass ${n}: plain ${bare.toFixed(2)} ms, looks ${looks.toFixed(2)} ms, looks add ${(looks - bare).toFixed(2)} ms`);
  }
}

async function main(): Promise<void> {
  const { Skia, SpatialArenaPainter, fixtures, art } = await loadPainting();
  const kit = await loadSkia();
  const { ArenaShot } = require('../../src/arena/director_lighting') as typeof import('../../src/arena/director_lighting');
  const { testFonts } = require('../../src/ui/skia_testing') as typeof import('../../src/ui/skia_testing');
  const scenes = arenaScenes(fixtures, art, KINDS.includes('plates') || KINDS.includes('texts') || KINDS.includes('perches'));
  countParagraphs(Skia);
  const results: Results = {
    frameMedians: new Map(),
    shotMedians: new Map(),
    references: new Map(),
    pictures: new Map(),
    markScenes: new Map(),
  };
  const runs = COUNTS.flatMap((holders) => arenaRuns(scenes, holders).filter((run) => KINDS.includes(run.kind)));
  for (const run of runs) benchRun({ Skia, kit, SpatialArenaPainter, fixtures, ArenaShot }, run, results);
  for (const run of runs.filter(({ kind }) => kind === 'rats')) {
    const inputs: ArenaPainterInputs = { ...fixtures.arenaFixture({ holders: run.holders, size: SIZE }), ...run.over };
    const timed = { label: run.label, size: SIZE, tideSteps: TIDE_STEPS, warmUp: TIDE_WARM_UP, steps: TIDE_TIMED };
    await benchTideParts((draw) => record(Skia, draw), SpatialArenaPainter, inputs, timed);
  }
  printComparisons(Skia, results);
  benchMarkPasses(Skia, results.markScenes);

  // The frame beside the bare draws of the same scene; target at 300: ≤ 4 ms and ≤ 3× the bare draws.
  for (const [holders, { frame, bare, calls }] of results.references) {
    console.log(
      `frame ${holders} rats: ${frame.toFixed(2)} ms, bare ${bare.toFixed(2)} ms, ${(frame / bare).toFixed(1)}×, ${calls} canvas calls`,
    );
  }
  if (RASTER) rasterPictures(Skia, runs, results.pictures);
  for (const kept of results.pictures.values()) for (const picture of kept) picture.dispose();
  scenes.sheets.dispose();
  scenes.styledSheets.dispose();

  benchBills(Skia);
  benchPerpField();
  benchRace(Skia, testFonts());

  const pace = require('../../src/arena/frame_pace_testing') as { idleRate?: IdleRate };
  if (typeof pace.idleRate === 'function') {
    for (const hz of [60, 120]) console.log(`idle pace ${hz} Hz: ${pace.idleRate(IDLE_SECONDS, hz).toFixed(1)} fps`);
  }
}

const paragraphs = { made: 0 };

/** What the texts add to the cast's cached frame: the two painters' frames in turns, so a busy machine slows both alike. */
function benchOverCast(skia: Skia, plates: Painter, cast: Painter, label: string): void {
  const times: [number[], number[]] = [[], []];
  for (let frame = 0; frame < WARM_UP + FRAMES; frame++) {
    [cast, plates].forEach((painter, i) => {
      const started = performance.now();
      const picture = record(skia, (canvas) => painter.paint(canvas, SIZE));
      if (frame >= WARM_UP) times[i].push(performance.now() - started);
      picture.dispose();
    });
  }
  cast.disposeCaches();
  const [bare, texts] = times.map((samples) => percentiles(samples).median);
  console.log(
    `  ${label} over the cast, in turns: cast ${bare.toFixed(2)} ms, with texts ${texts.toFixed(2)} ms, +${(texts - bare).toFixed(2)} ms`,
  );
}

/**
 * What the perches add while the figures move: the clock steps 1/30 s a frame, so every rat, the perches' included,
 * takes a new pose each frame. The plates run's painter and the perches' in turns, so a busy machine slows both alike;
 * the bare one stands the same holders (the perched wallets leave the field), so the difference is the perches' own.
 */
function benchMovingPerches(skia: Skia, PainterClass: typeof Painter, inputs: ArenaPainterInputs, label: string): void {
  const { withoutPerched } = require('../../src/arena/perch_geometry') as typeof import('../../src/arena/perch_geometry');
  const clocks = [{ value: 12.5 }, { value: 12.5 }];
  const standing = withoutPerched(inputs.marks, inputs.loan?.perches, inputs.loan?.ownWallet);
  const painters = [
    new PainterClass({
      ...inputs,
      marks: standing,
      clock: clocks[0],
      partReads: new Map(),
      loan: { ...inputs.loan, perches: undefined },
    }),
    new PainterClass({ ...inputs, clock: clocks[1] }),
  ];
  // The perch layer's own paint, timed inside the same frames.
  const { PerchPainter } = require('../../src/arena/perch_painter') as typeof import('../../src/arena/perch_painter');
  const paintLayer = PerchPainter.prototype.paint;
  const layerTimes: number[] = [];
  let layerFrame = 0;
  PerchPainter.prototype.paint = function timed(this: InstanceType<typeof PerchPainter>, ...args: Parameters<typeof paintLayer>) {
    const started = performance.now();
    paintLayer.apply(this, args);
    if (layerFrame >= WARM_UP) layerTimes.push(performance.now() - started);
  };
  const times: [number[], number[]] = [[], []];
  for (let frame = 0; frame < WARM_UP + FRAMES; frame++) {
    layerFrame = frame;
    painters.forEach((painter, i) => {
      clocks[i].value = 12.5 + frame / 30;
      const started = performance.now();
      const picture = record(skia, (canvas) => painter.paint(canvas, SIZE));
      if (frame >= WARM_UP) times[i].push(performance.now() - started);
      picture.dispose();
    });
  }
  PerchPainter.prototype.paint = paintLayer;
  for (const painter of painters) painter.disposeCaches();
  const [bare, perches] = times.map((samples) => percentiles(samples).median);
  console.log(
    `  ${label} with a moving clock, in turns: plates ${bare.toFixed(2)} ms, with perches ${perches.toFixed(2)} ms, ${perches >= bare ? '+' : ''}${(perches - bare).toFixed(2)} ms; ${summary('the perch layer alone', layerTimes)}`,
  );
}

/**
 * One tap's hit tests over a painted field, asked in the router's order down to the holders: at every holder's
 * middle, on its rat's head, and on bare ground, as the last paint left the rects.
 */
function benchTaps(painter: Painter, label: string): void {
  const { groundOffset } = painter;
  const taps = painter.marks.flatMap((mark) => {
    const r = painter.cast.holderBounds(mark.address);
    if (!r) return [];
    const x = (r.left + r.right) / 2 + groundOffset.x;
    return [
      { x, y: (r.top + r.bottom) / 2 + groundOffset.y },
      { x, y: r.top + 0.3 * (r.bottom - r.top) + groundOffset.y },
    ];
  });
  taps.push({ x: 5, y: SIZE.height - 5 });
  const times: number[] = [];
  for (let round = 0; round < 6; round++) {
    for (const p of taps) {
      // Each tap as the first after a paint: the targets are made afresh from the frame.
      (painter as unknown as { forgetInView(): void }).forgetInView();
      const started = performance.now();
      // A build's targets, then the tests a tap on a holder runs through.
      const t = painter.tapTargets();
      const hit =
        t.hitTestShare?.(p) ??
        t.hitTestMail?.(p) ??
        t.hitTestSpeech?.(p) ??
        t.hitTestDev?.(p) ??
        t.hitTestSeller?.(p) ??
        t.hitTestLimit?.(p) ??
        t.hitTestStep?.(p) ??
        t.hitTestFamily?.(p) ??
        t.hitTestHolder?.(p);
      if (round > 0) times.push(performance.now() - started);
      void hit;
    }
  }
  console.log(`  ${summary(`one tap's hit tests ${label} (${taps.length} taps)`, times)}`);
}

/** A frame of the money flight's bills at every step of a sale's flight (four bills in the air); target median ≤ 1 ms. */
function benchBills(skia: Skia): void {
  const fs = require('node:fs') as typeof import('node:fs');
  const path = require('node:path') as typeof import('node:path');
  const { MoneyFillPainter } = require('../../src/funding/money_fill_painter') as typeof import('../../src/funding/money_fill_painter');
  const provider = skia.TypefaceFontProvider.Make();
  const bytes = fs.readFileSync(path.join(__dirname, '../../assets/fonts/Inter-ExtraBold.ttf'));
  const face = skia.Typeface.MakeFreeTypeFaceFromData(skia.Data.fromBytes(new Uint8Array(bytes)));
  if (face) provider.registerFont(face, 'Inter');
  const painter = new MoneyFillPainter({ provider, families: ['Inter'] });
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (let step = 0; step <= 60; step++) {
      const p = step / 60;
      const started = performance.now();
      const picture = record(skia, (canvas) =>
        painter.paint(canvas, { p, side: 'sell', from: { x: 120, y: 420 }, to: { x: 300, y: 760 }, reduceMotion: false }),
      );
      times.push(performance.now() - started);
      picture.dispose();
    }
  }
  console.log(summary('bills in the air (a sale, per frame)', times));
  painter.dispose();
  provider.dispose();
}

/** The 100× race of 1,000 holders: its layout and its track painted into a picture, per build; target median ≤ 1 ms. */
function benchRace(skia: Skia, fonts: ReturnType<typeof import('../../src/ui/skia_testing').testFonts>): void {
  const { ArenaRace, ArenaRaceScale } = require('../../src/rats/arena_race') as typeof import('../../src/rats/arena_race');
  const { ArenaRacePainter } = require('../../src/rats/arena_race_painter') as typeof import('../../src/rats/arena_race_painter');
  const dots = Array.from({ length: 1000 }, (_, i) => ({
    wallet: `w${i}`,
    multiple: 10 ** (((i * 7919) % 1000) / 333 - 1),
    estimated: i % 9 === 0,
  }));
  const race = new ArenaRace(dots, { wallet: 'me', multiple: 3, estimated: false }, false, 0);
  const scale = new ArenaRaceScale(374);
  const times: number[] = [];
  for (let round = 0; round < 230; round++) {
    const started = performance.now();
    const painter = new ArenaRacePainter({ race, scale, fresh: true, focus: 10 });
    const picture = record(skia, (canvas) => painter.paint(canvas, { width: 374, height: 96 }, fonts));
    times.push(performance.now() - started);
    picture.dispose();
  }
  console.log(summary('race of 1,000 holders (layout and paint)', times.slice(30)));
}

/** A perp market of 300 positions (and a few fresh liquidations) turned into the arena's field; target median ≤ 1 ms. */
function benchPerpField(): void {
  const { PerpField } = require('../../src/core/records/perp_field') as typeof import('../../src/core/records/perp_field');
  const { PerpHill } = require('../../src/core/records/perp_hill') as typeof import('../../src/core/records/perp_hill');
  const nowSeconds = 1_700_000_000;
  const hex = (n: number) => `0x${n.toString(16).padStart(40, '0')}`;
  const rats = Array.from({ length: 300 }, (_, i) => {
    const short = i % 2 === 1;
    const reach = 0.005 + (i % 37) / 80;
    return {
      wallet: hex(i + 1),
      side: short ? 'short' : 'long',
      sizeUsd: 500 + ((i * 7919) % 200_000),
      liq: 65_000 * (short ? 1 + reach : 1 - reach),
    };
  });
  const events = Array.from({ length: 12 }, (_, i) => ({
    status: 'liquidated',
    wallet: hex(10_000 + i),
    side: i % 2 ? 'short' : 'long',
    sizeUsd: 3000,
    at: nowSeconds - i * 30,
  }));
  const hill = PerpHill.parse('BTC', { coin: 'BTC', state: 'ok', mark: 65_000, fetchedAt: nowSeconds, rats, events });
  const now = new Date(nowSeconds * 1000);
  const times: number[] = [];
  for (let round = 0; round < 300; round++) {
    const started = performance.now();
    PerpField.of(hill, now);
    times.push(performance.now() - started);
  }
  console.log(summary('perp field of 300 positions', times.slice(30)));
}

if (require.main === module) void main();
