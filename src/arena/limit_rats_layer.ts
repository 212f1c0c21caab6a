// The limit orders' rats: faint copies of the own rat on its bearing, each where the water line would stand at the
// order's price, sized to a rat there and hidden behind the terrain in front of it. Each rat's rect goes into the
// world's limit rects, which the limit tags and the taps read. While the player holds nothing its rat waits on the
// spot at the bottom middle, drawn over the field: a limit rat behind it (or behind the page's controls) would be
// covered, so it steps round the hill to the nearest place clear of them where its tag has room beside it too.
import { ClipOp, Skia, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import type { ArenaLimit } from './arena_limit';
import { FieldPoint } from './field_geometry';
import { limitTagRect } from './field_tags';
import { limitKeepOff, limitTagSize, limitTagText } from './field_tags_painter';
import { ratBounds } from './holder_placement';
import type { FieldCamera } from './field_camera';
import type { PartFrame, PartLayer, PartWorld, ShownTag } from './scene_part';
import { inflateRect, rectsOverlap, type Rect } from './screen_geometry';

/** Turns round the hill a limit rat may take, in radians, nearest first, to stand clear of the waiting spot. */
const TURNS = [0, 0.2, -0.2, 0.4, -0.4, 0.6, -0.6, 0.8, -0.8, 1.0, -1.0, 1.2, -1.2, 1.4, -1.4, 1.6, -1.6];

type Stand = { readonly point: FieldPoint; readonly rect: Rect };

/**
 * Where an order's rat stands: on the own bearing; while the player holds nothing, on the nearest turn whose rat
 * keeps clear of the waiting spot with room for its tag on the field, else the nearest clear of the spot alone.
 */
function limitStand(frame: PartFrame, world: PartWorld, order: ArenaLimit, tags: Rect[]): Stand | undefined {
  const { camera } = frame;
  const p = world.playerPosition;
  const r = world.fieldRadius(order.price);
  const y = world.hill.heightAt(r - 0.01);
  const bearing = Math.atan2(p.z, p.x);
  const at = (turn: number): Stand | undefined =>
    standAt(camera, new FieldPoint(Math.cos(bearing + turn) * r, y, Math.sin(bearing + turn) * r));
  const { keepOff, waiting } = limitKeepOff(frame);
  if (!waiting) return at(0);
  const tag = limitTagText(frame, order, world.livePrice);
  let clear: Stand | undefined;
  for (const turn of TURNS) {
    const stand = at(turn);
    if (!stand || world.hiddenByHill(stand.point)) continue;
    if (rectsOverlap(stand.rect, waiting) || world.reservedRects.some((r) => rectsOverlap(stand.rect, r))) continue;
    clear ??= stand;
    const room = tag && limitTagRect(stand.rect, limitTagSize(tag.text), undefined, tags, keepOff, frame.field);
    if (room) {
      tags.push(room);
      return stand;
    }
  }
  return clear ?? at(0);
}

function standAt(camera: FieldCamera, point: FieldPoint): Stand | undefined {
  const rect = ratBounds(camera, point, true);
  return rect ? { point, rect } : undefined;
}

export class LimitRatsLayer implements PartLayer<readonly ArenaLimit[]> {
  private ghost: SkPaint | undefined;
  /** Each rat's rect of the last frame. */
  private readonly rects: Rect[] = [];

  paint(canvas: SkCanvas, orders: readonly ArenaLimit[], frame: PartFrame): void {
    this.rects.length = 0;
    const world = frame.world;
    if (!world || orders.length === 0 || !(world.livePrice > 0)) return;
    if (!(world.hasOwnRat?.() ?? false) && !(world.moneyOnly?.() ?? false)) return;
    const { camera } = frame;
    const p = world.playerPosition;
    const at = camera.project(p);
    const ownRect = ratBounds(camera, p, true);
    if (!at || !ownRect || Math.hypot(p.x, p.z) < 1e-6 || !(ownRect.bottom - ownRect.top > 0)) return;
    const layer = (this.ghost ??= Skia.Paint());
    layer.setColor(Skia.Color(0x73ffffff));
    // The tags' places as the rats were set for them, so two orders' tags are not counted on one place.
    const tags: Rect[] = [];
    for (const order of orders) {
      if (!(order.price > 0)) continue;
      const stand = limitStand(frame, world, order, tags);
      const there = stand && camera.project(stand.point);
      if (!stand || !there) continue;
      const { point, rect } = stand;
      canvas.save();
      const clip = world.terrainClip?.(point);
      if (clip) canvas.clipPath(clip, ClipOp.Intersect, true);
      const grown = inflateRect(rect, 40);
      canvas.saveLayer(layer, Skia.XYWHRect(grown.left, grown.top, grown.right - grown.left, grown.bottom - grown.top));
      const s = (rect.bottom - rect.top) / (ownRect.bottom - ownRect.top);
      canvas.translate(there.offset.x, there.offset.y);
      canvas.scale(s, s);
      canvas.translate(-at.offset.x, -at.offset.y);
      world.paintOwnGhost?.(canvas);
      canvas.restore();
      canvas.restore();
      world.limitRects.set(order.orderId, rect);
      this.rects.push(rect);
    }
  }

  *shownTags(): Iterable<ShownTag> {
    for (const rect of this.rects) yield { kind: 'ghost', rect };
  }

  dispose(): void {
    this.ghost?.dispose();
    this.ghost = undefined;
  }
}
