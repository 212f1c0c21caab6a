// Following a trader from its profile: the follow button, the alerts bell and the trade-notifications sheet with the
// buy and sell switches and the phone's push state. The follow request itself is the sheet state's.
import { ActivityIndicator, StyleSheet, Switch, View } from 'react-native';
import { Pressable } from '../ui/pressable';

import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { useController } from '../ui/use_controller';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { isFollowing, type ProfileSheetState } from './profile_sheet_state';
import { profileName, recordMap } from './profile_values';

/**
 * Draws only what it is told and holds no state. The down arrow marks that a followed trader's
 * button leads to more choices, and it gives way to the spinner while busy.
 */
export function ProfileFollowButton({
  following,
  busy,
  onPressed,
  testID = 'trader-follow',
}: {
  following: boolean;
  /**
   * Shows the spinner and tells accessibility services, but does not block taps. To block them
   * during a request the caller has to leave out onPressed as well.
   */
  busy: boolean;
  /**
   * Undefined disables the button; there is no separate disabled flag.
   */
  onPressed: (() => void) | undefined;
  /**
   * Can be replaced so that two such buttons on one screen stay distinguishable in tests.
   */
  testID?: string;
}) {
  const l = useL();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: onPressed === undefined, busy }}
      disabled={onPressed === undefined}
      onPress={onPressed}
      style={[styles.follow, following ? styles.following : styles.notFollowing]}
    >
      {busy ? <ActivityIndicator size={14} color={following ? Palette.light : Palette.page} style={styles.spinner} /> : null}
      <Text style={[styles.followLabel, { color: following ? Palette.light : Palette.page }]} numberOfLines={1}>
        {following ? l.profileFollowing : l.profileFollow}
      </Text>
      {following && !busy ? <Icon name="keyboard-arrow-down" size={17} color={Palette.light} style={styles.arrow} /> : null}
    </Pressable>
  );
}

/**
 * The bell has no visible text, so the same words serve as accessibility label and tooltip, and
 * both change with the muted state.
 */
export function ProfileNotificationsButton({
  muted,
  onPressed,
  testID = 'trader-notifications',
}: {
  muted: boolean;
  /**
   * As with the follow button, leaving this out is what disables the bell.
   */
  onPressed: (() => void) | undefined;
  testID?: string;
}) {
  const l = useL();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={muted ? l.profileNotificationsMuted : l.profileTradeNotifications}
      accessibilityState={{ disabled: onPressed === undefined }}
      disabled={onPressed === undefined}
      onPress={onPressed}
      tooltip={muted ? l.profileNotificationsMuted : l.profileTradeNotifications}
      style={styles.bell}
    >
      <Icon name={muted ? 'notifications-off' : 'notifications-active'} size={20} color={muted ? Palette.muted : Palette.light} />
    </Pressable>
  );
}

/** Neither buys nor sells push: the bell is muted. */
export const alertsMuted = (record: JsonMap | undefined): boolean => {
  // Only a literal true counts as on, so an absent field reads as off. One switch is enough to
  // unmute: buys true with sells false gives false here.
  const follow = recordMap(record, 'follow');
  return follow.buys !== true && follow.sells !== true;
};

/** The bell for the sheet's record; no tap while a follow request or the first load runs. */
export function NotificationButton({ state, onOpen }: { state: ProfileSheetState; onOpen(): void }) {
  // Until the first load is done the follow settings aren't known, and during a request they may
  // be about to change, so the sheet can't be opened from here in either case. The bell itself is
  // drawn all the time.
  return <ProfileNotificationsButton muted={alertsMuted(state.data)} onPressed={state.busy || state.loading ? undefined : onOpen} />;
}

/**
 * A controlled switch: it keeps no value of its own and only reports the wish through onChange.
 * Its position follows the value passed in, which the sheet takes from the record.
 */
function AlertSwitch({
  testID,
  title,
  detail,
  value,
  disabled,
  onChange,
}: {
  testID: string;
  title: string;
  detail: string;
  value: boolean;
  /**
   * Set during a follow request, so the two switches can't start overlapping changes.
   */
  disabled: boolean;
  onChange(value: boolean): void;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <Text style={styles.switchTitle}>{title}</Text>
        <Text style={styles.grey}>{detail}</Text>
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ true: Palette.buy, false: Palette.panelEdge }}
      />
    </View>
  );
}

/** The trade-notifications sheet; it redraws on every change of the sheet state, so a reply shows while it is open. */
export function TradeNotificationsSheet({ state, onClose }: { state: ProfileSheetState; onClose(): void }) {
  const l = useL();
  // Keeps the open sheet in step with the state: switch positions, busy flags and messages are all
  // read from it on each drawing.
  useController(state);
  // Undefined is a case of its own: there is no phone push state to show, which leads to the
  // iOS-only line and hides the button to enable push.
  const alerts = state.alerts;
  const record = state.data;
  const follow = recordMap(record, 'follow');
  // Tested for true exactly as in alertsMuted, so the switches and the bell can't disagree about
  // the same record.
  const buys = follow.buys === true;
  const sells = follow.sells === true;
  // An error counts as off even when enabled is true, so the user gets the button to try again.
  // The check for undefined comes first; it also lets the button below read alerts.busy without a
  // further check.
  const pushOff = alerts !== undefined && (!alerts.enabled || alerts.error !== undefined);
  // The order matters. With both switches off the phone's push state is irrelevant, so the muted
  // line wins. With buys on and alerts enabled without error the text is profilePushOn; the same
  // with an error gives profilePushEnable.
  const status =
    !buys && !sells ? l.profileAlertsMuted : alerts === undefined ? l.profilePushIosOnly : pushOff ? l.profilePushEnable : l.profilePushOn;
  // The switches, the status and the push button need a followed trader; the message and the done
  // button stay for any record. Each switch passes true and only its own field to state.follow,
  // whether it is turned on or off, so the other setting is not sent along with a possibly old
  // value.
  return (
    <BottomSheet testID="trade-notifications" title={l.profileTradeNotifications} maxHeightFraction={0.9} onClose={onClose}>
      <View style={styles.body}>
        <Text style={[styles.grey, styles.subtitle]}>
          {record === undefined ? l.profileUnavailable : l.profileConfirmedFrom(profileName(record, state.wallet))}
        </Text>
        {isFollowing(record) ? (
          <>
            <AlertSwitch
              testID="follow-buys"
              title={l.profileAlertBuys}
              detail={l.profileAlertBuysDetail}
              value={buys}
              disabled={state.busy}
              onChange={(on) => void state.follow(true, { buys: on })}
            />
            <AlertSwitch
              testID="follow-sells"
              title={l.profileAlertSells}
              detail={l.profileAlertSellsDetail}
              value={sells}
              disabled={state.busy}
              onChange={(on) => void state.follow(true, { sells: on })}
            />
            <Text testID="trade-notifications-status" style={[styles.grey, styles.status]}>
              {status}
            </Text>
            {alerts?.error !== undefined ? <Text style={styles.error}>{alerts.error}</Text> : null}
            {pushOff ? (
              <TextButton
                testID="enable-push"
                label={l.profileEnablePush}
                disabled={alerts.busy || state.busy}
                onPress={() => void state.enablePhoneAlerts()}
              />
            ) : null}
          </>
        ) : null}
        {state.message !== undefined ? <Text style={[styles.error, styles.message]}>{state.message}</Text> : null}
        <PrimaryButton testID="close-trade-notifications" label={l.commonDone} onPress={onClose} style={styles.done} />
      </View>
    </BottomSheet>
  );
}

/**
 * The bell's 44 points equal the follow button's minimum height, which lines the two up when they
 * share a row; the radius of 22 makes the bell round.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  follow: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  notFollowing: { backgroundColor: Palette.buy },
  following: { borderWidth: 1, borderColor: Palette.muted },
  spinner: { marginRight: 6 },
  followLabel: { fontSize: 14, fontWeight: '800' },
  arrow: { marginLeft: 4 },
  bell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: 24, paddingBottom: 24 },
  subtitle: { marginTop: 6, marginBottom: 16 },
  grey: { color: Palette.muted, fontSize: 13 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  switchTitle: { color: Palette.light, fontSize: 15, fontWeight: '700' },
  status: { marginTop: 12, fontSize: 14 },
  error: { color: Palette.loss, fontSize: 13, marginTop: 6 },
  message: { marginTop: 12 },
  done: { marginTop: 20 },
});
