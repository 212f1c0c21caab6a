// The money that moves when a trade of the shown coin lands: bills fly from the cash tray to the player's rat after
// a buy and back after a sale, and the rat hops between its waiting spot and the hill when it first buys in or sells
// out. This is the shared state of those motions, the detection of new fills from the saved receipts, the rules
// of what flies when, and the rat's reaction to the money.
import { ArenaTradeReceipt } from './records/arena_trade_receipt';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier, ValueNotifier } from '../platform/notifier';

export type MoneySide = 'buy' | 'sell';

export type MoneyRect = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
export type MoneyPoint = { readonly x: number; readonly y: number };

/** One confirmed trade to animate. */
export type MoneyFill = { readonly mint: string; readonly side: MoneySide; readonly noticedAt: number };

/** One rat hop the arena announced: from the waiting spot onto the hill after buying in, or back after selling out. */
export type MoneyDockHop = {
  readonly startRect: MoneyRect;
  readonly endRect: MoneyRect;
  readonly madeAt: number;
  readonly outbound: boolean;
};

/** The share of a hop with bills during which the bills travel (560 of its 980 ms). */
export const CASH_SHARE = 4 / 7;
export const FLIGHT_MS = 1200;
export const REDUCED_FLIGHT_MS = 500;
export const HOP_WITH_CASH_MS = 980;
export const HOP_MS = 420;
/** A fill older than this when its turn comes does not fly; a hop older than HOP_FRESH_MS is dropped. */
export const FILL_FRESH_MS = 30_000;
export const HOP_FRESH_MS = 2_000;
/** A direct buy flight this soon after a drop-in is skipped: the hop carried its bills. */
export const AFTER_DROP_IN_MS = 2_000;

/** The shared state the main screen, the tray, the fill layer and the arena read and write. */
export class MoneyMotion extends ChangeNotifier {
  disposed = false;
  nextFill: MoneyFill | undefined;
  flyingFill: MoneyFill | undefined;
  lastFill: MoneyFill | undefined;
  /** 1 at rest; the flight's value from 0 to 1 while bills or a hop are in the air. */
  readonly flightProgress = new ValueNotifier(1);
  /** The own rat as the arena last drew it, in the window's coordinates. */
  ownRatRect: (() => MoneyRect | undefined) | undefined;
  /** The own rat as the arena last drew it within that square (sunk in the water, smaller in its pose): bills meet it. */
  ownRatDrawn: (() => MoneyRect | undefined) | undefined;
  holdsCoin = false;
  /** The waiting spot in the window's coordinates, the same square in the field's own (`spot`), and whose it is. */
  waitingSite: { readonly rect: MoneyRect; readonly spot: MoneyRect; readonly identity: string } | undefined;
  droppedInAt: number | undefined;
  arenaHop: MoneyDockHop | undefined;
  trayHop: MoneyDockHop | undefined;
  /** The flying hop carries the trade's bills. */
  hopBills = false;

  constructor(private readonly afterFrame: (run: () => void) => void = (run) => void Promise.resolve().then(run)) {
    super();
  }

  /** A hop the arena announced: it takes the place of any direct flight; listeners hear of it after the frame. */
  enterArena(hop: MoneyDockHop): void {
    if (this.disposed) return;
    this.arenaHop = hop;
    this.nextFill = undefined;
    this.afterFrame(() => {
      if (!this.disposed) this.notifyListeners();
    });
  }

  /** Hands a new fill over to fly. */
  handOver(fill: MoneyFill): void {
    if (this.disposed) return;
    this.lastFill = fill;
    this.nextFill = fill;
    this.notifyListeners();
  }

  /** Forgets every fill and hop and puts the progress back at rest; tells no one. */
  clearFill(): void {
    this.nextFill = undefined;
    this.flyingFill = undefined;
    this.lastFill = undefined;
    this.waitingSite = undefined;
    this.droppedInAt = undefined;
    this.arenaHop = undefined;
    this.trayHop = undefined;
    this.hopBills = false;
    if (!this.disposed) this.flightProgress.value = 1;
  }

  get hopping(): boolean {
    return this.arenaHop !== undefined || this.trayHop !== undefined;
  }

  override dispose(): void {
    this.disposed = true;
    this.flightProgress.dispose();
    super.dispose();
  }
}

/** Learns the wallet's confirmed trades from its saved receipts and tells which are new. */
export class MoneyFillTracker {
  wallet: string | undefined;
  primed = false;
  readonly seen = new Set<string>();

  /** The new fills, oldest first; the first pass for a wallet (or after not being ready) only learns. */
  observe(wallet: string | undefined, ready: boolean, receipts: readonly JsonMap[], now: number): MoneyFill[] {
    if (wallet !== this.wallet || !ready || wallet === undefined) {
      this.wallet = wallet;
      this.primed = false;
      this.seen.clear();
    }
    if (!ready || wallet === undefined) return [];
    const fills: MoneyFill[] = [];
    // The controller keeps receipts newest first.
    for (let i = receipts.length - 1; i >= 0; i--) {
      const entry = receipts[i];
      const mint = entry.mint;
      if (typeof mint !== 'string') continue;
      let receipt: ArenaTradeReceipt | undefined;
      try {
        receipt = ArenaTradeReceipt.from(entry, mint);
      } catch {
        receipt = undefined;
      }
      if (!receipt) continue;
      const key = `${mint}:${receipt.signature}`;
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      if (this.primed) fills.push({ mint, side: receipt.extract ? 'sell' : 'buy', noticedAt: now });
    }
    this.primed = true;
    return fills;
  }
}

const at = (rect: MoneyRect, fx: number, fy: number): MoneyPoint => ({
  x: rect.left + (rect.right - rect.left) * fx,
  y: rect.top + (rect.bottom - rect.top) * fy,
});
const centre = (rect: MoneyRect): MoneyPoint => at(rect, 0.5, 0.5);

export type FlightPlan =
  | { readonly kind: 'fill'; readonly fill: MoneyFill; readonly from: MoneyPoint; readonly to: MoneyPoint; readonly ms: number }
  | {
      readonly kind: 'hop';
      readonly hop: MoneyDockHop;
      /** The bills the hop carries and over which share of the flight they travel; none for a hop without. */
      readonly bills?: {
        readonly side: MoneySide;
        readonly from: MoneyPoint;
        readonly to: MoneyPoint;
        readonly start: number;
        readonly end: number;
      };
      readonly ms: number;
    };

export type PlanInputs = {
  readonly coin: string;
  readonly now: number;
  readonly reduceMotion: boolean;
  /** Whether the flight is running now. */
  readonly flying: boolean;
  readonly tray: MoneyRect | undefined;
};

/**
 * What flies next, taking it off the motion: a hop the arena announced (unless motion is reduced or it is stale),
 * else the waiting fill when it is of this coin, fresh, and its rat and the tray are on screen. None leaves the
 * motion with nothing waiting that could still fly.
 */
export function nextFlight(motion: MoneyMotion, inputs: PlanInputs): FlightPlan | undefined {
  const { coin, now, reduceMotion, tray } = inputs;
  const hop = motion.arenaHop;
  if (hop !== undefined) {
    motion.arenaHop = undefined;
    if (reduceMotion || now - hop.madeAt > HOP_FRESH_MS) return undefined;
    motion.trayHop = hop;
    const fill = motion.lastFill;
    const side: MoneySide = hop.outbound ? 'sell' : 'buy';
    const carries =
      fill !== undefined && tray !== undefined && fill.mint === coin && fill.side === side && now - fill.noticedAt < FILL_FRESH_MS;
    motion.hopBills = carries && tray !== undefined;
    if (!carries || tray === undefined) return { kind: 'hop', hop, ms: HOP_MS };
    const trayPoint = at(tray, hop.outbound ? 0.75 : 0.25, 0.5);
    const site = centre(hop.outbound ? hop.endRect : hop.startRect);
    return {
      kind: 'hop',
      hop,
      bills: hop.outbound
        ? { side, from: site, to: trayPoint, start: 1 - CASH_SHARE, end: 1 }
        : { side, from: trayPoint, to: site, start: 0, end: CASH_SHARE },
      ms: HOP_WITH_CASH_MS,
    };
  }
  if (inputs.flying) return undefined;
  const fill = motion.nextFill;
  motion.nextFill = undefined;
  if (!fill || fill.mint !== coin || now - fill.noticedAt > FILL_FRESH_MS) return undefined;
  if (fill.side === 'buy' && (!motion.holdsCoin || (motion.droppedInAt !== undefined && now - motion.droppedInAt < AFTER_DROP_IN_MS)))
    return undefined;
  const rat = billsRat(motion);
  if (!rat || !tray) return undefined;
  const buy = fill.side === 'buy';
  const ratPoint = ratEnd(rat, buy);
  const trayPoint = at(tray, buy ? 0.25 : 0.75, 0.5);
  return {
    kind: 'fill',
    fill,
    from: buy ? trayPoint : ratPoint,
    to: buy ? ratPoint : trayPoint,
    ms: reduceMotion ? REDUCED_FLIGHT_MS : FLIGHT_MS,
  };
}

/** The rat a fill's bills meet: as the arena draws it, else its square. */
const billsRat = (motion: MoneyMotion) => motion.ownRatDrawn?.() ?? motion.ownRatRect?.();

/** Where a buy's bills land on the rat, and where a sale's leave it. */
const ratEnd = (rat: MoneyRect, buy: boolean): MoneyPoint => (buy ? at(rat, 0.65, 0.4) : at(rat, 0.35, 0.76));

/**
 * A fill's bills' ends at this frame: the rat's end on the rat as the arena draws it now (a field that frames itself
 * anew moves the rat under the bills in the air), the tray's where the flight was planned.
 */
export function fillEnds(
  plan: Extract<FlightPlan, { kind: 'fill' }>,
  motion: MoneyMotion,
): { readonly from: MoneyPoint; readonly to: MoneyPoint } {
  const rat = billsRat(motion);
  if (!rat) return { from: plan.from, to: plan.to };
  const buy = plan.fill.side === 'buy';
  return buy ? { from: plan.from, to: ratEnd(rat, true) } : { from: ratEnd(rat, false), to: plan.to };
}

/**
 * The bottom column lays out for the money while it flies. A hop onto the hill gives that up once its bills have
 * landed: the rat then hops onto the field framed for the column at rest, and lands where the field goes on drawing it.
 * A sold-out rat and its bills go home over the column at rest, its card folding away as they go: nothing is left to
 * fold into the dock, and the rat lands where it then waits.
 */
export function columnForMoney(motion: MoneyMotion | undefined): boolean {
  if (motion === undefined) return false;
  const t = motion.flightProgress.value;
  if (t >= 1) return false;
  const hop = motion.trayHop;
  if (hop === undefined) return true;
  if (hop.outbound) return false;
  return motion.hopBills && t < CASH_SHARE;
}

/**
 * A hop's bills' ends at this frame: their end at the waiting rat where the field stands it now (it frames itself
 * anew as a sold-out rat walks home), the tray's where the flight was planned.
 */
export function hopBillsEnds(
  bills: NonNullable<Extract<FlightPlan, { kind: 'hop' }>['bills']>,
  outbound: boolean,
  motion: MoneyMotion,
): { readonly from: MoneyPoint; readonly to: MoneyPoint } {
  const site = motion.waitingSite?.rect;
  if (!site) return { from: bills.from, to: bills.to };
  return outbound ? { from: centre(site), to: bills.to } : { from: bills.from, to: centre(site) };
}

/** The hopping rat's share of a hop's flight value `t`: an outbound rat walks first, an inbound one waits for its bills. */
export function hopRatShare(t: number, outbound: boolean, withBills: boolean): number {
  const v = withBills ? CASH_SHARE : 0;
  const b = outbound ? t / (1 - v) : (t - v) / (1 - v);
  return Math.min(1, Math.max(0, b));
}

/** How high the hopping rat jumps at the middle of its way, px. */
const HOP_LIFT = 18;

const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;

/** The height the hop's rat preview is drawn at. */
export const HOP_PREVIEW = 72;

/**
 * Where the hopping rat stands at the flight's value `t` (screen coordinates): on its way from the hop's start to
 * its target (the waiting spot when it leaves, the own rat's place on the hill when it comes in, each as the
 * motion knows it now), lifted along an arc. A rat coming in starts on the waiting spot as it stands now: the
 * column lays out for the money as the flight starts, the field frames itself anew, and the spot (and the bills
 * landing on it) moves with it.
 */
export function hopRatRect(plan: Extract<FlightPlan, { kind: 'hop' }>, motion: MoneyMotion, t: number): MoneyRect {
  const { hop } = plan;
  const b = hopRatShare(t, hop.outbound, plan.bills !== undefined);
  const start = (hop.outbound ? undefined : motion.waitingSite?.rect) ?? hop.startRect;
  const target = (hop.outbound ? motion.waitingSite?.rect : motion.ownRatRect?.()) ?? hop.endRect;
  const e = easeOutCubic(b);
  // Exactly on the ground at both ends, so the rat lands where the hill stands it.
  const lift = b <= 0 || b >= 1 ? 0 : HOP_LIFT * Math.sin(Math.PI * b);
  const mix = (a: number, z: number) => a + (z - a) * e;
  return {
    left: mix(start.left, target.left),
    right: mix(start.right, target.right),
    top: mix(start.top, target.top) - lift,
    bottom: mix(start.bottom, target.bottom) - lift,
  };
}
