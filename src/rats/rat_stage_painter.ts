// One rat on a small lit stage: floor grid, glow and shadow, the rat posed for its act with its trail and hat, the
// ember burst after a change, and the framed head close-up. Stateless: every frame is a function of the scene and
// the stage clock, so the view repaints per tick without being rebuilt.
import {
  ClipOp,
  PaintStyle,
  Skia,
  StrokeCap,
  TileMode,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkShader,
} from '@shopify/react-native-skia';

import { RatStyle, type RatLook, type RatAssetImage } from '../core/records/rat_look';
import { cubicBezier } from '../ui/motion';
import type { RatArtwork } from './rat_artwork';
import { HAT_SHEET_CELLS, isHatId, paintRatHat, ratHatStep, ratHead } from './rat_hats';
import { RatAct, RatBody, RatBuild, ratBodyImage, RatPose, type UnitPoint } from './rat_pose';
import { paintRatTrail } from './rat_trails';

export { RatAct };

/** How long the ember burst after a change lasts, in seconds. */
export const EMBER_SECONDS = 0.42;

/**
 * Lights the floor when the look gives no colour of its own, and colours the name plate's pointer.
 */
const FALLBACK_ACCENT = 0xff86bffc;
const RAT_OUTLINE = 0xff86bffc;

/**
 * Only these looks take the tint, kit colour and hat here; under any other style the painter
 * leaves all three out.
 */
const plainOrPixel = (look: RatLook) => look.style === undefined || look.style === RatStyle.pixel;

/** The side of the rat's square box on a stage `size` high: a crowned plain rat stands smaller so the crown fits. */
export function ratSizeFor(look: RatLook, size: number, { body }: { body?: RatBuild } = {}): number {
  // A build keeps the full 0.86 even with a crown on the look: on a stage of 100 it stands 86,
  // where a crowned plain rat stands 74.
  if (body !== undefined) return 0.86 * size;
  return plainOrPixel(look) && look.hatId === 'hat-crown' ? 0.74 * size : 0.86 * size;
}

/**
 * The centre is in fractions of the rat's box, and the zoom scales the shorter side of the tile to
 * give the box's side.
 */
export type HeadFrame = { readonly centre: UnitPoint; readonly zoom: number };

/**
 * On a 64 by 64 tile the entry without a build gives a box of 128, placed at x = 32 - 0.62 * 128 =
 * -47.4 and y = 35.2 - 0.3 * 128 = -3.2, so the head fills the tile and the rest is clipped.
 */
const HEAD_FRAMES: Readonly<Record<'none' | RatBuild, HeadFrame>> = {
  none: { centre: { x: 0.62, y: 0.3 }, zoom: 2.0 },
  [RatBuild.pointed]: { centre: { x: 0.65, y: 0.37 }, zoom: 1.9 },
  [RatBuild.round]: { centre: { x: 0.57, y: 0.34 }, zoom: 1.9 },
  [RatBuild.broad]: { centre: { x: 0.575, y: 0.38 }, zoom: 1.85 },
};

/** The head close-up's crop of a rat of `build` (the whole scout without one). */
export function ratHeadFrame(build: RatBuild | undefined): HeadFrame {
  return HEAD_FRAMES[build ?? 'none'];
}

/**
 * Radians. The floor anchor is computed for this angle and the fallen hat is turned by it, so both
 * must use the same value or the hat would float or sink.
 */
const TILT = 0.4;
/**
 * Points along the bandana's lower edge in thousandths of the box, the same units as the sheet's
 * target rectangle.
 */
const BANDANA_EDGE: readonly (readonly [number, number])[] = [
  [270, 452.5],
  [340, 471],
  [430, 419],
  [796, 277],
];

/** The point of a polished hat that rests on the floor when it lies tilted by 0.4 rad, in box fractions. */
export function ratAccessoryFloorAnchor(hatId: string): UnitPoint | undefined {
  if (!isHatId(hatId)) return undefined;
  const sheet = HAT_SHEET_CELLS[hatId];
  if (!sheet) return undefined;
  const [left, , right, bottom] = sheet.target;
  const cx = (left + right) / 2;
  if (hatId === 'hat-bandana') {
    // Turning lowers points right of the centre and raises those left of it, so the lowest point
    // isn't known beforehand. With the centre at 533, the point (340, 471) gives 471 - 81.6 =
    // 389.4 and just beats (796, 277) with 388.2, so y is about 0.389.
    const y = Math.max(...BANDANA_EDGE.map(([x, py]) => py + (x - cx) * Math.tan(TILT)));
    return { x: cx / 1000, y: y / 1000 };
  }
  // Other hats are treated as rectangles whose lower corner touches the floor. The returned point
  // is on the centre line, level with that corner after the turn, and may therefore lie below the
  // artwork.
  return { x: cx / 1000, y: (bottom + 0.5 * (right - left) * Math.abs(Math.tan(TILT))) / 1000 };
}

/** Which picture a stage shows: the style's, a holder's sheet, a pinkie or sleeper scout, or the cute rat. */
export type StageImage = RatAssetImage & {
  /** The holder's build cut from a sheet; none: the whole picture. */
  readonly build?: RatBuild;
  readonly kind?: RatBody;
};

export const BUILDS_IMAGE: RatAssetImage = { asset: 'assets/art/rat-builds-v2.png', width: 1536 };

/** The picture of a stage for `look`, or for a holder drawn by `body` (build) and `kind` (arena body). */
export function stageImageOf(look: RatLook, body: RatBuild | undefined, kind: RatBody | undefined): RatAssetImage {
  // A style's picture counts only when neither a build nor a body is asked for; either one
  // overrides the look.
  if (body === undefined && kind === undefined && look.style !== undefined) return look.style.image;
  if (body !== undefined) {
    if (kind === undefined) return BUILDS_IMAGE;
    const sheet = ratBodyImage(kind);
    return { asset: sheet.asset, width: sheet.width };
  }
  // From here on there is no build. Kinds other than these two fall through to the cute rat.
  if (kind === RatBody.pinkie) return { asset: 'assets/art/scout-pinkie-v2.png', width: undefined };
  if (kind === RatBody.asleep) return { asset: 'assets/art/scout-sleeper-v2.png', width: undefined };
  return { asset: 'assets/art/rat-cute-v2.png', width: undefined };
}

/** Everything a stage frame reads besides the clock; the painter is remade only when one of these changes. */
export type StageScene = {
  /**
   * Undefined until the picture has loaded; the stage then paints its floor alone. The painter
   * borrows the artwork and never disposes of it.
   */
  readonly artwork: RatArtwork | undefined;
  readonly accessories: SkImage | undefined;
  readonly look: RatLook;
  /** The rat box's side. */
  readonly ratSize: number;
  /**
   * Stops the idle pose and the embers, and is passed on to the trail and hat painters.
   */
  readonly still: boolean;
  /** The clock value of the last change, or none. */
  readonly cueTime: number | undefined;
  readonly body: RatBuild | undefined;
  /**
   * Has no effect on a head close-up, which paints its own tile.
   */
  readonly backdrop: boolean;
  readonly headOnly: boolean;
  /**
   * Takes precedence over the look's colours for the floor lights.
   */
  readonly glow: number | undefined;
  readonly act: RatAct;
  readonly pixel: boolean;
};

const easeOut = cubicBezier(0, 0, 0.58, 1);

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Scales the alpha the colour already has: 0xff86bffc at 0.16 becomes 0x2986bffc, as 255 * 0.16
 * rounds to 41. The final shift by zero keeps the result unsigned, since an alpha above 127 would
 * otherwise turn it negative.
 */
function withOpacity(colour: number, opacity: number): number {
  const alpha = Math.round(((colour >>> 24) & 0xff) * clamp01(opacity));
  return ((alpha << 24) | (colour & 0xffffff)) >>> 0;
}

/**
 * Mixes all four channels, alpha included, from a at t = 0 to b at t = 1. It doesn't clamp t, so
 * callers must keep it within that range or channels could spill into each other.
 */
function blend(a: number, b: number, t: number): number {
  const mix = (shift: number) => Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t);
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

type Paints = { readonly fill: SkPaint; readonly stroke: SkPaint };
let paints: Paints | undefined;
/**
 * All painters share this pair, made on first use. Colour and stroke width must be set before
 * drawing, and a shader or stroke cap must be put back afterwards, or it leaks into the next
 * drawing.
 */
function paintsOf(): Paints {
  if (paints) return paints;
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  const stroke = Skia.Paint();
  stroke.setAntiAlias(true);
  stroke.setStyle(PaintStyle.Stroke);
  paints = { fill, stroke };
  return paints;
}

/** Where the ember burst stands: under way (its progress), over (`restart` due) or none. */
export function cueProgress(cueTime: number | undefined, seconds: number): number | undefined {
  // The result is not clamped: it is negative when the clock is before the cue and passes 1 once
  // the burst is over, and paintStage tells the cases apart by that.
  return cueTime === undefined ? undefined : (seconds - cueTime) / EMBER_SECONDS;
}

/** The pose of the rat for its act at `seconds`. */
export function stagePose(act: RatAct, still: boolean, seconds: number): RatPose {
  // Cheering, watching and lying down use fixed poses that ignore the clock; only the remaining
  // acts idle with it, and only while the stage moves.
  if (act === RatAct.cheer || act === RatAct.watch) return CHEER_POSE;
  if (act === RatAct.down) return DOWN_POSE;
  return still ? RatPose.rest : RatPose.at('stage', seconds, { own: true });
}
const CHEER_POSE = new RatPose({ rise: 1.5, lean: -3 });
const DOWN_POSE = new RatPose({ lean: 0.8 });

/**
 * The centre with the full width and height, not the radii.
 */
type Oval = { readonly cx: number; readonly cy: number; readonly width: number; readonly height: number };

/**
 * The size is stored with the shaders as the key that tells whether they still fit.
 */
type Lights = { readonly width: number; readonly height: number; readonly glow: SkShader; readonly shadow: SkShader };

/**
 * Paints one fixed scene for any clock value. A changed scene needs a new painter, because the
 * cached lights are keyed by canvas size alone.
 */
export class StagePainter {
  /** The floor's glow and shadow, made once per canvas size: they change only with the scene. */
  private lights: Lights | undefined;

  constructor(
    readonly scene: StageScene,
    /** Run once a burst has played out, after the frame. */
    private readonly onBurstEnd: () => void = () => {},
  ) {}

  /** Frees the cached shaders; the painter may still paint and makes them again. */
  dispose(): void {
    this.lights?.glow.dispose();
    this.lights?.shadow.dispose();
    this.lights = undefined;
  }

  private lightsFor(W: number, H: number, accent: number, oval: Oval): Lights {
    const kept = this.lights;
    // The accent and the oval derive from the fixed scene and the canvas size, so an equal size
    // means equal lights.
    if (kept && kept.width === W && kept.height === H) return kept;
    this.dispose();
    const b = this.scene.ratSize;
    // Centred on the middle of the rat's box. For a rat of 86 on a stage 100 high that is y = 96 -
    // 43 = 53, with a radius of 53.3.
    const glow = Skia.Shader.MakeRadialGradient(
      { x: W / 2, y: 0.96 * H - 0.5 * b },
      0.62 * b,
      [Skia.Color(withOpacity(accent, 0.16)), Skia.Color(withOpacity(accent, 0))],
      null,
      TileMode.Clamp,
    );
    // The gradient is a circle as wide as the oval, and drawing it through the flat oval cuts it
    // down to a floor shadow.
    const shadow = Skia.Shader.MakeRadialGradient(
      { x: oval.cx, y: oval.cy },
      oval.width / 2,
      [Skia.Color(withOpacity(accent, 0.34)), Skia.Color(withOpacity(accent, 0))],
      null,
      TileMode.Clamp,
    );
    this.lights = { width: W, height: H, glow, shadow };
    return this.lights;
  }

  paint(canvas: SkCanvas, width: number, height: number, seconds: number): void {
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // sizes.
    if (!(width > 0) || !(height > 0)) return;
    if (this.scene.headOnly) this.paintHead(canvas, width, height);
    else this.paintStage(canvas, width, height, Number.isFinite(seconds) ? seconds : 0);
  }

  private paintStage(canvas: SkCanvas, W: number, H: number, t: number): void {
    const { scene } = this;
    const { look, act, artwork, still } = scene;
    const b = scene.ratSize;
    const plain = plainOrPixel(look);
    // The first colour that is set wins: the scene's glow, the trail, then the tint of a plain or
    // pixel rat. Only a missing value falls through, so a colour of 0 would be used.
    const accent = scene.glow ?? look.trailColor ?? (plain ? look.tint : undefined) ?? FALLBACK_ACCENT;
    const { fill, stroke } = paintsOf();

    if (scene.backdrop) this.backdrop(canvas, W, H);

    // The shadow shrinks under a rat that jumps and widens under one that lies down. The ring, the
    // embers and the fallen hat's place all follow this width.
    const shadowWidth = b * (act === RatAct.cheer ? 0.8 : act === RatAct.down ? 1.3 : 1.05);
    const oval: Oval = { cx: W / 2, cy: 0.96 * H - 0.02 * b, width: shadowWidth, height: 0.16 * b };
    const lights = this.lightsFor(W, H, accent, oval);
    fill.setShader(lights.glow);
    canvas.drawCircle(W / 2, 0.96 * H - 0.5 * b, 0.62 * b, fill);
    fill.setShader(lights.shadow);
    canvas.drawOval(Skia.XYWHRect(oval.cx - oval.width / 2, oval.cy - oval.height / 2, oval.width, oval.height), fill);
    // The shared fill must lose its shader here, or the embers and later drawings would show the
    // shadow gradient instead of their colour.
    fill.setShader(null);

    // The box stands with its lower edge at 96 % of the height and slightly left of the middle.
    // For a rat of 86 on 160 by 100 it starts at x = 32.7, y = 10.
    let box = { x: W / 2 - 0.55 * b, y: 0.96 * H - b, width: b, height: b };
    const k = cueProgress(scene.cueTime, t);
    // The view paints while it renders, so the callback, which sets state there, waits until the
    // paint is done. It is queued again on each paint until a scene without this cue time arrives,
    // so it must bear repeated calls.
    if (k !== undefined && k >= 1) queueMicrotask(this.onBurstEnd);
    else if (k !== undefined && !still && k >= 0) this.embers(canvas, k, oval, box, fill, stroke);

    // Raised only after the embers are drawn, so they are sized and placed from the floor.
    if (act === RatAct.cheer) box = { ...box, y: box.y - 0.1 * b };
    if (!artwork) return;

    const pose = stagePose(act, still, t);
    canvas.save();
    if (act === RatAct.down) {
      canvas.translate(0, 0.14 * b);
      // The canvas turns in degrees: -0.56 pi is -100.8 degrees, about the middle of the box. The
      // shift before it lowers the turned rat by 0.14 of its size towards the floor.
      canvas.rotate((-0.56 * Math.PI * 180) / Math.PI, box.x + b / 2, box.y + b / 2);
    } else if (act === RatAct.cheer) {
      // Leans the rat by about 6.9 degrees around the bottom middle of its raised box.
      canvas.rotate((-0.12 * 180) / Math.PI, box.x + b / 2, box.y + b);
    }
    const rect = Skia.XYWHRect(box.x, box.y, box.width, box.height);
    // Painted before the artwork, so the trail lies behind the rat and shares its lean.
    if (look.trailColor !== undefined && act !== RatAct.down) {
      paintRatTrail(canvas, { left: box.x, top: box.y, right: box.x + b, bottom: box.y + b }, look.trailColor, scene.pixel, still, t);
    }
    artwork.paint(canvas, rect, RAT_OUTLINE, !(still && act === RatAct.stand), {
      detailed: true,
      pose,
      fur: plain ? look.tint : undefined,
      kit: plain ? look.kitColor : undefined,
    });
    // Drawn before the canvas is restored, so the cross turns with the lying head.
    if (act === RatAct.down) this.crossedEyes(canvas, box, pose, stroke);
    const hat = plain ? look.hatId : undefined;
    if (hat !== undefined && act !== RatAct.down) {
      paintRatHat(canvas, box, hat, scene.accessories, scene.body, scene.pixel, still, { pose, seconds: t });
    }
    canvas.restore();

    // Painted after the restore because the hat lies on the floor with its own tilt, not the
    // rat's. The laser must be named here: for a pixel rat or a build, fallenAnchor would
    // otherwise give it the crown as a default.
    if (act === RatAct.down && hat !== undefined && hat !== 'hat-laser') this.fallenHat(canvas, hat, oval, H, b);
  }

  private backdrop(canvas: SkCanvas, W: number, H: number): void {
    const { fill, stroke } = paintsOf();
    stroke.setStrokeWidth(1);
    stroke.setColor(Skia.Color(0xff243238));
    fill.setColor(Skia.Color(0xff435253));
    for (const share of [0.14, 0.32, 0.68, 0.86]) {
      const x = share * W;
      canvas.drawLine(x, 12, x, 0.74 * H, stroke);
      canvas.drawRect(Skia.XYWHRect(x + 5, 18, 2, 2), fill);
    }
    canvas.drawLine(0, 0.82 * H, W, 0.82 * H, stroke);
    // Floor lines fan out from the horizon for depth. On a width of 160 the outermost right one
    // runs from x = 121.6 to 176, past the edge.
    for (let k = -2; k <= 2; k++) canvas.drawLine(W / 2 + 0.13 * k * W, 0.82 * H, W / 2 + 0.3 * k * W, H, stroke);
  }

  private embers(canvas: SkCanvas, k: number, oval: Oval, box: { width: number; height: number }, fill: SkPaint, stroke: SkPaint): void {
    const e = easeOut(k);
    // The ring grows from 0.6 to 1.7 times the shadow's width and from 0.6 to 2 times its height,
    // while its line thins from 3 to 0.5 and fades out.
    const ringWidth = (0.6 + 1.1 * e) * oval.width;
    const ringHeight = (0.6 + 1.4 * e) * oval.height;
    stroke.setStrokeWidth(2.5 * (1 - k) + 0.5);
    stroke.setColor(Skia.Color(withOpacity(0xffff9a4d, 0.8 * (1 - k))));
    canvas.drawOval(Skia.XYWHRect(oval.cx - ringWidth / 2, oval.cy - ringHeight / 2, ringWidth, ringHeight), stroke);
    // Embers fade in over the first tenth of the burst, about 42 ms, instead of popping up.
    const fade = k < 0.1 ? k / 0.1 : 1;
    const left = oval.cx - oval.width / 2;
    for (let i = 0; i < 5; i++) {
      // A fixed scatter value from 0 up to 1 for each ember: 0, 0.41, 0.81, 0.22 and 0.62. Real
      // random numbers would make the embers jump between frames.
      const r = ((7919 * i) % 101) / 101;
      const share = (i / 18 + 0.3 * r) % 1;
      // Each ember climbs at its own speed and stops at 1. The third, with 0.81, gets there at k =
      // 0.63, and is then fully transparent because its opacity follows 1 - rise.
      const rise = clamp01(k * (0.6 * r + 1.1));
      const x = left + oval.width * share + 0.03 * box.width * Math.sin(1.7 * (6 * k + i));
      const y = oval.cy - box.height * rise * (0.5 * r + 0.6);
      fill.setColor(Skia.Color(withOpacity(blend(0xffffe08a, 0xffff9a4d, rise), clamp01((1 - rise) * fade))));
      canvas.drawCircle(x, y, (2.2 * r + 2.4) * (1 - 0.5 * rise), fill);
    }
  }

  private crossedEyes(
    canvas: SkCanvas,
    box: { x: number; y: number; width: number; height: number },
    pose: RatPose,
    stroke: SkPaint,
  ): void {
    const { look, body, artwork } = this.scene;
    // The style's own eye position holds only while the style's picture is shown; with a build,
    // the build's head decides.
    const anchor = look.style !== undefined && body === undefined ? (look.style.eyeAnchor ?? ratHead(body).eye) : ratHead(body).eye;
    // The cross must move with the face, so it gets the same pose as the artwork. Artwork that
    // can't deform keeps its eye where it was.
    const moved = artwork?.deformable === false ? anchor : pose.deform(anchor, body === undefined);
    const x = box.x + moved.x * box.width;
    const y = box.y + moved.y * box.height;
    const d = 0.028 * box.width;
    stroke.setColor(Skia.Color(0xff18191e));
    stroke.setStrokeWidth(Math.max(1.5, 0.016 * box.width));
    stroke.setStrokeCap(StrokeCap.Square);
    canvas.drawLine(x - d, y - d, x + d, y + d, stroke);
    canvas.drawLine(x - d, y + d, x + d, y - d, stroke);
    // The stroke is shared, so the square cap is undone for later lines.
    stroke.setStrokeCap(StrokeCap.Butt);
  }

  private fallenHat(canvas: SkCanvas, hat: string, oval: Oval, H: number, b: number): void {
    const { body, pixel, accessories } = this.scene;
    // The polished anchor fits only a plain scout's hat; pixel hats and those of builds rest on
    // points taken from the head.
    const anchor = !pixel && body === undefined ? ratAccessoryFloorAnchor(hat) : fallenAnchor(hat, body);
    if (!anchor) return;
    // Just inside the shadow's right end and slightly above the floor line. The box below puts the
    // hat's anchor exactly on this point, so turning around it leaves the contact in place.
    const pivot = { x: oval.cx + oval.width / 2 - 0.1 * b, y: 0.96 * H - 0.04 * b };
    canvas.save();
    canvas.rotate((TILT * 180) / Math.PI, pivot.x, pivot.y);
    const box = { x: pivot.x - anchor.x * b, y: pivot.y - anchor.y * b, width: b, height: b };
    paintRatHat(canvas, box, hat, accessories, body, pixel, true);
    canvas.restore();
  }

  private paintHead(canvas: SkCanvas, W: number, H: number): void {
    const { look, body, artwork, accessories, pixel } = this.scene;
    const { fill } = paintsOf();
    const radius = 0.24 * Math.min(W, H);
    const tile = Skia.RRectXY(Skia.XYWHRect(0, 0, W, H), radius, radius);
    const wash = Skia.Shader.MakeLinearGradient(
      { x: 0, y: 0 },
      { x: 0, y: H },
      [Skia.Color(0xff24363b), Skia.Color(0xff17242a)],
      null,
      TileMode.Clamp,
    );
    fill.setShader(wash);
    canvas.drawRRect(tile, fill);
    fill.setShader(null);
    // A recorded picture keeps its own hold on the shader.
    wash.dispose();
    if (!artwork) return;
    // A style may bring its own crop, but only when its picture is the one shown.
    const frame = (look.style !== undefined && body === undefined ? look.style.portraitFrame : undefined) ?? ratHeadFrame(body);
    const plain = plainOrPixel(look);
    const hat = plain ? look.hatId : undefined;
    const bigHat = hat === 'hat-crown' || hat === 'hat-headset';
    // Tall hats need room above the head, so the rat is drawn smaller: on a 64 tile, 128 shrinks
    // to about 93.
    const k = Math.min(W, H) * frame.zoom * (bigHat ? 0.73 : 1);
    // With a crown or headset, the point eleven hat steps above the head's crown is set 3 % below
    // the tile's top. Otherwise the crop's centre goes to 55 % of the height.
    const top =
      bigHat && hat !== undefined ? 0.03 * H - (ratHead(body).crown.y - 11 * ratHatStep(body, hat)) * k : 0.55 * H - frame.centre.y * k;
    const box = { x: W / 2 - frame.centre.x * k, y: top, width: k, height: k };
    canvas.save();
    // The rat is larger than the tile, so the clip keeps it and its hat within the rounded
    // corners.
    canvas.clipRRect(tile, ClipOp.Intersect, true);
    artwork.paint(canvas, Skia.XYWHRect(box.x, box.y, k, k), RAT_OUTLINE, false, {
      detailed: true,
      fur: plain ? look.tint : undefined,
      kit: plain ? look.kitColor : undefined,
    });
    if (hat !== undefined) paintRatHat(canvas, box, hat, accessories, body, pixel, true);
    canvas.restore();
  }
}

/** Where a hat of a pixel rat or a holder's build rests on the floor, in box fractions. */
function fallenAnchor(hat: string, body: RatBuild | undefined): UnitPoint {
  const head = ratHead(body);
  // Moves a point towards the floor, as y grows downwards.
  const down = (p: UnitPoint, dy: number) => ({ x: p.x, y: p.y + dy });
  switch (hat) {
    case 'hat-shades':
      return down(head.eye, 0.03);
    case 'hat-nvg':
      return down(head.eye, 0.06);
    case 'hat-helmet':
    case 'hat-bandana':
      // Without a build only a pixel rat reaches this, and its helmet and bandana rest on one
      // fixed point.
      return body === undefined ? { x: 0.555, y: 0.36 } : down(head.crown, 0.12);
    case 'hat-headset':
      return down(head.crown, 0.18);
    default:
      return head.crown;
  }
}

export type PointerDirection = 'up' | 'right' | 'down' | 'left';

/** The name plate's pointer: a triangle filling its box, pointing `direction`. */
export function paintPointer(canvas: SkCanvas, direction: PointerDirection, W: number, H: number): void {
  const points: Record<PointerDirection, readonly (readonly [number, number])[]> = {
    up: [
      [0, H],
      [W, H],
      [W / 2, 0],
    ],
    right: [
      [0, 0],
      [0, H],
      [W, H / 2],
    ],
    down: [
      [0, 0],
      [W, 0],
      [W / 2, H],
    ],
    left: [
      [W, 0],
      [W, H],
      [0, H / 2],
    ],
  };
  const path = Skia.Path.Make();
  // The first corner starts the outline and the other two extend it; closing the path draws the
  // last side.
  const [first, ...rest] = points[direction];
  path.moveTo(first[0], first[1]);
  for (const [x, y] of rest) path.lineTo(x, y);
  path.close();
  const { fill } = paintsOf();
  fill.setColor(Skia.Color(withOpacity(FALLBACK_ACCENT, 0.8)));
  canvas.drawPath(path, fill);
  // The call is skipped where the path object has no dispose method.
  path.dispose?.();
}
