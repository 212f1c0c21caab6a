// What every piece of the limits module shares: the running server, the market it fills against, the sealed
// reviews and the orders, held in memory and stored as they change.
import crypto from 'node:crypto';

import type { Json, JsonMap } from '../../src/platform/json';
import type { ActionRequest, ServerContext } from '../core/module';
import { Refusal } from '../core/refusal';
import type { MarketEngine } from '../market/engine';
import type { SeededRandom } from '../market/random';
import type { LimitOrder } from './limit_fills';
import type { LimitAsk } from './limit_reviews';

/** A review the stand-in handed out, kept until it lapses. */
export type Sealed = { userId: string; review: JsonMap; ask: LimitAsk; orderId: string; minOut: bigint; expiresAt: number };

/** What lives as long as the module: made when the module is, kept across its start. */
export type LimitBook = {
  readonly secret: Buffer;
  readonly maxReviews: number;
  readonly reviews: Map<string, Sealed>;
  readonly orders: Map<string, LimitOrder>;
  readonly simulated: Map<string, LimitOrder>;
  /** Orders that could not pay at their last try, with the mark of their purse then. */
  readonly unpaid: Map<string, string>;
  readonly settings: { signedCross: boolean };
};

/** The book with the server it started on. */
export type LimitDesk = LimitBook & {
  readonly context: ServerContext;
  readonly engine: MarketEngine | undefined;
  readonly random: SeededRandom;
};

export function newLimitBook(maxReviews: number): LimitBook {
  return {
    secret: crypto.randomBytes(32),
    maxReviews,
    reviews: new Map(),
    orders: new Map(),
    simulated: new Map(),
    unpaid: new Map(),
    settings: { signedCross: false },
  };
}

export const deskNow = (desk: Pick<LimitDesk, 'engine'>): number => desk.engine?.clock() ?? Date.now();

export function userOf(request: ActionRequest): string {
  const userId = request.caller?.userId;
  if (userId === undefined) throw new Refusal(401, 'Sign in to continue.');
  return userId;
}

export const owns = (desk: LimitDesk, request: ActionRequest, wallet: string | null): boolean =>
  wallet !== null && request.caller !== null && desk.context.auth.ownsWallet(request.caller, wallet);

export function textField(body: JsonMap, name: string): string {
  const value: Json | undefined = body[name];
  if (typeof value !== 'string' || value === '' || value.length > 200) throw new Refusal(400, `Give "${name}" as text.`);
  return value;
}
