// The 100× race track: the red water under 1×, the ticks of the steps, the finish pole and its flag, every holder
// as a small square stacked in its band, overflow counts where a band is full, and the user's own marker.
import { PaintStyle, Skia, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import { L } from '../l10n/l';
import { layoutText, withOpacity, type PaintedText, type PaintFonts } from '../ui/paint_text';
import { RACE_STEPS, raceMultiple, ArenaRaceLayout, type ArenaRace, type ArenaRaceDot, type ArenaRaceScale } from './arena_race';

/**
 * Colours are ARGB numbers with full alpha in the top byte; lighter washes are made from them with
 * withOpacity where they are drawn.
 */
export const RACE_GREEN = 0xffb4f576;
export const RACE_RED = 0xffff827e;
export const RACE_GREY = 0xff93a8a3;
export const RACE_LIGHT = 0xfff2eee0;
export const RACE_GOLD = 0xffffd45a;
export const RACE_BLUE = 0xff86bffc;
const DARK = 0xff11211f;
const PALE_GREEN = 0xffb9d8a8;
const BASELINE = 0xff26393a;
const POLE = 0xffe8e2c8;
const FLAG_DARK = 0xff1b2a2e;

/** The track's height in points. */
export const RACE_HEIGHT = 96;
/** Taps at or below this y are on the labels row. */
export const RACE_LABELS_Y = 76;

type Align = 'left' | 'right' | 'centre';

// Every track draws the same few labels: they are laid out once per font set and kept, the oldest let go past this.
const LABELS_KEPT = 64;
/**
 * The font set is held weakly, so once a set is replaced and no longer used, its map of labels can
 * be collected along with it.
 */
const labelCache = new WeakMap<PaintFonts, Map<string, PaintedText>>();

/**
 * Looks a label up by size, colour and text, and lays it out only when it is missing or has been
 * released. Returns null when there are no fonts or the layout fails, and a failure is not stored,
 * so the next paint tries again.
 */
function labelOf(fonts: PaintFonts | null, text: string, size: number, colour: number): PaintedText | null {
  if (!fonts) return null;
  let kept = labelCache.get(fonts);
  if (!kept) labelCache.set(fonts, (kept = new Map()));
  // The colour is part of the key because it is fixed at layout: the same 5× in grey and in dark
  // are two labels.
  const key = `${size}|${colour}|${text}`;
  const known = kept.get(key);
  if (known && !known.released) return known;
  const laid = layoutText(fonts, text, { size, weight: 700, color: colour, tabular: true });
  if (!laid) return null;
  kept.set(key, laid);
  if (kept.size > LABELS_KEPT) {
    // A Map keeps the order of insertion, so the first key is the one stored longest ago, even if
    // it was drawn a moment ago. The label just added is last and cannot be the one let go.
    const [oldest] = kept.keys();
    // The label is disposed explicitly before its entry goes, because dropping the reference alone
    // would leave the release to the garbage collector.
    kept.get(oldest)?.dispose();
    kept.delete(oldest);
  }
  return laid;
}
/**
 * The fill asks for a rounded plate behind the text, and minLeft is the leftmost x the label may
 * start at, used to keep neighbours apart.
 */
type TextOptions = { readonly align?: Align; readonly fill?: number; readonly minLeft?: number; readonly size?: number };

export type ArenaRacePainterInputs = {
  readonly race: ArenaRace;
  readonly scale: ArenaRaceScale;
  readonly fresh: boolean;
  readonly focus?: number;
  readonly lit?: ReadonlySet<string>;
};

/**
 * A painter never changes its inputs after construction; a new state means a new painter, and
 * shouldRepaint tells whether the two would look different.
 */
export class ArenaRacePainter {
  readonly race: ArenaRace;
  readonly scale: ArenaRaceScale;
  readonly fresh: boolean;
  readonly focus: number | undefined;
  readonly lit: ReadonlySet<string> | undefined;
  private laid: ArenaRaceLayout | undefined;
  // The paint of the drawing under way, made and freed with each paint.
  private paint_: SkPaint | undefined;

  constructor(inputs: ArenaRacePainterInputs) {
    this.race = inputs.race;
    this.scale = inputs.scale;
    this.fresh = inputs.fresh;
    this.focus = inputs.focus;
    this.lit = inputs.lit;
  }

  /** The squares' places, worked out once. */
  get layout(): ArenaRaceLayout {
    // The race and the scale are readonly, so the first result stays valid for the painter's life.
    // Painters that are only compared and then dropped never get here.
    this.laid ??= ArenaRaceLayout.of(this.race.dots, this.scale);
    return this.laid;
  }

  /**
   * One Skia paint is shared by all drawing calls of this pass. It lives outside the garbage
   * collector's view, so the finally block frees it even when drawing throws. The helpers that
   * read paint_ work only between these two points.
   */
  paint(canvas: SkCanvas, size: { readonly width: number; readonly height: number }, fonts: PaintFonts | null): void {
    this.paint_ = Skia.Paint();
    try {
      this.paintWith(canvas, size, fonts);
    } finally {
      this.paint_.dispose();
      this.paint_ = undefined;
    }
  }

  /**
   * The order is the stacking: water and focus band first, then ticks, finish and dots, and on top
   * the overflow counts and the user's marker. Moving the dots earlier would let the ticks and the
   * pole cover them.
   */
  private paintWith(canvas: SkCanvas, size: { readonly width: number; readonly height: number }, fonts: PaintFonts | null): void {
    const { scale, focus, race } = this;
    const w = scale.width;
    const W = size.width;
    const up = this.fresh ? RACE_GREEN : RACE_GREY;
    const down = this.fresh ? RACE_RED : RACE_GREY;
    // Under 1× gets the first 15% of the track plus 2 px: on a width of 242 that is 38.3.
    const water = 0.15 * w + 2;
    this.rect(canvas, 0, 18, water, 76, withOpacity(RACE_RED, 0.12));
    this.text(canvas, fonts, '<1×', water / 2, 80, down);
    // The band begins 2 px left of the lit step, so the tick itself lies inside it, and runs to
    // the right edge because higher multiples are lit as well.
    if (focus !== undefined) this.rect(canvas, scale.x(focus) - 2, 18, W, 76, withOpacity(RACE_GREEN, 0.1));
    this.rect(canvas, 0.22 * w, 73, 0.88 * w, 75, BASELINE);
    // The tick for 1× is added by hand, as it is no step that can be lit. 100× is left out because
    // the finish draws its own label at the pole.
    for (const m of [1, ...RACE_STEPS.filter((step) => step < 100)]) {
      const x = scale.x(m);
      const lit = focus === m;
      this.rect(canvas, x - 1, 71, x + 1, 78, lit ? PALE_GREEN : RACE_GREY);
      this.text(canvas, fonts, raceMultiple(m), x, 80, lit ? DARK : RACE_GREY, lit ? { fill: PALE_GREEN } : {});
    }
    this.finish(canvas, fonts);
    this.dots(canvas, up, down);
    let bound: number | undefined;
    // The counts are drawn from left to right because each one needs the right edge of the one
    // before.
    for (const key of [...this.layout.overflow.keys()].sort((a, b) => a - b)) {
      const count = this.layout.overflow.get(key) ?? 0;
      // A count may start no nearer than 3 px to its neighbour. If one ends at 120, the next
      // starts at 123 or later, even when centring would put it at 118.
      const options: TextOptions = bound === undefined ? { size: 7 } : { size: 7, minLeft: bound + 3 };
      bound = this.text(canvas, fonts, `+${count}`, key, 13, RACE_LIGHT, options);
    }
    const own = race.own;
    if (own) {
      // The clamp keeps the 7 px square inside the track when the user's multiple lies at either
      // end of the scale.
      const v = Math.min(W - 4, Math.max(4, scale.x(own.multiple)));
      this.rect(canvas, v - 0.5, 9, v + 0.5, 72, withOpacity(RACE_BLUE, 0.45));
      this.rect(canvas, v - 3.5, 2.5, v + 3.5, 9.5, RACE_BLUE);
      // The label stands right of the marker while at least 30 px remain there. On 242 px a marker
      // at 212.96 is past the limit of 212, so the label goes to the left.
      const left = v < W - 30;
      this.text(canvas, fonts, L.current.raceYou, left ? v + 6 : v - 6, 1, RACE_BLUE, { align: left ? 'left' : 'right' });
    }
  }

  /**
   * Lists everything the drawing depends on. An input added to paint must be added here too, or
   * the card goes on showing the old track. Scales are compared by width because each may be a new
   * object; the lit set is compared by identity, so an equal but newly built set counts as a
   * change.
   */
  shouldRepaint(old: ArenaRacePainter): boolean {
    return !(
      old.fresh === this.fresh &&
      old.focus === this.focus &&
      old.lit === this.lit &&
      old.scale.width === this.scale.width &&
      old.race.own?.multiple === this.race.own?.multiple &&
      ArenaRacePainter.sameDots(old.race.dots, this.race.dots)
    );
  }

  static sameDots(a: readonly ArenaRaceDot[], b: readonly ArenaRaceDot[]): boolean {
    // The length is checked first so that b[i] below exists, and so that extra dots at the end of
    // b are noticed.
    if (a.length !== b.length) return false;
    // The order counts: the same dots in another sequence are treated as a change.
    return a.every((dot, i) => dot.wallet === b[i].wallet && dot.multiple === b[i].multiple && dot.estimated === b[i].estimated);
  }

  /**
   * Draws the pole, a flag of 3 rows by 4 columns in squares of 4 px, and the 100× label. The flag
   * goes by race.summit and not by the price's freshness, so it stays gold when the dots turn
   * grey.
   */
  private finish(canvas: SkCanvas, fonts: PaintFonts | null): void {
    const pole = 0.88 * this.scale.width;
    const summit = this.race.summit >= 1;
    this.rect(canvas, pole - 1, 2, pole + 1, 76, POLE);
    for (let j = 0; j < 3; j++) {
      for (let k = 0; k < 4; k++) {
        // Squares whose row and column add up to an odd number are dark, which makes the checks:
        // row 0 starts with a coloured square, row 1 with a dark one.
        const colour = (j + k) % 2 === 1 ? FLAG_DARK : summit ? RACE_GOLD : RACE_LIGHT;
        const x = pole + 1 + 4 * k;
        this.rect(canvas, x, 2 + 4 * j, x + 4, 6 + 4 * j, colour);
      }
    }
    const lit = this.focus === 100;
    this.text(canvas, fonts, raceMultiple(100), pole, 80, lit ? DARK : summit ? RACE_GOLD : RACE_GREY, lit ? { fill: PALE_GREEN } : {});
  }

  private dots(canvas: SkCanvas, up: number, down: number): void {
    const { lit, focus } = this;
    const paint = this.paint_!;
    // The four colours a dot can take, made once per paint.
    const colours = [up, down].flatMap((c) => [Skia.Color(c), Skia.Color(withOpacity(c, 0.28))]);
    for (const { dot, x, row } of this.layout.placements) {
      // A lit set, even an empty one, takes the place of the focus: dots outside it are dimmed
      // whatever their multiple. Only without a set does the focus dim the dots below it.
      const dimmed = lit !== undefined ? !lit.has(dot.wallet) : focus !== undefined && dot.multiple < focus;
      paint.setColor(colours[(dot.multiple >= 1 ? 0 : 2) + (dimmed ? 1 : 0)]!);
      // Rows grow upwards from y 70 in steps of 6. Row 0 spans 64 to 69, which leaves 1 px between
      // stacked squares.
      const top = 70 - (row + 1) * 6;
      if (dot.estimated) {
        paint.setStyle(PaintStyle.Stroke);
        paint.setStrokeWidth(1);
        // A stroke lies half on each side of its path, so a 4 px square moved in by 0.5 has the
        // same 5 px outer size as a filled dot.
        canvas.drawRect(Skia.XYWHRect(x - 2, top + 0.5, 4, 4), paint);
        // The paint is shared, so without this the next filled dot and the user's marker would
        // come out as outlines.
        paint.setStyle(PaintStyle.Fill);
      } else canvas.drawRect(Skia.XYWHRect(x - 2.5, top, 5, 5), paint);
    }
  }

  private rect(canvas: SkCanvas, left: number, top: number, right: number, bottom: number, colour: number): void {
    const paint = this.paint_!;
    paint.setColor(Skia.Color(colour));
    canvas.drawRect(Skia.XYWHRect(left, top, right - left, bottom - top), paint);
  }

  /** Draws a label kept within the track and returns its right edge. */
  text(canvas: SkCanvas, fonts: PaintFonts | null, text: string, x: number, y: number, colour: number, options: TextOptions = {}): number {
    const { align = 'centre', fill, minLeft = 0, size = 8 } = options;
    const laid = labelOf(fonts, text, size, colour);
    // With nothing laid out the given x is returned in place of a right edge, so the caller's
    // chain of counts still has a number to go on.
    if (!laid) return x;
    {
      let left = align === 'left' ? x : align === 'right' ? x - laid.width : x - laid.width / 2;
      left = Math.max(left, minLeft);
      // Staying within the track is applied last and wins over minLeft. On 242 px a label 20 wide
      // and centred at 240 would start at 230 and is moved back to 222. One wider than the track
      // starts at 0.
      left = Math.min(Math.max(0, this.scale.width - laid.width), Math.max(0, left));
      if (fill !== undefined) {
        const paint = this.paint_!;
        paint.setColor(Skia.Color(fill));
        // The plate goes down before the text and extends 3 px past it at the sides and 1 px above
        // and below. The returned edge is that of the text, without the plate.
        canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(left - 3, y - 1, laid.width + 6, laid.height + 2), 3, 3), paint);
      }
      laid.draw(canvas, left, y);
      return left + laid.width;
    }
  }
}
