// The saved call-ins: the profile's card that sums them up, and the list it opens, where a thread is read again
// and its coin reopened to ask anew.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AskThread } from '../core/records/ask_thread';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { walletActivityAge } from '../rats/wallet_activity';
import { BottomSheet } from '../ui/bottom_sheet';
import { Icon } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { AskSheet, type AskController } from './ask_sheet';
import { BramoCaps } from '../l10n/bramo_format';

/** The saved threads, the most recently answered first. */
export function threadsByUpdate(threads: ReadonlyMap<string, AskThread>): AskThread[] {
  // The spread makes a new array, so the in-place sort never reorders the controller's map.
  // Subtracting a's time from b's puts the later `updated` first; threads with equal times keep
  // the map's insertion order, as the sort is stable.
  return [...threads.values()].sort((a, b) => b.updated.getTime() - a.updated.getTime());
}

/** The profile's card of saved call-ins; nothing at all while there are none. */
export function AskQuestionsRow({ controller, onShow }: { controller: AskController; onShow(): void }) {
  // The hooks stand above the early return because React needs the same hooks in the same order on
  // every render, also when the first thread is saved or the last one goes.
  const l = useL();
  useController(controller);
  const threads = threadsByUpdate(controller.askThreadsGroup.askThreads);
  if (threads.length === 0) return null;
  // Counts turns across all threads: two threads with 2 and 3 turns give a summary of 2 call-ins
  // and 5 questions.
  const questions = threads.reduce((sum, thread) => sum + thread.turns.length, 0);
  return (
    <Pressable testID="profile-questions" accessibilityRole="button" onPress={onShow} style={styles.card}>
      <Icon name="forum" size={22} color={Palette.light} />
      <View style={styles.grow}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {l.askYourCallIns}
        </Text>
        <Text style={styles.small}>{l.askCallInsSummary(threads.length, questions)}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={Palette.muted} />
    </Pressable>
  );
}

export type AskThreadsSheetProps = {
  readonly controller: AskController;
  /** Opens a thread's coin. */
  onOpen(mint: string): void;
  /**
   * Closes the list itself. Closing a thread opened from it only clears `reading`, so the reader
   * lands back on the list.
   */
  onClose(): void;
};

/** Every saved call-in, newest first; a row reopens its thread to read. */
export function AskThreadsSheet({ controller, onOpen, onClose }: AskThreadsSheetProps) {
  const l = useL();
  useController(controller);
  // The thread whose sheet lies over the list, undefined while none does. Only its key and mint
  // are used below, so it does not matter if the controller has since replaced the record under
  // that key.
  const [reading, setReading] = useState<AskThread>();
  const threads = threadsByUpdate(controller.askThreadsGroup.askThreads);
  // One clock reading per render, so all rows measure their age against the same moment.
  const now = platform.clock.now();
  return (
    // The eyebrow names the list: a title over it would say the same again.
    <BottomSheet testID="ask-threads-sheet" onClose={onClose} maxHeightFraction={0.85}>
      <View style={styles.body}>
        <Eyebrow text={BramoCaps.upper(l.askYourCallInsEyebrow)} />
        <Text style={styles.small}>{l.askKeptOnPhone}</Text>
        {threads.map((thread) => {
          // A saved thread must hold at least one turn: with an empty `turns` this is undefined
          // and reading `last.q` below would throw.
          const last = thread.turns[thread.turns.length - 1];
          return (
            <Pressable
              key={thread.key}
              testID={`ask-thread-${thread.key}`}
              accessibilityRole="button"
              onPress={() => setReading(thread)}
              style={styles.row}
            >
              <Icon name="forum" size={20} color={Palette.muted} />
              <View style={styles.grow}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {`${thread.title} · ${thread.symbol}`}
                </Text>
                <Text style={styles.small} numberOfLines={1}>
                  {`“${last.q}” · ${walletActivityAge(thread.updated.getTime(), now)}`}
                </Text>
              </View>
              <Text style={styles.count}>{thread.turns.length}</Text>
            </Pressable>
          );
        })}
      </View>
      {reading !== undefined ? (
        <AskSheet
          controller={controller}
          threadKey={reading.key}
          onOpenCoin={() => {
            // Takes the thread's sheet down before the coin opens. The state change does not touch
            // `reading` in this closure, so its mint can still be read on the next line.
            setReading(undefined);
            onOpen(reading.mint);
          }}
          onClose={() => setReading(undefined)}
        />
      ) : null}
    </BottomSheet>
  );
}

/**
 * `grow` gives the texts the width left between the icons and the count, so a long title is cut to
 * its one line instead of pushing them out. `tabular-nums` gives the counts digits of equal width.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 20,
    marginTop: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  grow: { flex: 1 },
  cardTitle: { color: Palette.light, fontSize: 15, fontWeight: '700' },
  small: { color: Palette.muted, fontSize: 12, lineHeight: 16 },
  body: { paddingHorizontal: 20, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowTitle: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  count: { color: Palette.muted, fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
