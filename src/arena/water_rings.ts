// The water rings of a group of rats: how each kind is stroked, the paths a group keeps, and the builders that make
// them, one path per kind.
import { Skia, type SkPathBuilder, type SkRect } from '@shopify/react-native-skia';

import { FixedPath } from '../ui/direct_canvas';
import type { Rect } from './screen_geometry';

const DEGREES = 180 / Math.PI;
const skRect = (r: Rect): SkRect => Skia.XYWHRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
export const FOAM = 0xffcfe0d8;
export const WAVE = 0xff9fd8ec;

export type RingKind = 'back' | 'deadBack' | 'foam' | 'ring';

/** How each kind of water ring is stroked: colour, width, opacity and a round cap. */
export const RING_STROKES: Readonly<Record<RingKind, readonly [number, number, number, boolean]>> = {
  back: [WAVE, 1.2, 0.4, false],
  deadBack: [FOAM, 1.8, 0.85, false],
  foam: [FOAM, 1.4, 0.65, true],
  ring: [FOAM, 1.8, 0.85, false],
};

/** A group's still rings: what they were made from (a ripple rect and a dead flag a rat), and a path per kind. */
export type GroupRings = {
  readonly numbers: Float64Array;
  readonly back: readonly (readonly [RingKind, FixedPath])[];
  readonly front: readonly (readonly [RingKind, FixedPath])[];
  /** This frame's ripple rects, one a rat. */
  readonly ripples: readonly Rect[];
};

/** How many groups' rings are kept: far more than a field holds groups. */
export const RING_GROUPS_KEPT = 512;

export function disposeRings(group: GroupRings): void {
  for (const [, path] of [...group.back, ...group.front]) {
    path.dispose();
    path.path.dispose();
  }
}

/** The water rings of a group of rats, one path per kind, drawn in one stroke each and started again. */
export class WaterRings {
  private readonly builders = new Map<RingKind, SkPathBuilder>();

  /** What the builders hold as kept paths, one a kind; the builders are left empty. */
  take(): (readonly [RingKind, FixedPath])[] {
    const taken: (readonly [RingKind, FixedPath])[] = [];
    for (const [kind, builder] of this.builders) {
      const path = builder.detach();
      if (path.isEmpty()) path.dispose();
      else taken.push([kind, new FixedPath(path)]);
    }
    return taken;
  }

  add(kind: RingKind, rect: Rect, start: number, sweep: number): void {
    this.builderOf(kind).addArc(skRect(rect), start * DEGREES, sweep * DEGREES);
  }

  addOval(kind: RingKind, rect: Rect): void {
    this.builderOf(kind).addOval(skRect(rect));
  }

  dispose(): void {
    for (const builder of this.builders.values()) builder.dispose();
    this.builders.clear();
  }

  private builderOf(kind: RingKind): SkPathBuilder {
    let builder = this.builders.get(kind);
    if (!builder) {
      builder = Skia.PathBuilder.Make();
      this.builders.set(kind, builder);
    }
    return builder;
  }
}
