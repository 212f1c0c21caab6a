// One row of a trader profile: the position card of an open or closed position (coin, value, profit and a note on
// what the figures rest on, with the hide button and the limit-order line), and the trade row of the activity list.
import { Pressable, StyleSheet, View } from 'react-native';

import { cashTokenSymbol, isCashToken } from '../core/chains';
import { ExtractReport } from '../core/records/exit_report';
import { exactAmount, tokenAmount } from '../core/money';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { jsonBigInt, type JsonMap } from '../platform/json';
import { isReceivedPortfolioPosition } from '../portfolio/dust_tokens';
import { Icon } from '../ui/icons';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TokenAvatar } from '../ui/token_avatar';
import { pnlColour } from './profile_helpers';
import { numberOf, profileMoney, profilePercent } from './profile_values';

/** The open limit orders on a coin as its card tells of them. */
export type LimitNote = { readonly buy: boolean; readonly text: string; onTap(): void };

export type PositionInputs = {
  readonly closed: boolean;
  readonly own: boolean;
  readonly historyBasis: boolean;
  readonly portfolioOpen: boolean;
  readonly ownCoin: boolean;
  readonly limitNote?: LimitNote;
  readonly hasClosedCard: boolean;
};

// ---- pure rules

/** A hold of `minutes` as "<1m", minutes, hours and minutes, or days and hours. */
export function positionHoldTime(minutes: unknown): string {
  const m = numberOf(minutes);
  if (m === undefined) return '—';
  if (m < 1) return `<${BramoFormat.minutes(1)}`;
  if (m < 60) return BramoFormat.minutes(Math.floor(m));
  if (m < 1440) return BramoFormat.pair(BramoFormat.hours(Math.floor(m / 60)), BramoFormat.minutes(Math.floor(m) % 60));
  return BramoFormat.pair(BramoFormat.days(Math.floor(m / 1440)), BramoFormat.hours(Math.floor(m / 60) % 24));
}

/** Why a verified closed result at or above zero was not a win. */
export function resultLabel(row: JsonMap): string {
  const l = L.current;
  if ((numberOf(row.returnPct) ?? 0) < 10) return l.resultBelow10;
  if ((numberOf(row.holdMinutes) ?? 0) < 15) return l.resultHeldUnder15;
  return l.resultBelowMinimum;
}

/** How the position's value stands against its pool, or none when it does not matter. */
export function poolTag(row: JsonMap, value: unknown): string | undefined {
  const v = numberOf(value);
  if (v === undefined || v <= 0) return undefined;
  const l = L.current;
  const pool = numberOf(row.poolUsd);
  if (pool !== undefined && pool > 0) {
    const share = v / pool;
    if (share > 1) return l.positionBiggerThanPool;
    if (share >= 0.1) return l.positionPctOfPool(String(Math.round(share * 100)));
  }
  return row.liquid !== true ? l.positionThinPool : undefined;
}

/** The share of the bag a price is known for, 1 to 99, or none when it is all or nothing. */
export function pricedShare(row: JsonMap): number | undefined {
  const priced = jsonBigInt(row.pricedAtoms);
  const atoms = jsonBigInt(row.atoms);
  if (priced === undefined || atoms === undefined || priced <= 0n || priced >= atoms) return undefined;
  return Math.min(99, Math.max(1, Number((priced * 100n) / atoms)));
}

/** A share of supply: "<0.0001" below it, four places under 0.01, else two; "≈ " in front. */
export function supplyText(share: unknown): string {
  const s = numberOf(share);
  const l = L.current;
  if (s === undefined) return l.positionSupplyUnavailable;
  const figure = s > 0 && s < 0.0001 ? '<0.0001' : s < 0.01 ? s.toFixed(4) : s.toFixed(2);
  return `≈ ${l.positionPctOfSupply(figure)}`;
}

export type CardFigures = {
  readonly symbol: string;
  readonly cash: boolean;
  readonly basisKnown: boolean;
  readonly valueKnown: boolean;
  readonly conservativeZero: boolean;
  readonly currentKnown: boolean;
  readonly pnl: number | undefined;
  readonly estimated: boolean;
  readonly returnPct: number | undefined;
  readonly note: string | undefined;
  readonly label: string | undefined;
  readonly hold: string | undefined;
  readonly main: string;
  readonly sub: string;
};

function openNote(
  row: JsonMap,
  f: Omit<CardFigures, 'note' | 'label' | 'hold' | 'main' | 'sub'>,
  tag: string | undefined,
  ownCoin: boolean,
) {
  const l = L.current;
  const priced = pricedShare(row);
  if (row.restricted === true) return l.positionRestricted;
  if (row.airdropped === true) return l.positionAirdropped;
  if (row.hiddenByYou === true) return l.positionHiddenByYou;
  if (ownCoin && f.pnl === undefined)
    return f.valueKnown ? (f.conservativeZero ? l.positionConservative : tag) : l.positionPriceUnavailable;
  if (isReceivedPortfolioPosition(row)) return l.positionNotBought;
  if (row.notBoughtHere === true && !f.basisKnown) return l.positionNotBoughtShort;
  if (f.basisKnown) {
    if (!f.valueKnown) return l.positionPriceUnavailable;
    if (f.conservativeZero) return l.positionConservative;
    if (tag !== undefined) return tag;
    if (f.pnl === undefined) return l.positionPnlUnavailable;
    return f.estimated ? l.positionEstimatedPnl : undefined;
  }
  if (priced === undefined || f.pnl === undefined) return f.currentKnown ? l.positionEntryUnavailable : l.positionIncomplete;
  return l.positionCardPnlOnPct(String(priced));
}

/** Everything a card shows, from its row and where it is drawn. */
export function cardFigures(row: JsonMap, inputs: PositionInputs): CardFigures {
  const l = L.current;
  const { closed } = inputs;
  const symbol = typeof row.symbol === 'string' ? row.symbol : l.leagueToken;
  const cash = typeof row.mint === 'string' && isCashToken(row.mint);
  const verified = row.verified === true;
  const basisKnown =
    row.basisKnown === true || ((row.basisKnown === undefined || row.basisKnown === null) && (verified || (closed && inputs.historyBasis)));
  const value = numberOf(row.valueUsd);
  const valueKnown = value !== undefined && value >= 0;
  const conservativeZero = row.valuation === 'conservative' && row.valueUsd === 0;
  const currentKnown = basisKnown ? valueKnown : row.currentValueKnown === true && valueKnown;
  const tag = closed ? undefined : poolTag(row, row.valueUsd);
  const priced = closed ? undefined : pricedShare(row);
  const rawPnl = numberOf(row.pnlUsd);
  const pnl = (basisKnown || priced !== undefined) && (closed || currentKnown) ? rawPnl : undefined;
  const estimated = pnl !== undefined && !verified;
  const cost = numberOf(row.costUsd);
  const returnPct = closed ? numberOf(row.returnPct) : cost !== undefined && cost > 0 && pnl !== undefined ? (pnl / cost) * 100 : undefined;
  const base = { symbol, cash, basisKnown, valueKnown, conservativeZero, currentKnown, pnl, estimated, returnPct };
  let note = closed ? undefined : openNote(row, base, tag, inputs.ownCoin);
  const plain = row.airdropped !== true && row.hiddenByYou !== true && !isReceivedPortfolioPosition(row);
  const quiet = valueKnown && !conservativeZero && tag === undefined;
  if (closed || cash) note = undefined;
  else if (inputs.portfolioOpen && plain && row.restricted !== true && quiet) note = undefined;
  else if (inputs.own && !inputs.portfolioOpen && plain && basisKnown && quiet && pnl !== undefined) note = undefined;

  let label: string | undefined;
  let hold: string | undefined;
  if (closed) {
    if (!basisKnown) label = l.positionEntryUnavailable;
    else if (pnl === undefined) label = l.positionPnlUnavailable;
    else if (estimated) label = l.resultClosedEstimated;
    else if (row.win !== true && pnl >= 0) label = resultLabel(row);
    const time = positionHoldTime(row.holdMinutes);
    hold = time === '—' ? undefined : l.profileStatHold(time);
  }
  const pct = profilePercent(returnPct);
  const main = closed
    ? `${estimated ? '≈ ' : ''}${profileMoney(pnl)}`
    : `${conservativeZero && currentKnown ? '≈ ' : ''}${currentKnown ? profileMoney(value, false) : '—'}`;
  const sub = closed
    ? pnl === undefined
      ? '—'
      : `${estimated && returnPct !== undefined ? '≈ ' : ''}${pct}`
    : inputs.ownCoin && pnl === undefined
      ? ' '
      : `${estimated ? '≈ ' : ''}${profileMoney(pnl)}${returnPct !== undefined ? ` (${pct})` : ''}`;
  return { ...base, note, label, hold, main, sub };
}

// ---- views

const BUY = css(BramoColors.buy);
const SELL = css(BramoColors.ownMark);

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
  readonly inputs: PositionInputs;
  readonly onTap?: () => void;
  readonly onHide?: () => void;
  readonly onClosedCard?: (report: ExtractReport) => void;
};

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
  const decimals = Number.isInteger(row.holdingDecimals) ? (row.holdingDecimals as number) : undefined;
  const held =
    atoms !== undefined && decimals !== undefined
      ? { compact: tokenAmount(atoms, decimals), exact: exactAmount(atoms, decimals) }
      : undefined;
  const tokens =
    held === undefined
      ? l.positionTokenUnavailable
      : figures.cash
        ? `${held.compact} ${cashTokenSymbol(mint) ?? ''}`.trim()
        : l.positionTokens(held.compact);
  const updating = row.holdingUpdating === true;
  const column = (
    <View style={styles.grow}>
      <Text
        testID={`portfolio-position-tokens-${mint}`}
        style={styles.grey}
        numberOfLines={onHide ? 2 : undefined}
        {...({ title: held ? l.positionTokensHeld(held.exact) : l.positionTokenUnavailable } as object)}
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
  const figures = cardFigures(row, inputs);
  const mint = String(row.mint ?? '');
  const ownOpen = inputs.own && !inputs.closed;
  const report = inputs.closed && figures.pnl !== undefined && onClosedCard ? ExtractReport.closed(row) : undefined;
  const closedLine = [figures.label, figures.hold].filter((part) => part !== undefined).join(' · ');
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
          <Text
            style={[styles.main, { color: inputs.closed ? pnlColour(figures.pnl) : Palette.light }]}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {figures.main}
          </Text>
          <Text style={[styles.sub, { color: pnlColour(figures.pnl) }]} numberOfLines={1} adjustsFontSizeToFit>
            {figures.sub}
          </Text>
        </View>
        {report ? (
          <Pressable
            testID={`closed-share-${mint}-${String(row.end ?? '')}`}
            accessibilityRole="button"
            accessibilityLabel={l.shareClosedPosition}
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

const two = (n: number) => String(n).padStart(2, '0');

/** "day/month hh:mm" in local time; empty without a time. */
export function tradeTime(at: unknown): string {
  if (typeof at !== 'number') return '';
  const date = new Date(at);
  return `${date.getDate()}/${date.getMonth() + 1} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The action word of a trade row. */
export function tradeAction(action: unknown): string {
  const l = L.current;
  if (action === 'added') return l.tradeActionAdded;
  if (action === 'exited') return l.tradeActionExited;
  if (action === 'sold') return l.tradeActionSold;
  if (action === 'swapped') return l.tradeActionSwapped;
  return l.tradeActionBought;
}

/** One recent trade; a trade a limit order made names it and opens its receipt. */
export function TradeTile({ row, onTap, limitOrder }: { row: JsonMap; onTap?: () => void; limitOrder?: { onOpen(): void } }) {
  const l = useL();
  const buy = row.side === 'buy';
  const word = limitOrder ? (buy ? l.limitActivityBuy : l.limitActivitySell) : tradeAction(row.action);
  const tap = limitOrder ? limitOrder.onOpen : onTap;
  const amount = profileMoney(row.amountUsd).replace('+', '');
  const sold = typeof row.soldPct === 'number' ? ` · ${l.tradeRowSoldPct(String(row.soldPct))}` : '';
  const icon = row.action === 'swapped' ? 'swap-horiz' : buy ? 'south-west' : 'north-east';
  const colour = row.action === 'swapped' ? Palette.muted : buy ? BUY : SELL;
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
