// Elysium's stored side: the exits, arrived HYPE and cash-outs tables, the legs' plans, and the settlers that
// move HYPE when a signed leg lands.
import type { Json, JsonMap } from '../../src/platform/json';
import { Refusal } from '../core/refusal';
import { CASH, derivedAddress, isWalletFor, POOL_CASH } from '../market/chains';
import { TradeRefused } from '../market/engine';
import type { SettleInput, SignedPlan } from '../trade/settlers';

/** Elysium holds every withdrawal this long before it can be claimed. */
export const CHALLENGE_MS = 6.5 * 86_400_000;
/** The fast route's liquidity provider pays out after about a minute. */
export const FAST_MS = 60_000;
/** The fast route's fee, in basis points of the HYPE moved. */
export const FAST_FEE_BPS = 50n;
/** The bridge's delay from arrived HYPE to USDC on Solana, and its cut in basis points. */
export const CASH_MS = 60_000;
export const CASH_FEE_BPS = 30n;
/** Least HYPE an exit or a cash-out moves: 0.01 HYPE. */
export const MIN_WEI = 10n ** 16n;
/** HyperEVM, where HYPE arrives out of Elysium. */
export const HYPER_EVM_CHAIN_ID = 999;
export const COIN_LIMIT = 50;
export const BALANCE_MINTS = 40;
export const QUERY_MAX = 64;

export const HYPE = CASH.elysium.hype;
export const BRIDGE = derivedAddress('elysium', 'bramo stand-in elysium bridge');
export const FAST_POOL = derivedAddress('elysium', 'bramo stand-in elysium fast exits');
export const RELAY_DEPOSIT = derivedAddress('elysium', 'bramo stand-in relay hype deposit');
// withdraw(uint256) on the bridge, fastWithdraw(uint256) on the fast pool: the amount rides in the data too.
export const WITHDRAW = '0x2e1a7d4d';
export const FAST_WITHDRAW = '0x8c3f1b7e';

export const MIGRATIONS = [
  `CREATE TABLE elysium_exits (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id TEXT NOT NULL,
     evm_wallet TEXT NOT NULL,
     amount_wei TEXT NOT NULL,
     payout_wei TEXT NOT NULL,
     fast INTEGER NOT NULL,
     state TEXT NOT NULL,
     started_ms INTEGER NOT NULL,
     ready_ms INTEGER NOT NULL
   );
   CREATE INDEX elysium_exits_wallet ON elysium_exits (evm_wallet, state);
   CREATE TABLE elysium_arrived (evm_wallet TEXT PRIMARY KEY, wei TEXT NOT NULL);
   CREATE TABLE elysium_cashouts (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id TEXT NOT NULL,
     wallet TEXT NOT NULL,
     evm_wallet TEXT NOT NULL,
     amount_wei TEXT NOT NULL,
     usdc_out TEXT NOT NULL,
     state TEXT NOT NULL,
     due_ms INTEGER NOT NULL
   );
   CREATE INDEX elysium_cashouts_wallet ON elysium_cashouts (evm_wallet, id);`,
  // An exit the development control holds stays in its state past its time; the pushes the stand-in would send.
  `ALTER TABLE elysium_exits ADD COLUMN held INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE elysium_pushes (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id TEXT NOT NULL,
     kind TEXT NOT NULL,
     amount_wei TEXT NOT NULL,
     sent_ms INTEGER NOT NULL
   );
   CREATE INDEX elysium_pushes_user ON elysium_pushes (user_id, id);`,
];
/** The pushes kept per user for the development read; older ones go. */
export const KEPT_PUSHES = 20;
/** How often arrived exits and due cash-outs are settled while nobody reads them. */
export const SETTLE_EVERY_MS = 5_000;
/** The exits the development control can move on, newest first. */
export const OPEN_STATES = "('sending', 'claiming', 'waiting')";

export type ExitPlan = SignedPlan & { kind: 'elysium-exit'; userId: string; amountWei: string; payoutWei: string; fast: boolean };
export type CashPlan = SignedPlan & { kind: 'elysium-cash'; userId: string; amountWei: string; usdcOut: string };

export type ExitRow = { amount_wei: string; payout_wei: string; fast: number; state: string; started_ms: number; ready_ms: number };
export type CashRow = { amount_wei: string; usdc_out: string; state: string };

export const text = (value: Json | undefined): string | undefined => (typeof value === 'string' ? value : undefined);

export function evmWalletOf(body: JsonMap): string {
  const wallet = text(body.evmWallet)?.toLowerCase();
  if (!wallet || !isWalletFor('elysium', wallet)) throw new Refusal(400, 'Name your EVM wallet as "evmWallet".');
  return wallet;
}

/** HYPE wei in dollar millionths at the market's HYPE price. */
export function usdMicrosOf(wei: bigint): bigint {
  const micros = BigInt(Math.round(POOL_CASH.elysium.usd * 1_000_000));
  return (wei * micros) / 10n ** 18n;
}

export function amountData(selector: string, wei: bigint): string {
  return `${selector}${wei.toString(16).padStart(64, '0')}`;
}

export function evmCall(chainId: number, from: string, to: string, nonce: bigint, data: string, value: bigint): JsonMap {
  return {
    chainId,
    from,
    to,
    data,
    value: value.toString(),
    nonce: Number(nonce),
    gas: '90000',
    maxFeePerGas: '1000000000',
    maxPriorityFeePerGas: '1000000',
  };
}

/** The exit's HYPE leaves the wallet for the bridge (or the fast pool) and waits there, listed, until it is due. */
export function settleExit({ db, market, plan }: SettleInput): JsonMap {
  const p = plan as unknown as ExitPlan;
  const amount = BigInt(p.amountWei);
  const wallet = p.evmWallet ?? '';
  market.engine.move('elysium', wallet, p.fast ? FAST_POOL : BRIDGE, HYPE, amount, amount);
  const now = market.engine.clock();
  db.prepare(
    `INSERT INTO elysium_exits (user_id, evm_wallet, amount_wei, payout_wei, fast, state, started_ms, ready_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.userId,
    wallet,
    p.amountWei,
    p.payoutWei,
    p.fast ? 1 : 0,
    p.fast ? 'sending' : 'waiting',
    now,
    now + (p.fast ? FAST_MS : CHALLENGE_MS),
  );
  return { kind: 'elysium-exit', network: 'elysium', inputMint: HYPE, inputAmount: p.amountWei, outputAmount: p.payoutWei };
}

/** The arrived HYPE goes to the bridge at once; its USDC lands in the Solana wallet when the cash-out is due. */
export function settleCash({ db, market, plan }: SettleInput): JsonMap {
  const p = plan as unknown as CashPlan;
  const wallet = p.evmWallet ?? '';
  const arrived = arrivedOf(db, wallet);
  const amount = BigInt(p.amountWei);
  if (arrived < amount) throw new TradeRefused('The arrived HYPE changed. Get a fresh quote.');
  setArrived(db, wallet, arrived - amount);
  db.prepare(
    `INSERT INTO elysium_cashouts (user_id, wallet, evm_wallet, amount_wei, usdc_out, state, due_ms)
     VALUES (?, ?, ?, ?, ?, 'moving', ?)`,
  ).run(p.userId, p.wallet, wallet, p.amountWei, p.usdcOut, market.engine.clock() + CASH_MS);
  return { kind: 'elysium-cash', network: 'elysium', inputMint: HYPE, inputAmount: p.amountWei, outputAmount: p.usdcOut };
}

export function arrivedOf(db: SettleInput['db'], evmWallet: string): bigint {
  const row = db.prepare('SELECT wei FROM elysium_arrived WHERE evm_wallet = ?').get(evmWallet) as { wei: string } | undefined;
  return row ? BigInt(row.wei) : 0n;
}

/**
 * HYPE of a wallet that left its Elysium balance but is not yet cash: exits still open and cash-outs still moving
 * (`leaving`), and exits that arrived and wait to be cashed out (`arrived`). Nothing before Elysium's tables exist.
 */
export function hypeInMotion(db: SettleInput['db'], evmWallet: string): { leaving: bigint; arrived: bigint } {
  const made = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'elysium_cashouts'").get();
  if (!made) return { leaving: 0n, arrived: 0n };
  const sum = (rows: unknown[]): bigint => rows.reduce<bigint>((total, row) => total + BigInt((row as { wei: string }).wei), 0n);
  const exits = db.prepare(`SELECT payout_wei AS wei FROM elysium_exits WHERE evm_wallet = ? AND state IN ${OPEN_STATES}`).all(evmWallet);
  const cash = db.prepare("SELECT amount_wei AS wei FROM elysium_cashouts WHERE evm_wallet = ? AND state = 'moving'").all(evmWallet);
  return { leaving: sum(exits) + sum(cash), arrived: arrivedOf(db, evmWallet) };
}

export function setArrived(db: SettleInput['db'], evmWallet: string, wei: bigint): void {
  db.prepare('INSERT INTO elysium_arrived (evm_wallet, wei) VALUES (?, ?) ON CONFLICT (evm_wallet) DO UPDATE SET wei = excluded.wei').run(
    evmWallet,
    wei.toString(),
  );
}
