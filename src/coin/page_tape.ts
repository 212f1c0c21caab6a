// CONTRACT NOTE: `apply(swaps newest first)` gives the added swaps oldest first and tells only the tape's own
// listeners (the page's apply step decides on rebuilds); `seed()` is for resume.
// The coin page's own trade tape beside the controller's: seeded from it, fed by the page's live apply
// step, and paged back into older trades through the controller's per-coin trade history.
import { ChangeNotifier } from '../platform/notifier';
import { ArenaActivity } from '../core/records/arena_activity';
import type { ArenaSwap, ArenaTradeHistory } from '../core/records/arena_trades';

/** Rows the tape shows at most; paging back stops once it holds this many. */
export const TAPE_ROW_BOUND = 500;

/** What the page tape reads of the controller. */
export type PageTapePort = {
  readonly coinSnapshots: {
    snapshot(mint: string): { readonly activity: ArenaActivity; readonly tradeHistory: ArenaTradeHistory };
  };
  readonly coinMarket: {
    loadOlderTrades(mint: string): Promise<void>;
  };
};

export type PageTapeHooks = {
  readonly mint: string;
  foreground(): boolean;
  /** Something the page shows changed outside its own apply step (older trades arrived, a load began or ended). */
  changed(): void;
};

/** Where paging back stands: free to ask, asking, failed (may ask again), or no further. */
export type OlderTrades = 'ready' | 'loading' | 'failed' | 'unavailable' | 'end' | 'bound';

export class PageTape extends ChangeNotifier {
  /** The page's tape: what the live apply step merges into and the page's reads use. */
  readonly activity = new ArenaActivity();
  private history: ArenaTradeHistory | undefined;
  private changes = 0;
  private shown: readonly ArenaSwap[] | undefined;
  private started = false;

  constructor(
    private readonly port: PageTapePort,
    private readonly hooks: PageTapeHooks,
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.history = this.port.coinSnapshots.snapshot(this.hooks.mint).tradeHistory;
    this.history.addListener(this.historyChanged);
    this.seed();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.history?.removeListener(this.historyChanged);
  }

  /** Takes in what the controller's tape holds (at start and on every resume); gives the swaps that were new. */
  seed(): ArenaSwap[] {
    return this.apply(this.port.coinSnapshots.snapshot(this.hooks.mint).activity.swaps.reverse());
  }

  /**
   * Merges swaps given newest first and gives those that were new, oldest first. The caller's apply step
   * decides whether the page rebuilds, so only the tape's own listeners are told.
   */
  apply(swaps: readonly ArenaSwap[]): ArenaSwap[] {
    const added = this.activity.ingest(swaps);
    if (added.length > 0) this.rowsChanged();
    return added;
  }

  /** Grows with every change of the rows: new trades merged or older ones paged in. */
  get revision(): number {
    return this.changes;
  }

  /** The rows to show, newest first: the live tape, then the older trades paged in below it, at most the bound. */
  get rows(): readonly ArenaSwap[] {
    if (this.shown) return this.shown;
    const live = this.activity.swaps.reverse();
    const seen = new Set(live.map((swap) => swap.slotIndexId));
    const oldest = live.length > 0 ? live[live.length - 1].time.getTime() : Infinity;
    // Older pages reach below the live tape; a kept trade newer than its oldest row was left out of it on purpose.
    const older = (this.history?.trades ?? [])
      .filter((swap) => !seen.has(swap.slotIndexId) && swap.time.getTime() <= oldest)
      .sort((a, b) => b.time.getTime() - a.time.getTime());
    this.shown = [...live, ...older].slice(0, TAPE_ROW_BOUND);
    return this.shown;
  }

  get older(): OlderTrades {
    const history = this.history;
    if (!history) return 'ready';
    if (history.loading) return 'loading';
    if (history.unavailable) return 'unavailable';
    if (history.exhausted) return 'end';
    if (this.rows.length >= TAPE_ROW_BOUND) return 'bound';
    return history.failed ? 'failed' : 'ready';
  }

  /** Asks for the next older trades when the page is in front and paging may go on. */
  loadOlder(): Promise<void> {
    const state = this.older;
    if (!this.started || !this.hooks.foreground() || (state !== 'ready' && state !== 'failed')) return Promise.resolve();
    return this.port.coinMarket.loadOlderTrades(this.hooks.mint);
  }

  private readonly historyChanged = (): void => {
    if (!this.started) return;
    this.rowsChanged();
    this.hooks.changed();
  };

  private rowsChanged(): void {
    this.changes++;
    this.shown = undefined;
    this.notifyListeners();
  }
}
