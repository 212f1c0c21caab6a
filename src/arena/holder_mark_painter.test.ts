/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { ArenaMark } from '../core/records/arena_mark';
import { paintMarkLook } from '../rats/rat_overlays';
import { RatBody } from '../rats/rat_pose';
import { paintTraderCrown } from '../rats/trader_crown';
import { differenceFromReference, drawOffscreen, near } from '../ui/skia_testing';
import { arenaSupplyRadius } from './arena_painter_inputs';
import { HolderMarkPainter, arenaMarkRadius, cappedMarkRadius, placeRadius, type MarkScene } from './holder_mark_painter';
import { RatPainter } from './rat_painter';
import type { Rect } from './screen_geometry';

// The factory loads its helper through requireActual because jest lifts this call above the
// imports, where no imported name is ready yet.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * A field passed as undefined still replaces its default, because spreading copies the key. The
 * rows without a share or balance depend on that.
 */
const holder = (address: string, over: { sharePercent?: number; balance?: bigint; entryPrice?: number } = {}) =>
  new ArenaMark({ address, entryPrice: 1, sharePercent: 1, balance: 1000n, ...over });

describe('mark sizes', () => {
  // The radius is 3.2 plus 3.2 times the root of the share, with the added part held to 8. At 50 %
  // that part would be about 22.6, so the result is 3.2 + 8 = 11.2.
  it.each([
    ['no share', { sharePercent: undefined }, 4.5],
    ['no balance', { balance: undefined }, 4.5],
    ['a balance of 0', { balance: 0n }, 4.5],
    ['0.05 %', { sharePercent: 0.05 }, 3.2 + 3.2 * Math.sqrt(0.05)],
    ['5 %', { sharePercent: 5 }, 3.2 + 3.2 * Math.sqrt(5)],
    ['50 %, capped', { sharePercent: 50 }, 11.2],
  ])('%s', (_, over, radius) => {
    expect(arenaMarkRadius(holder('w', over))).toBeCloseTo(radius, 9);
  });

  // A 4 % share counts only with a balance behind it: else the place is the smallest, and sorts last.
  it.each([
    ['no balance', { sharePercent: 4, balance: undefined }, 3.5],
    ['a balance of 0', { sharePercent: 4, balance: 0n }, 3.5],
    ['a balance', { sharePercent: 4, balance: 5n }, 7.7],
  ])('the place of a 4 %% holder with %s', (_, over, radius) => {
    // A usable 4 % gives 3.5 + 2.1 × 2 = 7.7; without a balance the share counts as 0 and leaves
    // 3.5. The supply radius from the painter inputs is held to the same numbers, so the two must
    // change together.
    expect(placeRadius(holder('w', over))).toBeCloseTo(radius, 9);
    expect(arenaSupplyRadius(holder('w', over))).toBeCloseTo(radius, 9);
  });

  // The cap is 0.035 of the height, kept between 3 and 10: 80 px gives 2.8 and is raised to 3, 200
  // px gives 7, 286 px gives 10.01 and is cut to 10. The 50 % holder's own 11.2 exceeds each cap,
  // so the cap decides.
  it.each([
    [80, 3],
    [200, 7],
    [286, 10],
    [800, 10],
  ])('caps the radius on a field %i px high at %d px', (height, cap) => {
    expect(cappedMarkRadius(holder('w', { sharePercent: 50 }), height)).toBeCloseTo(cap, 9);
  });
});

const SIZE = { width: 300, height: 120 };

/** Marks in a row, 36 px apart, at the detail given. */
function scene(marks: readonly ArenaMark[], over: Partial<MarkScene> = {}): MarkScene {
  // Places go by address and not by list order, so a mark keeps its spot when the painter sorts by
  // size.
  const place = new Map(marks.map((mark, i) => [mark.address, i]));
  return {
    marks,
    ownWallet: 'own',
    live: true,
    detail: 'field',
    quietField: false,
    fieldHeight: 300,
    illustrated: new Set(),
    crossing: new Set(),
    candleWallets: new Set(),
    events: [],
    bodies: [],
    // Only the centre of this box matters to the painter, which works out its own radius and
    // claimed box around it. Eight marks end at x = 277, inside the 300 px width.
    markerBounds: (mark) => {
      const x = 25 + 36 * (place.get(mark.address) ?? 0);
      return { left: x - 6, top: 54, right: x + 6, bottom: 66 };
    },
    // The green is the exact value the painter swaps for a softer tone on the mark's body, while
    // rings keep it as given.
    markerColor: (mark) => (mark.address === 'own' ? 0xff86bffc : mark.entryPrice > 1 ? 0xffff827e : 0xffb4f576),
    shadeOf: () => 0,
    arrived: () => 1,
    asRat: () => 1,
    airborne: () => false,
    behindSky: () => false,
    terrainClip: () => undefined,
    fitsField: (r: Rect) => r.left >= 0 && r.top >= 0 && r.right <= SIZE.width && r.bottom <= SIZE.height,
    kindOf: (wallet) => (wallet === 'newbie' ? RatBody.newbie : wallet === 'sleeper' ? RatBody.asleep : undefined),
    isPlayer: (wallet) => wallet === 'player',
    dead: (mark) => mark.address === 'drowned',
    paintTraderCrown,
    paintWhaleDisc: (canvas, rect, whale) => RatPainter.paintWhaleDisc(canvas, rect, whale),
    now: 0,
    ...over,
  };
}

/**
 * Nearly every wallet triggers a dressing of its own through the scene's callbacks or the test's
 * overrides. The last has no share, so it is drawn as an outline at the default radius.
 */
const DRESSED = [
  holder('own', { sharePercent: 2 }),
  holder('whale', { sharePercent: 4 }),
  holder('player'),
  holder('crowned'),
  holder('drowned', { entryPrice: 3 }),
  holder('newbie', { sharePercent: 0.5 }),
  holder('sleeper'),
  holder('unshared', { sharePercent: undefined }),
];

describe('the mark pass', () => {
  it('matches the reference marks: field heads above, overview discs and diamonds below', () => {
    const painter = new HolderMarkPainter();
    const dressing: Partial<MarkScene> = {
      whales: new Map([['whale', { buy: true, weight: 0.6 }]]),
      crownedWallets: new Set(['crowned']),
      events: [{ wallet: 'player', buy: false }],
      selectedWallet: 'sleeper',
    };
    // Every second mark loses its entry and turns into a diamond in the overview. Rebuilding it
    // from the address also resets its share to 1, so the whale shrinks and the unshared mark is
    // filled here.
    const unpriced = DRESSED.map((mark, i) => (i % 2 === 1 ? holder(mark.address, { entryPrice: 0 }) : mark));
    const frame = drawOffscreen(SIZE.width, 2 * SIZE.height, (canvas) => {
      painter.paintPass(canvas, scene(DRESSED, dressing), new Map());
      // Only the canvas moves down; the scene keeps its coordinates, so the field check still
      // holds for the lower half. Each pass gets its own map, or the first pass's boxes would
      // block the second's marks.
      canvas.translate(0, SIZE.height);
      painter.paintPass(canvas, scene(unpriced, { ...dressing, detail: 'overview' }), new Map());
    });
    expect(differenceFromReference(frame, 'src/arena/refs/holder_marks.png')).toBeLessThan(0.01);
    painter.dispose();
  });

  it("crowns a newcomer's mark with its sprout: a stem and two closed leaves, haloed, inked and filled green", () => {
    const painter = new HolderMarkPainter();
    // The one mark four times over, so the glyph's shape shows.
    const frame = drawOffscreen(120, 120, (canvas) => {
      // Read from the last call up: the mark's centre at (25, 60) goes to the origin, grows four
      // times and lands at (60, 100), low enough to leave room for the sprout above it.
      canvas.translate(60, 100);
      canvas.scale(4, 4);
      canvas.translate(-25, -60);
      painter.paintPass(canvas, scene([holder('newbie', { sharePercent: 0.5 })]), new Map());
    });
    expect(differenceFromReference(frame, 'src/arena/refs/sprout_mark.png')).toBeLessThan(0.01);
    // The leaves are filled in their green, not only drawn round.
    let leaf = 0;
    // Counts pixels within 12 of the sprout's fill colour, which the halo and ink line do not
    // have.
    for (let y = 0; y < 120; y++) for (let x = 0; x < 120; x++) if (near(frame.rgba(x, y), [0xb8, 0xee, 0x52, 255], 12)) leaf++;
    expect(leaf).toBeGreaterThan(60);
    painter.dispose();
  });

  it('paints the largest first and leaves out a mark whose box is taken, under a rat or out of the field', () => {
    const painter = new HolderMarkPainter();
    const big = holder('big', { sharePercent: 9 });
    const small = holder('small', { sharePercent: 0.1 });
    const same = () => ({ left: 100, top: 54, right: 112, bottom: 66 });
    const rects = new Map<string, Rect>();
    // The small mark is listed first, so only the sort by place radius lets the big one claim the
    // shared box.
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paintPass(canvas, scene([small, big], { markerBounds: same }), rects));
    expect([...rects.keys()]).toEqual(['big']);
    const under = new Map<string, Rect>();
    // The big mark's radius is capped at 10 and its box adds 3, so it starts at y = 47, above the
    // rat's lower edge at 50.
    const rat: Rect = { left: 95, top: 20, right: 130, bottom: 50 };
    drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
      painter.paintPass(canvas, scene([big], { markerBounds: same, bodies: [rat] }), under),
    );
    expect(under.size).toBe(0);
    painter.dispose();
  });

  it('groups fading marks by presence and skips an absent one; a promoted rat at share 1 leaves no mark', () => {
    const painter = new HolderMarkPainter();
    const marks = [holder('in'), holder('gone'), holder('promoted')];
    // A presence of 0.6 falls in group 3 of 4, drawn at an opacity of 0.75. A presence of 0 joins
    // no group, so it claims no box.
    const presence = new Map([
      ['in', 0.6],
      ['gone', 0],
    ]);
    const rects = new Map<string, Rect>();
    drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
      painter.paintPass(
        canvas,
        scene(marks, {
          arrived: (w) => presence.get(w) ?? 1,
          illustrated: new Set(['promoted']),
          crossing: new Set(['promoted']),
          // Being illustrated keeps the wallet out of the ordinary marks, and a rat share of 1
          // leaves 1 - 1 = 0 for the cross-fade, which is skipped.
          asRat: () => 1,
        }),
        rects,
      ),
    );
    expect([...rects.keys()]).toEqual(['in']);
    painter.dispose();
  });

  it('draws a settled pass again from its picture, with the same boxes, until the stamp changes', () => {
    const painter = new HolderMarkPainter();
    const stamp = {};
    const whole = { left: 0, top: 0, right: SIZE.width, bottom: SIZE.height };
    // Without a stamp the pass is drawn straight; with one it is recorded over the canvas and kept.
    const frames = [undefined, stamp, stamp, {}].map((each) => {
      // A fresh map for each frame shows that a replayed picture also hands back the boxes it was
      // recorded with.
      const rects = new Map<string, Rect>();
      const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paintPass(canvas, scene(DRESSED), rects, each, whole));
      return { pixels: Buffer.from(frame.pixels), rects: [...rects] };
    });
    for (const frame of frames.slice(1)) expect(frame).toEqual(frames[0]);
    // The spy still calls through, so it counts real paint runs; a replay from the kept picture
    // does not reach this method.
    const record = jest.spyOn(painter as unknown as { paintPlan(): void }, 'paintPlan');
    const drawTwice = (over: Partial<MarkScene>) => {
      for (let i = 0; i < 2; i++)
        drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paintPass(canvas, scene(DRESSED, over), new Map(), stamp));
    };
    drawTwice({});
    // The painter keeps one picture, and the last frame above replaced it under another stamp. The
    // first draw therefore records again and the second replays it.
    expect(record).toHaveBeenCalledTimes(1);
    // A newcomer fading in changes every frame: nothing is kept.
    drawTwice({ arrived: (wallet) => (wallet === 'newbie' ? 0.5 : 1) });
    // Both fading draws paint directly, adding two runs to the earlier one.
    expect(record).toHaveBeenCalledTimes(3);
    painter.dispose();
  });

  it('draws the accents of one look at one radius from one picture, kept until the fonts change and freed on dispose', () => {
    const painter = new HolderMarkPainter();
    const marks = [holder('sleeper'), holder('sleeper-too'), holder('moon', { sharePercent: 4 }), holder('plain')];
    const keys = new Map([
      ['sleeper', 'asleep'],
      ['sleeper-too', 'asleep'],
      ['moon', 'moon'],
    ]);
    const recorded: string[] = [];
    const dressing = (lookStamp: unknown): Partial<MarkScene> => ({
      // The plain mark has no key, so the painter returns before asking for any accents.
      lookKey: (mark) => keys.get(mark.address),
      lookStamp,
      paintLook: (canvas, c, mark, field, r) => {
        // This runs only while a picture is being recorded, so the list shows which mark each
        // picture was made from.
        recorded.push(mark.address);
        const body = mark.address === 'moon' ? undefined : RatBody.asleep;
        paintMarkLook(canvas, c, body, false, field, mark.address === 'moon' ? 8 : 0, r);
      },
    });
    const fonts = {};
    // No pass stamp is given, so the marks are painted anew each time and only the accent pictures
    // can be reused. The third frame's new look stamp drops them.
    const frames = [fonts, fonts, {}].map((stamp) =>
      Buffer.from(
        drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paintPass(canvas, scene(marks, dressing(stamp)), new Map())).pixels,
      ),
    );
    // The largest mark first; both sleepers share one picture; the second pass records nothing; new fonts record again.
    expect(recorded).toEqual(['moon', 'sleeper', 'moon', 'sleeper']);
    expect(frames[1].equals(frames[0]) && frames[2].equals(frames[0])).toBe(true);
    // One picture is the moon's, recorded at 9.5 for a radius of 9.6; the other is the sleepers',
    // recorded at 6.5 for 6.4. The set from the old look stamp is no longer counted.
    expect(painter.lookPictures).toBe(2);
    painter.dispose();
    expect(painter.lookPictures).toBe(0);
  });
});
