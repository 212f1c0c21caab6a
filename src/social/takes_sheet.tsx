// A coin's takes: who said what with which bag, how it was voted and tipped. It owns no data: it is given the
// takes in display order and one action for each thing a user can do; it keeps only the last vote error.
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureReason } from '../core/api/live_error';
import type { Take, TakeOrder } from '../core/records/coin_take';
import type { RatLook } from '../core/records/rat_look';
import type { XIdentity } from '../core/records/x_identity';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { InfoTap } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { takeBagWords } from './take_labels';
import { Byline, EditTake, ReplaceTake, TakeAfterLine, TakePostBar } from './take_small_views';
import { TakeBody } from './take_text';
import { TakeVoteRow } from './take_vote_row';
import { Pressable } from '../ui/pressable';

/**
 * What the user may do arrives as callbacks, and a missing one removes or changes its control. The
 * lists and the chosen order belong to the parent: nothing here sorts, filters or updates a take
 * after a vote, so a change shows only once new props come in.
 */
export type TakesSheetProps = {
  readonly symbol: string;
  /**
   * Drawn in exactly this order, with the reported takes after them. The order prop only labels
   * the menu and marks its selected item.
   */
  readonly takes: readonly Take[];
  /** Takes the user reported: each stays as a line that opens its thread, where its author can still be blocked. */
  readonly reported?: readonly Take[];
  readonly order: TakeOrder;
  onOrder(order: TakeOrder): void;
  /**
   * These lookups run for each row as it is rendered, so they should be cheap and give their
   * answer at once.
   */
  authorOf(take: Take): string;
  lookOf(take: Take): RatLook;
  xOf(take: Take): XIdentity | undefined;
  /**
   * A rejected promise becomes the error line under the list. Leaving this out means the user
   * cannot vote yet: arrows on other people's takes then bring up the sign-in line.
   */
  readonly onVote?: (take: Take, vote: -1 | 0 | 1) => Promise<unknown>;
  onOpen(take: Take): void;
  onWhoVoted(take: Take): void;
  onRat(take: Take): void;
  /**
   * Handed only to rows whose take is the user's own. By contrast, editFor and tipFor are asked
   * about each take that is not reported, and returning undefined leaves that row without the
   * control.
   */
  readonly onReplace?: () => void;
  editFor(take: Take): (() => void) | undefined;
  readonly onPost?: () => void;
  tipFor(take: Take): (() => void) | undefined;
  readonly holds: boolean;
  /**
   * True when the list sits inside a tab: the header with title and close button goes, the side
   * padding grows from 16 to 20, and the bottom inset is not added here.
   */
  readonly tab: boolean;
  readonly now: number;
  readonly onClose?: () => void;
};

/**
 * The sequence of the menu's items. Each value is also used in the item's key and testID.
 */
const ORDERS: readonly TakeOrder[] = ['both', 'newest', 'votes'];

/**
 * A plain function cannot call the useL hook, so it reads the current locale directly. That makes
 * it usable outside a component too.
 */
export function orderLabel(order: TakeOrder): string {
  const l = L.current;
  return order === 'both' ? l.takeOrderBoth : order === 'newest' ? l.takeOrderNew : l.takeOrderVotes;
}

export function TakesSheet(props: TakesSheetProps) {
  const l = useL();
  // Outside a tab, the bottom inset goes under the post bar, or into a bare spacer when there is
  // no post bar.
  const insets = useSafeAreaInsets();
  const [error, setError] = useState<string | undefined>();
  // Set by a tap on an arrow when there is no onVote. The error line wins if both are set, and the
  // next vote clears both.
  const [signInAsked, setSignInAsked] = useState(false);
  // A ref, not state, because a vote still waiting must read the value as it is when it fails, not
  // as it was when the vote began. Changing it also causes no render.
  const shown = useRef(true);
  // Shared by the list, the notes and the post bar so their edges line up. The menu's own left
  // padding repeats the same numbers in the styles, 20 in the tab and 16 in the header, so change
  // them together.
  const side = props.tab ? 20 : 16;
  // Clears the old messages before sending, so a failure from an earlier vote does not stand
  // beside a new one. The await is what brings a rejected promise into the catch; without it the
  // failure would go past. Nothing blocks a second vote while the first is out.
  const vote = async (take: Take, value: -1 | 0 | 1) => {
    setError(undefined);
    setSignInAsked(false);
    try {
      await props.onVote?.(take, value);
    } catch (failure) {
      // A failure that arrives after the close button was pressed is dropped, since nobody is left
      // to read it.
      if (shown.current) setError(failureReason(failure));
    }
  };
  // Counts only the takes that are not reported: one take with three reported ones gives no order
  // menu, as there is nothing to reorder.
  const many = props.takes.length > 1;
  const reported = props.reported ?? [];
  // Picks the row type while both lists share one FlatList. The two lists must not overlap: a take
  // in both would be drawn hidden in both places and would give the list the same key twice.
  const reportedIds = new Set(reported.map((take) => take.id));
  return (
    <View testID={props.tab ? 'takes-tab' : 'takes-sheet-body'} style={styles.fill}>
      {props.tab ? (
        many ? (
          <View style={styles.tabMenu}>
            <TakeOrderMenu order={props.order} onOrder={props.onOrder} />
          </View>
        ) : null
      ) : (
        <View style={styles.header}>
          <View style={styles.headerSide}>{many ? <TakeOrderMenu order={props.order} onOrder={props.onOrder} /> : null}</View>
          <Text style={styles.title} numberOfLines={1}>
            {l.takesSheetTitle(props.takes.length)}
          </Text>
          <View style={[styles.headerSide, styles.headerEnd]}>
            <Pressable
              testID="takes-sheet-close"
              accessibilityRole="button"
              accessibilityLabel={l.commonClose}
              tooltip={l.commonClose}
              onPress={() => {
                // Set before onClose, so it already holds whatever the parent does in that call.
                shown.current = false;
                props.onClose?.();
              }}
              hitSlop={8}
            >
              <Icon name="close" size={20} color={Palette.sendIdle} />
            </Pressable>
          </View>
        </View>
      )}
      {props.takes.length + reported.length > 0 ? (
        <FlatList
          testID="takes-sheet-list"
          style={styles.fill}
          contentContainerStyle={{ paddingHorizontal: side, paddingTop: 4, paddingBottom: 12 }}
          data={[...props.takes, ...reported]}
          keyExtractor={(take) => take.id}
          renderItem={({ item }) =>
            reportedIds.has(item.id) ? (
              <ReportedTakeRow
                take={item}
                author={props.authorOf(item)}
                look={props.lookOf(item)}
                now={props.now}
                onOpen={() => props.onOpen(item)}
                onRat={() => props.onRat(item)}
              />
            ) : (
              <TakeSheetRow
                take={item}
                author={props.authorOf(item)}
                look={props.lookOf(item)}
                x={props.xOf(item)}
                now={props.now}
                onOpen={() => props.onOpen(item)}
                onRat={() => props.onRat(item)}
                onWhoVoted={() => props.onWhoVoted(item)}
                onReplace={item.own ? props.onReplace : undefined}
                onEdit={props.editFor(item)}
                onTip={props.tipFor(item)}
                onSignIn={props.onVote ? undefined : () => setSignInAsked(true)}
                onVote={props.onVote ? (value) => void vote(item, value) : undefined}
              />
            )
          }
        />
      ) : (
        <View style={[styles.fill, styles.empty]}>
          <Icon name="chat-bubble-outline" size={32} color={Palette.muted} />
          <Text testID="takes-none" style={styles.none}>
            {l.takeNoneYetShort}
          </Text>
        </View>
      )}
      {error !== undefined ? (
        <Text testID="takes-sheet-error" style={[styles.note, { color: Palette.loss, paddingHorizontal: side }]}>
          {error}
        </Text>
      ) : signInAsked ? (
        <Text testID="takes-sheet-sign-in" style={[styles.note, { color: Palette.sendIdle, paddingHorizontal: side }]}>
          {l.takeSignInToVote}
        </Text>
      ) : null}
      {props.onPost ? (
        <View style={[styles.postBar, { paddingHorizontal: side, paddingBottom: props.tab ? 0 : insets.bottom }]}>
          <TakePostBar symbol={props.symbol} onTap={props.onPost} first={props.takes.length + reported.length === 0} holds={props.holds} />
        </View>
      ) : !props.tab ? (
        <View style={{ height: insets.bottom }} />
      ) : null}
    </View>
  );
}

/**
 * The callbacks here are already bound to the one take, so a row passes no take back. The sheet
 * gives each row either onVote or onSignIn, never both.
 */
type RowProps = {
  readonly take: Take;
  readonly author: string;
  readonly look: RatLook;
  readonly x?: XIdentity;
  readonly now: number;
  onOpen(): void;
  onRat(): void;
  onWhoVoted(): void;
  readonly onReplace?: () => void;
  readonly onEdit?: () => void;
  readonly onTip?: () => void;
  readonly onSignIn?: () => void;
  readonly onVote?: (vote: -1 | 0 | 1) => void;
};

/**
 * A tap on the row opens the thread, and so does its replies button. No onReply is passed on, so
 * the vote row shows no reply button in this list. For the user's own take both onVote and
 * onSignIn are withheld, which leaves muted arrows that do nothing, while the balance can still
 * open who voted.
 */
export function TakeSheetRow({
  take,
  author,
  look,
  x,
  now,
  onOpen,
  onRat,
  onWhoVoted,
  onReplace,
  onEdit,
  onTip,
  onSignIn,
  onVote,
}: RowProps) {
  // The team mark comes first, whatever the bag. After that, a sold bag gets the sell colour
  // unless since is 'added', when it falls back to muted like the rest. The bag words themselves
  // are passed on only when the take has a wallet.
  const bagColor = take.team ? Palette.ownMark : take.bag === 'sold' && take.since !== 'added' ? Palette.sell : Palette.muted;
  return (
    <Pressable testID={`takes-sheet-${take.id}`} onPress={onOpen} style={styles.row}>
      <Byline
        name={author}
        x={x}
        at={take.at}
        now={now}
        look={look}
        edited={take.edited !== undefined}
        original={take.original}
        team={take.team}
        nameSize={14}
        ratSize={32}
        onRat={onRat}
        bagWords={take.wallet !== undefined ? takeBagWords(take) : undefined}
        bagColor={bagColor}
      />
      <View style={styles.indent}>
        <TakeBody text={take.text} style={styles.text} maxLines={5} />
        <TakeAfterLine take={take} />
        <View style={styles.voteLine}>
          <View style={styles.fill}>
            <TakeVoteRow
              votes={take.votes}
              mine={take.mine}
              replies={take.replies}
              tips={take.tips}
              tipsUsd={take.tipsUsd}
              onVote={take.own ? undefined : onVote}
              onSignIn={take.own ? undefined : onSignIn}
              onReplies={onOpen}
              onWhoVoted={onWhoVoted}
              onTip={onTip}
            />
          </View>
          {onEdit ? <EditTake onEdit={onEdit} /> : null}
          {onReplace ? <ReplaceTake onReplace={onReplace} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

/** A reported take, hidden on this phone: its author and the word that it is hidden; a tap opens its thread. */
function ReportedTakeRow(props: { take: Take; author: string; look: RatLook; now: number; onOpen(): void; onRat(): void }) {
  // The byline is told the take is not edited and gets no X identity, original or bag words,
  // whatever the take holds. The text, votes and tips are left out as well, so the row gives away
  // only who wrote it and when.
  const l = useL();
  const { take } = props;
  return (
    <Pressable testID={`takes-sheet-hidden-${take.id}`} accessibilityRole="button" onPress={props.onOpen} style={styles.row}>
      <Byline
        name={props.author}
        at={take.at}
        now={props.now}
        edited={false}
        team={take.team}
        look={props.look}
        nameSize={14}
        ratSize={32}
        onRat={props.onRat}
      />
      <View style={styles.indent}>
        <Text style={styles.hidden}>{l.takeHiddenReported}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The chosen order is the parent's; only whether the menu is open is kept here. After a choice,
 * the button's label changes once the parent passes the new order back.
 */
export function TakeOrderMenu({ order, onOrder }: { order: TakeOrder; onOrder(order: TakeOrder): void }) {
  const l = useL();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.orderRow}>
      <View>
        <Pressable testID="takes-order" accessibilityRole="button" onPress={() => setOpen(!open)} style={styles.orderButton}>
          <Text style={styles.orderLabel}>{orderLabel(order)}</Text>
          <Icon name="expand-more" size={18} color={Palette.sendIdle} />
        </Pressable>
        {open ? (
          <View style={styles.orderMenu}>
            {ORDERS.map((each) => (
              <Pressable
                key={each}
                testID={`takes-order-${each}`}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: each === order }}
                onPress={() => {
                  // Closes first, then reports the choice. Picking the order already in use is
                  // reported too, so onOrder has to cope with the same value again.
                  setOpen(false);
                  onOrder(each);
                }}
                style={styles.orderItem}
              >
                <Text style={[styles.orderLabel, each === order && { color: Palette.light }]}>{orderLabel(each)}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <InfoTap title={l.takeOrderBoth} paragraphs={[l.takeBothSidesRule, l.takeTieRule, l.takeOpenVoteRule]}>
        <View style={styles.info}>
          <Icon name="info-outline" size={16} color={Palette.muted} />
        </View>
      </InfoTap>
    </View>
  );
}

/**
 * The open order menu is absolute and hangs over the list, which comes later in the tree; the
 * zIndex of 2 on header and tabMenu keeps it above the rows. Its top of 32 matches the button's
 * minimum height, so it starts right below the button. Both header sides have the same width of
 * 92, which keeps the title centred whether or not the menu is there. The indent of 40 leaves 8
 * beyond the rat's size of 32.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabMenu: { paddingLeft: 20, paddingTop: 4, zIndex: 2 },
  header: { height: 44, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: Palette.panelEdge, zIndex: 2 },
  headerSide: { width: 92, paddingLeft: 16 },
  headerEnd: { alignItems: 'flex-end', paddingLeft: 0, paddingRight: 4 },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700', color: Palette.light },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  none: { marginTop: 12, fontSize: 14, color: Palette.muted, textAlign: 'center' },
  note: { fontSize: 12, paddingBottom: 4 },
  postBar: { paddingTop: 8, borderTopWidth: 1, borderTopColor: Palette.panelEdge },
  row: { paddingVertical: 8, borderRadius: 8 },
  indent: { marginLeft: 40 },
  text: { fontSize: 14, color: Palette.light, marginTop: 2 },
  hidden: { fontSize: 12, fontStyle: 'italic', color: Palette.muted, marginTop: 2 },
  voteLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  orderRow: { flexDirection: 'row', alignItems: 'center' },
  orderButton: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  orderLabel: { fontSize: 12, fontWeight: '700', color: Palette.sendIdle },
  orderMenu: {
    position: 'absolute',
    top: 32,
    left: 0,
    backgroundColor: Palette.railEdge,
    borderRadius: 8,
    minWidth: 140,
    elevation: 4,
  },
  orderItem: { height: 48, justifyContent: 'center', paddingHorizontal: 12 },
  info: { padding: 6 },
});
