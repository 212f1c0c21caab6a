// The main screen as a model: the selected tab and its gate, the signed-in feed deck and its arrivals, the guest's
// coin, the coin over the chart layout's list, the open sheets, the amounts panel, notes and snacks, and every move
// that changes them. The services around the screen (quick trade, coin openers, prompts, alert offers, links,
// pushes, sign-in, polling) take it, or a port of it, as their host. No React: views read it through
// `useSyncExternalStore` and it notifies only when something changed.
import { appHooks } from '../core/app_hooks';
import { botSuggestionPause, suggestedAmounts, suggestionPercent } from '../account/bot_access_store';
import { LiveError } from '../core/api/live_error';
import { chainName, chainOf, isEvmCoin } from '../core/chains';
import { MoneyFillTracker, MoneyMotion, type MoneyRect } from '../core/money_motion';
import type { PickerCoin } from '../core/picker/picker_state';
import { productCoin } from '../core/product_coin';
import type { BotSuggestion } from '../core/records/bot_access';
import type { LiveArena } from '../core/records/live_arena';
import type { LiveQuote } from '../core/records/live_quote';
import type { PushTrade } from '../core/records/trade_move';
import { cashFollowUp, showCashSheet, type CashSheetOpener } from '../funding/cash_sheet';
import { L } from '../l10n/l';
import { platform } from '../platform/services';
import { setClientSource } from '../platform/client_source';
import type { TimerHandle } from '../platform/clock';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { filledBuy } from '../trade/one_tap';
import type { PositionReport } from '../trade/position_report';
import { solSpendable } from '../trade/trade_amounts';
import type { TradeSheetOptions, TradeSheetResult } from '../trade/trade_sheet_model';
import { winPostText } from '../core/extract_texts';
import type { ExtractReport } from '../core/records/exit_report';
import {
  cardValues,
  debriefKept,
  debriefLine,
  extractReport,
  extractReportOf,
  shareBought,
  shareBuy,
  shareClosed,
  shareExtract,
} from './result_cards';
import { debriefAfterSheet, debriefClosedRaid, type DebriefHost } from './raid_debrief_cards';
import { landedSeconds } from '../trade/trade_progress';
import { mediumImpact, selectionClick } from '../ui/haptics';
import type { SnackShown } from '../ui/snack_bar';
import { offerAlerts, type AlertOfferHost } from './alert_offers';
import { BramoLink } from './bramo_link';
import { arrivalDeck, wrapPage } from './coin_trails';
import { CoinOpeners } from './coin_openers';
import { FollowedTrades } from './followed_trade';
import type { FrameScreen } from './frame_report';
import { GuestWatch } from './guest_watch';
import { AfterBuy } from './after_buy';
import { airdropFriendOf, GiftFlows } from './gift_flows';
import { LinkFollower, readInstallReferrer } from './link_follow';
import { shareOwnInvite } from './invite_share';
import { MainPolling } from './main_polling';
import { MessageFlows } from './message_flows';
import { MainPrompts, type CalmFacts } from './main_prompts';
import type { MainScreenServices } from './main_services';
import { openPush, pushTap, type PushHost } from './opened_push';
import type { QuickTradeHost } from './quick_trade';
import { QuickTrade } from './quick_trade';
import { listHome } from './screen_choice';
import { placeholderCoin } from './shell_coins';
import type { Login, OpenSheets, SheetHost, SheetName, SheetOpenings } from './sheet_openings';
import { SignInFlow } from './sign_in_flow';
import { askStoreUpdate, openOutside } from './store_prompts';
import { NUDGE_DELAY_MS } from './swipe_nudge';
import { needsFunds } from './trade_dock';
import { showTraderProfile } from './trader_profile_route';
import { openTraderOrWallet, type TraderOpeners } from '../traders/trader_finder';

// ---- Types

export const TAB_ARENA = 0;
export const TAB_SEARCH = 1;
export const TAB_LEAGUES = 2;
export const TAB_STATS = 3;
export const TAB_PROFILE = 4;

export type TabGate = { allow: true; funnel?: string } | { allow: false; login: { title?: string; prompt: string } };

/** The tab table's rules as the model uses them: who may open a tab, which one shows, and its frame-report name. */
export type TabRules = {
  gate(tab: number, signedIn: boolean, guestCoin: boolean, texts: { appSignInSeeCoins: string }): TabGate;
  shown(selected: number, signedIn: boolean, hasCoin: boolean): number;
  frame(tab: number, chartLayout: boolean): FrameScreen;
};

/** What the model reads of the device around it. */
export type ScreenEnv = {
  /** The app is in front (or its state is not known). */
  appActive(): boolean;
};

/** The signed-in feed of one wallet: the coins in page order and the shown one's place among them. */
export type FeedDeck = { readonly wallet: string | null; readonly coins: readonly PickerCoin[]; readonly index: number };

/** The last animated arrival: counted so each one slides in once, and the page it is replacing. */
export type Arrival = { readonly count: number; readonly back: boolean; readonly leaving?: PickerCoin };

/** The amounts panel of the shown coin's trade row: its side and coin, and a share a push suggested. */
export type AmountsOpen = { readonly buy: boolean; readonly mint: string; readonly plan?: number };

/** Everything `showTrade` may be given besides side and amount. */
export type ShowTradeNamed = { pause?: string; selectedArena?: LiveArena; typeAmount?: boolean; suggested?: JsonMap };

// ---- Constants

const SETTLE_MS = 300;
/** How long an arriving coin page takes to slide in; the page it replaces stays built until then. */
export const ARRIVAL_MS = 280;
/** An arrival refreshes the trending list when it is older than this. */
const TRENDING_FRESH_MS = 60_000;
export const NOTE_MS = 5_000;
/** A landed note with an action stays long enough to be used. */
const LANDED_ACTION_MS = 14_000;
/** A caught one-tap review opens a lower sheet, so the arena stays in sight above it. */
const CAUGHT_REVIEW_HEIGHT = 0.62;
const CAUGHT_REVIEW_SCRIM = 0.16;

// ---- Pure helpers

/** The coin on the feed's shown page. */
export function shownOf(feed: FeedDeck): PickerCoin | undefined {
  return feed.coins[wrapPage(feed.index, feed.coins.length)];
}

/** The wallet's cash once its balances have been read; unknown before that, never a made-up zero. */
export function shellCash(
  cash: { readonly balances: unknown; readonly balancesWallet: string | undefined; readonly usdcCash: bigint },
  wallet: string | null,
): bigint | undefined {
  return wallet !== null && cash.balances !== undefined && cash.balancesWallet === wallet ? cash.usdcCash : undefined;
}

// ---- The model

export class MainScreen extends ChangeNotifier implements QuickTradeHost, AlertOfferHost {
  readonly session: MainScreenServices['session'];
  readonly controller: MainScreenServices['controller'];
  readonly coins: MainScreenServices['coins'];
  readonly sounds: MainScreenServices['sounds'];
  readonly alerts: MainScreenServices['pushAlerts'];
  readonly mediumImpact = mediumImpact;

  // What the views draw.
  private restoringNow = true;
  private selectedTab = TAB_ARENA;
  private settledTab: number | null = null;
  private deck: FeedDeck = { wallet: null, coins: [], index: 0 };
  private lastArrival: Arrival = { count: 0, back: false };
  private guest: PickerCoin | undefined;
  private overList = false;
  private guestShown = false;
  private feedFailure: string | undefined;
  private open: OpenSheets = {};
  private amounts: AmountsOpen | undefined;
  private topTraders: string | undefined;
  private followedTrade: PushTrade | undefined;
  private nudges = 0;
  private snacksShown = 0;
  private snacksWaiting: SnackShown[] = [];

  /** Reduced motion, as the view last read it. */
  still = false;
  /** The report of a sale of the whole bag in the trade sheet, graded when the sheet closes. */
  private debriefReport: ExtractReport | undefined;
  /** A sheet the coin page opened over itself: it holds the nudge and the prompts back like one of ours. */
  pageSheet = false;
  private live = false;
  private started = false;
  private moving = false;
  private arrivalTimer: TimerHandle | undefined;
  private nudgeTimer: TimerHandle | undefined;
  private settleTimer: TimerHandle | undefined;
  /** Settles the open trade sheet's `showTrade` once the sheet and its finish are over. */
  private tradeEnded: (() => void) | undefined;
  /** The guest's coin as the sign-in sheet opened; kept while the sheet is open. */
  private guestAtLogin: PickerCoin | undefined;
  private referrerRead: Promise<void> | undefined;
  private unlisten: (() => void) | undefined;
  private unobserve: (() => void) | undefined;
  /** The wallet the look store and alerts were last loaded for, and whether it was a settled sign-in. */
  private lookWallet: string | null | undefined;
  private wasSettled = false;

  // The money motion and its fill tracker live as long as the screen; bought and sold notes fly through them.
  readonly money = { motion: new MoneyMotion(), tracker: new MoneyFillTracker(), wallet: undefined as string | undefined };
  private trayRect: MoneyRect | undefined;
  readonly trayHost = { motion: this.money.motion, onRect: (rect: MoneyRect) => (this.trayRect = rect) };

  readonly prompts: MainPrompts;
  readonly quick: QuickTrade;
  readonly openers: CoinOpeners;
  readonly links: LinkFollower;
  readonly gifts: GiftFlows;
  readonly afterBuy: AfterBuy;
  readonly dms: MessageFlows;
  readonly guestWatch: GuestWatch;
  readonly signInFlow: SignInFlow;
  readonly pushHost: PushHost;
  readonly followed: FollowedTrades;
  readonly polling: MainPolling;
  readonly sheetHost: SheetHost;
  readonly cashOpener: CashSheetOpener;

  constructor(
    readonly services: MainScreenServices,
    private readonly tabs: TabRules,
    private readonly env: ScreenEnv,
  ) {
    super();
    const { session, controller, coins, funnel, tabBarHide } = services;
    this.session = session;
    this.controller = controller;
    this.coins = coins;
    this.sounds = services.sounds;
    this.alerts = services.pushAlerts;
    services.frameScreen = () => this.tabs.frame(this.shownTab, this.chartLayout);
    this.prompts = new MainPrompts(services.rating, services.updates, {
      calm: () => this.calm(),
      askUpdate: askStoreUpdate,
      openUrl: openOutside,
      message: (text) => this.message(text),
    });
    this.quick = new QuickTrade(controller, this);
    this.openers = new CoinOpeners({
      signedIn: () => this.hasWallet,
      mounted: () => this.live,
      openArena: (mint) => this.openCoin(mint),
      openGuestCoin: (mint) => this.openCoin(mint),
      message: (text) => this.message(text),
      selectionClick,
      chartLayout: () => this.chartLayout,
      coinOverList: () => this.overList,
      closeOverList: () => this.closeOverList(),
      showTabBar: () => tabBarHide.show(),
      setTopTraders: (mint) => this.setTopTraders(mint),
    });
    this.gifts = new GiftFlows(
      {
        mounted: () => this.live,
        jumpTo: (mint) => this.jumpTo(mint),
        watchCoin: (mint) => this.links.followLink(BramoLink.coin(mint)),
        message: (text) => this.message(text),
        signIn: (opening) => this.signIn(opening),
        popToMain: () => this.popToMain(),
        openBuy: (coin) => this.openAmounts(true, coin),
        showSend: (opening) => this.setSheet('giftSend', opening),
        showClaim: (opening) => this.setSheet('giftClaim', opening),
        showIntro: (opening) => this.setSheet('sendIntro', opening),
        showBags: (opening) => this.setSheet('bagPick', opening),
        strip: (coin) => this.dms.stripFor(coin),
      },
      controller,
    );
    this.afterBuy = new AfterBuy(
      {
        mounted: () => this.live,
        onTop: (mint) => this.arena?.mint === mint && !this.calm().covered,
        look: () => services.ratShop.look,
        prompted: (prompt, step) => services.browse.prompted(prompt, step),
        showSend: (opening) => this.setSheet('giftSend', opening),
        showInviteReady: () => this.showInviteReady(),
      },
      controller,
      this.gifts,
      platform.clock,
    );
    this.dms = new MessageFlows(
      {
        mounted: () => this.live,
        appActive: () => this.env.appActive(),
        popToMain: () => this.popToMain(),
        openMint: (mint) => this.openMint(mint),
        findCoin: () => this.selectTab(TAB_SEARCH),
        followLink: (link) => void this.links.followLink(link),
        openTrader: (wallet) => void showTraderProfile(this, controller.session.wallet, wallet, wallet),
        openTake: (take) => this.setSheet('takeThread', take),
        closeGiftSheet: () => this.open.giftSend?.done(),
        openAirdrops: () => this.openAirdrops(),
        show: (name, opening) => this.setSheet(name, opening as SheetOpenings[typeof name] | undefined),
      },
      controller,
      this.gifts,
    );
    this.links = new LinkFollower(
      {
        mounted: () => this.live,
        signedIn: () => this.hasWallet,
        changed: () => this.notifyListeners(),
        showCoin: () => this.setCoinOverList(true),
        watchAsGuest: () => this.guestWatch.watchAsGuest(),
        jumpTo: (mint) => this.jumpTo(mint),
        openGift: (token) => this.gifts.openGift(token),
        askInviteCode: (code) => void this.askInviteCode(code),
        failed: (error) => this.failed(error),
        funnel,
      },
      services.invites,
      platform.clock,
    );
    this.guestWatch = new GuestWatch(
      {
        restoring: () => this.restoringNow,
        signedIn: () => this.hasWallet,
        mounted: () => this.live,
        pending: () => this.links.pending,
        fallback: () => this.fallbackCoin(),
        loaded: (mint) => void this.showGuestCoin(mint),
        funnelStep: (step) => funnel.step(step),
        slow: () => this.setGuestLoaded(),
      },
      {
        // The trending coin is already read; only a linked or chosen coin (or the product's) is priced for guests.
        loadGuest: (mint) =>
          mint === productCoin() || mint !== this.fallbackCoin() ? controller.coinFeed.loadGuest(mint) : Promise.resolve(),
        guestUnavailable: (mint) => controller.coinFeed.guestUnavailable(mint),
        guestFacts: (mint) => controller.coinFeed.guestFacts(mint),
        get guestArena() {
          return controller.coinFeed.guestArena;
        },
      },
      platform.clock,
    );
    this.signInFlow = new SignInFlow(
      {
        mounted: () => this.live,
        wallet: () => session.wallet,
        walletBusy: () => controller.connection.walletBusy || controller.tradeDesk.pending !== undefined,
        refuse: () => this.message(L.current.appResolvePending),
        funnelStep: (step, prompt) => funnel.step(step, { prompt }),
        referrerRead: () => this.referrerRead,
        pendingCode: () => services.invites.pendingCode(),
        recoverInstallLink: () => this.links.recoverInstallLink(),
        open: (opening) => this.openLogin(opening),
        pending: () => this.links.pending,
        followLink: (link) => this.links.followLink(link),
        landOnBramo: () => this.landOnBramo(),
        clearPending: () => this.links.clearPending(),
        buy: (mint) => this.buyAfterSignIn(mint),
        openArena: (mint) => this.openMint(mint),
      },
      platform.clock,
    );
    this.pushHost = this.makePushHost();
    this.followed = new FollowedTrades({
      mounted: () => this.live,
      now: () => platform.clock.now(),
      popToMain: () => this.popToMain(),
      pressed: (name) => services.browse.pressed(name),
      showOpened: (trade) => this.showOpenedFollowed(trade),
      followLink: (link) => this.links.followLink(link),
      focused: (mint, wallet) => this.links.focus?.mint === mint && this.links.focus.wallet === wallet,
      openTrader: (wallet, name) =>
        void openTraderOrWallet(this.traderOpeners, wallet, name, { onCoin: (mint) => void this.openMint(mint) }).catch(() => {}),
    });
    this.polling = new MainPolling(
      {
        mounted: () => this.live,
        signedIn: () => this.hasWallet,
        provisional: () => session.provisional,
        connected: () => controller.connection.connected,
        // The poll refreshes the signed-in coin even while another tab lies over it.
        shownMint: () => (this.walletSettled ? this.arena?.mint : undefined),
        watchAsGuest: () => this.guestWatch.watchAsGuest(),
        poll: controller.mainPoll,
        pollHeldPrices: (force) => controller.heldPrices.pollHeldPrices(force),
        transaction: (status) => services.sounds.transaction(status),
        syncAlerts: () => services.pushAlerts.sync(),
        syncPreferences: () => controller.preferences.sync(false),
        beginVisit: () => services.browse.begin(),
        endVisit: () => services.browse.end(),
        flushFrames: () => services.frames.flush(),
        flushPriceCache: () => controller.heldPrices.flushPriceCache(),
        askWhenClear: () => void this.prompts.askWhenClear(),
        resumed: () => {
          this.dms.resumed();
          void this.gifts.waitingOnceAvailable();
        },
      },
      platform.clock,
    );
    this.sheetHost = this.makeSheetHost();
    this.cashOpener = this.makeCashOpener();
  }

  // ---- What the views read

  get restoring(): boolean {
    return this.restoringNow;
  }
  get selected(): number {
    return this.selectedTab;
  }
  get feed(): FeedDeck {
    return this.deck;
  }
  get arrival(): Arrival {
    return this.lastArrival;
  }
  get guestCoin(): PickerCoin | undefined {
    return this.guest;
  }
  get coinOverList(): boolean {
    return this.overList;
  }
  get guestLoaded(): boolean {
    return this.guestShown;
  }
  get feedError(): string | undefined {
    return this.feedFailure;
  }
  get sheets(): OpenSheets {
    return this.open;
  }
  get amountsOpen(): AmountsOpen | undefined {
    return this.amounts;
  }
  get topTradersFor(): string | undefined {
    return this.topTraders;
  }
  /** The trade of the last opened followed-trade push: the focused trader's sheet leads with it. */
  get openedFollowed(): PushTrade | undefined {
    return this.followedTrade;
  }
  /** Counted so each nudge lifts the feed once. */
  get nudgeCount(): number {
    return this.nudges;
  }
  /** Counted so the view hands each new snack on once. */
  get snackCount(): number {
    return this.snacksShown;
  }
  mounted(): boolean {
    return this.live;
  }

  /** A wallet is signed in, provisional or not. */
  get hasWallet(): boolean {
    return this.session.wallet !== null;
  }
  /** A wallet is signed in and confirmed: the signed-in feed shows. */
  get walletSettled(): boolean {
    return this.session.wallet !== null && !this.session.provisional;
  }
  get chartLayout(): boolean {
    return this.controller.preferences.layoutFlipped.value;
  }
  /** The signed-in feed's shown coin; until the wallet's own deck is laid, no coin of another wallet's shows. */
  get arena(): PickerCoin | undefined {
    return this.deck.wallet === this.session.wallet ? shownOf(this.deck) : undefined;
  }
  /**
   * The coin the home tab shows: the feed's for a wallet, the guest coin for a guest. A guest just signed in keeps the
   * coin they came from behind the sign-in sheet until the new wallet's deck is laid, never an empty feed.
   */
  get shown(): PickerCoin | undefined {
    return this.walletSettled ? (this.arena ?? this.loginCoin) : this.guest;
  }
  /** The guest's coin while the sign-in sheet opened from it is still up. */
  private get loginCoin(): PickerCoin | undefined {
    return this.open.login !== undefined ? this.guestAtLogin : undefined;
  }
  get shownTab(): number {
    const hasCoin = this.walletSettled ? this.shown !== undefined : this.guest !== undefined;
    return this.tabs.shown(this.selectedTab, this.hasWallet, hasCoin);
  }
  /** The coin on screen on the home tab, none while restoring or on another tab. */
  get shownMint(): string | undefined {
    return this.restoringNow || this.selectedTab !== TAB_ARENA ? undefined : this.shown?.mint;
  }
  /** A page covers the home view once its cross-fade is over. */
  get covered(): boolean {
    const tab = this.shownTab;
    return tab !== TAB_ARENA && this.settledTab === tab;
  }
  /** The chart layout's list is the home tab's view. */
  get listShown(): boolean {
    return this.selectedTab === TAB_ARENA && listHome(this.chartLayout, this.overList);
  }
  /** Only the signed-in feed moves between coins, and only from the home tab. */
  get mover(): string | undefined {
    return this.walletSettled && this.selectedTab === TAB_ARENA ? this.arena?.mint : undefined;
  }
  get hasNext(): boolean {
    const mover = this.mover;
    if (mover === undefined) return false;
    const { trails } = this.services;
    const recordOf = (mint: string) => this.recordOf(mint);
    return (
      trails.peek('forward', mover, recordOf) !== undefined ||
      this.controller.coinFeed.followingMints(mover).some((mint) => recordOf(mint) !== undefined)
    );
  }
  get hasPrevious(): boolean {
    const mover = this.mover;
    return mover !== undefined && this.services.trails.peek('back', mover, (mint) => this.recordOf(mint)) !== undefined;
  }
  /** The page left behind by a running arrival, while it is still built. */
  get leaving(): PickerCoin | undefined {
    const leaving = this.lastArrival.leaving;
    return this.walletSettled && leaving && leaving.mint !== this.shown?.mint ? leaving : undefined;
  }
  /** A sheet or the amounts panel lies over the coin: the nudge waits. */
  get held(): boolean {
    return this.open.login !== undefined || this.open.trade !== undefined || this.pageSheet || this.amounts !== undefined;
  }
  /** What the main screen shows as of now, for actions of views built earlier. */
  get moneyOwner(): { mint: string | undefined; wallet: string | null; tab: number } {
    return { mint: this.walletSettled ? this.arena?.mint : undefined, wallet: this.session.wallet, tab: this.shownTab };
  }
  /** The cash tray's place on screen, where money notes fly to. */
  get tray(): MoneyRect | undefined {
    return this.trayRect;
  }

  /** The calm check the prompts make before asking for anything. */
  calm(): CalmFacts {
    const promptCoin = this.listShown ? undefined : this.shownMint;
    return {
      mounted: this.live,
      resumed: this.env.appActive(),
      coinShown: promptCoin !== undefined,
      covered:
        Object.values(this.open).some((opened) => opened !== undefined) ||
        this.pageSheet ||
        this.amounts !== undefined ||
        this.topTraders !== undefined,
      tradePending: this.controller.tradeDesk.pending !== undefined,
      oneTapBusy: this.quick.note !== undefined || (promptCoin !== undefined && this.quick.busy(promptCoin)),
    };
  }

  /** The snacks made since the view last took them, in order. */
  takeSnacks(): SnackShown[] {
    return this.snacksWaiting.splice(0);
  }

  // ---- Notes and snacks

  /** A short note over the main screen. */
  note(text: string, ms = NOTE_MS): void {
    this.snack({ key: 'main-note', text, ms });
  }

  message(text: string): void {
    this.note(text, NOTE_MS);
  }

  snack(shown: SnackShown): void {
    if (!this.live) return;
    this.snacksWaiting.push(shown);
    this.snacksShown++;
    this.notifyListeners();
  }

  get turnOn(): string {
    return L.current.appTurnOn;
  }

  failed(error: unknown): void {
    this.message(error instanceof LiveError ? error.message : L.current.pickerLoadFailed);
  }

  // ---- Life

  /** Starts the screen once: the account restore, links and pushes, polling and the prompts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.live = true;
    const { services, controller } = this;
    controller.onTradeConfirmed = (coin) => this.followed.swapConfirmed(coin);
    appHooks.browsePressHook = (name) => services.browse.pressed(name);
    appHooks.airdropOpener = (person) => void this.gifts.airdropTo(airdropFriendOf(person));
    this.dms.start();
    // Held coins are priced by the 5 s poll (the controller lets a refresh through at most every 30 s).
    controller.positionBook.setPositionsEnabled(true);
    this.followWallet();
    const unmoney = controller.subscribe(() => {
      if (this.followWallet()) this.notifyListeners();
      this.observeMoney();
    });
    this.observeMoney();
    // A bot suggestion set anywhere (Settings, a push) is taken once and opened here.
    const waiting = controller.bots.suggestion;
    const take = () => {
      const suggestion = waiting.value;
      if (suggestion === undefined) return;
      waiting.value = undefined;
      void this.openSuggestion(suggestion);
    };
    take();
    const unsuggest = waiting.subscribe(take);
    const uninvite = controller.rewards.codeReady.subscribe(() => this.showInviteReady());
    this.unobserve = () => {
      unmoney();
      unsuggest();
      uninvite();
    };
    // An answer of the ask assistant is a good moment for the rating.
    controller.askThreadsGroup.onAskAnswered = () => services.rating.earn('callIn');
    void this.initialize();
  }

  dispose(): void {
    if (!this.live) return;
    this.live = false;
    const { services, controller } = this;
    this.unlisten?.();
    this.unobserve?.();
    platform.clock.clearTimeout(this.arrivalTimer);
    platform.clock.clearTimeout(this.nudgeTimer);
    platform.clock.clearTimeout(this.settleTimer);
    controller.onTradeConfirmed = undefined;
    appHooks.browsePressHook = undefined;
    appHooks.airdropOpener = undefined;
    this.dms.dispose();
    controller.askThreadsGroup.onAskAnswered = undefined;
    this.polling.stop();
    this.guestWatch.dispose();
    this.quick.dispose();
    this.coins.dispose();
    this.money.motion.dispose();
    // The price save is written before the controller lets go of everything.
    void controller.heldPrices.flushPriceCache().catch(() => undefined);
    services.sounds.dispose();
    services.stats.dispose();
    controller.dispose();
    super.dispose();
  }

  override notifyListeners(): void {
    this.followWallet();
    super.notifyListeners();
  }

  /**
   * The look store follows the signed-in wallet (at start, after a sign-in and after a wallet switch), and so do
   * the alerts; a sign-out writes the price save at once.
   */
  private followWallet(): boolean {
    if (!this.live) return false;
    const { services, session, controller } = this;
    const settled = this.walletSettled;
    if (this.wasSettled && !settled) void controller.heldPrices.flushPriceCache();
    this.wasSettled = settled;
    if (this.lookWallet === session.wallet) return false;
    // What the last wallet had open on its coin is not the next one's: its amounts panel, top traders and followed trade.
    const cleared = this.lookWallet !== undefined && this.clearWallet();
    this.lookWallet = session.wallet;
    void services.secrets.load();
    void services.ratShop.load();
    // Alerts come back as they were left at start-up; while on, the 20 s poll keeps the registration on the holdings.
    if (session.wallet !== null) void services.pushAlerts.sync().catch(() => undefined);
    return cleared;
  }

  /** Drops what the last wallet had open; true when there was something. */
  private clearWallet(): boolean {
    if (this.amounts === undefined && this.topTraders === undefined && this.followedTrade === undefined) return false;
    this.amounts = undefined;
    this.topTraders = undefined;
    this.followedTrade = undefined;
    return true;
  }

  /** Hands fills of the shown coin to the money motion, and feeds settled sells to the rating prompt. */
  private observeMoney(): void {
    const { money, controller } = this;
    const wallet = controller.session.wallet ?? undefined;
    if (wallet !== money.wallet) {
      money.wallet = wallet;
      money.motion.clearFill();
    }
    const fills = money.tracker.observe(wallet, controller.connection.connected, controller.tradeDesk.receipts, platform.clock.now());
    const coin = this.shown?.mint;
    const arena = this.shownTab === TAB_ARENA && !this.chartLayout;
    for (const fill of fills) if (arena && fill.mint === coin && !money.motion.disposed) money.motion.handOver(fill);
    // However a sell settled, its exit report feeds the rating prompt.
    for (const report of this.services.sold.observe(controller)) this.prompts.rateExtract(report);
  }

  /**
   * Start-up: the launch link is read beside the account restore; a guest starts watching before and after the
   * wallet SDK answers; then the launch link is followed (or a new user lands on the product coin) and the install
   * referrer is read once.
   */
  private async initialize(): Promise<void> {
    const { services, controller, session, links } = this;
    void controller.settings.restoreSwipeNudge();
    void controller.tips.restore();
    const initial = services.links.takeInitial().catch(() => null);
    // Started at once, so the alerts' switches show as left before anyone can touch them.
    const alertsRestored = services.pushAlerts.restore().catch(() => undefined);
    const unlinks = services.links.listen((text) => void links.openLink(text));
    const untaps = services.pushTaps.listen((payload) => {
      const tapped = pushTap(payload);
      if (tapped) void openPush(tapped, this.pushHost).catch(() => undefined);
    });
    this.unlisten = () => {
      unlinks();
      untaps();
    };
    await session.restoreFromDevice().catch(() => {});
    if (!this.live) return;
    this.endRestoring();
    if (session.wallet === null) await this.guestStart(initial);
    const before = session.wallet;
    // A failed restore leaves nothing of the remembered wallet behind.
    await session.restore().catch(() => controller.connection.disconnected());
    if (!this.live) return;
    if (session.wallet !== before) controller.followSession();
    await this.afterAccountChange();
    if (!this.live) return;
    if (session.wallet === null) await this.guestStart(initial);
    const text = await initial;
    if (text !== null) await links.openLink(text);
    if (!this.live) return;
    if (!BramoLink.parse(text ?? '')) await this.landOnBramo();
    this.referrerRead = readInstallReferrer(controller.secureStore, () => services.links.installReferrer(), services.invites);
    // Gifts carried by the install wait for the gifts work, kept in the pending store.
    if (text === null)
      void this.referrerRead
        .then(() => links.recoverInstallLink())
        .then(() => this.gifts.openPendingGift())
        .catch(() => undefined);
    // Gifts of the wallet: its entry prices and take-backs, then an airdrop addressed to it not shown before.
    if (session.wallet !== null) void controller.gifts.restore().then(() => this.gifts.waitingOnceAvailable());
    // The push that opened the app goes after links, once the alerts are back.
    await alertsRestored;
    const tapped = pushTap(await services.pushTaps.takeOpened().catch(() => null));
    if (tapped && this.live) await openPush(tapped, this.pushHost).catch(() => undefined);
  }

  private endRestoring(): void {
    this.restoringNow = false;
    this.notifyListeners();
  }

  /** A guest's first look: the launch link becomes the pending link, the funnel opens, and the guest coin loads. */
  private async guestStart(initial: Promise<string | null>): Promise<void> {
    const { links, services } = this;
    const link = BramoLink.parse((await initial) ?? '');
    if (!this.live) return;
    if (link && links.pending === undefined) {
      links.pending = link;
      services.funnel.source = link.code !== undefined ? 'invite' : 'link';
      setClientSource(link.gift !== undefined ? 'gift' : link.code !== undefined ? 'invite' : 'link');
      this.setCoinOverList(true);
    }
    services.funnel.step('open');
    this.guestWatch.watchAsGuest();
  }

  /** A new user lands on the product coin once per wallet, unless a link is waiting or they moved on. */
  async landOnBramo(): Promise<void> {
    const product = productCoin();
    if (this.links.pending !== undefined || product === undefined) return;
    try {
      const lands = await this.controller.coinFeed.landsOnBramo();
      if (!lands || !this.live || this.links.pending !== undefined) return;
      if (this.deck.index !== 0 || listHome(this.chartLayout, this.overList)) return;
      await this.jumpTo(product);
    } catch {
      // The landing is a nicety; the shown coin stays.
    }
  }

  /**
   * Loads what the account shows: signed in the feed (its deck's first coin leads, or `from`, the coin a guest signed
   * in from) and the cash, else the trending list.
   */
  async afterAccountChange(from?: PickerCoin): Promise<void> {
    const { session, controller } = this;
    let failure: string | undefined;
    try {
      // Connecting restores saved trades and loads the balances and the feed; trading waits for it.
      if (session.wallet) await controller.connection.connect();
      else await this.coins.refreshTrending();
    } catch (error) {
      // The finder shows that trending failed; the home view waits for a coin, or tells why the feed is empty.
      failure = error instanceof LiveError ? error.message : undefined;
    }
    if (!this.live) return;
    this.feedFailure = failure;
    // A guest's coin shows once it is loaded; with none to load, the home view says so at once.
    if (!session.wallet && (failure !== undefined || this.guestWatch.choice() === undefined)) this.guestShown = true;
    if (session.wallet) {
      // The deck is laid once per wallet; later feeds change only what the next moves reach. Another wallet
      // never sees the last one's deck (its positions lead it) nor retraces its trails.
      const laidFor = this.deck;
      if (laidFor.wallet !== session.wallet || laidFor.coins.length === 0) {
        if (laidFor.wallet !== session.wallet) this.services.trails.clear();
        const order = controller.coinFeed.feedOrder.filter((coin) => coin.mint !== from?.mint);
        this.deck = { wallet: session.wallet, coins: from ? [from, ...order] : order, index: 0 };
      }
    } else {
      this.guestWatch.watchAsGuest();
    }
    this.notifyListeners();
  }

  /** After a sign-in, a sign-out or a wallet switch: the account's own lists, look and alerts. */
  private accountChanged(from?: PickerCoin): Promise<void> {
    // Favourites and recent searches are the account's: another account, or none, never sees the last one's.
    this.controller.followSession();
    this.notifyListeners();
    return this.afterAccountChange(from);
  }

  /** Without a product coin set, a guest with no link watches the first trending coin, as the list gives it. */
  private fallbackCoin(): string | undefined {
    return productCoin() ?? this.coins.trending[0]?.mint;
  }

  private setGuestLoaded(): void {
    if (this.guestShown) return;
    this.guestShown = true;
    this.notifyListeners();
  }

  /** The guest coin the controller loaded; a linked coin it could not price gives way to the fallback. */
  private async showGuestCoin(mint: string): Promise<void> {
    const { session, controller } = this;
    if (session.wallet !== null) return;
    if (mint !== this.fallbackCoin() && controller.coinFeed.guestUnavailable(mint)) return;
    const loaded = controller.coinFeed.guestArena;
    const coin = loaded?.mint === mint ? loaded : await this.loadCoin(mint);
    if (!this.live || session.wallet !== null || this.guestWatch.choice() !== mint) return;
    this.guest = coin;
    this.guestShown = true;
    this.notifyListeners();
  }

  // ---- Tabs

  /** The tab bar's tap: a tab the gate turns away opens the sign-in sheet instead. */
  selectTab(tab: number): void {
    const gate = this.tabs.gate(tab, this.hasWallet, this.guest !== undefined, L.current);
    if (!gate.allow) {
      void this.signIn(gate.login);
      return;
    }
    if (gate.funnel) this.services.funnel.step(gate.funnel);
    if (tab === this.selectedTab) return;
    this.services.tabBarHide.show();
    this.selectedTab = tab;
    // The league marks and seats the tabs show are read fresh on a change of tab (each store keeps its minute).
    void this.controller.leagues.load();
    void this.controller.pioneers.load();
    this.notifyListeners();
  }

  private selectArena(): void {
    this.services.tabBarHide.show();
    if (this.selectedTab === TAB_ARENA) return;
    this.selectedTab = TAB_ARENA;
    this.notifyListeners();
  }

  /** The shown tab as the view drew it: a page covers the home view once its 300 ms cross-fade is over. */
  tabDrawn(): void {
    const tab = this.shownTab;
    const clock = platform.clock;
    clock.clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    if (tab === TAB_ARENA || this.still) return this.settle(tab === TAB_ARENA ? null : tab);
    if (this.settledTab === tab) return;
    this.settleTimer = clock.setTimeout(() => {
      this.settleTimer = undefined;
      if (this.live) this.settle(tab);
    }, SETTLE_MS);
  }

  private settle(tab: number | null): void {
    if (this.settledTab === tab) return;
    this.settledTab = tab;
    this.notifyListeners();
  }

  // ---- Coins and the feed

  /** Opens a coin on the home tab: the feed's for a wallet, the guest's coin for a guest. */
  async openCoin(mint: string): Promise<void> {
    if (this.session.wallet) {
      await this.jumpTo(mint);
    } else if (isEvmCoin(mint)) {
      // A guest cannot watch an EVM coin: it needs a wallet, and opens once one is signed in.
      await this.signIn({ title: L.current.appSignInChainCoins(chainName(chainOf(mint))), prompt: 'search', mint });
      return;
    } else {
      // The chosen coin stands in for any link: the guest view's reloads keep it.
      this.links.replacePending(BramoLink.coin(mint));
      const coin = await this.loadCoin(mint);
      if (!this.live) return;
      this.guest = coin;
    }
    if (!this.live) return;
    this.services.tabBarHide.show();
    this.selectedTab = TAB_ARENA;
    this.notifyListeners();
  }

  /** How a player's profile and another wallet's sheet open over the main screen. */
  readonly traderOpeners: TraderOpeners = {
    api: { call: (action, body) => this.controller.api.call(action, body) },
    setSheet: (name, opened) => this.setSheet(name, opened),
    openProfile: (wallet, title) => showTraderProfile(this, this.controller.session.wallet, wallet, title),
  };

  /** Opens a coin, a failure becoming a note. */
  openMint(mint: string): Promise<void> {
    return this.openCoin(mint).catch((error: unknown) => this.failed(error));
  }

  private async loadCoin(mint: string): Promise<PickerCoin> {
    return this.coins.cached(mint) ?? (await this.coins.loadCoin(mint)) ?? placeholderCoin(mint);
  }

  /** Shows a coin of the signed-in feed, loading it to the front when the deck lacks it; the coin left joins the back trail. */
  async jumpTo(mint: string): Promise<void> {
    this.controller.settings.deckMoved();
    this.disarmNudge();
    this.services.trails.leaving(shownOf(this.deck)?.mint, mint);
    const at = this.deck.coins.findIndex((coin) => coin.mint === mint);
    if (at >= 0) {
      this.setFeed({ ...this.deck, index: at });
    } else {
      const coin = await this.loadCoin(mint);
      if (!this.live) return;
      const { wallet, coins: deck } = this.deck;
      this.setFeed({ wallet, coins: [coin, ...deck.filter((entry) => entry.mint !== mint)], index: 0 });
    }
    // A coin opened from anywhere stands over the chart layout's list, which back returns to.
    this.setCoinOverList(true);
  }

  private setFeed(next: FeedDeck): void {
    this.deck = next;
    this.notifyListeners();
  }

  setCoinOverList(over: boolean): void {
    if (this.overList === over) return;
    this.overList = over;
    this.notifyListeners();
  }

  /** Closes the coin page over the list, and the amounts panel with it. */
  closeOverList(): void {
    const changed = this.overList || this.amounts !== undefined;
    this.overList = false;
    this.amounts = undefined;
    if (changed) this.notifyListeners();
  }

  setTopTraders(mint: string | undefined): void {
    if (this.topTraders === mint) return;
    this.topTraders = mint;
    this.notifyListeners();
  }

  /** A coin's newest record: the app's coin cache, else the deck's copy. */
  recordOf(mint: string): PickerCoin | undefined {
    return this.coins.cached(mint) ?? this.deck.coins.find((coin) => coin.mint === mint);
  }

  private followingOf(mint: string): PickerCoin[] {
    return this.controller.coinFeed.followingMints(mint).flatMap((next) => this.recordOf(next) ?? []);
  }

  /** Moves to the next coin: a step back retraced first, else the coins that follow in feed order. */
  async nextArena(swipe = false): Promise<void> {
    const current = this.moving ? undefined : shownOf(this.deck);
    if (!current) return;
    const order = this.services.trails.next(current, (mint) => this.recordOf(mint), this.followingOf(current.mint));
    if (!order) return;
    if (swipe) this.controller.settings.swipeNudgeSeen().catch(() => {});
    await this.arrive(order, false);
  }

  /** Moves back to the coin the user came from. */
  async previousArena(): Promise<void> {
    const current = this.moving ? undefined : shownOf(this.deck);
    if (!current) return;
    const order = this.services.trails.previous(current, (mint) => this.recordOf(mint), this.followingOf(current.mint));
    if (!order) return;
    this.controller.settings.swipeNudgeSeen().catch(() => {});
    await this.arrive(order, true);
  }

  /** Lays the deck out around the shown page and moves one page on; further moves wait until the new page is in. */
  private async arrive(order: readonly PickerCoin[], back: boolean): Promise<void> {
    this.controller.settings.deckMoved();
    this.moving = true;
    const leaving = shownOf(this.deck);
    try {
      const laid = arrivalDeck(order, this.deck.index);
      this.disarmNudge();
      const next = { wallet: this.deck.wallet, coins: laid.deck, index: wrapPage(laid.index + 1, laid.deck.length) };
      const loadedAt = this.coins.trendingAt;
      if (loadedAt === undefined || platform.clock.now() - loadedAt > TRENDING_FRESH_MS) this.coins.refreshTrending().catch(() => {});
      if (this.still) return this.setFeed(next);
      this.deck = next;
      this.lastArrival = { count: this.lastArrival.count + 1, back, leaving };
      this.notifyListeners();
      await new Promise<void>((resolve) => {
        this.arrivalTimer = platform.clock.setTimeout(resolve, ARRIVAL_MS);
      });
    } finally {
      this.moving = false;
      this.arrivalTimer = undefined;
      // The page left behind closes once the new one has slid over it.
      const last = this.lastArrival;
      if (this.live && last.leaving) {
        this.lastArrival = { count: last.count, back: last.back };
        this.notifyListeners();
      }
    }
  }

  // ---- The swipe nudge

  /** A coin with a next coin arms the nudge; a page change disarms it, and the coin it lands on arms it again. */
  armNudge(): void {
    const mover = this.mover;
    const wanted = this.controller.settings.swipeNudgePending.value;
    if (mover === undefined || !wanted || this.chartLayout || this.still || this.nudgeTimer || !this.hasNext) return;
    this.nudgeTimer = platform.clock.setTimeout(() => {
      this.nudgeTimer = undefined;
      this.playNudge(mover);
    }, NUDGE_DELAY_MS);
  }

  /** Plays the nudge once per install, unless the user has moved on, opened something or switched layout meanwhile. */
  private playNudge(mint: string): void {
    const { settings } = this.controller;
    if (!this.live || !settings.swipeNudgePending.value || this.moving) return;
    if (this.mover !== mint || this.held || this.chartLayout) return;
    settings.swipeNudgeSeen().catch(() => {});
    this.nudges++;
    this.notifyListeners();
  }

  private disarmNudge(): void {
    platform.clock.clearTimeout(this.nudgeTimer);
    this.nudgeTimer = undefined;
  }

  // ---- Sheets

  /** Opens a sheet, or closes it when given no opening. */
  setSheet<N extends SheetName>(name: N, opened: SheetOpenings[N] | undefined): void {
    if (this.open[name] === opened) return;
    this.open = { ...this.open, [name]: opened };
    this.notifyListeners();
  }

  /** Closes every sheet and page over the main screen. */
  popToMain(): void {
    this.open = {};
    this.amounts = undefined;
    this.notifyListeners();
    this.endTrade();
  }

  private openLogin(opening: Login): void {
    // A guest who signs in stays on the coin the sheet was opened from.
    if (this.open.login === undefined) this.guestAtLogin = this.walletSettled ? undefined : this.guest;
    this.setSheet('login', opening);
  }

  signIn(opening: Login): Promise<void> {
    return this.signInFlow.start(opening);
  }

  private loginClosed(): void {
    const signedInFrom = this.signInFlow.closed();
    // A guest who signs in stays on the coin the sheet was opened from: the new deck starts there.
    const from = this.session.wallet !== null ? this.guestAtLogin : undefined;
    this.guestAtLogin = undefined;
    this.setSheet('login', undefined);
    // Signed in: the feed and the cash load; signed out: the guest view comes back.
    void this.accountChanged(from)
      .then(() => (signedInFrom ? this.signInFlow.afterSignIn(signedInFrom) : undefined))
      .then(() => (this.session.wallet !== null ? this.gifts.signedInNow() : undefined));
  }

  /** The guest's Buy: sign in, then the buy; with a link to another coin waiting, sign-in opens that coin instead. */
  guestDropIn(coin: PickerCoin): void {
    this.services.funnel.step('buy');
    const detour = this.links.pending !== undefined && this.links.pending.mint !== coin.mint;
    const title = coin.symbol ? L.current.appSignInToBuy(coin.symbol) : L.current.appSignInToBuyTokens;
    void this.signIn({ title, prompt: 'buy', follow: detour, mint: coin.mint });
  }

  /** The buy a guest's Buy asked for, once signed in: the deposit when the wallet needs funds, else the trade sheet. */
  private async buyAfterSignIn(mint: string): Promise<void> {
    const { controller } = this;
    await controller.coinFeed.refreshFeed({ mint }).catch(() => undefined);
    if (!this.live) return;
    const record = controller.coinCache.arenas.get(mint);
    if (!record) return;
    if (needsFunds(controller, record.chain)) this.openDeposit(L.current.appDepositToBuy);
    else void this.showTrade(true, undefined, { selectedArena: record });
  }

  /** The deposit flow, for a signed-in wallet only. */
  openDeposit = (title?: string): void => {
    if (this.session.wallet !== null) this.setSheet('deposit', { title });
  };

  /** Opens Settings, for a settled sign-in only. */
  openSettings(): void {
    if (this.walletSettled) this.setSheet('settings', {});
  }

  /** Opens the dress-up page on its Styles tab; nothing waits for it. */
  openDressUp(): void {
    this.setSheet('dressUp', { firstSlot: 'style' });
  }

  /** The Elysium page; a coin picked there opens once the page has closed. */
  openElysium = (openCoin: (mint: string) => void): void => {
    this.setSheet('elysium', { openCoin });
  };

  /** The rewards sheet; its share opens the invite card, its find-a-token the search tab. */
  openRewards = (): void => {
    this.setSheet('rewards', {
      onShare: (code) => this.openInviteCard(code),
      onFindToken: () => this.selectTab(TAB_SEARCH),
    });
  };

  /** The invite card of the own code, with the user's look, plate name and pioneer seat. */
  openInviteCard = (code: string): void => {
    const { look, plateName, seat } = cardValues(this.controller, this.services.ratShop);
    this.setSheet('inviteCard', { code, look, name: plateName, seat });
  };

  /** Shares the own invite: its card once there is a code, else a note that points to the rewards page. */
  shareInvite = (): Promise<void> =>
    shareOwnInvite({
      rewards: this.controller.rewards,
      live: () => this.live,
      note: (text) => this.message(text),
      openInviteCard: this.openInviteCard,
    });

  /** "Who invited you?" with a followed link's code, once the rewards read says the wallet may still add one. */
  private async askInviteCode(code: string): Promise<void> {
    const rewards = this.controller.rewards;
    const wallet = this.session.wallet;
    await rewards.load().catch(() => undefined);
    if (!this.live || this.session.wallet !== wallet || !rewards.canClaim) return;
    this.setSheet('inviteCode', { code });
  }

  /** The airdrops page; a coin or an airdrop picked there opens once the page has closed. */
  openAirdrops = (): void => {
    this.setSheet('airdrops', {
      actions: {
        openCoin: (mint) => void this.openMint(mint),
        openAirdrop: (id) => void this.gifts.openAirdrop(id),
      },
    });
  };

  /** A first qualifying buy brought the own code: a note that offers the invite card. */
  showInviteReady(): void {
    if (this.afterBuy.holdInvite()) return;
    const ready = this.controller.rewards.codeReady;
    const code = ready.value;
    if (code === undefined) return;
    ready.value = undefined;
    this.snack({
      key: 'invite-ready',
      text: L.current.appInviteReady,
      ms: 8_000,
      action: { label: L.current.inviteShare, onPress: () => this.openInviteCard(code) },
    });
  }

  /** Opens the arena tour; done once it has closed. */
  showArenaOnboarding(): Promise<void> {
    return new Promise<void>((done) => this.setSheet('onboarding', { done }));
  }

  /** The entry check of a coin, before buying it. */
  showEntryCheck(mint: string): void {
    const record = this.controller.coinCache.arenas.get(mint);
    if (record) this.setSheet('entryCheck', { coin: record });
  }

  /** The details sheet of a coin's transfer restriction. */
  showRestriction = (mint: string): void => {
    this.setSheet('restriction', { mint });
  };

  /** A limit drag on a coin whose network takes limit orders. */
  openLimitOrder(mint: string, buy: boolean, price?: number): void {
    const record = this.controller.coinCache.arenas.get(mint);
    if (record && this.controller.limitDesk.limitNetworkEnabled(record.chain)) this.setSheet('limitOrder', { coin: record, buy, price });
  }

  /** A mark whose order is no longer listed opens nothing. */
  openLimitReceipt(orderId: string): void {
    const entry = this.controller.limitDesk.limitOrderFor(orderId);
    if (entry) this.setSheet('limitReceipt', { entry });
  }

  /** The wallet's portfolio over the main screen; a guest has none. */
  openPortfolio = (): void => {
    if (this.session.wallet === null) return;
    this.setSheet('portfolio', {
      model: this.controller,
      onOpenCoin: (mint) => {
        this.setSheet('portfolio', undefined);
        void this.openCoin(mint);
      },
      onOpenCash: (coin) => this.openCash(coin),
      onDeposit: () => this.setSheet('deposit', {}),
      onWithdraw: () => void this.openTrade({ drop: true, withdraw: true }),
      onOpenReceipt: (entry) => this.setSheet('limitReceipt', { entry }),
    });
  };

  /** One cash entry's sheet. */
  openCash = (coin: string): void => {
    showCashSheet(coin, this.cashOpener);
  };

  private makeCashOpener(): CashSheetOpener {
    return {
      openCashSheet: (coin) =>
        this.setSheet('cash', {
          controller: this.controller,
          coin,
          done: (action) => {
            this.setSheet('cash', undefined);
            if (!this.live) return;
            const next = cashFollowUp(coin, action, this.session.wallet);
            if (next?.open === 'swap') this.setSheet('swap', { toSol: next.toSol });
            else if (next?.open === 'withdraw') void this.openTrade({ drop: true, withdraw: true, withdrawMint: next.asset });
            else if (next?.open === 'deposit') this.setSheet('deposit', {});
          },
        }),
      onElysiumInfo: () => this.setSheet('elysiumInfo', {}),
    };
  }

  private makeSheetHost(): SheetHost {
    const { controller, session, services } = this;
    return {
      controller,
      session,
      traders: controller,
      sounds: services.sounds,
      ratShop: services.ratShop,
      pushAlerts: services.pushAlerts,
      invites: services.invites,
      dms: this.dms,
      openCoin: (mint) => void this.openMint(mint),
      close: (name) => {
        this.setSheet(name, undefined);
        // Back from the deposit with the cash still short: a ping when it lands.
        const arena = this.arena;
        const record = name === 'deposit' && arena ? controller.coinCache.arenas.get(arena.mint) : undefined;
        if (record && needsFunds(controller, record.chain)) void offerAlerts(this, 'deposit', L.current.appPingDeposit).catch(() => false);
      },
      loginClosed: () => this.loginClosed(),
      tradeClosed: (result) => this.tradeClosed(result),
      tradeFailed: () => this.tradeFailed(),
      account: {
        controller,
        alerts: services.pushAlerts,
        openPositionCard: (report) => void this.openPositionCard(report),
        deleteAccount: () => new Promise<boolean>((done) => this.setSheet('accountDeletion', { port: controller, done })),
        replayTour: () => void this.showArenaOnboarding(),
        note: (text) => this.message(text),
        signedOut: () => void this.accountChanged(),
      },
      cards: {
        shareClosed: (signature) => void shareClosed(this, signature),
        openInviteCard: (code) => this.openInviteCard(code),
      },
    };
  }

  // ---- Trades

  /** The coin on the shown page, as the quick trade reads it. */
  shownCoin(): LiveArena | undefined {
    const arena = this.arena;
    return arena ? this.controller.coinCache.arenas.get(arena.mint) : undefined;
  }

  /** Opens the trade sheet on a coin (the shown one unless given): dollars for a buy, percent for a sell. */
  showTrade(buy: boolean, amount?: number, named: ShowTradeNamed = {}): Promise<void> {
    const { controller } = this;
    const coin = named.selectedArena ?? this.shownCoin();
    if (!coin || this.open.trade !== undefined) return Promise.resolve();
    if (!controller.connection.connected || controller.connection.connecting || controller.tradeDesk.tradeBlocked(coin.mint))
      return Promise.resolve();
    // A sell of an unsellable coin could only fail: the restriction's details tell why instead.
    if (!buy && controller.tradeDesk.unsellable(coin.mint)) {
      this.showRestriction(coin.mint);
      return Promise.resolve();
    }
    if (!coin.tradeSupported) {
      this.message(coin.viewOnlyReason ?? L.current.errNotSupported);
      return Promise.resolve();
    }
    return this.openTrade(
      {
        drop: buy,
        selectedArena: coin,
        initialAmount: amount,
        typeAmount: named.typeAmount,
        pause: named.pause,
        suggested: named.suggested,
      },
      named.pause !== undefined ? CAUGHT_REVIEW_HEIGHT : undefined,
    );
  }

  /** Opens the sheet on the saved submission that has not settled yet; a deposit or gas top-up is only checked. */
  showPendingTrade = (): void => {
    const { tradeDesk, coinCache } = this.controller;
    const arena = this.arena;
    const record = (arena ? tradeDesk.pendingForMint(arena.mint) : undefined) ?? tradeDesk.pending;
    const summary = record?.summary;
    if (!record || typeof summary !== 'object' || summary === null || Array.isArray(summary) || this.open.trade !== undefined) return;
    const saved = { ...(summary as JsonMap) };
    const ticket = typeof record.ticket === 'string' ? record.ticket : undefined;
    if (saved.kind === 'deposit' || saved.kind === 'gas') {
      tradeDesk.reconcile(ticket).catch(() => undefined);
      return;
    }
    const mint = typeof saved.mint === 'string' ? saved.mint : undefined;
    void this.openTrade({
      drop: saved.side === 'drop',
      withdraw: saved.kind === 'withdraw',
      resume: true,
      ticket,
      selectedArena: mint ? coinCache.arenas.get(mint) : undefined,
    });
  };

  private openTrade(options: TradeSheetOptions, maxHeightFraction?: number): Promise<void> {
    if (this.tradeEnded || this.open.trade) return Promise.resolve();
    // A caught review lets the arena show through: a faint barrier instead of the usual one.
    const scrimOpacity = options.pause !== undefined ? CAUGHT_REVIEW_SCRIM : undefined;
    // A failed quote or trade in the sheet holds the rating prompt back.
    const opened: TradeSheetOptions = {
      ...options,
      onSetback: options.onSetback ?? (() => this.prompts.setback()),
      onShareExtract: (signature) => this.shareExtract(signature),
      onExtracted: (signature) => this.extracted(signature),
      exitLines: (signature) => this.exitLines(signature),
    };
    this.setSheet('trade', { id: Date.now(), options: opened, maxHeightFraction, scrimOpacity });
    return new Promise<void>((resolve) => (this.tradeEnded = resolve));
  }

  private endTrade(): void {
    const ended = this.tradeEnded;
    this.tradeEnded = undefined;
    ended?.();
  }

  /** The sheet could not show what it holds (a saved review it cannot read): it closes, and says so. */
  private tradeFailed(): void {
    this.setSheet('trade', undefined);
    this.message(L.current.oneTapQuoteFailed);
    this.endTrade();
  }

  private tradeClosed(result: TradeSheetResult | undefined): void {
    this.setSheet('trade', undefined);
    // The trade ends with the landing; the debrief that may follow is a sheet of its own.
    void this.finishDropIn(result)
      .then(() => void this.debriefAfterSheet().catch(() => undefined))
      .finally(() => this.endTrade());
  }

  // ---- After a sell

  /** A sell confirmed in the trade sheet: a sale of the whole bag waits there for its debrief. */
  private extracted(signature: string): void {
    const report = debriefKept(this.controller, signature);
    if (report) this.debriefReport = report;
  }

  /** The trade sheet's lines of a sell: its one-line debrief, and whether it is a win to post. */
  private exitLines(signature: string): { debrief: string | undefined; winPost: boolean } | undefined {
    const report = extractReport(this.controller, signature);
    return report && { debrief: debriefLine(this.controller, report), winPost: winPostText(report, true) !== undefined };
  }

  private shareExtract(signature: string): void {
    void shareExtract(this, signature);
  }

  /** Opens the post-raid report of a sell once the share-dollars setting is read. */
  async openExtractCard(report: ExtractReport, kind: 'extract' | 'closed' = 'extract'): Promise<void> {
    await this.controller.settings.restoreShareDollars().catch(() => undefined);
    if (this.live) this.setSheet('extractCard', { report, kind });
  }

  /** The exit report of a sell that landed by one tap, and its debrief line. */
  soldOut(result: JsonMap | undefined): { report: ExtractReport; debrief: string | undefined } | undefined {
    // The saved receipt carries what the answer alone does not: the coin, the side and the legs.
    const signature = result?.signature;
    const report =
      (typeof signature === 'string' ? extractReport(this.controller, signature) : undefined) ?? extractReportOf(this.controller, result);
    return report && { report, debrief: debriefLine(this.controller, report) };
  }

  reducedMotion(): boolean {
    return this.still;
  }

  /** A whole bag sold by one tap: the raid is graded and logged at once, and its debrief shows after `delayMs`. */
  closedRaid(report: ExtractReport, delayMs: number): void {
    if (this.live) void debriefClosedRaid(this.debriefHost(), report, delayMs);
  }

  /** The trade sheet closed after a sale of the whole bag: its raid is graded and logged, its debrief shown. */
  private debriefAfterSheet(): Promise<void> {
    const report = this.debriefReport;
    this.debriefReport = undefined;
    return debriefAfterSheet(this.debriefHost(), report);
  }

  /** The main screen as the post-raid sheet sees it: covered by any sheet, page or panel over it. */
  private debriefHost(): DebriefHost {
    return {
      controller: this.controller,
      mounted: () => this.live,
      covered: () =>
        this.covered ||
        this.pageSheet ||
        this.amounts !== undefined ||
        this.topTraders !== undefined ||
        Object.values(this.open).some((opened) => opened !== undefined),
      clearNote: () => this.quick.clearNote(),
      open: (opening) => this.setSheet('raidDebrief', opening),
    };
  }

  /** After a buy landed in the sheet: the coin and the home tab in front, and a note of what landed. */
  private async finishDropIn(result: TradeSheetResult | undefined): Promise<void> {
    const { session, controller } = this;
    if (!this.live || !result) return;
    const summary = result.quote.summary;
    if (summary.wallet !== session.wallet) return;
    const mint = typeof summary.mint === 'string' ? summary.mint : undefined;
    if (mint && mint !== shownOf(this.deck)?.mint) {
      await this.openCoin(mint).catch(() => undefined);
      if (!this.live || summary.wallet !== session.wallet) return;
    }
    this.selectTab(TAB_ARENA);
    const l = L.current;
    const coin = mint ? controller.coinCache.arenas.get(mint) : undefined;
    if (coin && mint === shownOf(this.deck)?.mint && this.afterBuy.sendBought(coin, result.result, result.quote)) return;
    const landed = controller.tradeDesk.tradeFor(result.quote.ticket)?.landedMs;
    const text = filledBuy(result.quote, result.result);
    const gift = this.afterBuy.giftAction(coin);
    const share = gift ?? (coin ? this.shareBought(coin, result.result) : undefined);
    this.quick.showNote(
      {
        text: landed !== undefined ? l.tradeLandedIn(text, landedSeconds(landed)) : text,
        busy: false,
        error: false,
        landedBuy: true,
        actionLabel: share ? (gift ? l.giftSendSome : l.commonShare) : undefined,
        action: share,
        icon: share ? (gift ? 'card-giftcard' : 'share') : undefined,
      },
      share ? LANDED_ACTION_MS : NOTE_MS,
    );
    if (summary.side !== 'drop' || !coin) return;
    if (await this.afterBuy.offerFirstFriend(coin, result.result)) return;
    if (this.live) void this.offerBagAlerts(typeof summary.symbol === 'string' ? summary.symbol : coin.symbol);
  }

  /** The share action of a landed buy: the position card, offered only when the buy makes one worth showing. */
  shareBought(_coin: LiveArena, result: JsonMap | undefined): (() => void) | undefined {
    return shareBought(
      this.controller,
      result,
      platform.clock.now(),
      (receipt) =>
        void shareBuy(
          {
            controller: this.controller,
            live: () => this.live,
            clearNote: () => this.quick.clearNote(),
            message: (text) => this.message(text),
            openPositionCard: (report) => this.openPositionCard(report),
          },
          receipt,
        ),
    );
  }

  /** Opens a position's card once the share-dollars setting is read. */
  async openPositionCard(report: PositionReport): Promise<void> {
    await this.controller.settings.restoreShareDollars().catch(() => undefined);
    if (this.live) this.setSheet('positionCard', report);
  }

  setback(): void {
    this.prompts.setback();
  }

  /** A buy landed through one tap: the first-friend offer, else the bag-alert offer. */
  boughtCoin(coin: LiveArena, result: JsonMap | undefined): void {
    void this.afterBuy.offerFirstFriend(coin, result).then((shown) => {
      if (!shown && this.live) void this.offerBagAlerts(coin.symbol);
    });
  }

  sendBought(coin: LiveArena, result: JsonMap | undefined, quote: LiveQuote | undefined): boolean {
    return this.afterBuy.sendBought(coin, result, quote);
  }

  giftAction(coin: LiveArena): (() => void) | undefined {
    return this.afterBuy.giftAction(coin);
  }

  /** The bag-alert offer after a buy. */
  private offerBagAlerts(symbol: string): Promise<boolean> {
    return offerAlerts(this, 'bags', L.current.appPingBag(symbol)).catch(() => false);
  }

  /** The trade row's tap: the amounts panel of that side, or the sheet for a buy paid with SOL when cash is empty. */
  openAmounts(buy: boolean, coin: LiveArena): void {
    const { controller } = this;
    if (!buy && controller.tradeDesk.unsellable(coin.mint)) {
      this.showRestriction(coin.mint);
      return;
    }
    const sol = controller.cash.balancesObservedAt !== undefined ? controller.cash.solLamports : undefined;
    if (buy && coin.chain === 'solana' && controller.tradeDesk.availableCashFor('solana') <= 0n && (solSpendable(sol) ?? 0n) > 0n) {
      void this.showTrade(true, undefined, { selectedArena: coin });
      return;
    }
    selectionClick();
    this.services.tabBarHide.show();
    this.setAmounts({ buy, mint: coin.mint });
  }

  setAmounts(open: AmountsOpen | undefined): void {
    if (this.amounts === open) return;
    this.amounts = open;
    this.notifyListeners();
  }

  /** Opens a bot's suggestion: its coin, then the trade sheet on the suggested amount, paused until the user confirms. */
  async openSuggestion(suggestion: BotSuggestion): Promise<void> {
    await this.openCoin(suggestion.mint).catch(() => undefined);
    if (!this.live) return;
    this.selectTab(TAB_ARENA);
    const coin = this.controller.coinCache.arenas.get(suggestion.mint);
    if (!coin) return;
    await this.showTrade(suggestion.buy, suggestionPercent(suggestion), {
      pause: botSuggestionPause(suggestion),
      selectedArena: coin,
      suggested: suggestedAmounts(suggestion),
    });
  }

  // ---- Pushes

  private showOpenedFollowed(trade: PushTrade | undefined): void {
    this.followedTrade = trade;
    this.notifyListeners();
    if (trade !== undefined) this.selectArena();
  }

  // An exit's push opens the Elysium page over the main screen; screens the app lacks yet open the push's coin meanwhile.
  private makePushHost(): PushHost {
    const { services, controller } = this;
    return {
      mounted: () => this.live,
      countOpened: (kind) => services.browse.pushOpened(kind),
      openMint: (mint) => this.openMint(mint),
      held: (mint) => controller.cash.held(mint),
      top10Share: (mint) => controller.tradeMarks.top10Order(mint)?.take,
      showTabBar: () => services.tabBarHide.show(),
      // A push about a held coin opens its sell chips, the push's share suggested.
      offerOneTap: (request) => {
        if (controller.tradeDesk.unsellable(request.mint)) return;
        this.setAmounts({ buy: false, mint: request.mint, plan: request.share });
      },
      openShell: async (shell, push) => {
        if (shell === 'elysium') {
          this.popToMain();
          this.openElysium((mint) => void this.openMint(mint));
          return;
        }
        // A gift's push opens the airdrop waiting for this wallet; one shown before leaves its coin.
        if (shell === 'gift') {
          this.popToMain();
          if (!(await this.gifts.openWaitingAirdrops())) await this.openMint(push.mint);
          return;
        }
        if (shell === 'airdrops') {
          this.popToMain();
          this.openAirdrops();
          return;
        }
        if (shell === 'plan') {
          // A plan's push opens its coin, then the plan it names as the list reads now.
          await this.openMint(push.mint);
          const row = await controller.overTime.planForPush(push.mint);
          if (this.live && row) this.setSheet('plan', { row });
          return;
        }
        if (shell === 'messages') {
          this.popToMain();
          void this.dms.showMessages();
          return;
        }
        if (shell === 'take') {
          // A take's push opens its coin, starts a read of the coin's takes, then the thread it names.
          await this.openMint(push.mint);
          if (!this.live || push.take === undefined || !controller.takes.available) return;
          void controller.takes.load(push.mint);
          const symbol = controller.coinCache.arenas.get(push.mint)?.symbol ?? '';
          this.setSheet('takeThread', { id: push.take, mint: push.mint, symbol });
          return;
        }
        if (shell !== 'bot') return this.openMint(push.mint);
        // A bot's push opens its newest live suggestion for the coin; one that expired leaves the coin and a word.
        const suggestion = await controller.bots.latestFor(push.mint);
        if (!this.live) return;
        if (suggestion) return this.openSuggestion(suggestion);
        await this.openMint(push.mint);
        this.message(L.current.botSuggestionGone);
      },
      openFollowedTrade: (mint, trade) => this.followed.open(mint, trade),
    };
  }
}
