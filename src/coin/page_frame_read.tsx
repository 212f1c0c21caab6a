// One build's reads of the coin page: the price point and the hill's marks, the mood, the header's status and shape,
// the position and the chart's inputs. Worked out once per build in this order, so every layer reads the same.
import type { ExtractPoint } from '../core/records/extract_point';
import { chart } from '../core/api/coin_reads';
import { chainOf, isEvmCoin, isPerpCoin } from '../core/chains';
import type { LiveController } from '../core/controller/live_controller';
import type { ChartRange } from '../core/records/arena_candles';
import { buySplitOf } from '../core/records/arena_buy_split';
import type { ArenaMark } from '../core/records/arena_mark';
import type { LiveArena } from '../core/records/live_arena';
import { perpSymbol } from '../core/records/perp_hill';
import type { AppLocalizations } from '../l10n/app_localizations';
import { arenaMood, athFromHigh, liveAth } from './arena_mood';
import { readBadgeVisible } from './arena_read';
import { coinLinks } from './coin_links';
import { WALK_OUT_HOLD_MS } from './coin_page_layout';
import type { CoinPageModel } from './coin_page_model';
import { catchingUp, headerIntel, listedAge, retryShown, tradesDelayed, trendingRead } from './header_rules';
import { bagResult } from './holder_rewards_box';
import { ownFillsOf } from './own_fills';
import { hillPrice, hillSources, organicOf, ownWalletOf, pricePoint, readMarks, sameWallet, withHolderShares } from './page_reads';
import { raidStayers, readRaidEntry } from './raid_reads';
import { oreShows } from '../ore/ore_mine_state';
import { sceneCohorts } from './scene_cohorts';
import { skylineReading } from './skyline_window';

/** What a build reads besides the controller and the page's model. */
export type FrameInputs = {
  readonly controller: LiveController;
  readonly model: CoinPageModel;
  readonly record: LiveArena | undefined;
  readonly l: AppLocalizations;
  readonly pageWidth: number;
  readonly still: boolean;
  /** The chart layout preference. */
  readonly flipped: boolean;
  readonly showCandles: boolean;
  readonly look: Readonly<Record<string, string>>;
  readonly openPerpOwn: (symbol: string) => void;
};

// The walk-out's caption stays this long past the walk.
const WALK_CAPTION_MS = 3_000;
// No exit plan is kept yet: the skyline draws no alerts.
const NO_EXIT_PLAN: ExtractPoint = {};

/** The price, the hill and its marks, and the play's and the holder reads' view of them. */
function readHill({ controller, model, record, still, look, openPerpOwn }: FrameInputs, now: number) {
  const { state, tide } = model;
  const { mint } = state;
  const perp = isPerpCoin(mint);
  const snapshot = controller.coinSnapshots.snapshot(mint);
  const activity = state.tape.activity;
  const point = record
    ? pricePoint({ record, perp, candles: snapshot.candles, latest: activity.latest, tradesAt: snapshot.tradesAt, now })
    : undefined;
  const price = point?.price ?? 0;
  const hill = hillPrice({
    animating: tide.animating,
    targetPrice: tide.target ?? 0,
    redrawOwed: state.redrawOwed,
    lastHillPrice: model.lastHill,
    price,
  });
  model.lastHill = hill;
  tide.follow(hill, still);
  model.priceNow = price;
  const fresh = point?.fresh(now) ?? false;
  const held = controller.cash.held(mint) > 0n;
  if (held) model.heldHere = true;
  const perpHill = perp ? controller.coinMarket.perpHills.get(mint) : undefined;
  const perpOwn = perp ? controller.coinMarket.perpOwn : undefined;
  const perpPosition = perpOwn?.position(perpSymbol(mint));
  const perpField = model.perpFields.fieldOf(perpHill, perpOwn, perpPosition, now);
  const ownWallet = ownWalletOf({
    perpPositionAddress: perpPosition !== undefined ? perpOwn?.address : undefined,
    evmCoin: isEvmCoin(mint),
    evmWallet: controller.session.evmWallet ?? undefined,
    wallet: controller.session.wallet ?? undefined,
  });
  // Every listed holder stands on the hill; the read runs once per build and again for a batch's crossing.
  const readAt = (at: number): readonly ArenaMark[] => {
    // The tape as it stands at the read: a batch's crossing reads it before and after it applies.
    const tape = state.tape.activity;
    const heldNow = controller.cash.held(mint);
    const ownEntry = record && heldNow > 0n ? controller.positionBook.ownEntry(record) : undefined;
    const read = readMarks(
      {
        perp,
        perpMarks: perpField?.marks,
        tapeMarks: withHolderShares(tape.marks, snapshot.holderHistory.latest, new Date(at)),
        swaps: tape.swaps,
        routed: tape.routed,
        ownWallet,
        held: heldNow,
        decimals: record?.decimals ?? 0,
        ownEntry: ownEntry && { entryPrice: ownEntry.entryPrice, openedAt: ownEntry.firstBuyAt },
        giftEntryPrice: controller.gifts.entryFor(mint),
        balancesFresh: controller.cash.balancesFresh,
      },
      {
        ...hillSources({
          history: snapshot.holderHistory,
          references: snapshot.buyReferences,
          ownReference: snapshot.ownBuyReference,
          ownWallet,
          now: at,
        }),
        raidStayers: (openedAt, listed, routed) =>
          raidStayers({
            decimals: record?.decimals ?? 0,
            now: at,
            openedAt,
            ownWallet,
            listed: new Set(listed.filter((mark) => mark.balance !== undefined).map((mark) => mark.address)),
            routed,
            supply: record && record.price > 0 && record.marketCap > 0 ? record.marketCap / record.price : 0,
            trades: tape.swaps,
          }),
      },
    );
    model.raidStayers = read.stayers;
    return read.marks;
  };
  model.hillRead = readAt;
  model.frameMarks.begin();
  const marks = model.frameMarks.read(() => readAt(now));
  model.frame = { point, marks, ownWallet, look, still, openPerpOwn, swaps: activity.swaps };
  model.intel._beginFrame();
  // One capture per build: the scene and the wallet sheet read the same one.
  const cohorts = record && point ? model.intel.readCohorts() : undefined;
  model.told = cohorts ? sceneCohorts(cohorts, model.told) : undefined;
  return {
    mint,
    perp,
    snapshot,
    activity,
    point,
    price,
    hill,
    fresh,
    held,
    perpHill,
    perpOwn,
    perpPosition,
    perpField,
    ownWallet,
    marks,
    cohorts,
  };
}

export type HillRead = ReturnType<typeof readHill>;

/** The header's status and shape, and the flags the connection words read. */
function readHeader(inputs: FrameInputs, hill: HillRead, now: number) {
  const { controller, model, record, l, pageWidth, flipped } = inputs;
  const { state } = model;
  const { mint, perp, snapshot, point, price, fresh, held, marks, activity, ownWallet } = hill;
  const candles = snapshot.candles?.candles ?? [];
  const stock = record?.stock !== undefined;
  const chartView = flipped || stock;
  const heldChartClosed = held && !chartView;
  const athPrice = perp ? 0 : liveAth(candles, fresh, snapshot.levels?.athPrice ?? 0, price);
  const clock = {
    foreground: state.foreground,
    resumedStaleAt: state.resumedStale,
    tradesAt: state.tradesLoadedAt,
    delayedNotice: state.delayedNotice !== undefined,
    now,
  };
  const catching = catchingUp(clock);
  const delayed = tradesDelayed(clock);
  const flags = {
    foreground: state.foreground,
    delayed,
    catchingUp: catching,
    awaitingFirstTrades: state.awaitingFirstTrades,
    priceFresh: fresh,
  };
  const statusText = model.header.status.text(flags, l);
  const genesis = controller.coinMarket.genesis.get(mint);
  const linkIcons = record ? coinLinks(controller.coinMarket, mint, l) : [];
  const age = listedAge(genesis?.launchedAt, stock, now);
  const trending = record ? trendingRead(controller.coinFeed, record, { heldChartClosed, perp, now }) : undefined;
  const organic = organicOf(record);
  // The strip as the last build left it: its reads come after the header's.
  const stripRead = model.insights.headerRead;
  // The ORE coin's board, switched on, stands where the all-time-high line would read.
  const oreBoardOn = oreShows(mint) && controller.coinMarket.oreView.value;
  const { intelHeader, badgeSuppressed } = headerIntel(stripRead, oreBoardOn, organic?.verdict);
  const badgeVisible = !stock && readBadgeVisible(organic, record?.topTraders);
  // The split of the other holders only helps someone who can only watch this coin.
  const readInputs = {
    organic,
    topTraders: record?.topTraders,
    split: record && record.tradeBlock !== undefined && !held ? buySplitOf(activity.marks, price, fresh, ownWallet) : undefined,
  };
  const retry = retryShown(state.awaitingFirstTrades, marks.length === 0, state.delayedNotice !== undefined);
  const headerShape =
    record && point
      ? {
          coin: record,
          screenWidth: pageWidth,
          point,
          status: statusText,
          linkIcons,
          listedAge: age,
          athDistance: heldChartClosed || intelHeader ? undefined : athFromHigh(fresh, price, athPrice),
          oreBoardOn,
          trending,
          chartView,
          badgeVisible,
          badgeSuppressed,
          retry,
        }
      : undefined;
  return {
    stock,
    chartView,
    heldChartClosed,
    athPrice,
    catching,
    delayed,
    flags,
    genesis,
    readInputs,
    headerShape,
    intelHeader,
    stripRead,
  };
}

/** The own position, and the inputs of the pulled-up chart and the price sheet's chart. */
function readPosition(inputs: FrameInputs, hill: HillRead, header: ReturnType<typeof readHeader>, now: number) {
  const { controller, model, record, showCandles } = inputs;
  const { mint, snapshot, activity, price, fresh, perpPosition } = hill;
  const { view } = model;
  const { stock } = header;
  const inPrice = controller.settings.showPrice.value || stock;
  const entry = record ? controller.positionBook.ownEntry(record) : undefined;
  const decimals = record?.decimals ?? 0;
  const bag = bagResult({ entry, decimals, price, priceFresh: fresh });
  const heldAmount = controller.cash.held(mint);
  const heldTokens = Number(heldAmount) / 10 ** decimals;
  const raidEntry = readRaidEntry(heldAmount, entry, decimals);
  // The exit plan stands on the hill and the chart only with a raid to leave, as its sheet and its flag open only then.
  const exitPlan = raidEntry ? controller.tradeMarks.extractPoint(mint) : NO_EXIT_PLAN;
  const fills = ownFillsOf(controller.positionBook.historyFor(mint), decimals);
  const chartRead = view.chartReading?.mint === mint ? view.chartReading.reading : undefined;
  // An open perpetual position's line is where it would be liquidated; else the own entry, from its first buy.
  const liquidationPrice = perpPosition?.liquidation;
  const chartEntry =
    liquidationPrice !== undefined
      ? { entryPrice: liquidationPrice, liquidation: true, entryAt: undefined }
      : { entryPrice: entry?.entryPrice, liquidation: false, entryAt: entry?.firstBuyAt };
  const chartArgs = record
    ? {
        coin: mint,
        symbol: record.symbol,
        recentCandles: snapshot.candles,
        swaps: activity.swaps,
        marketTicks: snapshot.marketTicks,
        price,
        fresh,
        reconnecting: snapshot.candlesFailed,
        now,
        capAt: (at: number) => record.capAt(at),
        showPrice: inPrice,
        onShowPrice: stock ? undefined : (show: boolean) => void controller.settings.setShowPrice(show),
        showCandles,
        onShowCandles: (show: boolean) => void controller.settings.setShowCandles(show),
        pickedAt: view.chartPick?.mint === mint ? view.chartPick.at : undefined,
        onPick: (at: number | undefined) => model.set({ chartPick: { mint, at } }),
        // The wallet whose sheet is open has its trades marked on the plot.
        watchedWallet: view.sheet === 'wallet' ? view.inspected?.address : undefined,
        ...chartEntry,
        fills,
        loadSeries: (range: ChartRange) => chart(controller.api, mint, range),
      }
    : undefined;
  return { inPrice, entry, chartEntry, exitPlan, bag, heldTokens, raidEntry, fills, chartRead, chartArgs, chain: chainOf(mint) };
}

/** One build's reads, in the order the layers need them; the mood follows once the perches are read. */
export function readPageFrame(inputs: FrameInputs, now: number) {
  const hill = readHill(inputs, now);
  const header = readHeader(inputs, hill, now);
  const position = readPosition(inputs, hill, header, now);
  return { now, record: inputs.record, ...hill, ...header, ...position };
}

export type FrameBase = ReturnType<typeof readPageFrame>;

/** The coin's mood over the hill: the wallets on the developer's and seller's perches stand apart from it. */
export function withMood(model: CoinPageModel, read: FrameBase, perched: ReadonlySet<string>) {
  const { snapshot, record, marks, now, fresh, price, athPrice } = read;
  const { walkStart } = model.state;
  const hillMarks = perched.size === 0 ? marks : marks.filter((mark) => ![...perched].some((wallet) => sameWallet(wallet, mark.address)));
  const mood = arenaMood({
    candles: snapshot.candles?.candles ?? [],
    // The hour's move as the skyline reads it from the candles, else the record's.
    change1h: skylineReading(snapshot.candles, now, fresh, price)?.change ?? record?.change1h,
    listedAt: record?.listedAt,
    marks: hillMarks,
    now,
    organicVerdict: organicOf(record)?.verdict,
    athPrice,
    price,
    walkingOut: walkStart !== undefined && now - walkStart < WALK_OUT_HOLD_MS + WALK_CAPTION_MS,
  });
  return { ...read, mood };
}

export type PageFrameRead = ReturnType<typeof withMood>;
