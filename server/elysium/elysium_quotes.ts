// Quotes for the two legs out of Elysium: an exit (slow or fast) and the cash-out of arrived HYPE, each kept as
// a review ticket with the EVM transaction the wallet signs.
import { type JsonMap } from '../../src/platform/json';
import { jsonAnswer, type ActionRequest, type Answer } from '../core/module';
import { Refusal } from '../core/refusal';
import { solanaWalletOf } from '../core/wallet_fields';
import { CHAIN_IDS } from '../trade/routes';
import { newTicketName, putReviewTicket } from '../trade/settlers';
import { caller, clock, type ElysiumDesk } from './elysium_desk';
import {
  amountData,
  arrivedOf,
  BRIDGE,
  CASH_FEE_BPS,
  CHALLENGE_MS,
  evmCall,
  evmWalletOf,
  FAST_FEE_BPS,
  FAST_POOL,
  FAST_WITHDRAW,
  HYPER_EVM_CHAIN_ID,
  MIN_WEI,
  RELAY_DEPOSIT,
  text,
  usdMicrosOf,
  WITHDRAW,
  type CashPlan,
  type ExitPlan,
} from './elysium_ledger';
import { settleDue } from './elysium_settle';
import { hypeOf } from './elysium_reads';

/**
 * Files the plan and its summary under the one ticket name made by the quoting function, then
 * answers with that same summary, so the client sees exactly what was stored. The expiry is
 * counted on the market clock: with a quote life of 30000 ms and a clock at 1000, send accepts at
 * 30999 and refuses from 31000 on.
 */
export function keep(desk: ElysiumDesk, request: ActionRequest, plan: ExitPlan | CashPlan, summary: JsonMap): Answer {
  const nowMs = clock(desk);
  putReviewTicket(desk.context.db, {
    ticket: summary.ticket as string,
    userId: caller(request).userId,
    nowMs,
    expiresMs: nowMs + desk.quoteMs,
    plan,
    summary,
  });
  return jsonAnswer(summary);
}

export function exitQuote(desk: ElysiumDesk, fast: boolean) {
  return (request: ActionRequest): Answer => {
    const body = request.body;
    const wallet = solanaWalletOf(body.wallet);
    const evmWallet = evmWalletOf(body);
    // This balance is only read, not reserved. HYPE spent between quote and send is caught later,
    // when the settling in send runs short.
    const held = hypeOf(desk, evmWallet);
    let amount: bigint;
    // A true "max" wins over any "hypeWei" sent with it, which is then not even checked.
    if (body.max === true) amount = held;
    else {
      const asked = text(body.hypeWei);
      // Digits only, at most 40 of them, so BigInt never meets a sign, a decimal point, a hex
      // prefix or an unbounded text.
      if (!asked || !/^[0-9]{1,40}$/.test(asked)) throw new Refusal(400, '"hypeWei" must be an amount in wei, or send "max": true.');
      amount = BigInt(asked);
    }
    if (amount > held) throw new Refusal(400, 'Not enough HYPE on Elysium for this exit.', { submitted: false, reason: 'balance' });
    if (amount < MIN_WEI) throw new Refusal(400, 'This is less HYPE than an exit can move.', { submitted: false, reason: 'minimum' });
    // Integer division rounds the fee down in the wallet's favour: at a rate of 25 basis points,
    // 1001 wei gives 25025 / 10000 = 2 wei of fee and 999 of payout.
    const fee = fast ? (amount * FAST_FEE_BPS) / 10_000n : 0n;
    const payout = amount - fee;
    const ticket = newTicketName();
    const nonce = desk.chains.account(CHAIN_IDS.elysium, evmWallet).nonce;
    // The transaction carries the full amount on both routes; the fast fee shows only in what
    // later arrives. Its nonce is the wallet's next one now, so any other transaction landing
    // first makes checkNonces refuse this quote.
    const transaction = evmCall(
      CHAIN_IDS.elysium,
      evmWallet,
      fast ? FAST_POOL : BRIDGE,
      nonce,
      amountData(fast ? FAST_WITHDRAW : WITHDRAW, amount),
      amount,
    );
    const summary: JsonMap = {
      kind: 'elysium-exit',
      ticket,
      wallet,
      evmWallet,
      network: 'elysium',
      inAmount: amount.toString(),
      usdMicros: usdMicrosOf(amount).toString(),
      evmTransactions: [transaction],
    };
    if (fast) Object.assign(summary, { feeWei: fee.toString(), payoutWei: payout.toString() });
    else summary.readyBy = clock(desk) + CHALLENGE_MS;
    // Amounts are kept as decimal strings because JSON cannot hold a bigint. On the slow route
    // payoutWei equals amountWei.
    const plan: ExitPlan = {
      kind: 'elysium-exit',
      chain: 'elysium',
      wallet,
      evmWallet,
      solanaMessage: null,
      evmTransactions: [transaction],
      gasless: null,
      userId: caller(request).userId,
      amountWei: amount.toString(),
      payoutWei: payout.toString(),
      fast,
    };
    return keep(desk, request, plan, summary);
  };
}

export function cashQuote(desk: ElysiumDesk, request: ActionRequest): Answer {
  const body = request.body;
  const wallet = solanaWalletOf(body.wallet);
  const evmWallet = evmWalletOf(body);
  // Must run before arrivedOf, or exits whose window has just passed would be missing from the
  // amount.
  settleDue(desk);
  const arrived = arrivedOf(desk.context.db, evmWallet);
  if (arrived < MIN_WEI || arrived === 0n)
    throw new Refusal(400, 'No HYPE has arrived to move to cash yet.', { submitted: false, reason: 'minimum' });
  const gross = usdMicrosOf(arrived);
  const usdcOut = gross - (gross * CASH_FEE_BPS) / 10_000n;
  const ticket = newTicketName();
  const nonce = desk.chains.account(HYPER_EVM_CHAIN_ID, evmWallet).nonce;
  // The cash-out moves all arrived HYPE and takes no amount from the caller. The call data is the
  // ticket name without its first four characters, which ties the deposit to this quote. Its nonce
  // comes from a different chain than an exit's, so the two legs count separately.
  const transaction = evmCall(HYPER_EVM_CHAIN_ID, evmWallet, RELAY_DEPOSIT, nonce, `0x${ticket.slice(4)}`, arrived);
  const summary: JsonMap = {
    kind: 'elysium-cash',
    ticket,
    wallet,
    evmWallet,
    inAmount: arrived.toString(),
    usdcOut: usdcOut.toString(),
    evmTransactions: [transaction],
  };
  const plan: CashPlan = {
    kind: 'elysium-cash',
    chain: 'elysium',
    wallet,
    evmWallet,
    solanaMessage: null,
    evmTransactions: [transaction],
    gasless: null,
    userId: caller(request).userId,
    amountWei: arrived.toString(),
    usdcOut: usdcOut.toString(),
  };
  return keep(desk, request, plan, summary);
}
