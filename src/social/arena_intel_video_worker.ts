// Lays the intel video's pictures in a Web Worker, off the page's thread: the kernel's own source is the worker's
// script. The arena's crop and the hook's words (scaled and sampled there) and each part's pixels are handed over
// once (transferred, not copied); each picture then costs a short message naming what lies where, and comes back as
// a browser video frame made in the worker, ready for the encoder. The worker keeps one picture and lays only the
// rows the page names, as those are all that changed. The video's workers scale the crop a share of its rows each
// and hand each other their rows through the page, so that the first picture waits for only a share of the scaling.
import { intelLayKernel, intelScaleKernel, type LayCrop, type LayGround, type LayZoom } from './arena_intel_video_lay';

/** A part handed to the worker once, under its `id`: its pixels, or how to sample them from the zoom source held. */
export type LayWorkerPart = { readonly id: number; readonly top: number; readonly rows: number } & (
  { readonly pixels: Int32Array; readonly spans: Int32Array } | { readonly zoom: Pick<LayZoom, 'scale' | 'x' | 'y' | 'first'> }
);

/** What the worker is to hold from now on. */
export type LayWorkerHeld = {
  /** The arena's crop, to be scaled there, replacing the one held. */
  readonly crop: LayCrop | undefined;
  /** Where the workers share the scaling of `crop`: its number, and this one's share of its rows of `count`. */
  readonly share?: LayCropShare;
  /** The picture zoomed parts are sampled from, replacing the one held. */
  readonly zoomSource: Pick<LayZoom, 'pixels' | 'width' | 'height' | 'straight'> | undefined;
  readonly parts: readonly LayWorkerPart[];
  /** The parts no picture lays again. */
  readonly drop: readonly number[];
};

export type LayCropShare = { readonly id: number; readonly index: number; readonly count: number };

/** Rows of a shared crop, scaled from row `from` on, as one worker sends them to the others. */
export type LayCropPiece = { readonly id: number; readonly from: number; readonly pixels: Int32Array };

/** What a worker says besides its pictures. */
type LayWorkerNote = { readonly up: true } | { readonly piece: LayCropPiece };

/** One picture: what the worker is to hold from now on, and what it lays on the rows of `spans` (pairs of rows). */
export type LayWorkerJob = LayWorkerHeld & {
  /** The ground, over the crop held where `cropped`; none where a part covers the frame. */
  readonly ground: (Omit<LayGround, 'crop'> & { readonly cropped: boolean }) | undefined;
  readonly laid: readonly { readonly id: number; readonly shift: number; readonly k: number }[];
  readonly spans: Int32Array;
  /** The last part laid covers the frame, fading in: it is laid over the picture of the others, which is laid again
   * unless it is the `same` as the one the worker laid under it before. */
  readonly over?: { readonly same: boolean };
};

let scriptUrl: string | undefined;

function workerScript(): string {
  scriptUrl ??= URL.createObjectURL(
    new Blob(
      [
        `var kernel = (${intelLayKernel.toString()})((${intelScaleKernel.toString()})());\n` +
          'var out = new Int32Array(kernel.WIDTH * kernel.HEIGHT);\n' +
          'var crop;\n' +
          'var zoomSource;\n' +
          'var parts = new Map();\n' +
          // The crop whose rows the workers scale a share each, what of it is still to come, and what waits for it.
          'var scaling;\n' +
          'var early = [];\n' +
          'var waiting = [];\n' +
          // The picture under a part fading in over the whole frame.
          'var under;\n' +
          'var whole = new Int32Array([0, kernel.HEIGHT]);\n' +
          'function pieceIn(piece) {\n' +
          '  if (!scaling || scaling.id !== piece.id) {\n' +
          '    if (!scaling || piece.id > scaling.id) early.push(piece);\n' +
          '    return;\n' +
          '  }\n' +
          '  scaling.full.set(piece.pixels, piece.from * scaling.width);\n' +
          '  scaling.left -= 1;\n' +
          '  if (scaling.left > 0) return;\n' +
          '  crop = scaling.full;\n' +
          '  scaling = undefined;\n' +
          '}\n' +
          'function scale(input, share) {\n' +
          '  if (!share || share.count < 2) {\n' +
          '    crop = kernel.scaleCrop(input);\n' +
          '    return;\n' +
          '  }\n' +
          '  var from = Math.floor((share.index * input.height) / share.count);\n' +
          '  var to = Math.floor(((share.index + 1) * input.height) / share.count);\n' +
          '  var own = kernel.scaleCrop(input, from, to);\n' +
          '  var full = new Int32Array(input.width * input.height);\n' +
          '  full.set(own, from * input.width);\n' +
          '  postMessage({ piece: { id: share.id, from: from, pixels: own } }, [own.buffer]);\n' +
          '  crop = undefined;\n' +
          '  scaling = { id: share.id, full: full, width: input.width, left: share.count - 1 };\n' +
          '  var came = early;\n' +
          '  early = [];\n' +
          '  for (var i = 0; i < came.length; i++) pieceIn(came[i]);\n' +
          '}\n' +
          'function take(job) {\n' +
          '  var i;\n' +
          '  if (job.crop) {\n' +
          '    scale(job.crop, job.share);\n' +
          '    job.crop = undefined;\n' +
          '    if (scaling) {\n' +
          '      waiting.push(job);\n' +
          '      return;\n' +
          '    }\n' +
          '  }\n' +
          '  if (job.zoomSource) zoomSource = job.zoomSource;\n' +
          '  for (i = 0; i < job.parts.length; i++) {\n' +
          '    var held = job.parts[i];\n' +
          '    if (held.zoom) {\n' +
          '      var z = held.zoom;\n' +
          '      var from = { pixels: zoomSource.pixels, width: zoomSource.width, height: zoomSource.height,\n' +
          '        straight: zoomSource.straight, scale: z.scale, x: z.x, y: z.y, first: z.first };\n' +
          '      held = { id: held.id, top: held.top, rows: held.rows, pixels: kernel.zoom(from, held.top, held.rows) };\n' +
          '      held.spans = kernel.spansOf(held.pixels, held.rows);\n' +
          '    }\n' +
          '    parts.set(held.id, held);\n' +
          '  }\n' +
          '  for (i = 0; i < job.drop.length; i++) parts.delete(job.drop[i]);\n' +
          '  if (!job.laid) return;\n' +
          '  var ground = job.ground;\n' +
          '  if (ground) ground.crop = ground.cropped ? crop : undefined;\n' +
          '  var laid = [];\n' +
          '  for (i = 0; i < job.laid.length; i++) {\n' +
          '    var part = job.laid[i];\n' +
          "    if (!parts.has(part.id)) throw new Error('a part the video worker does not hold');\n" +
          '    laid.push({ drawn: parts.get(part.id), shift: part.shift, k: part.k });\n' +
          '  }\n' +
          '  if (job.over) {\n' +
          '    var top = laid.pop();\n' +
          '    if (!job.over.same || !under) {\n' +
          '      under = under || new Int32Array(kernel.WIDTH * kernel.HEIGHT);\n' +
          '      kernel.lay(under, ground, laid, whole);\n' +
          '    }\n' +
          '    out.set(under);\n' +
          '    kernel.lay(out, undefined, [top], whole);\n' +
          '  } else kernel.lay(out, ground, laid, job.spans);\n' +
          "  var frame = new VideoFrame(out, { format: 'RGBA', codedWidth: kernel.WIDTH, codedHeight: kernel.HEIGHT, timestamp: 0 });\n" +
          '  postMessage(frame, [frame]);\n' +
          '}\n' +
          'onmessage = function (event) {\n' +
          '  var data = event.data;\n' +
          '  if (data.ping) {\n' +
          '    postMessage({ up: true });\n' +
          '    return;\n' +
          '  }\n' +
          '  if (!data.piece) {\n' +
          '    if (scaling) waiting.push(data);\n' +
          '    else take(data);\n' +
          '    return;\n' +
          '  }\n' +
          '  pieceIn(data.piece);\n' +
          '  while (!scaling && waiting.length > 0) take(waiting.shift());\n' +
          '};\n',
      ],
      { type: 'text/javascript' },
    ),
  );
  return scriptUrl;
}

/** The video's worker: started per video, stopped when it is made; once it fails it lays nothing more. */
export class LayWorker {
  private readonly waiting: { resolve(frame: VideoFrame): void; reject(error: Error): void }[] = [];
  private failure: Error | undefined;
  private markUp: () => void = () => undefined;
  /** Met once the worker has what was sent to it before it ran (a busy page holds that back), or once it failed. */
  readonly up = new Promise<void>((resolve) => (this.markUp = resolve));
  /** Rows of a shared crop this worker scaled, for the others. */
  onPiece: ((piece: LayCropPiece) => void) | undefined;
  /** Told once, when it fails or is stopped. */
  onFailed: (() => void) | undefined;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<VideoFrame | LayWorkerNote>) => {
      const data = event.data;
      if ('up' in data) return this.markUp();
      if ('piece' in data) return this.onPiece?.(data.piece);
      const next = this.waiting.shift();
      if (next) next.resolve(data);
      else data.close();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(event.message || 'The video worker failed'));
    };
    worker.onmessageerror = () => this.fail(new Error('The video worker answered what could not be read'));
    worker.postMessage({ ping: true });
  }

  /** A worker of its own; nothing where the browser has no workers or video frames, or refuses to start one. */
  static start(): LayWorker | undefined {
    if (typeof Worker === 'undefined' || typeof VideoFrame === 'undefined') return undefined;
    try {
      return new LayWorker(new Worker(workerScript()));
    } catch {
      return undefined;
    }
  }

  /** Whether it failed (or was stopped): what it held is gone. */
  get failed(): boolean {
    return this.failure !== undefined;
  }

  /** The picture `job` makes, as a frame the caller closes; `transfer` is what the job hands over for good. */
  lay(job: LayWorkerJob, transfer: Transferable[]): Promise<VideoFrame> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      try {
        this.worker.postMessage(job, transfer);
      } catch (error) {
        this.fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Hands the worker what it is to hold, without a picture. */
  hold(held: LayWorkerHeld, transfer: Transferable[]): void {
    if (this.failure) return;
    try {
      this.worker.postMessage(held, transfer);
    } catch (error) {
      this.fail(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Hands the worker rows of a shared crop another worker scaled. */
  piece(piece: LayCropPiece, transfer: Transferable[]): void {
    if (this.failure) return;
    try {
      this.worker.postMessage({ piece }, transfer);
    } catch (error) {
      this.fail(error instanceof Error ? error : new Error(String(error)));
    }
  }

  stop(): void {
    this.fail(new Error('The video worker was stopped'));
  }

  private fail(error: Error): void {
    const first = this.failure === undefined;
    this.failure ??= error;
    this.worker.terminate();
    this.markUp();
    for (const waiting of this.waiting.splice(0)) waiting.reject(this.failure);
    if (first) this.onFailed?.();
  }
}
