// How a coin's other holders stand against their buy at the live price: above it, below it, or with no known buy.
import type { AppLocalizations } from '../../l10n/catalogue';
import { isEvmAddress } from '../chains';
import type { ArenaMark } from './arena_mark';

export class ArenaBuySplit {
  constructor(
    /** Holders whose entry is at or below the price. */
    readonly above: number,
    /** Holders whose entry is above the price. */
    readonly below: number,
    /** Holders with no valid entry. */
    readonly unknown: number,
  ) {}

  /**
   * Holders without a buy price: marks with no valid entry, the own one included; pools, exchanges and other
   * classified accounts are no traders and never count.
   */
  static unknownPlayers(marks: readonly { readonly entryPrice: number; readonly kind?: string }[]): number {
    let count = 0;
    for (const mark of marks) if (mark.kind === undefined && !(Number.isFinite(mark.entryPrice) && mark.entryPrice > 0)) count += 1;
    return count;
  }

  semanticsIn(texts: AppLocalizations): string {
    return this.unknown > 0
      ? texts.splitSemanticsUnknown(this.above, this.below, this.unknown)
      : texts.splitSemantics(this.above, this.below);
  }
}

// EVM addresses differ only in the case of their checksum; others are compared as written.
function sameWallet(a: string, b: string): boolean {
  return a === b || (isEvmAddress(a) && isEvmAddress(b) && a.toLowerCase() === b.toLowerCase());
}

/**
 * The split of the other holders at `price`: the user's own wallet, marks flagged own and classified accounts (pools,
 * exchanges, locks, burns, programs) are left out. None when
 * the price is not live or not positive, or when no holder has a valid entry.
 */
export function buySplitOf(marks: readonly ArenaMark[], price: number, live: boolean, ownWallet?: string): ArenaBuySplit | undefined {
  if (!live || !Number.isFinite(price) || price <= 0) return undefined;
  let above = 0;
  let below = 0;
  let unknown = 0;
  for (const mark of marks) {
    if (mark.own || mark.kind !== undefined || (ownWallet !== undefined && sameWallet(mark.address, ownWallet))) continue;
    const entry = mark.entryPrice;
    if (!Number.isFinite(entry) || entry <= 0) unknown += 1;
    else if (entry <= price) above += 1;
    else below += 1;
  }
  return above + below === 0 ? undefined : new ArenaBuySplit(above, below, unknown);
}
