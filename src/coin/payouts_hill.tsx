// The hill's view switches: on a coin that pays its holders, a switch under the field's top swaps the hill for the
// payouts view; on the mining coin, a like switch swaps it for the mining board.
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { Animated, Image, Pressable, StyleSheet, View, type ImageSourcePropType, type LayoutChangeEvent } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { selectionClick } from '../ui/haptics';
import { useReducedMotion } from '../ui/reduced_motion';
import { useSteadyCallback } from '../ui/steady_callback';
import { BramoColors, BramoTints, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { switchTop } from './coin_page_layout';
import type { PayoutsHillRead } from './holder_payouts';
import { PAYOUTS_RAT } from './payouts_view';

type ViewSwitchProps = {
  readonly testID: string;
  /** The hill segment's id. */
  readonly hillID: string;
  /** The mining board's switch: a panel-dark pill with a panel edge, its texts larger and the side off muted. */
  readonly board?: boolean;
  /** The other view's segment: its id, label and badge count. */
  readonly other: {
    readonly testID: string;
    readonly label: string;
    readonly count: number;
    readonly badgeID: string;
    /** The badge's text for a count; the count itself without. */
    readonly badge?: (count: number) => string;
    /** A small picture before the label. */
    readonly icon?: ImageSourcePropType;
  };
  readonly selected: boolean;
  onChange(on: boolean): void;
};

const FILL_MS = 180;
const FILL_OFF = css({ color: BramoColors.secondaryContainer, opacity: 0 });

type SegmentProps = {
  readonly testID: string;
  readonly label: string;
  readonly on: boolean;
  readonly board: boolean;
  readonly badge?: ReactNode;
  readonly icon?: ImageSourcePropType;
  onPress(): void;
};

/** One side of the switch: the chosen side's light fill comes and goes over 180 ms, at once under reduced motion. */
function Segment({ testID, label, on, board, badge, icon, onPress }: SegmentProps) {
  const still = useReducedMotion();
  const fill = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    const to = on ? 1 : 0;
    if (still) {
      fill.setValue(to);
      return;
    }
    const run = Animated.timing(fill, { toValue: to, duration: FILL_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [on, still, fill]);
  const backgroundColor = fill.interpolate({ inputRange: [0, 1], outputRange: [FILL_OFF, Palette.secondaryContainer] });
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ selected: on }} onPress={onPress}>
      <Animated.View testID={`${testID}-fill`} style={[styles.segment, { backgroundColor }]}>
        {icon ? <Image source={icon} resizeMode="contain" style={styles.icon} /> : null}
        <Text numberOfLines={1} style={[styles.label, board && styles.boardLabel, on && styles.labelOn]}>
          {label}
        </Text>
        {badge}
      </Animated.View>
    </Pressable>
  );
}

/** Two segments, the other view and the hill; a tap clicks and tells which was chosen. */
function ViewSwitch({ testID, hillID, board = false, other, selected, onChange }: ViewSwitchProps) {
  // The page hands a fresh `other` and handler with each build: the pill gets what it shows, and a steady handler.
  const change = useSteadyCallback(onChange);
  const badge = other.count > 0 ? (other.badge ? other.badge(other.count) : String(other.count)) : undefined;
  return (
    <SwitchPill
      testID={testID}
      hillID={hillID}
      board={board}
      otherID={other.testID}
      otherLabel={other.label}
      badgeID={other.badgeID}
      badge={badge}
      icon={other.icon}
      selected={selected}
      onChange={change}
    />
  );
}

type PillProps = {
  readonly testID: string;
  readonly hillID: string;
  readonly board: boolean;
  readonly otherID: string;
  readonly otherLabel: string;
  readonly badgeID: string;
  /** The other view's badge text; none without a count. */
  readonly badge: string | undefined;
  readonly icon: ImageSourcePropType | undefined;
  readonly selected: boolean;
  onChange(on: boolean): void;
};

/** The switch as drawn: again only when a label, the badge or the side chosen changes. */
const SwitchPill = memo(function SwitchPill({
  testID,
  hillID,
  board,
  otherID,
  otherLabel,
  badgeID,
  badge,
  icon,
  selected,
  onChange,
}: PillProps) {
  const l = useL();
  const segment = (id: string, label: string, on: boolean, choose: boolean, count?: ReactNode, image?: ImageSourcePropType) => (
    <Segment
      testID={id}
      label={label}
      on={on}
      board={board}
      badge={count}
      icon={image}
      onPress={() => {
        // The side already on stays as it is.
        if (on) return;
        selectionClick();
        onChange(choose);
      }}
    />
  );
  const shownBadge =
    badge !== undefined ? (
      <View testID={badgeID} style={styles.badge}>
        <Text style={styles.badgeText}>{badge}</Text>
      </View>
    ) : undefined;
  return (
    <View testID={testID} style={[styles.switch, board && styles.boardSwitch]}>
      {segment(otherID, otherLabel, selected, true, shownBadge, icon)}
      {segment(hillID, l.debriefViewHill, !selected, false)}
    </View>
  );
});

export type PayoutsHillProps = {
  readonly mint: string;
  readonly read: PayoutsHillRead;
  /** The field's top below the safe area. */
  readonly top: number;
  readonly bottom: number;
  /** The switch was moved: the store's current coin becomes this one when on, none when off. */
  onShow(on: boolean): void;
  readonly world: ReactNode;
  /** The payouts view for its insets, shown in the world's place while the payouts side is on. */
  readonly payouts?: (topInset: number, bottomInset: number) => ReactNode;
  /** The switch's laid-out width, for the field to keep clear of it. */
  onSwitchWidth?(width: number): void;
};

/** Tells `onWidth` the laid-out width of the view it is the layout handler of. */
const widthOf = (onWidth: ((width: number) => void) | undefined) =>
  onWidth && ((event: LayoutChangeEvent) => onWidth(event.nativeEvent.layout.width));

/** The world, or in its place the payouts view, with the switch between them while payouts are available. */
export function PayoutsHill({ mint, read, top, bottom, onShow, world, payouts, onSwitchWidth }: PayoutsHillProps) {
  const l = useL();
  if (!read.available) return <>{world}</>;
  const y = switchTop(0, top);
  return (
    <View style={styles.fill}>
      {read.showing
        ? (payouts?.(y + 40, bottom) ?? (
            <View testID={`payouts-${mint}`} style={[styles.fill, { paddingTop: y + 40, paddingBottom: bottom }]} />
          ))
        : world}
      <View testID="payouts-switch-place" style={[styles.place, { top: y }]} onLayout={widthOf(onSwitchWidth)}>
        <ViewSwitch
          testID="payouts-view-switch"
          hillID="payouts-view-hill"
          other={{
            testID: 'payouts-view-payouts',
            label: l.payoutsViewPayouts,
            count: read.count,
            badgeID: 'payouts-fresh',
            badge: (count) => l.payoutsFresh(count),
            icon: PAYOUTS_RAT,
          }}
          selected={read.showing}
          onChange={onShow}
        />
      </View>
    </View>
  );
}

export type OreHillProps = PayoutsHillProps & {
  /** The coin is the mining coin, and whether its board is up. */
  readonly ore: { readonly on: boolean; onChange(on: boolean): void } | undefined;
};

/** On the mining coin its board or the world with its switch; on any other coin the payouts hill. */
export function OreHill(props: OreHillProps) {
  const l = useL();
  const { ore, top, bottom, world } = props;
  if (ore === undefined) return <PayoutsHill {...props} />;
  const y = switchTop(0, top);
  const board = (
    <ViewSwitch
      testID="ore-view-switch"
      hillID="ore-view-hill"
      board
      other={{ testID: 'ore-view-mine', label: l.oreViewMine, count: 0, badgeID: 'ore-fresh' }}
      selected={ore.on}
      onChange={ore.onChange}
    />
  );
  return (
    <View style={styles.fill}>
      {ore.on ? (
        <View testID="ore-mine-view" style={styles.fill}>
          {props.payouts?.(y, bottom)}
        </View>
      ) : (
        world
      )}
      <View style={[styles.place, { top: y }]} onLayout={widthOf(props.onSwitchWidth)}>
        {board}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  place: { position: 'absolute', right: 16 },
  // A pill of dark see-through fill and a thin edge, over the arena.
  switch: {
    flexDirection: 'row',
    borderRadius: 999,
    backgroundColor: css(BramoTints.floatingButton),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: css(BramoTints.hairline),
    padding: 2,
    gap: 2,
  },
  // It fills the switch's height, so a side without the picture keeps its label in the middle.
  segment: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  boardSwitch: { backgroundColor: css(BramoTints.nudgeFill), borderWidth: 1, borderColor: Palette.panelEdge },
  label: { fontSize: 11, fontWeight: '700', color: Palette.sendIdle },
  boardLabel: { fontSize: 12, color: Palette.muted },
  labelOn: { color: Palette.page },
  icon: { width: 18, height: 22 },
  badge: { minWidth: 16, paddingHorizontal: 4, borderRadius: 8, backgroundColor: Palette.buy, alignItems: 'center' },
  badgeText: { fontSize: 10, fontWeight: '800', color: Palette.page },
});
