// The pieces every take view puts together: the byline with the author's rat, the edited mark and the edit and
// replace buttons, the bag chip, the after-line of the author's later moves and the bar that invites a post.
import { StyleSheet, View } from 'react-native';

import type { Take } from '../core/records/coin_take';
import type { RatLook } from '../core/records/rat_look';
import type { XIdentity } from '../core/records/x_identity';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL, useResolvedLocale } from '../l10n/locale_scope';
import { RatLookPreview } from '../rats/rat_stage';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { BramoColor, BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { XAvatar, XName } from '../ui/x_views';
import { takeAge, takeCaps } from './take_labels';
import { showTakeOriginal } from './take_text';
import { useTakeOverlays } from './take_overlays';
import { Pressable } from '../ui/pressable';

/**
 * at and now are times in milliseconds and only their distance is shown. When x is given it takes
 * the place of both name and look, with look kept as the avatar's fallback. original matters only
 * when edited is true, and bagColor only together with bagWords.
 */
export type BylineProps = {
  readonly name: string;
  readonly x?: XIdentity;
  readonly at: number;
  readonly now: number;
  readonly edited: boolean;
  readonly original?: string;
  readonly team: boolean;
  readonly onMore?: () => void;
  readonly onEdit?: () => void;
  readonly nameSize: number;
  readonly bagWords?: string;
  readonly bagColor?: string;
  readonly look: RatLook;
  readonly ratSize: number;
  readonly onRat?: () => void;
};

/**
 * The drawing is hidden from screen readers, as the author's name beside it already tells who it
 * is. Without onTap there is no Pressable at all, so the take-rat test ID is found only on a rat
 * that can be tapped.
 */
export function TakeRat({ look, size, onTap }: { look: RatLook; size: number; onTap?: () => void }) {
  const rat = (
    <View accessible={false} importantForAccessibility="no-hide-descendants">
      <RatLookPreview look={look} size={size} />
    </View>
  );
  return onTap ? (
    <Pressable testID="take-rat" onPress={onTap}>
      {rat}
    </Pressable>
  ) : (
    rat
  );
}

/**
 * Lays the parts out in one line: picture, name, team badge, bag words and age, edited mark, then
 * the buttons. A button is drawn only when its callback is given, so the caller decides by leaving
 * out onEdit or onMore what the reader may do.
 */
export function Byline(props: BylineProps) {
  const l = useL();
  const locale = useResolvedLocale();
  const { name, x, at, now, edited, original, team, onMore, onEdit, nameSize, bagWords, bagColor, look, ratSize, onRat } = props;
  const nameStyle = { color: Palette.light, fontSize: nameSize, fontWeight: '700' as const };
  // The fallback rat gets no onTap, because the Pressable around the avatar already takes the tap;
  // passing onRat there too would nest one button in another. Both branches use the same test ID,
  // so tests need not know which picture is drawn.
  const avatar = x ? (
    <Pressable testID="take-rat" accessible={false} onPress={onRat}>
      <XAvatar identity={x} size={ratSize} fallback={<TakeRat look={look} size={ratSize} />} />
    </Pressable>
  ) : (
    <TakeRat look={look} size={ratSize} onTap={onRat} />
  );
  return (
    <View style={styles.byline}>
      {avatar}
      <View style={styles.nameBox}>
        {x ? (
          <XName identity={x} size={nameSize} />
        ) : (
          <Text testID="take-author" numberOfLines={1} style={nameStyle}>
            {name}
          </Text>
        )}
      </View>
      {team ? (
        <View style={styles.team}>
          <Text style={takeCaps(locale, BramoColors.ownMark)}>{l.takeTeam}</Text>
        </View>
      ) : null}
      <Text style={styles.meta} numberOfLines={1}>
        {bagWords !== undefined ? <Text style={{ color: bagColor ?? Palette.muted }}>{`· ${bagWords} `}</Text> : null}
        {`· ${takeAge(at, now)}`}
      </Text>
      {edited ? <EditedMark original={original} /> : null}
      <View style={styles.spacer} />
      {onEdit ? <EditTake onEdit={onEdit} /> : null}
      {onMore ? (
        <Pressable
          testID="take-menu"
          accessibilityRole="button"
          accessibilityLabel={l.takeMore}
          tooltip={l.takeMore}
          onPress={onMore}
          hitSlop={6}
          style={styles.more}
        >
          <Icon name="more-horiz" size={18} color={Palette.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Plain words when the original text is not at hand, otherwise a dotted link that opens it over
 * the screen.
 */
function EditedMark({ original }: { original?: string }) {
  const l = useL();
  const overlays = useTakeOverlays();
  const text = ` · ${l.takeEdited}`;
  // Compares with undefined instead of testing for truth, so an original that is an empty string
  // still gets the link.
  if (original === undefined) return <Text style={styles.meta}>{text}</Text>;
  return (
    <Pressable
      testID="take-edited"
      accessibilityRole="button"
      accessibilityLabel={l.takeSeeOriginal}
      onPress={() => void showTakeOriginal(overlays, original)}
      style={styles.editedTap}
    >
      <Text style={[styles.meta, styles.dotted]}>{text}</Text>
    </Pressable>
  );
}

export function EditTake({ onEdit }: { onEdit: () => void }) {
  const l = useL();
  return (
    <Pressable testID="take-edit" accessibilityRole="button" onPress={onEdit} style={styles.smallButton}>
      <Text style={[styles.smallLabel, { color: Palette.sendIdle }]}>{l.takeEdit}</Text>
    </Pressable>
  );
}

/**
 * Built like EditTake but with another label colour and test ID; the two share smallButton, so a
 * change to that style moves both.
 */
export function ReplaceTake({ onReplace }: { onReplace: () => void }) {
  const l = useL();
  return (
    <Pressable testID="take-replace" accessibilityRole="button" onPress={onReplace} style={styles.smallButton}>
      <Text style={[styles.smallLabel, { color: Palette.secondaryContainer }]}>{l.takeReplace}</Text>
    </Pressable>
  );
}

/**
 * color is the numeric form, not a CSS string, because the wash needs a number to mix. The same
 * colour is used at full strength for the words and at a weight of 0.16 over the panel for the
 * background.
 */
export function TakeBagChip({ text, color }: { text: string; color: number }) {
  const locale = useResolvedLocale();
  return (
    <View style={styles.chipWrap}>
      <View testID="take-bag-chip" style={[styles.chip, { backgroundColor: css(BramoColor.wash(color, 0.16, BramoColors.panel)) }]}>
        <Text style={takeCaps(locale, color)}>{text}</Text>
      </View>
    </View>
  );
}

/** The words of what the author did with the coin after posting; none when nothing changed. */
export function takeAfterText(take: Take): string | undefined {
  // Read from L.current because this is a plain function, which tests call outside any component
  // and where a hook could not run.
  const l = L.current;
  // How long after posting the move was seen. A take at 1,000,000 ms with seenAt 8,200,000 passes
  // 7,200,000 ms, two hours, to the formatter. When seenAt is missing, each case below picks its
  // wording without a time.
  const gap = take.seenAt !== undefined ? BramoFormat.duration(take.seenAt - take.at) : undefined;
  // There is no default case: a state other than these four ends in undefined, and TakeAfterLine
  // then draws nothing.
  switch (take.since) {
    case 'same':
      return undefined;
    case 'soldAll':
      return gap !== undefined ? l.takeSoldAllSeen(gap) : l.takeSoldAll;
    case 'sold':
      return gap !== undefined ? l.takeSoldSomeSeen(gap) : l.takeSoldSome;
    case 'added':
      // Only an author whose take was posted from the holders group can have added to a bag. For
      // any other group the same state reads as having bought after the take.
      if (take.bag !== 'holders') return gap !== undefined ? l.takeBoughtAfterSeen(gap) : l.takeBoughtAfter;
      return gap !== undefined ? l.takeAddedSeen(gap) : l.takeAdded;
  }
}

/**
 * The state same gives no text and has returned by the time the direction is chosen, so what is
 * not added is one of the two sold states: these get the falling arrow and the sell colour.
 */
export function TakeAfterLine({ take }: { take: Take }) {
  const text = takeAfterText(take);
  if (text === undefined) return null;
  const up = take.since === 'added';
  const colour = up ? Palette.buy : Palette.sell;
  return (
    <View testID="take-after" style={styles.after}>
      <Icon name={up ? 'north-east' : 'south-east'} size={14} color={colour} />
      <Text style={[styles.afterText, { color: colour }]}>{text}</Text>
    </View>
  );
}

/** The hint of the post bar, by whether the coin has takes yet and whether the user holds it. */
export function postBarHint(symbol: string, first: boolean, holds: boolean): string {
  // first is true while the coin has no takes yet. For WIF with first true and holds false the
  // result is the wording that asks for a first take.
  const l = L.current;
  if (first) return holds ? l.takeFirstHint(symbol) : l.takeAskFirstHint(symbol);
  return holds ? l.takePostHint(symbol) : l.takeAskHint(symbol);
}

/**
 * Looks like a text field, but the whole bar is one button; typing happens in whatever onTap
 * opens.
 */
export function TakePostBar({ symbol, onTap, first, holds }: { symbol: string; onTap: () => void; first: boolean; holds: boolean }) {
  return (
    <Pressable testID="take-post" accessibilityRole="button" onPress={onTap} style={styles.postBar}>
      <Icon name="add-comment" size={16} color={Palette.secondaryContainer} />
      {/* The hint tells that the bag shows with the take: a long one (Japanese at 320) shrinks rather than lose that. */}
      <FitText minimumFontScale={0.75} style={styles.postHint}>
        {postBarHint(symbol, first, holds)}
      </FitText>
    </Pressable>
  );
}

/**
 * In the byline, nameBox and meta may shrink, so a long name gives way before the buttons do, and
 * spacer takes the free room and pushes those buttons to the right end. dotted sets marginLeft to
 * 0 and must follow meta in the style array to undo its 6; editedTap adds height to the touch
 * area.
 */
const styles = StyleSheet.create({
  byline: { flexDirection: 'row', alignItems: 'center' },
  nameBox: { marginLeft: 8, flexShrink: 1 },
  team: { marginLeft: 6, paddingHorizontal: 4, paddingVertical: 2, borderWidth: 1, borderColor: Palette.ownMark, borderRadius: 4 },
  meta: { marginLeft: 6, fontSize: 12, color: Palette.muted, flexShrink: 1 },
  dotted: { textDecorationLine: 'underline', textDecorationStyle: 'dotted', textDecorationColor: Palette.muted, marginLeft: 0 },
  editedTap: { paddingVertical: 8 },
  spacer: { flex: 1 },
  more: { padding: 4 },
  smallButton: { minHeight: 30, paddingHorizontal: 8, justifyContent: 'center' },
  smallLabel: { fontSize: 12, fontWeight: '700' },
  chipWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  chip: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4 },
  after: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  afterText: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
  postBar: {
    height: 40,
    marginTop: 4,
    marginBottom: 8,
    borderRadius: 20,
    backgroundColor: Palette.page,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 8,
  },
  postHint: { fontSize: 14, color: Palette.muted, flexShrink: 1 },
});
