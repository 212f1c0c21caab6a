// The painter's field layers: ground, sky, spots, the depth pass, marks and jumps.
import { type SkCanvas, type SkPath } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { DARK_LIGHTING, type ArenaLighting } from './arena_lighting';
import { lightingAt, litShot, type ArenaShot } from './director_lighting';
import { skyColors } from './arena_weather';
import type { FieldCamera } from './field_camera';
import { FieldPoint } from './field_geometry';
import { flagBounds, type Face } from './hill_geometry';
import { GroundCache } from './ground_cache_painter';
import { HOLD_DEVICE_PX, holdsStill } from './ground_hold';
import { recordGlow } from './ground_glow_painter';
import { paintBackdrop, recordGround, stillFaces, upperStillFaces, type GroundRange } from './ground_painter';
import { ratBounds } from './holder_placement';
import { paintDepthPass, withProps } from './depth_pass';
import { CrowdGlowPainter } from './crowd_glow_painter';
import { paintMarkGlow, paintMarkLook, profitTier } from '../rats/rat_overlays';
import { HolderMarkPainter, type MarkScene } from './holder_mark_painter';
import { RatPainter } from './rat_painter';
import { paintTraderCrown } from '../rats/trader_crown';
import { flightFigureCall, flightObstacles, type JumpScene } from './jump_painter';
import { ratSprite, SCOUT_COLOUR, type RatSprite } from './rat_sprites';
import { perchActor } from './perch_geometry';
import { type DepthEntry } from './depth_order';
import { type Rect, type Size } from './screen_geometry';
import { SkyPainter } from './sky_painter';
import { SpotPainter } from './spot_painter';

import { ArenaPainterWorldPass } from './arena_painter_world';
import { NO_WALLETS, arenaSupplyRadius } from './arena_painter_inputs';

/** The least height of a lead the eye can make out. */
const READABLE_PX = 24;

export abstract class ArenaPainterLayers extends ArenaPainterWorldPass {
  // ---- Layers ---------------------------------------------------------------------------------------------------

  /**
   * Ground, still water and glints: two cached layers with the glints drawn fresh between them. Given `split`, each
   * piece after the first goes on the canvas it gives.
   */
  protected paintGround(canvas: SkCanvas, whole: Rect, split?: () => SkCanvas): void {
    if (this.groundCache && this.groundCache.pixelRatio !== this.pixelRatio) {
      this.groundCache.dispose();
      this.groundCache = undefined;
    }
    this.groundCache ??= new GroundCache(
      {
        record: (layer, crop, part) => {
          // The lower layer over water ends with the still water; the layer on top of everything holds the glow.
          const after =
            part === 'still' || part === 'upperStill'
              ? undefined
              : part === 'moving' && this.water.waterStart >= 0
                ? (into: SkCanvas) => this.paintStillWater(into, crop)
                : (into: SkCanvas) => this.recordGlow(into);
          return recordGround(layer, this.world.faces, this.camera, this.groundRange, crop, part, after);
        },
        backdrop: (layer, band, area) => paintBackdrop(layer, area, band),
        glints: (layer) => this.water.paintReflections(layer, this.waterSeconds, this.frameWeather, this.world.faces),
        hasWater: () => this.water.waterEnd >= 0,
        still: () => stillFaces(this.world.faces, this.groundRange),
        upperStill: () => upperStillFaces(this.world.faces, this.groundRange),
        view: () => this.camera,
        // Only while the price's tide carries the camera: a scene at rest draws its ground at its own camera.
        holds: (kept, view, faces) =>
          this.tideProgress < 1 &&
          holdsStill(
            kept as readonly Face[],
            view as FieldCamera,
            faces as readonly Face[],
            this.camera,
            HOLD_DEVICE_PX / this.groundRatio,
          ),
      },
      this.pixelRatio,
    );
    this.groundCache.paint(canvas, whole, this.groundOffset, split);
  }

  /** The device pixels to a logical one the ground is drawn at; one where the platform does not say. */
  private get groundRatio(): number {
    return this.pixelRatio > 0 ? this.pixelRatio : 1;
  }

  /** Where the water's faces lie in the world's list. */
  protected get groundRange(): GroundRange {
    const water = this.water;
    return { waterStart: water.waterStart, waterEnd: water.waterEnd, worldFaces: this.worldFaceCount };
  }

  protected paintStillWater(canvas: SkCanvas, crop: Rect): Rect | undefined {
    const faces = this.world.faces;
    this.water.paintMaterial(canvas, crop, faces);
    const clip = this.water.waterClip(faces);
    if (!clip) return undefined;
    const b = clip.getBounds();
    return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
  }

  /** The glow of the terrace rims, the price rim and the post lamps; only over live water. */
  protected recordGlow(canvas: SkCanvas): Rect | undefined {
    if (!(this.livePrice > 0 && this.live)) return undefined;
    return recordGlow(canvas, {
      camera: this.camera,
      hill: this.hill,
      hiddenByHill: this.hiddenByHill,
      priceRim: this.shore.priceRim,
      shoreRadius: this.shoreRadius,
      color: this.boundaryColor,
    });
  }

  /** The lighting on screen once a paint has started; the view reads it to learn which shot shows. */
  get paintedLighting(): ArenaLighting | undefined {
    return this.isPainted ? this.light : undefined;
  }

  /** The lighting of a frame: the director's shot, held while the user looks at something, lost with its lead. */
  protected lightNow(): ArenaLighting {
    const director = this.director;
    const now = this.paintNow;
    // The view's own featured shot holds the stage while it lasts.
    if (this.featureShot) return lightingAt([this.featureShot], now);
    if (!director) return DARK_LIGHTING;
    let lighting: ArenaLighting;
    if (this.directorPaused) {
      lighting = director.pausing(now);
    } else {
      director.resume(now);
      lighting = director.at(now);
      const shot = litShot(lighting);
      if (!shot) lighting = DARK_LIGHTING;
      else if (!director.keepsLead(shot, this.leadInView(shot), now)) lighting = director.losing(shot, now);
    }
    director.lastLighting = lighting;
    return lighting;
  }

  /**
   * Whether a shot's lead can be made out: the crowd and the water always can, and so can the lead of a tide, a
   * holder walking off and one on a perch; any other holder must stand readable, clear of the story caption.
   */
  protected leadInView(shot: ArenaShot): boolean {
    const { lead } = shot;
    // A crowd shot loses its lead once too few of the unpriced stand on screen.
    if (lead === '#crowd') return this.crowd !== undefined;
    if (lead === undefined || lead.startsWith('#')) return true;
    if (shot.kind === 'tide' || this.cast.placement.leftAt(lead) !== undefined) return true;
    const perches = this.perchWallets;
    if (perches?.dev?.has(lead) || perches?.seller?.has(lead)) return true;
    if (this.cast.illustrated.has(lead) || this.circleByWallet.has(lead)) return this.readable(lead);
    // Not drawn as a rat yet (the lit lead is promoted after this frame): as the director judged it when it chose.
    const b = this.cast.uprightBounds(lead);
    if (!b) return false;
    const centre = { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
    const { field } = this;
    const centred = centre.x >= field.left && centre.x < field.right && centre.y >= field.top && centre.y < field.bottom;
    return centred && !this.underStory(b) && b.bottom - b.top >= READABLE_PX;
  }

  /** In view, tall enough to make out, and clear of the story caption. */
  abstract readable(wallet: string): boolean;

  /** The holder shows on the field: its circle, or its rat not hidden behind another figure. */
  abstract inView(wallet: string): boolean;

  protected abstract underStory(rect: Rect): boolean;

  /** The sky band in the mood's colours, blended while the mood turns. */
  protected paintSky(canvas: SkCanvas): void {
    if (!this.skyRect) return;
    const colors = skyColors(this.rasaFrom, this.rasa, this.turnOfFrame);
    this.skyPainter.paintSky(canvas, this.skyRect, colors, this.groundOffset);
  }

  protected get skyPainter(): SkyPainter {
    this.skyCache ??= new SkyPainter();
    return this.skyCache;
  }

  /** The spot of the lit shot, after the outgoing shot's fading one. */
  protected paintSpot(canvas: SkCanvas, whole: Rect): void {
    if (this.light.shot || this.light.out?.shot) this.spots.paintSpots(canvas, whole);
  }

  /** The lit cast around the shot's lead. */
  protected paintCast(canvas: SkCanvas): void {
    if (this.light.shot) this.spots.paintCast(canvas);
  }

  /** The visible water: the water's clip less the hill. */
  protected get waterOnly(): SkPath | undefined {
    return this.water.waterOnly(this.world.faces, this.hillPainter.hillShape);
  }

  protected get spots(): SpotPainter {
    this.spotCache ??= new SpotPainter({
      camera: this.camera,
      rasa: this.rasa,
      still: this.still,
      skyRect: this.skyRect,
      lighting: () => this.light,
      shore: this.shore,
      hillAt: (r) => this.hillAt(r),
      markOf: (wallet) => this.cast.placement.markOf(wallet),
      stand: (mark) => this.cast.placement.stand(mark),
      submerged: (mark) => this.cast.water.submerged(mark),
      waterOnly: () => this.waterOnly,
      treadClip: (point) => this.cast.rats.treadClip(point),
      holderRect: (wallet) => this.cast.actorBounds(wallet),
      sinkOf: (mark, rect) => this.cast.actorSink(mark.address, rect),
      crowd: () => this.crowd?.bounds,
      // Only a cast member that shows on the field gets its light.
      inView: (wallet) => this.inView(wallet),
      perchActor: (wallet) => perchActor(this.perches, wallet),
      paintCrowd: (canvas, lighting) => {
        const crowd = this.crowd;
        if (crowd) (this.crowdPainter ??= new CrowdGlowPainter()).paint(canvas, crowd, lighting.lead, lighting.age, this.still);
      },
      as: (lighting, step) => {
        const former = this.light;
        this.light = lighting;
        try {
          return step();
        } finally {
          this.light = former;
        }
      },
    });
    return this.spotCache;
  }

  /** The world's sorted order with this frame's few props merged in, the static faces never sorted again. */
  protected withProps(faces: readonly Face[]): readonly DepthEntry[] {
    return withProps(faces, this.worldFaceCount, this.worldOrder);
  }

  /** Solid faces and the rats standing among them, from far to near. */
  protected paintDepth(canvas: SkCanvas, whole: Rect): void {
    const painter = this.hillPainter;
    const cast = this.cast;
    // Only this frame's props make the world's order stale.
    const faces = this.world.faces;
    paintDepthPass(canvas, whole, {
      order: faces.length > this.worldFaceCount ? this.withProps(faces) : this.worldOrder,
      camera: this.camera,
      sprites: this.sprites,
      pass: cast.pass,
      feet: (sprite) => cast.feet(sprite),
      anchorOf: (face) => this.faceAnchors.get(face),
      terrainClip: (anchor) => painter.terrainClip(anchor) ?? undefined,
      paintFace: (into, face, rect) => {
        painter.paintFace(into, face, rect);
        // The coin's picture goes on the banner right after its face, so what stands nearer still covers it.
        if (face === this.bannerFace) this.paintBannerPicture(into);
      },
    });
  }

  /** The coin's picture on the summit banner, drawn in the depth pass; the painter's parts draw it. */
  protected paintBannerPicture(_canvas: SkCanvas): void {}

  /** The mood's tint and glow over the field. */
  protected paintWeather(canvas: SkCanvas, whole: Rect): void {
    this.skyPainter.paintWeather(canvas, whole, this.skyRect, this.frameWeather, this.groundOffset);
  }

  /** Holders not drawn as rats, as compact marks sized by share, largest first so that small ones stay on top. */
  protected paintCompactMarks(canvas: SkCanvas, whole: Rect): void {
    const illustrated = this.illustratedWallets;
    if (this.marks.every((mark) => illustrated.has(mark.address))) return;
    (this.markPainter ??= new HolderMarkPainter()).paintPass(canvas, this.markScene(), this.markRects, this.markStamp, whole);
    // Who shows is read again from the marks just drawn.
    this.forgetInView();
  }

  protected markScene(): MarkScene {
    const cast = this.cast;
    const { placement, water, art } = cast;
    const t = this.waterSeconds;
    const bounds = this.fieldBounds;
    const whales = this.storyFacts?.whales;
    const looks = art.inputs.ratLooks;
    // A selling whale wears its mask, not the cash-out look.
    const cashedOf = (wallet: string) => whales?.get(wallet)?.buying !== false && (looks?.cashed?.(wallet) ?? false);
    const natural = cast.natural;
    const crossing = new Set<string>();
    for (const wallet of cast.illustrated) {
      if (!natural.has(wallet) || (this.promotions.joinedAt.has(wallet) && cast.choosing)) crossing.add(wallet);
    }
    const bodies: Rect[] = [];
    for (const sprite of this.sprites) {
      const rect = placement.markOf(sprite.wallet)
        ? cast.holderBounds(sprite.wallet)
        : ratBounds(this.camera, placement.live(sprite), sprite.own);
      if (rect) bodies.push(rect);
    }
    return {
      marks: this.marks,
      ownWallet: this.ownWallet,
      live: this.live,
      detail: this.readability.detail,
      quietField: this.quietField,
      fieldHeight: bounds.bottom - bounds.top,
      illustrated: cast.illustrated,
      behindCircle: (mark) => this.behindCircle(mark),
      seated: (wallet) => {
        const circle = this.circleByWallet.get(wallet);
        return circle !== undefined && (this.circleFrame(circle) !== undefined || circle.marks[0]?.address !== wallet);
      },
      crossing: cast.choosing ? crossing : NO_WALLETS,
      selectedWallet: this.selectedWallet,
      candleWallets: this.selectedWallets,
      focusWallets: this.focusWallets,
      crownedWallets: this.crownedWallets,
      whales: whales && new Map([...whales].map(([wallet, whale]) => [wallet, { buy: whale.buying, weight: whale.weight }])),
      events: this.events.map((burst) => ({ wallet: burst.swap.wallet, buy: burst.swap.buy })),
      bodies,
      flagBounds: flagBounds(this.hill, this.camera),
      ownNameSpace: this.sprites.some((sprite) => sprite.own) ? this.ownNameSpace : undefined,
      markerBounds: (mark) => this.markerBounds(mark),
      markerColor: (mark) => this.markerColor(mark),
      shadeOf: (wallet) => this.shadeOf([wallet]),
      arrived: (wallet) => placement.arrived(wallet),
      asRat: (wallet) => placement.asRat(wallet),
      airborne: (wallet) => this.jumps.some((jump) => jump.wallet === wallet && jump.airborne(t)),
      behindSky: (mark) => this.behindSky(mark),
      terrainClip: (mark) => this.hillPainter.terrainClip(placement.stand(mark)),
      fitsField: (rect) => this.fitsField(rect),
      kindOf: (wallet) => art.kindOf(wallet),
      isPlayer: (wallet) => placement.isPlayer(wallet),
      dead: (mark) => this.deadMark(mark, water),
      paintGlow: (into, c, mark, r) => {
        if (mark.address !== this.ownWallet) paintMarkGlow(into, c, looks?.profit(mark.address) ?? 0, r);
      },
      lookKey: (mark) => {
        const wallet = mark.address;
        if (wallet === this.ownWallet) return undefined;
        const body = art.kindOf(wallet);
        const cashed = cashedOf(wallet);
        const tier = profitTier(looks?.profit(wallet) ?? 0);
        return body === undefined && !cashed && tier === 0 ? undefined : `${body ?? ''}|${cashed ? 1 : 0}|${tier}`;
      },
      lookStamp: this.fonts,
      paintLook: (into, c, mark, field, r) => {
        const wallet = mark.address;
        if (wallet === this.ownWallet) return;
        paintMarkLook(into, c, art.kindOf(wallet), cashedOf(wallet), field, looks?.profit(wallet) ?? 0, r, this.fonts ?? null);
      },
      paintTraderCrown,
      paintWhaleDisc: (into, rect, whale) => RatPainter.paintWhaleDisc(into, rect, whale),
      textCache: this.textCache,
      now: this.paintNow,
    };
  }

  /** Whether the holder of `mark`'s wallet is drawn floating dead in the water; false for a wallet this painter has no mark of. */
  floatsDead(mark: ArenaMark | undefined): boolean {
    if (!mark) return false;
    const { placement, water } = this.cast;
    return water.floatsDead(placement.markOf(mark.address));
  }

  /** A holder drawn dead: a liquidated perp position, or one drowned at half its entry or worse; never the own. */
  protected deadMark(mark: ArenaMark, water = this.cast.water): boolean {
    const spot = this.perpField?.spots.get(mark.address);
    if (this.perpField && spot) return spot.liquidated;
    if (mark.address === this.ownWallet) return false;
    return water.submerged(mark) && this.shore.waterPrice <= 0.5 * mark.entryPrice;
  }

  /** The square of a holder's compact mark around its standing point, its half side at least 6 px at the field detail. */
  markerBounds(mark: ArenaMark): Rect | undefined {
    const at = this.camera.project(this.cast.placement.stand(mark));
    if (!at) return undefined;
    const rho = Math.max(arenaSupplyRadius(mark), this.readability.detail === 'field' ? 6 : 0);
    const { x, y } = at.offset;
    return { left: x - rho, top: y - rho, right: x + rho, bottom: y + rho };
  }

  /** Developer and seller perches: with the coin origin. */
  protected paintPerches(_canvas: SkCanvas): void {}

  /** Rats lifted over the summit flag or leading the shot. */
  protected paintLiftedRats(canvas: SkCanvas): void {
    this.cast.pass.paintLifted(canvas, this.sprites);
  }

  /** The own rat of this frame's figures, when it is drawn. */
  protected get ownSprite(): RatSprite | undefined {
    return this.sprites.find((sprite) => sprite.own);
  }

  /** The terrain in front of a ground point, as a clip. */
  protected terrainClip(point: FieldPoint): SkPath | undefined {
    return this.hillPainter.terrainClip(point) ?? undefined;
  }

  /** The player holds nothing and money flies or waits: the limit orders still stand for the player's rat. */
  protected get moneyOnly(): boolean {
    return this.moneyFlight !== undefined && !this.holding;
  }

  /**
   * The own rat where it stands, without its lift or carried bag: the limit ghosts draw it scaled to their place.
   * While the money waits no own rat stands on the hill, so a scout stands in for it there.
   */
  protected paintOwnGhostRat(canvas: SkCanvas): void {
    const { placement } = this.cast;
    const own =
      this.ownSprite ??
      (this.moneyOnly ? ratSprite(placement.playerPosition, SCOUT_COLOUR, placement.playerKey, { own: true }) : undefined);
    if (!own) return;
    this.ownPass = 'ghost';
    try {
      this.cast.rats.paintRat(canvas, own, { onTop: true });
    } finally {
      this.ownPass = 'rat';
    }
  }

  /**
   * The own rat as the finger carries it, its feet at `feet` on a canvas without the ground's shift; whether it
   * drew (a frame without an own rat draws none).
   */
  paintCarriedRat(canvas: SkCanvas, feet: { readonly x: number; readonly y: number }): boolean {
    const own = this.ownSprite;
    const at = own && this.camera.project(this.cast.placement.playerPosition);
    if (!own || !at) return false;
    canvas.save();
    canvas.translate(feet.x - at.offset.x, feet.y - at.offset.y);
    this.ownPass = 'carried';
    try {
      this.cast.rats.paintRat(canvas, own, { onTop: true });
    } finally {
      this.ownPass = 'rat';
      canvas.restore();
    }
    return true;
  }

  /** The player's own rat, over every other figure. */
  protected paintOwnRat(canvas: SkCanvas): void {
    this.cast.pass.paintOwn(canvas, this.sprites);
  }

  /** Chart jumps in the field's own canvas, when no jump layer draws them above the page. */
  protected paintJumps(canvas: SkCanvas): void {
    if (this.jumps.length === 0) return;
    this.jumpPainter.paintJumps(canvas, this.jumpScene());
  }

  /** The jump overlay's paint: the live chart jumps and the rats landing from them, above the whole page. */
  /** A chart jump is in the air or landing now. */
  protected jumpsInAir(): boolean {
    return this.activeChartJumps.length > 0;
  }

  paintJumpsOnTop(canvas: SkCanvas, size: Size): void {
    this.jumpRects.clear();
    if (!this.jumpLayer || !this.geometryReady || this.cachesFreed) return;
    this.jumps = this.activeChartJumps;
    if (this.jumps.length === 0) return;
    this.jumpPainter.paintJumpsOnTop(canvas, size, this.jumpScene());
  }

  protected jumpScene(): JumpScene<RatSprite> {
    const cast = this.cast;
    const { placement } = cast;
    const camera = this.camera;
    const t = this.waterSeconds;
    const boundsOf = (sprite: RatSprite) =>
      (placement.markOf(sprite.wallet) ? cast.holderBounds(sprite.wallet) : undefined) ??
      ratBounds(camera, placement.live(sprite), sprite.own);
    return {
      jumps: this.jumps,
      port: this.jumpPort?.(),
      groundOffset: this.groundOffset,
      clock: t,
      sprites: this.sprites,
      viewport: camera.viewport,
      crownedWallets: this.crownedWallets,
      jumpRects: this.jumpRects,
      // A rat leaves its stand, or lands on it, whole and upright, though it stands sunk or floats dead there.
      standOf: (sprite) => {
        const at = camera.project(placement.live(sprite));
        const bounds =
          (placement.markOf(sprite.wallet) ? cast.uprightBounds(sprite.wallet) : undefined) ??
          ratBounds(camera, placement.live(sprite), sprite.own);
        return at && bounds ? { point: at.offset, bounds } : undefined;
      },
      // A mark's dot leaves from, or lands on, the mark's own square, whether drawn this frame or in the air.
      markBounds: (wallet) => cast.holderBounds(wallet),
      shadeOf: (wallet) => this.shadeOf([wallet]),
      obstacles: (wallet) => this.flightObstacles(wallet, boundsOf),
      fitsField: (rect) => this.fitsField(rect),
      paintFigure: (canvas, figure) => {
        const wallet = figure.sprite.wallet;
        const dress = {
          look: cast.art.lookOf(wallet),
          body: figure.sprite.own ? undefined : cast.art.kindOf(wallet),
          mark: placement.markOf(wallet),
          seconds: t,
        };
        cast.figures.paintFigure(canvas, flightFigureCall(figure, dress));
      },
      paintRatOnTop: (canvas, sprite) => cast.rats.paintRat(canvas, sprite, { onTop: true }),
      ratBounds: (sprite) => ratBounds(camera, placement.live(sprite), sprite.own),
    };
  }

  protected flightObstacles(wallet: string, boundsOf: (sprite: RatSprite) => Rect | undefined): Rect[] {
    const circles = new Map(this.circles.map((circle) => [circle.key, circle]));
    return flightObstacles(wallet, {
      blockers: this.reservedRects,
      labels: this.annotationsCache?.labelRects ?? [],
      devPerch: this.devBounds,
      sprites: this.sprites,
      circleFrame: (key) => {
        const circle = circles.get(key);
        return circle && this.circleFrame(circle)?.layout.bounds;
      },
      boundsOf,
    });
  }
}
