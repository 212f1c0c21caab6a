// The coin page's regions between the header and the bottom column: the shades over the field, the skyline under the
// header, the pulled-up chart with its tabs, and the strip drawer. Each reads the page's context and draws its layer.
import { memo, useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { platform } from '../platform/services';
import { RegionGuard } from '../ui/region_guard';
import { Palette } from '../ui/theme';
import { ArenaTrendingButton } from '../ui/trending_views';
import { ArenaPriceChart } from './arena_price_chart';
import { ArenaSkyline } from './arena_skyline';
import { stripSizes } from '../rats/rat_player_strip';
import { bagDetailsExpanded } from './bag_card';
import { BottomColumn, ChartArea, DrawerBody } from './bottom_area';
import { columnCards } from './coin_cards';
import { allTimeRewards } from './holder_rewards_box';
import { PageFrameHeader } from './page_frame_header';
import { PayoutsView } from './payouts_view';
import { oreShows } from '../ore/ore_mine_state';
import { lazyView } from '../ui/lazy_view';
import { ClusterRows } from './cluster_rows';
import { CoinAbout } from './coin_about';
import { SKYLINE_HEIGHT } from './coin_page_layout';
import { crossingOf } from './coin_page_model';
import type { PageContext } from './page_context';
import { skylineFlickOf } from './page_reads';
import { EverySecond } from './second_clock';
import { openTakes, takesShown } from './page_takes';
import { SimpleCoinTabs } from './simple_coin_tabs';
import { StockAbout } from './stock_about';
import { StripDrawerPull, StripDrawerView } from './strip_drawer_view';
import { ArenaWatchFeed } from './watch_feed';

// The ORE board, the takes tab and the drawer's activity tabs load with their first showing.
const OreMineView = lazyView(() => import('./later_coin_views').then((m) => m.OreMineView), 'inline');
const PageTakesList = lazyView(() => import('./later_coin_views').then((m) => m.PageTakesList), 'inline');
const ArenaBriefSheet = lazyView(() => import('./later_coin_views').then((m) => m.ArenaBriefSheet), 'page');

// The pull-up chart's tabs and gaps below its plot.
const EMBEDDED_CHART_CHROME = 66;
// The shades step through a few bands: the page colour over the field, thinning towards the field.
const SHADE_STEPS = 6;

/** A shade over the field that lets touches through: opaque for `stop` of its height, then fading out. */
const Shade = memo(function Shade({ top, height, stop, fromTop }: { top: number; height: number; stop: number; fromTop: boolean }) {
  if (height <= 0) return null;
  const solid = height * stop;
  const band = (height - solid) / SHADE_STEPS;
  const bands: ReactNode[] = [];
  for (let step = 0; step < SHADE_STEPS; step++) {
    const opacity = 0.94 * (1 - (step + 1) / (SHADE_STEPS + 1));
    const offset = solid + step * band;
    bands.push(<View key={step} style={[styles.shadeBand, fromTop ? { top: offset } : { bottom: offset }, { height: band, opacity }]} />);
  }
  return (
    <View testID={fromTop ? 'page-top-shade' : 'page-bottom-shade'} pointerEvents="none" style={[styles.shade, { top, height }]}>
      <View style={[styles.shadeBand, fromTop ? { top: 0 } : { bottom: 0 }, { height: solid, opacity: fromTop ? 0.94 : 1 }]} />
      {bands}
    </View>
  );
});

/** The shades that keep the header and the bottom column readable over the field. */
export function PageShades({ page }: { page: PageContext }) {
  const { shade, bottomShade } = page.layout;
  const height = page.size.height;
  return (
    <>
      <Shade top={0} height={shade.height} stop={shade.stop} fromTop />
      <Shade top={height - bottomShade} height={bottomShade} stop={0.5} fromTop={false} />
    </>
  );
}

/** The price skyline under the header; without room to read the chart here, its ridge opens the price sheet. */
export function SkylineBand({ page }: { page: PageContext }) {
  const { props, controller, model, read, layout, still } = page;
  const { geometry } = layout;
  const { record, snapshot, price, fresh, activity, now, stock, chartEntry } = read;
  if (!geometry.skylineShown || !record) return null;
  return (
    <View style={[styles.band, { top: geometry.headerBottom, height: SKYLINE_HEIGHT }]}>
      <ArenaSkyline
        candles={snapshot.candles}
        price={price}
        fresh={fresh}
        reconnecting={snapshot.candlesFailed}
        live={props.active && model.state.foreground && !read.delayed}
        reduceMotion={still}
        now={now}
        flick={skylineFlickOf(activity.latest, model.state.bursts, activity.routed, controller.coinMarket.topTraders, now)}
        // A look at the chart on this coin: the layout switch stays as it is.
        onTap={() => (geometry.chartPullPossible && !stock ? model.set({ chartPeek: read.mint }) : model.open('price'))}
        capAt={(at) => record.capAt(at)}
        inPrice={read.inPrice}
        onShowPrice={stock ? undefined : (show) => void controller.settings.setShowPrice(show)}
        anchor={model.stage.skylineAnchor}
        entryPrice={chartEntry.entryPrice}
        liquidation={chartEntry.liquidation}
        entryAt={chartEntry.entryAt}
        exitPlan={read.exitPlan}
        fills={read.fills}
      />
    </View>
  );
}

/** The chart pull's tabs: the holders, whales, about, clusters and activity of the coin. */
function ChartTabs({ page }: { page: PageContext }) {
  const { props, model, read, layout, lists, origin, actions } = page;
  const { intel, state } = model;
  const { mint, stock, snapshot, marks, activity, price } = read;
  return (
    <SimpleCoinTabs
      mint={mint}
      stock={stock}
      holderCount={snapshot.holderHistory.latest?.holderCount ?? 0}
      familyCount={intel.families.length}
      takesCount={takesShown(page.controller.takes, mint)}
      showWhales={model.showWhales}
      active={props.active}
      readingRoom={layout.readingRoom}
      hider={props.tabBarHide}
      build={(tab, scroll) => {
        if (tab === 'holders') return lists.holders(scroll, true);
        if (tab === 'whales') return lists.whales(scroll);
        if (tab === 'takes') return <PageTakesList page={page} tab />;
        if (tab === 'about' && stock && read.record) {
          return (
            <StockAbout
              record={read.record}
              mint={mint}
              price={price}
              origin={origin}
              onMarketDetails={() => model.open('market')}
              scroll={scroll}
            />
          );
        }
        if (tab === 'about') return <CoinAbout port={origin} mint={mint} embedded={false} />;
        if (tab === 'clusters') {
          const scan = intel.familyScan;
          return (
            <ClusterRows
              families={intel.families}
              liveOf={(family) => intel.familyLive(family)}
              onOpen={(family) => actions.showFamily(family.key)}
              links={scan.distributionLinks}
              emptyText={scan.emptyMessage}
            />
          );
        }
        return (
          <ScrollView testID="simple-activity" {...scroll}>
            <EverySecond>
              {(tick) => (
                <ArenaWatchFeed
                  flow={activity.flow(tick ?? platform.clock.now())}
                  marks={marks}
                  snapshot={snapshot.holderHistory.latest}
                  crossing={crossingOf(state.lastCrossing)}
                  price={price}
                  now={tick ?? platform.clock.now()}
                  delayed={state.delayedNotice !== undefined}
                  onRow={(swap) => {
                    const mark = actions.walletOf(swap.wallet);
                    if (mark) actions.showWallet(mark);
                  }}
                />
              )}
            </EverySecond>
          </ScrollView>
        );
      }}
    />
  );
}

/** The pulled-up chart with its tabs, where the page has room for the pull. */
export function PageChartArea({ page }: { page: PageContext }) {
  const { model, read, layout, still } = page;
  const { geometry, column } = layout;
  const { chartArgs, mint } = read;
  if (!geometry.chartPullPossible) return null;
  return (
    <ChartArea
      pull={model.pull}
      reading={model.reading}
      drawer={model.drawer}
      headerBottom={geometry.headerBottom}
      chartRoom={geometry.chartRoom}
      chartHeight={geometry.chartHeight}
      chartOpen={geometry.chartOpen}
      columnRise={column?.rise}
      bottomInset={0}
      stock={read.stock}
      reduceMotion={still}
      onSettled={page.actions.chartSettled}
      onDragStart={() => model.set({ chartDragging: true })}
      tabs={<ChartTabs page={page} />}
      chart={
        chartArgs ? (
          <ArenaPriceChart
            {...chartArgs}
            embedded
            zoomable
            height={Math.max(0, geometry.chartHeight - EMBEDDED_CHART_CHROME)}
            onReading={(next) => model.set({ chartReading: { mint, reading: next } })}
            onClose={() => undefined}
            trailing={
              page.props.active && geometry.chartUp ? (
                <ArenaTrendingButton testID="arena-trending" onPress={() => page.actions.openTrending('trending')} />
              ) : undefined
            }
          />
        ) : null
      }
    />
  );
}

/** The strip drawer over the field, once the column is measured: the holders, whales, families and the brief. */
export function PageDrawer({ page }: { page: PageContext }) {
  const { props, model, read, layout, lists, actions } = page;
  const { drawer, intel } = model;
  const { drawerHeight, drawerTall, geometry } = layout;
  if (drawerHeight === undefined) return null;
  const close = () => drawer.close();
  const race = read.record ? intel.readCohorts().race : undefined;
  return (
    <DrawerBox
      drawer={drawer}
      height={drawerHeight}
      tall={drawerTall}
      active={props.active}
      body={(sheet) => (
        <DrawerBody
          scroll={sheet.scroll}
          height={drawerHeight}
          // Only a coin with a race has the drawer's own head; else the strip's handle names the holders.
          raceTopHolders={race?.topHolders}
          chartUp={geometry.chartUp}
          pages={{
            holders: (scroll) => lists.holders(scroll),
            whales: (scroll) => lists.whales(scroll),
            families: (scroll) => lists.families(scroll),
            cohorts: () => intel.readCohorts(),
            selectedCohort: intel.selectedCohort,
            // Takers are read in their takes, not lit on the hill.
            onCohort: (cohort) =>
              cohort === 'taker' && takesShown(page.controller.takes, read.mint) !== undefined
                ? openTakes(page)
                : intel.selectCohort(cohort),
            held: read.held,
            requests: model.drawerRequests,
            activity: (at, scroll) => (
              <ArenaBriefSheet
                {...actions.brief({ embedded: true, sinceEntry: false, titled: false, watching: false }, close, at)}
                scroll={scroll}
              />
            ),
            sinceEntry: (at, scroll) => (
              <ArenaBriefSheet
                {...actions.brief({ embedded: true, sinceEntry: true, titled: false, watching: false }, close, at)}
                scroll={scroll}
              />
            ),
          }}
          onClose={close}
          initial={sheet.tab}
        />
      )}
    />
  );
}

type DrawerBoxProps = Parameters<typeof StripDrawerView>[0] & { readonly tall: number };

/**
 * Whether a build of the page may leave the drawer's box as drawn: it stays shut and keeps its sizes. Its body, built
 * afresh by every build, is drawn only while the drawer is open.
 */
function sameShutDrawer(was: DrawerBoxProps, now: DrawerBoxProps): boolean {
  return (
    !now.drawer.live.value && was.drawer === now.drawer && was.height === now.height && was.tall === now.tall && was.active === now.active
  );
}

/** The box the drawer rises in, over the field. */
const DrawerBox = memo(function DrawerBox(props: DrawerBoxProps) {
  return (
    <View style={[styles.drawer, styles.passThrough, { height: props.height + props.tall }]}>
      <RegionGuard name="strip drawer">
        <StripDrawerView {...props} />
      </RegionGuard>
    </View>
  );
}, sameShutDrawer);

/** The coin's header over the field, with the sheets its buttons open. */
export function PageHeaderRegion({ page, showDay }: { page: PageContext; showDay: boolean }) {
  const { props, controller, model, read, layout, size } = page;
  return (
    <RegionGuard name="coin header">
      <PageFrameHeader
        shareCards={() => model.insights.shareCards}
        // The arena fills the page, so the column's top in the page is the field's bottom in its picture.
        fieldBottom={() => layout.column?.top}
        record={read.record}
        point={read.point}
        headerShape={read.headerShape}
        page={size}
        controller={controller}
        now={read.now}
        perp={read.perp}
        geometry={layout.geometry}
        chartRead={read.chartRead}
        price={read.price}
        hill={read.hill}
        flags={read.flags}
        delayed={read.delayed}
        catching={read.catching}
        state={model.state}
        activity={read.activity}
        snapshot={read.snapshot}
        fresh={read.fresh}
        mood={read.mood}
        heldChartClosed={read.heldChartClosed}
        intelHeader={read.intelHeader}
        showDay={showDay}
        setSheet={(sheet) => model.open(sheet)}
        readInputs={read.readInputs}
        onTrending={() => page.actions.openTrending('trendingLine')}
        active={props.active}
        onSignIn={props.onSignIn}
        coin={props.coin}
      />
    </RegionGuard>
  );
}

/** The coin's payouts in the field's place, while the hill's payouts side is on. */
export function PagePayouts({ page, topInset, bottomInset }: { page: PageContext; topInset: number; bottomInset: number }) {
  const { controller, read, props } = page;
  const wallet = controller.session.wallet ?? undefined;
  if (oreShows(read.mint))
    return (
      <OreMineView
        controller={controller}
        active={props.active}
        topInset={topInset}
        bottomInset={bottomInset}
        orePrice={read.price ?? 0}
        onSignIn={props.onSignIn}
      />
    );
  return (
    <PayoutsView
      store={controller.payouts}
      mint={read.mint}
      wallet={wallet}
      held={read.held}
      active={props.active}
      topInset={topInset}
      bottomInset={bottomInset}
      allTimeText={allTimeRewards(controller.accountReads.holderRewards, wallet, read.mint)}
    />
  );
}

/** The bottom column: the intro, the holder strip and the cards of `COIN_CARDS` that show. */
export function PageColumn({ page, moneyLayout }: { page: PageContext; moneyLayout: boolean }) {
  const { props, model, read, layout, still, screen, lists } = page;
  const { drawer } = model;
  const { record } = read;
  const cards = columnCards(page);
  const expanded = bagDetailsExpanded(page, moneyLayout);
  // One pull for the drawer's life: the strip, drawn again only when what it shows changes, keeps it.
  const pull = useCallback((children: ReactNode) => <StripDrawerPull drawer={drawer}>{children}</StripDrawerPull>, [drawer]);
  return (
    <RegionGuard name="bottom column">
      <BottomColumn
        drawer={drawer}
        reading={model.reading}
        drawerHeight={layout.drawerHeight}
        bottom={0}
        coinId={read.mint}
        chartOpen={layout.geometry.chartOpen}
        perp={read.perp}
        held={cards.position !== undefined}
        moneyLayout={moneyLayout}
        reduceMotion={still}
        offstage={page.sides.payouts.showing}
        insightHeight={cards.insight !== undefined ? layout.strip.height : undefined}
        insight={cards.insight}
        bagDetailsExpanded={expanded}
        intro={
          props.active && record && !layout.geometry.chartUp
            ? {
                store: platform.storage,
                symbol: record.symbol,
                onTour: props.onTour ?? (() => model.open('guide')),
                // A guest's first arena rises into view, once per device.
                onRise: props.signedIn ? undefined : () => model.set({ riseAt: platform.clock.now() }),
              }
            : undefined
        }
        dock={cards.foot}
        bagCardLine={cards.position}
        cardRoom="content"
        strip={
          read.perp ? undefined : (
            <RegionGuard name="holder strip">
              {lists.strip(stripSizes(screen.height, screen.fontScale), pull, drawer.shown > 0)}
            </RegionGuard>
          )
        }
        // The expanded dock's details pass over the field: the column keeps the place it had folded.
        onLayout={expanded ? undefined : layout.columnLaid}
        onIntroHeight={layout.introLaid}
        onNoteRoom={layout.noteLaid}
      />
    </RegionGuard>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'box-none' },
  shade: { position: 'absolute', left: 0, right: 0 },
  shadeBand: { position: 'absolute', left: 0, right: 0, backgroundColor: Palette.page },
  band: { position: 'absolute', left: 0, right: 0 },
  drawer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
