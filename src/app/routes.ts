// The main screen's sheets and tabs as tables: what each sheet is opened with, the sheet it draws and how its props
// are built; what each tab needs before it shows and the page it draws. A new sheet or tab is one file and one row.
import { createElement, type ComponentProps, type ComponentType, type Key, type ReactElement } from 'react';

import { inviteCode } from '../core/api/board_reads';
import { PinnedRatsButton } from '../rats/familiar_rat_control';
import { RatLookPreview } from '../rats/rat_stage';
import { BramoFormat } from '../l10n/bramo_format';
import { ratCallsign } from '../core/records/rat_callsign';
import type { LiveArena } from '../core/records/live_arena';
import { LiveTradeSheet } from '../trade/live_trade_sheet';
import type { PositionReport } from '../trade/position_report';
import { TokenRestrictionDetails } from '../ui/token_restriction_views';
import { lazyView } from '../ui/lazy_view';
import type { BotSuggestion } from '../core/records/bot_access';
import { messagesDot } from './message_flows';
import { extractCardProps, positionCardProps } from './result_cards';
import type { SheetHost, SheetName, SheetOpenings } from './sheet_openings';
import type { FrameScreen } from './frame_report';
import { HomePager } from './home_pager';
import { TAB_ARENA, type MainScreen, type TabGate, type TabRules } from './main_screen';
import { SearchTab } from './search_tab';
import type { TabButton } from './tab_bar';

/** The own rat standing beside the sign-in sheet's heading. */
const LOGIN_RAT = 56;

// Views the first coin does not need: their code loads the first time one of them is shown.
const AskThreadsSheet = lazyView(() => import('./later_views').then((m) => m.AskThreadsSheet));
// With the coin page's takes, whose views it shares.
const TakeThreadPage = lazyView(() => import('../coin/later_coin_views').then((m) => m.TakeThreadPage));
const MessagesScreen = lazyView(() => import('./later_views').then((m) => m.MessagesScreen));
const ThreadScreen = lazyView(() => import('./later_views').then((m) => m.ThreadScreen));
const YourTakesScreen = lazyView(() => import('./later_views').then((m) => m.YourTakesScreen));
const GiftClaimSheet = lazyView(() => import('./later_views').then((m) => m.GiftClaimSheet));
const GiftSheet = lazyView(() => import('./later_views').then((m) => m.GiftSheet));
const SendIntroSheet = lazyView(() => import('./later_views').then((m) => m.SendIntroSheet));
const WaitingAirdrops = lazyView(() => import('./later_views').then((m) => m.WaitingAirdrops));
const AirdropsScreen = lazyView(() => import('./later_views').then((m) => m.AirdropsScreen));
const InviteCardSheet = lazyView(() => import('./later_views').then((m) => m.InviteCardSheet));
const RewardsSheet = lazyView(() => import('./later_views').then((m) => m.RewardsSheet));
const CodeDialog = lazyView(() => import('./later_views').then((m) => m.CodeDialog));
const PioneersRoute = lazyView(() => import('./later_views').then((m) => m.PioneersRoute));
const WalletSheet = lazyView(() => import('./later_views').then((m) => m.WalletSheet));
const TraderProfileSheets = lazyView(() => import('./later_views').then((m) => m.TraderProfileSheets));
const LeaguesTabRoute = lazyView(() => import('./later_views').then((m) => m.LeaguesTabRoute), 'page');
const FullBoardPage = lazyView(() => import('./later_views').then((m) => m.FullBoardPage));
// Sign-in is asked for once a guest reaches for a signed-in feature: a first visit goes without its code.
const AuthSheet = lazyView(() => import('../account/sign_in_sheet').then((m) => m.AuthSheet));
const ViewOnlySheet = lazyView(() => import('../account/view_only_bar').then((m) => m.ViewOnlySheet));
const ProfileTab = lazyView(() => import('./later_views').then((m) => m.ProfileTab), 'page');
const StatsTab = lazyView(() => import('./later_views').then((m) => m.StatsTab), 'page');
const LivePortfolioSheet = lazyView(() => import('./later_views').then((m) => m.LivePortfolioSheet));
const OverTimeSetAside = lazyView(() => import('./later_views').then((m) => m.OverTimeSetAside), 'inline');
const PortfolioPages = lazyView(() => import('./later_views').then((m) => m.PortfolioPages), 'inline');
const SettingsSheet = lazyView(() => import('./later_views').then((m) => m.SettingsSheet));
const RaidDebriefRoute = lazyView(() => import('./later_views').then((m) => m.RaidDebriefRoute));
const LimitOrderEditor = lazyView(() => import('../trade/later_trade_views').then((m) => m.LimitOrderEditor));
const DepositFlow = lazyView(() => import('./later_views').then((m) => m.DepositFlow));
const DressUpPage = lazyView(() => import('./later_views').then((m) => m.DressUpPage));
const ElysiumScreen = lazyView(() => import('./later_views').then((m) => m.ElysiumScreen));
const ElysiumInfoSheet = lazyView(() => import('./later_views').then((m) => m.ElysiumInfoSheet));
const SwapSheet = lazyView(() => import('./later_views').then((m) => m.SwapSheet));
const PlanSheet = lazyView(() => import('./later_views').then((m) => m.PlanSheet));
const PerpOwnSheet = lazyView(() => import('./later_views').then((m) => m.PerpOwnSheet));
const PerpRatSheet = lazyView(() => import('./later_views').then((m) => m.PerpRatSheet));
const PerpBandsSheet = lazyView(() => import('./later_views').then((m) => m.PerpBandsSheet));
// The book's own chunk, shared with the line in the trade sheet that opens it.
const LimitBookSheet = lazyView(() => import('../trade/limit_book_sheet').then((m) => m.LimitBookSheet));
const LimitOrderReceipt = lazyView(() => import('./later_views').then((m) => m.LimitOrderReceipt));
const PositionCardSheet = lazyView(() => import('./later_views').then((m) => m.PositionCardSheet));
const ExtractCardSheet = lazyView(() => import('./later_views').then((m) => m.ExtractCardSheet));
const AccountDeletionSheet = lazyView(() => import('./later_views').then((m) => m.AccountDeletionSheet));
const OnboardingPage = lazyView(() => import('./later_views').then((m) => m.OnboardingPage));
const SetupAsk = lazyView(() => import('./later_views').then((m) => m.SetupAsk), 'inline');
const EntryCheckSheet = lazyView(() => import('./later_views').then((m) => m.EntryCheckSheet));
const CashSheet = lazyView(() => import('./later_views').then((m) => m.CashSheet));
const BagPickSheet = lazyView(() => import('./later_views').then((m) => m.BagPickSheet));
const StoreUpdateSheet = lazyView(() => import('./later_views').then((m) => m.StoreUpdateSheet));

export type {
  AccountHost,
  Login,
  OpenSheets,
  PortfolioOpen,
  SheetHost,
  SheetName,
  SheetOpenings,
  SheetsPort,
  TradeOpen,
} from './sheet_openings';

export type SheetRoute<O> = {
  element(opened: O, host: SheetHost): ReactElement;
  /** For a sheet that may fail to draw: it stands behind a guard, fresh for each opening, and `failed` runs when it does. */
  readonly fragile?: { key(opened: O): Key; failed(host: SheetHost): void };
};

function route<O, P extends object>(
  component: ComponentType<P>,
  props: (opened: O, host: SheetHost) => P,
  fragile?: SheetRoute<O>['fragile'],
): SheetRoute<O> {
  return { element: (opened, host) => createElement(component, props(opened, host)), fragile };
}

const positivePrice = (price: number | undefined): number | undefined => (price !== undefined && price > 0 ? price : undefined);

/** The sheets in drawing order: a later one stands over an earlier one, and the sign-in sheet over them all. */
export const SHEET_ROUTES: { readonly [N in SheetName]: SheetRoute<SheetOpenings[N]> } = {
  // First: everything the portfolio opens stands over it.
  portfolio: route(LivePortfolioSheet, (opened, host) => ({
    ...opened,
    setAside: createElement(OverTimeSetAside, { controller: opened.model }),
    onClose: () => host.close('portfolio'),
    body: (header: ComponentProps<typeof PortfolioPages>['header']) => createElement(PortfolioPages, { opened, host, header }),
  })),
  cash: route(CashSheet, ({ controller, coin, done }) => ({ controller, coin, onClose: done })),
  positionCard: route(PositionCardSheet, (report, { controller, ratShop, close }) =>
    positionCardProps(report, { port: controller, shop: ratShop, close: () => close('positionCard') }),
  ),
  extractCard: route(ExtractCardSheet, (opened, { controller, ratShop, cards, close }) =>
    extractCardProps(opened, { port: controller, shop: ratShop, close: () => close('extractCard'), invite: cards.openInviteCard }),
  ),
  raidDebrief: route(RaidDebriefRoute, (opened, { controller, ratShop, cards, close }) => ({
    opened,
    port: controller,
    shop: ratShop,
    invite: cards.openInviteCard,
    onClose: () => close('raidDebrief'),
  })),
  swap: route(SwapSheet, ({ toSol }, { controller, close }) => ({ controller, toSol, onClose: () => close('swap') })),
  trade: route(
    LiveTradeSheet,
    (trade, { controller, sounds, tradeClosed, showRestriction }) => ({
      ...trade.options,
      controller,
      restrictions: controller,
      onRestriction: showRestriction,
      sounds,
      maxHeightFraction: trade.maxHeightFraction,
      scrimOpacity: trade.scrimOpacity,
      onClose: tradeClosed,
      setupAsk: (coin: LiveArena) => createElement(SetupAsk, { controller, coin }),
    }),
    { key: (trade) => trade.id, failed: (host) => host.tradeFailed() },
  ),
  restriction: route(TokenRestrictionDetails, ({ mint }, { controller, close }) => ({
    controller,
    mint,
    onClose: () => close('restriction'),
  })),
  viewOnly: route(ViewOnlySheet, ({ coin, notice, done }, { close }) => ({
    coin,
    notice,
    onClose: () => {
      close('viewOnly');
      done();
    },
  })),
  askThreads: route(AskThreadsSheet, ({ openCoin }, { controller, close }) => ({
    controller,
    onOpen: (mint: string) => {
      close('askThreads');
      openCoin(mint);
    },
    onClose: () => close('askThreads'),
  })),
  entryCheck: route(EntryCheckSheet, ({ coin }, { controller, close }) => ({
    controller,
    coin,
    ask: createElement(SetupAsk, { controller, coin, money: BramoFormat.money }),
    onClose: () => close('entryCheck'),
  })),
  deposit: route(DepositFlow, ({ title }, { controller, session, close }) => ({
    controller,
    // Deposits are only offered with a wallet signed in; the flow's sheets watch for it changing under them.
    wallet: session.wallet ?? '',
    title,
    onDone: () => close('deposit'),
  })),
  limitOrder: route(LimitOrderEditor, ({ coin, buy, price }, { controller, close }) => ({
    port: controller,
    coin,
    buy,
    price,
    onClose: () => close('limitOrder'),
  })),
  limitReceipt: route(LimitOrderReceipt, ({ entry }, { controller, close }) => ({
    port: controller,
    entry,
    onClose: () => close('limitReceipt'),
  })),
  plan: route(PlanSheet, ({ row }, { controller, close }) => ({ controller, row, onClose: () => close('plan') })),
  fullBoard: route(FullBoardPage, (opened, { ratShop, close }) => ({ ...opened, look: ratShop.look, onClose: () => close('fullBoard') })),
  elysium: route(ElysiumScreen, ({ openCoin }, { controller, account, close }) => ({
    controller,
    alerts: account.alerts,
    onOpenCoin: openCoin,
    onClose: () => close('elysium'),
  })),
  rewards: route(RewardsSheet, ({ onShare, onFindToken }, { controller, close }) => ({
    store: controller.rewards,
    onShare,
    onFindToken:
      onFindToken &&
      (() => {
        close('rewards');
        onFindToken();
      }),
    onClose: () => close('rewards'),
  })),
  inviteCard: route(InviteCardSheet, (opened, { close }) => ({ ...opened, onClose: () => close('inviteCard') })),
  inviteCode: route(CodeDialog, ({ code }, { controller, close }) => ({
    store: controller.rewards,
    initial: code,
    onClose: () => close('inviteCode'),
  })),
  airdrops: route(AirdropsScreen, ({ actions }, { controller, close }) => ({
    port: {
      gifts: controller.gifts,
      priceOf: (mint: string) => positivePrice(controller.coinCache.arenas.get(mint)?.price),
      iconOf: (mint: string) => controller.coinCache.arenas.get(mint)?.icon,
    },
    actions: {
      openCoin: (mint: string) => {
        close('airdrops');
        actions.openCoin(mint);
      },
      openAirdrop: (id: string, mint: string) => {
        close('airdrops');
        actions.openAirdrop(id, mint);
      },
    },
    onClose: () => close('airdrops'),
  })),
  elysiumInfo: route(ElysiumInfoSheet, (_opened, { close }) => ({ onClose: () => close('elysiumInfo') })),
  dressUp: route(DressUpPage, ({ firstSlot, done }, { ratShop, sounds, close }) => ({
    shop: ratShop,
    sounds,
    firstSlot,
    // Without a saved name, other players see the signed-in wallet's callsign.
    callsign: ratCallsign,
    onClose: () => {
      close('dressUp');
      // The saves queued on the page go on after it: the next read of the look, and the opener, wait for them.
      void ratShop
        .finishSharing()
        .catch(() => undefined)
        .then(() => done?.());
    },
  })),
  pioneers: route(PioneersRoute, (opening, { close }) => ({ opening, onClose: () => close('pioneers') })),
  settings: route(SettingsSheet, ({ done }, { account, session, sounds, ratShop, cards, close: closeSheet }) => {
    const close = (name: 'settings') => {
      closeSheet(name);
      done?.();
    };
    return {
      controller: account.controller,
      session,
      sounds,
      alerts: account.alerts,
      walletSwitched: async () => {
        await Promise.all([ratShop.load(), account.walletSwitched()]);
      },
      openPositionCard: (report: PositionReport) => {
        close('settings');
        account.openPositionCard(report);
      },
      shareClosed: (signature: string) => {
        close('settings');
        cards.shareClosed(signature);
      },
      openSuggestion: (suggestion: BotSuggestion) => account.controller.bots.open(suggestion),
      deleteAccount: account.deleteAccount,
      onReplayTour: account.replayTour,
      onNote: account.note,
      onSignedOut: account.signedOut,
      onClose: () => close('settings'),
    };
  }),
  onboarding: route(OnboardingPage, ({ done }, { close }) => ({
    onClose: () => {
      close('onboarding');
      done();
    },
  })),
  accountDeletion: route(AccountDeletionSheet, ({ port, done }, { session, close }) => ({
    controller: port,
    session,
    onDone: (deleted?: boolean) => {
      close('accountDeletion');
      done(deleted === true);
    },
  })),
  // The messages pages, under the profile, the take thread and the airdrop sheets they open.
  messages: route(MessagesScreen, ({ requests, coinMint, coinSymbol, done }, { dms }) => ({
    port: dms.port,
    openers: dms.openers({ coinMint, coinSymbol }),
    requests,
    onClose: done,
  })),
  yourTakes: route(YourTakesScreen, ({ done }, { controller, dms }) => ({
    takes: controller.takes,
    names: controller.names,
    messages: dms.port.messages,
    openTake: (take: { id: string; mint: string; symbol: string }) => dms.openTake(take),
    onClose: done,
  })),
  dmThread: route(ThreadScreen, ({ person, coinMint, coinSymbol, done }, { dms }) => ({
    port: dms.port,
    actions: dms.actions,
    person,
    coinMint,
    coinSymbol,
    onClose: done,
  })),
  walletSheet: route(WalletSheet, ({ closed, ...opened }, { controller, session, account, close }) => ({
    ...opened,
    port: controller,
    session,
    alerts: account.alerts,
    onClose: () => {
      close('walletSheet');
      closed?.();
    },
  })),
  traderProfile: route(TraderProfileSheets, ({ wallet, closed }, { traders, account, close, openCoin }) => ({
    port: traders,
    alerts: account.alerts,
    wallet,
    onClose: () => {
      close('traderProfile');
      closed?.();
    },
    // A coin opened from a profile puts every profile of the opening away first.
    onOpenCoin: (mint) => {
      close('traderProfile');
      closed?.();
      openCoin(mint);
    },
  })),
  limitBook: route(LimitBookSheet, ({ coin }, { controller, close }) => ({
    port: controller,
    coin,
    onClose: () => close('limitBook'),
  })),
  perpOwn: route(PerpOwnSheet, ({ symbol }, { controller, pushAlerts, close }) => ({
    model: controller,
    alerts: pushAlerts,
    symbol,
    onClose: () => close('perpOwn'),
  })),
  perpRat: route(PerpRatSheet, (opened, { close }) => ({ ...opened, onClose: () => close('perpRat') })),
  perpBands: route(PerpBandsSheet, ({ hill, now }, { close }) => ({ hill, now, onClose: () => close('perpBands') })),
  takeThread: route(TakeThreadPage, ({ id, mint, symbol, onOpenRat, lookOf }, { controller, close }) => ({
    takes: controller.takes,
    names: controller.names,
    id,
    mint,
    symbol,
    onOpenRat,
    lookOf,
    onClose: () => close('takeThread'),
  })),
  // The airdrop sheets, under the sign-in sheet that the claim sheet opens.
  giftSend: route(GiftSheet, (opened) => ({ ...opened, onClose: opened.done })),
  sendIntro: route(SendIntroSheet, ({ port, mint, waiting, done, ...opened }) => ({
    ...opened,
    waiting: waiting ? createElement(WaitingAirdrops, { port, mint, topGap: 24 }) : undefined,
    onClose: done,
  })),
  bagPick: route(BagPickSheet, (opened) => opened),
  storeUpdate: route(StoreUpdateSheet, (opened) => opened),
  giftClaim: route(GiftClaimSheet, ({ done, ...opened }, { ratShop, account }) => ({
    ...opened,
    alerts: account.alerts,
    look: ratShop.look,
    onClose: done,
  })),
  login: route(AuthSheet, (login, { controller, session, loginClosed, invites, ratShop }) => ({
    session,
    title: login.title,
    rat: login.rat ? createElement(RatLookPreview, { look: ratShop.look, size: LOGIN_RAT, testID: 'auth-rat' }) : undefined,
    onClosed: loginClosed,
    inviteCode: login.inviteCode ?? null,
    // The code the user keeps in the sheet is theirs; dropping it there drops the kept one.
    onSavePending: (code: string) => invites.choose(code),
    onDiscardPending: () => invites.discardPending(),
    onCheckInvite: (code: string) => inviteCode(controller.api, code),
    // The sheet claims the code it shows once the sign-in is through.
    onClaim: (code: string) => controller.rewards.claim(code),
    accountRows: createElement(PinnedRatsButton, { store: controller.familiarRats }),
  })),
};

/** The names of the sheets in the order they are drawn. */
export const SHEET_ORDER = Object.keys(SHEET_ROUTES) as SheetName[];

/** One tab of the main screen: what it needs before it shows, its frame-report name and its page. */
export type TabRoute = TabButton & {
  /** The tab bar's name of the tab, and the funnel's and sign-in prompt's. */
  readonly name: 'arena' | 'search' | 'leagues' | 'stats' | 'profile';
  /** What the tab needs to show: a coin to anchor it (a guest's own, for a guest) or a wallet. */
  readonly needs?: 'coin' | 'wallet';
  /** The frame reports' name of the tab as shown. */
  frame(chartLayout: boolean): FrameScreen;
  /** The tab's page; the home tab's lies under every other tab's. */
  readonly view: ComponentType<{ screen: MainScreen }>;
};

/** The tabs in the tab bar's order; a tab's place here is its index. */
export const TAB_ROUTES: readonly TabRoute[] = [
  {
    name: 'arena',
    icon: 'terrain',
    outlined: true,
    label: 'appArenaToggle',
    frame: (chartLayout) => (chartLayout ? 'chart' : 'arena'),
    view: HomePager,
  },
  { name: 'search', icon: 'search', label: 'pickerSearchTitle', needs: 'coin', frame: () => 'search', view: SearchTab },
  { name: 'leagues', icon: 'send', label: 'leagueTitle', dot: messagesDot, frame: () => 'leagues', view: LeaguesTabRoute },
  { name: 'stats', icon: 'bar-chart', label: 'navStats', frame: () => 'stats', view: StatsTab },
  {
    name: 'profile',
    icon: 'account-balance-wallet',
    outlined: true,
    label: 'navProfile',
    needs: 'wallet',
    frame: () => 'profile',
    view: ProfileTab,
  },
];

/** Which tab shows for the selected one: a tab that needs a coin or a wallet it lacks gives way to the home tab. */
export function shownTabOf(selected: number, signedIn: boolean, hasCoin: boolean): number {
  const route = TAB_ROUTES[selected];
  if (route === undefined || selected === TAB_ARENA) return TAB_ARENA;
  if (route.needs === 'coin') return hasCoin ? selected : TAB_ARENA;
  if (route.needs === 'wallet') return signedIn ? selected : TAB_ARENA;
  return selected;
}

/** A guest may open every tab that needs nothing, one that needs a coin once a guest coin exists, never one that needs a wallet. */
export function tabGate(tab: number, signedIn: boolean, guestCoin: boolean, texts: { appSignInSeeCoins: string }): TabGate {
  if (signedIn) return { allow: true };
  const route = TAB_ROUTES[tab];
  if (route?.needs === 'coin')
    return guestCoin
      ? { allow: true, funnel: route.name }
      : { allow: false, login: { title: texts.appSignInSeeCoins, prompt: route.name } };
  if (route === undefined || route.needs === 'wallet') return { allow: false, login: { prompt: 'profile' } };
  return { allow: true };
}

/** The tab table's rules as the main screen model takes them. */
export const TAB_RULES: TabRules = {
  gate: tabGate,
  shown: shownTabOf,
  frame: (tab, chartLayout) => (TAB_ROUTES[tab] ?? TAB_ROUTES[TAB_ARENA]!).frame(chartLayout),
};
