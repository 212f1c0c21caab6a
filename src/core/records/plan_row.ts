// Over-time plans as the app shares them: the plan record of the server's plan list, how a horizon and a dollar
// amount cut into slices, the preset horizons and the labels the plan views show.
import { isJsonMap, jsonBigInt, type Json } from '../../platform/json';
import { BramoFormat } from '../../l10n/bramo_format';

const HOUR_MS = 3_600_000;

/** Where the plan program runs unless the build names another; the stand-in reads the same setting. */
const DEFAULT_PLAN_PROGRAM = 'PLANbramoProgram111111111111111111111111111';

/** The plan program's address, from the build's setting. */
export function planProgramId(setting: string | undefined = process.env.EXPO_PUBLIC_BRAMO_PLAN_PROGRAM): string {
  return setting !== undefined && setting !== '' ? setting : DEFAULT_PLAN_PROGRAM;
}

/** The horizons a plan may run over, each with the slices it takes when every slice can be $5 or more. */
export const horizonPresets: readonly { readonly horizon: number; readonly slices: number }[] = [
  { horizon: HOUR_MS, slices: 12 },
  { horizon: 4 * HOUR_MS, slices: 16 },
  { horizon: 24 * HOUR_MS, slices: 24 },
  { horizon: 168 * HOUR_MS, slices: 28 },
];

/** Slices smaller than this are merged while more than two remain. */
const MIN_SLICE_USD = 5;
/** A horizon off the presets takes the 4-hour preset's slices. */
const FALLBACK_SLICES = 16;
/** The most price impact per slice an offered horizon may leave, in percent. */
const OFFER_SLICE_IMPACT = 0.5;

/** How a plan is cut: its slices and the seconds between them. */
export class PlanShape {
  constructor(
    readonly slices: number,
    readonly intervalSecs: number,
  ) {}

  /** A plan of `dollars` over `horizon` (ms): never under two slices, none under $5 where it can be. */
  static of(horizon: number, dollars: number): PlanShape {
    let slices = horizonPresets.find((preset) => preset.horizon === horizon)?.slices ?? FALLBACK_SLICES;
    while (slices > 2 && dollars / slices < MIN_SLICE_USD) slices--;
    const seconds = Math.floor(horizon / 1000);
    return new PlanShape(slices, Math.max(60, Math.round(seconds / slices)));
  }

  /** The shortest preset whose full slices each move the price half a percent or less; the longest otherwise. */
  static offerFor(priceImpact: number): number {
    const fits = horizonPresets.find((preset) => priceImpact / preset.slices <= OFFER_SLICE_IMPACT);
    return (fits ?? horizonPresets[horizonPresets.length - 1]).horizon;
  }
}

/** A horizon in days from two days up, else in hours: 24 hours reads as hours, 7 days as days. */
export function horizonLabel(horizon: number): string {
  const days = Math.floor(horizon / (24 * HOUR_MS));
  const hours = Math.floor(horizon / HOUR_MS);
  return days > 1 && hours === days * 24 ? BramoFormat.days(days) : BramoFormat.hours(hours);
}

/** The time between slices: hours when whole, else minutes. */
export function intervalLabel(seconds: number): string {
  return seconds % 3600 === 0 ? BramoFormat.hours(seconds / 3600) : BramoFormat.minutes(Math.round(seconds / 60));
}

/** A percentage with one decimal under 10, none from 10 up: 0.5%, 3.1%, 13%. */
export function _percent(value: number): string {
  return BramoFormat.percent(value);
}

const PAUSED = 'paused';

function text(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function integer(value: Json | undefined): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** A big integer from a JSON number or a decimal text; a number past the safe range reads from its text form. */
function bigOf(value: Json | undefined): bigint | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  return jsonBigInt(value);
}

/** One plan of the wallet's plan list. Its address is its identity everywhere. */
export class PlanRow {
  private constructor(
    readonly plan: string,
    readonly mint: string,
    readonly status: string,
    readonly source: string,
    readonly sourceMint: string,
    readonly payer: string,
    readonly symbol: string | undefined,
    readonly decimals: number | undefined,
    readonly buy: boolean,
    readonly budget: bigint,
    readonly spent: bigint,
    readonly received: bigint,
    readonly slicesDone: number,
    readonly slicesTotal: number,
    readonly slicesSkipped: number,
    readonly intervalSecs: number,
    /** Milliseconds since the epoch of the next slice; 0 when none was given. */
    readonly nextAt: number,
  ) {}

  /** One entry of "plans", or none when it is malformed. */
  static fromJson(json: Json | undefined): PlanRow | undefined {
    if (!isJsonMap(json)) return undefined;
    const { plan, mint, status } = json;
    if (typeof plan !== 'string' || typeof mint !== 'string' || typeof status !== 'string') return undefined;
    const budget = bigOf(json.budget);
    const spent = bigOf(json.spent);
    if (bigOf(json.id) === undefined || budget === undefined || spent === undefined) return undefined;
    const symbol = typeof json.symbol === 'string' && json.symbol !== '' ? json.symbol : undefined;
    const decimals = typeof json.decimals === 'number' && Number.isInteger(json.decimals) ? json.decimals : undefined;
    return new PlanRow(
      plan,
      mint,
      status,
      text(json.source),
      text(json.sourceMint),
      text(json.payer),
      symbol,
      decimals,
      json.side === 'buy',
      budget,
      spent,
      bigOf(json.received) ?? 0n,
      integer(json.slicesDone),
      integer(json.slicesTotal),
      integer(json.slicesSkipped),
      integer(json.intervalSecs),
      integer(json.nextAt) * 1000,
    );
  }

  get left(): bigint {
    return this.budget > this.spent ? this.budget - this.spent : 0n;
  }

  get running(): boolean {
    return this.status === 'active';
  }

  get paused(): boolean {
    return this.status.startsWith(PAUSED);
  }

  /** Running or paused: the only plans the lookups and totals count. */
  get open(): boolean {
    return this.running || this.paused;
  }

  /** The next slice: an even share of what is left, or all of it for the last one. */
  get slice(): bigint {
    const rest = this.slicesTotal - this.slicesDone;
    return rest <= 1 ? this.left : this.left / BigInt(rest);
  }
}
