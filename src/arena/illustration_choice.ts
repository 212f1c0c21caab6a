// Which holders the field draws as full rats: a few dozen stay readable on a phone, so they are chosen by priority
// under zoom-dependent budgets, one per level near the summit, clear of the overlays and of each other; everyone
// else is a compact mark. Pure: the painter hands in the geometry it answers from.
import type { ArenaMark } from '../core/records/arena_mark';
import type { ArenaReadability } from './field_camera';
import { inflateRect, rectsOverlap, type Rect } from './screen_geometry';

/** What the choice reads of the frame; the rect functions answer from the painter's camera and field. */
export type ChoiceInputs = {
  readonly marks: readonly ArenaMark[];
  readonly ownWallet?: string;
  readonly playerHolds: boolean;
  readonly live: boolean;
  readonly livePrice: number;
  /** The player's own exact entry, when known and holding. */
  readonly raidEntry?: number;
  readonly selectedWallet?: string;
  readonly candleWallets: ReadonlySet<string>;
  readonly focusWallets?: ReadonlySet<string>;
  readonly crownedWallets?: ReadonlySet<string>;
  readonly whales?: { has(wallet: string): boolean };
  /** Wallets of the frame's fresh trades. */
  readonly eventWallets: readonly string[];
  /** The current shot's lead. */
  readonly lead?: string;
  isPlayer(wallet: string): boolean;
  /** A perp market's order of a wallet's position; none on a spot coin. */
  perpOrder?(wallet: string): number | undefined;
  readonly blockers: readonly Rect[];
  readonly readability: Pick<ArenaReadability, 'compactHolders' | 'detail' | 'landingView'>;
  readonly showOwnRat: boolean;
  /** The own rat's rect and its name plate's reserved rect, when shown. */
  readonly ownRect?: Rect;
  readonly ownNameSpace?: Rect;
  /** The frames of the family circles, and their members. */
  readonly circleFrames: readonly Rect[];
  inCircle(wallet: string): boolean;
  illustrationBounds(mark: ArenaMark): Rect | undefined;
  /** The holder floats dead: drowned at half its entry or liquidated. */
  floating(mark: ArenaMark): boolean;
  floatBounds(mark: ArenaMark, box: Rect): Rect;
  fitsField(rect: Rect): boolean;
  /** The number of contour radii at or outside the holder's standing radius. */
  levelOf(mark: ArenaMark): number;
  /** The hill's contour count. */
  readonly contours: number;
  readonly flagRect?: Rect;
  /** Share 0..1 of the holder's body the terrain hides. */
  hiddenShare(mark: ArenaMark): number;
};

const NO_BUDGET = Number.POSITIVE_INFINITY;

/** The plain and floating budgets of a frame; none at close range or in a small landing view. */
export function illustrationBudgets(readability: Pick<ArenaReadability, 'compactHolders' | 'detail' | 'landingView'>): {
  readonly plain: number;
  readonly floating: number;
} {
  if (!readability.compactHolders) return { plain: NO_BUDGET, floating: NO_BUDGET };
  if (readability.detail === 'overview') return { plain: 0, floating: 24 };
  if (readability.landingView) return { plain: 16, floating: 24 };
  return { plain: 8, floating: 16 };
}

/** The rat's body inside its sprite rect: the art's empty sides and top left out. */
export function ratBodyIn(r: Rect): Rect {
  const w = r.right - r.left;
  const h = r.bottom - r.top;
  return { left: r.left + 0.22 * w, top: r.top + 0.12 * h, right: r.right - 0.22 * w, bottom: r.bottom };
}

/** Two rats crowd each other when their bodies share more than 35 % of the smaller body. */
export function ratsCrowd(a: Rect, b: Rect): boolean {
  const p = ratBodyIn(a);
  const q = ratBodyIn(b);
  const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
  const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
  if (!(w > 0 && h > 0)) return false;
  const area = (r: Rect) => (r.right - r.left) * (r.bottom - r.top);
  return w * h > 0.35 * Math.min(area(p), area(q));
}

/** Lower comes first: the selected and the lead, the picked, the trading, the cheapest and players, the raid pair. */
function priorities(i: ChoiceInputs): (wallet: string) => number {
  const events = new Set(i.eventWallets);
  const reference = i.raidEntry ?? i.livePrice;
  const below = i.marks.filter((m) => i.live && m.address !== i.ownWallet && m.entryPrice > 0 && m.entryPrice < reference);
  const byAddress = (a: ArenaMark, b: ArenaMark) => (a.address < b.address ? -1 : a.address > b.address ? 1 : 0);
  const cheapest = new Set(
    [...below]
      .sort((a, b) => a.entryPrice - b.entryPrice || byAddress(a, b))
      .slice(0, 3)
      .map((m) => m.address),
  );
  const raidPair =
    i.raidEntry === undefined
      ? new Set<string>()
      : new Set(
          [...below]
            .sort((a, b) => shareOf(b) - shareOf(a))
            .slice(0, 2)
            .map((m) => m.address),
        );
  return (w) => {
    if (w === i.selectedWallet || (w === i.lead && i.lead !== undefined)) return 0;
    if (i.candleWallets.has(w) || (i.focusWallets?.has(w) ?? false) || (i.crownedWallets?.has(w) ?? false)) return 1;
    if (events.has(w) || (i.whales?.has(w) ?? false)) return 2;
    if (cheapest.has(w) || i.isPlayer(w)) return 3;
    if (raidPair.has(w)) return 4;
    return 5;
  };
}

function shareOf(mark: ArenaMark): number {
  const s = mark.sharePercent;
  return s !== undefined && Number.isFinite(s) ? s : 0;
}

const PERP_LAST = 2 ** 30;

/** The holders that earn a rat this build, in the order they were chosen; the own wallet first when it shows. */
export function chooseIllustrations(i: ChoiceInputs): Set<string> {
  const chosen = new Set<string>();
  const avoid: Rect[] = [...i.blockers];
  if (i.showOwnRat) {
    if (i.playerHolds && i.ownWallet !== undefined) chosen.add(i.ownWallet);
    if (i.ownRect) avoid.push(inflateRect(i.ownRect, 4));
    if (i.ownNameSpace) avoid.push(i.ownNameSpace);
  }
  avoid.push(...i.circleFrames);
  const fixed = avoid.length;
  const priority = priorities(i);
  const ranked = i.marks
    .filter((m) => m.address !== i.ownWallet && !i.inCircle(m.address))
    .map((mark) => ({ mark, rank: priority(mark.address), order: i.perpOrder ? (i.perpOrder(mark.address) ?? PERP_LAST) : 0 }));
  ranked.sort(
    (a, b) =>
      a.rank - b.rank ||
      a.order - b.order ||
      shareOf(b.mark) - shareOf(a.mark) ||
      (a.mark.address < b.mark.address ? -1 : a.mark.address > b.mark.address ? 1 : 0),
  );
  const budget = illustrationBudgets(i.readability);
  let plain = 0;
  let dead = 0;
  const taken = new Set<number>();
  const n = i.contours;
  let crowd: number | undefined;
  for (const { mark } of ranked) {
    const wallet = mark.address;
    const pinned = wallet === i.selectedWallet;
    const focused = i.focusWallets?.has(wallet) ?? false;
    const floating = i.floating(mark);
    if (!pinned && !focused && (floating ? dead >= budget.floating : plain >= budget.plain)) continue;
    const box = i.illustrationBounds(mark);
    if (!box || box.bottom - box.top < 24) continue;
    const figure = floating ? i.floatBounds(mark, box) : box;
    const perpFloating = i.perpOrder !== undefined && floating;
    if (!perpFloating && !i.fitsField(inflateRect(figure, 3))) continue;
    if (!pinned && !focused) {
      const m = i.levelOf(mark);
      let claimed = false;
      if (n >= 3 && m >= n - 1) {
        if (taken.has(m)) continue;
        taken.add(m);
        claimed = true;
      }
      const flag = i.flagRect;
      // The only holder near the top may stand over the flag when it is on the summit itself.
      if (flag && !(m === n && (crowd ??= summitCrowd(i)) === 1)) {
        const w = 0.2 * (box.right - box.left);
        if (rectsOverlap(inflateRect(box, -w), flag)) {
          if (claimed) taken.delete(m);
          continue;
        }
      }
      if (i.hiddenShare(mark) > 0.2) continue;
    }
    if (!perpFloating) {
      let blocked = false;
      for (let k = 0; k < avoid.length && !blocked; k++) {
        blocked = k < fixed ? rectsOverlap(figure, avoid[k]) : ratsCrowd(figure, avoid[k]);
      }
      if (blocked) continue;
    }
    chosen.add(wallet);
    avoid.push(inflateRect(figure, 3));
    if (!pinned) {
      if (floating) dead++;
      else plain++;
    }
  }
  return chosen;
}

/** How many holders stand on the two highest levels of the hill. */
export function summitCrowd(i: Pick<ChoiceInputs, 'marks' | 'contours' | 'levelOf'>): number {
  const n = i.contours;
  return i.marks.filter((m) => i.levelOf(m) >= n - 1).length;
}

/** What the illustrated set adds to the natural one: held-over and leaving holders that still fit. */
export type HeldOverInputs = {
  readonly natural: ReadonlySet<string>;
  /** Kept for a shot, then leaving the natural set; a wallet in both counts once. */
  readonly kept: Iterable<string>;
  readonly leaving: Iterable<string>;
  readonly blockers: readonly Rect[];
  readonly ownRect?: Rect;
  readonly circleFrames: readonly Rect[];
  markOf(wallet: string): ArenaMark | undefined;
  illustrationBounds(mark: ArenaMark): Rect | undefined;
  fitsField(rect: Rect): boolean;
};

/** The holders drawn as rats: the natural ones, then the kept and leaving ones while there is room for them. */
export function illustrations(i: HeldOverInputs): Set<string> {
  const result = new Set(i.natural);
  const avoid: Rect[] = [...i.blockers];
  if (i.ownRect) avoid.push(inflateRect(i.ownRect, 4));
  for (const frame of i.circleFrames) avoid.push(inflateRect(frame, 3));
  const chosen: Rect[] = [];
  for (const wallet of i.natural) {
    const mark = i.markOf(wallet);
    const rect = mark && i.illustrationBounds(mark);
    if (rect) chosen.push(inflateRect(rect, 3));
  }
  for (const wallet of new Set([...i.kept, ...i.leaving])) {
    if (result.has(wallet)) continue;
    const mark = i.markOf(wallet);
    const rect = mark && i.illustrationBounds(mark);
    if (!rect || !i.fitsField(inflateRect(rect, 3))) continue;
    if (avoid.some((r) => rectsOverlap(rect, r)) || chosen.some((r) => ratsCrowd(rect, r))) continue;
    result.add(wallet);
    chosen.push(inflateRect(rect, 3));
  }
  return result;
}

/** The promotions memory as the choice updates it, once per choice. */
export type ChoicePromotions = {
  keep(leads: ReadonlySet<string>, t: number): ReadonlySet<string>;
  turn(natural: ReadonlySet<string>, t: number): ReadonlySet<string>;
};

/** The choice of a build: who earns a rat, the shot leads kept as rats for the shot, and who is drawn as one. */
export function castChoiceOf(
  i: ChoiceInputs & {
    /** The outgoing shot's lead, still fading out. */
    readonly outLead?: string;
    readonly still: boolean;
    readonly now: number;
    readonly promotions: ChoicePromotions;
    markOf(wallet: string): ArenaMark | undefined;
  },
): {
  readonly illustrated: ReadonlySet<string>;
  readonly natural: ReadonlySet<string>;
  readonly kept: ReadonlySet<string>;
  readonly showOwnRat: boolean;
} {
  const natural = chooseIllustrations(i);
  const leads = new Set<string>();
  // The crowd, the tide and a circle's members are never promoted.
  for (const lead of [i.lead, i.outLead]) {
    if (lead !== undefined && i.markOf(lead) && !i.inCircle(lead) && !natural.has(lead)) leads.add(lead);
  }
  const kept = i.still ? leads : i.promotions.keep(leads, i.now);
  const leaving = i.still ? [] : i.promotions.turn(natural, i.now);
  const illustrated = illustrations({
    natural,
    kept,
    leaving,
    blockers: i.blockers,
    ownRect: i.showOwnRat ? i.ownRect : undefined,
    circleFrames: i.circleFrames,
    markOf: i.markOf,
    illustrationBounds: i.illustrationBounds,
    fitsField: i.fitsField,
  });
  return { illustrated, natural, kept, showOwnRat: i.showOwnRat };
}
