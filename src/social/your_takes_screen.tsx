// The user's take inbox: replies to the user's takes and replies, and upvote milestones, newest first as the server
// orders them. Opening it marks the take news read; an entry opens its take's thread.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { RefreshControl } from '../ui/refresh_control';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TakeNews } from '../core/records/coin_take';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { CoinTakes } from './coin_takes';
import { DmAvatar } from './dm_views';
import type { MessagesStore } from './messages_store';
import { takeAge, takeAuthor, takeLookSent, type TakeNames } from './take_labels';

/**
 * The list is read here and the thread is opened by the caller; this page keeps only the rows it
 * last received.
 */
export type YourTakesScreenProps = {
  /**
   * news fills the list; load fetches a coin's takes ahead of opening one of its threads.
   */
  readonly takes: Pick<CoinTakes, 'news' | 'load'>;
  /** Names the repliers as everywhere else: a name the user hid is not shown. */
  readonly names: TakeNames;
  /**
   * Told after a successful read that the user has seen the take news.
   */
  readonly messages: Pick<MessagesStore, 'takesRead'>;
  /** Opens the take's thread over this page. */
  openTake(take: { id: string; mint: string; symbol: string }): void;
  onClose(): void;
};

/**
 * The row's title: who replied, or the upvote milestone. A replier without a name is someone; a name the user hid
 * gives way to the wallet's callsign.
 */
export function yourTakeTitle(l: AppLocalizations, names: TakeNames, news: TakeNews): string {
  // An item without a mark is a reply; one with a mark is an upvote milestone and names nobody.
  if (news.mark === undefined) {
    // takeAuthor is asked only when both wallet and name are known. A name without a wallet is
    // used as it is, and a wallet without a name gives "someone", not a callsign.
    const name =
      news.wallet === undefined || news.name === undefined ? (news.name ?? l.yourTakesSomeone) : takeAuthor(names, news.wallet, news.name);
    // Tells a reply to the user's take from a reply to something the user wrote under a take.
    return news.yours ? l.yourTakesReplied(name) : l.yourTakesRepliedYou(name);
  }
  // The first upvote has its own sentence. A mark of 10 goes into the general one as the text
  // "10".
  return news.mark === 1 ? l.yourTakesFirstUp : l.yourTakesUps(String(news.mark));
}

/** The thread's title symbol: the item's, or the mint's first four characters. */
export const newsSymbol = (news: TakeNews): string => news.symbol ?? `${news.mint.slice(0, 4)}…`;

/**
 * Wraps the page in its modal. The close request of the system, such as Android's back button, and
 * the arrow in the bar both end in onClose.
 */
export function YourTakesScreen(props: YourTakesScreenProps) {
  return (
    <MotionModal animationType="slide" onRequestClose={props.onClose} statusBarTranslucent>
      <SafeAreaView style={styles.page}>
        <YourTakesBody {...props} />
      </SafeAreaView>
    </MotionModal>
  );
}

function YourTakesBody({ takes, names, messages, openTake, onClose }: YourTakesScreenProps) {
  const l = useL();
  // Undefined means not read yet and shows the spinner; an empty array means read and nothing
  // there.
  const [news, setNews] = useState<TakeNews[] | undefined>();
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  // Handles its own failure and does not reject, which lets refresh and the effect call it without
  // a catch.
  const read = useCallback(async () => {
    try {
      const answer = await takes.news();
      // Comes after the answer, so a failed read does not mark anything as read. It stands before
      // the mounted test, so closing the page during the request still counts. The rows keep the
      // unread flags they arrived with.
      messages.takesRead();
      if (!mounted.current) return;
      setNews(answer);
      // A later success brings the list back after a failure.
      setFailed(false);
    } catch {
      if (mounted.current) setFailed(true);
    }
  }, [takes, messages]);
  // Reads once on opening. The flag is set again on each run because the cleanup before it has
  // turned it off.
  useEffect(() => {
    mounted.current = true;
    void read();
    return () => {
      mounted.current = false;
    };
  }, [read]);
  // Pull to refresh. Because read does not throw, the line that stops the indicator is reached
  // after a failure too.
  const refresh = async () => {
    setRefreshing(true);
    await read();
    if (mounted.current) setRefreshing(false);
  };
  const open = (item: TakeNews) => {
    // A head start for the thread's coin. It is not awaited, and its failure is swallowed so that
    // the thread opens either way.
    void takes.load(item.mint).catch(() => undefined);
    openTake({ id: item.take, mint: item.mint, symbol: newsSymbol(item) });
  };
  // One moment for all rows, so their ages agree within a drawing.
  const now = platform.clock.now();
  // What stands in place of rows. Failure is tested first, since a failed first read also leaves
  // the news undefined and would otherwise spin on.
  const empty = failed ? (
    <Text style={styles.note}>{l.yourTakesFailed}</Text>
  ) : news === undefined ? (
    <ActivityIndicator style={styles.spinner} color={Palette.muted} />
  ) : (
    <Text testID="your-takes-empty" style={styles.note}>
      {l.yourTakesEmpty}
    </Text>
  );
  // After a failure the list is given no rows, so the failure note replaces even those read
  // earlier. Keys come from the position, so two items about the same take do not collide.
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <Pressable
          testID="your-takes-back"
          accessibilityRole="button"
          accessibilityLabel={l.finderBack}
          onPress={onClose}
          style={styles.iconButton}
        >
          <Icon name="arrow-back" size={24} color={Palette.light} />
        </Pressable>
        <Text style={styles.title}>{l.yourTakesTitle}</Text>
      </View>
      <FlatList
        data={failed ? [] : (news ?? [])}
        keyExtractor={(_, index) => `your-take-${index}`}
        contentContainerStyle={styles.list}
        ListEmptyComponent={empty}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Palette.muted} />}
        renderItem={({ item, index }) => (
          <Pressable testID={`your-take-${index}`} onPress={() => open(item)} style={styles.row}>
            {item.mark === undefined ? (
              <DmAvatar look={takeLookSent(item.wallet, false, item.look)} size={44} dot={item.unread} />
            ) : (
              <View style={styles.arrow}>
                <Icon name="arrow-upward" size={24} color={Palette.muted} />
              </View>
            )}
            <View style={styles.grow}>
              <Text style={[styles.rowTitle, { fontWeight: item.unread ? '800' : '600' }]} numberOfLines={1}>
                {yourTakeTitle(l, names, item)}
              </Text>
              <Text style={styles.muted} numberOfLines={2}>
                {[item.symbol, item.text].filter((part) => part !== undefined && part !== '').join(' · ')}
              </Text>
            </View>
            <Text style={styles.age}>{takeAge(item.at, now)}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The arrow's box is 44 points, the same as the avatar, so the titles of replies and milestones
 * line up.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4, gap: 4 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Palette.light, fontSize: 18, fontWeight: '800' },
  list: { paddingVertical: 8 },
  note: { color: Palette.muted, textAlign: 'center', padding: 32 },
  spinner: { padding: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0 },
  rowTitle: { color: Palette.light, fontSize: 15 },
  muted: { color: Palette.muted, fontSize: 13 },
  age: { color: Palette.muted, fontSize: 12 },
});
