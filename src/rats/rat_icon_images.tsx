// Cohort icons for lists and grids of them. The web runs out of drawing contexts long before a grid of 38 tiles
// each holds a canvas (the price chart's goes blank), so each cohort's icon is recorded once, rasterised once and
// shown as a plain image; every tile of that cohort shares the one image.
import type { SkImage } from '@shopify/react-native-skia';
import { useMemo, type ReactNode } from 'react';
import { Image, View } from 'react-native';

import { usePaintFonts } from '../ui/paint_fonts';
import type { PaintFonts } from '../ui/paint_text';
import { pictureDataUri, recordPicture } from '../ui/picture_recording';
import { paintRatIcon } from './rat_figure_painters';
import { useSheetImage } from './rat_figures';
import { ratIconImage } from './rat_icons';

/** The side the icon is drawn at: sharp at the largest use (48) on a screen of twice the density. */
export const RAT_ICON_SIDE = 96;

// One entry per cohort and state of its inputs (sticker in or not, fonts in or not); a handful of cohorts times
// two or three states, never evicted.
const drawn = new Map<string, string | null>();

/** The icon's image as a data address, drawn on first use; none where no drawing surface can be made. */
export function ratIconUri(cohort: string, sticker: SkImage | undefined, fonts: PaintFonts | null): string | undefined {
  const key = `${cohort}|${sticker ? 'sticker' : 'vector'}|${fonts ? fonts.families.join(',') : 'plain'}`;
  const kept = drawn.get(key);
  if (kept !== undefined) return kept ?? undefined;
  const side = RAT_ICON_SIDE;
  const picture = recordPicture(side, side, (canvas) => paintRatIcon(canvas, { width: side, height: side }, cohort, sticker, fonts));
  let uri: string | null;
  try {
    uri = pictureDataUri(picture, side, side, 1) ?? null;
  } finally {
    picture.dispose();
  }
  drawn.set(key, uri);
  return uri ?? undefined;
}

/** A cohort's icon, `size` square: its sticker once the cohort's sheet is in, its badge or silhouette before. */
export function RatIconImage({
  cohort,
  size,
  opacity = 1,
  testID,
}: {
  readonly cohort: string;
  readonly size: number;
  readonly opacity?: number;
  readonly testID?: string;
}): ReactNode {
  const sticker = useSheetImage(ratIconImage(cohort));
  const fonts = usePaintFonts();
  const uri = useMemo(() => ratIconUri(cohort, sticker, fonts), [cohort, sticker, fonts]);
  return (
    <View testID={testID} style={{ width: size, height: size, opacity }} pointerEvents="none" aria-hidden>
      {uri !== undefined ? (
        <Image testID={testID ? `${testID}-image` : undefined} source={{ uri }} style={{ width: size, height: size }} />
      ) : null}
    </View>
  );
}
