/*
 * Turns a balances answer or a cached copy of one into a record of bigint amounts, writes that
 * record back as JSON, and fills its gaps from an older record. Reading is strict about the token
 * list and the main amounts, but treats the per-chain sections as optional and notes which of them
 * failed. Those flags and the checked sets then decide which coins of the older record may be
 * carried over. The written form drops the checked sets, so merging works best informed on a
 * freshly read record, before it is cached.
 */
import { ROBINHOOD_USDG } from '../cash_coins';
import { assetKey, chainOf } from '../chains';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { signedIntegerOf, strictAtoms, wholeNumberOf } from './json_fields';
import { TokenRestriction } from './token_restriction';

function invalidAmount(): never {
  throw new SyntaxError('Invalid balance amount');
}

function invalidTime(): never {
  throw new SyntaxError('Invalid balance timestamp');
}

function digits(value: Json | undefined): bigint {
  // The fallback reacts only to a missing result, so an amount of 0n passes through instead of
  // failing the record.
  return strictAtoms(value) ?? invalidAmount();
}

/** An epoch-ms time of at least 1, clamped to now; anything else fails the record. */
function time(value: Json | undefined, now: number): number {
  const ms = wholeNumberOf(value);
  if (ms === undefined || ms < 1) invalidTime();
  // With now at 1000, a stamp of 1500 becomes 1000 and one of 900 stays, so a server clock running
  // ahead cannot date a record in the future.
  return Math.min(ms, now);
}

function part(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  // A missing or malformed section reads as empty, so its flags come out false: it counts as
  // readable, and keeping carries nothing over for it.
  return isJsonMap(value) ? value : {};
}

function checkedSet(value: JsonMap, chain: 'base' | 'bsc'): Set<string> {
  const checked = new Set<string>();
  const list = value.checkedMints;
  // No list means nothing was confirmed, which is allowed; a list holding a non-text item fails
  // the whole read instead.
  if (!Array.isArray(list)) return checked;
  for (const item of list) {
    if (typeof item !== 'string') throw new TypeError('checkedMints item is not a text');
    // These keys must have the same form as the coins in the tokens map, because keeping looks
    // those coins up here.
    checked.add(assetKey(item, chain));
  }
  return checked;
}

/**
 * A partly read chain is treated like an unread one, so coins it lacks may be filled in later.
 * Only a literal true counts.
 */
function flagged(value: JsonMap): boolean {
  return value.unavailable === true || value.incomplete === true;
}

function text(value: bigint | undefined): string | undefined {
  return value === undefined ? undefined : value.toString();
}

/** What the signed-in account holds on every chain, amounts in base units. Times are epoch ms. */
export class WalletBalances {
  chainObservedAt = new Map<string, number>();
  usdc = 0n;
  solLamports = 0n;
  tokens = new Map<string, bigint>();
  tokenDecimals = new Map<string, number>();
  tokenRestrictions = new Map<string, TokenRestriction>();
  observedAt = 0;
  /**
   * Undefined means the figure is unknown, which differs from a known 0n; the other optional
   * amounts below follow the same rule.
   */
  ethWei: bigint | undefined;
  evmUnavailable = false;
  usdgAtoms: bigint | undefined;
  usdMicros: bigint | undefined;
  robinhoodCashOn = false;
  gasless = false;
  baseUnavailable = false;
  /**
   * A coin listed here but absent from tokens was looked up and not held, so keeping must not
   * bring its old amount back.
   */
  baseChecked = new Set<string>();
  bscUnavailable = false;
  elysiumUnavailable = false;
  hypeWei: bigint | undefined;
  hypeUsdMicros: bigint | undefined;
  leavingWei: bigint | undefined;
  arrivedWei: bigint | undefined;
  bscChecked = new Set<string>();
  cashSources: JsonMap | undefined;

  /**
   * Reads a balances answer or a cached record. Throws a format error for bad amounts or times,
   * and a type error for a wrong shape.
   */
  static read(json: JsonMap, evmWallet: string | null | undefined, now: number): WalletBalances {
    const record = new WalletBalances();
    const chainTimes = json.chainObservedAt;
    if (isJsonMap(chainTimes)) {
      // One bad chain time fails the whole record, as a bad amount does.
      for (const [chain, value] of Object.entries(chainTimes)) record.chainObservedAt.set(chain, time(value, now));
    }
    // The copy matters because keeping may later write into this object, and that must not change
    // the parsed answer.
    if (isJsonMap(json.cashSources)) record.cashSources = { ...json.cashSources };
    record.usdc = digits(json.usdc);
    record.solLamports = digits(json.solLamports);

    const tokens = json.tokens;
    if (!Array.isArray(tokens)) throw new TypeError('tokens is not a list');
    let usdgEntry: bigint | undefined;
    for (const entry of tokens) {
      if (!isJsonMap(entry)) throw new TypeError('token entry is not an object');
      const mint = entry.mint;
      // This coin is cash and is kept out of the tokens map; its amount waits until the
      // robinhoodCash section is read below. The comparison ignores the case of the entry's
      // address.
      if (typeof mint === 'string' && mint.toLowerCase() === ROBINHOOD_USDG) {
        usdgEntry = signedIntegerOf(entry.amount);
        continue;
      }
      if (typeof mint !== 'string') invalidAmount();
      const amount = digits(entry.amount);
      record.tokens.set(mint, amount);
      const decimals = entry.decimals;
      // Decimals outside 0 to 255, such as 6.5 or 300, are dropped without failing the record; the
      // coin keeps its amount.
      if (typeof decimals === 'number' && Number.isInteger(decimals) && decimals >= 0 && decimals <= 255) {
        record.tokenDecimals.set(mint, decimals);
      } else {
        // For a repeated mint the last row wins as a whole. If a row of 5 with 6 decimals is
        // followed by a row of 7 without decimals, the result is 7 and no decimals, not a mix. The
        // restriction is cleared below for the same reason.
        record.tokenDecimals.delete(mint);
      }
      const restriction = TokenRestriction.parse(entry.restriction, evmWallet);
      if (restriction) record.tokenRestrictions.set(mint, restriction);
      else record.tokenRestrictions.delete(mint);
    }

    record.observedAt = time(json.observedAt, now);

    const evm = part(json, 'evm');
    record.ethWei = typeof evm.ethWei === 'string' ? signedIntegerOf(evm.ethWei) : undefined;
    record.evmUnavailable = evm.unavailable === true;

    const base = part(json, 'base');
    record.baseChecked = checkedSet(base, 'base');
    record.baseUnavailable = flagged(base);
    const bsc = part(json, 'bsc');
    record.bscChecked = checkedSet(bsc, 'bsc');
    record.bscUnavailable = flagged(bsc);

    const elysium = part(json, 'elysium');
    record.elysiumUnavailable = flagged(elysium);
    record.hypeWei = signedIntegerOf(elysium.hypeWei);
    record.hypeUsdMicros = signedIntegerOf(elysium.hypeUsdMicros);
    record.leavingWei = signedIntegerOf(elysium.leavingWei);
    record.arrivedWei = signedIntegerOf(elysium.arrivedWei);

    const cash = part(json, 'robinhoodCash');
    // A complete cash section wins over the token row, even when its own amount reads as
    // undefined; the row counts only when the section is not complete.
    record.usdgAtoms = cash.complete === true ? signedIntegerOf(cash.usdgAtoms) : usdgEntry;
    record.usdMicros = cash.complete === true ? signedIntegerOf(cash.usdMicros) : undefined;
    record.robinhoodCashOn = cash.version === 1;
    record.gasless = cash.version === 1 && cash.gasless === true;
    return record;
  }

  /** The cache form, keys in the stored order; checked sets and "incomplete" flags are not kept. */
  toJson(wallet: string): JsonMap {
    const json: JsonMap = {};
    if (this.chainObservedAt.size > 0) json.chainObservedAt = Object.fromEntries(this.chainObservedAt);
    json.wallet = wallet;
    // Amounts are written as decimal text because JSON cannot hold a bigint.
    json.usdc = this.usdc.toString();
    if (this.cashSources) json.cashSources = { ...this.cashSources };
    json.solLamports = this.solLamports.toString();
    json.tokens = [...this.tokens].map(([mint, amount]) => {
      const entry: JsonMap = { mint, amount: amount.toString() };
      const decimals = this.tokenDecimals.get(mint);
      if (decimals !== undefined) entry.decimals = decimals;
      const restriction = this.tokenRestrictions.get(mint);
      if (restriction) entry.restriction = restriction.toJson();
      return entry;
    });
    // Without a known amount the whole section is left out, so the version and gasless flags read
    // back as false.
    if (this.usdgAtoms !== undefined) {
      const cash: JsonMap = {};
      if (this.robinhoodCashOn) cash.version = 1;
      if (this.gasless) cash.gasless = true;
      cash.usdgAtoms = this.usdgAtoms.toString();
      if (this.usdMicros !== undefined) cash.usdMicros = this.usdMicros.toString();
      // Written even when the amount came from a token row, since read takes the amount from this
      // section only if it is complete.
      cash.complete = true;
      json.robinhoodCash = cash;
    }
    json.observedAt = this.observedAt;
    // An unavailable part is written without ethWei, so a known figure does not survive the cache
    // in that case.
    if (this.evmUnavailable) json.evm = { unavailable: true };
    else json.evm = this.ethWei !== undefined ? { ethWei: this.ethWei.toString(), unavailable: false } : { unavailable: false };
    json.base = { unavailable: this.baseUnavailable };
    json.bsc = { unavailable: this.bscUnavailable };
    const elysium: JsonMap = { unavailable: this.elysiumUnavailable };
    const figures: [string, bigint | undefined][] = [
      ['hypeWei', this.hypeWei],
      ['hypeUsdMicros', this.hypeUsdMicros],
      ['leavingWei', this.leavingWei],
      ['arrivedWei', this.arrivedWei],
    ];
    for (const [key, value] of figures) {
      const written = text(value);
      // A known zero is written as "0"; only an unknown figure leaves its key out.
      if (written !== undefined) elysium[key] = written;
    }
    json.elysium = elysium;
    return json;
  }

  /** Whether the chain part of `coin` could not be read in this record. Solana coins are never carried. */
  private partUnavailable(coin: string): boolean {
    switch (chainOf(coin)) {
      case 'base':
        return this.baseUnavailable;
      case 'bsc':
        return this.bscUnavailable;
      case 'elysium':
        return this.elysiumUnavailable;
      case 'robinhood':
        // Coins of this chain depend on the evm section, as there is no separate flag for them.
        return this.evmUnavailable;
      default:
        return false;
    }
  }

  /** Completes this record with figures of `previous` for the chain parts that could not be read. */
  keeping(previous: WalletBalances | undefined): this {
    // Changes and returns this record; previous is only read from.
    if (!previous) return this;
    for (const [coin, amount] of previous.tokens) {
      if (!this.partUnavailable(coin)) continue;
      // A fresh row wins even when its amount is 0n, and a checked coin stays gone. If base failed
      // after checking coin A only, an old A is dropped while an old B is carried over.
      if (this.tokens.has(coin) || this.baseChecked.has(coin) || this.bscChecked.has(coin)) continue;
      this.tokens.set(coin, amount);
      const decimals = previous.tokenDecimals.get(coin);
      if (decimals !== undefined) this.tokenDecimals.set(coin, decimals);
      const restriction = previous.tokenRestrictions.get(coin);
      if (restriction) this.tokenRestrictions.set(coin, restriction);
    }
    if (this.elysiumUnavailable) {
      // Only unknown figures are filled, so a 0n read this time is not replaced by an older
      // amount.
      this.hypeWei ??= previous.hypeWei;
      this.hypeUsdMicros ??= previous.hypeUsdMicros;
      this.leavingWei ??= previous.leavingWei;
      this.arrivedWei ??= previous.arrivedWei;
    }
    if (this.evmUnavailable) {
      this.usdgAtoms ??= previous.usdgAtoms;
      this.usdMicros ??= previous.usdMicros;
      // These flags can only be switched on here: false may just mean that the section was not
      // read.
      this.robinhoodCashOn ||= previous.robinhoodCashOn;
      this.gasless ||= previous.gasless;
    }
    const funding = previous.cashSources?.bscFunding;
    // An old false is carried as well as an old true, but only into an existing cashSources that
    // lacks the key.
    if (typeof funding === 'boolean' && this.cashSources && !('bscFunding' in this.cashSources)) {
      this.cashSources.bscFunding = funding;
    }
    return this;
  }
}
