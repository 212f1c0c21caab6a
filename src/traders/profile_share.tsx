// The profile's share button. On the own tab it shares the user's invite when the tab gives that action; any other
// profile shares a line with the trader's name, its 30-day win rate when one is measured, and the download link.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { productPage } from '../core/product_links';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import type { ShareOrigin } from '../platform/share_sheet_types';
import { originOf } from '../ui/share_origin';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { ClosedRecord } from './closed_record';
import type { ProfileSheetState } from './profile_sheet_state';
import { _name, _percent } from './profile_values';
import { Pressable } from '../ui/pressable';

/** Hands a text to the system share sheet (the app's share road, which counts it as a "profile" share). */
export type ProfileSharePort = (text: string, anchor: ShareOrigin | undefined) => Promise<unknown>;

/** The download page a shared profile points at. */
export const profileShareLink = (): string => productPage('/download?s=share');

/** The shared line: the name, the win rate of the closed results when any is measured, and the link. */
export function profileShareText(record: JsonMap, wallet: string): string {
  const l = L.current;
  const name = _name({ wallet, ...record });
  const rate = ClosedRecord.from(record).rate;
  return rate === undefined
    ? l.profileShareText(name, profileShareLink())
    : l.profileShareTextRate(name, _percent(rate, { signed: false }), profileShareLink());
}

export type ProfileShareChoice = {
  readonly record: JsonMap | undefined;
  readonly wallet: string;
  /** The own tab's page rather than another trader's sheet. */
  readonly ownerView: boolean;
  /** The owner's invite share; the owner shares that instead of the profile line. */
  readonly shareInvite?: () => Promise<void> | void;
  readonly share?: ProfileSharePort;
  anchor(): Promise<ShareOrigin | undefined>;
};

/** What a press shares: nothing without a record, the invite for the owner who has one, else the profile line. */
export async function shareProfile(choice: ProfileShareChoice): Promise<'none' | 'invite' | 'text'> {
  const { record } = choice;
  if (record === undefined) return 'none';
  if (choice.ownerView && choice.shareInvite) {
    await choice.shareInvite();
    return 'invite';
  }
  if (!choice.share) return 'none';
  await choice.share(profileShareText(record, choice.wallet), await choice.anchor());
  return 'text';
}

/** The share icon of the profile's top bar; shown only once the record is there, and idle while the sheet works. */
export function ProfileShareButton({
  state,
  ownerView,
  shareInvite,
  share,
  box,
}: {
  state: Pick<ProfileSheetState, 'data' | 'busy' | 'loading' | 'wallet'>;
  ownerView: boolean;
  shareInvite?: () => Promise<void> | void;
  share?: ProfileSharePort;
  /** The view whose box anchors the share sheet; the button itself without one. */
  box?: { readonly current: View | null };
}) {
  const l = useL();
  const own = useRef<View>(null);
  if (state.data === undefined) return null;
  const idle = !state.busy && !state.loading;
  const press = () =>
    void shareProfile({
      record: state.data,
      wallet: state.wallet,
      ownerView,
      shareInvite,
      share,
      anchor: () => originOf((box ?? own).current),
    }).catch(() => undefined);
  return (
    <Pressable
      ref={own}
      testID="profile-share"
      accessibilityRole="button"
      accessibilityLabel={l.profileShare}
      accessibilityState={{ disabled: !idle }}
      disabled={!idle}
      onPress={press}
      tooltip={l.profileShare}
      style={styles.button}
    >
      <Icon name="share" size={21} color={idle ? Palette.light : Palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
