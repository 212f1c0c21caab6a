// A coin's largest holders at one moment. Families, cohorts, the rats on the hill and the entry check all
// start from it, so a snapshot that breaks any rule is refused whole and the caller keeps its previous one.
import { ArenaMark } from './arena_mark';
import type { ArenaSwap } from './arena_trades';
import type { BagAverage, ProviderBuyEstimate } from './holder_buy_reference';
import { XIdentity } from './x_identity';
import { chainOf, isEvmAddress, isEvmCoin, isPerpCoin, isSolanaAddress, isWalletOn, ZERO_ADDRESS } from '../chains';
import { isJsonMap, jsonBigInt, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { FormatError } from './format_error';
import { isWholeNumber } from './json_fields';

/** The rat-name rule of holder names. */
export const ratNameRule = /^[A-Za-z0-9_-]{2,16}$/;

export const HOLDER_KINDS = ['pool', 'exchange', 'locked', 'burn', 'program'] as const;
export type HolderKind = (typeof HOLDER_KINDS)[number];

const CLASSIFICATION_SOURCES = ['operator-verified', 'solana-rpc', 'robinhood-rpc', 'base-rpc', 'bsc-rpc', 'agora', 'known-burn-address'];

const MAX_HOLDERS = 100;
const FUTURE_TOLERANCE_MS = 30_000;
const STALE_MS = 180_000;
// Shares may pass 100 by a tenth of a percent, for rounding on the server.
const MAX_SHARE = 100.1;
const MAX_LOOK_VALUE = 32;

export class ArenaHolder {
  constructor(
    readonly wallet: string,
    /** The balance in base units, > 0. */
    readonly atoms: bigint,
    readonly decimals: number,
    /** 1-based. */
    readonly rank: number,
    readonly sharePct: number | undefined,
    /** Set for special accounts (pools, exchanges, locks, burns, programs), which are no traders. */
    readonly kind: HolderKind | undefined,
    readonly name: string | undefined,
    readonly accounts: readonly string[],
  ) {}

  /**
   * This row's mark: the later of the given and the earlier mark's buy, the bag average grown by the earlier mark's
   * buys, else that buy's price, else the earlier entry; a fresh provider estimate only when nothing else prices it.
   */
  mark(
    previous: ArenaMark | undefined,
    named: { averageBuy?: ProviderBuyEstimate; bagAverage?: BagAverage; historicalBuy?: ArenaSwap } = {},
  ): ArenaMark {
    const { averageBuy, bagAverage } = named;
    let buy = named.historicalBuy;
    const earlier = previous?.historicalBuy;
    if (earlier && (buy === undefined || earlier.time.getTime() >= buy.time.getTime())) buy = earlier;
    const average = bagAverage?.withBuys(previous?.buys ?? []);
    const value = average?.price ?? buy?.priceUsd ?? previous?.entryPrice ?? 0;
    const estimated = !(value > 0) && averageBuy !== undefined;
    return new ArenaMark({
      address: this.wallet,
      entryPrice: estimated ? averageBuy.price : value,
      own: previous?.own ?? false,
      estimated,
      dayClose: estimated && averageBuy.arrival,
      buys: previous?.buys ?? [],
      newest: previous?.newest,
      historicalBuy: buy,
      balance: this.atoms,
      decimals: this.decimals,
      sharePercent: this.sharePct,
      rank: this.rank,
      kind: this.kind,
    });
  }
}

export class HolderSnapshot {
  constructor(
    /** The coin id asked for. */
    readonly mint: string,
    readonly fetchedAt: Date,
    readonly holderCount: number,
    /** Token accounts covered by the listed holders. */
    readonly accountCount: number,
    readonly holderCountExact: boolean,
    /** Rank order, at most 100. */
    readonly holders: readonly ArenaHolder[],
    readonly trackedPct: number | undefined,
    /** A holder's rat look, slot to item id. */
    readonly looks: ReadonlyMap<string, Readonly<Record<string, string>>>,
    readonly names: ReadonlyMap<string, string>,
    readonly xIdentities: ReadonlyMap<string, XIdentity>,
  ) {}

  /** Current for 180 s after it was fetched; exactly 180 s is not stale. */
  stale(now: Date): boolean {
    return now.getTime() - this.fetchedAt.getTime() > STALE_MS;
  }

  /** The first ten holders without a classification, in rank order. */
  get top10(): ArenaHolder[] {
    const top: ArenaHolder[] = [];
    for (const holder of this.holders) {
      if (holder.kind !== undefined) continue;
      top.push(holder);
      if (top.length === 10) break;
    }
    return top;
  }

  /** Their summed share; undefined when there are none or a share is unknown. */
  get top10Pct(): number | undefined {
    const top = this.top10;
    if (top.length === 0) return undefined;
    let sum = 0;
    for (const holder of top) {
      if (holder.sharePct === undefined) return undefined;
      sum += holder.sharePct;
    }
    return sum;
  }

  /**
   * The snapshot in an answer of "/api/holders"; a `FormatError` for the first rule it breaks. A row equal to one of
   * `earlier` (the coin's snapshot before) is that row, so a history of snapshots holds an unchanged holder once.
   */
  static parse(coin: string, answer: unknown, earlier?: HolderSnapshot): HolderSnapshot {
    const invalid = () => new FormatError('Invalid holder snapshot');
    if (!isJsonMap(answer) || answer.mint !== coin || !sourceFits(coin, answer)) throw invalid();
    const { fetchedAt, holders, holderCount, accountCount } = answer;
    if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt) || fetchedAt <= 0) throw invalid();
    if (fetchedAt * 1000 > platform.clock.now() + FUTURE_TOLERANCE_MS) throw invalid();
    if (!Array.isArray(holders) || holders.length > MAX_HOLDERS) throw invalid();
    if (!isWholeNumber(holderCount) || holderCount < 0 || (holders.length === 0 && holderCount !== 0)) throw invalid();
    if (!isWholeNumber(accountCount) || accountCount < holders.length || accountCount > MAX_HOLDERS) throw invalid();

    const evmChain = chainOf(coin) === 'base' || chainOf(coin) === 'bsc';
    const evmWallets = isEvmCoin(coin) || isPerpCoin(coin);
    // An EVM address names one wallet in either letter case, so duplicates are looked for case-blind.
    const same = (address: string) => (evmWallets ? address.toLowerCase() : address);
    const read: ArenaHolder[] = [];
    const wallets = new Set<string>();
    const accountsSeen = new Set<string>();
    const looks = new Map<string, Record<string, string>>();
    const names = new Map<string, string>();
    const xIdentities = new Map<string, XIdentity>();
    const before = new Map(earlier?.mint === coin ? earlier.holders.map((row) => [row.wallet, row]) : []);

    for (let index = 0; index < holders.length; index++) {
      const entry = holders[index];
      if (!isJsonMap(entry)) throw new FormatError('Invalid holder');
      const classification = readClassification(entry.classification);
      const burn =
        evmChain && entry.wallet === ZERO_ADDRESS && classification?.kind === 'burn' && classification.source === 'known-burn-address';

      const balanceError = () => new FormatError('Invalid holder balance');
      const { wallet, decimals } = entry;
      if (typeof wallet !== 'string' || wallets.has(same(wallet))) throw balanceError();
      if (!burn && !(evmWallets ? isEvmAddress(wallet) : isSolanaAddress(wallet))) throw balanceError();
      const atoms = jsonBigInt(entry.atoms);
      if (atoms === undefined || atoms <= 0n) throw balanceError();
      if (!isWholeNumber(decimals) || decimals < 0 || decimals > 255) throw balanceError();
      const previous = read[read.length - 1];
      if (previous && (decimals !== previous.decimals || atoms > previous.atoms)) throw balanceError();
      if (entry.rank !== index + 1) throw balanceError();
      wallets.add(same(wallet));

      const accounts = entry.accounts;
      if (!Array.isArray(accounts) || accounts.length === 0) throw new FormatError('Invalid holder accounts');
      for (const account of accounts) {
        const fits = typeof account === 'string' && (isWalletOn(coin, account) || (burn && account === wallet));
        if (!fits || accountsSeen.has(same(account))) throw new FormatError('Invalid holder accounts');
        accountsSeen.add(same(account));
      }

      const sharePct = readShare(entry.sharePct);
      if (sharePct === null) throw new FormatError('Invalid supply share');
      const row = sharedRow(
        new ArenaHolder(wallet, atoms, decimals, index + 1, sharePct, classification?.kind, classification?.name, accounts as string[]),
        before.get(wallet),
      );
      read.push(row);

      const look = readLook(entry.look);
      if (look) looks.set(row.wallet, look);
      if (typeof entry.name === 'string' && ratNameRule.test(entry.name)) names.set(row.wallet, entry.name);
      const x = XIdentity.parse(entry.x);
      if (x) xIdentities.set(row.wallet, x);
    }

    if (accountsSeen.size !== accountCount) throw new FormatError('Incomplete holder accounts');
    const trackedPct = readShare(answer.trackedPct);
    if (trackedPct === null) throw new FormatError('Invalid supply share');

    return new HolderSnapshot(
      coin,
      new Date(Math.round(fetchedAt * 1000)),
      holderCount,
      accountCount,
      answer.holderCountExact !== false,
      read,
      trackedPct,
      looks,
      names,
      xIdentities,
    );
  }
}

/** `row`, or as much of `earlier` (the same wallet's row before) as it equals: the whole row, else its texts. */
function sharedRow(row: ArenaHolder, earlier: ArenaHolder | undefined): ArenaHolder {
  if (earlier === undefined) return row;
  const sameAccounts = earlier.accounts.length === row.accounts.length && earlier.accounts.every((a, i) => a === row.accounts[i]);
  const accounts = sameAccounts ? earlier.accounts : row.accounts;
  const sameAtoms = earlier.atoms === row.atoms;
  if (
    sameAccounts &&
    sameAtoms &&
    row.decimals === earlier.decimals &&
    row.rank === earlier.rank &&
    row.sharePct === earlier.sharePct &&
    row.kind === earlier.kind &&
    row.name === earlier.name
  ) {
    return earlier;
  }
  return new ArenaHolder(
    earlier.wallet,
    sameAtoms ? earlier.atoms : row.atoms,
    row.decimals,
    row.rank,
    row.sharePct,
    row.kind,
    row.name,
    accounts,
  );
}

/** The source and coverage each chain's holders must come from. */
function sourceFits(coin: string, answer: JsonMap): boolean {
  const chain = chainOf(coin);
  if (chain === 'base' || chain === 'bsc') {
    return answer.chain === chain && answer.source === `bubblemaps-${chain}-rpc` && answer.coverage === 'top-80-discovered-holders';
  }
  if (chain === 'elysium') {
    return answer.chain === 'elysium' && answer.source === 'agora' && answer.coverage === 'top-100-agora-holders';
  }
  return answer.source === 'birdeye' && answer.coverage === 'top-100-token-accounts-by-owner';
}

type Classification = { kind: HolderKind; source: string; name: string };

/** A classification counts only when kind, source and name all fit; otherwise the holder is ordinary. */
function readClassification(value: unknown): Classification | undefined {
  if (!isJsonMap(value)) return undefined;
  const { kind, source, name } = value;
  if (typeof kind !== 'string' || !(HOLDER_KINDS as readonly string[]).includes(kind)) return undefined;
  if (typeof source !== 'string' || !CLASSIFICATION_SOURCES.includes(source) || typeof name !== 'string') return undefined;
  return { kind: kind as HolderKind, source, name };
}

function readLook(value: unknown): Record<string, string> | undefined {
  if (!isJsonMap(value)) return undefined;
  const kept = Object.entries(value).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].length <= MAX_LOOK_VALUE,
  );
  // fromEntries defines own properties, so a "__proto__" slot cannot reach the prototype.
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

/** Undefined when absent or null; null when present but not a share of 0 to 100.1. */
function readShare(value: unknown): number | undefined | null {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_SHARE) return null;
  return value;
}
