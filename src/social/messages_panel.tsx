// The conversation list as the leagues tab's card: conversations, the entries to requests and the user's takes,
// followed traders to write to while there is nobody yet, else placeholder rows under an invite card, and with
// someone to write to a row that invites the user to bring a friend.
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { RefreshControl } from '../ui/refresh_control';

import { DmPerson } from '../core/records/dm_records';
import type { AirdropFriend } from '../core/records/gift';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { ConversationTile, DmAvatar, DmMessageButton, DmUnreadPill, AirdropsTile, RequestsTile, YourTakesTile } from './dm_views';
import type { MessagesOpeners, MessagesPort } from './messages_screen';
import { GhostInvite } from './messages_ghost';
import { useMessagesLoad } from './messages_screen';
import type { DmActions } from './messages_store';
import { BramoCaps } from '../l10n/bramo_format';

export type MessagesPanelProps = {
  /**
   * Beyond the screen's port, the panel needs the followed traders to suggest when no conversation
   * exists.
   */
  readonly port: MessagesPort & { friends(): Promise<AirdropFriend[]> };
  /**
   * Requests open as a page of their own here, whereas the full-page screen switches to them in
   * place.
   */
  readonly openers: MessagesOpeners & { showRequests(): Promise<void> };
  readonly actions: Pick<DmActions, 'canAirdrop' | 'airdropByLink' | 'findCoin'>;
};

/**
 * Loading runs in two steps: `useMessagesLoad` fetches the threads, then `after` fetches followed
 * traders if there is no normal conversation. Until both are done without failure, neither the
 * ghost rows nor the bring-a-friend row shows, so the panel doesn't claim that the user has nobody
 * while it is still asking.
 */
export function MessagesPanel({ port, openers, actions }: MessagesPanelProps) {
  const l = useL();
  const store = useController(port.messages);
  const [friends, setFriends] = useState<readonly AirdropFriend[]>([]);
  // Separate from `store.loaded`, which may already be true from an earlier load while this panel
  // has yet to ask for friends.
  const [loaded, setLoaded] = useState(false);
  const friendsRef = useRef(friends);
  // Kept current on each render so that `after` can read the latest friends without depending on
  // them. As a dependency, `friends` would give `after` a new identity when they arrive, and that
  // would start the whole load again.
  friendsRef.current = friends;
  // The followed traders are asked for only while there is nobody to list.
  const after = useCallback(async () => {
    // Friends already found are kept across reloads; an empty result is asked for again on the
    // next one.
    if (!port.messages.threads.some((thread) => !thread.request) && friendsRef.current.length === 0) {
      // A failure here becomes an empty list, so it doesn't mark the conversations as failed and
      // the panel can still settle on the invite card.
      const found = await port.friends().catch(() => [] as AirdropFriend[]);
      setFriends(found);
    }
    // Reached also when no friends were needed. If loading the threads throws, `after` doesn't run
    // and this stays as it was.
    setLoaded(true);
  }, [port]);
  const { failed, read, refreshing, refresh } = useMessagesLoad(port, after);
  // Reloads once the opened page has closed, so the list picks up what changed in there.
  const then = (opened: Promise<void>) => void opened.then(read);
  const own = store.wallet ?? undefined;
  const normal = store.threads.filter((thread) => !thread.request);
  const requests = store.threads.length - normal.length;
  // Requests count as people already in touch, so somebody whose only thread is a request isn't
  // suggested.
  const talked = new Set(store.threads.map((thread) => thread.with.wallet));
  // Only an explicit `false` rules a friend out; an unknown `followsYou` passes. With a thread
  // from A, and friends A, B (unknown) and C (`false`), only B is suggested.
  const suggested = friends.filter((friend) => friend.followsYou !== false && !talked.has(friend.wallet));
  const settled = store.loaded && loaded && !failed;
  // Asks `canAirdrop` at the press, so a coin gained or lost since the last render still leads to
  // the right action.
  const bring = () => (actions.canAirdrop() ? actions.airdropByLink() : actions.findCoin());
  // Needs no normal conversation and no suggestion; requests don't prevent it, and their tile then
  // stands above the invite.
  const ghost = settled && normal.length === 0 && suggested.length === 0;
  // Height of the visible list, unknown until its first layout. `GhostInvite` uses it to place the
  // card: with a room of 500 and the ghost starting at 150, 350 is left, less than the 128 + 240
  // it wants, so the card moves to the rows' top.
  const [room, setRoom] = useState<number | undefined>();
  return (
    <View testID="dm-panel" style={styles.panel}>
      <View style={styles.header}>
        <Icon name="send" size={18} color={Palette.light} />
        <Text style={styles.title}>{l.dmTitle}</Text>
        {store.unread > 0 ? <DmUnreadPill count={store.unread} testID="dm-panel-unread" /> : null}
      </View>
      <ScrollView
        onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Palette.muted} />}
      >
        {requests > 0 ? <RequestsTile count={requests} onTap={() => then(openers.showRequests())} /> : null}
        {store.takesAny ? <YourTakesTile unread={store.takesUnread} onTap={() => then(openers.showYourTakes())} /> : null}
        {openers.showAirdrops ? <AirdropsTile gifts={port.gifts} onTap={() => then(openers.showAirdrops!())} /> : null}
        {failed ? <Text style={styles.note}>{l.dmFailed}</Text> : null}
        {normal.map((thread) => (
          <ConversationTile key={thread.with.wallet} thread={thread} own={own} onTap={() => then(openers.openThread(thread.with))} />
        ))}
        {normal.length === 0 && suggested.length > 0 ? (
          <View style={styles.friends}>
            <Eyebrow text={BramoCaps.upper(l.dmFriends)} />
            {suggested.map((friend) => {
              // Shared by the row and its message button, so both open the same conversation.
              const open = () => then(openers.openThread(new DmPerson(friend.wallet, friend.name, friend.look)));
              return (
                <Pressable key={friend.wallet} testID={`dm-friend-${friend.wallet}`} onPress={open} style={styles.friend}>
                  <DmAvatar look={friend.look} size={44} />
                  <Text style={styles.name} numberOfLines={1}>
                    {friend.shown}
                  </Text>
                  <DmMessageButton onTap={open} testID={`dm-friend-message-${friend.wallet}`} />
                </Pressable>
              );
            })}
          </View>
        ) : null}
        {ghost ? (
          <GhostInvite
            room={room}
            holding={actions.canAirdrop()}
            onAirdrop={() => actions.airdropByLink()}
            onFindCoin={() => actions.findCoin()}
          />
        ) : settled ? (
          <Pressable testID="dm-bring-friend" onPress={bring} style={styles.friend}>
            <View style={styles.gift}>
              <Icon name="redeem" size={22} color={Palette.accent} />
            </View>
            <View style={styles.grow}>
              <Text style={styles.name}>{l.dmBringFriend}</Text>
              <Text style={styles.muted}>{l.dmBringFriendHint}</Text>
            </View>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The bring-a-friend row borrows the `friend` style, and its 44 wide `gift` box matches the avatar
 * size used in the suggested rows.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, marginTop: 8, borderTopLeftRadius: 20, borderTopRightRadius: 20, backgroundColor: Palette.panel, paddingTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 4 },
  title: { color: Palette.light, fontSize: 17, fontWeight: '800' },
  note: { color: Palette.muted, textAlign: 'center', padding: 16 },
  friends: { paddingHorizontal: 16, paddingTop: 8 },
  friend: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  name: { flex: 1, color: Palette.light, fontSize: 15, fontWeight: '600' },
  grow: { flex: 1, minWidth: 0 },
  muted: { color: Palette.muted, fontSize: 13 },
  gift: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
