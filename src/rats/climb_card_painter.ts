// The climb card as a share card: a closed raid as a 540 × 675 picture of the own rat and name, the climb hill, a
// box of figures (the result, the market caps at entry and exit, invested, sold, fees, trades) and the green brand
// band with the web host or the own invite code and its perk. The sheet's preview, the PNG and every frame of the
// clip are this painter.
import { type SkCanvas, type SkImage, Skia } from '@shopify/react-native-skia';

import { _signedPercent, cutCents, cutGain, signedMoney } from '../core/extract_texts';
import { cashDollars } from '../core/money';
import { productHost } from '../core/product_links';
import type { ExtractReport } from '../core/records/exit_report';
import { invitePerks } from '../core/records/invite_code';
import { invitePerksKind } from '../core/records/invite_perks';
import type { RatLook } from '../core/records/rat_look';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { fittedText, layoutText, type PaintFonts, type PaintTextStyle } from '../ui/paint_text';
import { BramoColor } from '../ui/theme';
import { ClimbHill, paintPortrait, type ClimbPictures } from './climb_hill';
import { RAID_CARD_SIZE, type RaidCardStage } from './raid_card_painter';
import type { SheetCard } from './raid_card';

const CARD = 0xff0a151b;
const BOX = 0xff102023;
const DIVIDER = 0xff26393a;
const LIGHT = 0xfff2eee0;
const MUTED = 0xff93a8a3;
const COIN = 0xffc3d1ce;
const GOLD = 0xffffd45a;
const GREEN = 0xffb4f576;
const RED = 0xffff827e;
const W = RAID_CARD_SIZE.width;
const H = RAID_CARD_SIZE.height;
const SIDE = 24;
const HEADER = 96;
const PAD = 16;
const ROW = 38;
const LEAD = 42;
const COIN_LINE = 20;
// A loss of this much or more is killed in action.
const KIA_PCT = -50;

/** The images the clip's frames draw: the builds sheet for the crowd and the sticker sheets of styled rats. */
export const CLIMB_PRECACHE: readonly string[] = [
  'assets/art/rat-builds-v2.png',
  'assets/art/rat-stickers-v3.png',
  'assets/art/rat-stickers-v4.png',
];

/** What the card needs of the coin record: its decimals and its cap at a price. */
export type ClimbCoin = { readonly decimals: number; capAt(price: number): number };

/** The coin's market cap at the average entry and exit prices, at its current supply; none where unknown. */
export function climbCaps(report: ExtractReport, coin: ClimbCoin | undefined): { entryCap?: number; exitCap?: number } {
  const atoms = report.atoms;
  if (!coin || atoms === undefined || !(atoms > 0n)) return {};
  const tokens = Number(atoms) / Math.pow(10, coin.decimals);
  if (!(tokens > 0) || !Number.isFinite(tokens)) return {};
  const kept = (cap: number) => (cap > 0 && Number.isFinite(cap) ? cap : undefined);
  const inv = report.investedUsd;
  const out = report.proceedsUsd;
  const entryCap = inv !== undefined && inv > 0 ? kept(coin.capAt(inv / tokens)) : undefined;
  const exitCap = out > 0 ? kept(coin.capAt(out / tokens)) : undefined;
  return { entryCap, exitCap };
}

/** Short money from $100K up, the dollars below cut to the cent like the sale's own note. */
export function _money(x: number): string {
  return x >= 100_000 ? BramoFormat.money(x) : cashDollars(cutCents(x) / 100);
}

/** The invite's perk in one short line of the app's current language; a 10 % discount until the perks are known. */
export function climbPerkShort(): string {
  const perks = invitePerks().value;
  const kind = perks === undefined ? 'discount' : invitePerksKind(perks);
  return L.current.climbPerkShort(kind, perks?.discount ?? '10%');
}

export type ClimbCardFields = {
  readonly report: ExtractReport;
  readonly look: RatLook;
  readonly plateName?: string;
  readonly seat?: number;
  readonly siteCode?: string;
  /** Show dollar amounts, as switched in the sheet. */
  readonly dollars: boolean;
  readonly entryCap?: number;
  readonly exitCap?: number;
  /** 0 to 1; 1 for the still card. */
  readonly progress: number;
};

/** One cell of a figures row. */
export type ClimbFact = { readonly label: string; readonly value: string; readonly valueKey: string };

type Pen = { readonly canvas: SkCanvas; readonly fonts: PaintFonts | null };

/** Draws `text` with its top at `y`: left from `x`, or right-aligned or centred on it; answers its width. */
function write(
  pen: Pen,
  text: string,
  style: PaintTextStyle,
  x: number,
  y: number,
  align: 'left' | 'right' | 'centre' = 'left',
  maxWidth?: number,
): number {
  const laid = maxWidth !== undefined ? fittedText(pen.fonts, text, style, maxWidth) : layoutText(pen.fonts, text, style);
  if (!laid) return 0;
  const left = align === 'left' ? x : align === 'right' ? x - laid.width : x - laid.width / 2;
  laid.draw(pen.canvas, left, y);
  const width = laid.width;
  laid.dispose();
  return width;
}

function measure(fonts: PaintFonts | null, text: string, style: PaintTextStyle): { width: number; height: number } {
  const laid = layoutText(fonts, text, style);
  if (!laid) return { width: 0, height: style.size * 1.2 };
  const size = { width: laid.width, height: laid.height };
  laid.dispose();
  return size;
}

function box(canvas: SkCanvas, x: number, y: number, width: number, height: number, radius: number, colour: number): void {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(colour));
  canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(x, y, width, height), radius, radius), paint);
  paint.dispose();
}

/** An arrow `side` wide with its left edge at `x`, centred on `y`: up, or down. */
function triangle(canvas: SkCanvas, x: number, y: number, side: number, up: boolean, colour: number): void {
  const h = side * 0.8;
  const builder = Skia.PathBuilder.Make();
  builder.moveTo(x, up ? y + h / 2 : y - h / 2);
  builder.lineTo(x + side, up ? y + h / 2 : y - h / 2);
  builder.lineTo(x + side / 2, up ? y - h / 2 : y + h / 2);
  builder.close();
  const path = builder.detach();
  builder.dispose();
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(colour));
  canvas.drawPath(path, paint);
  paint.dispose();
  path.dispose();
}

const NAME: PaintTextStyle = { size: 20, weight: 800, color: LIGHT, letterSpacing: -0.5 };
const STATUS = { size: 10, weight: 800, letterSpacing: 1.5 } as const;
const LEAD_STYLE = { size: 40, weight: 800, letterSpacing: -1.5, lineHeight: 1.05 } as const;
const CHANGE = { size: 16, weight: 700 } as const;
const INK = 0xff0a151b;

/** The climb card of one closed raid. */
export class ClimbCard {
  constructor(readonly fields: ClimbCardFields) {}

  private get k(): number {
    const { progress } = this.fields;
    return progress >= 1 ? 1 : progress > 0 ? progress : 0;
  }

  /** The result in percent; none without a cost above 0. */
  get change(): number | undefined {
    const inv = this.fields.report.investedUsd;
    return inv !== undefined && inv > 0 ? (this.fields.report.proceedsUsd / inv - 1) * 100 : undefined;
  }

  /** The change as far as the climb has played. */
  get shownChange(): number | undefined {
    const c = this.change;
    return c === undefined ? undefined : c * this.k;
  }

  /** The profit in dollars as far as the climb has played; none without a cost. */
  get shownProfit(): number | undefined {
    const inv = this.fields.report.investedUsd;
    return inv === undefined ? undefined : cutGain(this.fields.report.proceedsUsd, inv) * this.k;
  }

  get won(): boolean {
    const inv = this.fields.report.investedUsd;
    return inv !== undefined && this.fields.report.proceedsUsd - inv >= 0;
  }

  get kia(): boolean {
    return (this.change ?? 0) <= KIA_PCT;
  }

  get leadColor(): number {
    if (this.fields.report.investedUsd === undefined) return MUTED;
    return this.won ? GREEN : RED;
  }

  get status(): string {
    return this.kia ? L.current.extractCardKia : L.current.debriefStatusExtracted;
  }

  get statusColor(): number {
    if (this.kia) return RED;
    return this.won ? GREEN : GOLD;
  }

  get name(): string {
    return this.fields.plateName ?? this.fields.report.symbol;
  }

  get coinLine(): string {
    const { report, seat } = this.fields;
    return seat === undefined ? report.symbol : L.current.climbRatSeat(report.symbol, String(seat));
  }

  get date(): string | undefined {
    const at = this.fields.report.at;
    return at === undefined ? undefined : BramoFormat.dayMonthYear(new Date(at));
  }

  get lead(): string {
    const { dollars, report } = this.fields;
    const b = this.shownProfit;
    const a = this.shownChange;
    if (dollars && b !== undefined) return signedMoney(b);
    if (a === undefined) return BramoFormat.money(report.proceedsUsd * this.k);
    return _signedPercent(a);
  }

  /** The change chip beside a dollar lead: "▲ +12.3%"; none unless dollars are on and the cost is known. */
  get changeChip(): string | undefined {
    const a = this.shownChange;
    if (!this.fields.dollars || a === undefined || this.shownProfit === undefined) return undefined;
    return `${(this.change ?? 0) >= 0 ? '▲' : '▼'} ${_signedPercent(a)}`;
  }

  /** The figures rows: the caps (and invested), then for a full exit the sold, fees and trade counts. */
  get rows(): ClimbFact[][] {
    const { report, dollars, entryCap, exitCap } = this.fields;
    const l = L.current;
    const cap = (value: number | undefined) => (value === undefined ? l.ratUnknown : BramoFormat.money(value));
    const first: ClimbFact[] = [];
    if (dollars && report.investedUsd !== undefined)
      first.push({ label: l.climbInvested, value: _money(report.investedUsd), valueKey: 'climb-card-invested' });
    first.push({ label: l.climbAvgEntry, value: cap(entryCap), valueKey: 'climb-card-entry' });
    first.push({ label: l.climbOutAt, value: cap(exitCap), valueKey: 'climb-card-out' });
    if (report.buys === undefined || report.sells === undefined) return [first];
    const second: ClimbFact[] = [];
    if (dollars) second.push({ label: l.climbSold, value: _money(report.proceedsUsd), valueKey: 'climb-card-sold' });
    if (dollars && report.feesUsd !== undefined)
      second.push({ label: l.climbFees, value: _money(report.feesUsd), valueKey: 'climb-card-fees' });
    second.push({ label: l.climbTrades, value: l.climbTradeCount(report.buys, report.sells), valueKey: 'climb-card-trades' });
    return [first, second];
  }

  get hill(): ClimbHill {
    const { report, look, entryCap, progress } = this.fields;
    return new ClimbHill({ report, look, entryCap, progress });
  }

  /** The band's right side: the perk line and the code, or the web host. */
  get site(): { perk?: string; prefix?: string; code?: string; host?: string } {
    const code = this.fields.siteCode;
    if (code === undefined) return { host: productHost() };
    return { perk: climbPerkShort(), prefix: L.current.climbWithCode(''), code };
  }

  /** Everything the card says, in reading order. */
  get label(): string {
    const site = this.site;
    const parts = [this.name, this.status, this.date, this.coinLine, this.lead, this.changeChip];
    for (const row of this.rows) for (const fact of row) parts.push(`${fact.label} ${fact.value}`);
    parts.push(L.current.brandWordmark, site.perk, site.code !== undefined ? `${site.prefix ?? ''}${site.code}` : site.host);
    return parts.filter((part): part is string => part !== undefined && part.trim() !== '').join(', ');
  }

  /** Every text the card draws, for the fonts to load their faces. */
  get texts(): string[] {
    const site = this.site;
    const texts = [this.name, this.status, this.coinLine, this.lead, L.current.brandWordmark, '+−$0123456789.,%KMB'];
    for (const text of [this.date, this.changeChip, site.perk, site.prefix, site.code, site.host]) if (text !== undefined) texts.push(text);
    for (const row of this.rows) for (const fact of row) texts.push(fact.label, fact.value);
    return [...texts, ...this.hill.texts()];
  }

  /** The card for the card sheet, drawn with the builds sheet for the crowd once it is in. */
  sheetCard(builds: SkImage | undefined): SheetCard {
    return {
      texts: this.texts,
      label: this.label,
      painter: (stage: RaidCardStage) => ({
        layout: () => RAID_CARD_SIZE,
        paint: (canvas, _size, fonts) => this.paint(canvas, fonts, { ...stage, builds }),
      }),
    };
  }

  paint(canvas: SkCanvas, fonts: PaintFonts | null, pictures: ClimbPictures): void {
    const pen = { canvas, fonts };
    box(canvas, 0, 0, W, H, 0, CARD);
    this.header(pen, pictures);
    const bandTop = this.band(pen);
    const rows = this.rows;
    const boxHeight = 2 * PAD + COIN_LINE + 6 + LEAD + rows.length * (12 + ROW);
    const boxTop = bandTop - 16 - boxHeight;
    this.figures(pen, boxTop, boxHeight, rows);
    const hillBox = { x: SIDE, y: HEADER, width: W - 2 * SIDE, height: Math.max(0, boxTop - 16 - HEADER) };
    canvas.save();
    const clip = Skia.RRectXY(Skia.XYWHRect(hillBox.x, hillBox.y, hillBox.width, hillBox.height), 20, 20);
    canvas.clipRRect(clip, 1, true);
    canvas.translate(hillBox.x, hillBox.y);
    this.hill.paint(canvas, hillBox, fonts, pictures);
    canvas.restore();
  }

  private header(pen: Pen, pictures: ClimbPictures): void {
    const { canvas, fonts } = pen;
    paintPortrait(canvas, { x: SIDE + 28, y: SIDE + 28 }, 56, GOLD, 2, this.fields.look, pictures);
    const left = SIDE + 56 + 16;
    const date = this.date;
    const dateStyle: PaintTextStyle = { size: 14, weight: 400, color: MUTED };
    const dateSize = date !== undefined ? measure(fonts, date, dateStyle) : undefined;
    if (date !== undefined && dateSize) write(pen, date, dateStyle, W - SIDE, SIDE + 28 - dateSize.height / 2, 'right');
    const nameRoom = W - SIDE - left - (dateSize ? dateSize.width + 8 : 0);
    const name = layoutText(fonts, this.name, NAME, { maxWidth: Math.max(0, nameRoom), ellipsis: true });
    const nameHeight = name?.height ?? 24;
    const statusStyle: PaintTextStyle = { ...STATUS, color: this.statusColor };
    const status = measure(fonts, this.status, statusStyle);
    const chipHeight = status.height + 4;
    const top = SIDE + (56 - (nameHeight + 4 + chipHeight)) / 2;
    name?.draw(canvas, left, top);
    name?.dispose();
    const chipTop = top + nameHeight + 4;
    box(canvas, left, chipTop, status.width + 16, chipHeight, 4, BramoColor.wash(this.statusColor, 0.16, CARD));
    write(pen, this.status, statusStyle, left + 8, chipTop + 2);
  }

  private figures(pen: Pen, top: number, height: number, rows: readonly ClimbFact[][]): void {
    const { canvas, fonts } = pen;
    const left = SIDE + PAD;
    const inner = W - 2 * SIDE - 2 * PAD;
    box(canvas, SIDE, top, W - 2 * SIDE, height, 20, BOX);
    let y = top + PAD;
    write(pen, this.coinLine, { size: 16, weight: 700, color: COIN }, left, y, 'left', inner);
    y += COIN_LINE + 6;
    const colour = this.leadColor;
    const chip = this.changeChip;
    let room = inner;
    if (chip !== undefined) {
      // The arrow is drawn, not typed: the card's faces have no triangle glyphs.
      const percent = chip.slice(2);
      const size = measure(fonts, percent, { ...CHANGE, color: colour });
      const arrow = 9;
      const chipWidth = size.width + arrow + 5 + 16;
      const chipHeight = size.height + 8;
      const chipLeft = left + inner - chipWidth;
      const lead = measure(fonts, this.lead, { ...LEAD_STYLE, color: colour });
      // The chip follows the lead 12 px on; a lead too wide for both is scaled down to leave the chip its room.
      const after = Math.min(left + lead.width + 12, chipLeft);
      const chipTop = y + (LEAD - chipHeight) / 2;
      box(canvas, after, chipTop, chipWidth, chipHeight, chipHeight / 2, BramoColor.wash(colour, 0.16, CARD));
      triangle(canvas, after + 8, chipTop + chipHeight / 2, arrow, (this.change ?? 0) >= 0, colour);
      write(pen, percent, { ...CHANGE, color: colour }, after + 8 + arrow + 5, chipTop + 4);
      room = inner - chipWidth - 12;
    }
    const leadSize = measure(fonts, this.lead, { ...LEAD_STYLE, color: colour });
    write(pen, this.lead, { ...LEAD_STYLE, color: colour }, left, y + (LEAD - leadSize.height) / 2, 'left', room);
    y += LEAD;
    for (const row of rows) {
      y += 12;
      this.factRow(pen, row, left, y, inner);
      y += ROW;
    }
  }

  private factRow(pen: Pen, row: readonly ClimbFact[], left: number, top: number, width: number): void {
    const cell = width / row.length;
    row.forEach((fact, index) => {
      const x = left + index * cell;
      if (index < row.length - 1) box(pen.canvas, x + cell - 1, top, 1, ROW, 0, DIVIDER);
      write(pen, fact.label, { size: 12, weight: 400, color: MUTED }, x + cell / 2, top, 'centre', cell - 8);
      write(pen, fact.value, { size: 16, weight: 800, color: LIGHT }, x + cell / 2, top + 19, 'centre', cell - 8);
    });
  }

  /** The brand band at the foot; answers its top. */
  private band(pen: Pen): number {
    const { fonts } = pen;
    const site = this.site;
    const wordStyle: PaintTextStyle = { size: 28, weight: 800, color: INK, letterSpacing: 4 };
    const word = measure(fonts, L.current.brandWordmark, wordStyle);
    const right = site.host !== undefined ? 20 : 22 + 4 + 20;
    const content = Math.max(word.height, right);
    const top = H - 2 * PAD - content;
    box(pen.canvas, 0, top, W, H - top, 0, GREEN);
    write(pen, L.current.brandWordmark, wordStyle, SIDE, top + PAD + (content - word.height) / 2);
    const end = W - SIDE;
    const room = Math.max(0, end - (SIDE + word.width + 16));
    let y = top + PAD + (content - right) / 2;
    if (site.host !== undefined) {
      write(pen, site.host, { size: 16, weight: 800, color: INK }, end, y, 'right', room);
      return top;
    }
    write(pen, site.perk ?? '', { size: 20, weight: 800, color: INK, letterSpacing: -0.3, lineHeight: 1.05 }, end, y, 'right', room);
    y += 22 + 4;
    const codeStyle: PaintTextStyle = { size: 16, weight: 800, color: INK, letterSpacing: 0.5 };
    const codeWidth = write(pen, site.code ?? '', codeStyle, end, y, 'right', room);
    // A laid-out line drops its trailing space: the gap before the code is kept by hand.
    const prefix = (site.prefix ?? '').trimEnd();
    const gap = prefix.length < (site.prefix ?? '').length ? 4 : 0;
    write(pen, prefix, { size: 16, weight: 400, color: INK }, end - codeWidth - gap, y, 'right', Math.max(0, room - codeWidth - gap));
    return top;
  }
}
