// The race's two sides as lists: holders in profit and holders under water, with their bags, how they spread over
// bands of profit or loss, and, where the coin has dry-powder reads, a cash side. The side and band stay across
// the page's rebuilds; choosing a side clears the band.
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { Icon } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { BramoColors, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { SimpleCoinTabs } from './simple_coin_tabs';
import { HolderSides, inBand, SIDE_BANDS, weightText, type HolderSide, type PricedSide, type SideRow } from './holder_sides';
import { ScrollSettle } from '../ui/scroll_settled_builder';

/**
 * Tint of the profit side's total, band bar and selected chip. It stays a number because BandBar
 * hands it to css together with an opacity.
 */
const PROFIT = 0xfff1bd78;
/**
 * The same value stands in holders_tab.tsx as BEHIND, so a change here has to be made there too if
 * the two views are to keep matching colours.
 */
const UNDERWATER = 0xffc3d1ce;

export type HolderSidesSheetProps = {
  /**
   * Read once, when the sheet mounts, to pick the opening side; a later change of this prop does
   * not move the selection.
   */
  readonly side: HolderSide;
  /**
   * Rows may come in any order, since SideList sorts what it shows. The length is the count on the
   * side's tab, whichever band is selected.
   */
  readonly profitRows: readonly SideRow[];
  readonly underwaterRows: readonly SideRow[];
  readonly symbol: string;
  readonly capText: string | undefined;
  /**
   * Ready text for the whole side. With a band selected SideList works out its own text from the
   * rows left.
   */
  readonly profitSupply: string;
  readonly underwaterSupply: string;
  /**
   * Undefined takes the cash tab away and turns an opening on cash into one on profit.
   */
  readonly powderCard: ReactNode | undefined;
  onShare(): void;
  onClose(): void;
  /** Told when a finger or a scroll holds the sheet's list and when it has settled, so new data waits for it. */
  onHold?(held: boolean): void;
};

/**
 * The handlers spread onto whichever ScrollView is mounted, the cash card's or the side list's, so
 * both report to the same ScrollSettle.
 */
type ScrollHandlers = Pick<
  ScrollViewProps,
  | 'onScrollBeginDrag'
  | 'onScrollEndDrag'
  | 'onMomentumScrollBegin'
  | 'onMomentumScrollEnd'
  | 'onTouchStart'
  | 'onTouchEnd'
  | 'onTouchCancel'
>;

/**
 * Maps both drag and momentum to the start and end of a scroll, because a fling goes on moving
 * after the finger has ended its drag. A touch that the system takes over ends in a cancel instead
 * of an end, so both report pointerUp; otherwise a pointerDown would be left unmatched.
 */
function scrollHandlers(settle: ScrollSettle): ScrollHandlers {
  return {
    onScrollBeginDrag: () => settle.scrollStarted(),
    onScrollEndDrag: () => settle.scrollEnded(),
    onMomentumScrollBegin: () => settle.scrollStarted(),
    onMomentumScrollEnd: () => settle.scrollEnded(),
    onTouchStart: () => settle.pointerDown(),
    onTouchEnd: () => settle.pointerUp(),
    onTouchCancel: () => settle.pointerUp(),
  };
}

/** The shade of a band: deeper profit and deeper loss are drawn stronger. */
export function bandShade(side: PricedSide, i: number): number {
  // Both scales reach 1 at their deepest band, index 3 for profit and index 2 for loss. Profit
  // runs 0.35, 0.57, 0.78, 1 and loss runs 0.45, 0.725, 1, so a band added to either side needs
  // its divisor changed to keep the opacity within 1.
  return side === 'profit' ? 0.35 + (0.65 * i) / 3 : 1 - ((2 - i) * 0.55) / 2;
}

/** The band that counts: a selected band holding no row of the side is no band. */
export function liveBand(side: PricedSide, rows: readonly SideRow[], band: number | undefined): number | undefined {
  // Band 0 is a real selection, so the test is against undefined and not for a falsy value.
  if (band === undefined) return undefined;
  // An index past the side's table gives undefined bounds and counts as no band, the same as a
  // band that has lost its last row.
  const bounds = SIDE_BANDS[side][band];
  return bounds !== undefined && rows.some((row) => inBand(row, bounds)) ? band : undefined;
}

/**
 * Owns the selected side and band and the scroll tracking, and hands SideList the rows and supply
 * text of the chosen side. The band is kept as chosen even while it is empty; SideList passes it
 * through liveBand on each render, so the filter lifts when the band empties and returns if rows
 * come back to it.
 */
export function HolderSidesSheet(props: HolderSidesSheetProps) {
  const l = useL();
  const [side, setSide] = useState<HolderSide>(() => (props.side === 'cash' && props.powderCard === undefined ? 'profit' : props.side));
  const [band, setBand] = useState<number>();
  // The ScrollSettle below is built once and would keep the first onHold it saw. Going through a
  // ref refreshed on each render lets it call the current one.
  const hold = useRef(props.onHold);
  hold.current = props.onHold;
  // Built in a state initializer so that one instance lasts through re-renders; a new one on each
  // render would forget a touch or scroll already under way.
  const [settle] = useState(
    () =>
      new ScrollSettle(
        (held) => hold.current?.(held),
        () => undefined,
      ),
  );
  // The instance stays the same, so this cleanup waits for the sheet to unmount.
  useEffect(() => () => settle.dispose(), [settle]);
  const handlers = scrollHandlers(settle);
  const sides: HolderSide[] = props.powderCard === undefined ? ['profit', 'underwater'] : ['profit', 'underwater', 'cash'];
  const label = (one: HolderSide) =>
    one === 'profit'
      ? l.raceSheetInProfit(props.profitRows.length)
      : one === 'underwater'
        ? l.raceSheetUnderwater(props.underwaterRows.length)
        : l.dryPowderTitle;
  return (
    // The coin line is the sheet's title: the symbol, then its market cap when known.
    <BottomSheet
      testID="sides-sheet"
      title={props.capText !== undefined ? `${props.symbol} · ${props.capText}` : props.symbol}
      onClose={props.onClose}
      maxHeightFraction={0.75}
      scrollBody={false}
    >
      <View style={styles.page}>
        <View style={styles.controls}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.segments}>
            {sides.map((one) => (
              <Pressable
                key={one}
                testID={`sides-${one}`}
                accessibilityRole="tab"
                aria-selected={one === side}
                onPress={() => {
                  // The band is an index into its own side's table, so carrying it over would
                  // select an unrelated range on the other side. Tapping the side already chosen
                  // also clears the band.
                  setSide(one);
                  setBand(undefined);
                }}
                style={[styles.segment, one === side ? styles.segmentOn : null]}
              >
                <Text style={[styles.segmentText, { color: css(one === side ? BramoColors.light : BramoColors.muted) }]}>{label(one)}</Text>
              </Pressable>
            ))}
          </ScrollView>
          {side !== 'cash' ? (
            <Pressable
              testID="sides-share"
              accessibilityRole="button"
              accessibilityLabel={l.pyrShare}
              tooltip={l.pyrShare}
              onPress={props.onShare}
              hitSlop={8}
            >
              <Icon name="ios-share" size={20} color={css(BramoColors.light)} />
            </Pressable>
          ) : null}
        </View>
        {side === 'cash' ? (
          <ScrollView {...handlers}>{props.powderCard}</ScrollView>
        ) : (
          <SideList
            side={side}
            rows={side === 'profit' ? props.profitRows : props.underwaterRows}
            supply={side === 'profit' ? props.profitSupply : props.underwaterSupply}
            band={band}
            onBand={(i) => setBand(band === i ? undefined : i)}
            handlers={handlers}
          />
        )}
      </View>
    </BottomSheet>
  );
}

/**
 * Draws one priced side: the summary of the shown rows, the band bar, then the rows. The total,
 * the back-to-even amount and the list all come from the same filtered rows, so they agree with
 * one another, while BandBar gets the unfiltered rows so the other bands stay on offer.
 */
function SideList({
  side,
  rows,
  supply,
  band,
  onBand,
  handlers,
}: {
  side: PricedSide;
  rows: readonly SideRow[];
  supply: string;
  /**
   * The band as chosen, which may hold no row by now; use live below for anything drawn.
   */
  band: number | undefined;
  onBand(i: number): void;
  handlers: ScrollHandlers;
}) {
  const l = useL();
  const tint = side === 'profit' ? PROFIT : UNDERWATER;
  const live = liveBand(side, rows, band);
  const bounds = live === undefined ? undefined : SIDE_BANDS[side][live];
  // Without a live band the whole side is shown, so a selection that has run empty does not leave
  // an empty list.
  const shown = HolderSides.sorted(side, bounds === undefined ? rows : rows.filter((row) => inBand(row, bounds)));
  const held = shown.reduce((sum, row) => sum + row.heldUsd, 0);
  // Zero on the profit side, which hides the line, as does a zero result under water.
  const even = side === 'underwater' ? HolderSides.backToEven(shown) : 0;
  const supplyText = bounds === undefined ? supply : HolderSides.supplyOf(shown);
  return (
    <ScrollView testID={`sides-list-${side}`} contentContainerStyle={styles.list} {...handlers}>
      <View style={styles.summary}>
        <Text testID="sides-total" style={[styles.total, { color: css(tint) }]}>
          {l.sidesInBags(BramoFormat.money(held))}
        </Text>
        <Text testID="sides-supply" style={styles.grey}>
          {side === 'profit' ? l.raceSheetInProfitDetail(supplyText) : l.raceSheetUnderwaterDetail(supplyText)}
        </Text>
        {even > 0 ? (
          <Text testID="sides-even" style={styles.grey}>
            {l.sidesBackToEven(BramoFormat.money(even), BramoFormat.percent(25))}
          </Text>
        ) : null}
        {rows.length > 0 ? <BandBar side={side} rows={rows} tint={tint} band={live} onBand={onBand} /> : null}
      </View>
      {shown.map((row) => (
        <Fragment key={row.wallet}>
          {SimpleCoinTabs.row(row.row, {
            testID: `sides-row-${row.wallet}`,
            cash: row.cash !== undefined ? l.sidesCash(BramoFormat.money(row.cash)) : undefined,
          })}
        </Fragment>
      ))}
    </ScrollView>
  );
}

/**
 * Draws the side's split twice, as bar segments and as chips, leaving out bands without weight.
 * Tapping a chip reports its index to HolderSidesSheet, which selects that band or, if it was
 * already selected, clears it.
 */
function BandBar({
  side,
  rows,
  tint,
  band,
  onBand,
}: {
  side: PricedSide;
  rows: readonly SideRow[];
  tint: number;
  band: number | undefined;
  onBand(i: number): void;
}) {
  const { weights, shares } = HolderSides.weights(side, rows);
  // Used as a divisor for segment widths, but only for bands with a weight above zero; when all
  // weights are zero no segment is drawn and nothing is divided.
  const total = weights.reduce((sum, w) => sum + w, 0);
  const bands = SIDE_BANDS[side];
  // The index is attached before filtering so that shade, label, key and tap still name the band's
  // place in SIDE_BANDS. Weights 0, 30, 0, 10 leave bands 1 and 3, with flex 750 and 250 out of a
  // total of 40. Rounding could take a tiny band to 0, so flex is held at 1 or more and it keeps a
  // sliver.
  const used = weights.map((weight, i) => ({ weight, i })).filter(({ weight }) => weight > 0);
  return (
    <View style={styles.bandBox}>
      <View style={styles.bar}>
        {used.map(({ weight, i }) => (
          <View
            key={i}
            style={{
              flex: Math.min(1000, Math.max(1, Math.round((weight / total) * 1000))),
              backgroundColor: css({ color: tint, opacity: bandShade(side, i) * (band !== undefined && band !== i ? 0.3 : 1) }),
              marginRight: 2,
            }}
          />
        ))}
      </View>
      <View style={styles.chips}>
        {used.map(({ weight, i }) => (
          <Pressable
            key={i}
            testID={`sides-band-${i}`}
            accessibilityRole="button"
            aria-selected={band === i}
            onPress={() => onBand(i)}
            style={[
              styles.chip,
              band === i ? { backgroundColor: css({ color: tint, opacity: 0.18 }), borderColor: css(tint) } : styles.chipOff,
            ]}
          >
            <Text style={styles.chipText}>{`${HolderSides.bandLabel(side, bands[i])} · ${weightText(weight, shares)}`}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The unselected chip has a transparent border instead of none, so selecting it changes colour
 * without shifting the layout.
 */
const styles = StyleSheet.create({
  // The sheet's body runs to the screen's edges: the lists keep an inset, and the list scrolls inside it.
  page: { paddingHorizontal: 16, flexShrink: 1 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  segments: { gap: 8 },
  segment: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, borderWidth: 1, borderColor: css(BramoColors.panelEdge) },
  segmentOn: { backgroundColor: css(BramoColors.panel), borderColor: css(BramoColors.muted) },
  segmentText: { fontSize: 13, fontWeight: '700' },
  list: { paddingBottom: 24 },
  summary: { gap: 4, paddingHorizontal: 4, paddingBottom: 8 },
  total: { fontSize: 16, fontWeight: '800' },
  grey: { color: css(BramoColors.muted), fontSize: 12 },
  bandBox: { gap: 8, paddingTop: 6 },
  bar: { height: 8, borderRadius: 8, overflow: 'hidden', flexDirection: 'row' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 4 },
  chipOff: { backgroundColor: css(BramoColors.panel), borderColor: 'transparent' },
  chipText: { fontSize: 12, color: css(BramoColors.light) },
});
