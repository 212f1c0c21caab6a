// A tentative read of one wallet's trading style in one coin, from its last 30 minutes on the page's tape: quick
// buy → sell sequences (a buy followed directly by a sell within five minutes), and repeated buys or sells.
import { L } from '../l10n/l';
import { WalletActivity, type WalletActivityEvent } from './wallet_activity';

const WINDOW_MS = 1_800_000;
const QUICK_MS = 300_000;
const SPAN_MS = 60_000;

export type QuickSequence = { readonly buy: WalletActivityEvent; readonly sell: WalletActivityEvent };

/** An event the read can stand on: a plain trade with a transaction, every fill sound and inside the window. */
function qualifies(event: WalletActivityEvent, from: number): boolean {
  if (event.routed) return false;
  const tx = event.swaps[0].tx;
  if (tx === undefined || tx === '') return false;
  for (const swap of event.swaps) {
    if (swap.time.getTime() < from) return false;
    if (!(Number.isFinite(swap.amountUsd) && swap.amountUsd > 0)) return false;
    if (!(Number.isFinite(swap.baseAmount) && swap.baseAmount > 0)) return false;
    if (!(Number.isFinite(swap.priceUsd) && swap.priceUsd > 0)) return false;
  }
  // The dollars of its own side (an unrouted event has one side).
  let side = 0;
  for (const swap of event.swaps) side += swap.amountUsd;
  return Number.isFinite(side) && side >= 1;
}

export class RatBehaviorRead {
  private constructor(
    /** Epoch ms of the activity's capture. */
    readonly at: number,
    /** Oldest first. */
    readonly events: readonly WalletActivityEvent[],
    readonly sequences: readonly QuickSequence[],
    /** Window events that did not qualify. */
    readonly excluded: number,
  ) {}

  static from(wallet: string, activity: WalletActivity): RatBehaviorRead {
    const at = activity.capturedAt;
    // An activity of this wallet is already one capture at its own time; any other is captured again.
    const events =
      activity.wallet === wallet
        ? activity.events
        : WalletActivity.capture(
            wallet,
            activity.events.flatMap((event) => event.swaps),
            at,
          ).events;
    const from = at - WINDOW_MS;
    const window = events.filter((event) => event.at >= from);
    const kept = window.filter((event) => qualifies(event, from)).sort((a, b) => a.at - b.at);
    const instants = new Map<number, number>();
    for (const event of kept) instants.set(event.at, (instants.get(event.at) ?? 0) + 1);
    const sequences: QuickSequence[] = [];
    for (let i = 1; i < kept.length; i++) {
      const previous = kept[i - 1];
      const current = kept[i];
      if (!previous.buy || current.buy) continue;
      // Trades at one instant cannot say which came first.
      if (instants.get(previous.at) !== 1 || instants.get(current.at) !== 1) continue;
      const gap = current.at - previous.at;
      if (gap > 0 && gap <= QUICK_MS) sequences.push({ buy: previous, sell: current });
    }
    return new RatBehaviorRead(at, Object.freeze(kept), Object.freeze(sequences), window.length - kept.length);
  }

  get buys(): number {
    return this.events.filter((event) => event.buy).length;
  }

  get sells(): number {
    return this.events.length - this.buys;
  }

  get scalperLike(): boolean {
    const runs = this.sequences;
    if (runs.length < 3 || 2 * runs.length < 0.6 * this.events.length) return false;
    return runs[runs.length - 1].sell.at - runs[0].buy.at >= SPAN_MS;
  }

  /** At least three separate trade times on the side, spread over a minute or more. */
  repeated(buys: boolean): boolean {
    let first: number | undefined;
    let last = 0;
    let instants = 0;
    for (const event of this.events) {
      if (event.buy !== buys) continue;
      // Oldest first, so a new instant is one past the last.
      if (first === undefined || event.at !== last) instants++;
      first ??= event.at;
      last = event.at;
    }
    return first !== undefined && instants >= 3 && last - first >= SPAN_MS;
  }

  get title(): string {
    return this.scalperLike ? L.current.cohortScalperLabel : L.current.behaviorUnclassified;
  }

  get summary(): string {
    const l = L.current;
    if (this.scalperLike) return l.behaviorQuickSequences(String(this.sequences.length));
    return this.events.length > 0 ? l.behaviorNeedsHistory : l.behaviorNotEnough;
  }

  get explanation(): string {
    return this.scalperLike ? L.current.behaviorScalperExplanation : L.current.behaviorShortSampleExplanation;
  }

  get evidence(): WalletActivityEvent[] {
    if (!this.scalperLike) return [...this.events];
    return this.sequences.flatMap((run) => [run.buy, run.sell]);
  }

  get traits(): string[] {
    const traits: string[] = [];
    if (this.repeated(true)) traits.push(L.current.cohortStackerLabel);
    if (this.repeated(false)) traits.push(L.current.cohortTrimmerLabel);
    return traits;
  }
}
