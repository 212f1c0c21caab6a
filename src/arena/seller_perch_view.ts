// The coin's top seller in the arena, for one frame: a masked rat on a mount at the right of the field, coins
// trickling off while figures move, up to two rats for the wallets it sells through, a red chip of its week's sales
// above and a chip of its through wallets below. The view owns nothing.
import { Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import type { HolderSeller } from '../core/records/holder_sellers';
import { paintDumperMask } from '../rats/rat_overlays';
import { RatBuild, RatPose } from '../rats/rat_pose';
import type { RatArtwork } from '../rats/rat_artwork';
import type { ArenaTextCache } from './arena_text_cache';
import { ownRatBody } from './hit_geometry';
import { chipTextWidth, drawChip, openLayer, paintImage, paintShadow, placeChip, type PerchPaints } from './perch_chip_painter';
import { sellerChipSpecs, soldChipPlace, underMount } from './perch_chips';
import { sellerPerchBody, sellerPerchLayout, shownThrough, type SellerPerchLayout } from './perch_layout';
import type { SellerPerchArt } from './scene_art_state';
import { inflateRect, rectsOverlap, unionRect, type Rect } from './screen_geometry';

const CREAM = 0xfff2eee0;
const RIM = 0xff5a3a08;
const GOLD = 0xffffc93c;
const TRIP_S = 1.4;
const COINS = 5;

export type SellerPerchViewInputs = {
  readonly seller: HolderSeller;
  readonly art: SellerPerchArt<SkImage, RatArtwork> | undefined;
  readonly reserved: readonly Rect[];
  /** The developer's chips, placed before this perch's. */
  readonly devChips?: readonly Rect[];
  /** The terraces' step tags, drawn before the perches: the chips keep off them. */
  readonly steps?: readonly Rect[];
  readonly field: Rect;
  readonly ownRat: Rect | undefined;
  readonly shade: number;
  readonly clock: number;
  readonly quiet: boolean;
  readonly moving: boolean;
  readonly now: number;
  readonly texts: ArenaTextCache | undefined;
};

/** A trickle coin at `clock`: its place along the trip (0..1) and its alpha. */
export function trickleCoin(clock: number, i: number): { readonly u: number; readonly alpha: number } {
  const u = (((clock / TRIP_S + i / COINS) % 1) + 1) % 1;
  return { u, alpha: u > 0.85 ? (1 - u) / 0.15 : 1 };
}

const sk = (r: Rect) => Skia.XYWHRect(r.left, r.top, r.right - r.left, r.bottom - r.top);

export class SellerPerchView {
  readonly layout: SellerPerchLayout;
  sellChipRect: Rect | undefined;
  throughChipRect: Rect | undefined;

  constructor(
    private readonly inputs: SellerPerchViewInputs,
    private readonly paints: PerchPaints,
  ) {
    this.layout = sellerPerchLayout(inputs.seller, inputs.field, inputs.ownRat, inputs.reserved);
  }

  get body(): Rect {
    return sellerPerchBody(this.layout);
  }

  get bounds(): Rect {
    let r = this.body;
    for (const chip of [this.sellChipRect, this.throughChipRect]) r = unionRect(r, chip)!;
    return r;
  }

  /** What a tap takes: the body and each chip drawn, never the ground between them. */
  get parts(): Rect[] {
    return [this.body, ...[this.sellChipRect, this.throughChipRect].filter((chip) => chip !== undefined)];
  }

  paint(canvas: SkCanvas): void {
    const { layout, paints, inputs } = this;
    const { art, shade, moving, clock, seller } = inputs;
    if (shade > 0) openLayer(canvas, paints, inflateRect(this.body, 40), 1 - 0.75 * shade);
    paintShadow(canvas, paints, layout.perchRect, 0.92, 0.97);
    const mount = art?.mountImage;
    if (mount) {
      paintImage(canvas, paints, mount, { left: 0, top: 0, right: mount.width(), bottom: mount.height() }, layout.perchRect);
      if (moving) this.trickle(canvas);
    }
    const sellerPose = moving ? RatPose.at(seller.wallet, clock) : RatPose.rest;
    if (art?.broadArt) {
      if (moving) {
        paints.poses.paint(canvas, {
          art: art.broadArt,
          rect: layout.sellerRect,
          colour: CREAM,
          pose: sellerPose,
          detailed: true,
          mask: RatBuild.broad,
        });
      } else {
        art.broadArt.paint(canvas, sk(layout.sellerRect), CREAM, false, { detailed: true, pose: sellerPose });
        paintDumperMask(canvas, layout.sellerRect, RatBuild.broad, sellerPose);
      }
    }
    const through = shownThrough(seller);
    layout.throughRects.forEach((r, i) => {
      paintShadow(
        canvas,
        paints,
        { left: r.left + 0.25 * (r.right - r.left), top: r.top, right: r.right - 0.25 * (r.right - r.left), bottom: r.bottom },
        1,
      );
      const pose = moving ? RatPose.at(through[i]!.wallet, clock) : RatPose.rest;
      if (!art?.pointedArt) return;
      if (moving) {
        paints.poses.paint(canvas, { art: art.pointedArt, rect: r, colour: CREAM, pose, mask: RatBuild.pointed });
        return;
      }
      art.pointedArt.paint(canvas, sk(r), CREAM, false, { pose });
      paintDumperMask(canvas, r, RatBuild.pointed, pose);
    });
    if (shade > 0) canvas.restore();
  }

  private trickle(canvas: SkCanvas): void {
    const { perchRect } = this.layout;
    const { fill, stroke } = this.paints;
    const w = perchRect.right - perchRect.left;
    const b = 0.027 * w;
    const from = { x: perchRect.left + 0.26 * w, y: perchRect.top + 0.56 * w };
    const to = { x: perchRect.left + 0.06 * w, y: perchRect.top + 0.8 * w };
    stroke.setStrokeWidth(Math.max(1, 0.35 * b));
    for (let i = 0; i < COINS; i++) {
      const { u, alpha } = trickleCoin(this.inputs.clock, i);
      const x = from.x + (to.x - from.x) * u;
      const y = from.y + (to.y - from.y) * u - 0.1 * w * Math.sin(Math.PI * u);
      const ow = 2 * b * (0.35 + 0.65 * Math.abs(Math.cos(6 * Math.PI * u + i)));
      const oval = Skia.XYWHRect(x - ow / 2, y - b, ow, 2 * b);
      fill.setColor(Skia.Color(GOLD));
      fill.setAlphaf(alpha);
      canvas.drawOval(oval, fill);
      stroke.setColor(Skia.Color(RIM));
      stroke.setAlphaf(alpha);
      canvas.drawOval(oval, stroke);
      fill.setColor(Skia.Color(0xffffffff));
      fill.setAlphaf(0.85 * alpha);
      canvas.drawCircle(x - 0.18 * ow, y - 0.35 * b, 0.28 * b, fill);
    }
    fill.setAlphaf(1);
    stroke.setAlphaf(1);
    stroke.setStrokeWidth(1.2);
  }

  paintLabels(canvas: SkCanvas, taken: Rect[]): void {
    const { layout, inputs, paints } = this;
    // What other labels took before this perch's.
    const before = [...taken];
    const body = this.body;
    const inset = 0.08 * (body.right - body.left);
    taken.push({ left: body.left + inset, top: body.top + inset, right: body.right - inset, bottom: body.bottom - inset });
    const texts = inputs.texts;
    if (inputs.quiet || !texts) return;
    const { field, reserved } = inputs;
    // The developer's chips and the steps were placed first: this perch's slide clear of them.
    const kept = [...reserved, ...(inputs.devChips ?? []), ...(inputs.steps ?? [])];
    const [whole, spec] = sellerChipSpecs(layout, inputs.seller, field, kept);
    // A chip over the player's own rat would hide it and take its taps: it takes a row under the mount or over the own
    // rat's plate, or stays out (the sheet tells it).
    const own = { body: inputs.ownRat && ownRatBody(inputs.ownRat), under: spec ? undefined : underMount(layout, field) };
    const sold = soldChipPlace(whole, inputs.seller, field, own, (chip) => chipTextWidth(texts, inputs.now, chip));
    if (sold) {
      drawChip(canvas, paints, texts, inputs.now, sold.spec, sold.rect);
      this.sellChipRect = sold.rect;
      taken.push(inflateRect(sold.rect, 3));
    }
    if (!spec) return;
    const placed = placeChip(texts, inputs.now, field, spec);
    // Slid clear of the page's controls onto the developer's labels, or lying on the own rat, it would hide them.
    if (!placed || before.some((r) => rectsOverlap(r, placed)) || this.coversOwnRat(placed)) return;
    drawChip(canvas, paints, texts, inputs.now, spec, placed);
    this.throughChipRect = placed;
    if (this.throughChipRect) taken.push(inflateRect(this.throughChipRect, 3));
  }

  private coversOwnRat(chip: Rect): boolean {
    const own = this.inputs.ownRat;
    return own !== undefined && rectsOverlap(chip, ownRatBody(own));
  }
}
