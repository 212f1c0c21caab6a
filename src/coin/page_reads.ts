// What the coin page asks many times a frame: the price now, where the hill's water stands, which
// holders stand on it and which wallet is the user's own. Pure reads over values; the page hands them in.
import { mergeHolderMarks } from '../arena/holder_history_state';
import { isEvmAddress } from '../core/chains';
import { routedTransactions } from '../core/records/arena_activity';
import type { ArenaCandle, ArenaCandleSnapshot } from '../core/records/arena_candles';
import { ArenaMark, type OwnEntry } from '../core/records/arena_mark';
import { ArenaOrganic } from '../core/records/arena_organic';
import { ArenaPricePoint, type PricedRecord, type PricedTrade } from '../core/records/arena_price_point';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { HolderBuyReference } from '../core/records/holder_buy_reference';
import type { HolderHistory } from '../core/records/holder_history';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import type { LiveArena } from '../core/records/live_arena';
import type { TopTraders } from '../core/records/top_traders';
import { fieldBursts, type ArenaBurst } from './raid_reads';
import { skylineFlickColor, type SkylineFlick } from './skyline_flick';

// A perp record's price comes from the exchange's own feed and counts as live this long.
const PERP_LIVE_SPAN_MS = 90_000;

export type PriceInputs = {
  readonly record: PricedRecord;
  readonly perp: boolean;
  readonly candles: ArenaCandleSnapshot | undefined;
  /** The page tape's latest swap. */
  readonly latest: PricedTrade | undefined;
  /** When the page last applied a trade read. */
  readonly tradesAt: number | undefined;
  readonly now: number;
};

/** The page's current price point: a perp's record, else over the candles when there are some, else the record and the tape. */
export function pricePoint({ record, perp, candles, latest, tradesAt, now }: PriceInputs): ArenaPricePoint {
  if (perp) return new ArenaPricePoint(record.price, record.observedAt, { freshForMs: PERP_LIVE_SPAN_MS });
  if (candles && candles.latest) return ArenaPricePoint.live(candles, latest, tradesAt, now);
  return ArenaPricePoint.choose(record, latest, now);
}

export type HillInputs = {
  /** The price animation runs or is about to. */
  readonly animating: boolean;
  readonly targetPrice: number;
  /** A market redraw is owed (a draw baseline exists). */
  readonly redrawOwed: boolean;
  readonly lastHillPrice: number;
  readonly price: number;
};

/** The price the hill is drawn at: the animation's target, else still at the last drawn price until the owed redraw. */
export function hillPrice({ animating, targetPrice, redrawOwed, lastHillPrice, price }: HillInputs): number {
  if (animating && targetPrice > 0) return targetPrice;
  if (redrawOwed && lastHillPrice > 0) return lastHillPrice;
  return price;
}

/** Addresses compare exactly on Solana and in lower case on EVM chains. */
export function sameWallet(a: string, b: string): boolean {
  return a === b || (isEvmAddress(a) && isEvmAddress(b) && a.toLowerCase() === b.toLowerCase());
}

export type OwnWalletInputs = {
  /** The own perp read's address, when this is a perp coin the user holds a position on. */
  readonly perpPositionAddress?: string;
  readonly evmCoin: boolean;
  readonly evmWallet: string | undefined;
  readonly wallet: string | undefined;
};

/** The user's wallet on this coin: the perp position's, else the EVM or Solana wallet by the coin's chain. */
export function ownWalletOf({ perpPositionAddress, evmCoin, evmWallet, wallet }: OwnWalletInputs): string | undefined {
  if (perpPositionAddress !== undefined) return perpPositionAddress;
  return evmCoin ? evmWallet : wallet;
}

/**
 * The tape's marks with the bag and supply share of each wallet the coin's fresh holder list names, so the hill
 * and its stories know who holds how much; a stale or missing list changes nothing.
 */
export function withHolderShares(marks: readonly ArenaMark[], snapshot: HolderSnapshot | undefined, now: Date): readonly ArenaMark[] {
  if (!snapshot || snapshot.stale(now)) return marks;
  const rows = new Map(snapshot.holders.map((holder) => [holder.wallet, holder]));
  return marks.map((mark) => {
    const row = rows.get(mark.address);
    return row ? new ArenaMark({ ...mark, balance: row.atoms, decimals: row.decimals, sharePercent: row.sharePct, rank: row.rank }) : mark;
  });
}

/** Reads later parts of the page fill in; until then each gives its input back or nothing. */
export type MarkSources = {
  /** Joins the tape's marks with the coin's holder snapshots and loaded buy references. */
  mergeHolderHistory?(marks: readonly ArenaMark[], routed: ReadonlySet<string>): readonly ArenaMark[];
  /** Holders who stayed in since the own raid opened at `openedAt`. */
  raidStayers?(openedAt: number, marks: readonly ArenaMark[], routed: ReadonlySet<string>): readonly ArenaMark[];
  /** A mark from the own wallet's loaded buy reference, given the tape's own mark as its trade. */
  ownReferenceMark?(tradeMark: ArenaMark | undefined, routed: ReadonlySet<string>): ArenaMark | undefined;
};

export type MarkInputs = {
  readonly perp: boolean;
  /** The perp field's marks; none while the perp hill is not loaded. */
  readonly perpMarks: readonly ArenaMark[] | undefined;
  /** The page tape's marks and swaps, each read once for this pass. */
  readonly tapeMarks: readonly ArenaMark[];
  readonly swaps: readonly ArenaSwap[];
  /** The tape's routed keys as it keeps them; worked out from the swaps without them. */
  readonly routed?: ReadonlySet<string>;
  readonly ownWallet: string | undefined;
  /** Base units of the coin the user holds. */
  readonly held: bigint;
  readonly decimals: number;
  /** The own entry's price and open time, when there is an own entry. */
  readonly ownEntry: { readonly entryPrice: number; readonly openedAt: number | undefined } | undefined;
  /** The entry price of the coin received as a gift, when there is one. */
  readonly giftEntryPrice: number | undefined;
  readonly balancesFresh: boolean;
};

/** What the coin's snapshot lends the marks: its holder lists, the buy references and the own buy reference. */
export type HillSources = {
  readonly history: HolderHistory;
  readonly references: ReadonlyMap<string, HolderBuyReference>;
  readonly ownReference: HolderBuyReference | undefined;
  readonly ownWallet: string | undefined;
  readonly now: number;
};

/**
 * The page's sources of holder marks: every holder of a fresh holder list stands, priced from its buy reference
 * when there is one, and the own rat takes its loaded buy reference when the tape gives it no entry.
 */
export function hillSources({ history, references, ownReference, ownWallet, now }: HillSources): MarkSources {
  const at = new Date(now);
  return {
    mergeHolderHistory: (marks, routed) => mergeHolderMarks(history, marks, at, references, routed),
    ownReferenceMark: (trade, routed) =>
      ownReference !== undefined && ownWallet !== undefined && sameWallet(ownReference.wallet, ownWallet)
        ? ownReference.mark(at, { trade, routedTransactions: routed })
        : undefined,
  };
}

export type MarksRead = { readonly marks: readonly ArenaMark[]; readonly stayers: ReadonlySet<string> };

/** The user's entry: their own trades' when there is one, else a gift's recorded entry. */
function ownEntryOf(input: MarkInputs): OwnEntry | undefined {
  if (input.ownEntry !== undefined) return { price: input.ownEntry.entryPrice, exact: true };
  return input.giftEntryPrice !== undefined ? { price: input.giftEntryPrice, exact: false } : undefined;
}

/** The holder marks for the hill, the own mark first while something is held; also the raid stayers it found. */
export function readMarks(input: MarkInputs, sources: MarkSources = {}): MarksRead {
  const none: ReadonlySet<string> = new Set();
  if (input.perp) return { marks: input.perpMarks ?? [], stayers: none };
  const { ownWallet, held } = input;
  const entry = held > 0n ? ownEntryOf(input) : undefined;
  const routed = input.routed ?? routedTransactions(input.swaps);
  let marks = sources.mergeHolderHistory?.(input.tapeMarks, routed) ?? input.tapeMarks;

  let stayers = none;
  const openedAt = input.ownEntry?.openedAt;
  if (openedAt !== undefined && sources.raidStayers) {
    const found = sources.raidStayers(openedAt, marks, routed);
    if (found.length > 0) {
      stayers = new Set(found.map((mark) => mark.address));
      marks = [...marks.filter((mark) => !stayers.has(mark.address)), ...found];
    }
  }
  if (ownWallet === undefined) return { marks, stayers };

  const others = marks.filter((mark) => !sameWallet(mark.address, ownWallet));
  if (held > 0n) {
    const listed = marks.find((mark) => sameWallet(mark.address, ownWallet));
    const reference =
      listed === undefined || !(listed.entryPrice > 0)
        ? sources.ownReferenceMark?.(
            input.tapeMarks.find((mark) => sameWallet(mark.address, ownWallet)),
            routed,
          )
        : undefined;
    const own = ArenaMark.own(ownWallet, held, input.decimals, entry, reference ?? listed);
    return { marks: [own, ...others], stayers };
  }
  // A stale balance may still be catching up with a buy, so the own rat stays until balances are fresh.
  return { marks: input.balancesFresh ? others : marks, stayers };
}

/**
 * Keeps the first value read during one frame's build, so the many reads of a build agree and the
 * costly ones run once; outside a build every read computes afresh.
 */
export class FrameCache<T> {
  private building = false;
  private kept: { value: T } | undefined;

  begin(): void {
    this.building = true;
    this.kept = undefined;
  }

  end(): void {
    this.building = false;
    this.kept = undefined;
  }

  read(compute: () => T): T {
    if (!this.building) return compute();
    this.kept ??= { value: compute() };
    return this.kept.value;
  }
}

// A record's organic read changes only with the record, so it is read once per record.
const organicReads = new WeakMap<LiveArena, ArenaOrganic | undefined>();

/** The coin record's organic read, none when it has none or it does not read. */
export function organicOf(record: LiveArena | undefined): ArenaOrganic | undefined {
  if (!record) return undefined;
  if (!organicReads.has(record)) organicReads.set(record, ArenaOrganic.parse(record.organic));
  return organicReads.get(record);
}

/**
 * The skyline's flick: the coin's latest trade while it is one of the field's bursts and not part of a routed
 * trade (`routed`: the tape's routed keys as it keeps them); gold for a buy by a top trader whose read is fresh.
 */
export function skylineFlickOf(
  latest: ArenaSwap | undefined,
  bursts: readonly ArenaBurst[],
  routed: ReadonlySet<string>,
  topTraders: TopTraders | undefined,
  now: number,
): SkylineFlick | undefined {
  if (!latest || !fieldBursts(bursts, now).some((burst) => burst.swap.slotIndexId === latest.slotIndexId)) return undefined;
  if (latest.tx !== undefined && routed.has(`${latest.wallet}:${latest.tx}`)) return undefined;
  const top = latest.buy && topTraders !== undefined && topTraders.fresh(new Date(now)) && topTraders.get(latest.wallet) !== undefined;
  return { id: latest.slotIndexId, buy: latest.buy, usd: latest.amountUsd, color: skylineFlickColor(latest.buy, top) };
}

export const NO_FAMILIAR_NAMES: ReadonlyMap<string, string> = new Map();

/**
 * The nickname label of each pinned holder on the field, by the address the field draws: the store matches EVM
 * addresses in any case, the field draws them as the tape writes them.
 */
export function familiarNamesOn(
  marks: readonly { readonly address: string }[],
  label: ((wallet: string) => string | undefined) | undefined,
): ReadonlyMap<string, string> {
  if (label === undefined) return NO_FAMILIAR_NAMES;
  const names = new Map<string, string>();
  for (const { address } of marks) {
    if (names.has(address)) continue;
    const name = label(address);
    if (name !== undefined && name !== '') names.set(address, name);
  }
  return names.size > 0 ? names : NO_FAMILIAR_NAMES;
}

/** The minute candle of the page's candles that holds the time picked on a chart; none without a pick or a candle. */
export function pickedCandle(candles: Pick<ArenaCandleSnapshot, 'candles'> | undefined, at: number | undefined): ArenaCandle | undefined {
  if (at === undefined || candles === undefined) return undefined;
  const time = new Date(at);
  return candles.candles.find((candle) => candle.contains(time));
}

const NO_TRADERS: ReadonlySet<string> = new Set();

/** The wallets that traded within a candle, from the page's tape; the field lights their rats. */
export function candleTraders(candle: ArenaCandle | undefined, swaps: readonly Pick<ArenaSwap, 'wallet' | 'time'>[]): ReadonlySet<string> {
  if (candle === undefined) return NO_TRADERS;
  const traders = new Set<string>();
  for (const swap of swaps) if (candle.contains(swap.time)) traders.add(swap.wallet);
  return traders;
}
