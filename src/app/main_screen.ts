// The main screen as a model: it composes the tabs, the feed, the swipe nudge, the sheets, the trades and the notes
// (each a small model of its own), and keeps the screen's life: the account restore, links and pushes, polling and
// the prompts. The services around the screen (quick trade, coin openers, prompts, alert offers, links, pushes,
// sign-in, polling) take it, or a port of it, as their host. No React: views read it through
// `useSyncExternalStore` and it notifies only when something changed.
import { appHooks } from '../core/app_hooks';
import { LiveError } from '../core/api/live_error';
import { MoneyFillTracker, MoneyMotion, type MoneyRect } from '../core/money_motion';
import type { PickerCoin } from '../core/picker/picker_state';
import { productCoin } from '../core/product_coin';
import type { PushTrade } from '../core/records/trade_move';
import { L } from '../l10n/l';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { setClientSource } from '../platform/client_source';
import { shareClosed } from './result_cards';
import { selectionClick } from '../ui/haptics';
import { offerAlerts } from './alert_offers';
import { BramoLink } from './bramo_link';
import { CoinOpeners, coinOpenFailure } from './coin_openers';
import { FollowedTrades } from './followed_trade';
import { GuestWatch } from './guest_watch';
import { AfterBuy } from './after_buy';
import { airdropFriendOf, GiftFlows } from './gift_flows';
import { LinkFollower, readInstallReferrer } from './link_follow';
import { MainPolling } from './main_polling';
import { MessageFlows } from './message_flows';
import { MainPrompts, type CalmFacts } from './main_prompts';
import type { MainScreenServices } from './main_services';
import { openPush, pushTap, type PushHost } from './opened_push';
import { QuickTrade } from './quick_trade';
import { listHome } from './screen_choice';
import { ScreenFeed, shownOf } from './screen_feed';
import { ScreenNotes } from './screen_notes';
import { ScreenNudge } from './screen_nudge';
import { ScreenSheets } from './screen_sheets';
import { TAB_ARENA, TAB_LEAGUES, TAB_PROFILE, TAB_SEARCH, ScreenTabs, type TabRules } from './screen_tabs';
import { ScreenTrades } from './screen_trades';
import type { SheetHost, SheetOpenings } from './sheet_openings';
import { SignInFlow } from './sign_in_flow';
import { openOutside } from './store_prompts';
import { needsFunds } from './trade_dock';
import { showTraderProfile } from './trader_profile_open';
import { openTraderOrWallet } from '../traders/trader_openers';
import { appFingers } from '../ui/fingers_down';

export { TAB_ARENA, TAB_LEAGUES, TAB_SEARCH, type TabGate, type TabRules } from './screen_tabs';
export { ARRIVAL_MS, type Arrival, type FeedDeck } from './screen_feed';
export type { AmountsOpen } from './screen_sheets';
export type { ShowTradeNamed } from './screen_trades';

/** What the model reads of the device around it. */
export type ScreenEnv = {
  /** The app is in front (or its state is not known). */
  appActive(): boolean;
};

/** The wallet's cash once its balances have been read; unknown before that, never a made-up zero. */
export function shellCash(
  cash: { readonly balances: unknown; readonly balancesWallet: string | undefined; readonly usdcCash: bigint },
  wallet: string | null,
): bigint | undefined {
  return wallet !== null && cash.balances !== undefined && cash.balancesWallet === wallet ? cash.usdcCash : undefined;
}

export class MainScreen extends ChangeNotifier {
  readonly session: MainScreenServices['session'];
  readonly controller: MainScreenServices['controller'];
  readonly coins: MainScreenServices['coins'];
  readonly sounds: MainScreenServices['sounds'];

  private restoringNow = true;
  private followedTrade: PushTrade | undefined;
  /** Reduced motion, as the view last read it. */
  still = false;
  /** A sheet the coin page opened over itself: it holds the nudge and the prompts back like one of ours. */
  pageSheet = false;
  private live = false;
  private started = false;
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

  readonly notes: ScreenNotes;
  readonly tabs: ScreenTabs;
  readonly feed: ScreenFeed;
  readonly nudge: ScreenNudge;
  readonly sheets: ScreenSheets;
  readonly trades: ScreenTrades;
  readonly prompts: MainPrompts;
  readonly quick: QuickTrade;
  readonly openers: CoinOpeners;
  readonly links: LinkFollower;
  readonly gifts: GiftFlows;
  private readonly afterBuy: AfterBuy;
  readonly dms: MessageFlows;
  readonly guestWatch: GuestWatch;
  private readonly signInFlow: SignInFlow;
  private readonly pushHost: PushHost;
  readonly followed: FollowedTrades;
  readonly polling: MainPolling;
  readonly sheetHost: SheetHost;

  constructor(
    readonly services: MainScreenServices,
    rules: TabRules,
    private readonly env: ScreenEnv,
  ) {
    super();
    const { session, controller, coins, funnel, tabBarHide } = services;
    this.session = session;
    this.controller = controller;
    this.coins = coins;
    this.sounds = services.sounds;
    this.notes = new ScreenNotes({ mounted: () => this.live, changed: () => this.notifyListeners() }, services.pushAlerts);
    this.tabs = this.makeTabs(rules);
    this.feed = this.makeFeed();
    this.nudge = this.makeNudge();
    this.sheets = this.makeSheets();
    services.frameScreen = () => this.tabs.frame(this.chartLayout);
    this.prompts = new MainPrompts(services.rating, services.updates, {
      calm: () => this.calm(),
      askUpdate: (update) =>
        new Promise<boolean>((resolve) =>
          this.sheets.setSheet('storeUpdate', {
            update,
            done: (open) => {
              this.sheets.setSheet('storeUpdate', undefined);
              resolve(open);
            },
          }),
        ),
      openUrl: openOutside,
      message: (text) => this.notes.message(text),
    });
    this.openers = new CoinOpeners({
      signedIn: () => this.hasWallet,
      mounted: () => this.live,
      openArena: (mint) => this.feed.openCoin(mint),
      openGuestCoin: (mint) => this.feed.openCoin(mint),
      message: (text) => this.notes.message(text),
      selectionClick,
      chartLayout: () => this.chartLayout,
      coinOverList: () => this.feed.coinOverList,
      closeOverList: () => this.feed.closeOverList(),
      showTabBar: () => tabBarHide.show(),
      setTopTraders: (mint) => this.sheets.setTopTraders(mint),
    });
    this.gifts = new GiftFlows(
      {
        mounted: () => this.live,
        jumpTo: (mint) => this.feed.jumpTo(mint),
        watchCoin: (mint) => this.links.followLink(BramoLink.coin(mint)),
        message: (text) => this.notes.message(text),
        signIn: (opening) => this.sheets.signIn(opening),
        popToMain: () => this.sheets.popToMain(),
        openBuy: (coin) => this.trades.openAmounts(true, coin),
        showSend: (opening) => this.sheets.setSheet('giftSend', opening),
        showClaim: (opening) => this.sheets.setSheet('giftClaim', opening),
        showIntro: (opening) => this.sheets.setSheet('sendIntro', opening),
        showBags: (opening) => this.sheets.setSheet('bagPick', opening),
        strip: (coin) => this.dms.stripFor(coin),
      },
      controller,
    );
    this.afterBuy = new AfterBuy(
      {
        mounted: () => this.live,
        onTop: (mint) => this.feed.arena?.mint === mint && !this.calm().covered,
        look: () => services.ratShop.look,
        prompted: (prompt, step) => services.browse.prompted(prompt, step),
        showSend: (opening) => this.sheets.setSheet('giftSend', opening),
        showInviteReady: () => this.sheets.showInviteReady(),
        fingersUp: () => appFingers.whenUp(),
      },
      controller,
      this.gifts,
      platform.clock,
    );
    this.trades = this.makeTrades();
    this.quick = new QuickTrade(controller, this.trades);
    this.dms = new MessageFlows(
      {
        mounted: () => this.live,
        appActive: () => this.env.appActive(),
        popToMain: () => this.sheets.popToMain(),
        openMint: (mint) => this.feed.openMint(mint),
        findCoin: () => this.tabs.selectTab(TAB_SEARCH),
        followLink: (link) => void this.links.followLink(link),
        openTrader: (wallet) => void showTraderProfile(this.sheets, controller.session.wallet, wallet, wallet),
        openTake: (take) => this.sheets.setSheet('takeThread', take),
        closeGiftSheet: () => this.sheets.open.giftSend?.done(),
        openAirdrops: () => this.sheets.openAirdrops(),
        show: (name, opening) => this.sheets.setSheet(name, opening as SheetOpenings[typeof name] | undefined),
      },
      controller,
      this.gifts,
    );
    this.links = new LinkFollower(
      {
        mounted: () => this.live,
        signedIn: () => this.hasWallet,
        changed: () => this.notifyListeners(),
        showCoin: () => this.feed.setCoinOverList(true),
        watchAsGuest: () => this.guestWatch.watchAsGuest(),
        jumpTo: (mint) => this.feed.jumpTo(mint),
        openGift: (token) => this.gifts.openGift(token),
        askInviteCode: (code) => void this.sheets.askInviteCode(code),
        failed: (error) => this.notes.failed(error),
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
        refuse: () => this.notes.message(L.current.appResolvePending),
        funnelStep: (step, prompt) => funnel.step(step, { prompt }),
        referrerRead: () => this.referrerRead,
        pendingCode: () => services.invites.pendingCode(),
        recoverInstallLink: () => this.links.recoverInstallLink(),
        open: (opening) => this.sheets.openLogin(opening),
        pending: () => this.links.pending,
        followLink: (link) => this.links.followLink(link),
        landOnBramo: () => this.landOnBramo(),
        clearPending: () => this.links.clearPending(),
        buy: (mint) => this.trades.buyAfterSignIn(mint),
        openArena: (mint) => this.feed.openMint(mint),
      },
      platform.clock,
    );
    this.pushHost = this.makePushHost();
    this.followed = new FollowedTrades({
      mounted: () => this.live,
      now: () => platform.clock.now(),
      popToMain: () => this.sheets.popToMain(),
      pressed: (name) => services.browse.pressed(name),
      showOpened: (trade) => this.showOpenedFollowed(trade),
      followLink: (link) => this.links.followLink(link),
      focused: (mint, wallet) => this.links.focus?.mint === mint && this.links.focus.wallet === wallet,
      openTrader: (wallet, name) =>
        void openTraderOrWallet(this.sheets.traderOpeners, wallet, name, { onCoin: (mint) => void this.feed.openMint(mint) }).catch(
          () => {},
        ),
    });
    this.polling = new MainPolling(
      {
        mounted: () => this.live,
        signedIn: () => this.hasWallet,
        provisional: () => session.provisional,
        connected: () => controller.connection.connected,
        // The poll refreshes the signed-in coin even while another tab lies over it.
        shownMint: () => (this.walletSettled ? this.feed.arena?.mint : undefined),
        watchAsGuest: () => this.guestWatch.watchAsGuest(),
        poll: controller.mainPoll,
        pollHeldPrices: (force) => controller.heldPrices.pollHeldPrices(force),
        transaction: (status) => services.sounds.transaction(status),
        syncAlerts: () => services.pushAlerts.sync(),
        // A resume always syncs, however soon after the last.
        syncPreferences: () => controller.preferences.sync(true),
        // A resume shows the coin it left on: the visit counts it, as no move will.
        beginVisit: () => services.browse.begin(this.shownMint),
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
  }

  // ---- The parts it composes

  private makeTabs(rules: TabRules): ScreenTabs {
    const { controller, funnel, tabBarHide } = this.services;
    const changed = () => this.notifyListeners();
    const mounted = () => this.live;
    const still = () => this.still;
    return new ScreenTabs(rules, {
      mounted,
      still,
      hasWallet: () => this.hasWallet,
      hasGuestCoin: () => this.feed.guestCoin !== undefined,
      hasCoin: () => (this.walletSettled ? this.shown !== undefined : this.feed.guestCoin !== undefined),
      signIn: (login) => void this.sheets.signIn(login),
      funnelStep: (step) => funnel.step(step),
      showTabBar: () => tabBarHide.show(),
      // The amounts panel belongs to the coin left behind; the leagues and the seats load where they show.
      tabChanged: (tab) => {
        selectionClick();
        this.sheets.closeAmounts();
        if (tab === TAB_LEAGUES) void controller.leagues.load().catch(() => undefined);
        if (tab !== TAB_PROFILE) return;
        void controller.pioneers.load().catch(() => undefined);
        appHooks.browsePressHook?.('profileOwn');
      },
      changed,
    });
  }

  private makeFeed(): ScreenFeed {
    const { services } = this;
    const { controller, coins, session, tabBarHide } = services;
    const changed = () => this.notifyListeners();
    const mounted = () => this.live;
    const still = () => this.still;
    return new ScreenFeed({
      controller,
      coins,
      trails: services.trails,
      mounted,
      still,
      wallet: () => session.wallet,
      shownPage: () => this.shown?.mint,
      walletSettled: () => this.walletSettled,
      chartLayout: () => this.chartLayout,
      onHome: () => this.tabs.selected === TAB_ARENA,
      pickArena: () => this.tabs.pickArena(),
      showTabBar: () => tabBarHide.show(),
      disarmNudge: () => this.nudge.disarm(),
      signIn: (opening) => this.sheets.signIn(opening),
      replacePending: (link) => this.links.replacePending(link),
      watchAsGuest: () => this.guestWatch.watchAsGuest(),
      moved: (swipe) => services.browse.moved(swipe),
      pressed: (name) => services.browse.pressed(name),
      closeAmounts: () => this.sheets.closeAmounts(),
      pageChanged: () => this.pageChanged(),
      failed: (error) => this.notes.message(coinOpenFailure(error)),
      changed,
    });
  }

  /** Another coin came up: what was said and opened about the last one goes with it. */
  private pageChanged(): void {
    selectionClick();
    this.services.sounds.cue('arena');
    this.quick.pageChanged();
    this.notes.clearSnacks();
    this.sheets.closeAmounts();
  }

  private makeNudge(): ScreenNudge {
    const changed = () => this.notifyListeners();
    const mounted = () => this.live;
    const still = () => this.still;
    const { controller } = this.services;
    return new ScreenNudge({
      mounted,
      still,
      chartLayout: () => this.chartLayout,
      mover: () => this.feed.mover,
      hasNext: () => this.feed.hasNext,
      moving: () => this.feed.arriving,
      // Money in the air flies in the window's coordinates: a lift of the feed under it would part it from the rat.
      held: () => this.sheets.held || moneyInTheAir(this.money.motion),
      settings: controller.settings,
      changed,
    });
  }

  private makeSheets(): ScreenSheets {
    const { services } = this;
    const changed = () => this.notifyListeners();
    const mounted = () => this.live;
    return new ScreenSheets({
      services,
      mounted,
      walletSettled: () => this.walletSettled,
      pageSheet: () => this.pageSheet,
      guestCoin: () => this.feed.guestCoin,
      pendingLink: () => this.links.pending,
      startSignIn: (opening) => this.signInFlow.start(opening),
      openMint: (mint) => this.feed.openMint(mint),
      selectTab: (tab) => this.tabs.selectTab(tab),
      openTrade: (options) => this.trades.openTrade(options),
      endTrade: () => this.trades.endTrade(),
      openAirdrop: (id) => void this.gifts.openAirdrop(id),
      holdInvite: () => this.afterBuy.holdInvite(),
      message: (text) => this.notes.message(text),
      snack: (shown) => this.notes.snack(shown),
      changed,
    });
  }

  private makeTrades(): ScreenTrades {
    const { services } = this;
    const mounted = () => this.live;
    const still = () => this.still;
    return new ScreenTrades({
      services,
      notes: this.notes,
      sheets: this.sheets,
      prompts: this.prompts,
      afterBuy: this.afterBuy,
      quick: () => this.quick,
      mounted,
      still,
      arena: () => this.feed.arena,
      deckCoin: () => shownOf(this.feed.deck)?.mint,
      covered: () => this.tabs.covered,
      openCoin: (mint) => this.feed.openCoin(mint),
      selectTab: (tab) => this.tabs.selectTab(tab),
    });
  }

  // ---- What the views read

  get restoring(): boolean {
    return this.restoringNow;
  }
  /** The trade of the last opened followed-trade push: the focused trader's sheet leads with it. */
  get openedFollowed(): PushTrade | undefined {
    return this.followedTrade;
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
  /**
   * The coin the home tab shows: the feed's for a wallet, the guest coin for a guest. A guest just signed in keeps the
   * coin they came from behind the sign-in sheet until the new wallet's deck is laid, never an empty feed.
   */
  get shown(): PickerCoin | undefined {
    return this.walletSettled ? (this.feed.arena ?? this.sheets.loginCoin) : this.feed.guestCoin;
  }
  /** The coin on screen on the home tab, none while restoring or on another tab. */
  get shownMint(): string | undefined {
    return this.restoringNow || this.tabs.selected !== TAB_ARENA ? undefined : this.shown?.mint;
  }
  /** What the main screen shows as of now, for actions of views built earlier. */
  get moneyOwner(): { mint: string | undefined; wallet: string | null; tab: number } {
    return { mint: this.walletSettled ? this.feed.arena?.mint : undefined, wallet: this.session.wallet, tab: this.tabs.shown };
  }
  /** The cash tray's place on screen, where money notes fly to. */
  get tray(): MoneyRect | undefined {
    return this.trayRect;
  }

  /** The calm check the prompts make before asking for anything. */
  calm(): CalmFacts {
    const promptCoin = this.feed.listShown ? undefined : this.shownMint;
    return {
      mounted: this.live,
      resumed: this.env.appActive(),
      coinShown: promptCoin !== undefined,
      covered: this.sheets.covering,
      tradePending: this.controller.tradeDesk.pending !== undefined,
      oneTapBusy: this.quick.note !== undefined || (promptCoin !== undefined && this.quick.busy(promptCoin)),
    };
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
      void this.trades.openSuggestion(suggestion);
    };
    take();
    const unsuggest = waiting.subscribe(take);
    const uninvite = controller.rewards.codeReady.subscribe(() => this.sheets.showInviteReady());
    // Switching the layout keeps the coin on screen open, over the list that back returns to.
    const unflip = controller.preferences.layoutFlipped.subscribe(() => {
      if (!this.restoringNow && this.live) this.feed.setCoinOverList(true);
    });
    this.unobserve = () => {
      unmoney();
      unsuggest();
      uninvite();
      unflip();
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
    this.feed.dispose();
    this.nudge.disarm();
    this.tabs.dispose();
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
    const panels = this.sheets.closeWalletPanels();
    if (!panels && this.followedTrade === undefined) return false;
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
    const arena = this.tabs.shown === TAB_ARENA && !this.chartLayout;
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
    // The remembered wallet's caches, the layout and the chart's candles show while the wallet SDK confirms the session.
    const quiet = () => undefined;
    await Promise.all([
      controller.connection.restoreFromDevice().catch(quiet),
      controller.preferences.restoreChartLayout().catch(quiet),
      controller.settings.restoreChartCandles().catch(quiet),
    ]);
    if (!this.live) return;
    this.endRestoring();
    if (session.wallet === null) await this.guestStart(initial);
    const before = session.wallet;
    // A failed restore leaves nothing of the remembered wallet behind, and says so.
    const restored = await session.restore().then(
      () => true,
      () => {
        controller.connection.disconnected();
        return false;
      },
    );
    if (!this.live) return;
    if (!restored) this.notes.message(L.current.appRestoreFailed);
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
      this.feed.setCoinOverList(true);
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
      if (this.feed.deck.index !== 0 || listHome(this.chartLayout, this.feed.coinOverList)) return;
      await this.feed.jumpTo(product);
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
      // Connecting restores saved trades and loads the balances and the feed; trading waits for it. It never throws:
      // its failure is the text the home view shows.
      if (session.wallet) {
        await controller.connection.connect();
        failure = controller.connection.connectError;
      } else await this.coins.refreshTrending();
    } catch (error) {
      // The finder shows that trending failed; the home view waits for a coin, or tells why the feed is empty.
      failure = error instanceof LiveError ? error.message : undefined;
    }
    if (!this.live) return;
    const guestDone = !session.wallet && (failure !== undefined || this.guestWatch.choice() === undefined);
    this.feed.accountLoaded(failure, guestDone, from);
    if (!session.wallet) this.guestWatch.watchAsGuest();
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
    if (this.feed.guestWaitOver()) this.notifyListeners();
  }

  /** The guest coin the controller loaded; a linked coin it could not price gives way to the fallback. */
  private async showGuestCoin(mint: string): Promise<void> {
    const { session, controller } = this;
    if (session.wallet !== null) return;
    if (mint !== this.fallbackCoin() && controller.coinFeed.guestUnavailable(mint)) return;
    const loaded = controller.coinFeed.guestArena;
    const coin = loaded?.mint === mint ? loaded : await this.feed.loadCoin(mint);
    if (!this.live || session.wallet !== null || this.guestWatch.choice() !== mint) return;
    this.feed.showGuest(coin);
    this.notifyListeners();
  }

  private loginClosed(): void {
    const signedInFrom = this.signInFlow.closed();
    const from = this.sheets.endLogin();
    // Signed in: the feed and the cash load; signed out: the guest view comes back.
    const followed = this.accountChanged(from).then(() => (signedInFrom ? this.signInFlow.afterSignIn(signedInFrom) : undefined));
    // The sign-in completes with its follow-up; waiting airdrops may then keep a sheet open as long as they like.
    void followed.catch(() => undefined).finally(() => this.signInFlow.ended());
    void followed.then(() => (this.session.wallet !== null ? this.gifts.signedInNow() : undefined));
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
      openCoin: (mint) => void this.feed.openMint(mint),
      showRestriction: (mint) => this.sheets.showRestriction(mint),
      close: (name) => {
        this.sheets.setSheet(name, undefined);
        // Back from the deposit with the cash still short: a ping when it lands.
        const arena = this.feed.arena;
        const record = name === 'deposit' && arena ? controller.coinCache.arenas.get(arena.mint) : undefined;
        if (record && needsFunds(controller, record.chain))
          void offerAlerts(this.notes, 'deposit', L.current.appPingDeposit).catch(() => false);
      },
      loginClosed: () => this.loginClosed(),
      tradeClosed: (result) => this.trades.tradeClosed(result),
      tradeFailed: () => this.trades.tradeFailed(),
      account: {
        controller,
        alerts: services.pushAlerts,
        openPositionCard: (report) => void this.trades.openPositionCard(report),
        deleteAccount: () => new Promise<boolean>((done) => this.sheets.setSheet('accountDeletion', { port: controller, done })),
        replayTour: () => void this.sheets.showArenaOnboarding(),
        note: (text) => this.notes.message(text),
        signedOut: () => void this.accountChanged(),
        walletSwitched: () => this.gifts.walletSwitched(),
      },
      cards: {
        shareClosed: (signature) => void shareClosed(this.trades, signature),
        openInviteCard: (code) => this.sheets.openInviteCard(code),
      },
    };
  }

  // ---- Pushes

  private showOpenedFollowed(trade: PushTrade | undefined): void {
    this.followedTrade = trade;
    this.notifyListeners();
    if (trade !== undefined) this.tabs.selectArena();
  }

  // An exit's push opens the Elysium page over the main screen; screens the app lacks yet open the push's coin meanwhile.
  private makePushHost(): PushHost {
    const { services, controller } = this;
    return {
      mounted: () => this.live,
      countOpened: (kind) => services.browse.pushOpened(kind),
      openMint: (mint) => this.feed.openMint(mint),
      held: (mint) => controller.cash.held(mint),
      top10Share: (mint) => controller.tradeMarks.top10Order(mint)?.take,
      showTabBar: () => services.tabBarHide.show(),
      // A push about a held coin opens its sell chips, the push's share suggested.
      offerOneTap: (request) => {
        if (controller.tradeDesk.unsellable(request.mint)) return;
        this.sheets.setAmounts({ buy: false, mint: request.mint, plan: request.share });
      },
      openShell: async (shell, push) => {
        // The ORE push opens its coin on the mining board.
        if (shell === 'ore') {
          controller.coinMarket.showOre(true);
          return this.feed.openMint(push.mint);
        }
        if (shell === 'elysium') {
          this.sheets.popToMain();
          this.sheets.openElysium((mint) => void this.feed.openMint(mint));
          return;
        }
        // A gift's push opens the airdrop waiting for this wallet; one shown before leaves its coin.
        if (shell === 'gift') {
          this.sheets.popToMain();
          if (!(await this.gifts.openWaitingAirdrops())) await this.feed.openMint(push.mint);
          return;
        }
        if (shell === 'airdrops') {
          this.sheets.popToMain();
          this.sheets.openAirdrops();
          return;
        }
        if (shell === 'plan') {
          // A plan's push opens its coin, then the plan it names as the list reads now.
          await this.feed.openMint(push.mint);
          const row = await controller.overTime.planForPush(push.mint);
          if (this.live && row) this.sheets.setSheet('plan', { row });
          return;
        }
        if (shell === 'messages') {
          this.sheets.popToMain();
          void this.dms.showMessages();
          return;
        }
        if (shell === 'take') {
          // A take's push opens its coin, starts a read of the coin's takes, then the thread it names.
          await this.feed.openMint(push.mint);
          if (!this.live || push.take === undefined || !controller.takes.available) return;
          void controller.takes.load(push.mint);
          const symbol = controller.coinCache.arenas.get(push.mint)?.symbol ?? '';
          this.sheets.setSheet('takeThread', { id: push.take, mint: push.mint, symbol });
          return;
        }
        if (shell !== 'bot') return this.feed.openMint(push.mint);
        // A bot's push opens its newest live suggestion for the coin; one that expired leaves the coin and a word.
        const suggestion = await controller.bots.latestFor(push.mint);
        if (!this.live) return;
        if (suggestion) return this.trades.openSuggestion(suggestion);
        await this.feed.openMint(push.mint);
        this.notes.message(L.current.botSuggestionGone);
      },
      openFollowedTrade: (mint, trade) => this.followed.open(mint, trade),
    };
  }
}

/** Bills or a hop fly, or a fill waits to fly, between the cash tray and the own rat. */
function moneyInTheAir(motion: MoneyMotion): boolean {
  return motion.flightProgress.value < 1 || motion.hopping || motion.nextFill !== undefined;
}
