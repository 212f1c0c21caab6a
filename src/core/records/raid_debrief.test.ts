/*
 * Pins how a finished raid is graded from its sale report, the log of earlier raids and reads, the
 * plan, the price path and the pack limit. Each check ends as passed, failed or ungraded, with a
 * sentence saying why, and the score is the share passed among the graded ones. The helpers start
 * from one raid, $50 in and $75 out over 30 minutes, and each test overrides just the inputs it is
 * about. The last tests carry scores into the rating and the log record.
 */
import { ExtractReport } from './exit_report';
import { EMPTY_POINT, type ExtractPoint } from './extract_point';
import { DebriefCheck, RaidDebrief, wholeMoney } from './raid_debrief';
import { RaidLog, RaidRecord } from './raid_log';
import { RaidPath } from './raid_path';

const MINT = 'RatMint111111111111111111111111111111111111';
const OTHER = 'CatMint111111111111111111111111111111111111';
const MIN = 60_000;
const OPENED = Date.UTC(2026, 2, 5, 12, 0, 0);
const HELD = 30 * MIN;
/**
 * A report holds the sale time and the holding time but no opening, so the two must agree for the
 * opening to fall on `OPENED`.
 */
const SOLD = OPENED + HELD;
// Tracking began well before the raid.
const LOG = RaidLog.EMPTY.begun(OPENED - 60 * MIN);

type Fields = ConstructorParameters<typeof ExtractReport>[0];
/**
 * By default 75 / 50 is 1.5×, a gain of 50%. Tests reach other results by changing the proceeds:
 * 39 is −22%, 32.5 is −35%.
 */
const report = (fields: Partial<Fields> = {}) =>
  new ExtractReport({
    mint: MINT,
    symbol: 'RAT',
    proceedsUsd: 75,
    investedUsd: 50,
    holdTime: HELD,
    at: SOLD,
    soldPercent: 100,
    estimated: false,
    ...fields,
  });

type Inputs = Parameters<typeof RaidDebrief.assess>[0];
/**
 * The `!` holds because each caller here keeps a cost above 0; the case without one calls
 * `RaidDebrief.assess` directly.
 */
const assess = (inputs: Partial<Inputs> = {}) =>
  RaidDebrief.assess({ log: LOG, now: SOLD, packLimit: undefined, path: undefined, plan: EMPTY_POINT, report: report(), ...inputs })!;
/**
 * The first item is true for passed, false for failed and undefined for ungraded.
 */
const check = (debrief: RaidDebrief, which: DebriefCheck) => [debrief.checks.get(which), debrief.reasons.get(which)];

// Halves round away from zero on both sides, the minus sign follows the dollar sign, and thousands
// are shortened with one decimal.
describe('wholeMoney', () => {
  it.each([
    [48.4, '$48'],
    [48.5, '$49'],
    [-48.5, '$-49'],
    [2500, '$2.5K'],
  ])('writes %s as %s', (x, text) => expect(wholeMoney(x)).toBe(text));
});

describe('RaidDebrief.assess', () => {
  it('grades nothing without a known cost above 0', () => {
    const base = { log: LOG, now: SOLD, packLimit: undefined, path: undefined, plan: EMPTY_POINT };
    expect(RaidDebrief.assess({ ...base, report: report({ investedUsd: undefined }) })).toBeUndefined();
    expect(RaidDebrief.assess({ ...base, report: report({ investedUsd: 0 }) })).toBeUndefined();
  });

  // Path points are in dollars on the $50 cost: −10.5 is −21%, just through a −20% bail at −10,
  // and −17.5 is the −35% of the sale itself.
  describe('exit', () => {
    // A path whose first point at or below the bail lies `before` ms before the sale.
    const path = (before: number, complete = true) =>
      new RaidPath(
        [
          { at: OPENED, pnl: 0 },
          { at: SOLD - before, pnl: -10.5 },
          { at: SOLD, pnl: -17.5 },
        ],
        undefined,
        complete,
      );
    // `up` and `down` are multiples of the cost, so `down: 0.8` is a bail at −20%. A sale well
    // past the bail still passes when the path shows the crossing 10 minutes earlier, but not 20.
    // A path that misses the opening is no proof, since an earlier crossing could lie outside it.
    it.each<[string, ExtractPoint, number, RaidPath | undefined, boolean, string]>([
      ['+50% at an extract of 1.5×', { up: 1.5 }, 75, undefined, true, 'Out at your extract (1.5×)'],
      ['+50% short of 2×', { up: 2 }, 75, undefined, false, 'Out at +50.0%, off plan'],
      ['−22% within 3 points of a −20% bail', { down: 0.8 }, 39, undefined, true, 'Out at your bail (−20%)'],
      ['−35% with the bail crossed 10 minutes before', { down: 0.8 }, 32.5, path(10 * MIN), true, 'Out at your bail (−20%)'],
      ['−35% with the bail crossed 20 minutes before', { down: 0.8 }, 32.5, path(20 * MIN), false, 'Out at −35.0%, past your −20% bail'],
      [
        '−35% on a path that does not reach the opening',
        { down: 0.8 },
        32.5,
        path(10 * MIN, false),
        false,
        'Out at −35.0%, past your −20% bail',
      ],
      ['+10% between the marks', { up: 2, down: 0.8 }, 55, undefined, false, 'Out at +10.0%, off plan'],
      ['without a plan', EMPTY_POINT, 75, undefined, false, 'No plan to leave at'],
    ])('%s', (_name, plan, proceedsUsd, given, passed, reason) => {
      expect(check(assess({ plan, path: given, report: report({ proceedsUsd }) }), DebriefCheck.exit)).toEqual([passed, reason]);
    });
  });

  // A read shortly after the opening still counts: 119 s passes, 121 s fails. A late second read
  // fails the check even with one before the opening. The last read came 60 s in, yet it stays
  // ungraded because tracking had not begun by the opening.
  it.each<[string, RaidLog, boolean | undefined, string]>([
    ['read 119 s after the opening', LOG.read(MINT, OPENED + 119_000), true, 'Read the holders first'],
    ['read 121 s after the opening', LOG.read(MINT, OPENED + 121_000), false, 'Dropped in blind'],
    ['read before and again 10 minutes in', LOG.read(MINT, OPENED - MIN).read(MINT, OPENED + 10 * MIN), false, 'Dropped in blind'],
    ['tracked only after the opening', RaidLog.EMPTY.read(MINT, OPENED + MIN), undefined, "Holder reads weren't tracked yet"],
  ])('recon: %s', (_name, log, passed, reason) => {
    expect(check(assess({ log }), DebriefCheck.recon)).toEqual([passed, reason]);
  });

  // The log supplies when the plan was set and `plan` supplies its marks, so both are given. A
  // plan with no recorded time passes, as it may predate the log.
  it.each<[string, RaidLog, ExtractPoint, boolean, string]>([
    ['set before', LOG.plan(MINT, OPENED - MIN), { up: 2, down: 0.8 }, true, 'Extract 2× · bail −20%'],
    ['set 121 s in', LOG.plan(MINT, OPENED + 121_000), { up: 2 }, false, 'Plan set after dropping in'],
    ['set before the log tracked', LOG, { down: 0.8 }, true, 'Bail −20%'],
    ['none', LOG, EMPTY_POINT, false, 'No extract or bail set'],
  ])('plan: %s', (_name, log, plan, passed, reason) => {
    expect(check(assess({ log, plan }), DebriefCheck.plan)).toEqual([passed, reason]);
  });

  // A fraction of a cent over the limit is forgiven, a whole cent is not. The failing row reads
  // "$50, over a $50 pack" because both amounts are shown in whole dollars. Without a limit the
  // check is ungraded, not failed.
  it.each<[number | undefined, number, boolean | undefined, string]>([
    [50, 50.004, true, '$50 of a $50 pack'],
    [50, 50.01, false, '$50, over a $50 pack'],
    [undefined, 50, undefined, 'Set a pack limit in Settings to grade size'],
  ])('pack: a limit of %s and %s in', (packLimit, investedUsd, passed, reason) => {
    expect(check(assess({ packLimit, report: report({ investedUsd, proceedsUsd: 75 }) }), DebriefCheck.pack)).toEqual([passed, reason]);
  });

  describe('cool head', () => {
    // A $20 loss, closed the given minutes before this raid opened, not before it was sold.
    const lost = (mint: string, minutesBefore: number, cost = 100) =>
      new RaidRecord(mint, undefined, OPENED - minutesBefore * MIN, cost, -20, 0.5);
    // Another coin fails only when the new cost exceeds the lost raid's 100, so 100 passes and 101
    // fails, and after 31 minutes even the bigger entry is fine. Going back into the same coin
    // fails at any size tried here, even 10.
    it.each<[string, RaidRecord, number, boolean, string]>([
      ['another coin 29 minutes before, same size', lost(OTHER, 29), 100, true, 'No revenge entry'],
      ['another coin 29 minutes before, bigger', lost(OTHER, 29), 101, false, 'Bigger than the raid lost 29m before'],
      ['another coin 31 minutes before, bigger', lost(OTHER, 31), 101, true, 'No revenge entry'],
      ['the same coin 29 minutes before', lost(MINT, 29), 10, false, 'Back in RAT 29m after a loss'],
    ])('%s', (_name, earlier, investedUsd, passed, reason) => {
      const log = LOG.closed(earlier, earlier.closed);
      expect(check(assess({ log, report: report({ investedUsd }) }), DebriefCheck.coolHead)).toEqual([passed, reason]);
    });

    // Without a holding time there is no opening to measure from, and both checks that need one
    // must stay out of the score instead of counting as failures.
    it('is ungraded, like recon, when the opening is not known', () => {
      const debrief = assess({ report: report({ holdTime: undefined }) });
      expect(check(debrief, DebriefCheck.coolHead)).toEqual([undefined, "When this raid opened isn't known"]);
      expect(check(debrief, DebriefCheck.recon)).toEqual([undefined, "When this raid opened isn't known"]);
    });
  });
});

describe('grades and ratings', () => {
  // Recon and cool head ungraded, plan and exit passed, pack as given.
  const graded = (packLimit: number | undefined) =>
    assess({ log: RaidLog.EMPTY, plan: { up: 1.5 }, packLimit, report: report({ holdTime: undefined }) });

  // The $75 sale meets the 1.5× extract exactly and $50 fits the 100 pack, so three of three
  // graded checks pass.
  it('grades by failed checks alone: 3 passed and 2 ungraded is S at 1.0', () => {
    const debrief = graded(100);
    expect(debrief.graded).toHaveLength(3);
    expect([debrief.score, debrief.grade]).toEqual([1, 'S']);
  });

  it('is D for 1 passed and 4 failed', () => {
    // A loss in the same coin one minute before the opening fails cool head. Recon fails with no
    // read logged, pack with $50 against 25, and exit at 1.5× short of 3×. Only the plan passes,
    // giving 1 / 5 = 0.2.
    const log = LOG.closed(new RaidRecord(MINT, undefined, OPENED - MIN, 10, -1, 1), OPENED - MIN);
    const debrief = assess({ log, packLimit: 25, plan: { up: 3 } });
    expect(debrief.missed).toBe(4);
    expect([debrief.score, debrief.grade]).toEqual([0.2, 'D']);
  });

  // The first list averages 3.8 / 5 = 0.76, written as 76. Scores come newest first: the five
  // zeros at the end are the oldest and drop out, where counting all 25 would give 80.
  it('rates the newest 20 scores once there are 5', () => {
    expect(RaidDebrief.rating([1, 0.8, 0.8, 0.6, 0.6])).toBe(76);
    expect(RaidDebrief.rating([1, 0.8, 0.8, 0.6])).toBeUndefined();
    expect(RaidDebrief.rating([...Array<number>(20).fill(1), ...Array<number>(5).fill(0)])).toBe(100);
  });

  it('rates before and after this raid', () => {
    // Each step adds an older raid than the one before, 60 to 63 minutes ahead of the opening.
    const four = [0.8, 0.8, 0.6, 0.6].reduce(
      (log, score, i) => log.closed(new RaidRecord(OTHER, undefined, OPENED - (i + 60) * MIN, 1, 1, score), OPENED - (i + 60) * MIN),
      RaidLog.EMPTY,
    );
    const debrief = assess({ log: four, plan: { up: 1.5 }, packLimit: 100, report: report({ holdTime: undefined }) });
    // Four scores are one short of a rating; this raid's own 1 makes the fifth, so a rating first
    // appears in `after`.
    expect(debrief.before).toBeUndefined();
    expect(debrief.after).toBe(RaidDebrief.rating([1, 0.6, 0.6, 0.8, 0.8]));
  });

  it('records the raid for the log', () => {
    // The record closes at the report's sale time, not at the later time passed in, and its profit
    // is 75 − 50 = 25.
    const record = graded(100).record(SOLD + 5);
    expect(record.toJson()).toEqual({ mint: MINT, closed: SOLD, cost: 50, pnl: 25, score: 1 });
  });
});
