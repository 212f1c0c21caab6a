// The arena's painter frame for a coin of 30, 300 and 1,000 holders on a 390×844 field, every holder standing as a
// rat in the bundled art ("rats"), for comparison every holder as a compact mark ("marks"), and the coin page's cast
// rules choosing a zoom's budget of rats with compact marks for the rest ("cast", also after a lit shot), and the cast with
// its plates and tags laid out through the text cache ("plates"). "first": a new painter and
// its first, uncached paint, which runs the world pass and records the ground, as the scene's first build does.
// "after a shot" and "after a tide": the scene's painter handed a build's new inputs, then its next paint. Frames: one
// painter per count (as a build makes it), past its warm-up so the ground is drawn from its images; each frame is
// painter.paint into a picture recorder and the finished picture. Then the idle ticker's settled rate on 60 and 120 Hz
// displays. The "looks" runs add a holder reading (a third of the holders with a body or a sign) and a few styled
// players, beside the same runs without. With --raster, for information, those pictures drawn into a CPU surface at 1× (minutes).
// Target: cached frame median ≤ 4 ms at 300.
// Run: npx tsx tools/bench/arena.ts [--counts=300,1000] [--kinds=rats] [--raster]
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import type { SkCanvas, SkImage, SkPicture, SkRect, SkRSXform } from '@shopify/react-native-skia';

import type { ArenaPainterInputs, SpatialArenaPainter as Painter } from '../../src/arena/arena_painter';
import type { MarkScene } from '../../src/arena/holder_mark_painter';
import { loadAppSkia } from '../art/skia_node';

const require = createRequire(__filename);
const { BlendMode, FilterMode, MipmapMode } =
  require('@shopify/react-native-skia/lib/commonjs/skia/types') as typeof import('@shopify/react-native-skia');

export const SIZE = { width: 390, height: 844 };
const flag = (name: string): string | undefined =>
  process.argv.find((arg) => arg === `--${name}` || arg.startsWith(`--${name}=`))?.split('=')[1] ??
  (process.argv.includes(`--${name}`) ? '' : undefined);
const COUNTS = flag('counts')?.split(',').map(Number) ?? [30, 300, 1000];
const KINDS = flag('kinds')?.split(',') ?? ['rats', 'marks', 'cast', 'rats looks', 'marks looks', 'cast looks', 'plates'];
/** The pictures drawn into a CPU surface take minutes: only when asked. */
const RASTER = flag('raster') !== undefined;
const WARM_UP = 30;
const FRAMES = 200;
/** Builds per change: enough for a median, few enough that the bench runs in under a minute. */
const BUILDS = 16;
/** A tide's builds: one per ticker step over its 1.5 s. */
const TIDE_STEPS = 45;

type Skia = typeof import('@shopify/react-native-skia').Skia;
type Hill = typeof import('../../src/arena/hill_geometry');
type Pass = typeof import('../../src/arena/sprite_pass_painter');
type Fixtures = typeof import('../../src/arena/arena_fixtures_testing');
type ArtFixtures = typeof import('../../src/arena/scene_art_testing');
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

/** A canvas that counts the calls made on it, by name, passing each on. */
function counting(canvas: SkCanvas): { canvas: SkCanvas; calls: Map<string, number> } {
  const calls = new Map<string, number>();
  const proxy = new Proxy(canvas, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function' || typeof key !== 'string') return value;
      return (...args: unknown[]) => {
        calls.set(key, (calls.get(key) ?? 0) + 1);
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { canvas: proxy, calls };
}

/**
 * The bare draw calls of the painter's scene, for reference: each hill face as a ready path, the water as one rect
 * and every rat's sprite in one `drawAtlas` per sheet, at the rects the painter stands them in.
 */
function bareScene(skia: Skia, painter: Painter): { draw(canvas: SkCanvas): void; dispose(): void } {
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

async function main(): Promise<void> {
  const { Skia, SpatialArenaPainter, fixtures, art } = await loadPainting();
  const { ArenaShot } = require('../../src/arena/director_lighting') as typeof import('../../src/arena/director_lighting');
  const sheets = art.loadedSceneArt();
  const { testFonts } = require('../../src/ui/skia_testing') as typeof import('../../src/ui/skia_testing');
  const { ArenaTextCache } = require('../../src/arena/arena_text_cache') as typeof import('../../src/arena/arena_text_cache');
  const fonts = KINDS.includes('plates') ? testFonts() : undefined;
  const textCache = fonts ? new ArenaTextCache(fonts) : undefined;
  const styledSheets = art.loadedSceneArt({ styles: fixtures.FIXTURE_STYLES });
  // A holder reading that gives a third of the holders a body or a sign, and a few styled players.
  const looksOf = (holders: number) => {
    const marks = fixtures.arenaFixture({ holders, size: SIZE }).marks;
    return { cohorts: fixtures.fixtureReading(marks), looks: fixtures.fixtureLooks(marks) };
  };
  const frameMedians = new Map<string, number>();
  const shotMedians = new Map<string, number>();
  const references = new Map<number, { frame: number; bare: number; calls: number }>();
  const pictures = new Map<string, SkPicture[]>();
  // The mark runs' painters stay up, with their caches, until their mark pass is timed.
  const markScenes = new Map<string, { scene: MarkScene; painter: Painter }>();
  const runs = COUNTS.flatMap((holders) =>
    [
      { holders, kind: 'rats', label: `${holders} rats`, over: { art: sheets } },
      { holders, kind: 'marks', label: `${holders} marks`, over: { illustratedWallets: new Set<string>() } },
      {
        holders,
        kind: 'cast',
        label: `${holders} cast`,
        over: { art: sheets, loan: { ...fixtures.FIXTURE_LOAN, cast: { budgets: true as const } } },
      },
      // The cast with its texts: the own and holder plates, the water-line and high tags, laid out through the cache.
      {
        holders,
        kind: 'plates',
        label: `${holders} plates`,
        over: { art: sheets, fonts, textCache, loan: { ...fixtures.FIXTURE_LOAN, cast: { budgets: true as const } } },
      },
      {
        holders,
        kind: 'rats looks',
        label: `${holders} rats looks`,
        over: { art: styledSheets, loan: { ...fixtures.FIXTURE_LOAN, ...looksOf(holders) } },
      },
      {
        holders,
        kind: 'marks looks',
        label: `${holders} marks looks`,
        over: { illustratedWallets: new Set<string>(), loan: { ...fixtures.FIXTURE_LOAN, ...looksOf(holders) } },
      },
      {
        holders,
        kind: 'cast looks',
        label: `${holders} cast looks`,
        over: { art: styledSheets, loan: { ...fixtures.FIXTURE_LOAN, cast: { budgets: true as const }, ...looksOf(holders) } },
      },
    ].filter((run) => KINDS.includes(run.kind)),
  );
  for (const { holders, kind, label, over } of runs) {
    const inputs: ArenaPainterInputs = { ...fixtures.arenaFixture({ holders, size: SIZE }), ...over };

    // A build: the painter of a new view build and its first paint.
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

    const painter = new SpatialArenaPainter(inputs);
    const frames: number[] = [];
    const kept: SkPicture[] = [];
    for (let frame = 0; frame < WARM_UP + FRAMES; frame++) {
      const started = performance.now();
      const picture = record(Skia, (canvas) => painter.paint(canvas, SIZE));
      const took = performance.now() - started;
      if (frame >= WARM_UP) {
        frames.push(took);
        kept.push(picture);
      } else {
        picture.dispose();
      }
    }
    const marksRun = kind === 'marks' || kind === 'marks looks';
    if (marksRun) markScenes.set(label, { scene: (painter as unknown as { markScene(): MarkScene }).markScene(), painter });
    if (kind === 'rats') {
      // The bare draws of the same scene, and how many calls the painter's frame makes on its canvas.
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
        const made = counting(canvas);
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
    }
    // Changes the scene's one painter takes: a new shot or a rest tried (a build with the world unchanged), and a
    // step of a price tide (the water moves, so the world is made again, the figures placed anew).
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
      for (let step = 0; step < BUILDS + 5; step++) {
        const started = performance.now();
        painter.update(next(step));
        const picture = record(Skia, (canvas) => painter.paint(canvas, SIZE));
        const took = performance.now() - started;
        picture.dispose();
        if (step >= 5) after.push(took);
      }
      console.log(`  ${summary(`after a ${change} ${label}`, after)}`);
      if (change === 'shot') shotMedians.set(label, percentiles(after).median);
      painter.update(inputs);
    }
    if (!marksRun) painter.disposeCaches();
    pictures.set(label, kept);
    frameMedians.set(label, percentiles(frames).median);
    console.log(summary(`holders ${label}`, frames));
    console.log(`  ${summary(`first ${label}`, builds)}`);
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

  // The compact-mark pass drawn afresh (as after a build that moved the figures), with and without the reading's
  // accents, in turns so that a busy machine slows both alike.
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
        record(Skia, (canvas) => painters[i].paintPass(canvas, scene, new Map())).dispose();
        if (frame >= WARM_UP) times[i].push(performance.now() - started);
      });
    }
    for (const painter of painters) painter.dispose();
    plain.painter.disposeCaches();
    dressed.painter.disposeCaches();
    const [bare, looks] = times.map((samples) => percentiles(samples).median);
    console.log(`mark pass ${n}: plain ${bare.toFixed(2)} ms, looks ${looks.toFixed(2)} ms, looks add ${(looks - bare).toFixed(2)} ms`);
  }

  // The frame beside the bare draws of the same scene; target at 300: ≤ 4 ms and ≤ 3× the bare draws.
  for (const [holders, { frame, bare, calls }] of references) {
    console.log(
      `frame ${holders} rats: ${frame.toFixed(2)} ms, bare ${bare.toFixed(2)} ms, ${(frame / bare).toFixed(1)}×, ${calls} canvas calls`,
    );
  }
  if (RASTER) rasterPictures(Skia, runs, pictures);
  for (const kept of pictures.values()) for (const picture of kept) picture.dispose();
  sheets.dispose();
  styledSheets.dispose();

  const pace = require('../../src/arena/frame_pace_state') as { idleRate?: IdleRate };
  if (typeof pace.idleRate === 'function') {
    for (const hz of [60, 120]) console.log(`idle pace ${hz} Hz: ${pace.idleRate(IDLE_SECONDS, hz).toFixed(1)} fps`);
  }
}

if (require.main === module) void main();
