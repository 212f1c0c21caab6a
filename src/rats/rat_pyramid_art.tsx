// The holder pyramid drawn as shelves of rats, one rat a wallet, one shelf a profit band, the highest multiple on
// top and the underwater shelf at the bottom: the compact card's thin layers with tappable rats here, and the share
// poster's tall shelves in `rat_pyramid_painter`. A layer's width follows the band's supply when every balance is
// known, its wallet count otherwise. Both only read their inputs.
import { Canvas, Picture, type SkCanvas, type SkImage } from '@shopify/react-native-skia';
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ArenaMark } from '../core/records/arena_mark';
import { useL } from '../l10n/locale_scope';
import { withOpacity } from '../ui/paint_text';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { ArenaPyramid, PyramidGroup } from './arena_pyramid';
import { useSheetImage } from './rat_figures';
import {
  bandLabel,
  bandMembers,
  compactCrowd,
  compactLayerWidth,
  COMPACT_RAT,
  CREAM,
  CUTE_RAT,
  drawnBands,
  fillRound,
  GOLD,
  measureOf,
  MUTED,
  paintRat,
  PINK,
  PLANK,
  plusWidth,
  RED,
  supplyWidths,
  widestOf,
} from './rat_pyramid_painter';

export * from './rat_pyramid_painter';

/**
 * The layer sizes and counts come from `pyramid`, while the wallets behind the rats are worked out
 * again from `holders` and `price`. All three should describe the same moment, or a layer's count
 * and its tappable wallets drift apart.
 */
export type CompactRatPyramidProps = {
  readonly pyramid: ArenaPyramid;
  readonly holders: readonly ArenaMark[];
  readonly price: number;
  readonly highlighted: ReadonlySet<string>;
  /**
   * Without it the rats keep their places and labels, but their buttons are disabled.
   */
  readonly onWallet?: (mark: ArenaMark) => void;
  readonly layerWidth: number;
};

/** The card's small pyramid: one thin layer a band, 22-point rats, a plus count for those that do not fit. */
export function CompactRatPyramid({ pyramid, holders, price, highlighted, onWallet, layerWidth }: CompactRatPyramidProps) {
  const l = useL();
  // Both hooks run before the waiting branch returns, since React needs the same hooks in the same
  // order when `tracked` leaves 0.
  const image = useSheetImage(CUTE_RAT);
  if (pyramid.tracked === 0) {
    return (
      <View testID="compact-rat-pyramid" style={styles.waiting}>
        <Text style={styles.legend}>{l.pyrWaitingBuys}</Text>
      </View>
    );
  }
  const bands = drawnBands(pyramid);
  // The widest band fills `layerWidth` and the others scale to it: with a widest measure of 40 and
  // a `layerWidth` of 200, a band of 10 gets 50, and a band of 1 is raised from 5 to the 22 of one
  // rat.
  const widest = widestOf(pyramid, bands);
  return (
    <View testID="compact-rat-pyramid" style={styles.compact}>
      {bands.map((band) => {
        // Empty when the price is not a positive finite number; the layer then still shows its
        // rats, taken from `band.count`, but none can be pressed.
        const members = bandMembers(band.key, holders, price);
        const below = band.key === 'below';
        // Looks at the whole band, not just the rats drawn, so the label can turn gold for a
        // wallet hidden in the plus count.
        const lit = members.some((m) => highlighted.has(m.address));
        const colour = lit ? GOLD : below ? RED : CREAM;
        const name = below ? l.pyrUnderwater : band.label;
        return (
          <View
            key={band.key}
            testID={`pyramid-layer-${band.key}`}
            accessibilityLabel={bandLabel(l, name, band)}
            style={[styles.layer, below && styles.belowLayer]}
          >
            <View style={[styles.layerBox, { width: layerWidth }]}>
              {below ? <View style={styles.waterLine} /> : null}
              <CompactCrowdView
                band={band}
                members={members}
                width={compactLayerWidth(measureOf(pyramid, band), widest, layerWidth)}
                layerWidth={layerWidth}
                image={image}
                highlighted={highlighted}
                onWallet={onWallet}
              />
            </View>
            <Text style={[styles.layerText, { color: css(colour) }]} numberOfLines={1}>
              {`${name} ${band.supply}`}
            </Text>
          </View>
        );
      })}
      <Text style={[styles.legend, styles.legendGap]}>{supplyWidths(pyramid) ? l.pyrWidthsSupply : l.pyrWidthsWallets}</Text>
    </View>
  );
}

const LAYER_HEIGHT = 24;

type CrowdProps = {
  readonly band: PyramidGroup;
  readonly members: readonly ArenaMark[];
  /**
   * The band's proportional width. The crowd may grow past it, up to `layerWidth`, when a plus
   * count needs room.
   */
  readonly width: number;
  readonly layerWidth: number;
  readonly image: SkImage | undefined;
  readonly highlighted: ReadonlySet<string>;
  readonly onWallet?: (mark: ArenaMark) => void;
};

function CompactCrowdView({ band, members, width, layerWidth, image, highlighted, onWallet }: CrowdProps) {
  const l = useL();
  const below = band.key === 'below';
  // With at least one rat drawn, the plus count is at most `count - 1`, so room is kept for that
  // label. For 12 rats in 60 points and a label 16 wide, 4 would fit without a label; 36 points
  // remain beside it, so 2 rats stand at 0 and 14 and the text reads +10.
  const crowd = compactCrowd(band.count, width, layerWidth, plusWidth(band.count - 1));
  const h = LAYER_HEIGHT;
  // Standing rats end at 21, one point into the plank that spans 20 to 23; underwater rats have no
  // plank and lie at the very bottom. The touch boxes use the same offset, so change both
  // together.
  const bottom = below ? 0 : 3;
  const paint = useCallback(
    (canvas: SkCanvas) => {
      if (!below && band.count > 0) fillRound(canvas, 0, h - 4, crowd.width, 3, 4, PLANK);
      crowd.lefts.forEach((left, i) => {
        // Undefined when the pyramid counts more wallets than `members` holds; that rat is still
        // drawn, but cannot turn gold.
        const mark = members[i];
        const tint = mark && highlighted.has(mark.address) ? GOLD : below ? PINK : undefined;
        if (image) paintRat(canvas, image, undefined, { x: left, y: h - bottom - COMPACT_RAT, size: COMPACT_RAT }, tint, below);
      });
    },
    [below, band.count, crowd, members, highlighted, image, h, bottom],
  );
  const picture = useMemo(() => recordPicture(crowd.width, h, paint), [crowd.width, h, paint]);
  // Kept above the empty return so the hook order holds when a band's count moves to or from zero.
  useDisposeReplaced(picture);
  // Only the underwater band can arrive here empty, as `drawnBands` drops other empty bands; the
  // blank box keeps the row's height.
  if (band.count === 0) return <View style={{ width: crowd.width, height: h }} />;
  return (
    <View testID={`pyramid-shelf-${band.key}`} style={{ width: crowd.width, height: h }}>
      <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
        <Picture picture={picture} />
      </Canvas>
      {crowd.lefts.map((left, i) => {
        // Rats can stand as little as 10 apart in boxes 22 wide, so neighbours overlap. The later
        // one lies on top both in the picture and for touches, which keeps a press on the rat that
        // is seen there.
        const mark = members[i];
        if (!mark) return <View key={`a${i}`} accessibilityLabel={l.pyrWallet} style={[styles.ratHit, { left, bottom }]} />;
        return (
          <Pressable
            key={mark.address}
            testID={`compact-pyramid-rat-${mark.address}`}
            accessibilityRole="button"
            accessibilityLabel={l.ratWalletSemantics(mark.address)}
            disabled={!onWallet}
            onPress={() => onWallet?.(mark)}
            style={[styles.ratHit, { left, bottom }]}
          />
        );
      })}
      {crowd.drawn < band.count ? <Text style={styles.plus} numberOfLines={1}>{`+${band.count - crowd.drawn}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  compact: { alignItems: 'flex-start' },
  waiting: { paddingVertical: 12 },
  layer: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  belowLayer: { paddingTop: 4 },
  layerBox: { height: LAYER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  waterLine: { position: 'absolute', top: 0, left: 0, right: 0, height: 1, backgroundColor: css(withOpacity(RED, 0.5)) },
  layerText: { flex: 1, fontSize: 10, fontWeight: '700', lineHeight: 12, fontVariant: ['tabular-nums'] },
  legend: { fontSize: 10, color: css(MUTED) },
  legendGap: { marginTop: 6 },
  ratHit: { position: 'absolute', width: COMPACT_RAT, height: COMPACT_RAT },
  plus: { position: 'absolute', right: 0, bottom: 3, fontSize: 10, fontWeight: '700', color: css(MUTED) },
});
