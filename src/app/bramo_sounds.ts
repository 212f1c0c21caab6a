// The app's sound cues. Which cue a moment earns is decided here; the sound set itself (the files and the player)
// is not made yet, so `play` is handed in and the app's default plays nothing.
import type { JsonMap } from '../platform/json';
import { ValueNotifier } from '../platform/notifier';

export type SoundCue = 'review' | 'error' | 'sent' | 'drop' | 'extract';

const REMEMBERED = 200;
const FINAL = new Set(['confirmed', 'failed', 'expired']);

export class BramoSounds {
  private readonly heard: string[] = [];
  /** The header's sound switch; off, no cue plays. */
  readonly enabled = new ValueNotifier(true);

  constructor(private readonly play: (cue: SoundCue) => void = () => undefined) {}

  setEnabled(on: boolean): void {
    this.enabled.value = on;
  }

  cue(cue: 'review' | 'error'): void {
    this.sound(cue);
  }

  private sound(cue: SoundCue): void {
    if (this.enabled.value) this.play(cue);
  }

  /** One sound per final result: the same signature seen again (every notification repeats it) stays quiet. */
  transaction(result: JsonMap | undefined): void {
    const state = result?.state;
    const signature = result?.signature;
    if (typeof state !== 'string' || !FINAL.has(state) || typeof signature !== 'string' || signature === '') return;
    if (this.heard.includes(signature)) return;
    this.heard.push(signature);
    if (this.heard.length > REMEMBERED) this.heard.shift();
    this.sound(transactionCue(result as JsonMap));
  }
}

function transactionCue(result: JsonMap): SoundCue {
  if (result.state !== 'confirmed') return 'error';
  if (result.kind === 'withdraw') return 'sent';
  return result.side === 'extract' ? 'extract' : 'drop';
}
