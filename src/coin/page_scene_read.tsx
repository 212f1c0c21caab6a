// The field's scene for one build of the coin page: what the arena draws and what its taps open, and the reads the
// page's live machinery takes between builds.
import type { ReactNode } from 'react';

import { chainOf } from '../core/chains';
import { platform } from '../platform/services';
import { litShotShare } from './page_shares';
import { GENESIS_TAB } from '../arena/control_layout_state';
import { ArenaHolderSplit } from '../rats/arena_holder_split';
import { ArenaSendButton, ArenaTakesButton } from './coin_page_buttons';
import { openTakes, takeNudge, takesShown } from './page_takes';
import { crossingOf } from './coin_page_model';
import { dryPowderShows, HolderDryPowderCount } from './dry_powder_card';
import { GenesisArrivalCard } from './genesis_card';
import type { HolderLists, PageContext } from './page_context';
import { pageScene, type PageSceneActions } from './page_scene';
import { raidKey, type RaidShown } from './raid_reads';
import { RaidPath } from '../core/records/raid_path';
import { sceneInputs } from './scene_inputs';
import { sceneWhales } from './wallet_inspect';
import type { TopTraders } from '../core/records/top_traders';
import type { RaidMoments, ScenePage } from './scene_inputs';
import { openTake } from './page_take_open';
import { candleTraders, pickedCandle } from './page_reads';

/** What the scene is built from: the page's context, with the holder lists made after it. */
export type SceneContext = Omit<PageContext, 'lists'> & { readonly lists: () => HolderLists };

const NO_WALLETS: ReadonlySet<string> = new Set();

/** The wallets of the coin's top traders while their list is fresh. */
function freshTopTraders(traders: TopTraders | undefined, now: number): ReadonlySet<string> {
  return traders !== undefined && traders.fresh(new Date(now)) ? new Set(traders.traders.keys()) : NO_WALLETS;
}

/** The top traders as the crowns read them: their wallets, and whether the list is fresh. */
function crownReadOf(traders: TopTraders | undefined, now: number): ScenePage['topTraders'] {
  return traders && { wallets: [...traders.traders.keys()], fresh: traders.fresh(new Date(now)) };
}

/** The raid's moments on the field: the entry crossing, the touch of the entry, a notable sell below it. */
function raidMoments(shown: RaidShown): RaidMoments {
  return { crossedAt: shown.flipAt, crossedUp: shown.flipUp, flatAt: shown.atEntryAt, rivalAt: shown.alertAt };
}

/** A holder with no take of its own among those shown is asked for one. */
function nudged(context: Pick<SceneContext, 'controller' | 'read'>): boolean {
  const { controller, read } = context;
  return takeNudge(controller.takes, read.mint, controller.cash.held(read.mint) > 0n);
}

/** The takes button while takes are shown for the coin, and whether the own plate asks for a take. */
function takesView(context: SceneContext): { shown: number; nudge: boolean; view: (count: number) => ReactNode } | undefined {
  const shown = takesShown(context.controller.takes, context.read.mint);
  if (shown === undefined) return undefined;
  const tap = () => {
    context.props.onPressed?.('takes');
    openTakes(context);
  };
  return { shown, nudge: nudged(context), view: (count) => <ArenaTakesButton count={count} onTap={tap} /> };
}

/** What the page's live machinery reads of this build between builds. */
export function attachPageReads(context: SceneContext): void {
  const { props, controller, model, read, sides } = context;
  const { state, drawer, ownExit, intel } = model;
  const { mint, record, point, snapshot, marks, price, heldTokens, raidEntry } = read;
  const underSheet = props.underSheet ?? false;
  const exitNow = ownExit.exit;
  const walk = controller.extractWalks.walk.value;
  state.attachReads({
    sceneActive: () => !drawer.live.value && !underSheet,
    pricePoint: () => point,
    crossing: () => crossingOf(state.lastCrossing),
    ownExit: () => exitNow,
    record: () => record,
    extractWalk: () => (walk?.mint === mint ? walk : undefined),
    formingAt: (at) => snapshot.candles?.forming(new Date(at))?.start.getTime(),
    holdersStale: (at) => snapshot.holderHistory.latest?.stale(new Date(at)),
    positionUpdating: () => controller.positionBook.positionUpdating(mint),
    heldValue: () => heldTokens * price,
    heldBag: () => String(controller.cash.held(mint)),
    raidOpenedAt: () => raidEntry?.openedAt,
    receipts: () => controller.tradeDesk.receipts,
    openTake: (id) => openTake(context, { id }),
    openTopTraders: () => model.open('topTraders'),
    // Read when the loaders ask, so a sheet opened since this build counts.
    openWallet: () => (model.view.sheet === 'wallet' ? model.view.inspected?.address : undefined),
    hasNextCoin: () => props.onNext !== undefined,
    takeNudge: () => nudged(context),
    takesShown: () => takesShown(controller.takes, mint) !== undefined,
    // The path and its best are kept for the debrief only while the candles reach back to the opening: a path
    // that starts later cannot tell the raid's best, and a partial one would understate it.
    readPath: (entry, peak, at, pathFresh, pathPrice) => {
      const path = RaidPath.read(snapshot.candles?.candles ?? [], entry, peak, at, pathFresh, pathPrice);
      controller.tradeMarks.keepRaidPath(mint, path);
      if (path === undefined) return;
      const best = path.complete ? path.peak : undefined;
      const opened = entry.openedAt;
      controller.tradeMarks.keepRaidPeak(mint, best && opened !== undefined ? { opened, pct: (best.pnl / entry.cost) * 100 } : undefined);
    },
    coin: () => record,
    raid: (at) =>
      point && {
        observation: {
          now: at,
          entry: raidEntry,
          key: raidKey(controller.session.wallet ?? undefined, mint),
          point,
          bursts: state.bursts,
          marks,
          // A sell from the developer's or the seller's perch is notable whatever its entry.
          perched: sides.perched,
          families: new Set(intel.sceneFamilies.flatMap((family) => family.wallets)),
          topTraders: freshTopTraders(controller.coinMarket.topTraders, at),
        },
        allOut: {
          now: at,
          key: raidKey(controller.session.wallet ?? undefined, mint),
          bag: String(controller.cash.held(mint)),
          heldUsd: heldTokens * price,
          tradeSupported: record?.tradeSupported ?? false,
          signedIn: props.signedIn,
        },
      },
  });
}

/** What the scene's taps open. */
function sceneActions({ props, model, actions, lists }: SceneContext): PageSceneActions {
  const { pyramid, insights } = model;
  const active = props.active;
  return {
    showWallet: (mark) => actions.showWallet(mark),
    showPerpRat: actions.showPerpRat,
    showBrief: (sinceEntry, watching) => model.set({ briefAsk: { sinceEntry, watching }, sheet: 'brief' }),
    openLimitOrder: props.onLimitReceipt,
    showPerpSelf: () => pyramid.showPerpSelf(),
    showExtractPoint: () => actions.openShell('extract'),
    shareCoin: () => void pyramid.shareCoin(),
    sharePyramid: () => void pyramid.sharePyramid(),
    showPyramidReview: () => pyramid.showPyramidReview(),
    loadPyramidDepth: () => pyramid.loadPyramidDepth(),
    arenaSheetRead: () => actions.sheetRead(),
    next: active ? props.onNext : undefined,
    previous: active ? props.onPrevious : undefined,
    shell: (feature) => actions.openShell(feature === 'share' ? 'share' : feature === 'limit' ? 'limit' : 'holders'),
    showTip: (tip) => void props.controller.tips.show(tip),
    showFamily: (key) => actions.showFamily(key),
    selectDev: () => actions.selectDev(),
    showSeller: (shown) => actions.showSeller(shown),
    openHolders: () => lists().openHolders(),
    shotChanged: (shot) => {
      model.litShot = shot;
      insights.shotChanged(shot, platform.clock.now(), actions.shotReads());
    },
    shareShot: (shot, capture) => void pyramid.shareShot(...litShotShare(shot, capture)),
    shareRace: (race, tension, step, fresh) => void pyramid.shareRace(race, tension, step, fresh),
  };
}

/** The field's scene, or none before the coin's record and price are read. */
export function pageSceneOf(context: SceneContext) {
  const { props, controller, model, view, read, sides, layout, insight, actions, still } = context;
  const { record, point, mint, perp, perpField, perpHill, perpPosition, now, ownWallet, fresh, price, marks } = read;
  if (!record || !point) return undefined;
  const { state, drawer, intel, tide, holdDepth, ownExit } = model;
  const { field, geometry } = layout;
  const active = props.active;
  const underSheet = props.underSheet ?? false;
  const perpSheets = props.perpSheets;
  const stripShown = insight?.shown === true;
  const held = controller.cash.held(mint);
  // Once the coin was held on this page the arrival is over: a whole sell does not bring the card back.
  const arrivalGenesis = view.arrival?.mint === mint && !model.heldHere ? controller.coinMarket.genesis.peek(mint) : undefined;
  const extractWalk = controller.extractWalks.walk.value;
  // The candle picked in the price sheet, else on the pulled-up chart: its traders stand out on the field.
  // A finger reading the pulled-up chart lights the field only while the chart is up.
  const chartPickAt = view.chartPick?.mint === mint && controller.settings.chartVisible.value ? view.chartPick.at : undefined;
  const pickAt = view.sheet === 'price' ? view.sheetPick : chartPickAt;
  const picked = pickedCandle(read.snapshot.candles, pickAt);
  const { powderInputs, payouts, devPerch, seller } = sides;
  return sceneInputs(
    pageScene({
      mint,
      perp,
      perpField,
      perpHill: perpHill !== undefined,
      perpPosition: perpPosition !== undefined,
      perpBands: perpHill && perpSheets ? () => perpSheets.bandsTile(perpHill, actions.showPerpBands) : undefined,
      now,
      signedInWallet: controller.session.wallet ?? undefined,
      ownWallet,
      ownLook: props.ownRat.wornIds,
      record,
      sceneTop: field.top,
      sceneBottom: field.cover ?? field.bottom,
      skylineShown: geometry.skylineShown,
      payoutsAvailable: payouts.available,
      chartUp: geometry.chartUp,
      headerBottom: geometry.headerBottom,
      active,
      hillPrice: read.hill,
      motion: tide,
      motionStartPrice: tide.startPrice(price),
      openingPrice: perp ? record.price : state.openingPrice,
      referencePrice: perp ? record.price : state.referencePrice,
      athPrice: read.athPrice,
      priceFresh: fresh,
      inPrice: read.inPrice,
      rasa: read.mood.rasa,
      reduceMotion: still,
      // An offstage field (no room between the chrome) stands still like a covered one.
      sceneActive: state.foreground && !drawer.live.value && !underSheet && !field.hidden,
      marks,
      cohorts: model.told,
      selectedCohort: intel.selectedCohort,
      selectedDeckWallet: intel.selectedWallet,
      families: intel.sceneFamilies,
      holderFamilies: intel.families,
      players: read.snapshot.players,
      hillWhales: () => sceneWhales(actions.whales()),
      // The rat or family whose sheet is open stands out on the hill.
      inspectedWallet: view.sheet === 'wallet' ? view.inspected?.address : undefined,
      shownFamily: view.familyKey,
      candles: read.snapshot.candles,
      selectedCandle: picked,
      candleWallets: candleTraders(picked, read.activity.swaps),
      holderSnapshot: read.snapshot.holderHistory.latest,
      holderHistory: read.snapshot.holderHistory,
      crossing: crossingOf(state.lastCrossing),
      held,
      hold: () =>
        holdDepth.holdFor(
          {
            active,
            // Limit orders are offered where the screen around the page opens their editor.
            tradeControls: props.onLimitOrder !== undefined,
            onHoldTrade: props.onHoldTrade,
            openLimitOrder: (_coin, below, at) => (props.onLimitOrder ? props.onLimitOrder(below, at) : actions.openShell('limit')),
          },
          record,
          controller.cash.held(mint),
        ),
      walkStart: state.walkStart,
      ownDrag: model.ownDrag,
      extractWalk,
      jumpPoint: model.stage.skylineAnchor,
      jumpLayer: model.stage.jumpLayer,
      ratFigures: model.stage.ratFigures,
      bursts: state.bursts,
      delayed: read.delayed,
      exit: ownExit.exit?.recent(now) ? ownExit.exit : undefined,
      moneyMotion: props.moneyMotion,
      revision: state.dataRevision,
      insightRoom: stripShown,
      intelUp: stripShown,
      focusedInsight: insight?.focused,
      reel: stripShown && insight ? { tradeMayCut: (_at, strong) => insight.reel.tradeMayCut(strong, platform.clock.now()) } : undefined,
      limitOrdersOnField: props.limitOrdersOnField,
      topTraders: crownReadOf(controller.coinMarket.topTraders, now),
      // A verified airdrop of the coin is why the own entry is unknown.
      airdropped: controller.accountReads.airdropFor(mint) !== undefined,
      exitPlan: read.exitPlan,
      raid: raidMoments(state.raid.shown),
      raidEntry: read.raidEntry !== undefined,
      raidDroppedAt: state.raidDroppedAt,
      riseAt: model.view.riseAt,
      familiarName: context.familiarName,
      genesisCard: arrivalGenesis
        ? {
            folded: view.arrival?.folded ?? false,
            view: () => (
              <GenesisArrivalCard
                genesis={arrivalGenesis}
                still={still}
                tabTop={GENESIS_TAB.top}
                onOpen={() => model.open('genesis')}
                onDismiss={() => void controller.settings.markGenesisCardDismissed(mint)}
                onGone={() => model.set({ arrival: undefined })}
                onFold={(folded) => model.set({ arrival: model.view.arrival && { ...model.view.arrival, folded } })}
              />
            ),
          }
        : undefined,
      devPerch,
      seller,
      holderSplit: () => {
        const race = intel.readCohorts().race;
        return race ? <ArenaHolderSplit race={race} onSide={(ahead) => context.lists().showRaceSide(ahead ? 'ahead' : 'behind')} /> : null;
      },
      messages: props.messages,
      send: (unread) => <ArenaSendButton unread={unread} onPress={props.onSend ?? (() => model.open('send'))} />,
      takes: takesView(context),
      dryPowder: dryPowderShows(mint)
        ? () => (
            <HolderDryPowderCount
              {...powderInputs}
              onTap={() => {
                props.onPressed?.('dryPowder');
                // Beside the insight strip a ready race shows the cash among the race's sides.
                if (stripShown && context.lists().showCashSide()) return;
                model.open('dryPowder');
                void controller.tips.show('dryPowder', { powderChain: chainOf(mint) });
              }}
            />
          )
        : undefined,
      actions: sceneActions(context),
    }),
  );
}
