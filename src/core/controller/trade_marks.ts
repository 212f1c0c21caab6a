// The user's trade marks on coins, per signed-in wallet: the top-10 alert orders, the exit plans (extract points)
// and the tag-alongs. They live on this device only; each change is saved whole under the wallet's key, restored
// at connect and dropped on a change of wallet.
import { isJsonMap, readJson, writeJson, type JsonMap } from '../../platform/json';
import type { ExtractPoint } from '../records/extract_point';
import { Top10Order } from '../records/top10_order';
import type { TagAlong } from '../records/trade_move';
import type { ControllerLink, WalletBound } from './controller_link';
import type { TagAlongs } from './tag_alongs';

export const TOP10_KEY_PREFIX = 'bramo.top10.v1.';
export const EXTRACT_POINTS_KEY_PREFIX = 'bramo.extract-points.v1.';

/** The point of a coin without a plan. */
export const EMPTY_POINT: ExtractPoint = {};

// A take-profit is a multiple of the entry above 1 and at most 1000; a stop a fraction of it between 0 and 1.
const MAX_UP = 1000;

const upFits = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 1 && value <= MAX_UP;
const downFits = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0 && value < 1;

/** The point with only the values that fit; an empty point has neither. */
function pointOf(up: unknown, down: unknown): ExtractPoint {
  return { ...(upFits(up) ? { up } : {}), ...(downFits(down) ? { down } : {}) };
}

const planned = (point: ExtractPoint): boolean => point.up !== undefined || point.down !== undefined;

/** A stored map of coin to order; entries that do not read are left out. */
function readOrders(text: string | null): Map<string, Top10Order> {
  const orders = new Map<string, Top10Order>();
  const json = text === null ? undefined : readJson(text);
  if (!isJsonMap(json)) return orders;
  for (const [coin, value] of Object.entries(json)) {
    const order = Top10Order.parse(value);
    if (order) orders.set(coin, order);
  }
  return orders;
}

/** A stored map of coin to {"up", "down"}; coins without a value that fits are left out. */
function readPoints(text: string | null): Map<string, ExtractPoint> {
  const points = new Map<string, ExtractPoint>();
  const json = text === null ? undefined : readJson(text);
  if (!isJsonMap(json)) return points;
  for (const [coin, value] of Object.entries(json)) {
    if (!isJsonMap(value)) continue;
    const point = pointOf(value.up, value.down);
    if (planned(point)) points.set(coin, point);
  }
  return points;
}

/** Reads one stored text; one that is not JSON reads as nothing stored. */
function quietly<T>(read: () => T, empty: T): T {
  try {
    return read();
  } catch {
    return empty;
  }
}

export class TradeMarks implements WalletBound {
  private orders = new Map<string, Top10Order>();
  private points = new Map<string, ExtractPoint>();

  constructor(
    private readonly link: ControllerLink,
    private readonly tags: Pick<TagAlongs, 'tagAlong' | 'setTagAlong'>,
  ) {}

  /** The coin's top-10 alert order, none when there is none. */
  top10Order(coin: string): Top10Order | undefined {
    return this.orders.get(coin);
  }

  get top10Orders(): ReadonlyMap<string, Top10Order> {
    return this.orders;
  }

  /** The coin's exit plan; the empty point when it has none. */
  extractPoint(coin: string): ExtractPoint {
    return this.points.get(coin) ?? EMPTY_POINT;
  }

  get extractPoints(): ReadonlyMap<string, ExtractPoint> {
    return this.points;
  }

  /** The holders tagged along with on the coin, oldest first. */
  tagAlong(coin: string): readonly TagAlong[] {
    return this.tags.tagAlong(coin);
  }

  /** Sets the coin's order, or removes it with none; the whole map is saved. */
  async setTop10Order(coin: string, order: Top10Order | undefined): Promise<void> {
    const wallet = this.wallet();
    if (wallet === undefined) return;
    const orders = new Map([...this.orders].filter(([other]) => other !== coin));
    if (order) orders.set(coin, order);
    this.orders = orders;
    this.link.notify();
    const json: JsonMap = {};
    for (const [each, kept] of orders) json[each] = kept.toJson();
    await this.save(TOP10_KEY_PREFIX + wallet, json);
  }

  /** Sets the coin's exit plan; a point with neither value removes it. The whole map is saved. */
  async setExtractPoint(coin: string, point: ExtractPoint): Promise<void> {
    const wallet = this.wallet();
    if (wallet === undefined) return;
    const next = pointOf(point.up, point.down);
    const points = new Map([...this.points].filter(([other]) => other !== coin));
    if (planned(next)) points.set(coin, next);
    this.points = points;
    this.link.notify();
    const json: JsonMap = {};
    for (const [each, kept] of points) json[each] = { ...kept };
    await this.save(EXTRACT_POINTS_KEY_PREFIX + wallet, json);
  }

  /** Turns a tag-along on or off; a fourth on one coin is refused without a word. */
  async setTagAlong(coin: string, tagAlong: TagAlong, on: boolean): Promise<void> {
    if (this.wallet() === undefined) return;
    await this.tags.setTagAlong(coin, tagAlong, on);
  }

  /** Reads the wallet's orders and plans; kept only while the wallet and the connection are still current. */
  async restore(wallet: string, generation: number): Promise<void> {
    const store = this.link.secureStore;
    const [orders, points] = await Promise.all([
      store.read(TOP10_KEY_PREFIX + wallet).then((text) => quietly(() => readOrders(text), new Map())),
      store.read(EXTRACT_POINTS_KEY_PREFIX + wallet).then((text) => quietly(() => readPoints(text), new Map())),
    ]);
    if (!this.link._currentWallet(wallet, generation)) return;
    this.orders = orders;
    this.points = points;
    this.link.notify();
  }

  clearWallet(): void {
    this.orders = new Map();
    this.points = new Map();
  }

  private wallet(): string | undefined {
    const wallet = this.link.session.wallet;
    return wallet && !this.link.disposed ? wallet : undefined;
  }

  private async save(key: string, json: JsonMap): Promise<void> {
    // A failed save keeps the change in memory until the next start.
    await this.link.secureStore.write(key, writeJson(json)).catch(() => undefined);
  }
}
