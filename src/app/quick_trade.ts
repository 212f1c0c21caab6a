// The main screen's quick trade: a tap on an amount chip runs one one-tap trade on the shown coin. This holds its
// guards, the coins with a trade in flight, the banner's note, the wait for a submitted trade to settle and what
// each outcome shows. No React: the main screen listens to it and draws the note with `OneTapBanner`.
import { chainOf } from '../core/chains';
import type { ExtractWalks } from '../core/controller/extract_walks';
import { raisedSlippages } from '../core/controller/trade_rules';
import type { LiveArena } from '../core/records/live_arena';
import type { LiveQuote } from '../core/records/live_quote';
import { Stopwatch, type LiveTradeState } from '../core/records/live_trade_state';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import type { TimerHandle } from '../platform/clock';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { readEntryCheck, type EntryCheckPort } from '../trade/entry_check_read';
import { OneTapOutcome, oneTapSettled, runOneTap, type OneTapPort, type OneTapResult } from '../trade/one_tap';
import type { OneTapNote } from '../trade/one_tap_amounts';
import { landedSeconds } from '../trade/trade_progress';
import { slippageLimitLabel } from '../trade/limit_pickers';
import type { BramoSounds } from '../core/bramo_sounds';
import { winPostText } from '../core/extract_texts';
import type { ExtractReport } from '../core/records/exit_report';

// ---- Types

/** The controller members the quick trade uses; `LiveController` fits it as it is. */
export type QuickTradePort = OneTapPort &
  EntryCheckPort & {
    readonly settings: { readonly slippageLimit: { readonly value: number } };
    readonly tradeDesk: {
      tradeBlocked(coin: string): boolean;
      unsellable(coin: string): boolean;
      pendingForTicket(ticket: string | undefined): unknown;
      tradeFor(ticket: string | undefined): LiveTradeState | undefined;
      reconcile(ticket?: string): Promise<JsonMap | undefined>;
    };
    readonly connection: {
      readonly connected: boolean;
      readonly connecting: boolean;
    };
    readonly extractWalks: Pick<ExtractWalks, 'start' | 'finish' | 'clear'>;
  };

/** What the main screen does around a quick trade. */
export type QuickTradeHost = {
  /** The coin on the shown page, or none. */
  shownCoin(): LiveArena | undefined;
  /** A plain message note (a coin's view-only reason). */
  message(text: string): void;
  /** Opens the trade sheet: for an Elysium coin, and for a review with its reason as `pause`. */
  showTrade(buy: boolean, amount: number, named: { pause?: string; selectedArena: LiveArena }): void;
  mediumImpact(): void;
  readonly sounds: Pick<BramoSounds, 'cue' | 'transaction'>;
  /** The share action of a landed buy, or none when there is nothing worth sharing. */
  shareBought?(coin: LiveArena, result: JsonMap | undefined): (() => void) | undefined;
  /** A failure the user met: the rating prompt waits longer. */
  setback?(): void;
  /** A buy of the coin the user chose to airdrop: its send opened instead of the note. */
  sendBought?(coin: LiveArena, result: JsonMap | undefined, quote: LiveQuote | undefined): boolean;
  /** The landed note's "Airdrop" of the coin just bought, when the wallet may airdrop it. */
  giftAction?(coin: LiveArena): (() => void) | undefined;
  /** A buy of the coin landed: the main screen's offers after a buy. */
  boughtCoin?(coin: LiveArena, result: JsonMap | undefined): void;
  /** The exit report of a landed sell and its one-line debrief; none when the sell cannot be read. */
  soldOut?(result: JsonMap | undefined): { readonly report: ExtractReport; readonly debrief: string | undefined } | undefined;
  /** Opens the post-raid report of a sell. */
  openExtractCard?(report: ExtractReport): void;
  /** A sale of the whole bag ended its raid: graded and logged after `delayMs`. */
  closedRaid?(report: ExtractReport, delayMs: number): void;
  /** The platform asks for no animations: the rat does not walk out. */
  reducedMotion?(): boolean;
};

export type QuickTradeNamed = { readonly slippageBps?: number };

// ---- Constants

/** Waits before each status poll of a submitted one-tap trade: 500, 1,000, 1,500, then 2,000 ms (61 s in all). */
const SETTLE_WAITS_MS: readonly number[] = [500, 1_000, 1_500];
const SETTLE_LATER_MS = 2_000;
const SETTLE_POLLS = 32;
const FINAL_STATES: readonly string[] = ['confirmed', 'failed', 'expired'];
const LANDED_ACTION_MS = 14_000;
const LANDED_MS = 5_000;
const FAILED_RETRY_MS = 12_000;
const FAILED_MS = 8_000;
// The raid's debrief comes once the walk out has played, sooner without it.
const DEBRIEF_AFTER_WALK_MS = 2_900;
const DEBRIEF_STILL_MS = 600;

export function settleWait(attempt: number): number {
  return SETTLE_WAITS_MS[attempt] ?? SETTLE_LATER_MS;
}

function ticketOf(quote: LiveQuote | undefined): string | undefined {
  const ticket = quote?.summary.ticket;
  return typeof ticket === 'string' ? ticket : undefined;
}

/** "All" for the whole holding, else the percent. */
function sellAmountText(amount: number): string {
  return amount === 100 ? L.current.oneTapAll : `${amount}%`;
}

// ---- The quick trade

export class QuickTrade extends ChangeNotifier {
  private readonly busyCoins = new Set<string>();
  private _note: OneTapNote | undefined;
  private noteTimer: TimerHandle | undefined;
  private gone = false;
  /** The settle waits in progress, so that leaving ends them at once. */
  private readonly waits = new Map<TimerHandle, () => void>();
  /** The coin of the latest quick trade: only its outcome may change the note. */
  oneTapCoin: string | undefined;

  constructor(
    private readonly controller: QuickTradePort,
    private readonly host: QuickTradeHost,
  ) {
    super();
  }

  get note(): OneTapNote | undefined {
    return this._note;
  }

  /** A quick trade of this coin is in flight: its chips, trade row and cash tray wait. */
  busy(mint: string): boolean {
    return this.busyCoins.has(mint);
  }

  /** Replaces the note, cleared after `ms` when given; a failed note counts as a setback. */
  showNote(note: OneTapNote, ms?: number): void {
    if (this.gone) return;
    platform.clock.clearTimeout(this.noteTimer);
    this.noteTimer = undefined;
    this._note = note;
    if (note.error) this.host.setback?.();
    if (ms !== undefined) {
      this.noteTimer = platform.clock.setTimeout(() => {
        this.noteTimer = undefined;
        if (this._note === note) this.clearNote();
      }, ms);
    }
    this.notifyListeners();
  }

  clearNote(): void {
    platform.clock.clearTimeout(this.noteTimer);
    this.noteTimer = undefined;
    if (this._note === undefined) return;
    this._note = undefined;
    this.notifyListeners();
  }

  /** Another page: a note that is not busy goes. */
  pageChanged(): void {
    if (this._note !== undefined && !this._note.busy) this.clearNote();
  }

  /** The screen is gone: timers stop and trades still in flight end without a word. */
  override dispose(): void {
    this.gone = true;
    platform.clock.clearTimeout(this.noteTimer);
    this.noteTimer = undefined;
    for (const [timer, wake] of this.waits) {
      platform.clock.clearTimeout(timer);
      wake();
    }
    this.waits.clear();
    super.dispose();
  }

  /** One one-tap trade on the shown coin: dollars for a buy, percent of the holding for a sell (100 = all). */
  async quickTrade(buy: boolean, amount: number, named: QuickTradeNamed = {}): Promise<void> {
    const { controller, host } = this;
    const coin = host.shownCoin();
    if (!coin || this.gone) return;
    const mint = coin.mint;
    if (!controller.connection.connected || controller.connection.connecting || controller.tradeDesk.tradeBlocked(mint)) return;
    if (!buy && controller.tradeDesk.unsellable(mint)) return;
    if (this.busyCoins.has(mint)) return;
    const l = L.current;
    if (!coin.tradeSupported) {
      host.message(coin.viewOnlyReason ?? l.errNotSupported);
      return;
    }
    // Elysium trades bridge and take longer: they always go through the sheet.
    if (chainOf(mint) === 'elysium') {
      host.showTrade(buy, amount, { selectedArena: coin });
      return;
    }

    const text = buy
      ? l.appBuyingAmount(coin.symbol, BramoFormat.dollars(String(amount)))
      : l.appSellingAmount(coin.symbol, sellAmountText(amount));
    host.mediumImpact();
    this.busyCoins.add(mint);
    this.oneTapCoin = mint;
    const stopwatch = new Stopwatch();
    this.showNote({ text, busy: true, error: false, landedBuy: false, icon: 'share', stopwatch });
    const startedAt = platform.clock.now();
    // A full sell walks the own rat out while it runs.
    const fullSell = !buy && amount === 100;
    if (fullSell) controller.extractWalks.start(mint, startedAt);

    let outcome: OneTapResult;
    try {
      // A buy of a coin that is not a stock is checked first; a strong check stops it at the review.
      const check = buy && coin.stock === undefined ? readEntryCheck(controller, coin) : undefined;
      outcome = await runOneTap(controller, coin, check, buy, amount, named.slippageBps);
      const ticket = ticketOf(outcome.quote);
      if (outcome.outcome === OneTapOutcome.pending && outcome.quote && ticket !== undefined) {
        const answer = await this.settleOneTap(ticket);
        if (answer) outcome = oneTapSettled(outcome.quote, answer);
      }
    } finally {
      this.busyCoins.delete(mint);
      if (!this.gone) this.notifyListeners();
    }
    if (this.gone) return;
    if (this.oneTapCoin !== mint) {
      // A newer quick trade owns the note; this one ends with its sound.
      host.sounds.transaction(outcome.result);
      return;
    }
    this.show(outcome, coin, buy, amount, stopwatch, named, startedAt);
  }

  private show(
    outcome: OneTapResult,
    coin: LiveArena,
    buy: boolean,
    amount: number,
    stopwatch: Stopwatch,
    named: QuickTradeNamed,
    startedAt: number,
  ): void {
    const { host } = this;
    const walks = this.controller.extractWalks;
    const l = L.current;
    const fullSell = !buy && amount === 100;
    const sold = !buy && outcome.outcome === OneTapOutcome.done ? host.soldOut?.(outcome.result) : undefined;
    // Only a landed full sell keeps its walk, with the exit's debrief line.
    if (fullSell && outcome.outcome === OneTapOutcome.done) walks.finish(coin.mint, startedAt, sold?.debrief);
    else if (fullSell) walks.clear();
    switch (outcome.outcome) {
      case OneTapOutcome.done: {
        host.sounds.transaction(outcome.result);
        const text = l.tradeLandedIn(outcome.message ?? '', landedSeconds(stopwatch.elapsedMs));
        if (sold) {
          this.showSold(text, sold.report, fullSell && !host.reducedMotion?.() ? undefined : sold.debrief);
          if (fullSell) host.closedRaid?.(sold.report, host.reducedMotion?.() ? DEBRIEF_STILL_MS : DEBRIEF_AFTER_WALK_MS);
          return;
        }
        if (buy && host.sendBought?.(coin, outcome.result, outcome.quote)) {
          this.clearNote();
          return;
        }
        const gift = buy ? host.giftAction?.(coin) : undefined;
        const action = gift ?? (buy ? host.shareBought?.(coin, outcome.result) : undefined);
        const label = gift ? l.giftSendSome : l.commonShare;
        this.showNote(
          action
            ? { text, busy: false, error: false, landedBuy: buy, actionLabel: label, action, icon: gift ? 'card-giftcard' : 'share' }
            : { text, busy: false, error: false, landedBuy: buy },
          action ? LANDED_ACTION_MS : LANDED_MS,
        );
        if (buy) host.boughtCoin?.(coin, outcome.result);
        return;
      }
      case OneTapOutcome.pending:
        // The pending-trade button takes over.
        this.clearNote();
        return;
      case OneTapOutcome.review:
        this.clearNote();
        host.showTrade(buy, amount, { pause: outcome.message, selectedArena: coin });
        return;
      case OneTapOutcome.failed: {
        if (outcome.result) host.sounds.transaction(outcome.result);
        else host.sounds.cue('error');
        const quoted = outcome.quote?.summary.slippageBps;
        const inForce =
          typeof quoted === 'number' && Number.isFinite(quoted)
            ? Math.trunc(quoted)
            : (named.slippageBps ?? this.controller.settings.slippageLimit.value);
        const raised = outcome.slipped ? raisedSlippages(inForce)[0] : undefined;
        if (raised === undefined) {
          this.showNote({ text: outcome.message ?? l.appTradeFailed, busy: false, error: true, landedBuy: false }, FAILED_MS);
          return;
        }
        const retry = () => {
          if (host.shownCoin()?.mint === coin.mint) void this.quickTrade(buy, amount, { slippageBps: raised });
        };
        this.showNote(
          {
            text: l.oneTapSlipped(slippageLimitLabel(inForce)),
            busy: false,
            error: true,
            landedBuy: false,
            actionLabel: l.tradeRetryAtSlippage(slippageLimitLabel(raised)),
            action: retry,
            icon: 'refresh',
          },
          FAILED_RETRY_MS,
        );
        return;
      }
    }
  }

  /** The note of a landed sell: its debrief line under it, and the post-raid report behind its button. */
  private showSold(text: string, report: ExtractReport, detail: string | undefined): void {
    const l = L.current;
    const open = this.host.openExtractCard;
    const action = open
      ? () => {
          this.clearNote();
          open(report);
        }
      : undefined;
    const label = winPostText(report, true) !== undefined ? l.winPostAction : l.commonShare;
    this.showNote(
      action
        ? { text, busy: false, error: false, landedBuy: false, actionLabel: label, action, icon: 'share', detail }
        : { text, busy: false, error: false, landedBuy: false, detail },
      action ? LANDED_ACTION_MS : LANDED_MS,
    );
  }

  private wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = platform.clock.setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.set(timer, resolve);
    });
  }

  /**
   * The final answer of a submitted one-tap ticket, polled at most 32 times over about 61 s; none when it stays
   * unresolved (the main screen's regular poll then has it) or the screen is gone.
   */
  async settleOneTap(ticket: string): Promise<JsonMap | undefined> {
    const { controller } = this;
    for (let attempt = 0; attempt < SETTLE_POLLS; attempt++) {
      await this.wait(settleWait(attempt));
      if (this.gone) return undefined;
      if (!controller.tradeDesk.pendingForTicket(ticket)) return controller.tradeDesk.tradeFor(ticket)?.result;
      // A status request of this trade already runs: its answer will land in the trade state.
      if (controller.tradeDesk.tradeFor(ticket)?.checking === true) continue;
      try {
        const answer = await controller.tradeDesk.reconcile(ticket);
        const state = answer?.state;
        if (answer && typeof state === 'string' && FINAL_STATES.includes(state)) return answer;
      } catch {
        // A failed poll is only skipped.
      }
    }
    return undefined;
  }
}
