// What runs before a limit order goes in, and the way a held order's money comes back: the approval of a Robinhood
// Chain order's money for the order contract, the SOL → USDC top-up of a Solana buy, the deposit that holds a
// Solana-paid order's dollars, and the signed return of those dollars on cancel. Each is a ticket that "execute"
// checks and settles through the settlers registered here.
import { encodeFunctionData, erc20Abi, type Address } from 'viem';

import { LIMIT_VENUE } from '../../src/core/records/limit_venue';
import type { JsonMap } from '../../src/platform/json';
import { EvmChainState } from '../accounts/chain_nodes';
import type { Db } from '../core/db';
import type { ServerContext } from '../core/module';
import { CASH } from '../market/chains';
import { TradeRefused } from '../market/engine';
import { balanceOf, credit, debit } from '../market/ledger';
import { CHAIN_IDS, convert, solanaTransaction } from '../trade/routes';
import { newTicketName, putReviewTicket, registerSettler, type SettleInput, type SignedPlan } from '../trade/settlers';
import type { LimitAsk } from './limit_reviews';

/** How long a setup ticket may wait for its signature. */
const SETUP_LIFE_MS = 60_000;
/** How long held dollars take to come back to the Solana wallet after a signed return. */
export const RETURN_SECONDS = 20;
/** The room a SOL payment keeps for the price to move between review and landing, in percent. */
const SOL_ROOM_PERCENT = 1n;

const USDC = { chain: 'solana' as const, asset: CASH.solana.usdc };
const SOL = { chain: 'solana' as const, asset: CASH.solana.sol };

/** The SOL that buys `usdcAtoms` now, rounded up, and the most a payment of it may spend. */
export function solFor(usdcAtoms: bigint): { solIn: bigint; maxSolIn: bigint } {
  const solIn = convert(usdcAtoms, USDC, SOL, true);
  return { solIn, maxSolIn: solIn + (solIn * SOL_ROOM_PERCENT + 99n) / 100n };
}

/** What the limits module lends its setups: the sealed review behind a ticket, and the orders they open or end. */
export type SetupHost = {
  now(): number;
  /** The review a seal id names while it lives, with its order id. */
  sealed(sealId: string): { userId: string; ask: LimitAsk; review: JsonMap; orderId: string } | undefined;
  /** Whether the order a seal names is already open (its money held). */
  opened(sealId: string): boolean;
  /** A held order's dollars landed: the order opens. */
  openHeld(sealId: string): void;
  /** What the wallet's open Robinhood Chain orders may still take of a token. */
  committed(evmWallet: string, token: string): bigint;
  /** A held order's return was signed: it stops filling and its dollars come back at `returnsAt` (market ms). */
  startReturn(orderId: string, returnsAt: number): void;
};

const hosts = new WeakMap<ServerContext, SetupHost>();

export function hostSetups(context: ServerContext, host: SetupHost): void {
  hosts.set(context, host);
}

function hostOf(context: ServerContext): SetupHost {
  const host = hosts.get(context);
  if (!host) throw new TradeRefused('Limit orders are unavailable right now.');
  return host;
}

// ---- allowances

/** The table the approvals live in, a step of the limits module's migrations. */
export const ALLOWANCES_TABLE =
  'CREATE TABLE limit_allowances (wallet TEXT NOT NULL, token TEXT NOT NULL, atoms TEXT NOT NULL, PRIMARY KEY (wallet, token));';

/** What the order contract may still take of `token` from `wallet`. */
export function allowanceOf(db: Db, wallet: string, token: string): bigint {
  const atoms = db
    .prepare('SELECT atoms FROM limit_allowances WHERE wallet = ? AND token = ?')
    .pluck()
    .get(wallet.toLowerCase(), token.toLowerCase()) as string | undefined;
  return atoms === undefined ? 0n : BigInt(atoms);
}

export function setAllowance(db: Db, wallet: string, token: string, atoms: bigint): void {
  db.prepare(
    'INSERT INTO limit_allowances (wallet, token, atoms) VALUES (?, ?, ?) ON CONFLICT(wallet, token) DO UPDATE SET atoms = excluded.atoms',
  ).run(wallet.toLowerCase(), token.toLowerCase(), (atoms > 0n ? atoms : 0n).toString());
}

/** The money a Robinhood Chain order pays: USDG for a buy, the coin for a sell. */
export const tokenInOf = (ask: Pick<LimitAsk, 'buy' | 'mint'>): string => (ask.buy ? LIMIT_VENUE.usdg : ask.mint).toLowerCase();

// ---- setups

type Common = {
  context: ServerContext;
  userId: string;
  sealId: string;
  ask: LimitAsk;
  review: JsonMap;
  orderId: string;
  /** How long the review has left; a setup never outlives it. */
  reviewLeftMs: number;
};

function ticketed(input: Common, plan: SignedPlan & { kind: string }, fields: JsonMap, ticket: string): JsonMap {
  // Tickets keep the trade desk's wall clock.
  const nowMs = Date.now();
  const expiresMs = nowMs + Math.max(0, Math.min(SETUP_LIFE_MS, input.reviewLeftMs));
  putReviewTicket(input.context.db, { ticket, userId: input.userId, nowMs, expiresMs, plan, summary: { kind: plan.kind, ticket } });
  return { ready: false, kind: plan.kind, ticket, wallet: input.ask.wallet, ...fields, expiresIn: expiresMs - nowMs, expiresAt: expiresMs };
}

/** The approval a Robinhood Chain order needs, or none when the order contract may already take its money. */
function approvalSetup(input: Common): JsonMap | undefined {
  const { context, ask } = input;
  const evm = ask.evmWallet as string;
  const token = tokenInOf(ask);
  // One approval covers this order and the wallet's other open orders that pay with the same token.
  const amount = ask.atoms + hostOf(context).committed(evm, token);
  if (allowanceOf(context.db, evm, token) >= amount) return undefined;
  const chainId = CHAIN_IDS.robinhood;
  const ticket = newTicketName();
  const nonce = new EvmChainState(context.db).account(chainId, evm).nonce;
  const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [LIMIT_VENUE.orderContract as Address, amount] });
  const transaction: JsonMap = {
    chainId,
    from: evm,
    to: token,
    data,
    value: '0',
    nonce: Number(nonce),
    gas: '60000',
    maxFeePerGas: '1000000000',
    maxPriorityFeePerGas: '1000000',
  };
  const plan = {
    kind: 'limit-approval',
    chain: 'robinhood' as const,
    wallet: ask.wallet,
    evmWallet: evm,
    solanaMessage: null,
    evmTransactions: [transaction],
    gasless: null,
    token,
    atoms: amount.toString(),
  };
  return ticketed(
    input,
    plan,
    {
      network: 'robinhood',
      evmWallet: evm,
      approval: { token, spender: LIMIT_VENUE.orderContract, amount: amount.toString() },
      approvalAmount: amount.toString(),
      evmTransactions: [transaction],
    },
    ticket,
  );
}

/** The swap of SOL into the USDC a Solana buy is short of, as the review's top-up described it. */
function topUpSetup(input: Common): JsonMap | undefined {
  const first = Array.isArray(input.review.setup) ? (input.review.setup[0] as JsonMap | undefined) : undefined;
  const topUp = first?.topUp as JsonMap | undefined;
  if (!topUp) return undefined;
  const usdcAtoms = BigInt(String(topUp.usdcAtoms));
  const maxSolIn = BigInt(String(topUp.maxSolIn));
  const solIn = BigInt(String(topUp.solIn));
  const ticket = newTicketName();
  const built = solanaTransaction(input.ask.wallet, ticket, {
    kind: 'limit-top-up',
    inAmount: solIn.toString(),
    outAmount: usdcAtoms.toString(),
  });
  const plan = {
    kind: 'limit-top-up',
    chain: 'solana' as const,
    wallet: input.ask.wallet,
    evmWallet: null,
    solanaMessage: built.message,
    evmTransactions: [],
    gasless: null,
    usdcAtoms: usdcAtoms.toString(),
    maxSolIn: maxSolIn.toString(),
  };
  return ticketed(
    input,
    plan,
    {
      limitSolTopUp: 1,
      inputMint: LIMIT_VENUE.wrappedSol,
      outputMint: LIMIT_VENUE.usdcMint,
      inputDecimals: 9,
      outputDecimals: 6,
      inAmount: solIn.toString(),
      outAmount: usdcAtoms.toString(),
      maxIn: maxSolIn.toString(),
      // What the order may spend once the SOL is cash.
      approvalAmount: input.ask.atoms.toString(),
      transaction: built.wire,
    },
    ticket,
  );
}

/** The deposit that holds a Solana-paid order's dollars, in USDC or in the SOL that buys them. */
function depositSetup(input: Common): JsonMap {
  const { ask, review } = input;
  const held = ((review.crossChain as JsonMap).held as JsonMap) ?? {};
  const heldAtoms = BigInt(String(held.heldAtoms));
  const ticket = newTicketName();
  const fields: JsonMap = {
    crossDeposit: 3,
    orderId: input.orderId,
    heldAtoms: heldAtoms.toString(),
    inputMint: ask.paySol ? LIMIT_VENUE.wrappedSol : LIMIT_VENUE.usdcMint,
    outputMint: LIMIT_VENUE.usdcMint,
  };
  if (ask.paySol) {
    fields.maxIn = String(held.maxSolIn);
    fields.inAmount = String(held.solIn);
  } else fields.inAmount = heldAtoms.toString();
  const built = solanaTransaction(ask.wallet, ticket, { kind: 'limit-deposit', orderId: input.orderId, heldAtoms: heldAtoms.toString() });
  const plan = {
    kind: 'limit-deposit',
    chain: 'solana' as const,
    wallet: ask.wallet,
    evmWallet: null,
    solanaMessage: built.message,
    evmTransactions: [],
    gasless: null,
    sealId: input.sealId,
    heldAtoms: heldAtoms.toString(),
    paySol: ask.paySol,
    maxSolIn: ask.paySol ? String(held.maxSolIn) : '0',
  };
  return ticketed(input, plan, { ...fields, transaction: built.wire }, ticket);
}

/** The "limit-setup" answer of a sealed review: the one ticket that must land first, or ready. */
export function setupFor(input: Common): JsonMap {
  if (input.ask.kind === 'held') return depositSetup(input);
  if (input.ask.kind === 'evm') return approvalSetup(input) ?? { ready: true };
  if (input.ask.kind === 'solana' && input.ask.buy) return topUpSetup(input) ?? { ready: true };
  return { ready: true };
}

/** The signed return of a held order's dollars, as "limit-cancel" answers it. */
export function returnTicket(context: ServerContext, order: { orderId: string; userId: string; maker: string }): JsonMap {
  const ticket = newTicketName();
  const nowMs = Date.now();
  const built = solanaTransaction(order.maker, ticket, { kind: 'limit-return', orderId: order.orderId });
  putReviewTicket(context.db, {
    ticket,
    userId: order.userId,
    nowMs,
    expiresMs: nowMs + SETUP_LIFE_MS,
    plan: {
      kind: 'limit-return',
      chain: 'solana',
      wallet: order.maker,
      evmWallet: null,
      solanaMessage: built.message,
      evmTransactions: [],
      gasless: null,
      orderId: order.orderId,
    } as never,
    summary: { kind: 'limit-return', ticket },
  });
  return {
    kind: 'limit-return',
    ticket,
    wallet: order.maker,
    orderId: order.orderId,
    crossCancel: 3,
    returnsInSeconds: RETURN_SECONDS,
    transaction: built.wire,
    expiresIn: SETUP_LIFE_MS,
    expiresAt: nowMs + SETUP_LIFE_MS,
  };
}

// ---- settlers

/** The order contract may now take the approved amount of the token. */
function settleApproval({ db, plan }: SettleInput): JsonMap {
  setAllowance(db, String(plan.evmWallet), String(plan.token), BigInt(String(plan.atoms)));
  return { kind: 'limit-approval', network: 'robinhood', token: String(plan.token) };
}

/** SOL buys the USDC at the market's rate now, refused when that costs more SOL than the review allowed. */
function settleTopUp({ db, plan }: SettleInput): JsonMap {
  const usdcAtoms = BigInt(String(plan.usdcAtoms));
  const { solIn } = solFor(usdcAtoms);
  if (solIn > BigInt(String(plan.maxSolIn))) throw new TradeRefused('The price moved past the slippage limit.');
  debit(db, 'solana', String(plan.wallet), CASH.solana.sol, solIn);
  credit(db, 'solana', String(plan.wallet), CASH.solana.usdc, usdcAtoms);
  return {
    kind: 'limit-top-up',
    inputMint: LIMIT_VENUE.wrappedSol,
    outputMint: LIMIT_VENUE.usdcMint,
    inputAmount: solIn.toString(),
    outputAmount: usdcAtoms.toString(),
  };
}

/** The held dollars leave the Solana wallet for the venue, and the order opens on them. */
function settleDeposit({ context, db, plan }: SettleInput): JsonMap {
  const host = hostOf(context);
  const sealId = String(plan.sealId);
  if (!host.sealed(sealId)) throw new TradeRefused('This review expired. Get a fresh quote.');
  // A second deposit for the same order would hold money no order uses.
  if (host.opened(sealId)) throw new TradeRefused("This order's money is already held.");
  const wallet = String(plan.wallet);
  const heldAtoms = BigInt(String(plan.heldAtoms));
  let spent = heldAtoms;
  if (plan.paySol === true) {
    spent = solFor(heldAtoms).solIn;
    if (spent > BigInt(String(plan.maxSolIn))) throw new TradeRefused('The price moved past the slippage limit.');
    debit(db, 'solana', wallet, CASH.solana.sol, spent);
  } else debit(db, 'solana', wallet, CASH.solana.usdc, heldAtoms);
  host.openHeld(sealId);
  return {
    kind: 'limit-deposit',
    inputMint: plan.paySol === true ? LIMIT_VENUE.wrappedSol : LIMIT_VENUE.usdcMint,
    outputMint: LIMIT_VENUE.usdcMint,
    inputAmount: spent.toString(),
    outputAmount: heldAtoms.toString(),
  };
}

/** A held order stops filling; its dollars come back once the return has run. */
function settleReturn({ context, plan }: SettleInput): JsonMap {
  const host = hostOf(context);
  host.startReturn(String(plan.orderId), host.now() + RETURN_SECONDS * 1000);
  return { kind: 'limit-return', orderId: String(plan.orderId), returnsInSeconds: RETURN_SECONDS };
}

registerSettler('limit-approval', settleApproval);
registerSettler('limit-top-up', settleTopUp);
registerSettler('limit-deposit', settleDeposit);
registerSettler('limit-return', settleReturn);

/** The USDC a Solana buy still needs beyond what the wallet holds. */
export function usdcShort(db: Db, wallet: string, atoms: bigint): bigint {
  const held = balanceOf(db, 'solana', wallet, CASH.solana.usdc);
  return atoms > held ? atoms - held : 0n;
}
