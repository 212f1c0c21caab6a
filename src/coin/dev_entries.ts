// The coin page's side of the developer and the top seller: what it hands the dev perch read, which seller it
// shows, and the developer's past coins read on demand with one retry.
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { ArenaGenesis } from '../core/records/arena_genesis';
import type { DevPast } from '../core/records/developer_record';
import { DevPerch } from '../core/records/dev_perch';
import type { HolderFunding } from '../core/records/holder_funding';
import type { HolderSeller, HolderSellers } from '../core/records/holder_sellers';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import type { LiveArena } from '../core/records/live_arena';
import type { RatFamily } from '../core/records/rat_family';
import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/services';

// A past read that found nothing is asked once more after this long.
const PAST_RETRY_MS = 3_000;

export type DevPerchSources = {
  readonly record: Pick<LiveArena, 'developer' | 'capAt'> | undefined;
  readonly genesis: Pick<ArenaGenesis, 'developer' | 'launchedAt'> | undefined;
  /** The controller lists the coin's genesis as unavailable (an EVM coin, or a failed read). */
  readonly genesisUnavailable: boolean;
  /** The page's first holder read is still running, or it refreshes the record for the developer. */
  readonly loading: boolean;
  readonly families: readonly RatFamily[];
  readonly funding: ReadonlyMap<string, HolderFunding>;
  readonly snapshot: HolderSnapshot | undefined;
  readonly point: ArenaPricePoint | undefined;
  readonly tape: readonly ArenaSwap[];
  /** Epoch ms. */
  readonly now: number;
};

/** The dev perch as the page reads it now. */
export function readDevPerch(sources: DevPerchSources): DevPerch {
  const { record, genesis, now, point } = sources;
  const dev = record?.developer ?? genesis?.developer;
  const capUsd = record && point?.fresh(now) ? record.capAt(point.price) : undefined;
  const checking = sources.loading || (dev === undefined && genesis === undefined ? !sources.genesisUnavailable : false);
  return DevPerch.read({
    checking,
    dev,
    families: sources.families,
    funding: sources.funding,
    snapshot: sources.snapshot,
    launchedAt: genesis?.launchedAt,
    capUsd,
    now: new Date(now),
    tape: sources.tape,
  });
}

/** The seller the page shows: the largest that is neither the developer nor the user. */
export function readSeller(
  sellers: HolderSellers | undefined,
  devWallet: string | undefined,
  ownWallet: string | undefined,
): HolderSeller | undefined {
  return sellers?.top(devWallet, ownWallet);
}

/** The seller sheet's market cap: the cap at a fresh price when above 0. */
export function sellerCap(
  record: Pick<LiveArena, 'capAt'> | undefined,
  point: ArenaPricePoint | undefined,
  now: number,
): number | undefined {
  if (!record || !point?.fresh(now)) return undefined;
  const cap = record.capAt(point.price);
  return cap > 0 ? cap : undefined;
}

export type DevPastPort = {
  refreshArena(mint: string): Promise<void>;
  /** The developer's past coins in the controller's record of the coin. */
  pastOf(mint: string): DevPast | undefined;
};

/**
 * Reads the developer's past coins: a refresh of the coin record, and one more after 3 s when it found none.
 * A later read, or the page's end, settles a waiting one with nothing, so no caller waits forever.
 */
export class DevPastReader {
  private retry: { timer: TimerHandle; settle: (past: DevPast | undefined) => void } | undefined;
  private disposed = false;

  constructor(private readonly port: DevPastPort) {}

  async read(mint: string): Promise<DevPast | undefined> {
    const first = await this.once(mint);
    if (first !== undefined || this.disposed) return first;
    this.settleWaiting();
    return new Promise((resolve) => {
      const timer = platform.clock.setTimeout(() => {
        this.retry = undefined;
        void this.once(mint).then(resolve);
      }, PAST_RETRY_MS);
      this.retry = { timer, settle: resolve };
    });
  }

  dispose(): void {
    this.disposed = true;
    this.settleWaiting();
  }

  private settleWaiting(): void {
    const waiting = this.retry;
    if (!waiting) return;
    this.retry = undefined;
    platform.clock.clearTimeout(waiting.timer);
    waiting.settle(undefined);
  }

  private async once(mint: string): Promise<DevPast | undefined> {
    try {
      await this.port.refreshArena(mint);
    } catch {
      return undefined;
    }
    return this.port.pastOf(mint);
  }
}
