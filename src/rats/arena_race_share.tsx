// The picture a user shares of a coin's 100× race: the wordmark and caption, the coin's symbol, the track with
// every holder as an equal dot and the user's rat beside it with its name plate, a headline on how many sit on a
// chosen multiple, the caveats, and the site line with the time. A painter laid out at 540 × 675, so it can become
// an image off-screen; every text comes from the app-wide catalogue.
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { shareSite } from '../core/extract_texts';
import type { RatLook } from '../core/records/rat_look';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { layoutText, type PaintFonts, type PaintTextStyle } from '../ui/paint_text';
import { ArenaRace, ArenaRaceScale, RaceCardTexts, raceMultiple, supplyPast, type RaceTension } from './arena_race';
import { ArenaRacePainter, RACE_HEIGHT } from './arena_race_painter';
import { paintPosterRat, posterRatSize } from './poster_rat';
import type { RaidCardStage } from './raid_card_painter';
import { layoutNameplate } from './rat_nameplate_painter';
import { paintPosterGround, type PosterImages } from './rat_pyramid_painter';

export const RACE_CARD_SIZE = { width: 540, height: 675 } as const;
export const RACE_FILE = 'bramo-100x-race.png';
/** The share card's track is always this wide, then scaled to its stage. */
export const SHARE_TRACK = 242;
const DEFAULT_STEP = 5;
const GREEN = 0xffb4f576;
const LIGHT = 0xfff2eee0;
const GREY = 0xff93a8a3;
const GOLD = 0xffffd45a;
const RED = 0xffff827e;
const PAD = { left: 24, top: 24, right: 24, bottom: 20 } as const;
// The rat a poster draws for a plain look stands at this share of its stage.
const RAT_SHARE = 0.86;

export type ArenaRaceShareInputs = {
  readonly symbol: string;
  readonly race: ArenaRace;
  readonly tension: RaceTension;
  readonly step: number | undefined;
  readonly fresh: boolean;
  readonly dataNote: string | undefined;
  readonly at: number;
  /** The user's own rat, standing beside the track in its look. */
  readonly look: RatLook;
  readonly ratName: string | undefined;
  readonly badge: number | undefined;
  readonly code: string | undefined;
};

/** Where the track and the rat stand on a stage W × H. */
export type RaceStage = {
  readonly k: number;
  readonly base: number;
  readonly b: number;
  readonly r: number;
  /** The name plate stands under the rat: no room above its head. */
  readonly plateBelow: boolean;
};

export function raceStage(W: number, H: number, look?: RatLook): RaceStage {
  const k = Math.max(0, Math.min((W - 100) / SHARE_TRACK, H / RACE_HEIGHT));
  const base = (H - RACE_HEIGHT * k) / 2 + 72 * k;
  const b = Math.min(170, base / 0.96);
  const r = look ? posterRatSize(look, b) : RAT_SHARE * b;
  return { k, base, b, r, plateBelow: base - 1.08 * r < 46 };
}

export class ArenaRaceShareCard {
  constructor(readonly inputs: ArenaRaceShareInputs) {}

  /** The race with the user's dot among the others: the card marks no one apart. */
  get field(): ArenaRace {
    const { race } = this.inputs;
    if (!race.own && !race.ownUnpriced) return race;
    const dots = race.own ? [...race.dots, race.own] : race.dots;
    return new ArenaRace(dots, undefined, false, race.unpriced + (race.ownUnpriced ? 1 : 0));
  }

  get step(): number {
    return this.inputs.step ?? DEFAULT_STEP;
  }

  get past(): number {
    return this.field.atLeast(this.step);
  }

  /** The race card of the field as the track shows it, for its caveats. */
  get screen(): RaceCardTexts {
    const { fresh, tension, dataNote } = this.inputs;
    return new RaceCardTexts({ race: this.field, fresh, focus: this.step, tension, dataNote, steps: false });
  }

  get headline(): string {
    const l = L.current;
    const step = raceMultiple(this.step);
    if (this.field.priced === 0) return l.shareRatsNotArrived;
    if (this.past === 0) return l.raceShareNobodyUp(step);
    const share = supplyPast(this.inputs.tension, this.step);
    return share !== undefined ? l.raceSharePctOn(BramoFormat.percent(share), step) : l.raceShareHoldersOn(this.past, step);
  }

  get detail(): string | undefined {
    const field = this.field;
    if (field.priced === 0) return undefined;
    return `${L.current.raceInProfit(field.onHill)} · ${L.current.raceUnderwater(field.underwater)}`;
  }

  get warning(): string | undefined {
    return this.past >= 1 ? RaceCardTexts.sellLine : undefined;
  }

  get note(): string {
    return [L.current.raceShareEachDot, ...this.screen.caveats].join(' ');
  }

  layout(): { width: number; height: number } {
    return { ...RACE_CARD_SIZE };
  }

  paint(canvas: SkCanvas, _size: unknown, fonts: PaintFonts | null, images: PosterImages = NO_IMAGES, rat?: RaidCardStage): void {
    const { width: W, height: H } = RACE_CARD_SIZE;
    paintPosterGround(canvas, W, H);
    const inner = W - PAD.left - PAD.right;
    const l = L.current;
    let y = PAD.top;
    const mark = layoutText(fonts, 'BRAMO', { size: 16, weight: 800, color: GREEN, letterSpacing: 3 });
    mark?.draw(canvas, PAD.left, y);
    drawAligned(canvas, fonts, l.raceShareCaption, CAPTION, PAD.left, y + 3, inner, 'right');
    y += mark?.height ?? 20;
    mark?.dispose();
    y += 20;
    y += drawAligned(canvas, fonts, this.inputs.symbol, TITLE, PAD.left, y, inner, 'centre', 2);
    y += 8;
    y += drawAligned(canvas, fonts, l.raceShareUnrealised, UNREALISED, PAD.left, y, inner, 'centre');
    const bottom = this.bottomHeight(fonts, inner);
    const stageH = Math.max(RACE_HEIGHT, H - PAD.bottom - y - bottom);
    this.paintStage(canvas, fonts, images, rat, PAD.left, y, inner, stageH);
    this.paintBottom(canvas, fonts, PAD.left, y + stageH, inner);
  }

  private paintStage(
    canvas: SkCanvas,
    fonts: PaintFonts | null,
    images: PosterImages,
    rat: RaidCardStage | undefined,
    left: number,
    top: number,
    W: number,
    H: number,
  ): void {
    const { look } = this.inputs;
    const stage = raceStage(W, H, look);
    const { k, base, b, r } = stage;
    const painter = new ArenaRacePainter({
      race: this.field,
      scale: new ArenaRaceScale(SHARE_TRACK),
      fresh: this.inputs.fresh,
      focus: this.step,
    });
    canvas.save();
    canvas.translate(left + 100 + (W - 100 - SHARE_TRACK * k) / 2, top + (H - RACE_HEIGHT * k) / 2);
    canvas.scale(k, k);
    painter.paint(canvas, { width: SHARE_TRACK, height: RACE_HEIGHT }, fonts);
    canvas.restore();
    const cute = images.cute;
    if (rat?.artwork) {
      // The own rat in its look, watching the track; the stage does not clip, so it may reach past the left edge.
      paintPosterRat(canvas, look, rat, { x: left - 30, y: top + base - 0.96 * b, width: 0.88 * b, height: b });
    } else if (cute) {
      const w = cute.width();
      const h = cute.height();
      const fit = Math.min((0.88 * b) / w, r / h);
      const paint = Skia.Paint();
      paint.setAntiAlias(true);
      // The rat stands on the track's row 72; the stage does not clip, so it may reach past the left edge.
      const dw = w * fit;
      const dh = h * fit;
      canvas.drawImageRect(cute, Skia.XYWHRect(0, 0, w, h), Skia.XYWHRect(left - 30 + (0.88 * b - dw) / 2, top + base - dh, dw, dh), paint);
      paint.dispose();
    }
    const { ratName, badge } = this.inputs;
    if (ratName !== undefined) this.paintPlate(canvas, fonts, ratName, badge, left - 14, top, stage);
  }

  /** The plate points down at the rat from above its head, or up at it from below where there is no room above. */
  private paintPlate(
    canvas: SkCanvas,
    fonts: PaintFonts | null,
    name: string,
    seat: number | undefined,
    left: number,
    top: number,
    stage: RaceStage,
  ): void {
    const plate = layoutNameplate(fonts, {
      name,
      seat,
      direction: stage.plateBelow ? 'up' : 'down',
      textSize: 17,
      // Capitals with their tracking take more room than the plain name did: up to the rat's own width above its head.
      maxNameWidth: stage.b - 16,
    });
    if (!plate) return;
    const plateTop = stage.plateBelow ? top + stage.base + 40 : top + stage.base - 1.08 * stage.r - plate.height;
    canvas.save();
    canvas.translate(Math.max(0, left), plateTop);
    plate.paint(canvas);
    canvas.restore();
    plate.dispose();
  }

  private bottomHeight(fonts: PaintFonts | null, inner: number): number {
    const measure = (text: string | undefined, style: PaintTextStyle, lines = 1) => {
      if (text === undefined) return 0;
      const laid = layoutText(fonts, text, style, { maxWidth: inner, lines });
      const h = laid?.height ?? style.size * (style.lineHeight ?? 1.2) * lines;
      laid?.dispose();
      return h;
    };
    const { warning, detail } = this;
    const { dataNote } = this.inputs;
    return (
      measure(this.headline, HEADLINE, 3) +
      (warning !== undefined ? 6 + measure(warning, WARNING) : 0) +
      (detail !== undefined ? 6 + measure(detail, DETAIL) : 0) +
      12 +
      measure(this.note, NOTE, 4) +
      (dataNote !== undefined ? measure(dataNote, DATA_NOTE, 2) : 0) +
      16 +
      measure('x', SITE)
    );
  }

  private paintBottom(canvas: SkCanvas, fonts: PaintFonts | null, left: number, top: number, inner: number): void {
    let y = top;
    y += drawAligned(canvas, fonts, this.headline, HEADLINE, left, y, inner, 'centre', 3);
    const { warning, detail } = this;
    if (warning !== undefined) y += 6 + drawAligned(canvas, fonts, warning, WARNING, left, y + 6, inner, 'centre');
    if (detail !== undefined) y += 6 + drawAligned(canvas, fonts, detail, DETAIL, left, y + 6, inner, 'centre');
    y += 12;
    y += drawAligned(canvas, fonts, this.note, NOTE, left, y, inner, 'centre', 4);
    const { dataNote, code, at } = this.inputs;
    if (dataNote !== undefined) y += drawAligned(canvas, fonts, dataNote, DATA_NOTE, left, y, inner, 'centre', 2);
    y += 16;
    const site = layoutText(fonts, shareSite(code), SITE, { maxWidth: inner * 0.65, ellipsis: true });
    site?.draw(canvas, left, y);
    site?.dispose();
    const iso = new Date(at).toISOString();
    drawAligned(canvas, fonts, `${iso.slice(0, 10)} · ${iso.slice(11, 16)} UTC`, TIME, left, y + 4, inner, 'right');
  }
}

const CAPTION: PaintTextStyle = { size: 10, weight: 400, color: GREY, letterSpacing: 1.5 };
const TITLE: PaintTextStyle = { size: 40, weight: 800, color: LIGHT, letterSpacing: -1.5, lineHeight: 1.05 };
const UNREALISED: PaintTextStyle = { size: 16, weight: 700, color: GREEN, letterSpacing: 5 };
const HEADLINE: PaintTextStyle = { size: 28, weight: 800, color: LIGHT, letterSpacing: -0.6, lineHeight: 1.2 };
const WARNING: PaintTextStyle = { size: 16, weight: 700, color: GOLD };
const DETAIL: PaintTextStyle = { size: 14, weight: 400, color: LIGHT };
const NOTE: PaintTextStyle = { size: 10, weight: 400, color: GREY, lineHeight: 1.4 };
const DATA_NOTE: PaintTextStyle = { size: 12, weight: 400, color: RED };
const SITE: PaintTextStyle = { size: 16, weight: 700, color: GREEN };
const TIME: PaintTextStyle = { size: 10, weight: 400, color: GREY };
const NO_IMAGES: PosterImages = { cute: undefined, builds: undefined };

/** Draws a text in a box `width` wide and returns its height. */
function drawAligned(
  canvas: SkCanvas,
  fonts: PaintFonts | null,
  text: string,
  style: PaintTextStyle,
  left: number,
  y: number,
  width: number,
  align: 'centre' | 'right',
  lines = 1,
): number {
  const laid = layoutText(fonts, text, style, { maxWidth: width, lines, ellipsis: true });
  if (!laid) return 0;
  laid.draw(canvas, align === 'right' ? left + width - laid.width : left + (width - laid.width) / 2, y);
  const h = laid.height;
  laid.dispose();
  return h;
}

/** Every text the poster can paint, with stand-in numbers, so the painters' fonts hold their glyphs beforehand. */
export function racePosterTexts(l: AppLocalizations): string[] {
  return [
    l.raceShareCaption,
    l.raceShareUnrealised,
    l.raceShareEachDot,
    l.raceShareNobodyUp('5×'),
    l.raceSharePctOn('12%', '5×'),
    l.raceShareHoldersOn(2, '5×'),
    l.shareRatsNotArrived,
    l.raceSellLine,
    l.raceInProfit(2),
    l.raceUnderwater(2),
    l.raceHollow(2),
    l.raceNoBuyPrice(2),
    l.racePriceStale,
    l.raceYou,
  ];
}
