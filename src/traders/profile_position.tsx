// One row of a trader profile: the position card of an open or closed position (coin, value, profit and a note on
// what the figures rest on, with the hide button and the limit-order line), and the trade row of the activity list.
import { StyleSheet, View } from 'react-native';

import { cutFigure } from '../core/cents';
import { cashTokenSymbol } from '../core/chains';
import { ExtractReport } from '../core/records/exit_report';
import { exactAmount, tokenAmount } from '../core/money';
import { useL } from '../l10n/locale_scope';
import { jsonBigInt, type JsonMap } from '../platform/json';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TokenAvatar } from '../ui/token_avatar';
import { pnlColour } from './profile_helpers';
import { profileMoney } from './profile_values';
import {
  cardFigures,
  supplyText,
  tradeAction,
  tradeTime,
  type CardFigures,
  type LimitNote,
  type PositionInputs,
} from './profile_position_rules';

// ---- views

const BUY = css(BramoColors.buy);
/**
 * These two colour icons only; profit and loss text takes its colour from `pnlColour`.
 */
const SELL = css(BramoColors.ownMark);

/**
 * The text and the tap both come ready-made in `note`; only the icon colour is decided here. The
 * card places this line outside its own Pressable, so tapping it opens the order and not the
 * position.
 */
export function LimitLine({ note, mint }: { note: LimitNote; mint: string }) {
  return (
    <Pressable testID={`profile-limit-${mint}`} accessibilityRole="button" onPress={note.onTap} style={styles.limit}>
      <Icon name="schedule" size={14} color={note.buy ? BUY : SELL} />
      <Text style={styles.grey} numberOfLines={1}>
        {note.text}
      </Text>
    </Pressable>
  );
}

export type ProfilePositionProps = {
  readonly row: JsonMap;
  readonly image: string | undefined;
  /**
   * Its `own` and `closed` flags choose the card's layout; `portfolioOpen` and `limitNote` choose
   * the lines under an own holding.
   */
  readonly inputs: PositionInputs;
  readonly onTap?: () => void;
  /**
   * Reaches the hide button only on an own open row; on other rows it is ignored.
   */
  readonly onHide?: () => void;
  readonly onClosedCard?: (report: ExtractReport) => void;
};

/**
 * The lines under the symbol of an own open position: the amount held, then the supply share, a
 * note or the updating text.
 */
function HoldingBlock({
  row,
  figures,
  inputs,
  onHide,
}: {
  row: JsonMap;
  figures: CardFigures;
  inputs: PositionInputs;
  onHide?: () => void;
}) {
  const l = useL();
  const mint = String(row.mint ?? '');
  const atoms = jsonBigInt(row.holdingAtoms);
  // No default is assumed here. 1500000 atoms are 1.5 tokens at 6 decimals but a tiny fraction at
  // 18, so a missing or non-integer value makes the amount unavailable instead of wrong. Zero
  // decimals are valid.
  const decimals = Number.isInteger(row.holdingDecimals) ? (row.holdingDecimals as number) : undefined;
  // The compact form is shown and the exact one goes into the tooltip.
  const held =
    atoms !== undefined && decimals !== undefined
      ? { compact: tokenAmount(atoms, decimals), exact: exactAmount(atoms, decimals) }
      : undefined;
  // Cash is named by its symbol, other coins by the general token wording. If the cash symbol is
  // unknown, `trim` removes the space left behind the number.
  const tokens =
    held === undefined
      ? l.positionTokenUnavailable
      : figures.cash
        ? `${held.compact} ${cashTokenSymbol(mint) ?? ''}`.trim()
        : l.positionTokens(held.compact);
  const updating = row.holdingUpdating === true;
  // The supply share gives way when a limit note exists, because the card then draws the limit
  // line. Outside the portfolio view a non-cash row keeps its note line even when empty: the
  // single space holds the height, and the updating text takes the note's place there. In the
  // other cases the updating text is an extra line.
  const column = (
    <View style={styles.grow}>
      <Text
        testID={`portfolio-position-tokens-${mint}`}
        style={styles.grey}
        numberOfLines={onHide ? 2 : undefined}
        tooltip={held ? l.positionTokensHeld(held.exact) : l.positionTokenUnavailable}
      >
        {tokens}
      </Text>
      {inputs.portfolioOpen && !figures.cash && inputs.limitNote === undefined ? (
        <Text testID={`portfolio-position-supply-${mint}`} style={styles.grey} numberOfLines={1}>
          {supplyText(row.holdingSharePct)}
        </Text>
      ) : null}
      {!inputs.portfolioOpen && !figures.cash ? (
        <Text testID={`profile-position-note-${mint}`} style={styles.grey} numberOfLines={1}>
          {updating ? l.profileBalanceUpdating : (figures.note ?? ' ')}
        </Text>
      ) : updating ? (
        <Text style={styles.grey}>{l.profileBalanceUpdating}</Text>
      ) : null}
    </View>
  );
  // The same `onHide` runs for hiding and unhiding; `hiddenByYou` changes only the label, so the
  // handler has to work out the direction itself.
  if (!onHide) return column;
  return (
    <View style={styles.hideRow}>
      {column}
      <Pressable testID={`profile-hide-${mint}`} accessibilityRole="button" onPress={onHide} style={styles.hide}>
        <Text style={styles.hideText}>{row.hiddenByYou === true ? l.positionUnhide : l.positionHide}</Text>
      </Pressable>
    </View>
  );
}

export function ProfilePosition({ row, image, inputs, onTap, onHide, onClosedCard }: ProfilePositionProps) {
  const l = useL();
  // All amounts and labels come from here, and the card only places them. A closed row colours its
  // main figure by profit; an open row shows it in the neutral colour and leaves profit to the
  // smaller figure below.
  const figures = cardFigures(row, inputs);
  const mint = String(row.mint ?? '');
  const ownOpen = inputs.own && !inputs.closed;
  // The share button needs a closed row, a known profit, a handler and a report; if one is
  // missing, the button is not drawn.
  const report = inputs.closed && figures.pnl !== undefined && onClosedCard ? ExtractReport.closed(row) : undefined;
  // Undefined parts are dropped before joining, so a row with a label but no hold time shows the
  // label without a stray dot.
  const closedLine = [figures.label, figures.hold].filter((part) => part !== undefined).join(' · ');
  // The avatar gets only the part of the symbol before ' · ', so a cash symbol loses its chain
  // name there. The share button's test id includes `row.end` to tell apart closed positions in
  // the same coin.
  return (
    <View testID={`profile-position-${mint}`} style={styles.card}>
      <Pressable accessibilityRole={onTap ? 'button' : undefined} disabled={!onTap} onPress={onTap} style={styles.row}>
        <View testID={`profile-token-image-${mint}`}>
          <TokenAvatar symbol={figures.symbol.split(' · ')[0] ?? figures.symbol} image={image ?? null} size={40} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.symbol} numberOfLines={1}>
            {figures.symbol}
          </Text>
          {ownOpen ? <HoldingBlock row={row} figures={figures} inputs={inputs} onHide={onHide} /> : null}
          {inputs.closed && closedLine.length > 0 ? <Text style={styles.grey}>{closedLine}</Text> : null}
          {!ownOpen && !inputs.closed && figures.note !== undefined ? <Text style={styles.grey}>{figures.note}</Text> : null}
        </View>
        <View style={styles.right}>
          <FitText style={[styles.main, { color: inputs.closed ? pnlColour(figures.pnl) : Palette.light }]}>{figures.main}</FitText>
          <FitText style={[styles.sub, { color: pnlColour(figures.pnl) }]}>{figures.sub}</FitText>
        </View>
        {report ? (
          <Pressable
            testID={`closed-share-${mint}-${String(row.end ?? '')}`}
            accessibilityRole="button"
            accessibilityLabel={l.shareClosedPosition}
            tooltip={l.shareClosedPosition}
            onPress={() => onClosedCard?.(report)}
            style={styles.share}
          >
            <Icon name="ios-share" size={20} color={BUY} />
          </Pressable>
        ) : null}
      </Pressable>
      {inputs.limitNote ? (
        <View style={styles.limitIndent}>
          <LimitLine note={inputs.limitNote} mint={mint} />
        </View>
      ) : null}
    </View>
  );
}

/** One recent trade; a trade a limit order made names it and opens its receipt. */
export function TradeTile({ row, onTap, limitOrder }: { row: JsonMap; onTap?: () => void; limitOrder?: { onOpen(): void } }) {
  const l = useL();
  // A side other than 'buy' is drawn as a sale.
  const buy = row.side === 'buy';
  const word = limitOrder ? (buy ? l.limitActivityBuy : l.limitActivitySell) : tradeAction(row.action);
  // The receipt replaces the normal tap; the two never both run. With neither, the row is disabled
  // and has no chevron.
  const tap = limitOrder ? limitOrder.onOpen : onTap;
  // This is the size of a trade, not a profit, so a plus sign from the money formatter is removed.
  const amount = profileMoney(cutFigure(row.amountUsd)).replace('+', '');
  // The type test lets 0 through as a real percent and leaves the text out when the field is
  // missing or not a number.
  const sold = typeof row.soldPct === 'number' ? ` · ${l.tradeRowSoldPct(String(row.soldPct))}` : '';
  // 'swapped' is tested before the side, here and for the colour, so a swap with side 'buy' still
  // gets the swap icon in the muted colour.
  const icon = row.action === 'swapped' ? 'swap-horiz' : buy ? 'south-west' : 'north-east';
  const colour = row.action === 'swapped' ? Palette.muted : buy ? BUY : SELL;
  // Used only in the test id. `??` moves on for null or undefined, so the trade time stands in
  // when both signature fields are absent.
  const sig = String(row.sig ?? row.signature ?? row.at ?? '');
  return (
    <Pressable
      testID={`profile-trade-${sig}`}
      accessibilityRole={tap ? 'button' : undefined}
      disabled={!tap}
      onPress={tap}
      style={styles.trade}
    >
      <Icon name={icon} size={20} color={colour} />
      <View style={styles.grow}>
        <Text style={styles.tradeTitle} numberOfLines={1}>
          {l.tradeRowTitle(word, typeof row.symbol === 'string' ? row.symbol : '')}
        </Text>
        <Text style={styles.grey}>
          {amount}
          {sold}
          {'\n'}
          {l.tradeRowConfirmed(tradeTime(row.at))}
        </Text>
      </View>
      {tap ? <Icon name="chevron-right" size={20} color={Palette.muted} /> : null}
    </Pressable>
  );
}

/**
 * `limitIndent` is the avatar's 40 plus the row gap of 12, which lines the limit text up with the
 * symbol; change the three together. `right` is capped at 42% so that long amounts leave room for
 * the name.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 16, borderBottomWidth: 1, borderBottomColor: Palette.panelEdge },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  symbol: { color: Palette.light, fontSize: 16, fontWeight: '800', marginBottom: 4 },
  grey: { color: Palette.muted, fontSize: 12, flexShrink: 1 },
  right: { alignItems: 'flex-end', maxWidth: '42%' },
  main: { fontSize: 16, fontWeight: '700' },
  sub: { fontSize: 12, fontWeight: '600' },
  share: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  hideRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  hide: { minWidth: 44, minHeight: 30, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  hideText: { color: Palette.muted, fontSize: 12, fontWeight: '700' },
  limit: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  limitIndent: { marginLeft: 52, marginTop: 8 },
  trade: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.panelEdge,
  },
  tradeTitle: { color: Palette.light, fontSize: 14, fontWeight: '700', marginBottom: 2 },
});
