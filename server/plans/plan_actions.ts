// The plan actions: a wallet's plans listed, a slice priced, and the start, resume and stop transactions the app
// signed, each read and checked here before the plan moves.
import { ed25519 } from '@noble/curves/ed25519';
import { base58, base64 } from '@scure/base';

import { type JsonMap } from '../../src/platform/json';
import { verifySolanaTransaction } from '../accounts/verify';
import { jsonAnswer, type ActionRequest, type Answer } from '../core/module';
import { Refusal } from '../core/refusal';
import { solanaWalletOf } from '../core/wallet_fields';
import { CASH, STABLE_CASH } from '../market/chains';
import { cashForTokens, cashOfUsd, usdOfCash } from '../market/pool';
import { accountOpen, openPaidAccount } from '../trade/token_rent';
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
import {
  ACCOUNT_RENT_LAMPORTS,
  BLOCKHASH_LIFE_MS,
  MAX_OPEN_PLANS,
  MAX_SLICES,
  MIN_INTERVAL_S,
  MIN_SLICES,
  Plan,
  PlanDesk,
  SELL_FEE_DBPS,
  atomsField,
  coinOf,
  engineOf,
  freshBlockhash,
  isOpen,
  now,
  othersLeft,
  priceSlice,
  rowOf,
  save,
  seedField,
  setAllowance,
  sliceOf,
  textField,
  userOf,
} from './plan_desk';

export function list(desk: PlanDesk, request: ActionRequest): Answer {
  userOf(request);
  const wallet = solanaWalletOf(request.body.wallet);
  const rows = [...desk.plans.values()]
    .filter((plan) => plan.wallet === wallet && plan.status !== 'stopped')
    .map((plan) => rowOf(desk, plan));
  return jsonAnswer({
    enabled: desk.engine !== undefined,
    gasPayer: desk.gasPayer,
    program: desk.program,
    blockhash: freshBlockhash(desk),
    plans: rows,
  });
}

/** A buy plan into a wallet without the coin's token account opens one first (an emptied one is still open). */
function needsAccount(desk: PlanDesk, mint: string, wallet: string): boolean {
  return !engineOf(desk).holds(mint, wallet) && !accountOpen(desk.context.db, wallet, mint);
}

export async function quote(desk: PlanDesk, request: ActionRequest): Promise<Answer> {
  userOf(request);
  const wallet = solanaWalletOf(request.body.wallet);
  const coin = coinOf(desk, textField(request.body, 'mint', 64));
  const side = request.body.side;
  if (side !== 'buy' && side !== 'sell') throw new Refusal(400, '"side" must be "buy" or "sell".');
  const buy = side === 'buy';
  const amount = atomsField(request.body, 'amount');
  const budget = atomsField(request.body, 'budget');
  if (amount > budget) throw new Refusal(400, '"amount" is more than "budget".');
  const feeDbps = buy ? 0 : SELL_FEE_DBPS;
  const outAmount = priceSlice(desk, coin, buy, amount, feeDbps);
  const answer: JsonMap = {
    program: desk.program,
    gasPayer: desk.gasPayer,
    blockhash: freshBlockhash(desk),
    outAmount: outAmount.toString(),
    coinProgram: SPL_TOKEN,
    // A slice can be sold back while the pool pays something for it.
    sellRoute: buy ? cashForTokens(coin, outAmount > 0n ? outAmount : 1n) > 0n : true,
    feeDbps,
  };
  if (buy && needsAccount(desk, coin.mint, wallet)) {
    const rent = cashOfUsd(usdOfCash('solana', ACCOUNT_RENT_LAMPORTS), STABLE_CASH.solana!);
    answer.deposit = { atoms: rent.toString(), to: await ataOf(desk.gasPayer, USDC_MINT) };
  }
  return jsonAnswer(answer);
}

/** The common checks of every plan transaction: the wallet's signature, the signers and a fresh blockhash of ours. */
export function signedBy(desk: PlanDesk, request: ActionRequest, wallet: string): { signed: string; tx: ReadTransaction } {
  const signed = textField(request.body, 'signedTransaction', 4000);
  const verified = verifySolanaTransaction(signed, wallet);
  if (!verified.ok) throw new Refusal(400, verified.reason);
  const tx = readTransaction(signed);
  must(tx.signers.length === 2 && tx.signers[0] === desk.gasPayer && tx.signers[1] === wallet, 'has other signers');
  const made = desk.blockhashes.get(tx.blockhash);
  must(made !== undefined && Date.now() - made < BLOCKHASH_LIFE_MS, 'has a stale blockhash');
  return { signed, tx };
}

/** The fee payer's own signature in its slot, as the stand-in would send the transaction on. */
export function countersign(desk: PlanDesk, tx: ReadTransaction): string {
  return base58.encode(ed25519.sign(tx.messageBytes, desk.payerKey));
}

export async function start(desk: PlanDesk, request: ActionRequest): Promise<Answer> {
  const userId = userOf(request);
  const wallet = solanaWalletOf(request.body.wallet);
  const { tx } = signedBy(desk, request, wallet);
  const seed = seedField(request.body);
  const slippage = request.body.slippageBps;
  if (typeof slippage !== 'number' || !Number.isInteger(slippage) || slippage < 1 || slippage > 5000)
    throw new Refusal(400, '"slippageBps" must be a whole number from 1 to 5000.');
  // The coin, to price the deposit by: create_plan's destination mint for a buy (side byte 0), its source for a sell.
  const create = tx.instructions[tx.instructions.length - 1];
  const coin = coinOf(desk, (create?.data[16] === 0 ? create.accounts[7] : create?.accounts[5]) ?? '');
  // A signed deposit is checked against today's price here; whether the account still needs it is decided with the
  // account's opening below, since another start or a buy may open it while this one is read.
  const deposit =
    tx.instructions.length === 5
      ? { atoms: cashOfUsd(usdOfCash('solana', ACCOUNT_RENT_LAMPORTS), STABLE_CASH.solana!), to: await ataOf(desk.gasPayer, USDC_MINT) }
      : undefined;
  const read = await readStart(tx, wallet, desk.gasPayer, desk.program, deposit);
  must(read.slices >= MIN_SLICES && read.slices <= MAX_SLICES, `has ${read.slices} slices, not 2 to 28`);
  must(read.intervalSecs >= MIN_INTERVAL_S, 'has slices under a minute apart');
  must(read.budget > 0n && read.amount === read.budget / BigInt(read.slices) && read.outAmount > 0n, 'has the wrong slice');
  must(read.feeDbps === (read.buy ? 0 : SELL_FEE_DBPS), 'has the wrong fee');
  must(sameBytes(hashTimes(seed, 2 * read.slices + 1), read.head), 'has a chain head "hideSeed" does not hash to');
  const others = othersLeft(desk, wallet, read.sourceMint);
  must(read.approved >= read.budget && read.approved <= read.budget + others, 'approves more than its plans need');
  must(!desk.plans.has(read.plan), 'creates a plan that exists');
  const openOfAccount = [...desk.plans.values()].filter((plan) => plan.userId === userId && isOpen(plan)).length;
  if (openOfAccount >= MAX_OPEN_PLANS)
    throw new Refusal(409, `An account may run at most ${MAX_OPEN_PLANS} plans at once. Stop one to start another.`);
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
    payer: desk.gasPayer,
    budget: read.budget.toString(),
    spent: '0',
    received: '0',
    slicesDone: 0,
    slicesTotal: read.slices,
    slicesSkipped: 0,
    skipsInRow: 0,
    intervalSecs: read.intervalSecs,
    nextAt: now(desk) + read.intervalSecs * 1000,
    outAmount: read.outAmount.toString(),
    amount: read.amount.toString(),
    slippageBps: slippage,
    feeDbps: read.feeDbps,
    seed: base64.encode(seed),
    payerSignature: countersign(desk, tx),
  };
  engineOf(desk).atomically(() => {
    if (read.deposit > 0n) {
      // An account opened since the quote needs no deposit: nothing is paid and the app signs the plan again.
      if (!needsAccount(desk, coin.mint, wallet))
        throw new Refusal(409, 'The coin’s account opened while this plan was signed, so no deposit is due. Start the plan again.');
      // The new token account's deposit is paid first; a wallet short of it is told so, and nothing starts.
      if (engineOf(desk).balance('solana', wallet, CASH.solana.usdc) < read.deposit)
        throw new Refusal(400, 'Your wallet doesn’t hold the USDC for the coin account’s deposit this plan pays first.');
      engineOf(desk).move('solana', wallet, desk.gasPayer, CASH.solana.usdc, read.deposit, read.deposit);
      // The payer opens the coin's account with it; the deposit is kept there until the account is emptied and closed.
      openPaidAccount(desk.context.db, wallet, coin.mint, { asset: CASH.solana.usdc, atoms: read.deposit }, desk.gasPayer);
    }
    setAllowance(desk, wallet, read.sourceMint, read.approved);
    save(desk, plan);
  });
  return jsonAnswer({ plan: plan.plan });
}

export function ownPlan(desk: PlanDesk, request: ActionRequest, wallet: string): Plan {
  const plan = desk.plans.get(textField(request.body, 'plan', 64));
  if (!plan || plan.wallet !== wallet || !isOpen(plan)) throw new Refusal(404, 'No such open plan of this wallet.');
  return plan;
}

export async function resume(desk: PlanDesk, request: ActionRequest): Promise<Answer> {
  userOf(request);
  const wallet = solanaWalletOf(request.body.wallet);
  const plan = ownPlan(desk, request, wallet);
  if (!plan.status.startsWith('paused') || plan.status === 'paused-revoked') throw new Refusal(409, 'This plan cannot be resumed.');
  const { tx } = signedBy(desk, request, wallet);
  const seed = seedField(request.body);
  must(tx.instructions.length === 2 && tx.instructions[0].program === COMPUTE_BUDGET, 'has the wrong instructions');
  const ix = tx.instructions[1];
  must(
    ix.program === desk.program && ix.accounts.length === 3 && ix.accounts[0] === wallet && ix.accounts[2] === plan.plan,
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
  save(desk, {
    ...plan,
    payerSignature: countersign(desk, tx),
    status: 'active',
    skipsInRow: 0,
    nextAt: now(desk),
    outAmount: outAmount.toString(),
    amount: amount.toString(),
    seed: base64.encode(seed),
  });
  return jsonAnswer({});
}

export async function stop(desk: PlanDesk, request: ActionRequest): Promise<Answer> {
  userOf(request);
  const wallet = solanaWalletOf(request.body.wallet);
  const plan = ownPlan(desk, request, wallet);
  const { tx } = signedBy(desk, request, wallet);
  must(tx.instructions.length === 2, 'has the wrong instructions');
  const [cancel, after] = tx.instructions;
  must(
    cancel.program === desk.program &&
      sameBytes(cancel.data, discriminator('cancel_plan')) &&
      cancel.accounts.join() === [wallet, plan.payer, plan.plan].join(),
    'cancels another plan',
  );
  const others = othersLeft(desk, wallet, plan.sourceMint, plan.plan);
  must(after.accounts[0] === plan.source, 'changes another account');
  if (others > 0n) {
    const f = new Fields(after.data);
    must(f.u8() === 13 && f.u64() === others, 'approves other than what the other plans need');
    f.u8();
    f.end();
    must(
      after.accounts[2] === (await delegateOf(wallet, desk.program)) && after.accounts[3] === wallet,
      'approves a delegate that is not the plan program’s',
    );
  } else {
    must(sameBytes(after.data, Uint8Array.of(5)) && after.accounts.length === 2 && after.accounts[1] === wallet, 'does not revoke');
  }
  const payerSignature = countersign(desk, tx);
  engineOf(desk).atomically(() => {
    setAllowance(desk, wallet, plan.sourceMint, others);
    save(desk, { ...plan, status: 'stopped', payerSignature });
  });
  return jsonAnswer({});
}
