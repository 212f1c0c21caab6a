// What the coin page's controls do: open a wallet, a family, the developer's or the seller's sheet, the bags, a
// tapped insight card's view, the brief; settle the chart pull. Made each build from the build's reads, so a press
// acts on what the user saw.
import { chainOf } from '../core/chains';
import { arenaUnrealized } from '../arena/arena_texts';
import { paintedFloatsDead } from '../arena/scene_records';
import type { LiveController } from '../core/controller/live_controller';
import type { ArenaInsight } from '../core/records/arena_insight';
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import type { ArenaHolder } from '../core/records/holder_snapshot';
import { perpSymbol } from '../core/records/perp_hill';
import type { PushTrade } from '../core/records/trade_move';
import { platform } from '../platform/services';
import { arenaSheetRead } from './market_details';
import type { BriefSheetProps } from './arena_brief';
import { perpBandsOpen, perpRatOpen } from './coin_page_sheets';
import type { CoinPageModel, ShellSheetName } from './coin_page_model';
import { sellerCap } from './dev_entries';
import { InsightCards } from './insight_cards';
import { openInsight } from './live_cards';
import { openCoinLink } from './coin_links';
import { type BriefAsk, type BriefPage, briefProps } from './page_brief';
import type { useHolderLists } from './holder_lists';
import type { FrameProps } from './live_arena_props';
import type { PageFrameRead } from './page_frame_read';
import type { SidesRead } from './page_side_reads';
import { hillWhales, type InspectSources } from './wallet_inspect';
import { openTakes } from './page_takes';

/**
 * What one build hands its actions. `pageActions` closes over it, so values in `read` stay as they
 * were at that build, while whatever an action asks of `controller`, `model` or the clock is
 * answered at the time of the press.
 */
export type ActionInputs = {
  readonly props: FrameProps;
  readonly controller: LiveController;
  readonly model: CoinPageModel;
  readonly read: PageFrameRead;
  readonly sides: SidesRead;
  /** The holder lists, made after the scene that opens them. */
  readonly lists: () => ReturnType<typeof useHolderLists>;
  /** The insight strip stands this build. */
  readonly stripShown: boolean;
};

/**
 * Without the `undefined`, so a caller has to check that there is a seller before it can open the
 * sheet.
 */
type Seller = NonNullable<SidesRead['seller']>;

/** The brief's page: the drawer's activity and since-entry tabs, and the sheet from the user's own rat. */
function briefPage({ props, controller, model, read }: ActionInputs, closeBrief: () => void): BriefPage {
  const { state } = model;
  const { mint, record, snapshot, marks, fresh, price, delayed } = read;
  // The ledger can be for another wallet than the session's. Its fills reach the brief only when
  // the two match; otherwise the brief gets none.
  const ledger = controller.accountReads.ledger;
  const { onTradeReview: tradeReview, onDressUp: dressUp } = props;
  return {
    symbol: record?.symbol ?? props.coin?.symbol ?? '',
    chain: read.chain,
    decimals: record?.decimals ?? 0,
    foreground: state.foreground,
    feedFailed: delayed,
    lastTradeCheck: state.tradesLoadedAt,
    holders: snapshot.holderHistory.latest,
    families: model.intel.families,
    priceFresh: fresh,
    price,
    held: controller.cash.held(mint),
    balancesFresh: controller.cash.balancesFresh,
    ledgerFills: ledger !== undefined && ledger.wallet === controller.session.wallet ? ledger.fills : undefined,
    receipts: controller.tradeDesk.receipts,
    mint,
    signedOut: !controller.session.wallet,
    live: state.tape.activity.swaps,
    tapeRevision: state.tape.revision,
    older: snapshot.tradeHistory.trades,
    olderState: state.tape.older,
    // A failed load is swallowed here so it does not surface as an unhandled rejection; the brief
    // is given the tape's own state in `olderState`.
    loadOlder: () => void state.tape.loadOlder().catch(() => undefined),
    onTrade: (fill) => {
      // A trader without a mark on the hill still gets a sheet: a mark is made with entry price 0
      // and this trade as its newest.
      const mark =
        marks.find((each) => each.address === fill.wallet) ?? new ArenaMark({ address: fill.wallet, entryPrice: 0, newest: fill });
      // The brief is closed before the wallet's sheet is asked for; the trade review and the
      // dress-up keep the same order.
      closeBrief();
      model.showWallet(mark);
    },
    alerts: props.signedIn ? props.pushAlerts : undefined,
    tradePossible:
      state.foreground &&
      record?.tradeSupported === true &&
      (!controller.session.wallet ||
        (controller.connection.connected && !controller.connection.connecting && !controller.tradeDesk.tradeBlocked(mint))),
    reviewAction: tradeReview
      ? (sinceEntry) => {
          // The flag is turned round on the way out: a review asked for with `sinceEntry` true
          // calls the page's handler with `false`.
          closeBrief();
          tradeReview(!sinceEntry);
        }
      : undefined,
    dressUp: dressUp
      ? () => {
          closeBrief();
          dressUp();
        }
      : undefined,
  };
}

/**
 * What the arena's holder cards read of the page: the hill's marks without the wallets on the developer and seller
 * perches (never the user's own), the price, and the pyramid's note on stale data.
 */
export function pageSheetRead({ controller, model, read, sides }: Pick<ActionInputs, 'controller' | 'model' | 'read' | 'sides'>) {
  const { mint, marks, point, now } = read;
  // The perched set is handed over as an array. With no price yet, a point of price 0 at time 0
  // fills in, so the read has a point to work from.
  return arenaSheetRead({
    held: controller.cash.held(mint),
    visibleMarks: marks,
    perched: [...sides.perched],
    point: point ?? new ArenaPricePoint(0, 0),
    now,
    note: model.pyramid.pyramidDataNote(now),
  });
}

/** The page's actions for this build. */
export function pageActions(inputs: ActionInputs) {
  const { props, controller, model, read, sides, lists, stripShown } = inputs;
  const { mint, record, marks, point, price, chartView, stock, snapshot, activity, now, ownWallet, perpHill } = read;
  const { drawer, intel } = model;
  const perpSheets = props.perpSheets;
  const openShell = (feature: ShellSheetName | 'share') => model.open(feature);
  const showWallet = (mark: ArenaMark, trade?: PushTrade) => model.showWallet(mark, trade);
  // Looks among this build's marks only, so an address that is not on the hill gives `undefined`
  // and each caller decides what to do then.
  const walletOf = (address: string) => marks.find((one) => one.address === address);
  const showFamily = (key: string) => {
    model.showFamily(key);
    void controller.tips.show('family');
  };
  const showBags = () => {
    // The load is started and not awaited, so the sheet opens at once; a failed load is dropped
    // and does not keep it shut.
    controller.coinSnapshots.loadHolderBags(mint).catch(() => undefined);
    model.open('bags');
  };
  // A dry-powder row opens the wallet's sheet: its visible mark, else one made from the holder row.
  const showHolder = (holder: ArenaHolder) => showWallet(walletOf(holder.wallet) ?? holder.mark(undefined));
  const showDev = () => {
    // One clock reading serves both the perch and the price's freshness, so the sheet describes a
    // single moment, that of the press and not of the build.
    const at = platform.clock.now();
    const perch = sides.devAt(at);
    const live = point?.fresh(at) ?? false;
    // Holds texts for the perch's wallets alone. A wallet whose mark yields no text is left out of
    // the map, so a lookup for it finds nothing.
    const unrealised = new Map<string, string>();
    for (const mark of marks) {
      if (!perch.wallets.has(mark.address)) continue;
      const text = arenaUnrealized(mark, live, price);
      if (text !== undefined) unrealised.set(mark.address, text);
    }
    // The developer's past is read from the model only when the perch does not bring one, its
    // wallet is known and the user is signed in; in other cases it stays `undefined`.
    const past = perch.dev?.past === undefined && perch.wallet !== undefined && props.signedIn ? model.devPast.read(mint) : undefined;
    model.set({ devSheet: { perch, past, unrealised } });
    void controller.tips.show('dev');
  };
  const showSeller = (shown: Seller) =>
    model.set({ sellerSheet: { seller: shown, capUsd: sellerCap(record, point, platform.clock.now()) } });
  // Without perp sheets the press falls back to the shell's perp sheet. With them, a mark that
  // gives nothing to open does nothing; it does not fall back.
  const showPerpRat = (mark: ArenaMark) => {
    const opened = perpRatOpen(perpHill, mark, platform.clock.now());
    if (opened && perpSheets) perpSheets.openRat(opened);
    else if (!perpSheets) openShell('perp');
  };
  // Unlike the rat, the bands have no fallback: without a hill to show or without perp sheets,
  // nothing opens.
  const showPerpBands = () => {
    const hill = perpBandsOpen(perpHill);
    if (hill && perpSheets) perpSheets.openBands(hill, platform.clock.now());
  };
  // The large traders of a side, in view of a wallet: the chart's whales tab with the chart view on, else the drawer
  // on its whales.
  const largeTraders = (buyers: boolean, wallet?: string) => {
    // The side and the wallet are set first and one view is then turned to them, never both.
    lists().openLargeTraders(buyers, wallet);
    if (chartView) model.showWhales.notifyListeners();
    else drawer.toggle('whales');
  };
  const openPerpOwn = (symbol: string) => (perpSheets ? perpSheets.openOwn(symbol) : model.open('perp'));
  const whales = () => hillWhales(intel.largeTraders(now), ownWallet);
  // Gives `openInsight` one handler per destination and, last, two facts about the page. The lists
  // are fetched inside the handlers, at the press, because they do not exist yet when the actions
  // are made.
  const openCard = (card: ArenaInsight) =>
    openInsight(
      card,
      {
        entryCheck: props.onEntryCheck,
        newWallets: (cohort) => lists().showNewWallets(cohort),
        genesis: () => model.open('genesis'),
        raceSide: () => lists().showRaceSide('ahead'),
        family: () => {
          // With no linked family there is no biggest one, and the tap does nothing.
          const biggest = InsightCards.biggestFamily(intel.linkedFamilies);
          if (biggest) showFamily(biggest.key);
        },
        profitTakers: () => lists().showNewWallets('profitTaker'),
        downBad: () => lists().showNewWallets('downBad'),
        // The card speaks of selling and `largeTraders` of buyers, so the flag is negated. After a
        // big buy `bigTradeSelling` is false; a whale card passing that on opens the buyers.
        largeTraders: (selling, wallet) => largeTraders(!selling, wallet),
        holders: () => lists().openHolders(),
        bags: showBags,
        activity: () => drawer.toggle('activity'),
        wallet: (address) => {
          const mark = walletOf(address);
          if (mark) showWallet(mark);
          // Tells the caller whether a sheet was opened, as the wallet may not be on the hill.
          return mark !== undefined;
        },
        sides: () => lists().showCashSide(),
        dryPowder: () => {
          model.open('dryPowder');
          void controller.tips.show('dryPowder', { powderChain: chainOf(mint) });
        },
        takes: () => openTakes({ model }),
        dev: showDev,
        seller: () => {
          if (sides.seller) showSeller(sides.seller);
        },
        limitBook: props.onLimitBook && record ? () => props.onLimitBook?.(record) : undefined,
        perpSelf: () => openPerpOwn(perpSymbol(mint)),
        perpBands: showPerpBands,
        oreBoard: () => controller.coinMarket.showOre(true),
        openLink: (link) => void openCoinLink(link),
      },
      {
        bigTradeSelling: props.bigTrades?.last === undefined ? undefined : !props.bigTrades.last.isBuy,
        hasSeller: sides.seller !== undefined,
      },
    );
  // A function, so the sources are gathered when asked for. The held amount, the balances'
  // freshness and the visible marks are then current, while `now`, the price point, the swaps and
  // the snapshot are still the build's.
  const inspectSources = (): InspectSources => ({
    symbol: record?.symbol ?? props.coin?.symbol ?? '',
    chain: read.chain,
    decimals: record?.decimals ?? 0,
    now,
    ownWallet,
    held: controller.cash.held(mint),
    ownBalancesFresh: controller.cash.balancesFresh,
    ownBalanceTime: controller.cash.balancesObservedAt,
    marks: intel.visibleMarks,
    point,
    swaps: activity.swaps,
    tapeDelayed: model.state.delayedNotice !== undefined,
    tapeTime: activity.latest?.time.getTime(),
    snapshot,
    families: intel.families,
    topTraders: controller.coinMarket.topTraders,
    // Uses the cohorts the build already read and works them out from the intel only when it read
    // none.
    cohorts: () => read.cohorts ?? intel.readCohorts(),
    whales: whales(),
    floatsDead: (mark) => paintedFloatsDead(model.stage.ratFigures, mark),
    leagueName: (address) => controller.leagues.byWallet.get(address)?.name,
  });
  const sheetRead = () => pageSheetRead(inputs);
  // The pull came to rest: the layout it rests in is the coin's chart layout, saved unless the coin is a stock.
  const chartSettled = (open: boolean) => {
    // Both flags are dropped before the early returns below, so the pull ends even when no layout
    // is saved.
    model.set({ chartDragging: false, chartSettling: false });
    // A chart opened for a look closes back to the arena and never changes the layout.
    if (model.view.chartPeek !== undefined) {
      // A look that comes to rest open keeps its peek; one that comes to rest closed ends it.
      // Either way the saved layout is left alone.
      if (!open) model.set({ chartPeek: undefined });
      return;
    }
    // A chart that settles back into the layout already saved stops here, so `onChartLayoutOpened`
    // fires for a change to the chart and not for each pull.
    if (stock || controller.preferences.layoutFlipped.value === open) return;
    if (open) props.onChartLayoutOpened?.();
    void controller.preferences.setChartLayout(open);
  };
  const brief = (ask: BriefAsk, closeBrief: () => void, at: number): BriefSheetProps =>
    briefProps(briefPage(inputs, closeBrief), ask, at, model.briefTape);
  const shotReads = () => {
    const latest = snapshot.holderHistory.latest;
    // Takes rows ranked 1 to 10 that have no `kind`. A row of rank 3 with a kind is left out and
    // rank 11 does not move up, so the set can be smaller than ten. Without holder history it is
    // empty and no wallet counts as a top holder.
    const top = new Set((latest?.holders ?? []).filter((row) => row.kind === undefined && row.rank <= 10).map((row) => row.wallet));
    return {
      liveCap: intel.liveCap(platform.clock.now()),
      topHolder: (wallet: string) => top.has(wallet),
      devWallets: sides.devPerch.wallets,
    };
  };
  const selectDev = () => {
    // Moves the strip to the developer's card when the strip stands and the standing is known; the
    // sheet opens in either case.
    if (stripShown && sides.devPerch.standing !== 'unknown') model.insights.pick('dev');
    showDev();
  };
  // The header's trending line and the chart's trending button open the main screen's trending list, counted apart.
  const openTrending = (source: 'trending' | 'trendingLine') => {
    props.onPressed?.(source);
    props.onTrending?.();
  };
  return {
    openShell,
    openTrending,
    showWallet,
    walletOf,
    showFamily,
    showBags,
    showHolder,
    showDev,
    selectDev,
    showSeller,
    showPerpRat,
    showPerpBands,
    largeTraders,
    openPerpOwn,
    whales,
    openCard,
    inspectSources,
    sheetRead,
    chartSettled,
    brief,
    shotReads,
  };
}

/**
 * Derived from the returned object, so an action added there is part of the type without a second
 * edit.
 */
export type PageActions = ReturnType<typeof pageActions>;
