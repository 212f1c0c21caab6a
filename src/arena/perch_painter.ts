// The perches on the field: the developer on its perch with its crew (or its compact badge) and the top seller on
// its mount. Each frame builds the two views afresh from the records; this layer owns their paints and keeps the
// last frame's views for the taps. A perch lent without its record is a plain stone plinth.
import { PaintStyle, Skia, type SkCanvas, type SkImage, type SkPaint, type SkRect } from '@shopify/react-native-skia';

import { DevPerchView } from './dev_perch_view';
import { perchPlaces, type PerchWallets } from './perch_geometry';
import { disposePerchPaints, makePerchPaints, type PerchPaints } from './perch_chip_painter';
import type { PartFrame, PartLayer } from './scene_part';
import { SellerPerchView } from './seller_perch_view';
import { HIT_REACH } from './hit_geometry';
import { inflateRect, isEmptyRect, rectContains, type Offset, type Rect } from './screen_geometry';

const STONE = 0xff2b3a3e;
const CREAM = 0xfff0e5c8;

type Paints = { readonly stone: SkPaint; readonly line: SkPaint; readonly flag: SkPaint; readonly image: SkPaint };

/** What a tap on a perch answers. */
export type PerchHit = 'dev' | 'seller';

export class PerchPainter implements PartLayer<PerchWallets> {
  private paints: Paints | undefined;
  private perchPaints: PerchPaints | undefined;
  /** The perches the last frame drew, for the taps. */
  private drawn: { dev?: Rect; seller?: Rect } = {};
  private texts: Rect[] = [];

  paint(canvas: SkCanvas, read: PerchWallets, frame: PartFrame): void {
    this.drawn = {};
    this.texts = [];
    const { devPerch, topSeller } = read;
    const quiet = frame.annotated === false;
    const moving = frame.seconds > 0;
    const now = new Date(frame.now);
    const reserved = frame.world?.reservedRects ?? [];
    const perchPaints = (this.perchPaints ??= makePerchPaints());
    const dev = devPerch
      ? new DevPerchView(
          {
            perch: devPerch,
            art: frame.art?.devArt,
            field: frame.field,
            ownRat: frame.ownRat,
            clock: frame.seconds,
            moving,
            shade: 0,
            quiet,
            now,
            texts: frame.texts,
          },
          perchPaints,
        )
      : undefined;
    const seller = topSeller
      ? new SellerPerchView(
          {
            seller: topSeller,
            art: frame.art?.sellerArt,
            reserved,
            field: frame.field,
            ownRat: frame.ownRat,
            shade: 0,
            clock: frame.seconds,
            quiet,
            moving,
            now: frame.now,
            texts: frame.texts,
          },
          perchPaints,
        )
      : undefined;
    dev?.paint(canvas);
    seller?.paint(canvas);
    // The chips are drawn with the perches; later texts keep off what they cover.
    dev?.paintLabels(canvas, this.texts);
    seller?.paintLabels(canvas, this.texts);
    if (dev && !isEmptyRect(dev.bounds)) this.drawn.dev = dev.bounds;
    if (seller) this.drawn.seller = seller.bounds;

    // Perches lent without their records.
    const { dev: plainDev, seller: plainSeller } = perchPlaces(frame.field, frame.ownRat, read);
    if (!devPerch && plainDev && !isEmptyRect(plainDev.bounds)) {
      this.paintPlinth(canvas, plainDev.bounds, true);
      this.drawn.dev = plainDev.bounds;
    }
    if (!topSeller && plainSeller && !isEmptyRect(plainSeller.bounds)) {
      const mount = frame.art?.sellerArt.mountImage;
      if (mount) this.paintMount(canvas, plainSeller.bounds, mount);
      else this.paintPlinth(canvas, plainSeller.bounds, false);
      this.drawn.seller = plainSeller.bounds;
    }
  }

  /** The perch drawn under a field point, taken up to 4 px beyond its edge; the developer's first. */
  hitTest(p: Offset): PerchHit | undefined {
    const { dev, seller } = this.drawn;
    if (dev && rectContains(inflateRect(dev, HIT_REACH.perch), p)) return 'dev';
    if (seller && rectContains(inflateRect(seller, HIT_REACH.perch), p)) return 'seller';
    return undefined;
  }

  drawnTexts(): Iterable<Rect> {
    return this.texts;
  }

  /** The mount image fitted into the perch's square, standing on its bottom. */
  private paintMount(canvas: SkCanvas, r: Rect, image: SkImage): void {
    const w = image.width();
    const h = image.height();
    if (!(w > 0) || !(h > 0)) return;
    const side = r.right - r.left;
    const scale = Math.min(side / w, (r.bottom - r.top) / h);
    const dw = w * scale;
    const dh = h * scale;
    const left = (r.left + r.right - dw) / 2;
    canvas.drawImageRect(image, Skia.XYWHRect(0, 0, w, h), Skia.XYWHRect(left, r.bottom - dh, dw, dh), this.paintsOf().image);
  }

  /** A stone plinth in the lower part of the square; the developer's carries a pennant on a post. */
  private paintPlinth(canvas: SkCanvas, r: Rect, pennant: boolean): void {
    const { stone, line, flag } = this.paintsOf();
    const w = r.right - r.left;
    const h = r.bottom - r.top;
    const block: SkRect = Skia.XYWHRect(r.left + 0.12 * w, r.bottom - 0.38 * h, 0.76 * w, 0.38 * h);
    const rounded = Skia.RRectXY(block, 0.08 * w, 0.08 * w);
    canvas.drawRRect(rounded, stone);
    canvas.drawRRect(rounded, line);
    if (!pennant) return;
    const x = r.left + 0.5 * w;
    const top = r.top + 0.06 * h;
    canvas.drawLine(x, block.y, x, top, line);
    const cloth = Skia.Path.Make();
    cloth.moveTo(x, top);
    cloth.lineTo(x + 0.3 * w, top + 0.1 * h);
    cloth.lineTo(x, top + 0.2 * h);
    cloth.close();
    canvas.drawPath(cloth, flag);
    cloth.dispose();
  }

  private paintsOf(): Paints {
    if (!this.paints) {
      const stone = Skia.Paint();
      stone.setAntiAlias(true);
      stone.setColor(Skia.Color(STONE));
      const line = Skia.Paint();
      line.setAntiAlias(true);
      line.setColor(Skia.Color(CREAM));
      line.setStyle(PaintStyle.Stroke);
      line.setStrokeWidth(1.5);
      const flag = Skia.Paint();
      flag.setAntiAlias(true);
      flag.setColor(Skia.Color(CREAM));
      const image = Skia.Paint();
      image.setAntiAlias(true);
      this.paints = { stone, line, flag, image };
    }
    return this.paints;
  }

  dispose(): void {
    if (this.perchPaints) disposePerchPaints(this.perchPaints);
    this.perchPaints = undefined;
    if (!this.paints) return;
    for (const paint of Object.values(this.paints)) paint.dispose();
    this.paints = undefined;
  }
}
