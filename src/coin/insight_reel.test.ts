/*
 * Drives the reel with hand-written times and checks which card has the focus, in which phase and
 * for how long. A deck goes in through `update`, `tick` moves the reel, and calls such as `hold`,
 * `live` and `pick` disturb it between ticks. The reel has no timer, so a beat can only end on a
 * tick; the times used are multiples of 250 where an exact change is expected. The last group
 * checks how long a coin's reel is kept after the coin is left.
 */
import { ArenaInsight, InsightSeverity, type InsightFields, type InsightKind } from '../core/records/arena_insight';
import { InsightReel, InsightReels } from './insight_reel';

const { red, amber, calm } = InsightSeverity;

/**
 * `more` is spread last, so it can override the fields set before it.
 */
function card(id: string, severity: InsightSeverity = amber, kind: InsightKind = 'bags', more: Partial<InsightFields> = {}): ArenaInsight {
  return new ArenaInsight({ id, kind, severity, title: id, ...more });
}

function live(id: string, at: number): ArenaInsight {
  return card(id, calm, 'live', { at });
}

/** Ticks the reel every 250 ms from `from` to `to`, noting each card as it comes on show. */
function run(reel: InsightReel, from: number, to: number, seen: { id: string; at: number }[] = []) {
  for (let now = from; now <= to; now += 250) {
    const before = reel.focusId;
    reel.tick(now);
    // Only a change of focus is noted: the first card counts, the same card told again does not.
    if (reel.focusId !== before && reel.focusId !== undefined) seen.push({ id: reel.focusId, at: now });
  }
  return seen;
}

describe('InsightReel pass', () => {
  it('tells five of eight amber cards, the fifth for 10.5 s, then rests on it', () => {
    const reel = new InsightReel();
    reel.update(
      Array.from({ length: 8 }, (_, i) => card(`c${i}`)),
      0,
    );
    // The fifth card is told at 18 000 and its beat ends at 28 500; the sixth is not told, so the
    // pass rests where it stands.
    const seen = run(reel, 0, 60_000);
    expect(seen).toEqual([
      { id: 'c0', at: 0 },
      { id: 'c1', at: 4_500 },
      { id: 'c2', at: 9_000 },
      { id: 'c3', at: 13_500 },
      { id: 'c4', at: 18_000 },
    ]);
    expect(reel.phase).toBe('rest');
    expect(reel.focusId).toBe('c4');
    expect(reel.toldAt.get('c4')).toBe(18_000);
  });

  it('holds a beat still while a finger is down and stays lit', () => {
    const reel = new InsightReel();
    reel.update([card('a'), card('b')], 0);
    reel.tick(0);
    reel.hold(true, 1_000);
    expect(reel.lit(2_500)).toBe(true);
    reel.hold(false, 3_000);
    // The 2 s hold moves the end of the 4.5 s beat from 4 500 to 6 500, so a is still on show at 6
    // 250.
    run(reel, 3_000, 6_250);
    expect(reel.focusId).toBe('a');
    reel.tick(6_500);
    expect(reel.focusId).toBe('b');
  });

  it('lets a strong trade cut a plain card only after 3 s, and any trade once the card is out', () => {
    const reel = new InsightReel();
    reel.update([card('r', red, 'flag'), card('a')], 0);
    reel.tick(0);
    expect(reel.focusId).toBe('r');
    // The red card's pace is firm, so even a strong trade must wait until its 5.5 s glow is over.
    expect(reel.tradeMayCut(true, 3_000)).toBe(false);
    run(reel, 250, 5_500);
    expect(reel.focusId).toBe('a');
    expect(reel.tradeMayCut(true, 5_500 + 2_900)).toBe(false);
    expect(reel.tradeMayCut(true, 5_500 + 3_000)).toBe(true);
    expect(reel.tradeMayCut(false, 5_500 + 3_000)).toBe(false);
    expect(reel.tradeMayCut(false, 5_500 + 4_500)).toBe(true);
  });
});

describe('InsightReel live cards', () => {
  it('shows a live card at once, then makes one arriving within 10 s wait unless the shot is a tide', () => {
    const reel = new InsightReel();
    reel.update([card('a'), card('b')], 0);
    reel.tick(0);
    reel.live(live('live:1', 1_000), false, 1_000);
    expect(reel.focusId).toBe('live:1');
    // Only 4 s after live:1 took the focus: live:2 joins the deck right behind it and counts as
    // told without being shown.
    reel.live(live('live:2', 5_000), false, 5_000);
    expect(reel.focusId).toBe('live:1');
    expect(reel.told('live:2')).toBe(true);
    expect(reel.cards.map((one) => one.id)).toEqual(['a', 'live:1', 'live:2', 'b']);
    reel.live(live('live:tide', 6_000), true, 6_000);
    expect(reel.focusId).toBe('live:tide');
  });

  it('keeps the three latest live cards, and the oldest only while it is on show', () => {
    const reel = new InsightReel();
    reel.update([card('a')], 0);
    reel.tick(0);
    reel.live(live('live:1', 1_000), true, 1_000);
    for (const n of [2, 3, 4]) reel.live(live(`live:${n}`, n * 1_000), false, n * 1_000);
    expect(reel.liveCards.map((one) => one.id)).toEqual(['live:1', 'live:2', 'live:3', 'live:4']);
    // The list is trimmed before the focus moves, so live:1 is still on show and stays while
    // live:2 drops out.
    reel.live(live('live:5', 20_000), true, 20_000);
    expect(reel.liveCards.map((one) => one.id)).toEqual(['live:1', 'live:3', 'live:4', 'live:5']);
    reel.live(live('live:6', 21_000), false, 21_000);
    expect(reel.focusId).toBe('live:5');
    expect(reel.liveCards.map((one) => one.id)).toEqual(['live:4', 'live:5', 'live:6']);
  });

  it('updates a growing burst in place under the same id', () => {
    const reel = new InsightReel();
    reel.update([card('a')], 0);
    reel.tick(0);
    reel.live(live('live:w', 1_000), false, 1_000);
    const grown = new ArenaInsight({ id: 'live:w', kind: 'live', severity: calm, title: 'Bought 3×', at: 1_000 });
    reel.live(grown, false, 2_000);
    // The same object is expected, so the new version must replace the old one in the deck as
    // well.
    expect(reel.focus).toBe(grown);
    expect(reel.cards.filter((one) => one.id === 'live:w')).toHaveLength(1);
  });
});

describe('InsightReel patrol', () => {
  it('tells a card that turned red once no touch is under 6 s old', () => {
    const reel = new InsightReel();
    reel.update([card('a'), card('b')], 0);
    run(reel, 0, 20_000);
    expect(reel.phase).toBe('rest');
    // The pick is a touch at 20 000 with a 5.5 s beat; at 26 250 the beat is over and the touch is
    // 6 250 ms old, so the patrol may start.
    reel.pick('a', 20_000);
    run(reel, 20_250, 26_000);
    reel.update([card('a'), card('b', red, 'bags')], 26_000);
    expect(reel.redIds.has('b')).toBe(true);
    reel.tick(26_250);
    expect(reel.phase).toBe('patrol');
    expect(reel.focusId).toBe('b');
  });
});

describe('InsightReels', () => {
  it.each([
    [179_000, true],
    [181_000, false],
  ])('a coin left for %i ms resumes its reel: %s', (away, same) => {
    const reels = new InsightReels();
    const reel = reels.of('m', 0, true);
    reels.leave('m', 1_000);
    expect(reel.covered).toBe(true);
    // The limit is 180 s from leaving; past it a new reel is made, which starts uncovered.
    const back = reels.of('m', 1_000 + away, true);
    expect(back === reel).toBe(same);
    expect(back.covered).toBe(false);
  });
});
