// What the server knows about the wallet that launched a coin: its share, its other launches, how its launch
// allocation left and its recent trades in the coin. Readers never fail: a malformed part is none or a dropped
// row, and every writer gives back exactly what its reader accepts, so the record survives the device caches.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { isSolanaAddress } from '../chains';
import type { ArenaSwap } from './arena_trades';
import { writeIsoTime } from './iso_time';
import { countOf, isoDateOf, nonEmptyTextOf, numericOf, safeIntegerOf, textOf } from './json_fields';

const MAX_EXIT_TO = 5;
const MAX_PAST_COINS = 10;
const MAX_DEV_TRADES = 100;

type ReadDepth = 'full' | 'partial';

function depthOf(value: Json | undefined): boolean | undefined {
  return value === 'full' ? true : value === 'partial' ? false : undefined;
}

function writeDepth(full: boolean): ReadDepth {
  return full ? 'full' : 'partial';
}

function walletOf(value: Json | undefined): string | undefined {
  const text = textOf(value);
  return text !== undefined && isSolanaAddress(text) ? text : undefined;
}

/** A finite share from 0 to 100. */
function percentOf(value: Json | undefined): number | undefined {
  const read = numericOf(value);
  return read !== undefined && read >= 0 && read <= 100 ? read : undefined;
}

function atLeastZero(value: Json | undefined): number | undefined {
  const read = numericOf(value);
  return read !== undefined && read >= 0 ? read : undefined;
}

function aboveZero(value: Json | undefined): number | undefined {
  const read = numericOf(value);
  return read !== undefined && read > 0 ? read : undefined;
}

function writeTime(time: Date | undefined): string | null {
  return time === undefined ? null : writeIsoTime(time);
}

function newestFirst<T extends { readonly at: Date }>(rows: T[]): T[] {
  return rows.sort((a, b) => b.at.getTime() - a.at.getTime());
}

/** Where part of the allocation was sent. */
export type DevExitTo = { readonly pct: number; readonly wallet: string };

/** How the developer's launch allocation left the wallet; shares are percent of supply. */
export class DevExit {
  constructor(
    /** The server saw the whole history ("full"), not part of it. */
    readonly read: boolean,
    readonly got: number,
    readonly sold: number,
    readonly locked: number,
    readonly moved: number,
    readonly burned: number,
    readonly sol: number,
    readonly soldCapUsd: number | undefined,
    readonly soldPriced: number | undefined,
    readonly soldAt: Date | undefined,
    readonly to: readonly DevExitTo[],
    readonly firstAt: Date | undefined,
    readonly outAt: Date | undefined,
  ) {}

  /** Nothing unless "read" says how far the server read; a bad share then reads 0 rather than dropping the read. */
  static parse(value: Json | undefined): DevExit | undefined {
    if (!isJsonMap(value)) return undefined;
    const full = depthOf(value.read);
    if (full === undefined) return undefined;
    const share = (key: string) => percentOf(value[key]) ?? 0;
    const { soldPriced } = value;
    const to: DevExitTo[] = [];
    if (Array.isArray(value.to)) {
      for (const entry of value.to.slice(0, MAX_EXIT_TO)) {
        if (!isJsonMap(entry)) continue;
        const wallet = walletOf(entry.wallet);
        if (wallet !== undefined) to.push({ pct: percentOf(entry.pct) ?? 0, wallet });
      }
    }
    const sol = numericOf(value.sol);
    return new DevExit(
      full,
      share('got'),
      share('sold'),
      share('locked'),
      share('moved'),
      share('burned'),
      sol === undefined ? 0 : Math.max(0, sol),
      aboveZero(value.soldCapUsd),
      typeof soldPriced === 'number' || typeof soldPriced === 'bigint' ? (percentOf(soldPriced) ?? 0) : undefined,
      isoDateOf(value.soldAt),
      to,
      isoDateOf(value.firstAt),
      isoDateOf(value.outAt),
    );
  }

  toJson(): JsonMap {
    return {
      read: writeDepth(this.read),
      got: this.got,
      sold: this.sold,
      locked: this.locked,
      moved: this.moved,
      burned: this.burned,
      sol: this.sol,
      soldCapUsd: this.soldCapUsd ?? null,
      soldPriced: this.soldPriced ?? null,
      soldAt: writeTime(this.soldAt),
      to: this.to.map(({ wallet, pct }) => ({ wallet, pct })),
      firstAt: writeTime(this.firstAt),
      outAt: writeTime(this.outAt),
    };
  }
}

/** One of the developer's earlier coins. */
export class DevPastCoin {
  constructor(
    readonly mint: string,
    readonly symbol: string,
    readonly peakUsd: number,
    readonly nowUsd: number | undefined,
    readonly launchedAt: Date | undefined,
  ) {}

  static parse(value: Json): DevPastCoin | undefined {
    if (!isJsonMap(value)) return undefined;
    const mint = walletOf(value.mint);
    const symbol = nonEmptyTextOf(value.symbol);
    const peakUsd = aboveZero(value.peakUsd);
    if (mint === undefined || symbol === undefined || peakUsd === undefined) return undefined;
    return new DevPastCoin(mint, symbol, peakUsd, atLeastZero(value.nowUsd), isoDateOf(value.launchedAt));
  }

  toJson(): JsonMap {
    return {
      mint: this.mint,
      symbol: this.symbol,
      peakUsd: this.peakUsd,
      nowUsd: this.nowUsd ?? null,
      launchedAt: writeTime(this.launchedAt),
    };
  }
}

/** The developer's earlier launches. */
export class DevPast {
  constructor(
    readonly listed: number,
    readonly ranOff: number,
    readonly read: number,
    readonly coins: readonly DevPastCoin[],
  ) {}

  static parse(value: Json | undefined): DevPast | undefined {
    if (!isJsonMap(value)) return undefined;
    const listed = countOf(value.listed);
    const ranOff = countOf(value.ranOff);
    const read = countOf(value.read);
    if (listed === undefined || ranOff === undefined || read === undefined) return undefined;
    const coins = Array.isArray(value.coins)
      ? value.coins
          .slice(0, MAX_PAST_COINS)
          .map(DevPastCoin.parse)
          .filter((coin): coin is DevPastCoin => coin !== undefined)
      : [];
    return new DevPast(listed, ranOff, read, coins);
  }

  toJson(): JsonMap {
    return { listed: this.listed, ranOff: this.ranOff, read: this.read, coins: this.coins.map((coin) => coin.toJson()) };
  }
}

/** One trade of the developer in this coin. */
export class DevTrade {
  constructor(
    readonly at: Date,
    readonly buy: boolean,
    /** Percent of supply. */
    readonly pct: number | undefined,
    readonly usd: number | undefined,
    /** The transaction signature. */
    readonly tx: string | undefined,
  ) {}

  /** A row needs a boolean side and a time. */
  static parse(value: Json): DevTrade | undefined {
    if (!isJsonMap(value) || typeof value.buy !== 'boolean') return undefined;
    const at = isoDateOf(value.at);
    if (at === undefined) return undefined;
    return new DevTrade(at, value.buy, atLeastZero(value.pct), atLeastZero(value.usd), textOf(value.tx));
  }

  toJson(): JsonMap {
    return { at: writeIsoTime(this.at), buy: this.buy, pct: this.pct ?? null, usd: this.usd ?? null, tx: this.tx ?? null };
  }
}

/** The developer's trades in this coin over a window of days, newest first. */
export class DevTrades {
  constructor(
    readonly days: number,
    /** The server saw every trade of the window ("full"), not part of them. */
    readonly read: boolean,
    readonly since: Date,
    /** When the server read them. */
    readonly at: Date,
    readonly trades: readonly DevTrade[],
  ) {}

  static parse(value: Json | undefined): DevTrades | undefined {
    if (!isJsonMap(value)) return undefined;
    const full = depthOf(value.read);
    const days = safeIntegerOf(value.days);
    const since = isoDateOf(value.since);
    const at = isoDateOf(value.at);
    if (full === undefined || days === undefined || days <= 0 || since === undefined || at === undefined) return undefined;
    const rows = Array.isArray(value.trades)
      ? value.trades
          .slice(0, MAX_DEV_TRADES)
          .map(DevTrade.parse)
          .filter((row): row is DevTrade => row !== undefined)
      : [];
    return new DevTrades(days, full, since, at, newestFirst(rows));
  }

  /** The read with the wallet's trades seen live after it; the same object when none is new. */
  withLive(swaps: readonly ArenaSwap[], wallet: string): DevTrades {
    const known = new Set(this.trades.flatMap((row) => (row.tx === undefined ? [] : [row.tx])));
    const after = this.at.getTime();
    const added = swaps
      .filter((swap) => swap.wallet === wallet && swap.time.getTime() > after && (swap.tx === undefined || !known.has(swap.tx)))
      .map((swap) => new DevTrade(swap.time, swap.buy, undefined, swap.amountUsd, swap.tx));
    if (added.length === 0) return this;
    return new DevTrades(this.days, this.read, this.since, this.at, newestFirst([...added, ...this.trades]));
  }

  toJson(): JsonMap {
    return {
      read: writeDepth(this.read),
      days: this.days,
      since: writeIsoTime(this.since),
      at: writeIsoTime(this.at),
      trades: this.trades.map((row) => row.toJson()),
    };
  }
}

/** The wallet that launched the coin, as the "dev" member of the coin record gives it. */
export class ArenaDev {
  constructor(
    /** Solana only: an EVM developer wallet reads as none. */
    readonly wallet: string | undefined,
    readonly launches: number | undefined,
    readonly graduated: number | undefined,
    readonly holdsPct: number | undefined,
    /** The share measured at `heldAt`; set together with it. */
    readonly heldPct: number | undefined,
    readonly heldAt: Date | undefined,
    readonly suspicious: boolean,
    readonly exit: DevExit | undefined,
    readonly past: DevPast | undefined,
    readonly trades: DevTrades | undefined,
  ) {}

  /** Nothing when the value is no map, or when it names no wallet, count or share and is not suspicious. */
  static parse(value: Json | undefined): ArenaDev | undefined {
    if (!isJsonMap(value)) return undefined;
    const wallet = walletOf(value.wallet);
    const launches = countOf(value.launches);
    const holdsPct = percentOf(value.holdsPct);
    const suspicious = value.suspicious === true;
    if (wallet === undefined && launches === undefined && holdsPct === undefined && !suspicious) return undefined;
    const measuredAt = isoDateOf(value.heldAt);
    const heldPct = measuredAt === undefined ? undefined : percentOf(value.heldPct);
    return new ArenaDev(
      wallet,
      launches,
      countOf(value.graduated),
      holdsPct,
      heldPct,
      heldPct === undefined ? undefined : measuredAt,
      suspicious,
      DevExit.parse(value.exit),
      DevPast.parse(value.past),
      DevTrades.parse(value.trades),
    );
  }

  /** The developer's share to show: the timed measure when there is one. */
  get sharePct(): number | undefined {
    return this.heldPct ?? this.holdsPct;
  }

  toJson(): JsonMap {
    return {
      wallet: this.wallet ?? null,
      launches: this.launches ?? null,
      graduated: this.graduated ?? null,
      holdsPct: this.holdsPct ?? null,
      heldPct: this.heldPct ?? null,
      heldAt: writeTime(this.heldAt),
      suspicious: this.suspicious,
      exit: this.exit?.toJson() ?? null,
      past: this.past?.toJson() ?? null,
      trades: this.trades?.toJson() ?? null,
    };
  }
}
