// The small views every messages screen uses: the round rat avatar, the unread pill, one message's bubble with its
// coin or airdrop card, and the rows of the conversation lists.
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import type { DmMessage, DmPerson, DmThread } from '../core/records/dm_records';
import type { RatLook } from '../core/records/rat_look';
import { useL } from '../l10n/locale_scope';
import type { ChangeNotifier } from '../platform/notifier';
import { useController } from '../ui/use_controller';
import { platform } from '../platform/services';
import { RatLookPreview } from '../rats/rat_stage';
import { Icon } from '../ui/icons';
import { BramoColor, BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TokenAvatar } from '../ui/token_avatar';
import { dmPreview, dmWhen, hasOutsideLink, pillText, wordsParts } from './dm_texts';
import type { DmActions } from './messages_store';

/**
 * The outer view carries no clipping, so the dot can hang one point over the top right edge; the
 * inner view is the one that cuts the rat to a circle. The look is drawn 4 points smaller than the
 * avatar and centred, which leaves a 2 point rim: a size of 28 draws a head of 24.
 */
export function DmAvatar({ look, size, dot = false }: { look: RatLook; size: number; dot?: boolean }) {
  return (
    <View style={{ width: size, height: size }}>
      <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
        <RatLookPreview look={look} size={size - 4} headOnly />
      </View>
      {dot ? <View testID="dm-avatar-dot" style={styles.avatarDot} /> : null}
    </View>
  );
}

/**
 * The pill draws whatever count it is given, zero included, so the caller decides whether it
 * shows; EntryTile asks for a count above zero. The width starts at 20 to match the height, which
 * makes a short number a circle, and grows with longer text.
 */
export function DmUnreadPill({ count, testID }: { count: number; testID?: string }) {
  return (
    <View testID={testID} style={styles.pill}>
      <Text style={styles.pillText}>{pillText(count)}</Text>
    </View>
  );
}

/** What the bubble knows of the user's value in the message's coin. */
export type CoinValue = { readonly icon?: string; readonly valueNow?: string };

/**
 * What a card shows apart from its width. The airdrop and coin branches of DmBubble supply the
 * lines and the tap, while the symbol, icon and value come from the message and the coin.
 */
type CardProps = {
  symbol: string;
  subtitle: string;
  icon: string | undefined;
  /**
   * Left out of the card when undefined or empty.
   */
  status?: string;
  /**
   * Compared with undefined rather than tested for truth, so even an empty string would bring up
   * the label line.
   */
  value?: string;
  /**
   * Takes the chevron's place at the end of the row. It is plain text with no handler of its own:
   * the whole card takes the tap.
   */
  action?: string;
  /**
   * Turns both the border and the status line to the buy colour.
   */
  highlighted?: boolean;
  /**
   * Without it the card is disabled and only displays.
   */
  onTap?: () => void;
};

/**
 * Both bounds are in points and give way to a narrower column. A screen width of 390 makes a
 * column of 304.2, so the card may be 240 to 304.2 wide; a width of 280 makes 218.4, which then is
 * both the least and the greatest width.
 */
const CARD_MIN = 240;
const CARD_MAX = 320;
/** The card's widths inside a bubble column of `column` points: the column sizes to its content and would let a
 * wider card run past a narrow phone's edge. */
const cardWidths = (column: number) => ({ minWidth: Math.min(CARD_MIN, column), maxWidth: Math.min(CARD_MAX, column) });

/**
 * The `column` must be the same number that limits the bubble's column, or the card could outgrow
 * its parent.
 */
function Card({ symbol, subtitle, icon, status, value, action, highlighted = false, onTap, column }: CardProps & { column: number }) {
  const l = useL();
  return (
    <Pressable testID="dm-card" onPress={onTap} disabled={!onTap} style={[styles.card, cardWidths(column), highlighted && styles.cardOn]}>
      <View style={styles.row}>
        <TokenAvatar symbol={symbol} image={icon} size={32} />
        <View style={styles.grow}>
          <Text style={styles.bold} numberOfLines={1}>
            {symbol}
          </Text>
          <Text style={styles.muted} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        {action ? <Text style={styles.action}>{action}</Text> : <Icon name="chevron-right" size={20} color={Palette.muted} />}
      </View>
      {status ? <Text style={[styles.status, { color: highlighted ? Palette.buy : Palette.muted }]}>{status}</Text> : null}
      {value !== undefined ? (
        <>
          <Text style={styles.muted}>{l.dmValueNow}</Text>
          <Text style={styles.value}>{value}</Text>
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * The parts are nested texts inside one Text, so links wrap with the sentence around them. Only an
 * 'ours' part gets a press handler, and it hands on its text exactly as shown; an 'other' link is
 * merely muted and can't be tapped. The index serves as key because the parts are cut anew from
 * the text and hold no state.
 */
function Words({ text, onLink }: { text: string; onLink: (link: string) => void }) {
  return (
    <Text style={styles.words}>
      {wordsParts(text).map((part, index) =>
        part.link === 'ours' ? (
          <Text key={index} testID="dm-link" style={styles.ours} onPress={() => onLink(part.text)}>
            {part.text}
          </Text>
        ) : part.link === 'other' ? (
          <Text key={index} testID="dm-link-outside" style={styles.outside}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

export type BubbleProps = {
  message: DmMessage;
  mine: boolean;
  /**
   * The other side of the conversation, also on the user's own messages, where the airdrop card
   * names them as the receiver.
   */
  person: DmPerson;
  /**
   * False hides the avatar but keeps its column, so bubbles without a face still line up with
   * those that have one.
   */
  face: boolean;
  /**
   * 'open', 'sending', 'claimed' and 'returned' are told apart; anything else, undefined included,
   * gives the card no status line.
   */
  giftState: string | undefined;
  coin: CoinValue;
  actions: DmActions;
  /**
   * Wired to a long press on the other person's messages only.
   */
  onReport: () => void;
  /**
   * When absent, an open airdrop of the user's own offers no take-back and its card opens the coin
   * instead.
   */
  onTakeBack?: () => void;
  /**
   * The width that the bubble's column takes 78% of.
   */
  width: number;
};

/** The airdrop card's lines for its gift's state. */
function airdropCard(props: BubbleProps, l: ReturnType<typeof useL>): Omit<CardProps, 'symbol' | 'icon' | 'value'> {
  const { message, mine, person, giftState, actions, onTakeBack } = props;
  const name = person.shown;
  // Pending and settled are not opposites: an unknown state is neither. Such a card has no status,
  // yet the receiver is still offered the claim, since that asks only that the gift is not
  // settled.
  const pending = giftState === 'open' || giftState === 'sending';
  const settled = giftState === 'claimed' || giftState === 'returned';
  const status =
    giftState === 'claimed'
      ? l.dmCardClaimed
      : giftState === 'returned'
        ? l.dmCardReturned
        : pending
          ? mine
            ? l.dmCardWaitingThem(name)
            : l.dmCardWaitingYou
          : undefined;
  // The check is made when the handler is built, which is what the assertion inside it rests on. A
  // message without a mint gets no handler, and so a card that can't be tapped.
  const openCoin = message.mint !== undefined ? () => actions.openCoin(message.mint!) : undefined;
  const claim = !mine && !settled;
  // Narrower than pending: a gift of the user's own that is 'sending' shows the waiting line but
  // no take-back.
  const takeBack = mine && giftState === 'open' && onTakeBack !== undefined;
  // The label and the tap are picked by the same tests in the same order, so the words always
  // match what happens; change both together. Their open gift reads as an airdrop to open and
  // opens it, the user's own open gift reads as a take-back and runs it, and a claimed one has no
  // label and opens the coin.
  return {
    subtitle: mine ? l.dmCardTo(name) : l.dmCardFrom(name),
    status,
    highlighted: pending && !mine,
    action: claim ? l.dmOpenAirdrop : takeBack ? l.giftTakeBack : undefined,
    onTap: claim ? () => actions.openAirdrop(message.gift ?? '', message.mint) : takeBack ? onTakeBack : openCoin,
  };
}

/**
 * One message may show a card, a text bubble or both, stacked in a single column that sits left or
 * right by `mine`.
 */
export function DmBubble(props: BubbleProps) {
  const l = useL();
  const { message, mine, person, face, coin, actions, onReport, width } = props;
  const symbol = message.symbol ?? '';
  // Stays undefined for kinds other than airdrop and coin. The coin card sets no status, action or
  // highlight, so it falls to the plain border and the chevron.
  const card =
    message.kind === 'airdrop'
      ? airdropCard(props, l)
      : message.kind === 'coin'
        ? {
            subtitle: mine ? l.dmCardYouShared : l.dmCardShared(person.shown),
            onTap: message.mint !== undefined ? () => actions.openCoin(message.mint!) : undefined,
          }
        : undefined;
  // Missing and empty text are treated alike: a card can stand alone with no empty bubble below
  // it.
  const text = message.text ?? '';
  // The 0.78 appears twice, as the column's limit and as the card's `column`, and the two have to
  // stay equal. The link warning sits outside the bubble's own view but inside the column, so it
  // keeps to the message's side.
  const body = (
    <Pressable
      testID={mine ? 'dm-bubble-mine' : 'dm-bubble-theirs'}
      onLongPress={mine ? undefined : onReport}
      style={[styles.bubbleColumn, { maxWidth: width * 0.78 }, mine ? styles.end : styles.start]}
    >
      {card ? <Card symbol={symbol} icon={coin.icon} value={coin.valueNow} column={width * 0.78} {...card} /> : null}
      {text !== '' ? (
        <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs, card && styles.gap]}>
          <Words text={text} onLink={actions.openLink} />
        </View>
      ) : null}
      {text !== '' && hasOutsideLink(text) ? <Text style={styles.warning}>{l.dmLinkWarning}</Text> : null}
    </Pressable>
  );
  // The user's own messages have no face column and are pushed to the right edge.
  if (mine) return <View style={[styles.line, styles.lineMine]}>{body}</View>;
  return (
    <View style={styles.line}>
      <Pressable style={styles.faceColumn} disabled={!face} onPress={() => actions.openTrader(person.wallet)}>
        {face ? <DmAvatar look={person.look} size={28} /> : null}
      </Pressable>
      {body}
    </View>
  );
}

/**
 * The age of the last message is worked out from the platform clock while rendering, so it moves
 * on only when the tile renders again.
 */
export function ConversationTile({ thread, own, onTap }: { thread: DmThread; own: string | undefined; onTap: () => void }) {
  const l = useL();
  // One flag drives both the avatar's dot and the heavier name; the number itself isn't shown in
  // this row.
  const unread = thread.unread >= 1;
  return (
    <Pressable testID={`dm-thread-${thread.with.wallet}`} onPress={onTap} style={styles.tile}>
      <DmAvatar look={thread.with.look} size={44} dot={unread} />
      <View style={styles.grow}>
        <Text style={[styles.title, unread && styles.titleUnread]} numberOfLines={1}>
          {thread.with.shown}
        </Text>
        <Text style={styles.muted} numberOfLines={1}>
          {dmPreview(l, thread.last, own)}
        </Text>
      </View>
      <Text style={styles.small}>{dmWhen(thread.last.at, platform.clock.now())}</Text>
    </Pressable>
  );
}

/** A list row with an icon, a title over a hint, an optional pill and a chevron. */
export function EntryTile(props: {
  testID: string;
  icon: 'mark-email-unread' | 'schedule-send' | 'chat-bubble-outline';
  title: string;
  hint: string;
  /**
   * Zero or absent means no pill.
   */
  count?: number;
  /**
   * Goes to the pill, so it can be found only while the pill is drawn.
   */
  pillID?: string;
  onTap: () => void;
}) {
  const { testID, icon, title, hint, count = 0, pillID, onTap } = props;
  return (
    <Pressable testID={testID} onPress={onTap} style={styles.tile}>
      <View style={styles.iconBox}>
        <Icon name={icon} size={24} color={Palette.light} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.muted} numberOfLines={2}>
          {hint}
        </Text>
      </View>
      {count > 0 ? <DmUnreadPill count={count} testID={pillID} /> : null}
      <Icon name="chevron-right" size={20} color={Palette.muted} />
    </Pressable>
  );
}

/** The gift store's counts as the airdrops tile reads them. */
export type AirdropCounts = ChangeNotifier & {
  /**
   * Only an explicit false hides the tile; undefined leaves the decision to `hasAny`.
   */
  readonly enabled: boolean | undefined;
  /** Open airdrops addressed to the user. */
  readonly forMeCount: number;
  /** The user's own airdrops nobody has claimed yet. */
  readonly waitingCount: number;
  /**
   * May hold while both counts are zero; the tile then shows its general hint.
   */
  readonly hasAny: boolean;
};

/** The way into the airdrops screen: what waits for the user first, then what the user's friends have yet to claim. */
export function AirdropsTile({ gifts, onTap }: { gifts: AirdropCounts; onTap: () => void }) {
  const l = useL();
  // Has to run before the early return: hooks must be called in the same order on every render,
  // and a hidden tile still needs to hear of changes to appear.
  useController(gifts);
  if (gifts.enabled === false || !gifts.hasAny) return null;
  // The first match wins. With 2 airdrops for the user and 3 waiting for friends, the hint speaks
  // of the 2 alone.
  const hint =
    gifts.forMeCount >= 1
      ? l.airdropsTileForYou(gifts.forMeCount)
      : gifts.waitingCount >= 1
        ? l.airdropsTileWaiting(gifts.waitingCount)
        : l.airdropsTileHint;
  return <EntryTile testID="dm-airdrops" icon="schedule-send" title={l.airdropsTitle} hint={hint} onTap={onTap} />;
}

/**
 * The count is part of the title, so no pill is passed. The row doesn't hide at zero; that is left
 * to its parent.
 */
export function RequestsTile({ count, onTap }: { count: number; onTap: () => void }) {
  const l = useL();
  return (
    <EntryTile
      testID="dm-requests"
      icon="mark-email-unread"
      title={l.dmRequestsCount(String(count))}
      hint={l.dmRequestsHint}
      onTap={onTap}
    />
  );
}

/**
 * With nothing unread the pill goes but the row stays, as it is the way in.
 */
export function YourTakesTile({ unread, onTap }: { unread: number; onTap: () => void }) {
  const l = useL();
  return (
    <EntryTile
      testID="dm-your-takes"
      icon="chat-bubble-outline"
      title={l.yourTakesTitle}
      hint={l.yourTakesHint}
      count={unread}
      pillID="dm-your-takes-new"
      onTap={onTap}
    />
  );
}

export function DmMessageButton({ onTap, testID }: { onTap: () => void; testID?: string }) {
  const l = useL();
  return (
    <Pressable testID={testID} onPress={onTap} style={styles.messageButton}>
      <Icon name="send" size={16} color={Palette.light} />
      <Text style={styles.messageLabel}>{l.dmMessage}</Text>
    </Pressable>
  );
}

// A long link breaks anywhere rather than pushing the bubble off the screen (the web's text needs telling).
const BREAKING: TextStyle = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : {};

/**
 * Some sizes depend on each other. The 44 point icon box equals the conversation avatar, so titles
 * in both kinds of row start at 16 + 44 + 12 = 72 points; the face column equals the bubble
 * avatar's 28. `minWidth: 0` in `grow` lets long names shrink and be cut short instead of pushing
 * out what follows.
 */
const styles = StyleSheet.create({
  avatar: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: Palette.panel,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.panelEdge,
  },
  avatarDot: {
    position: 'absolute',
    top: -1,
    right: -1,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: Palette.unread,
    borderWidth: 2,
    borderColor: Palette.page,
  },
  pill: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: Palette.unread,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: Palette.white, fontSize: 11, fontWeight: '800' },
  card: {
    padding: 12,
    gap: 6,
    borderRadius: 14,
    backgroundColor: Palette.panel,
    borderWidth: 0.6,
    borderColor: Palette.panelEdge,
  },
  cardOn: { borderWidth: 1, borderColor: Palette.buy },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  bold: { color: Palette.light, fontWeight: '800', fontSize: 15 },
  muted: { color: Palette.muted, fontSize: 13 },
  small: { color: Palette.muted, fontSize: 11 },
  action: { color: Palette.buy, fontWeight: '800' },
  status: { fontSize: 13, fontWeight: '600' },
  value: { color: Palette.light, fontSize: 22, fontWeight: '800' },
  words: { color: Palette.light, fontSize: 15, lineHeight: 21 },
  ours: { color: Palette.buy, textDecorationLine: 'underline', ...BREAKING },
  outside: { color: Palette.muted, ...BREAKING },
  warning: { color: Palette.muted, fontSize: 11, marginTop: 3 },
  line: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 12, paddingVertical: 3 },
  lineMine: { justifyContent: 'flex-end' },
  faceColumn: { width: 28, marginRight: 6 },
  bubbleColumn: { flexShrink: 1 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, borderWidth: 1 },
  bubbleMine: { backgroundColor: css(BramoColor.wash(BramoColors.buy, 0.16, BramoColors.panel)), borderColor: Palette.buy },
  bubbleTheirs: { backgroundColor: Palette.panel, borderColor: Palette.panelEdge },
  gap: { marginTop: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  iconBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: Palette.light, fontSize: 15, fontWeight: '600' },
  titleUnread: { fontWeight: '800' },
  messageButton: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  messageLabel: { color: Palette.light, fontWeight: '700' },
});
