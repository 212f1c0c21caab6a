// The requests of withdrawals, conversions and gas top-ups, and the checks that hold each answer
// against its request before anything can sign it.
import { L } from '../../l10n/l';
import type { Json, JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { chainIdOf, chainOf, contractAddress, gasTopupCap, isRelayEvmChain, ZERO_ADDRESS } from '../chains';
import { integerOf, strictAtoms } from '../records/json_fields';
import type { LiveQuote } from '../records/live_quote';
import { isEvmWithdrawal, withdrawalNetwork, type WithdrawalAsset } from '../records/withdrawal_asset';
import { onlyEvmTransactions, onlySolanaSignature, signedTransfer } from './signing_legs';

/** The session's wallets as an answer is held against them. */
export type Wallets = { wallet: string; evmWallet: string | undefined };

export type WithdrawalRequest = {
  asset: WithdrawalAsset;
  recipient: string;
  amount: bigint;
  max: boolean;
};

export type ConvertRequest = { amount: bigint; toSol: boolean; slippage: number };

export type GasTopupRequest = { network: string; topupUsdcAtoms: bigint | undefined; slippage: number };

/** What a looked-up token answer gives, once checked. */
export type CheckedToken = { amount: bigint; decimals: number; symbol: string | undefined };

/** The ERC-20 `transfer(address,uint256)` selector. */
const TRANSFER_SELECTOR = '0xa9059cbb';

const fail = (text: string): never => {
  throw new LiveError(text);
};

/** Numbers by value; texts do not count. */
function sameNumber(value: Json | undefined, expected: number): boolean {
  return typeof value !== 'string' && integerOf(value) === BigInt(expected);
}

/** An atom figure: absent is 0, present must be digits. */
function atomsOrZero(value: Json | undefined): bigint | undefined {
  return value === undefined || value === null ? 0n : strictAtoms(value);
}

const sameAddress = (value: Json | undefined, expected: string): boolean =>
  typeof value === 'string' && value.toLowerCase() === expected.toLowerCase();

export function withdrawalKind(asset: WithdrawalAsset): 'SOL' | 'USDC' | 'TOKEN' {
  if (asset.nativeSol) return 'SOL';
  return asset.coin === SOLANA_USDC ? 'USDC' : 'TOKEN';
}

/** The body of "withdraw", keys in the order the server reads them. */
export function withdrawalBody(request: WithdrawalRequest, wallets: Wallets): JsonMap {
  const kind = withdrawalKind(request.asset);
  const body: JsonMap = { wallet: wallets.wallet, recipient: request.recipient };
  if (request.max) body.max = true;
  else body.amount = request.amount.toString();
  body.asset = kind;
  if (kind === 'TOKEN') {
    body.mint = request.asset.coin;
    body.symbol = request.asset.symbol;
    body.network = withdrawalNetwork(request.asset);
    if (isEvmWithdrawal(request.asset) && wallets.evmWallet !== undefined) body.evmWallet = wallets.evmWallet;
  }
  body.deposits = 1;
  return body;
}

/**
 * The one EVM transaction of a withdrawal moves exactly the output to the recipient: a value transfer
 * of the gas coin, else the token contract's transfer call with no value.
 */
function evmTransferMatches(quote: LiveQuote, asset: WithdrawalAsset, recipient: string, output: bigint, evmWallet: string): boolean {
  const list = quote.evmTransactions;
  if (list.length !== 1 || quote.bscRelayGasless) return false;
  const tx = list[0];
  if (!sameNumber(tx.chainId, chainIdOf(withdrawalNetwork(asset)))) return false;
  if (tx.from !== undefined && !sameAddress(tx.from, evmWallet)) return false;
  const value = integerOf(tx.value === undefined ? '0' : tx.value);
  const signed = signedTransfer(tx);
  if (!signed) return false;
  const data = signed.data;
  if (contractAddress(asset.coin) === ZERO_ADDRESS) {
    return sameAddress(tx.to, recipient) && value === output && (data === '0x' || data === '');
  }
  const call = `${TRANSFER_SELECTOR}${recipient.slice(2).padStart(64, '0')}${output.toString(16).padStart(64, '0')}`.toLowerCase();
  return sameAddress(tx.to, contractAddress(asset.coin)) && value === 0n && data === call;
}

/** Holds a "withdraw" answer against its request; a mismatch refuses with nothing signed. */
export function checkWithdrawalAnswer(quote: LiveQuote, request: WithdrawalRequest, wallets: Wallets): void {
  const { asset, max } = request;
  const s = quote.summary;
  const evm = isEvmWithdrawal(asset);
  const recipient = evm ? request.recipient.toLowerCase() : request.recipient;
  const network = quote.network;
  const input = strictAtoms(s.inAmount);
  const output = strictAtoms(s.outAmount);
  const minimum = strictAtoms(s.minOut);
  const fee = atomsOrZero(s.transferFeeAtoms);
  const deposit = atomsOrZero(s.recipientDepositAtoms);
  const evmWallet = wallets.evmWallet?.toLowerCase();
  const ok =
    s.kind === 'withdraw' &&
    s.inputMint === asset.coin &&
    s.outputMint === asset.coin &&
    s.wallet === wallets.wallet &&
    isRelayEvmChain(network) === evm &&
    network === withdrawalNetwork(asset) &&
    (!evm || network === 'robinhood' || sameNumber(s.chainId, chainIdOf(network))) &&
    quote.evm === evm &&
    (!evm || (evmWallet !== undefined && s.evmWallet === evmWallet)) &&
    (asset.decimals === undefined || sameNumber(s.decimals, asset.decimals)) &&
    s.recipient === recipient &&
    input !== undefined &&
    output !== undefined &&
    fee !== undefined &&
    deposit !== undefined &&
    input > 0n &&
    output > 0n &&
    output + deposit + fee === input &&
    minimum === output &&
    (max ? s.max === true : input === request.amount) &&
    (evm ? onlyEvmTransactions(quote) && evmTransferMatches(quote, asset, recipient, output, evmWallet ?? '') : onlySolanaSignature(quote));
  if (!ok) fail(max ? L.current.errMaxWithdrawalUnavailable(asset.symbol) : L.current.errWithdrawalUnavailable(asset.symbol));
}

/** Holds a "withdraw-asset" answer against the coin asked for. */
export function checkWithdrawalAssetAnswer(answer: JsonMap, coin: string): CheckedToken {
  const decimals = answer.decimals;
  const amount = strictAtoms(answer.amount);
  const ok =
    typeof decimals === 'number' &&
    Number.isInteger(decimals) &&
    decimals >= 0 &&
    decimals <= 255 &&
    amount !== undefined &&
    amount > 0n &&
    answer.mint === coin;
  if (!ok) fail(L.current.errTokenBalanceUnverified);
  return { amount: amount as bigint, decimals: decimals as number, symbol: typeof answer.symbol === 'string' ? answer.symbol : undefined };
}

export function convertMints(toSol: boolean): { inputMint: string; outputMint: string } {
  return toSol ? { inputMint: SOLANA_USDC, outputMint: WRAPPED_SOL } : { inputMint: WRAPPED_SOL, outputMint: SOLANA_USDC };
}

/** The body of "convert"; it names no output mint. */
export function convertBody(request: ConvertRequest, wallet: string, client: JsonMap): JsonMap {
  return {
    wallet,
    inputMint: convertMints(request.toSol).inputMint,
    amount: request.amount.toString(),
    slippageBps: request.slippage,
    client,
  };
}

/**
 * Holds a "convert" answer against its request. Beyond the mints and the amount, the answer is one
 * Solana signature and its minimum gives away no more than the slippage limit.
 */
export function checkConvertAnswer(quote: LiveQuote, request: ConvertRequest, wallets: Wallets): void {
  const s = quote.summary;
  const { inputMint, outputMint } = convertMints(request.toSol);
  const input = strictAtoms(s.inAmount);
  const output = strictAtoms(s.outAmount);
  const minimum = strictAtoms(s.minOut);
  const ok =
    s.kind === 'convert' &&
    s.wallet === wallets.wallet &&
    s.inputMint === inputMint &&
    s.outputMint === outputMint &&
    input === request.amount &&
    output !== undefined &&
    minimum !== undefined &&
    output > 0n &&
    minimum <= output &&
    minimum >= (output * BigInt(10_000 - request.slippage)) / 10_000n &&
    onlySolanaSignature(quote);
  if (!ok) fail(L.current.errSwapUnavailable);
}

/** The body of "quote" for a gas top-up. */
export function gasTopupBody(request: GasTopupRequest, wallet: string, evmWallet: string, client: JsonMap): JsonMap {
  const body: JsonMap = {
    wallet,
    evmWallet,
    side: 'gas',
    network: request.network,
    chainId: chainIdOf(request.network),
    slippageBps: request.slippage,
  };
  if (request.topupUsdcAtoms !== undefined) body.topupUsdcAtoms = request.topupUsdcAtoms.toString();
  body.client = client;
  return body;
}

/**
 * Holds a gas top-up answer against its request: one Solana signature that spends Solana USDC (the
 * amount asked, else no more than the network's cap) on the network's gas coin for the EVM wallet.
 */
export function checkGasTopupAnswer(quote: LiveQuote, request: GasTopupRequest, wallets: Wallets & { evmWallet: string }): void {
  const s = quote.summary;
  const network = quote.network;
  const input = strictAtoms(s.inAmount);
  const output = strictAtoms(s.outAmount);
  const minimum = strictAtoms(s.minOut);
  const ok =
    quote.gasTopup &&
    network === request.network &&
    (network === 'robinhood' || sameNumber(s.chainId, chainIdOf(network))) &&
    isRelayEvmChain(network) &&
    s.wallet === wallets.wallet &&
    sameAddress(s.evmWallet, wallets.evmWallet) &&
    s.inputMint === SOLANA_USDC &&
    !quote.evm &&
    typeof s.outputMint === 'string' &&
    contractAddress(s.outputMint) === ZERO_ADDRESS &&
    chainOf(s.outputMint) === network &&
    input !== undefined &&
    input > 0n &&
    (request.topupUsdcAtoms === undefined ? input <= gasTopupCap(network) : input === request.topupUsdcAtoms) &&
    output !== undefined &&
    minimum !== undefined &&
    output > 0n &&
    minimum <= output &&
    onlySolanaSignature(quote);
  if (!ok) fail(L.current.errGasUnavailable);
}
