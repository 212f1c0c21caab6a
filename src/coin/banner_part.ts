// The coin's picture on the summit banner. The scene loads the picture from the coin's icon, which the part lends;
// the painter builds the banner once the picture is in, and the part paints the picture on it.
import { BannerPicturePainter } from '../arena/banner_picture_painter';
import type { ScenePart } from '../arena/scene_part';

type BannerPage = { readonly record: { readonly icon: string | undefined } };

export const BANNER_PART: ScenePart<BannerPage, string | undefined> = {
  name: 'bannerPicture',
  read: (page) => page.record.icon,
  // The banner repaints when the picture lands; a new address alone paints nothing new.
  same: () => true,
  lend: (coinIcon) => (coinIcon !== undefined ? { coinIcon } : {}),
  layer: () => new BannerPicturePainter(),
};
