import { lateDrawingOnGpu, presentCanvasesLate, type FenceGl, type LateFacts, type LateHost, type LateKit } from './late_present';

/**
 * CanvasKit as Skia's web view meets it, reduced to what shows: a surface's pixels are the name of the last picture
 * that reached them; a picture recorder remembers the last name drawn on it; a GPU fence signals when told.
 */
function kitLike() {
  const live = new Set<string>();
  let made = 0;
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
      getCanvas: () => ({
        drawPicture: (picture: Picture) => void (surface.pixels = picture.shows),
        drawImage: (image: Image) => void (surface.pixels = image.shows),
        // What the view draws: a named picture of its scene.
        drawScene: (scene: string) => void (surface.pixels = scene),
      }),
      flush: jest.fn(() => void (surface.flushes += 1)),
      width: () => 780,
      height: () => 1476,
      imageInfo: () => ({ width: 780, height: 1476 }),
      makeSurface: () => surfaceOf('back'),
      makeImageSnapshot: (): Image => ({ ...object('image'), shows: surface.pixels }),
    };
    return surface;
  };
  const surfaces: ReturnType<typeof surfaceOf>[] = [];
  const kit = {
    live,
    surfaces,
    MakeWebGLCanvasSurface: (_canvas: unknown) => {
      const surface = surfaceOf('shown');
      surfaces.push(surface);
      return surface;
    },
    PictureRecorder: class {
      private readonly self = object('recorder');
      private shows = 'empty';
      beginRecording = () => ({
        drawScene: (scene: string) => void (this.shows = scene),
        drawPicture: () => undefined,
        drawImage: () => undefined,
      });
      finishRecordingAsPicture = (): Picture => ({ ...object('picture'), shows: this.shows });
      delete = () => this.self.delete();
    },
    Paint: class {
      private readonly self = object('paint');
      setBlendMode = jest.fn();
      delete = () => this.self.delete();
    },
    BlendMode: { Src: 'src' },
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
function pageLike(gl: FenceGl | null) {
  let frames: (() => void)[] = [];
  let tasks: (() => void)[] = [];
  const host: LateHost = {
    glOf: (canvas) => {
      const { onScreen, own } = canvas as { onScreen?: boolean; own?: FenceGl };
      return onScreen ? (own ?? gl) : null;
    },
    frame: (run) => void frames.push(run),
    later: (run) => void tasks.push(run),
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
  const page = pageLike(gl);
  let facts: LateFacts | undefined;
  presentCanvasesLate(kit as unknown as LateKit, { ...page.host, publish: (given) => void (facts = given) });
  /** What a reader from outside the page sees: the last draw's number, and up to which every draw shows. */
  const caughtUp = () => [facts!.drawn(), facts!.shown()];
  const surface = kit.MakeWebGLCanvasSurface({ onScreen: true })!;
  const draw = (scene: string) => {
    (surface.getCanvas() as unknown as Scene).drawScene(scene);
    surface.flush();
  };
  return { kit, gl, page, surface, draw, caughtUp, shown: kit.surfaces[0]! };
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

describe('a late surface on real CanvasKit', () => {
  it('shows the very pixels a straight draw gives: soft, half-clear and gradient paint copied 1:1', async () => {
    const { default: init } = (await import('canvaskit-wasm')) as unknown as { default: () => Promise<RealKit> };
    const ck = await init();
    const [width, height] = [97, 61];
    const scene = (canvas: RealCanvas) => {
      canvas.clear(ck.TRANSPARENT);
      const paint = new ck.Paint();
      paint.setAntiAlias(true);
      paint.setColor(ck.Color(40, 160, 90, 0.6));
      paint.setMaskFilter(ck.MaskFilter.MakeBlur(ck.BlurStyle.Normal, 3.3, false));
      canvas.drawCircle(41.3, 27.7, 19.1, paint);
      paint.setMaskFilter(null);
      const fade = [ck.RED, ck.Color(0, 0, 255, 0.2)];
      paint.setShader(ck.Shader.MakeLinearGradient([0, 0], [width, height], fade, null, ck.TileMode.Clamp));
      canvas.drawRRect(ck.RRectXY(ck.LTRBRect(60.5, 8.25, 93.7, 55.1), 6, 6), paint);
      paint.delete();
    };
    const pixels = (surface: RealSurface, snapshot = surface.makeImageSnapshot.bind(surface)) => {
      const image = snapshot();
      const read = image.readPixels(0, 0, surface.imageInfo());
      image.delete();
      return Array.from(read);
    };
    const straight = ck.MakeSurface(width, height)!;
    scene(straight.getCanvas());

    const gl = glLike();
    const page = pageLike(gl);
    let shown: RealSurface | null = null;
    const kit = { ...ck, MakeWebGLCanvasSurface: () => (shown = ck.MakeSurface(width, height)) };
    presentCanvasesLate(kit as unknown as LateKit, page.host);
    const late = (kit.MakeWebGLCanvasSurface as (canvas: unknown) => RealSurface)({ onScreen: true });
    // An opaque frame first: the next copy must replace it, not blend over it.
    for (const draw of [(canvas: RealCanvas) => canvas.clear(ck.RED), scene]) {
      draw(late.getCanvas());
      late.flush();
      page.tasks();
      gl.finish();
      page.frame();
    }

    const onCanvas = pixels(shown!, () => Object.getPrototypeOf(shown).makeImageSnapshot.call(shown));
    const expected = pixels(straight);
    expect(expected.filter((value, index) => index % 4 === 3 && value > 0 && value < 255).length).toBeGreaterThan(100);
    expect(onCanvas).toEqual(expected);
    late.delete();
    straight.delete();
  });
});
