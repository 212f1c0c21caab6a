// The four trader boards of the signed-in account, one snapshot per board; the boards are kept on the device so a
// cold start shows the last results at once. Three boards come from "league-board", serial-winners from "leagues".
import { LiveError } from '../core/api/live_error';
import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import { L } from '../l10n/l';
import { isJsonMap, readStoredJson, writeJson, type JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';

const FRESH_MS = 60_000;
const STORED_AGE_MS = 86_400_000;
const KEY_PREFIX = 'bramo.trader-boards.v1.';

/** A trader board, in the order of every board list and selector. */
export class TraderLeague {
  static readonly upOnly = new TraderLeague(
    'up-only',
    0xffb4f576,
    'trending-up',
    () => L.current.boardUpOnly,
    () => L.current.boardUpOnlyMetric,
  );
  static readonly jeetElite = new TraderLeague(
    'jeet-elite',
    0xff86bffc,
    'savings',
    () => L.current.boardJeetElite,
    () => L.current.perfRealisedPnl,
  );
  static readonly bagLords = new TraderLeague(
    'bag-lords',
    0xffc9a8ff,
    'diamond',
    () => L.current.boardBagLords,
    () => L.current.boardBagLordsMetric,
  );
  static readonly serialWinners = new TraderLeague(
    'serial-winners',
    0xffffb980,
    'track-changes',
    () => L.current.boardSerialWinners,
    () => L.current.boardSerialWinnersMetric,
  );
  static readonly values: readonly TraderLeague[] = [
    TraderLeague.upOnly,
    TraderLeague.jeetElite,
    TraderLeague.bagLords,
    TraderLeague.serialWinners,
  ];

  private constructor(
    /** The wire and storage name. */
    readonly id: 'up-only' | 'jeet-elite' | 'bag-lords' | 'serial-winners',
    readonly color: number,
    /** The Material icon's name. */
    readonly icon: string,
    private readonly labelText: () => string,
    private readonly metricText: () => string,
  ) {}

  static byId(id: unknown): TraderLeague | undefined {
    return TraderLeague.values.find((board) => board.id === id);
  }

  get label(): string {
    return this.labelText();
  }

  get metric(): string {
    return this.metricText();
  }
}

export type TraderBoardSnapshot = {
  data: JsonMap | undefined;
  /** When `data` came, on the local clock; for restored data the time stored with it. */
  at: number | undefined;
  error: string | undefined;
  /** `data` came from the device and has not been reloaded since. */
  stale: boolean;
  loading: Promise<void> | undefined;
};

const emptySnapshot = (): TraderBoardSnapshot => ({ data: undefined, at: undefined, error: undefined, stale: false, loading: undefined });

/** The end of a weekly board's week in ms, when it says. */
function weekEndOf(data: JsonMap | undefined): number | undefined {
  const week = data?.week;
  return isJsonMap(week) && typeof week.end === 'number' ? week.end : undefined;
}

export class TraderLeagueStore extends ChangeNotifier implements WalletBound {
  disposed = false;
  private loadGeneration = 0;
  /** The board the boards page shows; back to up-only whenever the account changes. */
  selected: string = TraderLeague.upOnly.id;
  private wallet: string | undefined;
  private userId: string | undefined;
  private readonly boards = new Map<string, TraderBoardSnapshot>();
  private restoring: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly link: ControllerLink,
    private readonly now: () => number = () => platform.clock.now(),
  ) {
    super();
  }

  /** The board's snapshot, created empty on first use, after the account sync. */
  snapshot(id: string): TraderBoardSnapshot {
    this.syncAccount();
    let found = this.boards.get(id);
    if (!found) this.boards.set(id, (found = emptySnapshot()));
    return found;
  }

  private syncAccount(): void {
    const wallet = this.link.session.wallet ?? undefined;
    const userId = this.link.session.userId ?? undefined;
    if (wallet === this.wallet && userId === this.userId) return;
    this.loadGeneration += 1;
    this.restoring = undefined;
    this.wallet = wallet;
    this.userId = userId;
    this.boards.clear();
    this.selected = TraderLeague.upOnly.id;
  }

  private current(generation: number): boolean {
    return (
      !this.disposed &&
      generation === this.loadGeneration &&
      this.wallet === (this.link.session.wallet ?? undefined) &&
      this.userId === (this.link.session.userId ?? undefined)
    );
  }

  private get storageKey(): string | undefined {
    if (this.wallet === undefined) return undefined;
    return `${KEY_PREFIX}${this.link.api.baseAddress}.${this.userId ?? ''}.${this.wallet}`;
  }

  private due(id: string, snap: TraderBoardSnapshot, force: boolean): boolean {
    if (force || snap.stale || snap.at === undefined) return true;
    if (id === TraderLeague.serialWinners.id) {
      const end = weekEndOf(snap.data);
      if (end !== undefined && end <= this.now()) return true;
    }
    return this.now() - snap.at >= FRESH_MS;
  }

  load(id: string, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const snap = this.snapshot(id);
    const { wallet, loadGeneration: generation } = this;
    void this.restore();
    if (wallet === undefined || this.link.session.provisional) return Promise.resolve();
    if (snap.loading) return snap.loading;
    if (!this.due(id, snap, force)) return Promise.resolve();
    const still = () => this.current(generation) && this.boards.get(id) === snap;
    const run = async () => {
      try {
        const reply =
          id === TraderLeague.serialWinners.id
            ? await this.link.api.call('leagues', { wallet })
            : await this.link.api.call('league-board', { wallet, league: id });
        if (!still()) return;
        Object.assign(snap, { data: reply, at: this.now(), stale: false, error: undefined });
        this.notifyListeners();
        await this.persist();
      } catch (failure) {
        if (still()) snap.error = failure instanceof LiveError ? failure.message : L.current.boardLoadFailed;
      } finally {
        if (still()) {
          snap.loading = undefined;
          this.notifyListeners();
        }
      }
    };
    snap.error = undefined;
    const first = snap.data === undefined;
    // The run waits on the server before it can end, so `loading` is set before its end reads it.
    const loading = run();
    snap.loading = loading;
    if (first) this.notifyListeners();
    return loading;
  }

  /** Restores, then loads up-only alone and the other three together once it has come back. */
  async prefetch(): Promise<void> {
    await this.restore();
    if (this.disposed || this.link.session.provisional || this.link.session.wallet === null) return;
    const generation = this.loadGeneration;
    await this.load(TraderLeague.upOnly.id);
    if (!this.current(generation)) return;
    await Promise.all(TraderLeague.values.slice(1).map((board) => this.load(board.id)));
  }

  /** Reads the account's stored boards once per account. */
  restore(): Promise<void> {
    this.syncAccount();
    const key = this.storageKey;
    if (this.disposed || key === undefined) return Promise.resolve();
    if (this.restoring) return this.restoring;
    const generation = this.loadGeneration;
    this.restoring = (async () => {
      try {
        const stored = readStoredJson(await this.link.secureStore.read(key));
        if (!this.current(generation)) return;
        if (!isJsonMap(stored) || stored.schema !== 1 || !isJsonMap(stored.boards)) return;
        this.takeStored(stored.boards);
        this.notifyListeners();
      } catch {
        // A device copy that cannot be read is only a slower first open.
      }
    })();
    return this.restoring;
  }

  /** The stored boards that are recent and of a running week; a malformed entry ends the taking, listeners told all the same. */
  private takeStored(boards: JsonMap): void {
    const now = this.now();
    for (const [id, entry] of Object.entries(boards)) {
      if (TraderLeague.byId(id) === undefined) continue;
      if (!isJsonMap(entry) || !Number.isInteger(entry.at)) return;
      const at = entry.at as number;
      if (now - at < 0 || now - at > STORED_AGE_MS || !isJsonMap(entry.data)) continue;
      const end = weekEndOf(entry.data);
      if (id === TraderLeague.serialWinners.id && end !== undefined && end <= this.now()) continue;
      const snap = this.snapshot(id);
      if (snap.data === undefined) Object.assign(snap, { data: { ...entry.data }, at, stale: true });
    }
  }

  private persist(): Promise<void> {
    const key = this.storageKey;
    if (key === undefined) return Promise.resolve();
    const generation = this.loadGeneration;
    const boards: JsonMap = {};
    for (const [id, snap] of this.boards)
      if (snap.data !== undefined && snap.at !== undefined) boards[id] = { at: snap.at, data: snap.data };
    const value = writeJson({ schema: 1, boards });
    this.writes = this.writes
      .then(() => (this.current(generation) ? this.link.secureStore.write(key, value) : undefined))
      .catch(() => undefined);
    return this.writes;
  }

  /** Sign-out: the account's device copy goes, after any write still pending for it, and everything held of it. */
  clear(): void {
    const key = this.storageKey;
    this.loadGeneration += 1;
    this.restoring = undefined;
    if (key !== undefined) this.writes = this.writes.then(() => this.link.secureStore.delete(key)).catch(() => undefined);
    this.wallet = undefined;
    this.userId = undefined;
    this.boards.clear();
    this.selected = TraderLeague.upOnly.id;
    if (!this.disposed) this.notifyListeners();
  }

  clearWallet(): void {
    this.clear();
  }

  override dispose(): void {
    this.disposed = true;
    this.loadGeneration += 1;
    this.boards.clear();
    super.dispose();
  }
}
