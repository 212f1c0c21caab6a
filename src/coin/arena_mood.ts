// The coin's mood for the arena's atmosphere, the all-time-high level and its distance, and the note shown when
// a shared link pointed at a coin the app could not show. Pure rules over candles, marks and prices.
import type { CoinFacts } from '../core/records/coin_facts';
import type { AppLocalizations } from '../l10n/app_localizations';

const FIVE_MINUTES_MS = 300_000;
const HOUR_MS = 3_600_000;
// Enough marks with a known entry for "most are underwater" to mean something.
const UNDERWATER_CROWD = 9;
const ATH_LINE_FROM = 5;

/** The coin's mood, which picks the arena's atmosphere. */
export enum ArenaRasa {
  /** Calm. */
  shanta = 'shanta',
  /** Wonder. */
  adbhuta = 'adbhuta',
  /** Fear. */
  bhayanaka = 'bhayanaka',
  /** Sorrow. */
  karuna = 'karuna',
  /** Disgust. */
  bibhatsa = 'bibhatsa',
  /** Heroism. */
  vira = 'vira',
}

/** What the rules read of a candle: its start and body. */
export type MoodCandle = { readonly start: Date; readonly open: number; readonly close: number };

/** What the mood reads of a hill mark. */
export type MoodMark = { readonly entryPrice: number };

export type MoodInput = {
  /** Oldest first. */
  readonly candles: readonly MoodCandle[];
  /** Percent, or undefined when unknown. */
  readonly change1h: number | undefined;
  /** Epoch ms. */
  readonly listedAt: number | undefined;
  readonly marks: readonly MoodMark[];
  readonly now: number;
  /** "organic", "mixed", "manufactured", "unclear", or undefined. */
  readonly organicVerdict: string | undefined;
  readonly athPrice: number;
  readonly price: number;
  /** The own rat is walking off the hill after a full sell. */
  readonly walkingOut: boolean;
};

/** The mood, and the five-minute drop behind a fear caused by a fast fall. */
export type ArenaMood = { readonly rasa: ArenaRasa; readonly drop: number | undefined };

// Rounded past any figure shown, so a change that reads as exactly 8 % is not 7.9999999999999964 %.
const readable = (percent: number): number => Math.round(percent * 1e9) / 1e9;

const mood = (rasa: ArenaRasa, drop?: number): ArenaMood => ({ rasa, drop });

/** The price's change over the last five minutes in percent, against the last candle that started by then. */
export function arenaFiveMinutes(candles: readonly MoodCandle[], now: number, price: number): number | undefined {
  const cutoff = now - FIVE_MINUTES_MS;
  let close: number | undefined;
  for (const candle of candles) {
    if (candle.start.getTime() <= cutoff) close = candle.close;
  }
  if (close === undefined || !(close > 0) || !(price > 0)) return undefined;
  return readable((price / close - 1) * 100);
}

/** The first rule that holds gives the mood; only a fast fall carries its drop. */
export function arenaMood(input: MoodInput): ArenaMood {
  const { candles, now, price, athPrice } = input;
  const hour = input.change1h ?? 0;
  if (input.walkingOut) return mood(ArenaRasa.vira);
  if (input.organicVerdict === 'manufactured') return mood(ArenaRasa.bibhatsa);

  const priced = input.marks.filter((mark) => mark.entryPrice > 0);
  const underwater = priced.filter((mark) => mark.entryPrice > price).length;
  if (priced.length > UNDERWATER_CROWD && underwater / priced.length >= 0.5 && hour <= -30) return mood(ArenaRasa.karuna);

  const five = arenaFiveMinutes(candles, now, price);
  if (hour <= -15) return mood(ArenaRasa.bhayanaka);
  if (five !== undefined && five <= -8) return mood(ArenaRasa.bhayanaka, five);

  const flatFarBelowHigh =
    input.change1h !== undefined &&
    athPrice > 0 &&
    price > 0 &&
    price <= 0.3 * athPrice &&
    Math.abs(input.change1h) < 5 &&
    Math.abs(five ?? 0) < 2;
  if (flatFarBelowHigh) return mood(ArenaRasa.karuna);

  if (input.listedAt !== undefined) {
    const age = now - input.listedAt;
    if (age >= 0 && age < HOUR_MS) return mood(ArenaRasa.adbhuta);
  }
  if (hour >= 15) return mood(ArenaRasa.adbhuta);
  return mood(ArenaRasa.shanta);
}

/**
 * The all-time high as the page knows it: the stored level raised by a fresh price and by candle bodies (never
 * wicks); 0 without a stored level, so no distance shows.
 */
export function liveAth(candles: readonly MoodCandle[], fresh: boolean, stored: number, price: number): number {
  if (!Number.isFinite(stored) || stored <= 0) return 0;
  let level = stored;
  if (fresh && Number.isFinite(price) && price > level) level = price;
  for (const candle of candles) {
    const top = Math.max(candle.open, candle.close);
    if (Number.isFinite(top) && top > level) level = top;
  }
  return level;
}

/** How far in percent a fresh price sits under the high, from 5 % on; otherwise none. */
export function athFromHigh(fresh: boolean, price: number, high: number): number | undefined {
  if (!fresh || !Number.isFinite(price) || !Number.isFinite(high) || price <= 0 || high <= 0) return undefined;
  const distance = readable((1 - price / high) * 100);
  return distance >= ATH_LINE_FROM ? distance : undefined;
}

const CHAIN_NAMES: Readonly<Record<string, string>> = {
  bsc: 'BSC',
  ethereum: 'Ethereum',
  base: 'Base',
  arbitrum: 'Arbitrum',
  polygon: 'Polygon',
  avalanche: 'Avalanche',
  sui: 'Sui',
  ton: 'TON',
  tron: 'Tron',
  hyperevm: 'HyperEVM',
};

const EXCHANGE_NAMES: Readonly<Record<string, string>> = {
  pancakeswap: 'PancakeSwap',
  uniswap: 'Uniswap',
  aerodrome: 'Aerodrome',
  sushiswap: 'SushiSwap',
  traderjoe: 'Trader Joe',
};

function named(table: Readonly<Record<string, string>>, id: string): string {
  return Object.hasOwn(table, id) ? table[id] : id.charAt(0).toUpperCase() + id.slice(1);
}

/** What the note reads of the linked coin's facts. */
export type MissedFacts = Pick<CoinFacts, 'symbol' | 'chainId' | 'dexId' | 'covered'>;

/** Why the page shows `symbol` instead of the linked coin, in the user's language; chain and exchange names stay as named. */
export function missedLinkNote(l: AppLocalizations, facts: MissedFacts | undefined, symbol: string): string {
  if (!facts) return l.missedLinkNotFound(symbol);
  if (facts.chainId === undefined || facts.covered) return l.missedLinkUnpriced(facts.symbol, symbol);
  const chain = named(CHAIN_NAMES, facts.chainId);
  if (!facts.dexId) return l.missedLinkOtherChain(facts.symbol, chain, symbol);
  return l.missedLinkOtherChainVenue(facts.symbol, chain, named(EXCHANGE_NAMES, facts.dexId), symbol);
}
