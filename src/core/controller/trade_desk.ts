// CONTRACT NOTE: TradeHooks also has `seatFees` and `loadFeeBoard()` (the fee board a quote reads: today
// `pioneers.board !== undefined && pioneers.seatFees` and `pioneers.load()`); `afterTrade` gets a second
// argument `landed` (wallet, whether it was a buy, the balance read it started) and may return void; it is
// called only for a confirmed trade, after the desk has started the balance read. PreferenceSync needs
// `restoreChartLayout(): Promise<void>`. `CashFigures` (spendable_cash.ts) is a Pick of CashBook plus the
// session's `evmWallet`, so the desk builds it with `cashFigures(cash, evmWallet)`.
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import type { LiveQuote } from '../records/live_quote';
import type { LiveTradeState } from '../records/live_trade_state';
import { decodePending, decodeReceipts, type PendingRecord } from '../records/pending_submission';
import type { CashBook } from './cash_book';
import type { CoinCache } from './coin_cache';
import type { CoinSnapshots } from './coin_snapshots';
import { buyCashShortfall, confirm, type ConfirmContext } from './confirm';
import type { ControllerLink, WalletBound } from './controller_link';
import type { DeviceSettings } from './device_settings';
import { pendingKey, receiptsKey, reconcile, reconcileAll, watchTradeDelay, writeTrade } from './pending_submissions';
import type { Positions } from './positions';
import type { PreferenceSync } from './preference_sync';
import { quote, type QuotedCoin, type QuoteOptions } from './quotes';
import {
  arenaBuyMoney,
  availableCash,
  availableCashFor,
  availableRobinhoodCash,
  bscCashTrading,
  cashFigures,
  fundingFor,
  robinhoodCashGasless,
  spendableFor,
  type CashFigures,
} from './spendable_cash';
import { feesVersion, hasTradedWithFee, overPriceImpactLimit, payoutFor, tradeBlocked, unsellable, type Payout } from './trade_rules';
import {
  clearTradeDelay,
  pendingForMint,
  pendingForTicket,
  pendingRecord,
  savedTrade,
  tradeFor,
  tradeForMint,
  type TradeHooks,
  type TradeRoom,
} from './trade_state';

export type { LandedTrade, TradeHooks } from './trade_state';
export type { ConfirmContext } from './confirm';
export type { QuotedCoin, QuoteOptions } from './quotes';

export type TradeDeskDeps = {
  cash: CashBook;
  settings: DeviceSettings;
  preferences: PreferenceSync;
  positions: Positions;
  coins: CoinCache;
  snapshots: Pick<CoinSnapshots, 'peek'>;
  hooks: TradeHooks;
};

const done: Promise<void> = Promise.resolve();

/** Quotes, trades in flight, saved submissions and receipts of the signed-in wallet. */
export class TradeDesk implements WalletBound {
  readonly cash: CashBook;
  readonly settings: DeviceSettings;
  readonly preferences: PreferenceSync;
  readonly positions: Positions;
  readonly coins: CoinCache;
  readonly hooks: TradeHooks;

  /** The desk's state, and the narrow handle its own helpers (confirm, quotes, saved submissions) work on. */
  private readonly room: TradeRoom;

  constructor(
    readonly link: ControllerLink,
    deps: TradeDeskDeps,
  ) {
    this.cash = deps.cash;
    this.settings = deps.settings;
    this.preferences = deps.preferences;
    this.positions = deps.positions;
    this.coins = deps.coins;
    this.hooks = deps.hooks;
    this.room = {
      link,
      cash: deps.cash,
      settings: deps.settings,
      preferences: deps.preferences,
      positions: deps.positions,
      coins: deps.coins,
      snapshots: deps.snapshots,
      hooks: deps.hooks,
      pendingSubmissions: [],
      trades: new Map(),
      currentTrade: undefined,
      receipts: [],
      tradeWrites: done,
      lastAfterTrade: done,
      usdgPayoutMints: new Set(),
      pendingReadFor: undefined,
      receiptsReadFor: undefined,
    };
  }

  /** The saved submissions of the wallet, as stored on the device. */
  get pendingSubmissions(): readonly PendingRecord[] {
    return this.room.pendingSubmissions;
  }

  /** Each trade in flight or settled since connect, by ticket. */
  get trades(): ReadonlyMap<string, LiveTradeState> {
    return this.room.trades;
  }

  /** The wallet's receipts, newest first. */
  get receipts(): readonly JsonMap[] {
    return this.room.receipts;
  }

  /** The account read the last settled trade started; settled until a trade settles. */
  get afterTrade(): Promise<void> {
    return this.room.lastAfterTrade;
  }

  /** Robinhood coins whose sells pay out in USDG (their transfer tax refuses the USDC route). */
  get usdgPayoutMints(): ReadonlySet<string> {
    return this.room.usdgPayoutMints;
  }

  /** Runs `action` in turn with the desk's device writes of saved submissions and receipts. */
  inTurn<T>(action: () => Promise<T>): Promise<T> {
    return writeTrade(this.room, action);
  }

  /**
   * Puts lists in memory as a device read would, without writing the device, and notifies; fixtures
   * and tests seed a desk here. A seeded trade is filed under its ticket.
   */
  seed(lists: { receipts?: JsonMap[]; pending?: PendingRecord[]; trades?: LiveTradeState[]; usdgPayoutMints?: string[] }): void {
    const room = this.room;
    if (lists.receipts) room.receipts = [...lists.receipts];
    if (lists.pending) room.pendingSubmissions = [...lists.pending];
    for (const trade of lists.trades ?? []) room.trades.set(trade.ticket, trade);
    for (const coin of lists.usdgPayoutMints ?? []) room.usdgPayoutMints.add(coin);
    this.link.notify();
  }

  // ---- Sign-out, dispose and connect.

  /** Forgets the wallet's trades in memory; the device copies stay for its next connect. */
  clearWallet(): void {
    const room = this.room;
    for (const trade of room.trades.values()) clearTradeDelay(trade);
    room.trades.clear();
    room.currentTrade = undefined;
    room.pendingSubmissions = [];
    room.receipts = [];
    room.pendingReadFor = undefined;
    room.receiptsReadFor = undefined;
  }

  /** Stops the slow-trade timers. */
  dispose(): void {
    for (const trade of this.trades.values()) clearTradeDelay(trade);
  }

  /**
   * Reads the wallet's saved submissions and receipts, in turn with the trade writes so that a trade
   * saved meanwhile is neither missed nor overwritten, and registers a state for each saved trade.
   * False when `stopped` turned true on the way.
   */
  async restoreSaved(wallet: string, stopped: () => boolean): Promise<boolean> {
    const room = this.room;
    const store = this.link.secureStore;
    const records = await writeTrade(room, async () => {
      const text = await store.read(pendingKey(wallet));
      if (stopped()) return undefined;
      const decoded = decodePending(text);
      room.pendingSubmissions = decoded;
      room.pendingReadFor = wallet;
      return decoded;
    });
    if (records === undefined || stopped()) return false;
    for (const record of records) {
      const trade = savedTrade(record, L.current.liveCheckingSaved);
      room.trades.set(trade.ticket, trade);
      room.currentTrade = trade;
      watchTradeDelay(room, trade, record);
    }
    const read = await writeTrade(room, async () => {
      const text = await store.read(receiptsKey(wallet));
      if (stopped()) return false;
      room.receipts = decodeReceipts(text);
      room.receiptsReadFor = wallet;
      return true;
    });
    return read && !stopped();
  }

  // ---- Quotes and confirm.

  quote(
    arena: QuotedCoin,
    drop: boolean,
    amount: bigint,
    bps: number,
    slippageBps: number | undefined,
    options: QuoteOptions = {},
  ): Promise<LiveQuote> {
    return quote(this.room, { arena, drop, amount, bps, slippageBps, ...options });
  }

  confirm(quoted: LiveQuote, context?: ConfirmContext): Promise<JsonMap> {
    return confirm(this.room, quoted, context);
  }

  buyCashShortfall(quoted: LiveQuote): string | undefined {
    return buyCashShortfall(this.room, quoted);
  }

  tradeBlocked(coin: string | undefined): boolean {
    return tradeBlocked(this.hooks.accountBusy, this.pendingSubmissions, this.trades.values(), coin);
  }

  unsellable(coin: string): boolean {
    return unsellable(this.cash.restrictions, this.link.session.evmWallet, coin);
  }

  payoutFor(coin: string): Payout {
    return payoutFor(
      {
        usdgPayoutMints: this.usdgPayoutMints,
        receipts: this.receipts,
        robinhoodCashOn: this.cash.balances?.robinhoodCashOn,
        evmWallet: this.link.session.evmWallet,
      },
      coin,
    );
  }

  get feesVersion(): 2 | 3 {
    return feesVersion(this.hooks.seatFees);
  }

  overPriceImpactLimit(quoted: LiveQuote): boolean {
    return overPriceImpactLimit(this.settings.priceImpactLimit.value, quoted);
  }

  hasTradedWithFee(quoted: LiveQuote): boolean {
    return hasTradedWithFee(this.receipts, quoted);
  }

  // ---- Saved submissions and trade states.

  reconcile(ticket?: string): Promise<JsonMap | undefined> {
    return reconcile(this.room, ticket);
  }

  reconcileAll(): Promise<JsonMap[]> {
    return reconcileAll(this.room);
  }

  tradeFor(ticket: string | undefined): LiveTradeState | undefined {
    return tradeFor(this.trades, ticket);
  }

  tradeForMint(coin: string): LiveTradeState | undefined {
    return tradeForMint(this.trades, coin);
  }

  get pendingTrades(): readonly PendingRecord[] {
    return Object.freeze([...this.pendingSubmissions]);
  }

  pendingForTicket(ticket: string | undefined): PendingRecord | undefined {
    return pendingForTicket(this.pendingSubmissions, ticket);
  }

  pendingForMint(coin: string): PendingRecord | undefined {
    return pendingForMint(this.pendingSubmissions, coin);
  }

  /** The saved record of the current trade, else the first saved record. */
  get pending(): PendingRecord | undefined {
    return pendingRecord(this.room);
  }

  get submittingTrade(): boolean {
    for (const trade of this.trades.values()) if (trade.submitting) return true;
    return false;
  }

  // ---- Spendable cash.

  private get figures(): CashFigures {
    return cashFigures(this.cash, this.link.session.evmWallet);
  }

  get availableCash(): bigint {
    return availableCash(this.figures, this.pendingSubmissions);
  }

  availableCashFor(network: string, options: { source?: string } = {}): bigint {
    return availableCashFor(this.figures, this.pendingSubmissions, network, options.source);
  }

  spendableFor(network: string): bigint {
    return spendableFor(this.figures, this.pendingSubmissions, network);
  }

  arenaBuyMoney(network: string): bigint {
    return arenaBuyMoney(this.figures, this.pendingSubmissions, network);
  }

  get availableRobinhoodCash(): bigint {
    return availableRobinhoodCash(this.figures, this.pendingSubmissions);
  }

  fundingFor(network: string, amount: bigint | undefined): Payout {
    return fundingFor(this.figures, this.pendingSubmissions, network, amount);
  }

  get bscCashTrading(): boolean {
    return bscCashTrading(this.figures);
  }

  get robinhoodCashGasless(): boolean {
    return robinhoodCashGasless(this.figures);
  }
}
