// The painter's figures: family circles, the crowd, and the own rat's mood, ghost and moments.
import { Skia, type SkCanvas, type SkPath } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { arenaIdentity, RatBody } from '../rats/rat_pose';
import type { ScreenPoint } from './field_camera';
import { FieldPoint, groundRadius, terraceContours } from './field_geometry';
import { summitFlagRect } from './hill_geometry';
import { FigureCast, ratWeatherBetween, type CastChoice, type CastCircles } from './figure_cast';
import { arenaSupplyScale, ratBounds, RAT_HEIGHT } from './holder_placement';
import { castChoiceOf } from './illustration_choice';
import type { CircleFrameInputs, FamilyCircle } from './family_circle_geometry';
import { FamilyCirclePainter } from './family_circle_painter';
import { paintFieldCircle } from './field_circle_seats';
import { type CircleFrame } from './field_circles';
import { crowdOf, type ArenaCrowd } from './crowd_glow_painter';
import { cashOutSale, moneyRatReaction, ownBrace, ownGlance, ownMood, type OwnMoments } from './own_mood';
import { stakes } from './arena_tension';
import { cashOutStyle, goodbyeTurn, paintCashOutBurst, paintCashOutRise, paintGoodbyeWave, turnsToYou } from '../rats/rat_overlays';
import { BramoFormat } from '../l10n/bramo_format';
import { headTop, type RatCall, type RatMoments } from './rat_painter';
import { ArenaRatLooks } from '../rats/arena_rat_looks';
import type { RatSprite } from './rat_sprites';
import { OwnHaloPainter } from './own_halo_painter';
import { inflateRect, rectsOverlap, type Rect, type Size } from './screen_geometry';
import { SpotPainter } from './spot_painter';
import type { Offset } from './scene_records';
import { stageOf } from './spot_geometry';

import { ArenaPainterReads } from './arena_painter_reads';

/** Where `illustrationRect` projects a stand and the ground under it. */
const STAND_AT: ScreenPoint = { x: 0, y: 0, depth: 0 };

export abstract class ArenaPainterFigures extends ArenaPainterReads {
  // Made by the layers above, read here.
  protected abstract get ownWalk(): { readonly point: FieldPoint; readonly bob: number } | undefined;
  protected abstract get waterOnly(): SkPath | undefined;
  protected abstract get spots(): SpotPainter;
  abstract markerBounds(mark: ArenaMark): Rect | undefined;

  /** The holders' arena looks of the reading lent to the scene, shared with the scene state. */
  get ratLooks(): ArenaRatLooks {
    return ArenaRatLooks.for(this.cohorts);
  }

  /** Wallets drawn as full rats. */
  get illustratedWallets(): ReadonlySet<string> {
    return this.cast.illustrated;
  }

  /** The holders' figures: placement, art and the rat painters, made on first use. */
  get cast(): FigureCast {
    // A painter asked after its caches were freed answers from a fresh cast it frees again at once.
    if (this.cachesFreed && !this.castCache) {
      const cast = this.makeCast();
      cast.dispose();
      return cast;
    }
    this.castCache ??= this.makeCast();
    return this.castCache;
  }

  /** One holder's rat drawn alone the way the hill draws it, for a sheet's figure. */
  paintRatFigure(canvas: SkCanvas, size: Size, mark: ArenaMark, colour: number): void {
    this.cast.paintRatFigure(canvas, size, mark, colour);
  }

  protected makeCast(): FigureCast {
    return new FigureCast({
      marks: this.marks,
      ownWallet: this.ownWallet,
      holding: this.holding,
      layout: this.layout,
      camera: this.camera,
      hill: this.hill,
      livePrice: this.livePrice,
      previousPrice: this.previousPrice,
      tideProgress: this.tideProgress,
      live: this.live,
      still: this.still,
      charactersActive: this.charactersActive,
      insets: this.insets,
      perpField: this.perpField,
      contours: terraceContours(this.perpField),
      focusWallets: this.focusWallets,
      shadeWallets: this.shade,
      shade: this.shadeProgress,
      candleWallets: this.selectedWallets,
      selectedWallet: this.selectedWallet,
      focusColour: this.focusRingColour,
      players: this.players,
      sharedLooks: this.sharedLooks,
      namedWallets: this.namedWallets,
      ownLook: this.ownLook,
      packingSince: this.packingSince,
      walk: () => this.ownWalk,
      exit: this.exit,
      exits: this.director?.exits,
      arrivals: this.arrivals,
      drops: this.drops,
      dropHeld: this.uprightWallets,
      jumps: () => this.jumps,
      moneyHop: () => this.moneyFlight?.hopping ?? false,
      waiting: () => this.ownWaiting,
      jumpsOnOverlay: this.jumpLayer,
      reaction: () => {
        const { reaction, reactionWallet } = this;
        return reaction && reactionWallet !== undefined ? { wallet: reactionWallet, value: reaction.value } : undefined;
      },
      buyFlights: (t) => this.activeBuyJuvvasAt(t),
      crownedWallets: this.crownedWallets,
      events: this.events,
      crossing: this.activeCrossing,
      crossingColour: this.boundaryColor,
      intelUp: this.quietField,
      art: this.art,
      ratLooks: this.ratLooks,
      coats: this.coats,
      kits: this.kits,
      textCache: this.textCache,
      illustrated: this.illustratedInput,
      choose: this.castRules ? (cast) => this.chooseCast(cast) : undefined,
      moments: this.ownMoments || this.ownDrag || this.moneyFlight ? this.ratMoments(this.ownMoments) : undefined,
      ownHalo: (canvas, oval) => (this.haloPainter ??= new OwnHaloPainter()).paintOval(canvas, oval),
      dragPrice: this.ownDrag?.price,
      circles: this.circles.length > 0 ? this.castCircles() : undefined,
      promotions: this.promotions,
      now: () => this.paintNow,
      seconds: () => this.waterSeconds,
      waterPrice: () => this.shore.waterPrice,
      lighting: () => this.light,
      actor: () => {
        const actor = this.spots.actorOf(stageOf(this.light.shot));
        return actor && { sink: actor.sink, foot: actor.ground.y };
      },
      weather: () => ratWeatherBetween(this.rasaFrom, this.rasa, this.turnOfFrame),
      terrainClip: (point) => this.hillPainter.terrainClip(point),
      waterOnly: () => this.waterOnly,
      castOpen: (wallet) => this.spots.castOpen(wallet),
      markerColor: (mark) => this.markerColor(mark),
      groundOf: (mark) => this.groundOf(mark),
      illustrationRect: (cast, mark, point) => {
        const { width, height } = this.camera.viewport;
        return this.illustrationRect(mark, point, cast, height - this.insets.top - this.insets.bottom, width);
      },
      markerRect: (mark) => this.markerBounds(mark),
    });
  }

  /** Who is drawn as a rat under the cast rules, with the shot's lead and the fades of this moment. */
  protected chooseCast(cast: FigureCast): CastChoice {
    const { camera, insets, hill } = this;
    const { placement, water } = cast;
    const light = this.light;
    const now = this.paintNow;
    const readability = this.readability;
    const { width, height } = camera.viewport;
    const fieldHeight = height - insets.top - insets.bottom;
    const holding = this.holding;
    const ownRect = ratBounds(camera, placement.playerPosition, true);
    const stands = new Map<string, FieldPoint>();
    const standOf = (mark: ArenaMark) => {
      let stand = stands.get(mark.address);
      if (!stand) stands.set(mark.address, (stand = placement.stand(mark)));
      return stand;
    };
    const bounds = new Map<string, Rect | undefined>();
    const illustrationBounds = (mark: ArenaMark): Rect | undefined => {
      if (bounds.has(mark.address)) return bounds.get(mark.address);
      const rect = this.illustrationRect(mark, standOf(mark), cast, fieldHeight, width);
      bounds.set(mark.address, rect);
      return rect;
    };
    const radii = hill.radii;
    const whales = this.storyFacts?.whales;
    const spots = this.perpField?.spots;
    const lead = light.shot?.lead;
    const outLead = light.out?.shot?.lead;
    this.castLeads = `${lead}|${outLead}`;
    const choice = castChoiceOf({
      marks: this.marks,
      ownWallet: this.ownWallet,
      playerHolds: holding,
      live: this.live,
      livePrice: this.livePrice,
      raidEntry: placement.raidEntry,
      selectedWallet: this.selectedWallet,
      candleWallets: this.selectedWallets,
      focusWallets: this.focusWallets,
      crownedWallets: this.crownedWallets,
      whales,
      eventWallets: this.events.map((burst) => burst.swap.wallet),
      lead,
      outLead,
      isPlayer: (wallet) => placement.isPlayer(wallet),
      // The field's own order: the liquidated first, then the positions nearest their liquidation.
      perpOrder: spots ? (wallet) => spots.get(wallet)?.order : undefined,
      blockers: this.reservedRects,
      readability,
      showOwnRat: !this.ownWaiting && this.showsOwnRat(ownRect, illustrationBounds),
      ownRect,
      ownNameSpace: this.ownNameSpace,
      circleFrames: this.circles.flatMap((circle) => this.circleFrame(circle)?.layout.bounds ?? []),
      inCircle: (wallet) => this.circleByWallet.has(wallet),
      illustrationBounds,
      floating: (mark) => water.floatsDead(mark),
      floatBounds: (mark, box) => water.floatBounds(mark, box),
      fitsField: (rect) => this.fitsField(rect),
      levelOf: (mark) => {
        const r = groundRadius(standOf(mark));
        let m = 0;
        for (const c of radii) if (c + 1e-12 >= r) m++;
        return m;
      },
      contours: radii.length,
      flagRect: summitFlagRect(hill, camera),
      hiddenShare: (mark) => this.hiddenShare(standOf(mark)),
      still: this.still,
      now,
      promotions: this.promotions,
      markOf: (wallet) => placement.markOf(wallet),
    });
    this.castDue = this.promotions.nextChange();
    return choice;
  }

  /** The race step whose holders the field lights; none while no step lights anyone. */
  get litStepShown(): number | undefined {
    return this.litStep;
  }

  /** How the other holders stand: as full rats, as compact marks, or seated in a family circle. */
  get castCounts(): { readonly holders: number; readonly rats: number; readonly marks: number; readonly circles: number } {
    const illustrated = this.illustratedWallets;
    let holders = 0;
    let rats = 0;
    let marks = 0;
    for (const mark of this.marks) {
      if (mark.address === this.ownWallet) continue;
      holders++;
      if (illustrated.has(mark.address)) rats++;
      else if (!this.circleByWallet.has(mark.address)) marks++;
    }
    return { holders, rats, marks, circles: this.circles.length };
  }

  /** The circle each member sits in, for every member, beyond the eighth seat too. */
  protected get circleByWallet(): ReadonlyMap<string, FamilyCircle> {
    return this.fieldCircles.byWallet;
  }

  protected dropCircles(): void {
    this.fieldCircles.drop();
  }

  /** Where a circle stands: on its members' mean bearing at its entry's radius, lifted onto its terrace. */
  circleStand(circle: FamilyCircle): FieldPoint {
    return this.fieldCircles.stand(circle);
  }

  /** The circle stands off the hill: its entry lies out in the water. */
  protected circleFallen(circle: FamilyCircle): boolean {
    return this.fieldCircles.fallen(circle);
  }

  /** A holder's standing point hides behind the seats of a family circle nearer the camera. */
  behindCircle(mark: ArenaMark): boolean {
    return this.fieldCircles.behind(mark);
  }

  /** A circle's frame, made on first ask; each later circle yields to the frames made before it. */
  circleFrame(circle: FamilyCircle): CircleFrame | undefined {
    return this.fieldCircles.frame(circle);
  }

  protected circleInputs(circle: FamilyCircle): CircleFrameInputs {
    return this.fieldCircles.inputs(circle);
  }

  /** The circles as the figures need them: members stand at their circle, which is a sprite of its own. */
  protected castCircles(): CastCircles {
    const byKey = new Map(this.circles.map((circle) => [circle.key, circle]));
    const memberOf = (wallet: string) => this.circleByWallet.get(wallet);
    return {
      has: (wallet) => memberOf(wallet) !== undefined,
      stand: (wallet) => {
        const circle = memberOf(wallet);
        return circle && this.circleStand(circle);
      },
      frame: (wallet) => {
        const circle = memberOf(wallet);
        return circle && this.circleFrame(circle)?.layout.bounds;
      },
      sprites: () =>
        this.circles.flatMap((circle) =>
          this.circleFrame(circle)
            ? [
                {
                  key: circle.key,
                  ground: this.circleStand(circle),
                  colour: this.markerColor(circle.asMark),
                  members: circle.marks.map((m) => m.address),
                },
              ]
            : [],
        ),
      members: (key) => byKey.get(key)?.marks.map((m) => m.address),
      frameOf: (key) => {
        const circle = byKey.get(key);
        return circle && this.circleFrame(circle)?.layout.bounds;
      },
      paint: (canvas, sprite) => {
        const circle = byKey.get(sprite.wallet);
        if (circle) this.paintCircle(canvas, circle);
      },
    };
  }

  /** One circle from its frame, among the figures of the depth pass. */
  protected paintCircle(canvas: SkCanvas, circle: FamilyCircle): void {
    const frame = this.circleFrame(circle);
    const centre = this.camera.project(this.circleStand(circle));
    if (!frame || !centre) return;
    const { cast, reaction, reactionWallet } = this;
    const t = this.waterSeconds;
    const extraCount = circle.marks.length - 8;
    paintFieldCircle(canvas, circle, (this.circlePainter ??= new FamilyCirclePainter()), {
      frame,
      centre,
      inputs: () => this.circleInputs(circle),
      seconds: t,
      now: this.paintNow,
      moving: this.charactersActive && !this.still,
      events: this.events,
      reaction: reaction !== undefined && reactionWallet !== undefined ? { wallet: reactionWallet, value: reaction.value } : undefined,
      extra:
        extraCount > 0 ? this.textCache?.get(`+${extraCount}`, { size: 11, weight: 800, color: 0xff10201e }, this.paintNow) : undefined,
      flights: this.activeBuyJuvvas,
      flightTop: this.insets.top + 16,
      viewportWidth: this.camera.viewport.width,
      airborne: (wallet) => this.jumps.some((jump) => jump.wallet === wallet && jump.airborne(t)),
      art: cast.art,
      figures: cast.figures,
      colour: (mark) => this.markerColor(mark),
      profitOf: (wallet) => cast.art.inputs.ratLooks?.profit(wallet) ?? 0,
      crowned: this.crownedWallets,
    });
  }

  /** The holders without a known entry drawn as marks in the field, when three or more: a crowd shot lights them. */
  get crowd(): ArenaCrowd | undefined {
    const kept = this.crowdCache;
    if (kept && kept.stamp === this.markStamp) return kept.crowd;
    const illustrated = this.illustratedWallets;
    const rects: Rect[] = [];
    for (const mark of this.marks) {
      const wallet = mark.address;
      // A pool, an exchange or a program has no entry either, but is no trader of the crowd.
      if (wallet === this.ownWallet || mark.kind !== undefined || mark.entryPrice > 0) continue;
      if (illustrated.has(wallet) || this.circleByWallet.has(wallet)) continue;
      if (this.behindCircle(mark)) continue;
      const rect = this.markerBounds(mark);
      if (rect) rects.push(rect);
    }
    const crowd = crowdOf(rects, this.field);
    this.crowdCache = { stamp: this.markStamp, crowd };
    return crowd;
  }

  /** The player's own exact entry while holding. */
  protected get raidEntry(): number | undefined {
    return this.cast.placement.raidEntry;
  }

  /** The lit shot puts the player's position at stake: a sale by a holder ahead of the player. */
  protected stakes(): boolean {
    const shot = this.light.shot;
    if (!shot) return false;
    const lead = shot.lead !== undefined ? this.cast.placement.markOf(shot.lead) : undefined;
    const sell = shot.burst ? !shot.burst.swap.buy : undefined;
    return stakes({ kind: shot.kind, sell, leadEntry: lead?.entryPrice ?? 0 }, this.holding, this.raidEntry);
  }

  /** The lit shot's sale by this holder in profit, in dollars, while it is fresh. */
  protected cashOutOf(mark: ArenaMark | undefined): number | undefined {
    const { shot, age } = this.light;
    const swap = shot?.burst?.swap;
    if (!swap || !mark) return undefined;
    const fillPrice = swap.priceUsd > 0 ? swap.priceUsd : swap.baseAmount > 0 ? swap.amountUsd / swap.baseAmount : 0;
    return cashOutSale({ buy: swap.buy, amountUsd: swap.amountUsd, fillPrice }, mark.entryPrice, age);
  }

  /**
   * The own rat's mood, glance and brace, its ghost, lift and bag while dragged, how it meets flying money, and the
   * lead's goodbye to it when it sells in profit.
   */
  protected ratMoments(moments: OwnMoments | undefined): RatMoments {
    const watched = () => {
      const { shot, lead, age } = this.light;
      return shot && { kind: shot.kind, strength: lead, age };
    };
    // The lead turns to the own rat and waves only while the player holds and the figures move.
    const waves = (call: RatCall) =>
      call.lead &&
      !call.dead &&
      !call.own &&
      this.holding &&
      this.charactersActive &&
      !this.still &&
      this.cashOutOf(call.mark) !== undefined;
    return {
      halo: (canvas, call) => (this.haloPainter ??= new OwnHaloPainter()).paintHalo(canvas, call.bounds),
      mood: () => (moments ? ownMood(this.raidEntry, this.livePrice, this.live, moments, this.paintNow) : undefined),
      ghost: (canvas, sprite) => this.paintOwnGhost(canvas, sprite),
      reaction: (canvas, call) => {
        const r = call.bounds;
        const fx = (r.left + r.right) / 2;
        const fy = r.bottom;
        const money = this.moneyFlight;
        if (money && !money.hopping && this.charactersActive && !this.still) {
          const { rise, squash, tilt } = moneyRatReaction(money.side, money.progress());
          canvas.translate(fx, fy + rise);
          canvas.rotate((tilt * 180) / Math.PI, 0, 0);
          canvas.scale(1 + squash, 1 - squash);
          canvas.translate(-fx, -fy);
        }
        const lift = this.ownLift;
        if (lift > 0) {
          // The held rat rises by 3 % of its height and grows by 8 %.
          canvas.translate(fx, fy - 0.03 * lift * (r.bottom - r.top));
          canvas.scale(1 + 0.08 * lift, 1 + 0.08 * lift);
          canvas.translate(-fx, -fy);
        }
      },
      lift: () => this.ownLift,
      bagScale: () => (this.ownPass === 'rat' ? this.ownDrag?.scale : undefined),
      glance: () => ownGlance(watched(), this.stakes()),
      brace: () => ownBrace(watched(), this.stakes()),
      cashOutTurn: (canvas, call) => {
        if (!waves(call)) return;
        const own = this.camera.project(this.cast.placement.playerPosition);
        if (!turnsToYou(call.foot, own?.offset)) return;
        const cx = (call.bounds.left + call.bounds.right) / 2;
        canvas.translate(cx, 0);
        canvas.scale(goodbyeTurn(this.light.age), 1);
        canvas.translate(-cx, 0);
      },
      goodbye: (canvas, call, pose) => {
        if (!waves(call)) return;
        // A rat in the cash-out look waves a suit sleeve with its cuff.
        const suited = call.mark !== undefined && !call.own && this.cast.cashOutSuit(call.mark);
        paintGoodbyeWave(canvas, call.bounds, call.build, suited, call.kind === RatBody.pinkie, pose, this.light.age, this.still);
      },
      cashOut: (canvas, call) => {
        const profit = call.lead ? this.cashOutOf(call.mark) : undefined;
        const swap = this.light.shot?.burst?.swap;
        if (profit === undefined || !swap) return;
        const { bounds: r } = call;
        const w = r.right - r.left;
        const h = r.bottom - r.top;
        const age = this.light.age;
        paintCashOutBurst(canvas, { x: r.left + w / 2, y: r.top + 0.62 * h }, this.still, arenaIdentity(swap.slotIndexId), w, age);
        const text = this.textCache?.get(`+${BramoFormat.money(profit)}`, cashOutStyle(h), this.paintNow);
        paintCashOutRise(canvas, headTop(r, call.build, r.top), text, this.still, h, age);
      },
    };
  }

  /** How far the own rat is lifted by the finger; its ghosts are never lifted. */
  protected get ownLift(): number {
    const lift = this.ownPass === 'ghost' ? 0 : (this.ownDrag?.lift ?? 0);
    return lift > 0 ? Math.min(1, lift) : 0;
  }

  /**
   * While dragged to a price (or carried), the own rat leaves a faint ghost at its old place; true when the finger
   * carries the whole rat, so the drag overlay draws it and the field does not.
   */
  protected paintOwnGhost(canvas: SkCanvas, sprite: RatSprite): boolean {
    const drag = this.ownDrag;
    if (this.ownPass !== 'rat' || !drag || (drag.price === undefined && !drag.carried)) return false;
    const { placement } = this.cast;
    const base = this.camera.project(placement.playerBase);
    const at = this.camera.project(placement.playerPosition);
    if (!base || !at) return false;
    const layer = (this.ghostLayer ??= Skia.Paint());
    layer.setColor(Skia.Color(0x4dffffff));
    const rect = ratBounds(this.camera, placement.playerPosition, true);
    const bounds = rect && inflateRect(rect, 60);
    this.ownPass = 'ghost';
    try {
      canvas.saveLayer(
        layer,
        bounds ? Skia.XYWHRect(bounds.left, bounds.top, bounds.right - bounds.left, bounds.bottom - bounds.top) : null,
      );
      canvas.translate(base.offset.x - at.offset.x, base.offset.y - at.offset.y);
      this.cast.rats.paintRat(canvas, sprite, { onTop: true });
      canvas.restore();
    } finally {
      this.ownPass = 'rat';
    }
    return drag.carried;
  }

  /** The user holds nothing and the money waits on its spot: the own rat stands there, not on the hill. */
  protected get ownWaiting(): boolean {
    return this.loan.moneySpot === true && !this.holding && this.ownWalk === undefined;
  }

  /** The own rat shows while all of it stands in the field and no featured holder takes its place. */
  protected showsOwnRat(ownRect: Rect | undefined, illustrationBounds: (mark: ArenaMark) => Rect | undefined): boolean {
    if (!ownRect) return false;
    const field = inflateRect(this.fieldBounds, 0.01);
    const inside = (x: number, y: number) => x >= field.left && x < field.right && y >= field.top && y < field.bottom;
    if (!inside(ownRect.left, ownRect.top) || !inside(ownRect.right, ownRect.bottom)) return false;
    const featured = this.featureShot?.lead;
    const mark = featured !== undefined && featured !== this.ownWallet ? this.cast.placement.markOf(featured) : undefined;
    const rect = mark && illustrationBounds(mark);
    return !(rect && rectsOverlap(rect, inflateRect(ownRect, 4)));
  }

  /** The square a chosen holder's rat would take: capped at its ground, by the frame's budget, its share and its body. */
  protected illustrationRect(mark: ArenaMark, stand: FieldPoint, cast: FigureCast, fieldHeight: number, width: number): Rect | undefined {
    const { camera } = this;
    // `ratBounds` at the stand, and the ground under it, projected in place: a tide step asks this of every rat twice.
    const at = STAND_AT;
    if (!camera.projectTo(stand.x, stand.y, stand.z, at)) return undefined;
    const { x, y } = at;
    const square = (camera.focal / at.depth) * RAT_HEIGHT;
    const squareTop = y - 0.97 * square;
    let side = squareTop + square - squareTop;
    if (camera.projectTo(stand.x, 0, stand.z, at)) side = Math.min(side, RAT_HEIGHT * (camera.focal / at.depth));
    const readability = this.readability;
    const c = readability.compactHolders ? Math.min(side, readability.maxSpriteHeight, Math.max(28, 0.35 * fieldHeight)) : side;
    const factor = cast.water.floatsDead(mark) ? 1.3 : cast.art.kindOf(mark.address) === RatBody.pinkie ? 0.84 : 1;
    const s = Math.min(c * arenaSupplyScale(mark) * factor, 0.6 * width, 0.48 * fieldHeight);
    return { left: x - s / 2, top: y - 0.97 * s, right: x + s / 2, bottom: y + 0.03 * s };
  }

  /**
   * Share 0..1 of a body standing at the point that the terrain in front of it hides: 20 samples up its height. Each
   * is read from the clip's polygon; only one too near its outline to tell in numbers asks the clip's path, which
   * holds the same points in single precision.
   */
  protected hiddenShare(stand: FieldPoint): number {
    const polygon = this.hillPainter.clips.clip(stand);
    if (!polygon) return 0;
    let path: SkPath | undefined;
    const inPath = (x: number, y: number) => (path ??= this.hillPainter.terrainClip(stand))?.contains(x, y) ?? false;
    const foot = this.camera.project(stand);
    const head = this.camera.project(new FieldPoint(stand.x, stand.y + RAT_HEIGHT, stand.z));
    if (!foot || !head) return 0;
    let hidden = 0;
    for (let i = 0; i < 20; i++) {
      const y = foot.offset.y + ((head.offset.y - foot.offset.y) * (i + 0.5)) / 20;
      if (!(clearlyInside(polygon, foot.offset.x, y) ?? inPath(foot.offset.x, y))) hidden++;
    }
    return hidden / 20;
  }

  /** A new lit lead, or a fade run out, changes who is a rat: the cast picks again and the sprites follow. */
  protected followLeads(): void {
    const cast = this.castCache;
    if (!cast?.choosing || this.castLeads === undefined) return;
    const key = `${this.light.shot?.lead}|${this.light.out?.shot?.lead}`;
    const due = this.castDue !== undefined && this.paintNow >= this.castDue;
    if (key === this.castLeads && !due) return;
    cast.rechoose();
    this.markStamp = {};
    this.sprites.length = 0;
    this.spritesReady = false;
  }
}

/**
 * Whether a point lies inside a closed polygon by its winding, as a path of those points fills it; undefined when it
 * lies so near an edge that the path's single-precision points could place it on the other side.
 */
export function clearlyInside(polygon: readonly Offset[], x: number, y: number): boolean | undefined {
  const n = polygon.length;
  if (n < 3) return undefined;
  let winding = 0;
  let nearest = Number.POSITIVE_INFINITY;
  let extent = 0;
  for (let i = 0; i < n; i++) {
    const a = polygon[i]!;
    const b = polygon[(i + 1) % n]!;
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    const side = ex * (y - a.y) - (x - a.x) * ey;
    if (a.y <= y) {
      if (b.y > y && side > 0) winding++;
    } else if (b.y <= y && side < 0) {
      winding--;
    }
    const length = ex * ex + ey * ey;
    const t = length > 0 ? Math.min(1, Math.max(0, ((x - a.x) * ex + (y - a.y) * ey) / length)) : 0;
    nearest = Math.min(nearest, (a.x + t * ex - x) ** 2 + (a.y + t * ey - y) ** 2);
    extent = Math.max(extent, Math.abs(a.x), Math.abs(a.y));
  }
  // Single precision moves a point by under 1e-7 of its size: a margin far past that, and past rounding here.
  const margin = 0.01 + 1e-5 * extent;
  if (!(nearest > margin * margin)) return undefined;
  return winding !== 0;
}
