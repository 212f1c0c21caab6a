// The stats tab's figures: the public "stats" and "fees" reads, kept while later loads fail.
import type { BramoApi } from '../core/api/bramo_api';
import { BramoStats, FeeTotals } from '../core/records/bramo_stats';
import type { ActionName } from '../core/api/actions';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';

const FRESH_MS = 60_000;

export class StatsStore extends ChangeNotifier {
  stats: BramoStats | undefined;
  /** The last fee answer that read. */
  fees: FeeTotals | undefined;
  loadedAt: number | undefined;
  loading = false;
  unavailable = false;
  disposed = false;

  constructor(private readonly api: Pick<BramoApi, 'publicRead'>) {
    super();
  }

  /** Reads both figures; skipped while one runs, and unless forced while the last success is under a minute old. */
  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.loading) return;
    if (!force && this.loadedAt !== undefined && platform.clock.now() - this.loadedAt < FRESH_MS) return;
    this.loading = true;
    this.tell();
    const [stats, fees] = await Promise.all([this._read('stats'), this._read('fees', { fees: '2' })]);
    const parsed = BramoStats.parse(stats, platform.clock.now());
    if (parsed) {
      this.stats = parsed;
      this.loadedAt = platform.clock.now();
    }
    this.fees = FeeTotals.parse(fees) ?? this.fees;
    this.unavailable = parsed === undefined;
    this.loading = false;
    this.tell();
  }

  async _read(action: ActionName, query: Record<string, string> = {}): Promise<JsonMap | undefined> {
    try {
      return await this.api.publicRead(action, query);
    } catch {
      return undefined;
    }
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
