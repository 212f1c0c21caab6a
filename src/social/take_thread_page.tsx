// One take in full with its receipt, votes and every reply nested under it: vote on any of them, reply to any of
// them, edit one's own within 5 minutes, report or block from the menu, and jump to the author's rat.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { RefreshControl } from '../ui/refresh_control';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureReason } from '../core/api/live_error';
import { TakeThread, type Take, type TakeBag, type TakeReply, type TakeVotes } from '../core/records/coin_take';
import type { RatLook } from '../core/records/rat_look';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { SnackHost, useSnackBar } from '../ui/snack_bar';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { CoinTakes } from './coin_takes';
import { takeAuthor, takeLookSent, takeX, type TakeNames } from './take_labels';
import { TakeOverlayHost, useTakeOverlays, type TakeOverlays } from './take_overlays';
import { ReplyTile, TakeReceipt } from './take_receipt';
import { showTakeComposer, showTakeMenu, showTakeTip, showWhoVoted } from './take_sheets';
import { Byline } from './take_small_views';
import { TakeBody } from './take_text';
import { TakeVoteRow } from './take_vote_row';

/**
 * Without onOpenRat no author's name or rat gets a tap handler.
 */
export type TakeThreadPageProps = {
  readonly takes: CoinTakes;
  readonly names: TakeNames;
  readonly mint: string;
  readonly symbol: string;
  readonly id: string;
  readonly onOpenRat?: (wallet: string) => void;
  /**
   * Left out, this falls back to takeLookSent in ThreadBody.
   */
  readonly lookOf?: (wallet: string | undefined, own: boolean, look: Readonly<Record<string, string>> | undefined) => RatLook;
  onClose(): void;
};

/**
 * The fields a vote needs that takes and replies share, so one change function serves both.
 */
type Item = Pick<Take | TakeReply, 'id' | 'votes' | 'mine'>;

/** The thread with one item's votes changed: the take's, or every reply's with that id. */
export function withVotes(thread: TakeThread, id: string, change: (item: Item) => { votes: TakeVotes; mine: -1 | 0 | 1 }): TakeThread {
  // A new TakeThread is built rather than the old one altered, because React redraws only when the
  // state holds a different object. The take's id is tested first, so a match there leaves the
  // replies as they are.
  if (thread.take.id === id) return new TakeThread(thread.take.copyWith(change(thread.take)), thread.replies);
  // An id found nowhere gives a thread with the same contents; replies that don't match stay the
  // same objects.
  return new TakeThread(
    thread.take,
    thread.replies.map((reply) => (reply.id === id ? reply.copyWith(change(reply)) : reply)),
  );
}

/** The thread with one confirmed tip of `atoms` USDC base units counted on its take. */
export function tipped(thread: TakeThread, atoms: bigint): TakeThread {
  // With atoms at 2_000_000n, tips goes up by 1 and tipsUsd by 2. This changes only the page's
  // copy, which the next load replaces with what the store returns.
  const take = thread.take;
  return new TakeThread(take.copyWith({ tips: take.tips + 1, tipsUsd: take.tipsUsd + Number(atoms) / 1_000_000 }), thread.replies);
}

/** Opens an author's rat after the thread closes; none without a wallet or a way to open it. */
function ratOpener(wallet: string | undefined, onOpenRat: ((wallet: string) => void) | undefined, onClose: () => void) {
  // Gives undefined instead of a function that does nothing, so the result can be passed straight
  // on as an optional handler.
  return wallet === undefined || !onOpenRat
    ? undefined
    : () => {
        onClose();
        onOpenRat(wallet);
      };
}

/** The tip sheet of the thread's take while it may be tipped; a confirmed tip counts on the page's copy at once. */
function threadTip(overlays: TakeOverlays, takes: CoinTakes, mint: string, take: Take, author: string, onTipped: (atoms: bigint) => void) {
  // Asked again on each render, so the tip handler goes once canTip says no. The sheet itself is
  // built only when the handler is pressed.
  return takes.canTip(mint, take) ? () => void showTakeTip(overlays, { takes, mint, author, take, onTipped }) : undefined;
}

export function TakeThreadPage(props: TakeThreadPageProps) {
  // ThreadBody calls useSnackBar and useTakeOverlays, so it has to be rendered inside both hosts;
  // that is why it is a component of its own and not inlined here. onRequestClose sends Android's
  // back button to the same onClose as the bar's arrow.
  return (
    <MotionModal animationType="slide" onRequestClose={props.onClose} statusBarTranslucent>
      <SafeAreaView style={styles.page}>
        <SnackHost>
          <TakeOverlayHost>
            <ThreadBody {...props} />
          </TakeOverlayHost>
        </SnackHost>
      </SafeAreaView>
    </MotionModal>
  );
}

/** The page's bar: back, and the coin the take is on. */
function ThreadBar({ symbol, onClose }: { symbol: string; onClose: () => void }) {
  const l = useL();
  return (
    <View style={styles.bar}>
      <Pressable testID="take-thread-back" accessibilityRole="button" accessibilityLabel={l.commonClose} onPress={onClose} hitSlop={8}>
        <Icon name="arrow-back" size={22} color={Palette.light} />
      </Pressable>
      <Text style={styles.barTitle} numberOfLines={1}>
        {l.takeOn(symbol)}
      </Text>
    </View>
  );
}

/** The page before its thread is read: a spinner, or why the read failed and a retry. */
function ThreadWait({ error, onRetry }: { error: string | undefined; onRetry: () => void }) {
  // No error means the read is still running. The retry handler clears the error before it loads,
  // which brings the spinner back.
  const l = useL();
  return (
    <View style={styles.centre}>
      {error === undefined ? (
        <ActivityIndicator color={Palette.light} />
      ) : (
        <>
          <Text testID="take-thread-error" style={styles.error}>
            {error}
          </Text>
          <TextButton testID="take-thread-retry" label={l.tryAgain} onPress={onRetry} />
        </>
      )}
    </View>
  );
}

/**
 * Keeps the page's one copy of the thread. Loading replaces it whole, votes and confirmed tips
 * patch it in place through withVotes and tipped, and a sent reply or saved edit reads it again
 * from the store.
 */
function ThreadBody({ takes, names, mint, symbol, id, onOpenRat, lookOf = takeLookSent, onClose }: TakeThreadPageProps) {
  const l = useL();
  const overlays = useTakeOverlays();
  const snack = useSnackBar('take-thread-snack');
  const [thread, setThread] = useState<TakeThread | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [refreshing, setRefreshing] = useState(false);
  // Turned off when the page goes away; async work checks it after each wait before touching state
  // or the snack bar.
  const shown = useRef(true);
  // Holds the thread of the latest render. A vote waits on the network, and by then the `thread`
  // its closure captured may be out of date.
  const threadRef = useRef<TakeThread | undefined>(undefined);
  threadRef.current = thread;
  // The store's changes (sign-in, hidden ids) rebuild the page.
  useSyncExternalStore(
    (listener) => takes.subscribe(listener),
    () => takes.available,
  );
  // Read once per render so every age on the page is measured from the same moment.
  const now = platform.clock.now();
  const signedIn = takes.available;

  // Rebuilt only when takes or id changes, which keeps the effect below from reading the thread
  // again on every render. It catches its own failures, so callers can drop or chain the promise
  // without a catch.
  const load = useCallback(async () => {
    try {
      const next = await takes.thread(id);
      if (!shown.current) return;
      setThread(next);
      // A good read after a failed one must clear the old reason.
      setError(undefined);
    } catch (failure) {
      // The thread already read is kept; the error is drawn only while there is no thread.
      if (shown.current) setError(failureReason(failure));
    }
  }, [takes, id]);

  useEffect(() => {
    // Set again here because the cleanup of an earlier run, such as one for another id, has turned
    // it off; without this the new load's result would be dropped.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const author = (wallet: string | undefined, name: string | undefined) => takeAuthor(names, wallet, name);
  const openRat = (wallet: string | undefined) => ratOpener(wallet, onOpenRat, onClose);

  // Shows the vote at once and settles it with the store afterwards. `from` is the viewer's vote
  // as drawn, and `to` the wanted one, with 0 for none. The bag is the reply's own, or 'none' for
  // the take.
  const vote = async (itemId: string, from: number, to: -1 | 0 | 1, bag: TakeBag) => {
    // Kept so a refused vote can be put back; with no thread there is nothing to vote on.
    const before = threadRef.current;
    if (!before) return;
    setThread(withVotes(before, itemId, (item) => ({ votes: item.votes.moved(from, to, bag), mine: to })));
    try {
      const votes = await takes.vote(mint, itemId, to);
      // The store's counts replace the guess. They go onto the latest thread, not `before`, so a
      // reply or tip that arrived during the wait isn't lost.
      if (shown.current && threadRef.current) setThread(withVotes(threadRef.current, itemId, () => ({ votes, mine: to })));
    } catch (failure) {
      // With the page gone there is nothing to put back and no snack bar to show the reason in.
      if (!shown.current) return;
      setThread(before);
      snack.show(failureReason(failure));
    }
  };

  // Opens the composer filled with the present words. Saving happens inside onSend, while the
  // composer is still in charge; this method only reads the thread again afterwards.
  const edit = async (itemId: string, text: string, isTake: boolean) => {
    const result = await showTakeComposer<Take | TakeReply>(overlays, {
      title: isTake ? l.takeEditTitle : l.takeEditReplyTitle,
      hint: l.takeReplyHint,
      initial: text,
      action: l.commonSave,
      note: l.takeEditNote,
      // A take is edited under its coin's mint, a reply by its id alone.
      onSend: (next) => (isTake ? takes.editTake(mint, itemId, next) : takes.editReply(itemId, next)),
    });
    // An undefined result means nothing to show, so the thread isn't read again.
    if (result !== undefined) await load();
  };

  // Gives the edit handler only if there are words to edit and the store allows it for this time
  // and owner. The answer is worked out while rendering, so it holds as of the last render.
  const editable = (itemId: string, own: boolean, at: number, text: string | undefined, isTake: boolean) =>
    text === undefined || !takes.canEdit(mint, at, own) ? undefined : () => void edit(itemId, text, isTake);

  // Serves the take and any reply alike: itemId names whichever is answered, and label is its
  // author as shown in the title.
  const replyTo = async (itemId: string, label: string) => {
    const result = await showTakeComposer(overlays, {
      title: l.takeReplyTo(label),
      hint: l.takeReplyHint,
      onSend: (text) => takes.reply(mint, itemId, text),
    });
    // The new reply shows up through this read; it isn't added to the page's copy by hand.
    if (result !== undefined) await load();
  };

  const menu = (itemId: string, wallet: string | undefined, label: string) =>
    void showTakeMenu(overlays, {
      author: label,
      id: itemId,
      takes,
      onOpenRat: openRat(wallet),
      // Reads the thread again so that whatever the menu changed shows here.
      onDone: () => void load(),
      say: (text) => {
        // The menu may speak up after the page has closed.
        if (shown.current) snack.show(text);
      },
    });

  const signInToVote = () => snack.show(l.takeSignInToVote);

  // Shared by both returns below, so the way back is there even while the thread loads or has
  // failed.
  const header = <ThreadBar symbol={symbol} onClose={onClose} />;

  if (!thread) {
    return (
      <View style={styles.fill}>
        {header}
        <ThreadWait
          error={error}
          onRetry={() => {
            // Must come first: while an error is set, ThreadWait shows it instead of the spinner.
            setError(undefined);
            void load();
          }}
        />
      </View>
    );
  }

  // From here on the thread is known to exist. The viewer's own take gets no vote, sign-in or menu
  // handler; another's take gets onVote when signed in and onSignIn when not.
  const take = thread.take;
  const takeLabel = author(take.wallet, take.name);
  return (
    <View style={styles.fill}>
      {header}
      <ScrollView
        testID="take-thread"
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              // Kept apart from the first load's spinner. Since load doesn't reject, the finally
              // runs after good and failed reads alike and the pull spinner ends.
              setRefreshing(true);
              void load().finally(() => setRefreshing(false));
            }}
          />
        }
      >
        <Byline
          name={takeLabel}
          x={takeX(names, take.wallet, take.x)}
          at={take.at}
          now={now}
          edited={take.edited !== undefined}
          original={take.original}
          team={take.team}
          look={lookOf(take.wallet, take.own, take.look)}
          ratSize={36}
          nameSize={16}
          onRat={openRat(take.wallet)}
          onMore={take.own ? undefined : () => menu(take.id, take.wallet, takeLabel)}
          onEdit={editable(take.id, take.own, take.at, take.text, true)}
        />
        <View style={styles.gap12} />
        <TakeBody testID="take-thread-text" text={take.text} style={styles.takeText} />
        <View style={styles.gap12} />
        <TakeReceipt take={take} now={now} />
        <View style={styles.gap12} />
        <TakeVoteRow
          votes={take.votes}
          mine={take.mine}
          tips={take.tips}
          tipsUsd={take.tipsUsd}
          onVote={signedIn && !take.own ? (to) => void vote(take.id, take.mine, to, 'none') : undefined}
          onSignIn={!signedIn && !take.own ? signInToVote : undefined}
          onWhoVoted={() => void showWhoVoted(overlays, symbol, take.votes)}
          onTip={threadTip(overlays, takes, mint, take, takeLabel, (atoms) => setThread((at) => at && tipped(at, atoms)))}
        />
        <View style={styles.gap8} />
        <TextButton
          testID="take-reply"
          label={l.takeReplyAction}
          icon={<Icon name="reply" size={16} color={Palette.sendIdle} />}
          disabled={!signedIn}
          onPress={() => void replyTo(take.id, takeLabel)}
          style={styles.replyButton}
          labelStyle={styles.replyLabel}
        />
        <View style={styles.divider} />
        {thread.replies.length === 0 ? <Text style={styles.noReplies}>{l.takeNoReplies}</Text> : null}
        {thread.nested.map(([reply, depth]) => {
          // The same label heads the tile, the reply composer's title and the menu, so a reply's
          // author reads the same in each.
          const label = author(reply.wallet, reply.name);
          // A hidden reply keeps its place so the answers nested under it still have a parent. It
          // loses voting, replying, the menu and editing, but who voted and the author's rat stay
          // open.
          const hidden = reply.hidden !== undefined;
          return (
            <ReplyTile
              key={`${reply.id}-${depth}`}
              reply={reply}
              depth={depth}
              author={label}
              x={takeX(names, reply.wallet, reply.x)}
              look={lookOf(reply.wallet, reply.own, reply.look)}
              now={now}
              onVote={signedIn && !reply.own && !hidden ? (to) => void vote(reply.id, reply.mine, to, reply.bag) : undefined}
              onSignIn={!signedIn && !reply.own ? signInToVote : undefined}
              onWhoVoted={() => void showWhoVoted(overlays, symbol, reply.votes)}
              onReply={signedIn && !hidden ? () => void replyTo(reply.id, label) : undefined}
              onMore={!reply.own && !hidden ? () => menu(reply.id, reply.wallet, label) : undefined}
              onEdit={hidden ? undefined : editable(reply.id, reply.own, reply.at, reply.text, false)}
              onRat={openRat(reply.wallet)}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `fill` takes the page's whole height, so the bar keeps its fixed 52 and the scrolling list gets
 * the rest.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  fill: { flex: 1 },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 16 },
  barTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: Palette.light },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 14, textAlign: 'center', color: Palette.sendIdle, marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  takeText: { fontSize: 16, fontWeight: '600', lineHeight: 22, color: Palette.light },
  replyButton: { alignSelf: 'flex-start' },
  replyLabel: { color: Palette.sendIdle },
  divider: { height: 1, backgroundColor: Palette.panelEdge, marginBottom: 12 },
  noReplies: { fontSize: 12, color: Palette.muted, paddingVertical: 12 },
});
