// The main screen's feed: the signed-in deck and its arrivals, the guest's coin, the coin over the chart layout's
// list, and the moves between coins.
import { LiveError } from '../core/api/live_error';
import { chainName, chainOf, isEvmCoin } from '../core/chains';
import type { PickerCoin } from '../core/picker/picker_state';
import { L } from '../l10n/l';
import { platform } from '../platform/services';
import type { TimerHandle } from '../platform/clock';
import { BramoLink } from './bramo_link';
import { arrivalDeck, wrapPage, type CoinTrails } from './coin_trails';
import type { MainScreenServices } from './main_services';
import { listHome } from './screen_choice';
import { placeholderCoin } from './shell_coins';
import type { Login } from './sheet_openings';

/** The signed-in feed of one wallet: the coins in page order and the shown one's place among them. */
export type FeedDeck = { readonly wallet: string | null; readonly coins: readonly PickerCoin[]; readonly index: number };

/** The last animated arrival: counted so each one slides in once, and the page it is replacing. */
export type Arrival = { readonly count: number; readonly back: boolean; readonly leaving?: PickerCoin };

/** How long an arriving coin page takes to slide in; the page it replaces stays built until then. */
export const ARRIVAL_MS = 280;
/** An arrival refreshes the trending list when it is older than this. */
const TRENDING_FRESH_MS = 60_000;

/** The coin on the feed's shown page. */
export function shownOf(feed: FeedDeck): PickerCoin | undefined {
  return feed.coins[wrapPage(feed.index, feed.coins.length)];
}

export type FeedHost = {
  readonly controller: MainScreenServices['controller'];
  readonly coins: MainScreenServices['coins'];
  readonly trails: CoinTrails;
  mounted(): boolean;
  still(): boolean;
  /** The signed-in wallet, or none. */
  wallet(): string | null;
  /** The coin the home tab shows. */
  shownPage(): string | undefined;
  walletSettled(): boolean;
  chartLayout(): boolean;
  /** The home tab is selected. */
  onHome(): boolean;
  /** Back to the home tab; the caller tells the views. */
  pickArena(): void;
  showTabBar(): void;
  disarmNudge(): void;
  signIn(opening: Login): Promise<void>;
  /** Makes `link` the pending link; gives the one it replaced. */
  replacePending(link: BramoLink | undefined): BramoLink | undefined;
  /** Chooses and loads the guest's coin again, in the background. */
  watchAsGuest(): void;
  /** Counts a move between coins in the visit's browse counts: a swipe, else a tap. */
  moved(swipe: boolean): void;
  /** Counts a press of a named control in the visit's browse counts. */
  pressed(name: string): void;
  /** Closes the amounts panel; true when it was open. */
  closeAmounts(): boolean;
  /** Another coin's page came up in the feed, before the views are told. */
  pageChanged(): void;
  failed(error: unknown): void;
  changed(): void;
};

export class ScreenFeed {
  private laid: FeedDeck = { wallet: null, coins: [], index: 0 };
  private lastArrival: Arrival = { count: 0, back: false };
  private guest: PickerCoin | undefined;
  private overList = false;
  private guestShown = false;
  private feedFailure: string | undefined;
  private moving = false;
  private arrivalTimer: TimerHandle | undefined;
  /** Coins whose page has its insight strip up: the big-trade banner and the guest's entry bar give way to it. */
  private readonly insightCoins = new Set<string>();

  constructor(private readonly host: FeedHost) {}

  get deck(): FeedDeck {
    return this.laid;
  }
  get arrival(): Arrival {
    return this.lastArrival;
  }
  get guestCoin(): PickerCoin | undefined {
    return this.guest;
  }
  get coinOverList(): boolean {
    return this.overList;
  }
  get guestLoaded(): boolean {
    return this.guestShown;
  }
  get feedError(): string | undefined {
    return this.feedFailure;
  }
  /** An arrival is running: further moves wait. */
  get arriving(): boolean {
    return this.moving;
  }

  insightUp(mint: string): boolean {
    return this.insightCoins.has(mint);
  }

  /** A coin page tells whether its insight strip is up; the views hear only of a change. */
  setInsightUp(mint: string, up: boolean): void {
    if (this.insightCoins.has(mint) === up) return;
    if (up) this.insightCoins.add(mint);
    else this.insightCoins.delete(mint);
    this.host.changed();
  }

  /** The signed-in feed's shown coin; until the wallet's own deck is laid, no coin of another wallet's shows. */
  get arena(): PickerCoin | undefined {
    return this.laid.wallet === this.host.wallet() ? shownOf(this.laid) : undefined;
  }

  /** The chart layout's list is the home tab's view. */
  get listShown(): boolean {
    return this.host.onHome() && listHome(this.host.chartLayout(), this.overList);
  }

  /** Only the signed-in feed moves between coins, and only from the home tab. */
  get mover(): string | undefined {
    return this.host.walletSettled() && this.host.onHome() ? this.arena?.mint : undefined;
  }

  get hasNext(): boolean {
    const mover = this.mover;
    if (mover === undefined) return false;
    const { trails, controller } = this.host;
    const recordOf = (mint: string) => this.recordOf(mint);
    return (
      trails.peek('forward', mover, recordOf) !== undefined ||
      controller.coinFeed.followingMints(mover).some((mint) => recordOf(mint) !== undefined)
    );
  }

  get hasPrevious(): boolean {
    const mover = this.mover;
    return mover !== undefined && this.host.trails.peek('back', mover, (mint) => this.recordOf(mint)) !== undefined;
  }

  /** The page left behind by a running arrival, while it is still built. */
  get leaving(): PickerCoin | undefined {
    const leaving = this.lastArrival.leaving;
    return this.host.walletSettled() && leaving && leaving.mint !== this.host.shownPage() ? leaving : undefined;
  }

  /** Opens a coin, a failure becoming a note. */
  openMint(mint: string): Promise<void> {
    return this.openCoin(mint).catch((error: unknown) => this.host.failed(error));
  }

  /** Opens a coin on the home tab: the feed's for a wallet, the guest's coin for a guest. */
  async openCoin(mint: string): Promise<void> {
    const { host } = this;
    if (host.wallet()) {
      await this.jumpTo(mint);
    } else if (isEvmCoin(mint)) {
      // A guest cannot watch an EVM coin: it needs a wallet, and opens once one is signed in.
      await host.signIn({ title: L.current.appSignInChainCoins(chainName(chainOf(mint))), prompt: 'search', mint });
      return;
    } else {
      // The chosen coin stands in for any link: the guest view's reloads keep it.
      const before = host.replacePending(BramoLink.coin(mint));
      const guestFeed = host.controller.coinFeed;
      await guestFeed.loadGuest(mint);
      if (!host.mounted() || host.wallet()) return;
      const coin = guestFeed.guestArena;
      if (coin?.mint !== mint) {
        // A coin the guest view cannot price shows nothing in its place: the last link and coin come back.
        host.replacePending(before);
        host.watchAsGuest();
        throw new LiveError(L.current.appCoinLoadFailed);
      }
      this.guest = coin;
    }
    if (!host.mounted()) return;
    host.showTabBar();
    host.pickArena();
    host.changed();
  }

  async loadCoin(mint: string): Promise<PickerCoin> {
    const { coins } = this.host;
    return coins.cached(mint) ?? (await coins.loadCoin(mint)) ?? placeholderCoin(mint);
  }

  /** Shows a coin of the signed-in feed, loading it to the front when the deck lacks it; the coin left joins the back trail. */
  async jumpTo(mint: string): Promise<void> {
    const { host } = this;
    host.controller.settings.deckMoved();
    host.disarmNudge();
    host.trails.leaving(shownOf(this.laid)?.mint, mint);
    const at = this.laid.coins.findIndex((coin) => coin.mint === mint);
    if (at >= 0) {
      this.setFeed({ ...this.laid, index: at });
    } else {
      const coin = await this.loadCoin(mint);
      if (!host.mounted()) return;
      const { wallet, coins: deck } = this.laid;
      this.setFeed({ wallet, coins: [coin, ...deck.filter((entry) => entry.mint !== mint)], index: 0 });
    }
    // A coin opened from anywhere stands over the chart layout's list, which back returns to.
    this.setCoinOverList(true);
  }

  setCoinOverList(over: boolean): void {
    if (this.overList === over) return;
    this.overList = over;
    this.host.changed();
  }

  /** Closes the coin page over the list, and the amounts panel with it. */
  closeOverList(): void {
    const amounts = this.host.closeAmounts();
    const changed = this.overList || amounts;
    this.overList = false;
    if (changed) this.host.changed();
  }

  /** A coin's newest record: the app's coin cache, else the deck's copy. */
  recordOf(mint: string): PickerCoin | undefined {
    return this.host.coins.cached(mint) ?? this.laid.coins.find((coin) => coin.mint === mint);
  }

  /** Moves to the next coin: a step back retraced first, else the coins that follow in feed order. */
  async nextArena(swipe = false): Promise<void> {
    const current = this.moving ? undefined : shownOf(this.laid);
    if (!current) return;
    const { host } = this;
    const order = host.trails.next(current, (mint) => this.recordOf(mint), this.followingOf(current.mint));
    if (!order) return;
    host.moved(swipe);
    if (swipe) host.controller.settings.swipeNudgeSeen().catch(() => {});
    await this.arrive(order, false);
  }

  /** Moves back to the coin the user came from. */
  async previousArena(): Promise<void> {
    const current = this.moving ? undefined : shownOf(this.laid);
    if (!current) return;
    const { host } = this;
    const order = host.trails.previous(current, (mint) => this.recordOf(mint), this.followingOf(current.mint));
    if (!order) return;
    host.moved(true);
    host.pressed('swipeBack');
    host.controller.settings.swipeNudgeSeen().catch(() => {});
    await this.arrive(order, true);
  }

  /**
   * What the account's load found: its failure, and signed in the deck laid once per wallet (`from`, the coin a
   * guest signed in from, leads). Later feeds change only what the next moves reach; another wallet never sees the
   * last one's deck (its positions lead it) nor retraces its trails.
   */
  accountLoaded(failure: string | undefined, guestDone: boolean, from?: PickerCoin): void {
    this.feedFailure = failure;
    // A guest's coin shows once it is loaded; with none to load, the home view says so at once.
    if (guestDone) this.guestShown = true;
    const wallet = this.host.wallet();
    if (!wallet) return;
    const laidFor = this.laid;
    if (laidFor.wallet !== wallet || laidFor.coins.length === 0) {
      if (laidFor.wallet !== wallet) this.host.trails.clear();
      const order = this.host.controller.coinFeed.feedOrder.filter((coin) => coin.mint !== from?.mint);
      this.laid = { wallet, coins: from ? [from, ...order] : order, index: 0 };
    }
  }

  /** The guest coin loaded; the caller tells the views. */
  showGuest(coin: PickerCoin): void {
    this.guest = coin;
    this.guestShown = true;
  }

  /** The guest's home view stops waiting for a coin; true when it was still waiting. */
  guestWaitOver(): boolean {
    if (this.guestShown) return false;
    this.guestShown = true;
    return true;
  }

  dispose(): void {
    platform.clock.clearTimeout(this.arrivalTimer);
  }

  private setFeed(next: FeedDeck): void {
    this.lay(next);
    this.host.changed();
  }

  /** Lays the deck; a page of another coin coming up is a page change. */
  private lay(next: FeedDeck): void {
    const before = shownOf(this.laid)?.mint;
    this.laid = next;
    const after = shownOf(next)?.mint;
    if (after !== undefined && after !== before && next.wallet === this.host.wallet()) this.host.pageChanged();
  }

  private followingOf(mint: string): PickerCoin[] {
    return this.host.controller.coinFeed.followingMints(mint).flatMap((next) => this.recordOf(next) ?? []);
  }

  /** Lays the deck out around the shown page and moves one page on; further moves wait until the new page is in. */
  private async arrive(order: readonly PickerCoin[], back: boolean): Promise<void> {
    const { host } = this;
    host.controller.settings.deckMoved();
    this.moving = true;
    const leaving = shownOf(this.laid);
    try {
      const laid = arrivalDeck(order, this.laid.index);
      host.disarmNudge();
      const next = { wallet: this.laid.wallet, coins: laid.deck, index: wrapPage(laid.index + 1, laid.deck.length) };
      const loadedAt = host.coins.trendingAt;
      if (loadedAt === undefined || platform.clock.now() - loadedAt > TRENDING_FRESH_MS) host.coins.refreshTrending().catch(() => {});
      if (host.still()) return this.setFeed(next);
      this.lay(next);
      this.lastArrival = { count: this.lastArrival.count + 1, back, leaving };
      host.changed();
      await new Promise<void>((resolve) => {
        this.arrivalTimer = platform.clock.setTimeout(resolve, ARRIVAL_MS);
      });
    } finally {
      this.moving = false;
      this.arrivalTimer = undefined;
      // The page left behind closes once the new one has slid over it.
      const last = this.lastArrival;
      if (host.mounted() && last.leaving) {
        this.lastArrival = { count: last.count, back: last.back };
        host.changed();
      }
    }
  }
}
