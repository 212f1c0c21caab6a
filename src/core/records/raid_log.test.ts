/*
 * Drives the raid log through parsing of stored values and through chained changes, then checks
 * the resulting fields or JSON. Each change hands back a log and leaves the earlier one as it was,
 * so only a chain's last value holds everything. The first dated change sets the start time.
 */
import { RaidLog, raidLogKey, RaidRecord } from './raid_log';

const T = Date.UTC(2026, 2, 5, 12, 0, 0);
const raid = (mint: string, closed = T) => new RaidRecord(mint, undefined, closed, 10, 2, 0.5);

describe('RaidLog', () => {
  it('reads a stored log leniently: the score clamped, a mark that is no number dropped', () => {
    const log = RaidLog.parse({ raids: [{ mint: 'A', closed: T, cost: 10, pnl: -1, score: 1.4 }], recon: { A: T, B: 'soon' } });
    expect(log.raids.map((one) => one.score)).toEqual([1]);
    expect([...log.recon]).toEqual([['A', T]]);
    expect(log.planned.size).toBe(0);
    expect(log.since).toBeUndefined();
  });

  it.each([
    ['not a map', 'log'],
    ['raids that are no list', { raids: {} }],
  ])('%s reads as the empty log', (_, value) => expect(RaidLog.parse(value).toJson()).toEqual(RaidLog.EMPTY.toJson()));

  it('a raid without an opening round-trips without the key; one closed as text is dropped', () => {
    expect(raid('A').toJson()).not.toHaveProperty('opened');
    expect(RaidRecord.parse({ mint: 'A', closed: 'today', cost: 1, pnl: 1, score: 1 })).toBeUndefined();
    // Closing the raid starts the log at T and the later read keeps that start, so raids, recon
    // and since all pass through the JSON.
    const log = RaidLog.EMPTY.closed(raid('A'), T).read('B', T + 5);
    expect(RaidLog.parse(log.toJson()).toJson()).toEqual(log.toJson());
  });

  it('a recon mark moves to the newest time; a planned mark keeps the first; the start stays', () => {
    const log = RaidLog.EMPTY.read('A', T)
      .read('A', T + 10)
      .plan('A', T + 20)
      .plan('A', T + 30);
    // Reading removes the coin's earlier mark before adding the new one, whereas a second plan
    // returns the log unchanged.
    expect([...log.recon]).toEqual([['A', T + 10]]);
    expect([...log.planned]).toEqual([['A', T + 20]]);
    expect(log.since).toBe(T);
  });

  it('the 41st coin read pushes out the oldest; the 61st raid drops the oldest, a stored 70 still read', () => {
    let log = RaidLog.EMPTY;
    for (let at = 0; at < 41; at++) log = log.read(`coin${at}`, T + at);
    expect(log.recon.size).toBe(40);
    // coin0 has the lowest time, so it sorts last and falls outside the 40 kept.
    expect(log.recon.has('coin0')).toBe(false);
    const stored = RaidLog.parse({ raids: Array.from({ length: 70 }, (_, at) => raid(`r${at}`).toJson()) });
    expect(stored.raids).toHaveLength(70);
    // Parsing sets no cap; adding one makes 71, cut to the first 60.
    expect(stored.closed(raid('new'), T).raids).toHaveLength(60);
  });

  it('is stored per wallet', () => expect(raidLogKey('W1')).toBe('bramo.raid-log.v1.W1'));
});
