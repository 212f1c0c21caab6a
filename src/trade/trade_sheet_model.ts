// The trade sheet's state: its start amounts, the quote it asks for and keeps fresh, the confirmation, and the
// trade it then follows to settlement. No React: views read it through `useSelected`, so a notify wakes only
// the views whose value changed.
import { LiveError } from '../core/api/live_error';
import { SOLANA_USDC, WRAPPED_SOL } from '../core/cash_coins';
import { chainOf } from '../core/chains';
import { evmCashIdentity } from '../core/gasless_review';
import { amountFault, dollarAtoms, solAtoms, solReserve, tokenAtoms, units } from '../core/money';
import { ArenaTradeReceipt } from '../core/records/arena_trade_receipt';
import { integerOf, nonEmptyTextOf, textOf, wholeNumberOf } from '../core/records/json_fields';
import { LiveQuote } from '../core/records/live_quote';
import { TradePhase, type LiveTradeState } from '../core/records/live_trade_state';
import { ReviewEnd } from '../core/records/review_end';
import { SOL_WITHDRAWAL, USDC_WITHDRAWAL, type WithdrawalAsset } from '../core/records/withdrawal_asset';
import { L } from '../l10n/l';
import { isJsonMap, type JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { confirmFailure, mayConfirm, signFailedStage } from './confirm_state';
import { offMarket } from './market_gap';
import { notEnoughSol, solSpendable } from './trade_amounts';
import {
  type AppLifecycle,
  EXIT_SHARES,
  GAS_CHECKS,
  GAS_CHECK_MS,
  REFRESH_MS,
  STATUS_RETRY_TICKS,
  STATUS_TICKS,
  TICK_MS,
  TYPING_MS,
  type TradeSheetResult,
  _TypingError,
  assetIdentity,
  isGasNetwork,
  payoutOf,
  textOfValue,
  timeLeft,
} from './trade_sheet_rules';
import { TradeSheetDerived } from './trade_sheet_derived';

export type {
  AppLifecycle,
  GasNetwork,
  TradeSheetOptions,
  TradeSheetPort,
  TradeSheetReads,
  TradeSheetResult,
  TradeSheetView,
  TradeSounds,
  TradeStage,
  WithdrawReads,
} from './trade_sheet_rules';
export { assetIdentity } from './trade_sheet_rules';

/** How long after a finger lifts off the confirm button a refresh that waited for it starts. */
const PRESS_END_MS = 300;

export class TradeSheetModel extends TradeSheetDerived {
  // ---- Start and end

  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    const { options, port } = this;
    const coin = this.coin;
    this.batch(() => {
      if (this.sell && !options.resume && coin !== undefined) this.reviewEnd = new ReviewEnd(coin.mint, coin.chain);
      port.addListener(this.modelChanged);
      port.settings.priceImpactLimit.addListener(this.rebuild);
      port.overTime.addListener(this.rebuild);
      this.run(() => port.tips.restore());
      this.run(() => port.overTime.ensure());

      this._paySol = this.startsOnSol();
      this._amountText = this._paySol ? this.solStart : this.usdcStartAmount;
      if (this.withdraw) this.startWithdraw();
      if (this.sell && !options.resume && options.initialAmount === undefined) {
        this._sellByUsd = true;
        this._amountText = '';
      }
      if (options.drop && options.typeAmount && !this.withdraw && !options.resume && options.initialAmount === undefined) {
        this._amountText = '';
      }
      this.resumeSaved();
      if (options.initialAmount !== undefined) {
        if (this.sell) this._sellPercent = options.initialAmount;
        else if (!this.withdraw) this._amountText = this._paySol ? '' : String(options.initialAmount);
      }
      this.takeSuggestion();
      this.changed();
    });
    this.ticker = platform.clock.setInterval(this.tick, TICK_MS);
    this.view.afterFrame(() => {
      if (!this.shown) return;
      if (options.resume) this.run(() => this.checkStatus());
      else if (!this.withdraw && this._amountText !== '') this.run(() => this.review());
      else if (this._sellByUsd) this.run(() => this.loadExits());
    });
  }

  private startsOnSol(): boolean {
    const port = this.port;
    if (this.withdraw) return port.cash.usdcCash === 0n && port.cash.solLamports > 0n;
    if (!this.options.drop) return false;
    const spendable = solSpendable(port.cash.balancesObservedAt === undefined ? undefined : port.cash.solLamports) ?? 0n;
    return port.tradeDesk.availableCashFor('solana') <= 0n && spendable > 0n && !this.robinhood && this.coin?.chain !== 'elysium';
  }

  private startWithdraw(): void {
    const port = this.port;
    this.run(() => port.accountReads.loadTransfers());
    // What leaves the wallet is the user's to type: a withdrawal never starts on a suggested amount.
    this._amountText = '';
    this._asset = this._paySol ? SOL_WITHDRAWAL : USDC_WITHDRAWAL;
    if (port.cash.usdcCash === 0n && port.cash.solLamports === 0n) {
      const held = port.withdrawals.withdrawalAssets.find((asset) => port.withdrawals.withdrawalBalance(asset) > 0n);
      if (held !== undefined) this._asset = held;
    }
    const mint = this.options.withdrawMint;
    if (mint !== undefined) {
      const named = port.withdrawals.withdrawalAssets.find((asset) => asset.coin === mint);
      if (named !== undefined) this._asset = named;
    }
  }

  /** Opens on the saved submission of a resumed sheet, with the amounts it was signed for. */
  private resumeSaved(): void {
    const { options, port } = this;
    if (!options.resume) return;
    const coin = this.coin;
    const saved =
      port.tradeDesk.pendingForTicket(options.ticket) ??
      (coin !== undefined ? port.tradeDesk.pendingForMint(coin.mint) : undefined) ??
      port.tradeDesk.pending;
    if (saved === undefined || !isJsonMap(saved.summary)) return;
    const summary: JsonMap = { ...saved.summary };
    const quote = new LiveQuote(summary);
    this._ticket = textOf(saved.ticket);
    this._quote = quote;
    this._paySol = quote.paysSol;
    this._payout = textOf(summary.payout) ?? 'solana-usdc';
    this._withdrawMax = quote.withdrawMax;
    if (quote.withdrawal) {
      this._asset = {
        coin: textOf(summary.inputMint) ?? '',
        symbol: textOf(summary.symbol) ?? '',
        decimals: wholeNumberOf(summary.decimals),
        nativeSol: quote.paysSol && summary.recipientTokenAccount === undefined,
      };
    }
    const summaryDecimals = wholeNumberOf(summary.decimals) ?? 0;
    const [decimals, precision] = this.withdraw ? [summaryDecimals, summaryDecimals] : this._paySol ? [9, 9] : [6, 2];
    const budget = options.drop && (quote.bscLocal || quote.directBsc || evmCashIdentity(summary));
    const amount = budget ? integerOf(summary.budgetUsdMicros) : this.savedInput(quote);
    // A withdrawal keeps every decimal it was signed for, without the zeros an 18-decimal token pads it with.
    const text = amount === undefined ? undefined : units(amount, decimals, { precision });
    if (text !== undefined) this._amountText = this.withdraw && text.includes('.') ? text.replace(/\.?0+$/, '') : text;
    const sellUsd = integerOf(summary.sellUsdAmount);
    if (!quote.drop && !quote.withdrawal && sellUsd !== undefined) {
      this._sellByUsd = true;
      this._amountText = units(sellUsd, 6, { precision: 2 });
    }
    this._recipientText = textOf(summary.recipient) ?? '';
    this._phase = TradePhase.confirming;
  }

  /** A saved summary without a readable input still resumes; only its amount text stays as it was. */
  private savedInput(quote: LiveQuote): bigint | undefined {
    try {
      return quote.input;
    } catch {
      return undefined;
    }
  }

  private takeSuggestion(): void {
    const { options } = this;
    const suggested = options.suggested;
    if (suggested === undefined || options.resume || this.withdraw) return;
    const usd = textOfValue(suggested.usd);
    const sol = textOfValue(suggested.sol);
    if (options.drop) {
      if (usd === undefined && sol === undefined) return;
      if (sol !== undefined && this.robinhood) return;
      this._paySol = sol !== undefined;
      this._amountText = sol ?? usd ?? '';
      return;
    }
    const sellUsd = textOfValue(suggested.sellUsd);
    if (sellUsd !== undefined) {
      this._sellByUsd = true;
      this._amountText = sellUsd;
      return;
    }
    const percent = textOfValue(suggested.percent);
    const parsed = percent === undefined ? Number.NaN : Number.parseFloat(percent);
    if (Number.isFinite(parsed)) this._sellPercent = parsed;
  }

  dispose(): void {
    if (this.ended) return;
    const report = this.reviewEnd?.report(this.confirmState);
    if (report !== undefined) this.run(() => this.port.accountReads.reportReview(report));
    this.ended = true;
    const clock = platform.clock;
    this.port.removeListener(this.modelChanged);
    this.port.settings.priceImpactLimit.removeListener(this.rebuild);
    this.port.overTime.removeListener(this.rebuild);
    clock.clearInterval(this.ticker);
    clock.clearTimeout(this.typingTimer);
    this.ticker = undefined;
    this.typingTimer = undefined;
    this.stopQuoteRefresh();
    const wait = this.gasWait;
    if (wait !== undefined) {
      clock.clearTimeout(wait.timer);
      wait.done();
    }
    super.dispose();
  }

  setLifecycle(state: AppLifecycle): void {
    if (this.lifecycle === state) return;
    this.lifecycle = state;
    const active = state === 'active';
    if (active) this.reviewEnd?.returned();
    else this.reviewEnd?.left();
    if (this._ticket === undefined && this.autoRefresh) {
      if (active) {
        this.run(() => this.review({ refresh: true }));
        return;
      }
      // A request in flight is dropped; the quote is renewed as soon as the app returns.
      this.stopQuoteRefresh();
      this._busy = false;
      this.rebuild();
    } else if (this._ticket !== undefined && active) {
      this.run(() => this.checkStatus());
    }
  }

  // ---- The quote

  review(options: { refresh?: boolean } = {}): Promise<void> {
    const refresh = options.refresh ?? false;
    if (!this.shown || !this.foreground || this._busy || this._ticket !== undefined || this.restricted) return Promise.resolve();
    let asked: Promise<void> = Promise.resolve();
    this.batch(() => {
      this.stopQuoteRefresh();
      const generation = this.quoteGeneration;
      const wallet = this.port.session.wallet;
      if (this.sell && (refresh || !this.exitsRequested)) this.run(() => this.loadExits());
      this.autoRefresh = true;
      this._busy = true;
      this._error = undefined;
      this._gasLow = false;
      this._ownGasNeeded = false;
      this._gasTopupUsdc = undefined;
      this._phase = TradePhase.quoting;
      if (!refresh) {
        this._quote = undefined;
        this._marketGapAccepted = false;
      }
      this.changed();
      asked = this.ask(generation, wallet, refresh);
    });
    return asked;
  }

  private current(generation: number): boolean {
    return this.shown && generation === this.quoteGeneration;
  }

  private async ask(generation: number, wallet: string | null, refresh: boolean): Promise<void> {
    try {
      await this.port.settings.restorePriceImpactLimit();
      if (!this.current(generation)) return;
      const quote = await this.request();
      if (!this.current(generation)) return;
      if (quote.wallet !== wallet || quote.wallet !== this.port.session.wallet) {
        throw new LiveError(L.current.tradeWalletChangedRequote, { reason: 'wallet-changed' });
      }
      if (quote.remaining <= 0) throw new LiveError(L.current.tradeQuoteExpiredRequote, { reason: 'arrived-expired' });
      this.reviewEnd?.quoted();
      this.takeQuote(quote);
      if (this.withdraw && !refresh) {
        this.view.blur();
        this.view.afterFrame(() => {
          if (this.shown) this.view.scrollToTop?.();
        });
      }
      if (!refresh) this.sounds.cue('review');
    } catch (failure) {
      if (!this.current(generation)) return;
      this.quoteFailed(failure, refresh);
    }
    if (!this.current(generation)) return;
    this._busy = false;
    this._phase = this._quote !== undefined ? TradePhase.reviewing : TradePhase.idle;
    // Scheduled before the notify, so the countdown shows from the first frame.
    this.scheduleQuoteRefresh();
    this.changed();
  }

  /** The amount in atoms from the text, checked, and the request it makes. */
  private request(): Promise<LiveQuote> {
    const { port } = this;
    const l = L.current;
    const text = this._amountText;
    let amount: bigint | undefined;
    if (!this.withdraw) amount = this._paySol ? solAtoms(text) : dollarAtoms(text);
    else if (!this._withdrawMax && this._asset.decimals !== undefined) amount = tokenAtoms(text, this.withdrawalDecimals);
    const needsAmount = this.withdraw ? !this._withdrawMax : this.options.drop || this._sellByUsd;
    if (needsAmount && (amount === undefined || amount <= 0n)) {
      if (this.withdraw && this._asset.decimals === undefined) throw new _TypingError(l.tradePrecisionUnavailable);
      // A zero or a minus sign is well understood: what it lacks is size, not decimals.
      if (amount !== undefined || amountFault(text) === 'negative') throw new _TypingError(l.tradeAmountAboveZero);
      if (this.withdraw) throw new _TypingError(l.tradeEnterTokenAmount(this.paymentAsset, String(this.withdrawalDecimals)));
      throw new _TypingError(this._paySol ? l.tradeEnterSolAmount : l.tradeEnterDollarAmount);
    }
    const atoms = amount ?? 0n;
    // Balances that may be stale could refuse a buy that fits; the server checks it anyway.
    if (this.options.drop && !this.withdraw && this._paySol && port.cash.balancesFresh && atoms + solReserve > port.cash.solLamports) {
      throw new _TypingError(notEnoughSol(port.cash.solLamports));
    }
    if (this.withdraw) return port.withdrawals.withdrawal(this._recipientText.trim(), atoms, this._withdrawMax, this._asset);
    const coin = this.coin;
    if (coin === undefined) throw new LiveError(l.oneTapQuoteFailed);
    return port.tradeDesk.quote(coin, this.options.drop, atoms, Math.round(this._sellPercent * 100), this._slippageBps, {
      ...(this._sellByUsd ? { sellUsdAmount: atoms } : {}),
      paymentMint: this._paySol ? WRAPPED_SOL : SOLANA_USDC,
      sharedCash: !this._paySol,
    });
  }

  private takeQuote(quote: LiveQuote): void {
    const old = this._quote;
    const fee = quote.bramoFeeBps;
    if ((old === undefined || old.bramoFeeBps !== fee) && fee > 0 && !this.port.tradeDesk.hasTradedWithFee(quote)) this._showFees = true;
    if (this.sell && !this._sellByUsd) {
      const exits = new Map(this._exits);
      exits.set(Math.round(this._sellPercent), quote.outputUsd);
      this._exits = exits;
    }
    this._quote = quote;
    this._phase = TradePhase.reviewing;
  }

  private quoteFailed(failure: unknown, refresh: boolean): void {
    // Short cash waits for the user like a typing fault: the same amount would be refused again.
    const typing = failure instanceof _TypingError || (failure instanceof LiveError && failure.shortCash);
    if (typing) this.autoRefresh = false;
    else this.reviewEnd?.quoteFailed(failure);
    if (!refresh) {
      if (typing) this.view.lightTap();
      else {
        this.sounds.cue('error');
        this.options.onSetback?.();
      }
    }
    const live = failure instanceof LiveError ? failure : undefined;
    this._gasLow = live?.gasLow ?? false;
    this._ownGasNeeded = live?.ownGasNeeded ?? false;
    this._gasTopupUsdc = this._gasLow ? live?.gasTopupUsdcAtoms : undefined;
    this._error = live?.message ?? L.current.oneTapQuoteFailed;
    if (live?.slipped) this._slippedAtBps = this._slippageBps ?? this.port.settings.slippageLimit.value;
    else if (this._notSentNote === undefined) this._slippedAtBps = undefined;
  }

  private scheduleQuoteRefresh(): void {
    if (!this.shown || !this.foreground || !this.autoRefresh || this._ticket !== undefined || this.restricted) return;
    const clock = platform.clock;
    let delay = REFRESH_MS;
    // The time left already holds the quote's safety margin; a quote past its time refreshes at once.
    if (this._quote !== undefined && this._error === undefined) delay = Math.min(delay, timeLeft(this._quote));
    this._refreshAt = clock.monotonic() + delay;
    this.refreshTimer = clock.setTimeout(() => {
      this.refreshTimer = undefined;
      // Started under a finger on the confirm button, the refresh would disable it and the press would do nothing.
      if (this.confirmPressed) this.refreshWaiting = true;
      else this.run(() => this.review({ refresh: true }));
    }, delay);
  }

  /**
   * A finger went down on the confirm button, or lifted. A refresh that falls due meanwhile waits, and starts a
   * moment after the lift: on the web the press's click comes a few milliseconds after the finger leaves.
   */
  pressingConfirm(down: boolean): void {
    this.confirmPressed = down;
    if (down || !this.refreshWaiting) return;
    this.refreshWaiting = false;
    this.refreshTimer = platform.clock.setTimeout(() => {
      this.refreshTimer = undefined;
      this.run(() => this.review({ refresh: true }));
    }, PRESS_END_MS);
  }

  /** Cancels the next refresh and makes any answer in flight stale. */
  stopQuoteRefresh(): void {
    platform.clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this._refreshAt = undefined;
    this.refreshWaiting = false;
    this.quoteGeneration++;
  }

  // ---- Ticker and status checks

  private readonly tick = (): void => {
    if (!this.shown || !this.foreground) return;
    // The countdown and expiry texts move on; a retry counts down even before any quote was shown.
    if (this._ticket === undefined && (this._quote !== undefined || this._refreshAt !== undefined)) this.changed();
    if (this.statusCountdown > 0) this.statusCountdown--;
    if (this.statusCountdown === 0) this.run(() => this.checkStatus());
  };

  async checkStatus(): Promise<void> {
    const ticket = this._ticket;
    if (!this.shown || !this.foreground || this._busy || ticket === undefined || this.statusRunning) return;
    if (this.port.tradeDesk.tradeFor(ticket)?.checking) return;
    if (this.port.tradeDesk.pendingForTicket(ticket) === undefined) return;
    this.statusRunning = true;
    this.statusCountdown = STATUS_TICKS;
    try {
      await this.port.tradeDesk.reconcile(ticket);
      this.statusCountdown = STATUS_TICKS;
    } catch {
      // The controller keeps the trade's state; the next check waits longer.
      this.statusCountdown = STATUS_RETRY_TICKS;
    } finally {
      this.statusRunning = false;
    }
  }

  // ---- Exit reads

  async loadExits(): Promise<void> {
    const coin = this.coin;
    if (coin === undefined || this._exitsLoading || !this.shown) return;
    this.exitsRequested = true;
    this._exitsLoading = true;
    this.changed();
    try {
      const exits = await this.port.exitReader.exits(coin, EXIT_SHARES, { payout: payoutOf(this._payout) });
      if (!this.shown) return;
      this._exits = exits;
      this._exitsAt = platform.clock.now();
    } catch {
      if (!this.shown) return;
      this._exits = new Map();
      this._exitsAt = undefined;
    }
    this._exitsLoading = false;
    this.changed();
  }

  // ---- Changes of the app state

  private readonly modelChanged = (): void => {
    if (!this.shown) return;
    if (this._ticket === undefined) {
      this.batch(() => this.idleChanged());
      return;
    }
    const trade = this.port.tradeDesk.tradeFor(this._ticket);
    if (trade === undefined) return;
    this.batch(() => this.mirror(trade));
  };

  private idleChanged(): void {
    if (this.withdraw && this._asset.decimals === undefined) {
      const identity = assetIdentity(this._asset);
      const known = this.port.withdrawals.withdrawalAssets.find((asset) => assetIdentity(asset) === identity);
      if (known !== undefined) this._asset = known;
    }
    if (this.restricted && (this._quote !== undefined || this._busy || this.autoRefresh || this._error !== undefined)) {
      this.stopQuoteRefresh();
      platform.clock.clearTimeout(this.typingTimer);
      this.typingTimer = undefined;
      this._quote = undefined;
      this._error = undefined;
      this.autoRefresh = false;
      this._busy = false;
      this._phase = TradePhase.idle;
    }
    this.changed();
  }

  /** Follows the trade state of the ticket: its phase, a confirmed buy's return, a sell's receipt. */
  private mirror(trade: LiveTradeState): void {
    this._phase = trade.phase;
    const result = trade.result;
    const quote = this._quote;
    if (trade.phase === TradePhase.confirmed && result !== undefined && !(quote?.withdrawal ?? this.withdraw)) {
      if (quote?.drop ?? this.options.drop) this.returnDropToArena(result);
      else if (result !== this.receiptResult) {
        this.receiptResult = result;
        this._receipt = this.receiptFrom(result) ?? this._receipt;
      }
    }
    const receipt = this._receipt;
    if (receipt?.extract && receipt.signature !== this.reportedExtract) {
      this.reportedExtract = receipt.signature;
      this.options.onExtracted?.(receipt.signature);
    }
    // While confirm still runs, its own failure path reports the setback once.
    if (!this._busy && (this._phase === TradePhase.failed || this._phase === TradePhase.expired)) this.options.onSetback?.();
    this.sounds.transaction(result);
    this.changed();
  }

  private receiptFrom(result: JsonMap): ArenaTradeReceipt | undefined {
    const mint = textOf(this._quote?.summary.mint) ?? this.coin?.mint ?? '';
    try {
      return ArenaTradeReceipt.from(result, mint);
    } catch {
      // A result with mistyped legs shows the execution stage's confirmed progress instead of a receipt.
      return undefined;
    }
  }

  /** Hands a confirmed buy back to the opener one frame later, unless another screen lies above the sheet. */
  private returnDropToArena(result: JsonMap): void {
    if (this.returning) return;
    const quote = this._quote;
    if (quote === undefined) return;
    this.returning = true;
    const record: TradeSheetResult = { quote, result: { ...result } };
    this.view.afterFrame(() => {
      if (this.shown && this.view.onTop()) this.view.close(record);
    });
  }

  // ---- Amount and slippage changes

  /** Drops the quote and everything it said; nothing is asked until the next review. */
  changeAmount(): void {
    this.stopQuoteRefresh();
    this.autoRefresh = false;
    this._busy = false;
    this._quote = undefined;
    this._error = undefined;
    this._notSentNote = undefined;
    this._slippedAtBps = undefined;
    this._phase = TradePhase.idle;
    this.rebuild();
  }

  requote(options: { typed?: boolean } = {}): void {
    const clock = platform.clock;
    this.batch(() => {
      this.cancelTyping();
      this.changeAmount();
      if (options.typed) {
        this.typingTimer = clock.setTimeout(() => {
          this.typingTimer = undefined;
          if (!this.shown) return;
          // Typed just before the app went away: the quote is asked as soon as it is back.
          if (!this.foreground) this.autoRefresh = true;
          this.run(() => this.review());
        }, TYPING_MS);
      } else {
        this.run(() => this.review());
      }
    });
  }

  private cancelTyping(): void {
    platform.clock.clearTimeout(this.typingTimer);
    this.typingTimer = undefined;
  }

  /** The field keeps the text as typed: one that does not read as an amount is refused with its reason, never changed. */
  editAmount(text: string): void {
    if (text === this._amountText) return;
    this.batch(() => {
      this._amountText = text;
      // A withdrawal is reviewed by its own control; an edit only drops the old quote.
      if (this.withdraw) this.changeAmount();
      else this.requote({ typed: true });
    });
  }

  setRecipient(text: string): void {
    this.batch(() => {
      this._recipientText = text;
      if (this.withdraw) this.changeAmount();
      else this.changed();
    });
  }

  /** Picks a withdrawal asset: its amount starts empty, and an address of another chain goes with the old one. */
  setAsset(asset: WithdrawalAsset): void {
    this.batch(() => {
      if (chainOf(asset.coin) !== chainOf(this._asset.coin)) this._recipientText = '';
      this._asset = asset;
      this._paySol = asset.nativeSol;
      this._amountText = '';
      this._withdrawMax = false;
      this.changeAmount();
    });
  }

  setWithdrawMax(max: boolean): void {
    this.batch(() => {
      this._withdrawMax = max;
      this._amountText = '';
      this.changeAmount();
    });
  }

  /** Looks up a held token missing from the list by its typed address, and makes it the asset. */
  async findWithdrawalToken(text: string): Promise<void> {
    if (!this.shown || this._busy) return;
    this.batch(() => {
      this.changeAmount();
      this._busy = true;
      this._findingToken = true;
      this._error = undefined;
      this.changed();
    });
    try {
      const asset = await this.port.withdrawals.loadWithdrawalAsset(text);
      if (!this.shown) return;
      if (chainOf(asset.coin) !== chainOf(this._asset.coin)) this._recipientText = '';
      this._asset = asset;
      this._paySol = false;
      this._withdrawMax = false;
      this._amountText = '';
    } catch (failure) {
      if (!this.shown) return;
      this._error = failure instanceof LiveError ? failure.message : L.current.tradeTokenLoadFailed;
    }
    this._busy = false;
    this._findingToken = false;
    this.changed();
  }

  /** Buys gas for the sheet's EVM chain with Solana USDC, follows it until it lands, then quotes again. */
  async addGas(): Promise<void> {
    if (!this.shown || this._busy || this._gasToppingUp) return;
    this.stopQuoteRefresh();
    this._gasToppingUp = true;
    this._error = undefined;
    this.changed();
    try {
      const chain = this.gasChain;
      if (!isGasNetwork(chain)) throw new LiveError(L.current.tradeGasFailed);
      const quote = await this.port.withdrawals.gasTopupQuote(chain, this._gasTopupUsdc);
      if (!this.shown) return;
      let result = await this.port.tradeDesk.confirm(quote);
      for (let checks = 0; checks < GAS_CHECKS && result.state === 'pending'; checks++) {
        await this.gasPause();
        if (!this.shown) return;
        result = (await this.gasCheck(textOf(quote.summary.ticket))) ?? result;
      }
      if (!this.shown) return;
      if (result.state !== 'confirmed') throw new LiveError(nonEmptyTextOf(result.message) ?? L.current.tradeGasNotArrived);
    } catch (failure) {
      if (!this.shown) return;
      this._error = failure instanceof LiveError ? failure.message : L.current.tradeGasFailed;
      this._gasToppingUp = false;
      this.changed();
      return;
    }
    this.batch(() => {
      this._gasLow = false;
      this._ownGasNeeded = false;
      this._gasTopupUsdc = undefined;
      this._gasToppingUp = false;
      this.changed();
    });
    await this.review();
  }

  private gasPause(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.gasWait = undefined;
        resolve();
      };
      this.gasWait = { timer: platform.clock.setTimeout(done, GAS_CHECK_MS), done };
    });
  }

  /** One status check of a sent top-up; a check that fails says nothing new, so the top-up counts as pending still. */
  private async gasCheck(ticket: string | undefined): Promise<JsonMap | undefined> {
    try {
      return await this.port.tradeDesk.reconcile(ticket);
    } catch {
      return undefined;
    }
  }

  chooseAmount(amount: string): void {
    this.view.blur();
    this.batch(() => {
      this._amountText = amount;
      this.requote();
    });
  }

  togglePaySol(): void {
    this.batch(() => {
      this._paySol = !this._paySol;
      this._amountText = this._paySol ? this.solStart : this.usdcStartAmount;
      this.requote();
    });
  }

  chooseSellPercent(percent: number): void {
    this.view.blur();
    this.batch(() => {
      this._sellByUsd = false;
      this._sellPercent = percent;
      this.requote();
    });
  }

  /** The dollars/percent switch: dollars waits for typing, percent reviews at once with the kept share. */
  chooseSellDollars(dollars: boolean): void {
    this.cancelTyping();
    this.view.blur();
    this.batch(() => {
      this._sellByUsd = dollars;
      if (dollars) {
        this._amountText = '';
        this.changeAmount();
      } else {
        this.requote();
      }
    });
  }

  /** The sell dollar field's "done". */
  submitAmount(): void {
    this.cancelTyping();
    this.view.blur();
    if (!this._busy) this.run(() => this.review());
  }

  raiseSlippage(bps: number): void {
    if (this._busy) return;
    this.batch(() => {
      this._slippageBps = bps;
      // Leaves the execution stage of a slipped transaction.
      this._ticket = undefined;
      this._receipt = undefined;
      this.requote();
    });
  }

  /** The saved slippage limit changed under the sheet: the one-trade override goes, and a live quote is renewed. */
  slippageLimitChanged(): Promise<void> {
    let asked: Promise<void> = Promise.resolve();
    if (!this.shown) return asked;
    this.batch(() => {
      this._slippageBps = undefined;
      this.changed();
      if (this.autoRefresh && this._ticket === undefined) asked = this.review({ refresh: true });
    });
    return asked;
  }

  setMarketGapAccepted(on: boolean): void {
    if (this._marketGapAccepted === on) return;
    this._marketGapAccepted = on;
    this.rebuild();
  }

  setPlanHorizon(ms: number | undefined): void {
    if (this._planHorizon === ms) return;
    this._planHorizon = ms;
    this.rebuild();
  }

  /** Whether the sheet is still open, for a plan start's awaits. */
  get open(): boolean {
    return this.shown;
  }

  /** A plan start begins: the quote stops refreshing, the sheet turns busy and drops its error. */
  planBegun(): void {
    this.stopQuoteRefresh();
    this._busy = true;
    this._error = undefined;
    this.rebuild();
  }

  /** A plan start ended without a plan: not busy, and the error when there is one to show. */
  planEnded(error?: string): void {
    if (!this.shown) return;
    this._busy = false;
    if (error !== undefined) this._error = error;
    this.rebuild();
  }

  /** A plan started: the review counts as sent and the sheet closes. */
  planStarted(): void {
    this.reviewEnd?.sent();
    this._busy = false;
    this.view.close();
  }

  toggleFees(): void {
    this._showFees = !this.showFees;
    this.rebuild();
  }

  // ---- Confirmation

  async confirm(quote: LiveQuote): Promise<void> {
    const port = this.port;
    const verdicts = {
      buyCashShortfall: (shown: LiveQuote) => port.tradeDesk.buyCashShortfall(shown),
      overPriceImpactLimit: (shown: LiveQuote) => port.tradeDesk.overPriceImpactLimit(shown),
      offMarket,
    };
    if (!this.shown || !mayConfirm(this.confirmSheet, quote, verdicts, this.foreground)) return;
    // A quote that names no ticket can be neither sent nor followed; the controller refuses such answers already.
    const ticket = textOf(quote.summary.ticket);
    if (ticket === undefined) return;
    this.stopQuoteRefresh();
    this.view.blur();
    this.autoRefresh = false;
    this._busy = true;
    this._error = undefined;
    this._notSentNote = undefined;
    this._slippedAtBps = undefined;
    this._ticket = ticket;
    this._phase = TradePhase.signing;
    this.changed();

    let retry = false;
    try {
      await port.tradeDesk.confirm(quote);
      this.reviewEnd?.sent();
      if (!this.shown) return;
      this.batch(() => {
        this._busy = false;
        this.changed();
        this.modelChanged();
      });
      return;
    } catch (failure) {
      const trade = port.tradeDesk.tradeFor(quote.ticket);
      if (failure instanceof LiveError && failure.notSubmitted) this.reviewEnd?.refused(failure);
      else this.reviewEnd?.signFailed(signFailedStage(trade), failure);
      if (!this.shown) return;
      this.sounds.cue('error');
      this.options.onSetback?.();
      const outcome = confirmFailure(
        failure,
        { quote, trade, slippageBps: this._slippageBps, slippageLimit: port.settings.slippageLimit.value },
        L.current,
      );
      retry = outcome.retry;
      this._slippedAtBps = outcome.slippedAtBps;
      this._notSentNote = outcome.notSentNote;
      this._error = outcome.error;
      // Back to the trade (or withdraw) stage.
      this._ticket = undefined;
      this._quote = undefined;
      this._phase = TradePhase.idle;
    }
    this._busy = false;
    // The fresh quote of a refusal is asked now, or as soon as the app is back in front.
    if (retry) this.autoRefresh = true;
    this.changed();
    if (retry && this.shown) await this.review();
  }

  /** "Get a fresh quote" after a failed or expired transaction: back to the trade stage with a new request. */
  freshQuote(): void {
    if (this._busy) return;
    this.batch(() => {
      this._ticket = undefined;
      this._receipt = undefined;
      this._quote = undefined;
      this._error = undefined;
      this._phase = TradePhase.idle;
      this.changed();
      this.run(() => this.review());
    });
  }

  close(): void {
    this.view.close();
  }
}
