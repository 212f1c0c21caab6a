// A browser that composites in software reads each changed WebGL canvas back at its next frame, and that readback
// waits, on the page's main thread, until the GPU has drawn everything issued on the canvas before it. A dear
// picture (the arena on a slow phone, drawn by a software GPU) then holds the page for as long as the GPU takes.
// So an on-screen canvas surface here draws off screen and shows a frame late: a draw is recorded, replayed onto
// an offscreen target after the frame it came in, and copied onto the canvas only once a fence says the GPU has
// finished it; no new drawing is issued until the frame that reads that copy back has passed. The page's canvases
// share one GPU, so they move in step: while any of them is still being drawn none is copied (a copy's readback
// would wait behind the other's drawing), and all that have something new are sent together after a copy's frame.
// Replaying a dear picture onto the offscreen target is itself long script (CanvasKit rasterising its masks), so a
// picture recorded in parts is replayed a part or a few per task, and flushed and fenced only after the last: the
// canvas is copied only once the whole picture is there. A leading run of parts whose painter keyed them (the
// ground's still head) is the same from picture to picture for a while: its pixels are kept, once, as an image of
// the offscreen target, and a later picture with the same keys copies that image in place of replaying them.
import { cutPartsOn, passPartsOn, type PartsKit } from './picture_parts';

type Deletable = { delete(): void };

/** The recording canvas and the image the views use: only drawn on and handed on here. */
type KitCanvas = {
  clear(color: ArrayLike<number>): void;
  drawPicture(picture: Deletable): void;
  scale(x: number, y: number): void;
  restore(): void;
  drawImage(image: Deletable, left: number, top: number, paint: Deletable): void;
  save(): unknown;
  concat(matrix: number[]): void;
  getSaveCount(): number;
  getTotalMatrix(): number[];
  getDeviceClipBounds(): ArrayLike<number>;
};

type Recorder = Deletable & {
  beginRecording(bounds: unknown): KitCanvas;
  finishRecordingAsPicture(): Deletable;
};

/** The surface CanvasKit makes on a canvas, as the views and this proxy use it. */
export type LateSurface = Deletable & {
  getCanvas(): KitCanvas;
  flush(): void;
  width(): number;
  height(): number;
  imageInfo(): unknown;
  makeSurface(info: unknown): LateSurface | null;
  makeImageSnapshot(bounds?: unknown): Deletable;
};

/** The part of CanvasKit this reads. */
export type LateKit = {
  MakeWebGLCanvasSurface(canvas: unknown, ...rest: unknown[]): LateSurface | null;
  PictureRecorder: new () => Recorder;
  Paint: new () => Deletable & { setBlendMode(mode: unknown): void };
  BlendMode: { Src: unknown };
  LTRBRect(left: number, top: number, right: number, bottom: number): unknown;
  Canvas?: PartsKit['Canvas'];
};

/** The WebGL2 calls a fence needs. */
export type FenceGl = {
  fenceSync(condition: number, flags: number): unknown;
  getSyncParameter(sync: unknown, name: number): unknown;
  deleteSync(sync: unknown): void;
  flush(): void;
  isContextLost(): boolean;
  readonly SYNC_GPU_COMMANDS_COMPLETE: number;
  readonly SYNC_STATUS: number;
  readonly SIGNALED: number;
};

/** What the proxy needs of the page. */
export type LateHost = {
  /** The WebGL2 context of a canvas on screen, or null where the surface is to draw as it always did. */
  glOf(canvas: unknown): FenceGl | null;
  /** Runs `run` at the next display frame, before its commit. */
  frame(run: () => void): void;
  /** Runs `run` in a task of its own, after the frame under way has committed. */
  later(run: () => void): void;
  /** Milliseconds that never go back: what a replay takes of the main thread. */
  now(): number;
  /** Hands on how far the screen has caught up with what was drawn, for whoever reads the page from outside. */
  publish?(facts: LateFacts): void;
};

/**
 * How far the screen has caught up: every draw of a late canvas is numbered, and `shown` is the number up to which
 * every draw is on screen (a draw drawn over before it was sent counts as shown with the one that replaced it).
 */
export type LateFacts = {
  drawn(): number;
  shown(): number;
  /**
   * Milliseconds of the main thread CanvasKit has spent, since the page began, drawing the late canvases' pictures:
   * their replays onto the offscreen targets, the flushes that send them, and the copies onto the canvases.
   */
  rasterMs(): number;
};

// The display's own frames and tasks, taken as the app starts: showing a finished picture is the screen's work, not
// the app's, so it goes on at the display's pace even where the app's clock is held or stepped by hand.
const displayFrame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame.bind(globalThis) : undefined;
const displayTask = setTimeout.bind(globalThis);

/** The page itself. */
export const pageLateHost: LateHost = {
  glOf: (canvas) => {
    if (typeof HTMLCanvasElement === 'undefined' || !(canvas instanceof HTMLCanvasElement)) return null;
    const gl = canvas.getContext('webgl2');
    return gl && typeof gl.fenceSync === 'function' ? gl : null;
  },
  frame: (run) => void (displayFrame ?? ((next: () => void) => displayTask(next, 16)))(run),
  later: (run) => void displayTask(run, 0),
  now: () => performance.now(),
  // A browser walk reads these before it looks at a canvas's pixels, which show a frame or more after the draw.
  publish: (facts) => void ((globalThis as { __bramoLatePresent?: LateFacts }).__bramoLatePresent = facts),
};

const LATE = Symbol('presents late');

/** The page's late canvases, once made. */
let pagePipeline: Pipeline | undefined;

/** Each late canvas's presenter, by the canvas element it shows on. */
const presenters = new WeakMap<object, LatePresenter>();

/**
 * Whether the GPU is still drawing what the page's canvases last sent: the main thread no longer waits for it in a
 * frame, so what paces a dear view asks here before it draws a picture the screen could not show yet.
 */
export function lateDrawingOnGpu(): boolean {
  return pagePipeline?.onGpu() ?? false;
}

/**
 * Draws `parts` once on a throwaway target of the late canvas `canvas`'s own GPU context, `scale` pixels a unit, a
 * part per task, each flushed: the GPU programs they need are linked then, not in the frame that first shows them.
 * Nothing reaches the screen. It stops, to be asked again later, once `shows()` says the canvas is out of sight.
 * `done` is called once it is over (at once where `canvas` is not a late canvas, or had one); the cancel it gives
 * ends it early.
 */
export function warmUpOn(
  canvas: unknown,
  parts: readonly Deletable[],
  scale: number,
  done: () => void,
  shows: () => boolean = () => true,
): () => void {
  const presenter = presenterOf(canvas);
  if (!presenter || presenter.warmed) {
    done();
    return () => {};
  }
  return presenter.warmUp(parts, scale, done, shows);
}

/**
 * Whether a warm-up on `canvas` would do nothing: it is not a late canvas, or its surface had one. A canvas made
 * anew (the view resized) has a new GPU context, which links its programs anew.
 */
export function warmedOn(canvas: unknown): boolean {
  return presenterOf(canvas)?.warmed ?? true;
}

function presenterOf(canvas: unknown): LatePresenter | undefined {
  return typeof canvas === 'object' && canvas !== null ? presenters.get(canvas) : undefined;
}

/** A replay task starts no further part once it has taken this much of the thread, or would with the next. */
export const SLICE_MS = 20;

/** Makes every on-screen canvas surface `kit` makes from now on draw off screen and present once its GPU is done. */
export function presentCanvasesLate(kit: LateKit, host: LateHost = pageLateHost): void {
  const marked = kit as LateKit & { [LATE]?: true };
  if (marked[LATE]) return;
  marked[LATE] = true;
  passPartsOn(kit as unknown as PartsKit);
  const pipeline = new Pipeline(host);
  pagePipeline = pipeline;
  host.publish?.({ drawn: () => pipeline.drawn, shown: () => pipeline.shown(), rasterMs: () => pipeline.rasterMs });
  const makeSurface = kit.MakeWebGLCanvasSurface.bind(kit);
  kit.MakeWebGLCanvasSurface = (canvas, ...rest) => {
    const shown = makeSurface(canvas, ...rest);
    const gl = shown ? host.glOf(canvas) : null;
    if (!shown || !gl) return shown;
    const back = shown.makeSurface(shown.imageInfo());
    if (!back) return shown;
    const presenter = new LatePresenter(kit, pipeline, gl, shown, back);
    if (typeof canvas === 'object' && canvas !== null) presenters.set(canvas, presenter);
    return presenter.surface;
  };
}

/** The page's late surfaces, stepped together: send all, wait for all, show all. */
class Pipeline {
  private readonly presenters = new Set<LatePresenter>();
  /** A step is scheduled: a task to send, or a frame to poll. */
  private busy = false;
  /** The number of the last draw. */
  drawn = 0;
  /** What drawing the pictures has taken of the main thread so far, in ms; see `LateFacts.rasterMs`. */
  rasterMs = 0;

  constructor(readonly host: LateHost) {}

  /** The number up to which every draw is on screen. */
  shown(): number {
    let shown = this.drawn;
    for (const presenter of this.presenters) shown = Math.min(shown, presenter.oldestUnshown - 1);
    return shown;
  }

  /** Numbers a new draw. */
  number(): number {
    this.drawn += 1;
    return this.drawn;
  }

  /** Some surface's drawing is sent and not yet shown. */
  onGpu(): boolean {
    for (const presenter of this.presenters) if (presenter.inFlight) return true;
    return false;
  }

  add(presenter: LatePresenter): void {
    this.presenters.add(presenter);
  }

  remove(presenter: LatePresenter): void {
    this.presenters.delete(presenter);
  }

  /** Something new was drawn: it goes to the GPU in a task after the frame under way, never ahead of its readback. */
  wake(): void {
    if (this.busy) return;
    this.busy = true;
    this.host.later(this.send);
  }

  /** A surface sent outside the loop (a snapshot): its copy waits for the fences with the rest. */
  watch(): void {
    if (this.busy) return;
    this.busy = true;
    this.host.frame(this.poll);
  }

  /** Sends what is new, dear pictures a slice per task; once all are replayed, waits for their fences. */
  private readonly send = (): void => {
    this.busy = false;
    const deadline = this.host.now() + SLICE_MS;
    let waiting = false;
    let replaying = false;
    for (const presenter of this.presenters) {
      if (!presenter.fenced) presenter.send(deadline);
      waiting ||= presenter.inFlight;
      replaying ||= presenter.replaying;
    }
    if (replaying) {
      this.busy = true;
      this.host.later(this.send);
    } else if (waiting) this.watch();
  };

  /** At a frame, before its commit: once every surface's drawing is done, all are copied onto their canvases. */
  private readonly poll = (): void => {
    this.busy = false;
    let done = true;
    for (const presenter of this.presenters) done = presenter.finished() && done;
    if (!done) return this.watch();
    let drawn = false;
    for (const presenter of this.presenters) {
      presenter.present();
      drawn ||= presenter.hasPending;
    }
    if (drawn) this.wake();
  };
}

/** A drawn picture: its parts in order, each with the key its painter gave it, if any. */
type Drawn = { readonly parts: Deletable[]; readonly keys: (string | undefined)[] };

/**
 * A picture on its way to the offscreen target, replayed up to `next`. `restarts`: how many newer pictures in a row
 * replaced one under way before this one.
 */
type Replay = Drawn & { next: number; readonly restarts: number };

/** The pixels of the offscreen target once a leading run of keyed parts was replayed on it, with their keys. */
type Kept = { readonly keys: readonly string[]; readonly image: Deletable };

/**
 * The leading run of parts that can be kept as pixels: the first (the view's clear) and at least one keyed part of
 * the painter's after it, each keyed; 0 where there is none.
 */
function keptRun(keys: readonly (string | undefined)[]): number {
  let run = 0;
  while (run < keys.length && keys[run] !== undefined) run += 1;
  return run >= 2 ? run : 0;
}

/** What the view may do on its canvas before a picture in parts for that first part to be a clear and no more. */
const CLEAR_ONLY = new Set<PropertyKey>(['save', 'scale', 'translate', 'concat', 'getSaveCount', 'getTotalMatrix']);

/**
 * A newer picture replaces one under way at most this many times in a row; then the one under way is finished
 * first, so a view drawing a new picture every frame still shows.
 */
export const MOST_RESTARTS = 2;

/** One canvas surface and its offscreen twin, with the state of the frame on its way to the screen. */
class LatePresenter {
  private recorder: Recorder | null = null;
  private recording: KitCanvas | null = null;
  /** The parts of the picture being recorded that are already finished, with their keys. */
  private recorded: Drawn = { parts: [], keys: [] };
  /**
   * What the view did on the picture's first part so far, while that is a clear and then state alone: the clear's
   * colour; null once it did anything else.
   */
  private cleared: string | undefined | null = undefined;
  /** The latest picture drawn, in its parts, not yet sent to the GPU. */
  private pending: Drawn | null = null;
  /** The pixels of the last leading run of keyed parts replayed; one image at most, the size of the target. */
  private kept: Kept | null = null;
  /** The picture being replayed onto the offscreen target, not yet fenced. */
  private replay: Replay | null = null;
  /** What each part of the last whole replay took, in ms: a slice starts a part only where it still fits. */
  private partCosts: number[] = [];
  /** The number of the oldest draw the pending picture stands for. */
  private pendingSince = Infinity;
  /** The fence after the last picture sent to the GPU, not yet shown. */
  private fence: unknown = null;
  /** The number of the oldest draw the picture sent stands for. */
  private sentSince = Infinity;
  private deleted = false;
  /** A warm-up was drawn on this surface's context, or is under way. */
  warmed = false;
  private readonly copy: Deletable & { setBlendMode(mode: unknown): void };
  private readonly bounds: unknown;
  private readonly real: Pick<LateSurface, 'getCanvas' | 'flush' | 'delete'>;

  constructor(
    private readonly kit: LateKit,
    private readonly pipeline: Pipeline,
    private readonly gl: FenceGl,
    readonly surface: LateSurface,
    private readonly back: LateSurface,
  ) {
    this.real = {
      getCanvas: surface.getCanvas.bind(surface),
      flush: surface.flush.bind(surface),
      delete: surface.delete.bind(surface),
    };
    this.bounds = kit.LTRBRect(0, 0, surface.width(), surface.height());
    // The copy replaces the canvas's pixels, so a transparent corner of the picture stays transparent.
    this.copy = new kit.Paint();
    this.copy.setBlendMode(kit.BlendMode.Src);
    // The view keeps the canvas it was given for a whole draw, while a picture in parts ends a recording and
    // starts the next in the middle of it: it is given one that always draws on the recording under way.
    const recording = () => this.record() as unknown as Record<PropertyKey, unknown>;
    this.canvas = new Proxy({} as KitCanvas, {
      get: (_, key) => {
        const target = recording();
        const value = target[key];
        const own = typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        return this.recorded.parts.length === 0 ? this.noted(key, own) : own;
      },
    });
    surface.getCanvas = this.getCanvas;
    surface.flush = this.flush;
    surface.makeImageSnapshot = this.makeImageSnapshot;
    surface.delete = this.delete;
    pipeline.add(this);
  }

  /** Its picture is being replayed or drawn by the GPU, not yet shown. */
  get inFlight(): boolean {
    return this.fence !== null || this.replay !== null;
  }

  /** Its last picture is all sent and fenced, waiting for the GPU. */
  get fenced(): boolean {
    return this.fence !== null;
  }

  get replaying(): boolean {
    return this.replay !== null;
  }

  get hasPending(): boolean {
    return this.pending !== null;
  }

  /** The number of the oldest draw not yet on screen; Infinity where all are, or where none ever will be. */
  get oldestUnshown(): number {
    return this.gl.isContextLost() ? Infinity : Math.min(this.pendingSince, this.sentSince);
  }

  /** Whether the GPU is done with what was sent; a lost context signals nothing, so it counts as done. */
  finished(): boolean {
    if (this.gl.isContextLost()) {
      this.dropReplay();
      this.dropFence();
      this.dropKept();
      return true;
    }
    if (this.replay !== null) return false;
    if (this.fence === null) return true;
    return this.gl.getSyncParameter(this.fence, this.gl.SYNC_STATUS) === this.gl.SIGNALED;
  }

  /** Copies the finished picture 1:1 onto the canvas. */
  present(): void {
    if (this.fence === null) return;
    this.dropFence();
    this.sentSince = Infinity;
    const { host } = this.pipeline;
    const start = host.now();
    const image = this.back.makeImageSnapshot();
    this.real.getCanvas().drawImage(image, 0, 0, this.copy);
    this.real.flush();
    // Kept, the image would make the next draw on the offscreen target copy it first.
    image.delete();
    this.pipeline.rasterMs += host.now() - start;
  }

  /**
   * Replays the latest picture onto the offscreen target, part after part while they fit before `deadline` (at
   * least one), and once the last is in, flushes it to the GPU with a fence after it; a picture in parts that took
   * more than one task is flushed in a task of its own. A newer picture drawn meanwhile starts over in its place, up
   * to `MOST_RESTARTS` times in a row.
   */
  send(deadline = Infinity): void {
    // A lost context shows nothing more: nothing is replayed on it.
    if (this.gl.isContextLost()) {
      this.dropKept();
      return this.dropReplay();
    }
    const { host } = this.pipeline;
    const restarts = this.replay ? this.replay.restarts + 1 : 0;
    if (this.pending && restarts <= MOST_RESTARTS) {
      this.dropReplay();
      this.replay = { ...this.pending, next: 0, restarts };
      this.pending = null;
      this.sentSince = Math.min(this.sentSince, this.pendingSince);
      this.pendingSince = Infinity;
    }
    const replay = this.replay;
    if (!replay) return;
    const { parts } = replay;
    if (replay.next < parts.length) {
      const canvas = this.back.getCanvas();
      const first = replay.next;
      const run = keptRun(replay.keys);
      if (first === 0 && run > 0 && this.keeps(replay.keys, run)) {
        // The first part clears the target whole, so the run's pixels are the very pixels a replay would leave.
        canvas.drawImage(this.kept!.image, 0, 0, this.copy);
        replay.next = run;
      }
      while (replay.next < parts.length) {
        const start = host.now();
        canvas.drawPicture(parts[replay.next]!);
        this.partCosts[replay.next] = host.now() - start;
        this.pipeline.rasterMs += this.partCosts[replay.next]!;
        replay.next += 1;
        if (replay.next === run && !this.keeps(replay.keys, run)) this.keep(replay.keys, run);
        if (replay.next < parts.length && host.now() + (this.partCosts[replay.next] ?? 0) > deadline) break;
      }
      if (replay.next < parts.length || (first > 0 && deadline !== Infinity)) return;
    }
    this.dropReplay();
    const flushed = host.now();
    this.back.flush();
    this.pipeline.rasterMs += host.now() - flushed;
    this.dropFence();
    this.fence = this.gl.fenceSync(this.gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    this.gl.flush();
  }

  /** Draws `parts` on a throwaway twin of the offscreen target, a part a task, flushing each; see `warmUpOn`. */
  warmUp(parts: readonly Deletable[], scale: number, done: () => void, shows: () => boolean): () => void {
    this.warmed = true;
    let scratch = this.gl.isContextLost() ? null : this.back.makeSurface(this.back.imageInfo());
    let next = 0;
    const end = () => {
      if (next < 0) return;
      next = -1;
      scratch?.delete();
      scratch = null;
      done();
    };
    const step = () => {
      if (next < 0) return;
      if (!scratch || this.deleted || this.gl.isContextLost() || next >= parts.length) return end();
      if (!shows()) {
        this.warmed = false;
        return end();
      }
      const canvas = scratch.getCanvas();
      canvas.save();
      canvas.scale(scale, scale);
      canvas.drawPicture(parts[next]!);
      canvas.restore();
      scratch.flush();
      next += 1;
      this.pipeline.host.later(step);
    };
    this.pipeline.host.later(step);
    return end;
  }

  /** The view's canvas for a draw: the recording under way. */
  private readonly canvas: KitCanvas;

  private readonly getCanvas = (): KitCanvas => {
    this.record();
    return this.canvas;
  };

  /** The recording under way, begun where there is none. */
  private record(): KitCanvas {
    if (!this.recording) {
      if (this.recorded.parts.length === 0) this.cleared = undefined;
      this.recorder = new this.kit.PictureRecorder();
      this.recording = this.recorder.beginRecording(this.bounds);
      cutPartsOn(this.recording, this.cut);
    }
    return this.recording;
  }

  /**
   * What the view reaches for on the picture's first part, watched while that part is a clear and then state alone:
   * the clear's colour is noted as it is called, and a picture drawn that is not taken apart ends the watch.
   */
  private noted(key: PropertyKey, own: unknown): unknown {
    if (this.cleared === null || typeof own !== 'function') return own;
    const call = own as (...args: unknown[]) => unknown;
    if (this.cleared === undefined && key === 'clear') {
      return (color: ArrayLike<number>) => {
        this.cleared = this.cleared === undefined && color ? Array.from(color).join(',') : null;
        call(color);
      };
    }
    if (this.cleared !== undefined && key === 'drawPicture') {
      return (picture: unknown) => {
        const before = this.recorded.parts.length;
        call(picture);
        if (this.recorded.parts.length === before) this.cleared = null;
      };
    }
    if (this.cleared === undefined || !CLEAR_ONLY.has(key)) this.cleared = null;
    return own;
  }

  /** The kept pixels are those of the first `run` parts with these keys. */
  private keeps(keys: readonly (string | undefined)[], run: number): boolean {
    const kept = this.kept;
    return kept !== null && kept.keys.length === run && kept.keys.every((key, index) => key === keys[index]);
  }

  /** Keeps the target's pixels as the first `run` parts with these keys left them, in place of what was kept. */
  private keep(keys: readonly (string | undefined)[], run: number): void {
    this.dropKept();
    this.kept = { keys: keys.slice(0, run) as string[], image: this.back.makeImageSnapshot() };
  }

  /** The recording so far, finished as a part of the picture drawn, with what it draws where that is known. */
  private endPart(key?: string): void {
    if (!this.recorder) return;
    this.recorded.parts.push(this.recorder.finishRecordingAsPicture());
    this.recorded.keys.push(key);
    this.recorder.delete();
    this.recorder = null;
    this.recording = null;
  }

  /**
   * A picture in parts drawn on the view's canvas: each of its parts becomes a part of this picture, drawn from
   * the canvas's matrix and saves as they stand, and what the view draws after goes on in a part of its own. Where
   * a clip stands, or saves in more than one level, the picture is drawn whole. A part keeps its key, told with the
   * matrix it is drawn from; the first part is known where it is the view's clear.
   */
  private readonly cut = (parts: readonly Deletable[], keys: readonly (string | undefined)[]): boolean => {
    const canvas = this.recording;
    if (!canvas || canvas.getSaveCount() > 2 || !this.unclipped(canvas)) return false;
    const matrix = canvas.getTotalMatrix();
    const saves = canvas.getSaveCount();
    const again = () => {
      const next = this.record();
      for (let level = 1; level < saves; level++) next.save();
      next.concat(matrix);
      return next;
    };
    const from = `${saves}|${matrix.join(',')}`;
    const first = this.recorded.parts.length === 0 && typeof this.cleared === 'string' ? `clear ${this.cleared}` : undefined;
    let ending = first;
    for (const [index, part] of parts.entries()) {
      this.endPart(ending);
      again().drawPicture(part);
      const key = keys[index];
      ending = key === undefined ? undefined : `${from}|${key}`;
    }
    this.endPart(ending);
    again();
    return true;
  };

  private unclipped(canvas: KitCanvas): boolean {
    const [left, top, right, bottom] = Array.from(canvas.getDeviceClipBounds());
    return left! <= 0 && top! <= 0 && right! >= this.surface.width() && bottom! >= this.surface.height();
  }

  private readonly flush = (): void => {
    if (this.deleted || !this.recorder) return;
    this.endPart();
    const picture = this.recorded;
    this.recorded = { parts: [], keys: [] };
    // Only the latest picture is drawn: one drawn over before the GPU was free is never sent.
    this.dropPending();
    this.pending = picture;
    this.pendingSince = Math.min(this.pendingSince, this.pipeline.number());
    this.pipeline.wake();
  };

  /** A share reads the latest picture drawn, whether or not it is on screen yet. */
  private readonly makeImageSnapshot = (bounds?: unknown): Deletable => {
    this.flush();
    if (this.pending || this.replay) {
      // The latest picture, even where a view that keeps drawing would have the one under way finished first.
      if (this.pending) this.dropReplay();
      this.send();
      this.pipeline.watch();
    }
    return this.back.makeImageSnapshot(bounds);
  };

  private readonly delete = (): void => {
    if (this.deleted) return;
    this.deleted = true;
    this.pipeline.remove(this);
    this.dropFence();
    this.dropReplay();
    this.dropPending();
    this.recorder?.delete();
    this.recorder = null;
    this.recording = null;
    for (const part of this.recorded.parts) part.delete();
    this.recorded = { parts: [], keys: [] };
    this.dropKept();
    this.copy.delete();
    this.back.delete();
    this.real.delete();
  };

  private dropPending(): void {
    for (const part of this.pending?.parts ?? []) part.delete();
    this.pending = null;
  }

  private dropReplay(): void {
    for (const part of this.replay?.parts ?? []) part.delete();
    this.replay = null;
  }

  private dropKept(): void {
    this.kept?.image.delete();
    this.kept = null;
  }

  private dropFence(): void {
    if (this.fence === null) return;
    this.gl.deleteSync(this.fence);
    this.fence = null;
  }
}
