/*
 * Checks, against a small in-memory kit, that deleting a canvas surface also frees its drawing
 * context and its table entry. Each test patches a fresh kit first and makes surfaces after, since
 * only surfaces made through the patched call get the releasing delete.
 */
import { releaseContextsWithSurfaces, type ContextKit } from './canvas_kit_contexts';

/**
 * CanvasKit's web calls as Skia's views meet them: a table of contexts by handle, each holding its canvas; a canvas
 * surface registers a context, makes a drawing context on it and a surface carrying the handle.
 */
function kitLike() {
  const table = new Map<number, { canvas: object; drawings: number }>();
  let next = 1;
  const kit = {
    table,
    MakeWebGLContext(handle: unknown) {
      const entry = table.get(handle as number)!;
      entry.drawings += 1;
      return { delete: () => void (entry.drawings -= 1) };
    },
    MakeWebGLCanvasSurface(canvas: unknown) {
      const handle = next++;
      table.set(handle, { canvas: canvas as object, drawings: 0 });
      // Called through this, so the patched MakeWebGLContext runs and the drawing context is
      // caught for release.
      this.MakeWebGLContext(handle);
      return { Gd: handle, delete: jest.fn() };
    },
    deleteContext(handle: unknown) {
      // Enforces the order: drawings is 1 after a surface is made and must fall to 0 before the
      // entry may go.
      if (table.get(handle as number)?.drawings) throw new Error('a context deleted under its drawing context');
      table.delete(handle as number);
    },
  };
  return kit;
}

describe('a canvas surface deleted', () => {
  it.each([
    ['one view', 1],
    ['views of three coin pages one after another', 3],
  ])('%s: the context table keeps no canvas once their surfaces go', (_name, views) => {
    const kit = kitLike();
    releaseContextsWithSurfaces(kit as unknown as ContextKit);
    for (let view = 0; view < views; view++) {
      const surface = kit.MakeWebGLCanvasSurface({ view });
      // An entry left by the first view would make this 2 in the second round.
      expect(kit.table.size).toBe(1);
      surface!.delete();
    }
    expect([...kit.table.values()]).toEqual([]);
  });

  it('twice, or on a kit set up twice, deletes its context once', () => {
    const kit = kitLike();
    releaseContextsWithSurfaces(kit as unknown as ContextKit);
    releaseContextsWithSurfaces(kit as unknown as ContextKit);
    // The release looks up deleteContext at delete time, so a spy set after patching still counts
    // it.
    const deleting = jest.spyOn(kit, 'deleteContext');
    const surface = kit.MakeWebGLCanvasSurface({});
    surface!.delete();
    surface!.delete();
    expect(deleting).toHaveBeenCalledTimes(1);
  });
});
