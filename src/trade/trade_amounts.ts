// The rules that turn a balance into amounts a user can pick: the dollar and SOL ladders, the buy chips, the
// start amounts, the spendable SOL and the short money texts. Buying is "drop", selling "extract".
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { solReserve, units } from '../core/money';

/** A pickable amount: what goes into the amount field (a plain decimal text) and what the chip shows. */
export type AmountChip = { readonly amount: string; readonly label: string };

const MICROS_PER_DOLLAR = 1_000_000n;
const MICROS_PER_CENT = 10_000n;

/** Whole dollars, ascending; shared by the tap amounts, the hold stops and the buy chips. */
const DOLLAR_LADDER = [1, 2, 5, 10, 25, 50, 100, 250, 500, 1000, 2500, 5000, 10000, 25000, 50000, 100000];

/** 0.01 to 100 SOL, ascending, held as lamports so no step is ever re-parsed from its text. */
const SOL_LADDER = [
  10_000_000n,
  20_000_000n,
  50_000_000n,
  100_000_000n,
  250_000_000n,
  500_000_000n,
  1_000_000_000n,
  2_000_000_000n,
  5_000_000_000n,
  10_000_000_000n,
  25_000_000_000n,
  50_000_000_000n,
  100_000_000_000n,
];

/** The sell chips, in percent of the holding; 100 sells it all. */
export const sellPercentages: readonly number[] = [10, 25, 50, 75, 100];

/** SOL kept back, beyond the reserve, for the trade's own fees: 0.005 SOL. */
export const solFeeRoom = 5_000_000n;

const DEFAULT_DOLLARS = [10, 25, 50, 100, 250];
const START_DOLLARS_CAP = 25;
const START_SOL_CAP = 100_000_000n;

function lastOf<T>(items: readonly T[], n: number): T[] {
  return items.slice(Math.max(0, items.length - n));
}

function trimZeros(text: string): string {
  return text.replace(/\.?0+$/, '');
}

/** Lamports as SOL with all nine decimals, trailing zeros and a bare point dropped: 1.23, 2, 0.000000001. */
function solText(lamports: bigint): string {
  return trimZeros(units(lamports, 9, { precision: 9 }));
}

function maxChip(amount: string): AmountChip {
  return { amount, label: L.current.tradeAmountMax };
}

/** The three largest ladder steps that fit in half the cash balance. */
export function dropTapAmounts(balance: bigint): number[] {
  const half = balance / 2n;
  return lastOf(
    DOLLAR_LADDER.filter((step) => BigInt(step) * MICROS_PER_DOLLAR <= half),
    3,
  );
}

/** The five largest ladder steps that fit in the whole cash balance; fixed stops while it is unknown. */
export function dropHoldStops(balance: bigint | undefined): number[] {
  if (balance === undefined) return [...DEFAULT_DOLLARS];
  return lastOf(
    DOLLAR_LADDER.filter((step) => BigInt(step) * MICROS_PER_DOLLAR <= balance),
    5,
  );
}

/** "$" and the whole dollars grouped by commas: $2,500. */
export function dropLabel(dollars: number): string {
  return `$${String(dollars).replace(/\B(?=(\d{3})+$)/g, ',')}`;
}

/** Up to four ladder steps that fit in the cash balance, then a Max chip for the whole cents unless a step is it. */
export function dropAmountChips(balance: bigint | undefined): AmountChip[] {
  if (balance === undefined) return DEFAULT_DOLLARS.map((step) => ({ amount: String(step), label: `$${step}` }));
  const cents = balance / MICROS_PER_CENT;
  const steps = lastOf(
    DOLLAR_LADDER.filter((step) => BigInt(step) * 100n <= cents),
    4,
  );
  const chips = steps.map((step) => ({ amount: String(step), label: dropLabel(step) }));
  const top = steps[steps.length - 1];
  if (cents > 0n && (top === undefined || BigInt(top) * 100n !== cents)) {
    chips.push(maxChip(`${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`));
  }
  return chips;
}

/** Lamports a SOL buy may spend: the balance less the reserve and the fee room, never below zero. */
export function solSpendable(balance: bigint | undefined): bigint | undefined {
  if (balance === undefined) return undefined;
  const rest = balance - solReserve - solFeeRoom;
  return rest > 0n ? rest : 0n;
}

type SolChoices = { steps: bigint[]; max: bigint | undefined };

function solChoices(balance: bigint | undefined): SolChoices {
  const spendable = solSpendable(balance);
  if (spendable === undefined || spendable === 0n) return { steps: [], max: undefined };
  const steps = lastOf(
    SOL_LADDER.filter((step) => step <= spendable),
    4,
  );
  const top = steps[steps.length - 1];
  return { steps, max: top === spendable ? undefined : spendable };
}

/** Up to four SOL ladder steps that fit in the spendable SOL, then a Max chip for it unless a step is it. */
export function solAmountChips(balance: bigint | undefined): AmountChip[] {
  const { steps, max } = solChoices(balance);
  const chips = steps.map((step) => ({ amount: solText(step), label: solText(step) }));
  if (max !== undefined) chips.push(maxChip(solText(max)));
  return chips;
}

/** The first amount of a cash buy: the largest chip up to $25, else a lone Max chip, else 25. */
export function dropStartAmount(balance: bigint | undefined): string {
  const chips = dropAmountChips(balance);
  const max = L.current.tradeAmountMax;
  const small = chips.filter((chip) => chip.label !== max && Number(chip.amount) <= START_DOLLARS_CAP);
  const last = small[small.length - 1];
  if (last) return last.amount;
  const [only] = chips;
  if (chips.length === 1 && only.label === max) return only.amount;
  return String(START_DOLLARS_CAP);
}

/** The first amount of a SOL buy: the largest step up to 0.1 SOL, else the first chip, else 0.1. */
export function solStartAmount(balance: bigint | undefined): string {
  const { steps, max } = solChoices(balance);
  const small = steps.filter((step) => step <= START_SOL_CAP);
  const last = small[small.length - 1];
  if (last !== undefined) return solText(last);
  const first = steps[0] ?? max;
  if (first !== undefined) return solText(first);
  return solText(START_SOL_CAP);
}

/** SOL with four decimals cut and trailing zeros dropped, for the refusal of a SOL buy. */
function shortSol(lamports: bigint): string {
  return trimZeros(units(lamports, 9, { precision: 4 }));
}

/** Why a SOL-paid buy does not fit: the balance, and what is left over the reserve when anything is. */
export function notEnoughSol(lamports: bigint): string {
  const rest = lamports - solReserve;
  const balance = shortSol(lamports);
  return rest > 0n ? L.current.tradeNotEnoughSolSome(balance, shortSol(rest)) : L.current.tradeNotEnoughSolNone(balance);
}

/** A short dollar text: $1.50M, $12.3K, $1,235, $999.99. */
export function _money(dollars: number): string {
  if (dollars >= 1_000_000) return `$${(dollars / 1_000_000).toFixed(2)}M`;
  if (dollars >= 10_000) return `$${(dollars / 1_000).toFixed(1)}K`;
  if (dollars >= 1_000) {
    const whole = Math.round(dollars);
    return `$${Math.trunc(whole / 1_000)},${String(whole % 1_000).padStart(3, '0')}`;
  }
  return `$${dollars.toFixed(2)}`;
}

/** A sale's proceeds in USD micros as a short dollar text; from $100 to under $1,000 without cents. */
export function exitMoney(micros: bigint): string {
  const dollars = Number(micros) / 1_000_000;
  if (dollars >= 100 && dollars < 1_000) return `$${Math.round(dollars)}`;
  return _money(dollars);
}

/** The cash buy's start amount of the trade sheet: $25 when withdrawing. */
export function usdcStartAmount(withdraw: boolean, knownCash: bigint | undefined): string {
  return withdraw ? '25' : dropStartAmount(knownCash);
}

/** The SOL buy's start amount of the trade sheet: 0.1 when withdrawing. */
export function solStart(withdraw: boolean, knownSol: bigint | undefined): string {
  return withdraw ? '0.1' : solStartAmount(knownSol);
}

/** The HYPE held on Elysium with four decimals kept as cut, and its dollar value when known: "1.2300 · $45.10". */
export function elysiumHypeHeld(wei: bigint, valueUsd: number | undefined): string {
  const hype = units(wei, 18, { precision: 4 });
  return valueUsd === undefined ? hype : `${hype} · ${BramoFormat.money(valueUsd)}`;
}
