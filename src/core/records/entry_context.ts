// Who held the coin at the moment of a buy, kept with the pending trade and its receipt, so the app can later
// tell the user how those holders moved since.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import type { HolderSnapshot } from './holder_snapshot';
import { parseIsoTime, writeIsoTime } from './iso_time';

/** What a capture reads of a wallet family. */
export type FamilyOfWallets = { readonly key: string; readonly members: readonly { readonly wallet: string }[] };

const MAX_LARGE_WALLETS = 10;
const MAX_FAMILY_ENTRIES = 100;
// A holder sample older than this at the buy says nothing about the buy.
const MAX_SAMPLE_AGE_MS = 180_000;

export class EntryContext {
  constructor(
    /** The time of the buy. */
    readonly capturedAt: Date,
    /** When the holder snapshot used was fetched; undefined when no fresh one was at hand. */
    readonly holdersAt: Date | undefined,
    /** The largest ordinary holders, at most 10. */
    readonly largeWallets: ReadonlySet<string>,
    /** Wallet to family key, at most 100 entries. */
    readonly familyByWallet: ReadonlyMap<string, string>,
  ) {}

  /** A context at `now`; holders only from a snapshot that is neither stale nor from the future. */
  static capture(snapshot: HolderSnapshot | undefined, families: readonly FamilyOfWallets[], now: Date): EntryContext {
    const usable = snapshot !== undefined && snapshot.fetchedAt.getTime() <= now.getTime() && !snapshot.stale(now);
    if (!usable) return new EntryContext(now, undefined, new Set(), new Map());
    const familyByWallet = new Map<string, string>();
    // A wallet in two families keeps the later one.
    for (const family of families) for (const member of family.members) familyByWallet.set(member.wallet, family.key);
    return new EntryContext(now, snapshot.fetchedAt, new Set(snapshot.top10.map((holder) => holder.wallet)), familyByWallet);
  }

  toJson(): JsonMap {
    return {
      version: 1,
      capturedAt: writeIsoTime(this.capturedAt),
      holdersAt: this.holdersAt ? writeIsoTime(this.holdersAt) : null,
      largeWallets: [...this.largeWallets],
      familyByWallet: Object.fromEntries(this.familyByWallet),
    };
  }

  /** The context in a stored JSON value, or undefined for anything that breaks a rule. Never throws. */
  static parse(value: unknown): EntryContext | undefined {
    if (!isJsonMap(value) || value.version !== 1) return undefined;
    const capturedAt = typeof value.capturedAt === 'string' ? parseIsoTime(value.capturedAt) : undefined;
    if (capturedAt === undefined) return undefined;
    let holdersAt: Date | undefined;
    if (value.holdersAt !== null) {
      holdersAt = typeof value.holdersAt === 'string' ? parseIsoTime(value.holdersAt) : undefined;
      if (holdersAt === undefined) return undefined;
    }

    const list = value.largeWallets;
    if (!Array.isArray(list) || !list.every((wallet: Json) => typeof wallet === 'string')) return undefined;
    const families = value.familyByWallet;
    if (!isJsonMap(families)) return undefined;
    const entries = Object.entries(families);
    if (!entries.every(([, key]) => typeof key === 'string')) return undefined;
    const largeWallets = new Set(list as string[]);
    if (largeWallets.size > MAX_LARGE_WALLETS || entries.length > MAX_FAMILY_ENTRIES) return undefined;

    if (holdersAt === undefined) {
      if (largeWallets.size > 0 || entries.length > 0) return undefined;
    } else {
      const lead = capturedAt.getTime() - holdersAt.getTime();
      if (lead < 0 || lead > MAX_SAMPLE_AGE_MS) return undefined;
    }
    return new EntryContext(capturedAt, holdersAt, largeWallets, new Map(entries as [string, string][]));
  }
}
