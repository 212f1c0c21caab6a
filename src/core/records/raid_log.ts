// The device's log of the user's raids, one per wallet: the latest finished raids with their debrief scores, when
// the user last read each coin's holders, when an exit plan was first set on it, when the log began and when a
// debrief last showed. Every change gives a new log; times are epoch ms.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';

const MAX_RAIDS = 60;
const MAX_MARKS = 40;

export function raidLogKey(wallet: string): string {
  return `bramo.raid-log.v1.${wallet}`;
}

const finite = (value: Json | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored time: whole ms, nothing for anything but a finite number. */
function timeOf(value: Json | undefined): number | undefined {
  return finite(value) ? Math.floor(value) : undefined;
}

export class RaidRecord {
  constructor(
    readonly mint: string,
    readonly opened: number | undefined,
    readonly closed: number,
    /** Dollars put in; 0 when unknown. */
    readonly cost: number,
    readonly pnl: number,
    /** The debrief's score, 0 to 1. */
    readonly score: number,
  ) {}

  static parse(value: Json | undefined): RaidRecord | undefined {
    if (!isJsonMap(value) || typeof value.mint !== 'string') return undefined;
    const { closed, cost, pnl, score } = value;
    if (!finite(closed) || !finite(cost) || !finite(pnl) || !finite(score)) return undefined;
    return new RaidRecord(value.mint, timeOf(value.opened), Math.floor(closed), cost, pnl, Math.min(1, Math.max(0, score)));
  }

  toJson(): JsonMap {
    return {
      mint: this.mint,
      ...(this.opened !== undefined ? { opened: this.opened } : {}),
      closed: this.closed,
      cost: this.cost,
      pnl: this.pnl,
      score: this.score,
    };
  }
}

type Marks = ReadonlyMap<string, number>;

function marksOf(value: Json | undefined): Marks {
  const marks = new Map<string, number>();
  if (!isJsonMap(value)) return marks;
  for (const [mint, at] of Object.entries(value)) if (finite(at)) marks.set(mint, Math.trunc(at));
  return marks;
}

/** The marks with the coin's entry at `at`, newest first, at most 40. */
function mark(marks: Marks, mint: string, at: number): Marks {
  const entries = [...marks].filter(([other]) => other !== mint);
  entries.push([mint, at]);
  entries.sort((a, b) => b[1] - a[1]);
  return new Map(entries.slice(0, MAX_MARKS));
}

const marksJson = (marks: Marks): JsonMap => Object.fromEntries(marks);

type LogFields = {
  readonly raids: readonly RaidRecord[];
  readonly recon: Marks;
  readonly planned: Marks;
  readonly since: number | undefined;
  readonly lastDebriefAt: number | undefined;
};

export class RaidLog {
  static readonly EMPTY = new RaidLog({ raids: [], recon: new Map(), planned: new Map(), since: undefined, lastDebriefAt: undefined });

  readonly raids: readonly RaidRecord[];
  readonly recon: Marks;
  readonly planned: Marks;
  readonly since: number | undefined;
  readonly lastDebriefAt: number | undefined;

  private constructor(fields: LogFields) {
    this.raids = fields.raids;
    this.recon = fields.recon;
    this.planned = fields.planned;
    this.since = fields.since;
    this.lastDebriefAt = fields.lastDebriefAt;
  }

  /** Never fails: malformed parts drop one by one, anything but a map is the empty log. */
  static parse(value: Json | undefined): RaidLog {
    if (!isJsonMap(value)) return RaidLog.EMPTY;
    const raids = Array.isArray(value.raids) ? value.raids.flatMap((raid) => RaidRecord.parse(raid) ?? []) : [];
    return new RaidLog({
      raids,
      recon: marksOf(value.recon),
      planned: marksOf(value.planned),
      since: timeOf(value.since),
      lastDebriefAt: timeOf(value.lastDebriefAt),
    });
  }

  toJson(): JsonMap {
    return {
      raids: this.raids.map((raid) => raid.toJson()),
      recon: marksJson(this.recon),
      planned: marksJson(this.planned),
      ...(this.since !== undefined ? { since: this.since } : {}),
      ...(this.lastDebriefAt !== undefined ? { lastDebriefAt: this.lastDebriefAt } : {}),
    };
  }

  /** The scores of the logged raids, newest first. */
  get history(): number[] {
    return this.raids.map((raid) => raid.score);
  }

  begun(at: number): RaidLog {
    return this.since === undefined ? this.with({ since: at }) : this;
  }

  /** A recon mark for the coin at `at`, moved to the newest. */
  read(mint: string, at: number): RaidLog {
    const log = this.begun(at);
    return log.with({ recon: mark(log.recon, mint, at) });
  }

  /** A planned mark for the coin, unless it has one: the first plan's time stands. */
  plan(mint: string, at: number): RaidLog {
    const log = this.begun(at);
    return log.planned.has(mint) ? log : log.with({ planned: mark(log.planned, mint, at) });
  }

  /** A finished raid in front; the oldest beyond 60 go. */
  closed(record: RaidRecord, at: number): RaidLog {
    const log = this.begun(at);
    return log.with({ raids: [record, ...log.raids].slice(0, MAX_RAIDS) });
  }

  /** A copy with the given fields; a field left out keeps its value. */
  with(fields: Partial<LogFields>): RaidLog {
    return new RaidLog({
      raids: fields.raids ?? this.raids,
      recon: fields.recon ?? this.recon,
      planned: fields.planned ?? this.planned,
      since: fields.since ?? this.since,
      lastDebriefAt: fields.lastDebriefAt ?? this.lastDebriefAt,
    });
  }
}
