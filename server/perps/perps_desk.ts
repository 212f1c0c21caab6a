// What every piece of the perps module shares: the running server, the users' book and jobs, the simulated
// markets and the marks pinned for development.
import { type ActionRequest, type ServerContext } from '../core/module';
import { marketOf } from '../market/market_module';
import { PerpBook, PerpJobs } from './perp_jobs';
import { PerpMarket } from './perp_market';

export type PerpsDesk = {
  readonly context: ServerContext;
  readonly book: PerpBook;
  readonly jobs: PerpJobs;
  readonly markets: Map<string, PerpMarket>;
  /** Marks pinned for development, by coin. */
  readonly pins: Map<string, number>;
};

// The market's clock when it runs, so the perps move with everything else.
export const now = (desk: PerpsDesk): number => marketOf(desk.context)?.engine.clock() ?? Date.now();
export const markOf = (desk: PerpsDesk, coin: string): number =>
  desk.pins.get(coin) ?? (desk.markets.get(coin) as PerpMarket).mark(now(desk));
/** Every read and step sees the book after the marks moved: positions past their liquidation are gone. */
export const settled = (desk: PerpsDesk) => desk.book.liquidate((coin) => markOf(desk, coin), now(desk));

export function evmOfUser(desk: PerpsDesk, userId: string): string | undefined {
  const row = desk.context.db
    .prepare("SELECT address FROM account_wallets WHERE user_id = ? AND kind = 'evm' ORDER BY position LIMIT 1")
    .pluck()
    .get(userId) as string | undefined;
  return row?.toLowerCase();
}

export function userOfEvm(desk: PerpsDesk, address: string): string | undefined {
  return desk.context.db
    .prepare("SELECT user_id FROM account_wallets WHERE kind = 'evm' AND lower(address) = ? LIMIT 1")
    .pluck()
    .get(address.toLowerCase()) as string | undefined;
}

/** The caller's perp account address: the account's first EVM wallet, when it has one. */
export function perpAddress(desk: PerpsDesk, request: ActionRequest): string | undefined {
  const userId = request.caller?.userId;
  return userId === undefined ? undefined : evmOfUser(desk, userId);
}
