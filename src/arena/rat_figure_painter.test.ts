/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { RatLook, RatStyle } from '../core/records/rat_look';
import { RatArtwork } from '../rats/rat_artwork';
import { RatBody, RatBuild, RatPose } from '../rats/rat_pose';
import { layoutText, type PaintedText, type PaintTextStyle } from '../ui/paint_text';
import { differenceFromReference, drawOffscreen, near, testFonts, type Frame } from '../ui/skia_testing';
import {
  figureSide,
  figureSourceOf,
  holdBox,
  holdColour,
  holdNoteColour,
  holdTickLit,
  paintFigure,
  paintHold,
  RatFigurePainter,
  StandAloneFigures,
  type ArenaHoldView,
  type FigureArt,
  type FigureCall,
  type FigureDeps,
  type HoldFrame,
  type RatFigureDeps,
} from './rat_figure_painter';
import type { Rect } from './screen_geometry';

// Jest hoists this call above the imports, so the factory loads its helper through requireActual;
// an imported binding would not be ready yet.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const WALLET = 'wallet-a';
const OWN = 'wallet-own';
const COLOUR = 0xff86bffc;
const RECT: Rect = { left: 20, top: 10, right: 100, bottom: 90 };

/**
 * Splits an ARGB number into the byte order a frame returns and forces alpha to 255, so 0xffb4f576
 * becomes [180, 245, 118, 255].
 */
const rgb = (colour: number) => [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff, 255];
const clear = (frame: Frame, x: number, y: number) => frame.rgba(x, y)[3] === 0;
/**
 * Every fourth byte is an alpha, so an opaque black pixel counts as painted too.
 */
const painted = (frame: Frame) => frame.pixels.some((channel, index) => index % 4 === 3 && channel > 0);

/** A stand-in art that records its paints and fills its rect red. */
function fakeArt(): RatArtwork & { paint: jest.Mock } {
  const paint = jest.fn((canvas: SkCanvas, rect: { x: number; y: number; width: number; height: number }) => {
    const fill = Skia.Paint();
    fill.setColor(Skia.Color(0xffff0000));
    canvas.drawRect(Skia.XYWHRect(rect.x, rect.y, rect.width, rect.height), fill);
  });
  // Only paint exists behind the cast. A painter that reaches for another member of the artwork
  // gets undefined here.
  return { paint } as unknown as RatArtwork & { paint: jest.Mock };
}

/**
 * Overrides are spread last, so a test can also blank a default by passing undefined. The mark,
 * look, given art and body kind are absent unless a test adds them.
 */
function call(fields: Partial<FigureCall> = {}): FigureCall {
  return {
    rect: RECT,
    colour: COLOUR,
    deform: true,
    seconds: 3,
    detailed: true,
    animate: true,
    signsMove: true,
    own: false,
    pose: RatPose.rest,
    profit: 0,
    selected: false,
    wallet: WALLET,
    ...fields,
  };
}

/**
 * No coat is offered and kitted hands back its argument, so the art that ends up painted is the
 * very object artOf returned and its paint mock sees the call.
 */
function resolver(art: RatArtwork | undefined, build = RatBuild.round): FigureArt & { [k in keyof FigureArt]: jest.Mock } {
  return {
    buildOf: jest.fn(() => build),
    coated: jest.fn(() => undefined),
    artOf: jest.fn(() => art),
    kitted: jest.fn((a: RatArtwork | undefined) => a),
  };
}

const draw = (c: FigureCall, deps: FigureDeps = {}) => drawOffscreen(120, 100, (canvas) => paintFigure(canvas, c, deps));

describe('paintFigure', () => {
  const mark = new ArenaMark({ address: WALLET, entryPrice: 1 });
  const look = new RatLook({ tint: 0xff445566, kitColor: 0xff112233, hatId: 'hat-helmet' });

  it('paints the resolved art with the look and kit, and the hat over it', () => {
    const art = fakeArt();
    const deps = { art: resolver(art), paintRatHat: jest.fn() };
    draw(call({ mark, look, rim: 0xff000000, rimWidth: 2, stroke: 1 }), deps);
    expect(deps.art.kitted).toHaveBeenCalledWith(art, RatBuild.round, 0xff112233);
    // The first slot, the canvas, is skipped. The holder's colour arrives as its own argument,
    // while the look's tint travels in the options as fur, so the two must not be mixed up.
    const [, rect, colour, posed, options] = art.paint.mock.calls[0] as unknown[];
    expect(rect).toMatchObject({ x: 20, y: 10, width: 80, height: 80 });
    expect([colour, posed]).toEqual([COLOUR, true]);
    expect(options).toMatchObject({ fur: 0xff445566, kit: 0xff112233, rim: 0xff000000, rimWidth: 2, stroke: 1, detailed: true });
    expect(deps.paintRatHat).toHaveBeenCalledWith(
      expect.anything(),
      { x: 20, y: 10, width: 80, height: 80 },
      'hat-helmet',
      undefined,
      RatBuild.round,
      false,
      false,
      expect.objectContaining({ pose: RatPose.rest, seconds: 3 }),
    );
  });

  it('paints given art plain: no fur, kit, hat or dumper mask', () => {
    const given = fakeArt();
    // Everything that would add a hat or mask is switched on: the look names a hat and the whale
    // is selling. Their absence below therefore comes from the given art alone.
    const deps = { art: resolver(fakeArt()), paintRatHat: jest.fn(), whaleSelling: () => true, paintDumperMask: jest.fn() };
    draw(call({ mark, look, art: given }), deps);
    expect(deps.art.artOf).not.toHaveBeenCalled();
    expect((given.paint.mock.calls[0] as unknown[])[4]).toMatchObject({ fur: undefined, kit: undefined });
    expect(deps.paintRatHat).not.toHaveBeenCalled();
    expect(deps.paintDumperMask).not.toHaveBeenCalled();
  });

  it.each([
    ['a selling whale', false, true, 1],
    ['the own rat', true, true, 0],
    ['a buying whale', false, false, 0],
  ])('masks %s: %i times', (_, own, selling, times) => {
    const paintDumperMask = jest.fn();
    // Selling is needed for the mask and being the own rat overrules it, so the second row sells
    // and still expects none.
    draw(call({ own, mark }), { art: resolver(fakeArt()), whaleSelling: () => selling, paintDumperMask });
    expect(paintDumperMask).toHaveBeenCalledTimes(times);
  });

  it('uses a cashed-out art for others, with the glint while animated, and never for the own rat', () => {
    const cashed = fakeArt();
    // Answers for whichever wallet asks, so for the own rat the check has to be that the painter
    // never asks, not that it gets nothing back.
    const cashOutOf = jest.fn(() => cashed);
    const paintSignsGlint = jest.fn();
    const paintRatHat = jest.fn();
    const wallet = 'x'.repeat(3);
    draw(call({ mark, look, body: RatBody.pinkie, wallet }), { cashOutOf, paintSignsGlint, paintRatHat });
    expect(cashed.paint).toHaveBeenCalledTimes(1);
    // The hat goes on, without the body kind the cashed-out art replaces.
    expect(paintRatHat.mock.calls[0][7]).toMatchObject({ body: undefined });
    // The glint's phase is a fraction of one cycle: 0 is allowed, 1 is not, as it would be the
    // start of the next.
    const phase = paintSignsGlint.mock.calls[0][5] as number;
    expect(paintSignsGlint.mock.calls[0][3]).toBe(true);
    expect(phase).toBeGreaterThanOrEqual(0);
    expect(phase).toBeLessThan(1);
    draw(call({ mark, animate: false }), { cashOutOf, paintSignsGlint });
    // Still 1, counting the first draw: the one with animate off added no glint.
    expect(paintSignsGlint).toHaveBeenCalledTimes(1);
    // Drops the calls of the earlier draws, which were for other rats, so the check below looks at
    // the own rat's draw alone.
    cashOutOf.mockClear();
    draw(call({ mark, own: true }), { cashOutOf });
    expect(cashOutOf).not.toHaveBeenCalled();
  });

  it('draws profit signs behind and in front, still when the signs may not move', () => {
    const order: string[] = [];
    const art = fakeArt();
    // Replaces the red fill with a log entry; this test reads the order of calls, not pixels.
    art.paint.mockImplementation(() => order.push('body'));
    const paintProfitBehind = jest.fn(() => order.push('behind'));
    // The rest parameter is there for the types: without it the recorded argument list is an empty
    // tuple and reading index 7 does not compile.
    const paintProfitFront = jest.fn((..._args: unknown[]) => order.push('front'));
    draw(call({ profit: 16, mark }), { art: resolver(art), paintProfitBehind, paintProfitFront });
    expect(order).toEqual(['behind', 'body', 'front']);
    // Index 7 is the stillness flag. The mock is not cleared between draws, so the call index
    // rises by one with each draw that has a profit.
    expect(paintProfitFront.mock.calls[0][7]).toBe(false);
    draw(call({ profit: 16, signsMove: false }), { paintProfitFront });
    expect(paintProfitFront.mock.calls[1][7]).toBe(true);
    // Stillness has two sources, the call's signsMove and the painter's own still. This draw
    // leaves signsMove at true to show that the second one is enough.
    draw(call({ profit: 16 }), { paintProfitFront, still: true });
    expect(paintProfitFront.mock.calls[2][7]).toBe(true);
    draw(call({ profit: 0 }), { paintProfitFront });
    expect(paintProfitFront).toHaveBeenCalledTimes(3);
  });

  it('draws the operator where no art is loaded, bending with the pose', () => {
    const rest = draw(call({ mark }), { art: resolver(undefined) });
    expect(painted(rest)).toBe(true);
    const swaying = draw(call({ mark, pose: new RatPose({ sway: 3, breath: 2 }) }), { art: resolver(undefined) });
    // Compares whole frames byte for byte, so a single changed pixel is enough to show that the
    // pose reached the fallback drawing.
    expect(Buffer.from(rest.pixels).equals(Buffer.from(swaying.pixels))).toBe(false);
    // The feet stay put: the bend pivots on the rect's bottom centre.
    expect(near(rest.rgba(60, 82), swaying.rgba(60, 82), 40)).toBe(true);
  });

  it("lifts the operator with the pose's rise", () => {
    const rest = draw(call({ mark }), { art: resolver(undefined) });
    const risen = draw(call({ mark, pose: new RatPose({ rise: 2 }) }), { art: resolver(undefined) });
    expect(Buffer.from(rest.pixels).equals(Buffer.from(risen.pixels))).toBe(false);
  });

  it.each([
    ['no style', undefined, 1],
    ['the pixel style', RatStyle.pixel, 1],
    ['a shop style', RatStyle.ronin, 0],
  ])('puts the hat on a rat with %s: %i times', (_, style, times) => {
    // The hat id is the same in each row and the art is loaded, so the missing hat in the last row
    // is due to the style.
    const paintRatHat = jest.fn();
    draw(call({ mark, look: new RatLook({ hatId: 'hat-helmet', style }) }), { art: resolver(fakeArt()), paintRatHat });
    expect(paintRatHat).toHaveBeenCalledTimes(times);
  });

  it('draws nothing into an empty or broken rect', () => {
    expect(painted(draw(call({ rect: { left: 10, top: 10, right: 10, bottom: 40 } })))).toBe(false);
    // NaN needs its own case: comparisons with it are false, so a check such as width <= 0 alone
    // would let this rect through.
    expect(painted(draw(call({ rect: { left: Number.NaN, top: 10, right: 40, bottom: 40 } })))).toBe(false);
  });
});

describe('StandAloneFigures', () => {
  it('reuses its paints from one frame to the next', () => {
    const figures = new StandAloneFigures({ art: resolver(undefined) });
    const m = new ArenaMark({ address: WALLET, entryPrice: 1 });
    // SIZE and m's surroundings are declared further down in the describe body; that works because
    // this runs only after the whole body has been evaluated.
    const both = (canvas: SkCanvas) => {
      figures.paintRatFigure(canvas, SIZE, m, COLOUR);
      // A new instance is built in each frame, so the zero count below also demands that paints
      // outlive the instance that first used them. The submerged rat brings the water's paints
      // into the count.
      new StandAloneFigures({ submerged: () => true }).paintRatFigure(canvas, SIZE, m, COLOUR);
    };
    // The first frame may create paints. Spying starts after it, so only what a repeated frame
    // makes is counted.
    drawOffscreen(SIZE.width, SIZE.height, both);
    const made = jest.spyOn(Skia, 'Paint');
    drawOffscreen(SIZE.width, SIZE.height, both);
    expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });

  const SIZE = { width: 130, height: 100 };
  const mark = new ArenaMark({ address: WALLET, entryPrice: 1 });

  function figure(deps: RatFigureDeps, m = mark): Frame {
    return drawOffscreen(SIZE.width, SIZE.height, (canvas) => new StandAloneFigures(deps).paintRatFigure(canvas, SIZE, m, COLOUR));
  }

  // A standing side is 0.95 · 100 · 0.92 = 87.4 px divided by 0.97 less the extra head height:
  // about 90.1 at 0 and 113.5 at 0.2. A dead rat goes by width instead, 0.84 · 130 = 109.2,
  // whatever its head. At 0.97 the divisor would be 0, hence the fallback to 90.1.
  it.each([
    ['standing', false, 0, (0.95 * 100 * 0.92) / 0.97],
    ['standing with a tall head', false, 0.2, (0.95 * 100 * 0.92) / 0.77],
    ['dead', true, 0.2, 0.84 * 130],
    // A head past the whole rect keeps the plain size rather than dividing by nothing.
    ['with a broken head height', false, 0.97, (0.95 * 100 * 0.92) / 0.97],
  ])('sizes a %s rat', (_, dead, over, side) => {
    expect(figureSide(SIZE, dead, over)).toBeCloseTo(side, 6);
  });

  it('lays a dead holder flat: its art, 84 % wide, at rest, without trail, hat or crown', () => {
    const dead = fakeArt();
    const paintRatTrail = jest.fn();
    const paintRatHat = jest.fn();
    const paintTraderCrown = jest.fn();
    // Trail, hat and crown are all supplied and the clock stands at 4, so each missing layer and
    // the rest pose follow from the holder being dead.
    figure({
      deadArt: () => dead,
      lookOf: () => new RatLook({ trailColor: 0xff00ff00, hatId: 'hat-helmet' }),
      crownedWallets: new Set([WALLET]),
      paintRatTrail,
      paintRatHat,
      paintTraderCrown,
      seconds: () => 4,
    });
    const [, rect, , posed, options] = dead.paint.mock.calls[0] as [unknown, { width: number }, number, boolean, { pose: RatPose }];
    expect(rect.width).toBeCloseTo(0.84 * 130, 4);
    expect(posed).toBe(false);
    // Checks for the shared rest object itself, not merely a pose with equal values.
    expect(options.pose).toBe(RatPose.rest);
    expect(paintRatTrail).not.toHaveBeenCalled();
    expect(paintRatHat).not.toHaveBeenCalled();
    expect(paintTraderCrown).not.toHaveBeenCalled();
  });

  it('cuts a submerged holder off at the water line and rings it', () => {
    const art = fakeArt();
    const frame = figure({ art: resolver(art), submerged: () => true, sinkOf: () => 0.3 });
    const b = figureSide(SIZE, false, 0);
    // The feet stand at 0.95 · 100 = 95 and the water line lies 0.02 of the side below them: with
    // a side of about 90.1, at 96.8. The samples sit 3 px above and 2 px below it.
    const waterLine = 95 + 0.02 * b;
    // The red body shows above the line; below it only the water oval's faint fill and the ring.
    expect(near(frame.rgba(65, waterLine - 3), [255, 0, 0, 255])).toBe(true);
    expect(frame.rgba(65, waterLine + 2)[0]).toBeLessThan(200);
    // The ring's right edge at F.x + 0.37·b.
    expect(frame.rgba(65 + 0.37 * b, 95)[3]).toBeGreaterThan(100);
  });

  it('crowns a crowned holder at its head top, but not one in a drawn style', () => {
    const paintTraderCrown = jest.fn();
    // Returns an x of 1 and shifts the top by 5, values the painter would not reach by itself, so
    // the crown's place must come from this answer.
    const headTop = jest.fn((_rect: Rect, _build: RatBuild | undefined, top: number) => ({ x: 1, y: top + 5 }));
    const deps = { crownedWallets: new Set([WALLET]), paintTraderCrown, headTop };
    figure(deps);
    const b = figureSide(SIZE, false, 0);
    // The head top handed in is 95 − 0.97 · 90.1 = 7.6, so the crown goes to y 12.6 at a size of
    // about 16.4. Numbers are compared exactly here, so rearranging this arithmetic can fail on
    // rounding alone.
    expect(paintTraderCrown).toHaveBeenCalledWith(expect.anything(), { x: 1, y: 95 - 0.97 * b + 5 }, (b / 1.65) * 0.3);
    figure({ ...deps, lookOf: () => new RatLook({ style: RatStyle.ronin }) });
    // The count stays at 1: the second figure is crowned by its wallet too, but its style
    // suppresses the crown.
    expect(paintTraderCrown).toHaveBeenCalledTimes(1);
  });

  it('stands a selling big trader on its disc in its dumper mask; the own rat gets neither', () => {
    const paintWhaleDisc = jest.fn();
    const paintDumperMask = jest.fn();
    // The whale answer ignores the wallet, so the own rat is offered the same sale and has to be
    // excluded by the painter.
    const deps: RatFigureDeps = { ownWallet: OWN, whale: () => ({ buy: false }), paintWhaleDisc, paintDumperMask };
    figure(deps);
    const b = figureSide(SIZE, false, 0);
    const [, disc, whale] = paintWhaleDisc.mock.calls[0] as [unknown, Rect, unknown];
    expect(whale).toEqual({ buy: false });
    // The disc is 1.05 · 1.45 times the side over 1.65, about 83.1 px for a side of 90.1.
    expect(disc.right - disc.left).toBeCloseTo((b / 1.65) * 1.05 * 1.45, 6);
    expect(paintDumperMask).toHaveBeenCalledTimes(1);
    figure(deps, new ArenaMark({ address: OWN, entryPrice: 1 }));
    expect(paintWhaleDisc).toHaveBeenCalledTimes(1);
    expect(paintDumperMask).toHaveBeenCalledTimes(1);
  });

  it('poses others by the clock and the own rat with its own look and no signs', () => {
    const art = fakeArt();
    const ownLook = new RatLook({ tint: 0xff123456 });
    const profitOf = jest.fn(() => 32);
    const kindOf = jest.fn(() => RatBody.asleep);
    const paintSleep = jest.fn();
    const deps: RatFigureDeps = { art: resolver(art), ownWallet: OWN, ownLook, profitOf, kindOf, paintSleep, seconds: () => 2 };
    figure(deps);
    expect(paintSleep).toHaveBeenCalledTimes(1);
    expect((art.paint.mock.calls[0] as [unknown, unknown, unknown, unknown, { pose: RatPose }])[4].pose).not.toEqual(RatPose.rest);
    // After this, calls[0] is the own rat's paint and calls[1] the still figure's. Moving the
    // clear would shift both indexes.
    art.paint.mockClear();
    figure(deps, new ArenaMark({ address: OWN, entryPrice: 1 }));
    // The count from the first figure stands: the own rat's body kind is not looked up.
    expect(kindOf).toHaveBeenCalledTimes(1);
    expect((art.paint.mock.calls[0] as [unknown, unknown, unknown, unknown, { fur: number }])[4].fur).toBe(0xff123456);
    figure({ ...deps, still: true });
    expect((art.paint.mock.calls[1] as [unknown, unknown, unknown, unknown, { pose: RatPose }])[4].pose).toBe(RatPose.rest);
  });

  it('matches the reference figure of a holder whose art has not loaded', () => {
    // The ground is opaque and the clock fixed at 1.5, so the frame has no transparent pixels and
    // its pose is the same in each run. A deliberate change to the fallback figure needs a new
    // reference image.
    const frame = drawOffscreen(130, 100, (canvas) => {
      const ground = Skia.Paint();
      ground.setColor(Skia.Color(0xff1d3a33));
      canvas.drawRect(Skia.XYWHRect(0, 0, 130, 100), ground);
      new StandAloneFigures({ ownWallet: OWN, seconds: () => 1.5 }).paintRatFigure(canvas, SIZE, mark, 0xffb4f576);
    });
    expect(differenceFromReference(frame, 'src/arena/refs/rat_figure.png')).toBeLessThan(0.01);
  });
});

describe('RatFigurePainter', () => {
  const mark = new ArenaMark({ address: WALLET, entryPrice: 1 });

  it('draws through the latest painter in the slot, and nothing without one', () => {
    const first = { paintRatFigure: jest.fn() };
    const second = { paintRatFigure: jest.fn() };
    const figures: { painter: unknown } = { painter: undefined };
    // Built once while the slot is still empty. Later paints must look into the slot again, since
    // the painter there is swapped twice.
    const painter = new RatFigurePainter(figures, mark, COLOUR);
    expect(painted(drawOffscreen(20, 20, (canvas) => painter.paint(canvas, { width: 20, height: 20 })))).toBe(false);
    figures.painter = first;
    drawOffscreen(20, 20, (canvas) => painter.paint(canvas, { width: 20, height: 20 }));
    figures.painter = second;
    drawOffscreen(20, 20, (canvas) => painter.paint(canvas, { width: 20, height: 20 }));
    expect(first.paintRatFigure).toHaveBeenCalledTimes(1);
    expect(second.paintRatFigure).toHaveBeenCalledWith(expect.anything(), { width: 20, height: 20 }, mark, COLOUR);
  });

  // An object counts as a figure source only if its painter can paint rat figures. The last row
  // has a painter with a different method, so its mere presence is not enough.
  it.each([[undefined], [{ painter: null }], [{ painter: { paint: () => {} } }]])('takes %o as no painter', (figures) => {
    expect(figureSourceOf(figures)).toBeUndefined();
  });
});

describe('paintHold', () => {
  const fonts = testFonts();
  const SIZE = { width: 200, height: 200 };
  // The own rat: a 60 px square; the ring's centre (100, 120 + 34.8), radius 32.6.
  const OWN_RECT: Rect = { left: 70, top: 120, right: 130, bottom: 180 };
  const centre = { x: 100, y: 120 + 0.58 * 60 };
  const radius = 0.46 * 60 + 5;

  function view(fields: Partial<ArenaHoldView> = {}): ArenaHoldView {
    return { progress: 0.3, sell: false, title: 'Buy $25', plainNote: false, cancelled: false, opacity: 1, ring: true, ...fields };
  }

  function hold(v: ArenaHoldView, frame: Partial<HoldFrame> = {}): Frame {
    // Collects each laid-out text so that it can be freed once the frame is drawn. Disposing
    // inside the callback would take it away while the canvas still needs it.
    const laid: PaintedText[] = [];
    const text = (t: string, style: PaintTextStyle) => {
      const out = layoutText(fonts, t, style);
      if (out) laid.push(out);
      return out;
    };
    // The extra frame fields come last, so passing ownRect as undefined really removes the own
    // rat.
    const result = drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
      paintHold(canvas, SIZE, v, { ownRect: OWN_RECT, insets: { top: 20, bottom: 10 }, text, ...frame }),
    );
    for (const t of laid) t.dispose();
    return result;
  }

  it('reuses its paints from one frame to the next', () => {
    // The text function returns null, which keeps text layout out of the count and leaves the
    // paints of the ring and the box.
    const frame: HoldFrame = { ownRect: OWN_RECT, insets: { top: 20, bottom: 10 }, text: () => null };
    const ring = (canvas: SkCanvas) => paintHold(canvas, SIZE, view({ progress: 0.6, opacity: 0.5 }), frame);
    drawOffscreen(SIZE.width, SIZE.height, ring);
    const made = jest.spyOn(Skia, 'Paint');
    drawOffscreen(SIZE.width, SIZE.height, ring);
    expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });

  it('draws nothing at opacity 0 or without the own rat', () => {
    expect(painted(hold(view({ opacity: 0 })))).toBe(false);
    expect(painted(hold(view(), { ownRect: undefined }))).toBe(false);
  });

  it('lights the quarter tick at 0.3 and both from 0.5', () => {
    // The quarter tick points right (3 o'clock), the half tick down.
    const quarter = [centre.x + radius + 4, centre.y] as const;
    // Both samples lie 4 px outside the ring, where the ticks are. The unlit check uses the wider
    // tolerance of 40, so a tick that is merely close to the lit colour fails it.
    const half = [centre.x, centre.y + radius + 4] as const;
    const at03 = hold(view({ progress: 0.3 }));
    expect(near(at03.rgba(...quarter), rgb(0xffb4f576), 12)).toBe(true);
    expect(near(at03.rgba(...half), rgb(0xffb4f576), 40)).toBe(false);
    const at05 = hold(view({ progress: 0.5 }));
    expect(near(at05.rgba(...half), rgb(0xffb4f576), 12)).toBe(true);
    // A tick lights at its own mark, not just past it: 0.5 lights the half tick. NaN progress
    // lights none, as comparisons with it are false.
    expect([holdTickLit(0.3, 0.25), holdTickLit(0.3, 0.5), holdTickLit(0.5, 0.5), holdTickLit(Number.NaN, 0.25)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('shows only the readout when the ring is off', () => {
    const frame = hold(view({ ring: false }));
    expect(clear(frame, centre.x + radius, centre.y)).toBe(true);
    expect(painted(frame)).toBe(true);
  });

  // Cancelled wins over the side: the first row is a sell and still takes the grey.
  it.each([
    [{ cancelled: true, sell: true }, 0xff93a8a3],
    [{ cancelled: false, sell: true }, 0xfff1bd78],
    [{ cancelled: false, sell: false }, 0xffb4f576],
  ])('colours the ring of %o', (fields, colour) => {
    expect(holdColour(fields)).toBe(colour);
    // Progress is full because the ring runs clockwise from the top and the sample is its leftmost
    // point, three quarters of the way round. The default 0.3 would not have reached it.
    const frame = hold(view({ progress: 1, ...fields }));
    expect(near(frame.rgba(centre.x - radius, centre.y), rgb(colour), 12)).toBe(true);
  });

  // Three levels decide the colour: a plain note wins over everything, then good if it is given,
  // then the side. So a sell marked good is green and a buy marked not good is red.
  it.each([
    [{ sell: false }, 0xffb4f576],
    [{ sell: true }, 0xffff827e],
    [{ sell: true, good: true }, 0xffb4f576],
    [{ sell: false, good: false }, 0xffff827e],
    [{ sell: true, plainNote: true }, 0xffc3d1ce],
    [{ sell: false, plainNote: true, good: true }, 0xffc3d1ce],
  ])('colours the note of %o', (fields, colour) => {
    expect(holdNoteColour({ plainNote: false, ...fields })).toBe(colour);
  });

  it.each([
    // Near the top the box is held 4 px under the top inset; near a side 8 px from the edge.
    ['top', 100, 10, { left: 80, top: 24 }],
    ['left side', 5, 150, { left: 8, top: 120 }],
    ['right side', 198, 150, { left: 152, top: 120 }],
    ['bottom', 100, 400, { left: 80, top: 160 }],
  ])('keeps a readout near the %s inside', (_, x, anchor, at) => {
    // The box is centred on x and ends at the anchor, then is pushed inside. Anchor 150 gives top
    // 150 − 30 = 120. Anchor 10 would give −20 and stops at 20 + 4 = 24. Anchor 400 would give 370
    // and stops at 200 − 10 − 30 = 160. At x 198 the left edge stops at 200 − 8 − 40 = 152.
    expect(holdBox(SIZE, { top: 20, bottom: 10 }, x, anchor, { width: 40, height: 30 })).toMatchObject(at);
  });

  it('anchors the box above the ring, the name plate and, before any charge, the drag chips', () => {
    const bottomOf = (frame: Frame) => {
      // Scans column 100 upwards from the last row for the box's fill. The result is the edge
      // below the lowest matching pixel, or −1 if there is no box.
      for (let y = 199; y >= 0; y--) if (near(frame.rgba(100, y), rgb(0xff102023), 8)) return y + 1;
      return -1;
    };
    // The top is 154.8 − 32.6 = 122.2, so the box should end at 114.2. The ring is switched off in
    // these frames, yet its place still anchors the box.
    const ringTop = centre.y - radius;
    // Once charging, the chips no longer count: the box ends 8 px above the ring's top.
    expect(bottomOf(hold(view({ progress: 0.4, ring: false }), { dragChipsTop: 50 }))).toBeCloseTo(ringTop - 8, -0.5);
    // Before any charge the chips lift it; a name plate above the ring lifts it too.
    expect(bottomOf(hold(view({ progress: 0, ring: false }), { dragChipsTop: 80 }))).toBeCloseTo(72, -0.5);
    // The plate's top of 90 is above the ring's, so it decides: 90 − 8 = 82. A precision of −0.5
    // allows a difference of about 1.6 px, room for the fractional edge.
    expect(bottomOf(hold(view({ progress: 0.4, ring: false }), { ownName: { left: 0, top: 90, right: 10, bottom: 100 } }))).toBeCloseTo(
      82,
      -0.5,
    );
  });

  it('hands the box to the drag readout inside the drag overlay', () => {
    // Answers with a place far from the ring, so box colour found there shows that the painter
    // used the returned rect.
    const dragReadout = jest.fn(() => ({ left: 10, top: 10, right: 60, bottom: 40 }));
    const bounds = { left: 0, top: 0, right: 200, bottom: 200 };
    const frame = drawOffscreen(200, 200, (canvas) =>
      paintHold(
        canvas,
        SIZE,
        view({ progress: 0, ring: false }),
        { ownRect: OWN_RECT, insets: { top: 0, bottom: 0 }, text: () => null, dragChipsTop: 60, dragReadout },
        { bounds },
      ),
    );
    // With no text the box is only its padding, 20 by 12. Progress is 0, so the chips count and
    // the anchor is 60 − 8 = 52. The readout also receives the ring's centre and the overlay's
    // bounds.
    expect(dragReadout).toHaveBeenCalledWith(SIZE, { width: 20, height: 12 }, centre, bounds, 52);
    expect(near(frame.rgba(30, 25), rgb(0xff102023), 4)).toBe(true);
  });
});
