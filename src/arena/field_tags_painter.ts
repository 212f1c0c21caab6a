// The small tags on the field. Beside each limit rat its side and distance from the price; over the field, speech
// bubbles over holders (two at most), the own climb's gain and entry beside the own rat with the water-line tag
// where the climb comes onto the screen, and the entry ring's tag after a drop-in or a crossing. Each drawn tag's
// rect is kept by its key for the hit tests.
import { PaintStyle, Skia, type SkCanvas, type SkPaint, type SkPath } from '@shopify/react-native-skia';

import { arenaCap, arenaPrice } from '../core/price_formats';
import { L } from '../l10n/l';
import type { PaintedText, PaintTextStyle } from '../ui/paint_text';
import { belowEntry, flatToEntry } from './arena_drop';
import type { ArenaLimit } from './arena_limit';
import { arenaGain } from './arena_texts';
import { climbPoints, contourTag } from './climb_path';
import { FieldPoint, PRICE_CONTOURS } from './field_geometry';
import {
  acceptedRisers,
  bubbleRect,
  climbEntersAt,
  climbTagRect,
  grow,
  LIMIT_BUY,
  LIMIT_SELL,
  limitDistance,
  limitTagRect,
  overlaps,
  speechLine,
  union,
  type RiserSpot,
} from './field_tags';
import { waitingSpotOf } from './waiting_spot_rect';
import { climbOf } from './own_ground_painter';
import type { OverlayPlate, OverlayTagSteps } from './annotation_frame';
import type { FieldCamera } from './field_camera';
import type { PartFrame, PartLayer, PartWorld, ShownTag } from './scene_part';
import { shiftRect, type Offset, type Rect } from './screen_geometry';

const INK = 0xff11211f;
const CREAM = 0xfff2e8ca;
const LOSS_RED = 0xffff827e;
const OWN_BLUE = 0xff86bffc;
/** "YOUR ENTRY" stays this long after the own rat dropped in. */
const ENTRY_TAG_MS = 12_000;
const RAID_ANGLES = [0.42, -0.42, 0.7, -0.7, 1.0, -1.0, 1.4, -1.4, 2.0, -2.0];

type Paints = { readonly fill: SkPaint; readonly line: SkPaint };

function makePaints(): Paints {
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  const line = Skia.Paint();
  line.setAntiAlias(true);
  line.setStyle(PaintStyle.Stroke);
  return { fill, line };
}

const rectValues = (r: Rect): number[] => [r.left, r.top, r.right, r.bottom];

const disposePaints = (paints: Paints | undefined): void => {
  paints?.fill.dispose();
  paints?.line.dispose();
};

function laid(frame: PartFrame, text: string, style: PaintTextStyle): PaintedText | undefined {
  return frame.world?.textCache?.get(text, style, frame.now) ?? undefined;
}

/** A rounded tag: filled, outlined in its colour, the text at its inset. */
function drawTag(
  canvas: SkCanvas,
  paints: Paints,
  r: Rect,
  radius: number,
  back: number,
  backAlpha: number,
  edge: number,
  edgeAlpha: number,
  edgeWidth: number,
): void {
  const rrect = Skia.RRectXY(Skia.XYWHRect(r.left, r.top, r.right - r.left, r.bottom - r.top), radius, radius);
  paints.fill.setColor(Skia.Color(back));
  paints.fill.setAlphaf(backAlpha);
  canvas.drawRRect(rrect, paints.fill);
  paints.line.setColor(Skia.Color(edge));
  paints.line.setAlphaf(edgeAlpha);
  paints.line.setStrokeWidth(edgeWidth);
  canvas.drawRRect(rrect, paints.line);
}

/** The middle height of the riser between terraces c − 1 and c. */
const riserHeight = (c: number): number => {
  const level = (i: number) => i * 0.195 * (i / 6 + 1) + 0.585;
  return (level(c - 1) + level(c)) / 2;
};

const RISER_STYLE = { size: 10.5, weight: 800, color: 0xfff6efcf } as const;

/** What the riser tags stand on: the hill, the price, and whether the terraces hide a point. */
export type RiserWorld = Pick<PartWorld, 'hill' | 'livePrice' | 'perp' | 'hiddenByHill'>;

/** How far round its riser a step tag may move (radians) from where a rat stands in front of it, nearest first. */
const RISER_SLIDES = [0.12, -0.12, 0.25, -0.25, 0.4, -0.4];

/**
 * Where each terrace's multiple stands on its riser, highest terrace first, and the multiple of each label; none at
 * overview zooms, without a price or on a hill of one step. Each spot also gives the places a little further round
 * the same riser that the hill does not hide, for a tag something would stand in front of.
 */
export function riserSpots(world: RiserWorld, camera: FieldCamera): { spots: RiserSpot[]; multipleOf: Map<string, number> } {
  const spots: RiserSpot[] = [];
  const multipleOf = new Map<string, number>();
  const radii = world.hill.radii;
  if (radii.length < 2 || !(world.livePrice > 0) || camera.zoom >= 0.6) return { spots, multipleOf };
  const { eye } = camera;
  const theta = Math.atan2(eye.x, eye.z) - 0.55;
  const on = (c: number, angle: number): { point: FieldPoint; at: Offset | undefined } => {
    const r = radii[c]!;
    const point = new FieldPoint(Math.sin(angle) * r, riserHeight(c), Math.cos(angle) * r);
    return { point, at: camera.project(point)?.offset };
  };
  for (let c = radii.length - 1; c >= 1; c--) {
    const { point, at } = on(c, theta);
    const label = contourTag(c - 1, world.perp);
    if (!label || world.hiddenByHill(point)) continue;
    const along = (): Offset[] =>
      RISER_SLIDES.flatMap((slide) => {
        const there = on(c, theta + slide);
        return there.at && !world.hiddenByHill(there.point) ? [there.at] : [];
      });
    if (at) spots.push({ label, at, along });
    const multiple = world.perp ? undefined : PRICE_CONTOURS[c - 1];
    if (multiple !== undefined) multipleOf.set(label, multiple);
  }
  return { spots, multipleOf };
}

/** Each terrace's multiple written on its riser, on the side of the hill facing the camera; overview zooms show none. */
export class RiserTagsPainter implements PartLayer<unknown> {
  private paints: Paints | undefined;
  /** Each tag's rect of the last frame, by its label. */
  readonly riserRects = new Map<string, Rect>();
  /** The same rects by the terrace's multiple, for a tap on a tag to light its step; a perpetual's hill has none. */
  readonly steps = new Map<number, Rect>();
  private placed: { readonly key: readonly unknown[]; readonly accepted: readonly { label: string; rect: Rect }[] } | undefined;

  paint(canvas: SkCanvas, _read: unknown, frame: PartFrame): void {
    this.riserRects.clear();
    this.steps.clear();
    const world = frame.world;
    if (!world) return;
    const { spots, multipleOf } = riserSpots(world, frame.camera);
    if (spots.length === 0) return;
    const style = RISER_STYLE;
    // The perches with their chips and the flags stand over the steps: a step under them would be half hidden.
    const taken = world.fieldTags;
    // The own plate is drawn later, over the steps: they keep off where it will stand. So are the rats: a step one
    // stands in front of would show half, so it stays out.
    const keepOut = [
      ...(frame.ownRat ? [grow(frame.ownRat, 2)] : []),
      ...(world.bodies ?? []).map((r) => grow(r, 2)),
      ...(world.ownPlates ?? []).map((r) => grow(r, 2)),
      ...(taken ?? []).map((r) => grow(r, 2)),
    ];
    // The steps move only with the camera and what they keep off: placed again when either changed.
    const key = [frame.camera, ...spots.flatMap(({ label, at }) => [label, at.x, at.y]), ...keepOut.flatMap(rectValues)];
    const held = this.placed;
    const accepted =
      held && held.key.length === key.length && held.key.every((v, i) => Object.is(v, key[i]))
        ? held.accepted
        : acceptedRisers(spots, (label) => laid(frame, label, style), keepOut);
    this.placed = { key, accepted };
    const paints = (this.paints ??= makePaints());
    for (let i = accepted.length - 1; i >= 0; i--) {
      const { label, rect } = accepted[i]!;
      drawTag(canvas, paints, rect, 4, 0xe611211f, 0.9, CREAM, 0.5, 0);
      laid(frame, label, style)?.draw(canvas, rect.left + 5, rect.top + 1.5);
      this.riserRects.set(label, rect);
      taken?.push(rect);
      const multiple = multipleOf.get(label);
      if (multiple !== undefined) this.steps.set(multiple, rect);
    }
  }

  drawnTexts(): Iterable<Rect> {
    return this.riserRects.values();
  }

  *shownTags(): Iterable<ShownTag> {
    for (const rect of this.riserRects.values()) yield { kind: 'step', rect };
  }

  dispose(): void {
    disposePaints(this.paints);
    this.paints = undefined;
    this.placed = undefined;
    this.riserRects.clear();
    this.steps.clear();
  }
}

/** A limit order's tag as the field lays it out: its text and colour; none before the fonts came. */
export function limitTagText(frame: PartFrame, order: ArenaLimit, livePrice: number): { text: PaintedText; colour: number } | undefined {
  const distance = limitDistance(order.price, livePrice);
  const colour = order.buys ? LIMIT_BUY : LIMIT_SELL;
  const text = laid(frame, order.buys ? L.current.limitFieldBuy(distance) : L.current.limitFieldSell(distance), {
    size: 11,
    weight: 700,
    color: colour,
  });
  return text ? { text, colour } : undefined;
}

/** The size of a limit tag around its text. */
export const limitTagSize = (text: PaintedText): { width: number; height: number } => ({ width: text.width + 12, height: text.height + 4 });

/**
 * Where the limit tags keep off: the texts on the field, grown by 2, and while the player holds nothing the spot its
 * rat waits on and the page's controls, which are drawn over the field and would cover a tag there.
 */
export function limitKeepOff(frame: PartFrame): { keepOff: Rect[]; waiting: Rect | undefined } {
  const world = frame.world;
  const taken = world?.fieldTags ?? [...(world?.perchRects ?? []), ...(world?.flagRects ?? [])];
  const keepOff = taken.map((r) => grow(r, 2));
  // The frame's own rect stands where the rat would be even while none is drawn: what counts is the rat drawn.
  const waiting = world && !(world.hasOwnRat?.() ?? false) ? grow(waitingSpotOf(frame.field), 4) : undefined;
  if (waiting) keepOff.push(waiting, ...(world?.reservedRects ?? []));
  return { keepOff, waiting };
}

/** Beside each limit rat its side and how far its price lies from the live price; a tap on either opens the order. */
export class LimitTagsPainter implements PartLayer<readonly ArenaLimit[]> {
  private paints: Paints | undefined;
  /** Each tag's rect of the last frame, by order id. */
  readonly tagRects = new Map<string, Rect>();

  paint(canvas: SkCanvas, orders: readonly ArenaLimit[], frame: PartFrame): void {
    this.tagRects.clear();
    const world = frame.world;
    if (!world || world.limitRects.size === 0 || !(world.livePrice > 0)) return;
    // The perches' chips ("SELLING · …"), the flags and the steps are read where they stand: a tag over them would
    // hide them, so it takes another side or stays out. So does a tag over the waiting rat, which would cover it.
    const { keepOff, waiting } = limitKeepOff(frame);
    const own = waiting ? undefined : frame.ownRat;
    const placed: Rect[] = [];
    for (const order of orders) {
      const rat = world.limitRects.get(order.orderId);
      if (!rat) continue;
      const tag = limitTagText(frame, order, world.livePrice);
      if (!tag) continue;
      const { text, colour } = tag;
      const rect = limitTagRect(rat, limitTagSize(text), own, placed, keepOff, waiting && frame.field);
      if (!rect) continue;
      const paints = (this.paints ??= makePaints());
      drawTag(canvas, paints, rect, 7, 0xff102023, 0.9, colour, 0.6, 1);
      text.draw(canvas, rect.left + 6, rect.top + 2);
      placed.push(rect);
      world.fieldTags?.push(rect);
      this.tagRects.set(order.orderId, rect);
      world.limitRects.set(order.orderId, union(rat, rect));
    }
  }

  /** The later texts over the field keep off the tags. */
  drawnTexts(): Iterable<Rect> {
    return this.tagRects.values();
  }

  *shownTags(): Iterable<ShownTag> {
    for (const rect of this.tagRects.values()) yield { kind: 'limit', rect };
  }

  dispose(): void {
    disposePaints(this.paints);
    this.paints = undefined;
    this.tagRects.clear();
  }
}

/** What the overlay tags read of the page. */
export type OverlayTagsRead = {
  /** Short texts over holders by wallet, in the order they came. */
  readonly speech: ReadonlyMap<string, string>;
  /** When the own rat last dropped into a raid (epoch ms), and the direction of the last crossing of the entry. */
  readonly droppedInAt: number | undefined;
  readonly crossedUp: boolean | undefined;
  /** Holders the player has named: each wears a small pin. */
  readonly familiar: ReadonlySet<string>;
};

/**
 * Familiar pins, speech bubbles, the climb tags and the entry ring's tag. They are texts of the annotation pass: it
 * places each at its step, so they go with the arena's texts and what comes after them keeps clear of them. The
 * layer's own paint draws nothing.
 */
export class OverlayTagsPainter implements PartLayer<OverlayTagsRead> {
  private paints: Paints | undefined;
  private pointer: SkPath | undefined;
  /** Each bubble of the last frame by wallet, and whether the water-line tag was placed. */
  readonly speechRects = new Map<string, Rect>();
  climbTagShown = false;
  /** Where the last frame's water-line tag ("NOW …") stood on the climb. */
  private climbTagRect: Rect | undefined;
  /** The raid tag the last frame drew on the entry ring, with its rect; none when it drew none. */
  raidTagShown: { readonly text: string; readonly rect: Rect } | undefined;

  paint(): void {}

  /** A frame without the pass (the texts hidden) shows none of the tags. */
  clear(): void {
    this.speechRects.clear();
    this.climbTagShown = false;
    this.climbTagRect = undefined;
    this.raidTagShown = undefined;
  }

  *shownTags(): Iterable<ShownTag> {
    if (this.climbTagRect) yield { kind: 'now', rect: this.climbTagRect };
  }

  /** This frame's steps; the tags of the last frame are forgotten. */
  steps(read: OverlayTagsRead, frame: PartFrame): OverlayTagSteps | undefined {
    this.clear();
    const world = frame.world;
    if (!world) return undefined;
    // The perches are drawn apart from these tags: a tag over them would hide both.
    const perches = world.perchRects ?? [];
    const roomy = frame.field.bottom - frame.field.top >= 200;
    return {
      pins: (canvas) => this.paintFamiliarPins(canvas, read, frame, world),
      speech: (canvas, taken) => this.paintSpeech(canvas, read, frame, world, taken, perches),
      climb: (canvas, taken, ring) => roomy && this.paintClimbTags(canvas, frame, world, { taken, perches, ring }),
      raid: (plate) => {
        if (roomy) this.paintRaidTag(read, frame, world, perches, plate);
      },
    };
  }

  /** A small badge at the top right of each named holder's figure, where it fits the field clear of the controls. */
  private paintFamiliarPins(canvas: SkCanvas, read: OverlayTagsRead, frame: PartFrame, world: PartWorld): void {
    for (const wallet of read.familiar) {
      if (wallet === world.ownWallet) continue;
      const r = world.holderRect(wallet);
      if (!r) continue;
      const c = { x: r.right - 2, y: r.top - 3 };
      const pin = { left: c.x - 6, top: c.y - 6, right: c.x + 6, bottom: c.y + 6 };
      if (!fitsField(pin, frame.field) || world.reservedRects.some((b) => overlaps(pin, b))) continue;
      const paints = (this.paints ??= makePaints());
      paints.fill.setColor(Skia.Color(0xff102327));
      paints.fill.setAlphaf(1);
      canvas.drawCircle(c.x, c.y, 6, paints.fill);
      paints.fill.setColor(Skia.Color(OWN_BLUE));
      canvas.drawCircle(c.x, c.y - 1, 2.6, paints.fill);
      paints.line.setColor(Skia.Color(OWN_BLUE));
      paints.line.setAlphaf(1);
      paints.line.setStrokeWidth(1.5);
      canvas.drawLine(c.x, c.y + 1, c.x, c.y + 5, paints.line);
    }
  }

  private paintSpeech(
    canvas: SkCanvas,
    read: OverlayTagsRead,
    frame: PartFrame,
    world: PartWorld,
    taken: Rect[],
    perches: readonly Rect[],
  ): void {
    // The hold readout stands over the field while the own rat is handled: no bubble then.
    if (read.speech.size === 0 || (world.holdReadout?.() ?? false)) return;
    for (const [wallet, said] of read.speech) {
      if (this.speechRects.size >= 2) return;
      if (wallet === world.ownWallet) continue;
      const at = world.holderRect(wallet);
      // The bubble stands over the rat where the shaking ground shows it.
      const o = world.groundOffset ?? { x: 0, y: 0 };
      const r = at && { left: at.left + o.x, top: at.top + o.y, right: at.right + o.x, bottom: at.bottom + o.y };
      if (!at || !r || !fitsField(r, frame.field)) continue;
      // A head behind the hill says nothing.
      const stand = world.standOf?.(wallet);
      const clip = stand && world.terrainClip?.(stand);
      if (clip && !clip.contains((at.left + at.right) / 2, at.top)) continue;
      const text = laid(frame, speechLine(said), { size: 11, weight: 600, color: INK });
      if (!text) continue;
      const bubble = bubbleRect(r, { width: text.width + 16, height: text.height + 10 }, frame.field, [...taken, ...perches]);
      if (!bubble) continue;
      const paints = (this.paints ??= makePaints());
      paints.fill.setColor(Skia.Color(0xfff0e5c8));
      paints.fill.setAlphaf(1);
      const { left, top, right, bottom } = bubble;
      canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(left, top, right - left, bottom - top), 10, 10), paints.fill);
      const cx = (left + right) / 2;
      this.pointer?.dispose();
      const b = Skia.PathBuilder.Make();
      b.moveTo(cx - 5, bottom - 0.5)
        .lineTo(cx, bottom + 6)
        .lineTo(cx + 5, bottom - 0.5)
        .close();
      this.pointer = b.detach();
      b.dispose();
      canvas.drawPath(this.pointer, paints.fill);
      text.draw(canvas, left + 8, top + 5);
      taken.push(grow(bubble, 4));
      this.speechRects.set(wallet, bubble);
    }
  }

  private paintClimbTags(
    canvas: SkCanvas,
    frame: PartFrame,
    world: PartWorld,
    pass: { readonly taken: Rect[]; readonly perches: readonly Rect[]; readonly ring: string | undefined },
  ): boolean {
    this.climbTagShown = false;
    this.climbTagRect = undefined;
    const e = world.raidEntry;
    const price = world.livePrice;
    if (e === undefined || !(price > 0) || !world.holding) return false;
    const colour = belowEntry(price, e) ? LOSS_RED : CREAM;
    const bounds = { left: 4, top: frame.field.top + 2, right: frame.size.width - 4, bottom: frame.field.bottom - 2 };
    // While the player holds nothing, its rat waits on the spot in front of the field: a tag there would be covered,
    // so the tags keep off it where they can, as they do off the own rat.
    const own = frame.ownRat ?? ((world.hasOwnRat?.() ?? false) ? undefined : grow(waitingSpotOf(frame.field), 2));
    const ownAnchor = own && { x: (own.left + own.right) / 2, y: own.top + 0.55 * (own.bottom - own.top) };
    const ownGap = own ? (own.right - own.left) / 2 + 6 : 0;
    const cap = world.marketCap ?? 0;
    // In cap mode the entry is the cap the coin had at the entry price.
    const entry = world.priceMode === false && Number.isFinite(cap) && cap > 0 ? arenaCap((cap * e) / price) : arenaPrice(e);
    // A perp position says its side and how far it stands from the water instead.
    const perpLabel = world.perp ? world.perpOwnLabel : undefined;
    const ownText = perpLabel ?? `${arenaGain(price / e)} · ${L.current.climbIn} ${entry}`;
    const obstacles = () => [...pass.taken, ...pass.perches];
    const place = (text: string, anchor: Offset, gap: number) => {
      const rect = this.tag(canvas, frame, text, anchor, gap, colour, bounds, obstacles());
      if (rect) pass.taken.push(grow(rect, 2));
      return rect;
    };
    if (ownAnchor) place(ownText, ownAnchor, ownGap);
    let anchor: Offset | undefined;
    let gap = 8;
    if (flatToEntry(price, e)) {
      anchor = ownAnchor;
      gap = ownGap;
    } else {
      const screen = (climbPoints(climbOf(world)) ?? []).flatMap((p) => {
        const at = frame.camera.project(p)?.offset;
        return at ? [at] : [];
      });
      anchor = climbEntersAt(screen, bounds.bottom - 8);
    }
    if (!anchor) return false;
    this.climbTagRect = place(pass.ring ?? L.current.fieldNow, anchor, gap);
    this.climbTagShown = this.climbTagRect !== undefined;
    return this.climbTagShown;
  }

  /** One climb tag beside its anchor; none when it fits nowhere, rather than clipped. */
  private tag(
    canvas: SkCanvas,
    frame: PartFrame,
    text: string,
    a: Offset,
    g: number,
    colour: number,
    bounds: Rect,
    taken: readonly Rect[],
  ): Rect | undefined {
    const laidText = laid(frame, text, { size: 10, weight: 700, color: colour });
    if (!laidText) return undefined;
    const rect = climbTagRect(a, g, { width: laidText.width + 14, height: laidText.height + 5 }, bounds, taken);
    if (!rect) return undefined;
    drawTag(canvas, (this.paints ??= makePaints()), rect, 6, 0xff11211f, 0.91, colour, 0.45, 0.5);
    laidText.draw(canvas, rect.left + 7, rect.top + 2.5);
    return rect;
  }

  /**
   * "YOUR ENTRY" for a while after the drop-in; a crossing's flash says which way it went. Close views only. It is a
   * name plate over the entry ring at the first angle that projects, moved off what is taken as plates are.
   */
  private paintRaidTag(read: OverlayTagsRead, frame: PartFrame, world: PartWorld, perches: readonly Rect[], plate: OverlayPlate): void {
    const e = world.raidEntry;
    if (e === undefined || !(world.livePrice > 0) || world.raidReveal !== 1 || frame.camera.zoom > 0.25) return;
    const flash = world.raidFlash > 0 && read.crossedUp !== undefined;
    let text: string;
    if (flash) text = read.crossedUp ? L.current.fieldBackAboveEntry : L.current.fieldBelowEntry;
    else if (read.droppedInAt !== undefined && frame.now - read.droppedInAt <= ENTRY_TAG_MS) text = L.current.fieldYourEntry;
    else return;
    const colour = world.livePrice / e <= 0.99 ? LOSS_RED : OWN_BLUE;
    const r = world.fieldRadius(e);
    const h = world.hill.heightAt(r);
    // The perches are drawn with the ground: where it shakes, they stand moved on the screen.
    const o = world.groundOffset ?? { x: 0, y: 0 };
    const keepOff = perches.map((p) => shiftRect(p, o));
    for (const theta of RAID_ANGLES) {
      const point = new FieldPoint(Math.sin(theta) * r, h + 0.22, Math.cos(theta) * r);
      const placed = plate(text, point, colour, { priority: true, extendedOffsets: true }, keepOff);
      if (!placed) continue;
      // Placed is not yet seen: the tag counts as shown from the frame that draws it.
      if (placed.shown) this.raidTagShown = { text, rect: placed.rect };
      return;
    }
  }

  dispose(): void {
    disposePaints(this.paints);
    this.paints = undefined;
    this.pointer?.dispose();
    this.pointer = undefined;
    this.speechRects.clear();
  }
}

const fitsField = (r: Rect, field: Rect): boolean =>
  r.left >= field.left && r.right <= field.right && r.top >= field.top && r.bottom <= field.bottom;
