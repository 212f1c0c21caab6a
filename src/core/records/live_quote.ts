import { WRAPPED_SOL } from '../cash_coins';
import { chainName } from '../chains';
import { evmCashIdentity } from '../gasless_review';
import { exactAmount, tokenAmount, units, usd } from '../money';
import { L } from '../../l10n/l';
import type { Clock } from '../../platform/clock';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { inviteOff } from './invite_perks';
import { textForm } from './json_fields';
import { Stopwatch } from './live_trade_state';

/** Taken off a relative expiry, so a quote is not signed in its last seconds on a slow link. */
const EXPIRY_MARGIN_MS = 2_000;
/** The widest instant a date may hold: 100,000,000 days either side of the epoch. */
const DATE_LIMIT_MS = 8.64e15;
const SIGNED_DIGITS = /^[+-]?\d+$/;

export class QuoteFormatError extends Error {
  constructor(key: string) {
    super(`The quote's "${key}" is not an amount.`);
    this.name = 'QuoteFormatError';
  }
}

const absent = (value: Json | undefined): value is undefined | null => value === undefined || value === null;

/** An integer from the value's text form ("12", 12, "-3"); none for anything else. */
function integerForm(value: Json | undefined): bigint | undefined {
  if (absent(value)) return undefined;
  if (typeof value === 'bigint') return value;
  const text = textForm(value).trim();
  return SIGNED_DIGITS.test(text) ? BigInt(text) : undefined;
}

/** Optional amounts count as 0 when absent or unparsable. */
function atomsOrZero(value: Json | undefined): bigint {
  return integerForm(value) ?? 0n;
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A key a label names, written as it stands; an absent one reads empty. */
function shown(value: Json | undefined): string {
  return absent(value) ? '' : textForm(value);
}

/**
 * A server quote: the answer map exactly as the server built it (it goes back unchanged on submit), when it
 * arrived, and getters that read the map afresh. A getter for a key another kind of quote lacks gives its
 * default; the keys a quote must have fail the read when absent or malformed.
 */
export class LiveQuote {
  /** Wall-clock epoch ms at receipt. */
  readonly receivedAt: number;
  /** Started at receipt on the monotonic clock; never stopped. */
  readonly age: Stopwatch;
  // Both readings come from the clock the quote arrived under, so its elapsed time stays one clock's.
  private readonly clock: Clock;

  constructor(readonly summary: JsonMap) {
    const clock = platform.clock;
    this.clock = clock;
    this.receivedAt = clock.now();
    this.age = new Stopwatch(() => clock.monotonic());
  }

  // Reading rules.

  private text(key: string): string {
    const value = this.summary[key];
    if (typeof value !== 'string') throw new TypeError(`The quote's "${key}" is not a text.`);
    return value;
  }

  private textOrNone(key: string): string | undefined {
    const value = this.summary[key];
    if (absent(value)) return undefined;
    if (typeof value !== 'string') throw new TypeError(`The quote's "${key}" is not a text.`);
    return value;
  }

  private atoms(key: string): bigint {
    const value = this.summary[key];
    if (typeof value !== 'string' || !/^\d+$/.test(value)) throw new QuoteFormatError(key);
    return BigInt(value);
  }

  private integer(key: string): number {
    const value = this.summary[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`The quote's "${key}" is not an integer.`);
    return value;
  }

  private flag(key: string): boolean {
    return this.summary[key] === true;
  }

  /** A number's value, 0 when the key holds anything else. */
  private rate(key: string): number {
    const value = this.summary[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }

  // Identity and kind.

  get kind(): string | undefined {
    const value = this.summary.kind;
    return typeof value === 'string' ? value : undefined;
  }
  get ticket(): string {
    return this.text('ticket');
  }
  get wallet(): string {
    return this.text('wallet');
  }
  get evmWallet(): string | undefined {
    return this.textOrNone('evmWallet');
  }
  get symbol(): string {
    return this.text('symbol');
  }
  get decimals(): number {
    return this.integer('decimals');
  }
  /** The Solana transaction to sign, base64. */
  get wire(): string {
    return this.text('transaction');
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
  get paysSol(): boolean {
    return this.summary.inputMint === WRAPPED_SOL;
  }
  get cashSymbol(): string {
    return this.usdg ? 'USDG' : 'USDC';
  }

  // Networks and versions.

  get network(): string {
    return this.textOrNone('network') ?? 'solana';
  }
  get networkName(): string {
    return chainName(this.network);
  }
  get originNetwork(): string {
    return this.summary.originChainId === 56 ? 'bsc' : this.network;
  }
  get payoutNetwork(): string {
    return this.summary.destinationChainId === 56 ? 'bsc' : this.network;
  }
  /** The raw key, without the Solana default: one of the EVM cash networks. */
  get robinhood(): boolean {
    const network = this.summary.network;
    return network === 'robinhood' || network === 'base' || network === 'bsc';
  }
  get usdg(): boolean {
    return this.summary.robinhoodCashVersion === 1;
  }
  get evmCash(): boolean {
    return evmCashIdentity(this.summary);
  }
  get directBsc(): boolean {
    return this.network === 'base' && this.summary.directBscVersion === 1;
  }
  get bscLocal(): boolean {
    return this.network === 'bsc' && this.flag('localSwap') && this.summary.bscFundingVersion === 1;
  }
  get elysium(): boolean {
    return this.summary.elysiumVersion === 1;
  }
  get elysiumFromCash(): boolean {
    return this.elysium && this.flag('elysiumBuy');
  }
  /** The flag counts only on the routes that sign a gasless batch. */
  get bscRelayGasless(): boolean {
    const network = this.network;
    const route = network === 'bsc' || this.directBsc || this.evmCash || (this.usdg && network === 'robinhood');
    return route && this.flag('bscRelayGasless');
  }
  /** Copies, so a signer that adds fields cannot change the map that goes back on submit. */
  get evmTransactions(): JsonMap[] {
    const list = this.summary.evmTransactions;
    return Array.isArray(list) ? list.filter(isJsonMap).map((entry) => copied(entry) as JsonMap) : [];
  }
  get evm(): boolean {
    return this.bscRelayGasless || this.evmTransactions.length > 0;
  }

  // Amounts.

  get input(): bigint {
    return this.atoms('inAmount');
  }
  get output(): bigint {
    return this.atoms('outAmount');
  }
  get minimum(): bigint {
    return this.atoms('minOut');
  }
  /** A sell's proceeds in USD micros. */
  get outputUsd(): bigint {
    if (this.bscLocal || this.evmCash || (this.elysium && !this.drop)) return this.atoms('outputUsdMicros');
    return this.output;
  }
  /** A buy's value in USD micros. */
  get buyValueUsd(): bigint {
    if (this.elysium) return this.atoms(absent(this.summary.budgetUsdMicros) ? 'inputUsdMicros' : 'budgetUsdMicros');
    if (this.bscLocal || this.directBsc || this.evmCash) return this.atoms('budgetUsdMicros');
    return this.input;
  }
  get solPriceUsd(): number | undefined {
    const value = this.summary.solPriceUsd;
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
  }

  // Withdrawal and deposits.

  get withdrawMax(): boolean {
    return this.withdrawal && this.flag('max');
  }
  get recipientDeposit(): bigint {
    return atomsOrZero(this.summary.recipientDepositAtoms);
  }
  get transferFee(): bigint {
    return atomsOrZero(this.summary.transferFeeAtoms);
  }
  get tokenDeposit(): bigint {
    return atomsOrZero(this.summary.tokenDepositAtoms);
  }
  get tokenDepositCapped(): boolean {
    return this.flag('tokenDepositCapped');
  }
  get tokenDepositRefund(): bigint {
    return atomsOrZero(this.summary.tokenDepositRefundAtoms);
  }
  get tokenDepositRefundSol(): bigint {
    return atomsOrZero(this.summary.tokenDepositRefundLamports);
  }
  get usdcAccountDeposit(): bigint {
    return atomsOrZero(this.summary.usdcAccountAtoms);
  }
  get accountDepositUsdc(): bigint {
    return atomsOrZero(this.summary.accountDepositUsdcAtoms);
  }

  // Fees.

  get bramoFeeBps(): number {
    return this.rate('bramoFeeBps');
  }
  get bramoFeeSchedule(): string | undefined {
    const value = this.summary.bramoFeeSchedule;
    return typeof value === 'string' ? value : undefined;
  }
  get bramoFee(): bigint {
    return atomsOrZero(this.summary.bramoFeeAtoms);
  }
  get bramoFeeWaived(): bigint {
    return atomsOrZero(this.summary.bramoFeeWaivedAtoms);
  }
  get bramoFreeFee(): boolean {
    return this.flag('bramoFreeFee');
  }
  /** The invite discount as a percent text. */
  get bramoFeeOff(): string | undefined {
    return inviteOff(this.summary.bramoFeeDiscount);
  }
  get bramoSeatBps(): number {
    const value = this.summary.bramoSeatBps;
    if (absent(value)) return 0;
    if (typeof value !== 'number') throw new TypeError(`The quote's "bramoSeatBps" is not a number.`);
    return Math.trunc(value);
  }
  private get feeParts(): JsonMap | undefined {
    const parts = this.summary.bramoFeeParts;
    if (absent(parts)) return undefined;
    if (!isJsonMap(parts)) throw new TypeError(`The quote's "bramoFeeParts" is not a map.`);
    return parts;
  }
  get feeHalfProfit(): boolean {
    return this.feeParts?.halfProfit === true;
  }
  feePart(key: string): bigint {
    const parts = this.summary.bramoFeeParts;
    return isJsonMap(parts) ? atomsOrZero(parts[key]) : 0n;
  }
  get bridgeFeeBps(): number {
    return this.rate('bridgeFeeBps');
  }
  get bridgeFeeSplit(): boolean {
    const bridge = this.bridgeFeeBps;
    return bridge > 0 && this.bramoFeeBps > bridge;
  }
  /** The whole fee is a bridge fee: a cross-chain trade under no named schedule. */
  get bridgeFee(): boolean {
    if (this.elysium) return false;
    const origin = this.summary.originChainId;
    const destination = this.summary.destinationChainId;
    return (
      this.bramoFeeBps > 0 &&
      this.bramoFeeSchedule === undefined &&
      typeof origin === 'number' &&
      typeof destination === 'number' &&
      origin !== destination
    );
  }
  get relayFee(): bigint {
    const own = integerForm(this.summary.relayFeeAtoms);
    if (own !== undefined) return own;
    const provider = this.summary.relayProviderFee;
    return this.usdg && isJsonMap(provider) ? atomsOrZero(provider.amount) : 0n;
  }

  // Gas.

  get gasSponsored(): boolean {
    return this.flag('gasSponsored');
  }
  get bscGasSponsored(): boolean {
    return this.network === 'bsc' && this.flag('bscGasSponsored');
  }
  get ownGas(): boolean {
    return this.flag('ownGas');
  }
  get gasSymbol(): string {
    const network = this.network;
    return network === 'bsc' ? 'BNB' : network === 'elysium' ? 'HYPE' : 'ETH';
  }
  get evmGasWei(): bigint {
    return atomsOrZero(this.summary.evmGasWei);
  }
  get userEvmGasWei(): bigint {
    return integerForm(this.summary.userEvmGasWei) ?? this.evmGasWei;
  }
  /** The gas in USD micros, at the quote's ETH price. */
  get evmGasUsd(): bigint | undefined {
    const price = this.summary.ethPriceUsd;
    if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return undefined;
    const micros = (Number(this.evmGasWei) / 1e18) * price * 1e6;
    return Number.isFinite(micros) ? BigInt(roundHalfAway(micros)) : undefined;
  }
  get gasTopupUsd(): bigint {
    return atomsOrZero(this.summary.gasTopupUsdMicros);
  }

  // Expiry and market check.

  /**
   * Milliseconds left before the quote lapses; negative once it has. A relative expiry counts the larger of
   * the wall and monotonic time since receipt, so setting the device clock back never lengthens a quote.
   */
  get remaining(): number {
    const now = this.clock.now();
    const expiresIn = this.summary.expiresIn;
    if (typeof expiresIn === 'number' && Number.isInteger(expiresIn) && expiresIn >= 0) {
      const elapsed = Math.max(now - this.receivedAt, this.age.elapsedMs);
      return expiresIn - elapsed - EXPIRY_MARGIN_MS;
    }
    const expiresAt = this.summary.expiresAt;
    if (typeof expiresAt !== 'number' || !Number.isInteger(expiresAt)) {
      throw new TypeError(`The quote has neither a usable "expiresIn" nor an "expiresAt".`);
    }
    if (Math.abs(expiresAt) > DATE_LIMIT_MS) throw new RangeError(`The quote's "expiresAt" is not a date.`);
    return expiresAt - now;
  }
  get expired(): boolean {
    return this.remaining <= 0;
  }
  /** Percent of value the quote loses against the market price. */
  get marketLoss(): number | undefined {
    const check = this.summary.marketCheck;
    if (!isJsonMap(check)) return undefined;
    const loss = check.lossPct;
    return typeof loss === 'number' && Number.isFinite(loss) ? loss : undefined;
  }

  // Texts.

  private get feeDecimals(): number {
    const value = this.summary.bramoFeeDecimals;
    if (absent(value)) return 6;
    if (typeof value !== 'number') throw new TypeError(`The quote's "bramoFeeDecimals" is not a number.`);
    return Math.trunc(value);
  }

  private feeAmount(atoms: bigint): string {
    if (this.paysSol) return `${units(atoms, 9, { precision: 6 })} SOL`;
    // Under a cent the fee keeps four decimals, so it never reads $0.00.
    return `$${units(atoms, 6, { precision: atoms < 10_000n ? 4 : 2 })}`;
  }

  /** "1.00% · $0.25", or the free text. */
  get bramoFeeLabel(): string {
    const bps = this.bramoFeeBps;
    if (bps <= 0) return L.current.tradeFree;
    const pct = `${(bps / 100).toFixed(Number.isInteger(bps) ? 2 : 3)}%`;
    if (this.summary.bramoFeeCollection === 'relay') {
      return `${pct} · ${exactAmount(this.bramoFee, this.feeDecimals)} ${shown(this.summary.bramoFeeSymbol)}`;
    }
    return `${pct} · ${this.feeAmount(this.bramoFee)}`;
  }

  /** The fee text with what an invite takes off it. */
  get bramoFeeShown(): string {
    const l = L.current;
    const off = this.bramoFeeOff;
    const free = this.bramoFreeFee;
    if (free && this.bramoFeeBps <= 0) return l.tradeFeePerk('free', '', '');
    const waived = this.bramoFeeWaived;
    if (free && waived > 0n) {
      const perk = l.tradeFeePerk(off !== undefined ? 'mixed' : 'part', this.feeAmount(waived), off ?? '');
      return `${this.bramoFeeLabel} · ${perk}`;
    }
    if (off !== undefined && this.bramoFeeBps > 0) return `${this.bramoFeeLabel} · ${l.tradeFeePerk('off', '', off)}`;
    return this.bramoFeeLabel;
  }

  /** One part of a split fee at `bps`: its share of the fee amount, taken in hundredths of a basis point. */
  feePartLabel(bps: number): string {
    const whole = BigInt(roundHalfAway(this.bramoFeeBps * 100));
    // No rate to split: the part is nothing rather than a division by zero.
    const part = whole === 0n ? 0n : (this.bramoFee * BigInt(roundHalfAway(bps * 100))) / whole;
    return `${(bps / 100).toFixed(3)}% · ${exactAmount(part, this.feeDecimals)} ${shown(this.summary.bramoFeeSymbol)}`;
  }

  get relayFeeLabel(): string {
    const l = L.current;
    const s = this.summary;
    if (this.directBsc || this.evmCash) {
      const cost = integerForm(s.relayProviderCostUsdMicros);
      return cost !== undefined && cost >= 0n ? l.quoteIncludedAbout(`$${(Number(cost) / 1e6).toFixed(4)}`) : l.quoteIncludedUnknown;
    }
    const provider = s.relayProviderFee;
    if (this.bscLocal) {
      if (!isJsonMap(provider)) return l.quoteIncludedUnknown;
      const { chainId, decimals, symbol } = provider;
      const amount = integerForm(provider.amount);
      const ok =
        chainId === 56 &&
        typeof decimals === 'number' &&
        Number.isInteger(decimals) &&
        decimals >= 0 &&
        decimals <= 36 &&
        typeof symbol === 'string' &&
        amount !== undefined &&
        amount >= 0n;
      return ok ? l.quoteIncluded(`${exactAmount(amount, decimals)} ${symbol}`) : l.quoteIncludedUnknown;
    }
    if (absent(s.relayFeeAtoms) && !(this.usdg && isJsonMap(provider))) return l.quoteIncludedUnknown;
    return l.quoteIncluded(usd(this.relayFee));
  }

  /** What the user pays. */
  get inputLabel(): string {
    const on = L.current.quoteAmountOn;
    const s = this.summary;
    if (this.withdrawal) return `${exactAmount(this.input, this.decimals)} ${this.symbol}`;
    if (this.elysium && this.drop && !this.elysiumFromCash) return `${units(this.input, 18, { precision: 6 })} HYPE`;
    if (this.evmCash) {
      return on(
        exactAmount(this.input, this.integer('inputDecimals')),
        shown(s.inputSymbol),
        this.originNetwork === 'bsc' ? 'BSC' : 'Base',
      );
    }
    if (this.directBsc) return on(exactAmount(this.input, 18), 'USDT', 'BSC');
    if (this.bscLocal) return on(exactAmount(this.input, this.integer('inputDecimals')), shown(s.inputSymbol), 'BSC');
    if (this.paysSol) return `${units(this.input, 9, { precision: 9 })} SOL`;
    if (s.baseCashVersion === 1 && this.drop) return on(usd(this.input), 'USDC', 'Solana');
    if (!this.drop && !this.gasTopup) return `${units(this.input, this.decimals)} ${this.symbol}`;
    return `${usd(this.input)} ${this.cashSymbol}`;
  }

  /** What the user gets. */
  get outputLabel(): string {
    const on = L.current.quoteAmountOn;
    const s = this.summary;
    if (this.withdrawal) return `${exactAmount(this.output, this.decimals)} ${this.symbol}`;
    if (this.elysium && !this.drop) return `${units(this.output, 18, { precision: 6 })} HYPE`;
    if (this.evmCash) {
      const decimals = this.integer('outputDecimals');
      const amount = this.drop ? units(this.output, decimals) : exactAmount(this.output, decimals);
      return on(amount, shown(s.outputSymbol), this.payoutNetwork === 'bsc' ? 'BSC' : 'Base');
    }
    if (this.bscLocal) return on(units(this.output, this.integer('outputDecimals')), shown(s.outputSymbol), 'BSC');
    if (this.gasTopup) return `${units(this.output, 18, { precision: 6 })} ${this.gasSymbol}`;
    if (s.baseCashVersion === 1 && !this.drop) return on(usd(this.output), 'USDC', 'Solana');
    if (this.drop) return `${units(this.output, this.decimals)} ${this.symbol}`;
    return `${usd(this.output)} ${this.cashSymbol}`;
  }

  /** The least the user gets after the slippage limit. */
  get minimumLabel(): string {
    const s = this.summary;
    if (this.elysium && !this.drop) return `${units(this.minimum, 18, { precision: 6 })} HYPE`;
    const evmCash = this.evmCash;
    if (evmCash && !this.drop) return `${exactAmount(this.minimum, this.integer('outputDecimals'))} ${shown(s.outputSymbol)}`;
    if (!this.bscLocal && !evmCash) {
      return this.drop ? `${tokenAmount(this.minimum, this.decimals)} ${this.symbol}` : `${usd(this.minimum)} USDC`;
    }
    return `${units(this.minimum, this.integer('outputDecimals'))} ${shown(s.outputSymbol)}`;
  }
}

function copied(value: Json): Json {
  if (Array.isArray(value)) return value.map(copied);
  if (isJsonMap(value)) return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, copied(entry)]));
  return value;
}
