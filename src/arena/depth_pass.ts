// The field's depth pass: the world's solid faces and the rats standing among them, from far to near. The world's
// own faces are sorted once per world; a frame's few props are merged into that order, and the rats into the
// result. Faces of one post follow each other in the order, so they share one clip of the terrain in front.
import { ClipOp, type SkCanvas, type SkPath } from '@shopify/react-native-skia';

import type { FieldPoint } from './field_geometry';
import type { Face } from './hill_geometry';
import type { RatSprite } from './rat_sprites';
import type { Rect } from './screen_geometry';
import { byReachThenDepth, mergeDepth, spriteEntries, type DepthEntry } from './depth_order';
import type { SpritePass } from './sprite_pass_painter';

/** The world's sorted order with this frame's props (the faces from `worldFaceCount` on) merged in. */
export function withProps(faces: readonly Face[], worldFaceCount: number, order: readonly DepthEntry[]): readonly DepthEntry[] {
  const props: DepthEntry[] = [];
  for (let i = worldFaceCount; i < faces.length; i++) {
    const face = faces[i];
    if (face.layer === 2) props.push({ face, sprite: undefined, depth: face.depth, reach: face.reach });
  }
  props.sort(byReachThenDepth);
  return mergeDepth(order, props);
}

/** What the depth pass reads of the field. */
export type DepthScene = {
  /** The world's faces and this frame's props in depth order. */
  readonly order: readonly DepthEntry[];
  readonly camera: { readonly eye: FieldPoint; readonly forward: FieldPoint; readonly level: FieldPoint };
  readonly sprites: readonly RatSprite[];
  readonly pass: SpritePass;
  feet(sprite: RatSprite): FieldPoint;
  /** The ground point a face is clipped by the terrain in front of, when it is. */
  anchorOf(face: Face): FieldPoint | undefined;
  terrainClip(anchor: FieldPoint): SkPath | undefined;
  paintFace(canvas: SkCanvas, face: Face, whole: Rect): void;
};

export function paintDepthPass(canvas: SkCanvas, whole: Rect, scene: DepthScene): void {
  const { order, pass } = scene;
  const { eye, forward, level } = scene.camera;
  const rats = spriteEntries(scene.sprites, {
    eye,
    forward,
    level,
    feet: (sprite) => scene.feet(sprite),
    lifted: (sprite) => pass.lifted(sprite),
  });
  const entries = rats.length > 0 ? mergeDepth(order, rats) : order;
  let clipped: FieldPoint | undefined;
  // Whether the canvas was saved for the anchor's clip: one nothing in front of hides takes neither save nor clip.
  let saved = false;
  const endFaces = () => {
    if (clipped === undefined) return;
    if (saved) canvas.restore();
    clipped = undefined;
    saved = false;
  };
  pass.paintDepth(
    canvas,
    entries,
    (face) => {
      const anchor = scene.anchorOf(face);
      if (clipped !== undefined && anchor !== clipped) endFaces();
      if (anchor && anchor !== clipped) {
        const clip = scene.terrainClip(anchor);
        if (clip) {
          canvas.save();
          canvas.clipPath(clip, ClipOp.Intersect, true);
        }
        saved = clip !== undefined;
        clipped = anchor;
      }
      scene.paintFace(canvas, face, whole);
    },
    endFaces,
  );
  endFaces();
}
