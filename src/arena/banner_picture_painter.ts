// The coin's picture on the summit banner: a square of the picture set on the banner's face, turned to the camera
// like the banner itself, so it flies with the world as the camera moves.
import { FilterMode, MipmapMode, Skia, type SkCanvas, type SkImage, type SkPaint } from '@shopify/react-native-skia';

import type { FieldCamera } from './field_camera';
import { FieldPoint } from './field_geometry';
import type { PartFrame, PartLayer } from './scene_part';
import type { Offset } from './screen_geometry';

/** The picture's side along the banner and its inset from the flag's top corner, in field units. */
const SIDE = 0.54;
const INSET = 0.05;
/** A picture smaller than this along its top edge is not worth drawing. */
const MIN_EDGE_PX = 8;

/** The picture's corners on screen: top-left, top-right and bottom-left; none when it does not face the camera. */
export function bannerCorners(
  camera: Pick<FieldCamera, 'right' | 'project'>,
  top: FieldPoint,
): { readonly topLeft: Offset; readonly topRight: Offset; readonly bottomLeft: Offset } | undefined {
  const { x, z } = camera.right;
  const squared = x * x + z * z;
  if (!(squared >= 1e-9)) return undefined;
  const length = Math.sqrt(squared);
  const u = new FieldPoint(x / length, 0, z / length);
  const corner = top.add(u.times(INSET)).add(new FieldPoint(0, -INSET, 0));
  const topLeft = camera.project(corner)?.offset;
  const topRight = camera.project(corner.add(u.times(SIDE)))?.offset;
  const bottomLeft = camera.project(corner.add(new FieldPoint(0, -SIDE, 0)))?.offset;
  if (!topLeft || !topRight || !bottomLeft) return undefined;
  if (Math.hypot(topRight.x - topLeft.x, topRight.y - topLeft.y) < MIN_EDGE_PX) return undefined;
  return { topLeft, topRight, bottomLeft };
}

/** The central square of a picture: a wide one loses its sides, a tall one its top and bottom. */
export function centralSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

export class BannerPicturePainter implements PartLayer<unknown> {
  private imagePaint: SkPaint | undefined;

  /** Draws `image` on the banner whose flag top is `top`. */
  draw(canvas: SkCanvas, image: SkImage, camera: Pick<FieldCamera, 'right' | 'project'>, top: FieldPoint): void {
    const corners = bannerCorners(camera, top);
    if (!corners) return;
    const { topLeft, topRight, bottomLeft } = corners;
    const square = centralSquare(image.width(), image.height());
    if (!(square.side > 0)) return;
    canvas.save();
    // The unit square onto the picture's three corners.
    canvas.concat(
      Skia.Matrix([
        topRight.x - topLeft.x,
        bottomLeft.x - topLeft.x,
        topLeft.x,
        topRight.y - topLeft.y,
        bottomLeft.y - topLeft.y,
        topLeft.y,
        0,
        0,
        1,
      ]),
    );
    const paint = (this.imagePaint ??= Skia.Paint());
    canvas.drawImageRectOptions(
      image,
      Skia.XYWHRect(square.x, square.y, square.side, square.side),
      Skia.XYWHRect(0, 0, 1, 1),
      FilterMode.Linear,
      MipmapMode.Linear,
      paint,
    );
    canvas.restore();
  }

  paint(canvas: SkCanvas, _read: unknown, frame: PartFrame): void {
    if (frame.banner) this.draw(canvas, frame.banner.image, frame.camera, frame.banner.top);
  }

  dispose(): void {
    this.imagePaint?.dispose();
    this.imagePaint = undefined;
  }
}
