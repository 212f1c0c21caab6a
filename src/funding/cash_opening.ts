// The cash sheet's openings the main screen makes without loading the sheet: which sheet a cash entry opens and what
// follows the sheet's action.
import { SOLANA_USDC, WRAPPED_SOL } from '../core/cash_coins';

export const NATIVE_SOL = 'native-sol';
export const ELYSIUM_HYPE = 'elysium:hype';

/** The user's way on from the sheet. */
export type CashAction = 'deposit' | 'withdraw' | 'swap';

/** What follows the sheet's action: the next sheet to open, or nothing. */
export type CashFollowUp =
  { readonly open: 'swap'; readonly toSol: boolean } | { readonly open: 'withdraw'; readonly asset: string } | { readonly open: 'deposit' };

export function cashFollowUp(coin: string, action: CashAction | undefined, wallet: string | null): CashFollowUp | undefined {
  if (action === 'swap') return { open: 'swap', toSol: coin === SOLANA_USDC };
  // The trade sheet withdraws SOL as the wrapped SOL mint.
  if (action === 'withdraw') return { open: 'withdraw', asset: coin === NATIVE_SOL ? WRAPPED_SOL : coin };
  if (action === 'deposit' && wallet !== null) return { open: 'deposit' };
  return undefined;
}

/** Where `showCashSheet` opens things: the cash sheet of a coin, or HYPE's information sheet. */
export type CashSheetOpener = {
  openCashSheet(coin: string): void;
  /** The Elysium information sheet, which stands in for HYPE's cash sheet. */
  onElysiumInfo(): void;
};

/** Opens the sheet of a cash entry; HYPE on Elysium opens its information sheet instead. */
export function showCashSheet(coin: string, opener: CashSheetOpener): void {
  if (coin === ELYSIUM_HYPE) opener.onElysiumInfo();
  else opener.openCashSheet(coin);
}
