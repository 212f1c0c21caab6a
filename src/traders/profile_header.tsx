// The head of another trader's profile: the rat, the name and X account, the copyable address, the follower
// counts, and the row of follow, alerts and (once their screens exist) message or airdrop.
import { Pressable, StyleSheet, View } from 'react-native';
import { useContext } from 'react';

import { XProfile } from '../account/x_profile';
import { appHooks, type AppPerson } from '../core/app_hooks';
import { XIdentity } from '../core/records/x_identity';
import { useL } from '../l10n/locale_scope';
import { copyText } from '../platform/clipboard';
import type { JsonMap } from '../platform/json';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { SnackBarContext } from '../ui/snack_bar';
import { BramoColor, BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { RatDrawer } from './profile_connections';
import { NotificationButton, ProfileFollowButton } from './profile_follow';
import { ProfileTag } from './profile_helpers';
import { ProfileSocialCounts, type SocialKind } from './profile_performance';
import { isFollowing, type ProfileSheetState } from './profile_sheet_state';
import { profileName, recordMap, shortProfileAddress } from './profile_values';

/** The header's background: a wash of the accent at the top left into the page, over a hairline. */
export const profileHeaderDecoration = {
  backgroundColor: css(BramoColor.wash(BramoColors.buy, 0.08)),
  borderBottomWidth: 1,
  borderBottomColor: Palette.panelEdge,
} as const;

/** Whether a message may go to this trader: unless it says it does not follow the viewer, or it does and is followed. */
export function mayMessage(record: JsonMap): boolean {
  // A missing followsYou passes at once, even for a trader who is not followed. Once the field is
  // present, only true combined with a follow passes: true and followed gives true, true and not
  // followed gives false, and false or null gives false whatever the follow state is.
  return record.followsYou === undefined || (record.followsYou === true && isFollowing(record));
}

export type ProfileHeaderProps = {
  readonly state: ProfileSheetState;
  readonly record: JsonMap;
  readonly compact: boolean;
  /**
   * Without a drawer the 96 by 96 box stays in place and empty, so the name column keeps its
   * position.
   */
  readonly rat: RatDrawer | undefined;
  /**
   * Withheld from the counts while the sheet is busy or loading, so it cannot fire during either.
   */
  onConnections(kind: SocialKind): void;
  onFollowPress(): void;
  /**
   * Reachable only for another trader who is already followed, and only when the header is not
   * compact.
   */
  onNotifications(): void;
};

export function ProfileHeader({ state, record, compact, rat, onConnections, onFollowPress, onNotifications }: ProfileHeaderProps) {
  const l = useL();
  const snacks = useContext(SnackBarContext);
  // The wallet comes from the sheet's state, not from the record, so the address can be shown and
  // copied even when the record carries no name or look.
  const wallet = state.wallet;
  const following = isFollowing(record);
  // Only a literal true counts. A record that lacks the field is treated as another trader and
  // gets the action row instead of the tag.
  const you = record.you === true;
  // An outside trader loses both the message and the airdrop button, while the follow button
  // stays.
  const outside = record.outside === true;
  const x = XIdentity.parse(record.x);
  // This is what both openers receive. The name goes along only when the record holds a string;
  // the shortened or substituted name that profileName may show on screen is not passed on as if
  // it were the trader's own.
  const person: AppPerson = { wallet, name: typeof record.name === 'string' ? record.name : undefined, look: recordMap(record, 'look') };
  // Both openers are read on each render, and an undefined one hides its button. Message wins when
  // both are set: airdrop takes the slot only if there is no message opener or mayMessage refuses,
  // as with followsYou true on a trader not yet followed. Holding them in constants also keeps the
  // undefined check valid inside the press handlers.
  const message = appHooks.messageOpener;
  const airdrop = appHooks.airdropOpener;
  // The result of the copy is awaited before anything is announced, so the snack bar tells success
  // from failure. The snack bar itself is optional: without a provider the address is still
  // copied, just silently.
  const copy = async () => {
    const took = await copyText(wallet);
    snacks?.show({ key: 'profile-address-copied', text: took ? l.profileAddressCopied : l.commonCopyFailed, ms: 3_000 });
  };
  // Either flag takes the handlers away from the counts and the follow button. Only state.busy is
  // passed on as the button's busy look, so a plain load disables the press without showing a
  // follow in progress.
  const quiet = state.busy || state.loading;
  return (
    <View style={styles.block}>
      <View style={styles.top}>
        <View testID="profile-rat" style={styles.rat}>
          {rat?.(recordMap(record, 'look'), 96)}
        </View>
        <View style={styles.identity}>
          <FitText testID="profile-published-name" minimumFontScale={0.6} style={styles.name}>
            {profileName(record, wallet)}
          </FitText>
          <View testID={`profile-x-${wallet}`} style={styles.x}>
            <XProfile api={state.port.api} wallet={wallet} own={false} matchWallet x={x} names={state.port.names} />
          </View>
          <View style={styles.chips}>
            <Pressable
              testID="profile-address"
              accessibilityRole="button"
              accessibilityLabel={wallet}
              onPress={() => void copy()}
              style={styles.address}
            >
              <Text style={styles.addressText} numberOfLines={1} ellipsizeMode="tail">
                {l.profileSolanaShort(shortProfileAddress(wallet))}
              </Text>
              <Icon name="content-copy" size={13} color={Palette.muted} />
            </Pressable>
            <ProfileSocialCounts
              social={recordMap(record, 'social')}
              onOpen={quiet ? undefined : onConnections}
              loading={false}
              prefix="profile"
            />
          </View>
        </View>
      </View>
      {you ? (
        <View style={styles.gap}>
          <ProfileTag testID="profile-yours" text={l.profileYours} colour={BramoColors.muted} />
        </View>
      ) : (
        <View style={[styles.actions, styles.gap]}>
          <ProfileFollowButton following={following} busy={state.busy} onPressed={quiet ? undefined : onFollowPress} />
          {following && !compact ? <NotificationButton state={state} onOpen={onNotifications} /> : null}
          {message !== undefined && !outside && mayMessage(record) ? (
            <Pressable testID="trader-message" accessibilityRole="button" onPress={() => message(person)} style={styles.outlined}>
              <Icon name="send" size={18} color={Palette.light} />
              <Text style={styles.outlinedLabel} numberOfLines={1}>
                {l.dmMessage}
              </Text>
            </Pressable>
          ) : airdrop !== undefined && !outside ? (
            <Pressable testID="trader-airdrop" accessibilityRole="button" onPress={() => airdrop(person)} style={styles.outlined}>
              <Icon name="card-giftcard" size={18} color={Palette.light} />
              <Text style={styles.outlinedLabel} numberOfLines={1}>
                {l.giftSendSome}
              </Text>
            </Pressable>
          ) : null}
        </View>
      )}
      {!you && !following && state.alerts !== undefined ? (
        <View testID="profile-follow-note" style={styles.note}>
          <Icon name="notifications-none" size={14} color={Palette.muted} />
          <Text style={styles.noteText}>{l.profileFollowPushes}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The rat box must match the size 96 handed to the drawer. The address and its text may both
 * shrink, which lets a long label end in an ellipsis instead of pushing the copy icon out of the
 * row.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, paddingBottom: 16 },
  top: { flexDirection: 'row', alignItems: 'center' },
  rat: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  identity: { flex: 1, marginLeft: 8 },
  name: { color: Palette.light, fontSize: 20, fontWeight: '800', letterSpacing: -0.4 },
  x: { marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, marginTop: 4 },
  address: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, borderRadius: 8, flexShrink: 1 },
  addressText: { color: Palette.muted, fontSize: 14, flexShrink: 1 },
  gap: { marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  outlined: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  outlinedLabel: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  noteText: { color: Palette.muted, fontSize: 12, flexShrink: 1 },
});
