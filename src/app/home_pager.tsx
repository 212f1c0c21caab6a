// The home tab: the shown coin's page (and, while an arrival runs, the page it replaces), the header and big-trade
// banner over it, the panels shown when there is no coin, and the chart layout's list laid over it all.
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { XProfile } from '../account/x_profile';
import { LiveArenaPage, type LiveArenaPageProps } from '../coin/live_arena_page';
import type { PickerCoin } from '../core/picker/picker_state';
import { openTraderOrWallet } from '../traders/trader_openers';
import { useL } from '../l10n/locale_scope';
import { limitOrdersOnField } from '../trade/limit_orders';
import { PerpBandsTile } from '../trade/perp_bars';
import { OverTimeLine } from '../trade/over_time_line';
import { useReducedMotion } from '../ui/reduced_motion';
import { selectionClick } from '../ui/haptics';
import { useController } from '../ui/use_controller';
import { MissedLinkNote } from '../coin/coin_page_buttons';
import { BigTradeBanner } from './big_trade_banner';
import { BramoLoader, CurtainUp } from './bramo_loader';
import { coinDock, guestDock } from './coin_dock';
import { EmptyFeedPanel, FeedLoading, HomeList, HomePanelScreen, UnderList, WelcomePanel } from './home_screens';
import { SwipeNudgeLabel, useNudgeShown } from './main_chrome';
import { MainHeader } from './main_header';
import { ARRIVAL_MS, shellCash, TAB_ARENA, TAB_LEAGUES, TAB_SEARCH, type Arrival, type MainScreen } from './main_screen';
import { homeScreen, listBehind } from './screen_choice';
import { NUDGE_LIFT, NUDGE_RUN_MS, swipeNudgeRise } from './swipe_nudge';
import { lazyView } from '../ui/lazy_view';

// The coin finder loads with its first showing: the first coin is shown without it.
const ArenaPicker = lazyView(() => import('./arena_picker').then((m) => m.ArenaPicker), 'page');

const ARRIVAL_SHIFT = 48;
/** The room the header row takes over the coin page. */
const HEADER_HEIGHT = 56;
/** The big-trade banner sits just under the header row. */
const BANNER_TOP = 60;

/** The coin page's props for one coin: the shown one (`active`) or the one an arrival is replacing. */
function pageProps(screen: MainScreen, coin: PickerCoin, active: boolean): LiveArenaPageProps {
  const { controller, services, session, links, openedFollowed } = screen;
  const signedIn = screen.walletSettled;
  const { sheets, chartLayout } = screen;
  const testID = signedIn ? 'live-arena' : 'guest-arena';
  const focus = links.focus?.mint === coin.mint ? links.focus : undefined;
  return {
    testID: active ? testID : `${testID}-leaving`,
    signedIn,
    cash: shellCash(controller.cash, session.wallet),
    onSignIn: () => void screen.sheets.signIn({ prompt: 'other' }),
    controller,
    ownRat: services.ratShop,
    headerHeight: HEADER_HEIGHT,
    onEntryCheck: () => screen.sheets.showEntryCheck(coin.mint),
    onRestricted: screen.sheets.showRestriction,
    sounds: services.sounds,
    bigTrades: services.sounds.bigTrades,
    pushAlerts: services.pushAlerts,
    tabBarHide: services.tabBarHide,
    mint: coin.mint,
    coin,
    covered: screen.tabs.covered,
    // The tour's own arena paints over the page: the page's stands still meanwhile.
    underSheet: sheets.open.login !== undefined || sheets.open.trade !== undefined || sheets.open.onboarding !== undefined,
    active,
    onNext: active && screen.feed.hasNext ? () => void screen.feed.nextArena() : undefined,
    onSwipeNext: active && screen.feed.hasNext ? () => void screen.feed.nextArena(true) : undefined,
    onPrevious: active && screen.feed.hasPrevious ? () => void screen.feed.previousArena() : undefined,
    onTrending: () => screen.tabs.selectTab(TAB_SEARCH),
    onInsightStrip: (up) => screen.feed.setInsightUp(coin.mint, up),
    dock: !active ? undefined : signedIn ? coinDock(screen, coin.mint) : guestDock(screen, coin),
    overTimeLine: signedIn
      ? (compact) => (
          <OverTimeLine
            controller={controller}
            mint={coin.mint}
            compact={compact}
            onOpen={(row) => screen.sheets.setSheet('plan', { row })}
          />
        )
      : undefined,
    linkedWallet: active && focus ? focus.wallet : undefined,
    onLinkedShown: () => links.focusUsed(coin.mint),
    linkedTrade: active && focus && openedFollowed?.wallet === focus.wallet ? openedFollowed : undefined,
    focusTopTraders: active && screen.sheets.topTradersFor === coin.mint,
    onPressed: (name) => services.browse.pressed(name),
    onTour: () => void screen.sheets.showArenaOnboarding(),
    onDressUp: signedIn ? () => screen.sheets.openDressUp() : undefined,
    messages: signedIn ? screen.dms.pageMessages(controller.coinCache.arenas.get(coin.mint)) : undefined,
    onSend: () => {
      const record = controller.coinCache.arenas.get(coin.mint);
      if (record) void screen.gifts.openSend(record);
    },
    onTradeReview: active
      ? (buy) => (signedIn ? void screen.trades.showTrade(buy) : buy ? screen.sheets.guestDropIn(coin) : undefined)
      : undefined,
    onHoldTrade: signedIn && active ? (buy, amount) => screen.trades.showTrade(buy, amount) : undefined,
    limitOrdersOnField: () => limitOrdersOnField(controller, coin.mint),
    onLimitOrder: (buy, price) => screen.sheets.openLimitOrder(coin.mint, buy, price),
    xProfile: signedIn
      ? (wallet, x, names) => <XProfile api={controller.api} session={session} wallet={wallet} own={false} x={x} names={names} />
      : undefined,
    onLeagues: () => screen.tabs.selectTab(TAB_LEAGUES),
    onTraderProfile: (wallet, title, answered, rat) =>
      openTraderOrWallet(screen.sheets.traderOpeners, wallet, title, {
        onAnswered: answered,
        rat,
        onCoin: (mint) => void screen.feed.openMint(mint),
      }),
    onOpenTake: (take) => screen.sheets.setSheet('takeThread', take),
    onLimitBook: (record) => screen.sheets.setSheet('limitBook', { coin: record }),
    onLimitReceipt: (orderId) => screen.sheets.openLimitReceipt(orderId),
    perpSheets: {
      openOwn: (symbol) => screen.sheets.setSheet('perpOwn', { symbol }),
      openRat: ({ hill, address, now, rat, liquidation }) =>
        screen.sheets.setSheet('perpRat', { hill, wallet: address, now, rat, liquidation }),
      openBands: (hill, now) => screen.sheets.setSheet('perpBands', { hill, now }),
      bandsTile: (hill, onTap) => <PerpBandsTile hill={hill} onTap={onTap} />,
    },
    moneyMotion: signedIn && active && !chartLayout ? screen.money.motion : undefined,
    tabBarHiddenFor: services.tabBarHide.hiddenFor,
    // A chart pulled down on the coin turns the chart layout on; the coin stays, over the list that back returns to.
    onChartLayoutOpened: active ? () => screen.feed.setCoinOverList(true) : undefined,
    onSheet: active
      ? (open) => {
          screen.pageSheet = open;
        }
      : undefined,
  };
}

/** The header row over the home view. */
function header(screen: MainScreen): ReactNode {
  const { controller, services, chartLayout } = screen;
  const { selected } = screen.tabs;
  const { coinOverList } = screen.feed;
  return (
    <MainHeader
      controller={controller}
      sounds={services.sounds}
      wallet={screen.hasWallet}
      homeTab={selected === TAB_ARENA}
      onBack={listBehind(selected, chartLayout, coinOverList) ? () => screen.openers.backToList() : undefined}
      onBrand={() => void screen.openers.openBramoArena()}
      onPortfolio={screen.sheets.openPortfolio}
      onSignIn={() => void screen.sheets.signIn({ prompt: 'other' })}
    />
  );
}

/** What the home view shows without a coin page: the loader, the welcome, an empty feed or the feed loading. */
function HomePanel({ screen, top }: { screen: MainScreen; top: ReactNode }) {
  const { controller, session } = screen;
  const which = homeScreen({
    restoring: screen.restoring,
    wallet: session.wallet !== null,
    shownCoin: screen.shown !== undefined,
    guestCoin: screen.feed.guestCoin !== undefined,
    connecting: controller.connection.connecting,
    valueKnown: controller.portfolioValue.usdMicros !== undefined,
    guestLoaded: screen.feed.guestLoaded,
  });
  if (which === 'loader') return <BramoLoader testID="home-loader" />;
  let body: ReactNode;
  if (which === 'welcome')
    body = (
      <WelcomePanel
        configured={controller.api.configured}
        onSignIn={() => void screen.sheets.signIn({ prompt: 'other' })}
        onTrySample={() => void screen.sheets.showArenaOnboarding()}
      />
    );
  else if (which === 'emptyFeed')
    body = (
      <EmptyFeedPanel
        error={screen.feed.feedError}
        onRetry={() => void screen.afterAccountChange()}
        onSettings={() => screen.sheets.openSettings()}
      />
    );
  else body = which === 'feedLoading' ? <FeedLoading /> : <View style={styles.fill} />;
  return (
    <View style={[styles.fill, screen.tabs.covered && styles.hidden]}>
      <HomePanelScreen testID={screen.walletSettled ? 'live-arena' : 'guest-arena'} header={top}>
        {body}
      </HomePanelScreen>
    </View>
  );
}

/**
 * The home tab. One page per coin, keyed by its mint: a new coin gets a fresh page state, and the one left behind
 * keeps its own until the arrival is over, then closes everything it opened. No page is built under the launch
 * curtain: drawing its scene there held the curtain's lift back by seconds, for a picture nobody saw.
 */
export function HomePager({ screen }: { screen: MainScreen }) {
  const l = useL();
  const still = useReducedMotion();
  const curtainUp = useContext(CurtainUp);
  const nudgeShown = useNudgeShown(screen.nudge.count);
  // The pages' send count and speech follow the messages store.
  useController(screen.controller.messages);
  const { shown, services, coins } = screen;
  const { leaving } = screen.feed;
  const { covered } = screen.tabs;
  const onList = screen.feed.listShown;
  const top = header(screen);
  // A guest's note on a linked coin that could not be shown, over the big-trade banner.
  const missed = shown && !screen.walletSettled ? screen.guestWatch.missedLink(shown, l) : undefined;
  let home: ReactNode;
  if (shown && !curtainUp) {
    home = (
      <UnderList hidden={onList}>
        <NudgeLift count={screen.nudge.count}>
          {leaving ? (
            <ArrivalLayer key={leaving.mint} still={still} behind>
              <LiveArenaPage {...pageProps(screen, leaving, false)} />
            </ArrivalLayer>
          ) : null}
          <ArrivalLayer key={shown.mint} still={still} entry={leaving ? screen.feed.arrival : undefined}>
            <LiveArenaPage {...pageProps(screen, shown, true)} />
          </ArrivalLayer>
        </NudgeLift>
        <SafeAreaView edges={['top', 'left', 'right']} pointerEvents="box-none" style={[styles.headerLayer, covered && styles.hidden]}>
          {top}
        </SafeAreaView>
        <SafeAreaView edges={['top', 'left', 'right']} pointerEvents="box-none" style={[styles.bannerLayer, covered && styles.hidden]}>
          {missed !== undefined ? <MissedLinkNote text={missed} onClose={() => screen.links.clearPending()} /> : null}
          {screen.feed.insightUp(shown.mint) ? null : <BigTradeBanner trades={services.sounds.bigTrades} mint={shown.mint} />}
        </SafeAreaView>
        {screen.walletSettled ? <SwipeNudgeLabel shown={nudgeShown} /> : null}
      </UnderList>
    );
  } else {
    home = <HomePanel screen={screen} top={top} />;
  }
  return (
    <>
      {home}
      {onList && screen.tabs.shown === TAB_ARENA ? (
        <HomeList header={top}>
          <ArenaPicker
            testID="home-list"
            home
            source={coins}
            current={shown}
            click={selectionClick}
            onOpen={(mint) => screen.feed.openCoin(mint)}
            onTopTraders={(mint) => screen.openers.openTopTraders(mint, (coin) => screen.feed.openCoin(coin))}
            onSignInToFavourite={
              screen.walletSettled ? undefined : () => void screen.sheets.signIn({ title: l.appSignInFavourites, prompt: 'favourite' })
            }
          />
        </HomeList>
      ) : null}
    </>
  );
}

const LIFT_STEPS = Array.from({ length: 45 }, (_, step) => step / 44);

/** The feed, lifted once per nudge: up and back down over 1100 ms. */
function NudgeLift({ count, children }: { count: number; children: ReactNode }) {
  const run = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (count === 0) return;
    run.setValue(0);
    Animated.timing(run, { toValue: 1, duration: NUDGE_RUN_MS, easing: Easing.linear, useNativeDriver: false }).start();
  }, [count, run]);
  const translateY = run.interpolate({ inputRange: LIFT_STEPS, outputRange: LIFT_STEPS.map((x) => -swipeNudgeRise(x) * NUDGE_LIFT) });
  return <Animated.View style={[styles.fill, { transform: [{ translateY }] }]}>{children}</Animated.View>;
}

type ArrivalLayerProps = { entry?: Arrival; still: boolean; behind?: boolean; children: ReactNode };

/**
 * One coin page of the home view. An arriving page fades in and slides 48 px into place over 280 ms, up from
 * below after a move on and down from above after a step back; the page it replaces lies still beneath.
 */
function ArrivalLayer({ entry, still, behind = false, children }: ArrivalLayerProps) {
  const progress = useRef(new Animated.Value(entry && !still ? 0 : 1)).current;
  const count = entry?.count;
  const back = entry?.back ?? false;
  // Each arrival runs once to its end; the entry going away when the old page closes must not cut it short.
  useEffect(() => {
    if (count === undefined) return;
    if (still) {
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: ARRIVAL_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [count, still, progress]);
  const shift = back ? -ARRIVAL_SHIFT : ARRIVAL_SHIFT;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [shift, 0] });
  return (
    <Animated.View
      pointerEvents={behind ? 'none' : 'auto'}
      style={[StyleSheet.absoluteFill, { opacity: progress, transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  bannerLayer: { position: 'absolute', top: BANNER_TOP, left: 0, right: 0 },
  hidden: { opacity: 0 },
});
