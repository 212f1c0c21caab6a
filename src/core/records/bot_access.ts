// What the server says of the user's bot: its keys, whether it may trade alone, and the trades it proposed.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';

/**
 * 'drop' is the buying side and 'extract' the selling one, as the buy getter reads them; parse
 * refuses any other text, 'buy' included.
 */
export type BotSide = 'drop' | 'extract';
export type SignerState = 'pending' | 'on' | 'off';

/**
 * Refuses fractions, NaN and infinities as well as texts, so 1000.5 and '2000' both fail. As a
 * type guard it also lets the callers pass the checked value on as a number.
 */
const integer = (value: Json | undefined): value is number => typeof value === 'number' && Number.isInteger(value);
const textOr = (value: Json | undefined): string | undefined => (typeof value === 'string' ? value : undefined);

/** One bot key as listed: never the key itself, which is shown once when it is made. */
export class BotKey {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
    readonly createdAt: number,
    readonly lastUsedAt: number | undefined,
  ) {}

  /**
   * Only a whole-number createdAt is required. A bad id, name or lastUsedAt becomes undefined and
   * the key is still listed, so callers must cope with a key that has no id.
   */
  static parse(json: Json | undefined): BotKey | undefined {
    if (!isJsonMap(json) || !integer(json.createdAt)) return undefined;
    return new BotKey(textOr(json.id), textOr(json.name), json.createdAt, integer(json.lastUsedAt) ? json.lastUsedAt : undefined);
  }
}

/**
 * The fields of which a proposal must fill exactly one; parse counts the texts among them.
 */
const AMOUNTS = ['usd', 'sol', 'percent', 'sellUsd'] as const;

/** A trade the bot proposed: one side and exactly one amount. */
export class BotSuggestion {
  constructor(
    readonly id: string,
    readonly mint: string,
    readonly side: BotSide,
    readonly symbol: string,
    readonly note: string,
    readonly usd: string | undefined,
    readonly sol: string | undefined,
    readonly percent: string | undefined,
    readonly sellUsd: string | undefined,
    readonly createdAt: number,
    readonly expiresAt: number,
  ) {}

  get buy(): boolean {
    return this.side === 'drop';
  }

  /** The amount as the user reads it. */
  get amount(): string {
    // After parse exactly one of the four is set, so the order of these checks matters only for an
    // object built directly. usd and sellUsd read alike, and buy tells them apart.
    if (this.usd !== undefined) return `$${this.usd}`;
    if (this.sol !== undefined) return `${this.sol} SOL`;
    if (this.sellUsd !== undefined) return `$${this.sellUsd}`;
    // Reached when the other three are undefined, which after parse means percent is set; the
    // fallback to an empty text is there for the type.
    return `${this.percent ?? ''}%`;
  }

  /**
   * All or nothing: one bad required field refuses the whole proposal, while a missing symbol or
   * note becomes an empty text.
   */
  static parse(json: Json | undefined): BotSuggestion | undefined {
    if (!isJsonMap(json)) return undefined;
    const { id, mint, side, createdAt, expiresAt } = json;
    if (typeof id !== 'string' || typeof mint !== 'string' || (side !== 'drop' && side !== 'extract')) return undefined;
    if (!integer(createdAt) || !integer(expiresAt)) return undefined;
    // Only texts count. With sol '0.5' and usd '5' the count is 2, with sol as the number 0.5 it
    // is 0, and both are refused. Letting two through would make amount show one and hide the
    // other.
    if (AMOUNTS.filter((key) => typeof json[key] === 'string').length !== 1) return undefined;
    return new BotSuggestion(
      id,
      mint,
      side,
      textOr(json.symbol) ?? '',
      textOr(json.note) ?? '',
      textOr(json.usd),
      textOr(json.sol),
      textOr(json.percent),
      textOr(json.sellUsd),
      createdAt,
      expiresAt,
    );
  }
}

/** The whole answer of a bot access request. */
export class BotAccessView {
  constructor(
    readonly enabled: boolean,
    readonly tradingReady: boolean,
    readonly keys: readonly BotKey[],
    readonly maxKeys: number,
    readonly state: SignerState | undefined,
    readonly signerId: string | undefined,
    readonly proposals: readonly BotSuggestion[],
  ) {}

  get hasKey(): boolean {
    return this.keys.length > 0;
  }

  /**
   * Never refuses an answer: missing flags read as false, missing lists as empty, so an empty map
   * gives a view with no keys and no trading.
   */
  static parse(json: JsonMap): BotAccessView {
    // A "keys" list wins over a single "key", even when it is empty. With neither, this holds one
    // undefined, which the filter below removes.
    const keys = Array.isArray(json.keys) ? json.keys.map((entry) => BotKey.parse(entry)) : [BotKey.parse(json.key)];
    const signer = isJsonMap(json.signer) ? json.signer : undefined;
    // Stays undefined when the signer is missing or no map; below, a text other than the three
    // known states is turned into undefined too.
    const state = signer?.state;
    const proposals = Array.isArray(json.proposals) ? json.proposals.map((entry) => BotSuggestion.parse(entry)) : [];
    return new BotAccessView(
      json.enabled === true,
      json.tradingReady === true,
      keys.filter((key): key is BotKey => key !== undefined),
      integer(json.maxKeys) ? json.maxKeys : 1,
      state === 'pending' || state === 'on' || state === 'off' ? state : undefined,
      textOr(signer?.id),
      proposals.filter((proposal): proposal is BotSuggestion => proposal !== undefined),
    );
  }
}
