// CanvasKit keeps every WebGL context it was handed in a table of its own, with the GPU objects made on it, until
// it is told to delete the context. Skia's web views make a surface on each canvas they draw and, when the view
// goes, lose the context and delete the surface only: the table still holds the context, the context its canvas,
// and a canvas the whole page it stood in. So every coin page left kept its DOM and its listeners alive. Each
// surface made on a canvas here takes its drawing context and its table entry with it when it is deleted.

type Deletable = { delete(): void };

/** The part of CanvasKit this reads: the surface a view makes, the drawing context under it, and the table. */
export type ContextKit = {
  MakeWebGLCanvasSurface(...args: unknown[]): (Deletable & { Gd?: unknown }) | null;
  MakeWebGLContext(...args: unknown[]): Deletable | null;
  deleteContext?(handle: unknown): void;
};

const RELEASING = Symbol('releases contexts');

/** Makes each canvas surface of `kit` release its drawing context and its context's table entry when deleted. */
export function releaseContextsWithSurfaces(kit: ContextKit): void {
  const marked = kit as ContextKit & { [RELEASING]?: true };
  if (marked[RELEASING] || typeof kit.deleteContext !== 'function') return;
  marked[RELEASING] = true;
  const makeContext = kit.MakeWebGLContext.bind(kit);
  const makeSurface = kit.MakeWebGLCanvasSurface.bind(kit);
  let lastContext: Deletable | null = null;
  kit.MakeWebGLContext = (...args) => (lastContext = makeContext(...args));
  kit.MakeWebGLCanvasSurface = (...args) => {
    lastContext = null;
    const surface = makeSurface(...args);
    const drawing = lastContext as Deletable | null;
    lastContext = null;
    if (!surface) return surface;
    const handle = surface.Gd;
    const deleteSurface = surface.delete.bind(surface);
    let deleted = false;
    surface.delete = () => {
      deleteSurface();
      if (deleted) return;
      deleted = true;
      try {
        drawing?.delete();
      } finally {
        if (handle !== undefined) kit.deleteContext?.(handle);
      }
    };
    return surface;
  };
}
