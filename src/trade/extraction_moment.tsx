// The scene strip of a settled sell: the trench at dusk, the user's rat, and a helicopter lifting the proceeds out
// on its cable. The lift plays once per sell (per signature) and stands at its end when animations are off.
import { Canvas, LinearGradient, Picture, Rect, vec } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { HeroRat } from '../ui/hero_rat';
import { Icon } from '../ui/icons';
import { usePaintFonts } from '../ui/paint_fonts';
import type { PaintFonts } from '../ui/paint_text';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { useMotionSetting } from '../ui/reduced_motion';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { paintExtractionLift } from './extraction_lift';
import { WorldBackdrop } from './small_trade_views';

const LIFT_MS = 1_500;
const SHADE = [0x3323223c, 0xdd090d10];
const RAT_SIZE = 135;
// The lift's crate label, drawn by the painter in Inter at weight 600.

/** The strip is lower on short screens, so the receipt below it stays in view. */
export function stripHeight(screenHeight: number): number {
  return screenHeight < 740 ? 144 : 180;
}

/** The lift's progress `elapsedMs` into its run: an ease-in-out cubic from 0 to 1 over 1.5 s. */
export function liftProgress(elapsedMs: number): number {
  const x = Math.min(1, Math.max(0, elapsedMs / LIFT_MS));
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

/** Runs the lift from 0 to 1 on animation frames, then stops; with animations off it stands at 1. */
function useLift(still: boolean): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    if (still) return;
    let start: number | undefined;
    let frame = requestAnimationFrame(function tick(now: number) {
      start ??= now;
      const next = liftProgress(now - start);
      setProgress(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [still]);
  return still ? 1 : progress;
}

/** One lift over the whole strip; remounted per signature, so each sell plays it from the start. */
function Lift({
  width,
  height,
  fonts,
  still,
  cargo,
}: {
  width: number;
  height: number;
  fonts: PaintFonts | null;
  still: boolean;
  cargo: string | undefined;
}) {
  const progress = useLift(still);
  // Recorded only when the progress, the size or the font changes: the strip repaints exactly then.
  const picture = useMemo(
    () => recordPicture(width, height, (canvas) => paintExtractionLift(canvas, width, height, progress, fonts, cargo)),
    [width, height, progress, fonts, cargo],
  );
  useDisposeReplaced(picture);
  return (
    <Canvas testID="extraction-lift" style={StyleSheet.absoluteFill} pointerEvents="none">
      <Picture picture={picture} />
    </Canvas>
  );
}

/** The scene strip of a settled sell, full width; the crate reads `cargo`, what the sale paid out in. */
export function ExtractionMoment({ signature, cargo }: { signature: string; cargo?: string }) {
  const l = useL();
  const height = stripHeight(useWindowDimensions().height);
  const [width, setWidth] = useState(0);
  const fonts = usePaintFonts();
  // The lift waits for the platform's answer, so a request for stillness never sees the crate start to rise.
  const still = useMotionSetting();
  return (
    <View testID="extraction-moment" style={[styles.strip, { height }]} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <WorldBackdrop />
      {width > 0 ? (
        <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
          <Rect x={0} y={0} width={width} height={height}>
            <LinearGradient start={vec(0, 0)} end={vec(0, height)} colors={SHADE} />
          </Rect>
        </Canvas>
      ) : null}
      <View style={styles.rat}>
        <HeroRat size={RAT_SIZE} />
      </View>
      {width > 0 && still !== undefined ? (
        <Lift key={`cargo-${signature}`} width={width} height={height} fonts={fonts} still={still} cargo={cargo} />
      ) : null}
      <View style={styles.label}>
        <Icon name="check-circle" size={12} color={Palette.sell} />
        <Text style={styles.labelText}>{l.extractCargoReceived}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', borderRadius: 16, overflow: 'hidden' },
  rat: { position: 'absolute', left: 8, bottom: -3 },
  label: { position: 'absolute', left: 12, top: 12, right: 12, flexDirection: 'row', alignItems: 'center', gap: 6 },
  labelText: { color: Palette.sell, fontSize: 8, fontWeight: '800', letterSpacing: 1 },
});
