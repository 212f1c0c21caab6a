// The trader profiles the app has fetched, one snapshot per wallet, for the signed-in account; the newest 20 are
// kept on the device so that a profile opens at once after a cold start.
import { LiveError } from '../core/api/live_error';
import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import { traderProfileReply } from '../core/records/trader_profile_record';
import { L } from '../l10n/l';
import { isJsonMap, readStoredJson, writeJson, type JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';

const FRESH_MS = 60_000;
const STORED_MAX = 20;
const STORED_AGE_MS = 604_800_000;
const KEY_PREFIX = 'bramo.trader-profiles.v1.';

export type TraderProfileSnapshot = {
  data: JsonMap | undefined;
  at: number | undefined;
  error: string | undefined;
  stale: boolean;
  revision: number;
  loading: Promise<void> | undefined;
};

const emptySnapshot = (): TraderProfileSnapshot => ({
  data: undefined,
  at: undefined,
  error: undefined,
  stale: false,
  revision: 0,
  loading: undefined,
});

export class TraderProfileStore extends ChangeNotifier implements WalletBound {
  disposed = false;
  private loadGeneration = 0;
  private readonly profiles = new Map<string, TraderProfileSnapshot>();
  private wallet: string | undefined;
  private userId: string | undefined;
  private restoring: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly link: ControllerLink,
    private readonly now: () => number = () => platform.clock.now(),
  ) {
    super();
  }

  /** The wallet's snapshot, created empty on first use, after the account sync. */
  snapshot(wallet: string): TraderProfileSnapshot {
    this.syncAccount();
    let found = this.profiles.get(wallet);
    if (!found) this.profiles.set(wallet, (found = emptySnapshot()));
    return found;
  }

  /** The record when it is the one asked for, says whether it is the viewer's own, and the own one says so. */
  private valid(wallet: string, record: unknown): record is JsonMap {
    return traderProfileReply(wallet, record, this.wallet) !== undefined;
  }

  private current(generation: number): boolean {
    return (
      !this.disposed &&
      generation === this.loadGeneration &&
      this.wallet === (this.link.session.wallet ?? undefined) &&
      this.userId === (this.link.session.userId ?? undefined)
    );
  }

  private syncAccount(): void {
    const wallet = this.link.session.wallet ?? undefined;
    const userId = this.link.session.userId ?? undefined;
    if (wallet === this.wallet && userId === this.userId) return;
    this.loadGeneration += 1;
    this.restoring = undefined;
    this.wallet = wallet;
    this.userId = userId;
    this.profiles.clear();
  }

  private storageKey(): string | undefined {
    if (this.wallet === undefined) return undefined;
    return `${KEY_PREFIX}${this.link.api.baseAddress}.${this.userId ?? ''}.${this.wallet}`;
  }

  load(wallet: string, force = false): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const snap = this.snapshot(wallet);
    void this.restore();
    if (this.wallet === undefined || this.link.session.provisional) return Promise.resolve();
    if (snap.loading) return snap.loading;
    const age = snap.at === undefined ? -1 : this.now() - snap.at;
    if (!force && !snap.stale && age >= 0 && age < FRESH_MS) return Promise.resolve();
    const generation = this.loadGeneration;
    const revision = snap.revision;
    const still = () => this.current(generation) && snap.revision === revision && this.profiles.get(wallet) === snap;
    const run = async () => {
      try {
        const viewer = this.wallet;
        const reply = await this.link.api.call('trader-profile', viewer !== undefined ? { wallet, viewer } : { wallet });
        if (!still()) return;
        if (!this.valid(wallet, reply)) throw new LiveError(L.current.profileVerifyFailed);
        Object.assign(snap, { data: reply, at: this.now(), stale: false });
        this.notifyListeners();
        await this.persist();
      } catch (failure) {
        if (still()) snap.error = failure instanceof LiveError ? failure.message : L.current.profileRefreshFailed;
      } finally {
        if (still()) {
          snap.loading = undefined;
          this.notifyListeners();
        }
      }
    };
    snap.error = undefined;
    // The run waits on the server before it can end, so `loading` is set before its end reads it.
    const loading = run();
    snap.loading = loading;
    this.notifyListeners();
    return loading;
  }

  /** Keeps a record a screen already has (after a follow); the next load fetches it again. */
  update(wallet: string, record: JsonMap): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const snap = this.snapshot(wallet);
    if (!this.valid(wallet, record)) return Promise.resolve();
    this.invalidate(wallet);
    snap.data = record;
    snap.at ??= this.now();
    snap.error = undefined;
    this.notifyListeners();
    return this.persist();
  }

  /** Marks the record out of date and abandons its load in flight; listeners are not told. */
  invalidate(wallet: string): void {
    const snap = this.snapshot(wallet);
    snap.revision += 1;
    snap.loading = undefined;
    snap.stale = true;
  }

  async prefetch(): Promise<void> {
    void this.restore();
    this.syncAccount();
    if (this.wallet !== undefined && !this.link.session.provisional) await this.load(this.wallet);
  }

  restore(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.syncAccount();
    if (this.restoring) return this.restoring;
    const key = this.storageKey();
    if (key === undefined) return Promise.resolve();
    const generation = this.loadGeneration;
    this.restoring = (async () => {
      try {
        const stored = readStoredJson(await this.link.secureStore.read(key));
        if (!this.current(generation)) return;
        if (!isJsonMap(stored) || stored.schema !== 1 || !isJsonMap(stored.profiles)) return;
        const now = this.now();
        for (const [wallet, entry] of Object.entries(stored.profiles).slice(0, STORED_MAX)) {
          if (!isJsonMap(entry) || !Number.isInteger(entry.at) || !isJsonMap(entry.data)) continue;
          const at = entry.at as number;
          if (now - at < 0 || now - at > STORED_AGE_MS || !this.valid(wallet, entry.data)) continue;
          const snap = this.snapshot(wallet);
          if (snap.data === undefined && snap.revision === 0) Object.assign(snap, { data: { ...entry.data }, at, stale: true });
        }
        this.notifyListeners();
      } catch {
        // A device copy that cannot be read is only a slower first open.
      }
    })();
    return this.restoring;
  }

  /** The stored value: the own profile first, then the others newest first, 20 at most. */
  private storedValue(): string {
    const kept = [...this.profiles.entries()].filter(([, snap]) => snap.data !== undefined && snap.at !== undefined);
    kept.sort(([a, sa], [b, sb]) => (a === this.wallet ? -1 : b === this.wallet ? 1 : (sb.at ?? 0) - (sa.at ?? 0)));
    const profiles: JsonMap = {};
    for (const [wallet, snap] of kept.slice(0, STORED_MAX)) profiles[wallet] = { at: snap.at!, data: snap.data! };
    return writeJson({ schema: 1, profiles });
  }

  private persist(): Promise<void> {
    const key = this.storageKey();
    if (key === undefined) return Promise.resolve();
    const generation = this.loadGeneration;
    const value = this.storedValue();
    this.writes = this.writes
      .then(() => (this.current(generation) ? this.link.secureStore.write(key, value) : undefined))
      .catch(() => undefined);
    return this.writes;
  }

  /** Sign-out: the account's device copy goes, and everything held of it. */
  clearWallet(): void {
    const key = this.storageKey();
    this.loadGeneration += 1;
    this.restoring = undefined;
    if (key !== undefined) this.writes = this.writes.then(() => this.link.secureStore.delete(key)).catch(() => undefined);
    this.wallet = undefined;
    this.userId = undefined;
    this.profiles.clear();
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    this.loadGeneration += 1;
    this.profiles.clear();
    super.dispose();
  }
}
