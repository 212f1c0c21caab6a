// The ORE board's painters: the isometric board with its crowd, the user's rats and the last round's result; the
// countdown ring of the header; the flat thumbnail of a past round. Every motion is read from the wall clock at paint
// time, so a paint computes everything afresh and keeps nothing but its paints, one path builder and a few texts.
import {
  FilterMode,
  MipmapMode,
  PaintStyle,
  Skia,
  StrokeCap,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkPathBuilder,
} from '@shopify/react-native-skia';

import type { OreBoard, OrePending, OreResult } from '../core/records/ore_board';
import { L } from '../l10n/l';
import { layoutText, type PaintedText, type PaintFonts } from '../ui/paint_text';
import {
  boardSol,
  bounceOut,
  crowdOf,
  iso,
  layout,
  squareAt,
  tileCentre,
  tileOutline,
  TILES,
  type BoardLayout,
  type BoardPoint,
  type BoardSize,
} from './ore_board_geometry';

/**
 * Colours are 0xAARRGGBB numbers; alpha() replaces the top byte and keeps the other three.
 */
export const ORE_GOLD = 0xffffd45a;
export const ORE_GREEN = 0xffb4f576;
export const ORE_CREAM = 0xfff0e5c8;
const FACE = 0xff121a18;
const FACE_DARK = 0xff0e1412;
const WANDER = 0xff6b5a1c;
const WIN_FACE = 0xff2f4a1c;
const LODE_FACE = 0xff5a4a12;
const EDGE = 0xff1c2422;
const SLAB_LEFT = 0xff0b100f;
const SLAB_RIGHT = 0xff080c0b;
const TRACK = 0xff192c2d;
const POLE = 0xfff2eee0;
const CHIP_TEXT = 0xff2a2306;
/**
 * The geometry reserves the same 8 px below the diamond in layout(), so both constants must change
 * together or the slab no longer matches its reserved space.
 */
const SLAB = 8;
/** How long a reveal shows, in ms. */
export const REVEAL_MS = 8_000;
/**
 * Counted from `revealAt`; after it the flag stands still.
 */
const FLAG_DROP_MS = 700;
/**
 * Counted from `landedAt`; the you chip appears only once this time is over.
 */
const LANDING_MS = 1_100;
// Distinct texts a board shows are few; past this the cache starts again.
const TEXT_CACHE = 24;

/** What one frame of the board shows. */
export type OreBoardInput = {
  readonly board: OreBoard;
  /**
   * While a picture is null its rats are left out and the rest of the board still paints.
   */
  readonly crowdImage: SkImage | null;
  readonly scoutImage: SkImage | null;
  /**
   * Epoch ms at which the reveal of `board.recent[0]` began; undefined shows that result's flag at
   * rest and no reveal.
   */
  readonly revealAt: number | undefined;
  /**
   * Tiles chosen but not yet deployed; a tile that already holds the user's SOL shows the deployed
   * look instead.
   */
  readonly picked: ReadonlySet<number>;
  /**
   * Epoch ms at which the user's rats begin to fall; undefined lets them stand on their tiles at
   * once.
   */
  readonly landedAt: number | undefined;
  /**
   * The user's part in a drawn round: paintCarried() shows its tiles, and a win adds the pulsing
   * ring.
   */
  readonly pending: OrePending | undefined;
  /**
   * Draws a pulsing ring around the middle of the board.
   */
  readonly hint: boolean;
  /** The wall clock, in epoch ms. */
  readonly now: number;
};

/**
 * Clamps the opacity to 0..1 and discards any alpha the colour had: alpha(ORE_CREAM, 0.28) rounds
 * 71.4 to 71, or 0x47, and gives 0x47f0e5c8.
 */
function alpha(color: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // A shift by 24 turns negative from alpha 128 up; `>>> 0` makes it an unsigned colour again.
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** The board painter; owns its paints and texts, freed by `dispose`. */
export class OreBoardPainter {
  /**
   * Taps go through the same layout() as paint(), so a hit matches the drawn tile as long as both
   * get the same size.
   */
  static squareAt = squareAt;

  private readonly fill: SkPaint;
  private readonly stroke: SkPaint;
  private readonly image: SkPaint;
  private readonly builder: SkPathBuilder;
  /**
   * Holds only texts that were laid out; a null result is not stored, so it is tried again on the
   * next paint.
   */
  private readonly texts = new Map<string, PaintedText | null>();
  /** The width of the last paint: the you chip's right limit. */
  private lastWidth = Infinity;

  constructor(private fonts: PaintFonts | null = null) {
    this.fill = Skia.Paint();
    this.fill.setAntiAlias(true);
    this.stroke = Skia.Paint();
    this.stroke.setAntiAlias(true);
    this.stroke.setStyle(PaintStyle.Stroke);
    this.image = Skia.Paint();
    this.builder = Skia.PathBuilder.Make();
  }

  /** New fonts drop the texts laid out with the old ones. */
  setFonts(fonts: PaintFonts | null): void {
    // Compared by identity, so passing the same fonts object again keeps the cache.
    if (fonts === this.fonts) return;
    this.fonts = fonts;
    this.clearTexts();
  }

  /**
   * Frees what the painter made itself; the fonts and the rat pictures belong to the caller.
   * Nothing may be painted afterwards.
   */
  dispose(): void {
    this.clearTexts();
    this.fill.dispose?.();
    this.stroke.dispose?.();
    this.image.dispose?.();
    this.builder.dispose?.();
  }

  private clearTexts(): void {
    for (const text of this.texts.values()) text?.dispose();
    this.texts.clear();
  }

  /**
   * Weight and colour are not part of the cache id, so each `key` must stand for one weight and
   * one colour, as 'chip' and 'flag' do. The size is part of it, because the flag's label grows
   * with the board.
   */
  private text(key: string, text: string, size: number, weight: number, color: number): PaintedText | null {
    const id = `${key}|${size}|${text}`;
    if (this.texts.has(id)) return this.texts.get(id) ?? null;
    // This disposes texts handed out earlier, so a caller must draw its text before it asks for
    // another one.
    if (this.texts.size >= TEXT_CACHE) this.clearTexts();
    const laid = layoutText(this.fonts, text, { size, weight, color });
    if (laid) this.texts.set(id, laid);
    return laid;
  }

  /**
   * Needs at least one point. detach() hands over the path and leaves the builder empty for the
   * next polygon; the path itself is freed as soon as it is drawn.
   */
  private polygon(canvas: SkCanvas, points: readonly BoardPoint[], paint: SkPaint): void {
    const builder = this.builder;
    builder.moveTo(points[0].x, points[0].y);
    for (let i = 1; i < points.length; i++) builder.lineTo(points[i].x, points[i].y);
    builder.close();
    const path = builder.detach();
    canvas.drawPath(path, paint);
    path.dispose?.();
  }

  /**
   * Leaves its colour on the shared fill paint, so code that set a fill colour before must set it
   * again after this call.
   */
  private filled(canvas: SkCanvas, points: readonly BoardPoint[], color: number): void {
    this.fill.setColor(Skia.Color(color));
    this.polygon(canvas, points, this.fill);
  }

  private outlined(canvas: SkCanvas, points: readonly BoardPoint[], color: number, width: number): void {
    this.stroke.setColor(Skia.Color(color));
    this.stroke.setStrokeWidth(width);
    this.polygon(canvas, points, this.stroke);
  }

  /**
   * `width` and `height` are the full extents of the oval, not its radii.
   */
  private oval(canvas: SkCanvas, centre: BoardPoint, width: number, height: number, paint: SkPaint): void {
    canvas.drawOval(Skia.XYWHRect(centre.x - width / 2, centre.y - height / 2, width, height), paint);
  }

  /**
   * `x` is the middle of the picture and `top` its upper edge. The shared image paint is used, so
   * an alpha set on it applies here.
   */
  private picture(canvas: SkCanvas, image: SkImage, x: number, top: number, width: number, height: number): void {
    const src = Skia.XYWHRect(0, 0, image.width(), image.height());
    canvas.drawImageRectOptions(
      image,
      src,
      Skia.XYWHRect(x - width / 2, top, width, height),
      FilterMode.Linear,
      MipmapMode.None,
      this.image,
    );
  }

  /** A label pill whose bottom edge sits on `anchor`, kept 2 px inside the left edge and `maxX`. */
  _chip(canvas: SkCanvas, anchor: BoardPoint, text: string, background = ORE_GOLD, maxX?: number): void {
    const laid = this.text('chip', text, 11, 800, CHIP_TEXT);
    if (!laid) return;
    const width = laid.width + 14;
    const height = laid.height + 4;
    let left = anchor.x - width / 2;
    const top = anchor.y - height;
    if (left < 2) left = 2;
    // Checked after the left limit, so the right one wins when the pill fits neither. With `maxX`
    // 300, a pill 100 wide anchored at 266.8 starts at 216.8, would end at 316.8, and is moved to
    // 198 so that it ends at 298.
    if (maxX !== undefined && left + width > maxX - 2) left = maxX - 2 - width;
    this.fill.setColor(Skia.Color(background));
    canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(left, top, width, height), height / 2, height / 2), this.fill);
    laid.draw(canvas, left + 7, top + 2);
  }

  /**
   * Paints from back to front: slab, tiles, crowd, the user's rats, then the win ring, flag, hint
   * and sparkles. Later steps cover earlier ones, so their order is part of the picture.
   */
  paint(canvas: SkCanvas, size: BoardSize, input: OreBoardInput): void {
    const at = layout(size);
    this.lastWidth = size.width;
    // The unit is 0 for a width up to 8 or a height up to 12, where nothing can be drawn.
    if (at.unit <= 0) return;
    const { board, now } = input;
    const t = now / 1000;
    const result: OreResult | undefined = board.recent[0];
    const lode = result !== undefined && result.motherlodeOre > 0;
    // There is no lower bound: a `revealAt` slightly ahead of `now` already counts as revealing,
    // with a negative `tau`.
    const revealing = result !== undefined && input.revealAt !== undefined && now - input.revealAt < REVEAL_MS;
    const tau = input.revealAt === undefined ? 0 : (now - input.revealAt) / 1000;
    // The sine sweeps the light back and forth over the tile numbers: -1 gives 0, 0 gives 12, and
    // the peak gives 25, which the remainder turns into 0. Outside the drawing phase, -1 matches
    // no tile.
    const wander = board.phase === 'drawing' ? Math.floor(12.5 * Math.sin(7.3 * t) + 12.5) % TILES : -1;
    // Swings between 0 and 1 about every 1.26 s.
    const pulse = 0.5 + 0.5 * Math.sin(5 * t);
    const own = board.miner?.sol;

    // ---- slab ----
    this.filled(canvas, [iso(at, 5, 0), iso(at, 5, 5), shift(iso(at, 5, 5), SLAB), shift(iso(at, 5, 0), SLAB)], SLAB_LEFT);
    // Column 5 is the lower right edge of the diamond, from the bottom corner to the right one, as
    // row 5 is the lower left edge. Both faces hang SLAB px below their edge.
    this.filled(canvas, [iso(at, 5, 5), iso(at, 0, 5), shift(iso(at, 0, 5), SLAB), shift(iso(at, 5, 5), SLAB)], SLAB_RIGHT);

    // ---- tiles ----
    for (let i = 0; i < TILES; i++) {
      const winning = revealing && i === result.winningSquare;
      const tile = tileOutline(at, i, 0);
      // The first match decides: the winning tile, then the wandering light, then the darker face
      // that sets off the winner during a reveal.
      this.filled(canvas, tile, winning ? (lode ? LODE_FACE : WIN_FACE) : i === wander ? WANDER : revealing ? FACE_DARK : FACE);
      if (winning) this.outlined(canvas, tile, lode ? ORE_GOLD : ORE_GREEN, 2);
      else this.outlined(canvas, tile, EDGE, 1);
      // The cream is translucent, so the face colour chosen above still shows through, even on a
      // winning tile.
      if (own && own[i] > 0) {
        this.filled(canvas, tile, alpha(ORE_CREAM, 0.28));
        this.outlined(canvas, tileOutline(at, i, 0.04), ORE_CREAM, 2.5);
      } else if (input.picked.has(i)) {
        this.filled(canvas, tile, alpha(ORE_CREAM, 0.08 + 0.14 * pulse));
        this.outlined(canvas, tileOutline(at, i, 0.08), alpha(ORE_CREAM, 0.45 + 0.55 * pulse), 2);
      }
      if (board.round?.soloSquares.has(i)) this.outlined(canvas, tileOutline(at, i, 0.15), alpha(ORE_GOLD, 0.55), 1);
    }

    // A solo win that also hit the motherlode is shown as a motherlode: no winner rat is passed
    // on, and the sparkles below are painted.
    this.paintCrowd(canvas, at, input, t, revealing && result !== undefined && result.solo && !lode ? result : undefined);
    const deployed = this.paintOwn(canvas, at, input);
    // Once the user is on the new round, paintOwn() has put rats on the board, and those of the
    // drawn round would mix with them.
    if (revealing && !deployed) this.paintCarried(canvas, at, input, tau);
    if (revealing && input.pending?.won) {
      // Repeats every 1.2 s. Halfway, at 600 ms, m is 0.5, so the ring is 1.9 units wide and half
      // faded.
      const m = ((now - (input.revealAt ?? now)) % 1200) / 1200;
      const n = 1.2 + 1.4 * m;
      this.ring(canvas, tileCentre(at, result.winningSquare), at.unit * n, at.rise * n, 3, alpha(ORE_GOLD, 1 - m));
    }
    // Not tied to the reveal: the last winner keeps its flag until the next drawing begins.
    if (result !== undefined && board.phase !== 'drawing') this.paintFlag(canvas, at, input, result, lode);
    if (input.hint) {
      const m = (t % 1.4) / 1.4;
      const n = 0.6 + 1.2 * m;
      this.ring(canvas, iso(at, 2.5, 2.5), at.unit * n, at.rise * n, 2.5, alpha(ORE_CREAM, 1 - m));
    }
    if (revealing && !(result.solo && !lode)) this.paintSparkles(canvas, at, result.winningSquare, lode, tau);
  }

  private ring(canvas: SkCanvas, centre: BoardPoint, width: number, height: number, stroke: number, color: number): void {
    this.stroke.setColor(Skia.Color(color));
    this.stroke.setStrokeWidth(stroke);
    this.oval(canvas, centre, width, height, this.stroke);
  }

  /**
   * The round id seeds the crowd, so each figure keeps its place from frame to frame. Figures come
   * far ones first, so nearer rats overlap those behind them. Without a picture, a round or any
   * miners, the solo winner is left out too.
   */
  private paintCrowd(canvas: SkCanvas, at: BoardLayout, input: OreBoardInput, t: number, soloWin: OreResult | undefined): void {
    const { board, crowdImage } = input;
    const round = board.round;
    if (!crowdImage || !round || round.uniqueMiners <= 0) return;
    const size = 0.9 * at.unit;
    const own = board.miner?.sol;
    // Set once for all the shadows: nothing in the loop may change the fill colour, and oval() and
    // picture() do not.
    this.fill.setColor(Skia.Color(0x73000000));
    for (const figure of crowdOf(round.id, round.miners)) {
      // The user's own tiles are left to paintOwn().
      if (own && own[figure.tile] > 0) continue;
      const p = iso(at, figure.row, figure.col);
      this.oval(canvas, p, 0.55 * size, 0.2 * size, this.fill);
      // The picture's top lies 0.95 of its size above the ground point, so the feet meet the
      // shadow. `k` shifts each figure's phase, so the crowd does not bob in step.
      this.picture(canvas, crowdImage, p.x, p.y - 0.95 * size + 1.2 * Math.sin(3.9 * t + figure.k), size, size);
    }
    if (soloWin) {
      const big = 1.5 * size;
      const c = tileCentre(at, soloWin.winningSquare);
      this.ring(canvas, c, 0.7 * big, 0.26 * big, 1.5, ORE_GOLD);
      this.picture(canvas, crowdImage, c.x, c.y - 0.95 * big, big, big);
      this._chip(canvas, { x: c.x, y: c.y - big - 8 }, L.current.oreOreAmount('+1'));
    }
  }

  /** The user's rats on their tiles, falling in after a deploy; whether the user is on the round. */
  private paintOwn(canvas: SkCanvas, at: BoardLayout, input: OreBoardInput): boolean {
    const own = input.board.miner?.sol;
    // The result tells whether the user has SOL on the round, not whether rats were drawn; that is
    // why a missing picture still returns true below.
    if (!own || !own.some((sol) => sol > 0)) return false;
    const scout = input.scoutImage;
    if (!scout) return true;
    const elapsed = input.landedAt === undefined ? LANDING_MS : input.now - input.landedAt;
    // Halfway through the fall, at 550 ms, b is about 0.766: the rats hang 0.70 units up and the
    // shadows have 0.86 of their full width.
    const b = elapsed >= LANDING_MS ? 1 : bounceOut(elapsed / LANDING_MS);
    const size = 1.15 * at.unit;
    const s = 0.4 + 0.6 * b;
    let count = 0;
    let total = 0;
    let top: BoardPoint | undefined;
    for (let i = 0; i < TILES; i++) {
      if (!(own[i] > 0)) continue;
      const c = tileCentre(at, i);
      this.fill.setColor(Skia.Color(0x8c000000));
      this.oval(canvas, c, 0.6 * size * s, 0.22 * size, this.fill);
      this.ring(canvas, c, 0.75 * size * s, 0.3 * size * s, 2, alpha(ORE_CREAM, s));
      this.picture(canvas, scout, c.x, c.y - 0.95 * size - (1 - b) * 3 * at.unit, size, size);
      count++;
      total += own[i];
      // Strictly less, so of two equally high tiles the lower number keeps the chip: 4 rather than
      // 20.
      if (top === undefined || c.y < top.y) top = c;
    }
    if (top && b === 1)
      this._chip(canvas, { x: top.x, y: top.y - size - 2 }, L.current.oreYouChip(count, boardSol(total)), ORE_CREAM, this.lastWidth);
    return true;
  }

  /** The user's result of the round just drawn: the winner hops, the others stand by. */
  private paintCarried(canvas: SkCanvas, at: BoardLayout, input: OreBoardInput, tau: number): void {
    const { pending, scoutImage } = input;
    if (!pending || !scoutImage) return;
    // Sorts a copy by row plus column, the depth on screen, so nearer rats are painted over
    // farther ones.
    const tiles = [...pending.tiles].sort((a, b) => Math.floor(a / 5) + (a % 5) - (Math.floor(b / 5) + (b % 5)));
    const width = 1.15 * at.unit;
    for (const tile of tiles) {
      const c = tileCentre(at, tile);
      const winner = tile === pending.winningSquare;
      const height = winner ? width : 0.72 * width;
      // The absolute sine gives one hop about every 0.35 s, up to half a unit high; `tau` is in
      // seconds.
      const lift = winner ? Math.abs(Math.sin(9 * tau)) * 0.5 * at.unit : 0;
      this.image.setAlphaf(winner ? 1 : 0.7);
      this.picture(canvas, scoutImage, c.x, c.y - 0.95 * height - lift, width, height);
    }
    // The image paint is shared; without this reset the crowd of the next frame would keep the
    // losers' 0.7.
    this.image.setAlphaf(1);
  }

  private paintFlag(canvas: SkCanvas, at: BoardLayout, input: OreBoardInput, result: OreResult, lode: boolean): void {
    // Without a reveal time the flag counts as already dropped.
    const elapsed = input.revealAt === undefined ? FLAG_DROP_MS : input.now - input.revealAt;
    const d = elapsed >= FLAG_DROP_MS ? 1 : bounceOut(elapsed / FLAG_DROP_MS);
    const c = tileCentre(at, result.winningSquare);
    const base = { x: c.x, y: c.y - (1 - d) * 2.5 * at.unit };
    const top = { x: base.x, y: base.y - 1.25 * at.unit };
    this.stroke.setColor(Skia.Color(POLE));
    this.stroke.setStrokeWidth(1.6);
    canvas.drawLine(base.x, base.y, top.x, top.y, this.stroke);
    this.filled(
      canvas,
      [top, { x: top.x + 0.55 * at.unit, y: top.y + 0.16 * at.unit }, { x: top.x, y: top.y + 0.32 * at.unit }],
      lode || result.solo ? ORE_GOLD : ORE_GREEN,
    );
    // At a unit of 29.2 the size would be 7.6, so the minimum of 8 applies; at 40 it is 10.
    // Rounding also keeps small size changes from filling the text cache.
    const label = this.text('flag', L.current.oreFlagWon, Math.max(8, Math.round(0.26 * at.unit)), 700, POLE);
    label?.draw(canvas, top.x + 0.6 * at.unit, top.y);
  }

  private paintSparkles(canvas: SkCanvas, at: BoardLayout, tile: number, lode: boolean, tau: number): void {
    const n = lode ? 36 : 14;
    const c = tileCentre(at, tile);
    const radius = lode ? 2.4 : 1.8;
    for (let i = 0; i < n; i++) {
      // Spreads the sparkles evenly over a loop of about 1.67 s. The second remainder keeps m from
      // going negative: at tau = -1 the first sparkle gets -0.6, which becomes 0.4.
      const m = (((0.6 * tau + i / n) % 1) + 1) % 1;
      // Steps of 2.4 radians, about 137.5 degrees, scatter neighbouring sparkles around the centre
      // instead of lining them up.
      const angle = 2.4 * i;
      const rho = at.unit * (0.2 + 0.12 * (i % 5));
      this.fill.setColor(Skia.Color(alpha(ORE_GOLD, 1 - m)));
      canvas.drawCircle(c.x + Math.cos(angle) * rho, c.y + 0.5 * Math.sin(angle) * rho - 1.6 * at.unit * m, radius, this.fill);
    }
  }
}

function shift(point: BoardPoint, dy: number): BoardPoint {
  return { x: point.x, y: point.y + dy };
}

/** The header's countdown: a track and the part of the round still to run, from 12 o'clock, emptying clockwise. */
export class _RingPainter {
  private readonly paintOf: SkPaint;

  constructor() {
    this.paintOf = Skia.Paint();
    this.paintOf.setAntiAlias(true);
    this.paintOf.setStyle(PaintStyle.Stroke);
    this.paintOf.setStrokeWidth(3.5);
  }

  /**
   * `progress` is the share of the round already gone: 0.25 leaves an arc of 270 degrees, and from
   * 1 up only the track remains.
   */
  paint(canvas: SkCanvas, size: BoardSize, progress: number, color: number): void {
    // The inset of 3 px keeps the outer half of the 3.5 px stroke inside the given size.
    const oval = Skia.XYWHRect(3, 3, size.width - 6, size.height - 6);
    const paint = this.paintOf;
    // The arc below leaves the cap round, so it has to be set back for the track on each paint.
    paint.setStrokeCap(StrokeCap.Butt);
    paint.setColor(Skia.Color(TRACK));
    canvas.drawArc(oval, 0, 360, false, paint);
    const sweep = (1 - Math.min(1, Math.max(0, progress))) * 360;
    if (sweep <= 0) return;
    paint.setStrokeCap(StrokeCap.Round);
    paint.setColor(Skia.Color(color));
    canvas.drawArc(oval, -90, sweep, false, paint);
  }

  dispose(): void {
    this.paintOf.dispose?.();
  }
}

/** A past round as a flat 5 × 5 grid with its winning tile lit. */
export class _MiniPainter {
  /**
   * Has no instance to hold a paint, so each call makes one and frees it at the end.
   */
  static paint(canvas: SkCanvas, width: number, result: OreResult): void {
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    // The 6 px are the four gaps of 1.5: at a width of 56 the cells are 10 wide, the pitch is
    // 11.5, and the last cell ends at 46 + 10 = 56.
    const cell = (width - 6) / 5;
    const pitch = cell + 1.5;
    for (let i = 0; i < TILES; i++) {
      const won = i === result.winningSquare;
      paint.setColor(Skia.Color(won ? (result.motherlodeOre > 0 ? ORE_GOLD : ORE_GREEN) : TRACK));
      canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect((i % 5) * pitch, Math.floor(i / 5) * pitch, cell, cell), 1.5, 1.5), paint);
    }
    paint.dispose?.();
  }
}
