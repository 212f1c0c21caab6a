// The conversation list as a full page: the normal conversations, a separate view of message requests, and the
// entries to the user's own takes and to airdrops.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { RefreshControl } from '../ui/refresh_control';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DmPerson, DmThread } from '../core/records/dm_records';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { AirdropsTile, ConversationTile, RequestsTile, YourTakesTile } from './dm_views';
import type { MessagesStore } from './messages_store';
import type { AirdropCounts } from './dm_views';

/** Where the lists lead; each resolves when the page it opened has closed. */
export type MessagesOpeners = {
  openThread(person: DmPerson): Promise<void>;
  showYourTakes(): Promise<void>;
  /** The airdrops page; none while the app has none, and the tile stays away. */
  showAirdrops?: () => Promise<void>;
};

export type MessagesPort = {
  readonly messages: MessagesStore;
  /** The gift store: the airdrops tile shows its counts and hides while gifts are off. */
  readonly gifts: AirdropCounts;
  /**
   * Called at the start of each load and not waited for; the new counts reach the tile through
   * `gifts`.
   */
  refreshGiftCounts(): void;
};

export type MessagesScreenProps = {
  readonly port: MessagesPort;
  readonly openers: MessagesOpeners;
  /**
   * When true, the page opens straight on the requests, and going back closes it instead of
   * showing the normal list.
   */
  readonly requests?: boolean;
  onClose(): void;
};

/** Loads the list and refreshes the counts; gives whether the last load failed, and the reload. */
export function useMessagesLoad(port: MessagesPort, after?: () => Promise<void>) {
  // Starts false, so no error shows before the first load has ended. A later success clears it.
  const [failed, setFailed] = useState(false);
  // Set only by `refresh`, so the first load and the reloads after a closed page run without the
  // pull-down spinner.
  const [refreshing, setRefreshing] = useState(false);
  // Guards the state updates that come after an await, when the component may already be gone.
  const mounted = useRef(true);
  // Its identity follows `port` and `after`, and the effect below loads again whenever it changes.
  // Callers must therefore keep both stable, for example with `useCallback`; an `after` made anew
  // on each render would start a load each time.
  const read = useCallback(async () => {
    port.refreshGiftCounts();
    try {
      await port.messages.load();
      // Not awaited, so a slow unread count delays neither `after` nor the end of the load.
      void port.messages.refreshUnread();
      // Runs only once the threads are in, so it can decide by them. It sits inside the `try`: if
      // it throws, the whole load counts as failed.
      if (after) await after();
      if (mounted.current) setFailed(false);
    } catch {
      if (mounted.current) setFailed(true);
    }
  }, [port, after]);
  useEffect(() => {
    // Set again here because the cleanup also runs when `read` changes, not only on unmount;
    // without it, later results would be ignored.
    mounted.current = true;
    void read();
    return () => {
      mounted.current = false;
    };
  }, [read]);
  // `read` turns a failed load into `failed` instead of throwing, so the spinner is also taken
  // down after a failure.
  const refresh = async () => {
    setRefreshing(true);
    await read();
    if (mounted.current) setRefreshing(false);
  };
  return { failed, read, refreshing, refresh };
}

export function MessagesScreen(props: MessagesScreenProps) {
  // The prop only sets the starting view; changing it later doesn't switch the list.
  const [showRequests, setShowRequests] = useState(props.requests === true);
  // Serves both the arrow and the system's close request. Opened normally, the first step back
  // from the requests returns to the list and the second closes the page; opened with `requests`,
  // the first one closes it.
  const back = () => (showRequests && props.requests !== true ? setShowRequests(false) : props.onClose());
  return (
    <MotionModal animationType="slide" onRequestClose={back} statusBarTranslucent>
      <SafeAreaView style={styles.page}>
        <MessagesBody {...props} showRequests={showRequests} onRequests={() => setShowRequests(true)} onBack={back} />
      </SafeAreaView>
    </MotionModal>
  );
}

/**
 * Stays mounted while the view switches between conversations and requests, so both are cut from
 * the same loaded threads and switching fetches nothing.
 */
function MessagesBody({
  port,
  openers,
  showRequests,
  onRequests,
  onBack,
}: MessagesScreenProps & { showRequests: boolean; onRequests: () => void; onBack: () => void }) {
  const l = useL();
  const store = useController(port.messages);
  // No `after` is passed, so only a new `port` makes it load again by itself.
  const { failed, read, refreshing, refresh } = useMessagesLoad(port);
  const own = store.wallet ?? undefined;
  const requests = store.threads.filter((thread) => thread.request);
  // The two lists are complements: each thread is in exactly one of them.
  const shown = showRequests ? requests : store.threads.filter((thread) => !thread.request);
  const then = (opened: Promise<void>) => void opened.then(read);
  // Handed to the list as its header, so the tiles and notes scroll with the rows and also show
  // when there are none. The failure note takes the place of the empty note, which waits for
  // `store.loaded` so as not to call the list empty during the first load.
  const head = (
    <View>
      {!showRequests && requests.length > 0 ? <RequestsTile count={requests.length} onTap={onRequests} /> : null}
      {!showRequests && store.takesAny ? <YourTakesTile unread={store.takesUnread} onTap={() => then(openers.showYourTakes())} /> : null}
      {!showRequests && openers.showAirdrops ? <AirdropsTile gifts={port.gifts} onTap={() => then(openers.showAirdrops!())} /> : null}
      {failed ? (
        <Text style={styles.note}>{l.dmFailed}</Text>
      ) : store.loaded && shown.length === 0 ? (
        <Text testID="dm-empty" style={styles.note}>
          {showRequests ? l.dmNoRequests : l.dmEmpty}
        </Text>
      ) : null}
    </View>
  );
  // Rows are keyed by the other person's wallet, so a list must hold at most one thread for each
  // person.
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <Pressable
          testID="dm-messages-back"
          accessibilityRole="button"
          accessibilityLabel={l.finderBack}
          onPress={onBack}
          style={styles.iconButton}
        >
          <Icon name="arrow-back" size={24} color={Palette.light} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {showRequests ? l.dmRequests : l.dmTitle}
        </Text>
      </View>
      <FlatList
        testID="dm-messages-list"
        data={shown}
        keyExtractor={(thread: DmThread) => thread.with.wallet}
        ListHeaderComponent={head}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Palette.muted} />}
        renderItem={({ item }) => <ConversationTile thread={item} own={own} onTap={() => then(openers.openThread(item.with))} />}
      />
    </View>
  );
}

/**
 * `fill` lets the body take the page's whole height, leaving the list what the 56 high bar doesn't
 * use.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4, gap: 4 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Palette.light, fontSize: 18, fontWeight: '800' },
  note: { color: Palette.muted, fontSize: 14, textAlign: 'center', padding: 24 },
});
