// The camera's one-time rise from close up to the page's zoom, from when the page asks for it. The rise moves the
// camera, which builds the field as it goes, so the part lends its start and paints nothing.
import type { ScenePart } from '../arena/scene_part';

type RisePage = { readonly dropInAt: number | undefined };

export const CAMERA_RISE_PART: ScenePart<RisePage, number | undefined> = {
  name: 'cameraRise',
  read: (page) => page.dropInAt,
  // A new start moves the camera, not the picture.
  same: () => true,
  lend: (riseAt) => (riseAt !== undefined ? { riseAt } : {}),
};
