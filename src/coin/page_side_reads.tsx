// The coin page's reads beside the hill: the payouts offer, the holders' dry powder and bags, the developer's perch
// and the seller, and the insight strip's room and deck for this build.
import { insightTakes } from './page_takes';
import type { BigTrade } from '../core/big_trades';
import { chainOf } from '../core/chains';
import type { LiveController } from '../core/controller/live_controller';
import { HolderBagsRead } from '../core/records/holder_bags';
import type { OreBoard } from '../core/records/ore_board';
import type { OriginRead } from './coin_about';
import type { CoinPageModel } from './coin_page_model';
import { readDevPerch, readSeller } from './dev_entries';
import { payoutsHillRead, type PayoutsHillRead } from './holder_payouts';
import { oreShows } from '../ore/ore_mine_state';
import type { StripRoom } from './insight_room';
import type { FrameBase, PageFrameRead } from './page_frame_read';

/** The wallets on the developer's and the seller's perches, never the user's own. */
export function perchedWallets(
  dev: Iterable<string>,
  seller: Iterable<string> | undefined,
  ownWallet: string | undefined,
): ReadonlySet<string> {
  return new Set([...dev, ...(seller ?? [])].filter((wallet) => wallet !== ownWallet));
}

/** The payouts, the dry powder, the bags, the developer and the seller as this build reads them. */
export function readSides(controller: LiveController, model: CoinPageModel, read: FrameBase, devLoading: boolean) {
  const { mint, chartView, held, snapshot, record, genesis, point, activity, now, price, ownWallet } = read;
  const hill = payoutsHillRead({
    mint,
    chartView,
    hasTerms: controller.payouts.terms(mint) !== undefined,
    current: controller.payouts.showingMint.value,
    held,
    fresh: controller.payouts.fresh(mint, controller.session.wallet ?? undefined).length,
  });
  const market = controller.coinMarket;
  const oreOn = oreShows(mint) && !chartView && market.oreView.value;
  // The board stands in the hill's place as payouts do: the strip and the trade row step aside for it.
  const payouts: PayoutsHillRead =
    oreShows(mint) && !chartView
      ? { ...hill, showing: hill.showing || oreOn, ore: { on: oreOn, onChange: (on) => market.showOre(on) } }
      : hill;
  const powderInputs = {
    mint,
    snapshot: snapshot.holderHistory.latest,
    reserves: snapshot.dryPowder,
    now,
    delayed: snapshot.dryPowderNotBefore !== undefined,
    // Against the cap at the page's live price, as the insight cards compare; none while the price is stale.
    cap: model.intel.liveCap(now) ?? 0,
    onTip: () => void controller.tips.show('dryPowder', { powderChain: chainOf(mint) }),
  };
  const bagsRead = HolderBagsRead.of(snapshot.bags, new Date(now), price);
  const bagsReading = snapshot.bags === undefined && snapshot.bagsNotBefore === undefined && !snapshot.bagsRefused;
  const genesisUnavailable = controller.coinMarket.genesisUnavailable.has(mint);
  const devAt = (at: number) =>
    readDevPerch({
      record,
      genesis,
      genesisUnavailable,
      loading: (snapshot.holderHistory.latest === undefined && snapshot.holdersLoad !== undefined) || devLoading,
      families: model.intel.families,
      funding: snapshot.funding,
      snapshot: snapshot.holderHistory.latest,
      point,
      tape: activity.swaps,
      now: at,
    });
  const devPerch = devAt(now);
  const seller = readSeller(snapshot.sellers, devPerch.wallet, ownWallet);
  const perched = perchedWallets(devPerch.wallets, seller?.wallets, ownWallet);
  // Without a developer on the coin record, the genesis read may name it; it also ends the looking up.
  const needsGenesis = record !== undefined && record.developer === undefined && genesis === undefined && !genesisUnavailable;
  return {
    payouts,
    powderInputs,
    bagsRead,
    bagsReading,
    genesisUnavailable,
    devAt,
    devPerch,
    seller,
    perched,
    needsGenesis,
    chain: chainOf(mint),
  };
}

export type SidesRead = ReturnType<typeof readSides>;

/** The ORE coin's board as the controller keeps it (refreshed in the background, at most once a minute). */
function oreDeck(controller: LiveController): { board: OreBoard | undefined; solPrice: number | undefined } {
  controller.coinMarket.refreshOreBoard();
  return { board: controller.coinMarket.oreBoard, solPrice: controller.cash.solUsd };
}

/** What the insight build takes of the page's inputs and layout. */
export type InsightInputs = {
  readonly controller: LiveController;
  readonly model: CoinPageModel;
  readonly read: PageFrameRead;
  readonly sides: SidesRead;
  readonly room: StripRoom;
  readonly signedIn: boolean;
  readonly bigTrades: { readonly last?: BigTrade; readonly usual?: number } | undefined;
  readonly origin: OriginRead;
  readonly active: boolean;
  /** The scene is seen: the page is in front, the drawer closed, no sheet over it and the field on stage. */
  readonly sceneSeen: boolean;
  readonly still: boolean;
};

/** The insight build of this frame, or none without a record; `shown` says whether the strip stands. */
export function readInsight({
  controller,
  model,
  read,
  sides,
  room,
  signedIn,
  bigTrades,
  origin,
  active,
  sceneSeen,
  still,
}: InsightInputs) {
  const { record, mint, now, point, snapshot, cohorts, held, ownWallet, genesis, activity, perp, perpHill, perpOwn } = read;
  if (record === undefined) return undefined;
  const { intel, insights } = model;
  return insights.build(
    {
      mint,
      now,
      record,
      point,
      snapshot,
      cohorts,
      held,
      ownWallet,
      takesAvailable: signedIn && controller.takes.available,
      launchedAt: genesis?.launchedAt,
      linkedFamilies: intel.linkedFamilies,
      // The crew card stands down for a crew inside the biggest family off the perches.
      families: intel.linkedFamilies.filter((family) => ![...sides.perched].some((wallet) => family.contains(wallet))),
      largeTraders: intel.largeTraders(now),
      liveCap: intel.liveCap(now),
      tapeSwaps: activity.swaps,
      bigTrades,
      devPerch: sides.devPerch,
      seller: sides.seller,
      origin: perp ? undefined : origin,
      limitBook: controller.limitDesk.books.value.get(mint),
      perpHill,
      perpOwn,
      takes: insightTakes(controller.takes, controller.names, mint),
      ore: oreShows(mint) ? oreDeck(controller) : undefined,
    },
    room.name !== 'none',
    { auto: !still, seen: active && sceneSeen, payoutsShowing: sides.payouts.showing },
  );
}
