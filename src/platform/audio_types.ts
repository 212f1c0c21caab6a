/** One prepared sound: a short cue or a looping track. Every call may fail; callers swallow failures. */
export interface SoundPlayer {
  /** Starts from where the player stands. */
  play(): void;
  pause(): void;
  /** Pauses and goes back to the beginning. */
  stop(): Promise<void>;
  setVolume(volume: number): void;
  seek(seconds: number): Promise<void>;
  /** Seconds, or undefined while not known. */
  position(): number | undefined;
  duration(): number | undefined;
  release(): void;
}

/** The app's audio output: players for the bundled sound files, mixed with other apps' audio. */
export interface AudioOutput {
  /** Makes a player for one file of assets/sounds/ by name (without ".wav"). */
  player(name: string, loop: boolean): Promise<SoundPlayer>;
  /** Whether another app plays audio now; false where the platform cannot tell. */
  otherAudio(): Promise<boolean>;
  /** Hears each time another app's audio starts (true) or stops (false); gives the call that stops listening. */
  watchOtherAudio(listener: (playing: boolean) => void): () => void;
}
