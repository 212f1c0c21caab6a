// The debrief card as a share card: a fixed 540 × 675 picture of how one raid was played. The own rat and name
// with the raid's stamp, the result beside the grade letter, one row per graded call, the tradecraft rating and the
// brand band. Its callers word and colour everything; the sheet's preview and the shared PNG are this one painter.
import { ClipOp, PaintStyle, Skia, TileMode, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import type { RatLook } from '../core/records/rat_look';
import { fittedText, layoutText, withOpacity, type PaintFonts, type PaintTextStyle, type PaintedText } from '../ui/paint_text';
import { RAID_CARD_SIZE, type RaidCardStage } from './raid_card_painter';
import { RatAct } from './rat_pose';
import { ratSizeFor, StagePainter } from './rat_stage_painter';

/**
 * Colours here are 0xAARRGGBB numbers with full alpha. Each goes through Skia.Color before it
 * reaches the paint, while text styles and `wash` take the raw number.
 */
export const DEBRIEF_DARK = 0xff0a151b;
export const DEBRIEF_CREAM = 0xfff0e5c8;
export const DEBRIEF_AMBER = 0xfff1bd78;
export const DEBRIEF_PALE = 0xffc3d1ce;
export const DEBRIEF_GREY = 0xff93a8a3;
export const DEBRIEF_GOLD = 0xffffd45a;
const LINE = 0xff26393a;
const PANEL = 0xff102023;
const BRAND = 0xffb4f576;
const INSET = 24;
const HEADER_TOP = 20;
const AVATAR = 56;
const PANEL_HEIGHT = 150;
const FOOTER_HEIGHT = 64;
const TRADECRAFT_HEIGHT = 60;
const NAME_COLUMN = 96;

/** One graded call. */
export type DebriefRow = { readonly name: string; readonly passed: boolean; readonly reason: string };

/** The tradecraft line: the raids still to place, or the rating with where it came from. */
export type DebriefRating =
  | { readonly toPlace: string }
  | { readonly before?: string; readonly after: string; readonly change?: { readonly text: string; readonly up: boolean } };

/** What the card shows. Colours are 0xAARRGGBB. */
export type DebriefCardContent = {
  readonly look: RatLook;
  /** The plate name, or the coin's symbol without one. */
  readonly name: string;
  readonly stamp: string;
  readonly stampColor: number;
  readonly held?: string;
  readonly date?: string;
  readonly raidHeading: string;
  readonly result: string;
  readonly resultColor: number;
  readonly resultLine: string;
  readonly playHeading: string;
  readonly grade: string;
  readonly gradeColor: number;
  readonly gradeWord: string;
  readonly callsHeading: string;
  readonly calls: string;
  readonly callsColor: number;
  readonly rows: readonly DebriefRow[];
  readonly tradecraftHeading: string;
  readonly rating: DebriefRating;
  readonly ratingNote?: string;
  readonly wordmark: string;
  /** With an invite code: the perk line, and the code after its lead-in; else the web host alone. */
  readonly perk?: string;
  readonly codeLead?: string;
  readonly code?: string;
  readonly site: string;
};

/** Every text the card draws, for the fonts to load their faces. */
export function debriefCardTexts(content: DebriefCardContent): string[] {
  // Has to cover every string `paint` lays out. A text added to the card but not here may be drawn
  // before a face with its characters is loaded.
  const { rating } = content;
  const texts = [content.name, content.stamp, content.raidHeading, content.result, content.resultLine, content.playHeading];
  texts.push(content.grade, content.gradeWord, content.callsHeading, content.calls, content.tradecraftHeading, content.wordmark);
  texts.push(content.site, ...content.rows.flatMap((row) => [row.name, row.reason]));
  // The rating is one of two shapes, told apart by the presence of `toPlace`. The other branch
  // adds the literal →, ▲ and ▼ because the painter composes them itself, so they appear in no
  // content field. Both triangles go in whichever way the rating moved.
  if ('toPlace' in rating) texts.push(rating.toPlace);
  else texts.push(rating.after, `${rating.before ?? ''} → ${rating.change?.text ?? ''} ▲▼`);
  // These fields are optional, and one that is undefined must not reach the list, which promises
  // plain strings.
  for (const text of [content.held, content.date, content.ratingNote, content.perk, content.codeLead, content.code])
    if (text !== undefined) texts.push(text);
  return texts;
}

/** What the card reads as, in reading order. */
export function debriefCardLabel(content: DebriefCardContent): string {
  const { rating } = content;
  // Optional parts go in as they are, undefined included. The filter at the end removes them, so
  // the order here is simply the spoken order.
  const parts = [content.name, content.stamp, content.held, content.date, content.result, content.resultLine];
  parts.push(content.grade, content.gradeWord, content.calls, ...content.rows.map((row) => `${row.name}: ${row.reason}`));
  parts.push(content.tradecraftHeading);
  // Without `before` the filter drops it and the join leaves no arrow: 1200 and 1216 read "1200 →
  // 1216", while 1216 alone reads "1216".
  if ('toPlace' in rating) parts.push(rating.toPlace);
  else
    parts.push(
      [rating.before, rating.after].filter(Boolean).join(' → '),
      rating.change ? `${rating.change.up ? '▲' : '▼'} ${rating.change.text}` : undefined,
    );
  // Only one of the two is read: the invite code when there is one, otherwise the site, matching
  // what the footer draws.
  parts.push(content.perk, content.code ?? content.site);
  // Empty strings go as well as undefined ones, or the label would hold two commas in a row.
  return parts.filter((part): part is string => part !== undefined && part !== '').join(', ');
}

/**
 * `more` is spread last, so a caller can override the 1.3 line height as well as add letter
 * spacing or tabular figures.
 */
const style = (size: number, weight: number, color: number, more: Partial<PaintTextStyle> = {}): PaintTextStyle => ({
  size,
  weight,
  color,
  lineHeight: 1.3,
  ...more,
});

/** Draws a laid-out text at (x, y), frees it and answers its width and height. */
function put(canvas: SkCanvas, text: PaintedText | null, x: number, y: number): { width: number; height: number } {
  // A text that could not be laid out counts as 0 × 0, so callers can add the answer to a running
  // position without checking.
  if (!text) return { width: 0, height: 0 };
  text.draw(canvas, x, y);
  // The size is copied before the text is freed. After `put` a caller must use this answer and no
  // longer touch the text, so any centring or right alignment is worked out in the arguments,
  // before the call.
  const size = { width: text.width, height: text.height };
  text.dispose();
  return size;
}

// ---- the card

export class DebriefCardPainter {
  /**
   * One paint serves every shape and keeps its last settings. Each draw must therefore be preceded
   * by `solid`, `stroke` or a full setup of its own, as the gradient in `panel` does.
   */
  private readonly fill: SkPaint;

  constructor(
    readonly content: DebriefCardContent,
    readonly stage: RaidCardStage = { artwork: undefined, accessories: undefined },
  ) {
    this.fill = Skia.Paint();
    this.fill.setAntiAlias(true);
  }

  layout(): { width: number; height: number } {
    return RAID_CARD_SIZE;
  }

  /**
   * Draws top and bottom parts first and gives the calls what is left. The shared paint is freed
   * at the end, so one instance paints one picture and the next picture needs a new painter.
   */
  paint(canvas: SkCanvas, size: { width: number; height: number } = RAID_CARD_SIZE, fonts: PaintFonts | null = null): void {
    const W = size.width;
    const H = size.height;
    const inner = W - 2 * INSET;
    // ---- background
    this.solid(DEBRIEF_DARK);
    canvas.drawRect(Skia.XYWHRect(0, 0, W, H), this.fill);
    // ---- header: the rat, its name and stamp, the sale date
    this.header(canvas, fonts, W);
    // ---- the result and the grade
    const panelTop = HEADER_TOP + AVATAR + 20;
    // On the 540 × 675 card the panel starts at 20 + 56 + 20 = 96, is 540 − 48 = 492 wide and ends
    // at 246.
    this.panel(canvas, fonts, { x: INSET, y: panelTop, width: inner, height: PANEL_HEIGHT });
    // ---- from the bottom: the brand band, then the tradecraft box
    const footerTop = H - FOOTER_HEIGHT;
    this.footer(canvas, fonts, W, footerTop);
    // Measured up from the band: 675 − 64 = 611 is the band's top, and 611 − 16 − 60 = 535 the
    // box's top.
    const craftTop = footerTop - 16 - TRADECRAFT_HEIGHT;
    this.tradecraft(canvas, fonts, { x: INSET, y: craftTop, width: inner, height: TRADECRAFT_HEIGHT });
    // ---- the calls in the height left between
    const callsTop = panelTop + PANEL_HEIGHT + 16;
    // The calls run from 246 + 16 = 262 to 8 above the tradecraft box, which is 535 − 8 − 262 =
    // 265 high. Growing any fixed part shrinks this area and with it the rows.
    this.calls(canvas, fonts, { x: INSET, y: callsTop, width: inner, height: craftTop - 8 - callsTop });
    this.fill.dispose();
  }

  private solid(color: number): void {
    // A shader left on the paint would win over the colour, so both helpers clear it first.
    this.fill.setShader(null);
    this.fill.setStyle(PaintStyle.Fill);
    this.fill.setColor(Skia.Color(color));
  }

  private stroke(color: number, width: number): void {
    this.fill.setShader(null);
    // A stroke lies half on each side of its path, so a caller that wants it inside a shape has to
    // pull the path in by half the width.
    this.fill.setStyle(PaintStyle.Stroke);
    this.fill.setStrokeWidth(width);
    this.fill.setColor(Skia.Color(color));
  }

  private header(canvas: SkCanvas, fonts: PaintFonts | null, W: number): void {
    const { content, stage } = this;
    const cx = INSET + AVATAR / 2;
    const cy = HEADER_TOP + AVATAR / 2;
    // The rat standing, clipped to its round frame.
    canvas.save();
    const circle = Skia.Path.Make();
    circle.addCircle(cx, cy, AVATAR / 2);
    // Everything until the restore is cut to the circle, the square backing as well as any part of
    // the rat that reaches past the frame. The `true` smooths the cut edge.
    canvas.clipPath(circle, ClipOp.Intersect, true);
    this.solid(PANEL);
    canvas.drawRect(Skia.XYWHRect(INSET, HEADER_TOP, AVATAR, AVATAR), this.fill);
    const rat = new StagePainter({
      artwork: stage.artwork,
      accessories: stage.accessories,
      look: content.look,
      ratSize: ratSizeFor(content.look, AVATAR),
      still: true,
      cueTime: undefined,
      body: undefined,
      backdrop: false,
      headOnly: false,
      glow: undefined,
      act: RatAct.stand,
      pixel: content.look.style?.id === 'style-pixel',
    });
    // The stage painter is given only a width and a height, so the origin is moved to the frame's
    // corner first.
    canvas.translate(INSET, HEADER_TOP);
    rat.paint(canvas, AVATAR, AVATAR, 0);
    rat.dispose();
    // Takes back both the clip and the shifted origin. The ring below needs the card's own
    // coordinates and must not be cut.
    canvas.restore();
    circle.dispose();
    this.stroke(DEBRIEF_GOLD, 2);
    // The radius is 28 − 1 = 27, so the 2 wide ring covers 26 to 28 and ends exactly at the
    // clipped circle's edge, hiding the seam.
    canvas.drawCircle(cx, cy, AVATAR / 2 - 1, this.fill);

    const left = INSET + AVATAR + 12;
    // The date is laid out before the name because its width decides how much room the name gets.
    const date = content.date !== undefined ? layoutText(fonts, content.date, style(12, 400, DEBRIEF_GREY, { tabular: true })) : null;
    // With a date 60 wide the name must end at 540 − 24 − 72 = 444. It starts at 92, so it has 352
    // before the ellipsis. Without a date it may run to 516.
    const right = W - INSET - (date ? date.width + 12 : 0);
    put(canvas, date, W - INSET - (date?.width ?? 0), HEADER_TOP + 4);
    const name = layoutText(fonts, content.name, style(20, 800, 0xfff2eee0, { lineHeight: 1.2 }), {
      maxWidth: right - left,
      ellipsis: true,
    });
    const nameHeight = put(canvas, name, left, HEADER_TOP).height;
    // The stamp, then the time held.
    const stampY = HEADER_TOP + Math.max(nameHeight, 24) + 4;
    const stamp = layoutText(fonts, content.stamp, style(11, 800, content.stampColor, { letterSpacing: 2, lineHeight: 1.2 }));
    // The time held is placed from the stamp's width, so without a stamp neither is drawn.
    if (!stamp) return;
    // The box is 12 wider and 4 higher than the text, which is then put 6 in and 2 down to sit in
    // its middle.
    const box = Skia.RRectXY(Skia.XYWHRect(left, stampY, stamp.width + 12, stamp.height + 4), 4, 4);
    this.solid(withOpacity(content.stampColor, 0.16));
    canvas.drawRRect(box, this.fill);
    // Adds the same 12 as the box, so this is the box's width and the time held starts 8 after its
    // edge, not after the letters.
    const stampWidth = put(canvas, stamp, left + 6, stampY + 2).width + 12;
    if (content.held !== undefined) {
      const held = layoutText(fonts, content.held, style(12, 400, DEBRIEF_GREY, { lineHeight: 1.2 }), {
        maxWidth: right - left - stampWidth - 8,
        ellipsis: true,
      });
      put(canvas, held, left + stampWidth + 8, stampY + 1);
    }
  }

  private panel(canvas: SkCanvas, fonts: PaintFonts | null, area: { x: number; y: number; width: number; height: number }): void {
    const { content } = this;
    const color = content.gradeColor;
    const rect = Skia.RRectXY(Skia.XYWHRect(area.x, area.y, area.width, area.height), 20, 20);
    // Runs straight down the panel. `wash` has already mixed both ends with the dark background,
    // so the fill is opaque.
    const shader = Skia.Shader.MakeLinearGradient(
      { x: 0, y: area.y },
      { x: 0, y: area.y + area.height },
      [Skia.Color(wash(color, 0.16)), Skia.Color(wash(color, 0.04))],
      null,
      TileMode.Clamp,
    );
    this.fill.setStyle(PaintStyle.Fill);
    this.fill.setShader(shader);
    canvas.drawRRect(rect, this.fill);
    // The shader is taken off the paint before it is freed, so that the paint no longer refers to
    // it.
    this.fill.setShader(null);
    shader.dispose();
    // Only the grade S gets a border in its own colour, at half opacity. Other grades share the
    // plain line colour.
    this.stroke(content.grade === 'S' ? withOpacity(color, 0.5) : LINE, 1);
    canvas.drawRRect(rect, this.fill);
    const pad = 18;
    // The divider stands at 24 + 492 × 0.58 = 309.36. With 18 of padding on both sides of each
    // column, the left one has 249.36 for text and the right one 170.64.
    const split = area.x + area.width * 0.58;
    this.solid(LINE);
    canvas.drawRect(Skia.XYWHRect(split, area.y + pad, 1, area.height - 2 * pad), this.fill);
    // Left: the raid's result.
    const leftWidth = split - area.x - 2 * pad;
    const heading = style(11, 800, DEBRIEF_GREY, { letterSpacing: 2 });
    // `y` walks down the column by the height each text really took. A missing text adds nothing
    // and the next one moves up.
    let y = area.y + pad;
    y += put(canvas, layoutText(fonts, content.raidHeading, heading, { maxWidth: leftWidth, ellipsis: true }), area.x + pad, y).height;
    const big = style(56, 800, content.resultColor, { letterSpacing: -2, lineHeight: 1.1, tabular: true });
    y += put(canvas, fittedText(fonts, content.result, big, leftWidth), area.x + pad, y).height;
    const line = layoutText(fonts, content.resultLine, style(14, 600, 0xfff2eee0), { maxWidth: leftWidth, ellipsis: true });
    put(canvas, line, area.x + pad, y + 2);
    // Right: the grade letter in its box and its word.
    const rightX = split + pad;
    const rightWidth = area.x + area.width - pad - rightX;
    // Back to the top for the second column, so the two headings share a line.
    y = area.y + pad;
    y += put(canvas, layoutText(fonts, content.playHeading, heading, { maxWidth: rightWidth, ellipsis: true }), rightX, y).height + 4;
    const letterBox = Skia.RRectXY(Skia.XYWHRect(rightX, y, 80, 80), 14, 14);
    this.solid(wash(color, 0.16));
    canvas.drawRRect(letterBox, this.fill);
    this.stroke(color, 2.5);
    canvas.drawRRect(letterBox, this.fill);
    const letter = layoutText(fonts, content.grade, style(40, 800, color, { lineHeight: 1.1 }));
    // Centred by its measured size: a letter 30 wide starts (80 − 30) / 2 = 25 into the box.
    if (letter) put(canvas, letter, rightX + (80 - letter.width) / 2, y + (80 - letter.height) / 2);
    // The box is 80 high, so 84 leaves a gap of 4 below it.
    put(canvas, layoutText(fonts, content.gradeWord, style(13, 700, color), { maxWidth: rightWidth, ellipsis: true }), rightX, y + 84);
  }

  private calls(canvas: SkCanvas, fonts: PaintFonts | null, area: { x: number; y: number; width: number; height: number }): void {
    const { content } = this;
    const heading = style(11, 800, DEBRIEF_GREY, { letterSpacing: 2 });
    // The tally is laid out first and keeps its full width. The heading gets the rest less a gap
    // of 8, and is the one that is shortened.
    const right = layoutText(fonts, content.calls, style(12, 700, content.callsColor));
    const rightWidth = right?.width ?? 0;
    put(canvas, right, area.x + area.width - rightWidth, area.y);
    const head = put(
      canvas,
      layoutText(fonts, content.callsHeading, heading, { maxWidth: area.width - rightWidth - 8, ellipsis: true }),
      area.x,
      area.y,
    );
    // Rows start at least 24 below the area's top, even when the heading has no height.
    const top = area.y + Math.max(head.height, 18) + 6;
    const count = content.rows.length;
    // Leaves before the division by the count below. The headings stay drawn.
    if (count === 0) return;
    // Rows share the height but never exceed 52. With a heading up to 18 high, 241 is left: four
    // rows would get 60.25 and are held to 52, five get 48.2 each.
    const rowHeight = Math.min(52, (area.y + area.height - top) / count);
    content.rows.forEach((row, index) => {
      const y = top + index * rowHeight;
      // A line is drawn above each row but the first, so it only ever separates two calls.
      if (index > 0) {
        this.solid(LINE);
        canvas.drawRect(Skia.XYWHRect(area.x, y, area.width, 1), this.fill);
      }
      // The mark, the name and the reason are all centred on this height, so a reason of two lines
      // still lines up with a name of one.
      const mid = y + rowHeight / 2;
      this.mark(canvas, area.x + 10, mid, row.passed);
      const name = layoutText(fonts, row.name, style(14, 700, 0xfff2eee0), { maxWidth: NAME_COLUMN - 8, ellipsis: true });
      if (name) put(canvas, name, area.x + 28, mid - name.height / 2);
      // The name is cut at 88 of its 96 column, which keeps 8 clear before the reason. Reasons
      // start at 24 + 28 + 96 = 148 and have 368 to the right edge.
      const reasonLeft = area.x + 28 + NAME_COLUMN;
      const reason = layoutText(fonts, row.reason, style(12, 400, row.passed ? DEBRIEF_PALE : DEBRIEF_AMBER, { lineHeight: 1.25 }), {
        maxWidth: area.x + area.width - reasonLeft,
        lines: 2,
        ellipsis: true,
      });
      if (reason) put(canvas, reason, reasonLeft, mid - reason.height / 2);
    });
  }

  /** A check in a cream circle for a passed call, a cross in an amber one for a failed one. */
  private mark(canvas: SkCanvas, cx: number, cy: number, passed: boolean): void {
    this.solid(passed ? DEBRIEF_CREAM : DEBRIEF_AMBER);
    canvas.drawCircle(cx, cy, 9, this.fill);
    const path = Skia.Path.Make();
    if (passed) {
      path.moveTo(cx - 4.5, cy + 0.5);
      path.lineTo(cx - 1.2, cy + 3.8);
      path.lineTo(cx + 4.8, cy - 3.2);
    } else {
      path.moveTo(cx - 3.5, cy - 3.5);
      path.lineTo(cx + 3.5, cy + 3.5);
      // Lifts the pen, so the cross is two separate strokes in one path.
      path.moveTo(cx + 3.5, cy - 3.5);
      path.lineTo(cx - 3.5, cy + 3.5);
    }
    this.stroke(DEBRIEF_DARK, 2.2);
    canvas.drawPath(path, this.fill);
    path.dispose();
  }

  private tradecraft(canvas: SkCanvas, fonts: PaintFonts | null, area: { x: number; y: number; width: number; height: number }): void {
    const { content } = this;
    const { rating } = content;
    this.solid(PANEL);
    canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(area.x, area.y, area.width, area.height), 14, 14), this.fill);
    const pad = 16;
    const mid = area.y + area.height / 2;
    let x = area.x + pad;
    // Places a text at `x`, centred on the box's height, then moves `x` past it and a gap of 10. A
    // missing text leaves `x` alone and so leaves no hole.
    const centre = (text: PaintedText | null) => {
      if (!text) return;
      x += put(canvas, text, x, mid - text.height / 2).width + 10;
    };
    centre(layoutText(fonts, content.tradecraftHeading, style(11, 800, DEBRIEF_GREY, { letterSpacing: 2 })));
    if ('toPlace' in rating) {
      // `x` already stands after the heading here, so the limit is the room really left up to the
      // padding.
      centre(layoutText(fonts, rating.toPlace, style(13, 600, DEBRIEF_PALE), { maxWidth: area.x + area.width - pad - x, ellipsis: true }));
      return;
    }
    if (rating.before !== undefined) centre(layoutText(fonts, `${rating.before} →`, style(14, 600, DEBRIEF_GREY, { tabular: true })));
    centre(layoutText(fonts, rating.after, style(20, 800, 0xfff2eee0, { tabular: true })));
    if (rating.change) {
      const arrow = `${rating.change.up ? '▲' : '▼'} ${rating.change.text}`;
      centre(layoutText(fonts, arrow, style(13, 700, rating.change.up ? DEBRIEF_CREAM : DEBRIEF_AMBER, { tabular: true })));
    }
    if (content.ratingNote === undefined) return;
    // What the rating has left over. If `x` ended at 320, the note gets 24 + 492 − 16 − 320 = 180.
    // It is limited to 0 below because long figures could push `x` past the padding.
    const room = area.x + area.width - pad - x;
    const note = layoutText(fonts, content.ratingNote, style(11, 400, DEBRIEF_GREY, { lineHeight: 1.25 }), {
      maxWidth: Math.max(0, room),
      lines: 2,
      ellipsis: true,
    });
    // Aligned to the right padding by its own width, apart from the figures that run from the
    // left.
    if (note) put(canvas, note, area.x + area.width - pad - note.width, mid - note.height / 2);
  }

  private footer(canvas: SkCanvas, fonts: PaintFonts | null, W: number, top: number): void {
    const { content } = this;
    this.solid(BRAND);
    canvas.drawRect(Skia.XYWHRect(0, top, W, FOOTER_HEIGHT), this.fill);
    const mark = layoutText(fonts, content.wordmark, style(18, 800, DEBRIEF_DARK, { letterSpacing: 3 }));
    const markWidth = mark?.width ?? 0;
    if (mark) put(canvas, mark, INSET, top + (FOOTER_HEIGHT - mark.height) / 2);
    // The wordmark is never shortened; the right side takes what it leaves. A mark 140 wide leaves
    // 540 − 48 − 140 − 16 = 336.
    const room = W - 2 * INSET - markWidth - 16;
    const right = W - INSET;
    // Without a code the site stands alone, and a perk line is not drawn even if the content has
    // one.
    if (content.code === undefined) {
      const site = fittedText(fonts, content.site, style(16, 700, DEBRIEF_DARK), room);
      if (site) put(canvas, site, right - site.width, top + (FOOTER_HEIGHT - site.height) / 2);
      return;
    }
    const perk =
      content.perk !== undefined ? fittedText(fonts, content.perk, style(16, 800, DEBRIEF_DARK, { lineHeight: 1.1 }), room) : null;
    // A trailing space of the lead-in is kept as a hard one: a line's measure leaves plain trailing spaces out.
    const leadText = (content.codeLead ?? '').replace(/ +$/, (spaces) => '\u00a0'.repeat(spaces.length));
    // The lead-in and the code are two texts because they differ in weight and spacing. Their
    // widths are added to align them as one line.
    const lead = layoutText(fonts, leadText, style(13, 400, DEBRIEF_DARK));
    const code = layoutText(fonts, content.code, style(13, 800, DEBRIEF_DARK, { letterSpacing: 0.5 }));
    const lineWidth = (lead?.width ?? 0) + (code?.width ?? 0);
    const lineHeight = Math.max(lead?.height ?? 0, code?.height ?? 0);
    const total = (perk?.height ?? 0) + 2 + lineHeight;
    // Centres perk and code line as one block. With a perk 18 high and a line of 17, the total is
    // 37 and the block starts 13.5 below the band's top.
    let y = top + (FOOTER_HEIGHT - total) / 2;
    if (perk) y += put(canvas, perk, right - perk.width, y).height + 2;
    // Aligned right, but never starting further left than `room` allows, so a long line keeps
    // clear of the wordmark.
    const x = right - Math.min(room, lineWidth);
    const leadWidth = put(canvas, lead, x, y).width;
    put(canvas, code, x + leadWidth, y);
  }
}

/** `color` at `opacity` over the card's dark background, opaque. */
function wash(color: number, opacity: number): number {
  // Mixes one 8-bit channel. 0xffffd45a at 0.16 has red 255 × 0.16 + 10 × 0.84 = 49.2, rounded to
  // 49, and comes out as 0xff313425 in all. The alpha of `color` is not read.
  const channel = (shift: number) => Math.round(((color >>> shift) & 0xff) * opacity + ((DEBRIEF_DARK >>> shift) & 0xff) * (1 - opacity));
  // Bitwise operators give a signed 32-bit number, negative once the top alpha bit is set. The
  // final shift by 0 turns it back into the positive 0xAARRGGBB form.
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
