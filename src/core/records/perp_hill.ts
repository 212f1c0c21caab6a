// A Hyperliquid perpetual market shown like a coin: its hill of open positions, and the signed-in user's own
// positions and account. The answers are read leniently (numbers may come as texts); only a hill without its
// coin, mark or read time is refused whole.
import { L } from '../../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { ArenaHolder, HolderSnapshot } from './holder_snapshot';
import { FormatError } from './format_error';
import { LiveArena } from './live_arena';

const PERP_PREFIX = 'hl:';
const EVM_WALLET = /^0x[0-9a-fA-F]{40}$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;
// A time above this is in milliseconds, at or below it in seconds.
const MS_THRESHOLD = 1e11;
const PERP_DECIMALS = 6;
const MICROS = 1_000_000;
const RECENT_MS = 600_000;

/** The coin id of a market symbol. */
export function perpMint(symbol: string): string {
  return `${PERP_PREFIX}${symbol}`;
}

/** The market symbol of a perp coin id: the text after its first ":" (a text without one is the symbol). */
export function perpSymbol(mint: string): string {
  const colon = mint.indexOf(':');
  return colon < 0 ? mint : mint.slice(colon + 1);
}

/** A number, or a text that reads as one; never infinite or NaN. */
function numberOf(value: Json | undefined): number | undefined {
  let read: number | undefined;
  if (typeof value === 'number') read = value;
  else if (typeof value === 'bigint') read = Number(value);
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) read = Number(value.trim());
  return read !== undefined && Number.isFinite(read) ? read : undefined;
}

function positiveOf(value: Json | undefined): number | undefined {
  const read = numberOf(value);
  return read !== undefined && read > 0 ? read : undefined;
}

/** An epoch time in seconds or milliseconds, > 0. */
function timeOf(value: Json | undefined): Date | undefined {
  const read = positiveOf(value);
  if (read === undefined) return undefined;
  return new Date(Math.round(read > MS_THRESHOLD ? read : read * 1000));
}

function sideOf(value: Json | undefined): boolean | undefined {
  return value === 'short' ? true : value === 'long' ? false : undefined;
}

function walletOf(value: Json | undefined): string | undefined {
  return typeof value === 'string' && EVM_WALLET.test(value) ? value : undefined;
}

function listOf(value: Json | undefined): Json[] {
  return Array.isArray(value) ? value : [];
}

/** An exact integer, or a text of one; doubles read nothing. */
function integerOf(value: Json | undefined): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  return typeof value === 'string' && INTEGER.test(value) ? BigInt(value) : undefined;
}

function roundAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** How much of the market the server could read; every field may be missing. */
export class PerpCoverage {
  constructor(
    readonly longPct: number | undefined,
    readonly shortPct: number | undefined,
    readonly positions: number | undefined,
  ) {}

  static parse(value: Json | undefined): PerpCoverage {
    if (!isJsonMap(value)) return new PerpCoverage(undefined, undefined, undefined);
    const positions = numberOf(value.positions);
    return new PerpCoverage(numberOf(value.longPct), numberOf(value.shortPct), positions === undefined ? undefined : roundAway(positions));
  }
}

/** What would be liquidated if the price moved `pct` percent. */
export class PerpBand {
  constructor(
    readonly pct: number,
    readonly longUsd: number | undefined,
    readonly shortUsd: number | undefined,
  ) {}

  static parse(value: Json): PerpBand | undefined {
    if (!isJsonMap(value)) return undefined;
    const pct = positiveOf(value.pct);
    return pct === undefined ? undefined : new PerpBand(pct, numberOf(value.longUsd), numberOf(value.shortUsd));
  }
}

/** One open position on the hill. */
export class PerpRat {
  constructor(
    readonly wallet: string,
    readonly isShort: boolean,
    readonly sizeUsd: number,
    readonly entry: number | undefined,
    readonly leverage: number | undefined,
    readonly upnl: number | undefined,
    readonly liquidation: number | undefined,
    readonly readAt: Date | undefined,
  ) {}

  static parse(value: Json): PerpRat | undefined {
    if (!isJsonMap(value)) return undefined;
    const wallet = walletOf(value.wallet);
    const isShort = sideOf(value.side);
    const sizeUsd = positiveOf(value.sizeUsd);
    if (wallet === undefined || isShort === undefined || sizeUsd === undefined) return undefined;
    // The hill sizes a rat in micro-dollars; a size beyond exact integers is no position anyone holds.
    if (!Number.isSafeInteger(Math.trunc(sizeUsd * MICROS))) return undefined;
    return new PerpRat(
      wallet,
      isShort,
      sizeUsd,
      positiveOf(value.entry),
      positiveOf(value.lev),
      numberOf(value.upnl),
      positiveOf(value.liq),
      timeOf(value.readAt),
    );
  }
}

/** One liquidation on the market. */
export class PerpLiquidation {
  constructor(
    readonly wallet: string,
    readonly isShort: boolean,
    readonly sizeUsd: number,
    readonly at: Date,
  ) {}

  static parse(value: Json): PerpLiquidation | undefined {
    if (!isJsonMap(value) || value.status !== 'liquidated') return undefined;
    const wallet = walletOf(value.wallet);
    const isShort = sideOf(value.side);
    const sizeUsd = positiveOf(value.sizeUsd);
    const at = timeOf(value.at);
    if (wallet === undefined || isShort === undefined || sizeUsd === undefined || at === undefined) return undefined;
    return new PerpLiquidation(wallet, isShort, sizeUsd, at);
  }
}

const halfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** A price as the perp views write it: whole dollars with separators from $1,000, two decimals from $1, else six. */
export function perpPriceText(x: number): string {
  if (x >= 1000)
    return `$${halfAway(x)
      .toString()
      .replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
  return x >= 1 ? `$${x.toFixed(2)}` : `$${x.toFixed(6)}`;
}

/** The share of supply a position of `sizeUsd` stands for on the hill: 0.12 up to 1,000 USD, at most 2.6. */
export function perpSizeShare(sizeUsd: number): number {
  const share = 0.12 * Math.pow(Math.max(sizeUsd, 1000) / 1000, 0.32);
  return Math.min(2.6, Math.max(0.12, share));
}

/** One market's hill: its mark price, open positions, liquidation bands and events. */
export class PerpHill {
  constructor(
    /** The market symbol asked for, without "hl:". */
    readonly coin: string,
    readonly mark: number,
    readonly fetchedAt: Date,
    readonly stale: boolean,
    readonly oiUsd: number | undefined,
    readonly dayVolumeUsd: number | undefined,
    /** Per hour, as a fraction; positive when longs pay shorts. */
    readonly funding: number | undefined,
    readonly coverage: PerpCoverage,
    readonly bands: readonly PerpBand[],
    readonly rats: readonly PerpRat[],
    readonly liquidations: readonly PerpLiquidation[],
  ) {}

  get mint(): string {
    return perpMint(this.coin);
  }

  /** The view-only coin record that stands for the market wherever a coin is shown. */
  get arena(): LiveArena {
    return new LiveArena({
      mint: this.mint,
      symbol: this.coin,
      name: L.current.perpMarketName(this.coin),
      tradeSupported: false,
      viewOnlyReason: L.current.perpViewOnly,
      decimals: PERP_DECIMALS,
      price: this.mark,
      // A market has no supply: its cap is its price, and its day change is unknown.
      marketCap: this.mark,
      change24: NaN,
      volume24: this.dayVolumeUsd ?? NaN,
      observedAt: this.fetchedAt.getTime(),
      flags: [],
    });
  }

  /** The market's positions as holders: one row per position, sized in micro-dollars. */
  get holders(): HolderSnapshot {
    const holders = this.rats.map(
      (rat, index) =>
        new ArenaHolder(
          rat.wallet,
          BigInt(Math.trunc(Math.max(1, rat.sizeUsd) * MICROS)),
          PERP_DECIMALS,
          index + 1,
          perpSizeShare(rat.sizeUsd),
          undefined,
          undefined,
          [],
        ),
    );
    const count = this.coverage.positions ?? this.rats.length;
    const none = new Map();
    return new HolderSnapshot(this.mint, this.fetchedAt, count, this.rats.length, true, holders, undefined, none, none, none);
  }

  /** The liquidations under ten minutes old at `now`; one dated after `now` counts as recent. */
  recentLiquidations(now: Date): readonly PerpLiquidation[] {
    return this.liquidations.filter((event) => now.getTime() - event.at.getTime() < RECENT_MS);
  }

  /** The nearest band from 10 % out that holds any liquidations. */
  get headlineBand(): PerpBand | undefined {
    return [...this.bands]
      .sort((a, b) => a.pct - b.pct)
      .find((band) => band.pct >= 10 && ((band.longUsd ?? 0) > 0 || (band.shortUsd ?? 0) > 0));
  }

  /** The band 10 % from the mark. */
  get band(): PerpBand | undefined {
    return this.bands.find((band) => band.pct === 10);
  }

  /** The hill of `symbol` in an answer of "perp-hill"; a `FormatError` "perp hill" when it does not fit. */
  static parse(symbol: string, answer: JsonMap): PerpHill {
    const mark = positiveOf(answer.mark);
    const fetchedAt = timeOf(answer.fetchedAt);
    const state = answer.state;
    if (answer.coin !== symbol || mark === undefined || fetchedAt === undefined) throw new FormatError('perp hill');
    if (state !== 'ok' && state !== 'stale') throw new FormatError('perp hill');
    const kept = <T>(items: (T | undefined)[]) => items.filter((item): item is T => item !== undefined);
    return new PerpHill(
      symbol,
      mark,
      fetchedAt,
      state === 'stale',
      positiveOf(answer.oiUsd),
      positiveOf(answer.dayVolumeUsd),
      numberOf(answer.funding),
      PerpCoverage.parse(answer.coverage),
      kept(listOf(answer.bands).map(PerpBand.parse)),
      kept(listOf(answer.rats).map(PerpRat.parse)),
      kept(listOf(answer.events).map(PerpLiquidation.parse)),
    );
  }
}

/** One of the signed-in user's positions. */
export class PerpOwnPosition {
  constructor(
    readonly coin: string,
    readonly isShort: boolean,
    readonly sizeUsd: number,
    readonly mark: number | undefined,
    readonly entry: number | undefined,
    readonly leverage: number | undefined,
    readonly unrealized: number | undefined,
    readonly margin: number | undefined,
    readonly funding: number | undefined,
    readonly liquidation: number | undefined,
  ) {}

  /** How far the price may still move against the position, as a fraction of `mark`; 0 or below is at or past it. */
  distance(mark: number): number | undefined {
    if (this.liquidation === undefined || !(mark > 0)) return undefined;
    return this.isShort ? (this.liquidation - mark) / mark : (mark - this.liquidation) / mark;
  }

  static parse(value: Json): PerpOwnPosition | undefined {
    if (!isJsonMap(value)) return undefined;
    const { coin } = value;
    const isShort = sideOf(value.side);
    const sizeUsd = positiveOf(value.sizeUsd);
    if (typeof coin !== 'string' || coin === '' || isShort === undefined || sizeUsd === undefined) return undefined;
    return new PerpOwnPosition(
      coin,
      isShort,
      sizeUsd,
      positiveOf(value.mark),
      positiveOf(value.entry),
      positiveOf(value.leverage),
      numberOf(value.unrealized),
      numberOf(value.margin),
      numberOf(value.funding),
      positiveOf(value.liquidation),
    );
  }
}

/** One fill of an own position: an open or add at its margin, or a close with the cash back and what it made. */
export type PerpOwnFill = {
  readonly coin: string;
  readonly close: boolean;
  /** Dollars in (the margin) or back (the cash a close returned). */
  readonly usd: number;
  /** What a close made or lost, in dollars; none for an open. */
  readonly pnl: number | undefined;
  readonly at: number;
};

function fillOf(value: Json | undefined): PerpOwnFill | undefined {
  if (!isJsonMap(value) || typeof value.coin !== 'string' || (value.side !== 'open' && value.side !== 'close')) return undefined;
  const usd = integerOf(value.usdMicros);
  const pnl = integerOf(value.pnlMicros);
  const at = numberOf(value.at);
  if (usd === undefined || usd < 0n || at === undefined) return undefined;
  const close = value.side === 'close';
  return { coin: value.coin, close, usd: Number(usd) / 1e6, pnl: close && pnl !== undefined ? Number(pnl) / 1e6 : undefined, at };
}

/** The signed-in user's own positions on the venue's main markets. */
export class PerpOwnRead {
  constructor(
    readonly alerts: boolean,
    readonly failed: boolean,
    readonly noWallet: boolean,
    /** The perp account that was read. */
    readonly address: string | undefined,
    readonly at: Date | undefined,
    readonly positions: readonly PerpOwnPosition[],
    /** The account's perp cash in USD micros, read with the positions: the account's, on every device. */
    readonly cashMicros?: bigint,
    /** The account's fills, oldest first. */
    readonly fills: readonly PerpOwnFill[] = [],
  ) {}

  position(symbol: string): PerpOwnPosition | undefined {
    return this.positions.find((position) => position.coin === symbol);
  }

  withAlerts(alerts: boolean): PerpOwnRead {
    return new PerpOwnRead(alerts, this.failed, this.noWallet, this.address, this.at, this.positions, this.cashMicros, this.fills);
  }

  /**
   * This read marked failed. The positions the user saw stay (with their time) while the account is the same:
   * `previous` exists and this read names no address or the same one.
   */
  failedFrom(previous: PerpOwnRead | undefined): PerpOwnRead {
    const same = previous !== undefined && (this.address === undefined || previous.address === this.address);
    const address = this.address ?? previous?.address;
    return new PerpOwnRead(
      this.alerts,
      true,
      false,
      address,
      same ? previous.at : undefined,
      same ? previous.positions : [],
      same ? previous.cashMicros : undefined,
      same ? previous.fills : [],
    );
  }

  /** An answer of "perp-positions"; never fails, an unreadable value reads as missing. */
  static parse(answer: JsonMap): PerpOwnRead {
    const at = numberOf(answer.at);
    const positions = listOf(answer.positions)
      .map(PerpOwnPosition.parse)
      .filter((position): position is PerpOwnPosition => position !== undefined);
    return new PerpOwnRead(
      answer.alerts !== false,
      answer.state === 'failed',
      answer.state === 'no-wallet',
      typeof answer.address === 'string' ? answer.address : undefined,
      at === undefined ? undefined : new Date(Math.round(at)),
      positions,
      integerOf(answer.cashMicros),
      listOf(answer.fills)
        .map(fillOf)
        .filter((fill): fill is PerpOwnFill => fill !== undefined),
    );
  }
}

/** The user's perp account as it concerns one market. */
export class PerpAccountRead {
  constructor(
    readonly failed: boolean,
    /** The next move brings cash to the venue for the first time. */
    readonly firstMove: boolean,
    /** Opening new positions is switched off. */
    readonly opensOff: boolean,
    /** Perp cash in USD micros. */
    readonly cashMicros: bigint | undefined,
    readonly firstMoveFeeMicros: bigint | undefined,
    readonly maxLeverage: number | undefined,
    /** A perp job the server reports as still running. */
    readonly active: string | undefined,
  ) {}

  /** An answer of "perp-account"; never fails. */
  static parse(answer: JsonMap): PerpAccountRead {
    const leverage = integerOf(answer.maxLeverage);
    return new PerpAccountRead(
      answer.state === 'failed',
      answer.firstMove === true,
      answer.opensOff === true,
      integerOf(answer.cashMicros),
      integerOf(answer.firstMoveFeeMicros),
      leverage === undefined ? undefined : Number(leverage),
      typeof answer.active === 'string' ? answer.active : undefined,
    );
  }
}

/** What an open perp position holds of the account: dollars. */
export type PerpHolding = { readonly margin: number | undefined; readonly unrealized: number | undefined };

/** A position's worth: its margin and its open profit, never below nothing (an isolated margin is all it can lose). */
export function perpHoldingValue(position: PerpHolding): number | undefined {
  if (position.margin === undefined || !Number.isFinite(position.margin)) return undefined;
  const open = position.unrealized !== undefined && Number.isFinite(position.unrealized) ? position.unrealized : 0;
  return Math.max(0, position.margin + open);
}
