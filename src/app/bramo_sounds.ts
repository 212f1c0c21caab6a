// The app's sound cues. Which cue a moment earns is decided here; the sound set itself (the files and the player)
// is not made yet, so `play` is handed in and the app's default plays nothing.
import { BigTrades } from '../core/big_trades';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { JsonMap } from '../platform/json';
import { ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';

export type SoundCue = 'review' | 'error' | 'sent' | 'drop' | 'extract';

const REMEMBERED = 200;
/** A trade older than this before the batch's newest (or now) is history, not news. */
const LIVE_WINDOW_MS = 15_000;
const FINAL = new Set(['confirmed', 'failed', 'expired']);

export class BramoSounds {
  private readonly heard: string[] = [];
  /** The header's sound switch; off, no cue plays. */
  readonly enabled = new ValueNotifier(true);
  /** The app's one big-trade detector, fed by the watched coin's trades. */
  readonly bigTrades = new BigTrades();

  constructor(private readonly play: (cue: SoundCue) => void = () => undefined) {}

  setEnabled(on: boolean): void {
    this.enabled.value = on;
  }

  /**
   * The watched coin's new trades, oldest first. A first load (`reset`) only teaches the usual size; trades of the
   * routed ids are halves of one routed trade.
   */
  market(coin: string, added: readonly ArenaSwap[], reset: boolean, routedIds: readonly string[], ownWallet: string | undefined): void {
    if (added.length === 0) return;
    const now = platform.clock.now();
    const newest = Math.max(now, ...added.map((swap) => swap.time.getTime()));
    const routed = new Set(routedIds);
    for (const swap of added) {
      const live = !reset && newest - swap.time.getTime() < LIVE_WINDOW_MS;
      this.bigTrades.observe(coin, swap, live, now, routed.has(swap.slotIndexId), ownWallet);
    }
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
