// The coin page's ties to React: its state and model made with the page and closed with it, and the work each build
// hands to effects (loads that are due, the layout the chart pull follows, the tab bar) so a build never starts work.
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppState, BackHandler } from 'react-native';

import type { LiveController } from '../core/controller/live_controller';
import { platform } from '../platform/services';
import { useValue } from '../ui/use_controller';
import { heavyImpact, lightTap, mediumImpact, selectionClick } from '../ui/haptics';
import { loadPosterImages } from '../rats/arena_pyramid_share';
import { loadPosterRat } from '../rats/poster_rat';
import { stageLoader } from '../rats/rat_stage';
import { pageShares } from './page_shares';
import { showsBar } from './coin_page_layout';
import { CoinPageModel, type PageModelReads } from './coin_page_model';
import { isPerpCoin } from '../core/chains';
import { TradePhase } from '../core/records/live_trade_state';
import { perpSymbol } from '../core/records/perp_hill';
import { CoinPageState } from './coin_page_state';
import { loadOrigin, type OriginPort } from './coin_about';
import { observeSighting } from './familiar_hooks';
import { armsArrivalCard } from './genesis_arrival';
import type { TradeSounds } from './live_trades';
import type { FrameProps, PageLayout } from './page_context';
import type { PageFrameRead } from './page_frame_read';
import type { SidesRead } from './page_side_reads';

const DRAG_HAPTICS = { selection: selectionClick, medium: mediumImpact, heavy: heavyImpact };

// The limit book behind the orders card is read again this often while the page is open.
const BOOK_READ_MS = 60_000;

/** The page's state for one coin, made on mount and closed on unmount, following the app's lifecycle. */
export function usePageState(
  controller: LiveController,
  mint: string,
  covered: boolean,
  active: boolean,
  sounds: TradeSounds | undefined,
): CoinPageState | undefined {
  const [state, setState] = useState<CoinPageState>();
  useEffect(() => {
    const page = new CoinPageState(controller, {
      mint,
      sounds,
      ownWallet: () => controller.session.wallet ?? undefined,
      impact: (kind) => (kind === 'light' ? lightTap() : mediumImpact()),
      observeHolders: (snapshot) => observeSighting(controller.familiarRats, snapshot, controller.coinCache.arenas.get(mint)?.symbol),
    });
    page.setAppState(AppState.currentState);
    // react-native-web reports page visibility as the app state, so a hidden browser tab pauses the page too.
    const lifecycle = AppState.addEventListener('change', (next) => page.setAppState(next));
    page.start();
    // A coin opened from a search, a link or a push may be known by nothing but its id: read its record.
    if (!controller.coinCache.arenas.get(mint)) controller.coinMarket.refreshArena(mint).catch(() => undefined);
    setState(page);
    return () => {
      lifecycle.remove();
      page.close();
    };
  }, [controller, mint, sounds]);
  useEffect(() => state?.setCovered(covered), [state, covered]);
  useEffect(() => state?.setActive(active), [state, active]);
  return state;
}

/** The controller's reads of the coin that the page's model asks between builds. */
function modelReads(controller: LiveController, mint: string): PageModelReads {
  return {
    record: () => controller.coinCache.arenas.get(mint),
    holdersLoading: () => {
      const snapshot = controller.coinSnapshots.snapshot(mint);
      return snapshot.holderHistory.latest === undefined && snapshot.holdersLoad !== undefined;
    },
    perpOwnWallet: () => {
      const own = isPerpCoin(mint) ? controller.coinMarket.perpOwn : undefined;
      return own?.position(perpSymbol(mint)) !== undefined ? own?.address : undefined;
    },
    tradePhase: () => controller.tradeDesk.tradeForMint(mint)?.phase ?? TradePhase.idle,
    devPast: {
      refreshArena: (coin) => controller.coinMarket.refreshArena(coin),
      pastOf: (coin) => controller.coinCache.arenas.get(coin)?.developer?.past,
    },
    haptics: DRAG_HAPTICS,
    // The poster's rats come through the stages' loader, which the app sets at start.
    shares: (open, mounted, anchor) =>
      pageShares(
        open,
        mounted,
        anchor,
        () => loadPosterImages(stageLoader()),
        (look) => loadPosterRat(look, stageLoader()),
      ),
  };
}

/** The page's model, made with the page, wired while mounted and freed when the page goes. */
export function usePageModel(controller: LiveController, state: CoinPageState): CoinPageModel {
  const [model] = useState(() => new CoinPageModel(controller, state, modelReads(controller, state.mint)));
  useEffect(() => model.mount(), [model]);
  useEffect(() => () => model.dispose(), [model]);
  // Every commit: the play's exit watch, the hill's marks kept for one build let go, a tide or a header ease noted by
  // a build that React threw away started with the next one.
  useEffect(() => model.observeExit());
  useLayoutEffect(() => model.frameMarks.end());
  useLayoutEffect(() => model.startMotions());
  return model;
}

/** What a build leaves to effects. */
export function usePageEffects(
  props: FrameProps,
  model: CoinPageModel,
  built: {
    readonly read: PageFrameRead;
    readonly sides: SidesRead;
    readonly layout: PageLayout;
    readonly stripShown: boolean;
    readonly origin: OriginPort;
    readonly originRead: { readonly genesis?: unknown; readonly about?: unknown };
  },
) {
  const { read, sides, layout, stripShown, origin, originRead } = built;
  const originCached = originRead.genesis !== undefined || originRead.about !== undefined;
  const { controller, active, onSheet, tabBarHide, onInsightStrip } = props;
  const { mint, perp, chartView, stock, record } = read;
  const { drawer, pull } = model;
  const { view } = model;
  const still = model.frame.still;
  model.inFront = active;
  const sheetOpen = view.sheet !== undefined;
  useEffect(() => onSheet?.(sheetOpen), [onSheet, sheetOpen]);
  // A covered page stands at rest: a running or noted tide lands at its price at once, as reduced motion's does.
  const covered = props.covered ?? false;
  useEffect(() => {
    if (covered) model.tide.settle();
  }, [covered, model]);
  useEffect(() => onInsightStrip?.(stripShown), [onInsightStrip, stripShown]);
  useEffect(() => {
    if (!perp && !originCached) loadOrigin(origin, mint).catch(() => undefined);
    // A record that arrives later needs no load; a new coin does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [perp, origin, mint]);
  const bookChain = record?.chain;
  useEffect(() => {
    if (bookChain === undefined || perp) return undefined;
    const coin = { mint, chain: bookChain };
    const load = () => void controller.limitDesk.loadLimitBook(coin);
    load();
    const timer = platform.clock.setInterval(load, BOOK_READ_MS);
    return () => platform.clock.clearInterval(timer);
  }, [controller, mint, bookChain, perp]);
  // Once the user holds the coin the race lead has done its work: it is marked seen, whatever else the build does.
  const raceLeadPending = useValue(controller.settings.raceLeadPending);
  const { held } = read;
  useEffect(() => {
    if (held && raceLeadPending) void controller.settings.raceLeadSeen().catch(() => undefined);
  }, [controller, held, raceLeadPending]);
  // The genesis arrival card of this arrival at the coin, once armed.
  useEffect(() => {
    if (perp) return undefined;
    let here = true;
    const clock = () => platform.clock.now();
    void armsArrivalCard(controller.coinMarket, controller.settings, mint, clock(), clock, () => here && model.inFront).then((arm) => {
      if (arm && here) model.set({ arrival: { mint, folded: false } });
    });
    return () => {
      here = false;
      model.set({ arrival: undefined });
    };
  }, [controller, mint, perp, model]);
  // After the frame: the tab bar comes back unless the chart is open and up with the drawer closed.
  const barShown = showsBar(layout.geometry.chartOpen, layout.geometry.chartUp, drawer.live.value);
  useEffect(() => {
    if (barShown && tabBarHide?.hiddenFor.value === mint) tabBarHide.show();
  });
  // The layout changed without a drag (the arena toggle, another page, a stock's record arriving): the pull follows
  // it, a stock's at once.
  const { chartDragging } = view;
  useEffect(() => {
    const target = chartView ? 1 : 0;
    if (chartDragging || pull.value.value === target) return;
    drawer.close();
    model.set({ chartSettling: true });
    pull.followLayout(chartView, still || stock, () => model.set({ chartSettling: false }));
  }, [chartView, chartDragging, stock, still, pull, drawer, model]);
  // Back closes a chart opened for a look, before it would leave the page.
  const peeking = view.chartPeek === mint && active;
  useEffect(() => {
    if (!peeking) return undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      model.set({ chartPeek: undefined });
      return true;
    });
    return () => back.remove();
  }, [peeking, model]);
  // Every build may ask: the store reads a coin at most once a minute. From an effect, so a build never starts work.
  useEffect(() => {
    if (active && !chartView && read.chain === 'solana') controller.payouts.loadCoin(mint).catch(() => undefined);
  });
  // The header read the strip as the build before left it: a strip that came or went since builds the page again.
  const headerBehind = model.insights.headerRead !== read.stripRead;
  useEffect(() => {
    if (headerBehind) model.notifyListeners();
  });
  // The record often arrives after the page opened: its developer's holding is completed then.
  const developer = record?.developer;
  const connected = controller.connection.connected;
  useEffect(() => model.state.oneShots.loadDev(), [model, developer, connected]);
  const { needsGenesis } = sides;
  useEffect(() => {
    if (needsGenesis) controller.coinMarket.loadGenesis(mint).catch(() => undefined);
  }, [needsGenesis, controller, mint]);
}
