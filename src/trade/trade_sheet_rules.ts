// What the trade sheet's state is made of: the controller members it uses, its options and views, its timings,
// and the small pure helpers its parts share.
import type { LimitBookPort } from './limit_book_figures';
import type { LimitEditorPort } from './limit_order_editor';
import type { EntryCheckPort } from './entry_check_read';
import { LiveError } from '../core/api/live_error';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import type { LiveArena } from '../core/records/live_arena';
import type { LiveQuote } from '../core/records/live_quote';
import type { LiveTradeState } from '../core/records/live_trade_state';
import type { TokenRestriction } from '../core/records/token_restriction';
import type { TransferHistory } from '../core/records/transfer_history';
import type { WithdrawalAsset } from '../core/records/withdrawal_asset';
import type { Json, JsonMap } from '../platform/json';
import type { ValueNotifier } from '../platform/notifier';
import type { OverTimeStore } from './over_time_store';

// ---- Types

export type TradeSheetOptions = {
  readonly drop: boolean;
  readonly withdraw?: boolean;
  readonly resume?: boolean;
  readonly ticket?: string;
  readonly selectedArena?: LiveArena;
  /** Whole dollars for a buy, percent of the position for a sell. */
  readonly initialAmount?: number;
  readonly withdrawMint?: string;
  readonly typeAmount?: boolean;
  readonly pause?: string;
  /** A bot's suggestion: "usd", "sol", "sellUsd", "percent". */
  readonly suggested?: JsonMap;
  readonly onShareExtract?: (signature: string) => void;
  readonly onExtracted?: (signature: string) => void;
  /** A sell's one-line debrief and whether it is a win worth posting; none while its report cannot be read. */
  readonly exitLines?: (signature: string) => { readonly debrief: string | undefined; readonly winPost: boolean } | undefined;
  readonly onSetback?: () => void;
};

export type TradeSheetResult = { readonly quote: LiveQuote; readonly result: JsonMap };

export type TradeSounds = { cue(cue: 'review' | 'error'): void; transaction(result: JsonMap | undefined): void };

export type TradeStage = 'complete' | 'execution' | 'withdraw' | 'trade';

export type AppLifecycle = 'active' | 'background' | 'inactive';

/** What the sheet does to its view: close it (with a confirmed buy's record), tap haptics, drop focus. */
export type TradeSheetView = {
  close(result?: TradeSheetResult): void;
  lightTap(): void;
  blur(): void;
  /** After the next frame (requestAnimationFrame on the platform; immediate in tests). */
  afterFrame(run: () => void): void;
  /** The sheet is the top screen (no other sheet above it). */
  onTop(): boolean;
  /** Jumps the sheet body to its top (a reviewed withdrawal shows its figures from the start). */
  scrollToTop?(): void;
};

export type Listenable = { addListener(listener: () => void): void; removeListener(listener: () => void): void };

export type Payout = 'robinhood-usdg' | 'solana-usdc';

/** The controller members the sheet uses; `LiveController` fits it as it is. */
export type TradeSheetPort = Listenable & {
  readonly session: { readonly wallet: string | null };
  readonly settings: {
    readonly slippageLimit: ValueNotifier<number>;
    readonly priceImpactLimit: ValueNotifier<number | undefined>;
    restoreSlippageLimit(): Promise<void>;
    setSlippageLimit(bps: number): Promise<void>;
    restorePriceImpactLimit(): Promise<void>;
    setPriceImpactLimit(percent: number | undefined): Promise<void>;
  };
  readonly overTime: Pick<OverTimeStore, 'enabled' | 'ensure' | 'addListener' | 'removeListener' | 'start' | 'consented' | 'consent'>;
  readonly tips: { restore(): Promise<void> };
  readonly cash: {
    readonly balancesObservedAt: number | undefined;
    readonly balancesFresh: boolean;
    readonly usdcCash: bigint;
    readonly solLamports: bigint;
  };
  readonly tradeDesk: {
    readonly availableCash: bigint;
    readonly receipts: readonly JsonMap[];
    availableCashFor(network: string): bigint;
    spendableFor(network: string): bigint;
    unsellable(coin: string): boolean;
    quote(
      coin: LiveArena,
      drop: boolean,
      amount: bigint,
      bps: number,
      slippageBps: number | undefined,
      options: { paymentMint?: string; sellUsdAmount?: bigint; sharedCash?: boolean },
    ): Promise<LiveQuote>;
    confirm(quote: LiveQuote): Promise<JsonMap>;
    buyCashShortfall(quote: LiveQuote): string | undefined;
    overPriceImpactLimit(quote: LiveQuote): boolean;
    hasTradedWithFee(quote: LiveQuote): boolean;
    tradeFor(ticket: string | undefined): LiveTradeState | undefined;
    pendingForTicket(ticket: string | undefined): JsonMap | undefined;
    pendingForMint(coin: string): JsonMap | undefined;
    readonly pending: JsonMap | undefined;
    reconcile(ticket?: string): Promise<JsonMap | undefined>;
  };
  readonly withdrawals: {
    withdrawal(recipient: string, amount: bigint, max: boolean, asset: WithdrawalAsset): Promise<LiveQuote>;
    readonly withdrawalAssets: readonly WithdrawalAsset[];
    withdrawalBalance(asset: WithdrawalAsset): bigint;
  };
  readonly accountReads: { loadTransfers(): Promise<void>; reportReview(report: JsonMap): Promise<void> };
  readonly exitReader: {
    exits(coin: LiveArena, shares: readonly number[], options: { payout?: Payout }): Promise<ReadonlyMap<number, bigint>>;
  };
} & TradeSheetReads &
  WithdrawReads &
  LimitEditorPort;

/** The EVM chains whose gas the sheet can buy with Solana USDC. */
export type GasNetwork = 'base' | 'bsc' | 'robinhood';

/** What the withdraw stage reads and asks of the controller beside the rest of the sheet. */
export type WithdrawReads = {
  readonly cash: {
    /** Token balances by coin id, in atoms. */
    readonly holdings: ReadonlyMap<string, bigint>;
  };
  readonly accountReads: { readonly transfers: TransferHistory | undefined };
  readonly withdrawals: {
    loadWithdrawalAsset(pasted: string): Promise<WithdrawalAsset>;
    gasTopupQuote(network: GasNetwork, topupUsdcAtoms: bigint | undefined): Promise<LiveQuote>;
  };
};

/** What the sheet's views read of the controller beside the sheet itself. */
export type TradeSheetReads = {
  readonly cash: {
    readonly solUsd: number | undefined;
    readonly balances: { readonly hypeWei: bigint | undefined; readonly robinhoodCashOn: boolean } | undefined;
    readonly restrictions: ReadonlyMap<string, TokenRestriction>;
    readonly elysiumHypeValueUsd: number | undefined;
    held(coin: string): bigint;
  };
  readonly tradeDesk: {
    readonly availableRobinhoodCash: bigint;
    fundingFor(network: string, amount: bigint | undefined): string;
    /** Where a sale of the coin pays out: "robinhood-usdg" or "solana-usdc". */
    payoutFor(coin: string): string;
  };
  readonly withdrawals: { bscFundingBalanceLabel(quote: LiveQuote): string };
  readonly coinCache: { latestPrice(coin: LiveArena, now: number): ArenaPricePoint };
  /** Everyone's waiting limit orders on the coin, and whether limit orders are open. */
  readonly limitDesk: LimitBookPort['limitDesk'];
  readonly positionBook: { transferWarning(coin: string): boolean; ownEntryPrice(coin: LiveArena): number | undefined };
  readonly session: { readonly evmWallet: string | null };
  /** The first-time tips still waiting on this device; taking one marks it seen. */
  readonly tips: { readonly waiting: { has(tip: 'fees'): boolean }; take(tip: 'fees'): boolean };
  /** The pioneer board, when loaded, and whether its seat fees are on. */
  readonly pioneers: { readonly board: object | undefined; readonly seatFees: boolean };
  /** What the buy side's entry check reads. */
  readonly coinSnapshots: EntryCheckPort['coinSnapshots'];
  readonly coinMarket: EntryCheckPort['coinMarket'];
};

// ---- Constants

/** A shown quote is renewed this often, and a failed request retried after this long. */
export const REFRESH_MS = 10_000;
/** The wait after the last keystroke before a typed amount is quoted. */
export const TYPING_MS = 500;
export const TICK_MS = 1_000;
/** Ticks between status checks of a saved submission, and after a failed check. */
export const STATUS_TICKS = 3;
export const STATUS_RETRY_TICKS = 8;
export const EXIT_SHARES: readonly number[] = [10, 25, 50, 75, 100];
export const EVM_CASH_NETWORKS: readonly string[] = ['robinhood', 'base', 'bsc'];
/** A gas top-up still pending is checked this often, and at most this many times. */
export const GAS_CHECK_MS = 1_500;
export const GAS_CHECKS = 20;

// ---- Helpers

/** An amount that fails the sheet's input rules: shown, but never counted as a quote failure nor retried. */
export class _TypingError extends LiveError {
  constructor(message: string) {
    super(message);
    this.name = 'TypingError';
  }
}

export function textOfValue(value: Json | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The identity the asset list is matched by: a native asset by its kind, any other by its coin. */
export function assetIdentity(asset: WithdrawalAsset): string {
  return asset.nativeSol ? 'native-sol' : asset.coin;
}

/** Milliseconds left on a quote; a record without a readable expiry counts as run out. */
export function timeLeft(quote: LiveQuote): number {
  try {
    return quote.remaining;
  } catch {
    return 0;
  }
}

export function isGasNetwork(chain: string): chain is GasNetwork {
  return EVM_CASH_NETWORKS.includes(chain);
}

export function payoutOf(text: string): Payout {
  return text === 'robinhood-usdg' ? 'robinhood-usdg' : 'solana-usdc';
}
