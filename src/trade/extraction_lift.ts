// The lift of a sell's proceeds: a helicopter hovers over the strip and hauls a crate of cash up out of the arena
// on its cable. Drawn in logical pixels on whatever canvas the caller records into.
import { PaintStyle, Skia, StrokeCap, type SkCanvas, type SkPaint, type SkPath } from '@shopify/react-native-skia';

import { mapText } from '../ui/operator_painter';
import type { PaintFonts } from '../ui/paint_text';

type Point = { readonly x: number; readonly y: number };

const GOLD = 0xfff1bd78;
const HULL = 0xff202331;
const TRIM = 0xff958373;
const ROTOR = 0xffb6a291;
const REAR_WINDOW = 0xff8c7961;
const CRATE_INSIDE = 0xff4d4945;

// The crate hangs this far under the hook at the top of the lift.
const LIFT_DROP = 44;
const CRATE_W = 32;
const CRATE_H = 22;
const CRATE_INSIDE_W = 24;
const CRATE_INSIDE_H = 14;
const LABEL = 'USDC';
const LABEL_SIZE = 6;

/** The hook, the cargo's start and end, and where the cargo is at progress `t` (0 to 1). */
export function liftPoints(w: number, h: number, t: number): { hook: Point; start: Point; end: Point; cargo: Point } {
  const hook = { x: 0.74 * w, y: 0.29 * h };
  const start = { x: 0.35 * w, y: 0.82 * h };
  const end = { x: hook.x, y: hook.y + LIFT_DROP };
  const cargo = { x: start.x + (end.x - start.x) * t, y: start.y + (end.y - start.y) * t };
  return { hook, start, end, cargo };
}

type Kit = {
  cable: SkPaint;
  hull: SkPaint;
  trim: SkPaint;
  strut: SkPaint;
  rotor: SkPaint;
  skid: SkPaint;
  gold: SkPaint;
  rearWindow: SkPaint;
  crateInside: SkPaint;
  hullPath: SkPath;
};

// The paints and the hull never change, so they are made once, on the first frame.
let kit: Kit | undefined;

function fill(color: number): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(color));
  return paint;
}

function stroke(color: number, width: number): SkPaint {
  const paint = fill(color);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  return paint;
}

function makeKit(): Kit {
  const cable = stroke(GOLD, 1);
  cable.setAlphaf(0.65);
  const skid = stroke(ROTOR, 2);
  skid.setStrokeCap(StrokeCap.Butt);
  const hullPoint = ([x, y]: readonly [number, number]) => ({ x, y });
  return {
    cable,
    hull: fill(HULL),
    trim: stroke(TRIM, 1.5),
    strut: stroke(TRIM, 1.5),
    rotor: fill(ROTOR),
    skid,
    gold: fill(GOLD),
    rearWindow: fill(REAR_WINDOW),
    crateInside: fill(CRATE_INSIDE),
    hullPath: Skia.Path.Polygon(
      (
        [
          [-21, 1],
          [-15, -7],
          [9, -7],
          [19, -1],
          [16, 10],
          [-16, 10],
        ] as const
      ).map(hullPoint),
      true,
    ),
  };
}

const rect = (left: number, top: number, right: number, bottom: number) => Skia.XYWHRect(left, top, right - left, bottom - top);

function paintHelicopter(canvas: SkCanvas, hook: Point, k: Kit): void {
  canvas.save();
  canvas.translate(hook.x, hook.y);
  canvas.drawPath(k.hullPath, k.hull);
  canvas.drawPath(k.hullPath, k.trim);
  canvas.drawRect(rect(13, 1, 40, 5), k.hull);
  canvas.drawRect(rect(34, -7, 38, 4), k.hull);
  canvas.drawRect(rect(-6, -11, -3, -3), k.hull);
  canvas.drawRect(rect(-37, -13, 29, -11), k.rotor);
  canvas.drawRect(rect(-14, -4, -5, 2), k.gold);
  canvas.drawRect(rect(-2, -4, 5, 2), k.rearWindow);
  canvas.drawLine(-10, 10, -10, 15, k.strut);
  canvas.drawLine(10, 10, 10, 15, k.strut);
  canvas.drawLine(-17, 15, 19, 15, k.skid);
  canvas.restore();
}

/**
 * Paints the lift on a `w` by `h` strip at progress `t`: the cable, the helicopter at the hook, and the crate on
 * its way from the cargo's start up under the hook. Without the fonts (still loading) the crate goes unlabelled.
 */
export function paintExtractionLift(
  canvas: SkCanvas,
  w: number,
  h: number,
  t: number,
  fonts: PaintFonts | null,
  label: string = LABEL,
): void {
  const k = (kit ??= makeKit());
  const { hook, cargo } = liftPoints(w, h, Math.min(1, Math.max(0, t)));

  // ---- Cable, behind everything it hangs from and carries.
  canvas.drawLine(hook.x, hook.y + 8, cargo.x, cargo.y, k.cable);

  // ---- Helicopter, with the hook as its origin.
  paintHelicopter(canvas, hook, k);

  // ---- Crate, centred on the cargo point; it reads the currency the sale paid out in.
  const crate = Skia.RRectXY(Skia.XYWHRect(cargo.x - CRATE_W / 2, cargo.y - CRATE_H / 2, CRATE_W, CRATE_H), 3, 3);
  canvas.drawRRect(crate, k.hull);
  canvas.drawRect(Skia.XYWHRect(cargo.x - CRATE_INSIDE_W / 2, cargo.y - CRATE_INSIDE_H / 2, CRATE_INSIDE_W, CRATE_INSIDE_H), k.crateInside);
  mapText(canvas, label, cargo, GOLD, fonts, { centered: true, size: LABEL_SIZE });
}
