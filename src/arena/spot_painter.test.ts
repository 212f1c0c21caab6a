/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas, type SkPath } from '@shopify/react-native-skia';

import type { ArenaMark } from '../core/records/arena_mark';
import { ArenaLighting, DARK_LIGHTING, type ArenaLightingFields } from './arena_lighting';
import { ArenaShot, type ArenaShotFields } from './director_lighting';
import { FieldPoint } from './field_geometry';
import type { Offset, Rect } from './screen_geometry';
import type { ShotActor } from './spot_geometry';
import { SpotPainter, type SpotDeps } from './spot_painter';
import { differenceFromReference, drawOffscreen, type Frame } from '../ui/skia_testing';

// Jest hoists this call above the imports, so SpotPainter and the tests both get the replaced Skia
// module. The helper is loaded with requireActual inside the factory because the hoisted factory
// cannot rely on the file's imports.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const W = 320;
const H = 200;
const FIELD: Rect = { left: 0, top: 0, right: W, bottom: H };
const GROUND = 0xff1a2630;
const GROUND_RGBA = [0x1a, 0x26, 0x30, 255];
const T = 1_700_000_000_000;

/**
 * By default a stage shot: a kind that is neither rest nor tide goes through the painter's stage
 * branch, with beam, lamp and motes.
 */
const shot = (fields: Partial<ArenaShotFields> = {}) => new ArenaShot({ kind: 'trade', lead: 'a', start: T, duration: 5000, ...fields });
/**
 * Age 2 lies past every opening used here: a stage spot has settled by 0.12 + 0.25 = 0.37 s, so
 * its radius is no longer reduced.
 */
const lit = (s: ArenaShot, fields: ArenaLightingFields = {}) => new ArenaLighting({ shot: s, lead: 1, age: 2, ...fields });

/**
 * The cast hides the fields left out. The stubs below read only the address, so a stub that reads
 * more needs a fuller mark.
 */
const mark = (address: string): ArenaMark => ({ address, entryPrice: 1 }) as ArenaMark;

/** A shoreline ellipse round (cx, cy); index 0 is its lowest point. */
function shoreline(cx: number, cy: number, rx: number, ry: number): Offset[] {
  // The count must stay 72, since tideRuns and tideGlows return nothing for any other length.
  // Index 18 is the rightmost point, 36 the top, and going from 35 to 37 passes over it.
  return Array.from({ length: 72 }, (_, k) => ({
    x: cx + rx * Math.sin((k / 72) * 2 * Math.PI),
    y: cy + ry * Math.cos((k / 72) * 2 * Math.PI),
  }));
}

/**
 * The caller owns the path: the painter clips with it but does not dispose it.
 */
const rectPath = (r: Rect): SkPath => Skia.Path.Rect(Skia.XYWHRect(r.left, r.top, r.right - r.left, r.bottom - r.top));

/** Stand points carry their screen spot in x and z; the camera projects them flat. */
const camera = {
  elevation: 0.6,
  viewport: { width: W, height: H },
  playerHeight: 1.65,
  project: (p: FieldPoint) => ({ offset: { x: p.x, y: p.z }, depth: 1, scale: 20 }),
};

/**
 * The actors map feeds the mark, the stand and the actor alike, so a wallet missing from it is
 * unknown everywhere. Overrides are spread last, so passing `actor: undefined` removes the stub
 * and makes the painter find actors by its own default rules.
 */
function painterOf(lighting: ArenaLighting, actors: Record<string, ShotActor>, over: Partial<SpotDeps> = {}): SpotPainter {
  return new SpotPainter({
    camera,
    rasa: 'shanta',
    still: false,
    lighting: () => lighting,
    shore: { shoreAt: [], shoreStart: undefined, shoreFront: undefined },
    // A height above zero counts as dry land. With no tread clip given either, the ground lights
    // are drawn unclipped.
    hillAt: () => 1,
    markOf: (wallet) => (actors[wallet] ? mark(wallet) : undefined),
    stand: (m) => new FieldPoint(actors[m.address]!.ground.x, 0, actors[m.address]!.ground.y),
    actor: (s) => (s.lead !== undefined ? actors[s.lead] : undefined),
    ...over,
  });
}

function frameOf(paint: (canvas: SkCanvas) => void): Frame {
  return drawOffscreen(W, H, (canvas) => {
    // The lights are mostly blended with Plus, which adds to what is there, so they need a known
    // opaque ground to be measured against.
    canvas.drawColor(Skia.Color(GROUND));
    paint(canvas);
  });
}

/**
 * Each channel, alpha included, may be off by 2, which leaves room for rounding and the faint tail
 * of a blur.
 */
const isGround = (f: Frame, x: number, y: number) => f.rgba(x, y).every((c, i) => Math.abs(c - GROUND_RGBA[i]) <= 2);
const brightness = (f: Frame, x: number, y: number) => f.rgba(x, y)[0] + f.rgba(x, y)[1] + f.rgba(x, y)[2];

describe('SpotPainter', () => {
  it('paints a loud stage spot with its cast, and an under-water rest spot with its tide, as the reference', () => {
    // Loud widens the spot: max(70, 2.3 × 40) = 92, times 1.2, gives a radius of 110.4 px.
    const stage = lit(shot({ loud: true, cast: ['b', 'c'] }));
    const left = painterOf(
      stage,
      {
        a: { ground: { x: 90, y: 160 }, height: 40, sink: 0 },
        b: { ground: { x: 30, y: 178 }, height: 30, sink: 0 },
        c: { ground: { x: 150, y: 182 }, height: 30, sink: 0 },
      },
      { skyRect: { left: 0, top: 0, right: W, bottom: 20 } },
    );
    const shoreAt = shoreline(245, 120, 62, 26);
    // Age 0.4 is a quarter of the 1.6 s breathing period, so the pool is at its peak factor of
    // 0.85 + 0.15 = 1. The flag adds the tide line at 0.7 strength beneath the rest spot.
    const rest = lit(shot({ kind: 'rest', lead: 'r', drowned: true }), { age: 0.4 });
    const right = painterOf(
      rest,
      { r: { ground: { x: 250, y: 110 }, height: 36, sink: 4 } },
      { rasa: 'karuna', shore: { shoreAt, shoreStart: 0, shoreFront: shoreAt[0] } },
    );
    const frame = frameOf((canvas) => {
      left.paintSpots(canvas, FIELD);
      left.paintCast(canvas);
      right.paintSpots(canvas, FIELD);
      right.paintCast(canvas);
    });
    left.dispose();
    right.dispose();
    expect(differenceFromReference(frame, 'src/arena/refs/spot_cast_tide.png')).toBeLessThan(0.01);
  });

  it('adds the beam onto the ground between the sky and the foot, and nothing beside it', () => {
    const painter = painterOf(
      lit(shot()),
      { a: { ground: { x: 160, y: 150 }, height: 40, sink: 0 } },
      { skyRect: { left: 0, top: 0, right: W, bottom: 30 } },
    );
    const frame = frameOf((canvas) => painter.paintSpots(canvas, FIELD));
    // With radius 92 the beam is about 11 px wide on each side at the top (y 30) and 46 at the
    // foot (y 150). Halfway down, at y 90, that makes about 28.5, so x 160 is inside and x 300 far
    // outside.
    expect(brightness(frame, 160, 90)).toBeGreaterThan(brightness(frame, 300, 90) + 30);
    expect(isGround(frame, 300, 90)).toBe(true);
    // The beam starts under the sky band.
    expect(isGround(frame, 160, 5)).toBe(true);
    // The stage light is a warm white: red and green rise above the ground more than blue does.
    const [r, g, b] = frame.rgba(160, 90);
    // Subtracting the ground's own channels leaves only what the light added.
    expect(r - 0x1a).toBeGreaterThan(b - 0x30);
    expect(g - 0x26).toBeGreaterThan(b - 0x30);
  });

  it('clips the pool of a holder in the water to the open water, and of one on a terrace to its tread', () => {
    const actors = { a: { ground: { x: 160, y: 120 }, height: 40, sink: 0 } };
    // Only the left of the foot is water here, and only the right is the tread.
    const water = rectPath({ left: 0, top: 0, right: 170, bottom: H });
    // The two strips overlap from x 150 to 170, so the foot lies in both, while x 120 and x 200
    // each lie in just one. Both samples are 40 px from the foot: within the 46 px disc, yet clear
    // of the shadow, which is not clipped and reaches only about 16 px.
    const tread = rectPath({ left: 150, top: 0, right: W, bottom: H });
    const at = (submerged: boolean) => {
      const painter = painterOf(lit(shot()), actors, { submerged: () => submerged, waterOnly: () => water, treadClip: () => tread });
      return frameOf((canvas) => painter.paintSpots(canvas, FIELD));
    };
    const wet = at(true);
    expect(isGround(wet, 120, 125)).toBe(false);
    expect(isGround(wet, 200, 125)).toBe(true);
    const dry = at(false);
    expect(isGround(dry, 120, 125)).toBe(true);
    expect(isGround(dry, 200, 125)).toBe(false);
    // Where the hill is flat the holder stands in the water too.
    const flat = painterOf(lit(shot()), actors, { hillAt: () => 0, waterOnly: () => water, treadClip: () => tread });
    // No submerged callback is given here, so the hill height of 0 alone selects the water clip,
    // which ends at x 170.
    expect(
      isGround(
        frameOf((canvas) => flat.paintSpots(canvas, FIELD)),
        200,
        125,
      ),
    ).toBe(true);
    // These can go only now, because all three painters clip with the same two paths.
    water.dispose();
    tread.dispose();
  });

  it('leaves a crowd shot to the crowd pass and draws a tide shot as the tide alone', () => {
    const paintCrowd = jest.fn();
    const crowd = lit(shot({ lead: '#crowd' }));
    // The crowd needs an actor even though no spot is drawn for it: paintSpot returns early
    // without a spot, before it would call paintCrowd.
    const crowdPainter = painterOf(crowd, { '#crowd': { ground: { x: 160, y: 100 }, height: 8, sink: 0 } }, { paintCrowd });
    const dark = frameOf((canvas) => crowdPainter.paintSpots(canvas, FIELD));
    expect(paintCrowd).toHaveBeenCalledWith(expect.anything(), crowd);
    expect(isGround(dark, 160, 60)).toBe(true);
    expect(isGround(dark, 160, 100)).toBe(true);

    const shoreAt = shoreline(160, 100, 100, 40);
    const tide = lit(shot({ kind: 'tide', lead: '#tide' }), { age: 5 });
    const shore = { shoreAt, shoreStart: 0, shoreFront: shoreAt[0] };
    // Removing the actor stub makes the painter take the shore front as the tide's actor.
    const tidePainter = painterOf(tide, {}, { shore, actor: undefined });
    const frame = frameOf((canvas) => tidePainter.paintSpots(canvas, FIELD));
    // The shore lights in the tide's blue; no beam falls onto the front.
    const [r, , b] = frame.rgba(shoreAt[18].x, shoreAt[18].y);
    expect(b - 0x30).toBeGreaterThan(r - 0x1a);
    expect(b).toBeGreaterThan(0x30 + 40);
    // This point is 50 px above the front, inside the ring, just where a beam falling onto the
    // front would pass.
    expect(isGround(frame, shoreAt[0].x, shoreAt[0].y - 50)).toBe(true);
    // Without a shore front a tide shot has no actor and draws nothing.
    const lost = painterOf(tide, {}, { shore: { shoreAt, shoreStart: undefined, shoreFront: undefined }, actor: undefined });
    // The whole tide hangs on this: paintSpot stops without a spot, even though the shore points
    // themselves are present.
    expect(lost.spot).toBeUndefined();
    const none = frameOf((canvas) => lost.paintSpots(canvas, FIELD));
    expect(isGround(none, shoreAt[18].x, shoreAt[18].y)).toBe(true);
  });

  it('draws the outgoing spot under the outgoing lighting while nothing new is lit, and lights its cast', () => {
    const actors = { a: { ground: { x: 160, y: 150 }, height: 40, sink: 0 }, b: { ground: { x: 60, y: 170 }, height: 30, sink: 0 } };
    const out = lit(shot({ cast: ['b'] }), { lead: 0.6 });
    // Lead 'z' has no actor, so any light seen in the frame must come from the outgoing shot.
    const lighting = new ArenaLighting({ shot: shot({ lead: 'z', start: T + 3000 }), lead: 0, age: 0, out });
    const seen: ArenaLighting[] = [];
    const painter = painterOf(lighting, actors, {
      // The callback has to run the step and hand back its result, because the painter returns
      // that value to its own caller.
      as: (l, step) => {
        seen.push(l);
        return step();
      },
    });
    expect(painter.spot).toBeUndefined();
    // An outgoing cast member takes the outgoing lead, 0.6, directly; the one-by-one opening
    // applies only to the current shot.
    expect(painter.castLit).toEqual([{ wallet: 'b', light: 0.6 }]);
    const frame = frameOf((canvas) => {
      painter.paintSpots(canvas, FIELD);
      painter.paintCast(canvas);
    });
    // Only the outgoing spot is drawn with swapped lighting. The cast pass reads the outgoing shot
    // from the frame's lighting, so it adds no second entry.
    expect(seen).toEqual([out]);
    expect(isGround(frame, 160, 100)).toBe(false);
    expect(isGround(frame, 60, 170)).toBe(false);
    // Afterwards the frame's own lighting counts again.
    expect(painter.spotUnder(out)).toBeDefined();
    expect(painter.spot).toBeUndefined();
  });

  it('puts the frame lighting back when a step under the outgoing one fails', () => {
    const out = lit(shot({ lead: '#crowd' }));
    const lighting = lit(shot({ kind: 'rest' }), { out });
    const painter = painterOf(
      lighting,
      { a: { ground: { x: 160, y: 150 }, height: 40, sink: 0 }, '#crowd': { ground: { x: 9, y: 9 }, height: 8, sink: 0 } },
      {
        paintCrowd: () => {
          throw new Error('crowd failed');
        },
      },
    );
    // Two methods are enough for this canvas, since the crowd callback throws before anything is
    // drawn.
    const canvas = { save: jest.fn(), restore: jest.fn() } as unknown as SkCanvas;
    expect(() => painter.paintSpots(canvas, FIELD)).toThrow('crowd failed');
    // Had the override stayed in place, the spot would be the crowd's at (9, 9).
    expect(painter.spot?.spotCentre).toEqual({ x: 160, y: 150 });
  });
});

describe('SpotPainter casts, actors and the tide', () => {
  it('lights only the cast members in view, in the tide light for a tide shot', () => {
    const shoreAt = shoreline(160, 100, 100, 40);
    // The viewport is 320 px wide, so the foot of 'c' at x 400 is off screen and drops out of the
    // lit cast.
    const actors = { b: { ground: { x: 60, y: 120 }, height: 40, sink: 0 }, c: { ground: { x: 400, y: 120 }, height: 40, sink: 0 } };
    const tide = lit(shot({ kind: 'tide', lead: '#tide', cast: ['b', 'c'] }), { age: 5 });
    const painter = painterOf(tide, actors, { shore: { shoreAt, shoreStart: 0, shoreFront: shoreAt[0] } });
    expect(painter.castLit.map((each) => each.wallet)).toEqual(['b']);
    const frame = frameOf((canvas) => painter.paintCast(canvas));
    const [r, , b] = frame.rgba(60, 118);
    // The shanta mood light has more red than blue, so blue gaining at least 10 more than red
    // shows that the tide colour was used.
    expect(b - 0x30).toBeGreaterThan(r - 0x1a + 10);
  });

  it('finds a neutral actor for holders, perches, the crowd and the shore front', () => {
    const front = { x: 77, y: 188 };
    // Built without an actor callback, so every lookup below runs through the painter's default
    // rules.
    const painter = new SpotPainter({
      camera,
      rasa: 'shanta',
      still: true,
      lighting: () => DARK_LIGHTING,
      shore: { shoreAt: [], shoreStart: undefined, shoreFront: front },
      hillAt: () => 1,
      markOf: (wallet) => (wallet === 'm' ? mark('m') : undefined),
      stand: () => new FieldPoint(50, 0, 60),
      crowd: () => ({ left: 10, top: 20, right: 30, bottom: 40 }),
      perchActor: (wallet) => (wallet === 'dev' ? { ground: { x: 1, y: 2 }, height: 50, sink: 0 } : undefined),
    });
    // The rat rect of the stand: 20 px per unit × 1.65 units tall.
    expect(painter.actorOf({ kind: 'trade', lead: 'm' })).toEqual({ ground: { x: 50, y: 60 }, height: 33, sink: 0 });
    expect(painter.actorOf({ kind: 'tide', lead: '#tide' })).toEqual({ ground: front, height: 10, sink: 0 });
    // The crowd's foot is the middle of its rect, (10 + 30) / 2 = 20, and 4 px below its top, 20 +
    // 4 = 24; the height is a fixed 8.
    expect(painter.actorOf({ kind: 'trade', lead: '#crowd' })).toEqual({ ground: { x: 20, y: 24 }, height: 8, sink: 0 });
    // A wallet without a mark falls through to the perch, and stays without an actor if no perch
    // holds it.
    expect(painter.actorOf({ kind: 'trade', lead: 'dev' })?.height).toBe(50);
    expect(painter.actorOf({ kind: 'trade', lead: 'stranger' })).toBeUndefined();
    painter.dispose();
  });

  it('tells the under-water story by its flag, or by its text on a plain page shot', () => {
    const text = 'Holders under water';
    const drownedOf = (s: ArenaLighting['shot']) =>
      painterOf(new ArenaLighting({ shot: s, lead: 1 }), {}, { underWater: () => text }).drownedStop;
    expect(drownedOf(shot({ kind: 'rest', drowned: true }))).toBe(true);
    // The title matches, yet the answer is no: a defined flag, even false, is returned before the
    // text is compared.
    expect(drownedOf(shot({ kind: 'rest', title: text }))).toBe(false);
    // A plain record has no flag, so its title and its caption, here taken from the detail, are
    // compared with the story text.
    expect(drownedOf({ kind: 'rest', lead: 'a', burst: undefined, start: T, title: text, detail: '3 of 9' })).toBe(true);
    expect(drownedOf({ kind: 'rest', lead: 'a', burst: undefined, start: T, title: 'Other', detail: '3 of 9' })).toBe(false);
    expect(drownedOf(undefined)).toBe(false);
  });

  it('in still mode shows the tide round the whole shore without sparks, and nothing once disposed', () => {
    const shoreAt = shoreline(160, 100, 100, 40);
    const tide = lit(shot({ kind: 'tide', lead: '#tide' }), { age: 0 });
    const painter = painterOf(tide, {}, { still: true, actor: undefined, shore: { shoreAt, shoreStart: 0, shoreFront: shoreAt[0] } });
    expect(painter.tideReach).toBe(1);
    // At reach 1 the top of the ring, 36 points from the start, is just within range. The running
    // heads are over and still mode gives no sparks, which leaves the thin line alone.
    const frame = frameOf((canvas) => painter.paintSpots(canvas, FIELD));
    // The far side of the ring is lit at once.
    expect(isGround(frame, shoreAt[36].x, shoreAt[36].y)).toBe(false);
    // No spark glow beside the start point.
    expect(isGround(frame, shoreAt[0].x, shoreAt[0].y + 12)).toBe(true);
    // After this the paints are released, so painting must return before it touches them.
    painter.dispose();
    expect(
      isGround(
        frameOf((canvas) => painter.paintSpots(canvas, FIELD)),
        shoreAt[36].x,
        shoreAt[36].y,
      ),
    ).toBe(true);
  });
});
