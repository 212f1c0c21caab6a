// What the messages panel shows while the user has nobody to write to: faded placeholder rows shaped like
// conversations, and over them the card that asks the user to airdrop a coin to a friend (or to find one first).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { AirdropMark } from '../ui/airdrop_mark';
import { PrimaryButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/** The two bar widths of each placeholder row, name then preview. */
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
/** One placeholder row, as tall as a conversation row. */
const GHOST_ROW = 64;
/** The room under the card at the list's end. */
const GHOST_END = 16;
/** About how tall the card stands at a phone's width: its heading, two or three lines and its button. */
const CARD_ROOM = 240;

/**
 * Five placeholder rows, fading out downwards; screen readers pass over them. With `end`, only the rows that end
 * above it: the rest would stand out below what covers them.
 */
export function GhostRows({ end }: { readonly end?: number }) {
  const bars = end === undefined ? GHOST_BARS : GHOST_BARS.slice(0, Math.max(0, Math.floor(end / GHOST_ROW)));
  return (
    <View testID="dm-ghost-rows" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {bars.map(([name, preview], row) => {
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
  readonly onAirdrop: () => void;
  readonly onFindCoin: () => void;
};

/** Messages are for friends: airdrop a held coin to one, or find a coin to hold first. */
export function InviteCard({ holding, onAirdrop, onFindCoin }: InviteCardProps) {
  const l = useL();
  return (
    <View testID="dm-invite" style={styles.card}>
      <View style={styles.heading}>
        <AirdropMark size={40} />
        <Text style={styles.title}>{l.dmFriendsOnly}</Text>
      </View>
      <Text style={styles.body}>{holding ? l.dmInviteHolding : l.dmInviteBuyFirst}</Text>
      {holding ? (
        <PrimaryButton
          testID="dm-invite-airdrop"
          label={l.dmAirdropFriend}
          icon={<Icon name="redeem" size={18} color={Palette.page} />}
          onPress={onAirdrop}
        />
      ) : (
        <PrimaryButton
          testID="dm-invite-find-coin"
          label={l.boardFindCoin}
          icon={<Icon name="search" size={18} color={Palette.page} />}
          onPress={onFindCoin}
        />
      )}
    </View>
  );
}

/**
 * The placeholder rows with the invite card laid over them. `room` is the height of the list it stands in: where the
 * card would start below the list's end (a small phone), it covers the rows from their top, so the empty list never
 * reads as rows still loading.
 */
export function GhostInvite({ room, ...props }: InviteCardProps & { readonly room?: number }) {
  const [at, setAt] = useState<number | undefined>();
  const [card, setCard] = useState<number | undefined>();
  const top = room !== undefined && at !== undefined && room - at < INVITE_TOP + CARD_ROOM ? 0 : INVITE_TOP;
  // Until the card is measured, only the rows above it; rows under the card are hidden by it, none shows past its end.
  const end = top + (card ?? 0);
  return (
    <View testID="dm-ghost" style={styles.ghost} onLayout={(event) => setAt(event.nativeEvent.layout.y)}>
      <View style={styles.behind} pointerEvents="none">
        <GhostRows end={end} />
      </View>
      <View style={[styles.over, { marginTop: top }]} onLayout={(event) => setCard(event.nativeEvent.layout.height)}>
        <InviteCard {...props} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ghost: { paddingBottom: GHOST_END },
  // The rows stand behind the card, out of the flow: the card alone sets how far the list runs.
  behind: { position: 'absolute', top: 0, left: 0, right: 0 },
  // Over the rows from 128 down (or from their top), in the flow, so the list scrolls to the card's end however
  // tall it grows in a narrow or large-text window.
  over: { marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, height: GHOST_ROW },
  grow: { flex: 1, minWidth: 0, gap: 6 },
  circle: { width: 44, height: 44, borderRadius: 22 },
  bar: { borderRadius: 4, maxWidth: '100%' },
  // The fills at half of the row's fade.
  fill: { backgroundColor: Palette.muted, opacity: 0.5 },
  card: { borderRadius: 20, backgroundColor: Palette.page, borderWidth: 1, borderColor: Palette.panelEdge, padding: 16, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, color: Palette.light, fontSize: 20, fontWeight: '800' },
  body: { color: Palette.muted, fontSize: 14, lineHeight: 20 },
});
