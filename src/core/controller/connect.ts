// Connect, device restore, wallet switch and sign-out of the controller.
import type { TagAlongs } from './tag_alongs';
import type { TradeMarks } from './trade_marks';
import { L } from '../../l10n/l';
import { LiveError } from '../api/live_error';
// AccountReads
import type { AccountReads } from './account_reads';
// AskThreads
import type { AskThreads } from './ask_threads';
import type { CashBook } from './cash_book';
import type { CoinCache } from './coin_cache';
import type { CoinMarket } from './coin_market';
// CoinFeed
import type { CoinFeed } from './coin_feed';
import type { ControllerCore, WalletBound } from './controller_link';
import type { HeldPrices } from './held_prices';
import type { PositionBook } from './position_book';
import type { PreferenceSync } from './preference_sync';
import type { TradeDesk } from './trade_desk';

/** What connecting asks of the child stores, made on first use by the composition root. */
export type ConnectStores = {
  /** Reads the boards and profiles of the device copies (the start-up before the session is confirmed). */
  restoreBoards(): void;
  /** Reads the boards and profiles again for the confirmed session. */
  prefetchBoards(): void;
  restoreFamiliarRats(wallet: string): Promise<void>;
  /** The account reads that follow a finished connect (rewards, pioneers). */
  afterConnect(): void;
};

export type ConnectionDeps = {
  coins: CoinCache;
  preferences: PreferenceSync;
  cash: CashBook;
  tradeDesk: TradeDesk;
  // AccountReads: the ledger and holder rewards start with every connect.
  accountReads: Pick<AccountReads, 'loadLedger' | 'loadHolderRewards'>;
  // AskThreads: the wallet's saved ask threads are one of the device restores.
  askThreads: Pick<AskThreads, 'restore'>;
  // TagAlongs: the wallet's tag-alongs are one of the device restores.
  tagAlongs: Pick<TagAlongs, 'restore'>;
  // TradeMarks: the wallet's top-10 orders, exit plans and raid log are device restores too, each its own.
  tradeMarks: Pick<TradeMarks, 'restoreTop10Orders' | 'restoreExtractPoints' | 'restoreRaidLog'>;
  // CoinFeed: the discovery copy is one of the device restores; the feed loads with the balances.
  feed: Pick<CoinFeed, 'restoreDiscovery' | 'refreshFeed'>;
  /** The feed opens on the open positions once the caches and again once the first reads are in. */
  positionBook: Pick<PositionBook, 'landOnPositions' | 'dropHeldArenasRequest'>;
  /** A connect drops the held-price refresh of the last one. */
  heldPrices: Pick<HeldPrices, 'dropHeldPricesRequest'>;
  /** A connect drops the own perp read of the last one. */
  market: Pick<CoinMarket, 'dropPerpOwn'>;
  stores: ConnectStores;
  /** Every group and made store that holds wallet data. */
  walletBound: () => readonly WalletBound[];
};

/** The connection state of the signed-in wallet, and the steps that start and end it. */
export class Connection {
  private _connecting = false;
  private _connected = false;
  private busy = false;
  private _connectError: string | undefined;

  get connecting(): boolean {
    return this._connecting;
  }

  get connected(): boolean {
    return this._connected;
  }

  get connectError(): string | undefined {
    return this._connectError;
  }

  constructor(
    private readonly core: ControllerCore,
    private readonly deps: ConnectionDeps,
  ) {}

  /** True while a wallet switch or an account deletion runs. */
  get accountBusy(): boolean {
    return this.busy;
  }

  /** Marks an account step of another group under way (account deletion). Does not notify. */
  setAccountBusy(on: boolean): void {
    this.busy = on;
  }

  get walletBusy(): boolean {
    return this.accountBusy || this.deps.tradeDesk.submittingTrade;
  }

  /** The device restores of a wallet, together. */
  private async deviceRestores(wallet: string, generation: number): Promise<void> {
    const { cash, preferences, stores, tradeMarks } = this.deps;
    const quiet = (work: () => Promise<void>): Promise<void> => work().catch(() => undefined);
    await Promise.all([
      quiet(() => cash.restoreBalances(wallet, generation)),
      // CoinFeed
      quiet(() => this.deps.feed.restoreDiscovery(generation)),
      quiet(() => preferences.restoreAccount(generation)),
      quiet(() => stores.restoreFamiliarRats(wallet)),
      // AskThreads
      quiet(() => this.deps.askThreads.restore(wallet, generation)),
      quiet(() => this.deps.tagAlongs.restore(wallet, generation)),
      quiet(() => tradeMarks.restoreTop10Orders(wallet, generation)),
      quiet(() => tradeMarks.restoreExtractPoints(wallet, generation)),
      quiet(() => tradeMarks.restoreRaidLog(wallet, generation)),
    ]);
  }

  async restoreFromDevice(): Promise<void> {
    const session = this.core.session;
    const wallet = session.wallet;
    if (!wallet || !session.provisional) return;
    const generation = this.core.generation;
    this.deps.cash.bindConnected(wallet);
    this._connecting = true;
    this.core.notify();
    this.deps.stores.restoreBoards();
    await this.deviceRestores(wallet, generation);
    if (this.core._currentWallet(wallet, generation)) this.deps.positionBook.landOnPositions();
  }

  /**
   * Starts a signed-in wallet: its caches, its saved trades and receipts, then the first reads, then
   * the status check of anything still pending. Never fails; a failure ends in `connectError`.
   */
  async connect(): Promise<void> {
    const core = this.core;
    const { cash, preferences, tradeDesk, stores } = this.deps;
    core.generation += 1;
    const generation = core.generation;
    const session = core.session;
    const wallet = session.wallet;
    if (!wallet || session.provisional) return;
    const stopped = (): boolean => core.disposed || core.generation !== generation;

    cash.reconnect(wallet);
    // Reads started under the last connect store nothing; the next refreshes must not wait on them.
    this.deps.positionBook.dropHeldArenasRequest();
    this.deps.heldPrices.dropHeldPricesRequest();
    this._connecting = true;
    this._connected = false;
    this.deps.market.dropPerpOwn();
    this._connectError = undefined;
    core.notify();
    stores.prefetchBoards();

    try {
      await this.deviceRestores(wallet, generation);
      if (stopped()) return;
      this.deps.positionBook.landOnPositions();
      if (!(await tradeDesk.restoreSaved(wallet, stopped)) || stopped()) return;
      this._connected = true;
      void preferences.sync(true).catch(() => undefined);
      stores.afterConnect();
      // AccountReads: started without waiting; they never fail.
      void this.deps.accountReads.loadLedger({ force: true });
      void this.deps.accountReads.loadHolderRewards();
      // CoinFeed: the balances and the feed load together.
      await Promise.all([cash.refreshBalances(), this.deps.feed.refreshFeed()]);
      if (stopped()) return;
      this.deps.positionBook.landOnPositions();
      if (tradeDesk.pending) await tradeDesk.reconcileAll();
    } catch (error) {
      if (!stopped()) this._connectError = error instanceof LiveError ? error.message : L.current.liveConnectFailed;
    } finally {
      if (core.generation === generation) {
        this._connecting = false;
        core.notify();
      }
    }
  }

  /** Forgets everything of the wallet (sign-out, a wallet change, a failed session restore); the device copies stay. */
  disconnected(): void {
    this.core.generation += 1;
    for (const bound of this.deps.walletBound()) bound.clearWallet();
    this._connecting = false;
    this._connected = false;
    this.core.notify();
  }

  async switchWallet(wallet: string): Promise<void> {
    const allowed = this._connected && !this._connecting && !this.walletBusy && this.deps.tradeDesk.pending === undefined;
    if (!allowed) throw new LiveError(L.current.errResolveBeforeSwitch);
    const core = this.core;
    if (wallet === core.session.wallet) return;
    this.busy = true;
    core.notify();
    try {
      await core.session.selectWallet(wallet);
      this.disconnected();
      await this.connect();
    } finally {
      this.busy = false;
      core.notify();
    }
  }
}
