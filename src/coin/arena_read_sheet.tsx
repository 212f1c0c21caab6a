// The organic read's sheet, opened from the header badge: who is behind the chart.
import { StyleSheet, View } from 'react-native';

import type { ArenaBuySplit } from '../core/records/arena_buy_split';
import { ArenaOrganic } from '../core/records/arena_organic';
import { BramoCaps } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/catalogue';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { FitText } from '../ui/fit_text';
import { Icon, type IconName } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { BramoColors, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { ROSETTE, severityColor, verdictLook } from './arena_read';

/**
 * These stay as numbers, the form in which `severityColor` and `verdictLook` also return colours;
 * `css` converts them where a style or icon needs one.
 */
const GREEN = BramoColors.buy;
const RED = BramoColors.loss;
const GREY = BramoColors.muted;
const GOLD = BramoColors.accent;
const TILE_EDGE = 0xff26393a;

/**
 * `testID` names the whole tile, and the number inside it gets the same name with `-count` added,
 * so it must be unique within the sheet. `color` is the tint for a count of 1 or more.
 */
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
  // For a split of 0 above and 3 below, the first tile turns grey although it was given green, and
  // the second stays red. The icon, when there is one, takes the same tint as the number.
  const tint = css(count < 1 ? GREY : color);
  // `accessible` makes the tile a single element for screen readers. It speaks the label as passed
  // in, such as 'Top traders: 3', without the capitals or the arrow that are drawn.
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

/**
 * Draws the read exactly as given, without the badge's `readBadgeShown` filter, so 'unclear'
 * appears in grey with the hourglass, and so does a verdict `verdictLook` does not know. The
 * ranking line is added for 'manufactured' alone. Flags keep the order of the list, and their
 * index serves as key and test ID, which suits rows that hold no state; an empty list leaves just
 * the verdict row.
 */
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
          <Text style={styles.flagText}>{ArenaOrganic.flagTextIn(flag, texts)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * An undefined value means the sheet has nothing to say on that point and drops its section:
 * `organic` the verdict block, `topTraders` its tile, `split` both buy tiles and the note under
 * them. The sources line is drawn regardless.
 */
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
  // The test is against undefined, not truthiness, so a trader count of 0 still opens the row and
  // shows a grey tile. When both values are undefined the row is left out entirely.
  const figures = split !== undefined || topTraders !== undefined;
  // Rats without a known buy have no tile, so the note is where the sheet reports them. The
  // trailing space belongs to this prefix: 2 unknown gives '2 more have no known buy. ' ahead of
  // the standard note, and 0 gives an empty string with no leading gap.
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

/**
 * Tiles share the row's width equally through `flex: 1`, whether one, two or three are drawn. The
 * same setting on the verdict and flag texts keeps long wording wrapping beside its circle or dot
 * instead of running past the edge. Circle and dot radii are half their size (40 and 20, 6 and 3),
 * so each pair must change together to stay round.
 */
const styles = StyleSheet.create({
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
