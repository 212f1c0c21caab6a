import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';

export const SOLANA_USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
export const WRAPPED_SOL = 'So11111111111111111111111111111111111111112';
export const ROBINHOOD_USDG = '0x5fc5360d0400a0fd4f2af552add042d716f1d168';
export const BASE_USDC = 'base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913';
export const BSC_USDT = 'bsc:0x55d398326f99059ff775485246999027b3197955';
export const SOLANA_RELAY_CHAIN_ID = 792703809;

/// The chain id sent to the server and checked in answers.
export function chainIdOf(network: string): number {
  switch (network) {
    case 'base':
      return 8453;
    case 'bsc':
      return 56;
    case 'robinhood':
      return 4663;
    case 'elysium':
      return 99901;
    default:
      return SOLANA_RELAY_CHAIN_ID;
  }
}

const DIGITS = /^[0-9]+$/;
const EXPIRY_MARGIN_MS = 2_000;

/// A decimal text read exactly; undefined for anything else.
export function strictAtoms(value: Json | undefined): bigint | undefined {
  return typeof value === 'string' && DIGITS.test(value) ? BigInt(value) : undefined;
}

/// An integer from a JSON number, bigint or decimal text (a sign allowed); undefined otherwise.
export function integerOf(value: Json | undefined): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  if (typeof value === 'string' && /^-?[0-9]+$/.test(value.trim())) return BigInt(value.trim());
  return undefined;
}

export class QuoteFormatError extends Error {
  constructor(key: string) {
    super(`The quote's "${key}" is not an amount.`);
    this.name = 'QuoteFormatError';
  }
}

function required(summary: JsonMap, key: string): bigint {
  const value = strictAtoms(summary[key]);
  if (value === undefined) throw new QuoteFormatError(key);
  return value;
}

const text = (value: Json | undefined): string | undefined => (typeof value === 'string' ? value : undefined);

/// A server quote: the answer map as the server built it, when it arrived, and getters over it.
export class LiveQuote {
  readonly receivedAt: number;
  private readonly started: number;

  constructor(readonly summary: JsonMap) {
    this.receivedAt = platform.clock.now();
    this.started = platform.clock.now();
  }

  get kind(): string | undefined {
    return text(this.summary.kind);
  }
  get ticket(): string {
    return text(this.summary.ticket) ?? '';
  }
  get wallet(): string {
    return text(this.summary.wallet) ?? '';
  }
  get evmWallet(): string | undefined {
    return text(this.summary.evmWallet);
  }
  get wire(): string {
    return text(this.summary.transaction) ?? '';
  }
  get network(): string {
    return text(this.summary.network) ?? 'solana';
  }
  get drop(): boolean {
    return this.summary.side === 'drop';
  }
  get withdrawal(): boolean {
    return this.summary.kind === 'withdraw';
  }
  get gasTopup(): boolean {
    return this.summary.kind === 'gas';
  }
  get automaticCash(): boolean {
    return this.summary.execution === 'cash-funding';
  }
  get elysium(): boolean {
    return this.summary.elysiumVersion === 1;
  }
  get elysiumFromCash(): boolean {
    return this.elysium && this.summary.elysiumBuy === true;
  }
  get usdg(): boolean {
    return this.summary.robinhoodCashVersion === 1;
  }
  get directBsc(): boolean {
    return this.network === 'base' && this.summary.directBscVersion === 1;
  }
  get bscLocal(): boolean {
    return this.network === 'bsc' && this.summary.localSwap === true && this.summary.bscFundingVersion === 1;
  }
  get robinhood(): boolean {
    return ['robinhood', 'base', 'bsc'].includes(this.network);
  }
  get paysSol(): boolean {
    return this.summary.inputMint === WRAPPED_SOL;
  }
  get gasSponsored(): boolean {
    return this.summary.gasSponsored === true;
  }
  get evmCashQuote(): boolean {
    return this.summary.evmCashVersion === 1;
  }
  get bscRelayGasless(): boolean {
    if (this.summary.bscRelayGasless !== true) return false;
    const network = this.network;
    return network === 'bsc' || this.directBsc || this.evmCashQuote || (this.usdg && network === 'robinhood');
  }
  get evmTransactions(): JsonMap[] {
    const list = this.summary.evmTransactions;
    return Array.isArray(list) ? list.filter(isJsonMap) : [];
  }
  get evm(): boolean {
    return this.bscRelayGasless || this.evmTransactions.length > 0;
  }
  get input(): bigint {
    return required(this.summary, 'inAmount');
  }
  get output(): bigint {
    return required(this.summary, 'outAmount');
  }
  get minimum(): bigint {
    return required(this.summary, 'minOut');
  }
  get userEvmGasWei(): bigint {
    return integerOf(this.summary.userEvmGasWei) ?? integerOf(this.summary.evmGasWei) ?? 0n;
  }
  get gasTopupUsd(): bigint {
    return integerOf(this.summary.gasTopupUsdMicros) ?? 0n;
  }
  get bramoFeeSchedule(): string | undefined {
    return text(this.summary.bramoFeeSchedule);
  }
  get bramoFeeBps(): number {
    const value = this.summary.bramoFeeBps;
    return typeof value === 'number' ? value : 0;
  }
  /// A buy's value in USD micros.
  get buyValueUsd(): bigint {
    if (this.elysium) return integerOf(this.summary.budgetUsdMicros) ?? integerOf(this.summary.inputUsdMicros) ?? 0n;
    if (this.bscLocal || this.directBsc || this.evmCashQuote) return integerOf(this.summary.budgetUsdMicros) ?? 0n;
    return this.input;
  }
  /// Milliseconds left before the quote may no longer be signed.
  get remaining(): number {
    const expiresIn = this.summary.expiresIn;
    const now = platform.clock.now();
    if (typeof expiresIn === 'number' && Number.isInteger(expiresIn) && expiresIn >= 0) {
      const elapsed = Math.max(now - this.receivedAt, now - this.started);
      return expiresIn - elapsed - EXPIRY_MARGIN_MS;
    }
    const expiresAt = this.summary.expiresAt;
    if (typeof expiresAt === 'number' && Number.isFinite(expiresAt)) return expiresAt - now;
    return 0;
  }
  get expired(): boolean {
    return this.remaining < 0.001;
  }
  get ageMs(): number {
    return platform.clock.now() - this.receivedAt;
  }
}
