// The one sheet frame of the coin page: a modal panel rising from the bottom over a scrim, with a title, a
// close button and a scrolling body. Every way out (scrim, close button, back, dragging it down) calls `onClose`.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PanResponder, Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { RefreshControl } from './refresh_control';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL } from '../l10n/locale_scope';
import { Icon } from './icons';
import { Pressable } from './pressable';
import { BramoColors, css, Palette } from './theme';
import { useTheme } from './theme_scope';
import { FitText } from './fit_text';
import { useKeyboardInset } from './keyboard_inset';
import { MotionModal } from './motion_modal';
import { useReducedMotion } from './reduced_motion';

/** A sheet the user can drag between `min` and `max` of the screen height; below `min` it closes. */
export type SheetSizing = { readonly initial: number; readonly min: number; readonly max: number };

export type BottomSheetProps = {
  /** Keys the sheet panel; the close button is keyed this + "-close", the scrim this + "-scrim". */
  readonly testID: string;
  readonly title?: string;
  /** The close button's spoken name, when it says more than the common "Close". */
  readonly closeLabel?: string;
  onClose(): void;
  /** The most of the screen height the sheet takes when it fits its content. */
  readonly maxHeightFraction?: number;
  /** The on-screen keyboard's height adds to that most, so a short sheet keeps its room over the keyboard. */
  readonly keyboardCap?: boolean;
  /** A draggable sheet of a set height instead of one that fits its content. */
  readonly sizing?: SheetSizing;
  /** The theme's scrim with this opacity in place of its own. */
  readonly scrimOpacity?: number;
  /** Keys the scrolling body. */
  readonly bodyTestID?: string;
  /** False slides the sheet away while it stays mounted, so its owner can wait for `onDismiss`. */
  readonly visible?: boolean;
  /** Called once the sheet has slid away after `visible` turned false; iOS only. */
  readonly onDismiss?: () => void;
  /** False lays the children out without the scrolling body, for content that scrolls inside itself. */
  readonly scrollBody?: boolean;
  /** False refuses every way out (scrim, close button, back) while the owner must not be left. */
  readonly dismissible?: boolean;
  /** Buttons of the sheet's own in the title row, before the close button. */
  readonly headerActions?: ReactNode;
  /** The sheet's own heading in place of the title, before the close button. */
  readonly header?: ReactNode;
  /** The content carries its own title and close button: the sheet's head is its grip alone. */
  readonly contentCloses?: boolean;
  /** Pinned under the body, outside its scroll: the body scrolls above it. */
  readonly footer?: ReactNode;
  /** A pull on the scrolling body runs it; `refreshing` shows while it runs. */
  readonly pull?: { readonly refreshing: boolean; onRefresh(): void };
  readonly children?: ReactNode;
};

const GRIP_ROOM = 20;
/** Longer than the browser's slide; the sheet stands by then even when its end is never told. */
const STAND_MS = 700;

/**
 * Whether a sheet that slides in stands yet. In the browser the slide is a CSS animation whose content already takes
 * taps, so a tap meant for the page lands on whatever of the sheet passes under the finger; until the slide ends
 * (`shown`, or after `STAND_MS`) the sheet takes none. A sheet that appears at once stands at once.
 */
export function useSheetStanding(visible: boolean, slides: boolean): { standing: boolean; shown(): void } {
  const [stood, setStood] = useState(false);
  useEffect(() => {
    if (!visible) {
      setStood(false);
      return;
    }
    if (!slides || stood) return;
    const timer = setTimeout(() => setStood(true), STAND_MS);
    return () => clearTimeout(timer);
  }, [visible, slides, stood]);
  return { standing: !slides || stood, shown: () => setStood(true) };
}

/** A drag's new size: the start size moved by the finger, held inside 0..max. */
export function draggedSize(start: number, dy: number, screenHeight: number, sizing: SheetSizing): number {
  if (!(screenHeight > 0)) return start;
  return Math.min(sizing.max, Math.max(0, start - dy / screenHeight));
}

/** Where a released drag leaves the sheet: none when it went below the minimum (the sheet closes). */
export function releasedSize(size: number, sizing: SheetSizing): number | undefined {
  return size < sizing.min ? undefined : Math.min(sizing.max, size);
}

export function BottomSheet({
  testID,
  title,
  closeLabel,
  onClose,
  maxHeightFraction = 0.85,
  keyboardCap = false,
  sizing,
  scrimOpacity,
  bodyTestID,
  visible = true,
  onDismiss,
  scrollBody = true,
  dismissible = true,
  headerActions,
  header,
  contentCloses = false,
  footer,
  pull,
  children,
}: BottomSheetProps) {
  const l = useL();
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const scrim =
    scrimOpacity === undefined
      ? theme.bottomSheet.scrim
      : css({ color: (BramoColors.sheetScrim | 0xff000000) >>> 0, opacity: scrimOpacity });
  const leave = dismissible ? onClose : ignore;
  const drag = useSheetDrag(sizing, height, leave);
  const keyboard = useKeyboardInset();
  const frame = sizing ? { height: height * drag.size } : { maxHeight: height * maxHeightFraction + (keyboardCap ? keyboard : 0) };
  const still = useReducedMotion();
  const { standing, shown } = useSheetStanding(visible, Platform.OS === 'web' && !still);
  return (
    <MotionModal
      transparent
      animationType="slide"
      visible={visible}
      onRequestClose={leave}
      onDismiss={onDismiss}
      onShow={shown}
      statusBarTranslucent
    >
      <View style={styles.overlay} pointerEvents={standing ? 'auto' : 'none'}>
        <Pressable
          testID={`${testID}-scrim`}
          accessibilityRole="button"
          accessibilityLabel={l.commonClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: scrim }]}
          onPress={leave}
        />
        <View testID={testID} style={[styles.sheet, { backgroundColor: theme.bottomSheet.background }, frame]}>
          <View {...drag.handlers} style={styles.head}>
            {sizing || contentCloses ? <View style={styles.grip} /> : null}
            {contentCloses ? null : (
              <View style={styles.titleRow}>
                {header ?? (
                  <FitText accessibilityRole="header" minimumFontScale={0.7} style={styles.title}>
                    {title ?? ''}
                  </FitText>
                )}
                {headerActions}
                <Pressable
                  testID={`${testID}-close`}
                  accessibilityRole="button"
                  accessibilityLabel={closeLabel ?? l.commonClose}
                  tooltip={closeLabel ?? l.commonClose}
                  accessibilityState={{ disabled: !dismissible }}
                  disabled={!dismissible}
                  hitSlop={8}
                  style={[styles.close, !dismissible && styles.closeOff]}
                  onPress={leave}
                >
                  <Icon name="close" size={22} color={Palette.muted} />
                </Pressable>
              </View>
            )}
          </View>
          <SafeAreaView edges={['bottom']} style={sizing ? styles.grow : styles.shrink}>
            {scrollBody ? (
              <ScrollView
                testID={bodyTestID}
                contentContainerStyle={styles.body}
                keyboardShouldPersistTaps="handled"
                refreshControl={
                  pull ? <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} tintColor={Palette.muted} /> : undefined
                }
              >
                {children}
              </ScrollView>
            ) : (
              <View testID={bodyTestID} style={styles.fixedBody}>
                {children}
              </View>
            )}
            {footer}
          </SafeAreaView>
        </View>
      </View>
    </MotionModal>
  );
}

function ignore(): void {}

/** The empty sheet a later feature fills: its title and a close button. */
export function ShellSheet({ testID, title, onClose }: { testID: string; title: string; onClose: () => void }) {
  return <BottomSheet testID={testID} title={title} onClose={onClose} />;
}

/** The drag of a sized sheet by its head; a sheet without sizing ignores drags. */
function useSheetDrag(sizing: SheetSizing | undefined, screenHeight: number, onClose: () => void) {
  const [size, setSize] = useState(sizing?.initial ?? 1);
  // The responder is made once; it reads the latest values through this ref.
  const latest = useRef({ size, sizing, screenHeight, onClose, start: size });
  latest.current = { ...latest.current, size, sizing, screenHeight, onClose };
  const responder = useMemo(() => {
    const settle = (dy: number) => {
      const { sizing: bounds, start, screenHeight: screen } = latest.current;
      if (!bounds) return;
      const settled = releasedSize(draggedSize(start, dy, screen, bounds), bounds);
      if (settled === undefined) latest.current.onClose();
      else setSize(settled);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => latest.current.sizing !== undefined && Math.abs(gesture.dy) > 4,
      onPanResponderGrant: () => {
        latest.current.start = latest.current.size;
      },
      onPanResponderMove: (_, gesture) => {
        const { sizing: bounds, start, screenHeight: screen } = latest.current;
        if (bounds) setSize(draggedSize(start, gesture.dy, screen, bounds));
      },
      onPanResponderRelease: (_, gesture) => settle(gesture.dy),
      // A drag another responder takes away settles as if let go, never left below the minimum.
      onPanResponderTerminate: (_, gesture) => settle(gesture.dy),
    });
  }, []);
  return { size, handlers: sizing ? responder.panHandlers : {} };
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  head: { paddingTop: 8, minHeight: GRIP_ROOM },
  grip: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: Palette.panelEdge },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, minHeight: 44 },
  title: { flex: 1, color: Palette.light, fontSize: 17, fontWeight: '700' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeOff: { opacity: 0.4 },
  body: { paddingBottom: 24 },
  fixedBody: { flexShrink: 1 },
});
