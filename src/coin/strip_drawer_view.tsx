// The strip drawer's views: the box the sheet rises in, the pull the player strip wraps itself in, the grip
// and the head. Drags on the pull and on the head drive the controller; everything else is the controller's.
import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderHandlers,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { useL } from '../l10n/locale_scope';
import { listenForBack } from '../ui/back_key';
import { Icon } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { useReducedMotion } from '../ui/reduced_motion';
import { useTouchPress } from '../ui/touch_press';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useArenaSwipe } from './arena_swipe_view';
import { listDragCloses, type DrawerTab, type StripDrawer } from './strip_drawer';

/** What the drawer hands its body: where its list reports its scrolling, and the tab it was opened on. */
export type DrawerSheet = {
  /** Spread on the body's scrolling list: a downward drag at its top then pulls the drawer closed. */
  readonly scroll: {
    readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    readonly scrollEventThrottle: number;
  };
  readonly tab: DrawerTab | undefined;
};

type StripDrawerViewProps = {
  readonly drawer: StripDrawer;
  /** The box's height in px: the room the page measured for the drawer. */
  readonly height: number;
  /** How much taller the sheet may be pulled on over the column riding on it, px (0: no tall stop). */
  readonly tall?: number;
  /** The page is the pager's current one: only then does the back gesture close the drawer. */
  readonly active: boolean;
  /** The drawer's content, built only while the drawer is live. */
  readonly body: (sheet: DrawerSheet) => ReactNode;
};

const GRIP_TAP_WIDTH = 72;
const GRIP_TAP_HEIGHT = 12;
/** Vertical travel before a drag is the drawer's rather than a tap on the strip. */
const DRAG_SLOP = 8;
const SHOW_ALL = 'showAllHolders';

/** A head inside the drawer drags it with these handlers. */
const HeadDragContext = createContext<GestureResponderHandlers | undefined>(undefined);

/**
 * Vertical drags on a view go to the drawer; taps and sideways drags stay with the view's children. With
 * `listTop`, the view holds the drawer's list: it takes a drag before the list does, but only a downward one while
 * the list shows its top, so the list scrolls as usual and pulling it down past its top closes the drawer.
 */
function useDrawerDrag(drawer: StripDrawer, listTop?: { readonly current: number }): GestureResponderHandlers {
  const swipe = useArenaSwipe();
  return useMemo(() => {
    // The list showed its top when the finger went down: all of the finger's travel is the drawer's.
    let fromTop = false;
    // How far the finger had moved when the drag was asked for: the grant comes only past the slop.
    let before = 0;
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: () => {
        fromTop = listTop !== undefined && listTop.current <= 0;
        return false;
      },
      onMoveShouldSetPanResponder: (_event, gesture) => {
        before = gesture.dy;
        return listTop === undefined && Math.abs(gesture.dy) > DRAG_SLOP && Math.abs(gesture.dy) > Math.abs(gesture.dx);
      },
      onMoveShouldSetPanResponderCapture: (_event, gesture) => {
        before = gesture.dy;
        return listTop !== undefined && listDragCloses(listTop.current, gesture.dx, gesture.dy);
      },
      onPanResponderGrant: (event) => {
        // The finger is pulling the drawer: the same drag must not also move to another coin.
        swipe.cancelNavigation();
        // Measured from where the finger went down, the sheet keeps under it. A list scrolled back to its top by
        // this touch hands over only the travel from here.
        const y = event.nativeEvent.pageY;
        drawer.start(listTop === undefined || fromTop ? y - before : y);
      },
      onPanResponderMove: (event) => drawer.update(event.nativeEvent.pageY),
      // The responder's velocity is in px/ms.
      onPanResponderRelease: (_event, gesture) => drawer.end(gesture.vy * 1000),
      onPanResponderTerminate: () => drawer.end(0),
    }).panHandlers;
  }, [drawer, swipe, listTop]);
}

/** The box the drawer's sheet rises in, from fully below (size 0) to filling it (size 1). */
export function StripDrawerView({ drawer, height, tall = 0, active, body }: StripDrawerViewProps) {
  const live = useSyncExternalStore(drawer.live.subscribe, () => drawer.live.value);
  const still = useReducedMotion();
  const tab = useSyncExternalStore(drawer.tab.subscribe, () => drawer.tab.value);
  const drag = useDrawerDrag(drawer);
  const listTop = useRef(0);
  const listDrag = useDrawerDrag(drawer, listTop);
  const [scroll] = useState(() => ({
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      listTop.current = event.nativeEvent.contentOffset.y;
    },
    scrollEventThrottle: 16,
  }));
  const [rise] = useState(() => new Animated.Value(drawer.size.value));
  const [lift] = useState(() => new Animated.Value(drawer.lift.value));

  useEffect(() => {
    drawer.still = still;
  }, [drawer, still]);
  useEffect(() => () => drawer.detach(), [drawer]);
  useEffect(() => drawer.attach(height), [drawer, height]);
  useEffect(() => drawer.attachTall(tall), [drawer, tall]);
  // A drawer that opens again builds its list anew, at its top.
  useEffect(() => {
    if (!live) listTop.current = 0;
  }, [live]);
  // The sheet moves every frame of a drag or a move; it goes straight to the transform, not through a render.
  useEffect(() => {
    const follow = () => rise.setValue(drawer.size.value);
    const followLift = () => lift.setValue(drawer.lift.value);
    follow();
    followLift();
    const stopSize = drawer.size.subscribe(follow);
    const stopLift = drawer.lift.subscribe(followLift);
    return () => {
      stopSize();
      stopLift();
    };
  }, [drawer, rise, lift]);
  useEffect(() => {
    if (!live || !active) return;
    return listenForBack(() => {
      drawer.close();
      return true;
    });
  }, [drawer, live, active]);

  // The sheet stands on the box's foot; pulled on past its open height it grows over the column towards the box's top.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height, 0], extrapolate: 'clamp' });
  const sheetHeight = Animated.add(height, lift.interpolate({ inputRange: [0, 1], outputRange: [0, tall], extrapolate: 'clamp' }));
  return (
    <View
      testID="strip-drawer-box"
      // From the style sheet, not inline: react-native-web lets children take touches under box-none only then.
      style={[styles.box, live ? styles.passThrough : styles.inert, { height: height + tall }]}
      aria-hidden={!live}
      accessibilityElementsHidden={!live}
      importantForAccessibility={live ? 'auto' : 'no-hide-descendants'}
    >
      {live ? (
        <HeadDragContext.Provider value={drag}>
          <Animated.View testID="strip-drawer" style={[styles.sheet, { height: sheetHeight, transform: [{ translateY }] }]} {...listDrag}>
            {body({ scroll, tab })}
          </Animated.View>
        </HeadDragContext.Provider>
      ) : null}
    </View>
  );
}

/** Wraps the player strip: a vertical drag pulls the drawer, the grip on its top edge opens it. */
export function StripDrawerPull({ drawer, children }: { readonly drawer: StripDrawer; readonly children: ReactNode }) {
  const l = useL();
  const drag = useDrawerDrag(drawer);
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === SHOW_ALL) drawer.show();
  };
  return (
    <View
      testID="strip-drawer-pull"
      style={OWNED}
      {...drag}
      accessibilityActions={[{ name: SHOW_ALL, label: l.stripShowAllHolders }]}
      onAccessibilityAction={onAction}
    >
      {children}
      <Pressable
        testID="strip-drawer-grip-tap"
        style={styles.gripTap}
        onPress={() => drawer.show()}
        accessibilityRole="button"
        accessibilityLabel={l.stripShowAllHolders}
      >
        <StripDrawerGrip />
      </Pressable>
    </View>
  );
}

export function StripDrawerGrip() {
  return <View testID="strip-drawer-grip" style={styles.grip} />;
}

export type StripDrawerHeadProps = {
  readonly title: string;
  readonly onClose: () => void;
};

/** The drawer's title row under the grip; inside the drawer, dragging it moves the drawer. */
export function StripDrawerHead({ title, onClose }: StripDrawerHeadProps) {
  const l = useL();
  const drag = useContext(HeadDragContext);
  // Right after a pull by the grip the browser may send the tap no click: the lift closes the drawer.
  const close = useTouchPress(onClose);
  return (
    <View testID="strip-drawer-head" style={[styles.head, OWNED]} {...drag}>
      <StripDrawerGrip />
      <View style={styles.headRow}>
        {/* The title keeps the touches that land on it, as it did as a button: bare, a pull by the grip settled off its heights. */}
        <Pressable accessible={false} focusable={false} style={styles.titleTap}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
        </Pressable>
        <Pressable
          testID="strip-drawer-close"
          {...close}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={l.commonClose}
          tooltip={l.commonClose}
        >
          <Icon name="keyboard-arrow-down" size={22} color={Palette.light} />
        </Pressable>
      </View>
    </View>
  );
}

// A phone browser would take a vertical drag for its own scrolling and cancel the pointer; this keeps it.
// A web-only style, which react-native's types do not list.
const OWNED = { touchAction: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'box-none' },
  inert: { pointerEvents: 'none' },
  // The sheet waits below the box's bottom edge; nothing of it may show over the bar beneath.
  box: { width: '100%', overflow: 'hidden' },
  // A mouse pulling the sheet would select its texts on the web, which ends the drag.
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: Palette.panel, userSelect: 'none' },
  gripTap: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -GRIP_TAP_WIDTH / 2,
    width: GRIP_TAP_WIDTH,
    height: GRIP_TAP_HEIGHT,
    alignItems: 'center',
    paddingTop: 2,
  },
  titleTap: { flex: 1, paddingVertical: 6 },
  grip: { alignSelf: 'center', width: 36, height: 4, borderRadius: 4, backgroundColor: Palette.muted, opacity: 0.5 },
  head: { borderTopWidth: 1, borderTopColor: Palette.panelEdge, alignItems: 'stretch', paddingTop: 6 },
  headRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 8, gap: 8 },
  title: { flex: 1, fontSize: 10, fontWeight: '800', letterSpacing: 0.8, color: Palette.muted },
});
