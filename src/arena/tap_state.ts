// A tap on the painted field goes to exactly one target, asked of the painter of the build that made the router
// (so the hit rects are those painted last), in a fixed order: an exit plan's flag, a caption's share chip, the own mail glyph, a
// speech bubble, the perches and a limit tag (each only off the own rat, drawn over them), a ruler step, a family, a
// holder, the own rat, and empty ground. A tapped rat plays a short reaction. Pure state kept by the scene state for
// its life; no React, no Skia.
import {
  familyAt,
  grownHit,
  HIT_REACH,
  holderOrder,
  onOwnRat,
  polygonMeetsRect,
  stepAt,
  type CircleTarget,
  type HolderCandidate,
  type OwnRatShape,
} from './hit_geometry';
import { ratTapIn } from './rat_silhouette_geometry';
import type { ArenaMark } from '../core/records/arena_mark';
import type { Motion } from '../ui/motion';
import type { Offset, RatFamily, SceneHandlers } from './scene_records';
import { inflateRect, polygonContains, rectContains, type Rect } from './screen_geometry';
import type { CameraMoves } from './view_camera';

/** The reaction key of the user's scout rat, drawn while the user holds nothing. */
export const SCOUT_KEY = 'bramo-scout';
export const REACTION_MS = 700;

const linear = (t: number): number => t;

/**
 * What a tap hits, asked of one build's painter; each probe takes the tap in the field's coordinates and is named
 * as the painter's member. A probe that is not given hits nothing.
 */
export type TapTargets<S> = {
  /** The exit plan's flag under the tap ("landmark-" and its kind). */
  hitTestPlan?(p: Offset): string | undefined;
  hitTestShare?(p: Offset): S | undefined;
  hitTestMail?(p: Offset): boolean;
  hitTestSpeech?(p: Offset): string | undefined;
  hitTestDev?(p: Offset): boolean;
  hitTestSeller?(p: Offset): boolean;
  hitTestOwnRat?(p: Offset): boolean;
  hitTestLimit?(p: Offset): string | undefined;
  hitTestStep?(p: Offset): number | undefined;
  hitTestFamily?(p: Offset): RatFamily | undefined;
  hitTestHolder?(p: Offset): ArenaMark | undefined;
  /** The own rat's bounds at the player's position, already in the field's coordinates (ground offset added). */
  scoutBounds?(): Rect | undefined;
};

/** A painter that hits nothing: every tap lands on empty ground. */
export const NO_TARGETS: TapTargets<never> = {};

/** The page's handlers the router reads, with the own position. */
export type TapInputs = Pick<
  SceneHandlers<unknown>,
  'onExtractPoint' | 'onMail' | 'onSpeech' | 'onDev' | 'onSeller' | 'onLimitOrder' | 'onFamily' | 'onHolder' | 'onOwnRat'
> & { readonly ownWallet: string | undefined; readonly holding: boolean };

/** Where a tap went. */
export type TapOutcome =
  | 'plan'
  | 'share'
  | 'mail'
  | 'speech'
  | 'dev'
  | 'seller'
  | 'limit'
  | 'step'
  | 'family'
  | 'ownRat'
  | 'holder'
  /** The scout rat was tapped and there is no own-rat callback: it only reacts. */
  | 'scout'
  | 'ground';

export type TapOptions<S> = {
  /** The scene state's reaction controller, made at 1. */
  readonly reaction: Motion;
  readonly charactersActive: () => boolean;
  /** A state change: the field must build again (the painter takes the race step and the reacting rat). */
  readonly changed: () => void;
  readonly camera: Pick<CameraMoves, 'momentZoom' | 'endMoment'>;
  /** Shares a shot's captured field. */
  readonly shareShot: (shot: S) => void;
  /** Drops the pyramid's what-if snapshot. */
  readonly clearPyramidSnapshot?: () => void;
};

/** The field's taps: the router of each build, the selected ruler step and the rat that reacts. */
export class ArenaTaps<S> {
  /** The selected step multiple of the price ruler. */
  raceStep: number | undefined;
  /** The key of the rat that reacts: a holder's wallet, or the scout's key. */
  reactWallet: string | undefined;
  private readonly options: TapOptions<S>;

  constructor(options: TapOptions<S>) {
    this.options = options;
  }

  /** Plays the reaction on the rat with that key; a new one restarts it, and the previous rat is at rest at once. */
  react(key: string): void {
    const { reaction, charactersActive, changed } = this.options;
    if (!charactersActive()) return;
    this.reactWallet = key;
    reaction.stop();
    reaction.value.value = 0;
    reaction.animateTo(1, REACTION_MS, linear);
    changed();
  }

  /** The page opened another wallet's sheet: its rat reacts unless it already does. */
  selectionChanged(wallet: string | undefined, oldWallet: string | undefined): void {
    if (wallet === undefined || wallet === oldWallet) return;
    if (this.options.reaction.running.value && this.reactWallet === wallet) return;
    this.react(wallet);
  }

  /** Selects a ruler step, or puts it out when it is the one selected; the pyramid's snapshot goes either way. */
  toggleStep(multiple: number): void {
    this.options.clearPyramidSnapshot?.();
    this.raceStep = this.raceStep === multiple ? undefined : multiple;
    this.options.changed();
  }

  /** Puts out the selected step (a new cohort, a tap on empty ground). */
  clearRaceStep(): void {
    if (this.raceStep === undefined) return;
    this.raceStep = undefined;
    this.options.changed();
  }

  /**
   * The router of one build: routes a tap in the field's coordinates against that build's painter, to the
   * handlers `inputs` gives at the tap (the page's latest).
   */
  router(targets: TapTargets<S>, inputs: () => TapInputs): (p: Offset) => TapOutcome {
    return (p) => this.route(p, targets, inputs());
  }

  private route(p: Offset, t: TapTargets<S>, inputs: TapInputs): TapOutcome {
    const hit = resolveTap(p, t, inputs);
    switch (hit.kind) {
      case 'plan':
        inputs.onExtractPoint?.();
        return 'plan';
      case 'share':
        this.options.shareShot(hit.shot);
        return 'share';
      case 'mail':
        inputs.onMail?.();
        return 'mail';
      case 'speech':
        inputs.onSpeech?.(hit.speaker);
        return 'speech';
    }
    // Every tap past the labels ends a camera moment and settles the zoom.
    const { camera } = this.options;
    if (camera.momentZoom !== undefined) camera.endMoment(true);
    switch (hit.kind) {
      case 'dev':
        inputs.onDev?.();
        return 'dev';
      case 'seller':
        inputs.onSeller?.();
        return 'seller';
      case 'limit':
        inputs.onLimitOrder?.(hit.order);
        return 'limit';
      case 'step':
        this.toggleStep(hit.multiple);
        return 'step';
      case 'family':
        inputs.onFamily?.(hit.family);
        return 'family';
      case 'ground':
        this.clearRaceStep();
        return 'ground';
    }
    this.react(hit.kind === 'holder' ? hit.mark.address : (hit.mark?.address ?? SCOUT_KEY));
    if (hit.kind === 'ownRat') inputs.onOwnRat?.();
    else if (hit.kind === 'holder') inputs.onHolder(hit.mark);
    return hit.kind;
  }
}

/** Which target a tap reaches, and what it carries; nothing is done yet. */
export type TapHit<S> =
  | { readonly kind: 'plan' }
  | { readonly kind: 'mail' }
  | { readonly kind: 'dev' }
  | { readonly kind: 'seller' }
  | { readonly kind: 'ground' }
  | { readonly kind: 'share'; readonly shot: S }
  | { readonly kind: 'speech'; readonly speaker: string }
  | { readonly kind: 'limit'; readonly order: string }
  | { readonly kind: 'step'; readonly multiple: number }
  | { readonly kind: 'family'; readonly family: RatFamily }
  | { readonly kind: 'holder'; readonly mark: ArenaMark }
  /** The own rat: its mark while it stands as a holder, none for the scout. */
  | { readonly kind: 'ownRat' | 'scout'; readonly mark: ArenaMark | undefined };

const offered = (): void => undefined;

/** Inputs offering every handler: where a tap would go on a page that opens everything. */
export function everyHandler(ownWallet: string | undefined, holding: boolean): TapInputs {
  return {
    onExtractPoint: offered,
    onMail: offered,
    onSpeech: offered,
    onDev: offered,
    onSeller: offered,
    onLimitOrder: offered,
    onFamily: offered,
    onHolder: offered,
    onOwnRat: offered,
    ownWallet,
    holding,
  };
}

/**
 * The one target a tap at `p` reaches, in the router's order, given which handlers the page offers; a target
 * without its handler is passed over.
 */
export function resolveTap<S>(p: Offset, t: TapTargets<S>, inputs: TapInputs): TapHit<S> {
  // The plan's flags stand over everything on the field.
  if (inputs.onExtractPoint && t.hitTestPlan?.(p) !== undefined) return { kind: 'plan' };
  const shot = t.hitTestShare?.(p);
  if (shot !== undefined) return { kind: 'share', shot };
  if (inputs.onMail && t.hitTestMail?.(p) === true) return { kind: 'mail' };
  const speaker = inputs.onSpeech ? t.hitTestSpeech?.(p) : undefined;
  if (speaker !== undefined) return { kind: 'speech', speaker };
  // The own rat is drawn over the perches and covers any limit tag under it.
  const onOwn = t.hitTestOwnRat?.(p) === true;
  if (inputs.onDev && !onOwn && t.hitTestDev?.(p) === true) return { kind: 'dev' };
  if (inputs.onSeller && !onOwn && t.hitTestSeller?.(p) === true) return { kind: 'seller' };
  const order = inputs.onLimitOrder && !onOwn ? t.hitTestLimit?.(p) : undefined;
  if (order !== undefined) return { kind: 'limit', order };
  const multiple = t.hitTestStep?.(p);
  if (multiple !== undefined) return { kind: 'step', multiple };
  const family = inputs.onFamily ? t.hitTestFamily?.(p) : undefined;
  if (family !== undefined) return { kind: 'family', family };
  const mark = t.hitTestHolder?.(p);
  const own = mark ? inputs.ownWallet !== undefined && mark.address === inputs.ownWallet : !inputs.holding && onScout(t.scoutBounds?.(), p);
  if (own && inputs.onOwnRat) return { kind: 'ownRat', mark };
  if (mark) return { kind: 'holder', mark };
  if (own) return { kind: 'scout', mark: undefined };
  return { kind: 'ground' };
}

function onScout(bounds: Rect | undefined, p: Offset): boolean {
  return bounds !== undefined && rectContains(bounds, p);
}

/** What a painted field offers the tap router today: the rects its marks and rats took in its last paint. */
export type FieldProbe<S> = {
  /** Compact marks drawn as dots, by wallet. */
  readonly markRects: ReadonlyMap<string, Rect>;
  readonly marks: readonly ArenaMark[];
  /** A holder's rat rect, or none when it is not on screen. */
  holderBounds(wallet: string): Rect | undefined;
  /** The own rat at the player's position (the scout while the user holds nothing); none when it does not project. */
  ownBounds(): Rect | undefined;
  /** The shift the field painted its world layers with. */
  readonly groundOffset: Offset;
  readonly ownWallet: string | undefined;
  readonly holding: boolean;
  hitTestShare?(p: Offset): S | undefined;
  /** The caption's share chip of the last frame and the shot it shares: a tap takes it up to 10 px out. */
  readonly shareChip?: { readonly rect: Rect; readonly shot: S } | undefined;
  /** The developer's and the seller's perches, and the limit orders' rats, as the last frame drew them. */
  readonly devBounds?: Rect | undefined;
  readonly sellerBounds?: Rect | undefined;
  readonly limitRects?: ReadonlyMap<string, Rect>;
  /** The holders' name plates of the last frame: a tap on one beats a nearer rat. */
  readonly walletPlates?: ReadonlyMap<string, readonly Rect[]>;
  /** The own mail glyph and the speech bubbles of the last frame, by wallet, on the screen. */
  readonly ownMail?: Rect | undefined;
  readonly speechRects?: ReadonlyMap<string, Rect>;
  /** The ruler's step labels (on the screen) and the pinned riser tags (in the field), by multiple. */
  readonly stepRects?: ReadonlyMap<number, Rect>;
  readonly riserRects?: ReadonlyMap<number, Rect>;
  /** The family plates of the last frame by family id, the families they name, and the circles on the field. */
  readonly families?: {
    readonly plates: ReadonlyMap<string, Rect>;
    familyOf(id: string): RatFamily | undefined;
    readonly circles: readonly CircleTarget<RatFamily>[];
  };
  /** The own rat as drawn: where its body is, and whether the hill hides it there. */
  readonly ownRat?: OwnRatShape;
  /** With the rats' silhouettes: the holders drawn as rats, and how far a field point lies from one's drawn shape. */
  readonly silhouettes?: {
    readonly illustrated: ReadonlySet<string>;
    offArt(mark: ArenaMark, p: Offset): number;
    inCircle(wallet: string): boolean;
    readonly viewport: { readonly width: number; readonly height: number };
    /** The hill's outline in front of a holder (field coordinates); outside it the holder is hidden. */
    clipOf?(wallet: string): readonly Offset[] | undefined;
    /** A rat drawn above the terrain layering; how near the camera a holder stands. */
    lifted?(wallet: string): boolean;
    reach?(wallet: string): number;
    /** The field was painted: a compact mark not drawn in it cannot be tapped. */
    readonly painted?: boolean;
  };
};

const NO_STEPS: ReadonlyMap<number, Rect> = new Map();

const shifted = (r: Rect, by: Offset): Rect => ({ left: r.left + by.x, top: r.top + by.y, right: r.right + by.x, bottom: r.bottom + by.y });

/** A compact mark can be hit this far from its middle, so a small dot still takes a fingertip. */
const DOT_REACH = 22;

const centreDistance = (r: Rect, p: Offset): number => Math.hypot((r.left + r.right) / 2 - p.x, (r.top + r.bottom) / 2 - p.y);

/** The holder whose plate holds the tap: its mark, null for a plate of a holder gone; undefined off every plate. */
function plateAt<S>(probe: FieldProbe<S>, p: Offset): ArenaMark | null | undefined {
  for (const [wallet, rects] of probe.walletPlates ?? []) {
    if (rects.some((r) => rectContains(r, p))) return probe.marks.find((mark) => mark.address === wallet) ?? null;
  }
  return undefined;
}

/** A holder a tap may reach, as the last paint left it, with its rect. */
type Standing = {
  readonly mark: ArenaMark;
  readonly index: number;
  readonly rat: boolean;
  readonly bounds: Rect;
  /** A rat's tap rect; a compact mark's fingertip square. */
  readonly tap: Rect;
};

/**
 * The holders a tap may reach, each once, in the marks' order: a painted field answers many taps (the facts of each
 * frame, who shows, who may lead) with the same rects, which are dear to work out.
 */
function standingsOf<S>(probe: FieldProbe<S>, s: NonNullable<FieldProbe<S>['silhouettes']>): Standing[] {
  const standings: Standing[] = [];
  const seen = new Set<string>();
  probe.marks.forEach((mark, index) => {
    const wallet = mark.address;
    if (seen.has(wallet) || s.inCircle(wallet)) return;
    seen.add(wallet);
    const rat = s.illustrated.has(wallet);
    // Before the first paint no mark is recorded yet: the marks stand where they would be drawn.
    const drawn = probe.markRects.get(wallet);
    if (!rat && !drawn && s.painted !== false) return;
    const bounds = rat ? probe.holderBounds(wallet) : (drawn ?? probe.holderBounds(wallet));
    if (!bounds) return;
    if (rat) {
      standings.push({ mark, index, rat, bounds, tap: ratTapIn(bounds) });
      return;
    }
    const cx = (bounds.left + bounds.right) / 2;
    const cy = (bounds.top + bounds.bottom) / 2;
    const half = Math.max(22, (bounds.right - bounds.left) / 2 + 5);
    standings.push({ mark, index, rat, bounds, tap: { left: cx - half, top: cy - half, right: cx + half, bottom: cy + half } });
  });
  return standings;
}

/**
 * The holder under a field point by the drawn shapes: a rat whose silhouette the point touches (or whose tap rect
 * holds it) before any compact mark, nearest shape first; a mark within its fingertip square, nearest middle
 * first. A holder the hill hides at the point is not there.
 */
function silhouetteAt<S>(standings: readonly Standing[], s: NonNullable<FieldProbe<S>['silhouettes']>, p: Offset): ArenaMark | undefined {
  if (!(p.x >= 0 && p.x < s.viewport.width && p.y >= 0 && p.y < s.viewport.height)) return undefined;
  let best: HolderCandidate<ArenaMark> | undefined;
  for (const { mark, index, rat, bounds, tap } of standings) {
    let d: number;
    if (rat) {
      const inTap = rectContains(tap, p);
      // Off its tap rect a rat is reached only on its drawn shape, which lies within its rect.
      if (!inTap && !rectContains(bounds, p)) continue;
      const off = s.offArt(mark, p);
      if (!inTap && !(off <= 0)) continue;
      d = off * off;
    } else {
      if (!rectContains(tap, p)) continue;
      const cx = (bounds.left + bounds.right) / 2;
      const cy = (bounds.top + bounds.bottom) / 2;
      d = (p.x - cx) ** 2 + (p.y - cy) ** 2;
    }
    const wallet = mark.address;
    const clip = s.clipOf?.(wallet);
    if (clip !== undefined && (!polygonContains(clip, p) || !polygonMeetsRect(clip, bounds))) continue;
    const candidate: HolderCandidate<ArenaMark> = {
      mark,
      rat,
      distance: d,
      lifted: rat && s.lifted?.(wallet) === true ? index : -1,
      reach: s.reach?.(wallet) ?? 0,
    };
    if (!best || holderOrder(candidate, best) < 0) best = candidate;
  }
  return best?.mark;
}

/**
 * The tap targets of a painted field, each kind taking a tap a little beyond its edge (the share chip 10 px, the
 * mail glyph 12, a speech bubble 6, a perch or a limit rat 4). With the rats' silhouettes a plate beats a nearer
 * rat, the own rat stands in front, then a rat whose drawn shape is nearest, before any dot. Without them, among the
 * rats whose rect holds the tap the one whose middle lies nearest; a dot within a fingertip of its middle.
 */
export function fieldTapTargets<S>(probe: FieldProbe<S>): TapTargets<S> {
  const { groundOffset } = probe;
  const own = (): Rect | undefined => {
    const r = probe.ownBounds();
    return r ? shifted(r, groundOffset) : undefined;
  };
  const toField = (p: Offset): Offset => ({ x: p.x - groundOffset.x, y: p.y - groundOffset.y });
  // Read at the first tap that needs them: the targets answer for one paint, whose rects stay as they are.
  let standings: Standing[] | undefined;
  const holderAt = (p: Offset): ArenaMark | undefined => {
    const plated = plateAt(probe, p);
    if (plated !== undefined) return plated ?? undefined;
    if (probe.ownRat) {
      // The own rat stands in front of the holders around it.
      if (onOwnRat(probe.ownRat, toField(p))) {
        return probe.holding ? probe.marks.find((mark) => mark.address === probe.ownWallet) : undefined;
      }
    }
    if (probe.silhouettes) return silhouetteAt((standings ??= standingsOf(probe, probe.silhouettes)), probe.silhouettes, toField(p));
    const byWallet = new Map<string, ArenaMark>();
    for (const mark of probe.marks) byWallet.set(mark.address, mark);
    let hit: ArenaMark | undefined;
    let best = Number.POSITIVE_INFINITY;
    for (const mark of byWallet.values()) {
      if (probe.markRects.has(mark.address)) continue;
      const bounds = probe.holderBounds(mark.address);
      if (!bounds) continue;
      const r = shifted(bounds, groundOffset);
      if (!rectContains(r, p)) continue;
      const distance = centreDistance(r, p);
      if (distance < best) [hit, best] = [mark, distance];
    }
    if (hit) return hit;
    for (const [wallet, rect] of probe.markRects) {
      const mark = byWallet.get(wallet);
      const distance = centreDistance(shifted(rect, groundOffset), p);
      if (mark && distance <= DOT_REACH && distance < best) [hit, best] = [mark, distance];
    }
    return hit;
  };
  const share = probe.hitTestShare;
  // The field's own things are drawn shifted with the ground; each takes a tap a little beyond its edge.
  const onField = (r: Rect | undefined, p: Offset, grow: number) =>
    r !== undefined && rectContains(inflateRect(shifted(r, groundOffset), grow), p);
  const { devBounds, sellerBounds, limitRects, ownMail, speechRects, stepRects, riserRects, families } = probe;
  const ownRatAt = (p: Offset): boolean => {
    if (probe.ownRat) return onOwnRat(probe.ownRat, toField(p));
    const ownWallet = probe.ownWallet;
    const r = probe.holding && ownWallet !== undefined ? probe.holderBounds(ownWallet) : probe.ownBounds();
    return r !== undefined && rectContains(shifted(r, groundOffset), p);
  };
  return {
    hitTestShare: probe.shareChip
      ? (p) => (rectContains(inflateRect(probe.shareChip!.rect, HIT_REACH.share), p) ? probe.shareChip!.shot : undefined)
      : share
        ? (p) => share.call(probe, p)
        : undefined,
    hitTestMail: ownMail ? (p) => rectContains(inflateRect(ownMail, HIT_REACH.mail), p) : undefined,
    hitTestSpeech: speechRects ? (p) => grownHit(speechRects, p, HIT_REACH.speech) : undefined,
    hitTestStep:
      stepRects || riserRects
        ? (p) => stepAt(stepRects ?? NO_STEPS, riserRects ?? NO_STEPS, p, groundOffset, () => holderAt(p) !== undefined)
        : undefined,
    hitTestFamily: families
      ? (p) => familyAt(families.plates, (id) => families.familyOf(id), families.circles, p, toField(p), ownRatAt(p))
      : undefined,
    hitTestDev: devBounds ? (p) => onField(devBounds, p, HIT_REACH.perch) : undefined,
    hitTestSeller: sellerBounds ? (p) => onField(sellerBounds, p, HIT_REACH.perch) : undefined,
    hitTestLimit: limitRects
      ? (p) => {
          for (const [order, rect] of limitRects) if (onField(rect, p, HIT_REACH.limit)) return order;
          return undefined;
        }
      : undefined,
    hitTestHolder: holderAt,
    hitTestOwnRat: ownRatAt,
    scoutBounds: own,
  };
}
