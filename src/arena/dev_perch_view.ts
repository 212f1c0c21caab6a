// The coin's developer in the arena, for one frame: a rat on a perch at the left of the field with up to three crew
// rats, a headline chip above and a crew chip below; or, with nothing beyond a badge to tell, a compact DEV badge in
// the bottom-left corner. The view owns nothing: the paints are its painter's, the art the scene's.
import { BlendMode, Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import type { DevPerch, DevTone } from '../core/records/dev_perch';
import { L } from '../l10n/l';
import { RatPose } from '../rats/rat_pose';
import type { RatArtwork } from '../rats/rat_artwork';
import type { ArenaTextCache } from './arena_text_cache';
import { openLayer, paintChip, paintImage, paintOutline, paintShadow, placeChip, type PerchPaints } from './perch_chip_painter';
import { devChipSpecs, STANDING_COLOR } from './perch_chips';
import { devPerchBody, devPerchLayout, OFF_SCREEN, type BadgeMeasure, type DevPerchLayout } from './perch_layout';
import { DEV_PERCH_CELL, type DevPerchArt } from './scene_art_state';
import { inflateRect, unionRect, type Rect } from './screen_geometry';

const CREAM = 0xfff2eee0;
const GREY = 0xff93a8a3;
const PLATE = 0xf0112120;
const GOLD = 0xffffd45a;
const GREY_OUT = 0xff8e9690;
/**
 * Colour and weight of a badge chip by tone, spread into its text style in paintBadge.
 */
const TONE: Record<DevTone, { color: number; weight: number }> = {
  quiet: { color: GREY, weight: 600 },
  up: { color: 0xffb4f576, weight: 800 },
  down: { color: 0xffff827e, weight: 800 },
};

/**
 * One frame's inputs. At shade 1 the view keeps a quarter of its opacity, and moving false gives
 * rest poses without a shake. Without texts no chip is drawn and widths are estimated.
 */
export type DevPerchViewInputs = {
  readonly perch: DevPerch;
  readonly art: DevPerchArt<SkImage, RatArtwork> | undefined;
  readonly field: Rect;
  readonly ownRat: Rect | undefined;
  readonly clock: number;
  readonly moving: boolean;
  readonly shade: number;
  readonly quiet: boolean;
  readonly now: Date;
  readonly texts: ArenaTextCache | undefined;
};

const sk = (r: Rect) => Skia.XYWHRect(r.left, r.top, r.right - r.left, r.bottom - r.top);

/**
 * Made anew for a frame: the constructor fixes the layout, paint draws the full perch, and
 * paintLabels draws the chips or the compact badge and notes where they landed. Read bounds and
 * parts after paintLabels, since before it they know the body alone.
 */
export class DevPerchView {
  readonly layout: DevPerchLayout;
  /**
   * Undefined until paintLabels runs, and after it when no headline chip was drawn. In compact
   * mode it holds the badge joined with its icon, or the icon alone when quiet or without fonts.
   */
  labelRect: Rect | undefined;
  crewChipRect: Rect | undefined;
  private readonly nowMs: number;

  constructor(
    private readonly inputs: DevPerchViewInputs,
    private readonly paints: PerchPaints,
  ) {
    // Set before the layout is worked out, because the layout is handed measure, which reads
    // nowMs.
    this.nowMs = inputs.now.getTime();
    this.layout = devPerchLayout(inputs.perch, inputs.field, inputs.ownRat, inputs.now, this.measure);
  }

  /**
   * An arrow field, so it keeps its this when passed on as a plain function. With no laid-out text
   * it guesses 7 units a character, so ten characters count as 70.
   */
  private readonly measure: BadgeMeasure = (text, line) =>
    this.inputs.texts?.get(
      text,
      { size: 12, weight: line === 'title' ? 800 : 600, color: CREAM, tabular: true, lineHeight: 1.2 },
      this.nowMs,
    )?.width ?? 7 * text.length;

  get body(): Rect {
    return devPerchBody(this.layout, this.inputs.perch, this.inputs.quiet);
  }

  /**
   * One rectangle round the body and the chips, the ground between them included, so it can be
   * larger than the parts a tap takes.
   */
  get bounds(): Rect {
    if (this.layout.mode === 'hidden') return OFF_SCREEN;
    let r = this.body;
    for (const chip of [this.labelRect, this.crewChipRect]) r = unionRect(r, chip)!;
    return r;
  }

  /** What a tap takes: the body and each chip drawn, never the ground between them; nothing while hidden. */
  get parts(): Rect[] {
    if (this.layout.mode === 'hidden') return [];
    return [this.body, ...[this.labelRect, this.crewChipRect].filter((chip) => chip !== undefined)];
  }

  /**
   * Draws from back to front: the first crew rat, the perch, the developer or its ghost, then the
   * other crew rats. Compact and hidden modes draw nothing here.
   */
  paint(canvas: SkCanvas): void {
    const { layout, paints } = this;
    const { perch, art, shade, moving, clock } = this.inputs;
    if (layout.mode !== 'full') return;
    // Everything up to the restore at the end fades as one picture, so overlapping rats do not
    // show through each other. A shade of 0.5 leaves an opacity of 0.625.
    if (shade > 0) openLayer(canvas, paints, inflateRect(this.body, 40), 1 - 0.75 * shade);
    if (layout.crewRects.length > 0) this.goon(canvas, 0);
    paintShadow(canvas, paints, layout.perchRect, 0.9, 1 - 0.045);
    const sheet = art?.perchImage;
    if (sheet) {
      // Greyed in a layer of its own, so the modulation touches the perch alone.
      const greyed = perch.standing === 'none' && !layout.showDev;
      const grown = inflateRect(layout.perchRect, 2);
      if (greyed) canvas.saveLayer(undefined, sk(grown));
      paintImage(canvas, paints, sheet, DEV_PERCH_CELL, layout.perchRect);
      if (greyed) {
        // Modulate multiplies what the layer already holds, so its empty pixels stay empty and the
        // rectangle does not show as a grey box.
        paints.fill.setBlendMode(BlendMode.Modulate);
        paints.fill.setColor(Skia.Color(GREY_OUT));
        canvas.drawRect(sk(grown), paints.fill);
        // The fill paint is shared with later drawing, which would go on multiplying if the mode
        // were not put back.
        paints.fill.setBlendMode(BlendMode.SrcOver);
        canvas.restore();
      }
    }
    const devRat = art?.devRat;
    const wallet = perch.wallet ?? '';
    if (layout.showDev && devRat) {
      const d = layout.devRect;
      // Sways by at most 2% of the width to either side: a rect 100 wide moves up to 2 units. Both
      // edges shift together, so the size holds.
      const shake = perch.standing === 'selling' && moving ? Math.sin(38 * clock) * 0.02 * (d.right - d.left) : 0;
      const shaken = { ...d, left: d.left + shake, right: d.right + shake };
      const colour = STANDING_COLOR[perch.standing];
      if (moving) paints.poses.paint(canvas, { art: devRat, rect: shaken, colour, pose: RatPose.at(wallet, clock), detailed: true });
      else devRat.paint(canvas, sk(shaken), colour, false, { detailed: true, pose: RatPose.rest });
    } else if (perch.standing === 'unknown' && sheet && devRat) {
      // A ghost where the developer would stand, while its share is not known.
      openLayer(canvas, paints, layout.devRect, 0x2e / 0xff);
      devRat.paint(canvas, sk(layout.devRect), GREY, false, {});
      canvas.restore();
    }
    // Starts at 1 because crew rat 0 was already drawn behind the perch.
    for (let i = 1; i < layout.crewRects.length; i++) this.goon(canvas, i);
    if (shade > 0) canvas.restore();
  }

  /**
   * The same index picks the rect and the crew member, so the layout must not give more crew rects
   * than perch.crew has entries. The shadow is drawn even while the art is absent.
   */
  private goon(canvas: SkCanvas, i: number): void {
    const r = this.layout.crewRects[i]!;
    paintShadow(canvas, this.paints, r, 0.55, 1 - 0.045);
    const rat = this.inputs.art?.crewRat;
    if (!rat) return;
    const { moving, clock, perch } = this.inputs;
    if (moving) this.paints.poses.paint(canvas, { art: rat, rect: r, colour: CREAM, pose: RatPose.at(perch.crew[i]!.wallet, clock) });
    else rat.paint(canvas, sk(r), CREAM, false, { pose: RatPose.rest });
  }

  /** Where the full perch's chips go, before they are drawn; none in compact mode, while quiet or without fonts. */
  chipRects(): Rect[] {
    const { layout, inputs } = this;
    const texts = inputs.texts;
    if (layout.mode !== 'full' || inputs.quiet || !texts) return [];
    // An absent spec, or one that gets no place, becomes an empty list, which flatMap drops.
    return devChipSpecs(layout, inputs.perch, inputs.field, inputs.now).flatMap((spec) => {
      const r = spec && placeChip(texts, this.nowMs, inputs.field, spec);
      return r ? [r] : [];
    });
  }

  /** The chips, or the whole compact badge; appends what it covers to `taken`. */
  paintLabels(canvas: SkCanvas, taken: Rect[]): void {
    const { layout, inputs, paints } = this;
    if (layout.mode === 'hidden') return;
    if (layout.mode === 'compact') {
      this.paintBadge(canvas);
      // While quiet only the icon is drawn, so only the icon is claimed, with a margin of 3.
      taken.push(inflateRect((inputs.quiet ? layout.iconRect : layout.badgeRect) ?? OFF_SCREEN, 3));
      return;
    }
    const body = this.body;
    const inset = 0.08 * (body.right - body.left);
    // The claimed area is smaller than the body by 8% of its width on each side, so a body 100
    // wide gives up 8 units at every edge.
    taken.push({ left: body.left + inset, top: body.top + inset, right: body.right - inset, bottom: body.bottom - inset });
    const texts = inputs.texts;
    if (inputs.quiet || !texts) return;
    const [headline, crew] = devChipSpecs(layout, inputs.perch, inputs.field, inputs.now);
    this.labelRect = paintChip(canvas, paints, texts, this.nowMs, inputs.field, headline);
    if (this.labelRect) taken.push(inflateRect(this.labelRect, 3));
    if (!crew) return;
    this.crewChipRect = paintChip(canvas, paints, texts, this.nowMs, inputs.field, crew);
    if (this.crewChipRect) taken.push(inflateRect(this.crewChipRect, 3));
  }

  private paintBadge(canvas: SkCanvas): void {
    const { layout, inputs, paints } = this;
    const badge = layout.badgeRect;
    const icon = layout.iconRect;
    if (!badge || !icon) return;
    const { perch, shade, quiet, texts, art } = inputs;
    const unknown = perch.standing === 'unknown';
    const { title, chips } = perch.badge(inputs.now);
    // A layer opened here has to be restored on both ways out below, the early return for quiet
    // and the end of the method.
    if (shade > 0) openLayer(canvas, paints, inflateRect(unionRect(badge, icon)!, 4), 1 - 0.75 * shade);
    if (!quiet) {
      paints.fill.setColor(Skia.Color(0x47000000));
      canvas.drawRRect(Skia.RRectXY(sk({ ...badge, top: badge.top + 2, bottom: badge.bottom + 2 }), 10, 10), paints.fill);
      paints.fill.setColor(Skia.Color(PLATE));
      canvas.drawRRect(Skia.RRectXY(sk(badge), 10, 10), paints.fill);
      paintOutline(canvas, paints, badge, 10, unknown ? GREY : 0x7393a8a3, unknown);
    }
    const portrait = art?.portrait(perch.story?.kind);
    if (portrait) {
      openLayer(canvas, paints, inflateRect(icon, 2), unknown ? 0.35 : 1);
      paintImage(canvas, paints, portrait.image, portrait.source, icon);
      canvas.restore();
    }
    // Sizes follow an icon 48 wide: there the tag has size 8.5 and its middle lies 43 below the
    // top; at 96 these become 17 and 86.
    const c = icon.right - icon.left;
    const tag = texts?.get(
      L.current.appDevBadge,
      { size: 8.5 * (c / 48), weight: 800, color: GOLD, opacity: unknown ? 0.5 : 1 },
      this.nowMs,
    );
    tag?.draw(canvas, (icon.left + icon.right - tag.width) / 2, icon.top + (43 / 48) * c - tag.height / 2);
    if (quiet || !texts) {
      this.labelRect = icon;
      if (shade > 0) canvas.restore();
      return;
    }
    // Text starts 3 past the icon and stops 10 short of the badge's right edge. With the icon
    // ending at 50 and the badge at 200, the room is 137.
    const room = badge.right - (icon.right + 3) - 10;
    const color = unknown ? GREY : CREAM;
    const style = { size: 12, weight: 800, color, tabular: true, lineHeight: 1.2 };
    // The first title that fits wins, so the order of badgeTitles is the order of preference. A
    // title that cannot be measured counts as too wide; if none fits, the plain title is used and
    // the clip below cuts it.
    const fitting = perch.badgeTitles(inputs.now).find((one) => (texts.get(one, style, this.nowMs)?.width ?? Infinity) <= room) ?? title;
    const laid = texts.get(fitting, style, this.nowMs);
    const x = icon.right + 3;
    const mid = (badge.top + badge.bottom) / 2;
    canvas.save();
    // Room can be negative on a narrow badge; the floor of 0 keeps the clip from turning inside
    // out.
    canvas.clipRect(sk({ left: x, top: badge.top, right: x + Math.max(0, room), bottom: badge.bottom }), 1, true);
    if (laid && chips.length === 0) laid.draw(canvas, x, mid - laid.height / 2);
    else if (laid) {
      const spans = chips.map((chip) => texts.get(chip.text, { size: 12, ...TONE[chip.tone], tabular: true, lineHeight: 1.2 }, this.nowMs));
      const kickerHeight = Math.max(0, ...spans.map((span) => span?.height ?? 0));
      // Centres title and chips as one block with a gap of 1: two lines of 14 make 29, so the
      // title starts 14.5 above the middle.
      const y0 = mid - (laid.height + 1 + kickerHeight) / 2;
      laid.draw(canvas, x, y0);
      let at = x;
      for (const span of spans) {
        if (!span) continue;
        span.draw(canvas, at, y0 + laid.height + 1);
        // Each chip starts where the one before it ended; one without laid-out text takes no room.
        at += span.width;
      }
    }
    canvas.restore();
    this.labelRect = unionRect(badge, icon);
    if (shade > 0) canvas.restore();
  }
}
