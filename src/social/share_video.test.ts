/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { tempFilePaths } from '../platform/temp_files.web';
import type { VideoChannel } from '../platform/video_channel_types';
import { easeInOutCubicCurve } from '../ui/motion';
import type { CardSize, ShareCard, ShareHost } from './share_image';
import {
  renderShareFrames,
  ShareVideo,
  ShareVideoCancelled,
  ShareVideoClock,
  soundFileName,
  videoEncoder,
  videoShareParams,
  type ShareVideoRun,
} from './share_video';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());
// The web version keeps its files in memory, which lets the check after each test ask
// `tempFilePaths` what is left over.
jest.mock('../platform/temp_files', () => jest.requireActual('../platform/temp_files.web'));
jest.mock('../platform/share_sheet', () => ({ openShareSheet: jest.fn() }));

/** A card of 540 × `height` points filled with one grey of `shade`. */
const card = (shade: number, height = 100): ShareCard => ({
  // The height is in points; at the card ratio of 2 the default of 100 gives pictures 200 pixels
  // high.
  layout: (max: CardSize) => ({ width: max.width, height }),
  paint: (canvas: SkCanvas, size: CardSize) => {
    const paint = Skia.Paint();
    // Maps 0 to 1 onto 0 to 255, so a picture's first byte tells which progress or state it was
    // painted for: 0.5 gives 128.
    const grey = Math.round(shade * 255);
    paint.setColor(Skia.Color(`rgb(${grey}, ${grey}, ${grey})`));
    canvas.drawRect(Skia.XYWHRect(0, 0, size.width, size.height), paint);
  },
});

const host: ShareHost = { mounted: () => true, origin: () => undefined, fonts: null, precache: async () => undefined };

type Call = { method: string; args?: Record<string, unknown> };

/** A channel that records its calls; `answers` changes what a method does. */
function recorder(answers: Partial<VideoChannel> = {}) {
  // Methods given in `answers` replace the recording ones below, so their calls do not appear in
  // `calls` unless they note them themselves. Tests with a failing `frame` therefore expect a list
  // without "frame" in it.
  const calls: Call[] = [];
  const wavs: Uint8Array[] = [];
  const channel: VideoChannel = {
    // The comma expression notes the call and then answers true.
    supported: async (args) => (calls.push({ method: 'supported', args }), true),
    begin: async (args) => void calls.push({ method: 'begin', args }),
    frame: async (args) => {
      // A frame comes either as raw bytes or as a ready picture; for a picture the note holds a
      // length of 0 and no first byte.
      const rgba = 'rgba' in args ? args.rgba : new Uint8Array(0);
      // Keeps the length and first byte instead of the pixels, which is enough to tell size and
      // shade.
      calls.push({ method: 'frame', args: { bytes: rgba.length, first: rgba[0], count: args.count } });
    },
    end: async () => {
      calls.push({ method: 'end' });
      return '/tmp/video.mp4';
    },
    cancel: async () => void calls.push({ method: 'cancel' }),
    ...answers,
  };
  const wrapped: VideoChannel = {
    ...channel,
    // Reads the sound file while the video begins, since it must be gone again by the end of the
    // test. It wraps `channel`, so the sound is also kept when a test brings its own `begin`.
    begin: async (args) => {
      if (args.audio) {
        const { readTempFile } = jest.requireActual('../platform/temp_files.web');
        wavs.push(await readTempFile(args.audio));
      }
      return channel.begin(args);
    },
  };
  const methods = () => calls.map((call) => call.method);
  return { channel: wrapped, calls, methods, wavs };
}

/**
 * The encoder's channel is shared module state, so the one found at load is kept and put back
 * after each test.
 */
const original = videoEncoder.channel;
afterEach(() => {
  videoEncoder.channel = original;
  // Runs after failed and cancelled videos too, so every path through the encoder has to delete
  // the sound file it wrote.
  expect(tempFilePaths()).toEqual([]);
});

describe('the clock', () => {
  // The first picture is held for 16 frames and the last for 60, which leaves 74 frames for the 74
  // pictures between them: 16 + 74 + 60 = 150. Picture i stands at the eased value of i / 75.
  test('76 pictures for 150 frames: (0, 16) first, (1, 60) last, eased between', () => {
    const steps = ShareVideoClock.steps();
    expect(steps).toHaveLength(76);
    expect(steps[0]).toEqual({ progress: 0, count: 16 });
    expect(steps[75]).toEqual({ progress: 1, count: 60 });
    expect(steps.reduce((sum, step) => sum + step.count, 0)).toBe(150);
    expect(steps[1].progress).toBeCloseTo(easeInOutCubicCurve(1 / 75), 9);
    expect(steps[74].progress).toBeCloseTo(easeInOutCubicCurve(74 / 75), 9);
    // Covers the eased pictures only; the two held ends are pinned exactly above.
    for (let i = 2; i < 75; i++) expect(steps[i].progress).toBeGreaterThanOrEqual(steps[i - 1].progress);
  });

  // Frames 0 to 15 are the opening hold and 90 to 149 the closing one, as 150 - 60 = 90. The rows
  // take both edges of each hold, where being off by one would show.
  test.each([
    [0, 0],
    [15, 0],
    [90, 1],
    [149, 1],
  ])('frame %i has progress %d', (n, progress) => expect(ShareVideoClock.progressAt(n)).toBe(progress));
});

describe('supported', () => {
  // Only an answer of true counts as support. No answer and a rejected call both become false, so
  // a caller needs no catch of its own.
  test.each([
    ['true', true, async () => true],
    ['nothing', false, async () => undefined],
    ['a failure', false, async () => Promise.reject(new Error('no channel'))],
  ])('an answer of %s gives %s', async (_name, expected, supported) => {
    videoEncoder.channel = recorder({ supported }).channel;
    expect(await ShareVideo.supported({ height: 1920 })).toBe(expected);
  });

  test('the size asked is 1080 wide, 1350 high unless told', async () => {
    const { channel, calls } = recorder();
    videoEncoder.channel = channel;
    await ShareVideo.supported();
    await ShareVideo.supported({ height: 1920 });
    expect(calls.map((call) => call.args)).toEqual([
      { width: 1080, height: 1350 },
      { width: 1080, height: 1920 },
    ]);
  });
});

describe('render', () => {
  test('paints every clock step, begins with the first picture size and ends without arguments', async () => {
    const { channel, calls, methods } = recorder();
    videoEncoder.channel = channel;
    // The card is built anew from the progress of each step, and the shade makes that progress
    // readable in the recorded bytes.
    const path = await ShareVideo.render(host, (progress) => card(progress), 'bramo-raid.mp4');
    expect(path).toBe('/tmp/video.mp4');
    // The size comes from the first picture: 540 × 100 points become 1080 × 200 pixels.
    expect(calls[0]).toEqual({ method: 'begin', args: { name: 'bramo-raid.mp4', width: 1080, height: 200, fps: 30 } });
    const frames = calls.filter((call) => call.method === 'frame');
    expect(frames).toHaveLength(76);
    expect(frames.reduce((sum, call) => sum + (call.args!.count as number), 0)).toBe(150);
    // Four bytes a pixel with no padding between rows.
    expect(frames[0].args!.bytes).toBe(1080 * 200 * 4);
    // Progress 0 paints black and 1 paints white, so the first and last pictures really show the
    // two ends of the clock.
    expect([frames[0].args!.first, frames[75].args!.first]).toEqual([0, 255]);
    expect(methods().slice(-1)).toEqual(['end']);
    expect(calls[calls.length - 1].args).toBeUndefined();
  });

  test('paints the next picture only once the frame before it is taken', async () => {
    let inFlight = false;
    let overlaps = 0;
    const { channel } = recorder({
      frame: async () => {
        inFlight = true;
        // Keeps the frame pending for a turn of the event loop; a card built in that time would be
        // counted as an overlap.
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        inFlight = false;
      },
    });
    videoEncoder.channel = channel;
    await ShareVideo.render(host, (progress) => (inFlight && (overlaps += 1), card(progress)), 'v.mp4');
    expect(overlaps).toBe(0);
  });

  test('a frame that fails after begin cancels the video', async () => {
    const { channel, methods } = recorder({ frame: () => Promise.reject(new Error('encoder gone')) });
    videoEncoder.channel = channel;
    await expect(ShareVideo.render(host, (progress) => card(progress), 'v.mp4')).rejects.toThrow('encoder gone');
    // The failing `frame` records nothing, so the list shows just the begin and the cancel that
    // follows the failure.
    expect(methods()).toEqual(['begin', 'cancel']);
  });

  test('renderShareFrames hands each picture with its count and size', async () => {
    const seen: [number, number, number][] = [];
    await renderShareFrames(
      host,
      (progress) => card(progress, 50),
      async (count, height, rgba, width) => {
        seen.push([count, height, width]);
        expect(rgba.length).toBe(width * height * 4);
      },
    );
    expect(seen).toHaveLength(76);
    expect(seen[0]).toEqual([16, 100, 1080]);
  });
});

describe('encode', () => {
  // Three pictures for 16 frames: a run is painted and sent once, and its count says how many
  // frames it lasts.
  const runs: ShareVideoRun<number>[] = [
    { state: 0, count: 10 },
    { state: 0.5, count: 1 },
    { state: 1, count: 5 },
  ];
  // Nothing here plays or parses these bytes; they are only compared with what the sound file held
  // when the video began.
  const wav = new Uint8Array([82, 73, 70, 70, 0, 0, 0, 0]);

  /** A cancel check that answers yes from its `after`-th call on. */
  const cancelAfter = (after: number) => {
    let asked = 0;
    // `cancelAfter(2)` answers false twice and true from the third call on; `cancelAfter(0)` says
    // yes at once.
    return () => ++asked > after;
  };

  test('begins with the WAV and the length it is cut to, sends each run once with its count, reports progress up to exactly 1', async () => {
    const { channel, calls, methods, wavs } = recorder();
    videoEncoder.channel = channel;
    const reports: number[] = [];
    const path = await ShareVideo.encode(host, runs, (shade) => card(shade, 960), 'bramo-WIF-arena-intel.mp4', {
      audio: wav,
      progress: (fraction) => reports.push(fraction),
      cancelled: () => false,
    });
    expect(path).toBe('/tmp/video.mp4');
    expect(methods()).toEqual(['begin', 'frame', 'frame', 'frame', 'end']);
    // The sound arrives as a temporary file named after the video, and `frames` is the sum of the
    // runs, 10 + 1 + 5 = 16, the length the sound is cut to.
    expect(calls[0].args).toEqual({
      name: 'bramo-WIF-arena-intel.mp4',
      width: 1080,
      height: 1920,
      fps: 30,
      audio: 'memory:/temp/bramo-WIF-arena-intel.wav',
      frames: 16,
    });
    expect(calls.filter((call) => call.method === 'frame').map((call) => call.args!.count)).toEqual([10, 1, 5]);
    // Progress counts frames, not pictures: after the first of three runs it already stands at 10
    // / 16. The last value has to be exactly 1, with no rounding left over.
    expect(reports).toEqual([10 / 16, 11 / 16, 1]);
    expect(wavs).toEqual([wav]);
  });

  test('a sound still being mixed is waited for as the video begins, after the first picture is laid; one that fails begins nothing', async () => {
    const events: string[] = [];
    const { channel, methods, wavs } = recorder();
    videoEncoder.channel = channel;
    // Holds the promise's resolver, so the test itself decides when the mix is done.
    let mixed: (wav: Uint8Array) => void = () => undefined;
    const audio = new Promise<Uint8Array>((resolve) => (mixed = resolve));
    const layer = (laidCard: unknown) => {
      events.push(laidCard === undefined ? 'none' : 'laid');
      // The mix finishes only after the first card has reached the layer. An encoder that waited
      // for the sound before laying a picture would never get it, and the test would hang.
      if (events.length === 1) setImmediate(() => (events.push('mixed'), mixed(wav)));
      // A layer may answer with nothing; the video is then made all the same.
      return undefined;
    };
    await ShareVideo.encode(host, runs, (shade) => card(shade), 'v.mp4', { audio, layer });
    expect(events.slice(0, 2)).toEqual(['laid', 'mixed']);
    expect(wavs).toEqual([wav]);
    expect(methods()[0]).toBe('begin');
    const failed = recorder();
    videoEncoder.channel = failed.channel;
    // The sound fails before the channel was asked to begin, so there is nothing to cancel and no
    // call at all is expected.
    const attempt = ShareVideo.encode(host, runs, (shade) => card(shade), 'v.mp4', { audio: Promise.reject(new Error('no music')) });
    await expect(attempt).rejects.toThrow('no music');
    expect(failed.methods()).toEqual([]);
  });

  test('without audio "begin" names no sound track', async () => {
    const { channel, calls } = recorder();
    videoEncoder.channel = channel;
    await ShareVideo.encode(host, runs, (shade) => card(shade), 'v.mp4');
    // Neither a sound path nor `frames` is set, as the length matters only for cutting a sound.
    // `toEqual` would also accept the keys being there with undefined.
    expect(calls[0].args).toEqual({ name: 'v.mp4', width: 1080, height: 200, fps: 30 });
  });

  // The rows fit one question before each run and one more before the end. With 2 the third
  // question says yes, after two frames; with 3 it is the fourth, when all frames are sent but the
  // file is not yet closed.
  test.each([
    ['cancelled from the start: nothing is sent', 0, []],
    ['cancelled after two runs: one cancel, no end', 2, ['begin', 'frame', 'frame', 'cancel']],
    ['cancelled before "end": one cancel', 3, ['begin', 'frame', 'frame', 'frame', 'cancel']],
  ])('%s', async (_name, after, expected) => {
    const { channel, methods } = recorder();
    videoEncoder.channel = channel;
    // A sound is passed along so that the check after each test also proves a cancelled video
    // removes its file.
    const attempt = ShareVideo.encode(host, runs, (shade) => card(shade), 'v.mp4', { audio: wav, cancelled: cancelAfter(after) });
    await expect(attempt).rejects.toBeInstanceOf(ShareVideoCancelled);
    expect(methods()).toEqual(expected);
  });

  test('"end" answering nothing cancels and says the video was not written', async () => {
    // The file counts as written only when `end` answers with a path; without one the video is
    // cancelled like any other failure.
    const { channel, methods } = recorder({ end: async () => undefined });
    videoEncoder.channel = channel;
    await expect(ShareVideo.encode(host, runs, (shade) => card(shade), 'v.mp4', { audio: wav })).rejects.toThrow(
      'The video was not written',
    );
    expect(methods()).toEqual(['begin', 'frame', 'frame', 'frame', 'cancel']);
  });

  test('a failed frame call fails the video at the next wait; a failing cancel is swallowed', async () => {
    let sent = 0;
    const { channel, methods } = recorder({
      // Only the first frame call fails. Neither override records itself, hence the lone "begin"
      // below, and the error that surfaces is the frame's, not the one from the failing cancel.
      frame: () => (++sent === 1 ? Promise.reject(new Error('encoder gone')) : Promise.resolve()),
      cancel: () => Promise.reject(new Error('already gone')),
    });
    videoEncoder.channel = channel;
    await expect(ShareVideo.encode(host, runs, (shade) => card(shade), 'v.mp4', { audio: wav })).rejects.toThrow('encoder gone');
    expect(methods()).toEqual(['begin']);
  });

  describe('a layer answering with browser frames', () => {
    type Made = { shade: number; closed: boolean; close(): void };
    const layerOf = (made: Made[], events: string[]) => async (laidCard: unknown) => {
      // The layer is given the card itself, so the shade that `shaded` attaches to it tells which
      // run is being laid.
      const shade = (laidCard as { shade: number }).shade;
      events.push(`lay ${shade}`);
      // Has just the `close` a browser frame needs here and remembers whether it was called, so
      // ownership can be checked afterwards.
      const frame: Made = { shade, closed: false, close: () => void (frame.closed = true) };
      made.push(frame);
      return frame as unknown as VideoFrame;
    };
    // Seven runs, more than the picture being sent plus the four asked for ahead, so the window
    // has to move before the video ends.
    const many: ShareVideoRun<number>[] = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6].map((state) => ({ state, count: 2 }));
    const shaded = (shade: number) => Object.assign(card(shade), { shade });

    const laidAt = (shades: number[]) => shades.map((shade) => `lay ${shade}`);
    const sentAt = (shades: number[]) => shades.map((shade) => `send ${shade}`);
    // Without `framed` the first picture is laid and sent alone, as only its answer shows that
    // frames are coming. After that, 0.2 to 0.5 are already asked for when 0.1 is sent. With
    // `framed` the window is open from the start: 0 to 0.4 are laid before 0 is sent.
    test.each([
      [
        'once it has answered with one',
        false,
        [...laidAt([0]), ...sentAt([0]), ...laidAt([0.1, 0.2, 0.3, 0.4, 0.5]), ...sentAt([0.1]), ...laidAt([0.6])],
      ],
      [
        'from the first, where it says it answers only with frames',
        true,
        [...laidAt([0, 0.1, 0.2, 0.3, 0.4]), ...sentAt([0]), ...laidAt([0.5])],
      ],
    ])('is asked four pictures ahead of the one sent %s, and each goes to the channel as it is', async (_name, framed, first) => {
      const made: Made[] = [];
      const events: string[] = [];
      const { channel } = recorder({
        frame: async (args) => void events.push(`send ${'picture' in args ? (args.picture as unknown as Made).shade : 'bytes'}`),
      });
      videoEncoder.channel = channel;
      // `framed` is a property on the layer function itself, the way a layer says in advance that
      // it answers only with frames.
      await ShareVideo.encode(host, many, shaded, 'v.mp4', { layer: Object.assign(layerOf(made, events), { framed }) });
      // The exact interleaving is compared for the opening only; the two checks below cover the
      // order of the rest.
      expect(events.slice(0, first.length)).toEqual(first);
      // Every picture is laid once and sent once, in order.
      expect(events.filter((event) => event.startsWith('send'))).toEqual(sentAt(many.map((run) => run.state)));
      expect(events.filter((event) => event.startsWith('lay'))).toEqual(laidAt(many.map((run) => run.state)));
    });

    test('where it says it answers only with frames, the video begins while the first picture is laid', async () => {
      const events: string[] = [];
      const { channel } = recorder({ begin: async () => void events.push('begin') });
      videoEncoder.channel = channel;
      const layer = (laidCard: unknown) =>
        new Promise<VideoFrame>((resolve) =>
          setImmediate(() => {
            events.push(`laid ${(laidCard as { shade: number }).shade}`);
            resolve({ close: () => undefined } as unknown as VideoFrame);
          }),
        );
      await ShareVideo.encode(host, many, shaded, 'v.mp4', { audio: wav, layer: Object.assign(layer, { framed: true }) });
      // The opposite order to a layer without the flag, where the video begins only after the
      // first picture: here its size need not be learned from a laid picture first.
      expect(events.slice(0, 2)).toEqual(['begin', 'laid 0']);
    });

    test('a video that fails closes the frames it asked for and did not send', async () => {
      const made: Made[] = [];
      const sent: Made[] = [];
      const { channel, methods } = recorder({
        frame: async (args) => {
          // Noted before the throw, because a picture passed to the channel belongs to it even if
          // the call then fails.
          if ('picture' in args) sent.push(args.picture as unknown as Made);
          if (sent.length === 2) throw new Error('encoder gone');
        },
      });
      videoEncoder.channel = channel;
      await expect(ShareVideo.encode(host, many, shaded, 'v.mp4', { layer: layerOf(made, []) })).rejects.toThrow('encoder gone');
      // Gives closes that are still pending when the video rejects a turn to run.
      await new Promise((resolve) => setImmediate(resolve));
      expect(methods()).toEqual(['begin', 'cancel']);
      // The channel owns what it was sent; everything else is closed.
      expect(made.filter((frame) => !sent.includes(frame)).map((frame) => frame.closed)).toEqual([true, true, true, true, true]);
    });
  });

  test('a begin that fails sends no cancel', async () => {
    // A video that never began has nothing to cancel; this `begin` does not record itself, so the
    // list stays empty.
    const { channel, methods } = recorder({ begin: () => Promise.reject(new Error('no encoder')) });
    videoEncoder.channel = channel;
    await expect(ShareVideo.encode(host, runs, (shade) => card(shade), 'v.mp4')).rejects.toThrow('no encoder');
    expect(methods()).toEqual([]);
  });
});

test('names and share requests', () => {
  expect(soundFileName('bramo-WIF-arena-intel.mp4')).toBe('bramo-WIF-arena-intel.wav');
  const origin = { x: 1, y: 2, width: 3, height: 4 };
  // The name is passed beside the path, so the file is shared under the video's name whatever it
  // is called in the cache.
  expect(videoShareParams('/cache/v.mp4', 'bramo-WIF-arena-intel.mp4', origin)).toEqual({
    origin,
    file: { path: '/cache/v.mp4', mimeType: 'video/mp4', name: 'bramo-WIF-arena-intel.mp4' },
  });
});
