// The main screen's full sell as the arena tells it: the own rat walks out while the sell runs and after it lands.
import { ValueNotifier } from '../../platform/notifier';
import type { ExtractWalk } from '../records/extract_walk';
import type { WalletBound } from './controller_link';

export class ExtractWalks implements WalletBound {
  /** The walk of the latest full sell, none while there is none. */
  readonly walk = new ValueNotifier<ExtractWalk | undefined>(undefined);

  /** A full sell of `mint` started at `at`: the rat packs up. */
  start(mint: string, at: number): void {
    this.walk.value = { mint, at, debrief: undefined, finished: false };
  }

  /** The full sell started at `at` landed: the rat walks out, with the debrief line when there is one. */
  finish(mint: string, at: number, debrief: string | undefined): void {
    this.walk.value = { mint, at, debrief, finished: true };
  }

  /** The sell did not go through (or waits for review): the rat stays. */
  clear(): void {
    this.walk.value = undefined;
  }

  clearWallet(): void {
    this.clear();
  }

  dispose(): void {
    this.walk.dispose();
  }
}
