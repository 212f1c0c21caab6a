import { isEvmCoin } from '../chains';
import type { ArenaPricePoint } from '../records/arena_price_point';
import type { OwnEntry } from '../records/own_entry';
import type { ControllerLink, WalletBound } from './controller_link';
import type { OwnedAmount } from './controller_types';

/** A held coin's last known price, kept with the balance cache. */
export type HeldPrice = { readonly decimals: number; readonly point: ArenaPricePoint };

/** The last own entry of a holding, with the held amount it was computed for (`amount`); no entry is none. */
export type HeldEntry = OwnedAmount & { readonly entry?: OwnEntry };

/** The wallet that receives airdrops of a coin: the EVM wallet for EVM coins, else the Solana wallet. */
export function airdropOwner(
  session: { readonly wallet: string | null; readonly evmWallet: string | null },
  coin: string,
): string | undefined {
  return (isEvmCoin(coin) ? session.evmWallet : session.wallet) ?? undefined;
}

/** Held prices, own entries and verified airdrops of the signed-in wallet. */
export class Positions implements WalletBound {
  /** The last price of each held coin, by coin. */
  readonly portfolioPrices = new Map<string, HeldPrice>();
  /** The wallet's own entry of a coin, by `wallet|coin` (or coin), kept while the balance refreshes. */
  readonly ownEntries = new Map<string, HeldEntry>();
  readonly airdrops = new Map<string, OwnedAmount>();
  /** When each coin's airdrop was last checked. */
  readonly airdropChecks = new Map<string, number>();

  constructor(readonly link: ControllerLink) {}

  /** Drops the figures that no longer match what the wallet holds. */
  keepHeld(held: (coin: string) => bigint): void {
    const session = this.link.session;
    for (const [coin, airdrop] of [...this.airdrops]) {
      if (airdrop.wallet !== airdropOwner(session, coin) || airdrop.amount !== held(coin)) this.airdrops.delete(coin);
    }
    for (const [key, entry] of [...this.ownEntries]) {
      if (entry.wallet !== session.wallet || entry.amount !== held(entry.mint)) this.ownEntries.delete(key);
    }
  }

  clearWallet(): void {
    this.portfolioPrices.clear();
    this.ownEntries.clear();
    this.airdrops.clear();
    this.airdropChecks.clear();
  }
}
