// A recording stand-in for the audio output, for tests of the sounds and the music.
import type { AudioOutput, SoundPlayer } from '../platform/audio_types';

export type Played = { file: string; volume: number; at: number };

export class FakePlayer implements SoundPlayer {
  volume = 1;
  playing = false;
  at = 0;
  released = false;

  constructor(
    readonly file: string,
    private readonly heard: Played[],
    private readonly now: () => number,
    readonly length: number,
  ) {}

  play(): void {
    this.playing = true;
    this.heard.push({ file: this.file, volume: this.volume, at: this.now() });
  }
  pause(): void {
    this.playing = false;
  }
  async stop(): Promise<void> {
    this.playing = false;
    this.at = 0;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  async seek(seconds: number): Promise<void> {
    this.at = seconds;
  }
  position(): number {
    return this.at;
  }
  duration(): number {
    return this.length;
  }
  release(): void {
    this.released = true;
  }
}

/** Records every start; `others` is what the other-audio question answers, `reportOthers` a change the system tells. */
export class FakeAudio implements AudioOutput {
  readonly heard: Played[] = [];
  readonly players = new Map<string, FakePlayer>();
  others = false;
  /** Who listens for other apps' audio; empty once every music output is disposed. */
  readonly watchers = new Set<(playing: boolean) => void>();

  constructor(private readonly now: () => number) {}

  async player(name: string): Promise<FakePlayer> {
    const length = name === 'music_caper' ? 51.431474 : name === 'music_hideout' ? 34.279161 : 0.3;
    const player = new FakePlayer(name, this.heard, this.now, length);
    this.players.set(name, player);
    return player;
  }

  async otherAudio(): Promise<boolean> {
    return this.others;
  }

  watchOtherAudio(listener: (playing: boolean) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /** The system says another app's audio started or stopped. */
  reportOthers(playing: boolean): void {
    this.others = playing;
    for (const listener of [...this.watchers]) listener(playing);
  }

  /** The files started, in order, leaving out the music. */
  cues(): string[] {
    return this.heard.filter((play) => !play.file.startsWith('music_')).map((play) => play.file);
  }
}
