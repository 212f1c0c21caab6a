// The main screen's sheets as one table: what each is opened with, the sheet it draws and how its props are built.
import { createElement, type ComponentType, type Key, type ReactElement } from 'react';

import type { PrivySession } from '../account/privy_session';
import { AuthSheet } from '../account/sign_in_sheet';
import { inviteCode } from '../core/api/board_reads';
import type { BramoApi } from '../core/api/bramo_api';
import type { RatShop } from '../rats/rat_shop';
import type { LiveArena } from '../core/records/live_arena';
import { DepositFlow } from '../funding/card_deposit';
import type { DepositPort } from '../funding/deposit_watch';
import { EntryCheckSheet } from '../trade/entry_check_sheet';
import { LiveTradeSheet } from '../trade/live_trade_sheet';
import { PositionCardSheet } from '../trade/position_card';
import type { PositionReport } from '../trade/position_report';
import { SwapSheet } from '../trade/swap_sheet';
import type { SwapPort } from '../trade/swap_model';
import type { TradeSheetOptions, TradeSheetPort, TradeSheetResult } from '../trade/trade_sheet_model';
import { TokenRestrictionDetails, type RestrictionPort } from '../ui/token_restriction_views';
import type { BramoSounds } from './bramo_sounds';

/** Why the sign-in sheet was asked for, and its title when it is not the usual one. */
export type Login = { title?: string; prompt: string };

/** The trade sheet while it is open: what it was opened with, counted so each opening gets a fresh sheet. */
export type TradeOpen = {
  readonly id: number;
  readonly options: TradeSheetOptions;
  readonly maxHeightFraction?: number;
  /** The barrier's opacity when not the usual one. */
  readonly scrimOpacity?: number;
};

/** What each sheet is opened with. */
export type SheetOpenings = {
  readonly positionCard: PositionReport;
  readonly swap: { readonly toSol: boolean };
  readonly trade: TradeOpen;
  /** A coin's transfer restriction, over whatever opened it. */
  readonly restriction: { readonly mint: string };
  readonly entryCheck: { readonly coin: LiveArena };
  readonly login: Login;
  /** The deposit flow for the signed-in wallet, over the sheet that opened it. */
  readonly deposit: { readonly title?: string };
};

export type SheetName = keyof SheetOpenings;

/** The open sheets: a sheet is open while its opening is set. */
export type OpenSheets = { readonly [N in SheetName]?: SheetOpenings[N] };

/** The controller members the sheets use; `LiveController` fits it as it is. */
export type SheetsPort = TradeSheetPort &
  DepositPort &
  SwapPort &
  RestrictionPort & {
    readonly api: BramoApi;
    readonly settings: { readonly shareDollars: boolean; setShareDollars(on: boolean): Promise<void> };
  };

/** What the sheets' props are built from: the main screen's services and what it does when a sheet ends. */
export type SheetHost = {
  readonly controller: SheetsPort;
  readonly session: PrivySession;
  readonly sounds: BramoSounds;
  readonly ratShop: RatShop;
  /** Closes a sheet that leaves nothing to do behind it. */
  close(name: 'positionCard' | 'swap' | 'restriction' | 'entryCheck' | 'deposit'): void;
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
  login: route(AuthSheet, (login, { controller, session, loginClosed }) => ({
    session,
    title: login.title,
    onClosed: loginClosed,
    onSavePending: async () => {},
    onDiscardPending: async () => {},
    onCheckInvite: (code: string) => inviteCode(controller.api, code),
  })),
};

/** The names of the sheets in the order they are drawn. */
export const SHEET_ORDER = Object.keys(SHEET_ROUTES) as SheetName[];
