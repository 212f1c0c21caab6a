// One coin as the server describes it: the answer of "token" and every item of a coin list. The controller
// writes it into the device caches with `toJson` and reads it back with `fromJson`, so the two forms match.
import { ArenaOrganic } from './arena_organic';
import { ArenaViewOnly } from './arena_view_only';
import { catalogueSettings } from '../../l10n/catalogue';
import { L } from '../../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { webAddress } from '../../platform/server_address';
import { chainName, chainOf, isSolanaAddress } from '../chains';
import { ArenaDev } from './developer_record';
import { FormatError } from './format_error';
import { parseIsoTime, writeIsoTime } from './iso_time';
import { countOf, nonEmptyTextOf, numericOf, safeIntegerOf, textForm, textOf } from './json_fields';

// The largest instant a date can hold, in ms either side of the epoch.
const MAX_INSTANT_MS = 8_640_000_000_000_000;
const SECTIONS = ['topTraders', 'live', 'caution'] as const;
const STOCK_TAG = /^[a-z]{1,16}$/;
const VIEWING_ONLY = /^Viewing only\s*[·:]\s*/;
const MAX_TOP_TRADER_ENTRIES = 10;
const HOURLY_FRESH_MS = 300_000;
const HOURLY_AHEAD_MS = 30_000;

// The developer read of each record, made once: records are immutable and the page reads it every frame.
const developers = new WeakMap<LiveArena, ArenaDev | null>();

export type ArenaSection = (typeof SECTIONS)[number];

function finiteAtLeast(value: Json | undefined, least: number): number | undefined {
  const read = numericOf(value);
  return read !== undefined && read >= least ? read : undefined;
}

function finiteAbove(value: Json | undefined, floor: number): number | undefined {
  const read = numericOf(value);
  return read !== undefined && read > floor ? read : undefined;
}

function isoTimeOf(value: Json | undefined): number | undefined {
  return typeof value === 'string' ? parseIsoTime(value)?.getTime() : undefined;
}

function writeTime(ms: number | undefined): string | null {
  return ms === undefined ? null : writeIsoTime(new Date(ms));
}

/** A power the token's issuer keeps ("freeze", "mint", "tax", ...). */
export class ArenaFlag {
  constructor(
    readonly kind: string,
    readonly title: string,
    readonly detail: string,
    /** A strong warning rather than a caution. */
    readonly red: boolean,
    /** Which rule it is, for a title in the reader's language ("mint-authority", "transfer-tax", ...). */
    readonly code?: string,
    /** The rule's percent, for a tax. */
    readonly percent?: number,
  ) {}

  /** The entries of a list that carry a title, in order; anything else gives none. */
  static parseList(value: Json | undefined): ArenaFlag[] {
    if (!Array.isArray(value)) return [];
    const flags: ArenaFlag[] = [];
    for (const entry of value) {
      if (!isJsonMap(entry)) continue;
      const title = nonEmptyTextOf(entry.title);
      if (title === undefined) continue;
      const { percent } = entry;
      const usable = typeof percent === 'number' && Number.isFinite(percent) && percent > 0 && percent <= 100 ? percent : undefined;
      flags.push(
        new ArenaFlag(textOf(entry.kind) ?? '', title, textOf(entry.detail) ?? '', entry.red === true, nonEmptyTextOf(entry.code), usable),
      );
    }
    return flags;
  }

  toJson(): JsonMap {
    const json: JsonMap = { kind: this.kind, title: this.title, detail: this.detail, red: this.red };
    if (this.code !== undefined) json.code = this.code;
    if (this.percent !== undefined) json.percent = this.percent;
    return json;
  }
}

/** Launch-curve facts of a coin still on its curve. */
export class ArenaCurve {
  constructor(
    readonly launchpad: string,
    readonly graduationCap: number | undefined,
    /** USD. */
    readonly depthUsd: number | undefined,
    readonly feeBps: number,
  ) {}

  static parse(value: Json | undefined): ArenaCurve | undefined {
    if (!isJsonMap(value)) return undefined;
    return new ArenaCurve(
      nonEmptyTextOf(value.launchpad) ?? catalogueSettings().launchpad,
      finiteAbove(value.graduationCap, 0),
      finiteAbove(value.depthUsd, 0),
      countOf(value.feeBps) ?? 0,
    );
  }

  toJson(): JsonMap {
    return {
      launchpad: this.launchpad,
      graduationCap: this.graduationCap ?? null,
      depthUsd: this.depthUsd ?? null,
      feeBps: this.feeBps,
    };
  }
}

/** One wallet the market-data provider lists among the coin's top traders. */
export class ArenaTopTraderRead {
  constructor(
    readonly wallet: string,
    readonly holds: boolean,
    readonly traded: boolean,
    readonly boughtUsd: number | undefined,
    readonly soldUsd: number | undefined,
  ) {}

  /** The valid entries among the first ten of a list, each wallet once; not a list gives none. */
  static parseList(value: Json | undefined): ArenaTopTraderRead[] | undefined {
    if (!Array.isArray(value)) return undefined;
    const reads: ArenaTopTraderRead[] = [];
    const seen = new Set<string>();
    for (const entry of value.slice(0, MAX_TOP_TRADER_ENTRIES)) {
      if (!isJsonMap(entry)) continue;
      const wallet = textOf(entry.wallet);
      if (wallet === undefined || !isSolanaAddress(wallet) || seen.has(wallet)) continue;
      seen.add(wallet);
      reads.push(
        new ArenaTopTraderRead(
          wallet,
          entry.holds === true,
          entry.traded === true,
          finiteAtLeast(entry.boughtUsd, 0),
          finiteAtLeast(entry.soldUsd, 0),
        ),
      );
    }
    return reads;
  }

  toJson(): JsonMap {
    const json: JsonMap = { wallet: this.wallet, holds: this.holds, traded: this.traded };
    if (this.boughtUsd !== undefined) json.boughtUsd = this.boughtUsd;
    if (this.soldUsd !== undefined) json.soldUsd = this.soldUsd;
    return json;
  }
}

/** The coin's last hour as the market-data provider counted it. */
export class ArenaHourlyActivity {
  constructor(
    /** Epoch ms. */
    readonly observedAt: number,
    readonly volumeUsd: number | undefined,
    readonly buys: number | undefined,
    readonly sells: number | undefined,
    readonly trades: number | undefined,
    readonly activeWallets: number | undefined,
  ) {}

  static parse(value: Json | undefined): ArenaHourlyActivity | undefined {
    if (!isJsonMap(value) || value.source !== 'birdeye' || value.window !== '1h') return undefined;
    const observedAt = safeIntegerOf(value.observedAt);
    if (observedAt === undefined || observedAt < 1 || observedAt > MAX_INSTANT_MS) return undefined;
    const read = new ArenaHourlyActivity(
      observedAt,
      finiteAtLeast(value.volumeUsd, 0),
      countOf(value.buys),
      countOf(value.sells),
      countOf(value.trades),
      countOf(value.activeWallets),
    );
    const { volumeUsd, buys, sells, trades, activeWallets } = read;
    return [volumeUsd, buys, sells, trades, activeWallets].every((figure) => figure === undefined) ? undefined : read;
  }

  /** Read at most 300 s ago; a read up to 30 s ahead of the clock counts as fresh. */
  fresh(now: number): boolean {
    if (this.observedAt > now + HOURLY_AHEAD_MS) return false;
    return now - this.observedAt <= HOURLY_FRESH_MS;
  }

  toJson(): JsonMap {
    return {
      source: 'birdeye',
      window: '1h',
      observedAt: this.observedAt,
      volumeUsd: this.volumeUsd ?? null,
      buys: this.buys ?? null,
      sells: this.sells ?? null,
      trades: this.trades ?? null,
      activeWallets: this.activeWallets ?? null,
    };
  }
}

/** What a coin record holds; the keys a record cannot exist without are required. */
export type LiveArenaFields = {
  readonly mint: string;
  readonly symbol: string;
  readonly name: string;
  readonly icon?: string;
  readonly tradeSupported?: boolean;
  readonly viewOnlyReason?: string;
  readonly viewOnly?: ArenaViewOnly;
  readonly decimals: number;
  /** USD per whole token. */
  readonly price: number;
  /** Percent. */
  readonly change24: number;
  readonly marketCap: number;
  readonly volume24: number;
  readonly change1h?: number;
  /** Epoch ms. */
  readonly observedAt: number;
  /** Epoch ms. */
  readonly updatedAt?: number;
  /** The organic read in its own written form, for the chart and the entry check to read. */
  readonly organic?: JsonMap;
  readonly hourlyActivity?: ArenaHourlyActivity;
  readonly topTraders?: number;
  readonly topTraderWallets?: readonly ArenaTopTraderRead[];
  readonly section?: ArenaSection;
  /** Epoch ms. */
  readonly listedAt?: number;
  readonly holders1h?: number;
  readonly netBuyers1h?: number;
  readonly traders1h?: number;
  readonly traders24h?: number;
  readonly liquidity?: number;
  /** The developer record in its own written form, for the coin page to read. */
  readonly dev?: JsonMap;
  readonly curve?: ArenaCurve;
  readonly flags?: readonly ArenaFlag[];
  readonly stock?: string;
};

function invalid(): FormatError {
  return new FormatError('Invalid coin record');
}

function requiredText(value: Json | undefined): string {
  if (typeof value !== 'string') throw invalid();
  return value;
}

function requiredNumber(value: Json | undefined): number {
  const read = numericOf(value);
  if (read === undefined) throw invalid();
  return read;
}

/** A figure a record may not know (a perp market's day change): null stands for NaN, both ways. */
function figureOrUnknown(value: Json | undefined): number {
  return value === null ? NaN : requiredNumber(value);
}

function writeFigure(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

export class LiveArena {
  readonly mint: string;
  readonly symbol: string;
  readonly name: string;
  readonly chain: string;
  readonly icon: string | undefined;
  readonly tradeSupported: boolean;
  readonly viewOnlyReason: string | undefined;
  readonly viewOnly: ArenaViewOnly | undefined;
  readonly decimals: number;
  readonly price: number;
  readonly change24: number;
  readonly marketCap: number;
  readonly volume24: number;
  readonly change1h: number | undefined;
  readonly observedAt: number;
  readonly updatedAt: number | undefined;
  readonly organic: JsonMap | undefined;
  readonly hourlyActivity: ArenaHourlyActivity | undefined;
  readonly topTraders: number | undefined;
  readonly topTraderWallets: readonly ArenaTopTraderRead[] | undefined;
  readonly section: ArenaSection | undefined;
  readonly listedAt: number | undefined;
  readonly holders1h: number | undefined;
  readonly netBuyers1h: number | undefined;
  readonly traders1h: number | undefined;
  readonly traders24h: number | undefined;
  readonly liquidity: number | undefined;
  readonly dev: JsonMap | undefined;
  readonly curve: ArenaCurve | undefined;
  readonly flags: readonly ArenaFlag[];
  readonly stock: string | undefined;

  constructor(fields: LiveArenaFields) {
    this.mint = fields.mint;
    this.symbol = fields.symbol;
    this.name = fields.name;
    this.chain = chainOf(fields.mint);
    this.icon = fields.icon;
    this.tradeSupported = fields.tradeSupported ?? true;
    this.viewOnlyReason = fields.viewOnlyReason;
    this.viewOnly = fields.viewOnly;
    this.decimals = fields.decimals;
    this.price = fields.price;
    this.change24 = fields.change24;
    this.marketCap = fields.marketCap;
    this.volume24 = fields.volume24;
    this.change1h = fields.change1h;
    this.observedAt = fields.observedAt;
    this.updatedAt = fields.updatedAt;
    this.organic = fields.organic;
    this.hourlyActivity = fields.hourlyActivity;
    this.topTraders = fields.topTraders;
    this.topTraderWallets = fields.topTraderWallets;
    this.section = fields.section;
    this.listedAt = fields.listedAt;
    this.holders1h = fields.holders1h;
    this.netBuyers1h = fields.netBuyers1h;
    this.traders1h = fields.traders1h;
    this.traders24h = fields.traders24h;
    this.liquidity = fields.liquidity;
    this.dev = fields.dev;
    this.curve = fields.curve;
    this.flags = fields.flags ?? [];
    this.stock = fields.stock;
  }

  /** Reads a coin map; throws `FormatError` when a required key is missing or of another type. */
  static fromJson(json: JsonMap): LiveArena {
    const observedAt = numericOf(json.observedAt);
    if (observedAt === undefined || !Number.isInteger(observedAt) || Math.abs(observedAt) > MAX_INSTANT_MS) {
      throw invalid();
    }
    const decimals = safeIntegerOf(json.decimals);
    if (decimals === undefined) throw invalid();
    const section = SECTIONS.find((name) => name === json.section);
    const stock = textOf(json.stock);
    return new LiveArena({
      mint: requiredText(json.mint),
      symbol: requiredText(json.symbol),
      name: requiredText(json.name),
      // Besides https, http on a loopback host when the build's server is the stand-in on this machine.
      icon: webAddress(json.icon),
      tradeSupported: !('tradeSupported' in json) || json.tradeSupported === true,
      viewOnlyReason: textOf(json.viewOnlyReason),
      viewOnly: ArenaViewOnly.parse(json.viewOnly) ?? undefined,
      decimals,
      price: requiredNumber(json.price),
      change24: figureOrUnknown(json.change24),
      marketCap: requiredNumber(json.marketCap),
      volume24: figureOrUnknown(json.volume24),
      change1h: numericOf(json.change1h),
      observedAt,
      updatedAt: json.updatedAt === undefined ? undefined : parseIsoTime(textForm(json.updatedAt))?.getTime(),
      // Read through their own parsers, so a cached record never holds what they cannot read.
      organic: ArenaOrganic.parse(json.organic)?.toJson(),
      hourlyActivity: ArenaHourlyActivity.parse(json.hourlyActivity),
      topTraders: countOf(json.topTraders),
      topTraderWallets: ArenaTopTraderRead.parseList(json.topTraderWallets),
      section,
      listedAt: isoTimeOf(json.listedAt),
      holders1h: safeIntegerOf(json.holders1h),
      netBuyers1h: countOf(json.netBuyers1h),
      traders1h: countOf(json.traders1h),
      traders24h: countOf(json.traders24h),
      liquidity: finiteAbove(json.liquidity, 0),
      dev: ArenaDev.parse(json.dev)?.toJson(),
      curve: ArenaCurve.parse(json.curve),
      flags: ArenaFlag.parseList(json.flags),
      stock: stock !== undefined && STOCK_TAG.test(stock) ? stock : undefined,
    });
  }

  /** The server's coin form, every key present (null when absent), which `fromJson` reads back as an equal record. */
  toJson(): JsonMap {
    return {
      mint: this.mint,
      chain: this.chain,
      tradeSupported: this.tradeSupported,
      viewOnlyReason: this.viewOnlyReason ?? null,
      viewOnly: this.viewOnly?.toJson() ?? null,
      symbol: this.symbol,
      name: this.name,
      icon: this.icon ?? null,
      decimals: this.decimals,
      price: this.price,
      change24: writeFigure(this.change24),
      change1h: this.change1h ?? null,
      marketCap: this.marketCap,
      volume24: writeFigure(this.volume24),
      observedAt: Math.floor(this.observedAt),
      updatedAt: writeTime(this.updatedAt),
      organic: this.organic ?? null,
      hourlyActivity: this.hourlyActivity?.toJson() ?? null,
      topTraders: this.topTraders ?? null,
      topTraderWallets: this.topTraderWallets?.map((read) => read.toJson()) ?? null,
      section: this.section ?? null,
      listedAt: writeTime(this.listedAt),
      holders1h: this.holders1h ?? null,
      netBuyers1h: this.netBuyers1h ?? null,
      traders1h: this.traders1h ?? null,
      traders24h: this.traders24h ?? null,
      liquidity: this.liquidity ?? null,
      dev: this.dev ?? null,
      curve: this.curve?.toJson() ?? null,
      flags: this.flags.map((flag) => flag.toJson()),
      stock: this.stock ?? null,
    };
  }

  /** The "dev" member read as the developer record. */
  get developer(): ArenaDev | undefined {
    let read = developers.get(this);
    if (read === undefined) {
      read = ArenaDev.parse(this.dev) ?? null;
      developers.set(this, read);
    }
    return read ?? undefined;
  }

  /** The display name of the coin's chain. */
  get networkName(): string {
    return chainName(this.chain);
  }

  /** The market cap at another price, scaled from the record's own; 0 when either is unknown. */
  capAt(price: number): number {
    if (!(price > 0) || !(this.price > 0) || !(this.marketCap > 0)) return 0;
    return price * (this.marketCap / this.price);
  }

  /** Why the coin cannot be traded, or undefined when it can. */
  get tradeBlock(): ArenaViewOnly | undefined {
    if (this.viewOnly) return this.viewOnly;
    if (this.tradeSupported) return undefined;
    let title = (this.viewOnlyReason ?? '').replace(VIEWING_ONLY, '');
    if (title.endsWith('.')) title = title.slice(0, -1);
    return new ArenaViewOnly(title === '' ? L.current.liveTradingUnavailable : title);
  }
}
