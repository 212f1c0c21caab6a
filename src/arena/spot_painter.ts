// The stage lights of the lit shot: a beam from the top of the field onto the actor with its pool, ring and shadow,
// small pools under the cast, and the glowing tide along the shore. One per painter; it draws from the frame's
// lighting and owns only its paints.
import {
  BlendMode,
  BlurStyle,
  ClipOp,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  TileMode,
  type SkCanvas,
  type SkPaint,
  type SkPath,
  type SkShader,
} from '@shopify/react-native-skia';

import type { ArenaMark } from '../core/records/arena_mark';
import { L } from '../l10n/l';
import { withAlpha } from './arena_colors';
import type { ArenaLighting } from './arena_lighting';
import type { ArenaRasa } from './arena_weather';
import { arenaIdentity, groundRadius, type FieldPoint } from './field_geometry';
import type { FieldProjection } from './field_camera';
import { ratBounds } from './holder_placement';
import type { Offset, Rect, Size } from './screen_geometry';
import {
  STAGE_LIGHT,
  TIDE_LIGHT,
  beamQuad,
  castOpenOf,
  groundSquash,
  moodLight,
  spotMotes,
  spotOf,
  stageOf,
  tideGlows,
  tideRuns,
  type ActorShot,
  type ArenaSpot,
  type ShotActor,
} from './spot_geometry';
import { tideReach } from './water_geometry';
import type { HouseHole } from './house_lights_painter';

export type SpotDeps = {
  readonly camera: {
    readonly elevation: number;
    readonly viewport: Size;
    readonly playerHeight: number;
    project(p: FieldPoint): FieldProjection | undefined;
  };
  readonly rasa: ArenaRasa;
  readonly still: boolean;
  /** The sky band; the beam starts under it, else at the field's top. */
  readonly skyRect?: Rect;
  /** The frame's lighting. */
  lighting(): ArenaLighting;
  /** The shoreline's 72 screen points, the tide's start point and the shore front. */
  readonly shore: {
    readonly shoreAt: readonly (Offset | undefined)[];
    readonly shoreStart: number | undefined;
    readonly shoreFront: Offset | undefined;
  };
  hillAt(radius: number): number;
  markOf(wallet: string): ArenaMark | undefined;
  /** Where a holder stands this frame. */
  stand(mark: ArenaMark): FieldPoint | undefined;
  submerged?(mark: ArenaMark): boolean;
  /** The water on screen where the hill does not cover it. */
  waterOnly?(): SkPath | undefined;
  /** The terrace tread a point stands on. */
  treadClip?(point: FieldPoint): SkPath | undefined;
  /** What a shot is about on screen; the default finds the holder's foot and rat rect, the shore front or the crowd. */
  actor?(shot: ActorShot): ShotActor | undefined;
  /** The lit holder's frame for the default actor; its rat rect at its stand when not given. */
  holderRect?(wallet: string): Rect | undefined;
  /** How far the default actor's top is pushed down in the water. */
  sinkOf?(mark: ArenaMark, rect: Rect): number;
  /** The crowd of unpriced holders on screen, for a crowd shot's actor. */
  crowd?(): Rect | undefined;
  /** The actor of a perch that holds a wallet without a mark. */
  perchActor?(wallet: string): ShotActor | undefined;
  /** Whether a holder shows on the field; by default its foot lies on screen. */
  inView?(wallet: string): boolean;
  /** The crowd shot's own light, drawn by the figures. */
  paintCrowd?(canvas: SkCanvas, lighting: ArenaLighting): void;
  /** Runs a step with the painter's lighting swapped, so that the figures agree with the outgoing spot. */
  as?<T>(lighting: ArenaLighting, step: () => T): T;
  /** The caption of the story about the holders under water. */
  underWater?(): string;
};

export type CastLight = { readonly wallet: string; readonly light: number };

const CROWD = '#crowd';
const SHORE_POINTS = 72;

export class SpotPainter {
  private override: ArenaLighting | undefined;
  private readonly fill: SkPaint;
  private readonly stroke: SkPaint;
  private disposed = false;

  constructor(private readonly deps: SpotDeps) {
    this.fill = Skia.Paint();
    this.fill.setAntiAlias(true);
    this.stroke = Skia.Paint();
    this.stroke.setAntiAlias(true);
    this.stroke.setStyle(PaintStyle.Stroke);
    this.stroke.setStrokeCap(StrokeCap.Round);
    this.stroke.setStrokeJoin(StrokeJoin.Round);
  }

  /** The lighting drawn now: the frame's, or the outgoing one while its spot is drawn. */
  private get light(): ArenaLighting {
    return this.override ?? this.deps.lighting();
  }

  private under<T>(lighting: ArenaLighting, step: () => T): T {
    const former = this.override;
    this.override = lighting;
    try {
      return this.deps.as ? this.deps.as(lighting, step) : step();
    } finally {
      this.override = former;
    }
  }

  // ---- Values -------------------------------------------------------------------------------------------------

  /** The spot of the lighting drawn now. */
  get spot(): ArenaSpot | undefined {
    return spotOf(this.light, (shot) => this.actorOf(shot));
  }

  /** The spot another lighting would cast, e.g. the outgoing one for the house lights. */
  spotUnder(lighting: ArenaLighting): ArenaSpot | undefined {
    return this.under(lighting, () => this.spot);
  }

  /** What a shot is about on screen. */
  actorOf(shot: ActorShot | undefined): ShotActor | undefined {
    if (!shot) return undefined;
    return this.deps.actor ? this.deps.actor(shot) : this.plainActor(shot);
  }

  private plainActor(shot: ActorShot): ShotActor | undefined {
    const d = this.deps;
    if (shot.kind === 'tide') {
      const front = d.shore.shoreFront;
      return front ? { ground: front, height: 10, sink: 0 } : undefined;
    }
    const lead = shot.lead;
    if (lead === undefined) return undefined;
    if (lead === CROWD) {
      const rect = d.crowd?.();
      return rect ? { ground: { x: (rect.left + rect.right) / 2, y: rect.top + 4 }, height: 8, sink: 0 } : undefined;
    }
    const mark = d.markOf(lead);
    if (!mark) return d.perchActor?.(lead);
    const point = d.stand(mark);
    const at = point ? d.camera.project(point) : undefined;
    if (!point || !at) return undefined;
    const rect = d.holderRect ? d.holderRect(lead) : ratBounds(d.camera, point);
    const height = Math.max(26, rect ? rect.bottom - rect.top : 0);
    const sink = rect ? (d.sinkOf?.(mark, rect) ?? 0) : 0;
    return { ground: at.offset, height, sink: Number.isFinite(sink) ? sink : 0 };
  }

  /** How far one member of the lit shot's cast is lit, 0..1. */
  castOpen(wallet: string): number {
    return castOpenOf(this.light, wallet, this.deps.still);
  }

  /** The cast members lit on screen with their light: the current shot's first, then the outgoing shot's. */
  get castLit(): readonly CastLight[] {
    const lighting = this.light;
    const lit: CastLight[] = [];
    const shot = stageOf(lighting.shot);
    if (shot && lighting.lit) {
      for (const wallet of shot.cast) {
        const light = this.castOpen(wallet);
        if (light > 0 && this.inView(wallet)) lit.push({ wallet, light });
      }
    }
    const out = lighting.out;
    if (out) for (const wallet of stageOf(out.shot)?.cast ?? []) if (this.inView(wallet)) lit.push({ wallet, light: out.lead });
    return lit;
  }

  private inView(wallet: string): boolean {
    if (this.deps.inView) return this.deps.inView(wallet);
    const foot = this.actorOf({ kind: 'rest', lead: wallet })?.ground;
    const { width, height } = this.deps.camera.viewport;
    return foot !== undefined && foot.x >= 0 && foot.x <= width && foot.y >= 0 && foot.y <= height;
  }

  /** The lit shot tells of the holders under water, so the shore lights up as for a tide. */
  get drownedStop(): boolean {
    const shot = stageOf(this.light.shot);
    if (!shot) return false;
    if (shot.drowned !== undefined) return shot.drowned;
    const text = (this.deps.underWater ?? (() => L.current.storyUnderWater))();
    return text !== '' && (shot.caption === text || shot.title === text);
  }

  /** How far the tide light has spread along the shore, 0..1. */
  get tideReach(): number {
    const lighting = this.light;
    return tideReach(this.deps.still, lighting.age, lighting.shot?.kind === 'tide');
  }

  /**
   * Where the house lights stay up: the spot (the crowd, or the shore for a tide), the lit cast, the outgoing spot
   * during a dissolve, the `perches` standing for the lead and the own rat; the text pass adds its own tags.
   */
  houseHoles(ownRat: Rect | undefined, perches: readonly HouseHole[] = []): HouseHole[] {
    const holes: HouseHole[] = [];
    const open = (centre: Offset, inner: number, outer: number, strength: number) => holes.push({ centre, inner, outer, strength });
    const lighting = this.light;
    const shot = stageOf(lighting.shot);
    const spot = this.spot;
    const raised = (s: ArenaSpot, share: number): Offset => ({ x: s.spotCentre.x, y: s.spotCentre.y - share * (s.spotSize - s.spotDrop) });
    if (spot && shot) {
      const crowd = shot.lead === CROWD ? this.deps.crowd?.() : undefined;
      if (shot.lead === CROWD) {
        if (crowd) {
          const longest = Math.max(crowd.right - crowd.left, crowd.bottom - crowd.top);
          open({ x: (crowd.left + crowd.right) / 2, y: (crowd.top + crowd.bottom) / 2 }, 0.55 * longest, 0.9 * longest, 1);
        }
      } else if (shot.kind === 'tide' || this.drownedStop) {
        // The shore lights up from where the tide starts, as far as it has come.
        const { shoreAt, shoreStart } = this.deps.shore;
        const reach = this.tideReach;
        for (let i = 0; i < SHORE_POINTS; i += 2) {
          const point = shoreAt[i];
          if (!point) continue;
          const d = shoreStart === undefined ? 0 : Math.abs(i - shoreStart);
          if (shoreStart === undefined || (reach * SHORE_POINTS) / 2 >= Math.min(d, SHORE_POINTS - d)) open(point, 10, 30, 0.8);
        }
      } else {
        open(raised(spot, 0.55), 0.62 * spot.spotRadius, 1.736 * spot.spotRadius, 1);
      }
    }
    for (const { wallet, light } of this.castLit) {
      const actor = this.actorOf({ kind: 'rest', lead: wallet });
      if (!actor) continue;
      const h = actor.height;
      open({ x: actor.ground.x, y: actor.ground.y - 0.5 * (h - actor.sink) }, 0.5 * h, 1.3 * h, light);
    }
    const out = lighting.out;
    const gone = out ? this.spotUnder(out) : undefined;
    if (out && gone) open(raised(gone, 0.55), 0.62 * gone.spotRadius, 1.736 * gone.spotRadius, out.lead);
    holes.push(...perches);
    if (ownRat) {
      const h = ownRat.bottom - ownRat.top;
      open({ x: (ownRat.left + ownRat.right) / 2, y: (ownRat.top + ownRat.bottom) / 2 }, 0.55 * h, 1.3 * h, 0.85);
    }
    return holes;
  }

  // ---- Layers -------------------------------------------------------------------------------------------------

  /** The spot layer: the outgoing shot's spot while it dissolves, then the lit shot's. */
  paintSpots(canvas: SkCanvas, field: Rect): void {
    const lighting = this.deps.lighting();
    const out = lighting.out;
    if (out) this.under(out, () => this.paintSpot(canvas, field));
    if (lighting.lit) this.paintSpot(canvas, field);
  }

  /** Draws the spot of the lighting drawn now. */
  paintSpot(canvas: SkCanvas, field: Rect): void {
    if (this.disposed) return;
    const spot = this.spot;
    const lighting = this.light;
    const shot = stageOf(lighting.shot);
    if (!spot || !shot) return;
    if (shot.lead === CROWD) {
      this.deps.paintCrowd?.(canvas, lighting);
      return;
    }
    if (shot.kind === 'tide') {
      this.paintTide(canvas);
      return;
    }
    if (this.drownedStop) this.paintTide(canvas, 0.7);
    const clip = shot.lead !== undefined ? this.groundClip(shot.lead) : undefined;
    const top = this.deps.skyRect ? this.deps.skyRect.bottom : field.top;
    if (shot.kind === 'rest') this.paintRest(canvas, spot, lighting, top, clip);
    else this.paintStage(canvas, spot, lighting, shot.lead ?? '', top, clip);
  }

  /** A soft beam in the mood's light, a breathing pool, the actor's shadow and a ring round its feet. */
  private paintRest(canvas: SkCanvas, spot: ArenaSpot, lighting: ArenaLighting, top: number, clip: SkPath | undefined): void {
    const { spotCentre: c, spotSize: s, spotRadius: r } = spot;
    const m = moodLight(this.deps.rasa);
    const l = lighting.lead;
    this.paintBeam(canvas, beamQuad(c.x, c.y, top, 0.07 * r, 0.36 * r), c, top, m, 0.27 * l, 0.09 * l, 0.05 * r);
    const pulse = this.deps.still ? 1 : 0.85 + 0.15 * Math.sin((2 * Math.PI * lighting.age) / 1.6);
    this.clipped(canvas, clip, () => this.paintPool(canvas, c, 0.4 * r, m, [0.3 * l * pulse, 0.12 * l * pulse, 0], [0, 0.55, 1]));
    this.paintShadow(canvas, { x: c.x, y: c.y + 0.14 * s }, 0.7 * s, 0.5 * s, 0.35 * l, 0.04 * s);
    this.clipped(canvas, clip, () => this.paintRing(canvas, c, 0.42 * s, 2.4, m, 0.9 * l));
  }

  /** A bright beam with its lamp and drifting motes, a pool with a brighter disc, and the actor's shadow. */
  private paintStage(
    canvas: SkCanvas,
    spot: ArenaSpot,
    lighting: ArenaLighting,
    lead: string,
    top: number,
    clip: SkPath | undefined,
  ): void {
    const { spotCentre: c, spotSize: s, spotRadius: r } = spot;
    const w = STAGE_LIGHT;
    const l = lighting.lead;
    this.paintBeam(canvas, beamQuad(c.x, c.y, top, 0.12 * r, 0.5 * r), c, top, w, 0.32 * l, 0.1 * l, 0.045 * r);
    this.paintOval(canvas, { x: c.x, y: top + 2 }, 0.5 * r, 0.12 * r, withAlpha(w, 0.45 * l), 0.05 * r, BlendMode.Plus);
    if (!this.deps.still) {
      const fill = this.fill;
      fill.setBlendMode(BlendMode.Plus);
      for (const mote of spotMotes(arenaIdentity(lead), lighting.age, c, top, r)) {
        if (!(mote.alpha > 0)) continue;
        fill.setColor(Skia.Color(withAlpha(w, mote.alpha * l)));
        canvas.drawCircle(mote.x, mote.y, mote.radius, fill);
      }
      fill.setBlendMode(BlendMode.SrcOver);
    }
    this.clipped(canvas, clip, () => {
      this.paintPool(canvas, c, 0.675 * r, w, [0.12 * l, 0.12 * l, 0], [0, 0.7, 1]);
      this.paintDisc(canvas, c, 0.5 * r, withAlpha(w, 0.24 * l));
    });
    this.paintShadow(canvas, { x: c.x, y: c.y + 0.17 * s }, 0.82 * s, 0.62 * s, 0.6 * l, 0.035 * s);
  }

  /** The cast layer: a small pool and ring under each lit member of the cast. */
  paintCast(canvas: SkCanvas): void {
    if (this.disposed) return;
    const colour = this.light.shot?.kind === 'tide' ? TIDE_LIGHT : moodLight(this.deps.rasa);
    for (const { wallet, light } of this.castLit) {
      const actor = this.actorOf({ kind: 'rest', lead: wallet });
      if (!actor) continue;
      const size = actor.height;
      this.clipped(canvas, this.groundClip(wallet), () => {
        this.paintPool(canvas, actor.ground, 0.62 * size, colour, [0.26 * light, 0.1 * light, 0], [0, 0.55, 1]);
        this.paintRing(canvas, actor.ground, 0.36 * size, 2, colour, 0.85 * light);
      });
    }
  }

  /** The tide line along the shore, spreading from its start, with its running heads or sparks. */
  paintTide(canvas: SkCanvas, strength = 1): void {
    if (this.disposed) return;
    const lighting = this.light;
    const b = lighting.lead * strength;
    const reach = this.tideReach;
    if (!(b > 0) || !(reach > 0)) return;
    const { shoreAt, shoreStart } = this.deps.shore;
    const runs = tideRuns(shoreAt, shoreStart, reach);
    if (runs.length > 0) {
      const builder = Skia.PathBuilder.Make();
      for (const run of runs) {
        builder.moveTo(run[0].x, run[0].y);
        for (let k = 1; k < run.length; k++) builder.lineTo(run[k].x, run[k].y);
      }
      const path = builder.detach();
      builder.dispose();
      const stroke = this.stroke;
      stroke.setStrokeWidth(1.6);
      stroke.setBlendMode(BlendMode.Plus);
      stroke.setColor(Skia.Color(withAlpha(TIDE_LIGHT, 0.8 * b)));
      canvas.drawPath(path, stroke);
      stroke.setBlendMode(BlendMode.SrcOver);
      path.dispose();
    }
    const tideShot = lighting.shot?.kind === 'tide';
    for (const glow of tideGlows(shoreAt, shoreStart, reach, lighting.age, tideShot, this.deps.still)) {
      this.paintGlow(canvas, glow.at, glow.radius, glow.alpha * b);
    }
  }

  // ---- Drawing helpers ----------------------------------------------------------------------------------------

  /** Where a holder's ground lights may fall: the open water when it stands in it, else its own tread. */
  private groundClip(wallet: string): SkPath | undefined {
    const d = this.deps;
    const mark = d.markOf(wallet);
    if (!mark) return undefined;
    const point = d.stand(mark);
    if (!point) return undefined;
    const wet = d.submerged?.(mark) === true || !(d.hillAt(groundRadius(point)) > 0);
    return wet ? d.waterOnly?.() : d.treadClip?.(point);
  }

  private clipped(canvas: SkCanvas, clip: SkPath | undefined, draw: () => void): void {
    if (!clip) {
      draw();
      return;
    }
    canvas.save();
    canvas.clipPath(clip, ClipOp.Intersect, true);
    try {
      draw();
    } finally {
      canvas.restore();
    }
  }

  /** Moves the canvas into the ground's squashed frame at `centre` for one draw. */
  private onGround(canvas: SkCanvas, centre: Offset, draw: (q: number) => void): void {
    const q = groundSquash(this.deps.camera.elevation);
    canvas.save();
    canvas.translate(centre.x, centre.y);
    canvas.scale(1, q);
    try {
      draw(q);
    } finally {
      canvas.restore();
    }
  }

  private paintBeam(
    canvas: SkCanvas,
    quad: readonly Offset[],
    foot: Offset,
    top: number,
    colour: number,
    topAlpha: number,
    footAlpha: number,
    sigma: number,
  ): void {
    if (!(foot.y > top)) return;
    const builder = Skia.PathBuilder.Make();
    builder.moveTo(quad[0].x, quad[0].y);
    for (let k = 1; k < quad.length; k++) builder.lineTo(quad[k].x, quad[k].y);
    builder.close();
    const path = builder.detach();
    builder.dispose();
    const shader = Skia.Shader.MakeLinearGradient(
      { x: foot.x, y: top },
      { x: foot.x, y: foot.y },
      [Skia.Color(withAlpha(colour, topAlpha)), Skia.Color(withAlpha(colour, footAlpha))],
      null,
      TileMode.Clamp,
    );
    this.withFill(BlendMode.Plus, sigma, shader, (fill) => canvas.drawPath(path, fill));
    shader.dispose();
    path.dispose();
  }

  /** A ground ellipse filled with a radial fade of `colour` at the given alphas and stops. */
  private paintPool(canvas: SkCanvas, centre: Offset, radius: number, colour: number, alphas: readonly number[], stops: number[]): void {
    if (!(radius > 0) || !(alphas[0] > 0)) return;
    this.onGround(canvas, centre, () => {
      const shader = Skia.Shader.MakeRadialGradient(
        { x: 0, y: 0 },
        radius,
        alphas.map((alpha) => Skia.Color(withAlpha(colour, alpha))),
        stops,
        TileMode.Clamp,
      );
      this.withFill(BlendMode.Plus, 0, shader, (fill) => canvas.drawCircle(0, 0, radius, fill));
      shader.dispose();
    });
  }

  private paintDisc(canvas: SkCanvas, centre: Offset, radius: number, colour: number): void {
    if (!(radius > 0)) return;
    this.onGround(canvas, centre, () => {
      this.withFill(BlendMode.Plus, 0, undefined, (fill) => {
        fill.setColor(Skia.Color(colour));
        canvas.drawCircle(0, 0, radius, fill);
      });
    });
  }

  /** A ring on the ground whose stroke reads `width` px wide on screen. */
  private paintRing(canvas: SkCanvas, centre: Offset, radius: number, width: number, colour: number, alpha: number): void {
    if (!(radius > 0) || !(alpha > 0)) return;
    this.onGround(canvas, centre, (q) => {
      const stroke = this.stroke;
      stroke.setStrokeWidth(width / q);
      stroke.setColor(Skia.Color(withAlpha(colour, alpha)));
      canvas.drawCircle(0, 0, radius, stroke);
    });
  }

  /** The actor's dark oval on the ground; never clipped, so it shows on any terrace. */
  private paintShadow(canvas: SkCanvas, centre: Offset, width: number, height: number, alpha: number, sigma: number): void {
    if (!(alpha > 0) || !(width > 0) || !(height > 0)) return;
    this.onGround(canvas, centre, () => {
      this.withFill(BlendMode.SrcOver, sigma, undefined, (fill) => {
        fill.setColor(Skia.Color(withAlpha(0xff000000, alpha)));
        canvas.drawOval(Skia.XYWHRect(-width / 2, -height / 2, width, height), fill);
      });
    });
  }

  private paintOval(
    canvas: SkCanvas,
    centre: Offset,
    width: number,
    height: number,
    colour: number,
    sigma: number,
    blend: BlendMode,
  ): void {
    if (!(width > 0) || !(height > 0)) return;
    this.withFill(blend, sigma, undefined, (fill) => {
      fill.setColor(Skia.Color(colour));
      canvas.drawOval(Skia.XYWHRect(centre.x - width / 2, centre.y - height / 2, width, height), fill);
    });
  }

  private paintGlow(canvas: SkCanvas, at: Offset, radius: number, alpha: number): void {
    if (!(alpha > 0)) return;
    const shader = Skia.Shader.MakeRadialGradient(
      at,
      radius,
      [Skia.Color(withAlpha(TIDE_LIGHT, alpha)), Skia.Color(withAlpha(TIDE_LIGHT, 0))],
      null,
      TileMode.Clamp,
    );
    this.withFill(BlendMode.Plus, 0, shader, (fill) => canvas.drawCircle(at.x, at.y, radius, fill));
    shader.dispose();
  }

  /** Sets the fill's blend, blur and shader for one draw and puts them back after it. */
  private withFill(blend: BlendMode, sigma: number, shader: SkShader | undefined, draw: (fill: SkPaint) => void): void {
    const fill = this.fill;
    const blur = sigma > 0 ? Skia.MaskFilter.MakeBlur(BlurStyle.Normal, sigma, true) : undefined;
    fill.setBlendMode(blend);
    if (blur) fill.setMaskFilter(blur);
    if (shader) {
      fill.setColor(Skia.Color(0xff000000));
      fill.setShader(shader);
    }
    try {
      draw(fill);
    } finally {
      fill.setShader(null);
      fill.setMaskFilter(null);
      fill.setBlendMode(BlendMode.SrcOver);
      blur?.dispose();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.fill.dispose();
    this.stroke.dispose();
  }
}
