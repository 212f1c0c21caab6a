// Over-time plans on the stand-in: it plays the plan program. It lists a wallet's plans, prices a slice on the pool,
// takes the start, resume and stop transactions the app built and signed (each read and checked again here), and
// runs each due slice from the wallet's ledger through the market engine, in one transaction with the plan's record.
import crypto from 'node:crypto';

import { ed25519 } from '@noble/curves/ed25519';
import { base58, base64 } from '@scure/base';

import { planProgramId } from '../../src/core/records/plan_row';
import { isJsonMap, readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { onAccountDeleted } from '../accounts/deletion';
import { verifySolanaTransaction } from '../accounts/verify';
import { migrate } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type RouteRequest, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { solanaWalletOf } from '../core/wallet_fields';
import { CASH, POOL_CASH, STABLE_CASH } from '../market/chains';
import { TradeRefused, type MarketEngine } from '../market/engine';
import { marketOf } from '../market/market_module';
import { cashForTokens, cashOfUsd, tokensForCash, usdOfCash } from '../market/pool';
import type { Coin } from '../market/store';
import { FEE_BPS, feeCollector } from '../trade/fees';
import {
  ataOf,
  delegateOf,
  discriminator,
  must,
  Fields,
  hashTimes,
  readStart,
  readTransaction,
  sameBytes,
  COMPUTE_BUDGET,
  SPL_TOKEN,
  USDC_MINT,
  type ReadTransaction,
} from './plan_transactions';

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
const SKIPS_TO_PAUSE = 3;
const STEP_MS = 1000;
/** What a new token account costs, paid by a buy in USDC: 0.00203928 SOL at the stand-in's rate. */
const ACCOUNT_RENT_LAMPORTS = 2_039_280n;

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

const isOpen = (plan: Plan): boolean => plan.status === 'active' || plan.status.startsWith('paused');
/** The product fee of a sell slice paying `gross` USDC atoms, at the rate its plan was signed with; rounds down. */
const sliceFee = (gross: bigint, feeDbps: number): bigint => (gross * BigInt(feeDbps)) / 100_000n;
/** The fee a sell plan is signed with, in the plan program's tenths of a bps. */
const SELL_FEE_DBPS = Math.round(FEE_BPS.solana * 10);
const big = (text: string): bigint => BigInt(text);
const leftOf = (plan: Plan): bigint => (big(plan.budget) > big(plan.spent) ? big(plan.budget) - big(plan.spent) : 0n);
function sliceOf(plan: Plan): bigint {
  const rest = plan.slicesTotal - plan.slicesDone;
  return rest <= 1 ? leftOf(plan) : leftOf(plan) / BigInt(rest);
}

function textField(body: JsonMap, name: string, max = 2000): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '' || value.length > max) throw new Refusal(400, `Give "${name}" as text.`);
  return value;
}

function atomsField(body: JsonMap, name: string): bigint {
  const value = body[name];
  if (typeof value !== 'string' || !/^[0-9]{1,20}$/.test(value)) throw new Refusal(400, `Give "${name}" as a whole number of atoms.`);
  const atoms = BigInt(value);
  if (atoms <= 0n || atoms >= 1n << 64n) throw new Refusal(400, `"${name}" must be above zero and fit 64 bits.`);
  return atoms;
}

function seedField(body: JsonMap): Uint8Array {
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
function offsetMs(plan: Plan): number {
  const seed = base64.decode(plan.seed);
  const link = hashTimes(seed, 2 * (plan.slicesTotal - plan.slicesDone));
  const quarter = Math.floor((plan.intervalSecs * 1000) / 4);
  return quarter === 0 ? 0 : new DataView(link.buffer, link.byteOffset).getUint32(0, true) % quarter;
}

export function plansModule(options: { readonly steps?: boolean } = {}): ServerModule {
  let context: ServerContext;
  let engine: MarketEngine | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopForgetting = () => {};
  const plans = new Map<string, Plan>();
  /** The delegate's allowance per wallet and source mint, as the last approval or revoke left it. */
  const allowances = new Map<string, bigint>();
  /** Blockhashes handed out, with the wall time each was made. */
  const blockhashes = new Map<string, number>();
  const payerKey = ed25519.utils.randomPrivateKey();
  const gasPayer = base58.encode(ed25519.getPublicKey(payerKey));
  const program = planProgramId();

  const now = (): number => engine?.clock() ?? Date.now();
  const allowanceKey = (wallet: string, mint: string): string => `${wallet}:${mint}`;

  const save = (plan: Plan): void => {
    plans.set(plan.plan, plan);
    context.db
      .prepare('INSERT INTO plans (plan, wallet, body) VALUES (?, ?, ?) ON CONFLICT(plan) DO UPDATE SET body = excluded.body')
      .run(plan.plan, plan.wallet, writeJson(plan));
    if (!isOpen(plan)) dropEndedBeyondKept(plan.userId);
  };
  /** Of an account's ended plans only the newest few stay; the map keeps the order plans started in. */
  function dropEndedBeyondKept(userId: string): void {
    const ended = [...plans.values()].filter((plan) => plan.userId === userId && !isOpen(plan));
    for (const old of ended.slice(0, Math.max(0, ended.length - KEPT_ENDED_PLANS))) {
      plans.delete(old.plan);
      context.db.prepare('DELETE FROM plans WHERE plan = ?').run(old.plan);
    }
  }
  const setAllowance = (wallet: string, mint: string, atoms: bigint): void => {
    allowances.set(allowanceKey(wallet, mint), atoms);
    context.db
      .prepare(
        'INSERT INTO plan_allowances (wallet, mint, atoms) VALUES (?, ?, ?) ON CONFLICT(wallet, mint) DO UPDATE SET atoms = excluded.atoms',
      )
      .run(wallet, mint, atoms.toString());
  };
  const allowanceOf = (wallet: string, mint: string): bigint => allowances.get(allowanceKey(wallet, mint)) ?? 0n;

  function freshBlockhash(): string {
    const wall = Date.now();
    for (const [hash, made] of blockhashes) if (wall - made >= BLOCKHASH_LIFE_MS) blockhashes.delete(hash);
    const hash = base58.encode(crypto.randomBytes(32));
    blockhashes.set(hash, wall);
    return hash;
  }

  const engineOf = (): MarketEngine => {
    if (!engine) throw new Refusal(503, 'Plans aren’t available right now.');
    return engine;
  };
  const coinOf = (mint: string): Coin => {
    const coin = engineOf().coins.get(mint);
    if (!coin || coin.chain !== 'solana') throw new Refusal(400, 'Plans run only on Solana coins of the market.');
    return coin;
  };

  /** What one slice of `amount` gives on the pool now; a sale pays its product fee at `feeDbps` out of that. */
  function priceSlice(coin: Coin, buy: boolean, amount: bigint, feeDbps: number): bigint {
    const usdc = STABLE_CASH.solana!;
    if (buy) return tokensForCash(coin, cashOfUsd(usdOfCash('solana', amount, usdc), POOL_CASH.solana));
    const gross = cashOfUsd(usdOfCash('solana', cashForTokens(coin, amount)), usdc);
    return gross - sliceFee(gross, feeDbps);
  }

  const openOf = (wallet: string): Plan[] => [...plans.values()].filter((plan) => plan.wallet === wallet && isOpen(plan));
  const othersLeft = (wallet: string, sourceMint: string, except?: string): bigint =>
    openOf(wallet)
      .filter((plan) => plan.sourceMint === sourceMint && plan.plan !== except)
      .reduce((sum, plan) => sum + leftOf(plan), 0n);

  function rowOf(plan: Plan): JsonMap {
    const coin = engine?.coins.get(plan.mint);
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

  const userOf = (request: ActionRequest): string => {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in to continue.');
    return userId;
  };

  function list(request: ActionRequest): Answer {
    userOf(request);
    const wallet = solanaWalletOf(request.body.wallet);
    const rows = [...plans.values()].filter((plan) => plan.wallet === wallet && plan.status !== 'stopped').map(rowOf);
    return jsonAnswer({ enabled: engine !== undefined, gasPayer, program, blockhash: freshBlockhash(), plans: rows });
  }

  async function quote(request: ActionRequest): Promise<Answer> {
    userOf(request);
    const wallet = solanaWalletOf(request.body.wallet);
    const coin = coinOf(textField(request.body, 'mint', 64));
    const side = request.body.side;
    if (side !== 'buy' && side !== 'sell') throw new Refusal(400, '"side" must be "buy" or "sell".');
    const buy = side === 'buy';
    const amount = atomsField(request.body, 'amount');
    const budget = atomsField(request.body, 'budget');
    if (amount > budget) throw new Refusal(400, '"amount" is more than "budget".');
    const feeDbps = buy ? 0 : SELL_FEE_DBPS;
    const outAmount = priceSlice(coin, buy, amount, feeDbps);
    const answer: JsonMap = {
      program,
      gasPayer,
      blockhash: freshBlockhash(),
      outAmount: outAmount.toString(),
      coinProgram: SPL_TOKEN,
      // A slice can be sold back while the pool pays something for it.
      sellRoute: buy ? cashForTokens(coin, outAmount > 0n ? outAmount : 1n) > 0n : true,
      feeDbps,
    };
    if (buy && !engineOf().holds(coin.mint, wallet)) {
      const rent = cashOfUsd(usdOfCash('solana', ACCOUNT_RENT_LAMPORTS), STABLE_CASH.solana!);
      answer.deposit = { atoms: rent.toString(), to: await ataOf(gasPayer, USDC_MINT) };
    }
    return jsonAnswer(answer);
  }

  /** The common checks of every plan transaction: the wallet's signature, the signers and a fresh blockhash of ours. */
  function signedBy(request: ActionRequest, wallet: string): { signed: string; tx: ReadTransaction } {
    const signed = textField(request.body, 'signedTransaction', 4000);
    const verified = verifySolanaTransaction(signed, wallet);
    if (!verified.ok) throw new Refusal(400, verified.reason);
    const tx = readTransaction(signed);
    must(tx.signers.length === 2 && tx.signers[0] === gasPayer && tx.signers[1] === wallet, 'has other signers');
    const made = blockhashes.get(tx.blockhash);
    must(made !== undefined && Date.now() - made < BLOCKHASH_LIFE_MS, 'has a stale blockhash');
    return { signed, tx };
  }

  /** The fee payer's own signature in its slot, as the stand-in would send the transaction on. */
  function countersign(tx: ReadTransaction): string {
    return base58.encode(ed25519.sign(tx.messageBytes, payerKey));
  }

  async function start(request: ActionRequest): Promise<Answer> {
    const userId = userOf(request);
    const wallet = solanaWalletOf(request.body.wallet);
    const { tx } = signedBy(request, wallet);
    const seed = seedField(request.body);
    const slippage = request.body.slippageBps;
    if (typeof slippage !== 'number' || !Number.isInteger(slippage) || slippage < 1 || slippage > 5000)
      throw new Refusal(400, '"slippageBps" must be a whole number from 1 to 5000.');
    // The coin, to price the deposit by: create_plan's destination mint for a buy (side byte 0), its source for a sell.
    const create = tx.instructions[tx.instructions.length - 1];
    const coin = coinOf((create?.data[16] === 0 ? create.accounts[7] : create?.accounts[5]) ?? '');
    const deposit =
      tx.instructions.length === 5 && !engineOf().holds(coin.mint, wallet)
        ? { atoms: cashOfUsd(usdOfCash('solana', ACCOUNT_RENT_LAMPORTS), STABLE_CASH.solana!), to: await ataOf(gasPayer, USDC_MINT) }
        : undefined;
    const read = await readStart(tx, wallet, gasPayer, program, deposit);
    must(read.slices >= MIN_SLICES && read.slices <= MAX_SLICES, `has ${read.slices} slices, not 2 to 28`);
    must(read.intervalSecs >= MIN_INTERVAL_S, 'has slices under a minute apart');
    must(read.budget > 0n && read.amount === read.budget / BigInt(read.slices) && read.outAmount > 0n, 'has the wrong slice');
    must(read.feeDbps === (read.buy ? 0 : SELL_FEE_DBPS), 'has the wrong fee');
    must(sameBytes(hashTimes(seed, 2 * read.slices + 1), read.head), 'has a chain head "hideSeed" does not hash to');
    const others = othersLeft(wallet, read.sourceMint);
    must(read.approved >= read.budget && read.approved <= read.budget + others, 'approves more than its plans need');
    must(!plans.has(read.plan), 'creates a plan that exists');
    const openOfAccount = [...plans.values()].filter((plan) => plan.userId === userId && isOpen(plan)).length;
    if (openOfAccount >= MAX_OPEN_PLANS)
      throw new Refusal(409, `An account may run at most ${MAX_OPEN_PLANS} plans at once. Stop one to start another.`);
    // The new token account's deposit is paid first; a wallet short of it is told so, and nothing starts.
    if (read.deposit > 0n && engineOf().balance('solana', wallet, CASH.solana.usdc) < read.deposit)
      throw new Refusal(400, 'Your wallet doesn’t hold the USDC for the coin account’s deposit this plan pays first.');
    const plan: Plan = {
      plan: read.plan,
      id: read.id.toString(),
      userId,
      wallet,
      mint: coin.mint,
      buy: read.buy,
      status: 'active',
      source: read.source,
      sourceMint: read.sourceMint,
      payer: gasPayer,
      budget: read.budget.toString(),
      spent: '0',
      received: '0',
      slicesDone: 0,
      slicesTotal: read.slices,
      slicesSkipped: 0,
      skipsInRow: 0,
      intervalSecs: read.intervalSecs,
      nextAt: now() + read.intervalSecs * 1000,
      outAmount: read.outAmount.toString(),
      amount: read.amount.toString(),
      slippageBps: slippage,
      feeDbps: read.feeDbps,
      seed: base64.encode(seed),
      payerSignature: countersign(tx),
    };
    engineOf().atomically(() => {
      if (read.deposit > 0n) engineOf().move('solana', wallet, gasPayer, CASH.solana.usdc, read.deposit, read.deposit);
      setAllowance(wallet, read.sourceMint, read.approved);
      save(plan);
    });
    return jsonAnswer({ plan: plan.plan });
  }

  function ownPlan(request: ActionRequest, wallet: string): Plan {
    const plan = plans.get(textField(request.body, 'plan', 64));
    if (!plan || plan.wallet !== wallet || !isOpen(plan)) throw new Refusal(404, 'No such open plan of this wallet.');
    return plan;
  }

  async function resume(request: ActionRequest): Promise<Answer> {
    userOf(request);
    const wallet = solanaWalletOf(request.body.wallet);
    const plan = ownPlan(request, wallet);
    if (!plan.status.startsWith('paused') || plan.status === 'paused-revoked') throw new Refusal(409, 'This plan cannot be resumed.');
    const { tx } = signedBy(request, wallet);
    const seed = seedField(request.body);
    must(tx.instructions.length === 2 && tx.instructions[0].program === COMPUTE_BUDGET, 'has the wrong instructions');
    const ix = tx.instructions[1];
    must(
      ix.program === program && ix.accounts.length === 3 && ix.accounts[0] === wallet && ix.accounts[2] === plan.plan,
      'resumes another plan',
    );
    const f = new Fields(ix.data);
    must(sameBytes(f.bytes(8), discriminator('resume')), 'does not resume');
    const outAmount = f.u64();
    const amount = f.u64();
    const head = f.bytes(32);
    f.end();
    must(outAmount > 0n && amount === sliceOf(plan), 'has the wrong slice');
    must(sameBytes(hashTimes(seed, 2 * plan.slicesTotal + 1), head), 'has a chain head "hideSeed" does not hash to');
    // The next slice runs now, at today's price.
    save({
      ...plan,
      payerSignature: countersign(tx),
      status: 'active',
      skipsInRow: 0,
      nextAt: now(),
      outAmount: outAmount.toString(),
      amount: amount.toString(),
      seed: base64.encode(seed),
    });
    return jsonAnswer({});
  }

  async function stop(request: ActionRequest): Promise<Answer> {
    userOf(request);
    const wallet = solanaWalletOf(request.body.wallet);
    const plan = ownPlan(request, wallet);
    const { tx } = signedBy(request, wallet);
    must(tx.instructions.length === 2, 'has the wrong instructions');
    const [cancel, after] = tx.instructions;
    must(
      cancel.program === program &&
        sameBytes(cancel.data, discriminator('cancel_plan')) &&
        cancel.accounts.join() === [wallet, plan.payer, plan.plan].join(),
      'cancels another plan',
    );
    const others = othersLeft(wallet, plan.sourceMint, plan.plan);
    must(after.accounts[0] === plan.source, 'changes another account');
    if (others > 0n) {
      const f = new Fields(after.data);
      must(f.u8() === 13 && f.u64() === others, 'approves other than what the other plans need');
      f.u8();
      f.end();
      must(
        after.accounts[2] === (await delegateOf(wallet, program)) && after.accounts[3] === wallet,
        'approves a delegate that is not the plan program’s',
      );
    } else {
      must(sameBytes(after.data, Uint8Array.of(5)) && after.accounts.length === 2 && after.accounts[1] === wallet, 'does not revoke');
    }
    const payerSignature = countersign(tx);
    engineOf().atomically(() => {
      setAllowance(wallet, plan.sourceMint, others);
      save({ ...plan, status: 'stopped', payerSignature });
    });
    return jsonAnswer({});
  }

  /** Runs one due slice of `plan`, or pauses or skips it; the trade and the record commit together. */
  function runSlice(plan: Plan): Plan {
    const market = engineOf();
    const coin = market.coins.get(plan.mint);
    const slice = sliceOf(plan);
    if (!coin || slice <= 0n) return { ...plan, status: 'done' };
    const next = { ...plan, nextAt: plan.nextAt + plan.intervalSecs * 1000 };
    if (allowanceOf(plan.wallet, plan.sourceMint) < slice) return { ...plan, status: 'paused-revoked' };
    const held = market.balance('solana', plan.wallet, plan.buy ? CASH.solana.usdc : plan.mint);
    if (held < slice) return { ...plan, status: 'paused-no-funds' };
    const expected = (big(plan.outAmount) * slice) / big(plan.amount);
    const got = priceSlice(coin, plan.buy, slice, plan.feeDbps);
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
    setAllowance(plan.wallet, plan.sourceMint, allowanceOf(plan.wallet, plan.sourceMint) - slice);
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

  function step(): void {
    if (!engine) return;
    const at = now();
    for (const plan of [...plans.values()]) {
      let current = plan;
      // A plan behind by several slices (after the clock moved on) catches up one slice at a time.
      while (current.status === 'active' && current.nextAt + offsetMs(current) <= at) {
        const before = current;
        try {
          current = engine.atomically(() => {
            const after = runSlice(before);
            save(after);
            return after;
          });
        } catch (error) {
          if (!(error instanceof TradeRefused)) throw error;
          current = { ...before, nextAt: before.nextAt + before.intervalSecs * 1000, slicesSkipped: before.slicesSkipped + 1 };
          save(current);
        }
      }
    }
  }

  /**
   * A deleted account's ended plans go. Its open ones run on under no one: the wallet's approval to the program
   * stands until the wallet itself revokes it, as it would on chain.
   */
  function forget(userId: string): void {
    context.db.transaction(() => {
      for (const plan of [...plans.values()].filter((each) => each.userId === userId)) {
        if (isOpen(plan)) save({ ...plan, userId: '' });
        else {
          plans.delete(plan.plan);
          context.db.prepare('DELETE FROM plans WHERE plan = ?').run(plan.plan);
        }
      }
    })();
  }

  const onAdvanced = (event: unknown): void => {
    const shiftMs = Number((event as { shiftMs?: unknown } | undefined)?.shiftMs ?? 0);
    if (!(shiftMs > 0)) return;
    // The market moves its stored times back; the plans' times move with them, so their slices come due.
    for (const plan of plans.values()) if (isOpen(plan)) save({ ...plan, nextAt: plan.nextAt - shiftMs });
    step();
  };

  /** Development: spends a wallet's USDC down to `keepAtoms`, as if it went elsewhere, so its plans run short. */
  function devSpend(request: RouteRequest): Answer {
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
    const market = engineOf();
    const held = market.balance('solana', wallet, CASH.solana.usdc);
    const spent = held > keep ? held - keep : 0n;
    if (spent > 0n) market.move('solana', wallet, gasPayer, CASH.solana.usdc, spent, spent);
    return jsonAnswer({ spent: spent.toString(), left: (held - spent).toString() });
  }

  return {
    name: 'plans',
    routes: [{ method: 'POST', path: '/api/dev/plans/spend', devOnly: true, handle: devSpend }],
    start(started) {
      context = started;
      engine = marketOf(started)?.engine;
      migrate(started.db, 'plans', [
        'CREATE TABLE plans (plan TEXT PRIMARY KEY, wallet TEXT NOT NULL, body TEXT NOT NULL); CREATE INDEX plans_wallet ON plans (wallet);',
        'CREATE TABLE plan_allowances (wallet TEXT NOT NULL, mint TEXT NOT NULL, atoms TEXT NOT NULL, PRIMARY KEY (wallet, mint));',
      ]);
      // In the order the plans started, which keeping the newest ended ones goes by.
      for (const row of started.db.prepare('SELECT body FROM plans ORDER BY rowid').all() as { body: string }[]) {
        const plan = readJson(row.body) as unknown as Plan;
        plans.set(plan.plan, plan);
      }
      for (const userId of new Set([...plans.values()].map((plan) => plan.userId))) dropEndedBeyondKept(userId);
      for (const row of started.db.prepare('SELECT wallet, mint, atoms FROM plan_allowances').all() as {
        wallet: string;
        mint: string;
        atoms: string;
      }[]) {
        allowances.set(allowanceKey(row.wallet, row.mint), BigInt(row.atoms));
      }
      started.events.on('market-advanced', onAdvanced);
      stopForgetting = onAccountDeleted(started, forget);
      if (options.steps !== false) {
        timer = setInterval(() => step(), STEP_MS);
        timer.unref();
      }
      plansEngines.set(started, { step, gasPayer: () => gasPayer, payerKey: () => payerKey });
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
      context?.events.off('market-advanced', onAdvanced);
      stopForgetting();
    },
    actions: {
      'plan-list': { handle: list },
      'plan-quote': { handle: quote },
      'plan-start': { handle: start },
      'plan-resume': { handle: resume },
      'plan-stop': { handle: stop },
    },
  };
}

/** For tests: the running plans module of a server, to step it and to sign as its fee payer. */
export const plansEngines = new WeakMap<ServerContext, { step(): void; gasPayer(): string; payerKey(): Uint8Array }>();
