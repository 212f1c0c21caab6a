// The main screen's trades: the trade sheet it opens and what follows a landed buy or sell (the landed note, the
// cards, the debrief, the offers), the amounts panel's way in, and a bot's suggestion. The quick trade speaks
// through it.
import { botSuggestionPause, suggestedAmounts, suggestionPercent } from '../account/bot_access_store';
import { winPostText } from '../core/extract_texts';
import type { PickerCoin } from '../core/picker/picker_state';
import type { BotSuggestion } from '../core/records/bot_access';
import type { ExtractReport } from '../core/records/exit_report';
import type { LiveArena } from '../core/records/live_arena';
import type { LiveQuote } from '../core/records/live_quote';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { filledBuy } from '../trade/one_tap';
import type { PositionReport } from '../trade/position_report';
import { solSpendable } from '../trade/trade_amounts';
import { landedSeconds } from '../trade/trade_progress';
import type { TradeSheetOptions, TradeSheetResult } from '../trade/trade_sheet_model';
import { mediumImpact, selectionClick } from '../ui/haptics';
import type { AfterBuy } from './after_buy';
import { offerAlerts } from './alert_offers';
import { coinOpenFailure } from './coin_openers';
import type { MainPrompts } from './main_prompts';
import type { MainScreenServices } from './main_services';
import type { QuickTrade, QuickTradeHost } from './quick_trade';
import { debriefAfterSheet, debriefClosedRaid, type DebriefHost } from './raid_debrief_cards';
import { debriefKept, debriefLine, extractReport, extractReportOf, shareBought, shareBuy, shareExtract } from './result_cards';
import { NOTE_MS, type ScreenNotes } from './screen_notes';
import type { ScreenSheets } from './screen_sheets';
import { TAB_ARENA } from './screen_tabs';
import { needsFunds } from './trade_dock';

/** Everything `showTrade` may be given besides side and amount. */
export type ShowTradeNamed = { pause?: string; selectedArena?: LiveArena; typeAmount?: boolean; suggested?: JsonMap };

/** A landed note with an action stays long enough to be used. */
const LANDED_ACTION_MS = 14_000;
/** A caught one-tap review opens a lower sheet, so the arena stays in sight above it. */
const CAUGHT_REVIEW_HEIGHT = 0.62;
const CAUGHT_REVIEW_SCRIM = 0.16;

export type TradesHost = {
  readonly services: MainScreenServices;
  readonly notes: ScreenNotes;
  readonly sheets: ScreenSheets;
  readonly prompts: MainPrompts;
  readonly afterBuy: AfterBuy;
  quick(): QuickTrade;
  mounted(): boolean;
  still(): boolean;
  /** The signed-in feed's shown coin. */
  arena(): PickerCoin | undefined;
  /** The coin on the feed's shown page, whoever's deck it is. */
  deckCoin(): string | undefined;
  /** A page covers the home view. */
  covered(): boolean;
  openCoin(mint: string): Promise<void>;
  selectTab(tab: number): void;
};

export class ScreenTrades implements QuickTradeHost {
  readonly mediumImpact = mediumImpact;
  readonly sounds: MainScreenServices['sounds'];
  readonly controller: MainScreenServices['controller'];
  /** Settles the open trade sheet's `showTrade` once the sheet and its finish are over. */
  private tradeEnded: (() => void) | undefined;
  /** The report of a sale of the whole bag in the trade sheet, graded when the sheet closes. */
  private debriefReport: ExtractReport | undefined;

  constructor(private readonly host: TradesHost) {
    this.sounds = host.services.sounds;
    this.controller = host.services.controller;
  }

  message(text: string): void {
    this.host.notes.message(text);
  }

  /** The coin on the shown page, as the quick trade reads it. */
  shownCoin(): LiveArena | undefined {
    const arena = this.host.arena();
    return arena ? this.controller.coinCache.arenas.get(arena.mint) : undefined;
  }

  /** Opens the trade sheet on a coin (the shown one unless given): dollars for a buy, percent for a sell. */
  showTrade(buy: boolean, amount?: number, named: ShowTradeNamed = {}): Promise<void> {
    const { controller } = this;
    const coin = named.selectedArena ?? this.shownCoin();
    if (!coin || this.host.sheets.open.trade !== undefined) return Promise.resolve();
    if (!controller.connection.connected || controller.connection.connecting || controller.tradeDesk.tradeBlocked(coin.mint))
      return Promise.resolve();
    // A sell of an unsellable coin could only fail: the restriction's details tell why instead.
    if (!buy && controller.tradeDesk.unsellable(coin.mint)) {
      this.host.sheets.showRestriction(coin.mint);
      return Promise.resolve();
    }
    if (!coin.tradeSupported) {
      this.message(coin.viewOnlyReason ?? L.current.errNotSupported);
      return Promise.resolve();
    }
    return this.openTrade(
      {
        drop: buy,
        selectedArena: coin,
        initialAmount: amount,
        typeAmount: named.typeAmount,
        pause: named.pause,
        suggested: named.suggested,
      },
      named.pause !== undefined ? CAUGHT_REVIEW_HEIGHT : undefined,
    );
  }

  /** Opens the sheet on the saved submission that has not settled yet; a deposit or gas top-up is only checked. */
  showPendingTrade = (): void => {
    const { tradeDesk, coinCache } = this.controller;
    const arena = this.host.arena();
    const record = (arena ? tradeDesk.pendingForMint(arena.mint) : undefined) ?? tradeDesk.pending;
    const summary = record?.summary;
    if (!record || typeof summary !== 'object' || summary === null || Array.isArray(summary) || this.host.sheets.open.trade !== undefined)
      return;
    const saved = { ...(summary as JsonMap) };
    const ticket = typeof record.ticket === 'string' ? record.ticket : undefined;
    if (saved.kind === 'deposit' || saved.kind === 'gas') {
      tradeDesk.reconcile(ticket).catch(() => undefined);
      return;
    }
    const mint = typeof saved.mint === 'string' ? saved.mint : undefined;
    void this.openTrade({
      drop: saved.side === 'drop',
      withdraw: saved.kind === 'withdraw',
      resume: true,
      ticket,
      selectedArena: mint ? coinCache.arenas.get(mint) : undefined,
    });
  };

  openTrade(options: TradeSheetOptions, maxHeightFraction?: number): Promise<void> {
    if (this.tradeEnded || this.host.sheets.open.trade) return Promise.resolve();
    // A caught review lets the arena show through: a faint barrier instead of the usual one.
    const scrimOpacity = options.pause !== undefined ? CAUGHT_REVIEW_SCRIM : undefined;
    // A failed quote or trade in the sheet holds the rating prompt back.
    const opened: TradeSheetOptions = {
      ...options,
      onSetback: options.onSetback ?? (() => this.host.prompts.setback()),
      onShareExtract: (signature) => this.shareExtract(signature),
      onExtracted: (signature) => this.extracted(signature),
      exitLines: (signature) => this.exitLines(signature),
    };
    this.host.sheets.setSheet('trade', { id: Date.now(), options: opened, maxHeightFraction, scrimOpacity });
    return new Promise<void>((resolve) => (this.tradeEnded = resolve));
  }

  endTrade(): void {
    const ended = this.tradeEnded;
    this.tradeEnded = undefined;
    ended?.();
  }

  /** The sheet could not show what it holds (a saved review it cannot read): it closes, and says so. */
  tradeFailed(): void {
    this.host.sheets.setSheet('trade', undefined);
    this.message(L.current.oneTapQuoteFailed);
    this.endTrade();
  }

  tradeClosed(result: TradeSheetResult | undefined): void {
    this.host.sheets.setSheet('trade', undefined);
    // The trade ends with the landing; the debrief that may follow is a sheet of its own.
    void this.finishDropIn(result)
      .then(() => void this.debriefAfterSheet().catch(() => undefined))
      .finally(() => this.endTrade());
  }

  /** The buy a guest's Buy asked for, once signed in: the deposit when the wallet needs funds, else the trade sheet. */
  async buyAfterSignIn(mint: string): Promise<void> {
    const { controller } = this;
    await controller.coinFeed.refreshFeed({ mint }).catch(() => undefined);
    if (!this.host.mounted()) return;
    const record = controller.coinCache.arenas.get(mint);
    if (!record) return;
    if (needsFunds(controller, record.chain)) this.host.sheets.openDeposit(L.current.appDepositToBuy);
    else void this.showTrade(true, undefined, { selectedArena: record });
  }

  /** Opens the post-raid report of a sell once the share-dollars setting is read. */
  async openExtractCard(report: ExtractReport, kind: 'extract' | 'closed' = 'extract'): Promise<void> {
    await this.controller.settings.restoreShareDollars().catch(() => undefined);
    if (this.host.mounted()) this.host.sheets.setSheet('extractCard', { report, kind });
  }

  /** The exit report of a sell that landed by one tap, and its debrief line. */
  soldOut(result: JsonMap | undefined): { report: ExtractReport; debrief: string | undefined } | undefined {
    // The saved receipt carries what the answer alone does not: the coin, the side and the legs.
    const signature = result?.signature;
    const report =
      (typeof signature === 'string' ? extractReport(this.controller, signature) : undefined) ?? extractReportOf(this.controller, result);
    return report && { report, debrief: debriefLine(this.controller, report) };
  }

  reducedMotion(): boolean {
    return this.host.still();
  }

  /** A whole bag sold by one tap: the raid is graded and logged at once, and its debrief shows after `delayMs`. */
  closedRaid(report: ExtractReport, delayMs: number): void {
    if (this.host.mounted()) void debriefClosedRaid(this.debriefHost(), report, delayMs);
  }

  /** The share action of a landed buy: the position card, offered only when the buy makes one worth showing. */
  shareBought(_coin: LiveArena, result: JsonMap | undefined): (() => void) | undefined {
    return shareBought(
      this.controller,
      result,
      platform.clock.now(),
      (receipt) =>
        void shareBuy(
          {
            controller: this.controller,
            live: () => this.host.mounted(),
            clearNote: () => this.host.quick().clearNote(),
            message: (text) => this.message(text),
            openPositionCard: (report) => this.openPositionCard(report),
          },
          receipt,
        ),
    );
  }

  /** Opens a position's card once the share-dollars setting is read. */
  async openPositionCard(report: PositionReport): Promise<void> {
    await this.controller.settings.restoreShareDollars().catch(() => undefined);
    if (this.host.mounted()) this.host.sheets.setSheet('positionCard', report);
  }

  setback(): void {
    this.host.prompts.setback();
  }

  /** A buy landed through one tap: the first-friend offer, else the bag-alert offer. */
  boughtCoin(coin: LiveArena, result: JsonMap | undefined): void {
    void this.host.afterBuy.offerFirstFriend(coin, result).then((shown) => {
      if (!shown && this.host.mounted()) void this.offerBagAlerts(coin.symbol);
    });
  }

  sendBought(coin: LiveArena, result: JsonMap | undefined, quote: LiveQuote | undefined): boolean {
    return this.host.afterBuy.sendBought(coin, result, quote);
  }

  giftAction(coin: LiveArena): (() => void) | undefined {
    return this.host.afterBuy.giftAction(coin);
  }

  /** The trade row's tap: the amounts panel of that side, or the sheet for a buy paid with SOL when cash is empty. */
  openAmounts(buy: boolean, coin: LiveArena): void {
    const { controller } = this;
    if (!buy && controller.tradeDesk.unsellable(coin.mint)) {
      this.host.sheets.showRestriction(coin.mint);
      return;
    }
    const sol = controller.cash.balancesObservedAt !== undefined ? controller.cash.solLamports : undefined;
    if (buy && coin.chain === 'solana' && controller.tradeDesk.availableCashFor('solana') <= 0n && (solSpendable(sol) ?? 0n) > 0n) {
      void this.showTrade(true, undefined, { selectedArena: coin });
      return;
    }
    selectionClick();
    this.host.services.tabBarHide.show();
    this.host.sheets.setAmounts({ buy, mint: coin.mint });
  }

  /** Opens a bot's suggestion: its coin, then the trade sheet on the suggested amount, paused until the user confirms. */
  async openSuggestion(suggestion: BotSuggestion): Promise<void> {
    await this.openCoinOrSay(suggestion.mint);
    if (!this.host.mounted()) return;
    this.host.selectTab(TAB_ARENA);
    const coin = this.controller.coinCache.arenas.get(suggestion.mint);
    if (!coin) return;
    await this.showTrade(suggestion.buy, suggestionPercent(suggestion), {
      pause: botSuggestionPause(suggestion),
      selectedArena: coin,
      suggested: suggestedAmounts(suggestion),
    });
  }

  /** Opens a coin; a failed read is told as every other coin open tells it. */
  private openCoinOrSay(mint: string): Promise<void> {
    return this.host.openCoin(mint).catch((error: unknown) => {
      if (this.host.mounted()) this.message(coinOpenFailure(error));
    });
  }

  /** The bag-alert offer after a buy. */
  offerBagAlerts(symbol: string): Promise<boolean> {
    return offerAlerts(this.host.notes, 'bags', L.current.appPingBag(symbol)).catch(() => false);
  }

  /** A sell confirmed in the trade sheet: a sale of the whole bag waits there for its debrief. */
  private extracted(signature: string): void {
    const report = debriefKept(this.controller, signature);
    if (report) this.debriefReport = report;
  }

  /** The trade sheet's lines of a sell: its one-line debrief, and whether it is a win to post. */
  private exitLines(signature: string): { debrief: string | undefined; winPost: boolean } | undefined {
    const report = extractReport(this.controller, signature);
    return report && { debrief: debriefLine(this.controller, report), winPost: winPostText(report, true) !== undefined };
  }

  private shareExtract(signature: string): void {
    void shareExtract(this, signature);
  }

  /** The trade sheet closed after a sale of the whole bag: its raid is graded and logged, its debrief shown. */
  private debriefAfterSheet(): Promise<void> {
    const report = this.debriefReport;
    this.debriefReport = undefined;
    return debriefAfterSheet(this.debriefHost(), report);
  }

  /** The main screen as the post-raid sheet sees it: covered by any sheet, page or panel over it. */
  private debriefHost(): DebriefHost {
    return {
      controller: this.controller,
      mounted: () => this.host.mounted(),
      covered: () => this.host.covered() || this.host.sheets.covering,
      clearNote: () => this.host.quick().clearNote(),
      open: (opening) => this.host.sheets.setSheet('raidDebrief', opening),
    };
  }

  /** After a buy landed in the sheet: the coin and the home tab in front, and a note of what landed. */
  private async finishDropIn(result: TradeSheetResult | undefined): Promise<void> {
    const { controller, host } = this;
    const { session } = host.services;
    if (!host.mounted() || !result) return;
    const summary = result.quote.summary;
    if (summary.wallet !== session.wallet) return;
    const mint = typeof summary.mint === 'string' ? summary.mint : undefined;
    if (mint && mint !== host.deckCoin()) {
      await this.openCoinOrSay(mint);
      if (!host.mounted() || summary.wallet !== session.wallet) return;
    }
    host.selectTab(TAB_ARENA);
    const l = L.current;
    const coin = mint ? controller.coinCache.arenas.get(mint) : undefined;
    if (coin && mint === host.deckCoin() && host.afterBuy.sendBought(coin, result.result, result.quote)) return;
    const landed = controller.tradeDesk.tradeFor(result.quote.ticket)?.landedMs;
    const text = filledBuy(result.quote, result.result);
    const gift = host.afterBuy.giftAction(coin);
    const share = gift ?? (coin ? this.shareBought(coin, result.result) : undefined);
    host.quick().showNote(
      {
        text: landed !== undefined ? l.tradeLandedIn(text, landedSeconds(landed)) : text,
        busy: false,
        error: false,
        landedBuy: true,
        actionLabel: share ? (gift ? l.giftSendSome : l.commonShare) : undefined,
        action: share,
        icon: share ? (gift ? 'card-giftcard' : 'share') : undefined,
      },
      share ? LANDED_ACTION_MS : NOTE_MS,
    );
    if (summary.side !== 'drop' || !coin) return;
    if (await host.afterBuy.offerFirstFriend(coin, result.result)) return;
    if (host.mounted()) void this.offerBagAlerts(typeof summary.symbol === 'string' ? summary.symbol : coin.symbol);
  }
}
