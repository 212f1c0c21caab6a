// One coin's page once its state is made: the model and this build's reads, composed into the field, the header,
// the skyline, the chart pull, the drawer, the bottom column's cards and the sheets. Only composition lives here.
import { memo, type ReactElement, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { DragOverlayHost } from '../arena/drag_overlay_host';
import { ArenaJumpOverlay } from '../arena/jump_layer';
import { chainOf } from '../core/chains';
import { columnForMoney } from '../core/money_motion';
import { stripSizes } from '../rats/rat_player_strip';
import type { ArenaMark } from '../core/records/arena_mark';
import { useL } from '../l10n/locale_scope';
import { ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { useReducedMotion } from '../ui/reduced_motion';
import { SnackHost, useSnackBar } from '../ui/snack_bar';
import { useController, useSelected, useValue } from '../ui/use_controller';
import { useBarReading } from './bottom_area';
import { originPort, useOrigin } from './coin_about';
import { usePageEffects, usePageModel } from './coin_page_hooks';
import { PageSheets } from './coin_sheets';
import { dryPowderShows, HolderDryPowderCard } from './dry_powder_card';
import { HolderBagsRow } from './holder_bags_view';
import { useHolderLists } from './holder_lists';
import { useOpenedBigTrade } from './large_traders';
import { pageActions } from './page_actions';
import type { FrameProps, HolderLists, PageContext } from './page_context';
import { PageFrameField } from './page_frame_field';
import { near, useMeasure, usePageFrameLayout, type Size } from './page_frame_layout';
import { readPageFrame, withMood } from './page_frame_read';
import { PageChartArea, PageColumn, PageDrawer, PageHeaderRegion, PagePayouts, PageShades, SkylineBand } from './page_regions';
import { attachPageReads, pageSceneOf } from './page_scene_read';
import { readInsight, readSides } from './page_side_reads';
import { raidKey } from './raid_reads';
import { inspectWallet } from './wallet_inspect';
import { useFamiliarNames } from './familiar_hooks';
import { openTakes } from './page_takes';

// Money at rest: the column keeps its classic layout.
const AT_REST = new ValueNotifier(1);

/** What the bottom column is estimated from until it is measured: the player strip and the insight strip. */
function columnEstimate(
  read: ReturnType<typeof withMood>,
  sides: ReturnType<typeof readSides>,
  cohortPicked: boolean,
  window: { readonly height: number; readonly fontScale: number },
  moneyLayout: boolean,
) {
  const strip = stripSizes(window.height, window.fontScale);
  return {
    playerStrip: { handleShelf: strip.handleShelf, cardHeight: cohortPicked && read.cohorts !== undefined ? strip.cardHeight : 0 },
    insight: {
      screenHeight: window.height,
      textScale: window.fontScale,
      wanted: read.perp || read.cohorts?.race !== undefined || moneyLayout,
      up: read.intelHeader && !sides.payouts.showing,
    },
  };
}

/** Points the page model's snacks at the page's snack bar while the page stands; draws nothing, once. */
const PageSnacks = memo(function PageSnacks({ model }: { model: { snack: (text: string) => void } }) {
  const { show } = useSnackBar('coin-page-snack');
  useEffect(() => {
    model.snack = show;
    return () => {
      model.snack = () => undefined;
    };
  }, [model, show]);
  return null;
});

/** What others see of the own rat, with its chosen name for the shared cards' plate. */
function withPlateName(ids: Record<string, string>, name: string | undefined): Readonly<Record<string, string>> {
  return name !== undefined && name.trim() !== '' ? { ...ids, name } : ids;
}

/** The page for one coin: its model and this build's reads, composed into the regions, cards and sheets. */
export function PageFrame(props: FrameProps) {
  const { controller, state, active, ownRat } = props;
  const l = useL();
  const { height: screenHeight, fontScale } = useWindowDimensions();
  useController(state);
  const record = useSyncExternalStore(controller.subscribe, () => controller.coinCache.arenas.get(state.mint));
  const model = usePageModel(controller, state);
  useController(model);
  const { drawer, pull, intel } = model;
  useController(drawer.live);
  useController(controller.payouts);
  const look = useSyncExternalStore(ownRat.subscribe, () => ownRat.wornIds);
  const pullValue = useValue(pull.value);
  const pullRunning = useValue(pull.running);
  const showDay = useValue(controller.settings.showDayChange);
  const flipped = useValue(controller.preferences.layoutFlipped);
  const chartShown = useValue(controller.settings.chartVisible);
  const still = useReducedMotion();
  useBarReading(model.reading, props.tabBarHiddenFor, state.mint, still);
  useValue(controller.settings.showPrice);
  const showCandles = useValue(controller.settings.showCandles);
  useValue(controller.limitDesk.books);
  // Money flying between the cash tray and the own rat lays the column out for the money.
  const moneyLayout = useSelected(props.moneyMotion?.flightProgress ?? AT_REST, () => columnForMoney(props.moneyMotion));
  const [size, setSize] = useMeasure<Size>({ width: 0, height: 0 });
  const { mint } = state;
  const familiarName = useFamiliarNames(controller.familiarRats, chainOf(mint));
  const origin = useMemo(() => originPort(controller), [controller]);
  const originRead = useOrigin(origin, mint);
  const { view } = model;
  const perpSheets = props.perpSheets;
  const framed = readPageFrame(
    {
      controller,
      model,
      record,
      l,
      pageWidth: size.width,
      still,
      flipped: flipped || model.view.chartPeek === state.mint,
      showCandles,
      look: withPlateName(ownRat.sharedIds, ownRat.look?.name),
      openPerpOwn: (symbol) => (perpSheets ? perpSheets.openOwn(symbol) : model.open('perp')),
    },
    platform.clock.now(),
  );
  const sides = readSides(controller, model, framed, state.oneShots.devLoading());
  const read = withMood(model, framed, sides.perched);
  const { held, perp, chartView, stock, now } = read;
  const layout = usePageFrameLayout({
    headerShape: read.headerShape,
    header: model.header.heights,
    still,
    perp,
    held,
    page: size,
    chartShown,
    stock,
    chartView,
    pullValue,
    chartDragging: view.chartDragging,
    pullRunning,
    chartSettling: view.chartSettling,
    drawer,
    walkOut: (inset) => state.walkOut({ held, inset, now, reduceMotion: still }),
    moneyLayout,
    fieldTaken: sides.payouts,
    ...columnEstimate(read, sides, intel.selectedCohort !== undefined, { height: screenHeight, fontScale }, moneyLayout),
    foreground: state.foreground,
  });
  // Dropping into the coin or out of it under the same raid: a cohort picked for the race ahead or behind goes.
  if (state.noteDropIn(raidKey(controller.session.wallet ?? undefined, mint), held)) {
    const picked = intel.selectedCohort;
    if (picked === 'ahead' || picked === 'behind') intel.clearSelection();
  }
  const underSheet = props.underSheet ?? false;
  const sceneSeen = state.foreground && !drawer.live.value && !underSheet && !layout.field.hidden;
  const insight = readInsight({
    controller,
    model,
    read,
    sides,
    room: layout.strip,
    signedIn: props.signedIn,
    bigTrades: props.bigTrades,
    origin: originRead,
    active,
    sceneSeen,
    still,
  });
  const stripShown = insight?.shown === true && layout.strip.name !== 'none';
  const listsNow = useRef<HolderLists | undefined>(undefined);
  const lists = () => listsNow.current!;
  const actions = pageActions({ props, controller, model, read, sides, lists, stripShown });
  useOpenedBigTrade(props.bigTrades, mint, active, actions.largeTraders);
  const screen = { height: screenHeight, fontScale };
  const base = {
    props,
    controller,
    state,
    model,
    view,
    read,
    sides,
    layout,
    insight,
    actions,
    l,
    still,
    origin,
    originRead,
    screen,
    size,
    familiarName,
  };
  attachPageReads({ ...base, lists });
  model.sceneOn = record !== undefined && read.point !== undefined && !drawer.live.value && !underSheet && !still;
  const scene = pageSceneOf({ ...base, lists });
  listsNow.current = useHolderLists({
    controller,
    familiarName,
    state,
    intel,
    mint,
    record,
    point: read.point,
    drawer,
    requests: model.drawerRequests,
    reducedMotion: still,
    active,
    ...listsOpeners(props, sides, actions),
    showFamily: actions.showFamily,
    showTakes: () => openTakes({ model }),
    belowOverview: <BelowOverview refused={read.snapshot.bagsRefused} sides={sides} actions={actions} />,
    sharePyramid: () => void model.pyramid.sharePyramid(),
    powder: dryPowderShows(mint) ? sides.powderInputs : undefined,
    showHolder: actions.showHolder,
    intelShown: stripShown,
    ownLook: look,
    pressed: (name) => props.onPressed?.(name),
    pulse: listsPulse(controller, model, read, sides, actions),
    inspect: (wallet) => inspectWallet(wallet, actions.inspectSources()),
  });
  const page: PageContext = { ...base, lists: listsNow.current };
  usePageEffects(props, model, { ...base, stripShown });
  const frozen = useRef<{ readonly view: ReactElement; readonly quiet: boolean } | undefined>(undefined);
  const box = useRef<View>(null);
  const built = (
    <SnackHost>
      <PageSnacks model={model} />
      <View
        ref={box}
        testID="coin-page"
        // For the browser tests: when the own rat began its walk-out (empty while it is not walking), the insight
        // strip's room and the field's bottom edge above the page's foot.
        {...{ dataSet: { walkStart: state.walkStart ?? '', strip: layout.strip.name, fieldBottom: layout.field.bottom } }}
        style={styles.fill}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          setSize({ width, height }, (x, y) => near(x.width, y.width) && near(x.height, y.height));
          box.current?.measureInWindow((x, y, w, h) => (model.pageBox = w > 0 ? { x, y, width: w, height: h } : undefined));
        }}
      >
        <PageFrameField
          fieldAt={layout.fieldAt}
          drawer={drawer}
          active={active}
          onNext={props.onSwipeNext ?? props.onNext}
          onPrevious={props.onPrevious}
          // A vertical drag that moved the coin nowhere is counted, so a swipe that falls short shows in the browse counts.
          onLost={() => props.onPressed?.('swipeLost')}
          onSwipeHeld={(on) => state.setSwipeHeld(on)}
          scene={scene}
          ownDrag={model.ownDrag}
          dragSlot={model.stage.dragSlot}
          mint={mint}
          payouts={sides.payouts}
          onShowPayouts={(on) => controller.payouts.show(on ? mint : undefined)}
          payoutsView={(topInset, bottomInset) => <PagePayouts page={page} topInset={topInset} bottomInset={bottomInset} />}
        />
        <PageShades page={page} />
        <PageHeaderRegion page={page} showDay={showDay} />
        <SkylineBand page={page} />
        <PageChartArea page={page} />
        <PageDrawer page={page} />
        <PageColumn page={page} moneyLayout={moneyLayout} />
        <PageOverlays model={model} jumps={layout.geometry.skylineShown && record !== undefined} />
        <PageSheets page={page} />
      </View>
    </SnackHost>
  );
  // Under another tab the page is not seen: the view built once it went quiet there stands in, and nothing below it
  // rebuilds.
  const quietUnder = (props.covered ?? false) && !state.foreground;
  if (!quietUnder || frozen.current?.quiet !== true) frozen.current = { view: built, quiet: quietUnder };
  return frozen.current.view;
}

/** What the holder lists open: a wallet, the dev sheet, and the wallet (and pushed trade) a link asked for. */
function listsOpeners(props: PageContext['props'], sides: PageContext['sides'], actions: PageContext['actions']) {
  return {
    linkedWallet: props.linkedWallet,
    linkedPushed: props.linkedTrade !== undefined,
    focusTopTraders: props.focusTopTraders ?? false,
    showWallet: (mark: ArenaMark) => actions.showWallet(mark),
    devPerch: sides.devAt,
    showDev: actions.showDev,
    showLinked: (mark: ArenaMark) => actions.showWallet(mark, props.linkedTrade),
    linkedShown: () => props.onLinkedShown?.(),
  };
}

/** Under the holders overview: the bags row (unless the coin's bags were refused), then the dry-powder card. */
function BelowOverview({ refused, sides, actions }: { refused: boolean; sides: PageContext['sides']; actions: PageContext['actions'] }) {
  return (
    <>
      {refused ? null : (
        <HolderBagsRow mint={sides.powderInputs.mint} read={sides.bagsRead} reading={sides.bagsReading} onTap={actions.showBags} />
      )}
      <HolderDryPowderCard {...sides.powderInputs} onHolder={actions.showHolder} />
    </>
  );
}

/** What flies over the page's chart and chrome: a rat leaping from the skyline, and the own rat's drag. */
function PageOverlays({ model, jumps }: { readonly model: PageContext['model']; readonly jumps: boolean }) {
  return (
    <>
      {jumps ? <ArenaJumpOverlay layer={model.stage.jumpLayer} /> : null}
      <DragOverlayHost slot={model.stage.dragSlot} />
    </>
  );
}

/** The pulse row's reads for the simple holders tab: the bags (none once refused) and the dry powder's sheet. */
function listsPulse(
  controller: PageContext['controller'],
  model: PageContext['model'],
  read: PageContext['read'],
  sides: PageContext['sides'],
  actions: PageContext['actions'],
) {
  const { mint } = model.state;
  return {
    bags: read.snapshot.bagsRefused ? undefined : { mint, read: sides.bagsRead, reading: sides.bagsReading, onTap: actions.showBags },
    showDryPowder: () => {
      model.open('dryPowder');
      void controller.tips.show('dryPowder', { powderChain: chainOf(mint) });
    },
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
