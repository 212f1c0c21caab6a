// The user's top-10 alert on one coin: the largest ordinary holders frozen at one moment, the fall of their
// holdings that raises the alert, and the share of the user's position the alert offers to sell.
import { L } from '../../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { isEvmAddress } from '../chains';
import type { HolderSnapshot } from './holder_snapshot';
import { safeIntegerOf, signedIntegerOf } from './json_fields';

export const TOP10_PCTS = [10, 25, 50] as const;
export const TOP10_TAKES = [25, 50, 100] as const;
export type Top10Pct = (typeof TOP10_PCTS)[number];
export type Top10Take = (typeof TOP10_TAKES)[number];

const MIN_WALLETS = 2;
const MAX_WALLETS = 10;
// The largest instant a date can hold, in ms either side of the epoch.
const MAX_INSTANT_MS = 8_640_000_000_000_000;

const isPct = (value: unknown): value is Top10Pct => TOP10_PCTS.some((pct) => pct === value);
const isTake = (value: unknown): value is Top10Take => TOP10_TAKES.some((take) => take === value);

/** Addresses compare exactly on Solana and in lower case on EVM chains. */
function sameWallet(a: string, b: string): boolean {
  return a === b || (isEvmAddress(a) && isEvmAddress(b) && a.toLowerCase() === b.toLowerCase());
}

/**
 * Balances written as decimal texts; one entry that is not gives none for the whole list, and a negative one
 * gives `null`: no holder can hold less than nothing, so the order itself is broken.
 */
function heldOf(value: Json | undefined, count: number): bigint[] | undefined | null {
  if (!Array.isArray(value) || value.length !== count) return undefined;
  const held: bigint[] = [];
  for (const entry of value) {
    const amount = typeof entry === 'string' ? signedIntegerOf(entry) : undefined;
    if (amount === undefined) return undefined;
    if (amount < 0n) return null;
    held.push(amount);
  }
  return held;
}

/** Two to ten wallets, each a non-empty text, none named twice. */
function walletsOf(value: Json | undefined): string[] | undefined {
  if (!Array.isArray(value) || value.length < MIN_WALLETS || value.length > MAX_WALLETS) return undefined;
  const wallets: string[] = [];
  for (const wallet of value) {
    if (typeof wallet !== 'string' || wallet === '' || wallets.some((seen) => sameWallet(seen, wallet))) return undefined;
    wallets.push(wallet);
  }
  return wallets;
}

export class Top10Order {
  constructor(
    /** The frozen holders, largest first; 2 to 10 of them. */
    readonly wallets: readonly string[],
    /** Their balances in base units when frozen, in the order of `wallets`; none when unknown. */
    readonly held: readonly bigint[] | undefined,
    /** The fall of the frozen holdings, in percent, that the alert watches for. */
    readonly pct: Top10Pct,
    /** The share of the user's position, in percent, the alert offers to sell (100 is all). */
    readonly take: Top10Take,
    /** Epoch ms when the order was frozen. */
    readonly at: number,
  ) {}

  /** A stored or sent order; none for every shape that breaks a rule. */
  static parse(value: Json | undefined): Top10Order | undefined {
    if (!isJsonMap(value)) return undefined;
    const { pct, take } = value;
    const wallets = walletsOf(value.wallets);
    if (wallets === undefined || !isPct(pct) || !isTake(take)) return undefined;
    const at = safeIntegerOf(value.at);
    if (at === undefined || Math.abs(at) > MAX_INSTANT_MS) return undefined;
    const held = heldOf(value.held, wallets.length);
    if (held === null) return undefined;
    return new Top10Order(wallets, held, pct, take, at);
  }

  /**
   * A new order from the snapshot's first ten ordinary holders that are not the user's own wallets, with
   * the default trigger and take; none with fewer than two of them.
   */
  static freeze(snapshot: HolderSnapshot, at: number, ownWallets: readonly string[]): Top10Order | undefined {
    const kept = [];
    for (const holder of snapshot.holders) {
      if (holder.kind !== undefined || ownWallets.some((own) => sameWallet(own, holder.wallet))) continue;
      kept.push(holder);
      if (kept.length === MAX_WALLETS) break;
    }
    if (kept.length < MIN_WALLETS) return undefined;
    return new Top10Order(
      kept.map((holder) => holder.wallet),
      kept.map((holder) => holder.atoms),
      25,
      100,
      at,
    );
  }

  /** The label of a take choice: "All" for 100, else the number and "%". */
  static takeLabel(take: number): string {
    return take === 100 ? L.current.oneTapAll : `${take}%`;
  }

  /** The same frozen wallets, balances and time with a new trigger and take. */
  copyWith(pct: Top10Pct, take: Top10Take): Top10Order {
    return new Top10Order(this.wallets, this.held, pct, take, this.at);
  }

  /** "top 10 −25%" (the minus is U+2212). */
  get summary(): string {
    return `top 10 \u2212${this.pct}%`;
  }

  toJson(): JsonMap {
    const json: JsonMap = { wallets: [...this.wallets] };
    if (this.held !== undefined) json.held = this.held.map((amount) => amount.toString());
    json.pct = this.pct;
    json.take = this.take;
    json.at = this.at;
    return json;
  }
}
