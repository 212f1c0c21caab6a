// The own position followed as a raid: its entry, crossings of the entry price, the best profit so far,
// notable sells on the field, and whether selling everything now would pay markedly less than it is marked at.
import { ArenaMark } from '../core/records/arena_mark';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import { fieldBursts, type ArenaBurst } from '../core/records/field_bursts';
import type { OwnEntry } from '../core/records/own_entry';
import { RaidEntry, type PathPoint } from '../core/records/raid_path';
import { L } from '../l10n/l';
import { platform } from '../platform/services';

// The price counts as at the entry within this ratio.
const NEAR_ENTRY = 0.01;
// Crossings flip only past this band, and are reported at most this often.
const CROSS_BAND = 0.01;
const CROSS_REPORT_MS = 20_000;
const SELL_ALERT_EVERY_MS = 20_000;
const ALL_OUT_MIN_USD = 5;
const ALL_OUT_EVERY_MS = 20_000;
const ALL_OUT_FRESH_MS = 45_000;
// Proceeds this far below the marked value are worth showing.
const ALL_OUT_SHORTFALL = 0.03;
const USDC_UNITS = 1_000_000;
const EXIT_RECENT_MS = 8_000;
const AT_BUY_PRICE_GAP = 0.05;

/** The raid entry of a held coin with a known own entry; the tokens are the priced part, the part the cost pays for. */
export function readRaidEntry(held: bigint, entry: OwnEntry | undefined, decimals: number): RaidEntry | undefined {
  if (held <= 0n || entry === undefined) return undefined;
  const read = new RaidEntry(entry.entryPrice, entry.firstBuyAt, Number(entry.pricedAmount) / 10 ** decimals, entry.cost);
  return read.valid ? read : undefined;
}

export function raidKey(wallet: string | undefined, mint: string): string {
  return `${wallet ?? ''}/${mint}`;
}

/** Which side of the entry the price is on, reporting a flip only past a band and not too often. */
export class RaidCrossingTracker {
  private key: string | undefined;
  private above: boolean | undefined;
  private reportedAt: number | undefined;

  /** True for a crossing above the entry, false below, undefined for none. */
  observe(key: string, now: number, price: number, entry: number): boolean | undefined {
    if (key !== this.key) {
      this.key = key;
      this.above = undefined;
      this.reportedAt = undefined;
    }
    if (!Number.isFinite(price) || !(price > 0) || !Number.isFinite(entry) || !(entry > 0)) return undefined;
    const ratio = price / entry;
    if (this.above === undefined) {
      this.above = ratio >= 1;
      return undefined;
    }
    const flipped = this.above ? ratio <= 1 - CROSS_BAND : ratio >= 1 + CROSS_BAND;
    if (!flipped) return undefined;
    this.above = !this.above;
    if (this.reportedAt !== undefined && now - this.reportedAt < CROSS_REPORT_MS) return undefined;
    this.reportedAt = now;
    return this.above;
  }
}

/** The watch view's line on the nearest observed buy price at or below the price. */
export function boundaryWatch(marks: readonly ArenaMark[], price: number): string {
  const texts = L.current;
  if (!Number.isFinite(price) || !(price > 0)) return texts.watchBuyRefsUnavailable;
  let highest = 0;
  for (const mark of marks) if (mark.entryPrice > 0 && mark.entryPrice <= price) highest = Math.max(highest, mark.entryPrice);
  if (highest === 0) return texts.watchNoRefInside;
  const gap = (1 - highest / price) * 100;
  return gap < AT_BUY_PRICE_GAP ? texts.watchAtBuyPrice : texts.watchNextBuyPrice(gap.toFixed(1));
}

/** The own rat's walk-out after a full sell. */
export class ArenaExit {
  constructor(readonly at: number) {}

  recent(now: number): boolean {
    const age = now - this.at;
    return age >= 0 && age < EXIT_RECENT_MS;
  }
}

/**
 * The last proceeds read for selling everything, tied to the raid key and the bag (held base units) it was read for:
 * a buy or a part sale makes it the estimate of another bag.
 */
export type AllOutRead = { readonly at: number; readonly key: string; readonly bag: string; readonly usd: number };

/** The proceeds of selling everything, when they are fresh, of this bag, and at least 3 % short of the marked value. */
export function allOutShown(read: AllOutRead | undefined, key: string, bag: string, now: number, heldUsd: number): number | undefined {
  if (!read || read.key !== key || read.bag !== bag || now - read.at > ALL_OUT_FRESH_MS || !(heldUsd > 0)) return undefined;
  return (heldUsd - read.usd) / heldUsd >= ALL_OUT_SHORTFALL ? read.usd : undefined;
}

/** What the raid follow-up reads of the controller, `C` being the coin record it is asked with. */
export type RaidPort<C> = {
  readonly exitReader: {
    /** Proceeds per percentage sold, in USDC base units. */
    exits(record: C, shares: readonly number[]): Promise<ReadonlyMap<number, bigint>>;
  };
};

export type RaidHooks<C> = {
  /** The coin record as it stands now. */
  coin(): C;
  foreground(): boolean;
  mounted(): boolean;
  /** A light pulse for a crossing above the entry, a medium one below; never awaited. */
  impact(kind: 'light' | 'medium'): void;
  /** The profit path and the controller's raid record; the chart's part of the page fills it in. */
  readPath(entry: RaidEntry, peak: RaidPeak | undefined, now: number, fresh: boolean, price: number): void;
};

/** The best live profit seen while watching a raid, tied to the raid and entry it was seen for. */
export type RaidPeak = PathPoint & { readonly key: string };

export type RaidObservation = {
  readonly now: number;
  readonly entry: RaidEntry | undefined;
  readonly key: string;
  readonly point: ArenaPricePoint;
  readonly bursts: readonly ArenaBurst[];
  /** The hill's marks, which give a seller's entry and share of supply. */
  readonly marks: readonly ArenaMark[];
  /** Wallets on a perch now. */
  readonly perched: ReadonlySet<string>;
  /** Wallets of the coin's families. */
  readonly families: ReadonlySet<string>;
  /** The coin's top traders while that list is fresh. */
  readonly topTraders: ReadonlySet<string>;
};

export type AllOutInputs = {
  readonly now: number;
  readonly key: string;
  /** The held amount in base units, so an estimate is never shown for a bag that has changed since. */
  readonly bag: string;
  readonly heldUsd: number;
  readonly tradeSupported: boolean;
  readonly signedIn: boolean;
};

/** The display state the tick compares before and after observing, to know whether to rebuild. */
export type RaidShown = {
  readonly flipAt: number | undefined;
  readonly flipUp: boolean | undefined;
  readonly atEntryAt: number | undefined;
  readonly alertAt: number | undefined;
  readonly peak: RaidPeak | undefined;
  readonly alerted: number;
};

export function sameRaidShown(a: RaidShown, b: RaidShown): boolean {
  return (
    a.flipAt === b.flipAt &&
    a.flipUp === b.flipUp &&
    a.atEntryAt === b.atEntryAt &&
    a.alertAt === b.alertAt &&
    a.alerted === b.alerted &&
    a.peak?.key === b.peak?.key &&
    a.peak?.at === b.peak?.at &&
    a.peak?.pnl === b.peak?.pnl
  );
}

/** An order-free hash of a set of ids. */
function setHash(ids: ReadonlySet<string>): number {
  let hash = 0;
  for (const id of ids) {
    let h = 0;
    for (let at = 0; at < id.length; at++) h = (Math.imul(h, 31) + id.charCodeAt(at)) | 0;
    hash = (hash + h) | 0;
  }
  return hash ^ ids.size;
}

/** The page's raid follow-up; it survives pauses, and its reads are tied to their raid and entry keys. */
export class RaidFollow<C> {
  /** The raid key last observed; an all-out answer read for another one is dropped. */
  currentKey: string | undefined;
  private currentBag: string | undefined;
  private askedBag: string | undefined;
  private readonly tracker = new RaidCrossingTracker();
  private lastEntryKey: string | undefined;
  private near = false;
  atEntryAt: number | undefined;
  flipAt: number | undefined;
  flipUp: boolean | undefined;
  peak: RaidPeak | undefined;
  private readonly seenSells = new Set<string>();
  private readonly alertedSells = new Set<string>();
  alertAt: number | undefined;
  allOut: AllOutRead | undefined;
  private allOutAskedAt: number | undefined;
  exit: ArenaExit | undefined;

  constructor(
    private readonly port: RaidPort<C>,
    private readonly hooks: RaidHooks<C>,
  ) {}

  get shown(): RaidShown {
    return {
      flipAt: this.flipAt,
      flipUp: this.flipUp,
      atEntryAt: this.atEntryAt,
      alertAt: this.alertAt,
      peak: this.peak,
      alerted: setHash(this.alertedSells),
    };
  }

  /** Runs once a second while the scene is active; `allOut` starts the all-out read without waiting. */
  observe(input: RaidObservation, allOut: AllOutInputs): void {
    const { now, entry, point } = input;
    this.currentKey = input.key;
    const current = new Set(fieldBursts(input.bursts, now).map((burst) => burst.swap.slotIndexId));
    for (const set of [this.seenSells, this.alertedSells]) for (const id of [...set]) if (!current.has(id)) set.delete(id);
    if (!entry) return;

    const entryKey = `${input.key}/${entry.price}`;
    const price = point.price;
    const fresh = point.fresh(now);
    if (fresh) {
      const crossed = this.tracker.observe(entryKey, now, price, entry.price);
      const near = Math.abs(price / entry.price - 1) < NEAR_ENTRY;
      if (entryKey === this.lastEntryKey && near && !this.near) this.atEntryAt = now;
      this.lastEntryKey = entryKey;
      this.near = near;
      if (crossed !== undefined) {
        this.flipAt = now;
        this.flipUp = crossed;
        this.hooks.impact(crossed ? 'light' : 'medium');
      }
      const pnl = entry.pnlAt(price);
      if (!this.peak || this.peak.key !== entryKey || pnl > this.peak.pnl) this.peak = { key: entryKey, at: now, pnl };
    }
    this.hooks.readPath(entry, this.peak?.key === entryKey ? this.peak : undefined, now, fresh, price);
    this.observeSells(input, entry);
    void this.readAllOut(allOut);
  }

  private observeSells(input: RaidObservation, entry: RaidEntry): void {
    const byWallet = new Map(input.marks.map((mark) => [mark.address, mark]));
    for (const burst of fieldBursts(input.bursts, input.now)) {
      const swap = burst.swap;
      if (swap.buy || this.seenSells.has(swap.slotIndexId)) continue;
      this.seenSells.add(swap.slotIndexId);
      const mark = byWallet.get(swap.wallet);
      const sellerEntry = mark && !mark.estimated ? mark.entryPrice : 0;
      const share = mark?.sharePercent ?? 0;
      const belowUs = sellerEntry > 0 && sellerEntry < entry.price;
      const notable =
        Number.isFinite(swap.amountUsd) &&
        swap.amountUsd >= 1 &&
        (input.perched.has(swap.wallet) ||
          (belowUs && (share >= 1 || input.families.has(swap.wallet) || input.topTraders.has(swap.wallet))));
      if (!notable) continue;
      if (this.alertAt === undefined || input.now - this.alertAt > SELL_ALERT_EVERY_MS) {
        this.alertedSells.add(swap.slotIndexId);
        this.alertAt = input.now;
      }
    }
  }

  /** Asks what selling everything would pay, at most every 20 s and only for a position worth reading. */
  async readAllOut({ now, key, bag, heldUsd, tradeSupported, signedIn }: AllOutInputs): Promise<void> {
    this.currentKey = key;
    this.currentBag = bag;
    if (!this.hooks.foreground() || !tradeSupported || !signedIn) return;
    if (!Number.isFinite(heldUsd) || heldUsd < ALL_OUT_MIN_USD) return;
    // A bag that changed is asked about at once rather than after the wait.
    if (this.askedBag === bag && this.allOutAskedAt !== undefined && now - this.allOutAskedAt <= ALL_OUT_EVERY_MS) return;
    this.allOutAskedAt = now;
    this.askedBag = bag;
    try {
      const proceeds = (await this.port.exitReader.exits(this.hooks.coin(), [100])).get(100);
      if (!this.hooks.mounted() || this.currentKey !== key || this.currentBag !== bag) return;
      this.allOut = proceeds === undefined ? undefined : { at: platform.clock.now(), key, bag, usd: Number(proceeds) / USDC_UNITS };
    } catch {
      if (this.hooks.mounted()) this.allOut = undefined;
    }
  }

  /** The estimate to show beside a bag of `bag` base units marked at `heldUsd`. */
  allOutShown(now: number, heldUsd: number, bag: string): number | undefined {
    return this.currentKey === undefined ? undefined : allOutShown(this.allOut, this.currentKey, bag, now, heldUsd);
  }
}

export { fieldBursts, RaidEntry, type ArenaBurst };

// A buy counts as just made from 30 s in the future (clock skew) to two minutes old, among the five newest receipts.
const DROP_RECEIPTS = 5;
const DROP_AHEAD_MS = 30_000;
const DROP_AGE_MS = 120_000;

/** Whether the newest confirmed buy of the coin among the latest receipts was made just now. */
export function raidJustDropped(receipts: readonly Readonly<Record<string, unknown>>[], mint: string, now: number): boolean {
  const drop = receipts
    .slice(0, DROP_RECEIPTS)
    .find((receipt) => receipt.state === 'confirmed' && receipt.side === 'drop' && receipt.mint === mint);
  if (drop === undefined || typeof drop.time !== 'number' || !Number.isFinite(drop.time)) return false;
  const age = now - Math.round(drop.time * 1000);
  return age > -DROP_AHEAD_MS && age < DROP_AGE_MS;
}

const MAX_STAYERS = 40;
const STAYER_MIN_USD = 1;

export type StayerInputs = {
  readonly decimals: number;
  readonly now: number;
  readonly openedAt: number;
  readonly ownWallet: string | undefined;
  /** Wallets the hill lists with a balance already. */
  readonly listed: ReadonlySet<string>;
  /** Keys "wallet:tx" of transactions that bought and sold for the same wallet. */
  readonly routed: ReadonlySet<string>;
  /** Tokens in supply; 0 when unknown. */
  readonly supply: number;
  readonly trades: readonly ArenaSwap[];
};

/** Wallets that bought since the raid opened and still hold, newest buy first, at most 40. */
export function raidStayers({ decimals, now, openedAt, ownWallet, listed, routed, supply, trades }: StayerInputs): ArenaMark[] {
  const sorted = [...trades].sort((a, b) => a.time.getTime() - b.time.getTime());
  const held = new Map<string, { net: number; buy?: ArenaSwap; latest?: ArenaSwap }>();
  for (const trade of sorted) {
    const at = trade.time.getTime();
    if (trade.wallet === ownWallet || listed.has(trade.wallet) || at < openedAt || at > now) continue;
    if (routed.has(`${trade.wallet}:${trade.tx ?? ''}`) || !Number.isFinite(trade.baseAmount) || !(trade.baseAmount > 0)) continue;
    if (trade.buy && !(Number.isFinite(trade.amountUsd) && trade.amountUsd >= STAYER_MIN_USD)) continue;
    const row = held.get(trade.wallet) ?? { net: 0 };
    row.net += trade.buy ? trade.baseAmount : -trade.baseAmount;
    if (trade.buy) row.buy = trade;
    row.latest = trade;
    held.set(trade.wallet, row);
  }
  const scale = 10 ** decimals;
  const marks: ArenaMark[] = [];
  for (const [wallet, { net, buy, latest }] of held) {
    if (buy === undefined || !(net > 0)) continue;
    marks.push(
      new ArenaMark({
        address: wallet,
        entryPrice: buy.priceUsd,
        decimals,
        balance: BigInt(Math.trunc(net * scale)),
        sharePercent: Number.isFinite(supply) && supply > 0 ? (net / supply) * 100 : undefined,
        newest: latest,
        historicalBuy: buy,
      }),
    );
  }
  marks.sort((a, b) => b.historicalBuy!.time.getTime() - a.historicalBuy!.time.getTime());
  return marks.slice(0, MAX_STAYERS);
}
