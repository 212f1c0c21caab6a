// The sheets take screens open: the composer that posts, replies or edits; the menu on another user's take or
// reply (open the rat, report, block); who voted, by the voters' bags; and the opener of the tip sheet.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { failureReason } from '../core/api/live_error';
import type { TakeVotes } from '../core/records/coin_take';
import { useL, useResolvedLocale } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { Icon, type IconName } from '../ui/icons';
import { InfoTap } from '../ui/small_views';
import { BramoColor, BramoColors, css, Palette } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import type { CoinTakes } from './coin_takes';
import { takeCaps, takeNet } from './take_labels';
import { TakeBagChip } from './take_small_views';
import type { TakeOverlays } from './take_overlays';
import { TakeTipSheet, type TakeTipSheetProps } from './take_tip_sheet';

/**
 * Used both as the input's limit and as the right side of the counter. The counter measures the
 * raw text while sending trims it, so a draft of 8 letters and 2 trailing spaces counts 10 and
 * sends 8.
 */
export const TAKE_TEXT_MAX = 1000;

/**
 * What a caller may set on the composer. The fields bag, receipt and tips have an effect only when
 * take is true; note shows either way. The text given to onSend is trimmed and never empty, and a
 * rejection from it keeps the sheet open with the reason under the draft.
 */
export type ComposerOptions<T> = {
  readonly title: string;
  readonly hint: string;
  onSend(text: string): Promise<T>;
  readonly action?: string;
  readonly bag?: string;
  readonly initial?: string;
  readonly note?: string;
  readonly receipt?: string;
  readonly take?: boolean;
  readonly tips?: boolean;
};

/** The composer; settles with what sending gave, or none when it closed without sending. */
export function showTakeComposer<T>(overlays: TakeOverlays, options: ComposerOptions<T>): Promise<T | undefined> {
  // onDone comes after the spread, so the overlay's own close wins over a property of that name in
  // the options.
  return overlays.show<T>((close) => <Composer {...options} onDone={close} />);
}

/**
 * Holds the draft and sends it. The state drives what is drawn, while the two refs answer at once
 * inside callbacks, where state still has the value of the render that made the callback. A send
 * that works closes the sheet with its result; a send that fails leaves the draft in place for
 * another try.
 */
function Composer<T>(props: ComposerOptions<T> & { onDone(result?: T): void }) {
  const l = useL();
  const [text, setText] = useState(props.initial ?? '');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Turned off by close, so that a send settling after the user has closed the sheet neither calls
  // onDone a second time nor sets state on it.
  const shown = useRef(true);
  // Guards against a second tap that lands before the render that disables the button. The sending
  // state alone would still read false in that tap's callback.
  const busy = useRef(false);
  const trimmed = text.trim();
  const close = (result?: T) => {
    shown.current = false;
    props.onDone(result);
  };
  const send = async () => {
    // The button is already disabled for a blank draft, but the check is repeated because the
    // function itself must never pass on an empty text.
    if (trimmed.length === 0 || busy.current) return;
    busy.current = true;
    setSending(true);
    // Clears the reason of an earlier failure, so it does not stand under a new attempt.
    setError(undefined);
    try {
      const result = await props.onSend(trimmed);
      // Closing the sheet does not cancel onSend. If it was closed meanwhile, the result is
      // dropped here, since onDone has already run without one.
      if (shown.current) close(result);
    } catch (failure) {
      // Released on failure only, and before the check on shown. After a success it stays set, so
      // the same draft cannot go out twice while the sheet is closing.
      busy.current = false;
      if (!shown.current) return;
      setSending(false);
      setError(failureReason(failure));
    }
  };
  // The caller's own action wins; otherwise a take gets the post label and anything else the reply
  // label.
  const label = props.action ?? (props.take ? l.takePost : l.takeReplyAction);
  // Three spaces trim to length 0 and keep the button off, although the counter shows 3.
  const enabled = trimmed.length > 0 && !sending;
  return (
    <BottomSheet testID="take-compose" title={props.title} onClose={() => close()} keyboardCap>
      <View style={sheetPad.pad}>
        <TextInput
          testID="take-compose-text"
          value={text}
          onChangeText={setText}
          placeholder={props.hint}
          placeholderTextColor={Palette.muted}
          autoFocus
          multiline
          autoCapitalize="sentences"
          maxLength={TAKE_TEXT_MAX}
          style={styles.field}
        />
        <Text style={styles.counter}>{`${text.length}/${TAKE_TEXT_MAX}`}</Text>
        {props.take ? (
          <View testID="take-compose-receipt" style={styles.receipt}>
            {props.bag !== undefined ? <TakeBagChip text={props.bag} color={BramoColors.sendIdle} /> : null}
            <Text style={styles.receiptText}>{props.receipt ?? l.takeReceiptShort}</Text>
            <InfoTap title={l.takeReceiptTitle} paragraphs={[l.takeReceiptWalletOnly, l.takeReceiptUpdates, l.takeOnePerCoin]}>
              <View style={styles.info}>
                <Icon name="info-outline" size={16} color={Palette.muted} />
              </View>
            </InfoTap>
          </View>
        ) : null}
        {props.take && props.tips ? (
          <View testID="take-compose-tips" style={styles.tips}>
            <Icon name="attach-money" size={14} color={Palette.accent} />
            <Text style={styles.small}>{l.takeTipsNudge}</Text>
          </View>
        ) : null}
        {props.note !== undefined ? (
          <Text testID="take-compose-note" style={[styles.small, styles.gap8]}>
            {props.note}
          </Text>
        ) : null}
        {error !== undefined ? (
          <Text testID="take-compose-error" style={[styles.small, styles.gap12, { color: Palette.loss }]}>
            {error}
          </Text>
        ) : null}
        <Pressable
          testID="take-compose-send"
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={() => void send()}
          style={[styles.send, !enabled && styles.off]}
        >
          {sending ? <ActivityIndicator size={18} color={Palette.page} /> : <Text style={styles.sendLabel}>{label}</Text>}
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * onDone is left out because showTakeTip supplies it from the overlay's close.
 */
export type TakeTipOptions = Omit<TakeTipSheetProps, 'onDone'>;

/** The tip sheet over the take screen; settles when it closes. */
export function showTakeTip(overlays: TakeOverlays, options: TakeTipOptions): Promise<void> {
  // Whatever the sheet hands to onDone is ignored, so callers learn that it closed and nothing
  // more.
  return overlays.show<void>((close) => <TakeTipSheet {...options} onDone={() => close()} />).then(() => undefined);
}

/**
 * The calls the menu makes back to its screen. Without onOpenRat the first row is left out. onDone
 * runs right after a report is started, but for a block only once it has succeeded. takes is
 * narrowed to the two calls the menu needs, so a test can pass a small object.
 */
export type TakeMenuOptions = {
  readonly author: string;
  readonly id: string;
  onDone(): void;
  readonly onOpenRat?: () => void;
  readonly takes: Pick<CoinTakes, 'report' | 'block'>;
  /** Shows a short message on the calling screen while it is still there. */
  say(text: string): void;
};

/**
 * Settles when the menu closes, which is before a block has finished, since each row closes the
 * menu first. Code that depends on the outcome belongs in onDone and not after this promise.
 */
export function showTakeMenu(overlays: TakeOverlays, options: TakeMenuOptions): Promise<void> {
  return overlays.show<void>((close) => <TakeMenu {...options} onClose={() => close()} />).then(() => undefined);
}

/**
 * One tappable row. color tints the title and also the icon unless iconColor is given; with
 * neither, the icon and the title fall back to two different palette colours.
 */
function MenuRow(props: {
  testID?: string;
  icon: IconName;
  title: string;
  sub: string;
  color?: string;
  iconColor?: string;
  onPress(): void;
}) {
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onPress} style={styles.menuRow}>
      <Icon name={props.icon} size={22} color={props.iconColor ?? props.color ?? Palette.sendIdle} />
      <View style={styles.menuText}>
        <Text style={[styles.menuTitle, { color: props.color ?? Palette.light }]}>{props.title}</Text>
        <Text style={styles.small}>{props.sub}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Each row closes the sheet before it acts, so the menu is gone when the rat opens or a message
 * shows. Reporting shows its message without waiting for the call, while blocking waits and then
 * says either that it worked or why it failed.
 */
function TakeMenu({ author, id, onDone, onOpenRat, takes, say, onClose }: TakeMenuOptions & { onClose(): void }) {
  const l = useL();
  return (
    <BottomSheet testID="take-menu-sheet" title="" onClose={onClose}>
      <View style={sheetPad.pad}>
        {onOpenRat ? (
          <MenuRow
            icon="account-balance-wallet"
            title={l.takeOpenRat(author)}
            sub={l.takeOpenRatSub}
            onPress={() => {
              onClose();
              onOpenRat();
            }}
          />
        ) : null}
        <MenuRow
          testID="take-report"
          icon="outlined-flag"
          title={l.takeReport}
          sub={l.takeReportSub}
          color={Palette.sell}
          onPress={() => {
            onClose();
            void takes.report(id);
            onDone();
            say(l.takeReported);
          }}
        />
        <MenuRow
          testID="take-block"
          icon="block"
          title={l.takeBlock(author)}
          sub={l.takeBlockSub}
          color={Palette.loss}
          onPress={() => {
            onClose();
            // The failure handler is the second argument of then and not a catch, so it answers
            // for block alone: an error thrown by onDone or say would not be shown as a failed
            // block. After a failure onDone is not called.
            takes.block(id).then(
              () => {
                onDone();
                say(l.takeBlocked);
              },
              (failure: unknown) => say(failureReason(failure)),
            );
          }}
        />
      </View>
    </BottomSheet>
  );
}

/** A bar's width: count × 110 / the largest count, a 2 px stub for none. */
export function voterBar(count: number, largest: number): number {
  // A zero count is answered before the division, and the floor of 1 keeps the divisor from being
  // 0. With a largest count of 3, a count of 3 gives 110 and a count of 1 gives about 36.7; the
  // result is not rounded.
  return count === 0 ? 2 : (count * 110) / Math.max(largest, 1);
}

/**
 * The sheet has nothing to return, so the promise only tells that it has closed.
 */
export function showWhoVoted(overlays: TakeOverlays, symbol: string, votes: TakeVotes): Promise<void> {
  return overlays.show<void>((close) => <WhoVoted symbol={symbol} votes={votes} onClose={() => close()} />).then(() => undefined);
}

/**
 * Both colours are worked out once, when the module loads. They mix the sell colour into the panel
 * colour, with the weight 0.08 for the fill and 0.32 for the edge, so the edge stands out from the
 * fill.
 */
const SPLIT_FILL = css(BramoColor.wash(BramoColors.sell, 0.08, BramoColors.panel));
const SPLIT_EDGE = css(BramoColor.wash(BramoColors.sell, 0.32, BramoColors.panel));

/**
 * Draws one row for each group of voters, with an up bar, a down bar and the net of the two: 2 up
 * and 0 down reads +2, 1 up and 1 down reads 0. The box on the split appears only when votes.split
 * says so, and its figures come from the votes record, not from the rows.
 */
function WhoVoted({ symbol, votes, onClose }: { symbol: string; votes: TakeVotes; onClose(): void }) {
  const l = useL();
  const locale = useResolvedLocale();
  // One scale for all six bars, so their lengths compare across groups too. Counts of 2, 0, 1, 1,
  // 0 and 0 give a largest of 2: the 2 draws 110 px, each 1 draws 55 and each 0 the stub. The last
  // argument keeps the scale at 1 when nobody voted.
  const largest = Math.max(votes.holdersUp, votes.holdersDown, votes.soldUp, votes.soldDown, votes.noneUp, votes.noneDown, 1);
  // Each entry is title, subtitle, up and down, in the order shown. The title is also the React
  // key of its row, so the three titles must differ from one another in every language.
  const groups: [string, string, number, number][] = [
    [l.cohortHolderLabel, l.takeVotersHoldersSub(symbol), votes.holdersUp, votes.holdersDown],
    [l.takeVotersSold, l.takeVotersSoldSub, votes.soldUp, votes.soldDown],
    [l.takeVotersNone, l.takeVotersNoneSub, votes.noneUp, votes.noneDown],
  ];
  return (
    <BottomSheet testID="take-who-voted-sheet" title={l.takeWhoVoted} onClose={onClose}>
      <View style={sheetPad.pad}>
        <Text style={styles.small}>{l.takeWhoVotedNote}</Text>
        {groups.map(([title, sub, up, down], index) => (
          <View key={title} style={[styles.group, index > 0 && styles.divided]}>
            <View style={styles.groupTitle}>
              <Text style={styles.groupName}>{title}</Text>
              <Text style={styles.small}>{sub}</Text>
            </View>
            <View style={styles.bars}>
              <View style={styles.barRow}>
                <Text style={styles.barCount}>{`▲ ${up}`}</Text>
                <View
                  testID="take-voter-bar"
                  style={[styles.bar, { width: voterBar(up, largest), backgroundColor: Palette.secondaryContainer }]}
                />
              </View>
              <View style={[styles.barRow, styles.gap4]}>
                <Text style={[styles.barCount, { color: Palette.sendIdle }]}>{`▼ ${down}`}</Text>
                <View testID="take-voter-bar" style={[styles.bar, { width: voterBar(down, largest), backgroundColor: Palette.muted }]} />
              </View>
            </View>
            <Text style={styles.groupNet}>{takeNet(up - down)}</Text>
          </View>
        ))}
        {votes.split ? (
          <View testID="take-split-box" style={[styles.splitBox, { backgroundColor: SPLIT_FILL, borderColor: SPLIT_EDGE }]}>
            <Text style={takeCaps(locale, BramoColors.sell)}>{l.takeSplit}</Text>
            <Text style={styles.splitLine}>{l.takeSplitLine(takeNet(votes.holdersNet), takeNet(votes.othersNet))}</Text>
            <Text style={[styles.small, { color: Palette.sendIdle }]}>{l.takeBothSidesRule}</Text>
          </View>
        ) : null}
        <Text style={[styles.small, styles.gap12]}>{l.takeOpenVoteRule}</Text>
      </View>
    </BottomSheet>
  );
}

/**
 * The widths of the voters sheet belong together. Title, count and net have fixed widths so that
 * the bars of all groups start at the same place, and the longest bar row takes 42 for the count
 * plus the 110 of voterBar, 152 in all. A change to one of them needs a look at the others.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: 72,
    maxHeight: 220,
    backgroundColor: Palette.page,
    borderWidth: 1,
    borderColor: Palette.nudgeEdge,
    borderRadius: 14,
    padding: 12,
    fontSize: 14,
    color: Palette.light,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', fontSize: 11, color: Palette.muted, marginTop: 4 },
  receipt: {
    marginTop: 8,
    backgroundColor: Palette.railEdge,
    borderRadius: 14,
    paddingLeft: 12,
    paddingTop: 8,
    paddingRight: 4,
    paddingBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  receiptText: { flex: 1, fontSize: 12, color: Palette.sendIdle },
  info: { padding: 8 },
  tips: { marginTop: 8, flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: 12, color: Palette.muted },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  send: {
    marginTop: 16,
    marginBottom: 16,
    height: 52,
    borderRadius: 14,
    backgroundColor: Palette.secondaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.5 },
  sendLabel: { fontSize: 16, fontWeight: '700', color: Palette.page },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  menuText: { flex: 1 },
  menuTitle: { fontSize: 16, fontWeight: '700' },
  group: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  divided: { borderTopWidth: 1, borderTopColor: Palette.panelEdge },
  groupTitle: { width: 120 },
  groupName: { fontSize: 14, fontWeight: '700', color: Palette.light },
  bars: { flex: 1 },
  barRow: { flexDirection: 'row', alignItems: 'center' },
  barCount: { width: 42, fontSize: 12, fontWeight: '700', color: Palette.light },
  bar: { height: 8, borderRadius: 4 },
  groupNet: { width: 44, textAlign: 'right', fontSize: 16, fontWeight: '700', color: Palette.light },
  splitBox: { marginTop: 12, padding: 12, borderRadius: 14, borderWidth: 1, gap: 4 },
  splitLine: { fontSize: 14, fontWeight: '700', color: Palette.light },
});

/**
 * The side inset shared by the composer, the menu and the voters sheet, so that their contents
 * line up alike.
 */
const sheetPad = StyleSheet.create({ pad: { paddingHorizontal: 20 } });
