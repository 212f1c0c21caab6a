// The row under every take and reply: vote up and down around the balance (which opens who voted), the reply and
// replies buttons, the tip button, and a line when holders and everybody else disagree.
import { Pressable, StyleSheet, View } from 'react-native';

import type { TakeVotes } from '../core/records/coin_take';
import { useL } from '../l10n/locale_scope';
import { selectionClick } from '../ui/haptics';
import { Icon } from '../ui/icons';
import { BramoColor, BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { takeTipUsd } from './take_labels';

/**
 * The optional callbacks decide what is drawn as well as what a tap does. Without onReply there is
 * no reply button, and without replies there is no replies button, though a count of 0 still shows
 * one. The tip button needs either onTip or at least one tip; with tips but no onTip it stays as a
 * plain, disabled amount.
 */
export type TakeVoteRowProps = {
  readonly votes: TakeVotes;
  /**
   * Compared only with 1 and -1, so 0 or some other number leaves both arrows unselected.
   */
  readonly mine: number;
  readonly replies?: number;
  /**
   * Receives the vote that should stand after the tap, not the arrow that was pressed. When it is
   * missing, a tap on an arrow goes to onSignIn instead.
   */
  readonly onVote?: (vote: -1 | 0 | 1) => void;
  readonly onSignIn?: () => void;
  readonly onReplies?: () => void;
  readonly onWhoVoted?: () => void;
  readonly onReply?: () => void;
  /**
   * Whether there are tips at all is judged by this count; tipsUsd only supplies the amount in the
   * words.
   */
  readonly tips: number;
  readonly tipsUsd: number;
  readonly onTip?: () => void;
};

/** The balance as the pill shows it: no plus sign, U+2212 below zero. */
export function pillNet(net: number): string {
  // Math.abs drops the ASCII hyphen, so the sign is not doubled: -3 gives the U+2212 sign followed
  // by 3, and 0 stays "0".
  return net < 0 ? `\u2212${Math.abs(net)}` : String(net);
}

/** What a tap on an arrow sends: 0 takes back the arrow already cast. */
export function arrowVote(mine: number, arrow: 1 | -1): -1 | 0 | 1 {
  // With mine at 1, the up arrow sends 0 and the down arrow sends -1, so changing sides takes one
  // tap and no 0 in between.
  return mine === arrow ? 0 : arrow;
}

/**
 * Worked out once, when the module loads. It fills the pill only while mine is 1; a down vote
 * recolours the edge and the number but adds no fill.
 */
const UP_WASH = css(BramoColor.wash(BramoColors.secondaryContainer, 0.16, BramoColors.panel));

/**
 * One arrow for both directions: value picks the icon, the label and the colour of the selected
 * disc, and is also the vote that arrowVote weighs against mine. An unselected arrow is muted when
 * there is no onVote.
 */
function Arrow({ value, mine, onVote, onSignIn }: { value: 1 | -1; mine: number } & Pick<TakeVoteRowProps, 'onVote' | 'onSignIn'>) {
  const l = useL();
  const selected = mine === value;
  const colour = value === 1 ? Palette.secondaryContainer : Palette.sendIdle;
  const icon = value === 1 ? 'arrow-upward' : 'arrow-downward';
  // The haptic tick belongs to a vote being sent, so the way to sign-in gives none. With neither
  // callback the tap does nothing.
  const press = () => {
    if (onVote) {
      selectionClick();
      onVote(arrowVote(mine, value));
    } else onSignIn?.();
  };
  return (
    <Pressable
      testID={`take-vote-${value}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={value === 1 ? l.takeVoteUp : l.takeVoteDown}
      onPress={press}
      style={styles.arrow}
    >
      {selected ? (
        <View style={[styles.selected, { backgroundColor: colour }]}>
          <Icon name={icon} size={16} color={Palette.page} />
        </View>
      ) : (
        <Icon name={icon} size={16} color={onVote ? Palette.sendIdle : Palette.muted} />
      )}
    </Pressable>
  );
}

export function TakeVoteRow(props: TakeVoteRowProps) {
  const l = useL();
  const { votes, mine, replies, onWhoVoted, onReply, onReplies, tips, tipsUsd, onTip } = props;
  // Edge and number are coloured by the user's own vote, not by the balance: a take at -5 that the
  // user voted up still shows the up colour.
  const edge = mine === 1 ? Palette.secondaryContainer : mine === -1 ? Palette.nudgeEdge : Palette.panelEdge;
  const netColour = mine === 1 ? Palette.secondaryContainer : mine === -1 ? Palette.sendIdle : Palette.light;
  // Uses the total because the balance can hide votes: one up and one down net to 0, yet there are
  // two voters to list.
  const anyVotes = votes.total >= 1;
  // With 0 tips the label is the bare invitation. With 3 tips it is the "more" wording around the
  // amount if the user can tip, and the amount alone if not. The case of 0 tips without onTip
  // never reaches the screen, as the button is not drawn then.
  const tipLabel = tips === 0 ? l.takeTip : onTip ? l.takeTipMore(takeTipUsd(tipsUsd)) : takeTipUsd(tipsUsd);
  const tipColour = tips === 0 ? Palette.muted : Palette.accent;
  return (
    <View style={styles.row}>
      <View style={styles.pill}>
        <View style={[styles.outline, { borderColor: edge }, mine === 1 && { backgroundColor: UP_WASH }]} />
        <Arrow value={1} mine={mine} onVote={props.onVote} onSignIn={props.onSignIn} />
        <Pressable testID="take-who-voted" disabled={!anyVotes} onPress={onWhoVoted} accessibilityRole="button">
          <Text testID="take-net" style={[styles.net, { color: netColour }]}>
            {pillNet(votes.net)}
          </Text>
        </Pressable>
        <Arrow value={-1} mine={mine} onVote={props.onVote} onSignIn={props.onSignIn} />
      </View>
      {onReply ? (
        <Pressable testID="take-reply-button" accessibilityRole="button" onPress={onReply} style={styles.textButton}>
          <Text style={styles.textButtonLabel}>{l.takeReplyAction}</Text>
        </Pressable>
      ) : null}
      {replies !== undefined ? (
        <Pressable testID="take-replies" accessibilityRole="button" onPress={onReplies} style={[styles.textButton, styles.withIcon]}>
          <Icon name="chat-bubble-outline" size={15} color={Palette.muted} />
          <Text style={styles.textButtonLabel}>{replies}</Text>
        </Pressable>
      ) : null}
      {onTip || tips > 0 ? (
        <Pressable
          testID="take-tip"
          accessible={onTip !== undefined}
          accessibilityRole={onTip ? 'button' : undefined}
          accessibilityLabel={onTip ? (tips === 0 ? l.takeTipAction : l.takeTipsLabel(takeTipUsd(tipsUsd), tips)) : undefined}
          disabled={!onTip}
          onPress={onTip}
          style={[styles.textButton, styles.withIcon]}
        >
          <Icon name="attach-money" size={15} color={tipColour} />
          <Text style={[styles.textButtonLabel, { color: tipColour }]}>{tipLabel}</Text>
        </Pressable>
      ) : null}
      {votes.split ? (
        <Pressable testID="take-split" onPress={onWhoVoted} style={styles.split}>
          <Text numberOfLines={1} style={styles.splitText}>
            {votes.holdersNet >= 1 ? l.takeSplitHoldersUp : l.takeSplitHoldersDown}
          </Text>
        </Pressable>
      ) : (
        <View style={styles.split} />
      )}
    </View>
  );
}

/**
 * The outline is absolute and is drawn first in the pill, so it lies behind the arrows and takes
 * no room in the row. Its radius of 15 is half the pill's height of 30, which rounds the ends
 * fully. The split style is also put on an empty View when there is no split line, so the rest of
 * the row is filled either way. Tabular digits and the minimum width keep the arrows from shifting
 * as the balance changes between numbers of equal length.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
  pill: { flexDirection: 'row', alignItems: 'center', height: 30 },
  outline: { position: 'absolute', left: 2, right: 2, top: 0, bottom: 0, borderWidth: 1, borderRadius: 15 },
  arrow: { width: 32, height: 30, alignItems: 'center', justifyContent: 'center' },
  selected: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  net: { fontSize: 12, fontWeight: '700', fontVariant: ['tabular-nums'], minWidth: 12, textAlign: 'center' },
  textButton: { minHeight: 30, paddingHorizontal: 8, marginLeft: 4, justifyContent: 'center' },
  withIcon: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  textButtonLabel: { fontSize: 12, color: Palette.muted },
  split: { flex: 1, alignItems: 'flex-end' },
  splitText: { fontSize: 12, color: Palette.sell, textAlign: 'right' },
});
