// The invite card as a share card: a fixed 600 × 338 picture of the own rat cheering beside the invite's
// headline, fee facts, code and link. Its texts come from the app's current catalogue, never the screen's, and
// its sizes never follow the user's font size, so the shared picture is the same on every phone.
import { Skia, TileMode, type SkCanvas } from '@shopify/react-native-skia';

import { inviteLink } from '../core/extract_texts';
import { invitePerks, invitePerksLine } from '../core/records/invite_code';
import { seatFeesFrom, seatRate } from '../core/records/pioneer_board';
import type { RatLook } from '../core/records/rat_look';
import { L } from '../l10n/l';
import { BramoCaps } from '../l10n/bramo_format';
import { ratSeatText } from '../rats/rat_figure_painters';
import { RatAct } from '../rats/rat_pose';
import { ratSizeFor, StagePainter } from '../rats/rat_stage_painter';
import type { RaidCardStage } from '../rats/raid_card_painter';
import { layoutText, withOpacity, type PaintFonts, type PaintTextStyle } from '../ui/paint_text';

export const INVITE_CARD_SIZE = { width: 600, height: 338 } as const;
export const INVITE_FILE = 'bramo-invite.png';
const GREEN = 0xffb4f576;
const LIGHT = 0xfff2eee0;
const MUTED = 0xff93a8a3;
const BASE = 0xff0a151b;
const EDGE = 0xff36504d;
const GOLD = 0xffffd45a;
export const SEAT_TEAL = 0xff5fe3c0;
const PAD = { left: 16, top: 16, right: 24, bottom: 16 } as const;
const RAT_COLUMN = 210;
// Two blanks' room between the code's label and the code.
const CODE_GAP = 8;

export type InviteCardContent = {
  readonly code: string;
  readonly look: RatLook;
  readonly seat?: number;
  readonly name?: string;
};

/** The colour of a seat's pill: teal for the first hundred seats, light after. */
export const seatColor = (seat: number): number => (seat > 100 ? LIGHT : SEAT_TEAL);

/** The card's link line: the perks' wording when codes give some now, else that a code costs nothing. */
export function inviteFree(): string {
  const perks = invitePerks().value;
  return perks ? invitePerksLine(perks, L.current) : L.current.inviteFree;
}

/** The card's fee line: the seat wording while seat fees are on, else the flat fees. */
export function inviteFacts(): string {
  const fee = seatFeesFrom.value;
  return fee !== undefined ? L.current.inviteFactsSeat(seatRate(fee)) : L.current.inviteFacts;
}

/** Every text the card draws, for the fonts to load their faces. */
export function inviteCardTexts(content: InviteCardContent): string[] {
  const l = L.current;
  const texts = [
    BramoCaps.upper(l.inviteCardHeading),
    l.inviteHeadline,
    inviteFacts(),
    BramoCaps.upper(l.inviteCardCode),
    content.code.toUpperCase(),
    `${inviteLink(content.code)} · ${inviteFree()}`,
  ];
  if (content.seat !== undefined) texts.push(ratSeatText(content.seat));
  if (content.name !== undefined) texts.push(content.name.toUpperCase());
  return texts;
}

const style = (size: number, weight: number, color: number, more: Partial<PaintTextStyle> = {}): PaintTextStyle => ({
  size,
  weight,
  color,
  lineHeight: 1.2,
  ...more,
});

/**
 * The link with its note after it when both fit one line; else the note starts the next line, so that it never
 * wraps with a word or a character alone under the link.
 */
export function linkText(fonts: PaintFonts | null, link: string, note: string, textStyle: PaintTextStyle, room: number) {
  const one = layoutText(fonts, `${link} · ${note}`, textStyle);
  if (!one || one.width <= room) return one;
  one.dispose();
  return layoutText(fonts, `${link}\n${note}`, textStyle, { maxWidth: room, lines: 3, ellipsis: true });
}

/** The plate under the rat: a long name with its seat shrinks first (to 70 %), so the seat is not cut off. */
export function plateText(fonts: PaintFonts | null, label: string) {
  const room = RAT_COLUMN - 16;
  const at = (size: number) =>
    layoutText(fonts, label, style(size, 800, 0xff86bffc, { letterSpacing: 1.2 * (size / 17) }), { maxWidth: room, ellipsis: true });
  const whole = layoutText(fonts, label, style(17, 800, 0xff86bffc, { letterSpacing: 1.2 }));
  if (!whole || whole.width <= room) return whole;
  const scale = Math.max(0.7, (room / whole.width) * 0.98);
  whole.dispose();
  return at(17 * scale);
}

export class InviteCardPainter {
  constructor(
    readonly content: InviteCardContent,
    readonly stage: RaidCardStage = { artwork: undefined, accessories: undefined },
  ) {}

  layout(): { width: number; height: number } {
    return INVITE_CARD_SIZE;
  }

  paint(canvas: SkCanvas, size: { width: number; height: number } = INVITE_CARD_SIZE, fonts: PaintFonts | null = null): void {
    const W = size.width;
    const H = size.height;
    const paint = Skia.Paint();
    paint.setShader(
      Skia.Shader.MakeRadialGradient(
        { x: W * (1 - 0.55) * 0.5, y: H * 0.55 },
        1.1 * Math.max(W, H) * 0.5,
        [Skia.Color(mixOver(withOpacity(GREEN, 0.16), BASE)), Skia.Color(BASE)],
        null,
        TileMode.Clamp,
      ),
    );
    canvas.drawRect(Skia.XYWHRect(0, 0, W, H), paint);
    paint.dispose();
    const inner = { x: PAD.left, y: PAD.top, height: H - PAD.top - PAD.bottom };
    const under = this.underRat(canvas, fonts, inner.x, inner.y + inner.height);
    this.rat(canvas, inner.x, inner.y, inner.height - under);
    this.texts(canvas, fonts, inner.x + RAT_COLUMN + 12, W - PAD.right, inner.y, inner.height);
  }

  private rat(canvas: SkCanvas, x: number, y: number, height: number): void {
    const { content, stage } = this;
    const painter = new StagePainter({
      artwork: stage.artwork,
      accessories: stage.accessories,
      look: content.look,
      ratSize: ratSizeFor(content.look, Math.min(RAT_COLUMN, height)),
      still: true,
      cueTime: undefined,
      body: undefined,
      backdrop: true,
      headOnly: false,
      glow: GREEN,
      act: RatAct.cheer,
      pixel: content.look.style?.id === 'style-pixel',
    });
    canvas.save();
    canvas.translate(x, y);
    painter.paint(canvas, RAT_COLUMN, height, 0);
    canvas.restore();
    painter.dispose();
  }

  /** The plate name, else the seat pill, under the rat; answers the height it took. */
  private underRat(canvas: SkCanvas, fonts: PaintFonts | null, x: number, bottom: number): number {
    const { name, seat } = this.content;
    if (name !== undefined) {
      const text = plateText(fonts, seat !== undefined ? `${name.toUpperCase()}  ${ratSeatText(seat)}` : name.toUpperCase());
      if (!text) return 0;
      const h = text.height + 8;
      const back = Skia.Paint();
      back.setColor(Skia.Color(0xff11211f));
      canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(x + (RAT_COLUMN - text.width) / 2 - 8, bottom - h, text.width + 16, h), 6, 6), back);
      back.dispose();
      text.draw(canvas, x + (RAT_COLUMN - text.width) / 2, bottom - h + 4);
      text.dispose();
      return h + 4;
    }
    if (seat === undefined) return 0;
    const color = seatColor(seat);
    const text = layoutText(fonts, ratSeatText(seat), style(14, 800, color, { tabular: true }));
    if (!text) return 0;
    const w = text.width + 16;
    const h = text.height + 4;
    const box = Skia.RRectXY(Skia.XYWHRect(x + (RAT_COLUMN - w) / 2, bottom - h, w, h), h / 2, h / 2);
    const fill = Skia.Paint();
    fill.setColor(Skia.Color(withOpacity(color, 0.16)));
    canvas.drawRRect(box, fill);
    fill.setColor(Skia.Color(withOpacity(color, 0.8)));
    fill.setStyle(1);
    fill.setStrokeWidth(1);
    canvas.drawRRect(box, fill);
    fill.dispose();
    text.draw(canvas, x + (RAT_COLUMN - text.width) / 2, bottom - h + 2);
    text.dispose();
    return h + 4;
  }

  private texts(canvas: SkCanvas, fonts: PaintFonts | null, left: number, right: number, top: number, height: number): void {
    const l = L.current;
    const width = right - left;
    const perks = invitePerks().value;
    const lines = [
      layoutText(
        fonts,
        BramoCaps.upper(l.inviteCardHeading),
        style(BramoCaps.size(11), 800, GREEN, { letterSpacing: BramoCaps.tracking(2.2) }),
        { maxWidth: width, ellipsis: true },
      ),
      layoutText(fonts, l.inviteHeadline, style(28, 800, LIGHT, { letterSpacing: -0.8, lineHeight: 1.05 }), {
        maxWidth: width,
        lines: 3,
        ellipsis: true,
      }),
      layoutText(fonts, inviteFacts(), style(16, 400, MUTED), { maxWidth: width, lines: 2, ellipsis: true }),
    ];
    const label = layoutText(
      fonts,
      `${BramoCaps.upper(l.inviteCardCode)}  `,
      style(14, 700, MUTED, { letterSpacing: BramoCaps.tracking(1.4) }),
    );
    const code = layoutText(fonts, this.content.code.toUpperCase(), style(28, 800, GOLD, { letterSpacing: 2.4 }), {
      maxWidth: width - 24 - (label?.width ?? 0),
      ellipsis: true,
    });
    const link = linkText(fonts, inviteLink(this.content.code), inviteFree(), style(12, perks ? 700 : 400, perks ? LIGHT : MUTED), width);
    const boxHeight = Math.max(label?.height ?? 0, code?.height ?? 0) + 16;
    const gaps = [8, 8, 12, 8];
    const total =
      lines.reduce((sum, text) => sum + (text?.height ?? 0), 0) + boxHeight + (link?.height ?? 0) + gaps.reduce((a, b) => a + b, 0);
    let y = top + Math.max(0, (height - total) / 2);
    lines.forEach((text, index) => {
      if (text) {
        text.draw(canvas, left, y);
        y += text.height;
        text.dispose();
      }
      y += gaps[index]!;
    });
    const box = Skia.Paint();
    const boxWidth = Math.min(width, 24 + CODE_GAP + (label?.width ?? 0) + (code?.width ?? 0));
    const rect = Skia.RRectXY(Skia.XYWHRect(left, y, boxWidth, boxHeight), 14, 14);
    box.setColor(Skia.Color(BASE));
    canvas.drawRRect(rect, box);
    box.setColor(Skia.Color(EDGE));
    box.setStyle(1);
    box.setStrokeWidth(1);
    canvas.drawRRect(rect, box);
    box.dispose();
    const mid = y + boxHeight / 2;
    label?.draw(canvas, left + 12, mid - label.height / 2);
    code?.draw(canvas, left + 12 + CODE_GAP + (label?.width ?? 0), mid - code.height / 2);
    label?.dispose();
    code?.dispose();
    y += boxHeight + 8;
    link?.draw(canvas, left, y);
    link?.dispose();
  }
}

/** `top` (with its alpha) laid over the opaque `base`. */
function mixOver(top: number, base: number): number {
  const a = ((top >>> 24) & 0xff) / 255;
  const channel = (shift: number) => Math.round(((top >>> shift) & 0xff) * a + ((base >>> shift) & 0xff) * (1 - a));
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
