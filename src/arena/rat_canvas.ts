// Paths the rat painters draw or clip by again and again, handed to CanvasKit as they are. On the web every
// drawPath and clipPath of the Skia wrapper first copies its path (a few µs for a short one) and clipPath looks its
// op up among all of its kind; a tide step does this hundreds of times for paths that never change. A fixed path
// keeps that copy and the canvas gets it straight. Where the canvas is not CanvasKit's, the wrapper's call is made.
import { ClipOp, type SkCanvas, type SkPaint, type SkPath, type SkPathBuilder } from '@shopify/react-native-skia';

type CkPath = { delete(): void; isEmpty(): boolean };
type CkCanvas = {
  clipPath(path: CkPath, op: unknown, antiAlias: boolean): void;
  drawPath(path: CkPath, paint: unknown): void;
};
type Wrapped<T> = { readonly ref?: T; readonly CanvasKit?: { readonly PathOp?: Record<string, unknown> } };

/** CanvasKit's intersect op, as the wrapper looks it up; found once. */
let intersectOp: unknown;

function intersectOf(canvas: Wrapped<unknown>): unknown {
  if (intersectOp !== undefined) return intersectOp;
  const ops = canvas.CanvasKit?.PathOp;
  intersectOp = ops
    ? Object.values(ops).find(
        (e) => e !== null && typeof e === 'object' && 'value' in e && (e as { value: unknown }).value === ClipOp.Intersect,
      )
    : undefined;
  return intersectOp;
}

/** The canvas's own CanvasKit object when it is one, with its intersect op. */
function directOf(canvas: SkCanvas): { ck: CkCanvas; intersect: unknown } | undefined {
  const wrapped = canvas as unknown as Wrapped<Partial<CkCanvas>>;
  const ck = wrapped.ref;
  if (typeof ck?.clipPath !== 'function' || typeof ck.drawPath !== 'function') return undefined;
  const intersect = intersectOf(wrapped);
  return intersect === undefined ? undefined : { ck: ck as CkCanvas, intersect };
}

function paintRefOf(paint: SkPaint): unknown {
  return (paint as unknown as Wrapped<unknown>).ref;
}

/** A path that is not changed again, with its CanvasKit copy taken at the first use. */
export class FixedPath {
  /** null: the path is not CanvasKit's, the wrapper draws it. */
  private copy: CkPath | null | undefined;

  constructor(readonly path: SkPath) {}

  private ckPath(): CkPath | null {
    if (this.copy === undefined) {
      const ref = (this.path as unknown as Wrapped<{ snapshot?(): CkPath }>).ref;
      this.copy = typeof ref?.snapshot === 'function' ? ref.snapshot() : null;
    }
    return this.copy;
  }

  draw(canvas: SkCanvas, paint: SkPaint): void {
    const direct = directOf(canvas);
    const path = direct && this.ckPath();
    if (direct && path) direct.ck.drawPath(path, paintRefOf(paint));
    else canvas.drawPath(this.path, paint);
  }

  /** Intersects the canvas's clip with the path, anti-aliased. */
  clip(canvas: SkCanvas): void {
    const direct = directOf(canvas);
    const path = direct && this.ckPath();
    if (direct && path) direct.ck.clipPath(path, direct.intersect, true);
    else canvas.clipPath(this.path, ClipOp.Intersect, true);
  }

  /** Frees the copy; the path itself stays its owner's. */
  dispose(): void {
    this.copy?.delete();
    this.copy = null;
  }
}

/**
 * Draws what the builder holds and leaves it empty, without the wrapper's two copies of the path on the way; false
 * when the builder held nothing.
 */
export function drawDetached(canvas: SkCanvas, builder: SkPathBuilder, paint: SkPaint): boolean {
  const direct = directOf(canvas);
  const ref = (builder as unknown as Wrapped<{ detach?(): CkPath }>).ref;
  if (direct && typeof ref?.detach === 'function') {
    const path = ref.detach();
    const drawn = !path.isEmpty();
    if (drawn) direct.ck.drawPath(path, paintRefOf(paint));
    path.delete();
    return drawn;
  }
  const path = builder.detach();
  const drawn = !path.isEmpty();
  if (drawn) canvas.drawPath(path, paint);
  path.dispose();
  return drawn;
}
