// The conversations above a coin's airdrop sheet: a row of faces (the user's conversations, then followed traders)
// or, compact, one line that leads to the whole list.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { DmPerson } from '../core/records/dm_records';
import type { AirdropFriend } from '../core/records/gift';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { DmAvatar, DmUnreadPill } from './dm_views';
import type { MessagesStore } from './messages_store';
import { BramoCaps } from '../l10n/bramo_format';

export type ConversationsStripProps = {
  readonly messages: MessagesStore;
  friends(): Promise<AirdropFriend[]>;
  onOpenThread(person: DmPerson): void;
  onSeeAll(): void;
  readonly compact: boolean;
};

type Entry = { readonly person: DmPerson; readonly unread: boolean };

export function ConversationsStrip({ messages, friends, onOpenThread, onSeeAll, compact }: ConversationsStripProps) {
  const l = useL();
  const store = useController(messages);
  const [followed, setFollowed] = useState<readonly AirdropFriend[]>([]);
  // The effect runs again whenever `messages`, `friends` or `compact` changes identity, so a
  // parent that passes a new `friends` function on each render repeats both reads each time.
  useEffect(() => {
    // Cleared by the cleanup on unmount or before the next run, so a late answer of an earlier
    // `friends()` call cannot overwrite a newer one.
    let shown = true;
    // A failed load is swallowed here; the strip goes on drawing whatever threads the store holds.
    void messages.load().catch(() => undefined);
    // The compact line draws no followed traders, so their read is skipped. Elsewhere a failed
    // read counts as an empty list, which leaves the conversations alone in the row.
    if (!compact)
      void friends()
        .catch(() => [] as AirdropFriend[])
        .then((found) => shown && setFollowed(found));
    return () => {
      shown = false;
    };
  }, [messages, friends, compact]);
  // Requests get no face of their own in either layout. A followed trader whose thread is still a
  // request is not in `talked` below, so they appear as a plain followed face without a dot.
  const normal = store.threads.filter((thread) => !thread.request);
  // The hooks all run above this branch, so their order stays the same when `compact` changes.
  if (compact) {
    if (normal.length === 0) return null;
    return (
      <Pressable testID="dm-strip-line" onPress={onSeeAll} style={styles.line}>
        <Icon name="send" size={18} color={Palette.light} />
        <Text style={styles.title}>{l.dmTitle}</Text>
        {store.unread >= 1 ? <DmUnreadPill count={store.unread} /> : null}
        <Icon name="chevron-right" size={20} color={Palette.muted} />
      </Pressable>
    );
  }
  // One face per wallet, since the wallet is also the React key: with conversations A and B and
  // followed B and C, the row is A, B, C, and B keeps its thread's unread dot.
  const talked = new Set(normal.map((thread) => thread.with.wallet));
  const entries: Entry[] = [
    ...normal.map((thread) => ({ person: thread.with, unread: thread.unread >= 1 })),
    ...followed
      .filter((friend) => !talked.has(friend.wallet))
      .map((friend) => ({ person: new DmPerson(friend.wallet, friend.name, friend.look), unread: false })),
  ];
  // Also the state before the first answers arrive: no heading is drawn over an empty row.
  if (entries.length === 0) return null;
  return (
    <View testID="dm-strip" style={styles.strip}>
      <View style={styles.heading}>
        <Eyebrow text={BramoCaps.upper(l.dmTitle)} />
        <Pressable testID="dm-strip-see-all" onPress={onSeeAll} hitSlop={8}>
          <Text style={styles.seeAll}>{l.dmSeeAll}</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {entries.map(({ person, unread }) => (
          <Pressable key={person.wallet} testID={`dm-strip-${person.wallet}`} onPress={() => onOpenThread(person)} style={styles.item}>
            <DmAvatar look={person.look} size={48} dot={unread} />
            <Text style={[styles.name, unread && styles.nameUnread]} numberOfLines={1}>
              {person.shown}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * In the row, a 48 avatar and a gap of 4 leave 24 of the fixed height of 76 for the single name
 * line.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.panelEdge,
  },
  title: { flex: 1, color: Palette.light, fontWeight: '700' },
  strip: { paddingBottom: 8, marginBottom: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.panelEdge },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  seeAll: { color: Palette.buy, fontWeight: '700' },
  row: { height: 76, gap: 12, alignItems: 'center' },
  item: { width: 60, alignItems: 'center', gap: 4 },
  name: { color: Palette.muted, fontSize: 11, maxWidth: 60 },
  nameUnread: { color: Palette.light, fontWeight: '800' },
});
