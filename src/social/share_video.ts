// Share videos: cards painted off screen, read back as raw RGBA and streamed to the app's encoder one picture at a
// time, each with how many video frames it lasts. A picture is freed as soon as it is sent, so a video never holds
// more than the one being painted and the one the encoder works on.
import type { RatLook } from '../core/records/rat_look';
import type { ShareOrigin, ShareRequest } from '../platform/share_sheet_types';
import { deleteTempFile, writeTempFile } from '../platform/temp_files';
import { videoChannel } from '../platform/video_channel';
import type { VideoChannel } from '../platform/video_channel_types';
import { easeInOutCubicCurve } from '../ui/motion';
import { FrameReader } from './frame_reader';
import { CARD_RATIO, OffscreenCard, prepareShareCard, type ShareCard, type ShareHost } from './share_image';

const FPS = 30;
const WIDTH = 1080;

/** The fixed clock of a progress-driven clip: half a second still, two and a half moving, two still; 5 s. */
export const ShareVideoClock = {
  fps: FPS,
  hold: 15,
  move: 75,
  total: 150,

  progressAt(n: number): number {
    if (n <= ShareVideoClock.hold) return 0;
    if (n >= ShareVideoClock.hold + ShareVideoClock.move) return 1;
    return easeInOutCubicCurve((n - ShareVideoClock.hold) / ShareVideoClock.move);
  },

  /** 76 pictures for 150 frames: the still ends are one picture each. */
  steps(): { progress: number; count: number }[] {
    const { hold, move, total } = ShareVideoClock;
    const steps = [{ progress: 0, count: hold + 1 }];
    for (let n = hold + 1; n < hold + move; n++) steps.push({ progress: ShareVideoClock.progressAt(n), count: 1 });
    steps.push({ progress: 1, count: total - hold - move });
    return steps;
  },
};

/** Raised when the caller's cancel check answers yes; it carries no message. */
export class ShareVideoCancelled extends Error {
  constructor() {
    super('');
    this.name = 'ShareVideoCancelled';
  }
}

/** A state and how many consecutive video frames show its picture (at least 1). */
export type ShareVideoRun<S> = { readonly state: S; readonly count: number };

/** Takes one picture: its frame count, its size and its pixels. */
export type ShareFrameSink = (count: number, height: number, rgba: Uint8Array, width: number) => Promise<void>;

/**
 * Lays a card's picture without painting it whole, where that is quicker: RGBA premultiplied at the card's pixel
 * size, good until the picture after the next, or a browser video frame of it that the encode closes; nothing where
 * it cannot, and the card is painted. One that says it is `framed` answers only with frames, and is asked ahead from
 * the first picture on.
 */
export type ShareVideoLayer = ((card: ShareCard) => Promise<Uint8Array | VideoFrame | undefined> | Uint8Array | undefined) & {
  readonly framed?: boolean;
  /** Told of each card some pictures before it is asked for, to make ready what it needs meanwhile. */
  readonly prepare?: (card: ShareCard) => void;
};

type LaidPicture = Uint8Array | VideoFrame | undefined;

/** Frees a laid picture the channel was not handed. */
const drop = (laid: LaidPicture) => {
  if (laid && !(laid instanceof Uint8Array)) laid.close();
};

// Pictures asked of the layer ahead of the one encoded, where it answers with browser frames: enough that the encoder
// is not left waiting while this thread draws a new part, each a whole picture held until it is sent.
const AHEAD = 4;
// How many pictures before it is asked for a card is told to the layer to make ready.
const PREPARE = 12;

/**
 * A video's cards built and laid in its order. Where the layer answers with browser frames (which no kept buffer
 * holds, so any number may be out at once) the next ones are asked for before the one taken is waited for, so that
 * the layer lays them while this thread draws and the encoder encodes.
 */
class LaidPictures<S> {
  private readonly asked: { card: ShareCard; laid: Promise<LaidPicture> }[] = [];
  private next = 0;
  private framed = false;

  constructor(
    private readonly runs: readonly ShareVideoRun<S>[],
    private readonly build: (state: S) => ShareCard,
    private readonly layer: ShareVideoLayer | undefined,
  ) {}

  /** The next card, and its picture where the layer laid one. */
  async take(): Promise<{ card: ShareCard; laid: LaidPicture }> {
    const wanted = this.framed || this.layer?.framed === true ? AHEAD + 1 : 1;
    while (this.asked.length < wanted && this.next < this.runs.length) this.ask();
    const { card, laid } = this.asked.shift()!;
    const answer = await laid;
    this.framed = this.layer?.framed === true || (answer !== undefined && !(answer instanceof Uint8Array));
    return { card, laid: answer };
  }

  /** Frees what was asked for and not taken. */
  drop(): void {
    for (const { laid } of this.asked.splice(0)) laid.then(drop, () => undefined);
  }

  private ask(): void {
    const later = this.runs[this.next + PREPARE];
    if (later && this.layer?.prepare) this.layer.prepare(this.build(later.state));
    const card = this.build(this.runs[this.next++].state);
    const laid = Promise.resolve(this.layer?.(card));
    // Met when it is taken; one left behind by a failure must not go unhandled.
    laid.catch(() => undefined);
    this.asked.push({ card, laid });
  }
}

/** The encoder the videos go to; tests swap it. */
export const videoEncoder: { channel: VideoChannel } = { channel: videoChannel };

/** Paints every step of the clock on one off-screen card and hands each picture to `sink`, one after the other. */
export async function renderShareFrames(
  host: ShareHost,
  build: (progress: number) => ShareCard,
  sink: ShareFrameSink,
  { precache = [], rat }: { precache?: readonly string[]; rat?: RatLook } = {},
): Promise<void> {
  await prepareShareCard(host, precache, rat);
  // On the GPU where there is one, as the arena's clips: a software surface paints a full card several times slower.
  const offscreen = new OffscreenCard(host.fonts, undefined, true);
  const reader = new FrameReader();
  try {
    for (const { progress, count } of ShareVideoClock.steps()) {
      const image = await offscreen.paint(build(progress));
      try {
        const rgba = reader.read(image);
        await sink(count, image.height(), rgba, image.width());
      } finally {
        image.dispose();
      }
    }
  } finally {
    reader.dispose();
    offscreen.dispose();
  }
}

/** The WAV beside a video: its name without ".mp4", ending in ".wav". */
export const soundFileName = (videoName: string) => `${videoName.replaceAll('.mp4', '')}.wav`;

async function dropVideo(channel: VideoChannel): Promise<void> {
  await channel.cancel().catch(() => undefined);
}

export const ShareVideo = {
  /** Whether 1080 × `height` videos can be made here; a failed or empty answer is no. */
  async supported({ height = 1350 }: { height?: number } = {}): Promise<boolean> {
    try {
      return (await videoEncoder.channel.supported({ width: WIDTH, height })) === true;
    } catch {
      return false;
    }
  },

  /** A 5-second clip of a card that moves with one progress value; the MP4's path. */
  async render(
    host: ShareHost,
    build: (progress: number) => ShareCard,
    fileName: string,
    options: { precache?: readonly string[]; rat?: RatLook } = {},
  ): Promise<string> {
    const channel = videoEncoder.channel;
    let begun = false;
    try {
      await renderShareFrames(
        host,
        build,
        async (count, height, rgba, width) => {
          if (!begun) {
            await channel.begin({ name: fileName, width, height, fps: FPS });
            begun = true;
          }
          // Strictly one after the other: the next picture is painted only once this frame is taken.
          await channel.frame({ rgba, count });
        },
        options,
      );
      const path = await channel.end();
      if (typeof path !== 'string') throw new Error('The video was not written');
      return path;
    } catch (error) {
      if (begun) await dropVideo(channel);
      throw error;
    }
  },

  /**
   * A video of `runs`, each painted once and shown for its count; `audio` is a complete WAV file for the sound track,
   * or one still being made: it is waited for only as the first picture goes in, so the first pictures are laid
   * meanwhile. One frame call stays in flight while the next picture is painted. The MP4's path.
   */
  async encode<S>(
    host: ShareHost,
    runs: readonly ShareVideoRun<S>[],
    build: (state: S) => ShareCard,
    fileName: string,
    {
      audio,
      progress,
      cancelled,
      layer,
    }: {
      audio?: Uint8Array | Promise<Uint8Array>;
      progress?: (fraction: number) => void;
      cancelled?: () => boolean;
      layer?: ShareVideoLayer;
    } = {},
  ): Promise<string> {
    const channel = videoEncoder.channel;
    const total = runs.reduce((sum, run) => sum + run.count, 0);
    const offscreen = new OffscreenCard(host.fonts, undefined, true);
    // At most two pictures are held at once: the one in the encoder and the one just read.
    const reader = new FrameReader();
    let begun = false;
    let done = 0;
    let pending: Promise<void> | undefined;
    let wav: string | undefined;
    const pictures = new LaidPictures(runs, build, layer);
    const check = () => {
      if (cancelled?.()) throw new ShareVideoCancelled();
    };
    // Met as the video begins; one that fails before must not go unhandled.
    const sound = audio && Promise.resolve(audio);
    sound?.catch(() => undefined);
    let beginning: Promise<void> | undefined;
    const begin = (width: number, height: number) =>
      (beginning ??= (async () => {
        if (sound) wav = await writeTempFile(soundFileName(fileName), await sound);
        await channel.begin({ name: fileName, width, height, fps: FPS, ...(wav ? { audio: wav, frames: total } : {}) });
        begun = true;
      })());
    try {
      if (layer?.framed && runs.length > 0) {
        // A layer of frames lays each at the card's own size: the video begins while the first ones are laid.
        const size = offscreen.layout(build(runs[0].state));
        begin(size.width * CARD_RATIO, size.height * CARD_RATIO).catch(() => undefined);
      }
      for (const run of runs) {
        check();
        // Laid (in a worker, where the layer has one) while the encoder takes the picture before.
        const taken = await pictures.take();
        const card = taken.card;
        let laid = taken.laid;
        const image = laid ? undefined : await offscreen.paint(card);
        try {
          const size = offscreen.layout(card);
          const [width, height] = image ? [image.width(), image.height()] : [size.width * CARD_RATIO, size.height * CARD_RATIO];
          const picture = laid instanceof Uint8Array || !laid ? { rgba: laid ?? reader.read(image!) } : { picture: laid };
          if (!begun) await begin(width, height);
          if (pending) await pending;
          pending = channel.frame({ ...picture, count: run.count });
          laid = undefined;
          // Noted here and met at the next wait; an abandoned call must not go unhandled.
          pending.catch(() => undefined);
        } finally {
          image?.dispose();
          drop(laid);
        }
        done += run.count;
        progress?.(done / total);
      }
      if (pending) await pending;
      check();
      const path = await channel.end();
      if (typeof path !== 'string') throw new Error('The video was not written');
      return path;
    } catch (error) {
      await beginning?.catch(() => undefined);
      if (begun) await dropVideo(channel);
      throw error;
    } finally {
      pictures.drop();
      reader.dispose();
      offscreen.dispose();
      if (wav) await deleteTempFile(wav).catch(() => undefined);
    }
  },
};

/** The share request of a video file on the device. */
export function videoShareParams(path: string, fileName: string, origin: ShareOrigin | undefined): ShareRequest {
  return { origin, file: { path, mimeType: 'video/mp4', name: fileName } };
}
