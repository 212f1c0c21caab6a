// Trading by handling the own rat: a long press lifts it, the drag along its axis picks a buy in dollars (towards
// the water line), a share of the bag to sell (away from it) or, where limit orders are offered, a limit percent;
// the release hands the trade to the page. The run also gives the ticks under the finger, the readout texts, what
// the field draws of the lifted rat, and the water's preview price. Pure: frames, clock and haptics are handed in.
import type { CrossedMark } from './arena_hold';
import { ArenaHold } from './arena_hold';
import type { DragAxis } from './own_drag_geometry';
import type { OwnDragView } from './own_mood';
import type { Offset } from './screen_geometry';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import type { FrameScheduler } from '../ui/motion';

/** The press time before the rat lifts. */
export const LIFT_MS = 220;
/** How often a held press that lifted nothing yet asks again. */
export const LIFT_RETRY_MS = 50;
/** Travel inside this many px chooses nothing. */
export const DEAD_ZONE_PX = 16;
// Past this the finger counts as having moved, so a cancelled drag shows its badge.
const MOVED_PX = 24;
const SNAPS = [0.25, 0.5];
const SNAP_WITHIN = 0.03;
const ALL_SHARE = 0.97;
const CLICK_GAP_MS = 30;
const FADE_BACK_MS = 450;
const BADGE_FADE_MS = 300;
const LIFT_IN_MS = 90;
const MINUS = '\u2212';
const RESTING: OwnDragView = { lift: 0, scale: 1, carried: false };

export type DragHaptics = { selection(): void; medium(): void; heavy(): void };

/** What a lift starts from: the hold, the axis, the own entry and the scene as the press found it. */
export type LiftStart = {
  readonly hold: ArenaHold;
  readonly axis: DragAxis;
  /** The own entry price; none outside limit mode stops the lift. */
  readonly reference: number | undefined;
  readonly livePrice: number;
  readonly marketCap: number;
  readonly press: Offset;
  readonly screenHeight: number;
  readonly marks: readonly CrossedMark[];
  readonly ownWallet: string | undefined;
  /** The water price now (the tide's), which the trade's ratio applies to. */
  readonly base: () => number;
};

export type DragPorts = {
  readonly frames: FrameScheduler;
  readonly now: () => number;
  readonly haptics: DragHaptics;
  /** Motion is off: no fades, no floor on the linger. */
  readonly still: () => boolean;
};

/** The readout badge, in the shape the hold ring's painter draws. */
export type DragReadout = {
  readonly share: number;
  readonly sell: boolean;
  readonly title: string;
  readonly note?: string;
  readonly plainNote: boolean;
  readonly good?: boolean;
  readonly cancelled: boolean;
  readonly opacity: number;
};

/** What the drag overlay draws: the finger, what it carries, and the arrows with their chips. */
export type DragOverlay = {
  readonly finger?: Offset;
  /** Share of the bag pulled off (1 once a limit is chosen); 0: nothing carried. */
  readonly bag: number;
  /** The whole rat hangs at the finger. */
  readonly carried: boolean;
  readonly arrowAxis?: Offset;
  readonly arrowAlpha: number;
  readonly limitMode: boolean;
  readonly sellHigher: boolean;
};

type Run = {
  readonly start: Offset;
  readonly hold: ArenaHold;
  readonly axis: DragAxis;
  readonly reference: number;
  readonly hasReference: boolean;
  readonly tokens: number;
  readonly depth: number;
  readonly price: number;
  readonly cap: number;
  readonly budget: number;
  readonly height: number;
  readonly limit: boolean;
  readonly marks: readonly CrossedMark[];
  readonly ownWallet: string | undefined;
  readonly base: () => number;
  readonly startedAt: number;
  finger: Offset;
  moved: boolean;
  sell: boolean;
  share: number;
  dollars: number | undefined;
  target: number | undefined;
  capped: boolean;
  snap: number | undefined;
  all: boolean;
  percent: number | undefined;
  elapsed: number;
  endedAt: number | undefined;
  endShare: number;
  cancelled: boolean;
  quiet: boolean;
  amount: number | undefined;
  crossed: number;
  pendingClicks: number;
  lastClickAt: number | undefined;
};

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The average entry after buying `dollars` into the pool: the reference when the pool or price is unknown. */
export function entryAfterBuy(tokens: number, reference: number, price: number, depth: number, dollars: number): number {
  if (!(dollars > 0) || !(price > 0) || !(depth > 0)) return reference;
  return (tokens * reference + dollars) / (tokens + dollars / ((price * (depth + dollars)) / depth));
}

/** "50%", "−25%": a cushion share of the price against an entry, as the readout writes it. */
function cushion(price: number, reference: number, entry: number): string {
  const pct = (v: number) => Math.round(price > reference ? (1 - v / price) * 100 : (price / v - 1) * 100);
  const write = (n: number) => `${n < 0 ? MINUS : ''}${Math.abs(n)}%`;
  const a = write(pct(reference));
  const b = write(pct(entry));
  return price > reference ? L.current.dragCushion(a, b) : `${a} → ${b}`;
}

function sellTitle(percent: number): string {
  return percent === 100 ? L.current.holdSellAll : L.current.holdSellPercent(String(percent));
}

function buyTitle(dollars: number): string {
  return L.current.holdBuyDollars(`$${dollars}`);
}

/** One own-rat drag at a time, from the lift to the end of its lingering badge. */
export class OwnDrag {
  private run: Run | undefined;
  private stopFrames: (() => void) | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private count = 0;

  constructor(private readonly ports: DragPorts) {}

  /** Adds a listener told of every change of the run (each move and tick). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Counts every change of the run; the overlay repaints on it. */
  revision = (): number => this.count;

  /** A lift runs and has not ended: taps and camera gestures wait. */
  get charging(): boolean {
    return this.run !== undefined && this.run.endedAt === undefined;
  }

  get active(): boolean {
    return this.run !== undefined;
  }

  /** Starts a lift; false when the press gives no trade (no entry outside limit mode, nothing to trade with). */
  lift(start: LiftStart): boolean {
    if (this.disposed) return false;
    const { hold } = start;
    const limit = hold.onLimit !== undefined;
    if (!limit && start.reference === undefined) return false;
    if (!limit && !(hold.heldTokens > 0)) return false;
    const now = this.ports.now();
    this.ports.haptics.medium();
    this.run = {
      start: start.press,
      hold,
      axis: start.axis,
      reference: start.reference ?? start.livePrice,
      hasReference: start.reference !== undefined,
      tokens: hold.heldTokens,
      depth: hold.poolDepthUsd,
      price: start.livePrice,
      cap: start.marketCap,
      budget: hold.maxBuyDollars,
      height: start.screenHeight,
      limit,
      marks: start.marks,
      ownWallet: start.ownWallet,
      base: start.base,
      startedAt: now,
      finger: start.press,
      moved: false,
      sell: false,
      share: 0,
      dollars: undefined,
      target: undefined,
      capped: false,
      snap: undefined,
      all: false,
      percent: undefined,
      elapsed: 0,
      endedAt: undefined,
      endShare: 0,
      cancelled: false,
      quiet: false,
      amount: undefined,
      crossed: 0,
      pendingClicks: 0,
      lastClickAt: undefined,
    };
    hold.onReadDepth?.();
    this.schedule();
    this.bump();
    return true;
  }

  /** The finger moved to `p` (field coordinates). */
  move(p: Offset): void {
    const run = this.run;
    if (!run || run.endedAt !== undefined) return;
    const haptics = this.ports.haptics;
    const d = { x: p.x - run.start.x, y: p.y - run.start.y };
    const travel = Math.hypot(d.x, d.y);
    run.finger = p;
    if (travel > MOVED_PX) run.moved = true;
    if (run.limit) {
      const o = run.axis.outward;
      const percent = ArenaHold.limitPercent(run.tokens > 0, d.x * o.x + d.y * o.y, run.height);
      if (percent !== run.percent) {
        const was = run.percent;
        if (percent !== undefined && [10, 25, 50, 100].includes(Math.abs(percent))) haptics.medium();
        else if ((percent === undefined) !== (was === undefined) || Math.trunc((percent ?? 0) / 5) !== Math.trunc((was ?? 0) / 5))
          haptics.selection();
      }
      run.percent = percent;
      run.sell = percent !== undefined && percent >= 1;
      run.share = percent !== undefined ? 1 : 0;
      this.bump();
      return;
    }
    const q = d.x * run.axis.direction.x + d.y * run.axis.direction.y;
    if (travel <= DEAD_ZONE_PX || q === 0) {
      run.share = 0;
      run.dollars = undefined;
      run.target = undefined;
      run.snap = undefined;
      run.capped = false;
    } else if (q > 0) {
      run.sell = false;
      const t = run.axis.priceAt(q - DEAD_ZONE_PX, 0.18 * run.height);
      const entry = ArenaHold.dollarsToEntry(run.reference, run.budget, run.price, run.depth, t, run.tokens);
      if (entry.capped && !run.capped) haptics.heavy();
      run.capped = entry.capped;
      run.dollars = ArenaHold.dragDollars(run.budget, entry.dollars);
      run.snap = undefined;
      run.target = run.dollars === undefined ? undefined : entryAfterBuy(run.tokens, run.reference, run.price, run.depth, run.dollars);
      run.share = run.dollars !== undefined && run.budget >= 1 ? run.dollars / run.budget : 0;
    } else {
      run.sell = true;
      run.dollars = undefined;
      run.target = undefined;
      run.capped = false;
      let s = clamp((-q - DEAD_ZONE_PX) / (0.4 * run.height), 0, 1);
      const snap = SNAPS.find((step) => Math.abs(s - step) < SNAP_WITHIN);
      if (snap !== undefined) s = snap;
      // The finger feels the snap both as it takes hold and as it lets go.
      if (snap !== run.snap) haptics.medium();
      run.snap = snap;
      if (s >= ALL_SHARE && !run.all) haptics.heavy();
      run.all = s >= ALL_SHARE;
      run.share = s;
    }
    this.bump();
  }

  /** The finger came up at `p`; `ready` says the price is fresh and the hold usable now. */
  release(p: Offset, ready: boolean): void {
    const run = this.run;
    if (!run || run.endedAt !== undefined) return;
    const moved = Math.hypot(p.x - run.start.x, p.y - run.start.y) > DEAD_ZONE_PX;
    if (run.limit) {
      const { percent } = run;
      const onLimit = run.hold.onLimit;
      if (moved && percent !== undefined && onLimit && ready) {
        this.end(undefined, false, true);
        onLimit(percent < 0, run.price * (1 + percent / 100));
      } else this.end(undefined, true, true);
      return;
    }
    const amount = moved ? (run.sell ? ArenaHold.percentFor(run.share) : run.dollars) : undefined;
    if (amount !== undefined && ready) {
      this.end(amount, false, false);
      run.hold.onTrade(!run.sell, amount);
    } else this.end(undefined, true, !run.moved);
  }

  /** The touch was taken away, or the readiness went. */
  cancel(): void {
    if (this.charging) this.end(undefined, true, false);
  }

  /** The page went: any run is dropped at once, and the drag stays usable for the page's next showing. */
  stop(): void {
    this.stopFrames?.();
    this.stopFrames = undefined;
    if (this.run === undefined) return;
    this.run = undefined;
    this.bump();
  }

  dispose(): void {
    this.disposed = true;
    this.stopFrames?.();
    this.stopFrames = undefined;
    this.run = undefined;
    this.listeners.clear();
  }

  // ---- what the field shows

  /** How long the badge stays after the end. */
  private linger(run: Run): number {
    const floor = this.ports.still() ? 0 : FADE_BACK_MS;
    return Math.max(run.quiet ? 0 : run.cancelled ? 900 : 700, floor);
  }

  /** The share the water and the rat show: it eases back after the end. */
  private shown(run: Run): number {
    if (run.endedAt === undefined) return run.share;
    if (this.ports.still()) return 0;
    return run.endShare * (1 - easeOutCubic(clamp((run.elapsed - run.endedAt) / FADE_BACK_MS, 0, 1)));
  }

  /** The price factor of the chosen trade at share x. */
  private ratio(run: Run, x: number): number {
    if (run.limit) return run.percent === undefined ? 1 : (1 + run.percent / 100) ** x;
    return run.sell ? ArenaHold.sellRatio(x * run.tokens, run.price, run.depth) : ArenaHold.buyRatio(x * run.budget, run.depth);
  }

  /** The water's price after the trade while dragging; none without a shown share. */
  get previewPrice(): number | undefined {
    const run = this.run;
    if (!run) return undefined;
    const s = this.shown(run);
    return s > 0 ? run.base() * this.ratio(run, s) : undefined;
  }

  /** The own rat as the field draws it: lifted, at its new entry, or shrunk by what it sells. */
  get ownView(): OwnDragView | undefined {
    const run = this.run;
    if (!run) return undefined;
    if (run.endedAt !== undefined) {
      if (run.amount === undefined || run.cancelled || run.sell) return undefined;
      return { lift: 0, price: entryAfterBuy(run.tokens, run.reference, run.price, run.depth, run.amount), scale: 1, carried: false };
    }
    const lift = this.ports.still() ? 1 : clamp(Math.floor(run.elapsed) / LIFT_IN_MS, 0, 1);
    if (run.limit) return { lift, scale: 1, carried: run.percent !== undefined };
    const buying = !run.sell && run.share > 0;
    const selling = run.sell && run.share > 0;
    const value = run.tokens * run.price;
    const scale = buying && value > 0 ? 1 + 0.3 * (1 - Math.exp(-(run.dollars ?? 0) / value)) : selling ? 1 - run.share : 1;
    return {
      lift,
      price: buying ? run.target : undefined,
      scale,
      carried: selling && ArenaHold.percentFor(run.share) === 100,
    };
  }

  /** What the field takes of the run: the own rat's view and the water's preview; none without a run. */
  get fieldView(): OwnDragView | undefined {
    const own = this.ownView;
    const preview = this.previewPrice;
    if (!own && preview === undefined) return undefined;
    return { ...(own ?? RESTING), preview };
  }

  /** The overlay of a running drag; none otherwise. */
  get overlay(): DragOverlay | undefined {
    const run = this.run;
    if (!run || run.endedAt !== undefined) return undefined;
    const travel = Math.hypot(run.finger.x - run.start.x, run.finger.y - run.start.y);
    const arrowAlpha = clamp(1 - (travel - DEAD_ZONE_PX) / 24, 0, 1);
    if (run.limit) {
      const chosen = run.percent !== undefined;
      return {
        finger: run.finger,
        bag: chosen ? 1 : 0,
        carried: chosen,
        arrowAxis: run.axis.outward,
        arrowAlpha,
        limitMode: true,
        sellHigher: run.tokens > 0,
      };
    }
    const selling = run.sell && run.share > 0;
    return {
      finger: run.finger,
      bag: selling ? run.share : 0,
      carried: selling && ArenaHold.percentFor(run.share) === 100,
      arrowAxis: run.axis.direction,
      arrowAlpha,
      limitMode: false,
      sellHigher: true,
    };
  }

  /** The readout badge: the running trade, or the result lingering after the end. */
  get readout(): DragReadout | undefined {
    const run = this.run;
    if (!run) return undefined;
    if (run.endedAt === undefined) return this.runningReadout(run);
    const remaining = Math.floor(this.linger(run) + run.endedAt - run.elapsed);
    if (run.quiet || remaining <= 0) return undefined;
    const opacity = this.ports.still() ? 1 : clamp(remaining / BADGE_FADE_MS, 0, 1);
    const l = L.current;
    if (!run.cancelled) {
      const amount = run.amount ?? 0;
      return {
        share: run.endShare,
        sell: run.sell,
        title: run.sell ? sellTitle(amount) : buyTitle(amount),
        plainNote: true,
        cancelled: false,
        opacity,
      };
    }
    return {
      share: this.shown(run),
      sell: run.sell,
      title: l.holdCancelled,
      note: run.sell ? l.holdBagStays : l.holdNothingBought,
      plainNote: true,
      cancelled: true,
      opacity,
    };
  }

  /** The own bag's value at a price and its gain against the own entry; none without tokens. */
  private bagAt(run: Run, price: number): { readonly good?: boolean; readonly text: string } | undefined {
    if (!(run.tokens > 0)) return undefined;
    const value = ArenaHold.money(run.tokens * price);
    if (!run.hasReference) return { text: value };
    const gain = run.tokens * (price - run.reference);
    const size = ArenaHold.money(Math.abs(gain));
    // A gain that rounds to nothing reads as even, never as "−$0".
    const even = size === ArenaHold.money(0);
    return { good: even || gain >= 0, text: `${value} · ${even ? '' : gain >= 0 ? '+' : MINUS}${size}` };
  }

  /** Inside the dead zone nothing is chosen yet: the side the finger leans to, and how to back out. */
  private prompt(run: Run): DragReadout | undefined {
    const d = { x: run.finger.x - run.start.x, y: run.finger.y - run.start.y };
    if (Math.hypot(d.x, d.y) > DEAD_ZONE_PX) return undefined;
    const l = L.current;
    const sell = d.x * run.axis.direction.x + d.y * run.axis.direction.y < 0;
    return {
      share: 0,
      sell,
      title: sell ? l.holdToSell : l.holdToBuy,
      note: l.holdSlideToCancel,
      plainNote: true,
      cancelled: false,
      opacity: 1,
    };
  }

  private runningReadout(run: Run): DragReadout | undefined {
    const l = L.current;
    const n = run.crossed;
    const plain = { plainNote: false, cancelled: false, opacity: 1 };
    if (run.limit && run.percent === undefined) {
      const bag = this.bagAt(run, run.price);
      return bag ? { ...plain, share: 0, sell: true, title: l.limitDragBagNow(bag.text), plainNote: true } : undefined;
    }
    if (run.limit && run.percent !== undefined) {
      const c = run.percent;
      const at = run.price * (1 + c / 100);
      const bag = this.bagAt(run, at);
      const priceText = BramoFormat.dollars(ArenaHold.plainPrice(at));
      const pct = ArenaHold.signedPercent(c);
      const above = c >= 1;
      const note = bag
        ? l.limitDragBagThere(bag.text)
        : n === 0
          ? l.limitDragRelease
          : above
            ? l.limitDragComeUp(n)
            : l.limitDragGoUnder(n);
      return {
        ...plain,
        share: 1,
        sell: above,
        title: above ? l.limitDragSell(priceText, pct) : l.limitDragBuy(priceText, pct),
        note,
        plainNote: bag ? bag.good === undefined : n === 0,
        good: bag?.good,
      };
    }
    if (!(run.share > 0)) return this.prompt(run);
    if (run.sell) {
      const p = ArenaHold.percentFor(run.share) ?? Math.round(run.share * 100);
      const v = run.share * run.tokens;
      const proceeds = v > 0 && run.price > 0 && run.depth > 0 ? (run.depth * v) / (run.depth / run.price + v) : 0;
      return {
        ...plain,
        share: run.share,
        sell: true,
        title: `${sellTitle(p)} · ≈${ArenaHold.money(proceeds)}`,
        note: n > 0 ? l.holdGoUnder(n) : l.holdQuietExit,
        plainNote: n === 0,
      };
    }
    const dollars = run.dollars ?? 0;
    const entry = run.target ?? run.reference;
    const newEntry = run.price > 0 && run.cap > 0 ? l.dragNewEntry(ArenaHold.money((entry * run.cap) / run.price)) : undefined;
    const cushionText = cushion(run.price, run.reference, entry);
    if (run.capped) {
      return {
        ...plain,
        share: run.share,
        sell: false,
        title: l.dragMaxBuy(`$${dollars}`),
        note: [newEntry, cushionText].filter((t) => t !== undefined).join(' · '),
      };
    }
    return {
      ...plain,
      share: run.share,
      sell: false,
      title: [buyTitle(dollars), newEntry].filter((t) => t !== undefined).join(' · '),
      note: [cushionText, n > 0 ? l.holdComeUp(n) : undefined].filter((t) => t !== undefined).join(' · '),
      plainNote: n === 0,
    };
  }

  // ---- the ticker

  private end(amount: number | undefined, cancelled: boolean, quiet: boolean): void {
    const run = this.run;
    if (!run || run.endedAt !== undefined) return;
    run.endedAt = run.elapsed;
    run.endShare = run.share;
    run.amount = amount;
    run.cancelled = cancelled;
    run.quiet = quiet;
    this.schedule();
    this.bump();
  }

  private schedule(): void {
    if (this.stopFrames || this.disposed) return;
    this.stopFrames = this.ports.frames(this.tick);
  }

  private readonly tick = (): void => {
    this.stopFrames = undefined;
    const run = this.run;
    if (!run || this.disposed) return;
    run.elapsed = this.ports.now() - run.startedAt;
    if (run.endedAt === undefined) {
      const base = run.base();
      const n = ArenaHold.crossed(run.marks, run.ownWallet, base, base * this.ratio(run, run.share));
      if (n > run.crossed) run.pendingClicks += n - run.crossed;
      run.crossed = n;
      if (run.pendingClicks > 0 && (run.lastClickAt === undefined || run.elapsed - run.lastClickAt >= CLICK_GAP_MS)) {
        run.pendingClicks--;
        run.lastClickAt = run.elapsed;
        this.ports.haptics.selection();
      }
    } else if (run.elapsed - run.endedAt >= this.linger(run)) {
      this.run = undefined;
      this.bump();
      return;
    }
    this.schedule();
    this.bump();
  };

  private bump(): void {
    this.count++;
    for (const listener of [...this.listeners]) listener();
  }
}
