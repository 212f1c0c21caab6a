// Skia in node: CanvasKit drawing onto raster surfaces, written out as PNG files.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Canvas, CanvasKit, Paint, PathBuilder } from 'canvaskit-wasm';

const require = createRequire(__filename);

let loaded: Promise<CanvasKit> | undefined;

export function loadSkia(): Promise<CanvasKit> {
  if (!loaded) {
    const init = require('canvaskit-wasm/bin/full/canvaskit.js') as (options: object) => Promise<CanvasKit>;
    const binDir = path.dirname(require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm'));
    loaded = init({ locateFile: (file: string) => path.join(binDir, file) });
  }
  return loaded;
}

type SkiaApi = typeof import('@shopify/react-native-skia').Skia;

/**
 * The app's painters import '@shopify/react-native-skia', whose entry wants React Native: this puts the web API over
 * CanvasKit (the pairing the painter tests use) in that entry's place, so the painters can be required after it.
 */
export async function installNodeSkia(): Promise<SkiaApi> {
  const kit = await loadSkia();
  const web = require('@shopify/react-native-skia/lib/commonjs/skia/web') as { JsiSkApi(kit: unknown): SkiaApi };
  const skia = { ...require('@shopify/react-native-skia/lib/commonjs/skia/types'), Skia: web.JsiSkApi(kit) };
  const entry = require.resolve('@shopify/react-native-skia');
  require.cache[entry] = { id: entry, filename: entry, loaded: true, exports: skia } as NodeJS.Module;
  return skia.Skia;
}

/** One drawing tool handed to every sheet: paints and paths are made here and freed after the sheet. */
/** One art file: drawn by `draw` with a pen whose units are pixels of a `width` × `height` image. */
export type Sheet = { name: string; file: string; width: number; height: number; draw: (pen: Pen) => void };

export class Pen {
  private readonly owned: { delete(): void }[] = [];

  constructor(
    readonly ck: CanvasKit,
    readonly canvas: Canvas,
  ) {}

  fill(color: number, alpha = 1): Paint {
    const paint = new this.ck.Paint();
    paint.setAntiAlias(true);
    paint.setStyle(this.ck.PaintStyle.Fill);
    paint.setColor(argb(color, alpha, this.ck));
    this.owned.push(paint);
    return paint;
  }

  stroke(color: number, width: number, alpha = 1): Paint {
    const paint = this.fill(color, alpha);
    paint.setStyle(this.ck.PaintStyle.Stroke);
    paint.setStrokeWidth(width);
    paint.setStrokeCap(this.ck.StrokeCap.Round);
    paint.setStrokeJoin(this.ck.StrokeJoin.Round);
    return paint;
  }

  path(): PathBuilder {
    const made = new this.ck.PathBuilder();
    this.owned.push(made);
    return made;
  }

  /** Draws what the builder holds; the builder starts empty again. */
  draw(builder: PathBuilder, paint: Paint): void {
    const path = builder.detach();
    this.canvas.drawPath(path, paint);
    path.delete();
  }

  oval(cx: number, cy: number, rx: number, ry: number, paint: Paint): void {
    this.canvas.drawOval(this.ck.LTRBRect(cx - rx, cy - ry, cx + rx, cy + ry), paint);
  }

  circle(cx: number, cy: number, r: number, paint: Paint): void {
    this.canvas.drawCircle(cx, cy, r, paint);
  }

  free(): void {
    for (const item of this.owned.splice(0)) item.delete();
  }
}

function argb(color: number, alpha: number, ck: CanvasKit): Float32Array {
  const r = ((color >> 16) & 0xff) / 255;
  const g = ((color >> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  return ck.Color4f(r, g, b, alpha);
}

/** Draws `width` by `height` pixels with `draw` and gives the PNG bytes. */
export async function renderPng(width: number, height: number, draw: (pen: Pen) => void): Promise<Uint8Array> {
  const ck = await loadSkia();
  const surface = ck.MakeSurface(width, height);
  if (!surface) throw new Error(`could not make a ${width}x${height} surface`);
  const pen = new Pen(ck, surface.getCanvas());
  try {
    pen.canvas.clear(ck.TRANSPARENT);
    draw(pen);
    surface.flush();
    const image = surface.makeImageSnapshot();
    const bytes = image.encodeToBytes(ck.ImageFormat.PNG, 100);
    image.delete();
    if (!bytes) throw new Error('PNG encoding failed');
    return bytes;
  } finally {
    pen.free();
    surface.delete();
  }
}

/** A sheet drawn and decoded again as the app decodes it: its size and its RGBA pixels (`premultiplied` or not). */
export async function sheetPixels(sheet: Sheet, premultiplied = false): Promise<{ width: number; height: number; pixels: Uint8Array }> {
  const ck = await loadSkia();
  const image = ck.MakeImageFromEncoded(await renderPng(sheet.width, sheet.height, sheet.draw));
  if (!image) throw new Error(`${sheet.file} does not decode`);
  try {
    const pixels = image.readPixels(0, 0, {
      width: image.width(),
      height: image.height(),
      colorType: ck.ColorType.RGBA_8888,
      alphaType: premultiplied ? ck.AlphaType.Premul : ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array;
    return { width: image.width(), height: image.height(), pixels };
  } finally {
    image.delete();
  }
}

export function writeFile(file: string, bytes: Uint8Array): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

type AppSkia = typeof import('@shopify/react-native-skia').Skia;

/**
 * The app's painters import '@shopify/react-native-skia', whose entry wants React Native: under node they get the
 * package's web API over CanvasKit instead. Call before requiring any painter module.
 */
export async function loadAppSkia(): Promise<AppSkia> {
  const kit = await loadSkia();
  const web = require('@shopify/react-native-skia/lib/commonjs/skia/web') as { JsiSkApi(kit: unknown): AppSkia };
  const skia = { ...require('@shopify/react-native-skia/lib/commonjs/skia/types'), Skia: web.JsiSkApi(kit) };
  const entry = require.resolve('@shopify/react-native-skia');
  require.cache[entry] = { id: entry, filename: entry, loaded: true, exports: skia } as NodeJS.Module;
  return skia.Skia;
}
