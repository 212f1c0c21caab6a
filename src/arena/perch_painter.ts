// The perches on the field: the developer on its perch with its crew (or its compact badge) and the top seller on
// its mount. Each frame builds the two views afresh from the records; this layer owns their paints and keeps the
// last frame's views for the taps. The figures stand in the field layer; their titles and chips are drawn later,
// with the frame's other texts, over the figures drawn after the perches. A perch lent without its record is a plain
// stone plinth. While nothing the perches draw from changes (the rats' clock stands, no record, rect, dim or text
// moves), the layer replays one picture of them: a still frame makes no Skia object and lays out nothing. While they
// move, each rat is replayed from a picture of its pose (kept with the views' paints), so a moving frame makes none
// once its poses came round.
import { PaintStyle, Skia, type SkCanvas, type SkImage, type SkPaint, type SkPicture, type SkRect } from '@shopify/react-native-skia';

import { L } from '../l10n/l';

import { DevPerchView } from './dev_perch_view';
import { perchPlaces, type PerchWallets } from './perch_geometry';
import { disposePerchPaints, makePerchPaints, type PerchPaints } from './perch_chip_painter';
import type { PartFrame, PartLayer, ShownTag } from './scene_part';
import { SellerPerchView } from './seller_perch_view';
import { HIT_REACH } from './hit_geometry';
import { inflateRect, isEmptyRect, rectContains, type Offset, type Rect, type Size } from './screen_geometry';

const STONE = 0xff2b3a3e;
/** Perch pictures are recorded over the field and this much around it: a perch may lean out of view. */
const RECORD_MARGIN = 200;
const CREAM = 0xfff0e5c8;

type Paints = { readonly stone: SkPaint; readonly line: SkPaint; readonly flag: SkPaint; readonly image: SkPaint };

/**
 * One pass of the last frame's perches (the figures, or the labels): what it was drawn from, its picture once the
 * same pass came twice, the rects it left for the taps, and for the labels those it left for the later texts.
 */
type Kept = {
  readonly key: readonly unknown[];
  picture: SkPicture | undefined;
  drawn?: DrawnPerches;
  texts?: Rect[];
};

/** The two views of one frame, made on first use: a frame that replays both passes makes none. */
type Views = { readonly dev: DevPerchView | undefined; readonly seller: SellerPerchView | undefined };

const sameKey = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((item, i) => Object.is(item, b[i]));

const rectKey = (r: Rect | undefined): string => (r ? `${r.left},${r.top},${r.right},${r.bottom}` : '');

/** The perches hold their chips back (the compact badge shows its icon alone) while the field is quiet or shows no texts. */
const perchesQuiet = (frame: PartFrame): boolean => frame.annotated === false || frame.quiet === true;

/** The rects a tap takes on each perch the last frame drew: its body and its chips. */
type DrawnPerches = { dev?: readonly Rect[]; seller?: readonly Rect[]; chips?: readonly Rect[]; sellerChips?: readonly Rect[] };

/** What a tap on a perch answers. */
export type PerchHit = 'dev' | 'seller';

export class PerchPainter implements PartLayer<PerchWallets> {
  private paints: Paints | undefined;
  private perchPaints: PerchPaints | undefined;
  /** The perches the last frame drew, for the taps. */
  private drawn: DrawnPerches = {};
  private texts: Rect[] = [];
  /** What this frame's labels are drawn from, until the texts' pass draws them. */
  private frameLabels:
    { readonly base: unknown[]; readonly viewsOf: () => Views; readonly read: PerchWallets; readonly frame: PartFrame } | undefined;
  private keptFigures: Kept | undefined;
  private keptLabels: Kept | undefined;

  paint(canvas: SkCanvas, read: PerchWallets, frame: PartFrame): void {
    const base = this.keyOf(read, frame);
    let views: Views | undefined;
    const viewsOf = () => (views ??= this.viewsOf(read, frame));
    // The figures move with the clock; the chips and the badge do not.
    const figures = this.pass(canvas, this.keptFigures, [...base, frame.seconds > 0 ? frame.seconds : 0], frame.size, (into) =>
      this.paintFigures(into, viewsOf(), read, frame),
    );
    // A tap reaches the perches' bodies from here on, their chips once the labels are drawn.
    if (figures === this.keptFigures && figures.drawn) this.drawn = figures.drawn;
    else figures.drawn = this.drawn;
    this.keptFigures = figures;
    this.frameLabels = { base, viewsOf, read, frame };
    // Without the texts' pass the labels (the compact badge's icon alone by then) stay with the figures.
    if (frame.annotated === false) this.paintLabels(canvas, []);
  }

  /** This frame's titles and chips, clear of the texts placed before them; what they cover joins `taken`. */
  paintLabels(canvas: SkCanvas, taken: Rect[]): void {
    const labelled = this.frameLabels;
    if (!labelled) return;
    this.frameLabels = undefined;
    const { base, viewsOf, read, frame } = labelled;
    // Only the seller's through chip stays out where a text before it stands.
    const key = read.topSeller ? [...base, ...taken.map(rectKey)] : base;
    const labels = this.pass(canvas, this.keptLabels, key, frame.size, (into) => this.drawLabels(into, viewsOf(), read, frame, taken));
    if (labels === this.keptLabels && labels.drawn && labels.texts) {
      this.drawn = labels.drawn;
      this.texts = labels.texts;
    } else {
      labels.drawn = this.drawn;
      labels.texts = this.texts;
    }
    this.keptLabels = labels;
    taken.push(...this.texts);
  }

  /**
   * One pass: replayed while its key holds. A pass whose key changed since the frame before is drawn straight, as
   * a moving clock's are (a picture of it would be replayed never); the same key twice running records it.
   */
  private pass(canvas: SkCanvas, kept: Kept | undefined, key: unknown[], size: Size, draw: (canvas: SkCanvas) => void): Kept {
    if (kept && sameKey(kept.key, key)) {
      if (!kept.picture) {
        const recorder = Skia.PictureRecorder();
        const margin = RECORD_MARGIN;
        draw(recorder.beginRecording(Skia.XYWHRect(-margin, -margin, size.width + 2 * margin, size.height + 2 * margin)));
        kept.picture = recorder.finishRecordingAsPicture();
        recorder.dispose();
      }
      canvas.drawPicture(kept.picture);
      return kept;
    }
    kept?.picture?.dispose();
    draw(canvas);
    return { key, picture: undefined };
  }

  /**
   * Everything the perches are drawn from, by identity: the records, the field and own rat, the page's reserved
   * rects, the dim, whether labels show, the clock while the figures move, the art as it has arrived, the texts'
   * cache and catalogue, and the developer's texts that read the time.
   */
  private keyOf(read: PerchWallets, frame: PartFrame): unknown[] {
    const { devPerch, topSeller } = read;
    const moving = frame.seconds > 0;
    const dev = frame.art?.devArt;
    const seller = frame.art?.sellerArt;
    const story = devPerch?.story;
    const now = new Date(frame.now);
    const world = frame.world;
    const key: unknown[] = [
      read,
      devPerch,
      topSeller,
      rectKey(frame.field),
      rectKey(frame.ownRat),
      moving,
      perchesQuiet(frame),
      frame.texts,
      // Fonts that arrive later lay the chips out anew.
      frame.texts?.fonts,
      L.current,
      dev?.perchImage,
      dev?.devRat,
      dev?.crewRat,
      dev?.posesImage,
      dev?.stickerImage,
      seller?.mountImage,
      seller?.broadArt,
      seller?.pointedArt,
      story ? story.chip(devPerch.launchedAt, now) : undefined,
      story ? story.when(devPerch.launchedAt, now) : undefined,
      this.shadeOf(read.dev, frame),
      this.shadeOf(read.seller, frame),
    ];
    for (const r of world?.reservedRects ?? []) key.push(rectKey(r));
    for (const r of world?.stepSpots ?? []) key.push(rectKey(r));
    return key;
  }

  /** The perch's dim while holders are in focus: none while one of its wallets is lit (or is the player's). */
  private shadeOf(wallets: ReadonlySet<string> | undefined, frame: PartFrame): number {
    return wallets ? (frame.world?.shadeOf?.(wallets) ?? 0) : 0;
  }

  private dropPictures(): void {
    this.keptFigures?.picture?.dispose();
    this.keptFigures = undefined;
    this.keptLabels?.picture?.dispose();
    this.keptLabels = undefined;
  }

  private viewsOf(read: PerchWallets, frame: PartFrame): Views {
    const { devPerch, topSeller } = read;
    const quiet = perchesQuiet(frame);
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
            shade: this.shadeOf(read.dev, frame),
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
            devChips: dev?.chipRects(),
            steps: frame.world?.stepSpots,
            field: frame.field,
            ownRat: frame.ownRat,
            shade: this.shadeOf(read.seller, frame),
            clock: frame.seconds,
            quiet,
            moving,
            now: frame.now,
            texts: frame.texts,
          },
          perchPaints,
        )
      : undefined;
    return { dev, seller };
  }

  /** The perches and their rats; a perch lent without its record as a plain plinth. */
  private paintFigures(canvas: SkCanvas, { dev, seller }: Views, read: PerchWallets, frame: PartFrame): void {
    dev?.paint(canvas);
    seller?.paint(canvas);
    this.drawn = this.reached(dev, seller, read, frame);
    const { dev: plainDev, seller: plainSeller } = this.plainPlaces(read, frame);
    if (plainDev) this.paintPlinth(canvas, plainDev, true);
    if (plainSeller) {
      const mount = frame.art?.sellerArt.mountImage;
      if (mount) this.paintMount(canvas, plainSeller, mount);
      else this.paintPlinth(canvas, plainSeller, false);
    }
  }

  /** The chips, clear of `taken` (later texts keep off what they cover), and what a tap reaches. */
  private drawLabels(canvas: SkCanvas, { dev, seller }: Views, read: PerchWallets, frame: PartFrame, taken: readonly Rect[]): void {
    const labels = [...taken];
    dev?.paintLabels(canvas, labels);
    seller?.paintLabels(canvas, labels);
    this.texts = labels.slice(taken.length);
    this.drawn = this.reached(dev, seller, read, frame);
  }

  /** What a tap reaches on the views as drawn so far: their bodies, and their chips once the labels are. */
  private reached(dev: DevPerchView | undefined, seller: SellerPerchView | undefined, read: PerchWallets, frame: PartFrame): DrawnPerches {
    const drawn: DrawnPerches = {};
    if (dev && !isEmptyRect(dev.bounds)) drawn.dev = dev.parts;
    if (seller) drawn.seller = seller.parts;
    const chips = [dev?.labelRect, dev?.crewChipRect, seller?.sellChipRect, seller?.throughChipRect];
    drawn.chips = chips.filter((chip) => chip !== undefined);
    drawn.sellerChips = [seller?.sellChipRect, seller?.throughChipRect].filter((chip) => chip !== undefined);
    const plain = this.plainPlaces(read, frame);
    if (plain.dev) drawn.dev = [plain.dev];
    if (plain.seller) drawn.seller = [plain.seller];
    return drawn;
  }

  /** Perches lent without their records, where they are shown. */
  private plainPlaces(read: PerchWallets, frame: PartFrame): { dev?: Rect; seller?: Rect } {
    if (read.devPerch && read.topSeller) return {};
    const { dev, seller } = perchPlaces(frame.field, frame.ownRat, read);
    return {
      dev: !read.devPerch && dev && !isEmptyRect(dev.bounds) ? dev.bounds : undefined,
      seller: !read.topSeller && seller && !isEmptyRect(seller.bounds) ? seller.bounds : undefined,
    };
  }

  /** The perch drawn under a field point, its body or a chip taken up to 4 px beyond its edge; the developer's first. */
  hitTest(p: Offset): PerchHit | undefined {
    const on = (parts: readonly Rect[] | undefined) => parts?.some((r) => rectContains(inflateRect(r, HIT_REACH.perch), p)) === true;
    if (on(this.drawn.dev)) return 'dev';
    if (on(this.drawn.seller)) return 'seller';
    return undefined;
  }

  *shownTags(): Iterable<ShownTag> {
    const seller = new Set(this.drawn.sellerChips);
    for (const rect of this.drawn.chips ?? []) yield { kind: seller.has(rect) ? 'seller' : 'chip', rect };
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
    this.dropPictures();
    if (this.perchPaints) disposePerchPaints(this.perchPaints);
    this.perchPaints = undefined;
    if (!this.paints) return;
    for (const paint of Object.values(this.paints)) paint.dispose();
    this.paints = undefined;
  }
}
