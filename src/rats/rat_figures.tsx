// Small rat views outside the arena: a holder's portrait on its stage,
// a build's silhouette, the cohort icon and the family icon and badge.
import { BlendMode, type SkCanvas, type SkImage } from '@shopify/react-native-skia';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { RatLook } from '../core/records/rat_look';
import { useL } from '../l10n/locale_scope';
import { usePaintFonts } from '../ui/paint_fonts';
import { pictureDataUri, recordPicture } from '../ui/picture_recording';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { paintBuildSprite, paintRatFamilyIcon, paintRatIcon } from './rat_figure_painters';
import { ratIconImage } from './rat_icons';
import { RAT_BUILDS_SHEET, RatBuild, type RatBody, type RatSheetSource } from './rat_pose';
import { RatStage, stageLoader } from './rat_stage';
import { paintTraderCrown } from './trader_crown';

/** The decoded image of `source` through the stages' loader, kept while the source stays the same; none until it arrives. */
export function useSheetImage(source: RatSheetSource | undefined): SkImage | undefined {
  return useSheetImageSettled(source).image;
}

/**
 * The sheet's image as `useSheetImage` gives it, and whether the load is over: the image is in, the sheet failed, or
 * there is no loader to wait for.
 */
export function useSheetImageSettled(source: RatSheetSource | undefined): { image: SkImage | undefined; settled: boolean } {
  const [image, setImage] = useState<SkImage | undefined>();
  const [failed, setFailed] = useState(false);
  const key = source ? `${source.asset}@${source.width ?? ''}` : '';
  useEffect(() => {
    const loader = stageLoader();
    if (!source || !loader) return undefined;
    let live = true;
    let held: SkImage | undefined;
    const stream = loader.stream(source);
    const listener = {
      onImage: (next: SkImage) => {
        if (!live) return next.dispose();
        const previous = held;
        held = next;
        setImage(next);
        previous?.dispose();
      },
      // A sheet that fails leaves the vector form.
      onError: () => {
        if (live) setFailed(true);
      },
    };
    stream.addListener(listener);
    return () => {
      live = false;
      stream.removeListener(listener);
      setImage(undefined);
      setFailed(false);
      held?.dispose();
    };
    // The key names the source.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return { image, settled: image !== undefined || failed || !source || stageLoader() === undefined };
}

// The small figures are stills shown many to a screen (a crown a row, a badge a family): each is drawn once to an
// image, as a canvas each would take one of the browser's few drawing contexts. Those alike at every use (a crown,
// the family heads) share one image by their key.
const shared = new Map<string, string | null>();
const SHARED_MOST = 64;

/** `paint` drawn to an image, drawn again only when `paint` (the caller's callback) or the size changes. */
function Painted({ width, height, paint, share }: { width: number; height: number; paint: (canvas: SkCanvas) => void; share?: string }) {
  const uri = useMemo(() => {
    const key = share === undefined ? undefined : `${share}@${width}x${height}`;
    const kept = key === undefined ? undefined : shared.get(key);
    if (kept !== undefined) return kept ?? undefined;
    const picture = recordPicture(width, height, paint);
    let drawn: string | null;
    try {
      drawn = pictureDataUri(picture, width, height) ?? null;
    } finally {
      picture.dispose();
    }
    if (key !== undefined) {
      if (shared.size >= SHARED_MOST) shared.clear();
      shared.set(key, drawn);
    }
    return drawn ?? undefined;
  }, [width, height, paint, share]);
  return uri !== undefined ? <Image source={{ uri }} style={{ width, height }} /> : null;
}

export type RatPortraitProps = {
  readonly look: RatLook;
  readonly size: number;
  /** The whole standing rat; the head close-up without it. */
  readonly fullBody?: boolean;
  /** A holder drawn by build (one without look or name), and its arena body. */
  readonly body?: RatBuild;
  readonly kind?: RatBody;
  readonly topTrader?: boolean;
  readonly testID?: string;
};

/** One holder's rat on its stage, `size` wide and a little taller, with a crown over a top trader's head. */
export function RatPortrait({ look, size, fullBody = false, body, kind, topTrader = false, testID }: RatPortraitProps): ReactNode {
  const crownWidth = (size * 20) / 52;
  const crownHeight = (size * 14) / 52;
  const crown = useCallback(
    (canvas: SkCanvas) => paintTraderCrown(canvas, { x: crownWidth / 2, y: crownHeight }, crownWidth),
    [crownWidth, crownHeight],
  );
  return (
    <View
      style={{ width: size, height: (size * 58) / 52, justifyContent: 'flex-end', alignItems: 'center' }}
      pointerEvents="none"
      aria-hidden
    >
      <View testID={testID} style={{ width: size, height: size }}>
        <RatStage look={look} size={size} width={size} body={body} kind={kind} headOnly={!fullBody} />
      </View>
      {topTrader && !fullBody ? (
        <View style={[styles.crown, { width: crownWidth, height: crownHeight }]}>
          <Painted width={crownWidth} height={crownHeight} paint={crown} share="crown" />
        </View>
      ) : null}
    </View>
  );
}

export type RatBuildSpriteProps = {
  readonly build: RatBuild;
  readonly color: number;
  readonly blendMode?: BlendMode;
  readonly size: number;
};

/** One build's silhouette of the builds sheet, tinted; nothing until the sheet has loaded. */
export function RatBuildSprite({ build, color, blendMode = BlendMode.SrcATop, size }: RatBuildSpriteProps): ReactNode {
  const image = useSheetImage(RAT_BUILDS_SHEET);
  const sprite = useCallback(
    (canvas: SkCanvas) => {
      if (image) paintBuildSprite(canvas, image, build, size, color, blendMode);
    },
    [image, build, size, color, blendMode],
  );
  return (
    <View style={{ width: size, height: size }} pointerEvents="none" aria-hidden>
      {image ? <Painted width={size} height={size} paint={sprite} /> : null}
    </View>
  );
}

/** A cohort's icon, `size` square: its sticker once the cohort's sheet is in, its badge or silhouette before. */
export function RatIcon({ cohort, size, testID }: { readonly cohort: string; readonly size: number; readonly testID?: string }): ReactNode {
  // A change of cohort within one sheet keeps the loaded sheet.
  const image = useSheetImage(ratIconImage(cohort));
  const fonts = usePaintFonts();
  const icon = useCallback(
    (canvas: SkCanvas) => paintRatIcon(canvas, { width: size, height: size }, cohort, image, fonts),
    [size, cohort, image, fonts],
  );
  return (
    <View testID={testID} style={{ width: size, height: size }} pointerEvents="none" aria-hidden>
      <Painted width={size} height={size} paint={icon} />
    </View>
  );
}

/** Three rat heads in red caps, `size` wide and 0.8 as high. */
export function RatFamilyIcon({ size, testID }: { readonly size: number; readonly testID?: string }): ReactNode {
  const height = 0.8 * size;
  const heads = useCallback((canvas: SkCanvas) => paintRatFamilyIcon(canvas, { width: size, height }), [size, height]);
  return (
    <View testID={testID} style={{ width: size, height }} pointerEvents="none" aria-hidden>
      <Painted width={size} height={height} paint={heads} share="family" />
    </View>
  );
}

/** The family icon and its member count, read out as one label. */
export function RatFamilyBadge({
  count,
  iconSize = 30,
  textSize = 14,
}: {
  readonly count: number;
  readonly iconSize?: number;
  readonly textSize?: number;
}): ReactNode {
  const l = useL();
  return (
    <View accessible accessibilityLabel={l.familyIconLabel(count)} style={styles.badge}>
      <RatFamilyIcon size={iconSize} />
      <Text style={[styles.badgeCount, { fontSize: textSize }]}>{`×${count}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  crown: { position: 'absolute', top: 0 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  badgeCount: { color: css(0xfff0e5c8), fontWeight: '800' },
});
