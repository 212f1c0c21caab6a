// The organic read on the coin page: the small badge in the header (the verdict, or the coin's top traders when
// there is no verdict to show). The sheet it opens, which tells who is behind the chart, is in arena_read_sheet.tsx.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ArenaBuySplit } from '../core/records/arena_buy_split';
import type { ArenaOrganic } from '../core/records/arena_organic';
import type { AppLocalizations } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { Icon, type IconName } from '../ui/icons';
import { BramoColors, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';

// ---- looks -------------------------------------------------------------------------------------------------

const GREEN = BramoColors.buy;
const ORANGE = BramoColors.sell;
const RED = BramoColors.loss;
const GREY = BramoColors.muted;
const GOLD = BramoColors.accent;

export type ReadLook = { readonly color: number; readonly icon: IconName };

// Material Icons has no outlined leaf or robot; its leaf and toy robot are the nearest glyphs of the set.
const VERDICT_LOOKS: Readonly<Record<string, ReadLook>> = {
  organic: { color: GREEN, icon: 'eco' },
  mixed: { color: ORANGE, icon: 'error-outline' },
  manufactured: { color: RED, icon: 'smart-toy' },
};
const UNCLEAR_LOOK: ReadLook = { color: GREY, icon: 'hourglass-empty' };
/** The top traders' icon, on the badge and the sheet. */
export const ROSETTE: IconName = 'workspace-premium';
const TRADERS_LOOK: ReadLook = { color: GOLD, icon: ROSETTE };

/** The colour and icon of a verdict, shared by the badge, the sheet and the picker; anything unknown reads unclear. */
export function verdictLook(verdict: string): ReadLook {
  return Object.prototype.hasOwnProperty.call(VERDICT_LOOKS, verdict) ? VERDICT_LOOKS[verdict] : UNCLEAR_LOOK;
}

/** The dot colour of a flag's severity. */
export function severityColor(severity: string): number {
  return severity === 'strong' ? RED : severity === 'caution' ? ORANGE : severity === 'good' ? GREEN : GREY;
}

// ---- badge -------------------------------------------------------------------------------------------------

/** The read the badge shows: none for no read and for an "unclear" one. */
export function readBadgeShown(organic: ArenaOrganic | undefined): ArenaOrganic | undefined {
  return organic === undefined || organic.verdict === 'unclear' ? undefined : organic;
}

/** The badge shows when it has a read to show or at least one top trader to count. */
export function readBadgeVisible(organic: ArenaOrganic | undefined, topTraders: number | undefined): boolean {
  return readBadgeShown(organic) !== undefined || (topTraders !== undefined && topTraders >= 1);
}

/** The badge's word: the shown read's short label, else the top-traders count. */
export function readBadgeLabel(organic: ArenaOrganic | undefined, count: number, texts: AppLocalizations = L.current): string {
  const shown = readBadgeShown(organic);
  return shown !== undefined ? shown.shortLabelIn(texts) : texts.pickerTopTraders(count);
}

function badgeSemantics(shown: ArenaOrganic | undefined, count: number, split: ArenaBuySplit | undefined, texts: AppLocalizations): string {
  const parts: string[] = [];
  if (shown !== undefined) {
    const evidence = shown.evidenceIn(texts);
    parts.push(evidence === undefined ? shown.labelIn(texts) : `${shown.labelIn(texts)}, ${evidence}`);
  }
  if (count > 0) parts.push(texts.readTopTradersIn(count));
  if (split !== undefined) parts.push(split.semanticsIn(texts));
  return parts.join('. ');
}

export type ArenaReadBadgeProps = {
  onTap(): void;
  readonly organic: ArenaOrganic | undefined;
  readonly topTraders: number | undefined;
  readonly split: ArenaBuySplit | undefined;
  /** The badge sits at the right end of its row. */
  readonly alignEnd?: boolean;
};

/** The header badge; the page shows it only when `readBadgeVisible` holds. */
export function ArenaReadBadge({ onTap, organic, topTraders, split, alignEnd = false }: ArenaReadBadgeProps) {
  const l = useL();
  const shown = readBadgeShown(organic);
  const count = topTraders ?? 0;
  return (
    <BadgeView
      verdict={shown?.verdict}
      label={badgeSemantics(shown, count, split, l)}
      word={readBadgeLabel(shown, count, l)}
      onTap={onTap}
      alignEnd={alignEnd}
    />
  );
}

type BadgeViewProps = {
  readonly verdict: string | undefined;
  readonly label: string;
  readonly word: string;
  onTap(): void;
  readonly alignEnd: boolean;
};

/** The badge as drawn: the page's builds hand it a fresh read each time, so it draws again only when its words change. */
const BadgeView = memo(function BadgeView({ verdict, label, word, onTap, alignEnd }: BadgeViewProps) {
  const look = verdict !== undefined ? verdictLook(verdict) : TRADERS_LOOK;
  const color = css(look.color);
  return (
    <Pressable
      testID="arena-read"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.badge, alignEnd ? styles.badgeEnd : styles.badgeStart]}
    >
      <View
        testID={`arena-read-${verdict ?? 'traders'}`}
        style={[
          styles.badgeCircle,
          { backgroundColor: css({ color: look.color, opacity: 0.16 }), borderColor: css({ color: look.color, opacity: 0.5 }) },
        ]}
      >
        <Icon testID="arena-read-icon" name={look.icon} size={13} color={color} />
      </View>
      <Text testID="arena-read-word" numberOfLines={1} style={[styles.badgeWord, { color }]}>
        {word}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  badge: { height: 28, flexDirection: 'row', alignItems: 'center', borderRadius: 14 },
  badgeStart: { paddingLeft: 2, paddingRight: 6 },
  badgeEnd: { paddingLeft: 6, paddingRight: 2, alignSelf: 'flex-end' },
  badgeCircle: { width: 22, height: 22, borderRadius: 11, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  badgeWord: { marginLeft: 4, fontSize: 10, fontWeight: '800' },
});
