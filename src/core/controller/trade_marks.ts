// The user's trade marks on coins, per signed-in wallet: the top-10 alert orders, the exit plans (extract points),
// the tag-alongs and the raid log, with the raid paths and peaks kept for the debrief. They live on this device
// only; each change is saved whole under the wallet's key, restored at connect and dropped on a change of wallet.
import { isJsonMap, readJson, writeJson, type JsonMap } from '../../platform/json';
import type { RaidPeak } from '../extract_texts';
import type { ExtractReport } from '../records/exit_report';
import { EMPTY_POINT, ExtractPoint } from '../records/extract_point';
import { RaidDebrief } from '../records/raid_debrief';
import type { RaidPath } from '../records/raid_path';
import { RaidLog, raidLogKey } from '../records/raid_log';
import { platform } from '../../platform/services';
import { Top10Order } from '../records/top10_order';
import type { TagAlong } from '../records/trade_move';
import type { ControllerLink, WalletBound } from './controller_link';
import type { DeviceSettings } from './device_settings';
import type { TagAlongs } from './tag_alongs';

export const TOP10_KEY_PREFIX = 'bramo.top10.v1.';
export const EXTRACT_POINTS_KEY_PREFIX = 'bramo.extract-points.v1.';

/** The point of a coin without a plan. */
export { EMPTY_POINT };

// A recon mark is written at most once a minute per coin.
const RECON_EVERY_MS = 60_000;
// One debrief in five minutes at most: a string of quick sells is not a string of sheets.
const DEBRIEF_EVERY_MS = 300_000;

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
    const point = ExtractPoint.parse(value);
    if (ExtractPoint.planned(point)) points.set(coin, point);
  }
  return points;
}

/** The stored raid log; nothing stored or anything unreadable is the empty log. */
function readLog(text: string | null): RaidLog {
  return text === null ? RaidLog.EMPTY : RaidLog.parse(readJson(text));
}

export class TradeMarks implements WalletBound {
  private orders = new Map<string, Top10Order>();
  private points = new Map<string, ExtractPoint>();
  private log = RaidLog.EMPTY;
  private logWrite: Promise<void> = Promise.resolve();
  /** Per coin, the raid's profit path while it reaches back to the opening, for the debrief. */
  private readonly paths = new Map<string, RaidPath>();
  /** Per coin, the raid at its best: when it opened and its highest profit percent. */
  private readonly peaks = new Map<string, RaidPeak>();

  constructor(
    private readonly link: ControllerLink,
    private readonly tags: Pick<TagAlongs, 'tagAlong' | 'setTagAlong'>,
    private readonly settings: Pick<DeviceSettings, 'packLimit'>,
  ) {}

  /** The coin's top-10 alert order, none when there is none. */
  top10Order(coin: string): Top10Order | undefined {
    return this.orders.get(coin);
  }

  /** The coin's exit plan; the empty point when it has none. */
  extractPoint(coin: string): ExtractPoint {
    return this.points.get(coin) ?? EMPTY_POINT;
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

  /**
   * A live balance read: the orders of coins now held at 0 go, so an order set for an earlier position never comes
   * back with a new buy. The whole map is saved once; the balance read's caller notifies.
   */
  dropUnheldOrders(held: (coin: string) => bigint): void {
    const wallet = this.wallet();
    if (wallet === undefined || ![...this.orders.keys()].some((coin) => held(coin) === 0n)) return;
    this.orders = new Map([...this.orders].filter(([coin]) => held(coin) > 0n));
    const json: JsonMap = {};
    for (const [each, kept] of this.orders) json[each] = kept.toJson();
    void this.save(TOP10_KEY_PREFIX + wallet, json);
  }

  /** Sets the coin's exit plan; a point with neither value removes it. The whole map is saved. */
  async setExtractPoint(coin: string, point: ExtractPoint): Promise<void> {
    const wallet = this.wallet();
    if (wallet === undefined) return;
    const next = ExtractPoint.parse(ExtractPoint.toJson(point));
    const firstPlan = ExtractPoint.planned(next) && !this.points.has(coin);
    const points = new Map([...this.points].filter(([other]) => other !== coin));
    if (ExtractPoint.planned(next)) points.set(coin, next);
    this.points = points;
    if (firstPlan) this.changeLog(wallet, this.log.plan(coin, platform.clock.now()));
    this.link.notify();
    const json: JsonMap = {};
    for (const [each, kept] of points) json[each] = ExtractPoint.toJson(kept);
    await this.save(EXTRACT_POINTS_KEY_PREFIX + wallet, json);
  }

  /** The coin's holders were read: a recon mark, unless one was written in the last minute. */
  noteRecon(coin: string): void {
    const wallet = this.wallet();
    if (wallet === undefined) return;
    const now = platform.clock.now();
    const last = this.log.recon.get(coin);
    if (last !== undefined && now - last < RECON_EVERY_MS) return;
    this.changeLog(wallet, this.log.read(coin, now));
  }

  get raidPeaks(): ReadonlyMap<string, RaidPeak> {
    return this.peaks;
  }

  /** Keeps the coin's path while it is complete and forgets it otherwise; the screens are not told. */
  keepRaidPath(coin: string, path: RaidPath | undefined): void {
    if (path?.complete) this.paths.set(coin, path);
    else this.paths.delete(coin);
  }

  keepRaidPeak(coin: string, peak: RaidPeak | undefined): void {
    if (peak) this.peaks.set(coin, peak);
    else this.peaks.delete(coin);
  }

  /**
   * Grades a sale of the whole bag and logs the raid with its score; none for a part sale, a raid of unknown cost
   * or a controller gone.
   */
  closeRaid(report: ExtractReport): RaidDebrief | undefined {
    const wallet = this.wallet();
    if (wallet === undefined || report.soldPercent !== 100) return undefined;
    const now = platform.clock.now();
    const debrief = RaidDebrief.assess({
      log: this.log,
      now,
      packLimit: this.settings.packLimit.value,
      path: this.paths.get(report.mint),
      plan: this.extractPoint(report.mint),
      report,
    });
    if (debrief) this.changeLog(wallet, this.log.closed(debrief.record(now), now));
    return debrief;
  }

  /** No debrief shown yet, or the last one at least five minutes ago. */
  debriefDue(): boolean {
    const last = this.log.lastDebriefAt;
    return last === undefined || platform.clock.now() - last >= DEBRIEF_EVERY_MS;
  }

  debriefShown(): void {
    const wallet = this.wallet();
    if (wallet !== undefined) this.changeLog(wallet, this.log.with({ lastDebriefAt: platform.clock.now() }));
  }

  /** Turns a tag-along on or off; a fourth on one coin is refused without a word. */
  async setTagAlong(coin: string, tagAlong: TagAlong, on: boolean): Promise<void> {
    if (this.wallet() === undefined) return;
    await this.tags.setTagAlong(coin, tagAlong, on);
  }

  /**
   * The wallet's device copies, each read on its own so that one failed read empties only its own mark; kept only
   * while the wallet and the connection are still current. A failed read leaves the mark empty without a word.
   */
  async restoreTop10Orders(wallet: string, generation: number): Promise<void> {
    const orders = await this.read(TOP10_KEY_PREFIX + wallet, readOrders);
    if (!this.link._currentWallet(wallet, generation)) return;
    this.orders = orders ?? new Map();
    if (orders) this.link.notify();
  }

  async restoreExtractPoints(wallet: string, generation: number): Promise<void> {
    const points = await this.read(EXTRACT_POINTS_KEY_PREFIX + wallet, readPoints);
    if (!this.link._currentWallet(wallet, generation)) return;
    this.points = points ?? new Map();
    if (points) this.link.notify();
  }

  /** The raid log comes back without a notify: nothing on screen reads it until the next change. */
  async restoreRaidLog(wallet: string, generation: number): Promise<void> {
    const log = await this.read(raidLogKey(wallet), readLog);
    if (this.link._currentWallet(wallet, generation)) this.log = log ?? RaidLog.EMPTY;
  }

  /** One stored text, decoded; none when the read fails or the text does not decode. */
  private async read<T>(key: string, decode: (text: string | null) => T): Promise<T | undefined> {
    try {
      return decode(await this.link.secureStore.read(key));
    } catch {
      return undefined;
    }
  }

  clearWallet(): void {
    this.orders = new Map();
    this.points = new Map();
    this.log = RaidLog.EMPTY;
    this.paths.clear();
    this.peaks.clear();
  }

  /** Holds the new log and writes it behind the previous write, so the writes land in order. */
  private changeLog(wallet: string, log: RaidLog): void {
    if (log === this.log) return;
    this.log = log;
    const text = writeJson(log.toJson());
    this.logWrite = this.logWrite.then(() => this.save(raidLogKey(wallet), text));
  }

  private wallet(): string | undefined {
    const wallet = this.link.session.wallet;
    return wallet && !this.link.disposed ? wallet : undefined;
  }

  private async save(key: string, json: JsonMap | string): Promise<void> {
    // A failed save keeps the change in memory until the next start.
    await this.link.secureStore.write(key, typeof json === 'string' ? json : writeJson(json)).catch(() => undefined);
  }
}
