// The painter's labels and taps: annotations, name plates, and what a tap on the last frame hits.
import { type SkCanvas } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { RatBody } from '../rats/rat_pose';
import { ArenaAnnotations, type AnnotationFrame, type FamilyPlate, type TextSteps } from './annotation_painter';
import type { OverlayTagSteps } from './annotation_frame';
import type { DirectorReads } from './arena_director';
import { directorReadsOf, type ReadsScene } from './director_reads';
import { LandmarkPainter } from './landmark_painter';
import { WalkCaptionPainter } from './walk_caption_painter';
import type { LandmarkSite } from './plan_landmarks';
import { FieldPoint } from './field_geometry';
import { arenaIdentity } from '../core/arena_identity';
import { summitTop } from './hill_geometry';
import { type ArenaTextCache } from './arena_text_cache';
import { ratBounds } from './holder_placement';
import type { FamilyCircle } from './family_circle_geometry';
import { familyPlateCandidates } from './family_plates';
import { MAIL_GLYPH, ownRatBody, TAKE_GLYPH } from './hit_geometry';
import { everyHandler, fieldTapTargets, resolveTap, type TapHit, type TapTargets } from './tap_state';
import type { StoryFamily } from './arena_stories';
import { couldSellIntoYou } from './arena_tension';
import { holderLabel, holderPlateCandidates } from './holder_labels';
import { NEWBIE_SIGNS, RAT_MASKS, ratShapeGap, rectGap } from './rat_silhouette_geometry';
import { exitWalkFade } from './focus_state';
import { exitWalk } from './climb_path';
import { perchHoles } from './perch_geometry';
import { ownSpaceText } from './own_plate_geometry';
import type { HouseHole } from './house_lights_painter';
import { inflateRect, isEmptyRect, rectContains, rectsOverlap, shiftRect, type Offset, type Rect, type Size } from './screen_geometry';
import { OverlayTagsPainter } from './field_tags_painter';
import { type LayerName, type TextStepName } from './layer_order';
import type { TextField } from './text_pass';

import { ArenaPainterLayers } from './arena_painter_layers';
import { TAP_CLEARANCE, type PainterTapShapes } from './arena_painter_inputs';

export abstract class ArenaPainterLabels extends ArenaPainterLayers {
  // Made by the layers above, read here.
  protected abstract overlayTags(): OverlayTagsPainter | undefined;
  protected abstract overlayTagSteps(size: Size): OverlayTagSteps | undefined;

  /** The own rat is handled: its hold readout stands over the field. */
  get holdReadout(): boolean {
    return this.loan.ownDrag !== undefined;
  }
  protected abstract riserSteps(): ReadonlyMap<number, Rect> | undefined;
  protected abstract partTexts(): Rect[] | undefined;

  /** The walk caption's layers, drawn among the frame's texts. */
  protected abstract paintWalkCaption(canvas: SkCanvas, size: Size, taken: Rect[]): void;

  /** Where the last frame drew the water line's tag, in the view's coordinates. */
  protected ringTagRect: Rect | undefined;

  /** Labels, tags and captions in priority order; nothing without fonts. */
  protected paintAnnotations(canvas: SkCanvas, size: Size): void {
    this.ringTagRect = undefined;
    const fonts = this.fonts;
    if (!fonts) return;
    this.annotationsCache ??= new ArenaAnnotations(fonts);
    this.annotationsCache.paint(canvas, this.annotationFrame(size));
    this.ringTagRect = this.annotationsCache.ringTag;
  }

  /** A perch standing for the lit lead stays lit as far as the lead is. */
  protected perchHoles(): HouseHole[] {
    const { shot, lead } = this.light;
    return perchHoles(this.perches, shot?.lead, lead);
  }

  protected annotationFrame(size: Size): AnnotationFrame {
    // The own rat's upright frame, where the house lights know it, sinking or not.
    const own = this.ownWallet !== undefined ? ratBounds(this.camera, this.cast.placement.playerPosition, true) : undefined;
    // Where the own rat is drawn: while the player holds under water, only what shows above it.
    const ownRatBounds = own && this.cast.ownDrawnBounds();
    return {
      size,
      camera: this.camera,
      readability: this.readability,
      insets: this.insets,
      fieldBounds: this.fieldBounds,
      reservedRects: this.reservedRects,
      partTexts: this.partTexts(),
      planSiteRects: this.partKeepOff(size),
      boundaryRadius: this.boundaryRadius,
      hillAt: (radius) => this.hillAt(radius),
      hiddenByHill: this.hiddenByHill,
      layout: this.layout,
      athRadius: this.athRadius,
      athPrice: this.athPrice,
      atHigh: this.atHigh,
      // The tags that come after the own rat keep off it.
      ownRatBounds,
      // The labels laid after the shot's caption keep off the lit lead.
      leadBody: this.cast.placement.leadBody,
      overlayTags: this.overlayTagSteps(size),
      perchLabels: this.perchLabels(),
      live: this.live,
      candle: this.candle,
      candleRings: this.candleRings,
      marks: this.marks,
      unpricedGround: this.unpricedGround(),
      unpricedKeepOff: () => this.pricedRatRects(),
      focusWallets: this.focusWallets,
      selectedWallets: this.selectedWallets,
      selectedWallet: this.selectedWallet,
      cohortFocus: this.cohortFocus,
      still: this.still,
      lit: this.light.lit,
      holdView: this.holdReadout,
      boundaryColor: this.boundaryColor,
      priceMode: this.priceMode,
      livePrice: this.livePrice,
      marketCap: this.marketCap,
      texts: this.texts,
      labelMemory: this.labelMemory,
      now: this.paintNow,
      lighting: this.light,
      hasSpot: (lighting) => this.spots.spotUnder(lighting) !== undefined,
      // The own rat keeps its hole at its upright frame, where the house lights know it, sinking or not.
      houseHoles: () => this.spots.houseHoles(own, this.perchHoles()),
      walkHouse: 0.32 * this.walkFade,
      walkCaption: (canvas, taken) => this.paintWalkCaption(canvas, size, taken),
      // Plates are laid out only through the view's text cache, so a repaint lays out nothing new.
      plates: this.textCache ? this.plateFrame(size) : undefined,
      director: this.director !== undefined,
      inView: (wallet) => this.inView(wallet),
      storySlot: this.storyRect,
      sharing: this.sharing,
      quietField: this.quietField,
      canShare: this.canShare,
      genesisCardShown: this.genesisCardShown,
      clock: this.waterSeconds,
      textCache: this.textCache,
      textSteps: this.textSteps(),
      familyCircles: this.circles.length,
      holdingAtRest: this.holdingAtRest,
      // A caption waits for its trade's jumping buyer to land.
      jumps: this.jumps.map((jump) => ({
        slotIndexId: jump.burst.swap.slotIndexId,
        buy: jump.buy,
        start: jump.start,
        airborne: (clock: number) => jump.airborne(clock),
      })),
    };
  }

  /**
   * The labels of the layers drawn with the ground (the perches' titles and chips), drawn among the frame's texts
   * where the ground's shift puts them; what the field predicts of the perches is what earlier texts keep off.
   */
  protected perchLabels(): AnnotationFrame['perchLabels'] {
    const layers = [...this.partLayers.values()].filter((layer) => layer.paintLabels !== undefined);
    if (layers.length === 0) return undefined;
    const offset = this.groundOffset;
    const back = { x: -offset.x, y: -offset.y };
    return {
      places: this.perchRects.map((r) => shiftRect(r, offset)),
      paint: (canvas, taken) => {
        const local = taken.map((r) => shiftRect(r, back));
        const before = local.length;
        canvas.save();
        canvas.translate(offset.x, offset.y);
        for (const layer of layers) layer.paintLabels?.(canvas, local);
        canvas.restore();
        for (const r of local.slice(before)) taken.push(shiftRect(r, offset));
      },
    };
  }

  /** The parts' texts at their steps of the annotations; none without the text cache. */
  protected textSteps(): TextSteps | undefined {
    const cache = this.textCache;
    if (!cache) return undefined;
    const named = (step: TextStepName) => [...this.partReads].filter(([part]) => part.name === step && part.texts !== undefined);
    return {
      has: (step) => named(step).length > 0,
      field: (plates) => this.textField(cache, plates),
      place: (step, canvas, pass) => {
        for (const [part, read] of named(step)) {
          let layer = this.textLayers.get(part);
          if (!layer) {
            layer = part.texts!();
            this.textLayers.set(part, layer);
          }
          layer.place(canvas, read, pass);
        }
      },
    };
  }

  /** The key of a part's text at a step under a point of the last frame, its rect grown by `grow` px. */
  protected hitTestText(step: TextStepName, p: Offset, grow = 0): string | undefined {
    for (const [part, layer] of this.textLayers) {
      if (part.name !== step) continue;
      const key = layer.hitTest?.(p, grow);
      if (key !== undefined) return key;
    }
    return undefined;
  }

  /** The multiple of the ruler step label under a tap: exactly on it, or within 6 px when no holder is there. */
  hitTestStep(p: Offset, holderAt: (p: Offset) => unknown): number | undefined {
    const exact = this.hitTestText('ruler', p);
    const key = exact ?? (holderAt(p) === undefined ? this.hitTestText('ruler', p, 6) : undefined);
    const multiple = key !== undefined ? Number(key) : Number.NaN;
    return Number.isFinite(multiple) ? multiple : undefined;
  }

  /** As the perch layer draws them: chips held back while the field is quiet, the player rests or no texts show. */
  protected get perchesQuiet(): boolean {
    return !this.annotated || this.quietField || this.holdingAtRest;
  }

  /** The player holds with a known entry, and nothing is focused, selected or dragged. */
  protected get holdingAtRest(): boolean {
    const own = this.ownWallet !== undefined ? this.cast.placement.markOf(this.ownWallet) : undefined;
    if (!this.holding || !((own?.entryPrice ?? 0) > 0) || this.ownDrag !== undefined) return false;
    return this.focusWallets === undefined && this.selectedWallets.size === 0 && this.selectedWallet === undefined;
  }

  protected textField(textCache: ArenaTextCache, plates: TextField['plates']): TextField {
    const { cast, camera } = this;
    const size = camera.viewport;
    const circleBounds = (circle: FamilyCircle) => this.circleFrame(circle)?.layout.bounds;
    return {
      size,
      camera,
      insets: this.insets,
      now: this.paintNow,
      still: this.still,
      texts: this.texts,
      textCache,
      labelMemory: this.labelMemory,
      plates,
      blockers: this.reservedRects,
      livePrice: this.livePrice,
      live: this.live,
      marks: this.marks,
      perpField: this.perpField,
      litStep: this.litStep,
      quietField: this.quietField,
      holdingAtRest: this.holdingAtRest,
      boundaryRadius: this.boundaryRadius,
      contourRadii: this.contourRadii,
      terraced: this.hill.radii.length > 0,
      summitTop: summitTop(this.hill),
      tension: this.tension,
      topMultiple: this.topMultiple,
      edgeColor: this.edgeColor,
      hillAt: (radius) => this.hillAt(radius),
      multipleRadius: (multiple) => this.multipleRadius(multiple),
      fitsField: (rect) => this.fitsField(rect),
      circles: this.circles,
      circleBounds,
      circleStand: (circle) => this.circleStand(circle),
      circleOf: (wallet) => this.circleByWallet.get(wallet),
      stand: (mark) => cast.placement.stand(mark),
      holderBounds: (wallet) => cast.holderBounds(wallet),
      events: this.events,
      shotTrade: this.light.shot?.burst?.swap.slotIndexId,
      jumpAirborne: (id) => this.jumps.some((jump) => jump.burst.swap.slotIndexId === id && jump.airborne(this.waterSeconds)),
    };
  }

  /** The own rat's point on its exit walk and its hop this frame; none unless it is walking off. */
  protected get ownWalk(): { readonly point: FieldPoint; readonly bob: number } | undefined {
    const ringStand = this.castCache?.placement.ringStand;
    if (!ringStand) return undefined;
    const walk = exitWalk({
      walkFrom: this.walkFrom,
      walkStart: this.walkStart,
      ringStand,
      holding: this.holding,
      still: this.still,
      now: this.paintNow,
    });
    return walk && { point: walk.point, bob: walk.hop };
  }

  /** How much of the own exit walk shows: while the player holds nothing after the sale, never in still mode. */
  protected get walkFade(): number {
    const start = this.walkStart;
    if (start === undefined || this.holding || this.still) return 0;
    return exitWalkFade((this.paintNow - start) / 1000);
  }

  /**
   * How far a field point lies from a holder's drawn rat, in px: 0 on its silhouette, infinite where the rat is not
   * there to be tapped (gone, a mark, in the air on a chart jump).
   */
  offArt(mark: ArenaMark, p: Offset): number {
    const { cast, camera } = this;
    const { placement, water, art } = cast;
    const wallet = mark.address;
    // The silhouette is read in the upright square; the lie, sink and float are turned back below.
    const rect = cast.uprightBounds(wallet);
    const foot = camera.project(placement.stand(mark))?.offset;
    if (!rect || !foot) return Number.POSITIVE_INFINITY;
    if (!(placement.arrived(wallet) * placement.asRat(wallet) > 0)) return Number.POSITIVE_INFINITY;
    if (this.jumps.some((jump) => jump.wallet === wallet && jump.airborne(this.waterSeconds))) return Number.POSITIVE_INFINITY;
    if (water.floatsDead(mark)) return rectGap(water.floatBounds(mark, rect), p);
    const w = rect.right - rect.left;
    const h = rect.bottom - rect.top;
    let tap = p;
    let base = 0;
    if (water.submerged(mark)) {
      // The drawn rat sits lower by its sink: the tap is lifted back, and what lies under the water line counts.
      const line = foot.y + 0.02 * h;
      tap = { x: p.x, y: Math.min(p.y, line) - h * water.sinkOf(mark) - water.waterBob(mark, h) };
      base = Math.max(0, p.y - line);
    } else {
      const lie = water.lieOf(wallet, placement.stand(mark));
      if (lie > 0) {
        // The drawn rat tips over its foot towards its side: the tap turns back into the upright rat's frame.
        const c = Math.floor(arenaIdentity(wallet) / 7) % 2 === 1 ? lie : -lie;
        const v = { x: p.x - foot.x - c * w * 0.42, y: p.y - foot.y + lie * h * 0.3 };
        const cos = Math.cos((c * Math.PI) / 2);
        const sin = Math.sin((c * Math.PI) / 2);
        tap = { x: foot.x + v.x * cos - v.y * sin, y: foot.y + v.x * sin + v.y * cos };
      }
    }
    const build = art.buildOf(mark);
    const at = { x: (tap.x - rect.left) / w, y: (tap.y - rect.top) / h };
    // Without its build (a player's own art, or before the sheet loads) the whole rect counts as the rat.
    const gap =
      build === undefined
        ? rectGap({ left: 0, top: 0, right: 1, bottom: 1 }, at)
        : ratShapeGap(RAT_MASKS[build], at, art.kindOf(wallet) === RatBody.newbie ? NEWBIE_SIGNS[build] : undefined);
    let d = base + w * gap;
    const { shot, lead } = this.light;
    if (shot?.lead === wallet && lead > 0) d = Math.max(0, d - (shot.kind === 'rest' ? 3.2 : 2.4));
    return d;
  }

  /**
   * What the taps weigh besides the rects: the hill in front of each holder and of the own rat, the rats drawn above
   * the terrain layering, how near the camera each stands, and the family circles; from the last paint.
   */
  tapShapes(): PainterTapShapes {
    const { cast, camera } = this;
    const { placement } = cast;
    const clips = this.clips;
    const reachOf = (p: FieldPoint) => (p.x - camera.eye.x) * camera.level.x + (p.z - camera.eye.z) * camera.level.z;
    let lifted: ReadonlySet<string> | undefined;
    const own = ratBounds(camera, placement.playerPosition, true);
    const familyById = new Map(this.familyList.map((family) => [family.id, family]));
    return {
      painted: this.isPainted,
      clipOf: (wallet) => {
        const mark = placement.markOf(wallet);
        return mark ? clips.clip(placement.stand(mark)) : undefined;
      },
      lifted: (wallet) => {
        lifted ??= new Set(this.drawnSprites.filter((sprite) => cast.pass.lifted(sprite)).map((sprite) => sprite.wallet));
        return lifted.has(wallet);
      },
      reach: (wallet) => {
        const mark = placement.markOf(wallet);
        return mark ? reachOf(placement.stand(mark)) : Number.POSITIVE_INFINITY;
      },
      ownRat: {
        shown: this.ownPainted,
        unmarked: this.holding && (this.ownWallet === undefined || !placement.markOf(this.ownWallet)),
        body: own ? ownRatBody(own) : undefined,
        clip: clips.clip(placement.playerPosition),
      },
      familyOf: (id) => familyById.get(id),
      circles: this.circles.flatMap((circle) => {
        const family = familyById.get(circle.key.replace(/^family:/, ''));
        if (!family) return [];
        const first = circle.marks[0]?.address;
        const stand = this.circleStand(circle);
        const frame = this.circleFrame(circle)?.layout.bounds ?? (first !== undefined ? this.markRects.get(first) : undefined);
        return [{ family, frame, clip: clips.clip(stand), reach: reachOf(stand) }];
      }),
    };
  }

  /** The own name plate of the last frame, when it was placed. */
  get ownName(): Rect | undefined {
    return this.annotationsCache?.ownName;
  }

  /** The own plate carries the envelope: the player has unread mail. */
  protected get ownMail(): boolean {
    return this.unreadMail >= 1;
  }

  /** The own plate carries the take bubble: the player holds and may post a take. */
  get ownTakeBubble(): boolean {
    return this.takeNudge && this.holding;
  }

  /** How much wider the own plate is for its badges. */
  protected get ownGlyphs(): number {
    return (this.ownTakeBubble ? TAKE_GLYPH : 0) + (this.ownMail ? MAIL_GLYPH : 0);
  }

  private bodiesOfFrame: { readonly frame: number; readonly rects: readonly Rect[] } | undefined;

  /** The screen bounds of every drawn sprite and family circle of this frame, measured once a frame. */
  get bodyBounds(): readonly Rect[] {
    if (this.bodiesOfFrame?.frame !== this.framesPainted) this.bodiesOfFrame = { frame: this.framesPainted, rects: this.measureBodies() };
    return this.bodiesOfFrame.rects;
  }

  /** The screen bounds of every drawn sprite and family circle of this frame. */
  protected measureBodies(): Rect[] {
    const { cast, camera } = this;
    const { placement } = cast;
    const bodies: Rect[] = [];
    for (const sprite of this.sprites) {
      const circle = this.circles.find((c) => c.key === sprite.wallet);
      const rect = circle
        ? this.circleFrame(circle)?.layout.bounds
        : placement.markOf(sprite.wallet)
          ? cast.holderBounds(sprite.wallet)
          : ratBounds(camera, placement.live(sprite), sprite.own);
      if (rect) bodies.push(rect);
    }
    return bodies;
  }

  /** The own plate shows with the own rat, never while it hops with money or a shot is shared; watching, not overview. */
  protected get showsOwnName(): boolean {
    if (!this.sprites.some((sprite) => sprite.own) || this.sharing || this.moneyFlight?.hopping) return false;
    return this.holding || this.readability.detail !== 'overview';
  }

  /** The own plate's text: the name, and why its entry is unknown or that the player watches, where there is room. */
  protected ownLabelText(roomy: boolean): string {
    const texts = this.texts;
    const mark = this.ownWallet !== undefined ? this.cast.placement.markOf(this.ownWallet) : undefined;
    const overview = this.readability.detail === 'overview';
    const name = ownSpaceText(texts, {
      name: this.ownLook.name,
      holding: this.holding,
      // At overview a holder's plate keeps to the name.
      knownEntry: (mark?.entryPrice ?? 0) > 0 || overview,
      airdropped: this.loan.airdropped === true,
      roomy,
    });
    // A perp position's plate also says its side and how far it stands from the water.
    const perp = this.perpField?.ownLabel;
    return perp !== undefined ? `${name}\n${perp}` : name;
  }

  /** How far the own rat of frame `own` sits lower while the player holds under water. */
  protected ownSink(own: Rect): number {
    const { water, placement } = this.cast;
    const mark = this.ownWallet !== undefined ? placement.markOf(this.ownWallet) : undefined;
    return this.holding && water.submerged(mark) ? (own.bottom - own.top) * water.sinkOf(mark) : 0;
  }

  /** The own plate's anchor over the own rat's head; it sinks with a rat under water, so the plate stays on it. */
  protected ownNameAnchor(own: Rect): Offset {
    return { x: (own.left + own.right) / 2, y: own.top - 20 + this.ownSink(own) };
  }

  /**
   * Where the own plate stands this frame, for what is drawn before it to keep off: the plate as it stands on its
   * anchor, and where the label memory last drew it; none while it does not show.
   */
  get ownPlateRects(): readonly Rect[] {
    const own = this.ownRatRect;
    if (!own || !this.showsOwnName) return [];
    const { height } = this.camera.viewport;
    const text = this.ownLabelText(height - this.insets.top - this.insets.bottom >= 200);
    const size = this.readability.landingView ? 10 : 12;
    const laid = this.textCache?.get(text, { size, weight: 700, color: 0xff86bffc }, this.paintNow);
    const rects: Rect[] = [];
    if (laid) {
      const w = laid.width + 14 + this.ownGlyphs;
      const h = laid.height + 12;
      const { x, y } = this.ownNameAnchor(own);
      rects.push({ left: x - w / 2, top: y - h / 2, right: x + w / 2, bottom: y + h / 2 });
    }
    const kept = this.labelMemory.plate(this.paintNow);
    if (kept) rects.push(kept);
    return rects;
  }

  protected plateFrame(size: Size): AnnotationFrame['plates'] {
    const { cast, camera } = this;
    const { placement } = cast;
    const bodies = [...this.bodyBounds];
    const dev = this.devBounds;
    const own = this.ownRatRect;
    const roomy = size.height - this.insets.top - this.insets.bottom >= 200;
    const ownPlate =
      own && this.showsOwnName
        ? {
            text: this.ownLabelText(roomy),
            point: new FieldPoint(placement.playerPosition.x, placement.playerPosition.y + 1.6, placement.playerPosition.z),
            anchor: this.ownNameAnchor(own),
            colour: this.holding ? 0xff86bffc : 0xfff1bd78,
            wallet: this.holding ? this.ownWallet : undefined,
            mail: this.ownMail,
            takeBubble: this.ownTakeBubble,
          }
        : undefined;
    this.plateCandidates ??= holderPlateCandidates({
      marks: this.marks,
      ownWallet: this.ownWallet,
      selectedWallet: this.selectedWallet,
      focusWallets: this.focusWallets,
      candleWallets: this.selectedWallets,
      familiar: this.familiarNames,
      inCircle: (wallet) => this.circleByWallet.has(wallet),
      couldSellIntoYou: (mark) => couldSellIntoYou(mark.entryPrice, this.raidEntry, this.livePrice),
    });
    const readability = this.readability;
    const open = this.focusWallets === undefined && this.selectedWallets.size === 0;
    const illustrated = this.illustratedWallets;
    const whole: Rect = { left: 0, top: 0, right: size.width, bottom: size.height };
    return {
      width: camera.viewport.width,
      fitsField: (rect) => this.fitsField(rect),
      labelRects: this.annotationsCache?.labelRects ?? [],
      bodies,
      markRects: [...this.markRects.values()],
      jumpRects: [...this.jumpRects.values()],
      connectorOff: [...bodies, ...this.reservedRects, ...(dev ? [dev] : [])],
      own: ownPlate,
      holders: this.plateCandidates,
      budget: readability.landingView && open ? 1 : readability.labelBudget,
      unplaced: this.unplaced,
      walletPlates: this.walletPlates,
      cohortShown: this.cohortFocus,
      families: this.familyPlateCandidates(),
      familyBudget: readability.familyBudget,
      familyPlates: this.familyPlates,
      holderPlate: (mark) => {
        const wallet = mark.address;
        const rat = illustrated.has(wallet);
        if (rat ? !this.inView(wallet) : !this.markRects.has(wallet)) return undefined;
        const bounds = cast.holderBounds(wallet);
        if (!bounds || !rectsOverlap(bounds, whole)) return undefined;
        const raise = !rat ? 9 : readability.landingView ? 16 : 24;
        const stand = placement.stand(mark);
        return {
          text: holderLabel(mark, this.texts, {
            live: this.live,
            livePrice: this.livePrice,
            familiarName: this.familiarNames.get(wallet),
            perpLabel: this.perpField?.spots.get(wallet)?.label,
            landingView: readability.landingView,
            selected: wallet === this.selectedWallet,
          }),
          point: new FieldPoint(stand.x, stand.y + 1.45, stand.z),
          anchor: { x: (bounds.left + bounds.right) / 2, y: bounds.top - raise },
          colour: this.markerColor(mark),
        };
      },
    };
  }

  /** The families drawn without a circle, as plates may name them. */
  protected familyPlateCandidates(): FamilyPlate[] {
    const { placement } = this.cast;
    return familyPlateCandidates({
      families: this.familyList,
      inCircle: (wallet) => this.circleByWallet.has(wallet),
      markOf: (wallet) => placement.markOf(wallet),
      stand: (mark) => placement.stand(mark),
      holderBounds: (wallet) => this.cast.holderBounds(wallet),
      selectedWallet: this.selectedWallet,
      texts: this.texts,
      live: this.live,
      livePrice: this.livePrice,
    });
  }

  /**
   * What a tap can hit on this field, as the last paint left it: the caption's share chip, the perches and limit
   * rats, the plates, the family circles, the rats by their drawn shapes and the compact marks.
   */
  tapTargets(): TapTargets<NonNullable<ArenaAnnotations['sharedShot']>> {
    // The scene makes them with the build, before its paint: each test reads the targets of the latest paint.
    const latest = () => (this.latestTargets ??= this.frameTapTargets());
    return {
      hitTestPlan: (p) => this.partHit('landmarks', p),
      hitTestShare: (p) => latest().hitTestShare?.(p),
      hitTestMail: (p) => latest().hitTestMail?.(p) ?? false,
      hitTestSpeech: (p) => latest().hitTestSpeech?.(p),
      hitTestDev: (p) => latest().hitTestDev?.(p) ?? false,
      hitTestSeller: (p) => latest().hitTestSeller?.(p) ?? false,
      hitTestOwnRat: (p) => latest().hitTestOwnRat?.(p) ?? false,
      hitTestLimit: (p) => latest().hitTestLimit?.(p),
      hitTestStep: (p) => latest().hitTestStep?.(p),
      hitTestFamily: (p) => latest().hitTestFamily?.(p),
      hitTestHolder: (p) => latest().hitTestHolder?.(p),
      scoutBounds: () => latest().scoutBounds?.(),
    };
  }

  protected frameTapTargets(): TapTargets<NonNullable<ArenaAnnotations['sharedShot']>> {
    const shapes = this.tapShapes();
    const { x: dx, y: dy } = this.groundOffset;
    // The perches are drawn shifted with the ground: their layer answers in the field's coordinates.
    const perch = (p: Offset) => this.partHit('perches', { x: p.x - dx, y: p.y - dy });
    const targets = fieldTapTargets({
      markRects: this.markRects,
      marks: this.marks,
      holderBounds: (wallet) => this.cast.holderBounds(wallet),
      ownBounds: () => ratBounds(this.camera, this.cast.placement.playerPosition, true),
      groundOffset: this.groundOffset,
      ownWallet: this.ownWallet,
      holding: this.holding,
      shareChip: this.shareChip,
      ownMail: this.annotationsCache?.ownMail,
      walletPlates: this.walletPlates,
      limitRects: this.limitRects,
      riserRects: this.riserSteps(),
      speechRects: this.overlayTags()?.speechRects,
      ownRat: shapes.ownRat,
      families: { plates: this.familyPlates, familyOf: (id) => shapes.familyOf(id), circles: shapes.circles },
      silhouettes: {
        illustrated: this.illustratedWallets,
        offArt: (mark, p) => this.offArt(mark, p),
        inCircle: (wallet) => this.circleByWallet.has(wallet),
        viewport: this.camera.viewport,
        clipOf: (wallet) => shapes.clipOf(wallet),
        lifted: (wallet) => shapes.lifted(wallet),
        reach: (wallet) => shapes.reach(wallet),
        painted: shapes.painted,
      },
    });
    const holderAt = targets.hitTestHolder;
    return {
      ...targets,
      hitTestDev: (p) => perch(p) === 'dev',
      hitTestSeller: (p) => perch(p) === 'seller',
      // The ruler's labels are drawn by its own part: its step is asked first, then any step rects of the probe.
      hitTestStep: (p) => this.hitTestStep(p, (q) => holderAt?.(q)) ?? targets.hitTestStep?.(p),
      // So are the circles' chips: a chip names its family before any circle under it.
      hitTestFamily: (p) => {
        const chip = this.hitTestText('circleChips', p);
        return (chip !== undefined ? shapes.familyOf(chip) : undefined) ?? targets.hitTestFamily?.(p);
      },
    };
  }

  /** Where a tap at a field point goes on a page offering every handler, by the last paint's targets. */
  private tapReaches(at: Offset): TapHit<unknown> {
    return resolveTap(at, this.tapTargets(), everyHandler(this.ownWallet, this.holding));
  }

  /** Where a tap lands on the developer's or the seller's perch, as the last paint drew it; none without one. */
  perchTapPoint(which: 'dev' | 'seller'): { readonly x: number; readonly y: number } | undefined {
    const bounds = which === 'dev' ? this.devBounds : this.sellerBounds;
    if (!bounds || isEmptyRect(bounds)) return undefined;
    const { x: dx, y: dy } = this.groundOffset;
    const at = { x: (bounds.left + bounds.right) / 2 + dx, y: bounds.top + 0.6 * (bounds.bottom - bounds.top) + dy };
    return this.tapReaches(at).kind === which ? at : undefined;
  }

  /** For the browser tests: the middle of the first family circle on screen that a tap there opens; none without. */
  circleTapPoint(): { readonly x: number; readonly y: number } | undefined {
    if (this.circles.length === 0) return undefined;
    const { x: dx, y: dy } = this.groundOffset;
    for (const circle of this.circles) {
      const bounds = this.circleFrame(circle)?.layout.bounds;
      if (!bounds) continue;
      const at = { x: (bounds.left + bounds.right) / 2 + dx, y: (bounds.top + bounds.bottom) / 2 + dy };
      if (this.tapReaches(at).kind === 'family') return at;
    }
    return undefined;
  }

  /** The middle of where the holders without a buy price belong on the ground; none when every holder is priced. */
  protected unpricedGround(): FieldPoint | undefined {
    let x = 0;
    let z = 0;
    let n = 0;
    for (const mark of this.marks) {
      // The own rat that only watches stands on the ring, not out with them.
      if (mark.entryPrice > 0 || mark.address === this.ownWallet) continue;
      const at = this.cast.placement.groundOf(mark);
      x += at.x;
      z += at.z;
      n++;
    }
    return n > 0 ? new FieldPoint(x / n, 0, z / n) : undefined;
  }

  /** The screen rects of the priced holders as drawn (the own one aside), in the annotations' frame. */
  protected pricedRatRects(): Rect[] {
    const rects: Rect[] = [];
    for (const mark of this.marks) {
      if (!(mark.entryPrice > 0) || mark.address === this.ownWallet) continue;
      const r = this.cast.holderBounds(mark.address);
      if (r) rects.push(r);
    }
    return rects;
  }

  /** The caption of the holders without a buy price the last frame drew, with its rect; none when it drew none. */
  get unpricedCaptionShown(): { readonly text: string; readonly rect: Rect } | undefined {
    return this.annotationsCache?.unpricedShown;
  }

  /** The raid tag the last frame drew on the own entry's ring, with its rect; none when it drew none. */
  get raidTagShown(): { readonly text: string; readonly rect: Rect } | undefined {
    return this.overlayTags()?.raidTagShown;
  }

  /** The exit plan's flags the last frame drew, as "kind:ratio" ("target:2", "downside:0.8"). */
  get planFlagsShown(): string[] {
    return this.planSites.map((site) => `${site.landmark.kind}:${site.landmark.ratio}`);
  }

  /** The walk caption's lines the last frame drew; none when it drew none. */
  get walkCaptionShown(): string | undefined {
    for (const layer of this.partLayers.values()) if (layer instanceof WalkCaptionPainter) return layer.shown;
    return undefined;
  }

  /** The exit plan's flags the last frame placed; none without a plan on the field. */
  get planSites(): readonly LandmarkSite[] {
    for (const layer of this.partLayers.values()) if (layer instanceof LandmarkPainter) return layer.sites;
    return [];
  }

  /** The nicknames the last frame drew on holders' plates, as that frame had them (a build since may rename). */
  get familiarPlateNames(): readonly string[] {
    return this.drawnPlateNames;
  }

  /**
   * For the browser tests: a point of the view on a holder's drawn rat, far from its rect's middle, that a tap
   * there opens; none while no rat offers one.
   */
  bodyTapPoint(): { readonly wallet: string; readonly x: number; readonly y: number } | undefined {
    const { cast } = this;
    const { x: dx, y: dy } = this.groundOffset;
    for (const mark of this.marks) {
      const wallet = mark.address;
      const build = cast.art.buildOf(mark);
      const r = cast.holderBounds(wallet);
      if (wallet === this.ownWallet || !this.illustratedWallets.has(wallet) || build === undefined || !r) continue;
      const rows = RAT_MASKS[build];
      const w = r.right - r.left;
      const h = r.bottom - r.top;
      let far: Offset | undefined;
      let reach = 0.25 * w;
      rows.forEach((row, i) => {
        for (let j = 0; j < row.length; j++) {
          if (row[j] !== '#') continue;
          const p = { x: r.left + ((j + 0.5) / row.length) * w, y: r.top + ((i + 0.5) / rows.length) * h };
          const d = Math.hypot(p.x - (r.left + r.right) / 2, p.y - (r.top + r.bottom) / 2);
          if (d > reach) [far, reach] = [p, d];
        }
      });
      if (!far) continue;
      const at = { x: far.x + dx, y: far.y + dy };
      // Only a point in the field between the chrome, a finger's breadth clear of it: over the page's bars or the
      // controls a tap lands on them, and a tap within a few points of a button is taken as the button's.
      const field = this.fieldBounds;
      const m = TAP_CLEARANCE;
      if (at.x < field.left + m || at.x > field.right - m || at.y < field.top + m || at.y > field.bottom - m) continue;
      if (this.reservedRects.some((r) => at.x >= r.left - m && at.x <= r.right + m && at.y >= r.top - m && at.y <= r.bottom + m)) continue;
      const hit = this.tapReaches(at);
      if (hit.kind === 'holder' && hit.mark.address === wallet) return { wallet, ...at };
    }
    return undefined;
  }

  /** What the layers of one row answer at a point of the last frame (in that row's coordinates): the first answer. */
  partHit(name: LayerName, p: Offset): string | undefined {
    for (const [part, read] of this.partReads) {
      if (part.name !== name) continue;
      const hit = this.partLayers.get(part)?.hitTest?.(p, read);
      if (hit !== undefined) return hit;
    }
    return undefined;
  }

  /**
   * The holder shows in the field: a circle member by its circle's middle; a rat when a tap at its middle, or high
   * on its body, would reach it (or only a compact mark of someone else in front); never a compact mark itself.
   * Asked once per wallet until the next paint.
   */
  inView(wallet: string): boolean {
    let seen = this.inViewMemo.get(wallet);
    if (seen === undefined) {
      seen = this.probeInView(wallet);
      this.inViewMemo.set(wallet, seen);
    }
    return seen;
  }

  protected probeInView(wallet: string): boolean {
    const { cast, field } = this;
    if (!cast.placement.markOf(wallet)) return false;
    const middle = (r: Rect): Offset => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });
    const circle = this.circleByWallet.get(wallet);
    if (circle) {
      const frame = this.circleFrame(circle)?.layout.bounds;
      return frame !== undefined && rectContains(field, middle(frame));
    }
    const illustrated = this.illustratedWallets;
    if (!illustrated.has(wallet)) return false;
    const b = cast.holderBounds(wallet);
    if (!b || !rectContains(field, middle(b))) return false;
    const targets = this.tapTargets();
    const { x: dx, y: dy } = this.groundOffset;
    const reaches = (p: Offset): boolean => {
      const found = targets.hitTestHolder?.({ x: p.x + dx, y: p.y + dy })?.address;
      if (found === undefined) return false;
      if (found === wallet) return true;
      return !illustrated.has(found) && found !== this.ownWallet && !this.circleByWallet.has(found);
    };
    return reaches(middle(b)) || reaches({ x: (b.left + b.right) / 2, y: b.top + 0.3 * (b.bottom - b.top) });
  }

  /** In view, tall enough to make out, and clear of the story caption. */
  readable(wallet: string): boolean {
    const rect = this.cast.holderBounds(wallet);
    return rect !== undefined && this.inView(wallet) && rect.bottom - rect.top >= 24 && !this.underStory(rect);
  }

  protected underStory(rect: Rect): boolean {
    return this.storyRect !== undefined && rectsOverlap(inflateRect(this.storyRect, 4), rect);
  }

  /** What the director asks of this painter's field: who is ahead, who may lead, standings and stories. */
  get directorReads(): DirectorReads {
    this.readsCache ??= directorReadsOf(this.readsScene(), this.cohorts);
    return this.readsCache;
  }

  protected readsScene(): ReadsScene {
    const marks = new Map(this.marks.map((mark) => [mark.address, mark]));
    const own = this.ownWallet !== undefined ? marks.get(this.ownWallet) : undefined;
    const facts = this.storyFacts;
    const project = (p: FieldPoint): Offset | undefined => this.camera.project(p)?.offset;
    return {
      marks,
      ownWallet: this.ownWallet,
      livePrice: this.livePrice > 0 ? this.livePrice : 0,
      live: this.live,
      raidEntry: this.holding && own !== undefined && own.entryPrice > 0 ? own.entryPrice : undefined,
      whales: facts?.whales,
      top10Wallets: facts?.top10Wallets,
      top10Share: facts?.top10Share,
      holdersHourChange: facts?.holdersHourChange,
      listedAt: facts?.listedAt,
      frameTime: this.now,
      rasaTarget: this.rasa,
      walking: facts?.walking ?? false,
      families: this.storyFamilies(marks),
      crowd: this.crowd !== undefined,
      inCircle: (wallet) => this.circleByWallet.has(wallet),
      classified: (wallet) => marks.get(wallet)?.kind !== undefined,
      inView: (wallet) => this.inView(wallet),
      readable: (wallet) => this.readable(wallet),
      standScreen: (wallet) => {
        const mark = this.cast.placement.markOf(wallet);
        return mark ? project(this.cast.placement.stand(mark)) : undefined;
      },
      summitScreen: () => project(new FieldPoint(0, this.hillAt(0) + 1.05, 0)),
      viewSize: this.camera.viewport,
      illustrated: (wallet) => this.cast.illustrated.has(wallet),
      illustrationBounds: (wallet) => this.cast.holderBounds(wallet),
      field: this.field,
      underStory: (rect) => this.underStory(rect),
    };
  }

  /** The families of the layout as the stories read them: members, their summed share when every one is known, circled. */
  protected storyFamilies(marks: ReadonlyMap<string, ArenaMark>): StoryFamily[] {
    const circled = new Set(this.circles.map((circle) => circle.key));
    return this.familyList.map((family) => {
      let share: number | undefined = 0;
      for (const wallet of family.wallets) {
        const each = marks.get(wallet)?.sharePercent;
        share = each === undefined || share === undefined ? undefined : share + each;
      }
      return { key: family.id, wallets: family.wallets, sharePct: share, circled: circled.has(`family:${family.id}`) };
    });
  }

  /** The last frame's share chip and the shot it shares, when a caption offered one. */
  protected get shareChip(): { readonly rect: Rect; readonly shot: NonNullable<ArenaAnnotations['sharedShot']> } | undefined {
    const rect = this.annotationsCache?.shareChip;
    const shot = this.annotationsCache?.sharedShot;
    return rect && shot ? { rect, shot } : undefined;
  }
}
