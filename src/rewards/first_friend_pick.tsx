// The airdrop sheet's first-friend form, offered once after a wallet's buy: no recipient to choose, one share picked
// for the user (the smallest), the other a tap away, and a way out.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { RatLook } from '../core/records/rat_look';
import { useL } from '../l10n/locale_scope';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { BramoColors, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { SquadHero } from './send_intro';

/** The share the "Make it …" button switches to: none with fewer than two shares. */
export function otherShare(count: number, at: number): number | undefined {
  if (count < 2) return undefined;
  return at === 0 ? 1 : 0;
}

/** What the user pays when the network fee is not covered, with exactly four decimals. */
export function FeeLine({ fee }: { fee: string }) {
  const l = useL();
  return (
    <Text testID="airdrop-you-pay" style={styles.fee}>
      {l.airdropYouPay(fee)}
    </Text>
  );
}

export type FirstFriendPickProps = {
  readonly rat: RatLook | undefined;
  readonly symbol: string;
  readonly labels: readonly string[];
  readonly at: number;
  readonly step: 'pick' | 'review' | 'sending';
  /** The network fee the user pays, shown in review. */
  readonly fee: string | undefined;
  readonly canGo: boolean;
  readonly onGo: () => void;
  readonly onShare: (index: number) => void;
  readonly onLater: () => void;
};

export function FirstFriendPick({ rat, symbol, labels, at, step, fee, canGo, onGo, onShare, onLater }: FirstFriendPickProps) {
  const l = useL();
  const sending = step === 'sending';
  const other = otherShare(labels.length, at);
  const label = sending ? l.giftSending : step === 'review' ? l.airdropConfirm : l.firstFriendGo(labels[at] ?? '');
  return (
    <View style={styles.body}>
      <SquadHero lead={rat ?? RatLook.empty} />
      <Text testID="gift-title" style={styles.title}>
        {l.firstFriendTitle(symbol)}
      </Text>
      <Text testID="first-friend-lede" style={styles.lede}>
        {l.firstFriendLede}
      </Text>
      {step === 'review' && fee !== undefined ? <FeeLine fee={fee} /> : null}
      <PrimaryButton
        testID="gift-go"
        label={label}
        icon={sending ? <ActivityIndicator size={16} color={PAGE} /> : <Icon name="card-giftcard" size={20} color={PAGE} />}
        disabled={!canGo || sending}
        onPress={onGo}
        style={styles.go}
      />
      {other !== undefined && step === 'pick' ? (
        <TextButton testID="first-friend-more" label={l.firstFriendMore(labels[other] ?? '')} onPress={() => onShare(other)} />
      ) : null}
      <TextButton testID="first-friend-later" label={l.firstFriendLater} onPress={onLater} disabled={sending} labelStyle={styles.later} />
    </View>
  );
}

const PAGE = css(BramoColors.page);
const GREY = css(BramoColors.muted);

const styles = StyleSheet.create({
  body: { alignItems: 'stretch' },
  title: { marginTop: 16, fontSize: 20, fontWeight: '800', color: css(BramoColors.light), textAlign: 'center' },
  lede: { marginTop: 8, marginBottom: 20, fontSize: 14, color: GREY, textAlign: 'center' },
  fee: { fontSize: 12, color: css(BramoColors.sell), textAlign: 'center', marginBottom: 8 },
  go: { alignSelf: 'stretch', minHeight: 56 },
  later: { color: GREY },
});
