// The trade sheet's fields, how it is made, and the plain readers of its fields.
import { ArenaTradeReceipt } from '../core/records/arena_trade_receipt';
import { LiveQuote } from '../core/records/live_quote';
import { TradePhase } from '../core/records/live_trade_state';
import { ReviewEnd } from '../core/records/review_end';
import { USDC_WITHDRAWAL, type WithdrawalAsset } from '../core/records/withdrawal_asset';
import type { TimerHandle } from '../platform/clock';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import type { AppLifecycle, TradeSheetOptions, TradeSheetPort, TradeSheetView, TradeSounds } from './trade_sheet_rules';

export abstract class TradeSheetBase extends ChangeNotifier {
  protected _amountText = '25';
  protected _recipientText = '';
  protected _sellPercent = 25;
  protected _sellByUsd = false;
  protected _marketGapAccepted = false;
  protected _busy = false;
  protected _paySol = false;
  protected _payout = 'solana-usdc';
  protected _withdrawMax = false;
  protected _asset: WithdrawalAsset = USDC_WITHDRAWAL;
  protected _error: string | undefined;
  protected _notSentNote: string | undefined;
  protected _planHorizon: number | undefined;
  protected _slippageBps: number | undefined;
  protected _slippedAtBps: number | undefined;
  protected _gasLow = false;
  protected _ownGasNeeded = false;
  protected _gasTopupUsdc: bigint | undefined;
  protected _gasToppingUp = false;
  protected _findingToken = false;
  /** The pause between checks of a pending gas top-up; ended early when the sheet goes. */
  protected gasWait: { timer: TimerHandle; done: () => void } | undefined;
  protected _quote: LiveQuote | undefined;
  protected _exits: ReadonlyMap<number, bigint> = new Map();
  protected _exitsAt: number | undefined;
  protected _exitsLoading = false;
  protected exitsRequested = false;
  protected _receipt: ArenaTradeReceipt | undefined;
  /** The result the receipt was read from, so a notify that brings nothing new keeps the same receipt. */
  protected receiptResult: JsonMap | undefined;
  protected reportedExtract: string | undefined;
  protected returning = false;
  protected _phase = TradePhase.idle;
  protected _ticket: string | undefined;
  protected statusCountdown = 0;
  protected statusRunning = false;
  protected quoteGeneration = 0;
  protected autoRefresh = false;
  protected reviewEnd: ReviewEnd | undefined;
  protected refreshTimer: TimerHandle | undefined;
  /** A finger is on the confirm button. */
  protected confirmPressed = false;
  /** A refresh fell due under that finger. */
  protected refreshWaiting = false;
  protected _refreshAt: number | undefined;
  protected ticker: TimerHandle | undefined;
  protected typingTimer: TimerHandle | undefined;
  protected _showFees: boolean | undefined;
  protected lifecycle: AppLifecycle | undefined;
  protected started = false;
  protected ended = false;
  /** Changes inside a batch notify once, when the outermost batch ends. */
  protected batchDepth = 0;
  protected batchDirty = false;

  constructor(
    readonly port: TradeSheetPort,
    protected readonly sounds: TradeSounds,
    readonly options: TradeSheetOptions,
    protected readonly view: TradeSheetView,
  ) {
    super();
  }

  // ---- Fields

  get amountText(): string {
    return this._amountText;
  }
  get recipientText(): string {
    return this._recipientText;
  }
  get sellPercent(): number {
    return this._sellPercent;
  }
  get sellByUsd(): boolean {
    return this._sellByUsd;
  }
  get marketGapAccepted(): boolean {
    return this._marketGapAccepted;
  }
  get busy(): boolean {
    return this._busy;
  }
  get paySol(): boolean {
    return this._paySol;
  }
  get withdrawMax(): boolean {
    return this._withdrawMax;
  }
  get asset(): WithdrawalAsset {
    return this._asset;
  }
  get error(): string | undefined {
    return this._error;
  }
  get notSentNote(): string | undefined {
    return this._notSentNote;
  }
  /** Milliseconds of the over-time plan chosen, or none to trade now. */
  get planHorizon(): number | undefined {
    return this._planHorizon;
  }
  get slippageBps(): number | undefined {
    return this._slippageBps;
  }
  get slippedAtBps(): number | undefined {
    return this._slippedAtBps;
  }
  get gasLow(): boolean {
    return this._gasLow;
  }
  get ownGasNeeded(): boolean {
    return this._ownGasNeeded;
  }
  /** A gas top-up is being quoted, signed or followed. */
  get gasToppingUp(): boolean {
    return this._gasToppingUp;
  }
  /** A held token is being looked up by its address; the form stays, its controls off. */
  get findingToken(): boolean {
    return this._findingToken;
  }
  get quote(): LiveQuote | undefined {
    return this._quote;
  }
  get exits(): ReadonlyMap<number, bigint> {
    return this._exits;
  }
  get exitsAt(): number | undefined {
    return this._exitsAt;
  }
  get exitsLoading(): boolean {
    return this._exitsLoading;
  }
  get receipt(): ArenaTradeReceipt | undefined {
    return this._receipt;
  }
  get phase(): TradePhase {
    return this._phase;
  }
  get ticket(): string | undefined {
    return this._ticket;
  }
  /** The fee breakdown is open: at first only for a user who never completed a swap. */
  get showFees(): boolean {
    this._showFees ??= !this.port.tradeDesk.receipts.some((receipt) => receipt.state === 'confirmed' && receipt.kind === 'swap');
    return this._showFees;
  }
}
