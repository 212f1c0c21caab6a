// What the trade sheet works out from its fields and the controller, and how its changes notify.
import { chainOf, gasTopupFloor } from '../core/chains';
import { wholeNumberOf } from '../core/records/json_fields';
import type { LiveArena } from '../core/records/live_arena';
import { LiveQuote } from '../core/records/live_quote';
import type { LiveTradeState } from '../core/records/live_trade_state';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { platform } from '../platform/services';
import { confirmState, type ConfirmCode, type ConfirmSheet } from './confirm_state';
import { offMarket } from './market_gap';
import { solStart, usdcStartAmount } from './trade_amounts';
import { EVM_CASH_NETWORKS, type TradeStage, timeLeft } from './trade_sheet_rules';
import { TradeSheetBase } from './trade_sheet_fields';

export abstract class TradeSheetDerived extends TradeSheetBase {
  // ---- Derived

  protected get coin(): LiveArena | undefined {
    return this.options.selectedArena;
  }
  protected get withdraw(): boolean {
    return this.options.withdraw === true;
  }
  /** A sell sheet: neither a buy nor a withdrawal. */
  protected get sell(): boolean {
    return !this.options.drop && !this.withdraw;
  }
  protected get shown(): boolean {
    return !this.ended;
  }

  get stage(): TradeStage {
    if (this._receipt !== undefined) return 'complete';
    if (this._ticket !== undefined) return 'execution';
    return this.withdraw ? 'withdraw' : 'trade';
  }

  /** A sell of a coin the wallet may not sell. */
  get restricted(): boolean {
    const coin = this.coin;
    return this.sell && coin !== undefined && this.port.tradeDesk.unsellable(coin.mint);
  }

  /** No lifecycle state reported yet, or the app is in front. */
  get foreground(): boolean {
    return this.lifecycle === undefined || this.lifecycle === 'active';
  }

  /** The coin lives on an EVM cash network. */
  get robinhood(): boolean {
    const coin = this.coin;
    return coin !== undefined && EVM_CASH_NETWORKS.includes(coin.chain);
  }

  get knownCash(): bigint | undefined {
    if (this.port.cash.balancesObservedAt === undefined) return undefined;
    if (this.withdraw) return this.port.tradeDesk.availableCash;
    return this.port.tradeDesk.spendableFor(this.coin?.chain ?? 'solana');
  }

  get knownSol(): bigint | undefined {
    return this.port.cash.balancesObservedAt === undefined ? undefined : this.port.cash.solLamports;
  }

  get usdcStartAmount(): string {
    return usdcStartAmount(this.withdraw, this.knownCash);
  }

  get solStart(): string {
    return solStart(this.withdraw, this.knownSol);
  }

  /** What a withdrawal or a buy pays with, by symbol. */
  get paymentAsset(): string {
    if (this.withdraw) return this._asset.symbol;
    return this._paySol ? 'SOL' : 'USDC';
  }

  get withdrawalDecimals(): number {
    return this._asset.decimals ?? wholeNumberOf(this._quote?.summary.decimals) ?? 0;
  }

  /** The chain whose gas a top-up buys: the coin's, or in a sheet without a coin the withdrawal asset's. */
  get gasChain(): string {
    return this.coin?.chain ?? chainOf(this._asset.coin);
  }

  /** The top-up the last failure named, else the chain's smallest, in USDC atoms. */
  get gasTopupAtomsOrFloor(): bigint {
    return this._gasTopupUsdc ?? gasTopupFloor(this.gasChain);
  }

  /** The trade state the sheet follows, when the controller holds one. */
  get trade(): LiveTradeState | undefined {
    return this.port.tradeDesk.tradeFor(this._ticket);
  }

  protected get confirmSheet(): ConfirmSheet {
    return {
      ticket: this._ticket,
      restricted: this.restricted,
      busy: this._busy,
      quote: this._quote,
      error: this._error,
      gasLow: this._gasLow,
      marketGapAccepted: this._marketGapAccepted,
      planHorizon: this._planHorizon,
    };
  }

  get confirmState(): ConfirmCode {
    return confirmState(this.confirmSheet, {
      buyCashShortfall: (quote) => this.port.tradeDesk.buyCashShortfall(quote),
      overPriceImpactLimit: (quote) => this.port.tradeDesk.overPriceImpactLimit(quote),
      offMarket,
      planEligible: (quote) => this.planEligible(quote),
    });
  }

  /** Whole seconds until the next refresh or retry, 0 to 10. */
  get quoteSeconds(): number {
    if (this._refreshAt === undefined) return 0;
    const left = Math.ceil(Math.round(this._refreshAt - platform.clock.monotonic()) / 1000);
    return Math.min(10, Math.max(0, left));
  }

  /** The status line over the confirm control, or none. */
  get quoteStatus(): string | undefined {
    const l = L.current;
    const seconds = BramoFormat.seconds(this.quoteSeconds);
    if (this._quote === undefined) {
      if (this._busy) return l.tradeTitleQuoting;
      return this._refreshAt !== undefined ? l.tradeQuoteRetrying(seconds) : undefined;
    }
    if (this._busy) return l.tradeRefreshingQuote;
    // A failure that waits for the user (a typing or balance check) has no retry coming: no countdown to show.
    if (this._error !== undefined) return this._refreshAt !== undefined ? l.tradeQuoteRetrying(seconds) : undefined;
    if (timeLeft(this._quote) > 0) return l.tradeLiveQuote(seconds);
    return l.tradeQuoteExpiredRefresh;
  }

  /** The quote may run as an over-time plan on this sheet's coin. */
  planEligible(quote: LiveQuote | undefined): boolean {
    if (!this.port.overTime.enabled || this.withdraw || quote === undefined) return false;
    if (quote.paysSol || quote.evm || quote.automaticCash) return false;
    if (quote.network !== 'solana' || this.robinhood) return false;
    return quote.summary.inputMint !== quote.summary.outputMint;
  }

  /** The dollars a plan would move: a buy's cash spent, a sell's expected proceeds. */
  planUsd(quote: LiveQuote): number {
    return Number(this.options.drop ? quote.input : quote.outputUsd) / 1_000_000;
  }

  get planChosen(): boolean {
    return this._planHorizon !== undefined && this.planEligible(this._quote);
  }

  // ---- Notifying

  protected changed(): void {
    if (this.batchDepth > 0) {
      this.batchDirty = true;
      return;
    }
    this.notifyListeners();
  }

  /** Runs `work` (and the synchronous start of anything it starts) with one notify at the end. */
  protected batch(work: () => void): void {
    this.batchDepth++;
    try {
      work();
    } finally {
      this.batchDepth--;
      if (this.batchDepth === 0 && this.batchDirty) {
        this.batchDirty = false;
        this.notifyListeners();
      }
    }
  }

  /** Starts work from a timer or a control; its failures are its own to show, never an unhandled rejection. */
  protected run(work: () => Promise<void>): void {
    work().catch(() => undefined);
  }

  protected readonly rebuild = (): void => {
    if (this.shown) this.changed();
  };
}
