// Another wallet's sheet as state: its follow (shared with the finder when it opened the sheet), the alert settings
// it saves, and its latest trades. One follow change at a time; reads are not guarded, the last answer wins.
import { LiveError } from '../core/api/live_error';
import { appHooks } from '../core/app_hooks';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { followAnswer, followingAnswer, TraderFollows } from './trader_follows';
import { num, rows, whole } from './trader_texts';

/** The controller as the sheet reads it. */
export type WalletSheetPort = {
  readonly api: { call(action: 'trader-following' | 'trader-follow' | 'wallet-trades', body: JsonMap): Promise<JsonMap> };
  readonly cash: { readonly balancesFresh: boolean; refreshBalances(): Promise<void> };
};

/** The phone's push alerts as the sheet uses them. */
export type WalletAlerts = {
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly error: string | undefined;
  setEnabled(on: boolean): Promise<void>;
  subscribe(listener: () => void): () => void;
};

/** The trades shown before the user asks for all of them. */
export const FIRST_TRADES = 8;
/** A median hold under this, over at least `QUICK_TRIPS` trips, marks a quick seller. */
export const QUICK_HOLD_MS = 120_000;
export const QUICK_TRIPS = 3;

/** The trades to list: the first eight unless all were asked for. */
export function shownTrades(answer: JsonMap, all: boolean): JsonMap[] {
  const list = rows(answer.trades);
  return all ? list : list.slice(0, FIRST_TRADES);
}

/** The median hold when it marks a quick seller. */
export function quickHold(answer: JsonMap): number | undefined {
  const hold = num(answer.holdMs);
  const trips = whole(answer.trips) ?? 0;
  return hold !== undefined && trips >= QUICK_TRIPS && hold < QUICK_HOLD_MS ? hold : undefined;
}

export type SaveChange = { buys?: boolean; sells?: boolean; minUsd?: number; name?: string; following?: boolean };

export class WalletSheetState extends ChangeNotifier {
  readonly follows: TraderFollows;
  private readonly ownFollows: boolean;
  saving = false;
  readingFollows = false;
  error: string | undefined;
  trades: JsonMap | undefined;
  tradesFailed = false;
  showAllTrades = false;
  /** The label being edited. */
  label = '';
  private mounted = true;
  private readonly stopAlerts: (() => void) | undefined;
  private readonly followsChanged = () => this.changed();

  constructor(
    private readonly port: WalletSheetPort,
    readonly wallet: string,
    readonly hidden: boolean,
    private readonly alerts: WalletAlerts | undefined,
    follows: TraderFollows | undefined,
  ) {
    super();
    this.ownFollows = follows === undefined;
    this.follows = follows ?? new TraderFollows();
    this.label = this.storedLabel();
    this.follows.addListener(this.followsChanged);
    this.stopAlerts = alerts?.subscribe(this.followsChanged);
  }

  /** The wallet's follow settings; none while it is not followed. */
  get state(): JsonMap | undefined {
    return this.follows.of(this.wallet);
  }

  private storedLabel(): string {
    const label = this.state?.label;
    return typeof label === 'string' ? label : '';
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  start(): void {
    if (!this.follows.loaded) void this.read();
    if (!this.hidden) void this.readTrades();
  }

  async read(): Promise<void> {
    this.readingFollows = true;
    this.changed();
    try {
      const answer = await this.port.api.call('trader-following', {});
      // A list of the sheet's own is gone with the sheet; a shared one takes the answer even after it closed.
      if (this.mounted || !this.ownFollows) {
        const { rows: list, limit } = followingAnswer(answer);
        this.follows.replace(list, limit);
      }
      if (this.mounted) this.label = this.storedLabel();
    } catch {
      // The sheet keeps the follow state it had.
    } finally {
      this.readingFollows = false;
      this.changed();
    }
  }

  async readTrades(): Promise<void> {
    try {
      const answer = await this.port.api.call('wallet-trades', { wallet: this.wallet });
      if (!this.mounted) return;
      this.trades = answer;
      this.tradesFailed = false;
    } catch {
      if (!this.mounted) return;
      this.tradesFailed = true;
    }
    this.changed();
  }

  retryTrades(): void {
    this.tradesFailed = false;
    this.changed();
    void this.readTrades();
  }

  async refresh(): Promise<void> {
    await Promise.all([this.read(), this.hidden ? Promise.resolve() : this.readTrades()]);
  }

  showAll(): void {
    this.showAllTrades = true;
    this.changed();
  }

  setLabel(text: string): void {
    this.label = text;
    this.changed();
  }

  async save(change: SaveChange): Promise<void> {
    if (this.saving) return;
    const wasFollowed = this.state !== undefined;
    const following = change.following ?? wasFollowed;
    this.saving = true;
    this.error = undefined;
    this.changed();
    try {
      const body: JsonMap = { wallet: this.wallet, following };
      if (change.buys !== undefined) body.buys = change.buys;
      if (change.sells !== undefined) body.sells = change.sells;
      if (change.minUsd !== undefined) body.minUsd = change.minUsd;
      if (change.name !== undefined) body.label = change.name;
      const answer = await this.port.api.call('trader-follow', body);
      if (this.mounted || !this.ownFollows) {
        const { follow, outside } = followAnswer(answer);
        this.follows.set(this.wallet, follow, outside);
      }
      if (following && !wasFollowed) {
        appHooks.browsePressHook?.('profileFollow');
        if (this.mounted && this.alerts && !this.alerts.enabled) await this.enablePush();
      }
    } catch (failure) {
      if (this.mounted) this.error = failure instanceof LiveError ? failure.message : L.current.finderFollowFailed;
    } finally {
      this.saving = false;
      this.changed();
    }
  }

  async enablePush(): Promise<void> {
    const cash = this.port.cash;
    if (!cash.balancesFresh) await cash.refreshBalances().catch(() => undefined);
    await this.alerts?.setEnabled(true);
  }

  override dispose(): void {
    this.mounted = false;
    this.follows.removeListener(this.followsChanged);
    this.stopAlerts?.();
    if (this.ownFollows) this.follows.dispose();
    super.dispose();
  }
}
