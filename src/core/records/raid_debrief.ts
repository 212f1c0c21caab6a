// How a finished raid was played, not what it made: five checks (recon, plan, pack, exit, cool head), each passed,
// failed or left ungraded with its reason, then a score, a grade letter and the tradecraft rating over the recent
// raids. The reasons are worded once, in the catalogue of the moment, and kept as they are.
import { BramoFormat } from '../../l10n/bramo_format';
import { L } from '../../l10n/l';
import { _signedPercent, extractHeld, gainPct } from '../extract_texts';
import type { ExtractReport } from './exit_report';
import { downLabel, upLabel, type ExtractPoint } from './extract_point';
import type { RaidPath } from './raid_path';
import { RaidRecord, type RaidLog } from './raid_log';

/** The checks in the order they are shown. */
export enum DebriefCheck {
  recon = 'recon',
  plan = 'plan',
  pack = 'pack',
  exit = 'exit',
  coolHead = 'coolHead',
}

export const DEBRIEF_CHECKS: readonly DebriefCheck[] = [
  DebriefCheck.recon,
  DebriefCheck.plan,
  DebriefCheck.pack,
  DebriefCheck.exit,
  DebriefCheck.coolHead,
];

// A read or a plan this soon after the opening still counts as before it.
const GRACE_MS = 120_000;
// Half a cent over the pack limit is still inside it.
const PACK_TOLERANCE = 0.005;
// Points of result either side of a mark that count as leaving at it.
const EXIT_POINTS = 3;
// A bail crossed this recently before the sale was the plan working through a fast drop.
const BAIL_SOON_MS = 900_000;
// A losing raid closed this soon before the opening makes this one a possible revenge entry.
const REVENGE_MS = 1_800_000;
const RATING_SCORES = 20;
const RATING_MIN = 5;
const GRADES = ['S', 'A', 'B', 'C', 'D'] as const;

/** Halves away from zero, as a person rounds. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** A dollar amount for the pack texts: whole dollars below 1,000, else the short money text. */
export function wholeMoney(x: number): string {
  return Math.abs(x) < 1000 ? `$${roundHalfAway(x)}` : BramoFormat.money(x);
}

type Graded = { readonly value: boolean | undefined; readonly reason: string };

/** When the raid opened: the sale less the time held; none when either is unknown. */
function openedOf(report: ExtractReport): number | undefined {
  return report.at !== undefined && report.holdTime !== undefined ? report.at - report.holdTime : undefined;
}

/** Whether the path first crossed the bail no longer than 15 minutes before the sale. */
function reachedSoon(path: RaidPath | undefined, saleAt: number, invested: number, bailPct: number): boolean {
  if (!path || !path.complete) return false;
  const first = path.points.find((point) => (point.pnl / invested) * 100 <= bailPct);
  return first !== undefined && saleAt - first.at <= BAIL_SOON_MS;
}

type Inputs = {
  readonly log: RaidLog;
  readonly now: number;
  readonly packLimit: number | undefined;
  readonly path: RaidPath | undefined;
  readonly plan: ExtractPoint;
  readonly report: ExtractReport;
};

function recon({ log, report }: Inputs, opened: number | undefined): Graded {
  const l = L.current;
  if (opened === undefined) return { value: undefined, reason: l.debriefOpenedUnknown };
  if (log.since === undefined || opened < log.since) return { value: undefined, reason: l.debriefReconUntracked };
  const mark = log.recon.get(report.mint);
  const ok = mark !== undefined && mark <= opened + GRACE_MS;
  return { value: ok, reason: ok ? l.debriefReconOk : l.debriefReconMissed };
}

function plan({ log, plan: point, report }: Inputs, opened: number | undefined): Graded {
  const l = L.current;
  const { up, down } = point;
  if (up === undefined && down === undefined) return { value: false, reason: l.debriefPlanNone };
  const planned = log.planned.get(report.mint);
  if (planned !== undefined && opened !== undefined && planned > opened + GRACE_MS) return { value: false, reason: l.debriefPlanLate };
  if (up !== undefined && down !== undefined) return { value: true, reason: l.debriefPlanBoth(upLabel(up), downLabel(down)) };
  return { value: true, reason: up !== undefined ? l.debriefPlanUp(upLabel(up)) : l.debriefPlanDown(downLabel(down!)) };
}

function pack({ packLimit }: Inputs, invested: number): Graded {
  const l = L.current;
  if (packLimit === undefined) return { value: undefined, reason: l.debriefPackUnset };
  const inside = invested <= packLimit + PACK_TOLERANCE;
  const reason = inside ? l.debriefPackInside : l.debriefPackOver;
  return { value: inside, reason: reason(wholeMoney(invested), wholeMoney(packLimit)) };
}

function exit({ plan: point, path, report, now }: Inputs, invested: number, result: number): Graded {
  const l = L.current;
  const { up, down } = point;
  if (up === undefined && down === undefined) return { value: false, reason: l.debriefExitNoPlan };
  const extractPct = up !== undefined ? (up - 1) * 100 : undefined;
  const bailPct = down !== undefined ? (down - 1) * 100 : undefined;
  if (extractPct !== undefined && result >= extractPct - EXIT_POINTS) return { value: true, reason: l.debriefExitExtract(upLabel(up!)) };
  const signed = _signedPercent(result);
  if (bailPct === undefined) return { value: false, reason: l.debriefExitOffPlan(signed) };
  const saleAt = report.at ?? now;
  if (Math.abs(result - bailPct) <= EXIT_POINTS || (result < bailPct && reachedSoon(path, saleAt, invested, bailPct))) {
    return { value: true, reason: l.debriefExitBail(downLabel(down!)) };
  }
  if (result < bailPct) return { value: false, reason: l.debriefExitPastBail(signed, downLabel(down!)) };
  return { value: false, reason: l.debriefExitOffPlan(signed) };
}

function coolHead({ log, report }: Inputs, opened: number | undefined, invested: number): Graded {
  const l = L.current;
  if (opened === undefined) return { value: undefined, reason: l.debriefOpenedUnknown };
  let last: RaidRecord | undefined;
  for (const raid of log.raids) {
    if (!(raid.pnl < 0) || raid.closed > opened || opened - raid.closed > REVENGE_MS) continue;
    // On a tie the newer entry, met first, stays.
    if (last === undefined || raid.closed > last.closed) last = raid;
  }
  if (last === undefined) return { value: true, reason: l.debriefCoolOk };
  const gap = extractHeld(opened - last.closed);
  if (last.mint === report.mint) return { value: false, reason: l.debriefCoolSame(report.symbol, gap) };
  if (invested > last.cost) return { value: false, reason: l.debriefCoolBigger(gap) };
  return { value: true, reason: l.debriefCoolOk };
}

export class RaidDebrief {
  private constructor(
    readonly report: ExtractReport,
    /** Every check, in display order: true passed, false failed, undefined ungraded. */
    readonly checks: ReadonlyMap<DebriefCheck, boolean | undefined>,
    readonly reasons: ReadonlyMap<DebriefCheck, string>,
    /** The scores of the raids logged before this one, newest first. */
    readonly history: readonly number[],
  ) {}

  /** The debrief of a finished raid; none when what went in is not known, so it cannot be graded. */
  static assess(inputs: Inputs): RaidDebrief | undefined {
    const { report, log } = inputs;
    const result = gainPct(report);
    const invested = report.investedUsd;
    if (result === undefined || invested === undefined || !Number.isFinite(result)) return undefined;
    const opened = openedOf(report);
    const graded: Record<DebriefCheck, Graded> = {
      [DebriefCheck.recon]: recon(inputs, opened),
      [DebriefCheck.plan]: plan(inputs, opened),
      [DebriefCheck.pack]: pack(inputs, invested),
      [DebriefCheck.exit]: exit(inputs, invested, result),
      [DebriefCheck.coolHead]: coolHead(inputs, opened, invested),
    };
    const checks = new Map(DEBRIEF_CHECKS.map((check) => [check, graded[check].value] as const));
    const reasons = new Map(DEBRIEF_CHECKS.map((check) => [check, graded[check].reason] as const));
    return new RaidDebrief(report, checks, reasons, log.history);
  }

  /** The tradecraft rating of scores, newest first: the mean of the newest 20 as a whole number; none under 5. */
  static rating(scores: readonly number[]): number | undefined {
    if (scores.length < RATING_MIN) return undefined;
    const counted = scores.slice(0, RATING_SCORES);
    return roundHalfAway((counted.reduce((sum, score) => sum + score, 0) / counted.length) * 100);
  }

  get opened(): number | undefined {
    return openedOf(this.report);
  }

  get graded(): boolean[] {
    return [...this.checks.values()].filter((value): value is boolean => value !== undefined);
  }

  /** Passed over graded, 0 to 1. */
  get score(): number {
    const graded = this.graded;
    return graded.length === 0 ? 0 : graded.filter(Boolean).length / graded.length;
  }

  get missed(): number {
    return this.graded.filter((value) => !value).length;
  }

  get grade(): string {
    return GRADES[Math.min(this.missed, GRADES.length - 1)]!;
  }

  get before(): number | undefined {
    return RaidDebrief.rating(this.history);
  }

  get after(): number | undefined {
    return RaidDebrief.rating([this.score, ...this.history]);
  }

  /** What the raid log keeps of this raid. */
  record(now: number): RaidRecord {
    const { report } = this;
    const invested = report.investedUsd;
    return new RaidRecord(
      report.mint,
      this.opened,
      report.at ?? now,
      invested ?? 0,
      invested === undefined ? 0 : report.proceedsUsd - invested,
      this.score,
    );
  }
}
