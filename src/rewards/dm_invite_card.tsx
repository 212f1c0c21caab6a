// The card the messages panel lays over its empty rows while there is nobody to write to: airdrop a friend some of
// a bag, or find a coin to buy first.
import { StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { PrimaryButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { AirdropMark } from './send_intro';

export type DmInviteCardProps = {
  /** The user holds a coin that can be airdropped. */
  readonly holding: boolean;
  readonly onAirdrop: () => void;
  readonly onFindCoin: () => void;
};

export function DmInviteCard({ holding, onAirdrop, onFindCoin }: DmInviteCardProps) {
  const l = useL();
  return (
    <View testID="dm-invite" style={styles.card}>
      <View style={styles.head}>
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

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    padding: 16,
    gap: 12,
    backgroundColor: Palette.page,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.panelEdge,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, color: Palette.light, fontSize: 18, fontWeight: '800' },
  body: { color: Palette.muted, fontSize: 14, lineHeight: 20 },
});
