// The airdrops page: gifts waiting for the user to claim, gifts the user sent that nobody claimed yet, and the
// earlier ones (sent ones claimed or taken back, and those received), newest first. Pull down to read again.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { RefreshControl } from '../ui/refresh_control';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tokenAmount } from '../core/money';
import { ratCallsign } from '../core/records/rat_callsign';
import { AirdropList, type Gift } from '../core/records/gift';
import { useL } from '../l10n/locale_scope';
import { BramoCaps } from '../l10n/bramo_format';
import { PageBar } from '../ui/page_bar';
import { Eyebrow } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TokenAvatar } from '../ui/token_avatar';
import { WaitingAirdrops, type WaitingPort } from './waiting_airdrops';
import { usePullRefresh } from '../ui/pull_refresh';

/**
 * The cap on the earlier section, sent and received gifts counted together.
 */
export const EARLIER_SHOWN = 30;

export type AirdropsPort = WaitingPort & {
  /** The coin's icon from the coin cache. */
  iconOf(mint: string): string | undefined;
};

/** The lists after a take-back: the sent gift as the server has it now, while the listed one was still open. */
export function withTakenBack(list: AirdropList, now: Gift): AirdropList {
  // Replaces the gift in place, so the order holds. An unknown id changes nothing, and a gift
  // already listed as claimed or returned keeps that state instead of being overwritten by a late
  // answer.
  const sent = list.sent.map((gift) => (gift.id === now.id && gift.open ? now : gift));
  return new AirdropList(sent, list.received, list.forMe);
}

/** What the page uses of the direct-message actions. */
export type AirdropActions = {
  openCoin(mint: string): void;
  /**
   * Called by a gift's row and by the claim button inside it. The inner button takes its own
   * press, so one tap opens the airdrop once.
   */
  openAirdrop(id: string, mint: string): void;
};

/**
 * The sent flag remembers which list the gift came from, since the row words its second line and
 * picks its amount by it.
 */
export type EarlierEntry = { readonly gift: Gift; readonly sent: boolean };

/** Sent gifts no longer open and every received one, newest first, the first 30. */
export function earlierEntries(list: AirdropList): EarlierEntry[] {
  const entries = [
    ...list.sent.filter((gift) => gift.state !== 'open').map((gift) => ({ gift, sent: true })),
    ...list.received.map((gift) => ({ gift, sent: false })),
  ];
  // A gift without a creation time counts as 0 and sinks to the end. The sort is stable, so at
  // equal times sent gifts stay ahead of received ones.
  entries.sort((a, b) => (b.gift.createdAt ?? 0) - (a.gift.createdAt ?? 0));
  // Cut after the sort: of 40 sent and 5 received, the 30 newest of the 45 remain, whichever list
  // they came from.
  return entries.slice(0, EARLIER_SHOWN);
}

export type AirdropsScreenProps = { readonly port: AirdropsPort; readonly actions: AirdropActions; readonly onClose: () => void };

/**
 * Reads the lists on mount and on a pull, and keeps them in state. A take-back edits that state
 * without a read, which moves the gift from the waiting section to the earlier one.
 */
export function AirdropsScreen({ port, actions, onClose }: AirdropsScreenProps) {
  const l = useL();
  // Undefined until a read has succeeded, which is different from a list that was read and is
  // empty.
  const [lists, setLists] = useState<AirdropList | undefined>();
  // Shown just while there are no lists: when a later refresh fails, the lists already read stay
  // on the page.
  const [failed, setFailed] = useState(false);
  // Counts successful reads and serves as the waiting section's key, so a fresh read mounts that
  // section anew and a take-back doesn't.
  const [reads, setReads] = useState(0);
  // False once the page is gone, so that an answer arriving late sets no state.
  const shown = useRef(true);

  // The host hands a new port with each of its draws: the page reads through the latest one, on its own times.
  const latest = useRef(port);
  latest.current = port;
  // Has no dependencies because it goes through the ref. If it depended on the port, each draw of
  // the host would make a new function, and the effect below would read again.
  const read = useCallback(async () => {
    try {
      const found = await latest.current.gifts.all();
      if (!shown.current) return;
      setLists(found);
      setFailed(false);
      // Changes together with the lists, so the waiting section starts over with the new gifts and
      // drops the line about an earlier take-back.
      setReads((count) => count + 1);
    } catch {
      // The error ends here, so read resolves on failure as well and whoever awaits it can finish.
      if (shown.current) setFailed(true);
    }
  }, []);
  const pull = usePullRefresh(read);

  // Nor is a new close handler.
  const close = useRef(onClose);
  // Kept in a ref for the same reason as the port: the back handler is registered once and still
  // calls the newest onClose.
  close.current = onClose;
  useEffect(() => {
    // Set again here, not just at the start: React's strict mode runs the cleanup and then this
    // effect a second time in development, and the flag would otherwise stay false.
    shown.current = true;
    void read();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      // True tells Android that the press was handled, so it closes this page and goes no further.
      return true;
    });
    return () => {
      shown.current = false;
      back.remove();
    };
  }, [read]);

  // One list per read, so the waiting section sees a new list only when the lists changed.
  const waiting = useMemo(() => lists?.waiting, [lists]);
  // Works on the lists as they are when the answer comes, not as they were when the take-back
  // began. With no lists yet it leaves them undefined.
  const takenBack = useCallback((now: Gift) => setLists((before) => before && withTakenBack(before, now)), []);
  // Falls back to a callsign made from the sender's wallet when the gift carries no name.
  const fromName = (gift: Gift) => gift.fromName ?? ratCallsign(gift.from);
  const avatar = (gift: Gift) => <TokenAvatar symbol={gift.symbol} image={port.iconOf(gift.mint)} size={32} />;
  let content;
  // Having no lists comes first, as the checks after it need them. A first read that failed shows
  // the message until one succeeds, since failed isn't cleared when a new read starts.
  if (lists === undefined) {
    content = failed ? (
      <Text style={styles.status}>{l.dmFailed}</Text>
    ) : (
      <ActivityIndicator color={Palette.muted} style={styles.progress} />
    );
  } else if (lists.isEmpty) {
    content = (
      <Text testID="airdrops-empty" style={styles.status}>
        {l.airdropsEmpty}
      </Text>
    );
  } else {
    const earlier = earlierEntries(lists);
    content = (
      <>
        {lists.forMe.length > 0 ? (
          <View style={styles.section}>
            <Eyebrow text={BramoCaps.upper(l.airdropsForYou)} />
            {lists.forMe.map((gift) => (
              <Pressable
                key={gift.id}
                testID={`airdrop-for-me-${gift.id}`}
                accessibilityRole="button"
                onPress={() => actions.openAirdrop(gift.id, gift.mint)}
                style={styles.row}
              >
                {avatar(gift)}
                <View style={styles.grow}>
                  <Text style={styles.title} numberOfLines={1}>{`${tokenAmount(gift.atoms, gift.decimals)} ${gift.symbol}`}</Text>
                  <Text style={styles.sub} numberOfLines={1}>
                    {l.airdropsFrom(fromName(gift))}
                  </Text>
                </View>
                <Pressable
                  testID={`airdrop-claim-${gift.id}`}
                  accessibilityRole="button"
                  onPress={() => actions.openAirdrop(gift.id, gift.mint)}
                  style={styles.claim}
                >
                  <Text style={styles.claimText}>{l.dmOpenAirdrop}</Text>
                </Pressable>
              </Pressable>
            ))}
          </View>
        ) : null}
        <View testID={`airdrops-waiting-${reads}`}>
          {/* A take-back changes the lists without a read: the section stays and tells what came home. */}
          <WaitingAirdrops
            key={`waiting-${reads}`}
            port={port}
            gifts={waiting}
            topGap={0}
            neverExpireNote
            showCoin
            onOpenCoin={actions.openCoin}
            onTakenBack={takenBack}
          />
        </View>
        {earlier.length > 0 ? (
          <View style={styles.section}>
            <Eyebrow text={BramoCaps.upper(l.airdropsEarlier)} />
            {earlier.map(({ gift, sent }) => {
              // A received gift shows the user's own part when it is known: with atoms of 9000000
              // and mine of 3000000 at 6 decimals, the row says 3, not 9.
              const atoms = sent ? gift.atoms : (gift.mine ?? gift.atoms);
              // Open gifts were filtered out by earlierEntries, so a sent gift that isn't returned
              // is worded as claimed. The recipient's name is added when there is one.
              const sub = sent
                ? `${gift.state === 'returned' ? l.dmCardReturned : l.dmCardClaimed}${gift.forName !== undefined ? ` · ${l.transferTo(gift.forName)}` : ''}`
                : l.airdropsGotFrom(fromName(gift));
              return (
                <Pressable
                  key={gift.id}
                  testID={`airdrop-earlier-${gift.id}`}
                  accessibilityRole="button"
                  onPress={() => actions.openCoin(gift.mint)}
                  style={styles.row}
                >
                  {avatar(gift)}
                  <View style={styles.grow}>
                    <Text style={styles.title} numberOfLines={1}>{`${tokenAmount(atoms, gift.decimals)} ${gift.symbol}`}</Text>
                    <Text style={styles.sub} numberOfLines={2}>
                      {sub}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </>
    );
  }
  // The page lies over its host by absolute position. The scroll view stays mounted in each state,
  // so a pull works on the failed and empty pages too.
  return (
    <View testID="airdrops-screen" style={styles.page}>
      <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.fill}>
        <PageBar backID="airdrops-back" title={l.airdropsTitle} onClose={onClose} />
        <ScrollView
          testID="airdrops-list"
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} tintColor={Palette.muted} />}
        >
          {content}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The zero minWidth lets a long title shrink and be cut off instead of pushing the claim button
 * out of the row.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, zIndex: 50, backgroundColor: Palette.page },
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 32, flexGrow: 1 },
  status: { color: Palette.muted, fontSize: 15, textAlign: 'center', marginTop: 48, paddingHorizontal: 16 },
  progress: { marginTop: 48 },
  section: { gap: 4, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  grow: { flex: 1, minWidth: 0 },
  title: { color: Palette.light, fontSize: 15, fontWeight: '700' },
  sub: { color: Palette.muted, fontSize: 13 },
  claim: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  claimText: { color: Palette.accent, fontSize: 15, fontWeight: '800' },
});
