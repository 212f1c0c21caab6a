// Any trader's profile as a modal sheet: a stored or cached record shows at once, then the store fetches it again
// unless it is under a minute old. The header, the performance block and the 30-day record come from the record;
// the follow menu, the trade notifications and the connections lists open over it.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, AppState, RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { BottomSheet } from '../ui/bottom_sheet';
import { TextButton } from '../ui/buttons';
import { SnackHost } from '../ui/snack_bar';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { FollowingActionsSheet, TraderConnectionsSheet, type RatDrawer } from './profile_connections';
import { NotificationButton, TradeNotificationsSheet } from './profile_follow';
import { profileHeaderDecoration, ProfileHeader } from './profile_header';
import { ProfilePerformance, ProfileStats, type SocialKind } from './profile_performance';
import { isFollowing, ProfileSheetState, type ProfileAlertsPort, type ProfileSheetPort } from './profile_sheet_state';
import { profileName } from './profile_values';

export type TraderProfileSheetProps = {
  readonly port: ProfileSheetPort;
  readonly wallet: string;
  readonly alerts?: ProfileAlertsPort;
  /** Draws a rat look; the rat artwork is the app's to hand in. */
  readonly rat?: RatDrawer;
  /** The trader's P&L chart, which shows `fallback` when it cannot read the trader's P&L. */
  readonly performance?: (record: JsonMap, fallback: ReactNode) => ReactNode;
  /** Opens another trader's profile above this one; settles when that one has closed. */
  openProfile(wallet: string): Promise<void>;
  onClose(): void;
};

type Overlay = { kind: 'notifications' } | { kind: 'following' } | { kind: 'connections'; list: SocialKind } | undefined;

/** Narrow screens and large text put the alerts bell in the top bar. */
export function isCompactHeader(width: number, fontScale: number): boolean {
  return width < 380 || 14 * fontScale > 18;
}

export function TraderProfileSheet({ port, wallet, alerts, rat, performance, openProfile, onClose }: TraderProfileSheetProps) {
  const l = useL();
  const [state] = useState(() => new ProfileSheetState(port, wallet, alerts));
  useController(state);
  const [overlay, setOverlay] = useState<Overlay>(undefined);
  const { width, fontScale } = useWindowDimensions();
  const compact = isCompactHeader(width, fontScale);
  useEffect(() => {
    void state.load();
    const resumed = AppState.addEventListener('change', (next) => {
      if (next === 'active') void state.load();
    });
    return () => {
      resumed.remove();
      state.dispose();
    };
  }, [state]);

  const record = state.data;
  const name = profileName(record, wallet);
  const connectionsClosed = async (chosen: string | undefined) => {
    setOverlay(undefined);
    if (chosen === undefined || chosen === wallet) return;
    await openProfile(chosen);
    await state.load(true);
  };
  const followingClosed = (choice: 'alerts' | 'unfollow' | undefined) => {
    setOverlay(choice === 'alerts' ? { kind: 'notifications' } : undefined);
    if (choice === 'unfollow') void state.follow(false);
  };
  const bellOnTop = compact && record !== undefined && isFollowing(record) && record.you !== true;
  const fallback = record ? <ProfilePerformance record={record} /> : null;
  return (
    <BottomSheet
      testID="trader-profile-sheet"
      title={l.profileTrader}
      maxHeightFraction={0.97}
      scrollBody={false}
      headerActions={bellOnTop ? <NotificationButton state={state} onOpen={() => setOverlay({ kind: 'notifications' })} /> : undefined}
      onClose={onClose}
    >
      <SnackHost>
        <ScrollView
          testID="trader-profile"
          style={styles.list}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.load(true)} />}
        >
          {record === undefined ? (
            <View>
              {state.loading ? <ActivityIndicator testID="trader-profile-loading" style={styles.spinner} color={Palette.muted} /> : null}
              {state.message !== undefined ? (
                <View style={styles.failed}>
                  <Text testID="trader-profile-message" style={styles.grey}>
                    {state.message}
                  </Text>
                  {state.sameAccount ? (
                    <TextButton testID="trader-profile-retry" label={l.tryAgain} onPress={() => void state.load()} />
                  ) : null}
                </View>
              ) : null}
            </View>
          ) : (
            <>
              <View style={profileHeaderDecoration}>
                <ProfileHeader
                  state={state}
                  record={record}
                  compact={compact}
                  rat={rat}
                  onConnections={(list) => setOverlay({ kind: 'connections', list })}
                  onFollowPress={() => (isFollowing(record) ? setOverlay({ kind: 'following' }) : void state.follow(true))}
                  onNotifications={() => setOverlay({ kind: 'notifications' })}
                />
              </View>
              {state.message !== undefined ? (
                <Text testID="trader-profile-message" style={styles.error}>
                  {state.message}
                </Text>
              ) : null}
              <View style={styles.section}>{performance ? performance(record, fallback) : fallback}</View>
              <View style={styles.section}>
                <ProfileStats record={record} showEmpty={false} />
              </View>
            </>
          )}
        </ScrollView>
      </SnackHost>
      {overlay?.kind === 'notifications' ? <TradeNotificationsSheet state={state} onClose={() => setOverlay(undefined)} /> : null}
      {overlay?.kind === 'following' ? <FollowingActionsSheet name={name} onClose={followingClosed} /> : null}
      {overlay?.kind === 'connections' ? (
        <TraderConnectionsSheet
          port={port}
          wallet={wallet}
          name={name}
          kind={overlay.list}
          rat={rat}
          onClose={(chosen) => void connectionsClosed(chosen)}
        />
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  content: { paddingBottom: 32 },
  spinner: { margin: 48 },
  failed: { padding: 24, alignItems: 'center', gap: 8 },
  grey: { color: Palette.muted, fontSize: 14, textAlign: 'center' },
  error: { color: Palette.loss, fontSize: 13, paddingHorizontal: 20, paddingTop: 12 },
  section: { paddingHorizontal: 20, paddingTop: 16 },
});
