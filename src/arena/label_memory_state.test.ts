/*
 * Drives ArenaLabelMemory and ease with hand-picked millisecond times, so fades, glides and expiry
 * can be checked as exact numbers. A frame starts with begin, which raises the frame number and
 * resets the stagger; plates are then drawn, and end follows where fading copies or clean-up are
 * under test. A fake layer and fake plates write into one list, which tells whether a plate was
 * painted directly or through a layer, and with what opacity and shift. Tracks carry over between
 * frames, so the order of the calls and the gaps between their times decide each result.
 */
import { ArenaLabelMemory, ease, type LabelLayer } from './label_memory_state';
import { rectLTWH, type Offset, type Rect } from './screen_geometry';

/**
 * An entry with how 'straight' comes from the plate's own paint callback, so its opacity of 1 and
 * zero shift are fixed values, not measured ones. Only 'layer' entries carry bounds.
 */
type Shown = { key: string; how: 'straight' | 'layer'; opacity: number; dx: number; dy: number; bounds?: Rect };

/** A memory whose plates record how they were drawn, and a helper that draws one plate of a frame. */
function harness() {
  const shown: Shown[] = [];
  let current = '';
  const layer: LabelLayer = (_canvas, bounds, opacity, dx, dy, draw) => {
    // The paint callback pushes a 'straight' entry of its own while the layer runs. Remembering
    // the length beforehand lets the splice swap that entry for the 'layer' one, so a layered
    // plate is counted once.
    const before = shown.length;
    draw();
    shown.splice(before, 1, { key: current, how: 'layer', opacity, dx, dy, bounds });
  };
  const memory = new ArenaLabelMemory(layer);
  const added: Rect[] = [];
  const plate = (key: string) => (): void => {
    shown.push({ key, how: 'straight', opacity: 1, dx: 0, dy: 0 });
  };
  const draw = (
    key: string,
    rect: Rect,
    anchor: Offset,
    now: number,
    { follow = 3, clear = (_r: Rect) => true, name = key }: { follow?: number; clear?: (r: Rect) => boolean; name?: string } = {},
  ) => {
    // Must be set before memory.draw, because the layer reads it while that call is still running.
    current = name;
    memory.draw(null, key, rect, anchor, now, follow, plate(name), clear, (r) => added.push(r));
  };
  const end = (now: number, clear: (r: Rect) => boolean = () => true) => {
    // A fading copy runs the paint callback kept from the plate's last draw, which would log the
    // old name; the layer entry replaces it under 'copy', so copies can be told from plates.
    current = 'copy';
    memory.end(null, now, clear, (r) => added.push(r));
  };
  return { memory, shown, added, draw, end };
}

/**
 * A 40 by 16 rect centred on the point, so a plate's offset to its anchor is simply the box point
 * minus the anchor point.
 */
const box = (x: number, y: number) => rectLTWH(x - 20, y - 8, 40, 16);
const at = (x: number, y: number): Offset => ({ x, y });

describe('ease', () => {
  // Inputs outside 0..1 are clamped, which lets callers pass elapsed time over duration unchecked.
  // The midpoint maps to itself: 0.25 × (3 − 1) = 0.5, which the half-way glide checks below build
  // on.
  it.each([
    [-1, 0],
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [2, 1],
  ])('ease(%p) = %p', (x, y) => expect(ease(x)).toBeCloseTo(y, 9));
});

describe('fading in', () => {
  it('staggers plates that show up together by 50 ms, capped at 600 ms, counting anew in every frame', () => {
    const { memory, shown, draw } = harness();
    const opacities = new Map<string, number>();
    const frame = (now: number, late = false) => {
      shown.length = 0;
      memory.begin();
      // A plate that first shows up in a later frame starts the stagger of that frame.
      if (late) draw('late', box(0, 200), at(0, 220), now);
      // All fifteen are new in the first frame, so p0 is born at 1000, p1 at 1050, p11 at 1550,
      // and p12 to p14 at 1600 through the cap.
      for (let i = 0; i < 15; i++) draw(`p${i}`, box(50 * i, 50), at(50 * i, 70), now);
      opacities.clear();
      for (const plate of shown) opacities.set(plate.key, plate.opacity);
    };
    frame(1_000);
    frame(1_110, true);
    // At 1110 p3 is still 40 ms short of its birth at 1150, and 'late', born in this very frame,
    // has a fade of 0. Neither is painted.
    expect([...opacities.keys()]).toEqual(['p0', 'p1', 'p2']);
    [110, 60, 10].forEach((ms, i) => expect(opacities.get(`p${i}`)).toBeCloseTo(ease(ms / 220), 9));
    frame(1_300, true);
    // The stagger count restarted with the frame and 'late' was drawn first in it, so it was born
    // at 1110 without delay and is 190 ms into its fade at 1300.
    expect(opacities.get('late')).toBeCloseTo(ease(190 / 220), 9);
    for (const now of [1_500, 1_700]) frame(now, true);
    // The twelfth plate on waits the same 600 ms.
    expect(opacities.get('p11')).toBeCloseTo(ease(150 / 220), 9);
    for (const i of [12, 13, 14]) expect(opacities.get(`p${i}`)).toBeCloseTo(ease(100 / 220), 9);
  });

  it('draws in a layer while fading, straight once faded in, and nothing before its turn', () => {
    const { memory, shown, added, draw } = harness();
    const frame = (now: number) => {
      memory.begin();
      draw('a', box(10, 10), at(10, 30), now);
      draw('b', box(80, 10), at(80, 30), now);
    };
    frame(1_000);
    // a starts at once (fade 0 is nothing yet); b waits 50 ms.
    expect(shown).toEqual([]);
    frame(1_110);
    expect(shown.map((s) => [s.key, s.how])).toEqual([
      ['a', 'layer'],
      ['b', 'layer'],
    ]);
    expect(shown[0]!.opacity).toBeCloseTo(ease(110 / 220), 9);
    // The box spans -10..30 by 2..18; the layer gets it widened by the 24 px margin on each side.
    expect(shown[0]!.bounds).toEqual({ left: -34, top: -22, right: 54, bottom: 42 });
    shown.length = 0;
    frame(1_240);
    // At 1240 a is 240 ms old, past the 220 ms fade, while b, born at 1050, is at 190 ms.
    expect(shown.map((s) => [s.key, s.how])).toEqual([
      ['a', 'straight'],
      ['b', 'layer'],
    ]);
    // Two rects each from the frames at 1110 and 1240. The first frame added none, since a plate
    // at fade 0 takes no room.
    expect(added).toHaveLength(4);
  });
});

describe('following the anchor', () => {
  // Leaves one plate fully faded in: born at 0, drawn again at 300, past the 220 ms fade. Its
  // offset to the anchor is (0, -20), and later moves are measured from that.
  function settled() {
    const h = harness();
    for (const now of [0, 300]) {
      h.memory.begin();
      h.draw('a', box(100, 100), at(100, 120), now);
    }
    h.shown.length = 0;
    return h;
  }

  it('keeps its offset while the anchor moves', () => {
    const { memory, shown, draw } = settled();
    memory.begin();
    // Box and anchor both move by (60, -10), so the offset is unchanged and no glide starts,
    // although the plate travels far more than the 3 px follow distance.
    draw('a', box(160, 90), at(160, 110), 320);
    expect(shown).toEqual([{ key: 'a', how: 'straight', opacity: 1, dx: 0, dy: 0 }]);
  });

  it('takes a 2 px change at once and glides a 26 px one in 0.28 s from where it showed', () => {
    const { memory, shown, added, draw } = settled();
    memory.begin();
    draw('a', box(102, 100), at(100, 120), 320);
    expect(shown.pop()).toMatchObject({ how: 'straight' });

    memory.begin();
    draw('a', box(128, 100), at(100, 120), 340);
    // The glide starts at the old place: shown 26 px left of where it was placed.
    expect(shown.pop()).toMatchObject({ how: 'layer', opacity: 1, dx: -26, dy: 0 });
    memory.begin();
    draw('a', box(128, 100), at(100, 120), 480);
    const half = shown.pop()!;
    // At 480 the glide begun at 340 is 140 of 280 ms in, so 13 of the 26 px remain.
    expect(half.dx).toBeCloseTo(-26 * (1 - ease(0.5)), 9);
    // The rect it takes is where it shows, not where it was placed.
    expect(added.at(-1)!.left).toBeCloseTo(108 + half.dx, 9);
    memory.begin();
    draw('a', box(128, 100), at(100, 120), 620);
    expect(shown.pop()).toMatchObject({ how: 'straight' });
  });

  it('keeps a running glide going when the target slides a little', () => {
    const { memory, shown, draw } = settled();
    memory.begin();
    draw('a', box(130, 100), at(100, 120), 320);
    shown.length = 0;
    memory.begin();
    // The first move glides from offset 0 to 30. The slide shifts start and target to 2 and 32, so
    // half way the plate shows at 17, which is 15 short of 32.
    draw('a', box(132, 100), at(100, 120), 460);
    // Half way, both ends moved by the 2 px: still 15 px short, as without the slide.
    expect(shown.pop()!.dx).toBeCloseTo(-30 * (1 - ease(0.5)), 9);
  });

  it('never glides with a huge follow distance', () => {
    const { memory, shown, draw } = settled();
    memory.begin();
    draw('a', box(300, 300), at(100, 120), 320, { follow: 1e9 });
    expect(shown.pop()).toMatchObject({ how: 'straight' });
  });

  it('drops the glide when its way is blocked but the placed rect is clear, and skips the plate when both are', () => {
    const { memory, shown, added, draw } = settled();
    memory.begin();
    const placed = box(140, 100);
    // The glide would begin at the old spot with left edge 80, which this test rejects; only the
    // placed rect with left edge 120 passes.
    draw('a', placed, at(100, 120), 320, { clear: (r) => r.left === placed.left });
    expect(shown.pop()).toMatchObject({ how: 'straight' });
    expect(added.at(-1)).toEqual(placed);

    const blocked = settled();
    blocked.memory.begin();
    blocked.draw('a', box(140, 100), at(100, 120), 320, { clear: () => false });
    expect(blocked.shown).toEqual([]);
    // The single rect stems from the settling frame at 300; the blocked draw returns before it
    // adds one.
    expect(blocked.added).toHaveLength(1);
    // Its track stays and goes on gliding in the next frame.
    blocked.memory.begin();
    blocked.draw('a', box(140, 100), at(100, 120), 400);
    expect(blocked.shown.pop()).toMatchObject({ how: 'layer' });
  });
});

describe('tracks', () => {
  it('gives two plates under one key in a frame their own tracks', () => {
    const { memory, shown, draw } = harness();
    for (const now of [0, 300, 320]) {
      memory.begin();
      draw('ring:now', box(10, 10), at(10, 30), now, { name: 'first' });
      draw('ring:now', box(200, 10), at(200, 30), now, { name: 'second' });
    }
    // The first of them is the water-line tag the captions keep off.
    expect(memory.lastRect(320)).toEqual(box(10, 10));
    // The second plate was born 50 ms after the first through the stagger, yet at 320 both are
    // past their 220 ms fade.
    expect(shown.slice(-2)).toEqual([
      { key: 'first', how: 'straight', opacity: 1, dx: 0, dy: 0 },
      { key: 'second', how: 'straight', opacity: 1, dx: 0, dy: 0 },
    ]);
  });

  it('starts over and fades in again after missing frames for more than 0.3 s, not after a short gap', () => {
    const { memory, shown, draw } = harness();
    memory.begin();
    draw('a', box(10, 10), at(10, 30), 0);
    memory.begin();
    draw('a', box(10, 10), at(10, 30), 300);
    expect(shown.pop()).toMatchObject({ how: 'straight', opacity: 1 });
    // A frame without it: the plate is missing from here on.
    memory.begin();
    // The second begin is what makes the plate count as missing: its last frame is then no longer
    // the one just before. The gap of 301 ms since 300 must exceed the limit as well.
    memory.begin();
    draw('a', box(10, 10), at(10, 30), 601);
    expect(shown).toEqual([]);
    memory.begin();
    draw('a', box(10, 10), at(10, 30), 711);
    expect(shown.pop()!.opacity).toBeCloseTo(ease(110 / 220), 9);
  });

  it('shows a plate drawn in every frame however far apart the frames come', () => {
    const { memory, shown, draw } = harness();
    const seen: number[] = [];
    // The gaps of 500 to 900 ms all exceed the 0.3 s limit, but the plates were drawn in the frame
    // just before, so their tracks stay.
    for (const now of [0, 500, 1100, 2000]) {
      shown.length = 0;
      memory.begin();
      draw('a', box(10, 10), at(10, 30), now);
      draw('b', box(100, 10), at(100, 30), now);
      seen.push(shown.length);
    }
    // The first frame places both (a fresh plate fades in from 0); every later frame draws both, fully faded in.
    expect(seen).toEqual([0, 2, 2, 2]);
    expect(shown.map((one) => one.opacity)).toEqual([1, 1]);
  });

  it('shows fading copies of vanished plates for 0.22 s where their rect is still clear', () => {
    const { memory, shown, added, draw, end } = harness();
    for (const now of [0, 300]) {
      memory.begin();
      draw('a', box(10, 10), at(10, 30), now);
      draw('b', box(100, 10), at(100, 30), now);
      end(now);
    }
    shown.length = 0;
    added.length = 0;
    memory.begin();
    // At 400 both plates are 100 ms gone and could leave a copy; the test rejects b's rect, so a
    // alone is drawn and added.
    end(400, (r) => r.left !== box(100, 10).left);
    expect(shown).toEqual([{ key: 'copy', how: 'layer', opacity: (1 - 100 / 220) ** 2, dx: 0, dy: 0, bounds: expect.any(Object) }]);
    expect(added).toEqual([box(10, 10)]);
    memory.begin();
    // 220 ms after the last sighting the fade-out is over, so the list keeps its one earlier
    // entry. The tracks themselves outlive the copies.
    end(520);
    expect(shown).toHaveLength(1);
    expect(memory.tracks.size).toBe(2);
    memory.begin();
    // 2001 ms since the last sighting, just over the 2 s a track is kept.
    end(2_301);
    expect(memory.tracks.size).toBe(0);
  });

  it('leaves no copy of a plate that was never shown', () => {
    const { memory, shown, draw, end } = harness();
    memory.begin();
    draw('a', box(10, 10), at(10, 30), 0);
    draw('b', box(100, 10), at(100, 30), 0);
    end(0);
    memory.begin();
    // 40 ms is well inside the fade-out time, so it is the shown fade of 0 that suppresses the
    // copies.
    end(40);
    expect(shown).toEqual([]);
  });

  it('ignores a plate at a point that is not a number', () => {
    const { memory, shown, draw } = harness();
    memory.begin();
    draw('a', box(Number.NaN, 10), at(10, 30), 0);
    draw('a', box(10, 10), at(10, 30), 0);
    // The use of the key is counted before the rect is checked, so the rejected plate takes number
    // 0 and the next one becomes a#1. Numbering thus follows the order of calls even when one is
    // dropped.
    expect([...memory.tracks.keys()]).toEqual(['a#1']);
    expect(shown).toEqual([]);
  });
});

describe('noted places', () => {
  const rect = rectLTWH(10, 10, 50, 14);

  it('gives the water-line tag for 0.3 s after it was drawn', () => {
    const { memory, draw } = harness();
    memory.begin();
    draw('ring:now', rect, at(35, 40), 1_000);
    // The tag has not faded in at all yet; its placed rect counts from the first draw. Exactly 0.3
    // s still passes.
    expect(memory.lastRect(1_300)).toEqual(rect);
    expect(memory.lastRect(1_310)).toBeUndefined();
  });

  it('gives the own plate for 0.3 s after it was noted', () => {
    const memory = new ArenaLabelMemory();
    expect(memory.plate(0)).toBeUndefined();
    memory.notePlate(rect, 1_000);
    expect(memory.plate(1_300)).toEqual(rect);
    expect(memory.plate(1_310)).toBeUndefined();
  });

  it('holds a slot for 30 s, and forgets it at the next close after that', () => {
    const { memory, end } = harness();
    const chip = rectLTWH(0, 0, 30, 12);
    memory.hold('chip:7', 3, 1_000, { at: chip });
    expect(memory.slot('chip:7', 31_000)).toEqual({ slot: 3, at: 1_000, rect: chip });
    expect(memory.slot('chip:7', 31_001)).toBeUndefined();
    end(31_001);
    // Asking with the time of the hold itself rules out expiry, so undefined here proves that end
    // deleted the entry.
    expect(memory.slot('chip:7', 1_000)).toBeUndefined();
    memory.hold('ring-spot:now', 5, 40_000);
    memory.hold('ring-spot:now', 6, 40_001);
    expect(memory.slot('ring-spot:now', 40_001)).toEqual({ slot: 6, at: 40_001, rect: undefined });
  });
});

describe('without a layer', () => {
  it('moves a gliding plate on a canvas that can translate', () => {
    const calls: string[] = [];
    const canvas = {
      save: () => calls.push('save'),
      translate: (dx: number, dy: number) => calls.push(`translate ${dx} ${dy}`),
      restore: () => calls.push('restore'),
    };
    const memory = new ArenaLabelMemory();
    const draw = (x: number, now: number) => {
      memory.begin();
      memory.draw(
        canvas,
        'a',
        box(x, 10),
        at(0, 0),
        now,
        3,
        () => calls.push('plate'),
        () => true,
        () => {},
      );
    };
    draw(10, 0);
    draw(10, 300);
    calls.length = 0;
    draw(40, 320);
    // The offset jumps from 10 to 40, so the glide starts 30 px left. The shift must sit between
    // save and restore, or it would carry over to whatever is drawn next.
    expect(calls).toEqual(['save', 'translate -30 0', 'plate', 'restore']);
  });
});
