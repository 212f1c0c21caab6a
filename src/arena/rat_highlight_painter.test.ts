/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { ArenaSwap } from '../core/records/arena_trades';
import type { ArenaBurst } from '../core/records/field_bursts';
import { RatLook, RatStyle } from '../core/records/rat_look';
import { ratHead } from '../rats/rat_hats';
import { paintSleep } from '../rats/rat_overlays';
import { RatBody, RatBuild } from '../rats/rat_pose';
import { paintRatTrail } from '../rats/rat_trails';
import { differenceFromReference, drawOffscreen, near, type Frame } from '../ui/skia_testing';
import { paintDazeStar, RatHighlights, type HighlightInputs, type HighlightRat } from './rat_highlight_painter';
import { rectLTWH, type Rect } from './screen_geometry';
import { madeDuring } from '../ui/skia_leaks_testing';

// The tests below read back pixels, so drawing has to really happen. The helper is loaded inside
// the factory because the hoisted call runs before the imports are ready.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * Two fixed clocks drive the tests. Bursts, crossings and walk-outs are dated in milliseconds
 * against NOW, while flights, drops, trails and sleep marks use seconds, which stand at 10 unless
 * a test passes others.
 */
const NOW = 1_700_000_000_000;
const WALLET = 'Wa11etA';
const GREEN = 0xffb4f576;
const RED = 0xffff827e;
const AMBER = 0xfff1bd78;
const WATER_LINE = 0xff55aaee;

/** A rat `side` px tall standing with its feet at (fx, fy), as the rat painter works it out. */
function ratAt(fx: number, fy: number, side: number, extra: Partial<HighlightRat> = {}): HighlightRat {
  // The feet stand 0.97 of the side below the top. For ratAt(120, 150, 80) the rect runs from x 80
  // to 160 and from y 72.4 to 152.4.
  const bounds = rectLTWH(fx - side / 2, fy - 0.97 * side, side, side);
  const k = side / 1.65;
  // The ground ellipse is centred on the feet. With side 80, k is about 48.5, so it is about 50.9
  // px wide and 13.1 px high, from x 94.5 to 145.5.
  const ground = rectLTWH(fx - (1.05 * k) / 2, fy - (0.27 * k) / 2, 1.05 * k, 0.27 * k);
  return {
    wallet: WALLET,
    colour: GREEN,
    own: false,
    estimated: false,
    foot: { x: fx, y: fy },
    bounds,
    body: bounds,
    ground,
    scale: k,
    identity: 70,
    side: 1,
    lie: 0,
    dead: false,
    sink: 0,
    look: RatLook.empty,
    ...extra,
  };
}

/**
 * Shared by many tests, which spread it into a new object instead of changing it, so no case leaks
 * into the next.
 */
const RAT = ratAt(120, 150, 80);

// The head-top rules of the rat painter, for the marks to stand on.
const headTop = (rect: Rect, build: RatBuild | undefined, top: number) => {
  const { crown } = ratHead(build);
  return { x: rect.left + (rect.right - rect.left) * crown.x, y: top + (rect.bottom - rect.top) * crown.y };
};
const ratTopOverHead = (build: RatBuild | undefined) => (build === undefined ? 0.053 : 0.17);

/**
 * Each test names just the inputs it is about. The defaults have no events, crossing, exit or
 * crowns, so whatever is drawn comes from the inputs given or from the rat itself.
 */
function highlights(inputs: Partial<HighlightInputs> = {}): RatHighlights {
  return new RatHighlights({
    now: () => NOW,
    seconds: () => 10,
    still: false,
    charactersActive: true,
    viewWidth: 240,
    headTop,
    ratTopOverHead,
    ...inputs,
  });
}

/**
 * One moment serves as both the swap's date and the time the burst was seen, so a test sets the
 * age of a burst with a single number.
 */
function burst(buy: boolean, seenAt: number, wallet = WALLET): ArenaBurst {
  const swap = new ArenaSwap('1', wallet, new Date(seenAt), buy, 10, 250, 0.1, undefined, undefined, undefined, undefined);
  return { swap, seenAt };
}

const frameOf = (draw: (canvas: SkCanvas) => void): Frame => drawOffscreen(240, 180, draw);
/**
 * Pixels are four bytes with alpha last, so index 3, 7, 11 and so on tell whether anything was
 * painted at all.
 */
const drawn = (frame: Frame) => frame.pixels.some((v, i) => i % 4 === 3 && v > 0);
/**
 * Byte equality is strict enough to prove that two drawings got the same rect, colour, flags and
 * time.
 */
const same = (a: Frame, b: Frame) => Buffer.from(a.pixels).equals(Buffer.from(b.pixels));
const rgb = (colour: number) => [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff];

describe('event highlight', () => {
  const E = RAT.ground;
  const cy = (E.top + E.bottom) / 2;
  // The ring's left point lies outside the beam, which spans the ground ellipse's width.
  const ring = (frame: Frame) => frame.rgba(E.left - 4, cy);
  // The painter is given a function for whether the walk-out still counts, so the tests can switch
  // that answer independently of `at`.
  const exit = (recent: boolean) => ({ at: NOW - 1000, recent: () => recent });
  const crossing = { at: NOW - 4000, wallets: new Set([WALLET]) };

  // A crossing outranks a trade for the colour: with both present the water line's colour is
  // expected, not the buy's green.
  it.each([
    ['a buy', { events: [burst(true, NOW)] }, false, GREEN],
    ['a sell', { events: [burst(false, NOW)] }, false, AMBER],
    ['a crossing', { crossing, crossingColour: WATER_LINE }, false, WATER_LINE],
    ['a crossing and a buy', { crossing, crossingColour: WATER_LINE, events: [burst(true, NOW)] }, false, WATER_LINE],
    ['the own walk-out', { exit: exit(true) }, true, AMBER],
  ] as const)('lights %s in its colour', (_, inputs, own, colour) => {
    // Still mode holds the highlight at full strength, so the expected alpha does not depend on
    // age: 0.65 × 255 = 165.75, rounded to 166. The colour gets a tolerance of 2 because
    // see-through pixels lose some precision.
    const frame = frameOf((c) => highlights({ ...inputs, still: true }).paintEvent(c, { ...RAT, own }));
    const at = ring(frame);
    expect(near(at.slice(0, 3), rgb(colour), 2)).toBe(true);
    expect(at[3]).toBe(Math.round(0.65 * 255));
  });

  // The two walk-out rows fail for different reasons: the first is recent but the rat is not the
  // own one, the second is the own rat but `recent` answers false.
  it.each([
    ['no event', {}, false],
    ["another wallet's trade", { events: [burst(true, NOW, 'Other')] }, false],
    ['a crossing of other entries', { crossing: { at: NOW, wallets: new Set(['Other']) } }, false],
    ['a walk-out of a rat that is not the own', { exit: { at: NOW - 1000, recent: (): boolean => true } }, false],
    ['a walk-out that is over', { exit: { at: NOW - 9000, recent: (): boolean => false } }, true],
  ] as const)('draws nothing for %s', (_, inputs, own) => {
    expect(drawn(frameOf((c) => highlights(inputs).paintEvent(c, { ...RAT, own })))).toBe(false);
  });

  it("fades over 5 s from the burst's time, even when the holder also crossed", () => {
    const alpha = (inputs: Partial<HighlightInputs>) => ring(frameOf((c) => highlights(inputs).paintEvent(c, RAT)))[3];
    // Strength falls in a straight line from 1 to 0 over 5 s. At 2.5 s it is 0.5, giving 0.65 ×
    // 0.5 × 255 = 82.9, so alpha 83.
    expect(alpha({ events: [burst(true, NOW - 2500)] })).toBe(Math.round(0.65 * 0.5 * 255));
    // Crossed 4 s ago, traded 1 s ago: the burst's time counts, v = 0.8.
    expect(alpha({ crossing, events: [burst(true, NOW - 1000)] })).toBe(Math.round(0.65 * 0.8 * 255));
    expect(alpha({ events: [burst(true, NOW - 6000)] })).toBe(0);
    // Still mode does not fade: a burst 6 s old, which is gone in the animated view, is still
    // shown at full strength here.
    expect(alpha({ events: [burst(true, NOW - 6000)], still: true })).toBe(Math.round(0.65 * 255));
  });

  // The age of 450 ms is the middle of the 0.9 s pulse. When a burst is present its kind and time
  // decide: the crossing is 4 s old in the mixed rows, yet a sell beside it pulses and a buy does
  // not.
  it.each([
    ['a sell', { events: [burst(false, NOW - 450)] }, true],
    ['a crossing without a burst', { crossing: { at: NOW - 450, wallets: crossing.wallets } }, true],
    ['a buy', { events: [burst(true, NOW - 450)] }, false],
    ['a crossing with a buy', { crossing, events: [burst(true, NOW - 450)] }, false],
    ['a crossing with a sell', { crossing, events: [burst(false, NOW - 450)] }, true],
    ['a sell in still mode', { events: [burst(false, NOW - 450)], still: true }, false],
    ['a sell after 0.9 s', { events: [burst(false, NOW - 950)] }, false],
  ] as const)('pulses for %s: %p', (_, inputs, pulses) => {
    const frame = frameOf((c) => highlights(inputs).paintEvent(c, RAT));
    // Halfway through the pulse the oval's left point is 3 + 10 × easeOut(0.5) px outside the ellipse.
    const left = (E.left + E.right) / 2 - (E.right - E.left + 6 + 20 * 0.6945) / 2;
    // Two samples half a pixel apart keep a thin stroke from being missed when it falls on the
    // neighbouring pixel.
    const alpha = Math.max(frame.rgba(left, cy)[3], frame.rgba(left + 0.5, cy)[3]);
    if (pulses) expect(alpha).toBeGreaterThan(20);
    else expect(alpha).toBe(0);
  });

  // Three points on the centre line fix the gradient's direction: nothing above the body, almost
  // nothing at its top, and clearly visible light at the ground.
  it('lights a beam from the top of the body down to the ground', () => {
    const frame = frameOf((c) => highlights({ events: [burst(true, NOW)] }).paintEvent(c, RAT));
    const x = (E.left + E.right) / 2;
    expect(frame.rgba(x, RAT.body.top + 1)[3]).toBeLessThan(4);
    expect(frame.rgba(x, E.bottom - 1)[3]).toBeGreaterThan(45);
    expect(frame.rgba(x, RAT.body.top - 2)[3]).toBe(0);
  });

  // Skia objects made through CanvasKit live outside the JavaScript heap, so a shader built for
  // each frame must be disposed in that frame or memory grows while a highlight is shown. One made
  // and none live shows both halves.
  it('frees the beam gradient of every frame', () => {
    const h = highlights({ events: [burst(true, NOW)] });
    const counts = madeDuring([[Skia.Shader, 'MakeLinearGradient']], () => frameOf((c) => h.paintEvent(c, RAT)));
    expect(counts).toEqual({ made: 1, live: 0 });
  });
});

describe('buy flights', () => {
  it('hands every flight of the wallet to the flight painter, in its layer, turned away from the right edge', () => {
    const paintBuyFlight = jest.fn();
    const flights = [
      { wallet: WALLET, amountUsd: 90, start: 9.5 },
      { wallet: 'Other', amountUsd: 5, start: 9 },
    ];
    // At 10 s a flight that started at 9.5 has an age of 0.5, which is the fourth argument
    // expected below. The other wallet's flight must be filtered out, hence a single call from two
    // flights.
    const h = highlights({ buyFlights: () => flights, paintBuyFlight, insetsTop: 30 });
    frameOf((c) => h.paintBuyGround(c, RAT));
    expect(paintBuyFlight).toHaveBeenCalledTimes(1);
    expect(paintBuyFlight).toHaveBeenCalledWith(expect.anything(), RAT.foot, 'ground', 0.5, 46, 1, 90, 80);
    // This rat's rect reaches x 240, the full view width, so the expected direction turns from 1
    // to -1. The rat at x 120 has room on its right and keeps 1.
    const right = ratAt(200, 150, 80);
    frameOf((c) => h.paintAbove(c, right));
    // The mock is not cleared between the passes: the count of 2 is one call for the ground layer
    // and one for the spark layer.
    expect(paintBuyFlight).toHaveBeenCalledTimes(2);
    expect(paintBuyFlight).toHaveBeenLastCalledWith(expect.anything(), right.foot, 'spark', 0.5, 46, -1, 90, 80);
  });
});

describe('trail and sleep marks', () => {
  const trail = new RatLook({ trailColor: 0xffffc94d });

  // Any one of the pixel style, a body kind or a build is enough for the blocky trail; a rat with
  // none of them gets the smooth one.
  it.each([
    ['a pixel rat', { look: new RatLook({ trailColor: 0xffffc94d, style: RatStyle.pixel }) }, true],
    ['a body sign', { look: trail, kind: RatBody.old }, true],
    ['a build cell', { look: trail, build: RatBuild.round }, true],
    ['a drawn rat', { look: trail }, false],
  ] as const)('gives %s the blocky trail: %p', (_, extra, plain) => {
    const rat = { ...RAT, ...extra };
    const frame = frameOf((c) => highlights().paintTrail(c, rat));
    // The expected frame is painted by calling paintRatTrail directly, so this checks the
    // arguments handed over and not the look of the trail itself.
    expect(
      same(
        frame,
        frameOf((c) => paintRatTrail(c, rat.bounds, 0xffffc94d, plain, false, 10)),
      ),
    ).toBe(true);
  });

  it('freezes the trail while characters stand still, and leaves it out for the dead and the plain look', () => {
    const rat = { ...RAT, look: trail };
    // With characters inactive the expected call differs from the moving one in its fifth
    // argument, which is true here; the rect, colour and time stay the same.
    const frozen = frameOf((c) => highlights({ charactersActive: false }).paintTrail(c, rat));
    expect(
      same(
        frozen,
        frameOf((c) => paintRatTrail(c, rat.bounds, 0xffffc94d, false, true, 10)),
      ),
    ).toBe(true);
    expect(drawn(frameOf((c) => highlights().paintTrail(c, { ...rat, dead: true })))).toBe(false);
    expect(drawn(frameOf((c) => highlights().paintTrail(c, RAT)))).toBe(false);
  });

  it('marks an asleep rat that stands and lives, seeded by its identity', () => {
    // Identity 23 is expected to reach paintSleep as seed 2. The seed comes from the rat and not
    // from the frame, so a rat keeps its own rhythm from one frame to the next.
    const asleep = { ...RAT, kind: RatBody.asleep, build: RatBuild.round, identity: 23 };
    const marks = (rat: HighlightRat) => frameOf((c) => highlights().paintSleepMarks(c, rat));
    expect(
      same(
        marks(asleep),
        frameOf((c) => paintSleep(c, asleep.bounds, RatBuild.round, 2, false, 10)),
      ),
    ).toBe(true);
    // Each of the next three cases changes one property of the rat that was just shown to have
    // marks, so each condition is proved on its own.
    expect(drawn(marks({ ...asleep, lie: 0.3 }))).toBe(false);
    expect(drawn(marks({ ...asleep, dead: true }))).toBe(false);
    expect(drawn(marks({ ...asleep, kind: RatBody.old }))).toBe(false);
  });
});

describe('daze stars', () => {
  // The drop starts at 8.55, so at 10 s its age is 1.45 s: 0.55 s of falling plus 0.9 s, the
  // middle of the 1.8 s the stars last.
  const flat = { start: 10 - 0.55 - 0.9, flat: true };
  const daze = (rat: HighlightRat, seconds = 10) => frameOf((c) => highlights({ seconds: () => seconds }).paintDaze(c, rat));

  it('circles the head for 1.8 s from 0.55 s after a flat drop began', () => {
    expect(drawn(daze({ ...RAT, drop: flat }))).toBe(true);
    expect(drawn(daze({ ...RAT, drop: { ...flat, flat: false } }))).toBe(false);
    // The stars are shown at ages from 0.55 s to 2.35 s. An age of 0.5 s is just too early, and
    // 2.4 s in the next check just too late.
    expect(drawn(daze({ ...RAT, drop: flat }, flat.start + 0.5))).toBe(false);
    expect(drawn(daze({ ...RAT, drop: flat }, flat.start + 2.4))).toBe(false);
    expect(drawn(daze({ ...RAT, drop: flat, dead: true }))).toBe(false);
  });

  it('shows on rats from 28 px tall, 0.86 of the height over the feet of a standing rat', () => {
    expect(drawn(daze({ ...ratAt(120, 150, 20), drop: flat }))).toBe(false);
    const frame = daze({ ...ratAt(120, 150, 28), drop: flat });
    // The scan starts with the limits crossed over, top at the lowest row and bottom at the
    // highest, so the first painted pixel sets both.
    let top = frame.height;
    let bottom = 0;
    for (let y = 0; y < frame.height; y++) {
      for (let x = 0; x < frame.width; x++) {
        if (frame.rgba(x, y)[3] > 0) {
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
    }
    // Centre 0.86 × 28 = 24.1 px over the feet; stars of radius at most 3 × 1.15 on a circle ±1.7 px high.
    const centre = 150 - 0.86 * 28;
    expect(top).toBeGreaterThanOrEqual(Math.floor(centre - 1.7 - 3.45 - 1.5));
    expect(bottom).toBeLessThanOrEqual(Math.ceil(centre + 1.7 + 3.45 + 1.5));
  });

  it('draws one star with its point up and a dark rim', () => {
    const frame = frameOf((c) => paintDazeStar(c, { x: 50, y: 50 }, 0xffffd45a, 20));
    expect(frame.rgba(50, 50)).toEqual([0xff, 0xd4, 0x5a, 255]);
    // The upper tip of a star of radius 20 around (50, 50) is at y 30, so y 33 is inside only if a
    // point faces straight up.
    expect(frame.rgba(50, 33)[3]).toBeGreaterThan(200);
    // Between two points the star is pinched to 0.38 of its radius.
    expect(frame.rgba(50 + 12, 50 - 12)[3]).toBe(0);
    // The rim is narrow at the tip and blends with its surroundings, so this check allows a wide
    // tolerance of 60 and only asks for a dark, mostly opaque pixel.
    expect(near(frame.rgba(50, 30.4), [0x23, 0x1a, 0x0c, 204], 60)).toBe(true);
  });
});

describe('crown and marker', () => {
  it('has no head point for a lying or dead rat or a drawn shop style; the pixel style keeps one', () => {
    const h = highlights();
    // The vertical start is the body's top and not the rect's, so the point follows a body that
    // has been lowered.
    expect(h.headPoint(RAT)).toEqual(headTop(RAT.bounds, undefined, RAT.body.top));
    expect(h.headPoint({ ...RAT, lie: 0.2 })).toBeUndefined();
    expect(h.headPoint({ ...RAT, dead: true })).toBeUndefined();
    expect(h.headPoint({ ...RAT, look: new RatLook({ style: RatStyle.field }) })).toBeUndefined();
    expect(h.headPoint({ ...RAT, look: new RatLook({ style: RatStyle.pixel }) })).toBeDefined();
  });

  it('sits a marker without a head point 5 px over the body rect, centred on the rat rect', () => {
    const rat = { ...RAT, look: new RatLook({ style: RatStyle.field }) };
    // RAT's body starts at y 72.4, so the marker's centre is at y 67.4; x is the middle of the
    // rect from 80 to 160.
    expect(highlights().markerCentre(rat, undefined)).toEqual({ x: 120, y: RAT.body.top - 5 });
  });

  it('pushes the marker of a crowned rat clear of its crown', () => {
    const rat = { ...ratAt(120, 170, 160), build: RatBuild.round };
    // Marker size grows with the rat up to a limit: 0.075 × 160 / 1.65 would be 7.27, and 7 is
    // used. An 80 px rat stays below it with 3.64.
    const z = 7;
    const c = 22;
    const plain = highlights();
    const H = plain.headPoint(rat)!;
    // The body's top is at 14.8 and the head 0.17 × 160 = 27.2 px below it. Less the marker's 7 px
    // and a gap of 2 px, the centre comes to y 33.
    expect(plain.markerCentre(rat, H).y).toBeCloseTo(rat.body.top + 160 * 0.17 - z - 2, 9);
    const crowned = highlights({ crownedWallets: new Set([WALLET]) });
    // Smaller y is higher on screen, so this is a lower limit on height: at least 13.64 + 7 + 2 =
    // 22.64 px over the head point. The 1e-9 absorbs floating-point rounding.
    expect(crowned.markerCentre(rat, H).y).toBeLessThanOrEqual(H.y - 0.62 * c - z - 2 + 1e-9);
  });

  it('stores where each crown went, and keeps crowns but no markers under the insight header', () => {
    const h = highlights({ crownedWallets: new Set([WALLET]), intelUp: true });
    const frame = frameOf((c) => h.paintMarks(c, RAT));
    const H = h.headPoint(RAT)!;
    // paintMarks records the crown's place by wallet as it draws, so the points can be read only
    // after the rat has been painted.
    expect(h.crownPoints.get(WALLET)).toEqual(H);
    // Gold just above the crown's base, nothing at the marker.
    expect(frame.rgba(H.x, H.y - 4).slice(0, 3)).toEqual([0xff, 0xd4, 0x5a]);
    const M = h.markerCentre(RAT, H);
    expect(frame.rgba(M.x, M.y)[3]).toBe(0);
    // beginFrame empties the points. It has to come before the rats of each frame are painted, or
    // a wallet that lost its crown or left the view would keep its last position.
    h.beginFrame();
    expect(h.crownPoints.size).toBe(0);
    // Without a head point the crown sits over the marker.
    const styled = { ...RAT, look: new RatLook({ style: RatStyle.night }) };
    frameOf((c) => h.paintMarks(c, styled));
    // With no head point the chain runs the other way: the marker is placed first, at y 67.4, and
    // the crown goes over it by z + 3 = 6.64 px, to about y 60.76.
    const m = h.markerCentre(styled, undefined);
    const z = 0.075 * (80 / 1.65);
    const at = h.crownPoints.get(WALLET)!;
    expect(at.x).toBe(m.x);
    expect(at.y).toBeCloseTo(m.y - z - 3, 9);
  });

  it('points the marker up in profit, down under water, and shows a diamond otherwise', () => {
    const rat = ratAt(120, 170, 160);
    const h = highlights();
    const M = h.markerCentre(rat, h.headPoint(rat));
    const z = 7;
    const shape = (colour: number) => {
      const frame = frameOf((c) => h.paintMarks(c, { ...rat, colour }));
      const hit = (dx: number, dy: number) => frame.rgba(M.x + dx, M.y + dy)[3] > 60;
      // The three samples near the left edge tell the shapes apart: the lower corner is filled
      // only by a triangle pointing up, the upper corner only by one pointing down, and the middle
      // only by a diamond. Alpha must exceed 60 so that soft edges do not count.
      return [hit(-z + 1.5, z - 1.5), hit(-z + 1.5, -z + 1), hit(-z + 1.5, 0)];
    };
    expect(shape(GREEN)).toEqual([true, false, false]);
    expect(shape(RED)).toEqual([false, true, false]);
    expect(shape(0xff86bffc)).toEqual([false, false, true]);
    // Exact colours only: a see-through green is a diamond.
    expect(shape(0x80b4f576)).toEqual([false, false, true]);
  });

  it('shows the estimate sign instead of a triangle, whatever the colour', () => {
    const rat = ratAt(120, 170, 160);
    const h = highlights();
    const M = h.markerCentre(rat, h.headPoint(rat));
    // GREEN would give an upward triangle on a rat that is not estimated, so the empty corner
    // below proves that the estimate sign takes precedence.
    const frame = frameOf((c) => h.paintMarks(c, { ...rat, estimated: true, colour: GREEN }));
    // No triangle corner, the dark plate in the middle of the sign, and the sign's strokes in the colour.
    expect(frame.rgba(M.x - 7 + 1.5, M.y + 7 - 1.5)[3]).toBe(0);
    expect(near(frame.rgba(M.x, M.y + 6), [0x10, 0x20, 0x1e, 0xdd], 2)).toBe(true);
    // The plate's green channel is just 0x20 while the rat's colour has 0xf5, so a value over 150
    // shows a stroke of the sign and not the plate.
    const stroke = frame.rgba(M.x, M.y - 1.7);
    expect(stroke[1]).toBeGreaterThan(150);
    expect(stroke[3]).toBe(255);
  });
});

describe('reference', () => {
  it('matches the reference: highlights, daze stars, crowns and markers', () => {
    const frame = drawOffscreen(480, 200, (canvas) => {
      canvas.drawColor(Skia.Color(0xff2b3a35));
      const fur = Skia.Paint();
      fur.setAntiAlias(true);
      fur.setColor(Skia.Color(0xff8a8580));
      // The oval fills the middle half of the rect's width and runs from 45% to 95% of its height,
      // so the picture shows what lies behind a body and what lies over it.
      const body = (rat: HighlightRat) => {
        const { left, top, right, bottom } = rat.body;
        canvas.drawOval(
          Skia.XYWHRect(left + 0.25 * (right - left), top + 0.45 * (bottom - top), 0.5 * (right - left), 0.5 * (bottom - top)),
          fur,
        );
      };
      const h = highlights({
        events: [burst(true, NOW - 300, 'buyer'), burst(false, NOW - 400, 'seller')],
        crownedWallets: new Set(['crowned']),
        seconds: () => 10,
      });
      // The rats stand 90 px apart and each wallet matches one input or carries one flag, so every
      // highlight appears on its own rat. The drop's age is 1.45 s, halfway through the daze, and
      // both bursts are younger than the 0.9 s pulse.
      const rats: HighlightRat[] = [
        { ...ratAt(50, 170, 90), wallet: 'buyer', colour: GREEN },
        { ...ratAt(140, 170, 90), wallet: 'seller', colour: RED },
        { ...ratAt(230, 170, 90), wallet: 'dazed', colour: 0xffb2b8b1, drop: { start: 10 - 1.45, flat: true } },
        { ...ratAt(320, 170, 90), wallet: 'crowned', colour: GREEN, build: RatBuild.round },
        { ...ratAt(410, 170, 90), wallet: 'guess', colour: RED, estimated: true },
      ];
      for (const rat of rats) {
        // The order sets the layers: event light first, then the body over it, then the stars,
        // crown and marker on top. Swapping these calls would change the picture and no longer
        // match the reference.
        h.paintEvent(canvas, rat);
        body(rat);
        h.paintAbove(canvas, rat);
      }
    });
    expect(differenceFromReference(frame, 'src/arena/refs/rat_highlights.png')).toBeLessThan(0.01);
  });
});
