// One conversation: the messages between the user and one other wallet, read again every 4 s while open, and the
// composer, the coin share, the airdrop, the follow gate, block and report.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BramoApi } from '../core/api/bramo_api';
import { LiveError } from '../core/api/live_error';
import { DmConversation, type DmPerson } from '../core/records/dm_records';
import { AirdropFriend } from '../core/records/gift';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { SnackHost, useSnackBar } from '../ui/snack_bar';
import { Palette } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import { dayLabelAt, showsFace } from './dm_texts';
import { DmAvatar, DmBubble, type CoinValue } from './dm_views';
import { useTakeBack, type TakeBackPort } from './dm_take_back';
import type { DmActions, MessagesStore } from './messages_store';
import { Pressable } from '../ui/pressable';

/** Reads of the open conversation; a tick is skipped while the last read is still out. */
export const THREAD_POLL_MS = 4_000;
/**
 * Passed to the composer's field as maxLength, so the field itself stops at 500 characters.
 * sendText tests only for blank text.
 */
const TEXT_MAX = 500;

/** What a conversation needs of the app. */
export type ThreadPort = TakeBackPort & {
  /**
   * Opens, sends, blocks and reports. Its wallet is the user's own address, which ThreadBody
   * compares with each message's sender.
   */
  readonly messages: MessagesStore;
  /**
   * Used here for the follow call alone; the messages go through the store.
   */
  readonly api: BramoApi;
  /** The gift states of the given airdrops; an empty map on failure. */
  giftStates(): Promise<Map<string, string>>;
  /** The coin's icon and the user's value in it now, as far as they are known. */
  coinValue(mint: string | undefined): CoinValue;
};

/**
 * What the opener hands over. The screen keeps no state outside its own components, so closing it
 * drops the draft and the gift states.
 */
export type ThreadScreenProps = {
  readonly port: ThreadPort;
  readonly actions: DmActions;
  /**
   * The person as the opener knew them. It is drawn until a conversation is held, whose own record
   * then takes over.
   */
  readonly person: DmPerson;
  /**
   * When set, the composer offers to share this coin. Without it the share chip is not drawn.
   */
  readonly coinMint?: string;
  /**
   * May be missing even with a mint. The chip then gets an empty symbol, and the message is sent
   * with none.
   */
  readonly coinSymbol?: string;
  onClose(): void;
};

/**
 * A LiveError carries text that is shown as it stands. Anything else thrown, such as a plain
 * Error, becomes the general failure line in the user's language.
 */
const failureText = (error: unknown, l: AppLocalizations): string => (error instanceof LiveError ? error.message : l.dmFailed);

/**
 * ThreadBody is a component of its own because it calls useSnackBar, and that call has to run
 * beneath the SnackHost placed here.
 */
export function ThreadScreen(props: ThreadScreenProps) {
  return (
    <MotionModal animationType="slide" onRequestClose={props.onClose} statusBarTranslucent>
      <SafeAreaView style={styles.page}>
        <SnackHost>
          <ThreadBody {...props} />
        </SnackHost>
      </SafeAreaView>
    </MotionModal>
  );
}

/** The conversation's state and its operations; the views below only draw it. */
function useThread({ port, person }: ThreadScreenProps) {
  const l = useL();
  // Undefined until the first read or send succeeds. The body shows the spinner or the error for
  // as long as it is.
  const [conversation, setConversation] = useState<DmConversation | undefined>();
  // Drawn in the middle of the page while there is no conversation, and as a line above the
  // composer once there is one.
  const [error, setError] = useState<string | undefined>();
  // Shared by send and follow, so either one disables the buttons of both. Blocking and reporting
  // do not set it.
  const [busy, setBusy] = useState(false);
  // Keyed by gift id. A gift missing here has no known state yet and is treated as unsettled by
  // read.
  const [giftStates, setGiftStates] = useState<Map<string, string>>(new Map());
  // Turned off when the effect below is cleaned up. Code that resumes after an await tests it
  // before setting state.
  const mounted = useRef(true);
  // True while a read is out. A ref rather than state, since the timer needs the current value and
  // no redraw.
  const reading = useRef(false);
  // The latest conversation, for read to look at without depending on it. As a dependency, each
  // new conversation would build a new read, which would restart the effect and read again at
  // once, without end.
  const shown = useRef<DmConversation | undefined>(undefined);
  shown.current = conversation;
  // The same arrangement for the gift states: read sees the latest map, yet setting a new one does
  // not restart the polling.
  const giftsRef = useRef(giftStates);
  giftsRef.current = giftStates;
  // Taken out as a string so that read depends on the address. A new person object for the same
  // wallet then leaves the timer alone.
  const wallet = person.wallet;

  // Reads the messages, then the gift states if they may still change. It handles its own failures
  // and does not reject, so the callers need no catch for it.
  const read = useCallback(async () => {
    // Set before the first await, so a tick that fires during the request already sees it. follow
    // and block call read without asking for the flag; only the timer skips.
    reading.current = true;
    try {
      const next = await port.messages.open(wallet);
      if (!mounted.current) return;
      // Shown before the gift states are asked for, so a slow answer there does not hold back the
      // messages.
      setConversation(next);
      // The ids of the airdrops in this conversation. Airdrop messages without a gift id have no
      // state to look up and are left out.
      const gifts = next.messages.filter((m) => m.kind === 'airdrop' && m.gift !== undefined).map((m) => m.gift!);
      // True if at least one gift is neither claimed nor returned. With one claimed and one not in
      // the map it is true; with all claimed, or no gifts at all, it is false and the extra
      // request is spared.
      const unsettled = gifts.some((id) => {
        const state = giftsRef.current.get(id);
        return state !== 'claimed' && state !== 'returned';
      });
      if (unsettled) {
        const states = await port.giftStates();
        // An empty map stands for a failed request, so it is dropped and the states last known
        // stay. Any other answer replaces the whole map.
        if (mounted.current && states.size > 0) setGiftStates(states);
      }
    } catch (failure) {
      // Once messages are on screen a failed poll is passed over, and the next tick tries again.
      // Only a failure with nothing to show yet is told to the user.
      if (mounted.current && shown.current === undefined) setError(failureText(failure, l));
    } finally {
      // Cleared on failure and on the early return too. If it stayed set, every later tick would
      // be skipped and the conversation would stop updating.
      reading.current = false;
    }
  }, [port, wallet, l]);

  // Starts the polling, and starts it over when read changes, which happens with another port,
  // wallet or language.
  useEffect(() => {
    // Needed on each run: the cleanup before a rerun has set it to false, and without this line
    // the new reads would drop their answers.
    mounted.current = true;
    // The first read goes out at once; the timer alone would leave the page empty for four
    // seconds.
    void read();
    const timer = platform.clock.setInterval(() => {
      // A slow link must not stack reads: skip the tick while one is out.
      if (!reading.current) void read();
    }, THREAD_POLL_MS);
    // Stops the ticks and makes a read still on its way discard its answer.
    return () => {
      mounted.current = false;
      platform.clock.clearInterval(timer);
    };
  }, [read]);

  // Sends a text, a coin, or both, and tells by its result whether it went through. The failure
  // text is set here, so the caller only decides what to do with its draft.
  const send = async (text: string | undefined, coin?: { mint: string; symbol: string | undefined }) => {
    setBusy(true);
    // Takes away the message of an earlier failure, so what stands there after this attempt
    // belongs to it.
    setError(undefined);
    try {
      const message = await port.messages.send(wallet, coin?.mint, coin?.symbol, text);
      // Adds the message the store returned without waiting for the next poll. The updater form
      // works on the newest conversation, which a poll may have replaced meanwhile. If none has
      // been read yet, a fresh one with this person is begun.
      if (mounted.current) setConversation((current) => (current ?? DmConversation.fresh(person)).withSent(message));
      return true;
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, l));
      return false;
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Follows the person from the gate, then reads the conversation again.
  const follow = async () => {
    setBusy(true);
    setError(undefined);
    try {
      await port.api.call('trader-follow', { wallet, following: true });
      // The follow flags come with the conversation, so this read is what lets the gate give way
      // without waiting for a tick. It is awaited, which keeps the buttons disabled until the new
      // flags are in.
      await read();
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, l));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Records a gift's new state at once, for the take-back. The map is copied because React
  // compares references and would not redraw for one changed in place.
  const markGift = (id: string, state: string) => setGiftStates((states) => new Map(states).set(id, state));
  return { conversation, error, setError, busy, giftStates, markGift, read, send, follow };
}

/**
 * Draws the thread and joins the hook's operations to the header, the menu, the bubbles and the
 * composer.
 */
function ThreadBody(props: ThreadScreenProps) {
  const { port, actions, coinMint, coinSymbol, onClose } = props;
  const l = useL();
  const { width } = useWindowDimensions();
  const snack = useSnackBar('dm-thread-snack');
  const thread = useThread(props);
  const { conversation, error, busy } = thread;
  // The conversation's record of the person wins over the one the screen was opened with, so a
  // changed name or look appears after a read.
  const person = conversation?.with ?? props.person;
  const own = port.messages.wallet ?? '';
  const [menuOpen, setMenuOpen] = useState(false);
  // Held here and not in Composer, because Bottom can swap the composer for a note or the gate.
  // The draft outlives that.
  const [text, setText] = useState('');
  // Supplies ask for the bubbles and a view drawn at the end of the page. It reports through the
  // same gift states and error line as the rest.
  const takeBack = useTakeBack(port, person.shown, thread.markGift, thread.setError);

  // Serves both the header menu and a bubble's own report. Only the bubble passes a message id.
  const menu = async (action: 'block' | 'report', messageId?: string) => {
    setMenuOpen(false);
    try {
      if (action === 'block') {
        // The same entry blocks and unblocks by sending the opposite of the present state. With no
        // conversation read yet the person counts as not blocked, so this blocks.
        await port.messages.block(person.wallet, !(conversation?.blocked ?? false));
        // Brings in the new blocked flag, on which the menu's label and Bottom depend.
        await thread.read();
        return;
      }
      // A report needs a message. From the header it takes the first of the other person's in the
      // list, which the inverted list draws nearest the composer.
      const reported = messageId ?? conversation?.messages.find((m) => m.from === person.wallet)?.id;
      // The other person has written nothing, so there is nothing to report and no confirmation is
      // shown.
      if (reported === undefined) return;
      await port.messages.report(person.wallet, reported);
      snack.show(l.dmReported);
    } catch (failure) {
      thread.setError(failureText(failure, l));
    }
  };
  // Spaces and line breaks alone are not sent. Other text goes out exactly as typed, since the
  // trim serves the test only.
  const sendText = async () => {
    if (text.trim() === '') return;
    // The field is emptied only after success, so a message that failed can be sent again without
    // retyping.
    if (await thread.send(text)) setText('');
  };
  // Without a coin to airdrop the page's own note would stand under this screen: it is said here.
  const airdrop = () =>
    actions.canAirdrop()
      ? actions.airdropTo(new AirdropFriend(person.wallet, person.name, person.look, undefined))
      : snack.show(l.dmNoBags);
  // Counts the airdrops of both sides among the messages held. At zero the line under the name is
  // left out.
  const airdrops = conversation?.messages.filter((m) => m.kind === 'airdrop').length ?? 0;
  const messages = conversation?.messages ?? [];
  // Read once per render, so all day labels of one drawing are measured from the same moment.
  const now = platform.clock.now();

  // The menu floats over the page and does not push the messages down. Bottom stands outside the
  // list, so it stays in place while the messages scroll.
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <Pressable
          testID="dm-thread-back"
          accessibilityRole="button"
          accessibilityLabel={l.finderBack}
          tooltip={l.finderBack}
          onPress={onClose}
          style={styles.iconButton}
        >
          <Icon name="arrow-back" size={24} color={Palette.light} />
        </Pressable>
        <Pressable testID="dm-thread-header" onPress={() => actions.openTrader(person.wallet)} style={styles.header}>
          <DmAvatar look={person.look} size={36} />
          <View style={styles.grow}>
            <Text style={styles.name} numberOfLines={1}>
              {person.shown}
            </Text>
            {airdrops > 0 ? <Text style={styles.muted}>{l.dmTogether(airdrops)}</Text> : null}
          </View>
        </Pressable>
        <Pressable testID="dm-thread-menu" accessibilityRole="button" onPress={() => setMenuOpen(!menuOpen)} style={styles.iconButton}>
          <Icon name="more-horiz" size={24} color={Palette.light} />
        </Pressable>
      </View>
      {menuOpen ? (
        <View style={styles.menu}>
          <Pressable testID="dm-menu-block" onPress={() => void menu('block')} style={styles.menuRow}>
            <Text style={styles.menuText}>{conversation?.blocked ? l.dmUnblock : l.dmBlock}</Text>
          </Pressable>
          <Pressable testID="dm-menu-report" onPress={() => void menu('report')} style={styles.menuRow}>
            <Text style={styles.menuText}>{l.dmReport}</Text>
          </Pressable>
        </View>
      ) : null}
      {conversation?.request ? (
        <View testID="dm-request-banner" style={styles.banner}>
          {/* Amber, the caution colour: a request waits on the user, it is no highlight. */}
          <Icon name="mark-email-unread" size={18} color={Palette.sell} />
          <Text style={[styles.muted, styles.grow]}>{l.dmRequestBanner}</Text>
        </View>
      ) : null}
      <View style={styles.fill}>
        {conversation === undefined ? (
          <View style={styles.centre}>
            {error ? <Text style={styles.muted}>{error}</Text> : <ActivityIndicator color={Palette.muted} />}
          </View>
        ) : messages.length === 0 ? (
          <View testID="dm-thread-empty" style={styles.centre}>
            <Pressable onPress={() => actions.openTrader(person.wallet)}>
              <DmAvatar look={person.look} size={96} />
            </Pressable>
            <Text style={styles.big}>{person.shown}</Text>
            <Text style={[styles.muted, styles.centred]}>{l.dmStart(person.shown)}</Text>
          </View>
        ) : (
          <FlatList
            testID="dm-thread-list"
            inverted
            data={messages}
            keyExtractor={(message) => message.id}
            renderItem={({ item, index }) => {
              // The label depends on the neighbouring messages, so the whole list and the position
              // are passed. Nothing is drawn where no label comes back.
              const label = dayLabelAt(l, messages, index, now);
              return (
                <View>
                  {label ? <Text style={styles.day}>{label}</Text> : null}
                  <DmBubble
                    message={item}
                    mine={item.from === own}
                    person={person}
                    face={showsFace(messages, index, own)}
                    giftState={item.gift !== undefined ? thread.giftStates.get(item.gift) : undefined}
                    coin={port.coinValue(item.mint)}
                    actions={actions}
                    onReport={() => void menu('report', item.id)}
                    onTakeBack={item.gift !== undefined ? () => takeBack.ask(item.gift!, item.symbol ?? '') : undefined}
                    width={width}
                  />
                </View>
              );
            }}
          />
        )}
      </View>
      {conversation !== undefined && error ? <Text style={styles.error}>{error}</Text> : null}
      <Bottom
        conversation={conversation}
        busy={busy}
        text={text}
        setText={setText}
        onSend={() => void sendText()}
        onAirdrop={airdrop}
        onFollow={() => void thread.follow()}
        shareSymbol={coinMint !== undefined ? (coinSymbol ?? '') : undefined}
        onShare={coinMint !== undefined ? () => void thread.send(undefined, { mint: coinMint, symbol: coinSymbol }) : undefined}
      />
      {takeBack.view}
    </View>
  );
}

/**
 * Everything Bottom and Composer need, passed down from ThreadBody. Neither keeps state of its
 * own.
 */
type BottomProps = {
  conversation: DmConversation | undefined;
  busy: boolean;
  text: string;
  setText: (text: string) => void;
  onSend: () => void;
  onAirdrop: () => void;
  onFollow: () => void;
  /**
   * Undefined together with onShare when the screen was opened without a coin. An empty string
   * still counts as a coin, one whose symbol is not known.
   */
  shareSymbol: string | undefined;
  onShare: (() => void) | undefined;
};

/** What stands under the messages: why the user cannot write, the follow gate, or the composer. */
function Bottom(props: BottomProps) {
  const l = useL();
  const { conversation, busy } = props;
  // The order of these tests decides what is said when several hold: a blocked person who also
  // does not follow gets the blocked note, not the follow gate.
  if (conversation?.blocked)
    return (
      <Text testID="dm-blocked-note" style={styles.note}>
        {l.dmBlockedNote}
      </Text>
    );
  // Compared with false, so a conversation not yet read passes through to the composer and does
  // not flash a note.
  if (conversation?.canWrite === false)
    return (
      <Text testID="dm-cant-write" style={styles.note}>
        {l.dmCantWrite}
      </Text>
    );
  // Until both follow each other the composer is withheld, but an airdrop can still be sent. As
  // above, an unread conversation does not count as unfollowed.
  if (conversation?.mutual === false) {
    // If the user already follows, only the other side can open the gate, so a note takes the
    // button's place. A missing flag counts as not following and keeps the button.
    const youFollow = conversation.youFollow ?? false;
    return (
      <View testID="dm-follow-gate" style={styles.gate}>
        <View style={styles.gateRow}>
          <Pressable testID="dm-gate-airdrop" disabled={busy} onPress={props.onAirdrop} style={styles.filled}>
            <Icon name="redeem" size={18} color={Palette.page} />
            <Text style={styles.filledText}>{l.giftSendSome}</Text>
          </Pressable>
          {youFollow ? (
            <Text testID="dm-not-following-back" style={[styles.muted, styles.grow]}>
              {l.dmNotFollowingBack}
            </Text>
          ) : (
            <Pressable testID="dm-follow-back" disabled={busy} onPress={props.onFollow} style={styles.outlined}>
              <Text style={styles.outlinedText}>{conversation.followsYou ? l.dmFollowBack : l.profileFollow}</Text>
            </Pressable>
          )}
        </View>
        <Text style={styles.muted}>{l.dmFollowEachOther}</Text>
      </View>
    );
  }
  return <Composer {...props} />;
}

/**
 * The share chip, the airdrop button, the field and the send button. It draws what it is given and
 * hands each press back up.
 */
function Composer({ busy, text, setText, onSend, onAirdrop, shareSymbol, onShare }: BottomProps) {
  const l = useL();
  // While busy the three buttons are disabled, which prevents a second send of the same text. The
  // field stays open for typing, and the send icon turns into a spinner.
  return (
    <View style={styles.composer}>
      {onShare && shareSymbol !== undefined ? (
        <Pressable testID="dm-share-coin" disabled={busy} onPress={onShare} style={styles.chip}>
          <Icon name="ios-share" size={16} color={Palette.light} />
          <Text style={styles.chipText}>{l.dmShareCoin(shareSymbol)}</Text>
        </Pressable>
      ) : null}
      <View style={styles.gateRow}>
        <Pressable testID="dm-airdrop" accessibilityRole="button" disabled={busy} onPress={onAirdrop} style={styles.airdrop}>
          <Icon name="redeem" size={18} color={Palette.page} />
          <Text style={styles.filledText} numberOfLines={1}>
            {l.giftSendSome}
          </Text>
        </Pressable>
        <TextInput
          testID="dm-input"
          value={text}
          onChangeText={setText}
          placeholder={l.dmHint}
          placeholderTextColor={Palette.muted}
          autoCapitalize="sentences"
          multiline
          maxLength={TEXT_MAX}
          onSubmitEditing={onSend}
          style={styles.input}
        />
        <Pressable
          testID="dm-send"
          accessibilityLabel={l.railSend}
          tooltip={l.railSend}
          disabled={busy}
          onPress={onSend}
          style={styles.iconButton}
        >
          {busy ? <ActivityIndicator size="small" color={Palette.muted} /> : <Icon name="send" size={22} color={Palette.buy} />}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The menu is placed absolutely from the top of the page, just overlapping the 56-point bar. The
 * input grows with its lines from 40 to 120 points. The minWidth of 0 lets long names shrink
 * inside their row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  fill: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, height: 56, gap: 4 },
  header: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  name: { color: Palette.light, fontSize: 16, fontWeight: '700' },
  muted: { color: Palette.muted, fontSize: 13 },
  menu: {
    position: 'absolute',
    right: 8,
    top: 52,
    zIndex: 2,
    backgroundColor: Palette.panel,
    borderRadius: 12,
    paddingVertical: 4,
    minWidth: 140,
  },
  menuRow: { paddingHorizontal: 16, paddingVertical: 12 },
  menuText: { color: Palette.light, fontSize: 15 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Palette.panel,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  centred: { textAlign: 'center' },
  big: { color: Palette.light, fontSize: 22, fontWeight: '800' },
  day: { color: Palette.muted, fontSize: 12, textAlign: 'center', marginVertical: 8 },
  error: { color: Palette.loss, fontSize: 12, paddingHorizontal: 16, paddingVertical: 4 },
  note: { color: Palette.muted, fontSize: 14, textAlign: 'center', padding: 16 },
  gate: { padding: 12, gap: 8 },
  gateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  filled: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: Palette.accent,
    borderRadius: 20,
    paddingHorizontal: 14,
    height: 40,
  },
  filledText: { color: Palette.page, fontWeight: '800' },
  outlined: {
    flexShrink: 1,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    borderRadius: 20,
    paddingHorizontal: 14,
    height: 40,
    justifyContent: 'center',
  },
  outlinedText: { color: Palette.light, fontWeight: '700' },
  composer: { paddingHorizontal: 8, paddingVertical: 8, gap: 8 },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    borderRadius: 16,
    paddingHorizontal: 12,
    height: 32,
  },
  chipText: { color: Palette.light, fontWeight: '700' },
  airdrop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: Palette.accent,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    color: Palette.light,
    backgroundColor: Palette.panel,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
  },
});
