// What the messages panel shows while the user has nobody to write to: faded placeholder rows shaped like
// conversations, and over them the card that asks the user to airdrop a coin to a friend (or to find one first).
import { Pressable, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { AirdropMark } from '../ui/airdrop_mark';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/** The two bar widths of each placeholder row. */
const GHOST_BARS: readonly (readonly [number, number])[] = [
  [88, 176],
  [112, 140],
  [72, 196],
  [96, 120],
  [80, 160],
];
/** Each row fades by this much more than the one above it. */
const GHOST_FADE = 0.3;
/** The card stands this far below the rows' top. */
export const INVITE_TOP = 128;

/** Five placeholder rows, fading out downwards; screen readers pass over them. */
export function GhostRows() {
  return (
    <View testID="dm-ghost-rows" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {GHOST_BARS.map(([name, preview], row) => {
        const opacity = Math.max(0, 1 - GHOST_FADE * row);
        return (
          <View key={row} style={[styles.row, { opacity }]}>
            <View style={[styles.circle, styles.fill]} />
            <View style={styles.grow}>
              <View style={[styles.bar, styles.fill, { width: name, height: 12 }]} />
              <View style={[styles.bar, styles.fill, { width: preview, height: 10 }]} />
            </View>
            <View style={[styles.bar, styles.fill, { width: 28, height: 8 }]} />
          </View>
        );
      })}
    </View>
  );
}

export type InviteCardProps = {
  /** The user holds a coin that can be airdropped. */
  readonly holding: boolean;
  onAirdrop(): void;
  onFindCoin(): void;
};

/** Messages are for friends: airdrop a held coin to one, or find a coin to hold first. */
export function InviteCard({ holding, onAirdrop, onFindCoin }: InviteCardProps) {
  const l = useL();
  return (
    <View testID="dm-invite-card" style={styles.card}>
      <View style={styles.heading}>
        <AirdropMark size={40} />
        <Text style={styles.title}>{l.dmFriendsOnly}</Text>
      </View>
      <Text style={styles.body}>{holding ? l.dmInviteHolding : l.dmInviteBuyFirst}</Text>
      <Pressable
        testID={holding ? 'dm-invite-airdrop' : 'dm-invite-find-coin'}
        accessibilityRole="button"
        onPress={holding ? onAirdrop : onFindCoin}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Icon name={holding ? 'redeem' : 'search'} size={18} color={Palette.page} />
        <Text style={styles.buttonText} numberOfLines={1}>
          {holding ? l.dmAirdropFriend : l.boardFindCoin}
        </Text>
      </Pressable>
    </View>
  );
}

/** The placeholder rows with the invite card laid over them. */
export function GhostInvite(props: InviteCardProps) {
  return (
    <View testID="dm-ghost" style={styles.ghost}>
      <GhostRows />
      <View style={styles.over}>
        <InviteCard {...props} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ghost: { minHeight: INVITE_TOP + 200 },
  over: { position: 'absolute', top: INVITE_TOP, left: 16, right: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  grow: { flex: 1, minWidth: 0, gap: 6 },
  circle: { width: 44, height: 44, borderRadius: 22 },
  bar: { borderRadius: 4, maxWidth: '100%' },
  // The fills at half of the row's fade.
  fill: { backgroundColor: Palette.muted, opacity: 0.5 },
  card: { borderRadius: 20, backgroundColor: Palette.panel, borderWidth: 1, borderColor: Palette.panelEdge, padding: 16, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, color: Palette.light, fontSize: 20, fontWeight: '800' },
  body: { color: Palette.muted, fontSize: 14, lineHeight: 20 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 999,
    backgroundColor: Palette.accent,
    paddingHorizontal: 16,
  },
  buttonText: { color: Palette.page, fontSize: 15, fontWeight: '800', flexShrink: 1 },
  pressed: { opacity: 0.8 },
});
