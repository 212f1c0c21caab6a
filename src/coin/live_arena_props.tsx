// What the main screen hands the coin page: the coin, the signed-in user's look and cash, and the ways out of the
// page into the main screen's sheets and tabs.
import type { ReactNode } from 'react';

import type { HoldTrade } from '../arena/arena_hold';
import type { BigTrade } from '../core/big_trades';
import type { LiveController } from '../core/controller/live_controller';
import type { MoneyMotion } from '../core/money_motion';
import type { RatLook } from '../core/records/rat_look';
import type { PickerCoin } from '../core/picker/picker_state';
import type { LiveArena } from '../core/records/live_arena';
import type { XIdentity } from '../core/records/x_identity';
import type { PushTrade } from '../core/records/trade_move';
import type { ChangeNotifier } from '../platform/notifier';
import type { RatNames } from '../rats/rat_names';
import type { RatShop } from '../rats/rat_shop';
import type { TagAlongAlerts } from '../ui/tag_along_views';
import type { EntryAlerts } from './arena_brief';
import type { BarHiddenFor } from './bottom_area';
import type { CoinPageState } from './coin_page_state';
import type { PerpPageSheets } from './coin_page_sheets';
import type { OpenedBigTrade } from './large_traders';
import type { TradeSounds } from './live_trades';

/** The signed-in user's rat as the page reads it: what it wears, told when that changes. */
export type OwnRatLook = ChangeNotifier &
  Pick<RatShop, 'wornIds' | 'sharedIds'> & {
    /** The look with its chosen name, for the name plate of the shared cards. */
    readonly look?: { readonly name?: string };
  };

/** The page's presses the browse session counts. */
export type PagePress = 'raceAhead' | 'raceBehind' | 'dryPowder' | 'newWallets' | 'takes' | 'trending' | 'trendingLine' | 'swipeLost';

export type LiveArenaPageProps = {
  readonly controller: LiveController;
  /** The look store: the own rat stands on the field in what it wears. */
  readonly ownRat: OwnRatLook;
  readonly mint: string;
  /** What the picker or feed knew of the coin, shown until its record arrives. */
  readonly coin?: PickerCoin;
  readonly signedIn: boolean;
  readonly cash: bigint | undefined;
  onSignIn(): void;
  readonly testID: string;
  /** Another tab lies over the page: it goes quiet as if swiped away. */
  readonly covered?: boolean;
  /**
   * A sheet of the main screen lies over the page: the arena stands still under it, so its painting leaves the main
   * thread to the sheet's steps.
   */
  readonly underSheet?: boolean;
  /** The page the main screen shows; a neighbour kept built is not. */
  readonly active?: boolean;
  /** The next coin by a tap or a screen reader's action, and by a swipe; the previous coin by a swipe. */
  readonly onNext?: () => void;
  readonly onSwipeNext?: () => void;
  readonly onPrevious?: () => void;
  /** Told whether the page's insight strip stands, on each change. */
  readonly onInsightStrip?: (up: boolean) => void;
  /** Opens the main screen's trending list. */
  readonly onTrending?: () => void;
  /** Told when a sheet of the page opens and closes. */
  readonly onSheet?: (open: boolean) => void;
  /** The main screen's trade row, shown at the foot of the page. */
  readonly dock?: ReactNode;
  /** A released hold on the own rat: dollars to buy, or percent of the holding to sell. */
  readonly onHoldTrade?: HoldTrade;
  /** The page's own chart pull is about to turn the chart layout on: the main screen keeps this coin over its list. */
  readonly onChartLayoutOpened?: () => void;
  /** The main screen draws its header over the page: the page leaves this much room at its top instead of its own. */
  readonly headerHeight?: number;
  /** Opens the coin's entry check sheet, for the page's entry-check bar and strip. */
  readonly onEntryCheck?: () => void;
  /** Opens the details of the coin's transfer restriction, for the bag card's transfer warning. */
  readonly onRestricted?: (mint: string) => void;
  /** The app's sounds: they hear the page's new trades (and spot its big ones). */
  readonly sounds?: TradeSounds;
  /** The app's big-trade detector: a trade of this coin tapped in its banner opens here, and the whale card reads it. */
  readonly bigTrades?: OpenedBigTrade & { readonly last?: BigTrade; readonly usual?: number };
  /** The user's open limit orders on the coin, as the field's marks. */
  readonly limitOrdersOnField?: () => readonly unknown[];
  /** Opens the limit order editor: from a limit drag with its side and price. */
  readonly onLimitOrder?: (buy: boolean, price: number) => void;
  /**
   * Opens another trader: its profile when it is a player, else its wallet sheet, titled with the name the page
   * knows it by; `answered` hears that the look-up answered. A failed look-up rejects.
   */
  readonly onTraderProfile?: (wallet: string, title: string, answered?: () => void, rat?: ReactNode) => Promise<void> | void;
  /**
   * A holder's X control, as the signed-in user sees it, with the identity the holder snapshot carries and the
   * names store (neither for the user's own wallet); none while signed out.
   */
  readonly xProfile?: (wallet: string, x: XIdentity | null, names: RatNames | undefined) => ReactNode;
  /** Switches to the leagues tab, where the pioneers' seats are. */
  readonly onLeagues?: () => void;
  /** Opens a take's thread over the page. */
  readonly onOpenTake?: (take: {
    readonly id: string;
    readonly mint: string;
    readonly symbol: string;
    readonly onOpenRat?: (wallet: string) => void;
    /** The rat drawn beside an author: the page's own look for the user, the holder list's for others. */
    readonly lookOf?: (wallet: string | undefined, own: boolean, look: Readonly<Record<string, string>> | undefined) => RatLook;
  }) => void;
  /** Opens the coin's limit book, for the orders card. */
  readonly onLimitBook?: (coin: LiveArena) => void;
  /** Opens the receipt of the order a limit mark stands for. */
  readonly onLimitReceipt?: (orderId: string) => void;
  /** A perp market's sheets and side tile; without them a perp rat opens an empty sheet. */
  readonly perpSheets?: PerpPageSheets;
  /** The push-alert service: a tapped holder's sheet offers to tag along with it, the brief to watch the entry. */
  readonly pushAlerts?: TagAlongAlerts & EntryAlerts;
  /** The user's running over-time plan on the coin as a line, full or compact; the bag card places it. */
  readonly overTimeLine?: (compact: boolean) => ReactNode;
  /** The main screen's money motion: the arena writes where its flights land. */
  readonly moneyMotion?: MoneyMotion;
  /** The coin the tab bar is hidden for: while it is this one, the pulled-down chart gives way to its list. */
  readonly tabBarHiddenFor?: BarHiddenFor;
  /** The main screen's tab-bar hider: the page brings the bar back unless its chart is up with the drawer closed. */
  readonly tabBarHide?: { readonly hiddenFor: { value: string | undefined }; show(): void };
  /** A wallet a link asked the page to show: its view opens once, after the first frame. */
  readonly linkedWallet?: string;
  /** The linked wallet was shown (its view, or the note that it is not among the top holders). */
  readonly onLinkedShown?: () => void;
  /** The followed trade the linked wallet was opened for: its sheet leads with what the push told. */
  readonly linkedTrade?: PushTrade;
  /** Opens the coin's top traders once, after the first frame. */
  readonly focusTopTraders?: boolean;
  /** Counts a press of one of the page's ways into the holders in the browse session. */
  readonly onPressed?: (name: PagePress) => void;
  /** Opens the arena tour from the intro card; without it the card opens the guide sheet. */
  readonly onTour?: () => void;
  /** Opens the dress-up screen; only for a signed-in user. */
  readonly onDressUp?: () => void;
  /** The user's direct messages as the field shows them: the send count, speech over senders' rats, the opener. */
  readonly messages?: PageMessages;
  /** The rail's Send: the airdrop of this coin, or why it cannot be airdropped. */
  readonly onSend?: () => void;
  /** Opens the trade sheet's review of a buy or a sell of this coin; a guest's buy asks to sign in first. */
  readonly onTradeReview?: (buy: boolean) => void;
};

/** The unread count, each unread sender's speech, and the opener of the list or of one sender's conversation. */
export type PageMessages = {
  readonly unread: number;
  readonly speech: ReadonlyMap<string, string>;
  open(partner?: string): void;
};

/** The page's inputs once its state is made; `active` is settled. */
export type FrameProps = LiveArenaPageProps & { readonly state: CoinPageState; readonly active: boolean };
