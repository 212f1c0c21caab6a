// The limit orders' rats: faint copies of the own rat on its bearing, each where the water line would stand at the
// order's price, sized to a rat there and hidden behind the terrain in front of it. Each rat's rect goes into the
// world's limit rects, which the limit tags and the taps read.
import { ClipOp, Skia, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import type { ArenaLimit } from './arena_limit';
import { FieldPoint } from './field_geometry';
import { ratBounds } from './holder_placement';
import type { PartFrame, PartLayer } from './scene_part';
import { inflateRect } from './screen_geometry';

export class LimitRatsLayer implements PartLayer<readonly ArenaLimit[]> {
  private ghost: SkPaint | undefined;

  paint(canvas: SkCanvas, orders: readonly ArenaLimit[], frame: PartFrame): void {
    const world = frame.world;
    if (!world || orders.length === 0 || !(world.livePrice > 0)) return;
    if (!(world.hasOwnRat?.() ?? false) && !(world.moneyOnly?.() ?? false)) return;
    const { camera } = frame;
    const p = world.playerPosition;
    const at = camera.project(p);
    const ownRect = ratBounds(camera, p, true);
    const reach = Math.hypot(p.x, p.z);
    if (!at || !ownRect || reach < 1e-6 || !(ownRect.bottom - ownRect.top > 0)) return;
    const layer = (this.ghost ??= Skia.Paint());
    layer.setColor(Skia.Color(0x73ffffff));
    for (const order of orders) {
      if (!(order.price > 0)) continue;
      const r = world.fieldRadius(order.price);
      const point = new FieldPoint((p.x / reach) * r, world.hill.heightAt(r - 0.01), (p.z / reach) * r);
      const there = camera.project(point);
      const rect = ratBounds(camera, point, true);
      if (!there || !rect) continue;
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
    }
  }

  dispose(): void {
    this.ghost?.dispose();
    this.ghost = undefined;
  }
}
