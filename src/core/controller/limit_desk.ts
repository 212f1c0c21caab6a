// Limit orders as app state: the signed-in user's order list, whether limit orders are available, the unit the
// user sets targets in, the finish of a placement whose answer was lost, and everyone's books per coin.
import { isJsonMap, readJson, type JsonMap } from '../../platform/json';
import { ValueNotifier } from '../../platform/notifier';
import { platform } from '../../platform/services';
import { LiveError } from '../api/live_error';
import { parseLimitBook, type LimitBook } from '../records/limit_book';
import type { FillAlerts } from '../records/push_registration';
import type { ControllerLink, WalletBound } from './controller_link';
import { limitPendingKey, limitPlacementSpent, limitPlacementStuck, type LimitResume } from './limit_rules';

/** The networks limit orders run on, in the order they are listed. */
export const LIMIT_NETWORKS = ['solana', 'robinhood'] as const;
const UNIT_KEY = 'bramo:limit:unit:v1';
const ACCESS_RECHECK_MINUTES = 5;
const BOOK_READ_SECONDS = 60;
/**
 * A cancel only asks: the engine ends the order at its next step, which the list shows only when read again. While an
 * order is stopping the list is read again this often, at most this many times in a row.
 */
const STOPPING_RECHECK_MS = 3_000;
const STOPPING_RECHECKS = 40;

/** An order the user asked to stop that the engine has not ended yet. */
function stopping(entry: JsonMap): boolean {
  return entry.cancelRequested === true && isJsonMap(entry.order) && entry.order.status === 'Open';
}

/** What a book read needs of a coin record. */
export type LimitBookCoin = { readonly mint: string; readonly chain: string };

export class LimitDesk implements WalletBound {
  /** The user's orders on every network, as the server listed them, "solana" first; each carries its "network". */
  readonly orders = new ValueNotifier<readonly JsonMap[]>([]);
  readonly access = new ValueNotifier(false);
  /** Targets are typed as market caps rather than prices. */
  readonly unitCap = new ValueNotifier(true);
  /** Everyone's waiting orders per coin; replaced by a new map whenever a book arrives. */
  readonly books = new ValueNotifier<ReadonlyMap<string, LimitBook>>(new Map());
  private alerts: FillAlerts | undefined = undefined;
  private accessCheckedAt: number | null = null;
  private readonly bookReadAt = new Map<string, number>();
  private stoppingRead: ReturnType<typeof platform.clock.setTimeout> | undefined = undefined;
  private stoppingReads = 0;

  constructor(readonly link: ControllerLink) {}

  /** The app's push alerts, which a fill alert turns on; none where the app has no push service. */
  get fillAlerts(): FillAlerts | undefined {
    return this.alerts;
  }

  /** The app hands its push alerts over once it made them. */
  attachFillAlerts(alerts: FillAlerts): void {
    this.alerts = alerts;
  }

  /** A switch of account must not show the last account's orders, nor trust its access. */
  clearWallet(): void {
    this.stopFollowing();
    this.orders.value = [];
    this.access.value = false;
    this.accessCheckedAt = null;
  }

  dispose(): void {
    this.stopFollowing();
  }

  private stopFollowing(): void {
    if (this.stoppingRead !== undefined) platform.clock.clearTimeout(this.stoppingRead);
    this.stoppingRead = undefined;
    this.stoppingReads = 0;
  }

  /** Reads the list again shortly while an order in it is stopping, so that it shows as ended once the engine ended it. */
  private followStopping(list: readonly JsonMap[]): void {
    if (!list.some(stopping)) {
      this.stopFollowing();
      return;
    }
    if (this.stoppingRead !== undefined || this.stoppingReads >= STOPPING_RECHECKS) return;
    this.stoppingReads += 1;
    this.stoppingRead = platform.clock.setTimeout(() => {
      this.stoppingRead = undefined;
      if (!this.link.disposed) void this.loadLimitOrders().catch(() => this.followStopping(this.orders.value));
    }, STOPPING_RECHECK_MS);
  }

  limitNetworkEnabled(network: string): boolean {
    return this.access.value && (LIMIT_NETWORKS as readonly string[]).includes(network);
  }

  /** Sets `access` from "limit-health": on only when it says enabled and ready. */
  async refreshLimitAccess(): Promise<boolean> {
    let open = false;
    try {
      const answer = await this.link.api.call('limit-health', {});
      open = answer.enabled === true && answer.ready === true;
    } catch {
      open = false;
    }
    this.access.value = open;
    return open;
  }

  /** Asks again in the background while limit orders are off, at most once in five whole minutes. */
  checkLimitAccess(): void {
    if (this.access.value) return;
    const now = platform.clock.now();
    if (this.accessCheckedAt !== null && Math.trunc((now - this.accessCheckedAt) / 60_000) < ACCESS_RECHECK_MINUTES) return;
    this.accessCheckedAt = now;
    void this.refreshLimitAccess();
  }

  /** Reloads the order list of every network the account can use; a failing list keeps the last one. */
  async loadLimitOrders(): Promise<readonly JsonMap[]> {
    const { session, api } = this.link;
    const wallet = session.wallet;
    if (!wallet) return [];
    const generation = this.link.generation;
    if (!(await this.refreshLimitAccess())) return [];
    await this.resumePlacement();
    await this.readLimitUnit();
    const evmWallet = session.evmWallet;
    const list: JsonMap[] = [];
    for (const network of LIMIT_NETWORKS) {
      if (!this.access.value || (network === 'robinhood' && !evmWallet)) continue;
      const answer = await api.call('limit-list', { network, wallet, evmWallet });
      const orders = Array.isArray(answer.orders) ? answer.orders : [];
      for (const order of orders) if (isJsonMap(order)) list.push({ ...order, network });
    }
    // A list of an account that has since signed out or switched is not shown.
    if (!this.link._currentWallet(wallet, generation)) return [];
    this.orders.value = list;
    this.followStopping(list);
    return list;
  }

  /** The first order with the id, or one of whose fills has the signature. */
  limitOrderFor(orderId: string | null, options: { signature?: string | null } = {}): JsonMap | null {
    const signature = options.signature ?? null;
    for (const entry of this.orders.value) {
      if (orderId !== null && String(entry.orderId) === orderId) return entry;
      if (signature !== null && Array.isArray(entry.fills)) {
        if (entry.fills.some((fill) => isJsonMap(fill) && fill.signature !== undefined && String(fill.signature) === signature))
          return entry;
      }
    }
    return null;
  }

  pendingKey(): string | null {
    const { userId, wallet } = this.link.session;
    return userId && wallet ? limitPendingKey(userId, wallet) : null;
  }

  /** Finishes a placement that was sent but never confirmed; failures end in `none`, `waiting` or `stuck`, never escape. */
  async resumePlacement(): Promise<LimitResume> {
    const key = this.pendingKey();
    if (key === null) return 'none';
    const store = this.link.secureStore;
    let record: JsonMap;
    try {
      const text = await store.read(key);
      if (text === null) return 'none';
      const decoded = readJson(text);
      if (!isJsonMap(decoded)) throw new Error('not an object');
      record = decoded;
    } catch {
      // A record that cannot be read can never be finished.
      await store.delete(key).catch(() => {});
      return 'none';
    }
    try {
      let found: JsonMap | null = null;
      try {
        found = await this.link.api.call('limit-get', record);
      } catch {
        found = null;
      }
      const placed = found ?? (await this.link.api.call('limit-place', placeBody(record)));
      if (String(placed.orderId) !== String(record.orderId)) throw new LiveError('Order identity changed.');
      await store.delete(key);
      return 'placed';
    } catch (failure) {
      if (limitPlacementStuck(record)) return 'stuck';
      if (!limitPlacementSpent(record, failure, platform.clock.now())) return 'waiting';
      await store.delete(key).catch(() => {});
      return 'none';
    }
  }

  async readLimitUnit(): Promise<void> {
    try {
      const value = await this.link.secureStore.read(UNIT_KEY);
      if (value !== null) this.unitCap.value = value === 'cap';
    } catch {
      // The default unit stands.
    }
  }

  /** Reads a coin's book at most once in 60 whole seconds; a failure keeps the old book and the wait. */
  async loadLimitBook(coin: LimitBookCoin): Promise<void> {
    if (!(LIMIT_NETWORKS as readonly string[]).includes(coin.chain)) return;
    const now = platform.clock.now();
    const last = this.bookReadAt.get(coin.mint);
    if (last !== undefined && Math.trunc((now - last) / 1000) < BOOK_READ_SECONDS) return;
    this.bookReadAt.set(coin.mint, now);
    try {
      const book = parseLimitBook(await this.link.api.publicRead('limit-book', { network: coin.chain, mint: coin.mint }));
      if (this.link.disposed) return;
      const next = new Map(this.books.value);
      next.set(coin.mint, book);
      this.books.value = next;
    } catch {
      // The old book stays shown.
    }
  }
}

function placeBody(record: JsonMap): JsonMap {
  const body: JsonMap = { seal: record.seal ?? null };
  if (record.signature !== undefined) body.signature = record.signature;
  return body;
}
