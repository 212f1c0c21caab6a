// The rules of exit reads, as pure functions of values: the cash a sale pays out in, the body of the
// "exits" read, and what of its answer is accepted.
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { chainIdOf } from '../chains';
import type { ArenaPricePoint } from '../records/arena_price_point';
import { exitReadsOf, StaleExits, type ExitRead } from '../records/exit_read';
import { integerOf } from '../records/json_fields';
import type { Payout } from './trade_rules';
export { payoutFor, type PayoutFigures } from './trade_rules';

export type { Payout } from './trade_rules';

/** Chains whose coins are held by the EVM wallet. */
const EVM_CHAINS: ReadonlySet<string> = new Set(['robinhood', 'base', 'bsc', 'elysium']);

export function heldByEvmWallet(chain: string): boolean {
  return EVM_CHAINS.has(chain);
}

/** The latest price as the reads carry it: none unless finite and above 0. */
export function exitPrice(point: ArenaPricePoint): number | undefined {
  return Number.isFinite(point.price) && point.price > 0 ? point.price : undefined;
}

/** What an exit read asks, and what its answer is held against. */
export type ExitRequest = {
  readonly coin: string;
  readonly chain: string;
  readonly wallet: string;
  readonly evmWallet: string | undefined;
  readonly slippage: number;
  /** Share percentages, in the caller's order. */
  readonly shares: readonly number[];
  readonly fees: 2 | 3;
  /** A Robinhood Chain coin whose sale pays out in USDG. */
  readonly usdg: boolean;
  /** The caller's payout, sent for BSC coins. */
  readonly payout: Payout;
};

/** The body of the "exits" read, its keys in the order the server documents. */
export function exitsBody(request: ExitRequest): JsonMap {
  const { chain } = request;
  const body: JsonMap = {};
  if (chain === 'base') {
    body.evmCashVersion = 1;
    body.baseCashVersion = 1;
  }
  body.wallet = request.wallet;
  if (request.evmWallet !== undefined) body.evmWallet = request.evmWallet;
  body.mint = request.coin;
  body.chainId = chainIdOf(chain);
  body.network = chain;
  body.slippageBps = request.slippage;
  body.bps = request.shares.map((share) => share * 100);
  body.fees = request.fees;
  if (request.fees === 3) body.evmFees = 1;
  if (request.usdg) {
    body.robinhoodCashVersion = 1;
    body.payout = 'robinhood-usdg';
  }
  if (chain === 'bsc') {
    body.bscFundingVersion = 1;
    body.payout = request.payout;
  }
  return body;
}

/**
 * The reads of an "exits" answer, once it is held against its request: another wallet's or coin's answer,
 * or a Base answer on no cash version, is refused; a Solana bag the server no longer holds is stale.
 */
export function exitReadsFromAnswer(
  answer: JsonMap,
  request: ExitRequest,
  bag: bigint | undefined,
  price: number | undefined,
): Map<number, ExitRead> {
  const cashVersioned = answer.evmCashVersion === 1 || answer.baseCashVersion === 1;
  if (answer.wallet !== request.wallet || answer.mint !== request.coin || (request.chain === 'base' && !cashVersioned)) {
    throw new LiveError(L.en.errWalletChanged);
  }
  const held = integerOf(answer.held);
  if (bag !== undefined && request.chain === 'solana' && held !== undefined && held !== bag) throw new StaleExits();
  return exitReadsOf(answer.shares, price);
}
