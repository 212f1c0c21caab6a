// The arena's pyramid card (the compact rat pyramid, its reading and coverage, the ways to explore a price move or
// inspect the review, and the price control while a what-if snapshot stands), the guide that explains it, and the
// band list with small rats that the review shows. Stateless: everything comes from the inputs.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { ArenaMark } from '../core/records/arena_mark';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton } from '../ui/buttons';
import { Icon, type IconName } from '../ui/icons';
import { withOpacity } from '../ui/paint_text';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { ArenaPyramid, PyramidGroup } from './arena_pyramid';
import type { PyramidSnapshot } from './arena_pyramid_scenario';
import { RatBuildSprite } from './rat_figures';
import { RatBuild } from './rat_pose';
import { PyramidPriceControl } from './pyramid_price_control';
import { CompactRatPyramid } from './rat_pyramid_art';
import { Pressable } from '../ui/pressable';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const CUTE_RAT = require('../../assets/art/rat-cute-v2.png');
const GROUND = 0xff0a151b;
const CREAM = 0xfff2eee0;
const MUTED = 0xff93a8a3;
const RED = 0xffff827e;
/**
 * One shared empty set, so that a live card hands the pyramid the same object on each render.
 */
const NOTHING: ReadonlySet<string> = new Set();
/**
 * Both the drawn size of a small rat and the width of its slot. The fitting arithmetic divides by
 * it, so a separate slot width in the styles would make the plus count disagree with the row.
 */
const WALLET_RAT = 18;

/** The compact pyramid's widest layer for a card `width` wide. */
export function cardLayerWidth(width: number): number {
  // A card 300 wide gives 162. The lower bound of 98 holds for cards up to 236 wide, and the upper
  // bound of 240 is reached at 378.
  return Math.min(240, Math.max(98, width - 138));
}

/** How many of `count` small rats a row `width` wide shows, two slots left for the plus count when not all fit. */
export function walletRatsShown(count: number, width: number): number {
  // At least one slot is assumed, so a lone wallet gets its rat even in a row narrower than 18.
  const fit = Math.max(1, Math.floor(width / WALLET_RAT));
  // In a row 100 wide five rats fit: five wallets show five, but six show three, and the caller
  // writes the other three as a count. With one or two slots and more wallets than that, no rat is
  // drawn and the count stands alone.
  return count <= fit ? count : Math.max(0, fit - 2);
}

/**
 * The caller owns the snapshot and the move; the card reports taps and slides through the
 * callbacks and shows the result once new props arrive.
 */
export type ArenaPyramidCardProps = {
  /**
   * Drawn and counted as given, also during a what-if. The card does not rebuild it from the
   * snapshot, so the caller has to pass the pyramid that belongs to the snapshot at the current
   * move.
   */
  readonly pyramid: ArenaPyramid;
  readonly width: number;
  /**
   * Keeps the explore button in place under its opening label, even when no explore callback is
   * given.
   */
  readonly opening: boolean;
  readonly note: string | undefined;
  /**
   * Its presence switches the card to the what-if: holders and price come from it, and the price
   * control takes the place of the two buttons.
   */
  readonly snapshot: PyramidSnapshot | undefined;
  /**
   * Used only without a snapshot, as is the price below.
   */
  readonly holders: readonly ArenaMark[];
  readonly price: number;
  /**
   * Read only while a snapshot stands, to get the price and the wallets to highlight.
   */
  readonly move: number;
  readonly onWallet?: (mark: ArenaMark) => void;
  /**
   * Without it the button is disabled while opening, and left out otherwise.
   */
  readonly onExplore?: () => void;
  readonly onBackToLive: () => void;
  readonly onMove: (move: number) => void;
  readonly onShare?: () => void;
  readonly onClose: () => void;
  readonly onInspect?: () => void;
  readonly testID?: string;
};

export function ArenaPyramidCard(props: ArenaPyramidCardProps) {
  const { pyramid, width, opening, note, snapshot, move, onExplore, onInspect } = props;
  const l = useL();
  // The one piece of state the card keeps itself; no callback tells the parent that the guide is
  // open.
  const [guide, setGuide] = useState(false);
  // Holders, price and highlight switch together on the same test. Mixing live holders with a
  // snapshot's price would draw wallets at multiples that belong to neither view.
  const holders = snapshot ? snapshot.holders : props.holders;
  const price = snapshot ? snapshot.priceAt(move) : props.price;
  const highlighted = snapshot ? snapshot.scenario(move).crossingWallets : NOTHING;
  // An opening in progress counts too, so the button does not vanish when the caller withdraws the
  // callback for that time.
  const exploring = onExplore !== undefined || opening;
  return (
    <View testID={props.testID} style={[styles.card, { width }]}>
      <View style={styles.header}>
        <Image source={CUTE_RAT} style={styles.headRat} resizeMode="contain" />
        <Text style={styles.caption} numberOfLines={1}>
          {l.pyrCaption}
        </Text>
        <IconButton testID="pyramid-info" icon="info-outline" label={l.pyrHowToRead} onPress={() => setGuide(true)} />
        {props.onShare ? <IconButton testID="pyramid-share" icon="share" label={l.pyrShare} onPress={props.onShare} /> : null}
        <IconButton testID="pyramid-close" icon="close" label={l.pyrClose} onPress={props.onClose} />
      </View>
      <View style={styles.gap8} />
      <CompactRatPyramid
        pyramid={pyramid}
        holders={holders}
        price={price}
        highlighted={highlighted}
        onWallet={props.onWallet}
        layerWidth={cardLayerWidth(width)}
      />
      <Text testID="pyramid-read" style={styles.read}>
        {l.pyrRead(pyramid.belowCount, pyramid.tracked)}
      </Text>
      <Text testID="pyramid-coverage" style={styles.coverage}>
        {l.pyrCoverage(pyramid.tracked, pyramid.coverage)}
      </Text>
      {note !== undefined ? <Text style={styles.note}>{note}</Text> : null}
      {!snapshot && (exploring || onInspect) ? (
        <View style={styles.buttons}>
          {exploring ? (
            <CardButton testID="pyramid-explore" icon="tune" label={opening ? l.pyrOpening : l.pyrExplore} onPress={onExplore} />
          ) : null}
          {onInspect ? <CardButton testID="pyramid-review" label={l.pyrInspect} onPress={onInspect} /> : null}
        </View>
      ) : null}
      {snapshot ? (
        <View style={styles.gap8}>
          <PyramidPriceControl
            snapshot={snapshot}
            move={move}
            compact
            showHighlight
            onMove={props.onMove}
            onBackToLive={props.onBackToLive}
          />
        </View>
      ) : null}
      {guide ? <PyramidGuide onClose={() => setGuide(false)} /> : null}
    </View>
  );
}

/**
 * The label serves both the screen reader and the tooltip, as the button shows no text. The hit
 * slop widens the 26 by 28 box to a touch area of 42 by 44.
 */
function IconButton({ testID, icon, label, onPress }: { testID: string; icon: IconName; label: string; onPress?: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      tooltip={label}
      disabled={!onPress}
      onPress={onPress}
      style={styles.iconButton}
      hitSlop={8}
    >
      <Icon name={icon} size={15} color={css(MUTED)} />
    </Pressable>
  );
}

/**
 * A missing callback is how a caller turns the button off: it stays visible at half opacity,
 * ignores presses and is announced as disabled.
 */
function CardButton({ testID, icon, label, onPress }: { testID: string; icon?: IconName; label: string; onPress?: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.cardButton, !onPress && styles.off]}
    >
      {icon ? <Icon name={icon} size={14} color={css(CREAM)} /> : null}
      <Text style={styles.cardButtonLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** How to read the pyramid: what a rat, a shelf and the what-if slider mean. */
export function PyramidGuide({ onClose }: { onClose: () => void }) {
  const l = useL();
  // The texts serve as their own keys, so the first four must differ from one another in every
  // language. The done button and the sheet's own dismissal share one callback, which lets the
  // card drop the guide either way.
  return (
    <BottomSheet testID="pyramid-guide" onClose={onClose} maxHeightFraction={1}>
      <Text style={styles.guideTitle}>{l.firstTipPyramidTitle}</Text>
      {[l.pyrGuide1, l.pyrGuide2, l.pyrGuide3, l.pyrGuide4].map((text) => (
        <Text key={text} style={styles.guideText}>
          {text}
        </Text>
      ))}
      <Text style={[styles.guideText, styles.guideMuted]}>{l.pyrGuide5}</Text>
      <PrimaryButton testID="pyramid-guide-done" label={l.infoSheetDone} onPress={onClose} style={styles.guideDone} />
    </BottomSheet>
  );
}

/** A band's change of wallets against the baseline: " (+3)", " (−2)", or nothing. */
export function bandDelta(band: PyramidGroup, baseline: ArenaPyramid | undefined): string {
  // Without a snapshot to compare with there is no change to tell, which differs from a baseline
  // whose band was empty.
  if (!baseline) return '';
  // Matched by key, since labels are display text and one of them is translated. The bands getter
  // builds a new list on each read.
  const before = baseline.bands.find((one) => one.key === band.key)?.count ?? 0;
  // Only wallet counts are compared: a band whose supply moved while its count stayed the same
  // shows nothing.
  if (before === band.count) return '';
  // The sign is written apart from the number, hence the absolute value: from 5 wallets to 3 gives
  // −2 with a true minus sign. The leading space lets the caller append the result directly to its
  // wallet text.
  return ` (${band.count > before ? '+' : '\u2212'}${Math.abs(band.count - before)})`;
}

/** The bands with their supply and small rats, compared with a baseline while a snapshot stands. */
export function PyramidDistribution({ pyramid, baseline }: { pyramid: ArenaPyramid; baseline?: ArenaPyramid }) {
  // The rows keep the order of the bands, highest tier first and the holders below their entry
  // last. The question mark tested for below is the literal that the pyramid's supply label
  // returns when no wallet in a band has a known share, so the two must change together. The
  // closing line appears as soon as one counted wallet has an unknown share.
  const l = useL();
  return (
    <View style={styles.distribution}>
      <Text style={styles.legend}>{l.pyrLegend}</Text>
      {pyramid.bands.map((band) => (
        <View
          key={band.key}
          testID={`pyramid-group-${band.key}`}
          style={styles.band}
          accessible
          accessibilityLabel={l.pyrBandLabel(band.label, band.count, band.supply)}
        >
          <View style={styles.bandRow}>
            <Text style={styles.bandLabel}>{band.label}</Text>
            <Text style={styles.bandSupply}>{band.supply === '?' ? l.perfUnknown : band.supply}</Text>
          </View>
          <View style={styles.bandRow}>
            <WalletRats count={band.count} />
            <Text style={styles.legend}>{`${l.pyrWallets(band.count)}${bandDelta(band, baseline)}`}</Text>
          </View>
        </View>
      ))}
      {pyramid.unknownBalances > 0 ? <Text style={styles.legend}>{l.pyrAtLeast}</Text> : null}
    </View>
  );
}

/** One band's row of small rats in the width it is given, with a plus count for those that do not fit. */
export function WalletRats({ count }: { count: number }) {
  // Zero means not measured yet. The first render therefore draws neither rats nor a plus count,
  // which would otherwise flash the full number before the layout is known.
  const [width, setWidth] = useState(0);
  const shown = width > 0 ? walletRatsShown(count, width) : 0;
  // With 12 wallets in a row 100 wide this gives three rats and +9. An empty band shows a dash,
  // even before the row is measured. The row's width comes from its flex share and not from its
  // rats, so drawing them does not change the measured width and start another round.
  return (
    <View style={styles.walletRats} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {Array.from({ length: shown }, (_, i) => (
        <View key={i} style={styles.walletRat}>
          <RatBuildSprite build={RatBuild.pointed} color={CREAM} size={WALLET_RAT} />
        </View>
      ))}
      {count === 0 ? <Text style={styles.plus}>—</Text> : null}
      {width > 0 && shown < count ? <Text style={styles.plus} numberOfLines={1}>{`+${count - shown}`}</Text> : null}
    </View>
  );
}

/**
 * The disabled look is opacity alone; the presses are stopped by the button's own flag. The rat
 * row clips its overflow, because a plus count with many digits can need more than the two slots
 * left for it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: css(withOpacity(GROUND, 0.94)), borderRadius: 8, padding: 10 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headRat: { width: 18, height: 22, marginRight: 4 },
  caption: { flex: 1, fontSize: 10, fontWeight: '700', color: css(MUTED) },
  iconButton: { width: 26, height: 28, alignItems: 'center', justifyContent: 'center' },
  gap8: { marginTop: 8 },
  read: { marginTop: 8, textAlign: 'center', fontSize: 12, fontWeight: '700', color: css(CREAM) },
  coverage: { marginTop: 4, textAlign: 'center', fontSize: 10, color: css(MUTED) },
  note: { fontSize: 10, color: css(RED) },
  buttons: { marginTop: 6, flexDirection: 'row', gap: 8 },
  cardButton: {
    flex: 1,
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  cardButtonLabel: { fontSize: 10, fontWeight: '700', color: css(CREAM) },
  off: { opacity: 0.5 },
  guideTitle: { fontSize: 20, fontWeight: '800', color: css(CREAM) },
  guideText: { marginTop: 12, fontSize: 14, lineHeight: 20, color: css(CREAM) },
  guideMuted: { marginTop: 20, color: css(MUTED) },
  guideDone: { marginTop: 20 },
  distribution: { alignItems: 'stretch' },
  legend: { fontSize: 11, color: css(MUTED), marginBottom: 8 },
  band: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Palette.panelEdge, paddingVertical: 6 },
  bandRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bandLabel: { flex: 1, fontSize: 12, color: css(CREAM), fontVariant: ['tabular-nums'] },
  bandSupply: { fontSize: 12, fontWeight: '700', color: css(CREAM), fontVariant: ['tabular-nums'] },
  walletRats: { flex: 1, height: 24, flexDirection: 'row', alignItems: 'flex-end', overflow: 'hidden' },
  walletRat: { width: WALLET_RAT, height: 24, justifyContent: 'flex-end' },
  plus: { fontSize: 10, color: css(MUTED) },
});
