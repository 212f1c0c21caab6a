// Checks a submission against its quote and settles it in the market, all or nothing.
import { base58, base64 } from '@scure/base';
import { keccak256, type Hex } from 'viem';

import { isJsonMap, type Json, type JsonMap } from '../../src/platform/json';
import { parseSolanaTransaction } from '../../src/platform/wallet_sdk/solana_transaction';
import { verifyEvmHash, verifyEvmTransaction, verifyEvmTypedData, verifySolanaTransaction } from '../accounts/verify';
import type { Db } from '../core/db';
import { Refusal } from '../core/refusal';
import { CASH, cashInfo, POOL_CASH } from '../market/chains';
import { TradeRefused, type Trade } from '../market/engine';
import { credit, debit } from '../market/ledger';
import type { Market } from '../market/market_module';
import { cashOfUsd, usdOfCash } from '../market/pool';
import { feeAtoms, feeCollector, useFirstFee } from './fees';
import { convert, type TradePlan } from './routes';
import type { SignedPlan } from './settlers';
import { chargeRent, closeEmptied, type KeptDeposit } from './token_rent';

/** A submission whose signatures do not match its quote; nothing was submitted. */
function badSignature(message: string): Refusal {
  return new Refusal(400, message, { submitted: false, reason: 'signature' });
}

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => a.length === b.length && a.every((byte, index) => byte === b[index]);

function quantity(value: Json | undefined): bigint | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'bigint') return value;
  if (typeof value === 'string' && /^(0x[0-9a-fA-F]+|[0-9]+)$/.test(value)) return BigInt(value);
  return undefined;
}

/**
 * Every signature the plan needs, made by the quote's wallets over exactly what was quoted. Gives the
 * trade's signature (the Solana signature, else the hash of the first EVM transaction).
 */
export async function checkSubmission(plan: SignedPlan, body: JsonMap): Promise<string> {
  let signature: string | undefined;
  if (plan.solanaMessage !== null) {
    const signed = body.signedTransaction;
    if (typeof signed !== 'string') throw badSignature('The signed transaction is missing.');
    const checked = verifySolanaTransaction(signed, plan.wallet);
    if (!checked.ok) throw badSignature(checked.reason);
    if (!sameBytes(checked.value.message, base64.decode(plan.solanaMessage)))
      throw badSignature('The signed transaction differs from the quote.');
    const parsed = parseSolanaTransaction(base64.decode(signed));
    signature = base58.encode(parsed.signatures[parsed.signers.indexOf(plan.wallet)]);
  }
  if (plan.evmTransactions.length > 0) {
    const list = body.signedEvmTransactions;
    if (!Array.isArray(list) || list.length !== plan.evmTransactions.length) throw badSignature('The signed EVM transactions are missing.');
    for (const [index, expected] of plan.evmTransactions.entries()) {
      const signed = list[index];
      if (typeof signed !== 'string') throw badSignature('A signed EVM transaction is not readable.');
      const checked = await verifyEvmTransaction(signed, plan.evmWallet ?? '');
      if (!checked.ok) throw badSignature(checked.reason);
      const tx = checked.value;
      const same =
        tx.chainId === Number(expected.chainId) &&
        (tx.to ?? '').toLowerCase() === String(expected.to).toLowerCase() &&
        (tx.data ?? '0x').toLowerCase() === String(expected.data).toLowerCase() &&
        (tx.value ?? 0n) === (quantity(expected.value) ?? 0n) &&
        BigInt(tx.nonce ?? 0) === quantity(expected.nonce);
      if (!same) throw badSignature('The signed EVM transaction differs from the quote.');
      signature ??= keccak256(signed as Hex);
    }
  }
  if (plan.gasless !== null) {
    const proof = body.bscGaslessProof;
    if (!isJsonMap(proof) || typeof proof.batchSignature !== 'string') throw badSignature('The gasless proof is missing.');
    const wallet = plan.evmWallet ?? '';
    if (!(await verifyEvmTypedData(plan.gasless.typedData, proof.batchSignature, wallet)))
      throw badSignature('The batch signature is not valid.');
    const hash = plan.gasless.authorizationHash;
    if (
      hash !== null &&
      !(typeof proof.authorizationSignature === 'string' && (await verifyEvmHash(hash, proof.authorizationSignature, wallet)))
    ) {
      throw badSignature('The wallet delegation is not signed.');
    }
    signature ??= keccak256(proof.batchSignature as Hex);
  }
  if (signature === undefined) throw badSignature('Nothing was signed for this quote.');
  return signature;
}

export type Settled = {
  tokenAtoms: bigint;
  cashAtoms: bigint;
  inputAmount: bigint;
  outputAmount: bigint;
  holders: number;
  /** When the trade landed on the tape, epoch ms of the market clock. */
  timeMs: number;
  /** The trade was on the tape already (it landed before a crash) and nothing moved now. */
  landedBefore: boolean;
  /** The wallet's balance of the coin just before the trade; unknown for a trade read back from the tape. */
  heldBefore?: bigint;
  /** The deposit a sale that emptied the token account got back as it closed the account. */
  refund?: KeptDeposit;
};

/** What a trade already on the tape settled, read back from it as `settle` reckoned it. */
function settledBefore(market: Market, plan: TradePlan, trade: Trade): Settled {
  const holders = market.engine.holderCount(plan.mint);
  const settled = { tokenAtoms: trade.tokenAtoms, cashAtoms: trade.cashAtoms, holders, timeMs: trade.timeMs, landedBefore: true };
  if (plan.buy) return { ...settled, inputAmount: BigInt(plan.source?.atoms ?? '0'), outputAmount: trade.tokenAtoms };
  const pool = POOL_CASH[plan.chain];
  const pay = cashInfo(plan.chain, plan.tradeAsset);
  const paid = plan.tradeAsset === pool.asset || !pay ? trade.cashAtoms : cashOfUsd(usdOfCash(plan.chain, trade.cashAtoms), pay);
  const payout = plan.payout;
  const direct = !payout || (payout.chain === plan.chain && payout.asset === plan.tradeAsset && payout.wallet === plan.tradeWallet);
  const gross = direct ? paid : convert(paid, { chain: plan.chain, asset: plan.tradeAsset }, payout);
  return { ...settled, inputAmount: BigInt(plan.tokenAtoms ?? '0'), outputAmount: gross - feeAtoms(plan.fee) };
}

/**
 * Takes the fees the quote named: the network's from the Solana wallet's SOL, the product's from the
 * cash `payer` holds, to the collector. A free first fee is used up here, once.
 */
function takeFees(db: Db, plan: TradePlan, payer: string): void {
  const lamports = BigInt(plan.networkLamports ?? '0');
  if (lamports > 0n) debit(db, 'solana', plan.wallet, CASH.solana.sol, lamports);
  const fee = plan.fee;
  if (!fee) return;
  if (fee.firstFeeOf !== null) useFirstFee(db, fee.firstFeeOf);
  const atoms = BigInt(fee.atoms);
  if (atoms <= 0n) return;
  debit(db, fee.chain, payer, fee.asset, atoms);
  credit(db, fee.chain, feeCollector(fee.chain), fee.asset, atoms);
}

/**
 * Moves the cash and settles the trade against the pool; throws `TradeRefused` (slippage, pool) or
 * `InsufficientBalance` and changes nothing. A trade whose transaction is already on the tape is not
 * landed again: its settlement is read back instead.
 */
export function settle(db: Db, market: Market, plan: TradePlan, tx: string): Settled {
  const { engine } = market;
  const coinPlace = { chain: plan.chain, asset: plan.tradeAsset };
  return db.transaction((): Settled => {
    const landed = market.reads.userTrade(tx);
    if (landed) return settledBefore(market, plan, landed);
    if (plan.buy) {
      const source = plan.source;
      if (!source) throw new TradeRefused('The quote names no cash.');
      const atoms = BigInt(source.atoms);
      takeFees(db, plan, source.wallet);
      // What the pool gets: the quoted input less the fee just taken.
      const spend = atoms - feeAtoms(plan.fee);
      let tradeAtoms = spend;
      if (source.chain !== plan.chain || source.asset !== plan.tradeAsset || source.wallet !== plan.tradeWallet) {
        debit(db, source.chain, source.wallet, source.asset, spend);
        tradeAtoms = convert(spend, source, coinPlace);
        credit(db, plan.chain, plan.tradeWallet, plan.tradeAsset, tradeAtoms);
      }
      chargeRent(db, plan.tradeWallet, plan.mint, BigInt(plan.rentLamports ?? '0'));
      const heldBefore = engine.balance(plan.chain, plan.tradeWallet, plan.mint);
      const { trade } = market.userTrade(plan.mint, {
        wallet: plan.tradeWallet,
        buy: true,
        cashAtoms: tradeAtoms,
        payAsset: plan.tradeAsset,
        minOut: BigInt(plan.minOut),
        tx,
      });
      const holders = engine.holderCount(plan.mint);
      return {
        tokenAtoms: trade.tokenAtoms,
        cashAtoms: trade.cashAtoms,
        inputAmount: atoms,
        outputAmount: trade.tokenAtoms,
        holders,
        timeMs: trade.timeMs,
        landedBefore: false,
        heldBefore,
      };
    }
    const payout = plan.payout;
    if (!payout || plan.tokenAtoms === null) throw new TradeRefused('The quote names no payout.');
    const tokens = BigInt(plan.tokenAtoms);
    const direct = payout.chain === plan.chain && payout.asset === plan.tradeAsset && payout.wallet === plan.tradeWallet;
    // The least the trade may pay on the coin's chain so that the payout, less the fee, still meets its minimum.
    const fee = feeAtoms(plan.fee);
    const least = BigInt(plan.minOut) + fee;
    const floor = direct ? least : convert(least, payout, coinPlace, true);
    const before = engine.balance(plan.chain, plan.tradeWallet, plan.tradeAsset);
    const heldBefore = engine.balance(plan.chain, plan.tradeWallet, plan.mint);
    const { trade } = market.userTrade(plan.mint, {
      wallet: plan.tradeWallet,
      buy: false,
      tokenAtoms: tokens,
      payAsset: plan.tradeAsset,
      minOut: floor,
      tx,
    });
    const paid = engine.balance(plan.chain, plan.tradeWallet, plan.tradeAsset) - before;
    let outputAmount = paid;
    if (!direct) {
      debit(db, plan.chain, plan.tradeWallet, plan.tradeAsset, paid);
      outputAmount = convert(paid, coinPlace, payout);
      credit(db, payout.chain, payout.wallet, payout.asset, outputAmount);
    }
    takeFees(db, plan, payout.wallet);
    outputAmount -= fee;
    // An emptied Solana account is closed at once; a deposit paid in USDC arrives with the proceeds.
    const refund = plan.chain === 'solana' ? closeEmptied(db, plan.tradeWallet, plan.mint) : undefined;
    if (refund?.asset === payout.asset && payout.wallet === plan.tradeWallet) outputAmount += refund.atoms;
    return {
      refund,
      tokenAtoms: trade.tokenAtoms,
      cashAtoms: trade.cashAtoms,
      inputAmount: tokens,
      outputAmount,
      holders: engine.holderCount(plan.mint),
      timeMs: trade.timeMs,
      landedBefore: false,
      heldBefore,
    };
  })();
}

/** The plan of a stored ticket; the server wrote it, so anything but a map is a broken store. */
export function planOf(value: Json | undefined): TradePlan {
  if (!isJsonMap(value)) throw new Error('A stored quote is not readable.');
  return value as unknown as TradePlan;
}
