import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, AppState, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Text } from '../ui/theme_scope';
import { PrivySession } from '../account/privy_session';
import { AuthSheet } from '../account/sign_in_sheet';
import { inviteCode } from '../core/api/board_reads';
import { LiveController } from '../core/controller/live_controller';
import { ArenaPicker } from './arena_picker';
import type { PickerCoin } from '../core/picker/picker_state';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { BramoFormat } from '../l10n/bramo_format';
import { BramoLoader, LAUNCH_COLOR } from './bramo_loader';
import { GuestFunnel } from './guest_funnel';
import { useReducedMotion } from '../ui/reduced_motion';
import { placeholderCoin, ShellCoins } from './shell_coins';
import { BramoTabBar, HidingTabBar, TabBarHide } from './tab_bar';
import { LiveArenaPage } from '../coin/live_arena_page';
import { Palette } from '../ui/theme';

export const TAB_ARENA = 0;
export const TAB_SEARCH = 1;
export const TAB_LEAGUES = 2;
export const TAB_STATS = 3;
export const TAB_PROFILE = 4;
const SETTLE_MS = 300;
const HELD_PRICES_EVERY_MS = 5_000;

/** Which tab shows for the selected one: the finder needs a coin to anchor it, the profile a wallet. */
export function shownTabOf(selected: number, signedIn: boolean, hasCoin: boolean): number {
  if (selected === TAB_SEARCH) return hasCoin ? TAB_SEARCH : TAB_ARENA;
  if (selected === TAB_PROFILE) return signedIn ? TAB_PROFILE : TAB_ARENA;
  if (selected === TAB_LEAGUES || selected === TAB_STATS) return selected;
  return TAB_ARENA;
}

export type TabGate = { allow: true; funnel?: 'search' } | { allow: false; login: { title?: string; prompt: string } };

/** A guest may browse the arena, leagues and stats; the finder once a guest coin exists; never the profile. */
export function tabGate(tab: number, signedIn: boolean, guestCoin: boolean, texts: { appSignInSeeCoins: string }): TabGate {
  if (signedIn) return { allow: true };
  if (tab === TAB_SEARCH)
    return guestCoin ? { allow: true, funnel: 'search' } : { allow: false, login: { title: texts.appSignInSeeCoins, prompt: 'search' } };
  if (tab < 0 || tab > TAB_STATS) return { allow: false, login: { prompt: 'profile' } };
  return { allow: true };
}

type Login = { title?: string; prompt: string };

/** The wallet's cash once its balances have been read; unknown before that, never a made-up zero. */
export function shellCash(
  controller: { readonly balances: unknown; readonly balancesWallet: string | undefined; readonly usdcCash: bigint },
  wallet: string | null,
): bigint | undefined {
  return wallet !== null && controller.balances !== undefined && controller.balancesWallet === wallet ? controller.usdcCash : undefined;
}

/** The app's one session, controller and coin lists, made on first use and kept for the app's life. */
class MainScreenServices {
  readonly session = new PrivySession();
  readonly controller = new LiveController(this.session);
  readonly coins = new ShellCoins(this.controller.api, () => this.session.wallet, this.controller);
  readonly tabBarHide = new TabBarHide();
  readonly funnel = new GuestFunnel(this.controller.api, Platform.OS);
}

/** The main screen: the home view with the coin shown, and the five tabs laid over it. */
export function LiveBramo() {
  const l = useL();
  const still = useReducedMotion();
  const [services] = useState(() => new MainScreenServices());
  const { session, controller, coins, tabBarHide, funnel } = services;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [restoring, setRestoring] = useState(true);
  const [selected, setSelected] = useState(TAB_ARENA);
  const [settled, setSettled] = useState<number | null>(null);
  const [deck, setDeck] = useState<PickerCoin[]>([]);
  const [guestCoin, setGuestCoin] = useState<PickerCoin | undefined>();
  const [login, setLogin] = useState<Login | undefined>();
  const mounted = useRef(true);
  useSyncExternalStore(coins.subscribe, () => coins.trending);
  useSyncExternalStore(controller.subscribe, () => controller.usdcCash);
  useSyncExternalStore(controller.subscribe, () => controller.balances);

  const signedIn = session.wallet !== null && !session.provisional;
  const arena = deck[0];
  const hasCoin = signedIn ? arena !== undefined : guestCoin !== undefined;
  const shownTab = shownTabOf(selected, session.wallet !== null, hasCoin);
  const shownCoin = restoring || selected !== TAB_ARENA ? undefined : signedIn ? arena?.mint : guestCoin?.mint;

  useEffect(() => {
    mounted.current = true;
    void initialize();
    return () => {
      mounted.current = false;
      coins.dispose();
      controller.dispose();
    };
    // The start-up restore runs once for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function initialize(): Promise<void> {
    await session.restoreFromDevice().catch(() => {});
    await session.restore().catch(() => {});
    if (!mounted.current) return;
    setRestoring(false);
    await afterAccountChange();
  }

  /** Loads what the account shows: signed in the feed (its deck's first coin leads) and the cash, else the trending list. */
  async function afterAccountChange(): Promise<void> {
    try {
      if (session.wallet) await controller.refreshFeed();
      else await coins.refreshTrending();
    } catch {
      // The finder shows that trending failed; the home view waits for a coin.
    }
    if (!mounted.current) return;
    const first = session.wallet ? controller.feedOrder[0] : coins.trending[0];
    if (session.wallet) {
      setDeck((current) => (current.length ? current : first ? [first] : []));
      controller.refreshBalances().catch(() => {});
    } else {
      setGuestCoin((current) => current ?? first);
    }
    rebuild();
  }

  // Held coins are priced on a 5 s beat while the app is in front; the controller lets a refresh through at most
  // every 30 s, and coming back forces one. Going to the background writes the price save at once.
  useEffect(() => {
    controller.positionsEnabled = true;
    if (!signedIn) return;
    const clock = platform.clock;
    const poll = (force: boolean) => void controller.pollHeldPrices(force).catch(() => {});
    const timer = clock.setInterval(() => {
      if (AppState.currentState !== 'background') poll(false);
    }, HELD_PRICES_EVERY_MS);
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') poll(true);
      else if (state === 'background') void controller.flushPriceCache();
    });
    return () => {
      clock.clearInterval(timer);
      lifecycle.remove();
      void controller.flushPriceCache();
    };
  }, [controller, signedIn]);

  // Settle rule: a page covers the home view once its 300 ms cross-fade is over.
  useEffect(() => {
    if (shownTab === TAB_ARENA || still) {
      setSettled(shownTab === TAB_ARENA ? null : shownTab);
      return;
    }
    if (settled === shownTab) return;
    const clock = platform.clock;
    const timer = clock.setTimeout(() => mounted.current && setSettled(shownTab), SETTLE_MS);
    return () => clock.clearTimeout(timer);
  }, [shownTab, still, settled]);

  function selectTab(tab: number): void {
    const gate = tabGate(tab, session.wallet !== null, guestCoin !== undefined, l);
    if (!gate.allow) {
      setLogin(gate.login);
      return;
    }
    if (gate.funnel) funnel.step(gate.funnel);
    if (tab === selected) return;
    tabBarHide.show();
    setSelected(tab);
  }

  async function openCoin(mint: string): Promise<void> {
    const coin = coins.cached(mint) ?? (await coins.loadCoin(mint)) ?? placeholderCoin(mint);
    if (!mounted.current) return;
    if (session.wallet) setDeck((current) => [coin, ...current.filter((c) => c.mint !== mint)]);
    else setGuestCoin(coin);
    tabBarHide.show();
    setSelected(TAB_ARENA);
  }

  function loginClosed(): void {
    setLogin(undefined);
    // Favourites and recent searches are the account's: another account, or none, never sees the last one's.
    controller.followSession();
    rebuild();
    // Signed in: the feed and the cash load; signed out: the guest view comes back.
    void afterAccountChange();
  }

  const sheet = login ? (
    <AuthSheet
      session={session}
      title={login.title}
      onClosed={loginClosed}
      onSavePending={async () => {}}
      onDiscardPending={async () => {}}
      onCheckInvite={(code) => inviteCode(controller.api, code)}
    />
  ) : null;

  if (restoring) {
    return (
      <View style={styles.fill}>
        <BramoLoader testID="main-loader" />
        {sheet}
      </View>
    );
  }

  const shown = signedIn ? arena : guestCoin;
  const homeProps = {
    testID: signedIn ? 'live-arena' : 'guest-arena',
    signedIn,
    cash: shellCash(controller, session.wallet),
    onSignIn: () => setLogin({ prompt: 'other' }),
  };
  const covered = shownTab !== TAB_ARENA && settled === shownTab;
  // One page per coin: a new coin gets a fresh page state, and the old one closes everything it opened.
  const home = shown ? (
    <LiveArenaPage key={shown.mint} {...homeProps} controller={controller} mint={shown.mint} coin={shown} covered={covered} />
  ) : (
    <HomeView {...homeProps} hidden={covered} />
  );
  const current = shown;

  return (
    <View testID="bramo-tabs" style={styles.fill}>
      <View style={styles.fill}>
        {home}
        <PageSlot tab={shownTab} still={still}>
          {shownTab === TAB_SEARCH ? (
            <SafeAreaView edges={['top', 'left', 'right']} style={[styles.fill, { paddingTop: 12 }]}>
              <ArenaPicker
                testID="search-tab"
                source={coins}
                current={current}
                onOpen={openCoin}
                onSignInToFavourite={signedIn ? undefined : () => setLogin({ prompt: 'favourite' })}
              />
            </SafeAreaView>
          ) : shownTab === TAB_PROFILE ? (
            <ProfilePlaceholder onAccount={() => setLogin({ prompt: 'profile' })} />
          ) : shownTab !== TAB_ARENA ? (
            <View testID={shownTab === TAB_STATS ? 'stats-page' : 'leagues-page'} style={styles.fill} />
          ) : null}
        </PageSlot>
      </View>
      <HidingTabBar hide={tabBarHide} shownCoin={shownCoin} forced={false}>
        <BramoTabBar selected={shownTab} onSelect={selectTab} unread={false} />
      </HidingTabBar>
      {sheet}
    </View>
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

/** The home view before any coin is chosen: the shell's header over an empty page. */
function HomeView({
  testID,
  signedIn,
  cash,
  onSignIn,
  hidden,
}: {
  testID: string;
  signedIn: boolean;
  cash: bigint | undefined;
  onSignIn: () => void;
  hidden: boolean;
}) {
  const l = useL();
  return (
    <SafeAreaView testID={testID} edges={['top', 'left', 'right']} style={[styles.fill, styles.home, hidden && styles.hidden]}>
      <View style={styles.homeHeader}>
        <Text style={styles.brand}>Bramo</Text>
        {signedIn ? (
          <Text testID="shell-cash" style={styles.cash}>
            {cash === undefined ? '—' : BramoFormat.exact(Number(cash) / 1e6)}
          </Text>
        ) : (
          <Pressable testID="home-sign-in" onPress={onSignIn} style={styles.signIn}>
            <Text style={styles.signInText}>{l.appSignIn}</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.coin} />
    </SafeAreaView>
  );
}

function ProfilePlaceholder({ onAccount }: { onAccount: () => void }) {
  const l = useL();
  return (
    <SafeAreaView testID="profile-tab" edges={['top', 'left', 'right']} style={[styles.fill, { padding: 20 }]}>
      <Pressable testID="profile-account" onPress={onAccount} style={styles.signIn}>
        <Text style={styles.signInText}>{l.authYourBramo}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: LAUNCH_COLOR },
  home: { backgroundColor: LAUNCH_COLOR },
  hidden: { opacity: 0 },
  homeHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 12 },
  brand: { color: Palette.light, fontSize: 22, fontWeight: '900' },
  cash: { color: Palette.buy, fontSize: 18, fontWeight: '800' },
  signIn: {
    backgroundColor: Palette.accent,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignSelf: 'flex-start',
  },
  signInText: { color: LAUNCH_COLOR, fontWeight: '800' },
  coin: { flex: 1 },
});
