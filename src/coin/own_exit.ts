// When the user's own rat walks out: the own sell of exactly the last held amount has been seen among the saved
// receipts, and the balances have since come back empty. Each such sell is reported once.
import { ArenaTradeReceipt } from '../core/records/arena_trade_receipt';
import type { Json, JsonMap } from '../platform/json';
import { ArenaExit } from './raid_reads';

// A receipt pairs only with a balance this fresh, and the empty balance must follow within as long.
const FRESH_MS = 45_000;

/** A receipt's signature as the seen set keeps it; one without a text or number signature is never a trade. */
/** A stored receipt as the exit reads it; one it cannot read (a mistyped field) is passed over, not fatal. */
function readReceipt(receipt: JsonMap, mint: string): ArenaTradeReceipt | undefined {
  try {
    return ArenaTradeReceipt.from(receipt, mint);
  } catch {
    return undefined;
  }
}

function signatureText(value: Json | undefined): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : undefined;
}

/** Pairs the own full sell with the empty balance that follows it; one tracker per page. */
export class ArenaExitTracker {
  private key: string | undefined;
  private readonly seen = new Set<string>();
  private lastHeld = 0n;
  private heldAt: number | undefined;
  private exitReceiptAt: number | undefined;
  private exitReceipt: ArenaTradeReceipt | undefined;

  /**
   * `receipts` are the saved ones, newest first; `observedAt` is when the balances were read, none when they
   * are not fresh. Gives the exit, at `now`, on the observation that completes it.
   */
  observe(
    held: bigint,
    observedAt: number | undefined,
    mint: string,
    now: number,
    receipts: readonly JsonMap[],
    wallet: string | undefined,
  ): ArenaExit | undefined {
    const key = `${wallet ?? 'null'}/${mint}`;
    const fresh = observedAt !== undefined && observedAt <= now && now - observedAt < FRESH_MS;
    if (key !== this.key) {
      this.key = key;
      this.seen.clear();
      // Trades made before the page looked never count.
      for (const receipt of receipts) {
        const signature = signatureText(receipt.signature);
        if (signature !== undefined) this.seen.add(signature);
      }
      this.lastHeld = fresh ? held : 0n;
      this.heldAt = fresh ? observedAt : undefined;
      this.exitReceipt = undefined;
      this.exitReceiptAt = undefined;
      return undefined;
    }
    if (wallet === undefined) return undefined;

    for (let at = receipts.length - 1; at >= 0; at--) {
      const receipt = receipts[at];
      const signature = signatureText(receipt.signature);
      if (signature === undefined || this.seen.has(signature)) continue;
      this.seen.add(signature);
      const read = receipt.mint === mint ? readReceipt(receipt, mint) : undefined;
      if (!read) continue;
      // Any newer trade of the coin cancels an exit still waiting for its empty balance.
      this.exitReceipt = undefined;
      this.exitReceiptAt = undefined;
      const heldAt = this.heldAt;
      if (read.extract && this.lastHeld > 0n && read.input === this.lastHeld && heldAt !== undefined && now - heldAt < FRESH_MS) {
        this.exitReceipt = read;
        this.exitReceiptAt = heldAt;
      }
    }

    if (!fresh) return undefined;
    // The balances have not moved since the last observation.
    if (this.heldAt !== undefined && observedAt <= this.heldAt) return undefined;
    const pairedAt = this.exitReceiptAt;
    const exited =
      held === 0n && this.exitReceipt !== undefined && pairedAt !== undefined && observedAt > pairedAt && now - pairedAt < FRESH_MS;
    if (held !== this.lastHeld) {
      this.exitReceipt = undefined;
      this.exitReceiptAt = undefined;
    }
    this.lastHeld = held;
    this.heldAt = observedAt;
    return exited ? new ArenaExit(now) : undefined;
  }
}

/** What the own exit reads of the controller. */
export type OwnExitPort = {
  readonly cash: {
    held(coin: string): bigint;
    holdingObservedAt(coin: string): number | undefined;
    readonly balancesFresh: boolean;
  };
  readonly tradeDesk: {
    /** The saved trade receipts, newest first. */
    readonly receipts: readonly JsonMap[];
  };
};

/** The page's own exit: the walk-out the scene shows while it is recent. */
export class OwnExit {
  private readonly tracker = new ArenaExitTracker();
  private current: ArenaExit | undefined;

  constructor(private readonly port: OwnExitPort) {}

  get exit(): ArenaExit | undefined {
    return this.current;
  }

  /** Feeds the tracker from the controller; true when the exit changed, so the page rebuilds. */
  observe(mint: string, wallet: string | undefined, foreground: boolean, now: number): boolean {
    const { port } = this;
    const held = port.cash.held(mint);
    const observedAt = port.cash.balancesFresh ? port.cash.holdingObservedAt(mint) : undefined;
    const before = this.current;
    const exit = this.tracker.observe(held, observedAt, mint, now, port.tradeDesk.receipts, wallet);
    if (exit && foreground) this.current = exit;
    // Held again: the rat is back in, however recent the walk-out.
    if (held > 0n) this.current = undefined;
    return this.current !== before;
  }

  /** Drops the exit, as the page does when it leaves the foreground; true when there was one. */
  clear(): boolean {
    const had = this.current !== undefined;
    this.current = undefined;
    return had;
  }
}
