// A trader's followers or the traders it follows, page by page, and the small menu of a followed trader's button.
// A list is bound to the account it opened with; after a change of account it says so and loads nothing more.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { connectionsPage } from '../core/records/trader_follow_record';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { BottomSheet } from '../ui/bottom_sheet';
import { TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { BramoColor, BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { ProfileSheetPort } from './profile_sheet_state';
import { ratCallsign } from '../core/records/rat_callsign';
import { profileError, recordMap } from './profile_values';
import type { SocialKind } from './profile_performance';

/** Draws a rat look (a JSON map) at a size; the app hands it in. */
export type RatDrawer = (look: JsonMap, size: number) => ReactNode;

/**
 * An undefined cursor means either that nothing has loaded yet or that there is no further page.
 * Once active turns false it stays so for the life of the sheet.
 */
type ListState = { traders: JsonMap[]; cursor: string | undefined; message: string | undefined; loading: boolean; active: boolean };

/** Appends the rows whose wallets are new, each at its first place. */
export function withNewRows(shown: readonly JsonMap[], page: readonly JsonMap[]): JsonMap[] {
  // The set grows with each added row, so repeats inside the page are dropped too: A, B shown and
  // a page of B, C, C give A, B, C. Rows without a wallet share the value undefined, so at most
  // one is added from a page.
  const seen = new Set(shown.map((row) => row.wallet));
  // A copy, since the shown array is React state and must not be changed in place.
  const next = [...shown];
  for (const row of page) {
    if (seen.has(row.wallet)) continue;
    seen.add(row.wallet);
    next.push(row);
  }
  return next;
}

/**
 * Without a drawer the tinted circle stays empty. The size 48 matches the width and height of the
 * avatar style.
 */
function ProfileAvatar({ row, rat }: { row: JsonMap; rat: RatDrawer | undefined }) {
  return <View style={styles.avatar}>{rat?.(recordMap(row, 'look'), 48)}</View>;
}

export function TraderConnectionsSheet({
  port,
  wallet,
  name,
  kind,
  rat,
  onClose,
}: {
  port: ProfileSheetPort;
  wallet: string;
  name: string;
  kind: SocialKind;
  /**
   * Optional: the rows keep their layout without it.
   */
  rat: RatDrawer | undefined;
  /** With the chosen wallet, or none when closed otherwise. */
  onClose(chosen: string | undefined): void;
}) {
  const l = useL();
  // Taken at the first render and never updated, because every later check asks whether the
  // session still is the one that opened the list.
  const account = useRef({ userId: port.session.userId, wallet: port.session.wallet });
  // Guards against replies that arrive after the sheet has closed; set then does nothing.
  const mounted = useRef(true);
  const [state, setState] = useState<ListState>({ traders: [], cursor: undefined, message: undefined, loading: false, active: true });
  // load and the subscription outlive the render that created them, so their closures would see
  // old rows and an old active flag. They read the newest state through this ref, which is
  // refreshed on each render and in set.
  const live = useRef(state);
  live.current = state;
  // Merges a partial change into the previous state. Changes made one after another thus build on
  // each other, and fields not named, such as the message left by an account change, survive.
  const set = (change: Partial<ListState>) => {
    if (mounted.current) setState((previous) => (live.current = { ...previous, ...change }));
  };
  // Serves the first page, further pages and the retry alike. The cursor moves only on success, so
  // a retry after a failure asks for the same page again.
  const load = useCallback(async () => {
    const now = live.current;
    // A second tap while a page is loading, or a tap after the account changed, sends no request.
    if (now.loading || !now.active) return;
    set({ loading: true, message: undefined });
    try {
      // The first request has no cursor yet and sends '0'.
      const reply = await port.api.call('trader-profile', { wallet, connections: kind, cursor: now.cursor ?? '0' });
      // The account may have changed during the wait. Dropping the reply keeps rows asked for
      // under the old account from filling the list that was just cleared.
      if (!mounted.current || !live.current.active) return;
      const page = connectionsPage(reply);
      // Rows are added to the current list, not to the one read before the wait. A trader who
      // appears on two pages keeps the first place. An undefined nextCursor removes the button for
      // more.
      set({ traders: withNewRows(live.current.traders, page.traders), cursor: page.nextCursor });
    } catch (failure) {
      // An inactive list keeps its notice to reopen; a late failure must not replace it.
      if (mounted.current && live.current.active) set({ message: profileError(failure, L.current.finderLoadFailed) });
    } finally {
      // Runs after the early return above as well, so the spinner also stops when a reply is
      // dropped.
      set({ loading: false });
    }
  }, [port, wallet, kind]);
  // Runs once per mount, so another wallet or kind needs a freshly mounted sheet to load its list.
  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect a second time; without this line every later change would be dropped.
    mounted.current = true;
    void load();
    const stop = port.subscribe(() => {
      // Both values count: the same user with another wallet is a change of account too. The rows
      // and the cursor are then cleared, and the message takes their place without a retry button.
      const now = { userId: port.session.userId, wallet: port.session.wallet };
      if (live.current.active && (now.userId !== account.current.userId || now.wallet !== account.current.wallet))
        set({ active: false, traders: [], cursor: undefined, message: L.current.profileReopen });
    });
    return () => {
      // Lowered before unsubscribing, so a request still under way finds the sheet closed and
      // changes nothing.
      mounted.current = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <BottomSheet
      testID="profile-connections"
      title={kind === 'following' ? l.profileFollowing : l.profileFollowers}
      maxHeightFraction={0.78}
      closeLabel={l.profileCloseConnections}
      onClose={() => onClose(undefined)}
    >
      <View style={styles.body}>
        <Text style={styles.subtitle} numberOfLines={1}>
          {name}
        </Text>
        {state.traders.map((row) => {
          // Rows come from a JSON reply, so the wallet's type is checked. Anything but a string
          // leaves the row visible but disabled, without the arrow, and keyed by its title.
          const rowWallet = typeof row.wallet === 'string' ? row.wallet : undefined;
          // An unnamed trader goes by its callsign, as the finder and the boards name it.
          const title = typeof row.name === 'string' ? row.name : ratCallsign(rowWallet ?? '');
          return (
            <Pressable
              key={rowWallet ?? title}
              testID={`connection-${rowWallet ?? 'none'}`}
              accessibilityRole="button"
              // A row without a wallet has no profile to open.
              disabled={rowWallet === undefined}
              onPress={() => onClose(rowWallet)}
              style={styles.row}
            >
              <ProfileAvatar row={row} rat={rat} />
              <View style={styles.grow}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {title}
                </Text>
                <Text style={styles.grey}>{l.profileViewProfile}</Text>
              </View>
              {rowWallet !== undefined ? <Icon name="chevron-right" size={20} color={Palette.muted} /> : null}
            </Pressable>
          );
        })}
        {state.loading ? <ActivityIndicator style={styles.spinner} color={Palette.muted} /> : null}
        {state.message !== undefined ? (
          <View>
            <Text style={styles.error}>{state.message}</Text>
            {state.active ? <TextButton testID="connections-retry" label={l.tryAgain} onPress={() => void load()} /> : null}
          </View>
        ) : null}
        {!state.loading && state.message === undefined && state.traders.length === 0 ? (
          <Text testID="connections-empty" style={[styles.grey, styles.empty]}>
            {l.profileNoPublic}
          </Text>
        ) : null}
        {!state.loading && state.message === undefined && state.cursor !== undefined ? (
          <TextButton testID="connections-more" label={l.profileLoadMore} onPress={() => void load()} />
        ) : null}
        <Text style={[styles.grey, styles.note]}>{l.profilePublicOnly}</Text>
      </View>
    </BottomSheet>
  );
}

/** A followed trader's menu: trade notifications, or unfollow. */
export function FollowingActionsSheet({ name, onClose }: { name: string; onClose(choice: 'alerts' | 'unfollow' | undefined): void }) {
  // The menu sends no request itself. It reports the choice through onClose, and cancelling or
  // closing it gives undefined, so the caller has to act on 'alerts' and 'unfollow'.
  const l = useL();
  return (
    <BottomSheet testID="following-actions" title={name} onClose={() => onClose(undefined)}>
      <View style={styles.menu}>
        <Pressable testID="following-alerts" accessibilityRole="button" onPress={() => onClose('alerts')} style={styles.row}>
          <Icon name="notifications" size={22} color={Palette.light} />
          <Text style={[styles.rowTitle, styles.grow]}>{l.profileTradeNotifications}</Text>
          <Icon name="chevron-right" size={20} color={Palette.muted} />
        </Pressable>
        <Pressable testID="confirm-unfollow" accessibilityRole="button" onPress={() => onClose('unfollow')} style={styles.row}>
          <Icon name="person-remove" size={22} color={Palette.loss} />
          <View style={styles.grow}>
            <Text style={[styles.rowTitle, { color: Palette.loss }]}>{l.profileUnfollow}</Text>
            <Text style={styles.grey}>{l.profileUnfollowDetail}</Text>
          </View>
        </Pressable>
        <TextButton testID="following-cancel" label={l.commonCancel} onPress={() => onClose(undefined)} />
      </View>
    </BottomSheet>
  );
}

/**
 * The avatar's radius is half of its 48 points, and overflow hidden cuts the drawing to that
 * circle.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 12 },
  menu: { paddingHorizontal: 20, paddingBottom: 24 },
  subtitle: { color: Palette.muted, fontSize: 12, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowTitle: { color: Palette.light, fontSize: 15, fontWeight: '700' },
  grey: { color: Palette.muted, fontSize: 13 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: css({ color: BramoColors.buy, opacity: 0.32 }),
    backgroundColor: css(BramoColor.wash(BramoColors.buy, 0.2)),
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginVertical: 24 },
  error: { color: Palette.loss, fontSize: 13, marginTop: 12 },
  empty: { marginVertical: 24, textAlign: 'center' },
  note: { marginVertical: 20, fontSize: 12 },
});
