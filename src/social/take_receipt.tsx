// The receipt under a take on its thread (held when posting, what changed after, what it holds now), one reply of a
// thread indented by its depth or the reason it is hidden, the card of a take drawn for a holder's rat, and the offer
// of push alerts after a first take.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Take, TakeReply } from '../core/records/coin_take';
import type { RatLook } from '../core/records/rat_look';
import type { XIdentity } from '../core/records/x_identity';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { useL, useResolvedLocale } from '../l10n/locale_scope';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { BottomSheet } from '../ui/bottom_sheet';
import { Icon } from '../ui/icons';
import { BramoColors, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { takeAge, takeCaps, takePct } from './take_labels';
import type { TakeOverlays } from './take_overlays';
import { Byline, EditTake, ReplaceTake, TakeAfterLine, takeAfterText } from './take_small_views';
import { TakeBody } from './take_text';
import { TakeVoteRow, type TakeVoteRowProps } from './take_vote_row';

/**
 * Depth from which replies stop moving right. At 16 px a level, depth 2 is indented 32 px and
 * depth 5 is indented 80 px; depth 9 also gets 80 px, so long exchanges keep their reading width.
 */
const MAX_INDENT_DEPTH = 5;

/**
 * One row of the receipt's timeline: a dot on a narrow rail beside a label and a value that share
 * the dot's colour. The last row drops both the line and the bottom gap, because the line exists
 * only to reach the next row's dot. Exactly one row, the bottom one, should be given `last`.
 */
function Step({ label, value, colour, last }: { label: string; value: string; colour: string; last: boolean }) {
  return (
    <View style={[styles.step, !last && styles.stepGap]}>
      <View style={styles.rail}>
        <View style={[styles.dot, { backgroundColor: colour }]} />
        {!last ? <View style={styles.line} /> : null}
      </View>
      <View style={styles.stepText}>
        <Text style={styles.stepLabel}>{label}</Text>
        <Text style={[styles.stepValue, { color: colour }]}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Builds two or three steps, oldest first: the holding at posting, the change since then if there
 * is one, and the latest checked holding. `now` is in epoch milliseconds like `take.at` and
 * `take.checkedAt`, and it comes from the caller, so both ages are measured from the same moment.
 */
export function TakeReceipt({ take, now }: { take: Take; now: number }) {
  const l = useL();
  const locale = useResolvedLocale();
  const at = new Date(take.at);
  const age = BramoFormat.ago(now - take.at);
  // The year is added only when it differs from the current one, and both years are read in the
  // device's time zone. A take from late December viewed in January therefore shows its year, even
  // if it is only days old.
  const date = at.getFullYear() === new Date(now).getFullYear() ? BramoFormat.monthDay(at) : BramoFormat.monthDayYear(at);
  // Only a bag of 'holders' counts as held at posting; every other value reads as none in the
  // wallet. The worth is tested against undefined, not for truth, so a value of 0 dollars is still
  // printed, while an unknown one falls back to the share alone.
  const held =
    take.bag === 'holders'
      ? take.usd !== undefined
        ? l.takeReceiptHeldWorth(takePct(take.sharePct), BramoFormat.money(take.usd))
        : l.takeReceiptHeld(takePct(take.sharePct))
      : l.takeNoneInWallet;
  // Undefined means there is no change to tell, and the middle step is then left out altogether.
  const after = takeAfterText(take);
  // Only an exact 0 reads as holding none. An undefined share goes through `takePct` and shows an
  // em dash, so unknown is never presented as sold out; a tiny share such as 0.004 still prints as
  // "0.004%".
  const current = take.nowPct === 0 ? l.takeReceiptNowNone : l.takeReceiptNowHolds(takePct(take.nowPct));
  return (
    <View testID="take-receipt" style={styles.receipt}>
      <View style={styles.head}>
        <Text style={takeCaps(locale, BramoColors.muted)}>{l.takeReceipt}</Text>
        <Text style={styles.small}>{l.takeReceiptThisWallet}</Text>
      </View>
      <Step label={l.takeReceiptPosted(date, age)} value={held} colour={Palette.sendIdle} last={false} />
      {after !== undefined ? (
        <Step label={l.takeReceiptChanged} value={after} colour={take.since === 'added' ? Palette.buy : Palette.sell} last={false} />
      ) : null}
      <Step label={l.takeReceiptNow(BramoFormat.ago(now - take.checkedAt))} value={current} colour={Palette.muted} last />
    </View>
  );
}

/**
 * The author's label and look arrive already resolved, so the tile doesn't consult the hidden
 * names itself.
 */
export type ReplyTileProps = Pick<TakeVoteRowProps, 'onVote' | 'onSignIn' | 'onReply'> & {
  readonly reply: TakeReply;
  readonly depth: number;
  readonly author: string;
  readonly x?: XIdentity;
  readonly look: RatLook;
  readonly now: number;
  onWhoVoted(): void;
  readonly onMore?: () => void;
  readonly onEdit?: () => void;
  readonly onRat?: () => void;
};

/**
 * A hidden reply keeps its tile and indent but swaps the whole content for the reason, so the
 * replies around it keep their place in the thread. A visible one gets byline, text and votes; its
 * tip figures are fixed at zero and no tip handler is passed.
 */
export function ReplyTile(props: ReplyTileProps) {
  const l = useL();
  const { reply, depth } = props;
  // Undefined here is what lets the reply's text be drawn. A value of `reply.hidden` that matches
  // no branch also ends up undefined, so a new reason needs its own branch to hide anything.
  const hidden =
    reply.hidden === 'removed'
      ? l.takeHiddenRemoved
      : reply.hidden === 'blocked'
        ? l.takeHiddenBlocked
        : reply.hidden === 'reported'
          ? l.takeHiddenReported
          : undefined;
  // A reply without a wallet gets no bag words at all. Otherwise 'none' and 'sold' have their own
  // wording, and what remains is described by `sharePct`, the only share read here, unlike a
  // take's words, which can use `nowPct`.
  const bagWords =
    reply.wallet === undefined
      ? undefined
      : reply.bag === 'none'
        ? l.takeByNoBag
        : reply.bag === 'sold'
          ? l.takeBySoldOut
          : l.takeByHolds(takePct(reply.sharePct));
  return (
    <View testID={`take-reply-${reply.id}`} style={[styles.tile, { marginLeft: Math.min(depth, MAX_INDENT_DEPTH) * 16 }]}>
      {hidden !== undefined ? (
        <Text testID="take-reply-hidden" style={styles.hidden}>
          {hidden}
        </Text>
      ) : (
        <View>
          <Byline
            name={props.author}
            x={props.x}
            at={reply.at}
            now={props.now}
            edited={reply.edited !== undefined}
            original={reply.original}
            team={false}
            onMore={props.onMore}
            onEdit={props.onEdit}
            nameSize={14}
            ratSize={28}
            look={props.look}
            onRat={props.onRat}
            bagWords={bagWords}
            bagColor={reply.bag === 'sold' ? Palette.sell : Palette.muted}
          />
          <TakeBody text={reply.text ?? ''} style={styles.text} maxLines={5} />
          <View style={styles.gap6} />
          <TakeVoteRow
            votes={reply.votes}
            mine={reply.mine}
            onVote={props.onVote}
            onSignIn={props.onSignIn}
            onWhoVoted={props.onWhoVoted}
            onReply={props.onReply}
            tips={0}
            tipsUsd={0}
          />
        </View>
      )}
    </View>
  );
}

/** What the offer needs of the push alerts. */
export type TakeOnRatProps = Pick<TakeVoteRowProps, 'onVote' | 'onWhoVoted' | 'onTip'> & {
  readonly take: Take;
  onOpen(): void;
  /**
   * Leaving out this handler or `onEdit` removes its button from the vote row's right side.
   */
  readonly onReplace?: () => void;
  readonly onEdit?: () => void;
  readonly now: number;
};

/** The take a holder posted, as a card on that holder's rat; a tap opens its thread. */
export function TakeOnRat({ take, onOpen, onVote, onWhoVoted, onReplace, onEdit, onTip, now }: TakeOnRatProps) {
  // On the holder's own take `onVote` is withheld from the vote row, whatever the caller passed;
  // the other handlers go through unchanged.
  const l = useL();
  const locale = useResolvedLocale();
  return (
    <Pressable testID="take-on-rat" accessibilityRole="button" onPress={onOpen} style={styles.onRat}>
      <View style={styles.onRatHead}>
        <Icon name="chat-bubble" size={12} color={Palette.secondaryContainer} />
        <Text style={[takeCaps(locale, BramoColors.muted), styles.fill]} numberOfLines={1}>
          {BramoCaps.upper(l.takeOnRatEyebrow(takeAge(take.at, now)), locale)}
        </Text>
        <Text style={styles.onRatReplies}>{l.takeReplies(take.replies)}</Text>
      </View>
      <View style={styles.gap8} />
      <TakeBody text={take.text} style={styles.onRatText} maxLines={5} />
      <TakeAfterLine take={take} />
      <View style={styles.gap12} />
      <View style={styles.onRatRow}>
        <View style={styles.fill}>
          <TakeVoteRow
            votes={take.votes}
            mine={take.mine}
            tips={take.tips}
            tipsUsd={take.tipsUsd}
            onVote={take.own ? undefined : onVote}
            onWhoVoted={onWhoVoted}
            onTip={onTip}
          />
        </View>
        {onEdit ? <EditTake onEdit={onEdit} /> : null}
        {onReplace ? <ReplaceTake onReplace={onReplace} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * `setEnabled` resolves to nothing, so its outcome is read from `error` once it has settled. The
 * object must therefore be live: a copy taken at render would still show the old `error` after the
 * wait.
 */
export type TakeAlertsPort = {
  readonly error: string | undefined;
  setEnabled(on: boolean): Promise<void>;
  claimOffer(name: string): Promise<boolean>;
};

/** After a take is posted: offers alerts once, only while the "takes" offer can still be claimed. */
export async function offerTakeAlerts(overlays: TakeOverlays, alerts: TakeAlertsPort): Promise<void> {
  // Claimed before anything is shown, so a refused claim ends here without a sheet. Nothing is
  // handed back to the port when the user later declines.
  if (!(await alerts.claimOffer('takes'))) return;
  // Resolves only when the sheet closes, by either button or by dismissal, so a caller that awaits
  // the offer waits for the user.
  await overlays.show<void>((close) => <TakeAlertsOffer alerts={alerts} onClose={() => close()} />);
}

/**
 * Stays open until the alerts are on or the user leaves. A reported error takes the place of the
 * explanation and frees the buttons for another try.
 */
function TakeAlertsOffer({ alerts, onClose }: { alerts: TakeAlertsPort; onClose(): void }) {
  const l = useL();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Turns false once the sheet has been left or closed. It is a ref because `turnOn` must see the
  // current value after its wait, where a state value would be the one captured at the press.
  const shown = useRef(true);
  const turnOn = async () => {
    setBusy(true);
    setError(undefined);
    await alerts.setEnabled(true);
    // The buttons are disabled while busy, but the sheet's own close still works. If the user left
    // that way, `onClose` has already run and there is no state left to update.
    if (!shown.current) return;
    if (alerts.error === undefined) {
      shown.current = false;
      onClose();
    } else {
      setBusy(false);
      setError(alerts.error);
    }
  };
  // Leaving doesn't cancel a `setEnabled` already under way; only its result is ignored by the
  // sheet.
  const leave = () => {
    shown.current = false;
    onClose();
  };
  return (
    <BottomSheet testID="take-alerts-offer" title={l.takeAlertsOfferTitle} onClose={leave}>
      <View style={sheetPad.pad}>
        <Text style={styles.offerDetail}>{error ?? l.takeAlertsOfferDetail}</Text>
        <PrimaryButton testID="take-alerts-on" label={l.appTurnOn} disabled={busy} onPress={() => void turnOn()} />
        <TextButton testID="take-alerts-later" label={l.takeAlertsOfferLater} disabled={busy} onPress={leave} />
      </View>
    </BottomSheet>
  );
}

/**
 * The timeline's measures depend on each other: `line` starts at 14, the dot's top margin of 6
 * plus its height of 8, and its bottom of -12 spans the `stepGap` padding of 12. Changing one
 * alone leaves a break or an overlap between dots.
 */
const styles = StyleSheet.create({
  onRat: { padding: 12, backgroundColor: Palette.page, borderWidth: 1, borderColor: Palette.panelEdge, borderRadius: 14 },
  onRatHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  onRatReplies: { fontSize: 12, fontWeight: '700', color: Palette.ownMark },
  onRatText: { fontSize: 14, color: Palette.light },
  onRatRow: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  receipt: { padding: 12, backgroundColor: Palette.panel, borderWidth: 1, borderColor: Palette.panelEdge, borderRadius: 14 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  small: { fontSize: 12, color: Palette.muted },
  step: { flexDirection: 'row' },
  stepGap: { paddingBottom: 12 },
  rail: { width: 16, alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  line: { position: 'absolute', top: 14, bottom: -12, width: 1.5, backgroundColor: Palette.panelEdge },
  stepText: { marginLeft: 8, flex: 1 },
  stepLabel: { fontSize: 12, color: Palette.muted },
  stepValue: { fontSize: 14, fontWeight: '700' },
  tile: { borderLeftWidth: 2, borderLeftColor: Palette.panelEdge, paddingLeft: 12, paddingTop: 4, paddingBottom: 8, marginBottom: 4 },
  hidden: { fontSize: 12, fontStyle: 'italic', color: Palette.muted, paddingVertical: 6 },
  text: { fontSize: 14, color: Palette.light, marginTop: 4 },
  gap6: { height: 6 },
  offerDetail: { fontSize: 14, color: Palette.muted, marginBottom: 16 },
});

const sheetPad = StyleSheet.create({ pad: { paddingHorizontal: 20 } });
