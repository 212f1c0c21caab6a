/*
 * Runs the tap geometry on hand-made rects and points, so each expected answer can be worked out
 * from the numbers in the row. The cases go from single shapes (own plate, own rat, waiting money)
 * to choices among several targets: ruler steps, family plates and circles, and holders ranked by
 * a comparator. Many points sit exactly on a bound or one pixel past it, because rects take their
 * left and top edges but not their right and bottom ones. Hill outlines are polygons of the
 * visible ground, so a point outside one counts as hidden.
 */
import {
  familyAt,
  holderOrder,
  liftRatAt,
  mailIn,
  onOwnRat,
  ownRatBody,
  polygonMeetsRect,
  stepAt,
  type CircleTarget,
  type HolderCandidate,
} from './hit_geometry';
import type { Offset, Rect } from './screen_geometry';

const box = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
/** The visible side of a hill whose crest runs level at y = 100: everything above it shows. */
const ABOVE_100: Offset[] = [
  { x: -1, y: 0 },
  { x: -1, y: 100 },
  { x: 400, y: 100 },
  { x: 400, y: 0 },
];

describe('the own plate and the own rat', () => {
  it('puts the envelope at the plate end, further left beside the take bubble', () => {
    const plate = box(100, 20, 200, 40);
    // The left edge is 200 − 19 = 181 and the middle height 30, less 5, gives the top at 25; 13 ×
    // 10 px from there ends at 194, 35.
    expect(mailIn(plate, false)).toEqual(box(181, 25, 194, 35));
    // The take bubble moves only the x values, by 18 px: 181 becomes 163, which leaves 5 px
    // between the envelope's right edge at 176 and the bubble's left edge at 181.
    expect(mailIn(plate, true)).toEqual(box(163, 25, 176, 35));
  });

  it('takes the rat by its body, not the empty sides of its sprite, and not where the hill hides it', () => {
    const body = ownRatBody(box(0, 0, 100, 100));
    expect(body).toEqual(box(10, 0, 89, 100));
    // A shape that takes the tap; the rows below change what they name and keep the rest, so a
    // miss can be traced to that change. The two hill rows also move the body down to 50..150,
    // which puts (50, 120) on the body but below the crest at 100: the clip alone then decides
    // between hidden and hit.
    const own = { shown: true, unmarked: false, body, clip: ABOVE_100 };
    const rows: [string, Parameters<typeof onOwnRat>[0], Offset, boolean][] = [
      ['on the body', own, { x: 50, y: 50 }, true],
      ['in the trimmed side', own, { x: 5, y: 50 }, false],
      ['not drawn', { ...own, shown: false }, { x: 50, y: 50 }, false],
      ['holding without a mark', { ...own, unmarked: true }, { x: 50, y: 50 }, false],
      ['behind the hill', { ...own, body: box(10, 50, 89, 150) }, { x: 50, y: 120 }, false],
      ['no hill in front', { ...own, clip: undefined, body: box(10, 50, 89, 150) }, { x: 50, y: 120 }, true],
    ];
    // The row's name is compared along with the result, so a failure inside this loop shows which
    // row it was.
    for (const [name, shape, p, hit] of rows) expect([name, onOwnRat(shape, p)]).toEqual([name, hit]);
  });

  it('lifts the own rat from the rat, or from the waiting money only while it waits', () => {
    // The 72 px square: (160, 771) lies one pixel inside its left and bottom edges, while x = 231
    // is the right edge itself and already outside.
    const site = box(159, 700, 231, 772);
    expect(liftRatAt(true, undefined, { x: 0, y: 0 })).toBe(true);
    expect(liftRatAt(false, { waiting: true, site }, { x: 160, y: 771 })).toBe(true);
    expect(liftRatAt(false, { waiting: false, site }, { x: 160, y: 771 })).toBe(false);
    expect(liftRatAt(false, { waiting: true, site }, { x: 231, y: 710 })).toBe(false);
  });
});

describe('the ruler steps', () => {
  // The label and the riser tag stand far enough apart that their rects, grown by 6 px, never
  // overlap: a returned 2 or 5 tells which map answered.
  const steps = new Map([[2, box(100, 100, 140, 116)]]);
  const risers = new Map([[5, box(100, 300, 130, 312)]]);
  // Grown by 6 px, the label spans x 94 to 146, so 94 hits and 146 misses. For risers the ground's
  // shift is taken off the tap first: y = 314 becomes 304, inside the grown tag's 294 to 318, but
  // 302 becomes 292 and falls above it.
  it.each<[string, Offset, boolean, number | undefined]>([
    ['on the label', { x: 120, y: 108 }, true, 2],
    ['6 px left of the label with no holder there', { x: 94, y: 108 }, false, 2],
    ['6 px right of it, outside the half-open rect', { x: 146, y: 108 }, false, undefined],
    ['near the label over a holder', { x: 94, y: 108 }, true, undefined],
    // The riser tags stand in the field, drawn 10 px lower by the ground's shift.
    ['near a riser tag where it is drawn', { x: 96, y: 314 }, false, 5],
    ['near a riser tag where it would stand unshifted', { x: 96, y: 302 }, false, undefined],
  ])('%s', (_, p, holder, step) => {
    expect(stepAt(steps, risers, p, { x: 0, y: 10 }, () => holder)).toBe(step);
  });

  it('asks for a holder only when no label is under the tap', () => {
    // The first call hits the label exactly and returns before the holder question; the second has
    // both maps empty, so no answer could depend on a holder.
    const holderUnder = jest.fn(() => false);
    stepAt(steps, risers, { x: 120, y: 108 }, { x: 0, y: 0 }, holderUnder);
    stepAt(new Map(), new Map(), { x: 120, y: 108 }, { x: 0, y: 0 }, holderUnder);
    expect(holderUnder).not.toHaveBeenCalled();
  });
});

describe('the families', () => {
  // The two frames overlap in x 60..100, y 40..80. The default list puts the far circle first, so
  // a tap there returns the near one by its smaller reach and not by list order.
  const near: CircleTarget<string> = { family: 'near', frame: box(40, 40, 100, 100), reach: 3 };
  const far: CircleTarget<string> = { family: 'far', frame: box(60, 20, 120, 80), reach: 9 };
  const families = new Map([['fam-a', 'a']]);
  // The second plate's key has no entry in the families map, as when a plate outlives its family
  // for a frame.
  const plates = new Map([
    ['fam-a', box(200, 10, 260, 30)],
    ['gone', box(200, 40, 260, 60)],
  ]);
  // One point serves as both the plate point and the field point, as if the two coordinate systems
  // coincided.
  const at = (p: Offset, circles: readonly CircleTarget<string>[] = [far, near], ownRat = false) =>
    familyAt(plates, (id) => families.get(id), circles, p, p, ownRat);
  // The plate of the family gone has a circle laid under it that would take the tap, so undefined
  // proves that the plate decides alone. In the hidden case (50, 95) is inside the frame, but the
  // visible ground ends at y = 90.
  it.each<[string, () => string | undefined, string | undefined]>([
    ['a plate names its family', () => at({ x: 230, y: 20 }), 'a'],
    ['a plate of a family gone hits nothing', () => at({ x: 230, y: 50 }, [{ ...near, frame: box(190, 30, 270, 70) }]), undefined],
    ['of two circles under the tap, the one nearer the camera', () => at({ x: 70, y: 60 }), 'near'],
    ['a circle 6 px beyond its frame', () => at({ x: 34, y: 90 }), 'near'],
    ['7 px beyond it, nothing', () => at({ x: 33, y: 90 }), undefined],
    [
      'a circle the hill hides there',
      () =>
        at({ x: 50, y: 95 }, [
          {
            ...near,
            clip: [
              { x: 0, y: 0 },
              { x: 0, y: 90 },
              { x: 200, y: 90 },
              { x: 200, y: 0 },
            ],
          },
        ]),
      undefined,
    ],
    ['no circle through the own rat', () => at({ x: 70, y: 60 }, [near], true), undefined],
    ['a circle without a frame', () => at({ x: 70, y: 60 }, [{ ...near, frame: undefined }]), undefined],
  ])('%s', (_, found, family) => {
    expect(found()).toBe(family);
  });
});

/** A tall strip of visible ground between two x. */
const strip = (from: number, to: number): Offset[] => [
  { x: from, y: 0 },
  { x: from, y: 200 },
  { x: to, y: 200 },
  { x: to, y: 0 },
];

describe('ranking the holders under a tap', () => {
  // The defaults make candidates tie on what a row leaves out: −1 means not lifted, and an equal
  // reach settles nothing.
  const c = (mark: string, rat: boolean, distance: number, lifted = -1, reach = 0): HolderCandidate<string> => ({
    mark,
    rat,
    distance,
    lifted,
    reach,
  });
  it.each<[string, HolderCandidate<string>[], string]>([
    ['a rat before a nearer compact mark', [c('dot', false, 0), c('rat', true, 400)], 'rat'],
    ['the nearer shape of two rats', [c('a', true, 9), c('b', true, 4)], 'b'],
    ['on a tie, the lifted rat latest in the list', [c('flat', true, 0), c('lifted', true, 0, 3), c('earlier', true, 0, 1)], 'lifted'],
    ['then the one nearer the camera', [c('back', true, 0, -1, 8), c('front', true, 0, -1, 2)], 'front'],
  ])('%s', (_, candidates, first) => {
    // Sorting works in place, so a copy is sorted; only the winner matters to a tap.
    expect([...candidates].sort(holderOrder)[0]!.mark).toBe(first);
  });

  // The strip from 3 to 5 has no corner inside the rect and holds neither the rect's corners nor
  // its middle at x = 10, so only the edge-crossing step can find the overlap. The thin band does
  // the same across: it covers y 121 to 123, while the rect's middle is at 130.
  it.each<[string, Offset[], Rect, boolean]>([
    ['a rect inside the visible side', ABOVE_100, box(10, 10, 50, 50), true],
    ['a rect wholly behind the crest', ABOVE_100, box(10, 120, 50, 150), false],
    ['a rect the crest runs through', ABOVE_100, box(10, 80, 50, 150), true],
    // Narrow strips of visible ground: through the rect off its corners and middle, and beside it.
    ['a strip through the rect', strip(3, 5), box(0, 120, 20, 140), true],
    ['a strip beside the rect', strip(29, 31), box(0, 120, 20, 140), false],
    [
      'a thin band crossing it off its middle',
      [
        { x: -5, y: 121 },
        { x: 100, y: 121 },
        { x: 100, y: 123 },
        { x: -5, y: 123 },
      ],
      box(0, 120, 20, 140),
      true,
    ],
  ])('a hill outline and a holder rect: %s', (_, polygon, rect, meet) => {
    expect(polygonMeetsRect(polygon, rect)).toBe(meet);
  });
});
