// The price at which a holder wallet came into a coin, and how that price is known: an observed buy, the data
// provider's average-buy estimate, the price at which tokens arrived by transfer, or the bag's average.
import { dateOfSeconds, isFiniteNumber } from './json_fields';
import { chainOf } from '../chains';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { ArenaMark } from './arena_mark';
import { ArenaSwap } from './arena_trades';
import { FormatError } from './format_error';

export const BUY_REFERENCE_STATUSES = ['observed', 'not-found', 'infrastructure', 'unavailable'] as const;
export type BuyReferenceStatus = (typeof BUY_REFERENCE_STATUSES)[number];
const ESTIMATE_STATUSES: readonly string[] = ['available', 'not-found', 'infrastructure', 'unavailable'];

const SWAP_LEGS = 'latest-100-wallet-swap-legs';
const WITH_ESTIMATES = 'bounded-wallet-history-and-provider-average';
const AHEAD_S = 30;
const RETRY_MS = 60_000;
const DUE_MS = 900_000;
const PROVIDER_FRESH_MS = 900_000;
const ATOMS = /^[0-9]{1,78}$/;

function positive(value: Json | undefined): value is number {
  return isFiniteNumber(value) && value > 0;
}

function positiveInteger(value: Json | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** Seconds since the epoch, fractions allowed, within (0, latest]. */
function seconds(value: Json | undefined, latest: number): value is number {
  return positive(value) && value <= latest;
}

/** A provider read is usable while it is under 15 minutes old and not ahead of `now`. */
function providerFresh(checkedAt: Date, now: Date): boolean {
  const age = now.getTime() - checkedAt.getTime();
  return age >= 0 && age < PROVIDER_FRESH_MS;
}

export class ProviderBuyEstimate {
  constructor(
    /** Dollars per token. */
    readonly price: number,
    /** Buys the price averages; for an arrival estimate, the legs. */
    readonly buyCount: number,
    readonly checkedAt: Date,
    /** The price is the day close at which tokens arrived by transfer, not an average of buys. */
    readonly arrival: boolean,
    /** The estimate came from "agora" (Elysium coins). */
    readonly agora: boolean,
  ) {}

  fresh(now: Date): boolean {
    return providerFresh(this.checkedAt, now);
  }
}

export class ProviderRealizedProfit {
  constructor(
    /** Realised profit by weighted-average cost. */
    readonly usd: number,
    readonly checkedAt: Date,
    /** The provider's balance of the coin, in base units. */
    readonly balanceAtoms: bigint,
  ) {}

  fresh(now: Date): boolean {
    return providerFresh(this.checkedAt, now);
  }

  /** The provider's realised profit, or none for anything that breaks its rules; never throws. */
  static parse(value: Json | undefined, estimateCheckedAt: Json | undefined): ProviderRealizedProfit | undefined {
    if (!isJsonMap(value) || !isFiniteNumber(estimateCheckedAt)) return undefined;
    const { usd, sellCount, checkedAt, balanceAtoms } = value;
    if (value.source !== 'birdeye-wallet-pnl' || value.method !== 'wac' || value.kind !== 'realized-profit') return undefined;
    if (!isFiniteNumber(usd) || typeof sellCount !== 'number' || !Number.isSafeInteger(sellCount) || sellCount < 0) return undefined;
    // No sells, no realised profit.
    if (sellCount === 0 && usd !== 0) return undefined;
    const latest = Math.min(estimateCheckedAt, platform.clock.now() / 1000 + AHEAD_S);
    if (!seconds(checkedAt, latest) || typeof balanceAtoms !== 'string' || !ATOMS.test(balanceAtoms)) return undefined;
    return new ProviderRealizedProfit(usd, dateOfSeconds(checkedAt), BigInt(balanceAtoms));
  }
}

/** The weighted average price of the buys that make up the bag the wallet holds now. */
export class BagAverage {
  constructor(
    /** Dollars per token. */
    readonly price: number,
    readonly tokens: number,
    readonly buys: number,
    /** From when the server averaged. */
    readonly since: Date,
    /** The observed buy the average was read with. */
    readonly anchorTime: Date,
    readonly anchorTx: string,
  ) {}

  /** The bag average read with the accepted `buy`, or none for anything that breaks its rules; never throws. */
  static parse(value: Json | undefined, checkedAt: Date, buy: ArenaSwap): BagAverage | undefined {
    if (!isJsonMap(value) || buy.tx === undefined) return undefined;
    const { price, tokens, buys, since } = value;
    if (!positive(price) || !positive(tokens) || !positiveInteger(buys)) return undefined;
    if (!positive(since) || dateOfSeconds(since).getTime() > checkedAt.getTime()) return undefined;
    return new BagAverage(price, tokens, buys, dateOfSeconds(since), buy.time, buy.tx);
  }

  /** The average with every later priced buy folded in; the very same average when none is. */
  withBuys(swaps: readonly ArenaSwap[]): BagAverage {
    let { price, tokens, buys } = this;
    const anchor = this.anchorTime.getTime();
    for (const swap of swaps) {
      if (!swap.buy || swap.time.getTime() <= anchor || swap.tx === this.anchorTx) continue;
      if (!(swap.baseAmount > 0) || !Number.isFinite(swap.priceUsd) || swap.priceUsd <= 0) continue;
      const total = tokens + swap.baseAmount;
      price = (price * tokens + swap.priceUsd * swap.baseAmount) / total;
      tokens = total;
      buys++;
    }
    if (buys === this.buys) return this;
    return new BagAverage(price, tokens, buys, this.since, this.anchorTime, this.anchorTx);
  }
}

/** The later of two buys; on equal times the second. */
export function laterBuy(first: ArenaSwap | undefined, second: ArenaSwap | undefined): ArenaSwap | undefined {
  if (second === undefined) return first;
  if (first === undefined || second.time.getTime() >= first.time.getTime()) return second;
  return first;
}

/** The fields of a reference besides its wallet, status and read time. */
export type BuyReferenceEvidence = {
  readonly buy?: ArenaSwap;
  readonly estimate?: ProviderBuyEstimate;
  readonly estimateStatus?: string;
  readonly realizedProfit?: ProviderRealizedProfit;
  readonly average?: BagAverage;
  readonly arrival?: 'transfer' | 'unknown';
};

export class HolderBuyReference {
  /** The observed buy; set exactly when observed. */
  readonly buy: ArenaSwap | undefined;
  readonly estimate: ProviderBuyEstimate | undefined;
  readonly estimateStatus: string | undefined;
  readonly realizedProfit: ProviderRealizedProfit | undefined;
  readonly average: BagAverage | undefined;
  /** How the tokens reached a wallet with no buy; only for "not-found". */
  readonly arrival: 'transfer' | 'unknown' | undefined;

  constructor(
    readonly wallet: string,
    readonly status: BuyReferenceStatus,
    /** When the server read the wallet. */
    readonly checkedAt: Date,
    evidence: BuyReferenceEvidence = {},
  ) {
    this.buy = evidence.buy;
    this.estimate = evidence.estimate;
    this.estimateStatus = evidence.estimateStatus;
    this.realizedProfit = evidence.realizedProfit;
    this.average = evidence.average;
    this.arrival = evidence.arrival;
  }

  /** The wallet or the provider could not be read now; it is asked again sooner. */
  get retrying(): boolean {
    return this.status === 'unavailable' || this.estimateStatus === 'unavailable';
  }

  due(now: Date): boolean {
    return now.getTime() - this.checkedAt.getTime() >= (this.retrying ? RETRY_MS : DUE_MS);
  }

  /** No buy was found because the tokens came by transfer. */
  get byTransfer(): boolean {
    return this.status === 'not-found' && this.arrival === 'transfer';
  }

  /**
   * The holder mark this reference stands for, or none without any price. `trade` is the wallet's mark from the
   * coin's tape; `routedTransactions` holds "wallet:tx" keys of buys that only passed through the wallet.
   */
  mark(now: Date, named: { trade?: ArenaMark; routedTransactions?: ReadonlySet<string> } = {}): ArenaMark | undefined {
    const { trade, routedTransactions } = named;
    let buy = this.buy;
    if (buy && (buy.time.getTime() > now.getTime() || routedTransactions?.has(`${buy.wallet}:${buy.tx}`) === true)) {
      buy = undefined;
    }
    buy = laterBuy(buy, trade?.historicalBuy);
    const estimate = this.estimate?.fresh(now) ? this.estimate : undefined;
    const average = this.average?.withBuys(trade?.buys ?? []);
    const value = average?.price ?? buy?.priceUsd ?? 0;
    if (!(value > 0) && estimate === undefined) return undefined;
    return new ArenaMark({
      address: this.wallet,
      entryPrice: value > 0 ? value : (estimate?.price ?? 0),
      own: false,
      estimated: !(value > 0),
      dayClose: !(value > 0) && estimate?.arrival === true,
      buys: trade?.buys ?? [],
      newest: trade?.newest,
      historicalBuy: buy,
    });
  }

  static parse(answer: JsonMap, mint: string, wallets: readonly string[]): Map<string, HolderBuyReference> {
    const latest = platform.clock.now() / 1000 + AHEAD_S;
    const chain = chainOf(mint);
    const agora = chain === 'elysium';
    const rows = answer.references;
    const asked = new Set(wallets);
    const coverage = answer.coverage;
    if (
      answer.mint !== mint ||
      answer.source !== (agora ? 'agora' : 'birdeye') ||
      answer.chain !== chain ||
      (coverage !== SWAP_LEGS && coverage !== WITH_ESTIMATES) ||
      !Array.isArray(rows) ||
      rows.length !== wallets.length ||
      asked.size !== wallets.length
    ) {
      throw new FormatError('Invalid buy history');
    }

    const read = new Map<string, HolderBuyReference>();
    for (const row of rows) {
      if (!isJsonMap(row)) throw new FormatError('Invalid buy evidence');
      const { wallet, status } = row;
      if (typeof wallet !== 'string' || !asked.has(wallet) || read.has(wallet)) throw new FormatError('Invalid buy evidence');
      if (!BUY_REFERENCE_STATUSES.includes(status as BuyReferenceStatus)) throw new FormatError('Invalid buy evidence');
      if (!seconds(row.checkedAt, latest)) throw new FormatError('Invalid buy evidence');
      const checkedAt = dateOfSeconds(row.checkedAt);

      const buy = observedBuy(row, wallet, checkedAt);
      let estimateStatus: string | undefined;
      let estimate: ProviderBuyEstimate | undefined;
      if (coverage === WITH_ESTIMATES) {
        const sent = row.estimateStatus;
        if (typeof sent !== 'string' || !ESTIMATE_STATUSES.includes(sent) || !seconds(row.estimateCheckedAt, latest)) {
          throw new FormatError('Invalid average buy status');
        }
        estimateStatus = sent;
        if (estimateStatus === 'available') {
          estimate = providerEstimate(row.estimate, row.estimateCheckedAt, agora);
          if (estimate === undefined) throw new FormatError('Invalid average buy estimate');
        } else if (row.estimate != null) {
          throw new FormatError('Unexpected average buy estimate');
        }
      } else if (row.estimateStatus != null) {
        if (typeof row.estimateStatus !== 'string') throw new FormatError('Invalid average buy status');
        estimateStatus = row.estimateStatus;
      }
      if (buy === undefined && estimate === undefined) estimate = arrivalEstimate(row.arrivalPrice, checkedAt);

      const realizedProfit = estimate ? ProviderRealizedProfit.parse(row.realizedProfit, row.estimateCheckedAt) : undefined;
      const average = buy ? BagAverage.parse(row.average, checkedAt, buy) : undefined;
      const arrival = status === 'not-found' && (row.arrival === 'transfer' || row.arrival === 'unknown') ? row.arrival : undefined;
      read.set(
        wallet,
        new HolderBuyReference(wallet, status as BuyReferenceStatus, checkedAt, {
          buy,
          estimate,
          estimateStatus,
          realizedProfit,
          average,
          arrival,
        }),
      );
    }
    return read;
  }
}

/** The entry's buy: a readable buy by the wallet itself, with a transaction, no later than the read, exactly when observed. */
function observedBuy(row: JsonMap, wallet: string, checkedAt: Date): ArenaSwap | undefined {
  if (row.status !== 'observed') {
    if (row.buy != null) throw new FormatError('Mismatched buy evidence');
    return undefined;
  }
  const buy = isJsonMap(row.buy) ? ArenaSwap.parse(row.buy) : undefined;
  if (!buy || !buy.buy || buy.wallet !== wallet || buy.tx === undefined || buy.time.getTime() > checkedAt.getTime()) {
    throw new FormatError('Mismatched buy evidence');
  }
  return buy;
}

function providerEstimate(value: Json | undefined, estimateCheckedAt: number, agora: boolean): ProviderBuyEstimate | undefined {
  if (!isJsonMap(value)) return undefined;
  const { price, buyCount } = value;
  if (!positive(price) || !positiveInteger(buyCount)) return undefined;
  if (value.source !== (agora ? 'agora' : 'birdeye-wallet-pnl') || value.method !== 'wac' || value.kind !== 'historical-average-buy') {
    return undefined;
  }
  if (value.checkedAt !== estimateCheckedAt) return undefined;
  return new ProviderBuyEstimate(price, buyCount, dateOfSeconds(estimateCheckedAt), false, agora);
}

/**
 * The price at which tokens arrived by transfer (their day's close, or a gift's sender's own entry), for an entry
 * with neither a buy nor an estimate.
 */
function arrivalEstimate(value: Json | undefined, checkedAt: Date): ProviderBuyEstimate | undefined {
  if (!isJsonMap(value) || (value.source !== 'day-close' && value.source !== 'sender-entry')) return undefined;
  const { price, legs } = value;
  if (!positive(price) || !positiveInteger(legs)) return undefined;
  return new ProviderBuyEstimate(price, legs, checkedAt, true, false);
}
