// The answers of the mining board and the deposit returns, held against their requests before
// anything can sign them.
import { onlySolanaSignature } from './signing_legs';
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { integerOf } from '../records/json_fields';
import type { LiveQuote } from '../records/live_quote';
import { OwedDeposit } from '../records/owed_deposit';

export type OreDeployRequest = { wallet: string; squares: readonly number[]; lamportsPerTile: bigint };
export type OreClaimRequest = { wallet: string };
export type DepositReturnRequest = { wallet: string; deposit: OwedDeposit };

/** Mining, claims and returns wait until no trade of the wallet is saved, submitting or being switched away from. */
export function walletIdle(state: { pending: unknown; accountBusy: boolean; submittingTrade: boolean }): boolean {
  return state.pending === undefined && !state.accountBusy && !state.submittingTrade;
}

/** Amount getters throw on a malformed figure; a malformed answer fails like any other mismatch. */
function holds(check: () => boolean): boolean {
  try {
    return check();
  } catch {
    return false;
  }
}

/** A deploy stakes the asked amount on some of the asked tiles, for the asked wallet, with a fee of at most 5%. */
export function checkOreDeployAnswer(quote: LiveQuote, request: OreDeployRequest): void {
  const s = quote.summary;
  const ok = holds(() => {
    const squares = s.squares;
    if (s.kind !== 'ore' || s.wallet !== request.wallet) return false;
    if (!Array.isArray(squares) || squares.length === 0) return false;
    if (!squares.every((tile) => typeof tile === 'number' && request.squares.includes(tile))) return false;
    // Each tile once: a repeated tile would stake it twice within the same input.
    if (new Set(squares).size !== squares.length) return false;
    if (s.lamportsPerTile !== request.lamportsPerTile.toString()) return false;
    if (quote.input !== request.lamportsPerTile * BigInt(squares.length)) return false;
    const fee = s.bramoFeeLamports === undefined ? 0n : integerOf(s.bramoFeeLamports);
    if (fee === undefined || fee < 0n || fee * 20n > quote.input) return false;
    return onlySolanaSignature(quote);
  });
  if (!ok) throw new LiveError(L.current.oreUnavailable);
}

/** A claim of everything the board owes the wallet; it spends nothing. */
export function checkOreClaimAnswer(quote: LiveQuote, request: OreClaimRequest): void {
  const s = quote.summary;
  const ok = holds(
    () => s.kind === 'ore-claim' && s.wallet === request.wallet && s.asset === 'all' && quote.input === 0n && onlySolanaSignature(quote),
  );
  if (!ok) throw new LiveError(L.current.oreUnavailable);
}

/** A return closes the deposit's own account for the wallet, spends nothing and pays USDC or SOL. */
export function checkDepositReturnAnswer(quote: LiveQuote, request: DepositReturnRequest): void {
  const s = quote.summary;
  const ok = holds(
    () =>
      s.kind === 'deposit' &&
      s.wallet === request.wallet &&
      s.account === request.deposit.account &&
      s.mint === request.deposit.mint &&
      quote.input === 0n &&
      quote.output > 0n &&
      (s.outputMint === SOLANA_USDC || s.outputMint === WRAPPED_SOL) &&
      onlySolanaSignature(quote),
  );
  if (!ok) throw new LiveError(L.current.errDepositReturnUnavailable);
}

/** The deposits of a "deposits-owed" answer for `wallet`, in its order; none when it is another wallet's. */
export function owedDepositsOf(answer: JsonMap, wallet: string): OwedDeposit[] {
  if (answer.wallet !== wallet || !Array.isArray(answer.deposits)) return [];
  return answer.deposits.flatMap((entry) => OwedDeposit.parse(entry) ?? []);
}
