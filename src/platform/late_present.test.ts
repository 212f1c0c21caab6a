import { pictureInParts } from './picture_parts';
import {
  lateDrawingOnGpu,
  presentCanvasesLate,
  warmedOn,
  warmUpOn,
  type FenceGl,
  type LateFacts,
  type LateHost,
  type LateKit,
} from './late_present';

/** A recording canvas: it remembers the last name drawn on it, a picture's or a scene's; it stands at its base. */
class KitLikeCanvas {
  shows = 'empty';
  private clipped = false;
  clipRect() {
    this.clipped = true;
  }
  drawScene(scene: string) {
    this.shows = scene;
  }
  clear(_color: readonly number[]) {
    this.shows = 'clear';
  }
  drawPicture(picture: { shows: string }) {
    this.shows = picture.shows;
  }
  drawImage() {}
  save() {}
  concat() {}
  getSaveCount() {
    return 1;
  }
  getTotalMatrix() {
    return [1, 0, 0, 0, 1, 0, 0, 0, 1];
  }
  getDeviceClipBounds() {
    return this.clipped ? [0, 0, 10, 10] : [0, 0, 780, 1476];
  }
}

/**
 * CanvasKit as Skia's web view meets it, reduced to what shows: a surface's pixels are the name of the last picture
 * that reached them; a picture recorder's picture is the last name drawn on it; a GPU fence signals when told.
 * Replaying a picture takes `replayMs` of the page's clock.
 */
function kitLike() {
  const live = new Set<string>();
  let made = 0;
  const clock = { time: 0, replayMs: 0 };
  const object = (kind: string) => {
    const name = `${kind}${made++}`;
    live.add(name);
    return { name, delete: jest.fn(() => void live.delete(name)) };
  };
  type Picture = ReturnType<typeof object> & { shows: string };
  type Image = ReturnType<typeof object> & { shows: string };
  const surfaceOf = (kind: string) => {
    const surface = {
      ...object(kind),
      pixels: 'blank',
      flushes: 0,
      /** What each replay of a picture drew. */
      replays: [] as string[],
      /** The scales each replay was drawn at. */
      scales: [] as number[],
      getCanvas: () => ({
        drawPicture: (picture: Picture) => {
          clock.time += clock.replayMs;
          // A picture that draws nothing leaves the pixels as they were.
          if (picture.shows !== 'empty') surface.pixels = picture.shows;
          surface.replays.push(picture.shows);
        },
        drawImage: (image: Image) => void (surface.pixels = image.shows),
        save: () => undefined,
        scale: (x: number, y: number) => void surface.scales.push(x, y),
        restore: () => undefined,
        // What the view draws: a named picture of its scene.
        drawScene: (scene: string) => void (surface.pixels = scene),
      }),
      flush: jest.fn(() => void (surface.flushes += 1)),
      width: () => 780,
      height: () => 1476,
      imageInfo: () => ({ width: 780, height: 1476 }),
      makeSurface: () => {
        const back = surfaceOf('back');
        backs.push(back);
        return back;
      },
      makeImageSnapshot: (): Image => ({ ...object('image'), shows: surface.pixels }),
    };
    return surface;
  };
  const surfaces: ReturnType<typeof surfaceOf>[] = [];
  const backs: ReturnType<typeof surfaceOf>[] = [];
  const kit = {
    backs,
    live,
    clock,
    surfaces,
    MakeWebGLCanvasSurface: (_canvas: unknown) => {
      const surface = surfaceOf('shown');
      surfaces.push(surface);
      return surface;
    },
    Canvas: KitLikeCanvas,
    PictureRecorder: class {
      private readonly self = object('recorder');
      private canvas = new KitLikeCanvas();
      beginRecording() {
        return this.canvas;
      }
      finishRecordingAsPicture(): Picture & { approximateBytesUsed(): number } {
        return { ...object('picture'), shows: this.canvas.shows, approximateBytesUsed: () => 0 };
      }
      delete() {
        this.self.delete();
      }
    },
    Paint: class {
      private readonly self = object('paint');
      setBlendMode = jest.fn();
      delete = () => this.self.delete();
    },
    BlendMode: { Src: 'src' },
    ClipOp: { Intersect: 'intersect' },
    LTRBRect: (...edges: number[]) => edges,
  };
  return kit;
}

function glLike() {
  const fences = new Set<number>();
  let next = 1;
  let done = 0;
  let lost = false;
  const gl: FenceGl & { fences: Set<number>; finish(): void; lose(): void } = {
    SYNC_GPU_COMMANDS_COMPLETE: 1,
    SYNC_STATUS: 2,
    SIGNALED: 3,
    fences,
    fenceSync: () => {
      fences.add(next);
      return next++;
    },
    getSyncParameter: (sync) => ((sync as number) <= done ? 3 : 4),
    deleteSync: (sync) => void fences.delete(sync as number),
    flush: jest.fn(),
    isContextLost: () => lost,
    finish: () => void (done = next - 1),
    lose: () => void (lost = true),
  };
  return gl;
}

/** The page's frames and tasks, run by hand: a frame's callbacks, then the tasks queued so far. */
function pageLike(gl: FenceGl | null, now: () => number = () => 0) {
  let frames: (() => void)[] = [];
  let tasks: (() => void)[] = [];
  const host: LateHost = {
    glOf: (canvas) => {
      const { onScreen, own } = canvas as { onScreen?: boolean; own?: FenceGl };
      return onScreen ? (own ?? gl) : null;
    },
    frame: (run) => void frames.push(run),
    later: (run) => void tasks.push(run),
    now,
  };
  return {
    host,
    frame(duringFrame?: () => void) {
      const running = frames;
      frames = [];
      for (const run of running) run();
      duringFrame?.();
    },
    tasks() {
      const running = tasks;
      tasks = [];
      for (const run of running) run();
    },
    idle: () => frames.length === 0 && tasks.length === 0,
  };
}

type Scene = { drawScene(scene: string): void };

function lateSurface() {
  const kit = kitLike();
  const gl = glLike();
  const page = pageLike(gl, () => kit.clock.time);
  let facts: LateFacts | undefined;
  presentCanvasesLate(kit as unknown as LateKit, { ...page.host, publish: (given) => void (facts = given) });
  /** What a reader from outside the page sees: the last draw's number, and up to which every draw shows. */
  const caughtUp = () => [facts!.drawn(), facts!.shown()];
  /** What the pictures' replays, flushes and copies have taken of the page's clock. */
  const raster = () => facts!.rasterMs();
  const element = { onScreen: true };
  const surface = kit.MakeWebGLCanvasSurface(element)!;
  const draw = (scene: string) => {
    (surface.getCanvas() as unknown as Scene).drawScene(scene);
    surface.flush();
  };
  /**
   * The view draws a picture in parts, each named `scene:part`, over a clear; `clipped` under a clip. Given `keys`,
   * the parts are keyed so and the view clears as Skia's web view does; else its clear is a scene it draws.
   */
  const drawInParts = (scene: string, names: readonly string[], clipped = false, keys?: readonly string[]) => {
    const parts = names.map((name) => ({ shows: `${scene}:${name}`, delete: () => undefined }));
    const whole = { shows: `${scene} whole`, delete: () => undefined };
    pictureInParts(whole, parts, keys);
    const canvas = surface.getCanvas() as unknown as KitLikeCanvas;
    if (keys) canvas.clear([0, 0, 0, 0]);
    else canvas.drawScene('clear');
    if (clipped) canvas.clipRect();
    canvas.drawPicture(whole);
    surface.flush();
  };
  return { kit, gl, page, element, surface, draw, drawInParts, caughtUp, raster, shown: kit.surfaces[0]! };
}

/** A second on-screen canvas on its own GPU context, as the skyline's beside the field. */
function secondCanvas(kit: ReturnType<typeof kitLike>) {
  const gl = glLike();
  const surface = kit.MakeWebGLCanvasSurface({ onScreen: true, own: gl })!;
  const draw = (scene: string) => {
    (surface.getCanvas() as unknown as Scene).drawScene(scene);
    surface.flush();
  };
  return { gl, draw };
}

describe('an on-screen canvas surface presenting late', () => {
  it('shows a draw only once the GPU has finished it, and sends no new draw before that present is read back', () => {
    const { gl, page, draw, shown } = lateSurface();
    draw('first');
    expect(shown.pixels).toBe('blank');
    page.tasks();
    expect(gl.fences.size).toBe(1);
    page.frame();
    expect(shown.pixels).toBe('blank');

    // A newer draw while the GPU works waits; the finished one shows, and the newer goes out after that frame.
    draw('second');
    gl.finish();
    page.frame();
    expect(shown.pixels).toBe('first');
    expect(gl.fences.size).toBe(0);
    page.tasks();
    expect(gl.fences.size).toBe(1);
    gl.finish();
    page.frame();
    expect(shown.pixels).toBe('second');
    page.tasks();
    expect(page.idle()).toBe(true);
  });

  it('draws only the latest of the pictures drawn while the GPU was busy', () => {
    const { kit, gl, page, draw, shown } = lateSurface();
    draw('first');
    page.tasks();
    for (const scene of ['second', 'third', 'fourth']) draw(scene);
    gl.finish();
    page.frame();
    page.tasks();
    gl.finish();
    page.frame();
    expect(shown.pixels).toBe('fourth');
    expect([...kit.live].filter((name) => name.startsWith('picture') || name.startsWith('image'))).toEqual([]);
  });

  it('tells the page while the GPU is still on what was sent, until it shows', () => {
    const { gl, page, draw } = lateSurface();
    expect(lateDrawingOnGpu()).toBe(false);
    draw('first');
    expect(lateDrawingOnGpu()).toBe(false);
    page.tasks();
    expect(lateDrawingOnGpu()).toBe(true);
    page.frame();
    expect(lateDrawingOnGpu()).toBe(true);
    gl.finish();
    page.frame();
    expect(lateDrawingOnGpu()).toBe(false);
  });

  it('tells a reader from outside how far the screen has caught up, draw by draw, over all the canvases', () => {
    const { kit, gl, page, draw, caughtUp, shown } = lateSurface();
    const { gl: skylineGl, draw: paintSkyline } = secondCanvas(kit);
    draw('field');
    paintSkyline('skyline');
    expect(caughtUp()).toEqual([2, 0]);
    page.tasks();
    skylineGl.finish();
    page.frame();
    // The skyline is done but waits for the field's copy, so neither counts as shown.
    expect(caughtUp()).toEqual([2, 0]);
    // Drawn over while the field is on the GPU: the first of the two shows only with the second.
    draw('field again');
    draw('field once more');
    gl.finish();
    page.frame();
    expect([shown.pixels, caughtUp()]).toEqual(['field', [4, 2]]);
    page.tasks();
    expect(caughtUp()).toEqual([4, 2]);
    gl.finish();
    page.frame();
    expect([shown.pixels, caughtUp()]).toEqual(['field once more', [4, 4]]);
    // A draw on a canvas whose context is lost never shows: nobody waits for it.
    draw('lost');
    page.tasks();
    gl.lose();
    expect(caughtUp()).toEqual([5, 5]);
  });

  it('gives a snapshot of the latest picture drawn, before it is on screen', () => {
    const { page, surface, draw, shown } = lateSurface();
    draw('first');
    page.tasks();
    draw('shared');
    const image = surface.makeImageSnapshot() as unknown as { shows: string };
    expect(image.shows).toBe('shared');
    expect(shown.pixels).toBe('blank');
  });

  it.each([
    ['while the GPU works', (_gl: ReturnType<typeof glLike>) => undefined],
    ['once a picture shows', (gl: ReturnType<typeof glLike>) => gl.finish()],
  ])('deleted %s, releases its offscreen twin, its surface, its fence and its pictures', (_when, settle) => {
    const { kit, gl, page, surface, draw } = lateSurface();
    draw('first');
    page.tasks();
    settle(gl);
    page.frame();
    draw('second');
    surface.delete();
    surface.delete();
    page.tasks();
    page.frame();
    expect(gl.fences.size).toBe(0);
    expect([...kit.live]).toEqual([]);
  });

  it('on a lost context stops waiting for a fence that never signals', () => {
    const { gl, page, draw } = lateSurface();
    draw('first');
    page.tasks();
    gl.lose();
    page.frame();
    expect(page.idle()).toBe(true);
    expect(gl.fences.size).toBe(0);
  });

  it('a resize makes a new pair, each showing its own pictures', () => {
    const { kit, gl, page, surface, draw } = lateSurface();
    draw('small');
    const resized = kit.MakeWebGLCanvasSurface({ onScreen: true })!;
    surface.delete();
    (resized.getCanvas() as unknown as Scene).drawScene('large');
    resized.flush();
    page.tasks();
    gl.finish();
    page.frame();
    expect(kit.surfaces[1]!.pixels).toBe('large');
    expect(kit.surfaces[0]!.pixels).toBe('blank');
  });

  it('copies no canvas while another is still being drawn, and sends nothing new until they have shown', () => {
    const { kit, gl, page, draw, shown } = lateSurface();
    const { gl: skylineGl, draw: paintSkyline } = secondCanvas(kit);
    draw('field');
    paintSkyline('skyline');
    page.tasks();
    skylineGl.finish();
    paintSkyline('skyline later');
    page.frame();
    page.tasks();
    expect([shown.pixels, kit.surfaces[1]!.pixels]).toEqual(['blank', 'blank']);
    expect(skylineGl.fences.size).toBe(1);

    gl.finish();
    page.frame();
    expect([shown.pixels, kit.surfaces[1]!.pixels]).toEqual(['field', 'skyline']);
    page.tasks();
    skylineGl.finish();
    page.frame();
    expect(kit.surfaces[1]!.pixels).toBe('skyline later');
  });

  it('leaves a canvas off screen drawing straight on its surface', () => {
    const kit = kitLike();
    const page = pageLike(glLike());
    presentCanvasesLate(kit as unknown as LateKit, page.host);
    const surface = kit.MakeWebGLCanvasSurface({ onScreen: false })!;
    (surface.getCanvas() as unknown as Scene).drawScene('share');
    expect(kit.surfaces[0]!.pixels).toBe('share');
    expect(page.idle()).toBe(true);
  });
});

describe('a picture in parts replayed a few parts a task', () => {
  /** A surface whose pictures take 15 ms a part to replay, a picture in parts already shown once. */
  function dearSurface() {
    const late = lateSurface();
    late.kit.clock.replayMs = 15;
    late.drawInParts('first', ['ground', 'cast', 'labels']);
    while (late.gl.fences.size === 0) late.page.tasks();
    late.gl.finish();
    late.page.frame();
    const back = late.kit.backs[0]!;
    back.replays.length = 0;
    return { ...late, back, pictures: () => [...late.kit.live].filter((name) => name.startsWith('picture')) };
  }
  /** The parts the view's draw became: its clear, each part of the picture, and what the view drew after it. */
  const replayed = (scene: string) => ['clear', `${scene}:ground`, `${scene}:cast`, `${scene}:labels`, 'empty'];

  it('replays a part a task once it knows they take most of one, flushes in a task of its own, shows after the fence', () => {
    const { gl, page, drawInParts, shown, back, caughtUp, raster } = dearSurface();
    expect(shown.pixels).toBe('first:labels');
    const before = raster();
    drawInParts('second', ['ground', 'cast', 'labels']);
    const flushes = back.flushes;
    for (let part = 0; part < 5; part++) {
      page.tasks();
      page.frame();
      expect([back.replays.length, gl.fences.size, back.flushes, lateDrawingOnGpu()]).toEqual([part + 1, 0, flushes, true]);
    }
    expect([back.replays, shown.pixels]).toEqual([replayed('second'), 'first:labels']);
    page.tasks();
    expect([gl.fences.size, back.flushes]).toEqual([1, flushes + 1]);
    page.frame();
    expect([shown.pixels, caughtUp()]).toEqual(['first:labels', [2, 1]]);
    gl.finish();
    page.frame();
    expect([shown.pixels, caughtUp(), lateDrawingOnGpu()]).toEqual(['second:labels', [2, 2], false]);
    // The page's readers hear what the five replays took of its thread.
    expect(raster() - before).toBe(5 * 15);
  });

  it('starts over from a newer picture drawn mid-way: every part of the newer, the older never fenced', () => {
    const { gl, page, drawInParts, shown, back, caughtUp, pictures } = dearSurface();
    drawInParts('second', ['ground', 'cast', 'labels']);
    page.tasks();
    page.tasks();
    drawInParts('third', ['ground', 'cast', 'labels']);
    expect(caughtUp()).toEqual([3, 1]);
    while (gl.fences.size === 0) page.tasks();
    expect(back.replays).toEqual(['clear', 'second:ground', ...replayed('third')]);
    gl.finish();
    page.frame();
    // The second counts as shown with the third that replaced it.
    expect([shown.pixels, caughtUp(), pictures()]).toEqual(['third:labels', [3, 3], []]);
  });

  it('finishes the picture under way once newer ones replaced it twice in a row, so a view drawing every frame still shows', () => {
    const { gl, page, drawInParts, shown, back, caughtUp, pictures } = dearSurface();
    const scenes = ['second', 'third', 'fourth', 'fifth', 'sixth'];
    for (const scene of scenes) {
      drawInParts(scene, ['ground', 'cast', 'labels']);
      page.tasks();
    }
    while (gl.fences.size === 0) page.tasks();
    gl.finish();
    page.frame();
    // The fourth was finished in spite of the fifth and sixth; the sixth, the latest, waits its turn.
    expect([shown.pixels, back.replays.slice(-5)]).toEqual(['fourth:labels', replayed('fourth')]);
    while (gl.fences.size === 0) page.tasks();
    gl.finish();
    page.frame();
    expect([shown.pixels, caughtUp(), pictures()]).toEqual(['sixth:labels', [6, 6], []]);
  });

  it('gives a snapshot of the latest picture while an older one is finished first', () => {
    const { page, drawInParts, surface } = dearSurface();
    for (const scene of ['second', 'third', 'fourth', 'fifth']) {
      drawInParts(scene, ['ground', 'cast', 'labels']);
      page.tasks();
    }
    const image = surface.makeImageSnapshot() as unknown as { shows: string };
    expect(image.shows).toBe('fifth:labels');
  });

  it('copies the pixels kept of a leading run of keyed parts in place of replaying it, while the run and its keys stay', () => {
    const { gl, page, drawInParts, shown, back, kit, surface } = dearSurface();
    const images = () => [...kit.live].filter((name) => name.startsWith('image'));
    const show = (scene: string, keys: readonly string[], clears = true) => {
      drawInParts(scene, ['ground', 'cast', 'labels'], false, clears ? keys : undefined);
      while (gl.fences.size === 0) page.tasks();
      gl.finish();
      page.frame();
      return [back.replays.splice(0), shown.pixels];
    };
    const shows = [
      show('second', ['head']),
      // The same key: the head is taken as drawn, the very thing the kept pixels hold.
      show('third', ['head']),
      show('fourth', ['new head']),
      // A longer run is kept anew, then copied whole.
      show('fifth', ['new head', 'cast']),
      show('sixth', ['new head', 'cast']),
      show('seventh', ['new head']),
    ];
    expect(shows).toEqual([
      [replayed('second'), 'second:labels'],
      [['third:cast', 'third:labels', 'empty'], 'third:labels'],
      [replayed('fourth'), 'fourth:labels'],
      [replayed('fifth'), 'fifth:labels'],
      [['sixth:labels', 'empty'], 'sixth:labels'],
      [replayed('seventh'), 'seventh:labels'],
    ]);
    expect(images()).toHaveLength(1);
    // A first part the view drew more on than a clear is replayed, whatever the keys say; what was kept stays.
    expect(show('eighth', ['new head'], false)[0]).toEqual(replayed('eighth'));
    expect(show('ninth', ['new head'])[0]).toEqual(['ninth:cast', 'ninth:labels', 'empty']);
    surface.delete();
    expect(images()).toEqual([]);
  });

  it('drops the pixels it kept on a lost context and replays from the start on the next', () => {
    const { gl, page, drawInParts, back, kit } = dearSurface();
    for (const scene of ['second', 'third']) {
      drawInParts(scene, ['ground', 'cast', 'labels'], false, ['head']);
      while (gl.fences.size === 0) page.tasks();
      gl.finish();
      page.frame();
    }
    expect(back.replays.slice(-3)).toEqual(['third:cast', 'third:labels', 'empty']);
    gl.lose();
    drawInParts('fourth', ['ground', 'cast', 'labels'], false, ['head']);
    page.tasks();
    expect([...kit.live].filter((name) => name.startsWith('image'))).toEqual([]);
  });

  it('replays a picture drawn under a clip whole, in one task', () => {
    const { gl, page, drawInParts, back } = dearSurface();
    drawInParts('second', ['ground', 'cast', 'labels'], true);
    page.tasks();
    expect([back.replays, gl.fences.size]).toEqual([['second whole'], 1]);
  });

  it('gives a snapshot of the picture mid-way whole, its last parts replayed at once', () => {
    const { gl, page, drawInParts, surface, shown, back } = dearSurface();
    drawInParts('second', ['ground', 'cast', 'labels']);
    page.tasks();
    const image = surface.makeImageSnapshot() as unknown as { shows: string };
    expect([image.shows, back.replays, gl.fences.size]).toEqual(['second:labels', replayed('second'), 1]);
    page.tasks();
    gl.finish();
    page.frame();
    expect(shown.pixels).toBe('second:labels');
  });

  it.each([
    ['deleted', (late: ReturnType<typeof lateSurface>) => late.surface.delete()],
    ['on a lost context', (late: ReturnType<typeof lateSurface>) => late.gl.lose()],
  ])('%s mid-way, drops the picture and waits for nothing', (_when, end) => {
    const late = dearSurface();
    late.drawInParts('second', ['ground', 'cast', 'labels']);
    late.page.tasks();
    end(late);
    late.page.tasks();
    late.page.frame();
    expect([late.page.idle(), late.gl.fences.size, late.pictures(), lateDrawingOnGpu()]).toEqual([true, 0, [], false]);
  });
});

/** The few CanvasKit calls the pixel check draws with. */
type RealPaint = {
  setAntiAlias(on: boolean): void;
  setColor(color: Float32Array): void;
  setMaskFilter(filter: unknown): void;
  setShader(shader: unknown): void;
  delete(): void;
};
type RealCanvas = {
  clear(color: Float32Array): void;
  drawPicture(picture: unknown): void;
  drawCircle(x: number, y: number, radius: number, paint: RealPaint): void;
  drawRRect(rrect: unknown, paint: RealPaint): void;
};
type RealSurface = {
  getCanvas(): RealCanvas;
  flush(): void;
  imageInfo(): unknown;
  makeImageSnapshot(): { readPixels(x: number, y: number, info: unknown): Uint8Array; delete(): void };
  delete(): void;
};
type RealKit = {
  MakeSurface(width: number, height: number): RealSurface | null;
  PictureRecorder: new () => {
    beginRecording(bounds: unknown): RealCanvas;
    finishRecordingAsPicture(): { delete(): void };
    delete(): void;
  };
  Paint: new () => RealPaint;
  Color(r: number, g: number, b: number, a: number): Float32Array;
  TRANSPARENT: Float32Array;
  RED: Float32Array;
  MaskFilter: { MakeBlur(style: unknown, sigma: number, respectCtm: boolean): unknown };
  BlurStyle: { Normal: unknown };
  Shader: { MakeLinearGradient(...args: unknown[]): unknown };
  TileMode: { Clamp: unknown };
  RRectXY(rect: unknown, rx: number, ry: number): unknown;
  LTRBRect(left: number, top: number, right: number, bottom: number): unknown;
};

/**
 * A late surface of `width` × `height` on real CanvasKit, presented on a plain surface, with a page whose clock moves
 * 100 ms a reading: so after the first picture, each is replayed a part a task. With a recorder and pixel reader.
 */
function realLate(ck: RealKit, width: number, height: number) {
  const record = (draw: (canvas: RealCanvas) => void) => {
    const recorder = new ck.PictureRecorder();
    draw(recorder.beginRecording(ck.LTRBRect(0, 0, width, height)));
    const picture = recorder.finishRecordingAsPicture();
    recorder.delete();
    return picture;
  };
  const pixels = (surface: RealSurface, snapshot = surface.makeImageSnapshot.bind(surface)) => {
    const image = snapshot();
    const read = image.readPixels(0, 0, surface.imageInfo());
    image.delete();
    return Array.from(read);
  };
  const gl = glLike();
  let time = 0;
  const page = pageLike(gl, () => (time += 100));
  let shown: RealSurface | null = null;
  const kit = { ...ck, MakeWebGLCanvasSurface: () => (shown = ck.MakeSurface(width, height)) };
  presentCanvasesLate(kit as unknown as LateKit, page.host);
  const late = (kit.MakeWebGLCanvasSurface as (canvas: unknown) => RealSurface)({ onScreen: true });
  // The canvas's own pixels, past the late surface's snapshot of its offscreen target.
  const onCanvas = () => pixels(shown!, () => Object.getPrototypeOf(shown).makeImageSnapshot.call(shown));
  return { record, pixels, gl, page, late, onCanvas };
}

describe('a late surface on real CanvasKit', () => {
  it('shows the very pixels a straight draw gives, replayed whole or a part a task: soft, half-clear and gradient paint copied 1:1', async () => {
    const { default: init } = (await import('canvaskit-wasm')) as unknown as { default: () => Promise<RealKit> };
    const ck = await init();
    const [width, height] = [97, 61];
    const soft = (canvas: RealCanvas) => {
      const paint = new ck.Paint();
      paint.setAntiAlias(true);
      paint.setColor(ck.Color(40, 160, 90, 0.6));
      paint.setMaskFilter(ck.MaskFilter.MakeBlur(ck.BlurStyle.Normal, 3.3, false));
      canvas.drawCircle(41.3, 27.7, 19.1, paint);
      paint.delete();
    };
    const fade = (canvas: RealCanvas) => {
      const paint = new ck.Paint();
      paint.setAntiAlias(true);
      const colors = [ck.RED, ck.Color(0, 0, 255, 0.2)];
      paint.setShader(ck.Shader.MakeLinearGradient([0, 0], [width, height], colors, null, ck.TileMode.Clamp));
      canvas.drawRRect(ck.RRectXY(ck.LTRBRect(60.5, 8.25, 93.7, 55.1), 6, 6), paint);
      paint.delete();
    };
    const scene = (canvas: RealCanvas) => {
      canvas.clear(ck.TRANSPARENT);
      soft(canvas);
      fade(canvas);
    };
    // Every reading of the clock is 100 ms on: after the first picture, each is replayed a part a task.
    const { record, pixels, gl, page, late, onCanvas } = realLate(ck, width, height);
    const straight = ck.MakeSurface(width, height)!;
    scene(straight.getCanvas());
    // The scene as the arena draws it: a picture in parts, each part on its own.
    const parts = [soft, fade].map(record);
    const inParts = record((canvas) => parts.forEach((part) => canvas.drawPicture(part)));
    pictureInParts(inParts, parts);
    const drawnInParts = (canvas: RealCanvas) => {
      canvas.clear(ck.TRANSPARENT);
      canvas.drawPicture(inParts);
    };
    // An opaque frame first, replayed whole: the next copy must replace it, not blend over it.
    const tasks: number[] = [];
    for (const draw of [(canvas: RealCanvas) => canvas.clear(ck.RED), drawnInParts]) {
      draw(late.getCanvas());
      late.flush();
      tasks.push(0);
      for (; gl.fences.size === 0; tasks[tasks.length - 1]! += 1) page.tasks();
      gl.finish();
      page.frame();
    }
    // The scene a part a task: its clear, its soft circle, its gradient, what follows them, then its flush.
    expect(tasks).toEqual([1, 5]);

    const expected = pixels(straight);
    expect(expected.filter((value, index) => index % 4 === 3 && value > 0 && value < 255).length).toBeGreaterThan(100);
    expect(onCanvas()).toEqual(expected);
    late.delete();
    straight.delete();
    for (const picture of [inParts, ...parts]) picture.delete();
  });
  it('copies a kept leading run to the very pixels a straight draw gives, and replays a run whose key changed afresh', async () => {
    const { default: init } = (await import('canvaskit-wasm')) as unknown as { default: () => Promise<RealKit> };
    const ck = await init();
    const [width, height] = [97, 61];
    const circle = (x: number, color: Float32Array, blur: number) => (canvas: RealCanvas) => {
      const paint = new ck.Paint();
      paint.setAntiAlias(true);
      paint.setColor(color);
      paint.setMaskFilter(ck.MaskFilter.MakeBlur(ck.BlurStyle.Normal, blur, false));
      canvas.drawCircle(x, 27.7, 19.1, paint);
      paint.delete();
    };
    const soft = circle(41.3, ck.Color(40, 160, 90, 0.6), 3.3);
    const other = circle(30.6, ck.Color(200, 60, 20, 0.8), 1.7);
    const over = circle(70.2, ck.Color(20, 40, 220, 0.5), 2.1);
    const { record, pixels, gl, page, late, onCanvas } = realLate(ck, width, height);
    const canvasType = (ck as unknown as { Canvas: { prototype: { drawImage(...args: unknown[]): void } } }).Canvas.prototype;
    const copies = jest.spyOn(canvasType, 'drawImage');
    const made: { delete(): void }[] = [];
    /** Draws a picture of two parts, the first keyed, as the arena's; what shows, a straight draw, and the copies made. */
    const show = (head: (canvas: RealCanvas) => void, key: string, rest: (canvas: RealCanvas) => void) => {
      const parts = [head, rest].map(record);
      const inParts = record((canvas) => parts.forEach((part) => canvas.drawPicture(part)));
      pictureInParts(inParts, parts, [key]);
      made.push(inParts, ...parts);
      copies.mockClear();
      const canvas = late.getCanvas();
      canvas.clear(ck.TRANSPARENT);
      canvas.drawPicture(inParts);
      late.flush();
      while (gl.fences.size === 0) page.tasks();
      gl.finish();
      page.frame();
      const straight = ck.MakeSurface(width, height)!;
      straight.getCanvas().clear(ck.TRANSPARENT);
      [head, rest].forEach((draw) => draw(straight.getCanvas()));
      const expected = pixels(straight);
      straight.delete();
      const drawn = onCanvas();
      return { same: drawn.length > 0 && drawn.every((value, index) => value === expected[index]), copies: copies.mock.calls.length };
    };
    // Each shows as drawn straight; the second copies the first's kept head (a copy more than the one onto the canvas).
    expect([show(soft, 'soft', over), show(soft, 'soft', other), show(other, 'other', over), show(other, 'other', soft)]).toEqual([
      { same: true, copies: 1 },
      { same: true, copies: 2 },
      { same: true, copies: 1 },
      { same: true, copies: 2 },
    ]);
    copies.mockRestore();
    late.delete();
    for (const picture of made) picture.delete();
  });
});

describe('a warm-up drawn on a late canvas', () => {
  const parts = () => ['spot', 'cast'].map((shows) => ({ shows, delete: jest.fn() }));

  it('draws each part on a throwaway twin of the offscreen target, a part a task, each flushed, none on screen', () => {
    const { kit, page, element, shown } = lateSurface();
    const done = jest.fn();
    expect(warmedOn(element)).toBe(false);
    warmUpOn(element, parts(), 2, done);
    expect(warmedOn(element)).toBe(true);
    const [back, scratch] = [kit.backs[0]!, kit.backs[1]!];
    page.tasks();
    expect([scratch.replays, scratch.flushes, scratch.scales]).toEqual([['spot'], 1, [2, 2]]);
    page.tasks();
    expect([scratch.replays, scratch.flushes]).toEqual([['spot', 'cast'], 2]);
    expect(done).not.toHaveBeenCalled();
    page.tasks();
    expect(done).toHaveBeenCalledTimes(1);
    expect(kit.live.has(scratch.name)).toBe(false);
    expect(page.idle()).toBe(true);
    // Nothing reached the field: neither its offscreen target nor the canvas.
    expect([back.replays, shown.pixels, shown.flushes]).toEqual([[], 'blank', 0]);
  });

  it.each<[string, (late: ReturnType<typeof lateSurface>, cancel: () => void, hide: () => void) => void, boolean]>([
    ['a cancel', (_, cancel) => cancel(), true],
    ['a lost context', ({ gl }) => gl.lose(), true],
    ['the surface deleted', ({ surface }) => surface.delete(), true],
    // Out of sight it stops, and a later look on screen draws it again.
    ['the canvas gone out of sight', (_late, _cancel, hide) => hide(), false],
  ])('ends after %s mid-way: no further part, its target freed, done once', (_case, stop, warmedAfter) => {
    const late = lateSurface();
    const done = jest.fn();
    let shown = true;
    const cancel = warmUpOn(late.element, parts(), 2, done, () => shown);
    const scratch = late.kit.backs[1]!;
    late.page.tasks();
    stop(late, cancel, () => (shown = false));
    late.page.tasks();
    late.page.tasks();
    expect(scratch.replays).toEqual(['spot']);
    expect(late.kit.live.has(scratch.name)).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(warmedOn(late.element)).toBe(warmedAfter);
  });

  it('does nothing on a canvas drawn straight, or on a surface that had one, and asks again of a surface made anew', () => {
    const { kit, page, element } = lateSurface();
    const done = jest.fn();
    warmUpOn({ onScreen: false }, parts(), 2, done);
    expect(warmedOn({ onScreen: false })).toBe(true);
    warmUpOn(element, parts(), 2, () => undefined);
    warmUpOn(element, parts(), 2, done);
    expect(done).toHaveBeenCalledTimes(2);
    while (!page.idle()) page.tasks();
    expect(kit.backs[1]!.replays).toEqual(['spot', 'cast']);
    // A resize makes the canvas's surface anew, with a context of its own.
    kit.MakeWebGLCanvasSurface(element);
    expect(warmedOn(element)).toBe(false);
  });
});
