import { BotAccessStore } from '../../account/bot_access_store';
import { appBuild } from '../../platform/app_build';
import { FirstTips } from './first_tips';
import type { ArenaPricePoint } from '../records/arena_price_point';
import { HolderPayouts } from '../../coin/holder_payouts';
import { InsightReels } from '../../coin/insight_reels';
import { L } from '../../l10n/l';
import type { TimerHandle } from '../../platform/clock';
import type { JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { FamiliarRats } from '../../rats/familiar_rats';
import { RaidLog } from '../records/raid_log';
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
import { AccountPreferences } from '../records/account_preferences';
import type { TokenRestriction } from '../records/token_restriction';
import type { WalletBalances } from '../records/wallet_balances';
import { balancesKey, restoreBalances, saveBalanceCache, schedulePriceSave } from './balance_cache';
import { balancesFresh, holdingBalanceFresh, holdingObservedAt } from './balance_freshness';
import { mergeBalancePart } from './balance_merge';
import { refreshBalances } from './balance_refresh';
import { clearBalances, held, setBalances } from './balance_state';
import { ChangeNotifier, ValueNotifier } from '../../platform/notifier';
import type { ControllerSession } from './controller_session';
import type { HeldCoinRecord, OwnedAmount, StoredRecord, TradeStateLike } from './controller_types';
import { preferenceIsCurrent, sendPreferences } from './preference_adapters';
import { SecurePendingStore } from './secure_pending_store';
import { refreshSolUsd } from './sol_price';
import { latestPrice } from './latest_price';
import type { LiveQuote } from '../records/live_quote';
import type { LiveTradeState } from '../records/live_trade_state';
import { confirm, buyCashShortfall, unsellable, type ConfirmContext } from './confirm';
import { connect, disconnected, restoreFromDevice, switchWallet } from './connect';
import { reconcile, reconcileAll } from './pending_submissions';
import { applyPreferences, legacyPreferences, restoreChartLayout, setChartLayout, syncPreferences } from './preferences';
import { feesVersion, hasTradedWithFee, overPriceImpactLimit, payoutFor, quote, raisedSlippages, tradeBlocked, type QuoteOptions, type QuotedCoin } from './quotes';
import {
  arenaBuyMoney,
  availableCash,
  availableCashFor,
  availableRobinhoodCash,
  bscCashTrading,
  elysiumHypeSpendable,
  fundingFor,
  robinhoodCashGasless,
  spendableFor,
} from './spendable_cash';
import { pendingForMint, pendingForTicket, pendingRecord, pendingTrades, tradeFor, tradeForMint } from './trade_state';

const DEFAULT_SLIPPAGE_BPS = 100;
/// The product's own coin, shown to guests.
const GUEST_MINT = process.env.EXPO_PUBLIC_BRAMO_GUEST_MINT ?? '';

const done: Promise<void> = Promise.resolve();

export type LiveControllerOptions = { api?: BramoApiOptions };

/// The app's one model object: every screen listens to it and reaches the server through it.
/// State is grouped by concern; each concern's operations live in their own file of this folder.
export class LiveController extends ChangeNotifier {
  // Core.
  readonly session: ControllerSession;
  readonly api: BramoApi;
  readonly secureStore: SecurePendingStore;
  readonly shellNotifier = new ChangeNotifier();
  generation = 0;
  disposed = false;
  connecting = false;
  connected = false;
  accountBusy = false;
  connectError: string | undefined;
  buildNumber: number | undefined;
  onAskAnswered: (() => void) | undefined;
  onTradeConfirmed: ((coin: string) => void) | undefined;
  historyMemo = new Map<string, unknown>();
  ownEntryMemo = new Map<string, unknown>();

  // Balances and cash.
  balances: WalletBalances | undefined;
  holdings = new Map<string, bigint>();
  decimals = new Map<string, number>();
  restrictions = new Map<string, TokenRestriction>();
  usdcCash = 0n;
  solLamports = 0n;
  robinhoodGas: bigint | undefined;
  balancesObservedAt: number | undefined;
  balancesStale = false;
  unavailableChains = new Set<string>();
  balancesWallet: string | undefined;
  balancesNote: string | undefined;
  balancesError: string | undefined;
  balancesRequest: Promise<void> | undefined;
  solUsd: number | undefined;
  solUsdAt: number | undefined;
  solUsdRestored = false;
  solUsdRequest: Promise<void> | undefined;
  balanceCacheWrite: Promise<void> = done;
  balanceCacheText: string | undefined;
  priceSaveTimer: TimerHandle | undefined;

  // Quotes.
  usdgPayoutMints = new Set<string>();

  // Trades and saved submissions.
  pendingSubmissions: StoredRecord[] = [];
  trades = new Map<string, TradeStateLike>();
  currentTrade: TradeStateLike | undefined;
  receipts: StoredRecord[] = [];
  tradeWrites: Promise<void> = done;
  lastAfterTrade: Promise<void> = done;

  // Account preferences.
  preferencesOwner: string | undefined;
  restoredFavoriteArenas: HeldCoinRecord[] = [];
  preferencesSyncedAt: number | undefined;
  readonly layoutFlipped = new ValueNotifier(false);
  layoutKnown = false;
  layoutRestore: Promise<void> | undefined;

  // Favourites, recent searches and hidden coins.
  favorites: HeldCoinRecord[] = [];
  hiddenCoins = new Set<string>();
  recentSearches: string[] = [];
  recentSearchSymbols = new Map<string, string>();
  symbolLookups = new Set<string>();
  favoritesWrite: Promise<void> = done;
  hiddenCoinsWrite: Promise<void> = done;
  recentSearchesWrite: Promise<void> = done;
  favoritesRefresh: Promise<void> | undefined;

  // Device settings and marks.
  readonly showPrice = new ValueNotifier(false);
  readonly showCandles = new ValueNotifier(false);
  readonly profileChartFolded = new ValueNotifier(false);
  readonly swipeNudgePending = new ValueNotifier(false);
  readonly deckNudgePending = new ValueNotifier(false);
  readonly raceLeadPending = new ValueNotifier(false);
  readonly priceImpactLimit = new ValueNotifier<number | undefined>(undefined);
  readonly packLimit = new ValueNotifier<number | undefined>(undefined);
  readonly slippageLimit = new ValueNotifier<number>(DEFAULT_SLIPPAGE_BPS);
  shareDollars = true;
  shareDollarsChosen = false;
  dismissedGenesisCards: Set<string> | undefined;
  readonly portfolioVisible = new ValueNotifier(false);
  /// Restore request, save chain and change counter of each restorable setting, by setting name.
  settingRestores = new Map<string, Promise<void>>();
  settingWrites = new Map<string, Promise<void>>();
  settingChanges = new Map<string, number>();

  // Marks of the wallet.
  top10Orders = new Map<string, unknown>();
  tagAlongs = new Map<string, unknown>();
  extractPoints = new Map<string, unknown>();
  raidLog: RaidLog = RaidLog.empty;
  raidPaths = new Map<string, unknown>();
  raidLogWrite: Promise<void> = done;

  // Prices and positions.
  portfolioPrices = new Map<string, { decimals: number; point: ArenaPricePoint }>();
  heldPricesRequest: Promise<void> | undefined;
  heldPricesPolledAt: number | undefined;
  portfolioMetadataRequest: Promise<void> | undefined;
  positionsEnabled = false;
  deckWasMoved = false;
  landingStartedAt: number | undefined;
  positionOrder: string[] = [];
  openPositionsMemo: unknown;
  ownEntries = new Map<string, OwnedAmount>();
  heldArenasRequest: Promise<void> | undefined;
  unsupportedMints = new Set<string>();

  // Coin caches and loaders.
  arenas = new Map<string, HeldCoinRecord>();
  feed: HeldCoinRecord[] = [];
  discovery: HeldCoinRecord[] = [];
  feedLoadedAt: number | undefined;
  queriedEvmCoin: string | undefined;
  trendingLoad: Promise<void> | undefined;
  snapshots = new Map<string, unknown>();
  topTraders: unknown;
  topTradersAt: number | undefined;
  topTradersRequest: Promise<void> | undefined;
  prefetchedHills = new Set<string>();
  genesis = new Map<string, unknown>();
  genesisLoads = new Map<string, Promise<void>>();
  genesisUnavailable = new Set<string>();
  coinAbout = new Map<string, unknown>();
  coinAboutLoads = new Map<string, Promise<void>>();
  coinAboutUnavailable = new Set<string>();
  perpHills = new Map<string, unknown>();
  perpHillLoading = new Set<string>();
  perpOwn: unknown;
  perpOwnLoading = false;
  perpAccount: unknown;
  perpTrayCoin: string | undefined;
  oreBoard: unknown;
  oreBoardAt: number | undefined;
  oreBoardLoad: Promise<void> | undefined;
  guestArena: HeldCoinRecord | undefined;
  guestMint = GUEST_MINT;
  guestLoads = new Map<string, Promise<void>>();
  guestFacts = new Map<string, unknown>();
  guestFactsUnavailable = new Set<string>();

  // Account reads.
  ledger: unknown;
  ledgerLoadedAt: number | undefined;
  ledgerFailed = false;
  ledgerTriedAt: number | undefined;
  ledgerRequest: Promise<void> | undefined;
  transfers: unknown;
  transfersFailed = false;
  transfersTriedAt: number | undefined;
  transfersRequest: Promise<void> | undefined;
  feesPaid: unknown;
  feesPaidTriedAt: number | undefined;
  holderRewards: unknown;
  holderRewardsTriedAt: number | undefined;
  holderRewardsRequest: Promise<void> | undefined;
  airdrops = new Map<string, OwnedAmount>();
  airdropChecks = new Map<string, number>();
  airdropRequests = new Map<string, Promise<void>>();
  airdropSweep: Promise<void> | undefined;

  // Ask threads.
  askThreads = new Map<string, unknown>();

  // Holder payouts and insight reels.
  readonly payouts = new HolderPayouts();
  readonly insightReels = new InsightReels();

  // Screen state kept here for the screens.
  readonly chartVisible = new ValueNotifier(true);
  readonly oreBoardShown = new ValueNotifier(true);
  readonly extractWalk = new ValueNotifier<string | undefined>(undefined);
  readonly fiveMinuteChange = new ValueNotifier(false);
  openGenesisSheets = 0;
  raidOpenings = new Map<string, { at: number; percent: number }>();

  // Child stores, each made on its first read.
  private _accountPreferences: AccountPreferences | undefined;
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
    appBuild().then(
      (build) => {
        this.buildNumber = build ?? undefined;
      },
      () => undefined,
    );
  }

  // ---- Child stores.

  get accountPreferences(): AccountPreferences {
    this._accountPreferences ??= new AccountPreferences({
      read: (key) => this.secureStore.read(key),
      write: (key, text) => this.secureStore.write(key, text),
      legacy: (accountKey) => this._legacyPreferences(accountKey),
      isCurrent: (accountKey) => preferenceIsCurrent(this, accountKey),
      send: (accountKey, body) => sendPreferences(this, accountKey, body),
      apply: (accountKey, state) => this._applyPreferences(accountKey, state),
    });
    return this._accountPreferences;
  }

  get leagues(): LeagueStore {
    return (this._leagues ??= new LeagueStore(this, { loading: false }));
  }

  get traderLeagues(): TraderLeagueStore {
    return (this._traderLeagues ??= new TraderLeagueStore(this));
  }

  get traderProfiles(): TraderProfileStore {
    return (this._traderProfiles ??= new TraderProfileStore(this));
  }

  get pioneers(): PioneerStore {
    return (this._pioneers ??= new PioneerStore(this));
  }

  get rewards(): RewardsStore {
    return (this._rewards ??= new RewardsStore(this));
  }

  get gifts(): GiftStore {
    return (this._gifts ??= new GiftStore(this));
  }

  get messages(): MessagesStore {
    return (this._messages ??= new MessagesStore(this));
  }

  get bots(): BotAccessStore {
    return (this._bots ??= new BotAccessStore(this));
  }

  get overTime(): OverTimeStore {
    return (this._overTime ??= new OverTimeStore(this, []));
  }

  get names(): RatNames {
    return (this._names ??= new RatNames(this));
  }

  get familiarRats(): FamiliarRats {
    this._familiarRats ??= new FamiliarRats(
      (key) => this.secureStore.read(key),
      (key, text) => this.secureStore.write(key, text),
    );
    return this._familiarRats;
  }

  get takes(): CoinTakes {
    return (this._takes ??= new CoinTakes(this));
  }

  get tips(): FirstTips {
    return (this._tips ??= new FirstTips(this.secureStore));
  }

  get perpTrader(): PerpTrader {
    this._perpTrader ??= new PerpTrader(this.api, this.session, {
      changed: () => {
        if (!this.disposed) this.notifyListeners();
      },
      afterTrade: () => this._afterPerpTrade(),
      texts: () => L.current,
      client: () => this.api.client,
      delay: clockDelay(platform.clock),
      clock: () => Math.floor(platform.clock.now()),
    });
    return this._perpTrader;
  }

  /// Whether a store has been made yet (stores are never made eagerly).
  hasStore(name: 'leagues' | 'traderLeagues' | 'traderProfiles' | 'familiarRats' | 'perpTrader' | 'accountPreferences'): boolean {
    return this[`_${name}`] !== undefined;
  }

  // ---- Notify, dispose and the generation.

  /// The full notify: memo caches cleared, then the listeners, then the shell notifier.
  override notifyListeners(): void {
    if (this.disposed) return;
    this.historyMemo.clear();
    this.ownEntryMemo.clear();
    super.notifyListeners();
    this.shellNotifier.notifyListeners();
  }

  /// The price-tick notify: the main listeners only, memo caches kept.
  _notifyPrices(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    const clock = platform.clock;
    for (const trade of this.trades.values()) {
      clock.clearTimeout(trade.delayTimer);
      trade.delayTimer = undefined;
      trade.delayed = false;
      trade.unresolved = false;
    }
    clock.clearTimeout(this.priceSaveTimer);
    this.priceSaveTimer = undefined;
    this.disposed = true;
    this.shellNotifier.dispose();
    this.generation++;
    this.traderLeagues.dispose();
    this.traderProfiles.dispose();
    this.familiarRats.dispose();
    for (const notifier of [
      this.chartVisible,
      this.portfolioVisible,
      this.showPrice,
      this.showCandles,
      this.layoutFlipped,
      this.fiveMinuteChange,
      this.raceLeadPending,
      this.profileChartFolded,
      this.extractWalk,
      this.deckNudgePending,
      this.swipeNudgePending,
      this.priceImpactLimit,
      this.slippageLimit,
    ]) {
      notifier.dispose();
    }
    this.api.dispose();
    super.dispose();
  }

  /// True while `wallet` is still the session's wallet under the same connection generation.
  _currentWallet(wallet: string | null | undefined, generation: number): boolean {
    return !this.disposed && generation === this.generation && this.session.wallet === wallet;
  }

  get submittingTrade(): boolean {
    for (const trade of this.trades.values()) if (trade.submitting) return true;
    return false;
  }

  get walletBusy(): boolean {
    return this.accountBusy || this.submittingTrade;
  }

  // ---- Balances (the record, its cache and the refresh).

  held(coin: string): bigint {
    return held(this, coin);
  }

  _setBalances(record: WalletBalances, stale: boolean): void {
    setBalances(this, record, stale);
  }

  _clearBalances(): void {
    clearBalances(this);
  }

  _balancesKey(wallet: string): string {
    return balancesKey(this, wallet);
  }

  _saveBalanceCache(): Promise<void> {
    return saveBalanceCache(this);
  }

  _schedulePriceSave(): void {
    schedulePriceSave(this);
  }

  _restoreBalances(wallet: string, generation: number): Promise<void> {
    return restoreBalances(this, wallet, generation);
  }

  refreshBalances(): Promise<void> {
    return refreshBalances(this);
  }

  _mergeBalancePart(part: JsonMap, wallet: string): JsonMap {
    return mergeBalancePart(this, part, wallet);
  }

  _refreshSolUsd(options: { live?: boolean } = {}): void {
    refreshSolUsd(this, options.live ?? false);
  }

  get balancesFresh(): boolean {
    return balancesFresh(this);
  }

  holdingObservedAt(coin: string): number | undefined {
    return holdingObservedAt(this, coin);
  }

  holdingBalanceFresh(coin: string): boolean {
    return holdingBalanceFresh(this, coin);
  }

  // ---- Trades: quotes, confirm, saved submissions (each concern in its own file).

  quote(arena: QuotedCoin, drop: boolean, amount: bigint, bps: number, slippageBps: number | undefined, options: QuoteOptions = {}): Promise<LiveQuote> {
    return quote(this, { arena, drop, amount, bps, slippageBps, ...options });
  }

  confirm(quoted: LiveQuote, context?: ConfirmContext): Promise<JsonMap> {
    return confirm(this, quoted, context);
  }

  buyCashShortfall(quoted: LiveQuote): string | undefined {
    return buyCashShortfall(this, quoted);
  }

  tradeBlocked(coin: string): boolean {
    return tradeBlocked(this, coin);
  }

  reconcile(ticket?: string): Promise<JsonMap | undefined> {
    return reconcile(this, ticket);
  }

  reconcileAll(): Promise<JsonMap[]> {
    return reconcileAll(this);
  }

  tradeFor(ticket: string | undefined): LiveTradeState | undefined {
    return tradeFor(this, ticket);
  }

  tradeForMint(coin: string): LiveTradeState | undefined {
    return tradeForMint(this, coin);
  }

  get pendingTrades(): readonly JsonMap[] {
    return pendingTrades(this);
  }

  pendingForTicket(ticket: string | undefined): JsonMap | undefined {
    return pendingForTicket(this, ticket);
  }

  pendingForMint(coin: string): JsonMap | undefined {
    return pendingForMint(this, coin);
  }

  get pending(): JsonMap | undefined {
    return pendingRecord(this);
  }

  /// Empties the saved submissions in memory only (sign-out); the device copy stays.
  set pending(_none: undefined) {
    this.pendingSubmissions = [];
  }

  get availableCash(): bigint {
    return availableCash(this);
  }

  availableCashFor(network: string, options: { source?: string } = {}): bigint {
    return availableCashFor(this, network, options.source);
  }

  spendableFor(network: string): bigint {
    return spendableFor(this, network);
  }

  arenaBuyMoney(network: string): bigint {
    return arenaBuyMoney(this, network);
  }

  get availableRobinhoodCash(): bigint {
    return availableRobinhoodCash(this);
  }

  fundingFor(network: string, amount: bigint | undefined): string {
    return fundingFor(this, network, amount);
  }

  payoutFor(coin: string): string {
    return payoutFor(this, coin);
  }

  get bscCashTrading(): boolean {
    return bscCashTrading(this);
  }

  get elysiumHypeSpendable(): bigint {
    return elysiumHypeSpendable(this);
  }

  get robinhoodCashGasless(): boolean {
    return robinhoodCashGasless(this);
  }

  unsellable(coin: string): boolean {
    return unsellable(this, coin);
  }

  get feesVersion(): 2 | 3 {
    return feesVersion(this);
  }

  static raisedSlippages(current: number): number[] {
    return raisedSlippages(current);
  }

  overPriceImpactLimit(quoted: LiveQuote): boolean {
    return overPriceImpactLimit(this, quoted);
  }

  hasTradedWithFee(quoted: LiveQuote): boolean {
    return hasTradedWithFee(this, quoted);
  }

  // ---- Connect, sign-out and preferences.

  restoreFromDevice(): Promise<void> {
    return restoreFromDevice(this);
  }

  connect(): Promise<void> {
    return connect(this);
  }

  disconnected(): void {
    disconnected(this);
  }

  switchWallet(wallet: string): Promise<void> {
    return switchWallet(this, wallet);
  }

  syncPreferences(options: { force?: boolean } = {}): Promise<void> {
    return syncPreferences(this, options.force ?? true);
  }

  setChartLayout(flipped: boolean): Promise<void> {
    return setChartLayout(this, flipped);
  }

  restoreChartLayout(): Promise<void> {
    return restoreChartLayout(this);
  }

  // ---- Hooks that later concerns fill in.

  /// The first preference state of an account, from the keys older versions kept.
  _legacyPreferences(accountKey: string): Promise<JsonMap | undefined> {
    return legacyPreferences(this, accountKey);
  }

  /// Puts synced preferences into the favourites, recent searches and layout.
  _applyPreferences(_accountKey: string, state: JsonMap): void {
    applyPreferences(this, state);
  }

  /// Saves or (with none) removes a coin's top-10 order; the device write joins with the settings work.
  async setTop10Order(coin: string, order: unknown): Promise<void> {
    if (order === undefined) this.top10Orders.delete(coin);
    else this.top10Orders.set(coin, order);
  }

  /// Re-reads the coin records of held coins; the positions work fills it in.
  _refreshHeldArenas(): void {}

  latestPrice(record: HeldCoinRecord, now: number): ArenaPricePoint {
    return latestPrice(this, record, now);
  }

  /// After a perp trade the balances are read again; the perp position reads join them when they exist.
  async _afterPerpTrade(): Promise<void> {
    await this.refreshBalances();
  }
}
