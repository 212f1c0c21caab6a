// The picture a user shares of a coin's holder pyramid: the wordmark, the user's rat, the coin's symbol, the rat
// pyramid poster, a headline that reads the pyramid's shape, a kicker on what a sell or a dip would do, a note on
// what the picture covers, and the site line with the time. A painter laid out at 540 × 675, so it can become an
// image off-screen; every text comes from the app-wide catalogue, as no view is there to carry one.
import { Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { shareSite } from '../core/extract_texts';
import type { PyramidDepthEstimate } from '../core/records/pyramid_depth';
import type { RatLook } from '../core/records/rat_look';
import type { AppLocalizations } from '../l10n/app_localizations';
import { L } from '../l10n/l';
import { withTimeout } from '../platform/clock';
import { platform } from '../platform/services';
import { fittedText, layoutText, type PaintFonts, type PaintTextStyle } from '../ui/paint_text';
import { ArenaPyramid, ArenaTipping, PyramidSetup } from './arena_pyramid';
import { PyramidExitImpact, PyramidReviewData, PyramidScenario } from './arena_pyramid_scenario';
import { BUILDS_SHEET, CUTE_RAT, GOLD, MUTED, paintPosterGround, RatPyramidArt, RED, type PosterImages } from './rat_pyramid_painter';
import type { RaidCardStage } from './raid_card_painter';
import { paintPosterRat } from './poster_rat';
import { layoutNameplate } from './rat_nameplate_painter';
import type { RatSheetSource } from './rat_pose';
import type { StyleImageStream } from './rat_style_artwork';

/** Where the poster's pictures come from: the stages' loader. */
export type PosterLoader = { stream(source: RatSheetSource): StyleImageStream<SkImage> };

export const PYRAMID_CARD_SIZE = { width: 540, height: 675 } as const;
export const PYRAMID_FILE = 'bramo-rat-pyramid.png';
const GREEN = 0xffb4f576;
const CREAM = 0xfff2eee0;
const IMAGE_WAIT_MS = 4_000;

export type ArenaPyramidShareInputs = {
  readonly symbol: string;
  readonly mint: string;
  readonly pyramid: ArenaPyramid;
  readonly tipping: ArenaTipping;
  readonly at: number;
  readonly dataNote: string | undefined;
  readonly review: PyramidReviewData;
  /** The user's own rat, painted in its look beside the symbol. */
  readonly look: RatLook;
  readonly plateName: string | undefined;
  readonly seat: number | undefined;
  readonly siteCode: string | undefined;
  readonly plainRats: ReadonlySet<string>;
};

/** The pyramid's share card: its texts as getters, and a painter the off-screen renderer draws. */
export class ArenaPyramidShareCard {
  constructor(readonly inputs: ArenaPyramidShareInputs) {}

  static of(inputs: Omit<ArenaPyramidShareInputs, 'pyramid' | 'tipping'>): ArenaPyramidShareCard {
    const { review } = inputs;
    return new ArenaPyramidShareCard({ ...inputs, pyramid: review.pyramid, tipping: ArenaTipping.of(review.holders, review.price) });
  }

  /** The depth counts only when it is for this coin and fits the review's moment and price. */
  get exit(): PyramidExitImpact | undefined {
    const { review, mint, at } = this.inputs;
    const depth = review.depth;
    if (!depth || depth.mint !== mint || !depth.fits(at, review.price)) return undefined;
    return review.worstExit;
  }

  get stress(): PyramidScenario | undefined {
    return this.exit ? undefined : this.inputs.review.tenPercentDrop;
  }

  private get estimate(): PyramidDepthEstimate | undefined {
    const { review, mint, at } = this.inputs;
    if (this.exit || !review.tenPercentDrop || !review.depth || review.depth.mint !== mint) return undefined;
    return review.depth.estimate(at, -10, review.price);
  }

  get headline(): string {
    const { pyramid, tipping } = this.inputs;
    const l = L.current;
    const setup = pyramid.setup(tipping);
    const byCount = setup === PyramidSetup.partial || !pyramid.sized;
    const shape = setup === PyramidSetup.partial ? countsOnly(pyramid).setup(tipping) : setup;
    const upperCount = pyramid.tierCounts.slice(2).reduce((a, b) => a + b, 0);
    switch (shape) {
      case PyramidSetup.waiting:
        return l.shareRatsNotArrived;
      case PyramidSetup.thin:
      case PyramidSetup.partial:
        return l.shareOnlyRats(pyramid.tracked);
      case PyramidSetup.cascade:
        return l.shareTopHeavyNext(ArenaTipping.move(tipping.downPct ?? 0));
      case PyramidSetup.heavyTop:
        return byCount ? l.shareTopHeavyRats(upperCount) : l.shareTopHeavyPct(ArenaPyramid.supplyPercent(pyramid.upperPct));
      case PyramidSetup.overhead:
        return byCount ? l.shareUnderwaterRats(pyramid.belowCount) : l.shareUnderwaterPct(ArenaPyramid.supplyPercent(pyramid.belowSupply));
      case PyramidSetup.edge:
        return l.shareNextUnderwater(ArenaTipping.move(tipping.downPct ?? 0));
      case PyramidSetup.wideBase: {
        const empty = byCount ? pyramid.tierCounts[0] === 0 : pyramid.tierSupply[0]! <= 0;
        if (empty) return l.shareStackAt25;
        return byCount
          ? l.shareWideBaseRats(pyramid.tierCounts[0]!)
          : l.shareWideBasePct(ArenaPyramid.supplyPercent(pyramid.tierSupply[0]!));
      }
    }
  }

  get kicker(): string | undefined {
    const l = L.current;
    const { exit, stress } = this;
    if (exit) {
      const drop = exit.movePct < -99.99 ? l.shareOverDrop : `\u2212${ArenaTipping.move(-exit.movePct)}`;
      const rest = exit.everyone
        ? l.shareEveryOtherUnder
        : exit.newlyUnderwater.size > 0
          ? l.shareMoreUnder(exit.newlyUnderwater.size)
          : l.shareNoNewUnder;
      return l.shareBiggestSells(drop, rest);
    }
    if (stress) return stress.count === 0 ? l.shareDip10None : l.shareDip10More(stress.count);
    const { pyramid } = this.inputs;
    return pyramid.belowCount < pyramid.tracked ? l.raceSellLine : undefined;
  }

  get note(): string {
    const l = L.current;
    const { pyramid } = this.inputs;
    const parts = [l.shareWallets(pyramid.tracked), pyramid.sized ? pyramid.coverageShort : l.raidSupplyUnknown];
    if (this.exit || this.estimate) parts.push(l.sharePumpSwapEstimate);
    if (pyramid.unpriced > 0) parts.push(l.shareUnpricedLeftOut(pyramid.unpriced));
    return parts.join(' · ');
  }

  /** The poster of this card: the biggest bag ringed when its exit is modelled, the wallets the exit or dip crosses lit. */
  get art(): RatPyramidArt {
    const { pyramid, review, plainRats } = this.inputs;
    const exit = this.exit;
    const highlighted = exit?.newlyUnderwater ?? this.stress?.crossingWallets ?? new Set<string>();
    return new RatPyramidArt({
      pyramid,
      holders: review.holders,
      price: review.price,
      highlighted,
      focusWallet: exit?.seller.address,
      plainRats,
    });
  }

  /** Whatever it is given, the card takes its fixed size. */
  layout(): { width: number; height: number } {
    return { ...PYRAMID_CARD_SIZE };
  }

  paint(canvas: SkCanvas, _size: unknown, fonts: PaintFonts | null, images: PosterImages = NO_IMAGES, rat?: RaidCardStage): void {
    const { width: W, height: H } = PYRAMID_CARD_SIZE;
    paintPosterGround(canvas, W, H);
    const left = 24;
    const inner = W - 48;
    let y = 24;
    const mark = layoutText(fonts, 'BRAMO', { size: 16, weight: 800, color: GREEN, letterSpacing: 3 });
    mark?.draw(canvas, left, y);
    drawRight(
      canvas,
      fonts,
      L.current.shareOneRatOneWallet,
      { size: 10, weight: 400, color: MUTED, letterSpacing: 1.5 },
      left + inner,
      y + 3,
    );
    y += (mark?.height ?? 20) + 6;
    mark?.dispose();
    this.paintHead(canvas, fonts, images, rat, left, y, inner);
    y += 140 + 4;
    const bottomBlock = this.bottomHeight(fonts, inner);
    const artHeight = Math.max(80, H - 20 - y - bottomBlock);
    canvas.save();
    canvas.translate(left, y);
    this.art.paint(canvas, inner, artHeight, images, fonts);
    canvas.restore();
    y += artHeight;
    this.paintBottom(canvas, fonts, left, y, inner);
  }

  private paintHead(
    canvas: SkCanvas,
    fonts: PaintFonts | null,
    images: PosterImages,
    rat: RaidCardStage | undefined,
    left: number,
    top: number,
    inner: number,
  ): void {
    const { symbol, plateName, seat, look } = this.inputs;
    if (rat?.artwork) {
      // The own rat watching, 166 high, free to spread over 190 across the box of 140; its floor a little under the
      // row's, so a tall hat keeps clear of the wordmark.
      paintPosterRat(canvas, look, rat, { x: left + 70 - 95, y: top + 146 - 166, width: 190, height: 166 });
    } else if (images.cute) {
      const w = images.cute.width();
      const h = images.cute.height();
      // The rat stands on the row's floor and keeps clear of the wordmark above it.
      const scale = Math.min(150 / w, 140 / h);
      const dw = w * scale;
      const dh = h * scale;
      const paint = Skia.Paint();
      paint.setAntiAlias(true);
      canvas.drawImageRect(images.cute, Skia.XYWHRect(0, 0, w, h), Skia.XYWHRect(left + 70 - dw / 2, top + 140 - dh, dw, dh), paint);
      paint.dispose();
    }
    const x = left + 146;
    const room = inner - 146;
    const title = layoutText(
      fonts,
      symbol,
      { size: 40, weight: 800, color: CREAM, letterSpacing: -1.5, lineHeight: 1.05 },
      { maxWidth: room, ellipsis: true },
    );
    const caption = layoutText(fonts, L.current.pyrCaption, { size: 16, weight: 700, color: GREEN, letterSpacing: 5 });
    const plate = plateName ? layoutNameplate(fonts, { name: plateName, seat, direction: 'left', textSize: 17 }) : null;
    // A long name shrinks the plate to the room beside the rat rather than running off the card.
    const plateScale = plate && plate.width > room ? room / plate.width : 1;
    const total = (title?.height ?? 0) + 6 + (caption?.height ?? 0) + (plate ? 8 + plate.height * plateScale : 0);
    let y = top + (140 - total) / 2;
    title?.draw(canvas, x, y);
    y += (title?.height ?? 0) + 6;
    caption?.draw(canvas, x, y);
    y += (caption?.height ?? 0) + 8;
    if (plate) {
      canvas.save();
      canvas.translate(x, y);
      canvas.scale(plateScale, plateScale);
      plate.paint(canvas);
      canvas.restore();
    }
    title?.dispose();
    caption?.dispose();
    plate?.dispose();
  }

  private bottomHeight(fonts: PaintFonts | null, inner: number): number {
    const measure = (text: string | undefined, style: PaintTextStyle, lines = 1) => {
      if (text === undefined) return 0;
      const laid = layoutText(fonts, text, style, { maxWidth: inner, lines });
      const h = laid?.height ?? style.size * (style.lineHeight ?? 1.2);
      laid?.dispose();
      return h;
    };
    const { dataNote } = this.inputs;
    const kicker = this.kicker;
    return (
      8 +
      measure(this.headline, HEADLINE) +
      (kicker !== undefined ? 6 + measure(kicker, KICKER) : 0) +
      8 +
      measure(this.note, NOTE, 3) +
      (dataNote !== undefined ? measure(dataNote, DATA_NOTE, 2) : 0) +
      12 +
      measure('x', SITE)
    );
  }

  private paintBottom(canvas: SkCanvas, fonts: PaintFonts | null, left: number, top: number, inner: number): void {
    let y = top + 8;
    const headline = fittedText(fonts, this.headline, HEADLINE, inner);
    headline?.draw(canvas, left, y);
    y += headline?.height ?? 0;
    headline?.dispose();
    const kicker = this.kicker;
    if (kicker !== undefined) {
      const laid = fittedText(fonts, kicker, KICKER, inner);
      laid?.draw(canvas, left, y + 6);
      y += 6 + (laid?.height ?? 0);
      laid?.dispose();
    }
    y += 8;
    y += drawCentred(canvas, fonts, this.note, NOTE, left, y, inner, 3);
    const { dataNote, siteCode, at } = this.inputs;
    if (dataNote !== undefined) y += drawCentred(canvas, fonts, dataNote, DATA_NOTE, left, y, inner, 2);
    y += 12;
    const site = layoutText(fonts, shareSite(siteCode), SITE, { maxWidth: inner * 0.65, ellipsis: true });
    site?.draw(canvas, left, y);
    site?.dispose();
    const iso = new Date(at).toISOString();
    drawRight(
      canvas,
      fonts,
      `${iso.slice(0, 10)} · ${iso.slice(11, 16)} UTC`,
      { size: 10, weight: 400, color: MUTED },
      left + inner,
      y + 4,
    );
  }
}

const HEADLINE: PaintTextStyle = { size: 28, weight: 800, color: CREAM, letterSpacing: -0.7, lineHeight: 1.2 };
const KICKER: PaintTextStyle = { size: 16, weight: 700, color: GOLD, lineHeight: 1.2 };
const NOTE: PaintTextStyle = { size: 10, weight: 400, color: MUTED, lineHeight: 1.4 };
const DATA_NOTE: PaintTextStyle = { size: 12, weight: 400, color: RED };
const SITE: PaintTextStyle = { size: 16, weight: 700, color: GREEN };
const NO_IMAGES: PosterImages = { cute: undefined, builds: undefined };

/** The same tier counts with no supply at all: the shape read by wallets. */
function countsOnly(pyramid: ArenaPyramid): ArenaPyramid {
  return new ArenaPyramid({
    tierSupply: pyramid.tierSupply.map(() => 0),
    tierCounts: pyramid.tierCounts,
    belowSupply: 0,
    belowCount: pyramid.belowCount,
    tierSized: [],
    belowSized: 0,
    unpriced: 0,
  });
}

function drawRight(canvas: SkCanvas, fonts: PaintFonts | null, text: string, style: PaintTextStyle, right: number, y: number): void {
  const laid = layoutText(fonts, text, style);
  laid?.draw(canvas, right - laid.width, y);
  laid?.dispose();
}

function drawCentred(
  canvas: SkCanvas,
  fonts: PaintFonts | null,
  text: string,
  style: PaintTextStyle,
  left: number,
  y: number,
  width: number,
  lines: number,
): number {
  const laid = layoutText(fonts, text, style, { maxWidth: width, lines, ellipsis: true });
  if (!laid) return 0;
  laid.draw(canvas, left + (width - laid.width) / 2, y);
  const h = laid.height;
  laid.dispose();
  return h;
}

/** One picture through the stages' loader, or none when it does not come in time. */
function loadImage(loader: PosterLoader | undefined, source: RatSheetSource): Promise<SkImage | undefined> {
  if (!loader) return Promise.resolve(undefined);
  const image = new Promise<SkImage | undefined>((resolve) => {
    const stream = loader.stream(source);
    const listener = {
      onImage: (next: SkImage) => {
        stream.removeListener(listener);
        resolve(next);
      },
      onError: () => {
        stream.removeListener(listener);
        resolve(undefined);
      },
    };
    stream.addListener(listener);
  });
  return withTimeout(platform.clock, image, IMAGE_WAIT_MS).catch(() => undefined);
}

/** Pictures the share holds until the image is made. */
export type HeldPosterImages = PosterImages & { release(): void };

/** The pictures the poster draws with: the cute rat at 512 wide and the builds sheet at 1536. */
export async function loadPosterImages(loader: PosterLoader | undefined): Promise<HeldPosterImages> {
  const [cute, builds] = await Promise.all([loadImage(loader, CUTE_RAT), loadImage(loader, BUILDS_SHEET)]);
  return {
    cute,
    builds,
    release: () => {
      cute?.dispose();
      builds?.dispose();
    },
  };
}

/** Every text the poster can paint, with stand-in numbers, so the painters' fonts hold their glyphs beforehand. */
export function pyramidPosterTexts(l: AppLocalizations): string[] {
  return [
    l.shareOneRatOneWallet,
    l.pyrCaption,
    l.positionCardUnrealised,
    l.artSupply,
    l.artBiggestBag,
    l.pyrUnderwater,
    l.pyrWaitingBuys,
    l.shareRatsNotArrived,
    l.shareOnlyRats(2),
    l.shareTopHeavyNext('1%'),
    l.shareTopHeavyRats(2),
    l.shareTopHeavyPct('1%'),
    l.shareUnderwaterRats(2),
    l.shareUnderwaterPct('1%'),
    l.shareNextUnderwater('1%'),
    l.shareStackAt25,
    l.shareWideBaseRats(2),
    l.shareWideBasePct('1%'),
    l.shareBiggestSells(l.shareOverDrop, l.shareEveryOtherUnder),
    l.shareMoreUnder(2),
    l.shareNoNewUnder,
    l.shareDip10None,
    l.shareDip10More(2),
    l.raceSellLine,
    l.shareWallets(2),
    l.raidSupplyUnknown,
    l.sharePumpSwapEstimate,
    l.shareUnpricedLeftOut(2),
    l.pyramidPriceStaleNote,
    l.pyramidBalancesNote,
  ];
}
