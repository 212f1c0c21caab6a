// The climb card's picture area: the hill painter sized to the space given, a crowd of dark rat silhouettes on the
// terraces, and the own rat twice: an in marker at the entry and an out marker that walks the route to the exit as
// the climb plays. Painted, so the share picture and every video frame are the same drawing as the preview.
import { BlendMode, ClipOp, PaintStyle, Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { _signedPercent, cardMultiple } from '../core/extract_texts';
import type { ExtractReport } from '../core/records/exit_report';
import { RatStyle, type RatLook } from '../core/records/rat_look';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { layoutText, withOpacity, type PaintFonts } from '../ui/paint_text';
import { ClimbGeometry, type ClimbPoint, type ClimbSize } from './climb_geometry';
import { CLIMB_GOLD, CLIMB_RED, ClimbHillPainter } from './climb_hill_painter';
import type { RatArtwork } from './rat_artwork';
import { paintBuildSprite } from './rat_figure_painters';
import { RatAct, RatBuild } from './rat_pose';
import { ratSizeFor, StagePainter } from './rat_stage_painter';

const CARD = 0xff0a151b;
const LIGHT = 0xfff2eee0;
const MUTED = 0xff93a8a3;
const IN_CHIP = 0xff192c2d;
const SLOT = 140;

/** The rat's pictures as far as they have loaded, and the builds sheet the crowd is cut from. */
export type ClimbPictures = {
  readonly artwork: RatArtwork | undefined;
  readonly accessories: SkImage | undefined;
  readonly builds: SkImage | undefined;
};

// The crowd: block, face coordinates, build. Ten on the bottom block, none on the top one.
const CROWD: readonly (readonly [number, number, number, RatBuild])[] = [
  [0, 0.15, 0.5, RatBuild.round],
  [0, 0.3, 0.85, RatBuild.pointed],
  [0, 0.6, 0.92, RatBuild.broad],
  [0, 0.05, 0.2, RatBuild.pointed],
  [0, 0.45, 0.25, RatBuild.round],
  [0, 0.8, 0.1, RatBuild.broad],
  [0, 0.88, 0.95, RatBuild.round],
  [0, 0.65, 0.55, RatBuild.pointed],
  [0, 0.25, 0.05, RatBuild.broad],
  [0, 0.95, 0.4, RatBuild.round],
  [1, 0.2, 0.7, RatBuild.broad],
  [1, 0.5, 0.88, RatBuild.pointed],
  [1, 0.1, 0.35, RatBuild.round],
  [1, 0.7, 0.12, RatBuild.pointed],
  [1, 0.4, 0.4, RatBuild.broad],
  [1, 0.9, 0.35, RatBuild.round],
  [2, 0.3, 0.78, RatBuild.pointed],
  [2, 0.15, 0.3, RatBuild.broad],
  [2, 0.6, 0.1, RatBuild.round],
  [2, 0.5, 0.5, RatBuild.pointed],
  [3, 0.3, 0.65, RatBuild.pointed],
  [3, 0.1, 0.25, RatBuild.broad],
  [3, 0.6, 0.2, RatBuild.round],
];

/** The own rat's round head portrait, `size` across, in a `ring`; drawn empty until the artwork is in. */
export function paintPortrait(
  canvas: SkCanvas,
  centre: ClimbPoint,
  size: number,
  ring: number,
  border: number,
  look: RatLook,
  pictures: ClimbPictures,
) {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  const r = size / 2;
  paint.setColor(Skia.Color(CARD));
  canvas.drawCircle(centre.x, centre.y, r, paint);
  canvas.save();
  const clip = Skia.PathBuilder.Make();
  clip.addCircle(centre.x, centre.y, r);
  const circle = clip.detach();
  clip.dispose();
  canvas.clipPath(circle, ClipOp.Intersect, true);
  circle.dispose();
  const stage = new StagePainter({
    artwork: pictures.artwork,
    accessories: pictures.accessories,
    look,
    ratSize: ratSizeFor(look, size),
    still: true,
    cueTime: undefined,
    body: undefined,
    backdrop: false,
    headOnly: true,
    glow: undefined,
    act: RatAct.stand,
    pixel: look.style === RatStyle.pixel,
  });
  canvas.translate(centre.x - r, centre.y - r);
  stage.paint(canvas, size, size, 0);
  stage.dispose();
  canvas.restore();
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(border);
  paint.setColor(Skia.Color(ring));
  canvas.drawCircle(centre.x, centre.y, r - border / 2, paint);
  paint.dispose();
}

export type MarkerFields = {
  readonly at: ClimbPoint;
  readonly look: RatLook;
  readonly label: string;
  readonly ring: number;
  readonly fill: number;
  readonly ink: number;
  /** The portrait's diameter. */
  readonly size: number;
  /** 0 to 1. */
  readonly labelOpacity: number;
  readonly valueKey: string;
};

/** One marker of the own rat: its portrait with a label chip above it, or below it near the top edge. */
export class _Marker {
  constructor(readonly fields: MarkerFields) {}

  /** Whether the chip goes above the portrait: there is room for it over the point. */
  get chipAbove(): boolean {
    return this.fields.at.y >= this.fields.size + 36;
  }

  paint(canvas: SkCanvas, fonts: PaintFonts | null, pictures: ClimbPictures): void {
    const { at, look, label, ring, fill, ink, size: a, labelOpacity } = this.fields;
    // The chip stays within the marker's 140 px slot.
    const chip = layoutText(
      fonts,
      label,
      { size: 14, weight: 800, color: ink, letterSpacing: 0.5 },
      { maxWidth: SLOT - 16, ellipsis: true },
    );
    const chipHeight = (chip?.height ?? 17) + 8;
    const top = this.chipAbove ? at.y - a - 30 : at.y - a / 2;
    const portraitTop = this.chipAbove ? top + chipHeight + 4 : top;
    const chipTop = this.chipAbove ? top : top + a + 4;
    paintPortrait(canvas, { x: at.x, y: portraitTop + a / 2 }, a, ring, 2.5, look, pictures);
    if (!chip) return;
    const opacity = Math.min(1, Math.max(0, labelOpacity));
    if (opacity > 0) {
      const width = chip.width + 16;
      const left = at.x - width / 2;
      const paint = Skia.Paint();
      paint.setAntiAlias(true);
      const layer = opacity < 1 ? Skia.Paint() : undefined;
      if (layer) {
        layer.setAlphaf(opacity);
        canvas.saveLayer(layer);
      }
      paint.setColor(Skia.Color(fill));
      canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(left, chipTop, width, chipHeight), 14, 14), paint);
      chip.draw(canvas, left + 8, chipTop + 4);
      if (layer) {
        canvas.restore();
        layer.dispose();
      }
      paint.dispose();
    }
    chip.dispose();
  }
}

export type ClimbHillFields = {
  readonly report: ExtractReport;
  readonly look: RatLook;
  /** The coin's market cap at the average entry price. */
  readonly entryCap?: number;
  /** 0 to 1; 1 for the still card. */
  readonly progress: number;
};

/** The climb's picture area, worked out afresh for every build. */
export class ClimbHill {
  constructor(readonly fields: ClimbHillFields) {}

  private get invested(): number | undefined {
    const inv = this.fields.report.investedUsd;
    return inv !== undefined && inv > 0 ? inv : undefined;
  }

  /** Proceeds over invested dollars; 1 when the cost is not known. */
  get multiple(): number {
    const inv = this.invested;
    return inv !== undefined ? this.fields.report.proceedsUsd / inv : 1;
  }

  /** The result in percent; none without a cost. */
  get change(): number | undefined {
    const inv = this.invested;
    return inv !== undefined ? (this.fields.report.proceedsUsd / inv - 1) * 100 : undefined;
  }

  get loss(): boolean {
    return this.multiple < 1;
  }

  get color(): number {
    return this.loss ? CLIMB_RED : CLIMB_GOLD;
  }

  /** How far the climb has played, 0 to 1; anything unreadable is its start. */
  private get progress(): number {
    const { progress } = this.fields;
    return progress >= 1 ? 1 : progress > 0 ? progress : 0;
  }

  /** The out label counts from 1.00× (or +0.0 %) up to the result as the climb plays. */
  get outLabel(): string {
    const { progress } = this;
    const l = L.current;
    if (!this.loss) return `${l.climbOut} · ${cardMultiple(progress >= 1 ? this.multiple : (this.multiple - 1) * progress + 1)}`;
    return `${l.climbOut} · ${_signedPercent((this.change ?? 0) * progress)}`;
  }

  get inLabel(): string {
    const { entryCap } = this.fields;
    const l = L.current;
    return entryCap === undefined ? l.climbIn : `${l.climbIn} · ${BramoFormat.money(entryCap)}`;
  }

  /** The out label fades in between progress 0.08 and 0.28. */
  get outOpacity(): number {
    return Math.min(1, Math.max(0, (this.progress - 0.08) / 0.2));
  }

  /** The in and out markers on a hill of `size`. */
  markers(size: ClimbSize): readonly [_Marker, _Marker] {
    const g = new ClimbGeometry(size);
    const s = size.height * 0.085;
    const { look } = this.fields;
    const { progress } = this;
    const into = new _Marker({
      at: g.inPoint,
      look,
      label: this.inLabel,
      ring: MUTED,
      fill: IN_CHIP,
      ink: LIGHT,
      size: s * 1.1,
      labelOpacity: 1,
      valueKey: 'climb-in',
    });
    const out = new _Marker({
      at: g.along(this.multiple, progress),
      look,
      label: this.outLabel,
      ring: this.color,
      fill: this.color,
      ink: CARD,
      size: s * 1.3,
      labelOpacity: this.outOpacity,
      valueKey: 'climb-out',
    });
    return [into, out];
  }

  /** Every text the picture draws, for the fonts to load their faces. */
  texts(): string[] {
    return [this.inLabel, this.outLabel, `${L.current.climbOut} · 0123456789.×+−%`, '2× 5× 10× 50×'];
  }

  paint(canvas: SkCanvas, size: ClimbSize, fonts: PaintFonts | null, pictures: ClimbPictures): void {
    if (!(size.width > 0) || !(size.height > 0)) return;
    const hill = new ClimbHillPainter({ multiple: this.multiple, color: this.color, progress: this.progress });
    try {
      hill.paint(canvas, size, fonts);
    } finally {
      hill.dispose();
    }
    if (pictures.builds) this.crowd(canvas, size, pictures.builds);
    for (const marker of this.markers(size)) marker.paint(canvas, fonts, pictures);
  }

  private crowd(canvas: SkCanvas, size: ClimbSize, builds: SkImage): void {
    const g = new ClimbGeometry(size);
    const s = size.height * 0.085;
    for (const [k, u, v, build] of CROWD) {
      const q = g.onFace(k, u, v);
      const e = s * (1 - 0.08 * k);
      canvas.save();
      canvas.translate(q.x - e / 2, q.y - e * 0.92);
      paintBuildSprite(canvas, builds, build, e, withOpacity(0xff000000, (4 - u - v) * 0.15 + 0.35), BlendMode.SrcATop);
      canvas.restore();
    }
  }
}
