/*
 * Turns typed text into a normalised query, asks the server for matching coins and merges the
 * answer with coins the app already knows. Server rows pass through a strict parser that drops a
 * row when its identity is wrong, but only blanks an optional field when that field is wrong.
 * Known coins are converted without those checks. The merge keys both kinds by chain and mint,
 * then sorts them by a match rank in which stock tokens are compared by their cleaned ticker and
 * name. Query, fetch and merge all use the same normalisation, so they agree on what was typed.
 */
import { L } from '../../l10n/l';
import { webAddress } from '../../platform/server_address';
import { isJsonMap, type Json } from '../../platform/json';
import type { BramoApi } from '../api/bramo_api';
import { LiveError } from '../api/live_error';
import { chainName, chainOf, coinAddress, contractAddress, RELAY_CHAINS, SPOT_CHAINS } from '../chains';
import { finiteOf, positiveOf, safeIntegerOf } from '../records/json_fields';

/** The fields of a known coin record that search and the picker read. */
export interface KnownCoin {
  readonly mint: string;
  readonly symbol: string;
  readonly name: string;
  readonly icon?: string | null;
  readonly price?: number | null;
  readonly change24?: number | null;
  readonly marketCap?: number | null;
  readonly liquidity?: number | null;
  readonly volume24?: number | null;
  readonly stock?: string | null;
}

// The chains whose search the server can report incomplete; rows come from every chain that holds coins.
const SEARCH_CHAINS: readonly string[] = RELAY_CHAINS;
/**
 * Used by the parser as the list of accepted chains, separate from the list that filters the
 * unavailable chains.
 */
const ROW_CHAINS = new Set<string>(SPOT_CHAINS);
/**
 * Exactly forty lower-case hex digits after the prefix; capitals do not match.
 */
const ELYSIUM_ID = /^elysium:0x[0-9a-f]{40}$/;
const STOCK_KIND = /^[a-z]{1,16}$/;

/**
 * Reads a whole number of zero or more. 0 is kept as a real count, while -1 and 1.5 read as
 * undefined.
 */
const count = (value: Json | undefined) => {
  const read = safeIntegerOf(value);
  return read !== undefined && read >= 0 ? read : undefined;
};

/** One coin as a search or trending row. */
export class TokenSearchCoin {
  constructor(
    readonly mint: string,
    readonly chain: string,
    readonly symbol: string,
    readonly name: string,
    readonly extra: {
      /**
       * Every field here is optional, and an absent one means the value is not known, which
       * differs from 0.
       */
      icon?: string;
      price?: number;
      change24?: number;
      marketCap?: number;
      liquidity?: number;
      volume24?: number;
      holders?: number;
      trades24?: number;
      buys24?: number;
      sells24?: number;
      stock?: string;
    } = {},
  ) {}

  get icon() {
    return this.extra.icon;
  }
  get price() {
    return this.extra.price;
  }
  get change24() {
    return this.extra.change24;
  }
  get marketCap() {
    return this.extra.marketCap;
  }
  get liquidity() {
    return this.extra.liquidity;
  }
  get volume24() {
    return this.extra.volume24;
  }
  get holders() {
    return this.extra.holders;
  }
  get trades24() {
    return this.extra.trades24;
  }
  get buys24() {
    return this.extra.buys24;
  }
  get sells24() {
    return this.extra.sells24;
  }
  get stock() {
    return this.extra.stock;
  }

  /** The chain's display name, fixed English words. */
  get chainName(): string {
    return chainName(this.chain);
  }

  /** A row read from the server, or nothing when a required field breaks its rule. */
  static parse(value: Json | undefined): TokenSearchCoin | undefined {
    if (!isJsonMap(value)) return undefined;
    const { mint, chain, symbol, name } = value;
    if (typeof mint !== 'string' || typeof chain !== 'string' || typeof symbol !== 'string' || typeof name !== 'string') return undefined;
    if (!ROW_CHAINS.has(chain)) return undefined;
    // The id must already be in its canonical spelling, because rows are later keyed and compared
    // by the raw string. A bare Base address or one with capital hex is refused here, not
    // repaired. Elysium ids are accepted by their own pattern.
    const canonical = chain === 'elysium' && ELYSIUM_ID.test(mint) ? true : coinAddress(mint) === mint;
    // The chain stated in the row must also agree with the one its id implies, or the row would be
    // filed under the wrong chain.
    if (!canonical || chainOf(mint) !== chain) return undefined;
    const stock = value.stock;
    return new TokenSearchCoin(mint, chain, symbol, name, {
      icon: webAddress(value.icon),
      price: positiveOf(value.price),
      change24: finiteOf(value.change24),
      marketCap: positiveOf(value.marketCap),
      liquidity: positiveOf(value.liquidity),
      volume24: positiveOf(value.volume24),
      holders: count(value.holders),
      trades24: count(value.trades24),
      buys24: count(value.buys24),
      sells24: count(value.sells24),
      stock: chain === 'solana' && typeof stock === 'string' && STOCK_KIND.test(stock) ? stock : undefined,
    });
  }

  /**
   * Converts a known coin without validating it: the chain is derived from the mint, and null
   * icons and stocks become undefined. Numbers need only be finite here, whereas the parser wants
   * prices and amounts above zero.
   */
  static fromArena(coin: KnownCoin): TokenSearchCoin {
    return new TokenSearchCoin(coin.mint, chainOf(coin.mint), coin.symbol, coin.name, {
      icon: coin.icon ?? undefined,
      price: finiteOf(coin.price),
      change24: finiteOf(coin.change24),
      marketCap: finiteOf(coin.marketCap),
      liquidity: finiteOf(coin.liquidity),
      volume24: finiteOf(coin.volume24),
      stock: coin.stock ?? undefined,
    });
  }
}

/**
 * The normalised query of a typed text: a coin id as `coinAddress` gives it (an Elysium coin's bare
 * contract), else the text without one leading "$", lower-cased.
 */
export function tokenSearchQuery(text: string): string {
  const trimmed = text.trim();
  // Ids are tried before any lower-casing, since Solana addresses are case-sensitive and would be
  // ruined by it.
  const coin = coinAddress(trimmed);
  if (coin !== undefined) return chainOf(coin) === 'elysium' ? contractAddress(coin) : coin;
  // Only one "$" goes, and the second trim removes a space left behind it: "$ Pepe" becomes
  // "pepe".
  return trimmed.replace(/^\$/, '').trim().toLowerCase();
}

/**
 * Removes all whitespace, so "usd c" and "USDC" can be compared as equal once both are in lower
 * case.
 */
export function compactTokenQuery(text: string): string {
  return text.replace(/\s+/g, '');
}

export class TokenSearchResults {
  constructor(
    readonly tokens: TokenSearchCoin[],
    readonly unavailableChains: string[],
  ) {}

  /** Searches the server; a guest (no Solana wallet) uses the public read. */
  static async fetch(api: BramoApi, text: string, publicSearch: boolean): Promise<TokenSearchResults> {
    const q = tokenSearchQuery(text);
    // The two channels name the same text differently: "q" on the public read and "query" on the
    // signed-in call.
    const answer = publicSearch ? await api.publicRead('coin-search', { q }) : await api.call('search', { query: q });
    const { query, tokens, unavailableChains } = answer;
    // The answer has to echo the exact normalised query, so rows for some other text are never
    // shown as results for this one.
    if (query !== q || !Array.isArray(tokens) || !Array.isArray(unavailableChains)) {
      throw new LiveError(L.current.searchInvalidResponse as string);
    }
    // Bad rows are skipped one by one and do not fail the search. The parser can be handed to map
    // unbound because it does not use "this".
    return new TokenSearchResults(
      tokens.map(TokenSearchCoin.parse).filter((row): row is TokenSearchCoin => row !== undefined),
      unavailableChains.filter((chain): chain is string => typeof chain === 'string' && SEARCH_CHAINS.includes(chain)),
    );
  }
}

const STOCK_SUFFIXES = [/\s+xStock$/i, /\s+-\s+Backpack Securities$/i, /\s+\(Ondo Tokenized\)$/i];

export function stockName(name: string): string {
  let cleaned = name;
  // The suffixes are tried in turn, each at the end of what is left: "Tesla xStock" becomes
  // "Tesla".
  for (const suffix of STOCK_SUFFIXES) cleaned = cleaned.replace(suffix, '');
  return cleaned.trim();
}

/**
 * Case matters here: "TSLAx" becomes "TSLA", but a ticker that ends in a capital X keeps it. Pass
 * the symbol as received, before lower-casing.
 */
export function stockTicker(symbol: string, stock: string | undefined): string {
  if (stock === 'xstocks') return symbol.replace(/x$/, '');
  if (stock === 'ondo') return symbol.replace(/on$/, '');
  return symbol;
}

export function isPerpFilter(filter: string | undefined): boolean {
  return filter === 'hyperliquid';
}

/** 0 is the best match. */
export function matchRank(row: TokenSearchCoin, q: string): number {
  const cq = compactTokenQuery(q);
  // Equality ignores spaces, but the prefix test uses the text as written, so "usd c" is not a
  // prefix of "usdcoin".
  const score = (text: string, miss: number) => {
    if (compactTokenQuery(text) === cq) return 0;
    return text.startsWith(q) ? 1 : miss;
  };
  if (row.stock) {
    const texts = [stockTicker(row.symbol, row.stock), row.symbol, stockName(row.name)].map((t) => t.toLowerCase());
    // The best of ticker, full symbol and cleaned name counts. A stock therefore ranks 0, 1 or 3,
    // and gets 3 even when nothing matches.
    return Math.min(...texts.map((text) => score(text, 3)));
  }
  const s = row.symbol.toLowerCase();
  const n = row.name.toLowerCase();
  // The order of these tests is the ranking: symbol equal 0, symbol prefix 1, name equal 2, name
  // prefix 3, anything else 4.
  if (compactTokenQuery(s) === cq) return 0;
  if (s.startsWith(q)) return 1;
  if (compactTokenQuery(n) === cq) return 2;
  return n.startsWith(q) ? 3 : 4;
}

/** Server rows merged with the coins the app knows, ordered by match, liquidity, volume and id. */
export function mergeTokenSearch(text: string, remote: readonly TokenSearchCoin[], known: readonly KnownCoin[]): TokenSearchCoin[] {
  const q = tokenSearchQuery(text);
  // An empty query would be contained in every name and list all known coins, so it ends here.
  if (q === '') return [];
  const cq = compactTokenQuery(q);
  const rows = new Map<string, TokenSearchCoin>();
  for (const coin of known) {
    const s = coin.symbol.toLowerCase();
    const n = coin.name.toLowerCase();
    if (s.includes(q) || n.includes(q) || compactTokenQuery(s) === cq || compactTokenQuery(n) === cq) {
      const row = TokenSearchCoin.fromArena(coin);
      rows.set(`${row.chain}:${row.mint}`, row);
    }
  }
  // Server rows go in second so that they replace a known coin with the same key. They are not
  // filtered by text; a weak match just sorts lower.
  for (const row of remote) rows.set(`${row.chain}:${row.mint}`, row);
  const ranked = [...rows.values()].map((row) => ({ row, rank: matchRank(row, q) }));
  // Each comparison is reached only when the ones before it give 0. Missing liquidity or volume
  // counts as 0, and the plain string comparison of mints keeps the order independent of locale
  // and arrival.
  ranked.sort(
    (a, b) =>
      a.rank - b.rank ||
      (b.row.liquidity ?? 0) - (a.row.liquidity ?? 0) ||
      (b.row.volume24 ?? 0) - (a.row.volume24 ?? 0) ||
      (a.row.mint < b.row.mint ? -1 : a.row.mint > b.row.mint ? 1 : 0),
  );
  return ranked.map(({ row }) => row);
}
