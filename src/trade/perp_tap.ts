/*
 * Describes what a user can ask of the perp market, what the tray shows while a job runs, and how
 * a stored server job becomes a request again. `perpTapOfJob` passes the coin, number and amount
 * fields of the loose JSON through small readers, and a reader that refuses a value throws through
 * `jobFault`, so callers get a complete tap or an exception.
 */
import { jsonBigInt, isJsonMap, type JsonMap } from '../platform/json';
import type { AppLocalizations } from '../l10n/app_localizations';

/** What the user asked of the perp market. Micros are USD millionths. */
export type PerpTap = {
  readonly kind: 'open' | 'close' | 'add' | 'withdraw';
  /** The venue's market symbol, without "hl:"; absent for a withdraw. */
  readonly coin?: string;
  readonly isBuy?: boolean;
  readonly leverage?: number;
  readonly percent?: number;
  readonly micros?: bigint;
};

/** All perp cash back. */
export const WITHDRAW_ALL: PerpTap = Object.freeze({ kind: 'withdraw' });

/** The line the perp tray shows above its controls. */
export type PerpNote = { readonly text: string; readonly working: boolean; readonly failed: boolean };

/**
 * Numeric, so `starting` is 0 and falsy: compare a phase with undefined instead of testing its
 * truth.
 */
export enum PerpPhase {
  starting,
  moving,
  setup,
  placing,
  closing,
  returning,
  confirming,
  busy,
}

export function perpPhaseText(phase: PerpPhase, texts: AppLocalizations): string {
  switch (phase) {
    case PerpPhase.starting:
      return texts.perpPhaseStarting;
    case PerpPhase.moving:
      return texts.perpPhaseMoving;
    case PerpPhase.setup:
      return texts.perpPhaseSetup;
    case PerpPhase.placing:
      return texts.perpPhasePlacing;
    case PerpPhase.closing:
      return texts.perpPhaseClosing;
    case PerpPhase.returning:
      return texts.perpPhaseReturning;
    case PerpPhase.confirming:
      return texts.perpPhaseConfirming;
    case PerpPhase.busy:
      return texts.perpPhaseBusy;
  }
}

/**
 * The `never` return type lets the compiler narrow a value after the check, so the readers need no
 * casts.
 */
function jobFault(): never {
  throw new SyntaxError('perp job');
}

function coinOf(tap: JsonMap): string {
  const coin = tap.coin;
  if (typeof coin !== 'string' || coin === '') jobFault();
  return coin;
}

function intOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) jobFault();
  return value;
}

/**
 * Takes amounts as text or as a number: '3000000' gives 3000000n and 5 gives 5n.
 */
function microsOf(value: unknown): bigint {
  const micros = jsonBigInt(value);
  if (micros === undefined) jobFault();
  return micros;
}

/** The tap a server job record was started with, for a job taken up again. */
export function perpTapOfJob(job: JsonMap): PerpTap {
  const tap = job.tap;
  if (!isJsonMap(tap)) jobFault();
  switch (tap.kind) {
    case 'open':
      return {
        kind: 'open',
        coin: coinOf(tap),
        isBuy: tap.isBuy === true,
        leverage: intOf(tap.leverage),
        micros: microsOf(tap.marginMicros),
      };
    case 'close':
      return { kind: 'close', coin: coinOf(tap), percent: intOf(tap.percent) };
    case 'add':
      return { kind: 'add', coin: coinOf(tap), micros: microsOf(tap.amountMicros) };
    // Every kind other than the three above is read as a withdraw, and a missing or null amount
    // means all the cash.
    default:
      return tap.amountMicros === undefined || tap.amountMicros === null
        ? WITHDRAW_ALL
        : { kind: 'withdraw', micros: microsOf(tap.amountMicros) };
  }
}
