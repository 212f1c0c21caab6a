// The main screen's view: it composes the model's tabs from the route table, the tab bar, the money layer, the
// sheets and the notes over them. Everything it shows and every move it makes is the `MainScreen` model's.
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { HOP_PREVIEW } from '../core/money_motion';
import { RatLookPreview } from '../rats/rat_stage';
import { DepositDoorContext } from '../ui/deposit_door';
import { ElysiumInfoDoorContext } from '../ui/elysium_info_door';
import { FirstTipSheet } from '../ui/first_tip_sheet';
import { useReducedMotion } from '../ui/reduced_motion';
import { lazyView } from '../ui/lazy_view';
import { SnackHost } from '../ui/snack_bar';
import { useValue } from '../ui/use_controller';
import { dockRoom } from './dock_room';
import { BramoLoader, LAUNCH_COLOR } from './bramo_loader';
import { Sheets, SnackBridge } from './main_overlays';
import { TAB_ARENA, type MainScreen } from './main_screen';
import { useMainScreen } from './main_screen_life';
import { MoneyTrayContext } from './money_tray';
import { TAB_ROUTES } from './routes';
import { RegionGuard } from '../ui/region_guard';
import { listBehind } from './screen_choice';
import { HiddenFinds } from './hidden_finds';
import { BramoTabBar, HidingTabBar, useTabBarRoom } from './tab_bar';

// The Elysium information sheet opens from a note of the trade sheet; it comes with the later views.
const ElysiumInfoSheet = lazyView(() => import('./later_views').then((m) => m.ElysiumInfoSheet));
// The flying money shows over a signed-in arena only: a guest's first visit goes without its code.
const MoneyFillLayer = lazyView(() => import('../funding/money_fill_layer').then((m) => m.MoneyFillLayer), 'inline');

/** The Elysium information sheet as the trade sheet's notes open it. */
const elysiumInfo = (onClose: () => void) => <ElysiumInfoSheet onClose={onClose} />;

/** The main screen: the home view with the coin shown, and the other tabs laid over it. */
export function LiveBramo() {
  const screen = useMainScreen();
  // Snacks keep clear of the tab bar: a lasting one (an alerts offer) must not take the tabs' taps.
  const tabBarRoom = useTabBarRoom();
  // On the arena the coin's Buy and Sell stand above the tab bar: snacks keep above them too.
  const docked = useValue(dockRoom);
  const still = useReducedMotion();
  if (screen.restoring) {
    return (
      <View style={styles.fill}>
        <BramoLoader testID="main-loader" />
        <Sheets open={{ login: screen.sheets.open.login }} host={screen.sheetHost} />
      </View>
    );
  }
  const { services } = screen;
  const shownTab = screen.tabs.shown;
  const Home = TAB_ROUTES[TAB_ARENA].view;
  const Tab = shownTab === TAB_ARENA ? undefined : TAB_ROUTES[shownTab]?.view;
  return (
    // The bills take off from the cash tray, where a snack above Buy and Sell may stand: they fly over it.
    <SnackHost bottom={shownTab === TAB_ARENA ? Math.max(tabBarRoom, docked) : tabBarRoom} over={<MoneyLayer screen={screen} />}>
      <DepositDoorContext.Provider value={screen.sheets.openDeposit}>
        <ElysiumInfoDoorContext.Provider value={elysiumInfo}>
          <MoneyTrayContext.Provider value={screen.trayHost}>
            <SnackBridge screen={screen} />
            <View testID="bramo-tabs" style={styles.fill}>
              <View style={styles.fill}>
                <RegionGuard name="home">
                  <Home screen={screen} />
                </RegionGuard>
                <PageSlot tab={shownTab} still={still}>
                  {Tab ? (
                    <RegionGuard name={`tab ${shownTab}`}>
                      <Tab screen={screen} />
                    </RegionGuard>
                  ) : null}
                </PageSlot>
              </View>
              <HidingTabBar
                hide={services.tabBarHide}
                shownCoin={screen.shownMint}
                forced={listBehind(screen.tabs.selected, screen.chartLayout, screen.feed.coinOverList)}
              >
                <BramoTabBar tabs={TAB_ROUTES} selected={shownTab} onSelect={(tab) => screen.tabs.selectTab(tab)} />
              </HidingTabBar>
              <Sheets open={screen.sheets.open} host={screen.sheetHost} />
              <FirstTipSheet tips={screen.controller.tips} />
              <HiddenFinds services={screen.services} shownMint={screen.shownMint} />
            </View>
          </MoneyTrayContext.Provider>
        </ElysiumInfoDoorContext.Provider>
      </DepositDoorContext.Provider>
    </SnackHost>
  );
}

/** Bought and sold money flying to the cash tray, over the signed-in arena only. */
function MoneyLayer({ screen }: { screen: MainScreen }) {
  const { shown, session, services } = screen;
  if (!screen.walletSettled || !shown || screen.tabs.shown !== TAB_ARENA || screen.chartLayout) return null;
  return (
    <MoneyFillLayer
      motion={screen.money.motion}
      coin={shown.mint}
      wallet={session.wallet ?? ''}
      trayRect={() => screen.tray}
      ratPreview={<RatLookPreview look={services.ratShop.look} size={HOP_PREVIEW} />}
    />
  );
}

/** The page laid over the home view, faded and grown in over 300 ms. */
function PageSlot({ tab, still, children }: { tab: number; still: boolean; children: ReactNode }) {
  const fade = useRef(new Animated.Value(tab === TAB_ARENA ? 0 : 1)).current;
  useEffect(() => {
    if (tab === TAB_ARENA) return;
    fade.setValue(still ? 1 : 0);
    if (!still) Animated.timing(fade, { toValue: 1, duration: 300, easing: Easing.inOut(Easing.cubic), useNativeDriver: false }).start();
  }, [tab, still, fade]);
  if (tab === TAB_ARENA) return <View testID="no-page" />;
  const scale = fade.interpolate({ inputRange: [0, 1], outputRange: [0.985, 1] });
  return (
    <Animated.View
      key={tab}
      testID={`page-${tab}`}
      style={[StyleSheet.absoluteFill, styles.page, { opacity: fade, transform: [{ scale }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: LAUNCH_COLOR },
});
