/*
 * Exercises `ingest` on bare snapshots that differ only in coin and fetch time, the two things it
 * decides by. The tests feed a new history and read the kept list back as offsets from T0 in ms,
 * so one expected array shows both what stayed and in which order.
 */
import { HolderHistory } from './holder_history';
import { HolderSnapshot } from './holder_snapshot';

const MINT = 'So1ana1111111111111111111111111111111111111';
const T0 = Date.UTC(2026, 2, 5, 12, 0, 0);

const snapshot = (at: number, mint = MINT) =>
  new HolderSnapshot(mint, new Date(at), 0, 0, true, [], undefined, new Map(), new Map(), new Map());
const times = (history: HolderHistory) => history.snapshots.map((each) => each.fetchedAt.getTime() - T0);

describe('HolderHistory.ingest', () => {
  test('keeps newer snapshots of one coin, newest last', () => {
    const history = new HolderHistory();
    expect(history.latest).toBeUndefined();
    const [first, second] = [snapshot(T0), snapshot(T0 + 60_000)];
    history.ingest(first);
    history.ingest(second);
    expect(history.latest).toBe(second);
    expect(times(history)).toEqual([0, 60_000]);
  });

  // The older time, 30 s, lies between the two kept ones, so this also shows that a late snapshot
  // is not slotted into the middle.
  test.each([
    ['another coin', snapshot(T0 + 120_000, 'base:0x00000000000000000000000000000000000000ab')],
    ['the same fetch time', snapshot(T0 + 60_000)],
    ['an older fetch time', snapshot(T0 + 30_000)],
  ])('ignores a snapshot of %s', (_, late) => {
    const history = new HolderHistory();
    history.ingest(snapshot(T0));
    history.ingest(snapshot(T0 + 60_000));
    history.ingest(late);
    expect(times(history)).toEqual([0, 60_000]);
  });

  test('holds at most 75 snapshots', () => {
    const history = new HolderHistory();
    // 76 snapshots a second apart span only 75 s, so the count limit alone forces the single drop,
    // at offset 0.
    for (let n = 0; n < 76; n++) history.ingest(snapshot(T0 + n * 1_000));
    expect(history.snapshots).toHaveLength(75);
    expect(times(history)[0]).toBe(1_000);
  });

  test('drops snapshots more than 4500 s older than the newest, keeping one exactly that old', () => {
    const history = new HolderHistory();
    history.ingest(snapshot(T0));
    history.ingest(snapshot(T0 + 1_000));
    // Now offset 0 is 4,501,000 ms old and goes, while 1,000 is exactly 4,500,000 ms old and
    // stays: only a greater span drops.
    history.ingest(snapshot(T0 + 4_501_000));
    expect(times(history)).toEqual([1_000, 4_501_000]);
  });
});
