// What a followed wallet did on a coin: the trade a push told of, the newest move it made after, and what became of
// the trade since. Also the record of one tag-along (a wallet whose sales the user wants pushed).
import { BramoFormat } from '../../l10n/bramo_format';
import { L } from '../../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { isRoutedTrade } from './arena_activity';
import type { ArenaSwap } from './arena_trades';

/** One buy or sale of a followed wallet. */
export class TradeMove {
  constructor(
    readonly isBuy: boolean,
    /** The server's word: "bought" (a first buy), "added", "exited" (the whole holding); others read as plain. */
    readonly action: string | undefined,
    readonly amountUsd: number | undefined,
    /** The share of the holding sold, in percent. */
    readonly soldPct: number | undefined,
    /** Epoch ms. */
    readonly at: number,
  ) {}

  /** The move in one line, its age told against `now`. */
  line(now: number): string {
    const l = L.current;
    const age = BramoFormat.ago(Math.max(0, now - this.at));
    const amount = this.amountUsd;
    if (this.isBuy) {
      if (amount === undefined) return l.followTradeBoughtPlain(age);
      const money = BramoFormat.money(amount);
      return this.action === 'added' ? l.followTradeBoughtMore(money, age) : l.followTradeBought(money, age);
    }
    if (this.action === 'exited') return l.followTradeSoldAll(age);
    if (this.soldPct !== undefined) return l.followTradeSoldPercent(String(Math.min(99, Math.max(1, Math.round(this.soldPct)))), age);
    if (amount === undefined) return l.followTradeSoldPlain(age);
    return l.followTradeSold(BramoFormat.money(amount), age);
  }
}

/** The trade a followed wallet's push told of. */
export class PushTrade extends TradeMove {
  constructor(
    move: TradeMove,
    readonly wallet: string,
    readonly name: string | undefined,
    /** The trade's transaction signature, when the push carried it. */
    readonly sig: string | undefined,
    readonly price: number | undefined,
    readonly pnlUsd?: number,
    readonly costUsd?: number,
  ) {
    super(move.isBuy, move.action, move.amountUsd, move.soldPct, move.at);
  }

  /**
   * The trade of a push's payload: "wallet", "at" (epoch ms) and "side" are required; the other fields count only
   * with their own type. Anything else gives none.
   */
  static parse(value: Json | undefined): PushTrade | undefined {
    if (!isJsonMap(value)) return undefined;
    const { wallet, at, side } = value;
    if (typeof wallet !== 'string' || typeof at !== 'number' || !Number.isFinite(at) || typeof side !== 'string') return undefined;
    const text = (field: Json | undefined) => (typeof field === 'string' ? field : undefined);
    const number = (field: Json | undefined) => (typeof field === 'number' && Number.isFinite(field) ? field : undefined);
    const move = new TradeMove(side === 'buy', text(value.action), number(value.usd), number(value.soldPct), Math.trunc(at));
    return new PushTrade(move, wallet, text(value.name), text(value.sig), number(value.price), number(value.pnlUsd), number(value.costUsd));
  }
}

/**
 * The followed wallet's newest move on `mint` after the pushed trade: from the server's events first, then from
 * the wallet's activity (one event per transaction). Of equal times the first seen stays.
 */
export function laterMove(
  trade: PushTrade,
  mint: string,
  events: readonly Json[],
  activity: readonly (readonly ArenaSwap[])[],
): TradeMove | undefined {
  let best: TradeMove | undefined;
  const consider = (move: TradeMove) => {
    if (move.at > trade.at && (best === undefined || move.at > best.at)) best = move;
  };
  for (const event of events) {
    if (!isJsonMap(event)) continue;
    const { wallet, side, at } = event;
    if (typeof wallet !== 'string' || typeof event.mint !== 'string' || typeof side !== 'string' || typeof at !== 'number') continue;
    if (wallet !== trade.wallet || event.mint !== mint || (trade.sig !== undefined && event.signature === trade.sig)) continue;
    const number = (value: Json | undefined) => (typeof value === 'number' ? value : undefined);
    consider(
      new TradeMove(
        side === 'buy',
        typeof event.action === 'string' ? event.action : undefined,
        number(event.amountUsd),
        number(event.soldPct),
        Math.trunc(at),
      ),
    );
  }
  for (const swaps of activity) {
    if (swaps.length === 0 || isRoutedTrade(swaps) || (trade.sig !== undefined && swaps[0].tx === trade.sig)) continue;
    const buy = swaps[0].buy;
    const usd = swaps.filter((swap) => swap.buy === buy).reduce((sum, swap) => sum + swap.amountUsd, 0);
    consider(new TradeMove(buy, undefined, usd, undefined, swaps[swaps.length - 1].time.getTime()));
  }
  return best;
}

export type SinceLine = { readonly text: string; readonly color: 'buy' | 'loss' | 'muted' };

/** What became of the followed trade, when it made no later move: the price since a buy, or a sale's result. */
export function followedSince(
  trade: PushTrade,
  price: number,
  priceFresh: boolean,
  compared: boolean,
  money: (dollars: number) => string,
): SinceLine | undefined {
  const l = L.current;
  if (trade.isBuy) {
    const bought = trade.price ?? 0;
    if (!(bought > 0) || compared || !priceFresh || !(price > 0)) return undefined;
    const ratio = price / bought;
    if (ratio >= 10_000) return undefined;
    const pct = Math.round((ratio - 1) * 100);
    if (pct === 0) return undefined;
    if (pct < 0) return { text: l.followTradeDownSince(String(-pct)), color: 'loss' };
    const figure = ratio >= 10 ? `${Math.round(ratio)}×` : `${pct}%`;
    return { text: l.followTradeUpSince(figure), color: 'buy' };
  }
  if (trade.amountUsd === undefined) return undefined;
  const amount = money(trade.amountUsd);
  const { pnlUsd, costUsd } = trade;
  if (pnlUsd === undefined || costUsd === undefined || !(costUsd > 0)) return { text: l.followTradeCashedOut(amount), color: 'muted' };
  const pct = Math.round((pnlUsd / costUsd) * 100);
  if (pct === 0) return { text: l.followTradeCashedOutResult(amount, `${money(0)} (0%)`), color: 'muted' };
  const sign = pnlUsd > 0 ? '+' : '\u2212';
  const result = `${sign}${money(Math.abs(pnlUsd))} (${sign}${Math.abs(pct)}%)`;
  return { text: l.followTradeCashedOutResult(amount, result), color: pnlUsd > 0 ? 'buy' : 'loss' };
}

/** At most this many tag-alongs per coin. */
export const TAG_ALONGS_PER_COIN = 3;
/** The longest name a tag-along keeps of its holder. */
export const TAG_ALONG_NAME_MAX = 64;

/** A holder whose sales of a coin the user wants pushed, with what it held when the user tagged along. */
export class TagAlong {
  constructor(
    readonly wallet: string,
    readonly name: string | undefined,
    /** Base units of the coin. */
    readonly held: bigint | undefined,
  ) {}

  static parse(value: Json | undefined): TagAlong | undefined {
    if (!isJsonMap(value) || typeof value.wallet !== 'string' || value.wallet === '') return undefined;
    const name = typeof value.name === 'string' && value.name !== '' ? value.name : undefined;
    const held = typeof value.held === 'string' && /^\d{1,78}$/.test(value.held) ? BigInt(value.held) : undefined;
    return new TagAlong(value.wallet, name, held);
  }

  toJson(): JsonMap {
    const json: JsonMap = { wallet: this.wallet };
    if (this.name !== undefined) json.name = this.name;
    if (this.held !== undefined) json.held = this.held.toString();
    return json;
  }
}

/** The stored tag-alongs of a wallet: by coin, the first three valid entries of each. */
export function readTagAlongs(value: Json | undefined): Map<string, TagAlong[]> {
  const lists = new Map<string, TagAlong[]>();
  if (!isJsonMap(value)) return lists;
  for (const [coin, entries] of Object.entries(value)) {
    if (!Array.isArray(entries)) continue;
    const list = entries.flatMap((entry) => TagAlong.parse(entry) ?? []).slice(0, TAG_ALONGS_PER_COIN);
    if (list.length > 0) lists.set(coin, list);
  }
  return lists;
}

/** The stored form: coins without tag-alongs are left out. */
export function writeTagAlongs(lists: ReadonlyMap<string, readonly TagAlong[]>): JsonMap {
  const json: JsonMap = {};
  for (const [coin, list] of lists) if (list.length > 0) json[coin] = list.map((entry) => entry.toJson());
  return json;
}
