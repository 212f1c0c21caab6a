import { BotAccessStore } from '../../account/bot_access_store';
import { HolderPayouts } from '../../coin/holder_payouts';
import { L } from '../../l10n/l';
import { appBuild } from '../../platform/app_build';
import type { JsonMap } from '../../platform/json';
import { ChangeNotifier } from '../../platform/notifier';
import { platform } from '../../platform/services';
import { FamiliarRats } from '../../rats/familiar_rats';
import { RatNames } from '../../rats/rat_names';
import { GiftStore } from '../../rewards/gift_store';
import { RewardsStore } from '../../rewards/rewards_store';
import { CoinTakes } from '../../social/coin_takes';
import { MessagesStore } from '../../social/messages_store';
import { OverTimeStore } from '../../trade/over_time_store';
import { clockDelay, PerpTrader } from '../../trade/perp_trader';
import { LeagueStore } from '../../traders/league_store';
import { PioneerStore } from '../../traders/pioneer_store';
import { TraderLeagueStore } from '../../traders/trader_league_store';
import { TraderProfileStore } from '../../traders/trader_profile_store';
import { BramoApi, type BramoApiOptions } from '../api/bramo_api';
import type { ArenaPricePoint } from '../records/arena_price_point';
import type { AccountPreferences } from '../records/account_preferences';
import type { LiveQuote } from '../records/live_quote';
import type { LiveTradeState } from '../records/live_trade_state';
import type { PendingRecord } from '../records/pending_submission';
import type { TokenRestriction } from '../records/token_restriction';
import type { WalletBalances } from '../records/wallet_balances';
import { CashBook } from './cash_book';
import { CoinCache } from './coin_cache';
import { Connection } from './connect';
import { ControllerCore, type ControllerLink, type ControllerSession, type WalletBound } from './controller_link';
import type { HeldCoinRecord, OwnedAmount } from './controller_types';
import { DeviceSettings } from './device_settings';
import { FirstTips } from './first_tips';
import { Positions, type HeldPrice } from './positions';
import { PreferenceSync } from './preference_sync';
import { SecurePendingStore } from './secure_pending_store';
import { TradeDesk, type ConfirmContext, type LandedTrade, type QuotedCoin, type QuoteOptions, type TradeHooks } from './trade_desk';

export type LiveControllerOptions = { api?: BramoApiOptions };

/** What the trade desk asks of the controller beyond the groups. */
class DeskHooks implements TradeHooks {
  constructor(private readonly owner: LiveController) {}

  get buildNumber(): number | undefined {
    return this.owner.buildNumber;
  }

  get accountBusy(): boolean {
    return this.owner.connection.accountBusy;
  }

  get connecting(): boolean {
    return this.owner.connection.connecting;
  }

  get seatFees(): boolean {
    const pioneers = this.owner.pioneers;
    return pioneers.board !== undefined && pioneers.seatFees;
  }

  get onTradeConfirmed(): ((coin: string) => void) | undefined {
    return this.owner.onTradeConfirmed;
  }

  loadFeeBoard(): Promise<void> {
    return this.owner.pioneers.load();
  }

  /** A landed trade changes the trader's profile, and a buy the pioneer board and the rewards. */
  afterTrade(_coin: string, landed: LandedTrade): void {
    const profiles = this.owner.traderProfiles;
    profiles.invalidate(landed.wallet);
    void profiles.load(landed.wallet, true);
    if (landed.drop) {
      this.owner.pioneers.afterDrop(landed.balanceRead);
      this.owner.rewards.afterDrop(landed.balanceRead);
    }
  }
}

/**
 * The app's one model object: every screen listens to it and reaches the server through it. It builds
 * the concern groups (each owns its fields and its reset), the child stores, and forwards the
 * established entry points to them.
 */
export class LiveController extends ChangeNotifier {
  readonly session: ControllerSession;
  readonly api: BramoApi;
  readonly secureStore: SecurePendingStore;
  readonly shellNotifier = new ChangeNotifier();
  /** Memo caches of the screens, cleared by every full notify. */
  readonly historyMemo = new Map<string, unknown>();
  buildNumber: number | undefined;
  onTradeConfirmed: ((coin: string) => void) | undefined;

  private readonly core: ControllerCore;
  readonly link: ControllerLink;
  // The groups, in the order they read each other.
  readonly settings = new DeviceSettings();
  readonly positions: Positions;
  readonly coinCache: CoinCache;
  readonly preferences: PreferenceSync;
  readonly cash: CashBook;
  readonly tradeDesk: TradeDesk;
  readonly connection: Connection;
  readonly payouts = new HolderPayouts();

  // Child stores, each made on its first read.
  private _leagues: LeagueStore | undefined;
  private _traderLeagues: TraderLeagueStore | undefined;
  private _traderProfiles: TraderProfileStore | undefined;
  private _pioneers: PioneerStore | undefined;
  private _rewards: RewardsStore | undefined;
  private _gifts: GiftStore | undefined;
  private _messages: MessagesStore | undefined;
  private _bots: BotAccessStore | undefined;
  private _overTime: OverTimeStore | undefined;
  private _names: RatNames | undefined;
  private _familiarRats: FamiliarRats | undefined;
  private _takes: CoinTakes | undefined;
  private _tips: FirstTips | undefined;
  private _perpTrader: PerpTrader | undefined;

  constructor(session: ControllerSession, options: LiveControllerOptions = {}) {
    super();
    this.session = session;
    this.api = new BramoApi(session, options.api);
    this.secureStore = new SecurePendingStore();
    this.core = new ControllerCore(session, this.api, this.secureStore, {
      notify: () => this.notifyListeners(),
      notifyPrices: () => this._notifyPrices(),
    });
    const link = (this.link = this.core);
    this.positions = new Positions(link);
    this.coinCache = new CoinCache(link, this.positions);
    this.preferences = new PreferenceSync(link, this.coinCache);
    this.cash = new CashBook(link, { positions: this.positions, coins: this.coinCache, knownCoins: () => this.knownCoins() });
    this.tradeDesk = new TradeDesk(link, {
      cash: this.cash,
      settings: this.settings,
      preferences: this.preferences,
      positions: this.positions,
      coins: this.coinCache,
      hooks: new DeskHooks(this),
    });
    this.connection = new Connection(this.core, {
      positions: this.positions,
      coins: this.coinCache,
      preferences: this.preferences,
      cash: this.cash,
      tradeDesk: this.tradeDesk,
      walletBound: () => this.walletBound(),
      stores: {
        restoreBoards: () => {
          void this.traderLeagues.restore().catch(() => undefined);
          void this.traderProfiles.restore().catch(() => undefined);
        },
        prefetchBoards: () => {
          void this.traderLeagues.prefetch().catch(() => undefined);
          void this.traderProfiles.prefetch().catch(() => undefined);
        },
        restoreFamiliarRats: (wallet) => this.familiarRats.restore(wallet),
        afterConnect: () => {
          void this.rewards
            .claimPending()
            .then(() => this.rewards.load())
            .catch(() => undefined);
          void this.pioneers.load().catch(() => undefined);
        },
      },
    });
    appBuild().then(
      (build) => {
        this.buildNumber = build ?? undefined;
      },
      () => undefined,
    );
  }

  /** The coins a balance read asks about besides the held ones: those of receipts, then favourites. */
  private *knownCoins(): Generator<string> {
    for (const receipt of this.tradeDesk.receipts) if (typeof receipt.mint === 'string') yield receipt.mint;
    for (const favorite of this.preferences.favorites) yield favorite.mint;
  }

  /** Every group and made store that holds something of the wallet; sign-out clears each. */
  walletBound(): readonly WalletBound[] {
    const stores = [this._traderLeagues, this._traderProfiles, this._familiarRats, this._rewards, this._pioneers];
    return [
      this.positions,
      this.coinCache,
      this.preferences,
      this.cash,
      this.tradeDesk,
      this.payouts,
      ...stores.filter((store): store is NonNullable<typeof store> => store !== undefined),
    ];
  }

  // ---- Child stores.

  get leagues(): LeagueStore {
    return (this._leagues ??= new LeagueStore(this.link, { loading: false }));
  }

  get traderLeagues(): TraderLeagueStore {
    return (this._traderLeagues ??= new TraderLeagueStore(this.link));
  }

  get traderProfiles(): TraderProfileStore {
    return (this._traderProfiles ??= new TraderProfileStore(this.link));
  }

  get pioneers(): PioneerStore {
    return (this._pioneers ??= new PioneerStore(this.link));
  }

  get rewards(): RewardsStore {
    return (this._rewards ??= new RewardsStore(this.link));
  }

  get gifts(): GiftStore {
    return (this._gifts ??= new GiftStore(this.link));
  }

  get messages(): MessagesStore {
    return (this._messages ??= new MessagesStore(this.link));
  }

  get bots(): BotAccessStore {
    return (this._bots ??= new BotAccessStore(this.link));
  }

  get overTime(): OverTimeStore {
    return (this._overTime ??= new OverTimeStore(this.link, []));
  }

  get names(): RatNames {
    return (this._names ??= new RatNames(this.link));
  }

  get familiarRats(): FamiliarRats {
    this._familiarRats ??= new FamiliarRats(
      (key) => this.secureStore.read(key),
      (key, text) => this.secureStore.write(key, text),
    );
    return this._familiarRats;
  }

  get takes(): CoinTakes {
    return (this._takes ??= new CoinTakes(this.link));
  }

  get tips(): FirstTips {
    return (this._tips ??= new FirstTips(this.secureStore));
  }

  get perpTrader(): PerpTrader {
    this._perpTrader ??= new PerpTrader(this.api, this.session, {
      changed: () => this.link.notify(),
      // After a perp trade the balances are read again; the perp position reads join them when they exist.
      afterTrade: () => this.cash.refreshBalances(),
      texts: () => L.current,
      client: () => this.api.client,
      delay: clockDelay(platform.clock),
      clock: () => Math.floor(platform.clock.now()),
    });
    return this._perpTrader;
  }

  get accountPreferences(): AccountPreferences {
    return this.preferences.accountPreferences;
  }

  /** Whether a store has been made yet (stores are never made eagerly). */
  hasStore(name: 'leagues' | 'traderLeagues' | 'traderProfiles' | 'familiarRats' | 'perpTrader' | 'accountPreferences'): boolean {
    if (name === 'accountPreferences') return this.preferences.hasStore;
    return this[`_${name}`] !== undefined;
  }

  // ---- Notify, dispose and the generation.

  /** Grows with every connect and sign-out; work started under an older generation drops its result. */
  get generation(): number {
    return this.core.generation;
  }

  get disposed(): boolean {
    return this.core.disposed;
  }

  /** The full notify: memo caches cleared, then the listeners, then the shell notifier. */
  override notifyListeners(): void {
    if (this.disposed) return;
    this.historyMemo.clear();
    super.notifyListeners();
    this.shellNotifier.notifyListeners();
  }

  /** The price-tick notify: the main listeners only, memo caches kept. */
  _notifyPrices(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this.tradeDesk.dispose();
    this.cash.dispose();
    this.core.disposed = true;
    this.shellNotifier.dispose();
    this.core.generation++;
    this.traderLeagues.dispose();
    this.traderProfiles.dispose();
    this.familiarRats.dispose();
    this.settings.dispose();
    this.preferences.dispose();
    this.api.dispose();
    super.dispose();
  }

  /** True while `wallet` is still the session's wallet under the same connection generation. */
  _currentWallet(wallet: string | null | undefined, generation: number): boolean {
    return this.core._currentWallet(wallet, generation);
  }

  // ---- Connect, sign-out and the wallet switch.

  get connecting(): boolean {
    return this.connection.connecting;
  }

  get connected(): boolean {
    return this.connection.connected;
  }

  get accountBusy(): boolean {
    return this.connection.accountBusy;
  }

  get connectError(): string | undefined {
    return this.connection.connectError;
  }

  get walletBusy(): boolean {
    return this.connection.walletBusy;
  }

  restoreFromDevice(): Promise<void> {
    return this.connection.restoreFromDevice();
  }

  connect(): Promise<void> {
    return this.connection.connect();
  }

  disconnected(): void {
    this.connection.disconnected();
  }

  switchWallet(wallet: string): Promise<void> {
    return this.connection.switchWallet(wallet);
  }

  /** After a sign-in or sign-out made outside the controller: forgets what belongs to an account the session no longer names. */
  followSession(): void {
    const owner = this.preferences.preferencesOwner;
    const wallet = this.cash.balancesWallet;
    const left = (owner !== undefined && owner !== this.preferences.accountKey) || (wallet !== undefined && wallet !== this.session.wallet);
    if (left) this.disconnected();
  }

  // ---- Balances and cash.

  get balances(): WalletBalances | undefined {
    return this.cash.balances;
  }

  get holdings(): ReadonlyMap<string, bigint> {
    return this.cash.holdings;
  }

  get decimals(): ReadonlyMap<string, number> {
    return this.cash.decimals;
  }

  get restrictions(): ReadonlyMap<string, TokenRestriction> {
    return this.cash.restrictions;
  }

  get usdcCash(): bigint {
    return this.cash.usdcCash;
  }

  get solLamports(): bigint {
    return this.cash.solLamports;
  }

  get robinhoodGas(): bigint | undefined {
    return this.cash.robinhoodGas;
  }

  get balancesObservedAt(): number | undefined {
    return this.cash.balancesObservedAt;
  }

  get balancesStale(): boolean {
    return this.cash.balancesStale;
  }

  get unavailableChains(): ReadonlySet<string> {
    return this.cash.unavailableChains;
  }

  get balancesWallet(): string | undefined {
    return this.cash.balancesWallet;
  }

  get balancesNote(): string | undefined {
    return this.cash.balancesNote;
  }

  get balancesError(): string | undefined {
    return this.cash.balancesError;
  }

  get balancesRequest(): Promise<void> | undefined {
    return this.cash.balancesRequest;
  }

  get solUsd(): number | undefined {
    return this.cash.solUsd;
  }

  get balancesFresh(): boolean {
    return this.cash.balancesFresh;
  }

  held(coin: string): bigint {
    return this.cash.held(coin);
  }

  holdingObservedAt(coin: string): number | undefined {
    return this.cash.holdingObservedAt(coin);
  }

  holdingBalanceFresh(coin: string): boolean {
    return this.cash.holdingBalanceFresh(coin);
  }

  refreshBalances(): Promise<void> {
    return this.cash.refreshBalances();
  }

  // ---- Positions, coins and device settings.

  get portfolioPrices(): ReadonlyMap<string, HeldPrice> {
    return this.positions.portfolioPrices;
  }

  get ownEntries(): ReadonlyMap<string, OwnedAmount> {
    return this.positions.ownEntries;
  }

  get airdrops(): ReadonlyMap<string, OwnedAmount> {
    return this.positions.airdrops;
  }

  get arenas(): ReadonlyMap<string, HeldCoinRecord> {
    return this.coinCache.arenas;
  }

  latestPrice(record: HeldCoinRecord, now: number): ArenaPricePoint {
    return this.coinCache.latestPrice(record, now);
  }

  get slippageLimit(): DeviceSettings['slippageLimit'] {
    return this.settings.slippageLimit;
  }

  get priceImpactLimit(): DeviceSettings['priceImpactLimit'] {
    return this.settings.priceImpactLimit;
  }

  get chartVisible(): DeviceSettings['chartVisible'] {
    return this.settings.chartVisible;
  }

  // ---- Preferences.

  get favorites(): PreferenceSync['favorites'] {
    return this.preferences.favorites;
  }

  get recentSearches(): readonly string[] {
    return this.preferences.recentSearches;
  }

  get hiddenCoins(): ReadonlySet<string> {
    return this.preferences.hiddenCoins;
  }

  get layoutFlipped(): PreferenceSync['layoutFlipped'] {
    return this.preferences.layoutFlipped;
  }

  syncPreferences(options: { force?: boolean } = {}): Promise<void> {
    return this.preferences.sync(options.force ?? true);
  }

  setChartLayout(flipped: boolean): Promise<void> {
    return this.preferences.setChartLayout(flipped);
  }

  restoreChartLayout(): Promise<void> {
    return this.preferences.restoreChartLayout();
  }

  // ---- Trades: quotes, confirm, saved submissions.

  get pendingSubmissions(): readonly PendingRecord[] {
    return this.tradeDesk.pendingSubmissions;
  }

  get trades(): ReadonlyMap<string, LiveTradeState> {
    return this.tradeDesk.trades;
  }

  get currentTrade(): LiveTradeState | undefined {
    return this.tradeDesk.currentTrade;
  }

  get receipts(): readonly JsonMap[] {
    return this.tradeDesk.receipts;
  }

  get usdgPayoutMints(): ReadonlySet<string> {
    return this.tradeDesk.usdgPayoutMints;
  }

  get submittingTrade(): boolean {
    return this.tradeDesk.submittingTrade;
  }

  quote(
    arena: QuotedCoin,
    drop: boolean,
    amount: bigint,
    bps: number,
    slippageBps: number | undefined,
    options: QuoteOptions = {},
  ): Promise<LiveQuote> {
    return this.tradeDesk.quote(arena, drop, amount, bps, slippageBps, options);
  }

  confirm(quoted: LiveQuote, context?: ConfirmContext): Promise<JsonMap> {
    return this.tradeDesk.confirm(quoted, context);
  }

  buyCashShortfall(quoted: LiveQuote): string | undefined {
    return this.tradeDesk.buyCashShortfall(quoted);
  }

  tradeBlocked(coin: string): boolean {
    return this.tradeDesk.tradeBlocked(coin);
  }

  reconcile(ticket?: string): Promise<JsonMap | undefined> {
    return this.tradeDesk.reconcile(ticket);
  }

  reconcileAll(): Promise<JsonMap[]> {
    return this.tradeDesk.reconcileAll();
  }

  tradeFor(ticket: string | undefined): LiveTradeState | undefined {
    return this.tradeDesk.tradeFor(ticket);
  }

  tradeForMint(coin: string): LiveTradeState | undefined {
    return this.tradeDesk.tradeForMint(coin);
  }

  get pendingTrades(): readonly PendingRecord[] {
    return this.tradeDesk.pendingTrades;
  }

  pendingForTicket(ticket: string | undefined): PendingRecord | undefined {
    return this.tradeDesk.pendingForTicket(ticket);
  }

  pendingForMint(coin: string): PendingRecord | undefined {
    return this.tradeDesk.pendingForMint(coin);
  }

  get pending(): PendingRecord | undefined {
    return this.tradeDesk.pending;
  }

  get availableCash(): bigint {
    return this.tradeDesk.availableCash;
  }

  availableCashFor(network: string, options: { source?: string } = {}): bigint {
    return this.tradeDesk.availableCashFor(network, options);
  }

  spendableFor(network: string): bigint {
    return this.tradeDesk.spendableFor(network);
  }

  arenaBuyMoney(network: string): bigint {
    return this.tradeDesk.arenaBuyMoney(network);
  }

  get availableRobinhoodCash(): bigint {
    return this.tradeDesk.availableRobinhoodCash;
  }

  fundingFor(network: string, amount: bigint | undefined): string {
    return this.tradeDesk.fundingFor(network, amount);
  }

  payoutFor(coin: string): string {
    return this.tradeDesk.payoutFor(coin);
  }

  get bscCashTrading(): boolean {
    return this.tradeDesk.bscCashTrading;
  }

  get elysiumHypeSpendable(): bigint {
    return this.tradeDesk.elysiumHypeSpendable;
  }

  get robinhoodCashGasless(): boolean {
    return this.tradeDesk.robinhoodCashGasless;
  }

  unsellable(coin: string): boolean {
    return this.tradeDesk.unsellable(coin);
  }

  get feesVersion(): 2 | 3 {
    return this.tradeDesk.feesVersion;
  }

  static raisedSlippages(current: number): number[] {
    return TradeDesk.raisedSlippages(current);
  }

  overPriceImpactLimit(quoted: LiveQuote): boolean {
    return this.tradeDesk.overPriceImpactLimit(quoted);
  }

  hasTradedWithFee(quoted: LiveQuote): boolean {
    return this.tradeDesk.hasTradedWithFee(quoted);
  }
}
