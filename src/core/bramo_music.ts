// The two music loops: a fade engine per loop (fade in and out, duck under event cues, rest after a few loops,
// come back on an encore) over one looping player that enters on the other loop's beat.
import type { AudioOutput, SoundPlayer } from '../platform/audio_types';
import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/services';

const STEP_MS = 80;
const HEARD_MS = 250;
const DUCK_STEPS = 15;
const DUCK_LEVEL = 0.4;
const FADE_IN_S = 1.5;
const FADE_OUT_S = 0.6;
const STEP_S = STEP_MS / 1000;

/** Bars per file: both loops share one tempo, so a four-bar phrase is a common unit. */
const BARS: Record<string, number> = { music_caper: 24, music_hideout: 16 };

/** Every output not yet disposed, so a starting loop can find the one it takes over from. */
const live = new Set<NativeMusic>();

/**
 * Where a loop of `ownBars` should start so that it stands at the same place within its four-bar phrase as the
 * partner does in its own: the phrase it is in is kept, the place within it taken from the partner. Seconds.
 */
export function matched(
  ownBars: number,
  partnerPosition: number,
  partnerBars: number,
  partnerDuration: number,
  ownDuration: number,
  ownPosition: number,
): number {
  const ownPhrase = (4 * ownDuration) / ownBars;
  const partnerPhrase = (4 * partnerDuration) / partnerBars;
  const fraction = (partnerPosition % partnerPhrase) / partnerPhrase;
  const target = Math.round((Math.floor(ownPosition / ownPhrase) * ownPhrase + fraction * ownPhrase) * 1e6) / 1e6;
  const wrapped = target % ownDuration;
  return wrapped < 0 ? wrapped + ownDuration : wrapped;
}

async function quiet(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch {
    // Music never fails anything.
  }
}

/** One looping player. */
export class NativeMusic {
  private player: SoundPlayer | undefined;
  private generation = 0;
  private disposed = false;
  private readonly unwatch: () => void;
  playing = false;
  /** Set by the owning loop: the system reported another app's audio starting or stopping. */
  otherAudioHeard: ((playing: boolean) => void) | undefined;

  constructor(
    readonly name: string,
    private readonly audio: AudioOutput,
  ) {
    live.add(this);
    this.unwatch = audio.watchOtherAudio((playing) => {
      if (!this.disposed) this.otherAudioHeard?.(playing);
    });
  }

  async prepare(): Promise<void> {
    const player = await this.audio.player(this.name, true);
    if (this.disposed) player.release();
    else this.player = player;
  }

  async play(volume: number): Promise<void> {
    if (this.disposed || !this.player) return;
    const partner = [...live].find((other) => other !== this && other.playing);
    this.playing = true;
    const generation = this.generation;
    this.player.setVolume(volume);
    if (partner) await quiet(() => this.follow(partner));
    if (generation !== this.generation || this.disposed) return;
    this.player.play();
  }

  private async follow(partner: NativeMusic): Promise<void> {
    const own = this.player;
    const other = partner.player;
    const ownBars = BARS[this.name];
    const otherBars = BARS[partner.name];
    if (!own || !other || !ownBars || !otherBars) return;
    const started = platform.clock.monotonic();
    const [otherAt, otherLength, ownAt, ownLength] = [other.position(), other.duration(), own.position(), own.duration()];
    if (otherAt === undefined || !otherLength || ownAt === undefined || !ownLength) return;
    const elapsed = (platform.clock.monotonic() - started) / 1000;
    await own.seek(matched(ownBars, otherAt + elapsed, otherBars, otherLength, ownLength, ownAt));
  }

  volume(volume: number): void {
    this.player?.setVolume(volume);
  }

  pause(): void {
    this.generation += 1;
    this.playing = false;
    this.player?.pause();
  }

  async stop(): Promise<void> {
    this.generation += 1;
    this.playing = false;
    await this.player?.stop();
  }

  otherAudio(): Promise<boolean> {
    // While our own music plays, the question would only hear us.
    if ([...live].some((output) => output.playing)) return Promise.resolve(lastOtherAudio);
    return this.audio.otherAudio().then((answer) => (lastOtherAudio = answer));
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.playing = false;
    live.delete(this);
    this.unwatch();
    this.player?.release();
    this.player = undefined;
  }
}

let lastOtherAudio = false;

/** One loop's fades, ducks and rests. */
export class BramoMusic {
  private prepared = false;
  private disposed = false;
  private wanted = false;
  private hold = false;
  private othersPlaying = false;
  private checking = false;
  private playing = false;
  private rested = false;
  private gain = 0;
  private duckLevel = 1;
  private lastVolume = -1;
  private duckTicks = 0;
  private checks = 0;
  private heardMs = 0;
  private stepTimer: TimerHandle | undefined;
  private heardTimer: TimerHandle | undefined;

  constructor(
    readonly output: NativeMusic,
    /** One pass of the loop, ms. */
    private readonly loopMs: number,
    private readonly loops: number,
  ) {
    output.otherAudioHeard = (playing) => this.heardOther(playing);
  }

  static caper(audio: AudioOutput): BramoMusic {
    return new BramoMusic(new NativeMusic('music_caper', audio), 51_431.474, 2);
  }

  static hideout(audio: AudioOutput): BramoMusic {
    return new BramoMusic(new NativeMusic('music_hideout', audio), 34_279.161, 3);
  }

  async prepare(): Promise<void> {
    try {
      await this.output.prepare();
    } catch {
      return;
    }
    if (this.disposed) return;
    this.prepared = true;
    if (this.wanted) this.checkOther();
    this.wake();
  }

  /** The sound service's one say in the matter: whether this loop should play, and whether to pause (not stop) when not. */
  update(wanted: boolean, hold: boolean): void {
    if (this.disposed) return;
    if (wanted && !this.wanted && this.prepared) this.checkOther();
    this.wanted = wanted;
    this.hold = hold;
    this.wake();
  }

  /** Another app's audio started or stopped: the answer of any check still out is stale. */
  private heardOther(playing: boolean): void {
    if (this.disposed) return;
    this.checks += 1;
    this.checking = false;
    this.othersPlaying = playing;
    this.wake();
  }

  duck(): void {
    if (!this.audible()) return;
    this.duckTicks = DUCK_STEPS;
    this.wake();
  }

  encore(): void {
    if (this.disposed) return;
    if (this.rested) {
      this.rested = false;
      this.heardMs = 0;
      this.wake();
    } else {
      this.heardMs %= this.loopMs;
    }
  }

  /** Cut at once, keeping the place: the app lost focus for a moment. */
  pauseNow(): void {
    this.wanted = false;
    this.stopTimers();
    this.gain = 0;
    this.duckLevel = 1;
    this.duckTicks = 0;
    this.lastVolume = -1;
    if (this.playing) {
      this.playing = false;
      void quiet(() => this.output.pause());
    }
  }

  /** Cut at once and forget the place: the app went to the background. */
  stopNow(): void {
    this.wanted = false;
    this.hold = false;
    this.rested = false;
    this.heardMs = 0;
    this.stopTimers();
    this.gain = 0;
    this.duckLevel = 1;
    this.duckTicks = 0;
    this.lastVolume = -1;
    this.playing = false;
    void quiet(() => this.output.stop());
  }

  dispose(): void {
    this.disposed = true;
    this.prepared = false;
    this.stopTimers();
    void quiet(() => this.output.dispose());
  }

  private audible(): boolean {
    return this.prepared && !this.disposed && this.wanted && !this.othersPlaying && !this.checking && !this.rested;
  }

  private checkOther(): void {
    const check = ++this.checks;
    this.checking = true;
    const answered = (playing: boolean) => {
      if (this.disposed || check !== this.checks) return;
      this.checking = false;
      this.othersPlaying = playing;
      this.wake();
    };
    this.output.otherAudio().then(answered, () => answered(false));
  }

  private stopTimers(): void {
    platform.clock.clearInterval(this.stepTimer);
    platform.clock.clearInterval(this.heardTimer);
    this.stepTimer = undefined;
    this.heardTimer = undefined;
  }

  private wake(): void {
    if (this.disposed) return;
    this.stepTimer ??= platform.clock.setInterval(() => this.step(), STEP_MS);
    this.step();
  }

  private step(): void {
    if (this.disposed) return;
    const duckTarget = this.duckTicks > 0 ? DUCK_LEVEL : 1;
    if (this.duckTicks > 0) this.duckTicks -= 1;
    this.duckLevel =
      this.duckLevel > duckTarget
        ? Math.max(duckTarget, this.duckLevel - (STEP_S / 0.1) * (1 - DUCK_LEVEL))
        : Math.min(duckTarget, this.duckLevel + (STEP_S / 0.6) * (1 - DUCK_LEVEL));
    const target = this.audible() ? 1 : 0;
    const rate = target > this.gain || this.hold ? STEP_S / FADE_IN_S : STEP_S / FADE_OUT_S;
    this.gain = target > this.gain ? Math.min(target, this.gain + rate) : Math.max(target, this.gain - rate);
    const volume = Math.sin((this.gain * Math.PI) / 2) * this.duckLevel;
    if (this.gain > 0 && !this.playing) {
      this.playing = true;
      this.lastVolume = volume;
      this.countHeard();
      void quiet(() => this.output.play(volume));
    } else if (this.gain === 0 && this.playing) {
      this.playing = false;
      this.lastVolume = -1;
      platform.clock.clearInterval(this.heardTimer);
      this.heardTimer = undefined;
      if (!this.hold || this.rested) {
        this.heardMs = 0;
        void quiet(() => this.output.stop());
      } else {
        void quiet(() => this.output.pause());
      }
    } else if (this.playing && Math.abs(volume - this.lastVolume) >= 0.01) {
      this.lastVolume = volume;
      void quiet(() => this.output.volume(volume));
    }
    if (this.gain === target && this.duckLevel === 1 && this.duckTicks === 0) {
      platform.clock.clearInterval(this.stepTimer);
      this.stepTimer = undefined;
    }
  }

  private countHeard(): void {
    this.heardTimer ??= platform.clock.setInterval(() => {
      if (!this.playing || !this.audible()) return;
      this.heardMs += HEARD_MS;
      if (this.heardMs >= this.loopMs * this.loops - 600) {
        this.rested = true;
        platform.clock.clearInterval(this.heardTimer);
        this.heardTimer = undefined;
        this.wake();
      }
    }, HEARD_MS);
  }
}
