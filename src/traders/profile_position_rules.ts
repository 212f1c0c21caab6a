// The figures of a profile's position card and trade row: hold time, why a result was not a win, how a bag stands
// against its pool, the priced share of a bag, and the note that says what the figures rest on.
import { resultGain } from '../core/cents';
import { isCashToken } from '../core/chains';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { jsonBigInt, type JsonMap } from '../platform/json';
import { isReceivedPortfolioPosition } from '../portfolio/dust_tokens';
import { _money, _percent, numberOf, profileMoney } from './profile_values';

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
  /** A plan running on the coin; it says more than any other note while it runs. */
  readonly planNote?: string;
};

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
  if (!closed && !cash && inputs.own && inputs.planNote !== undefined) note = inputs.planNote;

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
  const pct = _percent(returnPct);
  const main = closed
    ? `${estimated ? '≈ ' : ''}${_money(pnl === undefined ? undefined : resultGain(pnl, row.investedUsd))}`
    : `${conservativeZero && currentKnown ? '≈ ' : ''}${currentKnown ? profileMoney(value, false) : '—'}`;
  const sub = closed
    ? pnl === undefined
      ? '—'
      : `${estimated && returnPct !== undefined ? '≈ ' : ''}${pct}`
    : inputs.ownCoin && pnl === undefined
      ? ' '
      : `${estimated ? '≈ ' : ''}${_money(pnl)}${returnPct !== undefined ? ` (${pct})` : ''}`;
  return { ...base, note, label, hold, main, sub };
}

/** The local day and time in the locale's form ("31 Dec, 20:23"); empty without a time. */
export function tradeTime(at: unknown): string {
  if (typeof at !== 'number') return '';
  return BramoFormat.dayMonthTime(new Date(at));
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
