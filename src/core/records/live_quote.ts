import { WRAPPED_SOL } from '../cash_coins';
import { isRelayEvmChain } from '../chains';
import { isJsonMap, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { integerOf, strictAtoms, textOf } from './json_fields';

const EXPIRY_MARGIN_MS = 2_000;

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

/** A server quote: the answer map as the server built it, when it arrived, and getters over it. */
export class LiveQuote {
  readonly receivedAt: number;
  private readonly started: number;

  constructor(readonly summary: JsonMap) {
    this.receivedAt = platform.clock.now();
    this.started = platform.clock.now();
  }

  get kind(): string | undefined {
    return textOf(this.summary.kind);
  }
  get ticket(): string {
    return textOf(this.summary.ticket) ?? '';
  }
  get wallet(): string {
    return textOf(this.summary.wallet) ?? '';
  }
  get evmWallet(): string | undefined {
    return textOf(this.summary.evmWallet);
  }
  get wire(): string {
    return textOf(this.summary.transaction) ?? '';
  }
  get network(): string {
    return textOf(this.summary.network) ?? 'solana';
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
    return isRelayEvmChain(this.network);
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
    return textOf(this.summary.bramoFeeSchedule);
  }
  get bramoFeeBps(): number {
    const value = this.summary.bramoFeeBps;
    return typeof value === 'number' ? value : 0;
  }
  /** A buy's value in USD micros. */
  get buyValueUsd(): bigint {
    if (this.elysium) return integerOf(this.summary.budgetUsdMicros) ?? integerOf(this.summary.inputUsdMicros) ?? 0n;
    if (this.bscLocal || this.directBsc || this.evmCashQuote) return integerOf(this.summary.budgetUsdMicros) ?? 0n;
    return this.input;
  }
  /** Milliseconds left before the quote may no longer be signed. */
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
