// What the coin page knows of one wallet, gathered for its wallet sheet, and the big traders of the hill that the
// sheet and the scene single out. Pure over the page's and the controller's reads; one time serves every field.
import { units } from '../core/money';
import { ArenaMark } from '../core/records/arena_mark';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import type { ArenaSnapshot } from '../core/records/arena_snapshot';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { HolderHistory } from '../core/records/holder_history';
import type { LargeTraders } from '../core/records/large_traders';
import type { RatFamily } from '../core/records/rat_family';
import type { TopTraders } from '../core/records/top_traders';
import type { HillWhale } from '../arena/scene_records';
import { L } from '../l10n/l';
import type { RatCohorts } from '../rats/rat_cohorts';
import { RatInspectionData, type RatWhale } from '../rats/rat_inspection';
import { WalletActivity } from '../rats/wallet_activity';

/** Everything `inspectWallet` reads, as the page holds it at one build. Times are epoch ms. */
export type InspectSources = {
  /** The name of a wallet's league standing this week, where it has one. */
  leagueName?(address: string): string | undefined;
  readonly symbol: string;
  readonly chain: string;
  readonly decimals: number;
  readonly now: number;
  /** The user's wallet on this coin's chain. */
  readonly ownWallet: string | undefined;
  /** The user's balance of the coin. */
  readonly held: bigint;
  readonly ownBalancesFresh: boolean;
  readonly ownBalanceTime: number | undefined;
  readonly marks: readonly ArenaMark[];
  readonly point: ArenaPricePoint | undefined;
  readonly swaps: readonly ArenaSwap[];
  readonly tapeDelayed: boolean;
  readonly tapeTime: number | undefined;
  readonly snapshot: Pick<
    ArenaSnapshot,
    'holderHistory' | 'buyReferences' | 'grip' | 'funding' | 'dryPowder' | 'dryPowderNotBefore' | 'buyReferencesNotBefore'
  >;
  readonly families: readonly RatFamily[];
  readonly topTraders: TopTraders | undefined;
  readonly cohorts: () => RatCohorts;
  readonly whales: ReadonlyMap<string, RatWhale>;
  /** Whether the painter draws the rat floating belly-up. */
  floatsDead(mark: ArenaMark): boolean;
};

const SPANS: readonly [number, 'ratSampledBalance5m' | 'ratSampledBalance1h'][] = [
  [300_000, 'ratSampledBalance5m'],
  [3_600_000, 'ratSampledBalance1h'],
];

/** The wallet's balance change over the last 5 minutes and hour of holder snapshots. */
export function sampledBalanceLines(history: HolderHistory, wallet: string, decimals: number, now: number): string[] {
  const lines: string[] = [];
  for (const [span, key] of SPANS) {
    const change = history.changes(span, new Date(now))?.wallets.get(wallet);
    if (change === undefined || change === 0n) continue;
    const size = units(change < 0n ? -change : change, decimals, { precision: 2 });
    lines.push(L.current[key](`${change < 0n ? '−' : '+'}${size}`));
  }
  return lines;
}

/**
 * The hill's big traders by wallet, the user's own left out: the side with more dollars, sellers winning a tie,
 * and a weight of the square root of its dollars over the largest on the hill.
 */
export function hillWhales(large: LargeTraders, ownWallet: string | undefined): Map<string, RatWhale> {
  const traders = [...large.hill(false), ...large.hill(true)];
  const whales = new Map<string, RatWhale>();
  if (traders.length === 0) return whales;
  const largest = Math.max(...traders.map((trader) => trader.dollars));
  for (const trader of traders) {
    if (trader.wallet === ownWallet) continue;
    const kept = whales.get(trader.wallet);
    if (kept !== undefined && kept.dollars >= trader.dollars) continue;
    whales.set(trader.wallet, { buy: trader.buy, dollars: trader.dollars, weight: Math.sqrt(trader.dollars / largest) });
  }
  return whales;
}

/** The wallet sheet's record of `address` on this coin. */
export function inspectWallet(address: string, sources: InspectSources): RatInspectionData {
  const { now, snapshot } = sources;
  const at = new Date(now);
  const own = address === sources.ownWallet;
  const visible = sources.marks.find((mark) => mark.address === address);
  const mark =
    visible ??
    (own
      ? new ArenaMark({ address, entryPrice: 0, balance: sources.held, decimals: sources.decimals })
      : new ArenaMark({ address, entryPrice: 0 }));
  const latest = snapshot.holderHistory.latest;
  const listFresh = latest !== undefined && !latest.stale(at);
  const row = latest?.holders.find((holder) => holder.wallet === address);
  const reference = own ? undefined : snapshot.buyReferences.get(address);
  const retryAt = snapshot.buyReferencesNotBefore;
  const funding = snapshot.funding.get(address);
  const hasBalance = mark.balance !== undefined;
  return new RatInspectionData({
    mark,
    symbol: sources.symbol,
    chain: sources.chain,
    own,
    balancesFresh: own ? sources.ownBalancesFresh : listFresh,
    priceFresh: sources.point?.fresh(now) ?? false,
    referencePending: row !== undefined && row.kind === undefined && listFresh && reference === undefined && retryAt === undefined,
    referenceUnavailable: reference?.retrying === true || (reference === undefined && retryAt !== undefined),
    tapeDelayed: sources.tapeDelayed,
    now,
    balanceTime: !hasBalance ? undefined : own ? sources.ownBalanceTime : latest?.fetchedAt.getTime(),
    tapeTime: sources.tapeTime,
    price: sources.point?.price ?? 0,
    buyReference: reference,
    walletActivity: WalletActivity.capture(address, sources.swaps, now),
    families: sources.families.filter((family) => family.contains(address)),
    sampledBalanceLines:
      own || !hasBalance || mark.decimals === undefined ? [] : sampledBalanceLines(snapshot.holderHistory, address, mark.decimals, now),
    topTrader: sources.topTraders?.get(address),
    grip: snapshot.grip.get(address),
    dryPowder: snapshot.dryPowder.get(address),
    cohorts: visible !== undefined && visible.kind === undefined ? sources.cohorts() : undefined,
    firstFundingTime: funding?.firstFundedAt?.getTime(),
    fundedTrades: funding?.trades,
    fundingStatus: funding?.status,
    name: latest?.names.get(address) ?? row?.name ?? sources.leagueName?.(address),
    whale: own ? undefined : sources.whales.get(address),
    floatsDead: sources.floatsDead(mark),
  });
}

/** The whales as the scene's story facts read them. */
export function sceneWhales(whales: ReadonlyMap<string, RatWhale>): Map<string, HillWhale> {
  return new Map([...whales].map(([wallet, whale]) => [wallet, { buying: whale.buy, usd: whale.dollars, weight: whale.weight }]));
}
