// The intel video's logic: which cards land and when, every animated value at any time (rounded, so still stretches
// merge into long runs of one picture), and the sound track: the base music with a cue as each warning lands.
import { InsightSeverity, type ArenaInsight } from '../core/records/arena_insight';
import { easeInOutCubicCurve, easeOutCubic } from '../ui/motion';
import { IntelShareDeck } from './intel_share_deck';
import type { ShareVideoRun } from './share_video';

export { IntelShareDeck };

/** The video's time unit, 15/28 s: the beat the cards land on. */
export const UNIT = 15 / 28;
export const VIDEO_FPS = 30;
/** 17.13 s at 30 frames a second. */
export const VIDEO_FRAMES = 514;
const FIRST_CARD = 8 * UNIT;
const MAX_STEPS = 19;
const HOOK_END = 4 * UNIT;
const HEADING_AT = 6 * UNIT;
const ENDING_AT = 15;
const MAX_LIFT = 90;
const MAX_DIM = 0.62;

/** Rounded to three decimals, halves away from zero. */
export function r3(x: number): number {
  const scaled = Math.round(Math.abs(x) * 1000) / 1000;
  const value = x < 0 ? -scaled : scaled;
  return value === 0 ? 0 : value;
}

const clamp01 = (x: number) => (x <= 0 ? 0 : x >= 1 ? 1 : x);
const ease = (x: number) => easeInOutCubicCurve(clamp01(x));
const easeOut = (x: number) => easeOutCubic(clamp01(x));

/** Red and not quiet. */
export const isRedCard = (card: ArenaInsight) => card.severity === InsightSeverity.red && !card.quiet;
const isAmberCard = (card: ArenaInsight) => card.severity === InsightSeverity.amber;
const isCalm = (card: ArenaInsight) => card.severity === InsightSeverity.calm;

// ---- the plan

export class ArenaVideoPlan {
  private constructor(
    readonly deck: IntelShareDeck,
    readonly kept: readonly ArenaInsight[],
    readonly starts: readonly number[],
    readonly end: number,
  ) {}

  /** Cards land one unit apart per step: two steps a calm card, three a warning, at most 19 steps in all. */
  static of(deck: IntelShareDeck): ArenaVideoPlan {
    let steps = 0;
    const kept: ArenaInsight[] = [];
    const starts: number[] = [];
    for (const card of deck.cards) {
      const share = isCalm(card) ? 2 : 3;
      if (steps + share > MAX_STEPS) break;
      starts.push(FIRST_CARD + steps * UNIT);
      kept.push(card);
      steps += share;
    }
    return new ArenaVideoPlan(deck, kept, starts, FIRST_CARD + steps * UNIT);
  }

  /** The coin's cards that are not in the video. */
  get unshown(): number {
    return this.deck.more + this.deck.cards.length - this.kept.length;
  }

  get reds(): number {
    return this.kept.filter(isRedCard).length;
  }

  get ambers(): number {
    return this.kept.filter(isAmberCard).length;
  }
}

// ---- the state at one time

export class ArenaVideoState {
  private constructor(
    readonly lift: number,
    readonly dim: number,
    readonly hook: number,
    readonly heading: number,
    readonly notes: number,
    readonly ending: number,
    readonly landing: readonly number[],
    readonly flash: readonly number[],
  ) {}

  static at(plan: ArenaVideoPlan, t: number): ArenaVideoState {
    const landing = plan.starts.map((start) => r3(easeOut((t - start) / 0.3)));
    const mean = landing.length === 0 ? 0 : landing.reduce((sum, value) => sum + value, 0) / landing.length;
    const hook = clamp01((t - 0.15) / 0.3) * (1 - clamp01((t - HOOK_END + 0.3) / 0.3));
    const flash = plan.kept.map((card, i) => {
      const start = plan.starts[i];
      return !isCalm(card) && t >= start ? r3(1 - Math.min(1, (t - start) / UNIT)) : 0;
    });
    return new ArenaVideoState(
      r3(mean * MAX_LIFT),
      r3(mean * MAX_DIM),
      r3(hook),
      r3(easeOut((t - HEADING_AT) / 0.4)),
      r3(easeOut((t - plan.end) / 0.3)),
      r3(ease((t - ENDING_AT) / 0.35)),
      landing,
      flash,
    );
  }

  /** The whole video, equal neighbouring frames merged into one run. */
  static runs(plan: ArenaVideoPlan): ShareVideoRun<ArenaVideoState>[] {
    const runs: { state: ArenaVideoState; count: number }[] = [];
    for (let i = 0; i < VIDEO_FRAMES; i++) {
      const state = ArenaVideoState.at(plan, i / VIDEO_FPS);
      const last = runs[runs.length - 1];
      if (last && last.state.equals(state)) last.count += 1;
      else runs.push({ state, count: 1 });
    }
    return runs;
  }

  /** Cards whose landing has begun. */
  get landed(): number {
    return this.landing.filter((value) => value > 0).length;
  }

  equals(other: ArenaVideoState): boolean {
    return (
      this.lift === other.lift &&
      this.dim === other.dim &&
      this.hook === other.hook &&
      this.heading === other.heading &&
      this.notes === other.notes &&
      this.ending === other.ending &&
      sameList(this.landing, other.landing) &&
      sameList(this.flash, other.flash)
    );
  }
}

const sameList = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((value, i) => value === b[i]);

// ---- sound

export const VIDEO_MUSIC = 'assets/sounds/video_caper.wav';
export const CUE_RED = 'assets/sounds/dump.wav';
export const CUE_AMBER = 'assets/sounds/sell.wav';
export const CUE_END = 'assets/sounds/extract.wav';
const RATE = 44_100;
const LITTLE_END = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const KNEE = 0.708 * 32768;
const ROOM = 0.183 * 32768;

export type ArenaVideoCue = { readonly asset: string; readonly time: number; readonly gain: number };

/** Where the mix reads its sounds: the app's bundled WAV files. */
export type SoundBundle = { load(asset: string): Promise<Uint8Array> };

/** Decoded PCM: signed 16-bit samples, channels interleaved. */
export class _Pcm {
  constructor(
    readonly samples: Int16Array,
    readonly channels: number,
  ) {}

  /** Walks the chunks from byte 12; a 16-bit data chunk ends the walk. */
  static read(bytes: Uint8Array): _Pcm {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let bits = 16;
    let channels = 1;
    let d = 12;
    while (bytes.length - d >= 8) {
      const id = String.fromCharCode(bytes[d], bytes[d + 1], bytes[d + 2], bytes[d + 3]);
      const size = view.getUint32(d + 4, true);
      if (d + 8 + size > bytes.length) throw new RangeError(`the "${id}" chunk runs past the end of the file`);
      if (id === 'fmt ') {
        channels = view.getUint16(d + 10, true);
        bits = view.getUint16(d + 22, true);
      } else if (id === 'data') {
        if (bits !== 16) throw new Error(`${bits}-bit audio`);
        const count = Math.floor(size / 2);
        const at = bytes.byteOffset + d + 8;
        // Straight from the bytes where they lie as the platform reads 16-bit words (little-endian, aligned).
        if (LITTLE_END) return new _Pcm(new Int16Array(bytes.buffer.slice(at, at + 2 * count)), channels);
        const samples = new Int16Array(count);
        for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(d + 8 + 2 * i, true);
        return new _Pcm(samples, channels);
      }
      d += 8 + size + (size % 2);
    }
    throw new Error('no audio data');
  }

  /** A 16-bit stereo 44100 Hz WAV file of `samples`. */
  static wav(samples: Int16Array): Uint8Array {
    const n = samples.length;
    const bytes = new Uint8Array(44 + 2 * n);
    const view = new DataView(bytes.buffer);
    const tag = (at: number, value: string) => {
      for (let i = 0; i < 4; i++) bytes[at + i] = value.charCodeAt(i);
    };
    tag(0, 'RIFF');
    view.setUint32(4, 36 + 2 * n, true);
    tag(8, 'WAVE');
    tag(12, 'fmt ');
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 2, true);
    view.setUint32(24, RATE, true);
    view.setUint32(28, RATE * 4, true);
    view.setUint16(32, 4, true);
    view.setUint16(34, 16, true);
    tag(36, 'data');
    view.setUint32(40, 2 * n, true);
    if (LITTLE_END) new Int16Array(bytes.buffer, 44, n).set(samples);
    else for (let i = 0; i < n; i++) view.setInt16(44 + 2 * i, samples[i], true);
    return bytes;
  }
}

/** A soft knee above 0.708 of full scale: loud sums bend towards 0.891, never past it. */
export function limitSample(x: number): number {
  let a = Math.abs(x);
  if (a > KNEE) {
    const y = (a - KNEE) / ROOM;
    const e = Math.exp(2 * y);
    // tanh as a ratio; e is Infinity for a huge sum, where tanh is 1.
    a = KNEE + ROOM * (Number.isFinite(e) ? (e - 1) / (e + 1) : 1);
  }
  const rounded = Math.round(a);
  const signed = x < 0 ? -rounded : rounded;
  return Math.min(32767, Math.max(-32768, signed));
}

/** Adds `pcm` at `frame` times `gain` into the stereo `buffer`; a mono sound plays on both channels. */
function addInto(buffer: Float64Array, pcm: _Pcm, frame: number, gain: number): void {
  const c = pcm.channels;
  if (c === 0) throw new RangeError('the sound has no channels');
  const frames = Math.floor(pcm.samples.length / c);
  for (let j = 0; j < frames; j++) {
    for (let k = 0; k < 2; k++) {
      const p = 2 * frame + 2 * j + k;
      if (p >= buffer.length) return;
      buffer[p] += gain * pcm.samples[c * j + (k % c)];
    }
  }
}

export const ArenaVideoSound = {
  cues(plan: ArenaVideoPlan): ArenaVideoCue[] {
    const cues: ArenaVideoCue[] = [];
    plan.kept.forEach((card, i) => {
      if (isRedCard(card)) cues.push({ asset: CUE_RED, time: plan.starts[i], gain: 0.8 });
      else if (isAmberCard(card)) cues.push({ asset: CUE_AMBER, time: plan.starts[i], gain: 0.7 });
    });
    cues.push({ asset: CUE_END, time: ENDING_AT, gain: 0.9 });
    return cues;
  },

  /**
   * The video's own loop at its own length (interleaved stereo at 44100 Hz, as the app ships it), with the cues
   * added and the sum limited; a complete WAV file.
   */
  async mix(plan: ArenaVideoPlan, bundle: SoundBundle): Promise<Uint8Array> {
    const cues = ArenaVideoSound.cues(plan);
    // Each sound is read once, all at the same time: a cue's sound comes back for every warning.
    const assets = [...new Set([VIDEO_MUSIC, ...cues.map((cue) => cue.asset)])];
    const sounds = new Map(await Promise.all(assets.map(async (asset) => [asset, _Pcm.read(await bundle.load(asset))] as const)));
    const buffer = Float64Array.from(sounds.get(VIDEO_MUSIC)!.samples);
    for (const cue of cues) addInto(buffer, sounds.get(cue.asset)!, Math.round(cue.time * RATE), cue.gain);
    const out = new Int16Array(buffer.length);
    for (let i = 0; i < buffer.length; i++) {
      const x = buffer[i];
      // Below the knee a sample is only rounded (halves away from zero, as the limit rounds).
      out[i] = x > -KNEE && x < KNEE ? (x < 0 ? -Math.round(-x) : Math.round(x)) : limitSample(x);
    }
    return _Pcm.wav(out);
  },
};
