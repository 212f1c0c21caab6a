// A family's link map in its sheet: the painter's map across the sheet's width, 200 px high, where a tap on a
// member's node opens that member.
import { Canvas, Picture } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { usePaintFonts } from '../ui/paint_fonts';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { FamilyLinkPainter, LINK_MAP_HEIGHT, linkHit, linkMapScene, type LinkMapScene } from './family_link_painter';
import type { RatFamilyRead } from './rat_family_read';

function sceneKey(scene: LinkMapScene): string {
  return JSON.stringify([[...scene.positions], scene.edges.length, scene.hub ?? null, [...scene.labels]]);
}

export type FamilyLinkMapProps = {
  readonly read: RatFamilyRead;
  /** Called with the wallet of a tapped member. */
  onWallet(wallet: string): void;
};

export function FamilyLinkMap({ read, onWallet }: FamilyLinkMapProps) {
  const l = useL();
  const [width, setWidth] = useState(0);
  const fonts = usePaintFonts();
  const painter = useMemo(() => new FamilyLinkPainter(fonts), [fonts]);
  useEffect(() => () => painter.dispose(), [painter]);
  const scene = linkMapScene(read, width);
  // The map repaints only when what it draws changed: its points, edge count, hub or labels.
  const drawn = sceneKey(scene);
  const picture = useMemo(
    () => (width > 0 ? recordPicture(width, LINK_MAP_HEIGHT, (canvas) => painter.paint(canvas, scene)) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [painter, width, drawn],
  );
  useDisposeReplaced(picture);
  const family = read.family;
  const count = String(read.size);
  const label = family.isGraph
    ? l.familyMapSemanticsTransfers(count, String(scene.edges.length))
    : l.familyMapSemanticsFunding(count, String(scene.edges.length));
  const memberOrder = family.members.map((m) => m.wallet);
  return (
    <View
      testID="family-link-map"
      style={styles.box}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityLabel={label}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={(event) => {
          const wallet = linkHit({ x: event.nativeEvent.locationX, y: event.nativeEvent.locationY }, scene.positions, memberOrder);
          if (wallet !== undefined) onWallet(wallet);
        }}
      >
        {picture ? (
          <Canvas style={StyleSheet.absoluteFill}>
            <Picture picture={picture} />
          </Canvas>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({ box: { height: LINK_MAP_HEIGHT, width: '100%' } });
