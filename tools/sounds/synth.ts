// Synthesises the app's sound cues and its two music loops as 16-bit mono WAV files, and the share video's own
// stereo loop. Everything is computed from a fixed seed, so the same script always writes the same bytes.

export const RATE = 44_100;

/** The two loops: their length in samples is fixed so the players' phrase alignment can rely on it. */
export const LOOPS = {
  music_caper: { bars: 24, samples: 2_268_128 },
  music_hideout: { bars: 16, samples: 1_511_711 },
} as const;

/** Loudest sample of each kind, as a fraction of full scale: ticks stay under the cues, music under both. */
export const PEAKS = { tick: 0.3, cue: 0.56, music: 0.3 } as const;

/** A small seeded generator (mulberry32): the noise in hats and whooshes repeats exactly. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const midi = (note: number): number => 440 * 2 ** ((note - 69) / 12);

type Voice = {
  /** Start in samples, may be fractional. */
  at: number;
  seconds: number;
  freq: number;
  /** The pitch at the end, for a glide. */
  toFreq?: number;
  gain: number;
  attack?: number;
  /** Decay rate per second of the exponential tail. */
  decay?: number;
  /** Relative strengths of harmonics 1, 2, 3 ... */
  partials?: readonly number[];
  /** Share of noise instead of tone (0 .. 1). */
  noise?: number;
  /** A vibrato depth in semitones. */
  wobble?: number;
};

/**
 * Adds one voice into `out`. With `wrap` the voice's tail past the end comes round to the start, which is what
 * makes a loop seamless: the buffer is one period of an endlessly repeating signal.
 */
function render(out: Float64Array, voice: Voice, random: () => number, wrap = false): void {
  const length = Math.round(voice.seconds * RATE);
  const start = Math.round(voice.at);
  const attack = Math.max(1, Math.round((voice.attack ?? 0.004) * RATE));
  const decay = voice.decay ?? 6;
  const partials = voice.partials ?? [1];
  const release = Math.min(length, Math.round(0.012 * RATE));
  let phase = 0;
  let lowNoise = 0;
  for (let i = 0; i < length; i++) {
    const t = i / RATE;
    const progress = i / length;
    let freq = voice.toFreq === undefined ? voice.freq : voice.freq * (voice.toFreq / voice.freq) ** progress;
    if (voice.wobble) freq *= 2 ** ((voice.wobble * Math.sin(2 * Math.PI * 5.5 * t)) / 12);
    phase += (2 * Math.PI * freq) / RATE;
    let tone = 0;
    for (let k = 0; k < partials.length; k++) tone += partials[k] * Math.sin(phase * (k + 1));
    let sample = tone;
    if (voice.noise) {
      lowNoise += 0.35 * (random() * 2 - 1 - lowNoise);
      sample = (1 - voice.noise) * tone + voice.noise * lowNoise * 2.2;
    }
    const envelope = Math.min(1, i / attack) * Math.exp(-decay * t) * Math.min(1, (length - i) / release);
    let index = start + i;
    if (index >= out.length) {
      if (!wrap) break;
      index %= out.length;
    }
    out[index] += sample * envelope * voice.gain;
  }
}

function scaled(out: Float64Array, peak: number): Float64Array {
  let loudest = 0;
  for (const sample of out) loudest = Math.max(loudest, Math.abs(sample));
  if (loudest > 0) for (let i = 0; i < out.length; i++) out[i] *= peak / loudest;
  return out;
}

function sketch(seconds: number, voices: readonly Voice[], peak: number, seed: number): Float64Array {
  const out = new Float64Array(Math.round(seconds * RATE));
  const random = seeded(seed);
  for (const voice of voices) render(out, voice, random);
  return scaled(out, peak);
}

const s = (seconds: number): number => seconds * RATE;
const bell = [1, 0.35, 0.12, 0.05];
const soft = [1, 0.18];

/** A tick: one short soft pluck; buys climb, sells fall, each file a step of its own so repeats vary. */
function tick(note: number, falling: boolean, seed: number): Float64Array {
  return sketch(
    0.16,
    [
      { at: 0, seconds: 0.16, freq: midi(note), toFreq: midi(note + (falling ? -2 : 2)), gain: 1, decay: 28, partials: soft },
      { at: 0, seconds: 0.03, freq: midi(note + 12), gain: 0.25, decay: 90, noise: 0.6 },
    ],
    PEAKS.tick,
    seed,
  );
}

function arpeggio(notes: readonly number[], step: number, tail: number, decay: number, partials: readonly number[]): Voice[] {
  return notes.map((note, index) => ({ at: s(index * step), seconds: tail, freq: midi(note), gain: 1, decay, partials }));
}

/** Every cue file by name, in the order the cues list them. */
export const CUE_FILES: Record<string, () => Float64Array> = {
  arena: () => sketch(0.45, arpeggio([72, 76, 79], 0.07, 0.3, 9, bell), PEAKS.cue, 1),
  buy: () => tick(84, false, 2),
  buy_2: () => tick(86, false, 3),
  buy_3: () => tick(88, false, 4),
  buy_4: () => tick(91, false, 5),
  sell: () => tick(67, true, 6),
  sell_2: () => tick(65, true, 7),
  sell_3: () => tick(64, true, 8),
  sell_4: () => tick(62, true, 9),
  review: () => sketch(0.3, arpeggio([79, 84], 0.08, 0.2, 14, bell), PEAKS.cue, 10),
  drop: () =>
    sketch(
      0.9,
      [
        { at: 0, seconds: 0.12, freq: midi(60), toFreq: midi(48), gain: 0.8, decay: 20, partials: soft },
        ...arpeggio([84, 88, 91, 96], 0.06, 0.6, 5, bell).map((voice) => ({ ...voice, at: voice.at + s(0.06) })),
      ],
      PEAKS.cue,
      11,
    ),
  extract: () =>
    sketch(
      0.8,
      [
        { at: 0, seconds: 0.25, freq: 600, toFreq: 2400, gain: 0.5, decay: 6, noise: 0.85 },
        ...arpeggio([79, 84, 88], 0.07, 0.5, 6, bell).map((voice) => ({ ...voice, at: voice.at + s(0.15) })),
      ],
      PEAKS.cue,
      12,
    ),
  sent: () =>
    sketch(
      0.6,
      [
        { at: 0, seconds: 0.35, freq: midi(72), toFreq: midi(91), gain: 1, decay: 7, partials: soft },
        ...arpeggio([96], 0, 0.3, 10, bell).map((v) => ({ ...v, at: s(0.28) })),
      ],
      PEAKS.cue,
      13,
    ),
  error: () => sketch(0.5, arpeggio([58, 54], 0.14, 0.3, 8, [1, 0.5, 0.3, 0.2]), PEAKS.cue, 14),
  whale: () =>
    sketch(
      1.2,
      [
        { at: 0, seconds: 1.1, freq: midi(43), toFreq: midi(48), gain: 1, decay: 2.5, partials: [1, 0.4, 0.2], wobble: 0.3 },
        ...arpeggio([67, 72, 76, 79], 0.09, 0.7, 4, bell).map((voice) => ({ ...voice, at: voice.at + s(0.2), gain: 0.5 })),
      ],
      PEAKS.cue,
      15,
    ),
  dump: () =>
    sketch(
      1,
      [
        { at: 0, seconds: 0.9, freq: midi(55), toFreq: midi(36), gain: 1, decay: 3, partials: [1, 0.5, 0.25] },
        { at: 0, seconds: 0.4, freq: 1800, toFreq: 300, gain: 0.35, decay: 6, noise: 0.9 },
      ],
      PEAKS.cue,
      16,
    ),
  found: () => sketch(0.8, arpeggio([79, 83, 86, 91, 95], 0.05, 0.5, 6, bell), PEAKS.cue, 17),
};

type Part = {
  notes: readonly (number | null)[];
  stepBeats: number;
  lengthBeats: number;
  gain: number;
  decay: number;
  partials: readonly number[];
  attack?: number;
  noise?: number;
};

/** One period of a loop: every part's notes placed on a beat grid that divides the loop exactly. */
function loop(samples: number, bars: number, parts: readonly Part[], seed: number): Float64Array {
  const out = new Float64Array(samples);
  const random = seeded(seed);
  const beat = samples / (bars * 4);
  for (const part of parts) {
    const steps = Math.round((bars * 4) / part.stepBeats);
    for (let step = 0; step < steps; step++) {
      const note = part.notes[step % part.notes.length];
      if (note === null) continue;
      const voice: Voice = {
        at: step * part.stepBeats * beat,
        seconds: (part.lengthBeats * beat) / RATE,
        freq: midi(note),
        gain: part.gain,
        decay: part.decay,
        partials: part.partials,
        attack: part.attack,
        noise: part.noise,
      };
      render(out, voice, random, true);
    }
  }
  return scaled(out, PEAKS.music);
}

// Chord roots of four-bar phrases, one root a bar: the caper bounces in C, the hideout sits in A minor.
const CAPER_ROOTS = [48, 53, 55, 48, 45, 53, 55, 55];
const HIDEOUT_ROOTS = [45, 41, 43, 40];

function perBar(roots: readonly number[], stepsPerBar: number, shape: (root: number, step: number) => number | null): (number | null)[] {
  return roots.flatMap((root) => Array.from({ length: stepsPerBar }, (_, step) => shape(root, step)));
}

const CAPER_PARTS: readonly Part[] = [
  // Walking bass on the beat, a plucky tune on the off-beats, a soft hat.
  {
    notes: perBar(CAPER_ROOTS, 4, (root, step) => root - 12 + [0, 7, 12, 7][step]),
    stepBeats: 1,
    lengthBeats: 0.9,
    gain: 0.9,
    decay: 3,
    partials: [1, 0.3, 0.1],
  },
  {
    notes: perBar(CAPER_ROOTS, 8, (root, step) => ([0, 3, 6].includes(step) ? null : root + 24 + [0, 4, 7, 4, 12, 7, 4, 2][step])),
    stepBeats: 0.5,
    lengthBeats: 0.45,
    gain: 0.35,
    decay: 9,
    partials: bell,
  },
  { notes: [null, 96], stepBeats: 0.5, lengthBeats: 0.12, gain: 0.12, decay: 40, partials: [1], noise: 1 },
];

export const LOOP_FILES: Record<keyof typeof LOOPS, () => Float64Array> = {
  music_caper: () => loop(LOOPS.music_caper.samples, LOOPS.music_caper.bars, CAPER_PARTS, 21),
  music_hideout: () =>
    loop(
      LOOPS.music_hideout.samples,
      LOOPS.music_hideout.bars,
      [
        // Long soft chords, a slow bass, a few far-off bell notes.
        ...[0, 3, 7].map((interval) => ({
          notes: perBar(HIDEOUT_ROOTS, 1, (root) => root + 12 + interval),
          stepBeats: 4,
          lengthBeats: 4.4,
          gain: 0.3,
          decay: 0.4,
          partials: soft,
          attack: 0.4,
        })),
        { notes: perBar(HIDEOUT_ROOTS, 2, (root) => root - 12), stepBeats: 2, lengthBeats: 1.9, gain: 0.7, decay: 1.2, partials: [1, 0.2] },
        {
          notes: perBar(HIDEOUT_ROOTS, 4, (root, step) => (step === 1 || step === 3 ? root + 36 + (step === 1 ? 7 : 3) : null)),
          stepBeats: 1,
          lengthBeats: 1.6,
          gain: 0.18,
          decay: 3,
          partials: bell,
        },
      ],
      22,
    ),
};

/**
 * The share video's own loop: the caper's first eight-bar phrase, long enough for the 17.13 s video, as interleaved
 * stereo with the right channel a few milliseconds behind the left, turned around so it still loops seamlessly.
 */
export const VIDEO_LOOP = { bars: 8, frames: Math.round(LOOPS.music_caper.samples / 3), spread: 530 } as const;

export const VIDEO_FILES: Record<string, () => Float64Array> = {
  video_caper: () => {
    const mono = loop(VIDEO_LOOP.frames, VIDEO_LOOP.bars, CAPER_PARTS, 23);
    const stereo = new Float64Array(2 * mono.length);
    for (let i = 0; i < mono.length; i++) {
      stereo[2 * i] = mono[i];
      stereo[2 * i + 1] = mono[(i - VIDEO_LOOP.spread + mono.length) % mono.length];
    }
    return stereo;
  },
};

/** The samples as a 16-bit PCM WAV file: mono, or `channels` interleaved. */
export function wav(samples: Float64Array, channels = 1): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[at + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2 * channels, true);
  view.setUint16(32, 2 * channels, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, samples[i])) * 32_767), true);
  }
  return bytes;
}

/** Every file the script writes, by name: the cues, the loops and the video's loop. */
export function allSounds(): Record<string, Float64Array> {
  const made: Record<string, Float64Array> = {};
  for (const [name, make] of Object.entries({ ...CUE_FILES, ...LOOP_FILES, ...VIDEO_FILES })) made[name] = make();
  return made;
}

/** How many channels a made file has. */
export const channelsOf = (name: string): number => (name in VIDEO_FILES ? 2 : 1);
