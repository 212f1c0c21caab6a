// The plan program's clock: due slices run from the wallet's ledger through the market, in one transaction with the
// plan's record; a deleted account and a clock moved ahead; and the development spend.
import { isJsonMap, readJson, type JsonMap } from '../../src/platform/json';
import { jsonAnswer, type Answer, type RouteRequest } from '../core/module';
import { failureLine } from '../core/jobs';
import { Refusal } from '../core/refusal';
import { solanaWalletOf } from '../core/wallet_fields';
import { CASH } from '../market/chains';
import { TradeRefused } from '../market/engine';
import { feeCollector } from '../trade/fees';
import {
  Plan,
  PlanDesk,
  SKIPS_TO_PAUSE,
  allowanceOf,
  big,
  engineOf,
  isOpen,
  now,
  offsetMs,
  priceSlice,
  save,
  setAllowance,
  sliceFee,
  sliceOf,
} from './plan_desk';

/** Runs one due slice of `plan`, or pauses or skips it; the trade and the record commit together. */
export function runSlice(desk: PlanDesk, plan: Plan): Plan {
  const market = engineOf(desk);
  const coin = market.coins.get(plan.mint);
  const slice = sliceOf(plan);
  if (!coin || slice <= 0n) return { ...plan, status: 'done' };
  const next = { ...plan, nextAt: plan.nextAt + plan.intervalSecs * 1000 };
  if (allowanceOf(desk, plan.wallet, plan.sourceMint) < slice) return { ...plan, status: 'paused-revoked' };
  const held = market.balance('solana', plan.wallet, plan.buy ? CASH.solana.usdc : plan.mint);
  if (held < slice) return { ...plan, status: 'paused-no-funds' };
  const expected = (big(plan.outAmount) * slice) / big(plan.amount);
  const got = priceSlice(desk, coin, plan.buy, slice, plan.feeDbps);
  // A third below the plan's own rate pauses it; under its slippage the slice is skipped.
  if (got * 3n < expected * 2n) return { ...plan, status: 'paused-price' };
  const minOut = (expected * BigInt(10_000 - plan.slippageBps)) / 10_000n;
  if (got < minOut) {
    const skips = plan.skipsInRow + 1;
    return {
      ...next,
      slicesSkipped: plan.slicesSkipped + 1,
      skipsInRow: skips,
      status: skips >= SKIPS_TO_PAUSE ? 'paused-skips' : plan.status,
    };
  }
  const usdcBefore = market.balance('solana', plan.wallet, CASH.solana.usdc);
  const trade = market.trade(plan.mint, {
    wallet: plan.wallet,
    buy: plan.buy,
    payAsset: CASH.solana.usdc,
    ...(plan.buy ? { cashAtoms: slice } : { tokenAtoms: slice }),
    // A sale's floor is on what the pool pays, before the fee comes out of it.
    minOut: plan.buy ? minOut : minOut + sliceFee(minOut, plan.feeDbps),
    user: true,
  });
  let received = BigInt(trade.tokenAtoms);
  if (!plan.buy) {
    // The wallet gets the sale's USDC less the fee the plan was signed with, which goes to the collector.
    const paid = market.balance('solana', plan.wallet, CASH.solana.usdc) - usdcBefore;
    const fee = sliceFee(paid, plan.feeDbps);
    if (fee > 0n) market.move('solana', plan.wallet, feeCollector('solana'), CASH.solana.usdc, fee, fee);
    received = paid - fee;
  }
  setAllowance(desk, plan.wallet, plan.sourceMint, allowanceOf(desk, plan.wallet, plan.sourceMint) - slice);
  const done = plan.slicesDone + 1;
  return {
    ...next,
    spent: (big(plan.spent) + slice).toString(),
    received: (big(plan.received) + received).toString(),
    slicesDone: done,
    skipsInRow: 0,
    status: done >= plan.slicesTotal ? 'done' : 'active',
  };
}

/** Runs the plan's due slices, one at a time, as far as the clock has come. */
function catchUp(desk: PlanDesk, engine: NonNullable<PlanDesk['engine']>, plan: Plan, at: number): void {
  let current = plan;
  while (current.status === 'active' && current.nextAt + offsetMs(current) <= at) {
    const before = current;
    try {
      current = engine.atomically(() => {
        const after = runSlice(desk, before);
        save(desk, after);
        return after;
      });
    } catch (error) {
      if (!(error instanceof TradeRefused)) throw error;
      current = { ...before, nextAt: before.nextAt + before.intervalSecs * 1000, slicesSkipped: before.slicesSkipped + 1 };
      save(desk, current);
    }
  }
}

export function step(desk: PlanDesk): void {
  if (!desk.engine) return;
  const at = now(desk);
  for (const plan of [...desk.plans.values()]) {
    // A plan behind by several slices (after the clock moved on) catches up one slice at a time.
    try {
      catchUp(desk, desk.engine, plan, at);
    } catch (error) {
      // Nothing of the failed slice committed (a busy database, say): the plan stays due and the next step tries
      // it again, while the other plans run theirs.
      desk.context.log(failureLine(`plan ${plan.plan} slice`, error));
    }
  }
}

/**
 * A deleted account's ended plans go. Its open ones run on under no one: the wallet's approval to the program
 * stands until the wallet itself revokes it, as it would on chain.
 */
export function forget(desk: PlanDesk, userId: string): void {
  desk.context.db.transaction(() => {
    for (const plan of [...desk.plans.values()].filter((each) => each.userId === userId)) {
      if (isOpen(plan)) save(desk, { ...plan, userId: '' });
      else {
        desk.plans.delete(plan.plan);
        desk.context.db.prepare('DELETE FROM plans WHERE plan = ?').run(plan.plan);
      }
    }
  })();
}

export function onAdvanced(desk: PlanDesk, event: unknown): void {
  const shiftMs = Number((event as { shiftMs?: unknown } | undefined)?.shiftMs ?? 0);
  if (!(shiftMs > 0)) return;
  // The market moves its stored times back; the plans' times move with them, so their slices come due. The market
  // has moved already, so memory moves whatever happens to the rows; a row not written now is with its next save.
  const moved = [...desk.plans.values()].filter(isOpen).map((plan) => ({ ...plan, nextAt: plan.nextAt - shiftMs }));
  for (const plan of moved) desk.plans.set(plan.plan, plan);
  try {
    desk.context.db.transaction(() => moved.forEach((plan) => save(desk, plan)))();
  } catch (error) {
    desk.context.log(failureLine('plan times', error));
  }
  step(desk);
}

/** Development: spends a wallet's USDC down to `keepAtoms`, as if it went elsewhere, so its plans run short. */
export function devSpend(desk: PlanDesk, request: RouteRequest): Answer {
  let body: JsonMap;
  try {
    const read = readJson(request.body);
    if (!isJsonMap(read)) throw new Error('not a map');
    body = read;
  } catch {
    throw new Refusal(400, 'Send a JSON object.');
  }
  const wallet = solanaWalletOf(body.wallet);
  const keep = typeof body.keepAtoms === 'string' && /^[0-9]{1,20}$/.test(body.keepAtoms) ? BigInt(body.keepAtoms) : 0n;
  const market = engineOf(desk);
  const held = market.balance('solana', wallet, CASH.solana.usdc);
  const spent = held > keep ? held - keep : 0n;
  if (spent > 0n) market.move('solana', wallet, desk.gasPayer, CASH.solana.usdc, spent, spent);
  return jsonAnswer({ spent: spent.toString(), left: (held - spent).toString() });
}
