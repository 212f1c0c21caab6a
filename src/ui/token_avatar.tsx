/*
 * Draws a coin's icon and, when asked, opens it in a full-screen viewer that can be dragged away.
 * `TokenAvatar` keeps an index into a list of image addresses: each load error moves it on by one,
 * and the letter shows while nothing has loaded and after the list runs out. The viewer draws the
 * same avatar larger and drives its place, size and backdrop from one animated offset.
 * `viewerLook` gives the two ends of that movement, and `dragOutcome` decides on release whether
 * the offset returns to zero or the viewer closes.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, PanResponder, PixelRatio, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Pressable } from './pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './icons';
import { BramoTints, css, Palette } from './theme';
import { Text } from './theme_scope';
import { L } from '../l10n/l';
import { iconHeaders, iconUrls, liveGateway } from '../core/icon_proxy';
import { MotionModal } from './motion_modal';

type AvatarProps = {
  symbol: string;
  image?: string | null;
  size: number;
  expandable?: boolean;
  blurred?: boolean;
};

function tint(symbol: string): string {
  if (symbol === 'BONK') return Palette.avatarBonk;
  if (symbol === 'WIF') return Palette.avatarWif;
  return Palette.avatarPlain;
}

/**
 * `Array.from` splits by code point, so a symbol that starts with an emoji yields the whole emoji
 * and not half of a surrogate pair. An empty symbol has no first entry and gives "?". The case is
 * kept: "bonk" gives "b".
 */
export function avatarLetter(symbol: string): string {
  return Array.from(symbol)[0] ?? '?';
}

function Letter({ symbol, size, color }: { symbol: string; size: number; color: string }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]}>
      <Text style={{ color, fontSize: size * 0.53, fontWeight: '900' }}>{avatarLetter(symbol)}</Text>
    </View>
  );
}

/**
 * A coin's rounded icon: our gateway first, then the address itself, then the first letter. A list or header drawn
 * again draws it again only when its coin, image or size change.
 */
export const TokenAvatar = memo(function TokenAvatar({ symbol, image, size, expandable = false, blurred = false }: AvatarProps) {
  // A blurred icon tries just the one gateway address and then stays with its letter. Without an
  // image the list is empty, so `failed` holds from the first render (0 >= 0) and no image is
  // mounted.
  const candidates = image ? (blurred ? [liveGateway(image)] : iconUrls(image)) : [];
  // The list is a new array on each render; joined into a string it compares by value, so the
  // effect below runs when the addresses change and not on every draw.
  const key = candidates.join(' ');
  const [attempt, setAttempt] = useState(0);
  const [shown, setShown] = useState(false);
  const [viewing, setViewing] = useState(false);
  // A reused avatar may be given another coin's image: the count of failed addresses belongs to
  // the old list and has to start again at the first.
  useEffect(() => {
    setAttempt(0);
    setShown(false);
  }, [key]);

  // Rounded up so that a fractional ratio does not decode too small: 36 at 2.625 is 94.5 and
  // becomes 95. A ratio of 0 counts as 1.
  const pixels = Math.ceil(size * (PixelRatio.get() || 1));
  const uri = candidates[attempt];
  // With two addresses, attempts 0 and 1 draw an image, and attempt 2 leaves the letter alone.
  const failed = attempt >= candidates.length;
  const box = { width: size, height: size, borderRadius: size * 0.36, backgroundColor: tint(symbol) };

  const body = (
    <View style={[box, styles.clip]}>
      {!uri || !shown || failed ? <Letter symbol={symbol} size={size} color={Palette.page} /> : null}
      {uri && !failed ? (
        <Image
          testID="token-avatar-image"
          source={{ uri, headers: iconHeaders(uri), width: pixels, height: pixels }}
          // The source size is the decode size in device pixels; the view itself stays size by size.
          style={[StyleSheet.absoluteFill, { width: size, height: size }, !shown && styles.hidden]}
          blurRadius={blurred ? size * 0.22 : undefined}
          onLoad={() => setShown(true)}
          onError={() => {
            // Hiding comes with the step to the next address, so the letter covers the wait until
            // that address loads. The image itself stays mounted but transparent while it loads,
            // since `onLoad` has to fire for it to be shown.
            setShown(false);
            setAttempt((n) => n + 1);
          }}
        />
      ) : null}
      {blurred ? (
        <>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: css(BramoTints.avatarVeil) }]} />
          <Letter symbol={symbol} size={size} color={Palette.light} />
        </>
      ) : null}
    </View>
  );

  // The viewer draws its own avatar without `expandable`, so it ends here and cannot open a second
  // viewer inside the first.
  if (!expandable) return body;
  return (
    <>
      <Pressable
        testID={`token-avatar-expand-${symbol}`}
        accessibilityRole="button"
        accessibilityLabel={L.current.tokenViewIcon(symbol)}
        onPress={() => setViewing(true)}
      >
        {body}
      </Pressable>
      {viewing ? <TokenImageViewer symbol={symbol} image={image} onClosed={() => setViewing(false)} /> : null}
    </>
  );
});

const CLOSE_DISTANCE = 120;
const CLOSE_SPEED = 0.7; // px per ms, 700 px/s

/** Where a released drag goes: closed, or back to rest. */
export function dragOutcome(offset: number, velocityPerMs: number): 'close' | 'settle' {
  // Both limits are strict: an offset of exactly 120 does not close by distance, and it still
  // needs the speed test.
  if (Math.abs(offset) > CLOSE_DISTANCE) return 'close';
  // A flick counts only along the drag: an icon pulled down by 100 and thrown back up at 0.8
  // settles, because the signs differ. An offset of 0 has sign 0 and never matches a moving speed.
  if (Math.abs(velocityPerMs) > CLOSE_SPEED && Math.sign(velocityPerMs) === Math.sign(offset)) return 'close';
  return 'settle';
}

/** The full-screen icon viewer: drag it away or tap to close. */
export function TokenImageViewer({ symbol, image, onClosed }: { symbol: string; image?: string | null; onClosed: () => void }) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const offset = useRef(new Animated.Value(0)).current;
  // A ref and not state, because a tap, the back action and a release may all ask to close before
  // the next render; the first one sets it at once, and `onClosed` is called a single time.
  const closing = useRef(false);
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    onClosed();
  };
  // `useRef` keeps the responder of the first render, so its handlers go on calling that render's
  // `close` and `onClosed`. They can rely on `offset` and `closing` because both keep their
  // identity across renders; a prop or state read in here would stay at its first value.
  const pan = useRef(
    PanResponder.create({
      // The drag claims the touch after more than 4 points of vertical movement, which leaves
      // small, tap-like touches to the pressables underneath.
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
      // A new drag may catch the icon on its way back to rest; the running animation would
      // otherwise keep writing the offset against the finger.
      onPanResponderGrant: () => offset.stopAnimation(),
      onPanResponderMove: (_event, gesture) => {
        if (!closing.current) offset.setValue(gesture.dy);
      },
      onPanResponderRelease: (_event, gesture) => {
        if (closing.current) return;
        if (dragOutcome(gesture.dy, gesture.vy) === 'close') close();
        else Animated.timing(offset, { toValue: 0, duration: 200, easing: Easing.linear, useNativeDriver: false }).start();
      },
    }),
  ).current;
  // On a screen 844 high, half is 422, so a drag of 211 up or down is progress 0.5, and one beyond
  // 422 stays at 1.
  const half = height * 0.5;
  // Drag progress runs 0..1 over half the screen height, either way.
  const progress = offset.interpolate({ inputRange: [-half, 0, half], outputRange: [1, 0, 1], extrapolate: 'clamp' });
  // Two end points are enough because every part of `viewerLook` is linear between 0 and 1. A
  // curve added there would show in its own results but not in this animation.
  const along = (key: keyof ViewerLook) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [viewerLook(0)[key], viewerLook(1)[key]] });
  // The shorter side less 48, kept within 120 to 420: a 390 by 844 window gives 342, and a tablet
  // 800 wide gives 420.
  const size = Math.min(420, Math.max(120, Math.min(width, height) - 48));

  return (
    <MotionModal transparent animationType="fade" onRequestClose={close}>
      <View
        testID="token-image-viewer"
        accessibilityLabel={L.current.tokenIcon(symbol)}
        style={[StyleSheet.absoluteFill, styles.centre]}
        {...pan.panHandlers}
      >
        {/* The backdrop thins out as the icon is dragged away, so the screen below shows through. */}
        <Animated.View
          testID="token-image-backdrop"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: Palette.black, opacity: along('backdrop') }]}
        />
        <Pressable style={StyleSheet.absoluteFill} onPress={close} />
        <Animated.View pointerEvents="none" style={{ transform: [{ translateY: offset }, { scale: along('scale') }] }}>
          <TokenAvatar symbol={symbol} image={image} size={size} />
        </Animated.View>
        <Animated.View style={[styles.close, { top: insets.top + 8, opacity: along('close') }]}>
          <Pressable
            testID="token-image-close"
            accessibilityRole="button"
            accessibilityLabel={L.current.commonClose}
            onPress={close}
            tooltip={L.current.commonClose}
            style={styles.closeButton}
          >
            <Icon name="close" size={24} color={Palette.light} />
          </Pressable>
        </Animated.View>
      </View>
    </MotionModal>
  );
}

type ViewerLook = { backdrop: number; scale: number; close: number };

/** The viewer at a drag progress from 0 (at rest) to 1 (half the screen away). */
export function viewerLook(progress: number): ViewerLook {
  // Clamped so that a drag past half the screen cannot give negative opacities or shrink the icon
  // below 0.75.
  const p = Math.min(1, Math.max(0, progress));
  return { backdrop: (1 - p) * 0.92, scale: 1 - p * 0.25, close: 1 - p };
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  hidden: { opacity: 0 },
  close: { position: 'absolute', right: 8 },
  closeButton: { padding: 12 },
});
