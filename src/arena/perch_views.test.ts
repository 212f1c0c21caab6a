/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { differenceFromReference, drawOffscreen, testFonts } from '../ui/skia_testing';
import { countingCanvas } from './arena_fixtures_testing';
import { ArenaTextCache } from './arena_text_cache';
import { DevPerchView } from './dev_perch_view';
import { disposePerchPaints, makePerchPaints } from './perch_chip_painter';
import { PERCH_NOW, SOLD_EXIT, crewWallet, devPerchOf, sellerOf, throughWallet } from './perch_fixtures_testing';
import { CHIP_HEIGHT, SOLD_REACH } from './perch_chips';
import { ownRatBody } from './hit_geometry';
import { perchPlaces } from './perch_geometry';
import { OFF_SCREEN } from './perch_layout';
import { PerchPainter } from './perch_painter';
import { loadedSceneArt } from './scene_art_testing';
import { SellerPerchView, trickleCoin } from './seller_perch_view';
import type { DevPerch } from '../core/records/dev_perch';
import type { HolderSeller } from '../core/records/holder_sellers';
import type { PartWorld } from './scene_part';
import { rectsOverlap, type Rect } from './screen_geometry';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * The canvas all reference pictures and pixel offsets in this file assume. `FIELD` leaves 40 px
 * free above and 20 px below.
 */
const W = 390;
const H = 420;
const FIELD: Rect = { left: 0, top: 40, right: W, bottom: H - 20 };
const art = loadedSceneArt();
/**
 * One text cache and one set of paints serve every view in the file, so no test may dispose them;
 * `afterAll` does it once.
 */
const texts = new ArenaTextCache(testFonts());
const paints = makePerchPaints();
afterAll(() => {
  art.dispose();
  texts.dispose();
  disposePerchPaints(paints);
});

/**
 * A still dev view at clock 0. Its `layout` and `body` can be read straight away, while the tests
 * read its chip rects only after `paintLabels` has run. `now` is a `Date` here, but milliseconds
 * for the seller's view.
 */
function devView(perch: DevPerch, over: { quiet?: boolean } = {}): DevPerchView {
  return new DevPerchView(
    {
      perch,
      art: art.devArt,
      field: FIELD,
      ownRat: undefined,
      clock: 0,
      moving: false,
      shade: 0,
      quiet: over.quiet ?? false,
      now: PERCH_NOW,
      texts,
    },
    paints,
  );
}

/** A seller's view on the field, still unless `moving`, with nothing reserved unless given. */
function sellerView(
  seller: HolderSeller,
  over: { readonly reserved?: Rect[]; readonly ownRat?: Rect; readonly moving?: boolean } = {},
): SellerPerchView {
  return new SellerPerchView(
    {
      seller,
      art: art.sellerArt,
      reserved: over.reserved ?? [],
      field: FIELD,
      ownRat: over.ownRat,
      shade: 0,
      clock: 0,
      quiet: false,
      moving: over.moving ?? false,
      now: PERCH_NOW.getTime(),
      texts,
    },
    paints,
  );
}

function drawDev(view: DevPerchView): { frame: ReturnType<typeof drawOffscreen>; taken: Rect[] } {
  const taken: Rect[] = [];
  // The figures go first and the labels over them. `paintLabels` also adds what the perch covers
  // to `taken`, which is why the array is returned with the frame.
  const frame = drawOffscreen(W, H, (canvas) => {
    view.paint(canvas);
    view.paintLabels(canvas, taken);
  });
  return { frame, taken };
}

/** Both perches' views with their chips laid out and painted, as the perch layer paints them. */
function chipsPainted(perch: DevPerch, seller: ReturnType<typeof sellerOf>) {
  const dev = devView(perch);
  const sellerAt = sellerView(seller);
  // The frame is dropped: the painting only serves to set the chip rects. Each view gets its own
  // empty list, so neither perch's labels make way for the other's.
  drawOffscreen(W, H, (canvas) => {
    dev.paintLabels(canvas, []);
    sellerAt.paintLabels(canvas, []);
  });
  return { dev, sellerAt };
}

describe('dev perch view', () => {
  it.each([
    ['a holding dev with three crew of five', devPerchOf({ devShare: 2.4, crew: 5 }), 'full', 3, 'src/arena/refs/dev-perch-full.png'],
    [
      'a dev that sold out, its crew on a greyed perch',
      devPerchOf({ devShare: 0, crew: 2, exit: SOLD_EXIT }),
      'full',
      2,
      'src/arena/refs/dev-perch-sold.png',
    ],
    [
      'a dev that sold out with no crew, as a badge',
      devPerchOf({ devShare: 0, exit: SOLD_EXIT }),
      'compact',
      0,
      'src/arena/refs/dev-perch-badge.png',
    ],
  ])('draws %s', (_name, perch, mode, crewRats, ref) => {
    const view = devView(perch);
    // Mode and number of crew rats are compared as a pair before any pixels, so a wrong layout
    // fails with a readable message. The first row has five crew wallets but expects three rects.
    expect([view.layout.mode, view.layout.crewRects.length]).toEqual([mode, crewRats]);
    const { frame } = drawDev(view);
    expect(differenceFromReference(frame, ref)).toBeLessThan(0.01);
    if (mode === 'full') expect(view.labelRect).toBeDefined();
  });

  it('greys the perch of a dev that sold and leaves its rat off', () => {
    const sold = devView(devPerchOf({ devShare: 0, crew: 2, exit: SOLD_EXIT }));
    expect(sold.layout.showDev).toBe(false);
    expect(devView(devPerchOf({ devShare: 2, crew: 2 })).layout.showDev).toBe(true);
  });

  it('counts the whole crew in its chip while drawing three', () => {
    // The count in the text is that of the wallets, five, not that of the rats drawn.
    expect(devPerchOf({ devShare: 2.4, crew: 5 }).crewLabel).toMatch(/^CREW 5 · /);
  });

  it('keeps a hidden perch off the screen: nothing drawn, nothing taken, never hit', () => {
    const hidden = devPerchOf({ noDev: true });
    const view = devView(hidden);
    const { frame, taken } = drawDev(view);
    expect(view.bounds).toEqual(OFF_SCREEN);
    expect(taken).toEqual([]);
    // Every channel must be zero, alpha included, so even a faint trace of the perch would fail.
    expect(frame.pixels.every((value) => value === 0)).toBe(true);
    const layer = new PerchPainter();
    drawOffscreen(W, H, (canvas) =>
      layer.paint(
        canvas,
        { devPerch: undefined, dev: undefined },
        { size: { width: W, height: H }, camera: undefined as never, seconds: 0, now: 0, field: FIELD },
      ),
    );
    // With no perch to read, the layer must answer no hit. The point lies inside the field, 20 px
    // from its left edge and 20 px above its bottom.
    expect(layer.hitTest({ x: 20, y: H - 40 })).toBeUndefined();
    layer.dispose();
  });

  it('quiet, it gives the taken rects only its body shrunk by 8 %', () => {
    const view = devView(devPerchOf({ devShare: 2.4, crew: 3 }), { quiet: true });
    const { taken } = drawDev(view);
    const body = view.body;
    // The inset is taken from the width and applied to all four sides: a body 100 px wide loses 8
    // px at each edge, whatever its height.
    const inset = 0.08 * (body.right - body.left);
    // A list of exactly one rect: in quiet mode no chip is placed, so none may claim room either.
    expect(taken).toEqual([{ left: body.left + inset, top: body.top + inset, right: body.right - inset, bottom: body.bottom - inset }]);
    expect(view.labelRect).toBeUndefined();
  });
});

describe('seller perch view', () => {
  const throughView = (through: number, moving: boolean) => sellerView(sellerOf(through), { moving });

  it('draws the seller with two of its three through rats and the trickle', () => {
    const view = throughView(3, true);
    // Three through wallets but only two rats. The view is marked as moving while its clock stays
    // at 0, so the reference shows the same instant on every run.
    expect(view.layout.throughRects).toHaveLength(2);
    const frame = drawOffscreen(W, H, (canvas) => {
      view.paint(canvas);
      view.paintLabels(canvas, []);
    });
    expect(view.throughChipRect).toBeDefined();
    expect(differenceFromReference(frame, 'src/arena/refs/seller-perch.png')).toBeLessThan(0.01);
  });

  it('leaves 6 px under a seller without through wallets and draws no through chip', () => {
    const view = throughView(0, false);
    drawOffscreen(W, H, (canvas) => view.paintLabels(canvas, []));
    expect(view.throughChipRect).toBeUndefined();
    // The perch must end at 394 or higher, since the field ends at 400.
    expect(view.layout.perchRect.bottom).toBeLessThanOrEqual(FIELD.bottom - 6);
  });

  it("leaves out a through chip that slides clear of a control onto the developer's labels", () => {
    // A first view with nothing in its way tells where the chip would stand; the obstacles are
    // then built around that place.
    const plain = throughView(2, false);
    drawOffscreen(W, H, (canvas) => plain.paintLabels(canvas, []));
    const chip = plain.throughChipRect!;
    // Covers the chip's whole place with 10 px to spare on both sides, in the same row, so the
    // chip has to move sideways.
    const control = { left: chip.left - 10, top: chip.top, right: chip.right + 10, bottom: chip.bottom };
    const slid = sellerView(sellerOf(2), { reserved: [control] });
    // Fills that row from the field's left edge up to the control, so the slide to the left ends
    // on a label. It is passed as a taken rect at painting time, whereas the control is known when
    // the view is built.
    const devLabel = { left: FIELD.left, top: chip.top, right: control.left, bottom: chip.bottom };
    drawOffscreen(W, H, (canvas) => slid.paintLabels(canvas, [devLabel]));
    // The chip is left out altogether: it may neither cover the label nor stay under the control.
    expect(slid.throughChipRect).toBeUndefined();
  });

  it.each([
    ['a control right of its head: slid left, still over the head', 30, 0, true],
    ['a control over its head: a row higher', -40, 0, true],
    ['a tall control over its head: none far off to the left (the sheet tells it)', -40, 60, false],
  ])('stands its sold chip by the seller, %s', (_, fromHead, taller, shown) => {
    // The undisturbed view again gives the measure. The table's numbers are offsets from the
    // middle of the seller's rat and extra height above the chip's row.
    const plain = sellerView(sellerOf(0));
    drawOffscreen(W, H, (canvas) => plain.paintLabels(canvas, []));
    const chip = plain.sellChipRect!;
    const s = plain.layout.sellerRect;
    const head = (s.left + s.right) / 2;
    // Runs from the offset to the right edge of the screen, with 4 px to spare above and below the
    // chip's row. An offset of 30 leaves the head free, -40 covers it, and 60 px of extra height
    // blocks the space above as well.
    const control = { left: head + fromHead, top: chip.top - 4 - taller, right: W, bottom: chip.bottom + 4 };
    const view = sellerView(sellerOf(0), { reserved: [control] });
    drawOffscreen(W, H, (canvas) => view.paintLabels(canvas, []));
    const sold = view.sellChipRect;
    expect(sold !== undefined).toBe(shown);
    // The last row expects no chip, so there is no rect left to check.
    if (!sold) return;
    expect(rectsOverlap(sold, control)).toBe(false);
    // However far it slid, the chip's right end stays within `SOLD_REACH` of the middle of the
    // rat, so it still reads as the seller's.
    expect(sold.right).toBeGreaterThanOrEqual(head - SOLD_REACH);
  });

  it('keeps its chips off the own rat that a control pushed it beside, and takes no tap on the ground between them', () => {
    // A control at the lower right slides the sold chip left, over the own rat standing left of the mount.
    const own = { left: 166, top: 250, right: 224, bottom: 308 };
    const control = { left: 270, top: 280, right: W, bottom: FIELD.bottom };
    const layer = new PerchPainter();
    const frame = {
      size: { width: W, height: H },
      camera: undefined as never,
      seconds: 0,
      now: PERCH_NOW.getTime(),
      field: FIELD,
      ownRat: own,
      art,
      texts,
      world: { reservedRects: [control], shadeOf: () => 0 } as unknown as PartWorld,
    };
    const seller = sellerOf(2);
    drawOffscreen(W, H, (canvas) => {
      // Taps are answered from what was painted last, so the layer paints figures and labels
      // before any `hitTest`.
      layer.paint(canvas, { topSeller: seller, seller: seller.wallets }, frame);
      layer.paintLabels(canvas, []);
    });
    // A bare view with the same seller, control and own rat stands where the layer's does. Its
    // rects tell where to aim the taps.
    const view = sellerView(seller, { reserved: [control], ownRat: own });
    drawOffscreen(W, H, (canvas) => view.paintLabels(canvas, []));
    // Its row taken by the own rat and the control, the sold chip stands a row higher, by the seller and off both.
    const sold = view.sellChipRect!;
    const s = view.layout.sellerRect;
    // The row is measured from 8 % down the rat's rect. Ending a chip height and 4 px above that
    // line puts the chip in the second row, not merely nudged upward.
    expect(sold.bottom).toBeLessThanOrEqual(s.top + 0.08 * (s.bottom - s.top) - CHIP_HEIGHT - 4);
    expect(sold.right).toBeGreaterThanOrEqual((s.left + s.right) / 2 - SOLD_REACH);
    // The own rat is tested by its body from `ownRatBody`, not by its whole rect.
    expect([ownRatBody(own), control].some((r) => rectsOverlap(sold, r))).toBe(false);
    const through = view.throughChipRect!;
    const body = view.body;
    // The rat's head and middle, and the ground between the through chip and the mount, are not the perch's.
    for (const y of [own.top + 0.3 * (own.bottom - own.top), (own.top + own.bottom) / 2]) {
      // With the rat at 166 to 224 across and 250 to 308 down, the taps fall at x 195 and y 267.4
      // and 279.
      expect(layer.hitTest({ x: (own.left + own.right) / 2, y })).toBeUndefined();
    }
    // This point is level with the upper part of the mount but in the chip's column. One box
    // around chip and body would contain it, so the hit areas must be kept apart.
    expect(layer.hitTest({ x: through.left + 10, y: body.top + 10 })).toBeUndefined();
    expect(layer.hitTest({ x: (body.left + body.right) / 2, y: (body.top + body.bottom) / 2 })).toBe('seller');
    // The chip itself does answer for the seller, at the same x as the miss above.
    expect(layer.hitTest({ x: through.left + 10, y: (through.top + through.bottom) / 2 })).toBe('seller');
    layer.dispose();
  });

  it('starts the five coins 0.2 of a trip apart and fades the last 15 %', () => {
    // At clock 0 coin number `i` stands at 0.2 * `i` of its trip, which spreads the five evenly.
    [0, 0.2, 0.4, 0.6, 0.8].forEach((u, i) => expect(trickleCoin(0, i).u).toBeCloseTo(u, 9));
    // A trip lasts 1.4 on the clock, so this puts the first coin at 0.9 of it. The fade covers the
    // stretch from 0.85 to 1, and (1 - 0.9) / 0.15 leaves two thirds.
    expect(trickleCoin(0.9 * 1.4, 0).alpha).toBeCloseTo(2 / 3);
  });
});

describe('perches dimmed while holders are in focus', () => {
  const perch = devPerchOf({ devShare: 2.4, crew: 3 });
  const badge = devPerchOf({ devShare: 0, exit: SOLD_EXIT });
  const seller = sellerOf(2);
  /** The painter's focus dim: 0 with nothing lit or one of the wallets lit, else 1. */
  const worldLit = (lit: readonly string[] | undefined) =>
    ({
      reservedRects: [],
      // One lit wallet is enough to keep the whole group at 0. With `lit` undefined nothing is in
      // focus, which is not the same as an empty list: that would shade every group.
      shadeOf: (wallets: Iterable<string>) => (lit === undefined || [...wallets].some((w) => lit.includes(w)) ? 0 : 1),
    }) as unknown as PartWorld;

  /** The perches through their layer, as the painter paints them, lit by `lit`. */
  function drawPerches(devPerch: DevPerch, lit: readonly string[] | undefined) {
    // A new layer for each frame, so nothing kept from a frame with another focus can be replayed
    // here.
    const layer = new PerchPainter();
    const frame = drawOffscreen(W, H, (canvas) => {
      layer.paint(
        canvas,
        { devPerch, dev: devPerch.wallets, topSeller: seller, seller: seller.wallets },
        {
          size: { width: W, height: H },
          camera: undefined as never,
          seconds: 0,
          now: PERCH_NOW.getTime(),
          field: FIELD,
          art,
          texts,
          world: worldLit(lit),
        },
      );
      layer.paintLabels(canvas, []);
    });
    layer.dispose();
    return frame;
  }

  /** Alpha summed over a rect, less the rects given. */
  function alphaIn(frame: ReturnType<typeof drawOffscreen>, r: Rect, except: readonly (Rect | undefined)[] = []): number {
    let sum = 0;
    // The rect is widened to whole pixels and clipped to the canvas, so a rect that hangs over the
    // edge never reads outside the pixel array.
    for (let y = Math.max(0, Math.floor(r.top)); y < Math.min(H, Math.ceil(r.bottom)); y++) {
      for (let x = Math.max(0, Math.floor(r.left)); x < Math.min(W, Math.ceil(r.right)); x++) {
        // Leaves out the excepted rects with 1 px around them, because their soft edges spill onto
        // neighbouring pixels. An undefined rect, from a chip not shown, excepts nothing.
        if (except.some((e) => e && x >= e.left - 1 && x <= e.right + 1 && y >= e.top - 1 && y <= e.bottom + 1)) continue;
        // Four bytes per pixel, alpha last.
        sum += frame.pixels[(y * W + x) * 4 + 3]!;
      }
    }
    return sum;
  }

  it.each([
    ['another holder in focus dims both perches', ['someone-else'], 0.25, 0.25],
    ['a crew wallet in focus keeps the dev perch lit', [crewWallet(1)], 1, 0.25],
    ['a through wallet in focus keeps the seller lit', [throughWallet(0)], 0.25, 1],
  ])('%s, and never the chips', (_name, lit, devShare, sellerShare) => {
    const { dev, sellerAt } = chipsPainted(perch, seller);
    // Chips lie partly over the bodies and are never dimmed. Counted in, their full alpha would
    // lift the ratio above the 0.25 expected of the figures.
    const chips = [dev.labelRect, dev.crewChipRect, sellerAt.sellChipRect, sellerAt.throughChipRect];
    const plain = drawPerches(perch, undefined);
    const dimmed = drawPerches(perch, lit);
    const share = (r: Rect) => alphaIn(dimmed, r, chips) / alphaIn(plain, r, chips);
    // One digit means within 0.05, which leaves room for rounding of the dimmed alpha and for
    // pixels at the edges.
    expect(share(dev.body)).toBeCloseTo(devShare, 1);
    expect(share(sellerAt.body)).toBeCloseTo(sellerShare, 1);
    // Exact equality, without a tolerance: no pixel of a chip may lose any alpha.
    for (const chip of chips) expect(alphaIn(dimmed, chip!)).toBe(alphaIn(plain, chip!));
  });

  it('dims the compact badge, plate and all', () => {
    const view = devView(badge);
    drawOffscreen(W, H, (canvas) => view.paintLabels(canvas, []));
    const plain = drawPerches(badge, undefined);
    const dimmed = drawPerches(badge, ['someone-else']);
    // The compact badge is the perch itself, so unlike the chips of a full perch it does dim, and
    // no rect is excepted from the sum.
    expect(alphaIn(dimmed, view.labelRect!) / alphaIn(plain, view.labelRect!)).toBeCloseTo(0.25, 1);
  });
});

describe('perch layer frames', () => {
  const perch = devPerchOf({ devShare: 2.4, crew: 3 });
  const seller = sellerOf(2);
  const read = { devPerch: perch, dev: perch.wallets, topSeller: seller, seller: seller.wallets };
  const frameAt = (seconds: number) => ({
    size: { width: W, height: H },
    camera: undefined as never,
    seconds,
    now: PERCH_NOW.getTime(),
    field: FIELD,
    art,
    texts,
  });

  /** One paint of the layer, and the calls it made on the canvas by name. */
  function painted(layer: PerchPainter, frame: ReturnType<typeof frameAt>): Map<string, number> {
    let calls = new Map<string, number>();
    drawOffscreen(W, H, (canvas) => {
      // The layer draws through a counting wrapper, so only calls on the frame's own canvas are
      // seen. What goes into a picture being recorded does not appear.
      const counted = countingCanvas(canvas);
      layer.paint(counted.canvas, read, frame);
      layer.paintLabels(counted.canvas, []);
      calls = counted.calls;
    });
    return calls;
  }

  it("keeps the seller's through chip out where a text placed before it stands, and hands on what its labels cover", () => {
    const sellerOnly = { topSeller: seller, seller: seller.wallets };
    // Lays out and paints the seller alone with the given taken rects, which `paintLabels` extends
    // in place. The tags are copied out before the layer is disposed.
    const labelled = (taken: Rect[]) => {
      const layer = new PerchPainter();
      drawOffscreen(W, H, (canvas) => {
        layer.paint(canvas, sellerOnly, frameAt(0));
        layer.paintLabels(canvas, taken);
      });
      const chips = [...layer.shownTags()].map((tag) => tag.rect);
      layer.dispose();
      return chips;
    };
    const free: Rect[] = [];
    const alone = labelled(free);
    expect(alone).toHaveLength(2);
    // Of the two chips the through chip is the lower one, so the larger `top` finds it. The same
    // object is kept for the comparison by identity below.
    const through = alone.reduce((low, r) => (r.top > low.top ? r : low));
    // A plate placed earlier over the through chip's place: the sold chip still shows, the through chip does not.
    const plate = { left: through.left + 4, top: through.top + 2, right: through.left + 40, bottom: through.bottom - 2 };
    const taken = [plate];
    expect(labelled(taken)).toEqual(alone.filter((r) => r !== through));
    // What the labels cover joins the taken rects for the texts after them: the body and each chip shown.
    expect([free.length, taken.length]).toEqual([3, 3]);
    expect(free.some((r) => rectsOverlap(r, through))).toBe(true);
    // The plate comes first and overlaps by design, so it is skipped.
    expect(taken.slice(1).some((r) => rectsOverlap(r, through))).toBe(false);
  });

  it('replays a still frame as two pictures, and draws a moving clock straight with its rats from pose pictures; taps reach the perches throughout', () => {
    const layer = new PerchPainter();
    const body = devView(perch).body;
    const onDev = { x: (body.left + body.right) / 2, y: (body.top + body.bottom) / 2 };
    // Counts how often a text is asked of the cache while still answering, to show whether the
    // labels were laid out again.
    const laid = jest.spyOn(texts, 'get');
    // The order matters: all four frames go through one layer, and each depends on what the one
    // before left in it. Every `frameAt` call makes a new object, so replay has to go by a frame's
    // values, not its identity.
    const frames = [frameAt(3), frameAt(3), frameAt(3), frameAt(3.1)].map((frame) => {
      laid.mockClear();
      const calls = painted(layer, frame);
      // Only the names of the calls are kept, sorted and without counts, so a frame made of
      // replays alone reads as the single word `drawPicture`.
      return { calls: [...calls.keys()].sort().join(','), texts: laid.mock.calls.length, dev: layer.hitTest(onDev) };
    });
    laid.mockRestore();
    // The first frame is drawn, its rats bent through no mesh of their own; the same frame again is recorded and
    // replayed; then only replayed.
    expect(frames[0]!.calls).toContain('drawImageRectOptions');
    expect(frames[0]!.calls).not.toContain('drawVertices');
    expect(frames[1]!.calls).toBe('drawPicture');
    // Neither a figure nor a text is touched, yet the tap still finds the dev: hits must not
    // depend on the perch being drawn afresh.
    expect(frames[2]).toEqual({ calls: 'drawPicture', texts: 0, dev: frames[0]!.dev });
    // The clock moved: the figures are drawn again, the labels replayed.
    expect(frames[3]!.calls).toContain('drawImageRectOptions');
    expect(frames[3]!.calls).not.toContain('drawVertices');
    expect(frames[3]!.calls).toContain('drawPicture');
    expect(frames.map((f) => f.dev)).toEqual(['dev', 'dev', 'dev', 'dev']);
    layer.dispose();
  });
});

describe('what keeps off the perches', () => {
  it('holds the chips each perch paints over and under itself, not the body alone', () => {
    const perch = devPerchOf({ devShare: 2.4, crew: 3 });
    const seller = sellerOf(2);
    // As the painter measures: the chips' texts in the badge's style.
    const measure = (text: string) =>
      texts.get(text, { size: 12, weight: 800, color: 0xfff2eee0, lineHeight: 1.2 }, PERCH_NOW.getTime())!.width;
    // Places are worked out from measured text widths alone, before anything is painted. They must
    // agree with where the views really put their chips, which is what the rest of the test
    // compares.
    const places = perchPlaces(
      FIELD,
      undefined,
      { devPerch: perch, dev: perch.wallets, topSeller: seller, seller: seller.wallets },
      { now: PERCH_NOW, measure, reserved: [] },
    );
    const { dev, sellerAt } = chipsPainted(perch, seller);
    // True when `inner` lies wholly within `outer`, touching edges included. A missing rect gives
    // false, so a chip that was not painted fails the test.
    const holds = (outer: Rect | undefined, inner: Rect | undefined) =>
      outer !== undefined &&
      inner !== undefined &&
      outer.left <= inner.left &&
      outer.top <= inner.top &&
      outer.right >= inner.right &&
      outer.bottom >= inner.bottom;
    // A single rect must hold the whole chip; two that cover it only together do not count.
    const held = (outer: readonly Rect[] | undefined, inner: Rect | undefined) => outer?.some((one) => holds(one, inner)) === true;
    const chips: [readonly Rect[] | undefined, Rect | undefined][] = [
      [places.dev?.keepOff, dev.labelRect],
      [places.dev?.keepOff, dev.crewChipRect],
      [places.seller?.keepOff, sellerAt.sellChipRect],
      [places.seller?.keepOff, sellerAt.throughChipRect],
    ];
    // Compared as a list, so a failure shows which of the four chips is not held.
    expect(chips.map(([outer, inner]) => held(outer, inner))).toEqual([true, true, true, true]);
    // The bounds the taps read stay the body's.
    expect(holds(places.dev!.bounds, dev.labelRect)).toBe(false);
    // The room kept free around the perch is larger than its tap area, and the two must not be
    // merged: `bounds` equals the painted body exactly.
    expect(places.dev!.bounds).toEqual(dev.body);
  });
});
