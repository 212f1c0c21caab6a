// The clips of the hill's terrace tops, one a terrace, that keep a rat's shadow on the terrace it stands on.
import { FillType, Skia, type SkPath } from '@shopify/react-native-skia';

import { ArenaHill, FieldPoint, groundRadius } from './field_geometry';
import { addFlatCircle } from './hill_geometry';
import { FixedPath } from '../ui/direct_canvas';
import type { RatPainterCamera } from './rat_call';
import { VerbPath } from './verb_path';

/** A terrace's tread edges as polygons of this many sides; their corners' sines and cosines, the last the first. */
const TREAD_STEPS = 96;
const TREAD_SIN = Array.from({ length: TREAD_STEPS + 1 }, (_, j) => Math.sin((j / TREAD_STEPS) * 2 * Math.PI));
const TREAD_COS = Array.from({ length: TREAD_STEPS + 1 }, (_, j) => Math.cos((j / TREAD_STEPS) * 2 * Math.PI));

export class TerraceTreads {
  private readonly clips = new Map<number, FixedPath>();
  private builder: VerbPath | undefined;
  /** Stands for the clips made since the last drop: what was drawn with them may be drawn so again. */
  private made: object = {};

  constructor(private readonly inputs: () => { readonly hill: ArenaHill; readonly camera: RatPainterCamera }) {}

  /** Frees the clips: a tide's new terraces need new ones. */
  drop(): void {
    this.made = {};
    for (const tread of this.clips.values()) {
      tread.dispose();
      tread.path.dispose();
    }
    this.clips.clear();
  }

  /** The same object while the clips stand; a new one once they are let go. */
  get token(): object {
    return this.made;
  }

  /** The kept copy of a tread clip made here. */
  fixedOf(path: SkPath | undefined): FixedPath | undefined {
    if (path) for (const tread of this.clips.values()) if (tread.path === path) return tread;
    return undefined;
  }

  /** The clip of the terrace top the point stands on, made once a terrace. */
  tread(point: FieldPoint): FixedPath | undefined {
    const { hill, camera } = this.inputs();
    const radii = hill.radii;
    if (radii.length === 0) return undefined;
    const l = groundRadius(point);
    let n = 0;
    for (const r of radii) if (r + 1e-9 >= l) n++;
    if (n === 0) return undefined;
    const known = this.clips.get(n);
    if (known) return known;
    const outer = radii[n - 1]!;
    const inner = n < radii.length ? radii[n]! : 0;
    const y = ArenaHill.level(n);
    // A tide makes every terrace's clip anew each step: one builder serves them all, and takes each clip's curves
    // in one call.
    const builder = (this.builder ??= new VerbPath(Skia.PathBuilder.Make()));
    builder.direct.setFillType(FillType.EvenOdd);
    const project = (p: FieldPoint) => camera.project(p);
    for (const r of [outer, inner]) {
      // A circle through the camera stays a conic: four curves clip as the polygon of a hundred points would.
      if (!(r > 0) || addFlatCircle(builder, project, r, y)) continue;
      let started = false;
      for (let j = 0; j <= TREAD_STEPS; j++) {
        const at = camera.project(new FieldPoint(r * TREAD_SIN[j]!, y, r * TREAD_COS[j]!));
        if (!at) continue;
        if (started) builder.lineTo(at.offset.x, at.offset.y);
        else builder.moveTo(at.offset.x, at.offset.y);
        started = true;
      }
      if (started) builder.close();
    }
    const tread = new FixedPath(builder.detach());
    this.clips.set(n, tread);
    return tread;
  }

  dispose(): void {
    this.drop();
    this.builder?.direct.dispose();
    this.builder = undefined;
  }
}
