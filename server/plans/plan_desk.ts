// What the plan module's pieces share: the plan record and its limits, the running module's state, and the
// reads and writes of plans and allowances.
import crypto from 'node:crypto';

import { base58, base64 } from '@scure/base';

import { writeJson, type JsonMap } from '../../src/platform/json';
import { type ActionRequest, type ServerContext } from '../core/module';
import { Refusal } from '../core/refusal';
import { POOL_CASH, STABLE_CASH } from '../market/chains';
import { type MarketEngine } from '../market/engine';
import { cashForTokens, cashOfUsd, tokensForCash, usdOfCash } from '../market/pool';
import type { Coin } from '../market/store';
import { FEE_BPS } from '../trade/fees';
import { hashTimes } from './plan_transactions';

/** Open plans one account may hold, over all its wallets. */
export const MAX_OPEN_PLANS = 10;
/** Stopped and finished plans kept of one account, newest first, to answer a late read of them. */
export const KEPT_ENDED_PLANS = 20;
export const MIN_SLICES = 2;
export const MAX_SLICES = 28;
export const MIN_INTERVAL_S = 60;
/** A blockhash the stand-in handed out is good this long. */
export const BLOCKHASH_LIFE_MS = 60_000;
/** Three missed slices in a row pause a plan. */
export const SKIPS_TO_PAUSE = 3;
export const STEP_MS = 1000;
/** What a new token account costs, paid by a buy in USDC: 0.00203928 SOL at the stand-in's rate. */
export const ACCOUNT_RENT_LAMPORTS = 2_039_280n;

export type PlanStatus = 'active' | 'paused' | 'paused-revoked' | 'paused-no-funds' | 'paused-price' | 'paused-skips' | 'done' | 'stopped';

export type Plan = {
  plan: string;
  id: string;
  userId: string;
  wallet: string;
  mint: string;
  buy: boolean;
  status: PlanStatus;
  source: string;
  sourceMint: string;
  payer: string;
  budget: string;
  spent: string;
  received: string;
  slicesDone: number;
  slicesTotal: number;
  slicesSkipped: number;
  skipsInRow: number;
  intervalSecs: number;
  /** Milliseconds on the market clock of the next slice, before its offset. */
  nextAt: number;
  /** The quoted output and input of one slice at the start or the last resume: the plan's reference rate. */
  outAmount: string;
  amount: string;
  slippageBps: number;
  feeDbps: number;
  /** Base64 of the seed whose hash chain offsets the slices. */
  seed: string;
  /** The fee payer's signature of the last transaction the plan took, as it would go to the chain. */
  payerSignature: string;
};

export const isOpen = (plan: Plan): boolean => plan.status === 'active' || plan.status.startsWith('paused');
/** The product fee of a sell slice paying `gross` USDC atoms, at the rate its plan was signed with; rounds down. */
export const sliceFee = (gross: bigint, feeDbps: number): bigint => (gross * BigInt(feeDbps)) / 100_000n;
/** The fee a sell plan is signed with, in the plan program's tenths of a bps. */
export const SELL_FEE_DBPS = Math.round(FEE_BPS.solana * 10);
export const big = (text: string): bigint => BigInt(text);
export const leftOf = (plan: Plan): bigint => (big(plan.budget) > big(plan.spent) ? big(plan.budget) - big(plan.spent) : 0n);
export function sliceOf(plan: Plan): bigint {
  const rest = plan.slicesTotal - plan.slicesDone;
  return rest <= 1 ? leftOf(plan) : leftOf(plan) / BigInt(rest);
}

export function textField(body: JsonMap, name: string, max = 2000): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '' || value.length > max) throw new Refusal(400, `Give "${name}" as text.`);
  return value;
}

export function atomsField(body: JsonMap, name: string): bigint {
  const value = body[name];
  if (typeof value !== 'string' || !/^[0-9]{1,20}$/.test(value)) throw new Refusal(400, `Give "${name}" as a whole number of atoms.`);
  const atoms = BigInt(value);
  if (atoms <= 0n || atoms >= 1n << 64n) throw new Refusal(400, `"${name}" must be above zero and fit 64 bits.`);
  return atoms;
}

export function seedField(body: JsonMap): Uint8Array {
  let seed: Uint8Array;
  try {
    seed = base64.decode(textField(body, 'hideSeed', 64));
  } catch {
    throw new Refusal(400, 'Give "hideSeed" as base64.');
  }
  if (seed.length !== 32) throw new Refusal(400, '"hideSeed" must be 32 bytes.');
  return seed;
}

/** Where a slice's offset from its time comes from: the plan's hash chain, within a quarter interval. */
export function offsetMs(plan: Plan): number {
  const seed = base64.decode(plan.seed);
  const link = hashTimes(seed, 2 * (plan.slicesTotal - plan.slicesDone));
  const quarter = Math.floor((plan.intervalSecs * 1000) / 4);
  return quarter === 0 ? 0 : new DataView(link.buffer, link.byteOffset).getUint32(0, true) % quarter;
}

/** What the running module holds: the server, the market's engine, the plans and allowances, and its fee payer. */
export type PlanDesk = {
  readonly context: ServerContext;
  readonly engine: MarketEngine | undefined;
  readonly plans: Map<string, Plan>;
  /** The delegate's allowance per wallet and source mint, as the last approval or revoke left it. */
  readonly allowances: Map<string, bigint>;
  /** Blockhashes handed out, with the wall time each was made. */
  readonly blockhashes: Map<string, number>;
  readonly payerKey: Uint8Array;
  readonly gasPayer: string;
  readonly program: string;
};

export function now(desk: PlanDesk): number {
  return desk.engine?.clock() ?? Date.now();
}
export function allowanceKey(wallet: string, mint: string): string {
  return `${wallet}:${mint}`;
}

export function save(desk: PlanDesk, plan: Plan): void {
  // The row first: a write that fails leaves memory as the database has it.
  desk.context.db
    .prepare('INSERT INTO plans (plan, wallet, body) VALUES (?, ?, ?) ON CONFLICT(plan) DO UPDATE SET body = excluded.body')
    .run(plan.plan, plan.wallet, writeJson(plan));
  desk.plans.set(plan.plan, plan);
  if (!isOpen(plan)) dropEndedBeyondKept(desk, plan.userId);
}
/** Of an account's ended plans only the newest few stay; the map keeps the order plans started in. */
export function dropEndedBeyondKept(desk: PlanDesk, userId: string): void {
  const ended = [...desk.plans.values()].filter((plan) => plan.userId === userId && !isOpen(plan));
  for (const old of ended.slice(0, Math.max(0, ended.length - KEPT_ENDED_PLANS))) {
    desk.plans.delete(old.plan);
    desk.context.db.prepare('DELETE FROM plans WHERE plan = ?').run(old.plan);
  }
}
export function setAllowance(desk: PlanDesk, wallet: string, mint: string, atoms: bigint): void {
  desk.allowances.set(allowanceKey(wallet, mint), atoms);
  desk.context.db
    .prepare(
      'INSERT INTO plan_allowances (wallet, mint, atoms) VALUES (?, ?, ?) ON CONFLICT(wallet, mint) DO UPDATE SET atoms = excluded.atoms',
    )
    .run(wallet, mint, atoms.toString());
}
export function allowanceOf(desk: PlanDesk, wallet: string, mint: string): bigint {
  return desk.allowances.get(allowanceKey(wallet, mint)) ?? 0n;
}

export function freshBlockhash(desk: PlanDesk): string {
  const wall = Date.now();
  for (const [hash, made] of desk.blockhashes) if (wall - made >= BLOCKHASH_LIFE_MS) desk.blockhashes.delete(hash);
  const hash = base58.encode(crypto.randomBytes(32));
  desk.blockhashes.set(hash, wall);
  return hash;
}

export function engineOf(desk: PlanDesk): MarketEngine {
  if (!desk.engine) throw new Refusal(503, 'Plans aren’t available right now.');
  return desk.engine;
}
export function coinOf(desk: PlanDesk, mint: string): Coin {
  const coin = engineOf(desk).coins.get(mint);
  if (!coin || coin.chain !== 'solana') throw new Refusal(400, 'Plans run only on Solana coins of the market.');
  return coin;
}

/** What one slice of `amount` gives on the pool now; a sale pays its product fee at `feeDbps` out of that. */
export function priceSlice(desk: PlanDesk, coin: Coin, buy: boolean, amount: bigint, feeDbps: number): bigint {
  const usdc = STABLE_CASH.solana!;
  if (buy) return tokensForCash(coin, cashOfUsd(usdOfCash('solana', amount, usdc), POOL_CASH.solana));
  const gross = cashOfUsd(usdOfCash('solana', cashForTokens(coin, amount)), usdc);
  return gross - sliceFee(gross, feeDbps);
}

export function openOf(desk: PlanDesk, wallet: string): Plan[] {
  return [...desk.plans.values()].filter((plan) => plan.wallet === wallet && isOpen(plan));
}
export function othersLeft(desk: PlanDesk, wallet: string, sourceMint: string, except?: string): bigint {
  return openOf(desk, wallet)
    .filter((plan) => plan.sourceMint === sourceMint && plan.plan !== except)
    .reduce((sum, plan) => sum + leftOf(plan), 0n);
}

export function rowOf(desk: PlanDesk, plan: Plan): JsonMap {
  const coin = desk.engine?.coins.get(plan.mint);
  return {
    plan: plan.plan,
    id: plan.id,
    mint: plan.mint,
    status: plan.status,
    source: plan.source,
    sourceMint: plan.sourceMint,
    payer: plan.payer,
    symbol: coin?.symbol ?? null,
    decimals: coin?.decimals ?? null,
    side: plan.buy ? 'buy' : 'sell',
    budget: plan.budget,
    spent: plan.spent,
    received: plan.received,
    slicesDone: plan.slicesDone,
    slicesTotal: plan.slicesTotal,
    slicesSkipped: plan.slicesSkipped,
    intervalSecs: plan.intervalSecs,
    nextAt: Math.floor(plan.nextAt / 1000),
  };
}

export function userOf(request: ActionRequest): string {
  const userId = request.caller?.userId;
  if (userId === undefined) throw new Refusal(401, 'Sign in to continue.');
  return userId;
}
