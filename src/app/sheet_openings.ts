// What each main-screen sheet is opened with, and what the sheets' props are built from: the types the main screen
// and the route table share, apart from the sheets themselves.
import type { BoardsPagePort } from '../traders/trader_boards_page';
import type { TraderLeague } from '../traders/trader_league_store';
import type { PlanRow } from '../core/records/plan_row';
import type { RatLook } from '../core/records/rat_look';
import type { PlanViewsPort } from '../trade/plan_sheet';
import type { PrivySession } from '../account/privy_session';
import type { DeletionPort } from '../account/account_deletion_sheet';
import type { BramoApi } from '../core/api/bramo_api';
import type { DressUpSlot } from '../rats/dress_up_sheet';
import type { RatShop } from '../rats/rat_shop';
import type { FamiliarRats } from '../rats/familiar_rats';
import type { LiveArena } from '../core/records/live_arena';
import type { PerpHill, PerpLiquidation, PerpRat } from '../core/records/perp_hill';
import type { ElysiumPort } from '../funding/elysium_screen';
import type { CashAction } from '../funding/cash_opening';
import type { CashSheetPort } from '../funding/cash_sheet';
import type { LiveController } from '../core/controller/live_controller';
import type { TraderProfilePort } from './trader_profile_route';
import type { DepositPort } from '../funding/deposit_watch';
import type { LimitReceiptPort } from '../trade/limit_order_receipt';
import type { JsonMap } from '../platform/json';
import type { PerpOwnPort, PerpPushAlerts } from '../trade/perp_views';
import type { PositionReport } from '../trade/position_report';
import type { SwapPort } from '../trade/swap_model';
import type { TradeSheetOptions, TradeSheetPort, TradeSheetResult } from '../trade/trade_sheet_model';
import type { RestrictionPort } from '../ui/token_restriction_views';
import type { ViewOnlyOpening } from '../account/view_only_bar';
import type { BramoSounds } from '../core/bramo_sounds';
import type { AirdropActions } from '../rewards/airdrops_screen';
import type { GiftStore } from '../rewards/gift_store';
import type { RewardsStore } from '../rewards/rewards_store';
import type { InviteCardOpening } from '../rewards/invite_card';
import type { BagPickOpening, GiftClaimOpening, GiftSendOpening, SendIntroOpening } from './gift_flows';
import type { StoreUpdateOpening } from './store_update_sheet';
import type { PendingInvites } from './link_follow';
import type { MessageFlows, MessageOpenings } from './message_flows';
import type { PushAlerts } from './push_alerts';
import type { SettingsSheetPort } from './settings_sheet';
import type { WalletSheetOpening } from '../traders/wallet_sheet';
import type { CoinTakes } from '../social/coin_takes';
import type { RatNames } from '../rats/rat_names';
import type { ExtractCardOpen, ResultCardsPort } from './result_cards';
import type { RaidDebriefOpening } from '../rats/raid_debrief_sheet';
import type { AskController } from '../social/ask_sheet';
import type { PioneersOpening } from './pioneers_route';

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
  /** The sheet shows the user's own rat standing beside its heading. */
  readonly rat?: boolean;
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
  /** Opens a limit order's receipt over the portfolio. */
  onOpenReceipt(entry: JsonMap): void;
};

/** What the full page of one trader board is opened with: the board and the main screen's steps out of it. */
export type FullBoardOpening = {
  readonly board: TraderLeague;
  readonly port: BoardsPagePort;
  openCoin(mint: string): void;
  findCoin(): void;
  dressUp(): void;
  openProfile(wallet: string): void;
};

/** What each sheet is opened with. */
export type SheetOpenings = {
  /** The signed-in wallet's portfolio, under every sheet it opens. */
  readonly portfolio: PortfolioOpen;
  /** One cash entry's sheet; `done` hears the user's action, or none. */
  readonly cash: { readonly controller: CashSheetPort; readonly coin: string; readonly done: (action?: CashAction) => void };
  readonly positionCard: PositionReport;
  /** The post-raid report of a sell, or of a position closed earlier. */
  readonly extractCard: ExtractCardOpen;
  /** The post-raid sheet of a sale of the whole bag: its extract, climb and debrief cards. */
  readonly raidDebrief: RaidDebriefOpening;
  readonly swap: { readonly toSol: boolean };
  readonly trade: TradeOpen;
  /** A coin's transfer restriction, over whatever opened it. */
  readonly restriction: { readonly mint: string };
  /** Why the shown coin can be watched but not traded, from the bar in place of its trade row. */
  readonly viewOnly: ViewOnlyOpening;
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
  /** One over-time plan as it stood when opened, with resume and stop. */
  readonly plan: { readonly row: PlanRow };
  /** One trader board's full page, from a card of the leagues tab's carousel. */
  readonly fullBoard: FullBoardOpening;
  /** The full-screen Elysium page; a coin picked there opens through `openCoin` once the page has closed. */
  readonly elysium: { readonly openCoin: (mint: string) => void };
  /** The rewards sheet: what invites and own fees earned, the own link, the friend's code, the payouts. */
  readonly rewards: { readonly onShare: (code: string) => void; readonly onFindToken?: () => void };
  /** The invite card of the own code, shared as a picture. */
  readonly inviteCard: InviteCardOpening;
  /** "Who invited you?" with the code of an invite link the signed-in user followed. */
  readonly inviteCode: { readonly code: string };
  /** The full-screen airdrops page. */
  readonly airdrops: { readonly actions: AirdropActions };
  /** What Elysium is and how HYPE leaves it, over whatever opened it. */
  readonly elysiumInfo: Record<string, never>;
  /** The full-screen dress-up page, on the tab it opens with. */
  /** The dress-up page; `done` hears of its close once the saves it queued are through. */
  readonly dressUp: { readonly firstSlot: DressUpSlot; readonly done?: () => void };
  /** The Settings sheet of the signed-in account. */
  /** Settings; `done` hears of its close. */
  readonly settings: { readonly done?: () => void };
  /** The pioneer seats, from the own profile's seat chip or card. */
  readonly pioneers: PioneersOpening;
  /** The arena tour, a full-screen page; `done` runs when it closes. */
  readonly onboarding: { readonly done: () => void };
  /** The account deletion sheet; `done` hears true once the account is gone. */
  readonly accountDeletion: { readonly port: DeletionPort; readonly done: (deleted: boolean) => void };
  /** Another wallet's sheet; `closed` hears that it closed. */
  readonly walletSheet: WalletSheetOpening;
  /** Another trader's profile, opened from a wallet sheet, with the name the page knows it by. */
  readonly traderProfile: { readonly wallet: string; readonly title: string; readonly closed?: () => void };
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
  /** A take's thread page, over the coin it is on; from the coin page the author's rat opens there. */
  readonly takeThread: {
    readonly id: string;
    readonly mint: string;
    readonly symbol: string;
    readonly onOpenRat?: (wallet: string) => void;
    readonly lookOf?: (wallet: string | undefined, own: boolean, look: Readonly<Record<string, string>> | undefined) => RatLook;
  };
  /** A perp hill's liquidation bands. */
  readonly perpBands: { readonly hill: PerpHill; readonly now: number };
  /** The conversation list, on its requests view when asked; conversations opened from it carry the coin. */
  readonly messages: MessageOpenings['messages'];
  /** One conversation, with the coin it was opened from. */
  readonly dmThread: MessageOpenings['dmThread'];
  /** The replies and upvotes on the user's takes. */
  readonly yourTakes: MessageOpenings['yourTakes'];
  /** The airdrop send sheet of a held coin; `done` runs when it closes. */
  readonly giftSend: GiftSendOpening;
  /** Why a coin cannot be airdropped now, with the action that would help. */
  readonly sendIntro: SendIntroOpening;
  /** Which of several bags to airdrop. */
  readonly bagPick: BagPickOpening;
  /** The offer of a new build; `done` gives whether the user chose to update. */
  readonly storeUpdate: StoreUpdateOpening;
  /** One airdrop for the user, from a link, a push or the waiting list. */
  readonly giftClaim: GiftClaimOpening;
  /** The saved call-ins, from the profile; a coin opened there opens once the list has closed. */
  readonly askThreads: { readonly openCoin: (mint: string) => void };
};

export type SheetName = keyof SheetOpenings;

/** The open sheets: a sheet is open while its opening is set. */
export type OpenSheets = { readonly [N in SheetName]?: SheetOpenings[N] };

/** The controller members the sheets use; `LiveController` fits it as it is. */
export type SheetsPort = TradeSheetPort &
  PlanViewsPort &
  LimitReceiptPort &
  DepositPort &
  SwapPort &
  RestrictionPort &
  PerpOwnPort &
  ElysiumPort &
  ResultCardsPort &
  AskController & {
    readonly api: BramoApi;
    readonly familiarRats: FamiliarRats;
    /** The coins of the discovery feed, which a wallet sheet looks the wallet up in. */
    readonly coinCache: { readonly feed: readonly LiveArena[] };
    readonly takes: CoinTakes;
    /** The names the user hid or reported; a wallet sheet's X control hides and reports through it. */
    readonly names: RatNames;
    readonly rewards: RewardsStore;
    readonly gifts: GiftStore;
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
  /** After Settings switched to another wallet of the account. */
  walletSwitched(): Promise<void>;
};

/** The result cards a sheet opens: a trade closed earlier, and the invite card of the own code. */
export type CardsHost = {
  shareClosed(signature: string): void;
  openInviteCard(code: string): void;
};

/** What the sheets' props are built from: the main screen's services and what it does when a sheet ends. */
export type SheetHost = {
  readonly controller: SheetsPort;
  readonly session: PrivySession;
  /** The controller as another trader's profile reads it. */
  readonly traders: TraderProfilePort;
  readonly sounds: BramoSounds;
  readonly ratShop: RatShop;
  /** The device's push alerts, for the perp alerts switch. */
  readonly pushAlerts?: PerpPushAlerts;
  readonly account: AccountHost;
  /** The result cards the sheets open over the main screen. */
  readonly cards: CardsHost;
  /** The invite code kept from a link or the install, which the sign-in sheet shows. */
  readonly invites: Pick<PendingInvites, 'choose' | 'discardPending'>;
  /** The messages screens' port, actions and openers. */
  readonly dms: Pick<MessageFlows, 'port' | 'actions' | 'openers' | 'openTake'>;
  /** Opens a coin's page, a failure becoming a note. */
  openCoin(mint: string): void;
  /** Opens a coin's restriction details over every sheet below them. */
  showRestriction(mint: string): void;
  /** Closes a sheet that leaves nothing to do behind it. */
  close(
    name:
      | 'portfolio'
      | 'positionCard'
      | 'extractCard'
      | 'raidDebrief'
      | 'swap'
      | 'restriction'
      | 'viewOnly'
      | 'entryCheck'
      | 'deposit'
      | 'limitOrder'
      | 'limitReceipt'
      | 'plan'
      | 'fullBoard'
      | 'limitBook'
      | 'dressUp'
      | 'elysium'
      | 'elysiumInfo'
      | 'rewards'
      | 'inviteCard'
      | 'inviteCode'
      | 'airdrops'
      | 'onboarding'
      | 'accountDeletion'
      | 'walletSheet'
      | 'traderProfile'
      | 'perpOwn'
      | 'perpRat'
      | 'perpBands'
      | 'takeThread'
      | 'askThreads'
      | 'settings'
      | 'pioneers',
  ): void;
  loginClosed(): void;
  tradeClosed(result: TradeSheetResult | undefined): void;
  tradeFailed(): void;
};
