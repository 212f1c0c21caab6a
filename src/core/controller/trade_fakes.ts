// Fakes for the trade tests: a session whose wallet records every signature it is asked for, and
// answers of "quote" that fit their request (tests change one field at a time).
import { writeJson, type JsonMap } from '../../platform/json';
import { SOLANA_USDC } from '../cash_coins';
import { PENDING_PREFIX } from '../records/pending_submission';
import { WalletBalances } from '../records/wallet_balances';
import { EVM_WALLET, fakeSession, harness, WALLET, type ActionHandler, type FakeSession, type Harness } from './testing';

export type SigningSession = FakeSession & {
  signed: string[];
  signTransaction(transaction: string, wallet: string): Promise<string>;
  signEvmTransaction(transaction: JsonMap, wallet: string): Promise<string>;
  signBscGasless(summary: JsonMap, wallet: string): Promise<Record<string, string>>;
  signHyperliquid(typedData: JsonMap, address: string): Promise<string>;
  ensureEvmWallet(): Promise<string>;
  selectWallet(wallet: string): Promise<void>;
  /** Runs while a signature is made (a test can let time pass there). */
  duringSigning?: () => Promise<void>;
};

export function signingSession(changes: Partial<FakeSession> = {}): SigningSession {
  const session: SigningSession = {
    ...fakeSession(changes),
    signed: [],
    async signTransaction(transaction) {
      session.signed.push(`solana:${transaction}`);
      await session.duringSigning?.();
      return `signed:${transaction}`;
    },
    async signEvmTransaction(transaction) {
      session.signed.push(`evm:${String(transaction.chainId)}`);
      await session.duringSigning?.();
      return '0xabcdef';
    },
    async signHyperliquid() {
      session.signed.push('hyperliquid');
      return `0x${'1'.repeat(130)}`;
    },
    async signBscGasless() {
      session.signed.push('gasless');
      return { batchSignature: `0x${'1'.repeat(130)}` };
    },
    async ensureEvmWallet() {
      session.evmWallet ??= EVM_WALLET;
      return session.evmWallet;
    },
    async selectWallet(wallet) {
      session.wallet = wallet;
    },
  };
  return session;
}

export function tradeHarness(handler: ActionHandler, session = signingSession()): Harness & { session: SigningSession } {
  return harness(handler, session) as Harness & { session: SigningSession };
}

/** A Solana coin id used by the tests. */
export const COIN = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';

/** An answer to a Solana "quote" body that passes every check. */
export function solanaAnswer(body: JsonMap, changes: JsonMap = {}): JsonMap {
  const buy = body.side === 'drop';
  const answer: JsonMap = {
    kind: 'swap',
    ticket: 'ticket-1',
    wallet: WALLET,
    mint: body.mint ?? COIN,
    side: body.side ?? 'drop',
    network: 'solana',
    symbol: 'RAT',
    decimals: 6,
    slippageBps: body.slippageBps ?? 100,
    inputMint: buy ? (body.paymentMint ?? SOLANA_USDC) : (body.mint ?? COIN),
    outputMint: buy ? (body.mint ?? COIN) : SOLANA_USDC,
    inAmount: buy ? String(body.amount) : '500000',
    outAmount: buy ? '1000000' : '2000000',
    minOut: buy ? '990000' : '1980000',
    transaction: 'AQID',
    expiresIn: 30_000,
  };
  if (!buy && body.bps !== undefined) answer.bps = body.bps;
  if (!buy && body.sellUsdAmount !== undefined) answer.sellUsdAmount = body.sellUsdAmount;
  return { ...answer, ...changes };
}

export const coin = (mint = COIN) => ({ mint, tradeSupported: true });

/** The terms of a $10 automatic-cash buy: $4 from Solana cash, the rest funded by `funding`. */
export function cashFundingTerms(funding: JsonMap = fundingLeg()): JsonMap {
  return {
    execution: 'cash-funding',
    automaticFunding: funding,
    solanaAllocation: '4000000',
    tradeAmount: '10000000',
    fundingCostMaximumUsdMicros: '300000',
    inAmount: '10300000',
  };
}

/** The Solana buy an automatic-cash trade prepared, as a "needs-signature" answer carries it. */
export function preparedCashBuy(changes: JsonMap = {}): JsonMap {
  return {
    kind: 'swap',
    side: 'drop',
    ticket: 'buy-1',
    mint: COIN,
    network: 'solana',
    inputMint: SOLANA_USDC,
    outputMint: COIN,
    inAmount: '10000000',
    outAmount: '1000',
    minOut: '950',
    slippageBps: 100,
    gasSponsored: true,
    cashFundingChild: true,
    wallet: WALLET,
    transaction: 'QlVZ',
    expiresIn: 30_000,
    ...changes,
  };
}

/** The BSC USDT leg that funds an automatic-cash buy of $6.20 on Solana. */
export function fundingLeg(changes: JsonMap = {}): JsonMap {
  return {
    kind: 'funding',
    network: 'bsc',
    chainId: 56,
    originChainId: 56,
    destinationChainId: 792703809,
    inputMint: 'bsc:0x55d398326f99059ff775485246999027b3197955',
    outputMint: SOLANA_USDC,
    bscRelayGasless: true,
    inAmount: '6200000000000000000',
    minOut: '6000000',
    outAmount: '6050000',
    wallet: WALLET,
    evmWallet: EVM_WALLET,
    inputDecimals: 18,
    inputUsdMicros: '6200000',
    ...changes,
  };
}

/** A balances answer with nothing held. */
export function emptyBalances(observedAt: number): JsonMap {
  return { wallet: WALLET, usdc: '0', solLamports: '0', tokens: [], observedAt };
}

/** Makes a balances answer (the empty one with `changes`) the wallet's balances, as a read would. */
export function seedBalances(h: Harness, changes: JsonMap = {}): WalletBalances {
  const now = h.clock.now();
  const record = WalletBalances.read({ ...emptyBalances(now), ...changes }, h.session.evmWallet, now);
  h.controller.cash.setBalances(record, false);
  return record;
}

/** Saves `records` as the wallet's saved trades on the device and has the desk read them, as connect does. */
export async function seedPending(h: Harness, records: JsonMap[]): Promise<void> {
  const wallet = h.session.wallet ?? '';
  await h.storage.write(PENDING_PREFIX + wallet, writeJson(records));
  await h.controller.tradeDesk.restoreSaved(wallet, () => false);
}
