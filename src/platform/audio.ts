// The app's audio over expo-audio: one player per file, mixing with whatever else plays.
import type { AudioPlayer } from 'expo-audio';
import type { AudioOutput, SoundPlayer } from './audio_types';

// Bundled assets are reached through require.
const FILES: Record<string, number> = {
  arena: require('../../assets/sounds/arena.wav'),
  buy: require('../../assets/sounds/buy.wav'),
  buy_2: require('../../assets/sounds/buy_2.wav'),
  buy_3: require('../../assets/sounds/buy_3.wav'),
  buy_4: require('../../assets/sounds/buy_4.wav'),
  sell: require('../../assets/sounds/sell.wav'),
  sell_2: require('../../assets/sounds/sell_2.wav'),
  sell_3: require('../../assets/sounds/sell_3.wav'),
  sell_4: require('../../assets/sounds/sell_4.wav'),
  review: require('../../assets/sounds/review.wav'),
  drop: require('../../assets/sounds/drop.wav'),
  extract: require('../../assets/sounds/extract.wav'),
  sent: require('../../assets/sounds/sent.wav'),
  error: require('../../assets/sounds/error.wav'),
  whale: require('../../assets/sounds/whale.wav'),
  dump: require('../../assets/sounds/dump.wav'),
  found: require('../../assets/sounds/found.wav'),
  music_caper: require('../../assets/sounds/music_caper.wav'),
  music_hideout: require('../../assets/sounds/music_hideout.wav'),
};

let session: Promise<void> | undefined;

function known(value: number): number | undefined {
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * On the web the player starts its media element without waiting on the play promise, so a pause that comes before
 * playback starts (a tab switch at once) rejects it unhandled. The element's own plays get a handler here.
 */
function quietAbortedPlays(player: object): void {
  const media = (player as { media?: { play?: () => Promise<void> | undefined } }).media;
  const play = media?.play;
  if (!media || typeof play !== 'function') return;
  media.play = () => {
    const started = play.call(media);
    started?.catch(() => undefined);
    return started;
  };
}

class ExpoSoundPlayer implements SoundPlayer {
  constructor(private readonly inner: AudioPlayer) {}
  play(): void {
    this.inner.play();
  }
  pause(): void {
    this.inner.pause();
  }
  async stop(): Promise<void> {
    this.inner.pause();
    await this.inner.seekTo(0);
  }
  setVolume(volume: number): void {
    this.inner.volume = volume;
  }
  seek(seconds: number): Promise<void> {
    return this.inner.seekTo(seconds);
  }
  position(): number | undefined {
    return Number.isFinite(this.inner.currentTime) ? this.inner.currentTime : undefined;
  }
  duration(): number | undefined {
    return known(this.inner.duration);
  }
  release(): void {
    this.inner.remove();
  }
}

export const expoAudio: AudioOutput = {
  async player(name, loop) {
    const file = FILES[name];
    if (file === undefined) throw new Error(`no sound named ${name}`);
    // Loaded on first use: its module needs the player's native side, which tests do not have, and on the web
    // the first sound comes after the first tap, so the player's code need not load with the app.
    const { createAudioPlayer, setAudioModeAsync } = await import('expo-audio');
    // Ambient sounds: they mix with other apps, follow the silent switch and stop in the background.
    session ??= setAudioModeAsync({ playsInSilentMode: false, interruptionMode: 'mixWithOthers', shouldPlayInBackground: false });
    await session;
    const player = createAudioPlayer(file);
    player.loop = loop;
    quietAbortedPlays(player);
    return new ExpoSoundPlayer(player);
  },
  // The app has no native side that could ask the system, so other audio never counts as playing and no change of
  // it is ever reported.
  otherAudio: () => Promise.resolve(false),
  watchOtherAudio: () => () => undefined,
};
