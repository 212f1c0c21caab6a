// The main screen's sheets as one table: what each is opened with, the sheet it draws and how its props are built.
import { createElement, type ComponentType, type Key, type ReactElement } from 'react';

import type { PrivySession } from '../account/privy_session';
import { AccountDeletionSheet, type DeletionPort } from '../account/account_deletion_sheet';
import { AuthSheet } from '../account/sign_in_sheet';
import { OnboardingPage } from './arena_onboarding';
import { inviteCode } from '../core/api/board_reads';
import type { BramoApi } from '../core/api/bramo_api';
import { DressUpPage, type DressUpSlot } from '../rats/dress_up_sheet';
import type { RatShop } from '../rats/rat_shop';
import { PinnedRatsButton } from '../rats/familiar_rat_control';
import type { FamiliarRats } from '../rats/familiar_rats';
import type { LiveArena } from '../core/records/live_arena';
import type { PerpHill, PerpLiquidation, PerpRat } from '../core/records/perp_hill';
import { DepositFlow } from '../funding/card_deposit';
import { ElysiumInfoSheet } from '../funding/elysium_info_sheet';
import { ElysiumScreen, type ElysiumPort } from '../funding/elysium_screen';
import { CashSheet, type CashAction, type CashSheetPort } from '../funding/cash_sheet';
import type { LiveController } from '../core/controller/live_controller';
import { LivePortfolioSheet } from '../portfolio/portfolio_sheet';
import type { TraderPnlPort } from '../portfolio/trader_pnl_chart';
import { TraderProfileShell } from '../portfolio/trader_profile_shell';
import type { DepositPort } from '../funding/deposit_watch';
import { EntryCheckSheet } from '../trade/entry_check_sheet';
import { LimitOrderEditor } from '../trade/limit_order_editor';
import { LimitBookSheet } from '../trade/limit_book';
import { LimitOrderReceipt, type LimitReceiptPort } from '../trade/limit_order_receipt';
import type { JsonMap } from '../platform/json';
import { LiveTradeSheet } from '../trade/live_trade_sheet';
import { PerpBandsSheet, PerpOwnSheet, PerpRatSheet, type PerpOwnPort, type PerpPushAlerts } from '../trade/perp_views';
import { PositionCardSheet } from '../trade/position_card';
import type { PositionReport } from '../trade/position_report';
import { SwapSheet } from '../trade/swap_sheet';
import type { SwapPort } from '../trade/swap_model';
import type { TradeSheetOptions, TradeSheetPort, TradeSheetResult } from '../trade/trade_sheet_model';
import { TokenRestrictionDetails, type RestrictionPort } from '../ui/token_restriction_views';
import { ShellSheet } from '../ui/bottom_sheet';
import { shortAddress } from '../core/picker/short_address';
import type { BramoSounds } from '../core/bramo_sounds';
import type { PendingInvites } from './link_follow';
import type { PushAlerts } from './push_alerts';
import type { BotSuggestion } from '../core/records/bot_access';
import { SettingsSheet, type SettingsSheetPort } from './settings_sheet';

/** Why the sign-in sheet was asked for, and its title when it is not the usual one. */
/**
 * What the sign-in sheet opens with: its title, the prompt the funnel records, whether a waiting link is followed
 * after it (`follow`, true unless false), the coin a guest's Buy was for, and the invite code kept for the user.
 */
export type Login = {
  readonly title?: string;
  readonly prompt: string;
  readonly follow?: boolean;
  readonly mint?: string;
  readonly inviteCode?: string;
};

/** The trade sheet while it is open: what it was opened with, counted so each opening gets a fresh sheet. */
export type TradeOpen = {
  readonly id: number;
  readonly options: TradeSheetOptions;
  readonly maxHeightFraction?: number;
  /** The barrier's opacity when not the usual one. */
  readonly scrimOpacity?: number;
};

/** What the portfolio sheet is opened with: the controller and where its rows and buttons lead. */
export type PortfolioOpen = {
  readonly model: LiveController;
  onOpenCoin(coin: string): void;
  onOpenCash(coin: string): void;
  onDeposit(): void;
  onWithdraw(): void;
};

/** What each sheet is opened with. */
export type SheetOpenings = {
  /** The signed-in wallet's portfolio, under every sheet it opens. */
  readonly portfolio: PortfolioOpen;
  /** One cash entry's sheet; `done` hears the user's action, or none. */
  readonly cash: { readonly controller: CashSheetPort; readonly coin: string; readonly done: (action?: CashAction) => void };
  readonly positionCard: PositionReport;
  readonly swap: { readonly toSol: boolean };
  readonly trade: TradeOpen;
  /** A coin's transfer restriction, over whatever opened it. */
  readonly restriction: { readonly mint: string };
  readonly entryCheck: { readonly coin: LiveArena };
  readonly login: Login;
  /** The deposit flow for the signed-in wallet, over the sheet that opened it. */
  readonly deposit: { readonly title?: string };
  /** The limit order editor on a coin, from a limit drag with its side and price. */
  readonly limitOrder: { readonly coin: LiveArena; readonly buy: boolean; readonly price?: number };
  /** Everyone's waiting limit orders on a coin. */
  readonly limitBook: { readonly coin: LiveArena };
  /** The receipt of one of the user's limit orders. */
  readonly limitReceipt: { readonly entry: JsonMap };
  /** The full-screen Elysium page; a coin picked there opens through `openCoin` once the page has closed. */
  readonly elysium: { readonly openCoin: (mint: string) => void };
  /** What Elysium is and how HYPE leaves it, over whatever opened it. */
  readonly elysiumInfo: Record<string, never>;
  /** The full-screen dress-up page, on the tab it opens with. */
  readonly dressUp: { readonly firstSlot: DressUpSlot };
  /** The Settings sheet of the signed-in account. */
  readonly settings: Record<string, never>;
  /** The arena tour, a full-screen page; `done` runs when it closes. */
  readonly onboarding: { readonly done: () => void };
  /** The account deletion sheet; `done` hears true once the account is gone. */
  readonly accountDeletion: { readonly port: DeletionPort; readonly done: (deleted: boolean) => void };
  /** Another trader's sheet: a shell until the trader sheets come, titled with its name or short wallet. */
  readonly trader: { readonly wallet: string; readonly name?: string };
  /** Another trader's profile, opened from a wallet sheet, with the name the page knows it by. */
  readonly traderProfile: { readonly wallet: string; readonly title: string };
  /** The user's own position on a perp market, by its symbol. */
  readonly perpOwn: { readonly symbol: string };
  /** One wallet's position or liquidation on a perp hill, as the hill was when it was tapped. */
  readonly perpRat: {
    readonly hill: PerpHill;
    readonly wallet: string;
    readonly now: number;
    readonly rat: PerpRat | undefined;
    readonly liquidation: PerpLiquidation | undefined;
  };
  /** A perp hill's liquidation bands. */
  readonly perpBands: { readonly hill: PerpHill; readonly now: number };
};

export type SheetName = keyof SheetOpenings;

/** The open sheets: a sheet is open while its opening is set. */
export type OpenSheets = { readonly [N in SheetName]?: SheetOpenings[N] };

/** The controller members the sheets use; `LiveController` fits it as it is. */
export type SheetsPort = TradeSheetPort &
  LimitReceiptPort &
  DepositPort &
  SwapPort &
  RestrictionPort &
  PerpOwnPort &
  ElysiumPort & {
    readonly api: BramoApi;
    readonly settings: { readonly shareDollars: boolean; setShareDollars(on: boolean): Promise<void> };
    readonly familiarRats: FamiliarRats;
  };

/** What the Settings sheet is opened with besides the sheets' own: its controller port and the main screen's steps. */
export type AccountHost = {
  readonly controller: SettingsSheetPort;
  readonly alerts: PushAlerts;
  /** Opens a position's card over the main screen. */
  openPositionCard(report: PositionReport): void;
  /** The account deletion sheet; true once the account was deleted. */
  readonly deleteAccount?: () => Promise<boolean>;
  /** Plays the arena tour again. */
  readonly replayTour?: () => void;
  /** A short note of the main screen. */
  note(text: string): void;
  /** After the account signed out or was deleted from Settings. */
  signedOut(): void;
};

/** What the sheets' props are built from: the main screen's services and what it does when a sheet ends. */
export type SheetHost = {
  readonly controller: SheetsPort;
  readonly session: PrivySession;
  /** The controller as another trader's profile reads it. */
  readonly traders: TraderPnlPort;
  readonly sounds: BramoSounds;
  readonly ratShop: RatShop;
  /** The device's push alerts, for the perp alerts switch. */
  readonly pushAlerts?: PerpPushAlerts;
  readonly account: AccountHost;
  /** The invite code kept from a link or the install, which the sign-in sheet shows. */
  readonly invites: Pick<PendingInvites, 'choose' | 'discardPending'>;
  /** Closes a sheet that leaves nothing to do behind it. */
  close(
    name:
      | 'portfolio'
      | 'positionCard'
      | 'swap'
      | 'restriction'
      | 'entryCheck'
      | 'deposit'
      | 'limitOrder'
      | 'limitReceipt'
      | 'limitBook'
      | 'dressUp'
      | 'elysium'
      | 'elysiumInfo'
      | 'onboarding'
      | 'accountDeletion'
      | 'trader'
      | 'traderProfile'
      | 'perpOwn'
      | 'perpRat'
      | 'perpBands'
      | 'settings',
  ): void;
  loginClosed(): void;
  tradeClosed(result: TradeSheetResult | undefined): void;
  tradeFailed(): void;
};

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

/** The sheets in drawing order: a later one stands over an earlier one, and the sign-in sheet over them all. */
export const SHEET_ROUTES: { readonly [N in SheetName]: SheetRoute<SheetOpenings[N]> } = {
  // First: everything the portfolio opens stands over it.
  portfolio: route(LivePortfolioSheet, (opened, { close }) => ({ ...opened, onClose: () => close('portfolio') })),
  cash: route(CashSheet, ({ controller, coin, done }) => ({ controller, coin, onClose: done })),
  positionCard: route(PositionCardSheet, (report, { controller, ratShop, close }) => ({
    report,
    look: ratShop.sharedIds,
    seat: undefined,
    plateName: undefined,
    code: undefined,
    showDollars: controller.settings.shareDollars,
    onShowDollars: (on: boolean) => void controller.settings.setShareDollars(on),
    onClose: () => close('positionCard'),
  })),
  swap: route(SwapSheet, ({ toSol }, { controller, close }) => ({ controller, toSol, onClose: () => close('swap') })),
  trade: route(
    LiveTradeSheet,
    (trade, { controller, sounds, tradeClosed }) => ({
      ...trade.options,
      controller,
      restrictions: controller,
      sounds,
      maxHeightFraction: trade.maxHeightFraction,
      scrimOpacity: trade.scrimOpacity,
      onClose: tradeClosed,
    }),
    { key: (trade) => trade.id, failed: (host) => host.tradeFailed() },
  ),
  restriction: route(TokenRestrictionDetails, ({ mint }, { controller, close }) => ({
    controller,
    mint,
    onClose: () => close('restriction'),
  })),
  entryCheck: route(EntryCheckSheet, ({ coin }, { controller, close }) => ({ controller, coin, onClose: () => close('entryCheck') })),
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
  elysium: route(ElysiumScreen, ({ openCoin }, { controller, account, close }) => ({
    controller,
    alerts: account.alerts,
    onOpenCoin: openCoin,
    onClose: () => close('elysium'),
  })),
  elysiumInfo: route(ElysiumInfoSheet, (_opened, { close }) => ({ onClose: () => close('elysiumInfo') })),
  dressUp: route(DressUpPage, ({ firstSlot }, { ratShop, sounds, close }) => ({
    shop: ratShop,
    sounds,
    firstSlot,
    onClose: () => {
      close('dressUp');
      // The saves queued on the page go on after it: the next read of the look waits for them.
      void ratShop.finishSharing();
    },
  })),
  settings: route(SettingsSheet, (_opened, { account, session, sounds, ratShop, close }) => ({
    controller: account.controller,
    session,
    sounds,
    alerts: account.alerts,
    reloadLook: () => ratShop.load(),
    openPositionCard: (report: PositionReport) => {
      close('settings');
      account.openPositionCard(report);
    },
    openSuggestion: (suggestion: BotSuggestion) => account.controller.bots.open(suggestion),
    deleteAccount: account.deleteAccount,
    onReplayTour: account.replayTour,
    onNote: account.note,
    onSignedOut: account.signedOut,
    onClose: () => close('settings'),
  })),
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
  trader: route(ShellSheet, ({ wallet, name }, { close }) => ({
    testID: 'trader-sheet',
    title: name ?? shortAddress(wallet),
    onClose: () => close('trader'),
  })),
  traderProfile: route(TraderProfileShell, ({ wallet, title }, { traders, close }) => ({
    controller: traders,
    wallet,
    title,
    onClose: () => close('traderProfile'),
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
  login: route(AuthSheet, (login, { controller, session, loginClosed, invites }) => ({
    session,
    title: login.title,
    onClosed: loginClosed,
    inviteCode: login.inviteCode ?? null,
    // The code the user keeps in the sheet is theirs; dropping it there drops the kept one.
    onSavePending: (code: string) => invites.choose(code),
    onDiscardPending: () => invites.discardPending(),
    onCheckInvite: (code: string) => inviteCode(controller.api, code),
    accountRows: createElement(PinnedRatsButton, { store: controller.familiarRats }),
  })),
};

/** The names of the sheets in the order they are drawn. */
export const SHEET_ORDER = Object.keys(SHEET_ROUTES) as SheetName[];
