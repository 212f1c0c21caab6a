// The coin's picture on the summit banner. The painter builds the banner when the coin has a picture; the part only
// paints the picture on it, so it reads nothing of the page.
import { BannerPicturePainter } from '../arena/banner_picture_painter';
import type { ScenePart } from '../arena/scene_part';

export const BANNER_PART: ScenePart<unknown, true> = {
  name: 'bannerPicture',
  read: () => true,
  same: () => true,
  layer: () => new BannerPicturePainter(),
};
