/*
 * Drives the sheet state without a view, through its three concerns: which card is up, the capture
 * of a shot, and the pyramid's what-if exploration. Captures and depth loads are promises the
 * tests settle by hand, so a close, a clear or a dispose can be placed between the start and the
 * end of the work. The cases then check that late results are dropped and that the busy flags go
 * down again. One instance is shared through a variable that is renewed before each test.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSheets, type ArenaSheet, type PyramidExploreHooks } from './arena_sheets_state';

let sheets: ArenaSheets;
beforeEach(() => {
  sheets = new ArenaSheets();
});
// The dispose test has already disposed its instance by then; a second call just repeats the same
// resets.
afterEach(() => sheets.dispose());

describe('the arena sheets', () => {
  it.each<[ArenaSheet, ArenaSheet]>([
    ['race', 'pyramid'],
    ['pyramid', 'race'],
  ])('refuse the %s sheet while the %s sheet is up, and open it once that one closed', (second, first) => {
    // A tip is told after a card opened, and a refused show returns before it, so the list ends
    // with one entry per opened card.
    const tips: string[] = [];
    const hooks = { onRaceTip: () => tips.push('race'), onPyramidTip: () => tips.push('pyramid') };
    expect(sheets.show(first, hooks)).toBe(true);
    expect(sheets.show(second, hooks)).toBe(false);
    // The card that is up is refused as well: show looks at whether a sheet is up, not at which
    // one.
    expect(sheets.show(first, hooks)).toBe(false);
    expect(sheets.open()).toBe(first);
    sheets.close();
    expect(sheets.show(second, hooks)).toBe(true);
    expect(sheets.open()).toBe(second);
    expect(tips).toEqual([first, second]);
  });

  it('shares a captured shot once at a time, and a failed capture tells the share error and frees the next', async () => {
    const shared: unknown[] = [];
    let failed = 0;
    const hooks = { shareShot: (image: unknown) => shared.push(image), shareFailed: () => failed++ };
    let finish: (image: unknown) => void = () => undefined;
    // shareShot calls the capture before its first await, so finish already holds the real
    // resolver when this line is done.
    const running = sheets.shareShot(() => new Promise((resolve) => (finish = resolve)), hooks);
    expect(sheets.sharing).toBe(true);
    // Returns at once because a capture runs. Its own capture function is not called, so 'second'
    // is missing from the list.
    await sheets.shareShot(() => Promise.resolve('second'), hooks);
    finish('first');
    await running;
    expect(shared).toEqual(['first']);
    await sheets.shareShot(() => Promise.reject(new Error('no surface')), hooks);
    expect(failed).toBe(1);
    expect(sheets.sharing).toBe(false);
    await sheets.shareShot(() => Promise.resolve('third'), hooks);
    expect(shared).toEqual(['first', 'third']);
  });

  it('drops a capture that finishes after the view went', async () => {
    const shared: unknown[] = [];
    let finish: (image: unknown) => void = () => undefined;
    const running = sheets.shareShot(() => new Promise((resolve) => (finish = resolve)), {
      shareShot: (image) => shared.push(image),
      shareFailed: () => undefined,
    });
    // The capture is still pending here. Once it resolves, shareShot sees the disposed flag and
    // returns before the share hook.
    sheets.dispose();
    finish('late');
    await running;
    expect(shared).toEqual([]);
  });
});

describe('the pyramid exploration', () => {
  const mark = (address: string, entryPrice: number) => new ArenaMark({ address, entryPrice });
  const read = (price = 1, fresh = true) => ({ marks: [mark('A', 0.95), mark('B', 1.2)], price, fresh });

  /** An exploration whose depth load waits until the test answers it. */
  function exploring(hooks: Partial<PyramidExploreHooks> = {}) {
    let answer: (depth: unknown) => void = () => undefined;
    const taken: number[] = [];
    const running = sheets.explorePyramid({
      loadDepth: () => new Promise((resolve) => (answer = resolve)),
      read: () => read(),
      now: () => 5,
      snapshotTaken: () => taken.push(1),
      ...hooks,
    });
    return { running, answer: (depth: unknown) => answer(depth), taken };
  }

  it('loads the depth, then freezes the holders at the fresh price, and the move lights the crossing wallets', async () => {
    // Needed for a snapshot: explorePyramid stops after the load unless the pyramid sheet is up.
    sheets.show('pyramid', {});
    const run = exploring();
    expect(sheets.depthLoading).toBe(true);
    // An answer without an estimate function counts as no depth, and the snapshot is taken all the
    // same.
    run.answer(undefined);
    await run.running;
    expect(sheets.depthLoading).toBe(false);
    expect(sheets.pyramidSnapshot?.takenAt).toBe(5);
    expect(run.taken).toEqual([1]);
    // With a snapshot standing there is a focus even at a move of 0, but it names no crossing
    // wallets.
    expect(sheets.pyramidFocus).toEqual({ crossing: undefined });
    // A move of -10 takes the price from 1 to 0.9, past A's entry of 0.95. B at 1.2 was above the
    // price before and after, so it does not cross.
    sheets.setPyramidMove(-10);
    expect([...sheets.pyramidFocus!.crossing!]).toEqual(['A']);
    sheets.clearPyramidExploration();
    expect([sheets.pyramidSnapshot, sheets.pyramidMove, sheets.pyramidFocus]).toEqual([undefined, 0, undefined]);
  });

  // Closing and clearing both raise the epoch, so the number the exploration kept no longer
  // matches. The stale price is caught later, in the read after the load. The loading flag drops
  // before either check, hence false in all three cases.
  it.each<[string, () => void]>([
    ['the sheet closed', () => sheets.close()],
    ['the exploration was cleared', () => sheets.clearPyramidExploration()],
    ['the price went stale', () => undefined],
  ])('an exploration that ends after %s changes nothing', async (name, meanwhile) => {
    sheets.show('pyramid', {});
    const run = exploring(name === 'the price went stale' ? { read: () => read(1, false) } : {});
    meanwhile();
    run.answer(undefined);
    await run.running;
    expect(sheets.pyramidSnapshot).toBeUndefined();
    expect(sheets.depthLoading).toBe(false);
    expect(run.taken).toEqual([]);
  });

  it('a failed depth load still takes the snapshot, without a depth', async () => {
    sheets.show('pyramid', {});
    await sheets.explorePyramid({
      loadDepth: () => Promise.reject(new Error('down')),
      read: () => read(),
      now: () => 1,
      snapshotTaken: () => undefined,
    });
    expect(sheets.pyramidSnapshot?.depth).toBeUndefined();
    // The optional chaining above would also give undefined with no snapshot at all; the two
    // holders prove that one was taken.
    expect(sheets.pyramidSnapshot?.holders).toHaveLength(2);
  });
});
