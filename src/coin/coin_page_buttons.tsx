// The coin page's small buttons and notes: the rail count button and its send form, the favourite star,
// the airdrop button, the arena switch and the missed-link note. Each takes its data and actions from its
// owner; the only state here is the switch's knob animation. The star's snacks show on the page's snack host.
import { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View, type AccessibilityActionEvent } from 'react-native';

import { MAX_FAVORITES } from '../core/picker/picker_state';
import { useSteadyCallback } from '../ui/steady_callback';
import type { LiveArena } from '../core/records/live_arena';
import { useL } from '../l10n/locale_scope';
import { selectionClick } from '../ui/haptics';
import { useSnackBar } from '../ui/snack_bar';
import { Icon, type IconName } from '../ui/icons';
import { useReducedMotion } from '../ui/reduced_motion';
import { BramoColors, Palette, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { FitText } from '../ui/fit_text';
import { Pressable } from '../ui/pressable';
import { useSlimControls } from '../ui/slim_controls';

/** What the star reads and calls of the controller. */
export type FavoritePort = {
  readonly session: { readonly userId: string | null; readonly wallet: string | null };
  readonly preferences: {
    /** The saved favourites, newest first. */
    readonly favorites: readonly { readonly mint: string }[];
    isFavorite(mint: string): boolean;
    /** False when refused: the list is full, or the account cannot be edited. */
    toggleFavorite(coin: LiveArena): boolean;
  };
  subscribe(listener: () => void): () => void;
};

const KNOB_MS = 180;
const UNREAD_SHOWN_UP_TO = 99;
const TALL_SCREEN = 740;
const TRACK = 26;
const TRACK_PADDING = 2;
const KNOB = 11;

/** The unread count as the send button shows it: none below 1, the number up to 99, then "99+". */
export function unreadText(unread: number): string | undefined {
  if (!(unread >= 1)) return undefined;
  return unread > UNREAD_SHOWN_UP_TO ? `${UNREAD_SHOWN_UP_TO}+` : String(Math.floor(unread));
}

/** The airdrop button's side: smaller on screens under 740 px high. */
export function friendButtonSize(screenHeight: number): number {
  return screenHeight < TALL_SCREEN ? 54 : 60;
}

// ---- Count buttons

export type ArenaCountButtonProps = {
  readonly icon?: IconName;
  /** A short heading shown instead of the icon. */
  readonly heading?: string;
  /** The icon's and the count's colour. */
  readonly color: string;
  readonly count?: string;
  readonly label: string;
  /** Also the screen-reader label. */
  readonly tooltip: string;
  onPress(): void;
  readonly countKey?: string;
  readonly testID?: string;
};

/**
 * A control of a fixed size, so its texts keep their size at any font scale rather than clip. Its size holds its
 * texts' boxes, so it draws again only when one of its props does.
 */
export const ArenaCountButton = memo(function ArenaCountButton({
  icon,
  heading,
  color,
  count,
  label,
  tooltip,
  onPress,
  countKey,
  testID,
}: ArenaCountButtonProps) {
  // In the field's slim column an icon button shows its count in place of its label when it has one.
  const side = useSlimControls();
  const slim = side !== undefined && icon !== undefined && heading === undefined;
  const size = slim ? { width: side, height: side, borderRadius: 12 } : { height: heading !== undefined ? 64 : 58 };
  const slimText = slim && { maxWidth: side - 4 };
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      onPress={onPress}
      style={({ pressed }) => [styles.countButton, size, pressed && styles.pressed]}
      tooltip={tooltip}
    >
      {heading !== undefined ? (
        <View style={styles.headingBox}>
          <Text style={[styles.railText, styles.centred]} numberOfLines={2} ellipsizeMode="tail" maxFontSizeMultiplier={1}>
            {heading}
          </Text>
        </View>
      ) : icon !== undefined ? (
        <Icon name={icon} size={16} color={color} />
      ) : null}
      {count !== undefined ? (
        <FitText testID={countKey} style={[styles.count, { color }, slim && styles.slimCount, slimText]} maxFontSizeMultiplier={1}>
          {count}
        </FitText>
      ) : null}
      {slim && count !== undefined ? null : (
        <FitText style={[styles.railText, styles.centred, styles.railLine, slimText]} maxFontSizeMultiplier={1}>
          {label}
        </FitText>
      )}
    </Pressable>
  );
});

/** The rail's send button with the unread direct-message count. */
export function ArenaSendButton({ onPress, unread }: { onPress(): void; unread: number }) {
  const l = useL();
  // The field's rail hands a fresh tap with each build; the button keeps one.
  const press = useSteadyCallback(onPress);
  return (
    <ArenaCountButton
      testID="arena-send"
      icon="send"
      color={unread < 1 ? Palette.sendIdle : Palette.loss}
      count={unreadText(unread)}
      countKey="arena-send-unread"
      label={l.railSend}
      tooltip={l.railSendLabel}
      onPress={press}
    />
  );
}

/** The arena's takes button with the number of takes: none below 1, the number up to 99, then "99+". */
export function ArenaTakesButton({ count, onTap }: { count: number; onTap(): void }) {
  const l = useL();
  const tap = useSteadyCallback(onTap);
  return (
    <ArenaCountButton
      testID="arena-takes"
      icon="chat-bubble-outline"
      color={Palette.sendIdle}
      count={unreadText(count)}
      countKey="arena-takes-count"
      label={l.raceRailTakes}
      tooltip={count < 1 ? l.fieldTakes : l.fieldTakesCount(count)}
      onPress={tap}
    />
  );
}

// ---- Favourite star

export type ArenaFavoriteButtonProps = {
  readonly controller: FavoritePort;
  readonly mint: string;
  /** The coin's record as it stands when the star is pressed, the one the favourites keep. */
  readonly record: () => LiveArena;
  /** Asks for sign-in; without it a signed-out press only explains. */
  readonly onSignIn?: () => void;
};

export function ArenaFavoriteButton({ controller, mint, record, onSignIn }: ArenaFavoriteButtonProps) {
  const l = useL();
  const favorite = useSyncExternalStore(controller.subscribe, () => controller.preferences.isFavorite(mint));
  const snackBar = useSnackBar('arena-snack');
  const press = () => {
    const { userId, wallet } = controller.session;
    if (!userId && !wallet) {
      if (onSignIn) onSignIn();
      else snackBar.show(l.favoriteSignIn);
      return;
    }
    selectionClick();
    // The controller also refuses an account it cannot edit; only a full list explains the limit.
    const refused = !controller.preferences.toggleFavorite(record());
    if (refused && !favorite && controller.preferences.favorites.length >= MAX_FAVORITES)
      snackBar.show(l.favoriteLimit(String(MAX_FAVORITES)));
  };
  const tooltip = favorite ? l.favoriteRemove : l.favoriteAdd;
  return (
    <Pressable
      testID="arena-star"
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      aria-selected={favorite}
      onPress={press}
      style={styles.star}
      tooltip={tooltip}
    >
      {favorite ? (
        <Icon testID="arena-favorite" name="star" size={22} color={Palette.light} />
      ) : (
        <Icon testID="arena-not-favorite" name="star-border" size={22} color={Palette.muted} />
      )}
    </Pressable>
  );
}

// ---- Airdrop, switch and note

export function BringFriendButton({ onPress }: { onPress(): void }) {
  const l = useL();
  const side = friendButtonSize(useWindowDimensions().height);
  return (
    <Pressable
      testID="bring-friend"
      accessibilityRole="button"
      accessibilityLabel={l.giftSendSome}
      onPress={onPress}
      style={({ pressed }) => [styles.friend, { width: side, height: side }, pressed && styles.pressed]}
      tooltip={l.giftSendSome}
    >
      <Icon name="group-add" size={22} color={Palette.light} />
      <FitText style={styles.friendLabel}>{l.giftButtonLabel}</FitText>
    </Pressable>
  );
}

const TOGGLE_FILL = css({ color: BramoColors.panel, opacity: 0.8 });
const TOGGLE_EDGE_ON = css({ color: BramoColors.buy, opacity: 0.5 });
const KNOB_TRAVEL = TRACK - 2 * TRACK_PADDING - KNOB;
const TOGGLE_ACTIONS = [{ name: 'activate' }];

/** The arena switch: its knob slides in 180 ms, at once when the platform asks for reduced motion. */
export function ArenaToggle({ on, onChange }: { on: boolean; onChange(on: boolean): void }) {
  const l = useL();
  const still = useReducedMotion();
  const knob = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    const to = on ? 1 : 0;
    if (still) {
      knob.stopAnimation();
      knob.setValue(to);
      return;
    }
    const slide = Animated.timing(knob, { toValue: to, duration: KNOB_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    slide.start();
    return () => slide.stop();
  }, [on, still, knob]);
  const translateX = knob.interpolate({ inputRange: [0, 1], outputRange: [0, KNOB_TRAVEL] });
  // A screen reader's activation comes here in place of a press, without the haptic.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onChange(!on);
  };
  return (
    <Pressable
      testID="arena-toggle"
      role="switch"
      aria-checked={on}
      accessibilityLabel={l.appArenaToggle}
      accessibilityActions={TOGGLE_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      onPress={() => {
        selectionClick();
        onChange(!on);
      }}
      style={[styles.toggle, { borderColor: on ? TOGGLE_EDGE_ON : Palette.panelEdge }]}
    >
      <Text style={[styles.toggleText, { color: on ? Palette.light : Palette.muted }]} numberOfLines={1}>
        {l.appArenaToggle}
      </Text>
      <View style={[styles.track, { backgroundColor: on ? Palette.buy : Palette.panelEdge }]}>
        <Animated.View
          testID="arena-toggle-knob"
          style={[styles.knob, { backgroundColor: on ? Palette.page : Palette.muted, transform: [{ translateX }] }]}
        />
      </View>
    </Pressable>
  );
}

/** A dismissible note: why a linked coin is not shown. */
export function MissedLinkNote({ text, onClose }: { text: string; onClose(): void }) {
  const l = useL();
  return (
    <View testID="missed-link" style={styles.noteOuter}>
      <View style={styles.note}>
        <Text style={styles.noteText}>{text}</Text>
        <Pressable
          testID="missed-link-close"
          accessibilityRole="button"
          accessibilityLabel={l.commonClose}
          onPress={onClose}
          style={styles.noteClose}
          tooltip={l.commonClose}
        >
          <Icon name="close" size={18} color={Palette.muted} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  countButton: {
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.panel,
    borderColor: Palette.railEdge,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  headingBox: { width: 44, height: 24, justifyContent: 'flex-end', alignItems: 'center' },
  railText: { fontSize: 10, fontWeight: '700', lineHeight: 12, color: Palette.muted },
  railLine: { maxWidth: 44 },
  slimCount: { fontSize: 13, lineHeight: 14 },
  centred: { textAlign: 'center' },
  count: { fontSize: 16, fontWeight: '800', lineHeight: 17.6, fontVariant: ['tabular-nums'], maxWidth: 44, textAlign: 'center' },
  star: { width: 32, height: 44, alignItems: 'center', justifyContent: 'center' },
  friend: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.panel,
    borderColor: Palette.panelEdge,
    borderWidth: 1,
    borderRadius: 14,
    gap: 2,
  },
  friendLabel: { color: Palette.light, fontSize: 10, fontWeight: '700', lineHeight: 12, maxWidth: 50 },
  toggle: {
    height: 34,
    paddingHorizontal: 8,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: TOGGLE_FILL,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  toggleText: { fontSize: 12, fontWeight: '700', lineHeight: 15 },
  track: { width: TRACK, height: 15, borderRadius: 8, padding: TRACK_PADDING, justifyContent: 'center' },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2 },
  noteOuter: { marginHorizontal: 12, marginBottom: 8 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.panel,
    borderColor: Palette.panelEdge,
    borderWidth: 1,
    borderRadius: 14,
  },
  noteText: { flex: 1, color: Palette.light, fontSize: 14, lineHeight: 19.6, paddingLeft: 12, paddingVertical: 8 },
  noteClose: { padding: 10 },
});
