import { ExtractWalks } from './extract_walks';
import { TagAlongs } from './tag_alongs';
import { TradeMarks } from './trade_marks';
import { BotAccessStore } from '../../account/bot_access_store';
import { HolderPayouts } from '../../coin/holder_payouts';
import { L } from '../../l10n/l';
import { appBuild } from '../../platform/app_build';
import { ChangeNotifier } from '../../platform/notifier';
import { platform } from '../../platform/services';
import { withTimeout } from '../../platform/clock';
import { PERP_BUILDER } from '../perp_wire';
import { FamiliarRats } from '../../rats/familiar_rats';
import { RatNames } from '../../rats/rat_names';
import { GiftStore } from '../../rewards/gift_store';
import { RewardsStore } from '../../rewards/rewards_store';
import { CoinTakes } from '../../social/coin_takes';
import { InsightReels } from '../../coin/insight_reel';
import { MessagesStore } from '../../social/messages_store';
import { OverTimeStore } from '../../trade/over_time_store';
import { clockDelay, PerpTrader, perpVenueAddress } from '../../trade/perp_trader';
import { LeagueStore } from '../../traders/league_store';
import { PioneerStore } from '../../traders/pioneer_store';
import { TraderLeagueStore } from '../../traders/trader_league_store';
import { TraderProfileStore } from '../../traders/trader_profile_store';
import { BramoApi, type BramoApiOptions } from '../api/bramo_api';
import { productCoin } from '../product_coin';
import { filledMints } from './balance_request';
import { CashBook } from './cash_book';
import { CoinCache } from './coin_cache';
import { Connection } from './connect';
import { ControllerCore, type ControllerLink, type ControllerSession, type WalletBound } from './controller_link';
import { DeviceSettings } from './device_settings';
import { FirstTips } from './first_tips';
import { airdropOwner, Positions } from './positions';
// CoinSnapshots
import { CoinSnapshots } from './coin_snapshots';
// CoinMarket
import { CoinMarket } from './coin_market';
// PositionBook
import { PositionBook } from './position_book';
// AccountReads
import { AccountReads } from './account_reads';
// HeldPrices
import type { PortfolioValue } from '../records/portfolio_value';
import { HeldPrices } from './held_prices';
import * as value from './portfolio_value';
import { PreferenceSync } from './preference_sync';
import { SecurePendingStore } from './secure_pending_store';
// OreActions
import { OreActions } from './ore_actions';
import { walletIdle } from './ore_checks';
// Withdrawals
import { Withdrawals, type WithdrawalHooks } from './withdrawals';
import { LimitDesk } from './limit_desk';
import { MainPoll } from './main_poll';
// AskThreads
import { AskThreads } from './ask_threads';
// CoinFeed
import { CoinFeed } from './coin_feed';
// ExitReads
import { ExitReads } from './exit_reads';
// AccountDeletion
import { AccountDeletion } from './account_deletion';
import { TradeDesk, type LandedTrade, type TradeHooks } from './trade_desk';

export type LiveControllerOptions = { api?: BramoApiOptions };

// Withdrawals
/** What the withdrawals ask of the controller beyond the groups. */
class WithdrawalDeskHooks implements WithdrawalHooks {
  constructor(private readonly owner: LiveController) {}

  get accountBusy(): boolean {
    return this.owner.connection.accountBusy;
  }

  get buildNumber(): number | undefined {
    return this.owner.buildNumber;
  }

  get slippageLimit(): number {
    return this.owner.settings.slippageLimit.value;
  }

  restoreSlippageLimit(): Promise<void> {
    return this.owner.settings.restoreSlippageLimit();
  }
}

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
    return this.owner.pioneers.board?.seatFees === true;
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
      void this.owner.rewards.afterDrop(landed.balanceRead);
    }
    // The ledger holds the trade now; own entries and positions are rebuilt from it.
    void this.owner.accountReads.loadLedger({ force: true });
    // So does the transfer history, for money sent out.
    if (landed.withdrawal) void this.owner.accountReads.loadTransfers({ force: true });
  }
}

/** What the registry keeps of a group or a store: its wallet reset and its release, where it has them. */
type Registered = Partial<WalletBound> & { dispose?(): void };

function isWalletBound(entry: Registered): entry is WalletBound {
  return typeof entry.clearWallet === 'function';
}

/**
 * The link, the server client and the registry, made before any group so that the groups of
 * `LiveController` can be built by its field initializers, in declaration order.
 */
abstract class ControllerRoot extends ChangeNotifier {
  readonly api: BramoApi;
  readonly secureStore: SecurePendingStore;
  protected readonly core: ControllerCore;
  readonly link: ControllerLink;
  /** Every group and made store, in the order they were built. */
  private readonly registry: Registered[] = [];

  constructor(
    readonly session: ControllerSession,
    options: LiveControllerOptions,
  ) {
    super();
    this.api = new BramoApi(session, options.api);
    this.secureStore = new SecurePendingStore();
    this.core = new ControllerCore(session, this.api, this.secureStore, {
      notify: () => this.notifyListeners(),
      notifyPrices: () => this._notifyPrices(),
    });
    this.link = this.core;
  }

  abstract _notifyPrices(): void;

  /** Registers a group or a store: sign-out and a wallet switch clear it, dispose releases it. */
  protected group<T extends object>(group: T): T {
    const entry: Registered = group;
    this.registry.push(entry);
    // A store first read after dispose is released at once, like those made before.
    if (this.core.disposed) entry.dispose?.();
    return group;
  }

  /** Every registered group and store that holds something of the wallet; sign-out clears each. */
  walletBound(): readonly WalletBound[] {
    return this.registry.filter(isWalletBound);
  }

  /** Every registered group and store, in the order they were built. */
  get groups(): readonly object[] {
    return this.registry;
  }

  /** Releases every registered group and store, in the order they were built. */
  protected disposeGroups(): void {
    for (const entry of this.registry) entry.dispose?.();
  }
}

/**
 * The app's one model object: every screen listens to it and reaches the server through it. It builds
 * the concern groups (each owns its fields and its reset) and the child stores; screens reach a group
 * through the controller's field of that name.
 */
export class LiveController extends ControllerRoot {
  readonly shellNotifier = new ChangeNotifier();
  /** Every coin's insight reel, kept for the life of the app so a coin opened again resumes its reel. */
  readonly insightReels = new InsightReels();
  /** Memo caches of the screens, cleared by every full notify. */
  readonly historyMemo = new Map<string, unknown>();
  buildNumber: number | undefined;
  onTradeConfirmed: ((coin: string) => void) | undefined;
  private readonly productMint = productCoin();

  // The groups, in the order they read each other.
  // DeviceSettings: the deck flag lives in the position book and the own perp read in the coin market, both built later.
  readonly settings: DeviceSettings = this.group(
    new DeviceSettings(this.link, {
      deckWasMoved: () => this.positionBook.markDeckMoved(),
      perpOwn: { get: () => this.coinMarket.perpOwn, set: (read) => this.coinMarket.keepPerpOwn(read) },
    }),
  );
  readonly positions: Positions = this.group(new Positions(this.link));
  // CoinSnapshots: per-coin entries outlive the bound while held, shown or in the feed.
  readonly coinSnapshots: CoinSnapshots = this.group(
    new CoinSnapshots(this.link, {
      held: (coin) => this.cash.held(coin),
      airdropOwner: (coin) => airdropOwner(this.session, coin),
      following: (coin) => this.coinFeed.followingMints(coin),
      kept: (coin) => this.coinCache.feed.some((record) => record.mint === coin),
    }),
  );
  // CoinCache: records outlive the bound while held or a favourite, besides the feed and the trending list.
  readonly coinCache: CoinCache = this.group(new CoinCache(this.positions, this.coinSnapshots, { kept: (coin) => this.keptCoin(coin) }));
  // PreferenceSync: the coin reads and the open positions come from groups built later.
  readonly preferences: PreferenceSync = this.group(
    new PreferenceSync(this.link, this.coinCache, {
      readMarkets: (mints, options) => this.heldPrices.readMarkets(mints, options),
      dropOpenPositions: () => this.positionBook.dropOpenPositions(),
    }),
  );
  readonly cash: CashBook = this.group(
    new CashBook(this.link, {
      positions: this.positions,
      coins: this.coinCache,
      knownCoins: () => this.knownCoins(),
      queriedEvmCoin: () => this.coinFeed.queriedEvmCoin,
      afterRefresh: (wallet, generation) => void this.positionBook.refreshHeldArenas(wallet, generation).catch(() => undefined),
      dropUnheldOrders: (held) => this.tradeMarks.dropUnheldOrders(held),
      filledCoins: () => filledMints(this.accountReads.ledger),
      heldMoved: () => this.heldMoved(),
    }),
  );
  readonly tradeDesk: TradeDesk = this.group(
    new TradeDesk(this.link, {
      cash: this.cash,
      settings: this.settings,
      preferences: this.preferences,
      positions: this.positions,
      coins: this.coinCache,
      snapshots: this.coinSnapshots,
      hooks: new DeskHooks(this),
    }),
  );
  // Withdrawals: the idle check reads the desk and the account state; the slippage limit is the device's.
  readonly withdrawals: Withdrawals = this.group(
    new Withdrawals(this.link, {
      cash: this.cash,
      coins: this.coinCache,
      tradeDesk: this.tradeDesk,
      hooks: new WithdrawalDeskHooks(this),
    }),
  );
  // CoinMarket: a price that may have moved re-marks the held coin.
  readonly coinMarket: CoinMarket = this.group(
    new CoinMarket(this.link, {
      snapshots: this.coinSnapshots,
      coins: this.coinCache,
      cash: this.cash,
      onPriceChanged: (mint, notify) => this.heldPrices.portfolioPriceChanged(mint, { notify }),
      following: (coin) => this.coinFeed.followingMints(coin),
      kept: (coin) => this.keptCoin(coin) || this.coinCache.feed.some((record) => record.mint === coin),
    }),
  );
  // PositionBook: the ledger and holder rewards are the account reads'; the product coin is a deployment setting.
  readonly positionBook: PositionBook = this.group(
    new PositionBook(this.link, {
      cash: this.cash,
      coins: this.coinCache,
      positions: this.positions,
      tradeDesk: this.tradeDesk,
      preferences: this.preferences,
      snapshots: this.coinSnapshots,
      ledger: () => this.accountReads.ledger,
      holderRewards: () => {
        const rewards = this.accountReads.holderRewards;
        return rewards && { wallet: rewards.wallet, paidIn: rewards.paidIn(this.productMint) };
      },
      rewardsPaid: () => this._rewards?.view?.paidBramo,
      tookBackLately: (coin, since) => this.gifts.tookBackLately(coin, since),
      productMint: this.productMint,
    }),
  );
  readonly accountReads: AccountReads = this.group(
    new AccountReads(this.link, {
      cash: this.cash,
      positions: this.positions,
      positionBook: this.positionBook,
      buildNumber: () => this.buildNumber,
    }),
  );
  readonly heldPrices: HeldPrices = this.group(
    new HeldPrices(this.link, {
      cash: this.cash,
      coins: this.coinCache,
      positions: this.positions,
      snapshots: this.coinSnapshots,
      market: this.coinMarket,
      positionBook: this.positionBook,
    }),
  );
  // OreActions: keeps nothing of the wallet.
  readonly oreActions: OreActions = this.group(new OreActions(this.link, this.tradeDesk));
  readonly askThreadsGroup: AskThreads = this.group(new AskThreads(this.link));
  readonly tagAlongs: TagAlongs = this.group(new TagAlongs(this.link));
  // TradeMarks: the top-10 orders and exit plans, with the tag-alongs it sets through.
  readonly tradeMarks: TradeMarks = this.group(new TradeMarks(this.link, this.tagAlongs, this.settings));
  readonly extractWalks: ExtractWalks = this.group(new ExtractWalks());
  // CoinFeed: the deck reads the open positions; the landing asks whether the wallet is connected.
  readonly coinFeed: CoinFeed = this.group(
    new CoinFeed(this.link, {
      coins: this.coinCache,
      positionBook: this.positionBook,
      cash: this.cash,
      tradeDesk: this.tradeDesk,
      market: this.coinMarket,
      snapshots: this.coinSnapshots,
      connected: () => this.connection.connected,
      productMint: this.productMint,
    }),
  );
  // ExitReads: sale sizes priced by the server, over held prices and the holding predicates.
  readonly exitReader: ExitReads = this.group(
    new ExitReads(this.link, {
      cash: this.cash,
      settings: this.settings,
      tradeDesk: this.tradeDesk,
      heldPrices: this.heldPrices,
      positionBook: this.positionBook,
    }),
  );
  readonly connection: Connection = this.group(
    new Connection(this.core, {
      positionBook: this.positionBook,
      heldPrices: this.heldPrices,
      market: this.coinMarket,
      coins: this.coinCache,
      preferences: this.preferences,
      cash: this.cash,
      tradeDesk: this.tradeDesk,
      accountReads: this.accountReads,
      askThreads: this.askThreadsGroup,
      tagAlongs: this.tagAlongs,
      tradeMarks: this.tradeMarks,
      feed: this.coinFeed,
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
          // A kept code is claimed again here only when this wallet took it and its claim came back waiting; one
          // never taken waits for the sign-in sheet that shows it.
          void this.rewards
            .claimPending()
            .catch(() => undefined)
            .then(() => this.rewards.load())
            .catch(() => undefined);
          void this.pioneers.load().catch(() => undefined);
        },
      },
    }),
  );
  // AccountDeletion: after the connection it ends; the familiar rats and the session's sign-out are outside the groups.
  readonly accountDeletion: AccountDeletion = this.group(
    new AccountDeletion(this.core, {
      connection: this.connection,
      tradeDesk: this.tradeDesk,
      preferences: this.preferences,
      cash: this.cash,
      forgetFamiliarRats: () => this.familiarRats.forget(),
      // Made after deletion: read when it runs.
      forgetPayoutMarks: (wallets) => this.payouts.forgetWallets(wallets),
      signOut: this.session,
    }),
  );
  readonly payouts: HolderPayouts = this.group(new HolderPayouts(this.link));
  readonly limitDesk: LimitDesk = this.group(new LimitDesk(this.link));
  // MainPoll: the main screen's 20 s refresh over the groups above; keeps nothing of the wallet.
  readonly mainPoll: MainPoll = this.group(
    new MainPoll({
      preferences: this.preferences,
      cash: this.cash,
      market: this.coinMarket,
      tradeDesk: this.tradeDesk,
      heldPrices: this.heldPrices,
    }),
  );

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
    super(session, options);
    // Bot trading may already be on: a wallet made later gets its signer too.
    session.onEvmWalletMade = () => (this.core.disposed ? Promise.resolve() : this.bots.evmWalletMade());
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

  // ---- CoinMarket: the coin record, trades, candles, levels and the other per-coin market reads.

  /** Coins whose records and entries outlive the caches' bounds: held, favourite or on screen. */
  private keptCoin(coin: string): boolean {
    return (
      this.cash.held(coin) > 0n || this.coinSnapshots.isShown(coin) || this.preferences.favorites.some((favorite) => favorite.mint === coin)
    );
  }

  // ---- Child stores.

  get leagues(): LeagueStore {
    return (this._leagues ??= this.group(new LeagueStore(this.link)));
  }

  get traderLeagues(): TraderLeagueStore {
    return (this._traderLeagues ??= this.group(new TraderLeagueStore(this.link)));
  }

  get traderProfiles(): TraderProfileStore {
    return (this._traderProfiles ??= this.group(new TraderProfileStore(this.link)));
  }

  get pioneers(): PioneerStore {
    return (this._pioneers ??= this.group(new PioneerStore(this.link)));
  }

  get rewards(): RewardsStore {
    return (this._rewards ??= this.group(new RewardsStore(this.link)));
  }

  get gifts(): GiftStore {
    return (this._gifts ??= this.group(
      new GiftStore(this.link, {
        busy: () => this.tradeDesk.pending !== undefined || this.connection.walletBusy,
        refreshBalances: () => this.cash.refreshBalances(),
        reloadLedger: () => this.accountReads.loadLedger({ force: true }),
      }),
    ));
  }

  get messages(): MessagesStore {
    return (this._messages ??= this.group(new MessagesStore(this.link)));
  }

  get bots(): BotAccessStore {
    return (this._bots ??= this.group(new BotAccessStore(this.link)));
  }

  get overTime(): OverTimeStore {
    return (this._overTime ??= this.group(
      new OverTimeStore(this.link, {
        slicesRan: () => {
          void this.accountReads.loadLedger({ force: true });
          void this.cash.refreshBalances();
        },
        slippageBps: () => this.settings.slippageLimit.value,
        arena: (mint) => this.coinCache.feed.find((record) => record.mint === mint),
      }),
    ));
  }

  get names(): RatNames {
    return (this._names ??= this.group(new RatNames(this.link)));
  }

  get familiarRats(): FamiliarRats {
    this._familiarRats ??= this.group(
      new FamiliarRats(
        (key) => this.secureStore.read(key),
        (key, text) => this.secureStore.write(key, text),
      ),
    );
    return this._familiarRats;
  }

  get takes(): CoinTakes {
    return (this._takes ??= this.group(
      new CoinTakes(this.link, {
        held: (mint) => this.cash.held(mint),
        idle: () =>
          walletIdle({
            pending: this.tradeDesk.pending,
            accountBusy: this.connection.accountBusy,
            submittingTrade: this.tradeDesk.submittingTrade,
          }),
        confirm: (quote) => this.tradeDesk.confirm(quote),
        usdc: () => this.cash.usdcCash,
        balancesFresh: () => this.cash.balancesFresh,
      }),
    ));
  }

  get tips(): FirstTips {
    return (this._tips ??= this.group(new FirstTips(this.secureStore)));
  }

  get perpTrader(): PerpTrader {
    this._perpTrader ??= this.group(
      new PerpTrader(this.api, this.session, {
        changed: () => this.link.notify(),
        // After a perp job: the own positions, the account of the market the tray shows, then the balances.
        afterTrade: async () => {
          await this.coinMarket.refreshPerpOwn();
          const coin = this._perpTrader?.accountCoin;
          if (coin !== undefined) await this.coinMarket.refreshPerpAccount(coin);
          await this.cash.refreshBalances();
        },
        texts: () => L.current,
        client: () => this.api.client,
        delay: clockDelay(platform.clock),
        clock: () => Math.floor(platform.clock.now()),
        venue: () => perpVenueAddress(this.api.baseAddress),
        timeLimit: (work, ms) => withTimeout(platform.clock, work, ms),
        builder: () => PERP_BUILDER,
      }),
    );
    return this._perpTrader;
  }

  /** Whether a store has been made yet (stores are never made eagerly). */
  hasStore(name: 'leagues' | 'traderLeagues' | 'traderProfiles' | 'familiarRats' | 'perpTrader' | 'accountPreferences'): boolean {
    if (name === 'accountPreferences') return this.preferences.hasStore;
    return this[`_${name}`] !== undefined;
  }

  // ---- Notify, dispose and the generation.

  /** The full notify: memo caches cleared, then the listeners, then the shell notifier. */
  override notifyListeners(): void {
    if (this.core.disposed) return;
    this.historyMemo.clear();
    this.positionBook.clearMemos();
    super.notifyListeners();
    this.shellNotifier.notifyListeners();
  }

  /** The price-tick notify: the main listeners only, memo caches kept. */
  override _notifyPrices(): void {
    if (this.core.disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this.core.disposed = true;
    this.session.onEvmWalletMade = undefined;
    this.core.generation++;
    this.shellNotifier.dispose();
    this.disposeGroups();
    this.api.dispose();
    super.dispose();
  }

  // ---- Sign-in and sign-out made outside the controller.

  /** After a sign-in or sign-out made outside the controller: forgets what belongs to an account the session no longer names. */
  /**
   * A held amount moved without a trade of this device (a trade on another device, a payout): the ledger and the own
   * profile record, which value the bags and give the badges, are read again with the balance.
   */
  private heldMoved(): void {
    void this.accountReads.loadLedger({ force: true });
    const wallet = this.session.wallet;
    const profiles = this._traderProfiles;
    if (!wallet || profiles === undefined) return;
    profiles.invalidate(wallet);
    void profiles.load(wallet, true);
  }

  followSession(): void {
    const owner = this.preferences.preferencesOwner;
    const wallet = this.cash.balancesWallet;
    const left = (owner !== undefined && owner !== this.preferences.accountKey) || (wallet !== undefined && wallet !== this.session.wallet);
    if (left) this.connection.disconnected();
  }

  // ---- HeldPrices: held-coin prices and the portfolio value.

  private get valueFigures(): value.ValueFigures {
    const book = this.positionBook;
    return value.valueFigures(this.cash, this.session.evmWallet, {
      portfolioMark: (coin, now) => this.heldPrices.portfolioMark(coin, now),
      unsellable: (coin) => book.unsellable(coin),
      positionUpdating: (coin) => book.positionUpdating(coin),
      pendingTrades: this.tradeDesk.pendingTrades,
      portfolioVisible: this.heldPrices.portfolioVisible.value,
      perpCashMicros: this.coinMarket.perpCashMicros,
      perpPositions: this.coinMarket.perpOwn?.positions,
      perpPositionsStale: this.coinMarket.perpOwn?.failed === true,
    });
  }

  get portfolioValue(): PortfolioValue {
    return value.portfolioValue(this.valueFigures, platform.clock.now());
  }

  get robinhoodGasValueUsd(): number | undefined {
    return value.robinhoodGasValueUsd(this.valueFigures, platform.clock.now());
  }

  get currentBaseCashValueUsd(): number | undefined {
    return value.currentBaseCashValueUsd(this.valueFigures);
  }

  get currentBscCashValueUsd(): number | undefined {
    return value.currentBscCashValueUsd(this.valueFigures);
  }
}
