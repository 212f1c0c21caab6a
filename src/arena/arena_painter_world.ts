// The painter's world pass: the faces, water, hill and sprites built from a build's inputs.

import { ArenaMark } from '../core/records/arena_mark';
import { FieldPoint, groundRadius, orderTerraces } from './field_geometry';
import { WorldFaces, buildAthRing, buildHill, buildSummitFlag, type Face } from './hill_geometry';
import { byReachThenDepth, type DepthEntry } from './depth_order';
import { type Rect } from './screen_geometry';
import { waterLoss } from './water_geometry';
import {
  addTradeProps,
  buildCandleRings,
  buildFarBands,
  buildFarRocks,
  buildGroundTiles,
  buildPriceRings,
  buildShore,
  buildStoneRing,
  propSeconds,
  showsStoneRing,
  type TradeProp,
} from './world_geometry';

import { ArenaPainterFigures } from './arena_painter_figures';

export abstract class ArenaPainterWorldPass extends ArenaPainterFigures {
  // ---- World pass ---------------------------------------------------------------------------------------------

  protected buildWorld(athRadius: number | undefined): void {
    this.geometryReady = true;
    const world = this.world;
    const wet = this.livePrice > 0 && this.live;
    buildFarRocks(world);
    buildGroundTiles(world);
    buildPriceRings(world);
    buildStoneRing(world, showsStoneRing(this.livePrice, this.live, this.shoreRadius));
    if (wet) {
      const price = this.previewing ? this.shore.waterPrice : this.livePrice;
      this.water.build(world, this.shoreRadius, waterLoss(this.marks, price));
    }
    buildFarBands(world);
    // A ring on dry ground is drawn over the hill; one out in the water goes under it.
    const hill = this.hill;
    const inside = athRadius !== undefined && this.shoreRadius >= athRadius;
    const hideAth = this.atHigh || this.quietField;
    if (!inside) buildAthRing(world, hill, athRadius, hideAth);
    buildHill(world, hill);
    this.bannerFace = buildSummitFlag(world, hill, this.bannerImage !== undefined);
    if (inside) buildAthRing(world, hill, athRadius, hideAth);
    this.buildCandleRings(world);
    if (this.livePrice > 0) {
      const anchors = buildShore(world, {
        shoreRadius: this.shoreRadius,
        color: this.boundaryColor,
        priceRim: this.shore.priceRim,
        crossing: this.activeCrossing !== undefined,
        live: this.live,
        heightAt: (r) => this.hillAt(r),
      });
      for (const [face, anchor] of anchors) this.faceAnchors.set(face, anchor);
    }
    this.buildSprites();
    const waterEnd = this.water.waterEnd;
    if (hill.radii.length > 0 && waterEnd >= 0) orderTerraces(world.faces, waterEnd, hill.radii);
    this.worldFaceCount = world.faces.length;
    this.worldOrder = this.depthEntries(world.faces);
  }

  /** The band the price crossed since the candle opened, and the candle's rings when they are asked for. */
  protected buildCandleRings(world: WorldFaces): void {
    const candle = this.candle;
    if (!candle || !this.live) return;
    const radius = (price: number) => this.layout.radius(price);
    buildCandleRings(world, {
      open: radius(candle.open),
      low: radius(candle.low),
      high: radius(candle.high),
      boundary: this.boundaryRadius,
      color: this.boundaryColor,
      rings: this.candleRings,
      heightAt: (r) => this.hillAt(r),
    });
  }

  /** The rats among the terrain: the illustrated holders and the player's own rat. */
  protected buildSprites(): void {
    this.spritesReady = true;
    const { width, height } = this.camera.viewport;
    const frame: Rect = { left: 0, top: 0, right: width, bottom: height };
    this.sprites.push(...this.cast.sprites(frame, (mark) => this.behindSky(mark)));
  }

  /** Whether the sky band hides a holder's upper body; the own rat always shows. */
  protected behindSky(mark: ArenaMark): boolean {
    const sky = this.skyRect;
    if (!sky || mark.address === this.ownWallet) return false;
    const rect = this.cast.holderBounds(mark.address);
    return rect !== undefined && sky.bottom > rect.top + 0.35 * (rect.bottom - rect.top);
  }

  /** Sale boxes rising beside sellers, rebuilt every frame past the world faces. */
  protected addTradeProps(): void {
    const world = this.world;
    const faces = world.faces;
    if (faces.length > this.worldFaceCount) {
      this.hillPainterCache?.forget(faces.slice(this.worldFaceCount));
      faces.length = this.worldFaceCount;
    }
    if (this.still || this.events.length === 0) return;
    const now = this.paintNow;
    const props: TradeProp[] = [];
    for (const burst of this.events) {
      if (burst.swap.buy) continue;
      const mark = this.marks.find((each) => each.address === burst.swap.wallet);
      if (!mark) continue;
      props.push({ stand: this.tradeStand(mark), seconds: propSeconds(burst.seenAt, now) });
    }
    addTradeProps(world, props, this.camera.right);
  }

  /** Where a seller stands: its ground point lifted onto the terrain. */
  protected tradeStand(mark: ArenaMark): FieldPoint {
    const ground = this.groundOf(mark);
    return new FieldPoint(ground.x, this.hillAt(groundRadius(ground)), ground.z);
  }

  /** The solid faces, far to near; the rats join them every frame, where they stand then. */
  protected depthEntries(faces: readonly Face[]): DepthEntry[] {
    const entries: DepthEntry[] = [];
    for (const face of faces) if (face.layer === 2) entries.push({ face, sprite: undefined, depth: face.depth, reach: face.reach });
    return entries.sort(byReachThenDepth);
  }
}
