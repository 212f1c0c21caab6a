/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { resolveObjectURL } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

import { ArenaInsight, InsightSeverity, type InsightKind } from '../core/records/arena_insight';
import { differenceFromReference, drawOffscreen, testFonts } from '../ui/skia_testing';
import {
  _Pcm,
  ArenaVideoPlan,
  ArenaVideoSound,
  ArenaVideoState,
  CUE_AMBER,
  CUE_END,
  CUE_RED,
  IntelShareDeck,
  limitSample,
  UNIT,
  VIDEO_FRAMES,
  VIDEO_MUSIC,
  type SoundBundle,
} from './arena_intel_video';
import { intelVideoLayer, IntelVideoComposer } from './arena_intel_video_compose';
import { ArenaIntelVideoFrame, _scrimPart } from './arena_intel_video_frame';
import { LayWorker } from './arena_intel_video_worker';
import type { ArenaFrame } from './arena_shot_share';
import { OffscreenCard } from './share_image';

// Jest lifts this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());
jest.mock('../platform/share_sheet', () => ({ openShareSheet: jest.fn() }));

/** The browser's video frame as the worker makes it: a copy of the pixels. */
class StandInFrame {
  readonly data: Uint8Array;
  readonly codedWidth: number;
  readonly codedHeight: number;
  closed = false;

  constructor(data: ArrayBufferView, init: { codedWidth: number; codedHeight: number }) {
    // Copies just the bytes the view covers, since a view may start partway into its buffer. The
    // frame then keeps its pixels when the sender reuses that buffer for the next picture.
    this.data = new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
    this.codedWidth = init.codedWidth;
    this.codedHeight = init.codedHeight;
  }

  close(): void {
    this.closed = true;
  }
}

/** The browser's worker: the script at a blob address run on this thread, what it is sent cloned (what is
 * transferred, detached) and handled on a later turn; a throw in it is its error event. The workers started
 * at the places in `frameless` have no video frames. */
class ThreadWorker {
  /**
   * Workers in the order they were constructed. It is emptied before each worker test, and after
   * each one all those listed must be terminated.
   */
  static readonly started: ThreadWorker[] = [];
  /**
   * Holds places counted from 0, so adding 1 affects the second worker started.
   */
  static readonly frameless = new Set<number>();
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  /**
   * Settles once the script's text has been read and run. Messages posted earlier wait on it and
   * are handled in the order they were posted.
   */
  private readonly handler: Promise<(event: { data: unknown }) => void>;

  constructor(url: string) {
    // Read before the worker adds itself to the list, so the length is its own place: 0 for the
    // first, 1 for the second.
    const frames = ThreadWorker.frameless.has(ThreadWorker.started.length) ? undefined : StandInFrame;
    ThreadWorker.started.push(this);
    // Whether the worker was terminated is asked at delivery, so an answer under way when it is
    // stopped is dropped.
    const answer = (data: unknown) => setImmediate(() => this.terminated || this.onmessage?.({ data }));
    // The script assigns onmessage as a worker would. The var in front keeps that assignment
    // inside the function, so two workers do not overwrite each other's handler. The postMessage
    // and VideoFrame parameters hide globals of the same name, and an undefined VideoFrame is how
    // a worker comes to have none.
    this.handler = resolveObjectURL(url)!
      .text()
      .then((source) => new Function('postMessage', 'VideoFrame', `var onmessage;\n${source}\nreturn onmessage;`)(answer, frames));
  }

  postMessage(data: unknown, transfer: Transferable[]): void {
    // Cloned at the call, not when handled: later changes by the sender do not reach the worker,
    // and transferred buffers are unusable on the sending side at once.
    const copy = structuredClone(data, { transfer: transfer as never[] });
    void this.handler.then((handle) => {
      if (this.terminated) return;
      try {
        handle({ data: copy });
      } catch (error) {
        // Only a throw inside the handler becomes an error event; the event carries a
        // preventDefault because the receiver may call it.
        this.onerror?.({ message: (error as Error).message, preventDefault: () => undefined });
      }
    });
  }

  /**
   * Nothing is interrupted here. The flag is looked at before a message is handled and before an
   * answer is delivered.
   */
  terminate(): void {
    this.terminated = true;
  }
}

const insight = (id: string, severity: InsightSeverity, title: string, { kind = 'flag' as InsightKind, quiet = false, detail = '' } = {}) =>
  new ArenaInsight({ id, kind, severity, title, detail, quiet });
const many = (n: number, severity: InsightSeverity) => Array.from({ length: n }, (_, i) => insight(`c${i}`, severity, `Card ${i}`));
/**
 * Goes through the deck first, so the cards the deck itself leaves out are part of what the plan
 * reports as unshown.
 */
const planOf = (cards: readonly ArenaInsight[]) => ArenaVideoPlan.of(IntelShareDeck.of(cards));

describe('the plan', () => {
  // The last column counts units: 8 before the first card, then 3 for a red and 2 for a calm one.
  // Eight calm cards end at 8 + 16 = 24. Six reds end at 8 + 18 = 26; a seventh would bring it to
  // 29 and is left out.
  test.each([
    ['no cards', [], 0, 8],
    ['8 calm cards', many(8, InsightSeverity.calm), 8, 24],
    ['7 red cards', many(7, InsightSeverity.red), 6, 26],
    ['a red and seven calm cards', [insight('r', InsightSeverity.red, 'r'), ...many(7, InsightSeverity.calm)], 8, 8 + 3 + 14],
    [
      'four reds and a calm card: the calm one still fits',
      [...many(4, InsightSeverity.red), insight('k', InsightSeverity.calm, 'k')],
      5,
      8 + 12 + 2,
    ],
  ])('%s', (_name, cards, kept, endUnits) => {
    const plan = planOf(cards);
    expect(plan.kept).toHaveLength(kept);
    // Compared to nine decimals, since the end is a sum of floating-point times.
    expect(plan.end).toBeCloseTo(endUnits * UNIT, 9);
  });

  test('seven reds: six kept, one more unshown; counts of reds and ambers', () => {
    const plan = planOf(many(7, InsightSeverity.red));
    // The plan adds the card it drops itself to those the deck had already left out.
    expect(plan.unshown).toBe(plan.deck.more + 1);
    expect(plan.reds).toBe(6);
    // The first card starts after 8 units and the second 3 later, a red card's length.
    expect(plan.starts.slice(0, 2).map((start) => start / UNIT)).toEqual([8, 11]);
    // The quiet red adds nothing to the reds, so the counts are 0 and 1.
    const mixed = planOf([insight('a', InsightSeverity.amber, 'a'), insight('q', InsightSeverity.red, 'q', { quiet: true })]);
    expect([mixed.reds, mixed.ambers]).toEqual([0, 1]);
  });
});

describe('the state', () => {
  const plan = planOf([
    insight('r', InsightSeverity.red, 'Red'),
    insight('a', InsightSeverity.amber, 'Amber'),
    insight('c', InsightSeverity.calm, 'Calm'),
  ]);
  const at = (t: number) => ArenaVideoState.at(plan, t);

  test('everything is 0 at the start; the hook rises by 0.3 s and is gone at 4u', () => {
    // Two separate calls for the same time must give equal states.
    expect(at(0)).toEqual(ArenaVideoState.at(plan, 0));
    const start = at(0);
    // Twelve zeros: the six single values, then a landing and a flash for each of the three cards.
    expect([start.lift, start.dim, start.hook, start.heading, start.notes, start.ending, ...start.landing, ...start.flash]).toEqual(
      Array(12).fill(0),
    );
    expect(at(0.3).hook).toBe(0.5);
    expect(at(2.0).hook).toBeLessThan(1);
    expect(at(2.0).hook).toBeGreaterThan(0);
    expect(at(4 * UNIT).hook).toBe(0);
  });

  test('a card lands within 0.3 s and a warning flashes for one unit; the arena rises with the mean', () => {
    // Landing and flash run opposite ways from the card's start: the landing climbs from 0 to 1 in
    // 0.3 s, while the flash begins at 1 and has faded to 0 one unit later.
    const first = plan.starts[0];
    expect(at(first).landing[0]).toBe(0);
    expect(at(first).flash[0]).toBe(1);
    expect(at(first + 0.3).landing[0]).toBe(1);
    expect(at(first + UNIT).flash[0]).toBe(0);
    // The third card is calm, so it has no flash even just after it starts to land.
    expect(at(plan.starts[2] + 0.1).flash[2]).toBe(0);
    // One second past the plan's end all three cards are down, and the arena has its full lift of
    // 90 and dimming of 0.62.
    const all = at(plan.end + 1);
    expect([all.lift, all.dim, all.landed, all.notes]).toEqual([90, 0.62, 3, 1]);
  });

  test('the end card is whole from 15.35 s', () => {
    // The fade has not begun at 15 s, the moment the end cue sounds; it is complete 0.35 s later.
    expect(at(15).ending).toBe(0);
    expect(at(15.35).ending).toBe(1);
    expect(at(17).ending).toBe(1);
  });

  test('a deck without cards keeps the arena still', () => {
    // With no cards there is nothing to take a mean of; lift and dim must then be plain zeros, and
    // the landings an empty list.
    const empty = planOf([]);
    for (const t of [0, 5, 10, 16]) {
      const state = ArenaVideoState.at(empty, t);
      expect([state.lift, state.dim, state.landing]).toEqual([0, 0, []]);
    }
  });

  test('runs add up to 514 frames and no two neighbours are equal', () => {
    for (const cards of [[], many(8, InsightSeverity.calm), many(7, InsightSeverity.red)]) {
      // A run is one state and the number of frames in a row that show it, so a still stretch
      // needs a single picture.
      const runs = ArenaVideoState.runs(planOf(cards));
      expect(runs.reduce((sum, run) => sum + run.count, 0)).toBe(VIDEO_FRAMES);
      // Equal neighbours would be one run split in two, and the same picture would be made twice.
      for (let i = 1; i < runs.length; i++) expect(runs[i].state.equals(runs[i - 1].state)).toBe(false);
      // Fewer than 257 runs for 514 frames: at least half of the frames repeat the one before
      // them.
      expect(runs.length).toBeLessThan(VIDEO_FRAMES / 2);
    }
  });
});

// ---- sound

/** A WAV of 16-bit `samples` with `channels`, and optionally an odd-sized chunk before the data. */
function wavOf(samples: number[], { channels = 1, bits = 16, oddChunk = false } = {}): Uint8Array {
  // The extra chunk takes 12 bytes: an 8-byte header, 3 bytes of content and 1 of padding, since
  // RIFF chunks start at even offsets. A reader that steps by the declared 3 alone would look for
  // the next chunk one byte early.
  const extra = oddChunk ? 8 + 3 + 1 : 0;
  // The 44 bytes are the 12 of the RIFF header, the 24 of the format chunk and the 8 heading the
  // data. Fields not written below, such as the RIFF size and the byte rate, stay 0.
  const bytes = new Uint8Array(44 + extra + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const tag = (at: number, value: string) => [...value].forEach((char, i) => (bytes[at + i] = char.charCodeAt(0)));
  tag(0, 'RIFF');
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, 44100, true);
  // Changes only the declared depth: the samples are written as 16-bit whatever it says, which is
  // enough to have a file refused.
  view.setUint16(34, bits, true);
  let d = 36;
  if (oddChunk) {
    tag(d, 'LIST');
    view.setUint32(d + 4, 3, true);
    d += extra;
  }
  tag(d, 'data');
  // The size is in bytes and counts the samples of all channels together, two bytes each.
  view.setUint32(d + 4, samples.length * 2, true);
  samples.forEach((sample, i) => view.setInt16(d + 8 + 2 * i, sample, true));
  return bytes;
}

describe('the sound', () => {
  // Small sums pass unchanged, as 10000 does. Larger ones are bent towards a ceiling of 29196 on
  // either side instead of being cut at the 16-bit edge: 30000 gives 28071, and even a sum of 1e9
  // goes no higher than 29196.
  test.each([
    [30000, 28071],
    [-40000, -29152],
    [10000, 10000],
    [1e9, 29196],
    [-1e12, -29196],
  ])('%d is limited to %d', (sum, limited) => expect(limitSample(sum)).toBe(limited));

  test('reading: mono and stereo, an odd chunk before the data, other bit depths and no data refused', () => {
    expect(Array.from(_Pcm.read(wavOf([1, -2, 3])).samples)).toEqual([1, -2, 3]);
    expect(_Pcm.read(wavOf([1, 2], { channels: 2 })).channels).toBe(2);
    expect(Array.from(_Pcm.read(wavOf([7, 8], { oddChunk: true })).samples)).toEqual([7, 8]);
    expect(() => _Pcm.read(wavOf([1], { bits: 24 }))).toThrow('24-bit audio');
    expect(() => _Pcm.read(wavOf([1], { bits: 8 }))).toThrow('8-bit audio');
    // The first 36 bytes end with the format chunk, so no data chunk is found.
    expect(() => _Pcm.read(wavOf([]).subarray(0, 36))).toThrow('no audio data');
    // Of 52 bytes 48 are kept: the header still declares four samples but only two are there.
    // Reading must throw and not return a shorter sound.
    const truncated = wavOf([1, 2, 3, 4]).subarray(0, 48);
    expect(() => _Pcm.read(truncated)).toThrow(RangeError);
  });

  test('writing 4 samples gives 52 bytes with 44 at offset 4 and 8 at offset 40, read back the same', () => {
    const bytes = _Pcm.wav(Int16Array.from([1, -1, 300, -300]));
    const view = new DataView(bytes.buffer);
    // Four samples take 8 bytes after the 44 of the header, 52 in all, and the size at offset 4
    // leaves out the first 8 bytes, giving 44. The 2 is the channel count, so these samples are
    // two stereo frames.
    expect([bytes.length, view.getUint32(4, true), view.getUint32(40, true), view.getUint16(22, true)]).toEqual([52, 44, 8, 2]);
    expect(Array.from(_Pcm.read(bytes).samples)).toEqual([1, -1, 300, -300]);
  });

  test('cues: a dump for each red, a sell for each amber, none for calm or quiet reds, the extract at 15 s', () => {
    const plan = planOf([
      insight('r', InsightSeverity.red, 'r'),
      insight('a', InsightSeverity.amber, 'a'),
      insight('c', InsightSeverity.calm, 'c'),
      insight('q', InsightSeverity.red, 'q', { quiet: true }),
    ]);
    // Warning cues sit at their cards' starts, with reds louder than ambers. The quiet red has no
    // entry although its severity is red.
    expect(ArenaVideoSound.cues(plan)).toEqual([
      { asset: CUE_RED, time: plan.starts[0], gain: 0.8 },
      { asset: CUE_AMBER, time: plan.starts[1], gain: 0.7 },
      { asset: CUE_END, time: 15, gain: 0.9 },
    ]);
    // The end cue is there even when no card is a warning.
    expect(ArenaVideoSound.cues(planOf(many(8, InsightSeverity.calm))).map((cue) => cue.asset)).toEqual([CUE_END]);
  });

  test('a sound cued for two warnings is read once and mixed in at both', async () => {
    const loaded: string[] = [];
    // Twenty seconds of silence as interleaved stereo, so two samples for each of the 44100 frames
    // in a second.
    const base = new Array(2 * 20 * 44100).fill(0);
    const bundle: SoundBundle = {
      load: async (asset) => {
        loaded.push(asset);
        return asset === VIDEO_MUSIC ? wavOf(base) : wavOf([10000]);
      },
    };
    const plan = planOf([insight('r', InsightSeverity.red, 'r'), insight('r2', InsightSeverity.red, 'r2')]);
    const pcm = _Pcm.read(await ArenaVideoSound.mix(plan, bundle));
    // Two red warnings, yet the red sound is listed once; music comes first and the end cue last.
    expect(loaded).toEqual([VIDEO_MUSIC, CUE_RED, CUE_END]);
    // A time becomes a whole frame first and is doubled afterwards, so the index always lands on a
    // left sample. Doubling before rounding could land on the right channel.
    const at = plan.starts.map((start) => pcm.samples[2 * Math.round(start * 44100)]);
    expect(at).toEqual([8000, 8000]);
  });

  // The shorter track rounds to 661,502 frames. The end cue starts at frame 661,500, so it only
  // just fits.
  test.each<[string, number]>([
    ['a track longer than the video', 20],
    ['a track that ends just after the end cue', 15.00005],
  ])('the mix of %s: the base track at its own length, a mono cue on both channels', async (_case, seconds) => {
    const loaded: string[] = [];
    // The base is interleaved stereo, silent but for its first frame; every cue is a single loud sample.
    const base = new Array(2 * Math.round(seconds * 44100)).fill(0);
    // Different values left and right, so channels swapped or merged by the mix would show.
    base[0] = 1000;
    base[1] = 500;
    const bundle: SoundBundle = {
      load: async (asset) => {
        loaded.push(asset);
        return asset === VIDEO_MUSIC ? wavOf(base) : wavOf([10000]);
      },
    };
    const plan = planOf([insight('r', InsightSeverity.red, 'r')]);
    const pcm = _Pcm.read(await ArenaVideoSound.mix(plan, bundle));
    expect(loaded).toEqual(['assets/sounds/video_caper.wav', CUE_RED, CUE_END]);
    expect(pcm.channels).toBe(2);
    // The mix is as long as the track, neither cut to the video's length nor padded up to it.
    expect(pcm.samples.length).toBe(base.length);
    // The music comes through at its own level, and the next left sample is still silent.
    expect([pcm.samples[0], pcm.samples[1], pcm.samples[2]]).toEqual([1000, 500, 0]);
    const red = 2 * Math.round(plan.starts[0] * 44100);
    // A cue sample of 10000 at gain 0.8 gives 8000 over the silent track, low enough for the
    // limiter to leave alone. The end cue's gain of 0.9 gives 9000 in the same way.
    expect([pcm.samples[red], pcm.samples[red + 1]]).toEqual([8000, 8000]);
    const end = 2 * 15 * 44100;
    expect([pcm.samples[end], pcm.samples[end + 1]]).toEqual([9000, 9000]);
  });

  test('the bundled sounds the mix reads are 16-bit 44100 Hz, the music long enough for the video', () => {
    const read = (asset: string) => new Uint8Array(fs.readFileSync(path.join(__dirname, '../..', asset)));
    for (const [asset, channels] of [
      [VIDEO_MUSIC, 2],
      [CUE_RED, 1],
      [CUE_AMBER, 1],
      [CUE_END, 1],
    ] as const) {
      const bytes = read(asset);
      // The sample rate is read from the header here at offset 24, while the 16-bit depth is
      // checked by _Pcm.read, which throws for others.
      expect([new DataView(bytes.buffer).getUint32(24, true), _Pcm.read(bytes).channels]).toEqual([44100, channels]);
    }
    // Divided by two channels and by the rate, this is the music's length in seconds; 514 frames
    // at 30 a second last about 17.13 s.
    expect(_Pcm.read(read(VIDEO_MUSIC)).samples.length / 2 / 44100).toBeGreaterThan(514 / 30);
  });
});

// ---- the frame

const fonts = testFonts();

describe('the frame', () => {
  let arena: ArenaFrame;
  let token: SkImage;
  // Both pictures are made once for the whole group and freed in afterAll, since they hold memory
  // outside the JavaScript heap. A test must therefore not dispose of them.
  beforeAll(() => {
    const tokenBytes = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../assets/bramo-token.png')));
    token = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(tokenBytes))!;
    // A stand-in arena of 390 × 844 points at 2 pixels a point: sky, a hill, three rats.
    const picture = drawOffscreen(780, 1688, (canvas) => {
      const paint = Skia.Paint();
      paint.setColor(Skia.Color(0xff16303a));
      canvas.drawRect(Skia.XYWHRect(0, 0, 780, 1688), paint);
      paint.setColor(Skia.Color(0xff3f7a4a));
      canvas.drawOval(Skia.XYWHRect(-234, 760, 1248, 1688), paint);
      paint.setColor(Skia.Color(0xfff2eee0));
      for (const [x, y] of [
        [234, 1046],
        [390, 844],
        [546, 1012],
      ])
        canvas.drawCircle(x, y, 16, paint);
    });
    // The ratio and size have to agree with the bitmap: 390 × 844 points at 2 pixels each are the
    // 780 × 1688 drawn above.
    arena = { image: Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(picture.png()))!, ratio: 2, size: { width: 390, height: 844 } };
  });
  afterAll(() => {
    arena.image.dispose();
    token.dispose();
  });

  const plan = planOf([
    insight('r', InsightSeverity.red, 'Top 10 wallets hold 62%', { detail: 'Three of them bought in the first minute' }),
    insight('r2', InsightSeverity.red, 'The dev sold 4% of supply'),
    insight('a', InsightSeverity.amber, 'Launched 3 hours ago', { kind: 'young', detail: 'Most holders came in the last hour' }),
    insight('c', InsightSeverity.calm, 'No linked wallets among the top 20', { kind: 'crew' }),
    insight('q', InsightSeverity.calm, 'Dev history', { kind: 'serial', quiet: true }),
  ]);

  // The perk line comes only with an invite code, so a card without a code has neither.
  const cardAt = (t: number, code?: string) =>
    new ArenaIntelVideoFrame({
      state: ArenaVideoState.at(plan, t),
      plan,
      frame: arena,
      visible: { x: 0, y: 100, width: 390, height: 624 },
      symbol: 'WIF',
      inviteCode: code,
      perkLine: code ? 'Your friends get 10% off fees' : undefined,
      token,
    });

  async function frameAt(t: number, code?: string) {
    const card = cardAt(t, code);
    const offscreen = new OffscreenCard(fonts);
    const image = await offscreen.paint(card);
    // Copied into a picture of its own before the image and its surface are disposed of, so the
    // caller has nothing to free.
    const drawn = drawOffscreen(image.width(), image.height(), (canvas) => canvas.drawImage(image, 0, 0));
    image.dispose();
    offscreen.dispose();
    return drawn;
  }

  test.each([
    ['the hook', 1.0, undefined, 'src/social/refs/video_hook.png'],
    ['the stack with a flash', plan.starts[1] + 0.2, undefined, 'src/social/refs/video_stack.png'],
    ['the end card with a perk line', 16, 'RAT', 'src/social/refs/video_end.png'],
  ])('%s matches its reference, 1080 × 1920', async (_name, t, code, file) => {
    const picture = await frameAt(t, code);
    expect([picture.width, picture.height]).toEqual([1080, 1920]);
    // A small difference is allowed, so this comparison does not demand equal pixels.
    expect(differenceFromReference(picture, file)).toBeLessThan(0.01);
  });

  test('a frame painted over the one before it, on the same surface, is the frame painted fresh', async () => {
    const card = (t: number) => cardAt(t, 'RAT');
    const pixels = async (offscreen: OffscreenCard, t: number) => {
      const image = await offscreen.paint(card(t));
      const read = image.readPixels() as Uint8Array;
      image.dispose();
      return read;
    };
    // The end card first: it leaves the most behind.
    const reused = new OffscreenCard(fonts);
    // The times jump back and forth, so anything the end card or a later stack leaves on the
    // surface would show in an earlier picture.
    const times = [16, 0, plan.starts[1] + 0.2, plan.starts[3] + 0.5, 1.0];
    const over: Uint8Array[] = [];
    for (const t of times) over.push(await pixels(reused, t));
    reused.dispose();
    for (const [i, t] of times.entries()) {
      const fresh = new OffscreenCard(fonts);
      const alone = await pixels(fresh, t);
      fresh.dispose();
      let differing = 0;
      for (let at = 0; at < alone.length; at++) if (alone[at] !== over[i][at]) differing++;
      // The time is in the compared pair only so that a failure says which frame differed.
      expect([t, differing]).toEqual([t, 0]);
    }
  });

  test('the scrim filled in script a row at a time is the gradient Skia paints, within a level', () => {
    const part = _scrimPart(1);
    const surface = Skia.Surface.Make(1080, 1920)!;
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color('transparent'));
    // The part draws in points while from and to count pixel rows. At 2 pixels a point, the 1080
    // pixels across are 540 points.
    canvas.scale(2, 2);
    part.draw({ canvas, fonts }, 1);
    surface.flush();
    const image = surface.makeImageSnapshot();
    const rows = part.to - part.from;
    // Only the part's own rows are read, as premultiplied RGBA, so the bytes can be set directly
    // against those of the fill. Row 0 of what is read is row part.from of the surface.
    const painted = image.readPixels(0, part.from, {
      width: 1080,
      height: rows,
      colorType: ColorType.RGBA_8888,
      alphaType: AlphaType.Premul,
    }) as Uint8Array;
    let most = 0;
    for (let row = 0; row < rows; row++) {
      const fill = part.fill!(part.from + row);
      // The fill packs a colour with red in the lowest byte and alpha in the highest: 0x80102030
      // unpacks to 0x30, 0x20, 0x10, 0x80, the byte order of the pixels read.
      const channels = [0, 8, 16, 24].map((shift) => (fill >>> shift) & 0xff);
      // Every pixel of a row is the row's colour.
      for (let x = 0; x < 1080; x += 179) {
        // Seven columns are sampled in each row, from 0 to 1074 in steps of 179, and the worst
        // difference of any channel is kept.
        for (let c = 0; c < 4; c++) most = Math.max(most, Math.abs(painted[(row * 1080 + x) * 4 + c] - channels[c]));
      }
    }
    expect(most).toBeLessThanOrEqual(1);
    image.dispose();
    surface.dispose();
  });

  test('pictures laid in script from parts drawn once are the frames painted whole, within 4 levels', async () => {
    const card = (t: number) => cardAt(t, 'RAT');
    const offscreen = new OffscreenCard(fonts);
    const composer = new IntelVideoComposer(fonts);
    // In the video's order, so parts drawn for one frame are laid again, moved, in the next ones; the same time twice
    // uses what the frame before left.
    const times = [0.2, 1.0, plan.starts[0] + 0.1, plan.starts[1] + 0.05, plan.starts[1] + 0.2, plan.starts[1] + 0.2, 13, 15.17, 16];
    const worst: number[] = [];
    for (const t of times) {
      const image = await offscreen.paint(card(t));
      const painted = image.readPixels() as Uint8Array;
      image.dispose();
      // The one composer serves all the times, so parts it kept from earlier pictures are tested
      // along with freshly drawn ones.
      const laid = composer.picture(card(t));
      let most = 0;
      for (let at = 0; at < painted.length; at++) most = Math.max(most, Math.abs(painted[at] - laid[at]));
      worst.push(most);
    }
    composer.dispose();
    offscreen.dispose();
    // The dimming, the water's colours and the blend are rounded in script where Skia rounds them its own way.
    expect(worst.map((most, i) => [times[i], most <= 4])).toEqual(times.map((t) => [t, true]));
  });

  describe('in workers', () => {
    const globals = globalThis as unknown as Record<string, unknown>;
    beforeEach(() => {
      ThreadWorker.started.length = 0;
      ThreadWorker.frameless.clear();
      // These globals exist only while a worker test runs; the tests outside this group run
      // without them.
      Object.assign(globals, { Worker: ThreadWorker, VideoFrame: StandInFrame, OffscreenCanvas: class {} });
    });
    afterEach(() => {
      for (const name of ['Worker', 'VideoFrame', 'OffscreenCanvas']) delete globals[name];
      // Fails a test that leaves a worker running, whatever else it checked.
      expect(ThreadWorker.started.filter((worker) => !worker.terminated)).toEqual([]);
    });

    // Pictures from all through the video and its last ones: the hook, the landings with their glows, the end card.
    const runs = () => ArenaVideoState.runs(plan).filter((_run, i, all) => i % 7 === 0 || i >= all.length - 3);
    // Takes every field but the state from one card, so the pictures differ only in what the state
    // changes.
    const cardOf = (state: ArenaVideoState) => new ArenaIntelVideoFrame({ ...cardAt(0, 'RAT').fields, state });

    /** Lays `states` here and in two workers, all asked for at once; which of them differ, and the workers' frames. */
    async function laidInWorkers(states: ArenaVideoState[]) {
      const here = new IntelVideoComposer(fonts);
      const workers = [LayWorker.start()!, LayWorker.start()!];
      const there = new IntelVideoComposer(fonts, workers);
      try {
        // All are asked for before the first is awaited, so both workers have pictures queued at
        // the same time.
        const asked = states.map((state) => there.pictureIn(cardOf(state)));
        const differing: number[] = [];
        const frames: StandInFrame[] = [];
        for (const [i, state] of states.entries()) {
          const frame = (await asked[i]) as unknown as StandInFrame;
          frames.push(frame);
          // The local composer lays the same states in the same order, which makes it the
          // reference for each frame.
          if (!Buffer.from(here.picture(cardOf(state))).equals(Buffer.from(frame.data))) differing.push(i);
        }
        return { differing, frames };
      } finally {
        // Done in a finally block, so a rejected picture still leaves no worker running and its
        // own error is the one reported.
        for (const worker of workers) worker.stop();
        here.dispose();
        there.dispose();
      }
    }

    test('two workers laying pictures in turn, all asked for at once, lay the pictures laid here, byte for byte', async () => {
      const { differing, frames } = await laidInWorkers(runs().map((run) => run.state));
      for (const frame of frames) expect([frame.codedWidth, frame.codedHeight]).toEqual([1080, 1920]);
      expect(differing).toEqual([]);
    });

    test('the end card fading in over the stack, laid in two workers, is the end card faded in here, byte for byte', async () => {
      // The still stack, then the fade's first pictures: each worker lays two of them, the second over what it kept.
      const fading = (state: ArenaVideoState | undefined) => state !== undefined && state.ending > 0 && state.ending < 1;
      const states = ArenaVideoState.runs(plan)
        .map((run) => run.state)
        .filter((state, i, all) => fading(state) || fading(all[i + 1]))
        .slice(0, 5);
      // Guards the selection itself: one still picture, then four of the fade. A changed fade
      // would fail here and not quietly test something else.
      expect(states.map(fading)).toEqual([false, true, true, true, true]);
      expect((await laidInWorkers(states)).differing).toEqual([]);
    });

    test('parts drawn ahead, a part a turn, for pictures asked later lay those pictures as drawn for them, byte for byte', async () => {
      const here = new IntelVideoComposer(fonts);
      const laid = intelVideoLayer(fonts)!;
      const states = runs().map((run) => run.state);
      // Every state but the first is prepared, so the first picture has to draw what it needs when
      // it is asked for.
      for (const state of states.slice(1)) laid.layer.prepare!(cardOf(state));
      // Sixty timer turns give the drawing ahead time to run before any picture is asked for.
      for (let turn = 0; turn < 60; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
      const answers = states.map((state) => laid.layer(cardOf(state)));
      const differing: number[] = [];
      for (const [i, state] of states.entries()) {
        const frame = (await answers[i]) as unknown as StandInFrame;
        if (!Buffer.from(here.picture(cardOf(state))).equals(Buffer.from(frame.data))) differing.push(i);
      }
      expect(differing).toEqual([]);
      // Laid in the workers all through, none failing for a part it was not handed.
      expect(ThreadWorker.started.map((worker) => worker.terminated)).toEqual([false, false]);
      laid.dispose();
      here.dispose();
    });

    test('a worker stopped before it scaled its share of the crop stops the worker waiting for those rows', async () => {
      const workers = [LayWorker.start()!, LayWorker.start()!];
      const composer = new IntelVideoComposer(fonts, workers);
      // Left unawaited on purpose: the second worker has to be stopped while this picture is still
      // being made.
      const first = composer.pictureIn(cardOf(runs()[0].state));
      workers[1].stop();
      await expect(first).rejects.toThrow('The video worker was stopped');
      // The first worker was never stopped directly, yet it must count as failed too, as the rows
      // it waits for will not come.
      expect(workers.map((worker) => worker.failed)).toEqual([true, true]);
      composer.dispose();
    });

    test('where a worker cannot make video frames the layer lays the same pictures here, all asked for at once; it stops its workers', async () => {
      ThreadWorker.frameless.add(1);
      const here = new IntelVideoComposer(fonts);
      const laid = intelVideoLayer(fonts)!;
      // Both workers are started at once; the lack of video frames in the second shows only when
      // it is put to work.
      expect(ThreadWorker.started).toHaveLength(2);
      const states = runs()
        .slice(0, 8)
        .map((run) => run.state);
      // Several pictures are under way when the failure comes, and each promise must still be
      // answered with the right one.
      const answers = states.map((state) => laid.layer(cardOf(state)));
      const differing: number[] = [];
      for (const [i, state] of states.entries()) {
        const frame = (await answers[i]) as unknown as StandInFrame;
        // Frames still: a layer that answered with frames is asked ahead, which kept buffers could not bear.
        expect(frame).toBeInstanceOf(StandInFrame);
        if (!Buffer.from(frame.data).equals(Buffer.from(here.picture(cardOf(state))))) differing.push(i);
      }
      expect(differing).toEqual([]);
      laid.dispose();
      here.dispose();
    });
  });
});
