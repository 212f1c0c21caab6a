// The holder rewards paid to the signed-in wallet, summed per paying coin, as the action
// "holder-rewards" answers them.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { textForm } from './json_fields';

function bigOf(value: Json | undefined): bigint | undefined {
  const text = value === undefined ? '' : textForm(value);
  return /^-?[0-9]+$/.test(text) ? BigInt(text) : undefined;
}

const timeOf = (value: Json | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : undefined;

const textOrEmpty = (value: Json | undefined): string => (value === undefined || value === null ? '' : textForm(value));

/** The rewards one coin paid the wallet. */
export class CoinRewards {
  constructor(
    readonly mint: string,
    readonly symbol: string,
    readonly quoteMint: string,
    readonly quoteSymbol: string,
    readonly decimals: number,
    /** Quote-token atoms received in all. */
    readonly paid: bigint,
    readonly drops: number,
    /** Epoch ms of the newest payout. */
    readonly lastAt: number | undefined,
    readonly lastAtoms: bigint | undefined,
    /** Epoch ms of the oldest payout counted. */
    readonly firstAt: number | undefined,
    /** Dollars of one whole quote token, only when above 0. */
    readonly quoteUsd: number | undefined,
    /** Every payout of the wallet is counted. */
    readonly complete: boolean,
  ) {}

  static parse(entry: JsonMap): CoinRewards | undefined {
    const { mint, quoteMint, decimals, drops, quoteUsd } = entry;
    const paid = bigOf(entry.paid);
    if (typeof mint !== 'string' || typeof quoteMint !== 'string') return undefined;
    if (!Number.isInteger(decimals) || !Number.isInteger(drops) || paid === undefined || paid < 0n) return undefined;
    return new CoinRewards(
      mint,
      textOrEmpty(entry.symbol),
      quoteMint,
      textOrEmpty(entry.quoteSymbol),
      decimals as number,
      paid,
      drops as number,
      timeOf(entry.lastAt),
      bigOf(entry.lastAtoms),
      timeOf(entry.firstAt),
      typeof quoteUsd === 'number' && Number.isFinite(quoteUsd) && quoteUsd > 0 ? quoteUsd : undefined,
      entry.complete === true,
    );
  }

  /** Dollars of `atoms` of the quote token, when its price is known. */
  usdOf(atoms: bigint): number | undefined {
    return this.quoteUsd === undefined ? undefined : (Number(atoms) / 10 ** this.decimals) * this.quoteUsd;
  }
}

export class HolderRewards {
  constructor(
    readonly wallet: string,
    readonly coins: readonly CoinRewards[],
  ) {}

  /** None unless the answer is for `wallet` and "coins" is a list; entries that do not parse are dropped. */
  static parse(wallet: string, answer: unknown): HolderRewards | undefined {
    if (!isJsonMap(answer) || answer.wallet !== wallet || !Array.isArray(answer.coins)) return undefined;
    const coins: CoinRewards[] = [];
    for (const entry of answer.coins) {
      const read = isJsonMap(entry) ? CoinRewards.parse(entry) : undefined;
      if (read) coins.push(read);
    }
    return new HolderRewards(wallet, coins);
  }

  coin(mint: string): CoinRewards | undefined {
    return this.coins.find((entry) => entry.mint === mint);
  }

  /** The entries that paid something in `quoteMint`, in order. */
  paying(quoteMint: string): CoinRewards[] {
    return this.coins.filter((entry) => entry.quoteMint === quoteMint && entry.paid > 0n);
  }

  /** Atoms of the product's own coin paid to the wallet; 0 while the product coin is not configured. */
  paidIn(productMint: string | undefined): bigint {
    if (productMint === undefined) return 0n;
    return this.paying(productMint).reduce((sum, entry) => sum + entry.paid, 0n);
  }

  /** Changes whenever what the screens show changes. */
  get reading(): string {
    const parts = [this.wallet];
    for (const entry of this.coins) {
      parts.push(
        entry.mint,
        entry.paid.toString(),
        String(entry.drops),
        String(entry.lastAt ?? ''),
        String(entry.complete),
        String(entry.quoteUsd ?? ''),
      );
    }
    return parts.join('|');
  }
}
