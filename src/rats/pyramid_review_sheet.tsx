// The pyramid review: decision checks of one coin laid out before a buy, a sell or a hold — coverage, the largest
// known wallet, the worst modelled single exit, the profit bands, the last minute's trades and whether the 5×+
// holders sold in it — with a what-if snapshot of its own. It never decides; the action below leads to a preview.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ArenaMark } from '../core/records/arena_mark';
import type { PyramidDepth } from '../core/records/pyramid_depth';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { Segments } from '../ui/segments';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { ArenaPyramid } from './arena_pyramid';
import { PyramidDistribution } from './arena_pyramid_card';
import { PyramidSnapshot, type PyramidReviewData } from './arena_pyramid_scenario';
import { PyramidPriceControl } from './pyramid_price_control';

const CREAM = 0xfff2eee0;
const MUTED = 0xff93a8a3;
const AMBER = 0xfff1bd78;

export enum PyramidIntent {
  buy = 'buy',
  sell = 'sell',
  hold = 'hold',
}
/**
 * The order in which the choices are handed to the segment row.
 */
const INTENTS = [PyramidIntent.buy, PyramidIntent.sell, PyramidIntent.hold];

/** "$999" below a thousand, "$1.2K" from it. */
export function reviewMoney(usd: number): string {
  // 1234 becomes "$1.2K". There is no larger unit, so 2,500,000 reads "$2500.0K".
  return usd < 1000 ? `$${usd.toFixed(0)}` : `$${(usd / 1000).toFixed(1)}K`;
}

/** An address of 12 characters or more as its first five, "…" and its last four. */
export function shortAddress(address: string): string {
  // The shortened form has ten characters, so a 12-character address is the shortest one that
  // gains from it: "abcdefghijkl" becomes "abcde…ijkl". Shorter ones stay whole.
  return address.length >= 12 ? `${address.slice(0, 5)}…${address.slice(-4)}` : address;
}

/**
 * The three optional handlers also say what is possible: leaving out the one for an intent
 * disables the action button for it. `loadDepth` may reject or resolve to undefined; the sheet
 * handles both.
 */
export type PyramidReviewSheetProps = {
  readonly symbol: string;
  readonly data: PyramidReviewData;
  readonly hasPosition: boolean;
  readonly onWallet: (mark: ArenaMark) => void;
  readonly onPreviewBuy?: () => void;
  readonly onPreviewSell?: () => void;
  readonly onReviewSinceEntry?: () => void;
  readonly loadDepth: () => Promise<PyramidDepth | undefined>;
  readonly onClose: () => void;
};

/** The action button's label and handler, and the note under it, for an intent. */
export function reviewDecision(
  l: AppLocalizations,
  props: Pick<PyramidReviewSheetProps, 'hasPosition' | 'onPreviewBuy' | 'onPreviewSell' | 'onReviewSinceEntry'>,
  intent: PyramidIntent,
  exploring: boolean,
): { label: string; run: (() => void) | undefined; note: string } {
  const { hasPosition } = props;
  const label = intent === PyramidIntent.buy ? l.revPreviewBuy : intent === PyramidIntent.sell ? l.revPreviewSell : l.revReviewSinceEntry;
  // Buying depends only on its handler. Selling and holding also need a position, so their
  // handlers are dropped without one even if the owner passed them. Undefined here is what
  // disables the button.
  const run =
    intent === PyramidIntent.buy
      ? props.onPreviewBuy
      : intent === PyramidIntent.sell
        ? hasPosition
          ? props.onPreviewSell
          : undefined
        : hasPosition
          ? props.onReviewSinceEntry
          : undefined;
  let note: string;
  // The order of these tests matters. Without a position `run` is undefined too, so the missing
  // position must be named before the general unavailable note. Holding comes next and keeps its
  // comparison note even when it has no handler. Only a buy or sell that can run reaches the last
  // choice, where an open what-if snapshot changes the note to the hypothetical one.
  if (!hasPosition && intent !== PyramidIntent.buy) note = l.revNoPosition;
  else if (intent === PyramidIntent.hold) note = l.revCompareEntry;
  else if (!run) note = l.revPreviewUnavailable;
  else note = exploring ? l.revHypothetical : l.revCheckQuote;
  return { label, run, note };
}

/**
 * Two sources feed the sheet: `data`, which the owner may renew at any render, and an optional
 * frozen snapshot for the what-if. Coverage, the unpriced count and the profit bands follow the
 * snapshot while it is open; the largest wallet, worst exit, freshness warning, activity and upper
 * holders keep following `data`.
 */
export function PyramidReviewSheet(props: PyramidReviewSheetProps) {
  const { data, symbol, hasPosition } = props;
  const l = useL();
  // The position is read only when the sheet mounts; gaining or losing one later changes the
  // button and note but doesn't switch the chosen intent.
  const [intent, setIntent] = useState(hasPosition ? PyramidIntent.hold : PyramidIntent.buy);
  // Percent from the snapshot's price; it has meaning only while a snapshot is held.
  const [move, setMove] = useState(0);
  // Undefined means the sheet shows live data. Its presence also swaps the explore button for the
  // price control.
  const [snapshot, setSnapshot] = useState<PyramidSnapshot | undefined>(undefined);
  const [upperOpen, setUpperOpen] = useState(false);
  // True while the depth loads. It disables the explore button, so a second press can't start a
  // second load.
  const [opening, setOpening] = useState(false);
  // The dialog needs this flag and a worst exit as well, so it goes away if new data no longer has
  // an exit to explain.
  const [assumptions, setAssumptions] = useState(false);
  // Turned false on unmount, so that a load finishing afterwards sets no state.
  const live = useRef(true);
  const latest = useRef(data);
  // Written at every render, so that `explore` finds the newest data after its wait instead of the
  // data captured when the button was pressed.
  latest.current = data;
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // Loads the pool depth, then freezes holders, price, time and depth into one snapshot. The
  // button calling it is off while a load runs, when the price is stale and when no wallet is
  // tracked, but the price can still go stale during the wait, so that is checked again.
  const explore = async () => {
    // The fallback must be read before the wait, since a failed load leaves this variable
    // untouched.
    let depth = latest.current.depth;
    setOpening(true);
    try {
      // Only a rejection keeps the earlier depth. A load that resolves to undefined replaces it,
      // and the snapshot is then made without depth.
      depth = await props.loadDepth();
    } catch {
      // The depth taken first stays.
    }
    if (!live.current) return;
    // Cleared before the freshness test, so the button returns to its normal label even when no
    // snapshot is made.
    setOpening(false);
    // Read after the wait, so holders and price come from the same, latest data.
    const now = latest.current;
    // A stale price would be the base of every what-if move, so the sheet stays live instead.
    if (!now.priceFresh) return;
    // Stamped with the clock after loading, which matches the moment the holders and price were
    // read.
    setSnapshot(new PyramidSnapshot(now.holders, now.price, platform.clock.now(), depth));
    // A new snapshot starts from its own price, whatever move was set before.
    setMove(0);
  };
  // At move 0 this is the snapshot's own pyramid, which is also the baseline given to the
  // distribution below, so changes in the bands are counted from the frozen state and not from
  // live data.
  const shown = snapshot ? snapshot.at(move) : data.pyramid;
  const exit = data.worstExit;
  const largest = data.largestKnownWallet;
  // The last argument is true while a snapshot is held, even if the slider stands at 0.
  const decision = reviewDecision(l, props, intent, snapshot !== undefined);
  return (
    <BottomSheet
      testID="pyramid-review"
      title={l.revTitle(symbol)}
      closeLabel={l.revClose}
      onClose={props.onClose}
      maxHeightFraction={0.92}
      bodyTestID="pyramid-review-sheet"
      footer={
        // The decision stays in reach below the checks however far they scroll.
        <View testID="pyramid-decision" style={[styles.page, styles.footer]}>
          <PrimaryButton
            testID="pyramid-decision-action"
            label={decision.label}
            onPress={decision.run}
            disabled={!decision.run}
            style={styles.action}
          />
          <Text style={[styles.muted, styles.center]}>{decision.note}</Text>
        </View>
      }
    >
      <View style={styles.page}>
        <Segments
          keyPrefix="pyramid-intent"
          options={INTENTS}
          selected={intent}
          label={(option) => (option === PyramidIntent.buy ? l.tradeBuy : option === PyramidIntent.sell ? l.tradeSell : l.revTabHold)}
          onChange={setIntent}
        />
        <Text testID="pyramid-intent-read" style={styles.line}>
          {intent === PyramidIntent.buy ? l.revBuyInstruction : intent === PyramidIntent.sell ? l.revSellInstruction : l.revHoldInstruction}
        </Text>
        <Text style={[styles.line, styles.bold]}>{l.pyrCoverage(shown.tracked, shown.coverage)}</Text>
        {shown.unpriced > 0 ? <Text style={styles.line}>{l.revUnpriced(shown.unpriced)}</Text> : null}
        {largest ? <Text style={styles.line}>{l.revLargest(ArenaPyramid.supplyPercent(largest.sharePercent ?? 0))}</Text> : null}
        {exit ? (
          <View testID="pyramid-worst-exit" style={styles.block}>
            <Text style={styles.label}>{l.revWorstExit}</Text>
            <Text style={[styles.line, styles.bold]}>{exit.headline}</Text>
            <Text style={styles.line}>{exit.sizeLine}</Text>
            <Text style={styles.line}>{exit.scope}</Text>
            <TextButton
              testID="pyramid-exit-assumptions"
              label={l.revExitAssumptionsButton}
              onPress={() => setAssumptions(true)}
              style={styles.start}
            />
          </View>
        ) : null}
        {!data.priceFresh || !data.balancesFresh ? (
          <Text style={[styles.line, styles.warn]}>{data.priceFresh ? l.revHoldersStale : l.revPriceStale}</Text>
        ) : null}
        {snapshot ? (
          <PyramidPriceControl
            snapshot={snapshot}
            move={move}
            compact={false}
            showHighlight={false}
            onMove={setMove}
            onBackToLive={() => {
              // Dropping the snapshot is what returns the sheet to live data: `shown` falls back
              // to the pyramid in `data`, and the baseline for band changes disappears with it.
              setSnapshot(undefined);
              setMove(0);
            }}
          />
        ) : (
          <TextButton
            testID="pyramid-explore"
            icon={<Icon name="tune" size={16} color={css(CREAM)} />}
            label={opening ? l.pyrOpening : l.revExplore}
            disabled={opening || !data.priceFresh || data.pyramid.tracked === 0}
            onPress={() => void explore()}
            style={styles.start}
          />
        )}
        <Text style={styles.heading}>{l.revProfitBands}</Text>
        <Text style={styles.muted}>{l.revPriceOverBuy}</Text>
        <PyramidDistribution pyramid={shown} baseline={snapshot?.at(0)} />
        <ReviewActivity data={data} />
        <UpperHolders data={data} open={upperOpen} onToggle={() => setUpperOpen(!upperOpen)} onWallet={props.onWallet} />
        <Text style={[styles.muted, styles.footnote]}>{l.revFootnote}</Text>
        {assumptions && exit ? (
          <MotionModal transparent visible onRequestClose={() => setAssumptions(false)}>
            <View style={styles.dialogBack}>
              <View testID="pyramid-exit-dialog" style={styles.dialog}>
                <Text style={[styles.bold, styles.dialogTitle]}>{l.revLargestSellsAll}</Text>
                <Text style={styles.line}>{l.revExitAssumptions(exit.seller.address, exit.estimate.assumptions)}</Text>
                <TextButton testID="pyramid-exit-dialog-done" label={l.commonDone} onPress={() => setAssumptions(false)} />
              </View>
            </View>
          </MotionModal>
        ) : null}
      </View>
    </BottomSheet>
  );
}

/**
 * Stale activity shows the delay text instead of sums, so missing data can't be read as a minute
 * without trades. Fresh activity with no swaps does show its sums and a count of 0, with an extra
 * line saying there were none.
 */
function ReviewActivity({ data }: { data: PyramidReviewData }) {
  const l = useL();
  const { evidence } = data;
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{l.revActivity}</Text>
      {data.activityFresh ? (
        <>
          <Text testID="pyramid-flow" style={styles.line}>
            {l.revFlow(reviewMoney(evidence.dollars(true)), reviewMoney(evidence.dollars(false)))}
          </Text>
          <Text style={styles.line}>{l.revFills(evidence.swaps.length)}</Text>
          {evidence.swaps.length === 0 ? <Text style={styles.muted}>{l.revNoFills}</Text> : null}
        </>
      ) : (
        <Text testID="pyramid-flow-unavailable" style={styles.muted}>
          {l.revActivityDelayed}
        </Text>
      )}
    </View>
  );
}

type UpperProps = { data: PyramidReviewData; open: boolean; onToggle: () => void; onWallet: (mark: ArenaMark) => void };

/**
 * The line on sales depends on fresh data, but the list of holders does not: it can be opened
 * whenever it has entries. Whether it is open is kept by the parent sheet. A row hands its whole
 * mark to `onWallet`, so the shortened address is for display only.
 */
function UpperHolders({ data, open, onToggle, onWallet }: UpperProps) {
  const l = useL();
  // All three are needed: the price and the balances decide who belongs to the upper group, and
  // the activity tells who of them sold. With any one stale the count could mislead, so a text
  // asking for fresh data takes its place.
  const fresh = data.priceFresh && data.balancesFresh && data.activityFresh;
  // In each row the multiple is the current price over the holder's entry: 0.0000075 over
  // 0.0000015 reads 5.0. A share that is undefined or not finite is shown as unknown, never as 0.
  return (
    <View style={styles.block}>
      <Text testID="pyramid-upper-sales" style={[styles.line, styles.semi]}>
        {fresh ? l.revUpperSellers(data.upperSellers, data.upper.length, reviewMoney(data.upperSold)) : l.revUpperNeedsFresh}
      </Text>
      <TextButton
        testID="pyramid-inspect-upper"
        label={l.revInspectUpper(data.upper.length)}
        icon={<Icon name={open ? 'expand-less' : 'expand-more'} size={16} color={css(CREAM)} />}
        disabled={data.upper.length === 0}
        onPress={onToggle}
        style={styles.start}
      />
      {open
        ? data.upper.map((mark) => (
            <Pressable
              key={mark.address}
              testID={`pyramid-wallet-${mark.address}`}
              accessibilityRole="button"
              onPress={() => onWallet(mark)}
              style={styles.row}
            >
              <View style={styles.fill}>
                <Text style={styles.bold}>{shortAddress(mark.address)}</Text>
                <Text style={styles.muted}>
                  {`${l.revObservedBuy((data.price / mark.entryPrice).toFixed(1))} · ${
                    mark.sharePercent !== undefined && Number.isFinite(mark.sharePercent)
                      ? l.revOfSupply(ArenaPyramid.supplyPercent(mark.sharePercent))
                      : l.pyrSupplyUnknown
                  }`}
                </Text>
              </View>
              <Icon name="chevron-right" size={18} color={css(MUTED)} />
            </Pressable>
          ))
        : null}
    </View>
  );
}

/**
 * Several texts combine these entries in an array, where the later one wins: `warn` sets only a
 * colour and must follow `line`, or the text would stay cream. The footer and the scrolling body
 * both use `page`, which keeps their side insets equal.
 */
const styles = StyleSheet.create({
  line: { marginTop: 8, fontSize: 14, lineHeight: 20, color: css(CREAM) },
  bold: { fontWeight: '700', color: css(CREAM) },
  semi: { fontWeight: '600' },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: css(MUTED) },
  block: { marginTop: 12 },
  warn: { color: css(AMBER) },
  start: { alignSelf: 'flex-start' },
  heading: { marginTop: 16, fontSize: 15, fontWeight: '800', color: css(CREAM) },
  muted: { fontSize: 12, lineHeight: 18, color: css(MUTED) },
  footnote: { marginTop: 16 },
  action: { marginTop: 16 },
  center: { textAlign: 'center', marginTop: 6 },
  // The sheet's body runs to the screen's edges: its text keeps the title's inset.
  page: { paddingHorizontal: 20 },
  footer: { paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  fill: { flex: 1 },
  dialogBack: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: css({ color: 0xff050b0e, opacity: 0.7 }) },
  dialog: { borderRadius: 12, padding: 16, backgroundColor: css(0xff102023) },
  dialogTitle: { fontSize: 18 },
});
