/*
 * Exercises the reads a director takes from a painted scene, and the test for whether the race is
 * still pending. Holder records go through `readsScene`, which adds the spotlight geometry to a
 * story scene, and `directorReadsOf` answers from the result. Most cases ask one read directly,
 * while one hands the reads to a real `ArenaDirector` and steps it until it picks a lead.
 */
import { ArenaDirector, stepDirector } from './arena_director';
import { directorReadsOf, raceChecking, type ReadsScene } from './director_reads';
import type { Rect } from './screen_geometry';
import { storyScene, type TestHolder } from './story_scene_testing';

const FIELD: Rect = { left: 0, top: 40, right: 400, bottom: 760 };
const SLOT: Rect = { left: 0, top: 40, right: 400, bottom: 120 };

type ReadsHolder = TestHolder & { illustrated?: boolean; bounds?: Rect };

/**
 * `over` is spread last, so a case can replace any default. A wallet without a record counts as
 * not illustrated and has no bounds.
 */
function readsScene(holders: Record<string, ReadsHolder>, over: Partial<ReadsScene> = {}): ReadsScene {
  return {
    ...storyScene(holders),
    illustrated: (w) => holders[w]?.illustrated ?? false,
    illustrationBounds: (w) => holders[w]?.bounds,
    field: FIELD,
    // Only the vertical span counts, and strictly: a rect whose top is exactly 120 is clear of the
    // slot.
    underStory: (r) => r.top < SLOT.bottom && r.bottom > SLOT.top,
    ...over,
  };
}

const box = (left: number, top: number, width: number, height: number): Rect => ({ left, top, right: left + width, bottom: top + height });

describe('director reads', () => {
  it('counts as ahead only a known entry below the own one', () => {
    // `even` pins the strict comparison with the own entry of 2. An entry of 0 means unknown, so
    // it is not ahead although 0 is below 2.
    const holders = { below: { entry: 1.9 }, even: { entry: 2 }, unknown: { entry: 0 } };
    const reads = directorReadsOf(readsScene(holders, { raidEntry: 2 }));
    expect(['below', 'even', 'unknown', 'stranger'].map((w) => reads.isAhead(w))).toEqual([true, false, false, false]);
    expect(directorReadsOf(readsScene(holders)).isAhead('below')).toBe(false);
  });

  // Each failing compact row breaks one condition. The box at top 90 ends at 120 and is centred at
  // y 105, inside the field, so only the caption rejects it. The box at left 390 is centred at x
  // 405, past the right edge of 400.
  it.each([
    ['a wallet the scene does not know', 'stranger', {}, true],
    ['a readable full rat', 'w', { illustrated: true }, true],
    ['a full rat too small to read', 'w', { illustrated: true, show: 'small' }, false],
    ['a circle member behind the summit but readable', 'w', { circle: true, show: 'behind' }, true],
    ['a compact mark with a tall figure in the field', 'w', { bounds: box(100, 300, 20, 30) }, true],
    ['a compact mark under 24 px', 'w', { bounds: box(100, 300, 20, 23) }, false],
    ['a compact mark under the story caption', 'w', { bounds: box(100, 90, 20, 30) }, false],
    ['a compact mark centred off the field', 'w', { bounds: box(390, 300, 30, 30) }, false],
    ['a compact mark that does not project', 'w', {}, false],
  ] as const)('lets %s lead: %p', (_, wallet, holder, lead) => {
    expect(directorReadsOf(readsScene({ w: { entry: 1, ...holder } })).canLead(wallet)).toBe(lead);
  });

  it('lets nobody lead while the own rat walks off', () => {
    // The same unknown wallet may lead in the table above, so this shows that walking is checked
    // first.
    expect(directorReadsOf(readsScene({}, { walking: true })).canLead('stranger')).toBe(false);
  });

  // With an own entry the line compares the two entries instead of telling profit: 0.7 against 0.8
  // is ahead, while an equal 0.8 is behind. Entry 0 gives a line only for a buy.
  it.each([
    // entry, own entry, buy, line
    [2, undefined, true, 'from underwater'],
    [0.5, undefined, true, 'in profit, adding'],
    [2, undefined, false, 'underwater'],
    [1, undefined, false, 'in profit · could sell into you'],
    [0.8, 0.8, true, 'behind you, adding'],
    [0.7, 0.8, true, 'ahead of you, adding'],
    [0.9, 0.8, false, 'behind you'],
    [0.7, 0.8, false, 'ahead of you'],
    [0, undefined, true, 'new holder'],
    [0, 0.8, false, ''],
  ])('a holder at %p with own entry %p, buying %p, stands: %p', (entry, raidEntry, buy, line) => {
    expect(directorReadsOf(readsScene({ w: { entry } }, { raidEntry })).standing('w', buy)).toBe(line);
  });

  it('has no standing line without a live price', () => {
    expect(directorReadsOf(readsScene({ w: { entry: 1 } }, { livePrice: 0 })).standing('w', false)).toBe('');
  });

  it('hands the director its stories at rest', () => {
    const reads = directorReadsOf(readsScene({ w: { entry: 0.5, share: 3, illustrated: true } }));
    const director = new ArenaDirector();
    const start = Date.UTC(2026, 2, 5, 12);
    stepDirector(director, { now: start, bursts: [], reads });
    // Both step times are passed in, so the ten seconds between them need no real waiting.
    stepDirector(director, { now: start + 10_000, bursts: [], reads, raceChecking: false });
    expect(director.beat(start + 10_000).lead).toBe('w');
  });

  // A given `state` decides alone, so `buysUnknown` ends the wait without `ready`. Without a
  // state, only `ready: true` does.
  it.each([
    ['no cohorts', undefined, true],
    ['no race', {}, true],
    ['a race not ready', { race: { ready: false } }, true],
    ['a ready race', { race: { ready: true } }, false],
    ['a race still checking', { race: { state: 'checking' } }, true],
    ['a race waiting for buys', { race: { state: 'buysUnknown' } }, false],
  ])('counts %s as checking the race: %p', (_, cohorts, checking) => expect(raceChecking(cohorts)).toBe(checking));
});
