// The organic read on the coin page: the small badge in the header (the verdict, or the coin's top traders when
// there is no verdict to show) and the sheet it opens, which tells who is behind the chart.
import { Pressable, StyleSheet, View } from 'react-native';

import type { ArenaBuySplit } from '../core/records/arena_buy_split';
import type { ArenaOrganic } from '../core/records/arena_organic';
import { BramoCaps } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { FitText } from '../ui/fit_text';
import { Icon, type IconName } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { BramoColors, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';

// ---- looks -------------------------------------------------------------------------------------------------

const GREEN = BramoColors.buy;
const ORANGE = BramoColors.sell;
const RED = BramoColors.loss;
const GREY = BramoColors.muted;
const GOLD = BramoColors.accent;
const TILE_EDGE = 0xff26393a;

export type ReadLook = { readonly color: number; readonly icon: IconName };

// Material Icons has no outlined leaf or robot; its leaf and toy robot are the nearest glyphs of the set.
const VERDICT_LOOKS: Readonly<Record<string, ReadLook>> = {
  organic: { color: GREEN, icon: 'eco' },
  mixed: { color: ORANGE, icon: 'error-outline' },
  manufactured: { color: RED, icon: 'smart-toy' },
};
const UNCLEAR_LOOK: ReadLook = { color: GREY, icon: 'hourglass-empty' };
const ROSETTE: IconName = 'workspace-premium';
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
  const look = shown !== undefined ? verdictLook(shown.verdict) : TRADERS_LOOK;
  const color = css(look.color);
  return (
    <Pressable
      testID="arena-read"
      accessibilityRole="button"
      accessibilityLabel={badgeSemantics(shown, count, split, l)}
      onPress={onTap}
      style={[styles.badge, alignEnd ? styles.badgeEnd : styles.badgeStart]}
    >
      <View
        testID={`arena-read-${shown?.verdict ?? 'traders'}`}
        style={[
          styles.badgeCircle,
          { backgroundColor: css({ color: look.color, opacity: 0.16 }), borderColor: css({ color: look.color, opacity: 0.5 }) },
        ]}
      >
        <Icon testID="arena-read-icon" name={look.icon} size={13} color={color} />
      </View>
      <Text testID="arena-read-word" numberOfLines={1} style={[styles.badgeWord, { color }]}>
        {readBadgeLabel(shown, count, l)}
      </Text>
    </Pressable>
  );
}

// ---- sheet -------------------------------------------------------------------------------------------------

export type ReadFigureProps = {
  readonly label: string;
  readonly count: number;
  readonly color: number;
  readonly testID: string;
  readonly arrow?: string;
  readonly icon?: IconName;
};

/** One figure tile of the sheet; a count below 1 turns it grey. */
export function ReadFigure({ label, count, color, testID, arrow, icon }: ReadFigureProps) {
  const tint = css(count < 1 ? GREY : color);
  return (
    <View testID={testID} accessible accessibilityLabel={`${label}: ${count}`} style={styles.tile}>
      <FitText accessibilityRole="header" style={styles.tileLabel}>
        {BramoCaps.upper(label)}
      </FitText>
      <View style={styles.tileLine}>
        {icon !== undefined ? <Icon name={icon} size={22} color={tint} style={styles.tileIcon} /> : null}
        <FitText testID={`${testID}-count`} style={[styles.tileCount, { color: tint }]}>
          {arrow !== undefined ? <Text style={styles.tileArrow}>{`${arrow} `}</Text> : null}
          {String(count)}
        </FitText>
      </View>
    </View>
  );
}

function VerdictBlock({ organic, texts }: { organic: ArenaOrganic; texts: AppLocalizations }) {
  const look = verdictLook(organic.verdict);
  const color = css(look.color);
  return (
    <View style={styles.verdictBlock}>
      <View testID={`read-verdict-${organic.verdict}`} style={styles.verdictRow}>
        <View style={[styles.verdictCircle, { backgroundColor: css({ color: look.color, opacity: 0.16 }) }]}>
          <Icon testID="read-verdict-icon" name={look.icon} size={22} color={color} />
        </View>
        <View style={styles.verdictTexts}>
          <Text testID="read-verdict" style={[styles.verdictLabel, { color }]}>
            {organic.labelIn(texts)}
          </Text>
          {organic.verdict === 'manufactured' ? <Text style={styles.muted}>{texts.readManufacturedRanked}</Text> : null}
        </View>
      </View>
      {organic.flags.map((flag, index) => (
        <View key={index} testID={`read-flag-${index}`} style={styles.flagRow}>
          <View testID={`read-flag-${index}-dot`} style={[styles.flagDot, { backgroundColor: css(severityColor(flag.severity)) }]} />
          <Text style={styles.flagText}>{flag.text}</Text>
        </View>
      ))}
    </View>
  );
}

export type ArenaReadSheetProps = {
  readonly symbol: string;
  readonly organic: ArenaOrganic | undefined;
  readonly topTraders: number | undefined;
  readonly split: ArenaBuySplit | undefined;
  onClose(): void;
};

/** The read sheet: the verdict and its flags, who stands above and below their buy, the top traders, the sources. */
export function ArenaReadSheet({ symbol, organic, topTraders, split, onClose }: ArenaReadSheetProps) {
  const l = useL();
  const figures = split !== undefined || topTraders !== undefined;
  const noKnownBuy = split !== undefined && split.unknown > 0 ? `${l.readNoKnownBuy(split.unknown)} ` : '';
  return (
    <BottomSheet testID="arena-read-sheet" onClose={onClose}>
      <View style={styles.sheet}>
        <View style={styles.heading}>
          <Eyebrow text={BramoCaps.upper(l.readWhoIsBehind(symbol))} />
        </View>
        {organic !== undefined ? <VerdictBlock organic={organic} texts={l} /> : null}
        {figures ? (
          <View style={styles.figures}>
            {split !== undefined ? (
              <>
                <ReadFigure label={l.readAboveLabel} count={split.above} color={GREEN} arrow="▲" testID="read-above" />
                {/* The catalogue has no sheet text of its own for these two; these keys carry the same words. */}
                <ReadFigure label={l.ratCheckBelowBuy} count={split.below} color={RED} arrow="▼" testID="read-below" />
              </>
            ) : null}
            {topTraders !== undefined ? (
              <ReadFigure label={l.cohortTopTraderLabel} count={topTraders} color={GOLD} icon={ROSETTE} testID="read-traders" />
            ) : null}
          </View>
        ) : null}
        {split !== undefined ? (
          <Text testID="read-buy-note" style={[styles.muted, styles.buyNote]}>
            {`${noKnownBuy}${l.readBuyNote}`}
          </Text>
        ) : null}
        <Text testID="read-sources" style={[styles.muted, styles.sources]}>
          {l.readSourcesShort}
        </Text>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  badge: { height: 28, flexDirection: 'row', alignItems: 'center', borderRadius: 14 },
  badgeStart: { paddingLeft: 2, paddingRight: 6 },
  badgeEnd: { paddingLeft: 6, paddingRight: 2, alignSelf: 'flex-end' },
  badgeCircle: { width: 22, height: 22, borderRadius: 11, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  badgeWord: { marginLeft: 4, fontSize: 10, fontWeight: '800' },
  sheet: { paddingHorizontal: 20, paddingBottom: 20 },
  // The heading's own margin is 8; the column wants 12 below it.
  heading: { marginBottom: 4 },
  verdictBlock: { marginBottom: 12 },
  verdictRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  verdictCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  verdictTexts: { flex: 1, marginLeft: 12 },
  verdictLabel: { fontSize: 20, fontWeight: '800', lineHeight: 24 },
  flagRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  flagDot: { width: 6, height: 6, borderRadius: 3, marginTop: 8, marginRight: 8 },
  flagText: { flex: 1, fontSize: 14, lineHeight: 19.6, color: css(BramoColors.light) },
  figures: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, padding: 12, borderWidth: 1, borderColor: css(TILE_EDGE), borderRadius: 14 },
  tileLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 1.6, color: css(GREY) },
  tileLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  tileIcon: { marginRight: 4 },
  tileCount: { flexShrink: 1, fontSize: 28, fontWeight: '800', lineHeight: 29.4, fontVariant: ['tabular-nums'] },
  tileArrow: { fontSize: 16 },
  muted: { fontSize: 12, lineHeight: 16.8, color: css(GREY) },
  buyNote: { marginTop: 8 },
  sources: { marginTop: 16 },
});
