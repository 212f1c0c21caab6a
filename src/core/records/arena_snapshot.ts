// What the controller keeps of one coin while the app runs: the trade tape, candles, levels and every holder
// read, each beside its read in flight and the time before which it is not asked again. Times are epoch ms.
import type { ArenaCandleSnapshot, ArenaLevels } from './arena_candles';
import { ArenaActivity } from './arena_activity';
import { ArenaTradeHistory, type ArenaSwap } from './arena_trades';
import type { DryPowder } from './dry_powder';
import type { HolderBags } from './holder_bags';
import type { HolderBuyReference } from './holder_buy_reference';
import type { HolderFunding } from './holder_funding';
import type { HolderGrip } from './holder_grip';
import { HolderHistory } from './holder_history';
import type { HolderSellers } from './holder_sellers';
import type { HolderSnapshot } from './holder_snapshot';
import type { WalletGraph } from './wallet_graph';

/** A live price tick of a coin for the price chart; nothing produces one yet, so the chart sees an empty list. */
export class ArenaMarketTick {
  constructor(
    readonly price: number,
    /** Epoch ms. */
    readonly at: number,
  ) {}
}

export class ArenaSnapshot {
  readonly marketTicks: ArenaMarketTick[] = [];
  /** The coin's live trade socket reports itself connected. */
  live = false;
  candles: ArenaCandleSnapshot | undefined;
  candlesLoad: Promise<ArenaCandleSnapshot> | undefined;
  candlesNotBefore: number | undefined;
  /** The last candle read that was not a prefetch failed. */
  candlesFailed = false;
  walletGraph: WalletGraph | undefined;
  walletGraphNotBefore: number | undefined;
  walletGraphFailed = false;
  /** Start of the current uninterrupted watch of the coin's holders. */
  watchSince: number | undefined;
  /** Last time the holder links were asked with a fresh holder snapshot. */
  linksAskedAt: number | undefined;
  readonly funding = new Map<string, HolderFunding>();
  fundingLoad: Promise<void> | undefined;
  fundingNotBefore: number | undefined;
  readonly buyReferences = new Map<string, HolderBuyReference>();
  buyReferencesLoad: Promise<void> | undefined;
  buyReferencesNotBefore: number | undefined;
  /** Every ordinary holder of the latest snapshot has a buy reference. */
  buyReferencesComplete = false;
  /** The signed-in wallet's own buy reference when it is not among the listed holders. */
  ownBuyReference: HolderBuyReference | undefined;
  ownBuyReferenceLoad: Promise<void> | undefined;
  ownBuyReferenceNotBefore: number | undefined;
  readonly grip = new Map<string, HolderGrip>();
  gripLoad: Promise<void> | undefined;
  gripNotBefore: number | undefined;
  sellers: HolderSellers | undefined;
  sellersLoad: Promise<void> | undefined;
  sellersNotBefore: number | undefined;
  /** Grows with every change a holder-detail loader stores or marks, so views know to rebuild. */
  revision = 0;
  readonly holderHistory = new HolderHistory();
  /** When the last holder request started. */
  holdersAskedAt: number | undefined;
  holdersLoad: Promise<HolderSnapshot> | undefined;
  /** The last holder read that was not a prefetch failed. */
  holdersFailed = false;
  readonly dryPowder = new Map<string, DryPowder>();
  dryPowderLoad: Promise<void> | undefined;
  dryPowderNotBefore: number | undefined;
  bags: HolderBags | undefined;
  bagsLoad: Promise<void> | undefined;
  bagsNotBefore: number | undefined;
  /** The server refused bags for this coin; they are never asked again. */
  bagsRefused = false;
  /** Holder wallets the server reports as app users. */
  players = new Set<string>();
  /** The wallets sent in the last successful players request. */
  playersAsked = new Set<string>();
  playersAt: number | undefined;
  playersLoading = false;
  readonly activity = new ArenaActivity();
  readonly tradeHistory = new ArenaTradeHistory();
  levels: ArenaLevels | undefined;
  levelsAskedAt: number | undefined;
  levelsLoad: Promise<ArenaLevels | undefined> | undefined;
  /** Time of the last stored trade read. */
  tradesAt: number | undefined;
  tradesNotBefore: number | undefined;
  tradesLoad: Promise<readonly ArenaSwap[]> | undefined;
}
