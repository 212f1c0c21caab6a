// Where every figure stands in the current frame: a holder's ground point lifted onto its terrace, moved by a running
// drop, kept dry at the shore or walking off after it left; the player's own rat; and the small per-frame answers
// the figure and text passes share (presence, focus dimming, the shot's lead, the player's entry). No drawing here.
import type { ArenaMark } from '../core/records/arena_mark';
import { cubicBezier, easeInOutCubicCurve, smoothstep } from '../ui/motion';
import { raidReveal, type ArenaDrop } from './arena_drop';
import type { FieldProjection } from './field_camera';
import { FieldPoint, PRICE_CONTOURS, groundRadius, type ArenaHill, type FieldLayout } from './field_geometry';
import type { Millis } from './scene_records';
import type { Rect, Size } from './screen_geometry';

/** World height of a holder's rat. */
export const RAT_HEIGHT = 1.65;
/** The key of the player's rat while the player holds nothing. */
export const SCOUT_KEY = 'bramo-scout';
/** Seconds of a leaving holder's walk off the field. */
export const EXIT_WALK = 2.6;
/** Seconds a newcomer takes to fade in. */
const ARRIVAL_FADE = 0.45;

const easeIn = cubicBezier(0.42, 0, 1, 1);
/** NaN falls to 0. */
const clamp01 = (v: number): number => (v > 0 ? (v < 1 ? v : 1) : 0);
const isPrice = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v) && v > 0;

/** What a rat rect needs of the camera. */
export type RatCamera = { project(p: FieldPoint): FieldProjection | undefined; readonly playerHeight: number };

/** The square rect a rat standing at the point is drawn in; its feet 3 % of the side above the bottom. */
export function ratBounds(camera: RatCamera, point: FieldPoint, own = false): Rect | undefined {
  const at = camera.project(point);
  if (!at) return undefined;
  const side = at.scale * (own ? camera.playerHeight : RAT_HEIGHT);
  const left = at.offset.x - side / 2;
  const top = at.offset.y - 0.97 * side;
  return { left, top, right: left + side, bottom: top + side };
}

/** A holder's illustration size factor by share of supply: 0.5 for dust, 1.9 from a 5 % share, 1 when unknown. */
export function arenaSupplyScale(mark: { readonly sharePercent?: number; readonly balance?: bigint }): number {
  const s = mark.sharePercent;
  if (mark.balance === undefined || mark.balance <= 0n || s === undefined || !Number.isFinite(s) || s <= 0) return 1;
  const capped = s > 5 ? 5 : s;
  const scale = (Math.log(capped / 0.05 + 1) / Math.log(101)) * 1.4 + 0.5;
  return Math.min(1.9, Math.max(0.5, scale));
}

/** The frame's lighting as far as placement reads it: the lit shot's lead wallet and the spot's strength. */
export type PlacementLighting = { readonly shot?: { readonly lead?: string }; readonly lead: number };

/** A perch of the coin's origin; `shown` tells whether it is laid out on the field this frame. */
export type Perch = { readonly wallets: ReadonlySet<string>; shown(): boolean };

/** What placement needs of a sprite. */
export type PlacementSprite = { readonly point: FieldPoint; readonly wallet: string; readonly own: boolean };

/** The family circles, by member wallet. */
export type PlacementCircles = {
  has(wallet: string): boolean;
  /** The standing point of the circle the wallet sits in. */
  stand(wallet: string): FieldPoint | undefined;
  /** The screen frame of the circle the wallet sits in. */
  frame(wallet: string): Rect | undefined;
};

/** The promotions memory: how far a kept or turning holder is drawn as a rat rather than a mark. */
export type PlacementPromotions = { rat(key: string, now: Millis): number; turning(key: string, now: Millis): number };

/** The camera placement reads: projections, the view size, the eye and the level view direction. */
export type PlacementCamera = RatCamera & { readonly viewport: Size; readonly eye: FieldPoint; readonly level: FieldPoint };

export type PlacementInputs = {
  readonly marks: readonly ArenaMark[];
  readonly ownWallet?: string;
  readonly playerHolds: boolean;
  readonly layout: FieldLayout;
  readonly camera: PlacementCamera;
  readonly hill: ArenaHill;
  readonly livePrice: number;
  readonly previousPrice: number;
  readonly tideProgress: number;
  readonly still: boolean;
  readonly charactersActive: boolean;
  /** The frame clock. */
  now(): Millis;
  /** The character clock, in seconds. */
  seconds(): number;
  readonly insets: { readonly top: number; readonly bottom: number };
  /** Terrace multiples, shore first; the spot ladder when absent. */
  readonly contours?: readonly number[];
  /** The live price's radius and the dry-feet limit; computed from the layout when absent. */
  readonly shoreAhead?: number;
  readonly footCap?: number;
  /** When the director noted each holder as gone. */
  readonly exits?: ReadonlyMap<string, Millis>;
  readonly drops?: ReadonlyMap<string, ArenaDrop>;
  /** When each newcomer was noted. */
  readonly arrivals?: ReadonlyMap<string, Millis>;
  /** The entry the running drag of the own rat would give. */
  readonly dragPrice?: number;
  /** While a whole-bag sale is pending. */
  readonly packingSince?: Millis;
  readonly focusWallets?: ReadonlySet<string>;
  readonly shadeWallets?: ReadonlySet<string>;
  readonly shade?: number;
  readonly candleWallets?: ReadonlySet<string>;
  readonly selectedWallet?: string;
  readonly players?: ReadonlySet<string>;
  readonly sharedLooks?: { has(wallet: string): boolean };
  readonly namedWallets?: ReadonlySet<string>;
  readonly devPerch?: Perch;
  readonly seller?: Perch;
  readonly illustratedWallets?: ReadonlySet<string>;
  readonly kept?: ReadonlySet<string>;
  readonly natural?: ReadonlySet<string>;
  readonly promotions?: PlacementPromotions;
  readonly circles?: PlacementCircles;
  /** The own rat's exit walk after selling everything. */
  walk?(): { readonly point: FieldPoint; readonly bob: number } | undefined;
  lighting?(): PlacementLighting | undefined;
  /** The shot's actor: how far its figure sinks and the screen y of its feet. */
  actor?(): { readonly sink: number; readonly foot: number } | undefined;
  /** The screen rect the holder is measured by as a shot's subject: an illustrated rat's upright square. */
  holderRect?(wallet: string): Rect | undefined;
};

/** Height of the first terrace: dry feet pull only from 0.9 of it up. */
const FIRST_TERRACE = 0.585;

/** What a tide step moves under the figures: the hill and how far the water has come. */
export type PlacementTide = Pick<PlacementInputs, 'hill' | 'previousPrice' | 'tideProgress'>;

export class HolderPlacement {
  private current: PlacementInputs;
  private readonly byWallet = new Map<string, ArenaMark>();
  /** Per wallet, for the life of this placement. */
  private readonly footCaps = new Map<string, number>();
  private readonly shoreAheadValue: number;
  private readonly footCapValue: number;

  constructor(inputs: PlacementInputs) {
    this.current = inputs;
    // A wallet named twice stands where its later mark says.
    for (const mark of inputs.marks) this.byWallet.set(mark.address, mark);
    const { layout, livePrice } = inputs;
    const ahead = inputs.shoreAhead ?? layout.radius(livePrice);
    this.shoreAheadValue = ahead;
    const first = (inputs.contours ?? PRICE_CONTOURS)[0] ?? 2;
    const cap = inputs.footCap ?? 0.45 * (ahead - layout.radius(livePrice / first));
    // Without a usable live price the radii are not numbers, and no pull is safe.
    this.footCapValue = Number.isFinite(cap) && cap > 0 ? cap : 0;
  }

  get inputs(): PlacementInputs {
    return this.current;
  }

  /** Stands the same holders on a tide's new hill; what depends on the live price alone stays. */
  retide(tide: PlacementTide): void {
    this.current = { ...this.current, ...tide };
  }

  markOf(wallet: string): ArenaMark | undefined {
    return this.byWallet.get(wallet);
  }

  private get progress(): number {
    return this.inputs.still ? 1 : this.inputs.tideProgress;
  }

  /** The water line's radius, blended during a tide. */
  get boundaryRadius(): number {
    const { layout, livePrice, previousPrice } = this.inputs;
    return layout.boundaryRadius(livePrice, previousPrice, this.progress);
  }

  private hillAt(radius: number): number {
    return this.inputs.hill.heightAt(radius);
  }

  /** Seconds from t to the frame clock; negative while t lies ahead. */
  since(t: Millis): number {
    return (this.inputs.now() - t) / 1000;
  }

  // ---- Standing points ----------------------------------------------------------------------------------------

  /** Where a holder belongs on the flat field; the own mark without an entry stands on the ring stand. */
  groundOf(mark: ArenaMark): FieldPoint {
    if (mark.address === this.inputs.ownWallet && !(mark.entryPrice > 0)) return this.ringStand;
    return this.inputs.layout.point({ address: mark.address, entryPrice: mark.entryPrice });
  }

  /** A holder's standing point this frame: its family circle's when it sits in one. */
  stand(mark: ArenaMark): FieldPoint {
    const circles = this.inputs.circles;
    if (circles?.has(mark.address)) {
      const at = circles.stand(mark.address);
      if (at) return at;
    }
    return this.lift(mark.address, this.groundOf(mark));
  }

  lift(key: string, ground: FieldPoint): FieldPoint {
    const walking = this.walkOff(key, ground);
    if (walking) return walking;
    // The height and the dry feet both start from the ground radius: it is worked out once.
    const r = groundRadius(ground);
    const y = this.standYAt(key, r);
    const feet = this.dryFeetAt(key, ground, y, r);
    return new FieldPoint(feet.x, y, feet.z);
  }

  /** The terrace height at ground radius `r`, or the height a running drop has reached. */
  private standYAt(key: string, r: number): number {
    const { drops, charactersActive, still, hill } = this.inputs;
    const h = this.hillAt(r);
    const drop = drops?.get(key);
    // Still mode draws every figure at rest, so a drop the state has not retired yet is ignored too.
    if (!drop || h !== drop.to || !charactersActive || still) return h;
    const clock = this.inputs.seconds();
    if (drop.raid) return drop.heightAt(clock);
    // The hill moved under the holder: it steps over the edge it is crossing, or in time if the edge runs away.
    const radii = hill.radii;
    let q = 0;
    for (const c of radii) if (r <= c + 1e-12) q++;
    const climbs = drop.to > drop.from;
    const g = climbs ? q - 1 : q;
    if (g < 0 || g >= radii.length) return h;
    const d = climbs ? radii[g]! - r : r - radii[g]!;
    const t = Math.max(clamp01(d / 0.1), clamp01((clock - drop.start - 0.5) / 0.4));
    return drop.from + (drop.to - drop.from) * smoothstep(t);
  }

  /** Pulls a holder on a terrace close to the shore inwards, so its feet stay out of the water. */
  dryFeet(key: string, point: FieldPoint, y: number): FieldPoint {
    return this.dryFeetAt(key, point, y, groundRadius(point));
  }

  /** `dryFeet` for a point whose ground radius `b` is known. */
  private dryFeetAt(key: string, point: FieldPoint, y: number, b: number): FieldPoint {
    const ahead = this.shoreAheadValue;
    if (this.inputs.hill.radii.length === 0 || !(y > 0) || !Number.isFinite(ahead)) return point;
    if (b <= ahead - 2 * this.footCapValue || key === this.inputs.ownWallet) return point;
    const cap = this.footCapOf(key);
    if (cap <= 0 || b <= ahead - 2 * cap || !(b > 0)) return point;
    const pull = b > ahead ? cap : cap - (ahead - b) / 2;
    const weight = clamp01((y / FIRST_TERRACE - 0.9) / 0.1);
    return weight > 0 ? point.times((b - pull * weight) / b) : point;
  }

  private footCapOf(wallet: string): number {
    let cap = this.footCaps.get(wallet);
    if (cap === undefined) {
      const mark = this.byWallet.get(wallet);
      cap = mark ? Math.min(0.45 * arenaSupplyScale(mark), this.footCapValue) : 0;
      this.footCaps.set(wallet, cap);
    }
    return cap;
  }

  /** Share 0..1 of a leaving holder's walk; undefined while it has not left. */
  leftAt(key: string): number | undefined {
    const { still, exits } = this.inputs;
    if (still) return undefined;
    const at = exits?.get(key);
    if (at === undefined) return undefined;
    const s = this.since(at);
    if (!(s >= 0)) return undefined;
    return clamp01(s / EXIT_WALK);
  }

  /** A leaving holder's point on its way out along its own ray, hopping, to the last spot still on screen. */
  walkOff(key: string, ground: FieldPoint): FieldPoint | undefined {
    const left = this.leftAt(key);
    if (left === undefined) return undefined;
    const d = groundRadius(ground);
    if (!(d >= 1e-6)) return undefined;
    const along = (rho: number, lift: number) => new FieldPoint((ground.x * rho) / d, this.hillAt(rho) + lift, (ground.z * rho) / d);
    let b = Math.max(d, this.boundaryRadius) + 3.2;
    for (let i = 0; i < 12 && b > d; i++) {
      if (this.showsOnScreen(along(b, 0))) break;
      b = Math.max(d, b - 0.4);
    }
    // It stands still for the first 12 % of the walk.
    const u = clamp01((left - 0.12) / 0.88);
    const e = easeInOutCubicCurve(u);
    const hops = Math.max(3, 2.2 * (b - d));
    const hop = Math.abs(Math.sin(e * Math.PI * hops)) * 0.12 * Math.sqrt(clamp01(Math.sin(u * Math.PI)));
    return along(d + (b - d) * e, hop);
  }

  private showsOnScreen(p: FieldPoint): boolean {
    const { camera, insets } = this.inputs;
    const at = camera.project(p);
    if (!at) return false;
    const { x, y } = at.offset;
    const { width, height } = camera.viewport;
    return x > 24 && x < width - 24 && y > insets.top && y < height - insets.bottom - 36;
  }

  /** How far a figure is present: a newcomer fades in over 0.45 s, a leaver fades over the end of its walk. */
  arrived(key: string): number {
    let presence = 1;
    const left = this.leftAt(key);
    if (left !== undefined) presence *= 1 - easeIn(clamp01((left - 0.72) / 0.28));
    const at = this.inputs.arrivals?.get(key);
    if (at !== undefined && !this.inputs.still) presence *= smoothstep(this.since(at) / ARRIVAL_FADE);
    return presence;
  }

  /**
   * Whether nothing of the holder's place and presence moves with the clocks: it is not leaving or dropping, and
   * neither its arrival nor a cross-fade between rat and mark is running. Its stand and presence then read the same
   * from frame to frame while the hill stands.
   */
  settled(key: string): boolean {
    const { still, exits, drops, arrivals, illustratedWallets, kept, natural, promotions } = this.inputs;
    if (exits?.has(key) || drops?.has(key)) return false;
    if (still) return true;
    const at = arrivals?.get(key);
    if (at !== undefined && !(this.since(at) >= ARRIVAL_FADE)) return false;
    if (!illustratedWallets?.has(key) || !promotions) return true;
    if (kept?.has(key) && !natural?.has(key)) return false;
    return promotions.turning(key, this.inputs.now()) === 1;
  }

  // ---- The own rat --------------------------------------------------------------------------------------------

  get playerKey(): string {
    const own = this.inputs.ownWallet;
    if (!this.inputs.playerHolds || own === undefined || !this.byWallet.has(own)) return SCOUT_KEY;
    return own;
  }

  /** On the water line straight down +z: the own wallet's ray. */
  get ringStand(): FieldPoint {
    const { layout, livePrice, previousPrice } = this.inputs;
    return new FieldPoint(0, 0, layout.standRadius(livePrice, previousPrice, this.progress));
  }

  /** The own rat's point before any drag. */
  get playerBase(): FieldPoint {
    const key = this.playerKey;
    const walk = this.inputs.walk?.();
    if (walk) {
      const p = this.lift(SCOUT_KEY, walk.point);
      return new FieldPoint(p.x, p.y + walk.bob, p.z);
    }
    const mark = key === SCOUT_KEY ? undefined : this.byWallet.get(key);
    const point = this.lift(key, mark ? this.groundOf(mark) : this.ringStand);
    // The scout and an own mark without a known entry stand on the ground, not on a terrace.
    const y = mark && mark.entryPrice > 0 ? point.y : 0;
    return new FieldPoint(point.x, y + (this.packing ?? 0), point.z);
  }

  /** The own rat's point this frame: dragged, it slides along its ray to the radius of the price. */
  get playerPosition(): FieldPoint {
    const base = this.playerBase;
    const key = this.playerKey;
    const price = this.inputs.dragPrice;
    const d = groundRadius(base);
    if (!isPrice(price) || key === SCOUT_KEY || !(d >= 1e-6)) return base;
    const r = this.inputs.layout.radius(price);
    return this.lift(key, new FieldPoint((base.x * r) / d, 0, (base.z * r) / d));
  }

  /** The hop of the own rat while a whole-bag sale is pending: 0.05 units every 0.42 s. */
  get packing(): number | undefined {
    const { packingSince, playerHolds, still } = this.inputs;
    if (packingSince === undefined || !playerHolds || still) return undefined;
    const t = this.since(packingSince);
    if (!(t >= 0)) return undefined;
    return Math.abs(Math.sin((t * Math.PI) / 0.42)) * 0.05 * smoothstep(t / 0.3);
  }

  /** A sprite's standing point this frame. */
  live(sprite: PlacementSprite): FieldPoint {
    return sprite.own ? this.playerPosition : this.lift(sprite.wallet, sprite.point);
  }

  // ---- Per-frame answers --------------------------------------------------------------------------------------

  /** How strongly a group is dimmed by the focus, 0 lit; one lit member (or the own wallet) keeps it all lit. */
  shadeOf(wallets: Iterable<string>): number {
    const { shade, focusWallets, shadeWallets, ownWallet } = this.inputs;
    const lit = shade === undefined ? focusWallets : shadeWallets;
    if (lit === undefined) return 0;
    for (const wallet of wallets) if (wallet === ownWallet || lit.has(wallet)) return 0;
    return shade ?? 1;
  }

  /** Share of a holder drawn as a full rat rather than a mark, while promotions cross-fade them. */
  asRat(key: string): number {
    const { still, illustratedWallets, kept, natural, promotions } = this.inputs;
    if (still || !illustratedWallets?.has(key) || !promotions) return 1;
    const now = this.inputs.now();
    if (kept?.has(key) && !natural?.has(key)) return promotions.rat(key, now);
    return promotions.turning(key, now);
  }

  /** An app player: drawn in its own look, never given a build or a body sign. */
  isPlayer(wallet: string): boolean {
    const { ownWallet, players, sharedLooks, namedWallets } = this.inputs;
    return wallet === ownWallet || !!players?.has(wallet) || !!sharedLooks?.has(wallet) || !!namedWallets?.has(wallet);
  }

  /** Whether a holder that drops to the bare ground falls over. */
  knocksFlat(wallet: string): boolean {
    const mark = this.byWallet.get(wallet);
    if (!mark || !(mark.entryPrice > 0)) return false;
    if (wallet === this.inputs.ownWallet && this.inputs.playerHolds) return false;
    return this.inputs.hill.radii.length > 0;
  }

  /** Who the lit shot is about. */
  get leadWallet(): string | undefined {
    const light = this.inputs.lighting?.();
    return light?.shot && light.lead > 0 ? light.shot.lead : undefined;
  }

  /** The screen rect of the shot's lead: its circle's frame, or its figure sunk with the actor, cut at its feet. */
  get leadBody(): Rect | undefined {
    const lead = this.leadWallet;
    if (lead === undefined || !this.byWallet.has(lead)) return undefined;
    const circles = this.inputs.circles;
    if (circles?.has(lead)) return circles.frame(lead);
    const actor = this.inputs.actor?.();
    const rect = this.inputs.holderRect?.(lead);
    if (!actor || !rect) return undefined;
    const shift = actor.sink;
    return { left: rect.left, top: rect.top + shift, right: rect.right, bottom: Math.min(rect.bottom + shift, actor.foot) };
  }

  private get ownMark(): ArenaMark | undefined {
    const own = this.inputs.ownWallet;
    return own === undefined || !this.inputs.playerHolds ? undefined : this.byWallet.get(own);
  }

  /** The player's entry when it comes from the player's own trades. */
  get raidEntry(): number | undefined {
    const mark = this.ownMark;
    return mark?.exact && isPrice(mark.entryPrice) ? mark.entryPrice : undefined;
  }

  // ---- The raid -----------------------------------------------------------------------------------------------

  get raidReveal(): number {
    const own = this.inputs.ownWallet;
    const drop = own === undefined ? undefined : this.inputs.drops?.get(own);
    return raidReveal(drop, this.inputs.charactersActive, this.inputs.seconds());
  }
}
