import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { ValueNotifier } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { useReducedMotion } from '../ui/reduced_motion';
import { useValue } from '../ui/use_controller';
import { ValueNotifier as Flag } from '../platform/notifier';
import { BramoTints, css, Palette } from '../ui/theme';

const BAR_HEIGHT = 50;
const SLIDE_MS = 220;
const ICON_SIZE = 23;
/** How far the copies that draw an idle tab's outline stand out from its glyph. */
const RIM = 1.25;
const RIM_STEPS = [0, 45, 90, 135, 180, 225, 270, 315].map((degrees) => {
  const angle = (degrees * Math.PI) / 180;
  return { left: Math.round(Math.cos(angle) * RIM * 100) / 100, top: Math.round(Math.sin(angle) * RIM * 100) / 100 };
});

/** How the coin page asks the bottom bar to slide away, and how far it has gone (0 to 50). */
export class TabBarHide {
  readonly hiddenFor = new ValueNotifier<string | undefined>(undefined);
  readonly lift = new ValueNotifier(0);

  show(): void {
    this.hiddenFor.value = undefined;
  }
}

/** Whether the bar should be away: forced, or hidden for the coin on screen. */
export function barHidden(hide: TabBarHide, shownCoin: string | undefined, forced: boolean): boolean {
  return forced || (shownCoin !== undefined && hide.hiddenFor.value === shownCoin);
}

type HidingProps = { hide: TabBarHide; shownCoin: string | undefined; forced: boolean; children: ReactNode };

/** The bottom bar's container: slides the bar down out of view and keeps the inset painted. */
/** The height the tab bar takes along the screen's bottom, its safe inset included. */
export function useTabBarRoom(): number {
  return BAR_HEIGHT + useSafeAreaInsets().bottom;
}

export function HidingTabBar({ hide, shownCoin, forced, children }: HidingProps) {
  const insets = useSafeAreaInsets();
  const still = useReducedMotion();
  useSyncExternalStore(hide.hiddenFor.subscribe, hide.hiddenFor.get);
  const away = useRef(new Animated.Value(0)).current;
  const lastCoin = useRef(shownCoin);

  // A hide request made for the previous coin is dropped when another coin shows.
  if (lastCoin.current !== shownCoin) {
    lastCoin.current = shownCoin;
    if (hide.hiddenFor.value !== undefined && hide.hiddenFor.value !== shownCoin) hide.hiddenFor.value = undefined;
  }
  const hidden = barHidden(hide, shownCoin, forced);

  useEffect(() => {
    const id = away.addListener(({ value }) => (hide.lift.value = value * BAR_HEIGHT));
    return () => away.removeListener(id);
  }, [away, hide]);

  useEffect(() => {
    const target = hidden ? 1 : 0;
    if (still) {
      away.setValue(target);
      hide.lift.value = target * BAR_HEIGHT;
      return;
    }
    Animated.timing(away, { toValue: target, duration: SLIDE_MS, easing: Easing.inOut(Easing.cubic), useNativeDriver: false }).start();
  }, [hidden, still, away, hide]);

  const height = away.interpolate({ inputRange: [0, 1], outputRange: [BAR_HEIGHT, 0] });
  return (
    <View style={{ backgroundColor: Palette.page }}>
      <Animated.View
        style={{ height, overflow: 'hidden' }}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={hidden}
      >
        {children}
      </Animated.View>
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

type Texts = ReturnType<typeof useL>;

/** One button of the tab bar: its name (its test id is `tab-` and the name), its icon and the text that names it. */
export type TabButton = {
  readonly name: string;
  readonly icon: IconName;
  /** The glyph is drawn as its outline while the tab is not selected, and filled once it is. */
  readonly outlined?: boolean;
  /** A dot on the tab while it holds true (something unread behind it). */
  readonly dot?: Flag<boolean>;
  /** Read by screen readers, and shown on hover: the bar draws no labels. */
  readonly label: { [K in keyof Texts]: Texts[K] extends string ? K : never }[keyof Texts];
};

/** The tabs' buttons, in the tabs' order. */
export function BramoTabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly TabButton[];
  selected: number;
  onSelect: (tab: number) => void;
}) {
  const l = useL();
  return (
    <View testID="bramo-tab-bar" accessibilityRole="tablist" style={styles.bar}>
      {tabs.map((tab, index) => {
        const key = `tab-${tab.name}`;
        const on = index === selected;
        return (
          <Pressable
            key={key}
            testID={key}
            accessibilityRole="tab"
            accessibilityLabel={l[tab.label]}
            tooltip={l[tab.label]}
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <View style={[styles.indicator, on && styles.indicatorOn]}>
              <View style={styles.iconBox}>
                <TabIcon
                  testID={`${key}-icon`}
                  name={tab.icon}
                  outline={tab.outlined === true && !on}
                  color={on ? Palette.light : Palette.muted}
                />
              </View>
              <TabDot name={tab.name} dot={tab.dot} />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A tab's glyph, filled; or its outline: the glyph ringed by copies of itself in the icon's colour, and its face in
 * the bar's colour over them, as the icon font holds only filled glyphs.
 */
function TabIcon({ testID, name, outline, color }: { testID: string; name: IconName; outline: boolean; color: string }) {
  if (!outline) return <Icon testID={testID} name={name} size={ICON_SIZE} color={color} />;
  return (
    <View style={styles.outline}>
      {RIM_STEPS.map((step, index) => (
        <Icon key={index} testID={`${testID}-rim`} name={name} size={ICON_SIZE} color={color} style={[styles.rim, step]} />
      ))}
      <Icon testID={testID} name={name} size={ICON_SIZE} color={Palette.page} style={styles.rim} />
    </View>
  );
}

const NO_DOT = new Flag(false);

/** The unread dot of one tab, while its notifier holds true. */
function TabDot({ name, dot }: { name: string; dot: Flag<boolean> | undefined }) {
  const shown = useValue(dot ?? NO_DOT);
  return shown ? <View testID={`tab-${name}-unread`} style={styles.dot} /> : null;
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: Palette.page,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: css(BramoTints.tabBarLine),
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { paddingHorizontal: 16, paddingVertical: 4, borderRadius: 14 },
  indicatorOn: { backgroundColor: css(BramoTints.tabBarLine) },
  iconBox: { height: ICON_SIZE, justifyContent: 'center' },
  outline: { width: ICON_SIZE, height: ICON_SIZE },
  rim: { position: 'absolute', left: 0, top: 0, lineHeight: ICON_SIZE },
  dot: {
    position: 'absolute',
    top: 2,
    right: 10,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: Palette.unread,
    borderWidth: 2,
    borderColor: Palette.page,
  },
});
