// Where a holder wallet's first SOL came from, and how young the wallet is. Wallets funded by the same wallet
// are grouped into families of linked holders; the server reads this for Solana coins only.
import { dateOfSeconds, isCount } from './json_fields';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { FormatError } from './format_error';

export const FUNDING_STATUSES = ['observed', 'not-found', 'infrastructure', 'ambiguous', 'unavailable'] as const;
export type FundingStatus = (typeof FUNDING_STATUSES)[number];

const FUNDER = /^[1-9A-HJ-NP-Za-km-z]{32,48}$/;
const SIGNATURE = /^[1-9A-HJ-NP-Za-km-z]{64,88}$/;
const AHEAD_S = 30;
const DAY_MS = 86_400_000;
const RETRY_MS = 60_000;
const DUE_MS = 900_000;
const TRADES_DUE_MS = 600_000;

/** The trade counts of one wallet. */
export class WalletTrades {
  constructor(
    /** Distinct tokens traded; 1 means this coin is the only one. */
    readonly uniqueTokens: number,
    readonly trades: number,
    readonly checkedAt: Date,
  ) {}
}

/** Seconds since the epoch, fractions allowed, within (0, latest]. */
function seconds(value: Json | undefined, latest: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= latest;
}

export class HolderFunding {
  constructor(
    readonly wallet: string,
    readonly status: FundingStatus,
    readonly checkedAt: Date,
    /** The wallet that sent the first SOL; set exactly when observed. */
    readonly funder: string | undefined,
    /** The funding transaction's signature; set exactly when observed. */
    readonly transaction: string | undefined,
    readonly fundedAt: Date | undefined,
    /** When the wallet was first funded at all; never for "unavailable". */
    readonly firstFundedAt: Date | undefined,
    readonly trades: WalletTrades | undefined,
    /** The counts are wanted but not read yet (the reply's "trades" was null). */
    readonly tradesPending: boolean,
  ) {}

  /** The record of a wallet on a chain without funding reads: unavailable, no trades, never pending. */
  static placeholder(wallet: string, checkedAt: Date): HolderFunding {
    return new HolderFunding(wallet, 'unavailable', checkedAt, undefined, undefined, undefined, undefined, undefined, false);
  }

  /** A found link or a known first funding holds for a day; a failed read is asked again after a minute. */
  due(now: Date): boolean {
    const limit = this.status === 'observed' || this.firstFundedAt ? DAY_MS : this.status === 'unavailable' ? RETRY_MS : DUE_MS;
    return now.getTime() - this.checkedAt.getTime() >= limit;
  }

  /** Trade counts are refreshed only while the wallet's first funding is less than a day old. */
  tradesDue(now: Date): boolean {
    if (!this.firstFundedAt || now.getTime() - this.firstFundedAt.getTime() >= DAY_MS) return false;
    const since = this.tradesPending ? this.checkedAt : this.trades?.checkedAt;
    if (since === undefined) return false;
    const limit = this.tradesPending ? RETRY_MS : TRADES_DUE_MS;
    return Math.floor((now.getTime() - since.getTime()) / 1000) * 1000 >= limit;
  }

  static parse(answer: JsonMap, mint: string, wallets: readonly string[]): Map<string, HolderFunding> {
    const latest = platform.clock.now() / 1000 + AHEAD_S;
    const fail = (message: string) => new FormatError(message);
    const rows = answer.references;
    const asked = new Set(wallets);
    if (
      answer.schemaVersion !== 1 ||
      answer.mint !== mint ||
      answer.source !== 'birdeye' ||
      answer.chain !== 'solana' ||
      answer.coverage !== 'earliest-known-sol-funding' ||
      !Array.isArray(rows) ||
      rows.length !== wallets.length ||
      asked.size !== wallets.length
    ) {
      throw fail('Invalid funding history');
    }

    const read = new Map<string, HolderFunding>();
    for (const row of rows) {
      if (!isJsonMap(row)) throw fail('Invalid funding evidence');
      const { wallet, status, checkedAt, link } = row;
      if (typeof wallet !== 'string' || !asked.has(wallet) || read.has(wallet)) throw fail('Invalid funding evidence');
      if (!FUNDING_STATUSES.includes(status as FundingStatus) || !seconds(checkedAt, latest)) throw fail('Invalid funding evidence');

      let funder: string | undefined;
      let transaction: string | undefined;
      let fundedAt: number | undefined;
      if (status === 'observed') {
        if (!isJsonMap(link)) throw fail('Invalid funding link');
        const from = link.funder;
        if (typeof from !== 'string' || !FUNDER.test(from) || from === wallet) throw fail('Invalid funding link');
        if (typeof link.transaction !== 'string' || !SIGNATURE.test(link.transaction)) throw fail('Invalid funding link');
        if (!seconds(link.fundedAt, checkedAt)) throw fail('Invalid funding link');
        [funder, transaction, fundedAt] = [from, link.transaction, link.fundedAt];
      } else if (link != null) {
        throw fail('Unexpected funding link');
      }

      const first = row.firstFundedAt ?? fundedAt;
      if (first != null) {
        if (!seconds(first, checkedAt) || status === 'unavailable') throw fail('Invalid first funding time');
        if (fundedAt !== undefined && first !== fundedAt) throw fail('Invalid first funding time');
      }

      let trades: WalletTrades | undefined;
      const counts = row.trades;
      if (counts != null) {
        if (!isJsonMap(counts) || !isCount(counts.uniqueTokens) || !isCount(counts.trades) || !seconds(counts.checkedAt, latest)) {
          throw fail('Invalid trade counts');
        }
        trades = new WalletTrades(counts.uniqueTokens, counts.trades, dateOfSeconds(counts.checkedAt));
      }

      // Only a key sent as null reads as null here: a missing key reads undefined.
      const tradesPending = row.trades === null;
      const firstFundedAt = first == null ? undefined : dateOfSeconds(first as number);
      read.set(
        wallet,
        new HolderFunding(
          wallet,
          status as FundingStatus,
          dateOfSeconds(checkedAt),
          funder,
          transaction,
          fundedAt === undefined ? undefined : dateOfSeconds(fundedAt),
          firstFundedAt,
          trades,
          tradesPending,
        ),
      );
    }
    return read;
  }
}
