// The server's list of the best Solana traders of the last 30 days, keyed by wallet. One list for the chain,
// not one per coin; holders found in it wear a crown.
import { L } from '../../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { FormatError } from './format_error';
import { isWholeNumber } from './json_fields';

const WALLET = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;
const TIERS = new Set(['top100', 'consistent']);
// A list built a little ahead of this device's clock still counts; one two days old no longer does.
const FUTURE_TOLERANCE_MS = 300_000;
const MAX_AGE_MS = 172_800_000;

const finite = (value: Json | undefined): value is number => typeof value === 'number' && Number.isFinite(value);
const count = (value: Json | undefined, least: number): value is number => isWholeNumber(value) && value >= least;

export class TopTrader {
  constructor(
    readonly wallet: string,
    readonly rank: number,
    readonly trades: number,
    readonly uniqueTokens: number,
    readonly wins: number,
    readonly losses: number,
    readonly realizedPnlUsd: number,
    /** 0 to 1; undefined when the server did not measure it. */
    readonly winRate: number | undefined,
    readonly tiers: ReadonlySet<string>,
  ) {}

  get top100(): boolean {
    return this.tiers.has('top100');
  }

  get consistent(): boolean {
    return this.tiers.has('consistent');
  }

  /** The win rate over closed trades, or that it was not measured; from the app-wide catalogue. */
  get winRateLabel(): string {
    const l = L.current;
    if (this.winRate === undefined) return l.topTraderWinUnknown;
    // Halves away from zero; a rate is never negative.
    const pct = Math.round(this.winRate * 100);
    return l.topTraderWinRate(String(pct), String(this.wins), String(this.losses));
  }

  /** The rank form for the top hundred, else consistent, else the plain label. */
  get title(): string {
    const l = L.current;
    if (this.top100) return l.topTraderRank(String(this.rank));
    if (this.consistent) return l.topTraderConsistent;
    return l.topTraderLabel;
  }

  /** One trader of the list, or undefined when any rule of a trader breaks. */
  static parse(value: unknown): TopTrader | undefined {
    if (!isJsonMap(value)) return undefined;
    const { wallet, rank, realizedPnlUsd, totalPnlUsd, trades, uniqueTokens, wins, losses, winRate, tiers } = value;
    if (typeof wallet !== 'string' || !WALLET.test(wallet)) return undefined;
    if (!count(rank, 1)) return undefined;
    if (!finite(realizedPnlUsd) || realizedPnlUsd <= 0) return undefined;
    if (!finite(totalPnlUsd)) return undefined;
    if (!count(trades, 0) || !count(uniqueTokens, 0) || !count(wins, 0) || !count(losses, 0)) return undefined;
    if (winRate !== undefined && winRate !== null && !(finite(winRate) && winRate >= 0 && winRate <= 1)) return undefined;
    if (!Array.isArray(tiers)) return undefined;
    const labels = new Set(tiers.filter((tier): tier is string => typeof tier === 'string' && TIERS.has(tier)));
    return new TopTrader(wallet, rank, trades, uniqueTokens, wins, losses, realizedPnlUsd, winRate ?? undefined, labels);
  }
}

export class TopTraders {
  constructor(
    /** When the server built the list. */
    readonly builtAt: Date,
    /** In list order, the first record of a wallet only. */
    readonly traders: ReadonlyMap<string, TopTrader>,
  ) {}

  get(wallet: string): TopTrader | undefined {
    return this.traders.get(wallet);
  }

  /** Built at most two days before `now` and at most 300 s after it. */
  fresh(now: Date): boolean {
    const built = this.builtAt.getTime();
    const at = now.getTime();
    if (built > at + FUTURE_TOLERANCE_MS) return false;
    return at - built < MAX_AGE_MS;
  }

  /** The list in an answer of "/api/top_traders"; a `FormatError` when its header or every trader breaks. */
  static parse(answer: JsonMap): TopTraders {
    const invalid = () => new FormatError('Invalid top trader list');
    const { schemaVersion, source, chain, window, builtAt, traders } = answer;
    if (schemaVersion !== 1 || source !== 'birdeye' || chain !== 'solana' || window !== '30d') throw invalid();
    if (!count(builtAt, 1) || !Array.isArray(traders)) throw invalid();
    const read = new Map<string, TopTrader>();
    for (const entry of traders) {
      const trader = TopTrader.parse(entry);
      if (trader && !read.has(trader.wallet)) read.set(trader.wallet, trader);
    }
    if (traders.length > 0 && read.size === 0) throw invalid();
    const built = new Date(builtAt * 1000);
    if (Number.isNaN(built.getTime())) throw new RangeError('The list was built at no valid time.');
    return new TopTraders(built, read);
  }
}
